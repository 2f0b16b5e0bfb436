/**
 * `SeatTable`: the seat tables' shared layer (Ludo, snakes and ladders). Who is at the table
 * (roster, seats, names, avatars, who left), the roles computed from them (table host, driver),
 * the hello, lobby, join, kick and forfeit rights against the stamped sender, the seat actions,
 * the state broadcast with its two repeats, the staggered catch-up for newcomers, the revision
 * check of a peer's state (the shared rule of `peer-step.ts`), the turn clock (auto-roll, bots,
 * the driver's watchdog, idle close), the 8 s mic-seat rule and the kept table of a room running minimised. Each game brings its
 * rules, its messages' fields and its texts.
 */
import { BaseScreenState } from '../../../app/base-screen-state.ts';
import type { Clock } from '../../../services/clock.ts';
import { armKeptMicTimer, cancelKeptMicTimer, clearKept, keepsTable, keepTable, type KeptTableSlot } from '../kept-table.ts';
import type { SeatHooks, SeatResult, TablePlayer, TablePort } from './port.ts';
import { TableSeed } from './match-seed.ts';
import { peerStepAllowed, revisionKind, type PeerStepCheck } from './peer-step.ts';
import {
  enterRoster,
  firstLiveSeat,
  freeSeat,
  hostAsSeenBy,
  keptList,
  mayForfeit,
  mergePeople,
  mergeRoster,
  noteArrival,
  restoreRoster,
  takeSeat,
} from './seat-book.ts';
import { StateRepeats } from './state-repeats.ts';
import { ReloadKeep } from './reload-keep.ts';
import { TurnAutoPlay } from './turn-auto-play.ts';

type Json = Record<string, unknown>;

export type SeatPlayerInfo = TablePlayer;

/** The texts the shared seat flow shows; each game words them its own way. */
export interface SeatTexts {
  left(name: string): string;
  allGone: string;
  micLost(name: string): string;
  matchRunning: string;
  started(n: number): string;
  joined(name: string, n: number): string;
  opened(name: string): string;
  kicked(name: string): string;
}

export const MIC_GRACE_MS = 8_000;
export { RELOAD_KEEP_MS } from './reload-keep.ts';

export const isJsonMap = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

export abstract class SeatTable<P extends TablePort<SeatResult, SeatHooks> = TablePort<SeatResult, SeatHooks>> extends BaseScreenState {
  roster: string[] = [];
  seats: string[] = [];
  names: Record<string, string> = {};
  avatars: Record<string, string> = {};
  ff = new Set<string>();
  /** The state broadcast's repeats; a state taken from a peer supersedes them. */
  protected readonly stateRepeats = new StateRepeats((ms, fn) => this.after(ms, fn));
  lastStateAt: number | null = null;
  phase: 'lobby' | 'playing' = 'lobby';
  msg = '';
  aband = false;
  mid = '';
  readonly endedMids = new Set<string>();
  resultReported = false;
  lastAnimatedRc = 0;
  diceFace = 1;
  turnStartedAt: number;
  /** The user's own turns played for them. */
  readonly turnAuto = new TurnAutoPlay();
  idleAutoRolls = 0;
  timeoutCounts = new Map<number, number>();
  lastActivityAt: number;
  closing = false;
  micAsked = false;
  flash = '';
  flashUntil = 0;
  fseq = 0;
  lastFseq = 0;
  last: Json = {};

  protected unlisten: (() => void) | null = null;
  protected botTimer: unknown = null;
  private catchUpTimer: unknown = null;
  private micTimer: unknown = null;
  private micDueAt: number | null = null;
  protected readonly random: () => number;
  private seedOfMatch: TableSeed | null = null;
  /** The game's name: its messages' "type", its match ids' prefix and its log lines' name ("ludo", "snl"). */
  protected abstract readonly gameKey: string;
  /** The action prefix of the game's messages ("lu_", "sl_"). */
  protected abstract readonly prefix: string;
  protected abstract readonly texts: SeatTexts;
  protected abstract readonly maxSeats: number;
  /** The seconds of one turn before it is played for the player. */
  protected abstract readonly turnS: number;
  protected abstract readonly botPrefix: string;
  protected abstract readonly botNames: readonly string[];
  /** The seconds until the panel closes once every player has left a running match. */
  protected abstract readonly allGoneCloseS: number;

