/*
 * Drives `ChatScreenState` and `NewChatSearchState` with a fake API, a fake recorder and a clock
 * moved by hand, so polling, recording limits and the search delay run without real waiting. `kit`
 * wires the fakes around a conversation with chat id 7 and hands back the lists in which the fakes
 * log requests and notices. A test usually starts the state, moves the clock to fire timers, then
 * calls `flush` so the promises those timers set off can settle before it checks anything. Moving
 * the clock settles no promise, and flushing fires no timer, so the order of the two matters.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../services/test-clock.ts';
import { ValueNotifier } from '../platform/notifier.ts';
import { MediaHosts } from '../services/media-hosts.ts';
import { ApiError } from '../services/api-client.ts';
import type { ApiClientLike, ApiResponse } from '../services/api-types.ts';
import type { RecordedAudio, VoiceRecorder } from '../platform/recorder.ts';
import { ChatScreenState, SILENCED_TEXT, type ChatScreenDeps } from './conversation-state.ts';
import { NewChatSearchState } from './picker-states.ts';
import { messageActions } from './message-rules.ts';

/**
 * Ten microtask turns let a chain of awaits through the fake API and the state run to its end. It
 * moves no time, so anything waiting for a `ManualTimers` timer is still waiting afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * May return a value or a promise, since the fake awaits it; a throw becomes a failed request.
 */
type Handler = (body: unknown, query: Record<string, unknown>) => unknown;

/**
 * Routes are looked up by method and path, such as `GET /chats/7/messages`. The query is not part
 * of the key; a handler reads it from its second argument.
 */
function fakeApi(routes: Record<string, Handler>) {
  const calls: Array<{ method: string; path: string; body?: unknown; query?: Record<string, unknown> }> = [];
  const answer = async (method: string, path: string, body?: unknown, query: Record<string, unknown> = {}): Promise<ApiResponse> => {
    // Logged before the route is looked up and before any await, so a request counts as soon as it
    // is made, even if it stays pending or fails.
    calls.push({ method, path, body, query });
    const h = routes[`${method} ${path}`];
    // Inside an async function this is a rejected promise, so the state sees a failed request and
    // may swallow it; the call still stands in `calls`.
    if (!h) throw new Error(`no route ${method} ${path}`);
    return { status: 200, data: await h(body, query), headers: new Headers() };
  };
  const api: ApiClientLike = {
    baseUrl: 'http://app.test/api',
    get: (p, o) => answer('GET', p, undefined, o?.query ?? {}) as never,
    post: (p, b, o) => answer('POST', p, b, o?.query ?? {}) as never,
    // These verbs reject without being logged in `calls`.
    put: () => Promise.reject(new Error('no')),
    patch: () => Promise.reject(new Error('no')),
    delete: () => Promise.reject(new Error('no')),
    // Logged under the made-up method `UPLOAD`; the blob and its file name are dropped, so tests
    // can check that an upload took place but not what it carried.
    upload: (p) => answer('UPLOAD', p) as never,
  };
  return { api, calls };
}

class FakeRecorder implements VoiceRecorder {
  /**
   * Holds `start` back. A test swaps in a pending promise for a slow microphone, or a rejected one
   * for a microphone that cannot start.
   */
  startGate: Promise<void> = Promise.resolve();
  starts = 0;
  cancels = 0;
  async start() {
    // Counted before the gate, so a start that is still waiting shows up too.
    this.starts++;
    await this.startGate;
  }
  /**
   * Always yields audio, so whether a note goes out in these tests depends on the seconds counted,
   * not on the recorder.
   */
  async stop(): Promise<RecordedAudio | null> {
    return { blob: new Blob(['x']), format: { mimeType: 'audio/webm', ext: 'webm' } };
  }
  cancel() {
    this.cancels++;
  }
}

/**
 * Returns the state not yet started, so a test can still change the recorder's gate or set
 * messages directly.
 */
