/**
 * The app's own sound files: a path such as "sfx/fruit_bet.mp3" names a file under `public/`.
 * Only the files listed at build time exist; asking for another one is answered "missing" without
 * a request (the server would answer an unknown path with the app's page).
 */
import assets from 'virtual:sound-assets';

export interface SoundAssets {
  exists(path: string): boolean;
  /** The URL the app fetches the file from. */
  url(path: string): string;
}

function normaliseAssetPath(path: string): string {
  return path.replace(/^\/+/, '');
}

export function soundAssetsOf(paths: Iterable<string>, base = '/'): SoundAssets {
  const known = new Set([...paths].map(normaliseAssetPath));
  const root = base.endsWith('/') ? base : base + '/';
  return {
    exists: (path) => known.has(normaliseAssetPath(path)),
    url: (path) => root + normaliseAssetPath(path),
  };
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
/** The sound files of this build. */
export const publicSounds: SoundAssets = soundAssetsOf(assets, env.BASE_URL ?? '/');
