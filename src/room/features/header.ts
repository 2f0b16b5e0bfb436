/**
 * The room header's actions: the room level badge and the room level page, the room menu by role
 * (only entries whose feature is built), the room lock of the owner, and the share sheet (the
 * system share where the browser has one, else the clipboard).
 */
import { clearChatForAll, fetchLockState, setRoomLock, type Op } from '../moderation/operations.ts';
import { PASSWORD_PROMPTS } from '../people/password-dialog.ts';
import { readIntOrZero, roomLevelInitialPage } from '../people/room-level.ts';
import { roomMenuEntries, roomMenuFlags, roomMenuSwitchNotice, roomShareText, type RoomMenuEntry, type RoomMenuEntryId } from '../people/room-menu.ts';
import { asJsonMap } from '../../services/coercion.ts';
import { getRoomLevel } from '../../services/requests/room-info.ts';
import type { RoomCapabilities, RoomSwitch } from '../host/room-capabilities.ts';
import { FeatureState } from './feature-state.ts';
import { HEADER_TEXTS } from './header-texts.ts';
import { headerViews } from './header-slots.tsx';
import type { HeaderSource, RoomLevelPageState } from '../screen/header-view.tsx';
import type { RoomViewSlots } from '../host/room-view-slots.ts';

/** What the share sheet uses of the browser: the system share sheet and the clipboard. */
export interface SharePort {
  share?: (data: { text: string; title?: string }) => Promise<void>;
  copy: (text: string) => Promise<void>;
}

export interface HeaderDeps {
  share?: SharePort;
  /** The share-to-chats picker exists (direct chat is built). */
  shareToChats?: boolean;
}

/** The room's display switch behind each switch row of the menu. */
const MENU_SWITCHES = { effects: 'effect', banners: 'banner', boxSound: 'boxSound', boxEffect: 'boxFx' } as const satisfies Record<string, RoomSwitch>;

export class HeaderFeature extends FeatureState implements HeaderSource {
  readonly id = 'header';
  readonly views: Partial<RoomViewSlots> = headerViews(this);

  dialogOpen(): boolean {
    return !!(this.levelPage || this.menuOpen || this.shareOpen || this.roomCodeShown || this.chatsPickerOpen);
  }
  readonly offers: Partial<RoomCapabilities> = { roomLevel: this };
  /** The room's level, -1 until it is known (no badge). */
  roomLevel = -1;
  levelPage: RoomLevelPageState | null = null;
  menuOpen = false;
  shareOpen = false;
  /** The room code dialog of the share sheet. */
  roomCodeShown = false;
  /** The picker of my chats to send the room to, while open. */
  chatsPickerOpen = false;
  roomLocked = false;
  private levelGen = 0;

  constructor(private readonly deps: HeaderDeps = {}) {
    super();
  }

  onJoined(): void {
    if (this.host.session?.joinInfo.isOwner) void this.loadLockState();
  }

  // ---------- level ----------

  async loadRoomLevel(): Promise<void> {
    try {
      const reply = asJsonMap(await getRoomLevel(this.host.api, this.host.roomId));
      // A level list that is off leaves the badge as it was.
      if (!this.mounted || !reply || reply.on !== true) return;
      const level = readIntOrZero(reply.level);
      if (level === this.roomLevel) return;
      this.roomLevel = level;
      this.changed();
    } catch {
      /* the badge stays as it is */
    }
  }

  /** Told when the level page closes (what opened it reloads then). */
  private levelPageClosed: Array<() => void> = [];

  openRoomLevelPage = (): Promise<void> => {
    this.closeMenu();
    this.levelPage = { reply: null, failed: false, page: 0 };
    this.changed();
    void this.loadRoomLevelPage();
    return new Promise<void>((resolve) => this.levelPageClosed.push(resolve));
  };

