/*
 * Runs the two block pages' states and `blockChatPeer` against a fake api, with no rendering.
 * Answers are set per method and path, and the checks read the requests sent, the rows left and
 * the snack texts shown. The states get their rows by loading first, because an unblock filters
 * what the last load stored. Replacing an answer between two calls is how a test moves from
 * success to failure on the same state.
 */
import { describe, expect, it } from 'vitest';
import { apiFailure, FakeApi, settle } from '../profile/test-kit.ts';
import { blockChatPeer, BlockedUsersState, BlockListState } from './block-lists.ts';

/**
 * Both states share one api and one snack list, so a test uses the one it needs and reads the
 * common record. `users` is unknown[] so that rows with missing fields can be passed.
 */
function pages(users: unknown[]) {
  const api = new FakeApi();
  const snacks: string[] = [];
  api.answers.set('GET /chats/blocked', { users });
  api.answers.set('POST /chats/unblock', { ok: true });
  const deps = { api, snack: (t: string) => snacks.push(t) };
  return { api, snacks, blackList: new BlockListState(deps), blocked: new BlockedUsersState(deps) };
}

describe('the blacklist page', () => {
  it('removes a row known only by "userId", every row with that id, and skips a row with no id', async () => {
    // The first two rows both resolve to id "4", one through "userId" and one through "id"; the
    // third resolves to an empty id.
    const { api, snacks, blackList } = pages([{ userId: '4', displayName: 'Dev' }, { id: '4' }, { name: 'nobody' }]);
    await blackList.loadBlockList();
    expect([blackList.loading, blackList.rows.length]).toEqual([false, 3]);
    // The row without an id returns before any request, hence no POST.
    await blackList.unblockFromBlockList(blackList.rows[2]);
    expect(api.paths('POST')).toEqual([]);
    await blackList.unblockFromBlockList(blackList.rows[0]);
    expect(api.calls.at(-1)?.body).toEqual({ userId: '4' });
    expect([blackList.rows, snacks]).toEqual([[{ name: 'nobody' }], ['Unblock ho gaya ✓']]);
    api.answers.set('POST /chats/unblock', apiFailure(500, { error: 'db down' }));
    // The row passed need not be in the list: only its id matters, and the failure text comes from
    // the reply's "error" field.
    await blackList.unblockFromBlockList({ id: '9' });
    expect(snacks.at(-1)).toBe('Unblock fail: db down');
  });

  it('a failed load only ends loading, without a word; a reply that is no object fails', async () => {
    const { api, snacks, blackList } = pages([]);
    // A bare array stands where an object with "users" is expected; its row must not reach `rows`.
    api.answers.set('GET /chats/blocked', [{ id: '1' }]);
    await blackList.loadBlockList();
    expect([blackList.loading, blackList.rows, snacks]).toEqual([false, [], []]);
  });
});

describe('the blocked users page', () => {
  it('shows one spinner per running unblock; the last one leaves the list empty', async () => {
    const { api, blocked } = pages([
      { id: '4', name: 'Dev' },
      { id: '5', username: 'ema' },
    ]);
    await blocked.loadBlockedUsers();
    // Holding the POST keeps the first unblock running while the second is tried.
    api.hold.add('POST /chats/unblock');
    const first = blocked.unblockFromBlockedUsers(blocked.rows[0]);
    // The id enters `inFlight` before the first await, so this second call in the same tick
    // already sees it and returns without a request.
    void blocked.unblockFromBlockedUsers(blocked.rows[0]);
    await settle();
    expect([...blocked.inFlight]).toEqual(['4']);
    expect(api.paths('POST')).toEqual(['/chats/unblock']);
    // The hold is lifted before the waiting call is released, so the unblock of the next row can
    // finish without being held too.
    api.hold.clear();
    api.release('POST /chats/unblock');
    await first;
    // Row "4" has been filtered out by now, so index 0 is row "5".
    await blocked.unblockFromBlockedUsers(blocked.rows[0]);
    expect([blocked.rows, blocked.inFlight.size]).toEqual([[], 0]);
  });

  it('says why a load or an unblock failed and keeps the row', async () => {
    const { api, snacks, blocked } = pages([{ id: '4' }]);
    await blocked.loadBlockedUsers();
    // The answers turn into failures only after a good load, so there is a row that both failures
    // must leave in place.
    api.answers.set('GET /chats/blocked', apiFailure(500, { error: 'oops' }));
    api.answers.set('POST /chats/unblock', apiFailure('connectionError'));
    await blocked.loadBlockedUsers();
    await blocked.unblockFromBlockedUsers(blocked.rows[0]);
    expect([blocked.rows.length, blocked.inFlight.size]).toEqual([1, 0]);
    expect(snacks).toEqual(['Failed to load: oops', expect.stringMatching(/^Unblock failed: /)]);
  });
});

describe('blocking a conversation peer', () => {
  const run = async (answer: boolean, reply: unknown, userId = '7') => {
    const api = new FakeApi();
    api.answers.set('POST /chats/block', reply);
    const out = { asked: [] as string[], closed: 0, snacks: [] as string[], api };
    await blockChatPeer(
      {
        api,
        // The comma expression records the three texts, then yields the prepared answer.
        ask: async (title, text, yes) => (out.asked.push(title, text, yes), answer),
        shown: () => true,
        close: () => void out.closed++,
        snack: (t) => out.snacks.push(t),
      },
      { userId, name: 'Ravi' },
    );
    return out;
  };

  it('asks, blocks and closes; a refusal keeps the conversation and says why; no id, no block', async () => {
    const ok = await run(true, { ok: true });
    expect(ok.asked).toEqual(['Block Ravi?', "They won't be able to message you, and this chat history will be hidden.", 'Block']);
    expect([ok.api.calls.map((c) => c.body), ok.closed]).toEqual([[{ userId: '7' }], 1]);
    expect((await run(false, { ok: true })).api.calls).toEqual([]);
    const failed = await run(true, apiFailure(400, { error: 'that is you' }));
    expect([failed.closed, failed.snacks]).toEqual([0, ['Block failed: that is you']]);
    // An empty peer id ends the call before the question, so nothing is asked either.
    const none = await run(true, { ok: true }, '');
    expect([none.asked, none.api.calls]).toEqual([[], []]);
  });
});
