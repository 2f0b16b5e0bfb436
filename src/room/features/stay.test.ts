/*
 * Runs the stay feature inside a joined room whose link, storage and clock are in-memory doubles,
 * and checks what it does to the room around it. Leaves, minimises and bubble hides land in one
 * `calls` list in the order they happen, while chat lines are read from the session and requests
 * from the fake API. Time moves only by the test clock, so polls and loads run when a test
 * advances it; work started without being awaited needs a flush before its result can be checked.
 * The cross-room tests hand in a real `CrossVoiceConnection` over a fake media room.
 */
import { describe, expect, it } from 'vitest';
import { ManualLifecycle } from '../../platform/lifecycle.ts';
import { BrowserVoiceService } from '../../platform/voice-service.ts';
import { RoomLeftMarks } from '../stay/chat-reload.ts';
import { RecordedAudioManagement } from '../stay/call-watch.ts';
import { CrossVoiceConnection } from '../stay/cross-voice.ts';
import type { StayLink } from '../stay/stay-link.ts';
import type { MediaRoom } from '../../platform/media-room/index.ts';
import type { RoomSession } from '../connection/types.ts';
import { TestClock } from '../../services/test-clock.ts';
import { FakeLink, flush, joinedRoom, receive, testFeatures } from '../screen/test-kit.ts';
import { FrameHooksFeature } from './frame-hooks.ts';
import { StayFeature } from './stay.ts';

/** A room with the stay feature on a fake room link; `calls` records how the room was left or kept. */
async function setup(opts: { autoRejoin?: boolean; cross?: CrossVoiceConnection; announcement?: string } = {}) {
  // One clock serves the stay link and the joined room, so a single advance moves the timers of
  // both.
  const clock = new TestClock();
  const link = new FakeLink();
  if (opts.announcement !== undefined) {
    link.joinSession = {
      joinInfo: { room: { id: 'r1', name: 'R', ownerId: 'o', announcement: opts.announcement }, isOwner: false, isShade: false, isRoomAdmin: false },
    };
  }
  const calls: string[] = [];
  // Backs the left marks, so a test can look up the key `room_left_r1` directly.
  const prefs = new Map<string, number>();
  const lifecycle = new ManualLifecycle();
  const voice = new BrowserVoiceService({});
  voice.init({} as never);
  const leftMarks = new RoomLeftMarks({
    getInt: async (k) => prefs.get(k) ?? null,
    setInt: async (k, v) => void prefs.set(k, v),
    remove: async (k) => void prefs.delete(k),
  });
  const stayLink: StayLink = {
    clock,
    voiceService: voice,
    lifecycle,
    leftMarks,
    autoRejoinOn: () => opts.autoRejoin ?? false,
    roomListenMuted: () => false,
    // Read at each call, so the feature sees the link's session as it is then, not as it was at
    // setup.
    session: () => link.session as unknown as RoomSession | null,
    rememberedRoomPassword: () => null,
    storeRevived: () => null,
    // As the room link's: a real leave forgets the left mark.
    leaveRoom: async (roomId, s) => {
      // The suffix marks a leave that carried no session, so a plain `leave r1` also proves that
      // the room's own session was handed over.
      calls.push(`leave ${roomId}${s ? '' : ' (no session)'}`);
      await leftMarks.forget(roomId);
    },
    minimize: (s) => void calls.push(`minimize ${s.roomId}`),
    hideBubble: () => void calls.push('hide bubble'),
    isCurrentRoom: () => true,
    ...(opts.cross ? { crossVoice: () => opts.cross! } : {}),
  };
  const stay = new StayFeature(stayLink);
  const room = await joinedRoom({ clock, link, features: () => [...testFeatures()(), stay, new FrameHooksFeature()] });
  return { ...room, stay, calls, prefs, lifecycle, voice };
}

const chatTexts = (s: { link: FakeLink }) => s.link.session?.chatLines.map((l) => l.text) ?? [];

