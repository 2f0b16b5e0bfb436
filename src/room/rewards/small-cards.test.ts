/*
 * Checks the derived values behind the reward card and the list skeletons as plain data, without
 * rendering a component.
 */
import { describe, expect, it } from 'vitest';
import { myRewardCardParts } from './small-cards.tsx';
import { skeletonWidths } from '../../ui/list-skeletons.tsx';

describe('treasure-box reward card', () => {
  // Zero or missing amounts must come out as null, not as "0" or "x0", and only rank 1 earns the
  // crown.
  it.each([
    [
      { coins: 0, crystals: { qty: 3 } },
      { heading: 'YOUR REWARD', coins: null, crystals: 'x3', crown: false },
    ],
    [{ coins: 1200 }, { heading: 'YOUR REWARD', coins: '1K', crystals: null, crown: false }],
    [{}, { heading: 'YOUR REWARD', coins: null, crystals: null, crown: false }],
    [
      { coins: 5, rank: 2 },
      { heading: 'YOUR REWARD  ·  RANK #2', coins: '5', crystals: null, crown: false },
    ],
    [
      { coins: 5, rank: 1 },
      { heading: 'YOUR REWARD  ·  RANK #1', coins: '5', crystals: null, crown: true },
    ],
  ])('%j', (entry, want) => expect(myRewardCardParts(entry)).toEqual(want));
});

describe('skeleton shapes', () => {
  // The expected widths are 0.42 and 0.55 of 360; closeness to nine decimals absorbs floating
  // point error.
  it('on a 360 px screen the room title bar is 151.2 px and the chat second line 198 px', () => {
    const w = skeletonWidths(360);
    expect(w.roomTitle).toBeCloseTo(151.2, 9);
    expect(w.chatLine).toBeCloseTo(198, 9);
  });
});
