/*
 * Drives the VIP screens' state objects without a server or a page: the request functions a test
 * exercises are passed in as fakes that record their arguments and hand back prepared replies. A
 * typical test loads the state first, performs user actions, then compares public fields and
 * recorded calls. Replies mostly go through the real parsers, so parsing and state are checked
 * together. Much of the weight lies on operation ids, which survive a lost answer but change once
 * the server has replied or the request differs. The closing groups check colour conversion,
 * emblem choice and the shared snack store.
 */
import { describe, expect, it } from 'vitest';
import type { FeatureClient } from '../services/feature-api.ts';
import { ApiError } from '../services/api-client.ts';
import { parseVipBag, parseVipCards, parseVipRecordsPage, parseVipUseResult, type VipCard, type VipRecordsPage, type VipUseResult } from './vip-bag-data.ts';
import { parseVipCentre } from './vip-centre-data.ts';
import { VipBagScreen, type VipBagUi } from './vip-bag-state.ts';
import { bagCountText, VipCentreScreen } from './vip-centre-state.ts';
import { VipRecordsScreen } from './vip-records-state.ts';
import { VipCardSendSheet } from './vip-send-state.ts';
import { argbOfCss, showResultSnack, vipArtStyleOf } from './vip-views.tsx';
import { snackStore } from '../ui/snackbar.tsx';

/**
 * An empty object is enough because the request functions the tests use are injected; calling a
 * client method on it would throw.
 */
const api = {} as FeatureClient;
/**
 * Stands for a request whose outcome is unknown. describeRequestError turns the receiveTimeout
 * kind into "The server is taking too long. Please try again."
 */
const lost = () => new ApiError('receiveTimeout', { method: 'POST', path: '/', url: '/' }, undefined, null);
/**
 * Shared by the whole run and never reset, so ids do not repeat between tests. Compare ids with
 * one another, not with a fixed value such as op-000001, which would depend on test order.
 */
let ops = 0;
const makeOpId = () => `op-${String(++ops).padStart(6, '0')}`;

/**
 * The own level 3 sits at index 2 of the four tabs, the index the tests expect on a plain opening.
 * The claim test words this raw amount as 5K, so one coin is 10^12 raw units.
 */
const CENTRE = {
  on: true,
  levels: [1, 2, 3, 4].map((level) => ({ level })),
  me: { level: 3, daily: { on: true, amountRaw: '5000000000000000' } },
};

