/**
 * The room screen as a host of features: the loads held until the room is joined, the scope each
 * feature is started with, the closing notice, and what the host answers from all its features
 * (user-card rows, capabilities, dialogs, actions), with the post-frame seam and the notices.
 */
import { describe, expect, it } from 'vitest';
import { TestClock } from '../../services/test-clock.ts';
import { expectLogs } from '../../testing/logs.ts';
import type { RoomCapabilities } from '../host/room-capabilities.ts';
import type { FeatureScope, RoomFeature, RoomHost, UserCardRow, UserCardTarget } from '../host/room-host.ts';
import type { VoiceRoomDeps } from './room-ports.ts';
import { RoomFeatureHost } from './room-feature-host.ts';

/**
 * Makes the abstract host concrete and opens its protected steps under short public names. Only
 * the failure flag is overridden, so the tests run the real base code for installing, starting,
 * holding and closing.
 */
class Host extends RoomFeatureHost {
  /**
   * The getter below reads this at each check, so flipping it in mid-test holds or frees loads
   * without any call to the host.
   */
  failureShown = false;
  constructor(clock: TestClock, seams: Pick<VoiceRoomDeps, 'notice' | 'scheduleAfterFrame'> = {}) {
    super(clock, seams);
  }
  protected override get joinFailureShown(): boolean {
    return this.failureShown;
  }
  install(features: RoomFeature[]): void {
    this.installFeatures(features);
  }
  start(): void {
    // An empty object is enough: startFeatures just hands it on to each feature's start, and the
    // features here ignore it.
    this.startFeatures({} as RoomHost);
  }
  close(how = { leaving: true, minimized: false }): void {
    this.closeFeatures(how);
  }
  joined(): void {
    this.runHeldLoads();
  }
  load(fn: () => void): void {
    this.whenJoined(fn);
  }
  end(): void {
    this.dispose();
  }
}

/**
 * The parts are spread last, so they can replace the default start. A feature made without parts
 * has no optional hooks at all, which is how the tests check that the host copes with a missing
 * one.
 */
const feature = (id: string, parts: Partial<RoomFeature> = {}): RoomFeature => ({ id, start: () => undefined, ...parts });
const target: UserCardTarget = { identity: 'u1', userId: 'u1', name: 'U', avatarUrl: null, role: null, seat: null, isSelf: false };
const row = (id: string): UserCardRow => ({ id, label: id, run: () => undefined });

describe('the room loads wait for the room to be joined', () => {
  it('a load before the first join, or while the join failure shows, runs once at the next join, in the order they came', () => {
    const host = new Host(new TestClock());
    const ran: string[] = [];
    host.load(() => ran.push('first'));
    host.load(() => ran.push('second'));
    expect(ran).toEqual([]);
    // The join marks the screen as joined and then drains the queue, so the two waiting loads run
    // here, oldest first.
    host.joined();
    expect(ran).toEqual(['first', 'second']);
    // With a join behind it and no failure view, the host runs this load inside the call instead
    // of queueing it.
    host.load(() => ran.push('joined'));
    expect(ran).toEqual(['first', 'second', 'joined']);
    // A past join is not enough: the failure view alone makes loads wait again.
    host.failureShown = true;
    host.load(() => ran.push('refused'));
    expect(ran).toHaveLength(3);
    host.failureShown = false;
    host.joined();
    // The second join shows that the queue was emptied by the first. Were it kept, 'refused' would
    // appear twice.
    host.joined();
    expect(ran).toEqual(['first', 'second', 'joined', 'refused']);
  });

  it('a feature’s timers, polls, loads, cancels and releases go through the screen’s', () => {
    const clock = new TestClock();
    const host = new Host(clock);
    let scope: FeatureScope | null = null;
    // Keeps the scope the host hands to start, so the test can use it as a feature would.
    host.install([feature('f', { start: (_h, s) => void (scope = s) })]);
    host.start();
    const s = scope!;
    const ran: string[] = [];
    s.after(100, () => ran.push('after'));
    s.every(100, () => ran.push('poll'));
    s.joined(() => ran.push('load'));
    // Would come due at 50 ms, before everything else. Its name is missing from all the later
    // lists because it is cancelled while the clock still stands at 0.
    const cancelled = s.after(50, () => ran.push('cancelled'));
    s.cancel(cancelled);
    let released = 0;
    s.own(() => released++);
    // before the join the delayed load waits and the poll skips its turn
    clock.advance(100);
    expect(ran).toEqual([]);
    // The load was queued at once and the delayed one only when its 100 ms had passed, hence this
    // order. The poll turn missed at 100 ms is dropped, not made up at the join.
    host.joined();
    expect(ran).toEqual(['load', 'after']);
    // The poll kept its beat while it was skipping, so its next turn at 200 ms is the first to
    // run.
    clock.advance(100);
    expect(ran).toEqual(['load', 'after', 'poll']);
    expect(released).toBe(0);
    host.end();
    expect(released).toBe(1);
    // Three more poll turns would fit into these 300 ms; the unchanged length shows that disposing
    // the screen stopped the poll.
    clock.advance(300);
    expect(ran).toHaveLength(3);
  });
});

