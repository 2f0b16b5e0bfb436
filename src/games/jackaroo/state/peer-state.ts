/**
 * A peer's Jackaroo state, checked before the table takes it (see `jackaroo-table.ts`): a state that
 * changes a live game must be the held one with one legal turn applied, a deal, or both, from the
 * client entitled to it; the first seat's first state (taken before this client holds the seed, whose
 * deal then replaces its cards) only as a fresh board; a whole snapshot only from a client seated in
 * it. Then the table adopts it:
 * its seats, names, flash, motion, sounds, clock and result.
 */
import { asInt, asText } from '../../../services/coercion.ts';
import { LEGACY64, cloneMarbles, sameMarbles } from '../rules/board.ts';
import { endJackarooTurn, type JackarooGame } from '../rules/apply.ts';
import { isFirstJackarooDeal, jackarooAfterLeave, jackarooCardsConserved, judgeJackarooState, parseJackarooMoveAnim } from '../rules/checks.ts';
import { peerStepAllowed, revisionKind } from '../../framework/table/peer-step.ts';
import { mergePeople } from '../../framework/table/seat-book.ts';
import { JK_TEXTS } from './texts.ts';
import { gameFromWire } from './wire.ts';
import { seededDeals } from './seeded-deal.ts';
import type { JackarooPeerParts } from './table-parts.ts';
import { stopCountdown } from './turn-clock.ts';

type Json = Record<string, unknown>;

/** How long a flash shows in the status. */
export const JK_FLASH_MS = 3000;
/** A received state, checked before it is taken over. */
export function applyPeerState(t: JackarooPeerParts, m: Json, sender: string): void {
  const next = gameFromWire(m, t.seating.seats);
  if (!next) return t.drop('malformed state', sender);
  const v = next.variant;
  if ((m['a'] === 'jk_state_v2') !== (v !== LEGACY64)) return;
  const mid = typeof m['mid'] === 'string' ? m['mid'] : '';
  const r = asInt(m['rev'], 0);
  const held = t.game;
  const sameGame = held !== null && t.seating.phase === 'playing' && mid === t.seating.mid;
  if (t.seating.live) {
    if (v !== t.variant || (t.seating.mid !== '' && mid !== '' && mid !== t.seating.mid)) return;
    if (v !== LEGACY64 && t.seating.mid !== '' && mid === '') return;
  }
  if (sameGame && r < t.rev) return t.drop('older revision', sender);
  // the close of a game nobody plays (the driver's answer to a seed that never came, too) deals no card: it needs no seed
  const closes = next.over && next.winner === -1;
  const seedRefusal = t.seating.matchSeed.refusal(mid, m['seed'], sameGame && t.seating.live && r > t.rev && !closes);
  if (seedRefusal) return t.drop(seedRefusal, sender);
  const firstDeal = t.awaitingFirstState && sameGame && sender === t.seating.seats[0];
  t.lastMotion = m['motion'];
  const catchUp = t.catchingUp && sameGame && r >= t.rev;
  if (t.seating.live && held && !firstDeal && !catchUp) {
    if (!t.seating.seats.includes(sender)) return t.drop('state from a watcher', sender);
    // a forfeit the driver took that this table did not: once this client's clock allows it, the
    // state follows from the held game with those seats gone, each leave a revision of its own
    const gone = t.seating.rights.goneUnheard(m['ff'], sender);
    const leaves = new Map(t.leftAt);
    gone.forEach((id, k) => leaves.set(id, t.rev + k + 1));
    const ok = t.seating.withForfeitsOf(m['ff'], sender, () => entitled(t, afterLeaves(t, held, gone), next, r, sender, t.rev + gone.length, leaves));
    if (!ok) return t.drop('state not following from a legal turn', sender);
  } else {
    if (!next.seats.includes(sender) || !jackarooCardsConserved(next)) return t.drop('snapshot not from a seat', sender);
    // a whole state is taken as its sender has it, but never one already won: no step of it was checked here
    if (next.over && next.winner >= 0) return t.drop('a finished game this table never saw played', sender);
    if (firstDeal && !isFirstJackarooDeal(next)) return t.drop('first state not a fresh board', sender);
    if (!firstDeal) t.seating.joinedMidMatch = true;
  }
  t.awaitingFirstState = false;
  t.catchingUp = false;
  t.seating.matchSeed.adopt(mid, m['seed']);
  adoptState(t, m, next, mid, r, held);
}

/** The held game after the leaves of `gone` (already counted in the table's gone list). */
function afterLeaves(t: JackarooPeerParts, held: JackarooGame, gone: readonly string[]): JackarooGame {
  return gone.reduce((g, id) => (g.over ? g : jackarooAfterLeave(g, t.seating.seats.indexOf(id), t.seating.ff)), held);
}

/**
 * Whether `next` is a change this sender may make to the held live game (`held` at revision `rev`;
 * `leaves`: the revision each player's leave made here).
 */
