/**
 * The two states through which views follow perk data: `UserPerkListener` (one shown user's
 * `PerkStatus`) and `MyPerkListener` (the signed-in user's `PerkMe`). Each re-reads when the
 * service bumps its revision, drops late answers by its generation, and lets go on dispose.
 */
import { BaseScreenState } from './base-screen-state.ts';
import type { PerkService } from './perk-service.ts';
import { emptyPerkMe, emptyPerkStatus, perkMeEquals, samePerkStatus, type PerkMe, type PerkStatus } from './perk-records.ts';

/** Follows one service's revision notifier; moves when the service changes. */
abstract class PerkFollower extends BaseScreenState {
  protected service: PerkService | null = null;
  private unlisten: (() => void) | null = null;

  constructor(protected readonly readPerkService: () => PerkService | null) {
    super();
    this.own(() => this.unlisten?.());
  }

  /** Re-reads the service; with `force` off nothing happens while it is the same one. */
  protected resubscribe(force: boolean): void {
    if (this.disposed) return;
    const next = this.readPerkService();
    if (!force && next === this.service && this.unlisten !== null) return;
    if (next !== this.service || this.unlisten === null) {
      this.unlisten?.();
      this.unlisten = null;
      this.service = next;
      if (next) this.unlisten = next.revision.subscribe(() => this.onRevision());
    }
    this.refresh(false);
  }

  private onRevision(): void {
    if (!this.disposed) this.refresh(true);
  }

  protected abstract refresh(rebuild: boolean): void;
}

export class UserPerkListener extends PerkFollower {
  status: PerkStatus = emptyPerkStatus('');

  constructor(
    private userId: string,
    readPerkService: () => PerkService | null,
  ) {
    super(readPerkService);
  }

  /** The view's start. */
  start(): void {
    this.resubscribe(true);
  }

  /** A new description: another user shows the empty status until that user's arrives. */
  update(userId: string): void {
    if (userId !== this.userId) {
      this.userId = userId;
      this.status = emptyPerkStatus('');
      this.resubscribe(true);
    } else {
      this.resubscribe(false);
    }
  }

  /** `resubscribeUserPerk`. */
  resubscribeUserPerk(force: boolean): void {
    this.resubscribe(force);
  }

  protected refresh(rebuild: boolean): void {
    this.refreshPerkBadge(rebuild);
  }

  /** `refreshPerkBadge`: the cached status at once (even when expired), then a request unless it is fresh. */
  refreshPerkBadge(rebuild: boolean): void {
    const g = ++this.generation;
    const svc = this.service;
    const id = this.userId.trim();
    if (!svc || id === '') {
      this.setPerkStatus(emptyPerkStatus(''), rebuild);
      return;
    }
    const cached = svc.cachedPerkStatus(id);
    if (cached) {
      this.setPerkStatus(cached, rebuild);
      if (svc.isPerkStatusFresh(id)) return;
    }
    void svc.requestPerkStatus(id).then((s) => {
      if (this.mounted && this.generation === g) this.setPerkStatus(s, true);
    });
  }

  /** `setPerkStatus`: nothing for an equal status of the same user; a redraw only when asked. */
  setPerkStatus(status: PerkStatus, rebuild: boolean): void {
    if (samePerkStatus(status, this.status)) return;
    this.status = status;
    if (rebuild) this.notify();
  }
}

export class MyPerkListener extends PerkFollower {
  perkMe: PerkMe = emptyPerkMe();

  start(): void {
    this.resubscribe(true);
  }

  /** `resubscribePerks`. */
  resubscribePerks(): void {
    this.resubscribe(false);
  }

  protected refresh(rebuild: boolean): void {
    this.refreshMyPerk(rebuild);
  }

  /** `refreshMyPerk`: the known record at once, then the loaded one. */
  refreshMyPerk(rebuild: boolean): void {
    const g = ++this.generation;
    const svc = this.service;
    if (!svc) {
      this.setPerkMe(emptyPerkMe(), rebuild);
      return;
    }
    if (svc.currentPerkMe) this.setPerkMe(svc.currentPerkMe, rebuild);
    void svc.loadPerkMe().then((me) => {
      if (this.mounted && this.generation === g) this.setPerkMe(me, true);
    });
  }

  private setPerkMe(me: PerkMe, rebuild: boolean): void {
    if (me === this.perkMe) return;
    const changed = !perkMeEquals(me, this.perkMe);
    this.perkMe = me;
    if (rebuild && changed) this.notify();
  }
}

/** The names the perk tags and the own profile know these states by. */
