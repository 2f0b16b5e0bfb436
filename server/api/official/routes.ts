/**
 * The official moderators' tools, as this server carries them out: device bans (the account and
 * every device it signed in from), silences, special titles and name colours, the user search and
 * chat-log reader (every read is recorded, never its text), official announcements and cup creation;
 * and the calls every user makes: the banned list and the accessibility-service report.
 *
 * Who is an official is the server's to say: an app admin or super admin in the users table.
 * Refusals here never say "ban": the app reads a 403 that does as the end of its own session.
 */
import type { FastifyRequest } from 'fastify';
import { readAmount } from '../../amount.ts';
import type { ServerContext } from '../../context.ts';
import { originOf } from '../media-urls.ts';
import { userById, type UserRow } from '../../auth.ts';
import { fail } from '../../http.ts';
import { mayAct, type RoomAct } from '../../../src/room/moderation/permissions.ts';
import {
  DEVICE_BAN_DURATIONS,
  isNameColorKey,
  isValue,
  OFFICIAL_REASON_MAX,
  OFFICIAL_TITLE_PRESETS,
  SILENCE_DURATIONS,
} from '../../../src/room/moderation/tables.ts';
import { isAppOfficial } from '../moderation/access.ts';
import { officialQueries } from './queries.ts';
import { cupQueries } from '../cups/queries.ts';
import { cupJson } from '../cups/store.ts';
import { Any, type Api, Body, List, myId, NoInput, Query, R, Reply, Required, Scalar, signedIn, Text, userOf } from '../../schemas.ts';

export const ERR_OFFICIALS_ONLY = 'official moderators only';
export const ERR_DEVICE_BLOCKED = 'account banned';
const SEARCH_LIMIT = 20;
const CHATLOG_LIMIT = 300;
const A11Y_MAX_SERVICES = 50;

function requireOfficial(ctx: ServerContext, req: FastifyRequest): UserRow {
  const user = userOf(req);
  if (!isAppOfficial(user)) fail(403, ERR_OFFICIALS_ONLY);
  return user;
}

/** The signed-in caller when the table lets an official do the act (to the target); else 403. */
function official(ctx: ServerContext, req: FastifyRequest, act: RoomAct, target?: UserRow): UserRow {
  const user = requireOfficial(ctx, req);
  const actor = { role: 'tourist' as const, official: isAppOfficial(user) };
  const t = target ? { role: 'tourist' as const, official: isAppOfficial(target), self: target.id === user.id } : undefined;
  if (!mayAct(act, actor, t)) fail(403, ERR_OFFICIALS_ONLY);
  return user;
}

function bodyUser(ctx: ServerContext, body: Record<string, unknown>): UserRow {
  const raw = body.userId;
  const id = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
  const user = /^\d{1,15}$/.test(id) ? userById(ctx.db, id) : null;
  if (!user) fail(404, 'user not found');
  return user;
}

function reasonOf(raw: unknown): string {
  if (raw === undefined || raw === null) return '';
  if (typeof raw !== 'string') fail(400, 'reason must be a text');
  const r = raw.trim();
  if ([...r].length > OFFICIAL_REASON_MAX) fail(400, `reason must be at most ${OFFICIAL_REASON_MAX} characters`);
  return r;
}

function textField(raw: unknown, name: string, max: number, required: boolean): string {
  if (raw === undefined || raw === null) raw = '';
  if (typeof raw !== 'string') fail(400, `${name} must be a text`);
  const t = raw.trim();
  if (required && !t) fail(400, `${name} is required`);
  if ([...t].length > max) fail(400, `${name} must be at most ${max} characters`);
  return t;
}

function intField(raw: unknown, name: string, min: number, max: number): number {
  if (typeof raw !== 'number' || !Number.isSafeInteger(raw) || raw < min || raw > max) fail(400, `${name} must be a whole number from ${min} to ${max}`);
  return raw;
}

/** The games a cup may be for. */
const CUP_GAMES = ['fruit', 'greedy', 'bites', 'bbq', 'ocean', 'wheel77', 'lucky'];
const CUP_MAX_DURATION_MS = 90 * 86_400_000;

/** A cup amount in micro-coins (a max bet of 0 sets no cap): a whole number or a text of digits, at least `min`, exact (at most 2^53 − 1). */
function microField(raw: unknown, name: string, min: number): number {
  return readAmount(raw, { name, min });
}

