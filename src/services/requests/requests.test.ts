import { describe, expect, it } from 'vitest';
import type { ApiClientLike, ApiResponse, RequestOptions } from '../api-types.ts';
import type { Clock } from '../clock.ts';
import * as rooms from './rooms.ts';
import * as gifts from '../../gifts/gift-requests.ts';
import { postDeviceStatus } from './device.ts';
import { getUnreadChatTotal } from './chats.ts';
import { postFacebookSignIn, postGoogleSignIn, postSignupOrLogin } from './auth.ts';
import { getAppVersion, getAppVersionPlain } from './app-version.ts';
import { getAppContent } from './app-content.ts';
import { getBadgeConfig, getUserLevels } from './badges.ts';
import * as social from './social.ts';
import * as roomInfo from './room-info.ts';
import * as gather from './gather.ts';
import * as mod from './moderation.ts';
import * as users from './users.ts';
import * as luckyBag from './lucky-bag.ts';
import * as turntable from './turntable.ts';
import { getRoomMatchState } from './cricket.ts';
import { deleteSong, getMySongs } from './music.ts';
import { getRoomBoxState } from './treasure.ts';
import { getFamilySearch, postFamilyChatText } from './families.ts';
import * as notices from './notices.ts';
import { getPushConfig } from './push.ts';
import { getShareQuota, postShare } from './activity-share.ts';
import { postGameResult } from './games.ts';
import { postDeviceBeat } from './device.ts';
import { postChatReplyText } from './chats.ts';

interface Seen {
  method: string;
  path: string;
  body?: unknown;
  opts?: RequestOptions;
}

/** Records each call with its options and answers `{ ok: true }`. */
function recorder() {
  const seen: Seen[] = [];
  const answer = async <T>(call: Seen): Promise<ApiResponse<T>> => {
    seen.push(call);
    return { status: 200, data: { ok: true } as T, headers: new Headers() };
  };
  const api: ApiClientLike = {
    baseUrl: 'http://h.test/api',
    get: (path, opts) => answer({ method: 'GET', path, ...(opts ? { opts } : {}) }),
    post: (path, body, opts) => answer({ method: 'POST', path, ...(body !== undefined ? { body } : {}), ...(opts ? { opts } : {}) }),
    put: (path, body) => answer({ method: 'PUT', path, body }),
    patch: (path, body) => answer({ method: 'PATCH', path, body }),
    delete: (path, body) => answer({ method: 'DELETE', path, body }),
    upload: (path, form) => answer({ method: 'UPLOAD', path, body: form }),
  };
  return { api, seen };
}

/** An id that would change the path if it were not encoded as one segment. */
const ID = '7/../x?y#z';
const ENC = encodeURIComponent(ID);
const form = new FormData();

const done = (p: Promise<unknown>) => p.then(() => true);

