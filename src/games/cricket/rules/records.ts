/**
 * Reading the cricket replies: team, slot, invitation and match records as loose JSON, the slot
 * tests, the team-size rules and the clock values the panel counts down with.
 */
import { asInt, asText } from '../../../services/coercion.ts';
import { clampTeamSize, DEFAULT_TEAM_SIZE, TEAM_SIZES } from './game.ts';

export type Json = Record<string, unknown>;

/** A plain object, else none. */
export function obj(v: unknown): Json | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null;
}

/** The objects of a list; anything else gives none. */
export function objects(v: unknown): Json[] {
  return Array.isArray(v) ? v.map(obj).filter((x): x is Json => x !== null) : [];
}

/** Ids compare as texts: 7 and "7" are the same user. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return asText(a) === asText(b);
}

export const isEmptySlot = (s: Json): boolean => s.empty === true;
export const isTakenSlot = (s: Json): boolean => s.empty !== true;
export const isEmptyOrBotSlot = (s: Json): boolean => s.empty === true || s.isBot === true;
export const isHumanSlot = (s: Json): boolean => s.empty !== true && s.isBot !== true && s.userId !== undefined && s.userId !== null;
export const isMySlot = (s: Json, me: unknown): boolean => s.userId !== undefined && s.userId !== null && sameId(s.userId, me);

/** A team's slots (missing or null: none). */
export function teamPlayers(team: Json | null | undefined): Json[] {
  return objects(team?.players);
}

/** `size` when it is a positive number, else the number of slots, else 3. */
export function teamSizeOf(team: Json | null | undefined): number {
  const size = team?.size;
  if (typeof size === 'number' && size > 0) return Math.trunc(size);
  const players = Array.isArray(team?.players) ? team.players : [];
  return players.length > 0 ? players.length : DEFAULT_TEAM_SIZE;
}

/** The size the room starts a team with: `size` truncated, 3 when missing, clamped to 1..11. */
export function configuredTeamSize(reply: Json | null | undefined): number {
  return clampTeamSize(reply?.size);
}

/** The offered sizes: the entries of `sizes` that are 3 or 6 once truncated, in order, repeats kept. */
function offeredSizes(reply: Json | null | undefined): number[] {
  const sizes = reply?.sizes;
  if (!Array.isArray(sizes)) return [];
  return sizes
    .filter((s): s is number => typeof s === 'number' && Number.isFinite(s))
    .map(Math.trunc)
    .filter((s) => TEAM_SIZES.includes(s));
}

/** What the start section offers a manager: size chips (other room, and this room when on) or the one START button. */
export function startChoices(reply: Json | null | undefined): { chips: false } | { chips: true; sizes: number[]; sameRoom: boolean } {
  const sizes = offeredSizes(reply);
  const sameRoom = reply?.sameRoomOn === true;
  if (sizes.length < 2 && !sameRoom) return { chips: false };
  return { chips: true, sizes: sizes.length > 0 ? sizes : [...TEAM_SIZES], sameRoom };
}

/** The estimated server time: the local clock plus the offset learnt from the last reply. */
/** The server's time a reply carries (`match.serverNow`, whole milliseconds); none without it. */
export function matchServerNow(reply: Json | null | undefined): number | null {
  const now = obj(reply?.match)?.serverNow;
  return typeof now === 'number' && Number.isFinite(now) ? Math.trunc(now) : null;
}

/** Whole seconds until `deadline` (server ms), rounded up, 0 to 99. */
export function secondsToDeadline(deadline: unknown, serverNow: number): number {
  const d = asInt(deadline, 0);
  return Math.min(99, Math.max(0, Math.ceil((d - serverNow) / 1000)));
}

/** The stage's countdown: the seconds to the deadline, at most 20; red from 5 down. */
export function countdownSeconds(secondsLeft: number): { shown: number; red: boolean } {
  const shown = Math.min(20, secondsLeft);
  return { shown, red: shown <= 5 };
}

/** The seconds a team has searched: floor((server now − searchingSince) / 1000), 0 to 9999; none unless searching. */
export function searchSeconds(team: Json, serverNow: number): number | null {
  if (team.status !== 'searching' || typeof team.searchingSince !== 'number') return null;
  return Math.min(9999, Math.max(0, Math.floor((serverNow - team.searchingSince) / 1000)));
}

/** The key of a ball event: "<match id>:<ballSeq>" ("null" for a missing value). */
export function ballKey(event: Json): string {
  const m = obj(event.match) ?? {};
  const part = (v: unknown): string => (v === undefined || v === null ? 'null' : asText(v));
  return `${part(m.id)}:${part(m.ballSeq)}`;
}

/** Whether a "ck3" event with an `only` list is meant for someone else. */
export function eventNotForMe(event: Json, me: unknown): boolean {
  return Array.isArray(event.only) && !event.only.some((id) => sameId(id, me));
}
