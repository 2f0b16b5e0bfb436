/**
 * Room data-message kinds that change the room for everyone: only staff (or the server) may send
 * them. The relay checks them against the stamped sender; on the client each room feature names
 * its own staff-only kinds for the screen's router, and a test holds those to this list.
 */
/** The room administration notices (the moderation feature handles them). */
export const MODERATION_KINDS = [
  'mod',
  'role',
  'seatLockChanged',
  'seatMuteChanged',
  'lockChanged',
  'clearChat',
  'roomRenamed',
  'coverChanged',
  'backgroundChanged',
  'roomSettings',
  'seats',
  'seatCount',
] as const;

export const PRIVILEGED_KINDS: ReadonlySet<string> = new Set([...MODERATION_KINDS, 'silence', 'micInvite', 'seatTimer', 'seatTimerStop']);

/** Whether a message of this kind needs staff from this sender (a leave may name only its sender). */
export function needsStaff(message: Record<string, unknown>, senderIdentity: string | null): boolean {
  const type = message.type;
  if (typeof type !== 'string') return false;
  if (PRIVILEGED_KINDS.has(type)) return true;
  return type === 'participantLeft' && typeof message.identity === 'string' && message.identity !== senderIdentity;
}
