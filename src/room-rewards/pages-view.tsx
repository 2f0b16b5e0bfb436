/** The four room reward pages, each rendered from its state; nothing here decides anything. */
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useServices } from '../app/services.ts';
import { AppButton } from '../ui/app-button.tsx';
import { CustomPaint } from '../ui/custom-paint.tsx';
import { FitLine } from '../ui/fit-line.tsx';
import { CornerGlowPainter } from '../ui/painters.ts';
import { panelBoxDecoration, sheetTopDecoration } from '../ui/decorations.ts';
import { Icon } from '../ui/icon.tsx';
import { holdBackStep } from '../ui/back-step-hold.ts';
import { showRulesDialog } from '../ui/rules-dialog.tsx';
import { showSnackMaybe } from '../ui/snack-maybe.ts';
import { useOwnedScreenState } from '../ui/use-screen-state.ts';
import { amountOf, flag, progressFraction, readLenientInt, readMapList, readMapOrNull, readTextList, textOf } from './api.ts';
import { CandidatePickerState, PICKER_TEXTS } from './picker-state.ts';
import { RoomRewardState, RoomSupportState, WeeklyActivityRewardState, rewardCardModel, type RewardPageDeps } from './page-states.ts';
import {
  CapsLabel,
  ConfirmCard,
  GoldProgressBar,
  MemberAvatar,
  PillLabel,
  RR,
  RewardListItem,
  RewardPageFrame,
  RewardStatRow,
  RoomActivityResultCard,
  RoomRewardArtCard,
  RoomRewardBottomBar,
  RoomRewardOffNotice,
  RoomRewardRulesCard,
  RoomRewardTable,
  RrCoinBadge,
  RrDiamondDot,
  RrSparkleStrip,
  SheetHandle,
  mediaUrl,
  measureText,
  oneLine,
  rewardCardDecoration,
  type FrameAction,
  useWidth,
} from './pieces.tsx';
import { rewardPages, openRoomRewardPage, type RoomRewardPage } from './reward-pages.ts';
import {
  activityTableRows,
  buildSupportTableRows,
  fitSupportTableColumns,
  rewardTableRows,
  SUPPORT_HEADERS,
  supportTableLayoutKey,
  thisWeekTier,
  type SupportTableLayout,
} from './table.ts';
import {
  candidateElsewhereRoom,
  candidateRoleText,
  formatEpochYmdDots,
  formatSenderCount,
  formatWeekEndsIn,
  paidPlacesLine,
  roomRewardRules,
  supportEstimateLine,
  supportReasonText,
  supportWeekStatusLabel,
  candidateRoomLabel,
} from './texts.ts';
import type { JsonMap } from '../services/feature-api.ts';
import type { RewardReplyPage } from './reply-loader.ts';

/**
 * The ref is read when a text is shown, not when this function is built. The state needs the snack
 * callback in its constructor, before the state itself can be put into the ref.
 */
const snackFrom = (page: { current: RewardReplyPage | null }) => (text: string) => showSnackMaybe(page.current, text);

/**
 * Builds what a page state needs from the app services, plus the ref that closes the circle
 * between state and snack callback. Each page that calls this must assign its state to ref.current
 * during render; until then the callback finds null there.
 */
function useDeps(roomId: string): { deps: RewardPageDeps; ref: { current: RewardReplyPage | null } } {
  const services = useServices();
  const ref = useRef<RewardReplyPage | null>(null);
  return { deps: { client: services.featureClients.roomPages, roomId, snack: snackFrom(ref), clock: services.clock }, ref };
}

const sectionHead = (t: string, top = 22) => <div style={{ fontSize: 16, fontWeight: 900, color: RR.light, margin: `${top}px 0 10px` }}>{t}</div>;
/**
 * Shared base style for secondary text. Callers spread it first and then add their own margin or
 * alignment, so a key placed after the spread wins.
 */
const grey: React.CSSProperties = { fontSize: 12, fontWeight: 600, color: RR.grey, lineHeight: 1.35 };
/**
 * These three arrays are matched by index and shared by the weekly table and the opening party
 * table. A new column needs an entry in each of them: "Owner Reward", for example, is index 1,
 * with weight 4 and the gold colour.
 */
const ACT_HEADERS = ['Activity Trophy', 'Owner Reward', 'Top1 Supporter', 'Top2 Supporter', 'Top3 Supporter'];
const ACT_WEIGHTS = [4, 4, 5, 5, 5];
const ACT_COLOURS = [null, RR.gold, null, null, null];

function HowToChip({ label, icon, highlighted }: { label: string; icon?: 'event_seat' | null; highlighted: boolean }) {
  // An icon alone is enough to make the chip gold. The "Activity" chip of step 1 passes
  // highlighted as false and is still gold, while "Custom Post", with neither, stays grey.
  const gold = highlighted || !!icon;
  return (
    <span
      style={{
        ...panelBoxDecoration({ radius: 10, highlighted: gold }),
        padding: '6px 10px',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        fontSize: 11.5,
        fontWeight: 800,
        color: gold ? RR.lightGold : RR.grey,
      }}
    >
      {icon && <Icon name={icon} size={14} color={RR.gold} />}
      {label}
    </span>
  );
}

/**
 * The disc sets no font size, so callers add one after spreading it. The flex value of none keeps
 * it from being squeezed into an oval inside a flex row. It is used at 24 for step numbers, 16 for
 * tile badges and 30 for picked rows.
 */
const goldDisc = (size: number): React.CSSProperties => ({
  width: size,
  height: size,
  borderRadius: '50%',
  background: 'linear-gradient(#F2D36B, #D4AF37, #B8860B)',
  color: '#1A1206',
  fontWeight: 900,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
});

