/** `GiftAnimOverlay`: plays one gift's animation over the whole room, lets every touch through, and calls `onDone` once. */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Icon } from '../ui/icon.tsx';
import { realClock } from '../services/clock.ts';
import { RUN_TIME_MS, easeOutBack, makeScene, paintScene, paintWatermark, startScene, stepScene } from './builtin-anim.ts';
import type { GiftMedia } from './gift-media.ts';
import { NetworkPicture } from './gift-thumb.tsx';
import { OverlayRun, svgaCardProgress, videoCardProgress } from './overlay-run.ts';
import type { GiftAnimRequest } from './gift-presentation.ts';
import { playSvgaOnce } from './svga-player.ts';
import { onFrame } from './ticker.ts';

export interface GiftAnimOverlayProps {
  /**
   * The run takes its animation and addresses from the first request it sees, so showing another
   * gift through the same run needs a new mount, for instance under a new `key`.
   */
  request: GiftAnimRequest;
  media: GiftMedia;
  /** Effect sounds are off (listening off, room sound off, gift sounds off, master sound off). */
  fxMuted: () => boolean;
  onDone: () => void;
}

/**
 * Shared by the root and the layers; `pointerEvents: 'none'` has to stay, or the full-screen box
 * would take the room's touches.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

/**
 * Measures the element in CSS pixels and follows its resizes. The result is 0 by 0 until the
 * effect has run, which is why the canvas layers are rendered only once `w` is above 0.
 */
