/** The weekly activity reward page and its how-to card. */
import { FitLine } from '../../ui/fit-line.tsx';
import { type ReactNode } from 'react';
import { AppButton } from '../../ui/app-button.tsx';
import { panelBoxDecoration } from '../../ui/decorations.ts';
import { Icon } from '../../ui/icon.tsx';
import { useOwnedScreenState } from '../../ui/use-screen-state.ts';
import { amountOf, flag, readLenientInt, readMapList, readMapOrNull, readTextList, textOf } from './api.ts';
import { WeeklyActivityRewardState } from './page-states.ts';
import {
  CapsLabel,
  PillLabel,
  RR,
  RewardListItem,
  RewardPageFrame,
  RoomActivityResultCard,
  RoomRewardArtCard,
  RoomRewardOffNotice,
  RoomRewardRulesCard,
  RoomRewardTable,
  RrDiamondDot,
  rewardCardDecoration,
} from './pieces.tsx';
import { activityTableRows, thisWeekTier } from './table.ts';
import { formatSenderCount, formatWeekEndsIn } from './texts.ts';
import { goldDisc, grey, sectionHead, useDeps } from './reward-page-common.tsx';

/**
 * Builds the weekly activity reward page from a single server reply held by
 * WeeklyActivityRewardState. The page component turns the reply into a few local values, then lays
 * out the week card, the tier tables, the how-to card and the recent results, leaving out optional
 * sections that have no data. Both tier tables share the column settings below and get their cells
 * from `activityTableRows`. The how-to card is fixed text and small pictures, varied only by what
 * the viewer may do. Refreshing and retrying go back to the state, while opening the activity page
 * and closing are callbacks from the parent.
 */
const ACT_HEADERS = ['Activity Trophy', 'Owner Reward', 'Top1 Supporter', 'Top2 Supporter', 'Top3 Supporter'];
/**
 * Relative widths, matched by position to the headers and to the five cells `activityTableRows`
 * returns, so a new column has to be added in all of these places. They sum to 23: by the
 * arithmetic of `gridSeparators`, a width of 230 puts the separators at 40, 80, 130 and 180.
 */
const ACT_WEIGHTS = [4, 4, 5, 5, 5];
/**
 * Only the owner reward column names a colour; the nulls hold the other positions so that the
 * index still matches the headers.
 */
const ACT_COLOURS = [null, RR.gold, null, null, null];

/**
 * A picture of a button, not a control: it is a plain span without a handler, placed among the
 * mocks of a step.
 */
function HowToChip({ label, icon, highlighted }: { label: string; icon?: 'event_seat' | null; highlighted: boolean }) {
  // An icon alone is enough for the gold look. The "Activity" chip passes `highlighted={false}`
  // yet turns gold through its icon, while "Custom Post" has neither and stays grey.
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
 * The mocks sit in an `aria-hidden` box, so screen readers get only the number and the text. The
 * text therefore has to give the whole instruction without relying on the pictures. The mocks may
 * wrap onto further rows when the width is short.
 */
function HowToStep({ n, text, mocks }: { n: number; text: string; mocks: ReactNode }) {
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
  // The three props act separately: `isStaff` decides only whether the note is shown, `canPost`
  // only whether the button is filled or outlined, and `onOpen` what a tap does. An admin whose
  // room has used this week's reward thus sees an outlined button and no note, and the button
  // still opens the activity page if a callback was given. A null `onOpen` is turned into
  // undefined, the form an optional handler takes.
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
 * Everything shown is derived again from the reply on each render, with no copies kept in the
 * component. `onClose` goes to the back arrow directly, as this page has no edits to lose.
 */
export function WeeklyActivityRewardPage({ roomId, onOpenActivity, onClose }: { roomId: string; onOpenActivity: (() => void) | null; onClose: () => void }) {
  const { deps, ref } = useDeps(roomId);
  const s = useOwnedScreenState(() => new WeeklyActivityRewardState(deps));
  // Filled in after the state exists, because the state itself is built from the `deps` of the
  // same hook.
  ref.current = s;
  // Until there is a reply, an empty map stands in, so the reads below find missing fields instead
  // of failing on null. The frame gets `s.view` separately.
  const r = s.reply ?? {};
  // Prefers the clock in `deps` and falls back to the system time. It is read once per render, so
  // the countdown moves on only when the page renders again. With 93,600,000 ms left,
  // `formatWeekEndsIn` gives "1d 2h"; a `weekEndsAt` of 0 gives "a moment".
  const now = deps.clock?.now() ?? Date.now();
  // Either flag is enough. The value alone decides the how-to card's note, and together with an
  // unused weekly reward it makes the open button primary.
  const staff = flag(r.isStaff) || flag(r.isOwner);
  // Null leaves out the result card. The table finds its current row separately through
  // `thisWeekTier`, which reads the same map and returns -1 when it is absent.
  const thisWeek = readMapOrNull(r.thisWeek);
  const opening = readMapOrNull(r.opening);
  // Stays empty unless the opening programme is present and on, and the whole section depends on
  // its length. That is what makes the `opening!` assertions further down hold: a non-empty table
  // implies a non-null `opening`. Loosening this condition would break them.
  const openTable = opening && flag(opening.on) ? readMapList(opening.table) : [];
  // The first match wins: the current activity being eligible, then the next one, then the reply's
  // own line for the next one. That line is trimmed, so one made only of spaces becomes an empty
  // string and the status row is not drawn. The result shows only inside the opening section, so
  // it has no effect when that table is empty.
  const openingLine = opening
    ? flag(readMapOrNull(opening.current)?.eligible)
      ? 'This activity is your Room Opening Party 🎉'
      : flag(readMapOrNull(opening.next)?.eligible)
        ? 'Your first activity will be a Room Opening Party'
        : textOf(readMapOrNull(opening.next)?.line).trim()
    : '';
  // An empty list drops the heading along with the cards.
  const last = readMapList(r.last);
  // With payouts off, the notice is added at the top but the rest of the page still shows. The
  // opening table gets -1 as its current row, which matches no row index, because the tier reached
  // this week belongs to the regular table.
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
