/** The people feature's sheets: the seat menu, the invite picker, the room info, the visit history and the gathering. */
import { openRoomPerson, slotView, useRoomCapability, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import type { BaseScreenState } from '../../services/base-screen-state.ts';
import { GatherPanelView, type GatherSource } from '../screen/people-sheets/gather-panel-view.tsx';
import { InvitePickerSheet, type InvitePickerSource } from '../screen/people-sheets/invite-picker-sheet.tsx';
import { RoomInfoSheetView, type RoomInfoSource } from '../screen/people-sheets/room-info-sheet-view.tsx';
import { SeatMenuSheet, type SeatMenuSource } from '../screen/people-sheets/seat-menu-sheet.tsx';
import { VisitHistoryView, type VisitHistorySource } from '../screen/people-sheets/visit-history-view.tsx';

/** What the people feature's views read of it: each sheet's source, and a page opened over the room info. */
export interface PeopleSource extends BaseScreenState, SeatMenuSource, InvitePickerSource, RoomInfoSource, VisitHistorySource, GatherSource {
  readonly runThenReload: (open: () => Promise<unknown> | unknown) => Promise<void>;
}

export function peopleViews(f: PeopleSource): Partial<RoomViewSlots> {
  return { sheet: [slotView(f, 20, PeopleSheets)] };
}

function PeopleSheets({ feature, room }: SlotViewProps<PeopleSource>) {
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
