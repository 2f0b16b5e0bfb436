/**
 * Song checksum: hashing a 50 MiB file. In the app the hash runs in a worker; where there is none
 * it runs on the page in 256 KiB chunks with a pause between them. Either way no task on the main
 * thread may run above 50 ms: this measures the longest chunk task and the event loop's longest
 * delay while the page path hashes. Targets are reported, never enforced.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { md5OfBlob } from '../src/music/md5.ts';

export async function run(): Promise<void> {
  const bytes = new Uint8Array(50 * 1024 * 1024);
  for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i & 255;
  const blob = new Blob([bytes]);
  const h = monitorEventLoopDelay({ resolution: 5 });
  let longest = 0;
  let last = performance.now();
  h.enable();
  const t0 = performance.now();
  await md5OfBlob(blob, 256 * 1024, async () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    await new Promise((r) => setTimeout(r, 0));
    last = performance.now();
  });
  const total = performance.now() - t0;
  h.disable();
  const maxDelay = h.max / 1e6;
  console.log(`md5 of 50 MiB in 256 KiB chunks: total=${total.toFixed(0)}ms longest task=${longest.toFixed(1)}ms loop delay max=${maxDelay.toFixed(1)}ms (target: every task under 50 ms) ${longest < 50 && maxDelay < 50 ? 'OK' : 'OVER'}`);
}
