/**
 * `JackarooTable`: one client's Jackaroo table behind the room's panel. Every client with the panel
 * open holds one; they keep one game by sending the whole state after every change.
 *
 * From the shared table layer: who is at the table and how a hello, a join, a lobby, a kick, a
 * departure and a kept table change it (`seat-book.ts`), the forfeit right, the lobby's bot
 * (`lobby-bot.ts`), the match kept for a reload (`reload-keep.ts`), the state repeats, the turn
 * auto-play, the peer-step rule, the kept-table slot and the panel's port.
 *
 * Its own, because its rules and its wire make it different from the seat tables:
 * - two board variants on one wire: hello and join carry the client's capability ("jkv"), the
 *   first seat picks the variant from every seat's, and a running new-variant match sends its
 *   actions with "_v2" and its match id, so an older client never takes a step it cannot play;
 * - only the table host sends the lobby (the first seat only to take its bot off), a match
 *   starts from its first seat after the full table's 8 s countdown, a bot joins a lone first seat
 *   of a two-seat table after 15 s, and a 2v2 is won by a team (a leaver's partner plays on);
 * - the turn clock is the game's (20 s a turn, 28 s before the driver plays an absent turn, 112 s
 *   idle close), the deal of each round is its own, and losing the mic seat leaves at once;
 * - a state is the whole game with every hand and a move's motion, judged by the game's own checks.
 *
 * What a peer sends is checked against the relay-stamped sender before it applies:
 * - a state that changes a live game must equal the held state with one legal turn applied (a move,
 *   a burn or a no-move discard), a deal, or both; the turn from the turn player's own client, or
 *   from the driver for bots, players who left and turns whose clock ran out; a deal from the driver;
 * - the idle close may come from any seated client; a whole snapshot (for a newcomer or a new game)
 *   only from a client seated in it, with every card accounted for, no older revision and no winner;
 * - hello and join name their own sender (the first seat joins the bot); a start comes from its first
 *   seat; a forfeit or an in-game seat kick counts from that player, or from the driver on a turn whose
 *   clock ran out; a lobby seat kick from the player, the table host, the first seat (bot) or staff.
 * Every hand travels in the state (peers rely on that form); nothing here logs or shows other hands.
 */
import { realClock, type Clock } from '../../../services/clock.ts';
import { asInt, asText } from '../../../services/coercion.ts';
import { DUEL76, LEGACY64, TEAMS60, playingSeat, type JackarooVariant } from '../rules/board.ts';
import { applyJackarooMove, burnBlockedCard, discardChosenCard, jackarooWinner, newJackarooGame, type JackarooGame } from '../rules/apply.ts';
import { JACKAROO_BOT_ID } from '../rules/bot.ts';
import { jackarooAfterLeave, jackarooCardsConserved, jackarooRankedIds, type JackarooMoveAnim } from '../rules/checks.ts';
import { handOfSeat, legalJackarooMoves, type JackarooMove } from '../rules/moves.ts';
import { clearKept, type KeptTableSlot } from '../../framework/kept-table.ts';
import { jackarooKept } from './kept.ts';
import type { TablePlayer } from '../../framework/table/port.ts';
import { SeatLifecycle } from '../../framework/table/seat-lifecycle.ts';
import { TableState, type SeatGame } from '../../framework/table/seat-game.ts';
import { adoptState, applyPeerState, JK_FLASH_MS } from './peer-state.ts';
import { JACKAROO_TURN_S } from '../../framework/table/turn-times.ts';

import { finishTurn, idleCloseGame, stopCountdown, tick, updateCountdown } from './turn-clock.ts';
import { clampSeats, mayKickFromLobby, onForfeit, onHello, onJoin, onLobby, onSeatKick, onStart } from './seat-steps.ts';
import { enterRoster, freeSeat, keptList, leaveLobbySeat, seatsForStatus } from '../../framework/table/seat-book.ts';
import { LobbyBot } from '../../framework/table/lobby-bot.ts';
import { JackarooSound, motionLength } from './sounds.ts';
import type { CardToss } from '../painters/geometry.ts';
import { JK_TEXTS } from './texts.ts';
import type { JackarooClockParts, JackarooPeerParts, JackarooSeatParts, JackarooTablePort } from './table-parts.ts';
import { gameFromWire, gameToWire, motionToMap } from './wire.ts';
import { seededDeals, seededDeck } from './seeded-deal.ts';

