/**
 * The notice channels: every user's own "system" notices and the app's "announce" channel (the
 * official announcements), their lists, unread counts and read marks. The festival feed answers
 * "off" for now.
 */
import type { ServerContext } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import { fail } from '../../http.ts';
import { pushTo } from '../push/routes.ts';
import { noticeQueries, type AnnouncementRow, type SystemNoticeRow } from './queries.ts';
import { type Api, Body, myId, NoInput, Query, R, Reply, Required, Scalar, signedIn, Text } from '../../schemas.ts';

export const NOTICE_CHANNELS = ['system', 'announce'] as const;
const SYSTEM_LIMIT = 100;
const ANNOUNCE_LIMIT = 50;

export const WELCOME_ANNOUNCEMENT = {
  title: 'Welcome to Zunta',
  body: 'Join a voice room, take a seat and say hello. Rooms, friends and gifts are waiting for you.',
};

function dataOf(json: string | null): Record<string, unknown> {
  if (!json) return {};
  try {
    const v = JSON.parse(json) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function systemJson(r: SystemNoticeRow): Record<string, unknown> {
  return { id: r.id, kind: r.kind, title: r.title, body: r.body, link: r.link ?? '', data: dataOf(r.data_json), at: r.created_at };
}

function announcementJson(r: AnnouncementRow): Record<string, unknown> {
  return {
    id: r.id,
    kind: r.kind,
    title: r.title,
    body: r.body,
    image: r.image_url ?? '',
    link: r.link ?? '',
    ...(r.data_json ? { data: dataOf(r.data_json) } : {}),
    at: r.created_at,
  };
}

/** How many congratulations the announcements keep (the thread shows at most `ANNOUNCE_LIMIT` notices). */
export const LEVEL_UP_KEPT = 100;

/**
 * Congratulates a user who reached a new VIP or SVIP level in the official thread (kind `vip_up` or
 * `svip_up`, with the user, the perk and the level; the card words its own title). Older
 * congratulations past the newest `LEVEL_UP_KEPT` go.
 */
export function announceLevelUp(db: Db, userId: number, sys: 'vip' | 'svip', level: number, now: number): void {
  const u = db.prepare('SELECT display_name, username, display_id, avatar_url FROM users WHERE id = ?').get(userId) as
    { display_name: string | null; username: string; display_id: number | null; avatar_url: string | null } | undefined;
  if (!u) return;
  const q = noticeQueries(db);
  const name = u.display_name || u.username;
  const data = { sys, level, userId: String(userId), displayId: u.display_id === null ? '' : String(u.display_id), name, avatar: u.avatar_url ?? '' };
  q.addLevelUp.run(sys === 'vip' ? 'vip_up' : 'svip_up', `${name} is now ${sys.toUpperCase()} ${level} 🎉`, JSON.stringify(data), now);
  q.pruneLevelUps.run(LEVEL_UP_KEPT - 1);
}

export interface NewSystemNotice {
  kind: string;
  title: string;
  body?: string;
  link?: string;
  data?: Record<string, unknown>;
}

/** Stores a system notice for a user and pushes it to them; answers its id. */
export function addSystemNotice(ctx: ServerContext, userId: number, n: NewSystemNotice): number {
  const id = Number(
    noticeQueries(ctx.db).addSystem.run(userId, n.kind, n.title, n.body ?? '', n.link ?? null, n.data ? JSON.stringify(n.data) : null, ctx.now())
      .lastInsertRowid,
  );
  pushTo(ctx, userId, { type: 'system_notice', kind: n.kind, noticeId: id, title: n.title, body: n.body ?? '' });
  return id;
}

/** The seed's welcome announcement, once, on an empty channel. */
export function seedWelcomeAnnouncement(db: Db, now = Date.now()): void {
  const q = noticeQueries(db);
  if (q.announcementCount.get()!.n > 0) return;
  q.addAnnouncement.run(WELCOME_ANNOUNCEMENT.title, WELCOME_ANNOUNCEMENT.body, null, null, 0, now);
}

// The replies of the two lists, field by field as `systemJson` and `announcementJson` write them.
const SystemReply = Reply(R.obj({ notices: R.list(R.obj({ id: R.num, kind: R.text, title: R.text, body: R.text, link: R.text, data: R.any, at: R.num })) }));
const AnnouncementsReply = Reply(
  R.obj({
    announcements: R.list(R.obj({ id: R.num, kind: R.text, title: R.text, body: R.text, image: R.text, link: R.text, data: R.any, at: R.num })),
  }),
);

function lastIdOf(raw: unknown): number {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,15}$/.test(raw.trim()) ? Number(raw.trim()) : NaN;
  if (!Number.isSafeInteger(n) || n < 0) fail(400, 'lastId must be a whole number');
  return n;
}

export function register(app: Api, ctx: ServerContext): void {
  const q = noticeQueries(ctx.db);
  const mark = (userId: number, channel: string) => q.readMark.get(userId, channel)?.last_id ?? 0;

  app.get('/notices/system', { schema: { querystring: Query({ sinceId: Text }), response: SystemReply }, preValidation: signedIn(ctx) }, async (req) => {
    const userId = myId(req);
    const raw = req.query.sinceId ?? '0';
    const sinceId = /^\d{1,15}$/.test(raw) ? Number(raw) : 0;
    return { notices: q.systemOf.all(userId, sinceId, SYSTEM_LIMIT).map(systemJson) };
  });

  app.get('/notices/announcements', { schema: { response: AnnouncementsReply }, preValidation: signedIn(ctx) }, async () => {
    return { announcements: q.announcements.all(ANNOUNCE_LIMIT).map(announcementJson) };
  });

  // The festival feed comes with events; until then it is off.
  app.get('/notices/feed', { schema: NoInput, preValidation: signedIn(ctx) }, async () => {
    return { on: false, code: 'NOT_FOUND', announcements: null };
  });

  app.get('/notices/badge', { schema: NoInput, preValidation: signedIn(ctx) }, async (req) => {
    const userId = myId(req);
    const system = q.unreadSystem.get(userId, mark(userId, 'system'))!.n;
    const announce = q.unreadAnnounce.get(mark(userId, 'announce'))!.n;
    return { system: { unread: system }, announce: { unread: announce } };
  });

  app.post(
    '/notices/read',
    { schema: { body: Body({ channel: Required(Scalar, 'channel must be system or announce'), lastId: Scalar }) }, preValidation: signedIn(ctx) },
    async (req) => {
      const userId = myId(req);
      const body = req.body;
      const channel = NOTICE_CHANNELS.find((c) => c === body.channel);
      if (!channel) fail(400, 'channel must be system or announce');
      q.putReadMark.run(userId, channel, lastIdOf(body.lastId));
      return { ok: true };
    },
  );
}
