/**
 * People in the room: the staff's empty-seat menu (take, invite, mute and lock the seat), mic
 * invitations and their picker, the room info sheet with its paged member list, the visitor
 * history with its name / ID search, and the gathering panel of the room's staff.
 */
import { applySeatMute, SAVE_TEXTS, setSeatLocked, type Op, type RoomMessageOut } from '../moderation/operations.ts';
import { GatherPanelModel, type GatherTarget } from '../people/gather.ts';
import { RoomMembersList, type ScrollMetrics } from '../people/member-list.ts';
import {
  micInviteCandidates,
  micInvitePickerTexts,
  seatMenuEntries,
  seatMenuTitle,
  type SeatMenuView,
  sendMicInvite,
  type InviteOccupant,
  type SeatMenuEntry,
} from '../people/mic-invite.ts';
import { AnnouncementSaves, clampInfoTab, RoomInfoDetails, settingShown } from '../people/room-info-sheet.ts';
import { RoomVisitHistory } from '../people/visits.ts';
import { realClock, type Clock } from '../../services/clock.ts';
import { formatCompactNumber } from '../../services/compact-number.ts';
import { postGatherSend, getGatherState } from '../../services/requests/gather.ts';
import { getRoomInfo, getRoomMembers } from '../../services/requests/room-info.ts';
import { getRoomVisits, postSeatInvite } from '../../services/requests/rooms.ts';
import type { RoomMessageContext } from '../host/room-host.ts';
import type { RoomCapabilities } from '../host/room-capabilities.ts';
import { FeatureState } from './feature-state.ts';
import { peopleViews } from './people-slots.tsx';
import type { GatherSheet, InvitePicker, RoomInfoSheetState } from './people-types.ts';
import type { RoomViewSlots } from '../host/room-view-slots.ts';

export type { GatherSheet, InvitePicker, RoomInfoSheetState } from './people-types.ts';

/** The invitee's answer "no" to a mic invitation, sent to the inviter alone. */
const MIC_INVITE_DECLINED = 'micInviteDeclined';

/** What the inviter is told of a declined invitation, where he was told that it was sent. */
const declinedInviteText = (name: string): string => `🎤 ${name} declined the mic invite`;

export class PeopleFeature extends FeatureState {
  readonly id = 'people';
  readonly offers: Partial<RoomCapabilities> = { people: this };
  readonly views: Partial<RoomViewSlots> = peopleViews(this);

  dialogOpen(): boolean {
    return !!(this.invitePicker || this.roomInfo || this.visitHistory || this.gather);
  }
  readonly kinds = [MIC_INVITE_DECLINED] as const;
  invitePicker: InvitePicker | null = null;
  /** The people I invited to the mic who have not answered yet: identity to name. */
  private readonly invited = new Map<string, string>();
  roomInfo: RoomInfoSheetState | null = null;
  visitHistory: RoomVisitHistory | null = null;
  gather: GatherSheet | null = null;
  /** The member list's scroll metrics, reported by its view. */
  private memberMetrics: ScrollMetrics | null = null;
  private readonly timers: Clock;
  private readonly openFamilyPage: ((familyId: string) => void) | null;

  constructor(deps: { clock?: Clock; openFamily?: (familyId: string) => void } = {}) {
    super();
    this.timers = deps.clock ?? realClock;
    this.openFamilyPage = deps.openFamily ?? null;
  }

  get canOpenFamily(): boolean {
    return this.openFamilyPage !== null;
  }

  /** The room info's family card: that family's page. */
  openFamily = (familyId: string): void => {
    if (familyId) this.openFamilyPage?.(familyId);
  };

  /** An invitee said no: only someone I invited, by the sender the media server stamped, and once. */
  onMessage(m: RoomMessageContext): void {
    const who = m.senderIdentity;
    if (m.type !== MIC_INVITE_DECLINED || !who || !this.invited.has(who)) return;
    const name = this.host.occupants().find((o) => o.identity === who)?.name || this.invited.get(who)!;
    this.invited.delete(who);
    this.host.showNotice(declinedInviteText(name), 2000);
  }

  /** Whoever took a seat has answered. */
  onSeatsChanged(identities: readonly string[]): void {
    for (const id of identities) this.invited.delete(id);
  }

  protected override started(): void {
    this.scope.own(() => {
      this.closeRoomInfo();
      this.closeVisitHistory();
      this.closeGather();
    });
  }

  // ---------- the empty-seat menu ----------

  /** The open empty-seat menu's title and entries (staff only reach it). */
  get seatMenu(): SeatMenuView | null {
    const s = this.host.capability('sheets')?.emptySeatSheet;
    if (!s) return null;
    return { seat: s.seat, title: seatMenuTitle(s.seat), locked: s.locked, muted: s.muted, entries: seatMenuEntries(s.locked, s.muted) };
  }