type Json = Record<string, unknown>;

const JK_TICK_MS = 250;
/** How long after opening the lobbies answering the client's hello are merged. */
const JK_FIRST_LOBBY_MS = 2000;
const JK_STATUS_MS = 25_000;

export type JackarooPlayerInfo = TablePlayer;

export type { JackarooTablePort } from './table-parts.ts';

const isGameAction = (a: string): boolean => ['jk_start', 'jk_state', 'jk_move', 'jk_lobby', 'jk_forfeit', 'jk_seatKick'].includes(a);

function chooseJackarooVariant(n: number, capable: readonly boolean[]): JackarooVariant {
  if (capable.some((c) => !c)) return LEGACY64;
  return n === 2 ? DUEL76 : n === 4 ? TEAMS60 : LEGACY64;
}

/** Seconds the result overlay counts down before it closes the panel. */
const JK_RESULT_SECONDS = 5;

export class JackarooTable extends TableState implements SeatGame, JackarooSeatParts, JackarooPeerParts, JackarooClockParts {
  readonly gameKey = 'jackaroo';
  readonly prefix = 'jk_';
  readonly turnS = JACKAROO_TURN_S;
  readonly matchTagged = false;
  /** A kept table leaves at once on a lost mic seat (see `watchMicSeat`), so it keeps no mic timer. */
  readonly keptMicRule = false;
  /** Taking back the auto-play leaves the turn clock running: the turn is still played 3 s after its 0. */
  readonly takeBackKeepsClock = true;
  /** Who is at the table and the seat lifecycle; the steps whose rules are Jackaroo's are `steps`. */
  readonly seating: SeatLifecycle<JackarooTablePort>;
  caps: Record<string, boolean> = {};
  tableCapacity = 2;
  variant: JackarooVariant = DUEL76;
  game: JackarooGame | null = null;
  rev = 0;
  statusText = '';
  countdown = 0;
  /** The last move's motion, carried in the states that follow it. */
  lastAnim: JackarooMoveAnim | null = null;
  /** The motion playing on this client, with its start time. */
  playing: { anim: JackarooMoveAnim; startedAt: number } | null = null;
  turnTimeouts = new Map<number, number>();
  readonly leftAt = new Map<string, number>();
  announcedIds = new Set<string>();
  lastPlayedAnimId = '';
  readonly lobbyBot = new LobbyBot({ after: (ms, fn) => this.after(ms, fn), cancel: (h) => this.cancel(h) });
  countdownTimer: unknown = null;
  botMoveTimer: unknown = null;
  closeTimer: unknown = null;
  closeMarked = false;
  /** The result overlay was closed for this game (by OK or its countdown). */
  resultDismissed = false;
  /** Seconds on the overlay's OK button. */
  resultSecondsLeft = JK_RESULT_SECONDS;
  private resultCountdown: unknown = null;
  /** The match whose panel has been closed after its game: one close per match. */
  private closedAfterMid: string | null = null;
  staleSince: number | null = null;
  staleFired = false;
  toss: CardToss | null = null;
  private readonly reportedMids = new Set<string>();
  /** Players of the winning side who left the finished game. */
  readonly goneAfterGame = new Set<string>();
  private opened = false;
  /** Until when lobbies answering this client's hello are merged into its seats (see `onLobby`). */
  firstLobbyBy = 0;
  /** After a received start: the first seat's first state replaces the cards dealt here. */
  awaitingFirstState = false;
  /** The match whose first deal was drawn from its seed here. */
  private seedDealtMid = '';
  /** The mic flag the last tick saw (null before the first). */
  private lastMicSeat: boolean | null = null;
  micAsked = false;
  /** After a restore: the first state of this match from a seated client is taken whole. */
  catchingUp = false;
  readonly sound: JackarooSound;
  /** A settings change's line in the local status (never sent to the peers). */
  private localFlash = '';
  private localFlashUntil = 0;

