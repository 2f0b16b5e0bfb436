// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { AnimatedPaint, CustomPaint, needsRepaint, prepareCanvas, type Painter, type Size } from './custom-paint.tsx';

// Unmounting comes first, so that an animation still running cancels its frame through the stubbed
// functions, not the real ones.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Records the context calls in order. Every `getContext` call on one fake returns the same
 * context, and the plain `width` and `height` fields keep whatever `prepareCanvas` writes to them.
 */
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

/**
 * Draws nothing: the length of `painted` counts the paints. Only the colour decides a repaint, so
 * two instances of one colour count as the same painting.
 */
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
    // 100 * 2.5 gives 250 and 50.4 * 2.5 gives 126 device pixels, while the clear keeps the
    // logical 100 by 50.4 because the scale is set before it.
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
    // The component renders its own canvas, so the prototype is patched. Without a context
    // `paintIfNeeded` returns before calling `paint`.
    proto.getContext = () => fakeCanvas().canvas.getContext('2d');
    try {
      const a = new Dot('red');
      const { rerender } = render(<CustomPaint painter={a} width={40} height={20} />);
      expect(a.painted).toEqual([{ width: 40, height: 20 }]);
      // Never painted, yet it becomes the painter that the next one is compared with, so `blue` is
      // asked about `same`, not about `a`.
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

  it('paints the same painter again once the page fonts finish loading and when a dropped canvas context comes back', () => {
    const proto = HTMLCanvasElement.prototype as unknown as { getContext: () => unknown };
    const original = proto.getContext;
    proto.getContext = () => fakeCanvas().canvas.getContext('2d');
    const fonts = new EventTarget();
    const had = Object.getOwnPropertyDescriptor(document, 'fonts');
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    try {
      const dot = new Dot('red');
      const { container } = render(<CustomPaint painter={dot} width={40} height={20} />);
      expect(dot.painted).toHaveLength(1);
      // The painter is unchanged, so `needsRepaint` alone would refuse. The event raises the cue,
      // which resets the painted state, and `act` flushes that render before the count is read.
      act(() => void fonts.dispatchEvent(new Event('loadingdone')));
      expect(dot.painted).toHaveLength(2);
      act(() => void container.querySelector('canvas')!.dispatchEvent(new Event('contextrestored')));
      expect(dot.painted).toHaveLength(3);
      // A font that merely starts loading must not cost a repaint, so the count stays at 3.
      act(() => void fonts.dispatchEvent(new Event('loading')));
      expect(dot.painted).toHaveLength(3);
    } finally {
      proto.getContext = original;
      if (had) Object.defineProperty(document, 'fonts', had);
      else delete (document as { fonts?: unknown }).fonts;
    }
  });

  describe('AnimatedPaint', () => {
    /** A painter of a moment: repaints when its moment or its colour changes; keeps what it painted. */
    const log: string[] = [];
    // `painterAt` builds a new instance for each moment, so paints go to the shared `log`, which
    // each test empties first.
    class At implements Painter {
      constructor(
        readonly t: number,
        readonly color: string,
      ) {}
      paint(): void {
        log.push(`${this.color}@${this.t}`);
      }
      shouldRepaint(old: Painter): boolean {
        return (old as At).t !== this.t || (old as At).color !== this.color;
      }
    }
    /** Animation frames run by hand. */
    function frames() {
      let queue: Array<(now: number) => void> = [];
      // `push` returns the new queue length, so the handle is never 0, which `nextFrame` would
      // take for no request pending.
      vi.stubGlobal('requestAnimationFrame', (cb: (now: number) => void) => queue.push(cb));
      // Drops the whole queue whatever the handle; that is enough because all animations share one
      // request.
      vi.stubGlobal('cancelAnimationFrame', () => (queue = []));
      return {
        run: (now: number) =>
          act(() => {
            // The queue is swapped out before the callbacks run, so a frame requested during this
            // one waits for the next `run`.
            const q = queue;
            queue = [];
            for (const cb of q) cb(now);
          }),
        pending: () => queue.length,
      };
    }
    // `fn` must be synchronous, since the prototype is restored as soon as it returns.
    const withCanvas = (fn: () => void) => {
      const proto = HTMLCanvasElement.prototype as unknown as { getContext: () => unknown };
      const original = proto.getContext;
      proto.getContext = () => fakeCanvas().canvas.getContext('2d');
      try {
        fn();
      } finally {
        proto.getContext = original;
      }
    };

    it('paints each frame from the frame callback without rendering, stops at rest, and repaints at rest only on a change', () =>
      withCanvas(() => {
        log.length = 0;
        // Must come before `render`, whose effects already request the first frame.
        const f = frames();
        let renders = 0;
        function Host({ color }: { color: string }) {
          renders++;
          return <AnimatedPaint painterAt={(t) => new At(t, color)} ms={100} animate width={10} height={10} />;
        }
        const { rerender } = render(<Host color="red" />);
        // Mounting has already painted t = 0. This frame sets the start at 1000 and gives t = 0
        // again, which paints nothing; 1050 then gives 50 / 100 = 0.5 and 1100 gives 1.
        f.run(1000);
        f.run(1050);
        f.run(1100);
        expect(log).toEqual(['red@0', 'red@0.5', 'red@1']);
        expect(renders).toBe(1);
        expect(f.pending()).toBe(0);
        rerender(<Host color="red" />);
        expect(log).toHaveLength(3);
        // Neither `ms` nor `animate` changed, so the run does not start over: the new colour is
        // painted at the resting t = 1.
        rerender(<Host color="blue" />);
        expect(log.at(-1)).toBe('blue@1');
      }));

    it('paintings running together share one frame request, and one that stops leaves the others running', () =>
      withCanvas(() => {
        log.length = 0;
        const f = frames();
        const { rerender } = render(
          <>
            <AnimatedPaint painterAt={(t) => new At(t, 'a')} ms={100} animate width={10} height={10} />
            <AnimatedPaint painterAt={(t) => new At(t, 'b')} ms={200} animate width={10} height={10} />
          </>,
        );
        expect(f.pending()).toBe(1);
        f.run(0);
        // At 100 ms the first painting reaches 100 / 100 = 1 and asks for no more frames, while
        // the second is at 100 / 200 = 0.5 and requests the next.
        f.run(100);
        expect(f.pending()).toBe(1);
        rerender(
          <>
            <AnimatedPaint painterAt={(t) => new At(t, 'a')} ms={100} animate width={10} height={10} />
          </>,
        );
        // Unmounting the second painting removes the last waiting callback, which cancels the
        // shared request.
        expect(f.pending()).toBe(0);
        expect(log).toEqual(['a@0', 'b@0', 'a@1', 'b@0.5']);
      }));

    it('a painting that does not animate paints its rest once', () =>
      withCanvas(() => {
        log.length = 0;
        const f = frames();
        render(<AnimatedPaint painterAt={(t) => new At(t, 'red')} ms={100} animate={false} width={10} height={10} />);
        // Both the layout effect and the effect draw at t = 1, but the second painter equals the
        // first, so only one paint is logged.
        expect(log).toEqual(['red@1']);
        expect(f.pending()).toBe(0);
      }));
  });
});
