/*
 * Drives the state objects behind the profile screens without rendering anything: the own tab,
 * other users' pages, the level chips and the medal screens. A typical test scripts replies in the
 * fake API's `answers` map under keys such as 'GET /users/me', runs one action and then reads the
 * state's fields, its notices, the stored preferences and the recorded requests. A key in the
 * `hold` set keeps that reply back until `release`, which is how overlapping requests are staged.
 * `takeNotices` hands out the waiting notices and empties the list, so where a test reads it also
 * decides what the next read sees.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../platform/secure-store.ts';
import { BadgeClient } from '../services/badge-client.ts';
import { SessionToken } from '../services/session-token.ts';
import { PREF_KEYS } from '../platform/pref-keys.ts';
import { LevelChipsLoader } from './levels/level-chips-loader.ts';
import { LevelReplyCache } from './levels/level-cache.ts';
import { levelCardModel, levelLadder } from './levels/user-levels-state.ts';
import { MedalCenterState, MedalSlotsState } from './medals/medal-states.ts';
import { MyProfileState, type CropOutcome, type PickedFile } from './my-profile-state.ts';
import { UserProfileState, loadFailReason } from './user-profile-state.ts';
import { apiFailure, fakeDeps, settle, userJson } from './test-kit.ts';
import { expectLogs } from '../testing/logs.ts';

/**
 * A number gives a zero-filled file of that many bytes, enough for the size and ending checks;
 * real bytes are for cases where the content matters. The name is put on a plain Blob.
 */
function picked(name: string, bytes: Uint8Array | number): PickedFile {
  const data = typeof bytes === 'number' ? new Uint8Array(bytes) : bytes;
  return Object.assign(new Blob([data as BlobPart]), { name }) as PickedFile;
}
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0, 0x49, 0x48, 0x44, 0x52]);
/**
 * Only a header and filler, without a single frame; the avatar test below still expects the tab to
 * treat it as animated.
 */
const GIF = new TextEncoder().encode('GIF89a......');

/**
 * Scripts the replies for loading user 7. `over` replaces fields of the user record, and `country`
 * is null by default so that a test can see the stored preference fill it in. The returned `a` is
 * the live answers map, so a test can change a reply between two loads.
 */
function ownTab(over: Record<string, unknown> = {}) {
  const deps = fakeDeps();
  const a = deps.fakeApi.answers;
  a.set('GET /users/me', { user: userJson({ country: null, ...over }) });
  a.set('GET /coins/me', { balance: 1234, isAdmin: false });
  // Both forms of the amount are given with different values, so the expected result shows which
  // one is used: the string, not the 5.
  a.set('GET /gifts/profile/7', { diamonds: 5, diamondsStr: '12345678901234567890' });
  a.set('GET /users/me/cup-reward', { gifDpUntil: 0, rainbowUntil: 0 });
  a.set('GET /users/7/counters', { following: 2, fans: 3, visitors: 4 });
  a.set('GET /vip/of?ids=7', { vip: { '7': { level: 5 } } });
  const tab = new MyProfileState(deps);
  return { deps, tab, a };
}

