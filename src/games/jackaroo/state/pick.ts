/** The local player's pick: a card, then marbles and targets by tap, choices on the action bar. */
import { sameMarbles } from '../rules/board.ts';
import { RANK_ACE, RANK_JACK, RANK_KING, RANK_SEVEN, RANK_TEN, cardRank, isAceOrKing, type JackarooMove } from '../rules/moves.ts';

type PickStage = 'none' | 'aceChoice' | 'tenChoice' | 'deploy' | 'step' | 'swapPick' | 'swapTarget' | 'sevenPick' | 'sevenSteps' | 'sevenRest';

export interface MarbleKey {
  readonly seat: number;
  readonly marble: number;
}

export interface ActionChip {
  readonly key: string;
  readonly label: string;
  readonly highlighted: boolean;
}

/** `steps`: the steps chosen on the bar, or the seven's first part once chosen; `first`: the picked marble. */
export interface PickState {
  readonly card: number;
  readonly stage: PickStage;
  readonly steps: number;
  readonly first: MarbleKey | null;
}

export const NO_PICK: PickState = { card: -1, stage: 'none', steps: 0, first: null };

const same = (a: MarbleKey, s: number, m: number) => a.seat === s && a.marble === m;
const uniq = (keys: MarbleKey[]): MarbleKey[] => keys.filter((k, i) => keys.findIndex((o) => same(o, k.seat, k.marble)) === i);

/** The outcome of a tap: a new pick, or a move to play. */
export type PickStep = { pick: PickState } | { play: JackarooMove };

function forCard(moves: readonly JackarooMove[], card: number): JackarooMove[] {
  return moves.filter((m) => m.card === card);
}

/** The stage a picked card opens with. */
function stageForCard(card: number): PickStage {
  switch (cardRank(card)) {
    case RANK_ACE:
      return 'aceChoice';
    case RANK_SEVEN:
      return 'sevenPick';
    case RANK_TEN:
      return 'tenChoice';
    case RANK_JACK:
      return 'swapPick';
    case RANK_KING:
      return 'deploy';
    default:
      return 'step';
  }
}

export function selectCard(moves: readonly JackarooMove[], card: number): PickState {
  return forCard(moves, card).length === 0 && cardRank(card) !== RANK_TEN ? { ...NO_PICK, card } : { card, stage: stageForCard(card), steps: 0, first: null };
}

/**
 * A tap on a hand card: the selected card again changes nothing, a card with no legal move is
 * ignored (another card can be played), a card with exactly one legal move plays it at once, any
 * other card starts its pick.
 */
export function tapHandCard(moves: readonly JackarooMove[], p: PickState, card: number): PickStep | null {
  if (p.card === card) return null;
  const own = forCard(moves, card);
  if (own.length === 0) return null;
  if (own.length === 1) return { play: own[0] as JackarooMove };
  return { pick: selectCard(moves, card) };
}

/** Every marble of the deploying seat that waits in its base. */
function baseMarbles(list: readonly JackarooMove[], marbles: readonly (readonly number[])[]): MarbleKey[] {
  const deploy = list.find((m) => m.kind === 'deploy');
  if (!deploy) return [];
  const out: MarbleKey[] = [];
  (marbles[deploy.seat] ?? []).forEach((pos, marble) => {
    if (pos < 0) out.push({ seat: deploy.seat, marble });
  });
  return out;
}

const isSevenFirst = (m: JackarooMove) => m.kind === 'seven' || (m.kind === 'step' && m.steps === 7);

