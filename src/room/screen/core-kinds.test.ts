/*
 * Sends messages through a joined room session and checks what the core feature lets them change.
 * The sender's identity decides whether a leave report counts, and the user id in a ban decides
 * whether it touches this viewer's mic. The test kit's connection records the effects.
 */
import { describe, expect, it } from 'vitest';
import type { RoomMessage } from '../connection/types.ts';
import { joinedRoom, receive as arrive } from './test-kit.ts';
import { expectLogs } from '../../testing/logs.ts';

async function joined() {
  const s = await joinedRoom({ features: () => [] });
  return Object.assign(s, { receive: (message: RoomMessage, sender: string | null) => arrive(s, message, sender) });
}

describe('the kinds of the core', () => {
  it('anyone may say that he left; only staff that someone else did', async () => {
    expectLogs(/^🛡️ dropped "participantLeft" f/);
    const s = await joined();
    s.conn.put('u2', {});
    s.conn.put('u3', {});
    await s.receive({ type: 'participantLeft', identity: 'u3' }, 'u2');
    await s.receive({ type: 'participantLeft', identity: 'u2' }, 'u2');
    await s.receive({ type: 'participantLeft', identity: 'u3' }, 'owner');
    // The order proves the drop: had u2's report about u3 passed, u3 would come first.
    expect(s.conn.gone).toEqual(['u2', 'u3']);
  });

  it('a ban for me turns my mic off with the notice; a ban for someone else changes nothing', async () => {
    const s = await joined();
    // The mic starts on, so that the ban has something to turn off.
    s.conn.micOn = true;
    await s.receive({ type: 'silence', userId: 'u2', until: -1 }, 'owner');
    expect(s.state.isRoomBanActive).toBe(false);
    await s.receive({ type: 'silence', userId: 'u1', until: -1 }, 'owner');
    expect([s.state.isRoomBanActive, s.conn.micOn, s.notices]).toEqual([true, false, ['🔇 Aap abhi mute hain — chat/mic band hai']]);
  });
});
