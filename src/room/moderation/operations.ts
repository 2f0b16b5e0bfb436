/**
 * Room administration operations: each takes the app server client, makes its requests, and
 * answers what the room screen does next: the notice to show, the room messages to send (only after
 * the server accepted the change) and the value it learned. Nothing here touches a screen, so the
 * room's tools panel, settings screen and user card sheets all call these.
 */
import type { ApiClientLike, ApiErrorShape } from '../../services/api-types.ts';
import type { Clock } from '../../services/clock.ts';
import { asInt, asJsonMap, asMapList, asText, type JsonMap } from '../../services/coercion.ts';
import { parseRoomSettings, roomSettingsToJson, type RoomSettings } from '../connection/room-records.ts';
import * as req from '../../services/requests/moderation.ts';
import * as rooms from '../../services/requests/rooms.ts';
import { getRoomLockState } from '../../services/requests/room-info.ts';
import { isSeatCount, seatLeavesAt } from './permissions.ts';
import { KICK_DURATIONS, ROOM_PASSWORD_MAX, type DurationRow } from './tables.ts';
import {
  moderatorNotice,
  permissionSetNotice,
  readLockState,
  roleChangeLine,
  seatLockNotice,
  seatMuteNotice,
  type LockFields,
  type RoomTypeSelection,
} from './labels.ts';
import type { ViewerInputs } from './room-checks.ts';

type Api = Pick<ApiClientLike, 'get' | 'post' | 'patch' | 'upload'>;

/** A room data message to send with the room connection. */
export type RoomMessageOut = { type: string } & JsonMap;

/** What an operation answers. `messages` are for the room (also after a partly done failure). */
export type Op<T> =
  { ok: true; value: T; notice: string | null; messages: RoomMessageOut[] } | { ok: false; error: string; notice: string | null; messages: RoomMessageOut[] };

function ok<T>(value: T, notice: string | null = null, messages: RoomMessageOut[] = []): Op<T> {
  return { ok: true, value, notice, messages };
}

function failed<T>(error: string, notice: string | null = null, messages: RoomMessageOut[] = []): Op<T> {
  return { ok: false, error, notice, messages };
}

// ---- failure texts ----

function isHttpFailure(e: unknown): e is ApiErrorShape {
  return e instanceof Error && 'kind' in e && 'request' in e;
}

/** The app server client's failure text: its underlying error's text, else its message; "" for anything else. */
function httpFailureText(e: unknown): string {
  if (!isHttpFailure(e)) return '';
  const v = e.errorValue;
  if (typeof v === 'string' && v) return v;
  if (v instanceof Error && v.message) return v.message;
  return e.message;
}

/** The reply body's `error` text of an HTTP failure, "" when it has none. */
function replyErrorText(e: unknown): string {
  if (!isHttpFailure(e)) return '';
  const body = e.response?.data;
  const m = asJsonMap(body);
  const v = m?.error;
  return v === undefined || v === null ? '' : asText(v);
}

/** Any failure as text, for notices that quote it ("Failed: <error>"). */
export function errorText(e: unknown): string {
  return httpFailureText(e) || (e instanceof Error ? e.message : String(e));
}

function statusOf(e: unknown): number | null {
  return isHttpFailure(e) && e.response ? e.response.status : null;
}

function replyMap(data: unknown): JsonMap {
  const m = asJsonMap(data);
  if (!m) throw new TypeError('reply is not an object');
  return m;
}

function intList(v: unknown): number[] {
  return Array.isArray(v) ? v.filter((x) => typeof x === 'number' || typeof x === 'bigint').map((x) => asInt(x)) : [];
}

/** A seat list of a reply or a message: numbers as integers, anything else dropped; none is empty. */
function readSeatList(v: unknown): number[] {
  return intList(v);
}

// ---- the room as it stands ----

/** The room's record and settings as the server holds them (what a client re-reads when told of a change). */
export interface RoomState {
  name: string;
  announcement: string;
  coverUrl: string | null;
  backgroundUrl: string | null;
  locked: boolean;
  seatCount: number | null;
  settings: RoomSettings | null;
}

