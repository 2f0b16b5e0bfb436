/**
 * The room reward programmes' rules: one `app_config` JSON whose every field overrides its default
 * (a field of the wrong kind keeps the default). Amounts here are whole coins.
 */
import type { Db } from '../../db/index.ts';
import { configValue } from '../content/routes.ts';
import { pctOf, sendBudget } from '../gifts/budget.ts';
import type { SendBudget } from '../../settings.ts';
import { rewardQueries } from './queries.ts';

export const ROOM_REWARDS_CONFIG_KEY = 'roomRewards';

/**
 * A configured tier is accepted only with admMin of at least 1 and admMax no smaller than admMin,
 * so a division by either cannot meet zero.
 */
export interface SupportTier {
  over: number;
  ownerReward: number;
  adminTotal: number;
  admMin: number;
  admMax: number;
}
/**
 * Position i of `top` belongs to the supporter ranked i + 1. The list may be shorter than three,
 * and judging pays 0 for a place it lacks.
 */
export interface ActivityTier {
  trophy: number;
  ownerReward: number;
  top: number[];
}
/**
 * ratioPct is a whole number from 0 to 100; a configured fraction such as 1.5 makes the tier
 * unreadable.
 */
export interface RewardTier {
  trophy: number;
  ratioPct: number;
  weekLimit: number;
}
interface RuleCard {
  title: string;
  intro: string[];
  heading: string;
  items: string[];
}

/**
 * Each programme's payOn already includes the global `on` and `payOn`, so code that pays needs to
 * test only its own programme's flag. The opening table's `on` is separate: it picks the table and
 * does not permit payment.
 */
export interface RoomRewardsConfig {
  on: boolean;
  payOn: boolean;
  message: string;
  support: {
    payOn: boolean;
    minTrophy: number;
    minVisitors: number;
    maxCandidates: number;
    tiers: SupportTier[];
    rules: string[];
    ruleCard: RuleCard | null;
  };
  activity: {
    payOn: boolean;
    minSenders: number;
    table: ActivityTier[];
    rules: string[];
    opening: { on: boolean; table: ActivityTier[]; rules: string[] };
  };
  reward: { payOn: boolean; table: RewardTier[]; rules: string[] };
}

/**
 * Every tier here gives the owner 5% and the admins together 6% of its threshold: at 100,000 that
 * is 5,000 and 6,000.
 */
const SUPPORT_TIERS: SupportTier[] = [
  { over: 100_000, ownerReward: 5_000, adminTotal: 6_000, admMin: 1, admMax: 3 },
  { over: 500_000, ownerReward: 25_000, adminTotal: 30_000, admMin: 2, admMax: 5 },
  { over: 1_000_000, ownerReward: 50_000, adminTotal: 60_000, admMin: 3, admMax: 6 },
  { over: 5_000_000, ownerReward: 250_000, adminTotal: 300_000, admMin: 4, admMax: 8 },
  { over: 10_000_000, ownerReward: 500_000, adminTotal: 600_000, admMin: 5, admMax: 10 },
];

/**
 * The lists in here are handed out as they are when nothing valid is configured, so callers must
 * treat a returned config as read-only. Keep the tables in ascending order. The weekly activity
 * tiers each add up to 11% of their trophy (2,500 + 1,500 + 1,000 + 500 of 50,000), the opening
 * tiers to 22%.
 */
const DEFAULT_ROOM_REWARDS: RoomRewardsConfig = {
  on: true,
  payOn: true,
  message: '',
  support: {
    payOn: true,
    minTrophy: 10_000,
    minVisitors: 3,
    maxCandidates: 10,
    tiers: SUPPORT_TIERS,
    rules: [
      'The room trophy is the coins of all gifts sent in the room from Monday to Sunday (GMT+3).',
      'When the week ends, the tier reached pays the owner reward and the admin reward.',
      'Admin rewards go to eligible award candidates in the order of their candidate number, within the paid places.',
      'An award candidate must still be an admin of the room and must have visited it during the week.',
      'A user can be an award candidate of one room only.',
    ],
    ruleCard: null,
  },
  activity: {
    payOn: true,
    minSenders: 3,
    table: [
      { trophy: 50_000, ownerReward: 2_500, top: [1_500, 1_000, 500] },
      { trophy: 200_000, ownerReward: 10_000, top: [6_000, 4_000, 2_000] },
      { trophy: 1_000_000, ownerReward: 50_000, top: [30_000, 20_000, 10_000] },
    ],
    rules: [
      'The activity trophy is the coins of the gifts sent in the room while the activity runs.',
      'Each room gets the reward for one activity a week (Monday to Sunday, GMT+3).',
      'The owner reward goes to the room owner; the top three supporters get their rewards.',
    ],
    opening: {
      on: true,
      table: [
        { trophy: 10_000, ownerReward: 1_000, top: [600, 400, 200] },
        { trophy: 50_000, ownerReward: 5_000, top: [3_000, 2_000, 1_000] },
      ],
      rules: ["A room's first activity is its Room Opening Party and uses this table."],
    },
  },
  reward: {
    payOn: true,
    table: [
      { trophy: 0, ratioPct: 1, weekLimit: 10_000 },
      { trophy: 100_000, ratioPct: 2, weekLimit: 50_000 },
      { trophy: 1_000_000, ratioPct: 3, weekLimit: 200_000 },
      { trophy: 5_000_000, ratioPct: 5, weekLimit: 1_000_000 },
    ],
    rules: [
      "The room's trophy this week sets its tier; the tier's ratio of the week's gift income becomes the room reward.",
      'The room reward of one week stops growing at the weekly reward limit.',
      'Only the room owner can move the room reward to the wallet.',
    ],
  },
};

