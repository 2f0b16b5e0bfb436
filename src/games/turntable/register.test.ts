/*
 * Runs the turntable's registration inside a joined test room and checks what its messages do to
 * the room's live game id and to the panel. Importing the registration module for its side effect
 * makes the game known before any room is built. Each test then feeds messages through the room or
 * moves the test clock, and reads the result back from the games feature.
 */
import { describe, expect, it } from 'vitest';
import { joinedRoom, receive, testFeatures } from '../../room/screen/test-kit.ts';
import { TestClock } from '../../services/test-clock.ts';
import { GamesFeature } from '../../room/features/games.ts';
import { TURNTABLE_LIVE_ID } from './live-id.ts';
import './register.ts';

/**
 * Room and games feature share one test clock, so advancing it also fires the feature's delayed
 * request.
 */
async function setup() {
  const clock = new TestClock();
  const games = new GamesFeature({ clock, log: () => undefined });
  const s = await joinedRoom({ clock, features: () => [...testFeatures()(), games] });
  return { ...s, games };
}
const msg = (roomId: string, status: string) => ({ type: 'turntable', gameId: 't1', state: { id: 't1', roomId, status } });

describe('turntable routing in the room', () => {
  it('takes only the server’s messages of this room; an active game opens the bubble and is remembered', async () => {
    const s = await setup();
    // The last argument is the sender: a user id here, null for the server. The first message
    // fails on its sender, the second on its room.
    await receive(s, msg('r1', 'lobby'), 'u7');
    await receive(s, msg('r2', 'lobby'), null);
    expect(s.games.roomValue(TURNTABLE_LIVE_ID)).toBeUndefined();
    expect(s.games.panels.isOpen('turntable')).toBe(false);
    await receive(s, msg('r1', 'running'), null);
    expect(s.games.roomValue(TURNTABLE_LIVE_ID)).toBe('t1');
    expect(s.games.panels.get('turntable')).toEqual({ open: true, minimised: true, closedByUser: false });
    await receive(s, msg('r1', 'done'), null);
    expect(s.games.roomValue(TURNTABLE_LIVE_ID)).toBeUndefined();
  });

  it('a message whose state is not a map still reaches the game and clears the room’s live game', async () => {
    const s = await setup();
    const seen: unknown[] = [];
    s.games.channelOf('turntable').listen((m) => seen.push(m.state));
    await receive(s, msg('r1', 'running'), null);
    // The game id is still present, but a state that is no map has no status, so the live id
    // becomes null.
    await receive(s, { type: 'turntable', gameId: 't1', state: 'gone' }, null);
    expect(seen).toEqual([expect.objectContaining({ status: 'running' }), 'gone']);
    expect(s.games.roomValue(TURNTABLE_LIVE_ID)).toBeUndefined();
  });

  it('asks the server for the room’s game 2.5 s after the room opens; a closed panel stays closed', async () => {
    const s = await setup();
    s.api.replies['/turntable/for-room'] = { id: 't5', state: { id: 't5', roomId: 'r1', status: 'lobby' } };
    s.clock.advance(2499);
    expect(s.api.calls.some((c) => c.path === '/turntable/for-room')).toBe(false);
    s.clock.advance(1);
    // The reply arrives through promises, which the test clock does not run; a real zero timer
    // lets them settle.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.games.roomValue(TURNTABLE_LIVE_ID)).toBe('t5');
    expect(s.games.panels.get('turntable')).toMatchObject({ open: true, minimised: true });
    s.games.userClosePanel('turntable');
    // The user's close outranks a running game.
    await receive(s, msg('r1', 'running'), null);
    expect(s.games.panels.isOpen('turntable')).toBe(false);
  });
});
