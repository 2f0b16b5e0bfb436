/**
 * The game inside a food cup frame: the Bites or BBQ game screen on the frame's round source,
 * loaded with the frame's chunk split off (the game's code comes only when a frame opens).
 */
import { lazy, Suspense } from 'react';
import type { FoodGameSlotProps } from './food-game-screens.tsx';

const Screens = lazy(() => import('./food-game-screens.tsx'));

export function FoodGameSlot(props: FoodGameSlotProps) {
  return (
    <Suspense fallback={<div className="fcup-game-loading" data-testid="food-game-loading" />}>
      <Screens {...props} />
    </Suspense>
  );
}
