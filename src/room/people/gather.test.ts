/*
 * Checks the gathering code at three levels: the lenient readers and formatters, the panel model,
 * and the incoming invitation with its countdown. The panel tests share one builder that injects
 * fake loading, sending, confirming and time, and records notices, dialogs and sends for
 * comparison. They call start() before send(), since price, group sizes and remaining sends come
 * from the loaded state. Countdown tests advance a manual clock, while flush() uses a real timer
 * to let pending promises settle.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../gifts/test-kit.ts';
import { ApiClient, ApiError } from '../../services/api-client.ts';
import { postGatherSend } from '../../services/requests/gather.ts';
import {
  formatGatherCost,
  formatMinSec,
  GatherCountdown,
  gatherErrorText,
  GatherPanelModel,
  parseLooseInt,
  readGatherNotice,
  readGatherState,
  type GatherConfirm,
  type GatherPanelDeps,
} from './gather.ts';

const compact = (n: number) => (n >= 1000 ? `${n / 1000}K` : String(n));
const STATE = {
  on: true,
  canUse: true,
  left: 2,
  max: 3,
  costCoins: 1500,
  targets: { fans: 4, members: 0, visitors: 9 },
  visitDays: 7,
  gapMin: 30,
  cooldownMs: 0,
};
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Overrides are spread last, so a test replaces one dependency and keeps the other fakes. An
 * overridden postSend or confirm no longer fills sends or dialogs.
 */
function panel(over: Partial<GatherPanelDeps> = {}) {
  const clock = new ManualClock();
  const snacks: string[] = [];
  const dialogs: GatherConfirm[] = [];
  const sends: Array<[string, string]> = [];
  let ops = 0;
  const model = new GatherPanelModel({
    fetchState: async () => STATE,
    postSend: async (t, op) => {
      sends.push([t, op]);
      return { ok: true, recipients: 4 };
    },
    confirm: async (d) => {
      dialogs.push(d);
      return true;
    },
    snack: (t) => snacks.push(t),
    clock,
    compact,
    newOpId: () => `op-${++ops}`,
    ...over,
  });
  return { model, clock, snacks, dialogs, sends };
}

describe('gathering replies', () => {
  // Text must hold a whole number once trimmed, so '3.5' gives 0, while a real number is cut to
  // its whole part, 3.9 to 3. true gives 0, not the 1 of JavaScript's own conversion.
  it.each([
    ['3', 3],
    ['3.5', 0],
    [3.9, 3],
    [' 12 ', 12],
    ['x', 0],
    [null, 0],
    [true, 0],
  ])('reads %o as %d', (v, n) => {
    expect(parseLooseInt(v)).toBe(n);
  });

  it('reads a state leniently: "on" missing is on, "canUse" missing is no', () => {
    expect(readGatherState({})).toMatchObject({ on: true, canUse: false, costCoins: 0, targets: { fans: 0, members: 0, visitors: 0 } });
    // The price takes only a real number, so the text '500' reads as 0, while left accepts number
    // text.
    expect(readGatherState({ costCoins: '500', left: '3' })).toMatchObject({ costCoins: 0, left: 3 });
  });

  // Codes match exactly, capitals included, and an inherited property name such as toString must
  // reach the general text too.
  it.each([
    ['cooldown', 'Thoda ruko — agla Gathering countdown ke baad.'],
    ['not_admin', 'Sirf room owner / admin Gathering bhej sakta hai.'],
    ['Cooldown', 'Nahi bheja ja saka. Dobara try karo.'],
    ['toString', 'Nahi bheja ja saka. Dobara try karo.'],
  ])('error %s', (code, text) => {
    expect(gatherErrorText(code)).toBe(text);
  });

  it('formats price and time', () => {
    expect([formatGatherCost(0, compact), formatGatherCost(1500, compact)]).toEqual(['FREE', '1.5K 🪙']);
    // Part seconds round up: 125,400 ms is 125.4 s, shown as 126 s, 02:06. A negative time stops
    // at 00:00 and a huge one at 5999:59.
    expect([formatMinSec(125_400), formatMinSec(61_000), formatMinSec(-5), formatMinSec(1e12)]).toEqual(['02:06', '01:01', '00:00', '5999:59']);
  });

  it('a 403 not_admin answer reaches the panel as an answer, a 500 as a failure', async () => {
    const fetchWith = (status: number, body: unknown) =>
      (async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })) as typeof fetch;
    const session = { readCachedSessionToken: async () => 't', tokenSettled: true, cachedToken: 't', sessionEnded: false } as never;
    const client = (f: typeof fetch) =>
      new ApiClient({
        baseUrl: 'http://h/api',
        secureStore: {} as never,
        session,
        fetch: f,
        packageInfo: async () => ({ buildNumber: '1', versionName: '1' }) as never,
      });
    // The refusal must come back as a value so that its error code can select a text; thrown, it
    // would be handled as a failure.
    expect(await postGatherSend(client(fetchWith(403, { ok: false, error: 'not_admin' })), '5', 'fans', 'op')).toEqual({ ok: false, error: 'not_admin' });
    await expect(postGatherSend(client(fetchWith(500, { error: 'server error' })), '5', 'fans', 'op')).rejects.toBeInstanceOf(ApiError);
  });
});

