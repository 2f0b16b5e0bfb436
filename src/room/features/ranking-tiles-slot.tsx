/** Puts the ranking tiles into the explore tab's Popular header (their code loads with the first showing). */
import { lazy, Suspense } from 'react';
import { roomTabSlots } from '../../ui/room-tab-slots.ts';
import { activityPagesOf } from '../../activities/activity-pages.ts';
import type { AppServices } from '../../services/app-services.ts';

const RankingTiles = lazy(() => import('./ranking-tiles-view.tsx'));

function RankingTilesSlot() {
  return (
    <Suspense fallback={null}>
      <RankingTiles />
    </Suspense>
  );
}

export function installRankingTiles(services: Pick<AppServices, 'appParts'>): void {
  roomTabSlots.RankingTiles ??= RankingTilesSlot;
  roomTabSlots.openRanking ??= () => void activityPagesOf(services).openRankingPage({ kind: 'ranking' });
}
