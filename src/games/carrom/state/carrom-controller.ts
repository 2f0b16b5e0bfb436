/**
 * `CarromController`: one client's Carrom table. Every client with the table open runs its own
 * controller; they keep in step with table messages over the room's data channel. Roles follow
 * from the shared lists: the first seat starts matches and plays the bot, the roster head answers
 * newcomers, the shooter resolves its shot, the turn supervisor passes silent turns.
 *
 * It holds the shared seat lifecycle as `seating` (who is at the table, the phase, the flash, the
 * message switch, the hello, the lobby message, the state's repeats); its own seat steps and the
 * checks of every message against the sender the relay stamped are `seat-steps.ts`: the author keys
 * ("id", "by", "from") must name the sender, the bot only speaks through the first seat, and the
 * actions that change other people's seats or the match ("lobby", "start", "seatKick", "forfeit",
 * "boardTheme", a newer match's "state") are taken only from the players entitled to send them.
 *
 * The controller holds the table's fields, its roles, the shot and the frame; each concern is a
 * part it owns, which takes only what it uses of the table (`carrom-source.ts`): the lobby
 * (`lobby.ts`), the match's course (`match.ts`), the shots, aims and state broadcast (`sync.ts`),
 * the kept match (`keeping.ts`) and the bot's turns (`bot-turns.ts`).
 */
