/*
 * These cases end a game by closing players' clients, then check what each remaining client's
 * table shows and how often it closes. Time moves only through the fixture's clock, so countdown
 * values are exact. The closed counter matters most: the OK button, the countdown and the table's
 * own timer can each close a client, yet one game may close it only once.
 */
import { describe, expect, it } from 'vitest';
import { jackarooRoom, watchedDuel, type JackarooRoom, type JackarooClient } from './jackaroo-room.fixture.ts';

/** A 1v1 of A and B with W watching; B leaves, so A wins. */
function wonDuel(): { bus: JackarooRoom; a: JackarooClient; w: JackarooClient } {
  const { bus, a, w } = watchedDuel();
  bus.close('b');
  expect(w.table.game?.over).toBe(true);
  return { bus, a, w };
}

describe('the result overlay', () => {
  it('titles each screen by its side: the winner "YOU WIN!", others the winner\'s name', () => {
    const { a, w } = wonDuel();
    expect(a.table.resultTitle()).toBe('YOU WIN!');
    expect(w.table.resultTitle()).toBe('A WINS!');
    expect([a, w].every((c) => c.table.resultShown())).toBe(true);
  });

  it('on four seats both players of the winning pair see "YOU WIN!", the others the pair\'s names', () => {
    const bus = jackarooRoom();
    const cs = ['a', 'b', 'c', 'd'].map((id) => bus.open(id));
    const watcher = bus.open('e');
    cs[0]!.table.setCapacity(4);
    for (const c of cs) c.table.joinSeat();
    bus.clock.advance(8250);
    // On four seats, seats 0 and 2 play against 1 and 3, so both a and c must go before b and d
    // are left as the winning pair.
    bus.close('a');
    bus.close('c');
    const left = cs.filter((c) => c.id === 'b' || c.id === 'd');
    expect(left.map((c) => c.table.resultTitle())).toEqual(['YOU WIN!', 'YOU WIN!']);
    expect(watcher.table.resultTitle()).toBe('B & D WINS!');
  });

  it('counts 5, 4, 3, 2, 1 on the OK button, then closes the panel once', () => {
    const { bus, a } = wonDuel();
    expect(a.table.resultSecondsLeft).toBe(5);
    a.table.startResultCountdown();
    a.table.startResultCountdown(); // a second frame arms nothing more
    const seen: number[] = [a.table.resultSecondsLeft];
    // Four seconds take the count from 5 to 1; the fifth closes the panel instead of showing 0.
    for (let i = 0; i < 4; i++) {
      bus.clock.advance(1000);
      seen.push(a.table.resultSecondsLeft);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1]);
    expect(a.closed).toBe(0);
    bus.clock.advance(1000);
    expect(a.closed).toBe(1);
    expect(a.table.resultShown()).toBe(false);
    // the table's own after-game close does not close it again
    bus.clock.advance(10_000);
    expect(a.closed).toBe(1);
  });

  it("OK closes at once and stops the countdown; the table's own close does not follow", () => {
    const { bus, a } = wonDuel();
    a.table.startResultCountdown();
    bus.clock.advance(2000);
    a.table.onResultOk();
    expect(a.closed).toBe(1);
    expect(a.table.resultShown()).toBe(false);
    // This outlasts the 3 seconds left, so a countdown still running would show up as a second
    // close or a lower number.
    bus.clock.advance(10_000);
    expect(a.closed).toBe(1);
    expect(a.table.resultSecondsLeft).toBe(3);
  });

  it('a new game re-arms the overlay', () => {
    const { bus, a, w } = wonDuel();
    w.table.startResultCountdown();
    bus.clock.advance(2000);
    w.table.onResultOk();
    expect(w.closed).toBe(1);
    // The sender must hold the first listed seat, and after a finished game the start needs a new
    // mid, or it is ignored. The watcher w gets a seat here.
    bus.post('a', { a: 'jk_start_v2', rules: 'duel76', seats: ['a', 'w'], mid: 'jk_2_2' });
    expect(w.table.seating.mid).toBe('jk_2_2');
    expect([w.table.resultDismissed, w.table.resultSecondsLeft, w.table.resultShown()]).toEqual([false, 5, false]);
    void a;
  });

  it('without a shown overlay the table still closes after the game, once', () => {
    const { bus, w } = wonDuel();
    // The countdown was never started, so this close comes from the table's own timer.
    bus.clock.advance(10_000);
    expect(w.closed).toBe(1);
  });
});
