/** The room administration's pages and dialogs over the room. */
import { slotView, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import { ModerationLayer } from './moderation-view.tsx';
import type { ModerationFeature } from './moderation.ts';

export function moderationViews(f: ModerationFeature): Partial<RoomViewSlots> {
  return { overlay: [slotView(f, 160, Layer)] };
}

function Layer({ feature, room }: SlotViewProps<ModerationFeature>) {
  return <ModerationLayer feature={feature} mediaUrl={room.host.mediaUrl} />;
}
