/**
 * What the referee holds of one match and what each table game's replay answers it with. The games'
 * replays (`replays.ts`, `carrom-replay.ts`) build on these, and the referee reads them; none of
 * them imports another's replay for its types.
 */
import type { MatchSeed } from '../../../src/games/framework/table/match-seed.ts';
import type { GameResultPlayer } from '../../../src/games/framework/game-panel.ts';

type Json = Record<string, unknown>;

/** One player of an outcome, as a result report lists it. */
export type OutcomePlayer = GameResultPlayer;

/** The server's replay of one match. */
export interface Refereed {
  room: number;
  game: string;
  mid: string;
  /** The seats of its start, in order (bots included). */
  seats: string[];
  /** The seated people (no bots). */
  people: string[];
  /** The people who sent their own part of the match. */
  parts: Set<string>;
  /** Recorded as started (every person took part). */
  started: boolean;
  seed: MatchSeed | null;
  /** The server's copy of the game (Jackaroo's variant until its seed deals the first cards). */
  g: unknown;
  /** The revision of the game held. */
  rev: number;
  /** Who left the match. */
  ff: Set<string>;
  /** Per seated person, the turns the driver played for them on a run-out clock since they last played themselves. */
  runs: Map<string, number>;
  /** When the turn on now began (by the server's clock). */
  turnAt: number;
  /** Closed without a result (abandoned, idle). */
  closed: boolean;
  /** Every seat's result once the replay finished the game. */
  outcome: OutcomePlayer[] | null;
  /** When the start was seen. */
  at: number;
  /** When a seated person last sent anything of it. */
  lastAt: number;
}

export interface TableReplay {
  readonly game: string;
  /** Its matches are replayed here (else only their starts are recorded, and no result is kept). */
  readonly replayed: boolean;
  /** The action of its seed messages; none for a game without a seed. */
  readonly seedAction: string | null;
  isBot(id: string): boolean;
  /** The match a message starts from its sender (at `now`): its id, its seats and the game it starts from. */
  start(m: Json, sender: string, now: number): { mid: string; seats: string[]; game: unknown } | null;
  /** The match id a message names, none without one. */
  matchIdOf(m: Json): string | null;
  /** Whether a message without a match id names this match otherwise (Carrom's game number). */
  names?(r: Refereed, m: Json): boolean;
  /** The id a message forfeits (a leave of the running match), none for any other message. */
  forfeitOf(m: Json, sender: string): string | null;
  /** Whether `sender` may forfeit `id` now. */
  mayForfeit(r: Refereed, id: string, sender: string, now: number): boolean;
  /** After `id` left (already in `r.ff`). */
  left(r: Refereed, id: string, now: number): void;
  /** Moves the replay on by a state or move message, when it is a legal step from its sender. */
  step(r: Refereed, m: Json, sender: string, now: number): void;
  /** The seed of a seeded match was agreed. */
  seeded?(r: Refereed, seed: string): void;
}
