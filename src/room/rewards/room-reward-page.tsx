/** The room reward page. */
import { useMemo } from 'react';
import { AppButton } from '../../ui/app-button.tsx';
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { FitLine } from '../../ui/fit-line.tsx';
import { CornerGlowPainter } from '../../ui/painters.ts';
import { sheetTopDecoration } from '../../ui/decorations.ts';
import { Icon } from '../../ui/icon.tsx';
import { pageIsRtl } from '../../ui/reading-side.ts';
import { showRulesDialog } from '../../ui/rules-dialog.tsx';
import { useOwnedScreenState } from '../../ui/use-screen-state.ts';
import { amountOf, flag, readLenientInt, readMapOrNull, textOf } from './api.ts';
import { RoomRewardState, rewardCardModel } from './page-states.ts';
import { RR, RewardPageFrame, RewardStatRow, RoomRewardOffNotice, RoomRewardTable, RrCoinBadge, type FrameAction } from './pieces.tsx';
import { rewardPages, type RoomRewardPage } from './reward-pages.ts';
import { rewardTableRows } from './table.ts';
import { roomRewardRules } from './texts.ts';
import { grey, useDeps } from './reward-page-common.tsx';

/**
 * The state object owns the reply and this component only derives what to show from it on each
 * render. Taps go back to methods of that state, with their results dropped by void, while onPull
 * returns its result to the frame. The view passed to the frame comes from the state too, so
 * loading and failure are not decided here.
 */
export function RoomRewardPage({ roomId, onClose }: { roomId: string; onClose: () => void }) {
  // The state is built from deps, so useDeps cannot be given the state up front. It hands back a
  // ref instead, which is filled below once the state exists.
  const { deps, ref } = useDeps(roomId);
  const s = useOwnedScreenState(() => new RoomRewardState(deps));
  // Set on each render, so the ref holds the state this page is showing. Without it the code
  // behind deps would have no way to reach that state.
  ref.current = s;
  // The empty dependency list keeps one painter for the life of the page, so CustomPaint gets the
  // same instance on each render. The reading side is therefore read at mount.
  const glow = useMemo(() => new CornerGlowPainter(pageIsRtl()), []);
  // Before the first reply this is an empty map, so the reads below meet undefined fields and fall
  // back, for example to a ratio of 0. Code that must tell "no reply" from "empty reply" tests
  // s.reply itself, as the refresh action does.
  const r = s.reply ?? {};
  const rules = roomRewardRules(s.reply);
  const actions: FrameAction[] = [];
  // An empty rule list adds no button, so the dialog is not opened with nothing in it.
  if (rules.length) actions.push({ kind: 'rules', onTap: () => void showRulesDialog(rewardPages, rules, 'Reward rules') });
  // The refresh button needs a loaded reply whose "on" is anything but true, a missing value
  // included. With "on" set to true the button is left out, and pulling the list still refreshes.
  if (s.reply && s.reply.on !== true) actions.push({ kind: 'refresh', onTap: () => void s.refreshFromBar() });
  // The model decides visibility once for the whole card. Without canSee, a dash replaces the
  // balance, the three period totals disappear and a sentence names who can see them. The button
  // gets onTap only when enabled, and shows busy only under the label "Get".
  const card = rewardCardModel(r);
  // Null here removes the whole "Next" line below, arrow and label included.
  const next = readMapOrNull(r.nextTier);
  // The formatter needs the reply as well as the value, so binding them here keeps the amounts on
  // this page tied to the reply they came from.
  const a = (v: unknown) => amountOf(r, v);
  // The strip behind the lower panel starts in #261C0A, where the card's gradient ends, and turns
  // to the list fill #151312 after 23px, so change these colours together. A missing tier goes to
  // the table as -1, which keeps it apart from a tier of 0.
  return (
    <RewardPageFrame
      title="Room reward"
      view={s.view}
      actions={actions}
      onBack={onClose}
      onRetry={() => void s.retry()}
      onPull={() => s.pullToRefresh()}
      listPadBottom={0}
      listFill="#151312"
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
                  expand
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
