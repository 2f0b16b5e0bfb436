/**
 * `GreedyGamePanel`: the Greedy wheel as a sheet over the room, or the compact card with a small
 * live wheel while minimised; the game's winner line above it.
 */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { useServices } from '../../services/app-services.ts';
import { asJsonMap, asMapList, type JsonMap } from '../../services/coercion.ts';
import { formatCompactNumber } from '../../services/compact-number.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { Layer } from '../../ui/sheet.tsx';
import { Icon } from '../../ui/icon.tsx';
import type { GamePanelProps } from '../framework/game-panel.ts';
import {
  ChipRow,
  CupCard,
  HistoryStrip,
  MiniCard,
  Podium,
  RankingStrip,
  rankingRows,
  TopWinnersSheet,
  walletPillText,
  WalletSheet,
  WinnersPopup,
} from './board.tsx';
import { IconButton, RecordsSheet } from '../framework/betting-kit/sheet-parts.tsx';
import type { BettingGameState } from './betting-state.ts';
import { SoundButton, WinTickerLine } from './fruit-panel.tsx';
import { greedyItemPosition, greedySlotUnderNeedle } from './round.ts';
import { recordsTitle } from '../framework/betting-kit/records.ts';
import { gameNotices } from './notices.ts';
import { bettingSwitches, toggleGreedyVibration } from './switches.ts';
import { useBettingState } from './use-betting-state.ts';

/**
 * One value for the three sheets, so opening one replaces another and null shows none. The winners
 * popup is not part of it: it follows `s.winnersPopup` and can be up beside a sheet.
 */
type Sheet = 'wallet' | 'top' | 'records' | null;

/**
 * The hooks must all run before the minimised return below, since React needs the same hook order
 * when the panel switches between card and sheet. While the component stays mounted, `sheet`
 * survives that switch, so a sheet left open shows again on restore.
 */
export default function GreedyGamePanel(props: GamePanelProps) {
  const services = useServices();
  const s = useScreenState(useBettingState('greedy', props));
  const [sheet, setSheet] = useState<Sheet>(null);
  // Read from the module's switches at mount only. Later changes reach the icon because
  // `toggleVib` copies the new value in here.
  const [vib, setVib] = useState(bettingSwitches.greedyVib);
  const base = services.apiBaseUrl;
  const closeSheet = () => setSheet(null);
  if (props.minimised) {
    return (
      <MiniCard s={s} game="greedy" onRestore={props.onRestore} onClose={props.onUserClose}>
        <GreedyWheel s={s} size={156} compact onRestore={props.onRestore} />
      </MiniCard>
    );
  }
  // The width less 40 px, at most 320: a 340 px window gives 300, a 360 px one 320. It is read
  // during render, so a resize counts from the next render on.
  const side = Math.min((typeof window !== 'undefined' ? window.innerWidth : 360) - 40, 320);
  // The switch flips on every tap, but its notice goes through the throttle shared with the other
  // game notices. Switching on and then off 500 ms later changes the switch twice and shows at
  // most the first text, as any two notices need 1.2 s between them. The haptic tap comes only
  // when switching on, as a sample of what was enabled.
  const toggleVib = () => {
    const on = toggleGreedyVibration(services.prefs);
    setVib(on);
    if (on) void services.haptics.hapticTap();
    const text = on ? 'Vibration ON' : 'Vibration OFF';
    if (gameNotices.allow(text, Date.now())) props.showNotice(text);
  };
  // Top winners opens its sheet once `loadRanking` has finished, and the `s.mounted` check drops
  // that step if the panel went away meanwhile; wallet and records open at once. The popup and
  // sheets are siblings of the board's `Layer`, not children, so they are not laid out inside its
  // frame.
  return (
    <>
      <WinTickerLine game="greedy" api={props.api} />
      {/* A tap above the board and the phone's back take the panel down to its card. */}
      <Layer box={false} barrierClassName="bet-scrim greedy" label="Greedy" onClose={props.onMinimise} onBack={props.onMinimise}>
        <div className="bet-sheet-frame greedy" data-testid="greedy-board">
          <div className="bet-header">
            <button type="button" className="bet-wallet" onClick={() => setSheet('wallet')} data-testid="betting-wallet">
              <span data-testid="betting-balance">{walletPillText(s, 'greedy')}</span> ▾
            </button>
            <IconButton label="Top winners" onTap={() => void s.loadRanking().then(() => s.mounted && setSheet('top'))}>
              🏆
            </IconButton>
            <IconButton label="Records" onTap={() => setSheet('records')} testId="betting-records">
              <Icon name="receipt_long" size={18} />
            </IconButton>
            <SoundButton game="greedy" prefs={services.prefs} />
            <IconButton label="Vibration" onTap={toggleVib} testId="greedy-vibration">
              <Icon name={vib ? 'vibration' : 'mobile_off'} size={18} />
            </IconButton>
            <IconButton label="Minimise" onTap={props.onMinimise}>
              <Icon name="remove" size={18} />
            </IconButton>
            <IconButton label="Close" onTap={props.onUserClose}>
              <Icon name="close" size={18} />
            </IconButton>
          </div>
          <CupCard s={s} game="greedy" />
          <RankingStrip rows={rankingRows(s, 'greedy')} />
          <div className="bet-banner">{greedyBanner(s)}</div>
          <GreedyWheel s={s} size={side} />
          <Podium s={s} amount={formatCompactNumber} base={base} />
          <HistoryStrip history={s.history} />
          <ChipRow s={s} label={formatCompactNumber} />
        </div>
      </Layer>
      {s.winnersPopup && <WinnersPopup winners={s.winnersPopup} amount={formatCompactNumber} base={base} onClose={() => s.closeWinnersPopup()} />}
      {sheet === 'wallet' && <WalletSheet s={s} game="greedy" onClose={closeSheet} />}
      {sheet === 'top' && <TopWinnersSheet s={s} game="greedy" base={base} onClose={closeSheet} />}
      {sheet === 'records' && (
        <RecordsSheet api={props.api} game="greedy" cupId={s.cupId} title={recordsTitle('greedy', s.cupId, s.wallet.cupName)} onClose={closeSheet} />
      )}
    </>
  );
}

