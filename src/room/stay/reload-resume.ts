/**
 * What a page of this tab leaves behind for the next one to take the room up again after a reload:
 * the room and user, my seat, whether my microphone was on, and the game panels that were open.
 * It lives in the tab's session storage (per tab, kept through a reload, gone with the tab) and
 * holds no token: coming back needs a fresh one from the app server, and the media server keeps the
 * seat only within its grace. The record counts only once its page went (hidden or unloaded), and
 * only for `RELOAD_RESUME_MAX_AGE_MS` after that; a copy of a live tab's storage (a duplicated tab)
 * therefore brings nobody back.
 */
import { realClock, type Clock } from '../../services/clock.ts';
import type { PrefBacking } from '../../platform/preferences.ts';

export const RELOAD_RESUME_KEY = 'zunta.room.resume';
/** As long as the media relay keeps a dropped participant (its resume grace). */
const RELOAD_RESUME_MAX_AGE_MS = 20_000;

/** A game panel that was open over the room. */
export interface KeptPanel {
  key: string;
  minimised: boolean;
}

export interface ReloadResumeRecord {
  roomId: string;
  userId: string;
  /** My seat, null when I held none. */
  seat: number | null;
  micOn: boolean;
  panels: KeptPanel[];
  /** When the page went (hidden or unloaded); null while it is shown. */
  goneAt: number | null;
}

export type ReloadResumePatch = Partial<Pick<ReloadResumeRecord, 'seat' | 'micOn' | 'panels'>>;

function panelsOf(v: unknown): KeptPanel[] | null {
  if (!Array.isArray(v)) return null;
  const out: KeptPanel[] = [];
  for (const p of v) {
    if (!p || typeof p !== 'object') return null;
    const { key, minimised } = p as Record<string, unknown>;
    if (typeof key !== 'string' || !key) return null;
    out.push({ key, minimised: minimised === true });
  }
  return out;
}

/** The stored text as a record; null for anything else. */
export function parseResumeRecord(text: string | null): ReloadResumeRecord | null {
  if (!text) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const m = v as Record<string, unknown>;
  const seat = m.seat === null ? null : typeof m.seat === 'number' && Number.isInteger(m.seat) && m.seat >= 0 ? m.seat : undefined;
  const goneAt = m.goneAt === null ? null : typeof m.goneAt === 'number' && Number.isFinite(m.goneAt) ? m.goneAt : undefined;
  const panels = panelsOf(m.panels);
  if (typeof m.roomId !== 'string' || !m.roomId || typeof m.userId !== 'string' || !m.userId) return null;
  if (seat === undefined || goneAt === undefined || panels === null || typeof m.micOn !== 'boolean') return null;
  return { roomId: m.roomId, userId: m.userId, seat, micOn: m.micOn, panels, goneAt };
}

/** The tab's session storage, none where the browser offers none or refuses it. */
function tabStorage(): PrefBacking | null {
  try {
    const s = globalThis.sessionStorage;
    if (!s) return null;
    s.getItem(RELOAD_RESUME_KEY);
    return { get: (k) => s.getItem(k), set: (k, v) => s.setItem(k, v), remove: (k) => s.removeItem(k) };
  } catch {
    return null;
  }
}

export class ReloadResumeStore {
  /** What the page before this one left, read once when this page first asked. */
  private leftBehind: ReloadResumeRecord | null;
  private current: ReloadResumeRecord | null = null;
  private written = '';

  constructor(
    private readonly storage: PrefBacking | null,
    private readonly clock: Clock = realClock,
    private readonly maxAgeMs = RELOAD_RESUME_MAX_AGE_MS,
  ) {
    this.leftBehind = parseResumeRecord(this.read());
  }

  private read(): string | null {
    try {
      return this.storage?.get(RELOAD_RESUME_KEY) ?? null;
    } catch {
      return null;
    }
  }

  /**
   * The record the page before left for this room and user, when that page went no longer ago than
   * the maximum age; taken once (a later screen of this page gets none).
   */
  take(roomId: string, userId: string | null): ReloadResumeRecord | null {
    const r = this.leftBehind;
    this.leftBehind = null;
    if (!r || !userId || r.roomId !== roomId || r.userId !== userId || r.goneAt === null) return null;
    const age = this.clock.now() - r.goneAt;
    return age >= 0 && age <= this.maxAgeMs ? r : null;
  }

  /** Where I am in a room now; a record of another room or user is replaced, fields not given stay. */
  note(roomId: string, userId: string, patch: ReloadResumePatch): void {
    const cur = this.current;
    const base: ReloadResumeRecord =
      cur && cur.roomId === roomId && cur.userId === userId ? cur : { roomId, userId, seat: null, micOn: false, panels: [], goneAt: null };
    this.write({ ...base, ...patch });
  }

  /** The page went (hidden or unloaded): the record's age starts now. */
  markGone(): void {
    if (this.current) this.write({ ...this.current, goneAt: this.clock.now() });
  }

  /** The page shows again: the record waits for its next going. */
  markBack(): void {
    if (this.current && this.current.goneAt !== null) this.write({ ...this.current, goneAt: null });
  }

  /** I left the room: nothing is left for a reload. */
  clear(): void {
    this.current = null;
    this.written = '';
    try {
      this.storage?.remove(RELOAD_RESUME_KEY);
    } catch {
      /* storage refused: the record ages out */
    }
  }

  private write(next: ReloadResumeRecord): void {
    this.current = next;
    const text = JSON.stringify(next);
    if (text === this.written) return;
    this.written = text;
    try {
      this.storage?.set(RELOAD_RESUME_KEY, text);
    } catch {
      /* storage full or refused: a reload then starts afresh */
    }
  }
}

// Kept by the module: the record of this browser tab, which outlives any one page's app.
let tabStore: ReloadResumeStore | null = null;

/** The store of this tab, made (and the page before's record read) on the first call. */
export function tabResumeStore(): ReloadResumeStore {
  tabStore ??= new ReloadResumeStore(tabStorage());
  return tabStore;
}

/**
 * Tells `onGone` when the page goes (hidden, or unloaded by a reload or a navigation) and when it
 * shows again; returns the release. Nothing happens where there is no page.
 */
export function watchPageGoing(onGone: (gone: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const hide = (): void => onGone(true);
  const show = (): void => onGone(false);
  const visibility = (): void => onGone(document.visibilityState === 'hidden');
  window.addEventListener('pagehide', hide);
  window.addEventListener('pageshow', show);
  document.addEventListener('visibilitychange', visibility);
  return () => {
    window.removeEventListener('pagehide', hide);
    window.removeEventListener('pageshow', show);
    document.removeEventListener('visibilitychange', visibility);
  };
}
