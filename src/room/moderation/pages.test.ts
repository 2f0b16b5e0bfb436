/*
 * Drives the moderation page states without a view: each test builds a state over a fake API or a
 * stub callback, calls its methods as a view would, then compares the fields, notices and recorded
 * calls. The fake answers by path from `replies`, and a status put in `failWith` between two calls
 * makes the next request on that path fail. The editor tests keep the resolver of the save's
 * promise, so that typing or dismissal can fall between the start of a save and its answer.
 */
import { describe, expect, it } from 'vitest';
import { FakeApi } from '../screen/test-kit.ts';
import { settleMicrotasks, TestClock } from '../../services/test-clock.ts';
import { AdminListState, BlacklistState, ChatLogState, RoomCoverSheetState, RoomTypeScreenState, WelcomeEditorState } from './pages.ts';

const NOW = 1_000_000;

describe('the blacklist page', () => {
  // The reply is registered before the state exists, but nothing is fetched until a test calls
  // `load()`. Notices are collected in order, so `at(-1)` is the latest one.
  function page(reply: unknown) {
    const api = new FakeApi();
    api.replies['/rooms/r1/blacklist'] = reply;
    const notices: string[] = [];
    const s = new BlacklistState(api, 'r1', (t) => notices.push(t), new TestClock(NOW));
    return { s, api, notices };
  }
  // This ban ends at 4,600,000, one hour after the clock's fixed 1,000,000.
  const ravi = { userId: '7', displayName: 'Ravi', displayId: '1007', until: NOW + 3_600_000 };

  it('shows the server lists; a search of spaces shows all, a search by the kicker shows no bans but the kick', async () => {
    const { s } = page({
      banned: [ravi, { userId: '8', displayName: 'Meena', displayId: '1008', permanent: true }],
      kicks: [{ displayName: 'Ravi', byName: 'Asha', durationMin: 10, at: NOW }],
    });
    expect(s.loading).toBe(true);
    await s.load();
    expect([s.loading, s.visibleBanned.length, s.visibleKicks.length]).toEqual([false, 2, 1]);
    s.setQuery('   ');
    expect(s.visibleBanned).toHaveLength(2);
    // The match ignores case. Asha is the kicker and appears in neither ban, so both bans drop out
    // while the kick stays.
    s.setQuery('ASHA');
    expect([s.visibleBanned, s.visibleKicks.length]).toEqual([[], 1]);
    s.setQuery('1008');
    expect(s.visibleBanned.map((b) => b.displayName)).toEqual(['Meena']);
  });

  it('an unban drops every row of that user and keeps the search; a refused one keeps the rows', async () => {
    // Two rows share user id 7, and Ravindra also matches the search "ravi", so a single unban
    // must take out both duplicates and leave one visible row. The null `kicks` has to load
    // without an error as well.
    const { s, api, notices } = page({ banned: [ravi, { ...ravi }, { userId: '9', displayName: 'Ravindra', displayId: '1009' }], kicks: null });
    await s.load();
    s.setQuery('ravi');
    await s.unban(ravi);
    expect([s.banned.length, s.visibleBanned.map((b) => b.displayName), notices.at(-1)]).toEqual([1, ['Ravindra'], 'Removed Ravi from blacklist']);
    api.failWith['/rooms/r1/unban/9'] = 403;
    // The failure is set for id 9 alone, after the first unban went through. The row count stays
    // at 1 because rows are dropped after an accepted request, not before it.
    await s.unban(s.visibleBanned[0]);
    expect([s.banned.length, notices.at(-1)]).toEqual([1, 'Failed: HTTP 403']);
  });

  it('a failed load keeps the lists, ends loading and says why', async () => {
    const { s, api, notices } = page({ banned: [ravi] });
    await s.load();
    api.failWith['/rooms/r1/blacklist'] = 500;
    // The first load succeeded, so the one banned row asserted below comes from it, and the single
    // notice comes from this second load.
    await s.load();
    expect([s.banned.length, s.loading, notices]).toEqual([1, false, ['Could not load blacklist: HTTP 500']]);
  });
});

describe('the announcement editor', () => {
  it('an unchanged text (blanks around it) closes without saving; typing after an error clears it, not while saving', async () => {
    const saves: string[] = [];
    let answer: (e: string | null) => void = () => undefined;
    const e = new WelcomeEditorState('Welcome', 300, (t) => (saves.push(t), new Promise((r) => (answer = r))), { pending: null });
    // Both sides are trimmed before they are compared, so "  Welcome " equals "Welcome" and
    // `saveFn` is not called.
    e.setText('  Welcome ');
    await e.save();
    expect([e.result, saves]).toEqual([false, []]);

    const f = new WelcomeEditorState('Welcome', 300, (t) => (saves.push(t), new Promise((r) => (answer = r))), { pending: null });
    f.setText(' Rules ');
    const saving = f.save();
    // Typed while the save is still open: the request already carries the trimmed "Rules", and
    // this later text does not alter it.
    f.setText(' Rules!');
    answer('  Too long ');
    await saving;
    expect([saves, f.error, f.result, f.saving]).toEqual([['Rules'], 'Too long', null, false]);
    // The text differs from the last one seen and no save is running, which are the two conditions
    // for clearing the error.
    f.setText('Rules!!');
    expect(f.error).toBeNull();
  });

  it('dismissed while saving, the holder still learns that the save went through', async () => {
    const holder = { pending: null as Promise<boolean> | null };
    let answer: (e: string | null) => void = () => undefined;
    const e = new WelcomeEditorState('', 300, () => new Promise((r) => (answer = r)), holder);
    e.setText('Hello');
    const saving = e.save();
    e.dismiss();
    // The answer arrives after the dismissal. The editor's own result stays false, while the
    // holder's promise resolves to true.
    answer(null);
    await saving;
    expect([e.result, await holder.pending]).toEqual([false, true]);
    // An empty text has length 0, below the limit of 3.
    expect(new WelcomeEditorState('', 3, async () => null, holder).counterGold).toBe(false);
  });
});

