/** The `/chats` resource. */
import type { ApiClientLike } from '../api-types.ts';

/** GET /chats/unread-total as a poll, bounded to `timeoutMs`. */
export async function getUnreadChatTotal(api: Pick<ApiClientLike, 'get'>, timeoutMs: number): Promise<unknown> {
  return (await api.get('/chats/unread-total', { poll: true, signal: AbortSignal.timeout(timeoutMs) })).data;
}
