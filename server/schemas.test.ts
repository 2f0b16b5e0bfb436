/*
 * Holds the API's routes to their declared schemas by calling a running test server. While the
 * server registers its routes, a hook records each one's method, URL and schema in `routes`; the
 * first group of tests then walks that list, building for each route a path and, where needed, a
 * body that is wrong in one chosen way. The later groups use fixed sample requests and compare the
 * whole answer, status and body. A new route under the prefix joins the walks without being named
 * here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { RouteOptions } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { callApi } from './testing.ts';
import { useTestServer } from './test-server.ts';
import { API_PREFIX } from './app.ts';

interface Seen {
  method: string;
  url: string;
  schema: RouteOptions['schema'];
}

let token: string;
/**
 * Filled as routes are registered, so it is read inside test bodies and not while the tests are
 * being declared.
 */
const routes: Seen[] = [];

const server = useTestServer(
  {},
  {
    // Fastify calls this for routes registered after the hook is added, so it is handed over with
    // the server's setup.
    onRoute: (r) => {
      // The slash after the prefix keeps out paths that merely begin with the same letters.
      if (!r.url.startsWith(API_PREFIX + '/') || r.url.startsWith(API_PREFIX + '/uploads/')) return;
      // Fastify allows one method or a list of them; `flat` turns both into a list, giving one
      // entry per method. HEAD is left out because Fastify can add it by itself beside a GET.
      for (const method of [r.method].flat()) if (method !== 'HEAD') routes.push({ method, url: r.url, schema: r.schema });
    },
  },
);
beforeAll(() => {
  token = server.user('schema_walker').token;
});

/**
 * HEAD never reaches `routes`, so GET is the one method to exclude; a DELETE counts as taking a
 * body too.
 */
const takesBody = (method: string) => method !== 'GET';
/** Values of every JSON kind; a field is sent the first one its schema refuses. */
const WRONG: unknown[] = [{ nested: [1] }, [{ a: 1 }], 'text', 1.5, true];

/**
 * A route with no body schema, or one without named properties, gives an empty list and so sends
 * nothing in the wrong-type walk.
 */
function bodyFields(route: Seen): Array<[string, TSchema]> {
  const body = route.schema?.body as { properties?: Record<string, TSchema> } | undefined;
  return Object.entries(body?.properties ?? {});
}

/** A value its schema takes for each required body field but `field`, so that only `field` is wrong. */
function requiredOthers(route: Seen, field: string): Record<string, unknown> {
  // TypeBox leaves `required` out when no field is required, hence the empty list. Without these
  // other fields Ajv, which stops at its first error, could report a missing one, and the answer
  // would say nothing about `field`.
  const required = (route.schema?.body as { required?: string[] } | undefined)?.required ?? [];
  return Object.fromEntries(
    bodyFields(route)
      .filter(([k]) => k !== field && required.includes(k))
      .map(([k, schema]) => [k, Value.Create(schema)]),
  );
}

function pathOf(route: Seen): string {
  // Callers put the result behind `server.apiBase`, so the prefix is cut: `/rooms/:id/settings`
  // becomes `/rooms/1/settings`. A `1` also fits a digits-only id such as `DigitIdParams`
  // declares, so the path is not what gets refused.
  return route.url.slice(API_PREFIX.length).replace(/:(\w+)/g, '1');
}

