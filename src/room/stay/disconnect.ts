/**
 * What a disconnect of the media link means: whether the room may come back by itself, whether the
 * disconnect is terminal, what is reported to the app server, and what the connection does next.
 */

/** A second duplicate-identity disconnect within this window ends the link for good. */
const DUPLICATE_RETRY_WINDOW_MS = 60_000;
/** A duplicate-identity disconnect that may retry hands over to the rejoin after this wait. */
export const DUPLICATE_RETRY_DELAY_MS = 3_000;

/**
 * What the connection does after the disconnect:
 * - `none`: the app closed the link itself;
 * - `ended`: the link ended for good (no automatic rejoin);
 * - `lost`: the link is lost, the owner's lost-connection handler runs now;
 * - `lostAfterDelay`: the same after `DUPLICATE_RETRY_DELAY_MS`, unless the app closed the link meanwhile.
 */
type DisconnectAction = 'none' | 'ended' | 'lost' | 'lostAfterDelay';

export interface DisconnectDecision {
  action: DisconnectAction;
  /** Sent to the app server's disconnect report; null when nothing is reported. */
  report: { reason: string; terminal: boolean } | null;
  /** The new time of the last duplicate-identity disconnect. */
  lastDuplicateAt: number | null;
}

/**
 * The reason's name as the report carries it: the text after the last ".", in lower camel case
 * ("DisconnectReason.duplicateIdentity" and "DUPLICATE_IDENTITY" both give "duplicateIdentity").
 */
export function disconnectReasonName(reason: string): string {
  const tail = reason.slice(reason.lastIndexOf('.') + 1);
  if (!/^[A-Z0-9_]+$/.test(tail)) return tail;
  return tail
    .toLowerCase()
    .split('_')
    .filter(Boolean)
    .map((w, i) => (i === 0 ? w : w[0].toUpperCase() + w.slice(1)))
    .join('');
}

const ENDING = new Set(['clientInitiated', 'participantRemoved']);

export function decideDisconnect(reason: string, state: { userDisconnect: boolean; lastDuplicateAt: number | null }, nowMs: number): DisconnectDecision {
  if (state.userDisconnect) return { action: 'none', report: null, lastDuplicateAt: state.lastDuplicateAt };
  const name = disconnectReasonName(reason);
  const duplicate = name === 'duplicateIdentity';
  let lastDuplicateAt = state.lastDuplicateAt;
  let retry = false;
  if (duplicate) {
    retry = lastDuplicateAt === null || nowMs - lastDuplicateAt > DUPLICATE_RETRY_WINDOW_MS;
    lastDuplicateAt = nowMs;
  }
  const terminal = ENDING.has(name) || name === 'roomDeleted' || (duplicate && !retry);
  const report = { reason: retry ? `${name} retry` : name, terminal };
  let action: DisconnectAction;
  if (duplicate) action = retry ? 'lostAfterDelay' : 'ended';
  else if (ENDING.has(name)) action = 'ended';
  // A deleted room is terminal for the report, yet the rejoin runs: it learns that the room closed.
  else action = 'lost';
  return { action, report, lastDuplicateAt };
}
