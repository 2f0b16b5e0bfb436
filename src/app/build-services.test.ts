import { describe, expect, it, vi } from 'vitest';
import { TestClock } from '../services/test-clock.ts';
import { buildAppServices } from './build-services.ts';
import { buildCoreServices, loadOnce } from './core-services.ts';
import { buildLaterServices } from './later-services.ts';
import { completesLater, laterServicesLoad, onceWhole, whenWhole, type AppServices } from '../services/app-services.ts';

describe('the provider container', () => {
  it('holds one perk service, medals cache and asset cache; its dispose ends their timers and queued asks', async () => {
    const clock = new TestClock();
    const asked: string[] = [];
    const fetch = (async (input: RequestInfo | URL) => {
      asked.push(String(input));
      return new Response('{}', { headers: { 'content-type': 'application/json' } });
    }) as typeof globalThis.fetch;
    const s = buildAppServices({ clock, fetch, apiBaseUrl: 'http://app.test/api' });
    expect(Object.keys(s.featureClients).sort()).toEqual(['activity', 'fest', 'perk', 'roomPages', 'sid', 'social', 'svip', 'vipx']);
    const medals = s.medals.fetchUserMedalsBatched(s.api, '42');
    expect(s.perks.current.value).toBeNull();
    const perks = await s.perks.load();
    expect(await s.perks.load()).toBe(perks);
    const perk = perks.requestPerkStatus('42');
    s.dispose();
    clock.advance(60_000);
    expect(await medals).toEqual([]);
    await expect(perk).resolves.toBeDefined();
    expect(perks.isDisposed).toBe(true);
    expect(asked).toEqual([]);
  });
});

describe("the container's later parts", () => {
  it('are made once per container on first use, and none is there before', () => {
    const a = buildAppServices();
    const b = buildAppServices();
    let made = 0;
    const make = () => (made++, new Map());
    expect(a.roomLayers.peek('coupleLevels')).toBeNull();
    const first = a.roomLayers.get('coupleLevels', make);
    expect(a.roomLayers.get('coupleLevels', make)).toBe(first);
    expect(a.roomLayers.peek('coupleLevels')).toBe(first);
    expect(b.roomLayers.get('coupleLevels', make)).not.toBe(first);
    expect(made).toBe(2);
  });
});

describe('the container in two halves', () => {
  it('built at start holds none of the later services; filled in, it has every service the whole container has', () => {
    const whole = buildAppServices();
    const core = buildCoreServices();
    const later = buildLaterServices(core);
    expect(Object.keys(core).filter((k) => k in later)).toEqual([]);
    expect([...Object.keys(core), ...Object.keys(later)].sort()).toEqual(Object.keys(whole).sort());
    expect(laterServicesLoad(whole)).toBeNull();
    whole.dispose();
    later.dispose();
  });

  it('is whole once its later load has run: what needs the rest starts the load and waits, what only waits starts nothing', async () => {
    const core = buildCoreServices();
    let loads = 0;
    let fill: () => void = () => undefined;
    let fail: () => void = () => undefined;
    const load = completesLater(
      core,
      loadOnce(
        () =>
          new Promise<void>((resolve, reject) => {
            loads++;
            fill = () => (Object.assign(core, buildLaterServices(core)), resolve());
            fail = () => reject(new Error('chunk failed'));
          }),
      ),
    );
    const ran: string[] = [];
    onceWhole(core, () => ran.push('waited'));
    await Promise.resolve();
    expect(loads).toBe(0);
    whenWhole(core, () => ran.push(`needed: ${typeof (core as AppServices).versionCheck}`));
    whenWhole(core, () => ran.push('needed again'));
    expect(loads).toBe(1);
    // A failed load leaves the container waiting; the next ask tries again.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fail();
    await new Promise((r) => setTimeout(r, 0));
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
    expect(ran).toEqual([]);
    expect(laterServicesLoad(core)).toBe(load);
    void load();
    expect(loads).toBe(2);
    fill();
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).toEqual(['waited', 'needed: object', 'needed again']);
    expect(laterServicesLoad(core)).toBeNull();
    whenWhole(core, () => ran.push('at once'));
    onceWhole(core, () => ran.push('at once too'));
    expect(ran.slice(3)).toEqual(['at once', 'at once too']);
    (core as AppServices).dispose();
  });
});
