/**
 * `CarromController`: one client's Carrom table. Every client with the table open runs its own
 * controller; they keep in step with table messages over the room's data channel. Roles follow
 * from the shared lists: the first seat starts matches and plays the bot, the roster head answers
 * newcomers, the shooter resolves its shot, the turn supervisor passes silent turns.
 *
 * Every message from the link is checked against the sender the relay stamped: the author keys
 * ("id", "by", "from") must name the sender, the bot only speaks through the first seat, and the
 * actions that change other people's seats or the match ("lobby", "start", "seatKick", "forfeit",
 * "boardTheme", a newer match's "state") are taken only from the players entitled to send them.
 */
import { BaseScreenState } from '../../../app/base-screen-state.ts';
import { realClock, type Clock } from '../../../services/clock.ts';
import type { Preferences } from '../../../platform/preferences.ts';
import type { TablePort } from '../../framework/table/port.ts';
import { PREF_KEYS } from '../../../services/pref-keys.ts';
import { BOT_AIM_MS, BOT_ID, BOT_THINK_MS, planBotShot } from '../rules/bot.ts';
import {
  BASELINE_CLEARANCE,
  QUEEN,
  STEP,
  STRIKER,
  baselineAt,
  boardSideOfSeat,
  frameSteps,
  newPiece,
  openingLayout,
  positionsOf,
  stepPhysics,
  strikerSpot,
  type CarromPiece,
  type PhysicsHooks,
  type Vec,
} from '../rules/physics.ts';
import { applyTurnEnd, nextActiveSeat, queenHint, recomputeScores, returnQueenToBoard, teamName } from '../rules/turn-end.ts';
import { SKIN_IDS } from '../looks/catalogue.ts';
import { CarromEffects } from './effects.ts';
import type { CarromEffectName } from '../looks/effect-names.ts';
import { KEEP_PREF, carromSlots, closedEpochPref, isCarromRoundClosed, keepRecordUsable, type CarromSlots } from './keep.ts';
import { BOT_NAMES, CARROM_TEXTS as TX } from './texts.ts';
import { appAssetUrl } from '../../framework/asset-files.ts';

type Json = Record<string, unknown>;

/** A shot as the "shot" message carries it: the striker's spot and velocity, and the coins it starts from. */
export interface CarromShot {
  sx: number;
  sy: number;
  vx: number;
  vy: number;
  coins: { x: number; y: number; p: boolean }[];
}

export const TURN_SECONDS = 30;
export const SUPERVISOR_SECONDS = 38;
export const DEPARTURE_GRACE_S = 12;
export const IDLE_CLOSE_S = 152;

/** The room's record of a finished match. */
export interface CarromResult {
  matchId: string;
  seats: number;
  players: { userId: string; won: boolean }[];
}

/** What only the Carrom table has of its panel: its preferences, slots, sounds, effects and frame ticker. */
export interface CarromExtras {
  prefs: Preferences;
  /** The process-wide slots; the app's own unless a test simulates several devices. */
  slots?: CarromSlots;
  onBoardTheme?(id: string): void;
  sfx?: { shot(): void; hit(speed: number): void; pocket(): void; stopAll(): void };
  /** A full-screen effect animation ("fx_queen", "fx_win"); the screen places and sizes it. */
  showFx?(name: CarromEffectName): void;
  /** Starts the frame ticker; the default drives frames from a 16 ms timer on the table's clock. */
  ticker?(onFrame: (elapsedMs: number) => void): () => void;
}

/**
 * The table's port: the link with a chat line under the table's name and the match record as the
 * result; `close` is the step after a finished game, `staff` a room owner, admin or hidden staff,
 * and `isStaffId` another member by the room's roles.
 */
export type CarromTablePort = TablePort<[report: CarromResult], 'linkReady' | 'micSeat' | 'botsAllowed' | 'askMic' | 'status' | 'roomMinimised' | 'minimised' | 'restore' | 'close' | 'staff', CarromExtras>;

/** A validation failure drops the whole message. */
class Drop extends Error {}

const isObj = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
const optStr = (m: Json, k: string): string | undefined => {
  const v = m[k];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Drop(k);
  return v;
};
const optNum = (m: Json, k: string): number | undefined => {
  const v = m[k];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Drop(k);
  return v;
};
const optInt = (m: Json, k: string): number | undefined => {
  const v = optNum(m, k);
  return v === undefined ? undefined : Math.trunc(v);
};
const reqNum = (m: Json, k: string): number => {
  const v = optNum(m, k);
  if (v === undefined) throw new Drop(k);
  return v;
};
const optBool = (m: Json, k: string): boolean | undefined => {
  const v = m[k];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new Drop(k);
  return v;
};
const strList = (m: Json, k: string): string[] | undefined => {
  const v = m[k];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) throw new Drop(k);
  return v as string[];
};
const intList = (m: Json, k: string): number[] | undefined => {
  const v = m[k];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'number' || !Number.isFinite(x))) throw new Drop(k);
  return (v as number[]).map((x) => Math.trunc(x));
};
const strMap = (m: Json, k: string): Record<string, string> | undefined => {
  const v = m[k];
  if (v === undefined || v === null) return undefined;
  if (!isObj(v) || Object.values(v).some((x) => typeof x !== 'string')) throw new Drop(k);
  return v as Record<string, string>;
};
const coinList = (m: Json, k: string): { x: number; y: number; p: boolean }[] | undefined => {
  const v = m[k];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new Drop(k);
  return v.map((c) => {
    if (!isObj(c)) throw new Drop(k);
    return { x: reqNum(c, 'x'), y: reqNum(c, 'y'), p: optBool(c, 'p') === true };
  });
};
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

export class CarromController extends BaseScreenState {
  // ---- people and seats ----
  roster: string[] = [];
  seatIds: string[] = [];
  names: Record<string, string> = {};
  avatars: Record<string, string> = {};
  skins: Record<string, string> = {};
  mySkin = 'classic';
  boardTheme = 'black_gold';
  phase: 'lobby' | 'playing' = 'lobby';
  tableSize = 2;
  seatCount = 2;
  // ---- the match ----
  gameId = 0;
  matchId: string | null = null;
  turn = 0;
  tseq = 0;
  aseq = 0;
  scores: number[] = [0, 0];
  fouls: number[] = [0, 0, 0, 0];
  queenHeld = false;
  qt = -1;
  forfeited = new Set<string>();
  over = false;
  winner = -1;
  msg = '';
  flash = '';
  flashUntil = 0;
  fseq = 0;
  seatNamesAtStart: string[] = [];
  pieces: CarromPiece[] = [];
  striker: CarromPiece = newPiece(180, 180, STRIKER);
  strikerSlider = 0.5;
  shotInMotion = false;
  lastShooterId = '';
  pottedThisShot: number[] = [];
  shotFoul = false;
  strikerPocketed = false;
  stepAccumulator = 0;
  /** The last shot's starting board as it travelled (striker, velocity, coins). */
  lastShot: CarromShot | null = null;
  /** Positions (pieces then striker) where this client's own simulation of the last shot came to rest. */
  lastShotRest: number[] | null = null;
  // ---- clocks ----
  matchStartedAt = 0;
  turnSeqAt = 0;
  turnClockStart: number;
  myTurnExpired = false;
  lastActivityAt: number;
  consecutiveTimeouts = 0;
  missesBySeat = new Map<number, number>();
  joinedAt: number | null = null;
  countdownSeconds = 0;
  botBarred = false;
  restorePending = false;
  pendingMessages: { m: Json; sender: string | null }[] = [];
  lastLobbyAt = 0;
  linkWasUp = true;
  linkRestoredAt: number | null = null;
  resyncUntil: number | null = null;
  secondHelloAt: number | null = null;
  micPromptShown = false;
  finalised = false;
  matchClosing = false;
  resultReported = false;
  matchEpoch = 0;
  burstSerial = 0;
  lastReassertAt: number | null = null;
  lastStatePushAt: number | null = null;
  lastFlashKey = '';
  botPlan: { fp: string; g: number; striker: Vec; turn: number; tseq: number; vel: Vec } | null = null;
  botAimShowing = false;
  remoteAimStriker: Vec | null = null;
  remoteAimPoint: Vec | null = null;
  remoteAimAt = 0;
  /** The local aim drag is on (the own clock does not pass the turn meanwhile). */
  aimTouching = false;
  readonly fx: CarromEffects;
  // ---- result overlay ----
  resultDismissed = false;
  resultSecondsLeft = 6;

  private readonly random: () => number;
  readonly slots: CarromSlots;
  private unlisten: (() => void) | null = null;
  private stopTicker: (() => void) | null = null;
  private lastTickElapsed = 0;
  private opened = false;
  private closed = false;
  private countdownTimer: unknown = null;
  private botJoinTimer: unknown = null;
  private botBarTimer: unknown = null;
  private botTimer: unknown = null;
  private autoJoinTimer: unknown = null;
  private aimExpiryTimer: unknown = null;
  private matchCloseTimer: unknown = null;
  private idleCloseTimer: unknown = null;
  private micTimer: unknown = null;
  private resultTimer: unknown = null;
  private lobbyAnswerTimer: unknown = null;
  private statusTimer: unknown = null;
  private repaintTimer: unknown = null;
  /** Hooks for the shot simulation: sounds and effects. */
  private readonly hooks: PhysicsHooks;

  constructor(
    readonly port: CarromTablePort,
    clock: Clock = realClock,
  ) {
    super(clock);
    this.random = port.random ?? Math.random;
    this.slots = port.slots ?? carromSlots;
    this.turnClockStart = clock.now();
    this.lastActivityAt = clock.now();
    this.fx = new CarromEffects(Math.random);
    this.hooks = {
      onCollision: (a, b, u, j, mid) => {
        this.port.sfx?.hit(u);
        if (a.type === STRIKER || b.type === STRIKER) this.fx.collision(j, mid, this.turnSkinId());
      },
      onPocket: (p, pocket) => {
        this.port.sfx?.pocket();
        this.fx.pocket(p, pocket, this.turnSkinId());
        if (p.type === QUEEN) this.after(900, () => !this.port.minimised() && this.port.showFx?.('fx_queen'));
      },
    };
  }

