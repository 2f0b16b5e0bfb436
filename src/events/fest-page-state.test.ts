/*
 * Drives `FestPageState` with a scripted store and a hand-moved clock, then checks the tab rules
 * and the move to the room separately. The state is built but not started, so a test makes each
 * load itself and compares the store's call counts with the state's fields. Replies are used up in
 * order, which means the number of scripted replies also limits how many loads can succeed. Board
 * polling moves only when a test advances the clock.
 */
import { describe, expect, it } from 'vitest';
import { PendingRoomGoRequest } from '../games/framework/room-hooks.ts';
import { ManualTimers, settleMicrotasks } from '../services/test-clock.ts';
import type { EventsTabStore } from './events-store.ts';
import { FestPageState, festPageTabs, RANK_REFRESH_MS } from './fest-page-state.ts';
import { emptyFestRankBlock, parseFestEvent, parseFestEventReply, parseFestMe, type FestEventReply, type FestMe } from './model.ts';
import { goToRoomPage, setRoomGoRequest, type RoomGoDeps } from './room-go.ts';
import { NamedRouteStack } from './route-stack.ts';
import { expectLogs } from '../testing/logs.ts';

/**
 * Content version 2 is what the standing's version is compared with, and the single untabbed
 * ranking is what makes the state load a board and run its timer.
 */
const LIVE = {
  id: 'e',
  cv: 2,
  phase: 'live',
  startsAt: 1,
  endsAt: 10_000_000,
  goHint: null as string | null,
  blocks: [
    { type: 'ranking', id: 'board' },
    { type: 'ladder', id: 'lamps' },
  ],
};

/**
 * Each load takes the next entry: an `Error` is thrown, a promise is awaited so a test can hold
 * the load open, and an empty list throws 'no reply'. Calls are counted before the answer settles,
 * so a load still waiting counts too.
 */
function fakeStore(events: Array<FestEventReply | Error | Promise<FestEventReply>>, me: Array<FestMe | null> = []) {
  const calls = { event: 0, rank: [] as string[], me: 0 };
  const store = {
    fetchFestEvent: async () => {
      calls.event++;
      const r = await events.shift();
      if (r instanceof Error || r === undefined) throw r ?? new Error('no reply');
      return r;
    },
    fetchFestRank: async (_: string, block: string) => {
      calls.rank.push(block);
      return emptyFestRankBlock();
    },
    fetchFestMe: async () => {
      calls.me++;
      // Once the list runs out the standing is null, which `checkEventUpdate` treats as a reason
      // to reload the event.
      return me.shift() ?? null;
    },
  } as unknown as EventsTabStore;
  return { store, calls };
}

/**
 * The clock starts at 1,000 so that a server time gives an offset other than zero. `appActive` is
 * left out and therefore defaults to true.
 */
function page(events: Parameters<typeof fakeStore>[0], opts: { me?: Array<FestMe | null>; goToRoom?: () => Promise<boolean> } = {}) {
  const clock = new ManualTimers();
  clock.t = 1_000;
  const snacks: string[] = [];
  const { store, calls } = fakeStore(events, opts.me);
  const s = new FestPageState({
    store,
    eventId: 'e',
    clock,
    goToRoom: opts.goToRoom ?? (async () => true),
    loadMyIdentity: async () => ({ name: ' Me ', avatar: null }),
    mallGate: async () => false,
    snack: (t) => snacks.push(t),
  });
  return { s, clock, calls, snacks };
}

/**
 * Server time 6,000 against the device's 1,000 gives an offset of 5,000. `extra` is spread last
 * and can override any field.
 */
const reply = (event: object, extra: object = {}) => parseFestEventReply({ on: true, now: 6_000, event, ...extra });

