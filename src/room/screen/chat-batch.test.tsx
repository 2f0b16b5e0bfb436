// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHAT_BATCH_MS, chatBatchTiming, useBatchedChatLines } from './chat-batch.ts';

interface Line {
  senderId: string | null;
  text: string;
}
const line = (text: string, senderId: string | null = 'u2'): Line => ({ senderId, text });

// Unmounting comes first: the hook's cleanup cancels a batch that is still pending, and it must
// reach the same faked timers and stubbed frame functions that started it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('chat line batches', () => {
  // The rows share these objects because the shown newest line is looked up by identity: an equal
  // text in a new object would count as another line.
  const a = line('a');
  const b = line('b');
  const c = line('c');
  // In the slid list b is still found, at index 0 of [b, c], so c counts as appended and 100 < 800
  // holds it back. In the older list c is not found in [a, b], so the list shows now.
  it.each([
    ['a line at the end, soon after the last batch', [a], [a, b], 100, false, 'later'],
    ['a line at the end of a list that slid at its cap', [a, b], [b, c], 100, false, 'later'],
    ['a line at the end, once the batch time is over', [a], [a, b], CHAT_BATCH_MS, false, 'now'],
    ["the viewer's own line", [a], [a, b], 10, true, 'now'],
    ['a cleared chat', [a, b], [], 10, false, 'now'],
    ['another list (its newest line is older)', [a, b, c], [a, b], 10, false, 'now'],
    ['the first line', [], [a], 10, false, 'now'],
    ['a list that lost the shown newest line', [a, b], [a, c], 10, false, 'now'],
  ] as const)('%s', (_name, shown, next, since, mine, want) => {
    expect(chatBatchTiming([...shown], [...next], since, mine)).toBe(want);
  });

  it('does nothing for the list already shown', () => {
    const shown = [a, b];
    expect(chatBatchTiming(shown, shown, 0, false)).toBe('same');
  });

  it('shows lines that come in a burst together at the first frame after the batch time, and the own line at once', () => {
    vi.useFakeTimers();
    // Frames every 16 ms, on the faked clock.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => setTimeout(() => fn(Date.now()), 16));
    vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
    // The mount leaves the hook's shown time at 0, so the clock must stand at 800 or more for line
    // b to show at once; here it is 10000 - 0.
    vi.setSystemTime(10_000);
    const first = [line('a')];
    const { result, rerender } = renderHook(({ lines }) => useBatchedChatLines(lines, 'me'), { initialProps: { lines: first } });
    expect(result.current).toBe(first);
    const two = [...first, line('b')];
    rerender({ lines: two });
    // The first batch was shown long ago (at mount, time 0 of the hook): this one shows at once.
    expect(result.current).toBe(two);
    act(() => void vi.advanceTimersByTime(100));
    const three = [...two, line('c')];
    const four = [...three, line('d')];
    rerender({ lines: three });
    // The timer set for c has 10000 + 800 - 10100 = 700 ms to run. Line d keeps that timer, and
    // when it fires the hook takes its latest list, so both show.
    rerender({ lines: four });
    expect(result.current).toBe(two);
    act(() => void vi.advanceTimersByTime(CHAT_BATCH_MS - 100));
    // The time is over; the batch waits for the next frame.
    expect(result.current).toBe(two);
    act(() => void vi.advanceTimersByTime(17));
    expect(result.current).toBe(four);
    act(() => void vi.advanceTimersByTime(33));
    const five = [...four, line('e')];
    rerender({ lines: five });
    expect(result.current).toBe(four);
    // The last batch showed at 10816 and the clock is at 10850, so e waits. The own line then
    // shows the latest list, which holds e too, and cancels e's timer.
    const mine = [...five, line('mine', 'me')];
    rerender({ lines: mine });
    expect(result.current).toBe(mine);
  });
});
