/*
 * Drives the mall page state, its record sheet and its confirmation dialog against a fake client,
 * with no server and no rendered view. A test queues answers, starts a flow, lets pending promises
 * settle, then reads the modal that is showing and answers it as the view would. Flows stay
 * pending until their modal is answered, so tests keep the flow's promise and await it after
 * answering. Queues are consumed in request order, which makes the order of the pushes part of
 * each scenario.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../../services/api-types.ts';
import { settleMicrotasks } from '../../services/test-clock.ts';
import type { MallClient } from './mall-requests.ts';
import { ExchangeMallState, MallExchangeDialogState, type MallModal } from './mall-state.ts';

/**
 * A record becomes the data of a status 200 reply; 'fail' stands for a request that gets no
 * answer. A refusal such as `{ ok: false }` is therefore still a record, not 'fail'.
 */
type Answer = Record<string, unknown> | 'fail';

/** A mall client answering from queues, holding GETs of the page while `hold` is set. */
class FakeMall {
  /**
   * The three queues are separate because a flow can have a page reload and an exchange under way
   * together; one shared queue would tie the tests to how those requests interleave.
   */
  pages: Answer[] = [];
  exchanges: Answer[] = [];
  records: Answer[] = [];
  gets: string[] = [];
  posts: Array<{ body: Record<string, unknown>; opId: string }> = [];
  hold = false;
  private held: Array<() => void> = [];

  private reply(a: Answer | undefined): Promise<ApiResponse> {
    // An empty queue rejects just like 'fail'. A test that does not care about the reload after an
    // exchange can leave it unqueued: that reload is quiet, so its failure adds no snack.
    if (a === undefined || a === 'fail') return Promise.reject(new Error('network'));
    return Promise.resolve({ status: 200, data: a, headers: new Headers() });
  }

  client = {
    urlOf: (p: string) => p,
    get: (path: string, req?: { query?: Record<string, string> }) => {
      this.gets.push(req?.query ? `${path}?${new URLSearchParams(req.query).toString()}` : path);
      if (path === '/fest/mall/record') return this.reply(this.records.shift());
      // The answer is taken when the request is made, not when it is released, so held requests
      // keep their pairing with the queued pages.
      const a = this.pages.shift();
      if (!this.hold) return this.reply(a);
      // The request is already recorded in `gets` while its reply waits for `releaseAll`, which
      // lets a test look at the state during a load.
      return new Promise<void>((r) => this.held.push(r)).then(() => this.reply(a));
    },
    post: (_path: string, body: Record<string, unknown>, req?: { headers?: Record<string, string> }) => {
      this.posts.push({ body, opId: req?.headers?.['X-Op-Id'] ?? '' });
      return this.reply(this.exchanges.shift());
    },
  } as unknown as MallClient;

  releaseAll(): void {
    // `splice(0)` empties the list as it hands over the resolvers, so a later release does not run
    // the same ones again.
    for (const r of this.held.splice(0)) r();
  }
}

/**
 * The defaults put the VIP item within reach (50 against a price of 40) and the gift out of reach
 * (17 against 20, so 3 short). The second gift has stock 1 and sold 1, which makes it the sold-out
 * case.
 */
const mallReply = (over: { vip?: number; gift?: number; paused?: boolean; giftItem?: Record<string, unknown> } = {}) => ({
  on: true,
  mall: {
    title: 'Exchange Mall',
    paused: over.paused ?? false,
    tabs: [
      {
        key: 'vip_card',
        label: 'VIP Card',
        currency: { key: 'vip_card', name: 'VIP card fragment' },
        balance: over.vip ?? 50,
        items: [{ id: 'vip3_7', kind: 'vip_card', name: 'VIP3 · 7 days', level: 3, days: 7, price: 40 }],
      },
      {
        key: 'gift',
        label: 'Gifts',
        currency: { key: 'gift', name: 'Gift fragment' },
        balance: over.gift ?? 17,
        items: [
          { id: 'lolli', kind: 'gift', name: 'Lollipop', price: 20, ...over.giftItem },
          { id: 'gone', kind: 'gift', name: 'Fireworks', price: 1, stock: 1, sold: 1 },
        ],
      },
    ],
  },
});

/**
 * Queues the first page but does not load it, so a test can still set `hold`, choose a tab or
 * queue more pages before calling `loadExchangeMall`.
 */
