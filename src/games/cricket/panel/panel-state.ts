/**
 * `CricketPanelState`: the state of the room cricket panel. It polls the room's cricket state from
 * the app server (at once, every 3 s, 250 ms after each room cricket event but a warning, after each
 * action), keeps the server clock offset, runs the panel's requests one at a time, shows the notice
 * line for 3.2 s, reacts to the room's "ck3" events (notices, haptics, the clips of a new ball, the
 * ended match) and redraws every 500 ms for its countdowns. The panel keeps no team or match of its
 * own: what it shows comes from the last poll reply.
 *
 * Everything runs on the injected clock; the clips, haptics and texts are ports so that the state
 * runs under Node in tests.
 */
import { BaseScreenState } from '../../../services/base-screen-state.ts';
import type { Clock } from '../../../services/clock.ts';
import type { ApiClientLike, ApiErrorShape } from '../../../services/api-types.ts';
import { ck3Get, ck3Paths, ck3Post } from '../../../services/requests/cricket.ts';
import { localizeLabel, localizeWithArgs } from '../../../i18n/index.ts';
import { ballKey, eventNotForMe, matchServerNow } from '../rules/records.ts';
import { ServerClock } from '../../../services/server-clock.ts';
import { needsV1Fallback } from '../rules/match.ts';
import type { CricketVariant } from '../rules/lobby.ts';

type Json = Record<string, unknown>;

export type { CricketVariant };

const POLL_EVERY_MS = 3_000;
const REDRAW_EVERY_MS = 500;
const NOTICE_MS = 3_200;
const EVENT_POLL_DELAY_MS = 250;

/** The clip machinery as the panel drives it (absent in tests that do not look at clips). */
export interface PanelClips {
  /** Warms the clip cache and preloads a run-up (at panel creation). */
  warm(): void;
  /** Starts the clip sequence of a new ball. */
  showBallClip(kind: string, runs: number): void;
  dispose(): void;
}

/** What the clips change on the panel while a sequence runs. */
export interface ClipFlags {
  ballIncoming: boolean;
  ballInPlay: boolean;
  currentClip: unknown;
}

interface PanelHaptics {
  hapticTick(): unknown;
  hapticTap(): unknown;
  hapticBump(): unknown;
}

export interface CricketPanelDeps {
  api: ApiClientLike;
  clock: Clock;
  roomId: string;
  myUserId: string;
  /** The room's "ck3" events meant for this user. */
  events: { listen(fn: (m: Json) => void): () => void };
  variant?: CricketVariant;
  /** Builds the panel's clip machinery on the flags it may change. */
  clips?: (host: ClipHostPort) => PanelClips;
  haptics?: PanelHaptics;
}

/** What the clip machinery reaches of the panel. */
export interface ClipHostPort {
  alive(): boolean;
  setClipFlags(flags: Partial<ClipFlags>): void;
  /** The run-up is over: the view shows the polled score again. */
  clearPreBallMatch(): void;
}

const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
const idText = (v: unknown): string => (v === null || v === undefined ? 'null' : String(v));

/** The warning text of a refused or failed request. */
export function actionErrorText(e: unknown): string {
  const res = (e as Partial<ApiErrorShape> | null)?.response;
  if (e && typeof e === 'object' && 'kind' in e && res && isMap(res.data)) {
    const err = res.data.error;
    return err === undefined || err === null ? 'Something went wrong' : String(err);
  }
  return 'Network error — try again';
}

/** What the panel's body shows. */
export type PanelBodyChoice =
  | { kind: 'loading' }
  | { kind: 'start'; reply: Json }
  | { kind: 'sameRoom'; reply: Json }
  | { kind: 'lobby'; reply: Json; team: Json }
  | { kind: 'match'; reply: Json; match: Json; you: Json };

/**
 * The body for the panel's state: the spinner before the first poll; the ended match while no team
 * or match follows it; the match as it stood before the ball while the run-up plays; else the
 * start section, the same-room view (first variant), the team lobby or the match view.
 */
