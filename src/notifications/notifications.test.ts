import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences.ts';
import { ManualTimers } from '../services/test-clock.ts';
import type { LocalNotification, NotificationResponse, PushMessage, PushMessaging } from '../platform/push/push-messaging.ts';
import { InAppTray, LocalPushMessaging } from '../platform/push/local-push.ts';
import { MemoryPageEnv } from './fake-page-env.ts';
import { appendChatHistory, ChatHistoryStore, chatLineText, notificationIdFor, type ChatHistoryEntry } from './chat-notif.ts';
import { festLinkFromPushData, LinkOpenThrottle, localNotificationPayload, openForPayload, openForPushData } from './push-links.ts';
import { NotificationCenter } from './notification-center.ts';

/**
 * The text defaults to the id, so a history can be checked by ids alone, and a repeated id with
 * other text can be told from the first one.
 */
const entry = (id: string, t = id): ChatHistoryEntry => ({ id, n: 'A', t, ts: 1 });

describe('chat notification ids and history', () => {
  // These numbers are pinned because a conversation's notification is replaced and cancelled by
  // the id worked out from its key. A changed hash would leave cards already on screen out of
  // reach.
  it.each([
    ['dm:42', 256826390],
    ['fam:7', 258822730],
  ])('%s → %i', (key, id) => expect(notificationIdFor(key)).toBe(id));

  // Seven appends against a limit of six push out the oldest line, so m1 goes and m2 to m7 stay in
  // order.
  it('keeps the last 6 lines, and a repeated message id adds nothing', () => {
    let h: ChatHistoryEntry[] = [];
    for (let i = 1; i <= 7; i++) h = appendChatHistory(h, entry(`m${i}`));
    expect(h.map((e) => e.id)).toEqual(['m2', 'm3', 'm4', 'm5', 'm6', 'm7']);
    // The repeated m7 carries new text, yet the result equals the old history: the first version
    // of a message wins and its place does not move.
    expect(appendChatHistory(h, entry('m7', 'again'))).toEqual(h);
    // Own replies have their own ids, so they are always added.
    expect(appendChatHistory(h, entry('')).length).toBe(6);
  });

  // An activity link is cut out together with one neighbouring space, so "join", link, "now" gives
  // "join now". Room links go only when an activity link is there too; a room link by itself is
  // part of the message and stays. An empty text counts as none and falls back to the body.
  it.each([
    [{ type: 'dm', body: 'join zunta://activity/ab_1 now' }, 'join now'],
    [{ type: 'dm', body: 'see zunta://activity/x  and zunta://room/12' }, 'see  and'],
    [{ type: 'dm', body: 'room only zunta://room/12' }, 'room only zunta://room/12'],
    [{ type: 'family', text: '', body: 'fallback' }, 'fallback'],
    [{ type: 'family' }, ''],
  ])('line text of %o', (data, line) => expect(chatLineText(data as Record<string, string>)).toBe(line));
});