describe('VIP centre', () => {
  it('opens on the opener level, else the own level, else the first tab; a reload keeps the tab', async () => {
    const open = async (initialLevel: number | null, reply: object = CENTRE) => {
      const s = new VipCentreScreen({ api, initialLevel, snack: () => undefined, fetchCentre: async () => parseVipCentre(reply as never) });
      await s.loadVipCentre();
      return s;
    };
    expect((await open(null)).selected).toBe(2);
    // Level 7 is not among levels 1 to 4, and the result is the first tab, not the own level's
    // index 2. The own level counts when the opener gives none.
    expect((await open(7)).selected).toBe(0);
    const s = await open(4);
    expect(s.selected).toBe(3);
    s.selectTab(1);
    // After the opener chose index 3 and the user moved to 1, the reload must not apply the opener
    // level again.
    await s.loadVipCentre(true);
    expect(s.selected).toBe(1);
    // 99 is the last count written exactly; zero gives null, so there is no text to draw.
    expect([bagCountText(0), bagCountText(99), bagCountText(100)]).toEqual([null, '99', '99+']);
  });

  it('a tapped tab slides the pager there; a swipe moves the tabs only; a new tab count lands at once', async () => {
    let reply: object = CENTRE;
    const s = new VipCentreScreen({ api, snack: () => undefined, fetchCentre: async () => parseVipCentre(reply as never) });
    await s.loadVipCentre();
    // The first load positions the pager without animation, as there is no earlier page to slide
    // from.
    expect(s.pagerJump).toMatchObject({ index: 2, animate: false });
    s.selectTab(0);
    const tapped = s.pagerJump;
    expect(tapped).toMatchObject({ index: 0, animate: true });
    // The pager has already moved itself on a swipe, so the state follows with selected and leaves
    // pagerJump alone; a new jump would push the pager again. Index 9 lies outside the four tabs
    // and is ignored.
    s.onPageShown(1);
    s.onPageShown(9);
    expect([s.selected, s.pagerJump]).toEqual([1, tapped]);
    // Puts the selection on the last of four tabs, so that the next reply, with two levels, leaves
    // index 3 without a tab. The selection then falls back to 1, the last one left, and jumps
    // there without animation.
    s.onPageShown(3);
    reply = { ...CENTRE, levels: [{ level: 1 }, { level: 2 }] };
    await s.loadVipCentre(true);
    expect([s.selected, s.pagerJump?.index, s.pagerJump?.animate]).toEqual([1, 1, false]);
  });

  it('keeps a shown centre on a failed reload and answers only the newest load', async () => {
    const snacks: string[] = [];
    // The screen receives a wrapper that reads this variable on each call, so assigning a new
    // function changes the reply to the next load.
    let answer: () => Promise<ReturnType<typeof parseVipCentre>> = async () => parseVipCentre(CENTRE);
    const s = new VipCentreScreen({ api, snack: (t) => snacks.push(t), fetchCentre: () => answer() });
    await s.loadVipCentre();
    answer = () => Promise.reject(lost());
    await s.loadVipCentre(true);
    // With a centre already on show, the failure goes to a snack and error stays null, so the page
    // keeps its content.
    expect([s.centre?.on, s.error, snacks]).toEqual([true, null, ['The server is taking too long. Please try again.']]);
    let first!: (c: ReturnType<typeof parseVipCentre>) => void;
    // Holds the older load open by keeping its resolver. The newer load finishes with one level
    // before the older reply, with four, is let through; that late reply must be dropped.
    answer = () => new Promise((r) => (first = r));
    const a = s.loadVipCentre(true);
    answer = async () => parseVipCentre({ ...CENTRE, levels: [{ level: 1 }] });
    await s.loadVipCentre(true);
    first(parseVipCentre(CENTRE));
    // Waits until the older load has processed its reply; checking earlier could pass before the
    // stale centre had a chance to overwrite the new one.
    await a;
    expect(s.centre?.levels).toHaveLength(1);
  });

  it('retries an unanswered claim with the same operation id and takes a new one after any answer', async () => {
    const sent: string[] = [];
    const replies: Array<() => Promise<Record<string, unknown>>> = [
      () => Promise.reject(lost()),
      async () => ({ ok: true }),
      async () => ({ ok: false, code: 'already_claimed' }),
    ];
    const snacks: Array<[string, boolean]> = [];
    const s = new VipCentreScreen({
      api,
      snack: (t, w) => snacks.push([t, w]),
      fetchCentre: async () => parseVipCentre(CENTRE),
      makeOpId,
      postClaim: (_a, op) => {
        sent.push(op);
        return replies.shift()!();
      },
    });
    await s.loadVipCentre();
    await s.claimDailyCoins();
    expect(s.claimError).toBe('The server is taking too long. Please try again.');
    await s.claimDailyCoins();
    // CENTRE has no claimed field, so this value comes from the successful claim and not from the
    // loaded data.
    expect(s.centre?.me.daily.claimed).toBe(true);
    await s.claimDailyCoins();
    // Both requests name the same operation, since the first may have been carried out although
    // its answer was lost. The ok reply settles that operation, so the third claim needs another
    // id.
    expect(sent[0]).toBe(sent[1]);
    expect(sent[2]).not.toBe(sent[1]);
    expect(snacks[1]).toEqual(['+5K coins added to your wallet', false]);
    expect(snacks[2]).toEqual(['Already claimed today.', true]);
  });

  it('hides the button on "off" and reloads quietly when the claim says there is no VIP', async () => {
    let loads = 0;
    // The first reply switches the daily reward off; the second has neither ok nor code, just on
    // set to false, and is read as no VIP.
    const replies = [{ ok: false, code: 'off', msg: 'Later' }, { on: false }];
    const s = new VipCentreScreen({
      api,
      snack: () => undefined,
      makeOpId,
      fetchCentre: async () => (loads++, parseVipCentre(CENTRE)),
      postClaim: async () => replies.shift()!,
    });
    await s.loadVipCentre();
    await s.claimDailyCoins();
    // The button disappears by a change to the held centre: the load count is still 1.
    expect([s.centre?.me.daily.on, loads]).toEqual([false, 1]);
    await s.claimDailyCoins();
    // Gives a reload that was started but not awaited a microtask turn to reach fetchCentre before
    // the count is read.
    await Promise.resolve();
    expect([s.claimError, loads]).toEqual(['VIP is not available right now.', 2]);
  });
});

