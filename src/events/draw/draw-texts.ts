/**
 * The reward draw's texts and measures, kept apart from its views: draw button labels and styles,
 * the header's layout, the milestone bar's choices, the odds sheet's stock texts, the win sheet's
 * titles and status chips, the record rows' time, the ticker line and the refusal texts.
 */
import type { IconName } from '../../ui/icon.tsx';
import type { FestRewardItem } from '../model.ts';
import {
  formatChancesText,
  formatGroupedCount,
  type DrawCounters,
  type DrawMilestone,
  type DrawPrize,
  type DrawResult,
  type DrawTickerEntry,
} from './board-model.ts';

const ERROR_TEXTS: ReadonlyArray<[readonly string[], string]> = [
  [['NO_CHANCES', 'NO_CHANCE', 'NOT_ENOUGH'], 'You do not have enough chances yet.'],
  [['ENDED', 'TOO_LATE', 'NOT_LIVE'], 'This event has ended.'],
  [['OFF', 'NOT_AVAILABLE', 'NOT_FOUND', 'NOT_ALLOWED'], 'Reward Draw is not available right now.'],
  [['PAUSED', 'DRAW_PAUSED'], 'Draws are paused right now. Please try again later.'],
  [['MAX_DRAWS', 'LIMIT'], 'You have reached the draw limit for now.'],
  [['BAD_N', 'BAD_REQUEST'], 'That number of draws is not available. Please refresh and try again.'],
  [['BUSY'], 'Please wait a moment and try again.'],
];

/** `drawErrorText`: the text of a refused draw. */
export function drawErrorText(r: Pick<DrawResult, 'code' | 'message'>): string {
  if (r.message) return r.message;
  return ERROR_TEXTS.find(([codes]) => codes.includes(r.code))?.[1] ?? 'Could not complete the draw. Please try again.';
}

export const drawCountLabel = (n: number): string => (n === 1 ? '1 Draw' : `${n} Draws`);

/** The style of button i of k: 2 alone, else 2i/(k − 1) rounded. */
export const drawButtonVariant = (i: number, k: number): 0 | 1 | 2 => (k <= 1 ? 2 : (Math.min(2, Math.max(0, Math.round((2 * i) / (k - 1)))) as 0 | 1 | 2));

export interface DrawHeaderLayout {
  wide: boolean;
  machineWidth: number;
  /** The wide layout's box (machine at its bottom, buttons in its top end corner); 0 when narrow. */
  boxHeight: number;
}

/** The draw header for a panel W wide at a text scale (what 1 becomes). */
export function drawHeaderLayout(width: number, textScale: number): DrawHeaderLayout {
  if (width >= 320 && textScale <= 1.15) {
    const w = Math.min(width - 52, 304);
    return { wide: true, machineWidth: w, boxHeight: w * 1.16 + 26 };
  }
  return { wide: false, machineWidth: Math.min(290, Math.max(160, Math.min(width - 30, 290))), boxHeight: 0 };
}

/** The chances figure: the counters' when known, else "…" while a load runs, else "-". */
export function chancesText(c: DrawCounters, loadsInFlight: number): string {
  if (c.hasChances) return formatChancesText(c.chances);
  return loadsInFlight > 0 ? '…' : '-';
}

/** `milestonesDoneCount`: the server's count (clamped), else the milestones reached by `drawn`. */
export function milestonesDoneCount(milestones: readonly DrawMilestone[], c: DrawCounters): number {
  if (c.done >= 0) return Math.min(c.done, milestones.length);
  return milestones.filter((m) => m.need <= c.drawn).length;
}

/** The milestone shown: the chosen one, else the next to reach, else the last. */
export function milestoneIndex(selected: number, done: number, count: number): number {
  const i = selected >= 0 ? selected : done < count ? done : count - 1;
  return Math.max(0, Math.min(count - 1, i));
}

export const milestoneTitle = (m: Pick<DrawMilestone, 'title' | 'need'>): string => m.title || `Reach ${formatGroupedCount(m.need)} draws`;

/** The chip of milestone `index`: received, reached (reward on the way) or none. */
export function milestoneStatus(m: DrawMilestone, index: number, done: number, onTheWay: readonly number[], drawn: bigint): 'received' | 'reached' | null {
  if (index < done && !onTheWay.includes(m.n)) return 'received';
  if (index < done || drawn >= m.need) return 'reached';
  return null;
}

/** The milestone reward tiles' side for the row's width, and the arrows' drop. */
export function milestoneTileSize(width: number): { tile: number; arrowTop: number } {
  const tile = Math.max(54, Math.min(88, Math.floor((width - 80) / 3 - 14)));
  return { tile, arrowTop: Math.max(0, Math.min(40, (tile - 46) / 2)) };
}

