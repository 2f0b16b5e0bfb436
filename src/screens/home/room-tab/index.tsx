/*
 * Connects the Room tab to the application. It turns the shared services into the environment that
 * `ExploreTabState` needs, hands the state to `ExploreTab`, and translates an opened room into a
 * route change. The services object also serves as the key under which the state is retained.
 */
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { useServices, type AppServices } from '../../../services/app-services.ts';
import { asJsonMap } from '../../../services/coercion.ts';
import { parseRoomInfo } from '../../../room/connection/room-records.ts';
import { ExploreTabState, type ExploreTabEnv } from './explore-tab-state.ts';
import { ExploreTab, useExploreTabState } from './explore-tab.tsx';
import { retainedTabOf } from './retained-tab.ts';
import { roomTabSlots } from '../../../ui/room-tab-slots.ts';
import type { HomeRoom } from './room-list-requests.ts';
import type { CreateRoomEnv } from '../../create-room/create-room-state.ts';
import { browserCoverPicker } from '../../create-room/cover-picker.ts';

/** A room map from the server as the lists read it. */
function parseHomeRoom(value: unknown): HomeRoom {
  const m = asJsonMap(value);
  // A value that is not an object is rejected here, so `parseRoomInfo` receives only a map.
  if (!m) throw new TypeError('room must be an object');
  return parseRoomInfo(m);
}

function exploreTabEnv(services: AppServices): ExploreTabEnv {
  return {
    api: services.api,
    clock: services.clock,
    prefs: services.prefs,
    parseRoom: parseHomeRoom,
    fetchMe: () => services.currentUser.fetchMe(),
    loadCoins: () => services.currentUser.loadCoinsMe(),
    // The version check is started without being awaited, so the registered slot callback does not
    // wait for it.
    afterFirstFrame: () => {
      void services.versionCheck.checkAppVersion();
      roomTabSlots.afterFirstFrame?.();
    },
  };
}

/** The home screen's Room tab. */
export default function RoomTab() {
  const services = useServices();
  const navigate = useNavigate();
  const state = useExploreTabState(services, () => new ExploreTabState(exploreTabEnv(services)), retainedTabOf(services));
  const createEnv = useMemo<CreateRoomEnv>(
    () => ({
      api: services.api,
      clock: services.clock,
      parseRoom: parseHomeRoom,
      picker: browserCoverPicker,
      log: (line) => console.warn('⚠️ ' + line),
    }),
    [services],
  );
  const openRoom = (id: string) => {
    // Must come before `navigate`, since the route change can unmount the tab, and its cleanup
    // then releases the state.
    retainedTabOf(services).beginRoomVisit();
    // Encoding keeps the id in one path segment: `a/b` becomes `a%2Fb`.
    void navigate('/room/' + encodeURIComponent(id));
  };
  return <ExploreTab state={state} createEnv={createEnv} gamesLocked={services.currentUser.gamesGate.gamesLocked} onOpenRoom={openRoom} />;
}
