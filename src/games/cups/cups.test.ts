/*
 * Exercises the cups hub's model, the create form's request body and the flows that open a cup
 * from a room or chat link, all without a browser or a server. A fake API answers by request path
 * and records the calls, so the tests check both what was shown and what was sent. Time moves only
 * when a test advances its clock, and settleMicrotasks then lets pending replies run before the
 * next check. The link tests collect sheets, panels and snack texts in arrays in place of real UI.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../services/coercion.ts';
import { fakeApi, httpError, type FakeCall as Call } from './fake-cup-api.ts';
import { settleMicrotasks, TestClock } from '../../services/test-clock.ts';
import { cupTournamentBody } from '../../room/moderation/operations.ts';
import { ChatCupLinks, RoomCupLinks, type RoomCupCard } from './cup-links.ts';
import {
  cleanErrorText,
  cupCardView,
  CupLeaderboardState,
  CupsHubState,
  formatCupCountdown,
  leaderboardRow,
  stepMinutes,
  CREATE_CUP_FIELDS,
} from './cups-hub-model.ts';

describe('formatCupCountdown', () => {
  // Covers both edges: anything under 1 ms, negatives included, gives "00:00", and the hour digit
  // appears exactly at 3600000 ms. The last case shows that hours run past 24.
  it.each([
    [0, '00:00'],
    [0.5, '00:00'],
    [-5, '00:00'],
    [59 * 60_000 + 59_000, '59:59'],
    [3_600_000, '1:00:00'],
    [25 * 3_600_000 + 3 * 60_000 + 4000, '25:03:04'],
  ])('%s ms → %s', (ms, text) => expect(formatCupCountdown(ms)).toBe(text));
});

describe('cupCardView', () => {
  // A fixed moment, so that the start and end times below can be written as distances from it.
  const now = 1_000_000;
  // The two live cases differ by a single micro-coin, which is the border between Rebuy and Play.
  // The two 'paused' cases show that an unknown status does not block registering, but turns a
  // joined cup's button off.
  it.each([
    ['ended', { status: 'ended', joined: true }, 'Ended', false],
    ['joined live, balance "0"', { status: 'live', joined: true, myBalance: '0' }, 'Rebuy', true],
    ['joined live, one micro-coin', { status: 'live', joined: true, myBalance: '1' }, 'Play ▶', true],
    ['joined upcoming', { status: 'upcoming', joined: true }, 'Joined ✓', false],
    ['joined, odd status', { status: 'paused', joined: true }, 'Joined ✓', false],
    ['odd status, not joined', { status: 'paused' }, 'Register', true],
  ])('%s', (_n, cup, label, enabled) => {
    const v = cupCardView(cup, now);
    expect(v.action.label).toBe(label);
    expect(v.action.enabled).toBe(enabled);
  });

  it('pill, countdowns, entry and my box', () => {
    // The start lies 10 ms in the past, yet the card does not count below zero. A negative fee is
    // treated as free, and 100000000000 micro-coins appear as 100,000.
    const soon = cupCardView({ status: 'upcoming', startsAt: now - 10, prizePool: '100000000000', entryFee: '-5' }, now);
    expect([soon.pill.text, soon.countdown, soon.entry, soon.prize, soon.winners, soon.players, soon.title]).toEqual([
      'SOON',
      'Starts in 00:00',
      'FREE entry',
      '100,000 🪙',
      '-',
      '0',
      'Fruit Cup',
    ]);
    // For the pill and the countdown an unknown status reads like an ended cup.
    const odd = cupCardView({ status: 'paused', name: 'X' }, now);
    expect([odd.pill.text, odd.countdown]).toEqual(['ENDED', 'Finished']);
    // 61000 ms left is one minute and one second. The fee is a number and the balance a text, and
    // both are divided by 1000000.
    const live = cupCardView(
      { status: 'live', endsAt: now + 61_000, entryFee: 2_000_000, joined: true, myBalance: '5000000', myRank: 2, winnersN: 3, participants: 7 },
      now,
    );
    expect([live.countdown, live.entry, live.mine]).toEqual(['Ends in 01:01', 'Entry 2 🪙', { balance: '🟣 My balance 5', rank: 'Rank #2', won: null }]);
    // The winning text needs all three: an ended cup, a joined player and a prize. The next two
    // checks take away one condition each, and without joining the whole box is null.
    expect(cupCardView({ status: 'ended', joined: true, myPrize: '3000000' }, now).mine?.won).toBe('  Won 3 🪙');
    expect(cupCardView({ status: 'live', joined: true, myPrize: '3000000' }, now).mine?.won).toBeNull();
    expect(cupCardView({ status: 'ended', myPrize: '3000000' }, now).mine).toBeNull();
  });
});

describe('cleanErrorText', () => {
  it('keeps the text from "error" on without braces and quotes', () => {
    // The HTTP failure carries its body, whose JSON holds the lower-case key that the search looks
    // for. The plain Error has only a capital "Error", so the general text comes back.
    expect(cleanErrorText(httpError(400, { error: 'not enough coins' }))).toBe('error:not enough coins');
    expect(cleanErrorText(new Error('boom'))).toBe('kuch galat hua');
  });
});

describe('CupsHubState', () => {
  it('reloads the list every 6th tick; a failed refresh keeps the cards', async () => {
    const clock = new TestClock();
    let fail = false;
    // The reply is chosen when the request is made, so flipping `fail` later affects only the
    // requests that follow. isSuperAdmin alone is enough to raise the admin flag.
    const { api, calls } = fakeApi((c) => (c.path === '/coins/me' ? { isSuperAdmin: true } : fail ? new Error('down') : { tournaments: [{ id: 'a' }] }));
    const s = new CupsHubState(api, clock, () => undefined);
    s.start();
    // start() does not wait for its requests, so their replies have to be let through before the
    // state is read.
    await settleMicrotasks();
    expect([s.loading, s.isAdmin, s.cups.length]).toEqual([false, true, 1]);
    fail = true;
    // Five ticks pass without a second list request; the one-second step that follows is the sixth
    // tick and triggers it.
    clock.advanceBy(5000);
    expect(calls.filter((c) => c.path === '/tournaments')).toHaveLength(1);
    clock.advanceBy(1000);
    await settleMicrotasks();
    expect(calls.filter((c) => c.path === '/tournaments')).toHaveLength(2);
    // The failure is recorded in errorText, but the card from the first reply remains.
    expect(s.cups).toHaveLength(1);
    expect(s.errorText).toBe('down');
    s.dispose();
  });

  it('a failed first load leaves an empty list with the text; non-admins get no Create', async () => {
    const { api } = fakeApi((c) => (c.path === '/coins/me' ? { isAdmin: false } : new Error('offline')));
    const s = new CupsHubState(api, new TestClock(), () => undefined);
    // Called directly rather than through start(), so the load can be awaited and no timer is
    // running.
    await s.loadCupsHub();
    expect([s.loading, s.isAdmin, s.cups, s.errorText]).toEqual([false, false, [], 'offline']);
  });

  it('register says what the cup gives and reloads; a 409 shows like any failure', async () => {
    const snacks: string[] = [];
    let conflict = false;
    const { api, calls } = fakeApi((c) =>
      c.path.endsWith('/register') ? (conflict ? httpError(409, { error: 'already joined' }) : { tournament: { id: 'a' } }) : { tournaments: [] },
    );
    // The third argument stands where the page passes its snackbar, which lets the test read the
    // messages in order.
    const s = new CupsHubState(api, new TestClock(), (t) => snacks.push(t));
    // 1000000000000000 micro-coins are 1,000,000,000 coins, the figure expected in the message
    // below.
    await s.registerCupFromHub({ id: 'a', startBalance: '1000000000000000' });
    conflict = true;
    await s.registerCupFromHub({ id: 'a' });
    expect(snacks).toEqual(['Registered! 1,000,000,000 tournament coins mile 🎉', 'error:already joined']);
    // Only the successful registration reloads the list; the 409 goes straight to the message, so
    // the count stays at one.
    expect(calls.filter((c) => c.path === '/tournaments')).toHaveLength(1);
  });
});

describe('cup leaderboard', () => {
  // toMatchObject compares only the keys listed, so a case may leave out the balance or the name.
  // An empty row still gives a full view, and a rebuy count that is 0 or not a number is hidden.
  it.each([
    [{}, { rank: '0', name: 'Player', rebuys: null, avatarUrl: '' }],
    [
      { rank: 1, rebuys: 0 },
      { rank: '🥇', rebuys: null },
    ],
    [
      { rank: 3, rebuys: 'x' },
      { rank: '🥉', rebuys: null },
    ],
    [
      { rank: 4, rebuys: 2, name: 'Zed', avatarUrl: 'a.png', balance: '2000000' },
      { rank: '4', rebuys: '↻2', name: 'Zed', avatarUrl: 'a.png', balance: '2 🪙' },
    ],
  ])('row %j', (row, view) => expect(leaderboardRow(row as JsonMap)).toMatchObject(view));

  it('reloads every 4 s; a reply without a list shows no rows', async () => {
    const clock = new TestClock();
    // Read by the fake API at each call, so changing it later alters what the next reload
    // receives.
    let reply: unknown = { list: [{ rank: 1 }] };
    const { api, calls } = fakeApi(() => reply);
    const s = new CupLeaderboardState(api, 'c1', clock);
    s.start();
    await settleMicrotasks();
    expect(s.rows).toHaveLength(1);
    reply = {};
    clock.advanceBy(4000);
    await settleMicrotasks();
    // One call from start() and one from the 4 s timer.
    expect(calls).toHaveLength(2);
    // The reply {} did replace the old data: a successful answer without a list clears the rows,
    // unlike a failed request, which keeps them.
    expect(s.rows).toEqual([]);
    s.dispose();
  });
});

describe('create-cup form', () => {
  // Built from CREATE_CUP_FIELDS in the same way as the dialog's first state, so a changed
  // starting text shows up in these tests.
  const start = Object.fromEntries(CREATE_CUP_FIELDS.map((f) => [f.key, f.start])) as Record<string, string>;
  // Sends the starting texts, with single fields replaced, through the same function the dialog
  // uses. The clock value is fixed at 1000.
  const body = (over: Record<string, string> = {}, mins = { s: 5, d: 60 }) => {
    const f = { ...start, ...over };
    return cupTournamentBody(
      {
        name: f.name!,
        startDelayMin: mins.s,
        durationMin: mins.d,
        entryFee: f.entryFee!,
        startBalance: f.startBalance!,
        maxBet: f.maxBet!,
        prizePool: f.prizePool!,
        winners: f.winners!,
      },
      1000,
    );
  };

  it('the starting values give the Part-sized body', () => {
    // Coin texts are multiplied by 1000000: '100000' becomes 100000000000. The start is 1000 plus
    // 5 minutes of 60000 ms, which is 301000.
    const b = body();
    expect(b).toMatchObject({
      name: 'Fruit Cup',
      entryFee: 0,
      prizePool: 100_000_000_000,
      startBalance: 1_000_000_000_000_000,
      maxBet: 5_000_000_000_000,
      winnersN: 3,
      startsAt: 1000 + 300_000,
    });
    // The duration counts from the start of the cup and not from now: 60 minutes are 3600000 ms.
    expect((b.endsAt as number) - (b.startsAt as number)).toBe(3_600_000);
  });

  // Amounts may have decimals, so '2.5' coins are 2500000 micro-coins, and text that is no number
  // is sent as 0. An empty winners field gives 3, not 0.
  it.each([
    [{ entryFee: '2.5' }, 'entryFee', 2_500_000],
    [{ entryFee: 'abc' }, 'entryFee', 0],
    [{ winners: '2.5' }, 'winnersN', 3],
    [{ winners: '' }, 'winnersN', 3],
  ])('%j', (over, key, value) => expect(body(over)[key]).toBe(value));

  it('steppers stay in 1..100000', () => {
    // 5 - 5 and 3 - 5 both fall below the floor and stop at 1; 99998 + 5 stops at the ceiling; 60
    // + 5 is an ordinary step.
    expect([stepMinutes(5, -1), stepMinutes(3, -1), stepMinutes(99_998, 1), stepMinutes(60, 1)]).toEqual([1, 1, 100_000, 65]);
  });
});

describe('cup links', () => {
  // Builds room links over a fake API, with given cards and live cup names. Whatever the flow
  // opens or says ends up in the returned arrays. Its showSheet settles at once, as if the sheet
  // had been closed immediately.
  function room(routes: (c: Call) => unknown, cards: RoomCupCard[] = [], live: string[] = []) {
    const { api, calls } = fakeApi(routes);
    const sheets: string[] = [];
    const panels: Array<[string, unknown]> = [];
    const snacks: string[] = [];
    const links = new RoomCupLinks({
      api,
      hasApi: true,
      mounted: () => true,
      snack: (t) => snacks.push(t),
      showSheet: async (g, id, name) => void sheets.push(`${g}:${id}:${name}`),
      cards: () => cards,
      liveCupNames: () => live,
      goToArenaRoom: (id) => panels.push(['arena', id]),
      openRoomActivitySheet: (id) => panels.push(['act', id]),
      openGamePanel: (g, cup) => panels.push([g, cup]),
      sheetExtras: () => ({}),
    });
    return { links, calls, sheets, panels, snacks };
  }

  it('a card named "Fishing Cup" opens the fishing sheet; "Fruit Cup" the Fruit panel on the cup', async () => {
    // Neither card has a `game` and the cup record is empty, so the name is all there is to tell
    // the game from.
    const r = room(
      () => ({ tournament: {} }),
      [
        { id: 'f1', name: 'Fishing Cup' },
        { id: 'r1', name: 'Fruit Cup' },
      ],
    );
    await r.links.openCupFromRoomLink('f1');
    await r.links.openCupFromRoomLink('r1');
    expect(r.sheets).toEqual(['ocean:f1:Fishing Cup']);
    expect(r.panels).toEqual([['fruit', { cupId: 'r1', cupName: 'Fruit Cup' }]]);
  });

  it("a link matching no card takes its game from the cup, not another cup's name", async () => {
    // The live name 'BBQ Night' would point to another game, but the record for w9 says 'wheel77'
    // and wins. The live name is still the one handed to the panel.
    const r = room((c) => (c.path === '/tournaments/w9' ? { tournament: { id: 'w9', game: 'wheel77' } } : { tournament: {} }), [], ['BBQ Night']);
    await r.links.openCupFromRoomLink('w9');
    expect(r.sheets).toEqual([]);
    expect(r.panels).toEqual([['wheel77', { cupId: 'w9', cupName: 'BBQ Night' }]]);
  });

  it('without the cup record the name decides: "bbq" in any case opens the BBQ sheet', async () => {
    // The record request fails with 404, so the game is found from the name, whatever its upper
    // and lower case.
    const r = room((c) => (c.path === '/tournaments/b1' ? httpError(404, {}) : { tournament: {} }), [], ['Big BbQ Cup']);
    await r.links.openCupFromRoomLink('b1');
    expect(r.sheets).toEqual(['bbq:b1:Big BbQ Cup']);
  });

  it('a 403 registration opens the panel on real coins and shows nothing', async () => {
    // A refused registration with 403 still opens the panel, but with null in place of the cup,
    // and the server's text is not shown.
    const r = room((c) => (c.path.endsWith('/register') ? httpError(403, { error: 'no' }) : { tournament: {} }), [{ id: 'g1', name: 'Greedy Cup' }]);
    await r.links.openCupFromRoomLink('g1');
    expect(r.panels).toEqual([['greedy', null]]);
    expect(r.snacks).toEqual([]);
  });

  it('without the room client the panel plays real coins and nothing is sent', async () => {
    const { api, calls } = fakeApi(() => ({ tournament: {} }));
    const panels: unknown[] = [];
    // With hasApi false the panel opens with null for the cup, and not even the cup record is
    // requested.
    const links = new RoomCupLinks({
      api,
      hasApi: false,
      mounted: () => true,
      snack: () => undefined,
      showSheet: async () => undefined,
      cards: () => [{ id: 'w1', name: '77 Cup', game: 'wheel77' }],
      liveCupNames: () => [],
      goToArenaRoom: () => undefined,
      openRoomActivitySheet: () => undefined,
      openGamePanel: (g, cup) => panels.push([g, cup]),
      sheetExtras: () => ({}),
    });
    await links.openCupFromRoomLink('w1');
    expect(panels).toEqual([['wheel77', null]]);
    expect(calls).toEqual([]);
  });

  it('a second tap while the first registration is in flight does nothing; bad ids are dropped', async () => {
    let release: (v: unknown) => void = () => undefined;
    // The registration reply stays pending until the test calls `release`, which keeps the first
    // flow in the middle of its work.
    const r = room((c) => (c.path.endsWith('/register') ? new Promise((res) => (release = res)) : { tournament: {} }), [{ id: 'r1', name: 'Fruit Cup' }]);
    const first = r.links.openCupFromRoomLink('r1');
    // Lets the first flow get as far as its registration request, so that the second tap really
    // meets one in flight.
    await settleMicrotasks();
    await r.links.openCupFromRoomLink('r1');
    release({ tournament: {} });
    await first;
    // Neither '../x' nor an arena id containing a slash opens anything, while 'act:7' is passed on
    // as '7' without the prefix.
    await r.links.openCupFromRoomLink('../x');
    await r.links.openCupFromRoomLink('arena:a/b');
    await r.links.openCupFromRoomLink('act:7');
    // Four further links were opened after the first, yet only one registration was sent.
    expect(r.calls.filter((c) => c.path.endsWith('/register'))).toHaveLength(1);
    expect(r.panels).toEqual([
      ['fruit', { cupId: 'r1', cupName: 'Fruit Cup' }],
      ['act', '7'],
    ]);
  });

  it('a second BBQ link while a BBQ registration or its sheet is open starts no second flow; once it ends, one does', async () => {
    let release: (v: unknown) => void = () => undefined;
    let closeSheet: () => void = () => undefined;
    const { api, calls } = fakeApi((c) => (c.path.endsWith('/register') ? new Promise((res) => (release = res)) : { tournament: {} }));
    const sheets: string[] = [];
    const links = new RoomCupLinks({
      api,
      hasApi: true,
      mounted: () => true,
      snack: () => undefined,
      // The promise settles only when the test calls closeSheet, so the flow sees a sheet that
      // stays open. Each opening replaces closeSheet with the new sheet's own resolver.
      showSheet: (g, id) => new Promise<void>((done) => (sheets.push(`${g}:${id}`), (closeSheet = done))),
      cards: () => [
        { id: 'q1', name: 'Zunta BBQ Cup', game: 'bbq' },
        { id: 'q2', name: 'BBQ Night', game: 'bbq' },
      ],
      liveCupNames: () => [],
      goToArenaRoom: () => undefined,
      openRoomActivitySheet: () => undefined,
      openGamePanel: () => undefined,
      sheetExtras: () => ({}),
    });
    const registers = () => calls.filter((c) => c.path.endsWith('/register')).length;
    const first = links.openCupFromRoomLink('q1');
    await settleMicrotasks();
    // A different cup, but the same kind of sheet: q2 is ignored while q1 is still registering.
    await links.openCupFromRoomLink('q2');
    expect(registers()).toBe(1);
    release({ tournament: {} });
    await settleMicrotasks();
    expect(sheets).toEqual(['bbq:q1']);
    // Registration is over by now and the sheet is open, which must keep further BBQ links out as
    // well.
    await links.openCupFromRoomLink('q1');
    expect([registers(), links.bbqOpening]).toEqual([1, true]);
    // Closing the sheet lets the first flow finish, and only then does bbqOpening drop to false.
    closeSheet();
    await first;
    expect(links.bbqOpening).toBe(false);
    const again = links.openCupFromRoomLink('q2');
    await settleMicrotasks();
    // `release` now belongs to the second registration, because the route stored a new resolver
    // when that request came in.
    release({ tournament: {} });
    await settleMicrotasks();
    closeSheet();
    await again;
    expect([registers(), sheets]).toEqual([2, ['bbq:q1', 'bbq:q2']]);
  });

  // The last column says whether the sheet opens. A 409 means the player is already in, so the
  // sheet opens without a message. The other failures keep it closed: the server's own text is
  // shown if the body has one, otherwise one general text for an HTTP error and another for a
  // failure that is not one.
  it.each([
    ['409 is joined', httpError(409, { error: 'already joined' }), [], true],
    ['server text', httpError(400, { error: 'not enough coins' }), ['not enough coins'], false],
    ['a body that is no map', httpError(500, 'oops'), ['Cup join nahi hua'], false],
    ['no HTTP error', new TypeError('x'), ['Network — dobara try karo'], false],
  ])('join flow: %s', async (_n, failure, snacks, shown) => {
    const r = room((c) => (c.path.endsWith('/register') ? failure : { tournament: {} }), [{ id: 'b1', name: 'Bites Cup', game: 'bites' }]);
    await r.links.openCupFromRoomLink('b1');
    expect(r.snacks).toEqual(snacks);
    expect(r.sheets.length > 0).toBe(shown);
  });

  // The last column counts visits to the hub. A status that is neither live nor upcoming is
  // reported as over, and a live 'lucky' cup leads to the hub instead of a sheet.
  it.each([
    ['ended', { status: 'ended' }, ['Ye cup khatam ho gaya'], 0],
    ['odd status', { status: 'paused' }, ['Ye cup khatam ho gaya'], 0],
    ['upcoming', { status: 'upcoming' }, ['Cup abhi shuru nahi hua'], 0],
    ['live slots cup', { status: 'live', game: 'lucky' }, [], 1],
  ])('chat link to a cup: %s', async (_n, cup, snacks, hubs) => {
    const { api } = fakeApi(() => ({ tournament: cup }));
    const seen: string[] = [];
    let opened = 0;
    const chat = new ChatCupLinks({
      api,
      mounted: () => true,
      snack: (t) => seen.push(t),
      showSheet: async () => undefined,
      // Counts the visits; `void` drops the number so that the callback returns nothing.
      openHub: async () => void opened++,
    });
    await chat.openCupFromChat('c1');
    expect(seen).toEqual(snacks);
    expect(opened).toBe(hubs);
    // Whatever the outcome, the flag is down again once the call has settled, so a later link is
    // not held back.
    expect(chat.opening).toBe(false);
  });

  it('a chat link to a missing cup says so', async () => {
    // Every request fails with 404, and the fixed text for a missing cup is shown in place of the
    // server's 'no cup'.
    const { api } = fakeApi(() => httpError(404, { error: 'no cup' }));
    const seen: string[] = [];
    await new ChatCupLinks({
      api,
      mounted: () => true,
      snack: (t) => seen.push(t),
      showSheet: async () => undefined,
      openHub: async () => undefined,
    }).openCupFromChat('zz');
    expect(seen).toEqual(['Cup nahi mila']);
  });
});
