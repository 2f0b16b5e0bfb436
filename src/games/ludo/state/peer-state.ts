/**
 * A peer's Ludo state, checked before the table takes it (see `ludo-table.ts`): one of the held
 * match with the next revision must come from the client entitled to the turn and be one roll on
 * the held game; one of the same revision may only repeat the held game (or be a rival roll on the
 * game before it); anything else is a whole snapshot, taken only from a seated sender. Then the
 * table adopts it: its seats, names, flash, motion, held roll, clock and result. A kept state (a
 * reload, a minimised room) is adopted without the peer checks.
 */
import { isValidLudoLastMove, ludoGameFromJson, type LudoGame, type LudoMove } from '../rules/ludo-game.ts';
import { acceptMatchId } from '../../framework/table/match-ids.ts';
import type { SeatHooks, SeatResult, TablePort } from '../../framework/table/port.ts';
import { isJsonMap as isMap, type SeatLifecycle } from '../../framework/table/seat-lifecycle.ts';
import { isLudoChainOf, isLudoStepOf, sameLudoGame, validLudoSeatIds } from './ludo-checks.ts';

type Json = Record<string, unknown>;

/** What the table uses of its panel and the room. */
export type LudoTablePort = TablePort<SeatResult, SeatHooks | 'status' | 'linkReady'>;

/** The parts of a Ludo table that taking a peer's state reads and changes (`LudoTable` is them). */
export interface LudoPeerParts {
  readonly seating: SeatLifecycle<LudoTablePort>;
  readonly over: boolean;
  game: LudoGame | null;
  colours: number[];
  rc: number;
  /** The game before the last roll applied here, and its revision, to check a rival state of the same revision. */
  prevGame: LudoGame | null;
  prevRc: number;
  pendingDice: number | null;
  pendingAuto: boolean;
  pendingMoves: LudoMove[];
  reconnectGraceUntil: number | null;
  helloAgainAt: number | null;
  startMatch(): void;
  /** Forgets a roll held for its move: its die, its moves, its auto-move and its dice motion. */
  dropHeldRoll(): void;
  /** Plays the motion of a peer's move record. */
  replayMove(last: Json): void;
  reportLudoResult(): void;
  scheduleClose(seconds?: number): void;
  postLudoTableStatus(): void;
}

