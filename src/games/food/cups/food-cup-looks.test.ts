/*
 * Checks the rebuy rules, the cups list split, the avatar filter and the cup header state without
 * a server or real time. The header tests build a Bites state on a fake API, a fake source and a
 * `TestClock`, then change `source.last` and advance the clock to the next poll. Microtasks have
 * to settle after `start()` before the cup record's values can be expected. Amounts go in as
 * micro-coins, mostly as text, and come out as coins.
 */
import { describe, expect, it } from 'vitest';
import { TestClock, settleMicrotasks } from '../../../services/test-clock.ts';
import { BitesCupScreenState } from './cup-screen-state.ts';
import { rebuyFailureText, rebuyOffered, splitGameCups } from '../../framework/cups/cup-wallet.ts';
import { mediaHostAvatars, roomAvatarImage } from './food-cup-looks.ts';
import { FakeCupsApi, FakeSource, httpError, networkError } from './test-kit.ts';

/**
 * The amounts are micro-coins: 1000000000 / 1,000,000 = 1000 start coins and 300 held. That is
 * exactly the 30 % limit, so a loaded record already offers REBUY.
 */
const CUP = { id: 'c1', name: 'Zunta Bites Cup', game: 'bites', status: 'live', startBalance: '1000000000', myBalance: '300000000', myRebuys: 0 };

/**
 * Nothing is requested or polled until a test calls `s.start()`. `told` collects the calls that
 * tell the source its coins changed, so a test can see whether a rebuy reached the game.
 */
function cupScreen(api: FakeCupsApi) {
  const clock = new TestClock();
  const told: string[] = [];
  const s = new BitesCupScreenState({
    api,
    cupId: 'c1',
    title: 'Zunta Bites Cup',
    createSource: () => new FakeSource('c1'),
    lastStateOf: (src) => src.last,
    coinsChangedOf: () => told.push('coins changed'),
    clock,
  });
  return { s, clock, told };
}

describe('REBUY offer', () => {
  // The limit is inclusive: 0.3 × 1000 = 300 still offers, 301 does not. With start 0, the 0 coins
  // would pass the share test too, so an unknown start has to be ruled out separately. An ended
  // cup offers nothing however low the coins are.
  it.each([
    [1000, 300, false, true],
    [1000, 301, false, false],
    [0, 0, false, false],
    [1000, 100, true, false],
  ])('start %d, coins %d, ended %s → %s', (start, coins, ended, shown) => {
    expect(rebuyOffered(start, coins, ended)).toBe(shown);
  });
});

describe('rebuy failure texts', () => {
  // An HTTP error shows the server's own words, or the fixed rebuy text when the body has none.
  // Errors without a response, a plain `Error` such as a timeout included, get the network line.
  it.each([
    [httpError(400, { error: 'Balance abhi start ke 30% se upar hai' }), 'Balance abhi start ke 30% se upar hai'],
    [httpError(400, { other: 1 }), 'Rebuy nahi hua'],
    [httpError(502, '<html>'), 'Rebuy nahi hua'],
    [networkError(), 'Network — dobara try karo'],
    [new Error('timeout 12000 ms'), 'Network — dobara try karo'],
  ])('%s → %s', (e, text) => {
    expect(rebuyFailureText(e)).toBe(text);
  });
});

