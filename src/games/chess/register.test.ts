/*
 * Checks which messages open the chess panel by themselves and what loading the register module
 * leaves in the room's game registry.
 */
import { describe, expect, it } from 'vitest';
import { roomGame } from '../framework/registry.ts';
import { chessAutoOpen } from './register.ts';

describe('chess in the room', () => {
  it.each([
    [{ ev: 'move', phase: 'playing' }, 'open'],
    [{ ev: 'join' }, 'open'],
    [{ ev: 'state', phase: 'playing' }, 'open'],
    [{ ev: 'state', phase: 'lobby' }, null],
    [{ ev: 'move', phase: 'over' }, null],
    [{ ev: 'ask' }, null],
  ])('%j opens the panel: %s', (m, expected) => {
    expect(chessAutoOpen(m)).toBe(expected);
  });

  // The entry exists because importing register.ts calls `registerRoomGame` at load; `loadPanel`
  // is checked but not called, so no panel is loaded.
  it('registers a seat game with its tile and a lazy panel', () => {
    const def = roomGame('chess');
    expect(def?.seatGame).toBe(true);
    expect(def?.tile).toMatchObject({ label: 'Chess', emoji: '♟️' });
    expect(typeof def?.loadPanel).toBe('function');
  });
});
