/**
 * A box that scrolls but holds nothing to focus (a pager, a text): Tab reaches it, so that its
 * arrow keys scroll it, and it is named by what it shows.
 */
export function scrollBoxProps(label: string) {
  return { tabIndex: 0, role: 'region', 'aria-label': label } as const;
}
