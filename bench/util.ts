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