  get me(): string {
    return this.port.me.id;
  }

  now(): number {
    return this.clock.now();
  }

  private log(line: string): void {
    this.port.log?.(line);
  }

  private sendMsg(m: Json): void {
    this.port.send(m);
  }

  repaint(): void {
    this.notify();
  }

  // ---- roles ----------------------------------------------------------------------------------

  get amIFirstSeat(): boolean {
    return this.seatIds.length > 0 && this.seatIds[0] === this.me;
  }
  get amIFirstInRoster(): boolean {
    return this.roster.length > 0 && this.roster[0] === this.me;
  }
  get amISeatedAtTable(): boolean {
    return this.seatIds.includes(this.me);
  }
  get isMyTurn(): boolean {
    return this.phase === 'playing' && this.seatIds.length >= 2 && this.turn < this.seatIds.length && this.seatIds[this.turn] === this.me;
  }
  get running(): boolean {
    return this.phase === 'playing' && !this.over;
  }
  get linkReady(): boolean {
    return this.port.linkReady();
  }
  get inResyncGrace(): boolean {
    return this.resyncUntil !== null && this.now() < this.resyncUntil;
  }
  get amITurnSupervisor(): boolean {
    for (let i = 0; i < this.seatIds.length; i++) {
      if (i === this.turn) continue;
      const id = this.seatIds[i]!;
      if (id === BOT_ID || this.forfeited.has(id)) continue;
      return id === this.me;
    }
    return false;
  }
  /** The local view's quarter turns: the local seat's baseline at the bottom. */
  get localViewSide(): number {
    const i = this.seatIds.indexOf(this.me);
    if (i < 0) return 0;
    if (this.seatCount === 2) return i === 1 ? 2 : 0;
    return clamp(i, 0, 3);
  }
  get turnSide(): number {
    return boardSideOfSeat(this.turn, this.seatCount);
  }
  turnSkinId(): string {
    if (this.turn >= this.seatIds.length) return this.mySkin;
    return this.skins[this.seatIds[this.turn]!] ?? 'classic';
  }
  /** Whether a room manager, the first seat or the roster head may take this id off its seat. */
  canRemoveSeat(id: string): boolean {
    return (id === BOT_ID && this.amIFirstInRoster) || ((this.port.staff() || this.amIFirstSeat) && id !== this.me && this.phase === 'lobby');
  }
  get canChangeTableSize(): boolean {
    if (this.phase !== 'lobby') return false;
    if (this.port.staff()) return true;
    return this.seatIds.length === 0 ? this.amIFirstInRoster : this.amIFirstSeat;
  }
  seatName(i: number): string {
    const id = this.seatIds[i];
    const n = id !== undefined ? this.names[id] : undefined;
    if (n) return n;
    const s = this.seatNamesAtStart[i];
    if (s) return s;
    return 'Player ' + (i + 1);
  }
  teamName(seat: number): string {
    return teamName(seat, this.seatCount, (i) => this.seatName(i));
  }
  turnStartDelay(): number {
    const d = (this.turnClockStart - this.now()) / 1000;
    return d > 0 ? d : 0;
  }
  turnSecondsLeft(): number {
    return clamp(TURN_SECONDS - (this.now() - this.turnClockStart) / 1000, 0, TURN_SECONDS);
  }
  get flashShowing(): boolean {
    return this.flash !== '' && this.now() < this.flashUntil;
  }
  /** What `isCarromRoundClosed` says for this room. */
  matchClosedHere(g: number): boolean {
    return isCarromRoundClosed(this.port.roomId, g, this.slots);
  }

  // ---- small operations -----------------------------------------------------------------------

  setFlash(text: string): void {
    this.flash = text;
    this.flashUntil = this.now() + 3000;
    this.fseq++;
  }

  statusLine(): string {
    if (this.over) return this.msg;
    if (this.flashShowing) return this.flash;
    const who = this.isMyTurn ? 'Your turn' : (this.names[this.seatIds[this.turn] ?? ''] ?? 'Player');
    const hint = this.phase === 'playing' ? queenHint(who, this.turn, this.queenHeld, this.pieces) : null;
    if (hint) return hint;
    if (this.isMyTurn) return TX.yourTurn;
    return TX.turnOf(this.names[this.seatIds[this.turn] ?? ''] ?? 'Player');
  }

  restartTurnClock(): void {
    this.clearBotAim();
    this.turnClockStart = this.now();
    this.myTurnExpired = false;
  }

  bumpTurnSeq(): void {
    this.tseq++;
    this.turnSeqAt = this.now();
  }

  placeStrikerOnBaseline(): void {
    const p = strikerSpot(this.pieces, this.turnSide, this.strikerSlider);
    this.striker.pos.x = p.x;
    this.striker.pos.y = p.y;
    this.striker.vel.x = 0;
    this.striker.vel.y = 0;
    this.strikerPocketed = false;
  }

  layOutPieces(): void {
    this.pieces = openingLayout();
    this.fx.trail.length = 0;
    this.fouls = [0, 0, 0, 0];
    this.flash = '';
  }

  noteActivity(shooter?: string): void {
    this.lastActivityAt = this.now();
    this.consecutiveTimeouts = 0;
    if (shooter !== undefined) {
      this.aseq++;
      const i = this.seatIds.indexOf(shooter);
      if (i >= 0) this.missesBySeat.delete(i);
    }
  }

  resetMatch(n: number): void {
    this.clearBotAim();
    this.seatCount = n;
    this.aseq = 0;
    this.matchStartedAt = this.now();
    this.turn = 0;
    this.scores = new Array<number>(n).fill(0);
    this.over = false;
    this.winner = -1;
    this.consecutiveTimeouts = 0;
    this.missesBySeat.clear();
    this.forfeited = new Set();
    this.lastActivityAt = this.now();
    this.matchEpoch++;
    this.finalised = false;
    this.cancel(this.matchCloseTimer);
    this.matchCloseTimer = null;
    this.cancel(this.idleCloseTimer);
    this.idleCloseTimer = null;
    this.matchClosing = false;
    this.resultDismissed = false;
    this.resultSecondsLeft = 6;
    this.cancel(this.resultTimer);
    this.resultTimer = null;
    this.matchId = null;
    this.resultReported = false;
    this.qt = -1;
    this.seatNamesAtStart = this.seatIds.map((id) => this.names[id] ?? '');
    this.shotInMotion = false;
    this.strikerPocketed = false;
    this.pottedThisShot = [];
    this.shotFoul = false;
    this.queenHeld = false;
    this.strikerSlider = 0.5;
    this.layOutPieces();
    this.striker = newPiece(180, 180, STRIKER);
    this.placeStrikerOnBaseline();
    this.restartTurnClock();
    this.turnClockStart = this.now() + 3000;
    this.msg = this.statusLine();
  }

  stateFingerprint(): string {
    return JSON.stringify([this.pieces.map((p) => [p.pos.x, p.pos.y, p.pocketed]), this.scores, this.queenHeld, this.qt]);
  }

  // ---- opening and closing --------------------------------------------------------------------

  openCarromTable(): void {
    if (this.opened) return;
    this.opened = true;
    void this.port.prefs
      .getBool('zunta_carrom_sfx')
      .then((on) => {
        if (on !== null) this.slots.soundOn = on;
        if (on === false) this.port.sfx?.stopAll();
        this.repaint();
      })
      .catch(() => undefined);
    void this.loadLooks();
    this.statusTimer = this.every(25_000, () => this.reportTableStatus());
    this.resetMatch(2);
    this.phase = 'lobby';
    this.restorePending = true;
    if (!this.roster.includes(this.me)) this.roster.push(this.me);
    this.names[this.me] = this.port.me.name;
    if (this.port.me.avatar) this.avatars[this.me] = this.port.me.avatar;
    this.unlisten = this.port.listen((m, sender) => this.handleCarromMessage(m, sender));
    this.sendMsg({ a: 'hello', id: this.me, name: this.port.me.name, av: this.port.me.avatar, skin: this.mySkin });
    this.armAutoJoinCheck();
    this.log(`🎯KEEP init: keepRoom=${this.slots.keptRoom} myRoom=${this.port.roomId} hasState=${!!this.slots.keptState} phase=${String(this.slots.keptState?.phase ?? null)}`);
    this.after(0, () => void this.restoreCarromTable());
    const tick = (elapsed: number) => this.onFrame(elapsed);
    if (this.port.ticker) this.stopTicker = this.port.ticker(tick);
    else {
      const start = this.now();
      const h = this.every(16, () => tick(this.now() - start));
      this.stopTicker = () => this.cancel(h);
    }
    this.repaintTimer = this.every(250, () => {
      if (this.phase === 'playing' && !this.shotInMotion && !this.over) this.repaint();
    });
  }

  private async loadLooks(): Promise<void> {
    try {
      const skin = await this.port.prefs.getString(PREF_KEYS.carromSkin);
      const theme = await this.port.prefs.getString(PREF_KEYS.carromTheme);
      if (this.disposed) return;
      if (skin && SKIN_IDS.includes(skin)) {
        this.mySkin = skin;
        this.skins[this.me] = skin;
        if (skin !== 'classic') this.sendMsg({ a: 'skin', id: this.me, skin });
      }
      if (theme) this.boardTheme = theme;
      this.repaint();
    } catch {
      /* preferences unavailable: defaults stay */
    }
  }

