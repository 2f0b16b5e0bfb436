import { describe, expect, it } from 'vitest';
import type { RoomMessage } from '../../room/types.ts';
import { flush, joinedRoom, receive as arrive, roomStateFixture } from './test-kit.ts';

async function joined() {
  const s = await joinedRoom({ features: () => [] });
  return Object.assign(s, { receive: (message: RoomMessage, sender: string | null) => arrive(s, message, sender) });
}

describe('the kinds of the core', () => {
  it('anyone may say that he left; only staff that someone else did', async () => {
    const s = await joined();
    s.conn.put('u2', {});
    s.conn.put('u3', {});
    await s.receive({ type: 'participantLeft', identity: 'u3' }, 'u2');
    await s.receive({ type: 'participantLeft', identity: 'u2' }, 'u2');
    await s.receive({ type: 'participantLeft', identity: 'u3' }, 'owner');
    expect(s.conn.gone).toEqual(['u2', 'u3']);
  });

  it('a role change from staff updates the roles and posts its line; from a member it is dropped', async () => {
    const s = await joined();
    await s.receive({ type: 'role', userId: 'u1', role: 'admin', text: 'Asha is admin now' }, 'u2');
    expect(s.state.myRole).toBeNull();
    await s.receive({ type: 'role', userId: 'u1', role: 'admin', text: 'Asha is admin now' }, 'owner');
    expect([s.state.myRole, s.state.isRoomManager, s.link.session?.chatLines.at(-1)?.text]).toEqual(['admin', true, 'Asha is admin now']);
    await s.receive({ type: 'role', userId: 'u1', role: 'none' }, 'owner');
    expect(s.state.myRole).toBeNull();
  });

  it('room settings keep the seat theme they leave out, and outlive the screen while the room stays joined', async () => {
    const s = await joined();
    await s.receive({ type: 'roomSettings', settings: { seatTheme: 'dark' } }, 'owner');
    await s.receive({ type: 'roomSettings', settings: { tourText: false } }, 'owner');
    expect([s.state.settings.seatTheme, s.state.settings.tourText]).toEqual(['dark', false]);
    s.state.dispose();
    const again = roomStateFixture({ link: s.link, features: () => [] });
    again.state.start();
    again.clock.advance(0);
    await flush();
    expect(again.state.settings.tourText).toBe(false);
  });

  it('a ban for me turns my mic off with the notice; a ban for someone else changes nothing', async () => {
    const s = await joined();
    s.conn.micOn = true;
    await s.receive({ type: 'silence', userId: 'u2', until: -1 }, 'owner');
    expect(s.state.isRoomBanActive).toBe(false);
    await s.receive({ type: 'silence', userId: 'u1', until: -1 }, 'owner');
    expect([s.state.isRoomBanActive, s.conn.micOn, s.notices]).toEqual([true, false, ['🔇 Aap abhi mute hain — chat/mic band hai']]);
  });
});
