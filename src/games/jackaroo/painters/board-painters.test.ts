/*
 * Checks the track, pieces, turn sweep and sea painters without any pixels. Each test paints into
 * a recording context, which logs method calls and property writes in order, and then searches
 * that log for coordinates, radii, colours or counts. Shapes are recognised by telltale values
 * such as an arc radius or a line width, so changing such a constant in a painter also means
 * changing the filter here. The pure helpers `tossPose` and `sweepArc` are tested directly on
 * their results.
 */
import { describe, expect, it } from 'vitest';
import { callsOf, recordingContext, type Call } from '../../../ui/recording-context.ts';
import { JackarooPiecesPainter, tossPose, type JackarooPiecesInputs } from './pieces-painter.ts';
import { JackarooSeaPainter, JackarooTurnSweepPainter, sweepArc } from './table-painters.ts';
import { JackarooTrackPainter } from './track-painter.ts';

/**
 * A property write is logged as 'set', the property name and the value; this keeps just the
 * values, in the order they were assigned.
 */
const sets = (calls: Call[], name: string): unknown[] => calls.filter((c) => c[0] === 'set' && c[1] === name).map((c) => c[2]);
const COLOURS = ['#D1382E', '#AEA389', '#F5C542', '#10B981'];

describe('board', () => {
  it('two players: ten corners, studs at y 82 and 278, seat marks only at the bottom and top', () => {
    const { ctx, calls } = recordingContext();
    new JackarooTrackPainter(76, 2, COLOURS).paint(ctx, { width: 360, height: 360 });
    // Cuts the log from the first `moveTo` up to, but not including, the first `closePath`, which
    // isolates the board outline from everything painted after it.
    const firstPath = calls.slice(
      calls.findIndex((c) => c[0] === 'moveTo'),
      calls.findIndex((c) => c[0] === 'closePath'),
    );
    // Each corner is one `moveTo` or `lineTo`; the closing edge comes from `closePath` and adds no
    // corner.
    expect(firstPath.filter((c) => c[0] === 'moveTo' || c[0] === 'lineTo')).toHaveLength(10);
    // Radius 2 singles out the studs. `callsOf` yields arguments without the method name, so index
    // 1 is the y coordinate and index 2 the radius.
    const studs = callsOf(calls, 'arc').filter((a) => a[2] === 2);
    expect(studs.map((a) => a[1])).toEqual([82, 82, 278, 278]);
    // Holes: the 76 track, then 8 per marked quarter.
    const holes = callsOf(calls, 'createLinearGradient').length - 1;
    // Each hole creates one linear gradient and one further gradient is not a hole, hence the
    // minus one above. The 8 are four base slots and four lane cells, giving 76 + 16 = 92.
    expect(holes).toBe(76 + 2 * 8);
    const bands = sets(calls, 'lineWidth').filter((w) => w === 15);
    expect(bands).toHaveLength(2);
  });

  // The expected base box follows from the slots: 15 between the outer slot centres plus 7.8 on
  // either side makes 30.6.
  it('four players on the 64 track: an octagon, 4.8 holes, 14.6 lanes, bases grown by 7.8, empty quarters neutral', () => {
    const { ctx, calls } = recordingContext();
    new JackarooTrackPainter(64, 4, COLOURS).paint(ctx, { width: 720, height: 720 });
    // The board is 360 units wide, so a 720 panel must scale by exactly 2.
    expect(callsOf(calls, 'scale')[0]).toEqual([2, 2]);
    expect(sets(calls, 'lineWidth').filter((w) => w === 14.6)).toHaveLength(4);
    // Slots 0 and 3 of a base are 15 apart on both axes.
    expect(callsOf(calls, 'roundRect').map((r) => [r[2], r[3], r[4]])).toEqual(Array(4).fill([30.6, 30.6, 7]));
    expect(sets(calls, 'strokeStyle')).toContain('#AEA389');
    // Counting by the exact radius covers track, bases and lanes together: 64 + 4 × 8 = 96 holes.
    expect(callsOf(calls, 'arc').filter((a) => a[2] === 4.8)).toHaveLength(64 + 4 * 8);
  });

  it('repaints on a new colour list, not on equal inputs', () => {
    const a = new JackarooTrackPainter(60, 4, COLOURS);
    expect(new JackarooTrackPainter(60, 4, COLOURS).shouldRepaint(a)).toBe(false);
    // The spread makes an equal but separate array, which shows that colours are compared by
    // identity and that callers should keep reusing one list.
    expect(new JackarooTrackPainter(60, 4, [...COLOURS]).shouldRepaint(a)).toBe(true);
  });
});

/**
 * Paints with everything empty except what a test passes in `over`, so whatever appears in the log
 * comes from that one input.
 */
const pieces = (over: Partial<JackarooPiecesInputs>): Call[] => {
  const { ctx, calls } = recordingContext();
  new JackarooPiecesPainter({ items: [], radius: 6.4, targets: [], captures: [], discards: [], deckCount: 0, pulse: 0, toss: null, ...over }).paint(ctx, {
    width: 360,
    height: 360,
  });
  return calls;
};
/**
 * Counts backs by the navy fill that `paintJackarooCardBack` sets when it has no back art, so it
 * relies on the shared art being unset during these tests.
 */
const backs = (calls: Call[]) => sets(calls, 'fillStyle').filter((f) => f === '#1C2432').length;

