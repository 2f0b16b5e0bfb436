/**
 * The small panels round the Bites wheel: the gold-ringed avatar, the top score box, the round
 * result card with its bet, payout and net line and its top three, and the strip of recent results.
 */
import type { JsonMap } from '../../services/coercion.ts';
import { formatCompactNumber } from '../../services/compact-number.ts';
import { FitLine } from '../../ui/fit-line.tsx';
import { FitBox } from '../../ui/fit-box.tsx';
import { Icon } from '../../ui/icon.tsx';
import { GoldRingAvatar } from '../cups/gold-ring-avatar.tsx';
import { FoodSprite } from './food-art.tsx';
import { displayNameOf, foodAtlasIndex, isBonusKey, toFiniteDouble, winnerKeyOf } from './food-items.ts';
import type { FoodWinner } from './wheel-state.ts';

// The gold-ringed avatar is the cups' one: it loads pictures through the image cache, from the media hosts only.
export function FoodTopScoreRow({ name, value, image }: { name: string; value: number; image: string | null }) {
  // The value is formatted as it arrives, with no change of unit, so it must already be in coins,
  // the way topScoreCoins returns it after dividing a real round's figure by 1e12.
  return (
    <div className="food-top-score">
      <GoldRingAvatar image={image} size={44} highlighted />
      <div className="food-top-score-text">
        <span className="cap">TOP SCORE · TODAY</span>
        <span className="name">{name}</span>
        <FitLine align="start" boxStyle={{ minWidth: 0 }} style={{ color: '#ffd375', fontSize: 12, fontWeight: 900 }} testId="bites-top-score">
          {formatCompactNumber(value)}
        </FitLine>
      </div>
    </div>
  );
}

/** The net of a round: payout − staked, with "+" above 0, and whether it is a loss. */
export function netText(staked: number, payout: number): { text: string; loss: boolean } {
  // Both amounts have to be in the same unit. A stake of 100 and a payout of 250 give 150, shown
  // with a plus; a stake of 100 and no payout give −100 and count as a loss.
  const net = payout - staked;
  // Only a net above 0 gets its sign here, and a negative one is left to formatCompactNumber.
  // Breaking even gives a net of 0, which has no plus and is not a loss, so the net line shows it
  // in the green of a win.
  return { text: (net > 0 ? '+' : '') + formatCompactNumber(net), loss: net < 0 };
}

/**
 * The net is worked out from the same two numbers that are printed beside it, so the three figures
 * on the line cannot disagree.
 */
function FoodBetPayoutLine({ staked, payout }: { staked: number; payout: number }) {
  const net = netText(staked, payout);
  return (
    <div className="food-net-line" data-testid="bites-net-line">
      <span className="bet">BET {formatCompactNumber(staked)}</span>
      <span className="pay">PAYOUT {formatCompactNumber(payout)}</span>
      <span className="net" style={{ color: net.loss ? '#FFB0A6' : '#B8F16C' }}>
        NET {net.text}
      </span>
    </div>
  );
}

/**
 * Nothing is sorted here: the rank is just the place in the list, so the caller has to pass the
 * winners best first. Entries after the third are dropped, and a shorter list gives fewer rows.
 * Rows are keyed by place, so when the list changes a row is reused for whoever now holds that
 * rank.
 */
function FoodRoundWinners({ winners }: { winners: readonly FoodWinner[] }) {
  return (
    <div className="food-winners">
      <div className="food-winners-head">ROUND TOP 3</div>
      {winners.length === 0 ? (
        <div className="food-winners-none">No winning bets this round</div>
      ) : (
        winners.slice(0, 3).map((w, i) => (
          <div key={i} className={`food-winner${i === 0 ? ' first' : ''}`} data-testid={`bites-winner-${i}`}>
            <span className="rank">{i + 1}</span>
            <GoldRingAvatar image={w.avatar} size={i === 0 ? 56 : 48} highlighted={i === 0} />
            <span className="who">
              <span className="name" data-testid={`bites-winner-name-${i}`}>
                {w.name}
              </span>
              <span className="amount" data-testid={`bites-winner-amount-${i}`}>
                +{formatCompactNumber(w.amount)}
              </span>
            </span>
          </div>
        ))
      )}
    </div>
  );
}

