/**
 * Hands the banner strip the room screen's layout while the screen shows: where the seats end
 * (banners rest under them) and whether a game panel covers the room (banners move to the top).
 * Both go back to their defaults when the screen goes.
 */
import { useContext, useEffect } from 'react';
import { AppServicesContext } from '../../services/app-services.ts';
import { bannerSignalsOf, type BannerSignals } from './banner-signals.ts';

/** The signals from the values the room screen reads: its seats' bottom and whether a game panel covers it. */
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
