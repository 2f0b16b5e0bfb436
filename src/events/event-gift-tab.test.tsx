// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { buildEventGiftTab, type GiftItem } from '../gifts/catalog.ts';
import { EventGiftTab, eventGiftTileSize } from './event-gift-tab.tsx';

// Unmounts the tab after each case, so the fixed test ids match only one rendered tab.
afterEach(cleanup);

/**
 * Gift number n gets a raw price of n times 10^12, which the catalog turns into a price of n.
 */
const gifts = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ key: `${prefix}${i + 1}`, name: `G${i + 1}`, priceRaw: String(BigInt(i + 1) * 10n ** 12n) }));

/**
 * The selected key is a fixed prop here: a pick is recorded but does not change the selection.
 * Gifts priced above 2 count as not affordable.
 */
function renderTab(selectedEventId: string, selectedKey: string | null) {
  const catalog = buildEventGiftTab({
    on: true,
    events: [
      { id: 'a', title: '', gifts: gifts('a', 5) },
      { id: 'b', title: 'Bee', test: true, gifts: [...gifts('b', 1), { key: 'shared', priceRaw: '5000000000000' }] },
    ],
  })!;
  catalog.selectedEventId = selectedEventId;
  const picked: string[] = [];
  let closed = 0;
  render(
    <MemoryRouter>
      <EventGiftTab
        catalog={catalog}
        selectedKey={selectedKey}
        selectGift={(g: GiftItem) => void picked.push(String(g.key))}
        affordable={(g) => (g.price as number) <= 2}
        closePanel={() => void closed++}
      />
    </MemoryRouter>,
  );
  // The count is handed out as a function, since a plain number would stay at its value from the
  // moment of return.
  return { catalog, picked, closed: () => closed };
}

describe('event gift tab', () => {
  // 100 gives (100 - 24) / 4 = 19, raised to the minimum of 40; null counts as 320 and gives 74;
  // 2000 gives 494, cut to 400.
  it.each([
    [100, 40],
    [null, 74],
    [2000, 400],
  ])('a width of %j gives tiles %i wide', (width, w) => {
    expect(eventGiftTileSize(width).w).toBe(w);
  });

  it('shows the first event when the selected one is gone, its banner beside gift 1 and the rest in rows of four', () => {
    // No group has this id, so the first one shows. Of its five gifts, a1 stands beside the banner
    // and a2 to a5 fill one row.
    renderTab('gone', null);
    expect(screen.getByTestId('fest-gift-chip-a').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('fest-gift-chip-a').textContent).toBe('Event');
    const banner = screen.getByTestId('fest-gift-banner-a');
    expect(banner.parentElement!.contains(screen.getByTestId('fest-gift-tile-a1'))).toBe(true);
    expect(screen.getByTestId('fest-gift-tile-a2').parentElement!.children).toHaveLength(4);
    expect((screen.getByTestId('fest-gift-tile-a3') as HTMLElement).style.opacity).toBe('0.4');
  });

  it('switching events keeps a selection of that event and else picks its first gift', () => {
    // a2 belongs to event a, so the switch to b has to pick b1.
    const first = renderTab('a', 'a2');
    fireEvent.click(screen.getByTestId('fest-gift-chip-b'));
    expect([first.catalog.selectedEventId, first.picked]).toEqual(['b', ['b1']]);
    expect(screen.getByTestId('fest-gift-chip-b').getAttribute('aria-pressed')).toBe('true');
    cleanup();
    // The shared gift belongs to event b although event a is open, so switching to b keeps it and
    // picks nothing.
    const kept = renderTab('a', 'shared');
    fireEvent.click(screen.getByTestId('fest-gift-chip-b'));
    expect(kept.picked).toEqual([]);
  });

  it('a banner tap closes the panel once', () => {
    const t = renderTab('a', null);
    fireEvent.click(screen.getByTestId('fest-gift-banner-a'));
    // This second tap arrives before the promise around the navigation has settled, so the opening
    // flag is still set and drops it.
    fireEvent.click(screen.getByTestId('fest-gift-banner-a'));
    expect(t.closed()).toBe(1);
  });
});
