import { describe, expect, it } from 'vitest';
import { classifyMessageText, parseActivityShareLink } from './links.ts';
import { inboxTimeLabel, PINNED_SORT_BASE, readSeenMap, sortInboxRows, unreadChatIds, unreadPillText } from './inbox-rules.ts';
import { forwardDuration, messageActions, videoDurationSec, videoTooBigText, videoTooLongText } from './message-rules.ts';
import { mergeMessages, newestAt, pollSince, RECALL_WATCH_MS } from './merge.ts';
import { bubbleKind, durationLabel, markerSeconds } from './records.ts';
import { fitWithin, savedFileName } from './chat-platform.ts';

const DOMAINS = ['zunta.app', 'zunta.live'];

describe('message links and cards', () => {
  it.each([
    [
      'activity wins over a room link',
      'Come!\nzunta://activity/ev_1\nzunta://room/r9',
      { kind: 'activity', link: { activityId: 'ev_1', roomId: 'r9', body: 'Come!' } },
    ],
    ['a room invite in the picker form', '🏠 Join my room: Chai Adda\nzunta://room/42', { kind: 'room', roomId: '42', joinRoomName: 'Chai Adda' }],
    ['room wins over cup', 'zunta://cup/c1 zunta://room/7', { kind: 'room', roomId: '7' }],
    ['a room invite with no other text', 'zunta://room/7', { kind: 'room', roomId: '7', text: '', joinRoomName: null }],
    ['a cup link', 'play zunta://cup/c-2', { kind: 'cup', cupId: 'c-2', text: 'play' }],
    ['a user link takes at most nine digits', 'me: zunta://user/1234567890', { kind: 'user', displayId: '123456789' }],
  ])('%s', (_n, text, want) => {
    expect(classifyMessageText(text, DOMAINS)).toMatchObject(want);
  });

  it('an activity share over 2000 characters is no card and falls through', () => {
    const long = 'zunta://activity/a1 ' + 'x'.repeat(2000) + ' zunta://room/5';
    expect(parseActivityShareLink(long)).toBeNull();
    expect(classifyMessageText(long, DOMAINS).kind).toBe('room');
  });

  const spans = (text: string) => {
    const v = classifyMessageText(text, DOMAINS);
    return v.kind === 'spans' ? v.spans.map((s) => `${s.kind}:${s.text}`) : v.kind;
  };
  it.each([
    ['zunta://user/1234', ['text:zunta://user/1234']],
    ['see https://www.zunta.app/e/1, ok', ['text:see ', 'web:https://www.zunta.app/e/1,', 'text: ok']],
    ['http://zunta.app/x and https://evil.com/zunta.app', ['text:http://zunta.app/x and https://evil.com/zunta.app']],
    ['my id 1234567.', ['text:my id ', 'id:1234567', 'text:.']],
    ['12345678 and 0123456', ['text:12345678 and 0123456']],
  ])('spans of %j', (text, want) => {
    expect(spans(text)).toEqual(want);
  });
});

