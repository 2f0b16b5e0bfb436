/** The watch-together views: its bar under the online row, or its video over the room, and its sheets. */
import { slotView, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import { WatchBar, WatchSheetLayer, type WatchLayerSource } from '../../watch/watch-layer.tsx';
import { bodyAreaHeight, topOverlayBottom } from '../screen/layout-metrics.ts';

/**
 * Both bar views are registered together and test videoOnTop in opposite ways, so one of them
 * returns null and the bar is not drawn twice. The sheets have their own overlay slot and do not
 * depend on where the video is.
 */
export function watchViews(f: WatchLayerSource): Partial<RoomViewSlots> {
  return { topArea: [slotView(f, 10, BarInRow)], overlay: [slotView(f, 120, BarOnTop), slotView(f, 130, Sheets)] };
}

function BarInRow({ feature, room }: SlotViewProps<WatchLayerSource>) {
  if (room.videoOnTop) return null;
  return <WatchBar feature={feature} width={room.width} hidden={room.topAreaBusy || !room.host.isTopScreen()} onTop={null} />;
}

function BarOnTop({ feature, room }: SlotViewProps<WatchLayerSource>) {
  if (!room.videoOnTop) return null;
  const m = room.metrics;
  // The layout capability is missing when the room was built without its feature; the toggle is
  // then undefined and the bar still renders.
  const toggle = room.host.capability('watchLayout')?.toggleYtLayout;
  return (
    <WatchBar
      feature={feature}
      width={room.width}
      hidden={false}
      onTop={{ top: topOverlayBottom(m), maxHeight: bodyAreaHeight(m), videoOnTop: room.ytLayoutTop, onToggleLayout: toggle }}
    />
  );
}

function Sheets({ feature }: SlotViewProps<WatchLayerSource>) {
  return <WatchSheetLayer feature={feature} />;
}
