import { describe, expect, it } from 'vitest';
import { joinedRoom, receive, testFeatures } from '../../screens/voice-room/test-kit.ts';
import { TestClock } from '../../services/test-clock.ts';
import { GamesFeature } from '../framework/games-feature.ts';
import { roomGame } from '../framework/registry.ts';
import './register.ts';

async function setup() {
  const clock = new TestClock();
  const games = new GamesFeature({ clock, log: () => undefined });
  const s = await joinedRoom({ clock, features: () => [...testFeatures()(), games] });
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
});
