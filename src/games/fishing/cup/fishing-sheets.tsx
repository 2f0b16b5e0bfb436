/**
 * The views of the two fishing sheets: `FishingCupScreen` (the room's sheet, REAL coins or a cup,
 * with the wallet pill, chooser, REAL-coins confirmation, warm-up chip and live cup offer) and
 * `FishingCupBoardSheet` (one cup), both around the fishing table's `OceanScreen`.
 */
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { AppServicesContext } from '../../../services/app-services.ts';
import { formatCompactNumber } from '../../../services/compact-number.ts';
import { Icon } from '../../../ui/icon.tsx';
import { useOwnedScreenState, useScreenState } from '../../../ui/use-screen-state.ts';
import { useCupRankingModal } from '../../cups/ranking-sheet.tsx';
import type { CupSheetProps } from '../../cups/cup-sheets.ts';
import type { OceanGame } from '../engine/index.ts';
import type { CupSyncController } from '../sync/index.ts';
import { oceanAssetStore } from '../assets/ocean-asset-store.ts';
import { OceanScreenState } from '../screen/ocean-screen-state.ts';
import { OceanScreen } from '../screen/ocean-screen.tsx';
import { FishingCupBoardSheetState, FishingCupScreenState, cupChooserSubtitle, cupNameOf, offerLine, type FishingSheetInputs } from './fishing-sheets-state.ts';
import './fishing-sheets.css';
import { gameSoundsOf } from '../../../services/game-sounds.ts';
import { Layer } from '../../../ui/sheet.tsx';

/** The fishing table over the app's sound and foreground services. */
function TableHost(props: {
  /**
   * Keys the screen state below: another engine means another `OceanScreenState`, while changes in
   * the remaining props are pushed into the existing one.
   */
  engine: OceanGame;
  /**
   * Only its `state` is handed to the table; a null controller becomes a null cup there.
   */
  cup: CupSyncController | null;
  realCoins: boolean;
  name: string;
  avatar: string | null;
  onClose: () => void;
  onRanking: () => void;
  /**
   * Null while no cup is selected, which leaves the table without a rebuy action.
   */
  onRebuy: (() => void) | null;
}) {
  // Asserted non-null when the state is built, so this component has to render under a provider of
  // the app services; with a null context, reading `sounds` throws.
  const app = useContext(AppServicesContext);
  // The engine is the only dependency. A new name, avatar or callback must not rebuild the state,
  // because that would replace the running table's screen; those values arrive through the effect
  // below instead.
  const s = useOwnedScreenState(
    () =>
      new OceanScreenState(
        {
          playerName: props.name,
          playerAvatar: props.avatar,
          table: props.engine,
          onClose: props.onClose,
          cup: props.cup?.state ?? null,
          onRankingTap: props.onRanking,
          onRebuy: props.onRebuy,
          realCoins: props.realCoins,
        },
        { sound: gameSoundsOf(app!.sounds).fishing, switches: app!.sounds.switches, background: app!.appState.appInBackground, assets: oceanAssetStore() },
      ),
    [props.engine],
  );
  // Has no dependency list, so it runs after every committed render. The parents create callbacks
  // such as `onClose` and `onRebuy` anew as they render, and without this push the table would
  // keep calling the ones captured at construction. The object repeats the constructor's inputs
  // field by field, so an input added to one belongs in the other too.
  useEffect(() => {
    s.setInputs({
      playerName: props.name,
      playerAvatar: props.avatar,
      table: props.engine,
      onClose: props.onClose,
      cup: props.cup?.state ?? null,
      onRankingTap: props.onRanking,
      onRebuy: props.onRebuy,
      realCoins: props.realCoins,
    });
  });
  return <OceanScreen state={s} />;
}

/**
 * Works for both sheets because it relies only on members their states share. `rebuyShown` decides
 * whether the button exists; `rebuying` disables it and swaps its text for a spinner, so a second
 * tap can't start another rebuy while one is running.
 */
