/**
 * The Carrom table as its parts see it (the lobby, the match's course, the sync, the keeping and
 * the bot's turns): each part takes the fields and steps it works on, and the steps of the other
 * parts it calls, never the controller that holds them all.
 */
import type { LobbyBot } from '../../framework/table/lobby-bot.ts';
import type { SeatBook } from '../../framework/table/seat-book.ts';
import type { SeatLifecycle } from '../../framework/table/seat-lifecycle.ts';
import type { CarromPiece, Vec } from '../rules/physics.ts';
import type { CarromShot, CarromTablePort } from './carrom-port.ts';
import type { CarromSlots } from './keep.ts';
import type { CarromHeld } from './peer-check.ts';

/**
 * Every value comes out as `unknown`, so a field of a message has to be narrowed before use, while
 * a misspelt key still compiles.
 */
type Json = Record<string, unknown>;

/** The lobby's steps the other parts call. */
interface LobbySteps {
  armAutoJoinCheck(): void;
  returnToLobby(): void;
  cancelCountdown(): void;
  reportTableStatus(): void;
  updateLobbyCountdown(): void;
}

/** The match's steps the other parts call. */
interface MatchSteps {
  playerLeft(id: string): void;
  /**
   * The `unknown` parameter lets a raw message field be passed unchecked, and callers have to
   * handle null as well as a string.
   */
  forfeitRight(id: unknown): string | null;
  holdForfeit(m: Json, sender: string): void;
  /**
   * Accepts undefined, so the result of a lookup that found nobody can be passed straight in;
   * `clearMisses` does the same.
   */
  notePass(id: string | undefined): void;
  startMatch(): void;
  reportMatchResult(): void;
  scheduleMatchClose(d?: number, reached?: boolean): void;
  awaitAnswer(quietSince: number): void;
}

/** The sync's steps the other parts call. */
interface SyncSteps {
  applyStateMessage(m: Json, trusted?: boolean): void;
  broadcastStateSoon(): void;
  buildStateMessage(): Json;
  /**
   * Null is a possible answer, so a caller cannot assume it has an id after this call.
   */
  ensureMatchId(): string | null;
  reassertState(): void;
  sendStateNow(): void;
}

/** The keeping's steps the other parts call. */
interface KeepingSteps {
  /**
   * Asynchronous like `saveCarromKeep`: a caller that needs the work finished before its next step
   * has to await it.
   */
  clearCarromKeep(): Promise<void>;
  markMatchClosed(g?: number): void;
  saveCarromKeep(): Promise<void>;
}

/** The bot's steps the other parts call. */
interface BotSteps {
  clearBotAim(notify?: boolean): void;
}

/** What the parts use of the seat lifecycle the table holds. */
type TableSeating = SeatBook &
  Pick<SeatLifecycle<CarromTablePort>, 'flash' | 'flashUntil' | 'fseq' | 'lastActivityAt' | 'receive' | 'resultReported' | 'sendLobby' | 'stateRepeats'>;