describe('piles and pick marks', () => {
  it.each([
    [0, 0],
    [1, 3],
    [40, 3],
  ])('a deck of %d shows %d backs', (deck, n) => {
    // The pile is a symbol, not a count: one card left looks the same as forty, and only an empty
    // deck shows nothing.
    expect(backs(pieces({ deckCount: deck }))).toBe(n);
  });

  it('an empty discard draws nothing; of three, only the last is open and large', () => {
    // Every pile card begins with a `translate`, so an empty list of them means no card was drawn.
    expect(callsOf(pieces({}), 'translate')).toEqual([]);
    const three = pieces({ discards: [1, 2, 16] });
    // This fill belongs to covered cards, so cards 1 and 2 account for the two matches while 16
    // lies open on top.
    expect(sets(three, 'fillStyle').filter((f) => f === '#D8D2C6')).toHaveLength(2);
    expect(callsOf(three, 'scale').filter((s) => s[0] === 1.6)).toHaveLength(1);
    expect(callsOf(pieces({ discards: [16] }), 'scale')).toContainEqual([1.6, 1.6]);
  });

  it('a toss flies from its origin with its tilt to rest on the pile', () => {
    const toss = { tilt: 0.2, origin: { x: 180, y: 350 } };
    expect(tossPose(5, { ...toss, progress: 0 })).toEqual({ p: toss.origin, angle: 0.2, scale: 1 });
    // Halfway the card is smaller than at the start (0.91 against 1) although it lands at 1.6, so
    // the scale dips before it grows.
    expect(tossPose(5, { ...toss, progress: 0.5 }).scale).toBeCloseTo(0.91, 5);
    const rest = tossPose(5, null);
    const landed = tossPose(5, { ...toss, progress: 1 });
    expect(landed.p).toEqual(rest.p);
    expect(landed.angle).toBeCloseTo(rest.angle, 9);
    expect(landed.scale).toBeCloseTo(1.6, 9);
    // The resting tilt is fixed by the card, so it stays put between frames: 185 % 25 = 10, minus
    // 12 gives −2 degrees, then converted to radians.
    expect(rest).toEqual({ p: { x: 196, y: 181 }, angle: (((185 % 25) - 12) * Math.PI) / 180, scale: 1.6 });
  });

  it('target dots follow the pulse; capture rings sit just outside the marble', () => {
    const calls = pieces({ targets: [{ x: 10, y: 10 }], captures: [{ x: 50, y: 50 }], pulse: 1 });
    expect(sets(calls, 'fillStyle')).toContain('rgba(245, 197, 66, 0.8)');
    // The ring radius is the marble radius from `pieces` plus 1.5: 6.4 + 1.5 = 7.9.
    expect(callsOf(calls, 'arc')).toContainEqual([50, 50, 7.9, 0, Math.PI * 2]);
  });

  it('a marble in the air is drawn over those standing', () => {
    // The key doubles as the x position, so the x of each `translate` tells which marble was
    // drawn.
    const item = (key: number, hop: number, colour: string) => ({
      key,
      pose: { p: { x: key, y: 0 }, hop, squash: 0 },
      trail: [],
      colour,
      selectable: false,
      raised: false,
      dimmed: false,
    });
    const calls = pieces({ items: [item(1, 4, '#D1382E'), item(2, 0, '#10B981'), item(3, 0, '#2563EB')] });
    // Marble 1 comes first in the input but has a hop of 4, so it must be painted last; 2 and 3
    // stand and keep their order.
    expect(callsOf(calls, 'translate').map((t) => t[0])).toEqual([2, 3, 1]);
  });
});

describe('turn sweep and sea', () => {
  it.each([
    ['the same quarter', 2, 2, 0.5],
    ['the start', 0, 1, 0],
    ['the end (idle)', 0, 1, 1],
    ['past the end', 3, 0, 1.2],
  ])('draws nothing at %s', (_, a, b, t) => {
    const { ctx, calls } = recordingContext();
    new JackarooTurnSweepPainter(a, b, t).paint(ctx, { width: 360, height: 360 });
    // An entirely empty log is required, so the painter has to return before it touches the
    // context at all.
    expect(calls).toEqual([]);
  });

  it('from quarter 1 to 3 it sweeps half the circle clockwise from the left; 3 → 0 is one quarter', () => {
    const arc = sweepArc(1, 3, 0.999)!;
    // Quarter 1 lies at angle π and quarter 3 at 2π. At 0.999 the leading end has all but arrived,
    // hence the tolerance of two decimals.
    expect(arc.start + arc.sweep).toBeCloseTo(2 * Math.PI, 2);
    expect(sweepArc(1, 3, 0.01)!.start).toBeCloseTo(Math.PI, 2);
    const q = sweepArc(3, 0, 0.999)!;
    // From quarter 3 at 2π the end must reach 5π/2, the bottom after a full turn. The angle keeps
    // growing instead of wrapping to π/2, which would send the sweep backwards.
    expect(q.start + q.sweep - (3 * Math.PI) / 2 - Math.PI / 2).toBeCloseTo(Math.PI / 2, 2);
    // Near the end the trail is at most a fifth of a quarter turn, about 0.314 radians; the tiny
    // addition absorbs rounding.
    expect(q.sweep).toBeLessThanOrEqual((0.2 * Math.PI) / 2 + 1e-9);
  });

  it('the sea on a 200-high panel draws five wave rows, one loop apart shaped alike', () => {
    const { ctx, calls } = recordingContext();
    new JackarooSeaPainter(0.25).paint(ctx, { width: 100, height: 200 });
    expect(callsOf(calls, 'stroke')).toHaveLength(5);
    // Reduces a frame to its wave heights with three decimals, so the two ends of the loop can be
    // compared without tripping over rounding.
    const row = (v: number) => {
      const r = recordingContext();
      new JackarooSeaPainter(v).paint(r.ctx, { width: 100, height: 200 });
      return callsOf(r.calls, 'lineTo').map((p) => (p[1] as number).toFixed(3));
    };
    expect(row(0)).toEqual(row(0.999999999));
  });
});