function RebuyButton({ s }: { s: FishingCupScreenState | FishingCupBoardSheetState }) {
  if (!s.rebuyShown) return null;
  return (
    <button type="button" className="fishing-rebuy" data-testid="fishing-rebuy" disabled={s.rebuying} onClick={() => void s.rebuyOceanCup()}>
      {s.rebuying ? <span className="fishing-spinner" aria-label="Rebuying" /> : 'REBUY'}
    </button>
  );
}

/**
 * The state's own notice wins over the fallback. With a null or empty notice the dim fallback is
 * drawn, and with neither the component takes no space.
 */
function Notice({ s, fallback }: { s: FishingCupScreenState | FishingCupBoardSheetState; fallback: string | null }) {
  if (s.notice)
    return (
      <div className={'fishing-notice ' + (s.noticeIsWarning ? 'warn' : 'ok')} data-testid="fishing-notice">
        {s.notice}
      </div>
    );
  if (fallback) return <div className="fishing-notice dim">{fallback}</div>;
  return null;
}

/**
 * Chooses between waiting, failure and the table for both sheets. It subscribes to nothing itself:
 * it reads `s` as it stands when the owning sheet renders.
 */
function Game({
  s,
  realCoins,
  inputs,
  onClose,
  openRanking,
  failText,
}: {
  s: FishingCupScreenState | FishingCupBoardSheetState;
  realCoins: boolean;
  inputs: FishingSheetInputs;
  onClose: () => void;
  openRanking: () => void;
  /**
   * Shown in place of the spinner once loading has failed and there is still no engine.
   */
  failText: string;
}) {
  // The engine is tested before `loadFailed`, so a failure flag doesn't take away a table that
  // already exists.
  if (!s.engine) {
    return (
      <div className="fishing-wait">
        {s.loadFailed ? <span data-testid="fishing-load-failed">{failText}</span> : <span className="fishing-spinner" aria-label="Loading" />}
      </div>
    );
  }
  // Depends on the selected cup, not on `rebuyShown`, so the table holds a rebuy action for the
  // whole of a cup even while the header button is hidden. Real-coin play, where `cupId` is null,
  // gets none.
  const rebuy = s.cupId !== null ? () => void s.rebuyOceanCup() : null;
  return (
    <TableHost
      engine={s.engine}
      cup={s.cupSync}
      realCoins={realCoins}
      name={inputs.playerName}
      avatar={inputs.playerAvatar}
      onClose={onClose}
      onRanking={openRanking}
      onRebuy={rebuy}
    />
  );
}

/**
 * Lists real coins first, then the joined cups, of which only those with status "live" can be
 * tapped. Cup ids are turned into strings before comparison with `s.cupId`; an unconverted numeric
 * id would never match and its check mark would be missing. With no joined cups, the text depends
 * on whether a cup is on offer to join.
 */
function Chooser({ s }: { s: FishingCupScreenState }) {
  return (
    <Layer
      barrierClassName="fishing-barrier"
      onClose={() => s.closeWalletChooser()}
      className="fishing-chooser"
      label="Wallet chuno"
      testId="fishing-wallet-chooser"
    >
      <b>Wallet chuno</b>
      <button type="button" className="fishing-row" data-testid="fishing-wallet-coins" onClick={() => void s.chooseRealCoins()}>
        <span>🪙</span>
        <span className="fishing-row-text">
          <b>Coins</b>
          <small>Asli balance</small>
        </span>
        {s.cupId === null && <Icon name="check" size={18} />}
      </button>
      {s.joinedCups.map((c) => (
        <button
          type="button"
          key={String(c.id)}
          className="fishing-row"
          data-testid={`fishing-wallet-cup-${String(c.id)}`}
          disabled={c.status !== 'live'}
          onClick={() => s.chooseCup(c)}
        >
          <span>🏆</span>
          <span className="fishing-row-text">
            <b>{cupNameOf(c)}</b>
            <small>{cupChooserSubtitle(c)}</small>
          </span>
          {s.cupId === String(c.id) && <Icon name="check" size={18} />}
        </button>
      ))}
      {s.joinedCups.length === 0 && (
        <div className="fishing-empty">{s.offerCup ? 'Fishing Cup LIVE hai — upar wali patti se JOIN karo' : 'Koi live Fishing Cup nahi'}</div>
      )}
    </Layer>
  );
}

