/** The room administration's state: who I am in the room and my rights, and the pages and sheets it shows. */
import { FeatureState } from '../feature-state.ts';
import type { RoomLayoutCapability } from '../../host/room-capabilities.ts';
import { installAccessibilityReporter } from '../../moderation/accessibility-report.ts';
import * as ops from '../../moderation/operations.ts';
import type { RoomMessageOut } from '../../moderation/operations.ts';
import type { PendingSaveHolder } from '../../moderation/pages.ts';
import { viewerMay, type ViewerInputs } from '../../moderation/room-checks.ts';
import { realClock, type Clock } from '../../../services/clock.ts';
import { browserCoverPicker } from '../../../screens/create-room/cover-picker.ts';
import type { SeatOccupant } from '../../screen/room-ports.ts';
import type { ModerationDeps, ModPage, ModSheet } from './types.ts';

/** The gallery limits of the room's pictures. */
const PICTURE_LIMITS = { cover: { maxWidth: 1080, maxHeight: 1080, quality: 85 }, background: { maxWidth: 1600, maxHeight: 1600, quality: 85 } } as const;

/** The browser's gallery picker, scaled to the picture's limits. */
async function pickRoomPicture(which: 'cover' | 'background'): Promise<File | null> {
  const p = await browserCoverPicker.pickImage(PICTURE_LIMITS[which]);
  return p ? new File([p.blob], p.name, { type: p.blob.type }) : null;
}

export abstract class ModerationBase extends FeatureState {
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
  protected shownRole: { userId: string; role: string } | null = null;
  protected cardGen = 0;
  /** The members muted in this room (read by staff; their card offers Unmute in place of Mute). */
  mutedMembers: ReadonlySet<string> = new Set();
  /** The last special title and name colour set from the admin tools, by user. */
  titles: Record<string, string> = {};
  nameColors: Record<string, string> = {};
  /** The announcement editor's outcome while its save may still run. */
  readonly editorHolder: PendingSaveHolder = { pending: null };

  constructor(protected readonly deps: ModerationDeps = {}) {
    super();
  }

  /** A user card opened (or closed); the card's tools answer it. */
  protected abstract cardOpened(o: SeatOccupant | null): void;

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

  protected get ownerOrShade(): boolean {
    const j = this.host.session?.joinInfo;
    return !!j && (j.isOwner || j.isShade);
  }

  protected get layout(): RoomLayoutCapability | null {
    return this.host.capability('layout');
  }

  protected async send(m: RoomMessageOut): Promise<void> {
    await this.host.sendData(m);
  }

  /** Tells the room; a message that cannot be sent is dropped (the server state is saved). */
  protected async sendAll(messages: readonly RoomMessageOut[]): Promise<void> {
    for (const m of messages) await this.send(m).catch(() => undefined);
  }

  /** The room's timers (they end with the screen) as a clock for the pages. */
  protected get roomClock(): Clock {
    const scope = this.scope;
    return {
      now: () => this.host.now(),
      setTimeout: (fn, ms) => scope.after(ms, fn),
      clearTimeout: (h) => scope.cancel(h),
      setInterval: (fn, ms) => scope.every(ms, fn),
      clearInterval: (h) => scope.cancel(h),
    };
  }

  protected out = { notice: (t: string, ms?: number) => this.host.showNotice(t, ms), send: (m: RoomMessageOut) => this.send(m) };

  // ---------- pages and sheets ----------

  protected push(page: ModPage): void {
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

  protected showSheet(sheet: ModSheet | null): void {
    const old = this.sheet;
    if (old?.kind === 'cover' || old?.kind === 'editor') old.state.dispose();
    if (old?.kind === 'confirmBlock') old.answer(false);
    this.sheet = sheet;
    this.changed();
  }

  closeSheet = (): void => {
    if (this.sheet) this.showSheet(null);
  };

  protected async pickImage(which: 'cover' | 'background'): Promise<File | null> {
    return (this.deps.pickImage ?? pickRoomPicture)(which);
  }
}
