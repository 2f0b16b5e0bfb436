// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import type { ApiClientLike } from '../../services/api-types.ts';
import { AppServicesContext, type AppServices } from '../../services/app-services.ts';
import { EntryEffectsBag } from './entry-effects-bag.ts';
import EntryEffectsBagView from './entry-effects-bag-view.tsx';

// Renders `EntryEffectsBagView` around a real `EntryEffectsBag` and checks the sheet's look and
// the busy state. The tests set the bag's fields directly instead of loading, so the empty `api`
// object is enough. The cleanup unmounts each view, since the queries search the whole document
// body.
afterEach(cleanup);

describe('the entry effects bag', () => {
  it('is the wine gradient sheet itself, its top corners rounded 24, with no panel of its own inside', () => {
    const bag = new EntryEffectsBag({ api: {} as ApiClientLike, notice: () => undefined });
    const { getByTestId } = render(
      <AppServicesContext.Provider value={{ apiBaseUrl: '' } as unknown as AppServices}>
        <EntryEffectsBagView bag={bag} onClose={() => undefined} />
      </AppServicesContext.Provider>,
    );
    const sheet = getByTestId('entry-bag');
    // Both notations of a colour pass, as a DOM may keep the hex or rewrite it: #4A1128 is 74, 17,
    // 40 and #12050B is 18, 5, 11.
    expect(sheet.style.background).toMatch(/linear-gradient\((#4A1128|rgb\(74, 17, 40\)), (#12050B|rgb\(18, 5, 11\))\)/i);
    expect(sheet.style.borderRadius).toBe('24px 24px 0px 0px');
    // Only inline styles are tested here; rules from the stylesheet do not show in `style`.
    const inner = sheet.querySelector<HTMLElement>('.shop-sheet')!;
    expect(inner.style.background).toBe('');
    expect(inner.style.borderRadius).toBe('');
  });

  it('draws a play icon on "Preview" and, while an action runs, a turning spinner in place of the label', () => {
    const bag = new EntryEffectsBag({ api: {} as ApiClientLike, notice: () => undefined });
    // The row is not active and the bag has 0 coins against a price of 2000, so the action is
    // `poor`; its label must still give way to the spinner.
    bag.rows = [{ itemId: 'e1', name: 'Royal Entry', tier: 1, days: 7, price: 2000 }];
    bag.loading = false;
    bag.selectedId = 'e1';
    bag.busy = true;
    const { getByTestId } = render(
      <AppServicesContext.Provider value={{ apiBaseUrl: '' } as unknown as AppServices}>
        <EntryEffectsBagView bag={bag} onClose={() => undefined} />
      </AppServicesContext.Provider>,
    );
    const preview = getByTestId('entry-preview-e1');
    // The icon is drawn from its name as text, so the name is what the element contains.
    expect(preview.querySelector('.z-icon')?.textContent).toBe('play_arrow');
    expect(preview.textContent).not.toContain('▶');
    const action = getByTestId('entry-action');
    expect(action.textContent).toBe('');
    expect(action.querySelector('[role="progressbar"].shop-spinner')).not.toBeNull();
  });
});
