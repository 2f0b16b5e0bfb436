import type { ServerContext } from '../../context.ts';
import type { LuckyRoll } from './lucky.ts';

/** One gift send to one receiver, as the send transaction recorded it. */
export interface GiftSent {
  senderId: number;
  receiverId: number;
  roomId: number;
  giftKey: string;
  qty: number;
  /** Price of one gift, coins. */
  unitPrice: bigint;
  /** Coins this receiver's share cost the sender (`unitPrice × qty`). */
  value: bigint;
  /** The part of `value` paid beyond the sender's starting coins: only it earns diamonds and counts toward rewards. */
  counted: bigint;
  /** What the share kept after its receiver's diamonds and its expected lucky return: rewards pay shares of it. */
  margin: bigint;
  evId: string;
  /** The lucky roll of this share, when the gift is lucky. */
  roll: LuckyRoll | null;
  /** The operation id of the send, when the client gave one. */
  opId: string | null;
  at: number;
}

type InTransaction = (ctx: ServerContext, sent: GiftSent) => void;
type AfterCommit = (ctx: ServerContext, sent: readonly GiftSent[]) => void;

interface Hooks {
  inTransaction: InTransaction[];
  afterCommit: AfterCommit[];
}

const byCtx = new WeakMap<ServerContext, Hooks>();

function hooksOf(ctx: ServerContext): Hooks {
  let h = byCtx.get(ctx);
  if (!h) {
    h = { inTransaction: [], afterCommit: [] };
    byCtx.set(ctx, h);
  }
  return h;
}

/**
 * Runs `fn` inside the gift send transaction for every receiver's share: what it writes commits or
 * rolls back with the send, and a repeated operation id never reaches it. A throw refuses the send.
 */
export function onGiftSent(ctx: ServerContext, fn: InTransaction): void {
  hooksOf(ctx).inTransaction.push(fn);
}

/** Runs `fn` once a send has committed (never for a repeat): room messages, broadcasts to deliver. */
export function afterGiftsCommitted(ctx: ServerContext, fn: AfterCommit): void {
  hooksOf(ctx).afterCommit.push(fn);
}

export function runGiftSentHooks(ctx: ServerContext, sent: GiftSent): void {
  for (const fn of hooksOf(ctx).inTransaction) fn(ctx, sent);
}

export function runAfterCommitHooks(ctx: ServerContext, sent: readonly GiftSent[]): void {
  if (sent.length === 0) return;
  for (const fn of hooksOf(ctx).afterCommit) {
    try {
      fn(ctx, sent);
    } catch (e) {
      // The coins have moved; a failing follower must not turn the committed send into an error.
      console.error('gift follower failed', e);
    }
  }
}
