/** The table and its room: staff removals, the table kept while the room runs minimised, the mic-seat rule. */
import { describe, expect, it } from 'vitest';
import { JACKAROO_BOT_ID } from '../rules/bot.ts';
import { newJackarooGame } from '../rules/apply.ts';
import { DUEL76 } from '../rules/board.ts';
import { seededDeck } from './seeded-deal.ts';
import { jackarooRoom, type JackarooRoom, type JackarooClient } from './jackaroo-room.fixture.ts';

/** A and B seated at a 1v1 (no bot in a locked room), Z watching as room staff; the game not started. */
function lobbyOfTwo(): { bus: JackarooRoom; a: JackarooClient; b: JackarooClient; z: JackarooClient } {
  const bus = jackarooRoom();
  const a = bus.open('a', { bots: false });
  const b = bus.open('b', { bots: false });
  // The id z sorts after a and b, so A stays the table host and Z can act here by its staff
  // standing alone.
  const z = bus.open('z', { bots: false, staff: true });
  // Seats follow the order of joining: A gets the first seat, and the holder of the first seat is
  // the one that starts the game.
  a.table.joinSeat();
  b.table.joinSeat();
  return { bus, a, b, z };
}

/** A and B playing a 1v1, started by the countdown. */
function duel(): { bus: JackarooRoom; a: JackarooClient; b: JackarooClient } {
  const { bus, a, b, z } = lobbyOfTwo();
  bus.close(z.id);
  // The countdown takes 8 s; the extra 250 ms is one table tick, so that the start has run on both
  // tables.
  bus.clock.advance(8250);
  // Stops a case here if the match did not start, so a later failure speaks about the case itself.
  expect(a.table.seating.live && b.table.seating.live).toBe(true);
  return { bus, a, b };
}

describe('removing a player from the lobby', () => {
  it.each([
    ['room staff who is not the table host', 'z', true],
    ['the table host', 'a', true],
    ['a watcher who is not staff', 'c', false],
  ])('a seat kick from %s is taken by the peers: %s', (_what, sender, taken) => {
    const { bus, b } = lobbyOfTwo();
    // C is opened in all three cases, also when Z or A sends the kick, so the lobby differs in
    // nothing but the sender.
    bus.open('c', { bots: false });
    bus.post(sender, { type: 'jackaroo', a: 'jk_seatKick', id: 'b' });
    // B's own table is asked, the one whose seat is at stake. A taken kick leaves A alone; a
    // refused one keeps both seats and adds a log note naming the sender.
    expect(b.table.seating.seats).toEqual(taken ? ['a'] : ['a', 'b']);
    if (!taken) expect(b.logs.at(-1)).toMatch(/dropped lobby kick from c/);
  });

  it('staff removes a player from its own lobby view', () => {
    const { a, z } = lobbyOfTwo();
    // The kick has to do two things: change Z's own list at once and reach the peers. A's table
    // shows the second, Z's the first.
    z.table.kickFromLobby('b');
    expect(a.table.seating.seats).toEqual(['a']);
    expect(z.table.seating.seats).toEqual(['a']);
  });
});

describe('the start countdown follows joins and kicks, not the lobby', () => {
  it('a panel opened while a full table counts down shows no countdown of its own', () => {
    const { bus, a, b } = lobbyOfTwo();
    bus.clock.advance(2000);
    const late = bus.open('c', { bots: false });
    // Two of the eight seconds have gone, so both players read 6, while the panel opened late
    // hears of a full table and still shows 0.
    expect([a.table.countdown, b.table.countdown]).toEqual([6, 6]);
    expect(late.table.countdown).toBe(0);
  });

  it('switching a two-seated 2v2 table to 1v1 starts no countdown on any client', () => {
    const bus = jackarooRoom();
    const a = bus.open('a', { bots: false });
    const b = bus.open('b', { bots: false });
    // Set before the joins, so that two seated players do not fill the table and no countdown
    // begins with the second join.
    a.table.setCapacity(4);
    // b holds the first seat: it would start the game if it counted down
    b.table.joinSeat();
    a.table.joinSeat();
    // The table becomes full here through its size and not through a join, which is the case that
    // must not start a countdown.
    a.table.setCapacity(2);
    expect(b.table.tableCapacity).toBe(2);
    // Longer than the 8 s countdown and its tick, so a countdown running unseen would have started
    // the game by now.
    bus.clock.advance(9000);
    for (const c of [a, b]) {
      expect(c.table.countdown).toBe(0);
      expect(c.table.seating.phase).toBe('lobby');
    }
  });
});

