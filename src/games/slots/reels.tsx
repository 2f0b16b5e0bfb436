/**
 * The reel window's three columns: a settled reel's three symbols (the lit ones glowing), a moving
 * reel's window painted on a canvas on each reel frame, and a symbol's picture.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import type { JsonMap } from '../../services/coercion.ts';
import { prepareCanvas } from '../../ui/custom-paint.tsx';
import { reelHighlightRows, reelSampleAt, reelStripKeys, slotSymbols, stopBounce } from './model.ts';
import { pageSpriteKit, paintMovingReel, SymbolSprites } from './reel-canvas.ts';
import type { LuckySlotsState } from './slots-state.ts';

/**
 * Where the glow pulse stands now, in ms into its 1.6 s forth-and-back cycle: the lit cells' CSS
 * animation starts there, so it breathes with the win lines (`loopValue(t, 800, true)`) drawn from
 * the same clock.
 */
const glowPhaseNow = (): number => (typeof performance === 'undefined' ? 0 : performance.now() % 1600);

/**
 * The three reel columns. They are laid out when what they show changes (a spin starts, its result
 * arrives, a reel settles); on each reel frame a moving reel paints its canvas and a landing reel
 * writes its bounce, without a render.
 */
export function Reels({ s }: { s: LuckySlotsState }) {
  useSyncExternalStore(s.reelTick.subscribe, s.reelTick.getSnapshot);
  const box = useRef<HTMLDivElement | null>(null);
  const [{ w, h }, setSize] = useState({ w: 213, h: 150 });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => el.clientHeight > 0 && setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const cell = h / 3;
  const symbolSize = Math.min(w / 3, cell) * 0.92;
  // read once per set of win lines: a lit cell's animation keeps the start it was given
  const glowStart = useRef<{ lines: readonly JsonMap[]; phase: number } | null>(null);
  if (glowStart.current?.lines !== s.winLines) glowStart.current = { lines: s.winLines, phase: glowPhaseNow() };
  const glowPhase = glowStart.current.phase;
  return (
    <div className="slot-reels" ref={box}>
      {[0, 1, 2].map((i) =>
        s.reelStopped[i] ? (
          <SettledReel
            key={`slot-reel-${i}-settled`}
            s={s}
            i={i}
            cell={cell}
            glowR={0.72 * Math.min(w / 3, cell)}
            glowPhase={glowPhase}
            symbolSize={symbolSize}
          />
        ) : (
          <MovingReel key={`slot-reel-${i}-spinning`} s={s} i={i} width={w / 3} cell={cell} symbolSize={symbolSize} />
        ),
      )}
    </div>
  );
}

/** Writes `apply` after every render and on every reel frame. */
function useReelFrames(s: LuckySlotsState, apply: () => void): void {
  const latest = useRef(apply);
  latest.current = apply;
  useLayoutEffect(() => {
    latest.current();
  });
  useEffect(() => {
    const cleanup = s.reelFrame.subscribe(() => latest.current());
    return () => cleanup();
  }, [s]);
}

const bounceOf = (s: LuckySlotsState, i: number) => (s.reelBumps[i].running ? stopBounce(s.reelBumps[i].value(s.now())) : 0);

