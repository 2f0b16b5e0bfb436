/**
 * The app's perk service, whose code loads on first need: a view that shows perks, or a caller
 * that asks for the own perk record. It never loads with the sign-in screen.
 */
import { ValueNotifier } from '../platform/notifier.ts';
import type { PerkService } from './perk-service.ts';
import type { PerkMe } from './perk-records.ts';

export class LaterPerkService {
  /** The service once made, else none. */
  readonly current = new ValueNotifier<PerkService | null>(null);
  private loading: Promise<PerkService> | null = null;
  private disposed = false;

  constructor(private readonly make: () => Promise<PerkService>) {}

  /** The one service, made on the first call; a failed load is tried again on the next. */
  load(): Promise<PerkService> {
    this.loading ??= this.make().then(
      (svc) => {
        if (this.disposed) svc.dispose();
        else this.current.value = svc;
        return svc;
      },
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  async loadPerkMe(force = false): Promise<PerkMe> {
    return (await this.load()).loadPerkMe(force);
  }

  dispose(): void {
    this.disposed = true;
    this.current.value?.dispose();
  }
}
