/** The pieces of the food cup headers: the round icon buttons, REBUY and the status line. */
import type { ReactNode } from 'react';
import { Icon } from '../../../ui/icon.tsx';
import type { StatusLine } from '../../framework/cups/cup-wallet.ts';
import { FOOD_CUP_LOOKS, type FoodGame } from './food-cup-looks.ts';
import './food-cups.css';

function HeaderIcon({ label, colour, onTap, testId, children }: { label: string; colour: string; onTap: () => void; testId: string; children: ReactNode }) {
  return (
    <button type="button" className="fcup-icon" title={label} aria-label={label} data-testid={testId} style={{ color: colour }} onClick={onTap}>
      {children}
    </button>
  );
}

/** The Rank and close buttons of a cup header. */
export function RankButton({ colour, onTap }: { colour: string; onTap: () => void }) {
  return (
    <HeaderIcon label="Rank" colour={colour} onTap={onTap} testId="food-cup-rank">
      <Icon name="leaderboard" size={22} color={colour} />
    </HeaderIcon>
  );
}

export function CloseButton({ onTap }: { onTap: () => void }) {
  return (
    <HeaderIcon label="Band karo" colour="rgba(255,255,255,0.7)" onTap={onTap} testId="food-cup-close">
      <Icon name="close" size={22} color="rgba(255,255,255,0.7)" />
    </HeaderIcon>
  );
}

/** REBUY: a ring while the rebuy runs, when it cannot be tapped. */
export function RebuyButton({ busy, onTap }: { busy: boolean; onTap: () => void }) {
  return (
    <button type="button" className="fcup-rebuy" data-testid="food-cup-rebuy" disabled={busy} onClick={onTap}>
      {busy ? <span className="fcup-ring" role="progressbar" aria-label="Rebuying" /> : 'REBUY'}
    </button>
  );
}

const TONES = {
  error: { color: '#FF8A80', fontWeight: 700 },
  ok: { color: '#B9F6CA', fontWeight: 700 },
  plain: { color: 'rgba(255,255,255,0.7)', fontWeight: 400 },
} as const;

export function StatusText({ line, testId }: { line: StatusLine; testId: string }) {
  return (
    <div className="fcup-status" data-testid={testId} data-tone={line.tone} style={TONES[line.tone]}>
      {line.text}
    </div>
  );
}

/** The header box in the game's gradient; its first row holds `children`, `below` goes under it. */
export function CupHeaderBox({ game, children, below }: { game: FoodGame; children: ReactNode; below?: ReactNode }) {
  const [from, to] = FOOD_CUP_LOOKS[game].gradient;
  return (
    <div className="fcup-header" style={{ background: `linear-gradient(to right, ${from}, ${to})` }}>
      <div className="fcup-row">{children}</div>
      {below}
    </div>
  );
}