export async function fetchRoomState(api: Api, roomId: string): Promise<RoomState> {
  const m = replyMap(await rooms.getRoomState(api, roomId));
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const settings = asJsonMap(m.settings);
  return {
    name: text(m.name),
    announcement: text(m.announcement),
    coverUrl: typeof m.coverUrl === 'string' && m.coverUrl ? m.coverUrl : null,
    backgroundUrl: typeof m.backgroundUrl === 'string' && m.backgroundUrl ? m.backgroundUrl : null,
    locked: m.locked === true,
    seatCount: isSeatCount(m.seatCount) ? m.seatCount : null,
    settings: settings ? parseRoomSettings(settings) : null,
  };
}

// ---- settings, announcement, room type ----

export const SAVE_TEXTS = {
  retry: 'Could not save. Please try again.',
  connection: 'Could not save. Check your connection and try again.',
} as const;

/** Saves the announcement; the room gets `roomSettings` with the announcement (send it only when the live session is this room). */
export async function saveAnnouncement(api: Api, roomId: string, text: string): Promise<Op<string>> {
  try {
    const reply = replyMap(await rooms.postRoomSettings(api, roomId, { announcement: text }));
    const saved = typeof reply.announcement === 'string' ? reply.announcement : text;
    return ok(saved, null, [{ type: 'roomSettings', announcement: saved }]);
  } catch (e) {
    const body = replyErrorText(e).trim();
    if (body) return failed(body);
    return failed(isHttpFailure(e) ? SAVE_TEXTS.connection : SAVE_TEXTS.retry);
  }
}

/**
 * The settings screen's save: the whole settings record, and the name and announcement only when
 * given. The room gets `roomSettings` with the screen's current announcement and the settings.
 */
export async function saveRoomSettings(
  api: Api,
  roomId: string,
  edit: { settings: RoomSettings; currentAnnouncement: string; name?: string; announcement?: string },
): Promise<Op<RoomSettings>> {
  try {
    const change: { settings: JsonMap; name?: string; announcement?: string } = { settings: roomSettingsToJson(edit.settings) };
    if (edit.name !== undefined) change.name = edit.name;
    if (edit.announcement !== undefined) change.announcement = edit.announcement;
    replyMap(await rooms.postRoomSettings(api, roomId, change));
    return ok(edit.settings, null, [{ type: 'roomSettings', announcement: edit.currentAnnouncement, settings: roomSettingsToJson(edit.settings) }]);
  } catch (e) {
    return failed(errorText(e), SETTINGS_SAVE_FAILED);
  }
}

export const SETTINGS_SAVE_FAILED = 'Could not save — try again';

/**
 * The room type screen's confirmation: the seat count, then the throne, then the seat theme, each
 * only when changed. Turning the throne on in a room opened with more than 15 seats also brings it
 * to 15 (that step's failure is swallowed). On a failure, what was saved stays saved and its
 * messages are still answered; the notice is "change fail: <error>".
 */
export async function saveRoomType(
  api: Api,
  roomId: string,
  opened: RoomTypeSelection,
  selected: RoomTypeSelection,
  current: RoomSettings,
): Promise<Op<{ seatCount: number; settings: RoomSettings }>> {
  const messages: RoomMessageOut[] = [];
  let seatCount = opened.seatCount;
  let settings = current;
  const fail = (e: unknown) => failed<{ seatCount: number; settings: RoomSettings }>(errorText(e), `change fail: ${errorText(e)}`, messages);
  try {
    if (selected.seatCount !== opened.seatCount) {
      await rooms.patchRoomRecord(api, roomId, { seatCount: selected.seatCount });
      seatCount = selected.seatCount;
      messages.push({ type: 'seatCount', value: seatCount });
    }
    const openedTheme = opened.seatTheme === 'dark' ? 'dark' : 'light';
    for (const change of [
      selected.throne !== opened.throne ? { throne: selected.throne } : null,
      selected.seatTheme !== openedTheme ? { seatTheme: selected.seatTheme } : null,
    ]) {
      if (!change) continue;
      settings = { ...settings, ...change };
      replyMap(await rooms.postRoomSettings(api, roomId, { settings: roomSettingsToJson(settings) }));
      messages.push({ type: 'roomSettings', settings: roomSettingsToJson(settings) });
      if (change.throne === true && opened.seatCount > 15) {
        try {
          await rooms.patchRoomRecord(api, roomId, { seatCount: 15 });
          seatCount = 15;
          messages.push({ type: 'seatCount', value: 15 });
        } catch {
          // the room keeps its seats; the throne layout shows at most 15 of them
        }
      }
    }
  } catch (e) {
    return fail(e);
  }
  return ok({ seatCount, settings }, null, messages);
}

