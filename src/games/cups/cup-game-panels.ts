/**
 * The cup games that the cups hub plays on a full-screen page ("Play ▶"): each game registers a
 * lazy loader of its panel, so the hub imports no game. A panel gets the page's close as both
 * minimise and close, and plays on the cup it is given.
 */
import type { ComponentType } from 'react';
import type { ApiClientLike } from '../../services/api-types.ts';
import type { Clock } from '../../services/clock.ts';

export interface CupGamePanelProps {
  api: ApiClientLike;
  clock: Clock;
  cupId: string;
  cupName: string;
  /** Closes the page. */
  close(): void;
}

const panels = new Map<string, () => Promise<ComponentType<CupGamePanelProps>>>();

/** Called once by a game's registration module ("wheel77", "lucky", "greedy", "fruit"). */
export function registerCupGamePanel(game: string, load: () => Promise<ComponentType<CupGamePanelProps>>): void {
  panels.set(game, load);
}

/** The page's panel loader for a cup's game: its own, else the Fruit panel for any game without one of its own but "lucky" and "greedy". */
export function cupGamePanelOf(game: string): (() => Promise<ComponentType<CupGamePanelProps>>) | undefined {
  return panels.get(game) ?? (game === 'lucky' || game === 'greedy' || game === 'wheel77' ? undefined : panels.get('fruit'));
}
