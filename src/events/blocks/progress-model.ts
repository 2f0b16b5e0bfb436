/**
 * The figures and texts of a ladder block: the user's value and stages reached, the puzzle's rows,
 * the stage texts, the status chip of a stage and the stage table's cells. Pure functions over the
 * block and the user's standing.
 */
import { asBigInt } from '../../services/coercion.ts';
import { formatMetricValue, type FestBlock, type FestMe, type FestRewardItem, type FestStage } from '../model.ts';

export type LadderLook = 'puzzle' | 'level' | 'table';
export const ladderLook = (block: FestBlock): LadderLook => (block.look === 'puzzle' || block.look === 'level' ? block.look : 'table');

/** The user's value for the block (a big-integer text). */
function ladderValue(block: FestBlock, me: FestMe): string {
  return me.countedRaw[block.id] ?? me.counters[block.counter] ?? '0';
}

/** Stages reached by value: counted in order while a stage's need is above 0 and at most the value. */
export function reachedByValue(stages: readonly FestStage[], value: unknown): number {
  const v = asBigInt(value);
  let n = 0;
  for (const s of stages) {
    const need = asBigInt(s.needRaw);
    if (need <= 0n || v < need) break;
    n++;
  }
  return n;
}

export interface LadderMeasures {
  value: string;
  serverDone: number;
  /** The number of stages the user has. */
  current: number;
  initialSelected: number;
}

export function ladderMeasures(block: FestBlock, me: FestMe): LadderMeasures {
  const n = block.stages.length;
  const value = ladderValue(block, me);
  const serverDone = me.done[block.id] ?? 0;
  const current = Math.min(n, Math.max(0, reachedByValue(block.stages, value), serverDone));
  return { value, serverDone, current, initialSelected: n === 0 ? 0 : Math.min(n - 1, current) };
}

/** Pieces per row of the puzzle: the block's rows when they add up to the stages, else square-ish rows. */
export function festPuzzleRows(block: Pick<FestBlock, 'rows' | 'stages'>): number[] {
  const n = block.stages.length;
  if (n === 0) return [];
  const given = block.rows.filter((r) => r >= 1);
  if (given.length > 0 && given.reduce((a, b) => a + b, 0) === n) return given;
  let k = 1;
  while (k * k < n) k++;
  const rows: number[] = [];
  for (let left = n; left > 0; left -= k) rows.push(Math.min(k, left));
  return rows;
}

const hasFestGoTarget = (block: FestBlock) => ['gift_panel', 'rooms', 'games', 'recharge'].includes(block.go);
export const isHighestAfterEnd = (block: FestBlock) => block.payout === 'highest_after_end';

/** Whether "Go" is offered and the message under it, by the event's phase. */
export function ladderGo(block: FestBlock, phase: string, payNote: string | null): { offered: boolean; message: string | null } {
  let message: string | null = null;
  let offered = false;
  if (hasFestGoTarget(block)) {
    if (phase === 'live') offered = true;
    else message = phase === 'scheduled' ? 'The event has not started yet.' : 'The event has ended.';
  }
  if (payNote) message = message ? `${message}\n${payNote}` : payNote;
  return { offered, message };
}

/** A stage's target as shown: its need label, else its need by the block's unit. */
export const stageTarget = (block: FestBlock, s: FestStage) => s.needLabel || formatMetricValue(s.needRaw, block.unit);

export function stageTargetText(block: FestBlock, s: FestStage): string {
  if (s.title) return s.title;
  const T = stageTarget(block, s);
  switch (block.unit) {
    case 'coins':
      return `Send ${T} coins of event gifts`;
    case 'money':
      return `Recharge ${T}`;
    case 'draws':
      return `Reach ${T} draws`;
    case 'points':
      return `Reach ${T} points`;
    default:
      return `Reach ${T}`;
  }
}

export function holdArrivalText(block: Pick<FestBlock, 'holdHours'>): string {
  const h = Math.trunc(block.holdHours);
  if (h < 1) return 'soon';
  return h === 1 ? 'within 1 hour' : `within ${h} hours`;
}

function stageUnitHeader(unit: string): string {
  switch (unit) {
    case 'coins':
      return 'Send\n(coins)';
    case 'money':
      return 'Event\nrecharge';
    case 'points':
      return 'Points';
    case 'draws':
      return 'Draws';
    default:
      return 'Target';
  }
}

