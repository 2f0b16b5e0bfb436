/**
 * The room gift panel's event tab: a chip per running event, the chosen event's banner (which
 * opens its page) and its gifts as tiles. The event choice lives in the panel's shared catalog.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { seg } from '../services/api-types.ts';
import { formatCompactNumber } from '../services/compact-number.ts';
import { asInt, asText } from '../services/coercion.ts';
import { findGiftByKey, type EventGiftTab as EventGiftCatalog, type GiftItem } from '../gifts/catalog.ts';
import { Icon } from '../ui/icon.tsx';
import { FitBox } from '../ui/fit-box.tsx';
import { FestImage } from './kit/index.ts';
import { FestEventBanner } from './blocks/posters.tsx';
import { scaledText } from '../ui/text-scale.ts';

/** The tab's tile size for the width it is given (320 when unbounded). */
export function eventGiftTileSize(width: number | null): { w: number; h: number } {
  // Null, zero, negative and non-finite widths all count as 320.
  const W = width !== null && Number.isFinite(width) && width > 0 ? width : 320;
  // Four tiles share a row with three gaps of 8, hence the 24. A width of 320 gives 74, and the
  // height is then about 77.9. The limits of 40 and 400 hold even where four tiles no longer fit,
  // or no longer fill, the row.
  const w = Math.min(400, Math.max(40, (W - 24) / 4));
  return { w, h: w / 0.95 };
}

/** `EventGiftChip`: one event's pill; a red dot marks an event in internal test. */
function EventGiftChip({ title, selected, test, onTap, testId }: { title: string; selected: boolean; test: boolean; onTap: () => void; testId: string }) {
  // The dot does not shrink and the title is cut with an ellipsis, so a long title at the 220 px
  // limit never pushes the dot out.
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        maxWidth: 220,
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        height: 28,
        padding: '0 10px',
        borderRadius: 999,
        background: selected ? 'rgba(255,255,255,0.14)' : 'transparent',
        border: `1px solid ${selected ? 'rgba(255,255,255,0.14)' : 'rgba(255,255,255,0.24)'}`,
        color: selected ? '#fff' : 'rgba(255,255,255,0.6)',
        fontWeight: selected ? 700 : 500,
        // the text size setting scales the title, by at most 1.15
        fontSize: scaledText(12, 1.15),
        cursor: 'pointer',
      }}
    >
      {test && <span style={{ width: 6, height: 6, borderRadius: '50%', background: '#E85D5D', flex: 'none' }} />}
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title || 'Event'}</span>
    </button>
  );
}

/** `EventGiftTile`: a gift's picture, name and price, faded when the balance does not cover it. */
function EventGiftTile({
  gift,
  selected,
  affordable,
  onTap,
  w,
  h,
}: {
  gift: GiftItem;
  selected: boolean;
  /**
   * Only fades the tile; a tap still selects a gift the balance does not cover.
   */
  affordable: boolean;
  onTap: () => void;
  w: number;
  h: number;
}) {
  // A price that is not a number is shown as 0.
  const price = typeof gift.price === 'number' ? gift.price : null;
  // Only a text starting with "http" is loaded as a picture; anything else, empty included, shows
  // the emoji.
  const thumb = asText(gift.thumbUrl);
  const emoji = asText(gift.emoji) || '🎁';
  const key = asText(gift.key);
  const emojiView = <span style={{ fontSize: 30, lineHeight: 1 }}>{emoji}</span>;
  return (
    <button
      type="button"
      data-testid={`fest-gift-tile-${key}`}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        width: w,
        height: h,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: 12,
        background: selected ? 'rgba(255,184,0,0.18)' : 'rgba(255,255,255,0.05)',
        border: selected ? '1.8px solid #FFB800' : '1.8px solid transparent',
        opacity: affordable ? 1 : 0.4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        color: '#fff',
        overflow: 'hidden',
        cursor: 'pointer',
        padding: 2,
      }}
    >
      <FitBox testId={`fest-gift-tile-fit-${key}`} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        {thumb.startsWith('http') ? (
          <span style={{ width: 36, height: 36 }}>
            <FestImage url={thumb} fit="contain" cacheWidth={108} fallback={emojiView} />
          </span>
        ) : (
          emojiView
        )}
        <span
          style={{
            maxWidth: 76,
            color: 'rgba(255,255,255,0.7)',
            fontSize: 9,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {asText(gift.name)}
        </span>
        <span style={{ color: '#FFB800', fontWeight: 800, fontSize: 11, whiteSpace: 'nowrap' }}>{'🪙' + formatCompactNumber(price ?? 0)}</span>
      </FitBox>
    </button>
  );
}

export interface EventGiftTabProps {
  /**
   * Shared and changed in place: the tab writes the chosen event id into it, so the choice
   * outlives this component.
   */
  catalog: EventGiftCatalog;
  selectedKey: string | null;
  /**
   * Called for a tapped tile, and also without a tile tap when switching to an event that does not
   * hold the current selection.
   */
  selectGift: (gift: GiftItem) => void;
  affordable: (gift: GiftItem) => boolean;
  /** Closes the gift panel (before the event page opens). */
  closePanel: () => void;
  /** The width the tab is laid out at. */
  width?: number | null;
}