/** A received `seatCount`: null when its value is not a seat count; else whether my seat is gone. */
export function seatCountEffect(value: unknown, mySeat: number | null): { seatCount: number; leaveSeat: boolean } | null {
  if (!isSeatCount(value)) return null;
  return { seatCount: value, leaveSeat: mySeat !== null && seatLeavesAt(value, mySeat) };
}

// ---- lock and password ----

export const LOCK_TEXTS = {
  tooLong: `Password is too long (max ${ROOM_PASSWORD_MAX} characters).`,
  hiddenExists: 'This room already has a password. Type a new one to replace it, or tap Unlock.',
  ownerOnly: 'Only the room owner can change the password.',
  notFound: 'Room not found.',
  noConnection: 'No connection. Please try again.',
  generic: 'Could not update the password. Please try again.',
  lockedWithPassword: '🔒 Room locked with password',
  locked: '🔒 Room locked',
  unlocked: '🔓 Room unlocked',
  lockedByOwner: '🔒 Room locked by owner',
} as const;

/** The password as it is sent (trimmed), or the refusal when it is too long. */
function checkRoomPassword(raw: string | null): { ok: true; password: string } | { ok: false; error: string } {
  const password = (raw ?? '').trim();
  if ([...password].length > ROOM_PASSWORD_MAX) return { ok: false, error: LOCK_TEXTS.tooLong };
  return { ok: true, password };
}

/** The password dialog's own refusal before it submits, or null. */
export function passwordDialogError(lock: boolean, fieldText: string, hasHiddenPassword: boolean): string | null {
  const text = lock ? fieldText.trim() : '';
  if ([...text].length > ROOM_PASSWORD_MAX) return LOCK_TEXTS.tooLong;
  if (lock && text === '' && hasHiddenPassword) return LOCK_TEXTS.hiddenExists;
  return null;
}

/**
 * Locks or unlocks the room. The room gets `lockChanged`; the notice says how it stands. A refusal
 * answers its text, and with feedback a "Lock fail: <error>" notice.
 */
export async function setRoomLock(api: Api, roomId: string, on: boolean, password: string | null, feedback = true): Promise<Op<boolean>> {
  const checked = checkRoomPassword(password);
  if (!checked.ok) return on ? failed(checked.error, feedback ? checked.error : null) : failed(checked.error);
  try {
    const reply = asJsonMap(await rooms.postRoomLock(api, roomId, on, checked.password));
    const locked = reply?.locked === true;
    const notice = !locked ? LOCK_TEXTS.unlocked : checked.password && on ? LOCK_TEXTS.lockedWithPassword : LOCK_TEXTS.locked;
    return ok(locked, notice, [{ type: 'lockChanged', locked }]);
  } catch (e) {
    const status = statusOf(e);
    const error =
      status === 403
        ? LOCK_TEXTS.ownerOnly
        : status === 404
          ? LOCK_TEXTS.notFound
          : isHttpFailure(e) && !e.response
            ? LOCK_TEXTS.noConnection
            : LOCK_TEXTS.generic;
    return failed(error, feedback ? `Lock fail: ${errorText(e)}` : null);
  }
}

