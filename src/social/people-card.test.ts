/*
 * Drives `PeopleCardState` directly, without rendering the card. The `card` helper builds a state
 * on a fake API whose answers are keyed by method and path, starts its loads, and records the
 * notices, opened chats, opened profiles and closings it causes. Tests that depend on loaded data
 * wait with `settle()` before they read the buttons. To play a later server reply, a test replaces
 * an answer before the action that asks for it.
 */
import { describe, expect, it } from 'vitest';
import { apiFailure, FakeApi, settle } from '../profile/test-kit.ts';
import { PeopleCardState } from './people-card-state.ts';

/**
 * By default the person is an ordinary user and no staff account is set. The loads are already
 * under way when this returns, but their answers are not in yet.
 */
function card({ username = 'ravi', staffUsername = null as string | null } = {}) {
  const api = new FakeApi();
  const snacks: string[] = [];
  const chats: unknown[] = [];
  const profiles: string[] = [];
  // Handed out through a function, because returning the number itself would fix it at 0 before
  // any test acts.
  let closed = 0;
  api.answers.set('GET /users/7/counters', { iFollow: false });
  api.answers.set('GET /chats/friend/status?userId=7', { status: 'none' });
  api.answers.set('GET /users/7', { user: { displayId: '100007' } });
  const state = new PeopleCardState(
    { api, staffUsername, snack: (t) => snacks.push(t), openChat: (a) => chats.push(a), openProfile: (id) => profiles.push(id), onClosed: () => closed++ },
    { userId: '7', name: 'Ravi', username, avatar: null },
  );
  state.start();
  return { api, state, snacks, chats, profiles, closed: () => closed };
}

/**
 * Labels come in the order of the action row, so index 0 is the friend button in the tests that
 * read it.
 */
const labels = (s: PeopleCardState) => s.actionRow.map((a) => a.label);

describe('the inbox user card', () => {
  it('offers friend, follow and block, but only follow to the staff account named by the setting', async () => {
    const plain = card();
    await settle();
    expect([labels(plain.state), plain.state.isStaff, plain.state.displayId]).toEqual([['Add friend', 'Follow', 'Block'], false, '100007']);
    // The same name on both sides makes this the staff card, and friend and block drop out of the
    // row.
    const staff = card({ username: 'helpdesk', staffUsername: 'helpdesk' });
    await settle();
    expect([labels(staff.state), staff.state.isStaff]).toEqual([['Follow'], true]);
    // No setting: nobody is the staff account, whatever the username.
    expect(card({ username: '', staffUsername: '' }).state.isStaff).toBe(false);
  });

  it('"Add friend" answered friends at once says "Now friends ✓" and the button settles', async () => {
    const { api, state, snacks } = card();
    await settle();
    api.answers.set('POST /chats/friend/request', { status: 'friends' });
    state.runAction('friend');
    await settle();
    expect([snacks, labels(state)[0], state.actionRow[0]?.enabled]).toEqual([['Now friends ✓'], 'Friend ✓', false]);
  });

  it('a message without network hints at friendship and reloads the status; a chat closes the card and opens', async () => {
    const { api, state, snacks, chats, closed } = card();
    await settle();
    api.answers.set('POST /chats/start', apiFailure('connectionError'));
    // Replaced before the message is tried, so the reload after the failure finds an incoming
    // request and the first button turns into "Accept request".
    api.answers.set('GET /chats/friend/status?userId=7', { status: 'pending_in' });
    await state.social.message();
    await settle();
    expect([snacks, labels(state)[0], state.social.chatBusy]).toEqual([['Add as friend first to message'], 'Accept request', false]);
    // The peer carries no avatar, hence the undefined `peerAvatar` expected below. The name also
    // differs from the card's "Ravi", which shows that the chat takes the server's name.
    api.answers.set('POST /chats/start', { chatId: 12, peer: { id: '7', name: 'Ravi K' } });
    await state.social.message();
    expect([chats, closed(), state.open]).toEqual([[{ chatId: 12, peerName: 'Ravi K', peerAvatar: undefined, peerUserId: '7' }], 1, false]);
  });

  it('asks before an unfollow and before a block; a no sends nothing, a block closes the card', async () => {
    const { api, state, snacks, closed } = card();
    // `card()` has already started with `iFollow: false`. The changed answer and a second
    // `start()` put the card in the following state, where the follow button asks before it
    // unfollows.
    api.answers.set('GET /users/7/counters', { iFollow: true });
    state.start();
    await settle();
    state.runAction('follow');
    await settle();
    expect(state.question.current?.title).toBe('Unfollow Ravi?');
    // A no leaves the POST list empty, so the single path checked at the end can only come from
    // the block.
    state.question.current?.answer(false);
    await settle();
    expect(api.paths('POST')).toEqual([]);
    api.answers.set('POST /chats/block', { ok: true });
    state.runAction('block');
    await settle();
    expect(state.question.current?.title).toBe('Block Ravi?');
    state.question.current?.answer(true);
    await settle();
    expect([api.paths('POST'), snacks, closed()]).toEqual([['/chats/block'], ['Ravi blocked'], 1]);
  });

  it('"Send gift" only says where gifts go, and "Profile" opens the page, each closing the card', () => {
    // No `settle()` is needed here: both actions close the card and report at once, without
    // waiting for the loads.
    const a = card();
    a.state.sendGift();
    expect([a.snacks, a.closed()]).toEqual([['Gift room ke andar se bhej sakte ho'], 1]);
    const b = card();
    b.state.openProfile();
    expect([b.profiles, b.closed()]).toEqual([['7'], 1]);
  });
});
