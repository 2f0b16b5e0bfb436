/**
 * A looping SVGA animation in place: decorative art such as headwear (through the art cache, the
 * default) and the seat reactions (through the reaction cache, `cache="view"`). Media off the app's hosts, or that fails to load,
 * show nothing.
 */
import { useEffect, useRef, useState } from 'react';
import type { GiftMedia } from './gift-media.ts';
import { playSvgaLoop, type SvgaMovie } from './svga-player.ts';

export function SvgaLoopView({ url, media, size, cache = 'art' }: { url: string; media: GiftMedia; size: number; cache?: 'view' | 'art' }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [ok, setOk] = useState(false);
  useEffect(() => {
    let alive = true;
    let stop: (() => void) | null = null;
    if (!media.hosts.allows(url)) return;
    (async () => {
      try {
        let movie: SvgaMovie | null;
        if (cache === 'art') {
          const hit = media.svga.artMovie(url);
          movie = hit instanceof Promise ? await hit : hit;
        } else {
          movie = await media.svga.viewMovie(url);
        }
        if (!alive || !movie || !ref.current) return;
        stop = await playSvgaLoop(ref.current, movie);
        if (!alive) stop();
        else setOk(true);
      } catch (e) {
        console.warn('⚠️ svga view failed', e);
      }
    })();
    return () => {
      alive = false;
      stop?.();
    };
  }, [url, media, cache]);
  return (
    <canvas ref={ref} width={size} height={size} style={{ width: size, height: size, objectFit: 'contain', pointerEvents: 'none', opacity: ok ? 1 : 0 }} />
  );
}