/** The stock chip of a limited prize. */
export const oddsStockText = (p: Pick<DrawPrize, 'left'>): string => (p.left === 0 ? 'Out of stock' : p.left < 0 ? 'Limited' : `${p.left} left`);

export const oddsContinueLabel = (n: number): string => (n === 1 ? 'Continue · 1 draw' : `Continue · ${n} draws`);

export const ODDS_SUBTITLE = 'Each draw is decided on the server with exactly these odds. Every draw is independent.';
const DRY_TEXT = 'This event is in internal test: nothing was added to your account.';

export interface WinSheetTexts {
  title: string;
  subtitle: string | null;
  /** "Your rewards have been added…" when nothing is listed; never for a test draw, which adds nothing. */
  addedText: string | null;
  footNote: string | null;
}

export function winSheetTexts(r: Pick<DrawResult, 'n' | 'dry' | 'items'>): WinSheetTexts {
  const from = r.n <= 0 ? '' : r.n === 1 ? 'From 1 draw' : `From ${r.n} draws`;
  return {
    title: r.dry ? 'Test draw' : 'You received',
    subtitle: r.dry ? (from ? `${from}. ` : '') + DRY_TEXT : from || null,
    addedText: !r.items.length && !r.dry ? 'Your rewards have been added. See Record for details.' : null,
    footNote: r.dry ? null : 'Rewards are added to your account automatically.',
  };
}

/** `drawItemStatusLabel`. */
export function drawItemStatusLabel(status: string): string | null {
  switch (status.toLowerCase()) {
    case 'on_the_way':
    case 'pending':
      return 'On the way';
    case 'kept':
    case 'skipped':
      return 'Not added';
    case 'test':
    case 'dry':
      return 'Test only';
    default:
      return null;
  }
}

/** `rewardLineText`: label, " x" quantity above 1, " · " duration. */
export function rewardLineText(r: FestRewardItem): string {
  return (r.label || 'Reward') + (r.qty > 1 ? ` x${r.qty}` : '') + (r.duration ? ` · ${r.duration}` : '');
}

export function milestoneReachedText(m: DrawMilestone): string {
  const head = `Milestone reached: ${milestoneTitle(m)}`;
  return m.rewards.length ? `${head} · ${m.rewards.map(rewardLineText).join(', ')}` : head;
}

const two = (n: number) => String(n).padStart(2, '0');

/** `formatRecordTime`: local "yyyy.MM.dd HH:mm"; empty for 0 or less. */
export function formatRecordTime(at: number): string {
  if (!(at > 0)) return '';
  const d = new Date(at);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A record row's title: the label, with " · " and the duration when it has one. */
export const recordRowTitle = (r: FestRewardItem): string => (r.duration ? `${r.label} · ${r.duration}` : r.label);

/** The ticker line's prize: the label, with " x" and the quantity from 2. */
export const tickerPrize = (e: DrawTickerEntry): string => (e.qty >= 2 ? `${e.label} x${e.qty}` : e.label);

/** `rewardKindIcon`: the badge icon of a reward kind. */
export function rewardKindIcon(kind: string): IconName {
  switch (kind) {
    case 'vip':
    case 'vip_card':
      return 'workspace_premium';
    case 'medal':
      return 'military_tech';
    case 'gif':
      return 'gif';
    case 'entry':
    case 'mount':
      return 'directions_car';
    case 'bubble':
    case 'chatbar':
      return 'chat';
    case 'title':
      return 'badge';
    case 'headwear':
    case 'frame':
      return 'filter_frames';
    case 'name_color':
      return 'palette';
    case 'fragment':
      return 'diamond';
    case 'gift_item':
    case 'gift':
      return 'star';
    case 'manual':
      return 'description';
    default:
      return 'auto_awesome';
  }
}

/** The tile's quantity mark: shown from 2, and at 1 for every kind but coins. */
export const tileQuantityText = (r: Pick<FestRewardItem, 'qty' | 'type'>): string | null =>
  r.qty >= 2 || (r.qty === 1 && r.type !== 'coins') ? `x${r.qty}` : null;

/** The panel's phase line, at most one. */
export function drawPhaseNotice(phase: string, paused: boolean, oddsComplete: boolean): { key: string; text: string } | null {
  if (phase === 'ended') return { key: 'fd-ended', text: 'This event has ended. Draws are closed.' };
  if (phase === 'scheduled') return { key: 'fd-scheduled', text: 'Draws open when the event starts.' };
  if (paused) return { key: 'fd-paused', text: 'Draws are paused right now.' };
  if (!oddsComplete) return { key: 'fd-no-odds', text: 'Draws are paused because the odds table is not available right now.' };
  return null;
}

const GO_TARGETS = ['gift_panel', 'rooms', 'games', 'recharge'] as const;
export const hasGoTarget = (go: string): boolean => (GO_TARGETS as readonly string[]).includes(go);
