import { describe, expect, it } from 'vitest';
import { TestClock } from '../services/test-clock.ts';
import { buildAppServices } from './build-services.ts';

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
