/**
 * A running match kept in the app's preferences, so that a reload of the app comes back to it: one
 * record per game, `{room, ts, st}` (the room's id, when it was written in whole milliseconds, the
 * table's state), usable for ten minutes and only in its own room.
 */
import type { Preferences } from '../../../platform/preferences.ts';
import { isObj } from './wire-read.ts';

type Json = Record<string, unknown>;

/** How long a match kept for a reload may be taken up again. */
export const RELOAD_KEEP_MS = 10 * 60_000;

/** The stored text of a kept match. */
export function reloadRecord(roomId: string, now: number, st: Json): string {
  return JSON.stringify({ room: roomId, ts: Math.floor(now), st });
}

/** The state of a stored record when it belongs to this room and is recent enough to go on, else null. */
export function usableReloadState(rec: unknown, roomId: string, now: number): Json | null {
  if (!isObj(rec) || rec.room !== roomId || !isObj(rec.st)) return null;
  const ts = typeof rec.ts === 'number' ? rec.ts : NaN;
  return now - ts <= RELOAD_KEEP_MS ? rec.st : null;
}

/** Reads and checks the record stored as `text` (null for none or a broken one). */
export function parseReloadRecord(text: string | null | undefined, roomId: string, now: number): Json | null {
  if (!text) return null;
  try {
    return usableReloadState(JSON.parse(text) as unknown, roomId, now);
  } catch {
    return null;
  }
}

/** One game's kept match in the preferences of the app (none without preferences). */
export class ReloadKeep {
  constructor(
    private readonly prefs: Preferences | undefined,
    /** The preference's key, e.g. "ludo_reload_keep". */
    private readonly key: string,
    private readonly roomId: string,
  ) {}

  /** Keeps `st`, the running match the user plays, or with null forgets what was kept. Failures are ignored. */
  write(now: number, st: Json | null): void {
    if (!this.prefs) return;
    const done = st ? this.prefs.setString(this.key, reloadRecord(this.roomId, now, st)) : this.prefs.remove(this.key);
    void done.catch(() => undefined);
  }

  /** The kept match of this room when it is recent enough to go on. */
  async read(now: number): Promise<Json | null> {
    return (await this.readKept(now))?.st ?? null;
  }

  /** The kept match of this room when it is recent enough to go on, with when it was written. */
  async readKept(now: number): Promise<{ st: Json; ts: number } | null> {
    try {
      const text = await this.prefs?.getString(this.key);
      const st = parseReloadRecord(text, this.roomId, now);
      return st && text ? { st, ts: (JSON.parse(text) as { ts: number }).ts } : null;
    } catch {
      return null;
    }
  }
}
