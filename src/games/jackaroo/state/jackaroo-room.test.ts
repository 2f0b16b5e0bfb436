/** The table and its room: staff removals, the table kept while the room runs minimised, the mic-seat rule. */
import { describe, expect, it } from 'vitest';
import { JACKAROO_BOT_ID } from '../rules/bot.ts';
import { jackarooRoom, type JackarooRoom, type JackarooClient } from './jackaroo-room.fixture.ts';

/** A and B seated at a 1v1 (no bot in a locked room), Z watching as room staff; the game not started. */
function lobbyOfTwo(): { bus: JackarooRoom; a: JackarooClient; b: JackarooClient; z: JackarooClient } {
  const bus = jackarooRoom();
  const a = bus.open('a', { bots: false });
  const b = bus.open('b', { bots: false });
  const z = bus.open('z', { bots: false, staff: true });
  a.table.joinSeat();
  b.table.joinSeat();
  return { bus, a, b, z };
}

/** A and B playing a 1v1, started by the countdown. */
function duel(): { bus: JackarooRoom; a: JackarooClient; b: JackarooClient } {
  const { bus, a, b, z } = lobbyOfTwo();
  bus.close(z.id);
  bus.clock.advance(8250);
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
    bus.open('c', { bots: false });
    bus.post(sender, { type: 'jackaroo', a: 'jk_seatKick', id: 'b' });
    expect(b.table.seating.seats).toEqual(taken ? ['a'] : ['a', 'b']);
    if (!taken) expect(b.logs.at(-1)).toMatch(/dropped lobby kick from c/);
  });

  it('staff removes a player from its own lobby view', () => {
    const { a, z } = lobbyOfTwo();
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
    expect([a.table.countdown, b.table.countdown]).toEqual([6, 6]);
    expect(late.table.countdown).toBe(0);
  });

  it('switching a two-seated 2v2 table to 1v1 starts no countdown on any client', () => {
    const bus = jackarooRoom();
    const a = bus.open('a', { bots: false });
    const b = bus.open('b', { bots: false });
    a.table.setCapacity(4);
    // b holds the first seat: it would start the game if it counted down
    b.table.joinSeat();
    a.table.joinSeat();
    a.table.setCapacity(2);
    expect(b.table.tableCapacity).toBe(2);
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
    expect(w.sent.at(-1)).toMatchObject({ a: 'jk_lobby', seats: ['a', 'b'] });
    for (const c of [a, b, z, w]) expect(c.table.seating.seats).toEqual(['a', 'b']);
  });

  it('takes no seat from a lobby that is not an answer to its hello', () => {
    const { bus, z } = lobbyOfTwo();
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
    a.room.roomMinimised = true;
    const sentBefore = a.sent.length;
    bus.close('a');
    expect(a.sent.slice(sentBefore)).toEqual([]);
    expect(bus.kept.roomId).toBe('room1');
    const keptRev = bus.kept.state?.rev as number;
    // While A is away B drives: its own turns and A's first timed-out turn play on, several revisions.
    bus.clock.advance(80_000);
    expect(b.table.rev).toBeGreaterThan(keptRev + 1);
    const a2 = bus.open('a', { bots: false });
    expect(a2.table.seating.phase).toBe('playing');
    expect(a2.table.seating.mid).toBe(mid);
    expect(a2.table.myHand().length).toBeGreaterThan(0);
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
    if (userClosed) bus.kept.exit = true;
    bus.close('a');
    expect(bus.kept.state).toBeNull();
    expect(b.table.over).toBe(true);
    expect(b.table.statusText).toMatch(/\(A left\)$/);
    expect(bus.kept.exit).toBe(false);
  });

  it('a kept match that no longer seats the user is forgotten: the lobby opens', () => {
    const bus = jackarooRoom();
    bus.kept.roomId = 'room1';
    bus.kept.state = { a: 'jk_state_v2', phase: 'playing', ids: ['b', 'x'], roster: ['b', 'x'], size: 2 };
    const a = bus.open('a');
    expect(bus.kept.state).toBeNull();
    expect(a.table.seating.phase).toBe('lobby');
    expect(a.table.seating.roster).toEqual(['b', 'x', 'a']);
  });

  it('a panel that plays with no seats for over 3 s goes back to the lobby and forgets the kept table', () => {
    const bus = jackarooRoom();
    const a = bus.open('a', { bots: false });
    a.table.seating.phase = 'playing';
    bus.kept.roomId = 'room1';
    bus.kept.state = { a: 'jk_state_v2', phase: 'playing', ids: ['a', 'b'] };
    bus.clock.advance(3000);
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
    expect(a2.table.seating.nameOf('a')).toBe('A');
  });
});

describe('the mic seat', () => {
  it('losing it in the lobby on the first seat removes the user and the bot', () => {
    const bus = jackarooRoom();
    const a = bus.open('a');
    const b = bus.open('b');
    a.table.joinSeat();
    bus.clock.advance(15_250);
    expect(b.table.seating.seats).toEqual(['a', JACKAROO_BOT_ID]);
    a.room.mic = false;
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
    bus.runUntil(() => b.table.seating.isMyTurn, 60_000);
    expect(a.table.seating.live).toBe(true);
    expect(b.restored).toBeGreaterThan(before);
  });
});
