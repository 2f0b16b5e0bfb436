/**
 * Jackaroo marbles layer: one animation frame's work — the 16 marble items of a four-seat table with
 * every marble moving (poses and trails) and the layer painted with full piles and pick marks —
 * against a goal of 1 ms; and one paint of the wooden board (repainted only when its inputs change).
 * Each is shown beside its peer: the same drawing calls issued alone.
 */
import { TEAMS60 } from '../src/games/jackaroo/rules/board.ts';
import type { JackarooMotion } from '../src/games/jackaroo/rules/apply.ts';
import type { JackarooView } from '../src/games/jackaroo/painters/geometry.ts';
import { marbleItems, marbleRadius } from '../src/games/jackaroo/painters/motion.ts';
import { JackarooPiecesPainter } from '../src/games/jackaroo/painters/pieces-painter.ts';
import { JackarooTrackPainter } from '../src/games/jackaroo/painters/track-painter.ts';
import { measurePaint } from './util.ts';

const GOAL_MS = 1;
const view: JackarooView = {
  variant: TEAMS60,
  seatCount: 4,
  seats: ['a', 'b', 'c', 'd'],
  viewerId: 'a',
  marbles: [0, 1, 2, 3].map((s) => [s * 3, s * 3 + 10, s * 3 + 20, s * 3 + 30]),
};
const segments: JackarooMotion[] = [0, 1, 2, 3].flatMap((seat) =>
  [0, 1, 2, 3].map((marble) => ({
    seat,
    marble,
    at: 0,
    ms: 150,
    path: Array.from({ length: 8 }, (_, i) => seat * 3 + marble * 10 + i),
    kind: 'step' as const,
  })),
);

export async function run(): Promise<void> {
  // A fresh context each frame: the recording one keeps every call.
  const frames = await measurePaint('jackaroo marbles layer frame (16 moving marbles)', 400, (ctx, i) => {
    const items = marbleItems({ view, playback: { segments, elapsed: (i * 16) % 1000 }, selectable: [1, 2], picked: -1, cardSelected: true });
    new JackarooPiecesPainter({
      items,
      radius: marbleRadius(60),
      targets: [{ x: 100, y: 100 }],
      captures: [{ x: 120, y: 120 }],
      discards: [1, 2, 3],
      deckCount: 30,
      pulse: 0.5,
      toss: { progress: 0.5, tilt: 0.1, origin: { x: 180, y: 350 } },
    }).paint(ctx, { width: 360, height: 360 });
  });
  const mean = frames.reduce((a, b) => a + b, 0) / frames.length;
  console.log(`  goal ${GOAL_MS} ms: ${mean <= GOAL_MS ? 'met' : 'MISSED'}`);
  await measurePaint('jackaroo board paint', 100, (ctx) =>
    new JackarooTrackPainter(60, 4, ['#D1382E', '#2563EB', '#F5C542', '#10B981']).paint(ctx, { width: 360, height: 360 }),
  );
}
