/*
 * Runs the inbox and Friend tab states against a small in-memory family server. Tests change the
 * server's world between loads, and each get reads it at call time, so a reload sees the new data
 * while posts are recorded for checking. Time comes from a manual clock and settings from
 * in-memory preferences, which makes unread dots and sort order repeatable. The family row and the
 * join requests arrive after the main load, so tests let pending microtasks settle before they
 * look.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiClientLike, ApiResponse } from '../services/api-types.ts';
import { ApiError } from '../services/api-client.ts';
import { ManualTimers, settleMicrotasks } from '../services/test-clock.ts';
import { ValueNotifier } from '../platform/notifier.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { PREF_KEYS } from '../platform/pref-keys.ts';
import { InboxState } from '../chat/inbox-state.ts';
import { FriendTabState } from '../social/friend-tab-state.ts';
import { resetFamilyDndSync, type FamilyInboxRow } from './family-inbox-row.ts';

/**
 * Builds an error that carries a response, with the status and an error body, as a server refusal
 * does. The plain Error('offline') further down has no response.
 */
function refused(status: number, error: string): ApiError {
  const response: ApiResponse = { status, data: { error }, headers: new Headers() };
  return new ApiError('badResponse', { method: 'X', path: '', url: '' }, response, error);
}

/** A server with one family whose chat lines a test sets; `chats` are the direct chats. */
function server() {
  const world = {
    family: { id: 'f1', name: 'Mast Parivaar', badge: '' } as Record<string, unknown> | null,
    myRole: 'member',
    lines: [] as Array<Record<string, unknown>>,
    chatFails: false,
    chats: [] as Array<Record<string, unknown>>,
    requests: [] as Array<Record<string, unknown>>,
  };
  const posts: Array<{ path: string; body: unknown }> = [];
  // Throws for the failing cases; the async get below turns that into a rejected promise, which is
  // what the callers handle.
  const answer = (path: string): unknown => {
    if (path === '/chats') return { chats: world.chats };
    if (path === '/families/mine') {
      if (!world.family) throw refused(404, 'no family');
      return { family: world.family, myRole: world.myRole };
    }
    if (path === '/families/f1/chat') {
      if (world.chatFails) throw new Error('offline');
      return { messages: world.lines, users: { '7': { name: 'Ravi' } } };
    }
    if (path === '/families/f1/requests') return { requests: world.requests };
    // Any other path gets empty lists, so the states' unrelated loads succeed and add nothing to
    // the counts.
    return { items: [], requests: [], friends: [] };
  };
  const api = {
    get: async (path: string) => ({ status: 200, data: answer(path), headers: new Headers() }),
    post: async (path: string, body: unknown) => {
      // Accepts every post and keeps it in order, so a test can check both what was sent and how
      // often.
      posts.push({ path, body });
      return { status: 200, data: { ok: true }, headers: new Headers() };
    },
  } as unknown as ApiClientLike;
  return { world, posts, api };
}

function inboxOn(s: ReturnType<typeof server>, prefs = new MemoryPreferences()) {
  const clock = new ManualTimers();
  // Moves time forward before the inbox exists, leaving room for chat lines dated earlier than its
  // first use.
  clock.advanceBy(1_000_000);
  const opened: FamilyInboxRow[] = [];
  const inbox = new InboxState({
    api: s.api,
    prefs,
    clock,
    appInBackground: new ValueNotifier(false),
    snack: () => undefined,
    openChat: () => undefined,
    openFamilyChat: (r) => opened.push(r),
  });
  return { inbox, clock, prefs, opened };
}

const line = (id: number, at: number, extra: Record<string, unknown> = {}) => ({ id, at, senderId: '7', msgType: 'text', text: `line ${id}`, ...extra });