/** The settings screen's lock state load: the fields when the reply is usable, else null (never fails). */
export async function fetchLockState(api: Api, roomId: string): Promise<Omit<LockFields, 'state'> | null> {
  try {
    return readLockState(await getRoomLockState(api, roomId));
  } catch {
    return null;
  }
}

// ---- administrators and roles ----

export interface AdminEntry {
  userId: string;
  name: string;
  avatar: string | null;
}

/** The room's admins; an element that is not an object fails the call. */
export async function fetchRoomAdmins(api: Api, roomId: string): Promise<AdminEntry[]> {
  const reply = replyMap(await rooms.getRoomAdmins(api, roomId));
  const list = reply.admins ?? [];
  if (!Array.isArray(list)) throw new TypeError('admins is not a list');
  return list.map((e) => {
    const m = replyMap(e);
    const avatar = typeof m.avatarUrl === 'string' ? m.avatarUrl : typeof m.avatar === 'string' ? m.avatar : null;
    const name = m.displayName ?? m.name;
    const id = m.id ?? m.userId;
    return {
      userId: id === undefined || id === null ? '' : asText(id),
      name: name === undefined || name === null ? 'User' : asText(name),
      avatar: avatar || null,
    };
  });
}

/** Removes an admin; false on any failure (the list stays as it was). */
export async function removeRoomAdmin(api: Api, roomId: string, userId: string): Promise<boolean> {
  try {
    await rooms.postRoomUnadmin(api, roomId, userId);
    return true;
  } catch {
    return false;
  }
}

export async function fetchUserRoomRole(api: Api, roomId: string, userId: string): Promise<string> {
  const role = asJsonMap(await rooms.getUserRoomRole(api, roomId, userId))?.role;
  return typeof role === 'string' ? role : 'none';
}

/**
 * Changes a member's role. The value is the granted role and the chat line the room shows; the
 * room gets `role` with both.
 */
export async function setUserRoomRole(
  api: Api,
  roomId: string,
  targetId: string,
  targetName: string,
  role: string,
): Promise<Op<{ role: string; line: string }>> {
  try {
    const got = asJsonMap(await rooms.postUserRoomRole(api, roomId, targetId, role))?.role;
    const granted = typeof got === 'string' ? got : 'none';
    const line = roleChangeLine(targetName, granted);
    return ok({ role: granted, line }, permissionSetNotice(granted), [{ type: 'role', userId: targetId, role: granted, text: line }]);
  } catch (e) {
    return failed(errorText(e), `Permission failed: ${errorText(e)}`);
  }
}

// ---- member moderation ----

/** A mute without minutes lasts until an unmute lifts it. */
export type ModerationAction = 'mute' | 'unmute' | 'seatRemove' | 'kick';

/** The kick sheet's rows: "Permanent" only when the join reply says I own the room or am the hidden staff account. */
export function kickDurationRows(v: ViewerInputs): DurationRow[] {
  const permanent = !!v.session && (v.session.isOwner || v.session.isShade);
  return KICK_DURATIONS.filter((r) => r.value !== 0 || permanent);
}

/** Mutes, unseats or kicks a member; the room gets `mod` naming the target and me. */
export async function moderateMember(
  api: Api,
  roomId: string,
  target: { id: string; name: string },
  action: ModerationAction,
  myName: string | null,
  durationMin?: number,
): Promise<Op<void>> {
  try {
    const reply = asJsonMap(await rooms.postModeration(api, roomId, target.id, action, durationMin));
    const message: JsonMap & { type: string } = { type: 'mod', action, target: target.id, byName: myName || 'host' };
    // A mute's end, so the muted member keeps its mic off and its chat refused until then.
    if (action === 'mute' && typeof reply?.until === 'number') message.until = reply.until;
    return ok(undefined, moderatorNotice(action, target.name), [message]);
  } catch (e) {
    const text = httpFailureText(e) || 'Action failed';
    return failed(text, text);
  }
}

