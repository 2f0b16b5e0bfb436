/*
 * Checks the pending count, its two texts and the request sections as plain functions, then runs
 * the Friend tab's state against a fake API. A helper supplies one request and three friends, and
 * collects snacks and opened chats in arrays. Tests hold a reply back to look at the state midway,
 * or replace it with a failure to see what is kept. Where an action starts a reload without
 * awaiting it, the test has to settle before it reads the calls.
 */
import { describe, expect, it } from 'vitest';
import { apiFailure, FakeApi, settle } from '../profile/test-kit.ts';
import type { JsonMap } from '../services/coercion.ts';
import { newRequestsLine, pendingCount, pendingPillText, splitRequests } from './friend-rules.ts';
import { FriendTabState } from './friend-tab-state.ts';

describe('the Friend tab rules', () => {
  // Each row gives the requests, then the expected count, line and pill text. The hundred case
  // sits on the pill's limit: the line still says 100 while the pill turns to "99+".
  it.each<[string, JsonMap[], number, string, string]>([
    ['none', [], 0, 'No new requests', '0'],
    ['one', [{ id: '1' }], 1, '1 new request', '1'],
    ['only expired', [{ id: '1', expired: true }], 0, 'No new requests', '0'],
    [
      '"true" as text is not expired',
      [
        { id: '1', expired: 'true' },
        { id: '2', expired: true },
      ],
      1,
      '1 new request',
      '1',
    ],
    ['a hundred', Array.from({ length: 100 }, (_, i) => ({ id: String(i) })), 100, '100 new requests', '99+'],
  ])('%s', (_n, requests, count, line, pill) => {
    expect([pendingCount(requests), newRequestsLine(pendingCount(requests)), pendingPillText(pendingCount(requests))]).toEqual([count, line, pill]);
  });

  it('puts expired requests in their own section, each in server order', () => {
    // The text 'true' on c is not the boolean, so c belongs with the open requests.
    const r = [{ id: 'a', expired: true }, { id: 'b' }, { id: 'c', expired: 'true' }, { id: 'd', expired: true }];
    const { open, expired } = splitRequests(r);
    expect([open.map((x) => x.id), expired.map((x) => x.id)]).toEqual([
      ['b', 'c'],
      ['a', 'd'],
    ]);
  });
});

function tab() {
  const api = new FakeApi();
  const snacks: string[] = [];
  const chats: unknown[] = [];
  const state = new FriendTabState({ api, snack: (t) => snacks.push(t), openChat: (a) => chats.push(a) });
  // No answer is set for the family requests, so the pending count in these tests comes from this
  // one request.
  api.answers.set('GET /chats/friend/requests', { requests: [{ id: '5', name: 'Ravi' }] });
  api.answers.set('GET /chats/friend/list', {
    friends: [
      { id: '7', name: 'Mina' },
      { id: '7', username: 'mina2' },
      { id: '8', username: 'sam' },
    ],
  });
  return { api, snacks, chats, state };
}

/** The friend endpoints asked (the family join requests load beside them). */
const friendGets = (api: ReturnType<typeof tab>['api']) => api.paths('GET').filter((p: string) => p.startsWith('/chats/'));

