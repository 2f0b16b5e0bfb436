/**
 * Watch-together sync (`YtSyncController`): the room video state, owned by one member at a time
 * (the controller) and broadcast as `YOUTUBE_SYNC` v2 packets; every other member follows the last
 * accepted state. Packets are ordered by revision, video session and per-sender boot and sequence;
 * only members whose room role allows it are obeyed; heartbeats keep the state alive and a silent
 * controller is taken over. Pure TypeScript on an injected clock: the room gives it its callbacks.
 */
import { isPlayableYtVideoId, type YtLink } from '../platform/video-platform/video-links.ts';
import { YtRoomStates, type YtRoomState } from './saved-states.ts';

export type { YtRoomState } from './saved-states.ts';

/**
 * Runs the anchored position forward by the elapsed time: 90 s at rate 1.5, anchored 4 s ago,
 * reads 96. A paused state ignores the anchor. The floor of 0 matters when the anchor lies ahead
 * of t; there is no ceiling at the video's length, so callers that care compare with the duration
 * themselves.
 */
export function expectedPosition(s: YtRoomState, t: number): number {
  return s.playing ? Math.max(0, s.positionSeconds + (s.rate * (t - s.anchorMs)) / 1000) : s.positionSeconds;
}

export type YtPhase = 'unknown' | 'unstarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'cued';
/**
 * Buffering counts as moving, so a stalled player is not told to play again.
 */
export const isMoving = (p: YtPhase): boolean => p === 'playing' || p === 'buffering';

/**
 * A video asked for here but not yet running in the own player. The room state stays as it was
 * until the player reports playing, buffering or cued, and the tick gives up after 10 s.
 */
export interface YtPendingLoad {
  link: YtLink;
  title: string;
  requestedAt: number;
}

/**
 * Time comes in through now and every, so the controller's timers follow one clock. The optional
 * members have fallbacks: no platform owner, Math.random, console.info and a private store.
 */
export interface YtSyncEnv {
  myIdentity(): string | null;
  roomOwnerId(): string;
  /** The platform owner account (a setting), none when not configured. */
  platformOwnerId?(): string | null;
  send(packet: Record<string, unknown>, reliable: boolean): void | Promise<void>;
  loadRoles(): Promise<Record<string, string>>;
  isTopScreen(): boolean;
  canControl(): boolean;
  isPresent(identity: string): boolean;
  chatLine(text: string): void;
  pauseMusic(): void;
  myName(): string;
  notice(text: string): void;
  appInForeground(): boolean;
  featureOn(): boolean;
  heartbeatSeconds(): number;
  driftSeconds(): number;
  /**
   * Anything but true switches the feature off for this controller; a rejected promise leaves it
   * running.
   */
  recheckGate(): Promise<boolean>;
  isConnected(): boolean;
  now(): number;
  every(ms: number, fn: () => void): unknown;
  cancel(handle: unknown): void;
  random?(): number;
  log?(line: string): void;
  /** Where disposed controllers leave their state (a store of this controller's own unless given). */
  saved?: YtRoomStates;
}

/**
 * Early enough that a "long enough ago" test passes the first time, yet finite, so subtracting it
 * gives an ordinary number.
 */
const FAR_PAST = -1e15;
/**
 * Highest revision taken from a packet. Own revisions are built as the highest one plus 1, so the
 * counter stays far inside exact integers.
 */
const MAX_REV = 1_000_000_000;
/**
 * REQ and KILL are missing because they are handled before this set is checked.
 */
const ACTIONS = new Set(['CHANGE', 'PLAY', 'PAUSE', 'SEEK', 'STOP', 'STATE']);

/** Trimmed, then its first n code points; a non-text reads as empty. */
function cut(v: unknown, n: number): string {
  if (typeof v !== 'string') return '';
  // Spreading walks by code point, so a cut cannot leave half of an emoji's surrogate pair.
  return [...v.trim()].slice(0, n).join('');
}

/**
 * Nothing is converted: the text "5" reads as null, just like NaN or Infinity.
 */
function finite(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function whole(v: unknown): number | null {
  const n = finite(v);
  return n === null ? null : Math.trunc(n);
}

/**
 * The mask keeps the value between 0 and 2^31 - 1, so the remainder taken from it is never
 * negative. 'me' gives 109 * 31 + 101 = 3480, which modulo 3000 is a takeover delay of 480 ms. The
 * same identity gives the same delay every time, which spreads the members without any messages
 * between them.
 */
function ytIdentityHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) & 2147483647;
  return h;
}

const round3 = (x: number) => Math.round(x * 1000) / 1000;

/**
 * A packet waiting for the roles. Its anchor is fixed on arrival, so the time spent in the queue
 * does not shift the video position.
 */
interface Queued {
  packet: Record<string, unknown>;
  receivedAt: number;
  anchorMs: number;
}

type Listener = () => void;