/** The Greedy banner, always from `lastResult`. */
export function greedyBanner(s: BettingGameState): string {
  const last = asJsonMap(s.round?.lastResult);
  // The result is already known while the needle still turns, so the spinning text must come first
  // or the banner would give the winner away. A missing emoji or name becomes an empty string
  // rather than "undefined".
  if (s.round?.phase === 'result' && last) return s.spinning ? '🎰 spinning…' : `${String(last.emoji ?? '')}  ${String(last.name ?? '')}  WINNER!`;
  // Also reached with no round loaded, and in the result phase when there is no `lastResult`.
  return 'PLACE YOUR BET';
}

/** `GreedyItemButton`: shrinks to 0.88 over 70 ms while pressed; every item has an action, one that cannot bet does nothing. */
export function GreedyItemButton({
  onTap,
  children,
  style,
  testId,
  dim,
  lit,
}: {
  onTap: () => void;
  children: ReactNode;
  style: React.CSSProperties;
  testId?: string;
  /**
   * Changes the opacity alone. The button is not disabled, so a tap on a dimmed item still calls
   * `onTap`.
   */
  dim?: boolean;
  /**
   * Written to `data-lit` only; the lit look comes from the class the wheel puts on the child.
   */
  lit?: boolean;
}) {
  // Cleared on up, cancel and leave: without the last, a mouse pressed here and released elsewhere
  // would leave the item shrunk. The scale sits on the inner span, so the button's own hit area
  // keeps its size during a press.
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className="greedy-item-btn"
      data-testid={testId}
      data-lit={lit ? 'true' : 'false'}
      style={{ ...style, opacity: dim ? 0.45 : 1 }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onTap}
    >
      <span style={{ display: 'block', transform: `scale(${pressed ? 0.88 : 1})`, transition: 'transform 70ms cubic-bezier(0, 0, 0.58, 1)' }}>{children}</span>
    </button>
  );
}