describe('a watcher with the smallest id opening the panel', () => {
  it('hears the seats from the host it replaces, and its own lobby unseats nobody', () => {
    const { bus, a, b, z } = lobbyOfTwo();
    bus.clock.advance(3000);
    // "0" sorts first: it counts itself the table host as soon as it opens
    const w = bus.open('0', { bots: false });
    expect(w.table.seating.isTableHost).toBe(true);
    expect(w.table.seating.seats).toEqual(['a', 'b']);
    // another panel opens: the new host answers with its lobby, and every seat stays
    bus.open('y', { bots: false });
    // The last message of the new host must carry both seats. A host answering from an empty lobby
    // of its own would unseat A and B on the peers that take it.
    expect(w.sent.at(-1)).toMatchObject({ a: 'jk_lobby', seats: ['a', 'b'] });
    for (const c of [a, b, z, w]) expect(c.table.seating.seats).toEqual(['a', 'b']);
  });

  it('takes no seat from a lobby that is not an answer to its hello', () => {
    const { bus, z } = lobbyOfTwo();
    // Z opened its panel 3 s ago, so the lobby posted next is no reply to a hello that Z has just
    // sent.
    bus.clock.advance(3000);
    bus.post('c', { type: 'jackaroo', a: 'jk_lobby', roster: ['a', 'c'], seats: ['a', 'c'] });
    expect(z.table.seating.seats).toEqual(['a', 'b']);
  });
});

describe('the table kept while the room runs minimised', () => {
  it('a seated player whose room is minimised keeps the match and gets it back, then follows the peers again', () => {
    const bus = jackarooRoom();
    const b = bus.open('b', { bots: false });
    const a = bus.open('a', { bots: false });
    b.table.joinSeat();
    a.table.joinSeat();
    bus.clock.advance(8250);
    const mid = a.table.seating.mid;
    // This flag, set before the panel closes, makes the close keep the table; with the room in
    // front the same close forfeits the match.
    a.room.roomMinimised = true;
    const sentBefore = a.sent.length;
    bus.close('a');
    // Closing must send nothing at all, since a forfeit or a leave reaching B would end the match
    // that is being kept.
    expect(a.sent.slice(sentBefore)).toEqual([]);
    expect(bus.kept.roomId).toBe('room1');
    const keptRev = bus.kept.state?.rev as number;
    // While A is away B drives: its own turns and A's first timed-out turn play on, several revisions.
    bus.clock.advance(80_000);
    // More than one revision ahead means the kept state cannot be one turn behind, so the
    // returning table has to take B's state whole.
    expect(b.table.rev).toBeGreaterThan(keptRev + 1);
    const a2 = bus.open('a', { bots: false });
    expect(a2.table.seating.phase).toBe('playing');
    expect(a2.table.seating.mid).toBe(mid);
    expect(a2.table.myHand().length).toBeGreaterThan(0);
    // Revision and marbles must both equal B's, which shows that the table caught up with the
    // peers and does not just show what it had kept.
    expect(a2.table.rev).toBe(b.table.rev);
    expect(a2.table.game?.marbles).toEqual(b.table.game?.marbles);
    expect(b.table.seating.ff.has('a')).toBe(false);
  });

  it.each([
    ['the room is in front', false, false],
    ['the user closed the game', true, true],
  ])('nothing is kept and the player forfeits when %s', (_what, minimised, userClosed) => {
    const { bus, a, b } = duel();
    a.room.roomMinimised = minimised;
    // The room is minimised in this row too, so the exit mark has to win over keeping the table.
    if (userClosed) bus.kept.exit = true;
    bus.close('a');
    expect(bus.kept.state).toBeNull();
    expect(b.table.over).toBe(true);
    expect(b.table.statusText).toMatch(/\(A left\)$/);
    // The mark is used up by the close; left standing it would make the next minimised close a
    // forfeit as well.
    expect(bus.kept.exit).toBe(false);
  });

  it('a kept match that no longer seats the user is forgotten: the lobby opens', () => {
    const bus = jackarooRoom();
    bus.kept.roomId = 'room1';
    // The kept match seats B and X, not A. It is written by hand, so no table of theirs is open to
    // answer.
    bus.kept.state = { a: 'jk_state_v2', phase: 'playing', ids: ['b', 'x'], roster: ['b', 'x'], size: 2 };
    const a = bus.open('a');
    expect(bus.kept.state).toBeNull();
    expect(a.table.seating.phase).toBe('lobby');
    // The match is dropped but the people known from it stay: the kept roster comes first and the
    // user is added at its end.
    expect(a.table.seating.roster).toEqual(['b', 'x', 'a']);
  });

  it('a panel that plays with no seats for over 3 s goes back to the lobby and forgets the kept table', () => {
    const bus = jackarooRoom();
    const a = bus.open('a', { bots: false });
    // Forced by hand: the phase says playing while nobody has a seat and no start was ever heard.
    a.table.seating.phase = 'playing';
    bus.kept.roomId = 'room1';
    bus.kept.state = { a: 'jk_state_v2', phase: 'playing', ids: ['a', 'b'] };
    bus.clock.advance(3000);
    // The state is first noticed at the next tick, 250 ms in, so after 3000 ms it has stood for
    // 2750 ms and is still tolerated. The 500 ms below take it past the limit.
    expect(a.table.seating.phase).toBe('playing');
    bus.clock.advance(500);
    expect(a.table.seating.phase).toBe('lobby');
    expect(bus.kept.state).toBeNull();
  });

  it('a kept lobby seat comes back with its names', () => {
    const bus = jackarooRoom();
    const a = bus.open('a', { bots: false });
    a.table.joinSeat();
    a.room.roomMinimised = true;
    bus.close('a');
    const a2 = bus.open('a', { bots: false });
    expect(a2.table.seating.seats).toEqual(['a']);
    // The seat list alone holds ids; the name has to come back with it, or the seat would have no
    // proper label.
    expect(a2.table.seating.nameOf('a')).toBe('A');
  });
});

