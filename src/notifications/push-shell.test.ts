/*
 * Drives the shell through a slow build and a failed one, using a hand-fed live link and a fake
 * stack that records what reaches it. The build pauses on a promise that the test resolves, so
 * notices can be delivered while loading is still under way.
 */
import { describe, expect, it } from 'vitest';
import type { LiveNotice } from '../services/live-link.ts';
import { PushShell, type PushStack } from './push-shell.ts';

/** A live link that delivers by hand, and a stack whose build the test lets through. */
function rig(failFirst = false) {
  const fns: ((n: LiveNotice) => void)[] = [];
  const deliver = (n: LiveNotice) => fns.forEach((f) => f(n));
  const got: LiveNotice[] = [];
  let builds = 0;
  let release!: () => void;
  const signedOut: string[] = [];
  const shell = new PushShell(
    async (s) => {
      builds++;
      if (failFirst && builds === 1) throw new Error('offline');
      // The executor runs synchronously within `load()`, so `release` is set once that call
      // returns; on the failing first build it stays unset.
      await new Promise<void>((r) => (release = r));
      s.live.onNotice('*', (n) => got.push(n));
      return {
        center: { dispose: () => undefined },
        signedOut: async () => void signedOut.push('out'),
        registerToken: async () => undefined,
      } as unknown as PushStack;
    },
    { onNotice: (_t, fn) => (fns.push(fn), () => undefined) },
  );
  return { shell, deliver, got, builds: () => builds, release: () => release(), signedOut };
}

describe('the push shell', () => {
  it('hands the stack the pushes that came while its code loaded, in order, then passes the rest on as they come', async () => {
    const r = rig();
    const loading = r.shell.load();
    expect(r.shell.load()).toBe(loading);
    r.deliver({ via: 'push', type: 'chat', n: 1 });
    // Without `via: 'push'` this notice is dropped during loading, so `got` holds no undefined
    // between 1 and 2.
    r.deliver({ type: 'balance' });
    r.deliver({ via: 'push', type: 'chat', n: 2 });
    await Promise.resolve();
    r.release();
    const stack = await loading;
    expect(r.shell.stack.value).toBe(stack);
    r.deliver({ via: 'push', type: 'chat', n: 3 });
    expect(r.got.map((n) => n.n)).toEqual([1, 2, 3]);
    expect(r.builds()).toBe(1);
  });

  it('tries a failed build again, and signs out only a stack that was built', async () => {
    const r = rig(true);
    await expect(r.shell.load()).rejects.toThrow('offline');
    // The failed build left `stack.value` null, so this resolves without reaching any stack.
    await r.shell.signedOut();
    expect(r.signedOut).toEqual([]);
    // The rejection cleared the stored promise, so this starts build 2, which skips the throw.
    const again = r.shell.load();
    await Promise.resolve();
    r.release();
    await again;
    await r.shell.signedOut();
    expect([r.builds(), r.signedOut]).toEqual([2, ['out']]);
  });
});