describe('FriendTabState', () => {
  it('tapping "Friend" loads the requests, then the friends; a failure keeps the lists and says nothing', async () => {
    const { api, state, snacks } = tab();
    api.hold.add('GET /chats/friend/requests');
    // `selectTab` returns no promise. The tab and the loading flag are set before its first wait,
    // so they can be checked at once; the calls need `settle`.
    state.selectTab(1);
    expect([state.tab, state.loading]).toEqual([1, true]);
    await settle();
    // The friend list is not asked for until the requests have answered.
    expect(friendGets(api)).toEqual(['/chats/friend/requests']);
    api.hold.clear();
    api.release('GET /chats/friend/requests');
    await settle();
    expect(friendGets(api)).toEqual(['/chats/friend/requests', '/chats/friend/list']);
    expect([state.loading, state.requests.length, state.friends.length, state.pending]).toEqual([false, 1, 3, 1]);
    // Only the second call fails. The two results are stored together after both arrive, so a
    // failure here leaves both old lists in place.
    api.answers.set('GET /chats/friend/list', apiFailure(500));
    await state.loadFriendLists();
    expect([state.loading, state.friends.length, snacks]).toEqual([false, 3, []]);
  });

  it('remove asks first, then drops every row with that id and leaves the requests', async () => {
    const { api, state, snacks } = tab();
    await state.loadFriendLists();
    api.answers.set('POST /chats/friend/remove', { ok: true });
    // `removeFriend` reaches its question without a pause, so `question.current` is filled as soon
    // as the call returns.
    const no = state.removeFriend(state.friends[0]);
    expect(state.question.current).toMatchObject({ title: 'Remove Mina?', text: 'Friend list se hat jayega. Chat history waise hi rahegi.', yes: 'Remove' });
    state.question.current!.answer(false);
    await no;
    expect(api.paths('POST')).toEqual([]);
    const yes = state.removeFriend(state.friends[0]);
    state.question.current!.answer(true);
    await yes;
    expect(api.calls.at(-1)).toEqual({ method: 'POST', path: '/chats/friend/remove', body: { userId: '7' } });
    // Two of the three rows share id 7, so both go and only 8 is left. The snack names the row
    // that was tapped, not its twin "mina2".
    expect([state.friends.map((f) => f.id), state.requests.length, snacks.at(-1)]).toEqual([['8'], 1, 'Mina friend list se hata diya']);
    api.answers.set('POST /chats/friend/remove', apiFailure(500));
    const failed = state.removeFriend(state.friends[0]);
    state.question.current!.answer(true);
    await failed;
    expect([state.friends.length, snacks.at(-1)]).toEqual([1, 'Remove nahi hua — dobara try karo']);
  });

  it("accept says so and reloads; reject reloads quietly; failures carry the server's words", async () => {
    const { api, state, snacks } = tab();
    api.answers.set('POST /chats/friend/accept', { status: 'friends' });
    await state.acceptFriendRequest('5');
    // Accepting resolves once the reload has started, not when it is done, so the list calls need
    // this extra wait.
    await settle();
    expect([snacks, friendGets(api)]).toEqual([['Friend ban gaye ✓'], ['/chats/friend/requests', '/chats/friend/list']]);
    api.answers.set('POST /chats/friend/reject', { ok: true });
    await state.rejectFriendRequest('5');
    await settle();
    // Still the one snack from the accept; the reject added two more list calls to the first two.
    expect([snacks.length, friendGets(api).length]).toEqual([1, 4]);
    api.answers.set('POST /chats/friend/accept', apiFailure(400, { error: 'request expired' }));
    api.answers.set('POST /chats/friend/reject', apiFailure(400, { error: 'no friend request from this user' }));
    await state.acceptFriendRequest('5');
    await state.rejectFriendRequest('5');
    expect(snacks.slice(1)).toEqual(['Accept fail: request expired', 'Fail: no friend request from this user']);
  });

  it('a friend row opens the chat the server started, or says why not', async () => {
    const { api, state, chats, snacks } = tab();
    // The chat id comes as text and must reach `openChat` as the number 12. The peer's name "Mina
    // K" wins over the row's "Mina".
    api.answers.set('POST /chats/start', { chatId: '12', peer: { id: '7', name: 'Mina K', avatar: 'm.png' } });
    await state.startChatFromFriend({ id: '7', name: 'Mina' });
    expect(chats).toEqual([{ chatId: 12, peerName: 'Mina K', peerAvatar: 'm.png', peerUserId: '7' }]);
    api.answers.set('POST /chats/start', apiFailure(403, { error: 'blocked' }));
    await state.startChatFromFriend({ id: '7', name: 'Mina' });
    // The server's code "blocked" is shown as a sentence here, while the longer error texts in the
    // test above pass through unchanged.
    expect([chats.length, snacks]).toEqual([1, ['Chat fail: one of you has blocked the other']]);
  });

  it('drops answers that arrive after the inbox went', async () => {
    const { api, state } = tab();
    api.hold.add('GET /chats/friend/requests');
    const load = state.loadFriendLists();
    // Disposed while the requests call is still held, so its reply comes back to a state that is
    // no longer mounted. The load must still finish, or the await below would hang.
    state.dispose();
    api.release('GET /chats/friend/requests');
    await load;
    expect(state.friends).toEqual([]);
  });
});