// The replies of the officials' lists and the banned list, field by field as their routes write them.
const UserSearchReply = Reply(R.obj({ users: R.list(R.obj({ id: R.text, display_name: R.text, username: R.text })) }));
const ChatLogsReply = Reply(
  R.obj({
    messages: R.list(R.obj({ senderName: R.text, peerName: R.text, msgType: R.text, text: R.text, mediaUrl: R.text, at: R.num, sentByTarget: R.flag })),
  }),
);
const BannedReply = Reply(R.obj({ users: R.list(R.obj({ name: R.text, avatarUrl: R.textOrNull, displayId: R.text, until: R.num })) }));

function intQuery(raw: string | undefined, name: string): number {
  const n = raw !== undefined && /^-?\d{1,16}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(n)) fail(400, `${name} must be a whole number`);
  return n;
}

/** Whether a picture URL is on the app's media hosts: our own uploads, or a configured host over http(s). */
export function onMediaHost(ctx: ServerContext, url: string, reachedAt: string | null = null): boolean {
  if (/^\/uploads\/[\w.-]+(?:\/[\w.-]+)*$/.test(url) && !url.includes('..')) return true;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if ((u.protocol !== 'https:' && u.protocol !== 'http:') || u.username || u.password) return false;
  // Our own hosts: the one this client reached us under, our origin and the configured public address.
  const own = [ctx.origin, reachedAt, ctx.settings.publicOrigin].filter((o): o is string => !!o).map((o) => new URL(o).host);
  return own.includes(u.host) || ctx.settings.mediaHosts.includes(u.host) || ctx.settings.mediaHosts.includes(u.hostname);
}

