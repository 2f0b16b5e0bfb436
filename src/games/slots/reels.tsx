/**
 * The reel window's three columns: a settled reel's three symbols (the lit ones glowing), a moving
 * reel's strip of symbols moved by a transform on each reel frame, and a symbol's picture.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import type { JsonMap } from '../../services/coercion.ts';
import { reelHighlightRows, reelSampleAt, reelStripKeys, slotSymbols, stopBounce } from './model.ts';
import type { LuckySlotsState } from './slots-state.ts';

/**
 * Where the glow pulse stands now, in ms into its 1.6 s forth-and-back cycle: the lit cells' CSS
 * animation starts there, so it breathes with the win lines (`loopValue(t, 800, true)`) drawn from
 * the same clock.
 */
const glowPhaseNow = (): number => (typeof performance === 'undefined' ? 0 : performance.now() % 1600);

/** Rows a moving reel's strip is laid out for at once: it is laid out again as the reel runs past them. */
const STRIP_ROWS = 32;
const stripBase = (position: number) => STRIP_ROWS * Math.floor(position / STRIP_ROWS);

/**
 * The three reel columns. They are laid out when what they show changes (a spin starts, its result
 * arrives, a reel settles); on each reel frame only the strips' and the bounces' transforms and the
 * motion blur are written, on elements of their own, without a render.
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
          <MovingReel key={`slot-reel-${i}-spinning`} s={s} i={i} cell={cell} symbolSize={symbolSize} />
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

/**
 * A moving reel: a strip of rows laid out once per `STRIP_ROWS` rows it runs, moved by a transform
 * (the compositor's work), its symbols stretched and faded by the motion blur through two custom
 * properties.
 */
function MovingReel({ s, i, cell, symbolSize }: { s: LuckySlotsState; i: number; cell: number; symbolSize: number }) {
  const base = useSyncExternalStore(s.reelFrame.subscribe, () => stripBase(s.reelOffsets[i]));
  const strip = useRef<HTMLDivElement | null>(null);
  const written = useRef({ transform: '', sy: '', op: '' });
  useReelFrames(s, () => {
    const el = strip.current;
    if (!el) return;
    const position = s.reelOffsets[i];
    const sample = s.spinPlan ? reelSampleAt(s.spinPlan, i, s.elapsedMs) : null;
    const blur = Math.min(1, Math.max(0, sample?.blur ?? 0));
    const next = {
      transform: `translateY(${(stripBase(position) - 1 - position) * cell + bounceOf(s, i)}px)`,
      sy: String(blur > 0.02 ? 1 + 0.2 * blur : 1),
      op: String(blur > 0.02 ? 1 - 0.15 * blur : 1),
    };
    const was = written.current;
    if (next.transform !== was.transform) el.style.transform = next.transform;
    if (next.sy !== was.sy) el.style.setProperty('--slot-blur-sy', next.sy);
    if (next.op !== was.op) el.style.setProperty('--slot-blur-op', next.op);
    written.current = next;
  });
  const target = s.spinPlan?.stopAtMs != null ? reelSampleAt(s.spinPlan, i, 0).target : null;
  const keys = reelStripKeys({
    from: base - 1,
    count: STRIP_ROWS + 5,
    resultColumn: s.resultGrid?.[i] ?? null,
    resultRow: target,
    startColumn: s.startGrid?.[i] ?? null,
    startRow: s.startRows[i],
  });
  return (
    <div className="slot-reel" data-testid={`slot-reel-${i}`} data-state="spinning">
      <div ref={strip} className="slot-reel-strip" style={{ height: keys.length * cell }}>
        {keys.map((key, k) => (
          // keyed by the row modulo the strip's length: a row kept when the strip is laid out again keeps its element, and the others are reused
          <div
            key={(((base - 1 + k) % keys.length) + keys.length) % keys.length}
            className="slot-cell"
            data-symbol={key}
            style={{ top: k * cell, height: cell }}
          >
            <SymbolImage symbol={key} size={symbolSize} moving />
          </div>
        ))}
      </div>
    </div>
  );
}

/** A symbol's picture, its emoji when the picture cannot be loaded, "❓" for an unknown key. */
export function SymbolImage({ symbol, size, moving = false }: { symbol: string; size: number; moving?: boolean }) {
  const [broken, setBroken] = useState(false);
  const sym = slotSymbols.get(symbol);
  // on a moving strip the motion blur's stretch and fade come from the strip's custom properties
  const style: CSSProperties = {
    width: size,
    height: size,
    fontSize: size * 0.72,
    ...(moving ? { transform: 'scaleY(var(--slot-blur-sy, 1))', opacity: 'var(--slot-blur-op, 1)' } : null),
  };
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