  /** The panel goes away: keep the match for a minimised room, else leave the table. */
  closeCarromTable(): void {
    if (this.closed) return;
    this.closed = true;
    this.port.sfx?.stopAll();
    this.unlisten?.();
    this.unlisten = null;
    this.clearBotAim();
    const byUser = this.slots.closedByUser;
    this.slots.closedByUser = false;
    const alive = this.port.roomMinimised() && !byUser;
    this.log(`🎯KEEP dispose: alive=${alive} byUser=${byUser} room=${this.port.roomId} joined=${this.amISeatedAtTable} phase=${this.phase} over=${this.over} seats=${this.seatIds.length}`);
    if (this.over && (!alive || this.finalised)) this.markMatchClosed();
    if (alive && this.amISeatedAtTable && !this.finalised) {
      this.slots.keptRoom = this.port.roomId;
      this.slots.keptState = { ...this.buildStateMessage(), phase: this.phase, roster: [...this.roster], size: this.tableSize, pendingResult: this.over };
    } else {
      if (this.amISeatedAtTable) {
        if (this.phase !== 'playing' || this.over) this.sendMsg({ a: 'seatKick', id: this.me });
        else this.sendMsg({ a: 'forfeit', id: this.me, g: this.gameId });
      }
      this.sendMsg({ a: 'bye_hello', id: this.me });
      if (this.amIFirstSeat) this.port.status({ open: false });
      if (this.slots.keptRoom === this.port.roomId) {
        this.slots.keptRoom = null;
        this.slots.keptState = null;
      }
      void this.clearCarromKeep();
    }
    this.stopTicker?.();
    this.stopTicker = null;
    this.dispose();
  }

  override dispose(): void {
    this.stopTicker?.();
    this.unlisten?.();
    super.dispose();
  }

  // ---- frame ticker ---------------------------------------------------------------------------

  onFrame(elapsedMs: number): void {
    if (this.disposed) return;
    const dt = this.lastTickElapsed === 0 ? 0.016 : (elapsedMs - this.lastTickElapsed) / 1000;
    this.lastTickElapsed = elapsedMs === 0 ? 1e-9 : elapsedMs;
    let ended = false;
    if (this.shotInMotion) {
      const f = frameSteps(this.stepAccumulator, dt);
      this.stepAccumulator = f.accumulator;
      for (let i = 0; i < f.steps && this.shotInMotion; i++) {
        if (!stepPhysics(this, this.hooks)) {
          this.endOfShot();
          ended = true;
        }
      }
    }
    if (!this.shotInMotion || ended) this.stepAccumulator = 0;
    const fdt = clamp(dt, 0, 0.25);
    const strikerSpeed = Math.hypot(this.striker.vel.x, this.striker.vel.y);
    this.fx.age(fdt, this.shotInMotion && !this.strikerPocketed ? this.striker : null, strikerSpeed, this.turnSkinId());
    this.watchLink();
    this.armMicSeatLossTimer();
    this.ownTurnClock();
    this.supervise();
    this.idleClose();
    if (this.botPlan && !this.botPlanStillValid()) this.clearBotAim();
    else if (this.botAimShowing && (this.over || this.phase !== 'playing' || this.seatIds[this.turn] !== BOT_ID)) this.clearBotAim();
    this.armBotJoinTimer();
    if (this.linkReady && !this.inResyncGrace && this.amIFirstSeat && this.running && !this.shotInMotion && this.seatIds[this.turn] === BOT_ID && this.turnStartDelay() === 0 && this.botTimer === null)
      this.botTimer = this.after(BOT_THINK_MS, () => this.planBotShotNow());
    if (this.shotInMotion || !this.fx.empty || this.aimTouching || (this.isMyTurn && this.running) || ended) this.repaint();
  }

  /** Runs the shot in motion to its end at once (at most 40 s of steps), without sounds or effects. */
  private finishShotNow(): void {
    for (let i = 0; i < 4800 && this.shotInMotion; i++) if (!stepPhysics(this)) this.endOfShot();
    this.stepAccumulator = 0;
  }

  private endOfShot(): void {
    this.shotInMotion = false;
    this.lastShotRest = positionsOf(this);
    const mine = this.lastShooterId === this.me || (this.lastShooterId === BOT_ID && this.amIFirstSeat);
    if (mine) {
      if (!this.over) this.applyTurnEnd();
      this.broadcastStateSoon();
    } else {
      this.strikerSlider = 0.5;
      this.placeStrikerOnBaseline();
    }
  }

  private applyTurnEnd(): void {
    applyTurnEnd(this);
  }

  /** After a turn change of the rules: the striker to the new baseline, a fresh clock, the status line. */
  afterTurnChange(): void {
    this.placeStrikerOnBaseline();
    this.restartTurnClock();
    this.msg = this.statusLine();
  }

  winBy(s: number): void {
    this.over = true;
    this.winner = s;
    this.msg = TX.won(this.teamName(s));
    this.port.showFx?.('fx_win');
    this.scheduleMatchClose();
    this.port.chatLine(TX.wonChat(this.teamName(s)));
  }

  private watchLink(): void {
    const up = this.linkReady;
    const now = this.now();
    if (!up) {
      this.resyncUntil = null;
      this.secondHelloAt = null;
      this.lastActivityAt = now;
      this.turnClockStart = now;
      this.clearBotAim(false);
      this.aimTouching = false;
    } else if (!this.linkWasUp) {
      this.lastActivityAt = now;
      this.restartTurnClock();
      this.missesBySeat.clear();
      this.consecutiveTimeouts = 0;
      this.micPromptShown = false;
      this.linkRestoredAt = now;
      if (this.phase === 'playing' && this.seatIds.some((id) => id !== this.me && id !== BOT_ID)) {
        this.resyncUntil = now + 3000;
        this.secondHelloAt = now + 1000;
      }
      this.sendHello();
      this.updateLobbyCountdown();
    }
    this.linkWasUp = up;
    if (up && this.inResyncGrace) {
      this.lastActivityAt = now;
      this.restartTurnClock();
      if (this.secondHelloAt !== null && now >= this.secondHelloAt) {
        this.secondHelloAt = null;
        this.sendHello();
      }
    }
  }

  sendHello(): void {
    this.sendMsg({ a: 'hello', ...(this.gameId > 0 ? { g: this.gameId } : {}), id: this.me, name: this.port.me.name, av: this.port.me.avatar, skin: this.mySkin });
  }

  // ---- turn clock, supervisor, departures, idle ----------------------------------------------

  private ownTurnClock(): void {
    if (!this.linkReady || this.inResyncGrace || !this.running || this.shotInMotion || this.aimTouching || !this.isMyTurn || this.myTurnExpired || this.turnSecondsLeft() > 0) return;
    this.myTurnExpired = true;
    this.consecutiveTimeouts++;
    if (this.consecutiveTimeouts >= 2 * this.seatCount) {
      this.closeForInactivity();
      if (this.amIFirstSeat) this.port.chatLine(TX.idleChat);
      return;
    }
    this.passTurn();
    this.broadcastStateSoon();
  }

  private supervise(): void {
    if (!this.linkReady || this.inResyncGrace || !this.amITurnSupervisor || !this.running || this.shotInMotion || this.isMyTurn) return;
    if (this.turnSecondsLeft() > 0) return;
    if (this.turn < this.seatIds.length && this.seatIds[this.turn] === BOT_ID) return;
    if (Math.floor((this.now() - this.turnClockStart) / 1000) <= SUPERVISOR_SECONDS) return;
    this.consecutiveTimeouts++;
    const misses = (this.missesBySeat.get(this.turn) ?? 0) + 1;
    this.missesBySeat.set(this.turn, misses);
    const id = this.seatIds[this.turn];
    if (misses >= 2 && id !== undefined) {
      this.missesBySeat.delete(this.turn);
      this.sendMsg({ a: 'forfeit', id, g: this.gameId });
      this.onForfeit({ a: 'forfeit', id, g: this.gameId });
      return;
    }
    this.passTurn();
    this.broadcastStateSoon();
  }

  passTurn(): void {
    this.bumpTurnSeq();
    if (this.queenHeld) {
      returnQueenToBoard(this.pieces);
      this.queenHeld = false;
    }
    this.pottedThisShot = [];
    this.shotFoul = false;
    this.advanceTurn();
  }

  private advanceTurn(): void {
    this.turn = nextActiveSeat(this.turn, this.seatCount, this.seatIds, this.forfeited);
    this.strikerSlider = 0.5;
    this.placeStrikerOnBaseline();
    this.restartTurnClock();
    this.msg = this.statusLine();
  }

  skipToNextSeat(): void {
    this.bumpTurnSeq();
    this.advanceTurn();
  }

  clearMisses(id: string | undefined, restartClock = false): void {
    if (!id || id === this.me || !this.running) return;
    const i = this.seatIds.indexOf(id);
    if (i < 0) return;
    this.missesBySeat.delete(i);
    if (restartClock && i === this.turn && !this.shotInMotion) this.restartTurnClock();
  }

  playerLeft(id: string): void {
    const s = this.seatIds.indexOf(id);
    if (s < 0 || this.over || !this.linkReady) return;
    if (Math.floor((this.now() - this.matchStartedAt) / 1000) < DEPARTURE_GRACE_S) return;
    if (this.seatCount === 2) {
      this.over = true;
      this.winner = 1 - s;
      this.msg = TX.wonLeft(this.seatName(this.winner), this.names[id] || 'opponent');
      this.port.showFx?.('fx_win');
      this.scheduleMatchClose();
      this.repaint();
      return;
    }
    if (this.forfeited.has(id)) return;
    this.forfeited.add(id);
    this.setFlash(TX.leftGame(this.names[id] || 'A player'));
    const partner = (s + 2) % 4;
    if (partner >= this.seatIds.length || this.forfeited.has(this.seatIds[partner]!)) {
      this.over = true;
      const p = 1 - (s % 2);
      let w = p;
      for (let j = p; j < this.seatCount; j += 2)
        if (j < this.seatIds.length && !this.forfeited.has(this.seatIds[j]!)) {
          w = j;
          break;
        }
      this.winner = w;
      this.msg = TX.wonTeamLeft(this.teamName(w));
      this.port.showFx?.('fx_win');
      this.scheduleMatchClose();
    } else if (s === this.turn && !this.shotInMotion) {
      this.skipToNextSeat();
      this.broadcastStateSoon();
    }
    this.repaint();
  }

  private closeForInactivity(): void {
    this.over = true;
    this.winner = -1;
    this.msg = TX.idleClosed;
    this.broadcastStateSoon();
    void this.clearCarromKeep();
    this.armCloseAfterIdle();
  }

