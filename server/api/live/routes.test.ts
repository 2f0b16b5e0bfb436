/*
 * Exercises the live link over real sockets against a test server. Two users are made once and
 * shared by the cases, which cover the first-frame sign-in, delivery to the addressed user alone,
 * and the close code for each kind of refusal.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { revokeSession } from '../../auth.ts';
import { liveSocket, user, type TestUser } from '../people/test-kit.ts';
import { CLOSE_BAD_FRAME, CLOSE_UNAUTHORIZED, liveNotifier } from './routes.ts';

describe('the live link', () => {
  let ana: TestUser;
  let ben: TestUser;

  const server = useTestServer({ seed: false });
  beforeAll(async () => {
    [ana, ben] = [user(server, 'live_ana'), user(server, 'live_ben')];
  });

  // Resolves once the auth frame is sent, without waiting for `ready`, so a case can also use it
  // to expect a refusal.
  const signedIn = async (token: string) => {
    const s = liveSocket(server);
    await s.opened;
    s.ws.send(JSON.stringify({ op: 'auth', token }));
    return s;
  };

  it('takes the session token from the first frame and pushes notices to that user only', async () => {
    const a = await signedIn(ana.token);
    const b = await signedIn(ben.token);
    expect(await a.next('ready')).toEqual({ op: 'ready', userId: ana.id });
    await b.next('ready');
    // The answer 1 counts links, not users: ana has one open, and ben's is not addressed.
    expect(liveNotifier(server.ctx).notify([Number(ana.id)], { type: 'test', n: 1 })).toBe(1);
    expect((await a.next('notice'))?.notice).toEqual({ type: 'test', n: 1 });
    a.ws.send(JSON.stringify({ op: 'ping' }));
    await a.next('pong');
    expect(b.frames.some((f) => f.op === 'notice')).toBe(false);
    a.ws.close();
    b.ws.close();
    await a.closed();
    expect(liveNotifier(server.ctx).isConnected(Number(ana.id))).toBe(false);
  });

  it.each([
    ['a bad token', { op: 'auth', token: 'not-a-session' }, CLOSE_UNAUTHORIZED],
    ['another first frame', { op: 'ping' }, CLOSE_BAD_FRAME],
    ['an auth frame without a token', { op: 'auth' }, CLOSE_BAD_FRAME],
  ])('closes the socket on %s', async (_n, frame, code) => {
    const s = liveSocket(server);
    await s.opened;
    s.ws.send(JSON.stringify(frame));
    expect(await s.closed()).toBe(code);
    // A refused socket gets the close code alone, with no `ready` or error frame before it.
    expect(s.frames).toEqual([]);
  });

  it('never reads a token from the URL', async () => {
    const s = liveSocket(server, `/api/live?token=${encodeURIComponent(ana.token)}`);
    await s.opened;
    // The token in the URL is valid, so closing with the bad-frame code instead of sending `ready`
    // shows that the query string was ignored.
    s.ws.send(JSON.stringify({ op: 'hello' }));
    expect(await s.closed()).toBe(CLOSE_BAD_FRAME);
  });

  it('a signed-out session no longer counts', async () => {
    const c = user(server, 'live_cy');
    // Revoked before the socket opens, so this covers the check on the first frame, not the
    // periodic recheck.
    revokeSession(server.ctx.db, c.token);
    const s = await signedIn(c.token);
    expect(await s.closed()).toBe(CLOSE_UNAUTHORIZED);
  });
});