describe('the mic seat', () => {
  it('losing it in the lobby on the first seat removes the user and the bot', () => {
    const bus = jackarooRoom();
    const a = bus.open('a');
    const b = bus.open('b');
    a.table.joinSeat();
    // The bot waits 15 s beside a lone first seat, and one more tick seats it.
    bus.clock.advance(15_250);
    expect(b.table.seating.seats).toEqual(['a', JACKAROO_BOT_ID]);
    a.room.mic = false;
    // The mic seat is looked at by the table's tick, so one tick is enough for the loss to be
    // noticed.
    bus.clock.advance(250);
    expect(a.table.seating.seats).toEqual([]);
    expect(b.table.seating.seats).toEqual([]);
    expect(a.chat.at(-1)).toBe('A lost the mic seat — out of Jackaroo!');
  });

  it('losing it during a game forfeits at once', () => {
    const { bus, a, b } = duel();
    a.room.mic = false;
    bus.clock.advance(250);
    expect(b.table.over).toBe(true);
    expect(b.table.statusText).toMatch(/\(A left\)$/);
    expect(a.chat.at(-1)).toBe('A lost the mic seat — out of Jackaroo!');
  });

  it("the user's turn arriving while the panel is minimised shows it again", () => {
    const { bus, a, b } = duel();
    b.room.panelMinimised = true;
    const before = b.restored;
    // Nobody plays A's turn by hand. Its clock of 20 s and the 3 s after it run out first, well
    // within the 60 s allowed.
    bus.runUntil(() => b.table.seating.isMyTurn, 60_000);
    // The turn must have come through play; a match that ended would make the restored panel prove
    // nothing.
    expect(a.table.seating.live).toBe(true);
    expect(b.restored).toBeGreaterThan(before);
  });
});