describe('push payloads and where they open', () => {
  // A fest id with a space is refused, and the next candidate, festId, is used; with none left the
  // payload is a bare "fest:". An activity push leads to the activity only when share is "1",
  // otherwise to its room. Unknown types take the chat form with its three fields empty, "||",
  // which has no numeric chat id to open.
  it.each([
    [{ type: 'fest', eventId: 'has space', festId: 'summer_24' }, 'fest:summer_24'],
    [{ type: 'fest', eventId: 'has space' }, 'fest:'],
    [{ type: 'system_notice', kind: 'fest', link: 'zunta://event/ev9' }, 'fest:ev9'],
    [{ type: 'activity', share: '1', activityId: 'a1', roomId: '5' }, 'act:a1'],
    [{ type: 'activity', roomId: '5' }, 'room:5'],
    [{ type: 'family', familyId: '7' }, 'fam:7'],
    [{ type: 'moment', momentId: 'm3' }, 'moment:m3'],
    [{ type: 'dm', chatId: '42', senderName: 'Asha', senderId: '9' }, '42|Asha|9'],
    [{ type: 'other' }, '||'],
  ])('payload of %o is %s', (data, payload) => expect(localNotificationPayload(data as Record<string, string>)).toBe(payload));

  it('reads no event link off other pushes', () => {
    expect(festLinkFromPushData({ type: 'dm' })).toBeNull();
  });

  // An empty fest id is valid and opens the events list, while a malformed one opens nothing. Chat
  // payloads have no prefix and are known by a numeric first field, so "abc|Asha|9" is refused.
  // Ids holding slashes or dots are refused too, since they end up inside a path.
  it.each([
    ['room:12', 'link', 'zunta://room/12'],
    ['room:', null, null],
    ['room:99', null, null],
    ['room:1/../x', null, null],
    ['act:a_1', 'link', 'zunta://activity/a_1'],
    ['fest:', 'link', 'zunta://events'],
    ['fest:summer24', 'link', 'zunta://event/summer24'],
    ['fest:bad id', null, null],
    ['fam:7', 'family', null],
    ['moment:m1', 'moment', null],
    ['42|Asha|9', 'chat', null],
    ['abc|Asha|9', null, null],
  ])('payload %s opens %s', (payload, kind, link) => {
    // The user is taken to be in room 99, which is why room:99 leads nowhere while room:12 opens.
    const open = openForPayload(payload, '99');
    expect(open?.kind ?? null).toBe(kind);
    // Rows without a link are checked by kind alone.
    if (link) expect(open).toMatchObject({ link });
  });

  it('opens a tapped push by its data', () => {
    // A gathering in the room the user already sits in has nowhere to lead; the same push with no
    // current room opens it.
    expect(openForPushData({ type: 'gather', roomId: '5' }, '5')).toBeNull();
    expect(openForPushData({ type: 'gather', roomId: '5' }, null)).toMatchObject({ kind: 'link', link: 'zunta://room/5' });
    // Empty sender fields must not reach the chat screen as empty strings: the title becomes
    // "Chat" and the peer id null.
    expect(openForPushData({ type: 'dm', chatId: '42', senderName: '', senderId: '' }, null)).toMatchObject({
      kind: 'chat',
      path: '/chat/42',
      title: 'Chat',
      peerId: null,
    });
    expect(openForPushData({ type: 'dm', chatId: 'x' }, null)).toBeNull();
    expect(openForPushData({ type: 'system_notice', kind: 'vip' }, null)).toEqual({ kind: 'vip' });
    expect(openForPushData({ type: 'roomkeeper' }, null)).toBeNull();
  });

  // At 1199 ms the second "a" is still inside the window, but "b" is a different link and passes.
  // "b" then passes again at 2500, 1301 ms after its own opening.
  it('lets the same link through once per 1200 ms', () => {
    let t = 0;
    const th = new LinkOpenThrottle(() => t);
    expect(th.allow('a')).toBe(true);
    t = 1199;
    expect(th.allow('a')).toBe(false);
    expect(th.allow('b')).toBe(true);
    t = 2500;
    expect(th.allow('b')).toBe(true);
  });
});

/**
 * Records what is shown and cancelled. Its listener methods only hand back an empty unsubscribe,
 * so pushes and taps do not arrive through it; the tests call the centre's handlers directly.
 */
class FakeMessaging implements PushMessaging {
  shown: LocalNotification[] = [];
  cancelled: number[] = [];
  fail = false;
  async token() {
    return 'tok';
  }
  onTokenRefresh() {
    return () => undefined;
  }
  onForegroundMessage() {
    return () => undefined;
  }
  onBackgroundMessage() {
    return () => undefined;
  }
  onMessageOpened() {
    return () => undefined;
  }
  async initialMessage() {
    return null;
  }
  launchResponse() {
    return null;
  }
  async showNotification(n: LocalNotification) {
    // Only notifications with conversation lines fail, so the centre's plain fallback, which has
    // none, still gets through and can be examined.
    if (this.fail && n.lines) throw new Error('no style');
    this.shown.push(n);
  }
  async cancelNotification(id: number) {
    this.cancelled.push(id);
  }
  onNotificationResponse() {
    return () => undefined;
  }
}

