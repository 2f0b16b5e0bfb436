/**
 * The load every VIP page runs the same way: the newest load wins; a load that is not quiet shows
 * the spinner; a failure with nothing shown fills the error view, with something shown it keeps it
 * and warns. Also the one-page-at-a-time guard of the pages a VIP page opens.
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import { describeRequestError } from './vip-texts.ts';

export abstract class VipPageState<T> extends BaseScreenState {
  loading = true;
  error: string | null = null;
  private pageLoads = 0;

  /** Whether a page is shown (a failure then only warns). */
  protected abstract get shownPage(): T | null;
  protected abstract warn(text: string): void;

  protected async loadPage(quiet: boolean, fetch: () => Promise<T>, apply: (page: T) => void): Promise<void> {
    const g = ++this.pageLoads;
    if (!quiet && this.mounted) {
      this.loading = true;
      this.error = null;
      this.notify();
    }
    try {
      const page = await fetch();
      if (!this.mounted || g !== this.pageLoads) return;
      this.loading = false;
      this.error = null;
      apply(page);
    } catch (e) {
      if (!this.mounted || g !== this.pageLoads) return;
      this.loading = false;
      if (this.shownPage === null) this.error = describeRequestError(e);
      else this.warn(describeRequestError(e));
    }
    this.notify();
  }
}

/** Runs `push` unless a page it opened is still opening or open. */
export class OnePageAtATime {
  open = false;
  async run(push: () => Promise<void>): Promise<boolean> {
    if (this.open) return false;
    this.open = true;
    try {
      await push();
    } finally {
      this.open = false;
    }
    return true;
  }
}