  constructor(
    protected readonly port: P,
    clock: Clock,
    protected readonly kept: KeptTableSlot,
  ) {
    super(clock);
    this.random = port.random ?? Math.random;
    const now = clock.now();
    this.turnStartedAt = now;
    this.lastActivityAt = now;
  }

  get me(): SeatPlayerInfo {
    return this.port.me;
  }

  protected now(): number {
    return this.clock.now();
  }

  protected log(line: string): void {
    (this.port.log ?? ((l: string) => console.warn(l)))(line);
  }

  abstract isBot(id: string): boolean;
  abstract get over(): boolean;
  /** Sends one of the game's messages (the game adds its own envelope fields). */
  abstract sendData(payload: Json): void;
  /** Sends the lobby (roster, seats, names, avatars and the game's own lobby fields). */
  abstract sendLobby(): void;
  protected abstract stateMessage(): Json;
  /** A new game link: listen to it and announce again. */
  abstract relisten(): void;
  /** The seat index on turn, -1 without a match. */
  protected abstract turnIndex(): number;
  /** A move or dice animation is running. */
  protected abstract get animating(): boolean;
  /** Plays the turn of the seat at `index` (a roll); `auto` when the table plays it for the player. */
  protected abstract rollFor(index: number, auto: boolean): void;
  /** Plays the local player's turn for them (auto-play). */
  protected abstract autoPlay(): void;
  /** Closes the table for idleness. */
  protected abstract idleClose(): void;
  /** Closes the panel after `seconds` (each game has its own default). */
  abstract scheduleClose(seconds?: number): void;
  /** Starts the match of the held seats and match id. */
  protected abstract startMatch(): void;
  protected abstract onHello(m: Json, sender: string): void;
  protected abstract onLobby(m: Json, sender: string): void;
  protected abstract onStart(m: Json, sender: string): void;
  protected abstract onForfeit(m: Json, sender: string): void;
  protected abstract onSeatKick(m: Json, sender: string): void;
  protected abstract onState(m: Json, sender: string): void;
  /** Whether the mic rule may act now (the link is usable). */
  protected micRuleReady(): boolean {
    return true;
  }
  /** Whether a turn may be played now: no animation, no held dice. */
  protected turnFree(): boolean {
    return !this.animating && this.diceReady;
  }
  /** Whether a message's own sender field (where the game has one) agrees with the stamped sender. */
  protected senderAgrees(m: Json, sender: string): boolean {
    void m;
    void sender;
    return true;
  }
  /** Whether the sender of a join may seat a bot. */
  protected mayAddBot(sender: string): boolean {
    void sender;
    return true;
  }
  /** After the local user's seat or the match changed (a game may post its table status). */
  protected afterSeatChange(): void {}
  /** The game's own fields of a start. */
  protected startFields(): Json {
    return {};
  }

  // ---- roles ---------------------------------------------------------------------------------

  get live(): boolean {
    return this.phase === 'playing' && !this.over;
  }

  inLobby(): boolean {
    return this.phase === 'lobby';
  }

  get seated(): boolean {
    return this.seats.includes(this.me.id);
  }

  get isTableHost(): boolean {
    return this.roster[0] === this.me.id;
  }

  /** The first seated id that is neither a bot nor gone. */
  driverId(ff: ReadonlySet<string> = this.ff): string | null {
    return firstLiveSeat(this.seats, (id) => this.isBot(id), ff);
  }

  get amDriver(): boolean {
    return this.driverId() === this.me.id;
  }

  /** The id on turn, none without a match. */
  idOnTurn(): string {
    const i = this.turnIndex();
    return i >= 0 && i < this.seats.length ? this.seats[i] : '';
  }

  get isMyTurn(): boolean {
    const id = this.idOnTurn();
    return this.phase === 'playing' && !this.over && id !== '' && id === this.me.id;
  }

  turnSecondsLeft(): number {
    return Math.max(0, this.turnS - (this.now() - this.turnStartedAt) / 1000);
  }

  nameOf(id: string): string {
    return this.names[id] || 'Player';
  }

  avatarOf(id: string): string {
    return this.avatars[id] ?? '';
  }

  protected isAuto(id: string): boolean {
    return this.isBot(id) || this.ff.has(id);
  }

  /** The table host as the sender sees it (the smallest known id), the driver, or room staff. */
  protected mayRunLobby(sender: string): boolean {
    return hostAsSeenBy(this.roster, sender) || sender === this.driverId() || this.port.isStaffId(sender);
  }

