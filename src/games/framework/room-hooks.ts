/**
 * Small routines beside the room games: the request by which another screen asks the room to open
 * the gift panel (it counts for 20 s), and the first estimate of where the seat grid ends (the top
 * edge of the game panels) before the grid has been measured.
 */

const ROOM_GO_REQUEST_MS = 20_000;

/** A holder of one request text and the time it was set (0 = not stamped). */
export class PendingRoomGoRequest {
  value = '';
  at = 0;
  private readonly listeners = new Set<() => void>();

  set(value: string, now: number): void {
    this.value = value;
    this.at = now;
    for (const l of [...this.listeners]) l();
  }

  onChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Takes the request once: it counts when not stamped or stamped at most 20 s from now (either way). */
  take(now: number): string | null {
    const v = this.value;
    if (!v) return null;
    this.value = '';
    const at = this.at;
    this.at = 0;
    return at === 0 || Math.abs(now - at) <= ROOM_GO_REQUEST_MS ? v : null;
  }
}

const GIFT_PRESELECTION_MS = 180_000;

/** The room's copy of a taken request: the gift panel reads it once, and only while it is fresh. */
export class GiftPreselection {
  private value: string | null = null;
  private at = 0;

  stamp(value: string, now: number): void {
    this.value = value;
    this.at = now;
  }

  drop(): void {
    this.value = null;
    this.at = 0;
  }

  /** The request when stamped at most 180 s ago; read once either way. */
  read(now: number): string | null {
    const v = this.value;
    const at = this.at;
    this.drop();
    return v !== null && now - at <= GIFT_PRESELECTION_MS ? v : null;
  }
}

/**
 * Opens the gift panel for a pending request: the request is stamped as the preselection, and
 * dropped again when no sheet came up (nobody on the mic, for instance).
 */
export function openPendingGiftPanel(
  now: number,
  openMicGiftPanel: () => void,
  sheetCameUp: () => boolean,
  pending: PendingRoomGoRequest,
  pre: GiftPreselection,
): void {
  const request = pending.take(now);
  if (request === null) return;
  pre.stamp(request, now);
  openMicGiftPanel();
  if (!sheetCameUp()) pre.drop();
}

/** The estimated bottom of the seat grid for a seat count on a W × H screen with top inset T. */
export function estimateSeatsBottom(seatCount: number, W: number, H: number, T: number): number {
  const count = seatCount > 0 ? seatCount : 20;
  const rows = Math.max(1, Math.ceil(count / 5));
  const byWidth = Math.min(130, Math.max(52, (W - 24 - 20) / 5)) * 0.86;
  const byHeight = ((H - (T + 150) - 248) / rows - 28) / 1.22;
  const seat = Math.min(76, Math.max(46, Math.min(byWidth, byHeight)));
  const label = Math.min(16, Math.max(12.5, seat * 0.22));
  return T + 150 + rows * (seat + (label + 18) + 10) + 8;
}