describe('the stay feature', () => {
  // Each row holds the way the screen goes, the act before the dispose, the calls wanted, and
  // whether the left mark must remain.
  it.each([
    ['left', (s: Awaited<ReturnType<typeof setup>>) => s.state.leaveRoom(), ['leave r1'], false],
    ['minimised', (s: Awaited<ReturnType<typeof setup>>) => void s.state.minimizeRoom(), ['minimize r1'], true],
    // A page opened from the room (a profile) stands over it: the room runs on under the bubble.
    ['covered by a page', (s: Awaited<ReturnType<typeof setup>>) => s.state.keepRoomUnderPage(), ['minimize r1'], true],
    // No live microphone without a screen or a bubble: a screen closed any other way leaves.
    ['closed otherwise', () => undefined, ['leave r1'], false],
  ])('when the screen is %s, the room is kept or left once', async (_n, act, want, marked) => {
    const s = await setup();
    // Opening the screen has already recorded `hide bubble`; the rows compare just what the
    // closing adds.
    s.calls.length = 0;
    await act(s);
    // Runs in every row: after a chosen leave it must add no second leave, and in the last row it
    // alone causes the leave.
    s.state.dispose();
    await flush();
    expect(s.calls).toEqual(want);
    // Only a room kept running under the bubble keeps its left mark (its reopening reloads the chat).
    expect(s.prefs.has('room_left_r1')).toBe(marked);
  });

  it('hides the bubble and starts the voice service when a session is attached, and takes back the lost-link handler', async () => {
    const s = await setup();
    const conn = s.conn as unknown as { onConnectionLost: (() => void) | null };
    expect(s.calls).toContain('hide bubble');
    expect(await s.voice.isRunning()).toBe(true);
    // Stands in for the handler that a minimised room's own rejoin puts on the connection. The
    // attach must overwrite it, so the loss below reaches this screen and posts its chat line.
    conn.onConnectionLost = () => s.calls.push('minimised rejoin');
    s.state.attachRoomSession();
    conn.onConnectionLost?.();
    expect(s.calls).not.toContain('minimised rejoin');
    expect(chatTexts(s)).toEqual(['🔌 Connection toot gaya — wapas judne ke liye room dobara kholo']);
  });

  it('empties the chat at an attach and brings back the server lines of the last 30 minutes once', async () => {
    const s = await setup();
    // One line is 1 minute old and inside the 30-minute window, the other is 40 minutes old and
    // outside it.
    s.api.replies['/rooms/r1/messages'] = {
      messages: [
        { msgId: 'm1', at: s.clock.now() - 60_000, fromId: 'u2', fromName: 'Ravi', text: 'while you were away' },
        { msgId: 'm2', at: s.clock.now() - 40 * 60_000, fromId: 'u2', fromName: 'Ravi', text: 'too old' },
      ],
    };
    // The same message as the server's `m1`: it must show once after the reload, not twice. The
    // notice below has no server copy, so it goes with the emptied chat.
    s.state.addRoomChatLine('Ravi', 'while you were away', { fromId: 'u2', msgId: 'm1' });
    s.state.addRoomChatLine('', 'a notice');
    s.state.attachRoomSession();
    await s.clock.advanceSettled(0);
    expect(chatTexts(s)).toEqual(['while you were away']);
  });

  it('a rejoin that empties the chat brings the announcement line back first, once, before the server lines', async () => {
    const s = await setup({ announcement: 'Be kind' });
    await s.clock.advanceSettled(0);
    expect(chatTexts(s)).toEqual(['Be kind']);
    s.api.replies['/rooms/r1/messages'] = { messages: [{ msgId: 'm1', at: s.clock.now() - 60_000, fromId: 'u2', fromName: 'Ravi', text: 'hi' }] };
    s.state.attachRoomSession();
    await s.clock.advanceSettled(0);
    // A further change of the link after the rejoin must not post the announcement a second time.
    s.link.changed();
    await s.clock.advanceSettled(0);
    expect(chatTexts(s)).toEqual(['Be kind', 'hi']);
  });

  it("posts a leave line at once only for a participant's own leave message", async () => {
    const s = await setup();
    s.conn.put('u2', { name: 'Ravi' });
    s.conn.put('u3', { name: 'Neha' });
    await s.clock.advanceSettled(0);
    // The last argument is the sender. Here it equals the identity in the message, so the leave
    // line comes with no time passing on the clock.
    await receive(s, { type: 'participantLeft', identity: 'u2' }, 'u2');
    await s.clock.advanceSettled(0);
    expect(chatTexts(s).filter((t) => t.startsWith('🚪'))).toEqual(['🚪 Ravi has left the room']);
    // With no sender the message is not the participant's own word, so `onMessage` passes it over
    // and Neha gets no line at this moment.
    await receive(s, { type: 'participantLeft', identity: 'u3' }, null);
    await s.clock.advanceSettled(0);
    expect(chatTexts(s).filter((t) => t.startsWith('🚪'))).toEqual(['🚪 Ravi has left the room']);
  });

  it('runs the room ping every minute and the sending poll from 3 s, and marks the room left on a pause', async () => {
    const s = await setup();
    // Drops the requests made while joining, so the counts below cover the advanced minute alone.
    s.api.calls.length = 0;
    // A poll's first run and its repeat are timed separately from the screen's start, which is why
    // the second sending request falls at 30 s and not at 33 s.
    await s.clock.advanceSettled(60_000);
    const paths = s.api.calls.map((c) => c.path);
    expect(paths.filter((p) => p === '/rooms/ping')).toHaveLength(1);
    // at 3 s, 30 s and 60 s
    expect(paths.filter((p) => p === '/rooms/r1/sending')).toHaveLength(3);
    s.lifecycle.set('paused');
    await flush();
    expect(s.prefs.get('room_left_r1')).toBe(s.clock.now());
  });

  it('drives the cross-room listen link from the matches it receives: grant once per other room, never a bot room', async () => {
    const connects: string[] = [];
    const fakeRoom = {
      connect: async (url: string, token: string) => void connects.push(`${url} ${token}`),
      disconnect: async () => undefined,
      dispose: () => undefined,
      on: () => () => undefined,
      remoteParticipants: () => [],
      setRemoteAudioEnabled: () => undefined,
    };
    const clock = new TestClock();
    const cross = new CrossVoiceConnection({ clock, management: new RecordedAudioManagement(), createMediaRoom: async () => fakeRoom as unknown as MediaRoom });
    const s = await setup({ cross });
    s.api.replies['/rooms/r2/ck3-listen'] = { off: false, token: 'lt', livekitUrl: 'ws://h/relay' };
    // A live match with this room as side a, so `other` is the room to be heard.
    const live = (other: string) => ({ status: 'live', a: { roomId: 'r1' }, b: { roomId: other } });
    await s.stay.applyCrossRoomMatch(live('r2'));
    // The link already points at r2, so this one turns it on again without asking for another
    // grant.
    await s.stay.applyCrossRoomMatch(live('r2'));
    expect(s.api.calls.filter((c) => c.path.endsWith('/ck3-listen'))).toHaveLength(1);
    expect([connects, cross.linkKey, cross.active]).toEqual([['ws://h/relay lt'], 'r2', true]);
    // A bot's room silences the link instead of asking for a grant; the ended match below must
    // leave it silent.
    await s.stay.applyCrossRoomMatch(live('x__ckbot1'));
    expect(cross.active).toBe(false);
    await s.stay.applyCrossRoomMatch({ ...live('r2'), status: 'ended' });
    expect(cross.active).toBe(false);
    // Closing drops the hold on r2; otherwise the next live match would count as already linked
    // and turn the voice on without asking. The refused grant then leaves it silent, and the one
    // connect on record is the first.
    await cross.close();
    s.api.replies['/rooms/r2/ck3-listen'] = { off: true };
    await s.stay.applyCrossRoomMatch(live('r2'));
    expect([cross.active, connects.length]).toEqual([false, 1]);
  });
  it('follows the room cricket events: the cross-room voice by their match, a settings change again on the last match, and the live mark', async () => {
    const fakeRoom = {
      connect: async () => undefined,
      disconnect: async () => undefined,
      dispose: () => undefined,
      on: () => () => undefined,
      remoteParticipants: () => [],
      setRemoteAudioEnabled: () => undefined,
    };
    const clock = new TestClock();
    const cross = new CrossVoiceConnection({ clock, management: new RecordedAudioManagement(), createMediaRoom: async () => fakeRoom as unknown as MediaRoom });
    const s = await setup({ cross });
    s.api.replies['/rooms/r2/ck3-listen'] = { off: false, token: 'lt', livekitUrl: 'ws://h/relay' };
    const match = { status: 'live', a: { roomId: 'r1' }, b: { roomId: 'r2' } };
    // Each row is an event, whether the other room is heard after it, and whether cricket counts
    // as live. The rows build on one another: `ball` supplies the match that both `settings` rows
    // apply again, first silenced and then heard. The `warn` row carries a live match too, yet
    // must change neither value.
    const steps: Array<[Record<string, unknown>, boolean, boolean]> = [
      [{ ev: 'warn', only: ['u1'], match }, false, false],
      [{ ev: 'lobby' }, false, true],
      [{ ev: 'ball', match }, true, true],
      [{ ev: 'settings', crossVoice: false }, false, true],
      [{ ev: 'settings', crossVoice: true }, true, true],
      [{ ev: 'end', match: { ...match, status: 'done' } }, false, false],
    ];
    for (const [ev, heard, live] of steps) {
      s.stay.onCricketEvent({ type: 'ck3', ...ev });
      // `onCricketEvent` does not hand back its promise, and a grant followed by a connect takes
      // several turns to settle.
      for (let i = 0; i < 4; i++) await flush();
      // The event's name is on both sides so that a failure shows which step broke.
      expect([ev.ev, cross.active, s.stay.cricketLive]).toEqual([ev.ev, heard, live]);
    }
  });
});
