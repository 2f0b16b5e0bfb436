/**
 * Bets on a Fruit or Greedy board: placed at once on the board, real-coin bets sent in batches on a
 * 2-second slot and cup bets one by one, then kept or rolled back as the replies say.
 */
import { parseNumber, type JsonMap } from '../../services/coercion.ts';
import { postBettingBets, postCupGameBet, type BetSend } from '../../services/requests/betting.ts';
import { BetQueue, type BetOp } from '../framework/rounds/bet-queue.ts';
import { intOrNull, MICRO, readOptionalAmountField } from '../framework/betting-kit/amounts.ts';
import { readNumberValue } from './amounts.ts';
import { addStakes, appliedSums, chipGroups, type BetEntry } from './round.ts';
import { NOT_ENOUGH } from '../framework/betting-kit/texts.ts';
import {
  BetRefused,
  betFailureMessage,
  closedRoundRefusal,
  fruitFailureText,
  greedyCupFailureText,
  greedyFailureText,
  isRefusal,
  isTimeoutFailure,
} from './notices.ts';
import { clampPending, TAP_GAP_MS } from './board-state.ts';
import { BettingRevealState } from './reveal-state.ts';

export abstract class BettingBetState extends BettingRevealState {
  /** A tap on an item: checked, shown at once, then queued (real coins) or sent (cup); a locked tile takes no tap. */
  placeBet(itemKey: string): void {
    const r = this.round;
    if (!r || !this.betsOpen) return;
    const now = this.now();
    if (this.tapTooSoon(TAP_GAP_MS)) return;
    const B = this.balance;
    const A = this.selectedChip;
    if (A > B) {
      this.gameHaptic('heavy');
      this.showNotice(NOT_ENOUGH, false, true);
      return;
    }
    this.gameHaptic('tap');
    this.deps.playSfx?.('sfx', 'fruit_bet.mp3', 0.5);
    // The text form goes down with the number, so the next tap of a burst checks the lowered balance.
    this.setBalance(B - A);
    if (this.inCup && this.cupBalance !== null) this.cupBalance = Math.max(0, this.cupBalance - A);
    const one = new Map([[itemKey, A]]);
    r.myBets = addStakes(r.myBets, one, 1);
    r.totals = addStakes(r.totals, one, 1);
    this.pendingBets = clampPending(this.pendingBets + 1);
    this.betEpoch++;
    this.lastBetAt = now;
    this.notify();
    const E = this.betEpoch;
    const roundId = intOrNull(r.roundId);
    const entry: BetEntry = { itemKey, amount: A, epoch: E, cupId: this.cupId };
    (this.inCup ? this.cupBets : this.realBets).add(entry, roundId);
  }

  /** Sends one real-coin batch (one operation of one round) and settles its reply on the board. */
  protected async sendBatch(op: BetOp<BetEntry>, keepalive: boolean): Promise<void> {
    const batch = op.bets;
    const batchEpoch = batch[batch.length - 1].epoch;
    const { groups, sums } = chipGroups(batch);
    this.lastBetAt = this.now();
    try {
      const reply = await postBettingBets(this.deps.api, this.game, groups, op.roundId, { opId: op.opId, keepalive });
      if (this.disposed) return;
      const count = reply.appliedCount;
      if (reply.ok === true && count !== undefined && count !== null && readNumberValue(count) !== 0) this.applyBetReply(reply, sums, batchEpoch, batch.length);
      else this.betFailed(new BetRefused(typeof reply.error === 'string' && reply.error ? reply.error : 'bet failed'), sums, batch.length);
    } catch (e) {
      if (!this.disposed) this.betFailed(e, sums, batch.length);
    }
  }

  /** Sends one cup bet and settles its reply. */
  protected sendCupBet(op: BetOp<BetEntry>, keepalive: boolean): Promise<void> {
    const b = op.bets[0];
    if (!b || b.cupId !== this.cupId || b.cupId === null || b.cupId === undefined) return Promise.resolve();
    const send = { opId: op.opId, keepalive };
    return this.fruit ? this.fruitCupBet(b.itemKey, b.amount, op.roundId, b.epoch, send) : this.greedyCupBet(b.itemKey, b.amount, op.roundId, b.epoch, send);
  }

  /** A bet an earlier page kept goes again under its operation id; the next poll shows what the server booked. */
  protected async resendKept(op: BetOp<unknown>, queue: BetQueue<unknown>): Promise<void> {
    const bets = op.bets as BetEntry[];
    if (queue === (this.realBets as BetQueue<unknown>)) {
      await postBettingBets(this.deps.api, this.game, chipGroups(bets).groups, op.roundId, { opId: op.opId });
      return;
    }
    const b = bets[0];
    if (!b?.cupId) return;
    await postCupGameBet(this.deps.api, this.game, b.cupId, b.itemKey, Math.round(this.fruit ? b.amount : b.amount * MICRO), op.roundId, { opId: op.opId });
  }

  /** Sends the queued real-coin bets now; `force` sends even while a batch is out. */
  flush(force = false): Promise<void> {
    return this.realBets.flush(force);
  }