function kit(
  routes: Record<string, Handler> = {},
  roomMic?: ChatScreenDeps['roomMic'],
  more: { peerUserId?: string; bubbles?: ChatScreenDeps['bubbles'] } = {},
) {
  const clock = new ManualTimers();
  // A device time well above zero leaves room for server times that lie behind it, as in the test
  // of a peer's recall.
  clock.t = 1_000_000;
  const snacks: string[] = [];
  /** The snacks shown as failures (read out at once). */
  const failures: string[] = [];
  const recorder = new FakeRecorder();
  const bg = new ValueNotifier(false);
  // The test's routes are spread last, so they replace the default empty history when they name
  // the same key.
  const { api, calls } = fakeApi({ 'GET /chats/7/messages': () => ({ messages: [] }), ...routes });
  const state = new ChatScreenState(
    { chatId: 7, peerName: 'Ben', peerUserId: more.peerUserId ?? '' },
    {
      api,
      apiBaseUrl: 'http://app.test/api',
      hosts: new MediaHosts('http://app.test/api', [], null),
      clock,
      appInBackground: bg,
      recorder,
      player: { play: async () => undefined, stop: () => undefined, onComplete: () => () => undefined },
      snack: (t, failed) => {
        snacks.push(t);
        if (failed) failures.push(t);
      },
      preparePhoto: async (f) => ({ blob: f, name: f.name }),
      videoDuration: async () => null,
      copyText: async () => undefined,
      saveMedia: async () => undefined,
      openChat: () => undefined,
      openRoute: () => undefined,
      roomMic,
      bubbles: more.bubbles,
    },
  );
  return { clock, snacks, failures, recorder, state, calls, bg };
}

/**
 * The send route writes the duration it received into the message text, so `v:120` in the list
 * proves which length was sent.
 */
const voiceRoutes = (): Record<string, Handler> => ({
  'UPLOAD /chatmedia/upload': () => ({ url: '/uploads/chat/a.weba', kind: 'voice' }),
  'POST /chats/7/send': (b) => ({ id: 99, at: 1, sentByMe: true, msgType: 'voice', text: `v:${(b as { durationSec: number }).durationSec}`, mediaUrl: '/u' }),
});

describe('voice notes', () => {
  it.each([
    [0, false],
    [1, true],
  ])('after %i ticks a release sends: %s', async (ticks, sends) => {
    const k = kit(voiceRoutes());
    k.state.start();
    // Can be awaited directly because this kit has no room microphone; with one, the 280 ms
    // settling timer would first need the clock to move.
    await k.state.startVoiceRecording();
    k.clock.advanceBy(ticks * 1000);
    await k.state.stopAndSendVoiceNote();
    await flush();
    expect(k.calls.some((c) => c.path === '/chats/7/send')).toBe(sends);
    expect(k.state.recording).toBe(false);
  });

  it('sends by itself at 120 s with 120 as its duration', async () => {
    const k = kit(voiceRoutes());
    k.state.start();
    await k.state.startVoiceRecording();
    k.clock.advanceBy(119_000);
    expect(k.state.recordedSeconds).toBe(119);
    // The 120th tick calls `stopAndSendVoiceNote` itself and nobody awaits it, hence the flush.
    // The length is copied before the counter returns to 0, so 120 is what gets sent.
    k.clock.advanceBy(1000);
    await flush();
    const send = k.calls.find((c) => c.path === '/chats/7/send');
    expect(send?.body).toMatchObject({ msgType: 'voice', durationSec: 120, mediaUrl: '/uploads/chat/a.weba' });
    expect(k.state.messages.map((m) => m.text)).toEqual(['v:120']);
  });

  it('a hold released while the microphone is still starting records nothing', async () => {
    const k = kit(voiceRoutes());
    k.state.start();
    let open!: () => void;
    k.recorder.startGate = new Promise((r) => (open = r));
    // Not awaited: `preparing` is set before the first await, so the release on the next line
    // already finds it and merely notes that the hold ended.
    const starting = k.state.startVoiceRecording();
    await k.state.stopAndSendVoiceNote();
    open();
    await starting;
    expect(k.state.recording).toBe(false);
    // The recorder did start once the gate opened, so it has to be cancelled or the microphone
    // would stay in use.
    expect(k.recorder.cancels).toBe(1);
    // Goes past the 120 s limit, where a second counter left running would have sent the note by
    // itself.
    k.clock.advanceBy(130_000);
    await flush();
    expect(k.calls.some((c) => c.method === 'UPLOAD')).toBe(false);
  });

  describe('in a voice room', () => {
    function inRoom(micOn: boolean) {
      const log: string[] = [];
      const k = kit(voiceRoutes(), () => ({
        // The comma expression logs the call and then answers whether the room's microphone was
        // on.
        release: async () => (log.push('release'), micOn),
        restore: async () => log.push('restore'),
      }));
      k.state.start();
      const record = async () => {
        const starting = k.state.startVoiceRecording();
        // Lets `release` answer so that the settling timer gets set; moving the clock earlier
        // would pass before that timer exists.
        await flush();
        expect(k.recorder.starts).toBe(0); // the room's audio settles first
        k.clock.advanceBy(280);
        await starting;
        expect(k.state.recording).toBe(true);
      };
      return { k, log, record };
    }

    it.each([
      ['sent', true, ['release', 'restore']],
      ['sent', false, ['release']],
      ['cancelled', true, ['release', 'restore']],
      ['closed with the screen', true, ['release', 'restore']],
    ] as const)('a note %s with the room mic on=%s: the mic is taken, then given back only when it was on', async (end, micOn, expected) => {
      const { k, log, record } = inRoom(micOn);
      await record();
      expect(log).toEqual(['release']);
      // Two ticks, enough for the `sent` rows to get past the minimum length and through upload
      // and send.
      k.clock.advanceBy(2000);
      if (end === 'sent') await k.state.stopAndSendVoiceNote();
      else if (end === 'cancelled') k.state.cancelVoiceRecording();
      else k.state.dispose();
      await flush();
      expect(log).toEqual(expected);
    });

    it('a microphone that cannot start gives the room its mic back', async () => {
      const { k, log } = inRoom(true);
      k.recorder.startGate = Promise.reject(new Error('busy'));
      const starting = k.state.startVoiceRecording();
      await flush();
      k.clock.advanceBy(280);
      await starting;
      // The room's microphone was taken before the recorder failed, so the error path must hand it
      // back.
      expect(log).toEqual(['release', 'restore']);
      expect(k.snacks).toEqual(['Record fail: busy']);
    });
  });

  it('closing the screen while recording stops and discards the recording', async () => {
    const k = kit(voiceRoutes());
    k.state.start();
    await k.state.startVoiceRecording();
    k.clock.advanceBy(3000);
    k.state.dispose();
    expect(k.recorder.cancels).toBe(1);
    // Well beyond the automatic send at 120 s, to show that disposing also ended the second
    // counter.
    k.clock.advanceBy(200_000);
    await flush();
    expect(k.calls.some((c) => c.method === 'UPLOAD')).toBe(false);
  });
});

