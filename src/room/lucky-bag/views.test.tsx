// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TestClock } from '../../services/test-clock.ts';
import { LuckyBagViewState, type CoinParticle } from './bag-view-state.ts';
import { burstParticles, initialOf, LuckyBagView, openButtonScale, recordRowText, ShagunRecordSheet, ShagunSenderSheet } from './views.tsx';
import { ShagunSenderState } from './sender-state.ts';
import { firstGrapheme, medalPalette } from '../treasure/rank-row.tsx';

describe('Shagun record rows', () => {
  // The first three rows expect the same text, so a refund of zero, one that is not a number and
  // one that is absent must all read as no refund.
  it.each([
    [{ total: '500', count: 3, refundedAmount: '0' }, 'Sent Shagun  -🪙500  (3 packets)'],
    [{ total: '500', count: 3, refundedAmount: 'abc' }, 'Sent Shagun  -🪙500  (3 packets)'],
    [{ total: '500', count: 3 }, 'Sent Shagun  -🪙500  (3 packets)'],
    [{ total: '8000', count: 20, refundedAmount: '250' }, 'Sent Shagun  -🪙8000  (20 packets)  ·  refund +🪙250'],
  ])('sent %j', (m, text) => expect(recordRowText(0, m)).toBe(text));

  it('got', () => expect(recordRowText(1, { from: 'Ravi', amount: '77' })).toBe('Got a Shagun from Ravi  +🪙77'));
});

