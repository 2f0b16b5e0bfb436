import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeState, selectedTabCentre, unreadBadgeText, type HomeDeps, type NotificationStatus } from './home-state.ts';

function counter() {
  const listeners = new Set<() => void>();
  return {
    subscribe(fn: () => void) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    bump() {
      for (const l of listeners) l();
    },
    get size() {
      return listeners.size;
    },
  };
}

function setup(over: Partial<HomeDeps> = {}, totals: Array<number | null> = [0]) {
  let i = 0;
  const fetchUnreadTotal = vi.fn(async () => totals[Math.min(i++, totals.length - 1)]);
  const chat = counter();
  const deps: HomeDeps = {
    fetchUnreadTotal,
    chatPushCounter: chat,
    pushPlatformReady: Promise.resolve(),
    notificationStatus: async () => 'denied',
    ...over,
  };
  const state = new HomeState(deps);
  let renders = 0;
  state.subscribe(() => renders++);
  return { state, fetchUnreadTotal, chat, renders: () => renders };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('badge and tab centre', () => {
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [5000, '99+'],
  ])('%d unread shows %j', (n, want) => {
    expect(unreadBadgeText(n)).toBe(want);
  });

  it('the moving layer follows the selected tab centre', () => {
    expect([0, 2, 4].map((t) => selectedTabCentre(t))).toEqual([0.1, 0.5, 0.9]);
    // Right to left, "Room" is the rightmost tab and the spot stands over it.
    [0.9, 0.5, 0.1].forEach((x, i) => expect(selectedTabCentre(2 * i, true)).toBeCloseTo(x, 9));
  });
});

describe('HomeState', () => {
  it('refreshes at start and re-renders only when the total changes', async () => {
    const { state, fetchUnreadTotal, renders } = setup({}, [3, 3, 7]);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchUnreadTotal).toHaveBeenCalledTimes(1);
    expect(state.unreadChats).toBe(3);
    expect(renders()).toBe(1);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(renders()).toBe(1);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(state.unreadChats).toBe(7);
    expect(renders()).toBe(2);
    state.dispose();
  });

  it.each<[string, NotificationStatus | 'throws', number]>([
    ['authorized', 'authorized', 45_000],
    ['provisional', 'provisional', 45_000],
    ['denied', 'denied', 6_000],
    ['not determined', 'notDetermined', 6_000],
    ['a failing settings read', 'throws', 6_000],
  ])('polls at the pace for push %s', async (_what, status, every) => {
    const { state, fetchUnreadTotal } = setup({
      notificationStatus: async () => {
        if (status === 'throws') throw new Error('x');
        return status;
      },
    });
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchUnreadTotal).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(every - 1);
    expect(fetchUnreadTotal).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchUnreadTotal).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(every * 3);
    expect(fetchUnreadTotal).toHaveBeenCalledTimes(5);
    state.dispose();
  });

  it('waits for the push platform at most 5 s before reading its settings', async () => {
    const status = vi.fn(async () => 'authorized' as const);
    const { state } = setup({ pushPlatformReady: new Promise(() => {}), notificationStatus: status });
    state.start();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(status).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(status).toHaveBeenCalledTimes(1);
    expect(state.pushAllowed).toBe(true);
    state.dispose();
  });

  it('a chat push and a tap on "Message" refresh the badge, also when "Message" is already shown', async () => {
    const { state, fetchUnreadTotal, chat } = setup({}, [0, 2, 5, 9]);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    chat.bump();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.unreadChats).toBe(2);
    state.selectTab(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.unreadChats).toBe(5);
    state.selectTab(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.unreadChats).toBe(9);
    expect(fetchUnreadTotal).toHaveBeenCalledTimes(4);
    state.selectTab(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchUnreadTotal).toHaveBeenCalledTimes(4);
    expect(state.currentTab).toBe(1);
    state.dispose();
  });

  it('tapping the shown tab changes nothing; an index out of range is ignored', () => {
    const { state, renders } = setup();
    state.selectTab(0);
    state.selectTab(7);
    expect(state.currentTab).toBe(0);
    expect(renders()).toBe(0);
  });

  it('a failed read keeps the badge', async () => {
    const { state } = setup({ fetchUnreadTotal: vi.fn().mockResolvedValueOnce(4).mockRejectedValueOnce(new Error('down')).mockResolvedValue(null) });
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.unreadChats).toBe(4);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(state.unreadChats).toBe(4);
    state.dispose();
  });

  it('disposal stops the poll and the push listener; a late answer is dropped', async () => {
    let release!: (n: number) => void;
    const fetchUnreadTotal = vi
      .fn()
      .mockImplementationOnce(() => new Promise<number>((r) => (release = r)))
      .mockResolvedValue(1);
    const { state, chat } = setup({ fetchUnreadTotal });
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.size).toBe(1);
    state.dispose();
    release(8);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(chat.size).toBe(0);
    expect(state.unreadChats).toBe(0);
    expect(fetchUnreadTotal).toHaveBeenCalledTimes(1);
  });
});

describe('the shown tab and the history entry', () => {
  it.each([
    [4, 4],
    [2, 2],
    [0, 0],
    [5, 0],
    [-1, 0],
    [1.5, 0],
  ])('a kept tab %d shows tab %d first', (kept, shown) => {
    expect(setup({ initialTab: kept }).state.currentTab).toBe(shown);
  });

  it('each change of tab is kept with the entry, and choosing the shown tab again keeps nothing', () => {
    const rememberTab = vi.fn();
    const { state } = setup({ rememberTab, initialTab: 4 });
    state.selectTab(4);
    state.selectTab(1);
    state.selectTab(9);
    expect(rememberTab.mock.calls).toEqual([[1]]);
  });
});
