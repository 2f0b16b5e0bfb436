/**
 * `CricketBallBurst`: one ball's 1.2 s animation over the middle of the room. It lays out its five
 * texts once, paints each tick of its run from the shared frame callback, and calls back when the
 * run completes while it is still shown; removed earlier, it stops its run and calls nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { prepareCanvas, runOnce } from '../../../ui/custom-paint.tsx';
import { CricketBallPainter } from '../cricket-painters.ts';
import { ballKind, BURST_HEIGHT, BURST_MS, BURST_WIDTH, burstTexts } from './records.ts';

export interface CricketBallBurstProps {
  bowl: number;
  bat: number;
  runs: number;
  isWicket: boolean;
  onDone: () => void;
}

/** Runs `frame(t)` from 0 to 1 over `ms`, then `done` unless stopped first; returns the stop. */
function runBurst(ms: number, frame: (t: number) => void, done: () => void): () => void {
  let stopped = false;
  const stop = runOnce(ms, (t) => {
    if (stopped) return;
    frame(t);
    if (t >= 1) {
      stopped = true;
      done();
    }
  });
  return () => {
    stopped = true;
    stop();
  };
}

export function CricketBallBurst({ bowl, bat, runs, isWicket, onDone }: CricketBallBurstProps) {
  // Laid out once, when the burst starts: a new ball comes as a new burst.
  const [inputs] = useState(() => ({ kind: ballKind(isWicket, runs), ...burstTexts(bowl, bat, runs, isWicket) }));
  const ref = useRef<HTMLCanvasElement>(null);
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
    const size = { width: BURST_WIDTH, height: BURST_HEIGHT };
    {
      const cleanup = runBurst(
        BURST_MS,
        (t) => {
          const canvas = ref.current;
          const ctx = canvas ? prepareCanvas(canvas, size, dpr) : null;
          if (!ctx) return;
          ctx.save();
          new CricketBallPainter({ t, ...inputs }).paint(ctx, size);
          ctx.restore();
        },
        () => done.current(),
      );
      return () => cleanup();
    }
  }, [inputs]);
  return (
    <div
      data-testid="cricket-ball-burst"
      data-kind={inputs.kind}
      data-outcome={inputs.outcome.text}
      style={{ width: BURST_WIDTH, height: BURST_HEIGHT, pointerEvents: 'none' }}
    >
      <canvas ref={ref} style={{ display: 'block', width: BURST_WIDTH, height: BURST_HEIGHT, pointerEvents: 'none' }} />
    </div>
  );
}