export function panelBodyChoice(
  p: Pick<CricketPanelState, 'loading' | 'lastReply' | 'endedMatch' | 'ballIncoming' | 'preBallMatch' | 'variant'>,
): PanelBodyChoice {
  if (p.loading && !p.lastReply) return { kind: 'loading' };
  const reply: Json = p.lastReply ?? {};
  let match = isMap(reply.match) ? { ...reply.match } : null;
  const team = isMap(reply.team) ? { ...reply.team } : null;
  if (!match && !team && p.endedMatch) match = p.endedMatch;
  if (match && p.ballIncoming && p.preBallMatch && idText(p.preBallMatch.id) === idText(match.id)) match = p.preBallMatch;
  if (!match) {
    if (!team) return { kind: 'start', reply };
    if (p.variant === 'v1' && isMap(reply.team2)) return { kind: 'sameRoom', reply };
    return { kind: 'lobby', reply, team };
  }
  return { kind: 'match', reply, match, you: isMap(reply.you) ? { ...reply.you } : {} };
}

export class CricketPanelState extends BaseScreenState implements ClipHostPort {
  readonly variant: CricketVariant;
  readonly roomId: string;
  readonly myUserId: string;
  lastReply: Json | null = null;
  loading = true;
  actionBusy = false;
  noticeText: string | null = null;
  noticeIsWarning = false;
  /** The server's clock, by the last reply that carried its time. */
  readonly serverClock: ServerClock;
  lastBallKey = '';
  preBallMatch: Json | null = null;
  endedMatch: Json | null = null;
  panelMaxHeight = 0;
  currentClip: unknown = null;
  ballIncoming = false;
  ballInPlay = false;
  private noticeTimer: unknown = null;
  private eventPollTimer: unknown = null;
  private readonly clips: PanelClips | null;

  constructor(private readonly deps: CricketPanelDeps) {
    super(deps.clock);
    this.serverClock = new ServerClock(deps.clock);
    this.variant = deps.variant ?? 'v1';
    this.roomId = deps.roomId;
    this.myUserId = deps.myUserId;
    this.clips = deps.clips ? deps.clips(this) : null;
  }

  /** Creation: the event listener, the clip warm-up, the first poll and the two timers. */
  start(): void {
    this.own(this.deps.events.listen((m) => this.onCricketRoomEvent(m)));
    if (this.clips) {
      const clips = this.clips;
      this.own(() => clips.dispose());
      clips.warm();
    }
    void this.pollCricketRoom();
    this.every(POLL_EVERY_MS, () => void this.pollCricketRoom());
    this.every(REDRAW_EVERY_MS, () => this.notify());
  }

  /** The local clock plus the offset learnt from the last reply that carried the server's time. */
  serverNow(): number {
    return this.serverClock.now();
  }

  /** Server time minus local time. */
  get serverClockOffset(): number {
    return this.serverClock.offset;
  }

  // ---- the poll and the action runner ----

  async pollCricketRoom(): Promise<void> {
    try {
      const reply = await ck3Get(this.deps.api, ck3Paths.room(this.roomId));
      if (this.disposed) return;
      this.serverClock.learn(matchServerNow(reply));
      if (isMap(reply.team)) this.endedMatch = null;
      this.lastReply = reply;
      this.loading = false;
      this.notify();
    } catch {
      if (this.disposed) return;
      this.loading = false;
      this.notify();
    }
  }

  /** One request at a time (others are dropped): the request, the notice (already in the user's language) on success, a fresh poll; the warning on failure. */
  runCricketAction(path: string, body?: Json, notice?: string): Promise<void> {
    return this.underBusy(async () => {
      await ck3Post(this.deps.api, path, body);
      if (this.disposed) return;
      if (notice) this.showPanelNotice(notice);
      await this.pollCricketRoom();
    });
  }

  /** Runs `work` as the panel's one request under way; a failure shows its warning; the flag clears at the end while the panel lives. */
  private async underBusy(work: () => Promise<void>): Promise<void> {
    if (this.actionBusy || this.disposed) return;
    this.actionBusy = true;
    this.notify();
    try {
      await work();
    } catch (e) {
      if (!this.disposed) this.showActionError(e);
    } finally {
      if (!this.disposed) {
        this.actionBusy = false;
        this.notify();
      }
    }
  }

  showActionError(e: unknown): void {
    this.showPanelNotice(localizeLabel(actionErrorText(e)), true);
  }

  showPanelNotice(text: string, warning = false): void {
    this.cancel(this.noticeTimer);
    this.noticeText = text;
    this.noticeIsWarning = warning;
    this.noticeTimer = this.after(NOTICE_MS, () => {
      this.noticeTimer = null;
      this.noticeText = null;
      this.notify();
    });
    this.notify();
  }

  // ---- room events ----

  /** The second variant gives way to a first-variant panel for this reply (other sizes, same-room teams). */
  needsV1Fallback(): boolean {
    return this.variant === 'v2' && needsV1Fallback(this.lastReply, this.endedMatch);
  }

