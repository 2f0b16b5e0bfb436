/**
 * Room administration in the room: the tools panel, the settings and room type screens, the lock
 * and password, roles, member moderation with its sheets, reports, the room's name and pictures,
 * clearing the chat, the blacklist, the official tools and the chat-log viewer. Every change goes to
 * the server first; only then does this room update itself and tell the others. A received
 * administration message is only the notice: the new state is read from the server.
 */
import { MODERATION_KINDS } from '../connection/privileged-kinds.ts';
import type { RoomMessageContext, UserCardRow, UserCardTarget } from '../host/room-host.ts';
import type { RoomCapabilities, RoomLayoutCapability, RoomLook, RoomToolEntry } from '../host/room-capabilities.ts';
import { installAccessibilityReporter } from '../moderation/accessibility-report.ts';
import { moderatedNotice, withMention, type RoomTypeSelection } from '../moderation/labels.ts';
import * as ops from '../moderation/operations.ts';
import type { ModerationAction, Op, RoomMessageOut } from '../moderation/operations.ts';
import {
  AdminListState,
  BannedUsersState,
  BlacklistState,
  ChatLogState,
  deliver,
  RoomCoverSheetState,
  RoomTypeScreenState,
  WelcomeEditorState,
  type PendingSaveHolder,
} from '../moderation/pages.ts';
import { roleSheetRows } from '../moderation/labels.ts';
import { cardActions, roomProfileFlags, viewerMay, type RoomProfileFlags, type ViewerInputs } from '../moderation/room-checks.ts';
import type { SeatOccupant } from '../screen/room-ports.ts';
import { userIdOfIdentity } from '../people/mic-invite.ts';
import { RoomSettingsScreenState } from '../moderation/settings-screen.ts';
import { ANNOUNCEMENT_MAX, DEVICE_BAN_DURATIONS, SILENCE_DURATIONS, type DurationRow } from '../moderation/tables.ts';
import { PASSWORD_PROMPTS } from '../people/password-dialog.ts';
import { realClock, type Clock } from '../../services/clock.ts';
import type { RoomSettings } from '../connection/room-records.ts';
import { browserCoverPicker } from '../../screens/create-room/cover-picker.ts';
import { FeatureState } from './feature-state.ts';
import { isStaffRole } from '../connection/roles.ts';
import { moderationViews } from './moderation-slots.tsx';
import type { RoomViewSlots } from '../host/room-view-slots.ts';

/** The administration messages this feature handles; only staff (or the server) may send them. */
export { MODERATION_KINDS };

const KICK_LEAVE_MS = 900;
/** The gallery limits of the room's pictures. */
const PICTURE_LIMITS = { cover: { maxWidth: 1080, maxHeight: 1080, quality: 85 }, background: { maxWidth: 1600, maxHeight: 1600, quality: 85 } } as const;

/** The browser's gallery picker, scaled to the picture's limits. */
async function pickRoomPicture(which: 'cover' | 'background'): Promise<File | null> {
  const p = await browserCoverPicker.pickImage(PICTURE_LIMITS[which]);
  return p ? new File([p.blob], p.name, { type: p.blob.type }) : null;
}

export interface ModerationDeps {
  /** Picks the room's cover or background from the gallery (null when cancelled); the browser's picker by default. */
  pickImage?: (which: 'cover' | 'background') => Promise<File | null>;
  /** Hands the app's anti-auto-clicker the one accessibility reporter (the first room screen does it). */
  useAccessibilityReporter?: (report: (services: string[], dropped: number) => Promise<boolean>) => void;
  /** Whether the app server counts me as an app super administrator (`isSuperAdmin` of /coins/me). */
  loadSuperAdmin?: () => Promise<boolean>;
}

export interface CardPerson {
  id: string;
  name: string;
}

/** The full-page screens, newest last. */
export type ModPage =
  | { kind: 'settings'; state: RoomSettingsScreenState }
  | { kind: 'roomType'; state: RoomTypeScreenState }
  | { kind: 'admins'; state: AdminListState }
  | { kind: 'blacklist'; state: BlacklistState }
  | { kind: 'chatLogs'; state: ChatLogState }
  | { kind: 'banned'; state: BannedUsersState };