  /** An entry of the empty-seat menu: the menu closes first, then the entry runs. */
  runSeatMenu = async (entry: SeatMenuEntry): Promise<void> => {
    const sheets = this.host.capability('sheets');
    const s = sheets?.emptySeatSheet;
    if (!sheets || !s) return;
    sheets.closeEmptySeatSheet();
    const seats = this.host.capability('seats');
    switch (entry) {
      case 'openMic':
      case 'closeMic':
        return seats?.takeSeat(s.seat, entry === 'openMic');
      case 'invite':
        return this.openInvitePicker(s.seat);
      case 'mute':
      case 'unmute':
        return this.setSeatMuted(s.seat, entry === 'mute');
      case 'lock':
      case 'unlock':
        return this.setSeatLocked(s.seat, entry === 'lock');
      case 'cancel':
        return;
    }
  };

  private async setSeatLocked(seat: number, locked: boolean): Promise<void> {
    const op = await setSeatLocked(this.host.api, this.host.roomId, seat, locked);
    if (!this.mounted) return;
    const seats = this.host.capability('seats');
    if (op.ok && seats) seats.applySeatLocks(op.value, seats.mutedSeats);
    await this.finish(op);
  }

  private async setSeatMuted(seat: number, muted: boolean): Promise<void> {
    const o = this.host.occupants().find((p) => p.seatIndex === seat) ?? null;
    const op = await applySeatMute(this.host.api, this.host.roomId, seat, muted, o ? { identity: o.identity, isMe: o.isLocal } : null);
    if (!this.mounted) return;
    const seats = this.host.capability('seats');
    if (op.ok && seats) seats.applySeatLocks(seats.lockedSeats, op.value.mutedSeats);
    const conn = this.host.connection;
    if (op.ok && op.value.muteMyMic && conn && !conn.isLocalMicOff()) await conn.forceMicOff().catch(() => undefined);
    await this.finish(op);
  }

  /** Publishes an operation's messages (a failed publish is ignored) and shows its notice. */
  private async finish(op: Op<unknown>): Promise<void> {
    for (const m of op.messages as RoomMessageOut[]) await this.host.sendData(m).catch(() => undefined);
    if (op.notice && this.mounted) this.host.showNotice(op.notice);
  }

  // ---------- mic invitations ----------

  /** The picker of everyone off the seats, for one seat. */
  openInvitePicker(seat: number): void {
    const candidates = micInviteCandidates(
      this.host
        .occupants()
        .map((o) => ({ identity: o.identity, name: o.name || o.identity, isLocal: o.isLocal, seatIndex: o.seatIndex ?? null, avatarUrl: o.avatarUrl ?? '' })),
    );
    this.invitePicker = { seat, candidates, ...micInvitePickerTexts(seat, candidates.length) };
    this.changed();
  }

  closeInvitePicker = (): void => {
    this.invitePicker = null;
    this.changed();
  };

  pickInvitee = (o: InviteOccupant): void => {
    const seat = this.invitePicker?.seat ?? null;
    this.closeInvitePicker();
    void this.sendMicInvite(o.identity, o.name, seat);
  };

  /**
   * Invites one user (with a seat from the seat menu, none from a user card): the server notes it
   * without being waited for, the room hears it; "sent" is said only when the message went out.
   */
  async sendMicInvite(identity: string, name: string, seat: number | null): Promise<void> {
    if (!this.host.session) return;
    const host = this.host;
    this.invited.set(identity, name);
    const notice = await sendMicInvite(
      {
        postInvite: () => postSeatInvite(host.api, host.roomId, identity),
        publish: async (m) => {
          const conn = host.connection;
          if (!conn) throw new Error('not connected');
          await conn.sendData(m);
        },
      },
      identity,
      name,
      host.myDisplayName,
      seat,
    );
    if (this.mounted) host.showNotice(notice);
  }

  // ---------- the room info sheet ----------

  openRoomInfo = (tab = 0): void => {
    if (!this.host.session) return;
    this.closeRoomInfo();
    const host = this.host;
    const t = clampInfoTab(tab);
    const details = new RoomInfoDetails(
      () => getRoomInfo(host.api, host.roomId),
      () => this.changed(),
    );
    const members = new RoomMembersList({
      fetchPage: (cursor, query) => getRoomMembers(host.api, host.roomId, { cursor, query }),
      clock: this.timers,
      active: t === 1,
      afterFrame: (fn) => host.afterFrame(fn),
      metrics: () => this.memberMetrics,
    });
    members.subscribe(() => this.changed());
    const saves = new AnnouncementSaves(async (text) => {
      const moderation = host.capability('moderation');
      return moderation ? moderation.saveAnnouncement(text) : SAVE_TEXTS.retry;
    });
    this.roomInfo = { tab: t, details, members, saves, editing: false };
    this.changed();
    void details.load();
    void members.start();
  };

