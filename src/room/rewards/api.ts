/**
 * The room rewards requests under /room-rewards/<roomId>/ on the room pages client, and the
 * lenient readers of their replies (a flag is only the boolean true; integers are numbers or
 * numeric texts; amounts stay raw and are shown with the reply's `rawPerCoin`).
 */
import { seg } from '../../services/api-types.ts';
import { getJsonMap, postJsonMap, type FeatureClient, type JsonMap } from '../../services/feature-api.ts';
import { formatCompactAmount } from '../../services/perk-art.ts';
import { asBigInt } from '../../services/coercion.ts';

/** `RoomRewardsApi`: the room pages client (`featureClients.roomPages`). */
export type RoomRewardsApi = FeatureClient;

const base = (roomId: string) => `/room-rewards/${seg(roomId)}`;

export const fetchRoomActivityReward = (c: RoomRewardsApi, roomId: string) => getJsonMap(c, `${base(roomId)}/activity`);
export const fetchRoomReward = (c: RoomRewardsApi, roomId: string) => getJsonMap(c, `${base(roomId)}/reward`);
export const fetchRoomSupport = (c: RoomRewardsApi, roomId: string) => getJsonMap(c, `${base(roomId)}/support`);
/** The claim carries the operation id its caller keeps over every resend of one tap. */
export const claimRoomReward = (c: RoomRewardsApi, roomId: string, opId: string) =>
  postJsonMap(c, `${base(roomId)}/reward/claim`, undefined, { 'X-Op-Id': opId });
export const registerRoomSupport = (c: RoomRewardsApi, roomId: string) => postJsonMap(c, `${base(roomId)}/support/register`);
export const registerRoomSupportNoOwnerReward = (c: RoomRewardsApi, roomId: string) =>
  postJsonMap(c, `${base(roomId)}/support/register`, { ownerReward: false });
export const leaveSupportCandidates = (c: RoomRewardsApi, roomId: string) => postJsonMap(c, `${base(roomId)}/support/leave`);
export function setSupportCandidates(c: RoomRewardsApi, roomId: string, userIds: string[], ownerReward?: boolean): Promise<JsonMap> {
  const body: JsonMap = { userIds: [...userIds] };
  if (ownerReward !== undefined) body.ownerReward = ownerReward;
  return postJsonMap(c, `${base(roomId)}/support/candidates`, body);
}

export const flag = (v: unknown): boolean => v === true;

/** A number truncated toward zero; any other value parsed from its text; else the default. */
export function readLenientInt(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : fallback;
  if (typeof v === 'bigint') return Number(v);
  if (v === null || v === undefined) return fallback;
  const t = String(v).trim();
  return /^[+-]?\d+$/.test(t) ? parseInt(t, 10) : fallback;
}

export function readMapOrNull(v: unknown): JsonMap | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : null;
}

export function readMapList(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.map(readMapOrNull).filter((m): m is JsonMap => m !== null) : [];
}

export function readTextList(v: unknown): string[] {
  return Array.isArray(v) ? v.map((e) => (typeof e === 'string' ? e : String(e))) : [];
}

/** A value's text ("" for none). */
export const textOf = (v: unknown): string => (v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v));

/** An amount of a reply, shown with the same reply's `rawPerCoin`. */
export function amountOf(reply: JsonMap | null | undefined, v: unknown): string {
  return formatCompactAmount(v, reply?.rawPerCoin ?? null);
}

/** A raw amount as a big integer (0 when unreadable). */
export const rawOf = (v: unknown): bigint => asBigInt(v);

/** `progressFraction`: 0 when either side is 0 or less, 1 when reached, else the ratio cut to four decimals. */
export function progressFraction(value: unknown, target: unknown): number {
  const v = rawOf(value);
  const t = rawOf(target);
  if (v <= 0n || t <= 0n) return 0;
  if (v >= t) return 1;
  return Number((v * 10000n) / t) / 10000;
}
