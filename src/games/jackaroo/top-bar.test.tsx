// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JackarooHead, MinimisedPill, pillText, topBarStatus } from './top-bar.tsx';
import { iconGlyph } from '../../ui/icon.tsx';
import { NO_PICK } from './state/pick.ts';
import { jackarooRoom } from './state/jackaroo-room.fixture.ts';

// Unmounts each rendered view, so test ids from one test cannot match in the next.
afterEach(cleanup);

/** A seated with B in a running 1v1 (A's turn first), C watching. */
function duel() {
  // The three clients share one bus and its clock, so advancing that clock moves the turn for A, B
  // and C together.
  const bus = jackarooRoom();
  const [a, b, c] = ['a', 'b', 'c'].map((id) => bus.open(id, { bots: false }));
  a!.table.joinSeat();
  b!.table.joinSeat();
  // This wait takes the room from seating to a running turn; the tests rely on it leaving a count
  // that rounds up to 20 seconds.
  bus.clock.advance(8250);
  return { bus, a: a!, b: b!, c: c! };
}

describe('the top bar status and the pill', () => {
  it('count the turn clock up to its ceiling, 0 once it ran out; others read the player count and the name', () => {
    const { bus, a, b, c } = duel();
    expect(a.table.seating.isMyTurn).toBe(true);
    expect(topBarStatus(a.table)).toBe('Your turn · 20s');
    expect(pillText(a.table)).toBe('Your turn 20s');
    // Another 18,850 ms pass. The status rounds up, so "1s" covers anything above zero up to one
    // full second, and the next 1000 ms bring it to "0s".
    bus.clock.advance(19_100 - 250);
    expect(topBarStatus(a.table)).toBe('Your turn · 1s');
    bus.clock.advance(1000);
    expect(topBarStatus(a.table)).toBe('Your turn · 0s');
    // B is seated but not on turn and C has no seat, so both reach the fallback texts. The count
    // stays at 2 because a watcher is not a player.
    for (const other of [b, c]) {
      expect(topBarStatus(other.table)).toBe('Jackaroo · 2 players');
      expect(pillText(other.table)).toBe('Jackaroo');
    }
  });

  it("shows the player count, not the clock, while a move animates on the user's turn", () => {
    const { bus, a, b } = duel();
    // Both conditions matter: on B's turn without a move playing, the status would be the clock.
    bus.runUntil(() => b.table.seating.isMyTurn && b.table.playing !== null, 120_000);
    // Confirms that a move really is playing, so the player count below is not accepted from an
    // idle table.
    expect(b.table.playing).not.toBeNull();
    expect(topBarStatus(b.table)).toBe('Jackaroo · 2 players');
    expect(a.table.seating.live).toBe(true);
  });
});

describe('the head controls', () => {
  it('the settings menu shows the values as it opens, flips a switch and shows its line; the help opens and closes', () => {
    const { a } = duel();
    const onMinimise = vi.fn();
    const onClose = vi.fn();
    const view = render(<JackarooHead t={a.table} pick={NO_PICK} onMinimise={onMinimise} onClose={onClose} />);
    // The settings button draws the settings glyph of the icon font, not an emoji.
    const settings = view.getByTestId('jk-settings');
    expect([...settings.querySelectorAll('.material-symbols-rounded')].map((g) => g.textContent)).toEqual([iconGlyph('settings')]);
    expect(settings.textContent).not.toMatch(/\p{Extended_Pictographic}/u);
    fireEvent.click(settings);
    const items = view.getAllByRole('menuitem').map((e) => e.textContent);
    // The three switches start on, which fixes the direction of the music toggle below.
    expect(items).toEqual(['How to play', 'Sound: on', 'Music: on', 'Vibration: on']);
    fireEvent.click(view.getByTestId('jk-settings-music'));
    // Choosing an entry closes the menu as well as flipping the switch.
    expect(view.queryByRole('menu')).toBeNull();
    expect(a.table.sound.musicOn).toBe(false);
    // The toggle changes the table object, and closing the menu re-renders just the menu button.
    // The head has to be rendered again to read the new settings line.
    view.rerender(<JackarooHead t={a.table} pick={NO_PICK} onMinimise={onMinimise} onClose={onClose} />);
    expect(view.getByTestId('jk-topbar-status').textContent).toBe('Background music off');
    fireEvent.click(view.getByTestId('jk-settings'));
    // Reopening rebuilds the labels from the current switches, so the earlier choice shows.
    expect(view.getByTestId('jk-settings-music').textContent).toBe('Music: off');
    fireEvent.click(view.getByTestId('jk-settings-help'));
    const help = view.getByTestId('jk-help');
    expect(help.textContent).toContain('Get all 4 marbles home to win.');
    // One row for each entry of the how-to-play table; adding or merging entries there changes
    // this count.
    expect(help.querySelectorAll('.jk-help-row')).toHaveLength(9);
    expect(help.textContent).toContain('Tap the card, then choose Move 10 or Skip next player');
    fireEvent.click(view.getByTestId('jk-help-close'));
    expect(view.queryByTestId('jk-help')).toBeNull();
    fireEvent.click(view.getByTestId('jk-minimise'));
    fireEvent.click(view.getByTestId('jk-close'));
    expect(onMinimise).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the pill restores the panel on a tap', () => {
    const { a } = duel();
    const onRestore = vi.fn();
    const view = render(<MinimisedPill t={a.table} onRestore={onRestore} />);
    // A containment check, because the dice symbol stands before the text in the same button.
    expect(view.getByTestId('jk-chip').textContent).toContain('Your turn 20s');
    // `void` drops the boolean that fireEvent returns, so act receives a callback with no result.
    act(() => void fireEvent.click(view.getByTestId('jk-chip')));
    expect(onRestore).toHaveBeenCalledTimes(1);
  });
});
