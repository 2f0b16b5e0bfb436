/**
 * `joinRoomSession`: the road into a voice room. Reuses a live session of the same room, leaves
 * another room first, asks for the microphone, takes a token, connects (3 tries), seats the owner
 * and stores the new `RoomSession`. Every failure ends in a result with its text; nothing throws.
 */
import { realClock, type Clock } from '../../services/clock.ts';
import { ROOM_TEXTS as T } from '../../i18n/tables.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import { postRoomLeave } from '../../services/requests/rooms.ts';
import { getMe } from '../../services/requests/users.ts';
import type { RoomJoinHost } from '../host/room-host.ts';
import { fetchRoomToken, newRoomSession, reportDisconnect } from './room-session.ts';
import { joinErrorView, serverAnswerOf, type JoinFailureCause } from '../stay/join-errors.ts';
import { askSeatClaim } from '../screen/seat-rules.ts';
import type {
  LeaveMusicSteps,
  MicPermissionStatus,
  RoomConnection,
  RoomJoinFailure,
  RoomJoinInfo,
  RoomJoinResult,
  RoomSession,
  RoomSessionController,
} from './types.ts';

export type { LeaveMusicSteps } from './types.ts';

export const JOIN_WATCHDOG_MS = 45_000;
/** How long a leave waits after telling the room, so the message is out before the link closes. */
const LEAVE_SETTLE_MS = 600;
const CONNECT_TRIES = 3;
const CONNECT_RETRY_STEP_MS = 700;
const MIC_ANSWER_POLL_MS = 500;
const MIC_ANSWER_WAIT_MS = 15_000;
const MIC_STATUS_READ_MS = 3_000;

/** The microphone permission, as the platform layer gives it. */
export interface MicPermissionPort {
  status(): Promise<MicPermissionStatus>;
  /** Asks through the start-up permission queue. */
  request(): Promise<MicPermissionStatus>;
  /** The start-up prompt may still be open. */
  isPromptPending?(): boolean;
}