/** The sheet or dialog over the room (and its pages), one at a time. */
export type ModSheet =
  | { kind: 'tools' }
  | { kind: 'cover'; state: RoomCoverSheetState }
  | { kind: 'lockPrompt'; error: string | null }
  | { kind: 'report'; target: CardPerson }
  | { kind: 'kick'; target: CardPerson; rows: DurationRow[]; selected: number }
  | { kind: 'role'; target: CardPerson; rows: Array<{ text: string; role: string }>; current: string }
  | { kind: 'adminTools'; target: CardPerson; rows: ReturnType<typeof ops.adminToolRows> }
  | { kind: 'deviceBan' | 'silence'; target: CardPerson; rows: readonly DurationRow[] }
  | { kind: 'nameColor' | 'title'; target: CardPerson }
  | { kind: 'editor'; state: WelcomeEditorState }
  | { kind: 'confirmBlock'; name: string; answer: (yes: boolean) => void };

/** One entry of the tools panel. */
export type ToolEntry = RoomToolEntry;

export class ModerationFeature extends FeatureState {
  readonly id = 'moderation';
  readonly offers: Partial<RoomCapabilities> = { moderation: this };
  readonly views: Partial<RoomViewSlots> = moderationViews(this);

  dialogOpen(): boolean {
    return !!this.sheet;
  }
  readonly kinds = MODERATION_KINDS;
  readonly privileged = MODERATION_KINDS;
  readonly actions = { tools: () => this.openTools() };

  pages: ModPage[] = [];
  sheet: ModSheet | null = null;
  /** A `role` message told me I am no longer staff: the join reply's admin flag stops counting. */
  isNotStaff = false;
  canBanDevice = false;
  viewerIsSuperAdmin = false;
  /** A device ban or silence runs. */
  officialBusy = false;
  roleChangeBusy = false;
  /** The open card's target and its room role as loaded or last set ("" until loaded); kept for its role picker. */
  private shownRole: { userId: string; role: string } | null = null;
  private cardGen = 0;
  /** The members muted in this room (read by staff; their card offers Unmute in place of Mute). */
  mutedMembers: ReadonlySet<string> = new Set();
  /** The last special title and name colour set from the admin tools, by user. */
  titles: Record<string, string> = {};
  nameColors: Record<string, string> = {};
  /** The announcement editor's outcome while its save may still run. */
  readonly editorHolder: PendingSaveHolder = { pending: null };

  constructor(private readonly deps: ModerationDeps = {}) {
    super();
  }

  protected override started(): void {
    const host = this.host;
    const reporter = installAccessibilityReporter(() => new ops.AccessibilityReporter(host.api, realClock));
    this.deps.useAccessibilityReporter?.((services, dropped) => reporter.report(services, dropped));
    void this.loadAdminRights();
    const sheets = this.host.capability('sheets');
    if (sheets) this.scope.own(sheets.onProfileCard((o) => this.cardOpened(o)));
    this.scope.own(() => {
      for (const p of this.pages) p.state.dispose();
      this.closeSheet();
    });
  }

  onJoined(): void {
    void this.loadMutes();
  }

  /** The viewer's official rights, read when the room screen starts and on every card opening. */
  async loadAdminRights(): Promise<void> {
    const can = await ops.fetchCanBanDevice(this.host.api);
    if (!this.mounted) return;
    const wasOfficial = this.canBanDevice || this.viewerIsSuperAdmin;
    this.canBanDevice = can;
    this.changed();
    if (can && !wasOfficial) void this.loadMutes();
    if (this.host.session?.joinInfo.isShade) return;
    try {
      const sa = (await this.deps.loadSuperAdmin?.()) ?? false;
      if (this.mounted && sa && !this.viewerIsSuperAdmin) {
        this.viewerIsSuperAdmin = true;
        this.changed();
        if (!this.canBanDevice) void this.loadMutes();
      }
    } catch {
      // not an official then
    }
  }

  /** Reads who is muted in the room, for a viewer who may see it (a failed read keeps the last list). */
  async loadMutes(): Promise<void> {
    if (!this.host.session || !viewerMay('viewBlacklist', this.viewer())) return;
    const muted = await ops.fetchRoomMutes(this.host.api, this.host.roomId);
    if (!muted || !this.mounted) return;
    this.mutedMembers = muted;
    this.changed();
  }

  // ---------- who I am ----------