/** `EventGiftTab`. */
export function EventGiftTab({ catalog, selectedKey, selectGift, affordable, closePanel, width = null }: EventGiftTabProps) {
  const navigate = useNavigate();
  // Choosing an event changes a plain field that React does not watch, so raising this counter is
  // what brings on the new render.
  const [, redraw] = useState(0);
  // A ref rather than state, because a second tap can come before the next render and must already
  // see the flag.
  const opening = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<number | null>(null);
  // Measures only when no width was passed in. As a layout effect it reads the width before the
  // browser paints, so the first render's default of 320 is replaced without a visible jump. A
  // client width of 0 is stored as null, which brings the default back instead of the smallest
  // tiles.
  useLayoutEffect(() => {
    const el = box.current;
    if (width !== null || !el || typeof ResizeObserver === 'undefined') return;
    const read = () => setMeasured(el.clientWidth > 0 ? el.clientWidth : null);
    read();
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [width]);
  // An id that matches no group falls back to the first group for display only; the catalog keeps
  // the old id until a chip is tapped.
  const entry = catalog.groups.find((g) => g.event.id === catalog.selectedEventId) ?? catalog.groups[0];
  // This return has to stay below the hooks above, as React needs them to run in the same order on
  // every render.
  if (!entry) return null;
  const { w, h } = eventGiftTileSize(width ?? measured);
  const ev = entry.event;
  const title = asText(ev.title) || 'Event';
  // Compares with the stored id, not with the group on display. When the stored event is gone and
  // the first one shows in its place, a tap on that first chip therefore still stores its id and
  // may pick a gift.
  const choose = (id: string) => {
    if (catalog.selectedEventId === id) return;
    // Stored before the gift is picked, so whatever the pick sets off already finds the new event
    // in the catalog.
    catalog.selectedEventId = id;
    redraw((n) => n + 1);
    const next = catalog.groups.find((g) => g.event.id === id);
    // An event without gifts is still opened, but the earlier selection stays as it was.
    if (!next || next.gifts.length === 0) return;
    // The key is looked up across the catalog and the found gift's event id decides: a gift of the
    // new event stays selected, while one of another event, or a key not found, gives way to the
    // first gift.
    const current = selectedKey ? findGiftByKey(catalog, selectedKey) : null;
    if (current && current.festEventId === id) return;
    selectGift(next.gifts[0]);
  };
  // The flag is set before the panel closes, so repeated taps open one page and close the panel
  // once.
  const openEvent = () => {
    if (opening.current) return;
    opening.current = true;
    closePanel();
    // Navigating may return a promise or nothing; wrapping it covers both, and the flag is cleared
    // once it settles, whether it succeeds or fails.
    Promise.resolve(navigate(`/event/${seg(ev.id)}`)).finally(() => (opening.current = false));
  };
  const tile = (g: GiftItem) => (
    <EventGiftTile key={asText(g.key)} gift={g} w={w} h={h} selected={asText(g.key) === selectedKey} affordable={affordable(g)} onTap={() => selectGift(g)} />
  );
  // The first gift goes beside the banner and the others into rows of four: six gifts make one
  // beside the banner, a row of four and a row of one. With no gifts, first is undefined and the
  // banner stands alone.
  const [first, ...rest] = entry.gifts;
  const rows: GiftItem[][] = [];
  for (let i = 0; i < rest.length; i += 4) rows.push(rest.slice(i, i + 4));
  const art = asText(ev.strip) || asText(ev.banner);
  // The banner spans three tiles and their two gaps, 3w + 16, so with a gap of 8 and the first
  // gift it lines up with the rows below: 238 + 8 + 74 = 320. Its art is laid out 300 wide at a
  // ratio of 3, so about 100 high, then scaled by the larger of the two factors to cover the
  // button. Here that is 238 / 300, about 0.79, against 0.78 for the height, and the overflow is
  // clipped.
  return (
    <div ref={box} data-testid="fest-gift-tab" style={{ display: 'flex', flexDirection: 'column' }}>
      <div data-testid="fest-gift-chips" style={{ display: 'flex', gap: 6, height: 28, overflowX: 'auto' }}>
        {catalog.groups.map((g) => (
          <EventGiftChip
            key={g.event.id}
            testId={`fest-gift-chip-${g.event.id}`}
            title={asText(g.event.title)}
            selected={g === entry}
            test={g.event.test === true}
            onTap={() => choose(g.event.id)}
          />
        ))}
      </div>
      <div style={{ height: 6 }} />
      <div style={{ display: 'flex', gap: 8 }}>
        <button
          type="button"
          data-testid={`fest-gift-banner-${ev.id}`}
          aria-label={title}
          onClick={openEvent}
          style={{
            position: 'relative',
            width: 3 * w + 16,
            height: h,
            flex: 'none',
            borderRadius: 12,
            overflow: 'hidden',
            border: 'none',
            padding: 0,
            cursor: 'pointer',
            background: '#1c1812',
          }}
        >
          <span
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: 300,
              transform: `translate(-50%, -50%) scale(${Math.max((3 * w + 16) / 300, h / 100)})`,
            }}
          >
            <FestEventBanner
              imageUrl={art}
              title={title}
              showTitle
              startsAt={asInt(ev.startsAt)}
              endsAt={asInt(ev.endsAt)}
              aspectRatio={3}
              test={ev.test === true}
              compact
            />
          </span>
          <span style={{ position: 'absolute', insetInlineEnd: 6, bottom: 6, borderRadius: '50%', background: 'rgba(0,0,0,0.7)', padding: 2, display: 'flex' }}>
            <Icon name="chevron_right" size={16} color="#FFE9A8" className="fest-arrow" />
          </span>
        </button>
        {first && tile(first)}
      </div>
      {rows.map((r, i) => (
        <div key={i} style={{ display: 'flex', gap: 8, marginTop: 8 }}>
          {r.map(tile)}
        </div>
      ))}
    </div>
  );
}
