/**
 * The activity pages ("room-activity") on one stack over the room and the chats: the feed, the
 * create page, the details page. A page shows only over the place it was opened from, so a room
 * opened from a details page ("GO") stands above it and going back shows it again.
 */
import { ID_PATTERNS } from '../app/deep-link.ts';
import { LinkOpenThrottle } from '../notifications/push-links.ts';
import { PageStack, PendingPage } from '../screens/settings/page-stack.ts';
import { seg } from '../services/api-types.ts';
import type { ReactNode } from 'react';

export const ROOM_ACTIVITY = 'room-activity';

export type ActivityPage =
  | { kind: 'feed'; roomId: string }
  | { kind: 'create'; roomId: string }
  | { kind: 'details'; id: string; roomId: string | null }
  /** The ranking pages stand on the same stack ("ranking"). */
  | { kind: 'ranking' }
  | { kind: 'pair'; board: 'cp' | 'family' };

export interface ActivityPagesHost {
  /** Draws one page (the views load with the first page). */
  render(page: ActivityPage, close: () => void): ReactNode;
  /** The app router's current place. */
  place(): string;
  navigate(path: string): void;
  /** The room the user is in now, none outside a room. */
  currentRoomId(): string | null;
  now(): number;
}

// Kept by the module: the pages open from views and links that hold no services, on one stack over the page's one router.
export const activityPages = new PageStack();
let host: ActivityPagesHost | null = null;
let throttle: LinkOpenThrottle | null = null;

/** A page asked for before the layer's code has loaded: it opens once the layer is there. */
const waiting = new PendingPage<ActivityPage>();

export function installActivityPages(h: ActivityPagesHost | null): void {
  host = h;
  throttle = h ? new LinkOpenThrottle(() => h.now()) : null;
  if (h) waiting.release((page) => pushPage(page));
}

function pushPage(page: ActivityPage, replace = false): Promise<unknown> {
  const h = host;
  if (!h) {
    if (replace) return Promise.resolve(null);
    return waiting.wait(page);
  }
  const render = (close: (v: null) => void) => h.render(page, () => close(null));
  const name = page.kind === 'ranking' || page.kind === 'pair' ? 'ranking' : ROOM_ACTIVITY;
  return replace ? activityPages.replaceTop(render, { name, saved: page }) : activityPages.push(render, { name, at: h.place(), saved: page });
}

/** A page kept over a reload, when it is one (anything else is dropped). */
export function keptActivityPage(v: unknown): ActivityPage | null {
  if (!v || typeof v !== 'object') return null;
  const m = v as Record<string, unknown>;
  const text = (k: string) => (typeof m[k] === 'string' ? (m[k] as string) : null);
  const roomId = text('roomId');
  switch (m.kind) {
    case 'ranking':
      return { kind: 'ranking' };
    case 'pair':
      return m.board === 'cp' || m.board === 'family' ? { kind: 'pair', board: m.board } : null;
    case 'feed':
    case 'create':
      return roomId && ID_PATTERNS.room.test(roomId) ? { kind: m.kind, roomId } : null;
    case 'details': {
      const id = text('id');
      return id && ID_PATTERNS.activity.test(id) ? { kind: 'details', id, roomId: roomId && ID_PATTERNS.room.test(roomId) ? roomId : null } : null;
    }
    default:
      return null;
  }
}

/** Opens the pages kept over a reload, bottom first. */
export function reopenKeptPages(kept: readonly unknown[]): void {
  for (const v of kept) {
    const page = keptActivityPage(v);
    if (page) void pushPage(page);
  }
}

/** "Zunta Stars", or the couple or family board. */
export const openRankingPage = (page: { kind: 'ranking' } | { kind: 'pair'; board: 'cp' | 'family' }): Promise<unknown> => pushPage(page);

/** The details page of an activity (resolves when it leaves). */
export const openActivityDetails = (id: string, roomId: string | null): Promise<unknown> => pushPage({ kind: 'details', id, roomId });
export const openActivityFeed = (roomId: string): Promise<unknown> => pushPage({ kind: 'feed', roomId });
export const openCreateActivity = (roomId: string): Promise<unknown> => pushPage({ kind: 'create', roomId });
/** The create page gives way to the new activity's details. */
export const replaceWithDetails = (id: string, roomId: string): Promise<unknown> => pushPage({ kind: 'details', id, roomId }, true);

/** A room's activity page: its details with an id, else its feed. */
export function openRoomActivitySheet(roomId: string, id?: string | null): void {
  void (id ? openActivityDetails(id, roomId) : openActivityFeed(roomId));
}

/** Opens a shared activity's details (once per 1200 ms per id; only well-formed ids). */
export function openActivityShare(id: string): void {
  if (!id || !ID_PATTERNS.activity.test(id)) return;
  // Before the layer has loaded the page waits for it (the layer loads with the first page asked for).
  if (host && throttle && !throttle.allow(id)) return;
  try {
    void openActivityDetails(id, host ? host.currentRoomId() : null);
  } catch (e) {
    console.warn('[act-share] open fail: ', e);
  }
}

/** Opens a room's screen; only well-formed room ids. */
export function openActivityRoom(roomId: string, tag = '[act-share] room open fail: '): void {
  if (!roomId || !ID_PATTERNS.room.test(roomId)) return;
  try {
    host?.navigate(`/room/${seg(roomId)}`);
  } catch (e) {
    console.warn(tag, e);
  }
}

/** "HERE": back to the room screen under the activity pages. */
export const popActivityPages = (): void => activityPages.popWhileTop(ROOM_ACTIVITY);