/** The table's fields and steps that its parts share. */
interface CarromTable {
  /**
   * The handle is opaque and serves only to be given back to `cancel`. The timer fields are
   * `unknown` for the same reason, so no code may assume a number or a platform timer object.
   */
  after(ms: number, fn: () => void): unknown;
  /**
   * Taken by both the sync and the bot's turns, so either may find a timer here that the other one
   * set.
   */
  aimExpiryTimer: unknown;
  aimTouching: boolean;
  /** Ends the local aim gesture and its pending sends without a message (set by the aim input). */
  dropLocalAim: (() => void) | null;
  /**
   * `readonly` only stops the parts from assigning it. The value can still change between two
   * reads, so read it again in a delayed callback.
   */
  readonly amIFirstInRoster: boolean;
  readonly amIFirstSeat: boolean;
  readonly amISeatedAtTable: boolean;
  readonly amITurnSupervisor: boolean;
  aseq: number;
  autoJoinTimer: unknown;
  boardTheme: string;
  readonly bot: BotSteps;
  botAimShowing: boolean;
  /**
   * Beside the shot itself (`striker` and `vel`) the plan carries `fp`, `g`, `turn` and `tseq`.
   * Only the bot's source takes this field, and null means there is no plan.
   */
  botPlan: { fp: string; g: number; striker: Vec; turn: number; tseq: number; vel: Vec } | null;
  botTimer: unknown;
  readonly canChangeTableSize: boolean;
  canRemoveSeat(id: string): boolean;
  cancel(handle: unknown): void;
  clearMisses(id: string | undefined, restartClock?: boolean): void;
  consecutiveTimeouts: number;
  countdownSeconds: number;
  countdownTimer: unknown;
  readonly disposed: boolean;
  every(ms: number, fn: () => void): unknown;
  finalised: boolean;
  finishShotNow(): void;
  readonly flashShowing: boolean;
  forfeited: Set<string>;
  fouls: number[];
  gameId: number;
  idleCloseTimer: unknown;
  readonly inResyncGrace: boolean;
  readonly isMyTurn: boolean;
  /**
   * Compare with null, not by truthiness: 0 is a valid number but falsy. The same goes for the
   * other times here that can be null, such as `linkRestoredAt` and `resyncUntil`.
   */
  joinedAt: number | null;
  readonly keeping: KeepingSteps;
  lastFlashKey: string;
  lastLobbyAt: number;
  lastReassertAt: number | null;
  lastShooterId: string;
  lastStatePushAt: number | null;
  /**
   * Takes the whole shot, starting coins included, whereas `sendShot` is given only the striker's
   * spot and velocity. The sync takes this one and the bot's turns take the other.
   */
  launchShot(by: string, shot: CarromShot): void;
  layOutPieces(): void;
  readonly linkReady: boolean;
  linkRestoredAt: number | null;
  linkWasUp: boolean;
  readonly lobby: LobbySteps;
  lobbyAnswerTimer: unknown;
  readonly lobbyBot: Pick<LobbyBot, 'armJoin' | 'bar' | 'barred'>;
  log(line: string): void;
  readonly match: MatchSteps;
  matchCloseTimer: unknown;
  matchClosedHere(g: number): boolean;
  matchClosing: boolean;
  matchEpoch: number;
  /**
   * `CarromResult` wants a plain string, so null has to be ruled out before a result can be built.
   */
  matchId: string | null;
  matchStartedAt: number;
  readonly me: string;
  micPromptShown: boolean;
  micTimer: unknown;
  /**
   * Keyed by number, while `standInPasses`, `forfeited` and `goneHeard` are keyed by string; an id
   * cannot be used to look up an entry here.
   */
  missesBySeat: Map<number, number>;
  standInPasses: Map<string, number>;
  joinedMidMatch: boolean;
  goneHeard: Set<string>;
  msg: string;
  mySkin: string;
  myTurnExpired: boolean;
  noteActivity(shooter?: string): void;
  now(): number;
  over: boolean;
  passTurn(): void;
  /**
   * The sender may be null here, but `holdForfeit` needs a string, so that case has to be dealt
   * with before a message is handed on to it.
   */
  pendingMessages: { m: Json; sender: string | null }[];
  /**
   * There is no third value for a finished game; `over` holds that separately, so the two have to
   * be read together.
   */
  phase: 'lobby' | 'playing';
  pieces: CarromPiece[];
  /**
   * An entry has no identity of its own, so only its place in the array can tell which coin it is;
   * keep the order intact. The shape matches `CarromShot.coins`, which can be passed as it is.
   */
  placeCoins(coins: readonly { x: number; y: number; p: boolean }[]): void;
  placeStrikerOnBaseline(): void;
  readonly port: CarromTablePort;
  qt: number;
  queenHeld: boolean;
  readonly random: () => number;
  remoteAimAt: number;
  /**
   * Nullable independently of `remoteAimStriker`: the types don't promise that both are set
   * together, so check each one.
   */
  remoteAimPoint: Vec | null;
  remoteAimStriker: Vec | null;
  repaint(): void;
  resetMatch(n: number): void;
  restartTurnClock(): void;
  restorePending: boolean;
  resultDismissed: boolean;
  resultSecondsLeft: number;
  resultTimer: unknown;
  resyncUntil: number | null;
  readonly running: boolean;
  scores: number[];
  seatCount: number;
  seatIds: string[];
  seatName(i: number): string;
  readonly seating: TableSeating;
  secondHelloAt: number | null;
  sendHello(): void;
  sendMsg(m: Json): void;
  sendShot(by: string, from: Vec, vx: number, vy: number): void;
  setFlash(text: string): void;
  settleBy: string | null;
  shotInMotion: boolean;
  /**
   * The type claims a string for any key, yet a missing key gives undefined at run time.
   */
  skins: Record<string, string>;
  skipToNextSeat(): void;
  /**
   * These outlive a single table: a device that reopens its table gets the same slots back, so
   * what is left here is seen by the next controller.
   */
  readonly slots: CarromSlots;
  stateFingerprint(): string;
  statusLine(): string;
  striker: CarromPiece;
  strikerPocketed: boolean;
  strikerSlider: number;
  readonly sync: SyncSteps;
  tableSize: number;
  teamName(seat: number): string;
  tseq: number;
  turn: number;
  turnClockStart: number;
  turnSecondsLeft(): number;
  turnSeqAt: number;
  readonly turnSide: number;
  turnStartDelay(): number;
  turnSupervisorId(): string | null;
  /**
   * Never null, and 0 is falsy, so a truthiness test cannot tell whether there is a winner.
   */
  winner: number;
}

