/** The event cards' views: the strip under the seats, or its chip beside the chat tabs when the strip has no room. */
import { slotView, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { EventCardChip, RoomEventStrip } from './event-cards-view.tsx';
import type { EventCardsSource } from './event-card-strip.ts';

export function eventCardsViews(f: EventCardsSource): Partial<RoomViewSlots> {
  return { underSeats: [slotView(f, 10, Strip)], chatTabs: [slotView<EventCardsSource, { cricketSeen: boolean }>(f, 10, Chip)] };
}

function Strip({ feature, room }: SlotViewProps<EventCardsSource>) {
  useScreenState(feature);
  return room.eventStrip ? <RoomEventStrip feature={feature} at={room.eventStrip} /> : null;
}

function Chip({ feature, room, cricketSeen }: SlotViewProps<EventCardsSource, { cricketSeen: boolean }>) {
  useScreenState(feature);
  return room.eventChip ? <EventCardChip feature={feature} cricketSeen={cricketSeen} /> : null;
}