/**
 * Cards pass through the real parser, so the tests hold the same shape as the screen. The extra
 * fields are spread last and can override on or cards.
 */
function bagWith(cards: object[], extra: object = {}) {
  return parseVipBag({ on: true, cards, ...extra });
}

interface Seen {
  confirms: Array<string | null>;
  /**
   * Each pair is the reply's outcome and the error text; a lost answer has a null outcome and a
   * text.
   */
  results: Array<[string | null, string | null]>;
  snacks: string[];
}

/**
 * The confirm callback decides each confirmation: true accepts, undefined stands for a dismissed
 * dialog. Notices are recorded before it runs, so a dismissed question leaves its trace too.
 */
function bagUi(confirm: () => boolean | undefined = () => true): { ui: VipBagUi; seen: Seen } {
  const seen: Seen = { confirms: [], results: [], snacks: [] };
  return {
    seen,
    ui: {
      confirmUse: async (_c, notice) => (seen.confirms.push(notice), confirm()),
      showUseResult: async (_c, r, e) => void seen.results.push([r?.outcome ?? null, e]),
      openSendSheet: async () => null,
      snack: (t) => seen.snacks.push(t),
    },
  };
}

describe('VIP bag use flow', () => {
  // Two identical cards form one stack, selected by level and days as 3_30; a personal stack adds
  // _p to that key.
  const STACK = { level: 3, days: 30, ids: ['11', '12'], use: { mode: 'start', text: 'Starts now' } };

  it('repeats the card id and operation id after a lost answer, and takes the stack first id and a new id when that card left', async () => {
    const calls: Array<[string, string, string]> = [];
    const answers: Array<() => Promise<VipUseResult>> = [
      () => Promise.reject(lost()),
      () => Promise.reject(lost()),
      async () => parseVipUseResult({ ok: true, mode: 'start' }),
    ];
    let bag = bagWith([STACK]);
    const s = new VipBagScreen({
      api,
      makeOpId,
      fetchBag: async () => bag,
      useCard: async (_a, id, mode, op) => (calls.push([id, mode, op]), answers.shift()!()),
    });
    const { ui, seen } = bagUi();
    s.ui = ui;
    await s.loadVipBag();
    s.select('3_30');
    await s.useSelectedCard();
    await s.useSelectedCard();
    // Card id, mode and operation id must all match, so the second attempt repeats the first
    // request instead of using up card 12.
    expect(calls[1]).toEqual(calls[0]);
    expect(calls[0].slice(0, 2)).toEqual(['11', 'start']);
    // Card 11 is gone from the bag, so its unanswered use can no longer be repeated. The next use
    // starts afresh with card 12 and a new operation id.
    bag = bagWith([{ ...STACK, ids: ['12'] }]);
    await s.loadVipBag(true);
    s.select('3_30');
    await s.useSelectedCard();
    expect(calls[2][0]).toBe('12');
    expect(calls[2][2]).not.toBe(calls[0][2]);
    expect(seen.results.map((r) => r[0])).toEqual([null, null, 'activated']);
    expect(seen.results[0][1]).toBe('The server is taking too long. Please try again.');
    // Covers both entries: the one left by card 11, which has gone, and the one card 12 had until
    // its answer came.
    expect(s.pendingUses.size).toBe(0);
  });

  it('asks again at most twice on "changed", each time with a new operation id and the new mode', async () => {
    const calls: Array<[string, string]> = [];
    const changed = (n: number) => parseVipUseResult({ ok: false, code: 'changed', use: { mode: `m${n}`, text: `now ${n}` } });
    let n = 0;
    const s = new VipBagScreen({
      api,
      makeOpId,
      fetchBag: async () => bagWith([STACK]),
      useCard: async (_a, _id, mode, op) => (calls.push([mode, op]), changed(++n)),
    });
    const { ui, seen } = bagUi();
    s.ui = ui;
    await s.loadVipBag();
    s.select('3_30');
    await s.useSelectedCard();
    // The initial request sends start, the first "changed" reply offers m1 and the second m2. The
    // third reply offers m3, but the two repeats are spent, so "changed" is shown as the result.
    expect(calls.map((c) => c[0])).toEqual(['start', 'm1', 'm2']);
    expect(new Set(calls.map((c) => c[1])).size).toBe(3);
    expect(seen.confirms).toEqual([null, 'Your VIP changed. Please confirm again.', 'Your VIP changed. Please confirm again.']);
    expect(seen.results.map((r) => r[0])).toEqual(['changed']);
  });

  it('shows a forbidden use at once, sends nothing when the confirmation is dismissed, and explains an unsendable stack', async () => {
    const calls: string[] = [];
    const s = new VipBagScreen({
      api,
      makeOpId,
      fetchBag: async () =>
        bagWith([
          { level: 2, days: 7, ids: ['1'], use: { ok: false, text: 'Higher runs' } },
          { level: 3, days: 30, ids: ['2'], personal: true },
        ]),
      useCard: async (_a, id) => (calls.push(id), parseVipUseResult({ ok: true })),
    });
    // Every confirmation counts as dismissed, so the personal card's use must stop before useCard
    // is reached.
    const { ui, seen } = bagUi(() => undefined);
    s.ui = ui;
    await s.loadVipBag();
    s.select('2_7');
    await s.useSelectedCard();
    // The first card's use has ok set to false, which yields the keptHigher result from bag data
    // alone, without a request.
    expect(seen.results).toEqual([['keptHigher', null]]);
    s.select('3_30_p');
    await s.useSelectedCard();
    await s.sendSelectedCard();
    expect(calls).toEqual([]);
    expect(seen.snacks).toEqual(['This card is Personal — it cannot be sent.']);
  });

  it('offers Send unless the bag or the page switches it off', async () => {
    // Each row holds the page's switch, the bag's extra fields and the expected result. An
    // explicit word from the bag wins in both directions, then the page's switch applies, and with
    // neither, sending is on.
    const cases: Array<[boolean | null, object, boolean]> = [
      [true, { sendOn: false }, false],
      [false, {}, false],
      [null, {}, true],
      [false, { flags: { send: true } }, true],
    ];
    for (const [page, extra, want] of cases) {
      const s = new VipBagScreen({ api, sendEnabled: page, fetchBag: async () => bagWith([], extra) });
      await s.loadVipBag();
      expect(s.isSendEnabled).toBe(want);
    }
  });
});

