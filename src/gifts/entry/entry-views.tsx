/**
 * The room's entry effect layer (loaded on its own): the entry video over the darkened room, one at
 * a time, filling the screen (cover) and ignoring touches; and the entry banner pill near the top.
 *
 * Both run without React work while they play: the video element is made here and listened to
 * directly (its media events never enter React's event system), the fades and the banner's run are
 * script animations on the compositor (no transition or animation events), and the layer is
 * contained so what changes inside it lays out and repaints only itself.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { withTimeout } from '../../services/clock.ts';
import type { GiftMedia } from '../gift-media.ts';
import { NetworkPicture } from '../gift-thumb.tsx';
import { useScreenState } from '../../ui/use-screen-state.ts';
import type { EntryEffectsFeature } from '../../room/features/entry-effects.ts';
import type { EntryBannerSlot, EntryVideo } from './entry-effects.ts';
import './entry-views.css';

const CACHE_WAIT_MS = 900;
const END_SLACK_S = 0.12;
const SAFETY_EXTRA_MS = 6000;
const VOLUME_EVERY_MS = 400;
const BANNER_RUN_MS = 4500;
const BACKDROP_FADE_MS = 250;
const VIDEO_FADE_MS = 200;

/**
 * The banner's run: in from the right while it fades in, a hold, then out to the left while it fades
 * out. Each move is an animation of its own, so that nothing animates during the hold: the page then
 * samples no animation of the banner's for most of its run. The moves out are made only when the hold
 * ends: two animations of one property on one element, one of them waiting, cannot both run on the
 * compositor, and the page's thread would draw the banner's every frame.
 */
const BANNER_MOVES: ReadonlyArray<{ keyframes: Keyframe[]; from: number; to: number; easing: string }> = [
  { keyframes: [{ transform: 'translateX(120%)' }, { transform: 'translateX(0)' }], from: 0, to: 0.16, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' },
  { keyframes: [{ opacity: 0 }, { opacity: 1 }], from: 0, to: 0.1, easing: 'linear' },
  { keyframes: [{ transform: 'translateX(0)' }, { transform: 'translateX(-120%)' }], from: 0.84, to: 1, easing: 'cubic-bezier(0.55, 0.055, 0.675, 0.19)' },
  { keyframes: [{ opacity: 1 }, { opacity: 0 }], from: 0.88, to: 1, easing: 'linear' },
];
/** When the hold ends: the moves out start then. */
const BANNER_OUT_AT = Math.min(...BANNER_MOVES.filter((m) => m.from > 0).map((m) => m.from));

function tierEmoji(tier: number): string {
  return tier >= 3 ? '🔥' : tier === 2 ? '🐉' : '🦁';
}

function initialOf(name: string): string {
  return name ? name.slice(0, 1).toUpperCase() : '?';
}

// Kept by the module: the browser's own user activation: once the page had a gesture, sound may play.
/** The page has had a user gesture (sound may play); until then videos stay muted. */
let gestured = false;
if (typeof document !== 'undefined') {
  const mark = () => {
    gestured = true;
  };
  document.addEventListener('pointerdown', mark, { once: true, capture: true });
  document.addEventListener('keydown', mark, { once: true, capture: true });
}

/** Fades `el` in over `ms` and leaves it shown (at once where script animations are missing). */
function fadeIn(el: HTMLElement, ms: number): Animation | null {
  el.style.opacity = '1';
  return typeof el.animate === 'function' ? el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: ms }) : null;
}

export default function EntryEffectsLayer({
  feature,
  media,
  fxMuted,
}: {
  feature: Pick<EntryEffectsFeature, 'player'>;
  media: GiftMedia;
  fxMuted: () => boolean;
}) {
  const player = useScreenState(feature.player);
  const { video, banner } = player;
  return (
    <div data-testid="entry-layer" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 35, contain: 'strict' }}>
      <EntryVideoOverlay video={video} media={media} fxMuted={fxMuted} onDone={(key) => player.videoDone(key)} />
      {/* The banners come and go in a box that stays: a banner laid out anew lays out only the box. */}
      <div style={{ position: 'absolute', insetInline: 0, top: 'calc(env(safe-area-inset-top, 0px) + 92px)', height: 0, contain: 'layout size' }}>
        {banner && <EntryBanner key={banner.key} banner={banner} onDone={() => player.bannerDone(banner.key)} />}
      </div>
    </div>
  );
}

/** How long the video element is kept, paused and hidden, after a video for the next one. */
export const KEEP_PLAYER_MS = 1500;

/** The video now given to the stage's element, and what its media events do for it. */
interface StageTurn {
  /** Its source is set on the element: events from before belong to the video played earlier. */
  attached: boolean;
  shown: () => void;
  end: () => void;
}

