/** The layer that draws each seat's marks over the seat grid: emoji, emotes, countdowns and quick-game results. */
import { lazy, Suspense, useMemo, useRef } from 'react';
import { realClock, type Clock } from '../../services/clock.ts';
import { SeatTimerRing } from '../../ui/seat-timer-ring.tsx';
import { useScreenState } from '../../ui/use-screen-state.ts';
import type { SeatActionsFeature, SeatMarks } from './features/people-seat-actions.ts';
import './people-views.css';

const SeatQuickResults = lazy(() => import('../../games/quick/views.tsx').then((m) => ({ default: m.SeatQuickResults })));

/** The avatar diameter the marks are laid out on. */
const AVATAR = 52;

/** Each seat's marks, over the seat's avatar. */
export function SeatOverlayLayer({ actions, positions, now }: { actions: SeatActionsFeature; positions: ReadonlyMap<number, { x: number; y: number }>; now: () => number }) {
  useScreenState(actions);
  const bySeat = actions.marksBySeat();
  // The rings read the room's time; their own refresh timers run on the browser's.
  const nowRef = useRef(now);
  nowRef.current = now;
  const clock = useMemo<Clock>(() => ({ ...realClock, now: () => nowRef.current() }), []);
  return (
    <div aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 15 }}>
      {[...bySeat.entries()].map(([seat, marks]) => {
        const at = positions.get(seat);
        if (!at) return null;
        return (
          <div key={seat} data-testid={`seat-overlay-${seat}`} style={{ position: 'absolute', left: at.x - AVATAR / 2, top: at.y - AVATAR / 2, width: AVATAR, height: AVATAR }}>
            <SeatMarksView marks={marks} clock={clock} />
          </div>
        );
      })}
    </div>
  );
}

function SeatMarksView({ marks, clock }: { marks: SeatMarks; clock: Clock }) {
  const centred: React.CSSProperties = { position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' };
  return (
    <>
      {marks.art && (
        <img
          key={`art${marks.art.seq}`}
          className="z-seat-overlay"
          data-kind="art"
          src={marks.art.url}
          alt=""
          style={{ ...centred, width: AVATAR * marks.art.scale, height: AVATAR * marks.art.scale, objectFit: 'contain', marginLeft: marks.art.dx * AVATAR, marginTop: -marks.art.dy * AVATAR }}
        />
      )}
      {marks.emoji && (
        <span key={`em${marks.emoji.seq}`} className="z-seat-overlay" data-kind="emoji" style={{ ...centred, fontSize: 34 }}>
          {marks.emoji.emoji}
        </span>
      )}
      {marks.timer && (
        <span key={`tmr${marks.timer.seq}`} data-kind="timer" style={{ position: 'absolute', left: 0.06 * AVATAR, top: 0.06 * AVATAR }}>
          <SeatTimerRing endAt={marks.timer.endAt} total={marks.timer.total || 60} size={0.88 * AVATAR} clock={clock} />
        </span>
      )}
      {marks.results.length > 0 && (
        <Suspense fallback={null}>
          <SeatQuickResults results={marks.results} avatarSize={AVATAR} />
        </Suspense>
      )}
    </>
  );
}