describe('VIP send sheet', () => {
  // With 150 ids the stack is larger than the send limit, so the 99 expected below comes from that
  // limit and not from the number of cards.
  const card: VipCard = parseVipCards([{ level: 3, days: 30, code: 'VIP 3', ids: Array.from({ length: 150 }, (_, i) => String(i + 1)) }])[0];

  it('finds the peer, steps within 1..99, sends the first ids and words the success', async () => {
    const closed: unknown[] = [];
    const sent: Array<[string[], string, string]> = [];
    const s = new VipCardSendSheet({
      api,
      card,
      makeOpId,
      onSendError: () => undefined,
      close: (o) => closed.push(o),
      lookup: async () => ({ ok: true, peer: { id: 'u9', displayId: '100201', name: 'Asha', avatar: '', note: '' }, code: '', message: '' }),
      // Copies the ids at the moment of the call, so later changes to the array cannot alter the
      // record.
      send: async (_a, ids, op, to) => (sent.push([[...ids], op, to]), { ok: true, code: '', message: '', note: '', cards: null, vipOff: false }),
    });
    // Everything but digits is dropped: the letter and the trailing space go, leaving 100201.
    s.setIdText('10a0201 ');
    expect(s.idText).toBe('100201');
    await s.find();
    s.setSendQuantity(500);
    expect(s.quantity).toBe(99);
    s.setSendQuantity(2);
    await s.send();
    // The operation id depends on the shared counter, so it is taken from the call itself. The
    // recipient is the peer's id u9, not the display id that was typed.
    expect(sent).toEqual([[['1', '2'], sent[0][1], 'u9']]);
    expect(closed).toEqual([{ message: 'Sent VIP 3 card (30 days) x2 to Asha', cards: null, failed: false }]);
  });

  it('keeps the operation id after a lost answer, drops it on a refusal, a quantity change or a new ID', async () => {
    // Hides the outer counter of the same name inside this test; makeOpId still counts with the
    // outer one.
    const ops: string[] = [];
    const answers: Array<() => Promise<{ ok: boolean; code: string; message: string; note: string; cards: null; vipOff: boolean }>> = [
      () => Promise.reject(lost()),
      async () => ({ ok: false, code: 'daily_limit', message: 'Daily sending limit reached.', note: '', cards: null, vipOff: false }),
      () => Promise.reject(lost()),
      () => Promise.reject(lost()),
    ];
    let sendErrors = 0;
    const s = new VipCardSendSheet({
      api,
      card,
      makeOpId,
      onSendError: () => sendErrors++,
      close: () => undefined,
      lookup: async () => ({ ok: true, peer: { id: 'u9', displayId: '1', name: 'A', avatar: '', note: '' }, code: '', message: '' }),
      send: async (_a, _ids, op) => (ops.push(op), answers.shift()!()),
    });
    s.setIdText('12345');
    await s.find();
    await s.send();
    await s.send();
    expect(s.sendError).toBe('Daily sending limit reached.');
    await s.send();
    // The first answer was lost, so the second send reuses its id; the second was refused, which
    // is an answer, so the third send takes a new one.
    expect([ops[1] === ops[0], ops[2] === ops[1]]).toEqual([true, false]);
    s.setSendQuantity(3);
    await s.send();
    // The third answer was lost too, but a different quantity makes it a different request, so the
    // old id must not be reused.
    expect(ops[3]).not.toBe(ops[2]);
    // Of four sends, the three lost answers are reported through the callback; the refusal appears
    // in sendError alone.
    expect(sendErrors).toBe(3);
    s.setIdText('123456');
    expect([s.peer, s.opId, s.sendError]).toEqual([null, null, null]);
    // Typing the earlier number again does not bring the peer back; a new lookup is needed before
    // sending.
    s.setIdText('12345');
    expect(s.peer).toBeNull();
  });

  it('while a send runs, takes typing but ignores lookups, quantity steps and a second send', async () => {
    let answer: (e: Error) => void = () => undefined;
    let looks = 0;
    let sends = 0;
    const s = new VipCardSendSheet({
      api,
      card,
      makeOpId,
      onSendError: () => undefined,
      close: () => undefined,
      lookup: async () => (looks++, { ok: true, peer: { id: 'u9', displayId: '1', name: 'A', avatar: '', note: '' }, code: '', message: '' }),
      // The promise stays open until the test calls answer, which keeps the sheet in its sending
      // state meanwhile.
      send: () => (sends++, new Promise((_r, rej) => (answer = rej))),
    });
    s.setIdText('12345');
    await s.find();
    const running = s.send();
    s.setSendQuantity(2);
    void s.send();
    void s.find();
    // The trailing space is stripped, so the ID is unchanged and the found peer stays.
    s.setIdText('12345 ');
    expect([s.idText, s.quantity, sends, looks, s.peer?.id]).toEqual(['12345', 1, 1, 1, 'u9']);
    s.setIdText('123456');
    expect([s.idText, s.peer, s.opId]).toEqual(['123456', null, null]);
    // The failure arrives after the ID was changed. It ends the sending state but sets no error,
    // because it belongs to a recipient no longer on the sheet.
    answer(lost());
    await running;
    expect([s.sending, s.sendError, s.opId]).toEqual([false, null, null]);
  });
});