function useCanvasSize(ref: React.RefObject<HTMLElement | null>): { w: number; h: number } {
  const [size, setSize] = useState({ w: 0, h: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A side that measures 0 falls back to the window's, so the size leaves zero after the first
    // read and the canvas layers can mount.
    const read = () => setSize({ w: el.clientWidth || window.innerWidth, h: el.clientHeight || window.innerHeight });
    read();
    // Without the observer the size from the first read stays for the whole life of the element.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return size;
}

/**
 * Gives the canvas a backing store at device resolution, capped at twice the CSS size to bound
 * memory and fill cost, and returns a context that still draws in CSS pixels. For 390 by 844 at a
 * ratio of 3, the store is 780 by 1688 and one unit covers two pixels.
 */
function sizeCanvas(c: HTMLCanvasElement, w: number, h: number): CanvasRenderingContext2D | null {
  const dpr = Math.min(2, window.devicePixelRatio || 1);
  c.width = Math.round(w * dpr);
  c.height = Math.round(h * dpr);
  // Setting the width or height clears the canvas and resets its context, so the scale must be set
  // after both.
  const ctx = c.getContext('2d');
  ctx?.setTransform(dpr, 0, 0, dpr, 0, 0);
  return ctx;
}

/**
 * Creates one `OverlayRun` per mount and renders the layer the run asks for; the fallback test
 * comes first, so it replaces whichever source was playing. The layers report back to the run, and
 * the run calls `onDone`. The video layer does not wait for a measured size, since its element is
 * sized in percent and the watermark skips a zero width.
 */
export function GiftAnimOverlay({ request, media, fxMuted, onDone }: GiftAnimOverlayProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const size = useCanvasSize(rootRef);
  // The run is made once but the parent may pass a new `onDone` on each render; going through the
  // ref makes the run call the newest one.
  const doneRef = useRef(onDone);
  doneRef.current = onDone;
  const [run] = useState(() => new OverlayRun(realClock, request.anim, request.svgaUrl, request.thumbUrl, () => doneRef.current()));
  // The run is a plain object whose changes React does not see; bumping this counter renders again
  // so that `showingFallback` and `source` are read afresh.
  const [, force] = useState(0);
  useEffect(() => {
    const cleanup = run.subscribe(() => force((n) => n + 1));
    return () => cleanup();
  }, [run]);
  useEffect(() => () => run.dispose(), [run]);

  return (
    <div ref={rootRef} style={fill} data-testid="gift-anim-overlay" data-gift-key={request.giftKey} data-anim={request.anim} data-muted={request.muted}>
      {run.showingFallback ? (
        <GiftFallbackView request={request} />
      ) : run.source === 'builtin' ? (
        size.w > 0 && <BuiltinLayer request={request} run={run} w={size.w} h={size.h} />
      ) : run.source === 'svga' ? (
        size.w > 0 && <SvgaLayer request={request} run={run} media={media} w={size.w} h={size.h} />
      ) : (
        <VideoLayer request={request} run={run} media={media} fxMuted={fxMuted} w={size.w} h={size.h} />
      )}
    </div>
  );
}

function BuiltinLayer({ request, run, w, h }: { request: GiftAnimRequest; run: OverlayRun; w: number; h: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // The effect depends on `w` and `h`, so a resize builds a new scene and plays it from the start.
  useEffect(() => {
    const c = ref.current;
    if (!c) return;
    const ctx = sizeCanvas(c, w, h);
    if (!ctx) return;
    const scene = makeScene(request.anim, request.emoji, request.fromName, request.toName, w, h);
    startScene(scene);
    const runMs = RUN_TIME_MS[scene.mode];
    let start = -1;
    let last = 0;
    const stop = onFrame((now) => {
      // The first frame sets both times, so the scene starts with 0 elapsed and a step of 0
      // however late that frame comes.
      if (start < 0) start = last = now;
      const t = stepScene(scene, now - start, now - last, h);
      last = now;
      paintScene(ctx, scene, t, w, h);
      // Checked after painting, so the last state is drawn before the run finishes. The ticker is
      // stopped first, so no frame follows the finish.
      if (now - start >= runMs) {
        stop();
        run.finish();
      }
    });
    return () => stop();
  }, [request, run, w, h]);
  return <canvas ref={ref} style={{ ...fill, width: w, height: h }} />;
}

function Watermark({ w, h }: { w: number; h: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const c = ref.current;
    // A zero width comes from the video layer before the size is known; the effect runs again once
    // it is.
    if (!c || w <= 0) return;
    const ctx = sizeCanvas(c, w, h);
    if (ctx) paintWatermark(ctx, w, h);
  }, [w, h]);
  return <canvas ref={ref} style={{ ...fill, width: w, height: h }} />;
}

/**
 * Loads the movie, then plays it once on a canvas that is in the page from the start, because the
 * player needs the element; it stays transparent until `ready`. A failure in loading or starting
 * goes to the run's fallback.
 */
function SvgaLayer({ request, run, media, w, h }: { request: GiftAnimRequest; run: OverlayRun; media: GiftMedia; w: number; h: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [ready, setReady] = useState(false);
  const [card, setCard] = useState<number | null>(null);
  useEffect(() => {
    let stop: (() => void) | null = null;
    let alive = true;
    (async () => {
      try {
        const movie = await media.loadGiftSvga(request.svgaUrl ?? '');
        // The load may outlast this layer, so nothing is started once the effect is cleaned up,
        // the run is over or the canvas is gone.
        if (!alive || !run.mounted || !ref.current) return;
        setReady(true);
        stop = await playSvgaOnce(
          ref.current,
          movie,
          (v) => setCard(svgaCardProgress(v)),
          () => run.finish(),
        );
        // If the clean-up ran while the player was starting, `stop` was still null there, so
        // playback is stopped here instead.
        if (!alive) stop();
      } catch (e) {
        if (alive) run.fallback('svga exception: ' + String(e));
      }
    })();
    return () => {
      alive = false;
      stop?.();
    };
  }, [request, run, media]);
  return (
    <>
      {/* The player sizes the canvas to the movie; the movie fills the screen, contained. */}
      <canvas
        ref={ref}
        data-testid="gift-svga"
        style={{ position: 'absolute', inset: 0, width: w, height: h, objectFit: 'contain', pointerEvents: 'none', opacity: ready ? 1 : 0 }}
      />
      {ready && card !== null && <GiftPairCard request={request} p={card} h={h} />}
      {ready && <Watermark w={w} h={h} />}
    </>
  );
}

function VideoLayer({
  request,
  run,
  media,
  fxMuted,
  w,
  h,
}: {
  request: GiftAnimRequest;
  run: OverlayRun;
  media: GiftMedia;
  fxMuted: () => boolean;
  w: number;
  h: number;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [card, setCard] = useState<number | null>(null);
  useEffect(() => {
    let alive = true;
    let started = false;
    let release = () => undefined as void;
    const v = ref.current;
    if (!v) return;
    // Settles once the metadata is in, on a media error, or after 12 seconds. The handlers are set
    // before the source so no event is missed, and each call replaces the previous call's
    // handlers. A local try and its network retry have 12 seconds each.
    const init = (src: string) =>
      new Promise<void>((resolve, reject) => {
        const t = setTimeout(() => reject(new Error('init timeout')), 12_000);
        v.onloadedmetadata = () => {
          clearTimeout(t);
          resolve();
        };
        v.onerror = () => {
          clearTimeout(t);
          reject(new Error('video error'));
        };
        v.src = src;
        v.load();
      });
    (async () => {
      try {
        const source = await media.videoSource(request.svgaUrl ?? '');
        release = source.release;
        try {
          await init(source.src);
        } catch (e) {
          // Only a local copy gets a second try from the network; a network source that fails goes
          // straight to the outer catch and the fallback.
          if (!source.local) throw e;
          console.warn('[giftanim] mp4 local init fail, network retry: ' + String(e));
          // The clean-up calls the same `release` again later, so it has to bear a second call.
          source.release();
          await init(request.svgaUrl ?? '');
        }
        if (!alive || !run.mounted) return;
        v.loop = false;
        // Reads `fxMuted` at each call, so a sound setting changed during playback counts the next
        // time the run applies the volume.
        const applyVolume = () => {
          const silent = fxMuted() || request.muted;
          v.muted = silent;
          v.volume = silent ? 0 : 1;
        };
        setReady(true);
        started = true;
        // The element counts in seconds and the run in milliseconds, so 2.5 becomes 2500.
        run.videoStarted(v.duration * 1000, applyVolume);
        v.onended = () => run.videoStateChanged(true, false, v.currentTime * 1000, v.duration * 1000);
        v.ontimeupdate = () => setCard(videoCardProgress(Math.round(v.duration * 1000), Math.round(v.currentTime * 1000)));
        // If the silent try is refused too, its rejection reaches the outer catch and brings up
        // the fallback.
        await v.play().catch(async () => {
          // Without a user gesture a video with sound may not start: play it silent instead.
          v.muted = true;
          await v.play();
        });
      } catch (e) {
        if (alive) run.fallback('mp4 exception: ' + String(e));
      }
    })();
    const onVisible = () => {
      // Resumes a video that was paused while the page was hidden. `started` keeps this from
      // playing one that is still loading, and the time check keeps an ended one from starting
      // over.
      if (document.visibilityState === 'visible' && v.paused && v.currentTime < v.duration && started) void v.play().catch(() => undefined);
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      // Cleared first, so a rejection caused by this teardown does not bring up the fallback.
      alive = false;
      document.removeEventListener('visibilitychange', onVisible);
      v.pause();
      v.removeAttribute('src');
      release();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [request, run, media]);
  return (
    <>
      <video ref={ref} playsInline style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover', opacity: ready ? 1 : 0 }} />
      {ready && card !== null && <GiftPairCard request={request} p={card} h={h} />}
      {ready && <Watermark w={w} h={h} />}
    </>
  );
}

function Avatar({ url, from, p }: { url: string | null; from: boolean; p: number }) {
  // The two avatars slide in from opposite sides. At an eased value of 0 the sender is 34 px to
  // the left and the receiver 34 px to the right; at 1 both are in place, and above 1 they pass it
  // slightly towards each other.
  const shift = (1 - easeOutBack(p)) * 34 * (from ? -1 : 1);
  return (
    <div
      style={{
        transform: `translateX(${shift}px)`,
        width: 58,
        height: 58,
        borderRadius: '50%',
        padding: 2.6,
        background: 'conic-gradient(#FFC83D, #FF5CA8, #FFC83D)',
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          overflow: 'hidden',
          background: '#222',
          display: 'grid',
          placeItems: 'center',
          color: '#ccc',
          fontSize: 28,
        }}
      >
        <NetworkPicture
          url={url}
          fallback={<Icon name="person" size={28} color="#ccc" />}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          fallbackStyle={{ display: 'grid' }}
        />
      </div>
    </div>
  );
}

/** The sender/receiver card near the end of a media gift. */
function GiftPairCard({ request, p, h }: { request: GiftAnimRequest; p: number; h: number }) {
  // The eased value drives the card's scale, glow and diamond, while the opacity uses plain `p`
  // and is full from a third on: `p` of 0.2 gives 0.6.
  const q = easeOutBack(p);
  // A plain function rather than a component: a component declared here would be a new type on
  // each render, and the avatars would be remounted at every progress step.
  const col = (name: string, url: string | null, from: boolean) => (
    <div style={{ width: 78, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Avatar url={url} from={from} p={p} />
      <div
        style={{
          marginTop: 6,
          color: '#fff',
          fontWeight: 700,
          fontSize: 12.5,
          maxWidth: 78,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {name}
      </div>
    </div>
  );
  return (
    <div
      style={{
        position: 'absolute',
        insetInline: 0,
        top: 0.3 * h,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        opacity: Math.min(1, 3 * p),
        transform: `scale(${0.7 + 0.3 * q})`,
      }}
    >
      <div
        data-testid="gift-pair-card"
        style={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: 10,
          padding: '12px 16px',
          borderRadius: 18,
          background: 'rgba(10,10,20,0.72)',
          border: '1px solid rgba(255,200,61,0.7)',
          boxShadow: `0 0 24px rgba(255,200,61,${0.22 * q})`,
        }}
      >
        {col(request.fromName, request.fromAvatar, true)}
        <div
          style={{
            marginTop: 21,
            width: 16,
            height: 16,
            transform: `rotate(45deg) scale(${0.6 + 0.5 * q})`,
            background: 'linear-gradient(135deg, #FFC83D, #FF5CA8)',
          }}
        />
        {col(request.toName, request.toAvatar, false)}
      </div>
    </div>
  );
}

/** The thumbnail shown when a media gift cannot be played. */
function GiftFallbackView({ request }: { request: GiftAnimRequest }) {
  const [shown, setShown] = useState(false);
  // The first render is at scale 0.6 and the next frame switches to 1; without that change the CSS
  // transition would have nothing to animate.
  useEffect(() => {
    const h = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(h);
  }, []);
  // The picture takes 52% of the window's shorter side: 390 by 844 gives about 203 px, and an
  // emoji in its place about 122 px.
  const S = 0.52 * Math.min(window.innerWidth, window.innerHeight);
  return (
    <div data-testid="gift-fallback" style={{ ...fill, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          transform: `scale(${shown ? 1 : 0.6})`,
          transition: 'transform 400ms cubic-bezier(0.175, 0.885, 0.32, 1.275)',
        }}
      >
        <NetworkPicture
          url={request.thumbUrl}
          fallback={request.emoji}
          style={{ width: S, height: S, objectFit: 'contain' }}
          fallbackStyle={{ fontSize: 0.6 * S, lineHeight: 1 }}
        />
        <div style={{ marginTop: 8, padding: '4px 12px', borderRadius: 999, background: 'rgba(0,0,0,0.55)', color: '#fff', fontWeight: 700, fontSize: 14 }}>
          {request.fromName + ' → ' + request.toName}
        </div>
      </div>
    </div>
  );
}