describe('own profile tab', () => {
  it('loads the profile, keeps going past failing side requests, and writes the identity preferences', async () => {
    const { deps, tab, a } = ownTab({ avatarUrl: '/uploads/avatars/a.png' });
    // With no scripted reply the coins request fails: the balance must stay null while the
    // diamonds, counters and VIP level still arrive.
    a.delete('GET /coins/me');
    await deps.memPrefs.setString(PREF_KEYS.myCountry, 'IN');
    await tab.loadMyProfile();
    await settle();
    // The diamonds literal is above 2^53, so it is rounded to the nearest double just as the
    // parsed string is. The comparison holds for the rounded value, not for every digit.
    expect(tab).toMatchObject({ loading: false, balance: null, diamonds: 12345678901234567890, country: 'IN', vipLevel: 5, errorText: null });
    expect(tab.counters).toMatchObject({ fans: 3 });
    expect(await deps.memPrefs.getString(PREF_KEYS.userName)).toBe('Ravi');
    expect(await deps.memPrefs.getString(PREF_KEYS.userAvatar)).toBe('/uploads/avatars/a.png');
    // the own perk status is asked afresh: the cached one dropped, then the record reloaded
    expect(deps.perksAsked).toEqual(['reset 7', 'me true']);
  });

  it('asks for its side records all at once once the user is known, not one after another', async () => {
    const { deps, tab } = ownTab();
    // Holding one side request exposes a sequential load: requests queued behind the coins would
    // be absent from the list below.
    deps.fakeApi.hold.add('GET /coins/me');
    const load = tab.loadMyProfile();
    await settle();
    // `arrayContaining` ignores order and permits further requests, so a new side record does not
    // break this test.
    expect(deps.fakeApi.paths('GET')).toEqual(
      expect.arrayContaining(['/users/me', '/coins/me', '/gifts/profile/7', '/users/me/cup-reward', '/users/7/counters', '/cp/me', '/relations/me']),
    );
    // The load is not finished while one side record is outstanding, even though the user is
    // already known.
    expect(tab.loading).toBe(true);
    deps.fakeApi.release('GET /coins/me');
    await load;
    expect(tab).toMatchObject({ loading: false, balance: 1234 });
  });

  it('of two quick loads only the second reaches the tab; a failed reload keeps the content and its line', async () => {
    const { deps, tab, a } = ownTab();
    deps.fakeApi.hold.add('GET /users/me');
    const first = tab.loadMyProfile();
    a.set('GET /users/me', { user: userJson({ displayName: 'Second' }) });
    // Lets the second load through, while the first one's request stays parked until the `release`
    // below. The older load therefore finishes last and must not touch the tab.
    deps.fakeApi.hold.clear();
    await tab.loadMyProfile();
    deps.fakeApi.release('GET /users/me');
    await first;
    expect(tab.user?.displayName).toBe('Second');
    a.set('GET /users/me', apiFailure('connectionError'));
    await tab.loadMyProfile();
    expect(tab.user?.displayName).toBe('Second');
    const line = tab.errorText;
    expect(line).toBe('load fail: No internet connection');
    a.set('GET /users/me', { user: userJson() });
    await tab.loadMyProfile();
    // A successful reload does not clear the error line. In the avatar test below it is
    // `beginAvatarChange` that empties it.
    expect(tab.errorText).toBe(line);
  });

  it('rename stores the reply name, reloads and says so; the same name sends nothing', async () => {
    const { deps, tab, a } = ownTab();
    await tab.loadMyProfile();
    // The loaded user is already called Ravi, so no request may go out.
    await tab.rename('Ravi');
    expect(deps.fakeApi.paths('POST')).toEqual([]);
    // The reply carries no name, and 'GET /users/me' still answers Ravi, so the reload after the
    // rename puts the old name back into the preference. The notice nevertheless names the
    // requested 'Naya'.
    a.set('POST /users/me/name', {});
    await tab.rename('Naya');
    expect(await deps.memPrefs.getString(PREF_KEYS.userName)).toBe('Ravi'); // the reload wrote the server's name
    expect(tab.takeNotices()).toEqual([{ text: 'Naam badal gaya ✓', ms: 4000 }]);
    // The server's own text is kept and put after the 'Rename fail: ' prefix.
    a.set('POST /users/me/name', apiFailure(400, { error: 'name too long (max 30)' }));
    await tab.rename('x');
    expect(tab.takeNotices()[0].text).toBe('Rename fail: name too long (max 30)');
  });

  it('avatar: size and ending checks, crop cancel, server refusal text, animated pictures skip the cropper', async () => {
    const { deps, tab, a } = ownTab();
    await tab.loadMyProfile();
    const crops: string[] = [];
    // Builds a cropper that records the name of each file it is given and answers with a fixed
    // outcome, so `crops` shows which files got that far.
    const crop = (out: CropOutcome) => async (f: PickedFile) => {
      crops.push(f.name);
      return out;
    };
    // 7 MB is 7 × 1024 × 1024 = 7,340,032 bytes, so this file is one byte over the limit.
    await tab.changeAvatar(picked('a.png', 7_340_033), crop({ status: 'cancelled' }));
    expect(tab.errorText).toBe('image bahut badi (max 7MB)');
    expect(tab.beginAvatarChange()).toBe(true);
    expect(tab.errorText).toBeNull();
    await tab.changeAvatar(picked('a.heic', 10), crop({ status: 'cancelled' }));
    expect(tab.errorText).toBe('only jpeg/png/gif/webp allowed');
    tab.beginAvatarChange();
    // The ending is matched regardless of case. As the cropper's list then holds this name alone,
    // the two refused files above never reached it. Cancelling is no failure: no error line and no
    // upload.
    await tab.changeAvatar(picked('PHOTO.PNG', PNG), crop({ status: 'cancelled' }));
    expect(crops).toEqual(['PHOTO.PNG']);
    expect(tab.errorText).toBeNull();
    expect(deps.fakeApi.paths('POST')).toEqual([]);
    // The picked file is small, but the crop result is one byte over the limit: the size is
    // checked again after cropping.
    await tab.changeAvatar(picked('a.png', PNG), crop({ status: 'cropped', file: new Blob([new Uint8Array(7_340_033)]), name: 'avatar.jpg' }));
    expect(tab.errorText).toBe('image bahut badi (max 7MB)');

    a.set('POST /users/me/avatar', apiFailure(400, { error: 'only jpeg/png/gif/webp allowed' }));
    // The 'fallback' outcome still goes on to the upload, as the server's refusal shows. That text
    // is displayed unchanged, and `uploading` must drop back to false.
    await tab.changeAvatar(picked('b.png', PNG), crop({ status: 'fallback' }));
    expect(tab).toMatchObject({ errorText: 'only jpeg/png/gif/webp allowed', uploading: false });
    // Without a server reply there is no text to show, so a fixed line asking for another try
    // takes its place.
    a.set('POST /users/me/avatar', apiFailure('connectionError'));
    await tab.changeAvatar(picked('b.png', PNG), crop({ status: 'fallback' }));
    expect(tab.errorText).toBe('Upload fail — dobara try karo');

    a.set('POST /users/me/avatar', { avatarUrl: '/uploads/avatars/new.gif' });
    a.set('GET /users/me', { user: userJson({ avatarUrl: '/uploads/avatars/new.gif' }) });
    // Empties what the earlier steps recorded, so the checks below see this upload alone.
    crops.length = 0;
    tab.beginAvatarChange();
    tab.takeNotices();
    // The cropper would answer 'cancelled', which ends a change without an upload. The success
    // notice therefore proves that it was not asked at all.
    await tab.changeAvatar(picked('still.gif', GIF), crop({ status: 'cancelled' }));
    expect(crops).toEqual([]);
    expect(tab.takeNotices()).toEqual([{ text: 'animated avatar set ✓ 🎬', ms: 2000 }]);
    expect(await deps.memPrefs.getString(PREF_KEYS.userAvatar)).toBe('/uploads/avatars/new.gif');
  });

  it('after a stored upload a failed profile refresh is no "Upload fail": the new picture shows', async () => {
    // The failed refresh is reported to the log only, so the test announces that warning
    // beforehand.
    expectLogs(/^⚠️ avatar set, profile refresh failed:/);
    const { deps, tab, a } = ownTab();
    await tab.loadMyProfile();
    a.set('POST /users/me/avatar', { avatarUrl: '/uploads/avatars/n.png' });
    // The order matters: the profile has loaded once, the upload will succeed and only the refresh
    // after it fails. The user's picture and the stored preference must then come from the
    // upload's reply.
    a.set('GET /users/me', apiFailure(500));
    await tab.changeAvatar(picked('p.png', PNG), async () => ({ status: 'cropped', file: new Blob([PNG]), name: 'avatar.jpg' }));
    expect(tab).toMatchObject({ errorText: null, uploading: false });
    expect(tab.user?.avatarUrl).toBe('/uploads/avatars/n.png');
    expect(tab.takeNotices()).toEqual([{ text: 'photo updated ✓', ms: 2000 }]);
    expect(await deps.memPrefs.getString(PREF_KEYS.userAvatar)).toBe('/uploads/avatars/n.png');
    // The form field is 'avatar', and the file in it carries the cropper's name rather than the
    // picked 'p.png'.
    expect((deps.fakeApi.calls.find((c) => c.path === '/users/me/avatar')!.body as FormData).get('avatar')).toHaveProperty('name', 'avatar.jpg');
  });
});