  /** An accepted batch: the unbooked part comes off the stakes and back to the balance; a reply never raises it past that. */
  applyBetReply(reply: JsonMap, sums: ReadonlyMap<string, number>, batchEpoch: number, count: number): void {
    const r = this.round;
    if (r) {
      const applied = appliedSums(reply.applied);
      const refunds = new Map<string, number>();
      if (Array.isArray(reply.applied)) {
        for (const [k, a] of sums) {
          const refund = a - (applied.get(k) ?? 0);
          if (refund > 0) refunds.set(k, refund);
        }
      }
      let refundTotal = 0;
      for (const v of refunds.values()) refundTotal += v;
      if (refunds.size > 0) {
        r.myBets = addStakes(r.myBets, refunds, -1);
        r.totals = addStakes(r.totals, refunds, -1);
      }
      const shown = typeof r.balance === 'number' ? this.balance + refundTotal : null;
      const N = readOptionalAmountField(reply, 'newBalance') ?? 0;
      if (N > 0 && this.betEpoch === batchEpoch) this.setBalance(shown === null ? N : Math.min(N, shown));
      else if (shown !== null && refundTotal > 0) this.setBalance(shown);
    }
    this.pendingBets = clampPending(this.pendingBets - count);
    this.notify();
  }

  /** A failed batch or cup bet: rolled back with a notice, or (a plain time-out) left to the next poll. */
  betFailed(e: unknown, sums: ReadonlyMap<string, number>, count: number): void {
    if (this.disposed) return;
    const message = betFailureMessage(e, this.fruit);
    const timeout = isTimeoutFailure(e, message);
    if (!timeout || isRefusal(message)) {
      this.gameHaptic('heavy');
      this.rollback(sums, count);
      if (this.fruit) {
        if (!closedRoundRefusal(message.toLowerCase())) this.showNotice(fruitFailureText(message), false, true);
      } else this.showNotice(greedyFailureText(message), false, true);
    } else {
      this.pendingBets = clampPending(this.pendingBets - count);
      this.notify();
    }
  }

  protected rollback(sums: ReadonlyMap<string, number>, count: number): void {
    const r = this.round;
    if (r) {
      let total = 0;
      for (const a of sums.values()) total += a;
      r.myBets = addStakes(r.myBets, sums, -1);
      r.totals = addStakes(r.totals, sums, -1);
      this.setBalance((typeof r.balance === 'number' ? this.balance : 0) + total);
    }
    this.pendingBets = clampPending(this.pendingBets - count);
    this.notify();
  }

  protected async fruitCupBet(itemKey: string, amount: number, roundId: number | null, epoch: number, send: BetSend): Promise<void> {
    const cupId = this.cupId!;
    try {
      const reply = await postCupGameBet(this.deps.api, 'fruit', cupId, itemKey, Math.round(amount), roundId, send);
      if (this.disposed) return;
      const N = parseNumber(String(reply.newBalance ?? ''));
      if (N !== null && this.betEpoch === epoch && this.cupId === cupId) {
        this.setBalance(N);
        this.cupBalance = N;
      }
      this.pendingBets = clampPending(this.pendingBets - 1);
      this.notify();
    } catch (e) {
      if (!this.disposed) this.betFailed(e, new Map([[itemKey, amount]]), 1);
    }
  }

  protected async greedyCupBet(itemKey: string, amount: number, roundId: number | null, epoch: number, send: BetSend): Promise<void> {
    const cupId = this.cupId!;
    try {
      const reply = await postCupGameBet(this.deps.api, 'greedy', cupId, itemKey, Math.round(amount * MICRO), roundId, send);
      if (this.disposed) return;
      const N = parseNumber(String(reply.newBalance ?? ''));
      if (this.betEpoch === epoch) {
        if (N !== null) this.cupBalance = N / MICRO;
        const R = roundId ?? intOrNull(this.round?.roundId);
        if (R !== this.cupRoundId) {
          this.cupMyBets = {};
          this.cupRoundId = R;
        }
        this.cupMyBets = addStakes(this.cupMyBets, new Map([[itemKey, amount]]), 1);
      }
      this.pendingBets = clampPending(this.pendingBets - 1);
      this.applyCupView();
      this.notify();
    } catch (e) {
      if (this.disposed) return;
      const message = betFailureMessage(e, false);
      if (isTimeoutFailure(e, message) && !isRefusal(message)) {
        // The server may have booked it: the stake stays until the cup's next state.
        this.pendingBets = clampPending(this.pendingBets - 1);
        this.notify();
        return;
      }
      this.gameHaptic('heavy');
      const r = this.round;
      if (r) {
        r.balance = (typeof r.balance === 'number' ? r.balance : 0) + amount;
        r.balanceStr = String(r.balance);
        r.myBets = addStakes(r.myBets, new Map([[itemKey, amount]]), -1);
        r.totals = { ...(r.myBets as JsonMap) };
      }
      this.pendingBets = clampPending(this.pendingBets - 1);
      this.notify();
      const text = greedyCupFailureText(message);
      if (text) this.showNotice(text, false, true);
    }
  }

  /** The app left the front with bets queued: they go at once. */
  flushOnPause(): void {
    if (this.realBets.length > 0) void this.realBets.flush(true).catch(() => undefined);
  }
}