describe('the room type screen', () => {
  it('25 seats switch the throne off; the throne on 25 selects 15; "Using" closes without a call', async () => {
    const calls: unknown[] = [];
    const s = new RoomTypeScreenState(
      { seatCount: 20, throne: true, seatTheme: 'light' },
      async (o, sel) => (calls.push(sel), null),
      () => undefined,
    );
    expect(s.buttonText).toBe('Using');
    s.selectCount(25);
    expect(s.selected.throne).toBe(false);
    // The seat count is 25 at this point, which cannot be combined with the throne, so switching
    // the throne on moves the count to 15.
    s.setThrone(true);
    expect(s.selected.seatCount).toBe(15);
    s.selectCount(20);
    // 20 seats with the throne is the selection the screen opened with, so nothing counts as
    // changed and `save()` closes without calling the stub.
    s.setThrone(true);
    await s.save();
    expect([calls, s.closed]).toEqual([[], true]);
  });

  it('a failed confirmation shows "change fail: " with the error on red for 4 s and stays open', async () => {
    const notices: unknown[][] = [];
    const s = new RoomTypeScreenState(
      { seatCount: 10, throne: false, seatTheme: 'dark' },
      async () => 'HTTP 403',
      (...n) => notices.push(n),
    );
    s.setTheme('light');
    await s.save();
    expect([notices, s.closed, s.saving]).toEqual([[['change fail: HTTP 403', 4000, 'error']], false, false]);
  });
});

describe('the administrator list and the chat-log viewer', () => {
  it('a refused removal is silent and keeps the row; an admin without an id cannot be removed', async () => {
    const api = new FakeApi();
    // One entry carries `name`, the other has `displayName` and no id. Both must come out in the
    // same shape, with an empty string for the absent id and null for the avatar.
    api.replies['/rooms/r1/admins'] = { admins: [{ userId: '5', name: 'Ravi' }, { displayName: 'Ghost' }] };
    const a = new AdminListState(api, 'r1');
    await a.load();
    expect(a.admins).toEqual([
      { userId: '5', name: 'Ravi', avatar: null },
      { userId: '', name: 'Ghost', avatar: null },
    ]);
    api.failWith['/rooms/r1/unadmin/5'] = 403;
    await a.remove('5');
    await a.remove('');
    // The one POST is the refused removal of "5"; the empty id returns before any request.
    expect([a.admins.length, api.calls.filter((c) => c.method === 'POST').length]).toEqual([2, 1]);
  });

  it('a dismissed date leaves the boundary; a dismissed time sets 00:00 of the picked date', async () => {
    const clock = new TestClock(new Date(2025, 5, 10, 15, 30).getTime());
    const s = new ChatLogState(new FakeApi(), () => undefined, clock);
    const from = s.from;
    s.pickBoundary('from');
    s.pickDate(null);
    expect([s.from, s.picker]).toEqual([from, null]);
    s.pickBoundary('to');
    // Months count from 0, so this is 31 January 2025, and the clock above starts on 10 June at
    // 15:30 local time.
    s.pickDate(new Date(2025, 0, 31));
    s.pickTime(null);
    expect(s.to).toBe(new Date(2025, 0, 31, 0, 0).getTime());
    await settleMicrotasks();
  });
});

describe('the room cover sheet', () => {
  it('a cover of exactly 5 MiB uploads and is told to the room; one byte more is refused before any call', async () => {
    const api = new FakeApi();
    api.replies['/rooms/r1/cover'] = { coverUrl: '/uploads/room-1.png' };
    // 5 MiB is 5,242,880 bytes, so this starts at 5,242,881. `pickImage` reads the variable when
    // it is called, which lets the decrement below change the size of the second file.
    let size = 5 * 1024 * 1024 + 1;
    const changed: unknown[] = [];
    const sheet = new RoomCoverSheetState(
      {
        roomId: 'r1',
        name: 'Adda',
        coverUrl: null,
        backgroundUrl: null,
        coverEmoji: '🎙️',
        isOwner: true,
        pickImage: async () => new File([new Uint8Array(size)], 'c.png', { type: 'image/png' }),
        onCoverChanged: (url, messages) => changed.push([url, messages]),
        onBackgroundChanged: () => undefined,
        onRenamed: () => undefined,
        onOpenBlacklist: () => undefined,
        notice: () => undefined,
      },
      api,
    );
    await sheet.upload('cover');
    expect([sheet.error, api.calls]).toEqual(['image bahut badi (max 5MB)', []]);
    size -= 1;
    await sheet.upload('cover');
    // The second attempt also has to clear the error left by the first.
    expect([sheet.error, sheet.coverUrl, changed]).toEqual([
      null,
      '/uploads/room-1.png',
      [['/uploads/room-1.png', [{ type: 'coverChanged', coverUrl: '/uploads/room-1.png' }]]],
    ]);
  });
});
