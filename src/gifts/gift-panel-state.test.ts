/*
 * Drives `GiftPanelState` without any UI, against a fake API and a hand-run clock, and checks the
 * sheet's height cap. Each panel test builds its own panel through `setup`, adds the POST replies
 * it needs, loads, and then sends. Outcomes are read in three places: the panel's fields, the
 * requests the fake API recorded, and the snacks or callbacks that fired. Loading has to come
 * before sending, because a panel without a catalogue has no gift to send.
 */
import { describe, expect, it, vi } from 'vitest';
import { GiftPanelState, giftPanelMaxHeight, type GiftPanelInputs } from './gift-panel-state.ts';
import { canAffordGift } from './catalog.ts';
import { stageLayout } from '../ui/layout.ts';
import { FakeApi, ManualClock, httpError, testEnv } from './test-kit.ts';
import { expectLogs } from '../testing/logs.ts';

/**
 * Three kinds of gift: a cheap one without artwork links, a dear one with SVGA and thumbnail, and
 * a lucky one with `rebate` and no emoji, which is why the lucky tests expect 🎁.
 */
const CATALOG = {
  gifts: [
    { key: 'rose', name: 'Rose', emoji: '🌹', price: 10, anim: 'float' },
    {
      key: 'car',
      name: 'Car',
      emoji: '🏎️',
      price: 1200,
      anim: 'svga',
      svgaUrl: 'http://app.test/gift-art/car.svga',
      thumbUrl: 'http://app.test/gift-art/car.svg',
    },
    { key: 'lucky', name: 'Lucky', price: 1, rebate: 1 },
  ],
};

/**
 * `inputs` is spread last, so a test can replace any default, including the callbacks. The balance
 * is a string of digits, as the server sends it, and becomes a bigint in the panel.
 */
function setup(inputs: Partial<GiftPanelInputs> = {}, balance = '1000') {
  const clock = new ManualClock();
  const api = new FakeApi().on('GET /gifts/catalog', () => CATALOG).on('GET /coins/me', () => ({ balanceStr: balance }));
  const env = testEnv(api, clock);
  const onGiftSent = vi.fn();
  const onGiftResult = vi.fn();
  const onClose = vi.fn();
  const panel = new GiftPanelState(env, { targetUserId: '2', targetName: 'Bilal', roomId: '7', onGiftSent, onGiftResult, onClose, ...inputs });
  return { panel, api, env, onGiftSent, onGiftResult, onClose };
}

