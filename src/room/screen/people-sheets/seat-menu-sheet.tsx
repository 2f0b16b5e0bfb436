/** The staff's menu of an empty seat. */
import { SEAT_MENU_LABELS } from '../../people/mic-invite.ts';
import { BottomSheet, rowButton } from '../people-ui.tsx';
import '../people-views.css';
import type { SeatMenuEntry } from '../../people/mic-invite.ts';

/** What the empty-seat menu reads of the people feature. */
export interface SeatMenuSource {
  readonly seatMenu: { seat: number; title: string; entries: SeatMenuEntry[] } | null;
  readonly runSeatMenu: (entry: SeatMenuEntry) => Promise<void>;
}

export function SeatMenuSheet({ people }: { people: SeatMenuSource }) {
  const menu = people.seatMenu;
  if (!menu) return null;
  return (
    <BottomSheet label={menu.title} testId="empty-seat-sheet" onClose={() => void people.runSeatMenu('cancel')}>
      <div style={{ fontWeight: 800, fontSize: 17, textAlign: 'center' }}>{menu.title}</div>
      {menu.entries.map((e) => (
        <button key={e} type="button" style={{ ...rowButton, justifyContent: 'center' }} onClick={() => void people.runSeatMenu(e)}>
          {SEAT_MENU_LABELS[e]}
        </button>
      ))}
    </BottomSheet>
  );
}