function entitled(
  t: JackarooPeerParts,
  held: JackarooGame,
  next: JackarooGame,
  r: number,
  sender: string,
  rev: number,
  leaves: ReadonlyMap<string, number>,
): boolean {
  // every deal, a reshuffle of the pile included, must be the one the match seed draws
  const deals = t.seating.matchSeed.seed !== null ? seededDeals(t.seating.matchSeed.seed) : undefined;
  const verdict = judgeJackarooState(held, next, deals);
  const driver = t.seating.driverId();
  const turnId = t.seating.seats[held.turn] ?? '';
  // the turn of a player the driver has just forfeited passes on with no card, the deal after it when every hand is empty
  if (verdict === 'refused' && sender === driver && t.seating.ff.has(turnId) && leaves.get(turnId) === rev) {
    const passed = judgeJackarooState(
      endJackarooTurn(held, held.turn, false, () => 0),
      next,
      deals,
    );
    if ((passed === 'same' || passed === 'deal') && revisionKind(r, rev) === 'next') return true;
  }
  // a player gone plays no turn of its own; the driver plays a bot's or a gone player's, and a present player's once the watchdog ran out here
  const right = sender === turnId && t.seating.ff.has(sender) ? null : t.seating.rights.stepRight(turnId, sender);
  const standIn = right === 'auto' || right === 'standIn';
  const turnPlayer = right === 'own';
  const taken = (ok: boolean): boolean => {
    if (ok && right) t.seating.rights.noteStep(turnId, right);
    return ok;
  };
  // the next revision by the shared peer-step rule: the sender's right to the step, then the step
  const step = (right: boolean, legal: () => boolean): boolean =>
    revisionKind(r, rev) === 'next' && peerStepAllowed('next', held, null, { entitled: () => right, stepOf: legal, sameAsHeld: () => false }, () => false);
  switch (verdict) {
    case 'same':
      return r >= rev;
    case 'deal':
      return step(sender === driver, () => true);
    case 'turn':
      return taken(step(turnPlayer || standIn, () => motionFits(t, held, next, r, rev)));
    case 'turnAndDeal':
      return taken(step((turnPlayer || standIn) && sender === driver, () => motionFits(t, held, next, r, rev)));
    case 'refused': {
      // The idle close: the board unchanged, the game over without a winner.
      const closed = next.over && next.winner === -1 && judgeJackarooState(held, { ...next, over: held.over, winner: held.winner }) === 'same';
      return closed && r >= rev;
    }
  }
}

/** A turn that moved marbles carries a motion that replays the held board into the new one. */
function motionFits(t: JackarooPeerParts, held: JackarooGame, next: JackarooGame, r: number, rev: number): boolean {
  if (sameMarbles(held.marbles, next.marbles)) return true;
  return parseJackarooMoveAnim(t.lastMotion, next.marbles, '', held.marbles, next.variant.lastPosition, r, rev) !== null;
}

export function adoptState(t: JackarooPeerParts, m: Json, next: JackarooGame, mid: string, r: number, held: JackarooGame | null): void {
  const oldRev = t.rev;
  const oldMid = t.seating.mid;
  const oldVariant = t.variant;
  const oldMarbles = held ? cloneMarbles(held.marbles) : [];
  const wasPlaying = t.seating.phase === 'playing';
  const oldTurn = held?.turn ?? -1;
  t.variant = next.variant;
  t.seating.stateRepeats.supersede();
  if (next.seats.length > 0) t.seating.seats = [...next.seats];
  mergePeople(t.seating, m['names'], m['avatars']);
  if (mid !== '') t.seating.mid = mid;
  const size = asInt(m['size'], 0);
  t.tableCapacity = size === 2 || size === 4 ? size : next.seats.length;
  if (!held || !t.seating.live || oldMid !== t.seating.mid) {
    if (Array.isArray(m['ff'])) t.seating.ff = new Set((m['ff'] as unknown[]).map(asText));
  }
  t.seating.takeFlash(asText(m['flash']), asInt(m['fseq'], 0));
  t.game = next;
  if (next.over) t.scheduleClose(next.winner < 0 ? 3 : 7);
  else {
    t.cancelClose();
  }
  // a finished game heard in the lobby is taken over, but the lobby stays
  if (!next.over || wasPlaying) {
    t.seating.phase = 'playing';
    stopCountdown(t);
  }
  const same = sameMarbles(oldMarbles, next.marbles);
  const sameMatch = oldMid === t.seating.mid && oldVariant === t.variant;
  if (!(same && sameMatch)) {
    // a new board stops the motion playing here; only the next board of the same match replays its motion
    const anim =
      wasPlaying && sameMatch ? parseJackarooMoveAnim(m['motion'], next.marbles, t.lastPlayedAnimId, oldMarbles, next.variant.lastPosition, r, oldRev) : null;
    t.playing = null;
    if (anim) t.playMotion(anim);
  }
  if (held && wasPlaying && oldMid === t.seating.mid && next.discard.length > held.discard.length) t.sound.card();
  t.rev = r;
  if (m['motion'] === undefined) t.lastAnim = null;
  const samePile = held !== null && next.discard.length === held.discard.length && next.discard.every((c, i) => held.discard[i] === c);
  if (!next.over && (!wasPlaying || next.turn !== oldTurn || next.dround !== held?.dround || !samePile)) t.seating.resetTurnClock();
  t.seating.lastActivityAt = t.now();
  t.statusText = next.over ? asText(m['msg'] ?? JK_TEXTS.gameOver) : t.jackarooStatusText();
  if (next.over) t.maybeReport();
  if (!next.over && t.seating.seated && !(t.port.micSeat?.() ?? true) && !t.micAsked) {
    t.micAsked = true;
    void t.port.askMic?.();
  }
  if (!next.over && t.seating.isMyTurn && (t.port.minimised?.() ?? false)) t.port.restore?.();
  t.seating.keepForReload();
  t.changed();
}
