/** The game screens a food cup frame holds (the split-off chunk of `FoodGameSlot`). */
import { BbqGameScreen } from '../bbq-screen.tsx';
import { BitesGameScreen } from '../bites-screen.tsx';
import type { FoodGameSlotProps } from './food-game-slot.tsx';

export default function FoodGameScreens({ game, ...props }: FoodGameSlotProps) {
  if (game === 'bbq') return <BbqGameScreen {...props} coinLabel={props.cupMode ? 'CUP COINS' : 'COINS'} />;
  return <BitesGameScreen {...props} />;
}
