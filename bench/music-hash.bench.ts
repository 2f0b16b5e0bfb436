/**
 * Song checksum: hashing a 50 MiB file. In the app the hash runs in a worker; where there is none
 * it runs on the page in 256 KiB chunks with a pause between them. Either way no task on the main
 * thread may run above 50 ms: this measures the longest chunk task and the event loop's longest
 * delay while the page path hashes, beside its peer: Node's own MD5 over the same bytes in the same
 * chunks (whose digest it must equal). Targets are reported, never enforced.
 */
import { createHash } from 'node:crypto';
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
  const digest = await md5OfBlob(blob, 256 * 1024, async () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    await new Promise((r) => setTimeout(r, 0));
    last = performance.now();
  });
  const total = performance.now() - t0;
  h.disable();
  const maxDelay = h.max / 1e6;
  console.log(
    `md5 of 50 MiB in 256 KiB chunks: total=${total.toFixed(0)}ms longest task=${longest.toFixed(1)}ms loop delay max=${maxDelay.toFixed(1)}ms (target: every task under 50 ms) ${longest < 50 && maxDelay < 50 ? 'OK' : 'OVER'}`,
  );
  const p0 = performance.now();
  const peer = createHash('md5');
  let peerLongest = 0;
  for (let at = 0; at < bytes.length; at += 256 * 1024) {
    const c0 = performance.now();
    peer.update(bytes.subarray(at, at + 256 * 1024));
    peerLongest = Math.max(peerLongest, performance.now() - c0);
  }
  const peerDigest = peer.digest('hex');
  console.log(
    `  peer (node:crypto md5, same chunks): total=${(performance.now() - p0).toFixed(0)}ms longest chunk=${peerLongest.toFixed(1)}ms; digests ${String(digest) === peerDigest ? 'equal' : `DIFFER (${String(digest)} vs ${peerDigest})`}`,
  );
}
