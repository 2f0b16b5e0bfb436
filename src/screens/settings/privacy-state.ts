/**
 * The privacy screen: presence visibility and who may comment, read from the server when the screen
 * opens and saved as soon as a new value is picked. A failed load shows no values as if they were
 * the server's: the rows say so, and picking either value saves it.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { Clock } from '../../services/clock.ts';

export const PRIVACY_TEXTS = {
  title: 'Privacy',
  status: 'Check my status in room',
  visible: 'Visible to all',
  invisible: 'Invisible to all',
  note: 'Invisible pe log tumhe "in room" nahi dekh payenge (profile/search se follow-in nahi hoga).',
  comment: 'Comment on my posts',
  allComment: 'All can comment',
  friendsComment: 'Only Friends can comment',
  done: 'Successful setup ✓',
  fail: (e: string) => `Fail: ${e}`,
} as const;

export interface PrivacyDeps {
  fetchPresenceHidden(): Promise<boolean>;
  fetchCommentPrivacy(): Promise<string>;
  savePresenceHidden(hidden: boolean): Promise<void>;
  saveCommentPrivacy(value: 'all' | 'friends'): Promise<void>;
  snack(text: string): void;
  /** The visibility sheet: on (invisible), off (visible), or none. */
  askPresence(): Promise<boolean | null>;
  askComment(): Promise<'all' | 'friends' | null>;
}

export class PrivacyState extends BaseScreenState {
  presenceHidden = false;
  commentPrivacy = 'all';
  loading = true;
  /** Whether the presence value came from the server (a failed load leaves it unknown). */
  presenceKnown = false;

  constructor(
    private readonly deps: PrivacyDeps,
    clock?: Clock,
  ) {
    super(clock);
  }

  async loadPrivacySettings(): Promise<void> {
    try {
      const hidden = await this.deps.fetchPresenceHidden();
      let comment = 'all';
      try {
        comment = await this.deps.fetchCommentPrivacy();
      } catch {
        comment = 'all';
      }
      if (!this.mounted) return;
      this.presenceHidden = hidden;
      this.presenceKnown = true;
      this.commentPrivacy = comment;
    } catch {
      if (!this.mounted) return;
    }
    this.loading = false;
    this.notify();
  }

  get friendsOnly(): boolean {
    return this.commentPrivacy === 'friends';
  }

  async tapPresence(): Promise<void> {
    await this.choosePresence(await this.deps.askPresence());
  }

  async tapComment(): Promise<void> {
    await this.chooseComment(await this.deps.askComment());
  }

  async choosePresence(hidden: boolean | null): Promise<void> {
    if (hidden === null || (this.presenceKnown && hidden === this.presenceHidden)) return;
    try {
      await this.deps.savePresenceHidden(hidden);
    } catch (e) {
      if (this.mounted) this.deps.snack(PRIVACY_TEXTS.fail(e instanceof Error ? e.message : String(e)));
      return;
    }
    if (!this.mounted) return;
    this.presenceHidden = hidden;
    this.presenceKnown = true;
    this.notify();
    this.deps.snack(PRIVACY_TEXTS.done);
  }

  async chooseComment(value: 'all' | 'friends' | null): Promise<void> {
    if (value === null || value === this.commentPrivacy) return;
    try {
      await this.deps.saveCommentPrivacy(value);
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.commentPrivacy = value;
    this.notify();
    this.deps.snack(PRIVACY_TEXTS.done);
  }
}
