/*
 * Drives the chat feature through a joined room built from the test kit's fakes: a link, a
 * connection, an API and a clock. The sending tests follow a line from the input to the screen,
 * the connection and the server, then through refusals and late answers. The receiving tests push
 * messages in from the connection and step the clock to run the frame that adds them. Later tests
 * cover the folding game chat, name taps, links and copies. Message ids, uploads, links and copies
 * are injected, so a test can read exactly what went out.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RoomMessage } from '../connection/types.ts';
import { defaultRoomSettings } from '../screen/room-ports.ts';
import { FakeLink, flush, joinedRoom, receive as arrive, testFeatures } from '../screen/test-kit.ts';
import type { ChatDeps } from './chat.ts';
import { FrameHooksFeature } from './frame-hooks.ts';
import { expectLogs } from '../../testing/logs.ts';

/**
 * Joins a room with predictable message ids: the counter restarts for each room, so the first line
 * sent is m1, the next m2. The chat argument can override newMsgId, while featureDeps inside over
 * would replace the whole set, counter included.
 */
function joined(over: Parameters<typeof joinedRoom>[0] = {}, chat: ChatDeps = {}) {
  let n = 0;
  return joinedRoom({ featureDeps: { chat: { newMsgId: () => `m${++n}`, ...chat } }, ...over });
}

/** A message from a sender (a plain participant by default). */
const receive = (s: Awaited<ReturnType<typeof joined>>, message: RoomMessage, sender: string | null = 'u2') => arrive(s, message, sender);

