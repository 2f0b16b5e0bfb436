/** The room PK: its panel, and listening to the other room's voice. */
import { HostPk } from './host-pk.ts';
import { realClock } from '../../../services/clock.ts';
import { RoomPkPanelState } from '../../pk/room-pk-panel-state.ts';
import { readListenGrant } from '../../stay/cross-link.ts';
import { postRoomPkMute } from '../../../services/requests/pk.ts';
import { postCrossListen } from '../../../services/requests/rooms.ts';
import { localizeLabel } from '../../../i18n/index.ts';
import { type PkSide } from '../../pk/pk-records.ts';
import { ROOM_PK_TINT } from './base.ts';

/**
 * The panel and the voice link depend on the PK followed in the base class: each poll that finds
 * the battle calls `connectRoomPkVoice` while a panel exists, and a poll that no longer finds it
 * calls `endRoomPkPanel`.
 */
export abstract class RoomPk extends HostPk {
  // ---- the room PK panel and the other room's voice ----

  refreshRoomPk = (): void => {
    if (!this.mounted) return;
    // A minimised panel is still held here, so reopening shows the same state instead of loading a
    // new one.
    this.roomPkPanel ??= new RoomPkPanelState(this.host.api, this.deps.clock ?? realClock, this.host.roomId);
    this.panelMinimised = false;
    this.panelClosedByUser = false;
    this.pkBarHidden = false;
    this.host.capability('games')?.tintRoom(ROOM_PK_TINT);
    this.changed();
    // Before the first poll has brought a record there is no other room to link, so this call just
    // switches the voice off; a later poll connects it.
    void this.connectRoomPkVoice();
  };

  /**
   * Keeps the panel object, so the other room stays audible and polls go on maintaining the link.
   */
  minimiseRoomPkPanel = (): void => {
    this.panelMinimised = true;
    this.changed();
  };

  closeRoomPkPanel = (): void => {
    this.deps.crossVoice?.()?.setActive(false);
    this.roomPkPanel?.dispose();
    this.roomPkPanel = null;
    this.panelMinimised = false;
    // Keeps `followPk` from opening the panel by itself for a later PK; `refreshRoomPk`, for
    // example from a tap on the bar, clears it.
    this.panelClosedByUser = true;
    this.changed();
  };

  /**
   * For a battle that is over, not a user's close: the flag is reset so the next room PK may open
   * its panel. The caller switches the voice off and `stopFollowing` then reports the change.
   */
  protected endRoomPkPanel(): void {
    this.roomPkPanel?.dispose();
    this.roomPkPanel = null;
    this.panelMinimised = false;
    this.panelClosedByUser = false;
  }

  /**
   * Either mute is enough: lifting my own leaves the other room silent while staff have it muted.
   */
  protected listenMuted(): boolean {
    return (this.deps.roomListenMuted?.() ?? false) || this.otherRoomMuted;
  }

  /** The room on the other side of the followed room PK, none without one. */
  otherRoomId(): string | null {
    // With this room '12' as challenger and '34' as target the answer is '34', and the same with
    // the sides swapped. An empty id on the other side gives null.
    const pk = this.followedPk;
    if (!this.isRoomPk || !pk) return null;
    const mine = this.host.roomId;
    if (pk.challenger.roomId === mine) return pk.target.roomId || null;
    if (pk.target.roomId === mine) return pk.challenger.roomId || null;
    return null;
  }

  /** The other room of the room PK is being heard now. */
  get listeningToOther(): boolean {
    const cross = this.deps.crossVoice?.();
    const other = this.otherRoomId();
    return !!cross && !!other && cross.active && cross.linkKey === other && cross.room !== null;
  }

