/**
 * Festival art: one frame of the capsule draw machine at 304 px (mid-draw, balls moving and the
 * prize capsule dropping) and one paint of the puzzle board of ten pieces, on a recording context
 * (the cost of building the frame's drawing calls, not of the pixels), each beside its peer: the same
 * calls issued alone. Targets are reported, never enforced.
 */
import { measurePaint } from './util.ts';
import { DrawMachinePainter } from '../src/events/art/draw-machine.ts';
import { PuzzleBoardPainter } from '../src/events/art/puzzle-board.ts';
import { DEFAULT_FEST_THEME } from '../src/events/kit/theme.ts';

export async function run(): Promise<void> {
  let t = 0;
  await measurePaint('DrawMachinePainter, 304 x 304, one frame', 500, (ctx) => {
    t = (t + 0.017) % 1;
    new DrawMachinePainter(DEFAULT_FEST_THEME, 0.3 + 0.5 * t, false).paint(ctx, { width: 304, height: 304 });
  });
  await measurePaint('PuzzleBoardPainter, 10 pieces, 336 x 336, one paint', 500, (ctx) => {
    new PuzzleBoardPainter(null, [4, 4, 2], 3, 1, DEFAULT_FEST_THEME, false).paint(ctx, { width: 336, height: 336 });
  });
}