describe('sending', () => {
  it('sends a trimmed line: shown at once, published, copied to the server', async () => {
    // The same msgId has to appear on the local line, the published message and the server copy,
    // which ties the three together as one message.
    const { chat, conn, api } = await joined();
    chat.setChatText('  namaste  ');
    await chat.sendRoomChat();
    await flush();
    expect(chat.chatText).toBe('');
    expect(chat.chatLines.map((l) => [l.senderName, l.text, l.senderId, l.msgId])).toEqual([['Asha', 'namaste', 'u1', 'm1']]);
    expect(conn.sent).toEqual([{ type: 'chat', fromName: 'Asha', fromId: 'u1', text: 'namaste', msgId: 'm1' }]);
    expect(api.calls).toContainEqual({ method: 'POST', path: '/rooms/r1/message', body: { text: 'namaste', msgId: 'm1', senderName: 'Asha' } });
  });

  it('without a known user, my name and id come from my participant in the room', async () => {
    // With no user known, the name can only come from the participant put under u1, so that entry
    // has to exist before the send.
    const { chat, conn } = await joined({ me: () => null });
    conn.put('u1', { name: 'Asha K' });
    chat.setChatText('hi');
    await chat.sendRoomChat();
    expect(conn.sent).toEqual([{ type: 'chat', fromName: 'Asha K', fromId: 'u1', text: 'hi', msgId: 'm1' }]);
  });

  it('spaces only send nothing and keep the input', async () => {
    const { chat, conn } = await joined();
    chat.setChatText('   ');
    await chat.sendRoomChat();
    expect([chat.chatText, conn.sent.length]).toEqual(['   ', 0]);
  });

  it('a banned user gets the muted notice and the line is not added', async () => {
    const { state, chat, conn, notices, clock } = await joined();
    // The ban is timed on the fake clock, so it stays active for the whole test. The typed text
    // survives the refusal and can be sent again once the ban ends.
    state.roomBanUntil = clock.now() + 10_000;
    chat.setChatText('hi');
    await chat.sendRoomChat();
    expect([chat.chatLines.length, conn.sent.length, chat.chatText, notices]).toEqual([0, 0, 'hi', ['🔇 Aap abhi mute hain — chat/mic band hai']]);
  });

  // Each row gives the status, the reply body, the notice and whether a room ban follows. Only the
  // body with muted: true starts a ban, and its until of -1 counts as active although it lies
  // before any clock time. "silenced" shows the same notice without a ban. A right of "pics" wins
  // over the error text "x"; otherwise the error text is appended when there is one.
  it.each([
    ['a room mute', 403, { error: 'you are muted in this room', muted: true, until: -1 }, '🔇 Aap abhi mute hain — chat/mic band hai', true],
    ['a silence', 403, { error: 'silenced' }, '🔇 Aap abhi mute hain — chat/mic band hai', false],
    ['the pictures right', 403, { error: 'x', right: 'pics' }, '🖼️ Pictures are off for you in this room', false],
    ['any other refusal', 429, { error: 'slow down' }, '⚠️ Not sent: slow down', false],
    ['a refusal without a text', 400, {}, '⚠️ Not sent', false],
  ])('a line the server refuses for %s is marked not sent, with its notice', async (_case, status, body, notice, muted) => {
    const { state, chat, api, notices, conn } = await joined();
    // The mic starts on so that the last check means something: only a ban may turn it off.
    conn.micOn = true;
    api.failWith['/rooms/r1/message'] = status;
    api.failBody['/rooms/r1/message'] = body;
    chat.setChatText('hello');
    await chat.sendRoomChat();
    // The send does not wait for the server's answer, so the refusal reaches the line and the
    // notices only once pending promises have run.
    await flush();
    expect(chat.chatLines.map((l) => [l.text, l.notSent])).toEqual([['hello', true]]);
    expect(notices).toEqual([notice]);
    // A mute keeps my mic off and refuses my next line before it goes out.
    expect([state.isRoomBanActive, conn.micOn]).toEqual([muted, !muted]);
  });

  it.each([
    ['no connection', null, '⚠️ Not sent: no connection'],
    ['a server failure', 503, '⚠️ Not sent: server busy'],
  ])('a line whose server copy failed for %s is marked not sent, with the reason', async (_case, status, notice) => {
    const { chat, api, notices } = await joined();
    // A null status stands for a request that gets no answer at all, so the notice must supply its
    // own reason; with a 503 the reason comes from the reply body.
    if (status === null) api.unreachable.add('/rooms/r1/message');
    else {
      api.failWith['/rooms/r1/message'] = status;
      api.failBody['/rooms/r1/message'] = { error: 'server busy' };
    }
    chat.setChatText('hello');
    await chat.sendRoomChat();
    await flush();
    expect([chat.chatLines.map((l) => l.notSent ?? false), notices]).toEqual([[true], [notice]]);
  });

  it('marks the line whose server copy failed, not a newer one', async () => {
    const { chat, api } = await joined();
    // The server answers each copy when the test says: the first fails after the second went out.
    const answers: Array<(ok: boolean) => void> = [];
    // The original post is kept so that other paths still get the fake's normal replies; only the
    // message copies are held back.
    const post = api.post;
    api.post = <T>(path: string, body?: unknown) =>
      path !== '/rooms/r1/message'
        ? post<T>(path, body)
        : new Promise<never>((resolve, reject) => {
            // The failure is an error with a response carrying status and data, so it reads as a
            // server refusal and not as a lost connection.
            answers.push((ok) =>
              ok
                ? resolve({ status: 200, data: {}, headers: new Headers() } as never)
                : reject(Object.assign(new Error('HTTP 503'), { response: { status: 503, data: {} } })),
            );
          });
    for (const text of ['one', 'two']) {
      // Both sends finish while their server copies are still pending, which shows that
      // sendRoomChat does not wait for them.
      chat.setChatText(text);
      await chat.sendRoomChat();
    }
    await flush();
    // Answered in reverse order: "two" succeeds, then "one" fails while "two" is the newest line.
    // Marking the last line instead of the matching one would flag "two" and fail here.
    answers[1](true);
    answers[0](false);
    await flush();
    expect(chat.chatLines.map((l) => [l.text, l.notSent ?? false])).toEqual([
      ['one', true],
      ['two', false],
    ]);
  });

  it('a tourist in a members-only chat is refused and keeps the text', async () => {
    const { link, chat, notices } = await joined();
    // The joined user counts as a tourist in this room, so turning tourText off is enough to
    // refuse the line.
    link.setRoomSettings('r1', { ...defaultRoomSettings, tourText: false });
    chat.setChatText('hi');
    await chat.sendRoomChat();
    expect([chat.chatText, notices]).toEqual(['hi', ['💬 Only members can chat in this room']]);
  });

  it('the Picture control exists only with a picker and an uploader; a picture goes out as a picture line', async () => {
    const bare = await joined();
    expect(bare.chat.actions.picture).toBeUndefined();
    const file = new File(['x'], 'a.png');
    const uploaded: File[] = [];
    // The uploader records its file and answers with a server-relative path. The expected line has
    // /api in front of that path, and the kind "img" selects the 📷img: prefix.
    const s = await joined({}, { pickImage: async () => file, uploadChatMedia: async (f) => (uploaded.push(f), { url: '/uploads/chat/a.png', kind: 'img' }) });
    expect(s.state.roomActions.picture).toBeTypeOf('function');
    s.state.runRoomAction('picture');
    // runRoomAction is not awaited, so the pick, the upload and the send all finish inside this
    // flush.
    await flush();
    const line = '📷img:/api/uploads/chat/a.png';
    expect([uploaded, s.notices]).toEqual([[file], ['Uploading…']]);
    expect(s.chat.chatLines.map((l) => [l.senderName, l.text, l.senderId])).toEqual([['Asha', line, 'u1']]);
    expect(s.conn.sent).toEqual([{ type: 'chat', fromName: 'Asha', fromId: 'u1', text: line, msgId: 'm1' }]);
    expect(s.api.calls).toContainEqual({ method: 'POST', path: '/rooms/r1/message', body: { text: line, msgId: 'm1', senderName: 'Asha' } });
  });

  it.each([
    ['a gif keeps its absolute URL', { url: 'https://cdn.zunta.app/x.gif', kind: 'gif' }, ['Uploading…'], '📷gif:https://cdn.zunta.app/x.gif'],
    ['an answer without a URL ends silently', { kind: 'image' }, ['Uploading…'], null],
    [
      'a refused file shows the server’s error',
      new Error('only JPEG, PNG, WebP or GIF pictures can be sent'),
      ['Uploading…', 'Image send fail: only JPEG, PNG, WebP or GIF pictures can be sent'],
      null,
    ],
  ])('%s', async (_n, reply, notices, line) => {
    // An Error in the table becomes a rejected upload, anything else a normal answer, so one body
    // covers success, a missing URL and a refusal. "Uploading…" appears in all three because it is
    // shown before the answer is known.
    const s = await joined(
      {},
      { pickImage: async () => new File(['x'], 'x'), uploadChatMedia: async () => (reply instanceof Error ? Promise.reject(reply) : reply) },
    );
    await s.chat.sendRoomImage();
    expect(s.notices).toEqual(notices);
    expect(s.chat.chatLines.map((l) => l.text)).toEqual(line ? [line] : []);
    expect(s.conn.sent.length).toBe(line ? 1 : 0);
  });

  it('a cancelled pick ends silently; the ban and the members-only pictures rule refuse before the picker opens', async () => {
    let picks = 0;
    // The picker counts its calls and returns null, as when the user cancels. The count staying at
    // 1 proves that the later refusals came before the picker opened.
    const deps: ChatDeps = { pickImage: async () => (picks++, null), uploadChatMedia: async () => ({ url: '/x.png' }) };
    const s = await joined({}, deps);
    await s.chat.sendRoomImage();
    expect([picks, s.notices, s.conn.sent.length]).toEqual([1, [], 0]);
    s.link.setRoomSettings('r1', { ...defaultRoomSettings, tourPics: false });
    await s.chat.sendRoomImage();
    // Pictures are still off for tourists at this point, yet the third try shows only the mute
    // notice, so the ban is checked first.
    s.state.roomBanUntil = s.clock.now() + 10_000;
    await s.chat.sendRoomImage();
    expect([picks, s.notices]).toEqual([1, ['🖼️ Pictures are off for you in this room', '🔇 Aap abhi mute hain — chat/mic band hai']]);
  });
});

