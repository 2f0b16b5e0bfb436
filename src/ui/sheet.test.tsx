// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { BottomSheet, Layer, PopupMenu } from './sheet.tsx';

afterEach(cleanup);

describe('Escape on a bottom sheet', () => {
  it.each([
    { name: 'a dismissible sheet closes', dismissible: true, withBack: false, closes: 1, backs: 0 },
    { name: 'a sheet that stays does nothing', dismissible: false, withBack: false, closes: 0, backs: 0 },
    { name: 'a sheet that stays but has its own back runs that back', dismissible: false, withBack: true, closes: 0, backs: 1 },
  ])('$name', ({ dismissible, withBack, closes, backs }) => {
    const onClose = vi.fn();
    const onBack = vi.fn();
    render(
      <BottomSheet label="Test layer" onClose={onClose} dismissible={dismissible} onBack={withBack ? onBack : undefined}>
        body
      </BottomSheet>,
    );
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(closes);
    expect(onBack).toHaveBeenCalledTimes(backs);
  });
});

describe("a layer in a screen's own dress", () => {
  const turns = async () => {
    for (let i = 0; i < 3; i++) await new Promise<void>((r) => setTimeout(r, 0));
  };
  it.each([
    { name: 'a tap on its barrier closes it', dismissible: true, tap: 'barrier', closes: 1 },
    { name: 'a tap inside its box leaves it open', dismissible: true, tap: 'box', closes: 0 },
    { name: 'a tap on the barrier of one that stays does nothing', dismissible: false, tap: 'barrier', closes: 0 },
  ])('$name', ({ dismissible, tap, closes }) => {
    const onClose = vi.fn();
    const view = render(
      <Layer label="Test layer" barrierTestId="barrier" testId="box" onClose={onClose} dismissible={dismissible}>
        body
      </Layer>,
    );
    fireEvent.click(view.getByTestId(tap));
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it("the phone's back runs its own back, not the barrier's close", async () => {
    const onClose = vi.fn();
    const onBack = vi.fn();
    render(
      <Layer label="Test layer" testId="box" onClose={onClose} dismissible={false} onBack={onBack}>
        body
      </Layer>,
    );
    await turns();
    window.history.go(-1);
    await turns();
    expect([onBack.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 0]);
  });

  it('a pop-up menu closes on a tap outside it, and not on one inside', () => {
    const onClose = vi.fn();
    const view = render(
      <PopupMenu label="Test layer" className="menu" testId="menu" onClose={onClose}>
        <button type="button">item</button>
      </PopupMenu>,
    );
    fireEvent.click(view.getByText('item'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(view.container.querySelector('.z-menu-barrier')!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('layers opened one over another', () => {
  const turns = async () => {
    for (let i = 0; i < 3; i++) await new Promise<void>((r) => setTimeout(r, 0));
  };
  const zOf = (el: HTMLElement) => Number(getComputedStyle(el).zIndex);
  const over = (zIndex: number) => ({ position: 'absolute', inset: 0, zIndex }) as const;

  function Screen({ late, dialog, onCloseA, onCloseB }: { late: boolean; dialog: boolean; onCloseA: () => void; onCloseB: () => void }) {
    // The late layer sits before the open dialog in the page and is given a lower stacking order.
    return (
      <div>
        <div>
          {late && (
            <Layer barrierTestId="b" barrierStyle={over(5)} onClose={onCloseB} label="B">
              result
            </Layer>
          )}
        </div>
        {dialog && (
          <Layer barrierTestId="a" barrierStyle={over(950)} onClose={onCloseA} label="A">
            rules
          </Layer>
        )}
      </div>
    );
  }

  it("one opened later from another place is drawn over the open one and takes the phone's back, and goes back to its own order once that one closes", async () => {
    const onCloseA = vi.fn();
    const onCloseB = vi.fn();
    const props = { onCloseA, onCloseB };
    const view = render(<Screen late={false} dialog {...props} />);
    await turns();
    view.rerender(<Screen late dialog {...props} />);
    await turns();
    const [a, b] = [view.getByTestId('a'), view.getByTestId('b')];
    expect(zOf(a)).toBe(950);
    expect(zOf(b)).toBeGreaterThan(950);
    window.history.go(-1);
    await turns();
    expect([onCloseB.mock.calls.length, onCloseA.mock.calls.length]).toEqual([1, 0]);
    view.rerender(<Screen late dialog={false} {...props} />);
    expect(zOf(view.getByTestId('b'))).toBe(5);
  });

  it('of two opened together, one inside the other, neither is lifted for the other', async () => {
    const view = render(
      <Layer label="Test layer" barrierTestId="outer" barrierStyle={over(60)} onClose={() => {}}>
        <Layer label="Test layer" barrierTestId="inner" barrierStyle={over(950)} onClose={() => {}}>
          inner
        </Layer>
      </Layer>,
    );
    await turns();
    expect([zOf(view.getByTestId('outer')), zOf(view.getByTestId('inner'))]).toEqual([60, 950]);
  });
});
