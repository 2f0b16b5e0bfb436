/** The `/families` calls outside the family screens: the family search and a reply into a family chat. */
import { seg, type ApiClientLike, type ApiResponse } from '../api-types.ts';

/** GET /families/list?q: the families whose name matches. */
export async function getFamilySearch(api: Pick<ApiClientLike, 'get'>, q: string): Promise<unknown> {
  return (await api.get('/families/list', { query: { q } })).data;
}

/** POST /families/:id/chat/send {text}: the whole answer. */
export function postFamilyChatText(api: Pick<ApiClientLike, 'post'>, familyId: string, text: string): Promise<ApiResponse<unknown>> {
  return api.post(`/families/${seg(familyId)}/chat/send`, { text });
}