describe("the first seat's first state while the match seed is being agreed", () => {
  const notFresh = /first state not a fresh board from a/;
  /** The first deal the agreed seed of A's match draws. */
  const seedsDeal = (a: JackarooClient) => newJackarooGame(DUEL76, ['a', 'b'], seededDeck(a.table.stateMessage().seed as string));

  /** A and B seated, W watching; B's part of the seed held back, and A's first states lost on the way. */
  function seedWaiting(): { bus: JackarooRoom; a: JackarooClient; b: JackarooClient; w: JackarooClient } {
    const bus = jackarooRoom();
    const [a, b, w] = ['a', 'b', 'w'].map((id) => bus.open(id, { bots: false })) as [JackarooClient, JackarooClient, JackarooClient];
    // Message names differ by version, so the seed messages are picked by the word they contain
    // and not by one exact name.
    const seedOfB = (from: string, m: Record<string, unknown>) => from === 'b' && String(m['a']).includes('seed');
    bus.lose = (from, m) => seedOfB(from, m) || (from === 'a' && String(m['a']).startsWith('jk_state'));
    a.table.joinSeat();
    b.table.joinSeat();
    bus.clock.advance(8250);
    // A's states get through from here on; B's part of the seed stays lost, so the dice cannot be
    // agreed yet.
    bus.lose = seedOfB;
    expect([a.table.seating.live, b.table.seating.diceReady, w.table.seating.diceReady]).toEqual([true, false, false]);
    return { bus, a, b, w };
  }

  it('the honest one is taken by the other player and a watcher, and the seed deals over it once agreed', () => {
    const { bus, a, b, w } = seedWaiting();
    // The hands A dealt before the seed was known. They serve until the seed is agreed and are
    // then replaced.
    const placeholder = a.table.game?.hands;
    bus.post('a', a.table.stateMessage());
    for (const c of [b, w]) {
      expect(c.table.game?.hands).toEqual(placeholder);
      expect(c.logs).toEqual([]);
    }
    bus.lose = null;
    bus.runUntil(() => b.table.seating.diceReady && a.table.seating.diceReady, 5000);
    const dealt = seedsDeal(a);
    // Without this difference the next check could pass although no table had dealt again.
    expect(dealt.hands).not.toEqual(placeholder);
    for (const c of [a, b, w]) expect([c.table.game?.hands, c.table.game?.deck]).toEqual([dealt.hands, dealt.deck]);
  });

  const base = [-1, -1, -1, -1];
  // Each row changes one thing in an honest first state. Where cards move, as from the deck to the
  // pile or into the hand, none is lost or doubled, so the count of cards cannot be what gives the
  // state away.
  it.each<[string, (m: Record<string, unknown>) => Record<string, unknown>]>([
    ['a marble of its own already out', (m) => ({ ...m, marbles: [[0, -1, -1, -1], base] })],
    ['the second seat on turn', (m) => ({ ...m, turn: 1 })],
    ['the second seat blocked', (m) => ({ ...m, blk: 1 })],
    ['a card of the deck put on the pile', (m) => ({ ...m, deck: (m['deck'] as number[]).slice(1), discard: (m['deck'] as number[]).slice(0, 1) })],
    [
      'a sixth card in its own hand',
      (m) => {
        const hands = m['hands'] as Record<string, number[]>;
        const deck = m['deck'] as number[];
        return { ...m, deck: deck.slice(0, -1), hands: { ...hands, a: [...(hands['a'] ?? []), deck.at(-1)] } };
      },
    ],
    ['a second deal already made', (m) => ({ ...m, dround: 2 })],
  ])('one with %s is dropped by both, and the seed deals a fresh board once agreed', (_what, forge) => {
    const { bus, a, b, w } = seedWaiting();
    const held = [b.table.game, w.table.game];
    bus.post('a', forge(a.table.stateMessage()));
    // Neither table may take any part of the state, so the whole game is compared and not just the
    // forged field.
    expect([b.table.game, w.table.game]).toEqual(held);
    for (const c of [b, w]) expect(c.logs.at(-1)).toMatch(notFresh);
    bus.lose = null;
    bus.runUntil(() => b.table.seating.diceReady && w.table.seating.diceReady, 5000);
    for (const c of [b, w]) {
      expect(c.table.game?.marbles).toEqual([base, base]);
      // The marks of a fresh board: first seat on turn, nobody blocked, first deal, empty pile.
      expect([c.table.game?.turn, c.table.game?.blk, c.table.game?.dround, c.table.game?.discard]).toEqual([0, -1, 1, []]);
      expect(c.table.game?.hands).toEqual(seedsDeal(a).hands);
    }
  });

  it('once the seed is agreed, one with the hands swapped is dropped by the other player and a watcher, who keep the seed’s deal', () => {
    const bus = jackarooRoom();
    const [a, b, w] = ['a', 'b', 'w'].map((id) => bus.open(id, { bots: false })) as [JackarooClient, JackarooClient, JackarooClient];
    // A's own states are lost: B and W deal the seed's first cards themselves
    bus.lose = (from, m) => from === 'a' && String(m['a']).startsWith('jk_state');
    a.table.joinSeat();
    b.table.joinSeat();
    bus.clock.advance(8250);
    bus.lose = null;
    const seed = a.table.stateMessage().seed as string;
    const { hands } = newJackarooGame(DUEL76, ['a', 'b'], seededDeck(seed));
    for (const c of [b, w]) expect([c.table.seating.diceReady, c.table.stateMessage().seed, c.table.game?.hands]).toEqual([true, seed, hands]);
    // The cards are complete and the board is fresh; what is wrong is who holds which hand, and
    // that shows only against the seed's own deal.
    bus.post('a', { ...a.table.stateMessage(), hands: { a: hands['b'], b: hands['a'] } });
    for (const c of [b, w]) {
      expect(c.table.game?.hands).toEqual(hands);
      expect(c.logs.at(-1)).toMatch(/not following from a legal turn from a/);
    }
    bus.post('a', a.table.stateMessage());
    // The true state adds no second note, so the one from the swapped hands is still the only one.
    for (const c of [b, w]) expect(c.logs).toHaveLength(1);
  });

  it('who took the first state saw the match from its start: a forfeit at the first run-out it sees is dropped there, taken by a panel opened later', () => {
    const { bus, a, b, w } = seedWaiting();
    bus.post('a', a.table.stateMessage());
    bus.lose = null;
    bus.runUntil(() => [a, b, w].every((c) => c.table.seating.diceReady), 5000);
    // N hears of the match midway and cannot know which turns of B ran out before, unlike W, which
    // was there from the start.
    const n = bus.open('n', { bots: false });
    // B is away: its turn runs past the watchdog with no stand-in heard, and A forfeits it at once
    bus.muted.add('b');
    const mv = a.table.myMoves()[0];
    if (mv) a.table.playMove(mv);
    else a.table.discardNoMove(a.table.myHand()[0]!);
    expect(w.table.game?.turn).toBe(1);
    // A is silenced as well, so that its own play for the absent B stays unheard and W sees B's
    // turn run out for the first time.
    bus.muted.add('a');
    bus.clock.advance(40_000);
    bus.post('a', { type: 'jackaroo', a: 'jk_forfeit_v2', id: 'b', mid: a.table.seating.mid });
    // W knows of no earlier turn played for B, so a forfeit at the first run-out comes too early
    // for it. N has to accept what it cannot check.
    expect([w.table.over, w.logs.at(-1)]).toEqual([false, expect.stringMatching(/forfeit of another player from a/)]);
    expect([n.table.over, n.table.game?.winner]).toEqual([true, 0]);
  });

  it('the close of the game the seed never came for is taken by a client still waiting for the first state', () => {
    const { bus, a, b, w } = seedWaiting();
    // B's seed part and A's revision 0 stay lost, so the closing state is the first one of this
    // match that B and W hear.
    bus.lose = (from, m) => (from === 'b' && String(m['a']).includes('seed')) || (from === 'a' && m['rev'] === 0);
    bus.runUntil(() => a.table.over, 20_000);
    for (const c of [b, w]) expect([c.table.over, c.table.game?.winner, c.logs]).toEqual([true, -1, []]);
  });
});

