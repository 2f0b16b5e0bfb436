/**
 * When the driver of a peer-run table may act for a present player, by the server's clock: its
 * watchdog fires once more than the turn's seconds plus 8 whole seconds have passed since the turn
 * began, and a forfeit comes at the second such run-out of the same seat. The clients count from the
 * moment they took the turn's state, the server from the moment it took it (the relay hands every
 * state to the server before it reaches them), so the server allows the clocks' difference below.
 */
/** The turn clocks of the seat games (as their tables run them; Jackaroo's is `JACKAROO_TURN_S`). */
export const LUDO_TURN_S = 20;
export const SNL_TURN_S = 15;

/** How much earlier than its own count the server takes a driver's act (the clocks' difference). */
export const CLOCK_MARGIN_MS = 1500;

/** The turn time after which the driver's watchdog may act: more than `turnS` + 8 whole seconds. */
export const watchdogMs = (turnS: number): number => (turnS + 8 + 1) * 1000;

/** Whether a turn begun at `turnAt` has run out for the driver at `now`, allowing the margin. */
export const ranOut = (turnS: number, turnAt: number, now: number): boolean => now - turnAt >= watchdogMs(turnS) - CLOCK_MARGIN_MS;
