import { describe, expect, it } from 'vitest';
import type { GamesFeatureLike } from '../framework/games-context.ts';
import { GamePanels } from '../framework/panels.ts';
import { RESTRICTED_TEXT } from '../framework/permissions.ts';
import { openFishingFromRoom } from './register.ts';

function room(setup: (p: GamePanels) => void) {
  const panels = new GamePanels();
  setup(panels);
  const values = new Map<string, unknown>();
  const notices: string[] = [];
  const g = {
    panels,
    now: () => 7,
    roomHost: { api: { get: async () => ({ data: { tournaments: [] } }), post: async () => ({ data: {} }) }, myDisplayName: 'Asha', myAvatarUrl: null },
    roomValue: (n: string) => values.get(n),
    setRoomValue: (n: string, v: unknown) => void values.set(n, v),
    showNotice: (t: string) => void notices.push(t),
    openPanel: (k: string) => panels.openExplicit(k),
  } as unknown as GamesFeatureLike;
  return { g, panels, notices };
}

describe('the Zunta Fishing tile', () => {
  it.each([
    ['another panel shown', (p: GamePanels) => p.openExplicit('ludo'), false],
    ['another panel minimised', (p: GamePanels) => (p.openExplicit('ludo'), p.minimise('ludo')), true],
    ['no panel', () => undefined, true],
  ])('opens the sheet with %s: %s', async (_, setup, opens) => {
    const { g, panels, notices } = room(setup);
    await openFishingFromRoom(g);
    expect(panels.isShown('fishing')).toBe(opens);
    expect(notices).toEqual(opens ? [] : [RESTRICTED_TEXT]);
  });
});