describe('receiving', () => {
  it('reads chat defaults and takes the sender id from the stamped identity, not the payload', async () => {
    // The dropped message is logged, and the test has to declare that log as expected.
    expectLogs(/^🧩 dropped "chat" in chat:/);
    const s = await joined();
    await receive(s, { type: 'chat', text: '   ' });
    // The only message that becomes a line. It claims the id "owner" but was delivered by u2, so
    // u2 is kept, and without a fromName the name reads "someone". The blank text before it and
    // the numeric name after it add nothing.
    await receive(s, { type: 'chat', text: 'hey', fromId: 'owner' });
    await receive(s, { type: 'chat', text: 'yo', fromName: 7 });
    expect(s.chat.chatLines.map((l) => `${l.senderName}|${l.text}|${l.senderId}`)).toEqual(['someone|hey|u2']);
  });

  it('lines that arrive before one frame are added in it together, in their order', async () => {
    const s = await joined();
    // The spy still calls the real afterFrame, so it counts the scheduled frames without changing
    // when lines appear.
    const frames = vi.spyOn(s.state, 'afterFrame');
    s.conn.deliver({ type: 'chat', text: 'one', msgId: 'a' }, 'u2');
    s.conn.deliver({ type: 'chat', text: 'two', msgId: 'b' }, 'u3');
    await flush();
    // Two messages have arrived but only one frame is booked and no line is shown yet; the second
    // message joined the waiting batch.
    expect([s.chat.chatLines.length, frames.mock.calls.length]).toEqual([0, 1]);
    // Runs the booked frame, which adds both lines. The next message then has to book a frame of
    // its own, bringing the count to two.
    s.clock.advance(0);
    await receive(s, { type: 'chat', text: 'three', msgId: 'c' });
    expect(s.chat.chatLines.map((l) => [l.text, l.senderId])).toEqual([
      ['one', 'u2'],
      ['two', 'u3'],
      ['three', 'u2'],
    ]);
    expect(frames.mock.calls.length).toBe(2);
  });

  it('the announcement is posted once, after the frame', async () => {
    const link = new FakeLink();
    link.joinResult = async () => {
      link.connect({ joinInfo: { room: { id: 'r1', name: 'R', ownerId: 'o', announcement: 'Welcome!' }, isOwner: false, isShade: false, isRoomAdmin: false } });
      return { kind: 'joined' };
    };
    // FrameHooksFeature is added to the usual test features here, and the fixed message id is
    // enough because a single line is expected.
    const s = await joined({ link, features: () => [...testFeatures({ chat: { newMsgId: () => 'm' } })(), new FrameHooksFeature()] });
    s.clock.advance(0);
    // A further change of the link with the same announcement, followed by another frame, must not
    // post the notice again.
    link.changed();
    s.clock.advance(0);
    expect(s.chat.chatLines.map((l) => [l.senderName, l.text])).toEqual([['📢 Notice', 'Welcome!']]);
  });

  it('a later join of the screen fetches the lines of the last 30 minutes it missed', async () => {
    const s = await joined();
    s.api.replies['/rooms/r1/messages'] = {
      messages: [
        { text: 'old', fromName: 'Ravi', msgId: 'a', createdAt: s.clock.now() - 31 * 60_000 },
        { text: 'missed', fromName: 'Ravi', fromId: 'u2', msgId: 'b', createdAt: s.clock.now() - 60_000 },
      ],
    };
    await s.state.joinRoomSession();
    await flush();
    expect(s.chat.chatLines.map((l) => [l.text, l.senderId])).toEqual([['missed', 'u2']]);
  });
});

