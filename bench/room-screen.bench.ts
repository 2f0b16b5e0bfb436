/**
 * The room screen's message router with the room screen's state open: the cost of one incoming
 * "chat" message from its arrival on the connection to the line in the session's chat, the
 * screen's rebuild notification and what the view derives from the chat on that rebuild (the tab
 * filter, the 60 visible lines and their kinds, the seat map). Measured after thousands of lines
 * went through the room, beside its peer: a bare chat list doing the same bookkeeping (drop a seen
 * message id, keep the newest 150 lines, hand the newest 60 to a listener).
 */
import { AppRoomSessionController, newRoomSession } from '../src/room/connection/room-session.ts';
import type { RoomConnection, RoomJoinInfo, RoomMessage } from '../src/room/connection/types.ts';
import { classifyChatLine, filterRoomChatByTab } from '../src/room/screen/chat-line-grammar.ts';
import { ChatFeature } from '../src/room/features/chat.ts';
import { visibleChatLines } from '../src/room/screen/layout-metrics.ts';

import { FakeApi, FakeClock, FakeConnection, testFeatures } from '../src/room/screen/test-kit.ts';
import { VoiceRoomState } from '../src/room/screen/voice-room-state.ts';
import { report } from './util.ts';

export async function run(): Promise<void> {
  const clock = new FakeClock();
  const controller = new AppRoomSessionController(clock);
  const conn = new FakeConnection('u1');
  const joinInfo = {
    token: 't',
    livekitUrl: 'ws://relay',
    room: { id: 'r1', name: 'Bench room', ownerId: 'owner', seatCount: 10 },
    isOwner: false,
    isShade: false,
    isRoomAdmin: false,
  } as unknown as RoomJoinInfo;
  const state = new VoiceRoomState({
    roomId: 'r1',
    link: controller,
    join: async () => {
      controller.setRoomSession(newRoomSession('r1', joinInfo, conn as unknown as RoomConnection, 10));
      return { kind: 'joined' };
    },
    api: new FakeApi(),
    clock,
    me: { userId: 'u1', displayName: 'Asha', avatarUrl: null },
    notice: () => undefined,
    features: testFeatures(),
  });
  const chat = state.feature(ChatFeature)!;
  state.start();
  clock.advance(0);
  for (let i = 0; i < 10; i++) await Promise.resolve();
  conn.put('u1', { isLocal: true, seatIndex: 0 });
  for (let i = 0; i < 8; i++) conn.put(`p${i}`, { name: `Peer ${i}`, seatIndex: i + 1 });

  // The view's work on each rebuild.
  let derived = 0;
  state.subscribe(() => {
    const lines = visibleChatLines(filterRoomChatByTab(chat.chatLines, chat.chatTab), false);
    for (const l of lines) if (classifyChatLine(l) === 'text') derived++;
    state.seatMap();
  });

  const message = (i: number): RoomMessage => ({
    type: 'chat',
    fromName: `Peer ${i % 8}`,
    fromId: `p${i % 8}`,
    text: `line ${i} see zunta.app`,
    msgId: `m${i}`,
  });
  // One message: its arrival, the router and the chat feature, then the frame that adds the line.
  const one = async (i: number) => {
    clock.t += 1;
    conn.deliver(message(i), `p${i % 8}`);
    for (let k = 0; k < 3; k++) await Promise.resolve();
    clock.advance(0);
  };

  for (let i = 0; i < 5000; i++) await one(i);
  if (chat.chatLines.at(-1)?.msgId !== 'm4999') throw new Error('the chat did not take the lines');

  const times: number[] = [];
  let n = 5000;
  for (let k = 0; k < 3000; k++) {
    const t0 = performance.now();
    await one(n++);
    times.push(performance.now() - t0);
  }
  report('router + room screen: one chat message (5000+ lines seen, 150 kept)', times);

  const dup: number[] = [];
  for (let k = 0; k < 1000; k++) {
    const t0 = performance.now();
    await one(n - 5);
    dup.push(performance.now() - t0);
  }
  report('router + room screen: a repeated msgId (dropped)', dup);
  console.log(`lines kept ${chat.chatLines.length}, lines drawn per rebuild ≤ 60, text lines classified ${derived}`);
  state.dispose();
  bareChatPeer(message);
}

/** The peer: the same messages into a plain list with a seen-id set and a listener, timed the same way. */
function bareChatPeer(message: (i: number) => RoomMessage): void {
  const seen = new Set<string>();
  let lines: RoomMessage[] = [];
  let shown = 0;
  const listener = (visible: RoomMessage[]) => void (shown += visible.length);
  const take = (m: RoomMessage) => {
    const id = String(m.msgId);
    if (seen.has(id)) return;
    seen.add(id);
    lines = [...lines, m].slice(-150);
    listener(lines.slice(-60));
  };
  for (let i = 0; i < 5000; i++) take(message(i));
  const times: number[] = [];
  for (let i = 5000; i < 8000; i++) {
    const t0 = performance.now();
    take(message(i));
    times.push(performance.now() - t0);
  }
  report('  peer: a bare chat list, one chat message', times);
  if (shown === 0) throw new Error('the peer showed nothing');
}
