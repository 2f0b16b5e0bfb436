/** The room's settings, room type, name, pictures and announcement, as staff change them. */
import { ModerationMessages } from './messages.ts';
import { type RoomTypeSelection } from '../../moderation/labels.ts';
import * as ops from '../../moderation/operations.ts';
import type { RoomMessageOut } from '../../moderation/operations.ts';
import { deliver, WelcomeEditorState } from '../../moderation/pages.ts';
import { ANNOUNCEMENT_MAX } from '../../moderation/tables.ts';
import type { RoomSettings } from '../../connection/room-records.ts';

export abstract class ModerationSettingsTools extends ModerationMessages {
  // ---------- settings, room type, name and pictures ----------

  /** A save of the settings screen went through: the room shows it and tells the others. */
  async broadcastRoomSettings(announcement: string, settings: RoomSettings, messages: RoomMessageOut[]): Promise<void> {
    if (this.mounted) {
      this.host.link.setRoomSettings(this.host.roomId, settings);
      this.host.capability('chat')?.setRoomAnnouncement(announcement);
      this.changed();
    }
    await this.sendAll(messages);
  }

  /** The room type screen's confirmation; the failure's text or null. */
  async saveRoomType(opened: RoomTypeSelection, selected: RoomTypeSelection): Promise<string | null> {
    const host = this.host;
    const r = await ops.saveRoomType(host.api, host.roomId, opened, selected, host.settings);
    // What was saved stays saved, also when a later step failed.
    if (this.mounted) {
      if (r.ok) host.link.setRoomSettings(host.roomId, r.value.settings);
      for (const m of r.messages) {
        if (m.type === 'seatCount' && typeof m.value === 'number') host.link.setRoomSeatCount(m.value);
        if (m.type === 'roomSettings' && !r.ok) void this.reloadRoomState();
      }
      this.changed();
    }
    await this.sendAll(r.messages);
    return r.ok ? null : r.error;
  }

  /** The settings screen's rename (saved already): the room shows it and tells the others. */
  async broadcastRoomRename(name: string): Promise<void> {
    await this.applyRename(name, [{ type: 'roomRenamed', name }]);
  }

  protected async applyRename(name: string, messages: RoomMessageOut[]): Promise<void> {
    const layout = this.layout;
    if (this.mounted && layout) {
      layout.changeLook({ roomTitleOverride: name });
    }
    await this.sendAll(messages);
  }

  protected async applyPicture(which: 'cover' | 'background', url: string, messages: RoomMessageOut[]): Promise<void> {
    const layout = this.layout;
    if (this.mounted && layout) {
      layout.changeLook(which === 'cover' ? { roomCoverUrl: url } : { roomBackgroundUrl: url });
    }
    await this.sendAll(messages);
  }

  /** The settings screen's picture rows: pick, upload and tell the room; failures end it silently. */
  async changeRoomPicture(which: 'cover' | 'background'): Promise<void> {
    const host = this.host;
    if (!host.session) return;
    try {
      const file = await this.pickImage(which);
      if (!file || !this.mounted) return;
      const r = await ops.uploadRoomPicture(host.api, host.roomId, which, file, file.name || which);
      if (r.ok) await this.applyPicture(which, r.value, r.messages);
    } catch {
      // silent by design of these rows
    }
  }

  /** Saves the announcement (the room info sheet's editor); the error text, or null when saved. */
  async saveAnnouncement(text: string): Promise<string | null> {
    if (!this.mounted) return ops.SAVE_TEXTS.retry;
    const host = this.host;
    const r = await ops.saveAnnouncement(host.api, host.roomId, text);
    if (!r.ok) return r.error;
    if (this.mounted) host.capability('chat')?.setRoomAnnouncement(r.value);
    if (host.link.current()?.roomId === host.roomId) await deliver(r, this.out);
    return null;
  }

  /** Opens the announcement editor; resolves true after a successful save (also when dismissed while saving). */
  openAnnouncementEditor(
    initial = this.host.capability('chat')?.roomAnnouncement ?? '',
    save: (text: string) => Promise<string | null> = (t) => this.saveAnnouncement(t),
  ): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const state = new WelcomeEditorState(initial, ANNOUNCEMENT_MAX, save, this.editorHolder, this.roomClock);
      const off = state.subscribe(() => {
        if (state.result === null) return;
        off();
        if (this.sheet?.kind === 'editor' && this.sheet.state === state) this.showSheet(null);
        const pending = this.editorHolder.pending;
        if (state.result || !pending) resolve(state.result);
        else void pending.then(resolve);
      });
      this.showSheet({ kind: 'editor', state });
    });
  }
}