  constructor(
    readonly port: JackarooTablePort,
    clock: Clock = realClock,
    private readonly kept: KeptTableSlot = jackarooKept,
  ) {
    super(clock);
    this.seating = new SeatLifecycle(port, clock, kept, this.scope, this);
    this.sound = new JackarooSound(
      port.audio,
      () => this.clock.now(),
      (ms, fn) => this.after(ms, fn),
      () => {
        this.updateAmbience();
        this.notify();
      },
    );
  }

  /** Plays the ambience while a game runs in full view (see `JackarooSound.update`). */
  updateAmbience(): void {
    if (this.disposed) return;
    this.sound.update({ open: this.opened, minimised: this.port.minimised?.() ?? false, running: this.seating.live });
  }

  /** The settings menu's choices; each shows its line in the status for 3 s. */
  toggleSound(): void {
    this.showLocalFlash(this.sound.toggleSound());
  }
  toggleMusic(): void {
    this.showLocalFlash(this.sound.toggleMusic());
  }
  toggleHaptics(): void {
    this.showLocalFlash(this.sound.toggleHaptics());
  }

  private showLocalFlash(text: string): void {
    this.localFlash = text;
    this.localFlashUntil = this.clock.now() + JK_FLASH_MS;
    this.updateAmbience();
    this.notify();
  }

  /** The settings line while it shows, else ''. */
  settingsFlash(): string {
    return this.clock.now() < this.localFlashUntil ? this.localFlash : '';
  }

  /** Starts a move animation here, with its sound cues. */
  playMotion(anim: JackarooMoveAnim): void {
    this.playing = { anim, startedAt: this.clock.now() };
    this.lastPlayedAnimId = anim.id;
    this.sound.startMotion(anim);
  }

  get me(): JackarooPlayerInfo {
    return this.port.me;
  }
  get seatCount(): number {
    return clampSeats(this.seating.seats.length);
  }
  get over(): boolean {
    return this.game?.over ?? false;
  }
  amIMatchHost(): boolean {
    return this.seating.seats[0] === this.me.id;
  }
  /** The signed-in user's own cards; nobody else's are handed out. */
  myHand(): readonly number[] {
    if (this.seating.live && !this.seating.diceReady) return [];
    return this.game?.hands[this.me.id] ?? [];
  }
  /** Legal moves of the local player's turn. */
  myMoves(): JackarooMove[] {
    const g = this.game;
    if (!g || !this.seating.isMyTurn || g.over || g.blk === g.turn) return [];
    return legalJackarooMoves(g, g.turn);
  }
  /** START shows enabled with a pair or a full 2v2, never with three. */
  canStart(): boolean {
    return (
      this.seating.phase === 'lobby' && (this.seating.seats.length === 2 || this.seating.seats.length === 4) && this.seating.seats.length <= this.tableCapacity
    );
  }
  seatDisplayName(i: number): string {
    if (i < 0) return JK_TEXTS.player;
    const id = this.seating.seats[i];
    return (id !== undefined ? this.seating.names[id] : undefined) ?? `P${i + 1}`;
  }
  winnerNamesText(i: number): string {
    return this.seatCount === 4 && i >= 0 ? `${this.seatDisplayName(i)} & ${this.seatDisplayName((i + 2) % 4)}` : this.seatDisplayName(i);
  }

  // ---- lifecycle ------------------------------------------------------------------------------

  open(): void {
    if (this.opened || this.disposed) return;
    this.opened = true;
    const now = this.clock.now();
    this.firstLobbyBy = now + JK_FIRST_LOBBY_MS;
    this.seating.turnStartedAt = now;
    this.seating.lastActivityAt = now;
    enterRoster(this.seating, this.me, JK_TEXTS.player);
    this.caps[this.me.id] = true;
    this.seating.listen();
    void this.sound.loadPrefs();
    this.every(JK_STATUS_MS, () => this.publishStatus());
    this.seating.restoreKept((s) => this.takeKeptMatch(s));
    this.send({ a: 'jk_hello', id: this.me.id, name: this.me.name, av: this.me.avatar });
    this.every(JK_TICK_MS, () => tick(this));
  }

