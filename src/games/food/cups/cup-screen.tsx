/**
 * `BitesCupScreen` and `BbqCupScreen`: a joined cup's game in a sheet, with the cup's title,
 * cup coins and rebuys, Rank, REBUY when the coins run low, and close. The twins differ only in
 * colours and in the game they hold.
 */
import { useEffect } from 'react';
import { useServices } from '../../../services/app-services.ts';
import type { CupSheetProps } from '../../cups/cup-sheets.ts';
import { useCupRankingModal } from '../../cups/ranking-sheet.tsx';
import { useOwnedScreenState } from '../../../ui/use-screen-state.ts';
import { FoodCupClient } from '../sources.ts';
import { CloseButton, CupHeaderBox, RankButton, RebuyButton, StatusText } from './cup-header.tsx';
import { BbqCupScreenState, BitesCupScreenState, type FoodCupScreenState } from './cup-screen-state.ts';
import { FOOD_CUP_LOOKS, mediaHostAvatars, type FoodGame } from './food-cup-looks.ts';
import { FoodGameSlot } from './food-game-slot.tsx';
import './food-cups.css';

/**
 * Shared body of both cup screens; `game` picks the colours, the client's BBQ flag and the state
 * class, so a change here reaches both games.
 */
function FoodCupScreen({ game, props }: { game: FoodGame; props: CupSheetProps }) {
  const avatarImage = mediaHostAvatars(props.avatarOf);
  const userId = useServices().currentUser.user?.id ?? null;
  // The state is keyed on the cup id alone, since one state holds one cup's coins, rebuys and
  // source. The game slot below plays on this same source, so header and game follow the same cup
  // state.
  const s: FoodCupScreenState<FoodCupClient> = useOwnedScreenState(() => {
    const opts = {
      api: props.api,
      cupId: props.cupId,
      title: props.cupName,
      createSource: () => new FoodCupClient(props.api, props.cupId, game === 'bbq', undefined, undefined, userId),
      // Read through a function at each poll and each ranking request, so the header gets the
      // client's newest state and not the one present at creation.
      lastStateOf: (c: FoodCupClient) => c.lastState,
      coinsChangedOf: (c: FoodCupClient) => c.coinsChanged(),
      avatarImage,
    };
    // Both classes only fix `game`, which sets the ranking sheet's colour: the first gradient
    // stop, '#59232D' for BBQ.
    return game === 'bbq' ? new BbqCupScreenState(opts) : new BitesCupScreenState(opts);
  }, [props.cupId]);
  // Starting sends the cup request and sets up the repeating poll, so it waits for an effect
  // instead of running during render. With `[s]` as dependency, a re-render on the same state
  // starts no second poll.
  useEffect(() => {
    s.start();
  }, [s]);
  const ranking = useCupRankingModal();
  const look = FOOD_CUP_LOOKS[game];
  return (
    <div className="fcup-sheet full" data-testid={`food-cup-screen-${game}`}>
      <CupHeaderBox game={game}>
        <span aria-hidden="true">🏆</span>
        <div className="fcup-titles">
          <div className="fcup-title" style={{ color: look.accent }}>
            {props.cupName}
          </div>
          <StatusText line={s.statusLine()} testId="food-cup-status" />
        </div>
        <RankButton colour={look.accent} onTap={() => ranking.open(s.rankingRequest(1))} />
        {s.rebuyShown && <RebuyButton busy={s.rebuying} onTap={() => void s.rebuyCupCoins()} />}
        <CloseButton onTap={props.close} />
      </CupHeaderBox>
      <div className="fcup-game">
        <FoodGameSlot
          game={game}
          source={s.source}
          roomAudio={props.roomAudio}
          avatarImage={avatarImage}
          onTopScoreTap={() => ranking.open(s.rankingRequest(0))}
          cupMode
        />
      </div>
      {ranking.view}
    </div>
  );
}

export function BitesCupScreen(props: CupSheetProps) {
  return <FoodCupScreen game="bites" props={props} />;
}

export function BbqCupScreen(props: CupSheetProps) {
  return <FoodCupScreen game="bbq" props={props} />;
}
