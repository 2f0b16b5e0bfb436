/**
 * What a table gives the seat lifecycle it holds (`seat-lifecycle.ts`): its screen state's scope
 * (`TableState`), its answers and hooks (`SeatGame`), and, for a game that plays by the shared seat
 * flow, its texts, bots, start and turns (`SeatFlow`).
 */
import { BaseScreenState } from '../../../services/base-screen-state.ts';
import type { TableHooks, TablePort, TableResult } from './port.ts';

type Json = Record<string, unknown>;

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

/** What the lifecycle uses of the screen state that holds it: its owned timers, its redraw and its end. */
export interface TableScope {
  after(ms: number, fn: () => void): unknown;
  every(ms: number, fn: () => void): unknown;
  cancel(handle: unknown): void;
  own(dispose: () => void): void;
  notify(): void;
  readonly disposed: boolean;
}

/** A table's screen state: it lends the parts it holds its timers, its redraw and its end. */
export abstract class TableState extends BaseScreenState {
  readonly scope: TableScope = ((state: TableState): TableScope => ({
    after: (ms, fn) => state.after(ms, fn),
    every: (ms, fn) => state.every(ms, fn),
    cancel: (h) => state.cancel(h),
    own: (fn) => state.own(fn),
    notify: () => state.notify(),
    get disposed() {
      return state.disposed;
    },
  }))(this);
}

/** What a game makes its own; the lifecycle asks it and does the rest. */
export interface SeatGame {
  /** The game's name: its messages' "type", its match ids' prefix and its log lines' name ("ludo", "snl"). */
  readonly gameKey: string;
  /** The action prefix of the game's messages ("lu_", "sl_"; none for chess). */
  readonly prefix: string;
  /** The field that names a message's action (default "a"; chess's "ev"). */
  readonly actionKey?: string;
  readonly maxSeats: number;
  /** The seconds of one turn before it is played for the player. */
  readonly turnS: number;
  /** The game's messages carry their match id: a seat kick or forfeit of another match is not for this one. */
  readonly matchTagged: boolean;
  isBot(id: string): boolean;
  readonly over: boolean;
  /** A game is held (a match was started here or taken from a peer). */
  readonly hasGame: boolean;
  /** The table still holds a match (the lobby is closed): Ludo keeps a finished match, snakes and ladders only a live one. */
  inMatch(): boolean;
  /** Sends one of the game's messages (the game adds its own envelope fields). */
  send(payload: Json): void;
  /** The game's own fields of a lobby and a start. */
  tableFields(): Json;
  /** A lobby or start a client with the right sent: the game takes its own fields. */
  takeTableFields(m: Json): void;
  /** The whole state as sent. */
  stateMessage(): Json;
  /** What a kept table holds (default: the state with the phase, the roster and the seed's record). */
  keepSnapshot?(): Json;
  /** A kept table's own fields, taken with its roster before its seats and match. */
  takeKeptFields?(s: Json): void;
  /** A kept finished match gives its seats back to the lobby (default: yes). */
  readonly keptFinishedSeats?: boolean;
  /** The table sends its state once it took back a match kept for a reload (default: yes). */
  readonly reloadBroadcast?: boolean;
  /** A peer's state. */
  takeState(m: Json, sender: string): void;
  /** The seat index on turn, -1 without a match. */
  turnIndex(): number;
  /** The held match's revision (a step on the table raises it): a turn seen again is not a new one (default: every turn clock reset starts one). */
  revision?(): number;
  /** A move or dice animation is running. */
  readonly animating: boolean;
  /** Whether the mic rule may act now (default: always). */
  micRuleReady?(): boolean;
  /** Whether a message's own sender field (where the game has one) agrees with the stamped sender. */
  senderAgrees?(m: Json, sender: string): boolean;
  /** Whether the sender of a join may seat a bot (default: anyone). */
  mayAddBot?(sender: string): boolean;
  /** After the local user's seat or the match changed (a game may post its table status). */
  afterSeatChange?(): void;
  /**
   * The seat step a message asks for ("hello", "lobby", "join", "seatKick", "start", "forfeit",
   * "state", "seed"), or one of the game's own, or null to drop it; the default strips the prefix.
   */
  stepOf?(m: Json, action: string, sender: string): string | null;
  /** The game's own fields of its hello (default: none). */
  helloFields?(): Json;
  /** The game's own way of a seat step, where its rules make the step its own; its own messages too. */
  readonly steps?: Partial<Record<string, (m: Json, sender: string) => void>>;
  /** The seed of the match is agreed (default: the turn clock starts again and the match is kept for a reload). */
  seedAgreed?(): void;
  /** The seed is overdue from `missing` (default: they forfeit and the seed is agreed without them). */
  seedOverdue?(missing: readonly string[]): void;
  /** The table kept for a minimised room keeps the 8 s mic-seat rule (a game that leaves at once on a lost seat keeps none). */
  readonly keptMicRule?: boolean;
  /** Taking back the auto-play leaves the turn clock running (default: the turn's clock starts again). */
  readonly takeBackKeepsClock?: boolean;
  /** A match is running (default: the phase is playing and the game is not over). */
  readonly running?: boolean;
  /** The shared seat flow (the join and bot controls, the start, the turn clock), for a game that plays by it. */
  readonly flow?: SeatFlow;
}

/** What the shared seat flow asks of a game that plays by it: its texts, bots, start and turns. */
export interface SeatFlow {
  readonly texts: SeatTexts;
  readonly botPrefix: string;
  readonly botNames: readonly string[];
  /** The seconds until the panel closes once every player has left a running match. */
  readonly allGoneCloseS: number;
  /** Where an unseated client answers a newcomer in the catch-up order (after the seats). */
  readonly unseatedSlot: number;
  /** The seats of a received start, or null when they are malformed. */
  startSeats(m: Json): string[] | null;
  /** Whether a turn may be played now (default: no animation and the dice agreed). */
  turnFree?(): boolean;
  /** Plays the turn of the seat at `index` (a roll); `auto` when the table plays it for the player. */
  rollFor(index: number, auto: boolean): void;
  /** Plays the local player's turn for them (auto-play). */
  autoPlay(): void;
  /** Closes the table for idleness. */
  idleClose(): void;
  /** Closes the panel after `seconds`. */
  scheduleClose(seconds?: number): void;
  /** Starts the match of the held seats and match id. */
  startMatch(): void;
}

/** The room hooks the lifecycle reads, with what a port without one means: a seat held, no staff, a room in view. */
export function roomHooks(port: TablePort<TableResult>): Pick<TableHooks, 'micSeat' | 'askMic' | 'minimised' | 'restore' | 'roomMinimised' | 'isStaffId'> {
  return {
    micSeat: () => port.micSeat?.() ?? true,
    askMic: () => port.askMic?.() ?? Promise.resolve(false),
    minimised: () => port.minimised?.() ?? false,
    restore: () => port.restore?.(),
    roomMinimised: () => port.roomMinimised?.() ?? false,
    isStaffId: (id) => port.isStaffId?.(id) ?? false,
  };
}
