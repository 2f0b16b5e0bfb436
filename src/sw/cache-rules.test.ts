import { describe, expect, it } from 'vitest';
import { precacheList, requestRule } from './cache-rules.ts';

describe('service worker rules', () => {
  const origin = 'http://localhost:8787';
  const files = new Set(precacheList(['index.html', 'assets/app-1a2b.js', 'assets/app-1a2b.js.br', '.content-policy.json', 'sw.js', 'gift-art/rose.svga']));

  it('keeps the build files only, without compressed copies, notes or the worker itself', () => {
    expect([...files]).toEqual(['/assets/app-1a2b.js', '/gift-art/rose.svga', '/index.html']);
  });

  it.each([
    [{ url: `${origin}/assets/app-1a2b.js`, method: 'GET', mode: 'cors' }, 'precached'],
    [{ url: `${origin}/assets/app-1a2b.js?v=2`, method: 'GET', mode: 'cors' }, 'network'],
    [{ url: `${origin}/home`, method: 'GET', mode: 'navigate' }, 'navigation'],
    [{ url: `${origin}/api/users/me`, method: 'GET', mode: 'cors' }, 'network'],
    [{ url: `${origin}/api/anything`, method: 'GET', mode: 'navigate' }, 'network'],
    [{ url: `${origin}/assets/app-1a2b.js`, method: 'POST', mode: 'cors' }, 'network'],
    [{ url: 'https://cdn.example.com/assets/app-1a2b.js', method: 'GET', mode: 'cors' }, 'network'],
    [{ url: `${origin}/assets/unknown.js`, method: 'GET', mode: 'cors' }, 'network'],
  ])('%j → %s', (req, rule) => {
    expect(requestRule(req, origin, files)).toBe(rule);
  });
});
