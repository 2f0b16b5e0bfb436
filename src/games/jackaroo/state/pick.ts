/** The local player's pick: a card, then marbles and targets by tap, choices on the action bar. */
import { RANK_ACE, RANK_JACK, RANK_SEVEN, RANK_TEN, cardRank, type JackarooMove } from '../rules/moves.ts';

export type PickStage = 'none' | 'marble' | 'step' | 'deploy' | 'target' | 'sevenSteps' | 'sevenRest';

export interface MarbleKey {
  readonly seat: number;
  readonly marble: number;
}

export interface ActionChip {
  readonly key: string;
  readonly label: string;
  readonly highlighted: boolean;
}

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

export function selectCard(moves: readonly JackarooMove[], card: number): PickState {
  return forCard(moves, card).length === 0 && cardRank(card) !== RANK_TEN ? { ...NO_PICK, card } : { card, stage: 'marble', steps: 0, first: null };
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

/** Marbles a tap may pick now. */
export function selectableMarbles(moves: readonly JackarooMove[], p: PickState, marbles: readonly (readonly number[])[] = []): MarbleKey[] {
  const list = forCard(moves, p.card);
  // A deploy is picked on the seat's first marble waiting in its base.
  const deploys =
    p.stage === 'marble' || p.stage === 'deploy'
      ? list
          .filter((m) => m.kind === 'deploy')
          .map((m) => ({ seat: m.seat, marble: marbles[m.seat]?.indexOf(-1) ?? -1 }))
          .filter((k) => k.marble >= 0)
      : [];
  switch (p.stage) {
    case 'deploy':
      return deploys;
    case 'marble':
    case 'step':
      return uniq([
        ...deploys,
        ...list
          .filter((m) => (m.kind === 'step' && (p.stage !== 'step' || m.steps === p.steps)) || m.kind === 'swap' || m.kind === 'seven')
          .map((m) => ({ seat: m.seat, marble: m.marble })),
      ]);
    case 'target':
      return uniq(list.filter((m) => m.kind === 'swap' && p.first && same(p.first, m.seat, m.marble)).map((m) => ({ seat: m.seat2, marble: m.marble2 })));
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
export function sevenFirstStepOptions(moves: readonly JackarooMove[], card: number, first: MarbleKey): number[] {
  const out = new Set<number>();
  for (const m of forCard(moves, card)) if ((m.kind === 'seven' || (m.kind === 'step' && m.steps === 7)) && same(first, m.seat, m.marble)) out.add(m.steps);
  return [...out].sort((a, b) => a - b);
}

export function tapMarble(
  moves: readonly JackarooMove[],
  p: PickState,
  seat: number,
  marble: number,
  marbles: readonly (readonly number[])[] = [],
): PickStep | null {
  if (!selectableMarbles(moves, p, marbles).some((k) => same(k, seat, marble))) return null;
  const list = forCard(moves, p.card);
  if (p.stage !== 'step' && (marbles[seat]?.[marble] ?? 0) < 0) {
    const deploy = list.find((m) => m.kind === 'deploy' && m.seat === seat);
    if (deploy) return { play: deploy };
  }
  const r = cardRank(p.card);
  if (p.stage === 'target') {
    const mv = list.find((m) => m.kind === 'swap' && p.first && same(p.first, m.seat, m.marble) && m.seat2 === seat && m.marble2 === marble);
    return mv ? { play: mv } : null;
  }
  if (p.stage === 'sevenRest') {
    const mv = list.find((m) => m.kind === 'seven' && p.first && same(p.first, m.seat, m.marble) && m.steps === p.steps && m.marble2 === marble);
    return mv ? { play: mv } : null;
  }
  if (r === RANK_JACK) return { pick: { ...p, stage: 'target', first: { seat, marble } } };
  if (r === RANK_SEVEN) {
    const opts = sevenFirstStepOptions(moves, p.card, { seat, marble });
    if (opts.length === 1 && opts[0] === 7) return { play: list.find((m) => m.kind === 'step' && same({ seat, marble }, m.seat, m.marble)) as JackarooMove };
    return { pick: { ...p, stage: 'sevenSteps', first: { seat, marble } } };
  }
  const steps = list.filter((m) => m.kind === 'step' && same({ seat, marble }, m.seat, m.marble) && (p.stage !== 'step' || m.steps === p.steps));
  if (steps.length === 1) return { play: steps[0] as JackarooMove };
  return null;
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
  if (key === 'deploy') {
    const mv = list.find((m) => m.kind === 'deploy');
    return mv ? { play: mv } : null;
  }
  if (key === 'move10' || key === 'move1' || key === 'move11') return { pick: { ...p, stage: 'step', steps: Number(key.slice(4)) } };
  if (key === 'back') return { pick: { ...p, stage: 'sevenSteps', steps: 0 } };
  if (key.startsWith('seven') && p.first) {
    const n = Number(key.slice(5));
    if (n === 7) {
      const mv = list.find((m) => m.kind === 'step' && m.steps === 7 && p.first && same(p.first, m.seat, m.marble));
      return mv ? { play: mv } : null;
    }
    return { pick: { ...p, stage: 'sevenRest', steps: n } };
  }
  return null;
}
