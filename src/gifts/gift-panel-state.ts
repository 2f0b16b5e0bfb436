/** The gift panel's state: load, choose gift, category and quantity, and send within the coins shown. */
import { BaseScreenState } from '../services/base-screen-state.ts';
import {
  buildEventGiftTab,
  giftAnim,
  giftCategories,
  giftEmoji,
  giftKey,
  giftQuantityOptions,
  giftRecipients,
  giftSvgaUrl,
  giftThumbUrl,
  giftTotalCost,
  giftsOfCategory,
  selectPreselectedEvent,
  selectedGift,
  type EventGiftTab,
  type EventsTabConfigLike,
  type GiftItem,
} from './catalog.ts';
import {
  fetchGiftCatalog,
  isInsufficientCoins,
  loadCoinsMe,
  readAmount,
  readOptionalAmount,
  sendGiftToMany,
  sendGiftToOne,
  type JsonMap,
} from './gift-requests.ts';
import type { GiftEnv } from './gift-env.ts';
import type { StageLayout } from '../ui/layout.ts';

/** The sheet is at most this share of the app screen's height. */
const GIFT_PANEL_HEIGHT_SHARE = 0.52;

/**
 * The sheet's height cap in the app's own (logical) pixels: a share of the app screen's logical
 * height, so that after the stage's scale it is that share of the screen as the user sees it.
 */
export function giftPanelMaxHeight(stage: Pick<StageLayout, 'innerHeight'>): number {
  return GIFT_PANEL_HEIGHT_SHARE * stage.innerHeight;
}

type OnGiftSent = (giftKey: string, emoji: string, anim: string, qty: number, svgaUrl: string | null, thumbUrl: string | null) => void;
type OnGiftResult = (gift: GiftItem, qty: number, rebate: JsonMap) => void;

export interface GiftPanelInputs {
  targetUserId: string;
  targetName: string;
  targetUserIds?: string[] | null;
  roomId: string;
  preselectedEventId?: string | null;
  onGiftSent: OnGiftSent;
  onGiftResult?: OnGiftResult;
  /** The operation id of a new send (the room keeps its own, to know the server's copy of the send). */
  newOpId?: () => string;
  /** The events tab config (festival gifts); absent or failing gives no event tab. */
  loadEventsTab?: () => Promise<EventsTabConfigLike | null>;
  /** Closes the sheet (the opener removes it). */
  onClose?: () => void;
}

export class GiftPanelState extends BaseScreenState {
  catalogue: GiftItem[] = [];
  loading = true;
  sending = false;
  coins = 0n;
  selectedKey: string | null = null;
  eventTab: EventGiftTab | null = null;
  category = 'all';
  quantity = 1;
  sendCount = 0;
  readonly recipients: string[];

  constructor(
    private readonly env: GiftEnv,
    readonly inputs: GiftPanelInputs,
  ) {
    super(env.clock);
    this.recipients = giftRecipients(inputs.targetUserId, inputs.targetUserIds);
  }

  get gift(): GiftItem | null {
    return selectedGift(this.catalogue, this.eventTab, this.selectedKey);
  }
  get total(): bigint {
    return giftTotalCost(this.gift, this.quantity, this.recipients.length);
  }
  get canSendGift(): boolean {
    return !this.sending && this.gift !== null && this.coins >= this.total;
  }
  get categories(): string[] {
    return giftCategories(this.catalogue, this.eventTab);
  }
  get visibleGifts(): GiftItem[] {
    return giftsOfCategory(this.catalogue, this.category);
  }
  get quantityOptions(): number[] {
    return giftQuantityOptions(this.gift);
  }

  /** The panel's load when it opens: event gifts on their own, catalogue and coins together. */
  async load(): Promise<void> {
    const gen = this.generation;
    if (this.inputs.loadEventsTab) {
      this.inputs
        .loadEventsTab()
        .then((cfg) => {
          if (gen === this.generation && !this.disposed) this.applyEventTab(buildEventGiftTab(cfg));
        })
        .catch(() => undefined);
    }
    try {
      const [catalogue, coins] = await Promise.all([fetchGiftCatalog(this.env.api), loadCoinsMe(this.env.api)]);
      if (this.disposed) return;
      this.catalogue = catalogue;
      this.coins = coins;
      this.loading = false;
      if (catalogue.length > 0 && !this.selectedKey) this.selectedKey = giftKey(catalogue[0]);
      this.notify();
    } catch (e) {
      console.warn('⚠️ gift panel load failed', e);
      if (this.disposed) return;
      this.loading = false;
      this.notify();
    }
  }

