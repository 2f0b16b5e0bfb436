/*
 * Drives the referee directly, with no thread between: each test makes a recording host, feeds it
 * JSON messages with a room, a sender and a hand-picked time, then reads back the recorded starts
 * and refusals and the replay kept for a match. Chess covers the basic rules, a nested block
 * repeats them on snakes and ladders, where starting takes seed commitments, and two last tests
 * cover Jackaroo and Carrom. Replays and limits belong to the host passed in, so a fresh host lets
 * each test reuse the same rooms and match ids. Within a test the order of messages matters, since
 * what a later one may do depends on the matches left by the earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { START_FEN } from '../../../src/games/chess/engine/board.ts';
import { seedCommit } from '../../../src/games/framework/table/match-seed.ts';
import { openingLayout } from '../../../src/games/carrom/rules/physics.ts';
import { tossSeat } from '../../../src/games/carrom/rules/turn-end.ts';
import { idleCloseMs, SNL_TURN_S } from '../../../src/games/framework/table/turn-times.ts';
import { refereed, refereeMessage, replayOf, replays, STARTS_PER_MINUTE, type RefereeHost } from './referee.ts';

// The referee's own rules, on chess: a match starts from white's starting position, black takes part
// with a message of its own, and a player leaving ends it.
const MIN = 60_000;
/**
 * A fixed instant is enough, because the referee gets the time of every message as an argument;
 * the tests move time by adding to it.
 */
const T0 = Date.UTC(2042, 0, 1);

/**
 * The callbacks push into the lists of the same object, so a test passes `h` to the referee and
 * reads the results off it. `void` drops the number that `push` returns.
 */
function host() {
  const h = {
    starts: [] as string[],
    refusals: [] as string[],
    started: (_game: string, mid: string) => void h.starts.push(mid),
    refused: (_sender: string, why: string) => void h.refusals.push(why),
  } satisfies RefereeHost & Record<string, unknown>;
  return h;
}
type Host = ReturnType<typeof host>;
/**
 * `extra` is spread last, so it can replace a field as well as add one: `{ type: 7 }` overrides
 * the chess type and leaves the rest a valid start.
 */
const state = (mid: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ type: 'chess', ev: 'state', phase: 'playing', fen: START_FEN, mid, whiteId: 'w', blackId: 'b', ...extra });
/** White starts the match and black takes part. */
const play = (h: Host, room: number, mid: string, at: number) => {
  // The order carries the meaning: white's state opens the match, and the same state sent by black
  // is what gets it recorded.
  refereeMessage(h, String(room), 'w', state(mid), at);
  refereeMessage(h, String(room), 'b', state(mid), at);
};
const leave = (h: Host, room: number, mid: string, at: number) =>
  refereeMessage(h, String(room), 'w', JSON.stringify({ type: 'chess', ev: 'leave', id: 'w', mid }), at);