describe("the inbox's family row", () => {
  // The do-not-disturb flag lives in the module and outlasts a test, so without this reset the
  // result of the push test would depend on what ran before it.
  beforeEach(() => resetFamilyDndSync());

  it('shows the latest line and its dot: none for my own line, gone on tap, back for a newer line by someone else', async () => {
    const s = server();
    const { inbox, clock, opened } = inboxOn(s);
    // Lines from before the app's first use on this device show no dot.
    s.world.lines = [line(1, 2_000_000, { sentByMe: true })];
    clock.advanceBy(5_000_000);
    await inbox.loadInbox(false);
    await settleMicrotasks();
    expect(inbox.familyRow).toMatchObject({ familyId: 'f1', familyName: 'Mast Parivaar', preview: 'You: line 1', unread: false });

    clock.advanceBy(1_000_000);
    s.world.lines = [line(1, 2_000_000), line(2, 6_500_000)];
    await inbox.loadInbox(true);
    await settleMicrotasks();
    expect([inbox.familyRow?.preview, inbox.familyRow?.unread]).toEqual(['Ravi: line 2', true]);

    clock.advanceBy(1_000);
    inbox.tapFamilyRow();
    expect([inbox.familyRow?.unread, opened.map((r) => r.familyId)]).toEqual([false, ['f1']]);
    // Reloads the same lines to show that the tap was remembered, not just cleared on the
    // displayed row.
    await inbox.loadInbox(true);
    await settleMicrotasks();
    expect(inbox.familyRow?.unread).toBe(false);

    // The clock has not moved since the tap, so 10 ms past now is just newer than the time the row
    // was opened.
    s.world.lines = [...s.world.lines, line(3, clock.now() + 10)];
    await inbox.loadInbox(true);
    await settleMicrotasks();
    expect(inbox.familyRow?.unread).toBe(true);
  });

  it('reads an empty chat as "Family group chat" with no time, keeps the last time when the chat fails, and drops the row without a family', async () => {
    const s = server();
    const { inbox } = inboxOn(s);
    await inbox.loadInbox(false);
    await settleMicrotasks();
    expect([inbox.familyRow?.preview, inbox.familyRow?.lastAt]).toEqual(['Family group chat', 0]);

    // A system line carries its event as JSON text, which must be shown as a sentence and not raw.
    s.world.lines = [line(4, 9_000, { msgType: 'system', text: '{"ev":"join","name":"Asha"}' })];
    await inbox.loadInbox(true);
    await settleMicrotasks();
    expect([inbox.familyRow?.preview, inbox.familyRow?.lastAt]).toEqual(['👋 Asha shaamil hua', 9_000]);

    // With the chat unreachable the preview falls back to the fixed text, while the time of 9 000
    // is taken from the previous row of the same family, so the row keeps its place.
    s.world.chatFails = true;
    await inbox.loadInbox(true);
    await settleMicrotasks();
    expect([inbox.familyRow?.preview, inbox.familyRow?.lastAt]).toEqual(['Family group chat', 9_000]);

    // The server now answers 404, which must read as having no family. Treated as a failed load,
    // it would leave the old row standing.
    s.world.family = null;
    await inbox.loadInbox(true);
    await settleMicrotasks();
    expect(inbox.familyRow).toBeNull();
  });

  it('with do-not-disturb on, tells the server once per app start to stop the chat pushes', async () => {
    const s = server();
    const prefs = new MemoryPreferences();
    await prefs.setBool(PREF_KEYS.famDnd, true);
    const { inbox } = inboxOn(s, prefs);
    await inbox.loadInbox(false);
    await settleMicrotasks();
    await inbox.loadInbox(true);
    await settleMicrotasks();
    // Comparing the whole list proves that two loads made exactly one post.
    expect(s.posts).toEqual([{ path: '/families/f1/chat/notify', body: { on: false } }]);
    expect(inbox.familyDnd).toBe(true);
  });

  it('stands first with "top of conversation" on, even above pinned chats; otherwise among the chats by its last line', async () => {
    const s = server();
    // Chat 1 is pinned and so leads despite its 5 000 being older than chat 3's 8 000.
    s.world.chats = [
      { chatId: 1, peer: { id: '2' }, lastActivityAt: 5_000, pinnedAt: 10 },
      { chatId: 3, peer: { id: '4' }, lastActivityAt: 8_000 },
      { chatId: 5, peer: { id: '6' }, lastActivityAt: 3_000 },
    ];
    s.world.lines = [line(1, 4_000)];
    const prefs = new MemoryPreferences();
    const { inbox } = inboxOn(s, prefs);
    await inbox.loadInbox(false);
    await settleMicrotasks();
    // Pinned chat 1, chat 3 (8 000), the family (4 000), chat 5 (3 000).
    expect(inbox.familyRowIndex(inbox.rows())).toBe(2);
    // Changed on the same preferences the inbox already holds, then picked up by the next load.
    await prefs.setBool(PREF_KEYS.famPinTop, true);
    await inbox.loadInbox(true);
    await settleMicrotasks();
    expect(inbox.familyRowIndex(inbox.rows())).toBe(0);
  });
});

describe("the Friend tab's family join requests", () => {
  it('load with the friend lists for staff, count as pending, and leave on approval', async () => {
    const s = server();
    s.world.myRole = 'admin';
    s.world.requests = [{ userId: '9', name: 'Bela', displayId: 1234 }];
    const snacks: string[] = [];
    const tab = new FriendTabState({ api: s.api, snack: (t) => snacks.push(t), openChat: () => undefined });
    // Selecting the tab is enough to start the load; the test does not call loadFriendLists here.
    tab.selectTab(1);
    await settleMicrotasks();
    expect([tab.familyRequests.map((r) => r.userId), tab.pending]).toEqual([['9'], 1]);
    await tab.approveInboxFamilyRequest('9');
    // The server would still list Bela if asked again, so the empty list shows that the row was
    // removed locally.
    expect([s.posts.at(-1)?.path, tab.familyRequests, tab.pending, snacks]).toEqual(['/families/f1/requests/9/approve', [], 0, ['Bela family me aa gaya ✅']]);

    // A plain member manages no requests.
    s.world.myRole = 'member';
    // A request is waiting on the server, so the empty result comes from the role and not from a
    // lack of data.
    s.world.requests = [{ userId: '10', name: 'Chandu' }];
    await tab.loadFriendLists();
    await settleMicrotasks();
    expect(tab.familyRequests).toEqual([]);
  });
});
