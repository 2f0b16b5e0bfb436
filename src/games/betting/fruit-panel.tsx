/**
 * `FruitGamePanel`: the Fruit board as a sheet over the room, or docked in the room while a Fruit
 * party runs, or the compact card while minimised; with the party's banner, seat board and host
 * sheet, and the game's winner line above it.
 */
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../../services/app-services.ts';
import { asJsonMap, asMapList, type JsonMap } from '../../services/coercion.ts';
import { formatCompactNumber } from '../../services/compact-number.ts';
import { getFruitParty, getGameBroadcasts, postFruitParty } from '../../services/requests/betting.ts';
import { BottomSheet, Layer } from '../../ui/sheet.tsx';
import { Icon } from '../../ui/icon.tsx';
import { PressScale } from '../../ui/pressable-game-buttons.tsx';
import { BackStep } from '../../ui/use-back-step.tsx';
import { useStageLayout } from '../../ui/stage-context.ts';
import { useOwnedScreenState, useScreenState } from '../../ui/use-screen-state.ts';
import { FruitPartySeatBoardState } from '../../families/room-panel-polls.ts';
import { GameBroadcastTicker } from '../../vip/vip-game-ticker.ts';
import { replyErrorText } from '../framework/betting-kit/texts.ts';
import { isApiError } from '../../services/api-client.ts';
import type { GamePanelProps } from '../framework/game-panel.ts';
import { formatCompactCoins, intOrNull } from '../framework/betting-kit/amounts.ts';
import { formatCupCompactCoins, formatGameAmount, formatPartyAmount, readNumberValue } from './amounts.ts';
import {
  ChipRow,
  CupCard,
  DockedHistoryStrip,
  HistoryStrip,
  MiniCard,
  Podium,
  RankingStrip,
  rankingRows,
  TopWinnersSheet,
  walletPillText,
  WalletSheet,
  WinnersPopup,
  fruitAmount,
} from './board.tsx';
import { IconButton, PlayerAvatar, RecordsSheet } from '../framework/betting-kit/sheet-parts.tsx';
import type { BettingGameState } from './betting-state.ts';
import { PARTY_VALUE, onPartyWallet, partyMode, partyOutcome, partyWalletHint, seatTiles, stakeSum, type PartyReport } from './party.ts';
import { FRUIT_GRID_CELLS } from './round.ts';
import { dockedMaxHeight, dockedRequestedHeight, dockedSquareSide, FRUIT_GRID_LAYOUT, RESULT_CARD_LAYOUT } from './docked-square.ts';
import { recordsTitle } from '../framework/betting-kit/records.ts';
import { bettingSwitches, toggleGameSound } from './switches.ts';
import { useBettingState } from './use-betting-state.ts';

/**
 * The sheet open over the panel. One value holds the choice, so opening a sheet replaces the one
 * before it, and null shows none.
 */
type Sheet = 'wallet' | 'top' | 'records' | 'party' | null;

/**
 * Picks one of three forms: the compact card while minimised, the docked board while the room
 * holds a party value, and the sheet otherwise. The forms share one betting state, so switching
 * between them does not start the game's state again while this component stays mounted.
 */
