/**
 * The `/families` calls: my family, any family, the create form, the search, members, requests,
 * bans, roles and mutes, settings, the group chat, invitations and nameplates. Every family and
 * user id goes into the path as one segment; a refused call fails with the server's `error` value
 * in its failure (`serverErrorOf`).
 */
import { seg, type ApiClientLike, type ApiResponse } from '../api-types.ts';

type Api = Pick<ApiClientLike, 'get' | 'post'>;

const fam = (id: string) => `/families/${seg(id)}`;

/** GET /families/mine: my family's page reply, or null when I have none (a reply without a family, or a 404). */
export async function fetchMyFamily(api: Pick<ApiClientLike, 'get'>): Promise<unknown> {
  try {
    const data = (await api.get('/families/mine')).data;
    const family = data && typeof data === 'object' ? (data as { family?: unknown }).family : undefined;
    return family && typeof family === 'object' ? data : null;
  } catch (e) {
    if ((e as { response?: { status?: number } } | null)?.response?.status === 404) return null;
    throw e;
  }
}

/** GET /families/:id: one family as I see it. */
export async function fetchFamily(api: Api, id: string): Promise<unknown> {
  return (await api.get(fam(id))).data;
}

export async function fetchFamilyMembers(api: Api, id: string): Promise<unknown> {
  return (await api.get(`${fam(id)}/members`)).data;
}

export async function fetchFamilyCreateStatus(api: Api): Promise<unknown> {
  return (await api.get('/families/create/status')).data;
}

/** GET /families/list: with `q` only when the trimmed text is not empty (else the server's default list). */
export async function getFamilySearch(api: Pick<ApiClientLike, 'get'>, q: string): Promise<unknown> {
  const t = q.trim();
  return (await api.get('/families/list', t ? { query: { q: t } } : undefined)).data;
}

export async function postFamilyCreate(api: Api, name: string): Promise<unknown> {
  return (await api.post('/families/create', { name })).data;
}

export async function postFamilyCreateCancel(api: Api): Promise<unknown> {
  return (await api.post('/families/create/cancel', {})).data;
}

export async function postFamilyJoin(api: Api, id: string): Promise<unknown> {
  return (await api.post(`${fam(id)}/join`, {})).data;
}

export async function postFamilyLeave(api: Api): Promise<unknown> {
  return (await api.post('/families/leave', {})).data;
}

export async function postFamilyDisband(api: Api): Promise<unknown> {
  return (await api.post('/families/disband', {})).data;
}

/** One changed setting per call: `name`, `nameplateText`, `welcomeMsg` or `announcement`. */
export type FamilySettingKey = 'name' | 'nameplateText' | 'welcomeMsg' | 'announcement';

export async function postFamilySettings(api: Api, id: string, key: FamilySettingKey, value: string): Promise<unknown> {
  return (await api.post(`${fam(id)}/settings`, { [key]: value })).data;
}

export async function fetchFamilyStars(api: Api, id: string, tab: string): Promise<unknown> {
  return (await api.get(`${fam(id)}/stars`, { query: { tab } })).data;
}

/** GET /families/:id/chat?sinceId: the lines after `sinceId` (a poll request after the first load). */
export async function fetchFamilyChat(api: Api, id: string, sinceId: number, poll = false): Promise<unknown> {
  return (await api.get(`${fam(id)}/chat`, { query: { sinceId }, ...(poll ? { poll: true } : {}) })).data;
}

/** POST /families/:id/chat/send {text}: the whole answer. */
export function postFamilyChatText(api: Pick<ApiClientLike, 'post'>, familyId: string, text: string): Promise<ApiResponse<unknown>> {
  return api.post(`${fam(familyId)}/chat/send`, { text });
}

export async function markFamilyChatRead(api: Api, id: string, lastId: number): Promise<void> {
  await api.post(`${fam(id)}/chat/read`, { lastId });
}

export async function postFamilyChatRecall(api: Api, id: string, messageId: number): Promise<void> {
  await api.post(`${fam(id)}/chat/recall/${seg(messageId)}`, {});
}

export async function setFamilyChatNotify(api: Api, id: string, on: boolean): Promise<void> {
  await api.post(`${fam(id)}/chat/notify`, { on });
}

export async function fetchFamilyJoinRequests(api: Api, id: string): Promise<unknown> {
  return (await api.get(`${fam(id)}/requests`)).data;
}

export async function postFamilyRequestDecision(api: Api, id: string, userId: string, approve: boolean): Promise<void> {
  await api.post(`${fam(id)}/requests/${seg(userId)}/${approve ? 'approve' : 'reject'}`, {});
}

export async function setFamilyMemberRole(api: Api, id: string, userId: string, role: 'admin' | 'member'): Promise<void> {
  await api.post(`${fam(id)}/role/${seg(userId)}`, { role });
}

/** A positive number of minutes mutes for that long; `true`/`false` mutes until lifted, or lifts. */
export async function postFamilyMute(api: Api, id: string, userId: string, how: { minutes: number } | { mute: boolean }): Promise<void> {
  await api.post(`${fam(id)}/mute/${seg(userId)}`, how);
}

export async function kickFamilyMember(api: Api, id: string, userId: string): Promise<void> {
  await api.post(`${fam(id)}/kick/${seg(userId)}`, {});
}

/** The reason is always empty. */
export async function banFamilyMember(api: Api, id: string, userId: string): Promise<void> {
  await api.post(`${fam(id)}/ban/${seg(userId)}`, { reason: '' });
}

export async function unbanFamilyMember(api: Api, id: string, userId: string): Promise<void> {
  await api.post(`${fam(id)}/unban/${seg(userId)}`, {});
}

export async function fetchFamilyBans(api: Api, id: string): Promise<unknown> {
  return (await api.get(`${fam(id)}/bans`)).data;
}

/** POST /families/:id/invite: {displayId} (a whole number) or {userId}. */
export async function postFamilyInvite(api: Api, id: string, who: { displayId: number } | { userId: string }): Promise<unknown> {
  return (await api.post(`${fam(id)}/invite`, who)).data;
}

export async function postFamilyInviteAnswer(api: Api, id: string, accept: boolean): Promise<unknown> {
  return (await api.post(`${fam(id)}/invite/${accept ? 'accept' : 'decline'}`, {})).data;
}

/** The most user ids one nameplate read names. */
const NAMEPLATE_IDS_MAX = 30;

/** GET /families/nameplates?ids: the first 30 ids; none asks nothing. */
export async function fetchFamilyNameplates(api: Pick<ApiClientLike, 'get'>, ids: readonly string[]): Promise<unknown> {
  const list = ids.slice(0, NAMEPLATE_IDS_MAX);
  if (list.length === 0) return { nameplates: {} };
  return (await api.get('/families/nameplates', { query: { ids: list.join(',') } })).data;
}
