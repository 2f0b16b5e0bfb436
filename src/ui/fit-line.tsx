/**
 * Text scaled down (never up) to fit its box, measured again when the box or the content changes.
 * `FitLine` keeps one line to the box's width; `FitBox` fits a whole block (several lines, a column)
 * to the box's width and, where the box has its own height, to that height too.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type DependencyList, type ReactNode, type RefObject } from 'react';

type Align = 'start' | 'center' | 'end';

/** The factor that fits `content` into `box` (at most 1), whether the box reads right to left, and the content's own height. */
function useFit(box: RefObject<HTMLDivElement | null>, content: RefObject<HTMLDivElement | null>, tall: boolean, deps: DependencyList) {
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

const justify = (align: Align) => (align === 'center' ? 'center' : align === 'start' ? 'flex-start' : 'flex-end');
const side = (align: Align, rtl: boolean) => (align === 'center' ? 'center' : (align === 'start') !== rtl ? 'left' : 'right');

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

/**
 * A block scaled down as a whole to fit its box. With `height="box"` the box has its own height (it
 * fills its parent) and the block fits both sides; with `height="content"` the box is as tall as the
 * block once scaled, and only its width limits it. The block sits at `align` across and `valign`
 * down, and shrinks toward there.
 */
export function FitBox({
  children,
  style,
  boxStyle,
  testId,
  height = 'box',
  align = 'center',
  valign = 'center',
}: {
  children: ReactNode;
  style?: CSSProperties;
  boxStyle?: CSSProperties;
  testId?: string;
  height?: 'box' | 'content';
  align?: Align;
  valign?: 'center' | 'end';
}) {
  const box = useRef<HTMLDivElement>(null);
  const block = useRef<HTMLDivElement>(null);
  const { k, rtl, tallness } = useFit(box, block, height === 'box', [children, style?.fontSize, align, valign, height]);
  return (
    <div
      ref={box}
      data-testid={testId}
      style={{
        width: '100%',
        height: height === 'box' ? '100%' : k < 1 && tallness > 0 ? tallness * k : undefined,
        display: 'flex',
        justifyContent: justify(align),
        alignItems: valign === 'end' ? 'flex-end' : 'center',
        overflow: 'visible',
        ...boxStyle,
      }}
    >
      <div
        ref={block}
        style={{
          display: 'inline-block',
          flex: 'none',
          ...style,
          transform: k < 1 ? `scale(${k})` : undefined,
          transformOrigin: `${side(align, rtl)} ${valign === 'end' ? 'bottom' : 'center'}`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
