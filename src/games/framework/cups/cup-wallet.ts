/**
 * The one cup wallet of the round and table games: joining a cup (a 409, already registered, counts
 * as joined), a rebuy of its coins, the cup being played (`CupWallet`: one join or rebuy at a time,
 * and no reply applied once the player moved to another wallet), the game's cups split from the
 * cups list, and the header model of a cup being played (`CupWalletState`: coins, rebuys, end,
 * REBUY and the notice). Cup amounts arrive as micro-coins.
 */
import { BaseScreenState } from '../../../services/base-screen-state.ts';
import { isApiError, serverErrorOf } from '../../../services/api-client.ts';
import type { ApiClientLike } from '../../../services/api-types.ts';
import type { Clock } from '../../../services/clock.ts';
import { asInt, asMapList, asText, parseNumber, type JsonMap } from '../../../services/coercion.ts';
import { formatCompactNumber } from '../../../services/compact-number.ts';
import { fetchCupLeaderboard, fetchCups, rebuyCup, registerForCup } from '../../../services/requests/cups.ts';

export const MICRO = 1_000_000;
const CUP_NOTICE_MS = 3500;
/** REBUY is offered once the cup coins are down to this share of the start balance. */
const REBUY_SHARE = 0.3;

export const NETWORK_FAILED = 'Network — dobara try karo';
const REBUY_FAILED = 'Rebuy nahi hua';
const CUP_ENDED_TEXT = 'Cup khatam';

/** A number or numeric text; none otherwise (also NaN and infinities). */
export function readNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'string') return null;
  const n = parseNumber(v);
  return n !== null && Number.isFinite(n) ? n : null;
}

/** Micro-coins (a number or text) as coins; 0 when unreadable. */
export function microToCoins(v: unknown): number {
  const n = readNumber(v);
  return n === null ? 0 : n / MICRO;
}

