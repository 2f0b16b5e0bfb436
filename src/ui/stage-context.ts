/**
 * The app screen's layout, for views that size themselves by the app screen (bottom sheets):
 * ScaledStage provides it; without one (a view rendered on its own) it is the window's.
 */
import { createContext, useContext } from 'react';
import { stageLayout, type StageLayout } from './layout.ts';

export const StageContext = createContext<StageLayout | null>(null);

export function useStageLayout(): StageLayout {
  const provided = useContext(StageContext);
  if (provided) return provided;
  return typeof window === 'undefined' ? stageLayout(0, 0) : stageLayout(window.innerWidth, window.innerHeight);
}