/**
 * The stage's one video element. It is made for the first video and given each next one's source, so a
 * new video neither builds nor lays out an element: the page's layers stay as they were. It lives in a
 * shadow root of `host`: media events do not leave a shadow tree, so its timeupdate (four a second) and
 * the rest never reach the app root's capturing listeners.
 */
function makeStageVideo(host: HTMLElement, turn: () => StageTurn | null): HTMLVideoElement {
  const v = document.createElement('video');
  v.dataset.testid = 'entry-video';
  v.autoplay = true;
  v.defaultMuted = true;
  v.muted = true;
  v.playsInline = true;
  Object.assign(v.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' });
  const live = () => {
    const t = turn();
    return t && t.attached ? t : null;
  };
  v.addEventListener('playing', () => live()?.shown());
  v.addEventListener('error', () => {
    const t = live();
    if (!t) return;
    console.warn('EntryVideoOverlay load fail: video error');
    t.end();
  });
  v.addEventListener('ended', () => live()?.end());
  v.addEventListener('timeupdate', () => {
    if (Number.isFinite(v.duration) && v.duration > 0 && v.currentTime >= v.duration - END_SLACK_S) live()?.end();
  });
  (host.shadowRoot ?? host.attachShadow({ mode: 'open' })).appendChild(v);
  return v;
}

/** `EntryVideoOverlay`: the entry video over the darkened room, one at a time, faded in once it plays (also the bag's preview). */
export function EntryVideoOverlay({
  video,
  media,
  fxMuted,
  onDone,
}: {
  video: EntryVideo | null;
  media: GiftMedia;
  fxMuted: () => boolean;
  onDone: (key: string) => void;
}) {
  const videoHost = useRef<HTMLDivElement | null>(null);
  const backdrop = useRef<HTMLDivElement | null>(null);
  const finish = useRef(onDone);
  finish.current = onDone;
  const silent = useRef(fxMuted);
  silent.current = fxMuted;
  const stage = useRef<{ el: HTMLVideoElement | null; turn: StageTurn | null; release: (() => void) | null; keep: ReturnType<typeof setTimeout> | null }>({
    el: null,
    turn: null,
    release: null,
    keep: null,
  });

  /** Stops the decoder and takes the element away. */
  const dropPlayer = () => {
    const s = stage.current;
    if (s.keep) clearTimeout(s.keep);
    s.keep = null;
    if (s.el) {
      s.el.pause();
      s.el.removeAttribute('src');
      s.el.load();
      s.el.remove();
      s.el = null;
    }
    s.release?.();
    s.release = null;
  };
  const key = video?.key ?? null;
  useEffect(() => {
    const host = videoHost.current;
    const shade = backdrop.current;
    if (!video || !host) return;
    const s = stage.current;
    if (s.keep) clearTimeout(s.keep);
    s.keep = null;
    let done = false;
    const fades: Animation[] = [];
    const turn: StageTurn = {
      attached: false,
      shown: () => {
        // The fade runs on the video's host: on the video element itself the browser animated it on the
        // page's thread, repainting the whole page on every frame of the fade.
        for (const a of [shade && fadeIn(shade, BACKDROP_FADE_MS), fadeIn(host, VIDEO_FADE_MS)]) if (a) fades.push(a);
        turn.shown = () => undefined;
      },
      end: () => {
        if (done) return;
        done = true;
        finish.current(video.key);
      },
    };
    s.turn = turn;
    const applyVolume = () => {
      const el = s.el;
      if (!el || !turn.attached) return;
      const quiet = silent.current() || !gestured;
      if (el.muted !== quiet) el.muted = quiet;
      const volume = quiet ? 0 : 1;
      if (el.volume !== volume) el.volume = volume;
    };
    let alive = true;
    const safety = setTimeout(turn.end, video.durationMs + SAFETY_EXTRA_MS);
    const volume = setInterval(applyVolume, VOLUME_EVERY_MS);
    void (async () => {
      if (!media.hosts.allows(video.url)) throw new Error('media host not allowed');
      // The stored file as a blob: its bytes are never copied into script.
      let stored: Blob | null = null;
      try {
        stored = await withTimeout(media.files.readBlob(video.url), CACHE_WAIT_MS);
      } catch {
        stored = null;
      }
      if (!alive) return;
      let src = video.url;
      let release: (() => void) | null = null;
      if (stored) {
        const url = URL.createObjectURL(new Blob([stored], { type: /\.mp4(?:$|[?#])/i.test(video.url) ? 'video/mp4' : 'video/webm' }));
        release = () => URL.revokeObjectURL(url);
        src = url;
      } else {
        media.prefetchMedia(video.url);
      }
      const el = s.el ?? (s.el = makeStageVideo(host, () => stage.current.turn));
      // A new source drops whatever the element still had queued for the video before.
      el.src = src;
      turn.attached = true;
      s.release?.();
      s.release = release;
      applyVolume();
    })().catch((e: unknown) => {
      console.warn('EntryVideoOverlay load fail: ' + String(e));
      turn.end();
    });
    return () => {
      alive = false;
      done = true;
      clearTimeout(safety);
      clearInterval(volume);
      if (s.turn === turn) s.turn = null;
      for (const a of fades) {
        a.finished.catch(() => undefined);
        a.cancel();
      }
      if (shade) shade.style.opacity = '0';
      host.style.opacity = '0';
      s.el?.pause();
      // Kept for a next video that follows at once; dropped when none does.
      s.keep = setTimeout(dropPlayer, KEEP_PLAYER_MS);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  // After the turn's own clean-up, which keeps the element for a while.
  useEffect(() => () => dropPlayer(), []);
  return (
    <div data-testid={video ? 'entry-video-layer' : undefined} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div ref={backdrop} style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.55)', opacity: 0, willChange: 'opacity' }} />
      <div ref={videoHost} style={{ position: 'absolute', inset: 0, opacity: 0, isolation: 'isolate' }} />
    </div>
  );
}

function EntryBanner({ banner, onDone }: { banner: EntryBannerSlot; onDone: () => void }) {
  const run = useRef<HTMLDivElement | null>(null);
  const finish = useRef(onDone);
  finish.current = onDone;
  // Started before the first paint, so the banner never shows outside its run.
  useLayoutEffect(() => {
    const el = run.current;
    if (!el) return;
    if (typeof el.animate !== 'function') {
      const t = setTimeout(() => finish.current(), BANNER_RUN_MS);
      return () => clearTimeout(t);
    }
    // One element carries them all: one layer. The moves in leave it at rest, where the hold shows it;
    // the moves out keep their end until the run is over.
    const moves: Animation[] = [];
    const play = (m: (typeof BANNER_MOVES)[number], delay: number) =>
      moves.push(
        el.animate(m.keyframes, { delay, duration: Math.round((m.to - m.from) * BANNER_RUN_MS), easing: m.easing, fill: m.from === 0 ? 'none' : 'forwards' }),
      );
    for (const m of BANNER_MOVES) if (m.from === 0) play(m, 0);
    const out = setTimeout(
      () => {
        for (const m of BANNER_MOVES) if (m.from > 0) play(m, Math.round((m.from - BANNER_OUT_AT) * BANNER_RUN_MS));
        const last = moves[moves.length - 1]!;
        last.onfinish = () => finish.current();
      },
      Math.round(BANNER_OUT_AT * BANNER_RUN_MS),
    );
    return () => {
      clearTimeout(out);
      for (const a of moves) {
        a.onfinish = null;
        a.finished.catch(() => undefined);
        a.cancel();
      }
    };
  }, []);
  const initial = <span style={{ color: '#3a0a16', fontWeight: 800, fontSize: 18 }}>{initialOf(banner.name)}</span>;
  return (
    <div style={{ position: 'absolute', insetInline: 0, top: 0, pointerEvents: 'none' }}>
      <div ref={run} className="entry-banner-run">
        <div
          data-testid="entry-banner"
          style={{
            margin: '0 14px',
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: '6px 14px 6px 6px',
            borderRadius: 30,
            border: '1px solid rgba(230,199,104,0.8)',
            background: 'linear-gradient(90deg, #5a0f24, #2a0610)',
            boxShadow: '0 0 14px rgba(230,199,104,0.35)',
          }}
        >
          <span
            style={{
              width: 38,
              height: 38,
              borderRadius: '50%',
              padding: 2,
              background: 'linear-gradient(135deg, #FFE49B, #B8860B)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flex: 'none',
            }}
          >
            {banner.avatar && banner.avatar.startsWith('http') ? (
              <NetworkPicture
                url={banner.avatar}
                fallback={initialOf(banner.name)}
                style={{ width: 34, height: 34, borderRadius: '50%', objectFit: 'cover' }}
                fallbackStyle={{ color: '#3a0a16', fontWeight: 800, fontSize: 18 }}
              />
            ) : (
              initial
            )}
          </span>
          <span className="entry-banner-text" style={{ minWidth: 0 }}>
            <b style={{ color: '#FFE49B' }}>{banner.name}</b>
            <span style={{ color: '#fff' }}>{'  entered the room'}</span>
            <br />
            <span style={{ color: '#E6C768', fontSize: 12, fontWeight: 700, letterSpacing: 0.4 }}>{tierEmoji(banner.tier) + '  ' + banner.title}</span>
          </span>
        </div>
      </div>
    </div>
  );
}
