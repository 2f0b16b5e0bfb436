/** The game screens a food cup frame holds (the split-off chunk of `FoodGameSlot`). */
import { BbqGameScreen } from '../bbq-screen.tsx';
import { BitesGameScreen } from '../bites-screen.tsx';
import type { RoomAudioState } from '../../cups/cup-sheets.ts';
import type { FoodRoundSource } from '../sources.ts';
import type { FoodGame } from './food-cup-looks.ts';

/** What a food cup frame hands its game screen. */
export interface FoodGameSlotProps {
  game: FoodGame;
  source: FoodRoundSource;
  roomAudio?: () => RoomAudioState;
  avatarImage: (ref: string) => string | null;
  /** The game's top-score box: the ranking sheet on Biggest wins. */
  onTopScoreTap: () => void;
  cupMode: boolean;
}

export default function FoodGameScreens({ game, ...props }: FoodGameSlotProps) {
  if (game === 'bbq') return <BbqGameScreen {...props} coinLabel={props.cupMode ? 'CUP COINS' : 'COINS'} />;
  return <BitesGameScreen {...props} />;
}