export default function FruitGamePanel(props: GamePanelProps) {
  const services = useServices();
  // The room value is the sole sign of a running party here. A map docks the board and fills the
  // banner and the host sheet; null means no party and gives the full sheet.
  const party = asJsonMap(props.roomValue(PARTY_VALUE));
  const docked = party !== null;
  // The last argument reads the party from the props it is handed rather than from the `party`
  // constant above, so its answer belongs to those props and not to the render that created the
  // function.
  const s = useScreenState(useBettingState('fruit', props, (p) => asJsonMap(p.roomValue(PARTY_VALUE)) !== null));
  const [sheet, setSheet] = useState<Sheet>(null);
  const stage = useStageLayout();
  const base = services.apiBaseUrl;
  const closeSheet = () => setSheet(null);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render. The `sheet` state outlives the minimised card too, so a sheet that was open
  // comes back on restore.
  if (props.minimised) return <MiniCard s={s} game="fruit" onRestore={props.onRestore} onClose={props.onUserClose} />;
  const amount = fruitAmount(s);
  // One header serves both the docked board and the sheet. The winners button waits for the
  // ranking before it opens its sheet, and tests `s.mounted` because the panel may have gone while
  // the ranking was loading.
  const header = (
    <div className="bet-header">
      <button type="button" className="bet-wallet" onClick={() => setSheet('wallet')} data-testid="betting-wallet">
        <span data-testid="betting-balance">{walletPillText(s, 'fruit')}</span> ▾
      </button>
      {props.isStaff && (
        <button
          type="button"
          className={party ? 'bet-party-btn on' : 'bet-party-btn'}
          onClick={() => setSheet('party')}
          data-testid="fruit-party-button"
          aria-label="Fruit party"
        >
          🎉
        </button>
      )}
      <IconButton label="Top winners" onTap={() => void s.loadRanking().then(() => s.mounted && setSheet('top'))}>
        🏆
      </IconButton>
      <IconButton label="Records" onTap={() => setSheet('records')} testId="betting-records">
        <Icon name="receipt_long" size={18} />
      </IconButton>
      <SoundButton game="fruit" prefs={services.prefs} />
      <IconButton label="Minimise" onTap={props.onMinimise}>
        <Icon name="remove" size={18} />
      </IconButton>
      <IconButton label="Close" onTap={props.onUserClose}>
        <Icon name="close" size={18} />
      </IconButton>
    </div>
  );
  const banner = party ? <PartyBanner s={s} party={party} roomId={props.roomId} myUserId={props.myUserId} onWallet={() => setSheet('wallet')} /> : null;
  // Chip labels follow the wallet: cup amounts take the cup's compact form, coin amounts the
  // game's usual one. The stake badges on the tiles make the same choice, so a chip and the stake
  // it adds read alike.
  const chips = <ChipRow s={s} label={(v) => (s.inCup ? formatCupCompactCoins(v) : formatGameAmount(v, false))} />;
  // The docked board stands where the room places it (6 in from the left), its square from the requested height and the width left.
  // Measured in the app screen's own pixels (the stage may scale the whole page down).
  const screen = stage.innerHeight > 0 ? { width: Math.min(stage.innerWidth, 480), height: stage.innerHeight } : { width: 390, height: 844 };
  // Without a place from the room, the board goes 110 down and 6 in from the right, above the
  // panel's reserved bottom. The null height then makes the next line work the height out from the
  // screen.
  const dock = props.dock ?? { top: 110, right: 6, bottom: props.reservedBottom, height: null };
  // A height given by the room wins, even 0, since `??` passes over just null and undefined.
  // Otherwise, on a screen 844 high with top 110 and bottom 100, the request is 634, and the
  // panel's maximum becomes 422, half the screen.
  const requested = dock.height ?? dockedRequestedHeight(screen.height, dock.top, dock.bottom);
  // The grid and the result card are laid out at fixed sizes and scaled to this side. At 240 the
  // grid shrinks by 240 / 340, about 0.71, while the card stays at scale 1. Both divide by their
  // own layout constant, so changing a constant means changing the layout it describes.
  const side = dockedSquareSide(requested, screen.width, dock.right);
  // The winner line, the popup and the sheets stand outside the choice between docked and sheet,
  // so they keep their state when a party starts or ends. The board inside that choice is mounted
  // afresh, which is why what must survive lives in `s` or in this component.
  return (
    <>
      <WinTickerLine game="fruit" api={props.api} />
      {docked ? (
        <div
          className="bet-docked"
          data-testid="fruit-board"
          style={{ top: dock.top, right: dock.right, maxHeight: dockedMaxHeight(requested, screen.height) }}
        >
          {/* The docked board leaves the room reachable; the phone's back takes it down to its card all the same. */}
          <BackStep onBack={props.onMinimise} />
          {header}
          <div className="bet-scroll">
            <CupCard s={s} game="fruit" />
            <div className="bet-square" style={{ width: side, height: side }}>
              <div className="bet-square-grid" style={{ width: FRUIT_GRID_LAYOUT, height: FRUIT_GRID_LAYOUT, transform: `scale(${side / FRUIT_GRID_LAYOUT})` }}>
                <FruitGrid s={s} />
              </div>
              {s.resultCard && <ResultCard s={s} card={s.resultCard} base={base} side={side} />}
            </div>
            {chips}
            <DockedHistoryStrip history={s.history} />
            {banner}
          </div>
        </div>
      ) : (
        // A tap above the board and the phone's back take the panel down to its card.
        <Layer box={false} barrierClassName="bet-scrim" label="Fruit" onClose={props.onMinimise} onBack={props.onMinimise}>
          <div className="bet-sheet-frame fruit" data-testid="fruit-board">
            {header}
            <CupCard s={s} game="fruit" />
            <RankingStrip rows={rankingRows(s, 'fruit')} />
            <div className="bet-banner">{fruitBanner(s)}</div>
            <FruitGrid s={s} />
            <Podium s={s} amount={amount} base={base} />
            <HistoryStrip history={s.history} max={5} />
            {banner}
            {chips}
          </div>
        </Layer>
      )}
      {s.winnersPopup && <WinnersPopup winners={s.winnersPopup} amount={amount} base={base} onClose={() => s.closeWinnersPopup()} />}
      {sheet === 'wallet' && <WalletSheet s={s} game="fruit" onClose={closeSheet} />}
      {sheet === 'top' && <TopWinnersSheet s={s} game="fruit" base={base} onClose={closeSheet} />}
      {sheet === 'records' && (
        <RecordsSheet api={props.api} game="fruit" cupId={s.cupId} title={recordsTitle('fruit', s.cupId, s.wallet.cupName)} onClose={closeSheet} />
      )}
      {sheet === 'party' && (
        <PartySheet roomId={props.roomId} party={party} myName={props.link.myName} report={(r) => props.reportToRoom({ ...r })} onClose={closeSheet} />
      )}
    </>
  );
}

