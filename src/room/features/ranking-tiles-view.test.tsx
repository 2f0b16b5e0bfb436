// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MiniPodium } from './ranking-tiles-view.tsx';

// The tests render into one shared document, so leftovers would make the test id lookups find
// earlier podiums.
afterEach(cleanup);

describe("a ranking tile's mini podium", () => {
  it.each([
    [1, ['mini-podium-1']],
    [2, ['mini-podium-1', 'mini-podium-2']],
    [3, ['mini-podium-1', 'mini-podium-2', 'mini-podium-3']],
  ])('with %i row(s) draws only the places it has', (n, places) => {
    // Faces without a picture, named P1 to Pn; with two, the third place must be absent, not drawn
    // empty.
    const faces = Array.from({ length: n }, (_, i) => ({ url: null, name: `P${i + 1}` }));
    render(<MiniPodium faces={faces} />);
    // The pattern needs a final digit, which keeps the surrounding `mini-podium` element out of
    // the list.
    expect(screen.getAllByTestId(/^mini-podium-\d$/).map((e) => e.dataset.testid)).toEqual(places);
  });

  it('puts the first in the middle at the top and the next two in the lower corners, a picture or the first letter', () => {
    render(
      <MiniPodium
        faces={[
          { url: 'https://media.test/a.png', name: 'Asha' },
          { url: null, name: 'Bilal' },
          { url: null, name: '' },
        ]}
      />,
    );
    const first = screen.getByTestId('mini-podium-1');
    // Positions are read from inline styles, where the component sets them, so no layout is
    // needed.
    expect([first.style.top, first.style.left, first.querySelector('img')?.getAttribute('src')]).toEqual(['0px', '50%', 'https://media.test/a.png']);
    // The letter, then the rank disc.
    const second = screen.getByTestId('mini-podium-2');
    // 'B2' is the initial of Bilal followed by rank 2.
    expect([second.style.left, second.style.bottom, second.textContent]).toEqual(['0px', '0px', 'B2']);
    const third = screen.getByTestId('mini-podium-3');
    // An empty name has no initial, so a question mark stands before rank 3.
    expect([third.style.right, third.style.bottom, third.textContent]).toEqual(['0px', '0px', '?3']);
  });
});
