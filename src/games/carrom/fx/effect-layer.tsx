/**
 * `showBoardFx` and the `CarromEffectLayer`s it puts over the whole screen: each plays its effect
 * once through the SVGA player, lets touches through, and goes away when the effect has played or
 * could not be loaded.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { decodeSvga, playSvgaOnce, svgaPlayLengthMs, type SvgaMovie } from '../../../gifts/svga-player.ts';
import type { CarromEffectName } from '../looks/effect-names.ts';
import { loadAssetBytesCached, type AssetFileStore } from '../../framework/asset-files.ts';
import { CarromEffectCache, fxBox, playCarromEffectOnce, type FxPoint } from './effect-cache.ts';

export interface BoardFx {
  id: number;
  name: CarromEffectName;
  size: number;
  at: FxPoint | null;
}

/** The effects on screen now. */
export class BoardFxHost {
  entries: BoardFx[] = [];
  private version = 0;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  private changed(): void {
    this.version++;
    for (const fn of [...this.listeners]) fn();
  }

  /** `showBoardFx`: one more layer; it removes itself when done. */
  show(name: CarromEffectName, place: { size: number; at: FxPoint | null }): void {
    this.entries = [...this.entries, { id: this.nextId++, name, size: place.size, at: place.at }];
    this.changed();
  }

  remove(id: number): void {
    if (!this.entries.some((e) => e.id === id)) return;
    this.entries = this.entries.filter((e) => e.id !== id);
    this.changed();
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };
  getVersion = (): number => this.version;
}

// Kept by the module: the page's one board effect layer.
export const boardFxHost = new BoardFxHost();

// Kept by the module: decoded effect files, the same whoever plays.
let sharedCache: CarromEffectCache<SvgaMovie> | null = null;
/** The process's `CarromEffectCache`, reading through the app's animation file cache. */
export function carromEffectCache(files: AssetFileStore): CarromEffectCache<SvgaMovie> {
  return (sharedCache ??= new CarromEffectCache((path) => loadAssetBytesCached(files, path), decodeSvga));
}

export function CarromEffectLayers({ host = boardFxHost, cache }: { host?: BoardFxHost; cache: CarromEffectCache<SvgaMovie> }) {
  useSyncExternalStore(host.subscribe, host.getVersion, host.getVersion);
  if (typeof document === 'undefined' || host.entries.length === 0) return null;
  return createPortal(
    <>
      {host.entries.map((e) => (
        <CarromEffectLayer key={e.id} fx={e} cache={cache} onDone={() => host.remove(e.id)} />
      ))}
    </>,
    document.body,
  );
}

function CarromEffectLayer({ fx, cache, onDone }: { fx: BoardFx; cache: CarromEffectCache<SvgaMovie>; onDone: () => void }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const done = useRef(onDone);
  done.current = onDone;
  const [started, setStarted] = useState(false);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    let gone = false;
    let stop: (() => void) | null = null;
    let guard: ReturnType<typeof setTimeout> | undefined;
    void playCarromEffectOnce(cache, fx.name, {
      gone: () => gone,
      playOnce: (movie) =>
        new Promise<void>((resolve, reject) => {
          setStarted(true);
          const m = movie as SvgaMovie & { fps: number; frames: number };
          // the end also comes from the clock, for a player that stops drawing in a hidden tab
          guard = setTimeout(resolve, svgaPlayLengthMs(m.frames, m.fps) + 250);
          playSvgaOnce(canvas, movie, () => undefined, resolve).then((s) => {
            if (gone) s();
            else stop = s;
          }, reject);
        }),
      clear: () => {
        stop?.();
        stop = null;
      },
      done: () => done.current(),
    });
    return () => {
      gone = true;
      clearTimeout(guard);
      stop?.();
    };
  }, [fx, cache]);
  const box = fxBox(fx.size, fx.at, { width: window.innerWidth, height: window.innerHeight });
  return (
    <div
      data-testid="carrom-fx"
      data-name={fx.name}
      data-started={started ? '1' : '0'}
      style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 60, overflow: 'hidden' }}
    >
      <canvas
        ref={ref}
        style={{
          position: 'absolute',
          left: box.left,
          top: box.top,
          width: box.width,
          height: box.height,
          objectFit: 'contain',
          imageRendering: 'auto',
          visibility: started ? 'visible' : 'hidden',
        }}
      />
    </div>
  );
}
