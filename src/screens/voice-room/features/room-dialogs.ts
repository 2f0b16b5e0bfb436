/**
 * The dialogs and sheets that features lay over the room. A popup that comes unasked (a Shagun bag)
 * waits while any of them is open instead of opening over or under it, and opens once they close.
 */
import type { RoomHost } from '../../../room/room-host.ts';
import type { FeatureState } from './feature-state.ts';
import { GiftsFeature } from './gifts.ts';
import { HeaderFeature } from './header.ts';
import { ModerationFeature } from './moderation.ts';
import { MusicFeature } from './music.ts';
import { PeopleFeature } from './people.ts';
import { PkFeature } from './pk.ts';
import { SendingFeature } from './room-sending.ts';
import { RoomToolsFeature } from './room-tools.ts';
import { SheetsFeature } from './sheets.ts';
import { TreasureBoxFeature } from './treasure-box.ts';
import { UserCardFeature } from './user-card.ts';
import { VotesFeature } from './votes.ts';
import { WatchFeature } from './watch.ts';

type Host = Pick<RoomHost, 'feature'>;

/** Each feature that opens dialogs, with whether one of them is open now. */
const DIALOG_HOLDERS: ReadonlyArray<{ get: (h: Host) => FeatureState | null; open: (f: never) => boolean }> = [
  { get: (h) => h.feature(SheetsFeature), open: (f: SheetsFeature) => !!(f.profileCard || f.emptySeatSheet || f.audienceSheet || f.confirmDialog || f.passwordDialog) },
  { get: (h) => h.feature(UserCardFeature), open: (f: UserCardFeature) => !!f.card },
  { get: (h) => h.feature(ModerationFeature), open: (f: ModerationFeature) => !!f.sheet },
  { get: (h) => h.feature(PeopleFeature), open: (f: PeopleFeature) => !!(f.invitePicker || f.roomInfo || f.visitHistory || f.gather) },
  { get: (h) => h.feature(PkFeature), open: (f: PkFeature) => !!(f.invite || f.winner || f.starterOpen || f.pkScreen || f.picker || f.goConfirm) },
  { get: (h) => h.feature(VotesFeature), open: (f: VotesFeature) => !!(f.arenaSheet || f.coupleSheet || f.creating || f.arenaWarning) },
  { get: (h) => h.feature(TreasureBoxFeature), open: (f: TreasureBoxFeature) => !!(f.sheet || f.winners) },
  { get: (h) => h.feature(GiftsFeature), open: (f: GiftsFeature) => !!(f.panel || f.recipientSheet) },
  { get: (h) => h.feature(SendingFeature), open: (f: SendingFeature) => !!f.sheet },
  { get: (h) => h.feature(MusicFeature), open: (f: MusicFeature) => !!f.panel },
  { get: (h) => h.feature(RoomToolsFeature), open: (f: RoomToolsFeature) => f.toolsPanelOpen },
  { get: (h) => h.feature(HeaderFeature), open: (f: HeaderFeature) => !!(f.levelPage || f.menuOpen || f.shareOpen || f.roomCodeShown || f.chatsPickerOpen) },
  { get: (h) => h.feature(WatchFeature), open: (f: WatchFeature) => !!f.sheet },
];

/** A dialog or sheet of some feature is open over the room. */
export function roomDialogOpen(host: Host): boolean {
  return DIALOG_HOLDERS.some((d) => {
    const f = d.get(host);
    return !!f && (d.open as (f: FeatureState) => boolean)(f);
  });
}

/** Tells `fn` whenever a feature that opens dialogs changes; returns the release. */
export function watchRoomDialogs(host: Host, fn: () => void): () => void {
  const offs = DIALOG_HOLDERS.map((d) => d.get(host)?.subscribe(fn) ?? null);
  return () => offs.forEach((off) => off?.());
}