/** A reel at rest: its three keys, the lit ones glowing, and its bounce as it lands. */
function SettledReel({
  s,
  i,
  cell,
  glowR,
  glowPhase,
  symbolSize,
}: {
  s: LuckySlotsState;
  i: number;
  cell: number;
  glowR: number;
  glowPhase: number;
  symbolSize: number;
}) {
  const reel = useRef<HTMLDivElement | null>(null);
  useReelFrames(s, () => {
    if (reel.current) reel.current.style.transform = `translateY(${bounceOf(s, i)}px)`;
  });
  const highlight = reelHighlightRows(s.winLines, i);
  return (
    <div ref={reel} className="slot-reel" data-testid={`slot-reel-${i}`} data-state="settled">
      {s.grid[i].map((key, r) => {
        const lit = highlight.has(r);
        // a lit cell's glow reaches 0.72 of the cell's shorter side and breathes in step with the win lines
        const glow: CSSProperties | null = lit ? ({ '--slot-glow-r': `${glowR.toFixed(1)}px`, animationDelay: `${-glowPhase}ms` } as CSSProperties) : null;
        return (
          <div
            key={r}
            className={lit ? 'slot-cell lit' : 'slot-cell'}
            data-testid={`slot-cell-${i}-${r}`}
            data-symbol={key}
            style={{ top: r * cell, height: cell, ...glow }}
          >
            <SymbolImage symbol={key} size={symbolSize} />
          </div>
        );
      })}
    </div>
  );
}

/** The reels' sprites: one set for the page, drawn again when the symbol size or the pixel ratio changes. */
const sprites = new SymbolSprites(pageSpriteKit);

/** The pixel ratio a moving reel is drawn at: the screen's, at most 2. */
const reelPixelRatio = () => Math.min(2, (typeof window === 'undefined' ? 1 : window.devicePixelRatio) || 1);

/**
 * A moving reel: a canvas of the column's size, its five visible cells painted on each reel frame
 * (and again when the reels' inputs change), nothing painted when nothing moved.
 */
function MovingReel({ s, i, width, cell, symbolSize }: { s: LuckySlotsState; i: number; width: number; cell: number; symbolSize: number }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const painted = useRef('');
  useReelFrames(s, () => {
    const c = canvas.current;
    if (!c || width <= 0 || cell <= 0) return;
    const sample = s.spinPlan ? reelSampleAt(s.spinPlan, i, s.elapsedMs) : null;
    const view = {
      position: s.reelOffsets[i],
      blur: Math.min(1, Math.max(0, sample?.blur ?? 0)),
      bounce: bounceOf(s, i),
      width,
      cellHeight: cell,
      symbolSize,
      ratio: reelPixelRatio(),
    };
    const ratio = view.ratio;
    const target = sample?.target ?? null;
    const key = `${view.position}|${view.blur}|${view.bounce}|${width}|${cell}|${symbolSize}|${ratio}|${target}|${s.reelTick.value}`;
    if (key === painted.current) return;
    const ctx = prepareCanvas(c, { width, height: 3 * cell }, ratio);
    if (!ctx) return;
    painted.current = key;
    paintMovingReel(
      ctx,
      {
        ...view,
        keysAt: (from, count) =>
          reelStripKeys({
            from,
            count,
            resultColumn: s.resultGrid?.[i] ?? null,
            resultRow: target,
            startColumn: s.startGrid?.[i] ?? null,
            startRow: s.startRows[i],
          }),
      },
      (symbol, wPx, hPx) => {
        const sprite = sprites.get(symbol, wPx, hPx);
        // a picture still loading is painted once it has come
        if (!sprite) painted.current = '';
        return sprite;
      },
    );
  });
  return (
    <div className="slot-reel" data-testid={`slot-reel-${i}`} data-state="spinning">
      <canvas ref={canvas} className="slot-layer" aria-hidden="true" />
    </div>
  );
}

/** A symbol's picture, its emoji when the picture cannot be loaded, "❓" for an unknown key. */
export function SymbolImage({ symbol, size }: { symbol: string; size: number }) {
  const [broken, setBroken] = useState(false);
  const sym = slotSymbols.get(symbol);
  const style: CSSProperties = { width: size, height: size, fontSize: size * 0.72 };
  if (!sym)
    return (
      <span className="slot-symbol" style={style}>
        ❓
      </span>
    );
  if (broken)
    return (
      <span className="slot-symbol" style={style}>
        {sym.emoji}
      </span>
    );
  return <img className="slot-symbol" src={`/${sym.asset}`} alt={sym.name} style={style} onError={() => setBroken(true)} draggable={false} />;
}
