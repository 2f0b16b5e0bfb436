/**
 * The drawn parts around the Jackaroo panel: the sea behind it (its loop on the table's clock), and
 * the result overlay with its looping victory animation and its closing countdown.
 */
import { useEffect, useRef, useState } from 'react';
import type { AppLifecycle } from '../../platform/lifecycle.ts';
import type { AssetFileStore } from '../framework/asset-files.ts';
import { CachedImage } from '../../ui/cached-image-view.tsx';
import { cachedImage } from '../../ui/cached-image.ts';
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { initialOf } from '../../room/people/mic-invite.ts';
import { initialTint, seatColour } from './painters/card-painter.ts';
import { TROPHY_URL } from './card-art.ts';
import { JackarooSeaPainter } from './painters/table-painters.ts';
import { SlideInLoop } from './slide-in-loop.ts';
import { JK_TEXTS } from './state/texts.ts';
import { VictoryBurst } from './victory-burst.tsx';
import { TiltedOkButton } from '../../ui/pressable-game-buttons.tsx';

const reducedMotionQuery = (): MediaQueryList | null => (typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null);

/**
 * The animated sea behind the panel. Its loop starts at the first showing and runs only while the
 * app is resumed, the panel is not minimised (`active`) and motion is not reduced; it is released,
 * and stops observing the app lifecycle, when the backdrop goes.
 */
export function JackarooBackdrop({ now, active, lifecycle }: { now: () => number; active: boolean; lifecycle: AppLifecycle }) {
  const [v, setV] = useState(0);
  const clock = useRef(now);
  clock.current = now;
  const loop = useRef<SlideInLoop | null>(null);
  useEffect(() => {
    const l = new SlideInLoop({ lifecycle, now: () => clock.current(), onChange: () => setV(l.value) });
    loop.current = l;
    const mq = reducedMotionQuery();
    const onMotion = () => l.setEnvironment({ animationsDisabled: mq?.matches ?? false });
    onMotion();
    mq?.addEventListener?.('change', onMotion);
    return () => {
      mq?.removeEventListener?.('change', onMotion);
      l.dispose();
      loop.current = null;
    };
  }, [lifecycle]);
  useEffect(() => {
    loop.current?.setEnvironment({ tickerOn: active });
  }, [active, lifecycle]);
  return <CustomPaint className="jk-sea" painter={new JackarooSeaPainter(v)} />;
}

/** The trophy picture, or a crown when it cannot be loaded. */
function Trophy() {
  const [failed, setFailed] = useState(false);
  return failed ? <div className="jk-trophy">👑</div> : <img className="jk-trophy-img" src={TROPHY_URL} alt="" height={54} onError={() => setFailed(true)} />;
}

/** The winning and the losing seats: a pair each on four seats (winner = pair index), else one each. */
function resultSides(seatCount: number, winner: number): [number[], number[]] {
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
export function resultRows(
  seatCount: number,
  winner: number,
  ids: readonly string[],
  nameOf: (id: string | undefined) => string,
  avatarOf: (id: string) => string,
  marbles: readonly (readonly number[])[],
  trackLength: number,
): ResultSide[] {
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
    <span className="jk-res-letter" style={{ background: initialTint(side.colour) }}>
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
  /** The two rows, winners first. */
  rows: readonly ResultSide[];
  secondsLeft: number;
  /** The asset file cache the victory movie is read through (none: no animation). */
  files: AssetFileStore | null;
  /** Called once after the frame that first shows the overlay. */
  onShown: () => void;
  onOk: () => void;
}

export function JackarooResult({ title, rows, secondsLeft, files, onShown, onOk }: JackarooResultProps) {
  useEffect(() => {
    const raf = globalThis.requestAnimationFrame ?? ((fn: FrameRequestCallback) => setTimeout(() => fn(0), 0));
    const h = raf(() => onShown());
    return () => (globalThis.cancelAnimationFrame ?? clearTimeout)(h as never);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- armed once per shown overlay
  }, []);
  return (
    <div className="jk-result" data-testid="jk-result">
      <VictoryBurst files={files} />
      <div className="jk-result-card">
        <Trophy />
        <div className="jk-result-title" data-testid="jk-result-title">
          {title}
        </div>
        {rows.map((r, i) => (
          <SideRow key={i} side={r} winners={i === 0} />
        ))}
        <TiltedOkButton label={JK_TEXTS.resultOk(secondsLeft)} onTap={onOk} testId="jk-result-ok" />
      </div>
    </div>
  );
}
