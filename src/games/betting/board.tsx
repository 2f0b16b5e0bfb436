/**
 * The parts the Fruit and Greedy boards share: the header row with the wallet pill, the cup card
 * (JOIN, KHELO, REBUY), the wallet choice sheet, the chip row, the history strip, the round podium,
 * the ranking strip, the top-winners sheet and popup and the compact card.
 */
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { BottomSheet, Layer } from '../../ui/sheet.tsx';
import { useStageLayout } from '../../ui/stage-context.ts';
import { TopWinnersCard } from '../../ui/top-winners-card.tsx';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { formatCompactNumber } from '../../services/compact-number.ts';
import { asMapList, parseNumber, type JsonMap } from '../../services/coercion.ts';
import { formatSignedCompact } from '../../gifts/signed-amount.ts';
import { groupThousands } from '../../gifts/signed-amount.ts';
import { formatGroupedAmount, MICRO, textNumber } from '../framework/betting-kit/amounts.ts';
import { formatGameAmount } from './amounts.ts';
import type { BettingGameState } from './betting-state.ts';
import '../framework/betting-kit/betting-kit.css';
import './fruit-greedy.css';
import { IconButton, MEDALS, PlayerAvatar, RankMedal } from '../framework/betting-kit/sheet-parts.tsx';
import { Icon } from '../../ui/icon.tsx';

export type Game = 'fruit' | 'greedy';

/**
 * Blank values (undefined, null, '') give the fallback, while other non-strings are turned into
 * text. A 0 is therefore shown as "0" and does not fall back.
 */
const text = (v: unknown, fallback: string) => (typeof v === 'string' && v ? v : v === undefined || v === null || v === '' ? fallback : String(v));

/** The header's wallet pill text. */
export function walletPillText(s: BettingGameState, game: Game): string {
  // The cup balance has different units per game. `cupScale` is 1 for Fruit, so its cup amounts
  // stay in micro-coins and are divided here, while Greedy's were scaled to coins when the cup
  // state was read. Dividing both, or neither, would misstate one game by a factor of MICRO.
  const bal = s.balance;
  if (!s.inCup) return `🪙 ${formatCompactNumber(bal)}`;
  if (game === 'fruit') return `🏆 ${s.wallet.cupName || 'Tournament'}  ${formatGroupedAmount(bal / MICRO)}`;
  return `🏆 ${s.wallet.cupName || 'Greedy Cup'}  ${formatCompactNumber(bal)}`;
}