function HowToStep({ n, text, mocks }: { n: number; text: string; mocks: ReactNode }) {
  // The mocks are pictures of controls and do nothing when tapped, so they are hidden from screen
  // readers. The text therefore has to carry the whole instruction by itself.
  return (
    <div data-testid={`rr-activity-step-${n}`} style={{ display: 'flex', gap: 10, marginTop: 12 }}>
      <span style={{ ...goldDisc(24), fontSize: 13, lineHeight: 1 }}>{n}</span>
      <div style={{ flex: 1 }}>
        <div style={{ fontSize: 12.5, fontWeight: 600, lineHeight: 1.4 }}>{text}</div>
        <div aria-hidden style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8, alignItems: 'center', justifyContent: 'center' }}>
          {mocks}
        </div>
      </div>
    </div>
  );
}

/** `ActivityHowToCard`. */
export function ActivityHowToCard({ canPost, isStaff, onOpen }: { canPost: boolean; isStaff: boolean; onOpen: (() => void) | null }) {
  // canPost changes just the look of the button, primary or outline; whether a tap does anything
  // depends on onOpen alone, since null becomes undefined and leaves the button without a handler.
  // The staff note follows isStaff instead, so staff whose room has used its reward see an outline
  // button but no note.
  return (
    <div data-testid="rr-activity-howto" style={{ ...panelBoxDecoration({ radius: 18 }), padding: 14 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10 }}>
        <RrDiamondDot />
        <span style={{ fontSize: 15, fontWeight: 900, color: RR.lightGold, textAlign: 'center', lineHeight: 1.25 }}>How to create a room activity</span>
        <RrDiamondDot />
      </div>
      <HowToStep
        n={1}
        text="Inside the room, tap the grid button in the bottom bar and choose Activity. It is also in the Games menu."
        mocks={
          <>
            <span
              style={{
                width: 30,
                height: 30,
                borderRadius: '50%',
                background: '#1D1A17',
                border: '1px solid rgba(212,175,55,0.6)',
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon name="apps" size={17} color={RR.gold} />
            </span>
            <Icon name="arrow_forward" size={15} color="#6E665C" style={{ transform: 'var(--rtl-mirror, none)' }} />
            <HowToChip label="Activity" icon="event_seat" highlighted={false} />
          </>
        }
      />
      <HowToStep
        n={2}
        text="On the Activity page, tap + NEW at the top. Only the room owner and admins have this button."
        mocks={
          <span
            style={{
              padding: '6px 12px',
              borderRadius: 10,
              background: 'linear-gradient(#F2D36B, #D4AF37, #B8860B)',
              color: '#1A1206',
              fontSize: 11.5,
              fontWeight: 900,
            }}
          >
            + NEW
          </span>
        }
      />
      <HowToStep
        n={3}
        text="On Create Room Activity, pick Quick Post or Custom Post, set the start time and duration, then post the event."
        mocks={
          <>
            <HowToChip label="Quick Post" highlighted />
            <HowToChip label="Custom Post" highlighted={false} />
          </>
        }
      />
      {!isStaff && (
        <div data-testid="rr-activity-staff-note" style={{ ...grey, marginTop: 12 }}>
          You are not an owner or admin of this room, so you cannot post an activity here.
        </div>
      )}
      <div style={{ marginTop: 14 }}>
        <AppButton
          label="Open Room Activity"
          icon={<Icon name="event_seat" size={18} />}
          style={canPost ? 'primary' : 'outline'}
          height={46}
          expand
          testId="rr-activity-open"
          onTap={onOpen ?? undefined}
        />
      </div>
    </div>
  );
}

/**
 * Renders the weekly activity reward from one reply: this week's state, the tier table, an
 * optional opening party section, the how-to card and recent results. Sections whose data is
 * absent drop out one by one, so a partial reply still gives a usable page.
 */
function WeeklyActivityRewardPage({ roomId, onOpenActivity, onClose }: { roomId: string; onOpenActivity: (() => void) | null; onClose: () => void }) {
  const { deps, ref } = useDeps(roomId);
  const s = useOwnedScreenState(() => new WeeklyActivityRewardState(deps));
  // Set on each render and before any handler can run, so a message raised by a refresh or retry
  // finds the page it belongs to.
  ref.current = s;
  // Before the first reply the page reads from an empty object, and the readers below fall back to
  // null, 0 or an empty list instead of failing on a missing reply.
  const r = s.reply ?? {};
  // The time is taken once per render, from the injected clock when there is one. The "week ends
  // in" text does not count down by itself; it moves on when the page renders again.
  const now = deps.clock?.now() ?? Date.now();
  // An owner counts as staff even when the reply does not set isStaff, so the owner does not get
  // the note about lacking the right to post.
  const staff = flag(r.isStaff) || flag(r.isOwner);
  const thisWeek = readMapOrNull(r.thisWeek);
  const opening = readMapOrNull(r.opening);
  // With the opening offer switched off the table is treated as empty, and the empty table hides
  // the whole section, status line and rules included.
  const openTable = opening && flag(opening.on) ? readMapList(opening.table) : [];
  // The cases go from the present to the future: the current activity being eligible wins over the
  // next one, and the server's own line is used when neither is. With current not eligible and
  // next eligible, the text is "Your first activity will be a Room Opening Party". A blank line
  // ends up empty and its box is left out.
  const openingLine = opening
    ? flag(readMapOrNull(opening.current)?.eligible)
      ? 'This activity is your Room Opening Party 🎉'
      : flag(readMapOrNull(opening.next)?.eligible)
        ? 'Your first activity will be a Room Opening Party'
        : textOf(readMapOrNull(opening.next)?.line).trim()
    : '';
  const last = readMapList(r.last);
  // Two tables are drawn through the same row builder. The weekly one marks the tier found by
  // thisWeekTier; the opening one passes -1, which is no row index, so none of its rows is the
  // current one. The how-to card gets canPost as false once the week's reward is used, even for
  // staff.
  return (
    <RewardPageFrame
      title="Weekly Room Activity Reward"
      view={s.view}
      actions={[{ kind: 'refresh', onTap: () => void s.refreshFromBar() }]}
      onBack={onClose}
      onRetry={() => void s.retry()}
      onPull={() => s.pullToRefresh()}
    >
      <RoomRewardArtCard title="Weekly Room Activity Reward" art="gift" chips={[]} height={168} />
      <div style={{ height: 14 }} />
      {!flag(r.payOn) && (
        <RewardListItem>
          <RoomRewardOffNotice message={textOf(r.message)} />
        </RewardListItem>
      )}
      <RewardListItem>
        <div data-testid="rr-activity-week" style={{ ...rewardCardDecoration(), padding: 14 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <CapsLabel text="This week" />
            </div>
            {flag(r.usedThisWeek) ? (
              <PillLabel testId="rr-activity-used" text="Reward used" color="#34C759" border="#34C759" />
            ) : (
              <PillLabel testId="rr-activity-used" text="Not used yet" color={RR.grey} border={RR.line} />
            )}
          </div>
          <div style={{ ...grey, marginTop: 10 }}>Hold Room Activity get up to:</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 6 }}>
            <span
              style={{
                width: 34,
                height: 34,
                borderRadius: '50%',
                background: '#332910',
                border: '1px solid rgba(212,175,55,0.6)',
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                flex: 'none',
              }}
            >
              <Icon name="star" size={19} color={RR.lightGold} />
            </span>
            <div style={{ flex: 1, minWidth: 0 }}>
              <FitLine testId="rr-activity-max" align="start" style={{ fontSize: 22, fontWeight: 900, color: RR.lightGold }}>
                {`${amountOf(r, r.maxOwnerReward)} gift reward`}
              </FitLine>
            </div>
          </div>
          <div style={{ height: 1, background: RR.line, margin: '10px 0' }} />
          <div
            style={grey}
          >{`One reward per room per week · at least ${formatSenderCount(readLenientInt(r.minSenders, 0))} · week ends in ${formatWeekEndsIn(readLenientInt(r.weekEndsAt, 0), now)}`}</div>
        </div>
      </RewardListItem>
      {thisWeek && (
        <RewardListItem top={10}>
          <RoomActivityResultCard week={thisWeek} reply={r} testId="rr-activity-this" />
        </RewardListItem>
      )}
      <RewardListItem top={14}>
        <RoomRewardRulesCard rules={readTextList(r.rules)}>
          <RoomRewardTable
            testId="rr-activity-table"
            headers={ACT_HEADERS}
            weights={ACT_WEIGHTS}
            columnColours={ACT_COLOURS}
            headerLines={3}
            current={thisWeekTier(r)}
            rows={activityTableRows(r, r.table)}
          />
        </RoomRewardRulesCard>
      </RewardListItem>
      {openTable.length > 0 && (
        <RewardListItem>
          {sectionHead('Room Opening Party')}
          {openingLine && (
            <div data-testid="rr-activity-opening-status" style={{ ...grey, marginBottom: 8 }}>
              {openingLine}
            </div>
          )}
          <RoomRewardRulesCard rules={readTextList(opening!.rules)}>
            <RoomRewardTable
              testId="rr-activity-opening-table"
              headers={ACT_HEADERS}
              weights={ACT_WEIGHTS}
              columnColours={ACT_COLOURS}
              headerLines={3}
              current={-1}
              rows={activityTableRows(r, opening!.table)}
            />
          </RoomRewardRulesCard>
        </RewardListItem>
      )}
      <RewardListItem top={14}>
        <ActivityHowToCard canPost={staff && !flag(r.usedThisWeek)} isStaff={staff} onOpen={onOpenActivity} />
      </RewardListItem>
      {last.length > 0 && (
        <RewardListItem>
          {sectionHead('Recent results')}
          {last.map((w, i) => (
            <RoomActivityResultCard key={i} week={w} reply={r} testId={`rr-act-${textOf(w.activityId)}`} />
          ))}
        </RewardListItem>
      )}
    </RewardPageFrame>
  );
}

/**
 * Shows the room's reward balance with its claim button above the trophy and tier table. What the
 * card may show comes from rewardCardModel; this component lays it out and connects the button to
 * the state's claim.
 */
function RoomRewardPage({ roomId, onClose }: { roomId: string; onClose: () => void }) {
  const { deps, ref } = useDeps(roomId);
  const s = useOwnedScreenState(() => new RoomRewardState(deps));
  ref.current = s;
  // The painter is made once per mount, with the page direction read at that moment, so re-renders
  // reuse the same object. The typeof test lets the component render where no document exists, in
  // which case it draws for left to right.
  const glow = useMemo(() => new CornerGlowPainter(typeof document !== 'undefined' && document.dir === 'rtl'), []);
  const r = s.reply ?? {};
  const rules = roomRewardRules(s.reply);
  // The bar's buttons are collected in order, so the rules button comes before refresh when both
  // are present.
  const actions: FrameAction[] = [];
  // The button appears only if there are rules to show, which avoids opening an empty dialog.
  if (rules.length) actions.push({ kind: 'rules', onTap: () => void showRulesDialog(rewardPages, rules, 'Reward rules') });
  // Refresh is offered once a reply exists whose "on" is not exactly true, so a missing field
  // counts as off. While the feature is on, this button is absent and pulling the list still
  // refreshes.
  if (s.reply && s.reply.on !== true) actions.push({ kind: 'refresh', onTap: () => void s.refreshFromBar() });
  // The model gives canSee, button, note and limitLine. Keep such decisions there: the balance and
  // the three period amounts below are both shown or hidden by canSee, and the spacing of the
  // lines under the button depends on whether a note is present.
  const card = rewardCardModel(r);
  // Null when the reply names no further tier, and the "Next" line is then left out.
  const next = readMapOrNull(r.nextTier);
  // Binds the current reply to amountOf, so the amounts on this page are all formatted against the
  // same reply.
  const a = (v: unknown) => amountOf(r, v);
  // The button spins just for the "Get" label, so another label is not shown as busy during a
  // claim. A disabled button receives no handler at all. The table's current row falls back to -1,
  // meaning no row, when the reply has no tier.
  return (
    <RewardPageFrame
      title="Room reward"
      view={s.view}
      actions={actions}
      onBack={onClose}
      onRetry={() => void s.retry()}
      onPull={() => s.pullToRefresh()}
      listPadBottom={0}
    >
      <div data-testid="rr-reward-card" style={{ position: 'relative', background: 'linear-gradient(#0B0B0C, #15110A 45%, #261C0A)' }}>
        <CustomPaint painter={glow} style={{ position: 'absolute', inset: 0 }} />
        <div style={{ position: 'relative', padding: '4px 16px 18px' }}>
          {!flag(r.payOn) && <RoomRewardOffNotice message={textOf(r.message)} />}
          <div
            data-testid="rr-ratio"
            style={{ fontSize: 14.5, fontWeight: 700, lineHeight: 1.25 }}
          >{`Room reward (reward ratio: ${readLenientInt(r.ratioPct, 0)}%)`}</div>
          <div style={{ display: 'flex', alignItems: 'center', marginTop: 8 }}>
            <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 8 }}>
              {card.canSee ? (
                <>
                  <div style={{ minWidth: 0 }}>
                    <FitLine testId="rr-balance" align="start" style={{ fontSize: 38, fontWeight: 900, color: RR.lightGold, lineHeight: 1.05 }}>
                      {a(r.rewardBalance)}
                    </FitLine>
                  </div>
                  <RrCoinBadge />
                </>
              ) : (
                <span style={{ fontSize: 32, fontWeight: 900, color: '#6E665C', lineHeight: 1.05 }}>—</span>
              )}
            </div>
            {card.button && (
              <div style={{ marginInlineStart: 12, minWidth: 88, maxWidth: '62%' }}>
                <AppButton
                  label={card.button.label}
                  testId="rr-get"
                  height={40}
                  busy={card.button.label === 'Get' && s.busy}
                  onTap={card.button.enabled ? () => void s.claimRoomRewardNow() : undefined}
                />
              </div>
            )}
          </div>
          {card.note && (
            <div data-testid="rr-note" style={{ ...grey, marginTop: 10 }}>
              {card.note}
            </div>
          )}
          {card.limitLine && (
            <div
              data-testid="rr-limit"
              style={{ marginTop: card.note ? 6 : 10, fontSize: 12, fontWeight: 600, lineHeight: 1.35, color: 'rgba(247,243,233,0.86)' }}
            >
              {`${a(r.thisWeek)} reward coins have been obtained this week. The upper limit has been reached and room rewards will no longer increase.`}
            </div>
          )}
          {!card.canSee && <div style={{ ...grey, marginTop: card.note ? 6 : 10 }}>Only the room owner and admins can see the reward amounts.</div>}
          {card.canSee && (
            <div style={{ marginTop: 18 }}>
              <RewardStatRow
                entries={[
                  { label: "Today's reward", value: a(r.today), testId: 'rr-today' },
                  { label: 'This Week Reward', value: a(r.thisWeek), testId: 'rr-this-week' },
                  { label: 'Last Week Reward', value: a(r.lastWeek), testId: 'rr-last-week' },
                ]}
              />
            </div>
          )}
        </div>
      </div>
      <div style={{ position: 'relative', background: 'linear-gradient(#261C0A 0 23px, #151312 23px)' }}>
        <div data-testid="rr-panel" style={{ ...sheetTopDecoration, padding: '20px 14px calc(28px + env(safe-area-inset-bottom, 0px))', textAlign: 'center' }}>
          <FitLine>
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
              <Icon name="emoji_events" size={19} color={RR.gold} />
              <span
                data-testid="rr-trophy"
                style={{ fontSize: 16.5, fontWeight: 900, lineHeight: 1.2 }}
              >{`Trophy in the current room: ${a(r.totalTrophy)}`}</span>
            </span>
          </FitLine>
          {next && (
            <div data-testid="rr-next" aria-label={`Next: ${a(next.trophy)} trophy, ${readLenientInt(next.ratioPct, 0)}%`} style={{ ...grey, marginTop: 5 }}>
              {`Next: ${a(next.trophy)} trophy `}
              <Icon name="arrow_forward" size={14} color={RR.grey} style={{ transform: 'var(--rtl-mirror, none)', verticalAlign: 'middle' }} />
              {` ${readLenientInt(next.ratioPct, 0)}%`}
            </div>
          )}
          <div style={{ marginTop: 14 }}>
            <RoomRewardTable
              testId="rr-reward-table"
              headers={['Room Trophy', 'Room Medal', 'Reward Ratio', 'Weekly Reward Limit']}
              columnColours={[null, null, null, '#F7A640']}
              headerLines={3}
              current={readLenientInt(r.tier, -1)}
              rows={rewardTableRows(r)}
            />
          </div>
        </div>
      </div>
    </RewardPageFrame>
  );
}

