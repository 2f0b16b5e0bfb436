/**
 * `SeatLifecycle`: the one seat lifecycle every peer-run table holds (as `seating`). Who is at the
 * table (roster, seats, names, avatars, who left), the roles (table host, driver), the message
 * switch, hello, lobby, join, kick, start and forfeit against the stamped sender, the seat actions,
 * the state broadcast with its two repeats, the staggered catch-up, the match seed, the revision
 * check of a peer's state with who may play each turn and when (in `TurnRights`, `turn-rights.ts`),
 * the turn clock (auto-play, bots, the driver's watchdog, idle close), the 8 s mic-seat rule, the
 * kept table and the match kept for a reload (the last three in `SeatKeep`, `seat-keep.ts`). The table answers its questions and names what its rules make
 * its own (`SeatGame`, `seat-game.ts`).
 */
import type { Clock } from '../../../services/clock.ts';
import type { KeptTableSlot } from '../kept-table.ts';
import type { TablePlayer, TablePort, TableResult } from './port.ts';
import { roomHooks, type SeatFlow, type SeatGame, type TableScope } from './seat-game.ts';
import { acceptMatchId } from './match-ids.ts';
import { TableSeed } from './match-seed.ts';
import { enterRoster, firstLiveSeat, freeSeat, hostAsSeenBy, mayForfeit, mergePeople, mergeRoster, noteArrival, takeSeat, type SeatBook } from './seat-book.ts';
import { StateRepeats } from './state-repeats.ts';
import { SeatKeep } from './seat-keep.ts';
import { TurnAutoPlay } from './turn-auto-play.ts';
import { idleCloseS, watchdogRanOut } from './turn-times.ts';
import { TurnRights } from './turn-rights.ts';

type Json = Record<string, unknown>;

/** How long a newly opened panel waits for an answer to its hello before it counts itself the whole table. */
export const TABLE_HEARD_MS = 1500;

/** `first` with the ids of `then` it lacks behind it, up to `max` seats. */
export function mergeSeats(first: readonly string[], then: readonly string[], max: number): string[] {
  const out = [...first];
  for (const id of then) if (!out.includes(id) && out.length < max) out.push(id);
  return out;
}

export const isJsonMap = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

export class SeatLifecycle<P extends TablePort<TableResult> = TablePort<TableResult>> implements SeatBook {
  roster: string[] = [];
  seats: string[] = [];
  names: Record<string, string> = {};
  avatars: Record<string, string> = {};
  ff = new Set<string>();
  /** The state broadcast's repeats; a state taken from a peer supersedes them. */
  readonly stateRepeats: StateRepeats;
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
  /**
   * When this client saw the turn on the table begin (a new revision or match, the dice agreed):
   * the peers' clock of a stand-in, which repeats of a state and taking the turn back leave alone.
   */
  turnBegunAt: number;
  /** The same for the turn before it (a rival step on the table before the held one). */
  prevTurnBegunAt: number;
  private turnKey = '';
  /** Who may play a turn, and when: the steps of a peer's state, the stand-ins, the forfeits (`turn-rights.ts`). */
  readonly rights: TurnRights;
  /** The held match was taken as a whole state or from a keep, not seen from its start. */
  joinedMidMatch = false;
  /** The user's own turns played for them. */
  readonly turnAuto = new TurnAutoPlay();
  idleAutoRolls = 0;
  /** The driver's watchdog run-outs of each seat (by index) since that seat last played itself. */
  timeoutCounts = new Map<number, number>();
  lastActivityAt: number;
  closing = false;
  micAsked = false;
  flash = '';
  flashUntil = 0;
  fseq = 0;
  lastFseq = 0;
  last: Json = {};
  botTimer: unknown = null;

  /** When this panel first said hello. */
  private helloAt = -Infinity;
  /** Since when the room link is down, as the last look at it found (null: up). */
  private linkDownAt: number | null = null;
  /** The message being taken, and the last state dropped only for forfeits this clock did not allow yet. */
  private lastReceived: Json = {};
  private heldBack: { m: Json; sender: string; ids: string[] } | null = null;
  private unlisten: (() => void) | null = null;
  private catchUpTimer: unknown = null;
  readonly random: () => number;
  private seedOfMatch: TableSeed | null = null;
  private readonly room: ReturnType<typeof roomHooks>;
  private readonly keeping: SeatKeep;

