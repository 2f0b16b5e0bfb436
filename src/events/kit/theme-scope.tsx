/** The festival theme handed down the view tree; views read it with `useFestTheme`. */
import { createContext, useContext, type ReactNode } from 'react';
import { DEFAULT_FEST_THEME, type FestTheme } from './theme.ts';

const FestThemeContext = createContext<FestTheme | null>(null);

export function FestThemeScope({ theme, children }: { theme: FestTheme; children?: ReactNode }) {
  return <FestThemeContext.Provider value={theme}>{children}</FestThemeContext.Provider>;
}

/** The nearest scope's theme, or none when no scope is above. */
export const useFestThemeScope = (): FestTheme | null => useContext(FestThemeContext);

/** The nearest scope's theme, else the built-in default. */
export const useFestTheme = (): FestTheme => useContext(FestThemeContext) ?? DEFAULT_FEST_THEME;

/** Content of a sheet or dialog opened from a festival view, kept in the opener's theme. */
export function withFestTheme(theme: FestTheme, child: ReactNode): ReactNode {
  return <FestThemeScope theme={theme}>{child}</FestThemeScope>;
}

/** Content always in the built-in default theme, whatever scope is around it. */
export function withDefaultFestTheme(child: ReactNode): ReactNode {
  return <FestThemeScope theme={DEFAULT_FEST_THEME}>{child}</FestThemeScope>;
}

/** Whether the page is laid out right to left. */
export const pageIsRtl = (): boolean => typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