  viewer(): ViewerInputs {
    const j = this.host.session?.joinInfo;
    return {
      session: j ? { isOwner: j.isOwner, isShade: j.isShade, isRoomAdmin: j.isRoomAdmin } : null,
      myRole: this.host.myRole ?? '',
      isNotStaff: this.isNotStaff,
      appOfficial: this.canBanDevice || this.viewerIsSuperAdmin,
    };
  }

  private get ownerOrShade(): boolean {
    const j = this.host.session?.joinInfo;
    return !!j && (j.isOwner || j.isShade);
  }

  private get layout(): RoomLayoutCapability | null {
    return this.host.capability('layout');
  }

  private async send(m: RoomMessageOut): Promise<void> {
    await this.host.sendData(m);
  }

  /** Tells the room; a message that cannot be sent is dropped (the server state is saved). */
  private async sendAll(messages: readonly RoomMessageOut[]): Promise<void> {
    for (const m of messages) await this.send(m).catch(() => undefined);
  }

  /** The room's timers (they end with the screen) as a clock for the pages. */
  private get roomClock(): Clock {
    const scope = this.scope;
    return {
      now: () => this.host.now(),
      setTimeout: (fn, ms) => scope.after(ms, fn),
      clearTimeout: (h) => scope.cancel(h),
      setInterval: (fn, ms) => scope.every(ms, fn),
      clearInterval: (h) => scope.cancel(h),
    };
  }

  private out = { notice: (t: string, ms?: number) => this.host.showNotice(t, ms), send: (m: RoomMessageOut) => this.send(m) };

  // ---------- pages and sheets ----------

  private push(page: ModPage): void {
    this.pages = [...this.pages, page];
    this.changed();
  }

  /** Closes the top page (the back button). */
  popPage = (): void => {
    const top = this.pages.at(-1);
    if (!top) return;
    top.state.dispose();
    this.pages = this.pages.slice(0, -1);
    this.changed();
  };

  private showSheet(sheet: ModSheet | null): void {
    const old = this.sheet;
    if (old?.kind === 'cover' || old?.kind === 'editor') old.state.dispose();
    if (old?.kind === 'confirmBlock') old.answer(false);
    this.sheet = sheet;
    this.changed();
  }

  closeSheet = (): void => {
    if (this.sheet) this.showSheet(null);
  };

  /** The tools panel's entries for this viewer. */
  toolEntries(): ToolEntry[] {
    const v = this.viewer();
    const out: ToolEntry[] = [];
    const add = (id: string, label: string, icon: string, run: () => void) =>
      out.push({
        id,
        label,
        icon,
        run: () => {
          this.closeSheet();
          run();
        },
      });
    if (!this.host.session) return out;
    for (const [kind, label, icon] of [
      ['music', 'Music', 'music_note'],
      ['youtube', 'YouTube', 'smart_display'],
    ] as const)
      if (this.host.hasRoomAction?.(kind)) add(kind, label, icon, () => this.host.runRoomAction?.(kind));
    add('settings', 'Room settings', 'settings', () => this.openRoomInfoOrSettings());
    if (viewerMay('changeSeatCount', v)) add('roomType', 'Room type', 'grid_view', () => this.openRoomType());
    if (viewerMay('lockRoom', v)) {
      const locked = this.layout?.roomLocked ?? false;
      add('lock', locked ? 'Unlock room' : 'Lock room', locked ? 'lock_open' : 'lock', () => void this.toggleRoomLock());
    }
    if (viewerMay('clearChat', v)) add('clearChat', 'Clear chat', 'delete_sweep', () => void this.clearChatForAll());
    if (viewerMay('viewAdmins', v)) add('admins', 'Administrator list', 'shield_person', () => this.openAdmins());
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
    return this.layout?.roomTitle ?? this.host.session?.joinInfo.room.name ?? '';
  }

