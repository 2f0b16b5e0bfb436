/**
 * The in-app update of the web app. The service worker keeps the build; when a newer build's
 * worker waits, or the version check offers a newer version, the "Update Available" dialog opens
 * ("Later" only when not forced). "Update Now" lets the waiting worker take over and reloads the
 * page once; with no worker waiting it asks for the newest one first. A browser installs no APK:
 * the offer's download address is not used here.
 */
import { CounterNotifier } from '../platform/notifier.ts';
import { localizeLabel } from '../i18n/index.ts';
import type { UpdateDialogRequest, VersionCheck } from '../services/version-check.ts';
import { TEXT_DEFAULT_MESSAGE } from '../services/version-texts.ts';

export const UPDATE_TEXTS = { title: 'Update Available', later: 'Later', now: 'Update Now' } as const;

/** What the page needs of workbox-window's `Workbox`. */
export interface WorkerLink {
  register(): Promise<unknown>;
  update(): Promise<void>;
  messageSkipWaiting(): void;
  addEventListener(type: 'waiting' | 'controlling' | 'installed', fn: (e: { isUpdate?: boolean; isExternal?: boolean }) => void): void;
}

export interface UpdateDialog {
  message: string;
  force: boolean;
  versionCode: number;
}

export interface UpdatePromptDeps {
  reload: () => void;
  /** The version check's dialog bookkeeping. */
  versionCheck?: Pick<VersionCheck, 'dialogShown' | 'dialogClosed'> | null;
  log?: (line: string) => void;
}

export class UpdatePrompt {
  dialog: UpdateDialog | null = null;
  /** A newer build's worker is installed and waiting. */
  waiting = false;
  private worker: WorkerLink | null = null;
  private reloading = false;
  private readonly changes = new CounterNotifier();

  constructor(private deps: UpdatePromptDeps) {}

  /** Late wiring: the version check is built with the prompt as its dialog opener. */
  setVersionCheck(v: UpdatePromptDeps['versionCheck']): void {
    this.deps = { ...this.deps, versionCheck: v };
  }

  readonly subscribe = this.changes.subscribe;
  readonly getSnapshot = this.changes.getSnapshot;

  private notify(): void {
    this.changes.bump();
  }

  /** Registers the worker and listens for a newer build. */
  async attach(worker: WorkerLink): Promise<void> {
    this.worker = worker;
    worker.addEventListener('waiting', () => {
      this.waiting = true;
      if (this.reloading) {
        worker.messageSkipWaiting();
        return;
      }
      this.show({ message: localizeLabel(TEXT_DEFAULT_MESSAGE), force: false, versionCode: 0 });
    });
    worker.addEventListener('controlling', (e) => {
      // Only the take-over this page asked for reloads it (a first install's claim does not).
      if (this.reloading && e.isUpdate !== false) this.deps.reload();
    });
    try {
      await worker.register();
    } catch (e) {
      (this.deps.log ?? console.warn)(`⚠️ service worker not registered: ${String(e)}`);
    }
  }

  /** The version check's offer. */
  openUpdateDialog = (req: UpdateDialogRequest): void => {
    this.show({ message: req.message, force: req.force, versionCode: req.versionCode });
  };

  private show(d: UpdateDialog): void {
    this.dialog = d;
    this.deps.versionCheck?.dialogShown(d.versionCode, d.force, () => this.close());
    this.notify();
  }

  private close(): void {
    if (!this.dialog) return;
    this.dialog = null;
    this.deps.versionCheck?.dialogClosed();
    this.notify();
  }

  /** "Later", back or a tap outside: only an unforced dialog closes. */
  later(): void {
    if (this.dialog && !this.dialog.force) this.close();
  }

  async updateNow(): Promise<void> {
    this.close();
    if (this.reloading) return;
    this.reloading = true;
    const w = this.worker;
    if (w && !this.waiting) {
      try {
        await w.update();
      } catch {
        /* the reload below still loads the newest page */
      }
    }
    if (w && this.waiting) {
      w.messageSkipWaiting();
      return;
    }
    this.deps.reload();
  }
}