function setUp(first: Answer = mallReply()) {
  const fest = new FakeMall();
  fest.pages.push(first);
  const snacks: string[] = [];
  const bags: number[] = [];
  // Ids count up from op-1, one for each call, so the number in an id also tells how many the
  // dialogs have asked for so far.
  let n = 0;
  const s = new ExchangeMallState({
    client: fest.client,
    firstTabId: null,
    openVipBag: () => void bags.push(1),
    snack: (t) => void snacks.push(t),
    newOpId: () => `op-${++n}`,
  });
  return { s, fest, snacks, bags };
}

/**
 * Looks the tab up in the current page at each call. An exchange or a reload replaces `page`, so a
 * tab kept from earlier would go on showing the old balance.
 */
const tabOf = (s: ExchangeMallState, id: string) => s.page!.tabs.find((t) => t.id === id)!;
const itemOf = (s: ExchangeMallState, tab: string, id: string) => tabOf(s, tab).items.find((i) => i.id === id)!;
/**
 * The cast is not checked at run time; call this while a confirm modal is showing, or `dialog` is
 * undefined or the read throws.
 */
const confirmDialog = (s: ExchangeMallState) => (s.modal as Extract<MallModal, { kind: 'confirm' }>).dialog;

/** Taps an item and lets the flow reach its dialog; `run` ends with the flow. */
async function tapItem(s: ExchangeMallState, tab: string, id: string): Promise<{ run: Promise<void> }> {
  // The flow's promise goes back wrapped in an object. Returned bare from an async function, it
  // would be awaited as well, and `tapItem` would hang until the dialog was answered.
  const run = s.exchangeMallItem(tabOf(s, tab), itemOf(s, tab, id));
  await settleMicrotasks();
  return { run };
}