describe('the Shagun sheets', () => {
  // Sheets left mounted would make `getByTestId` find two elements with the same id in a later
  // test, and it throws on more than one match.
  afterEach(cleanup);
  // Shared check of a sheet's look. The colour is accepted in either notation, since a DOM may
  // hand back the hex as written or as rgb: 2B, 12 and 30 in hex are 43, 18 and 48.
  const plum = (testId: string) => {
    const sheet = screen.getByTestId(testId);
    expect([sheet.style.background, sheet.style.borderRadius]).toEqual([expect.stringMatching(/^(#2B1230|rgb\(43, 18, 48\))$/i), '22px 22px 0px 0px']);
    // No card of another colour inside: the content sits on the sheet itself.
    expect([...sheet.querySelectorAll<HTMLElement>('div')].filter((d) => d.style.background !== '')).toEqual([]);
  };

  it('the sender is a plum sheet whose Send button keeps its two spaces', () => {
    // A fresh state starts at the room scope with the first pool, which is where the 500 on the
    // button comes from.
    const state = new ShagunSenderState(1000n, { post: async () => ({}), announce: async () => undefined, sent: () => undefined, snack: () => undefined });
    render(<ShagunSenderSheet state={state} onClose={() => undefined} onRecords={() => undefined} bagArt={null} />);
    plum('shagun-sender');
    const send = screen.getByTestId('shagun-send');
    // The text alone does not prove the spacing: HTML collapses runs of spaces when it draws them,
    // and `pre-wrap` is what keeps both visible.
    expect([send.textContent, send.style.whiteSpace]).toEqual(['Send  ·  🪙500', 'pre-wrap']);
  });

  it('the record is a plum sheet whose rows keep their two spaces', () => {
    // Tab 0 shows the `sent` list, and its one entry has a refund so that the longest form of the
    // row is covered.
    render(<ShagunRecordSheet sent={[{ total: '500', count: 3, refundedAmount: '250' }]} got={[]} tab={0} onTab={() => undefined} onClose={() => undefined} />);
    plum('shagun-records');
    const row = screen.getByTestId('shagun-record-row');
    expect([row.textContent, row.style.whiteSpace]).toEqual(['Sent Shagun  -🪙500  (3 packets)  ·  refund +🪙250', 'pre-wrap']);
  });
});

describe('initials', () => {
  // The popup's initial is upper-cased and an empty name gives a question mark. The last row needs
  // whole visible characters: the family emoji is three people held together by joiners.
  it.each([
    ['ravi', 'R'],
    ['', '?'],
    ['👨‍👩‍👧 family', '👨‍👩‍👧'],
  ])('the bag popup shows %j as %j', (name, out) => expect(initialOf(name)).toBe(out));

  // Unlike the popup's initial, this one keeps its lower case, so the two helpers can't be swapped
  // for each other.
  it.each([
    ['élan', 'é'],
    ['', '?'],
  ])('the medal row shows %j as %j, case unchanged', (name, out) => expect(firstGrapheme(name)).toBe(out));

  it('rank 7 wears bronze', () => expect(medalPalette(7)).toBe(medalPalette(3)));
});

// Registered at the top level, so it also unmounts the popups rendered by the tests below, which
// are outside the sheets' own block.
afterEach(cleanup);

/**
 * Puts a popup straight into one stage by setting its fields before it is rendered, so no time has
 * to pass and no change has to be notified. `openLuckyBag` is not run, so `coins` stays empty even
 * in the burst stage.
 */
const bag = (stage: LuckyBagViewState['stage'], result: LuckyBagViewState['result'] = null) => {
  const view = new LuckyBagViewState(
    { name: 'Ravi', avatar: null, total: 500, count: 3, open: async () => ({ status: 'won', amount: '7', message: null }) },
    new TestClock(),
  );
  view.stage = stage;
  view.result = result;
  return view;
};
/** The logical boxes of the popup's paintings, as "width×height" (a painting that fills its box has none). */
const paintedBoxes = () => [...screen.getByTestId('lucky-bag-popup').querySelectorAll('canvas')].map((c) => `${c.style.width}×${c.style.height}`);

describe('the bag popup art', () => {
  it('the closed card has its frame behind the content and the comet ring round a 100 × 100 button area', () => {
    render(<LuckyBagView state={bag('closed')} onClose={() => undefined} />);
    // The list follows document order: first the frame, which fills its card, then the ring with
    // its fixed size.
    expect(paintedBoxes()).toEqual(['100%×100%', '100px×100px']);
    const frame = screen.getByTestId('lucky-bag-popup').querySelector('canvas')!;
    // The negative index paints the frame behind the card's content although it fills the whole
    // card.
    expect(frame.style.zIndex).toBe('-1');
    expect(screen.getByTestId('lucky-bag-open').parentElement!.style.width).toBe('100px');
  });

  it('the opening scene has the rays behind the opened bag and the coin burst in front of it, both 332 × 400', () => {
    // The state has no coins here, so both canvases must be present whether or not there is a coin
    // to draw.
    render(<LuckyBagView state={bag('burst', { status: 'won', amount: '7', message: null })} onClose={() => undefined} />);
    const scene = screen.getByTestId('lucky-bag-burst');
    const canvases = [...scene.querySelectorAll('canvas')];
    expect(canvases.map((c) => [c.style.width, c.style.height, c.style.zIndex])).toEqual([
      ['332px', '400px', '-1'],
      ['332px', '400px', '1'],
    ]);
    const art = screen.getByTestId('lucky-bag-open-art');
    // `compareDocumentPosition` returns a bit mask describing where its argument stands relative
    // to the canvas. FOLLOWING means the bag art comes after the rays in the document; PRECEDING
    // on the next line means it comes before the coins. Together with the indexes -1 and 1 this
    // fixes the order of the layers.
    expect(canvases[0].compareDocumentPosition(art) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(canvases[1].compareDocumentPosition(art) & Node.DOCUMENT_POSITION_PRECEDING).toBeTruthy();
  });

  it('a won result card has the shine behind it and two sparkles of arm 4 and 3.5 on the amount', () => {
    render(<LuckyBagView state={bag('result', { status: 'won', amount: '7', message: null })} onClose={() => undefined} />);
    // Each sparkle's box is 2.4 times its arm: 4 gives 9.6 and 3.5 gives 8.4. A change to either
    // arm has to change its box here too.
    expect(paintedBoxes()).toEqual(['100%×100%', '9.6px×9.6px', '8.4px×8.4px']);
  });

  it('the button breathes by up to 3.5 % over the idle cycle', () => {
    expect(openButtonScale(0)).toBe(1);
    // The peak lies at half the cycle, and the end must match the start so that the loop repeats
    // without a jump. These two are compared to nine decimals because the computed values may
    // carry a floating-point remainder.
    expect(openButtonScale(0.5)).toBeCloseTo(1.035, 9);
    expect(openButtonScale(1)).toBeCloseTo(1, 9);
  });

  it('hands the burst its coins: speed as distance, alpha as opacity, the hero as the lead', () => {
    // The numbers all differ from one another, so a value handed to the wrong field, such as delay
    // in place of opacity, makes the comparison fail.
    const coin: CoinParticle = { angle: -1.5, speed: 420, size: 33, spin: 2.2, delay: 0.1, alpha: 0.9, hero: true };
    expect(burstParticles([coin])).toEqual([{ angle: -1.5, distance: 420, size: 33, spin: 2.2, delay: 0.1, opacity: 0.9, lead: true }]);
  });
});
