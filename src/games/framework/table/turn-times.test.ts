import { describe, expect, it } from 'vitest';
import { idleCloseMs, idleCloseS, ranOut, standInDue, watchdogRanOut } from './turn-times.ts';

/**
 * A 20 s turn: the driver acts once whole seconds above 28 passed (at 29 s); a peer takes its
 * stand-in from just past 27 s (1 s less); the server from 27.5 s on (1.5 s less than 29 s).
 */
describe('the clocks of a turn and its watchdog', () => {
  const at = 1_000_000;
  it.each([
    [28_999, false, true, true],
    [29_000, true, true, true],
    [27_500, false, true, true],
    [27_499, false, true, false],
    [27_001, false, true, false],
    [27_000, false, false, false],
  ])('%i ms into the turn: driver %s, peer %s, server %s', (ms, driver, peer, server) => {
    expect([watchdogRanOut(20, at, at + ms), standInDue(20, at, at + ms), ranOut(20, at, at + ms)]).toEqual([driver, peer, server]);
  });

  it('closes a silent table after four watchdogs: whole seconds above 112 for a 20 s turn, 92 for a 15 s one; the server frees it a second later', () => {
    expect([idleCloseS(20), idleCloseS(15), idleCloseMs(20), idleCloseMs(15)]).toEqual([112, 92, 113_000, 93_000]);
  });
});
