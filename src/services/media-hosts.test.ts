/*
 * Checks which media links may be loaded and how server paths become full addresses. The page is
 * passed in explicitly, so the results do not depend on a global location. One https instance
 * serves both tables, while the http case builds its own because addHosts changes the list.
 */
import { describe, expect, it } from 'vitest';
import { MediaHosts } from './media-hosts.ts';

describe('MediaHosts', () => {
  const page = { origin: 'https://app.example', protocol: 'https:' };
  const hosts = new MediaHosts('https://api.example/api', ['cdn.example', 'http://old.example:8080'], page);

  it.each([
    ['https://app.example/uploads/a.png', true],
    ['https://api.example/uploads/a.png', true],
    ['https://cdn.example/gifts/rose.svga?v=3', true],
    // An https page never loads http:// media, even from a listed host.
    ['http://old.example:8080/a.png', false],
    ['http://cdn.example/a.png', false],
    ['https://evil.example/a.png', false],
    ['https://user:pw@cdn.example/a.png', false],
    ['data:image/png;base64,AAAA', false],
    ['javascript:alert(1)', false],
    ['/uploads/a.png', false],
    ['', false],
    [null, false],
  ])('%j allowed: %s', (url, ok) => expect(hosts.allows(url)).toBe(ok));

  it('allows http media from listed hosts on an http page, and hosts the server announces later', () => {
    const local = new MediaHosts('http://localhost:8787/api', [], { origin: 'http://localhost:8787', protocol: 'http:' });
    expect(local.allows('http://localhost:8787/uploads/a.png')).toBe(true);
    expect(local.allows('https://art.example/a.png')).toBe(false);
    // The number and the empty string are skipped, and the valid host beside them is still added.
    local.addHosts(['art.example', 42, '']);
    expect(local.allows('https://art.example/a.png')).toBe(true);
  });

  // Only a path with a single leading slash is joined to the API origin. "//evil.example/a.png" is
  // instead treated as an absolute link, which fails to parse without a base and gives null.
  it.each([
    // A path from the app server joins that server's origin, whatever address the page was opened at.
    ['/gift-art/rose.svga', 'https://api.example/gift-art/rose.svga'],
    ['/api/uploads/a.png', 'https://api.example/api/uploads/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['//evil.example/a.png', null],
    ['/\\evil.example/a.png', null],
    ['https://evil.example/a.png', null],
    ['gift-art/rose.svga', null],
    ['', null],
  ])('resolves %j to %j', (url, want) => expect(hosts.resolve(url)).toBe(want));
});
