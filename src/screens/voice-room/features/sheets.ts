/**
 * The sheets over the room: the in-room user card, the staff's empty-seat sheet, the people sheet
 * (which follows arrivals and departures while open) and the yes-or-no dialog other features ask.
 */
import type { SeatOccupant } from '../room-ports.ts';
import { FeatureState } from './feature-state.ts';

export interface EmptySeatSheet {
  seat: number;
  locked: boolean;
  muted: boolean;
}

export interface ConfirmDialog {
  question: string;
  answer: (yes: boolean) => void;
}

export class SheetsFeature extends FeatureState {
  readonly id = 'sheets';
  /** The in-room user card, while open. */
  profileCard: SeatOccupant | null = null;
  /** The staff's empty-seat sheet, while open. */
  emptySeatSheet: EmptySeatSheet | null = null;
  /** The people sheet, while open: its members as of the last change of who is in the room. */
  audienceSheet: SeatOccupant[] | null = null;
  /** The yes-or-no dialog on show (a mic invite, a game's mic prompt). */
  confirmDialog: ConfirmDialog | null = null;
  private audienceKey = '';

  protected override started(): void {
    this.scope.own(this.host.subscribe(() => this.refreshAudienceSheet()));
  }

  openProfileCard(o: SeatOccupant): void {
    this.show({ profileCard: o });
  }

  closeProfileCard = (): void => this.show({ profileCard: null });

  openEmptySeatSheet(sheet: EmptySeatSheet): void {
    this.show({ emptySeatSheet: sheet });
  }

  closeEmptySeatSheet = (): void => this.show({ emptySeatSheet: null });

  private show(change: Partial<Pick<SheetsFeature, 'profileCard' | 'emptySeatSheet'>>): void {
    Object.assign(this, change);
    this.changed();
  }

  /** Opens the list of everyone in the room; it follows arrivals and departures while open. */
  openAudienceSheet = (): void => {
    this.audienceKey = '';
    this.audienceSheet = [];
    this.refreshAudienceSheet();
    this.changed();
  };

  closeAudienceSheet = (): void => {
    this.audienceSheet = null;
    this.audienceKey = '';
    this.changed();
  };

  /** Rebuilds the people sheet only when the set of people changed. */
  private refreshAudienceSheet(): void {
    if (!this.audienceSheet) return;
    const people = this.host.occupants();
    const key = people
      .map((o) => o.identity)
      .sort()
      .join(',');
    if (key === this.audienceKey) return;
    this.audienceKey = key;
    this.audienceSheet = people;
    this.changed();
  }

  /** Asks a yes-or-no question; a dismissed dialog (or a gone screen) answers no. */
  confirm = (question: string): Promise<boolean> => {
    if (!this.mounted) return Promise.resolve(false);
    this.confirmDialog?.answer(false);
    return new Promise<boolean>((resolve) => {
      const d: ConfirmDialog = {
        question,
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
}
