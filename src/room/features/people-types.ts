/** The people feature's sheets as they stand while open. */
import type { GatherConfirm, GatherPanelModel } from '../people/gather.ts';
import type { RoomMembersList } from '../people/member-list.ts';
import type { InviteOccupant } from '../people/mic-invite.ts';
import type { AnnouncementSaves, RoomInfoDetails } from '../people/room-info-sheet.ts';

/** The mic invite picker while open: the seat, its texts and who may be invited. */
export interface InvitePicker {
  seat: number;
  title: string;
  subtitle: string;
  candidates: InviteOccupant[];
}

/** The room info sheet while open: its tab, its details load and its member list. */
export interface RoomInfoSheetState {
  tab: number;
  details: RoomInfoDetails;
  members: RoomMembersList;
  /** The announcement saves of this sheet, one after another. */
  saves: AnnouncementSaves;
  /** An announcement editor is open over the sheet. */
  editing: boolean;
}

/** The gathering panel while open, and its send dialog while asked. */
export interface GatherSheet {
  model: GatherPanelModel;
  confirm: (GatherConfirm & { answer: (yes: boolean) => void }) | null;
}
