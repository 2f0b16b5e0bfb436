/*
 * Checks the moments feature's text rules and drives its list, tab, card, detail and composer
 * states with no real network or waiting. Each state test builds fresh fakes through `deps`, sets
 * answers under a method-and-path key, calls the state and then compares its fields, the requests
 * sent and the snack texts. A path without an answer fails, which several tests use as their
 * failure case. `settle` lets pending promises finish, and delayed work runs when the manual
 * timers are advanced. Answers are often swapped halfway through a test, so the order of its steps
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { apiFailure, FakeApi, settle } from '../profile/test-kit.ts';
import { ManualTimers } from '../services/test-clock.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { PREF_KEYS } from '../platform/pref-keys.ts';
import type { JsonMap } from '../services/coercion.ts';
import {
  applyChangedMoment,
  commentTimeAgo,
  composeMentions,
  momentCursor,
  momentNotificationText,
  momentTimeAgo,
  photoGridColumns,
  photosToUpload,
  splitMomentText,
  untaggedMentions,
  withFreshFirstPage,
} from './moment-rules.ts';
import { MomentCardState, MomentDetailState, MomentListState, MomentTabsState, type MomentDeps } from './moment-states.ts';
import { MomentComposerState } from './composer-state.ts';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * Returns one object that serves both sides: the states read `api`, `prefs` and `clock`, while the
 * tests steer the same instances as `fake`, `memPrefs` and `timers`.
 */
function deps(api = new FakeApi()) {
  const prefs = new MemoryPreferences();
  const snacks: string[] = [];
  const d: MomentDeps & { fake: FakeApi; timers: ManualTimers; memPrefs: MemoryPreferences; snacks: string[] } = {
    api,
    prefs,
    clock: new ManualTimers(),
    snack: (t) => snacks.push(t),
    fake: api,
    timers: null as unknown as ManualTimers,
    memPrefs: prefs,
    snacks,
  };
  // Assigned afterwards because the literal cannot refer to its own `clock`. Both names must hold
  // one instance, or advancing `timers` would not run what a state scheduled.
  d.timers = d.clock as ManualTimers;
  return d;
}

/**
 * A higher id means an older moment: id 20 gets `createdAt` 9980. Pages built from rising ids are
 * therefore newest first, as paging by the last time expects.
 */
const moment = (id: number, over: JsonMap = {}): JsonMap => ({ id: String(id), userId: '5', createdAt: 10_000 - id, likeCount: 0, ...over });
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => moment(from + i));

