/** The tools panel and the pages and sheets it opens. */
import { ModerationCardTools } from './card-tools.ts';
import { type RoomTypeSelection } from '../../moderation/labels.ts';
import * as ops from '../../moderation/operations.ts';
import { AdminListState, BannedUsersState, BlacklistState, ChatLogState, RoomCoverSheetState, RoomTypeScreenState } from '../../moderation/pages.ts';
import { viewerMay } from '../../moderation/room-checks.ts';
import { RoomSettingsScreenState } from '../../moderation/settings-screen.ts';
import type { ToolEntry } from './types.ts';
import type { IconName } from '../../../ui/icon.tsx';

/**
 * Pages go on a stack through `push`, while `showSheet` holds one sheet at a time. Each opener
 * builds a fresh state object and hands it callbacks into the room, so the screens' states report
 * a change and the inherited methods show it and tell the others.
 */
export abstract class ModerationPages extends ModerationCardTools {
  /** The tools panel's entries for this viewer. */
  toolEntries(): ToolEntry[] {
    // The rights are read once per call, so the list has to be built again after a role or lock
    // change.
    const v = this.viewer();
    const out: ToolEntry[] = [];
    const add = (id: string, label: string, icon: IconName, run: () => void) =>
      out.push({
        id,
        label,
        icon,
        run: () => {
          // The panel closes before the entry runs. Some entries open a sheet themselves, such as
          // the cover sheet or the lock prompt, and closing afterwards would take that new sheet
          // away.
          this.closeSheet();
          run();
        },
      });
    if (!this.host.session) return out;
    // These two belong to other parts of the room and appear only when the host reports an action
    // for them.
    for (const [kind, label, icon] of [
      ['music', 'Music', 'music_note'],
      ['youtube', 'YouTube', 'smart_display'],
    ] as const)
      if (this.host.hasRoomAction?.(kind)) add(kind, label, icon, () => this.host.runRoomAction?.(kind));
    // Offered without a rights check, because `openRoomInfoOrSettings` chooses the screen that
    // suits the viewer.
    add('settings', 'Room settings', 'settings', () => this.openRoomInfoOrSettings());
    if (viewerMay('changeSeatCount', v)) add('roomType', 'Room type', 'grid_view', () => this.openRoomType());
    if (viewerMay('lockRoom', v)) {
      // Label and icon name what a tap will do, not the present state: a locked room shows "Unlock
      // room" with the open lock. Without a layout the room counts as unlocked.
      const locked = this.layout?.roomLocked ?? false;
      add('lock', locked ? 'Unlock room' : 'Lock room', locked ? 'lock_open' : 'lock', () => void this.toggleRoomLock());
    }
    if (viewerMay('clearChat', v)) add('clearChat', 'Clear chat', 'cleaning_services', () => void this.clearChatForAll());
    if (viewerMay('viewAdmins', v)) add('admins', 'Administrator list', 'admin_panel_settings', () => this.openAdmins());
    if (viewerMay('viewBlacklist', v)) add('blacklist', 'Blacklist', 'block', () => this.openBlacklist());
    if (viewerMay('readChatLogs', v)) add('chatLogs', 'Chat Logs', 'forum', () => this.openChatLogs());
    return out;
  }

  openTools(): void {
    this.showSheet({ kind: 'tools' });
  }

  /** The room settings entry: the settings screen for the owner and hidden staff, the cover sheet for the rest. */
  openRoomInfoOrSettings(): void {
    const s = this.host.session;
    if (!s) return;
    if (this.ownerOrShade) this.openSettingsScreen();
    else this.openCoverSheet();
  }

  private roomName(): string {
    // The layout's title comes first because it follows renames made during the visit; the record
    // from joining is the fallback.
    return this.layout?.roomTitle ?? this.host.session?.joinInfo.room.name ?? '';
  }