/**
 * The card keeps no state and runs no timer. The countdown moves only when the parent renders
 * again with a new secondsLeft, and the close button merely calls onClose, so the parent has to
 * take the card away.
 */
export function FoodRoundResultCard({
  result,
  secondsLeft,
  winners,
  onClose,
}: {
  /**
   * Fields are read defensively: a payout or stake that is absent or unreadable counts as 0, and
   * an absent roundId leaves the number after the # blank.
   */
  result: JsonMap;
  secondsLeft: number;
  winners: readonly FoodWinner[];
  onClose(): void;
}) {
  // One key picks both the picture and the name. A bonus kind wins over the winner field, so a
  // result with kind "pizza" and winner "crown" shows cell 9 and PIZZA.
  const key = winnerKeyOf(result);
  return (
    <div className="food-result-card" data-testid="bites-result-popup" role="group" aria-label="Round result">
      <div className="food-result-top">
        <span className="title">ROUND #{String(result.roundId ?? '')} · RESULT</span>
        <span className="secs">{secondsLeft}s</span>
        <button type="button" className="food-icon-btn" title="Close result" aria-label="Close result" onClick={onClose}>
          <Icon name="close" size={18} />
        </button>
      </div>
      <div className="food-result-winner">
        <FoodSprite index={foodAtlasIndex[key] ?? 0} size={46} />
        <span data-testid="bites-result-winner">{(displayNameOf(key) || key).toUpperCase()}</span>
      </div>
      <div className="food-result-cap">YOUR PAYOUT</div>
      <FitLine style={{ fontSize: 26, fontWeight: 900, color: '#fff0c2' }} testId="bites-result-payout">
        {formatCompactNumber(toFiniteDouble(result.payout))}
      </FitLine>
      <FoodBetPayoutLine staked={toFiniteDouble(result.staked)} payout={toFiniteDouble(result.payout)} />
      <div className="food-divider" />
      <FoodRoundWinners winners={winners} />
      <div className="food-result-next">Next round in {secondsLeft}s</div>
    </div>
  );
}

/**
 * Entries are drawn in the order given and all of them are drawn. The first one gets the newest
 * mark, so the list must come newest first and already cut to length.
 */
export function FoodHistoryStrip({ entries }: { entries: readonly JsonMap[] }) {
  return (
    <div className="food-history" data-testid="bites-footer">
      <div className="food-history-label">
        <FitBox>
          GAME
          <br />
          RESULT
        </FitBox>
      </div>
      {entries.length === 0 ? (
        <div className="food-history-none">Waiting for a result</div>
      ) : (
        <div className="food-history-list">
          {entries.map((e, i) => {
            const key = winnerKeyOf(e);
            // Undefined when the key has no sprite; the tile then falls back to the entry's own
            // emoji, and to "?" without one. The check below compares with undefined because cell
            // 0 is a real cell, that of "bell".
            const cell = foodAtlasIndex[key];
            // The multiplier field counts only when mult is null or undefined, so a mult of 0 is
            // kept. With neither the label stays blank, and a bonus shows its key in capitals
            // instead, whatever the multiplier.
            const mult = e.mult ?? e.multiplier;
            // The place in the React key keeps two entries with the same or no roundId apart. It
            // also means that round 7 goes from "7-0" to "7-1" when a newer entry comes in front,
            // so its tile is mounted afresh.
            return (
              <div
                key={`${String(e.roundId)}-${i}`}
                className={`food-history-tile${i === 0 ? ' newest' : ''}`}
                data-testid={`bites-history-${i}`}
                data-key={key}
                aria-label={`${displayNameOf(key)}, round ${String(e.roundId ?? '')}`}
              >
                {cell !== undefined ? (
                  <FoodSprite index={cell} size={21} />
                ) : (
                  <span style={{ fontSize: 20 }}>{typeof e.emoji === 'string' && e.emoji ? e.emoji : '?'}</span>
                )}
                <FitLine>{isBonusKey(key) ? key.toUpperCase() : mult === undefined || mult === null ? '' : `×${String(mult)}`}</FitLine>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
