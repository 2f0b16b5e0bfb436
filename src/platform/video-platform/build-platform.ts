import type { VideoPlatform } from './video-platform.ts';

/**
 * The platform for this build: the catalogue stand-in unless the build names the real one
 * (`VITE_VIDEO_PLATFORM=youtube`, whose content policy must then allow the player's frame and script).
 */
export async function videoPlatform(apiBase: string, searchKey: string): Promise<VideoPlatform> {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  if (env.VITE_VIDEO_PLATFORM === 'youtube') {
    const { YouTubeVideoPlatform } = await import('./youtube-platform.ts');
    return new YouTubeVideoPlatform(searchKey);
  }
  const { CatalogueVideoPlatform } = await import('./catalogue-platform.ts');
  return new CatalogueVideoPlatform(apiBase, searchKey);
}
