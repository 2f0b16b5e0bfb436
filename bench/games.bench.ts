/**
 * Room game painting: one animation frame of quick-game dice overlays on all 20 seats at once,
 * painted into a recording canvas (every drawing call kept, no pixels), against the 2 ms frame
 * budget; and the elimination wheel's face at 10 slices; each beside its peer, the same drawing
 * calls issued alone on the same context. Reports; never throws on a miss.
 */
import { diceSpin, diceStart } from '../src/games/quick/animations.ts';
import { DicePainter } from '../src/games/quick/dice-painter.ts';
import { TurntableWheelPainter } from '../src/games/turntable/turntable-painters.ts';
import { measure } from './util.ts';

export const OVERLAY_FRAME_BUDGET_MS = 2;

const METHODS = [
  'save',
  'restore',
  'translate',
  'scale',
  'rotate',
  'transform',
  'setTransform',
  'resetTransform',
  'beginPath',
  'moveTo',
  'lineTo',
  'bezierCurveTo',
  'quadraticCurveTo',
  'arc',
  'arcTo',
  'ellipse',
  'rect',
  'roundRect',
  'closePath',
  'fill',
  'stroke',
  'clip',
  'fillRect',
  'strokeRect',
  'clearRect',
  'fillText',
  'strokeText',
  'drawImage',
  'setLineDash',
];

/** A 2D context that records each drawing call (its name and arguments); gradients record their stops. */
function recordingContext(): { ctx: CanvasRenderingContext2D; calls: unknown[][] } {
  const calls: unknown[][] = [];
  const gradient = { addColorStop: (...a: unknown[]) => void calls.push(['addColorStop', ...a]) };
  const ctx: Record<string, unknown> = {
    createLinearGradient: (...a: unknown[]) => (calls.push(['createLinearGradient', ...a]), gradient),
    createRadialGradient: (...a: unknown[]) => (calls.push(['createRadialGradient', ...a]), gradient),
    createConicGradient: (...a: unknown[]) => (calls.push(['createConicGradient', ...a]), gradient),
    measureText: (t: string) => ({ width: t.length * 7 }),
    getTransform: () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }),
  };
  for (const m of METHODS) ctx[m] = (...a: unknown[]) => void calls.push([m, ...a]);
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

export async function run(): Promise<void> {
  const { ctx, calls } = recordingContext();
  const seats = Array.from({ length: 20 }, (_, i) => ({ ...diceSpin(i + 1, 1_000_000 * i), start: diceStart(true) }));
  const times = await measure('20 seat dice overlays, one frame', 400, (frame) => {
    calls.length = 0;
    const t = (frame % 60) / 60;
    for (let i = 0; i < 20; i++) {
      const s = seats[i];
      new DicePainter({ t, face: 1 + (i % 6), size: 44, turns: s.turns, phases: s.phases, startX: s.start.x, startY: s.start.y, seatMode: true }).paint(ctx, {
        width: 88,
        height: 88,
      });
    }
  });
  await replayPeer(ctx, calls);
  const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
  console.log(
    `  budget ${OVERLAY_FRAME_BUDGET_MS} ms per frame: ${median <= OVERLAY_FRAME_BUDGET_MS ? 'within' : 'OVER'} (median ${median.toFixed(3)} ms, ${calls.length} drawing calls)`,
  );
  await measure('turntable wheel face, 10 slices', 400, () => {
    calls.length = 0;
    new TurntableWheelPainter(10).paint(ctx, { width: 296, height: 296 });
  });
  await replayPeer(ctx, calls);
}

/** The peer of the last measured paint: its recorded calls issued straight on the context. */
async function replayPeer(ctx: CanvasRenderingContext2D, calls: unknown[][]): Promise<void> {
  const recorded = calls.map((c) => [...c]);
  const c = ctx as unknown as Record<string, (...a: unknown[]) => unknown>;
  const gradient = c.createLinearGradient() as { addColorStop: (...a: unknown[]) => void };
  await measure(`  peer: its ${recorded.length} drawing calls alone`, 400, () => {
    calls.length = 0;
    for (const [name, ...args] of recorded) (name === 'addColorStop' ? gradient.addColorStop : c[name as string])(...args);
  });
}