describe('other users’ profiles', () => {
  // The odd reply types are deliberate: `iFollow` is 1 instead of true and must not count as
  // following, while the VIP level '5' is a string and must become the number 5.
  function page(id = '9') {
    const deps = fakeDeps();
    const a = deps.fakeApi.answers;
    a.set(`GET /users/${id}`, { user: userJson({ id }) });
    a.set(`POST /users/${id}/visit`, { ok: true });
    a.set(`GET /users/${id}/counters`, { fans: 1, iFollow: 1 });
    a.set(`GET /vip/of?ids=${id}`, { vip: { [id]: { level: '5' } } });
    return { deps, a, state: new UserProfileState(deps, id) };
  }

  it('records a visit for others only; iFollow only for exactly true', async () => {
    const { deps, state } = page();
    await state.loadUserProfile();
    expect(state).toMatchObject({ isSelf: false, iFollow: false, vipLevel: 5, loading: false });
    expect(deps.fakeApi.paths('POST')).toEqual(['/users/9/visit']);
    // Storing the page's own id as the signed-in user makes the next load see itself as self. The
    // visit list keeps its single entry from the first load, so no second visit was sent.
    await deps.memPrefs.setString(PREF_KEYS.userId, '9');
    await state.loadUserProfile();
    expect(state.isSelf).toBe(true);
    expect(deps.fakeApi.paths('POST')).toEqual(['/users/9/visit']);
  });

  // Server failures keep their status, timeouts and lost connections get different words, and any
  // other error is shown by its type's name. `%#` puts the row's index in the test title.
  it.each([
    [apiFailure(500), 'server 500'],
    [apiFailure('connectionTimeout'), 'timeout'],
    [apiFailure('connectionError'), 'network'],
    [new TypeError('x'), 'TypeError'],
  ])('load failure reason %#', (e, reason) => {
    expect(loadFailReason(e)).toBe(reason);
  });

  it('a late reply for the previous user is dropped; follow moves the fans counter', async () => {
    const { deps, a, state } = page('9');
    a.set('GET /users/10', { user: userJson({ id: '10', displayName: 'B' }) });
    a.set('GET /users/10/counters', { fans: 0 });
    deps.fakeApi.hold.add('GET /users/9');
    const late = state.loadUserProfile();
    // Switches the page to user 10 and starts its load while user 9's reply is still held; that
    // reply comes in last and must be ignored.
    state.showUser('10');
    await settle();
    deps.fakeApi.release('GET /users/9');
    await late;
    expect(state.user?.displayName).toBe('B');
    a.set('POST /users/10/follow', { ok: true });
    // The counters reply had no `iFollow`, so the page starts as not following. The toggle sends a
    // follow and moves the fans from 0 to 1 without new counters being scripted.
    await state.toggleFollow();
    expect(state).toMatchObject({ iFollow: true, counters: { fans: 1 } });
    // After a refused unfollow the page must still show the user as followed.
    a.set('POST /users/10/unfollow', apiFailure(500));
    await state.toggleFollow();
    expect(state.takeNotices()).toEqual(['Follow fail: HTTP 500']);
    expect(state.iFollow).toBe(true);
    // A known error code is turned into a sentence, where the bare 500 above gives only its
    // status.
    a.set('POST /users/10/unfollow', apiFailure(403, { error: 'blocked' }));
    await state.toggleFollow();
    expect(state.takeNotices()).toEqual(['Follow fail: one of you has blocked the other']);
  });

  it('Message opens the chat with the peer the server names, else with the loaded user', async () => {
    const { a, state } = page('9');
    await state.loadUserProfile();
    const opened: unknown[] = [];
    // A scripted answer may be a function of the request body. The comma expression first checks
    // that body, then yields the reply.
    a.set('POST /chats/start', (body: unknown) => (expect(body).toEqual({ userId: '9' }), { chatId: 31, peer: { name: 'Peer', avatar: '/a.png', id: '9' } }));
    await state.openChatWithUser((c) => opened.push(c));
    // The id comes as a string and must reach the callback as the number 32. With an empty peer,
    // the name and picture fall back to the loaded user.
    a.set('POST /chats/start', { chatId: '32', peer: {} });
    await state.openChatWithUser((c) => opened.push(c));
    expect(opened).toEqual([
      { chatId: 31, peerName: 'Peer', peerAvatar: '/a.png', peerUserId: '9' },
      { chatId: 32, peerName: userJson({ id: '9' }).displayName, peerAvatar: state.user?.avatarUrl ?? undefined, peerUserId: '9' },
    ]);
    expect(state.messageBusy).toBe(false);
  });

  it('a refused or chat-less start says to add the user as a friend; a second tap while one opens sends nothing', async () => {
    const { deps, a, state } = page('9');
    await state.loadUserProfile();
    const opened: unknown[] = [];
    // Two different answers must end alike: a refusal, and a successful reply whose chat id is 0
    // and so names no chat.
    for (const reply of [apiFailure(403, { error: 'not_friends' }), { chatId: 0 }]) {
      a.set('POST /chats/start', reply);
      await state.openChatWithUser((c) => opened.push(c));
    }
    expect([opened, state.takeNotices()]).toEqual([[], ['Add as friend first to message', 'Add as friend first to message']]);
    a.set('POST /chats/start', { chatId: 5, peer: {} });
    deps.fakeApi.hold.add('POST /chats/start');
    const first = state.openChatWithUser((c) => opened.push(c));
    // Returns at once although the first start is still held, because `messageBusy` turns the
    // second tap away.
    await state.openChatWithUser((c) => opened.push(c));
    expect(state.messageBusy).toBe(true);
    deps.fakeApi.release('POST /chats/start');
    await first;
    // Three starts in all: two from the loop and the held one. The second tap added none, and just
    // one chat opened.
    expect([opened.length, deps.fakeApi.paths('POST').filter((p) => p === '/chats/start').length]).toEqual([1, 3]);
  });
});

