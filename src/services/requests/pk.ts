/**
 * PK battles and vote events on the app server: host PKs, room PKs, the PK screen's lists and the
 * vote and arena calls. Each answers the reply's decoded body (a map, or `{}` for anything else).
 */
import { seg, type ApiClientLike } from '../api-types.ts';

type Api = Pick<ApiClientLike, 'get' | 'post'>;
export type Json = Record<string, unknown>;

const map = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});

/** A list of maps from a reply key; an element that is not a map makes the read fail. */
function listOf(reply: unknown, key: string): Json[] {
  const v = map(reply)[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new Error(`bad ${key}`);
  return v.map((e) => {
    if (!e || typeof e !== 'object' || Array.isArray(e)) throw new Error(`bad ${key} entry`);
    return e as Json;
  });
}

const get = async (api: Api, path: string) => map((await api.get(path)).data);
const post = async (api: Api, path: string, body?: Json) => map((await api.post(path, body ?? {})).data);

// ---- host PKs ----
export const postHostPkCreate = (api: Api, roomId: string, aId: string, bId: string) => post(api, '/pk/host-create', { roomId, aId, bId });
/** POST /pk/:id/respond; the accepter of an open challenge also names the room they are in. */
export const respondToPk = (api: Api, pkId: string, accept: boolean, roomId?: string) =>
  post(api, `/pk/${seg(pkId)}/respond`, roomId ? { accept, roomId } : { accept });
export const fetchPk = (api: Api, pkId: string) => get(api, `/pk/${seg(pkId)}`);
export async function fetchPkIdForRoom(api: Api, roomId: string): Promise<string | null> {
  const id = (await get(api, `/pk/for-room?roomId=${encodeURIComponent(roomId)}`)).id;
  return typeof id === 'string' && id !== '' ? id : null;
}
export const postHostPk = (api: Api, roomId: string, targetId: string, giftKey: string) => post(api, '/pk/create', { roomId, targetId, giftKey });
export const fetchOpenHostChallenges = async (api: Api) => listOf((await api.get('/pk/open')).data, 'challenges');
export const fetchHostBattles = async (api: Api) => listOf((await api.get('/pk/battling')).data, 'battles');
export const fetchPkHistory = async (api: Api) => listOf((await api.get('/pk/history')).data, 'history');

// ---- room PKs ----
export async function fetchRoomPkIdForRoom(api: Api, roomId: string): Promise<string | null> {
  const id = (await get(api, `/pk-room/for-room?roomId=${encodeURIComponent(roomId)}`)).id;
  const t = id === undefined || id === null ? '' : String(id);
  return t === '' ? null : t;
}
export const fetchRoomBattles = async (api: Api) => listOf((await api.get('/pk-room/battling')).data, 'battles');
export const fetchOpenRoomChallenges = async (api: Api, roomId: string) =>
  listOf((await api.get(`/pk-room/open?roomId=${encodeURIComponent(roomId)}`)).data, 'challenges');
/** The room PK's result once final; none while it runs or on any failure. */
export async function fetchRoomPkResult(api: Api, pkId: string): Promise<Json | null> {
  try {
    const r = await get(api, `/pk-room/${seg(pkId)}/result`);
    return r.done === true ? r : null;
  } catch {
    return null;
  }
}
export async function postRoomPkMute(api: Api, pkId: string, roomId: string, muted: boolean): Promise<boolean> {
  try {
    return (await post(api, `/pk-room/${seg(pkId)}/mute`, { roomId, muted })).ok === true;
  } catch {
    return false;
  }
}
export const fetchRoomPkSeats = (api: Api, pkId: string) => get(api, `/pk-room/${seg(pkId)}/seats`);
export const postRoomChallenge = (api: Api, roomId: string, giftKey: string) => post(api, '/pk-room/create', giftKey ? { roomId, giftKey } : { roomId });
export const postRoomChallengeAccept = (api: Api, challengeId: string, roomId: string) => post(api, `/pk-room/${seg(challengeId)}/accept`, { roomId });
