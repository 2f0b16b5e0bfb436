import { describe, expect, it } from 'vitest';
import { START_FEN } from '../../../src/games/chess/engine/board.ts';
import { refereed, refereeMessage, replayOf, replays, type RefereeHost } from './referee.ts';

// The referee's own rules, on chess: a match starts from white's starting position, black takes part
// with a message of its own, and a player leaving ends it.
const MIN = 60_000;
const T0 = Date.UTC(2042, 0, 1);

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
const state = (mid: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ type: 'chess', ev: 'state', phase: 'playing', fen: START_FEN, mid, whiteId: 'w', blackId: 'b', ...extra });
/** White starts the match and black takes part. */
const play = (h: Host, room: number, mid: string, at: number) => {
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
    expect(h.starts).toHaveLength(6);
    expect(h.refusals).toEqual(['too many starts this minute']);
    play(h, 8, 'm8', T0 + MIN - 1);
    expect(h.starts).toHaveLength(6);
    // A minute after the first, one more.
    play(h, 9, 'm9', T0 + MIN);
    expect(h.starts).toHaveLength(7);
    expect(h.starts.at(-1)).toBe('m9');
  });

  it("holds a room's game for its running match until it saw no activity for the game's idle close", () => {
    const h = host();
    play(h, 1, 'a', T0);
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
    refereeMessage(h, '1', 'b', JSON.stringify({ type: 'chess', ev: 'leave', id: 'b', mid: 'a' }), T0 + 3);
    expect(replayOf(h, 'chess', 'a')?.outcome).toEqual(outcome);
  });

  it('reads a start of 60,000 characters', () => {
    const h = host();
    const base = state('long', { pad: '' });
    const payload = state('long', { pad: 'x'.repeat(60_000 - base.length) });
    expect(payload.length).toBe(60_000);
    expect(refereeMessage(h, '1', 'w', payload, T0)?.mid).toBe('long');
  });

  it("keeps a room's newest 8 matches of a game, and other rooms' as they are", () => {
    const h = host();
    play(h, 99, 'other', T0);
    const at = (i: number) => T0 + (i + 1) * MIN;
    for (let i = 0; i < 8; i++) {
      play(h, 1, `m${i}`, at(i));
      leave(h, 1, `m${i}`, at(i));
    }
    expect(Array.from({ length: 8 }, (_, i) => replayOf(h, 'chess', `m${i}`) !== null)).toEqual(Array(8).fill(true));
    play(h, 1, 'm8', at(8));
    expect(Array.from({ length: 9 }, (_, i) => replayOf(h, 'chess', `m${i}`) !== null)).toEqual([false, ...Array(8).fill(true)]);
    expect(replayOf(h, 'chess', 'other')).not.toBeNull();
  });

  it('keeps a replay a day after its start, swept on a later start', () => {
    const h = host();
    const DAY = 24 * 3600_000;
    play(h, 1, 'old', T0);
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
    ['a type that is no game', '1', state('x', { type: 'poker' })],
    ['a type of what every object has', '1', state('x', { type: 'constructor' })],
    ['a start past 60,000 characters', '1', state('x', { pad: 'x'.repeat(60_000) })],
  ])('passes over %s', (_what, room, payload) => {
    const h = host();
    expect(refereeMessage(h, room, 'w', payload, T0)).toBeNull();
    expect(refereeMessage(h, room, 'b', payload, T0)).toBeNull();
    expect(h.starts).toEqual([]);
  });

  it.each<[string, boolean]>([
    ['chess', true],
    ['ludo', true],
    ['poker', false],
    ['constructor', false],
    ['toString', false],
  ])('replays %s: %s', (game, yes) => {
    expect(replays(game)).toBe(yes);
  });
});
