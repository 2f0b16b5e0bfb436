/** The layer that draws each seat's marks over the seat grid, bottom first: the emoji, quick-game results, the countdown ring and the emote. */
import { lazy, Suspense, useMemo, useRef } from 'react';
import { realClock, type Clock } from '../../services/clock.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import type { BaseScreenState } from '../../services/base-screen-state.ts';
import type { SeatMarks } from '../features/people-seat-actions-types.ts';
import { SeatArtView } from '../features/seat-art-view.tsx';
import { SeatTimerRing } from '../../ui/seat-timer-ring.tsx';
import type { GiftMedia } from '../../gifts/gift-media.ts';
import './people-views.css';

const SeatQuickResults = lazy(() => import('../../games/quick/views.tsx').then((m) => ({ default: m.SeatQuickResults })));

/** The avatar diameter the marks are laid out on, until the grid says its own. */
const AVATAR = 52;

/** What the seat overlay reads of the seat actions: each seat's marks. */
export interface SeatMarksSource extends BaseScreenState {
  marksBySeat(): Map<number, SeatMarks>;
}

/** Each seat's marks, over the seat's avatar. */
export function SeatOverlayLayer({
  actions,
  positions,
  avatar = AVATAR,
  now,
  media,
}: {
  actions: SeatMarksSource;
  positions: ReadonlyMap<number, { x: number; y: number }>;
  /** The seats' avatar size: every mark is sized and placed by it. */
  avatar?: number;
  now?: () => number;
  media?: GiftMedia;
}) {
  useScreenState(actions);
  const bySeat = actions.marksBySeat();
  // The rings read the room's time; their own refresh timers run on the browser's.
  const nowRef = useRef(now);
  nowRef.current = now;
  const clock = useMemo<Clock>(() => ({ ...realClock, now: () => (nowRef.current ? nowRef.current() : realClock.now()) }), []);
  return (
    <div aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 15 }}>
      {[...bySeat.entries()].map(([seat, marks]) => {
        const at = positions.get(seat);
        if (!at) return null;
        return (
          <div
            key={seat}
            data-testid={`seat-overlay-${seat}`}
            style={{ position: 'absolute', left: at.x - avatar / 2, top: at.y - avatar / 2, width: avatar, height: avatar }}
          >
            <SeatMarksView marks={marks} clock={clock} media={media} avatar={avatar} />
          </div>
        );
      })}
    </div>
  );
}

function SeatMarksView({ marks, clock, media, avatar }: { marks: SeatMarks; clock: Clock; media?: GiftMedia; avatar: number }) {
  return (
    <>
      {marks.emoji && (
        <span
          key={`em${marks.emoji.seq}`}
          className="z-seat-emoji"
          data-kind="emoji"
          style={{ position: 'absolute', right: 0, top: -34, fontSize: 38, lineHeight: 1 }}
        >
          {marks.emoji.emoji}
        </span>
      )}
      {marks.results.length > 0 && (
        <Suspense fallback={null}>
          <SeatQuickResults results={marks.results} avatarSize={avatar} />
        </Suspense>
      )}
      {marks.timer && (
        <div key={`cd${marks.timer.seq}`} data-kind="timer" style={{ position: 'absolute', left: 0.06 * avatar, top: 0.06 * avatar }}>
          <SeatTimerRing endAt={marks.timer.endAt} total={marks.timer.total || 60} size={0.88 * avatar} clock={clock} />
        </div>
      )}
      {/* The emote plays on top of every other mark. */}
      {marks.art && <SeatArtView key={`art${marks.art.seq}`} art={marks.art} avatar={avatar} media={media} />}
    </>
  );
}
