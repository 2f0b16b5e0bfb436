/*
 * Checks the Fruit party's rules through its pure functions: the chat line of a change, the wallet
 * a party belongs to, the seat tiles and the host sheet's outcome. The registry's message settings
 * and the live cup list for the room banner are checked beside them. Ids and amounts come in as
 * numbers or strings, and the cases pin how both are read.
 */
import { describe, expect, it } from 'vitest';
import { onPartyWallet, partyChange, partyOutcome, partyWalletHint, seatTiles, stakeSum, PARTY_STOPPED } from './party.ts';
import { roomGame } from '../framework/registry.ts';
import { liveCupsOf } from './register.ts';

describe('the Fruit party', () => {
  it('writes a line only when a party starts or stops', () => {
    expect(partyChange(false, true, 'Asha', { on: true })).toEqual({
      record: { on: true },
      line: 'Asha ne Fruit Party shuru ki! Neeche-right 🎮 ke upar 🍉 dabao aur sab saath khelo',
    });
    // A party that is already on takes the new record, here with another mode, without a second
    // line.
    expect(partyChange(true, true, 'Asha', { on: true, mode: 'cup' })).toEqual({ record: { on: true, mode: 'cup' }, line: null });
    expect(partyChange(true, false, 'Asha', {})).toEqual({ record: null, line: 'Asha ne Fruit Party band kar di' });
    expect(partyChange(false, false, 'Asha', {}).line).toBeNull();
  });

  it('counts its messages only from the server', () => {
    expect(roomGame('fruit')?.serverOnly).toBe(true);
    expect(roomGame('fruit')?.messageTypes).toContain('fruit_party');
    expect(roomGame('greedy')?.serverOnly).toBe(true);
  });

  // A cup party needs a `tid` equal to the wallet's cup id once both are text, so 9 matches "9"
  // and a missing `tid` matches nothing. A party without a mode counts as real coins and fits only
  // the null wallet.
  it.each([
    [{ mode: 'cup', tid: 9 }, '9', true],
    [{ mode: 'cup', tid: 9 }, null, false],
    [{ mode: 'cup' }, '9', false],
    [{}, null, true],
    [{ mode: 'real' }, '9', false],
  ])('party %o on wallet %s: %s', (party, cupId, on) => expect(onPartyWallet(party, cupId)).toBe(on));

  it('names the cup (or "Fruit Cup") in the wallet hint', () => {
    expect(partyWalletHint({ mode: 'cup' })).toBe('🎉 Party Fruit Cup me chal rahi hai — tap karke cup wallet chuno');
    expect(partyWalletHint({})).toBe('🎉 Party asli coins me chal rahi hai — tap karke 🪙 wallet chuno');
  });

  it('shows my tile first, crowns the top bettor (me on a tie) and fills five places', () => {
    const seats = [
      { id: 'me', name: 'Me', total: 999 },
      { id: 'b', name: 'B', total: '300' },
      { id: 'c', name: 'C', total: 100 },
      { id: 'd', name: 'D', total: 0 },
    ];
    // My amount is the third argument, 300, and not the 999 in my seat. That ties with B's "300"
    // and the crown goes to me; D, with 0, gets no tile, which leaves places 3 and 4 empty.
    const tiles = seatTiles(seats, 'me', 300);
    expect(tiles.map((t) => [t.id, t.amount, t.crown])).toEqual([
      ['me', 300, true],
      ['b', 300, false],
      ['c', 100, false],
      ['empty-3', 0, false],
      ['empty-4', 0, false],
    ]);
    // With no stake of my own, B moves to the front and takes the crown.
    expect(seatTiles(seats, 'me', 0)[0]).toMatchObject({ id: 'b', crown: true });
    // Text that is not a number adds nothing: 250 + 50 + 0.
    expect(stakeSum({ pear: '250', lemon: 50, x: 'y' })).toBe(300);
  });

  it('closes the host sheet with the record, the stop marker, or keeps it open with the refusal', () => {
    expect(partyOutcome(true, 'real', { on: true, tid: 3 })).toEqual({ outcome: { mode: 'real', on: true, tid: 3 }, error: null });
    // The mode in the server's record wins over the one asked for; the requested mode fills in
    // only when the record has none, as in the case above.
    expect(partyOutcome(true, 'cup', { on: true, mode: 'real' }).outcome).toEqual({ mode: 'real', on: true });
    expect(partyOutcome(true, 'cup', { on: false })).toEqual({ outcome: null, error: 'Party shuru nahi hui, dobara try karo' });
    // Compared by identity: a stop has its own marker, because a null outcome already means that
    // the start was refused.
    expect(partyOutcome(false, 'real', { on: false }).outcome).toBe(PARTY_STOPPED);
  });

  it('lists the live cups with an id for the room banner', () => {
    // The second cup has no id and the third is not live, so both drop out.
    const cups = [
      { id: 4, status: 'live', startBalance: '1000000000' },
      { status: 'live' },
      { id: 5, status: 'upcoming' },
      { id: 6, status: 'live', name: 'Greedy Cup', game: 'greedy' },
    ];
    // Ids become text, and a missing name, game or balance falls back to "Tournament", "fruit" and
    // "0". The balance is shown in millions: 1,000,000,000 reads 1,000.
    expect(liveCupsOf(cups)).toEqual([
      { id: '4', name: 'Tournament', game: 'fruit', startBalanceText: '1,000' },
      { id: '6', name: 'Greedy Cup', game: 'greedy', startBalanceText: '0' },
    ]);
  });
});