describe('what the host answers from its features', () => {
  it('tells every feature the screen goes, past one that fails and one that does not listen', () => {
    const host = new Host(new TestClock());
    const told: string[] = [];
    // Matches the warning closeFeatures writes when a hook throws, so rewording that message
    // breaks this test.
    const logs = expectLogs(/dispose step failed/);
    host.install([
      feature('a', { onScreenClosing: () => void told.push('a') }),
      feature('broken', {
        onScreenClosing: () => {
          throw new Error('broken');
        },
      }),
      feature('deaf'),
      feature('c', { onScreenClosing: (how) => void told.push(`c ${how.leaving} ${how.minimized}`) }),
    ]);
    host.close({ leaving: false, minimized: true });
    // 'c' comes after both the throwing feature and the one without the hook, so the failure must
    // be caught per feature and not around the whole loop.
    expect(told).toEqual(['a', 'c false true']);
    expect(logs).toHaveLength(1);
  });

  it('with no features installed it starts none, answers nothing and shows no dialog', () => {
    const host = new Host(new TestClock());
    expect(() => host.start()).not.toThrow();
    // hasRoomAction is false here because the action table is empty; the vote of the features
    // alone would pass, as every() is true for an empty list.
    expect([host.userCardRows(target), host.overlayBusy(), host.dialogOpen(), host.hasRoomAction('gifts')]).toEqual([[], false, false, false]);
  });

  it('the user card’s rows are every feature’s in order; a feature without rows adds none', () => {
    const host = new Host(new TestClock());
    host.install([feature('a', { userCardRows: () => [row('a1'), row('a2')] }), feature('none'), feature('b', { userCardRows: () => [row('b1')] })]);
    expect(host.userCardRows(target).map((r) => r.id)).toEqual(['a1', 'a2', 'b1']);
  });

  it('a dialog is open when any feature says so; features without dialogs say no', () => {
    // The features read this object when asked, so changing it in the loop also proves that the
    // host asks afresh and keeps no earlier answer.
    const open = { a: false, b: false };
    const host = new Host(new TestClock());
    host.install([feature('a', { dialogOpen: () => open.a }), feature('plain'), feature('b', { dialogOpen: () => open.b })]);
    const seen: boolean[] = [];
    for (const state of [
      { a: false, b: false },
      { a: true, b: false },
      { a: false, b: true },
      { a: true, b: true },
    ]) {
      Object.assign(open, state);
      seen.push(host.dialogOpen());
    }
    expect(seen).toEqual([false, true, true, true]);
  });

  it('watching the dialogs listens to each feature that has dialogs, and the returned call stops every listener', () => {
    const host = new Host(new TestClock());
    const subs: Record<string, number> = {};
    // Counts up on subscribing and down on stopping, so 0 means balanced and a missing key means
    // never subscribed. The dialogOpen key is left out altogether when not wanted, because
    // watchDialogs tests for its presence.
    const listening = (id: string, dialogs: boolean): RoomFeature =>
      feature(id, {
        ...(dialogs ? { dialogOpen: () => false } : {}),
        subscribe: () => {
          subs[id] = (subs[id] ?? 0) + 1;
          return () => void (subs[id] = (subs[id] ?? 0) - 1);
        },
      });
    // Covers a feature with both hooks (a, b), with subscribe alone and with dialogOpen alone.
    // Only those with both are listened to.
    host.install([listening('a', true), listening('noDialogs', false), feature('noSubscribe', { dialogOpen: () => false }), listening('b', true)]);
    const off = host.watchDialogs(() => undefined);
    expect(subs).toEqual({ a: 1, b: 1 });
    off();
    expect(subs).toEqual({ a: 0, b: 0 });
  });

  it('a capability is watched through the feature that offers it; one nobody offers, or whose feature has no changes, is a no-op', () => {
    const host = new Host(new TestClock());
    const heard: string[] = [];
    const chat = {} as RoomCapabilities['chat'];
    // The chat feature calls its listener once while subscribing, so one counted call proves that
    // the caller's function reached it. The gifts feature offers a capability but has no
    // subscribe.
    host.install([
      feature('chat', { offers: { chat }, subscribe: (fn) => ((heard.push('on'), fn()), () => void heard.push('off')) }),
      feature('gifts', { offers: { gifts: {} as RoomCapabilities['gifts'] } }),
    ]);
    expect(host.capability('chat')).toBe(chat);
    expect(host.capability('games')).toBeNull();
    let calls = 0;
    const off = host.watchCapability('chat', () => calls++);
    off();
    expect([heard, calls]).toEqual([['on', 'off'], 1]);
    // Here the feature is found but cannot be subscribed to; on the next line no feature is found.
    // Both fall back to an empty function, so callers can stop watching without a check.
    expect(() => host.watchCapability('gifts', () => undefined)()).not.toThrow();
    expect(() => host.watchCapability('games', () => undefined)()).not.toThrow();
  });

  const gifts = { gifts: (): void => undefined };
  // Each entry of the third column becomes one more feature, and undefined makes one without
  // actionOffered. Only an explicit false hides the control: [undefined, true] shows it, [true,
  // false] does not.
  it.each([
    ['no feature provides the action', {}, [], false],
    ['a feature provides it and none says no', gifts, [undefined, true], true],
    ['one feature says no', gifts, [true, false], false],
    ['every feature says no', gifts, [false, false], false],
  ] as const)('a room control shows when %s: %s', (_what, actions, offered, shows) => {
    const host = new Host(new TestClock());
    host.install([
      feature('provider', { actions }),
      ...offered.map((say, i) => feature(`f${i}`, say === undefined ? {} : { actionOffered: (kind) => (kind === 'gifts' ? say : true) })),
    ]);
    expect(host.hasRoomAction('gifts')).toBe(shows);
  });
});

