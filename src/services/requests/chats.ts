/** The `/chats` resource. */
import type { ApiClientLike } from '../api-types.ts';

/** GET /chats/unread-total as a poll, bounded to `timeoutMs`. */
export async function getUnreadChatTotal(api: Pick<ApiClientLike, 'get'>, timeoutMs: number): Promise<unknown> {
  return (await api.get('/chats/unread-total', { poll: true, signal: AbortSignal.timeout(timeoutMs) })).data;
}

/** What a chat media upload answers: the stored file's URL (empty when absent) and its kind ("image" when absent). */
export interface ChatMediaUpload {
  url: string;
  kind: string;
}

/** POST /chatmedia/upload: one picked file, multipart under "file", on the upload client. */
export async function uploadChatMedia(api: Pick<ApiClientLike, 'upload'>, file: Blob, fileName?: string): Promise<ChatMediaUpload> {
  const form = new FormData();
  form.append('file', file, fileName ?? (file instanceof File ? file.name : 'picture'));
  const data = (await api.upload('/chatmedia/upload', form)).data;
  const m = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  return { url: text(m.url), kind: text(m.kind) || 'image' };
}