/** The user ids muted in the room now; null when the list cannot be read (a viewer who is not staff, a failure). */
export async function fetchRoomMutes(api: Api, roomId: string): Promise<Set<string> | null> {
  try {
    const list = asJsonMap(await rooms.getRoomMutes(api, roomId))?.muted;
    if (!Array.isArray(list)) return null;
    return new Set(list.map((m) => asText(asJsonMap(m)?.userId)).filter((id) => id !== ''));
  } catch {
    return null;
  }
}

/** A received `mod` aimed at me (the action and who did it), or null. */
export function readModMessage(msg: JsonMap, myUserId: string | null): { action: string; byName: string; until: number | null } | null {
  const target = msg.target;
  const action = msg.action;
  if (typeof target !== 'string' || typeof action !== 'string' || !myUserId || target !== myUserId) return null;
  const until = typeof msg.until === 'number' && Number.isSafeInteger(msg.until) ? msg.until : null;
  return { action, byName: typeof msg.byName === 'string' ? msg.byName : 'host', until };
}

/** Records the user's own mic or room sound toggle; never fails. */
export async function logMuteEvent(api: Api, kind: 'listen' | 'mic', muted: boolean, roomId: string, src: 'btn' | 'fail'): Promise<void> {
  try {
    await rooms.postMuteLog(api, { kind, muted, roomId, src });
  } catch {
    // a log line only
  }
}

// ---- seat locks and mutes ----

export async function setSeatLocked(api: Api, roomId: string, seat: number, locked: boolean): Promise<Op<number[]>> {
  try {
    const list = readSeatList(asJsonMap(await rooms.postSeatLock(api, roomId, seat, locked))?.lockedSeats);
    return ok(list, seatLockNotice(seat, locked), [{ type: 'seatLockChanged', lockedSeats: list }]);
  } catch (e) {
    const text = httpFailureText(e) || 'Lock fail';
    return failed(text, text);
  }
}

/**
 * Mutes or unmutes a seat. Muting a seat someone else sits on also sends them `mod` "mute" from
 * "host (seat mute)"; muting my own seat answers `muteMyMic` (turn my mic off when it is on).
 */
export async function applySeatMute(
  api: Api,
  roomId: string,
  seat: number,
  muted: boolean,
  occupant: { identity: string; isMe: boolean } | null,
): Promise<Op<{ mutedSeats: number[]; muteMyMic: boolean }>> {
  try {
    const list = readSeatList(asJsonMap(await rooms.postSeatMute(api, roomId, seat, muted))?.mutedSeats);
    const messages: RoomMessageOut[] = [{ type: 'seatMuteChanged', mutedSeats: list }];
    const someone = muted && occupant && occupant.identity ? occupant : null;
    if (someone && !someone.isMe) messages.push({ type: 'mod', action: 'mute', target: someone.identity, byName: 'host (seat mute)' });
    return ok({ mutedSeats: list, muteMyMic: !!someone?.isMe }, seatMuteNotice(seat, muted), messages);
  } catch (e) {
    const text = httpFailureText(e) || 'Mute fail';
    return failed(text, text);
  }
}

// ---- reports ----

const REPORT_TEXTS = { thanks: 'Report bhej diya. Shukriya 🙏', failed: 'Report could not be sent — please try again' } as const;

/** Reports a user; the thanks only when the server took the report. */
export async function sendUserReport(api: Api, roomId: string, targetId: string, reason: string): Promise<Op<void>> {
  try {
    await req.postUserReport(api, roomId, targetId, reason);
    return ok(undefined, REPORT_TEXTS.thanks);
  } catch (e) {
    return failed(errorText(e), REPORT_TEXTS.failed);
  }
}

// ---- name, cover and background ----

const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
export const PICTURE_TEXTS = {
  tooBig: 'image bahut badi (max 5MB)',
  coverFail: 'Upload fail — dobara try karo',
  coverDone: 'cover updated',
  backgroundDone: 'room background updated',
} as const;

/** The sheet's size refusal, or null when the picture may be uploaded. */
export function pictureSizeError(bytes: number): string | null {
  return bytes > PICTURE_MAX_BYTES ? PICTURE_TEXTS.tooBig : null;
}

