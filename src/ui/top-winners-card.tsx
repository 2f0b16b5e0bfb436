/** `TopWinnersCard`: the round's first three winners under a gold title; the game draws each row. */
import type { ReactNode } from 'react';

export const TOP_WINNERS_TITLE = '🏆  TOP WINNERS  🏆';

export function TopWinnersCard<W>({ winners, row }: { winners: readonly W[]; row: (winner: W, index: number) => ReactNode }) {
  return (
    <div
      data-testid="top-winners"
      style={{
        maxWidth: 400,
        width: '100%',
        boxSizing: 'border-box',
        padding: '10px 14px',
        borderRadius: 14,
        background: 'linear-gradient(to bottom, #221B0E, #0D0B07)',
        border: '1px solid rgba(255, 194, 61, 0.8)',
        boxShadow: '0 0 16px rgba(255, 194, 61, 0.35)',
      }}
    >
      <div style={{ color: '#FFC23D', fontWeight: 900, fontSize: 15, textAlign: 'center', whiteSpace: 'pre' }}>{TOP_WINNERS_TITLE}</div>
      {winners.slice(0, 3).map((w, i) => (
        <div key={i} data-testid="top-winner-row" style={{ marginTop: 6 }}>
          {row(w, i)}
        </div>
      ))}
    </div>
  );
}
