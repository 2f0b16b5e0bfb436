// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FamilyBadge, FamilyCrest } from './family-crest.tsx';

// `screen` searches the whole document, so a crest left over from an earlier test would make
// `getByTestId` find two matches and throw.
afterEach(cleanup);

const GREEN = 0xff2e9e5b;

describe('family crest', () => {
  // A null link and a blank one both trim to "", so no image is tried. A tag of two spaces trims
  // to "" as well, which is why the last row expects the icon.
  it.each([
    ['no photo', null, 'MAST', 'MAST'],
    ['a blank photo link', ' ', 'MAST', 'MAST'],
    ['a blank photo link and no tag', ' ', '  ', null],
  ])('%s draws the crest, with its tag or else the icon', (_, url, tag, shown) => {
    render(<FamilyCrest imageUrl={url} color={GREEN} tag={tag} size={60} />);
    const drawn = screen.getByTestId('family-crest-drawn');
    expect(screen.queryByTestId('family-crest-photo')).toBeNull();
    if (shown) expect(screen.getByTestId('family-crest-tag').textContent).toBe(shown);
    else {
      expect(screen.queryByTestId('family-crest-tag')).toBeNull();
      expect(drawn.querySelector('.z-icon')).not.toBeNull();
    }
  });

  it('shows the drawn crest until the photo is ready, then the photo with the tag plate; a failing photo falls back', () => {
    const { container, unmount } = render(<FamilyCrest imageUrl=" /media/f.png " color={GREEN} tag="MA" size={80} />);
    expect(screen.getByTestId('family-crest-drawn')).toBeTruthy();
    // The image is already in the tree before it loads, laid invisibly over the drawn crest. Its
    // load and error events are fired by hand.
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/media/f.png');
    fireEvent.load(img);
    expect(screen.queryByTestId('family-crest-drawn')).toBeNull();
    const plate = screen.getByTestId('family-crest-photo').querySelector<HTMLElement>('[data-testid="family-crest-tag"]')!;
    expect(plate.textContent).toBe('MA');
    // The plate's font is 0.17 of the size: 0.17 × 80 = 13.6, compared loosely because of floating
    // point.
    expect(parseFloat(plate.style.fontSize)).toBeCloseTo(13.6);
    unmount();

    // A new mount starts with nothing loaded, so the error arrives while the drawn crest is still
    // showing.
    const second = render(<FamilyCrest imageUrl="/media/broken.png" color={GREEN} tag="MA" size={80} />);
    fireEvent.error(second.container.querySelector('img')!);
    expect(screen.getByTestId('family-crest-drawn')).toBeTruthy();
    expect(second.container.querySelector('img')).toBeNull();
  });
});

describe('family badge', () => {
  it('keeps the crown before a long name that ends with an ellipsis', () => {
    render(<FamilyBadge name={'Very long family name '.repeat(4)} color={GREEN} fontSize={12} />);
    const [crown, name] = Array.from(screen.getByTestId('family-badge').children) as HTMLElement[];
    expect(crown.textContent).toBe('👑');
    // `flex: none` may be read back in its short or its expanded form, so both pass.
    expect(crown.style.flex).toMatch(/^(none|0 0 auto)$/);
    // The crown is 1.5px smaller than the name: 12 − 1.5 = 10.5.
    expect(crown.style.fontSize).toBe('10.5px');
    expect(name.style.textOverflow).toBe('ellipsis');
    expect(name.style.whiteSpace).toBe('nowrap');
    expect(name.style.fontSize).toBe('12px');
  });
});
