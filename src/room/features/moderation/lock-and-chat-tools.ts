/** The room's lock and password, and clearing its chat. */
import { ModerationSettingsTools } from './settings-tools.ts';
import { withMention } from '../../moderation/labels.ts';
import * as ops from '../../moderation/operations.ts';
import type { Op } from '../../moderation/operations.ts';
import { deliver } from '../../moderation/pages.ts';
import { PASSWORD_PROMPTS } from '../../people/password-dialog.ts';

export abstract class ModerationLockAndChat extends ModerationSettingsTools {
  // ---------- lock ----------

  /** Locks or unlocks the room; the room gets `lockChanged`. */
  async setRoomLock(on: boolean, password: string | null, feedback = true): Promise<Op<boolean>> {
    const host = this.host;
    const r = await ops.setRoomLock(host.api, host.roomId, on, password, feedback);
    if (r.ok) {
      const layout = this.layout;
      if (this.mounted && layout) {
        layout.changeLook({ roomLocked: r.value });
      }
      await deliver(r, this.out);
    } else if (r.notice && this.mounted) host.showNotice(r.notice, r.notice === r.error ? 3000 : 2000);
    this.changed();
    return r;
  }

  /** The lock entry: asks for a password when the room is open; unlocks without asking. */
  async toggleRoomLock(): Promise<void> {
    if (this.layout?.roomLocked) {
      await this.setRoomLock(false, null);
      return;
    }
    const p = PASSWORD_PROMPTS.lock;
    if (this.host.promptRoomPassword) {
      const typed = await this.host.promptRoomPassword(p.confirm, p.message, p.title);
      if (typed !== null) await this.setRoomLock(true, typed);
      return;
    }
    this.showSheet({ kind: 'lockPrompt', error: null });
  }

  /** The lock prompt closed with the typed password, or null. */
  async submitLockPrompt(typed: string | null): Promise<void> {
    this.closeSheet();
    if (typed !== null) await this.setRoomLock(true, typed);
  }

  // ---------- chat ----------

  async clearChatForAll(): Promise<void> {
    const host = this.host;
    if (!host.session || !host.myUserId) return;
    const r = await ops.clearChatForAll(host.api, host.roomId, this.viewer(), host.myUserId);
    if (r.ok && this.mounted) host.clearRoomChat();
    await deliver(r, this.out);
  }

  /** The card's mention: "@name " at the end of the chat input. */
  insertMention(name: string): void {
    const chat = this.host.capability('chat');
    if (chat) chat.setChatText(withMention(chat.chatText, name));
    this.host.showNotice(`Mentioned @${name}`, 1000);
  }
}