  private idleClose(): void {
    if (!this.linkReady || this.inResyncGrace || !this.running || this.shotInMotion) return;
    if (Math.floor((this.now() - this.lastActivityAt) / 1000) <= IDLE_CLOSE_S) return;
    this.closeForInactivity();
    this.port.status({ open: false });
    this.repaint();
  }

  private armCloseAfterIdle(): void {
    const g = this.gameId;
    const epoch = this.matchEpoch;
    this.cancel(this.idleCloseTimer);
    const fire = (): void => {
      this.idleCloseTimer = null;
      if (!this.over || this.gameId !== g || this.matchEpoch !== epoch) return;
      if (this.linkReady) this.finaliseMatch();
      else this.idleCloseTimer = this.after(1000, fire);
    };
    this.idleCloseTimer = this.after(3000, fire);
  }

  private armMicSeatLossTimer(): void {
    const watch = this.linkReady && !this.inResyncGrace && !this.port.micSeat() && this.amISeatedAtTable && !this.forfeited.has(this.me) && !this.over;
    if (!watch) {
      this.cancel(this.micTimer);
      this.micTimer = null;
      return;
    }
    if (this.micTimer !== null) return;
    const recent = this.linkRestoredAt !== null && Math.floor((this.now() - this.linkRestoredAt) / 1000) < 30;
    this.micTimer = this.after(recent ? 20_000 : 8000, () => {
      this.micTimer = null;
      if (this.port.micSeat() || !this.linkReady) return;
      if (this.amISeatedAtTable) this.leaveForMicLoss();
    });
  }

  leaveForMicLoss(): void {
    if (!this.linkReady || !this.amISeatedAtTable) return;
    const name = this.names[this.me] || 'Player';
    if (this.phase !== 'playing' || this.over) {
      const wasFirst = this.amIFirstSeat;
      this.seatIds = this.seatIds.filter((id) => id !== this.me);
      if (wasFirst && this.seatIds.includes(BOT_ID)) {
        this.seatIds = this.seatIds.filter((id) => id !== BOT_ID);
        this.sendMsg({ a: 'seatKick', id: BOT_ID });
      }
      this.seatCount = this.seatIds.length >= 3 ? 4 : 2;
      this.cancelCountdown();
      this.sendMsg({ a: 'seatKick', id: this.me });
    } else {
      if (Math.floor((this.now() - this.matchStartedAt) / 1000) < DEPARTURE_GRACE_S) return;
      this.sendMsg({ a: 'forfeit', id: this.me, g: this.gameId });
      this.playerLeft(this.me);
    }
    this.port.chatLine(TX.micLost(name));
    this.repaint();
  }

  // ---- bot ------------------------------------------------------------------------------------

  botMayAct(): boolean {
    return !this.disposed && this.linkReady && !this.inResyncGrace && this.amIFirstSeat && this.running && !this.shotInMotion && this.turnStartDelay() === 0 && this.seatIds[this.turn] === BOT_ID;
  }

  botPlanStillValid(): boolean {
    const p = this.botPlan;
    return !!p && this.botMayAct() && p.g === this.gameId && p.tseq === this.tseq && p.turn === this.turn && p.fp === this.stateFingerprint();
  }

  clearBotAim(notify = true): void {
    const plan = this.botPlan;
    this.cancel(this.botTimer);
    this.botTimer = null;
    this.botPlan = null;
    if (!this.botAimShowing) return;
    this.botAimShowing = false;
    this.cancel(this.aimExpiryTimer);
    this.aimExpiryTimer = null;
    this.remoteAimStriker = null;
    this.remoteAimPoint = null;
    if (notify && plan && this.linkReady && this.amIFirstSeat) this.sendMsg({ a: 'aimEnd', by: BOT_ID, g: plan.g, tseq: plan.tseq });
  }

  private planBotShotNow(): void {
    this.botTimer = null;
    if (!this.botMayAct()) return;
    const plan = planBotShot(this.pieces, this.turn, this.turnSide, this.queenHeld, this.random);
    if (!plan) return;
    this.strikerSlider = plan.slider;
    this.placeStrikerOnBaseline();
    const striker = { x: this.striker.pos.x, y: this.striker.pos.y };
    this.botPlan = { fp: this.stateFingerprint(), g: this.gameId, striker, turn: this.turn, tseq: this.tseq, vel: plan.velocity };
    this.botAimShowing = true;
    this.remoteAimStriker = striker;
    this.remoteAimPoint = plan.aim;
    this.sendMsg({ a: 'aim', by: BOT_ID, g: this.gameId, tseq: this.tseq, sx: striker.x, sy: striker.y, ax: plan.aim.x, ay: plan.aim.y });
    this.botTimer = this.after(BOT_AIM_MS, () => this.executeBotShot());
    this.repaint();
  }

  private executeBotShot(): void {
    this.botTimer = null;
    if (!this.botPlanStillValid()) {
      this.clearBotAim();
      return;
    }
    const plan = this.botPlan!;
    this.clearBotAim();
    this.sendShot(BOT_ID, plan.striker, plan.vel.x, plan.vel.y);
  }

  /** Sends the shot of the local player or the bot, and starts it here from the very record it sent. */
  private sendShot(by: string, from: Vec, vx: number, vy: number): void {
    const shot: CarromShot = { sx: from.x, sy: from.y, vx, vy, coins: this.coinRecords() };
    this.sendMsg({ a: 'shot', g: this.gameId, by, ...shot });
    this.launchShot(by, shot);
  }

  /**
   * Starts a shot from its record: the coins where the record has them, all at rest, and the striker
   * off from its spot. The shooter and every watcher start from these same numbers, so each one's
   * simulation ends bit for bit where the others' do (a board left from the last shot may still
   * creep below the rest speed, which the record does not carry).
   */
  private launchShot(by: string, shot: CarromShot): void {
    this.placeCoins(shot.coins);
    this.striker.pos.x = shot.sx;
    this.striker.pos.y = shot.sy;
    this.striker.vel.x = shot.vx;
    this.striker.vel.y = shot.vy;
    this.lastShooterId = by;
    this.strikerPocketed = false;
    this.pottedThisShot = [];
    this.shotFoul = false;
    this.noteActivity(by);
    this.lastShot = { ...shot, coins: this.coinRecords() };
    this.shotInMotion = true;
    this.stepAccumulator = 0;
    this.port.sfx?.shot();
    this.repaint();
  }

  /** Puts every coin where a record of the whole board has it, at rest; a record of another size changes nothing. */
  private placeCoins(coins: readonly { x: number; y: number; p: boolean }[]): void {
    if (coins.length !== this.pieces.length) return;
    coins.forEach((c, i) => {
      const p = this.pieces[i]!;
      p.pos.x = c.x;
      p.pos.y = c.y;
      p.vel.x = 0;
      p.vel.y = 0;
      p.pocketed = c.p;
    });
  }

    coinRecords(): { x: number; y: number; p: boolean }[] {
    return this.pieces.map((p) => ({ x: p.pos.x, y: p.pos.y, p: p.pocketed }));
  }

  // ---- the local shot (called by the aim input) ----------------------------------------------

  get canAim(): boolean {
    return this.linkReady && !this.inResyncGrace && !this.shotInMotion && !this.over && this.turnStartDelay() <= 0 && this.phase === 'playing' && this.isMyTurn;
  }

  /**
   * Whether a piece crowds the striker's spot (then no shot goes). When the whole baseline is
   * crowded the striker stays on the slider's point, and the shot goes from there: otherwise the
   * player could never shoot and the turn would stall.
   */
  baselineSpotBlocked(): boolean {
    const crowdedAt = (q: Vec) => this.pieces.some((p) => !p.pocketed && Math.hypot(p.pos.x - q.x, p.pos.y - q.y) < BASELINE_CLEARANCE);
    if (!crowdedAt(this.striker.pos)) return false;
    for (let i = 0; i <= 50; i++) if (!crowdedAt(baselineAt(this.turnSide, i / 50))) return true;
    return false;
  }

  /** Starts the local player's shot with this velocity. */
  shoot(vx: number, vy: number): void {
    if (!this.canAim) return;
    this.sendShot(this.me, this.striker.pos, vx, vy);
  }

  /** The slider moved the striker (local player's turn). */
  setStrikerSlider(t: number): void {
    if (!this.canAim) return;
    this.strikerSlider = clamp(t, 0, 1);
    this.placeStrikerOnBaseline();
    this.fx.appendTrail(this.striker.pos, this.turnSkinId());
    this.repaint();
  }

  // ---- state broadcasts -----------------------------------------------------------------------

  ensureMatchId(): string | null {
    if (this.matchId) return this.matchId;
    if (this.amIFirstSeat && this.phase === 'playing') {
      this.matchId = 'crm_' + this.port.roomId + '_' + Math.floor(this.now());
      return this.matchId;
    }
    return null;
  }

  buildStateMessage(): Json {
    return {
      aseq: this.aseq,
      a: 'state',
      from: this.me,
      turn: this.turn,
      tseq: this.tseq,
      g: this.gameId,
      scores: [...this.scores],
      queenHeld: this.queenHeld,
      fouls: [...this.fouls],
      flash: this.flashShowing ? this.flash : '',
      fseq: this.fseq,
      over: this.over,
      winner: this.winner,
      mid: this.ensureMatchId(),
      msg: this.msg,
      ids: [...this.seatIds],
      names: { ...this.names },
      avatars: { ...this.avatars },
      skins: { ...this.skins },
      btheme: this.boardTheme,
      ff: [...this.forfeited],
      qt: this.qt,
      coins: this.pieces.map((p) => ({ t: p.type, x: p.pos.x, y: p.pos.y, p: p.pocketed })),
    };
  }

  sendStateNow(): void {
    if (this.finalised || this.matchClosedHere(this.gameId) || this.shotInMotion) return;
    this.sendMsg(this.buildStateMessage());
    void this.saveCarromKeep();
  }

