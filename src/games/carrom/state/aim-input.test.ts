/*
 * Drops the room link in the middle of a drag and checks that the held striker send and the shown
 * aim both go without a message. AimInput runs on fake timers here, so the throttle can be caught
 * with one send pending.
 */
import { describe, expect, it } from 'vitest';
import { AimInput } from './aim-input.ts';
import { carromRoom, startPair } from './carrom-room.fixture.ts';

describe('aim input when the room link drops', () => {
  it('ends the drag and drops the striker move it was holding back, without a message', async () => {
    const bus = carromRoom();
    const [A, B] = await startPair(bus);
    await bus.run(3500);
    const me = A.table.isMyTurn ? A : B;
    let pending: (() => void) | null = null;
    // The clock stands at 1000: the first move waits 0 + 100 - 1000 = -900 ms and goes out, the
    // second waits 1000 + 100 - 1000 = 100 ms and is stored in pending.
    const aim = new AimInput(me.table, { now: () => 1000, setTimeout: (fn) => (pending = fn), clearTimeout: () => (pending = null) });
    aim.setStrikerFromSlider(0.2); // sent at once
    aim.setStrikerFromSlider(0.8); // held back for 100 ms
    const layout = { w: 360, h: 360, screenPoint: null, reach: null };
    aim.beginAim({ x: 180, y: 300 }, layout);
    aim.updateAim({ x: 180, y: 340 }, layout);
    expect(aim.aiming).toBe(true);
    const sent = me.sent.length;
    me.room.link = false;
    await bus.run(50);
    expect([aim.aiming, aim.gestureMode, aim.aimPoint, pending]).toEqual([false, 'idle', null, null]);
    expect(me.sent.slice(sent).filter((m) => m.a === 'strikerMove' || m.a === 'aim' || m.a === 'aimEnd')).toEqual([]);
  });
});
