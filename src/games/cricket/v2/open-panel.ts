/**
 * `openCricketPanel`: opens the room's cricket panel (shown, not minimised, no longer marked as
 * closed by the user). Given a variant, it also sets which of the two panels the room builds; the
 * room keeps that choice until a later opener gives another (the games menu gives the first).
 */
import type { GamesFeatureLike } from '../../framework/games-context.ts';
import type { CricketVariant } from '../rules/lobby.ts';

export const CRICKET_PANEL_KEY = 'ck3';
/** The room value that names the panel variant ("v2" for the second; anything else is the first). */
const CRICKET_VARIANT_VALUE = 'ck3PanelVariant';

export function openCricketPanel(games: Pick<GamesFeatureLike, 'openPanel' | 'setRoomValue'>, variant?: CricketVariant): void {
  if (variant) games.setRoomValue(CRICKET_VARIANT_VALUE, variant);
  games.openPanel(CRICKET_PANEL_KEY, 'explicit');
}

/** The variant the room builds now. */
export function cricketPanelVariant(roomValue: (name: string) => unknown): CricketVariant {
  return roomValue(CRICKET_VARIANT_VALUE) === 'v2' ? 'v2' : 'v1';
}

/**
 * The variant a room starts with, as the server's settings give it (GET /ck3/panel): set only while
 * no opener has chosen one, so the games menu's choice stands. A failed read leaves the first.
 */
export async function takeServerCricketVariant(
  games: Pick<GamesFeatureLike, 'roomValue' | 'setRoomValue'>,
  api: { get(path: string): Promise<{ data: unknown }> },
): Promise<void> {
  let variant: unknown;
  try {
    variant = ((await api.get('/ck3/panel')).data as { variant?: unknown } | null)?.variant;
  } catch {
    return;
  }
  if (variant === 'v2' && games.roomValue(CRICKET_VARIANT_VALUE) === undefined) games.setRoomValue(CRICKET_VARIANT_VALUE, 'v2');
}
