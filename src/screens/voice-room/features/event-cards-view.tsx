/** The event chip at the end of the chat tabs: the card on show, a tap opens it. */
import type { EventCardsFeature } from './event-cards.ts';

/**
 * Draws the one card the feature puts forward, and nothing while shown() gives null. The chip
 * subscribes to nothing itself, so its parent has to redraw it when the feature or cricketSeen
 * changes.
 */
export function EventCardChip({ feature, cricketSeen }: { feature: EventCardsFeature; cricketSeen: boolean }) {
  const shown = feature.shown();
  if (!shown) return null;
  const { card } = shown;
  // The || also replaces an empty name. With cricketSeen the chip shortens to the first word, so
  // "Fruit Cup" shows as "Fruit".
  const name = card.name || 'Event';
  return (
    <button
      type="button"
      data-testid="event-card-chip"
      onClick={() => feature.open(card.id)}
      style={{
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        borderRadius: 12,
        padding: '3px 8px',
        cursor: 'pointer',
        background: 'linear-gradient(90deg, rgba(107,74,0,0.9), rgba(42,28,0,0.9))',
        border: '1px solid rgba(212,175,55,0.6)',
        color: '#FFE07A',
        fontSize: 11.5,
        fontWeight: 900,
        whiteSpace: 'nowrap',
      }}
    >
      <span aria-hidden>{card.emoji || '🏆'}</span>
      <span>{cricketSeen ? name.split(/\s+/)[0] : name}</span>
      <span aria-hidden style={{ width: 7, height: 7, borderRadius: '50%', background: '#E53935' }} />
    </button>
  );
}
