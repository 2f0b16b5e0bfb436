/**
 * `FoodCupPicker`: the Bites or BBQ game sheet of the room. It opens on real coins; the wallet
 * pill opens the wallet sheet (real coins and the joined cups), the "🏆 CUP" pill joins the live
 * cup, REBUY refills a low cup, Rank opens the ranking sheet. The game below restarts on every
 * switch (its key changes).
 */
import { useServices } from '../../../services/app-services.ts';
import { useEffect } from 'react';
import type { ApiClientLike } from '../../../services/api-types.ts';
import type { Clock } from '../../../services/clock.ts';
import { FitLine } from '../../../ui/fit-line.tsx';
import { Icon } from '../../../ui/icon.tsx';
import { useOwnedScreenState } from '../../../ui/use-screen-state.ts';
import type { RoomAudioState } from '../../cups/cup-sheets.ts';
import { CupModal, useCupRankingModal } from '../../cups/ranking-sheet.tsx';
import { FoodCupClient, FoodRealClient, type FoodRoundSource } from '../sources.ts';
import { CloseButton, CupHeaderBox, RankButton, RebuyButton, StatusText } from './cup-header.tsx';
import { FOOD_CUP_LOOKS, mediaHostAvatars, type FoodGame } from './food-cup-looks.ts';
import { FoodGameSlot } from './food-game-slot.tsx';
import { FoodCupPickerState } from './picker-state.ts';
import './food-cups.css';
import { Layer } from '../../../ui/sheet.tsx';

/**
 * The sheet's inputs. Only `game` is listed as a dependency of the picker state, so the state
 * keeps using the `api`, `clock` and `avatarImage` it was made with.
 */
export interface FoodCupPickerProps {
  game: FoodGame;
  api: ApiClientLike;
  clock?: Clock;
  roomAudio?: () => RoomAudioState;
  avatarImage?: (ref: string) => string | null;
  close(): void;
}

/**
 * Fixes the state's source type to the food round sources, so `s.source` can be handed to the game
 * slot as it is.
 */
type PickerState = FoodCupPickerState<FoodRoundSource>;

/**
 * The pill's colours follow the wallet in play, so the user can tell real coins from cup coins:
 * red with white text for real coins, the game's accent fading to orange with dark text for a cup.
 */
function WalletPill({ s }: { s: PickerState }) {
  const look = FOOD_CUP_LOOKS[s.game];
  const [from, to] = s.picked ? [look.accent, '#FFA726'] : ['#FF6B6B', '#C62828'];
  // Must be a six-digit hex colour, because the style below appends two alpha digits: #FF6B6B
  // becomes #FF6B6B73, an opacity of 115/255 or about 45 %.
  const shadow = s.picked ? look.accent : '#FF6B6B';
  return (
    <button
      type="button"
      className="fcup-pill"
      data-testid="food-wallet-pill"
      onClick={() => s.openWalletSheet()}
      style={{ background: `linear-gradient(to right, ${from}, ${to})`, color: s.picked ? '#1A1A22' : '#fff', boxShadow: `0 0 12px ${shadow}73` }}
    >
      <span aria-hidden="true">{s.picked ? '🏆' : '🪙'}</span>
      <span className="fcup-pill-text">
        <FitLine align="start" style={{ whiteSpace: 'pre' }} testId="food-wallet-pill-text">
          {s.pillText}
        </FitLine>
      </span>
      <Icon name="expand_more" size={22} color="#1A1A22" />
    </button>
  );
}

/**
 * Lists real coins first, then the joined cups. A tap on the row already checked is not ignored:
 * it goes through the same switch and restarts the game. Rows of cups that are not live are
 * disabled here, and `chooseCup` refuses them as well.
 */
function WalletSheet({ s }: { s: PickerState }) {
  const accent = FOOD_CUP_LOOKS[s.game].accent;
  // Built once per render, so the empty check and the list below work on the same rows.
  const rows = s.walletRows();
  return (
    <CupModal colour="#1A1A22" maxHeight={0.7} onClose={() => s.closeWalletSheet()} testId="food-wallet-sheet" label="Wallet chuno">
      <div className="fcup-wallet">
        <div className="fcup-wallet-title">Wallet chuno</div>
        <button type="button" className="fcup-wallet-row" data-testid="food-wallet-coins" onClick={() => void s.chooseRealCoins()}>
          <span aria-hidden="true">🪙</span>
          <span className="fcup-wallet-names">
            <div className="fcup-wallet-name">Coins</div>
            <div className="fcup-wallet-sub" style={{ color: 'rgba(255,255,255,0.38)' }}>
              Asli balance
            </div>
          </span>
          {!s.picked && <Icon name="check" color={accent} />}
        </button>
        <div className="fcup-divider" />
        {rows.length === 0 && <div className="fcup-wallet-none">{s.noCupsLine}</div>}
        {rows.map((r) => (
          <button
            key={r.id}
            type="button"
            className="fcup-wallet-row"
            data-testid={`food-wallet-cup-${r.id}`}
            disabled={!r.live}
            onClick={() => s.chooseCup(r)}
          >
            <span aria-hidden="true">🏆</span>
            <span className="fcup-wallet-names">
              <div className="fcup-wallet-name">{r.name}</div>
              <div className="fcup-wallet-sub" style={{ color: r.live ? '#B39DFF' : 'rgba(255,255,255,0.38)' }}>
                {r.subtitle}
              </div>
            </span>
            {r.picked && <Icon name="check" color={accent} />}
          </button>
        ))}
      </div>
    </CupModal>
  );
}

