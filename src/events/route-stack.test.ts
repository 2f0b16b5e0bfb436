/*
 * Checks the page stack first by direct navigations and then through a fake router. Depth is
 * counted from the top page, so each expected number follows from the indexes applied before it.
 */
import { describe, expect, it } from 'vitest';
import { deepLinkSlots } from '../services/deep-link.ts';
import { NamedRouteStack, trackRouter, type HistoryAction } from './route-stack.ts';

describe('named page stack', () => {
  it('follows pushes, replaces and jumps back by history index, and finds the nearest room page below', () => {
    const s = new NamedRouteStack();
    s.apply('PUSH', '/home', 0);
    s.apply('PUSH', '/room/7', 1);
    s.apply('PUSH', '/notices', 2);
    s.apply('REPLACE', '/notices/official', 2);
    s.apply('PUSH', '/event/e', 3);
    // The top is index 3 and '/room/7' sits at index 1, so 3 - 1 = 2 pages back.
    expect([s.current(), s.backTo('/room/')]).toEqual(['/event/e', 2]);
    s.apply('POP', '/room/7', 1);
    expect([s.isCurrent('/room/7'), s.backTo('/room/')]).toEqual([true, 0]);
    s.apply('PUSH', '/events', 2);
    // Without an index, a POP goes down one entry, here from 2 to 1.
    s.apply('POP', '/room/7');
    expect(s.current()).toBe('/room/7');
    expect(new NamedRouteStack().backTo('/room/')).toBeNull();
  });

  it('starts from the first page shown, takes each new location once and answers the link opener', () => {
    let listener: (st: { historyAction: HistoryAction; location: { pathname: string; key: string } }) => void = () => undefined;
    const router = {
      state: { historyAction: 'PUSH' as HistoryAction, location: { pathname: '/notices', key: 'b' } },
      subscribe: (fn: typeof listener) => ((listener = fn), () => undefined),
    };
    const stack = new NamedRouteStack();
    const off = trackRouter(router, { path: '/room/7', index: null }, stack);
    // Key 'b' was already applied from the router's starting state, so this call is skipped.
    // Counted again, '/notices' would take two entries and the room would be 3 pages back.
    listener({ historyAction: 'PUSH', location: { pathname: '/notices', key: 'b' } });
    listener({ historyAction: 'PUSH', location: { pathname: '/event/e', key: 'c' } });
    expect([stack.current(), stack.backTo('/room/')]).toEqual(['/event/e', 2]);
    expect(deepLinkSlots.isCurrent?.('/event/e')).toBe(true);
    off();
  });
});
