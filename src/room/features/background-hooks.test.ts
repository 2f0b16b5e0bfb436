/*
 * Runs `BackgroundHooksFeature` inside room screens from the test kit, with connectivity, pushes
 * and banner requests replaced by objects the tests set by hand. Starting a screen makes the
 * feature subscribe; a test then changes a source and reads the effect. Timers and after-frame
 * work move only when the `TestClock` advances, while promise results need a `flush`, so the order
 * of these two decides what has happened by each expectation.
 */
import { describe, expect, it } from 'vitest';
import { ManualConnectivity } from '../../platform/fake-connectivity.ts';
import { ManualLifecycle } from '../../platform/lifecycle.ts';
import type { StayLink } from '../stay/stay-link.ts';
import { CounterNotifier, ValueNotifier } from '../../platform/notifier.ts';
import { RoomScreens } from '../host/room-screens.ts';
import { TestClock } from '../../services/test-clock.ts';
import { flush, joinedRoom, roomStateFixture, testFeatures } from '../screen/test-kit.ts';
import { MemoryPreferences } from '../../platform/preferences.ts';
import { FakeApi } from '../screen/test-kit.ts';
import { BackgroundHooksFeature, NETWORK_CHECK_DELAY_MS, UNREAD_POLL_MS, unreadChatTotal, type BackgroundHooksDeps } from './background-hooks.ts';
import { GamesFeature } from './games.ts';
import { PkFeature } from './pk.ts';
import '../../games/register-games.ts';
import { StayFeature } from './stay.ts';

/** Counts the starter openings instead of opening one. */
class CountingPk extends PkFeature {
  opened = 0;
  /**
   * An instance field, so the feature's call through the `pk` capability ends in this counter.
   */
  override openPkStarter = (): void => void this.opened++;
}

/** The few parts of the room link the stay touches while the screen runs without a join. */
function idleStayLink(clock: TestClock): StayLink {
  // The cast hides that most members are absent: a stay path that starts to use another one will
  // fail here until it is added.
  return {
    clock,
    lifecycle: new ManualLifecycle(),
    hideBubble: () => undefined,
    session: () => null,
    voiceService: { keepScreenAwake: async () => undefined },
    leftMarks: { store: async () => undefined, forget: async () => undefined },
  } as unknown as StayLink;
}

/**
 * Gives each test its own clock and signal sources. `features` builds a new list per call but puts
 * the same `pk` and `hooks` objects in it, so one `room()` serves one screen.
 */
function room(deps: BackgroundHooksDeps = {}) {
  const clock = new TestClock();
  const net = new ManualConnectivity();
  const checks: number[] = [];
  const pkRequest = new ValueNotifier(false);
  const pk = new CountingPk({ clock });
  // `deps` is spread last, so a test can replace a default or add a source. `checkLink` records
  // the clock's time, which lets a test check when the check ran as well as how often.
  const hooks = new BackgroundHooksFeature({ connectivity: net, checkLink: () => checks.push(clock.now()), pkStarterRequested: pkRequest, ...deps });
  return { clock, net, checks, pkRequest, pk, hooks, features: () => [...testFeatures()(), pk, hooks] };
}

describe('network changes', () => {
  it('three changes within 2 s make one link check, 3 s after the last; a report of the same kinds makes none', async () => {
    const r = room();
    const s = await joinedRoom({ clock: r.clock, features: r.features });
    const t0 = r.clock.now();
    r.net.set(['mobile']);
    r.clock.advance(1_000);
    r.net.set(['none']);
    r.clock.advance(1_000);
    r.net.set(['wifi']);
    // The changes fall at 0, 1,000 and 2,000 ms, each cancelling the timer before it. The last
    // timer is due at 5,000 ms and the clock now stands at 4,999.
    r.clock.advance(NETWORK_CHECK_DELAY_MS - 1);
    expect(r.checks).toEqual([]);
    r.clock.advance(1);
    expect(r.checks).toEqual([t0 + 2_000 + NETWORK_CHECK_DELAY_MS]);

    // Equal to the kinds recorded last, so no timer is armed and ten more seconds add no check.
    r.net.set(['wifi']);
    r.clock.advance(10_000);
    expect(r.checks).toHaveLength(1);
    s.state.dispose();
  });

  it('the dispose releases the listeners and cancels a pending check', async () => {
    const r = room();
    const push = new CounterNotifier();
    let reads = 0;
    // This feature goes on the screen in place of `r.hooks`, which is never started here and so
    // adds nothing to the listener count.
    const hooks = new BackgroundHooksFeature({
      connectivity: r.net,
      checkLink: () => r.checks.push(1),
      chatActivity: push,
      fetchUnreadChatTotal: async () => ++reads,
      pkStarterRequested: r.pkRequest,
    });
    const pk = new CountingPk({ clock: r.clock });
    const s = await joinedRoom({ clock: r.clock, features: () => [...testFeatures()(), pk, hooks] });
    // Leaves a check pending, so the dispose has a timer to cancel as well as listeners to
    // release.
    r.net.set(['mobile']);
    s.state.dispose();
    push.bump();
    r.pkRequest.value = true;
    // Twice the delay, well past the moment the cancelled check was due.
    r.clock.advance(NETWORK_CHECK_DELAY_MS * 2);
    await flush();
    expect([r.checks, r.net.listenerCount, reads, pk.opened]).toEqual([[], 0, 0, 0]);
  });
});

