/** The room support page: its tier table, the week's results, the candidates and the register bar. */
import { FitLine } from '../../ui/fit-line.tsx';
import { useEffect, useRef } from 'react';
import { AppButton } from '../../ui/app-button.tsx';
import { panelBoxDecoration, sheetTopDecoration } from '../../ui/decorations.ts';
import { Layer } from '../../ui/sheet.tsx';
import { Icon } from '../../ui/icon.tsx';
import { showRulesDialog } from '../../ui/rules-dialog.tsx';
import { useOwnedScreenState } from '../../ui/use-screen-state.ts';
import { amountOf, flag, progressFraction, readLenientInt, readMapList, readMapOrNull, readTextList, textOf } from './api.ts';
import { RoomSupportState } from './page-states.ts';
import {
  CapsLabel,
  ConfirmCard,
  GoldProgressBar,
  MemberAvatar,
  PillLabel,
  RR,
  RewardListItem,
  RewardPageFrame,
  RoomRewardArtCard,
  RoomRewardBottomBar,
  RoomRewardOffNotice,
  RoomRewardTable,
  RrSparkleStrip,
  SheetHandle,
  mediaUrl,
  measureText,
  oneLine,
  rewardCardDecoration,
  useWidth,
} from './pieces.tsx';
import { endSide } from '../../ui/reading-side.ts';
import { rewardPages, openRoomRewardPage } from './reward-pages.ts';
import { buildSupportTableRows, fitSupportTableColumns, SUPPORT_HEADERS, supportTableLayoutKey, type SupportTableLayout } from './table.ts';
import {
  candidateElsewhereRoom,
  candidateRoleText,
  formatEpochYmdDots,
  formatWeekEndsIn,
  paidPlacesLine,
  supportEstimateLine,
  supportReasonText,
  supportWeekStatusLabel,
} from './texts.ts';
import type { JsonMap } from '../../services/feature-api.ts';
import { goldDisc, grey, useDeps } from './reward-page-common.tsx';

/**
 * Turns the reply into table rows and fits the column weights and text scale to the available
 * width. Fitting measures text, so the result is kept between renders and worked out again only
 * when its key changes or the state has cleared its own key.
 */
function SupportTierTable({ s, reply }: { s: RoomSupportState; reply: JsonMap }) {
  const box = useRef<HTMLDivElement>(null);
  // A ref and not React state, because it is written during render and must not cause another one.
  // It belongs to this mount, while s.tableLayoutKey lives on the page state.
  const cache = useRef<{ key: string | null; layout: SupportTableLayout | null }>({ key: null, layout: null });
  const { rows, tier } = buildSupportTableRows(reply);
  // The div does not exist during the first render, so 360 is used. Later renders read the real
  // width, which also goes into the key.
  const width = box.current?.clientWidth ?? 360;
  // The key has to cover the inputs of the fit below: width, tier, the scale argument 1 and the
  // rows. An input added to the fit but not to the key would leave an old layout in use.
  const key = supportTableLayoutKey(width, tier, 1, 'rr', rows);
  // Both tests are needed. A null key on the state forces a new fit even when width and rows are
  // unchanged. The comparison with the cache covers changed inputs and also a remount, where the
  // state may still hold a key but the new cache is empty.
  if (s.tableLayoutKey === null || key !== cache.current.key) {
    cache.current = { key, layout: fitSupportTableColumns(measureText, 1, rows, tier, width) };
    s.tableLayoutKey = key;
  }
  // The assertion holds because a fresh cache has a null key, which differs from a text key, so
  // the branch above has filled the layout by the first time this runs.
  const layout = cache.current.layout!;
  return (
    <div ref={box}>
      <RoomRewardTable
        testId="rr-support-table"
        title="Room Reward"
        headers={SUPPORT_HEADERS}
        weights={layout.weights}
        headerLines={5}
        current={tier}
        rows={rows}
        textScale={layout.scale}
      />
    </div>
  );
}

/**
 * A bottom sheet over the page, listing one card per week. The barrier layer and the close button
 * end in the same close callback, which answers the waiting ask call with null.
 */