type Raw = Record<string, unknown>;
/**
 * Null and arrays also have typeof 'object', hence the extra tests. Anything that is not a plain
 * map becomes {}, so its fields read as undefined and fall back to their defaults.
 */
const mapOf = (v: unknown): Raw => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Raw) : {});
const flag = (v: unknown, d: boolean): boolean => (typeof v === 'boolean' ? v : d);
/**
 * Zero is a valid setting and is kept. Negative numbers, fractions, NaN, unsafe integers and
 * numeric strings such as "3" give the default.
 */
const count = (v: unknown, d: number): number => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : d);
/**
 * One entry that is not a string rejects the whole list, while an empty list is accepted and so
 * clears the default texts.
 */
const texts = (v: unknown, d: string[]): string[] => (Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : d);

/** A list of tiers: the configured list when every entry reads, else the default. */
function tiers<T>(v: unknown, d: T[], read: (m: Raw) => T | null): T[] {
  // Unlike with texts, an empty list does not clear anything here: the default table stays.
  if (!Array.isArray(v) || v.length === 0) return d;
  const out = v.map((x) => read(mapOf(x)));
  // A single unreadable entry drops the whole configured list, so configured and default tiers are
  // never mixed.
  return out.every((x): x is T => x !== null) ? out : d;
}
/**
 * Reads a required tier number. The -1 can serve as the failure mark because count() never accepts
 * a negative value; null then tells the caller to refuse the tier.
 */
const need = (m: Raw, k: string): number | null => {
  const n = count(m[k], -1);
  return n < 0 ? null : n;
};
function supportTier(m: Raw): SupportTier | null {
  // The names on the left and the keys on the right are paired by position, so both lists must
  // change together.
  const [over, ownerReward, adminTotal, admMin, admMax] = ['over', 'ownerReward', 'adminTotal', 'admMin', 'admMax'].map((k) => need(m, k));
  if (over === null || ownerReward === null || adminTotal === null || admMin === null || admMax === null || admMin < 1 || admMax < admMin) return null;
  return { over, ownerReward, adminTotal, admMin, admMax };
}
function activityTier(m: Raw): ActivityTier | null {
  const trophy = need(m, 'trophy');
  const ownerReward = need(m, 'ownerReward');
  // Entries past the third are ignored, and a missing `top` means no supporter rewards. A bad
  // number among the first three refuses the tier: [600, 400, 200, 100] reads as [600, 400, 200],
  // but [600, -1] fails.
  const top = Array.isArray(m.top) ? m.top.slice(0, 3).map((x) => count(x, -1)) : [];
  if (trophy === null || ownerReward === null || top.some((x) => x < 0)) return null;
  return { trophy, ownerReward, top };
}
function rewardTier(m: Raw): RewardTier | null {
  // Only an absent trophy means 0, the tier that starts from nothing; one that is present but
  // invalid still refuses the tier.
  const trophy = need(m, 'trophy') ?? (m.trophy === undefined ? 0 : null);
  const ratioPct = need(m, 'ratioPct');
  const weekLimit = need(m, 'weekLimit');
  if (trophy === null || ratioPct === null || ratioPct > 100 || weekLimit === null) return null;
  return { trophy, ratioPct, weekLimit };
}
/**
 * An empty map, null or any value that is not a map yields null, so a configured null removes the
 * card; the default applies only when the key is absent.
 */
function ruleCard(v: unknown): RuleCard | null {
  const m = mapOf(v);
  if (Object.keys(m).length === 0) return null;
  return {
    title: typeof m.title === 'string' ? m.title : '',
    intro: texts(m.intro, []),
    heading: typeof m.heading === 'string' ? m.heading : '',
    items: texts(m.items, []),
  };
}

