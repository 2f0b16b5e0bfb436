/** The ocean game's music loop under public/, written by `scripts/make-ocean-art.ts`. */
export const OCEAN_MUSIC_FILE = 'sounds/ocean_bgm.mp3';
