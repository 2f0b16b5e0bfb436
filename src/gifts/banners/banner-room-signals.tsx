/**
 * Hands the banner strip the room screen's layout while the screen shows: where the seats end
 * (banners rest under them) and whether a game panel covers the room (banners move to the top).
 * Both go back to their defaults when the screen goes.
 */
import { useEffect, useSyncExternalStore } from 'react';
import type { BaseScreenState } from '../../app/base-screen-state.ts';
import { bannerSignals } from './banner-signals.ts';

export interface BannerRoomSources {
  /** The room layout's measured seat area bottom, null until measured. */
  layout: (BaseScreenState & { seatsBottom: number | null }) | null;
  /** The games frame: a panel shown and not minimised. */
  games: (BaseScreenState & { panels: { openKeys(): string[]; isShown(key: string): boolean } }) | null;
}

const noSubscribe = () => () => undefined;
const noVersion = () => 0;

export function gamePanelShown(games: BannerRoomSources['games']): boolean {
  return !!games && games.panels.openKeys().some((k) => games.panels.isShown(k));
}

export function BannerRoomSignals({ layout, games }: BannerRoomSources) {
  useSyncExternalStore(layout?.subscribe ?? noSubscribe, layout?.getVersion ?? noVersion, layout?.getVersion ?? noVersion);
  useSyncExternalStore(games?.subscribe ?? noSubscribe, games?.getVersion ?? noVersion, games?.getVersion ?? noVersion);
  const bottom = layout?.seatsBottom ?? null;
  const covers = gamePanelShown(games);
  useEffect(() => {
    bannerSignals.seatAreaBottom.value = bottom;
    bannerSignals.gameViewCoversRoom.value = covers;
  }, [bottom, covers]);
  useEffect(
    () => () => {
      bannerSignals.seatAreaBottom.value = null;
      bannerSignals.gameViewCoversRoom.value = false;
    },
    [],
  );
  return null;
}