describe('splitting the cups list', () => {
  it('offers the live cup not joined yet and lists a joined live cup in both lists', () => {
    const cups = [
      { id: 'a', game: 'bites', status: 'live', joined: true },
      { id: 'b', game: 'bites', status: 'live', joined: false },
    ];
    const { joined, live } = splitGameCups(cups, 'bites');
    // Cup b comes first although it was second in the input, because cups not yet joined lead the
    // live list.
    expect(live.map((c) => c.id)).toEqual(['b', 'a']);
    expect(joined.map((c) => c.id)).toEqual(['a']);
  });

  it('lists joined running cups first, then by start, and keeps other games out', () => {
    // 'up0' has no start time and counts as 0, so it precedes 'up' at 200, while 'live' leads
    // despite its start of 500. 'ended' is neither running nor to come, and 'caps' drops out
    // because the game name is compared with its case.
    const cups = [
      { id: 'up', game: 'bbq', status: 'upcoming', joined: true, startsAt: 200 },
      { id: 'up0', game: 'bbq', status: 'upcoming', joined: true },
      { id: 'live', game: 'bbq', status: 'live', joined: true, startsAt: 500 },
      { id: 'ended', game: 'bbq', status: 'ended', joined: true },
      { id: 'caps', game: 'BBQ', status: 'live', joined: true },
      { id: 'bites', game: 'bites', status: 'live', joined: true },
    ];
    const { joined, live } = splitGameCups(cups, 'bbq');
    expect(joined.map((c) => c.id)).toEqual(['live', 'up0', 'up']);
    expect(live.map((c) => c.id)).toEqual(['live']);
  });
});

// A bare file name is placed under the base's uploads path, and a full address passes only when
// its host is one of the app's media hosts.
it.each([
  ['x.png', 'http://app.test/uploads/x.png'],
  ['http://app.test/a.png', 'http://app.test/a.png'],
  ['https://elsewhere.example/a.png', null],
  ['', null],
])('the avatar %s resolves to %s', (ref, url) => {
  expect(roomAvatarImage(ref, 'http://app.test')).toBe(url);
});

it("keeps a host's avatar addresses to the app's media hosts", () => {
  // The resolver answers every reference, so the null for 'other' comes from the host check on its
  // result. Without a resolver, the app's own resolution is used.
  const given = (ref: string) => (ref === 'ok' ? 'http://app.test/uploads/a.png' : 'https://tracker.example/p.png');
  const avatars = mediaHostAvatars(given, 'http://app.test');
  expect([avatars('ok'), avatars('other')]).toEqual(['http://app.test/uploads/a.png', null]);
  expect(mediaHostAvatars(undefined, 'http://app.test')('b.png')).toBe('http://app.test/uploads/b.png');
});