/** The cup coins, start stack, rebuys and end as a cup record gives them. */
function cupRecordOf(t: JsonMap): { startBalance: number; balance: number; rebuys: number; ended: boolean } {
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
    if (m !== null && m / MICRO !== this.balance) {
      this.balance = m / MICRO;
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

  /** After a rebuy the server answered: a screen whose game shows the coins reads them again. */
  protected afterRebuy(): void {}

  /** The REBUY tap: refills the cup coins once at a time and says what came of it. */
  async rebuyCupCoins(): Promise<void> {
    const cupId = this.cupInPlay();
    if (cupId === null || this.rebuying) return;
    this.rebuying = true;
    this.notify();
    try {
      const t = await rebuyCupOf(this.api, cupId);
      if (this.disposed || this.cupInPlay() !== cupId) return;
      this.balance = microToCoins(t.myBalance);
      this.rebuys = t.myRebuys === undefined || t.myRebuys === null ? this.rebuys + 1 : asInt(t.myRebuys);
      this.showCupNotice('🔄 Rebuy ho gaya — ' + formatCompactNumber(this.balance) + ' coins');
      this.afterRebuy();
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

/** Registers for a cup unless `joined` says the player is in; a 409 (already registered) counts as joined, any other failure throws. */
export async function joinCupOnce(api: Pick<ApiClientLike, 'get' | 'post'>, cupId: string, joined = false): Promise<void> {
  if (joined) return;
  try {
    await registerForCup(api, cupId);
  } catch (e) {
    if (isApiError(e) && e.response?.status === 409) return;
    throw e;
  }
}

const UPDATE_APP = 'App update karo';
const CUP_JOIN_FAILED = 'Cup join nahi hua';

/** The text of a failed registration: an old app, the network, else the server's words or `failed`. */
export function cupJoinFailureText(e: unknown, failed: string = CUP_JOIN_FAILED): string {
  const status = isApiError(e) ? e.response?.status : undefined;
  if (status === 426) return UPDATE_APP;
  if (status === undefined) return NETWORK_FAILED;
  return serverErrorOf(e) || failed;
}

/** Refills a cup's coins: the cup record after the rebuy. */
export function rebuyCupOf(api: Pick<ApiClientLike, 'get' | 'post'>, cupId: string): Promise<JsonMap> {
  return rebuyCup(api, cupId);
}

const startsAt = (c: JsonMap): number => readNumber(c.startsAt) ?? 0;

/**
 * The game's cups the user joined that run or are to come (running first, then by start), and its
 * running cups (not joined first). A cup that names no game counts as `untagged`'s.
 */
export function splitGameCups(cups: readonly JsonMap[], game: string, untagged = ''): { joined: JsonMap[]; live: JsonMap[] } {
  const gameOf = (c: JsonMap): string => (c.game === undefined || c.game === null ? untagged : asText(c.game));
  const ofGame = cups.filter((c) => gameOf(c) === game).map((c) => ({ ...c }));
  const joined = ofGame
    .filter((c) => c.joined === true && (c.status === 'live' || c.status === 'upcoming'))
    .sort((a, b) => Number(b.status === 'live') - Number(a.status === 'live') || startsAt(a) - startsAt(b));
  const live = ofGame.filter((c) => c.status === 'live').sort((a, b) => Number(a.joined === true) - Number(b.joined === true));
  return { joined, live };
}

export interface CupWalletOptions {
  api: Pick<ApiClientLike, 'get' | 'post'>;
  /** The game's name in the cups list. */
  game: string;
  /** The game a cup without one belongs to (Fruit's old cups). */
  untagged?: string;
  cupId?: string | null;
  cupName?: string | null;
  /** Something shown changed. */
  changed(): void;
  /** The panel is still shown (a late reply applies only then). */
  alive(): boolean;
}

/**
 * The wallet a round game plays on: real coins (no cup) or one cup, the game's joined and live
 * cups, and the join and rebuy steps. A join or rebuy runs one at a time (`busy`); a reply that
 * comes back once the player moved to another wallet is not applied.
 */
export class CupWallet {
  cupId: string | null;
  cupName: string | null;
  busy = false;
  /** The game's cups the user joined that run or are to come. */
  joined: JsonMap[] = [];
  /** The game's running cups, not joined first. */
  live: JsonMap[] = [];

  constructor(private readonly o: CupWalletOptions) {
    this.cupId = o.cupId ? o.cupId : null;
    this.cupName = this.cupId ? (o.cupName ?? null) : null;
  }

  get inCup(): boolean {
    return this.cupId !== null;
  }

  /** The running cup on offer (one not joined first), none without one. */
  get offered(): JsonMap | null {
    return this.live[0] ?? null;
  }

  /** The record of the cup being played among the joined cups. */
  record(): JsonMap | null {
    const id = this.cupId;
    return id === null ? null : (this.joined.find((c) => String(c.id ?? '') === id) ?? null);
  }

  /** Plays on `cupId` (none: real coins). */
  switchTo(cupId: string | null, cupName: string | null): void {
    this.cupId = cupId ? cupId : null;
    this.cupName = this.cupId ? cupName : null;
  }

  /** Reloads the game's cups; false when the list could not be read. */
  async loadCups(): Promise<boolean> {
    try {
      const { joined, live } = splitGameCups(await fetchCups(this.o.api), this.o.game, this.o.untagged);
      if (!this.o.alive()) return false;
      this.joined = joined;
      this.live = live;
      this.o.changed();
      return true;
    } catch {
      return false;
    }
  }

  private async run<T>(work: () => Promise<T>): Promise<T | null> {
    if (this.busy) return null;
    this.busy = true;
    this.o.changed();
    try {
      return await work();
    } finally {
      if (this.o.alive()) {
        this.busy = false;
        this.o.changed();
      }
    }
  }

  /**
   * Joins `cup` (registering unless joined) and plays on it under its name or `defaultName`:
   * the wallet played on, none when busy or the cup has no id. The game's cup card only registers
   * a cup it does not know as joined, so any refusal here, a 409 too, is a failed join and throws.
   */
  join(cup: JsonMap, defaultName: string, onJoined?: (id: string, name: string) => void): Promise<{ id: string; name: string } | null> {
    const id = cup.id === undefined || cup.id === null ? '' : String(cup.id);
    if (!id) return Promise.resolve(null);
    return this.run(async () => {
      if (cup.joined !== true) await registerForCup(this.o.api, id);
      if (!this.o.alive()) return null;
      const name = typeof cup.name === 'string' && cup.name ? cup.name : defaultName;
      if (onJoined) onJoined(id, name);
      else this.switchTo(id, name);
      return { id, name };
    });
  }

  /**
   * The cup's state for one poll of the round (`fetch` asks the game's cup path): none
   * (`undefined`) on real coins; null when it could not be read, or when the player moved to
   * another wallet or closed the panel meanwhile.
   */
  async pollCup(fetch: (cupId: string) => Promise<JsonMap>): Promise<JsonMap | null | undefined> {
    const id = this.cupId;
    if (id === null) return undefined;
    let reply: JsonMap | null;
    try {
      reply = await fetch(id);
    } catch {
      reply = null;
    }
    return this.o.alive() && this.cupId === id ? reply : null;
  }

  /** The leaderboard rows of the cup being played; none on real coins, on a failure or once the player moved on. */
  async leaderboard(): Promise<JsonMap[] | null> {
    const id = this.cupId;
    if (id === null) return null;
    try {
      const board = await fetchCupLeaderboard(this.o.api, id);
      return this.o.alive() && this.cupId === id ? asMapList(board.list) : null;
    } catch {
      return null;
    }
  }

  /** Refills the cup being played: its record, none when busy, on real coins or moved on meanwhile; a failure throws. */
  rebuy(): Promise<JsonMap | null> {
    const id = this.cupId;
    if (id === null) return Promise.resolve(null);
    return this.run(async () => {
      const t = await rebuyCupOf(this.o.api, id);
      return this.o.alive() && this.cupId === id ? t : null;
    });
  }
}
