/**
 * The treasure box's level clips: prepared ahead when the opening arrives (`prewarmBoxVideo`), taken
 * when its turn comes (`takeWarmBoxVideo`, waiting at most 6 s for one still being prepared), and
 * played full screen (`playBoxVideoOverlay`) with the TOP 1 banner 3.5 s before the clip's end.
 * A clip that cannot be prepared is remembered, and the opening plays the SVGA art instead.
 */
import { realClock, type Clock } from '../../services/clock.ts';
import { PreparedVideos } from '../../gifts/svga-caches.ts';
import { OverlayHostBase } from '../../gifts/svga-overlay.ts';

/** A clip ready to play: its object URL, its length (null when unknown), and its release. */
export interface BoxVideo {
  src: string;
  durationMs: number | null;
  dispose(): void;
}

/** The clip file of a level. */
export function boxVideoName(level: number): string {
  return `tbox_lv${level}.webm`;
}

const METADATA_WAIT_MS = 4000;

/** Fetches a clip into memory and reads its length; fails on a bad answer or a file the browser cannot play. */
async function openBoxVideo(url: string, fetcher: typeof fetch = fetch): Promise<BoxVideo> {
  const res = await fetcher(url);
  if (!res.ok) throw new Error(`box clip ${res.status}`);
  const src = URL.createObjectURL(await res.blob());
  try {
    const durationMs = await readDuration(src);
    return { src, durationMs, dispose: () => URL.revokeObjectURL(src) };
  } catch (e) {
    URL.revokeObjectURL(src);
    throw e;
  }
}

function readDuration(src: string): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const v = document.createElement('video');
    v.preload = 'metadata';
    v.muted = true;
    const timer = setTimeout(() => resolve(null), METADATA_WAIT_MS);
    const known = () => Number.isFinite(v.duration) && v.duration > 0;
    const done = () => {
      clearTimeout(timer);
      v.ondurationchange = null;
      resolve(known() ? Math.round(v.duration * 1000) : null);
    };
    v.onloadedmetadata = () => {
      if (known() || v.duration !== Infinity) return done();
      // A recorded clip may not state its length: seeking past the end makes the browser find it.
      v.ondurationchange = () => {
        if (known()) done();
      };
      v.currentTime = 1e9;
    };
    v.onerror = () => {
      clearTimeout(timer);
      reject(new Error('box clip cannot play'));
    };
    v.src = src;
  });
}

// Kept by the module: video elements made ahead for the page's one treasure box layer.
let prepared: PreparedVideos<BoxVideo> | null = null;
function boxVideos(): PreparedVideos<BoxVideo> {
  return (prepared ??= new PreparedVideos((url) => openBoxVideo(url), realClock));
}

export function prewarmBoxVideo(url: string, videos: PreparedVideos<BoxVideo> = boxVideos()): void {
  videos.prepareVideo(url);
}

export function takeWarmBoxVideo(url: string, videos: PreparedVideos<BoxVideo> = boxVideos()): Promise<BoxVideo | null> {
  return videos.takePreparedVideo(url);
}

/** The clip on show, for the root overlay's video layer. */
export interface BoxVideoEntry {
  id: number;
  video: BoxVideo;
  speed: number;
  /** Played at 0.7 when box sounds are on, else muted. */
  audible: boolean;
  /** The layer reports the clip's start, its end (or error). */
  started(): void;
  ended(): void;
}

/** The app-wide box clip slot with its change listeners. */
export class BoxVideoHost extends OverlayHostBase {
  current: BoxVideoEntry | null = null;
  show(entry: Omit<BoxVideoEntry, 'id'>): BoxVideoEntry {
    const e = { ...entry, id: ++this.seq };
    this.current = e;
    this.changed();
    return e;
  }
  remove(e: BoxVideoEntry): void {
    if (this.current !== e) return;
    this.current = null;
    this.changed();
  }
}

// Kept by the module: the page's one treasure box video layer.
export const boxVideoHost = new BoxVideoHost();

const TOP1_BEFORE_END_MS = 3500;
const UNKNOWN_DURATION_GUARD_MS = 15_000;
const GUARD_EXTRA_MS = 6000;

/**
 * Plays a clip full screen at a speed; resolves when it has ended, failed, or its guard time ran
 * out. `top1` (when given) starts (duration − 3.5 s) / speed after the clip starts: at once when
 * that is under 1 ms, never when the length is unknown.
 */
export function playBoxVideoOverlay(
  video: BoxVideo,
  opts: { speed: number; audible: boolean; top1?: (() => void) | null; clock?: Clock; host?: BoxVideoHost },
): Promise<void> {
  const clock = opts.clock ?? realClock;
  const host = opts.host ?? boxVideoHost;
  const speed = opts.speed > 0 ? opts.speed : 1;
  return new Promise((resolve) => {
    let finished = false;
    let startedOnce = false;
    const guardMs = (video.durationMs === null ? UNKNOWN_DURATION_GUARD_MS : video.durationMs / speed) + GUARD_EXTRA_MS;
    const finish = () => {
      if (finished) return;
      finished = true;
      clock.clearTimeout(guard);
      host.remove(entry);
      video.dispose();
      resolve();
    };
    const guard = clock.setTimeout(finish, guardMs);
    const entry = host.show({
      video,
      speed,
      audible: opts.audible,
      started: () => {
        if (startedOnce || finished) return;
        startedOnce = true;
        if (!opts.top1 || video.durationMs === null) return;
        const delay = Math.round((video.durationMs - TOP1_BEFORE_END_MS) / speed);
        if (delay < 1) opts.top1();
        else clock.setTimeout(() => opts.top1?.(), delay);
      },
      ended: finish,
    });
  });
}