/** The sound switch of a game's header. */
export function SoundButton({ game, prefs }: { game: 'fruit' | 'greedy'; prefs: Parameters<typeof toggleGameSound>[0] }) {
  // The stored switch is read once, when the button mounts. After that the icon follows the value
  // `toggleGameSound` returns, so the icon and the switch change together on a tap.
  const [on, setOn] = useState(game === 'fruit' ? bettingSwitches.fruitSound : bettingSwitches.greedySound);
  return (
    <IconButton label="Sound" onTap={() => setOn(toggleGameSound(prefs, game))} testId="betting-sound">
      <Icon name={on ? 'speaker' : 'speaker_off'} size={18} />
    </IconButton>
  );
}

/** The winner line of the game's big wins over the open panel. */
export function WinTickerLine({ game, api }: { game: 'fruit' | 'greedy'; api: GamePanelProps['api'] }) {
  // The ticker is started inside the factory, so it is already running when it is handed over. It
  // supplies `since` itself, and this component just passes that on with the game's broadcasts
  // request.
  const t = useOwnedScreenState(() => {
    const ticker = new GameBroadcastTicker(game, (since) => getGameBroadcasts(api, since));
    ticker.start();
    return ticker;
  });
  // Null while the ticker has nothing to show, which the steps below treat as a line of its own
  // kind.
  const line = tickerLine(t.shown);
  // A new line cross-fades over the one it replaces.
  const last = useRef<{ index: number; line: string | null; before: string | null }>({ index: t.shownIndex, line, before: null });
  // Moves the old line to `before` when the index changes: going from index 3 with line A to index
  // 4 with line B leaves `before` as A. It runs during render, not in an effect, so the outgoing
  // text is ready for this same output. With the index unchanged, just the text is refreshed and
  // `before` stays.
  if (last.current.index !== t.shownIndex) last.current = { index: t.shownIndex, line, before: last.current.line };
  else last.current.line = line;
  // Must come after the ref is updated. A gap is then recorded as a null line, and the next winner
  // appears without fading over a text that had already gone.
  if (line === null) return null;
  // Two equal texts in a row do not cross-fade, as the markup also compares `before` with `line`.
  // The index in the keys gives React new elements for a new line, so their CSS animation starts
  // again.
  const before = last.current.before;
  return (
    <div className="bet-ticker" data-testid="game-win-ticker">
      {before !== null && before !== line && (
        <span key={`out-${t.shownIndex}`} className="bet-ticker-line out" aria-hidden="true">
          {before}
        </span>
      )}
      <span key={`in-${t.shownIndex}`} className={before !== null && before !== line ? 'bet-ticker-line in' : 'bet-ticker-line'}>
        {line}
      </span>
    </div>
  );
}

