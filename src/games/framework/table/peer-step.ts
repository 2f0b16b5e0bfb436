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
 * - More than one revision on is taken only when the held table reaches it by that many legal
 *   steps, each one the sender may take at its time (`chain`, `ChainRights`: a client that missed
 *   a state catches up, a forged jump is dropped); a game without a chain check takes none. A newcomer's first whole state (no held match yet) is each
 *   game's own case, taken only from a client seated in it.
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
  /** The state is this table after `steps` legal steps (see `reachedBySteps`). */
  chain?(base: G, steps: number): boolean;
}

/** The most steps a catch-up may cover, and the most tables it may weigh on the way. */
export const CHAIN_MAX_STEPS = 12;
const CHAIN_MAX_TABLES = 4096;

/**
 * Who may take the steps of a catch-up: `of(g)` tells whether the sender may take the step from `g`
 * at any time (its own, or a bot's or a gone player's it relays), only as a stand-in for a present
 * player, or not at all; a chain holds at most `standIns` stand-ins (each needs its own turn's
 * watchdog to have run out, so that many fit in the time the chain took to come).
 */
export interface ChainRights<G> {
  of(g: G): 'free' | 'standIn' | null;
  standIns: number;
}

/**
 * Whether `steps` legal steps lead from `start` to a table `reached` accepts: `next(g, i)` lists the
 * tables one legal step (the `i`-th from `start`) can make of `g`, `key` tells equal tables apart
 * so each is weighed once, `rights` (when given) who may take each step. A chain too long or too
 * wide to weigh is not taken.
 */
export function reachedBySteps<G>(
  start: G,
  steps: number,
  next: (g: G, i: number) => G[],
  reached: (g: G) => boolean,
  key: (g: G) => string,
  rights?: ChainRights<G>,
): boolean {
  if (steps < 1 || steps > CHAIN_MAX_STEPS) return false;
  let frontier = [{ g: start, standIns: 0 }];
  let weighed = 0;
  for (let i = 0; i < steps; i++) {
    const seen = new Map<string, { g: G; standIns: number }>();
    for (const { g, standIns } of frontier) {
      const right = rights ? rights.of(g) : 'free';
      if (right === null) continue;
      const used = standIns + (right === 'standIn' ? 1 : 0);
      if (rights && used > rights.standIns) continue;
      for (const n of next(g, i)) {
        if (++weighed > CHAIN_MAX_TABLES) return false;
        seen.set(`${key(n)}#${used}`, { g: n, standIns: used });
      }
    }
    frontier = [...seen.values()];
    if (!frontier.length) return false;
  }
  return frontier.some((f) => reached(f.g));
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
 * step in the log ("roll", "shot", "turn"); `steps` is how many revisions on a snapshot is.
 */
export function peerStepAllowed<G>(
  kind: PeerStepKind,
  held: G,
  prev: G | null,
  check: PeerStepCheck<G>,
  drop: (why: string) => false,
  step = 'roll',
  steps = 2,
): boolean {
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
      if (check.chain?.(held, steps)) return true;
      return drop(`not ${steps} legal ${step}s on the held game`);
  }
}
