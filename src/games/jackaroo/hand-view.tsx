/** The local player's hand: painted cards that lift when picked and dim when they cannot be played. */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { useJackarooCardArt } from './card-art.ts';
import { JackarooCardPainter, JackarooCardSelectionPainter, rankLabel } from './painters/card-painter.ts';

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

/** Card width and height for n cards in a row w wide: 44 … 54 wide, or 38 … 40 on a compact screen. */
export function handCardSize(w: number, n: number, compact = false): { w: number; h: number } {
  const e = n > 0 ? (w - (n - 1) * 4) / n : 54;
  const cw = compact ? Math.min(40, Math.max(38, e)) : Math.min(54, Math.max(44, e));
  return { w: cw, h: Math.min(82, Math.max(compact ? 57 : 68, cw * 1.52)) };
}

/** A short screen: less than 500 px left under the panel's top edge and its 116 px of chrome. */
export const isCompactHeight = (screenHeight: number, topOffset: number): boolean => screenHeight - topOffset - 116 < 500;

/** A dealt card's entry: it starts after min(slot × 40, 240) ms and runs to the end of 420 ms. */
export function dealTiming(slot: number): { delayMs: number; durationMs: number } {
  const delayMs = Math.min(slot * 40, 240);
  return { delayMs, durationMs: 420 - delayMs };
}

const SELECTION = new JackarooCardSelectionPainter();

export interface JackarooHandProps {
  cards: readonly number[];
  selected: number;
  /** Whether a tap on the card can do anything now (all cards dim while it is not our turn). */
  playable: (card: number) => boolean;
  onTap: (card: number) => void;
  compact?: boolean;
  /** The deal count: a card plays its entry once per deal. */
  deal?: number;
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

export function JackarooHand({ cards, selected, playable, onTap, compact = false, deal = 0 }: JackarooHandProps) {
  const art = useJackarooCardArt();
  const [ref, width] = useWidth();
  const size = handCardSize(width, cards.length, compact);
  const strip = `jk-hand${compact ? ' jk-hand-compact' : ''}`;
  if (cards.length === 0) {
    return (
      <div ref={ref} className={`${strip} jk-hand-empty`} data-testid="jk-hand">
        Waiting for cards…
      </div>
    );
  }
  return (
    <div ref={ref} className={strip} data-testid="jk-hand">
      {cards.map((c, i) => {
        const entry = dealTiming(i);
        return (
          <button
            key={`jkDeal_${deal}_${c}`}
            data-testid={`jk-card-${c}`}
            aria-label={jackarooCardHelp(c)}
            aria-pressed={selected === c}
            className={`jk-card jk-card-deal${selected === c ? ' jk-card-on' : ''}${playable(c) ? '' : ' jk-card-dim'}`}
            style={{ width: size.w, height: size.h, animationDelay: `${entry.delayMs}ms`, animationDuration: `${entry.durationMs}ms` }}
            onClick={() => onTap(c)}
          >
            <CustomPaint painter={new JackarooCardPainter(c, art.face)} width={size.w} height={size.h} />
            {selected === c && <CustomPaint className="jk-card-ring" painter={SELECTION} width={size.w} height={size.h} />}
          </button>
        );
      })}
    </div>
  );
}