/** Applies a received or kept "lu_state"; a received one is checked first (see the module note). */
export function takeLudoState(t: LudoPeerParts, m: Json, restore = false, sender: string | null = null): void {
  if (m.mid !== undefined && typeof m.mid !== 'string') return;
  if (m.rc !== undefined && !(typeof m.rc === 'number' && Number.isFinite(m.rc))) return;
  if ((m.names !== undefined && !isMap(m.names)) || (m.avatars !== undefined && !isMap(m.avatars))) return;
  if (m.ff !== undefined && !Array.isArray(m.ff)) return;
  const ids = validLudoSeatIds(m.ids);
  const mid = typeof m.mid === 'string' ? m.mid : '';
  if (!ids || !acceptMatchId(mid, t.seating.mid, t.seating.endedMids, t.seating.live, 'ludo')) return;
  const sameMatch = t.game !== null && mid === t.seating.mid;
  if (sameMatch && ids.some((id, i) => id !== t.seating.seats[i])) return;
  if (typeof m.from === 'string' && !ids.includes(m.from)) return;
  if (!isMap(m.g)) return;
  let game: LudoGame;
  try {
    game = ludoGameFromJson(m.g);
  } catch {
    return;
  }
  if (game.playerCount !== ids.length) return;
  const rc = typeof m.rc === 'number' ? Math.trunc(m.rc) : 0;
  if (rc < 0) return;
  if (sameMatch && rc < t.rc) return;
  if (sameMatch && t.over && !game.over && m.aband !== true) return;
  if (!restore && !stateAllowed(t, m, game, rc, ids, sameMatch, sender)) return;

  const newer = !sameMatch || rc > t.rc;
  const heldTurn = t.pendingDice !== null && t.game ? t.game.turn : null;
  const heldSix = t.game?.six ?? 0;
  const heldRc = t.rc;
  if (newer && t.game && sameMatch) {
    t.prevGame = t.game.clone();
    t.prevRc = t.rc;
  }
  t.seating.lastStateAt = t.seating.now();
  t.seating.stateRepeats.supersede();
  t.reconnectGraceUntil = null;
  t.helloAgainAt = null;
  if (!sameMatch) {
    if (t.seating.mid) t.seating.endedMids.add(t.seating.mid);
    t.seating.seats = ids;
    t.seating.mid = mid;
    t.startMatch();
    t.prevGame = null;
    t.prevRc = -1;
    if (!restore) t.seating.joinedMidMatch = true;
  }
  t.seating.mergeNames(m.names, m.avatars);
  if (newer || game.over || (sameMatch && rc === t.rc && !sameLudoGame(game, t.game!))) t.game = game;
  t.colours = t.game!.playerCount === 2 ? [0, 2] : [0, 1, 2, 3];
  for (const id of (m.ff as unknown[] | undefined) ?? []) if (typeof id === 'string' && t.seating.seats.includes(id)) t.seating.ff.add(id);
  t.seating.aband = t.seating.aband || m.aband === true;
  if ((t.game && m.over !== true) || t.seating.phase === 'playing') t.seating.phase = 'playing';
  t.seating.takeFlash(m.flash, typeof m.fseq === 'number' ? Math.trunc(m.fseq) : 0);
  if (restore) {
    t.rc = t.seating.lastAnimatedRc = rc;
    t.seating.last = isMap(m.last) ? { ...m.last } : {};
  } else if (rc > 0 && rc > t.seating.lastAnimatedRc && isValidLudoLastMove(m.last)) {
    t.rc = t.seating.lastAnimatedRc = rc;
    t.seating.last = { ...(m.last as Json) };
    t.replayMove(t.seating.last);
  } else if (rc > t.rc) {
    // a roll without a move; a record that does not read is not kept to be sent on
    t.rc = t.seating.lastAnimatedRc = rc;
    t.seating.last = {};
  }
  const keepDice = sameMatch && heldTurn !== null && rc === heldRc && t.game!.turn === heldTurn && t.game!.six === heldSix && !t.over;
  if (!keepDice) t.dropHeldRoll();
  if (typeof m.msg === 'string') t.seating.msg = m.msg;
  if (newer) {
    t.seating.resetTurnClock();
    t.seating.lastActivityAt = t.seating.now();
    t.seating.idleAutoRolls = 0;
  }
  if (restore) {
    const pd = typeof m.pendingDice === 'number' ? Math.trunc(m.pendingDice) : 0;
    if (pd >= 1 && pd <= 6 && !t.over) {
      t.pendingDice = pd;
      t.pendingAuto = m.pendingAuto === true;
      t.seating.diceFace = pd;
      t.pendingMoves = t.game!.legalMoves(t.game!.turn, pd);
    }
    if (typeof m.turnAnchor === 'number') t.seating.turnStartedAt = m.turnAnchor;
  }
  if (t.over) {
    t.reportLudoResult();
    t.scheduleClose(t.seating.aband ? 6 : 16);
    t.postLudoTableStatus();
  }
  t.seating.afterState();
}

/**
 * The peer checks of a received state. A state of the held match with the next revision must
 * come from the client entitled to the turn and be one roll on the held game; one of the same
 * revision may only repeat the held game (or be a rival roll on the game before it); anything
 * else is a whole snapshot, taken only from a seated sender.
 */
function stateAllowed(t: LudoPeerParts, m: Json, game: LudoGame, rc: number, ids: string[], sameMatch: boolean, sender: string | null): boolean {
  const drop = (why: string): boolean => t.seating.dropState(sender, why);
  if (!sender || !ids.includes(sender)) return drop('sender not seated');
  if (!t.seating.takeStateSeed(typeof m.mid === 'string' ? m.mid : '', m.seed, rc > 0, sender)) return false;
  // a first whole state is taken as its sender has it, but never one already won: no step of it was seen here
  if (!sameMatch) return !game.over || m.aband === true || drop('a finished match this table never saw played');
  const last = isMap(m.last) ? m.last : null;
  if (last && Object.keys(last).length && !isValidLudoLastMove(last)) return drop('bad move record');
  const held = t.game!;
  const onTurn = (g: LudoGame): string => {
    const i = t.colours.indexOf(g.turn);
    return i >= 0 ? (t.seating.seats[i] ?? '') : '';
  };
  return t.seating.withForfeitsOf(m.ff, sender, () =>
    t.seating.rights.revisionAllowed(sender, rc, { game: held, rc: t.rc }, t.prevGame && { game: t.prevGame, rc: t.prevRc }, {
      onTurn,
      // the die is the match seed's for this roll, never one the sender chose
      stepOf: (base) => isLudoStepOf(base, game, last, t.seating.dieAt(base === held ? t.rc : t.prevRc)),
      sameAsHeld: () => sameLudoGame(held, game),
      chain: (base, steps, rights) => isLudoChainOf(base, t.rc, game, steps, (n) => t.seating.dieAt(n), rights),
    }),
  );
}
