/** One line scaled down (never up) to the width of its box, measured again when the box or the line changes. */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export function FitLine({ children, style, boxStyle, testId }: { children: ReactNode; style?: CSSProperties; boxStyle?: CSSProperties; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLDivElement>(null);
  const [k, setK] = useState(1);
  useLayoutEffect(() => {
    const b = box.current;
    const l = line.current;
    if (!b || !l) return;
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
  }, [children, style?.fontSize]);
  return (
    <div ref={box} data-testid={testId} style={{ width: '100%', display: 'flex', justifyContent: 'center', overflow: 'visible', ...boxStyle }}>
      <div
        ref={line}
        style={{
          ...style,
          whiteSpace: 'nowrap',
          display: 'inline-block',
          flex: 'none',
          transform: k < 1 ? `scale(${k})` : undefined,
          transformOrigin: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}