describe('event page loads', () => {
  it('runs one load at a time, keeps the event on a failed refresh and takes the server clock', async () => {
    // The promise below assigns its resolver here as soon as it is constructed, so the test can
    // decide when the first load ends.
    let release: (r: FestEventReply) => void = () => undefined;
    const { s, calls, snacks } = page([new Promise((r) => (release = r)), new Error('down')]);
    const first = s.refreshEventData();
    // Returns at once because the first load still holds `busy`. It takes no scripted reply, which
    // leaves the error for the later refresh.
    await s.refreshEventData({ quiet: true });
    release(reply(LIVE));
    await first;
    expect(calls.event).toBe(1);
    expect(s.serverNowMs()).toBe(6_000);
    await s.refreshEventData({ quiet: true });
    expect([s.event?.id, snacks]).toEqual(['e', ['Could not refresh. Showing the last data.']]);
  });

  it('shows the error only while no event is on screen, and keeps the clock offset for a reply without now', async () => {
    // A `now` of 0 fails the `> 0` test in the state, so the offset keeps its starting value
    // instead of turning into minus the device time.
    const { s } = page([new Error('down'), parseFestEventReply({ on: true, now: 0, event: LIVE })]);
    await s.refreshEventData();
    expect(s.error).toBeTruthy();
    await s.refreshEventData();
    expect([s.error, s.clockOffsetMs]).toEqual([null, 0]);
  });

  it('reloads once per countdown target and when the standing names another content version', async () => {
    // The two standings carry versions 0 and 3. Zero means no version and causes no reload; 3
    // differs from the event's 2 and does.
    const { s, calls } = page([reply(LIVE), reply(LIVE), reply(LIVE)], { me: [parseFestMe({}, 0), parseFestMe({}, 3)] });
    await s.refreshEventData();
    s.onPhaseBoundary(500);
    // The same target again is ignored through `lastBoundary`, so the count goes from 1 to 2 and
    // not to 3.
    s.onPhaseBoundary(500);
    // The boundary reload is not awaited by its caller. It has to finish first, because
    // `checkEventUpdate` returns early while a load is busy.
    await settleMicrotasks();
    expect(calls.event).toBe(2);
    await s.checkEventUpdate();
    expect(calls.event).toBe(2);
    await s.checkEventUpdate();
    await settleMicrotasks();
    expect(calls.event).toBe(3);
  });

  it('polls the boards on screen every 15 s only in front, on top and before the end', async () => {
    const { s, clock, calls } = page([reply(LIVE)]);
    await s.refreshEventData();
    expect(calls.rank).toEqual(['board']);
    // Lets the first board load finish; a tick skips a loader that is still in flight.
    await settleMicrotasks();
    clock.advanceBy(RANK_REFRESH_MS);
    await settleMicrotasks();
    expect(calls.rank).toHaveLength(2);
    s.setAppActive(false);
    // 45 s would be three ticks, but leaving the front cancelled the timer.
    clock.advanceBy(RANK_REFRESH_MS * 3);
    expect(calls.rank).toHaveLength(2);
    // Coming back to the front starts the timer, and covering the page on the next line stops it
    // again.
    s.setAppActive(true);
    s.setRouteCurrent(false);
    expect(s.timerRunning).toBe(false);
    // An ended event still loads its board once, to show the final ranks, but starts no timer.
    const ended = page([reply({ ...LIVE, phase: 'ended' })]);
    await ended.s.refreshEventData();
    expect([ended.calls.rank.length, ended.s.timerRunning]).toEqual([1, false]);
    // The identity was scripted as ' Me ', so this also checks the trimming.
    expect(s.myName).toBe('Me');
  });

  it('shows nothing but the update notice for an event that needs the app updated', async () => {
    // `needUpdate` empties the block getters, so `loadFestBlocks` finds no board to fetch and no
    // reason to run the timer.
    const { s, calls } = page([reply({ ...LIVE, needUpdate: true })]);
    await s.refreshEventData();
    expect([s.inlineBlocks, s.neededRankBlocks, s.mallShown, calls.rank, s.timerRunning]).toEqual([[], [], false, [], false]);
  });
});

describe('tabs', () => {
  it('labels tabs by type, leaves unsupported blocks out and needs two tabs for a strip', () => {
    const ev = parseFestEvent(
      {
        id: 'e',
        tabs: [{ blockId: 'r1' }, { blockId: 'l1' }, { blockId: 'x1' }],
        blocks: [
          { type: 'ranking', id: 'r1' },
          { type: 'ladder', id: 'l1' },
          { type: 'wheel', id: 'x1' },
        ],
      },
      0,
    )!;
    const builtIn = (t: string) => ['ranking', 'ladder', 'text', 'image'].includes(t);
    // The tab specs carry no labels, so the names fall back to the block type. The wheel is
    // dropped as unsupported, which still leaves the two tabs a strip needs.
    expect(festPageTabs(ev, builtIn).map((t) => t.label)).toEqual(['Ranking', 'Task']);
    expect(festPageTabs({ ...ev, tabs: [{ blockId: 'r1', label: '' }] }, builtIn)).toEqual([]);
  });

  it('follows the selected ranking tab for the own-rank bar, else the last inline board', async () => {
    const ev = {
      id: 'e',
      phase: 'live',
      tabs: [{ blockId: 'r2' }, { blockId: 'l1' }],
      blocks: [
        { type: 'ranking', id: 'r1' },
        { type: 'ranking', id: 'r2' },
        { type: 'ladder', id: 'l1' },
      ],
    };
    const { s } = page([reply(ev)]);
    await s.refreshEventData();
    // Nothing has been selected yet, so the first tab, r2, counts as selected and follows the
    // inline r1.
    expect(s.neededRankBlocks.map((b) => b.id)).toEqual(['r1', 'r2']);
    s.selectFestTab(s.tabs[1]);
    expect(s.neededRankBlocks.map((b) => b.id)).toEqual(['r1']);
  });
});

