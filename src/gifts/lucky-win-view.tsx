/** The least lucky-win overlay: the gift, the quantity, what was won, and the combo button of an own send. */
import { formatCompactNumber } from '../services/compact-number.ts';
import { giftEmoji, giftName } from './catalog.ts';
import { rebateMaxMult, rebateWon } from './lucky.ts';
import type { LuckyOverlay } from './room-gifts.ts';

export function LuckyWinView({ lucky, onCombo, onClose }: { lucky: LuckyOverlay; onCombo: () => void; onClose: () => void }) {
  const counting = lucky.phase === 'count';
  const maxMult = rebateMaxMult(lucky.rebate);
  return (
    <div
      data-testid="lucky-win"
      data-phase={lucky.phase}
      onClick={onClose}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', background: 'rgba(0,0,0,0.45)', color: '#FFD54F', gap: 8 }}
    >
      <div style={{ fontSize: 56 }}>{giftEmoji(lucky.gift)}</div>
      <div style={{ fontSize: 16, color: '#fff' }}>{lucky.fromName + ' → ' + lucky.toName}</div>
      <div style={{ fontSize: 18, fontWeight: 700 }}>{giftName(lucky.gift) + ' ×' + lucky.qty}</div>
      <div data-testid="lucky-win-total" style={{ fontSize: 28, fontWeight: 800 }}>
        {counting ? '…' : 'Win ' + formatCompactNumber(rebateWon(lucky.rebate)) + (maxMult !== null && maxMult > 0 ? '  ·  x' + maxMult : '')}
      </div>
      {lucky.phase === 'combo' && (
        <button
          data-testid="lucky-combo"
          onClick={(e) => {
            e.stopPropagation();
            onCombo();
          }}
          style={{ marginTop: 12, borderRadius: 999, border: 'none', padding: '10px 24px', fontWeight: 800, fontSize: 18, background: '#FFB800', color: '#1a1200' }}
        >
          Combo
        </button>
      )}
    </div>
  );
}