describe('the referee', () => {
  it('records a start once both players took part, and takes a few starts of one sender a minute', () => {
    const h = host();
    refereeMessage(h, '1', 'w', state('m1'), T0);
    expect(h.starts).toEqual([]);
    refereeMessage(h, '1', 'b', state('m1'), T0);
    expect(h.starts).toEqual(['m1']);
    // Six starts a minute, in rooms of their own.
    for (let room = 2; room <= 7; room++) play(h, room, `m${room}`, T0 + 1);
    // m1 at T0 and m2 to m6 at T0 + 1 make six. m7 is the seventh and is refused once, although
    // both players sent its state.
    expect(h.starts).toHaveLength(6);
    expect(h.refusals).toEqual(['too many starts this minute']);
    // At 59,999 ms the start of m1 still counts, so the sender is still at six.
    play(h, 8, 'm8', T0 + MIN - 1);
    expect(h.starts).toHaveLength(6);
    // A minute after the first, one more.
    play(h, 9, 'm9', T0 + MIN);
    // At exactly 60,000 ms m1 has left the window and the five starts of T0 + 1 remain, so m9
    // fits. The refused m7 and m8 take no place, or m9 would fail as well.
    expect(h.starts).toHaveLength(7);
    expect(h.starts.at(-1)).toBe('m9');
  });

  it("holds a room's game for its running match until it saw no activity for the game's idle close", () => {
    const h = host();
    play(h, 1, 'a', T0);
    // The bound is inclusive: 15 minutes after the last message the match still holds the room,
    // and one millisecond later c may start.
    refereeMessage(h, '1', 'w', state('b'), T0 + 15 * MIN);
    expect(h.refusals).toEqual(['a chess match runs in room 1']);
    play(h, 1, 'c', T0 + 15 * MIN + 1);
    expect(h.starts).toEqual(['a', 'c']);
  });

  it('frees the room at once when its match ends, and a match nobody else joined holds nothing', () => {
    const h = host();
    play(h, 1, 'a', T0);
    leave(h, 1, 'a', T0 + 1);
    expect(replayOf(h, 'chess', 'a')?.outcome).not.toBeNull();
    // Only white sends b, so it is never recorded as started, and c can start in the same room a
    // minute later without a refusal.
    refereeMessage(h, '1', 'w', state('b'), T0 + 2);
    play(h, 1, 'c', T0 + MIN);
    expect(h.starts).toEqual(['a', 'c']);
    expect(h.refusals).toEqual([]);
  });

  it('answers a start with its replay; a result stands, and a message from another room that names a match is passed over', () => {
    const h = host();
    expect(refereeMessage(h, '1', 'w', state('a'), T0)?.mid).toBe('a');
    refereeMessage(h, '1', 'b', state('a'), T0);
    // White leaves from another room: not this match's.
    expect(leave(h, 2, 'a', T0 + 1)).toBeNull();
    expect(replayOf(h, 'chess', 'a')?.outcome).toBeNull();
    leave(h, 1, 'a', T0 + 2);
    const outcome = replayOf(h, 'chess', 'a')?.outcome;
    expect(outcome?.[0]).toMatchObject({ userId: 'b', won: true });
    // The loser of a finished match cannot be changed by the winner leaving afterwards: the
    // outcome must equal the one read before this message.
    refereeMessage(h, '1', 'b', JSON.stringify({ type: 'chess', ev: 'leave', id: 'b', mid: 'a' }), T0 + 3);
    expect(replayOf(h, 'chess', 'a')?.outcome).toEqual(outcome);
  });

  it('reads a start of 60,000 characters', () => {
    const h = host();
    const base = state('long', { pad: '' });
    // The base already holds the key and quotes of an empty `pad`, and each x adds one character
    // without escaping, so the payload comes to exactly 60,000.
    const payload = state('long', { pad: 'x'.repeat(60_000 - base.length) });
    expect(payload.length).toBe(60_000);
    expect(refereeMessage(h, '1', 'w', payload, T0)?.mid).toBe('long');
  });

  it("keeps a room's newest 8 matches of a game, and other rooms' as they are", () => {
    const h = host();
    play(h, 99, 'other', T0);
    // One match a minute keeps white clear of the limit on starts per minute, so only the cap on
    // kept matches is tested.
    const at = (i: number) => T0 + (i + 1) * MIN;
    for (let i = 0; i < 8; i++) {
      play(h, 1, `m${i}`, at(i));
      // Each match must end before the next begins, or the running one would hold the room and the
      // next start would be refused.
      leave(h, 1, `m${i}`, at(i));
    }
    expect(Array.from({ length: 8 }, (_, i) => replayOf(h, 'chess', `m${i}`) !== null)).toEqual(Array(8).fill(true));
    play(h, 1, 'm8', at(8));
    // The ninth match pushes out m0 alone; the match in room 99 is older than m1 but is not
    // counted with room 1.
    expect(Array.from({ length: 9 }, (_, i) => replayOf(h, 'chess', `m${i}`) !== null)).toEqual([false, ...Array(8).fill(true)]);
    expect(replayOf(h, 'chess', 'other')).not.toBeNull();
  });

  it('keeps a replay a day after its start, swept on a later start', () => {
    const h = host();
    const DAY = 24 * 3600_000;
    play(h, 1, 'old', T0);
    // A replay exactly a day old survives this start; the one at a day and a millisecond sweeps
    // it. Each match has its own room, so the cap per room plays no part.
    play(h, 2, 'a', T0 + DAY);
    expect(replayOf(h, 'chess', 'old')).not.toBeNull();
    play(h, 3, 'b', T0 + DAY + 1);
    expect(replayOf(h, 'chess', 'old')).toBeNull();
  });

  it.each<[string, string, boolean]>([
    ['a table game message', '{"type":"chess","ev":"move"}', true],
    ['a game named after its type key', '{"x":1,"type":"ludo"}', true],
    ['a game named only before its type key', '{"g":"chess","type":"chat"}', false],
    ['no type', '{"game":"chess"}', false],
    ['another kind of message', '{"type":"chat","text":"hi"}', false],
    ['a message of 60,000 characters', `{"type":"chess","pad":"${'x'.repeat(60_000 - 25)}"}`, true],
    ['one character longer', `{"type":"chess","pad":"${'x'.repeat(60_000 - 24)}"}`, false],
  ])('reads %s', (_what, payload, read) => {
    // Only the two long rows contain `pad`. Their fixed text is 25 characters, so 60,000 - 25 x's
    // give 60,000 and one more gives 60,001; this check keeps the rows on the edge if the text
    // around them changes.
    if (payload.includes('pad')) expect(payload.length).toBe(read ? 60_000 : 60_001);
    expect(refereed(payload)).toBe(read);
  });

  it.each<[string, string, string]>([
    ['text that is no JSON', '1', '{"type":"chess"'],
    ['a list', '1', '[{"type":"chess"}]'],
    ['a text', '1', '"chess"'],
    ['null', '1', 'null'],
    ['a room id that is no number', 'r1', state('x')],
    ['a type that is no text', '1', state('x', { type: 7 })],
    ['a type that is a list naming a game', '1', state('x', { type: ['chess'] })],
    ['a type that is no game', '1', state('x', { type: 'poker' })],
    ['a type of what every object has', '1', state('x', { type: 'constructor' })],
    ['a start past 60,000 characters', '1', state('x', { pad: 'x'.repeat(60_000) })],
  ])('passes over %s', (_what, room, payload) => {
    const h = host();
    expect(refereeMessage(h, room, 'w', payload, T0)).toBeNull();
    // Black sends the payload too, because white's message alone would record no start even if it
    // had been accepted.
    expect(refereeMessage(h, room, 'b', payload, T0)).toBeNull();
    expect(h.starts).toEqual([]);
  });

  // `constructor` and `toString` are found on every plain object through its prototype, so a bare
  // lookup by name would take them for games.
  it.each<[string, boolean]>([
    ['chess', true],
    ['ludo', true],
    ['poker', false],
    ['constructor', false],
    ['toString', false],
  ])('replays %s: %s', (game, yes) => {
    expect(replays(game)).toBe(yes);
  });

  // The rules again on a seeded game of any number of seats (snakes and ladders): its people take
  // part by their seed commitments, and a forfeit may name no match.
  describe('on snakes and ladders', () => {
    const HALF = '5'.repeat(32);
    const IDLE = idleCloseMs(SNL_TURN_S);
    const snl = (h: Host, room: number, from: string, m: Record<string, unknown>, at: number) =>
      refereeMessage(h, String(room), from, JSON.stringify({ type: 'snl', ...m }), at);
    const begin = (h: Host, room: number, mid: string, seats: string[], at: number) => snl(h, room, seats[0]!, { a: 'sl_start', seats, mid }, at);
    // The commitment is made from the match, the player and the half, so a later message with `h:
    // HALF` is the reveal that belongs to it.
    const commit = (h: Host, room: number, mid: string, id: string, at: number) => snl(h, room, id, { a: 'sl_seed', mid, c: seedCommit(mid, id, HALF) }, at);
    /** A match of `seats` from its first, every seat's commitment sent: recorded as started. */
    const seatPlay = (h: Host, room: number, mid: string, seats: string[], at: number) => {
      begin(h, room, mid, seats, at);
      for (const id of seats) commit(h, room, mid, id, at);
    };
    // Without `mid` the message names no match, and the referee has to find it from the sender's
    // running matches in the room.
    const forfeit = (h: Host, room: number, id: string, at: number, mid?: string) => snl(h, room, id, { a: 'sl_forfeit', id, ...(mid ? { mid } : {}) }, at);
    // An empty list can mean that nobody has left or that no replay is kept, so tests that expect
    // one should be sure the match exists.
    const gone = (h: Host, mid: string) => [...(replayOf(h, 'snl', mid)?.ff ?? [])];

    it("records a start once every seated person sent their commitment, and nothing else of theirs for it; the turn's clock starts once, at the seed", () => {
      const h = host();
      begin(h, 1, 'm', ['p', 'q'], T0);
      commit(h, 1, 'm', 'p', T0);
      // q's reveal before its commitment, and a state of the match, are no part of it
      snl(h, 1, 'q', { a: 'sl_seed', mid: 'm', h: HALF }, T0 + 1);
      snl(h, 1, 'q', { a: 'sl_state', mid: 'm', g: {} }, T0 + 2);
      expect(h.starts).toEqual([]);
      commit(h, 1, 'm', 'q', T0 + 3);
      expect(h.starts).toEqual(['m']);
      snl(h, 1, 'p', { a: 'sl_seed', mid: 'm', h: HALF }, T0 + 4);
      expect(replayOf(h, 'snl', 'm')?.seed?.seed).toBeTruthy();
      // The clock takes the time of the message that completed the seed, T0 + 4, and not that of
      // the start or of the commitments.
      expect(replayOf(h, 'snl', 'm')?.turnAt).toBe(T0 + 4);
      // a seed message once the seed is agreed moves no clock
      snl(h, 1, 'q', { a: 'sl_seed', mid: 'm', h: HALF }, T0 + 9);
      expect(replayOf(h, 'snl', 'm')?.turnAt).toBe(T0 + 4);
    });

    it("holds a room's game for a match of three until all three are gone, or for the game's own idle close", () => {
      const h = host();
      seatPlay(h, 1, 'm', ['p', 'q', 's'], T0);
      // Every attempt has a new first player, so a refusal comes from the room being held and not
      // from that player's starts per minute.
      const tryStart = (mid: string, by: string, at: number) => {
        seatPlay(h, 1, mid, [by, 'z'], at);
        return h.starts.includes(mid);
      };
      forfeit(h, 1, 'p', T0 + 1);
      expect(tryStart('after1', 'x1', T0 + 2)).toBe(false);
      forfeit(h, 1, 'q', T0 + 3);
      expect(tryStart('after2', 'x2', T0 + 4)).toBe(false);
      forfeit(h, 1, 's', T0 + 5);
      expect(tryStart('after3', 'x3', T0 + 6)).toBe(true);
      // the next one idles: a message naming no match keeps nothing running
      snl(h, 1, 'x3', { a: 'sl_state', g: {} }, T0 + 1000);
      // The idle time runs from T0 + 6, when after3 started. Had the message at T0 + 1000 counted
      // as activity, the start at T0 + 6 + IDLE + 1 would fail too.
      expect(tryStart('idle1', 'y1', T0 + 6 + IDLE)).toBe(false);
      expect(tryStart('idle2', 'y2', T0 + 6 + IDLE + 1)).toBe(true);
    });

    it('keeps a room apart by game: another game neither holds it, nor counts in its newest 8, nor takes its forfeits', () => {
      const h = host();
      play(h, 1, 'chess1', T0);
      seatPlay(h, 1, 'snl1', ['w', 'p'], T0);
      expect(h.starts).toEqual(['chess1', 'snl1']);
      // w sits at a running chess match and a running snakes and ladders match in the room
      forfeit(h, 1, 'w', T0 + 1);
      expect(gone(h, 'snl1')).toEqual(['w']);
      expect(replayOf(h, 'chess', 'chess1')?.outcome).toBeNull();
      // The rounds add c1 to c9, making ten chess matches with chess1, so chess1 falls out of the
      // newest 8. The snakes and ladders match is older than all nine and must stay.
      for (let i = 0; i < 9; i++) {
        leave(h, 1, i === 0 ? 'chess1' : `c${i}`, T0 + (i + 1) * MIN);
        play(h, 1, `c${i + 1}`, T0 + (i + 1) * MIN);
      }
      expect(replayOf(h, 'chess', 'chess1')).toBeNull();
      expect(replayOf(h, 'snl', 'snl1')).not.toBeNull();
    });

    it("lands a forfeit that names no match on its sender's one running match, on none when two run, and one naming an unknown match on none", () => {
      const h = host();
      seatPlay(h, 1, 'm1', ['p', 'q'], T0);
      // m1 is q's only running match, yet a wrong name is not treated like a missing one: the
      // forfeit lands nowhere.
      forfeit(h, 1, 'q', T0 + 1, 'nope');
      expect(gone(h, 'm1')).toEqual([]);
      // m1 idles past its close, still unfinished; m2 seats p again
      seatPlay(h, 1, 'm2', ['p', 's'], T0 + 1 + IDLE + 1);
      expect(h.starts).toEqual(['m1', 'm2']);
      // p sits in both unfinished matches, so the forfeit is ambiguous and is dropped; s sits only
      // in m2, so the next one lands there.
      forfeit(h, 1, 'p', T0 + IDLE + 3);
      expect([gone(h, 'm1'), gone(h, 'm2')]).toEqual([[], []]);
      forfeit(h, 1, 's', T0 + IDLE + 4);
      expect([gone(h, 'm1'), gone(h, 'm2')]).toEqual([[], ['s']]);
    });

    it('keeps 4,000 matches in all, the oldest going first', () => {
      const h = host();
      // Each match has its own room and players, which leaves the total as the only limit in
      // reach. No commitments are sent: matches that never got recorded as started count towards
      // it too.
      for (let i = 0; i < 4000; i++) begin(h, 10 + i, `m${i}`, [`p${i}`, `q${i}`], T0);
      const kept = (...is: number[]) => is.map((i) => replayOf(h, 'snl', `m${i}`) !== null);
      expect(kept(0, 1, 3999)).toEqual([true, true, true]);
      begin(h, 5000, 'm4000', ['p4000', 'q4000'], T0);
      expect(kept(0, 1, 4000)).toEqual([false, true, true]);
    });

    it("counts each sender's starts of the last minute when it holds more than 4,000 senders", () => {
      const h = host();
      const starts = (by: string, n: number, at: number) => {
        const before = h.starts.length;
        // Each recorded or refused start raises the room number by one, so the next attempt meets
        // no running match. z sits in every match without being limited, since a start counts for
        // the player who sends it.
        for (let i = 0; i < n; i++) seatPlay(h, 100_000 + h.starts.length + h.refusals.length, `${by}_${at}_${i}`, [by, 'z'], at);
        return h.starts.length - before;
      };
      expect(starts('x', 1, T0)).toBe(1);
      expect(starts('x', STARTS_PER_MINUTE - 1, T0 + 30_000)).toBe(STARTS_PER_MINUTE - 1);
      // 4,000 senders more, each starting once now, while x's first start is older than a minute
      const now = T0 + 70_000;
      for (let i = 0; i < 4000; i++) expect(starts(`o${i}`, 1, now)).toBe(1);
      // x's first start is 70 seconds old and its other five are 40 seconds old, so one of these
      // two fits. If the crowd of senders had made the referee forget x, both would.
      expect(starts('x', 2, now)).toBe(1);
      // o0 has already started one match at this instant, so one fewer than the limit is left.
      expect(starts('o0', STARTS_PER_MINUTE, now)).toBe(STARTS_PER_MINUTE - 1);
    });
  });

  it('takes a player leaving a match once: their repeated forfeit changes nothing (a Jackaroo 2v2, whose leave moves the game)', () => {
    const h = host();
    const seats = ['p', 'q', 's', 't'];
    const jk = (from: string, m: Record<string, unknown>) => refereeMessage(h, '1', from, JSON.stringify({ type: 'jackaroo', mid: 'j', ...m }), T0);
    const half = '6'.repeat(32);
    jk('p', { a: 'jk_start', seats });
    for (const id of seats) jk(id, { a: 'jk_seed', c: seedCommit('j', id, half) });
    // All four commitments go in before the first reveal, so both rounds are complete when the
    // forfeit comes.
    for (const id of seats) jk(id, { a: 'jk_seed', h: half });
    expect(h.starts).toEqual(['j']);
    jk('q', { a: 'jk_forfeit', id: 'q' });
    const once = replayOf(h, 'jackaroo', 'j')!;
    // The first leave raises `rev` to 1 and leaves the outcome null, as the 2v2 plays on. A repeat
    // that was counted would raise `rev` again.
    expect([once.rev, [...once.ff], once.outcome]).toEqual([1, ['q'], null]);
    jk('q', { a: 'jk_forfeit', id: 'q' });
    expect(replayOf(h, 'jackaroo', 'j')!.rev).toBe(1);
  });

  it("takes a Carrom message naming its match by the game's number only in the match's room", () => {
    const h = host();
    const seats = ['p', 'q'];
    const carrom = (room: string, from: string, m: Record<string, unknown>) => refereeMessage(h, room, from, JSON.stringify({ type: 'carrom', ...m }), T0);
    const coins = openingLayout().map((k) => ({ x: k.pos.x, y: k.pos.y, p: k.pocketed }));
    // The toss is worked out from the same number and seats as the message's `g` and `ids`, so the
    // opening's `turn` agrees with them.
    const turn = tossSeat(5, seats, 2, () => false);
    const opening = {
      a: 'state',
      mid: 'c',
      g: 5,
      from: 'p',
      ids: seats,
      tseq: 0,
      aseq: 0,
      turn,
      scores: [0, 0],
      fouls: [0, 0, 0, 0],
      queenHeld: false,
      qt: -1,
      over: false,
      winner: -1,
      ff: [],
      coins,
    };
    expect(carrom('1', 'p', opening)?.mid).toBe('c');
    // q's leave, a loss in a duel, named by the game's number: from another room, then from the match's own
    carrom('2', 'q', { a: 'forfeit', id: 'q', g: 5 });
    expect(replayOf(h, 'carrom', 'c')?.outcome).toBeNull();
    // The same message as from room 2, now from the match's own room: it ends the duel, and p, the
    // player left, wins.
    carrom('1', 'q', { a: 'forfeit', id: 'q', g: 5 });
    expect(replayOf(h, 'carrom', 'c')?.outcome?.find((x) => x.won)?.userId).toBe('p');
  });
});
