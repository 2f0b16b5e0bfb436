/*
 * Checks the query limits of the catalogue search and the reading of a search reply. A fake fetch
 * records each address it is asked for, so the first test can count the requests sent. The second
 * passes a hand-made reply straight to `readSearchItems`.
 */
import { describe, expect, it } from 'vitest';
import { CatalogueVideoPlatform } from './catalogue-platform.ts';
import { readSearchItems } from './video-platform.ts';

describe('video search', () => {
  it('sends a 120-character query and nothing for 121 characters or blanks', async () => {
    const urls: string[] = [];
    const fetchFn = (async (u: string) => {
      urls.push(u);
      return new Response(JSON.stringify({ items: [] }), { status: 200 });
    }) as unknown as typeof fetch;
    const p = new CatalogueVideoPlatform('http://x/api', 'key', fetchFn);
    await p.search('a'.repeat(120));
    await p.search('a'.repeat(121));
    await p.search('   ');
    // Only the 120-character query got through; the other two were stopped before any fetch.
    expect(urls.length).toBe(1);
    // Without a search key the in-sheet search is off and sends nothing.
    const off = new CatalogueVideoPlatform('http://x/api', '', fetchFn);
    expect([off.searchEnabled, await off.search('tones'), urls.length]).toEqual([false, [], 1]);
  });

  it('keeps playable ids, picks the thumbnail, and decodes entities once in order', () => {
    const items = readSearchItems({
      items: [
        { id: { videoId: 'videoseries' } },
        { id: 'AbCdEfGhIjK' },
        {
          id: { videoId: 'AbCdEfGhIjK' },
          snippet: {
            title: 'a &amp;lt; b &quot;q&quot;',
            channelTitle: 'C&#39;s',
            thumbnails: { medium: { w: 1 }, default: { url: 'd' }, high: { url: 'h' } },
          },
        },
        { id: { videoId: 'ZZZZZZZZZZZ' }, snippet: { thumbnails: { high: { url: 'h' } } } },
      ],
    });
    // The reserved id and the item whose `id` is a plain string are dropped. "&amp;lt;" becomes
    // "&lt;" and stops there because "&amp;" is decoded last. The medium thumbnail has no `url`,
    // so "default" is taken before "high".
    expect(items).toEqual([
      { videoId: 'AbCdEfGhIjK', title: 'a &lt; b "q"', channelTitle: "C's", thumbnailUrl: 'd' },
      { videoId: 'ZZZZZZZZZZZ', title: '', channelTitle: '', thumbnailUrl: 'h' },
    ]);
  });
});