describe('gathering panel', () => {
  it('loads, then shows chips, tiles (an empty group stays off) and the gap footer', async () => {
    const { model } = panel();
    expect(model.view()).toEqual({ kind: 'loading' });
    await model.start();
    const v = model.view();
    if (v.kind !== 'content') throw new Error(v.kind);
    expect(v.chips).toEqual(['Aaj bache: 2/3', 'Ek baar: 1.5K 🪙']);
    expect(v.tiles.map((t) => [t.kind, t.enabled, t.subtitle])).toEqual([
      ['fans', true, 'Jo aapko follow karte hain'],
      ['members', false, 'Room ke Member aur Admin'],
      ['visitors', true, 'Pichhle 7 din me room me aaye log'],
    ]);
    expect(v.footer.text).toBe('Bhejne ke baad 30 min ka gap. Din me 3 baar.');
  });

  // Each patch changes one field of a usable state, and that alone must turn the tiles off and
  // choose the footer's reason.
  it.each([
    [{ left: 0 }, 'Aaj ke saare Gathering ho gaye. Kal phir!'],
    [{ on: false }, 'Gathering abhi band hai.'],
    [{ canUse: undefined }, 'Sirf room owner / admin Gathering bhej sakta hai.'],
  ])('blocked by %o', async (patch, text) => {
    const { model } = panel({ fetchState: async () => ({ ...STATE, ...patch }) });
    await model.start();
    const v = model.view();
    expect(v.kind === 'content' && [v.footer.text, v.tiles.some((t) => t.enabled)]).toEqual([text, false]);
  });

  it('counts a cooldown down each second, then enables the tiles again', async () => {
    const { model, clock } = panel({ fetchState: async () => ({ ...STATE, cooldownMs: 61_000 }) });
    let renders = 0;
    model.subscribe(() => renders++);
    await model.start();
    const footer = () => {
      const v = model.view();
      return v.kind === 'content' ? [v.footer.text, v.tiles[0].enabled] : null;
    };
    // 61,000 ms reads 01:01; one second later 60,000 ms remain, 01:00; after another 60,000
    // nothing remains and the first tile opens.
    expect(footer()).toEqual(['⏳ Agla Gathering  01:01  me', false]);
    clock.advance(1000);
    expect(footer()).toEqual(['⏳ Agla Gathering  01:00  me', false]);
    clock.advance(60_000);
    expect(footer()).toEqual(['Bhejne ke baad 30 min ka gap. Din me 3 baar.', true]);
    expect(renders).toBeGreaterThan(60);
    model.dispose();
  });

  it('sends after the dialog: a fresh operation id per tap, "left" down by one without a count, no countdown without cooldownMs', async () => {
    const { model, snacks, dialogs, sends } = panel();
    await model.start();
    await model.send('fans');
    expect(dialogs[0]).toEqual({
      title: 'My fans (4)',
      line: 'Come chat and play~',
      leftLine: 'Times left for today: 2',
      cancel: 'CANCEL',
      send: 'SEND 1.5K 🪙',
    });
    expect(snacks).toEqual(['📣 4 logon ko bulawa gaya!']);
    // The fake reply has neither a remaining count nor cooldownMs, so the model itself lowers left
    // from 2 to 1 and sets no end time, which leaves the next send open.
    expect(model.config?.left).toBe(1);
    expect(model.cooldownEnd).toBeNull();
    await model.send('fans');
    expect(sends.map((s) => s[1])).toEqual(['op-1', 'op-2']);
  });

  it('a cancelled dialog sends nothing; a second tap while sending is ignored', async () => {
    let release: (v: unknown) => void = () => undefined;
    const { model, sends } = panel({ confirm: async () => false });
    await model.start();
    await model.send('fans');
    expect(sends).toEqual([]);
    const busy = panel({ postSend: () => new Promise((r) => (release = r)) });
    await busy.model.start();
    const first = busy.model.send('fans');
    // Lets send() get past the dialog to postSend, which is what sets release. Releasing earlier
    // would call the empty starting function, and first would never settle.
    await flush();
    expect(busy.model.sending).toBe(true);
    await busy.model.send('visitors');
    release({ ok: true, recipients: 1 });
    await first;
    expect(busy.model.sending).toBe(false);
  });

  // The last column counts loads, including the one from start(), so 2 means the panel reloaded.
  // After a network failure it is unknown whether the send arrived, and the notice points the user
  // to the count, which must therefore be fresh.
  it.each<[string, () => Promise<unknown>, string, number]>([
    ['a cooldown refusal reloads', async () => ({ ok: false, error: 'cooldown', cooldownMs: 5000 }), 'Thoda ruko — agla Gathering countdown ke baad.', 2],
    ['a coins refusal does not', async () => ({ ok: false, error: 'not_enough_coins' }), 'Coins kam hain.', 1],
    [
      'a network failure reloads',
      () => Promise.reject(new ApiError('connectionError', { method: 'POST', path: '/', url: '/' }, undefined, new Error('x'))),
      'Network dikkat — bheja gaya ya nahi, neeche ginti dekh lo.',
      2,
    ],
    ['another failure does not', () => Promise.reject(new Error('bug')), 'Nahi bheja ja saka. Dobara try karo.', 1],
  ])('%s', async (_n, answer, text, loads) => {
    let n = 0;
    const { model, snacks } = panel({ postSend: answer, fetchState: async () => (n++, STATE) });
    await model.start();
    await model.send('fans');
    expect([snacks, n, model.sending]).toEqual([[text], loads, false]);
  });

  it('a failed load shows the retry text', async () => {
    const { model } = panel({ fetchState: () => Promise.reject(new Error('x')) });
    await model.start();
    expect(model.view()).toEqual({ kind: 'error', text: 'Load nahi hua. Dobara try karo.' });
  });
});

