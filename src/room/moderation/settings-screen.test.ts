import { describe, expect, it } from 'vitest';
import { FakeApi } from '../screen/test-kit.ts';
import { defaultRoomSettings, type RoomSettings } from '../connection/room-records.ts';
import { settleMicrotasks, TestClock } from '../../services/test-clock.ts';
import type { LockFields } from './labels.ts';
import { RoomSettingsScreenState, type RoomSettingsInputs } from './settings-screen.ts';

/** A settings screen on a fake server; `lock` answers the lock state loads in order. */
function screen(
  over: Partial<RoomSettingsInputs> = {},
  settings: RoomSettings = { ...defaultRoomSettings(), throne: true, seatTheme: 'dark', gamePerms: { wheel77: 'admin' } },
) {
  const clock = new TestClock();
  const api = new FakeApi();
  const saved: Array<{ announcement: string; settings: RoomSettings; types: string[] }> = [];
  const renamed: string[] = [];
  const notices: string[] = [];
  const locks: Array<{ on: boolean; password: string }> = [];
  const loads: Array<(v: Omit<LockFields, 'state'> | null) => void> = [];
  const state = new RoomSettingsScreenState(
    {
      roomId: 'r1',
      roomName: 'Adda',
      pictureUrl: null,
      locked: false,
      announcement: 'hi',
      settings,
      onRenamed: (n) => renamed.push(n),
      onPickCover: () => undefined,
      onPickBackground: () => undefined,
      onOpenRoomLook: () => undefined,
      onOpenAdmins: () => undefined,
      onOpenBlacklist: () => undefined,
      onSaved: (announcement, s, messages) => saved.push({ announcement, settings: s, types: messages.map((m) => m.type) }),
      loadLock: () => new Promise((r) => loads.push(r)),
      setLock: async (on, password) => (locks.push({ on, password }), null),
      notice: (t) => notices.push(t),
      ...over,
    },
    api,
    clock,
  );
  const settle = () => clock.advanceSettled(0);
  return { state, api, clock, saved, renamed, notices, locks, loads, settle };
}

const posts = (api: FakeApi) => api.calls.filter((c) => c.method === 'POST' && c.path === '/rooms/r1/settings').map((c) => c.body as Record<string, unknown>);

describe('the settings screen and its save queue', () => {
  it('edits made during a save go out together in the next save, with throne, seat theme and unknown rules kept', async () => {
    const s = screen();
    // The first save waits until the test lets it answer.
    let answer: () => void = () => undefined;
    const post = s.api.post;
    s.api.post = (path, body) => new Promise<void>((r) => (answer = r)).then(() => post(path, body));
    s.state.setRight('tourMic', false);
    await s.settle();
    expect(s.state.saving).toBe(true);
    s.api.post = post;
    s.state.setRight('memPics', false);
    s.state.openChooser('ludo');
    s.state.chooseRule('admin');
    answer();
    await s.settle();
    const bodies = posts(s.api);
    expect(bodies).toHaveLength(2);
    expect(bodies[1].settings).toMatchObject({
      tourMic: false,
      memPics: false,
      throne: true,
      seatTheme: 'dark',
      gamePerms: { wheel77: 'admin', ludo: 'admin' },
    });
    expect(s.saved.map((x) => [x.announcement, x.types])).toEqual([
      ['hi', ['roomSettings']],
      ['hi', ['roomSettings']],
    ]);
    expect(s.state.saving).toBe(false);
  });

  it('a chooser saves even an unchanged rule; a dismissed one saves nothing; a rule outside its options shows no value', async () => {
    const s = screen({}, { ...defaultRoomSettings(), gamePerms: { chess: 'weird' } });
    expect([s.state.ruleValue('chess'), s.state.ruleValue('pk'), s.state.ruleValue('seat')]).toEqual(['', 'Homeowner and admin', 'Anyone can sit']);
    s.state.openChooser('carrom');
    s.state.chooseRule(null);
    await s.settle();
    expect(posts(s.api)).toHaveLength(0);
    s.state.openChooser('carrom');
    s.state.chooseRule('all');
    await s.settle();
    expect(posts(s.api)).toHaveLength(1);
  });

  it('a rename of 2 characters or more is saved and then shown; a failed save shows the notice and tells nobody', async () => {
    const s = screen();
    s.state.openNameDialog();
    await s.state.closeTextDialog(' X ');
    await s.settle();
    expect(posts(s.api)).toHaveLength(0);
    s.state.openNameDialog();
    const done = s.state.closeTextDialog('  Chai Adda ');
    await s.settle();
    await done;
    expect([posts(s.api)[0].name, s.renamed]).toEqual(['Chai Adda', ['Chai Adda']]);
    s.api.failWith['/rooms/r1/settings'] = 500;
    s.state.openNameDialog();
    const failed = s.state.closeTextDialog('Other');
    await s.settle();
    await failed;
    expect([s.renamed, s.notices, s.state.name]).toEqual([['Chai Adda'], ['Could not save — try again'], 'Other']);
  });

  it('an empty announcement is saved and the row reads "Not set"', async () => {
    const s = screen();
    s.state.openAnnouncementDialog();
    await s.state.closeTextDialog('   ');
    await s.settle();
    expect([posts(s.api)[0].announcement, s.state.announcementRowText, s.saved[0].announcement]).toEqual(['', 'Not set', '']);
  });
});

