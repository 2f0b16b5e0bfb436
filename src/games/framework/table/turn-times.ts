/**
 * The clocks of the peer-run tables that the clients run and the server's referee holds them to,
 * each written once here (the server imports this file from `src/`):
 * - a turn's seconds at each table;
 * - the driver's watchdog: it plays for a present player once whole seconds above the turn's plus
 *   `WATCHDOG_EXTRA_S` passed since the turn began, and forfeits them at their second such run-out;
 * - the idle close: a table with no activity for `IDLE_WATCHDOGS` watchdogs closes;
 * - the margins by which a judge of the driver's act allows for its clock running ahead of the
 *   driver's: a peer (`STAND_IN_MARGIN_MS`) and the server (`CLOCK_MARGIN_MS`) take the act that
 *   much before their own count of the watchdog.
 */

/** The seconds of one turn at each seat game's table (chess has no turn clock). */
export const LUDO_TURN_S = 20;
export const SNL_TURN_S = 15;
export const JACKAROO_TURN_S = 20;
export const CARROM_TURN_S = 30;

/** The whole seconds past a turn's own after which the driver plays for a present player. */
export const WATCHDOG_EXTRA_S = 8;
/** The watchdog of a turn of `turnS` seconds: the driver acts once whole seconds above this passed. */
export const watchdogS = (turnS: number): number => turnS + WATCHDOG_EXTRA_S;
/** The driver's own count: its watchdog ran out over a turn begun at `since`. */
export const watchdogRanOut = (turnS: number, since: number, now: number): boolean => Math.floor((now - since) / 1000) > watchdogS(turnS);
/** The earliest the driver's watchdog acts, in ms after the turn began. */
export const watchdogMs = (turnS: number): number => (watchdogS(turnS) + 1) * 1000;

/** A table closes after this many watchdogs of its turn without activity. */
export const IDLE_WATCHDOGS = 4;
/** The idle close of a table of `turnS`-second turns: it closes once whole seconds above this passed in silence. */
export const idleCloseS = (turnS: number): number => watchdogS(turnS) * IDLE_WATCHDOGS;
/** The earliest a silent table closes, in ms after its last activity. */
export const idleCloseMs = (turnS: number): number => (idleCloseS(turnS) + 1) * 1000;

/**
 * How far a peer's clock of a turn may run behind the driver's: a peer that heard the turn begin a
 * little after the driver takes its stand-in once its own clock ran past the watchdog less this.
 */
export const STAND_IN_MARGIN_MS = 1000;
/** A peer's count: a turn it saw begin at `begunAt` ran past the watchdog, allowing its margin. */
export const standInDue = (turnS: number, begunAt: number, now: number): boolean => now - begunAt > watchdogS(turnS) * 1000 - STAND_IN_MARGIN_MS;

/**
 * How much earlier than its own count the server takes a driver's act: the clients count from the
 * moment they took the turn's state, the server from the moment it took it (the relay hands every
 * state to the server before it reaches them), so it allows the clocks' difference, a little more
 * than a peer does.
 */
export const CLOCK_MARGIN_MS = 1500;
/** The server's count: a turn begun at `turnAt` ran out for the driver by `now`, allowing its margin. */
export const ranOut = (turnS: number, turnAt: number, now: number): boolean => now - turnAt >= watchdogMs(turnS) - CLOCK_MARGIN_MS;

/** How long the seated people have to give their part of a match's seed before the driver forfeits the silent ones. */
export const SEED_WAIT_MS = 12_000;

/** Carrom: the wait before a match's first turn, the supervisor's forfeit of a silent seat, the grace after a start before a departure counts, the idle close. */
export const CARROM_FIRST_TURN_DELAY_MS = 3000;
export const CARROM_SUPERVISOR_S = watchdogS(CARROM_TURN_S);
export const CARROM_DEPARTURE_GRACE_S = 12;
export const CARROM_IDLE_CLOSE_S = idleCloseS(CARROM_TURN_S);
