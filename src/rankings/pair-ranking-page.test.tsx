// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { AppServicesContext, type AppServices } from '../services/app-services.ts';
import { settleMicrotasks } from '../services/test-clock.ts';
import { PairFamilyRankingPage } from './ranking-pages.tsx';

// Mounts the couple board on stubbed services and checks the podium caption, the list numbering
// and the fallback for a missing partner. The stubbed request resolves at once with the given rows
// and the stubbed timers never fire, so promise callbacks alone carry the load to the screen. A
// test awaits the mount helper before it queries.
afterEach(cleanup);

/**
 * A null `b` leaves the key out altogether, so the page meets a row with no second partner.
 */
const pair = (a: string, b: string | null, rank: number) => ({
  rank,
  value: 1000 * rank,
  a: { name: a, avatarUrl: '' },
  ...(b === null ? {} : { b: { name: b, avatarUrl: '' } }),
});

async function showCoupleBoard(list: unknown[]) {
  const services = {
    api: { baseUrl: 'http://localhost', get: async () => ({ status: 200, data: { list }, headers: new Headers() }) },
    clock: { now: () => 1_000, setTimeout: () => 0, clearTimeout: () => undefined, setInterval: () => 0, clearInterval: () => undefined },
  } as unknown as AppServices;
  render(
    <AppServicesContext.Provider value={services}>
      <PairFamilyRankingPage kind="cp" onClose={() => undefined} />
    </AppServicesContext.Provider>,
  );
  // The mount effect starts the load; flushing its promises inside `act` lets the rows render
  // before the first query.
  await act(() => settleMicrotasks());
}

describe('the couple board', () => {
  it('names both partners under a podium place in white, and numbers the list by position', async () => {
    // the server's ranks skip numbers; the list still counts 4, 5
    await showCoupleBoard([pair('Asha', 'Ravi', 1), pair('Mina', 'Kabir', 2), pair('Lia', 'Dev', 3), pair('Noor', 'Omar', 7), pair('Tara', null, 9)]);
    // The default normalizer collapses runs of spaces, so the identity function is needed to match
    // the double spaces.
    const names = screen.getByText('Asha  💞  Ravi', { normalizer: (t) => t });
    expect(names.style.color).toBe('#fff');
    const lines = screen.getAllByTestId('pair-line');
    expect(lines.map((l) => l.firstElementChild?.textContent)).toEqual(['4', '5']);
    // a couple without its second partner shows "?" for the name and a plain fill, no letter, for the picture
    expect(lines[1].textContent).toContain('Tara 💞 ?');
    const avatars = lines[1].querySelectorAll('span[style*="border-radius"]');
    expect([...avatars].map((a) => a.textContent)).toEqual(['', '']);
  });
});