  constructor(
    readonly port: P,
    private readonly clock: Clock,
    private readonly kept: KeptTableSlot,
    private readonly scope: TableScope,
    private readonly game: SeatGame,
  ) {
    this.random = port.random ?? Math.random;
    this.room = roomHooks(port);
    this.stateRepeats = new StateRepeats((ms, fn) => this.scope.after(ms, fn));
    this.rights = new TurnRights(this, game);
    this.keeping = new SeatKeep(this, { port, clock, kept, scope, game, room: this.room, texts: () => this.flow.texts });
    const now = clock.now();
    this.turnStartedAt = now;
    this.turnBegunAt = now;
    this.prevTurnBegunAt = now;
    this.lastActivityAt = now;
  }

  get me(): TablePlayer {
    return this.port.me;
  }

  now(): number {
    return this.clock.now();
  }

  log(line: string): void {
    (this.port.log ?? ((l: string) => console.warn(l)))(line);
  }

  private notify(): void {
    this.scope.notify();
  }

  /** The game's side of the shared seat flow; only a game that plays by it reaches the steps that ask for it. */
  private get flow(): SeatFlow {
    const flow = this.game.flow;
    if (!flow) throw new Error(`${this.game.gameKey} plays no shared seat flow`);
    return flow;
  }

  // ---- roles ---------------------------------------------------------------------------------

  get live(): boolean {
    return this.game.running ?? (this.phase === 'playing' && !this.game.over);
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
    return firstLiveSeat(this.seats, (id) => this.game.isBot(id), ff);
  }

  get amDriver(): boolean {
    return this.driverId() === this.me.id;
  }

  /** The id on turn, none without a match. */
  idOnTurn(): string {
    const i = this.game.turnIndex();
    return i >= 0 && i < this.seats.length ? this.seats[i] : '';
  }

  get isMyTurn(): boolean {
    const id = this.idOnTurn();
    return this.phase === 'playing' && !this.game.over && id !== '' && id === this.me.id;
  }

  turnSecondsLeft(): number {
    return Math.max(0, this.game.turnS - (this.now() - this.turnStartedAt) / 1000);
  }

  nameOf(id: string): string {
    return this.names[id] || 'Player';
  }

  avatarOf(id: string): string {
    return this.avatars[id] ?? '';
  }

  isAuto(id: string): boolean {
    return this.game.isBot(id) || this.ff.has(id);
  }

  /** The table host as the sender sees it (the smallest known id), the driver, or room staff. */
  mayRunLobby(sender: string): boolean {
    return hostAsSeenBy(this.roster, sender) || sender === this.driverId() || this.room.isStaffId(sender);
  }

  // ---- messages ------------------------------------------------------------------------------

  /** The user's own entry in the roster. */
  enter(): void {
    enterRoster(this, this.me);
  }

  /** Listens to the game link (again, for a new one); the listener goes with the table. */
  listen(): void {
    const first = this.unlisten === null;
    this.unlisten?.();
    this.unlisten = this.port.listen((m, sender) => this.receive(m, sender));
    if (first) this.scope.own(() => this.unlisten?.());
  }

  /** A message of the link, as it comes (or as a table that held it back while it restored takes it now). */
  receive(m: Json, sender: string | null): void {
    if (this.scope.disposed || !sender) return;
    this.rights.heard(sender);
    this.lastReceived = m;
    const a = m[this.game.actionKey ?? 'a'];
    if (typeof a !== 'string' || !a.startsWith(this.game.prefix)) return;
    const step = this.game.stepOf ? this.game.stepOf(m, a, sender) : a.slice(this.game.prefix.length);
    if (step !== null) this.onTableMessage(m, sender, step);
  }

  private onTableMessage(m: Json, sender: string, step: string): void {
    if (m.type !== undefined && m.type !== this.game.gameKey) return;
    if (this.game.senderAgrees && !this.game.senderAgrees(m, sender)) return;
    const own = this.game.steps?.[step];
    if (own) return own(m, sender);
    switch (step) {
      case 'hello':
        return this.takeHello(m, sender);
      case 'lobby':
        return this.takeLobby(m, sender);
      case 'join':
        return this.takeJoin(m, sender);
      case 'seatKick':
        return this.takeSeatKick(m, sender);
      case 'start':
        return this.takeStart(m, sender);
      case 'forfeit':
        return this.takeForfeit(m, sender);
      case 'state':
        return this.game.takeState(m, sender);
      case 'seed':
        return this.matchSeed.take(m, sender);
    }
  }