  // ---- messages ------------------------------------------------------------------------------

  /** Joins the roster and starts listening. */
  protected openSeatTable(): void {
    enterRoster(this, this.me);
    this.listenToLink();
    this.own(() => this.unlisten?.());
  }

  protected listenToLink(): void {
    this.unlisten?.();
    this.unlisten = this.port.listen((m, sender) => {
      if (this.disposed || !sender) return;
      const a = m.a;
      if (typeof a !== 'string' || !a.startsWith(this.prefix)) return;
      this.onTableMessage(m, sender);
    });
  }

  private onTableMessage(m: Json, sender: string): void {
    if (m.type !== undefined && m.type !== this.gameKey) return;
    if (!this.senderAgrees(m, sender)) return;
    switch ((m.a as string).slice(this.prefix.length)) {
      case 'hello':
        return this.onHello(m, sender);
      case 'lobby':
        return this.onLobby(m, sender);
      case 'join':
        return this.onJoin(m, sender);
      case 'seatKick':
        return this.onSeatKick(m, sender);
      case 'start':
        return this.onStart(m, sender);
      case 'forfeit':
        return this.onForfeit(m, sender);
      case 'state':
        return this.onState(m, sender);
      case 'seed':
        return this.matchSeed.take(m, sender);
    }
  }

  // ---- the match's dice -------------------------------------------------------------------------

  /** The dice seed of the match (`match-seed.ts`): every roll is derived from it. */
  protected get matchSeed(): TableSeed {
    return (this.seedOfMatch ??= new TableSeed(`${this.prefix}seed`, {
      mid: () => this.mid,
      people: () => this.seats.filter((id) => !this.isBot(id) && !this.ff.has(id)),
      seatedMe: () => (this.seated ? this.me.id : null),
      gone: () => this.ff,
      now: () => this.now(),
      random: this.random,
      isDriver: () => this.amDriver,
      send: (m) => this.sendData(m),
      log: (l) => this.log(l),
      agreed: () => {
        this.resetTurnClock();
        this.lastActivityAt = this.now();
        this.keepForReload();
        this.notify();
      },
      // the people still missing are absent players: they forfeit, and the seed is agreed without them
      overdue: (missing) => {
        for (const id of missing) {
          this.sendData({ a: `${this.prefix}forfeit`, id });
          this.playerLeft(id);
        }
      },
    }));
  }

  /** The seed of the held match is agreed, so its dice can be rolled and checked. */
  get diceReady(): boolean {
    return this.matchSeed.ready;
  }

  /** The die of roll `n` (0 for the first) of the held match; none before its seed is agreed. */
  protected dieAt(n: number): number | null {
    return this.matchSeed.die(n);
  }

  /** A state's seed (`TableSeed.refusal`); false when the state must be dropped. */
  protected takeStateSeed(mid: string, seed: unknown, rolled: boolean, sender: string | null): boolean {
    const why = this.matchSeed.refusal(mid, seed, rolled);
    if (why) return this.dropState(sender, why);
    this.matchSeed.adopt(mid, seed);
    return true;
  }

  /** A hello: the newcomer joins the roster; a seated client of a match answers, else the host sends the lobby. */
  protected takeHello(m: Json, sender: string, unseatedIndex: number): void {
    if (!this.noteHello(m, sender)) return;
    if (this.phase === 'playing' && this.seated) this.answerNewcomer(unseatedIndex);
    else if (this.isTableHost) this.sendLobby();
    this.notify();
  }

  /** A lobby from a client with the right to run it: its roster joins ours, its seats replace ours. */
  protected takeLobby(m: Json, sender: string): boolean {
    if (!this.mayRunLobby(sender)) {
      this.log(`⚠️ ${this.gameKey} lobby from ${sender} dropped`);
      return false;
    }
    mergeRoster(this, m.roster);
    if (Array.isArray(m.seats)) {
      const seats = m.seats.filter((x): x is string => typeof x === 'string' && x !== '');
      if (new Set(seats).size === seats.length && seats.length <= this.maxSeats) this.seats = seats;
    }
    this.mergeNames(m.names, m.avatars);
    return true;
  }

  private onJoin(m: Json, sender: string): void {
    this.takeJoin(m, sender, this.phase === 'lobby', this.maxSeats, this.mayAddBot(sender));
    if (this.isTableHost) this.sendLobby();
    this.notify();
  }

