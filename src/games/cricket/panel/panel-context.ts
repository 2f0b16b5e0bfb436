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

/** The avatar resolver of the room: a reference as a URL, loaded only from the app's media hosts. */
export function roomAvatarUrl(ref: unknown, apiBaseUrl: string, allows: (url: string) => boolean): string | null {
  if (ref === null || ref === undefined) return null;
  const t = String(ref).trim();
  if (!t) return null;
  const url = t.startsWith('http') ? t : apiBaseUrl.replace(/\/+$/, '') + '/uploads/' + t;
  return allows(url) ? url : null;
}