describe('cup screen header', () => {
  it('shows the cup record, follows the cup state every 1.2 s and marks the end while no round comes', async () => {
    const api = new FakeCupsApi().on('GET /tournaments/c1', { tournament: { ...CUP, myRebuys: 2 } });
    const { s, clock } = cupScreen(api);
    s.start();
    await settleMicrotasks();
    expect(s.statusLine()).toEqual({ text: 'Cup coins: 300  •  rebuy ×2', tone: 'plain' });
    expect(s.rebuyShown).toBe(true);
    // 1199 ms leaves the record's 300 in place, and the next millisecond completes the 1200 ms
    // poll: 2500000 / 1,000,000 = 2.5 coins.
    s.source.last = { myBalance: '2500000', round: { roundId: 3 } };
    await clock.advanceSettled(1199);
    expect(s.balance).toBe(300);
    await clock.advanceSettled(1);
    expect(s.balance).toBe(2.5);
    // Without a `round` the cup counts as ended, yet the 2500 coins are still copied; they show
    // once a round returns.
    s.source.last = { myBalance: '2500000000' };
    await clock.advanceSettled(1200);
    expect(s.statusLine().text).toBe('Cup khatam');
    expect(s.rebuyShown).toBe(false);
    // An unreadable balance keeps the last good 2500, and the new round clears the end. REBUY
    // stays hidden because 2500 is above the limit of 300.
    s.source.last = { myBalance: 'unreadable', round: { roundId: 4 } };
    await clock.advanceSettled(1200);
    expect(s.statusLine().text).toBe('Cup coins: 2.5k  •  rebuy ×2');
    expect(s.rebuyShown).toBe(false);
    // Disposing has to cancel the repeating poll as well, so no timer may remain on the clock.
    s.dispose();
    expect(clock.pending).toBe(0);
  });

  it('keeps start 0 after a failed cup load, so REBUY is never offered', async () => {
    const api = new FakeCupsApi().on('GET /tournaments/c1', () => {
      throw networkError();
    });
    const { s, clock } = cupScreen(api);
    s.start();
    // An empty `round` object still counts as a running round, so with 0 coins only the unknown
    // start stack holds REBUY back.
    s.source.last = { myBalance: '0', round: {} };
    await clock.advanceSettled(1200);
    expect(s.statusLine().text).toBe('Cup coins: 0');
    expect(s.rebuyShown).toBe(false);
  });

  it('rebuys once at a time, counts one more without a count in the reply, says the new coins and has the game read them', async () => {
    const api = new FakeCupsApi()
      .on('GET /tournaments/c1', { tournament: CUP })
      .on('POST /tournaments/c1/rebuy', { tournament: { ...CUP, myBalance: '1000000000', myRebuys: null } });
    const { s, told } = cupScreen(api);
    s.start();
    await settleMicrotasks();
    // Holding the reply keeps the first rebuy in flight, so the second call meets `rebuying` and
    // returns without a request.
    api.hold('POST /tournaments/c1/rebuy');
    const first = s.rebuyCupCoins();
    await s.rebuyCupCoins();
    expect(s.rebuying).toBe(true);
    api.release('POST /tournaments/c1/rebuy');
    await first;
    expect(api.count('POST /tournaments/c1/rebuy')).toBe(1);
    expect(s.rebuys).toBe(1);
    expect(s.balance).toBe(1000);
    expect(s.rebuying).toBe(false);
    expect(s.statusLine()).toEqual({ text: '🔄 Rebuy ho gaya — 1k coins', tone: 'ok' });
    expect(told).toEqual(['coins changed']);
  });

  it('shows a refused rebuy as an error and keeps the coins', async () => {
    const api = new FakeCupsApi().on('GET /tournaments/c1', { tournament: CUP }).on('POST /tournaments/c1/rebuy', () => {
      throw httpError(400, { error: 'cup khatam ho gaya' });
    });
    const { s, told } = cupScreen(api);
    s.start();
    await settleMicrotasks();
    await s.rebuyCupCoins();
    expect(s.statusLine()).toEqual({ text: 'cup khatam ho gaya', tone: 'error' });
    // A refusal changes neither coins nor count, frees the button again and does not tell the game
    // to reread its coins.
    expect([s.balance, s.rebuys, s.rebuying, told]).toEqual([300, 0, false, []]);
  });

  it('gives a newer notice its own 3.5 s', async () => {
    const { s, clock } = cupScreen(new FakeCupsApi());
    s.showCupNotice('one');
    // The first notice would expire 1500 ms after the second appears, so 'two' surviving another
    // 3499 ms shows that the older timer was cancelled.
    await clock.advanceSettled(2000);
    s.showCupNotice('two', true);
    await clock.advanceSettled(3499);
    expect(s.notice).toBe('two');
    await clock.advanceSettled(1);
    expect(s.notice).toBeNull();
  });

  it('opens the ranking sheet in cup mode on the asked tab with the cup state top scores', () => {
    const { s } = cupScreen(new FakeCupsApi());
    // No `start()` is needed: `topScores` is a function that reads the source's last state when
    // called.
    s.source.last = { topScores: [{ name: 'A', bestPayout: '5000000' }] };
    const rank = s.rankingRequest(1);
    expect(rank).toMatchObject({ cupId: 'c1', tab: 1, cupMode: true, divisor: 1_000_000, colour: '#123D35', biggestWinsLabel: '🔥 Biggest wins' });
    expect(rank.topScores()).toEqual([{ name: 'A', bestPayout: '5000000' }]);
    expect(s.rankingRequest(0).tab).toBe(0);
  });
});
