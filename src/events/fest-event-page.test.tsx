// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { AppServicesContext, type AppServices } from '../services/app-services.ts';
import type { ApiResponse } from '../services/api-types.ts';
import { CounterNotifier } from '../platform/notifier.ts';
import { settleMicrotasks } from '../services/test-clock.ts';
import FestEventRoute from './fest-event-page.tsx';

// Unmounts the page after each case, so that the next one's test id lookups do not find two pages.
afterEach(cleanup);

/** The page over a container whose events client answers from a queue (an Error fails the request). */
async function openPage(id: string, replies: unknown[]) {
  const asked: string[] = [];
  // Counts version checks. It is handed back through a function because a plain number would be
  // copied at return, while `asked` is an array that keeps growing in view of the case.
  let updates = 0;
  const fest = {
    urlOf: (p: string) => p,
    get: async (path: string) => {
      asked.push(path);
      // The last reply stays in the queue and answers every further request, so a case with one
      // reply can be asked any number of times. An Error placed last would fail each retry as
      // well.
      const r = replies.length > 1 ? replies.shift() : replies[0];
      if (r instanceof Error) throw r;
      return { status: 200, data: r, headers: new Headers() } as ApiResponse;
    },
  };
  // Holds just the services these cases rely on, hence the cast through unknown. The clock stays
  // at 1,000 and its timers never fire, so nothing that waits for a timer will happen in these
  // cases.
  const services = {
    featureClients: { fest },
    clock: { now: () => 1_000, setTimeout: () => 0, clearTimeout: () => undefined, setInterval: () => 0, clearInterval: () => undefined },
    perks: { loadPerkMe: async () => ({ features: { fest: { on: true } } }) },
    appState: { routerRefresh: new CounterNotifier() },
    roomLayers: { peek: () => null },
    currentUser: { fetchMe: async () => ({ displayName: 'Me', avatarUrl: '' }) },
    apiBaseUrl: 'http://localhost',
    versionCheck: { checkAppVersion: async () => void updates++ },
  } as unknown as AppServices;
  // The route pattern is needed as well as the router, because it turns the address into the `id`
  // parameter.
  render(
    <AppServicesContext.Provider value={services}>
      <MemoryRouter initialEntries={[`/event/${id}`]}>
        <Routes>
          <Route path="/event/:id" element={<FestEventRoute />} />
        </Routes>
      </MemoryRouter>
    </AppServicesContext.Provider>,
  );
  // Lets the chain of resolved promises run inside `act`, so that the replies have been rendered
  // before a case looks at the page.
  await act(() => settleMicrotasks());
  return { asked, updates: () => updates };
}

/**
 * A live event with one text block whose body holds markup on purpose. `extra` is spread last, so
 * `event({ blocks })` replaces the whole block list and does not add to it.
 */
const event = (extra: object = {}) => ({
  id: 'e',
  title: 'Lights',
  phase: 'live',
  startsAt: 1,
  endsAt: 0,
  gifts: [],
  blocks: [{ type: 'text', id: 'about', title: 'About', body: '<b>bold</b> & more' }],
  smallprint: 'Small words',
  ...extra,
});

