/** The event strip's cards, place, size and second line, shared by the feature and its views. */
import type { FeatureState } from './feature-state.ts';

export const EVENT_STRIP_W = 140;
export const EVENT_STRIP_H = 44;

/** The second line of the strip's card. */
export const eventCardSubtitle = (c: { startBalanceText?: string | null }): string =>
  c.startBalanceText ? c.startBalanceText + ' free — tap to join' : 'Tap karke join karo';

/** A card of the strip. */
export interface EventCard {
  id: string;
  name: string;
  startBalanceText: string;
  img: string;
  emoji: string;
  game?: string;
}

/** Where the strip goes: right inset and top in room-stack px; a top of −1 means there is no room for it. */
export interface EventCardOffset {
  right: number;
  top: number;
}

/** What the strip and its chip read and do of the event cards feature. */
export interface EventCardsSource extends FeatureState {
  shown(): { card: EventCard; index: number; count: number } | null;
  imageUrl(path: string): string | null;
  readonly open: (id: string) => void;
}