  async loadRoomLevelPage(): Promise<void> {
    const gen = ++this.levelGen;
    try {
      const reply = asJsonMap(await getRoomLevel(this.host.api, this.host.roomId));
      if (!reply) throw new Error('bad response');
      const p = this.levelPage;
      if (!this.mounted || !p || gen !== this.levelGen) return;
      // The first good answer picks the card of the room's level; later ones keep the viewed card.
      this.levelPage = { reply, failed: false, page: p.reply ? p.page : roomLevelInitialPage(reply) };
    } catch {
      const p = this.levelPage;
      if (!this.mounted || !p || gen !== this.levelGen) return;
      this.levelPage = { ...p, failed: true };
    }
    this.changed();
  }

  viewLevelCard = (page: number): void => {
    if (!this.levelPage) return;
    this.levelPage = { ...this.levelPage, page };
    this.changed();
  };

  /** Leaving the page always refreshes the header's badge. */
  closeRoomLevelPage = (): void => {
    if (!this.levelPage) return;
    this.levelPage = null;
    this.levelGen++;
    this.changed();
    void this.loadRoomLevel();
    const closed = this.levelPageClosed;
    this.levelPageClosed = [];
    closed.forEach((fn) => fn());
  };

  // ---------- the menu ----------

  /** The menu's entries for my role, each only when its feature is built. */
  get menuEntries(): RoomMenuEntry[] {
    const join = this.host.session?.joinInfo ?? null;
    const flags = roomMenuFlags(join);
    const people = this.host.capability('people');
    const switches = this.host.capability('switches');
    const built: Record<RoomMenuEntryId, boolean> = {
      minimize: true,
      visitors: !!people,
      clearChat: !!this.host.capability('chat'),
      effects: !!switches,
      banners: !!switches,
      boxSound: !!switches,
      boxEffect: !!switches,
      lock: !!this.host.capability('sheets'),
      exit: true,
    };
    const layout = this.host.capability('moderation') ? this.host.capability('layout') : null;
    const roomLocked = layout ? layout.roomLocked : this.roomLocked;
    return roomMenuEntries(flags, {
      giftEffectsOn: switches?.switchOn('effect') ?? true,
      bannersEnabled: switches?.switchOn('banner') ?? true,
      boxSoundOn: switches?.switchOn('boxSound') ?? true,
      boxEffectsOn: switches?.switchOn('boxFx') ?? true,
      roomLocked,
    }).filter((e) => built[e.id]);
  }

  openMenu = (): void => {
    this.menuOpen = true;
    this.changed();
    if (this.host.session?.joinInfo.isOwner) void this.loadLockState();
  };

  closeMenu = (): void => {
    if (!this.menuOpen) return;
    this.menuOpen = false;
    this.changed();
  };

  /** Every entry closes the menu first, then acts. */
  runMenuEntry = async (id: RoomMenuEntryId): Promise<void> => {
    this.closeMenu();
    const host = this.host;
    switch (id) {
      case 'minimize':
        return host.minimizeRoom();
      case 'visitors':
        return host.capability('people')?.openVisitHistory();
      case 'effects':
      case 'banners':
      case 'boxSound':
      case 'boxEffect':
        return this.flipSwitch(id);
      case 'clearChat': {
        // The room administration's own clear, when the room has it (the tools panel runs the same).
        const moderation = host.capability('moderation');
        if (moderation) return moderation.clearChatForAll();
        const s = host.session;
        const op = await clearChatForAll(
          host.api,
          host.roomId,
          { session: s ? { isOwner: s.joinInfo.isOwner, isShade: s.joinInfo.isShade, isRoomAdmin: s.joinInfo.isRoomAdmin } : null, myRole: host.myRole ?? '' },
          host.myUserId ?? '',
        );
        if (op.ok) host.link.clearRoomChat();
        return this.finish(op);
      }
      case 'lock': {
        const moderation = host.capability('moderation');
        return moderation ? moderation.toggleRoomLock() : this.toggleRoomLock();
      }
      case 'exit':
        return host.leaveRoom();
      default:
        return;
    }
  };