/** Marbles a tap may pick now. */
export function selectableMarbles(moves: readonly JackarooMove[], p: PickState, marbles: readonly (readonly number[])[] = []): MarbleKey[] {
  const list = forCard(moves, p.card);
  const keys = (ms: JackarooMove[]) => uniq(ms.map((m) => ({ seat: m.seat, marble: m.marble })));
  switch (p.stage) {
    case 'deploy':
      return baseMarbles(list, marbles);
    case 'step': {
      const deploys = p.steps === 0 && isAceOrKing(p.card) ? baseMarbles(list, marbles) : [];
      return uniq([...deploys, ...keys(list.filter((m) => m.kind === 'step' && (p.steps === 0 || m.steps === p.steps)))]);
    }
    case 'swapPick':
      return keys(list.filter((m) => m.kind === 'swap'));
    case 'swapTarget':
      return uniq(list.filter((m) => m.kind === 'swap' && p.first && same(p.first, m.seat, m.marble)).map((m) => ({ seat: m.seat2, marble: m.marble2 })));
    case 'sevenPick':
      return keys(list.filter(isSevenFirst));
    case 'sevenSteps':
      return p.first ? [p.first] : [];
    case 'sevenRest':
      return uniq(
        list
          .filter((m) => m.kind === 'seven' && p.first && same(p.first, m.seat, m.marble) && m.steps === p.steps)
          .map((m) => ({ seat: m.seat2, marble: m.marble2 })),
      );
    default:
      return [];
  }
}

/** First-part step counts a seven offers for a marble, 7 (whole) included. */
function sevenFirstStepOptions(moves: readonly JackarooMove[], card: number, first: MarbleKey): number[] {
  const out = new Set<number>();
  for (const m of forCard(moves, card)) if (isSevenFirst(m) && same(first, m.seat, m.marble)) out.add(m.steps);
  return [...out].sort((a, b) => a - b);
}

/** The seven's first part fixed at n steps: 7 plays whole, one possible second marble plays the split. */
function chooseSevenFirstSteps(moves: readonly JackarooMove[], p: PickState, n: number): PickStep | null {
  if (p.stage !== 'sevenSteps' || !p.first || !sevenFirstStepOptions(moves, p.card, p.first).includes(n)) return null;
  const first = p.first;
  const list = forCard(moves, p.card);
  if (n === 7) {
    const mv = list.find((m) => m.kind === 'step' && m.steps === 7 && same(first, m.seat, m.marble));
    return mv ? { play: mv } : null;
  }
  const splits = list.filter((m) => m.kind === 'seven' && same(first, m.seat, m.marble) && m.steps === n);
  if (splits.length === 1) return { play: splits[0] as JackarooMove };
  return { pick: { ...p, stage: 'sevenRest', steps: n } };
}

/** A bar choice of steps (or the deploy): one matching move plays at once, several wait for a marble. */
function chooseMoveOption(moves: readonly JackarooMove[], p: PickState, kind: 'deploy' | 'step', steps: number): PickStep | null {
  const list = forCard(moves, p.card).filter((m) => m.kind === kind && (kind === 'deploy' || m.steps === steps));
  if (list.length === 1) return { play: list[0] as JackarooMove };
  return { pick: { ...p, stage: kind, steps, first: null } };
}

export function tapMarble(
  moves: readonly JackarooMove[],
  p: PickState,
  seat: number,
  marble: number,
  marbles: readonly (readonly number[])[] = [],
): PickStep | null {
  const list = forCard(moves, p.card);
  // Tapping the picked marble again undoes the swap's first pick.
  if (p.stage === 'swapTarget' && p.first && same(p.first, seat, marble)) return { pick: { ...p, stage: 'swapPick', first: null } };
  if (!selectableMarbles(moves, p, marbles).some((k) => same(k, seat, marble))) return null;
  switch (p.stage) {
    case 'deploy': {
      const mv = (marbles[seat]?.[marble] ?? 0) < 0 ? list.find((m) => m.kind === 'deploy' && m.seat === seat) : undefined;
      return mv ? { play: mv } : null;
    }
    case 'step': {
      const mv = list.find((m) => m.kind === 'step' && same({ seat, marble }, m.seat, m.marble) && (p.steps === 0 || m.steps === p.steps));
      return mv ? { play: mv } : null;
    }
    case 'swapPick':
      return { pick: { ...p, stage: 'swapTarget', first: { seat, marble } } };
    case 'swapTarget': {
      const mv = list.find((m) => m.kind === 'swap' && p.first && same(p.first, m.seat, m.marble) && m.seat2 === seat && m.marble2 === marble);
      return mv ? { play: mv } : null;
    }
    case 'sevenPick':
    case 'sevenSteps': {
      const picked: PickState = { ...p, stage: 'sevenSteps', steps: 0, first: { seat, marble } };
      const opts = sevenFirstStepOptions(moves, p.card, { seat, marble });
      return opts.length === 1 ? chooseSevenFirstSteps(moves, picked, opts[0] as number) : { pick: picked };
    }
    case 'sevenRest': {
      const mv = list.find((m) => m.kind === 'seven' && p.first && same(p.first, m.seat, m.marble) && m.steps === p.steps && m.marble2 === marble);
      return mv ? { play: mv } : null;
    }
    default:
      return null;
  }
}

