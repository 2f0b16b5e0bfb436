/**
 * The cups hub's plain parts: the card of a cup (status pill, stats, countdown, my box, action),
 * the texts of amounts and countdowns, and the hub's state (the list with a 1 s tick that reloads
 * it every 6th tick, the admin flag, register and rebuy). Cup amounts are micro-coins.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import type { Clock } from '../../services/clock.ts';
import { asJsonMap, asMapList, parseNumber, type JsonMap } from '../../services/coercion.ts';
import { formatSignedCompact } from '../../gifts/signed-amount.ts';
import { fetchCupLeaderboard, fetchCups, rebuyCup, registerForCup } from '../../services/requests/cups.ts';
import { getMyCoins } from '../../services/requests/users.ts';
import { formatGroupedAmount } from '../framework/betting-kit/amounts.ts';

/**
 * Micro-coins in one coin: an amount of 2000000 is shown as 2.
 */
const MICRO = 1_000_000;

/** A value's text read as a real number; absent or not a number → 0. */
function cupNumber(v: unknown): number {
  // Numbers and numeric texts take the same path through String, so 5000000 and '5000000' read
  // alike.
  if (v === undefined || v === null) return 0;
  return parseNumber(String(v)) ?? 0;
}

/**
 * Whole amounts with grouping, for the cards and the register message: '100000000000' / 1000000
 * gives "100,000".
 */
function formatCupMillions(value: unknown): string {
  return formatGroupedAmount(cupNumber(value) / MICRO);
}

/**
 * The short form, used for leaderboard balances: '2000000' becomes "2".
 */
function formatCupBalanceCompact(value: unknown): string {
  return formatSignedCompact(cupNumber(value) / MICRO);
}

/** "mm:ss" under an hour, else "h:mm:ss"; "00:00" below 1 ms. */
export function formatCupCountdown(ms: number): string {
  // Written as a negated comparison so that NaN also ends here; `ms < 1` would let it through to
  // the arithmetic.
  if (!(ms >= 1)) return '00:00';
  const h = Math.floor(ms / 3_600_000);
  const s = Math.floor(ms / 1000);
  // The hours are taken off before minutes are counted. For 90184000 ms, h is 25 and s is 90184;
  // 90184 - 90000 leaves 184 s, which is 3 minutes, and s % 60 is 4, giving "25:03:04".
  const m = Math.floor((s - h * 3600) / 60);
  const sec = s % 60;
  const p2 = (n: number) => String(n).padStart(2, '0');
  // Hours are neither padded nor wrapped into days, so 3600000 ms reads "1:00:00".
  return h < 1 ? `${p2(m)}:${p2(sec)}` : `${h}:${p2(m)}:${p2(sec)}`;
}

