/**
 * One line scaled down (never up) to the width of its box, measured again when the box or the line
 * changes. It sits in the middle of its box, or at the box's start or end (`align`, by the box's
 * reading direction), and shrinks toward that side.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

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
  align?: 'start' | 'center' | 'end';
}) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLDivElement>(null);
  const [k, setK] = useState(1);
  const [rtl, setRtl] = useState(false);
  useLayoutEffect(() => {
    const b = box.current;
    const l = line.current;
    if (!b || !l) return;
    if (align !== 'center') setRtl(getComputedStyle(b).direction === 'rtl');
    const fit = () => {
      const natural = l.scrollWidth;
      const next = natural > 0 ? Math.min(1, b.clientWidth / natural) || 1 : 1;
      setK((old) => (Math.abs(old - next) < 0.001 ? old : next));
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(fit);
    ro.observe(b);
    return () => ro.disconnect();
  }, [children, style?.fontSize, align]);
  const left = (align === 'start') !== rtl;
  return (
    <div
      ref={box}
      data-testid={testId}
      style={{
        width: '100%',
        display: 'flex',
        justifyContent: align === 'center' ? 'center' : align === 'start' ? 'flex-start' : 'flex-end',
        overflow: 'visible',
        ...boxStyle,
      }}
    >
      <div
        ref={line}
        style={{
          ...style,
          whiteSpace: 'nowrap',
          display: 'inline-block',
          flex: 'none',
          transform: k < 1 ? `scale(${k})` : undefined,
          transformOrigin: align === 'center' ? 'center' : left ? 'left center' : 'right center',
        }}
      >
        {children}
      </div>
    </div>
  );
}
