import { describe, expect, it } from 'vitest';
import { browserConnectivity, browserKinds, sameKinds, type ConnectivityWindow } from './connectivity.ts';

describe('browser connectivity', () => {
  it.each([
    [{ onLine: false, connection: { type: 'wifi' } }, ['none']],
    [{ onLine: true, connection: { type: 'cellular' } }, ['mobile']],
    [{ onLine: true, connection: { type: 'unknown' } }, ['other']],
    [{ onLine: true }, ['other']],
  ])('%o reads as %o', (nav, kinds) => {
    expect(browserKinds(nav)).toEqual(kinds);
  });

  it('reports online, offline and connection type changes, and stops after the unsubscribe', () => {
    const handlers = new Map<string, Set<() => void>>();
    const on = (t: string, fn: () => void) => void (handlers.get(t) ?? handlers.set(t, new Set()).get(t)!).add(fn);
    const off = (t: string, fn: () => void) => void handlers.get(t)?.delete(fn);
    const fire = (t: string) => [...(handlers.get(t) ?? [])].forEach((f) => f());
    const connection = { type: 'wifi', addEventListener: on, removeEventListener: off };
    const win: ConnectivityWindow = { navigator: { onLine: true, connection }, addEventListener: on, removeEventListener: off };
    const seen: string[][] = [];
    const unsubscribe = browserConnectivity(win).subscribe((k) => seen.push([...k]));
    win.navigator.onLine = false;
    fire('offline');
    win.navigator.onLine = true;
    connection.type = 'cellular';
    fire('change');
    unsubscribe();
    fire('online');
    expect(seen).toEqual([['none'], ['mobile']]);
    expect([...handlers.values()].every((s) => s.size === 0)).toBe(true);
  });

  it('compares kind lists element by element', () => {
    expect([
      sameKinds(['wifi', 'mobile'], ['wifi', 'mobile']),
      sameKinds(['wifi', 'mobile'], ['mobile', 'wifi']),
      sameKinds(['wifi'], ['wifi', 'mobile']),
    ]).toEqual([true, false, false]);
  });
});
