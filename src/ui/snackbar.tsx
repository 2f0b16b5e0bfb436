/**
 * Snack texts: `showSnackText(text, ms)` shows one short notice at the bottom of the app; a new one
 * replaces the one on screen. `SnackbarHost` renders it (the app root mounts one). Texts are
 * rendered as text, never as HTML.
 */
import { useEffect, useSyncExternalStore } from 'react';

/** How a snack is coloured: the plain dark one, a note (slate), a success (green) or a failure (red). */
/** `celebrate`: a game's win notice, on dark gold. */
export type SnackTone = 'plain' | 'info' | 'ok' | 'error' | 'celebrate';

export interface Snack {
  id: number;
  text: string;
  ms: number;
  tone: SnackTone;
}

type Listener = () => void;

class SnackStore {
  current: Snack | null = null;
  private nextId = 1;
  private listeners = new Set<Listener>();
  subscribe = (fn: Listener) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };
  getSnapshot = () => this.current;
  private emit() {
    for (const l of [...this.listeners]) l();
  }
  show(text: string, ms: number, tone: SnackTone = 'plain'): Snack {
    this.current = { id: this.nextId++, text, ms, tone };
    this.emit();
    return this.current;
  }
  hide(id?: number) {
    if (!this.current || (id !== undefined && this.current.id !== id)) return;
    this.current = null;
    this.emit();
  }
}

// Kept by the module: the page's one snack bar, over every screen.
export const snackStore = new SnackStore();

/** Shows a snack text (4 s unless told); replaces the one on screen. */
export function showSnackText(text: string, ms = 4000, tone: SnackTone = 'plain'): void {
  snackStore.show(text, ms, tone);
}

/**
 * A screen's snack text: shown only while the screen that asks is still shown (a late answer of a
 * closed screen shows nothing).
 */
export function showSnackTextFrom(screen: { readonly mounted: boolean } | null, text: string, ms = 4000): void {
  if (!screen?.mounted) return;
  showSnackText(text, ms);
}

/** Hides the snack text on screen. */
export function hideSnackText(): void {
  snackStore.hide();
}

export function SnackbarHost() {
  const snack = useSyncExternalStore(snackStore.subscribe, snackStore.getSnapshot, snackStore.getSnapshot);
  useEffect(() => {
    if (!snack) return;
    const h = setTimeout(() => snackStore.hide(snack.id), snack.ms);
    return () => clearTimeout(h);
  }, [snack]);
  if (!snack) return null;
  return (
    <div
      className={snack.tone === 'plain' ? 'z-snackbar' : `z-snackbar ${snack.tone}`}
      data-tone={snack.tone}
      role="status"
      aria-live="polite"
      data-testid="snackbar"
      onClick={() => snackStore.hide(snack.id)}
    >
      {snack.text}
    </div>
  );
}
