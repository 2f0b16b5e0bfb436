/** What every view of the cricket panel reads: the panel's state, its variant and the avatar resolver. */
import { createContext, useContext } from 'react';
import type { CricketPanelState, CricketVariant } from './panel-state.ts';

export interface PanelEnv {
  p: CricketPanelState;
  variant: CricketVariant;
  /** An avatar reference as a loadable URL, none when empty or off the app's media hosts. */
  avatarUrl(ref: unknown): string | null;
}

export const PanelContext = createContext<PanelEnv | null>(null);

export function usePanel(): PanelEnv {
  const env = useContext(PanelContext);
  if (!env) throw new Error('a cricket view outside its panel');
  return env;
}
