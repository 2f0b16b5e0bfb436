/**
 * The app's calendar: its day changes at GMT+3, its week starts on Monday, its month on the 1st,
 * each at 00:00 GMT+3. The room's sending is counted in these periods.
 */
const HOUR_MS = 3600 * 1000;
export const DAY_MS = 24 * HOUR_MS;
/** The app's day changes at GMT+3. */
const DAY_OFFSET_MS = 3 * HOUR_MS;

/** The start of the app's day that holds `at`. */
export function dayStart(at: number): number {
  return Math.floor((at + DAY_OFFSET_MS) / DAY_MS) * DAY_MS - DAY_OFFSET_MS;
}

/** The [start, end) of the app's week (from Monday) that holds `at`. */
export function weekWindow(at: number): [number, number] {
  const today = dayStart(at);
  // dayStart is 00:00 at GMT+3: the weekday of that local midnight.
  const weekday = (new Date(today + DAY_OFFSET_MS).getUTCDay() + 6) % 7;
  const start = today - weekday * DAY_MS;
  return [start, start + 7 * DAY_MS];
}

/** The start of the app's month that holds `at`. */
function monthStart(at: number): number {
  const local = new Date(at + DAY_OFFSET_MS);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - DAY_OFFSET_MS;
}

/** Where each period of the room's sending starts, by its period key and by its totals key. */
export const SENDING_SINCE: Record<string, (now: number) => number> = {
  day: dayStart,
  week: (now) => weekWindow(now)[0],
  month: monthStart,
  total: () => 0,
};