/**
 * Asks before play moves to the real balance. Dismissing the layer answers false, just like
 * Cancel, so only the explicit button gives consent.
 */
function ConfirmReal({ s }: { s: FishingCupScreenState }) {
  return (
    <Layer barrierClassName="fishing-barrier" onClose={() => s.answerConfirm(false)} className="fishing-confirm" label="⚠️ REAL COINS">
      <b>⚠️ REAL COINS</b>
      <p>
        {
          'Ab Zunta Fishing me har shot tumhare ASLI balance se lagega — ye cup coins nahi hain.\n\nHar shot (70K … 20M) asli coins hai, AUTO bhi asli coins se chalta hai. Cup me wapas jaane ke liye upar pill → 🏆 cup.'
        }
      </p>
      <div className="fishing-confirm-buttons">
        <button type="button" onClick={() => s.answerConfirm(false)}>
          Cancel
        </button>
        <button type="button" data-testid="fishing-confirm-real" onClick={() => s.answerConfirm(true)}>
          Haan, REAL coins
        </button>
      </div>
    </Layer>
  );
}

/** `maxHeight`: the share of the screen it stands on; "sheet": the cup sheet it is drawn in, whose height and colour it takes. */
function SheetFrame({ maxHeight, children, testId }: { maxHeight: number | 'sheet'; children: ReactNode; testId: string }) {
  // A number sets both height and maximum height, so 0.84 gives a sheet 84vh tall even while its
  // content is only a spinner. "sheet" fills the parent and drops the background so the parent's
  // colour shows through.
  const size = maxHeight === 'sheet' ? { height: '100%', background: 'none' } : { maxHeight: `${maxHeight * 100}vh`, height: `${maxHeight * 100}vh` };
  return (
    <div className="fishing-sheet" data-testid={testId} style={size}>
      {children}
    </div>
  );
}

/** The room's fishing sheet. */
export function FishingCupScreen(props: FishingSheetInputs & { onClose: () => void }) {
  const s = useOwnedScreenState(() => new FishingCupScreenState(props));
  // The header, notice, chooser and confirmation views read plain fields of `s` without
  // subscribing, so a state change reaches them through this component's redraw.
  useScreenState(s);
  const ranking = useCupRankingModal();
  // The request is built at the tap, from the wallet selected at that moment, and carries the
  // real-coin sync along.
  const openRanking = () => ranking.open(s.rankingRequest(s.realSync));
  // A null `cupId` means real coins. This one flag picks the pill's text, hides the warm-up chip
  // and the cup offer during a cup, and sets the table's `realCoins`, so the header and the table
  // agree on which wallet is in play.
  const inCup = s.cupId !== null;
  const offer = s.offerCup;
  // The game container is keyed by `screenKey`: when that changes, React discards the mounted
  // table and mounts a fresh one instead of carrying its component state over.
  return (
    <SheetFrame maxHeight={0.84} testId="fishing-cup-screen">
      <div className="fishing-head">
        <button type="button" className={'fishing-pill ' + (inCup ? 'cup' : 'real')} data-testid="ocean-wallet-pill" onClick={() => s.openWalletChooser()}>
          {inCup
            ? `🏆 ${s.cupName ?? 'Fishing Cup'}  ${s.ended ? 'khatam' : formatCompactNumber(s.balance)}`
            : `🪙 REAL coins  ${formatCompactNumber(s.balance)}`}
          <Icon name="expand_more" size={18} />
        </button>
        <button type="button" className="fishing-icon" title="Rank" aria-label="Rank" disabled={!s.engine} onClick={openRanking}>
          <Icon name="leaderboard" size={20} />
        </button>
        <RebuyButton s={s} />
        <button type="button" className="fishing-icon" title="Band karo" aria-label="Band karo" onClick={props.onClose}>
          <Icon name="close" size={20} />
        </button>
      </div>
      <Notice s={s} fallback={inCup && s.rebuys > 0 ? `rebuy ×${s.rebuys}` : null} />
      {!inCup && s.realSync && s.warmLeft >= 1 && (
        <div className="fishing-warmup" data-testid="ocean-warmup-chip">
          🔥 Warm-up: {s.warmLeft} shots
        </div>
      )}
      {!inCup && offer && (
        <button type="button" className="fishing-offer" data-testid="ocean-live-cup-offer" onClick={() => !s.joining && void s.playOfferedCup()}>
          <span>🏆</span>
          <span className="fishing-row-text">
            <b style={{ whiteSpace: 'pre-wrap' }}>{`${cupNameOf(offer)}  •  LIVE`}</b>
            <small>{offerLine(offer)}</small>
          </span>
          <span className="fishing-offer-btn">{s.joining ? <span className="fishing-spinner" /> : offer.joined === true ? 'KHELO' : 'JOIN'}</span>
        </button>
      )}
      <div className="fishing-game" key={s.screenKey}>
        <Game
          s={s}
          realCoins={!inCup}
          inputs={props}
          onClose={props.onClose}
          openRanking={openRanking}
          failText={s.loadError ?? (inCup ? 'Cup load nahi hua — dobara kholo' : 'Fishing load nahi hua — dobara kholo')}
        />
      </div>
      {s.chooserOpen && <Chooser s={s} />}
      {s.confirmOpen && <ConfirmReal s={s} />}
      {ranking.view}
    </SheetFrame>
  );
}

