/**
 * The games' own shipped files (animations and the like): read from the app's file cache under
 * "assets:" + path before the app bundle, and stored there after the first fetch.
 */

/** The shared file cache's read and write (`MediaFileCache`). */
export interface AssetFileStore {
  read(key: string): Promise<Uint8Array | null>;
  write(key: string, bytes: Uint8Array): Promise<void>;
}

export type AssetFetcher = (path: string) => Promise<Uint8Array>;

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The path of a file the app ships (its public folder), under the app's base. */
function appAssetPath(path: string): string {
  const base = env.BASE_URL ?? '/';
  return (base.endsWith('/') ? base : base + '/') + path.replace(/^\/+/, '');
}

/**
 * `appAssetUrl`: the full address of a file the app ships, on the page that runs the app. Pictures
 * that travel to peers and to the app server (a bot's avatar) go as such an address: a bare path
 * would be read as one of the app server's media paths.
 */
export function appAssetUrl(path: string): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== 'null' ? new URL(appAssetPath(path), origin).href : appAssetPath(path);
}

/** Fetches a file of the app itself; the page the server answers for an unknown path is refused. */
const fetchAppAsset: AssetFetcher = async (path) => {
  const res = await fetch(appAssetPath(path));
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
  if ((res.headers.get('content-type') ?? '').includes('text/html')) throw new Error(`asset ${path}: not shipped`);
  return new Uint8Array(await res.arrayBuffer());
};

/** `loadAssetBytesCached`: the stored copy of an app file, else the file itself, then stored. */
export async function loadAssetBytesCached(files: AssetFileStore, path: string, fetchAsset: AssetFetcher = fetchAppAsset): Promise<Uint8Array> {
  const key = 'assets:' + path;
  const hit = await files.read(key).catch(() => null);
  if (hit && hit.byteLength > 0) return hit;
  const bytes = await fetchAsset(path);
  await files.write(key, bytes).catch(() => undefined);
  return bytes;
}

/** Parsed movies by name for the life of the process; one load at a time per name, and a failed load leaves no entry. */
export function cachedMovie<M>(cache: Map<string, Promise<M>>, name: string, load: () => Promise<M>): Promise<M> {
  const hit = cache.get(name);
  if (hit) return hit;
  const p = load();
  cache.set(name, p);
  p.catch(() => {
    if (cache.get(name) === p) cache.delete(name);
  });
  return p;
}
