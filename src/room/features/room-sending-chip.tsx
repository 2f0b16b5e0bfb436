/** The room's sending chip and, while open, its sheet (whose code loads when first opened). */
import { lazy, Suspense } from 'react';
import { VoteTotalChip } from '../rewards/small-cards.tsx';
import { useScreenState } from '../../ui/use-screen-state.ts';
import type { SendingFeature } from './room-sending.ts';

const RoomSendingSheet = lazy(() => import('./room-sending-sheet.tsx'));

export function RoomSendingChip({ feature }: { feature: SendingFeature }) {
  useScreenState(feature);
  return <VoteTotalChip total={feature.chipText} inline onTap={() => feature.openSheet()} />;
}

export function RoomSendingLayer({ feature, mediaUrl }: { feature: SendingFeature; mediaUrl: (u: string | null) => string | null }) {
  useScreenState(feature);
  if (!feature.sheet) return null;
  return (
    <Suspense fallback={null}>
      <RoomSendingSheet sheet={feature.sheet} onClose={feature.closeSheet} mediaUrl={mediaUrl} />
    </Suspense>
  );
}
