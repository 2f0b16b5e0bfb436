import type { KeyboardEvent } from 'react';

/**
 * What makes a box that is not a `<button>` (one holding blocks of its own) press as a button does:
 * it takes focus by Tab, is read as a button, and a click, Enter or Space presses it.
 */
export function pressable(onPress: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onPress,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
      // Space would scroll the page, and Enter held would press it again and again.
      e.preventDefault();
      if (!e.repeat) onPress();
    },
  } as const;
}
