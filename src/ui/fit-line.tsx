/**
 * Text scaled down (never up) to fit its box, measured again when the box or the content changes.
 * `FitLine` keeps one line to the box's width; `FitBox` (fit-box.tsx) fits a whole block (several
 * lines, a column) to the box's width and, where the box has its own height, to that height too.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type DependencyList, type ReactNode, type RefObject } from 'react';

export type Align = 'start' | 'center' | 'end';

/** The factor that fits `content` into `box` (at most 1), whether the box reads right to left, and the content's own height. */
export function useFit(box: RefObject<HTMLDivElement | null>, content: RefObject<HTMLDivElement | null>, tall: boolean, deps: DependencyList) {
  const [k, setK] = useState(1);
  const [rtl, setRtl] = useState(false);
  const [tallness, setTallness] = useState(0);
  useLayoutEffect(() => {
    const b = box.current;
    const c = content.current;
    if (!b || !c) return;
    setRtl(getComputedStyle(b).direction === 'rtl');
    const ratio = (room: number, natural: number) => (natural > 0 && room > 0 ? Math.min(1, room / natural) : 1);
    const fit = () => {
      const next = Math.min(ratio(b.clientWidth, c.scrollWidth), tall ? ratio(b.clientHeight, c.scrollHeight) : 1);
      setK((old) => (Math.abs(old - next) < 0.001 ? old : next));
      setTallness(c.scrollHeight);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(fit);
    ro.observe(b);
    return () => ro.disconnect();
  }, deps); // eslint-disable-line react-hooks/exhaustive-deps
  return { k, rtl, tallness };
}

export const justify = (align: Align) => (align === 'center' ? 'center' : align === 'start' ? 'flex-start' : 'flex-end');
export const side = (align: Align, rtl: boolean) => (align === 'center' ? 'center' : (align === 'start') !== rtl ? 'left' : 'right');

/**
 * One line scaled down to the width of its box. It sits in the middle of its box, or at the box's
 * start or end (`align`, by the box's reading direction), and shrinks toward that side.
 */
export function FitLine({
  children,
  style,
  boxStyle,
  testId,
  align = 'center',
}: {
  children: ReactNode;
  style?: CSSProperties;
  boxStyle?: CSSProperties;
  testId?: string;
  align?: Align;
}) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLDivElement>(null);
  const { k, rtl } = useFit(box, line, false, [children, style?.fontSize, align]);
  return (
    <div ref={box} data-testid={testId} style={{ width: '100%', display: 'flex', justifyContent: justify(align), overflow: 'visible', ...boxStyle }}>
      <div
        ref={line}
        style={{
          ...style,
          // One line: it never wraps, and a caller's `pre` keeps its runs of spaces.
          whiteSpace: style?.whiteSpace === 'pre' ? 'pre' : 'nowrap',
          display: 'inline-block',
          flex: 'none',
          transform: k < 1 ? `scale(${k})` : undefined,
          transformOrigin: `${side(align, rtl)} center`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