  openSettingsScreen(): void {
    const host = this.host;
    const s = host.session;
    if (!s) return;
    const layout = this.layout;
    const room = s.joinInfo.room;
    const picture = layout?.backgroundUrl ?? room.backgroundUrl ?? room.coverUrl ?? null;
    const state = new RoomSettingsScreenState(
      {
        roomId: host.roomId,
        roomName: this.roomName(),
        pictureUrl: host.mediaUrl(picture),
        locked: layout?.roomLocked ?? false,
        announcement: host.capability('chat')?.roomAnnouncement ?? room.announcement ?? '',
        settings: host.settings,
        onRenamed: (name) => void this.broadcastRoomRename(name),
        onPickCover: () => void this.changeRoomPicture('cover'),
        onPickBackground: () => void this.changeRoomPicture('background'),
        onOpenRoomLook: () => this.openCoverSheet(),
        onOpenAdmins: () => this.openAdmins(),
        onOpenBlacklist: () => this.openBlacklist(),
        onSaved: (announcement, settings, messages) => void this.broadcastRoomSettings(announcement, settings, messages),
        loadLock: () => ops.fetchLockState(host.api, host.roomId),
        setLock: async (on, password) => {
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
        onCoverChanged: (url, messages) => void this.applyPicture('cover', url, messages),
        onBackgroundChanged: (url, messages) => void this.applyPicture('background', url, messages),
        onRenamed: (name, messages) => void this.applyRename(name, messages),
        onOpenBlacklist: () => {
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
    const opened: RoomTypeSelection = { seatCount: s.seatCount, throne: settings.throne, seatTheme: settings.seatTheme === 'dark' ? 'dark' : 'light' };
    const state = new RoomTypeScreenState(
      opened,
      (o, sel) => this.saveRoomType(o, sel),
      (t, ms, tone) => host.showNotice(t, ms, tone),
      this.roomClock,
    );
    // A confirmation (or one without changes) closes the page.
    state.subscribe(() => {
      if (state.closed && this.pages.at(-1)?.state === state) this.popPage();
    });
    this.push({ kind: 'roomType', state });
  }

  openAdmins(): void {
    const state = new AdminListState(this.host.api, this.host.roomId, this.roomClock);
    void state.load();
    this.push({ kind: 'admins', state });
  }

  openBlacklist(): void {
    const state = new BlacklistState(this.host.api, this.host.roomId, (t, ms) => this.host.showNotice(t, ms), this.roomClock);
    void state.load();
    this.push({ kind: 'blacklist', state });
  }

  openChatLogs(): void {
    this.push({ kind: 'chatLogs', state: new ChatLogState(this.host.api, (t, ms) => this.host.showNotice(t, ms), this.roomClock) });
  }

  /** The Appeal Center's list of banned users. */
  openBannedUsers(): void {
    const state = new BannedUsersState(this.host.api, this.roomClock);
    void state.load();
    this.push({ kind: 'banned', state });
  }

  private async pickImage(which: 'cover' | 'background'): Promise<File | null> {
    return (this.deps.pickImage ?? pickRoomPicture)(which);
  }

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

  private async applyRename(name: string, messages: RoomMessageOut[]): Promise<void> {
    const layout = this.layout;
    if (this.mounted && layout) {
      layout.changeLook({ roomTitleOverride: name });
    }
    await this.sendAll(messages);
  }

  private async applyPicture(which: 'cover' | 'background', url: string, messages: RoomMessageOut[]): Promise<void> {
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

  // ---------- the user card ----------

  private cardFlags(userId: string, isSelf: boolean): RoomProfileFlags | null {
    const s = this.host.session;
    return s ? roomProfileFlags(this.viewer(), { isSelf, targetIsOwner: userId === s.joinInfo.room.ownerId }) : null;
  }

  /** A card opened (or closed): for a viewer who may set roles, the target's room role is loaded; a failure shows nothing. */
  private cardOpened(o: SeatOccupant | null): void {
    const gen = ++this.cardGen;
    if (!o) return;
    this.shownRole = null;
    void this.loadAdminRights();
    const userId = userIdOfIdentity(o.identity);
    const roomId = this.host.roomId;
    if (!userId || !roomId || !this.cardFlags(userId, o.isLocal)?.viewerMaySetRoles || o.isLocal) return;
    void ops.fetchUserRoomRole(this.host.api, roomId, userId).then(
      (role) => {
        if (gen !== this.cardGen || !this.mounted) return;
        this.shownRole = { userId, role };
        this.changed();
      },
      () => undefined,
    );
  }

  private shownRoleOf(userId: string): string {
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
        run: () => void (busy || this.openRoleSheet(who, flags.viewerIsSuperAdminOnly)),
      });
    }
    if (acts.reportAndMention) {
      rows.push({ id: 'mod-mention', label: 'Mention', icon: 'alternate_email', run: () => this.insertMention(target.name) });
      rows.push({ id: 'mod-report', label: 'Report', icon: 'flag', run: () => this.openReportDialog(who) });
    }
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
    this.showSheet({ kind: 'kick', target, rows, selected: 10 });
  }

  selectKick(minutes: number): void {
    if (this.sheet?.kind !== 'kick') return;
    this.showSheet({ ...this.sheet, selected: minutes });
  }

  async confirmKick(): Promise<void> {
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
    this.closeSheet();
    if (this.roleChangeBusy) return;
    this.roleChangeBusy = true;
    this.changed();
    const host = this.host;
    const r = await ops.setUserRoomRole(host.api, host.roomId, target.id, target.name, role);
    this.roleChangeBusy = false;
    if (!this.mounted) return;
    if (r.ok) {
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
    const r =
      kind === 'deviceBan'
        ? await ops.banUserDevice(api, target.id, target.name, durationMs, reason)
        : await ops.silenceUser(api, target.id, target.name, durationMs, reason);
    this.officialBusy = false;
    if (!this.mounted) return;
    if (r.notice) this.host.showNotice(r.notice, 4000);
    this.changed();
  }

  async setNameColor(target: CardPerson, key: string): Promise<void> {
    this.closeSheet();
    const r = await ops.setUserNameColor(this.host.api, target.id, key);
    if (!this.mounted) return;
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
    return { title: this.titles[userId] ?? this.host.roomTitles[userId] ?? '', color: this.nameColors[userId] ?? this.host.roomColors[userId] ?? '' };
  }

  /** The card's block confirmation: true when confirmed. */
  confirmBlockDialog(name: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const answer = (yes: boolean) => {
        if (this.sheet?.kind === 'confirmBlock' && this.sheet.answer === answer) {
          this.sheet = null;
          this.changed();
        }
        resolve(yes && this.mounted);
      };
      this.showSheet({ kind: 'confirmBlock', name, answer });
    });
  }

  // ---------- received messages ----------

  async onMessage(m: RoomMessageContext): Promise<void> {
    const host = this.host;
    const msg = m.message;
    switch (m.type) {
      case 'mod': {
        const aimed = ops.readModMessage(msg, host.myUserId);
        if (aimed) host.afterFrame(() => void this.applyModerationMessage(aimed.action, aimed.byName, aimed.until));
        // Another moderator's mute or unmute: staff read the list again.
        else if (msg.action === 'mute' || msg.action === 'unmute') void this.loadMutes();
        return;
      }
      case 'role': {
        const userId = typeof msg.userId === 'string' ? msg.userId : '';
        const text = typeof msg.text === 'string' ? msg.text : '';
        if (userId) {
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
      st = await ops.fetchRoomState(host.api, host.roomId);
    } catch (e) {
      console.warn('⚠️ room state read failed: ', e);
      return;
    }
    if (!this.mounted) return;
    const layout = this.layout;
    const want = new Set(parts);
    if (want.has('name') && st.name && layout && st.name !== layout.roomTitle) {
      host.addRoomChatLine('', `✏️ Room renamed to "${st.name}"`);
    }
    if (want.has('seatCount') && st.seatCount !== null) {
      const leave = ops.seatCountEffect(st.seatCount, host.mySeat);
      if (leave?.leaveSeat) await host.connection?.setSeat(null).catch(() => undefined);
    }
    host.afterFrame(() => {
      if (layout) {
        const look: Partial<RoomLook> = {};
        if (want.has('name') && st.name) look.roomTitleOverride = st.name;
        if (want.has('cover') && st.coverUrl) look.roomCoverUrl = st.coverUrl;
        if (want.has('background') && st.backgroundUrl) look.roomBackgroundUrl = st.backgroundUrl;
        layout.changeLook(look);
      }
      if (want.has('settings')) {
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
    if (!notice || !conn) return;
    // A room mute names its end, and keeps my mic off and my chat refused until then (a seat mute names none).
    if (action === 'mute' && until !== null) host.noteMyRoomMute(until);
    if (action === 'unmute') host.noteMyRoomMute(0);
    if (action === 'mute') {
      if (!conn.isLocalMicOff()) await conn.forceMicOff().catch(() => undefined);
    } else if (action === 'seatRemove') {
      await conn.setSeat(null).catch(() => undefined);
    }
    if (!this.mounted) return;
    host.showNotice(notice, 3000);
    this.changed();
    if (action === 'kick') this.scope.after(KICK_LEAVE_MS, () => void host.leaveRoom());
  }
}
