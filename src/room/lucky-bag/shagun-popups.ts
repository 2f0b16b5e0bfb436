/**
 * When a Shagun bag's popup opens: now, after what covers the room closes (a queue of at most 4,
 * oldest dropped), or never (popups or banners switched off, or the bag already offered on this
 * screen: the last 60 bag ids are remembered; a new screen, a reload's included, remembers none).
 */
import { asInt, asText } from '../../services/coercion.ts';

export interface ShagunAnnouncement {
  bagId: string;
  name: string;
  total: number;
  count: number;
  avatar: string | null;
}

const SHAGUN_QUEUE_MAX = 4;
const SHAGUN_SEEN_MAX = 60;

export interface ShagunPopupDeps {
  popupsOn(): boolean;
  bannersOn(): boolean;
  /** Something covers the room (a game panel and the like). */
  overlayBusy(): boolean;
  mounted(): boolean;
  /** Opens the popup for a bag; the popup calls `popupClosed` when its dialog has gone. */
  open(a: ShagunAnnouncement): void;
}

/** A value's text, none when it is none, empty or the text "null". */
export function textOrNull(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const t = asText(v);
  return t === '' || t === 'null' ? null : t;
}

/** A whole number out of a message field: numbers are truncated, anything else is 0. */
export function truncInt(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : asInt(v, 0);
}

export class ShagunPopups {
  private readonly seen = new Set<string>();
  readonly queue: ShagunAnnouncement[] = [];
  showing = false;
  private taking = false;

  constructor(private readonly deps: ShagunPopupDeps) {}

  /** Offers one bag to the user (`forced`: the sender's own bag, shown whatever the switches say). */
  offer(a: ShagunAnnouncement, forced = false, fromQueue = false): void {
    if (!forced && (!this.deps.popupsOn() || !this.deps.bannersOn())) return;
    if (a.bagId !== '' && !fromQueue) {
      if (this.seen.has(a.bagId)) return;
      this.seen.add(a.bagId);
      if (this.seen.size > SHAGUN_SEEN_MAX) this.seen.delete(this.seen.values().next().value as string);
    }
    if (this.deps.overlayBusy() || this.showing) {
      if (!this.queue.some((q) => q.bagId === a.bagId)) {
        this.queue.push(a);
        if (this.queue.length > SHAGUN_QUEUE_MAX) this.queue.shift();
      }
      return;
    }
    this.showing = true;
    this.deps.open(a);
  }

  /** The popup's dialog closed, however. */
  popupClosed(): void {
    this.showing = false;
    if (this.deps.mounted()) this.showNext();
  }

  /** Shows the oldest waiting bag when nothing covers the room. */
  showNext(): void {
    if (!this.deps.mounted() || this.taking) return;
    if (this.deps.overlayBusy() || this.showing || this.queue.length === 0) return;
    this.taking = true;
    const next = this.queue.shift()!;
    this.taking = false;
    this.offer(next, false, true);
  }
}
