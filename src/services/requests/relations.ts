/** Relationships (couples, soulmates, friendships) and the couple-only service over the same data. */
import { seg, type ApiClientLike } from '../api-types.ts';

type Api = Pick<ApiClientLike, 'get' | 'post'>;

/** GET /relations/with/<id>: what I share with that user and may ask for. */
export async function fetchRelationWith(api: Api, userId: string): Promise<unknown> {
  return (await api.get(`/relations/with/${seg(userId)}`)).data;
}

export async function sendRelationRequest(api: Api, toUserId: string, kind: string): Promise<unknown> {
  return (await api.post('/relations/request', { toUserId, kind })).data;
}

export async function sendCpRequest(api: Api, toUserId: string): Promise<unknown> {
  return (await api.post('/cp/request', { toUserId })).data;
}

export async function fetchMyRelations(api: Api): Promise<unknown> {
  return (await api.get('/relations/me')).data;
}

export async function fetchRelationRequests(api: Api): Promise<unknown> {
  return (await api.get('/relations/requests')).data;
}

export async function fetchCpRequests(api: Api): Promise<unknown> {
  return (await api.get('/cp/requests')).data;
}

/** Where an answer goes: a relationship request, a terminate request, or the couple-only service. */
export type RelationAnswerPath = '/relations/respond' | '/relations/terminate-respond' | '/cp/respond';

export async function respondToRequest(api: Api, path: RelationAnswerPath, requestId: string, accept: boolean): Promise<unknown> {
  return (await api.post(path, { requestId, accept })).data;
}

function kindBody(kind: string, partnerId: string): Record<string, string> {
  return partnerId ? { kind, partnerId } : { kind };
}

export async function postTerminateRequest(api: Api, kind: string, partnerId: string): Promise<unknown> {
  return (await api.post('/relations/terminate', kindBody(kind, partnerId))).data;
}

export async function postTerminateCancel(api: Api, kind: string, partnerId: string): Promise<unknown> {
  return (await api.post('/relations/terminate-cancel', kindBody(kind, partnerId))).data;
}

export async function postCpBreak(api: Api): Promise<unknown> {
  return (await api.post('/cp/break', {})).data;
}

/** GET /cp/me: my couple partner (a map or null). */
export async function fetchMyCpPartner(api: Api): Promise<unknown> {
  return (await api.get('/cp/me')).data;
}
