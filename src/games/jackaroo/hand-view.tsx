/** The local player's hand: painted cards that lift when picked and dim when they cannot be played. */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { useJackarooCardArt } from './card-art.ts';
import { JackarooCardPainter, JackarooCardSelectionPainter, rankLabel, suitSymbol } from './painters/card-painter.ts';

export const cardLabel = (c: number): string => `${rankLabel(c)}${suitSymbol(c)}`;

const EFFECTS: Record<number, string> = {
  0: 'Deploy a pawn, or move 1 or 11 steps',
  3: 'Move 4 steps backward',
  4: 'Move any colour pawn 5 steps',
  6: 'Move 7 steps with one pawn, or split 7 between two pawns',
  9: 'Move 10 steps, or make the next player discard a card',
  10: 'Swap two pawns',
  12: 'Deploy a pawn',
};

/** A hand card's spoken label: its rank and what it does. */
export function jackarooCardHelp(card: number): string {
  const r = card % 13;
  return `Card ${rankLabel(card)}. ${EFFECTS[r] ?? `Move ${r === 11 ? 12 : r + 1} steps`}.`;
}

/** Card width and height for n cards in a row w wide. */
export function handCardSize(w: number, n: number): { w: number; h: number } {
  const e = n > 0 ? (w - (n - 1) * 4) / n : 54;
  const cw = Math.min(54, Math.max(44, e));
  return { w: cw, h: Math.min(82, Math.max(68, cw * 1.52)) };
}

const SELECTION = new JackarooCardSelectionPainter();

export interface JackarooHandProps {
  cards: readonly number[];
  selected: number;
  /** Whether a tap on the card can do anything now (all cards dim while it is not our turn). */
  playable: (card: number) => boolean;
  onTap: (card: number) => void;
}

function useWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [w, setW] = useState(360);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((es) => {
      const cw = es[0]?.contentRect.width;
      if (cw) setW(cw);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, w];
}

export function JackarooHand({ cards, selected, playable, onTap }: JackarooHandProps) {
  const art = useJackarooCardArt();
  const [ref, width] = useWidth();
  const size = handCardSize(width, cards.length);
  return (
    <div ref={ref} className="jk-hand" data-testid="jk-hand">
      {cards.map((c, i) => (
        <button
          key={`${c}_${i}`}
          data-testid={`jk-card-${c}`}
          aria-label={jackarooCardHelp(c)}
          aria-pressed={selected === c}
          className={`jk-card${selected === c ? ' jk-card-on' : ''}${playable(c) ? '' : ' jk-card-dim'}`}
          style={{ width: size.w, height: size.h }}
          onClick={() => onTap(c)}
        >
          <CustomPaint painter={new JackarooCardPainter(c, art.face)} width={size.w} height={size.h} />
          {selected === c && <CustomPaint className="jk-card-ring" painter={SELECTION} width={size.w} height={size.h} />}
        </button>
      ))}
    </div>
  );
}
