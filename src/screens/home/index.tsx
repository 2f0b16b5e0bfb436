import { useEffect, useMemo } from 'react';
import { useServices } from '../../app/services.ts';
import { useOwnedScreenState } from '../../ui/use-screen-state.ts';
import RoomTab from './room-tab/index.tsx';
import { homeDeps } from './home-deps.ts';
import { HOME_TABS, HomeState } from './home-state.ts';
import { HomeView, TabEmptyState } from './home-view.tsx';

const label = (english: string): string => english;
const icon = (name: string, size: number) => (
  <span className="material-symbols-rounded" style={{ fontSize: size }} aria-hidden="true">
    {name}
  </span>
);

/** The screen of "/home": the five main tabs and the tab bar. */
export default function HomeScreen() {
  const services = useServices();
  const state = useOwnedScreenState(() => new HomeState(homeDeps(services), services.clock));
  useEffect(() => state.start(), [state]);
  // Created once with the shell; each stays mounted while another tab shows.
  const pages = useMemo(
    () => [
      <RoomTab key="room" />,
      ...HOME_TABS.slice(1).map((t) => <TabEmptyState key={t.label} title={label(t.label)} icon={icon(t.icon, 44)} />),
    ],
    [],
  );
  return <HomeView state={state} pages={pages} label={label} icon={icon} />;
}
