import { describe, expect, it } from 'vitest';
import { ServerClock } from './server-clock.ts';

describe('the server clock a client keeps', () => {
  const local = { now: () => 1_000 };

  it.each([
    ['a number', 5_000, 4_000],
    ['its text', '5000', 4_000],
    ['a time behind the local clock', 400, -600],
  ])('learns its offset from %s', (_name, serverNow, offset) => {
    const c = new ServerClock(local);
    expect(c.learn(serverNow)).toBe(true);
    expect([c.offset, c.now(), c.synced]).toEqual([offset, 1_000 + offset, true]);
  });

  it.each([[undefined], [null], [''], ['soon'], [Number.NaN], [{}]])('keeps what it knew for a reply whose serverNow is %j', (serverNow) => {
    const c = new ServerClock(local);
    c.learn(3_000);
    expect(c.learn(serverNow)).toBe(false);
    expect(c.offset).toBe(2_000);
  });

  it('goes back to the local clock when told to forget', () => {
    const c = new ServerClock(local);
    c.learn(3_000);
    c.forget();
    expect([c.offset, c.now(), c.synced]).toEqual([0, 1_000, false]);
  });
});