/** The last segment of a file path, split on "/" and "\". */
function fileNameOf(path: string): string {
  return path.split(/[/\\]/).pop() ?? path;
}

/**
 * Uploads a cover or background; the room gets `coverChanged` or `backgroundChanged`. The error
 * texts are the sheet's: the reply's `error` or "Upload fail — dobara try karo" for a cover,
 * "background upload fail: <error>" for a background.
 */
export async function uploadRoomPicture(api: Api, roomId: string, which: 'cover' | 'background', file: Blob, fileName: string): Promise<Op<string>> {
  const form = new FormData();
  form.append(which, file, fileNameOf(fileName));
  try {
    const reply = replyMap(which === 'cover' ? await rooms.postRoomCover(api, roomId, form) : await rooms.postRoomBackground(api, roomId, form));
    const url = which === 'cover' ? reply.coverUrl : reply.backgroundUrl;
    if (typeof url !== 'string') throw new TypeError('no picture address in the reply');
    return which === 'cover'
      ? ok(url, PICTURE_TEXTS.coverDone, [{ type: 'coverChanged', coverUrl: url }])
      : ok(url, PICTURE_TEXTS.backgroundDone, [{ type: 'backgroundChanged', backgroundUrl: url }]);
  } catch (e) {
    if (which === 'cover') return failed(replyErrorText(e) || PICTURE_TEXTS.coverFail);
    return failed(`background upload fail: ${errorText(e)}`);
  }
}

/**
 * Renames the room: null when there is nothing to do (cancelled, shorter than 2 characters, or
 * unchanged). The room gets `roomRenamed` only after the server saved the name.
 */
export async function renameRoom(api: Api, roomId: string, currentName: string, typed: string | null): Promise<Op<string> | null> {
  if (typed === null) return null;
  const name = typed.trim();
  if ([...name].length < 2 || name === currentName) return null;
  try {
    await rooms.patchRoomRecord(api, roomId, { name });
    return ok(name, `Room renamed to "${name}"`, [{ type: 'roomRenamed', name }]);
  } catch (e) {
    return failed(errorText(e), `Rename failed: ${errorText(e)}`);
  }
}

// ---- clear chat ----

const CLEAR_TEXTS = { notAllowed: 'Only the host or admins can clear chat', done: 'chat cleared', failed: 'Could not clear chat — try again' } as const;

/**
 * Clears the room chat for everybody: the server deletes the stored history first; only then does
 * the room clear its lines and get `clearChat`. A refusal or failure clears nothing.
 */
export async function clearChatForAll(api: Api, roomId: string, v: ViewerInputs, myUserId: string): Promise<Op<void>> {
  const allowed = !!v.session && (v.session.isOwner || v.session.isShade || ['owner', 'admin', 'super_admin'].includes(v.myRole));
  if (!allowed) return failed(CLEAR_TEXTS.notAllowed, CLEAR_TEXTS.notAllowed);
  try {
    await rooms.postClearMessages(api, roomId);
    return ok(undefined, CLEAR_TEXTS.done, [{ type: 'clearChat', fromId: myUserId }]);
  } catch (e) {
    return failed(errorText(e), CLEAR_TEXTS.failed);
  }
}

/** Whether a received `clearChat` is honoured: sent by its own `fromId`, who is the owner or an admin. */
export function acceptClearChat(msg: JsonMap, sender: string | null, ownerId: string, roles: Readonly<Record<string, string>>): boolean {
  const fromId = typeof msg.fromId === 'string' ? msg.fromId : '';
  if (!fromId || fromId !== sender) return false;
  return fromId === ownerId || roles[fromId] === 'super_admin' || roles[fromId] === 'admin';
}

// ---- blacklist ----

export async function fetchRoomBlacklist(api: Api, roomId: string): Promise<{ banned: JsonMap[]; kicks: JsonMap[] }> {
  const reply = replyMap(await rooms.getRoomBlacklist(api, roomId));
  return { banned: asMapList(reply.banned), kicks: asMapList(reply.kicks) };
}

export function blacklistLoadNotice(e: unknown): string {
  return `Could not load blacklist: ${errorText(e)}`;
}

