/*
 * Checks that cachedMovie shares one load between callers of the same name and does not hold on to
 * a failure. Each test passes its own map, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { cachedMovie } from '../framework/asset-files.ts';

describe('the process-wide movie cache', () => {
  it('shares one load per name and keeps the movie', async () => {
    const cache = new Map<string, Promise<string>>();
    let loads = 0;
    const load = () => Promise.resolve(`movie${++loads}`);
    // Both calls start before either load settles, so the pending promise itself must be shared.
    const [a, b] = await Promise.all([cachedMovie(cache, 'jk_victory', load), cachedMovie(cache, 'jk_victory', load)]);
    expect([a, b, await cachedMovie(cache, 'jk_victory', load), loads]).toEqual(['movie1', 'movie1', 'movie1', 1]);
  });

  it('a failed load leaves no entry, so the next overlay tries again', async () => {
    const cache = new Map<string, Promise<string>>();
    await expect(cachedMovie(cache, 'jk_victory', () => Promise.reject(new Error('not shipped')))).rejects.toThrow('not shipped');
    // Leaves one more microtask for clean-up after the rejection.
    await Promise.resolve();
    expect(await cachedMovie(cache, 'jk_victory', () => Promise.resolve('ok'))).toBe('ok');
  });
});
