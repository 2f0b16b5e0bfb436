/*
 * Checks the functions that turn results, stakes and animation time into what the wheel, panels
 * and mascot show, calling them with plain values and rendering nothing. The wheel cases share one
 * item list parsed from the defaults, so a winner with no tile there, such as apple, lights
 * nothing. The last mascot case compares the keyframes handed to the browser with the pose
 * function they must follow.
 */
import { describe, expect, it } from 'vitest';
import { mascotBlinkFrames, mascotLoopFrames, mascotPose } from './food-art.tsx';
import { netText } from './food-panels.tsx';
import { foodWheelSlotPosition, hubText } from './food-wheel.tsx';
import { defaultFoodItems, parseFoodItems, topScoreCoins, winnerKeyOf, winningKeysOf } from './food-items.ts';

const items = parseFoodItems(defaultFoodItems);

describe('the wheel reads results', () => {
  it('puts a complete item list in ring order and keeps any other', () => {
    expect(items.map((i) => i.key)).toEqual(['dragon', 'dice', 'crown', 'star', 'diamond', 'clover', 'bag', 'bell']);
    const seven = defaultFoodItems.slice(0, 7);
    expect(parseFoodItems(seven).map((i) => i.key)).toEqual(seven.map((i) => i.key));
    // Eight items again, but one key is outside the default set: the count alone must not trigger
    // the reordering.
    const odd = [...seven, { key: 'apple', multiplier: 2 }];
    expect(parseFoodItems(odd).map((i) => i.key)).toEqual(odd.map((i) => i.key));
  });

  // A bonus result lights the keys it lists, so the salad row without winningKeys gives 0 although
  // its winner, bell, is on the wheel. A plain result lights its one winner, found by key or by
  // emoji.
  it.each([
    [{ kind: 'pizza', winner: 'dragon', winningKeys: ['bell', 'dice', 'clover', 'star', 'bag', 'diamond', 'crown', 'dragon'] }, 8],
    [{ kind: 'salad', winner: 'bell', winningKeys: ['bell', 'dice', 'clover', 'star'] }, 4],
    [{ kind: 'salad', winner: 'bell' }, 0],
    [{ winner: 'crown' }, 1],
    [{ winner: 'apple' }, 0],
    [{ emoji: '👑' }, 1],
  ])('lights the winning tiles %#', (result, n) => {
    expect(winningKeysOf(result, items).size).toBe(n);
  });

  // Spinning is tested before the result, so the crown row still reads REVEALING. Apple has no
  // display name and falls to RESULT, and its multiplier is taken from mult because multiplier is
  // absent.
  it.each([
    [false, null, 17, 'BET TIME', '17s'],
    [true, { winner: 'crown' }, 0, 'REVEALING', '•••'],
    [false, { kind: 'pizza', winner: 'pizza' }, 0, 'PIZZA', 'BONUS'],
    [false, { winner: 'crown', multiplier: 25 }, 0, 'FISH', '×25'],
    [false, { winner: 'apple', mult: 3 }, 0, 'RESULT', '×3'],
  ])('the hub reads %#', (spinning, result, secs, title, value) => {
    expect(hubText(spinning, result, secs)).toEqual({ title, value });
  });

  it('reads the winner of a result from its bonus kind, winner, key or emoji', () => {
    expect([winnerKeyOf({ kind: 'salad', winner: 'bell' }), winnerKeyOf({ key: 'bag' }), winnerKeyOf({ emoji: '🍕' }), winnerKeyOf({})]).toEqual([
      'salad',
      'bag',
      'pizza',
      '',
    ]);
  });

  it('places slot 0 on top and slot 2 on the right', () => {
    const top = foodWheelSlotPosition(200, 0);
    const right = foodWheelSlotPosition(200, 2);
    // With side 200 the radius is 0.355 × 200 = 71 about the centre (100, 100): slot 0 lies at y =
    // 100 − 71 = 29 and slot 2 at x = 100 + 71 = 171.
    expect([Math.round(top.x), Math.round(top.y), Math.round(right.x), Math.round(right.y)]).toEqual([100, 29, 171, 100]);
  });
});

describe('the panels', () => {
  it.each([
    [0, 0, '0', false],
    [1000, 25000, '+24k', false],
    [5000, 1000, '-4k', true],
  ])('net of %d staked and %d paid', (staked, payout, text, loss) => {
    expect(netText(staked, payout)).toEqual({ text, loss });
  });

  it('divides a real top score by 10^12; a cup score is already in coins', () => {
    expect(topScoreCoins({ mode: 'real' }, { bestPayout: '25000000000000000' })).toBe(25_000);
    expect(topScoreCoins({}, { bestPayout: '2.5' })).toBe(2.5);
  });

  it('the mascot blinks once per loop, stands still without motion and keeps the bonus frames', () => {
    expect([mascotPose(0.8, true, '', 0).frame, mascotPose(0.5, true, '', 0).frame, mascotPose(0.8, false, '', 0).frame]).toEqual([1, 0, 0]);
    expect(mascotPose(0.3, false, 'salad', 1)).toEqual({ frame: 2, bob: 0, tilt: 0 });
    expect(mascotPose(0.3, false, 'pizza', 0).frame).toBe(3);
  });

  it("the mascot's loop handed to the compositor runs the pose: its bob and tilt at each sample, the blink frame only in its window", () => {
    const loop = mascotLoopFrames();
    expect(loop[0]!.offset).toBe(0);
    expect(loop.at(-1)!.offset).toBe(1);
    for (const f of [loop[8]!, loop[21]!, loop[40]!]) {
      const pose = mascotPose(f.offset as number, true, '', 0);
      expect(f.transform).toBe(`translateY(${pose.bob}px) rotate(${pose.tilt}rad)`);
    }
    const blink = mascotBlinkFrames();
    // Reads the keyframes as steps: the last one at or before v decides, so an opacity holds until
    // the next offset. This relies on ascending offsets; where two are equal, the later frame
    // wins.
    const opacityAt = (v: number) => {
      let o = 0;
      for (const k of blink) if ((k.offset as number) <= v) o = k.opacity as number;
      return o;
    };
    expect([0.5, 0.78, 0.8, 0.82, 0.83, 0.99].map(opacityAt)).toEqual([0, 0, 1, 1, 0, 0]);
  });
});
