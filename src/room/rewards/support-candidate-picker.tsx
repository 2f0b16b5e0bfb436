/** The support candidate picker. */
import { startSide } from '../../ui/reading-side.ts';
import { FitLine } from '../../ui/fit-line.tsx';
import { useRef } from 'react';
import { AppButton } from '../../ui/app-button.tsx';
import { AppSwitch } from '../../ui/switch.tsx';
import { panelBoxDecoration } from '../../ui/decorations.ts';
import { useOwnedScreenState } from '../../ui/use-screen-state.ts';
import { textOf } from './api.ts';
import { CandidatePickerState, PICKER_TEXTS } from './picker-state.ts';
import { ConfirmCard, MemberAvatar, RR, RewardListItem, RewardPageFrame, RoomRewardBottomBar, mediaUrl, oneLine } from './pieces.tsx';
import { rewardPages } from './reward-pages.ts';
import { candidateRoomLabel } from './texts.ts';
import type { JsonMap } from '../../services/feature-api.ts';
import { goldDisc, grey, useDeps } from './reward-page-common.tsx';

/**
 * Draws the page on which a room's admins are picked and numbered as award candidates, with the
 * owner reward switch in the bottom bar. A CandidatePickerState holds the whole selection; each
 * render first syncs it, then reads the rows, the count and the switch from it. Taps go straight
 * back to that state, which also does the saving, so nothing is kept here but a guard for the
 * discard question. Leaving by the back arrow passes through one function that asks first while
 * edits are unsaved.
 */
const OWNER_REWARD_LINE = 'Receive the owner reward of this room';

export function SupportCandidatePicker({ roomId, initial, onClose }: { roomId: string; initial: JsonMap | null; onClose: (r: boolean | null) => void }) {
  const { deps, ref } = useDeps(roomId);
  // The state receives `onClose` as well, because this component calls it only for a back with
  // nothing unsaved. After a save or a discard, it is left to the state to end the page.
  const s = useOwnedScreenState(() => new CandidatePickerState(deps, initial, onClose));
  // The state needs `deps` to be built, so `deps` comes first and the ref from the same hook is
  // filled in afterwards. Setting it on each render keeps it on the state in use.
  ref.current = s;
  // This has to stay above the reads of rows, selection and limit, or one render could mix values
  // from before and after the sync. It runs during every render, so it must tolerate being
  // repeated with nothing changed.
  s.syncCandidateSelection();
  // A ref and not React state, since a second back press can arrive before a re-render and must
  // already see the new value.
  const asking = useRef(false);
  // Ends in one of three ways: closes at once when nothing is unsaved, does nothing while the
  // question is already open, or asks and discards on a yes. A "Keep editing" answer leaves the
  // selection as it was.
  const back = async () => {
    if (!s.backBlocked) return onClose(null);
    if (asking.current) return;
    // Set before the first await, so two quick presses open one card: the first sets the flag, the
    // second finds it true and returns.
    asking.current = true;
    // The flag is released in `finally` because a rejected `ask` would otherwise leave it true,
    // and every later back press with unsaved edits would be ignored.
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
      // Compared with `true` strictly, so any other result, such as a card dismissed without an
      // answer, keeps the edits.
      if (yes === true) s.discard();
    } finally {
      asking.current = false;
    }
  };
  // Taken once per render, so the empty notice and the list are decided by the same array.
  const rows = s.rows();
  // The switch block hangs on `ownerRewardChoice` being non-null, not on its truth: `false` still
  // shows the switch, turned off, while `null` leaves it out.
  return (
    <RewardPageFrame
      title="Award candidate settings"
      view={s.view}
      actions={[{ kind: 'refresh', onTap: () => void s.refreshFromBar() }]}
      onBack={() => void back()}
      // While edits are unsaved, the phone's back asks as the back arrow does.
      holdsBack={s.backBlocked}
      onRetry={() => void s.retry()}
      onPull={() => s.pullToRefresh()}
      bottomBar={
        <RoomRewardBottomBar>
          {s.ownerRewardChoice !== null && (
            <div style={{ marginBottom: 10 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 10, fontSize: 13, fontWeight: 700 }}>
                <span style={{ flex: 1 }}>{OWNER_REWARD_LINE}</span>
                <AppSwitch
                  on={s.ownerRewardChoice}
                  label={OWNER_REWARD_LINE}
                  testId="rr-pick-owner-switch"
                  disabled={!s.ownerSwitchEnabled}
                  onChange={(on) => s.setOwnerReward(on)}
                />
              </div>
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
              // Only a missing or null name becomes "User"; an empty string still goes through
              // `textOf`. The avatar and the text line share the result.
              const name = m.name === undefined || m.name === null ? 'User' : textOf(m.name);
              // A row's number doubles as its selected mark: 2 means chosen second, null means not
              // chosen. A dimmed row is disabled only when it is not chosen, so someone who is no
              // longer an admin can still be tapped out of the selection. At the row's end the
              // number wins, then the other room's label, then nothing for a row that is gone, and
              // otherwise an empty ring.
              const chosen = row.number !== null;
              // The order of the style spreads matters: the dimmed background and border come
              // after the panel decoration and override it, even on a chosen row.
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
                    textAlign: startSide(),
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
