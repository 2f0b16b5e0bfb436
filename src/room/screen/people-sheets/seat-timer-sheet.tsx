/** The staff's seat-timer sheet for one person. */
import { useScreenState } from '../../../ui/use-screen-state.ts';
import { BottomSheet, rowButton } from '../people-ui.tsx';
import '../people-views.css';
import type { BaseScreenState } from '../../../services/base-screen-state.ts';
import type { SeatTimerRow } from '../../people/card-rules.ts';

/** What the seat-timer sheet reads of the seat actions. */
export interface SeatTimerSource extends BaseScreenState {
  /**
   * Null while the sheet is closed. Row labels serve as React keys, so they must differ within one
   * `rows` list.
   */
  readonly timerSheet: { identity: string; name: string; rows: SeatTimerRow[] } | null;
  /**
   * Handed to the sheet as a bare function, so it must work without `this` being supplied by the
   * call.
   */
  readonly closeSeatTimerSheet: () => void;
  /**
   * Receives the whole row. A tap does not hide the sheet by itself; it goes when `timerSheet`
   * becomes null.
   */
  readonly pickSeatTimer: (row: SeatTimerRow) => void;
}

export function SeatTimerSheet({ actions }: { actions: SeatTimerSource }) {
  // Stays above the null return, because React needs the same hooks to run whether the sheet is
  // open or closed.
  useScreenState(actions);
  const s = actions.timerSheet;
  if (!s) return null;
  return (
    <BottomSheet label="Seat Timer" testId="seat-timer-sheet" onClose={actions.closeSeatTimerSheet}>
      <div style={{ fontWeight: 800, fontSize: 17, whiteSpace: 'pre' }}>{'⏱️  Seat Timer'}</div>
      {s.rows.map((r) => (
        <button key={r.label} type="button" style={{ ...rowButton, whiteSpace: 'pre' }} onClick={() => actions.pickSeatTimer(r)}>
          {r.label}
        </button>
      ))}
    </BottomSheet>
  );
}