/** A link an announcement may carry: the app's own scheme, or https. */
function linkOf(raw: unknown): string | null {
  const t = textField(raw, 'link', 500, false);
  if (!t) return null;
  if (!/^(zunta:\/\/|https:\/\/)[^\s<>"']+$/i.test(t)) fail(400, 'link must be a zunta:// or https:// address');
  return t;
}

function deviceKeysOf(ctx: ServerContext, userId: number): string[] {
  const keys = new Set<string>();
  for (const r of officialQueries(ctx.db).devicesOf.all(userId, userId)) {
    if (r.device_id) keys.add('d:' + r.device_id);
    if (r.hwid) keys.add('h:' + r.hwid);
  }
  return [...keys];
}

/** Refuses a sign-in from a device an official banned, while the ban lasts. */
export function refuseBannedDevice(ctx: ServerContext, dev: { deviceId: string | null; hwid: string | null }): void {
  const q = officialQueries(ctx.db);
  for (const key of [dev.deviceId ? 'd:' + dev.deviceId : null, dev.hwid ? 'h:' + dev.hwid : null]) {
    if (!key) continue;
    const ban = q.deviceBan.get(key);
    if (ban && (ban.until === null || ban.until > ctx.now())) fail(403, ERR_DEVICE_BLOCKED);
  }
}

/** The special titles and name colours of the given users, for the room's roles reply. */
export function roomTitlesAndColors(
  ctx: ServerContext,
  roomId: number,
  userIds: readonly string[],
): { titles: Record<string, string>; colors: Record<string, string> } {
  const ids = new Set(userIds);
  for (const id of ctx.services.relay?.participantIdentities(String(roomId)) ?? []) ids.add(id);
  const nums = [...ids].map(Number).filter((n) => Number.isSafeInteger(n) && n > 0);
  const titles: Record<string, string> = {};
  const colors: Record<string, string> = {};
  if (nums.length === 0) return { titles, colors };
  for (const r of officialQueries(ctx.db).titlesAndColors.all(JSON.stringify(nums))) {
    if (r.special_title) titles[String(r.id)] = r.special_title;
    if (r.name_color) colors[String(r.id)] = r.name_color;
  }
  return { titles, colors };
}

function untilOf(now: number, durationMs: number): number | null {
  return durationMs === -1 ? -1 : now + durationMs;
}

export function register(app: Api, ctx: ServerContext): void {
  const { db } = ctx;
  const q = officialQueries(db);

  app.get('/admin/device/can-ban', { schema: NoInput, preValidation: signedIn(ctx) }, async (req) => ({ canBan: isAppOfficial(userOf(req)) }));

  app.post(
    '/admin/device/ban',
    { schema: { body: Body({ durationMs: Scalar, reason: Scalar, banDevice: Scalar }) }, preValidation: signedIn(ctx) },
    async (req) => {
      requireOfficial(ctx, req);
      const body = req.body;
      const target = bodyUser(ctx, body);
      const user = official(ctx, req, 'banDevice', target);
      if (!isValue(DEVICE_BAN_DURATIONS, body.durationMs)) fail(400, 'durationMs must be one of the offered durations');
      const reason = reasonOf(body.reason);
      const now = ctx.now();
      const until = untilOf(now, body.durationMs);
      db.transaction(() => {
        q.setBannedUntil.run(until, target.id);
        if (body.banDevice !== false)
          for (const key of deviceKeysOf(ctx, target.id)) q.putDeviceBan.run(key, target.id, until === -1 ? null : until, reason, user.id, now);
      })();
      req.log.info({ by: user.id, target: target.id, until }, '🚫 device ban');
      return { ok: true, userId: String(target.id), until };
    },
  );

  app.post('/admin/silence', { schema: { body: Body({ durationMs: Scalar, reason: Scalar }) }, preValidation: signedIn(ctx) }, async (req) => {
    requireOfficial(ctx, req);
    const body = req.body;
    const target = bodyUser(ctx, body);
    const user = official(ctx, req, 'silence', target);
    if (!isValue(SILENCE_DURATIONS, body.durationMs)) fail(400, 'durationMs must be one of the offered durations');
    reasonOf(body.reason);
    const until = body.durationMs === 0 ? null : untilOf(ctx.now(), body.durationMs);
    q.setSilenceUntil.run(until, target.id);
    ctx.services.relay?.enforceMicRules?.();
    req.log.info({ by: user.id, target: target.id, until }, '🔇 silence');
    return { ok: true, userId: String(target.id), silenceUntil: until };
  });

  app.post('/admin/set-name-color', { schema: { body: Body({ color: Scalar }) }, preValidation: signedIn(ctx) }, async (req) => {
    official(ctx, req, 'setNameColor');
    const body = req.body;
    const target = bodyUser(ctx, body);
    const color = typeof body.color === 'string' ? body.color.trim() : null;
    if (color === null || (color !== '' && !isNameColorKey(color))) fail(400, 'unknown name colour');
    q.setNameColor.run(color || null, target.id);
    return { ok: true, color };
  });

  app.post('/admin/set-title', { schema: { body: Body({ title: Scalar }) }, preValidation: signedIn(ctx) }, async (req) => {
    official(ctx, req, 'setTitle');
    const body = req.body;
    const target = bodyUser(ctx, body);
    const title = typeof body.title === 'string' ? body.title.trim() : null;
    if (title === null || (title !== '' && !OFFICIAL_TITLE_PRESETS.includes(title))) fail(400, 'unknown title');
    q.setTitle.run(title || null, target.id);
    return { ok: true, title };
  });

  app.get(
    '/admin/users/search',
    { schema: { querystring: Query({ q: Text, limit: Text }), response: UserSearchReply }, preValidation: signedIn(ctx) },
    async (req) => {
      official(ctx, req, 'readChatLogs');
      const query = req.query;
      const text = (query.q ?? '').trim().slice(0, 64);
      if (!text) return { users: [] };
      const limit = Math.min(SEARCH_LIMIT, Math.max(1, Number.parseInt(query.limit ?? '', 10) || SEARCH_LIMIT));
      const like = `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
      const users = q.searchUsers.all(like, like, text, limit).map((u) => ({ id: String(u.id), display_name: u.display_name, username: u.username }));
      return { users };
    },
  );

  // The direct messages the user sent or received in the window, oldest first; a photo carries its address.
  app.get(
    '/admin/chatlogs',
    { schema: { querystring: Query({ userId: Text, from: Text, to: Text, limit: Text }), response: ChatLogsReply }, preValidation: signedIn(ctx) },
    async (req) => {
      const reader = official(ctx, req, 'readChatLogs');
      const query = req.query;
      const target = bodyUser(ctx, { userId: query.userId });
      const from = intQuery(query.from, 'from');
      const to = intQuery(query.to, 'to');
      const limit = Math.min(CHATLOG_LIMIT, Math.max(1, Number.parseInt(query.limit ?? '', 10) || CHATLOG_LIMIT));
      const rows = q.chatLines.all({ target: target.id, from, to, limit });
      q.noteChatLogRead.run(reader.id, target.id, from, to, rows.length, ctx.now());
      req.log.info({ reader: reader.id, target: target.id, from, to, lines: rows.length }, '📜 chat logs read');
      return {
        messages: rows.map((r) => ({
          senderName: r.sender_name,
          peerName: r.peer_name,
          msgType: r.msg_type,
          text: r.text,
          ...(r.media_url ? { mediaUrl: r.media_url } : {}),
          at: r.at,
          sentByTarget: r.by_target === 1,
        })),
      };
    },
  );

  app.get('/users/banned-list', { schema: { response: BannedReply }, preValidation: signedIn(ctx) }, async () => {
    return {
      // Only what the Appeal Center shows; a ban's end in seconds since the epoch (-1: permanent).
      users: q.bannedUsers.all(ctx.now()).map((u) => ({
        name: u.display_name,
        avatarUrl: u.avatar_url,
        displayId: String(u.display_id),
        until: u.banned_until > 0 ? Math.floor(u.banned_until / 1000) : u.banned_until,
      })),
    };
  });

  app.post(
    '/users/a11y-report',
    {
      schema: { body: Body({ services: Required(List, `services must be a list of at most ${A11Y_MAX_SERVICES} texts`), dropped: Scalar }) },
      preValidation: signedIn(ctx),
    },
    async (req) => {
      const userId = myId(req);
      const body = req.body;
      const services = body.services;
      if (!Array.isArray(services) || services.length > A11Y_MAX_SERVICES || services.some((s) => typeof s !== 'string' || s.length > 200)) {
        fail(400, `services must be a list of at most ${A11Y_MAX_SERVICES} texts`);
      }
      const dropped = intField(body.dropped, 'dropped', 0, 1_000_000_000);
      q.addA11yReport.run(userId, JSON.stringify(services), dropped, ctx.now());
      return { ok: true };
    },
  );

  app.post(
    '/notices/admin/announce',
    { schema: { body: Body({ title: Scalar, body: Scalar, imageUrl: Scalar, link: Scalar }) }, preValidation: signedIn(ctx) },
    async (req) => {
      const user = official(ctx, req, 'postAnnouncement');
      const body = req.body;
      const title = textField(body.title, 'title', 100, true);
      const text = textField(body.body, 'body', 2000, false);
      const image = textField(body.imageUrl, 'imageUrl', 500, false);
      if (image && !onMediaHost(ctx, image, originOf(ctx, req))) fail(400, 'imageUrl must be on the app media hosts');
      const link = linkOf(body.link);
      const id = Number(q.addNotice.run(title, text, image || null, link, user.id, ctx.now()).lastInsertRowid);
      return { ok: true, id: String(id) };
    },
  );

  app.post(
    '/tournaments/admin/create',
    {
      schema: {
        body: Body({
          name: Scalar,
          game: Scalar,
          startsAt: Scalar,
          endsAt: Scalar,
          winnersN: Scalar,
          entryFee: Any,
          startBalance: Any,
          maxBet: Any,
          prizePool: Any,
        }),
      },
      preValidation: signedIn(ctx),
    },
    async (req) => {
      const user = official(ctx, req, 'createCup');
      const body = req.body;
      const name = textField(body.name, 'name', 40, true);
      if ([...name].length < 2) fail(400, 'name must be at least 2 characters');
      const game = body.game === undefined || body.game === null || body.game === '' ? 'fruit' : String(body.game);
      if (!CUP_GAMES.includes(game)) fail(400, `game must be one of ${CUP_GAMES.join(', ')}`);
      const startsAt = intField(body.startsAt, 'startsAt', 1, Number.MAX_SAFE_INTEGER);
      const endsAt = intField(body.endsAt, 'endsAt', 1, Number.MAX_SAFE_INTEGER);
      if (endsAt <= startsAt) fail(400, 'endsAt must be after startsAt');
      if (endsAt <= ctx.now()) fail(400, 'endsAt must be in the future');
      if (endsAt - startsAt > CUP_MAX_DURATION_MS) fail(400, 'a cup lasts at most 90 days');
      const entryFee = microField(body.entryFee, 'entryFee', 0);
      const startBalance = microField(body.startBalance, 'startBalance', 1);
      const maxBet = microField(body.maxBet, 'maxBet', 0);
      const prizePool = microField(body.prizePool, 'prizePool', 0);
      const winnersN = intField(body.winnersN, 'winnersN', 1, 100);
      const q = cupQueries(ctx.db);
      const id = Number(q.create.run(name, game, startsAt, endsAt, entryFee, startBalance, maxBet, prizePool, winnersN, user.id, ctx.now()).lastInsertRowid);
      return { tournament: cupJson(ctx, q.cup.get(id)!, user.id) };
    },
  );
}