describe('pushes counted by the app', () => {
  it('read the unread total again for the badge; a failed read keeps it', async () => {
    const clock = new TestClock();
    const push = new CounterNotifier();
    // Read by the closure at each call, so changing it later alters what the same feature fetches.
    let total: number | null = 4;
    const hooks = new BackgroundHooksFeature({ chatActivity: push, fetchUnreadChatTotal: async () => total });
    // `StayFeature` is needed because the total is written through the `stay` capability; without
    // it the fetched number would have nowhere to go.
    const s = roomStateFixture({ clock, features: () => [...testFeatures()(), new StayFeature(idleStayLink(clock)), hooks] });
    s.state.start();
    const stay = s.state.feature(StayFeature)!.stay;
    push.bump();
    await flush();
    expect(stay.counters.unreadChatCount).toBe(4);
    // Null stands for an unreadable total: the refresh returns before it touches the counter, so 4
    // remains.
    total = null;
    push.bump();
    await flush();
    expect(stay.counters.unreadChatCount).toBe(4);
    s.state.dispose();
  });

  // The last column is the number of reads expected after two poll periods; a rejected permission
  // check behaves like a refusal.
  it.each([
    ['not allowed', async () => false, 2],
    ['unreadable', async () => Promise.reject(new Error('no')), 2],
    ['allowed', async () => true, 0],
  ])('polls the badge every 6 s only when notifications are %s', async (_name, notificationsAllowed, reads) => {
    const clock = new TestClock();
    let n = 0;
    const hooks = new BackgroundHooksFeature({ notificationsAllowed, fetchUnreadChatTotal: async () => ++n });
    const s = roomStateFixture({ clock, features: () => [...testFeatures()(), hooks] });
    s.state.start();
    // The poll is armed only after the permission answer, so this has to settle before the clock
    // moves, or the first period would start late.
    await flush();
    clock.advance(UNREAD_POLL_MS - 1);
    await flush();
    expect(n).toBe(0);
    // Brings the clock from 5,999 to 12,000 ms, which covers the ticks at 6,000 and 12,000: two
    // reads when polling, none when notifications are allowed.
    clock.advance(1 + UNREAD_POLL_MS);
    await flush();
    expect(n).toBe(reads);
    s.state.dispose();
    clock.advance(UNREAD_POLL_MS);
    await flush();
    expect(n).toBe(reads);
  });
});

describe('the unread total', () => {
  // The fallback counts chats, not messages: chats 1 and 3 are unread, which gives 2, although
  // their unread messages add up to 4.
  it.each([
    { when: 'the server gives it', fail: [], total: 7 },
    { when: 'only the chat list answers', fail: ['/chats/unread-total'], total: 2 },
    { when: 'nothing answers', fail: ['/chats/unread-total', '/chats'], total: 0 },
  ])('$when: $total', async ({ fail, total }) => {
    const api = new FakeApi();
    api.replies['/chats/unread-total'] = { total: 7 };
    api.replies['/chats'] = {
      chats: [
        { chatId: 1, unread: 3 },
        { chatId: 2, unread: 0 },
        { chatId: 3, unread: 1 },
      ],
    };
    for (const p of fail) api.failWith[p] = 500;
    expect(await unreadChatTotal({ api, prefs: new MemoryPreferences(), clock: new TestClock() })).toBe(total);
  });
});

