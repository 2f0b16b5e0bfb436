/** A page's place in a back stack (`KeptPage`), in a module of its own: a screen state reads it without the page's code. */
import { createContext, useContext } from 'react';
import type { BaseScreenState } from '../services/base-screen-state.ts';

/** A page's place in a back stack: what the page owns lives as long as the place does. */
export class StackEntry {
  private readonly held = new Set<BaseScreenState>();
  released = false;
  /**
   * Whether the page is shown: set before its effects are cleaned up for hiding, so a cleanup
   * tells a page going hidden (pause) from a part of a shown page going away (dispose).
   */
  shown = true;

  /** The entry owns `state` from now on (a state made after the release goes at once). */
  hold(state: BaseScreenState): void {
    if (this.released) state.dispose();
    else this.held.add(state);
  }

  /** `state` is disposed by its owner before the entry goes (its screen made a new one). */
  drop(state: BaseScreenState): void {
    this.held.delete(state);
  }

  /** The page left the stack: everything it owns is disposed. */
  release(): void {
    if (this.released) return;
    this.released = true;
    for (const s of this.held) s.dispose();
    this.held.clear();
  }
}

export const StackEntryContext = createContext<StackEntry | null>(null);

/** The stack entry of the page being drawn; none outside any back stack. */
export function useStackEntry(): StackEntry | null {
  return useContext(StackEntryContext);
}