describe('moment texts', () => {
  it.each([
    ['@abc @def@x', [], ['abc', 'def', 'x']],
    ['hi @abc and @abc again', [{ id: '9', name: 'Nine' }], ['9', 'abc']],
    ['tag @9 twice', [{ id: '9' }, { name: 'NoId' }], ['9', 'NoId']],
    ['no mentions', [], []],
  ] as const)('mentions of %j with tags %j', (text, tagged, want) => {
    // Tagged people come first, by id or else by name, then the typed names without repeats. In
    // the third row the typed 9 equals the tagged id, so it appears once.
    expect(composeMentions(tagged as unknown as JsonMap[], text)).toEqual(want);
  });

  it.each([
    ['hi @abc#xyz there', ['hi ', '[@abc#xyz]', ' there']],
    ['#xyz@abc', ['[#xyz]', '[@abc]']],
    ['plain', ['plain']],
  ])('runs of %j', (text, want) => {
    // Brackets mark the highlighted runs. A "#" does not end a run begun by "@", but an "@" does
    // end one begun by "#", so the same two words give one run or two.
    expect(splitMomentText(text).map((r) => (r.highlight ? `[${r.text}]` : r.text))).toEqual(want);
  });

  it('lists the tagged users the text does not name, each once, ids only when given', () => {
    const mentions = [{ userId: '1', name: 'abc' }, { userId: '2', name: 'abcd' }, { name: 'a.b' }, { userId: '1', name: 'abc' }, { userId: '3', name: '  ' }];
    expect(untaggedMentions(mentions, 'hello @abcd ')).toEqual([
      { userId: '1', name: 'abc' },
      { userId: '', name: 'a.b' },
    ]);
    expect(untaggedMentions(mentions, '@abc @abcd @a.b')).toEqual([]);
    // The name's pattern characters are taken literally.
    expect(untaggedMentions([{ name: 'a.b' }], '@axb')).toEqual([{ userId: '', name: 'a.b' }]);
  });

  // The rows sit on the unit edges: a time 5 seconds in the future still reads as just now, 60
  // minutes become an hour, and 6 days 23 hours round down to 6 days.
  it.each([
    [59_000, 'abhi'],
    [-5_000, 'abhi'],
    [5 * MIN, '5m'],
    [60 * MIN, '1h ago'],
    [6 * DAY + 23 * HOUR, '6d ago'],
  ])('momentTimeAgo after %i ms is %s', (elapsed, want) => {
    expect(momentTimeAgo(1_000_000_000_000, 1_000_000_000_000 + elapsed)).toBe(want);
  });

  it('momentTimeAgo of 7 days or more is the day and month', () => {
    // Months count from 0, so 10 is November. The expected text is the posting day, 3 November,
    // and not the day a week later on which it is read.
    const at = new Date(2026, 10, 3, 12).getTime();
    expect(momentTimeAgo(at, at + 7 * DAY)).toBe('3/11');
  });

  // Unlike `momentTimeAgo`, this form never turns into a date within the tested range: 365 days
  // still read as days. One minute keeps the plural "mins".
  it.each([
    [30_000, 'now'],
    [MIN, '1 mins ago'],
    [23 * HOUR + 59 * MIN, '23h ago'],
    [DAY, '1d ago'],
    [365 * DAY, '365d ago'],
  ])('commentTimeAgo after %i ms is %s', (elapsed, want) => {
    expect(commentTimeAgo(0, elapsed)).toBe(want);
  });

  it('photo grid columns and picks', () => {
    expect([1, 2, 3, 4, 5, 9].map(photoGridColumns)).toEqual([3, 2, 3, 2, 3, 3]);
    const files = (sizes: number[]) => sizes.map((size, i) => ({ size, i }));
    // Nine photos is the limit: with 7 held, the first 2 of 5 picks are taken.
    expect(photosToUpload(7, files([1, 2, 3, 4, 5])).map((f) => f.i)).toEqual([0, 1]);
    expect(photosToUpload(9, files([1]))).toEqual([]);
    // 8,388,608 bytes (8 × 1024 × 1024) is still accepted and one byte more is not. The oversized
    // file is skipped without stopping the pick after it.
    expect(photosToUpload(0, files([8_388_608, 8_388_609, 3])).map((f) => f.i)).toEqual([0, 2]);
  });

  // Fractions are cut off, not rounded. A null cursor matters to `loadMoreMoments`, which then
  // returns without asking for a page.
  it('cursor from a number or a numeric text only', () => {
    expect([momentCursor({ createdAt: 1234.9 }), momentCursor({ createdAt: '777' }), momentCursor({ createdAt: 'x' }), momentCursor(undefined)]).toEqual([
      1234,
      777,
      null,
      null,
    ]);
  });
});