  private get roomId(): string {
    return this.port.roomId;
  }

  /**
   * The panel goes. While the room runs minimised a seated user who did not close the game keeps
   * the table for the room's return; otherwise a seated player leaves the seat (lobby, finished
   * game) or the game (running).
   */
  override dispose(): void {
    if (this.disposed) return;
    this.sound.release();
    const host = this.seating.seated && this.amIMatchHost();
    if (!this.seating.keepOrLeave() && host) this.port.status({ open: false, game: 'jackaroo' });
    super.dispose();
  }

  /** What a kept table holds: the state with the phase, the roster, the table's size and this client's side of the match seed. */
  keepSnapshot(): Json {
    return {
      ...this.stateMessage(),
      phase: this.seating.phase,
      roster: [...this.seating.roster],
      size: this.tableCapacity,
      seedRec: this.seating.matchSeed.record(),
    };
  }

  /** A kept table's size; a finished match kept gives no seats back, and a reload waits for a seated client's state. */
  takeKeptFields(s: Json): void {
    this.tableCapacity = asInt(s['size'], 2);
  }
  readonly keptFinishedSeats = false;
  readonly reloadBroadcast = false;

  /** Takes back the match kept while the room ran minimised, or kept for a reload. */
  private takeKeptMatch(s: Json): boolean {
    const ids = keptList(s, 'ids');
    const next = gameFromWire(s, ids);
    if (!next || !jackarooCardsConserved(next)) return false;
    this.seating.mid = asText(s['mid']);
    adoptState(this, s, next, this.seating.mid, asInt(s['rev'], 0), null);
    this.lastAnim = null;
    this.playing = null;
    this.catchingUp = true;
    if (this.seating.seats.includes(JACKAROO_BOT_ID)) this.lobbyBot.barred = false;
    this.publishStatus();
    this.notify();
    return true;
  }

  /** The local user lost the mic seat: out of the lobby seat (with the bot it brought), or out of the game. */
  onSeatLost(): void {
    if (!this.seating.seated) return;
    this.forgetKept();
    if (!this.seating.live) {
      stopCountdown(this);
      for (const id of leaveLobbySeat(this.seating, this.me.id, JACKAROO_BOT_ID)) this.send({ a: 'jk_seatKick', id });
    } else {
      this.send({ a: 'jk_forfeit', id: this.me.id });
      this.onPlayerLeft(this.me.id);
    }
    this.port.chatLine(JK_TEXTS.micLost(this.me.name || JK_TEXTS.player));
    this.notify();
  }

  forgetKept(): void {
    clearKept(this.kept);
  }

  /** The mic flag as the room shows it now: losing the seat takes the user off the table at once. */
  watchMicSeat(): void {
    const mic = this.port.micSeat?.() ?? true;
    if (this.lastMicSeat === true && !mic) this.onSeatLost();
    this.lastMicSeat = mic;
  }

  // ---- sending --------------------------------------------------------------------------------

  send(m: Json): void {
    const out = { ...m };
    const a = asText(out['a']);
    if (a === 'jk_hello' || a === 'jk_join') out['jkv'] = 2;
    if (this.variant !== LEGACY64 && this.seating.phase === 'playing' && isGameAction(a)) {
      out['a'] = `${a}_v2`;
      out['mid'] = this.seating.mid;
    }
    this.port.send(out);
  }

  /** The lobby's own fields: every client's capability, the phase and the table's size. */
  tableFields(): Json {
    return { caps: { ...this.caps }, phase: this.seating.phase, size: this.tableCapacity };
  }

  takeTableFields(): void {}

