/** The states of the SVIP points record and rules pages: one load at a time; a reload keeps what is shown. */
import { BaseScreenState } from '../services/base-screen-state.ts';
import type { FeatureClient } from '../services/feature-api.ts';
import { SVIP_TEXTS, SvipRequestError, fetchSvipHome, fetchSvipLog } from './svip-api.ts';
import type { SvipHome } from './svip-home.ts';
import type { SvipLog } from './svip-record.ts';

abstract class SvipReloadingPage<T> extends BaseScreenState {
  value: T | null;
  errorText: string | null = null;
  loading = false;

  constructor(
    readonly svip: FeatureClient,
    private readonly snack: (text: string) => void,
    private readonly failText: string,
    initial: T | null,
  ) {
    super();
    this.value = initial;
  }

  protected abstract fetch(): Promise<T>;

  async reload(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.errorText = null;
    this.notify();
    try {
      const v = await this.fetch();
      if (!this.mounted) return;
      this.value = v;
    } catch (e) {
      if (!this.mounted) return;
      const message = e instanceof SvipRequestError ? e.message : this.failText;
      if (this.value === null) this.errorText = message;
      else this.snack(SVIP_TEXTS.refreshFailed);
    } finally {
      this.loading = false;
      this.notify();
    }
  }
}

export class SvipRecordsState extends SvipReloadingPage<SvipLog> {
  constructor(svip: FeatureClient, snack: (text: string) => void) {
    super(svip, snack, SVIP_TEXTS.recordFailed, null);
  }
  protected fetch(): Promise<SvipLog> {
    return fetchSvipLog(this.svip);
  }
}

/** Opens with the home it was given and asks the server only when the user reloads. */
export class SvipRulesState extends SvipReloadingPage<SvipHome> {
  constructor(svip: FeatureClient, snack: (text: string) => void, home: SvipHome) {
    super(svip, snack, SVIP_TEXTS.loadFailed, home);
  }
  protected fetch(): Promise<SvipHome> {
    return fetchSvipHome(this.svip);
  }
}
