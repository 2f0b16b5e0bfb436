/** The moderation buttons of a user card and what they do: mute, unseat, kick, report, roles and the official tools. */
import { ModerationLockAndChat } from './lock-and-chat-tools.ts';
import type { UserCardRow, UserCardTarget } from '../../host/room-host.ts';
import * as ops from '../../moderation/operations.ts';
import type { ModerationAction } from '../../moderation/operations.ts';
import { deliver } from '../../moderation/pages.ts';
import { roleSheetRows } from '../../moderation/labels.ts';
import { cardActions, roomProfileFlags, type RoomProfileFlags } from '../../moderation/room-checks.ts';
import type { SeatOccupant } from '../../screen/room-ports.ts';
import { userIdOfIdentity } from '../../people/mic-invite.ts';
import { DEVICE_BAN_DURATIONS, SILENCE_DURATIONS } from '../../moderation/tables.ts';
import type { CardPerson } from './types.ts';

/**
 * Builds the moderation rows of a user card and carries out what they start. The rows follow from
 * the viewer's flags, the target's loaded room role and the muted list. A row either acts at once
 * or opens a sheet, whose answer comes back through a method such as `confirmKick` or
 * `setUserRoomRole`. Those methods close the sheet, wait for the server and check that the screen
 * is still mounted before they show the outcome. `cardOpened` has to run on closing as well as
 * opening, because the counter it raises is how a late reply learns that its card is gone.
 */
export abstract class ModerationCardTools extends ModerationLockAndChat {
  // ---------- the user card ----------

  private cardFlags(userId: string, isSelf: boolean): RoomProfileFlags | null {
    // Null without a session; `userCardRows` then offers no rows and `cardOpened` reads no role.
    const s = this.host.session;
    return s ? roomProfileFlags(this.viewer(), { isSelf, targetIsOwner: userId === s.joinInfo.room.ownerId }) : null;
  }

  /** A card opened (or closed): for a viewer who may set roles, the target's room role is loaded; a failure shows nothing. */
  protected cardOpened(o: SeatOccupant | null): void {
    // Raised on closing too, so a role reply still under way for the previous card no longer
    // matches.
    const gen = ++this.cardGen;
    // A close returns before the role is cleared, so a role sheet opened from the card can still
    // mark the current role.
    if (!o) return;
    this.shownRole = null;
    void this.loadAdminRights();
    const userId = userIdOfIdentity(o.identity);
    const roomId = this.host.roomId;
    if (!userId || !roomId || !this.cardFlags(userId, o.isLocal)?.viewerMaySetRoles || o.isLocal) return;
    void ops.fetchUserRoomRole(this.host.api, roomId, userId).then(
      (role) => {
        // With card A opened at 4 and card B at 5, A's reply finds 4 against 5 and is dropped
        // instead of replacing B's role.
        if (gen !== this.cardGen || !this.mounted) return;
        this.shownRole = { userId, role };
        this.changed();
      },
      () => undefined,
    );
  }

  private shownRoleOf(userId: string): string {
    // The stored role counts only for the user it was loaded for; anyone else reads as "", the
    // same as not loaded yet.
    return this.shownRole?.userId === userId ? this.shownRole.role : '';
  }

