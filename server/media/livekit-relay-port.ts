import type { DataPacket_Kind, ParticipantInfo_State, TrackSource } from 'livekit-server-sdk';
import type { RelayParticipant, RelayPort, ServerContext } from '../context.ts';
import type { ServerSettings } from '../settings.ts';
import { MAX_DATA_BYTES } from './relay.ts';
import { releaseClaims } from './room-access.ts';
import { micAllowed } from '../api/moderation/access.ts';

/**
 * The relay port when rooms run on a LiveKit server: server messages, removals, seat clears and
 * mic enforcement go through LiveKit's room service, and the participant reads come from its
 * participant lists.
 *
 * The port's reads are synchronous, LiveKit's lists are not: each room's list is cached. A read
 * answers from the cache and, once the cache is older than `ttlMs` (or absent), starts one
 * background fetch, so a busy room is never more than about `ttlMs` plus one round trip behind. A
 * caller that must see who is in the room now awaits `refresh(roomIds)` first (PK presence and
 * seats do). The port's own changes (a removal, a cleared seat) are written into the cache at once.
 * The list of live rooms (`liveRoomIds`) is cached the same way from LiveKit's room list.
 *
 * LiveKit reconnects its participants itself and keeps them listed meanwhile, so no seat is ever
 * held in grace here. A mic that moderation forbids is muted at LiveKit (`mutePublishedTrack`);
 * LiveKit lets the participant unmute it again, which the client does not do while the rule holds.
 */

/** Whether rooms are served by LiveKit: its URL, key and secret are all set. */
export function livekitConfigured(s: Pick<ServerSettings, 'livekitUrl' | 'livekitApiKey' | 'livekitApiSecret'>): boolean {
  return !!(s.livekitUrl && s.livekitApiKey && s.livekitApiSecret);
}

/** LiveKit room names of the app's rooms (the join tokens' room grant). */
export function livekitRoomName(roomId: string): string {
  return `room-${roomId}`;
}

const ROOM_NAME = /^room-(\d{1,15})$/;
/** Room ids the port asks LiveKit about: the app's numeric ids only. */
const ROOM_ID = /^\d{1,15}$/;
// The SDK's enum values this port uses (the SDK itself loads only when LiveKit is configured).
const RELIABLE = 0 as DataPacket_Kind.RELIABLE;
const DISCONNECTED = 3 as ParticipantInfo_State.DISCONNECTED;
const MICROPHONE = 2 as TrackSource.MICROPHONE;
/** Seats at and past this index are the throne seats, which a smaller seat count leaves alone. */
const THRONE_SEATS_FROM = 20;

/** What the port reads of a LiveKit participant. */
export interface LivekitParticipant {
  identity: string;
  name: string;
  metadata: string;
  state: ParticipantInfo_State;
  tracks: ReadonlyArray<{ sid: string; source: TrackSource; muted: boolean }>;
  permission?: { hidden: boolean };
}

/** What the port uses of LiveKit's `RoomServiceClient`; tests pass a fake. */
export interface LivekitRoomService {
  listRooms(names?: string[]): Promise<ReadonlyArray<{ name: string; numParticipants: number }>>;
  listParticipants(room: string): Promise<LivekitParticipant[]>;
  sendData(room: string, data: Uint8Array, kind: DataPacket_Kind, options: { destinationIdentities?: string[] }): Promise<void>;
  removeParticipant(room: string, identity: string): Promise<void>;
  updateParticipant(room: string, identity: string, options: { metadata?: string }): Promise<LivekitParticipant>;
  mutePublishedTrack(room: string, identity: string, trackSid: string, muted: boolean): Promise<unknown>;
}

export interface LivekitRelayOptions {
  /** How old a cached list may be before a read fetches it again (ms). */
  ttlMs?: number;
  /** A monotonic clock in ms. */
  now?: () => number;
  /** Where failures of LiveKit calls are told. */
  warn?: (line: string) => void;
}

interface CachedRoom {
  participants: LivekitParticipant[];
  fetchedAt: number;
  pending: Promise<void> | null;
}

function seatOfMetadata(metadata: string): number | null {
  const meta = metadataObject(metadata);
  const s = meta?.seatIndex;
  return typeof s === 'number' && Number.isInteger(s) && s >= 0 ? s : null;
}

