/**
 * The picture of a congratulation card: the announcement's own avatar when it carries one, else
 * the user's avatar looked up by user id, at most once per id for the whole app. Every card shares
 * the table of resolved avatars (emptied once it holds more than 200 entries) and the lookups in
 * flight, so ten cards of one user make one request. A failed lookup stores the empty text.
 */
import { assetUrlFromValue } from './fest-announcement.ts';

const RESOLVED_AVATARS_MAX = 200;

/** From a user id to the value the server holds as that user's avatar. */
export type AvatarLoader = (userId: string) => Promise<unknown>;

export class AvatarResolveTable {
  readonly resolved = new Map<string, string>();
  private readonly inFlight = new Map<string, Promise<string>>();

  constructor(private readonly base?: () => string) {}

  has(userId: string): boolean {
    return this.resolved.has(userId);
  }
  get(userId: string): string {
    return this.resolved.get(userId) ?? '';
  }

  /** The one lookup of a user: shared while it runs, its result (empty on failure) stored. */
  lookup(userId: string, loader: AvatarLoader): Promise<string> {
    const running = this.inFlight.get(userId);
    if (running) return running;
    const p = (async () => {
      let text = '';
      try {
        const v = await loader(userId);
        text = this.base ? assetUrlFromValue(v, this.base()) : assetUrlFromValue(v);
      } catch {
        text = '';
      }
      if (this.resolved.size > RESOLVED_AVATARS_MAX) this.resolved.clear();
      this.resolved.set(userId, text);
      this.inFlight.delete(userId);
      return text;
    })();
    this.inFlight.set(userId, p);
    return p;
  }

  /** Forgets everything (sign-out, tests). */
  reset(): void {
    this.resolved.clear();
    this.inFlight.clear();
  }
}

// Kept by the module: names to avatars, the same whoever asks.
/** The app's one table. */
export const congratsAvatars = new AvatarResolveTable();

export interface LabelInputs {
  userId: string;
  avatar: string;
}

/**
 * The shown avatar of one card. `start` runs when the card starts, `update` whenever the card is
 * given new inputs; `onChange` is told when a finished lookup changes the shown avatar.
 */
export class ResolvedLabelState {
  shownAvatar = '';
  private inputs: LabelInputs;
  private disposed = false;

  constructor(
    inputs: LabelInputs,
    private readonly loader: AvatarLoader,
    private readonly onChange: () => void,
    private readonly table: AvatarResolveTable = congratsAvatars,
  ) {
    this.inputs = inputs;
  }

  start(): void {
    this.startLabelResolve();
  }

  update(next: LabelInputs): void {
    const prev = this.inputs;
    this.inputs = next;
    if (prev.userId === next.userId && prev.avatar === next.avatar) return;
    this.startLabelResolve();
    this.onChange();
  }

  /** The card is shown again (a view that is put back after being taken away). */
  attach(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }

  private startLabelResolve(): void {
    const { userId, avatar } = this.inputs;
    this.shownAvatar = avatar;
    if (avatar !== '' || userId === '') return;
    if (this.table.has(userId)) {
      this.shownAvatar = this.table.get(userId);
      return;
    }
    void this.table.lookup(userId, this.loader).then((text) => {
      if (this.disposed || text === '' || this.inputs.userId !== userId || this.inputs.avatar !== '') return;
      this.shownAvatar = text;
      this.onChange();
    });
  }
}
