/**
 * The room PK panel's state: it finds the room's running room PK, reloads both rooms' seats and
 * scores every 2 s, keeps the server's clock offset for the countdown, and repaints every 0.5 s.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import type { Clock } from '../../services/clock.ts';
import { ServerClock } from '../../services/server-clock.ts';
import { fetchRoomPkIdForRoom, fetchRoomPkSeats, type Json } from '../../services/requests/pk.ts';
import { formatRoomPkTimeLeft, pkNumber } from './pk-format.ts';

const ROOM_PK_PANEL_RELOAD_MS = 2000;
const REPAINT_MS = 500;

export interface RoomPkSeatTile {
  kind: 'user' | 'locked' | 'empty';
  seat: number;
  id: string;
  name: string;
  avatar: string;
}

const int = (v: unknown): number => {
  if (typeof v === 'number') return Number.isInteger(v) ? v : Math.trunc(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return -1;
};

/** One room's column: a grid of every seat when its size is known (mine, or a room with an id), else the seated users in order. */
export function roomPkTiles(side: Json | null, isMine: boolean): RoomPkSeatTile[] {
  if (!side) return [];
  const seats = Array.isArray(side.seats) ? (side.seats as Json[]) : [];
  const roomId = String(side.roomId ?? '');
  const seatCount = typeof side.seatCount === 'number' ? side.seatCount : 0;
  const locked = new Set((Array.isArray(side.locked) ? side.locked : []).map(int));
  const byIndex = new Map<number, Json>();
  for (const s of seats) {
    const i = int(s.seat);
    if (i >= 0) byIndex.set(i, s);
  }
  const user = (i: number, s: Json): RoomPkSeatTile => ({
    kind: 'user',
    seat: i,
    id: String(s.id ?? ''),
    name: String(s.name ?? ''),
    avatar: String(s.avatar ?? ''),
  });
  if (seatCount > 0 && (isMine || roomId !== '')) {
    const out: RoomPkSeatTile[] = [];
    for (let i = 0; i < seatCount; i++) {
      const s = byIndex.get(i);
      out.push(s ? user(i, s) : { kind: locked.has(i) ? 'locked' : 'empty', seat: i, id: '', name: '', avatar: '' });
    }
    return out;
  }
  return seats.map((s) => user(int(s.seat), s));
}

export class RoomPkPanelState extends BaseScreenState {
  battleId: string | null = null;
  battle: Json | null = null;
  loading = true;
  /** The server's clock, by the last reply that carried its time. */
  readonly serverClock: ServerClock;

  constructor(
    private readonly api: ApiClientLike,
    clock: Clock,
    readonly roomId: string,
  ) {
    super(clock);
    this.serverClock = new ServerClock(clock);
    void this.loadRoomPk();
    this.every(ROOM_PK_PANEL_RELOAD_MS, () => void this.loadRoomPk());
    this.every(REPAINT_MS, () => this.notify());
  }

  async loadRoomPk(): Promise<void> {
    try {
      if (this.battleId === null) {
        const id = await fetchRoomPkIdForRoom(this.api, this.roomId);
        if (this.disposed) return;
        if (!id) {
          this.battle = null;
          this.loading = false;
          this.notify();
          return;
        }
        this.battleId = id;
      }
      const r = await fetchRoomPkSeats(this.api, this.battleId);
      if (this.disposed) return;
      if (typeof r.serverNow === 'number') this.serverClock.learn(r.serverNow);
      if (String(r.status ?? '') !== 'active') {
        this.battleId = null;
        this.battle = null;
        this.loading = false;
        this.notify();
        return;
      }
      this.battle = r;
      this.loading = false;
      this.notify();
    } catch {
      if (this.disposed) return;
      this.loading = false;
      this.notify();
    }
  }

  /** My room's side and the other's, by this room's id. */
  sides(): { mine: Json | null; other: Json | null } {
    const b = this.battle;
    if (!b) return { mine: null, other: null };
    const a = (b.a && typeof b.a === 'object' ? b.a : null) as Json | null;
    const bb = (b.b && typeof b.b === 'object' ? b.b : null) as Json | null;
    if (a && String(a.roomId ?? '') === this.roomId) return { mine: a, other: bb };
    return { mine: bb ?? a, other: a };
  }

  timeLeft(): { text: string; seconds: number } {
    return formatRoomPkTimeLeft(pkNumber(this.battle?.endsAt), this.clock.now(), this.serverClock.offset);
  }
}
