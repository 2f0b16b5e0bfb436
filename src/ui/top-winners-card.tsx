/**
 * `TopWinnersCard`: the round's first three winners under a gold title; the game draws each row.
 * The card scales up from its centre as it comes in. The podium look (`podium`) is the larger card
 * with a gold shimmer running through its title, styled by `top-winners-card.css`.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import './top-winners-card.css';

export const TOP_WINNERS_TITLE = '🏆  TOP WINNERS  🏆';
/** The entrance: from nothing to full size about the card's centre. */
const TOP_WINNERS_ENTRANCE: { keyframes: Keyframe[]; options: KeyframeAnimationOptions } = {
  keyframes: [{ transform: 'scale(0)' }, { transform: 'scale(1)' }],
  options: { duration: 450, easing: 'cubic-bezier(0.175, 0.885, 0.32, 1.1)', fill: 'backwards' },
};

const PLAIN_CARD: CSSProperties = {
  padding: '10px 14px',
  borderRadius: 14,
  background: 'linear-gradient(to bottom, #221B0E, #0D0B07)',
  border: '1px solid rgba(255, 194, 61, 0.8)',
  boxShadow: '0 0 16px rgba(255, 194, 61, 0.35)',
};

export function TopWinnersCard<W>({ winners, row, podium = false }: { winners: readonly W[]; row: (winner: W, index: number) => ReactNode; podium?: boolean }) {
  const card = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = card.current;
    if (!el || typeof el.animate !== 'function') return;
    const run = el.animate(TOP_WINNERS_ENTRANCE.keyframes, TOP_WINNERS_ENTRANCE.options);
    // A card closed while it comes in cancels its entrance, which is no failure.
    run.finished?.catch(() => undefined);
    return () => run.cancel();
  }, []);
  return (
    <div
      ref={card}
      data-testid="top-winners"
      className={podium ? 'top-winners-podium' : undefined}
      style={{ maxWidth: 400, width: '100%', boxSizing: 'border-box', transformOrigin: 'center', ...(podium ? {} : PLAIN_CARD) }}
    >
      {podium ? (
        <div className="top-winners-podium-title">
          <span>{TOP_WINNERS_TITLE}</span>
        </div>
      ) : (
        <div style={{ color: '#FFC23D', fontWeight: 900, fontSize: 15, textAlign: 'center', whiteSpace: 'pre' }}>{TOP_WINNERS_TITLE}</div>
      )}
      {winners.slice(0, 3).map((w, i) => (
        <div key={i} data-testid="top-winner-row" style={{ marginTop: podium ? (i === 0 ? 14 : 8) : 6 }}>
          {row(w, i)}
        </div>
      ))}
    </div>
  );
}
