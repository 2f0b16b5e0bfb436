/**
 * The Shagun sender sheet's state: scope, pool and packets chosen from fixed lists, and the send.
 * Once the server has accepted a bag, a later failure (the room announcement) does not turn the
 * send into "Send fail": the bag exists and its coins are gone, so it is shown as sent.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { ApiErrorShape } from '../../services/api-types.ts';
import type { Clock } from '../../services/clock.ts';
import { asJsonMap, asText, type JsonMap } from '../../services/coercion.ts';
import type { BagScope } from '../../services/requests/lucky-bag.ts';

const BAG_CHOICES: Record<BagScope, { pools: readonly bigint[]; counts: readonly number[] }> = {
  room: { pools: [500n, 3000n, 5000n, 8000n], counts: [3, 6, 10, 20] },
  world: {
    pools: [800000n, 1500000n, 3000000n, 1000000000000n, 100000000000000n, 10000000000000000n, 200000000000000000n],
    counts: [30, 50, 70, 100],
  },
};

export interface SentBag {
  bagId: string;
  name: string;
  avatar: string | null;
  total: bigint;
  count: number;
}

export interface SenderDeps {
  /** Posts the bag (one operation id per tap) and returns the reply. */
  post(scope: BagScope, total: bigint, count: number): Promise<JsonMap>;
  /** Announces the bag to the room; its failure is logged, never shown as a send failure. */
  announce(bag: SentBag): Promise<void>;
  /** The sheet is done: the room adds its chat line and opens the sender's own popup. */
  sent(bag: SentBag): void;
  snack(text: string, ms: number): void;
}

/** The refusal text of a failed post: the reply's `error`, else "Send fail". */
export function sendFailureText(e: unknown): string {
  const data = asJsonMap((e as Partial<ApiErrorShape> | null)?.response?.data);
  const err = data?.error;
  return err !== undefined && err !== null && asText(err) !== '' ? asText(err) : 'Send fail';
}

export class ShagunSenderState extends BaseScreenState {
  scope: BagScope = 'room';
  poolIndex = 0;
  packetsIndex = 0;
  sending = false;

  constructor(
    readonly balance: bigint,
    private readonly deps: SenderDeps,
    clock?: Clock,
  ) {
    super(clock);
  }

  get pools(): readonly bigint[] {
    return BAG_CHOICES[this.scope].pools;
  }
  get counts(): readonly number[] {
    return BAG_CHOICES[this.scope].counts;
  }
  get pool(): bigint {
    return this.pools[this.poolIndex];
  }
  get packets(): number {
    return this.counts[this.packetsIndex];
  }

  setScope(scope: BagScope): void {
    this.scope = scope;
    this.poolIndex = 0;
    this.packetsIndex = 0;
    this.notify();
  }
  setPool(i: number): void {
    this.poolIndex = i;
    this.notify();
  }
  setPackets(i: number): void {
    this.packetsIndex = i;
    this.notify();
  }

  async sendShagun(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.notify();
    const total = this.pool;
    const count = this.packets;
    let reply: JsonMap;
    try {
      reply = await this.deps.post(this.scope, total, count);
    } catch (e) {
      this.sending = false;
      this.notify();
      this.deps.snack(sendFailureText(e), 4000);
      return;
    }
    const sender = asJsonMap(reply.sender) ?? {};
    const name = sender.name !== undefined && sender.name !== null && asText(sender.name) !== '' ? asText(sender.name) : 'Kisi';
    const avatar = sender.avatarUrl === undefined || sender.avatarUrl === null ? null : asText(sender.avatarUrl) || null;
    const bag: SentBag = { bagId: reply.id === undefined || reply.id === null ? '' : asText(reply.id), name, avatar, total, count };
    try {
      await this.deps.announce(bag);
    } catch (e) {
      console.warn('⚠️ Shagun announcement not sent: ', e);
    }
    try {
      this.deps.sent(bag);
    } catch (e) {
      console.warn('⚠️ Shagun shown late: ', e);
    }
  }
}