  applyEventTab(tab: EventGiftTab | null): void {
    if (!tab) return;
    this.eventTab = tab;
    const key = selectPreselectedEvent(tab, this.inputs.preselectedEventId);
    if (key) {
      this.category = 'fest';
      this.selectedKey = key;
      if (!giftQuantityOptions(this.gift).includes(this.quantity)) this.quantity = 1;
    }
    this.notify();
  }

  selectGift(key: string): void {
    this.selectedKey = key;
    if (!giftQuantityOptions(this.gift).includes(this.quantity)) this.quantity = 1;
    this.notify();
  }

  setCategory(key: string): void {
    this.category = key;
    this.notify();
  }

  setQuantity(q: number): void {
    if (!this.quantityOptions.includes(q)) return;
    this.quantity = q;
    this.notify();
  }

  /** The Send button. */
  async send(): Promise<void> {
    if (this.sending) return;
    const gift = this.gift;
    if (!gift) {
      this.env.snack(this.env.t('Please select a gift first 🎁'));
      return;
    }
    const total = this.total;
    if (this.coins < total) {
      this.env.snack(this.env.t('Not enough coins 😅 (need {n})', { n: this.env.compact(total) }));
      return;
    }
    this.sending = true;
    this.notify();
    const key = giftKey(gift);
    const qty = this.quantity;
    const ids = this.recipients;
    const opId = this.inputs.newOpId ? this.inputs.newOpId() : this.env.newOpId();
    let reply: JsonMap;
    try {
      reply =
        ids.length < 2
          ? await sendGiftToOne(this.env.api, ids[0] ?? '', key, qty, this.inputs.roomId, opId)
          : await sendGiftToMany(this.env.api, ids, key, qty, this.inputs.roomId, opId);
    } catch (e) {
      if (!this.disposed) {
        this.sending = false;
        this.notify();
      }
      this.env.snack(isInsufficientCoins(e) ? 'Coins kam hain — gift nahi gaya' : 'Gift nahi gaya — dobara try karo');
      return;
    }
    const shown = !this.disposed;
    let newBalance = this.coins;
    let rebate: JsonMap | null = null;
    try {
      if (ids.length < 2) {
        if (readOptionalAmount(reply, 'newBalance') !== null) newBalance = readAmount(reply, 'newBalance');
      } else {
        const b = readOptionalAmount(reply, 'newBalance');
        if (b !== null) newBalance = b;
      }
      const r = reply.rebate;
      if (r && typeof r === 'object' && !Array.isArray(r)) rebate = ids.length < 2 ? { ...(r as JsonMap), evId: reply.evId } : { ...(r as JsonMap) };
    } catch (e) {
      // The server took the send; only its reply could not be read.
      console.warn('⚠️ gift reply unreadable', e);
      this.inputs.onGiftSent(key, giftEmoji(gift), giftAnim(gift), qty, giftSvgaUrl(gift), giftThumbUrl(gift));
      if (shown) {
        this.coins = newBalance;
        this.sending = false;
        this.notify();
        this.env.snack(this.env.t('⚠️ Gift sent to {ok}/{n} — rest failed (resend only to the remaining)', { ok: String(ids.length), n: String(ids.length) }));
      }
      return;
    }
    this.env.haptic();
    if (shown) {
      this.coins = newBalance;
      this.sending = false;
      this.sendCount++;
      this.notify();
    }
    if (!rebate) {
      this.inputs.onGiftSent(key, giftEmoji(gift), giftAnim(gift), qty, giftSvgaUrl(gift), giftThumbUrl(gift));
      return;
    }
    // A lucky gift is paid for once the server took it: it is announced even when the sheet was
    // dismissed meanwhile, so the coins spent never go unseen.
    if (shown) this.close();
    this.inputs.onGiftSent(key, giftEmoji(gift), 'none', qty, null, giftThumbUrl(gift));
    this.inputs.onGiftResult?.({ ...gift }, qty, rebate);
  }

  close(): void {
    if (this.disposed) return;
    this.inputs.onClose?.();
    this.dispose();
  }
}
