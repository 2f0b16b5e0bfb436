/** The room administration's pages and dialogs over the room. */
import { slotView, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import { ModerationLayer, type ModerationSource } from './moderation-view.tsx';

/**
 * Hands the feature itself to slotView, and Layer gets it back as its `feature` prop, so the layer
 * reads the live pages and sheet.
 */
export function moderationViews(f: ModerationSource): Partial<RoomViewSlots> {
  return { overlay: [slotView(f, 160, Layer)] };
}

function Layer({ feature, room }: SlotViewProps<ModerationSource>) {
  return <ModerationLayer feature={feature} mediaUrl={room.host.mediaUrl} />;
}
