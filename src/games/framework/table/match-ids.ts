/** Match ids of a peer-run table ("<prefix>_<ms>_<n>") and whether a start or state of one may replace the held match. */

/** The start time inside a match id ("<prefix>_<ms>_<n>"), none without one. */
export function matchTime(mid: string, prefix: string): number | null {
  const m = new RegExp(`^${prefix}_(\\d+)_`).exec(mid);
  return m ? Number(m[1]) : null;
}

/** Whether a start or state of match `m` may replace the current match. */
export function acceptMatchId(m: string, current: string, ended: ReadonlySet<string>, live: boolean, prefix: string): boolean {
  if (ended.has(m)) return false;
  if (current === '') return true;
  if (m === current) return true;
  if (m === '') return false;
  if (live) return false;
  const tc = matchTime(current, prefix);
  if (tc === null) return true;
  const tm = matchTime(m, prefix);
  return tm !== null && tc < tm;
}
