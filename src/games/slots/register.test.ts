/*
 * Checks that opening the slots leaves the wanted wallet in a room value and asks for the panel,
 * and that the panel's props are then built from that same value. A Map and a list play the room's
 * store and its panel opener, so both effects can be read after the call.
 */
import { describe, expect, it } from 'vitest';
import type { GamesFeatureLike } from '../framework/games-context.ts';
import { roomGame } from '../framework/registry.ts';
import { roomCupPanelProps, roomWalletOf } from '../framework/cup-kit.ts';
import type { GamePanelProps } from '../framework/game-panel.ts';
import { openLuckyCup } from './register.ts';
import { LUCKY_WALLET_VALUE } from './wallet.ts';

function games() {
  const values = new Map<string, unknown>();
  const opened: string[] = [];
  const g = {
    now: () => 5,
    roomValue: (n: string) => values.get(n),
    setRoomValue: (n: string, v: unknown) => void values.set(n, v),
    openPanel: (k: string, how: string) => void opened.push(`${k}:${how}`),
  } as unknown as GamesFeatureLike;
  return { g, values, opened };
}

describe('opening the slots from the room', () => {
  it('a 777 Cup opens the panel on that cup; the tile opens it on real coins', async () => {
    const { g, values, opened } = games();
    openLuckyCup(g, 'c9', '');
    expect(roomWalletOf(values.get(LUCKY_WALLET_VALUE))).toEqual({ cupId: 'c9', cupName: '777 Cup' });
    // The tile can be looked up because importing register.ts registers the game as a side effect.
    // Its run stores null, which has to replace the wallet of c9.
    await roomGame('lucky')!.tile!.run!(g);
    expect(roomWalletOf(values.get(LUCKY_WALLET_VALUE))).toEqual({ cupId: null, cupName: null });
    expect(opened).toEqual(['lucky:explicit', 'lucky:explicit']);
    expect(roomGame('lucky')!.tile).toMatchObject({ label: 'Zunta 777', gated: true, permissionKey: 'lucky777' });
  });

  it("hands the room panel the room's close as its close and the asked cup as its wallet", () => {
    const { g, values } = games();
    openLuckyCup(g, 'c4', 'Gold');
    // The function is kept in a name because functions compare equal by identity.
    const onUserClose = () => undefined;
    const p = roomCupPanelProps({ roomValue: (n: string) => values.get(n), onUserClose } as unknown as GamePanelProps, LUCKY_WALLET_VALUE);
    expect([p.onClose, p.cupId, p.cupName]).toEqual([onUserClose, 'c4', 'Gold']);
  });
});