function metadataObject(metadata: string): Record<string, unknown> | null {
  if (!metadata) return null;
  try {
    const v = JSON.parse(metadata) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A LiveKit call that failed because the room is not running (nobody in it). */
function roomNotFound(e: unknown): boolean {
  return !!e && typeof e === 'object' && ((e as { code?: unknown }).code === 'not_found' || (e as { status?: unknown }).status === 404);
}

export class LivekitRelayPort implements RelayPort {
  private readonly rooms = new Map<string, CachedRoom>();
  private readonly live: { ids: string[]; fetchedAt: number; pending: Promise<void> | null } = { ids: [], fetchedAt: -Infinity, pending: null };
  /** Background calls not finished yet. */
  private readonly running = new Set<Promise<unknown>>();
  private readonly ttlMs: number;
  private readonly now: () => number;
  private readonly warn: (line: string) => void;

  constructor(
    private readonly ctx: ServerContext,
    private readonly service: LivekitRoomService,
    opts: LivekitRelayOptions = {},
  ) {
    this.ttlMs = opts.ttlMs ?? 2000;
    this.now = opts.now ?? (() => performance.now());
    this.warn = opts.warn ?? ((line) => console.warn(line));
  }

  participantIdentities(roomId: string): string[] {
    return this.cached(roomId).map((p) => p.identity);
  }

  participants(roomId: string): RelayParticipant[] {
    return this.cached(roomId).map((p) => ({ identity: p.identity, connected: p.state !== DISCONNECTED }));
  }

  seatOf(roomId: string, identity: string): number | null {
    const p = this.cached(roomId).find((q) => q.identity === identity);
    return p ? seatOfMetadata(p.metadata) : null;
  }

  /** LiveKit keeps a reconnecting participant in its list, seat and all: nothing is held apart. */
  graceSeats(): Map<number, { u: string; n: string }> {
    return new Map();
  }

  liveRoomIds(): string[] {
    if (!this.live.pending && this.now() - this.live.fetchedAt >= this.ttlMs) this.background(this.fetchLiveRooms());
    return [...this.live.ids];
  }

  async refresh(roomIds: readonly string[]): Promise<void> {
    await Promise.all([...new Set(roomIds.map(String))].filter((id) => ROOM_ID.test(id)).map((id) => this.fetch(id)));
  }

  sendServerMessage(roomId: string, message: Record<string, unknown>, to?: readonly string[]): void {
    const id = String(roomId);
    const payload = new TextEncoder().encode(JSON.stringify(message));
    if (payload.byteLength > MAX_DATA_BYTES) {
      this.warn(`[livekit] server message "${String(message.type)}" to room ${id} not sent: ${payload.byteLength} bytes`);
      return;
    }
    const options = to && to.length > 0 ? { destinationIdentities: [...new Set(to)] } : {};
    this.call(`server message "${String(message.type)}" to room ${id}`, () => this.service.sendData(livekitRoomName(id), payload, RELIABLE, options));
  }

  removeParticipant(roomId: string, identity: string): void {
    const id = String(roomId);
    const room = this.rooms.get(id);
    if (room) room.participants = room.participants.filter((p) => p.identity !== identity);
    // As on the local relay, the seat claims of a removed user go with them.
    const rid = Number(id);
    if (Number.isSafeInteger(rid)) releaseClaims(this.ctx.db, rid, identity);
    this.call(`removal of ${identity} from room ${id}`, () => this.service.removeParticipant(livekitRoomName(id), identity));
  }

  clearSeat(roomId: string, identity: string): void {
    this.dropSeats(String(roomId), (p) => p.identity === identity);
  }

  clearSeatsFrom(roomId: string, seatCount: number): void {
    this.dropSeats(String(roomId), (_p, seat) => seat >= seatCount && seat < THRONE_SEATS_FROM);
  }

  enforceMicRules(roomId?: string): void {
    const rooms = async (): Promise<string[]> => {
      if (roomId !== undefined) return [String(roomId)];
      await this.fetchLiveRooms();
      return this.live.ids;
    };
    this.call(`mic rules of ${roomId === undefined ? 'every room' : `room ${roomId}`}`, async () => {
      for (const id of await rooms()) {
        await this.fetch(id);
        const mutes: Array<Promise<unknown>> = [];
        for (const p of this.cached(id)) {
          // Participants that are not users (the music bot) are not moderated.
          if (!/^\d{1,15}$/.test(p.identity)) continue;
          const live = p.tracks.filter((t) => t.source === MICROPHONE && !t.muted);
          if (live.length === 0 || micAllowed(this.ctx.db, id, p.identity, seatOfMetadata(p.metadata), this.ctx.now())) continue;
          for (const t of live) mutes.push(this.service.mutePublishedTrack(livekitRoomName(id), p.identity, t.sid, true));
        }
        await Promise.all(mutes);
      }
    });
  }

  /** The room's visible participants as last fetched; a missing or old list is fetched again meanwhile. */
  private cached(roomId: string): LivekitParticipant[] {
    const id = String(roomId);
    if (!ROOM_ID.test(id)) return [];
    const room = this.rooms.get(id);
    if (!room || (!room.pending && this.now() - room.fetchedAt >= this.ttlMs)) this.background(this.fetch(id));
    return room?.participants ?? [];
  }

  /** Fetches the room's list (one fetch at a time per room; a caller during one waits for it). */
  private fetch(roomId: string): Promise<void> {
    let room = this.rooms.get(roomId);
    if (!room) {
      room = { participants: [], fetchedAt: -Infinity, pending: null };
      this.rooms.set(roomId, room);
    }
    if (room.pending) return room.pending;
    const entry = room;
    entry.pending = this.service
      .listParticipants(livekitRoomName(roomId))
      .then(
        (list) => {
          // A hidden participant (the cross-room listener) is in no list, as on the local relay.
          entry.participants = list.filter((p) => !p.permission?.hidden);
        },
        (e: unknown) => {
          if (roomNotFound(e)) entry.participants = [];
          else this.warn(`[livekit] participants of room ${roomId} not read: ${String(e)}`);
        },
      )
      .finally(() => {
        entry.fetchedAt = this.now();
        entry.pending = null;
      });
    return entry.pending;
  }

  private fetchLiveRooms(): Promise<void> {
    if (this.live.pending) return this.live.pending;
    this.live.pending = this.service
      .listRooms()
      .then(
        (list) => {
          this.live.ids = list.filter((r) => r.numParticipants > 0).flatMap((r) => ROOM_NAME.exec(r.name)?.[1] ?? []);
        },
        (e: unknown) => this.warn(`[livekit] room list not read: ${String(e)}`),
      )
      .finally(() => {
        this.live.fetchedAt = this.now();
        this.live.pending = null;
      });
    return this.live.pending;
  }

  /**
   * Takes the matching participants off their seats: their metadata, read fresh, is written back
   * without the seat (everything else in it stays), and the cache keeps what LiveKit answered.
   */
  private dropSeats(roomId: string, match: (p: LivekitParticipant, seat: number) => boolean): void {
    this.call(`seat clear in room ${roomId}`, async () => {
      await this.fetch(roomId);
      const room = this.rooms.get(roomId)!;
      const updates = room.participants.map(async (p) => {
        const seat = seatOfMetadata(p.metadata);
        if (seat === null || !match(p, seat)) return;
        const meta = metadataObject(p.metadata) ?? {};
        delete meta.seatIndex;
        const updated = await this.service.updateParticipant(livekitRoomName(roomId), p.identity, { metadata: JSON.stringify(meta) });
        room.participants = room.participants.map((q) => (q.identity === p.identity ? updated : q));
      });
      await Promise.all(updates);
    });
  }

  /** Resolves once every background call started so far has finished. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  /**
   * Runs a LiveKit call in the background; a failure is told, never thrown into the caller. A
   * participant or room that is gone already is no failure (a removal or seat clear of someone who left).
   */
  private call(what: string, run: () => Promise<unknown>): void {
    this.background(
      run().catch((e: unknown) => {
        if (!roomNotFound(e)) this.warn(`[livekit] ${what} failed: ${String(e)}`);
      }),
    );
  }

  /** Keeps a promise that never rejects among the running ones until it settles. */
  private background(task: Promise<unknown>): void {
    const kept = task.finally(() => this.running.delete(kept));
    this.running.add(kept);
  }
}

/** The port over a `RoomServiceClient` for the configured LiveKit server (its API at the URL's http(s) twin). */
export async function createLivekitRelayPort(ctx: ServerContext, opts: LivekitRelayOptions = {}): Promise<LivekitRelayPort> {
  const { RoomServiceClient } = await import('livekit-server-sdk');
  const s = ctx.settings;
  return new LivekitRelayPort(ctx, new RoomServiceClient(s.livekitUrl.replace(/^ws/i, 'http'), s.livekitApiKey, s.livekitApiSecret), opts);
}