describe('VIP records', () => {
  const page = (rows: object[], next: string | null, tab: 'vip' | 'card' = 'card') => parseVipRecordsPage({ on: true, rows, next }, tab);

  it('pages back without repeats, ends on a repeated cursor, and a failed refresh lets "Load more" work again', async () => {
    const asked: Array<string | null> = [];
    // Open requests, oldest first, so the test chooses when each is answered.
    let pending: Array<(p: VipRecordsPage | Error) => void> = [];
    const s = new VipRecordsScreen({
      api,
      initialTab: 'card',
      snack: () => undefined,
      fetchPage: (_a, _t, before) => {
        asked.push(before);
        return new Promise((res, rej) => pending.push((p) => (p instanceof Error ? rej(p) : res(p))));
      },
    });
    // Answers the oldest open request, then waits for a timer turn so that the screen's promise
    // callbacks have run before the next check.
    const settle = async (p: VipRecordsPage | Error) => {
      const [f] = pending;
      pending = pending.slice(1);
      f(p);
      await new Promise((r) => setTimeout(r, 0));
    };
    s.start();
    await settle(
      page(
        [
          { id: 'a', level: 1 },
          { id: '', level: 1 },
        ],
        'c1',
      ),
    );
    void s.loadMoreVipRecords();
    await settle(
      page(
        [
          { id: 'a', level: 1 },
          { id: 'b', level: 1 },
          { id: '', level: 1 },
        ],
        'c2',
      ),
    );
    // The second "a" is dropped as a repeat, while both rows with an empty id stay: an empty id
    // identifies nothing, so it cannot mark a duplicate.
    expect(s.tabs.card.cardRows.map((r) => r.id)).toEqual(['a', '', 'b', '']);
    void s.loadMoreVipRecords();
    // The refresh starts while the c2 page is still open and supersedes it. The page with z is
    // answered first and must add neither its row nor its cursor c3.
    void s.loadVipRecordsTab('card', true);
    await settle(page([{ id: 'z', level: 1 }], 'c3'));
    expect(s.tabs.card.loadingMore).toBe(true);
    await settle(new Error('down'));
    // The failed refresh keeps the four rows and clears loadingMore; if the flag stayed set, "Load
    // more" would remain blocked.
    expect([s.tabs.card.loadingMore, s.tabs.card.cardRows.length]).toEqual([false, 4]);
    void s.loadMoreVipRecords();
    await settle(page([], 'c2'));
    // The second c2 shows that the cursor survived the dropped page. That last reply names c2 as
    // its own successor, which would loop, so next becomes null and paging ends.
    expect([asked, s.tabs.card.next]).toEqual([[null, 'c1', 'c2', null, 'c2'], null]);
    expect(s.tabs.vip.loaded || s.tabs.vip.loading).toBe(false);
  });
});