describe('the exchange flow', () => {
  // The rows give 99 fragments against a price of 20 wherever the balance is not the point, so the
  // expected text can come only from the pause or from `canBuy`.
  it.each([
    ['a short balance', mallReply({ gift: 17 }), 'gift', 'lolli', 'You need 3 more gift fragments.'],
    ['a balance one short (singular)', mallReply({ gift: 19 }), 'gift', 'lolli', 'You need 1 more gift fragment.'],
    ['a paused mall', mallReply({ paused: true, gift: 99 }), 'gift', 'lolli', 'Exchanges are paused right now. Please try again later.'],
    [
      'an item that cannot be bought, with its note',
      mallReply({ gift: 99, giftItem: { canBuy: false, note: 'Back on Friday' } }),
      'gift',
      'lolli',
      'Back on Friday',
    ],
    [
      'an item that cannot be bought, without a note',
      mallReply({ gift: 99, giftItem: { canBuy: false } }),
      'gift',
      'lolli',
      'This item is not available right now.',
    ],
  ])('%s says why and opens nothing', async (_name, page, tab, id, text) => {
    const { s, snacks } = setUp(page);
    await s.loadExchangeMall();
    await tapItem(s, tab, id);
    // `busy` is checked too: a tap turned down with a snack must leave the page free for the next
    // one.
    expect([snacks, s.modal, s.busy]).toEqual([[text], null, false]);
  });

  // Its price is 1 against a balance of 17, so neither a shortage nor a pause explains the
  // silence; the sold-out check comes before the ones that speak.
  it('a sold-out item does nothing at all', async () => {
    const { s, snacks } = setUp();
    await s.loadExchangeMall();
    await tapItem(s, 'gift', 'gone');
    expect([snacks, s.modal]).toEqual([[], null]);
  });

  it('two quick taps open one dialog; the exchange sends the dialog op id in the header and the body', async () => {
    const { s, fest } = setUp();
    await s.loadExchangeMall();
    await tapItem(s, 'vip_card', 'vip3_7');
    const first = s.modal;
    await tapItem(s, 'vip_card', 'vip3_7');
    // `toBe` compares identity, so a second dialog with equal contents would fail here.
    expect(s.modal).toBe(first);
    fest.exchanges.push({ ok: true, on: true, balance: 10, balances: { vip_card: 10 }, tab: 'vip_card', got: { label: 'VIP3 · 7 days', qty: 1 }, bag: true });
    await confirmDialog(s).confirm();
    // Having op-1 in both places shows that the id made when the dialog opened is the one sent,
    // and that nothing was posted before the confirmation.
    expect(fest.posts).toEqual([{ body: { itemId: 'vip3_7', qty: 1, opId: 'op-1' }, opId: 'op-1' }]);
  });

  it('a network failure keeps the op id for the retry; a refusal shows its text and makes a new one', async () => {
    const { s, fest } = setUp(mallReply({ vip: 99 }));
    await s.loadExchangeMall();
    await tapItem(s, 'vip_card', 'vip3_7');
    const d = confirmDialog(s);
    // Three attempts are queued: a lost request, a refusal with just a code, and a refusal that
    // brings its own text.
    fest.exchanges.push('fail', { ok: false, on: true, code: 'per_user' }, { ok: false, on: true, error: 'Your account is under review' });
    await d.confirm();
    expect([d.error, d.sending, d.opId]).toEqual(['Network problem. Please try again.', false, 'op-1']);
    await d.confirm();
    expect([d.error, d.opId]).toEqual(['You have reached the limit for this item.', 'op-2']);
    await d.confirm();
    expect([d.error, d.opId]).toEqual(['Your account is under review', 'op-3']);
    // The first two posts share op-1 because the lost answer kept it. The third carries op-2; op-3
    // is made after that refusal and is never sent here.
    expect(fest.posts.map((p) => [p.opId, p.body.opId])).toEqual([
      ['op-1', 'op-1'],
      ['op-1', 'op-1'],
      ['op-2', 'op-2'],
    ]);
    expect(s.modal?.kind).toBe('confirm');
  });

  it('Cancel closes with no reply and frees the page; it does nothing while sending', async () => {
    const { s, fest } = setUp(mallReply({ vip: 99 }));
    await s.loadExchangeMall();
    const { run } = await tapItem(s, 'vip_card', 'vip3_7');
    const d = confirmDialog(s);
    fest.exchanges.push({ ok: false, on: true, code: 'SOLD_OUT' });
    // Not awaited on purpose: `confirm` sets `sending` before its first await, so the `dismiss`
    // that follows meets a running request.
    const sending = d.confirm();
    d.dismiss();
    expect(s.modal?.kind).toBe('confirm');
    await sending;
    // The refusal has arrived and cleared `sending`, so the same call now closes the dialog and
    // the flow can end.
    d.dismiss();
    await run;
    expect([s.modal, s.busy, d.disposed]).toEqual([null, false, true]);
  });

  it('a success shows the new balance at once, before the reload ends, then the result; "Open VIP bag" opens the bag', async () => {
    const { s, fest, bags } = setUp(mallReply({ vip: 50 }));
    await s.loadExchangeMall();
    const { run } = await tapItem(s, 'vip_card', 'vip3_7');
    // Set after the first load, so the reload that follows the exchange is the one held back. The
    // new balance must then come from the exchange reply.
    fest.hold = true;
    fest.pages.push(mallReply({ vip: 10 }));
    fest.exchanges.push({ ok: true, on: true, balance: 10, balances: { vip_card: 10 }, tab: 'vip_card', got: { label: 'VIP3 · 7 days', qty: 1 }, bag: true });
    await confirmDialog(s).confirm();
    // `confirm` ends once it has handed its reply over; the page flow that applies the balance and
    // opens the result resumes in later microtasks.
    await settleMicrotasks();
    expect([tabOf(s, 'vip_card').balance, s.page!.balances.get('vip_card'), s.modal?.kind]).toEqual([10n, 10n, 'result']);
    (s.modal as Extract<MallModal, { kind: 'result' }>).answer(true);
    await run;
    expect([bags.length, s.modal]).toEqual([1, null]);
    fest.releaseAll();
  });

  it('an answer with only "balance" updates the paying currency; a tab without a currency key takes it by the reply\'s tab, else the shown tab', async () => {
    // Neither tab names a key or a currency, so they are known by the ids t0 and t1, and a balance
    // has to be applied to a tab instead of a currency.
    const keyless = {
      on: true,
      mall: {
        tabs: [
          { label: 'A', balance: 30, items: [{ id: 'x', kind: 'gift', price: 5 }] },
          { label: 'B', balance: 30, items: [] },
        ],
      },
    };
    // Gifts go from 99 to 79 by currency key. Without a tab in the reply, the tapped t0 goes from
    // 30 to 25. When the reply names t1, that tab takes the 12 and t0 stays at 30, although the
    // item was tapped in t0.
    for (const [page, answer, want] of [
      [mallReply({ gift: 99 }), { ok: true, balance: 79, tab: 'gift' }, { gift: 79n, vip_card: 50n }],
      [keyless, { ok: true, balance: 25 }, { t0: 25n, t1: 30n }],
      [keyless, { ok: true, balance: 12, tab: 't1' }, { t0: 30n, t1: 12n }],
    ] as const) {
      const { s, fest } = setUp(page);
      await s.loadExchangeMall();
      const tab = s.page!.tabs[page === keyless ? 0 : 1]!;
      const run = s.exchangeMallItem(tab, tab.items[0]!);
      await settleMicrotasks();
      fest.exchanges.push(answer);
      // With the reload held, the balances compared below are those set from the exchange reply.
      fest.hold = true;
      await confirmDialog(s).confirm();
      await settleMicrotasks();
      expect(Object.fromEntries(s.page!.tabs.map((t) => [t.id, t.balance]))).toEqual(want);
      (s.modal as Extract<MallModal, { kind: 'result' }>).answer(false);
      await run;
    }
  });

  it('an item gone off closes the dialog, reloads, and says so while the mall is on', async () => {
    const { s, fest, snacks } = setUp(mallReply({ vip: 99 }));
    await s.loadExchangeMall();
    const { run } = await tapItem(s, 'vip_card', 'vip3_7');
    fest.exchanges.push({ ok: false, on: false, code: 'NOT_FOUND' });
    fest.pages.push(mallReply({ vip: 99 }));
    await confirmDialog(s).confirm();
    await run;
    // Two page requests: the first load and the reload made after the dialog closed.
    expect([s.modal, snacks, fest.gets.filter((g) => g === '/fest/mall').length]).toEqual([null, ['This item is not available any more.'], 2]);
  });
});