/** Only what the join reads of the preferences. */
interface JoinPrefs {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export interface RoomJoinDeps {
  api: ApiClientLike;
  controller: RoomSessionController;
  createConnection: () => RoomConnection;
  mic: MicPermissionPort;
  prefs?: JoinPrefs;
  clock?: Clock;
  /** GET /users/me (its avatar is taken when none is stored). */
  fetchMe?: () => Promise<{ avatarUrl?: string | null }>;
  /** The app-wide room-sound-off switch. */
  roomSoundOff?: () => boolean;
  /** A seat asked for before entering this room; -1 when none. */
  takePendingSeatRequest?: (roomId: string) => number;
  /** Reconnects a session whose link is down; true when it is back. */
  reviveRoomSession?: (session: RoomSession) => Promise<boolean>;
  /** Leaves a session (and the room on the server when `serverNotice`). */
  leaveRoomSession?: (session: RoomSession, serverNotice: boolean) => Promise<void>;
  forgetRoomLeft?: (roomId: string) => void;
  /** The app-wide room listen mute (a revive puts it back on the new link). */
  roomListenMuted?: () => boolean;
}

function sleep(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

function failed(failure: RoomJoinFailure, text: string): RoomJoinResult {
  return { kind: 'failed', failure, text, micDenied: failure === 'micDenied' || failure === 'micPermanentlyDenied' };
}

const FAILURE_OF: Record<JoinFailureCause['kind'], RoomJoinFailure> = {
  roomClosed: 'roomClosed',
  passwordRequired: 'passwordRequired',
  passwordRetryFailed: 'wrongPassword',
  micPermanentlyDenied: 'micPermanentlyDenied',
  micDenied: 'micDenied',
  failed: 'connectFailed',
  watchdog: 'watchdog',
};

/**
 * A failed join with its one line. Only the server's refusal of the typed password reads "Wrong
 * password"; a network or server failure of that request is a connect failure like any other.
 */
function failedWith(cause: JoinFailureCause): RoomJoinResult {
  const view = joinErrorView(cause);
  const kind = cause.kind === 'passwordRetryFailed' && view.text !== T.wrongPassword ? 'connectFailed' : FAILURE_OF[cause.kind];
  return failed(kind, view.text);
}

/** Drops a session: the controller forgets it, its link closes, and the server is told when asked. */
export async function leaveRoomSession(api: ApiClientLike, controller: RoomSessionController, session: RoomSession, serverNotice: boolean): Promise<void> {
  if (controller.current() === session) controller.setRoomSession(null);
  const conn = session.connection;
  try {
    await conn.disconnect();
  } catch {
    /* ignored */
  }
  try {
    conn.dispose();
  } catch {
    /* ignored */
  }
  if (serverNotice) await postRoomLeave(api, session.roomId).catch(() => undefined);
}

/** The steps of a chosen leave that belong to the app-wide link. */
export interface ChosenLeave {
  clock: Clock;
  /** The room's live session, none when the link is already gone. */
  session: RoomSession | null;
  music?: LeaveMusicSteps;
  stopCrossVoice(): void;
  forgetRoomLeft(): void;
  stopVoiceService(): Promise<void>;
  /** The room listen mute goes off (and the sounds hear of it). */
  resetListenMute(): void;
  /** The room's applied settings and per-room caches are forgotten. */
  resetRoomCaches(): void;
  leaveRoomSession(session: RoomSession): Promise<void>;
}

async function quietly(step: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await step();
  } catch {
    /* every step of a leave swallows its own errors */
  }
}

/**
 * The user leaves the room: the music stops here, the room hears `participantLeft` (and, from the
 * DJ, `roomMusic` `stop`) while the link is still up, 600 ms let that go out, then the voice
 * service stops, the app-wide room state resets and the session is dropped with the server told.
 */
export async function leaveRoomChosen(l: ChosenLeave): Promise<void> {
  await quietly(() => l.stopCrossVoice());
  await quietly(() => l.forgetRoomLeft());
  const session = l.session;
  if (l.music) await quietly(() => l.music?.stopForLeave());
  if (session) {
    const conn = session.connection;
    await quietly(() => conn.sendData({ type: 'participantLeft', identity: conn.localIdentity() ?? null }));
  }
  if (l.music) await quietly(() => l.music?.endDjForLeave(session !== null));
  await sleep(l.clock, LEAVE_SETTLE_MS);
  await quietly(() => l.music?.stopMusicDriftCheck());
  await quietly(() => l.stopVoiceService());
  await quietly(() => l.resetListenMute());
  await quietly(() => l.music?.resetMusicVolume());
  await quietly(() => l.resetRoomCaches());
  if (session) await quietly(() => l.leaveRoomSession(session));
}

/** Asks again every 500 ms until the answer is final or 15 s passed. */
async function awaitMicPermissionAnswer(mic: MicPermissionPort, clock: Clock): Promise<MicPermissionStatus> {
  const start = clock.now();
  let status: MicPermissionStatus = 'denied';
  for (;;) {
    status = await Promise.race([mic.status().catch(() => 'denied' as const), sleep(clock, MIC_STATUS_READ_MS).then(() => 'denied' as const)]);
    if (status === 'granted' || status === 'permanentlyDenied' || status === 'restricted') return status;
    if (clock.now() - start >= MIC_ANSWER_WAIT_MS) return status;
    await sleep(clock, MIC_ANSWER_POLL_MS);
  }
}

/** The lowest seat from 0 that no remote occupant holds and that is not locked; -1 when none. */
export function ownerSeat(occupants: Map<string, { isLocal: boolean; seatIndex: number | null }>, seatCount: number, lockedSeats: readonly number[]): number {
  const held = new Set<number>();
  for (const o of occupants.values()) if (!o.isLocal && o.seatIndex !== null) held.add(o.seatIndex);
  for (let i = 0; i < seatCount; i++) if (!held.has(i) && !lockedSeats.includes(i)) return i;
  return -1;
}

/**
 * Joins the screen's room. A newer join of the same screen (a bumped `joinGeneration`), the
 * watchdog or the screen's going makes this one stop.
 */
export async function joinRoomSession(deps: RoomJoinDeps, screen: RoomJoinHost): Promise<RoomJoinResult> {
  const clock = deps.clock ?? realClock;
  const { api, controller } = deps;
  const roomId = screen.roomId;
  const gen = screen.joinGeneration;
  let watchdogFired = false;
  const stale = (): boolean => !screen.mounted || watchdogFired || screen.joinGeneration !== gen;

  // Reuse or leave the current session.
  const current = controller.current();
  if (current && current.roomId === roomId) {
    const c = current.connection;
    if (c.isConnected || c.reconnecting || c.reviving) {
      screen.attachRoomSession?.(current);
      return { kind: 'joined', session: current, reused: true };
    }
    if (!c.ended && deps.reviveRoomSession && (await deps.reviveRoomSession(current))) {
      const s = controller.current() ?? current;
      if (!screen.mounted) return { kind: 'stale' };
      // The revived session is attached like a fresh one: the attach brings back the chat of the gap.
      screen.attachRoomSession?.(s);
      return { kind: 'joined', session: s, reused: true };
    }
    if (!screen.mounted) return { kind: 'stale' };
    await (deps.leaveRoomSession ?? ((s, n) => leaveRoomSession(api, controller, s, n)))(current, false);
    await sleep(clock, LEAVE_SETTLE_MS);
    if (!screen.mounted) return { kind: 'stale' };
  } else if (current) {
    deps.forgetRoomLeft?.(current.roomId);
    await (deps.leaveRoomSession ?? ((s, n) => leaveRoomSession(api, controller, s, n)))(current, true);
    await sleep(clock, LEAVE_SETTLE_MS);
    if (!screen.mounted) return { kind: 'stale' };
  }

  // The watchdog guards the permission and the user's data, up to the token request.
  let settleWatchdog: ((r: RoomJoinResult) => void) | null = null;
  const watchdogResult = new Promise<RoomJoinResult>((resolve) => (settleWatchdog = resolve));
  const watchdog = clock.setTimeout(() => {
    if (!stale()) {
      watchdogFired = true;
      (settleWatchdog as ((r: RoomJoinResult) => void) | null)?.(failedWith({ kind: 'watchdog' }));
    }
  }, JOIN_WATCHDOG_MS);
  const cancelWatchdog = (): void => {
    clock.clearTimeout(watchdog);
    settleWatchdog = null;
  };

  const preToken = async (): Promise<{ avatar: string | null } | RoomJoinResult> => {
    let status = await deps.mic.request().catch(() => 'denied' as const);
    if (stale()) return { kind: 'stale' };
    if (status !== 'granted' && status !== 'permanentlyDenied' && deps.mic.isPromptPending?.()) {
      status = await awaitMicPermissionAnswer(deps.mic, clock);
      if (stale()) return { kind: 'stale' };
    }
    if (status !== 'granted') {
      return failedWith({ kind: status === 'permanentlyDenied' ? 'micPermanentlyDenied' : 'micDenied' });
    }
    let avatar: string | null = null;
    try {
      avatar = (await deps.prefs?.getString('zunta_user_avatar')) ?? null;
    } catch {
      avatar = null;
    }
    if (stale()) return { kind: 'stale' };
    if (!avatar && deps.fetchMe) {
      try {
        const me = await deps.fetchMe();
        if (me.avatarUrl) {
          avatar = me.avatarUrl;
          await deps.prefs?.setString('zunta_user_avatar', avatar);
        }
      } catch {
        /* the avatar stays as it was */
      }
    }
    if (stale()) return { kind: 'stale' };
    return { avatar };
  };

  const pre = await Promise.race([preToken(), watchdogResult]);
  cancelWatchdog();
  if (watchdogFired) return failedWith({ kind: 'watchdog' });
  if ('kind' in pre) return pre;
  const avatar = pre.avatar;

  // From here the join only stops when the screen goes away.
  let info: RoomJoinInfo;
  try {
    info = await fetchRoomToken(api, roomId);
  } catch (e) {
    const refusal = serverAnswerOf(e).body;
    if (refusal?.roomClosed === true) return screen.mounted ? failedWith({ kind: 'roomClosed' }) : { kind: 'stale' };
    if (refusal && (refusal.requiresPassword === true || refusal.locked === true)) {
      if (!screen.mounted) return { kind: 'stale' };
      const password = (await screen.promptRoomPassword?.(T.passwordConfirm, T.passwordMessage, T.passwordTitle)) ?? null;
      if (!screen.mounted) return { kind: 'stale' };
      if (!password) return failedWith({ kind: 'passwordRequired' });
      try {
        info = await fetchRoomToken(api, roomId, password);
      } catch (retryError) {
        return screen.mounted ? failedWith({ kind: 'passwordRetryFailed', error: retryError }) : { kind: 'stale' };
      }
      controller.rememberedRoomPassword = password;
    } else {
      return screen.mounted ? failedWith({ kind: 'failed', error: e }) : { kind: 'stale' };
    }
  }

  const conn = deps.createConnection();
  const drop = async (): Promise<RoomJoinResult> => {
    try {
      await conn.disconnect();
    } catch {
      /* ignored */
    }
    conn.dispose();
    return { kind: 'stale' };
  };
  for (let attempt = 1; ; attempt++) {
    try {
      await conn.connect('normal', info.token, info.livekitUrl, { avatarUrl: avatar });
      break;
    } catch (e) {
      if (!screen.mounted) return drop();
      if (attempt >= CONNECT_TRIES) return failedWith({ kind: 'failed', error: e });
      await sleep(clock, attempt * CONNECT_RETRY_STEP_MS);
      if (!screen.mounted) return drop();
    }
  }

  conn.onConnectionLost = screen.onConnectionLost ? () => screen.onConnectionLost?.() : null;
  conn.onDisconnectReport = (reason, terminal) => reportDisconnect(api, roomId, reason, terminal);
  // a seat held through a gap is claimed again as a take claims it: only a refusal keeps me off it
  conn.onSeatClaim = async (seat) => (await askSeatClaim(api, roomId, seat)).outcome !== 'refused';
  conn.onVoiceBoost = screen.onVoiceBoost ? (id, boost) => screen.onVoiceBoost?.(id, boost) : null;
  if (deps.roomSoundOff?.()) conn.setMusicBotMuted(true);

  // An owner who came back to the seat it held (a reload within the media server's grace) stays on it.
  if (info.isOwner && conn.mySeat === null) {
    const seat = ownerSeat(conn.participantSeatsSnapshot(), info.room.seatCount, info.room.lockedSeats);
    if (seat >= 0) await conn.setSeat(seat);
  }
  if (!screen.mounted) return drop();

  controller.setRoomSession(newRoomSession(roomId, info, conn, info.room.seatCount));
  const session = controller.current() as RoomSession;
  try {
    screen.attachRoomSession?.(session);
  } catch (e) {
    return failedWith({ kind: 'failed', error: e });
  }
  const pending = deps.takePendingSeatRequest?.(roomId) ?? -1;
  // The seat asked for before entering, 1 s on; the microphone is captured again once it is taken.
  if (pending >= 0)
    clock.setTimeout(
      () =>
        void Promise.resolve(screen.takeSeat?.(pending, true))
          .then(() => conn.recaptureMic())
          .catch(() => undefined),
      1_000,
    );
  return { kind: 'joined', session, reused: false };
}

export interface ReviveOptions {
  /** My stored avatar (else the connection's). */
  avatarUrl?: string | null;
  /** The password this screen's room was opened with (else the remembered one). */
  password?: string | null;
  roomListenMuted?: boolean;
  roomSoundOff?: boolean;
}

/**
 * Takes a fresh token and connects the same connection again, keeping my seat and mic, the room
 * listen mute and the music bot mute; stores the session it makes (no chat lines: the attach that
 * follows reloads them). False, with nothing changed for the caller, when it could not.
 */
export async function reviveRoomSession(
  api: ApiClientLike,
  controller: RoomSessionController,
  session: RoomSession,
  opts: ReviveOptions = {},
): Promise<boolean> {
  const conn = session.connection;
  if (conn.reviving) return false;
  conn.reviving = true;
  const seat = conn.mySeat;
  const mic = conn.micWanted;
  const lost = conn.onConnectionLost;
  const report = conn.onDisconnectReport;
  const boost = conn.onVoiceBoost;
  const avatar = opts.avatarUrl || conn.myAvatarUrl;
  try {
    const info = await fetchRoomToken(api, session.roomId, opts.password || controller.rememberedRoomPassword);
    await conn.connect(conn.voiceMode, info.token, info.livekitUrl, avatar ? { avatarUrl: avatar } : undefined);
    conn.onConnectionLost = lost;
    conn.onDisconnectReport = report;
    conn.onVoiceBoost = boost;
    if (seat !== null) await conn.retakeSeat(seat, mic);
    if (opts.roomListenMuted) conn.setRoomMuted(true);
    if (opts.roomSoundOff) conn.setMusicBotMuted(true);
    controller.setRoomSession(newRoomSession(session.roomId, info, conn, session.seatCount));
    return true;
  } catch (e) {
    console.warn('🔌 revive fail: ', e);
    return false;
  } finally {
    conn.reviving = false;
  }
}

/** GET /users/me's avatar. */
export async function fetchMyAvatar(api: ApiClientLike): Promise<{ avatarUrl: string | null }> {
  const d = (await getMe(api)) as Record<string, unknown> | null;
  const user = d && typeof d === 'object' && d.user && typeof d.user === 'object' ? (d.user as Record<string, unknown>) : d;
  const a = user?.avatarUrl;
  return { avatarUrl: typeof a === 'string' && a ? a : null };
}