  broadcastStateSoon(): void {
    const serial = ++this.burstSerial;
    this.sendStateNow();
    for (const ms of [600, 1500])
      this.after(ms, () => {
        if (this.burstSerial === serial && !this.shotInMotion) this.sendStateNow();
      });
  }

  reassertState(): void {
    if (!(this.amIFirstSeat || this.lastShooterId === this.me)) return;
    if (this.lastReassertAt !== null && Math.floor((this.now() - this.lastReassertAt) / 1000) <= 2) return;
    this.lastReassertAt = this.now();
    this.broadcastStateSoon();
  }

  answerStaleState(): void {
    if (this.phase !== 'playing' || !(this.amISeatedAtTable || this.amIFirstSeat)) return;
    if (this.lastStatePushAt !== null && this.now() - this.lastStatePushAt < 1500) return;
    this.lastStatePushAt = this.now();
    this.sendStateNow();
  }

  // ---- receiving ------------------------------------------------------------------------------

  handleCarromMessage(m: Json, sender: string | null, fromSelf = false): void {
    if (this.disposed) return;
    if (this.restorePending) {
      this.pendingMessages.push({ m, sender });
      return;
    }
    try {
      this.dispatch(m, sender, fromSelf);
    } catch (e) {
      if (!(e instanceof Drop)) throw e;
      this.log(`carrom message dropped: bad "${e.message}"`);
    }
  }

  private dispatch(m: Json, sender: string | null, fromSelf: boolean): void {
    const g = optInt(m, 'g') ?? 0;
    if (this.matchClosedHere(g)) return;
    const a = m.a;
    if (typeof a !== 'string') return;
    if (!fromSelf) {
      const key = ({ hello: 'id', bye_hello: 'id', join: 'id', skin: 'id', strikerMove: 'by', aim: 'by', aimEnd: 'by', shot: 'by', state: 'from' } as Record<string, string>)[a];
      if (key) {
        const author = m[key];
        if (typeof author !== 'string') return;
        if (author === BOT_ID) {
          if (a === 'state' || sender === null || sender !== this.seatIds[0]) return;
        } else if (author !== sender) return;
      }
      if (!this.senderMay(a, m, sender)) return;
    }
    switch (a) {
      case 'bye_hello':
        return this.onBye(m);
      case 'hello':
        return this.onHello(m);
      case 'lobby':
        return this.onLobby(m);
      case 'join':
        return this.onJoin(m);
      case 'seatKick':
        return this.onSeatKick(m);
      case 'forfeit':
        return this.onForfeit(m);
      case 'skin': {
        const id = optStr(m, 'id');
        const skin = optStr(m, 'skin');
        if (id && skin) {
          this.skins[id] = skin;
          this.repaint();
        }
        return;
      }
      case 'start':
        return this.onStart(m);
      case 'strikerMove':
        return this.onStrikerMove(m);
      case 'aim':
        return this.onAim(m);
      case 'aimEnd':
        return this.onAimEnd(m);
      case 'shot':
        return this.onShot(m);
      case 'boardTheme': {
        const id = optStr(m, 'id');
        if (id && id !== this.boardTheme) {
          this.boardTheme = id;
          this.port.onBoardTheme?.(id);
          this.repaint();
        }
        return;
      }
      case 'state':
        return this.applyStateMessage(m);
      default:
        return;
    }
  }

  /**
   * Who may send the actions that change other people's seats or the match. Lists are read as
   * this client holds them, so a newcomer with empty lists still takes the table's lobby.
   */
  private senderMay(a: string, m: Json, sender: string | null): boolean {
    if (sender === null) return false;
    const seated = this.seatIds.includes(sender);
    switch (a) {
      case 'lobby': {
        if (this.roster[0] === sender || seated || this.isManager(sender)) return true;
        // a newcomer knows nobody yet: it takes the lobby of the table's head or of a seated player
        const r = Array.isArray(m.roster) ? m.roster : [];
        const s = Array.isArray(m.seats) ? m.seats : [];
        return this.roster.every((id) => id === this.me) && (r[0] === sender || s.includes(sender));
      }
      case 'start': {
        const s = Array.isArray(m.seats) ? m.seats : [];
        return s[0] === sender && (this.seatIds.length === 0 || this.seatIds.includes(sender));
      }
      case 'seatKick':
        return m.id === sender || this.roster[0] === sender || this.seatIds[0] === sender || this.isManager(sender);
      case 'forfeit': {
        if (m.id === sender) return true;
        // the turn supervisor of the seat on turn: the first other seat that is neither the bot nor out
        for (let i = 0; i < this.seatIds.length; i++) {
          if (i === this.turn) continue;
          const id = this.seatIds[i]!;
          if (id === BOT_ID || this.forfeited.has(id)) continue;
          return id === sender && m.id === this.seatIds[this.turn];
        }
        return false;
      }
      case 'boardTheme':
        return seated;
      default:
        return true;
    }
  }

  /** A room owner or admin by the room's own roles (never by what a message says). */
  private isManager(id: string): boolean {
    return id === this.me ? this.port.staff() : (this.port.isStaffId?.(id) ?? false);
  }

  private onBye(m: Json): void {
    const id = optStr(m, 'id');
    if (!id || id === this.me || !this.roster.includes(id)) return;
    this.roster = this.roster.filter((x) => x !== id);
    this.repaint();
  }

  private onHello(m: Json): void {
    const id = optStr(m, 'id');
    if (!id) return;
    const name = optStr(m, 'name');
    const av = optStr(m, 'av');
    const skin = optStr(m, 'skin');
    if (!this.roster.includes(id)) this.roster.push(id);
    this.names[id] = name ?? 'Player';
    if (av) this.avatars[id] = av;
    if (skin) this.skins[id] = skin;
    this.roster.sort();
    this.clearMisses(id, true);
    if (!this.over && !this.finalised) {
      if (this.amIFirstInRoster && !(this.phase === 'lobby' && this.seatIds.length === 0)) {
        this.sendLobby();
        if (this.phase === 'playing') this.sendStateNow();
      } else if (this.phase === 'playing' && this.amISeatedAtTable) this.broadcastStateSoon();
      else if (this.phase === 'lobby' && this.amISeatedAtTable && this.seatIds.length > 0) {
        const at = this.now();
        const delay = this.amIFirstSeat ? 60 : 120 + Math.floor(this.random() * 280);
        this.cancel(this.lobbyAnswerTimer);
        this.lobbyAnswerTimer = this.after(delay, () => this.sendLobbyIfCurrent(at));
      }
      this.repaint();
    } else if (this.over && !this.finalised) {
      const hg = optInt(m, 'g');
      if (hg === this.gameId && this.seatIds.includes(id)) this.sendStateNow();
    }
  }

  sendLobbyIfCurrent(helloAt: number): void {
    this.lobbyAnswerTimer = null;
    if (this.phase !== 'lobby' || !this.amISeatedAtTable || this.seatIds.length === 0 || this.lastLobbyAt > helloAt) return;
    this.sendLobby();
  }

  sendLobby(size = this.tableSize): void {
    this.sendMsg({ a: 'lobby', roster: [...this.roster], seats: [...this.seatIds], names: { ...this.names }, avatars: { ...this.avatars }, phase: this.phase, size });
  }

  private onLobby(m: Json): void {
    const roster = strList(m, 'roster') ?? [];
    const seats = strList(m, 'seats') ?? [];
    const names = strMap(m, 'names') ?? {};
    const avatars = strMap(m, 'avatars') ?? {};
    const n = optInt(m, 'size');
    const phase = optStr(m, 'phase');
    if (phase === 'playing') {
      for (const id of roster) if (!this.roster.includes(id)) this.roster.push(id);
      this.roster.sort();
      return;
    }
    this.lastLobbyAt = this.now();
    if (this.running) {
      if (this.lastShooterId === this.me || this.amIFirstSeat) this.broadcastStateSoon();
      return;
    }
    if (this.amIFirstSeat && n !== undefined && n < this.tableSize && this.seatIds.length >= n && seats.length < this.seatIds.length) {
      this.sendLobby();
      return;
    }
    for (const id of roster) if (!this.roster.includes(id)) this.roster.push(id);
    this.seatIds = [...seats];
    if (this.joinedAt !== null && Math.floor((this.now() - this.joinedAt) / 1000) < 8 && !this.seatIds.includes(this.me) && this.seatIds.length < this.tableSize && this.phase === 'lobby') {
      this.seatIds.push(this.me);
      this.sendMsg({ a: 'join', id: this.me, name: this.port.me.name, av: this.port.me.avatar, skin: this.mySkin });
    }
    for (const [k, v] of Object.entries(names)) this.names[k] = v;
    for (const [k, v] of Object.entries(avatars)) if (v) this.avatars[k] = v;
    if (n !== undefined) this.tableSize = n < 4 ? 2 : 4;
    if (this.seatIds.length) {
      this.seatCount = this.seatIds.length > 2 ? 4 : 2;
      if (this.scores.length !== this.seatCount) this.scores = new Array<number>(this.seatCount).fill(0);
    }
    this.updateLobbyCountdown();
    this.msg = this.statusLine();
    this.repaint();
  }

  private onJoin(m: Json): void {
    const id = optStr(m, 'id');
    const name = optStr(m, 'name');
    const av = optStr(m, 'av');
    const skin = optStr(m, 'skin');
    if (id && !this.seatIds.includes(id) && this.joinable && this.seatIds.length < this.tableSize) {
      if (this.over) this.returnToLobby();
      this.seatIds.push(id);
      this.names[id] = name || this.names[id] || 'Player';
      if (av) this.avatars[id] = av;
      if (skin) this.skins[id] = skin;
    }
    if (this.amIFirstInRoster && this.phase === 'lobby' && this.seatIds.length > this.tableSize) {
      const out = this.seatIds.includes(BOT_ID) ? BOT_ID : this.seatIds[this.seatIds.length - 1]!;
      this.seatIds = this.seatIds.filter((x) => x !== out);
      this.sendMsg({ a: 'seatKick', id: out });
    }
    if (this.amIFirstInRoster) this.sendLobby();
    if (this.seatIds.length) {
      this.seatCount = this.seatIds.length > 2 ? 4 : 2;
      if (this.scores.length !== this.seatCount) this.scores = new Array<number>(this.seatCount).fill(0);
    }
    this.updateLobbyCountdown();
    this.repaint();
  }

