/*
 * Importing register.ts fills the shared registry as a side effect, so the test can fetch the BBQ
 * tile by key and run its tap action on a small room built round a real GamePanels.
 */
import { describe, expect, it } from 'vitest';
import type { GamesFeatureLike } from '../framework/games-context.ts';
import { GamePanels } from '../framework/panels.ts';
import { RESTRICTED_TEXT } from '../framework/permissions.ts';
import { roomGame } from '../framework/registry.ts';
import './register.ts';

function room(setup: (p: GamePanels) => void) {
  const panels = new GamePanels();
  setup(panels);
  const notices: string[] = [];
  const opened: string[] = [];
  const g = {
    panels,
    // The tile's own shown sheet counts as busy here too, so the second case stays without a
    // notice only because the tile asks isShown('bbq') first.
    isOverlayBusy: () => panels.openKeys().some((k) => panels.isShown(k)),
    showNotice: (t: string) => void notices.push(t),
    openPanel: (k: string) => (opened.push(k), panels.openExplicit(k)),
  } as unknown as GamesFeatureLike;
  return { g, notices, opened };
}

describe('the Zunta BBQ tile', () => {
  it.each([
    ['nothing open', () => undefined, ['bbq'], []],
    ['its own sheet shown', (p: GamePanels) => p.openExplicit('bbq'), [], []],
    ['another panel shown', (p: GamePanels) => p.openExplicit('ludo'), [], [RESTRICTED_TEXT]],
  ])('with %s', async (_, setup, opens, notices) => {
    const r = room(setup);
    await roomGame('bbq')!.tile!.run!(r.g);
    expect(r.opened).toEqual(opens);
    expect(r.notices).toEqual(notices);
  });
});