  /** A seat kick: during a match a player's own leave, in an open lobby a kick by right. */
  protected takeSeatKick(m: Json, sender: string, lobbyOpen: boolean): void {
    const id = m.id;
    if (typeof id !== 'string') return;
    if (this.live) {
      if (this.seats.includes(id) && id === sender) this.playerLeft(id);
      return;
    }
    if (!lobbyOpen || !this.takeLobbyKick(id, sender)) return;
    if (this.isTableHost) this.sendLobby();
    this.notify();
  }

  /** A forfeit from that player or the driver. */
  protected takeForfeit(m: Json, sender: string): void {
    if (mayForfeit(m.id, sender, this.driverId())) this.playerLeft(m.id);
  }

  /** A start's sender: the new match's driver, the current driver, the table host or room staff. */
  protected mayStart(seats: readonly string[], sender: string): boolean {
    const newDriver = seats.find((id) => !this.isBot(id)) ?? null;
    return sender === newDriver || sender === this.driverId() || this.mayRunLobby(sender);
  }

  /** Logs why a peer's state is dropped; false. */
  protected dropState(sender: string | null, why: string): false {
    this.log(`⚠️ ${this.gameKey} state from ${sender ?? 'server'} dropped: ${why}`);
    return false;
  }

  /** The revision check of a state of the held match: the shared peer-step rule (`peer-step.ts`) over the revision counter. */
  protected revisionAllowed<G>(
    sender: string | null,
    rc: number,
    held: { game: G; rc: number },
    prev: { game: G; rc: number } | null,
    check: PeerStepCheck<G>,
  ): boolean {
    const kind = revisionKind(rc, held.rc);
    if (kind === 'old') return true;
    const prevGame = prev && prev.rc === rc - 1 ? prev.game : null;
    return peerStepAllowed(kind, held.game, prevGame, check, (why) => this.dropState(sender, why), 'roll', rc - held.rc);
  }

  /** A state's flash, shown once per flash number. */
  protected takeFlash(flash: unknown, fseq: number): void {
    if (typeof flash === 'string' && flash && fseq !== this.lastFseq) {
      this.lastFseq = fseq;
      this.flash = flash;
      this.flashUntil = this.now() + 3000;
    }
  }

  /** After a state: a seated user without a mic seat is asked once; the panel shows in full on the user's turn. */
  protected afterState(): void {
    this.keepForReload();
    if (this.seated && !this.port.micSeat() && !this.micAsked && !this.over) {
      this.micAsked = true;
      void this.port.askMic();
    }
    if (this.port.minimised() && this.isMyTurn) this.port.restore();
    this.notify();
  }

  protected mergeNames(names: unknown, avatars: unknown): void {
    mergePeople(this, names, avatars);
  }

  /** A hello naming its own sender joins the roster; false when it is ignored. */
  protected noteHello(m: Json, sender: string): boolean {
    if (typeof m.id !== 'string' || m.id !== sender) return false;
    noteArrival(this, m.id, m.name, m.av);
    return true;
  }

  /** A seat for the sender itself, or a new bot from a client with the right to add one. */
  protected takeJoin(m: Json, sender: string, open: boolean, max: number, botRight: boolean): void {
    const id = m.id;
    if (typeof id !== 'string' || !open) return;
    if (id !== sender && !(this.isBot(id) && botRight)) return;
    takeSeat(this, id, m.name, m.av, max);
  }

  /** A lobby kick outside a match: from the named player, the driver or room staff; true when it unseated someone. */
  protected takeLobbyKick(id: string, sender: string): boolean {
    if (id !== sender && sender !== this.driverId() && !this.port.isStaffId(sender)) {
      this.log(`⚠️ ${this.prefix}seatKick of ${id} from ${sender} dropped`);
      return false;
    }
    return freeSeat(this, id);
  }

  /** Sends the state now, and again after 600 ms and 1500 ms unless something newer came between. */
  broadcastState(): void {
    this.stateRepeats.send(() => this.sendData(this.stateMessage()));
    this.keepForReload();
  }

  /** What a kept table holds: the state with the phase and the roster. */
  protected keepSnapshot(): Json {
    return { ...this.stateMessage(), phase: this.phase, roster: [...this.roster], seedRec: this.matchSeed.record() };
  }

