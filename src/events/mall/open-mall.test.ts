/*
 * Runs the mall opener and the link router against hand-made hosts, with no real navigation or
 * feature lookup. Each host writes what it was asked to do into a `calls` list, so a test can
 * check both the outcome and its order. The opener holds its last accepted time in module state
 * shared by these tests, which is why time comes from a fake clock that moves forward from one
 * host to the next.
 */
import { describe, expect, it } from 'vitest';
import { DeepLinkRouter, type DeepLinkHost } from '../../services/deep-link.ts';
import { openFestMall, openFestMallLink, type MallOpenHost } from './open-mall.ts';

/**
 * Grows by 1,000,000 per host, so clocks start at 1,000,000, 2,000,000 and so on. A clock that
 * started at or below the last accepted open would have its first open refused.
 */
let clockBase = 0;

/**
 * `'throws'` makes the availability check reject instead of answering. `over` is spread last, so a
 * test can replace a default member or add the optional `mounted`.
 */
function host(on: boolean | 'throws', over: Partial<MallOpenHost> = {}) {
  const calls: string[] = [];
  // The opener keeps its last open for the whole run: each host's clock starts well past the one before.
  let now = (clockBase += 1_000_000);
  const h: MallOpenHost = {
    navigate: (p) => void calls.push(`nav ${p}`),
    mallOn: async () => {
      if (on === 'throws') throw new Error('offline');
      return on;
    },
    snack: (t) => void calls.push(`snack ${t}`),
    now: () => now,
    ...over,
  };
  return { h, calls, advance: (ms: number) => (now += ms) };
}

describe('openFestMall', () => {
  // The refused open at 699 ms does not restart the window: one more millisecond makes 700 since
  // the accepted open, and that is enough. The space in `a b` shows that the tab id is
  // URL-encoded.
  it('opens at most once per 700 ms, on the named tab', async () => {
    const { h, calls, advance } = host(true);
    await openFestMall(h, 'gift');
    advance(699);
    await openFestMall(h);
    advance(1);
    await openFestMall(h, 'a b');
    expect(calls).toEqual(['nav /mall?tab=gift', 'nav /mall?tab=a%20b']);
  });

  it.each([[false], ['throws' as const]])('says the mall is not available when the check gives %s', async (on) => {
    const { h, calls } = host(on);
    await openFestMall(h);
    expect(calls).toEqual(['snack The Exchange Mall is not available right now.']);
  });

  // `mounted` is asked after the availability check, so even the "not available" snack is held
  // back.
  it('shows nothing once the asking screen is gone', async () => {
    const { h, calls } = host(false, { mounted: () => false });
    await openFestMall(h);
    expect(calls).toEqual([]);
  });
});

describe('mall links', () => {
  // The two refused links return before the opener runs and so do not use up the 700 ms window.
  // The link opener does not wait for the page; one microtask turn is enough here because `mallOn`
  // settles at once.
  it('openFestMallLink takes only mall links, with their tab', async () => {
    const { h, calls, advance } = host(true);
    expect(openFestMallLink(h, 'zunta://event/diwali_lights')).toBe(false);
    expect(openFestMallLink(h, null)).toBe(false);
    expect(openFestMallLink(h, 'zunta://event/diwali_lights/mall/gift')).toBe(true);
    await Promise.resolve();
    advance(700);
    expect(openFestMallLink(h, 'zunta://mall')).toBe(true);
    await Promise.resolve();
    expect(calls).toEqual(['nav /mall?tab=gift', 'nav /mall']);
  });

  it('the link router hands a mall link to the mall opener', async () => {
    const opened: Array<string | null> = [];
    const h: DeepLinkHost = { navigate: () => undefined, openExternal: () => true, showSnack: () => undefined, openMall: (tab) => void opened.push(tab) };
    const r = new DeepLinkRouter(h);
    await r.open('zunta://mall');
    await r.open('zunta://mall/vip_card');
    expect(opened).toEqual([null, 'vip_card']);
  });
});
