/**
 * The run-wide cache of users' level replies, shared by every level chips loader: a user's levels
 * are asked once per app run. A failed load is remembered as "none" for the run as well (later
 * chips of that user show nothing without asking again). The cache is emptied whole when it holds
 * more than 500 entries at the moment a new entry is stored.
 */
import type { JsonMap } from '../../services/coercion.ts';

const LEVEL_CACHE_LIMIT = 500;

export class LevelReplyCache {
  private readonly replies = new Map<string, JsonMap | null>();

  get size(): number {
    return this.replies.size;
  }

  /** The stored reply, `null` for a remembered failure, `undefined` when the user was never loaded. */
  lookup(userId: string): JsonMap | null | undefined {
    return this.replies.has(userId) ? this.replies.get(userId)! : undefined;
  }

  store(userId: string, reply: JsonMap | null): void {
    if (this.replies.size > LEVEL_CACHE_LIMIT) this.replies.clear();
    this.replies.set(userId, reply);
  }
}

declare module '../../services/app-services.ts' {
  interface AppServices {
    /** The one run-wide cache of users' level replies (level chips everywhere). */
    levelReplies: LevelReplyCache;
  }
}
