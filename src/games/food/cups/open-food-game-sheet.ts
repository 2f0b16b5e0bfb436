/**
 * `openFoodGameSheet`: the lazy loader of a food game's room panel (its `FoodCupPicker`), for
 * `registerRoomGame({ loadPanel: () => openFoodGameSheet('bites') })`. Nothing of the sheet
 * loads before the panel first opens.
 */
import type { GamePanelModule } from '../../framework/registry.ts';
import type { FoodGame } from './food-cup-looks.ts';

export async function openFoodGameSheet(game: FoodGame): Promise<GamePanelModule> {
  const m = await import('./picker-panel.tsx');
  return { default: game === 'bbq' ? m.BbqGamePanel : m.BitesGamePanel };
}