/** Lifts a ban; on success the caller drops every entry of that user. */
export async function unbanFromBlacklist(api: Api, roomId: string, entry: JsonMap): Promise<Op<string>> {
  const userId = asText(entry.userId);
  try {
    await rooms.postRoomUnban(api, roomId, userId);
    return ok(userId, `Removed ${entry.displayName === undefined || entry.displayName === null ? '?' : asText(entry.displayName)} from blacklist`);
  } catch (e) {
    return failed(errorText(e), `Failed: ${errorText(e)}`);
  }
}

// ---- official tools ----

export async function fetchCanBanDevice(api: Api): Promise<boolean> {
  try {
    return asJsonMap(await req.getCanBanDevice(api))?.canBan === true;
  } catch {
    return false;
  }
}

/** The rows of the admin tools sheet for the viewer's official flags. */
export function adminToolRows(f: {
  viewerIsShade: boolean;
  viewerIsSuperAdmin: boolean;
  canBanDevice: boolean;
}): Array<'title' | 'nameColor' | 'silence' | 'ban'> {
  const rows: Array<'title' | 'nameColor' | 'silence' | 'ban'> = [];
  if (f.viewerIsShade || f.viewerIsSuperAdmin) rows.push('title', 'nameColor');
  if (f.canBanDevice) rows.push('silence', 'ban');
  return rows;
}

function officialFailure(e: unknown, fallback: string): string {
  const body = isHttpFailure(e) ? asJsonMap(e.response?.data) : null;
  return body && body.error !== undefined && body.error !== null ? asText(body.error) : fallback;
}

export async function banUserDevice(api: Api, userId: string, name: string, durationMs: number, reason: string): Promise<Op<void>> {
  try {
    await req.postDeviceBan(api, userId, durationMs, reason.trim());
    return ok(undefined, `🚫 ${name} banned ${durationMs === -1 ? 'permanently' : 'temporarily'}`);
  } catch (e) {
    const text = officialFailure(e, 'Ban failed');
    return failed(text, text);
  }
}

export async function silenceUser(api: Api, userId: string, name: string, durationMs: number, reason: string): Promise<Op<void>> {
  try {
    replyMap(await req.postSilence(api, userId, durationMs, reason.trim()));
    const what = durationMs === -1 ? 'PERMANENT silence' : durationMs === 0 ? 'silence hataya' : 'silenced';
    return ok(undefined, `🔇 ${name}: ${what}`);
  } catch (e) {
    const text = officialFailure(e, 'Silence failed');
    return failed(text, text);
  }
}

/** Sets (or with "" removes) a name colour; the value is the colour the server answered. */
export async function setUserNameColor(api: Api, userId: string, key: string): Promise<Op<string>> {
  try {
    const got = asText(asJsonMap(await req.postNameColor(api, userId, key))?.color);
    return ok(got, got ? `Name colour: ${got}` : 'Name colour removed');
  } catch (e) {
    return failed(errorText(e), `Name colour failed: ${errorText(e)}`);
  }
}

export async function setUserTitle(api: Api, userId: string, title: string): Promise<Op<string>> {
  try {
    const got = asText(asJsonMap(await req.postUserTitle(api, userId, title))?.title);
    return ok(got, got ? `Title set: ${got}` : 'Title removed');
  } catch (e) {
    return failed(errorText(e), `Title failed: ${errorText(e)}`);
  }
}

/** The chat-log viewer's user search; null for an empty query (nothing is sent). */
export async function searchChatLogUsers(api: Api, query: string): Promise<Op<JsonMap[]> | null> {
  const q = query.trim();
  if (!q) return null;
  try {
    return ok(asMapList(asJsonMap(await req.getAdminUserSearch(api, q))?.users));
  } catch (e) {
    return failed(errorText(e), `Search failed: ${errorText(e)}`);
  }
}