describe('request modules: method, path, body and options of every call', () => {
  it.each<[string, (api: ApiClientLike) => Promise<unknown>, Seen]>([
    [
      'rooms page',
      (a) => rooms.getRooms(a, { limit: 20, offset: 40, country: 'IN' }),
      { method: 'GET', path: '/rooms', opts: { query: { limit: 20, offset: 40, country: 'IN' } } },
    ],
    [
      'rooms page, no country',
      (a) => rooms.getRooms(a, { limit: 20, offset: 0, country: null }),
      { method: 'GET', path: '/rooms', opts: { query: { limit: 20, offset: 0 } } },
    ],
    ['recent rooms', (a) => rooms.getRecentRooms(a), { method: 'GET', path: '/rooms/recent' }],
    ['my room', (a) => rooms.getMyRoom(a), { method: 'GET', path: '/rooms/mine' }],
    [
      'create room',
      (a) => rooms.postRoom(a, { name: 'n', coverEmoji: '🎙️', seatCount: 10 }),
      { method: 'POST', path: '/rooms', body: { name: 'n', coverEmoji: '🎙️', seatCount: 10 } },
    ],
    ['room cover', (a) => rooms.postRoomCover(a, ID, form), { method: 'UPLOAD', path: `/rooms/${ENC}/cover`, body: form }],
    ['room token', (a) => rooms.postRoomToken(a, ID, { fresh: true }), { method: 'POST', path: `/rooms/${ENC}/token`, body: { fresh: true } }],
    ['room messages', (a) => rooms.getRoomMessages(a, ID, 50), { method: 'GET', path: `/rooms/${ENC}/messages`, opts: { query: { limit: 50 } } }],
    ['room message copy', (a) => rooms.postRoomMessage(a, ID, { text: 'hi' }), { method: 'POST', path: `/rooms/${ENC}/message`, body: { text: 'hi' } }],
    ['seat claim', (a) => rooms.postSeatClaim(a, ID, 3), { method: 'POST', path: `/rooms/${ENC}/seats/3/claim` }],
    ['seats', (a) => rooms.getRoomSeats(a, ID), { method: 'GET', path: `/rooms/${ENC}/seats` }],
    ['roles', (a) => rooms.getRoomRoles(a, ID), { method: 'GET', path: `/rooms/${ENC}/roles` }],
    ['participants (a poll)', (a) => rooms.getRoomParticipants(a, ID), { method: 'GET', path: `/rooms/${ENC}/participants`, opts: { poll: true } }],
    [
      'roster report (a poll)',
      (a) => rooms.postRosterReport(a, ID, { n: 1 }),
      { method: 'POST', path: `/rooms/${ENC}/roster-report`, body: { n: 1 }, opts: { poll: true } },
    ],
    [
      'disconnect report',
      (a) => rooms.postDisconnectReport(a, { roomId: ID, reason: 'r', terminal: false }),
      { method: 'POST', path: '/rooms/dc-report', body: { roomId: ID, reason: 'r', terminal: false } },
    ],
    ['leave', (a) => rooms.postRoomLeave(a, ID), { method: 'POST', path: '/rooms/leave', body: { roomId: ID } }],
    ['me', (a) => users.getMe(a), { method: 'GET', path: '/users/me' }],
    ['my coins', (a) => users.getMyCoins(a), { method: 'GET', path: '/coins/me' }],
    ['gift catalogue', (a) => gifts.fetchGiftCatalogReply(a), { method: 'GET', path: '/gifts/catalog' }],
    ['gift wall', (a) => gifts.fetchGiftWall(a, ID), { method: 'GET', path: `/gifts/profile/${ENC}` }],
    [
      'gift to one',
      (a) => gifts.sendGiftToOne(a, 'u1', 'rose', 2, '9', 'op-1'),
      { method: 'POST', path: '/gifts/send', body: { toUserId: 'u1', giftKey: 'rose', qty: 2, roomId: '9' }, opts: { headers: { 'X-Op-Id': 'op-1' } } },
    ],
    [
      'gift to many',
      (a) => gifts.sendGiftToMany(a, ['u1', 'u2'], 'rose', 1, '', 'op-2'),
      { method: 'POST', path: '/gifts/send-multi', body: { toUserIds: ['u1', 'u2'], giftKey: 'rose', qty: 1 }, opts: { headers: { 'X-Op-Id': 'op-2' } } },
    ],
    [
      'device status',
      (a) => postDeviceStatus(a, { inRoom: true, micOn: false, spkMuted: false, battery: 80, charging: null, visible: true }),
      { method: 'POST', path: '/me/device', body: { inRoom: true, micOn: false, spkMuted: false, battery: 80, charging: null, visible: true } },
    ],
    ['password sign-in', (a) => postSignupOrLogin(a, { username: 'u' }), { method: 'POST', path: '/auth/signup-or-login', body: { username: 'u' } }],
    ['Google sign-in', (a) => postGoogleSignIn(a, { idToken: 't' }), { method: 'POST', path: '/auth/google', body: { idToken: 't' } }],
    ['Facebook sign-in', (a) => postFacebookSignIn(a, { accessToken: 't' }), { method: 'POST', path: '/auth/facebook', body: { accessToken: 't' } }],
    ['app version (signed)', (a) => getAppVersion(a, 0), { method: 'GET', path: '/app-version', opts: { query: { vc: 0 } } }],
    ['user', (a) => social.getUser(a, ID), { method: 'GET', path: `/users/${ENC}` }],
    ['user counters', (a) => social.getUserCounters(a, ID), { method: 'GET', path: `/users/${ENC}/counters` }],
    ['follow', (a) => social.postFollow(a, ID, true), { method: 'POST', path: `/users/${ENC}/follow` }],
    ['unfollow', (a) => social.postFollow(a, ID, false), { method: 'POST', path: `/users/${ENC}/unfollow` }],
    ['profile visit', (a) => social.postProfileVisit(a, ID), { method: 'POST', path: `/users/${ENC}/visit` }],
    ['friend status', (a) => social.getFriendStatus(a, ID), { method: 'GET', path: '/chats/friend/status', opts: { query: { userId: ID } } }],
    ['friend request', (a) => social.postFriendAction(a, 'u1', 'request'), { method: 'POST', path: '/chats/friend/request', body: { userId: 'u1' } }],
    ['friend accept', (a) => social.postFriendAction(a, 'u1', 'accept'), { method: 'POST', path: '/chats/friend/accept', body: { userId: 'u1' } }],
    ['block', (a) => social.postBlock(a, 'u1'), { method: 'POST', path: '/chats/block', body: { userId: 'u1' } }],
    ['start chat', (a) => social.postStartChat(a, 'u1'), { method: 'POST', path: '/chats/start', body: { userId: 'u1' } }],
    ['seat invite', (a) => rooms.postSeatInvite(a, ID, ID), { method: 'POST', path: `/rooms/${ENC}/seats/invite/${ENC}` }],
    ['room visits', (a) => rooms.getRoomVisits(a, ID), { method: 'GET', path: `/rooms/${ENC}/visits` }],
    ['room visits, searched', (a) => rooms.getRoomVisits(a, ID, ' ab '), { method: 'GET', path: `/rooms/${ENC}/visits`, opts: { query: { q: 'ab' } } }],
    ['room info', (a) => roomInfo.getRoomInfo(a, ID), { method: 'GET', path: `/room-info/${ENC}` }],
    [
      'members, first page',
      (a) => roomInfo.getRoomMembers(a, ID, { query: '  ' }),
      { method: 'GET', path: `/room-info/${ENC}/members`, opts: { query: { limit: 50 } } },
    ],
    [
      'members, next page of a search',
      (a) => roomInfo.getRoomMembers(a, ID, { cursor: '3.9', query: ' ab ' }),
      { method: 'GET', path: `/room-info/${ENC}/members`, opts: { query: { limit: 50, q: 'ab', cursor: '3.9' } } },
    ],
    [
      'room settings, only the given members',
      (a) => rooms.postRoomSettings(a, ID, { announcement: '' }),
      { method: 'POST', path: `/rooms/${ENC}/settings`, body: { announcement: '' } },
    ],
    ['room record', (a) => rooms.patchRoomRecord(a, ID, { seatCount: 15 }), { method: 'PATCH', path: `/rooms/${ENC}`, body: { seatCount: 15 } }],
    ['unlock sends no password', (a) => rooms.postRoomLock(a, ID, false, 'pw'), { method: 'POST', path: `/rooms/${ENC}/lock`, body: { locked: false } }],
    ['lock state', (a) => roomInfo.getRoomLockState(a, ID), { method: 'GET', path: `/room-info/${ENC}/lock` }],
    ['admins', (a) => rooms.getRoomAdmins(a, ID), { method: 'GET', path: `/rooms/${ENC}/admins` }],
    ['unadmin', (a) => rooms.postRoomUnadmin(a, ID, ID), { method: 'POST', path: `/rooms/${ENC}/unadmin/${ENC}` }],
    ['role of a user', (a) => rooms.getUserRoomRole(a, ID, ID), { method: 'GET', path: `/rooms/${ENC}/role/${ENC}` }],
    ['role change', (a) => rooms.postUserRoomRole(a, ID, ID, 'admin'), { method: 'POST', path: `/rooms/${ENC}/role/${ENC}`, body: { role: 'admin' } }],
    ['background', (a) => rooms.postRoomBackground(a, ID, form), { method: 'UPLOAD', path: `/rooms/${ENC}/background`, body: form }],
    ['clear chat', (a) => rooms.postClearMessages(a, ID), { method: 'POST', path: `/rooms/${ENC}/messages/clear` }],
    [
      'mute log',
      (a) => rooms.postMuteLog(a, { kind: 'mic', muted: true, roomId: ID, src: 'btn' }),
      { method: 'POST', path: '/rooms/mute-log', body: { kind: 'mic', muted: true, roomId: ID, src: 'btn' } },
    ],
    ['seat lock', (a) => rooms.postSeatLock(a, ID, 2, true), { method: 'POST', path: `/rooms/${ENC}/seat/2/lock`, body: { locked: true } }],
    ['seat mute', (a) => rooms.postSeatMute(a, ID, 2, false), { method: 'POST', path: `/rooms/${ENC}/seat/2/mute`, body: { muted: false } }],
    ['blacklist', (a) => rooms.getRoomBlacklist(a, ID), { method: 'GET', path: `/rooms/${ENC}/blacklist` }],
    ['unban', (a) => rooms.postRoomUnban(a, ID, ID), { method: 'POST', path: `/rooms/${ENC}/unban/${ENC}` }],
    ['room ping (a poll)', (a) => rooms.postRoomPing(a, ID), { method: 'POST', path: '/rooms/ping', body: { roomId: ID }, opts: { poll: true } }],
    ['sending stats (a poll)', (a) => rooms.getRoomSendingStats(a, ID), { method: 'GET', path: `/rooms/${ENC}/sending`, opts: { poll: true } }],
    ['top senders', (a) => rooms.fetchRoomTopSenders(a, ID, 'week'), { method: 'GET', path: `/rooms/${ENC}/sending/top`, opts: { query: { period: 'week' } } }],
    ['cross-room listen grant', (a) => rooms.postCrossListen(a, ID), { method: 'POST', path: `/rooms/${ENC}/ck3-listen`, body: {} }],
    ['room search', (a) => rooms.getRoomSearch(a, '77'), { method: 'GET', path: '/rooms/search', opts: { query: { id: '77' } } }],
    ['user search by id', (a) => rooms.getUserSearch(a, '77'), { method: 'GET', path: '/rooms/user-search', opts: { query: { id: '77' } } }],
    ['my country', (a) => rooms.postMyCountry(a, 'Nepal'), { method: 'POST', path: '/rooms/my-country', body: { country: 'Nepal' } }],
    ['room music state', (a) => rooms.getRoomMusicState(a, ID), { method: 'GET', path: `/rooms/${ENC}/music/state` }],
    [
      'room music state change',
      (a) => rooms.postRoomMusicState(a, ID, { playing: true }),
      { method: 'POST', path: `/rooms/${ENC}/music/state`, body: { playing: true } },
    ],
    ['rooms with a table', (a) => rooms.getActiveTableRooms(a), { method: 'GET', path: '/rooms/carrom-active' }],
    ['table status', (a) => rooms.postTableStatus(a, ID, { game: 'ludo' }), { method: 'POST', path: `/rooms/carrom-status/${ENC}`, body: { game: 'ludo' } }],
    ['match state (a poll)', (a) => getRoomMatchState(a, ID), { method: 'GET', path: `/ck3/room/${ENC}`, opts: { poll: true } }],
    ['bubbles', (a) => users.getUserBubbles(a, ['a', 'b']), { method: 'GET', path: '/users/bubbles', opts: { query: { ids: 'a,b' } } }],
    ['voice boost', (a) => users.getVoiceBoost(a), { method: 'GET', path: '/users/voice-boost' }],
    ['voice boost buy', (a) => users.postVoiceBoostBuy(a), { method: 'POST', path: '/users/voice-boost/buy' }],
    ['push token', (a) => users.postPushToken(a, 't', ['x']), { method: 'POST', path: '/users/me/fcm-token', body: { token: 't', caps: ['x'] } }],
    ['my songs', (a) => getMySongs(a), { method: 'GET', path: '/music/mine' }],
    ['song delete', (a) => done(deleteSong(a, ID)), { method: 'DELETE', path: `/music/${ENC}` }],
    ['treasure box (a poll)', (a) => getRoomBoxState(a, ID), { method: 'GET', path: `/tbox/room/${ENC}/state`, opts: { poll: true } }],
    ['family search', (a) => getFamilySearch(a, 'ab'), { method: 'GET', path: '/families/list', opts: { query: { q: 'ab' } } }],
    ['family chat reply', (a) => postFamilyChatText(a, ID, 'hi'), { method: 'POST', path: `/families/${ENC}/chat/send`, body: { text: 'hi' } }],
    ['chat reply', (a) => postChatReplyText(a, ID, 'hi'), { method: 'POST', path: `/chats/${ENC}/send`, body: { text: 'hi' } }],
    ['notice badge', (a) => notices.getNoticeBadge(a), { method: 'GET', path: '/notices/badge', opts: { query: { v: 2 } } }],
    ['announcements', (a) => notices.getAnnouncements(a), { method: 'GET', path: '/notices/announcements' }],
    ['system notices', (a) => notices.getSystemNotices(a), { method: 'GET', path: '/notices/system', opts: { query: { sinceId: 0 } } }],
    ['notices read', (a) => notices.postNoticesRead(a, 'system', 7), { method: 'POST', path: '/notices/read', body: { channel: 'system', lastId: 7 } }],
    ['push config', (a) => getPushConfig(a), { method: 'GET', path: '/push/config' }],
    ['game result', (a) => done(postGameResult(a, { game: 'ludo' })), { method: 'POST', path: '/ranking/game/result', body: { game: 'ludo' } }],
    ['device beat', (a) => postDeviceBeat(a, { kind: 'join' }), { method: 'POST', path: '/me/device/beat', body: { kind: 'join' } }],
    ['lucky bag of a room', (a) => luckyBag.getRoomLuckyBagReply(a, ID), { method: 'GET', path: `/luckybag/for-room/${ENC}` }],
    ['lucky bag claim', (a) => luckyBag.claimLuckyBag(a, ID), { method: 'POST', path: `/luckybag/${ENC}/claim` }],
    ['wheel of a room', (a) => done(turntable.fetchTurntableForRoom(a, ID)), { method: 'GET', path: '/turntable/for-room', opts: { query: { roomId: ID } } }],
    ['wheel join', (a) => turntable.joinTurntable(a, ID), { method: 'POST', path: `/turntable/${ENC}/join` }],
    ['can ban', (a) => mod.getCanBanDevice(a), { method: 'GET', path: '/admin/device/can-ban' }],
    [
      'device ban',
      (a) => mod.postDeviceBan(a, '9', -1, ''),
      { method: 'POST', path: '/admin/device/ban', body: { userId: '9', durationMs: -1, reason: '', banDevice: true } },
    ],
    ['silence', (a) => mod.postSilence(a, '9', 0, 'r'), { method: 'POST', path: '/admin/silence', body: { userId: '9', durationMs: 0, reason: 'r' } }],
    ['name colour', (a) => mod.postNameColor(a, '9', ''), { method: 'POST', path: '/admin/set-name-color', body: { userId: '9', color: '' } }],
    ['title', (a) => mod.postUserTitle(a, '9', 'VIP'), { method: 'POST', path: '/admin/set-title', body: { userId: '9', title: 'VIP' } }],
    ['user search', (a) => mod.getAdminUserSearch(a, 'ra'), { method: 'GET', path: '/admin/users/search', opts: { query: { q: 'ra', limit: 20 } } }],
    [
      'chat logs',
      (a) => mod.getChatLogs(a, '9', 1, 2),
      { method: 'GET', path: '/admin/chatlogs', opts: { query: { userId: '9', from: 1, to: 2, limit: 300 } } },
    ],
    ['banned list', (a) => mod.getBannedUsers(a), { method: 'GET', path: '/users/banned-list' }],
    [
      'announcement without link or banner',
      (a) => mod.postAnnouncement(a, { title: 't', body: '', imageUrl: null, link: '' }),
      { method: 'POST', path: '/notices/admin/announce', body: { title: 't', body: '' } },
    ],
    ['cup', (a) => mod.postCupTournament(a, { name: 'c' }), { method: 'POST', path: '/tournaments/admin/create', body: { name: 'c' } }],
  ])('%s', async (_name, call, expected) => {
    const { api, seen } = recorder();
    expect(await call(api)).toBeTruthy();
    expect(seen).toEqual([expected]);
  });

  it('the unread total is a poll with its own time bound', async () => {
    const { api, seen } = recorder();
    await getUnreadChatTotal(api, 6000);
    expect(seen[0]).toMatchObject({ method: 'GET', path: '/chats/unread-total', opts: { poll: true } });
    expect(seen[0].opts?.signal).toBeInstanceOf(AbortSignal);
  });

  it.each<[string, (api: ApiClientLike) => Promise<unknown>, string]>([
    ['room level', (a) => roomInfo.getRoomLevel(a, ID), `/room-level/${ENC}`],
    ['gather state', (a) => gather.getGatherState(a, ID), `/gather/${ENC}/state`],
    ['activity share quota', (a) => getShareQuota(a, ID, 5000), `/activity-share/${ENC}`],
  ])('%s is a bounded GET', async (_n, call, path) => {
    const { api, seen } = recorder();
    await call(api);
    expect(seen[0]).toMatchObject({ method: 'GET', path });
    expect(seen[0].opts?.signal).toBeInstanceOf(AbortSignal);
  });

  it('a gathering send carries its operation id and the group', async () => {
    const { api, seen } = recorder();
    await gather.postGatherSend(api, ID, 'fans', 'op-9');
    expect(seen[0]).toMatchObject({ method: 'POST', path: `/gather/${ENC}/send`, body: { target: 'fans' }, opts: { headers: { 'X-Op-Id': 'op-9' } } });
  });

  it.each<[string, (api: ApiClientLike) => Promise<unknown>, Seen]>([
    [
      'a lucky bag',
      (a) => luckyBag.sendLuckyBag(a, ID, 'room', 500n, 5, 'op-9'),
      { method: 'POST', path: '/luckybag/send', body: { roomId: ID, scope: 'room', total: 500, count: 5 } },
    ],
    ['an activity share', (a) => postShare(a, ID, ['fans'], 'op-9', 5000), { method: 'POST', path: `/activity-share/${ENC}`, body: { audiences: ['fans'] } }],
  ])('%s carries its operation id', async (_n, call, expected) => {
    const { api, seen } = recorder();
    await call(api);
    expect(seen[0]).toMatchObject({ ...expected, opts: { headers: { 'X-Op-Id': 'op-9' } } });
  });

  it('a lucky bag pool past 2^53 goes as its exact digits', async () => {
    const { api, seen } = recorder();
    await luckyBag.sendLuckyBag(api, ID, 'world', 2n ** 60n + 1n, 3, 'op');
    expect((seen[0].body as { total: unknown }).total).toBe('1152921504606846977');
  });

  it('a send without an operation id leaves the header to the client, which stamps a fresh one', async () => {
    const { api, seen } = recorder();
    await gifts.sendGiftToOne(api, 'u1', 'rose', 1, '9');
    expect(seen[0].opts).toEqual({});
  });
});

