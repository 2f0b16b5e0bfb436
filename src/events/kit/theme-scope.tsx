/** The festival theme handed down the view tree; views read it with `useFestTheme`. */
import { createContext, useContext, type ReactNode } from 'react';
import { DEFAULT_FEST_THEME, type FestTheme } from './theme.ts';

const FestThemeContext = createContext<FestTheme | null>(null);

export function FestThemeScope({ theme, children }: { theme: FestTheme; children?: ReactNode }) {
  return <FestThemeContext.Provider value={theme}>{children}</FestThemeContext.Provider>;
}

/** The nearest scope's theme, else the built-in default. */
export const useFestTheme = (): FestTheme => useContext(FestThemeContext) ?? DEFAULT_FEST_THEME;

/** Whether the page is laid out right to left. */
export const pageIsRtl = (): boolean => typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
