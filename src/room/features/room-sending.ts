/**
 * The room's sending chip and its sheet: the chip shows the room's all-time gift total; the sheet
 * (`room-sending/sheet.ts`) shows the four period totals, the top senders of the chosen period and
 * my own rank.
 */
import { formatCompactNumberText } from '../../services/compact-number.ts';
import type { JsonMap } from '../../services/coercion.ts';
import { fetchRoomTopSenders } from '../../services/requests/rooms.ts';
import { FeatureState } from './feature-state.ts';
import { sendingViews } from './room-sending-slots.tsx';
import type { RoomViewSlots } from '../host/room-view-slots.ts';
import { RoomSendingSheetState } from './room-sending/sheet.ts';

/** The room feature: the chip's action and the sheet while open. */
export class SendingFeature extends FeatureState {
  readonly id = 'sending';
  readonly views: Partial<RoomViewSlots> = sendingViews(this);

  dialogOpen(): boolean {
    return !!this.sheet;
  }
  sheet: RoomSendingSheetState | null = null;
  readonly actions = { sending: () => this.openSheet() };

  protected override started(): void {
    const stay = this.host.capability('stay');
    if (stay) this.scope.own(stay.stay.subscribe(() => this.changed()));
    this.scope.own(() => this.closeSheet());
  }

  /** The room's sending totals (kept fresh by the room's sending poll), empty before the first answer. */
  get roomSendingStats(): JsonMap {
    return this.host.capability('stay')?.stay.roomSendingStats ?? {};
  }

  /** The chip's figure: the all-time total. */
  get chipText(): string {
    return formatCompactNumberText(this.roomSendingStats.total ?? '0');
  }

  openSheet(): void {
    if (this.sheet) return;
    const sheet = new RoomSendingSheetState(
      {
        periodTotals: () => this.roomSendingStats,
        fetchTopSenders: (period) => fetchRoomTopSenders(this.host.api, this.host.roomId, period),
        onUserTap: (userId, name, avatar) => this.openSender(userId, name, avatar),
      },
      this.clock,
    );
    this.sheet = sheet;
    sheet.start();
    this.changed();
  }

  closeSheet = (): void => {
    const s = this.sheet;
    if (!s) return;
    this.sheet = null;
    s.dispose();
    this.changed();
  };

  /** The sheet closes first, then the sender's card opens. */
  private openSender(userId: string, name: string, avatar: string): void {
    this.closeSheet();
    if (!userId || !this.mounted) return;
    const host = this.host;
    const here = host.occupants().find((o) => o.identity === userId);
    host
      .capability('sheets')
      ?.openProfileCard(
        here ?? { identity: userId, name, avatarUrl: avatar || null, isLocal: userId === host.myUserId, speaking: false, micMuted: true, seatIndex: null },
      );
  }
}
