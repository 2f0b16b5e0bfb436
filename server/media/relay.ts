import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import type { ServerContext } from '../context.ts';
import type { Job } from '../scheduler.ts';
import { readRelayToken } from './relay-token.ts';
import { MessageBudget, PeerBudgets, mayModerateRoom, screenData, type PeerByteLimits, type RateLimits, type RateVerdict } from './relay-guard.ts';
import { dropPresentAdmission, isAdmitted, mayWriteSeat, releaseClaims, roomRow } from './room-access.ts';
import { micAllowed, roomChatRefusal } from '../api/moderation/access.ts';
import { userById } from '../auth.ts';

/**
 * The local media relay: token-checked join, participants with metadata, reliable data messages
 * stamped with the sender's identity, speaking levels, WebRTC signalling between the browsers of a
 * room, and resumable sessions. Protocol: one JSON object per WebSocket text frame, `op` names it.
 *
 * What one socket can cost is bounded. Each participant has a message budget (a token bucket, the
 * `relayMessageRate` / `relayMessageBurst` settings): a message over it is dropped and the sender gets
 * `{op:'error', error:'rate limited'}` (with the message's `ref`, or at most once a second without
 * one); a socket that keeps sending at more than twice the rate is closed (1008). Each receiver has a
 * send buffer cap (`relaySendBufferBytes`): a receiver whose socket falls that far behind is cut off
 * as if its link had dropped, so it resumes within the grace window and gets what was queued since.
 * What one sender aims at one receiver (signals, data messages to named identities) has a byte
 * budget of its own (`relayPeerBytesRate` / `relayPeerBytesBurst`), so no sender can fill another's
 * send buffer: a frame past it is refused (an error to the sender, as for the message rate) and
 * counted against the sender, whose socket is closed (1008) when it keeps on; the receiver never
 * pays for it. Sockets from one address that have not joined yet are capped
 * (`relayUnjoinedPerAddress`); each must join within its join window.
 * Joins, leaves and metadata changes (the roster notices) are not sent one by one: each waits in its
 * room for a short window (`rosterWindowMs`), and then every receiver gets what it has not had yet
 * in one frame (the single notice's own frame when there is one, else `{op:'roster', events:[…]}`
 * with the notices in order), so a burst of joins into a big room costs a frame per receiver per
 * window, not per join.
 * Any other frame to a participant goes after the notices queued before it, so a receiver never
 * hears from someone before it hears that they joined, and a join reply's participant list covers
 * the notices queued before it. A participant in a join reply or a join notice leaves out what a
 * new participant has (`wireInfo`), which cuts a big room's joins to less than half the bytes.
 * Data messages are checked before fan-out: privileged kinds need room or app staff, a chat line's
 * sender fields are the sender's own, and a chat line from someone silenced, muted in the room or
 * refused the room's chat right is dropped with the refusal the server gives its stored copy.
 *
 * A listen-only participant (a token with `lo: 1`, the cross-room listen grant) hears the room and
 * does nothing else: its data, metadata, mic and level messages are refused, and it is in no
 * participant list, so the others never see it; it offers its peer connections itself. The music
 * bot joins with the server's own bot token, under the identity "musicbot", without a user's
 * admission; it holds no seat.
 */

export const RELAY_PATH = '/relay';
/** The largest data payload the relay carries (bytes of its JSON text). */
export const MAX_DATA_BYTES = 15 * 1024;
const MAX_METADATA_BYTES = 4 * 1024;
const MAX_FRAME_BYTES = 64 * 1024;
/** Messages kept for a participant whose socket dropped, until it resumes (also capped in bytes by the send buffer cap). */
const MAX_QUEUED = 500;
const RATE_NOTICE_EVERY_MS = 1000;
/** How long a socket may stay without joining (ms). */
const JOIN_WINDOW_MS = 10_000;
/** The close code and reason of a socket past its address's cap of unjoined sockets. */
export const CLOSE_TOO_MANY_UNJOINED = 4429;
/** What a sender is told when a frame to one receiver is past its byte budget. */
export const ERR_PEER_BUDGET = 'too much to one participant';
/**
 * How long roster notices gather in a room before they go out together (ms): 20 ms, and longer in a
 * bigger room, where each window costs a frame per participant (60 ms from 2,000 on).
 */
function rosterWindowMs(participants: number): number {
  return Math.min(60, 20 + participants / 50);
}
/** Frames go out as text; a prepared buffer is shared by every receiver of a fan-out. */
const TEXT_FRAME = { binary: false } as const;
const SPEAKER_THRESHOLD = 0.04;
const SPEAKERS_EVERY_MS = 250;
/**
 * A speaker stays one this long after its last report above the threshold, as a media server
 * smooths its active speakers: a pause between two syllables does not switch a seat off and on.
 */
const SPEAKER_HOLD_MS = 600;

/**
 * A client that keeps its link alive with pings (every 2 s) and has been silent this long is taken
 * as dropped: its socket is cut and its place held for the grace window, as for a closed socket, so
 * a link that died without closing (a phone that lost its network) does not look present (ms).
 */
const SILENT_DROP_MS = 6_000;

/** The reason of a link the server ended without the user leaving (its seat claim stays). */
const SERVER_SHUTDOWN = 'SERVER_SHUTDOWN';

/**
 * `session-lost`: the socket drops and the relay forgets the session, as a restarted relay does
 * (the seat the server granted stays the user's): the participant cannot resume and must join again.
 */
type RelayScenario = 'signal-drop' | 'resume' | 'full-reconnect' | 'server-leave' | 'session-lost';

interface RelayParticipantInfo {
  identity: string;
  name: string;
  metadata: string;
  micPublished: boolean;
  micMuted: boolean;
  connected: boolean;
  /** The voice boost the server granted (its join token's), absent when none. */
  statedBoost?: number;
}

