/**
 * What the shipped-sound checks allow beyond the rule for effects (under 3 s, heard at once): the
 * game music loops, and effects that last as long as what they accompany.
 */
import { OCEAN_MUSIC_FILE } from './shipped-sound-rules.ts';

/** Music loops (paths under `public/`): longer than an effect, checked as loops. */
export const MUSIC_LOOPS: readonly string[] = [OCEAN_MUSIC_FILE, 'sfx/greedy_grove_music.mp3'];

/** Effects longer than 3 s, with the length each may have (the Wheel 77 spin runs 6.2 s). */
const LONG_EFFECTS: Readonly<Record<string, number>> = { 'sfx/w77_spin.mp3': 6.5 };

/** The most seconds an effect at `path` may last. */
export const effectSecondsLimit = (path: string): number => LONG_EFFECTS[path.replace(/^\//, '')] ?? 3;
