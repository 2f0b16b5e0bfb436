/** The event strip's size and its card's second line, shared by the feature and its views. */

export const EVENT_STRIP_W = 140;
export const EVENT_STRIP_H = 44;

/** The second line of the strip's card. */
export const eventCardSubtitle = (c: { startBalanceText?: string | null }): string =>
  c.startBalanceText ? c.startBalanceText + ' free — tap to join' : 'Tap karke join karo';
