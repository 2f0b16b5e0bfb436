/** The page being hidden or left (a reload, a closed tab, the app sent to the back). */

/** Calls `fn` when the page is hidden or unloads; returns the release. */
export type PageLeaveHook = (fn: () => void) => () => void;

export const onPageLeave: PageLeaveHook = (fn) => {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const hide = () => fn();
  const visibility = () => {
    if (document.visibilityState === 'hidden') fn();
  };
  window.addEventListener('pagehide', hide);
  document.addEventListener('visibilitychange', visibility);
  return () => {
    window.removeEventListener('pagehide', hide);
    document.removeEventListener('visibilitychange', visibility);
  };
};
