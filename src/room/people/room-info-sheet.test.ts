import { describe, expect, it } from 'vitest';
import { AnnouncementSaves, clampInfoTab, infoTabView, memberProfileTarget, RoomInfoDetails, roomInfoCardValues, settingShown } from './room-info-sheet.ts';

describe('room info sheet', () => {
  it('clamps its starting tab', () => {
    expect([clampInfoTab(5), clampInfoTab(-1), clampInfoTab(1), clampInfoTab(7)]).toEqual([2, 0, 1, 2]);
  });

  it('keeps the old details on a failed refresh, drops superseded answers', async () => {
    const answers: Array<(v: unknown) => void> = [];
    const fails: Array<(e: unknown) => void> = [];
    const d = new RoomInfoDetails(
      () => new Promise((res, rej) => (answers.push(res), fails.push(rej))),
      () => undefined,
    );
    const first = d.load();
    fails[0](new Error('x'));
    await first;
    expect([d.failed, infoTabView(d.reply, d.failed)]).toEqual([true, { kind: 'retry', text: 'Could not load room info.' }]);
    const a = d.load();
    const b = d.load(true);
    answers[2]({ on: true, room: { name: 'new' } });
    answers[1]({ on: true, room: { name: 'old' } });
    await Promise.all([a, b]);
    expect(d.reply?.room).toEqual({ name: 'new' });
    const c = d.load(true);
    fails[3](new Error('y'));
    await c;
    expect([d.failed, d.reply?.room]).toEqual([false, { name: 'new' }]);
    d.withAnnouncement('hi');
    expect(d.reply?.room).toEqual({ name: 'new', announcement: 'hi' });
  });

  it.each([
    [{ on: false }, { kind: 'off' }],
    [
      { on: true, restricted: 'locked', level: {} },
      { kind: 'cards', banner: 'This room is locked. Some details are hidden.', level: true },
    ],
    [
      { on: true, rewards: { on: true } },
      { kind: 'cards', rewards: false },
    ],
    [
      { on: true, rewards: { on: true }, isOwner: true },
      { kind: 'cards', rewards: true, announcementEditable: false },
    ],
  ])('details %o', (reply, want) => {
    expect(infoTabView(reply, false)).toMatchObject(want);
  });

  it('shows "Setting" on the Information tab only', () => {
    expect([
      settingShown(null, true, 0),
      settingShown({ on: true, isOwner: true }, false, 1),
      settingShown({ on: true, canEdit: false }, true, 0),
      settingShown({ on: false }, true, 0),
    ]).toEqual([true, false, false, true]);
  });

  it('runs announcement saves in order, a failure blocking nothing', async () => {
    const log: string[] = [];
    let release: () => void = () => undefined;
    const saves = new AnnouncementSaves(async (t) => {
      log.push(`start ${t}`);
      if (t === 'a') await new Promise<void>((r) => (release = r));
      if (t === 'b') throw new Error('boom');
      log.push(`end ${t}`);
      return null;
    });
    const a = saves.enqueue('a');
    const b = saves.enqueue('b');
    const c = saves.enqueue('c');
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['start a']);
    release();
    await a;
    await expect(b).rejects.toThrow('boom');
    expect(await c).toBeNull();
    expect(log).toEqual(['start a', 'end a', 'start b', 'start c', 'end c']);
  });

  it('builds the room card: the owner id first, the country with its flag when known', () => {
    const flag = (c: string) => (c === 'India' ? '🇮🇳' : null);
    expect(roomInfoCardValues({ displayId: 5, country: 'India' }, {}, flag)).toMatchObject({
      name: 'Room',
      emoji: '🎙️',
      idChip: 'ID 5',
      countryChip: '🇮🇳 India',
    });
    expect(roomInfoCardValues({ country: ' Mars ' }, { displayId: 7 }, flag)).toMatchObject({ idChip: 'ID 7', countryChip: 'Mars' });
    expect(roomInfoCardValues({}, null, flag)).toMatchObject({ idChip: null, ownerName: null });
    expect([memberProfileTarget({ userId: 3 }), memberProfileTarget({})]).toEqual([{ userId: '3', name: 'User', avatarUrl: undefined }, null]);
  });
});
