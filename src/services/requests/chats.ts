/** The `/chats` resource: the inbox, messages, sending, recall and delete, pins, search, media upload and presence. */
import { seg, type ApiClientLike, type ApiResponse } from '../api-types.ts';
import { asJsonMap, asMapList, asText, type JsonMap } from '../coercion.ts';

type Api = Pick<ApiClientLike, 'get' | 'post'>;

/** GET /chats/unread-total as a poll, bounded to `timeoutMs`. */
export async function getUnreadChatTotal(api: Pick<ApiClientLike, 'get'>, timeoutMs: number): Promise<unknown> {
  return (await api.get('/chats/unread-total', { poll: true, signal: AbortSignal.timeout(timeoutMs) })).data;
}

/** GET /chats: the reply's "chats" (empty when missing); `limit` only when given. */
export async function fetchChats(api: Api, limit?: number): Promise<JsonMap[]> {
  const opts = limit === undefined ? {} : { query: { limit } };
  return asMapList(asJsonMap((await api.get('/chats', { ...opts, poll: true })).data)?.chats);
}

/** GET /chats/search?q: fewer than 2 characters once trimmed sends nothing; else the "users" list, the text sent as typed. */
export async function searchChatUsers(api: Pick<Api, 'get'>, text: string): Promise<JsonMap[]> {
  if ([...text.trim()].length < 2) return [];
  return asMapList(asJsonMap((await api.get('/chats/search', { query: { q: text } })).data)?.users);
}

/** GET /chats/:id/messages?sinceMs: the reply map ("messages" newer than `sinceMs`, oldest first). */
export async function fetchChatMessages(api: Api, chatId: number, sinceMs: number, poll = false): Promise<JsonMap> {
  return asJsonMap((await api.get(`/chats/${seg(chatId)}/messages`, { query: { sinceMs }, poll })).data) ?? {};
}

export interface SendMedia {
  mediaUrl: string;
  msgType?: string;
  durationSec?: number;
}

/** POST /chats/:id/send: a text, or (a non-empty media URL) the media with its type and duration when given. */
export async function sendChatMessage(api: Api, chatId: number, text: string, media?: SendMedia): Promise<JsonMap> {
  let body: JsonMap;
  if (media && media.mediaUrl) {
    body = { mediaUrl: media.mediaUrl };
    if (media.msgType) body.msgType = media.msgType;
    if (media.durationSec !== undefined) body.durationSec = media.durationSec;
  } else {
    body = { text };
  }
  return asJsonMap((await api.post(`/chats/${seg(chatId)}/send`, body)).data) ?? {};
}

export async function recallChatMessage(api: Api, chatId: number, messageId: number): Promise<void> {
  await api.post(`/chats/${seg(chatId)}/recall/${seg(messageId)}`);
}

export async function deleteChatMessageForMe(api: Api, chatId: number, messageId: number): Promise<void> {
  await api.post(`/chats/${seg(chatId)}/delete/${seg(messageId)}`);
}

/** POST /chats/pin: null on success; the server's error code ("pin_limit"), or "network" when it gave none. */
export async function setChatPinned(api: Api, chatId: number, on: boolean): Promise<string | null> {
  try {
    await api.post('/chats/pin', { chatId, on });
    return null;
  } catch (e) {
    const resp = (e as { response?: { data?: unknown } }).response;
    if (!resp) throw e;
    const code = asText(asJsonMap(resp.data)?.error);
    return code || 'network';
  }
}

/** POST /chats/delete: the server's deletion time, else now. */
export async function deleteChats(api: Api, chatIds: number[], now: () => number = Date.now): Promise<number> {
  const at = asJsonMap((await api.post('/chats/delete', { chatIds })).data)?.at;
  return typeof at === 'number' ? Math.trunc(at) : now();
}

/** POST /chatmedia/upload: one file; `to` names the special peer account when the caller says so (the server decides what it grants). */
export async function uploadChatMedia(api: Pick<ApiClientLike, 'upload'>, file: Blob, fileName: string, to?: string): Promise<{ url: string; kind: string }> {
  const form = new FormData();
  form.append('file', file, fileName);
  const reply = asJsonMap((await api.upload('/chatmedia/upload', form, to ? { query: { to } } : {})).data) ?? {};
  return { url: asText(reply.url), kind: asText(reply.kind) || 'image' };
}

/** GET /users/:id/presence: the answer (a body that is no map reads as not in a room); none when the read failed. */
export async function fetchPeerPresence(api: Api, userId: string): Promise<JsonMap | null> {
  try {
    return asJsonMap((await api.get(`/users/${seg(userId)}/presence`, { poll: true })).data) ?? { inRoom: false };
  } catch {
    return null;
  }
}

/** POST /chats/:id/send {text} of a reply typed outside the chat (a notification's reply): the whole answer. */
export function postChatReplyText(api: Pick<ApiClientLike, 'post'>, chatId: string, text: string): Promise<ApiResponse<unknown>> {
  return api.post(`/chats/${seg(chatId)}/send`, { text });
}
