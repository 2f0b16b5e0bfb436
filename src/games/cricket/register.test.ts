/*
 * Runs the registered cricket game in a joined test room and checks which events reach it, when
 * its panel opens and which variant that panel uses. Importing `register.ts` for its side effect
 * fills the registry the tests look into. Each test calls `setup` for a fresh room, feeds events
 * through `receive`, then reads the panel state or the gathered channel messages.
 */
import { describe, expect, it } from 'vitest';
import { joinedRoom, receive, testFeatures } from '../../room/screen/test-kit.ts';
import { TestClock } from '../../services/test-clock.ts';
import { GamesFeature } from '../../room/features/games.ts';
import { roomGame } from '../framework/registry.ts';
import './register.ts';
import { cricketPanelVariant, openCricketPanel } from './v2/open-panel.ts';
import { FakeApi } from '../../room/screen/test-kit.ts';

/**
 * Replies must be set on `api` beforehand, because the variant is requested when the room starts.
 * `seen` holds only what arrives after the join.
 */
async function setup(api?: FakeApi) {
  const clock = new TestClock();
  const games = new GamesFeature({ clock, log: () => undefined });
  const s = await joinedRoom({ clock, ...(api ? { api } : {}), features: () => [...testFeatures()(), games] });
  const seen: Array<Record<string, unknown>> = [];
  games.channelOf('ck3').listen((m) => seen.push(m));
  return { ...s, games, seen };
}

describe('room cricket in the room', () => {
  it('is the menu tile "Cricket" 🏏 under the permission key "cricket"', () => {
    expect(roomGame('ck3')?.tile).toMatchObject({ label: 'Cricket', emoji: '🏏', order: 6, permissionKey: 'cricket', icon: '/assets/games/cricket.webp' });
    expect(roomGame('ck3')?.panelLevel).toBe(1);
  });

  it('takes events only from the server and only those meant for me', async () => {
    const s = await setup();
    await receive(s, { type: 'ck3', ev: 'ball', ball: { kind: 'six' } }, 'u7');
    await receive(s, { type: 'ck3', ev: 'warn', only: ['u9'] }, null);
    await receive(s, { type: 'ck3', ev: 'warn', only: ['u1'] }, null);
    // One entry proves both drops: the ball came from a user, and the first warning was meant for
    // u9.
    expect(s.seen.map((m) => m.ev)).toEqual(['warn']);
  });

  it('opens the panel for a lobby, a match found or an invitation, never once the user closed it', async () => {
    const s = await setup();
    await receive(s, { type: 'ck3', ev: 'ball' }, null);
    expect(s.games.panels.isOpen('ck3')).toBe(false);
    await receive(s, { type: 'ck3', ev: 'invite' }, null);
    expect(s.games.panels.get('ck3')).toEqual({ open: true, minimised: false, closedByUser: false });
    s.games.userClosePanel('ck3');
    await receive(s, { type: 'ck3', ev: 'matched' }, null);
    expect(s.games.panels.isOpen('ck3')).toBe(false);
    s.games.openPanel('ck3');
    expect(s.games.panels.isShown('ck3')).toBe(true);
  });

  it.each([
    ['v2', 'v2'],
    ['v1', 'v1'],
    [undefined, 'v1'],
  ])('the server setting %s starts the room on panel %s; the games menu still opens the first', async (setting, variant) => {
    // In the v2 row the last check shows the menu overriding the server; the other rows are on v1
    // already.
    const api = new FakeApi();
    api.replies['/ck3/panel'] = setting === undefined ? {} : { variant: setting };
    const s = await setup(api);
    const value = (n: string) => s.games.roomValue(n);
    expect(cricketPanelVariant(value)).toBe(variant);
    openCricketPanel(s.games, 'v1');
    expect(cricketPanelVariant(value)).toBe('v1');
  });

  // A failed settings request must neither stop the join nor change the variant.
  it('keeps the first panel when the setting cannot be read', async () => {
    const api = new FakeApi();
    api.failWith['/ck3/panel'] = 500;
    const s = await setup(api);
    expect(cricketPanelVariant((n) => s.games.roomValue(n))).toBe('v1');
  });
});