describe('the art style of a level record', () => {
  // CSS puts alpha last and ARGB puts it first, so 3DDC97 with alpha 80 becomes 0x803ddc97. Six
  // digits mean opaque, the hash is optional, and unreadable text falls back to the gold.
  it.each([
    ['#3DDC97', 0xff3ddc97],
    ['#3DDC9780', 0x803ddc97],
    ['3DDC97', 0xff3ddc97],
    ['not a colour', 0xffd4af37],
  ])('%s reads as %s', (css, argb) => {
    // The expected numbers are unsigned; without the final unsigned shift in argbOfCss, an opaque
    // colour would come out negative.
    expect(argbOfCss(css)).toBe(argb);
  });

  it('a level without an emblem stands on its own art, one with an emblem keeps it', () => {
    const base = { level: 3, code: 'VIP 3', title: 'VIP 3', colour: '#B36BFF', colour2: '#4E1A85', lit: 0, of: 0 };
    // The level's own picture exists as a fallback for levels 1 to 8. The pattern checks the end
    // of the path, since the host comes from apiBaseUrl.
    expect(vipArtStyleOf({ ...base, emblem: '' })).toMatchObject({
      level: 3,
      colour: 0xffb36bff,
      colour2: 0xff4e1a85,
      emblem: expect.stringMatching(/\/uploads\/vip\/vip3\.webp$/),
    });
    expect(vipArtStyleOf({ ...base, emblem: 'https://cdn.test/appart/vip3.png' }).emblem).toBe('https://cdn.test/appart/vip3.png');
  });
});

describe('result snack', () => {
  it('is a 3 s near-black card with a gold edge, a red one for a warning, read in its own direction; nothing for an empty text', () => {
    // The store is shared by the module, so it is emptied first; otherwise the null check could
    // not show that an empty text adds nothing.
    snackStore.hide();
    showResultSnack('');
    expect(snackStore.current).toBeNull();
    showResultSnack('Claimed');
    expect(snackStore.current).toMatchObject({ text: 'Claimed', ms: 3000, tone: 'card-gold', extras: { iconColor: '#D4AF37', dir: 'ltr' } });
    showResultSnack('فشل', true);
    // The first letter lies in the Arabic range, so the snack reads right to left whatever the
    // page's direction.
    expect(snackStore.current).toMatchObject({ tone: 'card-red', extras: { iconColor: '#E85D5D', dir: 'rtl' } });
    expect(snackStore.current?.extras?.icon).not.toBe('check_circle');
    snackStore.hide();
  });
});