describe('level chips and the level page', () => {
  it('reuses the cached reply, remembers a failure for the run, and reports after the frame', async () => {
    const deps = fakeDeps();
    (deps as unknown as { levelAnswers: Map<string, unknown> }).levelAnswers.set('bad', null);
    const frames: Array<() => void> = [];
    const pairs: unknown[] = [];
    // Frame callbacks are collected instead of run, so the test decides when a frame happens and
    // can look at the state before it.
    const a = new LevelChipsLoader(deps, '1234567', (fn) => frames.push(fn));
    a.onLevels = (p) => pairs.push(p);
    a.loadLevelsCached();
    await settle();
    expect(a).toMatchObject({ wealthLevel: 3, charmLevel: 5, activeLevel: null, shown: true });
    // The chips already have their levels, but the callback must wait for the frame.
    expect(pairs).toEqual([]);
    frames.shift()!();
    expect(pairs).toEqual([{ wealth: 3, charm: 5 }]);
    const b = new LevelChipsLoader(deps, '1234567', (fn) => frames.push(fn));
    b.onLevels = (p) => pairs.push(p);
    b.loadLevelsCached();
    // The cached reply queues a report without a request; disposing before the frame runs must
    // silence it, so the count stays at one.
    b.dispose();
    frames.shift()!();
    expect(pairs).toHaveLength(1);
    const bad = new LevelChipsLoader(deps, 'bad');
    bad.loadLevelsCached();
    await settle();
    // A new loader for the same id must not ask again: the cache, shared through `deps`, keeps the
    // failure too.
    new LevelChipsLoader(deps, 'bad').loadLevelsCached();
    expect(deps.levelsAsked).toEqual(['1234567', 'bad']);
    expect(bad.shown).toBe(false);
  });

  it('a rebuild reloads only for another user, and reports only to a levels callback it lacked before', async () => {
    const deps = fakeDeps();
    const frames: Array<() => void> = [];
    const pairs: unknown[] = [];
    const cb = (p: unknown) => pairs.push(p);
    const a = new LevelChipsLoader(deps, '1234567', (fn) => frames.push(fn));
    // Null means there is no levels callback, so the levels load but no frame is queued for a
    // report.
    a.show(null);
    await settle();
    a.show(null);
    expect([frames.length, deps.levelsAsked]).toEqual([0, ['1234567']]);
    // A callback arrives where there was none, so the pair already loaded is reported on the next
    // frame without a new request.
    a.show(cb);
    frames.splice(0).forEach((f) => f());
    expect(pairs).toEqual([{ wealth: 3, charm: 5 }]);
    // The same user and the same callback: neither a reload nor a report.
    a.show(cb);
    expect([frames.length, deps.levelsAsked.length]).toEqual([0, 1]);
    // Another user id reloads even though the callback is unchanged.
    a.show(cb, '7654321');
    await settle();
    expect([a.userId, deps.levelsAsked]).toEqual(['7654321', ['1234567', '7654321']]);
  });

  it('empties the run-wide cache when a store finds more than 500 entries', () => {
    const cache = new LevelReplyCache();
    // The size is checked before adding. The 501st store finds 500 entries, which is not more than
    // 500, so the cache grows to 501. The next store finds 501, empties the cache and leaves only
    // its own entry.
    for (let i = 0; i < 501; i++) cache.store('u' + i, {});
    expect(cache.size).toBe(501);
    cache.store('u501', null);
    expect(cache.size).toBe(1);
    // Null is a remembered failure, undefined an id without an entry. Mixing them up would either
    // repeat failed requests or suppress first ones.
    expect(cache.lookup('u501')).toBeNull();
    expect(cache.lookup('u0')).toBeUndefined();
  });

  it('level cards and ladder', () => {
    // The progress of 1.4 is capped at 1, and 1234.6 exp is rounded to 1235.
    expect(levelCardModel({ wealth: { level: 7, exp: 1234.6, next_level_exp: 6400, progress: 1.4 } }, 'wealth')).toMatchObject({
      level: 7,
      progress: 1,
      line: '1235 exp  •  next: 6400',
    });
    expect(levelCardModel({ wealth: { level: 500 } }, 'wealth').line).toBe('MAX LEVEL 👑');
    expect(levelCardModel({}, 'charm')).toMatchObject({ level: 1, progress: 0, line: '0 exp  •  next: 0' });
    expect(levelLadder('active', 250)).toHaveLength(25);
    // The upper end of a step belongs to it: level 10 still marks 1 to 10 as current.
    expect(levelLadder('wealth', 10)[0]).toEqual({ from: 1, to: 10, current: true });
  });

  it('the level client sends the current token only: none once signed out', async () => {
    const store = new MemorySecureStore();
    const session = new SessionToken(store, { log: () => undefined });
    const seen: Array<string | null> = [];
    const badges = new BadgeClient({
      apiBaseUrl: 'https://a.test/api',
      // The header is asked for on each request instead of being stored, so a single client
      // follows sign-out and a new sign-in.
      authHeader: () => session.authHeader(),
      fetch: (async (_u: string, init?: RequestInit) => {
        // `Headers` reads the value whatever the case of its name and gives null when it is
        // absent.
        seen.push(new Headers(init?.headers).get('authorization'));
        return new Response('{"wealth":{"level":2}}', { status: 200 });
      }) as typeof fetch,
      log: () => undefined,
    });
    await session.storeSignInToken('tok-A');
    await badges.fetchUserLevels('1');
    session.clearToken();
    await badges.fetchUserLevels('1');
    await session.storeSignInToken('tok-B');
    await badges.fetchUserLevels('1');
    expect(seen).toEqual(['Bearer tok-A', null, 'Bearer tok-B']);
  });
});

