/*
 * Checks that permission prompts run through a queue, that the start-up prompts are asked once,
 * and that the first-run language sheet shows once. A fake platform holds each prompt open until
 * the test answers or fails it, and a manual clock drives the waits. The queue tests flush so that
 * a prompt reaches the platform, then answer it or move the clock, then let the queue react. Where
 * a test plays a second app start, it builds new objects over the same in-memory preferences.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from './test-clock.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import type { AppPermission, PermissionPlatform, PermissionStatus } from '../platform/permissions.ts';
import { PermissionQueue, promptLanguageOnce, StartupPerms, startupAskedKey } from './permissions-queue.ts';

/**
 * Yields 20 microtask turns, enough for the promise chains here to reach their next prompt or
 * timer, without moving the manual clock.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A platform whose prompts answer when the test says so. */
class FakePlatform implements PermissionPlatform {
  statuses = new Map<AppPermission, PermissionStatus>();
  log: string[] = [];
  pending: Array<{ p: AppPermission; answer: (s: PermissionStatus) => void; fail: (e: Error) => void }> = [];
  async status(p: AppPermission) {
    // A permission the test has not set counts as denied, so the code under test sees it as still
    // to be asked for.
    return this.statuses.get(p) ?? 'denied';
  }
  request(p: AppPermission) {
    this.log.push(p);
    // Keeps the promise's own resolve and reject, so the prompt stays open until the test calls
    // one of them.
    return new Promise<PermissionStatus>((answer, fail) => this.pending.push({ p, answer, fail }));
  }
  answer(s: PermissionStatus) {
    // Takes the oldest open prompt. With none open this throws, so flush first to let the request
    // arrive.
    this.pending.shift()!.answer(s);
  }
}

describe('PermissionQueue', () => {
  it('runs requests one at a time, and shares one request between callers of the same permission', async () => {
    const platform = new FakePlatform();
    const q = new PermissionQueue(platform, new ManualTimers());
    const a = q.ensurePermission('notification');
    const b = q.ensurePermission('microphone');
    const c = q.ensurePermission('microphone');
    // The same promise, not just an equal result: three calls lead to two platform requests.
    expect(c).toBe(b);
    await flush();
    expect(platform.log).toEqual(['notification']);
    platform.answer('denied');
    await flush();
    expect(platform.log).toEqual(['notification', 'microphone']);
    platform.answer('granted');
    expect(await Promise.all([a, b, c])).toEqual(['denied', 'granted', 'granted']);
  });

  it('marks a dialog that does not answer within 30 s as stuck, until a later request is answered', async () => {
    const platform = new FakePlatform();
    const clock = new ManualTimers();
    const q = new PermissionQueue(platform, clock);
    const first = q.ensurePermission('microphone');
    // The request has to reach the platform before the clock moves, so that the 30 s run against
    // an open prompt.
    await flush();
    clock.advanceBy(30_000);
    await flush();
    expect(await first).toBe('denied');
    expect(q.stuckPermissions.has('microphone')).toBe(true);
    const second = q.ensurePermission('microphone');
    await flush();
    // The first prompt was never answered and still sits at index 0, so the second request's
    // prompt is at index 1.
    platform.pending[1].answer('granted');
    expect(await second).toBe('granted');
    expect(q.stuckPermissions.has('microphone')).toBe(false);
  });

  it('retries "already running" three times 500 ms apart, then gives the current status', async () => {
    const platform = new FakePlatform();
    const clock = new ManualTimers();
    const q = new PermissionQueue(platform, clock);
    const r = q.ensurePermission('notification');
    for (let i = 0; i < 3; i++) {
      await flush();
      platform.pending.shift()!.fail(new Error('A request is Already Running'));
      // Lets the queue see the rejection and start its 500 ms wait before the clock is moved past
      // it.
      await flush();
      clock.advanceBy(500);
    }
    // No prompt was ever answered; denied is what the fake's `status` reports. Three requests are
    // expected in total, the first one included.
    expect(await r).toBe('denied');
    expect(platform.log).toHaveLength(3);
    expect(q.stuckPermissions.has('notification')).toBe(true);
  });
});

describe('StartupPerms', () => {
  it('asks microphone, Bluetooth and notifications in turn once, and not again next start', async () => {
    const platform = new FakePlatform();
    const prefs = new MemoryPreferences();
    const lines: string[] = [];
    const perms = new StartupPerms({ queue: new PermissionQueue(platform, new ManualTimers()), platform, prefs, log: (l) => lines.push(l) });
    const run = perms.askStartupPermsOnce();
    // A second call during the run gets the running promise, so no prompt is doubled.
    expect(perms.askStartupPermsOnce()).toBe(run);
    for (let i = 0; i < 3; i++) {
      // Each prompt appears only after the one before it is answered, hence a flush before every
      // answer.
      await flush();
      platform.answer('denied');
    }
    await run;
    expect(platform.log).toEqual(['microphone', 'bluetoothConnect', 'notification']);
    expect(await prefs.getBool(startupAskedKey(7))).toBe(true);

    const next = new StartupPerms({ queue: new PermissionQueue(platform, new ManualTimers()), platform, prefs, log: (l) => lines.push(l) });
    // Nobody answers prompts here, so a repeated one would leave this await hanging.
    await next.askStartupPermsOnce();
    expect(platform.log).toHaveLength(3);
    expect(lines.filter((l) => l.includes('pehle deny kiya tha'))).toHaveLength(3);
  });

  it('skips granted permissions and keeps no flag for a stuck one', async () => {
    const platform = new FakePlatform();
    platform.statuses.set('microphone', 'granted');
    platform.statuses.set('bluetoothConnect', 'granted');
    const prefs = new MemoryPreferences();
    const clock = new ManualTimers();
    const run = new StartupPerms({ queue: new PermissionQueue(platform, clock), platform, prefs, log: () => undefined }).askStartupPermsOnce();
    await flush();
    // The notification prompt is left open for the full 30 s, which makes it stuck rather than
    // denied by the user.
    clock.advanceBy(30_000);
    await flush();
    clock.advanceBy(3_000);
    await run;
    expect(platform.log).toEqual(['notification']);
    // An answered denial stores true in the test above; an unanswered prompt must leave no value
    // at all.
    expect(await prefs.getBool(startupAskedKey(17))).toBeNull();
  });
});

describe('promptLanguageOnce', () => {
  it('shows the sheet once to a new user who has not chosen a language', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setBool('zunta_is_new_user', true);
    let shown = 0;
    const deps = { prefs, languageChosen: () => false, mounted: () => true, showFirstRunLanguageSheet: async () => void shown++ };
    await promptLanguageOnce(deps);
    await promptLanguageOnce(deps);
    expect(shown).toBe(1);
    // A separate store, so nothing saved by the calls above can be why the sheet stays hidden;
    // only the chosen language differs.
    const chose = new MemoryPreferences();
    await chose.setBool('zunta_is_new_user', true);
    await promptLanguageOnce({ ...deps, prefs: chose, languageChosen: () => true });
    expect(shown).toBe(1);
  });
});
