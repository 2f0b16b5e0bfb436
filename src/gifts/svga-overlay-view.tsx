/** Draws the full-screen SVGA overlay entries of an overlay host (`SvgaView`), letting touches through. */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { playSvgaOnce, svgaPlayLengthMs, type SvgaMovie } from './svga-player.ts';
import { vignetteAt, vignetteGradient, type SvgaOverlayEntry, type SvgaOverlayHost } from './svga-overlay.ts';

export function SvgaOverlayLayer({ host }: { host: SvgaOverlayHost }) {
  useSyncExternalStore(host.subscribe, host.getVersion, host.getVersion);
  return (
    <>
      {host.entries.map((e) => (
        <SvgaView key={e.id} entry={e} dimmed={host.sheetOpen} />
      ))}
    </>
  );
}

function SvgaView({ entry, dimmed }: { entry: SvgaOverlayEntry; dimmed: boolean }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [p, setP] = useState(0);
  useEffect(() => {
    const c = ref.current;
    if (!c) return;
    let stop: (() => void) | null = null;
    let alive = true;
    const m = entry.movie as SvgaMovie & { fps: number; frames: number };
    const lengthMs = svgaPlayLengthMs(m.frames, m.fps, entry.speed);
    const started = performance.now();
    const sped = { ...m, fps: m.fps * entry.speed } as SvgaMovie;
    const guard = setTimeout(() => entry.done(), lengthMs + 250);
    void playSvgaOnce(
      c,
      sped,
      () => setP(Math.min(1, (performance.now() - started) / lengthMs)),
      () => entry.done(),
    )
      .then((s) => {
        if (alive) stop = s;
        else s();
      })
      .catch(() => entry.done());
    return () => {
      alive = false;
      clearTimeout(guard);
      stop?.();
    };
  }, [entry]);
  const v = vignetteAt(p);
  return (
    <div data-testid="svga-overlay" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', opacity: dimmed ? 0.18 : 1 }}>
      <div style={{ position: 'absolute', inset: 0, background: vignetteGradient(v) }} />
      <canvas
        ref={ref}
        style={{ position: 'absolute', left: 0, top: '50%', width: '100%', aspectRatio: '1', transform: 'translateY(-50%)', objectFit: 'contain' }}
      />
    </div>
  );
}
