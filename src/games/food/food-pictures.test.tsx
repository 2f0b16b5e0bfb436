// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callsOf, recordingContext } from '../../ui/recording-context.ts';
import { BitesSpinTrailPainter, FoodAtlasPainter } from '../bites/bites-painters.ts';
import { SpritePicture } from './food-art.tsx';
import { FoodWheelView, trailTurn } from './food-wheel.tsx';
import { defaultFoodItems, parseFoodItems } from './food-items.ts';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The arcs and the head's two discs a trail painter draws in a box of side w. */
function trailCalls(p: number, w: number): number[][] {
  const { ctx, calls } = recordingContext();
  new BitesSpinTrailPainter(p, 0xffffd375).paint(ctx, { width: w, height: w });
  return callsOf(calls, 'arc') as number[][];
}

describe('the spin trail, painted once and turned', () => {
  it.each([0.5, 3, 17.25, 35])('the trail of position %d is the trail of 0 turned by its turn about the centre', (p) => {
    const w = 300;
    const c = w / 2;
    const turn = (trailTurn(p) * Math.PI) / 180;
    const at0 = trailCalls(0, w);
    const atP = trailCalls(p, w);
    expect(atP).toHaveLength(at0.length);
    at0.forEach(([x, y, r, a0, a1], i) => {
      const [px, py, pr, pa0, pa1] = atP[i]!;
      const dx = x! - c;
      const dy = y! - c;
      expect(px).toBeCloseTo(c + dx * Math.cos(turn) - dy * Math.sin(turn), 6);
      expect(py).toBeCloseTo(c + dx * Math.sin(turn) + dy * Math.cos(turn), 6);
      expect(pr).toBe(r);
      // the arcs' own angles turn with them (the head's discs are whole circles)
      if (i < 20) expect([pa0! - a0!, pa1! - a1!].map((d) => d - turn)).toEqual([expect.closeTo(0, 6), expect.closeTo(0, 6)]);
    });
  });

  it('a frame of a spin turns the trail layer to the spin position and keeps one painting', () => {
    const items = parseFoodItems(defaultFoodItems);
    const view = (spinValue: number) => (
      <FoodWheelView
        size={300}
        spinValue={spinValue}
        items={items}
        myBets={{}}
        bettingSeconds={0}
        litSlot={Math.round(spinValue) % 8}
        active
        locked
        spinning
        result={null}
        reducedMotion={false}
        onTap={() => undefined}
      />
    );
    const { getByTestId, rerender } = render(view(2));
    const layer = getByTestId('bites-spin-trail');
    expect(layer.style.transform).toBe('rotate(90deg)');
    const canvas = layer.querySelector('canvas');
    rerender(view(13.5));
    expect(getByTestId('bites-spin-trail').style.transform).toBe('rotate(607.5deg)');
    expect(getByTestId('bites-spin-trail').querySelector('canvas')).toBe(canvas);
  });
});

describe('sprite pictures', () => {
  it('paints a cell once per size and pixel ratio, and again for a new size or ratio', () => {
    const painted: Array<[number, number]> = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      const { ctx, calls } = recordingContext();
      const { width, height } = this;
      return new Proxy(ctx, {
        get(target, name: string) {
          if (name === 'drawImage') return () => painted.push([width, height]);
          return (target as unknown as Record<string, unknown>)[name];
        },
        set(target, name: string, value) {
          calls.push(['set', name, value]);
          return true;
        },
      }) as never;
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement) {
      return `data:image/png;${this.width}x${this.height}`;
    });
    const sheet = { width: 500, height: 200 } as unknown as HTMLImageElement;
    const picture = (size: number) => <SpritePicture painter={new FoodAtlasPainter(sheet, 3, 5)} sheet={sheet} cell="sheet-a#3" size={size} />;
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2);
    const { container, rerender } = render(picture(21));
    rerender(picture(21));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('data:image/png;42x42');
    rerender(picture(28));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('data:image/png;56x56');
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3);
    rerender(picture(28));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('data:image/png;84x84');
    rerender(picture(21));
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2);
    rerender(picture(21));
    expect(painted).toEqual([
      [42, 42],
      [56, 56],
      [84, 84],
      [63, 63],
    ]);
  });

  it('shows an empty square while the sheet loads', () => {
    const { container } = render(<SpritePicture painter={new FoodAtlasPainter(null, 0, 5)} sheet={null} cell="sheet-b#0" size={30} />);
    expect(container.querySelector('img, canvas')).toBeNull();
    expect((container.firstElementChild as HTMLElement).style.width).toBe('30px');
  });
});