  async connectRoomPkVoice(): Promise<void> {
    const cross = this.deps.crossVoice?.();
    if (!cross) return;
    const other = this.otherRoomId();
    if (!other || !this.roomPkPanel || other.startsWith('__')) return cross.setActive(false);
    // A new link waits until 3 seconds after the start. A poll at 2.6 seconds returns here and the
    // next, 4 seconds later, goes on; a link already made to that room is not held back.
    if (cross.linkKey !== other && this.host.now() - this.startedAt < 3000) return;
    // Set before the link is activated, so a muted room is not heard for a moment.
    cross.setMuted(this.listenMuted());
    // An existing link is reused, which spares a new listen request on every poll.
    if (cross.linkKey === other && cross.room) return cross.setActive(true);
    try {
      const answer = await postCrossListen(this.host.api, other);
      if (!this.mounted) return;
      const grant = readListenGrant(answer.data);
      if (!grant) return cross.setActive(false);
      await cross.connect(grant.url, grant.token, other);
      cross.setActive(true);
      this.changed();
    } catch {
      // a later poll tries again
    }
  }

  toggleOtherRoomMute = async (muted: boolean): Promise<void> => {
    const pkId = this.followedPkId;
    if (!pkId) return;
    const ok = await postRoomPkMute(this.host.api, pkId, this.host.roomId, muted);
    if (!this.mounted) return;
    // The local flag follows only an accepted request; later polls overwrite it with the server's
    // value.
    if (ok) {
      this.otherRoomMuted = muted;
      this.deps.crossVoice?.()?.setMuted(this.listenMuted());
      this.changed();
    }
    this.host.showNotice(localizeLabel(ok ? (muted ? '🔇 Other room muted for everyone' : '🔊 Other room on for everyone') : 'Only room admin can mute'), 2000);
  };

  /** Goes to the other room (taking a seat there when one was tapped). */
  goToOtherRoom = (roomId: string, seat: number): void => {
    // Accepts 1 to 15 digits and never the current room.
    if (!roomId || roomId === this.host.roomId || !/^\d{1,15}$/.test(roomId)) return;
    // A negative seat means none was tapped; seat 0 is recorded.
    if (seat >= 0) this.deps.recordPendingSeat?.(roomId, seat);
    this.deps.crossVoice?.()?.setActive(false);
    this.deps.goToRoom?.(roomId);
  };

  takeSeat = (seat: number): void => {
    if (seat >= 0) void this.host.capability('seats')?.takeSeat(seat, false);
  };

  /**
   * Takes effect at once, whether or not saving succeeds. Switching off hides the bar and stops
   * the search for new PKs, but a PK already followed is still polled.
   */
  setPkOn = (on: boolean): void => {
    this.pkOn = on;
    this.changed();
    void this.deps.savePkOn?.(on).catch(() => {});
  };

  /** Opens the gift panel for one user (a seated user in the room PK panel, a fighter in the bar). */
  giftTo = (id: string, name: string): void => this.host.capability('gifts')?.openGiftPanelForUser(id, name);

  /**
   * In a room PK my own side, or one without a room id, opens the general gift panel. A side from
   * another room asks for confirmation first, and what remains is a fighter to gift directly.
   */
  onPkAvatarTap = (side: PkSide): void => {
    if (this.isRoomPk && (side.roomId === '' || side.roomId === this.host.roomId)) {
      this.openMicGifts();
      return;
    }
    if (side.roomId !== '' && side.roomId !== this.host.roomId) {
      this.goConfirm = side;
      this.changed();
      return;
    }
    this.giftTo(side.id, side.name);
  };

  answerGoConfirm = (go: boolean): void => {
    const side = this.goConfirm;
    // Cleared for either answer, so the dialog closes even when the id fails the digit test.
    this.goConfirm = null;
    this.changed();
    if (go && side && /^\d{1,15}$/.test(side.roomId)) this.deps.goToRoom?.(side.roomId);
  };

  openMicGifts = (): void => this.host.capability('gifts')?.openGiftPanel();

  onBarTap = (): void => {
    if (this.isRoomPk) this.refreshRoomPk();
  };
}
