/*
 * Checks what the card painters put on a card by replaying the log of a recording context.
 * `labels` rebuilds every text with its size, colour and centre, so the face tests can state
 * positions as the painter's own label calls do. The remaining tests look for single calls: the
 * frame, the art, the scales of a pile card and the colours of a back. The hint and seat colour
 * functions are tested on their return values.
 */
import { describe, expect, it } from 'vitest';
import { callsOf, recordingContext, type Call } from '../../../ui/recording-context.ts';
import { CARD_BLACK, CARD_RED, jackarooCardHint, paintJackarooCard, paintJackarooCardBack, paintPileCard, seatColour } from './card-painter.ts';

/** The texts a face paints: text, size, colour and the centre of its box. */
function labels(calls: Call[]): [string, number, string, number, number][] {
  // A `fillText` entry holds neither font nor colour, so the latest value of each is carried along
  // while the log is replayed.
  let font = '';
  let fill = '';
  const out: [string, number, string, number, number][] = [];
  for (const c of calls) {
    if (c[0] === 'set' && c[1] === 'font') font = String(c[2]);
    if (c[0] === 'set' && c[1] === 'fillStyle') fill = String(c[2]);
    if (c[0] === 'fillText') {
      // Takes the pixel size out of the font string: "800 14px …" gives 14.
      const size = Number(/(\d+)px/.exec(font)?.[1]);
      const text = String(c[1]);
      // This width has to agree with what the recording context's `measureText` reports, or the
      // centres come out shifted. 'x + y =' at size 15 gives 7 × 15 × 0.6 = 63.
      const w = Math.min(84, text.length * size * 0.6);
      // Undoes the painter's offset from centre to top left corner. For that same text, x = 20.5
      // plus 31.5 gives back the centre 52.
      out.push([text, size, fill, Math.round((Number(c[2]) + w / 2) * 10) / 10, Number(c[3]) + size / 2]);
    }
  }
  return out;
}

const face = (v: number, img: CanvasImageSource | null = null) => {
  const { ctx, calls } = recordingContext();
  paintJackarooCard(ctx, v, img);
  return calls;
};

describe('card faces', () => {
  // Card values run through the ranks suit by suit, so 16 is 13 + 3, the four of hearts, and 24 is
  // 13 + 11, the queen of hearts.
  it.each([
    [
      'ace of spades: black corner, deploy, 1 or 11, no hint',
      0,
      [
        ['A', 14, CARD_BLACK, 15, 23],
        ['♠', 12, CARD_BLACK, 15, 37],
        ['1', 29, CARD_BLACK, 37, 108],
        ['11', 29, CARD_BLACK, 67, 108],
      ],
    ],
    [
      'four of hearts: red corner and red −4',
      16,
      [
        ['4', 14, CARD_RED, 15, 23],
        ['♥', 12, CARD_RED, 15, 37],
        ['\u22124', 53, CARD_RED, 51, 86],
      ],
    ],
    [
      'four of spades: black corner, still a red −4',
      3,
      [
        ['4', 14, CARD_BLACK, 15, 23],
        ['♠', 12, CARD_BLACK, 15, 37],
        ['\u22124', 53, CARD_RED, 51, 86],
      ],
    ],
    [
      'queen of hearts: a black 12',
      24,
      [
        ['Q', 14, CARD_RED, 15, 23],
        ['♥', 12, CARD_RED, 15, 37],
        ['12', 52, CARD_BLACK, 51, 86],
      ],
    ],
    [
      'ten of spades: the 10 top left, not as a hint',
      9,
      [
        ['10', 14, CARD_BLACK, 15, 23],
        ['♠', 12, CARD_BLACK, 15, 37],
        ['10', 34, CARD_BLACK, 42, 69],
      ],
    ],
    [
      'seven of spades: the split sum over a big 7',
      6,
      [
        ['7', 14, CARD_BLACK, 15, 23],
        ['♠', 12, CARD_BLACK, 15, 37],
        ['x + y =', 15, CARD_BLACK, 52, 55],
        ['7', 60, CARD_BLACK, 51, 92],
      ],
    ],
  ] as const)('%s', (_, v, want) => {
    // The whole ordered list is compared, so an extra, missing or reordered text fails as well as
    // a misplaced one.
    expect(labels(face(v))).toEqual(want);
  });

  it('hints by rank, the four with a true minus sign', () => {
    // The ten still has the hint '10' here even though its face skips the hint and draws that
    // number as part of its rank art.
    expect([0, 1, 3, 4, 9, 10, 11, 12].map(jackarooCardHint)).toEqual(['', '2', '\u22124', '5', '10', '', '12', '']);
  });

  it('draws the brass frame only without face art; art fills the card under the labels', () => {
    const plain = face(5);
    expect(callsOf(plain, 'roundRect')).toContainEqual([2, 2, 96, 146, 4]);
    expect(callsOf(plain, 'drawImage')).toEqual([]);
    // An empty object will do, since the test only checks that the same reference reaches
    // `drawImage`.
    const img = {} as CanvasImageSource;
    const art = face(5, img);
    expect(callsOf(art, 'roundRect')).not.toContainEqual([2, 2, 96, 146, 4]);
    expect(callsOf(art, 'drawImage')).toEqual([[img, 0, 0, 100, 150]]);
    const i = art.findIndex((c) => c[0] === 'drawImage');
    // The art covers the whole card, so a label painted before it would be hidden.
    expect(art.findIndex((c) => c[0] === 'fillText')).toBeGreaterThan(i);
  });

  it('a covered pile card shows only its body; an open one its face at pile scale', () => {
    const covered = recordingContext();
    paintPileCard(covered.ctx, { x: 196, y: 181 }, 16, true, 0.1, 1);
    expect(callsOf(covered.calls, 'fillText')).toEqual([]);
    // At scale 1 the painter skips the outer `scale`, and a covered card never reaches the inner
    // one that fits the face.
    expect(callsOf(covered.calls, 'scale')).toEqual([]);
    const open = recordingContext();
    paintPileCard(open.ctx, { x: 196, y: 181 }, 16, false, 0.1, 1.6);
    // The first is the pile scale; the second shrinks the 100 × 150 face to the 30 × 42 card body,
    // as 30 / 100 and 42 / 150.
    expect(callsOf(open.calls, 'scale')).toEqual([
      [1.6, 1.6],
      [0.3, 0.28],
    ]);
    expect(labels(open.calls).map((l) => l[0])).toEqual(['4', '♥', '\u22124']);
  });

  it('a back without art is navy with a gold inner frame at 40 %', () => {
    const { ctx, calls } = recordingContext();
    // Null is passed explicitly because leaving the argument out would fall back to the shared
    // back art.
    paintJackarooCardBack(ctx, { x: 0, y: 0 }, -0.07, null);
    // Dropping the leading 'set' leaves pairs of property and value.
    const sets = calls.filter((c) => c[0] === 'set').map((c) => c.slice(1));
    expect(sets).toContainEqual(['fillStyle', '#1C2432']);
    expect(sets).toContainEqual(['strokeStyle', 'rgba(245, 197, 66, 0.4)']);
    expect(callsOf(calls, 'drawImage')).toEqual([]);
  });

  it('seat colours: red against green on two seats, one each on four', () => {
    expect([0, 1].map((s) => seatColour(s, 2))).toEqual(['#D1382E', '#10B981']);
    expect([0, 1, 2, 3].map((s) => seatColour(s, 4))).toEqual(['#D1382E', '#2563EB', '#F5C542', '#10B981']);
  });
});