/**
 * Builds a centre over the fakes and returns it with the arrays its callbacks fill. By default
 * replies succeed, the user is in no room, and no picture lookup is given.
 */
function center(opts: { reply?: boolean; room?: string | null; avatar?: (url: string) => Promise<string | null> } = {}) {
  const messaging = new FakeMessaging();
  const prefs = new MemoryPreferences();
  const clock = new ManualTimers();
  // Own replies take both their time and their id from this clock, the id being the time
  // multiplied by 1000. That gives 1.7e15 here, still below the largest exact integer of about
  // 9e15.
  clock.t = 1_700_000_000_000;
  const opened: unknown[] = [];
  const replies: Array<[string, string]> = [];
  const invites: unknown[] = [];
  let versionChecks = 0;
  const c = new NotificationCenter({
    messaging,
    history: new ChatHistoryStore(prefs),
    clock,
    currentRoomId: () => opts.room ?? null,
    sendReply: async (k, t) => {
      replies.push([k, t]);
      return opts.reply ?? true;
    },
    open: (t) => opened.push(t),
    checkAppVersion: () => versionChecks++,
    showRoomInvite: (d) => invites.push(d),
    senderAvatar: opts.avatar,
  });
  // The version check count is handed out as a function because a plain number would be copied at
  // this moment and stay 0.
  return { c, messaging, prefs, clock, opened, replies, invites, versionChecks: () => versionChecks };
}

/**
 * The numeric ts becomes the line's time, so these lines carry 5 whatever the clock says.
 */