function SupportWeekResults({ reply, close }: { reply: JsonMap; close: () => void }) {
  // The weeks keep the order they have in the reply, as nothing is sorted here. An empty list
  // shows a sentence in place of the scroll area.
  const list = readMapList(reply.myList);
  return (
    <Layer
      barrierStyle={{ position: 'absolute', inset: 0, zIndex: 200, background: 'rgba(0,0,0,0.54)', display: 'flex', alignItems: 'flex-end' }}
      onClose={() => close()}
      testId="rr-mylist-sheet"
      label="My list"
      style={{
        ...sheetTopDecoration,
        width: '100%',
        maxHeight: '72%',
        display: 'flex',
        flexDirection: 'column',
        padding: '10px 14px calc(14px + env(safe-area-inset-bottom, 0px))',
        color: RR.light,
      }}
    >
      <SheetHandle />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, fontSize: 16, fontWeight: 900 }}>My list</span>
        <button
          type="button"
          title="Close"
          aria-label="Close"
          data-testid="rr-mylist-close"
          onClick={close}
          style={{ background: 'none', border: 0, color: RR.light }}
        >
          <Icon name="close" size={20} />
        </button>
      </div>
      <div style={{ ...grey, marginBottom: 10 }}>Weekly Room Support results of this room.</div>
      {list.length === 0 ? (
        <div data-testid="rr-mylist-empty" style={grey}>
          No weekly results yet.
        </div>
      ) : (
        <div data-testid="rr-mylist-scroll" style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 8 }}>
          {list.map((w, i) => {
            // The status text is turned into a label with its colour, and that one colour serves
            // both the text and the border of the pill. The amounts below are formatted with the
            // outer reply, not with the week's own map.
            const st = supportWeekStatusLabel(textOf(w.status));
            return (
              <div key={i} data-testid={`rr-week-${textOf(w.weekKey)}`} style={{ ...panelBoxDecoration({ radius: 12 }), padding: 10 }}>
                <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
                  <span style={{ flex: 1, fontWeight: 800, ...oneLine }}>{`Week of ${textOf(w.weekKey)}`}</span>
                  <PillLabel text={st.label} color={st.color} border={st.color} />
                </div>
                <div
                  style={{ ...grey, marginTop: 4 }}
                >{`Trophy ${amountOf(reply, w.trophy)} · Owner ${amountOf(reply, w.ownerAmount)} · Admins ${readLenientInt(w.adminCount, 0)} × ${amountOf(reply, w.adminEach)}`}</div>
                <div style={{ marginTop: 4, fontSize: 12.5, fontWeight: 800, color: RR.lightGold }}>{`You: ${amountOf(reply, w.mine)} coins`}</div>
              </div>
            );
          })}
        </div>
      )}
    </Layer>
  );
}

/**
 * Shows one person from the candidates card. The owner flag comes from the caller because the map
 * itself is not checked for it, and it changes both text lines: an owner has no candidate number,
 * role or reason to show.
 */