describe('event page', () => {
  it('shows the server texts as text, and the small print', async () => {
    await openPage('e', [{ on: true, now: 5_000, event: event() }]);
    // The tags must appear as written, and the next check makes sure that no `b` element was
    // created from them.
    expect(screen.getByTestId('fest-text-about').textContent).toContain('<b>bold</b> & more');
    expect(screen.getByTestId('fest-text-about').querySelector('b')).toBeNull();
    expect(screen.getByTestId('fest-smallprint').textContent).toBe('Small words');
    expect(screen.getByTestId('fest-phase').textContent).toContain('Ends in');
    // The date sits on the drawn ribbon.
    expect(screen.getByTestId('fest-hero-date').querySelector('canvas')).not.toBeNull();
  });

  it('shows the server reason when the event is off, and refuses an id outside the id pattern without asking', async () => {
    await openPage('gone', [{ on: false, now: 1, message: 'This event is not available.' }]);
    expect(screen.getByTestId('fest-off').textContent).toContain('This event is not available.');
    // The first page has to go before the second opens, as both would show `fest-off`.
    cleanup();
    // `%20` in the address is decoded to a blank, which the id pattern refuses. The queued reply
    // goes unused, and the text checked next is the page's own, not a server message.
    const { asked } = await openPage('a%20b', [{ on: true }]);
    expect(screen.getByTestId('fest-off').textContent).toContain('It may have ended or is not open yet.');
    expect(asked).toEqual([]);
  });

  it('offers "Retry" after a failed first load, and loads again on it', async () => {
    // The Error answers the first request and is taken off the queue; the event then answers the
    // retry. Two equal paths in `asked` show that the click sent a new request.
    const { asked } = await openPage('e', [new Error('down'), { on: true, now: 5_000, event: event() }]);
    expect(screen.getByTestId('fest-error').textContent).toContain('Could not load the event');
    fireEvent.click(screen.getByText('Retry'));
    await act(() => settleMicrotasks());
    expect(asked).toEqual(['/fest/e', '/fest/e']);
    expect(screen.getByTestId('fest-title').textContent).toBe('Lights');
  });

  it('for an event that needs an update shows the update notice and its "Update", and no gifts or blocks', async () => {
    // The event is live and has a gift and the default text block, so `needUpdate` alone explains
    // why neither is shown.
    const { updates } = await openPage('e', [{ on: true, now: 5_000, event: event({ needUpdate: true, gifts: [{ key: 'g', priceRaw: '1000000000000' }] }) }]);
    expect(screen.getByTestId('fest-update')).toBeTruthy();
    expect(screen.queryByTestId('fest-gift-row')).toBeNull();
    expect(screen.queryByTestId('fest-text-about')).toBeNull();
    fireEvent.click(screen.getByText('Update'));
    // A total of one also shows that opening the page did not start a version check by itself.
    expect(updates()).toBe(1);
  });

  it("marks the shown block's tab as selected, the first at start, and moves the mark with a tap", async () => {
    const blocks = [
      { type: 'text', id: 'a', title: 'A', body: 'first', tab: 'Lamps' },
      { type: 'text', id: 'b', title: 'B', body: 'second', tab: 'Levels' },
    ];
    await openPage('e', [{ on: true, now: 5_000, event: event({ blocks }) }]);
    // A function, so that each call reads the attributes from the page as it is then, before and
    // after the tap.
    const marks = () => [0, 1].map((i) => screen.getByTestId(`fest-tab-${i}`).getAttribute('aria-selected'));
    expect(marks()).toEqual(['true', 'false']);
    expect(screen.getByTestId('fest-text-a')).toBeTruthy();
    fireEvent.click(screen.getByTestId('fest-tab-1'));
    await act(() => settleMicrotasks());
    expect(marks()).toEqual(['false', 'true']);
    expect(screen.getByTestId('fest-text-b')).toBeTruthy();
  });

  it('right to left, a text without right-to-left letters reads and aligns left to right; an Arabic one keeps the page direction', async () => {
    // The direction is set on the document before the page is rendered, and the `finally` below
    // puts it back even when a check fails, since the cases share this document.
    document.documentElement.dir = 'rtl';
    try {
      const rules = ['Send gifts to climb.', 'أرسل الهدايا'];
      const blocks = [{ type: 'text', id: 'about', title: '', body: 'Plain words' }];
      await openPage('e', [{ on: true, now: 5_000, event: event({ rules, blocks }) }]);
      // Reads the `dir` attribute and the alignment together. A null `dir` means the element sets
      // none and inherits the page's, so "start" is the right edge for the Arabic rule and the
      // left edge for texts marked "ltr".
      const look = (el: HTMLElement) => [el.getAttribute('dir'), el.style.textAlign];
      expect(look(screen.getByText('Plain words'))).toEqual(['ltr', 'start']);
      // The server's text keeps its blanks and line breaks as written.
      expect(screen.getByText('Plain words').style.whiteSpace).toBe('pre-wrap');
      fireEvent.click(screen.getByTestId('fest-rules-btn'));
      await act(() => settleMicrotasks());
      // For a rule, the direction is set on the row around the text, hence the step up to the
      // parent element.
      const row = (text: string) => screen.getByText(text).parentElement!;
      expect(look(row('Send gifts to climb.'))).toEqual(['ltr', 'start']);
      expect(look(row('أرسل الهدايا'))).toEqual([null, 'start']);
      // The small print can stand on the page more than once while the rules are open, so the last
      // match in document order is taken.
      expect(look(screen.getAllByText('Small words').at(-1)!)).toEqual(['ltr', 'start']);
    } finally {
      document.documentElement.dir = '';
    }
  });
});
