import { describe, expect, it } from 'vitest';
import { TestClock } from '../../services/test-clock.ts';
import { AppAdminFlag, type CoinsAdminFlags } from './app-admin.ts';
import { flush, joinedRoom } from './test-kit.ts';

function steps(answers: Array<CoinsAdminFlags | Error>) {
  const calls = { coins: 0, reports: 0 };
  const appAdmin = new AppAdminFlag(() => {
    const a = answers[calls.coins++] ?? new Error('no more answers');
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  });
  return { calls, startSteps: { appAdmin, reportAccessibilityClickers: () => (calls.reports++, Promise.resolve()) } };
}

async function openRoom(startSteps: ReturnType<typeof steps>['startSteps'], ms: number) {
  const clock = new TestClock();
  const s = await joinedRoom({ clock, startSteps });
  clock.advance(ms);
  await flush();
  return s;
}

const plain = { isAdmin: false, isSuperAdmin: false };

describe('the room screen start steps', () => {
  it('checks the app-admin flag 1.8 s after opening, once per app run; an app admin manages every room', async () => {
    const st = steps([{ isAdmin: false, isSuperAdmin: true }]);
    const first = await openRoom(st.startSteps, 1_799);
    expect([st.calls.coins, first.state.isRoomManager]).toEqual([0, false]);
    first.clock.advance(1);
    await flush();
    expect([st.calls.coins, first.state.isRoomManager]).toEqual([1, true]);
    first.state.dispose();
    const second = await openRoom(st.startSteps, 5_000);
    expect([st.calls.coins, second.state.isRoomManager]).toEqual([1, true]);
  });

  it.each([
    ['a failed check is tried again by the next room', [new Error('offline'), plain], 2],
    ['a plain user is checked once and manages nothing', [plain, plain], 1],
  ])('%s', async (_, answers, checks) => {
    const st = steps(answers);
    (await openRoom(st.startSteps, 2_000)).state.dispose();
    const next = await openRoom(st.startSteps, 2_000);
    expect([st.calls.coins, next.state.isRoomManager]).toEqual([checks, false]);
  });

  it('reports the accessibility clickers 3 s after opening, and not for a screen closed before', async () => {
    const st = steps([plain]);
    const open = await openRoom(st.startSteps, 2_999);
    expect(st.calls.reports).toBe(0);
    open.clock.advance(1);
    expect(st.calls.reports).toBe(1);
    const closed = await openRoom(st.startSteps, 1_000);
    closed.state.dispose();
    closed.clock.advance(5_000);
    expect(st.calls.reports).toBe(1);
  });
});