describe('the screen’s seams', () => {
  it('runs a post-frame step through the seam it was given, and only while the screen is shown', () => {
    // Holding the steps in a queue lets the test decide what happens between asking for a step and
    // its running.
    const queued: (() => void)[] = [];
    const host = new Host(new TestClock(), { scheduleAfterFrame: (fn) => void queued.push(fn) });
    const ran: string[] = [];
    host.afterFrame(() => ran.push('shown'));
    host.afterFrame(() => ran.push('gone'));
    queued.shift()!();
    // Both steps were asked for while the screen was shown. The second is dropped because
    // afterFrame checks when the step runs, not when it is queued.
    host.end();
    queued.shift()!();
    expect(ran).toEqual(['shown']);
  });

  it('a notice hides the one showing, counts on, and goes after its time; the seam takes it when given', () => {
    // Starting at 1,000 gives the first notice, with its default 2,000 ms, an end at 3,000.
    const clock = new TestClock(1_000);
    const host = new Host(clock);
    host.showNotice('one');
    expect(host.snack).toEqual({ text: 'one', until: 3_000, seq: 1 });
    clock.advance(1_000);
    // It is now 2,000, so 500 ms more ends at 2,500. The first notice must still be showing for
    // the number to reach 2, since the count goes on from the current notice.
    host.showNotice('two', 500, 'error');
    expect(host.snack).toEqual({ text: 'two', until: 2_500, seq: 2, tone: 'error' });
    clock.advance(499);
    expect(host.snack?.text).toBe('two');
    // Reaches exactly 2,500, the moment the second notice's own timer clears it.
    clock.advance(1);
    expect(host.snack).toBeNull();
    host.end();
    host.showNotice('late');
    expect(host.snack).toBeNull();

    const notices: [string, number][] = [];
    const seamed = new Host(new TestClock(), { notice: (text, ms) => void notices.push([text, ms]) });
    seamed.showNotice('via seam', 800);
    // With a seam the host passes on the text and the time and returns before touching its own
    // snack, which stays null.
    expect([notices, seamed.snack]).toEqual([[['via seam', 800]], null]);
  });
});
