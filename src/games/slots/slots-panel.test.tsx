// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../services/app-services.ts';
import { buildAppServices } from '../../app/build-services.ts';
import { formatCompactNumber } from '../../services/compact-number.ts';
import { TestClock } from '../../services/test-clock.ts';
import { FakeApi, flush } from '../../room/screen/test-kit.ts';
import { LuckySlotsPanel, type LuckySlotsPanelProps } from './slots-panel.tsx';

// Unmounts the tree after each test, so a test id looked up on the whole screen does not match a
// panel left by an earlier one.
afterEach(cleanup);

/**
 * Gives an empty JSON object to whatever the services fetch directly; the panel's own requests go
 * through the FakeApi.
 */
const noNetwork = async () => new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } });
const GRID = [
  ['mega', 'x', 'y'],
  ['seven', 'seven', 'seven'],
  ['mic', 'mic', 'mic'],
];

/**
 * Renders the panel on a fake API and a test clock and waits for its first loads. A test's replies
 * are spread after the default state of 1000 coins and so replace it; `over` does the same for the
 * props, so { cupId: 'c1' } turns the coin panel into a cup panel.
 */
async function mount(replies: Record<string, unknown>, over: Partial<LuckySlotsPanelProps> = {}) {
  const api = new FakeApi();
  api.replies = { '/games/lucky/state': { balance: 1000, history: [] }, ...replies };
  const clock = new TestClock();
  const props: LuckySlotsPanelProps = {
    api,
    clock,
    minimised: false,
    onMinimise: vi.fn(),
    onRestore: vi.fn(),
    onClose: vi.fn(),
    // Frames come from the test clock, one each 10 ms, so a spin moves when a test advances time
    // and stands still otherwise. The returned function cancels the interval.
    frames: (fn) => {
      const h = clock.setInterval(fn, 10);
      return () => clock.clearInterval(h);
    },
    ...over,
  };
  const services = buildAppServices({ api, apiBaseUrl: api.baseUrl, fetch: noNetwork });
  const view = render(
    <AppServicesContext.Provider value={services}>
      <LuckySlotsPanel {...props} />
    </AppServicesContext.Provider>,
  );
  // Lets the replies to the calls made at mount settle, and React apply them, before the test
  // reads the screen.
  await act(async () => {
    await flush();
    await flush();
  });
  // Walks the clock in steps of 10 ms, the length of one frame, and flushes after each so that
  // promises settle between frames. A length is rounded up to whole steps: 25 would run three of
  // them, 30 ms.
  const advance = async (ms: number) => {
    for (let t = 0; t < ms; t += 10)
      await act(async () => {
        clock.advance(10);
        await flush();
      });
  };
  return { api, props, view, advance };
}

