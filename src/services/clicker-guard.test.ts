/*
 * Drives `ClickerGuard` with a fake device channel that answers the gesture query with fixed
 * services and notes each call. The decision to drop taps is read from the arguments of the
 * recorded 'antiClick' calls, and reports are collected through the hook. A manual clock controls
 * the spacing between reports.
 */
import { describe, expect, it } from 'vitest';
import { ClickerGuard } from './clicker-guard.ts';
import { ValueNotifier } from '../platform/notifier.ts';
import { ManualTimers } from './test-clock.ts';
import { BrowserDeviceChannel, type DeviceChannel } from '../platform/device-channel.ts';

function setup(services: string[], dropped = 0, displayId: number | null = 1001) {
  const calls: Array<{ method: string; args?: Record<string, unknown> }> = [];
  const channel: DeviceChannel = {
    async invokeMethod(method, args) {
      calls.push({ method, args });
      return method === 'a11yGesture' ? { services, dropped } : null;
    },
  };
  const clock = new ManualTimers();
  const guard = new ClickerGuard(channel, new ValueNotifier<number | null>(displayId), clock);
  const reports: Array<[string[], number]> = [];
  guard.reportHook = async (s, d) => void reports.push([s, d]);
  const dropOf = () => calls.filter((c) => c.method === 'antiClick').map((c) => c.args?.drop);
  return { guard, clock, reports, dropOf };
}

describe('ClickerGuard', () => {
  // The signed-in display id is 1001. 'TALK' does match talkback once lowercased, but assistive
  // names are ruled out before the server's packages are tried; a second, tapping service beside
  // an assistive one still counts.
  it.each([
    [['com.x.autoclicker'], { antiClickSmartAll: true }, true],
    [['com.x.autoclicker'], { antiClickUsers: [999] }, false],
    [['com.x.autoclicker'], { antiClickUsers: ['1001'] }, true],
    [['com.google.talkback'], { antiClickSmartAll: true, antiClickPkgs: ['TALK'] }, false],
    [['com.google.talkback', 'com.tap.autotap'], { antiClickSmartAll: true }, true],
    [['com.vendor.helper'], { antiClickSmartAll: true, antiClickPkgs: ['VENDOR.helper'] }, true],
  ])('services %j with %j drop taps: %s', async (services, answer, drop) => {
    const { guard, dropOf } = setup(services);
    // Applying the lists starts a check of its own that is not awaited, so the guard tells the
    // channel twice; the last answer is the one examined.
    guard.applyAntiClickConfig(answer);
    await guard.reportAccessibilityClickers();
    expect(dropOf().at(-1)).toBe(drop);
  });

  it('reports findings at most every 30 minutes, and nothing without findings', async () => {
    const { guard, clock, reports } = setup(['com.x.autoclicker'], 2);
    await guard.reportAccessibilityClickers();
    clock.advanceBy(10 * 60_000);
    await guard.reportAccessibilityClickers();
    expect(reports).toHaveLength(1);
    // This makes 31 minutes since the first report. Whole minutes must exceed 29, so the check at
    // 10 was held back and this one goes out.
    clock.advanceBy(21 * 60_000);
    await guard.reportAccessibilityClickers();
    expect(reports).toEqual([
      [['com.x.autoclicker'], 2],
      [['com.x.autoclicker'], 2],
    ]);

    const none = setup([], 0);
    await none.guard.reportAccessibilityClickers();
    expect(none.reports).toEqual([]);
  });

  it('in a browser the channel reports no services: nothing dropped, nothing reported', async () => {
    const channel = new BrowserDeviceChannel();
    const guard = new ClickerGuard(channel, new ValueNotifier<number | null>(1), new ManualTimers());
    const reports: unknown[] = [];
    guard.reportHook = async (s) => void reports.push(s);
    guard.applyAntiClickConfig({ antiClickSmartAll: true });
    await guard.reportAccessibilityClickers();
    // Two entries, one from the check that applying the lists starts and one from the explicit
    // call. Every user is a target here, yet with no service found the drop stays false.
    expect(channel.calls.filter((c) => c.method === 'antiClick').map((c) => c.args)).toEqual([{ drop: false }, { drop: false }]);
    expect(reports).toEqual([]);
  });
});