  /** The moderation buttons of the user card of `target`, as far as this viewer may use them. */
  userCardRows(target: UserCardTarget): readonly UserCardRow[] {
    const id = target.userId;
    const flags = id ? this.cardFlags(id, target.isSelf) : null;
    if (!id || !flags) return [];
    const acts = cardActions(flags, { shownRole: this.shownRoleOf(id), username: target.role === 'shade' ? 'shade' : '' }, this.viewerIsSuperAdmin);
    const who = { id, name: target.name };
    const rows: UserCardRow[] = [];
    if (acts.moderate) {
      // Remove from mic, Mute and Kick out come together, before the card's Block.
      const mod = { beforeBlock: true };
      rows.push({
        id: 'mod-seat-remove',
        label: 'Remove from mic',
        icon: 'event_seat',
        color: '#5DCAA5',
        ...mod,
        run: () => void this.moderateMember(who, 'seatRemove'),
      });
      // The muted list decides which of the two rows shows, so the card offers the right one only
      // as far as that list is current.
      if (this.mutedMembers.has(id))
        rows.push({ id: 'mod-unmute', label: 'Unmute', icon: 'mic', color: '#FFA726', ...mod, run: () => void this.moderateMember(who, 'unmute') });
      else rows.push({ id: 'mod-mute', label: 'Mute', icon: 'mic_off', color: '#FFA726', ...mod, run: () => void this.moderateMember(who, 'mute') });
      rows.push({ id: 'mod-kick', label: 'Kick out', icon: 'logout', danger: true, color: '#EF5350', ...mod, run: () => this.openKickDialog(who) });
    }
    if (acts.setPermission) {
      const busy = this.roleChangeBusy;
      rows.push({
        id: 'mod-role',
        label: 'Set permission',
        icon: 'admin_panel_settings',
        color: '#D4AF37',
        keepsCard: true,
        busy,
        // The handler keeps the `busy` value from when the rows were built; `setUserRoomRole`
        // checks the live flag again.
        run: () => void (busy || this.openRoleSheet(who, flags.viewerIsSuperAdminOnly)),
      });
    }
    if (acts.reportAndMention) {
      rows.push({ id: 'mod-mention', label: 'Mention', icon: 'alternate_email', run: () => this.insertMention(target.name) });
      rows.push({ id: 'mod-report', label: 'Report', icon: 'flag', run: () => this.openReportDialog(who) });
    }
    // Decided here rather than by `cardActions`: any one of the three official rights is enough,
    // but never on the viewer's own card.
    if (!flags.isSelf && (flags.viewerIsShade || this.viewerIsSuperAdmin || this.canBanDevice)) {
      rows.push({ id: 'mod-admin-tools', label: 'Admin tools', icon: 'gavel', color: '#C4953A', keepsCard: true, run: () => this.openAdminTools(who) });
    }
    return rows;
  }

  /** Mutes, unseats or kicks a member; the room gets `mod`. */
  async moderateMember(target: CardPerson, action: ModerationAction, durationMin?: number): Promise<void> {
    const host = this.host;
    if (!host.session) return;
    const r = await ops.moderateMember(host.api, host.roomId, target, action, host.myDisplayName, durationMin);
    if (!this.mounted) return;
    if (r.ok && (action === 'mute' || action === 'unmute')) {
      // A copy replaces the set, since the field is typed read-only and a new object lets a
      // comparison by reference see the change. Updating it here flips the row between Mute and
      // Unmute without reading the list again.
      const muted = new Set(this.mutedMembers);
      if (action === 'mute') muted.add(target.id);
      else muted.delete(target.id);
      this.mutedMembers = muted;
      this.changed();
    }
    await deliver(r, this.out, r.ok ? 2000 : 3000);
  }

  openKickDialog(target: CardPerson): void {
    const rows = ops.kickDurationRows(this.viewer());
    // Ten minutes is preselected, so confirming without a choice sends 10 as the duration.
    this.showSheet({ kind: 'kick', target, rows, selected: 10 });
  }

  selectKick(minutes: number): void {
    if (this.sheet?.kind !== 'kick') return;
    this.showSheet({ ...this.sheet, selected: minutes });
  }

  async confirmKick(): Promise<void> {
    // Taken before `closeSheet`, which sets the field to null; the target and minutes are still
    // needed afterwards.
    const s = this.sheet;
    if (s?.kind !== 'kick') return;
    this.closeSheet();
    await this.moderateMember(s.target, 'kick', s.selected);
  }

  openReportDialog(target: CardPerson): void {
    if (this.mounted) this.showSheet({ kind: 'report', target });
  }

  /** The report sheet closed with a reason key. */
  async report(reason: string): Promise<void> {
    const s = this.sheet;
    if (s?.kind !== 'report') return;
    this.closeSheet();
    const r = await ops.sendUserReport(this.host.api, this.host.roomId, s.target.id, reason);
    if (this.mounted && r.notice) this.host.showNotice(r.notice);
  }

  openRoleSheet(target: CardPerson, superAdminOnly: boolean): void {
    this.showSheet({ kind: 'role', target, rows: roleSheetRows(superAdminOnly), current: this.shownRoleOf(target.id) });
  }

  /** A role picked in the role sheet: saved, then the room shows the line and gets `role`. */
  async setUserRoomRole(target: CardPerson, role: string): Promise<void> {
    // Closes even when another change is running: the second pick is then dropped without a
    // request.
    this.closeSheet();
    if (this.roleChangeBusy) return;
    this.roleChangeBusy = true;
    this.changed();
    const host = this.host;
    const r = await ops.setUserRoomRole(host.api, host.roomId, target.id, target.name, role);
    // Released before the mounted check, so the early return cannot leave the flag set.
    this.roleChangeBusy = false;
    if (!this.mounted) return;
    if (r.ok) {
      // Takes the role from the result rather than the argument, and only if the stored role is
      // still this user's; a card opened meanwhile for someone else keeps its own.
      if (this.shownRole?.userId === target.id) this.shownRole = { userId: target.id, role: r.value.role };
      void host.refreshRoomRoles();
      host.addRoomChatLine('', r.value.line);
      await deliver(r, this.out);
    } else if (r.notice) host.showNotice(r.notice, 3000);
    this.changed();
  }

