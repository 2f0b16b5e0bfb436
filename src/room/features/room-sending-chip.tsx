/** The room's sending chip and, while open, its sheet (whose code loads when first opened). */
import { lazy, Suspense } from 'react';
import { VoteTotalChip } from '../rewards/small-cards.tsx';
import { useScreenState } from '../../ui/use-screen-state.ts';
import type { BaseScreenState } from '../../services/base-screen-state.ts';
import type { JsonMap } from '../../services/coercion.ts';
import type { RoomSendingSheetState } from './room-sending/sheet.ts';

/** What the sending chip and its sheet's layer read and call of the room's sending feature. */
export interface RoomSendingSource extends BaseScreenState {
  /** The room's sending totals (kept fresh by the room's sending poll), empty before the first answer. */
  readonly roomSendingStats: JsonMap;
  /** The chip's figure: the all-time total. */
  readonly chipText: string;
  readonly sheet: RoomSendingSheetState | null;
  openSheet(): void;
  readonly closeSheet: () => void;
}

const RoomSendingSheet = lazy(() => import('./room-sending-sheet.tsx'));

export function RoomSendingChip({ feature }: { feature: RoomSendingSource }) {
  useScreenState(feature);
  return <VoteTotalChip total={feature.chipText} inline onTap={() => feature.openSheet()} />;
}

export function RoomSendingLayer({ feature, mediaUrl }: { feature: RoomSendingSource; mediaUrl: (u: string | null) => string | null }) {
  useScreenState(feature);
  if (!feature.sheet) return null;
  return (
    <Suspense fallback={null}>
      <RoomSendingSheet sheet={feature.sheet} onClose={feature.closeSheet} mediaUrl={mediaUrl} />
    </Suspense>
  );
}
