/** Focus for a screen state's error, in a module of its own: the sign-in screen of the page's entry uses it. */
import { useLayoutEffect, useRef } from 'react';

/**
 * Focus for an error shown by a screen's state: each new `count` (the state counts its failures)
 * moves focus to the field the error belongs to.
 */
export function useFocusOnError(count: number, field: () => HTMLElement | null | undefined): void {
  const latest = useRef(field);
  latest.current = field;
  useLayoutEffect(() => {
    if (count > 0) latest.current()?.focus({ preventScroll: true });
  }, [count]);
}