  openAdminTools(target: CardPerson): void {
    const rows = ops.adminToolRows({
      viewerIsShade: !!this.host.session?.joinInfo.isShade,
      viewerIsSuperAdmin: this.viewerIsSuperAdmin,
      canBanDevice: this.canBanDevice,
    });
    this.showSheet({ kind: 'adminTools', target, rows });
  }

  /** An admin tools row: closes the sheet and opens its dialog. */
  openAdminTool(target: CardPerson, tool: 'title' | 'nameColor' | 'silence' | 'ban'): void {
    // No `closeSheet` is needed first, because `showSheet` replaces the tools sheet and cleans up
    // after the old one.
    if (tool === 'ban') this.showSheet({ kind: 'deviceBan', target, rows: DEVICE_BAN_DURATIONS });
    else if (tool === 'silence') this.showSheet({ kind: 'silence', target, rows: SILENCE_DURATIONS });
    else this.showSheet({ kind: tool, target });
  }

  /** A ban or silence duration picked: one of them at a time. */
  async runOfficial(kind: 'deviceBan' | 'silence', target: CardPerson, durationMs: number, reason: string): Promise<void> {
    this.closeSheet();
    if (this.officialBusy) return;
    this.officialBusy = true;
    this.changed();
    const api = this.host.api;
    // Remembered before the request so that a success closes only this card. If it was 7 and
    // another card has since opened, the counter is 8 and that newer card stays.
    const card = this.cardGen;
    const r =
      kind === 'deviceBan'
        ? await ops.banUserDevice(api, target.id, target.name, durationMs, reason)
        : await ops.silenceUser(api, target.id, target.name, durationMs, reason);
    this.officialBusy = false;
    if (!this.mounted) return;
    // A success closes the card it was taken on, when that card still shows.
    if (r.ok && card === this.cardGen) this.host.capability('sheets')?.closeProfileCard();
    if (r.notice) this.host.showNotice(r.notice, 4000);
    this.changed();
  }

  async setNameColor(target: CardPerson, key: string): Promise<void> {
    this.closeSheet();
    const r = await ops.setUserNameColor(this.host.api, target.id, key);
    if (!this.mounted) return;
    // Stores the value the operation returned, which `officialValues` then prefers over the room's
    // own colour.
    if (r.ok) this.nameColors = { ...this.nameColors, [target.id]: r.value };
    if (r.notice) this.host.showNotice(r.notice, 4000);
    void this.host.refreshRoomRoles();
    this.changed();
  }

  async setTitle(target: CardPerson, title: string): Promise<void> {
    this.closeSheet();
    const r = await ops.setUserTitle(this.host.api, target.id, title);
    if (!this.mounted) return;
    if (r.ok) this.titles = { ...this.titles, [target.id]: r.value };
    if (r.notice) this.host.showNotice(r.notice, 4000);
    void this.host.refreshRoomRoles();
    this.changed();
  }

  /** The current title and name colour of a user as this room knows them. */
  officialValues(userId: string): { title: string; color: string } {
    // `??` falls through only when no value is stored. A title set to "" here therefore wins over
    // a room title "Host" and reads as no title, where `||` would bring "Host" back.
    return { title: this.titles[userId] ?? this.host.roomTitles[userId] ?? '', color: this.nameColors[userId] ?? this.host.roomColors[userId] ?? '' };
  }

  /** The card's block confirmation: true when confirmed. */
  confirmBlockDialog(name: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const answer = (yes: boolean) => {
        // The identity check keeps a late answer from closing a sheet that has replaced this one.
        // The field is cleared directly because `closeSheet` goes through `showSheet`, which
        // answers an open confirmation with false and would call back into this function without
        // end.
        if (this.sheet?.kind === 'confirmBlock' && this.sheet.answer === answer) {
          this.sheet = null;
          this.changed();
        }
        // Settles as false once the screen is gone, even on a yes. Replacing or closing the sheet
        // also answers false, so the caller is not left waiting.
        resolve(yes && this.mounted);
      };
      this.showSheet({ kind: 'confirmBlock', name, answer });
    });
  }
}