describe('loading the mall', () => {
  it('a failed first load shows the failed state; a retry clears it; a failed refresh keeps the page and says so', async () => {
    const { s, fest, snacks } = setUp('fail');
    await s.loadExchangeMall();
    expect([s.failed, s.page]).toEqual([true, null]);
    // In order, these serve the retry, the explicit refresh and the quiet load.
    fest.pages.push(mallReply(), 'fail', 'fail');
    await s.loadExchangeMall();
    expect([s.failed, s.page?.tabs.length]).toEqual([false, 2]);
    await s.refresh();
    await s.loadExchangeMall(false, true);
    // Two loads failed but there is one snack: the last call was quiet and not asked for by the
    // user, so it stays silent.
    expect([snacks, s.page?.tabs.length]).toEqual([['Could not refresh. Try again.'], 2]);
  });

  it('only the newest load applies', async () => {
    const { s, fest } = setUp(mallReply({ vip: 1 }));
    fest.hold = true;
    fest.pages.push(mallReply({ vip: 2 }));
    // Both loads start before either reply is released. The older one takes the page with 1 and
    // the newer the page with 2; the older reply is dropped because the request count has moved on
    // to 2.
    const older = s.loadExchangeMall();
    const newer = s.loadExchangeMall();
    fest.releaseAll();
    await Promise.all([older, newer]);
    expect(tabOf(s, 'vip_card').balance).toBe(2n);
  });

  it('a first-tab id no tab has shows the first tab', async () => {
    const { s } = setUp();
    // Chosen before any page exists, so the id cannot be checked at that point; the fallback
    // happens when the shown tab is read.
    s.selectTab('nope');
    await s.loadExchangeMall();
    expect(s.shownTab?.id).toBe('vip_card');
  });
});

