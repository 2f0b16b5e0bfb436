// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { CustomPaint, needsRepaint, prepareCanvas, type Painter, type Size } from './custom-paint.tsx';

afterEach(cleanup);

function fakeCanvas() {
  const calls: string[] = [];
  const ctx = {
    setTransform: (...a: number[]) => calls.push(`setTransform(${a.join(',')})`),
    clearRect: (...a: number[]) => calls.push(`clearRect(${a.join(',')})`),
    save: () => calls.push('save'),
    restore: () => calls.push('restore'),
  } as unknown as CanvasRenderingContext2D;
  const canvas = { width: 0, height: 0, getContext: () => ctx } as unknown as HTMLCanvasElement;
  return { canvas, calls };
}

class Dot implements Painter {
  painted: Size[] = [];
  constructor(readonly color: string) {}
  paint(_ctx: CanvasRenderingContext2D, size: Size): void {
    this.painted.push(size);
  }
  shouldRepaint(old: Painter): boolean {
    return (old as Dot).color !== this.color;
  }
}

describe('CustomPaint', () => {
  it('sizes the canvas in device pixels and paints in logical units', () => {
    const { canvas, calls } = fakeCanvas();
    prepareCanvas(canvas, { width: 100, height: 50.4 }, 2.5);
    expect([canvas.width, canvas.height]).toEqual([250, 126]);
    expect(calls).toEqual(['setTransform(2.5,0,0,2.5,0,0)', 'clearRect(0,0,100,50.4)']);
  });

  it('asks the new painter whether to repaint', () => {
    const red = new Dot('red');
    expect(needsRepaint(null, red)).toBe(true);
    expect(needsRepaint(red, red)).toBe(false);
    expect(needsRepaint(red, new Dot('red'))).toBe(false);
    expect(needsRepaint(red, new Dot('blue'))).toBe(true);
  });

  it('repaints a fixed-size canvas only when the painter says so', () => {
    const proto = HTMLCanvasElement.prototype as unknown as { getContext: () => unknown };
    const original = proto.getContext;
    proto.getContext = () => fakeCanvas().canvas.getContext('2d');
    try {
      const a = new Dot('red');
      const { rerender } = render(<CustomPaint painter={a} width={40} height={20} />);
      expect(a.painted).toEqual([{ width: 40, height: 20 }]);
      const same = new Dot('red');
      rerender(<CustomPaint painter={same} width={40} height={20} />);
      expect(same.painted).toEqual([]);
      const blue = new Dot('blue');
      rerender(<CustomPaint painter={blue} width={40} height={20} />);
      expect(blue.painted).toHaveLength(1);
    } finally {
      proto.getContext = original;
    }
  });
});
