import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { CARROM_EFFECT_NAMES } from '../looks/effect-names.ts';
import { loadAssetBytesCached, type AssetFileStore } from '../../framework/asset-files.ts';
import { CarromEffectCache, boardFxPlacement, fxBox, playCarromEffectOnce } from './effect-cache.ts';

/**
 * A miss gives null, which sends the loader on to its fetcher. The map is returned too, so a test
 * can read the exact keys that were written.
 */
function memoryFiles(): AssetFileStore & { map: Map<string, Uint8Array> } {
  const map = new Map<string, Uint8Array>();
  return { map, read: async (k) => map.get(k) ?? null, write: async (k, b) => void map.set(k, b) };
}

describe('effect files', () => {
  it('reads an app file from the shared cache under "assets:" + path, else fetches it once and stores it', async () => {
    const files = memoryFiles();
    const fetched: string[] = [];
    // The comma expression records the path before giving the bytes, so the list counts real
    // fetches and not cache hits.
    const fetcher = async (p: string) => (fetched.push(p), new Uint8Array([1, 2, 3]));
    expect([...(await loadAssetBytesCached(files, 'carrom/fx_win.svga', fetcher))]).toEqual([1, 2, 3]);
    expect([...files.map.keys()]).toEqual(['assets:carrom/fx_win.svga']);
    await loadAssetBytesCached(files, 'carrom/fx_win.svga', fetcher);
    expect(fetched).toEqual(['carrom/fx_win.svga']);
  });

  it('loads each effect once, shares a running load, leaves no entry on failure and preloads past one', async () => {
    const asked: string[] = [];
    const cache = new CarromEffectCache(
      async (p) => {
        asked.push(p);
        if (p.includes('fx_pot')) throw new Error('missing');
        return new TextEncoder().encode(p);
      },
      async (b) => ({ movie: new TextDecoder().decode(b) }),
    );
    // Both calls are made before the first load settles, so they must join one pending promise.
    // Separate loads would decode two distinct objects and fail the identity check.
    const [a, b] = await Promise.all([cache.carromEffect('fx_queen'), cache.carromEffect('fx_queen')]);
    expect(a).toBe(b);
    await cache.preloadCarromEffects();
    expect(asked.filter((p) => p === 'carrom/fx_queen.svga')).toHaveLength(1);
    // One request came from the queen above and seven from the preload, which skips the cached
    // queen but still asks for the failing fx_pot.
    expect(asked).toHaveLength(8);
    expect(cache.has('fx_pot')).toBe(false);
    expect(CARROM_EFFECT_NAMES.filter((n) => cache.has(n))).toHaveLength(7);
    await expect(cache.carromEffect('fx_pot')).rejects.toThrow('missing');
  });

  it('every shipped effect is an SVGA 2 movie: deflated, version "2.0", a square view box', () => {
    for (const name of CARROM_EFFECT_NAMES) {
      const raw = inflateSync(readFileSync(new URL(`../../../../public/carrom/${name}.svga`, import.meta.url)));
      // field 1 (version, a string): tag 0x0a, length 3, "2.0"
      expect([...raw.subarray(0, 5)]).toEqual([0x0a, 3, 0x32, 0x2e, 0x30]);
      // field 2 (params): view box width and height, floats 1 and 2
      const params = raw.subarray(raw.indexOf(0x12) + 2);
      // The offset of 2 skipped the tag and a one-byte length, so byte 0 is the first float's tag,
      // bytes 1 to 4 its value, byte 5 the second tag and bytes 6 to 9 its value.
      expect(params[0]).toBe(0x0d);
      const w = params.readFloatLE(1);
      expect(params[5]).toBe(0x15);
      expect(params.readFloatLE(6)).toBe(w);
    }
  });
});

describe('where an effect plays', () => {
  it('the queen over the drawn board at width × 140 / 360, the win at the screen centre at 1.15 × its width', () => {
    // The size is 360 × 140 / 360 = 140, and the centre is 20 + 180 = 200 across and 100 + 180 =
    // 280 down.
    expect(boardFxPlacement('fx_queen', { left: 20, top: 100, width: 360, height: 360 }, 400)).toEqual({ size: 140, at: { x: 200, y: 280 } });
    expect(boardFxPlacement('fx_queen', { left: 0, top: 0, width: 720, height: 720 }, 800).size).toBe(280);
    expect(boardFxPlacement('fx_queen', null, 400)).toEqual({ size: 140, at: null });
    const win = boardFxPlacement('fx_win', { left: 20, top: 100, width: 360, height: 360 }, 400);
    expect(win.at).toBeNull();
    expect(win.size).toBeCloseTo(460, 9);
    // The box is wider than the screen: 200 - 230 = -30, so 30 px hang over each side.
    expect(fxBox(460, null, { width: 400, height: 800 })).toEqual({ left: -30, top: 170, width: 460, height: 460 });
    expect(fxBox(140, { x: 200, y: 280 }, { width: 400, height: 800 })).toEqual({ left: 130, top: 210, width: 140, height: 140 });
  });
});

describe('a layer plays its effect once', () => {
  const layer = () => {
    const log: string[] = [];
    let gone = false;
    return {
      log,
      leave: () => (gone = true),
      steps: {
        gone: () => gone,
        playOnce: async (m: string) => void log.push('play ' + m),
        clear: () => void log.push('clear'),
        done: () => void log.push('done'),
      },
    };
  };

  it('plays, takes the movie away, then is done; a failed load is done at once', async () => {
    const ok = layer();
    await playCarromEffectOnce({ carromEffect: async (n) => n + '.movie' }, 'fx_win', ok.steps);
    expect(ok.log).toEqual(['play fx_win.movie', 'clear', 'done']);
    const bad = layer();
    await playCarromEffectOnce({ carromEffect: async () => Promise.reject(new Error('x')) }, 'fx_win', bad.steps);
    expect(bad.log).toEqual(['done']);
  });

  it('a layer gone while its effect loads plays nothing', async () => {
    const l = layer();
    let release = (_: string) => undefined as void;
    // The call runs as far as its first await straight away, so release already holds the
    // promise's resolver when it is used below.
    const run = playCarromEffectOnce({ carromEffect: () => new Promise<string>((r) => (release = r)) }, 'fx_queen', l.steps);
    l.leave();
    release('m');
    await run;
    // Even done is missing: a layer that has already left must not be told to end again.
    expect(l.log).toEqual([]);
  });
});
