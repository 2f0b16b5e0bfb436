/** Reward weeks: Monday 00:00 to the next Monday 00:00 in GMT+3, named by that Monday's date. */
export const DAY_MS = 86_400_000;
export const WEEK_MS = 7 * DAY_MS;
const OFFSET_MS = 3 * 3_600_000;

/** The start of the reward week that holds `at` (epoch ms). */
function weekStartOf(at: number): number {
  const day = Math.floor((at + OFFSET_MS) / DAY_MS);
  // 1970-01-01 was a Thursday: (day + 3) mod 7 counts the days since Monday.
  const monday = day - ((((day + 3) % 7) + 7) % 7);
  return monday * DAY_MS - OFFSET_MS;
}

/** The week's name: its Monday as "YYYY-MM-DD" (in GMT+3). */
function weekKeyOf(start: number): string {
  return new Date(start + OFFSET_MS).toISOString().slice(0, 10);
}

export interface Week {
  key: string;
  start: number;
  end: number;
}

export function weekAt(at: number): Week {
  const start = weekStartOf(at);
  return { key: weekKeyOf(start), start, end: start + WEEK_MS };
}