  onCricketRoomEvent(ev: Json | null): void {
    if (!ev || this.disposed) return;
    const name = typeof ev.ev === 'string' ? ev.ev : '';
    // While the first variant stands in, it handles the events; this state keeps only the ended match and its poll.
    const standIn = this.needsV1Fallback();
    if (name === 'warn') return standIn ? undefined : this.onWarn(ev);
    if (name === 'end') {
      if (isMap(ev.match)) {
        this.endedMatch = { ...ev.match };
        this.notify();
      }
    } else if (standIn) {
      // the stand-in panel shows the notice and plays the ball
    } else if (name === 'oppvoice' && this.variant === 'v1') {
      const n = typeof ev.roomName === 'string' ? ev.roomName : '';
      const muted = ev.crossVoice === false;
      this.showPanelNotice(localizeWithArgs(muted ? '🔇 {n} muted your voice' : '🔊 {n} can hear your room again', { n }), muted);
    } else if (name === 'ball' && isMap(ev.ball)) {
      this.onBall(ev, ev.ball);
    }
    this.cancel(this.eventPollTimer);
    this.eventPollTimer = this.after(EVENT_POLL_DELAY_MS, () => {
      this.eventPollTimer = null;
      void this.pollCricketRoom();
    });
  }

  private onWarn(ev: Json): void {
    if (!Array.isArray(ev.only) || eventNotForMe(ev, this.myUserId)) return;
    void this.deps.haptics?.hapticBump();
    const text =
      ev.benched === true
        ? localizeLabel('⏰ You missed 3 balls — a bot is playing for you now')
        : localizeWithArgs('⚠️ Warning {n}/{of} — pick a number in time or a bot will take your place', { n: idText(ev.n), of: idText(ev.of) });
    this.showPanelNotice(text, true);
  }

  private onBall(ev: Json, ball: Json): void {
    const key = ballKey(ev);
    const runs = typeof ball.runs === 'number' && Number.isFinite(ball.runs) ? Math.trunc(ball.runs) : 0;
    if (key !== this.lastBallKey) {
      this.lastBallKey = key;
      const evMatch = isMap(ev.match) ? ev.match : {};
      const polled = this.lastReply && isMap(this.lastReply.match) ? this.lastReply.match : null;
      this.preBallMatch = polled && idText(polled.id) === idText(evMatch.id) ? { ...polled } : null;
      this.clips?.showBallClip(typeof ball.kind === 'string' ? ball.kind : idText(ball.kind), runs);
      this.notify();
    }
    if (ball.wicket === true) void this.deps.haptics?.hapticBump();
    else if (runs >= 4) void this.deps.haptics?.hapticTap();
  }

  // ---- what the clips change ----

  alive(): boolean {
    return !this.disposed;
  }

  setClipFlags(flags: Partial<ClipFlags>): void {
    if (this.disposed) return;
    if (flags.ballIncoming !== undefined) this.ballIncoming = flags.ballIncoming;
    if (flags.ballInPlay !== undefined) this.ballInPlay = flags.ballInPlay;
    if (flags.currentClip !== undefined) this.currentClip = flags.currentClip;
    this.notify();
  }

  clearPreBallMatch(): void {
    if (this.disposed) return;
    this.preBallMatch = null;
    this.notify();
  }

  /** The body records the height it may take at each layout. */
  setPanelMaxHeight(h: number): void {
    if (h > 0 && h !== this.panelMaxHeight) {
      this.panelMaxHeight = h;
      this.notify();
    }
  }

  tick(): void {
    void this.deps.haptics?.hapticTick();
  }

  // ---- the panel's requests ----

  /** Same-room bots for every team of the list, one request after the other under one busy flag; one notice, one poll. */
  fillSameRoomBots(teamIds: readonly string[]): Promise<void> {
    if (teamIds.length === 0) return Promise.resolve();
    return this.underBusy(async () => {
      for (const id of teamIds) {
        await ck3Post(this.deps.api, ck3Paths.team(id, 'fill-bots'));
        if (this.disposed) return;
      }
      this.showPanelNotice(localizeLabel('🤖 Bots added — you pick the number on their turn'));
      await this.pollCricketRoom();
    });
  }

  /** A GET of the panel's loaders (members, lobbies): any failure gives the empty object. */
  async load(path: string): Promise<Json> {
    try {
      return await ck3Get(this.deps.api, path);
    } catch {
      return {};
    }
  }
}
