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
