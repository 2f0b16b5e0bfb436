/** `FitBox`: a whole block scaled down (never up) to fit its box, as `FitLine` fits one line. */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { justify, side, useFit, type Align } from './fit-line.tsx';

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
