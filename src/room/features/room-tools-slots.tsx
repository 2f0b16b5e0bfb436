/** The room tools' panel (its code loads when first opened). */
import { lazy, Suspense } from 'react';
import { slotView, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import type { RoomToolsSource } from './room-tools-view.tsx';

const RoomToolsPanel = lazy(() => import('./room-tools-view.tsx'));

export function roomToolsViews(f: RoomToolsSource): Partial<RoomViewSlots> {
  return { sheet: [slotView(f, 60, ToolsPanel)] };
}

function ToolsPanel({ feature }: SlotViewProps<RoomToolsSource>) {
  useScreenState(feature);
  // The lazy panel element is not created while the panel is closed, so its import waits for the
  // first open. The hook above must stay ahead of this return, since React needs the same hooks on
  // each render.
  if (!feature.toolsPanelOpen) return null;
  return (
    <Suspense fallback={null}>
      <RoomToolsPanel tools={feature} />
    </Suspense>
  );
}