describe('the match seed in the state', () => {
  it('a panel opened after the seed was agreed takes the seed up from the state it hears', () => {
    const bus = jackarooRoom();
    const [a, b] = ['a', 'b'].map((id) => bus.open(id, { bots: false })) as [JackarooClient, JackarooClient];
    a.table.joinSeat();
    b.table.joinSeat();
    bus.clock.advance(8250);
    const seed = a.table.stateMessage().seed;
    expect(seed).toMatch(/^[0-9a-f]{64}$/);
    const n = bus.open('n', { bots: false });
    // The seed comes with the state N hears on opening, so its dice are ready without N taking
    // part in the agreement.
    expect([n.table.seating.phase, n.table.seating.diceReady, n.table.stateMessage().seed]).toEqual(['playing', true, seed]);
  });

  // The second row keeps the length of the deck: for a deck x, y, z it sends y, z, y, so x is
  // missing and y is there twice.
  it.each<[string, string, (m: Record<string, unknown>) => Record<string, unknown>]>([
    ['from a watcher', 'w', (m) => m],
    ['from a player, with a card twice and one missing', 'b', (m) => ({ ...m, deck: [...(m['deck'] as number[]).slice(1), (m['deck'] as number[])[1]] })],
  ])('a panel opened mid-match drops a whole state %s', (_what, sender, change) => {
    const bus = jackarooRoom();
    const [a, b] = ['a', 'b'].map((id) => bus.open(id, { bots: false })) as [JackarooClient, JackarooClient];
    bus.open('w', { bots: false });
    a.table.joinSeat();
    b.table.joinSeat();
    bus.clock.advance(8250);
    // the others say nothing while the newcomer opens: the state below is the first it hears
    for (const id of ['a', 'b', 'w']) bus.muted.add(id);
    const n = bus.open('n', { bots: false });
    for (const id of ['a', 'b', 'w']) bus.muted.delete(id);
    bus.post(sender, change(a.table.stateMessage()));
    // A dropped state must not move the panel into the match either: the phase stays lobby and no
    // game is held.
    expect([n.table.seating.phase, n.table.game]).toEqual(['lobby', null]);
    expect(n.logs.at(-1)).toMatch(new RegExp(`snapshot not from a seat from ${sender}`));
  });
});
