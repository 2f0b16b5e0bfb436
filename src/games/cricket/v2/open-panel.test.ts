/*
 * Takes one joined room through successive openings of the cricket panel, each step relying on the
 * variant and panel state left by the one before, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { joinedRoom, testFeatures } from '../../../room/screen/test-kit.ts';
import { TestClock } from '../../../services/test-clock.ts';
import { GamesFeature } from '../../../room/features/games.ts';
import '../register.ts';
import { cricketPanelVariant, openCricketPanel } from './open-panel.ts';

describe('openCricketPanel', () => {
  it('opens the second variant only when asked; other openers keep the choice and the games menu opens the first', async () => {
    const clock = new TestClock();
    const games = new GamesFeature({ clock, log: () => undefined });
    await joinedRoom({ clock, features: () => [...testFeatures()(), games] });
    const variant = () => cricketPanelVariant((n) => games.roomValue(n));
    expect(variant()).toBe('v1');
    games.userClosePanel('ck3');
    openCricketPanel(games, 'v2');
    expect([games.panels.get('ck3'), variant()]).toEqual([{ open: true, minimised: false, closedByUser: false }, 'v2']);
    games.minimisePanel('ck3');
    // With no variant given, the stored room value is left untouched, so the earlier 'v2' survives
    // both minimising and reopening.
    openCricketPanel(games);
    expect([games.panels.isShown('ck3'), variant()]).toEqual([true, 'v2']);
    const tile = games.menuTiles().find((t) => t.key === 'ck3')!;
    await games.tapTile(tile);
    // The menu tile overwrites the stored 'v2' rather than keeping it.
    expect(variant()).toBe('v1');
  });
});
