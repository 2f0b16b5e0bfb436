/**
 * Layout and accent: the room's look (title, cover, background and the accent colour read from
 * it, the lock flag) and what the view measured of the seats, which overlays and the chat place
 * themselves by.
 */
import type { RoomLayoutMemory } from '../host/room-host.ts';
import type { RoomCapabilities, RoomLook } from '../host/room-capabilities.ts';
import { movedEnough, seatCentre, seatGridGeometry, type DrawnSeats } from '../screen/layout-metrics.ts';
import { applyAccentFromPalette, type AccentPalette } from '../screen/room-accent.ts';
import { FeatureState } from './feature-state.ts';

/** Derives a colour palette from an image URL (the view's canvas reader in the app, a fake in tests). */
export type PaletteSource = (url: string) => Promise<AccentPalette | null>;

/** The seat grid's offset in the room stack, for the gift hit effects. */
export interface SeatGridOrigin {
  x: number;
  y: number;
  width: number;
  screenH: number;
  topInset: number;
  /** The seats as drawn, while they stand otherwise than in the grid (a game panel's compact row, the side column). */
  discs?: DrawnSeats;
}

export interface LayoutDeps {
  paletteOf?: PaletteSource;
  /** The app's memory of the last room screen's seats bottom. */
  memory?: RoomLayoutMemory;
}

export class LayoutFeature extends FeatureState {
  readonly id = 'layout';
  readonly offers: Partial<RoomCapabilities> = { layout: this };
  // The room's look changes through the moderation feature, which re-reads it from the server.

  // the room's look, as changed since the join
  roomTitleOverride: string | null = null;
  roomCoverUrl: string | null = null;
  roomBackgroundUrl: string | null = null;
  roomLocked = false;
  roomAccentColor: string | null = null;
  accentSourceUrl: string | null = null;

  // what the view measured
  seatsBottom: number | null = null;
  roomStackHeight: number | null = null;
  seatAreaTop: number | null = null;
  seatGridOrigin: SeatGridOrigin | null = null;
  /** Where the seat area ends (room-stack px, the throne left out); overlays place themselves under it. */
  seatAreaBottom: number | null = null;

  // switches that later features set (a game board, the watch-together player)
  seatCompactRow = false;
  seatSideColumn = false;
  sideColumnHeight: number | null = null;

  private readonly memory: RoomLayoutMemory;

  constructor(private readonly deps: LayoutDeps = {}) {
    super();
    this.memory = deps.memory ?? { lastSeatsBottom: null };
  }

  /** The last seats bottom of any room screen, until this one measured its own. */
  get lastSeatsBottom(): number | null {
    return this.memory.lastSeatsBottom;
  }

  changeLook(change: Partial<RoomLook>): void {
    Object.assign(this, change);
    this.changed();
  }

  get roomTitle(): string {
    return this.roomTitleOverride ?? this.host.session?.joinInfo.room.name ?? '';
  }

  /** The room's cover picture for the header (a changed cover first), when it is on the app's hosts. */
  get headerCoverUrl(): string | null {
    return this.host.mediaUrl(this.roomCoverUrl || this.host.session?.joinInfo.room.coverUrl || null);
  }

  get backgroundUrl(): string | null {
    const r = this.host.session?.joinInfo.room;
    return this.roomBackgroundUrl || r?.backgroundUrl || this.roomCoverUrl || r?.coverUrl || null;
  }

  /**
   * The accent colour of the room background: a new URL reads its palette; a palette that arrives
   * for an old URL or after the screen went is dropped; no URL clears the colour.
   */
  setRoomBackgroundImage(url: string | null): void {
    if (!url) {
      if (this.roomAccentColor != null || this.accentSourceUrl != null) {
        this.roomAccentColor = null;
        this.accentSourceUrl = null;
        this.scope.after(0, () => this.changed());
      }
      return;
    }
    if (url === this.accentSourceUrl) return;
    this.accentSourceUrl = url;
    const read = this.deps.paletteOf;
    if (!read) return;
    void Promise.resolve()
      .then(() => read(url))
      .then((palette) => {
        if (!this.mounted || this.accentSourceUrl !== url || !palette) return;
        const c = applyAccentFromPalette(palette);
        if (c && c !== this.roomAccentColor) {
          this.roomAccentColor = c;
          this.changed();
        }
      })
      .catch(() => undefined);
  }

  /** Stores what the view measured after a frame; rebuilds only for moves beyond 1 px. */
  measureRoomLayout(m: { stackHeight: number; gridBottom: number; seatAreaTop?: number; throneHeight?: number; gridOrigin?: SeatGridOrigin }): void {
    if (!this.mounted) return;
    let changed = false;
    if (movedEnough(this.roomStackHeight, m.stackHeight)) {
      this.roomStackHeight = m.stackHeight;
      changed = true;
    }
    if (movedEnough(this.seatsBottom, m.gridBottom)) {
      console.log(`📏 v18 FINAL seatsBottom measured: ${m.gridBottom} (old: ${this.seatsBottom})`);
      this.seatsBottom = m.gridBottom;
      changed = true;
    }
    if (m.seatAreaTop != null && movedEnough(this.seatAreaTop, m.seatAreaTop)) {
      this.seatAreaTop = m.seatAreaTop;
      changed = true;
    }
    const published = m.gridBottom - (m.throneHeight && m.throneHeight > 0 ? m.throneHeight : 0);
    if (movedEnough(this.memory.lastSeatsBottom, published)) this.memory.lastSeatsBottom = published;
    if (movedEnough(this.seatAreaBottom, published)) this.seatAreaBottom = published;
    if (m.gridOrigin) {
      if (seatsMoved(this.seatGridOrigin?.discs, m.gridOrigin.discs)) changed = true;
      this.seatGridOrigin = m.gridOrigin;
    }
    if (changed) this.changed();
  }

  seatAvatarSize(): number {
    const o = this.seatGridOrigin;
    if (o?.discs) return o.discs.size;
    return o ? seatGridGeometry(o.width, o.screenH, o.topInset, this.host.seatCount).s : 52;
  }

  /** Centres of the seats in room-stack coordinates (for the hit effects), once the grid was laid out. */
  seatPositions(): Map<number, { x: number; y: number }> {
    const out = new Map<number, { x: number; y: number }>();
    const o = this.seatGridOrigin;
    if (!o) return out;
    if (o.discs) return new Map(o.discs.centres);
    const n = this.host.seatCount;
    const geo = seatGridGeometry(o.width, o.screenH, o.topInset, n);
    const rowWidth = 5 * geo.p - 9;
    const dx = Math.max(0, (o.width - rowWidth) / 2);
    for (let i = 0; i < n; i++) {
      const c = seatCentre(geo, i, n);
      out.set(i, { x: o.x + dx + c.x, y: o.y + c.y });
    }
    return out;
  }
}

/** Whether the drawn seats came, went or moved beyond 1 px. */
function seatsMoved(before: DrawnSeats | undefined, after: DrawnSeats | undefined): boolean {
  if (!before || !after) return before !== after;
  if (before.centres.size !== after.centres.size || movedEnough(before.size, after.size)) return true;
  for (const [seat, c] of after.centres) {
    const b = before.centres.get(seat);
    if (!b || movedEnough(b.x, c.x) || movedEnough(b.y, c.y)) return true;
  }
  return false;
}
