/** React access to perk data: the service from context and the two listener hooks. */
import { createContext, useCallback, useContext, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { AppServicesContext } from '../services/app-services.ts';
import { useScreenState } from './use-screen-state.ts';
import type { PerkService } from '../services/perk-service.ts';
import { MyPerkListener, UserPerkListener } from '../services/perk-listeners.ts';
import type { PerkMe, PerkStatus } from '../services/perk-records.ts';

export const PerkServiceContext = createContext<PerkService | null>(null);

const noSubscribe = () => () => undefined;
const noService = () => null;

/**
 * `readPerkService`: the service given by `PerkServiceContext`, else the app container's (its code
 * loads with the first view that asks, which renders again once it is in); none outside both.
 */
export function usePerkService(): PerkService | null {
  const own = useContext(PerkServiceContext);
  const app = useContext(AppServicesContext);
  const later = own ? null : (app?.perks ?? null);
  const loaded = useSyncExternalStore(later ? later.current.subscribe : noSubscribe, later ? later.current.getSnapshot : noService);
  useEffect(() => {
    if (later && !loaded) later.load().catch(() => undefined);
  }, [later, loaded]);
  return own ?? loaded;
}

const shownOf = (l: UserPerkListener | MyPerkListener): unknown => (l instanceof UserPerkListener ? l.status : l.perkMe);

/**
 * A listener made once per mount, reading the container's current service; a new service
 * re-subscribes it. The listener takes a cached value without notifying (its start comes after the
 * first render here), so `follow` renders again whenever a step changed what it shows.
 */
function useListener<L extends UserPerkListener | MyPerkListener>(make: (read: () => PerkService | null) => L): [L, (l: L, step: () => void) => void] {
  const svc = usePerkService();
  const current = useRef<PerkService | null>(svc);
  const [listener, setListener] = useState(() => make(() => current.current));
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const follow = useCallback((l: L, step: () => void) => {
    const before = shownOf(l);
    step();
    if (shownOf(l) !== before) rerender();
  }, []);
  useEffect(() => {
    current.current = svc;
    let l = listener;
    if (l.disposed) {
      l = make(() => current.current);
      setListener(l);
    }
    follow(l, () => l.start());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [listener, svc]);
  useEffect(() => () => listener.dispose(), [listener]);
  return [useScreenState(listener), follow];
}

/** The shown user's perk status (the empty one until it arrives). */
export function useUserPerkStatus(userId: string): PerkStatus {
  const [listener, follow] = useListener((read) => new UserPerkListener(userId, read));
  useEffect(() => {
    follow(listener, () => listener.update(userId));
  }, [listener, userId, follow]);
  return listener.status;
}

/** The signed-in user's perks (the empty record until they arrive). */
export function useMyPerks(): PerkMe {
  return useListener((read) => new MyPerkListener(read))[0].perkMe;
}