  /** The preference that keeps this game's running match for a reload of the app. */
  private get reloadKeep(): ReloadKeep {
    return new ReloadKeep(this.port.prefs, `${this.gameKey}_reload_keep`, this.port.roomId);
  }

  /** A running match the user is seated at is kept in the preferences (a reload comes back to it); any other is forgotten. */
  protected keepForReload(): void {
    const write = this.seated && this.live && !this.ff.has(this.me.id) && this.mid !== '';
    this.reloadKeep.write(this.now(), write ? this.keepSnapshot() : null);
  }

  /** A seated client answers a newcomer: the driver at once, the others staggered by seat. */
  protected answerNewcomer(unseatedIndex: number): void {
    if (this.amDriver) return this.broadcastState();
    if (this.catchUpTimer !== null) return;
    const seen = this.lastStateAt;
    const k = this.seats.indexOf(this.me.id);
    this.catchUpTimer = this.after(500 + 350 * (k >= 0 ? k : unseatedIndex), () => {
      this.catchUpTimer = null;
      if (this.seated && this.lastStateAt === seen && this.stateMessageReady()) this.broadcastState();
    });
  }

  protected stateMessageReady(): boolean {
    return true;
  }

  protected cancelCatchUp(): void {
    this.cancel(this.catchUpTimer);
    this.catchUpTimer = null;
  }

  // ---- seat actions ------------------------------------------------------------------------

  /** The join control: only in the lobby (after a match the others ignore joins, so none is offered). */
  async joinTable(): Promise<void> {
    if (this.seated || this.seats.length >= this.maxSeats) return;
    if (!this.inLobby()) {
      if (this.live) {
        this.msg = this.texts.matchRunning;
        this.notify();
      }
      return;
    }
    if (!this.port.micSeat()) {
      const yes = await this.port.askMic();
      if (!yes || this.disposed || this.seated || this.seats.length >= this.maxSeats || !this.inLobby()) return;
    }
    const first = this.seats.length === 0;
    this.seats.push(this.me.id);
    this.sendData({ a: `${this.prefix}join`, id: this.me.id, name: this.me.name, av: this.me.avatar });
    const name = this.names[this.me.id] || this.me.name || 'Player';
    this.port.chatLine(first ? this.texts.opened(name) : this.texts.joined(name, this.seats.length));
    this.afterSeatChange();
    this.notify();
  }

  /** The bot control: the lobby seats a bot. */
  addBot(): void {
    if (!this.inLobby() || this.seats.length >= this.maxSeats) return;
    this.seatBot();
    this.notify();
  }

  protected seatBot(): void {
    let k = 1;
    while (this.seats.includes(`${this.botPrefix}${k}`)) k++;
    const id = `${this.botPrefix}${k}`;
    const name = `🤖 ${this.botNames[(k - 1) % this.botNames.length]}`;
    this.seats.push(id);
    this.names[id] = name;
    this.sendData({ a: `${this.prefix}join`, id, name, av: '' });
    if (this.isTableHost) this.sendLobby();
  }

  /** The user leaves the lobby's seat. */
  leaveSeat(): void {
    if (!this.seated || this.phase === 'playing') return;
    this.seats = this.seats.filter((x) => x !== this.me.id);
    this.sendData({ a: `${this.prefix}seatKick`, id: this.me.id });
    if (this.isTableHost) this.sendLobby();
    this.notify();
  }

  /** A manager's kick of a seat outside a match. */
  kickPlayer(id: string): void {
    if (!this.seats.includes(id) || this.live) return;
    this.seats = this.seats.filter((x) => x !== id);
    this.sendData({ a: `${this.prefix}seatKick`, id });
    if (this.isTableHost) this.sendLobby();
    this.port.chatLine(this.texts.kicked(this.nameOf(id)));
    this.notify();
  }

  /** A player left a match: the table plays for them; with no player left the table closes. */
  playerLeft(id: string): void {
    if (!this.seats.includes(id) || this.ff.has(id)) return;
    this.ff.add(id);
    this.matchSeed.left();
    this.showFlash(this.texts.left(this.nameOf(id)));
    if (this.live && !this.seats.some((s) => !this.isBot(s) && !this.ff.has(s))) {
      this.aband = true;
      this.msg = this.texts.allGone;
      this.scheduleClose(this.allGoneCloseS);
    }
    this.notify();
  }

