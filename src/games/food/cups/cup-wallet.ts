/**
 * What the Bites and BBQ cup screens and the food game sheet share around the game: the cup
 * record's coins, rebuys and end, the header's status line and notice, REBUY, the splitting of
 * the cups list for one game, and the avatars of ranking rows. Cup amounts arrive as micro-coins.
 */
import { BaseScreenState } from '../../../app/base-screen-state.ts';
import { apiBaseUrl } from '../../../services/api-base.ts';
import { isApiError, serverErrorOf } from '../../../services/api-client.ts';
import type { ApiClientLike } from '../../../services/api-types.ts';
import type { Clock } from '../../../services/clock.ts';
import { asInt, asMapList, asText, parseNumber, type JsonMap } from '../../../services/coercion.ts';
import { formatCompactNumber } from '../../../services/compact-number.ts';
import { appMediaHosts } from '../../../services/media-hosts.ts';
import { rebuyCup } from '../../../services/requests/cups.ts';
import { goldRingImageUrl } from '../../../ui/gold-ring-avatar.tsx';
import { microToCoins } from '../sources.ts';

export type FoodGame = 'bites' | 'bbq';

export const CUP_POLL_MS = 1200;
export const CUP_NOTICE_MS = 3500;
/** REBUY is offered once the cup coins are down to this share of the start balance. */
export const REBUY_SHARE = 0.3;

export const NETWORK_FAILED = 'Network — dobara try karo';
export const REBUY_FAILED = 'Rebuy nahi hua';
export const CUP_ENDED_TEXT = 'Cup khatam';

/** Each game's colours: title and icons, header gradient, ranking sheet. */
export const FOOD_CUP_LOOKS: Record<FoodGame, { accent: string; gradient: readonly [string, string]; name: string }> = {
  bites: { accent: '#F9BF29', gradient: ['#123D35', '#1B5A50'], name: 'Zunta Bites' },
  bbq: { accent: '#FFD375', gradient: ['#59232D', '#9F3041'], name: 'Zunta BBQ' },
};

/** A number or numeric text; none otherwise (also NaN and infinities). */
export function readNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'string') return null;
  const n = parseNumber(v);
  return n !== null && Number.isFinite(n) ? n : null;
}

/** The cup coins, start stack, rebuys and end as a cup record gives them. */
export function cupRecordOf(t: JsonMap): { startBalance: number; balance: number; rebuys: number; ended: boolean } {
  return { startBalance: microToCoins(t.startBalance), balance: microToCoins(t.myBalance), rebuys: asInt(t.myRebuys), ended: t.status !== 'live' };
}

/** REBUY shows when the coins are down to 30 % of a known start stack in a running cup. */
export function rebuyOffered(startBalance: number, balance: number, ended: boolean): boolean {
  return startBalance > 0 && balance <= REBUY_SHARE * startBalance && !ended;
}

/** The text of a rebuy that failed: the server's words for an HTTP error, else the network line. */
export function rebuyFailureText(e: unknown): string {
  if (isApiError(e) && e.response) return serverErrorOf(e) || REBUY_FAILED;
  return NETWORK_FAILED;
}

/** An avatar reference as an image address from the app's media hosts; none otherwise. */
export function roomAvatarImage(ref: string, base: string = apiBaseUrl()): string | null {
  const url = goldRingImageUrl(ref, base);
  return url !== null && appMediaHosts(base).allows(url) ? url : null;
}

/** A host's avatar resolver (or the app's own) that never gives an address off the app's media hosts. */
export function mediaHostAvatars(given?: (ref: string) => string | null, base: string = apiBaseUrl()): (ref: string) => string | null {
  if (!given) return (ref) => roomAvatarImage(ref, base);
  return (ref) => {
    const url = given(ref);
    return url && appMediaHosts(base).allows(url) ? url : null;
  };
}

const startsAt = (c: JsonMap): number => readNumber(c.startsAt) ?? 0;

/** The game's cups the user joined that run or are to come (running first, then by start), and its running cups (not joined first). */
export function splitFoodCups(cups: readonly JsonMap[], game: FoodGame): { joined: JsonMap[]; live: JsonMap[] } {
  const ofGame = cups.filter((c) => asText(c.game) === game).map((c) => ({ ...c }));
  const joined = ofGame
    .filter((c) => c.joined === true && (c.status === 'live' || c.status === 'upcoming'))
    .sort((a, b) => Number(b.status === 'live') - Number(a.status === 'live') || startsAt(a) - startsAt(b));
  const live = ofGame.filter((c) => c.status === 'live').sort((a, b) => Number(a.joined === true) - Number(b.joined === true));
  return { joined, live };
}