  /** "Setting" shows on the Information tab when the loaded details allow editing (the join's owner or hidden-staff flag before that). */
  get roomInfoSettingShown(): boolean {
    const s = this.roomInfo;
    const join = this.host.session?.joinInfo;
    if (!s || !this.host.capability('moderation')) return false;
    return settingShown(s.details.reply, !!join && (join.isOwner || join.isShade), s.tab);
  }

  /** Runs a page over the sheet (the room level page); once it is done, the sheet reloads quietly if it is still open. */
  runThenReload = async (open: () => Promise<unknown> | unknown): Promise<void> => {
    const s = this.roomInfo;
    try {
      await open();
    } catch {
      /* the reload still follows */
    }
    if (s && this.roomInfo?.details === s.details) void s.details.load(true);
  };

  /** "Setting": the sheet closes, then the room's settings open. */
  openSettingsFromInfo = (): void => {
    this.closeRoomInfo();
    this.host.capability('moderation')?.openRoomInfoOrSettings();
  };

  /**
   * The announcement card's edit: the editor opens over the sheet (one at a time); its saves go one
   * after another, and once one went through the sheet shows the saved text and reloads quietly.
   */
  editAnnouncement = async (current: string): Promise<void> => {
    const s = this.roomInfo;
    const moderation = this.host.capability('moderation');
    if (!s || s.editing || !moderation) return;
    s.editing = true;
    let saved: string | null = null;
    const ok = await moderation.openAnnouncementEditor(current, async (text) => {
      const error = await s.saves.enqueue(text);
      if (error === null) saved = text;
      return error;
    });
    s.editing = false;
    if (!ok || this.roomInfo?.details !== s.details) return;
    if (saved !== null) s.details.withAnnouncement(saved);
    void s.details.load(true);
  };

  setRoomInfoTab = (tab: number): void => {
    const s = this.roomInfo;
    if (!s) return;
    const t = clampInfoTab(tab);
    if (t === s.tab) return;
    this.roomInfo = { ...s, tab: t };
    s.members.setActive(t === 1);
    this.changed();
  };

  /** The member list's view reports its one scroll position (none while not laid out). */
  reportMemberScroll = (m: ScrollMetrics | null): void => {
    this.memberMetrics = m;
    this.roomInfo?.members.onScroll();
  };

  /** The room's activity feed, or one activity's details, through the room's activity feature. */
  openRoomActivity(id?: string | null): void {
    this.host.capability('activity')?.openRoomActivitySheet(id);
  }

  closeRoomInfo = (): void => {
    if (!this.roomInfo) return;
    this.roomInfo.details.dispose();
    this.roomInfo.members.dispose();
    this.roomInfo = null;
    this.memberMetrics = null;
    this.changed();
  };

  // ---------- the visitor history ----------

  openVisitHistory = (): void => {
    this.closeVisitHistory();
    const host = this.host;
    const h = new RoomVisitHistory(
      () => getRoomVisits(host.api, host.roomId),
      () => this.changed(),
      (text) => this.mounted && host.showNotice(text, 4000),
    );
    this.visitHistory = h;
    this.changed();
    void h.load();
  };

  closeVisitHistory = (): void => {
    if (!this.visitHistory) return;
    this.visitHistory.dispose();
    this.visitHistory = null;
    this.changed();
  };

  // ---------- gathering ----------

  /** Room staff (owner, admin, super admin by role) and hidden staff may gather people. */
  get mayGather(): boolean {
    const r = this.host.myRole;
    return (
      !!this.host.session &&
      (this.host.session.joinInfo.isOwner ||
        this.host.session.joinInfo.isShade ||
        r === 'owner' ||
        r === 'admin' ||
        r === 'super_admin' ||
        this.host.session.joinInfo.isRoomAdmin)
    );
  }

  openGather = (): void => {
    if (!this.mayGather) return;
    this.closeGather();
    const host = this.host;
    const sheet: GatherSheet = { model: null as unknown as GatherPanelModel, confirm: null };
    sheet.model = new GatherPanelModel({
      fetchState: () => getGatherState(host.api, host.roomId),
      postSend: (target: GatherTarget, opId: string) => postGatherSend(host.api, host.roomId, target, opId),
      confirm: (dialog) =>
        new Promise<boolean>((resolve) => {
          if (this.gather !== sheet) return resolve(false);
          sheet.confirm = {
            ...dialog,
            answer: (yes) => {
              sheet.confirm = null;
              this.changed();
              resolve(yes);
            },
          };
          this.changed();
        }),
      snack: (text) => this.mounted && host.showNotice(text, 4000),
      clock: this.timers,
      compact: (n) => formatCompactNumber(n, { thousandsSuffix: 'K' }),
    });
    sheet.model.subscribe(() => this.changed());
    this.gather = sheet;
    this.changed();
    void sheet.model.start();
  };

  closeGather = (): void => {
    const g = this.gather;
    if (!g) return;
    this.gather = null;
    g.confirm?.answer(false);
    g.model.dispose();
    this.changed();
  };
}
