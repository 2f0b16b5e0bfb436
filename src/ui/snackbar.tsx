/**
 * Snack texts: `showSnackText(text, ms)` shows one short notice at the bottom of the app; a new one
 * replaces the one on screen. `SnackbarHost` renders it (the app root mounts one). Texts are
 * rendered as text, never as HTML.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Icon, type IconName } from './icon.tsx';

/** How a snack is coloured: the plain dark one, a note (slate), a success (green) or a failure (red). */
/** `celebrate`: a game's win notice, on dark gold. */
/** `card`, `card-gold`, `card-red`: the near-black card of the perk pages, bare or with a gold or red edge. */
export type SnackTone = 'plain' | 'info' | 'ok' | 'error' | 'celebrate' | 'card' | 'card-gold' | 'card-red' | 'dark' | 'dark-bold';

/** A snack's leading icon and the reading direction of its text. */
export interface SnackExtras {
  icon?: IconName;
  iconColor?: string;
  dir?: 'ltr' | 'rtl';
  /** A failure the user waited on (a send, a claim): read out at once. Red snacks are read so anyway. */
  alert?: boolean;
}

interface Snack {
  id: number;
  text: string;
  ms: number;
  tone: SnackTone;
  extras?: SnackExtras;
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
  show(text: string, ms: number, tone: SnackTone = 'plain', extras?: SnackExtras): Snack {
    this.current = { id: this.nextId++, text, ms, tone, extras };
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
export function showSnackText(text: string, ms = 4000, tone: SnackTone = 'plain', extras?: SnackExtras): void {
  snackStore.show(text, ms, tone, extras);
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
      {...(snack.extras?.alert || snack.tone === 'error' || snack.tone === 'card-red' ? { role: 'alert' } : { role: 'status', 'aria-live': 'polite' as const })}
      data-testid="snackbar"
      data-above-layers=""
      onClick={() => snackStore.hide(snack.id)}
    >
      {snack.extras?.icon && <Icon name={snack.extras.icon} size={18} color={snack.extras.iconColor} />}
      {snack.extras?.dir ? <span dir={snack.extras.dir}>{snack.text}</span> : snack.text}
    </div>
  );
}
