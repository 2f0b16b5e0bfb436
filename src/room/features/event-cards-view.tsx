/** The room's event strip between the seats and the chat, and the chip that takes its place at the end of the chat tabs. */
import type { CSSProperties } from 'react';
import { CachedImage } from '../../ui/cached-image-view.tsx';
import { cachedImage } from '../../ui/cached-image.ts';
import { withFixedTextScale } from '../../ui/fixed-text-scale.tsx';
import { EVENT_STRIP_H, EVENT_STRIP_W, eventCardSubtitle, type EventCardOffset, type EventCardsSource } from './event-card-strip.ts';

const GOLD = '#D4AF37';
/**
 * The same colour as GOLD (D4, AF, 37 in hex are 212, 175, 55) at 60 % opacity; change the two
 * together.
 */
const BORDER = '1px solid rgba(212,175,55,0.6)';
const LIGHT_GOLD = '#FFE07A';
const LIVE_RED = '#E53935';
/**
 * Inside a flex row this also needs minWidth 0, as the card's name has: a flex item does not
 * shrink below its content by default, and the ellipsis would never show.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** The strip for the card on show, right-aligned at its offset; nothing while the cards are hidden. */
export function RoomEventStrip({ feature, at }: { feature: EventCardsSource; at: EventCardOffset }) {
  // More than a read: with two or more cards the first call also starts the 4 s rotation, so
  // drawing the strip is what sets it turning. It gives null with no cards, with games locked, or
  // within a minute of a gift combo.
  const shown = feature.shown();
  if (!shown) return null;
  // The index is already reduced modulo count, so it can be compared with the dot positions
  // directly: a stored index of 2 with two cards arrives here as 0.
  const { card, index, count } = shown;
  // An empty picture path skips the lookup, and a path the feature turns down gives null as well;
  // both end in the text card.
  const img = card.img ? feature.imageUrl(card.img) : null;
  // Used twice: as the whole card when there is no picture, and as the placeholder handed to the
  // cached image. Missing card fields arrive as empty strings, not null, so the fallbacks for
  // emoji and name use || and would fail with ??.
  const lines = (
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', height: '100%', padding: '0 7px', gap: 2 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
        <span aria-hidden style={{ fontSize: 13, lineHeight: 1 }}>
          {card.emoji || '🏆'}
        </span>
        <span style={{ ...oneLine, flex: 1, minWidth: 0, color: LIGHT_GOLD, fontWeight: 900, fontSize: 11.5 }}>{card.name || 'Event'}</span>
        <span style={{ flex: 'none', background: LIVE_RED, color: '#fff', fontSize: 8, fontWeight: 900, borderRadius: 4, padding: '1px 4px' }}>LIVE</span>
      </div>
      <div style={{ ...oneLine, color: 'rgba(255,255,255,0.7)', fontSize: 9 }}>{eventCardSubtitle(card)}</div>
    </div>
  );
  // The card is drawn at its own size whatever the browser's text size.
  return withFixedTextScale(
    <div
      data-testid="event-strip"
      style={{
        position: 'absolute',
        right: at.right,
        top: at.top,
        paddingBottom: 8,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        zIndex: 5,
      }}
    >
      <button
        type="button"
        data-testid="event-strip-card"
        data-card-id={card.id}
        onClick={() => feature.open(card.id)}
        style={{
          width: EVENT_STRIP_W,
          height: EVENT_STRIP_H,
          padding: 0,
          borderRadius: 9,
          overflow: 'hidden',
          cursor: 'pointer',
          textAlign: 'left',
          textSizeAdjust: '100%',
          background: 'linear-gradient(135deg, #6B4A00, #2A1C00)',
          border: BORDER,
        }}
      >
        {img ? (
          <CachedImage provider={cachedImage(img)} placeholder={lines} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        ) : (
          lines
        )}
      </button>
      {count >= 2 && (
        <div data-testid="event-strip-dots" style={{ display: 'flex', gap: 4 }}>
          {Array.from({ length: count }, (_, i) => (
            <span key={i} style={{ width: 5, height: 5, borderRadius: '50%', background: i === index ? GOLD : 'rgba(255,255,255,0.24)' }} />
          ))}
        </div>
      )}
    </div>,
  );
}

/** The event chip at the end of the chat tabs: the card on show, a tap opens it. */
export function EventCardChip({ feature, cricketSeen }: { feature: EventCardsSource; cricketSeen: boolean }) {
  // The same call as in the strip, so the chip shows the same card, hides under the same
  // conditions and can equally be the one that starts the rotation.
  const shown = feature.shown();
  if (!shown) return null;
  const { card } = shown;
  // The fallback is applied before the name is shortened. With cricketSeen only the first word is
  // left, so "Fruit Cup" becomes "Fruit", while a nameless card still reads "Event".
  const name = card.name || 'Event';
  // The tap passes the id drawn in this render; open looks it up again among the current cards and
  // does nothing if it has gone meanwhile.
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
        border: BORDER,
        color: LIGHT_GOLD,
        fontSize: 11.5,
        fontWeight: 900,
        whiteSpace: 'nowrap',
      }}
    >
      <span aria-hidden>{card.emoji || '🏆'}</span>
      <span>{cricketSeen ? name.split(/\s+/)[0] : name}</span>
      <span aria-hidden style={{ width: 7, height: 7, borderRadius: '50%', background: LIVE_RED }} />
    </button>
  );
}
