/*
 * Checks the event cards from the bare functions up to the feature in a joined room: how cards are
 * collected and ordered, what a tap may open, how an announcement becomes a card and a chat line,
 * where the strip is placed, and how the cards rotate. The feature tests set its card lists
 * directly or send a room message, then read shown(). That call is part of the behaviour under
 * test, since it starts the rotation timer once there are two cards.
 */
import { describe, expect, it } from 'vitest';
import { joinedRoom, receive, testFeatures } from '../screen/test-kit.ts';
import { collectRoomEventCards, EVENT_CARD_EVERY_MS, EventCardsFeature, isGiftComboRecent, isRoomEventCardHidden, roomEventCardOffset } from './event-cards.ts';
import { eventCardSubtitle } from './event-card-strip.ts';
import { VotesFeature } from './votes.ts';

describe('event cards', () => {
  it('the arena first, then the tournaments each id once, then the latest announced one', () => {
    // The second t1 loses to the first and keeps "Fruit Cup"; entries with an empty or absent id
    // are dropped. The arena is collected last but put in front.
    const cards = collectRoomEventCards(
      [{ id: 't1', name: 'Fruit Cup' }, { id: '' }, { id: 't1', name: 'again' }, { name: 'no id' }],
      { id: 't2', startBalanceText: '500' },
      { id: 'ar_1', roomId: '77' },
    );
    expect(cards.map((c) => [c.id, c.name, c.startBalanceText])).toEqual([
      ['arena:77', 'Arena', '100 coins'],
      ['t1', 'Fruit Cup', ''],
      ['t2', '', '500'],
    ]);
    // The live tournament t1 is the one card: an arena without a roomId gives none, as there would
    // be no room to open.
    expect(collectRoomEventCards([], { id: 't1' }, { id: 'ar_1' })).toHaveLength(1);
    expect(cards.map(eventCardSubtitle)).toEqual(['100 coins free — tap to join', 'Tap karke join karo', '500 free — tap to join']);
  });

  it('a tap goes only to the arena room the server listed; locked games hide the cards', async () => {
    const went: string[] = [];
    const gate = { gamesLocked: false, gamesGateLevel: 0, gamesGateNeed: 0, gamesGateExp: 0, gamesGatePerLevel: 0 };
    const s = await joinedRoom({
      features: () => [...testFeatures()(), new VotesFeature({ goToRoom: (id) => went.push(id) }), new EventCardsFeature({ gate })],
    });
    const cards = s.state.feature(EventCardsFeature)!;
    expect(cards.shown()).toBeNull();
    s.state.feature(VotesFeature)!.arenaElsewhere = { id: 'ar_1', roomId: '77', title: 'Big vote', freeCoins: 300 };
    expect(cards.shown()?.card).toMatchObject({ id: 'arena:77', name: 'Big vote', startBalanceText: '300 coins', emoji: '🏟️' });
    // Neither id is among the current cards, so open returns before it looks at the arena prefix.
    cards.open('arena:99');
    cards.open('tour:5');
    expect(went).toEqual([]);
    cards.open('arena:77');
    expect(went).toEqual(['77']);
    // The feature holds this same gate object and reads it on each shown(), so changing the field
    // is enough.
    gate.gamesLocked = true;
    expect(cards.shown()).toBeNull();
  });
});

describe('a tournament announced in the room', () => {
  // A missing name becomes "Fruit Cup", a numeric id is kept as the text "7", and live: false or
  // no id drops the message before anything is added.
  it.each([
    [{ id: 'c1', startBalanceText: '500' }, '🏆 Fruit Cup', 'LIVE — 500 free coins'],
    [{ id: 7, name: 'Slots Cup', live: true }, '🏆 Slots Cup', 'LIVE hai'],
    [{ id: 'c1', live: false }, null, null],
    [{ name: 'no id' }, null, null],
  ])('%j adds its card and one line', async (m, sender, line) => {
    const s = await joinedRoom({ features: () => [...testFeatures()(), new EventCardsFeature()] });
    const cards = s.state.feature(EventCardsFeature)!;
    await receive(s, { type: 'tourBanner', ...m }, 'u2');
    // The repeat finds its id already among the banners, so no second card is added. The feature
    // does not check the chat line itself; it sends it again under the same msgId, tour_c1 for the
    // first row.
    await receive(s, { type: 'tourBanner', ...m }, 'u2');
    const lines = s.link.session!.chatLines.filter((l) => l.senderName.startsWith('🏆'));
    expect(lines.map((l) => [l.senderName, l.text])).toEqual(sender ? [[sender, line]] : []);
    expect(cards.tourBanners.map((b) => b?.id)).toEqual(sender ? [String(m.id)] : []);
  });
});

