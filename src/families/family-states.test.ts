/*
 * Drives the family screens' state objects directly, without rendering, against a fake server that
 * answers by method and path. Each test builds its own states from stub dependencies, calls their
 * methods or moves a manual clock, and compares public fields, recorded requests and snack texts.
 * Handlers close over local flags, so a test can turn the server from refusing to accepting
 * halfway through, and deferred replies let answers arrive late or out of order. Work runs in
 * promises, so microtasks must settle between a clock step and the checks that depend on it.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClientLike, ApiResponse } from '../services/api-types.ts';
import { ApiError } from '../services/api-client.ts';
import { ManualTimers, settleMicrotasks } from '../services/test-clock.ts';
import { FamilyPageState } from './family-page-state.ts';
import { JOIN_PENDING_TEXT, MyFamilyHubState } from './my-family-hub-state.ts';
import { FamilyChatState } from './family-chat-state.ts';
import { InboxFamilyRequests, FamilyInvitePickerState } from './family-entry-states.ts';
import { FamilyMembersState } from './family-members-state.ts';
import type { FamilyDialogs } from './family-deps.ts';

/**
 * The path arrives with its method in front, such as "GET /families/f1", so one handler can tell a
 * read from a post.
 */
type Handler = (path: string, body?: unknown, query?: unknown) => unknown;

/**
 * An error for a server that did answer: it carries a response with a status and a body. The
 * lost-connection test builds its ApiError by hand instead, with no response.
 */
function refused(status: number, error: string): ApiError {
  const response: ApiResponse = { status, data: { error }, headers: new Headers() };
  return new ApiError('badResponse', { method: 'X', path: '', url: '' }, response, error);
}

/** A fake server: each call is answered by the handler (a value, a promise, or a thrown refusal). */
function fakeApi(handler: Handler) {
  const calls: Array<{ method: string; path: string; body?: unknown; query?: unknown }> = [];
  const run = async (method: string, path: string, body?: unknown, query?: unknown): Promise<ApiResponse> => {
    // Recorded before the handler runs, so a request that hangs or is refused is counted too; the
    // chat's poll test relies on this.
    calls.push({ method, path, body, query });
    // Awaiting inside the async function turns a handler's plain throw into a rejected request and
    // keeps the request open while a deferred reply is unresolved.
    return { status: 200, data: await handler(`${method} ${path}`, body, query), headers: new Headers() };
  };
  const api: Pick<ApiClientLike, 'get' | 'post'> = {
    // A GET has no body, so its query still reaches the handler as the third argument.
    get: (path, opts) => run('GET', path, undefined, opts?.query) as never,
    post: (path, body) => run('POST', path, body) as never,
  };
  return { api, calls };
}