describe('feed list', () => {
  it.each([
    [20, true],
    [19, false],
  ])('a first page of %i leaves hasMore %s; paging by the last time, duplicates dropped', async (n, more) => {
    const d = deps();
    d.fake.answers.set('GET /moments/feed?tab=follow', { moments: page(1, n) });
    const list = new MomentListState(d, 'follow', 0);
    await list.loadMomentList();
    expect([list.loading, list.moments.length, list.hasMore]).toEqual([false, n, more]);
    if (!more) return;
    // A full next page holding only moments already shown adds nothing and keeps paging open.
    d.fake.answers.set(`GET /moments/feed?tab=follow&before=${10_000 - 20}`, { moments: page(1, 20) });
    // With 20 moments the threshold is index 17, so card 18 triggers paging. `cardShown` schedules
    // the load with a zero delay, so the timers have to advance before `settle` can see the
    // request.
    list.cardShown(18);
    d.timers.advanceBy(0);
    await settle();
    // `hasMore` follows the length of the page received, 20, and not how many moments it added, 0.
    expect([list.moments.length, list.hasMore]).toEqual([20, true]);
  });

  it('a failed next page keeps the list and hasMore; a refresh counter change reloads', async () => {
    const d = deps();
    d.fake.answers.set('GET /moments/feed?tab=trending', { moments: page(1, 20) });
    const list = new MomentListState(d, 'trending', 0);
    await list.loadMomentList();
    // No answer exists for the `before` path, so this fetch fails. `loadingMore` must still drop
    // back to false, or later scrolls would be ignored.
    await list.loadMoreMoments();
    expect([list.moments.length, list.hasMore, list.loadingMore]).toEqual([20, true, false]);
    d.fake.answers.set('GET /moments/feed?tab=trending', { moments: page(50, 2) });
    // 0 is the counter the list was built with. The two-moment answer is already in place, so an
    // unwanted reload would show up as a length of 2.
    list.setRefresh(0);
    await settle();
    expect(list.moments.length).toBe(20);
    list.setRefresh(1);
    await settle();
    expect(list.moments.map((m) => m.id)).toEqual(['50', '51']);
  });

  const ids = (l: readonly JsonMap[]) => l.map((m) => Number(m.id));
  const upTo = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
  it.each([
    // A newer moment on top: the fresh first page, then what was paged in below it; paging goes on.
    ['a new moment on top', [0, ...upTo(1, 19)], true, [0, ...upTo(1, 29)], true],
    // Not a full page: that is the whole feed (a deleted moment goes).
    ['a short page', [1, 3], true, [1, 3], false],
    // Twenty new moments and none held: a gap, so the list starts over from this page.
    ['a full page of new ones only', upTo(100, 20), false, upTo(100, 20), true],
  ])('a tab shown again takes its first page fresh: %s', (_what, first, moreBefore, out, moreAfter) => {
    // The held list is ids 1 to 29. In the first row the fresh page 0 to 19 overlaps it, so 20 to
    // 29 remain below. In the last row nothing overlaps, and paging reopens although it had ended.
    const r = withFreshFirstPage(
      page(1, 29),
      first.map((id) => moment(id)),
      moreBefore,
    );
    expect(ids(r.moments)).toEqual(out);
    expect(r.hasMore).toBe(moreAfter);
  });

  it('a tab is shown again by a switch back to it or by the page coming back, and then asks for its first page once', async () => {
    const tabs = new MomentTabsState(new ManualTimers());
    tabs.selectTab(1);
    // The first visit to a tab builds it and does not count as being shown again, since the new
    // list loads by itself.
    expect(tabs.shown).toEqual([0, 0, 0]);
    tabs.selectTab(0);
    tabs.pageShown();
    tabs.selectTab(1);
    // Tab 0 counts twice, for the switch back and for `pageShown`. Tab 1 counts once, for its
    // second visit.
    expect(tabs.shown).toEqual([2, 1, 0]);

    const d = deps();
    d.fake.answers.set('GET /moments/feed?tab=trending', { moments: page(2, 3) });
    const list = new MomentListState(d, 'trending', 0);
    // While the first load runs, being shown again asks nothing more.
    const first = list.loadMomentList();
    // This value is recorded as seen even though the running load blocks the request. That is why
    // the later `setShown(1)` asks nothing and `setShown(2)` makes the second call.
    list.setShown(1);
    await first;
    expect(d.fake.calls.length).toBe(1);
    d.fake.answers.set('GET /moments/feed?tab=trending', { moments: page(1, 4) });
    list.setShown(1);
    list.setShown(2);
    await settle();
    expect(d.fake.calls.length).toBe(2);
    expect(ids(list.moments)).toEqual([1, 2, 3, 4]);
    expect(list.loading).toBe(false);
  });

  it("following one author's card updates every card of that author", () => {
    const list = [moment(1, { following: false }), moment(2, { following: false }), moment(3, { userId: '6', following: false })];
    // The follow flag belongs to the author, so changing moment 1 must reach moment 2 as well.
    // Moment 3 has another author and keeps false.
    const next = applyChangedMoment(list, { ...list[0]!, following: true });
    expect(next.map((m) => m.following)).toEqual([true, true, false]);
  });
});

describe('moment notification lines', () => {
  // An unknown type and an absent one share the fallback text, and a gift without a name is called
  // "gift".
  it.each([
    [{ type: 'like' }, '❤️ liked your moment'],
    [{ type: 'gift', gift: 'Rose' }, '🎁 Rose on your moment'],
    [{ type: 'gift' }, '🎁 gift on your moment'],
    [{ type: 'comment' }, '💬 commented on your moment'],
    [{ type: 'reply', text: 'same!' }, '↩️ replied: same!'],
    [{ type: 'poke' }, 'mentioned you'],
    [{}, 'mentioned you'],
  ])('%j reads %s', (n, text) => expect(momentNotificationText(n)).toBe(text));
});

