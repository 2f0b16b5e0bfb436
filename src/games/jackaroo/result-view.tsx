/**
 * The drawn parts around the Jackaroo panel: the sea behind it, and the result overlay with its
 * looping victory burst. Both loop on the table's clock and only while they are shown.
 */
import { useState } from 'react';
import { CachedImage } from '../../ui/cached-image-view.tsx';
import { cachedImage } from '../../ui/cached-image.ts';
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { initialOf } from '../../room/people/mic-invite.ts';
import { seatColour } from './painters/card-painter.ts';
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

/** The winning and the losing seats: a pair each on four seats (winner = pair index), else one each. */
export function resultSides(seatCount: number, winner: number): [number[], number[]] {
  if (seatCount === 4) {
    const w = ((winner % 2) + 2) % 2;
    return [
      [w, w + 2],
      [1 - w, 3 - w],
    ];
  }
  const w = Math.min(1, Math.max(0, winner));
  return [[w], [1 - w]];
}

/** Marbles of these seats in their finish lane. */
export function homeCount(marbles: readonly (readonly number[])[], seats: readonly number[], trackLength: number): number {
  return seats.reduce((n, s) => n + (marbles[s]?.filter((p) => p >= trackLength).length ?? 0), 0);
}

export interface ResultSide {
  readonly seats: readonly number[];
  readonly names: string;
  readonly avatar: string;
  readonly home: number;
  readonly colour: string;
}

/** Both rows of the result from the table's seats, names and avatars. */
export function resultRows(seatCount: number, winner: number, ids: readonly string[], nameOf: (id: string | undefined) => string, avatarOf: (id: string) => string, marbles: readonly (readonly number[])[], trackLength: number): ResultSide[] {
  return resultSides(seatCount, winner).map((seats) => {
    const first = seats[0] ?? 0;
    const id = ids[first];
    return {
      seats,
      names: seats.map((s) => nameOf(ids[s])).join(' & '),
      avatar: id ? avatarOf(id) : '',
      home: homeCount(marbles, seats, trackLength),
      colour: seatColour(Math.min(seatCount - 1, first), seatCount),
    };
  });
}

function SideRow({ side, winners }: { side: ResultSide; winners: boolean }) {
  const letter = (
    <span className="jk-res-letter" style={{ background: side.colour }}>
      {initialOf(side.names)}
    </span>
  );
  return (
    <div className={`jk-res-row ${winners ? 'jk-res-win' : 'jk-res-lose'}`}>
      <span className="jk-res-medal">{winners ? '🥇' : '🥈'}</span>
      {side.avatar ? <CachedImage provider={cachedImage(side.avatar)} className="jk-res-avatar" placeholder={letter} /> : letter}
      <span className="jk-res-names">{side.names}</span>
      <span className="jk-res-home">⌂ {side.home}</span>
    </div>
  );
}

export interface JackarooResultProps {
  title: string;
  /** The two rows, winners first (none for a game closed without a winner). */
  rows: readonly ResultSide[];
  now: () => number;
  onClose: () => void;
}

export function JackarooResult({ title, rows, now, onClose }: JackarooResultProps) {
  const won = rows.length > 0;
  return (
    <div className="jk-result" data-testid="jk-result">
      {won && <VictoryBurst now={now} />}
      <div className="jk-result-card">
        {won && <Trophy />}
        <div className="jk-result-title">{title}</div>
        {rows.map((r, i) => (
          <SideRow key={i} side={r} winners={i === 0} />
        ))}
        <button className="jk-main" onClick={onClose}>
          Close
        </button>
      </div>
    </div>
  );
}
