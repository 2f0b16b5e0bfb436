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
    local.addHosts(['art.example', 42, '']);
    expect(local.allows('https://art.example/a.png')).toBe(true);
  });
});
