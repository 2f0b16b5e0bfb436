/**
 * The system back key in the room: the browser's back step would close the room route, so the
 * screen keeps one guard entry on top of its history entry. A back step that takes the guard away
 * (and lands on the room's own entry) is handed to the screen, which minimises the room; the pages,
 * sheets and dialogs over the room hold back steps of their own above the guard, so a back step
 * closes them first. A back step that reaches the guard while the screen still has something open
 * over the room (`covered`) that took no step of its own leaves the room as it is: it is never
 * minimised from under an open sheet.
 */

import { trackerOf, type HistoryWindow } from '../../ui/back-step-hold.ts';

const GUARD = 'zRoomBackGuard';

const isGuard = (s: unknown): boolean => !!s && typeof s === 'object' && (s as Record<string, unknown>)[GUARD] === true;

export interface BackKeyGuard {
  /** Goes back past the room's entry (and the guard above it, when it is there). */
  back(): void;
  /** Whether the room's guard is the entry shown: nothing over the room holds a back step. */
  onTop(): boolean;
  dispose(): void;
}

/**
 * Arms the guard for the room route at `roomPath`; `onBack` runs once per refused back step.
 * When the room is the first entry of the tab (nothing to go back to), `back` runs `noEarlier`.
 */
export function installBackKeyGuard(win: HistoryWindow, roomPath: string, onBack: () => void, noEarlier?: () => void, covered?: () => boolean): BackKeyGuard {
  const base = win.history.state;
  const idx = base && typeof base === 'object' ? (base as Record<string, unknown>)['idx'] : undefined;
  const first = idx === 0 || (!isGuard(base) && win.history.length <= 1);
  const history = trackerOf(win);
  if (!isGuard(base) && win.location.pathname === roomPath) history.pushCopy({ [GUARD]: true });
  let leaving = false;
  const onPop = () => {
    if (leaving) return;
    if (win.location.pathname !== roomPath || isGuard(win.history.state)) return;
    if (covered?.()) return void history.pushCopy({ [GUARD]: true });
    onBack();
  };
  win.addEventListener('popstate', onPop);
  return {
    back() {
      leaving = true;
      if (first && noEarlier) {
        history.forgetPlace();
        return noEarlier();
      }
      // Past the guard, the room's entry and every layer's entry over them.
      history.leavePlace();
    },
    onTop: () => win.location.pathname === roomPath && isGuard(win.history.state),
    dispose() {
      win.removeEventListener('popstate', onPop);
    },
  };
}
