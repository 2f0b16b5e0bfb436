// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Painter, Size } from './custom-paint.tsx';
import { PaintedPicture } from './painted-picture.tsx';
import { recordingContext } from './recording-context.ts';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A painter that notes the device size of each canvas it paints. */
class NotingPainter implements Painter {
  constructor(readonly painted: string[]) {}
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const canvas = (ctx as unknown as { canvas: HTMLCanvasElement }).canvas;
    this.painted.push(`${size.width}@${canvas.width}`);
  }
  shouldRepaint(): boolean {
    return false;
  }
}

/** Canvases whose context records, encoding to a blob named by their device size; images decode at once. */
function fakeCanvases(): void {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const { ctx } = recordingContext();
    Object.defineProperty(ctx, 'canvas', { value: this });
    return ctx as never;
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done: BlobCallback) {
    const name = `${this.width}x${this.height}`;
    queueMicrotask(() => done(new Blob([name])));
  });
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:picture-${++n}`);
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined);
}

const settle = () => act(async () => new Promise<void>((r) => setTimeout(r, 0)));

describe('PaintedPicture', () => {
  it('shows the painter on its canvas until the picture is made, then the picture; one painting per size and pixel ratio', async () => {
    fakeCanvases();
    const painted: string[] = [];
    const painter = new NotingPainter(painted);
    const ratio = vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2);
    const view = (side: number) => <PaintedPicture painter={painter} pictureOf="test-a" width={side} height={side} />;
    const { container, rerender } = render(view(20));
    expect(container.querySelector('canvas')).not.toBeNull();
    await settle();
    const first = container.querySelector('img')?.getAttribute('src');
    expect(first).toMatch(/^blob:/);
    expect(container.querySelector('canvas')).toBeNull();
    // a new painter object of the same picture is the same picture
    rerender(<PaintedPicture painter={new NotingPainter(painted)} pictureOf="test-a" width={20} height={20} />);
    await settle();
    expect(container.querySelector('img')?.getAttribute('src')).toBe(first);
    rerender(view(30));
    await settle();
    ratio.mockReturnValue(3);
    rerender(view(30));
    await settle();
    ratio.mockReturnValue(2);
    rerender(view(20));
    await settle();
    expect(container.querySelector('img')?.getAttribute('src')).toBe(first);
    // the canvas stand-ins (40, 60, 90 device px) and the pictures, each once
    expect(painted.filter((p) => p === '20@40')).toHaveLength(2);
    expect(painted.filter((p) => p === '30@60')).toHaveLength(2);
    expect(painted.filter((p) => p === '30@90')).toHaveLength(2);
    expect(painted).toHaveLength(6);
  });

  it('keeps the canvas where no picture can be made', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const { container } = render(<PaintedPicture painter={new NotingPainter([])} pictureOf="test-b" width={10} height={10} />);
    await settle();
    expect(container.querySelector('canvas')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });
});
