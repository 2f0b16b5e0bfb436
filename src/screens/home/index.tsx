import { Suspense, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { appLanguage, localizeLabel } from '../../i18n/index.ts';
import { useServices } from '../../services/app-services.ts';
import { useOwnedScreenState, useScreenState } from '../../ui/use-screen-state.ts';
import { Icon, type IconName } from '../../ui/icon.tsx';
import RoomTab from './room-tab/index.tsx';
import { InboxTab } from '../../chat/inbox-tab.tsx';
import { MomentsTab } from '../../moments/moments-tab.tsx';
import { GameRoomsLobby } from '../../games/lobby/game-rooms-lobby.tsx';
import { homeDeps } from './home-deps.ts';
import { HOME_TABS, HomeState, MESSAGE_TAB } from './home-state.ts';
import { HomeView, TabEmptyState } from './home-view.tsx';
import { preloadable } from '../../ui/preloadable.ts';
import { holdBackStep } from '../../ui/back-step-hold.ts';
import { minimizedRoom } from '../../room/stay/minimized-room.ts';

const icon = (name: IconName, size: number) => <Icon name={name} size={size} />;

/** The "Me" tab: the own profile page, its own chunk. */
const MyProfileTab = preloadable(() => import('../../profile/my-profile-tab.tsx'));
const ME_TAB = 'Me';

/** Made on the first visit of the tab, then kept while another tab shows. */
function MeTab({ state }: { state: HomeState }) {
  useScreenState(state);
  const [visited, setVisited] = useState(false);
  const shown = HOME_TABS[state.currentTab]?.label === ME_TAB;
  useEffect(() => {
    if (shown) setVisited(true);
  }, [shown]);
  if (!visited && !shown) return null;
  return (
    <Suspense fallback={null}>
      <MyProfileTab />
    </Suspense>
  );
}

/** The Moment tab, told when it comes back into view (it refreshes the feed in view then). */
function MomentPage({ state }: { state: HomeState }) {
  useScreenState(state);
  return <MomentsTab active={HOME_TABS[state.currentTab]?.label === 'Moment'} />;
}

const isFirstEntry = (): boolean => (window.history.state as { idx?: unknown } | null)?.idx === 0;

/**
 * A back on the home over a minimised room leaves the room minimised: at the app's first entry,
 * where that back would unload the app and the room with it, the home holds the step and stays.
 */
function useMinimizedRoomStays(): void {
  const room = useSyncExternalStore(minimizedRoom.subscribe, minimizedRoom.getSnapshot, minimizedRoom.getSnapshot);
  useEffect(() => {
    if (!room || !isFirstEntry()) return;
    const hold = holdBackStep(window, () => undefined);
    // After this turn: a bubble tapped hides itself just before it opens the room, whose entry the
    // step's release must not take away.
    return () => void setTimeout(() => hold.release(), 0);
  }, [room]);
}

/** The screen of "/home": the five main tabs and the tab bar. */
export default function HomeScreen() {
  const services = useServices();
  // Tab labels follow the UI language.
  const language = useSyncExternalStore(appLanguage.subscribe, appLanguage.getSnapshot, appLanguage.getSnapshot);
  const label = (english: string): string => localizeLabel(english, language);
  const location = useLocation();
  const navigate = useNavigate();
  // The shown tab lives in this history entry, so back from a page opened on a tab, and a reload,
  // come back to that tab.
  const state = useOwnedScreenState(() => {
    const kept = (location.state as { homeTab?: unknown } | null)?.homeTab;
    return new HomeState(
      {
        ...homeDeps(services),
        initialTab: typeof kept === 'number' ? kept : 0,
        rememberTab: (homeTab) =>
          void navigate({ pathname: location.pathname, search: location.search }, { replace: true, state: { ...(location.state as object | null), homeTab } }),
      },
      services.clock,
    );
  });
  useEffect(() => {
    state.start();
  }, [state]);
  useMinimizedRoomStays();
  // Created once with the shell; each stays mounted while another tab shows.
  const pages = useMemo(
    () => [
      <RoomTab key="room" />,
      ...HOME_TABS.slice(1).map((t, i) =>
        t.label === ME_TAB ? (
          <MeTab key={t.label} state={state} />
        ) : t.label === 'Game' ? (
          <GameRoomsLobby key={t.label} />
        ) : t.label === 'Moment' ? (
          <MomentPage key={t.label} state={state} />
        ) : i + 1 === MESSAGE_TAB ? (
          <InboxTab key={t.label} onUnreadTotal={(n) => state.setUnreadChats(n)} />
        ) : (
          <TabEmptyState key={t.label} title={t.label} icon={icon(t.icon, 44)} />
        ),
      ),
    ],
    [state],
  );
  return <HomeView state={state} pages={pages} label={label} icon={icon} />;
}
