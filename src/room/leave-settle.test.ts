import { describe, expect, it } from 'vitest';
import { ManualTimers, settleMicrotasks } from '../services/test-clock.ts';
import { leaveRoomSession } from './join.ts';
import type { RoomSession, RoomSessionController } from './types.ts';

/**
 * `current` is a function because a leave replaces the variable behind it; a plain value would go
 * on showing the session from the start.
 */
function kit() {
  const steps: string[] = [];
  const connection = {
    localIdentity: () => 'me',
    sendData: async (m: { type: string }) => void steps.push(`send ${m.type}`),
    disconnect: async () => void steps.push('disconnect'),
    dispose: () => void steps.push('dispose'),
  };
  const session = { roomId: '7', connection } as unknown as RoomSession;
  let current: RoomSession | null = session;
  const controller = { current: () => current, setRoomSession: (s: RoomSession | null) => void (current = s) } as unknown as RoomSessionController;
  const api = { post: async (path: string) => (steps.push(`post ${path}`), { status: 200, data: {}, headers: new Headers() }) } as never;
  return { steps, session, controller, api, current: () => current };
}

describe('leaving a room', () => {
  it('a chosen leave tells the room, lets it settle 600 ms, then closes the link and tells the server', async () => {
    const k = kit();
    const clock = new ManualTimers();
    const done = leaveRoomSession(k.api, k.controller, k.session, true, clock);
    await settleMicrotasks();
    expect(k.steps).toEqual(['send participantLeft']);
    // One millisecond short of the 600: the step list must be unchanged here, so a shorter wait
    // would show up as an early `disconnect`.
    clock.advanceBy(599);
    await settleMicrotasks();
    expect(k.steps).toEqual(['send participantLeft']);
    clock.advanceBy(1);
    await done;
    expect(k.steps).toEqual(['send participantLeft', 'disconnect', 'dispose', 'post /rooms/leave']);
    expect(k.current()).toBeNull();
  });

  it('a leave without the settle closes the link at once', async () => {
    const k = kit();
    await leaveRoomSession(k.api, k.controller, k.session, false);
    expect(k.steps).toEqual(['send participantLeft', 'disconnect', 'dispose']);
  });
});