/** A tap on a target dot: in the seven's first stage the dot chooses the steps, elsewhere it plays its move. */
export function tapTarget(moves: readonly JackarooMove[], p: PickState, mv: JackarooMove): PickStep | null {
  if (p.stage === 'sevenSteps') return chooseSevenFirstSteps(moves, p, mv.steps);
  return { play: mv };
}

/** The action bar's chips for the pick (empty when the card needs none). */
export function actionChips(moves: readonly JackarooMove[], p: PickState): ActionChip[] {
  if (p.card < 0) return [];
  const list = forCard(moves, p.card);
  const r = cardRank(p.card);
  const out: ActionChip[] = [];
  const hasStep = (n: number) => list.some((m) => m.kind === 'step' && m.steps === n);
  if (r === RANK_TEN) {
    if (hasStep(10)) out.push({ key: 'move10', label: 'Move 10', highlighted: p.stage === 'step' });
    out.push({ key: 'skip', label: 'Skip next player', highlighted: false });
  } else if (r === RANK_ACE) {
    if (list.some((m) => m.kind === 'deploy')) out.push({ key: 'deploy', label: 'Deploy', highlighted: p.stage === 'deploy' });
    for (const n of [1, 11]) if (hasStep(n)) out.push({ key: `move${n}`, label: `+${n}`, highlighted: p.stage === 'step' && p.steps === n });
  } else if (p.stage === 'sevenSteps' && p.first) {
    for (const n of sevenFirstStepOptions(moves, p.card, p.first)) out.push({ key: `seven${n}`, label: String(n), highlighted: false });
  } else if (p.stage === 'sevenRest') out.push({ key: 'back', label: 'Change steps', highlighted: false });
  if (out.length > 0) out.push({ key: 'cancel', label: 'Cancel', highlighted: false });
  return out;
}

export function tapChip(moves: readonly JackarooMove[], p: PickState, key: string): PickStep | null {
  const list = forCard(moves, p.card);
  if (key === 'cancel') return { pick: NO_PICK };
  if (key === 'skip') {
    const mv = list.find((m) => m.kind === 'block');
    return mv ? { play: mv } : null;
  }
  if (key === 'deploy') return chooseMoveOption(moves, p, 'deploy', 0);
  if (key === 'move10' || key === 'move1' || key === 'move11') return chooseMoveOption(moves, p, 'step', Number(key.slice(4)));
  if (key === 'back') return { pick: { ...p, stage: 'sevenSteps', steps: 0 } };
  if (key.startsWith('seven')) return chooseSevenFirstSteps(moves, p, Number(key.slice(5)));
  return null;
}

/** What a pick depends on: a received state that changes none of it keeps the pick. */
export interface PickGround {
  readonly mid: string;
  readonly myTurn: boolean;
  readonly over: boolean;
  readonly turn: number;
  readonly blk: number;
  readonly dround: number;
  readonly hand: readonly number[];
  readonly marbles: readonly (readonly number[])[];
}

export function pickStillValid(before: PickGround, now: PickGround, p: PickState): boolean {
  return (
    now.myTurn &&
    !now.over &&
    now.turn === before.turn &&
    now.hand.includes(p.card) &&
    sameMarbles([now.hand], [before.hand]) &&
    now.mid === before.mid &&
    now.blk === before.blk &&
    now.dround === before.dround &&
    sameMarbles(now.marbles, before.marbles)
  );
}
