/** The ranking pages' own chunk, fetched early by the controls that open them. */
import { preloadable } from '../ui/preloadable.ts';

export const RankingPages = preloadable(() => import('./ranking-pages.tsx'));
