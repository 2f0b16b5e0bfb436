/*
 * Checks the fishing screen's texts and the arena painter's geometry, label pictures and bent fish
 * pictures without a real canvas. The text and geometry tests call pure helpers with plain
 * numbers. The picture tests replace OffscreenCanvas with a recorder, paint some frames, then
 * count the canvases made and read back the calls on each. The painter's pictures outlive a single
 * painter object, so tests that count them use a label text or sheet object of their own, and
 * clear the list of canvases afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callsOf, recordingContext, type Call } from '../../../ui/recording-context.ts';
import { OceanRecordStatus } from '../../../services/enums.ts';
import {
  bannerFade,
  chipLabel,
  freezeDialogText,
  freezeTooltip,
  grouped,
  pausedLines,
  recordStatus,
  recordTime,
  recordTitle,
  singlePlayerRules,
  stakeTooltip,
} from './ocean-texts.ts';
import {
  bulletFormation,
  fishMeshColumns,
  fishMeshSlices,
  drawCenteredLabel,
  catchLabelPoint,
  compareFishDrawOrder,
  fishLook,
  fishMeshVertices,
  iceLabel,
  BENT_PER_FRAME,
  OceanArenaPainter,
  seaweedStrokes,
  trailGhosts,
  waveStep,
  WAVE_STEPS,
  type ArenaTable,
} from '../painter/arena-painter.ts';
import { fishRadius, type BulletTrail, type TableFish } from '../engine/index.ts';
import type { SheetImage } from '../painter/fish-icon.ts';

describe('fishing screen texts', () => {
  // Seconds are floored, not rounded, so 59.9 stays 00:59. Minutes don't roll over into hours:
  // 3725 is 62 × 60 + 5.
  it.each([
    [3725, '62:05'],
    [0, '00:00'],
    [59.9, '00:59'],
    [600, '10:00'],
  ])('a record fired at %s s reads %s', (t, text) => expect(recordTime(t)).toBe(text));

  // Rounded up, unlike the record time, so a freeze with 0.01 s left still reads 1s and not 0s.
  it.each([
    [6.2, '7s ICE'],
    [10, '10s ICE'],
    [0.01, '1s ICE'],
  ])('a freeze with %s s left is labelled %s', (left, text) => expect(iceLabel(left)).toBe(text));

  // A null species alone decides for the open-water title. A capture quotes the payout, while a
  // refund quotes the stake, because its payout is 0.
  it('record lines', () => {
    expect(recordTitle({ species: null, hitFishId: null })).toBe('Open-water shot');
    expect(recordTitle({ species: 'whale', hitFishId: 12 })).toBe('Moon whale #12');
    expect(recordStatus({ status: OceanRecordStatus.captured, payout: 3_500_000n, stake: 175_000n })).toBe('Captured +3,500,000');
    expect(recordStatus({ status: OceanRecordStatus.refunded, payout: 0n, stake: 70_000n })).toBe('Refunded +70,000');
    expect(recordStatus({ status: OceanRecordStatus.hit, payout: 0n, stake: 70_000n })).toBe('Hit • no capture');
  });

  // The cup chip has three stages: state unknown, known without a rank, and ranked.
  it('the ranking chip, tooltips and paused panel name the coins of their mode', () => {
    expect(chipLabel('cup', { known: false, rank: null })).toBe('FISHING CUP');
    expect(chipLabel('cup', { known: true, rank: null })).toBe('CUP RANK —');
    expect(chipLabel('cup', { known: true, rank: 3 })).toBe('CUP RANK #3');
    expect(stakeTooltip(true, 70_000n)).toBe('70,000 real coins per shot');
    // A cup table (the real-coin flag off) reads practice coins too.
    expect(stakeTooltip(false, 70_000n)).toBe('70,000 practice coins per shot');
    // A running cooldown takes precedence over the price and stock text, and 3.2 s is rounded up
    // to 4.
    expect(freezeTooltip(3.2, false, 2)).toBe('Freeze ready in 4s');
    expect(freezeTooltip(0, false, 2)).toBe('Freeze • 500K • owned 2');
    // Practice quotes the budget and ignores the balance of 10; the overspent budget of -5 is
    // clamped to 0. The cup line below does the reverse and quotes the balance.
    expect(pausedLines('practice', 10n, -5n, 70_000n)).toEqual(['Budget left: 0 • Shot: 70000', 'Lower shot cost or reset this practice table.']);
    expect(pausedLines('cup', 1_400_000n, 0n, 70_000n)[0]).toBe('Cup coins: 1,400,000 • Shot: 70000');
    // The sign is taken off before the commas are placed and put back afterwards.
    expect(grouped(-1234n)).toBe('-1,234');
  });

  // The other modes are given a rate of 0.95, which differs from the fixed 94% of practice. The
  // check can thus tell a quoted rate from practice wording that leaked into a real-coin or cup
  // text.
  it('the practice-only texts appear on practice tables alone', () => {
    const practice = [singlePlayerRules('practice', 0.94), freezeDialogText('practice')].join('\n');
    expect(practice).toContain('fixed capture chance 94%');
    expect(practice).toContain(' practice coins');
    expect(practice).toContain('Demo stock: this game session only. No real wallet charge.');
    for (const mode of ['real', 'cup'] as const) {
      const other = [singlePlayerRules(mode, 0.95), freezeDialogText(mode)].join('\n');
      expect(other).not.toContain('fixed capture chance 94%');
      expect(other).not.toContain(' practice coins');
      expect(other).not.toContain('Demo stock');
      expect(other).toContain('95%');
    }
  });

  // The argument counts down from 3.2. At 3.09 half of the 0.22 s slide has passed, so opacity is
  // 0.5 and the shift is half of 24, which is 12. At 0.2 half of the closing 0.4 s is left.
  it('the boss banner slides in over 0.22 s and fades over the last 0.4 s', () => {
    expect(bannerFade(3.2).opacity).toBe(0);
    expect(bannerFade(3.2 - 0.11).shift).toBeCloseTo(12);
    expect(bannerFade(1).opacity).toBe(1);
    expect(bannerFade(0.2).opacity).toBeCloseTo(0.5);
  });
});

/**
 * Stands recording canvases in for OffscreenCanvas (each kept in `made` as it is made) and answers
 * a frame's recording context at a pixel ratio.
 */
