/** Two small cards other screens show: the treasure box's "YOUR REWARD" and the vote total chip. */
import { Icon } from '../../ui/icon.tsx';
import { formatLargeAmount } from '../treasure/box-state.ts';
import type { JsonMap } from '../../services/feature-api.ts';

/**
 * Text, NaN and infinite values all count as 0, so an amount sent as the string "1200" is treated
 * as no amount.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** What the card shows of an entry: heading, coins text, crystals text, crown line. */
export function myRewardCardParts(entry: JsonMap) {
  const coins = num(entry.coins);
  // Null and arrays also have the type "object", so both are ruled out before qty is read.
  const crystalsMap = entry.crystals && typeof entry.crystals === 'object' && !Array.isArray(entry.crystals) ? (entry.crystals as JsonMap) : null;
  // Cut to a whole number before the test for more than zero, so 0.9 becomes 0 and is not shown at
  // all.
  const crystals = Math.trunc(num(crystalsMap?.qty));
  // Not read through num, because a missing rank has to stay null. As 0 it would print "RANK #0"
  // in the heading.
  const rank = typeof entry.rank === 'number' && Number.isFinite(entry.rank) ? Math.trunc(entry.rank) : null;
  // A null part is left out of the card. For example, coins 5 with rank 1 gives the ranked
  // heading, "5", no crystals and the crown.
  return {
    heading: rank === null ? 'YOUR REWARD' : `YOUR REWARD  ·  RANK #${rank}`,
    coins: coins > 0 ? formatLargeAmount(coins) : null,
    crystals: crystals > 0 ? `x${crystals}` : null,
    crown: rank === 1,
  };
}

/**
 * Shared by the coin and crystal amounts so that they keep the same size side by side; each adds
 * its own colour.
 */
const big = { fontSize: 30, fontWeight: 900, lineHeight: 1, textShadow: '0 0 6px rgba(0,0,0,0.54)' } as const;

/**
 * An entry with neither coins nor crystals still draws the frame and the heading around an empty
 * row. The heading and the crown line keep white space as written, because their double spaces
 * would otherwise collapse to one.
 */
export function TreasureBoxMyRewardCard({ entry }: { entry: JsonMap }) {
  const p = myRewardCardParts(entry);
  return (
    <div
      data-testid="tbox-own-reward"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: 16,
        padding: '14px 16px',
        background: 'linear-gradient(rgba(233,196,106,0.22), rgba(233,196,106,0.06))',
        border: '1.2px solid rgba(233,196,106,0.55)',
        boxShadow: '0 0 18px rgba(233,196,106,0.25)',
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 11, fontWeight: 800, color: 'rgba(255,223,158,0.95)', letterSpacing: 1.8, whiteSpace: 'pre' }}>{p.heading}</div>
      <div style={{ marginTop: 10, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 18 }}>
        {p.coins && (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
            <span style={{ fontSize: 30 }}>🪙</span>
            <span style={{ ...big, color: '#FFDF9E' }}>{p.coins}</span>
          </span>
        )}
        {p.crystals && (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
            <span style={{ fontSize: 30 }}>💎</span>
            <span style={{ ...big, color: '#CBA6FF' }}>{p.crystals}</span>
          </span>
        )}
      </div>
      {p.crown && (
        <div style={{ marginTop: 8, fontSize: 11.5, fontWeight: 700, color: 'rgba(255,223,158,0.9)', whiteSpace: 'pre' }}>
          {'👑  TOP 1  —  your imprint is on this room!'}
        </div>
      )}
    </div>
  );
}

/** `VoteTotalChip`: the trophy pill with the running total. */
export function VoteTotalChip({ total, inline, onTap }: { total: string; inline: boolean; onTap: () => void }) {
  // Built once for both layouts, so the tap target and the test id are the same in either.
  const pill = (
    <button
      type="button"
      data-testid="room-sending-strip"
      onClick={onTap}
      style={{
        height: 34,
        borderRadius: 17,
        background: 'rgba(0,0,0,0.42)',
        border: '1px solid rgba(212,175,55,0.55)',
        padding: '0 6px 0 11px',
        display: 'inline-flex',
        alignItems: 'center',
        color: '#FFE57A',
        boxSizing: 'border-box',
      }}
    >
      <span style={{ fontSize: 16 }}>🏆</span>
      <span style={{ marginInlineStart: 6, fontSize: 15.5, fontWeight: 900, whiteSpace: 'nowrap' }}>{total}</span>
      <span style={{ marginInlineStart: 2, display: 'inline-flex' }}>
        <Icon name="chevron_right" size={19} color="rgba(255,255,255,0.6)" />
      </span>
    </button>
  );
  // Inline use returns the bare pill and leaves placement to the parent. Otherwise it is centred
  // in a row 40 high, which leaves 3 above and below the pill's 34.
  if (inline) return pill;
  return <div style={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'flex-start' }}>{pill}</div>;
}