const dm = (msgId: string, body: string): PushMessage => ({
  data: { v: '2', type: 'dm', chatId: '42', senderName: 'Asha', senderId: '9', body, msgId, ts: '5' },
});
/**
 * The push handlers return before their asynchronous work is done. A zero-delay timer runs after
 * the pending promise steps, so by then the in-memory load, save and post have finished.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('NotificationCenter', () => {
  it('shows a chat push as its conversation, counts it, and a repeated push shows the same lines', async () => {
    const k = center();
    k.c.handleForegroundPush(dm('1', 'hi'));
    await flush();
    k.c.handleForegroundPush(dm('1', 'hi'));
    await flush();
    // The counter counts arrivals, not new messages: the repeat adds no line but is still posted
    // and counted.
    expect(k.c.pushArrivalCounter.value).toBe(2);
    expect(k.messaging.shown).toHaveLength(2);
    expect(k.messaging.shown[1]).toMatchObject({ id: 256826390, title: 'Asha', body: 'hi', payload: '42|Asha|9', reply: true, silent: false });
    expect(k.messaging.shown[1].lines).toEqual([{ name: 'Asha', text: 'hi', at: 5, own: false }]);
  });

  // Pictures are looked up afresh for every post, but once per person within it. The three posts
  // ask for sender 1, then 1 and 2, then 1 and 2 again although sender 1 has two lines, which
  // makes three lookups of the good picture.
  it("puts the senders' pictures on their lines, one lookup per person each time; a sender without one has none", async () => {
    const asked: string[] = [];
    const k = center({ avatar: async (url) => (asked.push(url), url.includes('good') ? 'data:image/png;base64,AA' : null) });
    const fam = (msgId: string, sid: string, av: string) => ({
      v: '2',
      type: 'family',
      familyId: '7',
      senderName: `S${sid}`,
      senderId: sid,
      text: 't',
      avatar: av,
      msgId,
    });
    await k.c.showChatNotification(fam('1', '1', 'https://m/good.png'));
    await k.c.showChatNotification(fam('2', '2', 'https://m/bad.png'));
    await k.c.showChatNotification(fam('3', '1', 'https://m/good.png'));
    const last = k.messaging.shown[2];
    expect(last.lines?.map((l) => l.icon ?? null)).toEqual(['data:image/png;base64,AA', null, 'data:image/png;base64,AA']);
    expect(last.icon).toBe('data:image/png;base64,AA');
    // The card's icon belongs to the newest line not written by the user. After the second push
    // that is sender 2, who has no picture, and sender 1's is not borrowed.
    expect(k.messaging.shown[1].icon).toBeUndefined();
    expect(asked.filter((u) => u.includes('good'))).toHaveLength(3);
  });

  it('falls back to a plain notification when the conversation cannot be posted', async () => {
    const k = center();
    k.messaging.fail = true;
    await k.c.showChatNotification(dm('1', 'hi').data);
    // The fallback keeps the conversation's id and payload, so it takes the same slot and a tap
    // still leads to the chat. The exact match also shows that it has no lines and no reply field.
    expect(k.messaging.shown).toEqual([{ id: 256826390, title: 'Asha', body: 'hi', payload: '42|Asha|9' }]);
  });

  it('handles gather, update, roomkeeper and plain pushes; two plain pushes in one second both show', async () => {
    const k = center();
    k.c.handleForegroundPush({ data: { type: 'roomkeeper' } });
    k.c.handleForegroundPush({ data: { type: 'gather', roomId: '5' } });
    // Roomkeeper pushes are dropped and gatherings go to the invite banner; neither is a
    // notification, so neither is counted.
    expect(k.c.pushArrivalCounter.value).toBe(0);
    expect(k.invites).toEqual([{ type: 'gather', roomId: '5' }]);
    // An update push does two things: it runs the version check and then also shows a plain
    // notification, here with the fallback title because it carries no text.
    k.c.handleForegroundPush({ data: { type: 'update' } });
    k.c.handleForegroundPush({ data: { type: 'x' }, notification: { title: 'Hello', body: 'B' } });
    await flush();
    expect(k.versionChecks()).toBe(1);
    expect(k.messaging.shown.map((n) => [n.title, n.body])).toEqual([
      ['Zunta', ''],
      ['Hello', 'B'],
    ]);
    // Plain ids come from a running number, not from the time, so the second push cannot replace
    // the first.
    expect(new Set(k.messaging.shown.map((n) => n.id)).size).toBe(2);
    expect(k.c.pushArrivalCounter.value).toBe(2);
  });

  it('sends an inline reply and adds it silently; a failed one reads "Not sent"; spaces do nothing', async () => {
    const k = center({ reply: false });
    await k.c.showChatNotification(dm('1', 'hi').data);
    const r = (input: string): NotificationResponse => ({ actionId: 'cn_reply', input, payload: '42|Asha|9' });
    // A blank reply still returns true. False would make the caller treat it as a tap, clearing
    // the conversation and opening the chat.
    expect(await k.c.handleChatNotificationAction(r('   '))).toBe(true);
    expect(k.replies).toEqual([]);
    await k.c.handleChatNotificationAction(r(' ok '));
    // The conversation key is recovered from the payload, and the text is trimmed before sending.
    expect(k.replies).toEqual([['dm:42', 'ok']]);
    const last = k.messaging.shown[k.messaging.shown.length - 1];
    // The title comes from the data saved with the earlier push, since a reply brings only its
    // payload. The repost is silent because the user's own line should not alert them.
    expect(last).toMatchObject({ title: 'Asha', silent: true, body: '⚠️ Not sent: ok' });
    expect(last.lines?.map((l) => [l.name, l.own])).toEqual([
      ['Asha', false],
      ['You', true],
    ]);
  });

  it('clears the tapped conversation and opens its target; sign-out erases every history', async () => {
    const k = center();
    await k.c.showChatNotification(dm('1', 'hi').data);
    await k.c.showChatNotification({ v: '2', type: 'family', familyId: '7', text: 'fam line', msgId: 'f1' });
    // An empty action id means a tap on the card itself, not on its reply action.
    await k.c.handleNotificationResponse({ actionId: '', input: '', payload: '42|Asha|9' });
    // The tap handler starts the clearing without waiting for it, so the stored history may be
    // read only after this.
    await flush();
    expect(k.opened).toEqual([expect.objectContaining({ kind: 'chat', chatId: '42' })]);
    expect(await k.prefs.getString('cn_h_dm:42')).toBeNull();
    expect(await k.prefs.getString('cn_h_fam:7')).not.toBeNull();
    await k.c.clearAll();
    expect(await k.prefs.getString('cn_h_fam:7')).toBeNull();
    // Sign-out has to remove the saved title record as well as the lines.
    expect(await k.prefs.getString('cn_meta_fam:7')).toBeNull();
    expect(k.messaging.cancelled).toContain(258822730);
  });

  it('opens a tapped push after 600 ms, a chat at once', () => {
    const k = center();
    k.c.routeNotificationTap({ type: 'moment', momentId: 'm1' });
    expect(k.opened).toEqual([]);
    // The delay runs on the manual clock, so the moment opens exactly here; the chat below opens
    // with no advance at all.
    k.clock.advanceBy(600);
    expect(k.opened).toEqual([{ kind: 'moment', path: '/moments/m1' }]);
    k.c.routeNotificationTap({ type: 'dm', chatId: '3' });
    expect(k.opened).toHaveLength(2);
  });
});

describe('LocalPushMessaging', () => {
  it('hands live pushes to the foreground or background handler by page visibility, and cards stand in for the tray', async () => {
    let deliver: (n: Record<string, unknown>) => void = () => undefined;
    const env = new MemoryPageEnv();
    const tray = new InAppTray();
    // The fake source keeps the callback it is given, so the test can play the server by calling
    // deliver.
    const m = new LocalPushMessaging({ onNotice: (_t, fn) => ((deliver = fn), () => undefined) }, env, tray);
    const fg: PushMessage[] = [];
    const bg: PushMessage[] = [];
    m.onForegroundMessage((x) => fg.push(x));
    m.onBackgroundMessage((x) => bg.push(x));
    // Only notices marked via "push" count as pushes. The mark is removed and values become
    // strings, so chatId 4 arrives as "4"; the unmarked gather notice below reaches neither
    // handler.
    deliver({ type: 'dm', via: 'push', chatId: 4 });
    env.shown = false;
    deliver({ type: 'x', via: 'push' });
    deliver({ type: 'gather' });
    expect(fg.map((x) => x.data)).toEqual([{ type: 'dm', chatId: '4' }]);
    expect(bg.map((x) => x.data)).toEqual([{ type: 'x' }]);
    const responses: NotificationResponse[] = [];
    m.onNotificationResponse((r) => responses.push(r));
    await m.showNotification({ id: 1, title: 'T', body: 'B', payload: 'p' });
    // Showing an id again replaces its card, as the conversation notifications rely on.
    await m.showNotification({ id: 1, title: 'T2', body: 'B', payload: 'p' });
    expect(tray.cards.value.map((c) => c.title)).toEqual(['T2']);
    tray.respond(tray.cards.value[0], '');
    expect(responses).toEqual([{ actionId: '', input: '', payload: 'p' }]);
    // Answering a card also takes it off the tray.
    expect(tray.cards.value).toEqual([]);
    expect(await m.token()).toMatch(/^live:/);
  });
});

describe('token registration', () => {
  const stack = async (post: (path: string, body: unknown) => Promise<unknown>) => {
    const { buildPushStack } = await import('./push-setup.ts');
    const clock = new ManualTimers();
    const api = {
      // Answers with status 200 unless the given post function throws, which is how a failed save
      // is played.
      post: async <T>(path: string, body?: unknown) => ({ status: 200, data: (await post(path, body)) as T, headers: new Headers() }),
      get: async <T>() => ({ status: 200, data: {} as T, headers: new Headers() }),
    };
    return buildPushStack({ live: { onNotice: () => () => undefined }, env: new MemoryPageEnv(), prefs: new MemoryPreferences(), api, clock });
  };

  it('posts the token with caps "a2" at every sign-in and logs success only after the server took it', async () => {
    const bodies: unknown[] = [];
    const s = await stack(async (path, body) => {
      bodies.push([path, body]);
      return {};
    });
    const logs: string[] = [];
    await s.registerToken((l) => logs.push(l));
    await s.registerToken((l) => logs.push(l));
    // The token is posted again at the second sign-in although it has not changed.
    expect(bodies).toHaveLength(2);
    expect(bodies[0]).toEqual(['/users/me/fcm-token', { token: expect.stringMatching(/^live:/), caps: 'a2' }]);
    expect(logs.filter((l) => l.startsWith('✅'))).toHaveLength(2);
    // The token itself must stay out of the log.
    expect(logs.join('\n')).not.toContain((bodies[0] as [string, { token: string }])[1].token);

    const failing = await stack(async () => {
      throw new Error('HTTP 500');
    });
    const failLogs: string[] = [];
    await failing.registerToken((l) => failLogs.push(l));
    expect(failLogs).toEqual(['🔔 FCM token mila: ', '⚠️ FCM token save fail: HTTP 500']);
  });
});

describe('chat pushes in front', () => {
  it('each shows its conversation notification and counts the push', async () => {
    const messaging = new FakeMessaging();
    const c = new NotificationCenter({
      messaging,
      history: new ChatHistoryStore(new MemoryPreferences()),
      clock: new ManualTimers(),
      currentRoomId: () => null,
      sendReply: async () => true,
      open: () => undefined,
    });
    c.handleForegroundPush(dm('1', 'hi'));
    // Pushed without waiting for the first one: the two chats have separate keys, so their
    // histories do not mix.
    c.handleForegroundPush({ data: { ...dm('2', 'yo').data, chatId: '43' } });
    await flush();
    expect(messaging.shown.map((n) => n.payload)).toEqual(['42|Asha|9', '43|Asha|9']);
    expect(c.pushArrivalCounter.value).toBe(2);
  });
});

describe('a notification clicked while the app is closed', () => {
  type Listener = (e: never) => void;
  function worker(clients: Array<{ visibilityState: string; posted: unknown[] }>) {
    const on = new Map<string, Listener>();
    const opened: string[] = [];
    const sw = {
      clients: {
        matchAll: async () =>
          clients.map((c) => ({ visibilityState: c.visibilityState, postMessage: (m: unknown) => c.posted.push(m), focus: async () => undefined })),
        openWindow: async (url: string) => opened.push(url),
      },
      registration: { showNotification: async () => undefined },
      addEventListener: (type: string, fn: Listener) => on.set(type, fn),
    };
    const click = async (payload: string, action = '') => {
      let done: Promise<unknown> = Promise.resolve();
      (on.get('notificationclick') as unknown as (e: unknown) => void)({
        action,
        notification: { data: { payload }, close: () => undefined },
        // The handler's work is known only through the promise it passes to waitUntil, so that
        // promise is kept and awaited before anything is checked.
        waitUntil: (p: Promise<unknown>) => (done = p),
      });
      await done;
    };
    return { sw, opened, click };
  }

  it('starts the app with the payload, which the page then opens as a tap on it', async () => {
    const { installPushHandlers } = await import('../sw/push-handler.ts');
    const w = worker([]);
    installPushHandlers(w.sw);
    await w.click('42|Asha & co|9');
    await w.click('');
    // The payload travels in the URL fragment and must be escaped, since names may hold spaces or
    // "&". An empty payload adds no fragment.
    expect(w.opened).toEqual(['/home#open=42%7CAsha%20%26%20co%7C9', '/home']);

    const { launchPayloadOf } = await import('../platform/push/push-messaging.ts');
    expect(launchPayloadOf('#open=42%7CAsha%20%26%20co%7C9')).toBe('42|Asha & co|9');
    // A broken percent sequence would make decoding throw; it has to give null like a foreign or
    // empty fragment, so that the app still starts.
    expect([launchPayloadOf('#other'), launchPayloadOf('#open=%E0%A4%A'), launchPayloadOf('#open=')]).toEqual([null, null, null]);

    // An open page gets the click as a message and nothing new opens.
    const page = { visibilityState: 'hidden', posted: [] as unknown[] };
    const w2 = worker([page]);
    installPushHandlers(w2.sw);
    await w2.click('room:abc');
    expect(w2.opened).toEqual([]);
    expect(page.posted).toEqual([{ kind: 'notification-response', actionId: '', input: '', payload: 'room:abc' }]);
  });

  it.each([
    ['42|Asha|9', '/chat/42'],
    ['room:r-1', '/room/r-1'],
    ['room:../x', null],
  ])('the page opens launch payload %s at %s once, after sign-in', async (payload, path) => {
    const { buildPushStack } = await import('./push-setup.ts');
    const clock = new ManualTimers();
    const env = new MemoryPageEnv();
    env.launchPayload = payload;
    const api = {
      post: async <T>() => ({ status: 200, data: {} as T, headers: new Headers() }),
      get: async <T>() => ({ status: 200, data: {} as T, headers: new Headers() }),
    };
    const s = buildPushStack({ live: { onNotice: () => () => undefined }, env, prefs: new MemoryPreferences(), api, clock });
    const went: string[] = [];
    s.nav.navigate = (p) => went.push(p);
    await s.registerToken(() => undefined);
    // A second sign-in must not open the launch payload again; the single expected path below
    // proves it.
    await s.registerToken(() => undefined);
    // One millisecond short of the 600 ms wait, nothing may have opened yet.
    clock.advanceBy(599);
    expect(went).toEqual([]);
    clock.advanceBy(1);
    await flush();
    expect(went).toEqual(path ? [path] : []);
  });
});

describe('a device without a messaging token', () => {
  it('posts no token, and still opens the push that launched the app', async () => {
    const { buildPushStack } = await import('./push-setup.ts');
    const clock = new ManualTimers();
    const env = new MemoryPageEnv();
    env.launchPayload = 'room:r-9';
    const posts: string[] = [];
    const api = {
      post: async <T>(path: string) => (posts.push(path), { status: 200, data: {} as T, headers: new Headers() }),
      get: async <T>() => ({ status: 200, data: {} as T, headers: new Headers() }),
    };
    const s = buildPushStack({ live: { onNotice: () => () => undefined }, env, prefs: new MemoryPreferences(), api, clock });
    let asked = 0;
    // Replaces the token source with one that counts the calls and has no token to give.
    s.messaging.token = async () => (asked++, null);
    const went: string[] = [];
    s.nav.navigate = (p) => went.push(p);
    const logs: string[] = [];
    // Not awaited here, because registration waits on the manual clock before asking again and
    // would hang until the test advances it.
    const done = s.registerToken((l) => logs.push(l));
    await flush();
    expect(asked).toBe(1);
    // Lets the pause before the second attempt pass; after two empty answers registration gives
    // up, logs one warning and posts nothing.
    clock.advanceBy(3000);
    await done;
    expect(asked).toBe(2);
    expect(logs).toEqual(['⚠️ FCM token NULL — push nahi aayegi']);
    expect(posts).toEqual([]);
    clock.advanceBy(600);
    await flush();
    expect(went).toEqual(['/room/r-9']);
  });
});

describe('a family notification opened', () => {
  it.each([
    [{ family: { id: 77, name: 'Lions' }, myRole: 'owner' }, ['/family/77']],
    [null, []],
  ])('opens the own family from /families/mine, whatever family it names (%j)', async (mine, want) => {
    const { buildPushStack, openNotificationTarget } = await import('./push-setup.ts');
    const gets: string[] = [];
    const api = {
      post: async <T>() => ({ status: 200, data: {} as T, headers: new Headers() }),
      get: async <T>(path: string) => {
        gets.push(path);
        // Shaped like an HTTP client's error, with the status under response, to play a user who
        // has no family.
        if (mine === null) throw Object.assign(new Error('HTTP 404'), { response: { status: 404 } });
        return { status: 200, data: mine as T, headers: new Headers() };
      },
    };
    const s = buildPushStack({
      live: { onNotice: () => () => undefined },
      env: new MemoryPageEnv(),
      prefs: new MemoryPreferences(),
      api,
      clock: new ManualTimers(),
    });
    const went: string[] = [];
    s.nav.navigate = (p) => went.push(p);
    // The payload names family 5, but the screen opened is that of the family the server reports,
    // 77. With the 404 nothing opens and no error escapes.
    openNotificationTarget(s.nav, openForPayload('fam:5', null)!);
    await flush();
    expect(gets).toEqual(['/families/mine']);
    expect(went).toEqual(want);
  });
});
