/**
 * The app's version check and the badge settings keep every field, in its order and of its kind,
 * that they carried before their reply schemas (see `server/reply-shapes.test.ts`): an offered
 * update with its message, none, and the configured lists and maps as stored.
 */
import { describe, expect, it } from 'vitest';
import { shapeOf } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { okReply } from '../betting/shape-fixtures.ts';
import { setConfigValue } from './routes.ts';

const server = useTestServer();

describe('content reply shapes', () => {
  it('GET /api/app-version: with an update to offer and without', async () => {
    const me = server.user('content_shapes');
    const db = server.ctx.db;
    setConfigValue(db, 'release', { versionCode: 5, apkUrl: 'https://x.test/app.apk', force: true, message: 'New rooms' });
    setConfigValue(db, 'loudMicUsers', [1, 2]);
    setConfigValue(db, 'purpleMicIds', ['7']);
    setConfigValue(db, 'ownerAccountId', '9');
    const update = await okReply(server, me, 'GET', '/app-version?vc=1');
    const current = await okReply(server, me, 'GET', '/app-version?vc=5');
    expect([update.needsUpdate, current.needsUpdate]).toEqual([true, false]);
    expect({ update: shapeOf(update), current: shapeOf(current) }).toMatchSnapshot();
  });

  it('GET /api/badges/config: the defaults and configured badges', async () => {
    const me = server.user('content_shapes_badges');
    const before = await okReply(server, me, 'GET', '/badges/config');
    setConfigValue(server.ctx.db, 'badges', { vip: { x: 0.4, y: 0.5, s: 0.2 } });
    const after = await okReply(server, me, 'GET', '/badges/config');
    expect({ before: shapeOf(before), after: shapeOf(after) }).toMatchSnapshot();
  });
});