  /**
   * Joining is open in the lobby and after a finished match. A join after a match sends the
   * table back to the lobby on every client alike, so that every client takes the same join.
   */
  private get joinable(): boolean {
    return this.phase === 'lobby' || this.over;
  }

  private returnToLobby(): void {
    this.markMatchClosed();
    this.phase = 'lobby';
    this.seatIds = this.seatIds.filter((id) => !this.forfeited.has(id));
    this.resetMatch(this.seatIds.length > 2 ? 4 : 2);
    this.phase = 'lobby';
  }

  private onSeatKick(m: Json): void {
    const id = optStr(m, 'id');
    if (id === this.me) this.joinedAt = null;
    if (id && id !== BOT_ID && this.seatCount === 4 && this.running && this.seatIds.includes(id)) {
      this.playerLeft(id);
      return;
    }
    if (id && this.seatIds.includes(id)) {
      if (id === BOT_ID) this.barBot();
      this.seatIds = this.seatIds.filter((x) => x !== id);
      this.seatCount = this.seatIds.length > 2 ? 4 : 2;
      this.cancelCountdown();
      this.updateLobbyCountdown();
      if (this.amIFirstInRoster) this.sendLobby();
      this.repaint();
    }
  }

  private barBot(): void {
    this.botBarred = true;
    this.cancel(this.botBarTimer);
    this.botBarTimer = this.after(25_000, () => {
      this.botBarTimer = null;
      this.botBarred = false;
    });
  }

  private onForfeit(m: Json): void {
    if (!this.linkReady || this.phase !== 'playing') return;
    const g = optInt(m, 'g');
    if (g !== undefined && g !== this.gameId) return;
    const id = optStr(m, 'id');
    if (!id) return;
    if (this.over && this.seatIds.indexOf(id) === this.winner && this.winner >= 0) {
      this.winner = -1;
      this.msg = TX.bothLeft;
      this.repaint();
      return;
    }
    this.playerLeft(id);
  }

  private onStart(m: Json): void {
    const g = optInt(m, 'g') ?? 0;
    const seats = strList(m, 'seats') ?? [];
    const names = strMap(m, 'names') ?? {};
    const avatars = strMap(m, 'avatars') ?? {};
    const first = optInt(m, 'first') ?? 0;
    if (this.running && !this.inResyncGrace) {
      if (g !== 0 && g !== this.gameId) this.reassertState();
      return;
    }
    if (g !== 0 && g < this.gameId) return;
    if (g !== 0) this.gameId = g;
    this.seatIds = [...seats];
    for (const [k, v] of Object.entries(names)) this.names[k] = v;
    for (const [k, v] of Object.entries(avatars)) if (v) this.avatars[k] = v;
    this.seatCount = this.seatIds.length > 2 ? 4 : 2;
    this.tableSize = Math.max(this.tableSize, this.seatCount);
    this.cancelCountdown();
    this.resetMatch(this.seatCount);
    this.tossFirstStriker(first);
    this.phase = 'playing';
    this.msg = this.statusLine();
    this.repaint();
  }

  private onStrikerMove(m: Json): void {
    const by = optStr(m, 'by');
    const t = optNum(m, 't');
    if (by === this.me) return;
    this.clearMisses(by);
    if (t !== undefined && !this.shotInMotion) {
      this.strikerSlider = clamp(t, 0, 1);
      this.placeStrikerOnBaseline();
      this.repaint();
    }
  }

  private onAim(m: Json): void {
    const by = optStr(m, 'by');
    const sx = reqNum(m, 'sx');
    const sy = reqNum(m, 'sy');
    const ax = reqNum(m, 'ax');
    const ay = reqNum(m, 'ay');
    if (by === BOT_ID) {
      const g = optInt(m, 'g');
      const ts = optInt(m, 'tseq');
      if (!this.linkReady || !this.running || this.shotInMotion || g !== this.gameId || ts !== this.tseq || this.seatIds[this.turn] !== BOT_ID) return;
    }
    if (by === this.me) return;
    if (by !== BOT_ID) this.clearMisses(by);
    this.remoteAimStriker = { x: sx, y: sy };
    this.remoteAimPoint = { x: ax, y: ay };
    if (by === BOT_ID) {
      this.botAimShowing = true;
      this.striker.pos.x = sx;
      this.striker.pos.y = sy;
    }
    this.remoteAimAt = this.now();
    if (this.aimExpiryTimer === null) this.armAimExpiry(3000);
    this.repaint();
  }

  private armAimExpiry(ms: number): void {
    this.aimExpiryTimer = this.after(ms, () => {
      this.aimExpiryTimer = null;
      const passed = Math.floor(this.now() - this.remoteAimAt);
      if (passed >= 3000) {
        this.remoteAimStriker = null;
        this.remoteAimPoint = null;
        this.repaint();
      } else this.armAimExpiry(3000 - passed);
    });
  }

  private onAimEnd(m: Json): void {
    const by = optStr(m, 'by');
    if (by === BOT_ID && (optInt(m, 'g') !== this.gameId || optInt(m, 'tseq') !== this.tseq)) return;
    if (by === this.me) return;
    if (by === BOT_ID) this.botAimShowing = false;
    this.cancel(this.aimExpiryTimer);
    this.aimExpiryTimer = null;
    this.remoteAimStriker = null;
    this.remoteAimPoint = null;
    this.repaint();
  }

  private onShot(m: Json): void {
    const g = optInt(m, 'g');
    const by = optStr(m, 'by') ?? '';
    const sx = reqNum(m, 'sx');
    const sy = reqNum(m, 'sy');
    const vx = reqNum(m, 'vx');
    const vy = reqNum(m, 'vy');
    const coins = coinList(m, 'coins');
    if (!this.linkReady || !this.running) return;
    if (g !== undefined && g !== this.gameId) return;
    // a shot is taken only from the player (or the bot) whose turn it is
    if (this.seatIds[this.turn] !== by) return;
    this.clearBotAim(false);
    this.remoteAimStriker = null;
    this.remoteAimPoint = null;
    this.launchShot(by, { sx, sy, vx, vy, coins: coins ?? [] });
  }

  applyStateMessage(m: Json): void {
    const w = optInt(m, 'g') ?? 0;
    const r = optInt(m, 'tseq');
    const ids = strList(m, 'ids') ?? [];
    const from = optStr(m, 'from');
    const overIn = optBool(m, 'over') === true;
    const coins = coinList(m, 'coins') ?? [];
    const names = strMap(m, 'names');
    const avatars = strMap(m, 'avatars');
    const skins = strMap(m, 'skins');
    const scores = intList(m, 'scores');
    const fouls = intList(m, 'fouls');
    const flash = optStr(m, 'flash');
    const fseq = optInt(m, 'fseq') ?? 0;
    const qt = optInt(m, 'qt');
    const ff = strList(m, 'ff');
    const btheme = optStr(m, 'btheme');
    const turnIn = optInt(m, 'turn');
    const winnerIn = optInt(m, 'winner');
    const mid = optStr(m, 'mid');
    const msgIn = optStr(m, 'msg');
    const aseqIn = optInt(m, 'aseq');
    optBool(m, 'queenHeld');
    if (this.matchClosedHere(w)) return;
    if (this.running && !this.inResyncGrace && this.gameId !== 0 && w !== 0 && w !== this.gameId) {
      this.reassertState();
      return;
    }
    if (overIn && (this.phase !== 'playing' || this.gameId === 0)) {
      this.markMatchClosed(w);
      return;
    }
    if (w !== 0 && w < this.gameId) return;
    if ((w === 0 || w === this.gameId) && this.phase === 'playing' && this.seatIds.length) {
      if (ids.length && this.seatIds.some((id) => !ids.includes(id))) {
        this.answerStaleState();
        return;
      }
      if (from !== undefined && !this.seatIds.includes(from)) return;
    }
    if (w > this.gameId) {
      // a newer match is taken only from one of its own seated players
      if (from === undefined || (ids.length > 0 && !ids.includes(from))) return;
      this.gameId = w;
      if (ids.length) this.seatIds = [...ids];
      this.seatCount = this.seatIds.length > 2 ? 4 : 2;
      this.tseq = 0;
      this.resetMatch(this.seatCount);
      this.phase = 'playing';
    }
    const ownShot = this.lastShooterId === this.me || (this.amIFirstSeat && this.lastShooterId === BOT_ID);
    if (this.shotInMotion && ownShot && !overIn && !(r !== undefined && r > this.tseq)) return;
    const prevTseq = this.tseq;
    let tseqAdvanced = false;
    if (r !== undefined) {
      if (r < this.tseq && this.now() - this.turnSeqAt < 4000) return;
      if (r < this.tseq) {
        const onTurn = this.seatIds[this.turn];
        if (from !== undefined && onTurn !== undefined && from !== onTurn) {
          this.answerStaleState();
          return;
        }
        if (turnIn !== undefined && turnIn !== this.turn) {
          this.answerStaleState();
          return;
        }
      }
      if (r > this.tseq) {
        this.turnSeqAt = this.now();
        tseqAdvanced = true;
      }
      this.tseq = r;
    }
    // Another player's shot still running here: this client's own simulation is finished first
    // (it is deterministic, so it rests where the shooter's did), then the state settles the board.
    if (this.shotInMotion && !ownShot) this.finishShotNow();
    const F = this.stateFingerprint();
    this.resyncUntil = null;
    this.secondHelloAt = null;
    const prevOver = this.over;
    const prevTurn = this.turn;
    const prevMotion = this.shotInMotion;
    if (coins.length && coins.length !== this.pieces.length) {
      this.layOutPieces();
      this.striker = newPiece(180, 180, STRIKER);
      if (ids.length) this.seatCount = clamp(ids.length, 2, 4);
      if (this.scores.length !== this.seatCount) this.scores = new Array<number>(this.seatCount).fill(0);
      this.phase = 'playing';
    }
    this.placeCoins(coins);
    if (ids.length) {
      this.seatIds = [...ids];
      this.seatCount = ids.length > 2 ? 4 : 2;
    }
    if (names) for (const [k, v] of Object.entries(names)) this.names[k] = v;
    if (avatars) for (const [k, v] of Object.entries(avatars)) if (v) this.avatars[k] = v;
    if (skins) for (const [k, v] of Object.entries(skins)) if (v) this.skins[k] = v;
    this.tableSize = Math.max(this.tableSize, this.seatCount);
    if (scores) this.scores = [...scores];
    if (fouls) this.fouls = [...fouls];
    const fkey = (from ?? '') + ':' + fseq;
    if (flash && fkey !== this.lastFlashKey) {
      this.lastFlashKey = fkey;
      this.flash = flash;
      this.flashUntil = this.now() + 3000;
    }
    if (qt !== undefined) this.qt = qt;
    if (ff) this.forfeited = new Set(ff);
    if (btheme && btheme !== this.boardTheme) {
      this.boardTheme = btheme;
      this.port.onBoardTheme?.(btheme);
    }
    if (turnIn !== undefined) this.turn = turnIn;
    this.queenHeld = m.queenHeld === true;
    this.over = overIn;
    if (prevOver && !this.over) {
      this.matchEpoch++;
      this.finalised = false;
      this.matchClosing = false;
      this.cancel(this.matchCloseTimer);
      this.matchCloseTimer = null;
      this.cancel(this.idleCloseTimer);
      this.idleCloseTimer = null;
    }
    if (winnerIn !== undefined) this.winner = winnerIn;
    if (mid && this.matchId === null) this.matchId = mid;
    if (this.over) this.scheduleMatchClose(this.winner === -1 ? 3 : 7);
    this.shotInMotion = false;
    if (this.turn !== prevTurn || prevMotion || this.over || tseqAdvanced) {
      this.strikerPocketed = false;
      this.strikerSlider = 0.5;
      this.placeStrikerOnBaseline();
      this.restartTurnClock();
    }
    if (this.over) void this.clearCarromKeep();
    else void this.saveCarromKeep();
    const aseqGreater = aseqIn !== undefined && aseqIn > this.aseq;
    if (aseqGreater) this.aseq = aseqIn;
    if ((prevOver && !this.over) || aseqGreater || (aseqIn === undefined && (r === undefined || r >= prevTseq) && this.stateFingerprint() !== F)) this.noteActivity();
    if (this.amISeatedAtTable && !this.port.micSeat() && !this.micPromptShown && this.running) {
      this.micPromptShown = true;
      void this.port.askMic().catch(() => false);
    }
    if (this.port.minimised() && this.isMyTurn && this.running) this.port.restore();
    this.msg = this.over ? (msgIn ?? TX.gameOver) : this.statusLine();
    this.repaint();
  }

