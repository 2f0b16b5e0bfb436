/*
 * Exercises the shell routes over HTTP on a running test server, partly with plain `fetch` and
 * partly through the app's own client classes, so both ends of each reply are checked together.
 * Signed-in cases create a user, put its token in a memory store and read through `client`.
 * Expected values come mostly from the routes' fallbacks, with settings written straight to the
 * server's database where a test needs them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { setConfigValue } from './routes.ts';
import { ApiClient } from '../../../src/services/api-client.ts';
import { SessionToken, JWT_KEY } from '../../../src/services/session-token.ts';
import { MemorySecureStore } from '../../../src/platform/secure-store.ts';
import { CurrentUser } from '../../../src/services/current-user.ts';
import { ValueNotifier } from '../../../src/platform/notifier.ts';
import { newYtRoomConfig } from '../../../src/services/watch-room-config.ts';
import type { GamesGate } from '../../../src/services/games-gate.ts';
import { BadgeClient } from '../../../src/services/badge-client.ts';
import { DeviceBeat } from '../../../src/services/device-beat.ts';
import { fetchUnreadChatTotal } from '../../../src/screens/home/home-deps.ts';

/**
 * Assigned in `beforeAll`, so it may be read inside tests and helpers but not while the module
 * body runs.
 */
let api: string;

const server = useTestServer();
beforeAll(async () => {
  api = `${server.origin}/api`;
});

/**
 * Session and client share one store, seeded with the token before either is built; null leaves it
 * empty. The no-op `sleep` makes any wait the client asks for through it end at once.
 */
async function client(token: string | null) {
  const store = new MemorySecureStore();
  if (token) store.values.set(JWT_KEY, token);
  const session = new SessionToken(store, { log: () => undefined });
  return { session, api: new ApiClient({ baseUrl: api, secureStore: store, session, sleep: async () => undefined }) };
}

describe('shell endpoints', () => {
  it('serve content and the version offer without a session', async () => {
    const content = await fetch(`${api}/appcontent`);
    expect(content.status).toBe(200);
    expect(await content.json()).toHaveProperty('font');
    const v = (await (await fetch(`${api}/app-version?vc=100`)).json()) as Record<string, unknown>;
    expect(v).toMatchObject({ needsUpdate: false, forceUpdate: false, apkUrl: '', loudMicUsers: [], purpleMicIds: [] });
    // An offer needs a non-empty `apkUrl` and a code strictly above the caller's: 120 > 100 offers
    // the update, while 120 > 120 below does not.
    setConfigValue(server.ctx.db, 'release', { versionCode: 120, apkUrl: 'https://cdn.example.test/z.apk', force: false, message: 'Naya!' });
    const offer = (await (await fetch(`${api}/app-version?vc=100`)).json()) as Record<string, unknown>;
    expect(offer).toMatchObject({ needsUpdate: true, versionCode: 120, message: 'Naya!' });
    const current = (await (await fetch(`${api}/app-version?vc=120`)).json()) as Record<string, unknown>;
    expect(current.needsUpdate).toBe(false);
  });

  it('read the signed-in user and balance through the client', async () => {
    const { token, name } = server.user('shellme');
    const { api: c } = await client(token);
    const myDisplayId = new ValueNotifier<number | null>(null);
    // Starts locked and at -1, so the unlocked state and the 100 per level asserted below must
    // have come from the reply.
    const gate: GamesGate = { gamesLocked: true, gamesGateLevel: -1, gamesGateNeed: -1, gamesGateExp: -1, gamesGatePerLevel: -1 };
    const yt = newYtRoomConfig();
    const me = new CurrentUser({ api: c, myDisplayId, gamesGate: gate, ytRoom: yt });
    let changes = 0;
    me.subscribe(() => changes++);
    const user = await me.fetchMe();
    expect(user.username).toBe(name);
    expect(myDisplayId.value).toBe(user.displayId);
    // `gamesGateNeed` falls back to 0 and a level is never negative, so `activeLevel < need` is
    // false.
    expect(gate.gamesLocked).toBe(false);
    expect(gate.gamesGatePerLevel).toBe(100);
    expect(yt.ytHeartbeatSeconds).toBe(5);
    const coins = await me.loadCoinsMe();
    expect(typeof coins.balance).toBe('number');
    expect(coins.isAdmin).toBe(false);
    expect(changes).toBe(2);
  });

  it('refuse the signed-in endpoints without a token', async () => {
    // The sign-in check runs before the handler, so the levels path answers 401 whether or not
    // user 1 exists.
    for (const path of ['/users/me', '/coins/me', '/badges/config', '/levels/user/1']) {
      expect((await fetch(api + path)).status).toBe(401);
    }
  });

  it('the unread direct-chat total reads as none unread for a signed-in user', async () => {
    const { token } = server.user('shellunread');
    const { api: c } = await client(token);
    expect(await fetchUnreadChatTotal({ api: c })).toBe(0);
    expect((await fetch(`${api}/chats/unread-total`)).status).toBe(401);
  });

  it('badge table, levels and the device heartbeat', async () => {
    const { token, id } = server.user('shellbadge');
    const { session, api: c } = await client(token);
    const badges = new BadgeClient({ apiBaseUrl: api, authHeader: () => session.authHeader() });
    await badges.loadBadgeConfig();
    // These are the route's `DEFAULT_BADGE_DEFAULTS`, sent when no `badgeDefaults` setting is
    // stored.
    expect(badges.defaults).toEqual({ x: 0.5, y: 0.57, s: 0.3 });
    const levels = await badges.fetchUserLevels(String(id));
    // Level 0 covers totals under 100: 99 gives floor(sqrt(0.99)) = 0, and 100 is the first to
    // give 1.
    expect(levels).toMatchObject({ userId: String(id), wealthLevel: 0 });
    const logs: string[] = [];
    const quiet = new BadgeClient({ apiBaseUrl: api, authHeader: () => session.authHeader(), log: (l) => logs.push(l) });
    // An id that matches nobody gets a 404, which the client turns into null and one log line
    // instead of a throw.
    expect(await quiet.fetchUserLevels('999999')).toBeNull();
    expect(logs).toEqual(['🎖️ fetchLevels status=404']);

    const beat = new DeviceBeat(c, async () => ({ level: 55, charging: true }));
    // Both flags are set before `start`, because the row read right after it must already hold
    // them as 1.
    beat.inRoom = true;
    beat.micOn = true;
    await beat.start();
    const row = server.ctx.db.prepare('SELECT * FROM user_devices WHERE user_id = ?').get(id) as Record<string, unknown>;
    expect(row).toMatchObject({ in_room: 1, mic_on: 1, battery: 55, charging: 1 });
    beat.stop();
    // Stopping also clears the room and mic flags, so a later start doesn't report the old room
    // state.
    expect(beat.started).toBe(false);
    expect(beat.inRoom).toBe(false);
    expect(beat.micOn).toBe(false);
  });
});
