/**
 * The settings screen's save queue: one save at a time; an edit made while a save runs is queued
 * (the latest one, merged with any queued before it) and saved as soon as the running save ends,
 * so no edit is ever dropped. Every request learns whether the save that carried it succeeded.
 */
import type { Clock } from '../../services/clock.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import type { RoomSettings } from '../connection/room-records.ts';
import { saveRoomSettings, SETTINGS_SAVE_FAILED, type RoomMessageOut } from './operations.ts';

export interface SaveQueueOptions<T> {
  /** Saves one state; resolves true when the server took it. A thrown failure counts as false. */
  save(state: T): Promise<boolean>;
  clock: Clock;
  /** Folds a newer request into one still waiting (default: the newer one replaces it). */
  merge?(waiting: T, next: T): T;
  /** The progress mark: true while a save runs or waits. */
  onBusy?(busy: boolean): void;
  /** A save failed (the screen shows its notice); later saves still run. */
  onFailed?(state: T): void;
}

interface Waiting<T> {
  state: T;
  settle: Array<(ok: boolean) => void>;
}

export class SettingsSaveQueue<T> {
  private running = false;
  private waiting: Waiting<T> | null = null;
  private timer: unknown = null;
  private disposed = false;

  constructor(private readonly opts: SaveQueueOptions<T>) {}

  /** True while a save runs or one waits to run. */
  get busy(): boolean {
    return this.running || this.waiting !== null;
  }

  /** Asks for a save of this state; resolves with the outcome of the save that carried it. */
  request(state: T): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const merge = this.opts.merge ?? ((_w: T, n: T) => n);
      if (this.waiting) {
        this.waiting.state = merge(this.waiting.state, state);
        this.waiting.settle.push(resolve);
      } else {
        this.waiting = { state, settle: [resolve] };
      }
      const wasBusy = this.running || this.timer !== null;
      if (!this.running) this.schedule();
      if (!wasBusy) this.opts.onBusy?.(true);
    });
  }

  /** Stops the queue: a waiting save is not sent and its requests answer false. */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) this.opts.clock.clearTimeout(this.timer);
    this.timer = null;
    const w = this.waiting;
    this.waiting = null;
    for (const s of w?.settle ?? []) s(false);
  }

  private schedule(): void {
    if (this.timer !== null || this.disposed) return;
    // The next turn, so that edits made together go out as one save.
    this.timer = this.opts.clock.setTimeout(() => {
      this.timer = null;
      void this.runNext();
    }, 0);
  }

  private async runNext(): Promise<void> {
    const job = this.waiting;
    if (!job || this.disposed) return;
    this.waiting = null;
    this.running = true;
    let ok = false;
    try {
      ok = await this.opts.save(job.state);
    } catch {
      ok = false;
    }
    this.running = false;
    if (!ok && !this.disposed) this.opts.onFailed?.(job.state);
    for (const s of job.settle) s(ok);
    if (this.disposed) return;
    if (this.waiting) this.schedule();
    else this.opts.onBusy?.(false);
  }
}

/** One save of the settings screen: its whole state, and a name or announcement when one was edited. */
export interface SettingsEdit {
  settings: RoomSettings;
  /** The screen's announcement text as it stands (sent to the room after the save). */
  currentAnnouncement: string;
  name?: string;
  announcement?: string;
}

/** A newer edit wins, but keeps a name or announcement that an edit still waiting carried. */
function mergeSettingsEdits(waiting: SettingsEdit, next: SettingsEdit): SettingsEdit {
  const out: SettingsEdit = { ...next };
  if (next.name === undefined && waiting.name !== undefined) out.name = waiting.name;
  if (next.announcement === undefined && waiting.announcement !== undefined) out.announcement = waiting.announcement;
  return out;
}

/**
 * The settings screen's queue on the app server: each saved edit's messages go to `onSaved` (the
 * room updates itself and sends them); a failed save shows "Could not save — try again".
 */
export function roomSettingsSaveQueue(
  api: Pick<ApiClientLike, 'get' | 'post' | 'patch' | 'upload'>,
  roomId: string,
  clock: Clock,
  hooks: { onSaved(edit: SettingsEdit, messages: RoomMessageOut[]): void; onNotice(text: string): void; onBusy?(busy: boolean): void },
): SettingsSaveQueue<SettingsEdit> {
  return new SettingsSaveQueue<SettingsEdit>({
    clock,
    merge: mergeSettingsEdits,
    onBusy: hooks.onBusy,
    onFailed: () => hooks.onNotice(SETTINGS_SAVE_FAILED),
    save: async (edit) => {
      const r = await saveRoomSettings(api, roomId, edit);
      if (r.ok) hooks.onSaved(edit, r.messages);
      return r.ok;
    },
  });
}