export function rewardCellText(r: FestRewardItem): string {
  let t = r.label || 'Reward';
  if (r.qty > 1) t += ` x${r.qty}`;
  if (r.duration) t += '\n' + r.duration.replace(/ /g, '\u00a0');
  return t;
}

/** The stage table's header and rows (each a list of cell texts). */
export function stageTableCells(block: FestBlock): { header: string[]; rows: string[][] } {
  const stages = block.stages;
  if (stages.length === 0) return { header: [], rows: [] };
  if (block.columns.length > 1 && stages.every((s) => s.cells.length === block.columns.length)) {
    return { header: [...block.columns], rows: stages.map((s) => [...s.cells]) };
  }
  const isCoins = (r: FestRewardItem) => r.type === 'coins';
  const hasCoins = stages.some((s) => s.rewards.some(isCoins));
  const others = stages.flatMap((s) => s.rewards.filter((r) => !isCoins(r)));
  const join = (list: FestRewardItem[]) => (list.length ? list.map(rewardCellText).join('\n') : '/');
  if (hasCoins && others.length > 0) {
    const vipOnly = others.every((r) => r.type === 'vip' || r.type === 'vip_card');
    return {
      header: [stageUnitHeader(block.unit), 'Coins\nrewards', vipOnly ? 'VIP\nreward' : 'Other\nrewards'],
      rows: stages.map((s) => [stageTarget(block, s), join(s.rewards.filter(isCoins)), join(s.rewards.filter((r) => !isCoins(r)))]),
    };
  }
  return { header: [stageUnitHeader(block.unit), 'Rewards'], rows: stages.map((s) => [stageTarget(block, s), join(s.rewards)]) };
}

type StageChipTone = 'accent' | 'soft' | 'green';
export interface StageChip {
  text: string;
  tone: StageChipTone;
  lines: number;
}

/** The status chip of stage index t, or none. */
export function stageStatusChip(block: FestBlock, t: number, value: unknown, done: number, onTheWay: ReadonlySet<number>, ended: boolean): StageChip | null {
  const S = block.stages[t];
  if (!S) return null;
  const v = asBigInt(value);
  const need = asBigInt(S.needRaw);
  if (isHighestAfterEnd(block)) {
    const mine = Math.max(done, reachedByValue(block.stages, v)) - 1;
    if (t === mine) return { text: ended ? 'Your tier' : 'Your tier · reward after the event ends', tone: 'accent', lines: 2 };
    if (t < mine) return { text: 'Passed', tone: 'soft', lines: 1 };
    return null;
  }
  if (onTheWay.has(S.n)) return { text: `On the way · arrives ${holdArrivalText(block)}`, tone: 'accent', lines: 2 };
  if (done >= S.n) return { text: 'Received', tone: 'green', lines: 1 };
  if (need > 0n && v >= need) return { text: 'Completed · reward on the way', tone: 'accent', lines: 2 };
  return null;
}

/** The note under a held stage that shows no chip. */
export function stageHoldNote(block: FestBlock, t: number, chip: StageChip | null): string | null {
  const S = block.stages[t];
  if (!S || isHighestAfterEnd(block) || !S.hold || chip || S.rewards.length === 0) return null;
  return `This reward arrives ${holdArrivalText(block)} after you complete the stage.`;
}

/** The level line: "Current <word> level: Lv.<n>" of the last stage reached. */
export function levelLineText(block: FestBlock, current: number): string {
  const word = block.levelWord ? `${block.levelWord} ` : '';
  const lv = current > 0 ? `Lv.${block.stages[current - 1]?.n ?? current}` : 'Lv.0';
  return `Current ${word}level: ${lv}`;
}

/** The table look's line: the value and, once a tier is reached, its label. */
export function tableMineText(block: FestBlock, value: string, current: number): string {
  const base = `Your progress: ${formatMetricValue(value, block.unit)}`;
  return current > 0 ? `${base} · tier ${stageTarget(block, block.stages[current - 1])} reached` : base;
}

/** The selection kept across a rebuild with new data. */
export function keptSelection(
  prev: { selected: number; touched: boolean; blockId: string },
  blockId: string,
  n: number,
  initialSelected: number,
): { selected: number; touched: boolean } {
  let { selected, touched } = prev;
  if (!touched || prev.blockId !== blockId) selected = initialSelected;
  if (prev.blockId !== blockId) touched = false;
  if (selected >= n) selected = n <= 1 ? 0 : n - 1;
  return { selected, touched };
}