function CandidateDetails({ reply, m, owner, close }: { reply: JsonMap; m: JsonMap; owner: boolean; close: () => void }) {
  // The owner counts as eligible whatever the map says. The tile in the candidates card applies
  // the same rule, so change both together, or a dimmed tile could open a sheet that says
  // "Eligible".
  const eligible = owner || flag(m.eligible);
  const line1 = owner ? 'Room owner' : `Candidate No. ${readLenientInt(m.no, 0)} · ${candidateRoleText(m.role)}`;
  // The comparisons are strict so that a missing value is not read as "no". An owner is told the
  // reward is off only when ownerReward is exactly false. For an eligible candidate, paidNow true
  // gives "inside", false gives "outside", and a missing value gives plain "Eligible". The reason
  // text is used only for a candidate who is not eligible.
  const line2 = owner
    ? reply.ownerReward === false
      ? 'The owner reward of this room is off.'
      : 'Receives the owner reward of this room.'
    : eligible
      ? m.paidNow === true
        ? "Eligible · inside this week's paid places"
        : m.paidNow === false
          ? "Eligible · outside this week's paid places"
          : 'Eligible'
      : supportReasonText(textOf(m.reason));
  // Only a missing or null name becomes "User"; an empty one is passed on as it is. The same name
  // labels the sheet and goes to the avatar.
  const name = m.name === undefined || m.name === null ? 'User' : textOf(m.name);
  return (
    <Layer
      barrierStyle={{ position: 'absolute', inset: 0, zIndex: 200, background: 'rgba(0,0,0,0.54)', display: 'flex', alignItems: 'flex-end' }}
      onClose={() => close()}
      testId="rr-cand-sheet"
      label={name}
      style={{
        ...sheetTopDecoration,
        width: '100%',
        padding: '10px 14px calc(20px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        color: RR.light,
      }}
    >
      <SheetHandle />
      <MemberAvatar url={mediaUrl(m.avatar)} name={name} size={60} ring={RR.gold} />
      <div style={{ fontWeight: 800, textAlign: 'center', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>
        {name}
      </div>
      <div style={grey}>{m.displayId === undefined || m.displayId === null ? 'ID: -' : `ID:${textOf(m.displayId)}`}</div>
      <div style={{ color: RR.lightGold, fontWeight: 800 }}>{line1}</div>
      <div data-testid="rr-cand-sheet-line" style={grey}>
        {line2}
      </div>
    </Layer>
  );
}

/** A candidate tile's avatar: the tile's width less 12, from 24 to 50. */
const candidateAvatarSize = (tileWidth: number): number => Math.min(50, Math.max(24, tileWidth - 12));

/**
 * Lays the owner and the candidates out as tiles, five to a row, with the edit and leave actions
 * around them. The owner's tile is not part of the count: an owner and three candidates with a
 * maximum of 10 show four tiles and "3/10". For the same reason the "No candidates yet" text can
 * stand below an owner tile.
 */
function SupportCandidatesCard({ s, reply }: { s: RoomSupportState; reply: JsonMap }) {
  const [grid, gridWidth] = useWidth<HTMLDivElement>();
  // Five must match the 20% width given to each tile below, since this number sizes the avatar and
  // the ID line inside it.
  const tileWidth = gridWidth / 5;
  // A grid of 300 gives tiles of 60 and an avatar of 48. A grid of 330 gives 66, and 54 is cut to
  // 50. A grid of 150 gives 30, and 18 is raised to 24.
  const avatar = candidateAvatarSize(tileWidth);
  const list = readMapList(reply.candidates);
  const owner = readMapOrNull(reply.owner);
  const canEdit = flag(reply.canEdit);
  // The sheet can only answer null, so there is no result to wait for. Whether the person is the
  // owner is passed along, because the sheet cannot tell it from the map.
  const open = (m: JsonMap, isOwner: boolean) =>
    void rewardPages.ask<null>((close) => <CandidateDetails reply={reply} m={m} owner={isOwner} close={() => close(null)} />);
  // A plain function called while rendering, not a component, so it must not use hooks. The key is
  // also the test id and contains the user id, so two candidates with the same userId would clash
  // as React siblings.
  const tile = (m: JsonMap, key: string, isOwner: boolean) => {
    // This drives only the look: a gold ring at full opacity, or a dark ring at 0.45. A tile that
    // is not eligible can still be tapped, and its sheet then gives the reason.
    const eligible = isOwner || flag(m.eligible);
    const name = m.name === undefined || m.name === null ? 'User' : textOf(m.name);
    const uid = textOf(m.userId);
    const idText = m.displayId === undefined || m.displayId === null ? 'ID: -' : `ID:${textOf(m.displayId)}`;
    // The ID line gets the tile width less 6, but at least 1, so that a grid width of 0 does not
    // produce a negative width.
    return (
      <button
        key={key}
        type="button"
        data-testid={key}

        onClick={() => open(m, isOwner)}
        style={{
          width: '20%',
          background: 'none',
          border: 0,
          color: RR.light,
          padding: '6px 0',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 4,
        }}
      >
        {/* Named by what it shows, with who the tile is said first. */}
        <span className="z-sr-only">{isOwner ? 'Room owner' : `Candidate ${readLenientInt(m.no, 0)}`}</span>
        <span style={{ position: 'relative' }}>
          <MemberAvatar url={mediaUrl(m.avatar)} name={name} size={avatar} ring={eligible ? RR.gold : '#4A4238'} opacity={eligible ? 1 : 0.45} />
          <span style={{ ...goldDisc(16), position: 'absolute', top: -3, insetInlineEnd: -3, fontSize: 10, overflow: 'hidden' }}>
            {isOwner ? (
              <Icon name="home" size={11} color="#1A1206" />
            ) : (
              <FitLine testId={`rr-cand-no-${uid}`} boxStyle={{ width: 14 }}>
                {readLenientInt(m.no, 0)}
              </FitLine>
            )}
          </span>
        </span>
        <FitLine boxStyle={{ width: Math.max(1, tileWidth - 6) }} style={{ fontSize: 10.5, color: RR.grey }}>
          {idText}
        </FitLine>
      </button>
    );
  };
  // The pencil follows canEdit, while the leave button needs a candidate who is not the owner;
  // both are held back while the state is busy. The paid places line is wrapped in left-to-right
  // marks so that its leading and trailing signs stay in place on a right-to-left page.
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, margin: '18px 0 8px' }}>
        <span style={{ fontSize: 16, fontWeight: 900, ...oneLine }}>Award Candidates</span>
        {canEdit && (
          <button
            type="button"
            title="Edit award candidates"
            aria-label="Edit award candidates"
            data-testid="rr-cand-edit"
            disabled={s.busy}
            onClick={() => void s.openSupportCandidatePicker()}
            style={{ background: 'none', border: 0, color: RR.gold, padding: 4 }}
          >
            <Icon name="edit" size={18} />
          </button>
        )}
        <span style={{ flex: 1 }} />
        <span data-testid="rr-cand-count" style={{ fontWeight: 800, color: RR.grey }}>{`${list.length}/${readLenientInt(reply.maxCandidates, 0)}`}</span>
      </div>
      <div data-testid="rr-candidates" style={{ ...panelBoxDecoration({ radius: 14 }), padding: 10 }}>
        <div ref={grid} style={{ display: 'flex', flexWrap: 'wrap' }}>
          {owner && tile(owner, 'rr-cand-owner', true)}
          {list.map((m) => tile(m, `rr-cand-${textOf(m.userId)}`, false))}
        </div>
        {list.length === 0 && (
          <div data-testid="rr-cand-empty" style={{ ...grey, padding: 6 }}>
            {canEdit ? 'No candidates yet. Tap the pencil to add admins.' : 'No candidates yet.'}
          </div>
        )}
        <div style={{ height: 1, background: RR.line, margin: '8px 0' }} />
        <div data-testid="rr-cand-paidline" style={grey}>{`\u200E${paidPlacesLine(reply)}\u200E`}</div>
        {!flag(reply.isOwner) && flag(reply.isCandidate) && (
          <div style={{ marginTop: 10 }}>
            <AppButton label="Leave the list" style="danger" expand busy={s.busy} testId="rr-cand-leave" onTap={() => void s.confirmLeaveCandidates()} />
          </div>
        )}
      </div>
    </>
  );
}