export interface StatusLine {
  text: string;
  tone: 'error' | 'ok' | 'plain';
}

/**
 * The cup coins, rebuys, REBUY and the header notice of a cup being played. The cup in play is
 * the subclass's (`cupInPlay`): a reply that comes back after it changed is not applied.
 */
export abstract class CupWalletState extends BaseScreenState {
  balance = 0;
  startBalance = 0;
  rebuys = 0;
  ended = false;
  rebuying = false;
  notice: string | null = null;
  noticeIsError = false;
  private noticeTimer: unknown = null;

  constructor(
    protected readonly api: Pick<ApiClientLike, 'get' | 'post'>,
    clock: Clock,
  ) {
    super(clock);
  }

  /** The cup whose coins are shown now; none on real coins. */
  protected abstract cupInPlay(): string | null;

  /** Shows a notice for 3.5 s; a newer one replaces it with its own 3.5 s. */
  showCupNotice(text: string, isError = false): void {
    if (this.disposed) return;
    this.cancel(this.noticeTimer);
    this.notice = text;
    this.noticeIsError = isError;
    this.notify();
    this.noticeTimer = this.after(CUP_NOTICE_MS, () => {
      this.noticeTimer = null;
      this.notice = null;
      this.notify();
    });
  }

  protected clearNotice(): void {
    this.cancel(this.noticeTimer);
    this.noticeTimer = null;
    this.notice = null;
    this.noticeIsError = false;
  }

  protected applyCupRecord(t: JsonMap): void {
    Object.assign(this, cupRecordOf(t));
    this.notify();
  }

  /** Copies a cup state's coins and whether it carries a round into the header. */
  protected syncFromCupState(state: JsonMap): void {
    const m = readNumber(state.myBalance);
    let changed = false;
    if (m !== null && m / 1_000_000 !== this.balance) {
      this.balance = m / 1_000_000;
      changed = true;
    }
    const ended = state.round === undefined || state.round === null;
    if (ended !== this.ended) {
      this.ended = ended;
      changed = true;
    }
    if (changed) this.notify();
  }

  get rebuyShown(): boolean {
    return this.cupInPlay() !== null && rebuyOffered(this.startBalance, this.balance, this.ended);
  }

  /** The REBUY tap: refills the cup coins once at a time and says what came of it. */
  async rebuyCupCoins(): Promise<void> {
    const cupId = this.cupInPlay();
    if (cupId === null || this.rebuying) return;
    this.rebuying = true;
    this.notify();
    try {
      const t = await rebuyCup(this.api, cupId);
      if (this.disposed || this.cupInPlay() !== cupId) return;
      this.balance = microToCoins(t.myBalance);
      this.rebuys = t.myRebuys === undefined || t.myRebuys === null ? this.rebuys + 1 : asInt(t.myRebuys);
      this.showCupNotice('🔄 Rebuy ho gaya — ' + formatCompactNumber(this.balance) + ' coins');
    } catch (e) {
      if (!this.disposed && this.cupInPlay() === cupId) this.showCupNotice(rebuyFailureText(e), true);
    } finally {
      if (!this.disposed) {
        this.rebuying = false;
        this.notify();
      }
    }
  }

  /** The notice as a header line, none without one. */
  protected noticeLine(): StatusLine | null {
    return this.notice === null ? null : { text: this.notice, tone: this.noticeIsError ? 'error' : 'ok' };
  }

  /** The cup screens' status line: the notice, else the end, else the coins and rebuys. */
  statusLine(): StatusLine {
    const notice = this.noticeLine();
    if (notice) return notice;
    if (this.ended) return { text: CUP_ENDED_TEXT, tone: 'plain' };
    return { text: 'Cup coins: ' + formatCompactNumber(this.balance) + (this.rebuys >= 1 ? `  •  rebuy ×${this.rebuys}` : ''), tone: 'plain' };
  }
}

/** The "topScores" list of a source's last state, as maps. */
export function topScoresOf(state: JsonMap | null): JsonMap[] {
  return asMapList(state?.topScores);
}