  // ---- the match and the turn clock -----------------------------------------------------------

  /** The start control: a new match id, the match, its start message and the first state. */
  protected openMatch(): void {
    if (this.mid) this.endedMids.add(this.mid);
    this.mid = `${this.gameKey}_${Math.floor(this.now())}_${Math.floor(this.random() * 99999)}`;
    this.startMatch();
    if (this.phase === 'playing') {
      this.sendData({
        a: `${this.prefix}start`,
        seats: [...this.seats],
        names: { ...this.names },
        avatars: { ...this.avatars },
        mid: this.mid,
        ...this.startFields(),
      });
      this.matchSeed.begin();
      this.port.chatLine(this.texts.started(this.seats.length));
      this.afterSeatChange();
      this.broadcastState();
    }
    this.notify();
  }

  /** What every new match starts from. */
  protected resetMatchFlow(): void {
    this.phase = 'playing';
    this.ff.clear();
    this.aband = false;
    this.lastAnimatedRc = 0;
    this.last = {};
    this.idleAutoRolls = 0;
    this.timeoutCounts.clear();
    this.closing = false;
    this.resultReported = false;
    this.lastActivityAt = this.now();
    this.turnAuto.on = false;
    this.resetTurnClock();
  }

  resetTurnClock(): void {
    this.turnStartedAt = this.now();
    this.turnAuto.newTurn();
  }

  showFlash(text: string): void {
    this.flash = text;
    this.flashUntil = this.now() + 3000;
    this.fseq++;
  }

  /** A tap on the panel while auto-play is on or counting down gives the turn back to the user. */
  cancelAutoPlay(): void {
    if (!this.turnAuto.on && !this.turnAuto.pending) return;
    this.turnAuto.stop();
    this.resetTurnClock();
    this.notify();
  }

  /**
   * One tick of a running match: the idle close, the driver's bot turns, the user's own turn played
   * for them when its time is up (or at once on auto-play), and the driver's watchdog over an
   * absent player (a second timeout in a row forfeits them). False when the table closed.
   */
  protected turnStep(now: number): boolean {
    if (Math.floor((now - this.lastActivityAt) / 1000) > (this.turnS + 8) * 4) {
      this.idleClose();
      return false;
    }
    if (!this.diceReady) {
      this.matchSeed.wait();
      this.resetTurnClock();
      return true;
    }
    const onTurn = this.idOnTurn();
    if (this.amDriver && this.turnFree() && onTurn && this.isAuto(onTurn) && this.botTimer === null) {
      this.botTimer = this.after(700 + Math.floor(this.random() * 600), () => this.botTurn());
    }
    if (this.isMyTurn && !this.animating && this.turnAuto.due(now, this.turnSecondsLeft() === 0)) {
      this.idleAutoRolls++;
      this.autoPlay();
    }
    if (this.idleAutoRolls >= 2 * this.seats.length + 2) {
      this.idleClose();
      return false;
    }
    if (
      this.amDriver &&
      !this.isMyTurn &&
      this.turnFree() &&
      onTurn &&
      !this.isAuto(onTurn) &&
      this.turnSecondsLeft() === 0 &&
      Math.floor((now - this.turnStartedAt) / 1000) > this.turnS + 8
    ) {
      this.idleAutoRolls++;
      const k = this.turnIndex();
      const count = (this.timeoutCounts.get(k) ?? 0) + 1;
      this.timeoutCounts.set(k, count);
      if (count > 1 && k >= 0 && k < this.seats.length) {
        this.timeoutCounts.delete(k);
        this.sendData({ a: `${this.prefix}forfeit`, id: this.seats[k] });
        this.playerLeft(this.seats[k]);
      }
      this.rollFor(k, true);
    }
    return true;
  }

  private botTurn(): void {
    this.botTimer = null;
    const id = this.idOnTurn();
    if (this.over || this.phase !== 'playing' || this.animating || !id || !this.isAuto(id)) return;
    this.rollFor(this.turnIndex(), true);
  }

  // ---- the mic rule and the kept table ----------------------------------------------------

  /** The panel's mic flag changed. */
  onMicFlag(before: boolean, now: boolean): void {
    if (before && !now && this.seated) this.armMicCheck();
    else if (!before && now) this.cancelMicCheck();
  }

  protected get micCheckPending(): boolean {
    return this.micTimer !== null;
  }