describe('event strip placement', () => {
  // At stack 800 and width 400 the scale is 1 and lowest is 800 − 74 − 144 − 44 = 538. Seats
  // ending at 526 give top 532, exactly 6 above it; 530 gives 536, which fits only without the
  // margin, so 538 is used; 540 gives 546, past the limit. The fruit button lowers the limit to
  // 488, and at width 300 it rises to about 558.
  const at = (seatsBottom: number | null, roomStackHeight: number | null, screenWidth = 400, fruitButtonShown = false) =>
    roomEventCardOffset({ seatsBottom, roomStackHeight, screenWidth, fruitButtonShown });
  // lowest = stack − 74 − (reserve + 144) × scale − 44; top = seatsBottom + 6
  it.each([
    ['not measured yet', at(null, 800), null],
    ['stack not measured', at(300, null), null],
    ['under the seats with room to spare', at(300, 800), { right: 10, top: 306 }],
    ['just 6 px to spare: still under the seats', at(526, 800), { right: 10, top: 532 }],
    ['less than 6 px to spare: as low as the lower block allows', at(530, 800), { right: 10, top: 538 }],
    ['no room at all', at(540, 800), { right: 10, top: -1 }],
    ['a narrow screen scales the lower block by 0.86', at(540, 800, 300), { right: 10, top: 546 }],
    ['a wide screen scales by at most 1', at(526, 800, 600), { right: 10, top: 532 }],
    ['the fruit party button needs 50 × scale more below', at(526, 800, 400, true), { right: 10, top: -1 }],
    ['… and fits once the seats end higher', at(476, 800, 400, true), { right: 10, top: 482 }],
  ])('%s', (_, got, want) => {
    expect(got).toEqual(want);
  });

  // An offset of null means not measured yet, which is not the same as no room, and a top of 0 is
  // a valid place; only a negative top hides the strip.
  it('only a no-room result hides the strip', () => {
    expect([null, { right: 10, top: 0 }, { right: 10, top: 306 }, { right: 10, top: -1 }].map(isRoomEventCardHidden)).toEqual([false, false, false, true]);
  });

  // The limit is exclusive: 59,999 ms after the combo still counts as recent, 60,000 ms does not.
  it.each([
    [null, 1_000_000, false],
    [1_000_000 - 59_999, 1_000_000, true],
    [1_000_000 - 60_000, 1_000_000, false],
  ])('a gift combo started at %s is recent at %s: %s', (comboAt, now, recent) => {
    expect(isGiftComboRecent(comboAt, now)).toBe(recent);
  });
});

describe('event card rotation', () => {
  async function rig() {
    const gate = { gamesLocked: false, gamesGateLevel: 0, gamesGateNeed: 0, gamesGateExp: 0, gamesGatePerLevel: 0 };
    const s = await joinedRoom({ features: () => [...testFeatures()(), new VotesFeature(), new EventCardsFeature({ gate })] });
    const cards = s.state.feature(EventCardsFeature)!;
    // Reading the id goes through shown(), so with two or more cards it also starts the timer if
    // none runs.
    return { s, cards, shownId: () => cards.shown()?.card.id ?? null };
  }

  it('one card has no timer; a second card starts it at the next build, and it turns every 4 s', async () => {
    const { s, cards, shownId } = await rig();
    cards.tourBanners = [{ id: 't1' }];
    expect(cards.shown()).toMatchObject({ index: 0, count: 1 });
    // Three periods pass without a turn, because shown() was called with a single card and set no
    // timer.
    s.clock.advance(3 * EVENT_CARD_EVERY_MS);
    expect(cards.eventCardIndex).toBe(0);
    cards.tourBanners = [{ id: 't1' }, { id: 't2' }, { id: 't3' }];
    // This read starts the timer, so the 4 s periods below count from here and not from the
    // assignment above.
    expect(shownId()).toBe('t1');
    const seen: Array<string | null> = [];
    for (let i = 0; i < 4; i++) {
      s.clock.advance(EVENT_CARD_EVERY_MS);
      seen.push(shownId());
    }
    expect(seen).toEqual(['t2', 't3', 't1', 't2']);
  });

  it('when the count shrinks the card shown is the index modulo the new count; below two it holds', async () => {
    const { s, cards, shownId } = await rig();
    cards.tourBanners = [{ id: 't1' }, { id: 't2' }, { id: 't3' }];
    cards.shown();
    // Two turns bring the stored index to 2, the last of three cards.
    s.clock.advance(2 * EVENT_CARD_EVERY_MS);
    expect(shownId()).toBe('t3');
    cards.tourBanners = [{ id: 't1' }, { id: 't2' }];
    // 2 % 2 = 0 picks the card, but the stored index stays 2; shown() never writes it back.
    expect(cards.shown()).toMatchObject({ index: 0, count: 2 });
    cards.tourBanners = [{ id: 't1' }];
    // The timer keeps firing, yet each turn returns early with fewer than two cards, so the index
    // holds at 2.
    s.clock.advance(5 * EVENT_CARD_EVERY_MS);
    expect(cards.eventCardIndex).toBe(2);
    expect(shownId()).toBe('t1');
    cards.tourBanners = [{ id: 't1' }, { id: 't2' }];
    // The timer is still the first one, so it turns without a new shown(): (2 + 1) % 2 = 1.
    s.clock.advance(EVENT_CARD_EVERY_MS);
    expect(cards.eventCardIndex).toBe(1);
  });
});