export class YtSyncController {
  readonly boot: string;
  /**
   * Counts packets built, REQ included. Receivers drop a number at or below the last one seen for
   * the same sender and boot, so it must not go back while the boot text stays the same.
   */
  private seq = 0;
  state: YtRoomState | null = null;
  /**
   * Outlives the state: after a stop it is what an arriving revision is compared with, so a late
   * packet of the old video does not bring it back.
   */
  highestRev = 0;
  pendingLoad: YtPendingLoad | null = null;
  /**
   * Sessions that ended or were replaced. A packet from one of them cannot count as a new session,
   * so it needs a higher revision to be accepted.
   */
  private readonly deadSids: string[] = [];
  /**
   * True for a state taken from the store that nobody has vouched for yet. Until a packet or an
   * own command confirms it there are no heartbeats, REQ answers or takeovers, and after 15 s of
   * silence it is cleared.
   */
  unconfirmed = false;
  private readonly lastSeq = new Map<string, number>();
  private readonly clock = new Map<string, { boot: string; samples: [number, number][] }>();
  private readonly recv = new Map<string, number[]>();
  private readonly ignoreUntil = new Map<string, number>();
  roles: Record<string, string> | null = null;
  private rolesLoadedAt = 0;
  private rolesRetryAt = 0;
  /**
   * While true, allowed packets from every sender are queued, the room owner's too, so they are
   * applied in order of arrival.
   */
  private rolesLoading = false;
  private readonly queue: Queued[] = [];
  lastHeard = 0;
  private absentSince: number | null = null;
  staleSince = 0;
  private takeoverAt: number | null = null;
  private connectedSince: number | null = null;
  endedAt: number | null = null;
  nextHeartbeatAt = 0;
  /**
   * Set after the own recent state was restored. Until then no regular heartbeat goes out, and a
   * packet from another live session may win even with a lower revision.
   */
  holdUntil = 0;
  private reqDueAt: number | null = null;
  private answerDueAt: number | null = null;
  private lastAnswerAt = FAR_PAST;
  private lastKillCheckAt = FAR_PAST;
  private readonly commandTimes: number[] = [];
  /**
   * Holds just the action name. The packet is built from the state at the time of sending, so a
   * later command replaces an earlier one that is still waiting.
   */
  pendingCommand: string | null = null;
  joined = false;
  /**
   * A pause on this device alone: the room plays on and the reconcile step leaves the player as it
   * is.
   */
  pausedForMe = false;
  errorText: string | null = null;
  errorCode: number | null = null;
  errorVideoId: string | null = null;
  private readonly announcedErrors = new Set<string>();
  // player observation
  lastReportedSeconds: number | null = null;
  reportedAt = 0;
  playerPhase: YtPhase = 'unknown';
  reconcileHold = 0;
  lastSeekAt = FAR_PAST;
  lastLoadAt = FAR_PAST;
  bufferingSince = FAR_PAST;
  /**
   * Until this time phase changes and time jumps of the own player are not turned into room
   * commands or a personal pause.
   */
  syncHoldUntil = 0;
  /**
   * Written by reconcileYtPlayer. It holds for the video named in knownDurationVideoId, so compare
   * that id before using it.
   */
  knownDuration = 0;
  knownDurationVideoId: string | null = null;
  micLive = false;
  private earphoneTipShown = false;
  started = false;
  killed = false;
  disposed = false;
  private tick: unknown = null;
  private readonly listeners = new Set<Listener>();
  private readonly saved: YtRoomStates;

  constructor(
    readonly roomId: string,
    private readonly env: YtSyncEnv,
  ) {
    // The sequence starts at 1 again with each controller; a fresh boot text gives receivers a
    // fresh count, so the new packets are not taken for old ones.
    this.boot = this.randomText(4);
    this.saved = env.saved ?? new YtRoomStates();
  }

