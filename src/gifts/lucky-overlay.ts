/** The lucky-win overlay: what it shows, the own send its combo button repeats, and when its result lines come. */
import type { GiftItem } from './catalog.ts';
import type { JsonMap } from './gift-requests.ts';
import { COMBO_END_HOLD_MS, LUCKY_SHOW_DELAY_MS, comboCountMs } from './lucky.ts';

/** The lucky-win overlay on show: what was sent and won, and where its timeline stands. */
export interface LuckyOverlay {
  gift: GiftItem;
  qty: number;
  rebate: JsonMap;
  toUserId: string;
  toName: string;
  nonce: number;
  remote: boolean;
  fromName: string;
  fromAvatar: string | null;
  /** The "Combo" repeat is offered: an own event, or someone else's while the user's own lucky gift is less than 60 s old. */
  canCombo: boolean;
  /** Counting up, then (own sends) the combo countdown until `comboEndsAt`. */
  phase: 'count' | 'combo' | 'end';
  comboEndsAt: number;
}

/** The own lucky send the overlay's combo button repeats. */
export interface OwnLuckySend {
  gift: GiftItem;
  qty: number;
  toUserId: string;
  toName: string;
  toUserIds?: string[];
  at: number;
}

export interface PendingRebateResult {
  gift: GiftItem;
  qty: number;
  rebate: JsonMap;
  toName: string;
}

/** How long after the user's own lucky gift someone else's lucky win still offers "Combo". */
export const OWN_COMBO_FRESH_MS = 60_000;
/** When the result line of someone else's lucky send follows its roll: as its overlay ends. */
export function remoteResultLineMs(qty: number): number {
  return LUCKY_SHOW_DELAY_MS + comboCountMs(qty) + COMBO_END_HOLD_MS;
}
