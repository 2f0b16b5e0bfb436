/*
 * Checks how event cards are collected and ordered, and how the feature shows and opens them in a
 * joined room. The first test feeds plain data to the collecting function; the second changes the
 * votes feature and the games gate, then reads the same card feature again after each change.
 */
import { describe, expect, it } from 'vitest';
import { joinedRoom, testFeatures } from '../test-kit.ts';
import { collectRoomEventCards, eventCardSubtitle, EventCardsFeature } from './event-cards.ts';
import { VotesFeature } from './votes.ts';

describe('event cards', () => {
  it('the arena first, then the tournaments each id once, then the latest announced one', () => {
    // The blank id, the repeated t1 and the entry without an id drop out, which leaves three
    // cards.
    const cards = collectRoomEventCards([{ id: 't1', name: 'Fruit Cup' }, { id: '' }, { id: 't1', name: 'again' }, { name: 'no id' }], { id: 't2', startBalanceText: '500' }, { id: 'ar_1', roomId: '77' });
    expect(cards.map((c) => [c.id, c.name, c.startBalanceText])).toEqual([
      ['arena:77', 'Arena', '100 coins'],
      ['t1', 'Fruit Cup', ''],
      ['t2', '', '500'],
    ]);
    // An arena without a roomId adds no card.
    expect(collectRoomEventCards([], { id: 't1' }, { id: 'ar_1' })).toHaveLength(1);
    expect(cards.map(eventCardSubtitle)).toEqual(['100 coins free — tap to join', 'Tap karke join karo', '500 free — tap to join']);
  });

  it('a tap goes only to the arena room the server listed; locked games hide the cards', async () => {
    const went: string[] = [];
    const gate = { gamesLocked: false, gamesGateLevel: 0, gamesGateNeed: 0, gamesGateExp: 0, gamesGatePerLevel: 0 };
    const s = await joinedRoom({ features: () => [...testFeatures()(), new VotesFeature({ goToRoom: (id) => went.push(id) }), new EventCardsFeature({ gate })] });
    const cards = s.state.feature(EventCardsFeature)!;
    expect(cards.shown()).toBeNull();
    s.state.feature(VotesFeature)!.arenaElsewhere = { id: 'ar_1', roomId: '77', title: 'Big vote', freeCoins: 300 };
    expect(cards.shown()?.card).toMatchObject({ id: 'arena:77', name: 'Big vote', startBalanceText: '300 coins', emoji: '🏟️' });
    // Neither id matches the listed arena room 77, so nobody is moved.
    cards.open('arena:99');
    cards.open('tour:5');
    expect(went).toEqual([]);
    cards.open('arena:77');
    expect(went).toEqual(['77']);
    gate.gamesLocked = true;
    expect(cards.shown()).toBeNull();
  });
});