  stateMessage(): Json {
    const g = this.game;
    const m: Json = {
      a: this.variant === LEGACY64 ? 'jk_state' : 'jk_state_v2',
      rev: this.rev,
      names: { ...this.seating.names },
      avatars: { ...this.seating.avatars },
      mid: this.seating.mid,
      size: this.tableCapacity,
      msg: this.statusText,
      flash: this.seating.flash,
      fseq: this.seating.fseq,
      ff: [...this.seating.ff],
      ...(g ? gameToWire(g) : { rules: this.variant.rules, ids: [...this.seating.seats] }),
    };
    if (this.lastAnim) m['motion'] = motionToMap(this.lastAnim);
    return { ...m, ...this.seating.matchSeed.field() };
  }

  drop(why: string, sender: string | null): void {
    this.port.log?.(`jackaroo: dropped ${why} from ${sender ?? 'server'}`);
  }

  // ---- receiving ------------------------------------------------------------------------------

  /**
   * The step of a message: a running new-variant match takes only its marked actions ("_v2", with
   * its match id), an older-variant match only unmarked ones.
   */
  stepOf(m: Json, raw: string): string | null {
    const marked = raw.endsWith('_v2');
    const a = marked ? raw.slice(0, -3) : raw;
    if (this.seating.live && ['jk_start', 'jk_state', 'jk_move', 'jk_forfeit', 'jk_seatKick'].includes(a) && marked !== (this.variant !== LEGACY64))
      return null;
    if (marked && ['jk_move', 'jk_forfeit', 'jk_seatKick'].includes(a) && m['mid'] !== this.seating.mid) return null;
    return a.slice(this.prefix.length);
  }

  /** The seat steps whose rules are Jackaroo's, and its move notice. */
  readonly steps = {
    hello: (m: Json, sender: string) => onHello(this, m, sender),
    lobby: (m: Json, sender: string) => onLobby(this, m, sender),
    join: (m: Json, sender: string) => onJoin(this, m, sender),
    seatKick: (m: Json, sender: string) => onSeatKick(this, m, sender),
    start: (m: Json, sender: string) => onStart(this, m, sender, asText(m['a']).endsWith('_v2')),
    forfeit: (m: Json, sender: string) => onForfeit(this, m, sender),
    move: () => void (this.seating.lastActivityAt = this.clock.now()),
  };

  /** Draws the table again after a change made outside the class. */
  changed(): void {
    this.notify();
  }

  get maxSeats(): number {
    return this.tableCapacity;
  }

  isBot(id: string): boolean {
    return id === JACKAROO_BOT_ID;
  }

  get hasGame(): boolean {
    return this.game !== null;
  }

  get running(): boolean {
    return this.seating.phase === 'playing' && this.game !== null && !this.game.over;
  }

  inMatch(): boolean {
    return this.seating.live;
  }

  turnIndex(): number {
    return this.game?.turn ?? -1;
  }

  revision(): number {
    return this.rev;
  }

  get animating(): boolean {
    return this.playing !== null;
  }

  /** A peer's state, checked before it is taken over (`peer-state.ts`). */
  takeState(m: Json, sender: string): void {
    applyPeerState(this, m, sender);
  }

  /** Once the seed is agreed the first deal is drawn from it. */
  seedAgreed(): void {
    this.dealFromSeed();
  }

  /** A forfeit of someone not on turn is not the driver's to send here: the table closes. */
  seedOverdue(): void {
    if (this.game) idleCloseGame(this, this.game);
  }

  // ---- the deals' seed ------------------------------------------------------------------------

  /** The random source of the deal of round `dround`. */
  dealRandom(dround: number): () => number {
    const seed = this.seating.matchSeed.seed;
    return seed !== null ? seededDeals(seed)(dround) : this.seating.random;
  }