describe('medal screens', () => {
  it('centre: selection, activation and its refusals, "Mine" count', async () => {
    const deps = fakeDeps();
    const a = deps.fakeApi.answers;
    a.set('GET /medals/center', {
      medals: [{ key: '' }, { key: 'a', myTier: 0 }, { key: 'b', myTier: 2, name: 'Bee' }, { key: 'c', myTier: 2 }],
      slots: [],
      categories: [],
    });
    const c = new MedalCenterState(deps);
    await c.loadMedalCenter();
    expect(c.medals.map((m) => m.key)).toEqual(['a', 'b', 'c']);
    expect(c).toMatchObject({ selectedKey: 'b', categories: ['recharge', 'gift', 'game', 'active'], mineLabel: 'Mine' });
    // This is 'a', whose tier 0 means it is not unlocked, so no request may be sent.
    await c.activateMedal(c.medals[0]);
    expect(deps.fakeApi.paths('POST')).toEqual([]);
    // Plants another user's cached medals, so that the size check below can show that an
    // activation empties the whole cache.
    deps.medals.medalsByUser.set('x', { medals: [], storedAt: 0 });
    a.set('POST /medals/activate', { slots: [] });
    await c.activateMedal(c.medals[1]);
    expect(c.medals.map((m) => m.equipped)).toEqual([false, true, false]);
    expect(c.takeNotices()).toEqual(['Bee activate ho gaya']);
    expect(deps.medals.medalsByUser.size).toBe(0);
    a.set('POST /medals/activate', apiFailure(409, { error: 'slots_full' }));
    await c.activateMedal(c.medals[2]);
    expect(c.takeNotices()).toEqual(['10 slot bhare hain — Mine me hatao']);
    expect(c.busy).toBe(false);
  });

  it('slots: equip into the first gap, refusals, save closes gaps, 12 keys keep 10', async () => {
    const deps = fakeDeps();
    const a = deps.fakeApi.answers;
    const keys = Array.from({ length: 12 }, (_, i) => 'k' + i);
    a.set('GET /medals/mine', { unlocked: keys.map((key) => ({ key, tier: '1' })), slots: keys.slice(0, 5) });
    const s = new MedalSlotsState(deps);
    await s.loadMedalSlots();
    expect(s.filledCount).toBe(5);
    // Opens a gap at index 2 while indexes 5 to 9 are empty as well. The new medal must take index
    // 2, not the end of the row.
    s.clearMedalSlot(2);
    s.equipMedal('k9');
    expect(s.slots.slice(0, 5)).toEqual(['k0', 'k1', 'k9', 'k3', 'k4']);
    s.equipMedal('k9');
    expect(s.takeNotices()).toEqual(['Ye medal pehle se slot me hai']);
    // After this the row is k0, empty, k9, k3, k4. Saving sends the four keys without the gap, and
    // the reply is padded with empty strings back to ten slots.
    s.clearMedalSlot(1);
    a.set('POST /medals/slots', (body: unknown) => ({ slots: (body as { keys: string[] }).keys }));
    await s.saveMedalSlots();
    expect(deps.fakeApi.calls.at(-1)!.body).toEqual({ keys: ['k0', 'k9', 'k3', 'k4'] });
    expect(s).toMatchObject({ dirty: false, slots: ['k0', 'k9', 'k3', 'k4', '', '', '', '', '', ''] });
    expect(s.takeNotices()).toEqual(['Medals save ho gaye']);
    a.set('GET /medals/mine', { unlocked: [], slots: keys });
    await s.loadMedalSlots();
    expect(s.slots).toEqual(keys.slice(0, 10));
    // This key is in no slot, so the refusal is about the full row and not about a duplicate.
    s.equipMedal('k11');
    expect(s.takeNotices()).toEqual(['10 slot bhare hain — pehle koi hatao']);
    expect(s.findUnlockedMedal('k0')).toEqual({ art: '', tier: 0, name: 'k0' });
  });
});