  // ---- result and close -----------------------------------------------------------------------

  reportMatchResult(): void {
    if (this.resultReported || this.matchId === null) return;
    const players = this.seatIds.filter((id) => id !== 'local');
    if (players.length < 2 || !players.includes(this.me) || !this.seatIds.some((id) => id !== BOT_ID && id !== 'local')) return;
    // a match without a winner has no result
    if (!(this.winner >= 0 && this.winner < this.seatIds.length)) return;
    const winners = new Set([this.seatIds[this.winner]!]);
    if (this.seatCount === 4) {
      const p = this.seatIds[(this.winner + 2) % 4];
      if (p !== undefined) winners.add(p);
    }
    this.resultReported = true;
    this.port.result({ matchId: this.matchId, seats: this.seatIds.length, players: players.map((id) => ({ userId: id, won: winners.has(id) })) });
  }

  scheduleMatchClose(d = 7): void {
    this.reportMatchResult();
    if (this.matchClosing) return;
    this.matchClosing = true;
    this.cancel(this.matchCloseTimer);
    const g = this.gameId;
    const epoch = this.matchEpoch;
    const fire = (): void => {
      this.matchCloseTimer = null;
      if (!this.over || this.gameId !== g || this.matchEpoch !== epoch) return;
      if (this.linkReady) this.finaliseMatch();
      else this.matchCloseTimer = this.after(1000, fire);
    };
    this.matchCloseTimer = this.after(d * 1000, fire);
  }

  finaliseMatch(): void {
    if (this.finalised) return;
    this.finalised = true;
    this.markMatchClosed();
    void this.clearCarromKeep();
    if (this.amIFirstSeat) this.port.status({ open: false });
    this.port.close();
  }

  /** The result overlay's countdown: 6 s, paused while the link is down. */
  armResultCountdown(): void {
    if (this.resultTimer !== null || this.resultDismissed || !this.over) return;
    const g = this.gameId;
    const epoch = this.matchEpoch;
    this.resultSecondsLeft = 6;
    this.resultTimer = this.every(1000, () => {
      if (!this.over || this.gameId !== g || this.matchEpoch !== epoch) {
        this.cancel(this.resultTimer);
        this.resultTimer = null;
        return;
      }
      if (!this.linkReady) return;
      this.resultSecondsLeft--;
      if (this.resultSecondsLeft <= 0) {
        this.cancel(this.resultTimer);
        this.resultTimer = null;
        this.resultDismissed = true;
        this.finaliseMatch();
      }
      this.repaint();
    });
    this.repaint();
  }

  closeResultOverlay(): void {
    this.cancel(this.resultTimer);
    this.resultTimer = null;
    this.resultDismissed = true;
    this.port.close();
  }

  // ---- keeping the match ----------------------------------------------------------------------

  markMatchClosed(g = this.gameId): void {
    if (g <= 0) return;
    const room = this.port.roomId;
    this.slots.closed.set(room, Math.max(this.slots.closed.get(room) ?? 0, g));
    const kg = this.slots.keptState && typeof this.slots.keptState.g === 'number' ? this.slots.keptState.g : 0;
    if (this.slots.keptRoom === room && g >= kg) {
      this.slots.keptRoom = null;
      this.slots.keptState = null;
    }
    void (async () => {
      try {
        const key = closedEpochPref(room);
        const v = Math.max((await this.port.prefs.getInt(key)) ?? 0, this.slots.closed.get(room) ?? g);
        this.slots.closed.set(room, v);
        await this.port.prefs.setInt(key, v);
      } catch {
        /* kept in memory only */
      }
    })();
  }

  async saveCarromKeep(): Promise<void> {
    if (!this.amISeatedAtTable || !this.running) return;
    const g = this.gameId;
    try {
      await Promise.resolve();
      if (this.disposed || this.gameId !== g || !this.amISeatedAtTable || !this.running || this.finalised || this.matchClosedHere(g)) return;
      const rec = { room: this.port.roomId, ts: Math.floor(this.now()), st: { ...this.buildStateMessage(), phase: this.phase, roster: [...this.roster], size: this.tableSize } };
      await this.port.prefs.setString(KEEP_PREF, JSON.stringify(rec));
    } catch {
      /* ignored */
    }
  }

  async clearCarromKeep(): Promise<void> {
    try {
      const text = await this.port.prefs.getString(KEEP_PREF);
      if (!text) return;
      const rec = JSON.parse(text) as unknown;
      if (!isObj(rec) || rec.room !== this.port.roomId) return;
      const st = isObj(rec.st) ? rec.st : {};
      const g = typeof st.g === 'number' ? st.g : 0;
      if (g <= this.gameId) await this.port.prefs.remove(KEEP_PREF);
    } catch {
      /* ignored */
    }
  }

