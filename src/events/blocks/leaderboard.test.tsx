// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { EventsTabStore } from '../events-store.ts';
import { FestRankLoader } from '../fest-page-state.ts';
import { parseFestBlock, parseFestRankBlock, type FestRankBlock } from '../model.ts';
import { FestRankingView } from './leaderboard.tsx';
import { myRankFigures, podiumPlaces, rowsBelowPodium } from './leaderboard-model.ts';
import { FEST_TEST_IDS as T } from './test-ids.ts';

// Without this, views of earlier tests would stay in the document and the single-element queries
// could find several matches.
afterEach(cleanup);

const entry = (rank: number, userId: string, name = userId) => ({ rank, userId, name, avatar: '', scoreRaw: '0' });
/**
 * Boards go through the real parser, so the tests use the server's field names (`top`, `userId`)
 * and read the parsed ones (`rows`, `id`). `extra` is spread last and can override `on` and `top`.
 */
const board = (top: unknown[], extra: Record<string, unknown> = {}) => parseFestRankBlock({ on: true, top, ...extra });
const block = parseFestBlock({ type: 'ranking', id: 'board', title: 'Top senders' }, 0)!;

/** A loader whose store answers the given boards in turn (or fails on an Error). */
function loaderOf(...answers: Array<FestRankBlock | Error>) {
  // The store has only this one method, hence the cast. Each fetch uses up one answer, so a test
  // has to list as many as it triggers loads.
  const store = {
    fetchFestRank: vi.fn(async () => {
      const a = answers.shift()!;
      if (a instanceof Error) throw a;
      return a;
    }),
  } as unknown as EventsTabStore;
  return new FestRankLoader(store, 'ev', 'board');
}

describe('leaderboard places', () => {
  it('fills the podium by rank and leaves a missing place empty', () => {
    // The second entry of rank 1 comes last on purpose: `podiumPlaces` takes the first match, and
    // `rowsBelowPodium` starts at rank 4, so the duplicate drops out of both.
    const rows = board([entry(1, 'a'), entry(3, 'c'), entry(5, 'e'), entry(1, 'dup')]).rows;
    const [p1, p2, p3] = podiumPlaces(rows);
    expect([p1?.id, p2, p3?.id]).toEqual(['a', null, 'c']);
    expect(rowsBelowPodium(rows).map((e) => e.id)).toEqual(['e']); // the second rank 1 is shown nowhere
  });

  it('renders places, rows and the final chip, and hands a tapped place to the row handler', async () => {
    // Three status flags are set at once to check that only the final chip appears. Rank 2 is
    // absent and rank 3 has a blank name, which are different cases: a dash for the empty place,
    // "User" for the nameless entry.
    const loader = loaderOf(board([entry(1, 'a', 'Asha'), entry(3, 'c', ''), entry(5, 'e', 'Eli')], { final: true, ended: true, frozen: true }));
    const onRow = vi.fn();
    render(<FestRankingView loader={loader} block={block} onRow={onRow} />);
    expect(screen.getByTestId('fest-loading')).toBeTruthy();
    await act(() => loader.load(false));
    expect(screen.getByTestId(T.rankFinal).textContent).toContain('Final ranking');
    expect(screen.queryByTestId(T.rankEnded)).toBeNull();
    expect(screen.queryByTestId(T.rankFrozen)).toBeNull();
    expect(screen.getByTestId(T.podiumName(1)).textContent).toBe('Asha');
    expect(screen.getByTestId(T.podiumName(2)).textContent).toBe('—');
    expect(screen.getByTestId(T.podiumName(3)).textContent).toBe('User');
    expect(screen.getByTestId(T.rankRow(5))).toBeTruthy();
    // The empty place is tapped first, while the handler has no calls yet; after the tap on place
    // 1 this check could no longer hold.
    fireEvent.click(screen.getByTestId(T.podium(2)));
    expect(onRow).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId(T.podium(1)));
    expect(onRow.mock.calls[0][0].id).toBe('a');
  });

  it('shows the error with Retry only until a board arrives, and the empty and hidden notices', async () => {
    // The answers are used in this order: the failure, the empty board after Retry, then the
    // hidden board. The last one has a row, which shows that hidden wins over having rows.
    const loader = loaderOf(new Error('down'), board([]), board([entry(1, 'a')], { hidden: true, note: 'Back soon' }));
    render(<FestRankingView loader={loader} block={block} onRow={() => undefined} />);
    await act(() => loader.load(false));
    expect(screen.getByTestId(T.rankError)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    // The click does not hand back the load it starts, so the test waits for the loader's pending
    // request, or for nothing if it has already finished.
    await act(() => loader.inFlight ?? Promise.resolve());
    expect(screen.getByTestId(T.rankEmpty).textContent).toContain('Send event gifts to take the first place.');
    await act(() => loader.load(true));
    expect(screen.getByTestId(T.rankHidden).textContent).toContain('Back soon');
  });
});

describe('own-rank bar', () => {
  const base = { fallback: null, ownName: 'Me', ownAvatar: null, unit: 'points', show: 50, family: false };
  it('reads an unlisted user as the show count and plus', () => {
    // Rank 0 counts as unlisted, so `show` gives "50+". The own entry has no name and its id is
    // not among the rows, so the name falls back to `ownName`.
    const reply = board([entry(1, 'a')], { me: { rank: 0, userId: 'u', name: '', scoreRaw: '7' } });
    expect(myRankFigures({ ...base, reply })).toMatchObject({ rank: '50+', name: 'Me', score: '7' });
  });
  it('names a family board by the listed entry, "My family" or "No family yet"', () => {
    const fam = { ...base, family: true };
    // The four cases follow the fallback order: the id is found in the rows; there is an id but no
    // matching row; the board has loaded without a family id; and no board yet, where a missing
    // family can't be concluded and "My family" stands.
    expect(myRankFigures({ ...fam, reply: board([entry(2, 'f1', 'Lions')], { me: { rank: 2, familyId: 'f1' } }) }).name).toBe('Lions');
    expect(myRankFigures({ ...fam, reply: board([], { me: { rank: 0, familyId: 'f9' } }) }).name).toBe('My family');
    expect(myRankFigures({ ...fam, reply: board([], { me: { rank: 0 } }) }).name).toBe('No family yet');
    expect(myRankFigures({ ...fam, reply: null }).name).toBe('My family');
  });
  it('hides itself on a board the server switched off', () => {
    // Only a reply that says so hides the bar; while the reply is still null it stays visible.
    expect(myRankFigures({ ...base, reply: parseFestRankBlock({ on: false }) }).hidden).toBe(true);
  });
});
