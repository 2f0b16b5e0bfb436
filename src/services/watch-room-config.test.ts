/*
 * Drives one settings object through three blocks in turn, so the expectations also show that each
 * block replaces the earlier values instead of merging with them.
 */
import { describe, expect, it } from 'vitest';
import { applyYtRoomConfig, newYtRoomConfig } from './watch-room-config.ts';

describe('the watch-together settings', () => {
  it('watch-together settings', () => {
    const y = newYtRoomConfig();
    let notified = 0;
    y.ytRoomOnNotifier.subscribe(() => notified++);
    applyYtRoomConfig({ on: false, search: true, searchKey: 'k', hb: 60, drift: 0.2 }, y);
    expect(y).toMatchObject({ ytRoomOn: false, ytSearchOn: false, ytSearchKey: '', ytHeartbeatSeconds: 30, ytDriftSeconds: 1.0 });
    applyYtRoomConfig({ on: true, search: true, searchKey: '  key ', hb: 1, drift: 20 }, y);
    expect(y).toMatchObject({ ytRoomOn: true, ytSearchOn: true, ytSearchKey: 'key', ytHeartbeatSeconds: 3, ytDriftSeconds: 10 });
    applyYtRoomConfig({ on: true, searchKey: 'x'.repeat(201), hb: 'x' }, y);
    expect(y.ytSearchKey).toBe('');
    expect(y.ytHeartbeatSeconds).toBe(5);
    // The second block alone flips the room switch, from false to true, so three applies give one
    // notification.
    expect(notified).toBe(1);
  });
});