describe('inbox order and unread', () => {
  const chat = (id: number, at: number, extra: Record<string, unknown> = {}) => ({
    chatId: id,
    lastActivityAt: at,
    lastMessage: { text: 'x', sentByMe: false },
    ...extra,
  });
  const none = new Map<string, number>();

  it('pins by pin time above everything else, then last activity; deleted chats until a newer message', () => {
    const chats = [chat(1, 500), chat(2, 900), chat(3, 100, { pinnedAt: 50 }), chat(4, 200, { pinnedAt: 60 }), chat(5, 300)];
    const rows = sortInboxRows(chats, { now: 0, deletedAt: new Map([['5', 300]]), pinOverride: new Map([['2', 0]]) });
    expect(rows.map((r) => [r.chat.chatId, r.pinned])).toEqual([
      [4, true],
      [3, true],
      [2, false],
      [1, false],
    ]);
    expect(rows[0].sort).toBe(60 + PINNED_SORT_BASE);
    expect(sortInboxRows([chat(5, 301)], { now: 0, deletedAt: new Map([['5', 300]]), pinOverride: none })).toHaveLength(1);
  });

  it('server counts decide when any chat carries them; else the seen map and the baseline', () => {
    expect([...unreadChatIds([chat(1, 10, { unread: 0 }), chat(2, 10, { unread: 3 }), chat(3, 99)], {}, 0)]).toEqual(['2']);
    const local = [chat(1, 100), chat(2, 100), chat(3, 100, { lastMessage: { sentByMe: true } }), chat(4, 40), { chatId: 5, lastActivityAt: 999 }];
    expect([...unreadChatIds(local, readSeenMap('{"2":100}'), 50)]).toEqual(['1']);
    expect(unreadChatIds(local, {}, 100).size).toBe(0);
  });

  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('pill for %i reads %j', (n, text) => {
    expect(unreadPillText(n)).toBe(text);
  });

  it('the seen map is empty when it is not a map of numbers', () => {
    expect(readSeenMap('{"1": "x"}')).toEqual({});
    expect(readSeenMap('[1]')).toEqual({});
    expect(readSeenMap('not json')).toEqual({});
    expect(readSeenMap('{"1": 5.7, "family:9": 3}')).toEqual({ '1': 5, 'family:9': 3 });
  });

  const NOW = new Date(2025, 5, 20, 12, 0, 0).getTime();
  it.each([
    [0, ''],
    [NOW + 5000, 'now'],
    [NOW - 59_999, 'now'],
    [NOW - 60_000, '1m'],
    [NOW - 3_599_999, '59m'],
    [NOW - 3_600_000, '1h'],
    [NOW - 86_400_000, '1d'],
    [NOW - 6 * 86_400_000, '6d'],
    [new Date(2025, 2, 4, 9, 0).getTime(), '4/3'],
  ])('inboxTimeLabel(%i) = %j', (t, label) => {
    expect(inboxTimeLabel(t, NOW)).toBe(label);
  });
});

describe('message actions', () => {
  const NOW = 1_000_000;
  it.each([
    ['a peer text', { id: 1, at: NOW - 1000, msgType: 'text' }, ['copy', 'delme']],
    ['my text 44 s old', { id: 1, at: NOW - 44_000, sentByMe: true }, ['copy', 'delme', 'recall']],
    ['my text 45 s old', { id: 1, at: NOW - 45_000, sentByMe: true }, ['copy', 'delme']],
    ['my text without "at"', { id: 1, sentByMe: true }, ['copy', 'delme']],
    ['a recalled message', { id: 1, at: NOW, sentByMe: true, recalled: true }, ['delme']],
    ['my fresh voice note', { id: 1, at: NOW, sentByMe: true, msgType: 'voice', mediaUrl: '/u/v' }, ['delme', 'recall']],
    ['an image without media', { id: 1, at: NOW, msgType: 'image', mediaUrl: '' }, ['delme']],
    ['a video', { id: 1, at: NOW, msgType: 'video', mediaUrl: '/u/v' }, ['save', 'forward', 'delme']],
    ['no id', { at: NOW, sentByMe: true }, []],
  ])('%s', (_n, m, want) => {
    expect(messageActions(m, NOW)).toEqual(want);
  });

  it('forward takes the duration of a "vd:" marker only', () => {
    expect(forwardDuration({ text: 'vd:17' })).toBe(17);
    expect(forwardDuration({ text: 'vd:ab' })).toBeUndefined();
    expect(markerSeconds('v:7', 'v:')).toBe(7);
    expect(durationLabel(markerSeconds('x', 'v:') ?? 0)).toBe('0:00');
    expect(durationLabel(750)).toBe('12:30');
  });

  it('media kinds fall back to text without media; recalled first', () => {
    expect(bubbleKind({ msgType: 'image', mediaUrl: '' })).toBe('text');
    expect(bubbleKind({ msgType: 'video', mediaUrl: '/x', recalled: true })).toBe('recalled');
  });
});

