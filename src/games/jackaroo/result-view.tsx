/**
 * The drawn parts around the Jackaroo panel: the sea behind it, and the result overlay with its
 * looping victory burst. Both loop on the table's clock and only while they are shown.
 */
import { useState } from 'react';
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { TROPHY_URL } from './card-art.ts';
import { BURST_LOOP_MS, JackarooSeaPainter, JackarooVictoryPainter, SEA_LOOP_MS } from './painters/table-painters.ts';
import { useFrameLoop } from './use-frames.ts';

/** The loop value 0 … 1 at `now`, in `steps` even steps (the sea needs no more than ~15 a second). */
export const loopValue = (now: number, loopMs: number, steps: number): number => Math.floor((((now % loopMs) + loopMs) % loopMs) / (loopMs / steps)) / steps;

function useLoop(now: () => number, loopMs: number, steps: number, active: boolean): number {
  const [v, setV] = useState(() => loopValue(now(), loopMs, steps));
  useFrameLoop(active, () => setV(loopValue(now(), loopMs, steps)), { ambient: true });
  return v;
}

/** The animated sea behind the panel; still when motion is reduced or the page is hidden. */
export function JackarooBackdrop({ now, active }: { now: () => number; active: boolean }) {
  const v = useLoop(now, SEA_LOOP_MS, 270, active);
  return <CustomPaint className="jk-sea" painter={new JackarooSeaPainter(v)} />;
}

function VictoryBurst({ now }: { now: () => number }) {
  const v = useLoop(now, BURST_LOOP_MS, 144, true);
  return (
    <div className="jk-burst" aria-hidden="true">
      <CustomPaint painter={new JackarooVictoryPainter(v)} width={340} height={340} />
    </div>
  );
}

/** The trophy picture, or a crown when it cannot be loaded. */
function Trophy() {
  const [failed, setFailed] = useState(false);
  return failed ? <div className="jk-trophy">👑</div> : <img className="jk-trophy-img" src={TROPHY_URL} alt="" height={54} onError={() => setFailed(true)} />;
}

export interface JackarooResultProps {
  title: string;
  /** A winner was found (no burst for a game closed without one). */
  won: boolean;
  now: () => number;
  onClose: () => void;
}

export function JackarooResult({ title, won, now, onClose }: JackarooResultProps) {
  return (
    <div className="jk-result" data-testid="jk-result">
      {won && <VictoryBurst now={now} />}
      <div className="jk-result-card">
        {won && <Trophy />}
        <div className="jk-result-title">{title}</div>
        <button className="jk-main" onClick={onClose}>
          Close
        </button>
      </div>
    </div>
  );
}