  /** The game's message to everyone at the table. */
  send(payload: Json): void {
    this.game.send(payload);
  }

  /** The lobby: roster, seats, names, avatars and the game's own fields. */
  sendLobby(): void {
    this.send({
      a: `${this.game.prefix}lobby`,
      roster: [...this.roster],
      seats: [...this.seats],
      names: { ...this.names },
      avatars: { ...this.avatars },
      ...this.game.tableFields(),
    });
  }

  /** The hello that announces the user to the table. */
  sendHello(): void {
    this.noteHello();
    this.send({ a: `${this.game.prefix}hello`, id: this.me.id, name: this.me.name, av: this.me.avatar, ...this.game.helloFields?.() });
  }

  // ---- the match's dice -------------------------------------------------------------------------

  /** The dice seed of the match (`match-seed.ts`): every roll is derived from it. */
  get matchSeed(): TableSeed {
    return (this.seedOfMatch ??= new TableSeed(`${this.game.prefix}seed`, {
      mid: () => this.mid,
      people: () => this.seats.filter((id) => !this.game.isBot(id) && !this.ff.has(id)),
      seatedMe: () => (this.seated ? this.me.id : null),
      gone: () => this.ff,
      now: () => this.now(),
      random: this.random,
      isDriver: () => this.amDriver,
      send: (m) => this.send(m),
      log: (l) => this.log(l),
      agreed: () => {
        if (this.game.seedAgreed) return this.game.seedAgreed();
        this.resetTurnClock();
        this.lastActivityAt = this.now();
        this.keepForReload();
        this.notify();
      },
      // the people still missing are absent players: they forfeit, and the seed is agreed without them
      overdue: (missing) => {
        if (this.game.seedOverdue) return this.game.seedOverdue(missing);
        for (const id of missing) {
          this.send({ a: `${this.game.prefix}forfeit`, id });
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
  dieAt(n: number): number | null {
    return this.matchSeed.die(n);
  }

  /** A state's seed (`TableSeed.refusal`); false when the state must be dropped. */
  takeStateSeed(mid: string, seed: unknown, rolled: boolean, sender: string | null): boolean {
    const why = this.matchSeed.refusal(mid, seed, rolled);
    if (why) return this.dropState(sender, why);
    this.matchSeed.adopt(mid, seed);
    return true;
  }

  // ---- the seat steps -----------------------------------------------------------------------

  /** A hello: the newcomer joins the roster; a seated client of a match answers, else the host sends the lobby (the host before it too, when a newcomer sorts first). */
  private takeHello(m: Json, sender: string): void {
    if (typeof m.id !== 'string' || m.id !== sender) return;
    // a newcomer that sorts first is host from now on: the host it replaces tells it the table
    const handsOver = this.isTableHost && !this.roster.includes(m.id);
    noteArrival(this, m.id, m.name, m.av);
    if (this.phase === 'playing' && this.seated) this.answerNewcomer();
    else if (this.isTableHost || handsOver) this.sendLobby();
    this.notify();
  }

  /**
   * A lobby: its roster joins ours, and its seats are taken by one rule, so that a join never
   * unseats anyone:
   * - a panel that is still hearing the answers to its first hello (less than `TABLE_HEARD_MS`
   *   since it) takes each answer's seats first, from any client, with any seat it knew or took
   *   before them behind (its join reaches the answer's sender, who adds it there too);
   * - a lobby from the table's opener (the first seat this client holds), or one heard while it
   *   holds no seat, from a client with the right to run the lobby, replaces the seats;
   * - any other lobby from a client with that right (a host by id order that opened later, the
   *   driver, room staff) is merged: the seats held stay as they are, the lobby's others follow
   *   them up to the table's size (the joins that crossed it reach its sender as joins).
   * The user's own seat is never given or taken by a lobby but by the first answers to a new panel
   * (a reload gets back the seat the table kept), and a seat is taken back only by its player's
   * leave or a kick. During a match a seated client answers it.
   */
  private takeLobby(m: Json, sender: string): void {
    if (this.game.inMatch()) {
      if (this.seated) this.answerNewcomer();
      return;
    }
    const unheard = !this.tableHeard;
    if (!unheard && !this.mayRunLobby(sender)) {
      this.log(`⚠️ ${this.game.gameKey} lobby from ${sender} dropped`);
      return;
    }
    mergeRoster(this, m.roster);
    // the user's own seat is its own join's and leave's matter: a lobby neither gives nor takes it,
    // but for the table's first answers to a new panel, which hand back a seat the table still
    // holds for the user (a reload)
    const mine = this.seated || unheard;
    const seats = Array.isArray(m.seats) ? m.seats.filter((x): x is string => typeof x === 'string' && x !== '' && (x !== this.me.id || mine)) : null;
    if (seats && new Set(seats).size === seats.length && seats.length <= this.game.maxSeats) {
      const held = this.seats;
      if (unheard) this.seats = mergeSeats(seats, held, this.game.maxSeats);
      else if (held.length === 0 || sender === held[0]) this.seats = seats;
      else this.seats = mergeSeats(held, seats, this.game.maxSeats);
    }
    this.mergeNames(m.names, m.avatars);
    this.game.takeTableFields(m);
    this.notify();
  }

  /** The user's hello went out (a game that sends its own calls this): the first opens the wait for the table's answer, a later one (a new link) leaves it. */
  noteHello(): void {
    if (this.helloAt === -Infinity) this.helloAt = this.now();
  }

  /** This panel's first hello was answered by now (the answers come within `TABLE_HEARD_MS`), or it holds a match. */
  get tableHeard(): boolean {
    return this.phase === 'playing' || this.now() - this.helloAt >= TABLE_HEARD_MS;
  }

  /** A seat for the sender itself, or a new bot from a client with the right to add one. */
  private takeJoin(m: Json, sender: string): void {
    const id = m.id;
    const botRight = this.game.mayAddBot?.(sender) ?? true;
    if (typeof id === 'string' && this.phase === 'lobby' && (id === sender || (this.game.isBot(id) && botRight))) {
      takeSeat(this, id, m.name, m.av, this.game.maxSeats);
    }
    if (this.isTableHost) this.sendLobby();
    this.notify();
  }

  /** A message of another match than the held one (where the game's messages carry their match id). */
  private otherMatch(m: Json): boolean {
    return this.game.matchTagged && m.mid !== undefined && m.mid !== this.mid;
  }

  /** A seat kick: during a match a player's own leave, in an open lobby a kick by right. */
  private takeSeatKick(m: Json, sender: string): void {
    if (this.otherMatch(m)) return;
    const id = m.id;
    if (typeof id !== 'string') return;
    if (this.live) {
      if (this.seats.includes(id) && id === sender) this.playerLeft(id);
      return;
    }
    if (this.game.inMatch()) return;
    if (id !== sender && sender !== this.driverId() && !this.room.isStaffId(sender)) {
      this.log(`⚠️ ${this.game.prefix}seatKick of ${id} from ${sender} dropped`);
      return;
    }
    if (!freeSeat(this, id)) return;
    if (this.isTableHost) this.sendLobby();
    this.notify();
  }

  /** A forfeit from that player, or from the driver when the rules let it forfeit them now (`forfeitRight`). */
  private takeForfeit(m: Json, sender: string): void {
    if (this.otherMatch(m)) return;
    if (mayForfeit(m.id, sender, this.rights.forfeitRight(m.id))) this.playerLeft(m.id);
    else this.log(`⚠️ ${this.game.prefix}forfeit of ${String(m.id)} from ${sender} dropped`);
  }

  /** A start's sender: the new match's driver, the current driver, the table host or room staff. */
  private mayStart(seats: readonly string[], sender: string): boolean {
    const newDriver = seats.find((id) => !this.game.isBot(id)) ?? null;
    return sender === newDriver || sender === this.driverId() || this.mayRunLobby(sender);
  }

  /** A start from a client with the right: a newer match of the seats it names (a late one of the held match asks for the seed). */
  private takeStart(m: Json, sender: string): void {
    const key = this.game.gameKey;
    if (this.live) return;
    if (m.mid !== undefined && typeof m.mid !== 'string') return;
    if ((m.names !== undefined && !isJsonMap(m.names)) || (m.avatars !== undefined && !isJsonMap(m.avatars))) return;
    const seats = this.flow.startSeats(m);
    if (!seats) return;
    const mid = typeof m.mid === 'string' ? m.mid : '';
    if (!acceptMatchId(mid, this.mid, this.endedMids, this.live, key)) return this.log(`⚠️ ${key} start of ${mid} dropped: old match`);
    if (this.game.hasGame && mid === this.mid) return this.matchSeed.joinLate();
    if (!this.mayStart(seats, sender)) return this.log(`⚠️ ${key} start from ${sender} dropped`);
    if (this.mid && this.mid !== mid) this.endedMids.add(this.mid);
    this.seats = [...seats];
    this.mergeNames(m.names, m.avatars);
    this.game.takeTableFields(m);
    this.mid = mid;
    this.flow.startMatch();
    this.joinedMidMatch = false;
    if (this.game.hasGame) this.matchSeed.begin();
    this.notify();
  }

  /**
   * The revision check of a peer's state that counts seats gone this table took no forfeit of (`ff`):
   * dropped unless the sender may count each of them gone by this client's clock (`goneAllowed`);
   * else `check` runs with them gone, and they stay gone only when it passes.
   */
  withForfeitsOf(ff: unknown, sender: string | null, check: () => boolean): boolean {
    const unheard = this.rights.goneUnheard(ff, sender);
    const early = unheard.filter((id) => !this.rights.goneAllowed(id, sender));
    if (early.length) {
      this.heldBack = sender === null ? null : { m: this.lastReceived, sender, ids: early };
      return this.dropState(sender, `${early.join(', ')} gone without a forfeit taken here`);
    }
    for (const id of unheard) this.ff.add(id);
    const ok = check();
    if (!ok) for (const id of unheard) this.ff.delete(id);
    return ok;
  }

  /**
   * One look at the room link (each tick of the table): true when it came back since the last
   * look. The time it was down counts as this client's silence in the held match. A state held
   * back for its forfeits is taken once this client's clock allows them.
   */
  watchLink(): boolean {
    const held = this.heldBack;
    if (held && held.ids.every((id) => this.rights.goneAllowed(id, held.sender))) {
      // the last state dropped for a forfeit this clock did not allow yet: it may apply now
      this.heldBack = null;
      this.receive(held.m, held.sender);
    }
    const up = this.port.linkReady?.() ?? true;
    if (!up) {
      this.linkDownAt ??= this.now();
      return false;
    }
    if (this.linkDownAt === null) return false;
    this.rights.linkWasDown(this.now() - this.linkDownAt);
    this.linkDownAt = null;
    return true;
  }

  /** The player of `id` played its own turn: its seat's run-outs count afresh (another seat's stay). */
  ownTurnPlayed(id: string): void {
    const k = this.seats.indexOf(id);
    if (k >= 0) this.timeoutCounts.delete(k);
  }

  /** Logs why a peer's state is dropped; false. */
  dropState(sender: string | null, why: string): false {
    this.log(`⚠️ ${this.game.gameKey} state from ${sender ?? 'server'} dropped: ${why}`);
    return false;
  }

  /** A state's flash, shown once per flash number. */
  takeFlash(flash: unknown, fseq: number): void {
    if (typeof flash === 'string' && flash && fseq !== this.lastFseq) {
      this.lastFseq = fseq;
      this.flash = flash;
      this.flashUntil = this.now() + 3000;
    }
  }

  /** After a state: a seated user without a mic seat is asked once; the panel shows in full on the user's turn. */
  afterState(): void {
    this.keepForReload();
    if (this.seated && !this.room.micSeat() && !this.micAsked && !this.game.over) {
      this.micAsked = true;
      void this.room.askMic();
    }
    if (this.room.minimised() && this.isMyTurn) this.room.restore();
    this.notify();
  }

  mergeNames(names: unknown, avatars: unknown): void {
    mergePeople(this, names, avatars);
  }

  /** Sends the state now, and again after 600 ms and 1500 ms unless something newer came between. */
  broadcastState(): void {
    this.stateRepeats.send(() => this.send(this.game.stateMessage()));
    this.keepForReload();
  }

  /** A seated client answers a newcomer: the driver at once, the others staggered by seat. */
  private answerNewcomer(): void {
    if (this.amDriver) return this.broadcastState();
    if (this.catchUpTimer !== null) return;
    const seen = this.lastStateAt;
    const k = this.seats.indexOf(this.me.id);
    this.catchUpTimer = this.scope.after(500 + 350 * (k >= 0 ? k : this.flow.unseatedSlot), () => {
      this.catchUpTimer = null;
      if (this.seated && this.lastStateAt === seen && this.phase === 'playing') this.broadcastState();
    });
  }

  cancelCatchUp(): void {
    this.scope.cancel(this.catchUpTimer);
    this.catchUpTimer = null;
  }

  // ---- seat actions ------------------------------------------------------------------------

  /** The join control: only in the lobby (after a match the others ignore joins, so none is offered). */
  async joinTable(): Promise<void> {
    const max = this.game.maxSeats;
    if (this.seated || this.seats.length >= max) return;
    if (!this.inLobby()) {
      if (this.live) {
        this.msg = this.flow.texts.matchRunning;
        this.notify();
      }
      return;
    }
    if (!this.room.micSeat()) {
      const yes = await this.room.askMic();
      if (!yes || this.scope.disposed || this.seated || this.seats.length >= max || !this.inLobby()) return;
    }
    const first = this.seats.length === 0;
    this.seats.push(this.me.id);
    this.send({ a: `${this.game.prefix}join`, id: this.me.id, name: this.me.name, av: this.me.avatar });
    const name = this.names[this.me.id] || this.me.name || 'Player';
    this.port.chatLine(first ? this.flow.texts.opened(name) : this.flow.texts.joined(name, this.seats.length));
    this.game.afterSeatChange?.();
    this.notify();
  }

  /** The bot control: the lobby seats a bot. */
  addBot(): void {
    if (!this.inLobby() || this.seats.length >= this.game.maxSeats) return;
    this.seatBot();
    this.notify();
  }

  seatBot(): void {
    const { botPrefix, botNames } = this.flow;
    let k = 1;
    while (this.seats.includes(`${botPrefix}${k}`)) k++;
    const id = `${botPrefix}${k}`;
    const name = `🤖 ${botNames[(k - 1) % botNames.length]}`;
    this.seats.push(id);
    this.names[id] = name;
    this.send({ a: `${this.game.prefix}join`, id, name, av: '' });
    if (this.isTableHost) this.sendLobby();
  }

  /** The user leaves the lobby's seat. */
  leaveSeat(): void {
    if (!this.seated || this.phase === 'playing') return;
    this.seats = this.seats.filter((x) => x !== this.me.id);
    this.send({ a: `${this.game.prefix}seatKick`, id: this.me.id });
    if (this.isTableHost) this.sendLobby();
    this.notify();
  }

  /** A manager's kick of a seat outside a match. */
  kickPlayer(id: string): void {
    if (!this.seats.includes(id) || this.live) return;
    this.seats = this.seats.filter((x) => x !== id);
    this.send({ a: `${this.game.prefix}seatKick`, id });
    if (this.isTableHost) this.sendLobby();
    this.port.chatLine(this.flow.texts.kicked(this.nameOf(id)));
    this.notify();
  }

  /** A player left a match: the table plays for them; with no player left the table closes. */
  playerLeft(id: string): void {
    if (!this.seats.includes(id) || this.ff.has(id)) return;
    this.ff.add(id);
    this.matchSeed.left();
    this.showFlash(this.flow.texts.left(this.nameOf(id)));
    if (this.live && !this.seats.some((s) => !this.game.isBot(s) && !this.ff.has(s))) {
      this.aband = true;
      this.msg = this.flow.texts.allGone;
      this.flow.scheduleClose(this.flow.allGoneCloseS);
    }
    this.notify();
  }

  // ---- the match and the turn clock -----------------------------------------------------------

  /** The start control: a new match id, the match, its start message and the first state. */
  openMatch(): void {
    if (this.mid) this.endedMids.add(this.mid);
    this.mid = `${this.game.gameKey}_${Math.floor(this.now())}_${Math.floor(this.random() * 99999)}`;
    this.flow.startMatch();
    this.joinedMidMatch = false;
    if (this.phase === 'playing') {
      this.send({
        a: `${this.game.prefix}start`,
        seats: [...this.seats],
        names: { ...this.names },
        avatars: { ...this.avatars },
        mid: this.mid,
        ...this.game.tableFields(),
      });
      this.matchSeed.begin();
      this.port.chatLine(this.flow.texts.started(this.seats.length));
      this.game.afterSeatChange?.();
      this.broadcastState();
    }
    this.notify();
  }

  /** What every new match starts from. */
  resetMatchFlow(): void {
    this.phase = 'playing';
    this.ff.clear();
    this.aband = false;
    this.lastAnimatedRc = 0;
    this.last = {};
    this.idleAutoRolls = 0;
    this.timeoutCounts.clear();
    this.rights.standIns.clear();
    this.closing = false;
    this.resultReported = false;
    this.lastActivityAt = this.now();
    this.turnAuto.on = false;
    // the last match's flash would otherwise ride the new match's first state to the others
    this.flash = '';
    this.flashUntil = 0;
    this.resetTurnClock();
  }

  resetTurnClock(): void {
    this.turnStartedAt = this.now();
    this.turnAuto.newTurn();
    this.noteTurnBegun();
  }

  /** A new turn on the table (another match, revision or the dice agreed) restarts the peers' clock of it; the same one again leaves it. */
  private noteTurnBegun(): void {
    const rev = this.game.revision?.();
    const key = rev === undefined ? null : `${this.mid}|${rev}|${this.diceReady}`;
    if (key !== null && key === this.turnKey) return;
    this.turnKey = key ?? '';
    this.prevTurnBegunAt = this.turnBegunAt;
    this.turnBegunAt = this.now();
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
    if (!this.game.takeBackKeepsClock) this.resetTurnClock();
    this.notify();
  }

  private turnFree(): boolean {
    return this.flow.turnFree?.() ?? (!this.game.animating && this.diceReady);
  }

  /**
   * One tick of a running match: the idle close, the driver's bot turns, the user's own turn played
   * for them when its time is up (or at once on auto-play), and the driver's watchdog over an
   * absent player (a second timeout in a row forfeits them). False when the table closed.
   */
  turnStep(now: number): boolean {
    const { turnS } = this.game;
    if (Math.floor((now - this.lastActivityAt) / 1000) > idleCloseS(turnS)) {
      this.flow.idleClose();
      return false;
    }
    if (!this.diceReady) {
      this.matchSeed.wait();
      this.resetTurnClock();
      return true;
    }
    const onTurn = this.idOnTurn();
    if (this.amDriver && this.turnFree() && onTurn && this.isAuto(onTurn) && this.botTimer === null) {
      this.botTimer = this.scope.after(700 + Math.floor(this.random() * 600), () => this.botTurn());
    }
    if (this.isMyTurn && !this.game.animating && this.turnAuto.due(now, this.turnSecondsLeft() === 0)) {
      this.idleAutoRolls++;
      this.flow.autoPlay();
    }
    if (this.idleAutoRolls >= 2 * this.seats.length + 2) {
      this.flow.idleClose();
      return false;
    }
    if (
      this.amDriver &&
      !this.isMyTurn &&
      this.turnFree() &&
      onTurn &&
      !this.isAuto(onTurn) &&
      this.turnSecondsLeft() === 0 &&
      watchdogRanOut(turnS, this.turnStartedAt, now)
    ) {
      this.idleAutoRolls++;
      const k = this.game.turnIndex();
      const count = (this.timeoutCounts.get(k) ?? 0) + 1;
      this.timeoutCounts.set(k, count);
      if (count > 1 && k >= 0 && k < this.seats.length) {
        this.timeoutCounts.delete(k);
        this.send({ a: `${this.game.prefix}forfeit`, id: this.seats[k] });
        this.playerLeft(this.seats[k]);
      }
      this.flow.rollFor(k, true);
    }
    return true;
  }

  private botTurn(): void {
    this.botTimer = null;
    const id = this.idOnTurn();
    if (this.game.over || this.phase !== 'playing' || this.game.animating || !id || !this.isAuto(id)) return;
    this.flow.rollFor(this.game.turnIndex(), true);
  }

  // ---- the mic rule and the kept table (`seat-keep.ts`) -----------------------------------

  keepForReload(): void {
    this.keeping.keepForReload();
  }
  onMicFlag(before: boolean, now: boolean): void {
    this.keeping.onMicFlag(before, now);
  }
  get micCheckPending(): boolean {
    return this.keeping.micCheckPending;
  }
  cancelMicCheck(): void {
    this.keeping.cancelMicCheck();
  }
  armMicCheck(ms?: number): void {
    this.keeping.armMicCheck(ms);
  }
  exitTable(): void {
    this.keeping.exitTable();
  }
  keepOrLeave(): boolean {
    return this.keeping.keepOrLeave();
  }
  restoreKept(live: (state: Json) => boolean | void): void {
    this.keeping.restoreKept(live);
  }
}
