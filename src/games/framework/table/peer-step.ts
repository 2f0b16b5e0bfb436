/**
 * What a peer may change at a table: the one rule every peer-run table applies to a state (or a
 * move) from another client, against the sender the relay stamped.
 *
 * - The next step (one revision on) must come from the client entitled to it on the held table
 *   (the player on turn, or the table's driver or reporter where the game lets it play that turn),
 *   and be exactly the held table with that one legal step applied (`stepOf`: the rules' or the
 *   physics' own result, computed here).
 * - The same revision may only repeat what the table holds, or be a rival step on the table before
 *   it (two clients that stepped at once).
 * - An older revision is dropped.
 * - A whole snapshot (a newcomer, a reconnect, a newer match) is each game's own case, taken only
 *   from a client seated in it.
 * Anything else is dropped with a log line; a table that drops a state changes nothing and never
 * reports a result it did not reach itself.
 */
export type PeerStepKind = 'next' | 'same' | 'old' | 'snapshot';

export interface PeerStepCheck<G> {
  /** The sender may take the step from this table. */
  entitled(base: G): boolean;
  /** The state is this table with one legal step applied. */
  stepOf(base: G): boolean;
  /** The state is the held table again. */
  sameAsHeld(): boolean;
}

/** The kind of a state by its revision counter against the held one (more than one step on is a snapshot). */
export function revisionKind(rc: number, heldRc: number): PeerStepKind {
  if (rc === heldRc + 1) return 'next';
  if (rc === heldRc) return 'same';
  return rc < heldRc ? 'old' : 'snapshot';
}

/**
 * Whether a peer's state of `kind` may apply on the held table (`prev`: the table before the last
 * step, for a rival step); `drop` logs why it may not and answers false. `step` names the game's
 * step in the log ("roll", "shot", "turn").
 */
export function peerStepAllowed<G>(kind: PeerStepKind, held: G, prev: G | null, check: PeerStepCheck<G>, drop: (why: string) => false, step = 'roll'): boolean {
  switch (kind) {
    case 'next':
      if (!check.entitled(held)) return drop('not the turn of the sender');
      if (!check.stepOf(held)) return drop(`not a legal ${step} on the held game`);
      return true;
    case 'same':
      if (check.sameAsHeld()) return true;
      if (prev && check.entitled(prev) && check.stepOf(prev)) return true;
      return drop('another game at the same revision');
    case 'old':
      return drop('an older revision than the held game');
    case 'snapshot':
      return true;
  }
}