function tickerLine(p: JsonMap | null): string | null {
  if (!p) return null;
  // A missing, empty or non-text name falls back to "Player", so the sentence still has a subject.
  const name = typeof p.name === 'string' && p.name ? p.name : 'Player';
  return `👑 ${name} ne ${formatCompactCoins(Math.trunc(readNumberValue(p.winT)))} jeete!`;
}

/**
 * Takes the cup's last result while the cup wallet is in use and the round's otherwise. Before a
 * round is loaded there may be none, so callers test the value before reading it.
 */
function lastResultOf(s: BettingGameState): JsonMap | null {
  return asJsonMap(s.inCup ? s.cupLastResult : s.round?.lastResult);
}

/** The phase banner of the Fruit board. */
export function fruitBanner(s: BettingGameState): string {
  // Spinning is tested before the phase, so a result that has already arrived is not named while
  // the light is still running. `FruitGrid` and `CentreTile` keep the same order.
  if (s.spinning) return '🎰 Spinning…';
  const last = lastResultOf(s);
  if (s.round?.phase === 'result' && last) {
    const key = typeof last.winner === 'string' ? last.winner : '';
    // Prefers the result's own name, then the winning key with a capital first letter, so "apple"
    // gives "Apple". With neither, it shows "?".
    const name = typeof last.name === 'string' && last.name ? last.name : key ? key.charAt(0).toUpperCase() + key.slice(1) : '?';
    return `${String(last.emoji ?? '')}  ${name}  WINS! ×${String(last.multiplier ?? '')}`;
  }
  return 'PLACE YOUR BET';
}

function FruitGrid({ s }: { s: BettingGameState }) {
  const items = asMapList(s.round?.items);
  // The cells look items up by position and read their key directly, so a short list would fail on
  // a missing item. Until eight items are there, a spinner takes the grid's place.
  if (items.length < 8)
    return (
      <div className="bet-grid-loading">
        <span className="bet-spinner" />
      </div>
    );
  // Stakes and totals are maps from item key to amount. An absent map becomes an empty one, so
  // each lookup below falls back to 0 and shows no badge or total.
  const myBets = (s.round?.myBets as Record<string, number> | undefined) ?? {};
  const totals = (s.round?.totals as Record<string, number> | undefined) ?? {};
  const last = lastResultOf(s);
  // Affects the tile's look alone: a closed tile is still an enabled button, and a tap on it still
  // reaches `placeBet`.
  const open = s.betsOpen;
  return (
    <div className="fruit-grid">
      {FRUIT_GRID_CELLS.map((idx, cell) => {
        // A null in the cell list marks the centre. Other entries are positions in `items`, so the
        // order of cells on screen is separate from the order of the items.
        if (idx === null) return <CentreTile key={cell} s={s} />;
        const it = items[idx];
        const key = String(it.key);
        const mine = myBets[key] ?? 0;
        const total = totals[key] ?? 0;
        // While spinning, the light compares item positions: `litIndex` 5 lights the tile showing
        // item 5, wherever its cell is. Afterwards the winner is matched by key, and just in the
        // result phase, so the light goes out when the next round opens.
        const lit = s.spinning ? s.litIndex === idx : s.round?.phase === 'result' && !!last && last.winner === key;
        // The stake badge uses the amount as its React key. When my stake goes from 100 to 200 the
        // badge is therefore a new element, and an entry animation in its styles would play again.
        const tile = (
          <button
            key={cell}
            type="button"
            className={`fruit-tile${lit ? ' lit' : ''}${open ? '' : ' closed'}`}
            onClick={() => s.placeBet(key)}
            data-testid={`bet-item-${key}`}
            data-lit={lit ? 'true' : 'false'}
          >
            {total > 0 && <span className="fruit-total">{formatCompactNumber(total)}</span>}
            <span className="fruit-emoji">{String(it.emoji ?? '')}</span>
            <small>×{String(it.multiplier ?? '')}</small>
            {mine > 0 && (
              <span key={mine} className="bet-badge" data-testid={`bet-stake-${key}`}>
                {s.inCup ? formatCupCompactCoins(mine) : formatGameAmount(mine, false)}
              </span>
            )}
          </button>
        );
        // In a cup each tile answers a finger at once by shrinking while held; the tile itself takes the bet.
        return s.inCup ? (
          <PressScale key={cell} onTap={null}>
            {tile}
          </PressScale>
        ) : (
          tile
        );
      })}
    </div>
  );
}