export async function loadChatLogs(api: Api, userId: string, fromMs: number, toMs: number): Promise<Op<JsonMap[]>> {
  try {
    return ok(asMapList(replyMap(await req.getChatLogs(api, userId, fromMs, toMs)).messages));
  } catch (e) {
    return failed(errorText(e), `Load failed: ${errorText(e)}`);
  }
}

/** The Appeal Center's banned users; failures propagate (the screen then shows its empty text). */
export async function fetchBannedUsers(api: Api): Promise<JsonMap[]> {
  return asMapList(replyMap(await req.getBannedUsers(api)).users);
}

/** The settings screen's "Post Announcement": null when the title is blank (nothing is sent). */
export async function submitAnnouncement(api: Api, fields: { title: string; body: string; link: string; imageUrl: string | null }): Promise<Op<void> | null> {
  const title = fields.title.trim();
  if (!title) return null;
  try {
    await req.postAnnouncement(api, { title, body: fields.body.trim(), imageUrl: fields.imageUrl, link: fields.link.trim() });
    return ok(undefined, '📢 Announcement post ho gaya ✓');
  } catch (e) {
    return failed(errorText(e), `Post fail: ${errorText(e)}`);
  }
}

function microCoins(typed: string): number {
  const n = Number(typed.trim());
  return typed.trim() !== '' && Number.isFinite(n) ? Math.round(n * 1_000_000) : 0;
}

/** The cup creation body from the sheet's fields, at `nowMs`. */
export function cupTournamentBody(
  f: { name: string; startDelayMin: number; durationMin: number; entryFee: string; startBalance: string; maxBet: string; prizePool: string; winners: string },
  nowMs: number,
): JsonMap {
  const startsAt = nowMs + f.startDelayMin * 60_000;
  const winners = f.winners.trim();
  return {
    name: f.name.trim(),
    startsAt,
    endsAt: startsAt + f.durationMin * 60_000,
    entryFee: microCoins(f.entryFee),
    startBalance: microCoins(f.startBalance),
    maxBet: microCoins(f.maxBet),
    winnersN: /^[+-]?\d+$/.test(winners) ? Number(winners) : 3,
    prizePool: microCoins(f.prizePool),
  };
}

/** Creates a cup; the reply's `tournament` must be an object. Failures propagate ("create fail: <error>" is the sheet's). */
export async function createCupTournament(api: Api, body: JsonMap): Promise<JsonMap> {
  const t = asJsonMap(replyMap(await req.postCupTournament(api, body)).tournament);
  if (!t) throw new TypeError('no tournament in the reply');
  return t;
}

/** The settings screen's announcement and rights as one record to save. */
export function settingsToSave(
  input: RoomSettings,
  edits: Pick<RoomSettings, 'tourMic' | 'tourText' | 'tourPics' | 'memMic' | 'memText' | 'memPics' | 'gamePerms'>,
): RoomSettings {
  return { ...edits, gamePerms: { ...edits.gamePerms }, throne: input.throne, seatTheme: input.seatTheme };
}

/**
 * The process-wide accessibility-service reporter of the anti-auto-clicker: sends a report only
 * when there is something to report, at most once in 30 minutes, with a 10 s receive time.
 */
export class AccessibilityReporter {
  static readonly EVERY_MS = 30 * 60_000;
  static readonly RECEIVE_MS = 10_000;
  private lastAt: number | null = null;

  constructor(
    private readonly api: Api,
    private readonly clock: Clock,
  ) {}

  /** True when a report went out; failures propagate. */
  async report(services: string[], dropped: number): Promise<boolean> {
    if (services.length === 0 && dropped === 0) return false;
    const now = this.clock.now();
    if (this.lastAt !== null && now - this.lastAt < AccessibilityReporter.EVERY_MS) return false;
    this.lastAt = now;
    const ctl = new AbortController();
    const timer = this.clock.setTimeout(() => ctl.abort(new Error('/users/a11y-report timed out')), AccessibilityReporter.RECEIVE_MS);
    try {
      await req.postA11yReport(this.api, services, dropped, { signal: ctl.signal });
    } finally {
      this.clock.clearTimeout(timer);
    }
    return true;
  }
}
