/**
 * `DiamondsScreen`: my diamonds and coins, and the exchange of all diamonds into coins one for
 * one. The server makes the exchange (once per operation id) and answers both new numbers.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import { asJsonMap, parseNumber, readAmountField } from '../../services/coercion.ts';
import { formatCompactNumber } from '../../services/compact-number.ts';
import { localizeWithArgs } from '../../i18n/index.ts';
import { fetchGiftWall, loadCoinsMe, postDiamondsExchange } from '../../gifts/gift-requests.ts';
import { errorText, PendingOps, refusalText, type ShowNotice } from './shop-common.ts';

/**
 * Keeps the numbers and flags the diamonds page draws, and changes them only from server answers.
 * `loadDiamondsScreen` fills both balances; `runDiamondExchange` confirms, posts an operation id
 * without an amount, and takes the new balances from the reply. Both check `mounted` after their
 * waits, so a closed screen is neither changed nor redrawn, and both call `notify` after each
 * change of state.
 */
export const EXCHANGE_GREEN = '#34C759';
export const EXCHANGE_RED = '#F44336';

export interface DiamondsDeps {
  api: ApiClientLike;
  /** The signed-in user's id (`fetchMe`). */
  myId: () => Promise<string>;
  notice: ShowNotice;
  /** The confirmation dialog: true only for "Exchange". */
  confirm: (title: string, message: string) => Promise<boolean>;
}

/** "newDiamonds": a number as is, a text through `parseNumber`, anything else 0. */
function readNewDiamonds(v: unknown): number {
  // NaN and the infinities are refused for numbers and parsed texts alike. The 0 they turn into
  // also disables the exchange.
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  const n = typeof v === 'string' ? parseNumber(v) : null;
  return n !== null && Number.isFinite(n) ? n : 0;
}

export class DiamondsScreen extends BaseScreenState {
  diamonds = 0;
  coins = 0;
  loading = true;
  exchanging = false;
  errorText: string | null = null;
  private readonly ops = new PendingOps();

  constructor(private readonly deps: DiamondsDeps) {
    super();
  }

  /** `loadDiamondsScreen`. */
  async loadDiamondsScreen(): Promise<void> {
    this.loading = true;
    this.errorText = null;
    this.notify();
    try {
      // The id is awaited first, then the gift wall, then the coins. Both fields are set only once
      // all three have come, so a failure at any step keeps the old pair and adds the error text.
      const wall = await fetchGiftWall(this.deps.api, await this.deps.myId());
      const coins = Number(await loadCoinsMe(this.deps.api));
      if (!this.mounted) return;
      this.diamonds = readAmountField(wall, 'diamonds');
      this.coins = coins;
    } catch (e) {
      if (!this.mounted) return;
      this.errorText = 'Failed to load: ' + errorText(e);
    }
    // Reached after success and failure alike, so a failed load still ends the loading view.
    this.loading = false;
    this.notify();
  }

  get exchangeEnabled(): boolean {
    return this.diamonds > 0 && !this.exchanging;
  }

  /** `runDiamondExchange`. */
  async runDiamondExchange(): Promise<void> {
    // Stops a call that comes past the disabled button, before any dialog opens.
    if (!this.exchangeEnabled) return;
    const d = formatCompactNumber(this.diamonds);
    const yes = await this.deps.confirm('Exchange diamonds', localizeWithArgs('Convert all {d} 💎 to {d} 🪙 coins?\n\n(1 diamond = 1 coin)', { d }));
    // The dialog can stay open for long. Meanwhile the screen may close or another confirmed call
    // may have begun its exchange, so both are tested again.
    if (!yes || !this.mounted || this.exchanging) return;
    this.exchanging = true;
    this.notify();
    try {
      const reply = await this.ops.run('exchange', (opId) => postDiamondsExchange(this.deps.api, opId));
      if (!this.mounted) return;
      // With an empty map the diamonds become 0, the coins stay and the notice counts 0 added.
      const m = asJsonMap(reply) ?? {};
      this.diamonds = readNewDiamonds(m.newDiamonds);
      // The coins change only if the reply carries one of the two balance keys; otherwise the last
      // known number stands.
      if ('newBalance' in m || 'newBalanceStr' in m) this.coins = readAmountField(m, 'newBalance');
      this.exchanging = false;
      this.notify();
      const added = typeof m.coinsAdded === 'number' && Number.isFinite(m.coinsAdded) ? m.coinsAdded : 0;
      this.deps.notice(localizeWithArgs('✅ {n} coins added!', { n: formatCompactNumber(added) }), 4000, EXCHANGE_GREEN);
    } catch (e) {
      if (!this.mounted) return;
      this.exchanging = false;
      this.notify();
      this.deps.notice(exchangeFailureText(e), 4000, EXCHANGE_RED);
    }
  }
}

/** The failure text: the refusal's "error", else the error's own message, else "Exchange failed". */
export function exchangeFailureText(e: unknown): string {
  const hasResponse = e instanceof Error && 'response' in e && (e as { response?: unknown }).response !== undefined;
  // Without a response, the error's own message is shown only when it carries a `request`; other
  // errors give the general text.
  if (!hasResponse) return e instanceof Error && 'request' in e && e.message ? e.message : 'Exchange failed';
  const body = (e as { response: { data?: unknown } }).response.data;
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const t = refusalText(e);
    return t ? t : 'Exchange failed';
  }
  // Here the body is no map, for example plain text, so the error's own message is used.
  return e.message || 'Exchange failed';
}
