/*
 * Steps the seat board's two-second poll by hand on a manual clock, with a stubbed fetch whose
 * reply the test swaps. Promises must settle after each step before the state is read.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers, settleMicrotasks } from '../services/test-clock.ts';
import { FruitPartySeatBoardState } from './room-panel-polls.ts';

describe('room panel polls', () => {
  it('the seat board counts members from "members", else its seats, and skips in the background', async () => {
    let hidden = false;
    let reply: unknown = { seats: [{}, {}, {}, {}, {}] };
    let calls = 0;
    const clock = new ManualTimers();
    const s = new FruitPartySeatBoardState({ clock, inBackground: () => hidden, fetchSeats: async () => (calls++, reply) });
    s.start();
    await settleMicrotasks();
    expect(s.memberCount).toBe(5);
    // One seat beside members 12, so a count of 12 cannot come from the seats.
    reply = { seats: [{}], members: 12 };
    clock.advanceBy(2_000);
    await settleMicrotasks();
    expect(s.memberCount).toBe(12);
    hidden = true;
    clock.advanceBy(2_000);
    await settleMicrotasks();
    expect(calls).toBe(2);
    s.dispose();
  });
});