/**
 * Picks one of four views, and the order of the tests matters: already registered, rewards not
 * enabled, viewer is not the owner, then the owner's button. Each later branch relies on the
 * earlier ones having returned.
 */
function SupportRegisterBar({ s, reply }: { s: RoomSupportState; reply: JsonMap }) {
  // Tested first, so a registered room keeps its badge even when payOn is off or the viewer is not
  // the owner.
  if (flag(reply.registered)) {
    // A missing time is passed on as 0. If the formatter gives back an empty result, the sentence
    // is written without the "since" part.
    const date = formatEpochYmdDots(readLenientInt(reply.registeredAt, 0));
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span
          data-testid="rr-registered"
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            padding: '4px 10px',
            borderRadius: 999,
            border: '1px solid #34C759',
            color: '#34C759',
            fontWeight: 800,
            fontSize: 12,
            flex: 'none',
          }}
        >
          <Icon name="check_circle" size={14} />
          Registered
        </span>
        <span data-testid="rr-register-note" style={grey}>
          {date ? `This room is registered for Room Support (since ${date}).` : 'This room is registered for Room Support.'}
        </span>
      </div>
    );
  }
  // Comes before the owner test, so visitors and owner alike see "Coming soon" while rewards are
  // off. That button has no onTap.
  if (!flag(reply.payOn))
    return (
      <>
        <AppButton label="Coming soon" expand testId="rr-register" />
        <div data-testid="rr-register-note" style={{ ...grey, marginTop: 6, textAlign: 'center' }}>
          Registration opens when room rewards are enabled.
        </div>
      </>
    );
  if (!flag(reply.isOwner))
    return (
      <div data-testid="rr-register-note" style={{ ...grey, textAlign: 'center' }}>
        Only the room owner can register this room.
      </div>
    );
  // An empty map stands in for a missing check, so the note can still be put together when the
  // reply gives no limits.
  const check = readMapOrNull(reply.registerCheck) ?? {};
  const visitors = readLenientInt(check.minVisitors, 0);
  // The visitor part appears only from 1 upwards. With minVisitors 5 the note ends in "and 5
  // visitors in the last 7 days", and with 0 it stops after the trophy amount.
  const note = flag(reply.canRegister)
    ? 'Register once. Rewards count only after registration.'
    : `Needs room trophy of this week of at least ${amountOf(reply, check.minTrophy)}${visitors >= 1 ? ` and ${visitors} visitors in the last 7 days` : ''}.`;
  // The button's onTap and the note above it depend on the same canRegister flag, so when the
  // button has no action the note says what the room still needs.
  return (
    <>
      <AppButton
        label="Register"
        expand
        busy={s.busy}
        testId="rr-register"
        onTap={flag(reply.canRegister) ? () => void s.submitSupportRegistration() : undefined}
      />
      <div data-testid="rr-register-note" style={{ ...grey, marginTop: 6, textAlign: 'center' }}>
        {note}
      </div>
    </>
  );
}

