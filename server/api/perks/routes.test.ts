/*
 * Runs the app's own client classes against a live test server, so the perk and medal replies are
 * checked together with the code that parses them. One user gets perks and a medal, the other gets
 * neither, and both are set up once for all cases. Plain fetch is used where the raw body or the
 * status code matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { setUserPerks } from './queries.ts';
import { addUserMedal } from './test-kit.ts';
import { MemorySecureStore } from '../../../src/platform/secure-store.ts';
import { JWT_KEY, SessionToken } from '../../../src/services/session-token.ts';
import { ApiClient } from '../../../src/services/api-client.ts';
import { FeatureClient, PERK_API } from '../../../src/services/feature-api.ts';
import { PerkApi, PerkService } from '../../../src/services/perk-service.ts';
import { MedalsCache } from '../../../src/services/medals-cache.ts';
import { parsePerkStatusBatch } from '../../../src/services/perk-records.ts';

let api: string;
let token: string;
let me: string;
let other: string;

const server = useTestServer();
beforeAll(async () => {
  api = `${server.origin}/api`;
  const owner = server.user('perk_owner');
  token = owner.token;
  me = String(owner.id);
  other = String(server.user('perk_other').id);
  // Only this user gets a perk row; the signed-in one has none and shows the zero defaults.
  setUserPerks(server.ctx.db, Number(other), { vip: 4, svip: 2, specialId: '777', specialIdLevel: 3 });
  addUserMedal(server.ctx.db, Number(other), { key: 'first_gift', name: 'First gift', slot: 1 });
});

/**
 * A secure store already holding the session token under the key the clients read, so their
 * requests go out signed in.
 */
function store(): MemorySecureStore {
  const s = new MemorySecureStore();
  s.values.set(JWT_KEY, token);
  return s;
}

describe('perk and medal lookups', () => {
  it('answer the perk service for users with and without perks, through the perk client', async () => {
    const svc = new PerkService({ api: new PerkApi(new FeatureClient(PERK_API, { baseUrl: api, secureStore: store() })), debounceMs: 0 });
    // The status route leaves out ids that are not users, so 999999 is missing from its reply and
    // the service has to fill in zero levels itself.
    const [a, b, nobody] = await Promise.all([svc.requestPerkStatus(other), svc.requestPerkStatus(String(me)), svc.requestPerkStatus('999999')]);
    expect(a).toMatchObject({ userId: other, vip: 4, svip: 2, sid: '777', sidLevel: 3 });
    // The reply has no sid field for a user without a Special ID; the null comes from the client
    // side.
    expect(b).toMatchObject({ vip: 0, svip: 0, sid: null });
    expect(nobody.vip).toBe(0);
    expect(svc.isPerkStatusFresh(other)).toBe(true);
    svc.dispose();
  });

  it('answer medals for every asked user, an empty list for one without medals', async () => {
    const s = store();
    const client = new ApiClient({ baseUrl: api, secureStore: s, session: new SessionToken(s, { log: () => undefined }), sleep: async () => undefined });
    const cache = new MedalsCache();
    const [mine, theirs] = await Promise.all([cache.fetchUserMedalsBatched(client, String(me)), cache.fetchUserMedalsBatched(client, other)]);
    expect(mine).toEqual([]);
    // Tier 0 stands for no recorded progress, and art is an empty string when the medal has
    // neither tier art nor an icon of its own.
    expect(theirs).toEqual([{ key: 'first_gift', name: 'First gift', iconUrl: null, slot: 1, tier: 0, art: '' }]);
  });

  it('carry the badge colours of every level, which the status batch hands to the badge styles', async () => {
    // The server reads the level tables at the first status request and reuses the result, so
    // level rows changed after that would not show here.
    const body = (await (await fetch(`${api}/status/of?ids=${other}`, { headers: { authorization: `Bearer ${token}` } })).json()) as Record<string, unknown>;
    const style = body.style as Record<string, { levels: Record<string, { c: string; c2: string }> }>;
    // The first VIP level's colours as the level table holds them.
    expect(style.vip.levels['1']).toEqual({ c: '#3DDC97', c2: '#17664A' });
    expect(Object.keys(style.svip.levels).length).toBeGreaterThan(0);
    expect(parsePerkStatusBatch(body).styles).toEqual(style);
  });

  it('refuse lookups without a session and cap the asked ids', async () => {
    // No authorization header is sent, so the request is refused before the lookup runs.
    expect((await fetch(`${api}/status/of?ids=${other}`)).status).toBe(401);
    const many = Array.from({ length: 80 }, (_, i) => String(i + 1)).join(',');
    const res = await fetch(`${api}/medals/of?ids=${many},x;DROP`, { headers: { authorization: `Bearer ${token}` } });
    const body = (await res.json()) as { medals: Record<string, unknown> };
    expect(res.status).toBe(200);
    // Collecting stops at 60 distinct ids, here 1 to 60 of the 80 asked. Ids without a user get no
    // key, so the check is an upper bound and not an exact count.
    expect(Object.keys(body.medals).every((k) => Number(k) <= 60)).toBe(true);
  });
});
