/** The video catalogue's search keeps the reply shape it had before its reply schema. */
import { describe, expect, it } from 'vitest';
import { callApi, shapeOf } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';

const server = useTestServer();

describe('video catalogue reply shapes', () => {
  it('GET /api/video-catalog/search: matches, and none', async () => {
    const u = server.user('video_shapes');
    // Every clip's title or channel has a vowel, so a one-letter word finds them all.
    const found = await callApi(server.apiBase, u.token, 'GET', '/video-catalog/search?q=a');
    const none = await callApi(server.apiBase, u.token, 'GET', '/video-catalog/search?q=');
    expect((found.body.items as unknown[]).length).toBeGreaterThan(0);
    expect({ found: shapeOf(found.body), none: shapeOf(none.body) }).toMatchSnapshot();
  });

  it("each clip's thumbnail is a picture the catalogue serves; an unknown clip has none", async () => {
    const u = server.user('video_thumbs');
    const items = (await callApi(server.apiBase, u.token, 'GET', '/video-catalog/search?q=a')).body.items as Array<{
      snippet: { thumbnails: { medium: { url: string } } };
    }>;
    const url = items[0]!.snippet.thumbnails.medium.url;
    const got = await fetch(`${server.apiBase}${url}`);
    expect([got.status, got.headers.get('content-type'), (await got.text()).startsWith('<svg')]).toEqual([200, 'image/svg+xml', true]);
    expect((await fetch(`${server.apiBase}/video-catalog/thumb/AAAAAAAAAAA`)).status).toBe(404);
  });
});
