/*
 * Checks the follow list's button rule and unfollow title as plain functions, then drives the list
 * state against a fake API. A helper builds each state as user 9's own list, with canned replies
 * and an array that collects the open unfollow questions. A test therefore starts an action,
 * answers its question by hand and only then awaits the action. Rows, request paths, snacks and
 * the busy set are read back from the state and the fake.
 */
import { describe, expect, it } from 'vitest';
import { apiFailure, FakeApi, settle } from '../profile/test-kit.ts';
import { followRowButton, unfollowTitle, type FollowListKind } from './follow-rules.ts';
import { FollowListState } from './follow-list-state.ts';

describe('follow list rules', () => {
  // Id 4 stands in the unfollowed set passed below, so it alone gets "follow"; the last four cases
  // each break one condition for having a button at all.
  it.each<[FollowListKind, boolean, string, 'follow' | 'unfollow' | null]>([
    ['following', true, '3', 'unfollow'],
    ['following', true, '4', 'follow'],
    ['following', false, '3', null],
    ['following', true, '', null],
    ['fans', true, '3', null],
    ['visitors', true, '3', null],
  ])('%s, own %s, id "%s": %s', (kind, own, id, button) => {
    expect(followRowButton(kind, own, id, new Set(['4']))).toBe(button);
  });

  it('asks about the trimmed name, or "this user"', () => {
    expect([unfollowTitle('  Mina '), unfollowTitle('   ')]).toEqual(['Unfollow Mina?', 'Unfollow this user?']);
  });
});

function list(kind: FollowListKind = 'following') {
  const api = new FakeApi();
  const snacks: string[] = [];
  const answers: Array<(yes: boolean) => void> = [];
  api.answers.set('GET /users/9/following', { users: [{ id: '3', name: 'Mina' }] });
  api.answers.set('GET /users/9/visitors', { visitors: [{ id: '3', name: 'Mina', at: 5 }] });
  // Each question hands its resolver to `answers`, so the unfollow stays suspended until the test
  // calls it with yes or no.
  const state = new FollowListState({ api, snack: (t) => snacks.push(t), confirmUnfollow: () => new Promise((r) => answers.push(r)) }, kind, '9', true);
  return { api, snacks, answers, state };
}

describe('FollowListState', () => {
  it('reads the list of its kind', async () => {
    const v = list('visitors');
    await v.state.loadFollowList();
    expect([v.api.paths(), v.state.rows]).toEqual([['/users/9/visitors'], [{ id: '3', name: 'Mina', at: 5 }]]);
  });

  it('unfollowing keeps the row with "Follow"; following again brings "Unfollow" back', async () => {
    const { api, answers, state } = list();
    await state.loadFollowList();
    api.answers.set('POST /users/3/unfollow', { ok: true });
    api.answers.set('POST /users/3/follow', { ok: true });
    const cancelled = state.unfollowFromList('3', 'Mina');
    // The question is already waiting here, because `unfollowFromList` runs without a pause up to
    // `confirmUnfollow`.
    answers.shift()!(false);
    await cancelled;
    expect(api.paths('POST')).toEqual([]);
    const un = state.unfollowFromList('3', 'Mina');
    answers.shift()!(true);
    await un;
    expect([state.rows.length, followRowButton('following', true, '3', state.unfollowedHere)]).toEqual([1, 'follow']);
    await state.refollowFromList('3');
    expect([api.paths('POST'), followRowButton('following', true, '3', state.unfollowedHere)]).toEqual([['/users/3/unfollow', '/users/3/follow'], 'unfollow']);
  });

  it('a second tap while a request runs does nothing; a failed unfollow says so and keeps "Unfollow"', async () => {
    const { api, answers, state, snacks } = list();
    api.hold.add('POST /users/3/follow');
    api.answers.set('POST /users/3/follow', { ok: true });
    const first = state.refollowFromList('3');
    await settle();
    await state.refollowFromList('3');
    // Id 3 is still busy, so this returns before asking, which is why `answers` stays empty below.
    void state.unfollowFromList('3', 'Mina');
    expect([api.paths('POST'), answers.length, state.busy.has('3')]).toEqual([['/users/3/follow'], 0, true]);
    api.hold.clear();
    api.release('POST /users/3/follow');
    await first;
    api.answers.set('POST /users/3/unfollow', apiFailure('connectionError'));
    const un = state.unfollowFromList('3', 'Mina');
    answers.shift()!(true);
    await un;
    expect([snacks, state.unfollowedHere.size, state.busy.size]).toEqual([['Could not unfollow, try again'], 0, 0]);
  });
});