  // ---- notifier ----
  subscribe(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  notify(): void {
    if (this.disposed) return;
    // Runs over a copy, so a listener added during the round waits for the next one.
    for (const fn of [...this.listeners]) fn();
  }

  private randomText(n: number): string {
    const abc = 'abcdefghijklmnopqrstuvwxyz0123456789';
    // The source must return values from 0 up to but not including 1, since 1 would index past the
    // 36 characters. 0.5 picks index 18, an 's'.
    const rnd = this.env.random ?? Math.random;
    let s = '';
    for (let i = 0; i < n; i++) s += abc[Math.floor(rnd() * abc.length)];
    return s;
  }

  private log(line: string): void {
    (this.env.log ?? ((l: string) => console.info(l)))(line);
  }

  private me(): string {
    return this.env.myIdentity() ?? '';
  }

  private recordDead(sid: string | undefined): void {
    if (!sid) return;
    // Recording a session again moves it to the end, so it is the last to drop out when the list
    // passes 32.
    const i = this.deadSids.indexOf(sid);
    if (i >= 0) this.deadSids.splice(i, 1);
    this.deadSids.push(sid);
    while (this.deadSids.length > 32) this.deadSids.shift();
  }

  isDeadSid(sid: string): boolean {
    return this.deadSids.includes(sid);
  }

  get isYtController(): boolean {
    const me = this.env.myIdentity();
    // A state written while the identity was unknown has an empty ctl, and nobody counts as its
    // controller.
    return !!this.state && this.state.ctl !== '' && this.state.ctl === me;
  }

  get hasVideo(): boolean {
    return !this.killed && (this.state !== null || this.pendingLoad !== null);
  }

  // ---- building and sending ----
  buildYtPacket(action: string, s: YtRoomState, t: number): Record<string, unknown> {
    // Position and timestamp describe the same moment t, which lets a receiver anchor one to the
    // other. ctl is the sender itself and not s.ctl, because receivers drop packets where the two
    // differ.
    const p: Record<string, unknown> = {
      type: 'YOUTUBE_SYNC',
      v: 2,
      action,
      videoId: s.videoId,
      positionSeconds: round3(expectedPosition(s, t)),
      timestampMs: t,
      playing: s.playing,
      rate: s.rate,
      rev: s.rev,
      sid: s.sid,
      ctl: this.me(),
      boot: this.boot,
      seq: ++this.seq,
    };
    if (s.title) p.title = s.title;
    if (s.by) p.by = s.by;
    return p;
  }

  buildYtReq(t: number): Record<string, unknown> {
    return { type: 'YOUTUBE_SYNC', v: 2, action: 'REQ', timestampMs: t, boot: this.boot, seq: ++this.seq };
  }

  private send(p: Record<string, unknown>, reliable: boolean): void {
    // Both a direct throw and a rejected promise end in the log. The local state is not rolled
    // back; later heartbeats carry it again.
    try {
      const r = this.env.send(p, reliable);
      if (r && typeof (r as Promise<void>).catch === 'function') (r as Promise<void>).catch((e: unknown) => this.log(`📺 YT send fail: ${String(e)}`));
    } catch (e) {
      this.log(`📺 YT send fail: ${String(e)}`);
    }
  }

  // ---- start, save, dispose ----
  startYtSync(): void {
    if (this.disposed) return;
    const now = this.env.now();
    // Restoring and starting the tick happen once. A further call just schedules another REQ, to
    // ask the room for its state again.
    if (!this.started) {
      this.started = true;
      const saved = this.saved.get(this.roomId);
      // The revision and the joined flag come back even when no video was saved, so late packets
      // of a stopped video still lose.
      if (saved && now - saved.savedAt < 1_800_000) {
        this.highestRev = saved.highestRev;
        this.joined = saved.joined;
        if (saved.state) {
          this.state = saved.state;
          this.highestRev = Math.max(saved.highestRev, saved.state.rev);
          this.lastHeard = now;
          // An own state at most 15 s old is resumed, since followers need more than 15 s of
          // silence to mark a present controller stale. The 3 s hold leaves time for a packet from
          // someone who started another video meanwhile. An older state, or another member's,
          // waits to be confirmed.
          if (saved.state.ctl === this.me() && now - saved.savedAt <= 15_000) this.holdUntil = now + 3000;
          else this.unconfirmed = true;
        }
      }
      this.tick = this.env.every(1000, () => this.ytTick());
    }
    // Sent by the first tick at or after 1.2 s, so in practice about 2 s after a fresh start, and
    // later if the room is not the top screen.
    this.reqDueAt = now + 1200;
    this.notify();
  }

  private saveYtRoomState(): void {
    if (this.killed) this.saved.forget(this.roomId);
    else this.saved.save(this.roomId, { state: this.state, savedAt: this.env.now(), joined: this.joined, highestRev: this.highestRev });
  }

  disposeYtController(): void {
    if (this.disposed) return;
    // Must come before the state is let go. The disposed check above keeps a second call from
    // writing the store again over a newer controller's entry.
    this.saveYtRoomState();
    this.disposed = true;
    if (this.tick !== null) this.env.cancel(this.tick);
    this.tick = null;
    this.listeners.clear();
  }

  invalidateYtRoles(): void {
    // The next packet from someone other than an owner then reads 'unknown', waits in the queue
    // and triggers a load. Clearing the retry time lets that load start right away.
    this.roles = null;
    this.rolesLoadedAt = 0;
    this.rolesRetryAt = 0;
  }

  ensureYtRolesLoaded(): void {
    if (this.roles === null) this.loadYtRoles();
  }

  // ---- the tick ----
  ytTick(): void {
    // Due one-off work comes first: load timeout, REQ, answer, waiting command, role retry. After
    // that the tick goes one of two ways, keeping the state alive as controller or watching the
    // controller as follower.
    const t = this.env.now();
    if (this.disposed || this.killed || !this.env.featureOn()) return;
    const top = this.env.isTopScreen();
    if (this.pendingLoad && t - this.pendingLoad.requestedAt > 10_000) this.failYtLoad('Video failed to load — check your internet and try again');
    if (this.reqDueAt !== null && t >= this.reqDueAt && top) {
      this.reqDueAt = null;
      this.send(this.buildYtReq(t), true);
    }
    if (this.answerDueAt !== null && t >= this.answerDueAt) {
      this.answerDueAt = null;
      if (this.isYtController && top) this.sendYtHeartbeat(t, true, true);
    }
    if (this.pendingCommand && this.ytCommandAllowed(t)) {
      const c = this.pendingCommand;
      this.pendingCommand = null;
      this.flushYtCommand(c, t);
    }
    // A failed role load is repeated only while packets wait for its answer.
    if (this.roles === null && this.rolesRetryAt > 0 && t >= this.rolesRetryAt && this.queue.length > 0) this.loadYtRoles();
    // Measures the current unbroken connection. A takeover needs 7 s of it, so a member who was
    // cut off does not mistake the own gap for the controller's silence.
    if (!this.env.isConnected()) this.connectedSince = null;
    else if (this.connectedSince === null) this.connectedSince = t;
    const s = this.state;
    if (!s) return;
    if (this.isYtController) {
      if (!this.env.canControl()) return;
      if (!this.unconfirmed) {
        // Catches an end that did not stop the video at once, for example one reported while the
        // app was in the background.
        if (this.endedAt !== null && t - this.endedAt > 30_000 && top) {
          this.stopYtVideo(true);
          return;
        }
        if (!top || t < this.holdUntil || t < this.nextHeartbeatAt) return;
        this.sendYtHeartbeat(t, false);
        return;
      }
      if (t - this.lastHeard > 15_000) {
        this.clearYtState(s.rev);
        this.notify();
      }
      return;
    }
    if (this.unconfirmed && t - this.lastHeard > 15_000) {
      this.clearYtState(s.rev);
      this.notify();
      return;
    }
    if (this.env.isPresent(s.ctl)) this.absentSince = null;
    else if (this.absentSince === null) this.absentSince = t;
    // An absent controller is given up after 10 s instead of 15, but silence is needed too:
    // packets still arriving from it keep the state fresh.
    const away = this.absentSince !== null && t - this.absentSince > 10_000 && t - this.lastHeard > 10_000;
    if ((t - this.lastHeard > 15_000 || away) && !s.stale) {
      this.state = { ...s, stale: true };
      this.staleSince = t;
      this.notify();
    }
    const cur = this.state!;
    if (!cur.stale) return;
    // With a known length of 180 s the video counts as over once the expected position passes 185
    // s, and there is nothing left to take over.
    const over = this.knownDurationVideoId === cur.videoId && this.knownDuration > 0 && expectedPosition(cur, t) > this.knownDuration + 5;
    if (over || t - this.staleSince > 120_000) {
      this.recordDead(cur.sid);
      this.clearYtState(cur.rev);
      this.notify();
      return;
    }
    const may =
      this.env.canControl() && this.env.appInForeground() && top && !this.unconfirmed && this.connectedSince !== null && t - this.connectedSince >= 7000;
    if (may) {
      // Picked once and kept across ticks; if a condition fails in between, it is dropped and the
      // wait starts over. The first member to act sends a STATE, which clears the stale mark and
      // the delay of the others.
      if (this.takeoverAt === null) this.takeoverAt = t + (ytIdentityHash(this.me()) % 3000);
      if (t >= this.takeoverAt) {
        this.takeoverAt = null;
        this.takeOverYtControl(t);
      }
    } else {
      this.takeoverAt = null;
    }
  }

  private takeOverYtControl(t: number): void {
    const s = this.state!;
    // One above the silent controller's revision, so its late packets lose. If two members take
    // over with the same number, the later identity wins in applyYtPacket. The session id stays,
    // as it is still the same video.
    const rev = Math.max(this.highestRev, s.rev) + 1;
    this.state = { ...s, stale: false, ctl: this.me(), rev, anchorMs: t, positionSeconds: expectedPosition(s, t) };
    this.highestRev = rev;
    this.unconfirmed = false;
    this.staleSince = 0;
    this.absentSince = null;
    this.holdUntil = 0;
    this.send(this.buildYtPacket('STATE', this.state, t), true);
    this.nextHeartbeatAt = t + this.env.heartbeatSeconds() * 1000;
    this.notify();
  }

  sendYtHeartbeat(t: number, reliable: boolean, answer = false): void {
    const s = this.state;
    if (!s || !this.isYtController || !this.env.canControl() || this.unconfirmed) return;
    // The own player's reading is used only when it is under 1.5 s old, the player is playing in
    // the foreground and the last load is about 7 s past. Otherwise the heartbeat goes by the
    // clock alone.
    if (
      s.playing &&
      this.joined &&
      this.lastReportedSeconds !== null &&
      t - this.reportedAt < 1500 &&
      this.playerPhase === 'playing' &&
      t - this.lastLoadAt > 6999 &&
      this.env.appInForeground()
    ) {
      // Example: 60.0 reported 500 ms ago at rate 1 means 60.5 now. If the state expects 61.0 the
      // gap is 0.5, so the state is anchored anew at 60.5. The revision stays the same, which
      // followers accept from the same controller.
      const actual = this.lastReportedSeconds + (s.rate * (t - this.reportedAt)) / 1000;
      if (Math.abs(actual - expectedPosition(s, t)) > 0.25) this.state = { ...s, anchorMs: t, positionSeconds: actual };
    }
    if (answer) this.lastAnswerAt = t;
    this.nextHeartbeatAt = t + this.env.heartbeatSeconds() * 1000;
    this.send(this.buildYtPacket('STATE', this.state!, t), reliable);
  }

  private answerYtReq(t: number): void {
    // Answers are at least 1 s apart, and requests arriving in between share one. After an answer
    // at 10.0 s, a REQ at 10.4 s is due at 11.0 s and goes out on the first tick from then on.
    const due = Math.max(this.lastAnswerAt + 1000, t);
    if (t >= due) this.sendYtHeartbeat(t, true, true);
    else if (this.answerDueAt === null) this.answerDueAt = due;
  }

  private ytCommandAllowed(t: number): boolean {
    // A sliding window: times a second old or more leave from the front, and fewer than four must
    // remain.
    while (this.commandTimes.length && t - this.commandTimes[0] >= 1000) this.commandTimes.shift();
    return this.commandTimes.length < 4;
  }

  private flushYtCommand(action: string, t: number): void {
    if (!this.state) return;
    this.commandTimes.push(t);
    this.send(this.buildYtPacket(action, this.state, t), true);
    this.nextHeartbeatAt = t + this.env.heartbeatSeconds() * 1000;
  }

  // ---- host commands ----
  sendYtCommand(action: 'PLAY' | 'PAUSE' | 'SEEK', playing?: boolean, positionSeconds?: number): boolean {
    if (this.disposed || this.killed || !this.env.featureOn() || !this.env.canControl() || !this.state) return false;
    const t = this.env.now();
    const old = this.state;
    // Keeps the position within 0 to 86,400 s, the range applyYtPacket accepts on the other side.
    const pos = Math.min(86_400, Math.max(0, positionSeconds ?? expectedPosition(old, t)));
    const rev = Math.max(this.highestRev, old.rev) + 1;
    // The state changes before anything is sent, so the own screen follows even when the packet
    // has to wait. Giving a command also makes this member the controller.
    this.state = {
      ...old,
      by: cut(this.env.myName(), 40),
      stale: false,
      ctl: this.me(),
      rev,
      anchorMs: t,
      positionSeconds: pos,
      playing: playing ?? old.playing,
    };
    this.highestRev = rev;
    this.unconfirmed = false;
    this.joined = true;
    this.pausedForMe = false;
    this.takeoverAt = null;
    this.staleSince = 0;
    if (this.ytCommandAllowed(t)) this.flushYtCommand(action, t);
    else this.pendingCommand = action;
    // Music is paused on the change from paused to playing, not on a repeated PLAY.
    if (action === 'PLAY' && !old.playing) this.pauseMusicSafe();
    this.notify();
    return true;
  }

  stopYtVideo(ended = false): boolean {
    if (this.disposed || this.killed || !this.env.canControl()) return false;
    const s = this.state;
    if (s) {
      const t = this.env.now();
      const rev = Math.max(this.highestRev, s.rev) + 1;
      // Built before the state is cleared, since it needs the video and session. The raised
      // revision lets the STOP beat the state the others hold.
      const p = this.buildYtPacket('STOP', { ...s, ctl: this.me(), rev }, t);
      if (ended) p.reason = 'ended';
      this.recordDead(s.sid);
      this.clearYtState(rev);
      this.endedAt = null;
      this.pendingCommand = null;
      this.send(p, true);
      this.chatLine(ended ? '⏹ Video ended' : '⏹ You stopped the video');
    } else if (this.pendingLoad) {
      // The room was never told about this video, so dropping it needs no packet.
      this.pendingLoad = null;
    } else {
      return false;
    }
    this.notify();
    return true;
  }

  requestYtLoad(link: YtLink, title: string): boolean {
    if (this.disposed || this.killed || !this.env.featureOn() || !this.env.canControl() || !isPlayableYtVideoId(link.videoId)) return false;
    // Nothing is sent yet. The room keeps its current video until the own player shows the new one
    // running, so a failed load disturbs nobody.
    this.pendingLoad = { link, title: cut(title, 80), requestedAt: this.env.now() };
    this.joined = true;
    this.pausedForMe = false;
    this.errorText = null;
    this.reconcileHold = 0;
    this.ensureYtRolesLoaded();
    this.notify();
    return true;
  }

  joinYtWatch(): void {
    if (this.joined && !this.pausedForMe && this.errorText === null) return;
    this.joined = true;
    this.pausedForMe = false;
    this.errorText = null;
    this.errorCode = null;
    this.errorVideoId = null;
    this.reconcileHold = 0;
    // Lets the player be brought to the room position at once, without waiting out the gap between
    // seeks. The load time set next keeps its readings from moving the room for the first 7 s.
    this.lastSeekAt = FAR_PAST;
    this.lastLoadAt = this.env.now();
    this.notify();
  }

  clearYtState(rev: number): void {
    this.state = null;
    this.pendingLoad = null;
    // Raised, never lowered here. Recording the session as dead is left to the callers, as some
    // clear a state that may still come back.
    this.highestRev = Math.max(this.highestRev, rev);
    this.unconfirmed = false;
    this.pausedForMe = false;
    this.takeoverAt = null;
    this.absentSince = null;
    this.staleSince = 0;
    this.answerDueAt = null;
  }

  private chatLine(text: string): void {
    try {
      this.env.chatLine(text);
    } catch (e) {
      this.log(`📺 YT callback fail: ${String(e)}`);
    }
  }

  private pauseMusicSafe(): void {
    try {
      this.env.pauseMusic();
    } catch (e) {
      this.log(`📺 YT callback fail: ${String(e)}`);
    }
  }

  // ---- receiving ----
  onYtSyncPacket(packet: Record<string, unknown>): void {
    if (this.disposed || this.killed || !this.env.featureOn() || packet.type !== 'YOUTUBE_SYNC' || !this.env.isTopScreen()) return;
    const from = typeof packet.__from === 'string' ? packet.__from : null;
    const server = packet.__srv === true;
    const action = (typeof packet.action === 'string' ? packet.action : '').toUpperCase();
    const now = this.env.now();
    // Handled before the sender and version checks, so a server KILL needs neither. Without the
    // __srv mark a KILL falls through and is dropped further down.
    if (server && action === 'KILL') {
      this.onYtKill(now);
      return;
    }
    if (!from || from === 'musicbot' || from === this.me()) return;
    if (packet.v !== 2) return;
    // Comes before the sequence check, so repeated packets count towards the limit too.
    if (!this.ytFloodCheck(from, now)) return;
    const boot = cut(packet.boot, 16);
    const seq = whole(packet.seq);
    const ts = whole(packet.timestampMs);
    if (!boot || seq === null || ts === null || ts <= 0) return;
    // Sequence numbers are compared per sender and boot, so a restarted sender is not measured
    // against its earlier run.
    const key = `${from}|${boot}`;
    const last = this.lastSeq.get(key);
    if (last !== undefined && last >= seq) return;
    this.lastSeq.set(key, seq);
    // Taken before the action is looked at, so a REQ also adds a clock sample for its sender.
    const offset = this.ytClockOffset(from, boot, now - ts, now);
    if (action === 'REQ') {
      if (this.isYtController && this.state && this.env.isTopScreen() && this.env.canControl() && !this.unconfirmed) this.answerYtReq(now);
      return;
    }
    // A member can speak only for itself: the named controller must be the sender.
    if (!ACTIONS.has(action) || cut(packet.ctl, 64) !== from) return;
    // Moves the sender's timestamp onto the own clock. With ts 100,000 and an offset of 3,020 the
    // position counts from 103,020, whenever the packet itself arrived.
    const item: Queued = { packet, receivedAt: now, anchorMs: ts + offset };
    if (this.rolesLoading) {
      this.queueYtPacket(item);
      return;
    }
    const may = this.mayControlYt(from);
    if (may === 'yes') this.applyYtPacket(item, from, action);
    else if (may === 'unknown' || now - this.rolesLoadedAt > 60_000) {
      this.queueYtPacket(item);
      this.loadYtRoles();
    } else this.log(`📺 YT: ignore ${action} from unauthorized ${from}`);
  }

  private ytFloodCheck(from: string, now: number): boolean {
    const until = this.ignoreUntil.get(from);
    if (until !== undefined && now < until) return false;
    // Times from the last second, this packet included. The eleventh starts a 5 s ignore and wipes
    // the list, so counting begins afresh afterwards.
    const times = (this.recv.get(from) ?? []).filter((x) => now - x < 1000);
    times.push(now);
    if (times.length > 10) {
      this.ignoreUntil.set(from, now + 5000);
      this.recv.delete(from);
      this.log(`📺 YT: ${from} flooding → 5s ignore`);
      return false;
    }
    this.recv.set(from, times);
    return true;
  }

  private ytClockOffset(from: string, boot: string, offset: number, now: number): number {
    let c = this.clock.get(from);
    // A new boot may come from a device with another clock, so the old samples are thrown away.
    if (!c || c.boot !== boot) {
      c = { boot, samples: [] };
      this.clock.set(from, c);
    }
    c.samples.push([now, offset]);
    c.samples = c.samples.filter(([at]) => now - at <= 60_000);
    while (c.samples.length > 20) c.samples.shift();
    // A sample is the clock difference plus the travel time. Delay can only make it larger, so the
    // smallest recent one is the closest: of 3,040, 3,020 and 3,200 it takes 3,020. The 60 s and
    // 20 sample limits let the value follow a drifting clock.
    return Math.min(offset, ...c.samples.map(([, o]) => o));
  }

  mayControlYt(identity: string): 'yes' | 'no' | 'unknown' {
    // Owners are recognised without the role list, so their packets need not wait for a first
    // load. Others read 'unknown' until the roles are there.
    if (identity === this.env.roomOwnerId()) return 'yes';
    const owner = this.env.platformOwnerId?.();
    if (owner && identity === owner) return 'yes';
    if (this.roles === null) return 'unknown';
    const r = this.roles[identity];
    return r === 'owner' || r === 'admin' || r === 'super_admin' ? 'yes' : 'no';
  }

  private queueYtPacket(item: Queued): void {
    // At 16 the oldest packet goes, as the newer ones describe the video better.
    if (this.queue.length >= 16) this.queue.shift();
    this.queue.push(item);
  }

  loadYtRoles(): void {
    const now = this.env.now();
    if (this.rolesLoading || now < this.rolesRetryAt) return;
    this.rolesLoading = true;
    let ok = false;
    this.env
      .loadRoles()
      .then(
        (roles) => {
          const m: Record<string, string> = {};
          // Entries that are not text are left out; their members then have no role and may not
          // control.
          for (const [k, v] of Object.entries(roles ?? {})) if (typeof v === 'string') m[k] = v;
          this.roles = m;
          this.rolesLoadedAt = this.env.now();
          this.rolesRetryAt = 0;
          ok = true;
        },
        (e: unknown) => {
          this.log(`📺 YT roles load fail: ${String(e)}`);
          // Blocks new loads for 5 s; the tick tries again after that if packets are still
          // waiting.
          this.rolesRetryAt = this.env.now() + 5000;
        },
      )
      .finally(() => this.drainYtQueue(ok));
  }

  private drainYtQueue(ok: boolean): void {
    this.rolesLoading = false;
    if (this.disposed || this.killed) {
      this.queue.length = 0;
      return;
    }
    // Without any role list the packets stay queued for the retry. If an older list exists, it
    // decides instead.
    if (!ok && this.roles === null) return;
    const items = this.queue.splice(0);
    for (const it of items) {
      const from = String(it.packet.__from ?? '');
      const action = String(it.packet.action ?? '').toUpperCase();
      // Judged once against the list at hand and not queued again, so a member without the role
      // cannot cause load after load.
      if (this.mayControlYt(from) === 'yes') this.applyYtPacket(it, from, action);
      else this.log(`📺 YT: ignore ${action} from unauthorized ${from}`);
    }
  }

  private applyYtPacket(item: Queued, from: string, action: string): void {
    try {
      const p = item.packet;
      const rev = whole(p.rev);
      if (rev === null || rev < 0 || rev > MAX_REV) return;
      const old = this.state;
      // With a video showing, its own revision counts; without one, the highest seen does.
      const currentRev = old ? old.rev : this.highestRev;
      const sid = cut(p.sid, 24);
      if (action === 'STOP') {
        // With a video showing, an equal revision is enough to stop it. With none, the STOP must
        // be newer than what is already known.
        if (rev < currentRev || (rev === currentRev && !old)) return;
        this.clearYtState(rev);
        this.recordDead(sid);
        this.recordDead(old?.sid);
        this.chatLine(p.reason === 'ended' ? '⏹ Video ended' : `⏹ ${cut(p.by, 40) || 'Host'} stopped the video`);
        this.notify();
        return;
      }
      const videoId = typeof p.videoId === 'string' ? p.videoId : '';
      if (!isPlayableYtVideoId(videoId)) return;
      const pos = finite(p.positionSeconds);
      if (pos === null || pos < 0 || pos > 86_400) return;
      const rateIn = finite(p.rate);
      const cand: YtRoomState = {
        videoId,
        playing: p.playing === true,
        rate: rateIn !== null && rateIn >= 0.25 && rateIn <= 2 ? rateIn : 1,
        positionSeconds: pos,
        anchorMs: item.anchorMs,
        rev,
        sid,
        ctl: from,
        title: cut(p.title, 80),
        by: cut(p.by, 40),
        stale: false,
      };
      // A new session may win without a higher revision. It starts out true only during the hold
      // after a restore; then the session id decides. The same or a dead session is never new,
      // another one is new when there is no state or it is stale or unconfirmed, and a packet
      // without an id never is.
      let newSession = !!old && old.ctl === this.me() && item.receivedAt < this.holdUntil;
      if (sid) {
        if ((old && sid === old.sid) || this.isDeadSid(sid)) newSession = false;
        else if (!old || old.stale || this.unconfirmed) newSession = true;
      } else newSession = false;
      let supersedes: boolean;
      let exactRev = false;
      // A higher revision or a new session replaces the state. An equal one from the same
      // controller or a later identity refreshes it quietly, which is how heartbeats pass. The
      // rest is dropped.
      if (rev > currentRev) supersedes = true;
      else if (newSession) {
        supersedes = true;
        exactRev = true;
      } else if (rev === currentRev && old && from >= old.ctl) supersedes = false;
      else return;
      this.state = cand;
      if (supersedes && old && old.sid !== sid) this.recordDead(old.sid);
      // A new session brings its own count: with 40 known and a session at 1, the count goes back
      // to 1 and the next own command uses 2.
      this.highestRev = exactRev ? rev : Math.max(this.highestRev, rev);
      this.unconfirmed = false;
      this.lastHeard = item.receivedAt;
      this.absentSince = null;
      this.takeoverAt = null;
      this.staleSince = 0;
      if (supersedes) {
        // A personal pause belongs to the video, so it survives the controller's seeks and pauses
        // but not a change of video.
        if (!old || old.videoId !== videoId) {
          this.pausedForMe = false;
          this.errorText = null;
        }
        if (action === 'CHANGE') this.chatLine(`▶️ ${cand.by || 'Host'} started a video${cand.title ? ': ' + cand.title : ''}`);
        // Music gives way when playback begins for this member: on a CHANGE, on a PLAY after a
        // pause, or on the first STATE seen without a video. A SEEK within a video already
        // playing, or a STATE after one was known, leaves it alone.
        if (cand.playing && (action !== 'STATE' || !old) && !(old && old.playing && old.videoId === videoId && action !== 'CHANGE')) this.pauseMusicSafe();
      }
      this.notify();
    } catch (e) {
      this.log(`📺 YT apply packet fail: ${String(e)}`);
    }
  }

  private onYtKill(t: number): void {
    // The KILL itself decides nothing; it prompts a check of the gate, at most once in 30 s
    // however many arrive.
    if (t - this.lastKillCheckAt <= 29_999) return;
    this.lastKillCheckAt = t;
    this.env.recheckGate().then(
      (on) => {
        if (on !== true && !this.disposed) {
          this.killed = true;
          this.clearYtState(this.highestRev);
          // Without this a reopened room screen would restore the video.
          this.saved.forget(this.roomId);
          this.queue.length = 0;
          this.notify();
        }
      },
      (e: unknown) => this.log(`📺 YT gate recheck fail: ${String(e)}`),
    );
  }

  // ---- the own player's reports ----
  setYtSyncHold(until = this.env.now() + 1500): void {
    this.syncHoldUntil = until;
  }

  clearYtPlayerObservation(): void {
    this.playerPhase = 'unknown';
    this.lastReportedSeconds = null;
    this.reconcileHold = 0;
    this.bufferingSince = FAR_PAST;
    this.endedAt = null;
  }

  onYtPlayerTime(seconds: number): void {
    if (this.killed || this.disposed || !Number.isFinite(seconds) || seconds < 0) return;
    const t = this.env.now();
    // The previous reading is kept before it is overwritten, as the jump test below compares the
    // two.
    const p = this.lastReportedSeconds;
    const pt = this.reportedAt;
    this.lastReportedSeconds = seconds;
    this.reportedAt = t;
    this.playerPhase = 'playing';
    this.endedAt = null;
    const s = this.state;
    if (!s || !s.playing || !this.isYtController || !this.joined || t < this.syncHoldUntil || !this.env.appInForeground() || t - this.lastLoadAt <= 6999)
      return;
    // A jump of the player is taken as a seek by the user. From 40 s, one second later at rate 1,
    // about 41 is expected, so a reading of 60 sends a SEEK to 60. Readings 3 s or more apart are
    // not compared.
    if (p !== null && t - pt < 3000 && Math.abs(seconds - (p + (s.rate * (t - pt)) / 1000)) > 2) {
      this.sendYtCommand('SEEK', undefined, seconds);
      return;
    }
    // A smaller drift, such as after buffering, moves the anchor without a packet; the next
    // heartbeat carries it to the room.
    if (Math.abs(seconds - expectedPosition(s, t)) > 0.5) this.state = { ...s, anchorMs: t, positionSeconds: seconds };
  }

  onYtPlayerPhase(phase: YtPhase, seconds: number): void {
    if (this.killed || this.disposed) return;
    const t = this.env.now();
    this.playerPhase = phase;
    if (Number.isFinite(seconds) && seconds >= 0) {
      this.lastReportedSeconds = seconds;
      this.reportedAt = t;
    }
    // Keeps the moment of the first 'ended' report, so repeated ones do not restart the 30 s count
    // in the tick.
    if (phase !== 'ended') this.endedAt = null;
    else this.endedAt ??= t;
    if (this.pendingLoad) {
      // The first sign of life starts the video for the room. Other phases are ignored while the
      // load is pending, so the old video's pause or end is not sent as a command.
      if (phase === 'playing' || phase === 'buffering' || phase === 'cued') this.startYtFromPending(seconds);
      return;
    }
    const s = this.state;
    if (!s) return;
    if (!this.isYtController) {
      // With no live controller to end the video, a follower whose player reached the end clears
      // it locally.
      if (s.stale && phase === 'ended') {
        this.clearYtState(s.rev);
        this.notify();
        return;
      }
      // Pressing play in the player itself counts as joining.
      if (!this.joined && isMoving(phase)) {
        this.joinYtWatch();
        return;
      }
      if (t < this.syncHoldUntil) return;
      if (this.joined && phase === 'paused' && s.playing && !this.pausedForMe) this.pausedForMe = true;
      else if (this.pausedForMe && phase === 'playing') {
        this.pausedForMe = false;
        // Lets the follower catch up with the room at once after its own pause.
        this.lastSeekAt = FAR_PAST;
      } else return;
      this.notify();
      return;
    }
    if (!this.joined) {
      if (isMoving(phase)) this.joinYtWatch();
      return;
    }
    if (t < this.syncHoldUntil || !this.env.appInForeground()) return;
    if (phase === 'buffering') {
      // Buffering while the room is paused may be the controller starting playback, so
      // reconcileYtPlayer holds back its pause for up to 8 s from here.
      if (!s.playing) this.bufferingSince = t;
      return;
    }
    this.bufferingSince = FAR_PAST;
    // A command goes out only where the player differs from the state. The phase changes that
    // follow from the controller's own commands already match it, so they send nothing back.
    if (phase === 'playing' && !s.playing) this.sendYtCommand('PLAY', true, seconds);
    else if (phase === 'paused' && s.playing) this.sendYtCommand('PAUSE', false, seconds);
    else if (phase === 'ended' && s.playing) this.stopYtVideo(true);
    else if (phase === 'paused' && !s.playing && Math.abs(seconds - s.positionSeconds) > 1) this.sendYtCommand('SEEK', undefined, seconds);
  }

  startYtFromPending(seconds: number): void {
    const pl = this.pendingLoad;
    if (!pl) return;
    this.pendingLoad = null;
    const t = this.env.now();
    // A player that reports 0.5 s or less has not reached the start position yet, so the link's
    // own start counts: a link at 90 with a report of 0 starts the room at 90.
    const start = Number.isFinite(seconds) && seconds > 0.5 ? seconds : pl.link.startSeconds;
    const old = this.state;
    this.recordDead(old?.sid);
    this.unconfirmed = false;
    // Without a state the -1 drops out, so a fresh room starts at revision 1.
    const rev = Math.max(this.highestRev, old ? old.rev : -1) + 1;
    this.state = {
      videoId: pl.link.videoId,
      playing: true,
      rate: 1,
      positionSeconds: start,
      anchorMs: t,
      rev,
      sid: this.randomText(6),
      ctl: this.me(),
      title: pl.title,
      by: cut(this.env.myName(), 40),
      stale: false,
    };
    this.highestRev = rev;
    this.staleSince = 0;
    this.takeoverAt = null;
    this.holdUntil = 0;
    // Goes out directly, outside the limit of four commands a second and without counting towards
    // it.
    this.send(this.buildYtPacket('CHANGE', this.state, t), true);
    this.nextHeartbeatAt = t + this.env.heartbeatSeconds() * 1000;
    this.chatLine(`▶️ You started a video${pl.title ? ': ' + pl.title : ''}`);
    this.pauseMusicSafe();
    this.notify();
  }

  onYtPlayerVideo(videoId: string): void {
    const s = this.state;
    if (this.killed || this.disposed || !isPlayableYtVideoId(videoId) || this.pendingLoad || !s || videoId === s.videoId) return;
    // The controller's player moved to another video, so the room follows in a new session; the
    // empty title can be filled once the player reports one. For anyone else it becomes a personal
    // pause, and the room keeps its video.
    if (this.isYtController && this.env.canControl()) {
      const t = this.env.now();
      this.recordDead(s.sid);
      this.unconfirmed = false;
      const rev = Math.max(this.highestRev, s.rev) + 1;
      this.state = { ...s, by: cut(this.env.myName(), 40), title: '', sid: this.randomText(6), rev, anchorMs: t, positionSeconds: 0, playing: true, videoId };
      this.highestRev = rev;
      this.send(this.buildYtPacket('CHANGE', this.state, t), true);
      this.nextHeartbeatAt = t + this.env.heartbeatSeconds() * 1000;
    } else if (!this.pausedForMe) this.pausedForMe = true;
    this.notify();
  }

  onYtPlayerTitle(title: string): void {
    const s = this.state;
    // Sent with the next packet, without raising the revision.
    if (s && this.isYtController && !s.title && title) this.state = { ...s, title: cut(title, 80) };
  }

  onYtPlayerError(code: number, text: string): void {
    if (this.killed || this.disposed) return;
    if (this.pendingLoad) {
      this.failYtLoad(text, code);
      return;
    }
    const s = this.state;
    if (!s) return;
    this.errorText = text;
    this.errorCode = code;
    // While an error stands for this video the reconcile step sends no commands; joining again
    // clears it.
    this.errorVideoId = s.videoId;
    // One chat line per session and video, however often the player repeats the error.
    const key = `${s.sid}|${s.videoId}`;
    if (!this.announcedErrors.has(key)) {
      this.announcedErrors.add(key);
      this.chatLine(`⚠️ ${text}`);
      if (this.isYtController) this.env.notice(text);
    }
    this.notify();
  }

  failYtLoad(text: string, code = -1): void {
    this.pendingLoad = null;
    // With a room video still there, the error fields stay untouched and that video goes on; the
    // user just gets the notice and the chat line.
    if (!this.state) {
      this.errorText = text;
      this.errorCode = code;
    }
    this.env.notice(text);
    this.chatLine(`⚠️ ${text}`);
    this.notify();
  }

  showEarphoneTip(): void {
    if (this.earphoneTipShown) return;
    this.earphoneTipShown = true;
    this.env.notice('Use earphones while on mic to avoid echo');
  }

  get now(): number {
    // reconcileYtPlayer reads the time here, so its holds and the controller's anchors are on the
    // same clock.
    return this.env.now();
  }

  get driftSeconds(): number {
    return this.env.driftSeconds();
  }
}

/**
 * Codes outside the listed ones, the -1 that failYtLoad uses by default included, get the general
 * text.
 */
export const ytPlayerErrorText = (code: number): string =>
  code === 2
    ? 'Invalid YouTube link'
    : code === 5
      ? "This video can't play in Zunta"
      : code === 100 || code === 105
        ? 'Video not found or private'
        : code === 101 || code === 150 || code === 152
          ? 'The owner turned off playback in other apps'
          : 'Video failed to load';
