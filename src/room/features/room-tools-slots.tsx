/** The room tools' panel (its code loads when first opened). */
import { lazy, Suspense } from 'react';
import { slotView, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import type { RoomToolsFeature } from './room-tools.ts';

const RoomToolsPanel = lazy(() => import('./room-tools-view.tsx'));

export function roomToolsViews(f: RoomToolsFeature): Partial<RoomViewSlots> {
  return { sheet: [slotView(f, 60, ToolsPanel)] };
}

function ToolsPanel({ feature }: SlotViewProps<RoomToolsFeature>) {
  useScreenState(feature);
  if (!feature.toolsPanelOpen) return null;
  return (
    <Suspense fallback={null}>
      <RoomToolsPanel tools={feature} />
    </Suspense>
  );
}
