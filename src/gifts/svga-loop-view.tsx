/**
 * A looping SVGA animation in place: the seat decoration view (through the view cache) and the
 * combo overlay's view (through the combo cache). Media off the app's hosts, or that fails to load,
 * show nothing.
 */
import { useEffect, useRef, useState } from 'react';
import type { GiftMedia } from './gift-media.ts';
import { playSvgaLoop, type SvgaMovie } from './svga-player.ts';

export function SvgaLoopView({ url, media, size, cache = 'view' }: { url: string; media: GiftMedia; size: number; cache?: 'view' | 'combo' }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [ok, setOk] = useState(false);
  useEffect(() => {
    let alive = true;
    let stop: (() => void) | null = null;
    if (!media.hosts.allows(url)) return;
    (async () => {
      try {
        let movie: SvgaMovie | null;
        if (cache === 'combo') {
          const hit = media.svga.comboMovie(url);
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
  return <canvas ref={ref} width={size} height={size} style={{ width: size, height: size, pointerEvents: 'none', opacity: ok ? 1 : 0 }} />;
}
