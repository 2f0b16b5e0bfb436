import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { CornerGlowPainter } from '../../ui/ornament-painters.tsx';
import { appLanguage, localizeLabel } from '../../i18n/index.ts';
import { textDirection } from '../../i18n/app-language.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { HOME_TABS, MESSAGE_TAB, selectedTabCentre, unreadBadgeText, type HomeState } from './home-state.ts';
import type { IconName } from '../../ui/icon.tsx';
import './home.css';

export interface HomeViewProps {
  state: HomeState;
  /** The five pages, created once with the shell and kept while another tab shows. */
  pages: readonly ReactNode[];
  /** Tab label in the current language. */
  label: (english: string) => string;
  /** The icon of a tab. */
  icon: (name: IconName, size: number) => ReactNode;
}

/** The home shell: the shown page and the tab bar. */
export function HomeView({ state, pages, label, icon }: HomeViewProps) {
  useScreenState(state);
  useEffect(() => {
    const frame = requestAnimationFrame(() => state.afterFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [state]);

  const badge = unreadBadgeText(state.unreadChats);
  // The golden rim inside the bar's rounded top, and the glow over its corners with the spot over the selected tab.
  const rim = useMemo(() => new CornerGlowPainter(23, false), []);
  const language = useSyncExternalStore(appLanguage.subscribe, appLanguage.getSnapshot, appLanguage.getSnapshot);
  const spotAt = selectedTabCentre(state.currentTab, textDirection(language) === 'rtl');
  const glow = useMemo(() => new CornerGlowPainter(24, true, 22, spotAt), [spotAt]);
  return (
    <div className="home" data-testid="home-screen">
      <div className="home-body">
        {pages.map((page, i) => (
          <div key={i} className="home-page" hidden={i !== state.currentTab} data-testid={`home-page-${i}`}>
            {page}
          </div>
        ))}
      </div>
      <nav className="home-tabbar" role="tablist" aria-label="home tabs">
        <CustomPaint painter={rim} className="home-tabbar-layer" />
        {HOME_TABS.map((tab, i) => {
          const selected = i === state.currentTab;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className={selected ? 'home-tab selected' : 'home-tab'}
              data-testid={`home-tab-${tab.label.toLowerCase()}`}
              onClick={() => state.selectTab(i)}
            >
              <span className="home-tab-icon">
                <span className="home-tab-halo" />
                <span className="home-tab-disc" />
                <span className="home-tab-glyph">{icon(tab.icon, selected ? 23 : 28)}</span>
                {i === MESSAGE_TAB && badge !== null && (
                  <span className="home-tab-badge" data-testid="home-unread-badge">
                    {badge}
                  </span>
                )}
              </span>
              <span className="home-tab-label">{label(tab.label)}</span>
              <span className="home-tab-bar" />
            </button>
          );
        })}
      </nav>
      {/* Begins 22 px above the bar's top (the bar clips what overflows it) and ends at its bottom. */}
      <CustomPaint painter={glow} className="home-tabbar-glow" style={{ height: 'calc(92px + env(safe-area-inset-bottom, 0px))' }} />
    </div>
  );
}

/** What a tab shows while its screen is not there yet. */
export function TabEmptyState({ title, icon }: { title: string; icon?: ReactNode }) {
  const language = useSyncExternalStore(appLanguage.subscribe, appLanguage.getSnapshot, appLanguage.getSnapshot);
  return (
    <div className="home-empty" data-testid="home-empty-state">
      {icon && <span className="home-empty-glyph">{icon}</span>}
      <div className="home-empty-title">{localizeLabel(title, language)}</div>
      <div>{localizeLabel('Coming soon', language)}</div>
    </div>
  );
}
