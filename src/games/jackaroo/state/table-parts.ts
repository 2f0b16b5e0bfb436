/**
 * The parts of a Jackaroo table that its seat steps (`seat-steps.ts`), its check of a peer's state
 * (`peer-state.ts`) and its clock (`turn-clock.ts`) read and change. Each takes only its own part;
 * `JackarooTable` is every one of them.
 */
import type { JackarooVariant } from '../rules/board.ts';
import type { JackarooGame } from '../rules/apply.ts';
import type { JackarooMoveAnim } from '../rules/checks.ts';
import type { TablePlayer, TablePort } from '../../framework/table/port.ts';
import type { SeatLifecycle } from '../../framework/table/seat-lifecycle.ts';
import type { TableScope } from '../../framework/table/seat-game.ts';
import type { LobbyBot } from '../../framework/table/lobby-bot.ts';
import type { JackarooAudio, JackarooSound } from './sounds.ts';
import type { CardToss } from '../painters/geometry.ts';

type Json = Record<string, unknown>;

/**
 * What the table uses of its panel and the room: the one table port, with the result step's
 * winner count, the status and bot hooks required, and the table's sounds (none: silent).
 */
export type JackarooTablePort = TablePort<[mid: string, ids: string[], seats: number, winners: number], 'status' | 'botsAllowed', { audio?: JackarooAudio }>;

/** What every part reads: the port, the seat lifecycle, the game and the status line. */
interface JackarooTableCore {
  readonly port: JackarooTablePort;
  readonly seating: SeatLifecycle<JackarooTablePort>;
  game: JackarooGame | null;
  tableCapacity: number;
  statusText: string;
  now(): number;
  /** A change to show (and, where it matters, to post). */
  changed(): void;
  refreshStatus(): void;
}

/** The full lobby's countdown to the start. */
export interface JackarooCountdownParts extends JackarooTableCore {
  readonly scope: TableScope;
  countdown: number;
  countdownTimer: unknown;
  canStart(): boolean;
  amIMatchHost(): boolean;
  startGame(): void;
}

/** What the seat steps change: the seats' capabilities, the variant and the match's start and end. */
export interface JackarooSeatParts extends JackarooCountdownParts {
  caps: Record<string, boolean>;
  variant: JackarooVariant;
  readonly announcedIds: Set<string>;
  readonly goneAfterGame: Set<string>;
  readonly lobbyBot: LobbyBot;
  readonly seatCount: number;
  readonly over: boolean;
  firstLobbyBy: number;
  awaitingFirstState: boolean;
  drop(why: string, sender: string | null): void;
  send(m: Json): void;
  stateMessage(): Json;
  onPlayerLeft(id: string): void;
  resetGame(): void;
  bumpRevision(): void;
}

/** A move's motion as it plays here. */
interface JackarooMotionParts {
  rev: number;
  lastAnim: JackarooMoveAnim | null;
  playing: { anim: JackarooMoveAnim; startedAt: number } | null;
  readonly sound: JackarooSound;
  playMotion(anim: JackarooMoveAnim): void;
  scheduleClose(seconds: number): void;
  maybeReport(): void;
  jackarooStatusText(): string;
}

/** What taking a peer's state checks and changes. */
export interface JackarooPeerParts extends JackarooCountdownParts, JackarooMotionParts {
  variant: JackarooVariant;
  awaitingFirstState: boolean;
  catchingUp: boolean;
  micAsked: boolean;
  lastMotion: unknown;
  lastPlayedAnimId: string;
  /** The revision each player's leave from the running game made here. */
  readonly leftAt: ReadonlyMap<string, number>;
  drop(why: string, sender: string | null): void;
  myHand(): readonly number[];
  cancelClose(): void;
}

/** What the clock runs: the tick, bot and absent turns, the lone seat's bot and the end of a turn. */
export interface JackarooClockParts extends JackarooCountdownParts, JackarooMotionParts {
  readonly me: TablePlayer;
  caps: Record<string, boolean>;
  readonly lobbyBot: LobbyBot;
  readonly over: boolean;
  readonly turnTimeouts: Map<number, number>;
  botMoveTimer: unknown;
  staleSince: number | null;
  staleFired: boolean;
  /** The last card played onto the pile by this client, while it flies. */
  toss: CardToss | null;
  send(m: Json): void;
  onPlayerLeft(id: string): void;
  bumpRevision(): void;
  dealRandom(dround: number): () => number;
  winnerNamesText(i: number): string;
  watchMicSeat(): void;
  updateAmbience(): void;
  /** Empties the kept-table slot. */
  forgetKept(): void;
}
