/**
 * The app lifecycle in the platform's terms, from the Page Visibility API: a visible page is
 * "resumed", a hidden one "paused".
 */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface AppLifecycle {
  readonly state: LifecycleState;
  /** Subscribes to state changes; returns the unsubscribe function. */
  subscribe(fn: (state: LifecycleState) => void): () => void;
}

export class BrowserLifecycle implements AppLifecycle {
  private listeners = new Set<(s: LifecycleState) => void>();
  private current: LifecycleState;

  constructor(private readonly doc: Document = document) {
    this.current = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    doc.addEventListener('visibilitychange', this.onChange);
  }

  private onChange = () => {
    const next: LifecycleState = this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    if (next === this.current) return;
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  };

  get state(): LifecycleState {
    return this.current;
  }

  subscribe(fn: (state: LifecycleState) => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  dispose(): void {
    this.doc.removeEventListener('visibilitychange', this.onChange);
    this.listeners.clear();
  }
}

/** A lifecycle that tests drive by hand. */
export class ManualLifecycle implements AppLifecycle {
  private listeners = new Set<(s: LifecycleState) => void>();
  state: LifecycleState = 'resumed';
  set(next: LifecycleState): void {
    this.state = next;
    for (const l of [...this.listeners]) l(next);
  }
  subscribe(fn: (state: LifecycleState) => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }
}

/** `AppBackgroundWatcher`: the background flag follows the lifecycle (true for every state but "resumed"). */
export function watchAppBackground(lifecycle: AppLifecycle, flag: { value: boolean }): () => void {
  flag.value = lifecycle.state !== 'resumed';
  return lifecycle.subscribe((s) => {
    flag.value = s !== 'resumed';
  });
}