describe('the record sheet', () => {
  const order = (id: number) => ({
    id: String(id),
    at: 1_700_000_000_000,
    name: 'VIP3 · 7 days',
    kind: 'vip_card',
    level: 3,
    days: 7,
    qty: 1,
    price: 40,
    currency: 'vip_card',
  });

  it('loads the exchanges at once, the fragments only when first chosen, and stops paging on a repeated cursor', async () => {
    const { s, fest } = setUp();
    await s.loadExchangeMall();
    fest.records.push({ on: true, rows: [order(9)], next: '9' });
    const open = s.openMallRecordSheet();
    await settleMicrotasks();
    const r = (s.modal as Extract<MallModal, { kind: 'record' }>).records;
    expect([r.orders.rows.length, r.orders.cursor]).toEqual([1, '9']);
    // The second page repeats the cursor it was asked with. Its row is still added, giving 2, but
    // the cursor is cleared so that paging ends.
    fest.records.push({ on: true, rows: [order(8)], next: '9' });
    await r.loadMoreRecords('orders', true);
    expect([r.orders.rows.length, r.orders.cursor]).toEqual([2, '']);
    fest.records.push({ on: true, rows: [{ id: '3', at: 1, kind: 'gift', delta: -20, src: 'mall' }], next: '' });
    r.choose('log');
    await settleMicrotasks();
    // Going back to the exchanges and again to the log sends nothing more, as the log has already
    // started; the request list below holds a single log request.
    r.choose('orders');
    r.choose('log');
    await settleMicrotasks();
    expect(fest.gets.filter((g) => g.startsWith('/fest/mall/record'))).toEqual([
      '/fest/mall/record?kind=orders',
      '/fest/mall/record?kind=orders&before=9',
      '/fest/mall/record?kind=log',
    ]);
    expect(r.log.rows).toEqual([{ at: 1, kind: 'gift', delta: -20n, src: 'mall' }]);
    // The balance of 50 covers the price of 40, so it is the open sheet, through `busy`, that
    // turns this tap away.
    const tap = s.exchangeMallItem(tabOf(s, 'vip_card'), itemOf(s, 'vip_card', 'vip3_7'));
    await tap;
    expect(s.modal?.kind).toBe('record');
    (s.modal as Extract<MallModal, { kind: 'record' }>).answer();
    await open;
    expect([s.busy, r.disposed]).toEqual([false, true]);
  });

  it('a first page that is off, or failed, says so; a failed next page keeps the rows and snacks', async () => {
    const { s, fest, snacks } = setUp();
    await s.loadExchangeMall();
    fest.records.push({ on: false }, 'fail');
    // The sheet is left open to the end of the test, so its promise stays pending and is not
    // awaited.
    void s.openMallRecordSheet();
    await settleMicrotasks();
    const r = (s.modal as Extract<MallModal, { kind: 'record' }>).records;
    expect([r.orders.off, r.orders.rows]).toEqual([true, []]);
    r.choose('log');
    await settleMicrotasks();
    expect(r.log.failed).toBe(true);
    // The page says `more` but gives no `next`, yet the following call does send a request and
    // fails. The list must therefore have been given a cursor from the page itself.
    fest.records.push({ on: true, rows: [{ id: '5', delta: 3, kind: 'gift', src: 'grant' }], more: true }, 'fail');
    await r.loadMoreRecords('log', false);
    await r.loadMoreRecords('log', true);
    expect([r.log.failed, r.log.rows.length, snacks]).toEqual([false, 1, ['Could not load more. Try again.']]);
  });
});

describe('the rules', () => {
  // The second row has an empty list, which must bring up the standing rules and not an empty
  // dialog.
  it.each([
    [['Only one card a day.'], ['Only one card a day.']],
    [[], ['Collect fragments from events and reward draws.', 'Fragments never expire.', 'Items in the mall are updated from time to time.']],
  ])('rules %j show %j and hold the page while open', async (rules, shown) => {
    const page = mallReply();
    const { s } = setUp({ ...page, mall: { ...page.mall, rules } });
    await s.loadExchangeMall();
    const open = s.openMallRules();
    const modal = s.modal as Extract<MallModal, { kind: 'custom' }>;
    // Calling `render` gives a React element whose props can be read directly, without mounting
    // it.
    const view = modal.render(() => undefined) as { props: { rules: string[]; title: string } };
    expect([view.props.rules, view.props.title, s.busy]).toEqual([shown, 'Rules', true]);
    await s.openMallRecordSheet();
    expect(s.modal).toBe(modal);
    modal.answer(null);
    await open;
    expect([s.modal, s.busy]).toEqual([null, false]);
  });
});

describe('MallExchangeDialogState', () => {
  it('makes a fresh op id when it opens', () => {
    const fest = new FakeMall();
    const item = { id: 'a' } as never;
    const cur = { key: 'gift', label: 'Gift fragment', icon: null, pluralLabel: null };
    const ids = [new MallExchangeDialogState(fest.client, cur, 1n, item).opId, new MallExchangeDialogState(fest.client, cur, 1n, item).opId];
    // The pattern is that of a version 4 UUID: a 4 opens the third group, and one of 8, 9, a or b
    // opens the fourth.
    expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(ids[0]).not.toBe(ids[1]);
  });
});
