/** Received administration messages: the notice, then the new state read from the server. */
import { ModerationBase } from './base.ts';
import type { RoomMessageContext } from '../../host/room-host.ts';
import type { RoomLook } from '../../host/room-capabilities.ts';
import { moderatedNotice } from '../../moderation/labels.ts';
import * as ops from '../../moderation/operations.ts';
import { isStaffRole } from '../../connection/roles.ts';

/**
 * How long a kicked person stays in the room after the kick notice appears, so that it can be seen
 * before the room closes.
 */
const KICK_LEAVE_MS = 900;

/**
 * Most room changes arrive here as signals only: for the lock, seat locks, name, pictures and
 * settings the message's own values are not used, and the state is fetched from the server
 * instead. Each method awaits network calls, so `mounted` is checked again afterwards before the
 * room's display is touched.
 */
export abstract class ModerationMessages extends ModerationBase {
  // ---------- received messages ----------

  async onMessage(m: RoomMessageContext): Promise<void> {
    const host = this.host;
    const msg = m.message;
    switch (m.type) {
      case 'mod': {
        // A result means the action is aimed at me, and it is applied after the next frame.
        const aimed = ops.readModMessage(msg, host.myUserId);
        if (aimed) host.afterFrame(() => void this.applyModerationMessage(aimed.action, aimed.byName, aimed.until));
        // Another moderator's mute or unmute: staff read the list again.
        else if (msg.action === 'mute' || msg.action === 'unmute') void this.loadMutes();
        return;
      }
      case 'role': {
        // The two fields are independent: a message may carry only a text, which still becomes a
        // chat line, or only a user id, which refreshes the roles. A field that is not a string
        // counts as absent.
        const userId = typeof msg.userId === 'string' ? msg.userId : '';
        const text = typeof msg.text === 'string' ? msg.text : '';
        if (userId) {
          // The refresh has to finish first, because my staff state below is worked out from the
          // refreshed `roomRoles`.
          await host.refreshRoomRoles();
          if (!this.mounted) return;
          if (userId === host.myUserId) this.isNotStaff = !isStaffRole(host.roomRoles[userId]);
          this.changed();
        }
        if (text) host.addRoomChatLine('', text);
        return;
      }
      case 'seatLockChanged':
        return void (await host.capability('seats')?.loadSeatLocks());
      case 'seatMuteChanged': {
        const seats = host.capability('seats');
        await seats?.loadSeatLocks();
        const conn = host.connection;
        const mine = host.mySeat;
        if (!this.mounted || !seats || !conn || mine === null || !seats.mutedSeats.includes(mine) || conn.isLocalMicOff()) return;
        try {
          await conn.forceMicOff();
          if (this.mounted) host.showNotice('🔇 Your seat was muted by host');
        } catch {
          // the relay keeps the mic of a muted seat off anyway
        }
        return;
      }
      case 'seats':
        return void (await host.capability('seats')?.loadSeatGrace());
      case 'seatCount': {
        const effect = ops.seatCountEffect(msg.value, null);
        if (!effect) return;
        await this.reloadRoomState(['seatCount']);
        return;
      }
      case 'clearChat':
        if (ops.acceptClearChat(msg, m.senderIdentity, host.session?.joinInfo.room.ownerId ?? '', host.roomRoles)) host.afterFrame(() => host.clearRoomChat());
        return;
      case 'lockChanged': {
        const lock = await ops.fetchLockState(host.api, host.roomId);
        const layout = this.layout;
        if (!lock || !layout || !this.mounted) return;
        host.afterFrame(() => {
          layout.changeLook({ roomLocked: lock.locked });
          host.showNotice(lock.locked ? ops.LOCK_TEXTS.lockedByOwner : ops.LOCK_TEXTS.unlocked);
        });
        return;
      }
      case 'roomRenamed':
        return void (await this.reloadRoomState(['name']));
      case 'coverChanged':
        return void (await this.reloadRoomState(['cover']));
      case 'backgroundChanged':
        return void (await this.reloadRoomState(['background']));
      case 'roomSettings':
        return void (await this.reloadRoomState(['settings']));
    }
  }

  /**
   * Reads the room's record and settings from the server and applies the parts a message named:
   * a new name (with its chat line), pictures, settings and announcement, the seat count (leaving
   * a seat that no longer exists).
   */
  async reloadRoomState(parts: ReadonlyArray<'name' | 'cover' | 'background' | 'settings' | 'seatCount'> = ['settings']): Promise<void> {
    const host = this.host;
    let st: ops.RoomState;
    try {
      // A failed read changes nothing: the room keeps showing what it had until another message
      // causes a new read.
      st = await ops.fetchRoomState(host.api, host.roomId);
    } catch (e) {
      console.warn('⚠️ room state read failed: ', e);
      return;
    }
    if (!this.mounted) return;
    const layout = this.layout;
    const want = new Set(parts);
    // Compared before the new title is applied below; a name that is already shown adds no chat
    // line.
    if (want.has('name') && st.name && layout && st.name !== layout.roomTitle) {
      host.addRoomChatLine('', `✏️ Room renamed to "${st.name}"`);
    }
    if (want.has('seatCount') && st.seatCount !== null) {
      // My seat is given up before the smaller count is applied. A failure to leave is swallowed,
      // so the count is still updated.
      const leave = ops.seatCountEffect(st.seatCount, host.mySeat);
      if (leave?.leaveSeat) await host.connection?.setSeat(null).catch(() => undefined);
    }
    host.afterFrame(() => {
      if (layout) {
        // Only parts that were asked for and have a value get into the change, so a record without
        // a cover leaves the shown cover alone.
        const look: Partial<RoomLook> = {};
        if (want.has('name') && st.name) look.roomTitleOverride = st.name;
        if (want.has('cover') && st.coverUrl) look.roomCoverUrl = st.coverUrl;
        if (want.has('background') && st.backgroundUrl) look.roomBackgroundUrl = st.backgroundUrl;
        layout.changeLook(look);
      }
      if (want.has('settings')) {
        // Missing settings keep the old ones, while the announcement is passed on either way.
        if (st.settings) host.link.setRoomSettings(host.roomId, st.settings);
        host.capability('chat')?.setRoomAnnouncement(st.announcement);
      }
      if (want.has('seatCount') && st.seatCount !== null) host.link.setRoomSeatCount(st.seatCount);
      this.changed();
    });
  }

  /** A moderator's action on me: my mic off, off my seat, or out of the room. */
  async applyModerationMessage(action: string, byName: string, until: number | null = null): Promise<void> {
    const host = this.host;
    const conn = host.connection;
    const notice = moderatedNotice(action, byName);
    // An action without a notice text is ignored altogether, as is one that comes while there is
    // no connection.
    if (!notice || !conn) return;
    // A room mute names its end, and keeps my mic off and my chat refused until then (a seat mute names none).
    if (action === 'mute' && until !== null) host.noteMyRoomMute(until);
    if (action === 'unmute') host.noteMyRoomMute(0);
    if (action === 'mute') {
      // Errors from the connection are swallowed here and below, so the notice still appears when
      // the mic or seat call fails.
      if (!conn.isLocalMicOff()) await conn.forceMicOff().catch(() => undefined);
    } else if (action === 'seatRemove') {
      await conn.setSeat(null).catch(() => undefined);
    }
    if (!this.mounted) return;
    host.showNotice(notice, 3000);
    this.changed();
    // The notice asks for 3000 ms, but the room is left after 900 ms.
    if (action === 'kick') this.scope.after(KICK_LEAVE_MS, () => void host.leaveRoom());
  }
}
