/**
 * Cost per incoming chat message with the room screen's state open: the message's field reads,
 * the screen's de-duplication and the session's chat append, the rebuild notification, and what
 * the view derives from the chat on that rebuild (tab filter, the 60 visible lines, their kinds).
 * Measured after thousands of lines have gone through the room.
 */
import { classifyChatLine } from '../src/screens/voice_room_screen/chat-line-grammar.ts';
import { visibleChatLines } from '../src/screens/voice_room_screen/layout-metrics.ts';
import type { RoomChatLine } from '../src/screens/voice_room_screen/room-ports.ts';
import { filterRoomChatByTab } from '../src/screens/voice_room_screen/room-view.tsx';
import { FakeApi, FakeClock, FakeLink } from '../src/screens/voice_room_screen/test-kit.ts';
import { VoiceRoomState } from '../src/screens/voice_room_screen/voice-room-state.ts';
import { measure, report } from './util.ts';

/** A session chat that keeps at most 150 user lines, as the session controller does. */
class CappedLink extends FakeLink {
  override appendChatLine = (line: RoomChatLine): void => {
    if (!this.session) return;
    const lines = [...this.session.chatLines, line];
    if (lines.length > 150) lines.splice(0, lines.length - 150);
    this.session = { ...this.session, chatLines: lines };
    this.changed();
  };
}

/** The screen side of a received "chat" message. */
function onChat(state: VoiceRoomState, m: Record<string, unknown>): void {
  const text = typeof m['text'] === 'string' ? m['text'] : '';
  if (!text.trim() || !state.isTopRoomScreen) return;
  const fromName = typeof m['fromName'] === 'string' ? m['fromName'] : 'someone';
  const fromId = typeof m['fromId'] === 'string' ? m['fromId'] : null;
  const msgId = typeof m['msgId'] === 'string' ? m['msgId'] : null;
  state.addRoomChatLine(fromName, text, { fromId, msgId });
}

export async function run(): Promise<void> {
  const clock = new FakeClock();
  const link = new CappedLink();
  const state = new VoiceRoomState({ roomId: 'r1', link, join: link.join, api: new FakeApi(), clock, me: { userId: 'u1', displayName: 'Asha', avatarUrl: null } });
  state.start();
  clock.advance(0);
  await Promise.resolve();
  await Promise.resolve();
  for (let i = 0; i < 8; i++) link.conn.put(`p${i}`, { name: `Peer ${i}`, seatIndex: i });
  let derived = 0;
  state.subscribe(() => {
    const lines = visibleChatLines(filterRoomChatByTab(state.chatLines, state.chatTab), false);
    for (const l of lines) if (classifyChatLine(l) === 'text') derived++;
    state.seatMap();
  });
  const msg = (i: number) => ({ type: 'chat', fromName: `Peer ${i % 8}`, fromId: `p${i % 8}`, text: `line ${i} see zunta.app`, msgId: `m${i}` });
  // thousands of lines first, so the de-duplication set and the chat are full
  for (let i = 0; i < 5000; i++) onChat(state, msg(i));
  let n = 5000;
  await measure('room screen: one chat message (5000+ lines seen)', 3000, () => onChat(state, msg(n++)));
  const t0 = performance.now();
  for (let i = 0; i < 200; i++) onChat(state, msg(n - 10));
  report('room screen: a repeated msgId (dropped)', [(performance.now() - t0) / 200]);
  state.dispose();
  if (derived === 0) throw new Error('no lines derived');
}