describe('GiftPanelState', () => {
  it('loads catalogue and coins, selecting the first gift; a failed load leaves it empty', async () => {
    // The second half of this test makes `load` log its warning, so the expected text is declared
    // up front.
    expectLogs(/^⚠️ gift panel load failed Error:/);
    const { panel } = setup();
    await panel.load();
    expect(panel.loading).toBe(false);
    expect(panel.coins).toBe(1000n);
    expect(panel.selectedKey).toBe('rose');

    const broken = setup();
    // Replaces only the coins route. The catalogue request still succeeds, but `load` awaits both
    // with `Promise.all`, so one rejection means neither result is stored.
    broken.api.on('GET /coins/me', () => Promise.reject(new Error('down')));
    await broken.panel.load();
    expect(broken.panel.loading).toBe(false);
    expect(broken.panel.catalogue).toEqual([]);
    expect(broken.panel.coins).toBe(0n);
  });

  it('refuses a send beyond the coins with the needed total and sends nothing', async () => {
    // The total counts every recipient: 1200 × 1 × 3 = 3600, which the snack shows as 3.6k. The
    // check runs before any request, hence no POST.
    const { panel, api, env } = setup({ targetUserIds: ['2', '3', '4'] }, '1199');
    await panel.load();
    panel.selectGift('car');
    expect(panel.total).toBe(3600n);
    await panel.send();
    expect(env.snacks).toEqual(['Not enough coins 😅 (need 3.6k)']);
    expect(api.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
  });

  // The limit is inclusive: a rose costs 10, so 7 of them come to 70 for one recipient and 210 for
  // three. Exactly that balance passes and one coin less is refused.
  it.each([
    ['one recipient, coins exactly the total', undefined, '70', true],
    ['one recipient, one coin short', undefined, '69', false],
    ['three recipients, coins exactly the total', ['2', '3', '4'], '210', true],
    ['three recipients, one coin short', ['2', '3', '4'], '209', false],
  ])('the whole balance may be spent: %s', async (_what, targetUserIds, balance, allowed) => {
    const { panel, api, env } = setup({ targetUserIds }, balance);
    // Both routes answer because the recipient count picks one: fewer than two ids go to
    // `/gifts/send`, more to `/gifts/send-multi`.
    api.on('POST /gifts/send', () => ({ newBalanceStr: '0' })).on('POST /gifts/send-multi', () => ({ newBalanceStr: '0' }));
    await panel.load();
    panel.setQuantity(7);
    expect(panel.total).toBe(10n * 7n * BigInt(panel.recipients.length));
    expect(panel.canSendGift).toBe(allowed);
    const tile = panel.catalogue.find((g) => g.key === 'rose')!;
    // The tile's dimming and the Send button use separate checks, so they are held to the same
    // answer here.
    expect(canAffordGift(tile, panel.coins, panel.quantity, panel.recipients.length)).toBe(allowed);
    await panel.send();
    expect(api.calls.filter((c) => c.method === 'POST')).toHaveLength(allowed ? 1 : 0);
    expect(env.snacks).toEqual(allowed ? [] : [`Not enough coins 😅 (need ${panel.total})`]);
    if (allowed) expect(panel.coins).toBe(0n);
  });

  it('sends once for two taps, takes the new balance from the reply and stays open', async () => {
    const { panel, api, onGiftSent } = setup();
    // The two balance fields disagree on purpose: 930 must win, which shows that the string form
    // is preferred to the number.
    api.on('POST /gifts/send', () => ({ newBalanceStr: '930', newBalance: 1 }));
    await panel.load();
    panel.setQuantity(7);
    // Neither call is awaited before the other starts. The first sets `sending` before its first
    // await, so the second returns at once without a request or a new operation id.
    const a = panel.send();
    const b = panel.send();
    await Promise.all([a, b]);
    const posts = api.calls.filter((c) => c.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toEqual({ toUserId: '2', giftKey: 'rose', qty: 7, roomId: '7' });
    expect(posts[0].headers?.['X-Op-Id']).toBeTruthy();
    expect(panel.coins).toBe(930n);
    expect(panel.sendCount).toBe(1);
    expect(panel.disposed).toBe(false);
    expect(onGiftSent).toHaveBeenCalledWith('rose', '🌹', 'float', 7, null, null);
  });

  // A 402 about coins gets its own text and any other failure the general one. In both cases the
  // balance stays untouched and `sending` drops back to false, so the user can tap again.
  it.each([
    [httpError(402, 'insufficient coins'), 'Coins kam hain — gift nahi gaya'],
    [Object.assign(new Error('timeout'), { kind: 'receiveTimeout' }), 'Gift nahi gaya — dobara try karo'],
  ])('a failure (%s) shows its text, keeps coins and the panel', async (err, textShown) => {
    const { panel, api, env, onGiftSent } = setup();
    api.on('POST /gifts/send', () => Promise.reject(err));
    await panel.load();
    await panel.send();
    expect(env.snacks).toEqual([textShown]);
    expect(panel.coins).toBe(1000n);
    expect(panel.sending).toBe(false);
    expect(panel.disposed).toBe(false);
    expect(onGiftSent).not.toHaveBeenCalled();
  });

  it('a lucky send with a rebate closes the panel and reports the rebate with anim none', async () => {
    const { panel, api, onGiftSent, onGiftResult, onClose } = setup();
    // It is the `rebate` object that turns this into a lucky result. The panel copies `evId` from
    // the top of the reply into it, as the last assertion expects.
    api.on('POST /gifts/send', () => ({ newBalance: 990, rebate: { totalWon: 5, mults: [] }, evId: 'e9' }));
    await panel.load();
    // Quantity ends at 1 whether or not 77 is accepted here: `setQuantity` ignores a number the
    // current gift doesn't offer, and `selectGift` resets one the new gift doesn't offer.
    panel.setQuantity(77);
    panel.selectGift('lucky');
    expect(panel.quantity).toBe(1);
    panel.setQuantity(10);
    await panel.send();
    expect(onClose).toHaveBeenCalled();
    expect(onGiftSent).toHaveBeenCalledWith('lucky', '🎁', 'none', 10, null, null);
    expect(onGiftResult.mock.calls[0][2]).toEqual({ totalWon: 5, mults: [], evId: 'e9' });
  });

  it('a lucky send whose sheet was dismissed meanwhile is still announced', async () => {
    const { panel, api, onGiftSent, onGiftResult } = setup();
    // Holds the reply back, so the test decides when the server answers. The resolver is stored
    // once the fake route runs.
    let answer: (v: unknown) => void = () => undefined;
    api.on('POST /gifts/send', () => new Promise((r) => (answer = r)));
    await panel.load();
    panel.selectGift('lucky');
    const sending = panel.send();
    // Gives the request a turn to reach the fake route. Were `answer` still the placeholder when
    // called, the send would never settle.
    await Promise.resolve();
    panel.dispose();
    // A rebate that won 0 is still a rebate: the panel tests for the object, not for the amount,
    // so the result callback fires as well.
    answer({ newBalance: 999, rebate: { totalWon: 0 } });
    await sending;
    expect(onGiftSent).toHaveBeenCalledWith('lucky', '🎁', 'none', 1, null, null);
    expect(onGiftResult).toHaveBeenCalled();
  });

  it('a group panel posts one multi send to the distinct ids', async () => {
    // Blank and repeated ids drop out, leaving two recipients. The cost is 10 × 1 × 2 = 20, which
    // matches the 980 left of 1000.
    const { panel, api } = setup({ targetUserIds: ['2', '', '3', '2'] });
    api.on('POST /gifts/send-multi', () => ({ newBalanceStr: '980', count: 2 }));
    await panel.load();
    await panel.send();
    expect(api.calls.find((c) => c.path === '/gifts/send-multi')?.body).toEqual({ toUserIds: ['2', '3'], giftKey: 'rose', qty: 1, roomId: '7' });
    expect(panel.coins).toBe(980n);
  });
});

describe('gift panel height', () => {
  it.each([
    // A narrow phone: the 420-wide stage is drawn at 360/420 of its size.
    ['a scaled stage', 360, 800],
    ['an unscaled stage', 420, 900],
    ['a desktop column', 1280, 720],
  ])('on %s the sheet is at most 52 %% of the app screen as seen', (_what, w, h) => {
    const stage = stageLayout(w, h);
    const cap = giftPanelMaxHeight(stage);
    // For the 360 × 800 phone the scale is about 0.857, so the inner height is about 933 and the
    // cap about 485. Drawn at that scale it is 416 px, which is 52 % of 800.
    expect(cap).toBeCloseTo(0.52 * stage.innerHeight, 6);
    // What the user sees: the cap times the stage's scale, against the app screen's height on screen.
    expect(cap * stage.scale).toBeCloseTo(0.52 * stage.outerHeight, 6);
  });
});
