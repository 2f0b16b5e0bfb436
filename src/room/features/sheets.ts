/**
 * The sheets over the room: who the in-room user card is open for (the user card feature draws
 * it), the staff's empty-seat menu, the people sheet (which follows arrivals and departures while
 * open and lists the recent visitors below), the yes-or-no dialog other features ask, and the room
 * password dialog of the join and the room lock.
 */
import { getRoomVisits } from '../../services/requests/rooms.ts';
import { orderPeople, peopleHeader, readVisits, rosterSignature, sheetVisitors, type VisitRecord } from '../people/visits.ts';
import type { SeatOccupant } from '../screen/room-ports.ts';
import { popSecureScreen, pushSecureScreen } from '../../platform/screen-protection.ts';
import type { RoomCapabilities } from '../host/room-capabilities.ts';
import { FeatureState } from './feature-state.ts';
import { sheetsViews } from './sheets-slots.tsx';
import type { ConfirmDialog, PasswordDialog } from './sheets-types.ts';
import type { ConfirmTitled } from '../host/room-capabilities.ts';
import type { RoomViewSlots } from '../host/room-view-slots.ts';

export type { ConfirmDialog, PasswordDialog } from './sheets-types.ts';

export interface EmptySeatSheet {
  seat: number;
  locked: boolean;
  muted: boolean;
}

/** A dialog kept on screen after its confirm until the password it gave has been tried. */

export class SheetsFeature extends FeatureState {
  readonly id = 'sheets';
  readonly views: Partial<RoomViewSlots> = sheetsViews(this);

  dialogOpen(): boolean {
    return !!(this.profileCard || this.emptySeatSheet || this.audienceSheet || this.confirmDialog || this.passwordDialog);
  }
  readonly offers: Partial<RoomCapabilities> = { sheets: this };
  /** The person whose in-room user card is open. */
  profileCard: SeatOccupant | null = null;
  /** The staff's empty-seat sheet, while open. */
  emptySeatSheet: EmptySeatSheet | null = null;
  /** The people sheet, while open: its members as of the last change of who is in the room. */
  audienceSheet: SeatOccupant[] | null = null;
  /** The visitors of the open people sheet (loaded once per opening). */
  audienceVisitors: VisitRecord[] = [];
  /** The room's visitor total for the sheet's header (the visit list's "total"). */
  visitorTotal = 0;
  /** The yes-or-no dialog on show (a mic invite, a game's mic prompt). */
  confirmDialog: ConfirmDialog | null = null;
  passwordDialog: PasswordDialog | null = null;
  private audienceKey = '';
  private audienceOpening = 0;
  private readonly cardListeners = new Set<(o: SeatOccupant | null) => void>();

  protected override started(): void {
    this.scope.own(this.host.subscribe(() => this.refreshAudienceSheet()));
  }

  /** The user card feature follows the card's person through this. */
  onProfileCard(fn: (o: SeatOccupant | null) => void): () => void {
    this.cardListeners.add(fn);
    return () => this.cardListeners.delete(fn);
  }

  /** Shows a person's card; while one card shows, another does not open over it. */
  openProfileCard(o: SeatOccupant): void {
    if (this.profileCard) return;
    this.show({ profileCard: o });
  }

  closeProfileCard = (): void => {
    if (this.profileCard) this.show({ profileCard: null });
  };

  /** The room's visitor count as last read (the people sheet's header shows it). */
  setVisitorTotal(total: number): void {
    this.visitorTotal = total;
    this.changed();
  }

  openEmptySeatSheet(sheet: EmptySeatSheet): void {
    this.show({ emptySeatSheet: sheet });
  }

  closeEmptySeatSheet = (): void => this.show({ emptySeatSheet: null });

  private show(change: Partial<Pick<SheetsFeature, 'profileCard' | 'emptySeatSheet'>>): void {
    const cardChanged = 'profileCard' in change && change.profileCard !== this.profileCard;
    Object.assign(this, change);
    if (cardChanged) for (const l of [...this.cardListeners]) l(this.profileCard);
    this.changed();
  }

  // ---------- the people sheet ----------

