// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { VoteEventDialog } from './vote-views.tsx';

// Only Date is faked, so timers and promises run as usual. The dialog reads both `new Date()` and
// `Date.now()`, and both follow this local time.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 10, 20));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The query form gives null while the picker is closed, so a test can assert its absence; `button`
 * throws when nothing matches.
 */
const picker = () => screen.queryByTestId('vote-end-picker');
const button = (name: string) => screen.getByRole('button', { name });

function openDialog() {
  render(<VoteEventDialog candidates={[]} onCreate={async () => undefined} onClose={() => undefined} mediaUrl={(u) => u ?? null} />);
}

describe('the custom end time of a vote event', () => {
  it('asks a date, then a time from the next full hour, and shows the picked end on the chip', () => {
    openDialog();
    fireEvent.click(button('Pick time…'));
    const date = picker()!.querySelector('input')!;
    // The latest day offered is today plus seven.
    expect([date.type, date.value, date.min, date.max]).toEqual(['date', '2026-03-10', '2026-03-10', '2026-03-17']);
    fireEvent.change(date, { target: { value: '2026-03-11' } });
    fireEvent.click(button('OK'));
    // Queried again because OK on the date step replaces the dialog and its input.
    const time = picker()!.querySelector('input')!;
    expect([time.type, time.value]).toEqual(['time', '11:00']);
    fireEvent.change(time, { target: { value: '09:30' } });
    fireEvent.click(button('OK'));
    expect(picker()).toBeNull();
    expect(button('⏰ Tomorrow 9:30 AM')).toBeTruthy();
  });

  it('refuses an end less than a minute ahead and keeps the chip; a cancel at either step changes nothing', () => {
    openDialog();
    fireEvent.click(button('Pick time…'));
    fireEvent.click(button('Cancel'));
    expect([picker(), screen.queryByText('Time must be in the future')]).toEqual([null, null]);
    fireEvent.click(button('Pick time…'));
    fireEvent.click(button('OK'));
    fireEvent.click(button('Cancel'));
    expect(picker()).toBeNull();
    expect(button('Pick time…')).toBeTruthy();

    fireEvent.click(button('Pick time…'));
    fireEvent.click(button('OK'));
    fireEvent.change(picker()!.querySelector('input')!, { target: { value: '10:21' } });
    // At 10:20:00 the chosen 10:21 would be exactly 60 s ahead and pass. Moving the clock on by 30
    // s after the choice leaves 30 s, which proves the check uses the moment of the tap.
    vi.setSystemTime(new Date(2026, 2, 10, 10, 20, 30));
    fireEvent.click(button('OK'));
    expect(screen.getByText('Time must be in the future')).toBeTruthy();
    // The chip keeps its first label because a refused time never reaches the form.
    expect(button('Pick time…')).toBeTruthy();
  });
});
