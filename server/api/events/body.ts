/**
 * An event's body as stored (its title, gifts, art and blocks with their stages, prizes and reward
 * items) and each block as the server decides with it, read from its spec with the same defaults the
 * app reads it with. The store keeps bodies and the budget checks them; both read them from here.
 */

/** Raw units per coin. */
export const RAW_PER_COIN = 10n ** 12n;

export interface FestRewardSpec {
  type: string;
  qty?: number;
  label?: string;
  icon?: string;
  /** Coins of a `coins` reward, per piece. */
  amount?: number;
  /** VIP cards: the level and days of each card. */
  level?: number;
  days?: number;
  [k: string]: unknown;
}

interface StageSpec {
  n?: number;
  need?: number | string;
  needRaw?: string;
  title?: string;
  hold?: boolean;
  rewards?: FestRewardSpec[];
  [k: string]: unknown;
}

interface PrizeSpec {
  from: number;
  to?: number;
  label?: string;
  rewards?: FestRewardSpec[];
  [k: string]: unknown;
}

export interface BlockSpec {
  type: string;
  id?: string;
  counter?: string;
  unit?: string;
  stages?: StageSpec[];
  prizes?: PrizeSpec[];
  payout?: string;
  holdHours?: number;
  show?: number;
  title?: string;
  [k: string]: unknown;
}

/** What an event stores beyond its id and times: the fields the event page reads, gifts as gift keys. */
export interface EventBody {
  title: string;
  gifts?: string[];
  blocks?: BlockSpec[];
  art?: { hero?: string; banner?: string; strip?: string; bg?: string };
  [k: string]: unknown;
}

/** A block as the server decides with it. */
export interface Block {
  id: string;
  type: string;
  counter: string;
  unit: string;
  payout: string;
  holdHours: number;
  show: number;
  stages: Array<{ n: number; need: bigint; title: string; hold: boolean; rewards: FestRewardSpec[] }>;
  prizes: Array<{ from: number; to: number; label: string; rewards: FestRewardSpec[] }>;
}

function unitOf(counter: string, unit: string | undefined): string {
  if (unit) return unit.toLowerCase();
  if (counter === 'send') return 'coins';
  if (counter === 'rc_cents') return 'money';
  if (counter === 'drawn') return 'draws';
  return 'points';
}

function bigOf(v: unknown): bigint {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  if (typeof v === 'string' && /^-?\d{1,40}$/.test(v.trim())) return BigInt(v.trim());
  return 0n;
}

/** A block's decisions from its stored spec: the same defaults the app reads the block with. */
export function blockOf(spec: BlockSpec, index: number): Block {
  const counter = spec.counter?.trim() || 'send';
  const unit = unitOf(counter, spec.unit?.trim());
  const stages = (spec.stages ?? []).map((s, j) => ({
    n: s.n && s.n > 0 ? s.n : j + 1,
    need: s.needRaw !== undefined ? bigOf(s.needRaw) : unit === 'coins' ? bigOf(s.need) * RAW_PER_COIN : bigOf(s.need),
    title: s.title ?? '',
    hold: s.hold === true,
    rewards: s.rewards ?? [],
  }));
  const prizes = (spec.prizes ?? [])
    .filter((p) => p.from >= 1)
    .map((p) => ({ from: p.from, to: Math.max(p.from, p.to ?? p.from), label: p.label ?? '', rewards: p.rewards ?? [] }));
  return {
    id: spec.id?.trim() || `b${index + 1}`,
    type: spec.type.trim().toLowerCase(),
    counter,
    unit,
    payout: spec.payout?.trim() || 'auto',
    holdHours: Math.min(9999, Math.max(0, Math.trunc(spec.holdHours ?? 0))),
    show: spec.show && spec.show > 0 ? spec.show : 30,
    stages,
    prizes,
  };
}