/**
 * `Pick` accepts only names that exist on `CarromTable`, so renaming a field there breaks the
 * build here until the list follows. The lobby reaches the match, the keeping and the sync through
 * their step groups, but not the bot's.
 */
export type LobbySource = Pick<
  CarromTable,
  | 'after'
  | 'amIFirstInRoster'
  | 'amIFirstSeat'
  | 'amISeatedAtTable'
  | 'autoJoinTimer'
  | 'canChangeTableSize'
  | 'canRemoveSeat'
  | 'cancel'
  | 'clearMisses'
  | 'countdownSeconds'
  | 'countdownTimer'
  | 'disposed'
  | 'every'
  | 'finalised'
  | 'forfeited'
  | 'gameId'
  | 'goneHeard'
  | 'inResyncGrace'
  | 'joinedAt'
  | 'keeping'
  | 'lastLobbyAt'
  | 'lastShooterId'
  | 'linkReady'
  | 'linkRestoredAt'
  | 'lobbyAnswerTimer'
  | 'lobbyBot'
  | 'match'
  | 'matchStartedAt'
  | 'me'
  | 'micTimer'
  | 'msg'
  | 'mySkin'
  | 'now'
  | 'over'
  | 'phase'
  | 'port'
  | 'random'
  | 'repaint'
  | 'resetMatch'
  | 'restorePending'
  | 'running'
  | 'scores'
  | 'seatCount'
  | 'seatIds'
  | 'seating'
  | 'sendMsg'
  | 'setFlash'
  | 'skins'
  | 'statusLine'
  | 'sync'
  | 'tableSize'
  | 'turn'
>;
/**
 * Holds neither `pieces` nor `scores`, so the match's course works from turns, seats and `winner`.
 * It shares `idleCloseTimer` and `matchCloseTimer` with the sync, so a change to how either is set
 * or cancelled concerns both parts.
 */
export type MatchSource = Pick<
  CarromTable,
  | 'after'
  | 'aimTouching'
  | 'dropLocalAim'
  | 'amIFirstSeat'
  | 'amITurnSupervisor'
  | 'bot'
  | 'cancel'
  | 'consecutiveTimeouts'
  | 'disposed'
  | 'every'
  | 'finalised'
  | 'forfeited'
  | 'gameId'
  | 'goneHeard'
  | 'idleCloseTimer'
  | 'inResyncGrace'
  | 'isMyTurn'
  | 'joinedMidMatch'
  | 'keeping'
  | 'linkReady'
  | 'linkRestoredAt'
  | 'linkWasUp'
  | 'lobby'
  | 'matchCloseTimer'
  | 'matchClosing'
  | 'matchEpoch'
  | 'matchId'
  | 'matchStartedAt'
  | 'me'
  | 'micPromptShown'
  | 'missesBySeat'
  | 'msg'
  | 'myTurnExpired'
  | 'now'
  | 'over'
  | 'passTurn'
  | 'phase'
  | 'placeStrikerOnBaseline'
  | 'port'
  | 'repaint'
  | 'resetMatch'
  | 'restartTurnClock'
  | 'resultDismissed'
  | 'resultSecondsLeft'
  | 'resultTimer'
  | 'resyncUntil'
  | 'running'
  | 'seatCount'
  | 'seatIds'
  | 'seatName'
  | 'seating'
  | 'secondHelloAt'
  | 'sendHello'
  | 'sendMsg'
  | 'setFlash'
  | 'settleBy'
  | 'shotInMotion'
  | 'skipToNextSeat'
  | 'slots'
  | 'standInPasses'
  | 'statusLine'
  | 'strikerSlider'
  | 'sync'
  | 'tableSize'
  | 'teamName'
  | 'tseq'
  | 'turn'
  | 'turnClockStart'
  | 'turnSecondsLeft'
  | 'turnSupervisorId'
  | 'winner'