  /** Opens the list of everyone in the room; it follows arrivals and departures while open, and asks for the visitors once. */
  openAudienceSheet = (): void => {
    this.audienceKey = '';
    this.audienceSheet = [];
    this.audienceVisitors = [];
    this.refreshAudienceSheet();
    this.changed();
    void this.loadVisitors(++this.audienceOpening);
  };

  closeAudienceSheet = (): void => {
    this.audienceSheet = null;
    this.audienceKey = '';
    this.audienceOpening++;
    this.changed();
  };

  /** The sheet's header: "Room me <count>", with the visitor total when there is one. */
  get audienceHeader(): string {
    return peopleHeader(this.audienceSheet?.length ?? 0, this.visitorTotal);
  }

  /** The visitors shown: not in the room now, by the server's mark or by the people listed. */
  get shownVisitors(): VisitRecord[] {
    return sheetVisitors(
      this.audienceVisitors,
      (this.audienceSheet ?? []).map((o) => o.identity),
    );
  }

  private async loadVisitors(opening: number): Promise<void> {
    try {
      const reply = await getRoomVisits(this.host.api, this.host.roomId);
      const all = readVisits(reply);
      console.log(`🟢 VISITS fetched: ${all.length} total`);
      const kept = all.filter((v) => !v.inRoomNow && v.userId);
      console.log(`🟢 VISITS left(filtered): ${kept.length}`);
      if (!this.mounted || opening !== this.audienceOpening || !this.audienceSheet) return;
      const total = reply && typeof reply === 'object' ? (reply as { total?: unknown }).total : undefined;
      if (typeof total === 'number') this.visitorTotal = total;
      this.audienceVisitors = kept;
      this.changed();
    } catch (e) {
      console.log(`🔴 VISITS error: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Rebuilds the people sheet only when the set of people changed. */
  private refreshAudienceSheet(): void {
    if (!this.audienceSheet) return;
    const people = this.host.occupants();
    const key = rosterSignature(people.map((o) => o.identity));
    if (key === this.audienceKey) return;
    this.audienceKey = key;
    this.audienceSheet = orderPeople(people, this.host.session?.joinInfo.room.ownerId ?? '', this.host.roomRoles);
    this.changed();
  }

  // ---------- dialogs ----------

  /** Asks a yes-or-no question; a dismissed dialog (or a gone screen) answers no. */
  confirm = (question: string, titled?: ConfirmTitled): Promise<boolean> => {
    if (!this.mounted) return Promise.resolve(false);
    this.confirmDialog?.answer(false);
    return new Promise<boolean>((resolve) => {
      const d: ConfirmDialog = {
        question,
        titled,
        answer: (yes: boolean) => {
          if (this.confirmDialog === d) this.confirmDialog = null;
          resolve(yes && this.mounted);
          this.changed();
        },
      };
      this.confirmDialog = d;
      this.scope.own(() => d.answer(false));
      this.changed();
    });
  };

  /**
   * The room password dialog: answers the text exactly as typed when confirmed (possibly empty),
   * none for cancel, a tap outside or a screen that goes. The text is never logged or kept.
   */
  promptPassword = (confirm: string, message: string, title: string): Promise<string | null> => {
    if (!this.mounted) return Promise.resolve(null);
    this.passwordDialog?.close(null);
    return new Promise<string | null>((resolve) => {
      // Screenshots stay off while the password is on screen.
      let secured = true;
      pushSecureScreen();
      let answer: ((text: string | null) => void) | null = resolve;
      const give = (text: string | null) => {
        const a = answer;
        answer = null;
        a?.(this.mounted ? text : null);
      };
      const remove = () => {
        if (secured) popSecureScreen();
        secured = false;
        if (this.passwordDialog === d) this.passwordDialog = null;
        this.changed();
      };
      const d: PasswordDialog = {
        title,
        message,
        confirm,
        text: '',
        obscured: true,
        close: (text) => {
          remove();
          give(text);
        },
      };
      this.passwordDialog = d;
      this.scope.own(() => {
        remove();
        give(null);
      });
      this.changed();
    });
  };

  setPasswordText = (text: string): void => {
    if (!this.passwordDialog) return;
    this.passwordDialog.text = text;
    this.changed();
  };

  togglePasswordShown = (): void => {
    if (!this.passwordDialog) return;
    this.passwordDialog.obscured = !this.passwordDialog.obscured;
    this.changed();
  };
}