  /** Once the seed is agreed, the match's first cards are dealt from it (the same on every client). */
  private dealFromSeed(): void {
    const g = this.game;
    const seed = this.seating.matchSeed.seed;
    if (!g || seed === null || this.seedDealtMid === this.seating.mid || this.seating.phase !== 'playing') return;
    this.seedDealtMid = this.seating.mid;
    const fresh = newJackarooGame(this.variant, this.seating.seats, seededDeck(seed));
    this.game = { ...g, deck: fresh.deck, hands: fresh.hands, discard: fresh.discard, dround: fresh.dround };
    this.awaitingFirstState = false;
    this.seating.resetTurnClock();
    this.seating.lastActivityAt = this.clock.now();
    if (this.amIMatchHost()) this.seating.broadcastState();
    this.refreshStatus();
  }

  lastMotion: unknown = undefined;

  // ---- lobby actions --------------------------------------------------------------------------

  /** The local user takes a free seat. */
  joinSeat(): void {
    if (this.seating.phase !== 'lobby' || this.seating.seated || this.seating.seats.length >= this.tableCapacity) return;
    this.seating.seats.push(this.me.id);
    this.send({ a: 'jk_join', id: this.me.id, name: this.me.name, av: this.me.avatar });
    updateCountdown(this);
    this.publishStatus();
    this.notify();
  }

  /** Removes a seated player or the bot from the lobby (self, table host, first seat for the bot, staff). */
  kickFromLobby(id: string): void {
    if (this.seating.phase !== 'lobby' || !this.seating.seats.includes(id) || !mayKickFromLobby(this, id, this.me.id)) return;
    freeSeat(this.seating, id);
    this.send({ a: 'jk_seatKick', id });
    if (id === JACKAROO_BOT_ID) {
      this.lobbyBot.bar();
      this.seating.sendLobby();
    } else if (this.seating.isTableHost) this.seating.sendLobby();
    stopCountdown(this);
    this.notify();
  }

  /** The table host switches between 1v1 and 2v2. */
  setCapacity(n: 2 | 4): void {
    if (!this.seating.isTableHost || this.seating.phase !== 'lobby') return;
    this.tableCapacity = n;
    this.variant = n === 2 ? DUEL76 : TEAMS60;
    this.seating.seats = this.seating.seats.slice(0, n);
    this.seating.sendLobby();
    this.notify();
  }

  /** The first seat starts the game (countdown end or START). Three seated never start. */
  startGame(): void {
    if (!this.canStart()) return;
    stopCountdown(this);
    this.port.chatLine(JK_TEXTS.started);
    this.variant = chooseJackarooVariant(
      this.seating.seats.length,
      this.seating.seats.map((id) => id === this.me.id || id === JACKAROO_BOT_ID || this.caps[id] === true),
    );
    this.resetGame();
    this.seating.phase = 'playing';
    this.seating.mid = `jk_${this.clock.now()}_${Math.floor(this.seating.random() * 99999)}`;
    this.send({
      a: 'jk_start',
      rules: this.variant.rules,
      seats: [...this.seating.seats],
      names: { ...this.seating.names },
      avatars: { ...this.seating.avatars },
      mid: this.seating.mid,
    });
    this.seating.matchSeed.begin();
    this.publishStatus();
    this.seating.broadcastState();
    this.refreshStatus();
  }

  resetGame(): void {
    this.playing = null;
    this.rev = 0;
    this.lastAnim = null;
    this.lastPlayedAnimId = '';
    this.game = newJackarooGame(this.variant, this.seating.seats, this.seating.random);
    this.seating.ff.clear();
    this.goneAfterGame.clear();
    this.turnTimeouts.clear();
    this.leftAt.clear();
    this.seating.rights.standIns.clear();
    this.seating.joinedMidMatch = false;
    this.seating.lastActivityAt = this.clock.now();
    this.cancelClose();
    this.seating.turnAuto.on = false;
    this.seating.resetTurnClock();
  }

  publishStatus(): void {
    if (!this.amIMatchHost() || !this.seating.seated) return;
    this.port.status({
      open: true,
      game: 'jackaroo',
      phase: this.seating.phase,
      seats: this.tableCapacity,
      ...seatsForStatus(this.seating, (id) => id === JACKAROO_BOT_ID, JK_TEXTS.player),
    });
  }

  // ---- turns ----------------------------------------------------------------------------------

