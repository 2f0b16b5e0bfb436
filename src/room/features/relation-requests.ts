/**
 * The room's messages button: it first walks the relationship requests sent to me (one dialog at a
 * time, each answer posted before the next shows), then opens the inbox over the room, and reads
 * the badge's counts again when the inbox closes. It also loads those counts for the room's side
 * loads (`loadCoupleRequests`); the stay keeps them.
 */
import type { RoomHost } from '../host/room-host.ts';
import { answerPendingRelationRequests, loadCoupleRequestCounts, relationRequestTexts, type RelationRequest } from '../../social/relations.ts';
import { FeatureState } from './feature-state.ts';
import { relationRequestsViews } from './relation-requests-slots.tsx';
import type { ShownRelationRequest } from './relation-requests-view.tsx';
import type { RoomViewSlots } from '../host/room-view-slots.ts';

export interface RelationRequestsDeps {
  /** Offers `loadCoupleRequests` to the room's side loads; returns the release. */
  registerLoadHook?(load: (host: RoomHost) => Promise<void>): () => void;
}

export class RelationRequestsFeature extends FeatureState {
  readonly id = 'relationRequests';
  readonly views: Partial<RoomViewSlots> = relationRequestsViews(this);
  dialog: ShownRelationRequest | null = null;
  inboxOpen = false;
  private running = false;
  private inboxClosed: (() => void) | null = null;

  readonly actions = { inbox: () => void this.openRoomMessages() };

  constructor(private readonly deps: RelationRequestsDeps = {}) {
    super();
  }

  protected override started(): void {
    const release = this.deps.registerLoadHook?.((host) => this.loadCoupleRequests(host));
    if (release) this.scope.own(release);
    this.scope.own(() => {
      this.dialog?.answer(null);
      this.inboxClosed?.();
    });
  }

  /** `openRoomMessages`: the request walk, then the inbox, then the counts again. */
  async openRoomMessages(): Promise<void> {
    if (this.running || !this.mounted) return;
    this.running = true;
    try {
      const shown = () => this.mounted;
      await answerPendingRelationRequests(this.host.api, {
        get mounted() {
          return shown();
        },
        now: () => this.host.now(),
        ask: (r) => this.ask(r),
        notice: (t) => this.host.showNotice(t),
      });
      if (!this.mounted) return;
      void this.loadCoupleRequests(this.host);
      await this.showInbox();
      if (this.mounted) await this.loadCoupleRequests(this.host);
    } finally {
      this.running = false;
    }
  }

  private ask(request: RelationRequest): Promise<boolean | null> {
    return new Promise((resolve) => {
      const shown: ShownRelationRequest = {
        request,
        texts: relationRequestTexts(request, this.host.now()),
        answer: (yes) => {
          if (this.dialog !== shown) return;
          this.dialog = null;
          this.changed();
          resolve(yes);
        },
      };
      this.dialog = shown;
      this.changed();
    });
  }

  private showInbox(): Promise<void> {
    return new Promise((resolve) => {
      this.inboxOpen = true;
      this.inboxClosed = () => {
        this.inboxClosed = null;
        this.inboxOpen = false;
        this.changed();
        resolve();
      };
      this.changed();
    });
  }

  /** The inbox over the room was closed. */
  closeInbox = (): void => {
    this.inboxClosed?.();
  };

  /** `loadCoupleRequests`: the pending request count and the unread chats, into the badge; failures keep the counts. */
  async loadCoupleRequests(host: RoomHost): Promise<void> {
    const counts = await loadCoupleRequestCounts(host.api);
    if (host.mounted) host.capability('stay')?.setInboxCounts(counts.pending, counts.unread);
  }
}
