/** The layer that draws each seat's marks over the seat grid: emoji, emotes, countdowns and quick-game results. */
import { lazy, Suspense, useEffect, useState } from 'react';
import { useScreenState } from '../../ui/use-screen-state.ts';
import type { SeatActionsFeature, SeatMarks } from './features/people-seat-actions.ts';
import { SeatArtView } from './features/seat-art-view.tsx';
import type { GiftMedia } from '../../gifts/gift-media.ts';
import './people-views.css';

const SeatQuickResults = lazy(() => import('../../games/quick/views.tsx').then((m) => ({ default: m.SeatQuickResults })));

/** The avatar diameter the marks are laid out on. */
const AVATAR = 52;

/** Each seat's marks, over the seat's avatar. */
export function SeatOverlayLayer({ actions, positions, now, media }: { actions: SeatActionsFeature; positions: ReadonlyMap<number, { x: number; y: number }>; now: () => number; media?: GiftMedia }) {
  useScreenState(actions);
  const bySeat = actions.marksBySeat();
  const hasTimer = [...bySeat.values()].some((o) => o.timer);
  const [, tick] = useState(0);
  // A running countdown redraws once a second.
  useEffect(() => {
    if (!hasTimer) return;
    const h = setInterval(() => tick((n) => n + 1), 1000);
    return () => clearInterval(h);
  }, [hasTimer]);
  return (
    <div aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 15 }}>
      {[...bySeat.entries()].map(([seat, marks]) => {
        const at = positions.get(seat);
        if (!at) return null;
        return (
          <div key={seat} data-testid={`seat-overlay-${seat}`} style={{ position: 'absolute', left: at.x - AVATAR / 2, top: at.y - AVATAR / 2, width: AVATAR, height: AVATAR }}>
            <SeatMarksView marks={marks} now={now()} media={media} />
          </div>
        );
      })}
    </div>
  );
}

function SeatMarksView({ marks, now, media }: { marks: SeatMarks; now: number; media?: GiftMedia }) {
  const bubble: React.CSSProperties = { padding: '4px 8px', borderRadius: 12, background: 'rgba(0,0,0,0.7)', border: '1px solid #D4AF37', color: '#fff', fontWeight: 900, fontSize: 14, whiteSpace: 'nowrap' };
  const centred: React.CSSProperties = { position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' };
  const left = marks.timer ? Math.max(0, Math.ceil((marks.timer.endAt - now) / 1000)) : 0;
  return (
    <>
      {marks.art && <SeatArtView key={`art${marks.art.seq}`} art={marks.art} avatar={AVATAR} media={media} />}
      {marks.emoji && (
        <span key={`em${marks.emoji.seq}`} className="z-seat-emoji" data-kind="emoji" style={{ position: 'absolute', right: 0, top: -34, fontSize: 38, lineHeight: 1 }}>
          {marks.emoji.emoji}
        </span>
      )}
      {marks.timer && (
        <span key={`cd${marks.timer.seq}`} data-kind="timer" style={{ ...centred, ...bubble }}>
          ⏱️ {Math.floor(left / 60)}:{String(left % 60).padStart(2, '0')}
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