describe('the password row and dialog', () => {
  it('a tap before the lock state waits up to 3 s, a second tap meanwhile is ignored, then the dialog opens', async () => {
    const s = screen();
    s.state.open();
    expect(s.state.passwordRowText).toBe('…');
    void s.state.openPasswordDialog();
    void s.state.openPasswordDialog();
    await s.clock.advanceSettled(2999);
    expect(s.state.passwordSheet).toBeNull();
    await s.clock.advanceSettled(1);
    expect(s.state.passwordSheet?.locked).toBe(false);
    s.loads[0]({ locked: true, password: null, hasHiddenPassword: true });
    await settleMicrotasks();
    expect(s.state.passwordRowText).toBe('Locked');
  });

  it('the newest lock load wins; a failed load falls back, a failed quiet load changes nothing', async () => {
    const s = screen();
    s.state.open();
    const second = s.state.loadRoomLockState(false);
    s.loads[1]({ locked: true, password: 'x', hasHiddenPassword: false });
    await second;
    s.loads[0](null);
    await settleMicrotasks();
    expect([s.state.lock.state, s.state.passwordRowText, s.state.passwordRowGold]).toEqual(['known', 'x', true]);
    const quiet = s.state.loadRoomLockState(true);
    s.loads[2](null);
    await quiet;
    expect(s.state.lock.state).toBe('known');
    const loud = s.state.loadRoomLockState(false);
    s.loads[3](null);
    await loud;
    expect([s.state.lock.state, s.state.passwordRowText]).toEqual(['fallback', 'On 🔒']);
  });

  it('Lock with a new password closes the dialog, shows the room locked and reloads quietly; a hidden password needs a new one', async () => {
    const s = screen();
    s.state.open();
    s.loads[0]({ locked: true, password: null, hasHiddenPassword: true });
    await settleMicrotasks();
    await s.state.openPasswordDialog();
    const sheet = s.state.passwordSheet!;
    await sheet.submit(true);
    expect(sheet.error).toBe('This room already has a password. Type a new one to replace it, or tap Unlock.');
    sheet.setText('x'.repeat(65));
    await sheet.submit(true);
    expect(sheet.error).toBe('Password is too long (max 64 characters).');
    sheet.setText('  tea  ');
    await sheet.submit(true);
    expect([s.locks, s.state.passwordSheet, s.state.lock]).toEqual([
      [{ on: true, password: 'tea' }],
      null,
      { state: 'known', locked: true, password: 'tea', hasHiddenPassword: false },
    ]);
    expect(s.loads).toHaveLength(2);
  });

  it('a refused lock keeps the dialog open with the error, and a blank error reads as the generic one', async () => {
    const answers = ['Only the room owner can change the password.', '  '];
    const s = screen({ setLock: async () => answers.shift() ?? null });
    s.state.open();
    s.loads[0]({ locked: true, password: null, hasHiddenPassword: false });
    await settleMicrotasks();
    await s.state.openPasswordDialog();
    const sheet = s.state.passwordSheet!;
    await sheet.submit(false);
    expect([sheet.error, sheet.busy, s.state.passwordSheet]).toEqual(['Only the room owner can change the password.', false, sheet]);
    await sheet.submit(false);
    expect(sheet.error).toBe('Could not update the password. Please try again.');
  });
});
