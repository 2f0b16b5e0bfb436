/*
 * Checks how seats, roster, names and avatars change under the seat book's steps. Each case builds
 * its own book, applies one or more steps that change it in place, then compares return values and
 * the book's fields together.
 */
import { describe, expect, it } from 'vitest';
import { hostAsSeenBy, leaveLobbySeat, mergePeople, noteArrival, takeSeat, trimOverfull, type SeatBook } from './seat-book.ts';

const book = (seats: string[], roster: string[] = []): SeatBook => ({ roster, seats, names: {}, avatars: {} });

describe('the seat book', () => {
  it.each([
    ['the bot leaves an over-full table first', ['a', 'bot', 'b'], 2, 'bot', ['a', 'b']],
    ['without a bot the last seat leaves', ['a', 'b', 'c'], 2, 'c', ['a', 'b']],
    ['a table within its size keeps everyone', ['a', 'bot'], 2, null, ['a', 'bot']],
  ])('%s', (_case, seats, max, out, left) => {
    // Array elements evaluate left to right, so `b.seats` is read after the trim; freeing a seat
    // assigns a new array, and an earlier read would show the old one.
    const b = book(seats);
    expect([trimOverfull(b, max, 'bot'), b.seats]).toEqual([out, left]);
  });

  it.each([
    ['a first seat takes its bot along', ['a', 'bot'], ['bot', 'a'], []],
    ['a second seat leaves alone', ['b', 'a', 'bot'], ['a'], ['b', 'bot']],
  ])('%s', (_case, seats, freed, left) => {
    const b = book(seats);
    expect([leaveLobbySeat(b, 'a', 'bot'), b.seats]).toEqual([freed, left]);
  });

  it('a seat is taken once and only while one is free, with the announced name or the known one', () => {
    // The second call has room (max 3) and fails only as a duplicate, before "B2" could replace
    // "Bea"; the third fails because two seats fill max 2.
    const b = book(['a']);
    b.names.b = 'Bea';
    expect([takeSeat(b, 'b', '', '', 2), takeSeat(b, 'b', 'B2', '', 3), takeSeat(b, 'c', 'C', '', 2)]).toEqual([true, false, false]);
    expect([b.seats, b.names.b]).toEqual([['a', 'b'], 'Bea']);
  });

  it('a hello sorts the roster and keeps a known avatar when none is sent', () => {
    const b = book([], ['m']);
    b.avatars.c = 'c.png';
    noteArrival(b, 'c', 'Cy', '');
    noteArrival(b, 'a', undefined, 'a.png');
    expect([b.roster, b.names, b.avatars]).toEqual([['a', 'c', 'm'], { c: 'Cy', a: 'Player' }, { c: 'c.png', a: 'a.png' }]);
    mergePeople(b, { a: 'Al' }, { a: '', c: null });
    expect([b.names.a, b.avatars]).toEqual(['Al', { c: 'c.png', a: 'a.png' }]);
  });

  // With "d" the sorted ids are b, c, d, so "b" is host; an empty roster leaves the sender alone.
  it('the table host as a sender sees it is the smallest id with the sender counted', () => {
    expect([hostAsSeenBy(['b', 'c'], 'a'), hostAsSeenBy(['b', 'c'], 'd'), hostAsSeenBy([], 'z')]).toEqual([true, false, true]);
  });
});
