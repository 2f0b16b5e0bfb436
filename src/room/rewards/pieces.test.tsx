// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { RoomRewardArtCard, RoomRewardTable, RrOrnamentDivider } from './pieces.tsx';

// Clears the page between tests. Tests that render in a loop also call `cleanup` themselves, since
// two renders with the same test ids would make the lookups ambiguous.
afterEach(cleanup);

describe('the reward table', () => {
  // Cell text is 12 px and header text 10.5 px at full size. A factor of 0.5 gives 6 and 5.25, and
  // null counts as 1.
  it('draws a fitted table at the factor that made it fit, and an unfitted one at full size', () => {
    for (const [scale, cellPx, headPx] of [
      [0.5, '6px', '5.25px'],
      [null, '12px', '10.5px'],
    ] as const) {
      render(<RoomRewardTable headers={['Tier', 'Reward']} rows={[['>1K', '50']]} current={-1} headerLines={3} textScale={scale} />);
      expect(screen.getByText('>1K').style.fontSize).toBe(cellPx);
      expect(screen.getByTestId('rr-th-1').style.fontSize).toBe(headPx);
      cleanup();
    }
  });
});

/** Layout sizes by the nearest element with a test id and the depth below it ("id/depth"). */
function withGeometry(sizes: Record<string, Partial<Record<'clientWidth' | 'clientHeight' | 'scrollWidth' | 'scrollHeight', number>>>) {
  const keys = ['clientWidth', 'clientHeight', 'scrollWidth', 'scrollHeight'] as const;
  // Keeps the prototype's own descriptors. One may be undefined when the property is inherited
  // from further up the chain, and the restore step treats that case apart.
  const saved = keys.map((k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)] as const);
  const where = (el: HTMLElement) => {
    let depth = 0;
    // Climbs from the element to the nearest test id, counting steps, so the direct child of
    // `rr-hero-title-box` is `rr-hero-title-box/1`.
    for (let e: HTMLElement | null = el; e; e = e.parentElement, depth++) if (e.dataset.testid) return `${e.dataset.testid}/${depth}`;
    return '';
  };
  for (const k of keys)
    Object.defineProperty(HTMLElement.prototype, k, {
      configurable: true,
      get(this: HTMLElement) {
        // An element that is not listed measures 0, which the components treat as not measured
        // yet.
        return sizes[where(this)]?.[k] ?? 0;
      },
    });
  return () => {
    for (const [k, d] of saved) {
      // Deleting the fake getter uncovers the inherited property again where the prototype had
      // none of its own.
      if (d) Object.defineProperty(HTMLElement.prototype, k, d);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k];
    }
  };
}

