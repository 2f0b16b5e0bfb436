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
});
