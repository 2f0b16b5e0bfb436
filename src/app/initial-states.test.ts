/*
 * Builds three screen states and reads their fields straight away, with no load started in
 * between. The tests share one test clock and one empty API object, and each compares the fields
 * its screen's first frame depends on.
 */
import { describe, expect, it } from 'vitest';
import { NoticeListState } from '../notifications/notice-states.ts';
import { MyProfileState, SignatureEditState } from '../profile/my-profile-state.ts';
import { TestClock } from '../services/test-clock.ts';

// Screens that fill themselves on first show: the values of their first frame.
describe('screen states at creation', () => {
  const clock = new TestClock();
  // Has no methods, so a constructor that called the API would throw here.
  const api = {} as never;

  it('the notices list: empty, loading, no load running', () => {
    const s = new NoticeListState(api, { clock, inBackground: () => false, snack: () => undefined });
    expect([s.items, s.loading]).toEqual([[], true]);
  });

  it('the own profile tab: loading, no user yet, generation 0, no diamonds, nothing loaded', () => {
    // Only the API and the clock are given; the cast lets the other dependencies be left out, so
    // creation must manage without them.
    const s = new MyProfileState({ api, clock } as never);
    expect({
      loading: s.loading,
      user: s.user,
      gen: s.loadGeneration,
      diamonds: s.diamonds,
      uploading: s.uploading,
      cup: s.cupReward,
      counters: s.counters,
    }).toEqual({
      loading: true,
      user: null,
      gen: 0,
      diamonds: 0,
      uploading: false,
      cup: {},
      counters: {},
    });
  });

  it('the signature page: not saving, the text it was opened with', () => {
    const s = new SignatureEditState({ api, clock } as never, 'hello');
    expect([s.saving, s.initial]).toEqual([false, 'hello']);
  });
});
