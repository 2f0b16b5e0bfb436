// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { MemoryRouter } from 'react-router';
import { AppServicesContext, type AppServices } from '../services/app-services.ts';
import { ApiError } from '../services/api-client.ts';
import { RelationshipsSheet } from './relations-page.tsx';
import { RelationButton } from './relations-profile.tsx';

// The tests share one document, and `getByTestId` throws on more than one match, so each tree has
// to be unmounted before the next test renders.
afterEach(cleanup);

/**
 * Lets pending promises and the renders they cause settle. Each zero-delay timer gives queued
 * promise callbacks a turn, and five rounds leave room for replies that start further work; `act`
 * applies the state updates before the assertions run.
 */
const flush = async () => {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
};

/** The own profile's host of the sheet: open at first, closed by the sheet. */
function Host() {
  // Holds the open state for real, because a fixed `open` would keep the sheet up after `onClose`
  // and the test could not see it close.
  const [open, setOpen] = useState(true);
  return <RelationshipsSheet open={open} onClose={() => setOpen(false)} />;
}

describe('the relationships sheet', () => {
  it('without the relationship list, the couple removal closes the sheet, asks, and removes the couple', async () => {
    const posts: string[] = [];
    const api = {
      get: async (path: string) => {
        // The couple read is the one GET that succeeds. Every other path fails with a 500, which
        // puts the sheet in the state without a relationship list.
        if (path === '/cp/me') return { status: 200, data: { partner: { name: 'Riya' } }, headers: new Headers() };
        throw new ApiError('badResponse', { method: 'GET', path, url: path }, { status: 500, data: {}, headers: new Headers() }, 'down');
      },
      post: async (path: string) => {
        posts.push(path);
        return { status: 200, data: {}, headers: new Headers() };
      },
    };
    render(
      <AppServicesContext.Provider value={{ api } as unknown as AppServices}>
        <MemoryRouter>
          <Host />
        </MemoryRouter>
      </AppServicesContext.Provider>,
    );
    // The sheet's first reads have to settle before its title and removal button are checked.
    await flush();
    const sheet = screen.getByTestId('relations-sheet');
    expect(sheet.textContent).toContain('Relationships (0/3)');
    // No list loaded: neither rows nor the empty text, only the couple removal.
    expect(sheet.textContent).not.toContain('Koi rishta nahi abhi');
    // The handle is the dark 44 px bar; the removal button draws the heart-break icon beside its label.
    const grip = sheet.querySelector<HTMLElement>('.z-sheet-grip')!;
    // Accepts both notations because a DOM may keep the hex text or rewrite it: #211C16 is rgb(33,
    // 28, 22).
    expect([grip.style.width, grip.style.background]).toEqual(['44px', expect.stringMatching(/#211C16|rgb\(33, 28, 22\)/i)]);
    // A string name has to match the whole accessible name, so this also proves that the icon's
    // text "heart_broken" is not read out as part of the label.
    const remove = screen.getByRole('button', { name: 'CP hatao — Riya' });
    expect(remove.querySelector('.z-icon')?.textContent).toBe('heart_broken');
    fireEvent.click(remove);
    // No flush in between: `fireEvent` applies the state change before it returns, so the sheet
    // must already be gone when the question shows.
    expect(screen.queryByTestId('relations-sheet')).toBeNull();
    const ask = screen.getByRole('dialog');
    expect(ask.textContent).toContain('CP hatao?');
    expect(ask.textContent).toContain('Riya ke saath CP turant hat jaayegi — dono taraf se. Pakka?');
    expect(ask.style.background).toMatch(/#151312|rgb\(21, 19, 18\)/);
    fireEvent.click(screen.getByRole('button', { name: 'CP hatao' }));
    await flush();
    // Comparing the whole list proves a single post, with nothing else sent along the way.
    expect(posts).toEqual(['/cp/break']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the couple button of a profile', () => {
  it('keeps focus while its check is out, so the sheet it opens gives focus back to it', async () => {
    // Filled in when the component calls `get`, so the test can hold the reply back and look at
    // the button while the check is still out.
    let answer!: () => void;
    const api = {
      get: () => new Promise((resolve) => (answer = () => resolve({ status: 200, data: { theirs: [], mine: [] }, headers: new Headers() }))),
      post: async () => ({ status: 200, data: {}, headers: new Headers() }),
    };
    render(
      <AppServicesContext.Provider value={{ api } as unknown as AppServices}>
        <MemoryRouter>
          <RelationButton userId="u2" name="Riya" cpPartner={null} />
        </MemoryRouter>
      </AppServicesContext.Provider>,
    );
    const button = screen.getByTestId('relation-button');
    // `fireEvent.click` dispatches only the click and does not move focus as a real tap can, so
    // focus is set by hand.
    button.focus();
    fireEvent.click(button);
    await flush();
    expect([document.activeElement === button, button.getAttribute('aria-disabled')]).toEqual([true, 'true']);
    answer();
    await flush();
    expect(screen.getByTestId('relation-sheet')).toBeTruthy();
    // Sent to whatever holds focus once the sheet is open, from where the key event bubbles up as
    // a real key press would.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await flush();
    expect([screen.queryByTestId('relation-sheet'), document.activeElement === button]).toEqual([null, true]);
  });

  it('sends no couple request when the profile closed before the relationship check failed', async () => {
    // Called right after the unmount with no flush before it, so the click itself must already
    // have reached `api.get`.
    let fail!: () => void;
    const posts: string[] = [];
    const api = {
      get: (path: string) =>
        new Promise((_resolve, reject) => {
          fail = () => reject(new ApiError('badResponse', { method: 'GET', path, url: path }, { status: 500, data: {}, headers: new Headers() }, 'down'));
        }),
      post: async (path: string) => {
        posts.push(path);
        return { status: 200, data: {}, headers: new Headers() };
      },
    };
    const view = render(
      <AppServicesContext.Provider value={{ api } as unknown as AppServices}>
        <MemoryRouter>
          <RelationButton userId="u2" name="Riya" cpPartner={null} />
        </MemoryRouter>
      </AppServicesContext.Provider>,
    );
    fireEvent.click(screen.getByTestId('relation-button'));
    // This order is the point of the test. The unmount sets `shown` to false, so when the read
    // then fails, `requestRelationship` returns before its couple request fallback.
    view.unmount();
    fail();
    await flush();
    // The flush above gives a wrongly sent request time to appear in the list.
    expect(posts).toEqual([]);
  });
});
