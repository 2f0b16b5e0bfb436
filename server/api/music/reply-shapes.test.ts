/** A user's song list keeps the reply shape it had before its reply schema. */
import { describe, expect, it } from 'vitest';
import { callApi, shapeOf } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { musicQueries } from './queries.ts';

const server = useTestServer();

describe('music reply shapes', () => {
  it('GET /api/music/mine', async () => {
    const u = server.user('music_shapes');
    // The rows go in through the statement itself, with no files on disk, because the list reads
    // just the table.
    const add = musicQueries(server.ctx.db).addSong;
    add.run('0123456789abcdef01234567', u.id, 'One', 'a'.repeat(32), 'audio/mpeg', `${'b'.repeat(32)}.mp3`, 1234, 1);
    add.run('0123456789abcdef01234568', u.id, 'Two', 'c'.repeat(32), 'audio/wav', `${'d'.repeat(32)}.wav`, 5678, 2);
    const r = await callApi(server.apiBase, u.token, 'GET', '/music/mine');
    // Both rows must reach the reply before its shape is compared, so the snapshot is taken of a
    // filled list.
    expect((r.body.songs as unknown[]).length).toBe(2);
    expect(shapeOf(r.body)).toMatchSnapshot();
  });
});