function pictureFrames(made: Array<{ width: number; height: number; calls: Call[] }>) {
  // Each call stubs the global again but appends to the same list, so a test can change the pixel
  // ratio halfway and go on counting. The caller has to undo the stub in its afterEach.
  return (scale: number) => {
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        calls: Call[];
        ctx: CanvasRenderingContext2D;
        constructor(
          readonly width: number,
          readonly height: number,
        ) {
          // The parentheses are needed: a statement that starts with a brace would be parsed as a
          // block, not as a destructuring assignment.
          ({ ctx: this.ctx, calls: this.calls } = recordingContext());
          made.push(this);
        }
        /**
         * Hands back the one recorder of this canvas however often it is asked, so everything
         * drawn on it ends up in a single call list.
         */
        getContext() {
          return this.ctx;
        }
      },
    );
    const frame = recordingContext();
    // The painter reads the pixel ratio from the context's transform, so a plain scale matrix is
    // enough to pose as a screen of that density.
    frame.ctx.getTransform = () => ({ a: scale, b: 0, c: 0, d: scale, e: 0, f: 0 }) as DOMMatrix;
    return frame;
  };
}

describe('arena painter geometry', () => {
  // Builds a small coral fish in mid-lane; the overrides are spread last and win. The cast lets it
  // leave out fields of TableFish that these tests don't set.
  const fish = (o: Partial<TableFish>): TableFish =>
    ({
      id: 1,
      species: 'coral',
      boss: null,
      lane: 0.5,
      phase: 0,
      forward: true,
      vertical: false,
      slope: 0,
      arc: 0,
      depth: 0,
      background: false,
      large: false,
      pathClock: 9,
      hitFlash: 0,
      stakeTaken: [],
      hitCount: [],
      ...o,
    }) as TableFish;

  it('depth shrinks and fades a creature; background fish are small, pale and fully tinted', () => {
    const deep = fishLook(fish({ depth: 0.95 }));
    expect(deep.size).toBeCloseTo(0.829);
    expect(deep.opacity).toBeCloseTo(0.809);
    expect(fishLook(fish({ background: true, depth: 1 }))).toEqual({ size: 0.68, opacity: 0.25, tint: 1 });
  });

  // Later fish cover earlier ones on a canvas. Depth decides first, which puts id 1 at 0.9 in
  // front of the list; the three at 0.2 follow with the whale first, then the two corals by rising
  // id.
  it('draws far before near, big before small, then by id', () => {
    const list = [fish({ id: 3, depth: 0.2 }), fish({ id: 2, depth: 0.2, species: 'whale' }), fish({ id: 1, depth: 0.9 }), fish({ id: 0, depth: 0.2 })];
    expect(list.sort(compareFishDrawOrder).map((f) => f.id)).toEqual([1, 2, 0, 3]);
  });

  // The first point is pushed in to x 54 and y 56. The second is held at 306, the same 54 px from
  // the right edge, while its y of 262 is not at a limit.
  it('a catch label keeps inside the safe area near the edges', () => {
    expect(catchLabelPoint({ x: 5, y: 10 }, 0.5, { width: 360, height: 600 })).toEqual({ x: 54, y: 56 });
    expect(catchLabelPoint({ x: 355, y: 300 }, 1, { width: 360, height: 600 })).toEqual({ x: 306, y: 262 });
  });

  // Position x equals time along this path, so each x reads as the moment its ghost stands for:
  // 0.35 and then steps of one pointLife back. With a hit at 0.3 the ghost at 0.35 lies past it
  // and drops out, and a finished trail has none.
  it('trail ghosts vanish one by one as they reach the hit time', () => {
    const pt = (time: number, x: number) => ({ time, position: { x, y: 0.5 }, velocity: { x: 1, y: 0 } });
    const trail: BulletTrail = { stake: 70_000n, pointLife: 0.1, points: [pt(0, 0), pt(0.4, 0.4)], age: 0.35, hitTime: null, hitFishId: null, done: false };
    expect(trailGhosts(trail).map((g) => +g.position.x.toFixed(2))).toEqual([0.35, 0.25, 0.15, 0.05]);
    expect(trailGhosts({ ...trail, hitTime: 0.3 }).map((g) => +g.position.x.toFixed(2))).toEqual([0.25, 0.15, 0.05]);
    expect(trailGhosts({ ...trail, done: true })).toEqual([]);
  });

  // The mesh is 3 rows of 6 vertices, stored row by row, with column 0 at the tail and column 5 at
  // the head.
  it('bends the sprite by a wave that is strongest at the tail and none at the head, inside the cell inset by a pixel', () => {
    const cell = { x: 200, y: 120, w: 200, h: 120 };
    const flat = fishMeshVertices(cell, 100, 60, 0, -Math.PI / 2);
    expect(flat).toHaveLength(18);
    const bent = fishMeshVertices(cell, 100, 60, 0.3, 0.4);
    // Distance of a vertex from its unbent height; for a fish 60 high the rows rest at -30, 0 and
    // 30.
    const offset = (i: number) => Math.abs(bent[i].y - (Math.floor(i / 6) / 2 - 0.5) * 60);
    expect(offset(5)).toBeCloseTo(0);
    expect(offset(0)).toBeGreaterThan(offset(3));
    expect([bent[0].u, bent[0].v, bent[17].u, bent[17].v]).toEqual([201, 121, 399, 239]);
  });

  // One affine matrix per column can fit all six of its vertices because the wave moves a whole
  // vertical line of the mesh by the same amount. The matrix is in canvas order, so x is m11·u +
  // m21·v + dx.
  it('each mesh column maps its texture slice onto every vertex of both its triangles on every row', () => {
    const cell = { x: 200, y: 120, w: 200, h: 120 };
    for (const [t, phase] of [
      [0, 0],
      [0.3, 0.4],
      [2.7, 5.1],
    ]) {
      const vs = fishMeshVertices(cell, 100, 60, t, phase);
      const cols = fishMeshColumns(cell, 100, 60, t, phase);
      expect(cols).toHaveLength(5);
      cols.forEach((col, i) => {
        const [m11, m12, m21, m22, dx, dy] = col.m;
        // The left and right edge of column i on each row; rows are 6 indices apart.
        for (const k of [i, i + 1, i + 6, i + 7, i + 12, i + 13]) {
          const v = vs[k];
          expect(m11 * v.u + m21 * v.v + dx).toBeCloseTo(v.x, 9);
          expect(m12 * v.u + m22 * v.v + dy).toBeCloseTo(v.y, 9);
        }
        expect([col.u0, col.u1]).toEqual([vs[i].u, vs[i + 1].u]);
      });
    }
  });

  // A slice must start before the previous one ends, since columns that merely met could show a
  // seam. The height of 118 is the cell's 120 less a pixel above and below.
  it('the columns draw only the cell inset by a pixel on every side, with no gap between them', () => {
    const cell = { x: 200, y: 120, w: 200, h: 120 };
    const slices = fishMeshSlices(fishMeshColumns(cell, 100, 60, 0.3, 0.4), cell);
    const first = slices[0];
    const last = slices[slices.length - 1];
    expect([first.sx, last.sx + last.sw]).toEqual([201, 399]);
    expect(slices.every((sl) => sl.sy === 121 && sl.sh === 118)).toBe(true);
    slices.slice(1).forEach((sl, i) => expect(sl.sx).toBeLessThan(slices[i].sx + slices[i].sw));
  });

  // Canvas shadows ignore the current transform, so the painter has to scale them itself: at ratio
  // 3 the offset 2 becomes 6 and the blur 4 becomes 12. OffscreenCanvas isn't stubbed here, and
  // the text is drawn straight on the given context.
  it("a label's shadow lies 2 and blurs 4 logical pixels at any pixel ratio", () => {
    const seen: number[][] = [];
    const ctx = {
      save() {},
      restore() {},
      getTransform: () => ({ a: 3, b: 0 }),
      fillText(this: { shadowOffsetY: number; shadowBlur: number }) {
        seen.push([this.shadowOffsetY, this.shadowBlur]);
      },
    } as unknown as CanvasRenderingContext2D;
    drawCenteredLabel(ctx, '+1.5K', { x: 10, y: 10 }, '#ECFFF9', 19);
    expect(seen).toEqual([[6, 12]]);
  });

  describe('with canvases to draw pictures into', () => {
    const made: Array<{ width: number; height: number; calls: Call[] }> = [];
    // The array is emptied in place because pictureFrames holds on to this very object; a new
    // array would no longer receive the canvases.
    afterEach(() => {
      vi.unstubAllGlobals();
      made.length = 0;
    });
    const frameAt = pictureFrames(made);
    // Label pictures are recognised by having text drawn on them.
    const pictures = () => made.filter((c) => c.calls.some((k) => k[0] === 'fillText'));

    it('a label is blurred once into a picture per text, colour, size and pixel ratio, and copied on every frame after', () => {
      const { ctx, calls } = frameAt(2);
      for (let f = 0; f < 3; f++) drawCenteredLabel(ctx, '+7.5K', { x: 40, y: 30 }, '#ECFFF9', 19);
      expect(pictures()).toHaveLength(1);
      // the picture's shadow in its own pixels: 2 down and 4 of blur per logical pixel
      const p = pictures()[0]!;
      expect([callsOf(p.calls, 'set').find((c) => c[0] === 'shadowBlur'), callsOf(p.calls, 'set').find((c) => c[0] === 'shadowOffsetY')]).toEqual([
        ['shadowBlur', 8],
        ['shadowOffsetY', 4],
      ]);
      // the frame copies it, centred on the point, and filters no blur itself
      const copies = callsOf(calls, 'drawImage');
      // The first frame copies its picture as well, so three frames give three copies.
      expect(copies).toHaveLength(3);
      const [, x, y, w, h] = copies[0] as number[];
      expect([x + w / 2, y + h / 2]).toEqual([40, 30]);
      expect(calls.some((c) => c[0] === 'set' && c[1] === 'shadowBlur')).toBe(false);
      // Each of these three calls changes one thing, the text, the colour or the size, so each
      // adds a picture to the first and the count reaches 4.
      drawCenteredLabel(ctx, '+8K', { x: 40, y: 30 }, '#ECFFF9', 19);
      drawCenteredLabel(ctx, '+7.5K', { x: 40, y: 30 }, '#80F2CF', 19);
      drawCenteredLabel(ctx, '+7.5K', { x: 40, y: 30 }, '#ECFFF9', 7);
      expect(pictures()).toHaveLength(4);
      drawCenteredLabel(frameAt(3).ctx, '+7.5K', { x: 40, y: 30 }, '#ECFFF9', 19);
      expect(pictures()).toHaveLength(5);
      // The same label at ratio 3 instead of 2 should be about 1.5 times as wide; the 2 px allow
      // for rounding to whole pixels.
      expect(pictures()[4]!.width).toBeGreaterThan((3 / 2) * pictures()[0]!.width - 2);
    });
  });

  it('the seaweed strokes each green once where neighbouring strands cannot touch, and every strand in turn where they might', () => {
    // The 14 strands have 13 gaps, so at 360 px they stand about 27.7 px apart, more than the 23
    // at which swaying tips could meet.
    const wide = seaweedStrokes(360);
    expect(wide).toHaveLength(3);
    // Flattened and sorted, the groups must hold each strand exactly once; the next check shows
    // that a group never mixes greens, which repeat every third strand.
    expect(wide.flat().sort((a, b) => a - b)).toEqual([...Array(14).keys()]);
    for (const strands of wide) expect(new Set(strands.map((l) => l % 3)).size).toBe(1);
    // 23 px apart: two tips swayed toward each other, 9 px each with 2.5 of half width, meet
    expect(seaweedStrokes(13 * 23)).toEqual([...Array(14).keys()].map((l) => [l]));
  });

  // One turn lasts 2π/7 s, about 0.9 s. At 0.999 of a turn the nearest step is the last one plus
  // one, which must wrap to 0, and a negative time has to land on a positive step: minus a quarter
  // turn is three quarters.
  it('a wave step is the nearest of the steps around the wave, turning at 7 rad/s and wrapping after a turn', () => {
    const turn = (2 * Math.PI) / 7;
    expect([waveStep(0, 0), waveStep(turn, 0), waveStep(turn * 0.999, 0), waveStep(-turn / 4, 0), waveStep(0, Math.PI)]).toEqual([
      0,
      0,
      0,
      (3 * WAVE_STEPS) / 4,
      WAVE_STEPS / 2,
    ]);
    // 0.6 of a step rounds up to 1 and 0.4 rounds down to 0, so steps are rounded and not floored.
    expect(waveStep((turn / WAVE_STEPS) * 0.6, 0)).toBe(1);
    expect(waveStep((turn / WAVE_STEPS) * 0.4, 0)).toBe(0);
  });

  describe('a creature from its sheet', () => {
    const made: Array<{ width: number; height: number; calls: Call[] }> = [];
    afterEach(() => {
      vi.unstubAllGlobals();
      made.length = 0;
    });
    // A new object per call, because bent pictures are kept per sheet: a test with its own sheet
    // starts with none made.
    const sheetImage = () => ({ image: {} as CanvasImageSource, width: 600, height: 400 });
    const table = (f: TableFish[]): ArenaTable =>
      ({
        clock: 0,
        aspect: 1,
        fish: f,
        backgroundFish: [],
        lockedTargetId: null,
        frozenFishId: null,
        freezeLeft: 0,
        trails: [],
        splashes: [],
        players: [],
        shotCost: 100n,
        catchPops: [],
      }) as ArenaTable;
    const frame = pictureFrames(made);
    // a picture of the bent cell: the one that draws the mesh's five columns
    const bent = () => made.filter((c) => callsOf(c.calls, 'transform').length === 5);

    const size = { width: 360, height: 640 };
    // one frame of the arena with these creatures, at a pixel ratio: the copies of bent pictures it drew
    const paintFrame = (sheet: SheetImage, creatures: TableFish[], scale: number) => {
      // A new painter is made for every frame, so a picture reused between two frames must be kept
      // outside the instance. The set is filled after painting so that it includes the pictures
      // this very frame made; other images drawn by the arena are filtered out.
      const f = frame(scale);
      new OceanArenaPainter(table(creatures), { sheets: { creatures_v1: sheet } }).paint(f.ctx, size);
      const pictures = new Set<unknown>(bent());
      return callsOf(f.calls, 'drawImage').filter((c) => pictures.has(c[0]));
    };

    it('is one copy of its cell bent at its wave step, made once per sheet, drawn size, pixel ratio and step', () => {
      const sheet = sheetImage();
      const coral = fish({ pathClock: 9, phase: 0.3 });
      const turn = (2 * Math.PI) / 7;
      const first = paintFrame(sheet, [coral], 2);
      // a whole turn of the wave later the creature has the same bend; the pixel ratio and its size stand
      const later = paintFrame(sheet, [{ ...coral, pathClock: 9 + turn }], 2);
      // Two frames drew the creature but a single picture was made, since times a full turn apart
      // fall on the same wave step.
      expect(bent()).toHaveLength(1);
      expect([first.length, later.length]).toEqual([1, 1]);
      expect(later[0]).toEqual(first[0]);
      // the copy spans the drawn width (the cell's 198 texels between its insets) and a texel each side, centred on the creature
      const w = 360 * fishRadius(coral) * 1.55;
      // Zero digits means within half a pixel, which leaves room for the picture's size being
      // rounded to whole device pixels.
      expect(first[0]![3]).toBeCloseTo((w * 200) / 198, 0);
      expect(first[0]![1]).toBeCloseTo((-w / 2) * (200 / 198), 6);
      // the next wave step, another pixel ratio and another depth each bend the cell anew
      paintFrame(sheet, [{ ...coral, pathClock: 9 + turn / WAVE_STEPS }], 2);
      expect(bent()).toHaveLength(2);
      paintFrame(sheet, [coral], 3);
      expect(bent()).toHaveLength(3);
      // The ratio grows by 3/2, and 1.4 rather than 1.5 leaves room for that rounding. The depth
      // change that follows alters the drawn size, which needs a picture of its own.
      expect(bent()[2]!.width).toBeGreaterThan(1.4 * bent()[0]!.width);
      paintFrame(sheet, [{ ...coral, depth: 0.5 }], 2);
      expect(bent()).toHaveLength(4);
    });

    it('a frame makes a few new bent pictures at most, and draws the other new creatures column by column until a later frame makes theirs', () => {
      const sheet = sheetImage();
      // six creatures of the sheet, each from a cell of its own
      const species = ['coral', 'tang', 'ray', 'turtle', 'shark', 'dragon'] as const;
      // Ties the species list to the constant: if BENT_PER_FRAME changes, this fails first and
      // shows that the shoal needs another length.
      expect(species).toHaveLength(BENT_PER_FRAME + 2);
      const shoal = species.map((sp, i) => fish({ id: i + 1, species: sp, lane: 0.1 + i / 8 }));
      // With a limit of 4 and six fish, the first frame makes and copies 4 pictures. The second
      // reuses those and makes the missing 2, so all six are copies.
      expect(paintFrame(sheet, shoal, 2)).toHaveLength(BENT_PER_FRAME);
      expect(bent()).toHaveLength(BENT_PER_FRAME);
      expect(paintFrame(sheet, shoal, 2)).toHaveLength(BENT_PER_FRAME + 2);
      expect(bent()).toHaveLength(BENT_PER_FRAME + 2);
    });
  });

  // The offsets are symmetric across the formation and negative means behind. A 70,000 stake fires
  // a single bullet.
  it('a tier 4 shot is four bullets, the inner two 1 px and the outer two 3 px behind', () => {
    const f = bulletFormation(700_000n, 360, 0);
    expect(f.map((b) => b.along)).toEqual([-3, -1, -1, -3]);
    expect(bulletFormation(70_000n, 360, 0)).toHaveLength(1);
  });
});
