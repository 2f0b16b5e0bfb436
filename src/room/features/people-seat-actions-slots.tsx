/** The seat actions' views: reactions on the seats, the seat overlay, the emote panel and the seat timer. */
import { lazy, Suspense } from 'react';
import { seatDecoration, slotView, useRoomCapability, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { SeatTimerSheet, type SeatTimerSource } from '../screen/people-sheets/seat-timer-sheet.tsx';
import { SeatOverlayLayer, type SeatMarksSource } from '../screen/seat-actions-view.tsx';
import type { EmotePanelSource } from './emote-panel-view.tsx';
import type { SeatMarks } from './people-seat-actions-types.ts';

/** What the seat actions' views read of the feature: the overlay's marks, the emote panel and the seat timer. */
export interface SeatActionsSource extends SeatMarksSource, EmotePanelSource, SeatTimerSource {
  /**
   * Null when the person has no mark of any kind, so readers need the `?.`.
   */
  marksOf(identity: string): SeatMarks | null;
}

/**
 * The panel's code loads when `Sheets` first renders it, which happens only while the panel is
 * open.
 */
const EmotePanelView = lazy(() => import('./emote-panel-view.tsx'));

export function seatActionsViews(f: SeatActionsSource): Partial<RoomViewSlots> {
  // The reaction flag is on only while an emote's art plays; a game result, an emoji or a
  // countdown alone leaves it off.
  return {
    seatDecoration: [seatDecoration(f, 40, () => ({ reactionOn: (id: string) => !!f.marksOf(id)?.art }))],
    overlay: [slotView(f, 40, Overlay)],
    sheet: [slotView(f, 50, Sheets)],
  };
}

function Overlay({ feature, room }: SlotViewProps<SeatActionsSource>) {
  // The layout capability may be absent; the overlay then gets the shared empty map and no avatar
  // size.
  const layout = useRoomCapability(room.host, 'layout');
  return (
    <SeatOverlayLayer
      actions={feature}
      positions={layout?.seatPositions() ?? NO_POSITIONS}
      avatar={layout?.seatAvatarSize()}
      now={() => room.host.now()}
      media={room.media}
    />
  );
}

function Sheets({ feature, room }: SlotViewProps<SeatActionsSource>) {
  // `emotePanel` is a plain field that the feature replaces and then announces with `changed()`,
  // so the view has to follow the feature to see it open or close.
  useScreenState(feature);
  return (
    <>
      {feature.emotePanel && (
        <Suspense fallback={null}>
          <EmotePanelView actions={feature} mediaUrl={room.host.mediaUrl} />
        </Suspense>
      )}
      <SeatTimerSheet actions={feature} />
    </>
  );
}

/**
 * One map for the whole module, so the fallback stays the same object from render to render.
 */
const NO_POSITIONS: ReadonlyMap<number, { x: number; y: number }> = new Map();
