/** The staff's menu of an empty seat: one `RoomActionButton` per entry. */
import { SEAT_MENU_LABELS } from '../../people/mic-invite.ts';
import { BottomSheet } from '../people-ui.tsx';
import { RoomActionButton } from '../room-action-button.tsx';
import '../people-views.css';
import type { SeatMenuEntry, SeatMenuView } from '../../people/mic-invite.ts';
import { Icon, type IconName } from '../../../ui/icon.tsx';

/** What the empty-seat menu reads of the people feature. */
export interface SeatMenuSource {
  /**
   * Null means no menu is open, and the sheet then draws nothing. While it is set, `entries`
   * decides which buttons appear and in what order.
   */
  readonly seatMenu: SeatMenuView | null;
  /**
   * Gets the tapped entry, and 'cancel' when the sheet is closed from outside its buttons. The
   * sheet discards the returned promise, so nothing here waits for the action to finish.
   */
  readonly runSeatMenu: (entry: SeatMenuEntry) => Promise<void>;
}

/** Each entry's glyph and colour. */
const ENTRY_LOOK: Record<SeatMenuEntry, { icon: IconName; color: string }> = {
  openMic: { icon: 'mic', color: '#66BB6A' },
  closeMic: { icon: 'mic_off', color: '#4DB6AC' },
  invite: { icon: 'person_add', color: '#4FC3F7' },
  mute: { icon: 'speaker_off', color: '#FFB74D' },
  unmute: { icon: 'speaker', color: '#FFB74D' },
  lock: { icon: 'lock', color: '#E57373' },
  unlock: { icon: 'lock_open', color: '#E57373' },
  cancel: { icon: 'close', color: '#9E9E9E' },
};

/**
 * Keeps no state and subscribes to nothing, so a changed `seatMenu` shows only once the parent
 * renders again. Each entry is also the React key of its button, so `entries` must not hold the
 * same one twice.
 */
export function SeatMenuSheet({ people }: { people: SeatMenuSource }) {
  const menu = people.seatMenu;
  if (!menu) return null;
  return (
    <BottomSheet label={menu.title} testId="empty-seat-sheet" onClose={() => void people.runSeatMenu('cancel')}>
      <div data-testid="empty-seat-title" style={{ fontWeight: 800, fontSize: 17, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
        {menu.title}
        {menu.locked && <Icon name="lock" size={18} label="Locked" />}
        {menu.muted && <Icon name="mic_off" size={18} label="Muted" />}
      </div>
      {menu.entries.map((e) => (
        <RoomActionButton key={e} {...ENTRY_LOOK[e]} label={SEAT_MENU_LABELS[e]} onTap={() => void people.runSeatMenu(e)} />
      ))}
    </BottomSheet>
  );
}