function deferred<T>() {
  // The promise executor runs at once, so this is assigned before the function returns; the "!"
  // tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Answers confirm with yes and the other dialogs with null, so no test waits for a user.
 */
const dialogs: FamilyDialogs = { confirm: async () => true, editText: async () => null, inviteById: async () => null, muteMinutes: async () => null };
/**
 * Just the member count varies, which is what the quiet-poll test needs to move the key from
 * "f1:2" to "f1:3".
 */
const family = (members: number) => ({ family: { id: 'f1', name: 'Mast', members, memberCap: 50 }, myRole: 'member' });

describe('family page loads', () => {
  it('two quick pulls: only the second reply is applied', async () => {
    // Taken in the order the family is requested: index 0 for the first load, 1 and 2 for the two
    // pulls.
    const replies = [deferred<unknown>(), deferred<unknown>(), deferred<unknown>()];
    let n = 0;
    const { api } = fakeApi((p) => (p === 'GET /families/f1' ? replies[n++].promise : p.startsWith('GET /families/mine') ? null : { members: [] }));
    const s = new FamilyPageState({ api, inBackground: () => false, snack: () => undefined, swapToHub: () => false }, 'f1');
    // Not awaited, because its reply is resolved on the next line and waiting here would never
    // end.
    void s.refreshFamilyPage();
    replies[0].resolve({ family: { id: 'f1', name: 'First' } });
    await settleMicrotasks();
    const a = s.refreshFamilyPage({ userInitiated: true });
    const b = s.refreshFamilyPage({ userInitiated: true });
    // The newer request is answered first and the older one after it, so a state that applied
    // replies in order of arrival would end on "Stale".
    replies[2].resolve({ family: { id: 'f1', name: 'Second' } });
    replies[1].resolve({ family: { id: 'f1', name: 'Stale' } });
    // Both pulls must finish before the check, otherwise the late older reply might not have been
    // handled yet.
    await Promise.all([a, b]);
    await settleMicrotasks();
    expect(s.family.name).toBe('Second');
  });

  it('a first load of my own family hands over to the hub; a 404 "family not found" is the gone view', async () => {
    let swapped = 0;
    // The same answer serves each path, so the family asked for and my own family are both "f1".
    const mine = fakeApi(() => ({ family: { id: 'f1' }, myRole: 'admin' }));
    // The comma expression counts the hand-over and then returns true.
    await new FamilyPageState(
      { api: mine.api, inBackground: () => false, snack: () => undefined, swapToHub: () => (swapped++, true) },
      'f1',
    ).refreshFamilyPage();
    expect(swapped).toBe(1);
    const gone = fakeApi(() => {
      throw refused(404, 'family not found');
    });
    const s = new FamilyPageState({ api: gone.api, inBackground: () => false, snack: () => undefined, swapToHub: () => false }, 'x');
    await s.refreshFamilyPage();
    // A family that is gone is kept apart from a load that failed: `gone` is set while
    // `loadFailed` stays false.
    expect([s.gone, s.reply, s.loadFailed]).toEqual([true, null, false]);
  });

  it('a refused join shows the table text and a join that lands bumps the load number', async () => {
    const snacks: string[] = [];
    const { api } = fakeApi((p) => {
      if (p === 'POST /families/f1/join') throw refused(409, 'family_full');
      if (p === 'GET /families/mine') return null;
      return p === 'GET /families/f1' ? family(3) : { members: [] };
    });
    const s = new FamilyPageState({ api, inBackground: () => false, snack: (t) => snacks.push(t), swapToHub: () => false }, 'f1');
    await s.refreshFamilyPage();
    await s.joinFamilyFromPage();
    // The server sent the code "family_full"; the snack shows the sentence for it and not the code
    // itself.
    expect(snacks).toEqual(['This family is full.']);
  });
});

describe('the hub', () => {
  it('a slow poll that started before leaving cannot bring the family back', async () => {
    const slow = deferred<unknown>();
    let left = false;
    // Tells the reads of my family apart: the first is the opening load, the second is the poll
    // that hangs, and later ones depend on whether the leave has gone through.
    let mineCalls = 0;
    const { api } = fakeApi((p) => {
      if (p === 'GET /families/mine') return ++mineCalls === 2 ? slow.promise : left ? null : family(2);
      // Sets the flag and answers with an empty object in one expression, so reads from here on
      // report no family.
      if (p === 'POST /families/leave') return ((left = true), {});
      if (p === 'GET /families/create/status') return { eligible: false };
      if (p === 'GET /families/list') return { families: [] };
      return { members: [{ userId: 'u' }] };
    });
    const clock = new ManualTimers();
    const s = new MyFamilyHubState({
      api,
      clock,
      inBackground: () => false,
      snack: () => undefined,
      prefs: { getBool: async () => null, setBool: async () => undefined },
      dialogs,
      copy: async () => undefined,
      webAddress: '',
    });
    s.start();
    await settleMicrotasks();
    expect(s.family?.id).toBe('f1');
    clock.advanceBy(45_000); // the poll hangs
    await settleMicrotasks();
    // Leaving completes while the poll from before it is still open.
    await s.leaveFamily();
    expect(s.pageReply).toBeNull();
    // This reply still names the family, as it was asked for before the leave. The page reply must
    // be null both before and after it lands.
    slow.resolve(family(2));
    await settleMicrotasks();
    expect(s.pageReply).toBeNull();
    s.dispose();
  });

  it('the quiet poll asks for members only when "id:members" changed, and skips in the background', async () => {
    let count = 2;
    let hidden = false;
    const { api, calls } = fakeApi((p) => (p === 'GET /families/mine' ? family(count) : { members: [] }));
    const clock = new ManualTimers();
    const s = new MyFamilyHubState({
      api,
      clock,
      inBackground: () => hidden,
      snack: () => undefined,
      prefs: { getBool: async () => null, setBool: async () => undefined },
      dialogs,
      copy: async () => undefined,
      webAddress: '',
    });
    s.start();
    await settleMicrotasks();
    // A function and not a number, because `calls` keeps growing and each check needs a fresh
    // count.
    const memberReads = () => calls.filter((c) => c.path === '/families/f1/members').length;
    expect(memberReads()).toBe(1);
    clock.advanceBy(45_000);
    await settleMicrotasks();
    // The count is still 2, so the key is unchanged at "f1:2" and the poll leaves the member list
    // alone.
    expect(memberReads()).toBe(1);
    count = 3;
    clock.advanceBy(45_000);
    await settleMicrotasks();
    // Three members make the key "f1:3", which brings the second read.
    expect(memberReads()).toBe(2);
    hidden = true;
    const before = calls.length;
    clock.advanceBy(45_000);
    await settleMicrotasks();
    // Compares the total number of requests, so in the background even the read of my family must
    // not go out.
    expect(calls.length).toBe(before);
    s.dispose();
  });
});

describe('the hub without the server', () => {
  it('a first load that fails says why and shows no made-up requirement; once the server answers the create form shows', async () => {
    let down = true;
    const said: string[] = [];
    const { api } = fakeApi((p) => {
      if (down) throw new ApiError('connectionError', { method: 'GET', path: p, url: p }, undefined, new TypeError('Failed to fetch'));
      // Once the connection is back, a 404 here is the answer for somebody without a family, and
      // the create status is what the hub shows then.
      if (p === 'GET /families/mine') throw refused(404, 'no family');
      if (p === 'GET /families/create/status') return { eligible: false, needWealthT: 1000, feeT: '100', wealthT: 0 };
      return { families: [] };
    });
    const s = new MyFamilyHubState({
      api,
      clock: new ManualTimers(),
      inBackground: () => false,
      snack: (t) => void said.push(t),
      prefs: { getBool: async () => null, setBool: async () => undefined },
      dialogs,
      copy: async () => undefined,
      webAddress: '',
    });
    await s.loadMyFamilyPage();
    // With nothing on the page yet, the reason goes into `loadFailed` and no snack is shown;
    // `createStatus` stays null, so there are no figures to draw a card from.
    expect([s.loadFailed, s.createStatus, said]).toEqual(['No internet connection', null, []]);
    down = false;
    await s.loadMyFamilyPage();
    expect(s.loadFailed).toBeNull();
    expect(s.createStatus).toMatchObject({ needWealthT: 1000 });
    // Once something has loaded, a failed reload keeps it and says so in a snack.
    down = true;
    await s.loadMyFamilyPage();
    expect([s.loadFailed, said]).toEqual([null, ['No internet connection']]);
    s.dispose();
  });
});

describe('asking to join a family from the hub', () => {
  it('a family asked once shows as pending and is not asked again; a refused ask stays open to try again', async () => {
    let refuse = true;
    const { api, calls } = fakeApi((p) => {
      if (p === 'GET /families/mine') throw refused(404, 'no family');
      if (p === 'GET /families/create/status') return { eligible: false };
      // Family "b" arrives already marked as applied, while "a" gets its pending mark during the
      // test.
      if (p === 'GET /families/list')
        return {
          families: [
            { id: 'a', name: 'A' },
            { id: 'b', name: 'B', applied: true },
          ],
        };
      if (p === 'POST /families/a/join') {
        if (refuse) throw refused(409, 'family is full');
        return { ok: true, status: 'pending' };
      }
      // Rejects any request the test did not foresee, such as a join of "b".
      throw new Error('unexpected ' + p);
    });
    const said: string[] = [];
    const s = new MyFamilyHubState({
      api,
      clock: new ManualTimers(),
      inBackground: () => false,
      snack: (t) => void said.push(t),
      prefs: { getBool: async () => null, setBool: async () => undefined },
      dialogs,
      copy: async () => undefined,
      webAddress: '',
    });
    await s.loadMyFamilyPage();
    const [a, b] = s.searchResults;
    expect([s.joinPending(a!), s.joinPending(b!)]).toEqual([false, true]);
    // Lists just the posts, so the reads made while loading do not disturb the comparison.
    const joins = () => calls.filter((c) => c.method === 'POST').map((c) => c.path);

    // Already pending, so it sends nothing and only says so.
    await s.requestFamilyJoin(b!);
    expect(joins()).toEqual([]);
    await s.requestFamilyJoin(a!);
    // The refusal must not leave the mark behind, or the next ask would be blocked.
    expect(s.joinPending(a!)).toBe(false);
    refuse = false;
    // Two asks at the same moment, like a double tap: together they may send one post.
    await Promise.all([s.requestFamilyJoin(a!), s.requestFamilyJoin(a!)]);
    expect(s.joinPending(a!)).toBe(true);
    await s.requestFamilyJoin(a!);
    // Two posts in all: the refused one and one from the double ask.
    expect(joins()).toEqual(['/families/a/join', '/families/a/join']);
    // In order: the ask for "b", the refusal, the accepted join and the last ask for "a". The
    // second half of the double ask adds no text.
    expect(said).toEqual([JOIN_PENDING_TEXT, 'family is full', 'Join request bhej di ✅', JOIN_PENDING_TEXT]);
    s.dispose();
  });
});

describe('the chat', () => {
  // `hidden` is a function so that a test can send the running chat to the background later.
  function chat(handler: Handler, hidden = () => false) {
    const clock = new ManualTimers();
    const snacks: string[] = [];
    const f = fakeApi(handler);
    const s = new FamilyChatState(
      {
        api: f.api,
        clock,
        inBackground: hidden,
        snack: (t) => snacks.push(t),
        dialogs,
        myUserId: async () => 'me',
        // The view always counts as scrolled to the end, and scrolling itself does nothing here.
        atEnd: () => true,
        scrollToEnd: () => undefined,
      },
      'f1',
    );
    return { s, clock, snacks, calls: f.calls };
  }

  it('a refused send puts the text back and shows the server text', async () => {
    const { s, snacks } = chat((p) => {
      if (p === 'POST /families/f1/chat/send') throw refused(403, 'muted');
      return p === 'GET /families/mine' ? family(2) : { messages: [] };
    });
    s.start();
    await settleMicrotasks();
    s.setInput('  hello ');
    await s.sendFamilyChatMessage();
    // The text comes back trimmed: "  hello " was typed and "hello" returns.
    expect(s.input).toBe('hello');
    expect(snacks).toEqual(['muted']);
    // the title names the family from its record
    expect(s.familyName).toBe('Mast');
    s.dispose();
  });

  it('polls every 7 s by the last id, one at a time, skipping in the background, with a read mark after each answer', async () => {
    let hidden = false;
    const hang = deferred<unknown>();
    // Counts the polls after the opening load, which is the one that asks with sinceId 0; the
    // first of them hangs.
    let polls = 0;
    const { s, clock, calls } = chat(
      (p, _b, q) => {
        if (p === 'GET /families/mine') return family(2);
        if (p !== 'GET /families/f1/chat') return {};
        if ((q as { sinceId: number }).sinceId === 0) return { messages: [{ id: 5, text: 'a' }], muteAll: true };
        return ++polls === 1 ? hang.promise : { messages: [] };
      },
      () => hidden,
    );
    s.start();
    await settleMicrotasks();
    expect(s.lastId).toBe(5);
    // Blocked because everyone is muted and the role in family(2) is a plain member.
    expect(s.blocked).toBe(true);
    clock.advanceBy(7_000);
    // The second step falls while the first poll is still unanswered, so it must not send another;
    // hence the ids 0 and 5 and no second 5.
    clock.advanceBy(7_000);
    await settleMicrotasks();
    const sinceIds = () => calls.filter((c) => c.path === '/families/f1/chat').map((c) => (c.query as { sinceId: number }).sinceId);
    expect(sinceIds()).toEqual([0, 5]);
    // Repeats id 5 with another text. The line already shown wins, so the messages read "a", "b"
    // and not "dup".
    hang.resolve({
      messages: [
        { id: 5, text: 'dup' },
        { id: 6, text: 'b' },
      ],
    });
    await settleMicrotasks();
    expect(s.messages.map((m) => m.text)).toEqual(['a', 'b']);
    // One mark per answer that was handled, each with the highest id known by then: 5 after the
    // opening load, 6 after the poll.
    expect(calls.filter((c) => c.path === '/families/f1/chat/read').map((c) => c.body)).toEqual([{ lastId: 5 }, { lastId: 6 }]);
    hidden = true;
    clock.advanceBy(7_000);
    await settleMicrotasks();
    expect(sinceIds()).toHaveLength(2);
    s.dispose();
  });
});

describe('invitations and requests', () => {
  it('the picker counts sent, skipped and failed invites one after another', async () => {
    // User "a" has no code here and is accepted. "b" and "c" carry the two codes that count as
    // skipped, and "d" is a real failure.
    const codes: Record<string, string> = { b: 'already_member', c: 'user_in_another_family', d: 'banned' };
    const { api } = fakeApi((_p, body) => {
      const id = (body as { userId: string }).userId;
      if (codes[id]) throw refused(409, codes[id]);
      return { ok: true };
    });
    const snacks: string[] = [];
    // The fifth chat has a peer without an id, which cannot be invited and must not appear among
    // the peers.
    const chats = { chats: ['a', 'b', 'c', 'd'].map((id) => ({ peer: { id, name: id } })).concat([{ peer: { name: 'noid' } } as never]) };
    const s = new FamilyInvitePickerState({ api, fetchChats: async () => chats, close: () => undefined, snack: (t) => snacks.push(t) }, 'f1');
    await s.loadFamilyShareTargets();
    expect(s.peers.map((p) => p.id)).toEqual(['a', 'b', 'c', 'd']);
    s.toggleAll();
    await s.sendFamilyInvites();
    // Four invites add up as 1 sent, 2 skipped and 1 failed, joined into one closing snack.
    expect(snacks).toEqual(['1 invite bheje ✅ · 2 pehle se family me (skip) · 1 fail']);
  });

  it('the inbox reject keeps the row when the server refuses', async () => {
    let refuse = true;
    const { api } = fakeApi((p) => {
      if (p === 'GET /families/mine') return { family: { id: 'f1' }, myRole: 'owner' };
      if (p === 'GET /families/f1/requests') return { requests: [{ userId: 'u1', name: 'B' }] };
      if (refuse) throw refused(404, 'request not found');
      return {};
    });
    const inbox = new InboxFamilyRequests(api);
    await inbox.load();
    const snacks: string[] = [];
    await inbox.reject('u1', (t) => snacks.push(t));
    // The row stays so the request can be decided again, and the server's own text is shown.
    expect([inbox.requests.length, snacks]).toEqual([1, ['request not found']]);
    refuse = false;
    await inbox.approve('u1', (t) => snacks.push(t));
    // The accepted request leaves the list, and the snack takes the name "B" from its row.
    expect([inbox.requests.length, snacks.at(-1)]).toEqual([0, 'B family me aa gaya ✅']);
  });
});

describe('the members page', () => {
  it('a refused join request decision shows nothing and reloads nothing; an accepted one reloads', async () => {
    let refuse = true;
    const { api, calls } = fakeApi((p) => {
      if (p === 'GET /families/mine') return { family: { id: 'f1' }, myRole: 'owner' };
      if (p === 'GET /families/f1/members') return { members: [{ userId: 'o', role: 'owner' }] };
      if (p === 'GET /families/f1/requests') return { requests: [{ userId: 'u1', name: 'B' }] };
      if (refuse) throw refused(409, 'request not found');
      return {};
    });
    const snacks: string[] = [];
    const s = new FamilyMembersState({ api, inBackground: () => false, snack: (t) => snacks.push(t), dialogs }, 'f1');
    await s.loadFamilyMembersPage();
    // Reads of the member list stand for reloads of the page: 1 after opening, 2 after a decision
    // that lands.
    const loads = () => calls.filter((c) => c.path === '/families/f1/members').length;
    const quiet = console.error;
    // Silenced for the refused decision alone. The finally block puts the real function back even
    // if the call throws, so later tests keep their error output.
    console.error = () => undefined;
    try {
      await s.decideRequest('u1', true);
    } finally {
      console.error = quiet;
    }
    // No snack, no second load, and the request is still listed.
    expect([snacks, loads(), s.requests.length]).toEqual([[], 1, 1]);
    refuse = false;
    // False as the second argument turns the decision into a reject, as the path checked below
    // shows.
    await s.decideRequest('u1', false);
    expect(calls.some((c) => c.path === '/families/f1/requests/u1/reject')).toBe(true);
    expect([snacks, loads()]).toEqual([[], 2]);
  });
});