describe('moment card', () => {
  // The default user "1" differs from the default author "5", so a card belongs to someone else
  // unless a test says otherwise. `settle` is needed because the user id arrives asynchronously,
  // and until then neither `isMine` nor `showFollow` can be true.
  async function card(m: JsonMap, myId = '1') {
    const d = deps();
    await d.memPrefs.setString(PREF_KEYS.userId, myId);
    const changed: JsonMap[] = [];
    const c = new MomentCardState(d, m, { onChanged: (x) => changed.push(x), onDeleted: () => changed.push({ deleted: true }) });
    c.start();
    await settle();
    return { d, c, changed };
  }

  it('two quick taps return the like count, send two requests, and a failure rolls nothing back', async () => {
    const { d, c } = await card(moment(4, { liked: false, likeCount: 3 }));
    d.fake.answers.set('POST /moments/4/like', apiFailure(500));
    c.toggleMomentLike();
    expect([c.moment.liked, c.moment.likeCount, c.likeScale]).toEqual([true, 4, 1.3]);
    // The enlarged heart lasts 90 ms, so advancing by exactly that much brings the scale back to
    // 1.
    d.timers.advanceBy(90);
    expect(c.likeScale).toBe(1);
    await settle();
    // Checked after `settle`, once the 500 answer has come back, to show that the failure leaves
    // the like in place.
    expect(c.moment.liked).toBe(true);
    c.toggleMomentLike();
    expect([c.moment.liked, c.moment.likeCount]).toEqual([false, 3]);
    expect(d.fake.paths('POST')).toEqual(['/moments/4/like', '/moments/4/like']);
  });

  it("the Follow pill: only on others' moments holding following false; a failed follow rolls back", async () => {
    expect((await card(moment(1, { following: false }), '5')).c.showFollow).toBe(false);
    // Without a `following` field the value is undefined, not false, and the pill stays hidden.
    expect((await card(moment(1))).c.showFollow).toBe(false);
    const { d, c, changed } = await card(moment(1, { following: false }));
    expect(c.showFollow).toBe(true);
    d.fake.answers.set('POST /users/5/follow', apiFailure(500));
    await c.followMomentAuthor();
    // The parent hears of both steps: true before the request is answered, then false after it
    // fails.
    expect(changed.map((m) => m.following)).toEqual([true, false]);
    expect(c.showFollow).toBe(true);
  });

  it('delete: the server error text, else the fallback; success reports the deletion', async () => {
    const { d, c, changed } = await card(moment(2, { userId: '1' }));
    expect(c.isMine).toBe(true);
    d.fake.answers.set('DELETE /moments/2', apiFailure(403, { error: 'not your moment' }));
    await c.deleteMoment(true);
    d.fake.answers.set('DELETE /moments/2', apiFailure('connectionError'));
    await c.deleteMoment(true);
    d.fake.answers.set('DELETE /moments/2', { ok: true });
    // A declined confirmation must return before the request. The answer is already a success
    // here, so a slip would add a second "Moment deleted".
    await c.deleteMoment(false);
    await c.deleteMoment(true);
    expect(d.snacks).toEqual(['not your moment', 'Delete nahi hua', 'Moment deleted']);
    expect(changed).toEqual([{ deleted: true }]);
  });
});

describe('moment detail', () => {
  it('a missing moment shows nothing; spaces are not sent; a reply sends replyTo once, a failure keeps the input', async () => {
    const d = deps();
    const gone = new MomentDetailState(d, '8');
    await gone.loadMomentDetail(false);
    // The failed load still ends `loading`, so the page does not wait forever.
    expect([gone.loading, gone.moment]).toEqual([false, null]);

    d.fake.answers.set('GET /moments/3', { moment: moment(3) });
    d.fake.answers.set('GET /moments/3/comments', { comments: [{ id: 'c1', name: 'Ana', text: 'hey' }] });
    const s = new MomentDetailState(d, '3');
    await s.loadMomentDetail(false);
    s.setInput('   ');
    expect(await s.sendMomentComment()).toBe(false);
    expect(s.sending).toBe(false);
    const bodies: unknown[] = [];
    d.fake.answers.set('POST /moments/3/comment', (b: unknown) => (bodies.push(b), { ok: true }));
    // Fixes the time that a fresh load adds to its paths. The answers under `_=42` differ from the
    // earlier ones, so a comment count of 2 proves that sending reloaded the detail.
    d.timers.now = () => 42;
    d.fake.answers.set('GET /moments/3?_=42', { moment: moment(3, { commentCount: 2 }) });
    d.fake.answers.set('GET /moments/3/comments?_=42', { comments: [] });
    s.replyTo(s.comments[0]!);
    s.setInput(' thanks ');
    expect(await s.sendMomentComment()).toBe(true);
    expect(bodies).toEqual([{ text: 'thanks', replyTo: 'c1' }]);
    expect([s.input, s.replyTarget, s.moment?.commentCount]).toEqual(['', null, 2]);

    d.fake.answers.set('POST /moments/3/comment', apiFailure('receiveTimeout'));
    s.setInput('again');
    await s.sendMomentComment();
    // The input is cleared only after the post succeeds, so a timeout leaves the text ready for
    // another try. The timeout carries no server text, hence the fallback snack.
    expect([s.input, d.snacks]).toEqual(['again', ['Comment fail']]);
  });
});

