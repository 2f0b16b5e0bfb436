/*
 * Drives LiveLink first with hand-operated sockets and a manual clock, then over real sockets
 * against a local test server. In the fake half a test calls start(), flushes so that the
 * asynchronous token read can finish, and then plays the server's part through open, frame and
 * drop. Each created socket is appended to one array, so its length counts connection attempts and
 * its index picks one. Retry waits and replay windows move only with clock.advance, which lets the
 * tests check both sides of a limit to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ManualClock } from '../gifts/test-kit.ts';
import { useTestServer } from '../../server/test-server.ts';
import { liveNotifier } from '../../server/api/live/routes.ts';
import { LiveLink, liveUrlOf, type LiveSocketLike, type LiveLinkStatus } from './live-link.ts';

/**
 * Stands in for the server's end of a connection: LiveLink installs the handlers, and open, frame
 * and drop fire them synchronously. Before LiveLink has assigned a handler these calls do nothing,
 * so a test must flush first.
 */
class FakeSocket implements LiveSocketLike {
  readyState = 0;
  sent: string[] = [];
  closedWith: number | null = null;
  onopen: LiveSocketLike['onopen'] = null;
  onmessage: LiveSocketLike['onmessage'] = null;
  onclose: LiveSocketLike['onclose'] = null;
  onerror: LiveSocketLike['onerror'] = null;
  constructor(readonly url: string) {}
  send(d: string) {
    this.sent.push(d);
  }
  /**
   * Records the code without firing onclose; a test that wants the close event calls drop itself.
   */
  close(code = 1000) {
    this.closedWith = code;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  frame(v: unknown) {
    this.onmessage?.({ data: JSON.stringify(v) });
  }
  drop(code: number) {
    this.onclose?.({ code });
  }
}

/**
 * Waits one real timer turn, by which time the promise steps already queued have run. connect()
 * awaits readToken before it creates a socket, so without this wait the array would still lack the
 * new socket. The manual clock plays no part here.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function fakeLink(token: string | null = 'tok') {
  const sockets: FakeSocket[] = [];
  const clock = new ManualClock();
  const statuses: LiveLinkStatus[] = [];
  const link = new LiveLink({
    apiBaseUrl: 'https://app.test/api',
    readToken: async () => token,
    clock,
    // The comma expression stores the socket and returns the same object, so the test fires the
    // very handlers that the link installs.
    createSocket: (url) => (sockets.push(new FakeSocket(url)), sockets[sockets.length - 1]),
  });
  link.onStatus((s) => statuses.push(s));
  return { link, sockets, clock, statuses };
}

describe('live link', () => {
  it('puts the token in the first frame, never in the URL', async () => {
    const { link, sockets } = fakeLink();
    link.start();
    await flush();
    expect(sockets[0].url).toBe('wss://app.test/api/live');
    // The auth frame is sent from onopen, so nothing is in sent until this call.
    sockets[0].open();
    expect(sockets[0].sent).toEqual([JSON.stringify({ op: 'auth', token: 'tok' })]);
    expect(liveUrlOf('http://localhost:8787/api/')).toBe('ws://localhost:8787/api/live');
  });

  it('hands notices to the listeners of their type and to "*"', async () => {
    const { link, sockets } = fakeLink();
    const got: string[] = [];
    link.onNotice('gather', (n) => got.push(`gather:${String(n.roomId)}`));
    const off = link.onNotice('*', (n) => got.push(`any:${String(n.type)}`));
    link.start();
    await flush();
    sockets[0].open();
    sockets[0].frame({ op: 'ready' });
    sockets[0].frame({ op: 'notice', notice: { type: 'gather', roomId: '4' } });
    // A notice that is not an object and text that is not JSON are both dropped without a throw,
    // and the link stays ready.
    sockets[0].frame({ op: 'notice', notice: 'junk' });
    sockets[0].onmessage?.({ data: '{bad' });
    // Only the "*" listener is removed. The next notice has type "other", which the remaining
    // "gather" listener does not match, so the list stays at two entries.
    off();
    sockets[0].frame({ op: 'notice', notice: { type: 'other' } });
    expect(got).toEqual(['gather:4', 'any:gather']);
    expect(link.status).toBe('ready');
  });

  it('hands a late listener that asks for it the last notice of its type, only while it is recent and never after a sign-out', async () => {
    const { link, sockets, clock } = fakeLink();
    link.start();
    await flush();
    sockets[0].open();
    sockets[0].frame({ op: 'ready' });
    sockets[0].frame({ op: 'notice', notice: { type: 'gather', roomId: '1' } });
    sockets[0].frame({ op: 'notice', notice: { type: 'gather', roomId: '2' } });
    // Puts the stored notice at an age of exactly 10,000 ms, which still counts as recent because
    // the limit is inclusive.
    clock.advance(10_000);
    const got: string[] = [];
    link.onNotice('gather', (n) => got.push(`late:${String(n.roomId)}`), { replayWithinMs: 10_000 });
    link.onNotice('gather', (n) => got.push(`plain:${String(n.roomId)}`));
    link.onNotice('other', (n) => got.push(`other:${String(n.roomId)}`), { replayWithinMs: 10_000 });
    // The replay happens inside onNotice, so no flush is needed. Room 2 replaced room 1 as the
    // last "gather" notice, the plain listener asked for no replay, and no "other" notice was ever
    // stored.
    expect(got).toEqual(['late:2']);
    clock.advance(1);
    link.onNotice('gather', (n) => got.push(`stale:${String(n.roomId)}`), { replayWithinMs: 10_000 });
    expect(got).toEqual(['late:2']);
    // The listener that came too late for a replay is still subscribed, so all three "gather"
    // listeners get room 3. stop() then clears the stored notices, which is why the last listener
    // gets nothing although room 3 has just arrived.
    sockets[0].frame({ op: 'notice', notice: { type: 'gather', roomId: '3' } });
    link.stop();
    link.onNotice('gather', (n) => got.push(`after-stop:${String(n.roomId)}`), { replayWithinMs: 10_000 });
    expect(got).toEqual(['late:2', 'late:3', 'plain:3', 'stale:3']);
  });

  it('reconnects after a drop with growing waits, and the wait resets once ready', async () => {
    const { link, sockets, clock } = fakeLink();
    link.start();
    await flush();
    sockets[0].drop(1006);
    expect(link.status).toBe('waiting');
    clock.advance(999);
    await flush();
    expect(sockets).toHaveLength(1);
    clock.advance(1);
    await flush();
    // The second drop comes without a "ready" in between, so the try count has grown from 0 to 1
    // and the wait from 1000 to 2000 ms.
    sockets[1].drop(1006);
    clock.advance(1999);
    await flush();
    expect(sockets).toHaveLength(2);
    clock.advance(1);
    await flush();
    sockets[2].open();
    // "ready" sets the try count back to 0. Without it the third drop would wait 5000 ms, and the
    // fourth socket would not exist after 1000.
    sockets[2].frame({ op: 'ready' });
    sockets[2].drop(1006);
    clock.advance(1000);
    await flush();
    expect(sockets).toHaveLength(4);
  });

  it('a refused token ends the link until the next start; no token means signed out', async () => {
    const { link, sockets, clock } = fakeLink();
    link.start();
    await flush();
    // Code 4401 also marks the link as not running; that is why no retry is scheduled and why the
    // later start() is not ignored.
    sockets[0].drop(4401);
    clock.advance(60_000);
    await flush();
    expect([link.status, sockets.length]).toEqual(['signedOut', 1]);
    link.start();
    await flush();
    expect(sockets).toHaveLength(2);
    const none = fakeLink(null);
    none.link.start();
    await flush();
    expect([none.link.status, none.sockets.length]).toEqual(['signedOut', 0]);
  });

  it('stop closes the socket and cancels the retry', async () => {
    const { link, sockets, clock } = fakeLink();
    link.start();
    await flush();
    // The drop leaves a retry timer pending, so stop() has a timer to cancel rather than an open
    // socket to close.
    sockets[0].drop(1006);
    link.stop();
    clock.advance(60_000);
    await flush();
    expect([link.status, sockets.length]).toEqual(['idle', 1]);
  });
});

describe('live link against the local server', () => {
  const server = useTestServer({ seed: false });

  it('signs in by its first frame and receives a notice; a bad token leaves it signed out', async () => {
    const me = server.user('live_client');
    const make = (token: string) =>
      new LiveLink({ apiBaseUrl: server.apiBase, readToken: async () => token, createSocket: (url) => new WebSocket(url) as unknown as LiveSocketLike });
    const link = make(me.token);
    // Subscribed before start(), because onStatus reports later changes only and does not hand
    // over the current status.
    const ready = new Promise<void>((r) => link.onStatus((s) => s === 'ready' && r()));
    const notice = new Promise<Record<string, unknown>>((r) => link.onNotice('gather', r));
    link.start();
    await ready;
    liveNotifier(server.ctx).notify([me.id], { type: 'gather', roomId: '1' });
    expect(await notice).toEqual({ type: 'gather', roomId: '1' });
    link.stop();
    const bad = make('nope');
    const out = new Promise<void>((r) => bad.onStatus((s) => s === 'signedOut' && r()));
    bad.start();
    await out;
  });
});