/**
 * Fits the column weights and text scale of the tier table to the measured width. Measuring text
 * is costly enough to avoid on each render, so the result is kept and reused until one of its
 * inputs changes.
 */
function SupportTierTable({ s, reply }: { s: RoomSupportState; reply: JsonMap }) {
  const box = useRef<HTMLDivElement>(null);
  // Kept in a ref because it is written during render: a state update there would ask for another
  // render. The cache starts with a null key, which no computed key equals.
  const cache = useRef<{ key: string | null; layout: SupportTableLayout | null }>({ key: null, layout: null });
  const { rows, tier } = buildSupportTableRows(reply);
  // On the first render the element does not exist yet, so the layout is made for 360 pixels. A
  // later render reads the real width, say 390, and that goes into the key. Filling the ref does
  // not cause a render by itself.
  const width = box.current?.clientWidth ?? 360;
  const key = supportTableLayoutKey(width, tier, 1, 'rr', rows);
  // The key covers width, tier and rows, but it cannot tell that the same text now measures
  // differently. A null key on the state forces a fresh fit for that case. The second test covers
  // changed inputs and a newly mounted table whose cache is still empty.
  if (s.tableLayoutKey === null || key !== cache.current.key) {
    cache.current = { key, layout: fitSupportTableColumns(measureText, 1, rows, tier, width) };
    // Recording the key on the state ends the forced refit; left at null, the columns would be
    // measured again on every render. It is a plain assignment without a notify, as this runs
    // during render.
    s.tableLayoutKey = key;
  }
  // The assertion holds because the first render always enters the branch above, its cached key
  // being null, and the layout is never set back to null afterwards.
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
 * Bottom sheet listing the room's weekly results out of the reply it is given; it requests nothing
 * itself. The amounts are formatted against that same reply.
 */
function SupportWeekResults({ reply, close }: { reply: JsonMap; close: () => void }) {
  const list = readMapList(reply.myList);
  // Clicks inside the sheet bubble up to the backdrop, so the backdrop closes just when it is
  // itself the target. The sheet is capped at 72% of the height and the list scrolls within it,
  // which keeps the title and the close button in view for a long history.
  return (
    <div
      style={{ position: 'absolute', inset: 0, zIndex: 200, background: 'rgba(0,0,0,0.54)', display: 'flex', alignItems: 'flex-end' }}
      onClick={(e) => e.target === e.currentTarget && close()}
    >
      <div
        role="dialog"
        aria-modal="true"
        data-testid="rr-mylist-sheet"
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
              // One lookup gives both label and colour, so the pill's text and its border cannot
              // disagree about the status.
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
      </div>
    </div>
  );
}

/**
 * Bottom sheet for one tapped tile, used for the owner as well as for candidates. The owner flag
 * comes from the caller, since the owner's entry is a separate object in the reply and not part of
 * the candidate list.
 */
function CandidateDetails({ reply, m, owner, close }: { reply: JsonMap; m: JsonMap; owner: boolean; close: () => void }) {
  const eligible = owner || flag(m.eligible);
  const line1 = owner ? 'Room owner' : `Candidate No. ${readLenientInt(m.no, 0)} · ${candidateRoleText(m.role)}`;
  // The owner case is settled first, and there only an explicit false means the reward is off; a
  // missing field reads as on. For candidates paidNow has three outcomes: true is inside the paid
  // places, false is outside, and anything else gives plain "Eligible". A candidate who is not
  // eligible gets the reason text instead, whatever paidNow says.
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
  // The fallback is for a missing or null name. The same rule is used for the tiles and the picker
  // rows, so one person reads the same in all three places.
  const name = m.name === undefined || m.name === null ? 'User' : textOf(m.name);
  // The backdrop closes on a click on itself, not on clicks that bubble up from the sheet. A
  // missing display id is written as "ID: -", so the line keeps its place.
  return (
    <div
      style={{ position: 'absolute', inset: 0, zIndex: 200, background: 'rgba(0,0,0,0.54)', display: 'flex', alignItems: 'flex-end' }}
      onClick={(e) => e.target === e.currentTarget && close()}
    >
      <div
        role="dialog"
        aria-modal="true"
        data-testid="rr-cand-sheet"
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
      </div>
    </div>
  );
}

/** A candidate tile's avatar: the tile's width less 12, from 24 to 50. */
export const candidateAvatarSize = (tileWidth: number): number => Math.min(50, Math.max(24, tileWidth - 12));

/**
 * Shows the owner and the award candidates as tiles, with the edit and leave actions around them.
 * Tapping a tile opens the details sheet; editing and leaving go through the support state, whose
 * busy flag holds both controls back while it works.
 */
function SupportCandidatesCard({ s, reply }: { s: RoomSupportState; reply: JsonMap }) {
  const [grid, gridWidth] = useWidth<HTMLDivElement>();
  // Five tiles share a row, which must agree with the 20% width set on the tile button. With a
  // grid of 300 the tile is 60 and the avatar 48; with 340 the tile is 68 and the avatar stops at
  // its upper limit of 50.
  const tileWidth = gridWidth / 5;
  const avatar = candidateAvatarSize(tileWidth);
  const list = readMapList(reply.candidates);
  // The owner is drawn first and is not part of the list, so the count beside the heading covers
  // candidates alone. A room with an owner and no candidates shows the owner's tile together with
  // the empty text.
  const owner = readMapOrNull(reply.owner);
  const canEdit = flag(reply.canEdit);
  // The sheet has no answer to give, so it closes with null and the promise is dropped on purpose.
  const open = (m: JsonMap, isOwner: boolean) =>
    void rewardPages.ask<null>((close) => <CandidateDetails reply={reply} m={m} owner={isOwner} close={() => close(null)} />);
  // The key serves as React key and test id at once. Candidate keys are built from the user id, so
  // a tile keeps its identity when the order of the list changes.
  const tile = (m: JsonMap, key: string, isOwner: boolean) => {
    // Decides the ring and the opacity: an entry that is not eligible is drawn with a dark ring at
    // 0.45. The owner is never dimmed.
    const eligible = isOwner || flag(m.eligible);
    const name = m.name === undefined || m.name === null ? 'User' : textOf(m.name);
    const uid = textOf(m.userId);
    // The owner's badge is a house icon, a candidate's is the number from the reply, fitted into
    // 14 pixels so that longer numbers stay inside the disc. The id line is given the tile width
    // less 6 but at least 1, as a tile width of 0 would otherwise ask for a negative width.
    return (
      <button
        key={key}
        type="button"
        data-testid={key}
        aria-label={isOwner ? 'Room owner' : `Candidate ${readLenientInt(m.no, 0)}`}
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
          {m.displayId === undefined || m.displayId === null ? 'ID: -' : `ID:${textOf(m.displayId)}`}
        </FitLine>
      </button>
    );
  };
  // The pencil follows canEdit, and so does the hint in the empty text that mentions it. The leave
  // button is for someone who is a candidate but not the owner. The marks around the paid places
  // line are left-to-right marks, which keep its numbers and punctuation in order on a
  // right-to-left page.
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
 * Picks one of four bottom bars, and the order of the tests matters: registered, rewards not yet
 * enabled, viewer not the owner, and finally the owner's register button. A later case may assume
 * that the earlier ones do not hold.
 */
function SupportRegisterBar({ s, reply }: { s: RoomSupportState; reply: JsonMap }) {
  // Tested first, so a registered room keeps its badge even while payments are off.
  if (flag(reply.registered)) {
    // When the formatter returns an empty text, the note falls back to the sentence without
    // "since".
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
  // Comes before the owner test, so owner and visitor see the same "Coming soon" button. It is
  // given no handler and cannot start a registration.
  if (!flag(reply.payOn))
    return (
      <>
        <AppButton label="Coming soon" expand testId="rr-register" />
        <div data-testid="rr-register-note" style={{ ...grey, marginTop: 6, textAlign: 'center' }}>
          Registration opens when room rewards are enabled.
        </div>
      </>
    );
  // From here on the viewer is known to be the owner, so nothing below has to check that again.
  if (!flag(reply.isOwner))
    return (
      <div data-testid="rr-register-note" style={{ ...grey, textAlign: 'center' }}>
        Only the room owner can register this room.
      </div>
    );
  // An absent check becomes an empty object. The visitor minimum is then 0 and its clause
  // disappears from the note, leaving just the trophy condition.
  const check = readMapOrNull(reply.registerCheck) ?? {};
  const visitors = readLenientInt(check.minVisitors, 0);
  // Tells an owner who cannot register yet what is still needed. With minVisitors at 5 the
  // sentence ends in "and 5 visitors in the last 7 days"; with 0 it stops after the trophy amount.
  const note = flag(reply.canRegister)
    ? 'Register once. Rewards count only after registration.'
    : `Needs room trophy of this week of at least ${amountOf(reply, check.minTrophy)}${visitors >= 1 ? ` and ${visitors} visitors in the last 7 days` : ''}.`;
  // The button stays in place when registration is not allowed, but without a handler, so the note
  // beneath it can explain why.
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
 * Hands the support state its dialogs and the picker page as functions that return promises. The
 * state can then wait for an answer in the middle of an action without knowing how the question is
 * drawn.
 */
function supportPorts(roomId: string) {
  return {
    // Asked when the owner is a candidate in another room. The other room's label is read from the
    // record passed in, so that record has to be the one that reports the conflict.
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
    // The current reply goes along as the picker's starting data. The cast states what the picker
    // closes with: a boolean, or null when the user goes back with nothing unsaved.
    openPicker: (reply: JsonMap) => openRoomRewardPage({ kind: 'picker', roomId, initial: reply }) as Promise<boolean | null>,
  };
}

/**
 * Combines the weekly trophy progress, the owner and candidate cards, the rules and the tier
 * table, with the registration bar fixed at the bottom. Owner, candidates and the rule section
 * appear after registration; the tier table is shown either way.
 */
function RoomSupportPage({ roomId, onClose }: { roomId: string; onClose: () => void }) {
  const { deps, ref } = useDeps(roomId);
  const s = useOwnedScreenState(() => new RoomSupportState(deps, supportPorts(roomId)));
  ref.current = s;
  // The tier table's columns are fitted by measuring text, and a web font that arrives late
  // changes those widths. The state is told when fonts finish loading, so that a layout measured
  // with the fallback font does not stay.
  useEffect(() => {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    // Some environments have no document or no font events. The effect then does nothing, and the
    // layout from the first fit is used.
    if (!fonts?.addEventListener) return;
    // Kept in a variable because removeEventListener has to be given the very function that was
    // added; a second arrow function would leave the listener attached.
    const on = () => s.fontsChanged();
    fonts.addEventListener('loadingdone', on);
    return () => fonts.removeEventListener('loadingdone', on);
  }, [s]);
  const r = s.reply ?? {};
  const now = deps.clock?.now() ?? Date.now();
  const trophy = readMapOrNull(r.trophy) ?? {};
  // Null here means there is no higher tier, and the progress bar gives way to "Top tier reached".
  const next = readMapOrNull(r.next);
  const owner = readMapOrNull(r.owner);
  const registered = flag(r.registered);
  const ruleCard = readMapOrNull(r.ruleCard);
  // A rule card is laid out as intro, then its heading if that is not blank, then the items,
  // without numbers. Lacking a card, the plain rules are numbered from one, so two rules A and B
  // become "1. A" and "2. B". An empty result hides the section.
  const ruleLines = ruleCard
    ? [...readTextList(ruleCard.intro), ...(textOf(ruleCard.heading).trim() ? [textOf(ruleCard.heading).trim()] : []), ...readTextList(ruleCard.items)]
    : readTextList(r.rules).map((t, i) => `${i + 1}. ${t}`);
  // Registration outranks the other conditions, in the same order the bottom bar uses, so this
  // sentence and the bar agree. The owner is told to tap Register just when rewards are enabled;
  // before that everyone reads that registration opens soon.
  const status = registered
    ? 'This room has joined Room Support.'
    : flag(r.payOn)
      ? flag(r.isOwner)
        ? 'Tap Register below to join Room Support.'
        : 'The room owner can register this room for Room Support.'
      : 'Registration for Room Support opens soon.';
  // Does nothing until a reply has arrived, because the sheet takes its list from the reply.
  const showMyList = () => s.reply && void rewardPages.ask<null>((close) => <SupportWeekResults reply={s.reply!} close={() => close(null)} />);
  // The progress figures are forced to left to right, so that "300/500" is not turned round on a
  // right-to-left page; the direction marks around title and rules serve the same end. The owner
  // reward pill needs a real boolean: a missing field shows no pill at all, where treating it as
  // false would claim that the reward is off.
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
            // This dialog lists the plain rules even when the page's own rule section is built
            // from a rule card.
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
            <div style={{ textAlign: 'end' }}>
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

/**
 * Lets the owner choose and number the award candidates. The choice lives in CandidatePickerState
 * until Confirm saves it. Leaving goes through back(), which asks first if there are unsaved
 * changes, whether it comes from the arrow in the bar or from the browser.
 */
function SupportCandidatePicker({ roomId, initial, onClose }: { roomId: string; initial: JsonMap | null; onClose: (r: boolean | null) => void }) {
  const { deps, ref } = useDeps(roomId);
  // The state receives onClose as well, so it can close the page itself with a result. The direct
  // call in back() covers leaving with nothing to lose.
  const s = useOwnedScreenState(() => new CandidatePickerState(deps, initial, onClose));
  ref.current = s;
  // Has to stay above the reads of backBlocked, rows and selection, so that the whole render works
  // from the selection as it is after this call.
  s.syncCandidateSelection();
  // A ref, because the flag must be visible to a second press at once, before any new render.
  const asking = useRef(false);
  // Without unsaved changes the page closes with null straight away. Otherwise the dialog decides:
  // "Discard" hands over to the state, while "Keep editing" leaves everything as it is.
  const back = async () => {
    if (!s.backBlocked) return onClose(null);
    // The dialog is already open, and a second back press must not put another one on top of it.
    if (asking.current) return;
    asking.current = true;
    // The flag is cleared even if asking fails. If it stayed set, later back presses would be
    // ignored for as long as there are unsaved changes.
    try {
      const yes = await rewardPages.ask<boolean>((answer) => (
        <ConfirmCard
          testId="rr-pick-discard"
          noTestId="rr-pick-keep"
          yesTestId="rr-pick-discard-yes"
          title="Discard changes?"
          text="Your changes to the award candidates are not saved yet."
          no="Keep editing"
          yes="Discard"
          yesStyle="danger"
          onAnswer={answer}
        />
      ));
      // Compared with true on purpose: a dialog that ends without a clear yes must not throw the
      // edits away.
      if (yes === true) s.discard();
    } finally {
      asking.current = false;
    }
  };
  // While edits are unsaved, the browser's back gesture asks as the back arrow does.
  const backRef = useRef(back);
  // Refreshed on every render, because the effect below runs again just when blocked changes.
  // Calling back directly from it would keep the closure of the render in which the hold was
  // taken.
  backRef.current = back;
  const blocked = s.backBlocked;
  // The hold exists exactly while leaving is blocked. It is taken when the first unsaved change
  // appears and released when there is none left or the page goes away, so the browser's back step
  // then works normally again.
  useEffect(() => {
    if (!blocked) return;
    const hold = holdBackStep(window, () => void backRef.current());
    return () => hold.release();
  }, [blocked]);
  const rows = s.rows();
  // The owner reward switch is drawn when the state has a choice for it; null means there is
  // nothing to choose and is not the same as false. The switch can also be visible but locked, and
  // then ownerNote, if there is one, appears under it.
  return (
    <RewardPageFrame
      title="Award candidate settings"
      view={s.view}
      actions={[{ kind: 'refresh', onTap: () => void s.refreshFromBar() }]}
      onBack={() => void back()}
      onRetry={() => void s.retry()}
      onPull={() => s.pullToRefresh()}
      bottomBar={
        <RoomRewardBottomBar>
          {s.ownerRewardChoice !== null && (
            <div style={{ marginBottom: 10 }}>
              <label style={{ display: 'flex', alignItems: 'center', gap: 10, fontSize: 13, fontWeight: 700 }}>
                <span style={{ flex: 1 }}>Receive the owner reward of this room</span>
                <input
                  type="checkbox"
                  role="switch"
                  data-testid="rr-pick-owner-switch"
                  checked={s.ownerRewardChoice}
                  disabled={!s.ownerSwitchEnabled}
                  onChange={(e) => s.setOwnerReward(e.target.checked)}
                />
              </label>
              {s.ownerNote && (
                <div data-testid="rr-pick-owner-note" style={{ ...grey, marginTop: 4 }}>
                  {s.ownerNote}
                </div>
              )}
            </div>
          )}
          <AppButton label="Confirm" expand height={48} busy={s.saving} testId="rr-pick-confirm" onTap={() => void s.saveSupportCandidates()} />
        </RoomRewardBottomBar>
      }
    >
      <RewardListItem top={12}>
        <div data-testid="rr-pick-head" style={{ fontSize: 13, fontWeight: 800, color: RR.lightGold }}>
          Rewards will be issued in the ascending order of the selected candidate number
        </div>
        <div data-testid="rr-pick-count" style={{ ...grey, margin: '4px 0 10px' }}>
          {PICKER_TEXTS.count(s.selection.length, s.limit)}
        </div>
        {rows.length === 0 ? (
          <div data-testid="rr-pick-empty" style={grey}>
            No admins in this room yet. Make someone an admin first.
          </div>
        ) : (
          <div data-testid="rr-pick-list" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {rows.map((row) => {
              const m = row.entry;
              const name = m.name === undefined || m.name === null ? 'User' : textOf(m.name);
              // A number means the row is selected, null that it is not. The number carries
              // meaning: rewards are issued in ascending order of it, as the heading tells the
              // user.
              const chosen = row.number !== null;
              // A dimmed row is disabled unless it is chosen. Someone picked earlier who is no
              // longer an admin can thus still be tapped and removed. The right side shows the
              // first match of: the number, the room that already has this candidate, nothing for
              // a former admin, or an empty circle for a row that can be picked.
              return (
                <button
                  key={row.id}
                  type="button"
                  data-testid={`rr-pick-row-${row.id}`}
                  aria-pressed={chosen}
                  disabled={row.dimmed && !chosen}
                  onClick={() => s.toggleCandidate(row.id)}
                  style={{
                    ...panelBoxDecoration({ radius: 14, highlighted: chosen }),
                    ...(row.dimmed ? { background: '#100E0C', border: '1px solid #1F1B16' } : null),
                    display: 'flex',
                    alignItems: 'center',
                    gap: 10,
                    padding: 10,
                    color: RR.light,
                    textAlign: 'start',
                  }}
                >
                  <MemberAvatar
                    url={mediaUrl(m.avatar)}
                    name={name}
                    size={44}
                    ring={row.dimmed ? null : 'rgba(212,175,55,0.7)'}
                    opacity={row.dimmed ? 0.5 : 1}
                  />
                  <span style={{ flex: 1, minWidth: 0 }}>
                    <span style={{ display: 'block', fontWeight: 800, color: row.dimmed ? RR.grey : RR.light, ...oneLine }}>{name}</span>
                    <span style={{ display: 'block', ...grey }}>
                      {m.displayId === undefined || m.displayId === null ? 'ID: -' : `ID:${textOf(m.displayId)}`}
                    </span>
                    {row.gone && (
                      <span data-testid={`rr-pick-gone-${row.id}`} style={{ display: 'block', fontSize: 11.5, color: '#EF5350' }}>
                        {chosen ? 'No longer an admin · tap to remove' : 'No longer an admin'}
                      </span>
                    )}
                  </span>
                  {chosen ? (
                    <span style={{ ...goldDisc(30), fontSize: 14, overflow: 'hidden' }}>
                      <FitLine testId={`rr-pick-no-${row.id}`} boxStyle={{ width: 26 }}>
                        {row.number}
                      </FitLine>
                    </span>
                  ) : row.block ? (
                    <span
                      data-testid={`rr-pick-blocked-${row.id}`}
                      style={{
                        maxWidth: '36vw',
                        textAlign: 'end',
                        fontSize: 11.5,
                        color: RR.gold,
                        overflow: 'hidden',
                        display: '-webkit-box',
                        WebkitLineClamp: 3,
                        WebkitBoxOrient: 'vertical',
                      }}
                    >{`Candidate of room ${candidateRoomLabel(row.block)}`}</span>
                  ) : row.gone ? null : (
                    <span
                      data-testid={`rr-pick-${row.id}`}
                      style={{ width: 28, height: 28, borderRadius: '50%', border: `1.5px solid ${RR.gold}`, boxSizing: 'border-box', flex: 'none' }}
                    />
                  )}
                </button>
              );
            })}
          </div>
        )}
      </RewardListItem>
    </RewardPageFrame>
  );
}

export default function RoomRewardPageView({ page, onClose }: { page: RoomRewardPage; onClose: (result: unknown) => void }) {
  // Each kind of page has its own component, and the narrowing gives access to the fields of that
  // kind, such as initial for the picker. A new kind needs a case here, or nothing would be
  // rendered for it.
  switch (page.kind) {
    case 'activity':
      // The optional callback is turned into null, the form in which the page passes it down to
      // the how-to card.
      return <WeeklyActivityRewardPage roomId={page.roomId} onOpenActivity={page.onOpenActivity ?? null} onClose={() => onClose(null)} />;
    case 'reward':
      return <RoomRewardPage roomId={page.roomId} onClose={() => onClose(null)} />;
    case 'support':
      return <RoomSupportPage roomId={page.roomId} onClose={() => onClose(null)} />;
    case 'picker':
      // Here onClose is passed on unwrapped, unlike in the other cases, which close with null. The
      // picker's result has to reach whoever opened it, as openPicker in supportPorts waits for
      // it.
      return <SupportCandidatePicker roomId={page.roomId} initial={page.initial} onClose={onClose} />;
  }
}
