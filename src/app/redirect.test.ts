/*
 * Checks where the router sends a user and what a signed-in session sets running. A pure table
 * covers the redirect rule; then RouterRedirect runs over the full container, with an in-memory
 * secure store and a fake api that records what is posted. The starts of push and heartbeat sit on
 * zero-delay timers, so under the fake timers nothing starts until a test advances them. The push
 * service's own start and the phone-width layout sums are checked directly, without the container.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { redirectTarget, RouterRedirect } from './redirect.ts';
import { buildAppServices } from './build-services.ts';
import { OneShot } from '../platform/notifier.ts';
import { PushService } from '../services/push-service.ts';
import { MemorySecureStore } from '../platform/secure-store.ts';
import { JWT_KEY } from '../services/session-token.ts';
import { appScale, stageLayout } from '../ui/layout.ts';
import type { ApiClientLike } from '../services/api-types.ts';

describe('redirect', () => {
  // A null answer means stay. The signed-out rows send a room link to "/" without carrying the
  // room's path along.
  it.each([
    ['/room/abc', false, '/'],
    ['/home', false, '/'],
    ['/', false, null],
    ['/', true, '/home'],
    ['/room/abc', true, null],
    ['/profile', true, null],
  ])('%s signed in=%j → %j', (path, signedIn, want) => {
    expect(redirectTarget(path, signedIn)).toBe(want);
  });
});

describe('RouterRedirect', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Puts `token` in the store before the container is built, and swaps the push start for a
  // counter so that only the number of starts matters. A `readDelayMs` above zero makes each store
  // read answer that much later.
  function rig(token: string | null, readDelayMs = 0) {
    const store = new MemorySecureStore();
    if (token) store.values.set(JWT_KEY, token);
    if (readDelayMs) {
      // The original read is bound before it is replaced; looked up inside the replacement, it
      // would call itself without end.
      const read = store.read.bind(store);
      store.read = (k) => new Promise((r) => setTimeout(() => void read(k).then(r), readDelayMs));
    }
    const posts: string[] = [];
    const api = { post: async (p: string) => (posts.push(p), { status: 200, data: {}, headers: new Headers() }) } as unknown as ApiClientLike;
    const services = buildAppServices({ secureStore: store, api });
    let pushStarts = 0;
    services.pushService.start = async () => void pushStarts++;
    return { services, posts, pushStarts: () => pushStarts, redirect: new RouterRedirect(services, () => undefined) };
  }

  it('starts the push service and the heartbeat once per signed-in session, and again after a new sign-in', async () => {
    const r = rig('tok');
    expect(await r.redirect.redirectFor('/')).toBe('/home');
    expect(await r.redirect.redirectFor('/home')).toBeNull();
    // Both passes above saw a token, but only the first scheduled the starts; this tick lets them
    // run.
    await vi.advanceTimersByTimeAsync(1);
    expect(r.pushStarts()).toBe(1);
    expect(r.posts).toEqual(['/me/device']);
    // Joining a room is a report of its own; the timer's beat follows.
    r.services.deviceBeat.setRoomFlags({ inRoom: true, micOn: true });
    await vi.advanceTimersByTimeAsync(300_000);
    expect(r.posts).toEqual(['/me/device', '/me/device/beat', '/me/device/beat']);

    // The signed-out pass that follows stops the beat, which also resets the room flags, and
    // clears `servicesStarted` so that the next sign-in can start things again.
    r.services.session.clearToken();
    expect(await r.redirect.redirectFor('/home')).toBe('/');
    expect(r.services.deviceBeat.started).toBe(false);
    expect(r.services.deviceBeat.inRoom).toBe(false);
    expect(r.services.deviceBeat.micOn).toBe(false);
    // Twice the earlier wait adds no post: the count stays at the three from the first session.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(r.posts).toHaveLength(3);

    await r.services.session.storeSignInToken('tok2');
    expect(await r.redirect.redirectFor('/')).toBe('/home');
    await vi.advanceTimersByTimeAsync(1);
    expect(r.pushStarts()).toBe(2);
    expect(r.posts).toHaveLength(4);
    r.services.deviceBeat.stop();
  });

  it('a late token first leaves the user on "/", then refreshes the routes', async () => {
    const r = rig('late', 5000);
    let refreshes = 0;
    r.services.appState.routerRefresh.subscribe(() => refreshes++);
    const first = r.redirect.redirectFor('/');
    // The store needs 5000 ms, yet the redirect has settled by 4000 with no token, so "/" stays
    // "/". The token's arrival at 5000 then fires the one refresh.
    await vi.advanceTimersByTimeAsync(4000);
    expect(await first).toBeNull();
    expect(refreshes).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(refreshes).toBe(1);
    expect(await r.redirect.redirectFor('/')).toBe('/home');
    r.services.deviceBeat.stop();
  });
});

describe('the push service start', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['completes', async () => undefined, '✅ PushService started — FCM token backend pe bheja'],
    ['fails', async () => Promise.reject(new Error('no platform')), '⚠️ PushService start fail: Error: no platform'],
  ])('logs when it %s', async (_what, start, line) => {
    const store = new MemorySecureStore();
    store.values.set(JWT_KEY, 'tok');
    const api = { post: async () => ({ status: 200, data: {}, headers: new Headers() }) } as unknown as ApiClientLike;
    const services = buildAppServices({ secureStore: store, api });
    services.pushService.start = start;
    const logs: string[] = [];
    await new RouterRedirect(services, (l) => logs.push(l)).redirectFor('/');
    // `redirectFor` returns before the push start has run, so the line is logged only after this
    // tick.
    await vi.advanceTimersByTimeAsync(1);
    expect(logs).toEqual([line]);
    services.deviceBeat.stop();
  });

  it('notes a notification permission that is not granted and goes on to register', async () => {
    // Completed up front, so `start` has no platform to wait for.
    const ready = new OneShot();
    ready.complete();
    for (const [permission, noted] of [
      ['default', true],
      ['unsupported', true],
      ['granted', false],
    ] as const) {
      const logs: string[] = [];
      let registered = 0;
      await new PushService({
        pushPlatformReady: ready,
        notificationPermission: () => permission,
        register: async () => void registered++,
        log: (l) => logs.push(l),
      }).start();
      expect(registered).toBe(1);
      expect(logs.includes('🔔 notification permission abhi nahi — FCM dialog skip (StartupPerms/room me poochenge)')).toBe(noted);
    }
  });
});

describe('phone-width layout', () => {
  // The rows follow from a 420 design width with the scale held between 0.85 and 1: 390 / 420 =
  // 0.9286, while 300 / 420 falls below the floor, so the page is 300 / 0.85 = 352.9 wide. At 1280
  // the width is capped at 480.
  it.each([
    [390, 0.9286, 420],
    [430, 1, 430],
    [300, 0.85, 352.9],
    [360, 0.8571, 420],
    [1280, 1, 480],
  ])('a %s-wide screen: scale %s, pages %s wide', (w, scale, inner) => {
    const l = stageLayout(w, 800);
    expect(l.scale).toBeCloseTo(scale, 4);
    expect(l.innerWidth).toBeCloseTo(inner, 1);
    // Scaled back, a page fills the screen exactly, up to the cap: 352.9 × 0.85 = 300.
    expect(l.innerWidth * l.scale).toBeCloseTo(Math.min(w, 480), 6);
  });

  it('appScale clamps', () => {
    // Zero width gives full scale, not the floor that a narrow width such as 100 gets.
    expect(appScale(0)).toBe(1);
    expect(appScale(100)).toBe(0.85);
  });
});
