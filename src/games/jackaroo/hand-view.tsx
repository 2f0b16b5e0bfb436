/** The local player's hand: painted cards that lift when picked and dim when they cannot be played. */
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { useJackarooCardArt } from './card-art.ts';
import { JackarooCardPainter, JackarooCardSelectionPainter, rankLabel, suitSymbol } from './painters/card-painter.ts';

export const cardLabel = (c: number): string => `${rankLabel(c)}${suitSymbol(c)}`;

const SELECTION = new JackarooCardSelectionPainter();
export const HAND_CARD_W = 48;
export const HAND_CARD_H = 72;

export interface JackarooHandProps {
  cards: readonly number[];
  selected: number;
  /** Whether a tap on the card can do anything now. */
  playable: (card: number) => boolean;
  onTap: (card: number) => void;
}

export function JackarooHand({ cards, selected, playable, onTap }: JackarooHandProps) {
  const art = useJackarooCardArt();
  return (
    <div className="jk-hand" data-testid="jk-hand">
      {cards.map((c, i) => (
        <button
          key={`${c}_${i}`}
          data-testid={`jk-card-${c}`}
          aria-label={cardLabel(c)}
          aria-pressed={selected === c}
          className={`jk-card${selected === c ? ' jk-card-on' : ''}${playable(c) ? '' : ' jk-card-dim'}`}
          onClick={() => onTap(c)}
        >
          <CustomPaint painter={new JackarooCardPainter(c, art.face)} width={HAND_CARD_W} height={HAND_CARD_H} />
          {selected === c && <CustomPaint className="jk-card-ring" painter={SELECTION} width={HAND_CARD_W} height={HAND_CARD_H} />}
        </button>
      ))}
    </div>
  );
}
