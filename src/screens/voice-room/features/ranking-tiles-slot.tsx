/** Puts the ranking tiles into the explore tab's Popular header (their code loads with the first showing). */
import { lazy, Suspense } from 'react';
import { roomTabSlots } from '../../home/room-tab/room-tab-slots.ts';
import { openRankingPage } from '../../../activities/activity-pages.ts';

const RankingTiles = lazy(() => import('./ranking-tiles-view.tsx'));

function RankingTilesSlot() {
  return (
    <Suspense fallback={null}>
      <RankingTiles />
    </Suspense>
  );
}

export function installRankingTiles(): void {
  roomTabSlots.RankingTiles ??= RankingTilesSlot;
  roomTabSlots.openRanking ??= () => void openRankingPage({ kind: 'ranking' });
}