/**
 * The questions and the page opening that the state needs during its own flows. The state decides
 * when to ask and what to do with the answer, while the JSX stays here, outside the state.
 */
function supportPorts(roomId: string) {
  return {
    // Takes the reply that reported the conflict, because the name of the other room is read from
    // it. The promise settles with the choice made on the card.
    confirmCandidateElsewhere: (r: JsonMap) =>
      rewardPages.ask<boolean>((answer) => (
        <ConfirmCard
          title="Register without the owner reward?"
          text={`You are an award candidate of ${candidateElsewhereRoom(r)}. A user can be a candidate for one room only, so this room will not pay you the owner reward. You can change this later after leaving that list.`}
          no="Cancel"
          yes="Register"
          yesStyle="primary"
          onAnswer={answer}
        />
      )),
    // Asked before a candidate is taken off the list. The text says the owner can add them again,
    // so it has to stay true to what leaving does.
    confirmLeave: () =>
      rewardPages.ask<boolean>((answer) => (
        <ConfirmCard
          title="Leave the candidate list?"
          text="You will not get the admin reward of this room. The owner can add you again."
          no="Cancel"
          yes="Leave"
          yesStyle="danger"
          onAnswer={answer}
        />
      )),
    // The picker starts from the reply passed in here. The cast fixes the result as boolean or
    // null, so the calling code has to handle null as well as false.
    openPicker: (reply: JsonMap) => openRoomRewardPage({ kind: 'picker', roomId, initial: reply }) as Promise<boolean | null>,
  };
}

/**
 * Wires the state to the screen: deps and the dialogs go in, and the view, the reply and the busy
 * flag come out. The register bar sits in the frame's bottom slot, outside the scrolled content,
 * and reads the same reply as the cards.
 */
