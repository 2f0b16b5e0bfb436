/** The people feature's sheets: the seat menu, the invite picker, the room info, the visit history and the gathering. */
import { openRoomPerson, slotView, useRoomCapability, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { GatherPanelView, InvitePickerSheet, RoomInfoSheetView, SeatMenuSheet, VisitHistoryView } from '../screen/people-views.tsx';
import type { PeopleFeature } from './people.ts';

export function peopleViews(f: PeopleFeature): Partial<RoomViewSlots> {
  return { sheet: [slotView(f, 20, PeopleSheets)] };
}

function PeopleSheets({ feature, room }: SlotViewProps<PeopleFeature>) {
  useScreenState(feature);
  const host = room.host;
  // The seat menu is the sheets feature's state: follow it too.
  useRoomCapability(host, 'sheets');
  const level = host.capability('roomLevel');
  const openPerson = (o: Parameters<typeof openRoomPerson>[1]) => openRoomPerson(host, o);
  return (
    <>
      <SeatMenuSheet people={feature} />
      <InvitePickerSheet people={feature} mediaUrl={host.mediaUrl} />
      <RoomInfoSheetView
        people={feature}
        mediaUrl={host.mediaUrl}
        onPerson={openPerson}
        onLevel={level ? () => void feature.runThenReload(level.openRoomLevelPage) : null}
        roomId={host.roomId}
        apiBaseUrl={host.api.baseUrl}
      />
      <VisitHistoryView people={feature} now={host.now()} mediaUrl={host.mediaUrl} onPerson={openPerson} />
      <GatherPanelView people={feature} />
    </>
  );
}
