/*
 * Checks how a raw room entry becomes a lobby card, and how the lobby state loads and reloads its
 * list. A fake API supplies replies or failures, and a test clock drives the refresh without real
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeApi, flush } from '../../room/screen/test-kit.ts';
import { TestClock } from '../../services/test-clock.ts';
import { GameRoomsLobbyState, lobbyCard } from './game-rooms-lobby-state.ts';

describe('game rooms lobby cards', () => {
  // toMatchObject compares just the fields each row lists. "toString" is a name every plain object
  // inherits, so it shows that the game lookup accepts own keys alone.
  it.each([
    [
      'no seats: slot 0, VS and one more',
      { id: 1, players: [] },
      { slots: [null, null], waiting: true, game: { mark: '🎯', label: 'Carrom' }, name: 'Room', coverEmoji: '🎙️' },
    ],
    [
      'three players at 2 seats show two',
      { id: 1, seats: 2, players: [{ name: 'a' }, { name: 'b' }, { name: 'c' }] },
      {
        slots: [
          { avatar: '', initial: 'A' },
          { avatar: '', initial: 'B' },
        ],
      },
    ],
    [
      'jackaroo playing',
      { id: 1, game: 'jackaroo', phase: 'playing', seats: 1, players: [{ name: '' }] },
      { game: { mark: '🎴', label: 'Jackaroo' }, waiting: false, slots: [{ avatar: '', initial: '?' }] },
    ],
    ['a Ludo table shows as Ludo', { id: 1, game: 'ludo', phase: 'lobby', players: [] }, { game: { mark: '🎲', label: 'Ludo' }, waiting: true }],
    ['a Carrom table, and a game name the lobby does not know, show as Carrom', { id: 1, game: 'toString' }, { game: { mark: '🎯', label: 'Carrom' } }],
  ])('%s', (_n, entry, want) => expect(lobbyCard(entry)).toMatchObject(want));
});

describe('GameRoomsLobbyState', () => {
  it('loads at once and every 30 s; a failure keeps the list, an empty reply empties it', async () => {
    const clock = new TestClock();
    const api = new FakeApi();
    api.replies['/rooms/carrom-active'] = { rooms: [{ id: 'r1', name: 'A' }] };
    const s = new GameRoomsLobbyState(api, clock);
    expect(s.loading).toBe(true);
    s.start();
    // The request settles asynchronously, so pending promises must run before the cards are read.
    await flush();
    expect(s.cards.map((c) => c.id)).toEqual(['r1']);
    api.failWith['/rooms/carrom-active'] = 500;
    clock.advance(30_000);
    await flush();
    // The failed reload leaves the earlier room in place.
    expect(s.cards.map((c) => c.id)).toEqual(['r1']);
    delete api.failWith['/rooms/carrom-active'];
    // A successful reply without "rooms" reads as an empty list, unlike a failure.
    api.replies['/rooms/carrom-active'] = {};
    clock.advance(30_000);
    await flush();
    expect(s.cards).toEqual([]);
    // One load at the start and one for each of the two 30-second steps.
    expect(api.calls).toHaveLength(3);
  });
});
