/**
 * The activity pages ("room-activity") on one stack over the room and the chats, one for each
 * app: the feed, the create page, the details page. A page shows only over the place it was opened
 * from, so a room opened from a details page ("GO") stands above it and going back shows it again.
 */
import { ID_PATTERNS } from '../services/deep-link.ts';
import { LinkOpenThrottle } from '../notifications/push-links.ts';
import { PageStack, PendingPage } from '../ui/page-stack.ts';
import { seg } from '../services/api-types.ts';
import type { ReactNode } from 'react';
import type { AppServices } from '../services/app-services.ts';

const ROOM_ACTIVITY = 'room-activity';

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

/**
 * The app's activity pages: one stack over the room and the chats, and the layer's host once its
 * code has loaded (`activityPagesOf`).
 */
export class ActivityPages {
  readonly stack = new PageStack();
  private host: ActivityPagesHost | null = null;
  private throttle: LinkOpenThrottle | null = null;
  /** A page asked for before the layer's code has loaded: it opens once the layer is there. */
  private readonly waiting = new PendingPage<ActivityPage>();

  install(h: ActivityPagesHost | null): void {
    this.host = h;
    this.throttle = h ? new LinkOpenThrottle(() => h.now()) : null;
    if (h) this.waiting.release((page) => this.pushPage(page));
  }

  private pushPage(page: ActivityPage, replace = false): Promise<unknown> {
    const h = this.host;
    if (!h) {
      if (replace) return Promise.resolve(null);
      return this.waiting.wait(page);
    }
    const render = (close: (v: null) => void) => h.render(page, () => close(null));
    const name = page.kind === 'ranking' || page.kind === 'pair' ? 'ranking' : ROOM_ACTIVITY;
    return replace ? this.stack.replaceTop(render, { name, saved: page }) : this.stack.push(render, { name, at: h.place(), saved: page });
  }

  /** Opens the pages kept over a reload, bottom first. */
  reopenKeptPages(kept: readonly unknown[]): void {
    for (const v of kept) {
      const page = keptActivityPage(v);
      if (page) void this.pushPage(page);
    }
  }

  /** "Zunta Stars", or the couple or family board. */
  readonly openRankingPage = (page: { kind: 'ranking' } | { kind: 'pair'; board: 'cp' | 'family' }): Promise<unknown> => this.pushPage(page);

  /** The details page of an activity (resolves when it leaves). */
  readonly openActivityDetails = (id: string, roomId: string | null): Promise<unknown> => this.pushPage({ kind: 'details', id, roomId });
  readonly openActivityFeed = (roomId: string): Promise<unknown> => this.pushPage({ kind: 'feed', roomId });
  readonly openCreateActivity = (roomId: string): Promise<unknown> => this.pushPage({ kind: 'create', roomId });
  /** The create page gives way to the new activity's details. */
  readonly replaceWithDetails = (id: string, roomId: string): Promise<unknown> => this.pushPage({ kind: 'details', id, roomId }, true);

  /** A room's activity page: its details with an id, else its feed. */
  openRoomActivitySheet(roomId: string, id?: string | null): void {
    void (id ? this.openActivityDetails(id, roomId) : this.openActivityFeed(roomId));
  }

  /** Opens a shared activity's details (once per 1200 ms per id; only well-formed ids). */
  readonly openActivityShare = (id: string): void => {
    if (!id || !ID_PATTERNS.activity.test(id)) return;
    // Before the layer has loaded the page waits for it (the layer loads with the first page asked for).
    if (this.host && this.throttle && !this.throttle.allow(id)) return;
    try {
      void this.openActivityDetails(id, this.host ? this.host.currentRoomId() : null);
    } catch (e) {
      console.warn('[act-share] open fail: ', e);
    }
  };

  /** Opens a room's screen; only well-formed room ids. */
  openActivityRoom(roomId: string, tag = '[act-share] room open fail: '): void {
    if (!roomId || !ID_PATTERNS.room.test(roomId)) return;
    try {
      this.host?.navigate(`/room/${seg(roomId)}`);
    } catch (e) {
      console.warn(tag, e);
    }
  }

  /** "HERE": back to the room screen under the activity pages. */
  readonly popActivityPages = (): void => this.stack.popWhileTop(ROOM_ACTIVITY);
}

declare module '../services/app-services.ts' {
  interface AppParts {
    /** The activity and ranking pages over the room and the chats. */
    activityPages: ActivityPages;
  }
}

/** The app's activity pages. */
export function activityPagesOf(services: Pick<AppServices, 'appParts'>): ActivityPages {
  return services.appParts.get('activityPages', () => new ActivityPages());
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