  openSettingsScreen(): void {
    const host = this.host;
    const s = host.session;
    if (!s) return;
    const layout = this.layout;
    const room = s.joinInfo.room;
    // The background is preferred over the cover, and what the layout shows now over the record
    // from joining.
    const picture = layout?.backgroundUrl ?? room.backgroundUrl ?? room.coverUrl ?? null;
    const state = new RoomSettingsScreenState(
      {
        roomId: host.roomId,
        roomName: this.roomName(),
        pictureUrl: host.mediaUrl(picture),
        locked: layout?.roomLocked ?? false,
        announcement: host.capability('chat')?.roomAnnouncement ?? room.announcement ?? '',
        settings: host.settings,
        // The screen does not wait for this or the other change callbacks; their promises are
        // dropped on purpose.
        onRenamed: (name) => void this.broadcastRoomRename(name),
        onPickCover: () => void this.changeRoomPicture('cover'),
        onPickBackground: () => void this.changeRoomPicture('background'),
        onOpenRoomLook: () => this.openCoverSheet(),
        onOpenAdmins: () => this.openAdmins(),
        onOpenBlacklist: () => this.openBlacklist(),
        onSaved: (announcement, settings, messages) => void this.broadcastRoomSettings(announcement, settings, messages),
        loadLock: () => ops.fetchLockState(host.api, host.roomId),
        setLock: async (on, password) => {
          // Feedback is switched off because the screen gets the outcome as a return value: null
          // for success, otherwise the error text. The layout is still updated and the lock
          // message still delivered by `setRoomLock`.
          const r = await this.setRoomLock(on, password, false);
          return r.ok ? null : r.error;
        },
        notice: (t, ms) => host.showNotice(t, ms),
      },
      host.api,
      this.roomClock,
    );
    state.open();
    this.push({ kind: 'settings', state });
  }

  openCoverSheet(): void {
    const host = this.host;
    const s = host.session;
    if (!s) return;
    const room = s.joinInfo.room;
    const layout = this.layout;
    const state = new RoomCoverSheetState(
      {
        roomId: host.roomId,
        name: room.name,
        coverUrl: host.mediaUrl(layout?.roomCoverUrl || room.coverUrl || null),
        backgroundUrl: host.mediaUrl(layout?.roomBackgroundUrl || room.backgroundUrl || null),
        coverEmoji: room.coverEmoji || '🎙️',
        isOwner: s.joinInfo.isOwner,
        pickImage: (which) => this.pickImage(which),
        // The sheet brings its own messages to send, unlike the settings screen's rename, for
        // which `broadcastRoomRename` builds the message.
        onCoverChanged: (url, messages) => void this.applyPicture('cover', url, messages),
        onBackgroundChanged: (url, messages) => void this.applyPicture('background', url, messages),
        onRenamed: (name, messages) => void this.applyRename(name, messages),
        onOpenBlacklist: () => {
          // Sheets lie over the pages, so the blacklist would open underneath this one if it
          // stayed.
          this.closeSheet();
          this.openBlacklist();
        },
        notice: (t, ms) => host.showNotice(t, ms),
      },
      host.api,
      this.roomClock,
    );
    this.showSheet({ kind: 'cover', state });
  }

  openRoomType(): void {
    const host = this.host;
    const s = host.session;
    if (!s) return;
    const settings = host.settings;
    // The selection as it was on opening, handed back to `saveRoomType` next to the new one. Any
    // seat theme other than "dark" counts as "light".
    const opened: RoomTypeSelection = { seatCount: s.seatCount, throne: settings.throne, seatTheme: settings.seatTheme === 'dark' ? 'dark' : 'light' };
    const state = new RoomTypeScreenState(
      opened,
      (o, sel) => this.saveRoomType(o, sel),
      (t, ms, tone) => host.showNotice(t, ms, tone),
      this.roomClock,
    );
    // A confirmation (or one without changes) closes the page.
    state.subscribe(() => {
      // `closed` can still be true on a later notification, so the page is popped only while this
      // very state is on top; otherwise a different page would be removed.
      if (state.closed && this.pages.at(-1)?.state === state) this.popPage();
    });
    this.push({ kind: 'roomType', state });
  }

  openAdmins(): void {
    const state = new AdminListState(this.host.api, this.host.roomId, this.roomClock);
    // Not awaited, so the page appears at once and the list fills in when the answer comes.
    void state.load();
    this.push({ kind: 'admins', state });
  }

  openBlacklist(): void {
    const state = new BlacklistState(this.host.api, this.host.roomId, (t, ms) => this.host.showNotice(t, ms), this.roomClock);
    void state.load();
    this.push({ kind: 'blacklist', state });
  }

  openChatLogs(): void {
    // No load is started here, unlike for the administrator, blacklist and banned user lists.
    this.push({ kind: 'chatLogs', state: new ChatLogState(this.host.api, (t, ms) => this.host.showNotice(t, ms), this.roomClock) });
  }

  /** The Appeal Center's list of banned users. */
  openBannedUsers(): void {
    // Built without a room id, so the request is not tied to the room on screen.
    const state = new BannedUsersState(this.host.api, this.roomClock);
    void state.load();
    this.push({ kind: 'banned', state });
  }
}