describe('polls, sends and recall', () => {
  it('a send never moves the poll cursor, so a peer message stored just before it is still fetched', async () => {
    let round = 0;
    const k = kit({
      'GET /chats/7/messages': (_b, q) => {
        round++;
        if (round === 1) return { messages: [{ id: 1, at: 100, text: 'first' }] };
        // From the cursor at the latest (earlier while a message may still be recalled).
        expect(q.sinceMs).toBeLessThanOrEqual(100);
        const all = [
          { id: 1, at: 100, text: 'first' },
          { id: 2, at: 150, text: 'peer, just before' },
          { id: 3, at: 200, text: 'mine', sentByMe: true },
        ];
        // Strictly later than the cursor, so had the send moved it to 200, the peer's message at
        // 150 would be skipped for good.
        return { messages: all.filter((m) => m.at > Number(q.sinceMs)) };
      },
      'POST /chats/7/send': () => ({ id: 3, at: 200, text: 'mine', sentByMe: true }),
    });
    k.state.start();
    await flush();
    k.state.setInput('mine');
    await k.state.sendText();
    expect(k.state.since).toBe(100);
    k.clock.advanceBy(4000);
    await flush();
    // Message 3 arrives twice, from the send's reply and from the poll, yet is listed once;
    // message 2 comes later but lands before it by time.
    expect(k.state.messages.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(k.state.since).toBe(200);
  });

  it('polls pause in the background and catch up on return', async () => {
    const k = kit();
    k.state.start();
    await flush();
    k.bg.value = true;
    const before = k.calls.length;
    // Time for five polls, none of which may go out.
    k.clock.advanceBy(20_000);
    expect(k.calls.length).toBe(before);
    k.bg.value = false;
    await flush();
    // Exactly one more, because without a peer id the return to the front triggers a poll but no
    // presence read.
    expect(k.calls.length).toBe(before + 1);
  });

  // `silenced` has its own text without the `Send failed:` prefix. The other codes get the prefix,
  // and a text with no wording of its own, like the last row, is shown as the server sent it.
  it.each([
    ['silenced', SILENCED_TEXT],
    ['not_friends', 'Send failed: Add as friend first to message'],
    ['blocked', 'Send failed: one of you has blocked the other'],
    ['message too long', 'Send failed: message too long'],
  ])('a refused send (%s) shows its text and puts the text back', async (code, shown) => {
    const k = kit({
      'POST /chats/7/send': () => {
        throw new ApiError('badResponse', { method: 'POST', path: '/x', url: '/x' }, { status: 403, data: { error: code }, headers: new Headers() }, code);
      },
    });
    k.state.start();
    await flush();
    k.state.setInput('  typed words ');
    await k.state.sendText();
    expect(k.snacks).toEqual([shown]);
    expect(k.failures).toEqual([shown]);
    // The trimmed text comes back, not the raw input with its spaces.
    expect(k.state.input).toBe('typed words');
    expect(k.state.sending).toBe(false);
  });

  it('recall is offered for 45 s by the clock; a done recall shows at once', async () => {
    const k = kit({ 'POST /chats/7/recall/5': () => ({ ok: true }) });
    const mine = { id: 5, at: k.clock.now(), sentByMe: true, text: 'oops' };
    // One millisecond short of the limit: an age of 44,999 ms still offers recall, 45,000 ms no
    // longer does.
    k.clock.advanceBy(44_999);
    expect(messageActions(mine, k.clock.now())).toContain('recall');
    k.clock.advanceBy(1);
    expect(messageActions(mine, k.clock.now())).not.toContain('recall');
    k.state.messages = [mine];
    // Runs although the 45 s are over, since `runMessageAction` checks no age itself. The state
    // was not started, so the change in the list comes from the action and not from a poll.
    await k.state.runMessageAction(mine, 'recall');
    expect(k.state.messages[0]).toMatchObject({ id: 5, recalled: true, text: '' });
  });
});

describe('a recall and a chat that is not there', () => {
  it("a peer's recall shows in the open conversation, whatever the device clock says", async () => {
    const asked: number[] = [];
    let recalled = false;
    const k = kit({
      'GET /chats/7/messages': (_b, q) => {
        asked.push(Number(q.sinceMs));
        // The server's clock runs 10 minutes behind the device's.
        const list = [
          { id: 1, at: 300_000, text: 'old' },
          { id: 2, at: 410_000, text: 'oops', recalled },
        ];
        return { messages: list.filter((x) => x.at > Number(q.sinceMs)) };
      },
    });
    k.state.start();
    await flush();
    expect(k.state.messages.map((m) => m.text)).toEqual(['old', 'oops']);
    recalled = true;
    k.clock.advanceBy(4000);
    await flush();
    // The newest message puts the server at least 410,000 − 1,000,000 = −590,000 ms from the
    // device. At the poll the device reads 1,004,000, so the server is taken to be at 414,000:
    // message 2 is 4 s old and may still be recalled, message 1 is 114 s old and may not. Asking
    // from 409,999, one below 410,000, makes the strict filter return message 2 again.
    expect(asked).toEqual([0, 409_999]);
    expect(k.state.messages.map((m) => [m.id, m.recalled === true])).toEqual([
      [1, false],
      [2, true],
    ]);
    // Once its sender can no longer recall it, the polls ask from the cursor again.
    k.clock.advanceBy(60_000);
    await flush();
    expect(asked.at(-1)).toBe(410_000);
  });

  it.each([
    ['the server does not know the chat (404)', 404, true],
    ['the server fails (500)', 500, false],
  ])('%s: unavailable %s', async (_what, status, unavailable) => {
    const k = kit({
      'GET /chats/7/messages': () => {
        throw new ApiError(
          'badResponse',
          { method: 'GET', path: '/x', url: '/x' },
          { status, data: { error: 'chat not found' }, headers: new Headers() },
          'chat not found',
        );
      },
    });
    k.state.start();
    await flush();
    expect([k.state.loading, k.state.unavailable]).toEqual([false, unavailable]);
    const before = k.calls.length;
    // Flushes after each step because a poll still in flight makes the next tick do nothing; one
    // jump of 8 s would not give two requests.
    for (let i = 0; i < 2; i++) {
      k.clock.advanceBy(4000);
      await flush();
    }
    // A 404 cancels the timers, so no request follows; after a 500 both ticks ask again.
    expect(k.calls.length - before).toBe(unavailable ? 0 : 2);
  });
});

describe("bubble styles and the peer's presence", () => {
  const gold = { id: 'bb_gold', colors: [0xffffd54f, 0xffb8860b], border: 0xffffffff, text: 0xff000000, nameColor: 0xffffd54f, icon: '' };
  const rose = { ...gold, id: 'bb_rose' };
  // `styleOf` looks into `styles` at the time of the call, so a test can add a style later and
  // load again.
  const catalogue = (styles: Record<string, typeof gold>, ready: Promise<void> = Promise.resolve()) => ({
    ensure: () => ready,
    styleOf: (id: string | null) => (id ? (styles[id] ?? null) : null),
  });

  it("my bubble and the peer's come from the catalogue once it is loaded; an id it lacks keeps the default look", async () => {
    let loaded!: () => void;
    const styles: Record<string, typeof gold> = {};
    const k = kit(
      {
        'GET /users/me/bubble': () => ({ bubble: 'bb_gold' }),
        'GET /users/bubbles': (_b, q) => ({ bubbles: { [String(q.ids)]: q.ids === '42' ? 'bb_rose' : 'x' } }),
        'GET /users/42/presence': () => ({ inRoom: false }),
      },
      undefined,
      { peerUserId: '42', bubbles: catalogue(styles, new Promise((r) => (loaded = r))) },
    );
    k.state.start();
    await flush();
    // Nothing is read before the catalogue is there.
    expect(k.calls.some((c) => c.path.includes('bubble'))).toBe(false);
    // Just the gold style is added, so the peer's `bb_rose` is a known id without a style and
    // gives null.
    styles.bb_gold = gold;
    loaded();
    await flush();
    expect(k.calls.find((c) => c.path === '/users/bubbles')?.query).toEqual({ ids: '42' });
    expect([k.state.myBubble?.id, k.state.peerBubble]).toEqual(['bb_gold', null]);
    styles.bb_rose = rose;
    await k.state.loadConversationBubbles();
    expect([k.state.myBubble?.id, k.state.peerBubble?.id]).toEqual(['bb_gold', 'bb_rose']);
  });

  it('without a peer only my bubble is asked for, and failed reads keep the default look', async () => {
    const k = kit(
      {
        'GET /users/me/bubble': () => {
          throw new Error('offline');
        },
      },
      undefined,
      { bubbles: catalogue({ bb_gold: gold }, Promise.reject(new Error('no catalogue'))) },
    );
    k.state.start();
    await flush();
    expect(k.calls.map((c) => c.path)).toEqual(['/chats/7/messages', '/users/me/bubble']);
    expect([k.state.myBubble, k.state.peerBubble]).toEqual([null, null]);
  });

  it('a failed presence read leaves the banner as it was; a good one without a room clears it', async () => {
    let answer: () => unknown = () => ({ inRoom: true, room: { id: 9, name: 'Chai' } });
    // Wrapped in an arrow so that each request uses the `answer` set at that moment.
    const k = kit({ 'GET /users/42/presence': () => answer() }, undefined, { peerUserId: '42' });
    k.state.start();
    await flush();
    expect(k.state.presenceRoom).toEqual({ id: 9, name: 'Chai' });
    answer = () => {
      throw new Error('offline');
    };
    k.clock.advanceBy(15_000);
    await flush();
    expect(k.state.presenceRoom).toEqual({ id: 9, name: 'Chai' });
    // Still names a room, to show that `inRoom` decides and a leftover `room` does not bring the
    // banner back.
    answer = () => ({ inRoom: false, room: { id: 9 } });
    k.clock.advanceBy(15_000);
    await flush();
    expect(k.state.presenceRoom).toBeNull();
  });
});

describe('new chat search', () => {
  it('an older reply never replaces a newer one, and one character sends nothing', async () => {
    const clock = new ManualTimers();
    // Keeps each search's resolver under its query, so the test can answer them in any order.
    const pending: Record<string, (v: unknown) => void> = {};
    const { api, calls } = fakeApi({
      'GET /chats/search': (_b, q) => new Promise((r) => (pending[String(q.q)] = r)),
    });
    const s = new NewChatSearchState(api, clock);
    s.setText('a');
    clock.advanceBy(350);
    expect(calls).toHaveLength(0);
    expect(s.emptyText).toBe('Type at least 2 characters');
    s.setText('be');
    clock.advanceBy(350);
    s.setText('ben ');
    // The new text restarted the 350 ms wait: at 349 ms only `be` has been asked, and one more
    // millisecond sends `ben ` with its space as typed.
    clock.advanceBy(349);
    expect(calls.map((c) => c.query?.q)).toEqual(['be']);
    clock.advanceBy(1);
    expect(calls.map((c) => c.query?.q)).toEqual(['be', 'ben ']);
    pending['ben ']({ users: [{ id: '2', display_name: 'Ben' }] });
    await flush();
    // The older search answers last; had it been taken, the ids would read 9 and 2 instead of 2
    // alone.
    pending['be']({ users: [{ id: '9', display_name: 'Bea' }, { id: '2' }] });
    await flush();
    expect(s.results.map((u) => u.id)).toEqual(['2']);
    expect(s.loading).toBe(false);
  });
});
