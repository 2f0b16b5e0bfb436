/*
 * Checks how opening the fishing sheet from a room reacts to panels that are already there, and
 * which name and avatar it leaves for the sheet. A case builds a small room object around a real
 * `GamePanels`, awaits the opener, then reads back the panels, notices or room values it changed.
 */
import { describe, expect, it } from 'vitest';
import type { GamesFeatureLike } from '../framework/games-context.ts';
import { resolveMediaUrl } from '../../services/coercion.ts';
import { GamePanels } from '../framework/panels.ts';
import { RESTRICTED_TEXT } from '../framework/permissions.ts';
import { FISHING_WALLET_VALUE } from './fishing-keys.ts';
import { openFishingFromRoom } from './register.ts';

function room(setup: (p: GamePanels) => void, avatar: string | null = null) {
  const panels = new GamePanels();
  setup(panels);
  const values = new Map<string, unknown>();
  const notices: string[] = [];
  // The cast hides missing members from the type checker, so an opener that starts using another
  // part of the room fails here at run time, not at compile time.
  const g = {
    panels,
    now: () => 7,
    roomHost: {
      api: { get: async () => ({ data: { tournaments: [] } }), post: async () => ({ data: {} }) },
      myDisplayName: 'Asha',
      myAvatarUrl: avatar,
      mediaUrl: (u: string | null) => resolveMediaUrl(u, 'https://zunta.test'),
    },
    // An unset name reads as undefined, so the opening guard, compared with `=== true`, starts out
    // clear.
    roomValue: (n: string) => values.get(n),
    setRoomValue: (n: string, v: unknown) => void values.set(n, v),
    showNotice: (t: string) => void notices.push(t),
    openPanel: (k: string) => panels.openExplicit(k),
  } as unknown as GamesFeatureLike;
  return { g, panels, notices, values };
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
    // Compares the whole list, so a second notice, or a wallet error during a successful opening,
    // fails the case too.
    expect(notices).toEqual(opens ? [] : [RESTRICTED_TEXT]);
  });

  it.each([
    ['a path under the uploads', 'avatars/a1.png', 'https://zunta.test/uploads/avatars/a1.png'],
    ['a full address', 'https://cdn.example/a1.png', 'https://cdn.example/a1.png'],
  ])('hands the sheet my name and my avatar as an image address, from %s', async (_, ref, shown) => {
    const { g, values } = room(() => undefined, ref);
    await openFishingFromRoom(g);
    const w = values.get(FISHING_WALLET_VALUE) as { name: string; avatar: string };
    expect(w.name).toBe('Asha');
    expect(w.avatar).toBe(shown);
  });
});
