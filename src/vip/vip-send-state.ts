/**
 * `VipCardSendSheet` (`VipSendSheet`): finds the recipient by the typed ID before anything is sent,
 * steps the quantity within the stack's ids (at most 99), and sends. A send left unanswered keeps
 * its operation id for the retry; a refusal, a new recipient or a new quantity starts a new one.
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import type { FeatureClient } from '../services/feature-api.ts';
import {
  SEND_FAILED_TEXT,
  lookupClosesSheet,
  lookupVipPeer,
  maxSendQuantity,
  sendReplyClosesSheet,
  sendVipCards,
  sentCardsText,
  type VipCard,
  type VipPeerLookup,
  type VipSendOutcome,
  type VipSendPeer,
  type VipSendReply,
} from './vip-bag-data.ts';
import { describeRequestError } from './vip-texts.ts';

export interface VipSendDeps {
  api: FeatureClient;
  card: VipCard;
  makeOpId: () => string;
  onSendError: () => void;
  /** Closes the sheet with its outcome. */
  close: (outcome: VipSendOutcome) => void;
  lookup?: (api: FeatureClient, q: string) => Promise<VipPeerLookup>;
  send?: (api: FeatureClient, ids: readonly string[], opId: string, to: string) => Promise<VipSendReply>;
}

export class VipCardSendSheet extends BaseScreenState {
  idText = '';
  finding = false;
  findError: string | null = null;
  peer: VipSendPeer | null = null;
  peerQuery = '';
  quantity = 1;
  sending = false;
  sendError: string | null = null;
  opId: string | null = null;
  private findGeneration = 0;

  constructor(private readonly deps: VipSendDeps) {
    super();
  }

  get maxQuantity(): number {
    return maxSendQuantity(this.deps.card);
  }

  /** Digits only, at most 12. Typing stays open while a send runs; a send already made keeps its recipient. */
  setIdText(raw: string): void {
    const t = raw.replace(/\D/g, '').slice(0, 12);
    this.idText = t;
    this.findError = null;
    if (this.peer && t.trim() !== this.peerQuery) {
      this.peer = null;
      this.opId = null;
      this.sendError = null;
    }
    this.notify();
  }

  async find(): Promise<void> {
    const q = this.idText.trim();
    if (q === '' || this.finding || this.sending) return;
    const g = ++this.findGeneration;
    this.finding = true;
    this.findError = null;
    this.peer = null;
    this.sendError = null;
    this.opId = null;
    this.notify();
    try {
      const l = await (this.deps.lookup ?? lookupVipPeer)(this.deps.api, q);
      if (!this.mounted || g !== this.findGeneration) return;
      if (lookupClosesSheet(l)) {
        this.deps.close({ message: l.message, cards: null, failed: true });
        return;
      }
      this.finding = false;
      if (l.ok && l.peer) {
        this.peer = l.peer;
        this.peerQuery = q;
        this.quantity = 1;
      } else {
        this.findError = l.message || 'User not found.';
      }
    } catch (e) {
      if (!this.mounted || g !== this.findGeneration) return;
      this.finding = false;
      this.findError = describeRequestError(e);
    }
    this.notify();
  }

  setSendQuantity(n: number): void {
    const v = Math.min(this.maxQuantity, Math.max(1, n));
    if (v === this.quantity || this.sending) return;
    this.quantity = v;
    this.opId = null;
    this.sendError = null;
    this.notify();
  }

  async send(): Promise<void> {
    const peer = this.peer;
    if (!peer || this.sending) return;
    const opId = (this.opId ??= this.deps.makeOpId());
    this.sending = true;
    this.sendError = null;
    this.notify();
    const ids = this.deps.card.ids.slice(0, this.quantity);
    try {
      const r = await (this.deps.send ?? sendVipCards)(this.deps.api, ids, opId, peer.id);
      if (!this.mounted) return;
      if (r.ok) {
        this.deps.close({ message: sentCardsText(this.deps.card, ids.length, peer, r.note), cards: r.cards, failed: false });
        return;
      }
      if (sendReplyClosesSheet(r)) {
        this.deps.close({ message: r.message, cards: null, failed: true });
        return;
      }
      this.sending = false;
      this.opId = null;
      if (this.peer === peer) this.sendError = r.message || SEND_FAILED_TEXT;
    } catch (e) {
      if (!this.mounted) return;
      this.deps.onSendError();
      this.sending = false;
      // An ID changed while the send ran has already dropped its recipient and its operation id.
      if (this.peer === peer) this.sendError = describeRequestError(e);
    }
    this.notify();
  }
}