  /** A display switch of the menu: flipped and stored by the room's switches, with the menu's notice of the new value. */
  private flipSwitch(id: 'effects' | 'banners' | 'boxSound' | 'boxEffect'): void {
    const switches = this.host.capability('switches');
    if (!switches) return;
    const which = MENU_SWITCHES[id];
    switches.flip(which, roomMenuSwitchNotice(id, !switches.switchOn(which)));
  }

  private async finish(op: Op<unknown>): Promise<void> {
    for (const m of op.messages) await this.host.sendData(m).catch(() => undefined);
    if (op.notice && this.mounted) this.host.showNotice(op.notice);
  }

  private async loadLockState(): Promise<void> {
    const s = await fetchLockState(this.host.api, this.host.roomId);
    if (!s || !this.mounted) return;
    this.roomLocked = s.locked;
    this.changed();
  }

  /** The owner's lock: locking asks for a password first (a cancel changes nothing). */
  async toggleRoomLock(): Promise<void> {
    let password: string | null = null;
    if (!this.roomLocked) {
      const p = PASSWORD_PROMPTS.lock;
      password = (await this.host.capability('sheets')?.promptPassword(p.confirm, p.message, p.title)) ?? null;
      if (password === null || !this.mounted) return;
    }
    const op = await setRoomLock(this.host.api, this.host.roomId, !this.roomLocked, password);
    if (!this.mounted) return;
    if (op.ok) {
      this.roomLocked = op.value;
      this.changed();
    }
    await this.finish(op);
  }

  // ---------- share ----------

  get shareText(): string {
    const room = this.host.session?.joinInfo.room;
    return roomShareText(room?.name ?? '', this.host.roomId);
  }

  /** The system share sheet is offered only where the browser has one. */
  get canSystemShare(): boolean {
    return !!this.deps.share?.share;
  }

  openShare = (): void => {
    if (!this.host.session) return;
    this.shareOpen = true;
    this.changed();
  };

  closeShare = (): void => {
    this.shareOpen = false;
    this.changed();
  };

  copyShareLink = async (): Promise<void> => {
    this.closeShare();
    try {
      await this.deps.share?.copy(this.shareText);
      if (this.mounted) this.host.showNotice(HEADER_TEXTS.copied);
    } catch (e) {
      if (this.mounted) this.host.showNotice(HEADER_TEXTS.shareFailed(e instanceof Error ? e.message : String(e)), 3000);
    }
  };

  systemShare = async (): Promise<void> => {
    this.closeShare();
    const share = this.deps.share?.share;
    if (!share) return;
    try {
      await share({ text: this.shareText, title: this.host.session?.joinInfo.room.name });
    } catch (e) {
      // The user closing the system sheet is not a failure.
      if (e instanceof Error && e.name === 'AbortError') return;
      console.warn('share sheet error: ', e);
      if (this.mounted) this.host.showNotice(HEADER_TEXTS.shareFailed(e instanceof Error ? e.message : String(e)), 3000);
    }
  };

  get canShareToChats(): boolean {
    return !!this.deps.shareToChats;
  }

  openChatsPicker = (): void => {
    this.closeShare();
    if (!this.deps.shareToChats || !this.host.session) return;
    this.chatsPickerOpen = true;
    this.changed();
  };

  /** The picker closed, with the text of what it sent (none when cancelled). */
  closeChatsPicker = (resultText: string | null): void => {
    this.chatsPickerOpen = false;
    this.changed();
    if (resultText && this.mounted) this.host.showNotice(resultText);
  };

  showRoomCode = (show: boolean): void => {
    this.closeShare();
    this.roomCodeShown = show;
    this.changed();
  };
}

/** The browser's share and clipboard. */
export function browserSharePort(): SharePort {
  const nav = typeof navigator !== 'undefined' ? navigator : null;
  return {
    share: nav && typeof nav.share === 'function' ? (d) => nav.share(d) : undefined,
    copy: async (text) => {
      if (!nav?.clipboard) throw new Error('clipboard unavailable');
      await nav.clipboard.writeText(text);
    },
  };
}