function CentreTile({ s }: { s: BettingGameState }) {
  const last = asJsonMap(s.round?.lastResult);
  // The faces are tried in order: spin, result, countdown. A result phase with no result yet falls
  // through to the countdown. Seconds are rounded up, so 4200 ms shows 5, and 1 stays until the
  // time has fully run out.
  let face;
  if (s.spinning) face = <span className="fruit-emoji">🎰</span>;
  else if (s.round?.phase === 'result' && last)
    face = (
      <>
        <span className="fruit-emoji">{String(last.emoji ?? '')}</span>
        <small>×{String(last.multiplier ?? '')}</small>
      </>
    );
  else
    face = (
      <>
        <b className="fruit-seconds" data-testid="bet-countdown">
          {Math.ceil(s.msLeft / 1000)}
        </b>
        <small>seconds</small>
      </>
    );
  return <div className="fruit-centre">{face}</div>;
}

/** The docked result card: the round, the winner, my outcome and the round's biggest winners; a tap ends it. */
function ResultCard({ s, card, base, side }: { s: BettingGameState; card: JsonMap; base: string; side: number }) {
  const staked = readNumberValue(card.staked);
  // Strictly true, so a missing flag or a value such as 1 counts as not won.
  const won = card.won === true;
  const msg =
    staked <= 0
      ? 'You did not participate this round'
      : won
        ? `🎉 You won +${formatGameAmount(readNumberValue(card.payout), s.inCup)}`
        : 'Sorry, you did not select the correct fruit this round';
  // Up to three winners are shown, matching the three medals picked by index. An empty list drops
  // the heading along with the row.
  const winners = asMapList(card.winners);
  return (
    <div className="fruit-card" data-testid="fruit-result-card" onClick={() => s.closeResultCard()}>
      <div className="fruit-card-body" style={{ width: RESULT_CARD_LAYOUT, height: RESULT_CARD_LAYOUT, transform: `scale(${side / RESULT_CARD_LAYOUT})` }}>
        <div className="fruit-card-title">
          <span>{`✦ Round ${String(card.roundId ?? '')} today ✦`}</span>
          <small>{s.resultCardSeconds}s</small>
        </div>
        <div className="fruit-card-emoji">{String(card.emoji ?? '')}</div>
        <div>×{String(card.mult ?? '')}</div>
        <div className={won ? 'fruit-card-msg bet-gold' : 'fruit-card-msg'}>{msg}</div>
        {winners.length > 0 && (
          <>
            <small>— Biggest winner of this round —</small>
            <div className="fruit-card-winners">
              {winners.slice(0, 3).map((w, i) => {
                // `??` moves on to the username, then to "Player", when a value is null or
                // undefined. An empty name is kept as it is.
                const name = String(w.name ?? w.username ?? 'Player');
                return (
                  <div key={i} className="fruit-card-winner">
                    <span className="fruit-card-avatar">
                      <PlayerAvatar path={w.avatar ?? w.avatarUrl} name={name} size={40} base={base} />
                      <span>{['🥇', '🥈', '🥉'][i]}</span>
                    </span>
                    <span className="bet-ellipsis" style={{ maxWidth: 68 }}>
                      {name}
                    </span>
                    <small>🪙 {formatGameAmount(readNumberValue(w.amount), s.inCup)}</small>
                  </div>
                );
              })}
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** The party strip (when my wallet is not the party's) and the seat board. */
function PartyBanner({
  s,
  party,
  roomId,
  myUserId,
  onWallet,
}: {
  s: BettingGameState;
  party: JsonMap;
  roomId: string;
  myUserId: string | null;
  onWallet: () => void;
}) {
  const mine = onPartyWallet(party, s.cupId);
  const mode = partyMode(party);
  // Stakes from another wallet are in a different currency from the party's, so they count as 0
  // here instead of being added to the seat board.
  const stake = mine ? stakeSum(s.round?.myBets) : 0;
  const phase = s.inCup ? (s.cupPhase ?? '') : String(s.round?.phase ?? '');
  const result = asJsonMap(s.inCup ? s.cupMyResult : s.round?.myResult);
  const payout = mine && phase === 'result' ? (result ? stakeSum({ p: result.payout }) : 0) : null;
  return (
    <div className="bet-party">
      {!mine && (
        <button type="button" className="bet-party-hint" onClick={onWallet} data-testid="party-hint">
          {partyWalletHint(party)}
        </button>
      )}
      <SeatBoard roomId={roomId} mode={mode} myUserId={myUserId} myRoundBet={stake} myRoundWin={payout} roundId={intOrNull(s.round?.roundId) ?? 0} />
    </div>
  );
}

function SeatBoard({
  roomId,
  mode,
  myUserId,
  myRoundBet,
  myRoundWin,
  roundId,
}: {
  roomId: string;
  mode: string;
  myUserId: string | null;
  myRoundBet: number;
  /**
   * Null keeps the summary on "Bet" with my stake. A number, 0 included, turns it to "Win", so a
   * lost round shows a win of 0 rather than the stake.
   */
  myRoundWin: number | null;
  roundId: number;
}) {
  const services = useServices();
  // The seat state belongs to one room, hence `roomId` in the dependency list. The background
  // check is passed as a function, so it reads the app's state when it is called and not when the
  // board was made.
  const board = useOwnedScreenState(() => {
    const b = new FruitPartySeatBoardState({
      fetchSeats: () => getFruitParty(services.api, roomId, true),
      inBackground: () => services.appState.appInBackground.value,
    });
    b.start();
    return b;
  }, [roomId]);
  // A new round or another mode loads the seats at once rather than at the next tick.
  const shownFor = useRef(`${roundId}/${mode}`);
  useEffect(() => {
    const key = `${roundId}/${mode}`;
    // The ref starts with the first round and mode, so the run after mounting stops here and adds
    // no request to the board just started. Going from "12/real" to "13/real", or to "12/cup",
    // passes on to a load.
    if (shownFor.current === key) return;
    // Stored before the load begins, so another run with the same key does not ask a second time
    // while the reply is on its way.
    shownFor.current = key;
    void board.loadFruitPartySeats();
  }, [board, roundId, mode]);
  // My stake comes from the panel's own round state and is handed over beside the fetched seats,
  // with my id to tell which seat is mine.
  const tiles = seatTiles(board.seats, myUserId, myRoundBet);
  const base = services.apiBaseUrl;
  return (
    <div className="seat-board" data-testid="party-seat-board">
      <div className={myRoundWin !== null ? 'seat-sum win' : 'seat-sum'} data-testid="party-summary">
        <small>{myRoundWin !== null ? 'Win' : 'Bet'}</small>
        <b>{formatPartyAmount(myRoundWin ?? myRoundBet, mode)}</b>
      </div>
      <div className="seat-tiles">
        {tiles.map((t) => {
          // The formatted text also decides the colour: a tile turns red when its amount reads
          // exactly "0". A change to how zero is written would switch that off.
          const amt = formatPartyAmount(t.amount, mode);
          return (
            <div key={t.id} className={t.mine ? 'seat-tile mine' : 'seat-tile'} data-testid={t.placeholder ? 'seat-empty' : `seat-tile-${t.id}`}>
              {t.crown && <span className="seat-crown">👑</span>}
              {t.placeholder ? (
                <span className="seat-placeholder">
                  <Icon name="person" size={20} color="#9e9e9e" />
                </span>
              ) : (
                <PlayerAvatar path={t.avatar} name={t.name} size={33} base={base} />
              )}
              <small className={amt === '0' ? 'bet-red' : ''}>
                {amt}
                <i className="seat-coin" aria-hidden="true" />
              </small>
            </div>
          );
        })}
      </div>
      {board.memberCount > 0 && (
        <small className="seat-members" data-testid="party-members">
          <Icon name="group" size={16} />
          {board.memberCount}
        </small>
      )}
    </div>
  );
}

/** The host's sheet: start a party on real coins or the live cup, or stop the running one. */
function PartySheet({
  roomId,
  party,
  myName,
  report,
  onClose,
}: {
  roomId: string;
  /**
   * The running party, or null when there is none. It decides whether the sheet offers the stop
   * button or the two start buttons.
   */
  party: JsonMap | null;
  myName: string;
  report: (r: PartyReport) => void;
  onClose: () => void;
}) {
  const services = useServices();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = party !== null;
  // A reply that comes after the sheet was dismissed changes nothing (the room hears of the party from the server).
  const gone = useRef(false);
  useEffect(() => {
    // Set back to false on setup because React's strict mode runs an effect, its cleanup and the
    // effect again in development. Without this the ref would stay true, and replies would be
    // ignored while the sheet is open.
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);
  // Sends one start or stop request, then either shows an error in the open sheet or tells the
  // room and closes. `busy` is cleared on the error paths so the host can try again; on success
  // the sheet goes away, so it is left set.
  const toggle = async (on: boolean, mode: string) => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      const reply = await postFruitParty(services.api, roomId, mode, on);
      // Comes before the reply is used, so a dismissed sheet neither reports to the room nor calls
      // `onClose` a second time.
      if (gone.current) return;
      const { outcome, error: err } = partyOutcome(on, mode, reply);
      // A request that went through can still carry a refusal. It is handled like a failure: the
      // text is shown, the sheet stays open and nothing is reported.
      if (err) {
        setBusy(false);
        setError(err);
        return;
      }
      // A map is passed on as the new party; an outcome of another type becomes null, which tells
      // the room there is no party. An empty name is reported as "Host".
      report({ party: typeof outcome === 'object' ? outcome : null, byName: myName || 'Host' });
      onClose();
    } catch (e) {
      if (gone.current) return;
      setBusy(false);
      // An API error shows the text for its reply, or the network message if that text is empty.
      // Other exceptions, including one thrown by `report` or `onClose` above, get the general
      // message.
      setError(isApiError(e) ? replyErrorText(e) || 'Network dikkat, dobara try karo' : 'Kuch gadbad hui, dobara try karo');
    }
  };
  // Stopping sends the running party's own mode. The "real" fallback is not sent anywhere, since
  // without a party the stop button is absent and the start buttons name their modes themselves.
  const runMode = party ? partyMode(party) : 'real';
  return (
    <BottomSheet onClose={onClose} testId="fruit-party-panel" label="Fruit party">
      <div className="bet-sheet">
        <div className="bet-sheet-title">🍉 FRUIT PARTY {running && <small>{runMode === 'cup' ? '🏆 Cup chal raha' : '🪙 Asli coins chal raha'}</small>}</div>
        <div className="bet-sheet-sub">
          {running
            ? 'Party chal rahi hai. Room ke sab log 🎮 ke upar wale 🍉 button se khel rahe hain.'
            : 'Party shuru karne par room ke SAB logon ko 🎮 ke upar 🍉 button dikhega. Sab ek saath khelenge — har seat par us round ki kul bet dikhegi (kis fruit par lagaya, kisi ko nahi dikhega).'}
        </div>
        {running ? (
          <button type="button" className="bet-big-btn" disabled={busy} onClick={() => void toggle(false, runMode)} data-testid="party-stop">
            ⏹ Party band karo
            <small>Sabke liye icon hat jayega</small>
          </button>
        ) : (
          <>
            <button type="button" className="bet-big-btn" disabled={busy} onClick={() => void toggle(true, 'real')} data-testid="party-start-real">
              🪙 Asli coins se
              <small>Normal fruit game, apne balance se</small>
            </button>
            <button type="button" className="bet-big-btn" disabled={busy} onClick={() => void toggle(true, 'cup')} data-testid="party-start-cup">
              🏆 Fruit Cup se
              <small>Abhi ka live Fruit Cup — ranking me ginega</small>
            </button>
          </>
        )}
        {busy && <span className="bet-spinner" />}
        {error && <div className="bet-red">{error}</div>}
      </div>
    </BottomSheet>
  );
}
