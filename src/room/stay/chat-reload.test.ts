/*
 * Checks the reload of missed chat at three levels: the time rules that pick a starting point, the
 * left marks kept in memory and preferences, and the reload itself. The reload runs through a real
 * room session controller fed with canned server lines, so repeated message ids are dropped by the
 * controller and not by a stub. Each test builds its own state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { AppRoomSessionController, newRoomSession } from '../connection/room-session.ts';
import type { RoomConnection, RoomJoinInfo } from '../connection/types.ts';
import { attachReloadSince, historyThreshold, reloadServerLines, RoomLeftMarks, type ChatReloadPort } from './chat-reload.ts';
import { StayClock } from './test-kit.ts';

const MIN = 60_000;

describe('when an attach reloads the chat', () => {
  const now = 100 * MIN;
  // A mark 5 minutes old is under the 10 minute limit, so the reload starts 30 minutes before the
  // mark: 95 - 30 = minute 65, which is now - 35. At 11 minutes the mark is too old and gives
  // null.
  it.each([
    ['first attach, left 5 min ago', 0, now - 5 * MIN, now - 35 * MIN],
    ['first attach, left 11 min ago', 0, now - 11 * MIN, null],
    ['first attach, never left (or left for good)', 0, null, null],
    ['a later attach', 2, null, now - 30 * MIN],
  ])('%s', (_n, count, leftAt, since) => expect(attachReloadSince(count, leftAt, now)).toBe(since));

  it('reloads after the pause, or everything before any pause', () => {
    // The threshold test is a strict "greater than", and a line without a time counts as 0, so -1
    // lets such a line in where 0 would drop it.
    expect(historyThreshold(0)).toBe(-1);
    expect(historyThreshold(5_000)).toBe(5_000);
  });
});

describe('the left marks', () => {
  it('keeps memory first, falls back to the preference, and forgets both', async () => {
    const store = new Map<string, number>([['room_left_9', 1234]]);
    const prefs = {
      getInt: async (k: string) => store.get(k) ?? null,
      setInt: async (k: string, v: number) => void store.set(k, v),
      remove: async (k: string) => void store.delete(k),
    };
    const marks = new RoomLeftMarks(prefs);
    expect(await marks.leftAt('9')).toBe(1234);
    await marks.store('7', 99);
    expect([await marks.leftAt('7'), store.get('room_left_7')]).toEqual([99, 99]);
    await marks.forget('7');
    expect([await marks.leftAt('7'), store.has('room_left_7')]).toEqual([null, false]);
    // The write to memory comes before the preference write, and the rejection is swallowed, so
    // the mark still reads back as 5.
    const broken = new RoomLeftMarks({ ...prefs, setInt: async () => Promise.reject(new Error('full')) });
    await broken.store('3', 5);
    expect(await broken.leftAt('3')).toBe(5);
  });
});

describe('adding the server lines', () => {
  function setup(server: Record<string, unknown>[], opts: { current?: boolean } = {}) {
    const controller = new AppRoomSessionController(new StayClock());
    const info = { token: 't', livekitUrl: 'ws://x', room: { seatCount: 8 }, isOwner: false, isShade: false, isRoomAdmin: false } as unknown as RoomJoinInfo;
    controller.setRoomSession(newRoomSession('5', info, {} as RoomConnection, 8));
    const bubbleAsks: string[][] = [];
    const port: ChatReloadPort = {
      loadRoomMessages: async () => server,
      // Only u1 has a bubble here, so u2's lines must come out without one.
      fetchBubbles: async (ids) => {
        bubbleAsks.push(ids);
        return { u1: 'gold' };
      },
      mounted: () => true,
      isCurrentRoom: () => opts.current ?? true,
      addRoomChatLine: (name, text, o) => controller.addRoomChatLine(name, text, o),
    };
    const texts = () => controller.current()!.chatLines.map((l) => `${l.senderName}: ${l.text}${l.bubbleId ? ` [${l.bubbleId}]` : ''}`);
    return { controller, port, bubbleAsks, texts };
  }

  const line = (msgId: string, at: number | undefined, text: unknown, fromId = 'u1') => ({
    msgId,
    at,
    text,
    fromId,
    fromName: fromId === 'u1' ? 'Asha' : 'Ravi',
  });

  it('adds lines after the threshold, trimmed, skipping blank ones, with one bubble request per sender', async () => {
    const s = setup([
      line('m1', 900, 'old'),
      line('m2', 1_100, '  hi  '),
      line('m3', 1_200, '   '),
      line('m4', undefined, 'no time'),
      line('m5', 1_300, 'yo', 'u2'),
      line('m6', 1_400, 'again'),
    ]);
    // Of six lines, m1 (900) is not after 1000, m3 trims to nothing and m4 counts as time 0, which
    // leaves three.
    expect(await reloadServerLines(s.port, 1_000)).toBe(3);
    expect(s.texts()).toEqual(['Asha: hi [gold]', 'Ravi: yo', 'Asha: again [gold]']);
    expect(s.bubbleAsks).toEqual([['u1', 'u2']]);
  });

  it('never doubles a line already received live (same msgId), nor on a second reload', async () => {
    const s = setup([line('m1', 2_000, 'hello'), line('m2', 2_100, 'there')]);
    s.controller.addRoomChatLine('Asha', 'hello', { fromId: 'u1', msgId: 'm1' });
    await reloadServerLines(s.port, 0);
    await reloadServerLines(s.port, 0);
    // The live copy of m1 stays as it was shown, without a bubble, because the reloaded copy is
    // dropped instead of merged into it.
    expect(s.texts()).toEqual(['Asha: hello', 'Asha: there [gold]']);
  });

  it('does nothing while another room screen is the current room', async () => {
    const s = setup([line('m1', 2_000, 'hello')], { current: false });
    expect(await reloadServerLines(s.port, 0)).toBe(0);
    expect(s.texts()).toEqual([]);
    // The current-room check runs after the lines load but before the bubble request, so no
    // senders are asked for either.
    expect(s.bubbleAsks).toEqual([]);
  });
});