describe('the slots panel', () => {
  it('shows recent spins: a loss as "·" and the bet, a cup win in coins with its emoji', async () => {
    await mount({ '/games/lucky/state': { balance: 1000, history: [{ payout: 0, bet: 20000, sym: '' }] } });
    expect(screen.getByTestId('slot-recent').textContent).toBe(`· -${formatCompactNumber(20000)}`);
    cleanup();
    // Cup amounts arrive as strings in millionths: the payout '5000000' reads +5 and the balance
    // '9000000' reads 9.
    await mount(
      { '/tour-lucky/c1/state': { myBalance: '9000000', history: [{ payout: '5000000', bet: '1000000', sym: 'seven' }] } },
      { cupId: 'c1', cupName: 'Gold' },
    );
    expect(screen.getByTestId('slot-recent').textContent).toBe('🎰 +5');
    expect(screen.getByTestId('slot-balance').textContent).toBe('🏆 Gold  9');
    // the two blanks stay two on screen
    expect(getComputedStyle(screen.getByTestId('slot-balance')).whiteSpace).toBe('pre-wrap');
  });

  it('AUTO reads STOP while on; BET − and BET + stop at the ladder ends', async () => {
    // The bet starts at 10, the foot of the ladder, so minus is off at once. Plus climbs to 100
    // and 1000 although the balance is 150: the ladder's end stops it, not the balance.
    await mount({ '/games/lucky/state': { balance: 150, history: [], betLadder: [10, 100, 1000] } });
    expect(screen.getByTestId('slot-bet').textContent).toBe('10');
    expect((screen.getByTestId('slot-bet-minus') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('slot-bet-plus'));
    fireEvent.click(screen.getByTestId('slot-bet-plus'));
    expect(screen.getByTestId('slot-bet').textContent).toBe(formatCompactNumber(1000));
    expect((screen.getByTestId('slot-bet-plus') as HTMLButtonElement).disabled).toBe(true);
    // Steps back from 1000 to 100, a bet that 150 coins cover, before auto spin starts.
    fireEvent.click(screen.getByTestId('slot-bet-minus'));
    fireEvent.click(screen.getByTestId('slot-auto-button'));
    expect(screen.getByTestId('slot-auto-button').textContent).toBe('STOP');
    // During the spin the button keeps its word but takes no tap, as its tap handler is null then.
    expect(screen.getByTestId('slot-spin-button').textContent).toBe('SPIN');
    expect((screen.getByTestId('slot-spin-button') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('slot-auto-button'));
    expect(screen.getByTestId('slot-auto-button').textContent).toBe('AUTO');
  });

  it('SPIN is drawn pressed only while a finger holds it, and not at all while it cannot spin', async () => {
    await mount({ '/games/lucky/state': { balance: 1000, history: [] } });
    const spin = screen.getByTestId('slot-spin-button');
    const held = () => spin.classList.contains('pressed');
    // Each row is a gesture and whether the button must look held after it. The rows run in order
    // on one button, so 'up' and 'finger slides off' start from the press in the row before them.
    const steps: Array<[string, () => void, boolean]> = [
      ['down', () => fireEvent.pointerDown(spin), true],
      ['up', () => fireEvent.pointerUp(spin), false],
      ['down again', () => fireEvent.pointerDown(spin), true],
      ['finger slides off', () => fireEvent.pointerLeave(spin), false],
      ['down and cancelled', () => (fireEvent.pointerDown(spin), fireEvent.pointerCancel(spin)), false],
    ];
    for (const [step, run, pressed] of steps) {
      act(run);
      // The step's name is compared along with the result, so a failure tells which gesture broke.
      expect([step, held()]).toEqual([step, pressed]);
    }
    // AUTO starts a spin, which takes SPIN's handler away; a press must now leave no held look.
    fireEvent.click(screen.getByTestId('slot-auto-button'));
    expect((spin as HTMLButtonElement).disabled).toBe(true);
    act(() => void fireEvent.pointerDown(spin));
    expect(held()).toBe(false);
  });

  it('a mega win whose art is missing shows "MEGA WIN" at 46 with the counting amount, until the next spin', async () => {
    // Three free spins make the button read FREE ×3 and the request carry useFree. The reply pays
    // 500 with the tier 'mega', which the banner is shown for.
    const { api, advance } = await mount({
      '/games/lucky/state': { balance: 1000, history: [], freeSpins: 3 },
      '/games/lucky/spin': { grid: [GRID[1], GRID[1], GRID[2]], payout: 500, tier: 'mega', balance: 1500, wins: [{ line: 0, amount: 500 }] },
    });
    expect(screen.getByTestId('slot-spin-button').textContent).toBe('FREE ×3');
    fireEvent.click(screen.getByTestId('slot-spin-button'));
    expect(api.calls.find((c) => c.path === '/games/lucky/spin')?.body).toMatchObject({ useFree: true });
    // The banner is mounted after the reels have stopped, so the clock first runs 2600 ms.
    await advance(2200 + 400);
    const banner = screen.getByTestId('slot-win-banner');
    // The image's error is raised by hand; it swaps the picture for the title pill at the tier's
    // own size.
    fireEvent.error(banner.querySelector('img')!);
    const pill = banner.querySelector('.slot-fallback-pill') as HTMLElement;
    expect([pill.textContent, pill.style.fontSize]).toEqual(['MEGA WIN', '46px']);
    // Gives the count-up time to reach 500. The banner and the WIN cell read the same running
    // amount.
    await advance(2700);
    expect(banner.textContent).toContain(`+${formatCompactNumber(500)}`);
    expect(screen.getByTestId('slot-win').textContent).toBe(formatCompactNumber(500));
    expect(screen.getByTestId('slot-cell-2-1').className).toContain('lit');
    // No clock step lies between this click and the checks: the new spin must clear the banner and
    // the WIN cell at once.
    fireEvent.click(screen.getByTestId('slot-spin-button'));
    expect(screen.queryByTestId('slot-win-banner')).toBeNull();
    expect(screen.getByTestId('slot-win').textContent).toBe('0');
  });

  it('fills the strip with repeated ranks, and the ranking sheet says when nobody played', async () => {
    await mount({ '/games/lucky/feed': { ranking: [{ name: 'a', total_bet: 5 }, { name: 'b' }, { total_bet: 1 }] } });
    const strip = screen.getByTestId('slot-top-strip');
    const items = strip.querySelectorAll('.slot-strip-item');
    // Three rows are repeated to fill 24 items. The label takes the row's own index, not the
    // item's place, so the fourth item reads #1 again.
    expect(items).toHaveLength(24);
    expect([...items].slice(0, 4).map((i) => i.querySelector('small')!.textContent)).toEqual(['#1 · 5', '#2 · 0', '#3 · 1', '#1 · 5']);
    expect(items[2].textContent).toContain('player');
    cleanup();
    // Without a feed reply there are no rows and no strip, so the header's Ranking button is the
    // one match for the label.
    await mount({});
    expect(screen.queryByTestId('slot-top-strip')).toBeNull();
    fireEvent.click(screen.getByLabelText('Ranking'));
    expect(screen.getByTestId('slot-ranking-sheet').textContent).toContain('abhi koi nahi khela');
  });

  it('the ranking sheet numbers ranks 1 to 3 in gold, silver and bronze, with a border of the same colour, and the rest in a dim white', async () => {
    await mount({ '/games/lucky/feed': { ranking: ['a', 'b', 'c', 'd', 'e'].map((name) => ({ name, total_bet: 1 })) } });
    // With rows present the strip has a Ranking button too, hence the lookup of all matches; the
    // first is the header's.
    fireEvent.click(screen.getAllByLabelText('Ranking')[0]);
    const rows = screen.getAllByTestId('slot-rank-row');
    const looks = rows.map((r) => {
      const n = r.querySelector('.slot-rank-number') as HTMLElement;
      return [n.textContent, n.style.color, r.style.borderColor];
    });
    expect(looks.slice(0, 3)).toEqual([
      ['1', '#FFD700', '#FFD700'],
      ['2', '#C0C0C0', '#C0C0C0'],
      ['3', '#CD7F32', '#CD7F32'],
    ]);
    // Ranks 4 and 5 get no inline border colour, and the exact alpha of their white is left open.
    for (const [n, color, border] of looks.slice(3)) {
      expect(color).toMatch(/^rgba\(255, 255, 255, 0\.\d+\)$/);
      expect(n).not.toBe('');
      expect(border).toBe('');
    }
    expect(rows.map((r) => r.textContent).join('')).not.toMatch(/🥇|🥈|🥉/u);
  });

  it('a tap on the scrim stops auto spin and minimises; minimised it is a chip that restores', async () => {
    const { props } = await mount({});
    fireEvent.click(screen.getByTestId('slot-auto-button'));
    fireEvent.click(screen.getByTestId('slot-scrim'));
    expect(props.onMinimise).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('slot-auto-button').textContent).toBe('AUTO');
    cleanup();
    // A fresh mount, because `minimised` belongs to the caller and the mocked onMinimise does not
    // change it.
    const mini = await mount({}, { minimised: true });
    fireEvent.click(screen.getByTestId('slot-mini'));
    expect(screen.getByTestId('slot-mini').textContent).toBe(`🎰 ${formatCompactNumber(1000)}`);
    expect(mini.props.onRestore).toHaveBeenCalled();
  });

  it('the refill card shows at 30 % of the cup start and rebuys', async () => {
    // The balance of 3 is exactly 30 % of the start of 10, so this covers the edge at which the
    // card must still be there.
    const { api } = await mount(
      {
        '/tour-lucky/c1/state': { myBalance: '3000000', history: [] },
        '/tournaments': { tournaments: [{ id: 'c1', game: 'lucky', status: 'live', joined: true, startBalance: '10000000' }] },
        '/tournaments/c1/rebuy': { tournament: { myBalance: '10000000' } },
      },
      { cupId: 'c1' },
    );
    fireEvent.click(screen.getByTestId('slot-refill-card'));
    await act(async () => flush());
    expect(api.calls.some((c) => c.method === 'POST' && c.path === '/tournaments/c1/rebuy')).toBe(true);
  });
});