describe('video limits', () => {
  const MIB = 1_048_576;
  it.each([
    [20 * MIB, false, null],
    [31.6 * MIB, false, 'Video 32MB ka hai — max 20MB (60 sec se chhota video try karo)'],
    [150 * MIB, true, null],
    [151 * MIB, true, 'Video 151MB ka hai — max 150MB (10 min se chhota video try karo)'],
  ])('%i bytes (large %s)', (bytes, large, text) => {
    expect(videoTooBigText(bytes, large)).toBe(text);
  });

  it('length and duration', () => {
    expect(videoTooLongText(60, false)).toBeNull();
    expect(videoTooLongText(61, false)).toBe('Video 61 sec ka hai — max 60 sec');
    expect(videoTooLongText(599, true)).toBeNull();
    expect(videoDurationSec(59.5)).toBe(60);
    expect(videoDurationSec(0.4)).toBeUndefined();
    expect(videoDurationSec(null)).toBeUndefined();
  });

  it('photos are scaled into 1600 × 1600, never up; saved names follow the kind', () => {
    expect(fitWithin(4000, 3000)).toEqual({ width: 1600, height: 1200 });
    expect(fitWithin(800, 600)).toEqual({ width: 800, height: 600 });
    expect(savedFileName('https://h/a.PNG', false, 5)).toBe('zunta_dm_5.png');
    expect(savedFileName('https://h/a.webp', false, 5)).toBe('zunta_dm_5.jpg');
    expect(savedFileName('https://h/a.webm', true, 5)).toBe('zunta_dm_5.mp4');
  });
});

describe('merge by id', () => {
  const m = (id: number, at: number) => ({ id, at, text: `m${id}` });
  it('a reply that repeats shown ids adds nothing', () => {
    const list = [m(1, 10), m(2, 20)];
    const r = mergeMessages(list, [m(2, 20), m(1, 10)]);
    expect(r.added).toBe(0);
    expect(r.list).toBe(list);
  });
  it('a gap is filled in time order, and the cursor follows the newest', () => {
    const mine = mergeMessages([m(1, 10)], [m(5, 50)]).list;
    const r = mergeMessages(mine, [m(3, 30), m(4, 40), m(5, 50), m(6, 60)]);
    expect(r.added).toBe(3);
    expect(r.list.map((x) => x.id)).toEqual([1, 3, 4, 5, 6]);
    expect(newestAt([m(3, 30), m(4, 40)], 35)).toBe(40);
  });
  it('a held message that comes back recalled is marked in place, once, and nothing else changes', () => {
    const list = [m(1, 10), m(2, 20), m(2, 20)];
    const r = mergeMessages(list, [{ ...m(2, 20), recalled: true, text: '' }, m(1, 10), { ...m(3, 30), recalled: true }]);
    expect(r).toMatchObject({ added: 1, recalled: 1 });
    expect(r.list.map((x) => [x.id, x.recalled === true, x.text])).toEqual([
      [1, false, 'm1'],
      [2, true, ''],
      [2, false, 'm2'],
      [3, true, 'm3'],
    ]);
    expect(list[1]).toEqual(m(2, 20));
    // Already recalled: no change is counted again.
    expect(mergeMessages(r.list, [{ ...m(2, 20), recalled: true }]).recalled).toBe(0);
  });
});

describe('polls ask again for what may still be recalled', () => {
  const now = 1_000_000;
  const m = (id: number, at: number, over: Record<string, unknown> = {}) => ({ id, at, ...over });
  it.each([
    ['nothing recent: the cursor', [m(1, now - RECALL_WATCH_MS)], now - 10, now - 10],
    ['a message still in the window: from just before it', [m(1, now - 60_000), m(2, now - 30_000), m(3, now - 5_000)], now - 5_000, now - 30_001],
    [
      'a recalled one or one without an id is not asked for',
      [m(2, now - 30_000, { recalled: true }), m(0, now - 20_000), m(3, now - 5_000)],
      now - 5_000,
      now - 5_001,
    ],
    ['an empty chat: the cursor', [], 0, 0],
  ])('%s', (_what, list, cursor, since) => expect(pollSince(list, cursor, now)).toBe(since));
});