/** What the relay refuses a listen-only participant. */
const ERR_LISTEN_ONLY = 'listen only';
const LISTENER_REFUSED_OPS = new Set(['data', 'metadata', 'mic', 'level']);

/** What other server modules may use of the relay (`ctx.services.relay`). */
export interface RelayHandle {
  /** Identities in the room (a dropped socket within its grace window still counts). */
  participantIdentities(roomId: string): string[];
  /** Ids of the rooms with anyone in them that `participantIdentities` counts. */
  liveRoomIds(): string[];
  participants(roomId: string): RelayParticipantInfo[];
  /** Sends a data message from the server itself (no sending participant). */
  sendServerMessage(roomId: string, message: Record<string, unknown>, to?: readonly string[]): void;
  /** Whether the room is open on the relay: a server message to a room that is not goes nowhere. */
  holdsRoom(roomId: string): boolean;
  /** Removes a participant (kick, room closed); its client is told the reason and does not come back by itself. */
  removeParticipant(roomId: string, identity: string, reason?: string): void;
  /** The relay cut this participant off itself (not their leave) within the grace window: they are on their way back. */
  cutOffLately(roomId: string, identity: string): boolean;
  /** Turns off (and keeps off) the microphones that moderation forbids now: of one room, or of every room. */
  enforceMicRules(roomId?: string): void;
  /** Takes the participant off its seat (a seat removal). */
  clearSeat(roomId: string, identity: string): void;
  /** Takes everyone off the mic seats at or past a smaller seat count (the throne seats, 20 and up, stay). */
  clearSeatsFrom(roomId: string, seatCount: number): void;
  /** Seats held by participants whose socket dropped and may still come back. */
  graceSeats(roomId: string): Map<number, { u: string; n: string }>;
  /** The seat in a participant's metadata, or null. */
  seatOf(roomId: string, identity: string): number | null;
  /** Fault hooks for tests. */
  simulate(roomId: string, identity: string, scenario: RelayScenario): boolean;
  /** Bytes the relay holds for receivers: in open sockets' send buffers (all, and the largest) and in resume queues. */
  bufferStats(): { socketBytes: number; largestSocketBytes: number; queuedBytes: number };
}

export interface RelayOptions {
  /** How long a dropped socket keeps its participant (ms). */
  resumeGraceMs?: number;
}

interface Participant {
  identity: string;
  name: string;
  roomId: string;
  metadata: string;
  micPublished: boolean;
  micMuted: boolean;
  level: number;
  /** When the level was last above the speaking threshold (0: not since the microphone went live). */
  loudAt: number;
  socket: WebSocket | null;
  resumeKey: string;
  graceTimer: Job | null;
  queue: Buffer[];
  queueBytes: number;
  budget: MessageBudget;
  /** What this participant may still aim at each receiver. */
  peerBudgets: PeerBudgets;
  lastRateNotice: number;
  /** Hears only: refused every message that speaks, and hidden from every participant list. */
  listenOnly: boolean;
  statedBoost: number | null;
  /** How many of its room's waiting roster notices this participant has had (or its join reply covered). */
  noticesHad: number;
  /** Its participant info as JSON, and what it was made from. */
  info: { of: readonly unknown[]; json: string } | null;
  /** Cuts the socket of a client that pings and fell silent (see `SILENT_DROP_MS`). */
  silence: Job | null;
}

interface Room {
  id: string;
  participants: Map<string, Participant>;
  speakersKey: string;
  ticker: Job | null;
  /** Roster notices of the current window, in order. */
  notices: Record<string, unknown>[];
  noticeTimer: Job | null;
  /**
   * Seats of participants the relay dropped without their leave (their seat claim stays theirs),
   * held for them for the grace window until they sit on them again.
   */
  lostHolds: Map<string, { seat: number; n: string; timer: Job }>;
}

function seatFromMetadata(metadata: string): number | null {
  if (!metadata) return null;
  try {
    const v = JSON.parse(metadata) as unknown;
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    const s = (v as Record<string, unknown>).seatIndex;
    return typeof s === 'number' && Number.isInteger(s) && s >= 0 ? s : null;
  } catch {
    return null;
  }
}

/** The participant's microphone fell silent at once (muted, unpublished or cut off): no hold. */
function quiet(p: Participant): void {
  p.level = 0;
  p.loudAt = 0;
}

function publicInfo(p: Participant): RelayParticipantInfo & { level?: number } {
  const info: RelayParticipantInfo = {
    identity: p.identity,
    name: p.name,
    metadata: p.metadata,
    micPublished: p.micPublished,
    micMuted: p.micMuted,
    connected: p.socket !== null,
  };
  if (p.statedBoost !== null) info.statedBoost = p.statedBoost;
  return info;
}

/**
 * A participant as join replies and join notices carry it: what a new participant has (no metadata,
 * microphone unpublished and muted, connected, no voice boost) is left out, and read back as such.
 */
function wireInfo(p: Participant): Record<string, unknown> {
  const w: Record<string, unknown> = { identity: p.identity, name: p.name };
  if (p.metadata) w.metadata = p.metadata;
  if (p.micPublished) w.micPublished = true;
  if (!p.micMuted) w.micMuted = false;
  if (p.socket === null) w.connected = false;
  if (p.statedBoost !== null) w.statedBoost = p.statedBoost;
  return w;
}

/**
 * `wireInfo(p)` as JSON, made again only when it changed: every join reply lists everyone, so a big
 * room's joins would otherwise encode the same participants over and over.
 */
function infoJson(p: Participant): string {
  const of = [p.name, p.metadata, p.micPublished, p.micMuted, p.socket !== null, p.statedBoost];
  const had = p.info;
  if (had && had.of.every((v, i) => v === of[i])) return had.json;
  const json = JSON.stringify(wireInfo(p));
  p.info = { of, json };
  return json;
}

function positive(v: unknown, dflt: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : dflt;
}