  protected cancelMicCheck(): void {
    this.cancel(this.micTimer);
    this.micTimer = null;
    this.micDueAt = null;
  }

  protected armMicCheck(ms = MIC_GRACE_MS): void {
    this.cancel(this.micTimer);
    this.micDueAt = this.now() + ms;
    this.micTimer = this.after(ms, () => {
      this.micTimer = null;
      this.micDueAt = null;
      if (this.port.micSeat() || !this.port.roomMinimised() || !this.micRuleReady()) return;
      if (this.seated) this.leaveForMicLoss();
    });
  }

  /** The panel's exit control: the tear-down that follows keeps nothing. */
  exitTable(): void {
    this.kept.exit = true;
  }

  /**
   * The tear-down: keeps the table while the room runs minimised for a seated user who did not
   * exit (the mic rule goes on with it); otherwise leaves the table. True when it kept the table.
   */
  protected keepOrLeave(snapshot: () => Json): boolean {
    if (keepsTable(this.kept, this.port.roomMinimised(), this.seated)) {
      const micDueIn = this.micDueAt !== null ? Math.max(0, this.micDueAt - this.now()) : MIC_GRACE_MS;
      const micPending = this.micTimer !== null || !this.port.micSeat();
      keepTable(this.kept, this.port.roomId, snapshot());
      if (micPending) this.keepMicRule(micDueIn);
      return true;
    }
    if (this.seated) this.sendData({ a: `${this.prefix}${this.live ? 'forfeit' : 'seatKick'}`, id: this.me.id });
    if (this.kept.roomId === this.port.roomId) clearKept(this.kept);
    this.reloadKeep.write(this.now(), null);
    return false;
  }

  /** The 8 s mic-seat rule goes on with the kept table while the room runs in the background. */
  private keepMicRule(ms: number): void {
    const port = this.port;
    const me = this.me;
    armKeptMicTimer(this.kept, this.clock, ms, () => {
      if (port.micSeat() || !port.roomMinimised()) return;
      const state = this.kept.state!;
      const live = state.phase === 'playing' && state.over !== true;
      clearKept(this.kept);
      this.sendData({ a: `${this.prefix}${live ? 'forfeit' : 'seatKick'}`, id: me.id });
      port.chatLine(this.texts.micLost(me.name || 'Player'));
    });
  }

  /**
   * Takes the kept table of this room: the roster, then `live` for a match still running with the
   * user among its ids, else the seats of a lobby or finished match. A kept match without the user
   * is forgotten.
   */
  protected restoreKept(live: (state: Json) => void): void {
    const k = this.kept;
    if (k.roomId !== this.port.roomId || !k.state) {
      void this.restoreAfterReload(live);
      return;
    }
    cancelKeptMicTimer(k);
    const s = { ...k.state };
    restoreRoster(this, s, this.me.id);
    const ids = keptList(s, 'ids');
    if (s.phase === 'playing' && !ids.includes(this.me.id)) {
      clearKept(k);
      return;
    }
    if (s.phase === 'playing' && s.over !== true) {
      live(s);
      this.matchSeed.restore(s, this.me.id);
      if (!this.port.micSeat() && this.seated) this.armMicCheck();
      return;
    }
    this.seats = ids;
    this.mergeNames(s.names, s.avatars);
  }

  /** After a reload: the match kept in the preferences, unless the table heard of a match meanwhile. */
  private async restoreAfterReload(live: (state: Json) => void): Promise<void> {
    const st = await this.reloadKeep.read(this.now());
    if (!st || this.disposed || this.phase !== 'lobby' || this.mid !== '') return;
    keepTable(this.kept, this.port.roomId, st);
    this.restoreKept(live);
    if (this.live) this.broadcastState();
    this.notify();
  }

  /** The user lost the mic seat while the room runs in the background: outside a match the seat goes, during one a forfeit. */
  protected leaveForMicLoss(): void {
    if (!this.seated) return;
    clearKept(this.kept);
    if (!this.live) {
      this.seats = this.seats.filter((x) => x !== this.me.id);
      this.sendData({ a: `${this.prefix}seatKick`, id: this.me.id });
    } else {
      this.sendData({ a: `${this.prefix}forfeit`, id: this.me.id });
      this.playerLeft(this.me.id);
    }
    this.port.chatLine(this.texts.micLost(this.nameOf(this.me.id)));
    this.notify();
  }
}
