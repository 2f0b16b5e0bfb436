// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { showAppIcons } from './app-icons.ts';

describe('the app icons', () => {
  it('replace the empty icon of the first document with the favicon and the 192 px icon, once', () => {
    document.head.innerHTML = '<link rel="icon" href="data:," /><link rel="manifest" href="/manifest.webmanifest" />';
    // The placeholder's address is not /favicon.ico, so this first call does not return early: it
    // removes that link and appends the two of the list.
    showAppIcons();
    showAppIcons();
    const icons = [...document.head.querySelectorAll('link[rel="icon"]')].map((l) => [l.getAttribute('href'), l.getAttribute('sizes'), l.getAttribute('type')]);
    // The favicon has no type in the list, so its attribute is never set and reads null.
    expect(icons).toEqual([
      ['/favicon.ico', '16x16 32x32 48x48', null],
      ['/icon-192.png', '192x192', 'image/png'],
    ]);
    expect(document.head.querySelector('link[rel="manifest"]')).not.toBeNull();
  });
});