describe('scaled down when still too big', () => {
  // Starts as a no-op, so the hook below can run even if a test fails before it sets up its sizes.
  let restore = () => {};
  afterEach(() => restore());

  // The tighter side decides. The title needs 56/112 = 0.5 in height though its width fits, and
  // the chips need 100/400 = 0.25.
  it('shrinks the hero title to its area and the chip column to its height, toward the bottom end', () => {
    restore = withGeometry({
      'rr-hero-title-box/0': { clientWidth: 300, clientHeight: 56 },
      'rr-hero-title-box/1': { scrollWidth: 240, scrollHeight: 112 },
      'rr-hero-chips/0': { clientWidth: 120, clientHeight: 100 },
      'rr-hero-chips/1': { scrollWidth: 120, scrollHeight: 400 },
    });
    const chip = (n: number) => ({ label: `Chip ${n}`, onTap: () => {}, testId: `chip-${n}`, icon: 'info' as const, highlighted: false });
    render(<RoomRewardArtCard title="Room Support" art="chest" chips={[chip(1), chip(2)]} height={168} />);
    const title = screen.getByTestId('rr-hero-title-box').firstElementChild as HTMLElement;
    expect(title.style.transform).toBe('scale(0.5)');
    const chips = screen.getByTestId('rr-hero-chips').firstElementChild as HTMLElement;
    expect(chips.style.transform).toBe('scale(0.25)');
    expect(chips.style.transformOrigin).toBe('right bottom');
  });

  // 200 by 32 fits inside 300 by 56, so no transform is set at all.
  it('leaves a hero title that fits at its size', () => {
    restore = withGeometry({ 'rr-hero-title-box/0': { clientWidth: 300, clientHeight: 56 }, 'rr-hero-title-box/1': { scrollWidth: 200, scrollHeight: 32 } });
    render(<RoomRewardArtCard title="Room Reward" art="gift" chips={[]} height={168} />);
    expect((screen.getByTestId('rr-hero-title-box').firstElementChild as HTMLElement).style.transform).toBe('');
  });

  // The label is 60 wide in a box of 30, so it is drawn at 0.5 and its box takes 40 × 0.5 = 20 px
  // of height. The second label, 40 in 60, keeps its natural height.
  it('shrinks a header label that is still too wide as a whole, and the header row with it', () => {
    restore = withGeometry({
      'rr-th-0/1': { clientWidth: 30 },
      'rr-th-0/2': { scrollWidth: 60, scrollHeight: 40 },
      'rr-th-1/1': { clientWidth: 60 },
      'rr-th-1/2': { scrollWidth: 40, scrollHeight: 26 },
    });
    // The table's own box is not in the size list and measures 0, so the labels get no wrapping
    // width and only the scaling is tested.
    render(<RoomRewardTable headers={['Extraordinarily', 'Reward']} rows={[]} current={-1} headerLines={3} />);
    const wide = screen.getByTestId('rr-th-0').firstElementChild as HTMLElement;
    expect((wide.firstElementChild as HTMLElement).style.transform).toBe('scale(0.5)');
    expect(wide.style.height).toBe('20px');
    const fits = screen.getByTestId('rr-th-1').firstElementChild as HTMLElement;
    expect((fits.firstElementChild as HTMLElement).style.transform).toBe('');
    expect(fits.style.height).toBe('');
  });
});

describe("the reward table's column lines", () => {
  let restore = () => {};
  afterEach(() => {
    restore();
    document.dir = '';
  });

  // The weights add up to 23 over 230 px, so one unit is 10 px and the lines stand at 40, 80, 130
  // and 180. Right to left they are 230 less those values.
  it('stand at the running weights, counted from the right in a right-to-left page', () => {
    for (const [dir, xs] of [
      ['ltr', '40,80,130,180'],
      ['rtl', '190,150,100,50'],
    ] as const) {
      document.dir = dir;
      // `tiers/1` is the box holding header and rows, the one whose width the table measures.
      restore = withGeometry({ 'tiers/1': { clientWidth: 230 } });
      render(<RoomRewardTable testId="tiers" headers={['A', 'B', 'C', 'D', 'E']} weights={[4, 4, 5, 5, 5]} rows={[]} current={-1} headerLines={3} />);
      expect(screen.getByTestId('tiers').querySelector('[data-separators]')?.getAttribute('data-separators')).toBe(xs);
      cleanup();
      // Must run before the next round. Otherwise `withGeometry` would save this round's fake
      // getters as the originals. The extra call in `afterEach` just puts the same descriptors
      // back.
      restore();
    }
  });
});

describe('the ornament divider', () => {
  afterEach(() => {
    // The direction belongs to the shared document, so a leftover `rtl` would leak into later
    // tests.
    document.dir = '';
  });

  // Each gradient starts transparent at the outer end and runs toward the star. The first line
  // therefore points right in a left-to-right page and left in the other.
  it('fades both lines in toward the star, the first one standing on the start side of either direction', () => {
    for (const [dir, first, last] of [
      ['ltr', 'to right', 'to left'],
      ['rtl', 'to left', 'to right'],
    ] as const) {
      // Set before rendering, because the divider reads the page direction while it renders.
      document.dir = dir;
      render(<RrOrnamentDivider />);
      const lines = screen.getByTestId('rr-ornament');
      const bg = (e: Element | null) => (e as HTMLElement).style.background;
      // The pattern stops before the gold colour, so it fixes the direction and the transparent
      // start but not the exact shade.
      expect(bg(lines.firstElementChild)).toMatch(new RegExp(`^linear-gradient\\(${first}, transparent, `));
      expect(bg(lines.lastElementChild)).toMatch(new RegExp(`^linear-gradient\\(${last}, transparent, `));
      cleanup();
    }
  });
});