  bumpRevision(): void {
    this.rev += 1;
    this.lastAnim = null;
  }

  /** The local player may pick a move by hand: its turn with two seated, and no move animation still running. */
  canPickMove(): boolean {
    const p = this.playing;
    const animating = p !== null && this.clock.now() - p.startedAt < motionLength(p.anim);
    return this.seating.isMyTurn && this.seating.seated && this.seating.seats.length >= 2 && !animating;
  }

  /** The local player plays one of its legal moves. */
  playMove(mv: JackarooMove): boolean {
    const g = this.game;
    if (!g || !this.seating.isMyTurn || g.over) return false;
    if (!this.myMoves().some((x) => JSON.stringify(x) === JSON.stringify(mv))) return false;
    const r = applyJackarooMove(g, g.turn, mv);
    if (!r) return false;
    this.seating.turnAuto.on = false;
    finishTurn(this, g.turn, r);
    return true;
  }

  /** The local player has no legal move: the first card goes onto the pile. */
  /** No legal move: the tapped card is discarded ("🗑️ Card discarded") and the turn passes. */
  discardNoMove(card: number): void {
    const g = this.game;
    if (!g || !this.seating.isMyTurn || g.over || g.blk === g.turn || this.myMoves().length > 0) return;
    finishTurn(this, g.turn, discardChosenCard(g, g.turn, card));
  }

  now(): number {
    return this.clock.now();
  }

  botsAllowed(): boolean {
    return this.port.botsAllowed();
  }

  /**
   * The result of a game won on the board, reported by every player still at the table when it sees
   * the win (its own move or a checked state), once per match id; the server keeps a result that
   * the players' reports agree on.
   */
  maybeReport(): void {
    const g = this.game;
    if (!g || !g.over || g.winner < 0 || this.seating.mid === '' || this.reportedMids.has(this.seating.mid)) return;
    if (jackarooWinner(g) !== g.winner || !this.seating.seats.includes(this.me.id) || this.seating.ff.has(this.me.id)) return;
    this.reportedMids.add(this.seating.mid);
    const { ids, winners } = jackarooRankedIds({ ...g, seats: this.seating.seats });
    if (ids.length >= 2) this.port.result(this.seating.mid, ids, this.seating.seats.length, winners);
  }

  scheduleClose(seconds: number): void {
    if (this.closeMarked) return;
    this.closeMarked = true;
    this.cancel(this.closeTimer);
    const mid = this.seating.mid;
    this.closeTimer = this.after(seconds * 1000, () => {
      this.closeTimer = null;
      if (this.over && this.seating.phase === 'playing' && this.seating.mid === mid) this.closeAfterGame();
    });
  }

  /** A game goes on (or a new one starts): no close is due and the result overlay is reset. */
  cancelClose(): void {
    this.cancel(this.closeTimer);
    this.closeMarked = false;
    this.resetResult();
  }

  /** Closes the panel after the game, once per match, whichever of the overlay or the table's own close comes first. */
  private closeAfterGame(): void {
    if (this.closedAfterMid === this.seating.mid) return;
    this.closedAfterMid = this.seating.mid;
    this.cancel(this.closeTimer);
    this.closeTimer = null;
    this.port.close?.();
  }

  // ---- result overlay -------------------------------------------------------------------------

  /** The overlay is up: the game has a winner and it has not been closed. */
  resultShown(): boolean {
    const g = this.game;
    return g !== null && g.over && g.winner >= 0 && !this.resultDismissed;
  }

  /** "YOU WIN!" on the winning side's screens, else the winner's names (a pair's on four seats). */
  resultTitle(): string {
    const w = this.game?.winner ?? -1;
    const mine = (s: number) => s >= 0 && this.seating.seats[s] !== undefined && this.seating.seats[s] === this.me.id;
    if (mine(w) || (this.seatCount === 4 && mine((w + 2) % 4))) return JK_TEXTS.youWin;
    return JK_TEXTS.winsTitle(this.winnerNamesText(w));
  }