import { realClock, type Clock } from '../../../services/clock.ts';
import { firstLiveSeat } from '../../framework/table/seat-book.ts';
import { TableState } from '../../framework/table/seat-game.ts';
import { SeatLifecycle } from '../../framework/table/seat-lifecycle.ts';
import { newKeptSlot } from '../../framework/kept-table.ts';
import { LobbyBot } from '../../framework/table/lobby-bot.ts';
import { PREF_KEYS } from '../../../platform/pref-keys.ts';
import { BOT_ID, BOT_THINK_MS } from '../rules/bot.ts';
import {
  BASELINE_CLEARANCE,
  QUEEN,
  SHOT_MAX_STEPS,
  STEP,
  STRIKER,
  baselineAt,
  boardSideOfSeat,
  frameSteps,
  newPiece,
  openingLayout,
  placeCoinsAtRest,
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
import { carromSlots, isCarromRoundClosed, type CarromSlots } from './keep.ts';
import { CarromLobby } from './lobby.ts';
import { CarromMatch } from './match.ts';
import { CarromSync } from './sync.ts';
import { CarromKeeping } from './keeping.ts';
import { CarromBotTurns } from './bot-turns.ts';
import { carromSeatGame } from './seat-steps.ts';
import type { CarromShot, CarromTablePort } from './carrom-port.ts';
import { CARROM_TEXTS as TX } from './texts.ts';
import { CARROM_FIRST_TURN_DELAY_MS, CARROM_TURN_S } from '../../framework/table/turn-times.ts';

type Json = Record<string, unknown>;

export type { CarromShot, CarromTablePort } from './carrom-port.ts';

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
/** How often the panel around a moving board renders again: the board itself paints on every frame. */
const PANEL_FOLLOWS_MS = 100;

export class CarromController extends TableState {
  /** The seat lifecycle: roster, seats, names, avatars, who left, phase, the message switch, the hello and lobby, the state's repeats. */
  readonly seating: SeatLifecycle<CarromTablePort>;
  // ---- people and seats ----
  skins: Record<string, string> = {};
  mySkin = 'classic';
  boardTheme = 'black_gold';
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
  over = false;
  winner = -1;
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
  /** The client whose state settles the shot that ran here (none after this client's own shot). */
  settleBy: string | null = null;
  // ---- clocks ----
  matchStartedAt = 0;
  turnSeqAt = 0;
  turnClockStart: number;
  myTurnExpired = false;
  consecutiveTimeouts = 0;
  missesBySeat = new Map<number, number>();
  /** The turns of each present player that its supervisor passed, as taken here since the player last shot. */
  standInPasses = new Map<string, number>();
  /** The held match was taken as a whole state (or from a keep), not seen from its start. */
  joinedMidMatch = false;
  /** The seats whose leave this table heard from a client entitled to send it (taken, or set aside in a match's first seconds). */
  goneHeard = new Set<string>();
  joinedAt: number | null = null;
  countdownSeconds = 0;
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
  matchEpoch = 0;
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
  dropLocalAim: (() => void) | null = null;
  readonly fx: CarromEffects;
  readonly lobby: CarromLobby = new CarromLobby(this);
  readonly match: CarromMatch = new CarromMatch(this);
  readonly sync: CarromSync = new CarromSync(this);
  readonly keeping: CarromKeeping = new CarromKeeping(this);
  readonly bot: CarromBotTurns = new CarromBotTurns(this);
  readonly lobbyBot = new LobbyBot(this);
  // ---- result overlay ----
  resultDismissed = false;
  resultSecondsLeft = 6;

  readonly random: () => number;
  readonly slots: CarromSlots;
  stopTicker: (() => void) | null = null;
  lastTickElapsed = 0;
  opened = false;
  closed = false;
  countdownTimer: unknown = null;
  botTimer: unknown = null;
  autoJoinTimer: unknown = null;
  aimExpiryTimer: unknown = null;
  matchCloseTimer: unknown = null;
  idleCloseTimer: unknown = null;
  micTimer: unknown = null;
  resultTimer: unknown = null;
  lobbyAnswerTimer: unknown = null;
  statusTimer: unknown = null;
  repaintTimer: unknown = null;
  /** Hooks for the shot simulation: sounds and effects. */
  readonly hooks: PhysicsHooks;

  constructor(
    readonly port: CarromTablePort,
    clock: Clock = realClock,
  ) {
    super(clock);
    // Carrom keeps its table for a minimised room in its own slots, not in the shared kept table
    this.seating = new SeatLifecycle(port, clock, newKeptSlot(), this.scope, carromSeatGame(this));
    this.random = port.random ?? Math.random;
    this.slots = port.slots ?? carromSlots;
    this.turnClockStart = clock.now();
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

  get seatIds(): string[] {
    return this.seating.seats;
  }
  set seatIds(ids: string[]) {
    this.seating.seats = ids;
  }
  /** The players who left the match (the table plays on without them). */
  get forfeited(): Set<string> {
    return this.seating.ff;
  }
  set forfeited(ids: Set<string>) {
    this.seating.ff = ids;
  }
  get phase(): 'lobby' | 'playing' {
    return this.seating.phase;
  }
  set phase(p: 'lobby' | 'playing') {
    this.seating.phase = p;
  }
  get msg(): string {
    return this.seating.msg;
  }
  set msg(text: string) {
    this.seating.msg = text;
  }

  now(): number {
    return this.clock.now();
  }

  log(line: string): void {
    this.port.log?.(line);
  }

  sendMsg(m: Json): void {
    this.port.send(m);
  }

  override after(ms: number, fn: () => void): unknown {
    return super.after(ms, fn);
  }

  override every(ms: number, fn: () => void): unknown {
    return super.every(ms, fn);
  }

  override cancel(handle: unknown): void {
    super.cancel(handle);
  }

  repaint(): void {
    this.uiShownAt = this.now();
    this.notify();
  }

  private readonly boardListeners = new Set<() => void>();
  private uiShownAt = 0;

  /** Listens for frames in which only the board moved. */
  subscribeBoard = (fn: () => void): (() => void) => {
    this.boardListeners.add(fn);
    return () => void this.boardListeners.delete(fn);
  };

  /** Only the board moved: its canvas paints again, the panel around it does not render again. */
  repaintBoard(): void {
    for (const fn of [...this.boardListeners]) fn();
  }

  // ---- the concerns' controls, as the panel calls them ----

  get countdownRunning(): boolean {
    return this.lobby.countdownRunning;
  }

  requestJoin(): Promise<void> {
    return this.lobby.requestJoin();
  }

  setTableSize(n: number): void {
    this.lobby.setTableSize(n);
  }

  removeSeatedPlayer(id: string): void {
    this.lobby.removeSeatedPlayer(id);
  }

  reportTableStatus(): void {
    this.lobby.reportTableStatus();
  }

  startNewGame(): void {
    this.match.startNewGame();
  }

  armResultCountdown(): void {
    this.match.armResultCountdown();
  }

  closeResultOverlay(): void {
    this.match.closeResultOverlay();
  }

  broadcastStateSoon(): void {
    this.sync.broadcastStateSoon();
  }

  // ---- roles ----------------------------------------------------------------------------------

  get amIFirstSeat(): boolean {
    return this.seatIds.length > 0 && this.seatIds[0] === this.me;
  }
  get amIFirstInRoster(): boolean {
    return this.seating.isTableHost;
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
    return this.turnSupervisorId() === this.me;
  }
  /** The first other seat than the one on turn that is neither the bot nor out: it passes a silent turn. */
  turnSupervisorId(): string | null {
    return firstLiveSeat(
      this.seatIds.filter((_, i) => i !== this.turn),
      (id) => id === BOT_ID,
      this.forfeited,
    );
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
    const n = id !== undefined ? this.seating.names[id] : undefined;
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
  forfeitRight(id: string): string | null {
    return this.match.forfeitRight(id);
  }
  turnSecondsLeft(): number {
    return clamp(CARROM_TURN_S - (this.now() - this.turnClockStart) / 1000, 0, CARROM_TURN_S);
  }
  get flashShowing(): boolean {
    return this.seating.flash !== '' && this.now() < this.seating.flashUntil;
  }
  /** What `isCarromRoundClosed` says for this room. */
  matchClosedHere(g: number): boolean {
    return isCarromRoundClosed(this.port.roomId, g, this.slots);
  }

  // ---- small operations -----------------------------------------------------------------------

  setFlash(text: string): void {
    this.seating.showFlash(text);
  }

  statusLine(): string {
    if (this.over) return this.msg;
    if (this.flashShowing) return this.seating.flash;
    const who = this.isMyTurn ? 'Your turn' : (this.seating.names[this.seatIds[this.turn] ?? ''] ?? 'Player');
    const hint = this.phase === 'playing' ? queenHint(who, this.turn, this.queenHeld, this.pieces) : null;
    if (hint) return hint;
    if (this.isMyTurn) return TX.yourTurn;
    return TX.turnOf(this.seating.names[this.seatIds[this.turn] ?? ''] ?? 'Player');
  }

  restartTurnClock(): void {
    this.bot.clearBotAim();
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
    this.seating.flash = '';
  }

  noteActivity(shooter?: string): void {
    this.seating.lastActivityAt = this.now();
    this.consecutiveTimeouts = 0;
    if (shooter !== undefined) {
      this.aseq++;
      const i = this.seatIds.indexOf(shooter);
      if (i >= 0) this.missesBySeat.delete(i);
      this.standInPasses.delete(shooter);
    }
  }

  resetMatch(n: number): void {
    this.bot.clearBotAim();
    this.seatCount = n;
    this.aseq = 0;
    this.matchStartedAt = this.now();
    this.turn = 0;
    this.scores = new Array<number>(n).fill(0);
    this.over = false;
    this.winner = -1;
    this.consecutiveTimeouts = 0;
    this.missesBySeat.clear();
    this.standInPasses.clear();
    this.joinedMidMatch = false;
    this.goneHeard.clear();
    this.forfeited = new Set();
    this.seating.lastActivityAt = this.now();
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
    this.seating.resultReported = false;
    this.qt = -1;
    this.seatNamesAtStart = this.seatIds.map((id) => this.seating.names[id] ?? '');
    this.settleBy = null;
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
    this.turnClockStart = this.now() + CARROM_FIRST_TURN_DELAY_MS;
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
    this.statusTimer = this.every(25_000, () => this.lobby.reportTableStatus());
    this.resetMatch(2);
    this.phase = 'lobby';
    this.restorePending = true;
    this.seating.enter();
    this.seating.listen();
    this.seating.sendHello();
    this.lobby.armAutoJoinCheck();
    this.log(
      `🎯KEEP init: keepRoom=${this.slots.keptRoom} myRoom=${this.port.roomId} hasState=${!!this.slots.keptState} phase=${String(this.slots.keptState?.phase ?? null)}`,
    );
    this.after(0, () => void this.keeping.restoreCarromTable());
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

  async loadLooks(): Promise<void> {
    try {
      // each preference falls back to its default on its own
      const skin = await this.port.prefs.getString(PREF_KEYS.carromSkin).catch(() => null);
      const theme = await this.port.prefs.getString(PREF_KEYS.carromTheme).catch(() => null);
      if (this.disposed) return;
      if (skin && SKIN_IDS.includes(skin)) {
        this.mySkin = skin;
        this.skins[this.me] = skin;
        if (skin !== 'classic') this.sendMsg({ a: 'skin', id: this.me, skin });
      }
      if (theme) this.boardTheme = theme;
      this.port.onBoardTheme?.(this.boardTheme);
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
    this.bot.clearBotAim();
    this.keeping.keepOrLeave();
    this.stopTicker?.();
    this.stopTicker = null;
    this.dispose();
  }

  override dispose(): void {
    this.stopTicker?.();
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
    this.match.watchLink();
    this.lobby.armMicSeatLossTimer();
    this.match.ownTurnClock();
    this.match.supervise();
    this.match.takeHeldForfeit();
    this.match.idleClose();
    if (this.botPlan && !this.bot.botPlanStillValid()) this.bot.clearBotAim();
    else if (this.botAimShowing && (this.over || this.phase !== 'playing' || this.seatIds[this.turn] !== BOT_ID)) this.bot.clearBotAim();
    this.lobby.armBotJoinTimer();
    if (
      this.linkReady &&
      !this.inResyncGrace &&
      this.amIFirstSeat &&
      this.running &&
      !this.shotInMotion &&
      this.seatIds[this.turn] === BOT_ID &&
      this.turnStartDelay() === 0 &&
      this.botTimer === null
    )
      this.botTimer = this.after(BOT_THINK_MS, () => this.bot.planBotShotNow());
    if (ended) this.repaint();
    else if (this.shotInMotion || !this.fx.empty || this.aimTouching || (this.isMyTurn && this.running)) {
      // The board moves on every frame; the panel around it (scores, clocks, lines) follows a few times a second.
      if (this.now() - this.uiShownAt >= PANEL_FOLLOWS_MS) this.repaint();
      else this.repaintBoard();
    }
  }

  /** Runs the shot in motion to its end at once (at most 40 s of steps), without sounds or effects. */
  finishShotNow(): void {
    for (let i = 0; i < SHOT_MAX_STEPS && this.shotInMotion; i++) if (!stepPhysics(this)) this.endOfShot();
    this.stepAccumulator = 0;
  }

  endOfShot(): void {
    this.shotInMotion = false;
    this.lastShotRest = positionsOf(this);
    const mine = this.lastShooterId === this.me || (this.lastShooterId === BOT_ID && this.amIFirstSeat);
    if (mine) {
      if (!this.over) this.applyTurnEnd();
      this.sync.broadcastStateSoon();
    } else {
      this.strikerSlider = 0.5;
      this.placeStrikerOnBaseline();
    }
  }

  applyTurnEnd(): void {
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
    this.match.scheduleMatchClose();
    this.port.chatLine(TX.wonChat(this.teamName(s)));
  }

  sendHello(): void {
    this.seating.sendHello();
  }

  // ---- turn clock, supervisor, departures, idle ----------------------------------------------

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

  advanceTurn(): void {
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

  // ---- bot ------------------------------------------------------------------------------------

  /** Sends the shot of the local player or the bot, and starts it here from the very record it sent. */
  sendShot(by: string, from: Vec, vx: number, vy: number): void {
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
  launchShot(by: string, shot: CarromShot): void {
    this.placeCoins(shot.coins);
    this.striker.pos.x = shot.sx;
    this.striker.pos.y = shot.sy;
    this.striker.vel.x = shot.vx;
    this.striker.vel.y = shot.vy;
    this.lastShooterId = by;
    const mine = by === this.me || (by === BOT_ID && this.amIFirstSeat);
    this.settleBy = mine ? null : by === BOT_ID ? (this.seatIds[0] ?? null) : by;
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
  placeCoins(coins: readonly { x: number; y: number; p: boolean }[]): void {
    placeCoinsAtRest(this.pieces, coins);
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

  // ---- lobby controls -------------------------------------------------------------------------

  /** A seated player's board theme, sent to the table. */
  pickBoardTheme(id: string): void {
    this.boardTheme = id;
    void this.port.prefs.setString(PREF_KEYS.carromTheme, id).catch(() => undefined);
    this.port.onBoardTheme?.(id);
    if (this.amISeatedAtTable) this.sendMsg({ a: 'boardTheme', id });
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