describe('the compact chat of game mode', () => {
  it('folds and unfolds; the Carrom token folds it and opens no user card', async () => {
    const s = await joined();
    // Unfolded first, so that the Carrom tap has something to fold.
    s.chat.toggleGameChat();
    expect(s.chat.gameChatExpanded).toBe(true);
    s.chat.openChatTokenTarget('__carrom__', 'Carrom');
    expect(s.chat.gameChatExpanded).toBe(false);
    expect(s.sheets.profileCard).toBeNull();
  });
});

describe('links, names and copies', () => {
  it('a name opens the user card of that person; a link goes through the app with http(s) only', async () => {
    const opened: string[] = [];
    const copies: string[] = [];
    // The opener and the copier only record their arguments, so the test sees which calls got
    // through.
    const s = await joined({}, { openLink: (u) => void opened.push(u), copyText: async (t) => void copies.push(t) });
    s.chat.openChatTokenTarget('u9', 'Zed');
    expect(s.sheets.profileCard).toMatchObject({ identity: 'u9', name: 'Zed', isLocal: false });
    s.chat.openChatLink('https://zunta.app/r/1');
    // Passes through the same method as the link before it, but its scheme is not http or https,
    // so nothing is recorded.
    s.chat.openChatLink('javascript:alert(1)');
    expect(opened).toEqual(['https://zunta.app/r/1']);
    s.chat.copyLineText('hello');
    // copyText is asynchronous, so the copy is left to settle before the last notice is read.
    await flush();
    expect([copies, s.notices.at(-1)]).toEqual([['hello'], 'Message copied']);
  });
});