describe('composer', () => {
  it('uploads only what fits, tags up to 20, sends the mentions and closes with true', async () => {
    const d = deps();
    await d.memPrefs.setString(PREF_KEYS.userId, '1');
    let n = 0;
    // The counter numbers the uploads actually made. Seven photos are held and nine is the limit,
    // so five picks yield just files 1 and 2.
    d.fake.answers.set('POST /chatmedia/upload', () => ({ url: `/uploads/chat/${++n}.png` }));
    // Id 2 appears in both lists and the entry without an id cannot be tagged, so the sheet later
    // offers Bo, under the name from this list, and Cy.
    d.fake.answers.set('GET /users/1/following', { users: [{ id: '2', name: 'Bo' }, { name: 'no id' }] });
    d.fake.answers.set('GET /users/1/fans', {
      users: [
        { id: '2', name: 'Bo again' },
        { id: '3', name: 'Cy' },
      ],
    });
    const closed: boolean[] = [];
    const s = new MomentComposerState({ ...d, close: (p) => closed.push(p) });
    s.photos = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    const file = (size: number) => new File([new Uint8Array(size)], 'p.png', { type: 'image/png' });
    await s.pickMomentPhotos([file(10), file(10), file(10), file(10), file(10)]);
    expect(s.photos).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', '/uploads/chat/1.png', '/uploads/chat/2.png']);
    expect(s.busy).toBe(false);

    // A topic alone posts nothing.
    s.photos = [];
    s.setTopic('tea');
    await s.publishMoment();
    expect(d.fake.paths('POST').filter((p) => p === '/moments')).toEqual([]);

    // Typing "@" opens the sheet once and takes the "@" out.
    s.setMomentText('hi @', 4);
    expect(s.momentText).toBe('hi ');
    // A further "@" while the sheet opens does not open a second one.
    s.setMomentText('hi @', 4);
    await settle();
    expect([s.momentText, s.sheetShown, s.sheetCandidates.map((f) => f.name)]).toEqual(['hi @', true, ['Bo', 'Cy']]);
    expect(d.fake.paths('GET').filter((p) => p.endsWith('/following'))).toHaveLength(1);
    s.toggleTag(s.sheetCandidates[0]!);
    expect(s.tagButtonText).toBe('Tag (1/20)');
    s.tagged = Array.from({ length: 20 }, (_, i) => ({ id: `t${i}` }));
    // The 21st tag is refused with a warning. Removing one still works at the limit and clears the
    // warning.
    s.toggleTag({ id: 'x' });
    expect([s.limitWarning, s.tagged.length]).toEqual([true, 20]);
    s.toggleTag({ id: 't0' });
    expect([s.limitWarning, s.tagged.length]).toEqual([false, 19]);
    s.closeTagSheet();

    s.tagged = [{ id: '2', name: 'Bo' }];
    s.setMomentText('hello @abc @def@x', 0);
    const posts: unknown[] = [];
    d.fake.answers.set('POST /moments', apiFailure(400, { error: 'bad image' }));
    await s.publishMoment();
    // A refused post keeps the composer open and resets `busy`, which lets the same content be
    // published again below.
    expect([d.snacks, s.busy]).toEqual([['bad image'], false]);
    d.fake.answers.set('POST /moments', (b: unknown) => (posts.push(b), { id: '77' }));
    await s.publishMoment();
    // Holds one body because the failing answer recorded nothing. The mentions are the tagged id 2
    // followed by the three typed names.
    expect(posts).toEqual([{ text: 'hello @abc @def@x', images: [], topic: 'tea', visibility: 'public', mentions: ['2', 'abc', 'def', 'x'] }]);
    expect(closed).toEqual([true]);
  });

  it('friend lists: both failing gives none and tries again next time', async () => {
    const d = deps();
    const s = new MomentComposerState({ ...d, close: () => undefined });
    expect(await s.loadTaggableFriends()).toEqual([]);
    // Null means not loaded yet. Storing the empty result here would stop the next call from
    // asking again.
    expect(s.friendCandidates).toBeNull();
    // No user id is stored in this test, so nothing stands between the slashes. The other list
    // still fails, which shows that one working list is enough.
    d.fake.answers.set('GET /users//fans', { users: [{ id: '4', name: 'Di' }] });
    expect((await s.loadTaggableFriends()).map((f) => f.id)).toEqual(['4']);
    expect(s.friendCandidates).not.toBeNull();
  });
});