describe('jump action', () => {
  it.each([
    ['scheduled', 'The event has not started yet.'],
    ['ended', 'The event has ended.'],
  ])('outside the live phase (%s) only says so', async (phase, text) => {
    let asked = 0;
    // The comma expression counts the call and still answers true, so `asked` staying 0 proves the
    // phase check returns before `goToRoom`.
    const { s, snacks } = page([reply({ ...LIVE, phase })], { goToRoom: async () => (asked++, true) });
    await s.refreshEventData();
    await s.runFestGo();
    expect([snacks, asked, s.hint]).toEqual([[text], 0, null]);
  });

  it('explains where progress is made when the user is not moved', async () => {
    const { s } = page(
      [
        reply({
          ...LIVE,
          goHint: 'Send in any room.',
          blocks: [
            { type: 'ladder', id: 'g', go: 'games', goHint: 'Win at ludo.' },
            { type: 'ladder', id: 'r', go: 'rooms' },
          ],
        }),
      ],
      { goToRoom: async () => false },
    );
    await s.refreshEventData();
    // 'games' and 'rooms' never reach `goToRoom` and go straight to the hint, where the block's
    // own text wins.
    await s.runFestGo(s.event!.blocks[0]);
    expect(s.hint?.text).toBe('Win at ludo.');
    await s.runFestGo(s.event!.blocks[1]);
    expect(s.hint?.text).toBe('Enter a room to take part.');
    // Without a block the target is 'gift_panel'. `goToRoom` is asked, answers false, and the
    // event's own hint is shown.
    await s.runFestGo();
    expect(s.hint?.text).toBe('Send in any room.');
  });
});

describe('room hand-over', () => {
  function deps(over: Partial<RoomGoDeps> = {}) {
    const log: string[] = [];
    // Postponed callbacks are collected instead of run, so a test can look at the request before
    // and after that turn.
    const later: Array<() => void> = [];
    const d: RoomGoDeps = {
      request: new PendingRoomGoRequest(),
      now: () => 100,
      joinedRoomId: () => '7',
      roomScreenOpen: () => true,
      stack: new NamedRouteStack(),
      push: (p) => void log.push(`push ${p}`),
      back: (n) => void log.push(`back ${n}`),
      later: (fn) => void later.push(fn),
      ...over,
    };
    return { d, log, later };
  }

  it('goes back to the room page below and sets the request one turn later', async () => {
    const { d, log, later } = deps();
    // The room page is second and the event page fourth, so getting back to it takes two steps.
    for (const p of ['/home', '/room/7', '/notices', '/event/e']) d.stack.apply('PUSH', p);
    expect(await goToRoomPage(d, '7', 'e')).toBe(true);
    expect([log, d.request.value]).toEqual([['back 2'], '']);
    later.forEach((f) => f());
    expect(d.request.value).toBe('e');
  });

  it('opens the room page again when its screen is gone, and counts a refused push as not moved', async () => {
    // The refused push below is expected to write this log line.
    expectLogs(/^\[fest\] room reopen fail:/);
    const ok = deps({ roomScreenOpen: () => false });
    // The space in the room id shows that the id is encoded in the path. Here the request is set
    // without running the postponed callbacks.
    expect(await goToRoomPage(ok.d, 'a b', 'e')).toBe(true);
    expect([ok.log, ok.d.request.value]).toEqual([['push /room/a%20b'], 'e']);
    const refused = deps({ roomScreenOpen: () => false, push: () => Promise.reject(new Error('no route')) });
    expect(await goToRoomPage(refused.d, '7', 'e')).toBe(false);
    expect(await goToRoomPage(ok.d, null, 'e')).toBe(false);
  });

  it('lets the room hear the same event twice', () => {
    const r = new PendingRoomGoRequest();
    const heard: string[] = [];
    r.onChange(() => heard.push(r.value));
    setRoomGoRequest(r, 'e', 1);
    setRoomGoRequest(r, 'e', 2);
    // The second request clears the value first; the empty string in between makes the repeated id
    // count as a change.
    expect(heard).toEqual(['e', '', 'e']);
  });
});
