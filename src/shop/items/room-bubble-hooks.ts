/**
 * Plugs the chat bubbles into the room screen's side loads: the catalogue file fills the app's
 * catalogue (the side loads ask at most every 30 minutes, and a failed load is tried again on the
 * next ask), and my own bubble id comes from the server.
 */
import { apiBaseUrl } from '../../services/api-base.ts';
import type { JsonMap } from '../../services/coercion.ts';
import { registerRoomSideHook } from '../../room/features/room-side-hooks.ts';
import { fetchMyBubble, getBubbleCatalogFile, loadBubbleCatalog } from './bubbles.ts';

/** The catalogue as the side loads keep it (bubble id → style); throws when the file could not be read. */
export async function roomBubbleCatalog(get: (path: string) => Promise<unknown> = (path) => getBubbleCatalogFile(apiBaseUrl(), path)): Promise<JsonMap> {
  const styles = await loadBubbleCatalog(get);
  if (!styles) throw new Error('bubble catalogue not loaded');
  return Object.fromEntries(styles) as unknown as JsonMap;
}

registerRoomSideHook('loadBubbleCatalog', () => roomBubbleCatalog());
registerRoomSideHook('loadMyBubble', (host) => fetchMyBubble(host.api));