/** The programmes' rules as configured now. */
export function roomRewardsConfig(db: Db): RoomRewardsConfig {
  // Within this function `raw` is the stored JSON and hides the exported raw() that formats coins.
  const raw = mapOf(configValue<unknown>(db, ROOM_REWARDS_CONFIG_KEY, {}));
  const d = DEFAULT_ROOM_REWARDS;
  const on = flag(raw.on, d.on);
  // Nothing pays while the programmes are off.
  const payOn = on && flag(raw.payOn, d.payOn);
  const s = mapOf(raw.support);
  const a = mapOf(raw.activity);
  const o = mapOf(a.opening);
  const r = mapOf(raw.reward);
  // The tier tables are sorted by threshold because tierIndex relies on ascending order, and an
  // operator may list them in any order. maxCandidates is raised to at least 1, even when 0 is
  // configured.
  return {
    on,
    payOn,
    message: typeof raw.message === 'string' ? raw.message : d.message,
    support: {
      payOn: payOn && flag(s.payOn, d.support.payOn),
      minTrophy: count(s.minTrophy, d.support.minTrophy),
      minVisitors: count(s.minVisitors, d.support.minVisitors),
      maxCandidates: Math.max(1, count(s.maxCandidates, d.support.maxCandidates)),
      tiers: tiers(s.tiers, d.support.tiers, supportTier).sort((x, y) => x.over - y.over),
      rules: texts(s.rules, d.support.rules),
      ruleCard: s.ruleCard === undefined ? d.support.ruleCard : ruleCard(s.ruleCard),
    },
    activity: {
      payOn: payOn && flag(a.payOn, d.activity.payOn),
      minSenders: count(a.minSenders, d.activity.minSenders),
      table: tiers(a.table, d.activity.table, activityTier).sort((x, y) => x.trophy - y.trophy),
      rules: texts(a.rules, d.activity.rules),
      opening: {
        on: flag(o.on, d.activity.opening.on),
        table: tiers(o.table, d.activity.opening.table, activityTier).sort((x, y) => x.trophy - y.trophy),
        rules: texts(o.rules, d.activity.opening.rules),
      },
    },
    reward: {
      payOn: payOn && flag(r.payOn, d.reward.payOn),
      table: tiers(r.table, d.reward.table, rewardTier).sort((x, y) => x.trophy - y.trophy),
      rules: texts(r.rules, d.reward.rules),
    },
  };
}

/** The index of the highest tier whose threshold `trophy` reaches, or -1. */
export function tierIndex<T>(list: readonly T[], threshold: (t: T) => number, trophy: number): number {
  // The last match wins, so the list must be ascending. With the default weekly activity table a
  // trophy of 60,000 gives 0, exactly 200,000 gives 1, and 10,000 gives -1.
  let at = -1;
  list.forEach((t, i) => {
    if (trophy >= threshold(t)) at = i;
  });
  return at;
}

/** Raw units of one coin in every reply. */
export const RAW_PER_COIN = 10n ** 12n;

/** Whole coins as the decimal text of raw units. */
export function raw(coins: number | bigint): string {
  // BigInt() throws on a fraction, so amounts must be rounded to whole coins before they get here.
  return (BigInt(coins) * RAW_PER_COIN).toString();
}

/**
 * The most coins a programme may pay out of a room's gifts in [from, to): its share of what those
 * gifts kept after their receivers' diamonds.
 */
export function roomPayCap(
  db: Db,
  share: keyof Pick<SendBudget, 'roomActivityPct' | 'roomRewardPct' | 'roomSupportPct'>,
  roomId: number,
  from: number,
  to: number,
): number {
  // The margin sum is read as a bigint, and the share is taken before converting to a number. A
  // room without gifts in the range sums to 0.
  return Number(pctOf(rewardQueries(db).margin.get(roomId, from, to)!.n, sendBudget(db)[share]));
}

/** Amounts cut down in proportion so that together they stay within `cap`. */
export function withinCap(amounts: readonly number[], cap: number): number[] {
  const total = amounts.reduce((a, b) => a + b, 0);
  // Rounding down keeps the sum within the cap, and the few coins left over go unpaid: 2,500,
  // 1,500, 1,000 and 500 under a cap of 2,000 become 909, 545, 363 and 181, or 1,998 together.
  // Order and length are kept, since judgeActivity takes the owner's amount from the first place
  // and the supporters' from the rest. All-zero amounts with a cap of 0 return early, which avoids
  // dividing by zero.
  return total <= cap ? [...amounts] : amounts.map((a) => Math.floor((a * cap) / total));
}
