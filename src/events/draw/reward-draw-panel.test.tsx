// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
// The testing library's act marks the environment as one that supports it while it runs.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ApiResponse } from '../../services/api-types.ts';
import type { DrawClient } from './draw-requests.ts';
import { TestClock } from '../../services/test-clock.ts';
import { parseFestBlock, parseFestMe, parseFestEvent } from '../model.ts';
import RewardDrawPanel from './reward-draw-panel.tsx';

afterEach(() => {
  cleanup();
});

const tile = (label: string) => ({ type: 'coins', label, qty: 1 });
/**
 * Serves twice: as the block inside the event and as the `draw` part of the board reply, so the
 * first view and the loaded one agree. Its single odds row holds the whole weight, and the empty
 * milestone title makes the panel fall back to "Reach 10 draws".
 */
const BLOCK = {
  type: 'draw',
  id: 'lanterns',
  buttons: [1, 10, 50],
  perRaw: '100000000000000',
  oddsVer: 'v1',
  odds: [{ id: 'a', tile: tile('10 coins'), weight: 1 }],
  milestones: [{ n: 1, need: 10, title: '', rewards: [tile('100 coins')] }],
};

/**
 * A client with canned replies: the ticker path gets no rows, other GET paths get the board with 5
 * chances, and a POST gets `draw`. `posts` keeps each body and operation id, so a test can count
 * the draws sent.
 */
function fakeFest(draw: Record<string, unknown>) {
  const posts: Array<{ body: unknown; opId: string }> = [];
  const ok = (data: unknown): Promise<ApiResponse> => Promise.resolve({ status: 200, data, headers: new Headers() });
  const fest = {
    urlOf: (p: string) => p,
    get: (path: string) =>
      ok(path.endsWith('/ticker') ? { on: true, rows: [] } : { on: true, draw: BLOCK, me: { chances: '5', drawn: '0', progressRaw: '0' } }),
    post: (_path: string, body: unknown, req?: { headers?: Record<string, string> }) => {
      posts.push({ body, opId: req?.headers?.['X-Op-Id'] ?? '' });
      return ok(draw);
    },
  } as unknown as DrawClient;
  return { fest, posts };
}

/**
 * Runs 20 rounds of promise callbacks inside `act`, enough for the chained awaits of a load or a
 * draw to settle and render. It moves no clock, so a wait on the `TestClock` stays pending.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

describe('the reward draw panel', () => {
  it('enables only the counts the chances cover, confirms the odds, turns the machine and shows the win', async () => {
    // The controller gets this clock, so the machine's turn lasts until the test advances it.
    const clock = new TestClock(Date.now());
    const { fest, posts } = fakeFest({
      ok: true,
      on: true,
      n: 1,
      results: [{ tile: tile('10 coins'), count: 1, status: 'received' }],
      me: { chances: '4', drawn: '1' },
    });
    const event = parseFestEvent({ id: 'ev', title: 'Lights', phase: 'live', startsAt: 0, endsAt: Date.now() + 86_400_000, blocks: [BLOCK] }, Date.now())!;
    const block = parseFestBlock(BLOCK, 0)!;
    const me = parseFestMe({ draw: { lanterns: { chances: '5', drawn: '0', progressRaw: '0' } } }, 0);
    render(<RewardDrawPanel event={event} block={block} me={me} fest={fest} clock={clock} onGo={async () => undefined} onDrawn={() => undefined} />);
    await flush();
    expect(screen.getByTestId('fd-chances-value').textContent).toBe('5');
    // With 5 chances the count 10 is not covered: the button is disabled and dimmed to 0.45, and
    // the click below must open no odds sheet.
    const ten = screen.getByTestId('fd-draw-10') as HTMLButtonElement;
    expect([ten.disabled, ten.style.opacity]).toEqual([true, '0.45']);
    fireEvent.click(ten);
    expect(screen.queryByTestId('fd-odds-sheet')).toBeNull();
    expect(screen.getByTestId('fd-ms-title').textContent).toContain('Reach 10 draws');

    // The first press opens the odds sheet instead of drawing; the request goes out after
    // Continue.
    fireEvent.click(screen.getByTestId('fd-draw-1'));
    await flush();
    expect(screen.getByTestId('fd-odds-continue').textContent).toContain('Continue · 1 draw');
    fireEvent.click(screen.getByTestId('fd-odds-continue'));
    await flush();
    // The POST has already been answered here, yet the win sheet stays back while the machine
    // turns. The pressed button shows its spinner and refuses a second draw meanwhile.
    expect(screen.getByTestId('fd-machine').dataset.turning).toBe('true');
    expect((screen.getByTestId('fd-draw-1') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('fd-draw-1').querySelector('.fest-spinner')).not.toBeNull();
    expect(posts).toHaveLength(1);
    expect(screen.queryByTestId('fd-result-sheet')).toBeNull();
    // Lets the turn run out on the test clock, which releases the win sheet.
    await act(async () => {
      await clock.advanceSettled(1100);
    });
    await flush();
    expect(screen.getByTestId('fd-result-sheet').textContent).toContain('From 1 draw');
    // The 4 must come from the `me` part of the draw reply, since the board GET of this fake still
    // says 5.
    expect(screen.getByTestId('fd-chances-value').textContent).toBe('4');
    expect(screen.getByTestId('fd-machine').dataset.turning).toBe('false');
  });
});