export function RoomSupportPage({ roomId, onClose }: { roomId: string; onClose: () => void }) {
  const { deps, ref } = useDeps(roomId);
  const s = useOwnedScreenState(() => new RoomSupportState(deps, supportPorts(roomId)));
  ref.current = s;
  // Column widths are measured from text, so a font that arrives late makes an earlier fit wrong.
  // When the browser reports finished font loading, the state is told, and the listener goes away
  // with the page or when the state object changes.
  useEffect(() => {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    // Without a document or a font set that supports events there is nothing to listen to, and the
    // page works with the fonts it has.
    if (!fonts?.addEventListener) return;
    // Kept in a constant because removeEventListener needs the very same function that was added.
    const on = () => s.fontsChanged();
    fonts.addEventListener('loadingdone', on);
    return () => fonts.removeEventListener('loadingdone', on);
  }, [s]);
  const r = s.reply ?? {};
  // A clock from deps wins over the system time, which lets the time be controlled from outside.
  // It is read once per render, so the "Week ends in" text is as old as the last render.
  const now = deps.clock?.now() ?? Date.now();
  const trophy = readMapOrNull(r.trophy) ?? {};
  // Decides the progress block: a missing next tier is shown as "Top tier reached", otherwise the
  // bar compares this week's trophy with next.over.
  const next = readMapOrNull(r.next);
  const owner = readMapOrNull(r.owner);
  const registered = flag(r.registered);
  const ruleCard = readMapOrNull(r.ruleCard);
  // A rule card replaces the plain rules and is not numbered: intro "A", heading " H " and item
  // "B" give A, H, B, and a blank heading is dropped. Without a card, rules "A" and "B" become "1.
  // A" and "2. B". A card with no text leaves the list empty, which hides the section.
  const ruleLines = ruleCard
    ? [...readTextList(ruleCard.intro), ...(textOf(ruleCard.heading).trim() ? [textOf(ruleCard.heading).trim()] : []), ...readTextList(ruleCard.items)]
    : readTextList(r.rules).map((t, i) => `${i + 1}. ${t}`);
  // Follows the same order as the register bar: registered, then payOn, then owner. Keep the two
  // in step, or the intro would point to a button that the bar does not show.
  const status = registered
    ? 'This room has joined Room Support.'
    : flag(r.payOn)
      ? flag(r.isOwner)
        ? 'Tap Register below to join Room Support.'
        : 'The room owner can register this room for Room Support.'
      : 'Registration for Room Support opens soon.';
  // Does nothing until a reply exists. The assertion inside is needed because the check before it
  // does not carry over into the callback for the type checker.
  const showMyList = () => s.reply && void rewardPages.ask<null>((close) => <SupportWeekResults reply={s.reply!} close={() => close(null)} />);
  // The owner card, the candidates and the rule section appear only for a registered room; the
  // tier table is shown either way. The owner reward pill needs a real boolean, so a missing value
  // shows no pill instead of "off". The progress pair is forced left to right to keep
  // "current/target" in that order.
  return (
    <RewardPageFrame
      title="Room Support"
      view={s.view}
      actions={[{ kind: 'refresh', onTap: () => void s.refreshFromBar() }]}
      onBack={onClose}
      onRetry={() => void s.retry()}
      onPull={() => s.pullToRefresh()}
      bottomBar={
        <RoomRewardBottomBar>
          <SupportRegisterBar s={s} reply={r} />
        </RoomRewardBottomBar>
      }
    >
      <RoomRewardArtCard
        testId="rr-support-hero"
        title={'Room Support\n\u200E& Reward'}
        art="chest"
        height={176}
        chips={[
          {
            label: 'Rules',
            icon: 'description',
            testId: 'rr-jump-rules',
            highlighted: false,
            // Opens the plain rules from the reply even when a rule card takes their place further
            // down the page.
            onTap: () => void showRulesDialog(rewardPages, readTextList(r.rules), 'Room Support rules'),
          },
          { label: 'My list', icon: 'format_list_numbered', testId: 'rr-jump-mylist', highlighted: true, onTap: showMyList },
        ]}
      />
      <RewardListItem top={12}>
        <div data-testid="rr-support-intro">
          <div style={{ fontSize: 15, fontWeight: 900, color: RR.lightGold }}>Make your room a star room and earn more rewards!</div>
          <div style={{ ...grey, marginTop: 4 }}>{`${status} Rewards are counted every week, Monday to Sunday (GMT+3).`}</div>
        </div>
        <RrSparkleStrip />
        {!flag(r.payOn) && <RoomRewardOffNotice message={textOf(r.message)} />}
        <div data-testid="rr-support-week" style={{ ...rewardCardDecoration(), padding: 14 }}>
          <div style={{ display: 'flex', gap: 10 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <CapsLabel text="Room trophy this week" />
              <div style={{ display: 'flex', alignItems: 'center', gap: 6, margin: '4px 0' }}>
                <Icon name="emoji_events" size={22} color={RR.gold} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <FitLine testId="rr-support-this-week" align="start" style={{ fontSize: 26, fontWeight: 900, color: RR.lightGold }}>
                    {amountOf(r, trophy.thisWeek)}
                  </FitLine>
                </div>
              </div>
              <div style={grey}>Total room sending this week</div>
            </div>
            <div style={{ textAlign: endSide() }}>
              <CapsLabel text="Last week" />
              <div data-testid="rr-support-last-week" style={{ fontSize: 16, fontWeight: 900, marginTop: 6 }}>
                {amountOf(r, trophy.lastWeek)}
              </div>
            </div>
          </div>
          <div style={{ marginTop: 10 }}>
            {!next ? (
              <div data-testid="rr-support-top" style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 800, color: RR.lightGold }}>
                <Icon name="workspace_premium" size={18} />
                Top tier reached
              </div>
            ) : (
              <>
                <GoldProgressBar value={progressFraction(trophy.thisWeek, next.over)} label="Trophy to the next reward" />
                <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', gap: 6, marginTop: 6, fontSize: 12, fontWeight: 700 }}>
                  <span>{`Next reward: ${amountOf(r, next.ownerReward)} coins`}</span>
                  <span dir="ltr" data-testid="rr-support-progress">{`${amountOf(r, trophy.thisWeek)}/${amountOf(r, next.over)}`}</span>
                </div>
                <div style={{ ...grey, marginTop: 2 }}>{`${amountOf(r, next.need)} more trophy to reach it.`}</div>
              </>
            )}
          </div>
          <div style={{ height: 1, background: RR.line, margin: '10px 0' }} />
          <div data-testid="rr-support-estimate" style={grey}>
            {supportEstimateLine(r)}
          </div>
          <div data-testid="rr-support-ends" style={{ ...grey, display: 'flex', alignItems: 'center', gap: 6, marginTop: 6 }}>
            <Icon name="schedule" size={14} />
            {`Week ends in ${formatWeekEndsIn(readLenientInt(r.weekEndsAt, 0), now)}`}
          </div>
        </div>
        {registered && (
          <>
            <div style={{ fontSize: 16, fontWeight: 900, margin: '18px 0 8px' }}>Room Owner</div>
            <div data-testid="rr-owner-card" style={{ ...panelBoxDecoration({ radius: 14 }), padding: 12, display: 'flex', alignItems: 'center', gap: 12 }}>
              <MemberAvatar url={mediaUrl(owner?.avatar)} name={textOf(owner?.name) || 'Room owner'} size={54} ring={RR.gold} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontWeight: 800, ...oneLine }}>{textOf(owner?.name) || 'Room owner'}</div>
                <div data-testid="rr-owner-id" style={grey}>
                  {owner?.displayId === undefined || owner?.displayId === null ? 'ID: -' : `ID:${textOf(owner.displayId)}`}
                </div>
              </div>
              {typeof r.ownerReward === 'boolean' && (
                <PillLabel
                  testId="rr-owner-reward"
                  text={r.ownerReward ? 'Owner reward: on' : 'Owner reward: off'}
                  color={r.ownerReward ? RR.lightGold : RR.grey}
                  border={r.ownerReward ? RR.gold : RR.line}
                />
              )}
            </div>
            <SupportCandidatesCard s={s} reply={r} />
            {ruleLines.length > 0 && (
              <>
                <div style={{ fontSize: 16, fontWeight: 900, margin: '18px 0 8px' }}>{textOf(ruleCard?.title).trim() || 'Rule'}</div>
                <div data-testid="rr-support-rule" style={{ ...panelBoxDecoration({ radius: 14 }), padding: 12 }}>
                  {ruleLines.map((l, i) => (
                    <p key={i} style={{ margin: i ? '6px 0 0' : 0, fontSize: 12.5, lineHeight: 1.4 }}>{`\u200E${l}\u200E`}</p>
                  ))}
                </div>
              </>
            )}
          </>
        )}
        <div style={{ height: 14 }} />
        <SupportTierTable s={s} reply={r} />
      </RewardListItem>
    </RewardPageFrame>
  );
}
