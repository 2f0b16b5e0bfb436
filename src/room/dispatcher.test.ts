import { afterEach, describe, expect, it } from 'vitest';
import { RoomMessageDispatcher, type RoomDispatchTarget } from './dispatcher.ts';
import { AppRoomSessionController, newRoomSession, parseRoomJoinInfo } from './room-session.ts';
import { registerRoomMessageHandler, type RoomConnection, type RoomMessageContext } from './types.ts';

const OWNER = '9';

function setup(mySeat: number | null = null) {
  const controller = new AppRoomSessionController();
  const calls: string[] = [];
  const conn = {
    localSeatIndex: () => mySeat,
    setSeat: async (s: number | null) => void calls.push(`setSeat ${s}`),
    isLocalMicOff: () => false,
    forceMicOff: async () => void calls.push('forceMicOff'),
    toggleMic: async () => true,
    markParticipantGone: (id: string) => calls.push(`gone ${id}`),
    touchParticipant: () => undefined,
  } as unknown as RoomConnection;
  controller.setRoomSession(
    newRoomSession('1', parseRoomJoinInfo({ token: 't', livekitUrl: 'u', room: { id: '1', name: 'R', ownerId: OWNER, seatCount: 20 } }), conn),
  );
  const lines: string[] = [];
  const target: RoomDispatchTarget = {
    mounted: true,
    myUserId: 'me',
    isTopRoomScreen: () => true,
    afterFrame: (fn) => fn(),
    addRoomChatLine: (name, text, opts) => lines.push(`${name}|${text}|${opts?.fromId ?? ''}`),
    setLockedSeats: (s) => calls.push(`locked ${s.join(',')}`),
    onMicInvite: (from, seat) => calls.push(`invite ${from} ${seat}`),
  };
  const roles: Record<string, string> = { a1: 'admin', m1: 'member' };
  const d = new RoomMessageDispatcher({ controller, target, roles: () => roles, log: (l) => calls.push(l) });
  const send = (message: Record<string, unknown>, sender: string | null = 'm1') =>
    d.dispatch({ message, senderIdentity: sender, fromServer: sender === null }, conn);
  return { controller, calls, lines, send };
}

describe('RoomMessageDispatcher', () => {
  it.each([
    [{ type: 'seatCount', value: 8 }, 20],
    [{ type: 'seatCount', value: 10.5 }, 20],
    [{ type: 'seatCount', value: 10 }, 10],
  ])('applies %j from the owner as seat count %s', async (msg, want) => {
    const s = setup();
    await s.send(msg, OWNER);
    expect(s.controller.current()?.seatCount).toBe(want);
  });

  it.each([
    [12, 10, true],
    [22, 20, false],
  ])('with my seat %s a seat count of %s makes me leave: %s', async (seat, value, leaves) => {
    const s = setup(seat);
    await s.send({ type: 'seatCount', value }, OWNER);
    expect(s.calls.includes('setSeat null')).toBe(leaves);
  });

  it('reads chat defaults and takes the sender id from the stamped identity, not the payload', async () => {
    const s = setup();
    await s.send({ type: 'chat', text: '   ' });
    await s.send({ type: 'chat', text: 'hey', fromId: OWNER });
    await s.send({ type: 'chat', text: 'yo', fromName: 7 });
    expect(s.lines).toEqual(['someone|hey|m1']);
  });

  it('drops privileged kinds from a plain member and applies them from staff or the server', async () => {
    const s = setup();
    await s.send({ type: 'seatLockChanged', lockedSeats: [1] }, 'm1');
    await s.send({ type: 'clearChat', fromId: OWNER }, 'm1');
    await s.send({ type: 'participantLeft', identity: 'a1' }, 'm1');
    await s.send({ type: 'seatLockChanged', lockedSeats: [2] }, 'a1');
    await s.send({ type: 'seatLockChanged', lockedSeats: [3.7] }, null);
    await s.send({ type: 'seatLockChanged', lockedSeats: ['4'] }, null);
    await s.send({ type: 'participantLeft', identity: 'm1' }, 'm1');
    expect(s.calls.filter((c) => !c.startsWith('🛡️'))).toEqual(['locked 2', 'locked 3', 'gone m1']);
    expect(s.calls.filter((c) => c.startsWith('🛡️'))).toHaveLength(3);
  });

  it('asks about a mic invite only for me and only without a seat', async () => {
    const seated = setup(3);
    await seated.send({ type: 'micInvite', target: 'me', seat: 2 }, OWNER);
    expect(seated.calls).toEqual([]);
    const free = setup();
    await free.send({ type: 'micInvite', target: 'other', seat: 2 }, OWNER);
    await free.send({ type: 'micInvite', target: 'me', seat: 2.9 }, OWNER);
    expect(free.calls).toEqual(['invite Host 2']);
  });

  describe('registered handlers', () => {
    let off: (() => void) | null = null;
    afterEach(() => off?.());

    it('receive the stamped sender and its role, after the role check', async () => {
      const got: RoomMessageContext[] = [];
      off = registerRoomMessageHandler(['gift', 'mod'], (ctx) => void got.push(ctx));
      const s = setup();
      await s.send({ type: 'gift', from: 'a1' }, 'm1');
      await s.send({ type: 'mod', target: 'x', action: 'kick' }, 'm1');
      await s.send({ type: 'mod', target: 'x', action: 'kick' }, 'a1');
      expect(got.map((g) => [g.type, g.senderIdentity, g.senderRole])).toEqual([
        ['gift', 'm1', 'member'],
        ['mod', 'a1', 'admin'],
      ]);
    });
  });
});