describe('the PK starter asked for by a banner', () => {
  it('opens once in the joined room in front, after the frame, and clears the request', async () => {
    const r = room();
    const s = await joinedRoom({ clock: r.clock, features: r.features });
    r.pkRequest.value = true;
    // Setting the request only queues the look at it for after the frame; `advance(0)` runs that
    // step.
    expect(r.pk.opened).toBe(0);
    r.clock.advance(0);
    expect([r.pk.opened, r.pkRequest.value]).toEqual([1, false]);
    s.state.dispose();
  });

  it('waits while the screen has not joined, and is taken by the room screen that joins next', async () => {
    const r = room();
    // No screen is listening yet, so this change reaches nobody. The request is found later
    // because `onJoined` looks at the value itself.
    r.pkRequest.value = true;
    const s = roomStateFixture({ clock: r.clock, features: r.features });
    s.state.start();
    expect(r.pk.opened).toBe(0);
    r.clock.advance(0);
    await flush();
    // The flush lets the join finish, which queues the after-frame look; this second step runs it.
    r.clock.advance(0);
    expect([r.pk.opened, r.pkRequest.value]).toEqual([1, false]);
    s.state.dispose();
  });

  it('stays pending for a screen that is gone or not in front', async () => {
    const r = room();
    const screens = new RoomScreens();
    const s = await joinedRoom({ clock: r.clock, features: r.features, screens });
    // Registering a second screen puts it in front, so `isTopScreen` is false for the first and
    // the request is left alone.
    const other = screens.register({ roomId: 'r2' });
    r.pkRequest.value = true;
    r.clock.advance(0);
    other();
    s.state.dispose();
    // Back to false first, so that the next line is a real change made after the dispose.
    r.pkRequest.value = false;
    r.pkRequest.value = true;
    r.clock.advance(0);
    expect([r.pk.opened, r.pkRequest.value]).toEqual([0, true]);
  });
});

describe('the game asked for by a banner', () => {
  it('is taken after the first frame by the screen in front, which opens the panel it names; an unknown key opens nothing', async () => {
    // Already set before the screen starts, so it is picked up by the look in `started` and not by
    // a change notification.
    const gameRequest = new ValueNotifier<string | null>('greedy');
    const r = room({ gameRequested: gameRequest });
    const games = new GamesFeature({ clock: r.clock, log: () => undefined });
    const screens = new RoomScreens();
    const s = await joinedRoom({ clock: r.clock, features: () => [...r.features(), games], screens });
    r.clock.advance(0);
    expect([gameRequest.value, games.panels.isShown('greedy')]).toEqual([null, true]);
    const other = screens.register({ roomId: 'r2' });
    gameRequest.value = 'wheel77';
    r.clock.advance(0);
    // Another screen is in front: the key waits for it.
    expect([gameRequest.value, games.panels.isOpen('wheel77')]).toEqual(['wheel77', false]);
    other();
    // Replaces the waiting "wheel77". The key is cleared although it is not among the banner
    // games, so an unknown key cannot stay pending for later screens.
    gameRequest.value = 'ludo';
    r.clock.advance(0);
    expect([gameRequest.value, games.panels.isOpen('ludo')]).toEqual([null, false]);
    gameRequest.value = 'wheel77';
    r.clock.advance(0);
    expect([gameRequest.value, games.panels.isShown('wheel77')]).toEqual([null, true]);
    s.state.dispose();
  });
});

it('the start reads the watch-together layout preference', async () => {
  // True for this one key only, so reading any other preference would leave the layout at its
  // default of false.
  const r = room({ prefs: { getBool: async (k) => k === 'zunta_yt_layout_top' } });
  const s = await joinedRoom({ clock: r.clock, features: r.features });
  expect(r.hooks.ytLayoutTop).toBe(true);
  s.state.dispose();
});

describe('the watch-together layout button', () => {
  it('flips the layout and keeps it for the next start', async () => {
    const prefs = new MemoryPreferences();
    const r = room({ prefs });
    const s = await joinedRoom({ clock: r.clock, features: r.features });
    r.hooks.toggleYtLayout();
    expect(r.hooks.ytLayoutTop).toBe(true);
    // The field flips at once but the save is asynchronous, so it is given time to finish before
    // the preference is read.
    await flush();
    expect(await prefs.getBool('zunta_yt_layout_top')).toBe(true);
    r.hooks.toggleYtLayout();
    await flush();
    expect(await prefs.getBool('zunta_yt_layout_top')).toBe(false);
    s.state.dispose();

    await prefs.setBool('zunta_yt_layout_top', true);
    // New feature, same preferences: this plays the part of the next start.
    const again = room({ prefs });
    const s2 = await joinedRoom({ clock: again.clock, features: again.features });
    expect(again.hooks.ytLayoutTop).toBe(true);
    s2.state.dispose();
  });

  it('a failed save keeps the flipped layout; a start read arriving after the tap does not undo it', async () => {
    // Receives the resolver when the start reads the preference, which lets the test answer after
    // the tap.
    let answer: (v: boolean) => void = () => undefined;
    const prefs = { getBool: () => new Promise<boolean>((res) => (answer = res)), setBool: () => Promise.reject(new Error('full')) };
    const r = room({ prefs });
    const s = await joinedRoom({ clock: r.clock, features: r.features });
    r.hooks.toggleYtLayout();
    // False differs from the flipped value, so only the `layoutChosen` flag keeps it from being
    // applied; answering true would prove nothing.
    answer(false);
    await flush();
    expect(r.hooks.ytLayoutTop).toBe(true);
    s.state.dispose();
  });
});