  /** Starts the overlay's countdown; the view calls it after the frame that first shows it. */
  startResultCountdown(): void {
    if (this.disposed || this.resultCountdown !== null || this.resultDismissed || !this.resultShown()) return;
    this.resultSecondsLeft = JK_RESULT_SECONDS;
    this.resultCountdown = this.every(1000, () => this.onResultCountdownTick());
    this.notify();
  }

  private onResultCountdownTick(): void {
    this.resultSecondsLeft = Math.max(0, this.resultSecondsLeft - 1);
    if (this.resultSecondsLeft === 0) this.dismissResult();
    else this.notify();
  }

  /** OK on the overlay: stops its countdown and closes the panel now. */
  onResultOk(): void {
    this.dismissResult();
  }

  private dismissResult(): void {
    this.cancel(this.resultCountdown);
    this.resultCountdown = null;
    this.resultDismissed = true;
    this.notify();
    this.closeAfterGame();
  }

  resetResult(): void {
    this.cancel(this.resultCountdown);
    this.resultCountdown = null;
    this.resultDismissed = false;
    this.resultSecondsLeft = JK_RESULT_SECONDS;
  }

  onPlayerLeft(id: string): void {
    const g = this.game;
    const i = this.seating.seats.indexOf(id);
    if (!g || i < 0 || g.over || this.seating.ff.has(id)) return;
    this.bumpRevision();
    this.leftAt.set(id, this.rev);
    this.playerGone(g, id, i);
    this.seating.keepForReload();
  }

  private playerGone(g: JackarooGame, id: string, i: number): void {
    if (this.seatCount === 2) {
      this.game = jackarooAfterLeave(g, i, new Set([id]));
      this.statusText = JK_TEXTS.winsLeft(this.winnerNamesText(1 - i), this.seating.names[id] ?? 'opponent');
      this.scheduleClose(7);
    } else {
      this.seating.ff.add(id);
      this.seating.showFlash(JK_TEXTS.botTookOver(this.seating.names[id] ?? 'A player'));
      const after = jackarooAfterLeave(g, i, this.seating.ff);
      if (after.over) {
        const team = after.winner;
        this.game = after;
        this.statusText = JK_TEXTS.winsTeamLeft(this.winnerNamesText(team));
        this.scheduleClose(7);
        return this.notify();
      }
    }
    this.refreshStatus();
  }

  jackarooStatusText(): string {
    const g = this.game;
    if (g?.over) return this.statusText;
    if (this.seating.flash !== '' && this.clock.now() < this.seating.flashUntil) return this.seating.flash;
    if (this.seating.phase !== 'playing' || !g) return '';
    const name = this.seating.nameOf(this.seating.seats[g.turn] ?? '');
    if (g.turn === g.blk) return this.seating.isMyTurn ? JK_TEXTS.blockedMe : JK_TEXTS.blockedOther(name);
    if (!this.seating.isMyTurn) return JK_TEXTS.theirTurn(name);
    return playingSeat(g, g.turn) === g.turn ? JK_TEXTS.yourTurn : JK_TEXTS.yourTurnPartner;
  }

  refreshStatus(): void {
    this.statusText = this.jackarooStatusText();
    this.notify();
  }

  /** Seconds left on the local auto-play countdown, for the action bar's line. */
  autoPlaySecondsLeft(): number {
    // whole seconds left, plus one, at most 3: the 3 s countdown reads 3, 2, 1 and the 1.2 s one 2, 1
    if (!this.seating.turnAuto.pending) return 0;
    return Math.min(3, Math.max(0, Math.trunc((this.seating.turnAuto.dueAt - this.clock.now()) / 1000) + 1));
  }

  /** The blocked player burns the tapped card of its own hand. */
  burnCard(card: number): boolean {
    const g = this.game;
    if (!g || !this.seating.isMyTurn || g.over || g.blk !== g.turn || !handOfSeat(g, g.turn).includes(card)) return false;
    finishTurn(this, g.turn, burnBlockedCard(g, g.turn, card));
    return true;
  }
}
