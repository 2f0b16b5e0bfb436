import type { CSSProperties } from 'react';

/**
 * The page's reading direction as sides. Right to left every text takes the direction of its own
 * first letter (the theme's plaintext rule), so `start` and `end` would follow an English label's
 * own direction; these give the sides of the page's direction instead.
 */

/** Whether the page reads right to left. */
export const pageIsRtl = (): boolean => typeof document !== 'undefined' && document.dir === 'rtl';

/** The side a line starts on in the page's reading direction, whatever the direction of its own text. */
export const startSide = (): 'left' | 'right' => (pageIsRtl() ? 'right' : 'left');

/** The side a line ends on in the page's reading direction. */
export const endSide = (): 'left' | 'right' => (pageIsRtl() ? 'left' : 'right');

/**
 * A `text-align` of the page's start or end side for styles made once, outside a render: a theme
 * variable, so it follows the page's direction when the language changes.
 */
export const startAlign = 'var(--z-start-side)' as string as CSSProperties['textAlign'];
export const endAlign = 'var(--z-end-side)' as string as CSSProperties['textAlign'];
