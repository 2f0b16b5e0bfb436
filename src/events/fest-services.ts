/**
 * The festival pages' parts of the app container: the one `EventsTabStore` (gated by the user's
 * `fest` feature, dropped on every new session), the mall gate, the user's own name and picture,
 * and the hand-over to the joined room.
 */
import type { AppServices } from '../services/app-services.ts';
import { resolveMediaUrl } from '../services/coercion.ts';
import type { EventsTabConfigLike } from '../gifts/catalog.ts';
import { EventsTabStore } from './events-store.ts';
import type { FestMyIdentity } from './fest-page-state.ts';
import type { FestEvent } from './model.ts';
import { goToRoomPage } from './room-go.ts';
import { roomGoRequestOf } from './room-go-request.ts';
import { appRouteStack, type NamedRouteStack } from './route-stack.ts';

type FestServices = Pick<AppServices, 'featureClients' | 'clock' | 'perks' | 'appState' | 'roomLayers' | 'currentUser' | 'apiBaseUrl'>;

const stores = new WeakMap<object, EventsTabStore>();

async function perkFeatureOn(services: FestServices, key: string, force: boolean): Promise<boolean> {
  try {
    const me = await services.perks.loadPerkMe(force);
    return me.features[key]?.on === true;
  } catch {
    return false;
  }
}

export function festStoreOf(services: FestServices): EventsTabStore {
  let s = stores.get(services);
  if (!s) {
    s = new EventsTabStore({
      fest: services.featureClients.fest,
      now: () => services.clock.now(),
      gate: (force) => perkFeatureOn(services, 'fest', force),
      refresh: services.appState.routerRefresh,
    });
    stores.set(services, s);
  }
  return s;
}

/** Whether the exchange mall may be offered (the user's `mall` feature). */
export const festMallGate = (services: FestServices) => (): Promise<boolean> => perkFeatureOn(services, 'mall', false);

export const festIdentityLoader = (services: FestServices) => async (): Promise<FestMyIdentity | null> => {
  try {
    const me = await services.currentUser.fetchMe();
    return { name: me.displayName ?? '', avatar: resolveMediaUrl(me.avatarUrl, services.apiBaseUrl) };
  } catch {
    return null;
  }
};

export interface FestNavigation {
  push: (path: string) => Promise<void> | void;
  back: (pages: number) => void;
  stack?: NamedRouteStack;
}

/** `goToRoomForEventGifts`: back to the joined room, whose gift panel then opens on the event. */
export function goToRoomForEventGifts(services: FestServices, nav: FestNavigation) {
  return (event: FestEvent): Promise<boolean> => {
    const screens = services.roomLayers.peek('roomScreens');
    const roomId = screens?.joinedRoomId() ?? null;
    return goToRoomPage(
      {
        request: roomGoRequestOf(services),
        now: () => services.clock.now(),
        joinedRoomId: () => roomId,
        roomScreenOpen: () => (screens?.topRoomId() ?? null) !== null,
        stack: nav.stack ?? appRouteStack,
        push: nav.push,
        back: nav.back,
        later: (fn) => void services.clock.setTimeout(fn, 0),
      },
      roomId,
      event.id,
    );
  };
}

/** `loadGiftPanelEventsTab`: the active events as the room gift panel's event tab reads them. */
export async function loadGiftPanelEventsTab(services: FestServices): Promise<EventsTabConfigLike> {
  const c = await festStoreOf(services).loadActiveEvents();
  return { on: c.on, tabLabel: c.tabLabel, events: c.events.map((e) => ({ ...e }) as Record<string, unknown>) };
}