function createRelay(
  ctx: ServerContext,
  opts: RelayOptions = {},
): {
  handle: RelayHandle;
  accept(ws: WebSocket, address?: string): void;
  close(): void;
} {
  const graceMs = opts.resumeGraceMs ?? 20_000;
  const now = (): number => performance.now();
  const limits: RateLimits = {
    rate: positive(ctx.settings.relayMessageRate, 50),
    burst: Math.max(1, Math.floor(positive(ctx.settings.relayMessageBurst, 100))),
  };
  const sendCap = Math.max(MAX_FRAME_BYTES, positive(ctx.settings.relaySendBufferBytes, 512 * 1024));
  // Any data message the relay carries fits in one receiver's burst.
  const peerLimits: PeerByteLimits = {
    rate: positive(ctx.settings.relayPeerBytesRate, 16 * 1024),
    burst: Math.max(MAX_DATA_BYTES + 1024, positive(ctx.settings.relayPeerBytesBurst, 64 * 1024)),
  };
  const unjoinedCap = ctx.settings.relayUnjoinedPerAddress ?? 20;
  /** Sockets that have not joined yet, by remote address. */
  const unjoined = new Map<string, number>();
  const rooms = new Map<string, Room>();
  const byResumeKey = new Map<string, Participant>();
  /** Resume keys of participants removed by a full reconnect: they may join again without a token. */
  const rejoinKeys = new Map<string, { roomId: string; identity: string; name: string; until: number; listenOnly: boolean; voiceBoost?: number }>();

  function roomOf(id: string): Room {
    let r = rooms.get(id);
    if (!r) {
      r = { id, participants: new Map(), speakersKey: '', ticker: null, notices: [], noticeTimer: null, lostHolds: new Map() };
      rooms.set(id, r);
    }
    return r;
  }

  function frameOf(msg: Record<string, unknown>): Buffer {
    return Buffer.from(JSON.stringify(msg), 'utf8');
  }

  /**
   * Sends one prepared frame, or queues it while the participant has no socket. A socket whose
   * unsent bytes would pass the cap is cut off (a lone frame larger than the cap still goes out).
   */
  function deliver(p: Participant, frame: Buffer): void {
    const s = p.socket;
    if (s && s.readyState === s.OPEN) {
      const waiting = s.bufferedAmount;
      if (waiting === 0 || waiting + frame.length <= sendCap) {
        s.send(frame, TEXT_FRAME);
        return;
      }
      // This receiver is too far behind: it is dropped and must resume; what follows waits in its queue.
      detach(p, s);
      s.terminate();
    }
    if (p.queue.length < MAX_QUEUED && p.queueBytes + frame.length <= sendCap) {
      p.queue.push(frame);
      p.queueBytes += frame.length;
    }
  }

  /** Sends one frame to a participant, after the roster notices it has not had yet. */
  function sendRaw(p: Participant, frame: Buffer): void {
    const room = rooms.get(p.roomId);
    if (room && room.notices.length > p.noticesHad) catchUp(room, p);
    deliver(p, frame);
  }

  function send(p: Participant, msg: Record<string, unknown>): void {
    sendRaw(p, frameOf(msg));
  }

  function broadcast(room: Room, msg: Record<string, unknown>, except?: Participant): void {
    flushNotices(room);
    const frame = frameOf(msg);
    for (const p of room.participants.values()) if (p !== except) deliver(p, frame);
  }

  // ---------------- roster notices ----------------

  /** Queues a roster notice for everyone in the room; the window's notices go out together. */
  function notify(room: Room, msg: Record<string, unknown>): void {
    room.notices.push(msg);
    if (room.noticeTimer) return;
    room.noticeTimer = ctx.scheduler.after('relay roster notices', rosterWindowMs(room.participants.size), () => flushNotices(room));
  }

  function noticesFrame(notices: Record<string, unknown>[]): Buffer {
    return frameOf(notices.length === 1 ? (notices[0] as Record<string, unknown>) : { op: 'roster', events: notices });
  }

  /** Sends one participant the waiting notices it has not had yet (before a frame of another kind). */
  function catchUp(room: Room, p: Participant): void {
    const from = p.noticesHad;
    p.noticesHad = room.notices.length;
    deliver(p, noticesFrame(room.notices.slice(from)));
  }

  /**
   * Sends every participant the waiting notices it has not had, and starts a new window. Those that
   * have had none of them (most of a big room) share one frame.
   */
  function flushNotices(room: Room): void {
    room.noticeTimer?.stop();
    room.noticeTimer = null;
    const notices = room.notices;
    if (notices.length === 0) return;
    room.notices = [];
    const frames = new Map<number, Buffer>();
    for (const p of room.participants.values()) {
      const from = p.noticesHad;
      p.noticesHad = 0;
      if (from >= notices.length) continue;
      let frame = frames.get(from);
      if (!frame) {
        frame = noticesFrame(from === 0 ? notices : notices.slice(from));
        frames.set(from, frame);
      }
      deliver(p, frame);
    }
  }

  /** The participants named by `to` (each once), but the sender. */
  function named(room: Room, from: Participant | null, to: readonly string[]): Participant[] {
    const out: Participant[] = [];
    for (const id of new Set(to)) {
      const q = room.participants.get(id);
      if (q && q !== from) out.push(q);
    }
    return out;
  }

  /** One data frame to the named participants (when `to` is given) or to everyone but its sender. */
  function fanOutFrame(room: Room, from: Participant | null, frame: Buffer, to: Participant[] | null): void {
    if (to) for (const q of to) sendRaw(q, frame);
    else {
      flushNotices(room);
      for (const q of room.participants.values()) if (q !== from) deliver(q, frame);
    }
  }

  function dataFrame(from: Participant | null, payload: string): Buffer {
    return frameOf({ op: 'data', from: from?.identity ?? null, server: from === null, payload });
  }

  /** The participants the others may see: every one but the listen-only ones. */
  function visible(room: Room): Participant[] {
    return [...room.participants.values()].filter((p) => !p.listenOnly);
  }

  /**
   * The join reply: who the participant is, its resume key (and, when its session goes on, its
   * metadata), and everyone else it may see.
   */
  function joinedFrame(room: Room, p: Participant, resumed: boolean): Buffer {
    const head = JSON.stringify({
      op: 'joined',
      identity: p.identity,
      name: p.name,
      resumeKey: p.resumeKey,
      resumed,
      ...(resumed ? { metadata: p.metadata } : {}),
      ...(p.listenOnly ? { listenOnly: true } : {}),
    });
    const others: string[] = [];
    for (const q of room.participants.values()) if (q !== p && !q.listenOnly) others.push(infoJson(q));
    return Buffer.from(`${head.slice(0, -1)},"participants":[${others.join(',')}]}`, 'utf8');
  }

  /** Tells the room that a participant left; a listener was never announced. */
  function announceLeave(room: Room, p: Participant): void {
    if (!p.listenOnly) notify(room, { op: 'participantLeft', identity: p.identity });
  }

  function ensureTicker(room: Room): void {
    if (room.ticker || room.participants.size === 0) return;
    room.ticker = ctx.scheduler.every('relay speakers', SPEAKERS_EVERY_MS, () => {
      const now = Date.now();
      const speakers = [...room.participants.values()]
        .filter((p) => p.micPublished && !p.micMuted && (p.level > SPEAKER_THRESHOLD || now - p.loudAt < SPEAKER_HOLD_MS))
        .sort((a, b) => b.level - a.level)
        .map((p) => ({ identity: p.identity, level: Math.round(p.level * 100) / 100 }));
      const key = speakers.map((s) => `${s.identity}:${s.level}`).join(',');
      if (key === room.speakersKey) return;
      room.speakersKey = key;
      broadcast(room, { op: 'speakers', speakers });
    });
  }

  function dropRoomIfEmpty(room: Room): void {
    if (room.participants.size > 0) return;
    room.ticker?.stop();
    room.noticeTimer?.stop();
    for (const h of room.lostHolds.values()) h.timer.stop();
    rooms.delete(room.id);
  }

  /** Takes a participant out of its room and tells the others. */
  function removeFromRoom(p: Participant, releaseSeat: boolean): void {
    const room = rooms.get(p.roomId);
    p.graceTimer?.stop();
    p.graceTimer = null;
    p.silence?.stop();
    p.silence = null;
    byResumeKey.delete(p.resumeKey);
    if (!room || room.participants.get(p.identity) !== p) return;
    const seat = seatFromMetadata(p.metadata);
    const wasHeld = p.socket === null && seat !== null;
    room.participants.delete(p.identity);
    announceLeave(room, p);
    // Dropped by the relay, not by a leave: the seat stays held for its holder's way back.
    if (!releaseSeat && seat !== null && !p.listenOnly) holdLostSeat(room, p.identity, seat, p.name);
    if (wasHeld || (!releaseSeat && seat !== null)) announceHeldSeats(room);
    if (releaseSeat) {
      try {
        const rid = Number(p.roomId);
        if (Number.isSafeInteger(rid)) releaseClaims(ctx.db, rid, p.identity);
        // Gone for good: a lock made while it was inside no longer lets it in.
        if (Number.isSafeInteger(rid) && !p.listenOnly) dropPresentAdmission(ctx.db, rid, p.identity);
      } catch {
        /* the database may be closing */
      }
    }
    dropRoomIfEmpty(room);
  }

  function closeSocket(p: Participant, code: number, reason: string): void {
    const s = p.socket;
    p.socket = null;
    if (s) {
      try {
        s.close(code, reason);
      } catch {
        /* already closed */
      }
    }
  }

  /** Participants the relay itself cut off (a shutdown, not their leave), until when they still count as on their way back. */
  const cutOff = new Map<string, number>();
  const cutOffKey = (roomId: string, identity: string): string => `${roomId}\n${identity}`;

  function admit(ws: WebSocket, grant: { roomId: string; identity: string; name: string; listenOnly?: boolean; voiceBoost?: number }): Participant {
    cutOff.delete(cutOffKey(grant.roomId, grant.identity));
    const room = roomOf(grant.roomId);
    const old = room.participants.get(grant.identity);
    if (old && old.socket === null && old.listenOnly === (grant.listenOnly === true)) return comeBack(ws, room, old, grant);
    if (old) {
      // The same identity joined afresh elsewhere: the older link ends.
      send(old, { op: 'disconnected', reason: 'DUPLICATE_IDENTITY' });
      const s = old.socket;
      old.socket = null;
      removeFromRoomSilently(old);
      try {
        s?.close(4409, 'duplicate identity');
      } catch {
        /* gone */
      }
    }
    const p: Participant = {
      identity: grant.identity,
      name: grant.name,
      roomId: grant.roomId,
      metadata: '',
      micPublished: false,
      micMuted: true,
      level: 0,
      loudAt: 0,
      socket: ws,
      resumeKey: randomBytes(24).toString('base64url'),
      graceTimer: null,
      queue: [],
      queueBytes: 0,
      budget: new MessageBudget(limits, now()),
      peerBudgets: new PeerBudgets(peerLimits, now()),
      lastRateNotice: -Infinity,
      listenOnly: grant.listenOnly === true,
      statedBoost: grant.voiceBoost ?? null,
      noticesHad: 0,
      info: null,
      silence: null,
    };
    room.participants.set(p.identity, p);
    byResumeKey.set(p.resumeKey, p);
    deliver(p, joinedFrame(room, p, false));
    announceJoin(room, p);
    return p;
  }

  /**
   * A fresh join of an identity whose socket dropped within its grace window (its page was loaded
   * again): the same participant comes back on the new socket with its metadata, so its seat stays,
   * and no leave is announced. The new page starts afresh: its microphone is unpublished until it
   * says otherwise, what was queued for the old page is dropped, the old resume key no longer
   * works, and the others are told it joined again so that they connect its audio anew.
   */
  function comeBack(ws: WebSocket, room: Room, p: Participant, grant: { name: string; voiceBoost?: number }): Participant {
    p.graceTimer?.stop();
    p.graceTimer = null;
    byResumeKey.delete(p.resumeKey);
    p.resumeKey = randomBytes(24).toString('base64url');
    byResumeKey.set(p.resumeKey, p);
    p.socket = ws;
    p.name = grant.name;
    p.statedBoost = grant.voiceBoost ?? null;
    p.micPublished = false;
    p.micMuted = true;
    quiet(p);
    p.queue = [];
    p.queueBytes = 0;
    deliver(p, joinedFrame(room, p, true));
    announceJoin(room, p);
    if (seatFromMetadata(p.metadata) !== null) announceHeldSeats(room);
    return p;
  }

  /**
   * Tells the room which seats are held for participants whose link dropped (`{type:'seats',
   * grace}`, seat → who), after each change: the others show them as reserved until their holders
   * come back or the grace ends.
   */
  function announceHeldSeats(room: Room): void {
    const grace: Record<string, { u: string; n: string }> = {};
    for (const [seat, who] of heldSeatsOf(room)) grace[String(seat)] = who;
    fanOutFrame(room, null, dataFrame(null, JSON.stringify({ type: 'seats', grace })), null);
  }

  function heldSeatsOf(room: Room | undefined): Map<number, { u: string; n: string }> {
    const out = new Map<number, { u: string; n: string }>();
    const seated = new Set<number>();
    for (const p of room?.participants.values() ?? []) {
      const seat = seatFromMetadata(p.metadata);
      if (seat === null) continue;
      seated.add(seat);
      if (p.socket === null) out.set(seat, { u: p.identity, n: p.name });
    }
    for (const [u, h] of room?.lostHolds ?? []) if (!seated.has(h.seat)) out.set(h.seat, { u, n: h.n });
    return out;
  }

  /** Holds a seat for a participant the relay dropped, for the grace window or until it sits again. */
  function holdLostSeat(room: Room, identity: string, seat: number, name: string): void {
    room.lostHolds.get(identity)?.timer.stop();
    const timer = ctx.scheduler.after('relay lost seat hold', graceMs, () => {
      if (room.lostHolds.get(identity)?.timer !== timer) return;
      room.lostHolds.delete(identity);
      if (rooms.get(room.id) === room) announceHeldSeats(room);
    });
    room.lostHolds.set(identity, { seat, n: name, timer });
  }

  /**
   * Someone sat on `seat`: a seat it held after a drop is its own again, or given up, and a seat held
   * for another is held no more. Whether any hold ended.
   */
  function endLostHolds(room: Room, identity: string, seat: number): boolean {
    let ended = false;
    for (const [u, h] of room.lostHolds) {
      if (u !== identity && h.seat !== seat) continue;
      h.timer.stop();
      room.lostHolds.delete(u);
      ended = true;
    }
    return ended;
  }

  /** A pinging client's silence timer starts again at each frame it sends (`start`: its first ping). */
  function heard(p: Participant, ws: WebSocket, start = false): void {
    if (!p.silence && !start) return;
    p.silence?.stop();
    p.silence = ctx.scheduler.after('relay silence', SILENT_DROP_MS, () => {
      p.silence = null;
      if (p.socket !== ws) return;
      detach(p, ws);
      ws.terminate();
    });
  }

  /** Tells the room that a participant joined (a listener is never announced); its join reply covered every notice before. */
  function announceJoin(room: Room, p: Participant): void {
    if (!p.listenOnly) notify(room, { op: 'participantJoined', participant: wireInfo(p) });
    p.noticesHad = room.notices.length;
    ensureTicker(room);
  }

  /** Replaces a participant without announcing a leave (the duplicate's successor announces itself). */
  function removeFromRoomSilently(p: Participant): void {
    const room = rooms.get(p.roomId);
    p.graceTimer?.stop();
    byResumeKey.delete(p.resumeKey);
    if (room && room.participants.get(p.identity) === p) {
      room.participants.delete(p.identity);
      announceLeave(room, p);
    }
  }

  function resume(ws: WebSocket, p: Participant): void {
    p.graceTimer?.stop();
    p.graceTimer = null;
    if (p.socket && p.socket !== ws) {
      const s = p.socket;
      p.socket = null;
      try {
        s.close(4000, 'resumed elsewhere');
      } catch {
        /* gone */
      }
    }
    p.socket = ws;
    const room = roomOf(p.roomId);
    deliver(p, joinedFrame(room, p, true));
    // What was queued came before the notices still waiting, and goes first.
    const queued = p.queue;
    p.queue = [];
    p.queueBytes = 0;
    for (const frame of queued) deliver(p, frame);
    if (room.notices.length > p.noticesHad) catchUp(room, p);
    if (seatFromMetadata(p.metadata) !== null) announceHeldSeats(room);
  }

  /** The participant's socket is gone (or cut off): it keeps its place for the grace window. */
  function detach(p: Participant, ws: WebSocket): void {
    if (p.socket !== ws) return;
    p.socket = null;
    quiet(p);
    p.silence?.stop();
    p.silence = null;
    p.graceTimer?.stop();
    p.graceTimer = ctx.scheduler.after('relay grace', graceMs, () => removeFromRoom(p, true));
    const room = rooms.get(p.roomId);
    if (room && room.participants.get(p.identity) === p && seatFromMetadata(p.metadata) !== null) announceHeldSeats(room);
  }

  /** Spends one message of the participant's budget; false when the message is to be ignored. */
  function withinBudget(p: Participant, ws: WebSocket, ref: unknown): boolean {
    return refusedUnless(p, ws, p.budget.check(now()), ref, 'rate limited', 'message rate');
  }

  /**
   * Acts on a budget's verdict: true when it passed; else the sender is told (with the message's
   * `ref`, or at most once a second without one), or closed when it keeps on.
   */
  function refusedUnless(p: Participant, ws: WebSocket, verdict: RateVerdict, ref: unknown, error: string, closeReason: string): boolean {
    if (verdict === 'pass') return true;
    if (verdict === 'close') {
      detach(p, ws);
      ws.close(1008, closeReason);
      return false;
    }
    const t = now();
    if (typeof ref === 'number' || typeof ref === 'string') {
      send(p, { op: 'error', ref, error });
    } else if (t - p.lastRateNotice >= RATE_NOTICE_EVERY_MS) {
      p.lastRateNotice = t;
      send(p, { op: 'error', error });
    }
    return false;
  }

  /** Spends a frame's bytes of the sender's budget for each receiver; false when it is refused. */
  function withinPeerBudgets(p: Participant, receivers: readonly Participant[], bytes: number, ref: unknown): boolean {
    const ws = p.socket;
    if (!ws) return false;
    const verdict = p.peerBudgets.spend(
      receivers.map((r) => r.identity),
      bytes,
      now(),
    );
    return refusedUnless(p, ws, verdict, ref, ERR_PEER_BUDGET, 'receiver budget');
  }

  /** Why moderation refuses this participant's chat line now, or null (read afresh each time: a silence or mute holds at once). */
  function chatRefusal(p: Participant): string | null {
    // Participants that are not users (the music bot) are not moderated.
    if (!/^\d{1,15}$/.test(p.identity)) return null;
    const room = roomRow(ctx.db, p.roomId);
    const user = userById(ctx.db, p.identity);
    if (!room || !user) return 'not allowed';
    return roomChatRefusal(ctx.db, room, user, ctx.now())?.error ?? null;
  }

  /** Closes a socket that has not joined, and cuts it if its peer does not finish the close within a second. */
  function closeUnjoined(ws: WebSocket, code: number, reason: string): void {
    ws.close(code, reason);
    ctx.scheduler.after('relay close', 1000, () => ws.terminate());
  }

  function reply(ws: WebSocket, msg: Record<string, unknown>): void {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(msg));
  }

  function handle(p: Participant, msg: Record<string, unknown>): void {
    const room = rooms.get(p.roomId);
    if (!room || room.participants.get(p.identity) !== p) return;
    const ref = typeof msg.ref === 'number' || typeof msg.ref === 'string' ? msg.ref : undefined;
    if (p.listenOnly && typeof msg.op === 'string' && LISTENER_REFUSED_OPS.has(msg.op)) return send(p, { op: 'error', ref, error: ERR_LISTEN_ONLY });
    switch (msg.op) {
      case 'data': {
        const payload = msg.payload;
        if (typeof payload !== 'string') return send(p, { op: 'error', ref, error: 'bad payload' });
        if (Buffer.byteLength(payload, 'utf8') > MAX_DATA_BYTES) return send(p, { op: 'error', ref, error: 'message too large' });
        const checked = screenData(payload, p, () => mayModerateRoom(ctx.db, p.roomId, p.identity));
        if (!checked.ok) return send(p, { op: 'error', ref, error: checked.error });
        const refusal = checked.chat ? chatRefusal(p) : null;
        if (refusal) return send(p, { op: 'error', ref, error: refusal });
        const to = Array.isArray(msg.to) ? msg.to.filter((t): t is string => typeof t === 'string') : [];
        const receivers = to.length > 0 ? named(room, p, to) : null;
        const frame = dataFrame(p, checked.payload);
        if (receivers && !withinPeerBudgets(p, receivers, frame.length, ref)) return;
        fanOutFrame(room, p, frame, receivers);
        if (!receivers) ctx.services.roomData?.(p.roomId, p.identity, checked.payload);
        if (ref !== undefined) send(p, { op: 'ack', ref });
        return;
      }
      case 'metadata': {
        const metadata = msg.metadata;
        if (typeof metadata !== 'string' || Buffer.byteLength(metadata, 'utf8') > MAX_METADATA_BYTES) {
          return send(p, { op: 'error', ref, error: 'bad metadata' });
        }
        const seat = seatFromMetadata(metadata);
        if (seat !== null && seat !== seatFromMetadata(p.metadata)) {
          const heldByOther = [...room.participants.values()].some((q) => q !== p && seatFromMetadata(q.metadata) === seat);
          if (heldByOther || !mayWriteSeat(ctx.db, p.roomId, p.identity, seat)) {
            return send(p, { op: 'error', ref, error: 'seat not granted', metadata: p.metadata });
          }
        }
        p.metadata = metadata;
        notify(room, { op: 'participantMetadata', identity: p.identity, metadata });
        // Sitting ends one's own hold; a seat held for another that is sat on is held no more either.
        if (seat !== null && endLostHolds(room, p.identity, seat)) announceHeldSeats(room);
        if (ref !== undefined) send(p, { op: 'ack', ref });
        return;
      }
      case 'mic': {
        p.micPublished = msg.published === true;
        p.micMuted = msg.muted !== false;
        // A muted seat, a room mute or a silence keeps the microphone off, whatever the client says.
        if (!p.micMuted && micForbidden(p)) {
          p.micMuted = true;
          send(p, { op: 'micRefused', ref, micMuted: true });
        }
        if (!p.micPublished || p.micMuted) quiet(p);
        broadcast(room, { op: 'track', identity: p.identity, micPublished: p.micPublished, micMuted: p.micMuted }, p);
        return;
      }
      case 'level': {
        const level = typeof msg.level === 'number' && Number.isFinite(msg.level) ? Math.min(1, Math.max(0, msg.level)) : 0;
        p.level = level;
        if (level > SPEAKER_THRESHOLD) p.loudAt = Date.now();
        return;
      }
      case 'signal': {
        const to = typeof msg.to === 'string' ? room.participants.get(msg.to) : undefined;
        if (!to || to === p) return;
        const data = msg.data;
        if (!data || typeof data !== 'object') return;
        const frame = frameOf({ op: 'signal', from: p.identity, data });
        if (frame.length > MAX_FRAME_BYTES) return;
        if (withinPeerBudgets(p, [to], frame.length, ref)) sendRaw(to, frame);
        return;
      }
      case 'leave': {
        const s = p.socket;
        removeFromRoom(p, true);
        p.socket = null;
        try {
          s?.close(1000, 'left');
        } catch {
          /* gone */
        }
        return;
      }
      case 'ping':
        // A client that pings is dropped when it falls silent.
        if (!p.silence && p.socket) heard(p, p.socket, true);
        return send(p, { op: 'pong', ref });
      default:
        return;
    }
  }

  /**
   * Whether the server lets this user into the room now: the room is open, and a password room has
   * admitted the user (the token is issued only after the password check; this also covers a
   * password changed since, and a rejoin without a token).
   */
  function mayEnter(roomId: string, identity: string, grant: { listenOnly?: boolean; bot?: boolean } = {}): 'ok' | 'room closed' | 'not admitted' {
    const room = roomRow(ctx.db, roomId);
    if (!room || room.closed) return 'room closed';
    // The server issued these after its own checks (the music it plays, the match it runs): no user's admission applies.
    if (grant.bot || grant.listenOnly) return 'ok';
    return isAdmitted(ctx.db, room.id, identity) ? 'ok' : 'not admitted';
  }

  /**
   * Takes a new socket from `address`. Until it joins it counts against its address, whose sockets
   * past the cap are closed at once; each must join within its join window.
   */
  function accept(ws: WebSocket, address = ''): void {
    let me: Participant | null = null;
    const waiting = unjoined.get(address) ?? 0;
    if (unjoinedCap > 0 && waiting >= unjoinedCap) {
      closeUnjoined(ws, CLOSE_TOO_MANY_UNJOINED, 'too many unjoined sockets');
      return;
    }
    unjoined.set(address, waiting + 1);
    let counted = true;
    const joinedOrGone = (): void => {
      if (!counted) return;
      counted = false;
      const n = (unjoined.get(address) ?? 1) - 1;
      if (n > 0) unjoined.set(address, n);
      else unjoined.delete(address);
    };
    /** The budget of a socket that has not joined yet. */
    const early = new MessageBudget(limits, now());
    const timer = ctx.scheduler.after('relay join window', JOIN_WINDOW_MS, () => {
      if (!me) closeUnjoined(ws, 4401, 'no join');
    });
    ws.on('message', (raw: RawData, isBinary: boolean) => {
      if (isBinary) return;
      let msg: Record<string, unknown>;
      try {
        const v = JSON.parse(raw.toString()) as unknown;
        if (!v || typeof v !== 'object' || Array.isArray(v)) return;
        msg = v as Record<string, unknown>;
      } catch {
        return;
      }
      if (me) {
        // A socket replaced by a resume elsewhere, or cut off, speaks no more for its participant.
        if (me.socket !== ws) return;
        heard(me, ws);
        if (withinBudget(me, ws, msg.ref)) handle(me, msg);
        return;
      }
      const verdict = early.check(now());
      if (verdict === 'close') ws.close(1008, 'message rate');
      if (verdict !== 'pass' || msg.op !== 'join') return;
      timer.stop();
      joinedOrGone();
      // A resume key brings back the same participant (or, after a full reconnect, the same identity).
      if (typeof msg.resumeKey === 'string' && msg.resumeKey) {
        const existing = byResumeKey.get(msg.resumeKey);
        if (existing) {
          me = existing;
          resume(ws, existing);
          return;
        }
        const again = rejoinKeys.get(msg.resumeKey);
        if (again && again.until > ctx.now() && mayEnter(again.roomId, again.identity, again) === 'ok') {
          rejoinKeys.delete(msg.resumeKey);
          me = admit(ws, again);
          return;
        }
      }
      const read = readRelayToken(ctx.settings.relaySecret, msg.token, ctx.now());
      const grant = 'grant' in read ? read.grant : null;
      const entry = grant ? mayEnter(grant.roomId, grant.identity, grant) : 'refusal' in read ? read.refusal : 'invalid token';
      if (!grant || entry !== 'ok') {
        reply(ws, { op: 'refused', error: entry });
        ws.close(4401, 'refused');
        return;
      }
      me = admit(ws, grant);
    });
    ws.on('close', () => {
      timer.stop();
      joinedOrGone();
      if (me) detach(me, ws);
    });
    ws.on('error', () => {
      /* the close event follows */
    });
  }

  function find(roomId: string, identity: string): Participant | null {
    return rooms.get(roomId)?.participants.get(identity) ?? null;
  }

  /** Moderation forbids this user's microphone now (participants that are not users, the music bot, are not moderated). */
  function micForbidden(p: Participant): boolean {
    return /^\d{1,15}$/.test(p.identity) && !micAllowed(ctx.db, p.roomId, p.identity, seatFromMetadata(p.metadata), ctx.now());
  }

  /** Turns the participant's microphone off at the relay and tells everyone (the participant too). */
  function muteAtRelay(room: Room, p: Participant): void {
    p.micMuted = true;
    quiet(p);
    send(p, { op: 'micRefused', micMuted: true });
    broadcast(room, { op: 'track', identity: p.identity, micPublished: p.micPublished, micMuted: true }, p);
  }

  /** Sets a participant's metadata without its seat and tells everyone. */
  function dropSeatOf(room: Room, p: Participant): void {
    let meta: Record<string, unknown> = {};
    try {
      const v = JSON.parse(p.metadata || '{}') as unknown;
      if (v && typeof v === 'object' && !Array.isArray(v)) meta = v as Record<string, unknown>;
    } catch {
      meta = {};
    }
    delete meta.seatIndex;
    p.metadata = JSON.stringify(meta);
    notify(room, { op: 'participantMetadata', identity: p.identity, metadata: p.metadata });
  }

  const handleApi: RelayHandle = {
    enforceMicRules(roomId) {
      const list = roomId === undefined ? [...rooms.values()] : [rooms.get(String(roomId))].filter((r): r is Room => !!r);
      for (const room of list) {
        for (const p of room.participants.values()) {
          if (!p.micMuted && micForbidden(p)) muteAtRelay(room, p);
        }
      }
    },
    clearSeat(roomId, identity) {
      const room = rooms.get(String(roomId));
      const p = room?.participants.get(identity);
      if (room && p && seatFromMetadata(p.metadata) !== null) dropSeatOf(room, p);
    },
    clearSeatsFrom(roomId, seatCount) {
      const room = rooms.get(String(roomId));
      if (!room) return;
      for (const p of room.participants.values()) {
        const seat = seatFromMetadata(p.metadata);
        if (seat !== null && seat >= seatCount && seat < 20) dropSeatOf(room, p);
      }
    },
    participantIdentities: (roomId) => {
      const room = rooms.get(String(roomId));
      return room ? visible(room).map((p) => p.identity) : [];
    },
    liveRoomIds: () => {
      const ids: string[] = [];
      for (const [id, room] of rooms) if (visible(room).length > 0) ids.push(id);
      return ids;
    },
    participants: (roomId) => {
      const room = rooms.get(String(roomId));
      return room ? visible(room).map(publicInfo) : [];
    },
    holdsRoom: (roomId) => rooms.has(String(roomId)),
    sendServerMessage(roomId, message, to) {
      const room = rooms.get(String(roomId));
      if (!room) return;
      const payload = JSON.stringify(message);
      if (Buffer.byteLength(payload, 'utf8') > MAX_DATA_BYTES) return;
      fanOutFrame(room, null, dataFrame(null, payload), to && to.length > 0 ? named(room, null, to) : null);
    },
    cutOffLately(roomId, identity) {
      const until = cutOff.get(cutOffKey(String(roomId), identity));
      return until !== undefined && until > now();
    },
    removeParticipant(roomId, identity, reason = 'PARTICIPANT_REMOVED') {
      const p = find(String(roomId), identity);
      if (!p) return;
      send(p, { op: 'disconnected', reason });
      const s = p.socket;
      p.socket = null;
      // A server shutdown is not the user's leave: the seat the server granted stays theirs to take back.
      removeFromRoom(p, reason !== SERVER_SHUTDOWN);
      if (reason === SERVER_SHUTDOWN) {
        const at = now();
        for (const [k, until] of cutOff) if (until <= at) cutOff.delete(k);
        cutOff.set(cutOffKey(String(roomId), identity), at + graceMs);
      }
      try {
        s?.close(4403, 'removed');
      } catch {
        /* gone */
      }
    },
    graceSeats: (roomId) => heldSeatsOf(rooms.get(String(roomId))),
    seatOf(roomId, identity) {
      const p = find(String(roomId), identity);
      return p ? seatFromMetadata(p.metadata) : null;
    },
    simulate(roomId, identity, scenario) {
      const p = find(String(roomId), identity);
      if (!p || !p.socket) return false;
      const s = p.socket;
      switch (scenario) {
        case 'signal-drop':
        case 'resume':
          s.terminate();
          return true;
        case 'full-reconnect': {
          send(p, { op: 'restart' });
          p.socket = null;
          rejoinKeys.set(p.resumeKey, {
            roomId: p.roomId,
            identity: p.identity,
            name: p.name,
            until: ctx.now() + 60_000,
            listenOnly: p.listenOnly,
            ...(p.statedBoost !== null ? { voiceBoost: p.statedBoost } : {}),
          });
          removeFromRoom(p, false);
          s.close(4001, 'full reconnect');
          return true;
        }
        case 'server-leave':
          handleApi.removeParticipant(roomId, identity, SERVER_SHUTDOWN);
          return true;
        case 'session-lost':
          p.socket = null;
          s.terminate();
          removeFromRoom(p, false);
          return true;
      }
      return false;
    },
    bufferStats,
  };

  function bufferStats(): { socketBytes: number; largestSocketBytes: number; queuedBytes: number } {
    let socketBytes = 0;
    let largestSocketBytes = 0;
    let queuedBytes = 0;
    for (const room of rooms.values()) {
      for (const p of room.participants.values()) {
        const b = p.socket?.bufferedAmount ?? 0;
        socketBytes += b;
        largestSocketBytes = Math.max(largestSocketBytes, b);
        queuedBytes += p.queueBytes;
      }
    }
    return { socketBytes, largestSocketBytes, queuedBytes };
  }

  function close(): void {
    for (const room of rooms.values()) {
      room.ticker?.stop();
      room.noticeTimer?.stop();
      for (const p of room.participants.values()) {
        p.graceTimer?.stop();
        p.silence?.stop();
        closeSocket(p, 1001, 'server closing');
      }
    }
    rooms.clear();
    byResumeKey.clear();
  }

  return { handle: handleApi, accept, close };
}

/** The local media relay, on the same HTTP server as the API. */
export function attachRelay(app: FastifyInstance, ctx: ServerContext, opts: RelayOptions = {}): void {
  const relay = createRelay(ctx, opts);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  ctx.services.relay = relay.handle;
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== RELAY_PATH) return;
    wss.handleUpgrade(req, socket, head, (ws) => relay.accept(ws, req.socket.remoteAddress ?? ''));
  };
  app.server.on('upgrade', onUpgrade);
  // Before the listener closes: an open relay socket is a connection the HTTP server waits for, so
  // a close that left them to the onClose hooks would wait for every browser to hang up.
  app.addHook('preClose', async () => {
    app.server.off('upgrade', onUpgrade);
    relay.close();
    for (const c of wss.clients) c.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });
}
