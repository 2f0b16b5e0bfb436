/**
 * The MD5 of a song file, read chunk by chunk in a worker (loaded on first use) so that hashing a
 * large file never holds up the page; where workers are missing, on the page with a pause after
 * each chunk.
 */
import { md5OfBlob } from './md5.ts';

// Kept by the module: the page's one hashing worker and its request ids.
let worker: Worker | null = null;
let nextId = 0;
const waiting = new Map<number, { resolve: (hex: string) => void; reject: (e: Error) => void }>();

function hashWorker(): Worker | null {
  if (worker) return worker;
  if (typeof Worker === 'undefined') return null;
  try {
    worker = new Worker(new URL('./hash-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  worker.onmessage = (e: MessageEvent<{ id: number; hex?: string; error?: string }>) => {
    const w = waiting.get(e.data.id);
    if (!w) return;
    waiting.delete(e.data.id);
    if (e.data.hex) w.resolve(e.data.hex);
    else w.reject(new Error(e.data.error ?? 'hash failed'));
  };
  return worker;
}

export async function md5OfFile(blob: Blob): Promise<string> {
  const w = hashWorker();
  if (!w) return md5OfBlob(blob, 256 * 1024, () => new Promise((r) => setTimeout(r, 0)));
  const id = ++nextId;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    w.postMessage({ id, blob });
  });
}