/** The cup card outside a cup (the featured cup) or inside one (REBUY when low). */
export function CupCard({ s, game }: { s: BettingGameState; game: Game }) {
  // Outside a cup the card advertises `wallet.offered`, and with nothing offered there is no card.
  // Both labels, JOIN and KHELO, lead to `joinCup`, which on success switches the wallet, so the
  // next draw takes the in-cup branch below.
  if (!s.inCup) {
    const cup = s.wallet.offered;
    if (!cup) return null;
    const joined = cup.joined === true;
    // The cup record's amounts are in micro-coins for both games, so a start balance of 500 *
    // MICRO reads as 500 coins.
    const start = textNumber(cup.startBalance) / MICRO;
    let line: string;
    if (joined) line = game === 'fruit' ? 'Tum join ho — yahan tap karke tournament khelo' : 'Tum join ho — tap karke cup khelo';
    else if (game === 'fruit') {
      // The pool passes through String, so a number and a numeric text are read alike. A missing
      // or unreadable pool counts as 0, which leaves the prize part out of the line.
      const prize = parseNumber(String(cup.prizePool ?? '')) ?? 0;
      const fee = textNumber(cup.entryFee);
      line = `${formatSignedCompact(start)} free coins${prize > 0 ? `  •  inaam ${formatSignedCompact(prize / MICRO)}` : ''}${fee <= 0 ? '  •  FREE' : ''}`;
    } else line = `${formatCompactNumber(start)} free coins  •  top-3 = RAINBOW naam + GIF`;
    // A tap does nothing while the wallet is busy, so a second tap cannot start another join
    // during the first one. The spinner shows for the same flag.
    return (
      <div className="bet-cup-card" data-testid="cup-card" onClick={() => !s.wallet.busy && void s.joinCup(cup)}>
        <span className="bet-cup-emoji">🏆</span>
        <div className="bet-cup-texts">
          <div className="bet-cup-title">{`${text(cup.name, game === 'fruit' ? 'Fruit Cup' : 'Greedy Cup')}  •  LIVE`}</div>
          <div className="bet-cup-line">{line}</div>
        </div>
        <span className="bet-cup-btn">{s.wallet.busy ? <span className="bet-spinner" /> : joined ? 'KHELO' : 'JOIN'}</span>
      </div>
    );
  }
  // Inside a cup the card is only the refill offer: it appears once the balance has sunk to 30% of
  // the cup's start balance, with the units of each side matched per game.
  const cup = s.wallet.record();
  const start = textNumber(cup?.startBalance);
  let shown: boolean;
  let title = 'Balance kam hai';
  let line: string | null;
  if (game === 'fruit') {
    // `cupBalance` is null from a wallet switch until a cup state brings a balance, and the
    // board's balance stands in for that time.
    const bal = s.cupBalance ?? s.balance;
    // Both sides are in micro-coins here, so no conversion is needed. With a start of 1000 the
    // card shows at 300 or less; with no start balance known it shows only at 0 or below.
    shown = bal <= (start > 0 ? start * 0.3 : 0);
    // Any key in `myBets` counts as a stake on the shown round, whatever its amount. It changes
    // only the wording, not whether the card shows.
    line =
      Object.keys((s.round?.myBets as JsonMap | undefined) ?? {}).length > 0 ? 'Is round ki bet khatam hote hi REBUY' : 'Dobara bhar lo aur khelte raho — FREE';
  } else {
    // Greedy's `cupBalance` is already in coins, so the start balance is divided to match. A start
    // of 10 * MICRO shows the card at 3 coins or less, and an unknown start never shows it.
    shown = start > 0 && (s.cupBalance ?? 0) <= (0.3 * start) / MICRO;
    title = 'Balance kam hai — dobara bhar lo (FREE)';
    line = null;
  }
  if (!shown) return null;
  return (
    <div className="bet-cup-card" data-testid="cup-card" onClick={() => !s.wallet.busy && void s.rebuy()}>
      <span className="bet-cup-emoji">🔄</span>
      <div className="bet-cup-texts">
        <div className="bet-cup-title">{title}</div>
        {line && <div className="bet-cup-line">{line}</div>}
      </div>
      <span className="bet-cup-btn">{s.wallet.busy ? <span className="bet-spinner" /> : 'REBUY'}</span>
    </div>
  );
}

