/**
 * A page stack (the settings area's, the activity pages over the room and chats): a pushed page is drawn over the one below (which stays
 * mounted, its flows still waiting), and its opener awaits the value it closes with — none when
 * the user leaves it with the back arrow. One modal (dialog or sheet) at a time works the same way.
 */
import { CounterNotifier } from '../platform/notifier.ts';
import type { ReactNode } from 'react';

export interface StackEntry {
  key: number;
  render: () => ReactNode;
  /** The page's route name (pages of one flow share it). */
  name?: string;
  /** Where the page was opened (a stack drawn over a router shows a page only at its own place). */
  at?: string;
  /** What reopens the page after a reload (plain data), when it can be reopened. */
  saved?: unknown;
}

export interface PageOptions {
  name?: string;
  at?: string;
  saved?: unknown;
}

export class PageStack {
  pages: StackEntry[] = [];
  modal: StackEntry | null = null;
  private closers = new Map<number, (value: unknown) => void>();
  private nextKey = 1;
  private readonly changes = new CounterNotifier();

  readonly subscribe = this.changes.subscribe;
  readonly getSnapshot = this.changes.getSnapshot;

  private notify(): void {
    this.changes.bump();
  }

  /** Pushes a page; resolves with its result (none when it was left). */
  push<T>(render: (close: (value: T | null) => void) => ReactNode, opts: PageOptions = {}): Promise<T | null> {
    return this.open<T>(render, false, opts);
  }

  /** Puts a page in place of the top one (whose opener gets none). */
  replaceTop<T>(render: (close: (value: T | null) => void) => ReactNode, opts: PageOptions = {}): Promise<T | null> {
    const top = this.pages[this.pages.length - 1];
    const next = this.open<T>(render, false, { at: top?.at, ...opts });
    if (top) this.close(top.key, null);
    return next;
  }

  /** Leaves pages from the top while the top one has this name. */
  popWhileTop(name: string): void {
    for (let top = this.pages[this.pages.length - 1]; top?.name === name; top = this.pages[this.pages.length - 1]) this.close(top.key, null);
  }

  /** Shows a modal over the pages; resolves with its answer. */
  ask<T>(render: (answer: (value: T | null) => void) => ReactNode): Promise<T | null> {
    return this.open<T>(render, true);
  }

  private open<T>(render: (close: (value: T | null) => void) => ReactNode, modal: boolean, opts: PageOptions = {}): Promise<T | null> {
    const key = this.nextKey++;
    return new Promise<T | null>((resolve) => {
      const close = (value: T | null) => this.close(key, value);
      this.closers.set(key, resolve as (v: unknown) => void);
      const entry: StackEntry = { key, render: () => render(close), ...opts };
      if (modal) {
        if (this.modal) this.close(this.modal.key, null);
        this.modal = entry;
      } else {
        this.pages = [...this.pages, entry];
      }
      this.notify();
    });
  }

  private close(key: number, value: unknown): void {
    const resolve = this.closers.get(key);
    if (!resolve) return;
    this.closers.delete(key);
    if (this.modal?.key === key) this.modal = null;
    else this.pages = this.pages.filter((p) => p.key !== key);
    this.notify();
    resolve(value);
  }

  /** Leaves one page (its opener gets none). */
  leave(key: number): void {
    this.close(key, null);
  }

  /** Leaves the top page (the back action); false when none is pushed. */
  back(): boolean {
    const top = this.modal ?? this.pages[this.pages.length - 1];
    if (!top) return false;
    this.close(top.key, null);
    return true;
  }

  /** Closes everything (the screen goes): every opener gets none. */
  clear(): void {
    for (const key of [...this.closers.keys()]) this.close(key, null);
  }
}

/**
 * A page asked for before its layer's code has loaded: only the latest ask waits (an earlier one
 * gets none), and it opens once the layer is installed.
 */
export class PendingPage<P> {
  private waiting: { page: P; opened: (v: Promise<unknown>) => void } | null = null;

  /** Waits for the layer; resolves with the page's result once it has opened and left. */
  wait(page: P): Promise<unknown> {
    this.waiting?.opened(Promise.resolve(null));
    return new Promise<Promise<unknown>>((opened) => (this.waiting = { page, opened })).then((p) => p);
  }

  /** The layer is there: opens the waiting page, if any. */
  release(open: (page: P) => Promise<unknown>): void {
    const w = this.waiting;
    this.waiting = null;
    if (w) w.opened(open(w.page));
  }
}
