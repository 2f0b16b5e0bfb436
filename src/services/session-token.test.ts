import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JWT_KEY, SessionToken } from './session-token.ts';
import { MemorySecureStore } from '../platform/secure-store.ts';

class SlowStore extends MemorySecureStore {
  reads = 0;
  failures = 0;
  constructor(
    private readonly delayMs: number,
    private failTimes = 0,
  ) {
    super();
  }
  override read(key: string): Promise<string | null> {
    this.reads++;
    if (this.failTimes > 0) {
      this.failTimes--;
      this.failures++;
      return Promise.reject(new Error('keystore broken'));
    }
    return new Promise((resolve) => setTimeout(() => resolve(this.values.get(key) ?? null), this.delayMs));
  }
}

describe('SessionToken', () => {
  let logs: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    logs = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('two early requests share one store read', async () => {
    const store = new SlowStore(100);
    store.values.set(JWT_KEY, 'tok');
    const s = new SessionToken(store, { log: (l) => logs.push(l) });
    const a = s.readCachedSessionToken();
    const b = s.readCachedSessionToken();
    await vi.advanceTimersByTimeAsync(100);
    expect(await a).toBe('tok');
    expect(await b).toBe('tok');
    expect(store.reads).toBe(1);
    expect(await s.readCachedSessionToken()).toBe('tok');
    expect(store.reads).toBe(1);
  });

  it('a store answering after 5 s: none after 4 s, none at once for later callers, then the late token and one refresh', async () => {
    const store = new SlowStore(5000);
    store.values.set(JWT_KEY, 'late');
    const s = new SessionToken(store, { log: (l) => logs.push(l) });
    let refreshes = 0;
    s.onLateToken = () => refreshes++;
    const first = s.readCachedSessionToken();
    await vi.advanceTimersByTimeAsync(4000);
    expect(await first).toBeNull();
    expect(logs).toContain('🕳 SessionToken: secure-storage read timeout — late jawab ka intezaar');
    expect(await s.readCachedSessionToken()).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.cachedToken).toBe('late');
    expect(refreshes).toBe(1);
    expect(await s.readCachedSessionToken()).toBe('late');
    expect(store.reads).toBe(1);
  });

  it('a sign-in during the first read wins over the old value', async () => {
    const store = new SlowStore(1000);
    store.values.set(JWT_KEY, 'old');
    const s = new SessionToken(store, { log: (l) => logs.push(l) });
    s.sessionEnded = true;
    const pending = s.readCachedSessionToken();
    await s.storeSignInToken('new');
    expect(s.sessionEnded).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await pending;
    expect(s.cachedToken).toBe('new');
    expect(store.values.get(JWT_KEY)).toBe('new');
  });

  it('a store that throws twice settles as signed out after 0.6 s and is wiped', async () => {
    const store = new SlowStore(0, 2);
    store.values.set(JWT_KEY, 'x');
    store.values.set('zunta_device_id', 'd');
    const s = new SessionToken(store, { log: (l) => logs.push(l) });
    const p = s.readCachedSessionToken();
    await vi.advanceTimersByTimeAsync(599);
    expect(s.tokenSettled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toBeNull();
    expect(s.tokenSettled).toBe(true);
    expect(store.values.size).toBe(0);
    expect(logs.filter((l) => l.startsWith('🕳 SessionToken: secure-storage read error #'))).toEqual([
      '🕳 SessionToken: secure-storage read error #0 (Error: keystore broken)',
      '🕳 SessionToken: secure-storage read error #1 (Error: keystore broken)',
    ]);
  });

  it('the badge header follows the current token across sign-out and a new sign-in', async () => {
    const store = new MemorySecureStore();
    store.values.set(JWT_KEY, 'first');
    const s = new SessionToken(store, { log: (l) => logs.push(l) });
    s.primeSessionToken();
    expect(await s.authHeader()).toEqual({ Authorization: 'Bearer first' });
    s.clearToken();
    expect(await s.authHeader()).toEqual({});
    await s.storeSignInToken('second');
    expect(await s.authHeader()).toEqual({ Authorization: 'Bearer second' });
  });

  it('a failed token write is logged and the cached copy still serves', async () => {
    const store = new MemorySecureStore();
    store.write = () => Promise.reject(new Error('disk full'));
    const s = new SessionToken(store, { log: (l) => logs.push(l) });
    await s.storeSignInToken('t');
    expect(logs).toContain('⚠️ jwt write fail: Error: disk full');
    expect(await s.readCachedSessionToken()).toBe('t');
  });

  it('the signed-in hint answers before the store does, and follows the store, a sign-in and a sign-out', async () => {
    const kept = { on: true };
    const hint = { read: () => kept.on, write: (on: boolean) => void (kept.on = on) };
    const store = new SlowStore(50);
    const s = new SessionToken(store, { log: (l) => logs.push(l), hint });
    // The last page left a session: believed until the store answers that there is none.
    expect(s.probablySignedIn()).toBe(true);
    const read = s.readCachedSessionToken();
    await vi.advanceTimersByTimeAsync(50);
    expect(await read).toBeNull();
    expect(kept.on).toBe(false);
    expect(s.probablySignedIn()).toBe(false);
    await s.storeSignInToken('tok');
    expect([kept.on, s.probablySignedIn()]).toEqual([true, true]);
    s.clearToken();
    expect([kept.on, s.probablySignedIn()]).toEqual([false, false]);
    // Without a hint, nobody is taken as signed in before the store answers.
    expect(new SessionToken(new SlowStore(50), { log: () => undefined }).probablySignedIn()).toBe(false);
  });
});