describe('route schemas', () => {
  it('every API route declares its input: a body where it takes one, its path parameters', () => {
    // The walk would pass on an empty list; this floor makes a hook that records too little fail.
    expect(routes.length).toBeGreaterThan(150);
    const missing = routes.filter((r) => {
      if (!r.schema) return true;
      if (takesBody(r.method) && !r.schema.body) return true;
      // A path parameter shows as a colon in the registered URL; a route without one needs no
      // `params`.
      return r.url.includes(':') && !r.schema.params;
    });
    expect(missing.map((r) => `${r.method} ${r.url}`)).toEqual([]);
  });

  it('a wrong-typed field is a JSON 400 with an error text on every route, never a 500', async () => {
    const answers: string[] = [];
    let sent = 0;
    for (const route of routes.filter((r) => takesBody(r.method))) {
      for (const [field, schema] of bodyFields(route)) {
        // For a text field this is the nested object, the first candidate. A field declared as
        // `Any` refuses none of them, so `find` gives undefined and the field is skipped.
        const wrong = WRONG.find((v) => !Value.Check(schema, v));
        if (wrong === undefined) continue;
        sent++;
        const res = await callApi(server.apiBase, token, route.method, pathOf(route), { ...requiredOthers(route, field), [field]: wrong });
        // Mismatches are gathered instead of failing at once, so one run names every route and
        // field that answers differently.
        if (res.status !== 400 || typeof res.body.error !== 'string')
          answers.push(`${route.method} ${route.url} ${field}: ${res.status} ${JSON.stringify(res.body)}`);
      }
    }
    // Counts the requests really sent, since skipped fields would otherwise let the test pass
    // without trying anything.
    expect(sent).toBeGreaterThan(100);
    expect(answers).toEqual([]);
  });

  it('a body nested thousands of levels deep is a 400 on every route that takes a body, before the route reads it', async () => {
    // 4,999 objects around one list make 5,000 levels in 29,996 characters, so the body is extreme
    // in depth and not in length.
    const deep = '{"a":'.repeat(4_999) + '[]' + '}'.repeat(4_999);
    const answers: string[] = [];
    const taking = routes.filter((r) => takesBody(r.method));
    for (const route of taking) {
      const res = await fetch(server.apiBase + pathOf(route), {
        method: route.method,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: deep,
      });
      // A fetch body left unread can hold its connection open, so it is either read for the
      // message or cancelled.
      if (res.status !== 400) answers.push(`${route.method} ${route.url}: ${res.status} ${await res.text()}`);
      else await res.body?.cancel();
    }
    expect(taking.length).toBeGreaterThan(100);
    expect(answers).toEqual([]);
  });

  // The first body breaks its field types and the second is empty, so a check of the input made
  // first could answer 400. `signedIn` runs as `preValidation`, ahead of the schemas, which is why
  // both must give 401.
  it.each([
    ['a wrong-typed body', '/gifts/send', { roomId: { x: 1 }, qty: [1] }],
    ['a body with nothing to change', '/rooms/1/settings', {}],
  ])('checks the session before the body: no token with %s is a 401', async (_what, path, body) => {
    const res = await fetch(`${server.apiBase}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: 'unauthorized' });
  });

  it('every route that reads the user declares the session check: with no good session none answers 500', async () => {
    const answers: string[] = [];
    for (const route of routes) {
      // `myId` and `userOf` throw a plain error on a route that lacks `signedIn`, which surfaces
      // as a 500. Any status below that passes, since a route open to everyone may answer a bad
      // token normally.
      const res = await callApi(server.apiBase, 'no-such-session', route.method, pathOf(route), takesBody(route.method) ? {} : undefined);
      if (res.status >= 500) answers.push(`${route.method} ${route.url}: ${res.status} ${JSON.stringify(res.body)}`);
    }
    expect(answers).toEqual([]);
  });

  it('a body that is not a JSON object reads as an empty one, as the hand checks did', async () => {
    for (const body of [[1, 2], 'text', 7]) {
      const res = await callApi(server.apiBase, token, 'POST', '/chats/friend/request', body);
      // The same answer as the `{}` row for this path in the table below.
      expect(res).toEqual({ status: 400, body: { error: 'bad user id' } });
    }
  });
});

// A missing field is refused with its `missingText`, else its `errorText`, as a 400 `{error}`;
// `missingAs` lets a route declare another status or shape. The table pins such differences, for
// example a 404 for `/medals/activate` and an added `ok: false` for `/gather/1/send`.
describe('required body fields', () => {
  // For a sample route per domain: the body without the field, and what the handler answered for it.
  it.each([
    ['POST', '/chats/friend/request', {}, 400, { error: 'bad user id' }],
    ['POST', '/users/me/name', { bio: 'x' }, 400, { error: 'naam daalo' }],
    ['POST', '/users/me/privacy', {}, 400, { error: 'presenceHidden must be true or false' }],
    ['POST', '/medals/activate', {}, 404, { error: 'medal not found' }],
    ['POST', '/auth/signup-or-login', { username: 'no_password_here' }, 400, { error: 'password kam se kam 4 character ka rakho' }],
    ['POST', '/auth/google', { displayName: 'G' }, 400, { error: 'Google token sahi nahi hai, dobara try kar' }],
    ['POST', '/rooms/my-country', {}, 400, { error: 'Country chuno' }],
    ['POST', '/chats/pin', { on: true }, 404, { error: 'chat not found' }],
    ['POST', '/reports', { reason: 'spam' }, 400, { error: 'kind must be user' }],
    ['POST', '/rooms', { coverEmoji: '🎤' }, 400, { error: 'room name 2 se 40 character ka rakho' }],
    ['POST', '/cp/request', {}, 400, { error: 'bad user id' }],
    ['POST', '/cp/respond', { requestId: '1' }, 400, { error: 'accept must be true or false' }],
    ['POST', '/families/create', {}, 400, { error: 'name must be 2-20 characters' }],
    ['POST', '/music/claim', {}, 400, { error: 'checksum must be 32 hexadecimal digits' }],
    ['POST', '/users/me/fcm-token', { caps: 'x' }, 400, { error: 'token is required' }],
    ['POST', '/rooms/ping', {}, 404, { error: 'room not found' }],
    ['POST', '/notices/read', { lastId: 1 }, 400, { error: 'channel must be system or announce' }],
    ['POST', '/special-id/apply', {}, 400, { error: 'invalid_format' }],
    ['POST', '/turntable/open', { fee: 0 }, 404, { error: 'room not found' }],
    ['POST', '/ck3/match/1/toss', {}, 400, { error: 'choice must be "bat" or "bowl"' }],
    ['POST', '/users/a11y-report', { dropped: 0 }, 400, { error: 'services must be a list of at most 50 texts' }],
    ['POST', '/vip2/use', { expect: 'x' }, 400, { error: 'bad_card', ok: false, code: 'bad_card' }],
    ['POST', '/fest/mall/exchange', { qty: 1 }, 400, { error: 'itemId required', ok: false, code: 'BAD_REQUEST' }],
    ['POST', '/svip/hide', {}, 400, { error: 'hide must be true or false' }],
    ['POST', '/headwear/buy', {}, 404, { error: 'Headwear not found' }],
    ['POST', '/entry/equip', {}, 403, { error: 'You do not own this effect' }],
    ['POST', '/pk-room/create', { giftKey: 'rose' }, 400, { error: 'bad room id' }],
    ['POST', '/games/77/bet', { amount: '100' }, 400, { error: 'invalid item' }],
    ['POST', '/room-rewards/1/support/candidates', { ownerReward: false }, 400, { error: 'userIds required' }],
    ['POST', '/gather/1/send', {}, 400, { error: 'bad_target', ok: false }],
    ['POST', '/games/fruit/bet', { roundId: 1 }, 400, { error: 'bets required' }],
    ['POST', '/gifts/send', { giftKey: 'gf_rose', qty: 1 }, 400, { error: 'a gift is sent in a room: room id missing' }],
    ['POST', '/gifts/send-multi', { giftKey: 'gf_rose', toUserIds: ['1'] }, 400, { error: 'a gift is sent in a room: room id missing' }],
    ['POST', '/luckybag/send', { scope: 'room', total: 1000, count: 5 }, 400, { error: 'bad room id' }],
    ['POST', '/ranking/game/result', { matchId: 'm1', roomId: '1' }, 400, { error: 'unknown game' }],
  ])('%s %s without its field answers as its handler did', async (method, path, body, status, answer) => {
    const res = await callApi(server.apiBase, token, method, path, body);
    expect(res).toEqual({ status, body: answer });
  });

  it('a required field of the wrong type keeps its own words and status', async () => {
    // The same route answers 404 when `key` is absent. Here `key` is present with the wrong type,
    // so the failed keyword is not `required`, the route's `missing` config is passed over and the
    // status stays 400.
    expect(await callApi(server.apiBase, token, 'POST', '/medals/activate', { key: { a: 1 } })).toEqual({ status: 400, body: { error: 'bad key' } });
  });
});

describe('reply schemas', () => {
  // A reply serializer built from a schema can drop unlisted fields or convert listed ones.
  // Comparing the full body catches both: `balance` must stay a number while `balanceStr` carries
  // the same 10,000 as text.
  it('the wallet reply keeps every field it carries', async () => {
    const user = server.user('reply_wallet', { coins: 10_000 });
    const res = await callApi(server.apiBase, user.token, 'GET', '/coins/me');
    expect(res).toEqual({ status: 200, body: { balance: 10_000, balanceStr: '10000', isAdmin: false, isAgent: false, isSuperAdmin: false } });
  });
});