describe('requests without a session', () => {
  function plain(answer: (url: string, init: RequestInit) => Response | Promise<Response>) {
    const urls: string[] = [];
    const inits: RequestInit[] = [];
    const http = {
      apiBaseUrl: 'http://h.test/api',
      fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
        urls.push(String(input));
        inits.push(init ?? {});
        return answer(String(input), init ?? {});
      }) as typeof fetch,
    };
    return { http, urls, inits };
  }
  const timers: Array<() => void> = [];
  const clock: Clock = {
    now: () => 0,
    setTimeout: (fn) => timers.push(fn),
    clearTimeout: () => undefined,
    setInterval: () => 0,
    clearInterval: () => undefined,
  };
  const json = (v: unknown, status = 200) => new Response(JSON.stringify(v), { status });

  it('carry only the headers given, and ids as one segment', async () => {
    const r = plain(() => json({ a: 1 }));
    expect(await getAppVersionPlain(r.http, 120, { ms: 8000, clock })).toEqual({ a: 1 });
    expect(await getAppContent(r.http, { ms: 5000, clock })).toEqual({ a: 1 });
    expect(await getBadgeConfig(r.http, { Authorization: 'Bearer t' })).toEqual({ status: 200, body: { a: 1 } });
    expect(await getUserLevels(r.http, ID, {})).toEqual({ status: 200, body: { a: 1 } });
    expect(r.urls).toEqual([
      'http://h.test/api/app-version?vc=120',
      'http://h.test/api/appcontent',
      'http://h.test/api/badges/config',
      `http://h.test/api/levels/user/${ENC}`,
    ]);
    expect(r.inits.map((i) => i.headers ?? null)).toEqual([null, null, { Authorization: 'Bearer t' }, {}]);
  });

  it.each<[string, Response, RegExp]>([
    ['a refusal', json({ error: 'x' }, 503), /HTTP 503/],
    ['a body that is no object', json([1, 2]), /not an object/],
    ['a body that is no JSON', new Response('<html>', { status: 200 }), /JSON|Unexpected|Invalid/i],
  ])('the version and content reads fail on %s', async (_what, res, error) => {
    const r = plain(() => res.clone());
    await expect(getAppVersionPlain(r.http, 1, { ms: 8000, clock })).rejects.toThrow(error);
    await expect(getAppContent(r.http, { ms: 5000, clock })).rejects.toThrow(error);
  });

  it('a badge reply that is no JSON stays text; a timed-out read rejects', async () => {
    expect(await getBadgeConfig(plain(() => new Response('busy', { status: 502 })).http, {})).toEqual({ status: 502, body: 'busy' });
    timers.length = 0;
    const hang = plain((_u, init) => new Promise<Response>((_res, rej) => init.signal?.addEventListener('abort', () => rej(init.signal?.reason))));
    const p = getAppContent(hang.http, { ms: 5000, clock });
    await Promise.resolve();
    timers.forEach((fire) => fire());
    await expect(p).rejects.toThrow('/appcontent timed out');
  });
});