  async restoreCarromTable(): Promise<void> {
    const room = this.port.roomId;
    try {
      const stored = await this.port.prefs.getInt(closedEpochPref(room)).catch(() => null);
      if (this.disposed) return;
      this.slots.closed.set(room, Math.max(this.slots.closed.get(room) ?? 0, stored ?? 0));
      if (this.phase !== 'lobby' || this.gameId !== 0 || this.seatIds.length) return;
      let st: Json | null = null;
      let fromMemory = false;
      if (this.slots.keptRoom === room && this.slots.keptState) {
        st = { ...this.slots.keptState };
        fromMemory = true;
      } else {
        const text = await this.port.prefs.getString(KEEP_PREF);
        if (!text || this.disposed) return;
        const rec = JSON.parse(text) as unknown;
        st = keepRecordUsable(isObj(rec) ? rec : null, room, this.now());
      }
      if (!st) return;
      const g = typeof st.g === 'number' ? Math.trunc(st.g) : 0;
      const ids = Array.isArray(st.ids) ? st.ids.filter((x): x is string => typeof x === 'string') : [];
      const pending = fromMemory && st.pendingResult === true;
      if ((st.over === true && !pending) || this.matchClosedHere(g) || !ids.includes(this.me) || (st.phase !== 'playing' && st.phase !== 'lobby')) return;
      const roster = Array.isArray(st.roster) ? st.roster.filter((x): x is string => typeof x === 'string') : [];
      this.roster = roster.includes(this.me) ? [...roster] : [...roster, this.me];
      this.tableSize = typeof st.size === 'number' && st.size >= 4 ? 4 : 2;
      if (st.phase === 'playing') {
        if (pending) {
          this.gameId = g;
          this.phase = 'playing';
        }
        const restoredMatch = { ...st };
        delete restoredMatch.phase;
        this.applyStateMessage(restoredMatch);
        this.phase = 'playing';
        if (this.seatIds.includes(BOT_ID)) this.botBarred = false;
      } else {
        this.seatIds = ids;
        if (isObj(st.names)) for (const [k, v] of Object.entries(st.names)) this.names[k] = String(v);
        if (isObj(st.avatars)) for (const [k, v] of Object.entries(st.avatars)) if (v) this.avatars[k] = String(v);
        this.seatCount = ids.length > 2 ? 4 : 2;
      }
      this.repaint();
    } catch (e) {
      this.log(`🎯KEEP restore failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.finishRestore();
    }
  }

  private finishRestore(): void {
    this.restorePending = false;
    const queued = this.pendingMessages;
    this.pendingMessages = [];
    if (this.disposed) return;
    const live = this.phase === 'playing' && !this.finalised && this.linkReady;
    if (live) this.resyncUntil = this.now() + 3000;
    for (const q of queued) this.handleCarromMessage(q.m, q.sender);
    if (this.phase === 'playing' && !this.finalised && this.linkReady) this.sendHello();
    this.armAutoJoinCheck();
    this.reportTableStatus();
  }

  // ---- lobby ----------------------------------------------------------------------------------

  armAutoJoinCheck(): void {
    if (this.autoJoinTimer !== null) return;
    this.autoJoinTimer = this.after(2400, () => {
      this.autoJoinTimer = null;
      if (this.restorePending || this.amISeatedAtTable) return;
      if (this.phase === 'lobby' && this.seatIds.length === 0 && !this.roster.some((id) => id !== this.me && id !== BOT_ID)) void this.requestJoin();
    });
  }

  async requestJoin(): Promise<void> {
    if (this.amISeatedAtTable || this.seatIds.length >= this.tableSize) return;
    if (this.running) {
      this.msg = TX.joinRunning;
      this.repaint();
      return;
    }
    if (this.port.micSeat()) {
      this.joinTable();
      return;
    }
    const ok = await this.port.askMic().catch(() => false);
    if (ok && !this.disposed && !this.amISeatedAtTable && this.seatIds.length < this.tableSize && !this.running) this.joinTable();
  }

  joinTable(): void {
    if (this.over) this.returnToLobby();
    this.joinedAt = this.now();
    const others = this.seatIds.length;
    this.seatIds.push(this.me);
    this.seatCount = this.seatIds.length >= 3 ? 4 : 2;
    this.sendMsg({ a: 'join', id: this.me, name: this.port.me.name, av: this.port.me.avatar, skin: this.mySkin });
    this.port.chatLine(others > 0 ? TX.joined(this.port.me.name, this.seatIds.length, this.tableSize) : TX.firstJoin);
    this.updateLobbyCountdown();
    this.reportTableStatus();
    this.repaint();
  }

  private cancelCountdown(): void {
    this.cancel(this.countdownTimer);
    this.countdownTimer = null;
    this.countdownSeconds = 0;
  }

  get countdownRunning(): boolean {
    return this.countdownTimer !== null;
  }

  updateLobbyCountdown(): void {
    const k = this.seatIds.length;
    if (!(this.linkReady && this.phase === 'lobby' && (k === 2 || k >= 4))) {
      this.cancelCountdown();
      return;
    }
    if (this.countdownTimer !== null) return;
    this.countdownSeconds = 20;
    this.countdownTimer = this.every(1000, () => {
      if (!this.linkReady || this.phase !== 'lobby') {
        this.cancelCountdown();
        return;
      }
      this.countdownSeconds--;
      if (this.countdownSeconds <= 0) {
        this.cancelCountdown();
        const n = this.seatIds.length;
        if (this.amIFirstSeat && this.phase === 'lobby' && (n === 2 || n >= 4)) this.startMatch();
      }
      this.repaint();
    });
    this.repaint();
  }

  startMatch(): void {
    this.cancelCountdown();
    this.port.chatLine(TX.started);
    this.reportTableStatus();
    this.beginMatch();
  }

  /** A new match with the seated players: the game id, the reset, the toss and the start message. */
  private beginMatch(): void {
    this.seatCount = this.seatIds.length >= 3 ? 4 : 2;
    this.gameId = this.nextGameId();
    this.resetMatch(this.seatCount);
    const first = this.pickFirstSeat();
    this.tossFirstStriker(first);
    this.phase = 'playing';
    this.sendMsg({ a: 'start', first, g: this.gameId, seats: [...this.seatIds], names: { ...this.names }, avatars: { ...this.avatars } });
    this.broadcastStateSoon();
    this.msg = this.statusLine();
    this.repaint();
  }

  /** The first seat's "New game" after a finished match, with the same seats. */
  startNewGame(): void {
    if (this.disposed || !this.amIFirstSeat || !this.over || this.seatIds.length < 2) return;
    this.seatIds = this.seatIds.filter((id) => !this.forfeited.has(id));
    if (this.seatIds.length < 2 || this.seatIds[0] !== this.me) return;
    this.beginMatch();
    this.reportTableStatus();
  }

  nextGameId(): number {
    return Math.max(Math.floor(this.now()), Math.max(this.gameId, this.slots.closed.get(this.port.roomId) ?? 0) + 1);
  }

  pickFirstSeat(): number {
    const humans: number[] = [];
    for (let i = 0; i < this.seatCount && i < this.seatIds.length; i++) if (this.seatIds[i] !== BOT_ID) humans.push(i);
    if (humans.length < 2) return 0;
    return humans[Math.abs(this.gameId) % humans.length]!;
  }

  tossFirstStriker(i: number): void {
    if (i <= 0 || i >= this.seatCount || i >= this.seatIds.length) return;
    this.turn = i;
    this.strikerSlider = 0.5;
    this.placeStrikerOnBaseline();
    this.restartTurnClock();
    this.setFlash(TX.toss(this.names[this.seatIds[i]!] ?? 'Player ' + (i + 1)));
  }

  private armBotJoinTimer(): void {
    if (!this.linkReady || !this.port.botsAllowed() || this.botBarred || this.botJoinTimer !== null || this.phase !== 'lobby' || !this.amIFirstSeat || this.tableSize !== 2 || this.seatIds.length !== 1) return;
    this.botJoinTimer = this.after(15_000, () => {
      this.botJoinTimer = null;
      this.botJoin();
    });
  }

  botJoin(): void {
    if (!this.linkReady || this.phase !== 'lobby' || this.seatIds.length !== 1 || this.seatIds[0] !== this.me || this.botBarred) return;
    const pick = BOT_NAMES[Math.floor(this.random() * BOT_NAMES.length)] ?? BOT_NAMES[0]!;
    const skin = SKIN_IDS[Math.floor(this.random() * SKIN_IDS.length)] ?? 'classic';
    const avatar = appAssetUrl(pick.avatar);
    this.seatIds.push(BOT_ID);
    this.names[BOT_ID] = pick.name;
    this.avatars[BOT_ID] = avatar;
    this.skins[BOT_ID] = skin;
    this.seatCount = this.seatIds.length >= 3 ? 4 : 2;
    this.sendMsg({ a: 'join', id: BOT_ID, name: pick.name, av: avatar, skin });
    this.port.chatLine(TX.botJoined(pick.name));
    this.updateLobbyCountdown();
    this.repaint();
  }

  reportTableStatus(): void {
    if (!this.amIFirstSeat) return;
    if (this.over || this.finalised) {
      this.port.status({ open: false });
      return;
    }
    this.port.status({
      open: true,
      phase: this.phase === 'playing' ? 'playing' : 'lobby',
      seats: this.tableSize,
      bots: this.seatIds.filter((id) => id === BOT_ID).length,
      players: this.seatIds.map((id) => ({ id, name: this.names[id] ?? 'Player', avatar: this.avatars[id] ?? '' })),
    });
  }

  // ---- lobby controls -------------------------------------------------------------------------

  setTableSize(n: number): void {
    if (n === this.tableSize) return;
    if (!this.canChangeTableSize) {
      this.setFlash(TX.sizeRefused);
      this.repaint();
      return;
    }
    const k = this.seatIds.length;
    if (n < k) {
      this.setFlash(TX.sizeTooSmall(k, n));
      this.repaint();
      return;
    }
    this.tableSize = n;
    this.repaint();
    this.sendLobby(n);
    this.updateLobbyCountdown();
  }

  removeSeatedPlayer(id: string): void {
    if (!this.seatIds.includes(id) || !this.canRemoveSeat(id)) return;
    if (id === BOT_ID) {
      this.removeBot();
      return;
    }
    this.seatIds = this.seatIds.filter((x) => x !== id);
    this.seatCount = this.seatIds.length >= 3 ? 4 : 2;
    this.cancelCountdown();
    this.sendMsg({ a: 'seatKick', id });
    this.updateLobbyCountdown();
    if (this.amIFirstInRoster) this.sendLobby();
    this.port.chatLine(TX.removed(this.names[id] || 'A player'));
    this.repaint();
  }

  removeBot(): void {
    if (!this.seatIds.includes(BOT_ID)) return;
    this.sendMsg({ a: 'seatKick', id: BOT_ID });
    this.seatIds = this.seatIds.filter((x) => x !== BOT_ID);
    this.seatCount = this.seatIds.length >= 3 ? 4 : 2;
    this.barBot();
    this.cancelCountdown();
    this.sendLobby();
    this.repaint();
  }

  /** A seated player's board theme, sent to the table. */
  pickBoardTheme(id: string): void {
    this.boardTheme = id;
    void this.port.prefs.setString(PREF_KEYS.carromTheme, id).catch(() => undefined);
    if (this.amISeatedAtTable) this.sendMsg({ a: 'boardTheme', id });
    this.port.onBoardTheme?.(id);
    this.repaint();
  }

  pickSkin(id: string): void {
    this.mySkin = id;
    this.skins[this.me] = id;
    void this.port.prefs.setString(PREF_KEYS.carromSkin, id).catch(() => undefined);
    this.sendMsg({ a: 'skin', id: this.me, skin: id });
    this.repaint();
  }

  toggleSound(): void {
    this.slots.soundOn = !this.slots.soundOn;
    if (!this.slots.soundOn) this.port.sfx?.stopAll();
    void this.port.prefs.setBool('zunta_carrom_sfx', this.slots.soundOn).catch(() => undefined);
    this.repaint();
  }

  /** Recomputes scores (used when a restored board has none). */
  recomputeScores(): void {
    recomputeScores(this);
  }

  /** The simulated time per step, for the painter's interpolation. */
  static readonly STEP = STEP;
}
