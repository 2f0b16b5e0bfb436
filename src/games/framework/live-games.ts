/**
 * The games seen live in the room: game key → time of its last message. A hello or lobby event
 * changes nothing; a message with `over` true removes the game; any other refreshes its time
 * (keeping the key's place). Entries older than 90 s are not listed (they are not removed).
 */

type Json = Record<string, unknown>;

const LIVE_WINDOW_MS = 90_000;

function eventOf(m: Json): string {
  const a = m.a ?? m.ev;
  return typeof a === 'string' ? a : a === undefined || a === null ? '' : String(a);
}

export class LiveGames {
  private readonly times = new Map<string, number>();

  /** `handleGameEnvelope`: records one message of a game. */
  record(key: string, message: Json, now: number): void {
    const ev = eventOf(message);
    if (ev.endsWith('hello') || ev.endsWith('lobby')) return;
    if (message.over === true) {
      this.times.delete(key);
      return;
    }
    this.times.set(key, now);
  }

  remove(key: string): void {
    this.times.delete(key);
  }

  /** The live keys in order: seen within the window, accepted by `keep` (seat games whose panel is closed). */
  list(now: number, keep: (key: string) => boolean): string[] {
    const out: string[] = [];
    for (const [k, t] of this.times) if (now - t <= LIVE_WINDOW_MS && keep(k)) out.push(k);
    return out;
  }
}