/** "Wallet chuno": real coins or one of my cups. */
export function WalletSheet({ s, game, onClose }: { s: BettingGameState; game: Game; onClose: () => void }) {
  useScreenState(s);
  // The joined cups are reloaded when the sheet opens, so balances and ranks are not left from an
  // earlier load. `void` makes the effect return undefined; React would otherwise be given the
  // promise as a cleanup function.
  useEffect(() => void s.loadCups(), [s]);
  // Shared by the coins row (both arguments null) and the cup rows. `switchWallet` first sends
  // real-coin bets still queued, then moves `betEpoch` on, so a poll already under way is merged
  // as one that began before the switch.
  const pick = (id: string | null, name: string | null) => {
    onClose();
    s.switchWallet(id, name);
  };
  const emptyLine =
    game === 'fruit'
      ? 'Koi live tournament join nahi kiya'
      : s.wallet.offered
        ? 'Greedy Cup LIVE hai — upar wali patti se JOIN karo'
        : 'Koi live Greedy Cup nahi';
  return (
    <BottomSheet onClose={onClose} testId="wallet-sheet" label="Wallet" maxHeightFraction={0.7}>
      <div className="bet-sheet">
        <div className="bet-sheet-title">Wallet chuno</div>
        <button type="button" className="bet-row" onClick={() => pick(null, null)} data-testid="wallet-coins">
          <span>🪙</span>
          <span className="bet-row-main">
            <b>Coins</b>
            <small>Asli balance</small>
          </span>
          {!s.inCup && <span>✓</span>}
        </button>
        <div className="bet-divider" />
        {s.wallet.joined.length === 0 && <div className="bet-empty">{emptyLine}</div>}
        {s.wallet.joined.map((c) => {
          // Ids are compared and sent as text, so a numeric id is converted. A cup without an id
          // gets '', which `tappable` below refuses.
          const id = c.id === undefined || c.id === null ? '' : String(c.id);
          const name = text(c.name, game === 'fruit' ? 'Tournament' : 'Greedy Cup');
          // Fruit counts every status but "upcoming" as live, a missing one included. Greedy's
          // checks below ask for exactly "live" instead.
          const live = c.status !== 'upcoming';
          // Null means the balance could not be read. Fruit then shows 0, while Greedy switches to
          // a line without an amount.
          const bal = parseNumber(String(c.myBalance ?? ''));
          let sub: string;
          if (game === 'fruit') {
            // Ranks start at 1, so anything lower means no rank yet and the rank part is left out.
            const rank = textNumber(c.myRank);
            sub = live ? `Balance ${formatGroupedAmount((bal ?? 0) / MICRO)}${rank >= 1 ? `  ·  Rank #${rank}` : ''}` : 'Join ho gaya — abhi shuru nahi hua';
          } else if (c.status === 'live') sub = bal === null ? 'LIVE — tournament balance se khelo' : `Balance ${groupThousands(Math.floor(bal / MICRO))}`;
          else sub = 'Jald shuru hoga';
          // Greedy's rows are not disabled in the markup, so for them this flag alone stops a tap
          // on a cup that is not live. Fruit's rows are disabled as well.
          const tappable = id !== '' && (game === 'fruit' ? live : c.status === 'live');
          return (
            <button
              key={id || name}
              type="button"
              className={game === 'fruit' && !live ? 'bet-row dim' : 'bet-row'}
              disabled={game === 'fruit' && (!live || id === '')}
              onClick={() => tappable && pick(id, name)}
              data-testid={`wallet-cup-${id}`}
            >
              <span>🏆</span>
              <span className="bet-row-main">
                <b>{name}</b>
                <small>{sub}</small>
              </span>
              {game === 'fruit' && !live ? <span>SOON</span> : (game === 'fruit' || c.status === 'live') && id === s.cupId && <span>✓</span>}
            </button>
          );
        })}
        <div style={{ height: 8 }} />
      </div>
    </BottomSheet>
  );
}

/** The chip row: chips up to the balance take taps, the selected one glows. */
export function ChipRow({ s, label }: { s: BettingGameState; label: (v: number) => string }) {
  // One reading of the balance serves both the choice of chips and the enabled test, so the two
  // agree within a draw.
  const bal = s.balance;
  return (
    <div className="bet-chips" data-testid="bet-chips">
      {s.chipOptions(bal).map((c) => {
        // A chip equal to the balance can still be picked: with 500 left, the 500 chip is on and
        // the 1000 chip is off. `selectChip` applies the same limit again, against the balance at
        // the time of the tap.
        const enabled = c <= bal;
        // Selected is tested first, so a chip that has become dearer than the balance keeps its
        // glow although its button is disabled.
        const cls = c === s.selectedChip ? 'bet-chip selected' : enabled ? 'bet-chip' : 'bet-chip off';
        return (
          <button key={c} type="button" className={cls} disabled={!enabled} onClick={() => s.selectChip(c)} data-testid={`bet-chip-${c}`}>
            {label(c)}
          </button>
        );
      })}
    </div>
  );
}

/** The newest results: at most `max` (none: all), each its emoji over "×" and its multiplier. */
export function HistoryStrip({ history, max }: { history: readonly JsonMap[]; max?: number }) {
  if (history.length === 0) return <div style={{ height: 4 }} />;
  return (
    <div className="bet-history" data-testid="bet-history">
      {history.slice(0, max ?? history.length).map((h, i) => (
        <span key={i} className="bet-history-item">
          <span>{text(h.emoji, '')}</span>
          <small>×{text(h.mult, '')}</small>
        </span>
      ))}
    </div>
  );
}