describe('gathering invitation', () => {
  const base = { roomId: '9', senderName: ' meera', senderDid: '1234567', senderAvatar: '/uploads/a.png', roomName: 'Adda' };

  // Seconds are held within 2..10, missing or unreadable ones become 5, and number text is
  // accepted.
  it.each([
    [30, 10],
    [1, 2],
    [undefined, 5],
    ['abc', 5],
    ['4', 4],
  ])('sec %o counts down from %d', (sec, n) => {
    expect(readGatherNotice({ ...base, sec }, null, 'http://h/api')?.sec).toBe(n);
  });

  it('is not shown for the room the user is in, or without a room', () => {
    expect(readGatherNotice(base, '9', '')).toBeNull();
    expect(readGatherNotice({ ...base, roomId: '' }, null, '')).toBeNull();
  });

  it('resolves the avatar and the texts', () => {
    // The path is joined to the whole base, /api included, and the letter comes from the trimmed
    // name in capitals: ' meera' gives M.
    expect(readGatherNotice(base, '1', 'http://h/api')).toMatchObject({
      senderAvatar: 'http://h/api/uploads/a.png',
      letter: 'M',
      line: 'Come chat and play~  ·  Adda',
    });
    // A full address is kept as it is, a numeric roomId is accepted, and a missing room name drops
    // the part after the dot.
    expect(readGatherNotice({ roomId: 3, senderAvatar: 'https://cdn/x.png' }, null, 'http://h/api')).toMatchObject({
      senderAvatar: 'https://cdn/x.png',
      senderName: 'Host',
      line: 'Come chat and play~',
    });
  });

  it('a card of N seconds goes away N seconds after it appeared, entering never by itself', () => {
    const clock = new ManualClock();
    const ends: number[] = [];
    const c = new GatherCountdown(
      3,
      clock,
      () => undefined,
      () => ends.push(clock.now()),
    );
    const start = clock.now();
    expect(c.enterLabel).toBe('ENTER (3s)');
    clock.advance(2000);
    expect(c.enterLabel).toBe('ENTER (1s)');
    // This jump reaches 7 seconds in all, yet the end must be recorded once and at 3 seconds, so
    // the callback has to run at its due time and not after the whole jump.
    clock.advance(5000);
    expect(ends).toEqual([start + 3000]);
  });
});
