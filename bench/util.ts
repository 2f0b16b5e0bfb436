import type { Page } from '@playwright/test';
import { recordingContext, type Call } from '../src/ui/recording-context.ts';

/** Times `fn` over `n` runs after a warm-up and prints mean, median and p95 in milliseconds. */
export async function measure(label: string, n: number, fn: (i: number) => unknown | Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < Math.min(5, n); i++) await fn(i);
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await fn(i);
    times.push(performance.now() - t0);
  }
  report(label, times);
  return times;
}

export function report(label: string, times: number[]): void {
  const s = [...times].sort((a, b) => a - b);
  const mean = s.reduce((a, b) => a + b, 0) / Math.max(1, s.length);
  const pick = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
  console.log(`${label}: n=${s.length} mean=${mean.toFixed(3)}ms median=${pick(0.5).toFixed(3)}ms p95=${pick(0.95).toFixed(3)}ms`);
}

const mean = (xs: number[]): number => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);

/** Issues recorded drawing calls (and property sets) on a context, in their order. */
function replay(ctx: CanvasRenderingContext2D, calls: readonly Call[]): void {
  const c = ctx as unknown as Record<string, unknown>;
  for (const [name, ...args] of calls) {
    if (name === 'set') c[args[0] as string] = args[1];
    else (c[name] as (...a: unknown[]) => unknown)(...args);
  }
}

/**
 * A painter's paint beside its peer in the same run: the same drawing calls issued straight into a
 * fresh recording context, which is what the calls alone cost without the painter's own work.
 */
export async function measurePaint(label: string, n: number, paint: (ctx: CanvasRenderingContext2D, i: number) => void): Promise<number[]> {
  const times = await measure(label, n, (i) => paint(recordingContext().ctx, i));
  const { ctx, calls } = recordingContext();
  paint(ctx, 0);
  const peer = await measure(`  peer: its ${calls.length} drawing calls alone`, n, () => replay(recordingContext().ctx, calls));
  console.log(`  ${label}: ${(mean(times) / Math.max(1e-6, mean(peer))).toFixed(1)}× its calls alone`);
  return times;
}

/** The page's animation frame intervals over `ms` from its next frame on (the page keeps drawing as it would). */
export function frameIntervals(page: Page, ms: number): Promise<number[]> {
  return page.evaluate(
    (ms) =>
      new Promise<number[]>((done) => {
        const out: number[] = [];
        let last = -1;
        let end = 0;
        const step = (now: number) => {
          if (last < 0) end = now + ms;
          else out.push(now - last);
          last = now;
          if (now < end) requestAnimationFrame(step);
          else done(out);
        };
        requestAnimationFrame(step);
      }),
    ms,
  );
}

/** One answer as the browser received it: its address and every byte that came in for it, headers included. */
export interface WireAnswer {
  url: string;
  bytes: number;
}

/**
 * Follows a page's answers through the browser's debugging protocol (its own network events), so
 * the bytes are what came in on the wire: the head as sent and the encoded body. `answers()` waits
 * until every request seen so far has finished or failed (at most `maxMs`), then lists them.
 */
export async function wireRecorder(page: Page): Promise<{ answers: (maxMs?: number) => Promise<WireAnswer[]>; throttle: (rate: number) => Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  const urls = new Map<string, string>();
  const done = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
    if (!e.request.url.startsWith('data:')) urls.set(e.requestId, e.request.url);
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => done.set(e.requestId, e.encodedDataLength));
  cdp.on('Network.loadingFailed', (e: { requestId: string }) => done.set(e.requestId, 0));
  // A new context's cache starts empty; kept on, so a file asked for twice comes once, as on a phone.
  await cdp.send('Network.enable');
  return {
    throttle: async (rate) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
    answers: async (maxMs = 10_000) => {
      const until = Date.now() + maxMs;
      while ([...urls.keys()].some((id) => !done.has(id)) && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
      return [...urls].filter(([id]) => done.has(id)).map(([id, url]) => ({ url, bytes: done.get(id) ?? 0 }));
    },
  };
}
