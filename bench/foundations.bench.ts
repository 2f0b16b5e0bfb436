/**
 * Shared foundations: how many perk and medal requests 1,000 user rows need (each row asks for
 * its user's tags and medals, some users shown twice), and how long deciphering a 10 MB file of
 * the encrypted asset cache takes on the event loop. Peers in the same run: the requests the rows
 * would make one by one, and Node's native AES-256-CTR keystream over the same 10 MB. Targets are
 * reported, never enforced.
 */
import { createDecipheriv, randomBytes } from 'node:crypto';
import { measure } from './util.ts';
import { ManualTimers } from '../src/services/test-clock.ts';
import { PerkService, type PerkApiPort } from '../src/services/perk-service.ts';
import { parsePerkMe, parsePerkStatus } from '../src/services/perk-records.ts';
import { MedalsCache } from '../src/services/medals-cache.ts';
import type { ApiClientLike, ApiResponse } from '../src/services/api-types.ts';
import { AssetCache } from '../src/platform/asset-cache/asset-cache.ts';
import { MemoryFileStore } from '../src/platform/asset-cache/file-store.ts';
import { MemorySecureStore } from '../src/platform/secure-store.ts';

const settle = () => new Promise((r) => setTimeout(r, 0));

async function rowRequests(): Promise<void> {
  const clock = new ManualTimers();
  let perkRequests = 0;
  const perkApi: PerkApiPort = {
    perkStatusMe: async () => parsePerkMe({ features: { vip: true, svip: true, sid: true } }),
    perkStatusOf: async (ids) => {
      perkRequests++;
      return { statuses: Object.fromEntries(ids.map((id) => [id, parsePerkStatus(id, { vip: 1 })])), off: false, ttlSeconds: 60, styles: null };
    },
  };
  let medalRequests = 0;
  const medalApi = {
    baseUrl: 'http://bench/api',
    get: async (_path: string, opts?: { query?: Record<string, unknown> }) => {
      medalRequests++;
      const ids = String(opts?.query?.ids ?? '').split(',');
      return { status: 200, data: { medals: Object.fromEntries(ids.map((id) => [id, []])) }, headers: new Headers() } as ApiResponse<never>;
    },
  } as unknown as ApiClientLike;
  const perks = new PerkService({ api: perkApi, clock });
  const medals = new MedalsCache(clock);
  // 1,000 rows of 1,000 users drawn within one burst; each row asks twice (its tags beside the
  // name and in its card), as rows of a long list do.
  const rows = Array.from({ length: 1000 }, (_, i) => 'u' + i);
  const waits = rows.flatMap((id) => [
    perks.requestPerkStatus(id),
    perks.requestPerkStatus(id),
    medals.fetchUserMedalsBatched(medalApi, id),
    medals.fetchUserMedalsBatched(medalApi, id),
  ]);
  await settle();
  clock.advanceBy(150);
  await settle();
  await Promise.all(waits);
  const perkOk = perkRequests <= 20 ? 'met' : 'NOT met';
  const medalOk = medalRequests <= 17 ? 'met' : 'NOT met';
  console.log(`1,000 user rows: ${perkRequests} perk requests (target ≤ 20: ${perkOk}), ${medalRequests} medal requests (target ≤ 17: ${medalOk})`);
  console.log(`  peer (a request per row and kind, no batching or cache): ${rows.length * 2} perk requests, ${rows.length * 2} medal requests`);
  perks.dispose();
}

async function decipher(): Promise<void> {
  const size = 10 * 1024 * 1024;
  const body = new Uint8Array(size);
  for (let i = 0; i < size; i += 4096) body[i] = i & 0xff;
  const cache = new AssetCache({
    secureStore: new MemorySecureStore(),
    store: new MemoryFileStore(),
    http: async () => body,
    worker: () => null,
    log: () => undefined,
  });
  const url = 'https://cdn.bench/gifts/big.mp4';
  if (!(await cache.cachedAssetFile(url))) throw new Error('bench file not cached');
  const key = await cache.assetCacheKey();
  const sealed = await cache.xorAssetBytes(body, key);
  const times = await measure('decipher a 10 MB cached file (keystream only)', 15, () => cache.xorAssetBytes(sealed, key));
  const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
  console.log(`10 MB decipher median ${median.toFixed(1)} ms (target < 150 ms): ${median < 150 ? 'met' : 'NOT met'}`);
  const aesKey = randomBytes(32);
  const iv = randomBytes(16);
  await measure('  peer: node:crypto AES-256-CTR over the same 10 MB', 15, () => {
    const c = createDecipheriv('aes-256-ctr', aesKey, iv);
    return Buffer.concat([c.update(sealed), c.final()]);
  });
  await measure('read a 10 MB cached file (checks + decipher)', 5, () => cache.readAssetBytes(url));
}

export async function run(): Promise<void> {
  await rowRequests();
  await decipher();
}