/** The docked strip: "History:" and the newest five emoji, the first marked "New". */
export function DockedHistoryStrip({ history }: { history: readonly JsonMap[] }) {
  if (history.length === 0) return <div style={{ height: 4 }} />;
  return (
    <div className="bet-history docked" data-testid="bet-history">
      <span className="bet-history-label">History:</span>
      {history.slice(0, 5).map((h, i) => (
        <span key={i} className="bet-history-item big">
          {text(h.emoji, '')}
          {i === 0 && <span className="bet-new">New</span>}
        </span>
      ))}
    </div>
  );
}

/** The round's first three winners while the result is up. */
export function Podium({ s, amount, base }: { s: BettingGameState; amount: (v: number) => string; base: string }) {
  const winners = asMapList(s.round?.topWinners);
  // The winners may be merged into the round while the wheel still turns, as Greedy's spin starts
  // only after the merge. The `spinning` test keeps the podium from giving the result away early.
  if (s.round?.phase !== 'result' || winners.length === 0 || s.spinning) return <div style={{ height: 4 }} />;
  return (
    <div className="bet-podium" data-testid="bet-podium">
      {winners.slice(0, 3).map((w, i) => (
        <div key={i} className="bet-podium-cell">
          <PlayerAvatar path={w.avatar} name={text(w.name, '?')} size={36} base={base} />
          <div className="bet-ellipsis">{`${MEDALS[i]} ${text(w.name, '?')}`}</div>
          <div className="bet-gold">+{amount(typeof w.amount === 'number' ? w.amount : 0)}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * One drawn ranking row. `amt` is finished text with its unit already worked out, so sorting has
 * to happen before a row is built.
 */
export interface RankRow {
  name: string;
  avatar: unknown;
  amt: string;
}

/** The ranking rows: today's winners on real coins (largest first), the cup's board in a cup. */
export function rankingRows(s: BettingGameState, game: Game): RankRow[] {
  // Cup rows keep the order in which the leaderboard gave them. Their balances have not passed
  // through `cupScale`, so both games divide by MICRO here.
  if (s.inCup) {
    return s.cupRanking.map((r) => {
      const coins = textNumber(r.balance) / MICRO;
      return { name: text(r.name, 'Player'), avatar: r.avatarUrl, amt: game === 'fruit' ? formatSignedCompact(coins) : formatCompactNumber(coins) };
    });
  }
  // Totals are turned into numbers once, before sorting; compared as text, "9" would rank above
  // "10". The sort works in place, but on the array made by `map`, so the feed's own list keeps
  // its order.
  return asMapList(s.feed?.daily)
    .map((d) => ({ d, total: textNumber(d.total) }))
    .sort((a, b) => b.total - a.total)
    .map(({ d, total }) => ({ name: text(d.name, '?'), avatar: d.avatar, amt: formatCompactNumber(total) }));
}

/**
 * `r` counts from 0. An index with no medal gets its place number, so 9 gives "#10".
 */
const rankMark = (r: number) => MEDALS[r] ?? `#${r + 1}`;

/** The items of the ranking strip: the first 20 rows, repeated four times when fewer than 6. */
function rankingStripItems(rows: readonly RankRow[]): string[] {
  const top = rows.slice(0, 20);
  const n = top.length;
  if (n === 0) return [];
  // Repeating a short list makes the line wider, as the strip moves only when its content
  // overflows. Five rows become 20 items, while six stay 6.
  const count = n >= 6 ? n : 4 * n;
  // `k % n` picks both the row and its mark, so repeats keep their true rank: with 3 rows there
  // are 12 items, and item 4 is again the second row.
  return Array.from({ length: count }, (_, k) => `${rankMark(k % n)} ${top[k % n].name} — ${top[k % n].amt} 🪙`);
}

/** The strip scrolls 1.3 px every 40 ms, back to the start at its end. */
export function RankingStrip({ rows }: { rows: readonly RankRow[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const items = rankingStripItems(rows);
  // The effect depends on the number of items, not their text, so new amounts do not restart the
  // timer. With no rows there is no element to scroll; the first rows to arrive change the count
  // and start it.
  useEffect(() => {
    const el = ref.current;
    if (!el || items.length === 0) return;
    const h = setInterval(() => {
      // Measured on every step because the texts, and so the width, can change while the timer
      // runs. Zero or less means everything fits and nothing moves.
      const max = el.scrollWidth - el.clientWidth;
      if (max <= 0) return;
      const next = el.scrollLeft + 1.3;
      // The jump back comes on the step that would reach the end: with a `max` of 100, a position
      // of 99 would go to 100.3 and returns to 0.
      el.scrollLeft = next >= max ? 0 : next;
    }, 40);
    return () => clearInterval(h);
  }, [items.length]);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every draw, with or without rows.
  if (items.length === 0) return null;
  return (
    <div className="bet-ranking" data-testid="bet-ranking">
      <span>🏆</span>
      <div ref={ref} className="bet-ranking-line">
        {items.map((t, i) => (
          <span key={i}>{t}</span>
        ))}
      </div>
    </div>
  );
}

/** Today's (or the cup's) ranking in a sheet, opened once `loadRanking` has loaded what it shows. */
export function TopWinnersSheet({ s, game, base, onClose }: { s: BettingGameState; game: Game; base: string; onClose: () => void }) {
  useScreenState(s);
  // The rows are worked out again on each draw, so a feed or cup board that loads while the sheet
  // is open replaces them.
  const rows = rankingRows(s, game);
  const title = s.inCup ? `🏆 ${s.wallet.cupName || (game === 'fruit' ? 'Tournament' : 'Greedy Cup')}` : "🏆 Today's Top Winners";
  const sub = s.inCup ? 'is event ki ranking (top-3 = RAINBOW naam + GIF, 1 din)' : 'resets 12 AM IST';
  const empty = game === 'fruit' ? 'aaj koi winner nahi abhi tak 🍒' : s.inCup ? 'abhi koi entry nahi' : 'aaj koi winner nahi abhi tak 🎲';
  return (
    <BottomSheet onClose={onClose} testId="top-winners-sheet" label="Top winners" maxHeightFraction={0.8} background="#000" radius={24}>
      <div className="bet-sheet">
        <div className="bet-sheet-title">{title}</div>
        <div className="bet-sheet-sub">{sub}</div>
        {rows.length === 0 ? (
          <div className="bet-empty">{empty}</div>
        ) : (
          rows.map((r, i) => (
            <div key={i} className="bet-row static">
              <RankMedal i={i} />
              <PlayerAvatar path={r.avatar} name={r.name} size={38} base={base} greedy={game === 'greedy'} />
              <span className="bet-row-main bet-ellipsis">{r.name}</span>
              <span className="bet-gold">{r.amt} 🪙</span>
            </div>
          ))
        )}
      </div>
    </BottomSheet>
  );
}

/** The round's winners over the game; it closes itself after 4 s. */
export function WinnersPopup({
  winners,
  amount,
  base,
  onClose,
}: {
  winners: readonly JsonMap[];
  /**
   * Turns a winner's amount into text in the game's own units. An amount that is not a number is
   * passed as 0.
   */
  amount: (v: number) => string;
  base: string;
  onClose: () => void;
}) {
  // No timer runs here. The popup stays for as long as its parent draws it, and `onClose` reports
  // a close from the layer.
  return (
    <Layer box={false} barrierClassName="bet-popup-barrier" onClose={() => onClose()} testId="winners-popup" label="Top winners">
      <TopWinnersCard
        podium
        winners={winners}
        row={(w, i) => (
          <div className={i === 0 ? 'bet-winner-row first' : 'bet-winner-row'}>
            <span className="bet-winner-medal">{MEDALS[i]}</span>
            <span className="bet-winner-ring">
              <PlayerAvatar path={w.avatar} name={text(w.name, '?')} size={i === 0 ? 44 : 38} base={base} />
            </span>
            <span className="bet-row-main bet-ellipsis">{text(w.name, '?')}</span>
            <span className="bet-pill">+{amount(typeof w.amount === 'number' ? w.amount : 0)}</span>
          </div>
        )}
      />
    </Layer>
  );
}

/**
 * The compact card's one-line status. A result needs both the "result" phase and a `lastResult`
 * object; with either missing, the countdown is shown instead.
 */
export function miniStatus(s: BettingGameState, game: Game): string {
  const last = s.round?.lastResult as JsonMap | undefined;
  const result = s.round?.phase === 'result' && last && typeof last === 'object';
  // Rounded up, so 4001 ms reads as 5 s and the text reaches 0 only when no time is left.
  const countdown = `bet • ${Math.ceil(s.msLeft / 1000)} s`;
  if (!result) return countdown;
  // Greedy's winner is already in the round while the wheel turns, so this line must come before
  // the one that names it.
  if (game === 'greedy' && s.spinning) return '🎰 spinning…';
  return `WIN ${text(last.emoji, '')} ×${text(last.multiplier, '')}`;
}

/** The draggable compact card: drags move it (clamped when drawn), a tap restores the board. */
export function MiniCard({
  s,
  game,
  onRestore,
  onClose,
  children,
}: {
  s: BettingGameState;
  game: Game;
  onRestore: () => void;
  onClose: () => void;
  children?: ReactNode;
}) {
  // `panelOffset` is a plain field of the game state and setting it announces nothing, so the card
  // asks for its own redraw after each move.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const offset = s.panelOffset;
  // The press in progress, or null when there is none. It is a ref because it must last between
  // pointer events without causing draws.
  const drag = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  // kept inside the app screen, in its own pixels; a drag's screen movement is scaled to them
  const stage = useStageLayout();
  // A stage size of 0 falls back to 360 by 640, so the limits below stay usable.
  const W = stage.innerWidth > 0 ? stage.innerWidth : 360;
  const H = stage.innerHeight > 0 ? stage.innerHeight : 640;
  // At a width of 360 the card's left edge stays within 0 to 172. The inner maximum keeps the
  // upper limit from going negative on a stage narrower than 188.
  const left = Math.min(Math.max(offset.x, 0), Math.max(0, W - 188));
  // At a height of 640 the top ranges from 40 to 440 for Fruit and to 390 for Greedy. The stored
  // offset is not limited, so a drag 50 px past an edge has to come back 50 px before the card
  // moves again.
  const top = Math.min(Math.max(offset.y, 40), Math.max(40, H - (game === 'fruit' ? 200 : 250)));
  return (
    <div
      className="bet-mini"
      data-testid={`${game}-mini`}
      style={{ left, top }}
      onPointerDown={(e) => (drag.current = { x: e.clientX, y: e.clientY, moved: false })}
      onPointerMove={(e) => {
        const d = drag.current;
        // Pointer moves also arrive without a press, as when a mouse passes over the card, and
        // must not move it.
        if (!d) return;
        // Pointer positions are in screen pixels and the offset in stage pixels: at a scale of
        // 0.5, a movement of 10 on screen is 20 on the stage.
        const dx = (e.clientX - d.x) / stage.scale;
        const dy = (e.clientY - d.y) / stage.scale;
        // Steps of up to 3 px are taken as the jitter of a tap. Once set, the flag holds until
        // release, so a drag that ends slowly does not restore the board.
        if (Math.abs(dx) + Math.abs(dy) > 3) d.moved = true;
        // The start point follows the pointer, so each event adds only its own step to the offset.
        d.x = e.clientX;
        d.y = e.clientY;
        s.panelOffset = { x: s.panelOffset.x + dx, y: s.panelOffset.y + dy };
        redraw();
      }}
      onPointerUp={() => {
        // Read before the press is cleared. The Close button stops its own pointer-up from
        // reaching this handler, which would otherwise take it as a tap and restore the board.
        const moved = drag.current?.moved ?? false;
        drag.current = null;
        if (!moved) onRestore();
      }}
    >
      <div className="bet-mini-row">
        <span>{game === 'fruit' ? '🍒' : '🐉'}</span>
        <div className="bet-row-main">
          <b>{game === 'fruit' ? 'Fruit' : 'Greedy'}</b>
          {game === 'fruit' && <small>{miniStatus(s, game)}</small>}
        </div>
        {game === 'greedy' && (
          <IconButton label="Restore" onTap={onRestore}>
            ⤢
          </IconButton>
        )}
        <span onPointerUp={(e) => e.stopPropagation()}>
          <IconButton label="Close" onTap={onClose}>
            <Icon name="close" size={18} />
          </IconButton>
        </span>
      </div>
      {children}
      {game === 'greedy' && <small>{miniStatus(s, game)}</small>}
    </div>
  );
}

/** The Fruit amount text of the game's mode (real coins or cup micro-coins). */
export const fruitAmount = (s: BettingGameState) => (v: number) => formatGameAmount(v, s.inCup);