function GreedyWheel({ s, size, compact, onRestore }: { s: BettingGameState; size: number; compact?: boolean; onRestore?: () => void }) {
  // Called for its re-render, not its value: the wheel redraws when the angle changes, without the
  // whole panel having to. The snapshot is a plain number, so an unchanged angle causes no redraw.
  useSyncExternalStore(s.subscribeNeedle, () => s.needleAngle);
  const items = asMapList(s.round?.items);
  // Covers both a missing round and an empty list. It has to stay below the hook above, and the
  // box keeps the wheel's size so the board does not jump when the items arrive.
  if (items.length === 0)
    return (
      <div className="bet-grid-loading" style={{ width: size, height: size }}>
        <span className="bet-spinner" />
      </div>
    );
  const n = items.length;
  const d = compact ? 30 : 64;
  const w = d / 2;
  // Sets the needle's length. At size 320 with 64 px items, `w` is 32 and `R` is 124, so the
  // needle is 92 long from top 30, and its origin lies 130 below that top, at 160, the wheel's
  // centre. Change `top` and the origin together, or the needle turns off centre.
  const R = size / 2 - w - 4;
  const last = asJsonMap(s.round?.lastResult);
  const showResult = s.round?.phase === 'result' && !!last && !s.spinning;
  // -1 matches no item index, so nothing is lit this way once the spin is over.
  const litIdx = s.spinning ? greedySlotUnderNeedle(s.needleAngle, n) : -1;
  const myBets = (s.round?.myBets as Record<string, number> | undefined) ?? {};
  const open = s.betsOpen;
  // Unlike `showResult` this does not wait for the spin to end, so the needle turns and then stays
  // where it stopped for the rest of the result phase.
  const needle = s.spinning || (s.round?.phase === 'result' && !!last);
  // The hub tries the finished result, then the spin, then the countdown. Seconds are rounded up,
  // so 12,001 ms reads 13 and 0 appears only when no time is left. A missing round id turns into
  // NaN, fails the comparison and is left out.
  return (
    <div className="greedy-wheel" style={{ width: size, height: size }} data-testid={compact ? 'greedy-mini-wheel' : 'greedy-wheel'}>
      <div className={compact ? 'greedy-ring' : 'greedy-ring full'} />
      {items.map((it: JsonMap, j) => {
        const key = String(it.key);
        // The place follows from the index in the server's list, and the slot under the needle is
        // compared with that same index, so the items must not be sorted or filtered here.
        const pos = greedyItemPosition(j, n, size, d);
        // The two halves never hold together: the first needs a spin, the second its end. The
        // light thus runs with the needle and then settles on the winner.
        const lit = j === litIdx || (showResult && last?.winner === key);
        const stake = myBets[key] ?? 0;
        // In the compact wheel a tap on an item restores the panel and never places a bet. The
        // stake badge is keyed by its amount, so React mounts a fresh one whenever the total
        // changes.
        return (
          <GreedyItemButton
            key={key}
            testId={compact ? undefined : `bet-item-${key}`}
            dim={!compact && !open}
            lit={lit}
            style={{ left: pos.left, top: pos.top, width: d, height: d }}
            onTap={() => (compact ? onRestore?.() : s.placeBet(key))}
          >
            <span className={lit ? 'greedy-tile lit' : 'greedy-tile'} style={{ width: d, height: d, fontSize: d * 0.42 }}>
              {String(it.emoji ?? '')}
              {!compact && <small>×{String(it.multiplier ?? '')}</small>}
              {!compact && stake > 0 && (
                <span key={stake} className="bet-badge centre" data-testid={`bet-stake-${key}`}>
                  {formatCompactNumber(stake)}
                </span>
              )}
            </span>
          </GreedyItemButton>
        );
      })}
      {needle && (
        <div
          className="greedy-needle"
          style={{ height: R - w, top: w - 2, transform: `rotate(${s.needleAngle}rad)`, transformOrigin: `50% ${size / 2 - (w - 2)}px` }}
        />
      )}
      <div className="greedy-hub" style={{ width: size * 0.42, height: size * 0.42 }}>
        {showResult && last ? (
          <>
            <span className="fruit-emoji">{String(last.emoji ?? '')}</span>
            <small>×{String(last.multiplier ?? '')}</small>
            {!compact && Number(last.roundId) > 0 && <small>#{String(last.roundId)}</small>}
          </>
        ) : s.spinning ? (
          <span className="fruit-emoji">🎰</span>
        ) : (
          <>
            <b className="fruit-seconds" data-testid={compact ? undefined : 'bet-countdown'}>
              {Math.ceil(s.msLeft / 1000)}
            </b>
            {!compact && <small>seconds</small>}
            {!compact && Number(s.round?.roundId) >= 1 && <small>#{String(s.round?.roundId)}</small>}
          </>
        )}
      </div>
    </div>
  );
}