/**
 * Shown while `chooseRealCoins` waits for an answer. Each way out has to call `answerRealCoins`:
 * cancelling and dismissing both pass false, which keeps the cup. A way out that skipped it would
 * leave the dialog up and that call waiting.
 */
function RealCoinsDialog({ s }: { s: PickerState }) {
  return (
    <Layer
      barrierClassName="fcup-dialog-barrier"
      onClose={() => s.answerRealCoins(false)}
      className="fcup-dialog"
      label="REAL COINS"
      testId="food-real-coins-dialog"
    >
      <div className="fcup-dialog-title">⚠️ REAL COINS</div>
      <div className="fcup-dialog-text">
        {`Ab ${s.gameName} me bet tumhare ASLI balance se lagegi — ye cup coins nahi hain.\n\nHar chip (100K / 500K / 1M / 2M / 5M) asli coins hai. Cup me wapas jaane ke liye upar pill → 🏆 cup.`}
      </div>
      <div className="fcup-dialog-actions">
        <button type="button" className="fcup-dialog-cancel" onClick={() => s.answerRealCoins(false)}>
          Cancel
        </button>
        <button type="button" className="fcup-dialog-ok" data-testid="food-real-coins-ok" onClick={() => s.answerRealCoins(true)}>
          Haan, REAL coins
        </button>
      </div>
    </Layer>
  );
}

/**
 * Owns the picker state and draws the sheet from its getters. Taps go to the state's methods; a
 * switch there replaces `source` and `gameKey` together, and the new key makes React mount a fresh
 * game slot on the new source.
 */
export function FoodCupPicker(props: FoodCupPickerProps) {
  const avatarImage = mediaHostAvatars(props.avatarImage);
  const isBbq = props.game === 'bbq';
  // Null without a signed-in user. The source factory below captures the value from the render
  // that made the state.
  const userId = useServices().currentUser.user?.id ?? null;
  const s: PickerState = useOwnedScreenState(
    () =>
      new FoodCupPickerState<FoodRoundSource>({
        game: props.game,
        api: props.api,
        // Called once when the state is made, with no cup, and again on each switch. The two
        // undefined arguments leave those parameters of the cup client at their defaults.
        createSource: (cup) => (cup ? new FoodCupClient(props.api, cup.id, isBbq, undefined, undefined, userId) : new FoodRealClient(props.api, isBbq, userId)),
        lastStateOf: (src) => src.lastState,
        coinsChangedOf: (src) => {
          // `coinsChanged` is called on the cup client alone; the check narrows the type and lets
          // a real-coins source pass without effect.
          if (src instanceof FoodCupClient) src.coinsChanged();
        },
        avatarImage,
        clock: props.clock,
      }),
    [props.game],
  );
  // Making the state only creates a source. The list request and the two repeating timers begin
  // here, after the commit, and again for a new state if the game changes.
  useEffect(() => {
    s.start();
  }, [s]);
  // The modal's `view` is drawn last in the sheet. A request fixes the cup, tab and divisor at the
  // tap, while its `topScores` function reads the source's state whenever it is called.
  const ranking = useCupRankingModal();
  const look = FOOD_CUP_LOOKS[props.game];
  const line = s.headerLine;
  // Held in a constant because `offerShown` does not narrow `liveOffer` for the type checker; the
  // click then joins the same cup this render offered.
  const offer = s.liveOffer;
  // Going from real coins to cup c1 changes the slot's key from `bites:real:0` to `bites:c1:1`.
  // The counter makes even a switch to the same cup a new key. Rank asks for tab 1 and the
  // top-score box for tab 0.
  return (
    <div className="fcup-sheet" style={{ maxHeight: '84%', background: look.gradient[1] }} data-testid={`food-game-sheet-${props.game}`}>
      <CupHeaderBox game={props.game} below={line && <StatusText line={line} testId="food-cup-line" />}>
        <WalletPill s={s} />
        {s.offerShown && offer && (
          <button
            type="button"
            className="fcup-offer"
            data-testid="food-cup-offer"
            disabled={s.joining}
            onClick={() => void s.joinLiveFoodCup(offer)}
            style={{ background: `linear-gradient(to right, ${look.accent}, #FFA726)`, boxShadow: `0 0 10px ${look.accent}59` }}
          >
            {s.joining ? <span className="fcup-ring light" role="progressbar" aria-label="Joining" /> : '🏆 CUP'}
          </button>
        )}
        <span style={{ width: 4, flex: 'none' }} />
        <RankButton colour={look.accent} onTap={() => ranking.open(s.rankingRequest(1))} />
        {s.rebuyShown && <RebuyButton busy={s.rebuying} onTap={() => void s.rebuyCupCoins()} />}
        <CloseButton onTap={props.close} />
      </CupHeaderBox>
      <div className="fcup-game">
        <FoodGameSlot
          key={s.gameKey}
          game={props.game}
          source={s.source}
          roomAudio={props.roomAudio}
          avatarImage={avatarImage}
          onTopScoreTap={() => ranking.open(s.rankingRequest(0))}
          cupMode={s.picked !== null}
        />
      </div>
      {s.walletOpen && <WalletSheet s={s} />}
      {s.askingRealCoins && <RealCoinsDialog s={s} />}
      {ranking.view}
    </div>
  );
}