>;
/**
 * The intersection means the table must also satisfy `CarromHeld`; a field named in both has to
 * fit both types at once. This is the only source that takes `launchShot`, `placeCoins` and
 * `layOutPieces`, so replacing the board's contents from a message belongs here.
 */
export type SyncSource = Pick<
  CarromTable,
  | 'after'
  | 'aimExpiryTimer'
  | 'amIFirstSeat'
  | 'amISeatedAtTable'
  | 'aseq'
  | 'boardTheme'
  | 'bot'
  | 'botAimShowing'
  | 'cancel'
  | 'clearMisses'
  | 'finalised'
  | 'finishShotNow'
  | 'flashShowing'
  | 'forfeited'
  | 'fouls'
  | 'gameId'
  | 'idleCloseTimer'
  | 'inResyncGrace'
  | 'isMyTurn'
  | 'joinedMidMatch'
  | 'keeping'
  | 'lastFlashKey'
  | 'lastReassertAt'
  | 'lastShooterId'
  | 'lastStatePushAt'
  | 'launchShot'
  | 'layOutPieces'
  | 'linkReady'
  | 'log'
  | 'match'
  | 'matchCloseTimer'
  | 'matchClosedHere'
  | 'matchClosing'
  | 'matchEpoch'
  | 'matchId'
  | 'me'
  | 'micPromptShown'
  | 'msg'
  | 'noteActivity'
  | 'now'
  | 'over'
  | 'phase'
  | 'pieces'
  | 'placeCoins'
  | 'placeStrikerOnBaseline'
  | 'port'
  | 'qt'
  | 'queenHeld'
  | 'remoteAimAt'
  | 'remoteAimPoint'
  | 'remoteAimStriker'
  | 'repaint'
  | 'resetMatch'
  | 'restartTurnClock'
  | 'resyncUntil'
  | 'running'
  | 'scores'
  | 'seatCount'
  | 'seatIds'
  | 'seating'
  | 'secondHelloAt'
  | 'sendMsg'
  | 'settleBy'
  | 'shotInMotion'
  | 'skins'
  | 'stateFingerprint'
  | 'statusLine'
  | 'striker'
  | 'strikerPocketed'
  | 'strikerSlider'
  | 'tableSize'
  | 'tseq'
  | 'turn'
  | 'turnSeqAt'
  | 'winner'
> &
  CarromHeld;
/**
 * Offers no `after`, `every` or `cancel`, so this part sets no timers through the table. Its save
 * and clear steps are asynchronous: `disposed`, `gameId` or `phase` may have changed by the time
 * an await returns and need reading again.
 */
export type KeepingSource = Pick<
  CarromTable,
  | 'amIFirstSeat'
  | 'amISeatedAtTable'
  | 'disposed'
  | 'finalised'
  | 'gameId'
  | 'linkReady'
  | 'lobby'
  | 'lobbyBot'
  | 'log'
  | 'match'
  | 'matchClosedHere'
  | 'matchStartedAt'
  | 'me'
  | 'now'
  | 'over'
  | 'pendingMessages'
  | 'phase'
  | 'port'
  | 'repaint'
  | 'restorePending'
  | 'resyncUntil'
  | 'running'
  | 'seatCount'
  | 'seatIds'
  | 'seating'
  | 'sendHello'
  | 'sendMsg'
  | 'slots'
  | 'sync'
  | 'tableSize'
  | 'winner'
>;
/**
 * Includes none of the step groups, so the bot acts on the table only through its fields and
 * direct steps such as `sendShot` and `sendMsg`. Chance comes from `random`, which lets a caller
 * supply a repeatable source.
 */
export type BotSource = Pick<
  CarromTable,
  | 'after'
  | 'aimExpiryTimer'
  | 'amIFirstSeat'
  | 'botAimShowing'
  | 'botPlan'
  | 'botTimer'
  | 'cancel'
  | 'disposed'
  | 'gameId'
  | 'inResyncGrace'
  | 'linkReady'
  | 'pieces'
  | 'placeStrikerOnBaseline'
  | 'queenHeld'
  | 'random'
  | 'remoteAimPoint'
  | 'remoteAimStriker'
  | 'repaint'
  | 'running'
  | 'seatIds'
  | 'sendMsg'
  | 'sendShot'
  | 'shotInMotion'
  | 'stateFingerprint'
  | 'striker'
  | 'strikerSlider'
  | 'tseq'
  | 'turn'
  | 'turnSide'
  | 'turnStartDelay'
>;