/** The cup link's and hub's fishing sheet: one cup. */
export function FishingCupBoardSheet(props: CupSheetProps) {
  // Rebuilt on each render, so the table receives the current name and avatar even though the
  // sheet's state is not rebuilt for them. `||` turns an empty name into "You" as well as a
  // missing one, while `??` replaces only a missing avatar.
  const inputs: FishingSheetInputs & { cupId: string } = {
    api: props.api,
    cupId: props.cupId,
    cupName: props.cupName,
    playerName: props.myName || 'You',
    playerAvatar: props.myAvatar ?? null,
    avatarOf: props.avatarOf,
  };
  // Another cup id needs another state, since balance, rebuys and engine belong to one cup.
  const s = useOwnedScreenState(() => new FishingCupBoardSheetState(inputs), [props.cupId]);
  useScreenState(s);
  const ranking = useCupRankingModal();
  // This sheet plays a single cup and has no real-coin sync to pass.
  const openRanking = () => ranking.open(s.rankingRequest(null));
  // Set once and not reset: after closing begins, the table stays unmounted while the sheet itself
  // may still be on screen.
  const [closing, setClosing] = useState(false);
  // Shared by the header button and the table's own close action, so both take the table down
  // before the sheet goes.
  const close = () => {
    setClosing(true);
    props.close();
  };
  // A notice comes first, then the ended text, then the balance. The rebuy tail belongs to the
  // balance branch alone, because `+` binds tighter than the conditional: two rebuys add "rebuy
  // ×2" to the coins but nothing to "Cup khatam".
  const status = s.notice ?? (s.ended ? 'Cup khatam' : `Cup coins: ${formatCompactNumber(s.balance)}` + (s.rebuys >= 1 ? `  •  rebuy ×${s.rebuys}` : ''));
  return (
    <SheetFrame maxHeight="sheet" testId="fishing-cup-board">
      <div className="fishing-head">
        <span className="fishing-rod">🎣</span>
        <div className="fishing-title">
          <b>{props.cupName || 'Fishing Cup'}</b>
          <small className={s.notice ? (s.noticeIsWarning ? 'warn' : 'ok') : ''} data-testid="fishing-cup-status">
            {status}
          </small>
        </div>
        <button type="button" className="fishing-icon" title="Rank" aria-label="Rank" disabled={!s.cupSync} onClick={openRanking}>
          <Icon name="leaderboard" size={20} />
        </button>
        <RebuyButton s={s} />
        <button type="button" className="fishing-icon" title="Band karo" aria-label="Band karo" onClick={close}>
          <Icon name="close" size={20} />
        </button>
      </div>
      <div className="fishing-game">
        {!closing && <Game s={s} realCoins={false} inputs={inputs} onClose={close} openRanking={openRanking} failText="Cup load nahi hua — dobara kholo" />}
      </div>
      {ranking.view}
    </SheetFrame>
  );
}