/** The failure's text from its first "error" on, without braces and double quotes; "kuch galat hua" without one. */
export function cleanErrorText(failure: unknown): string {
  const t = failureText(failure);
  // The search is case-sensitive. A body {"error":"not enough coins"} yields "error:not enough
  // coins", while a plain Error prints as "Error: boom", has no lower-case "error" and gets the
  // general text.
  const at = t.indexOf('error');
  if (at < 0) return 'kuch galat hua';
  return t.slice(at).replace(/[{}"]/g, '');
}

/**
 * When the failure carries a response body that is a map, the body is appended to the message as
 * JSON. That puts the server's "error" key into the text cleanErrorText searches.
 */
function failureText(f: unknown): string {
  const e = f as { response?: { data?: unknown }; message?: string } | null;
  const body = asJsonMap(e?.response?.data);
  if (body) return `${String(e?.message ?? '')} ${JSON.stringify(body)}`;
  return f instanceof Error ? String(f) : String(f);
}

/** A cup's name when a game opens: the default by game. */
export function cupGameName(game: string, name: unknown): string {
  // An empty name counts as missing.
  if (typeof name === 'string' && name) return name;
  const byGame: Record<string, string> = {
    greedy: 'Greedy Cup',
    bites: 'Bites Cup',
    bbq: 'BBQ Cup',
    ocean: 'Fishing Cup',
    wheel77: '77 Cup',
    lucky: '777 Cup',
  };
  // 'fruit' has no entry of its own and ends here together with games the table does not know.
  return byGame[game] ?? 'Fruit Cup';
}

/**
 * Tells the hub page what a press should do; 'none' goes with the disabled buttons.
 */
type CupAction = 'none' | 'rebuy' | 'play' | 'register';

export interface CupCardView {
  live: boolean;
  title: string;
  pill: { text: 'LIVE' | 'SOON' | 'ENDED'; colour: string };
  prize: string;
  winners: string;
  players: string;
  countdown: string;
  entry: string;
  mine: { balance: string; rank: string | null; won: string | null } | null;
  action: { label: string; enabled: boolean; kind: CupAction; colour: string | null; ink: string | null };
}

/** `buildCupCard`'s content at `now`. */
export function cupCardView(c: JsonMap, now: number): CupCardView {
  // A status that is not text becomes ''. For the pill and the countdown, anything except 'live'
  // and 'upcoming' reads as ENDED and "Finished".
  const status = typeof c.status === 'string' ? c.status : '';
  const pill =
    status === 'live'
      ? { text: 'LIVE' as const, colour: '#34C759' }
      : status === 'upcoming'
        ? { text: 'SOON' as const, colour: '#D4AF37' }
        : { text: 'ENDED' as const, colour: '#6E665C' };
  // Only real numbers count as times. A missing startsAt becomes 0, the difference to now is then
  // negative and the countdown shows "00:00".
  const ms = (k: string) => (typeof c[k] === 'number' ? (c[k] as number) : 0);
  const countdown =
    status === 'upcoming'
      ? 'Starts in ' + formatCupCountdown(ms('startsAt') - now)
      : status === 'live'
        ? 'Ends in ' + formatCupCountdown(ms('endsAt') - now)
        : 'Finished';
  const fee = cupNumber(c.entryFee);
  const joined = c.joined === true;
  const balance = cupNumber(c.myBalance);
  const prize = cupNumber(c.myPrize);
  // Null for a player who has not joined, so the card draws no box. The prize text needs both an
  // 'ended' status and a prize above 0.
  const mine = joined
    ? {
        balance: '🟣 My balance ' + formatCupMillions(c.myBalance),
        rank: c.myRank !== undefined && c.myRank !== null ? `Rank #${String(c.myRank)}` : null,
        won: status === 'ended' && prize > 0 ? `  Won ${formatCupMillions(c.myPrize)} 🪙` : null,
      }
    : null;
  // The order of the tests matters. 'ended' wins over everything, joined or not. Rebuy must come
  // before Play, because both apply to a joined live cup and only the balance separates them: '0'
  // offers Rebuy, while '1', a single micro-coin, already offers Play. A joined cup in another
  // status gets the disabled "Joined ✓".
  let action: CupCardView['action'];
  if (status === 'ended') action = { label: 'Ended', enabled: false, kind: 'none', colour: null, ink: null };
  else if (joined && status === 'live' && balance <= 0) action = { label: 'Rebuy', enabled: true, kind: 'rebuy', colour: '#7C4DFF', ink: '#FFFFFF' };
  else if (joined && status === 'live') action = { label: 'Play ▶', enabled: true, kind: 'play', colour: '#34C759', ink: '#000000' };
  else if (joined) action = { label: 'Joined ✓', enabled: false, kind: 'none', colour: null, ink: null };
  else action = { label: 'Register', enabled: true, kind: 'register', colour: '#D4AF37', ink: '#000000' };
  return {
    live: status === 'live',
    title: typeof c.name === 'string' && c.name ? c.name : 'Fruit Cup',
    pill,
    prize: formatCupMillions(c.prizePool) + ' 🪙',
    winners: c.winnersN === undefined || c.winnersN === null ? '-' : String(c.winnersN),
    players: c.participants === undefined || c.participants === null ? '0' : String(c.participants),
    countdown,
    entry: fee <= 0 ? 'FREE entry' : 'Entry ' + formatCupMillions(c.entryFee) + ' 🪙',
    mine,
    action,
  };
}

const HUB_TICK_MS = 1000;
const HUB_RELOAD_EVERY_TICKS = 6;

/** `CupsHubState`: the cups in the server's order, the admin flag and the 1 s tick. */
export class CupsHubState extends BaseScreenState {
  cups: JsonMap[] = [];
  /**
   * True until the first list request settles, with success or failure. Later reloads do not set
   * it again, so the cards are not replaced by a spinner every 6 s.
   */
  loading = true;
  isAdmin = false;
  errorText: string | null = null;
  ticks = 0;

  constructor(
    private readonly api: Pick<ApiClientLike, 'get' | 'post'>,
    clock: Clock,
    private readonly snack: (text: string) => void,
  ) {
    super(clock);
  }

  get now(): number {
    return this.clock.now();
  }

  /**
   * Loads at once and then ticks. Each tick notifies even when no request is due, because the
   * countdowns are worked out from `now` whenever the page draws.
   */
  start(): void {
    void this.loadCupsHub();
    this.every(HUB_TICK_MS, () => {
      this.ticks += 1;
      if (this.ticks % HUB_RELOAD_EVERY_TICKS === 0) void this.loadCupsIntoHub();
      this.notify();
    });
  }

  async loadCupsHub(): Promise<void> {
    try {
      // Awaited before the list is fetched. A failure is swallowed here so that the list still
      // loads, and the flag is only ever raised, never lowered.
      const me = asJsonMap(await getMyCoins(this.api));
      if (this.mounted && (me?.isAdmin === true || me?.isSuperAdmin === true)) this.isAdmin = true;
    } catch {
      /* no Create button */
    }
    await this.loadCupsIntoHub();
  }

  async loadCupsIntoHub(): Promise<void> {
    try {
      const cups = await fetchCups(this.api);
      // The state may have been left while the request ran; nothing is written or announced after
      // that.
      if (!this.mounted) return;
      this.cups = cups;
      this.loading = false;
      this.errorText = null;
    } catch (e) {
      // `cups` is left untouched, so a failed refresh keeps the cards already shown and only
      // records the text.
      if (!this.mounted) return;
      this.loading = false;
      this.errorText = e instanceof Error ? e.message : String(e);
    }
    this.notify();
  }

  /**
   * Registers, announces the starting coins, then reloads so the card shows its new state.
   * loadCupsIntoHub catches its own failures, so a failed reload is not reported as a failed
   * registration.
   */
  async registerCupFromHub(cup: JsonMap): Promise<void> {
    try {
      await registerForCup(this.api, String(cup.id ?? ''));
      if (!this.mounted) return;
      this.snack('Registered! ' + formatCupMillions(cup.startBalance) + ' tournament coins mile 🎉');
      await this.loadCupsIntoHub();
    } catch (e) {
      if (this.mounted) this.snack(cleanErrorText(e));
    }
  }

  /**
   * Same sequence as registerCupFromHub: request, message, reload, with a failure shown as cleaned
   * text.
   */
  async rebuyCupFromHub(cup: JsonMap): Promise<void> {
    try {
      await rebuyCup(this.api, String(cup.id ?? ''));
      if (!this.mounted) return;
      this.snack('Rebuy done — balance refill ✅');
      await this.loadCupsIntoHub();
    } catch (e) {
      if (this.mounted) this.snack(cleanErrorText(e));
    }
  }
}

const LEADERBOARD_EVERY_MS = 4000;

export interface LeaderboardRowView {
  rank: string;
  avatarUrl: string;
  name: string;
  rebuys: string | null;
  balance: string;
}

/** `buildCupLeaderboardRow`'s content. */
export function leaderboardRow(r: JsonMap): LeaderboardRowView {
  // A missing or non-finite rank becomes 0, which is shown as "0"; a fraction is cut, so 2.9
  // counts as 2 and gets the silver medal.
  const rank = typeof r.rank === 'number' && Number.isFinite(r.rank) ? Math.trunc(r.rank) : 0;
  return {
    rank: rank === 1 ? '🥇' : rank === 2 ? '🥈' : rank === 3 ? '🥉' : String(rank),
    avatarUrl: typeof r.avatarUrl === 'string' ? r.avatarUrl : '',
    name: typeof r.name === 'string' ? r.name : 'Player',
    rebuys: typeof r.rebuys === 'number' && r.rebuys > 0 ? `↻${r.rebuys}` : null,
    balance: formatCupBalanceCompact(r.balance) + ' 🪙',
  };
}

/** `CupLeaderboardState`: the last reply, reloaded every 4 s while the sheet is open. */
export class CupLeaderboardState extends BaseScreenState {
  data: JsonMap | null = null;

  constructor(
    private readonly api: Pick<ApiClientLike, 'get'>,
    readonly id: string,
    clock: Clock,
  ) {
    super(clock);
  }

  /**
   * The first load runs at once and the timer repeats it. A failed load changes nothing, so the
   * next one 4 s later is the retry.
   */
  start(): void {
    void this.loadCupLeaderboardPage();
    this.every(LEADERBOARD_EVERY_MS, () => void this.loadCupLeaderboardPage());
  }

  /**
   * Derived from the last reply on each read. No reply yet and a reply whose list is not an array
   * both give [], which is why the sheet checks `data` to tell them apart.
   */
  get rows(): JsonMap[] {
    return Array.isArray(this.data?.list) ? asMapList(this.data.list) : [];
  }

  async loadCupLeaderboardPage(): Promise<void> {
    try {
      const reply = await fetchCupLeaderboard(this.api as Pick<ApiClientLike, 'get' | 'post'>, this.id);
      if (!this.mounted) return;
      this.data = reply;
      this.notify();
    } catch {
      /* the last rows stay */
    }
  }
}

/** The create form's fields, their labels and starting texts. */
export const CREATE_CUP_FIELDS = [
  { key: 'name', label: 'Name', numeric: false, start: 'Fruit Cup' },
  { key: 'entryFee', label: 'Entry fee (coins, 0 = free)', numeric: true, start: '0' },
  { key: 'prizePool', label: 'Prize pool (coins, FIXED)', numeric: true, start: '100000' },
  { key: 'startBalance', label: 'Start balance (coins)', numeric: true, start: '1000000000' },
  { key: 'maxBet', label: 'Max bet per item (coins)', numeric: true, start: '5000000' },
  { key: 'winners', label: 'Winners (top-N)', numeric: true, start: '3' },
] as const;
/**
 * Derived from the list above, so a field added there becomes a required key in the create
 * dialog's record of texts.
 */
export type CreateCupField = (typeof CREATE_CUP_FIELDS)[number]['key'];

/** A stepper press: ±5, kept in 1..100000. */
export function stepMinutes(n: number, dir: -1 | 1): number {
  // The limit is applied after the step, so 5 - 5 = 0 becomes 1 and 99998 + 5 becomes 100000.
  // Going up from 1 then gives 6, not 5.
  return Math.min(100_000, Math.max(1, n + 5 * dir));
}
