/**
 * Hands the banner strip the room screen's layout while the screen shows: where the seats end
 * (banners rest under them) and whether a game panel covers the room (banners move to the top).
 * Both go back to their defaults when the screen goes.
 */
import { useContext, useEffect, useSyncExternalStore } from 'react';
import type { BaseScreenState } from '../../services/base-screen-state.ts';
import { AppServicesContext } from '../../services/app-services.ts';
import { bannerSignalsOf, type BannerSignals } from './banner-signals.ts';

export interface BannerRoomSources {
  /** The room layout's measured seat area bottom, null until measured. */
  layout: (BaseScreenState & { seatsBottom: number | null }) | null;
  /** The games frame: a panel shown and not minimised. */
  games: (BaseScreenState & { panels: { openKeys(): string[]; isShown(key: string): boolean } }) | null;
  /** Where the signals go (the app's, from its container, unless given). */
  signals?: BannerSignals;
}

const noSubscribe = () => () => undefined;
const noVersion = () => 0;

function gamePanelShown(games: BannerRoomSources['games']): boolean {
  return !!games && games.panels.openKeys().some((k) => games.panels.isShown(k));
}

export function BannerRoomSignals({ layout, games, signals }: BannerRoomSources) {
  useSyncExternalStore(layout?.subscribe ?? noSubscribe, layout?.getVersion ?? noVersion, layout?.getVersion ?? noVersion);
  useSyncExternalStore(games?.subscribe ?? noSubscribe, games?.getVersion ?? noVersion, games?.getVersion ?? noVersion);
  return <BannerRoomValues seatsBottom={layout?.seatsBottom ?? null} coversRoom={gamePanelShown(games)} signals={signals} />;
}

/** The same signals from values the room screen read itself. */
export function BannerRoomValues({
  seatsBottom: bottom,
  coversRoom: covers,
  signals: given,
}: {
  seatsBottom: number | null;
  coversRoom: boolean;
  signals?: BannerSignals;
}) {
  const services = useContext(AppServicesContext);
  const signals = given ?? (services ? bannerSignalsOf(services) : null);
  useEffect(() => {
    if (!signals) return;
    signals.seatAreaBottom.value = bottom;
    signals.gameViewCoversRoom.value = covers;
  }, [signals, bottom, covers]);
  useEffect(
    () => () => {
      if (!signals) return;
      signals.seatAreaBottom.value = null;
      signals.gameViewCoversRoom.value = false;
    },
    [signals],
  );
  return null;
}
