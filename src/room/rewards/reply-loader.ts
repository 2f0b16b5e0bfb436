/**
 * The one reply-loader of the room reward pages: the last good reply, a load-failed flag and a
 * request counter (only the newest load may change the state), with quiet and loud reloads.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { Clock } from '../../services/clock.ts';
import type { JsonMap } from '../../services/feature-api.ts';

export const RR_TEXTS = {
  loadFailed: 'Could not load.',
  refreshFailed: 'Could not refresh. Try again.',
  off: 'Room rewards are not available right now.',
  connect: 'Could not connect. Try again.',
} as const;

export interface ReloadOptions {
  quiet?: boolean;
  reportErrors?: boolean;
}

export type RewardPageView = 'loading' | 'failed' | 'off' | 'on';

export abstract class RewardReplyPage extends BaseScreenState {
  reply: JsonMap | null = null;
  loadFailed = false;
  requestCounter = 0;
  busy = false;

  constructor(
    private readonly snack: (text: string) => void,
    clock?: Clock,
  ) {
    super(clock);
  }

  protected abstract loader(): Promise<JsonMap>;

  get view(): RewardPageView {
    if (!this.reply) return this.loadFailed ? 'failed' : 'loading';
    return this.reply.on === true ? 'on' : 'off';
  }

  /** Shows a text while the page is shown. */
  protected say(text: string): void {
    if (this.mounted) this.snack(text);
  }

  protected setBusy(on: boolean): void {
    this.busy = on;
    this.notify();
  }

  /** The reload (never fails). */
  async reload({ quiet = false, reportErrors = false }: ReloadOptions = {}): Promise<void> {
    const n = ++this.requestCounter;
    if (!quiet && this.loadFailed) {
      this.loadFailed = false;
      this.notify();
    }
    try {
      const reply = await this.loader();
      if (!this.mounted || n !== this.requestCounter) return;
      this.reply = reply;
      this.loadFailed = false;
      this.onReply();
      this.notify();
    } catch {
      if (!this.mounted || n !== this.requestCounter) return;
      if (!this.reply) {
        this.loadFailed = true;
        this.notify();
      } else if (reportErrors || !quiet) this.snack(RR_TEXTS.refreshFailed);
    }
  }

  /** The app bar's Refresh: quiet while a reply is held. */
  refreshFromBar(): Promise<void> {
    return this.reload({ quiet: this.reply !== null, reportErrors: true });
  }

  pullToRefresh(): Promise<void> {
    return this.reload({ quiet: true, reportErrors: true });
  }

  retry(): Promise<void> {
    return this.reload();
  }

  /** Runs after a new reply was stored (before the redraw). */
  protected onReply(): void {}
}
