/**
 * Getting a lost room back: the growing wait between tries, the loop that the room screen runs
 * (unbounded, asks for a changed password, stops on a closed room) and the one the minimised room
 * runs without a screen (at most 40 tries, silent), and one reconnect of the same connection.
 */
import type { Clock } from '../../services/clock.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import { fetchRoomToken } from '../connection/room-session.ts';
import type { RoomConnection, RoomJoinInfo } from '../connection/types.ts';
import { serverAnswerOf } from './join-errors.ts';

/** The minimised room gives up after this many tries (551 s of waiting). */
export const MINIMIZED_REJOIN_MAX_TRIES = 40;
const MAX_WAIT_S = 15;

/** The wait before try `n` (from 1): 2, 4, 6, … 14 s, then 15 s for every later try. */
export function rejoinDelayMs(n: number): number {
  return Math.min(2 * Math.max(1, n), MAX_WAIT_S) * 1000;
}

/** What the loop finds of the link before a try. */
export type RejoinLinkCheck =
  /** No session any more, or a session of another room: stop. */
  | 'gone'
  /** Someone else brought it back: stop. */
  | 'connected'
  /** Ended for good (my leave, a duplicate identity, a removal): stop. */
  | 'ended'
  /** The media client is resuming by itself: this round counts as a try. */
  | 'reconnecting'
  | 'down';

export interface RejoinLoopPort {
  clock: Clock;
  /** The screen (or the minimised room's controller) still wants the room. */
  alive(): boolean;
  check(): RejoinLinkCheck;
  /** One try with a fresh token; throws when it failed. */
  attempt(password: string | null): Promise<void>;
  /**
   * Asks for the room's new password (the screen's loop); null or empty when dismissed. Without it,
   * refusals are just failed tries (the minimised room's loop).
   */
  askPassword?(): Promise<string | null>;
}

export type RejoinOutcome =
  { kind: 'rejoined'; password: string | null } | { kind: 'roomClosed' } | { kind: 'passwordRefused' } | { kind: 'stopped' } | { kind: 'gaveUp' };

export interface RejoinLoopOptions {
  password?: string | null;
  /** Absent: no limit. */
  maxTries?: number;
}

function sleep(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

export async function runRejoinLoop(port: RejoinLoopPort, opts: RejoinLoopOptions = {}): Promise<RejoinOutcome> {
  let password = opts.password ?? null;
  let tries = 0;
  for (;;) {
    if (opts.maxTries !== undefined && tries >= opts.maxTries) return { kind: 'gaveUp' };
    if (!port.alive()) return { kind: 'stopped' };
    await sleep(port.clock, rejoinDelayMs(tries + 1));
    if (!port.alive()) return { kind: 'stopped' };
    const link = port.check();
    if (link === 'gone' || link === 'connected' || link === 'ended') return { kind: 'stopped' };
    if (link === 'reconnecting') {
      tries++;
      continue;
    }
    try {
      await port.attempt(password);
      return { kind: 'rejoined', password };
    } catch (e) {
      const refusal = port.askPassword ? serverAnswerOf(e).body : null;
      if (refusal?.roomClosed === true) return { kind: 'roomClosed' };
      if (port.askPassword && refusal && (refusal.requiresPassword === true || refusal.locked === true)) {
        const answer = await port.askPassword();
        if (!answer) return { kind: 'passwordRefused' };
        password = answer;
        tries = 0;
        continue;
      }
      tries++;
    }
  }
}

export interface ReconnectOptions {
  password: string | null;
  avatarUrl?: string | null;
  /** Installed again on the connection after the connect. */
  onConnectionLost: (() => void) | null;
  /** The room listen mute is on: restore it on the new link. */
  listenMuted: boolean;
}

/**
 * Connects the same connection again with a fresh token and puts my seat and mic back as they
 * were (the connect clears them), unless someone took the seat meanwhile. Failures reach the caller.
 */
export async function reconnectSameConnection(api: ApiClientLike, roomId: string, conn: RoomConnection, opts: ReconnectOptions): Promise<RoomJoinInfo> {
  const info = await fetchRoomToken(api, roomId, opts.password);
  const seat = conn.mySeat;
  const mic = conn.micWanted;
  await conn.connect(conn.voiceMode, info.token, info.livekitUrl, opts.avatarUrl ? { avatarUrl: opts.avatarUrl } : undefined);
  conn.onConnectionLost = opts.onConnectionLost;
  if (seat !== null) await conn.retakeSeat(seat, mic);
  if (opts.listenMuted) conn.setRoomMuted(true);
  return info;
}
