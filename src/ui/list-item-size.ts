/**
 * The size of a virtual list's item as laid out, before any transform: the app's stage is scaled
 * down on narrow screens by a CSS transform, under which a measured box (getBoundingClientRect) is
 * the scaled one, while scroll offsets stay in layout pixels. Measured that way every item reads a
 * little short, and a list asked for its end stops short of it by the sum of the shortfalls.
 */
export function layoutItemSize(el: HTMLElement, field: 'offsetHeight' | 'offsetWidth'): number {
  return el[field];
}
