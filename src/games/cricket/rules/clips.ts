/** The clip names of a ball: the outcome tables of both panel variants, the run-ups, and the cheers. */
import type { CricketVariant } from './lobby.ts';

/** Outcome clips of the first variant by ball kind (files `<name>.mp4`). */
const BALL_CLIP_NAMES: Readonly<Record<string, readonly string[]>> = {
  six: ['ck_six_s', 'ck_six_b_s', 'ck_six_l_s', 'ck_six_v2_s', 'ck_six_l_v2_s'],
  four: ['ck_four_b_s', 'ck_four_l_s', 'ck_four_v2_s'],
  five: ['ck_five_s'],
  out: [
    'ck_bowled_l_s',
    'ck_bowled_v2_s',
    'ck_caught_f_s',
    'ck_caught_l_s',
    'ck_caught_v2_s',
    'ck_runout_b_s',
    'ck_runout_f_s',
    'ck_runout_l_s',
    'ck_runout_v2_s',
  ],
  dot: ['ck_dot_s'],
  run: ['ck_run_s'],
};
const RUN_UP_CLIPS: readonly string[] = ['ck_runup2c_s', 'ck_runup4_s'];
const RUN_CLIPS: readonly string[] = ['ck_run1_s', 'ck_run2_s', 'ck_run3_s'];

const plain = (name: string): string => name.replace(/_s$/, '');

/** The second variant's tables: the same names without "_s". */
export const BALL_CLIP_NAMES_V2: Readonly<Record<string, readonly string[]>> = Object.fromEntries(
  Object.entries(BALL_CLIP_NAMES).map(([k, v]) => [k, v.map(plain)]),
);
export const RUN_UP_CLIPS_V2: readonly string[] = RUN_UP_CLIPS.map(plain);
const RUN_CLIPS_V2: readonly string[] = RUN_CLIPS.map(plain);

/** The 25 names the first variant warms, in order: run-ups, the table in order, the run clips. */
export const WARM_UP_CLIPS: readonly string[] = [...RUN_UP_CLIPS, ...Object.values(BALL_CLIP_NAMES).flat(), ...RUN_CLIPS];

/** Cheers (files `<name>.mp3`). */
export const CHEER_SOUNDS: readonly string[] = ['ck_cheer4', 'ck_cheer6'];

/** The outcome clip of a ball: the run clip for "run" with 1 to 3 runs, else one of the kind's clips; none for an unknown kind. */
export function outcomeClipName(kind: string, runs: number, variant: CricketVariant = 'v1', random: () => number = Math.random): string | null {
  const runClips = variant === 'v1' ? RUN_CLIPS : RUN_CLIPS_V2;
  if (kind === 'run' && runs >= 1 && runs <= 3) return runClips[runs - 1];
  const table = variant === 'v1' ? BALL_CLIP_NAMES : BALL_CLIP_NAMES_V2;
  const list = Object.prototype.hasOwnProperty.call(table, kind) ? table[kind] : null;
  return list && list.length > 0 ? list[Math.min(list.length - 1, Math.floor(random() * list.length))] : null;
}

/** One of the two run-ups, at random. */
export function runUpClipName(variant: CricketVariant = 'v1', random: () => number = Math.random): string {
  const list = variant === 'v1' ? RUN_UP_CLIPS : RUN_UP_CLIPS_V2;
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))];
}

/** The cheer of a ball: "ck_cheer6" for a six, "ck_cheer4" for a four, none otherwise. */
export function cheerName(kind: string): string | null {
  return kind === 'six' ? 'ck_cheer6' : kind === 'four' ? 'ck_cheer4' : null;
}
