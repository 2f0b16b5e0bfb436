import type { ServerContext } from '../../context.ts';
import { type UserRow } from '../../auth.ts';
import { fail } from '../../http.ts';
import { userIdOf } from '../people/guard.ts';
import { CHAT_MEDIA_PATH } from '../chat-media/routes.ts';
import { momentQueries, type CommentRow, type MomentRow } from './queries.ts';
import { type Api, Body, IdParams, List, myId, Nullable, Query, R, Reply, says, Required, Scalar, signedIn, Text, userOf } from '../../schemas.ts';

/**
 * Moments: the three feeds, posting (photos must be the author's own picture uploads), reading one
 * moment and its comments, deleting (the author only), likes, comments with answers, and the
 * notifications they raise. Every read checks that the viewer may see the moment: a friends-only
 * moment is seen by its author and the author's friends, and by no one else.
 */

export const MOMENT_PAGE_SIZE = 20;
export const MOMENT_TEXT_MAX = 1000;
export const MOMENT_TOPIC_MAX = 40;
export const MOMENT_IMAGES_MAX = 9;
export const MOMENT_MENTIONS_MAX = 40;
export const COMMENT_TEXT_MAX = 1000;
const NOTIFICATIONS_MAX = 100;
export const FEED_TABS = ['trending', 'follow', 'mine'] as const;
type FeedTab = (typeof FEED_TABS)[number];

// The replies of the lists, field by field as `momentJson`, `commentJson` and the notifications write them.
const MOMENT_REPLY = R.obj({
  id: R.text,
  userId: R.text,
  name: R.text,
  avatarUrl: R.text,
  displayId: R.numOrNull,
  text: R.text,
  topic: R.text,
  images: R.list(R.text),
  mentions: R.list(R.obj({ userId: R.text, name: R.text })),
  visibility: R.text,
  createdAt: R.num,
  liked: R.flag,
  likeCount: R.num,
  commentCount: R.num,
  following: R.flag,
});
const FeedReply = Reply(R.obj({ moments: R.list(MOMENT_REPLY) }));
const MomentReply = Reply(R.obj({ moment: MOMENT_REPLY }));
const NotificationsReply = Reply(
  R.obj({
    items: R.list(
      R.obj({ id: R.text, type: R.text, name: R.text, avatarUrl: R.text, userId: R.text, text: R.text, thumb: R.text, at: R.num, momentId: R.text }),
    ),
  }),
);
const COMMENT_REPLY = R.obj({
  id: R.text,
  userId: R.text,
  name: R.text,
  avatarUrl: R.text,
  text: R.text,
  at: R.num,
  replyTo: R.objOrNull({ id: R.text, name: R.text, text: R.text }),
});
const CommentsReply = Reply(R.obj({ comments: R.list(COMMENT_REPLY) }));

const UPLOAD_NAME = new RegExp(`^${CHAT_MEDIA_PATH.replace(/\//g, '\\/')}([0-9a-f]{32}\\.[a-z0-9]{2,4})$`);
const chars = (s: string) => [...s].length;

export function register(app: Api, ctx: ServerContext): void {
  const q = momentQueries(ctx.db);

  function momentJson(m: MomentRow, viewer: number): Record<string, unknown> {
    const author = q.user.get(m.author_id);
    const out: Record<string, unknown> = {
      id: String(m.id),
      userId: String(m.author_id),
      name: author?.display_name ?? '?',
      avatarUrl: author?.avatar_url ?? '',
      displayId: author?.display_id ?? null,
      text: m.text,
      topic: m.topic,
      images: q.images.all(m.id).map((r) => r.path),
      mentions: q.mentions.all(m.id).map((r) => ({ userId: String(r.user_id), name: r.display_name })),
      visibility: m.visibility,
      createdAt: m.created_at,
      liked: !!q.liked.get(m.id, viewer),
      likeCount: q.likeCount.get(m.id)!.n,
      commentCount: q.commentCount.get(m.id)!.n,
    };
    if (m.author_id !== viewer) out.following = !!q.follows.get(viewer, m.author_id);
    return out;
  }

  /** The moment of the path, when it exists and the viewer may see it; else 404 (a hidden moment reads as gone). */
  function visibleMoment(viewer: UserRow, raw: unknown): MomentRow {
    const id = userIdOf(raw);
    const m = id === null ? undefined : q.visible.get({ viewer: viewer.id, id });
    if (!m) fail(404, 'moment not found');
    return m;
  }

  function notify(to: number, actor: number, momentId: number, type: 'like' | 'comment' | 'reply' | 'mention', text = ''): void {
    if (to !== actor) q.notify.run(to, actor, momentId, type, text, ctx.now());
  }

  /** Tagged users from ids or user names, in order, each once; unknown words are dropped. */
  function resolveMentions(raw: unknown): UserRow[] {
    if (raw === undefined || raw === null) return [];
    if (!Array.isArray(raw)) fail(400, 'bad mentions');
    const out = new Map<number, UserRow>();
    for (const v of raw.slice(0, MOMENT_MENTIONS_MAX)) {
      if (typeof v !== 'string' && typeof v !== 'number') continue;
      const text = String(v).trim();
      if (!text) continue;
      const id = userIdOf(text);
      const u = (id !== null ? q.user.get(id) : undefined) ?? q.userByName.get(text);
      if (u && !out.has(u.id)) out.set(u.id, u);
    }
    return [...out.values()];
  }

  /** Photo references: each must name a picture that the author uploaded to our media host. */
  function ownImages(raw: unknown, author: number): string[] {
    if (raw === undefined || raw === null) return [];
    if (!Array.isArray(raw) || raw.length > MOMENT_IMAGES_MAX) fail(400, 'bad images');
    return raw.map((v) => {
      const name = typeof v === 'string' ? UPLOAD_NAME.exec(v)?.[1] : undefined;
      if (!name || !q.ownImageUpload.get(name, author)) fail(400, 'bad image');
      return CHAT_MEDIA_PATH + name;
    });
  }

  app.get('/moments/feed', { schema: { querystring: Query({ tab: Text, before: Text }), response: FeedReply }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    const query = req.query;
    const tab = (FEED_TABS as readonly string[]).includes(query.tab ?? '') ? (query.tab as FeedTab) : 'trending';
    let before = Number.MAX_SAFE_INTEGER;
    if (query.before !== undefined) {
      if (!/^\d{1,15}$/.test(query.before)) fail(400, 'bad cursor');
      before = Number(query.before);
    }
    const rows = q[tab].all({ viewer: me, before, limit: MOMENT_PAGE_SIZE });
    return { moments: rows.map((m) => momentJson(m, me)) };
  });

  app.post(
    '/moments',
    {
      schema: {
        body: Body({
          text: Scalar,
          topic: Scalar,
          images: says(Nullable(List), 'bad images'),
          visibility: Scalar,
          mentions: says(Nullable(List), 'bad mentions'),
        }),
      },
      preValidation: signedIn(ctx),
    },
    async (req) => {
      const me = myId(req);
      const body = req.body;
      const text = typeof body.text === 'string' ? body.text.trim() : '';
      const topic = typeof body.topic === 'string' ? body.topic.trim() : '';
      if (chars(text) > MOMENT_TEXT_MAX) fail(400, 'text too long');
      if (chars(topic) > MOMENT_TOPIC_MAX) fail(400, 'topic too long');
      const images = ownImages(body.images, me);
      if (!text && !images.length) fail(400, 'empty moment');
      const visibility = body.visibility === 'friends' ? 'friends' : 'public';
      const tagged = resolveMentions(body.mentions);
      const now = ctx.now();
      const id = ctx.db.transaction(() => {
        const mid = Number(q.insert.run(me, text, topic, visibility, now).lastInsertRowid);
        images.forEach((p, i) => q.addImage.run(mid, i, p));
        tagged.forEach((u, i) => {
          q.addMention.run(mid, u.id, i);
          notify(u.id, me, mid, 'mention', text);
        });
        return mid;
      })();
      return { id: String(id) };
    },
  );

  app.get('/moments/notifications', { schema: { response: NotificationsReply }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    const items = q.notifications.all(me, NOTIFICATIONS_MAX).map((n) => {
      const actor = q.user.get(n.actor_id);
      const thumb = q.images.all(n.moment_id)[0]?.path ?? '';
      return {
        id: String(n.id),
        type: n.type,
        name: actor?.display_name ?? '?',
        avatarUrl: actor?.avatar_url ?? '',
        userId: String(n.actor_id),
        text: n.text,
        thumb,
        at: n.created_at,
        momentId: String(n.moment_id),
      };
    });
    return { items };
  });

  app.get('/moments/:id', { schema: { params: IdParams, response: MomentReply }, preValidation: signedIn(ctx) }, async (req) => {
    const me = userOf(req);
    return { moment: momentJson(visibleMoment(me, req.params.id), me.id) };
  });

  app.delete('/moments/:id', { schema: { params: IdParams, body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const me = userOf(req);
    const m = visibleMoment(me, req.params.id);
    if (m.author_id !== me.id) fail(403, 'not your moment');
    q.remove.run(m.id);
    return { ok: true };
  });

  app.post('/moments/:id/like', { schema: { params: IdParams, body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const me = userOf(req);
    const m = visibleMoment(me, req.params.id);
    const liked = !q.liked.get(m.id, me.id);
    ctx.db.transaction(() => {
      if (liked) {
        q.like.run(m.id, me.id, ctx.now());
        notify(m.author_id, me.id, m.id, 'like');
      } else {
        // Taking a like back also takes back its notice, so toggling does not pile up notices.
        q.unlike.run(m.id, me.id);
        q.dropLikeNotice.run(m.id, me.id);
      }
    })();
    return { liked, likeCount: q.likeCount.get(m.id)!.n };
  });

  function commentJson(c: CommentRow): Record<string, unknown> {
    const u = q.user.get(c.user_id);
    const parent = c.reply_to === null ? undefined : q.comment.get(c.reply_to);
    const parentUser = parent ? q.user.get(parent.user_id) : undefined;
    return {
      id: String(c.id),
      userId: String(c.user_id),
      name: u?.display_name ?? '',
      avatarUrl: u?.avatar_url ?? '',
      text: c.text,
      at: c.created_at,
      replyTo: parent ? { id: String(parent.id), name: parentUser?.display_name ?? '', text: parent.text } : null,
    };
  }

  app.get('/moments/:id/comments', { schema: { params: IdParams, response: CommentsReply }, preValidation: signedIn(ctx) }, async (req) => {
    const me = userOf(req);
    const m = visibleMoment(me, req.params.id);
    return { comments: q.comments.all(m.id).map(commentJson) };
  });

  app.post(
    '/moments/:id/comment',
    { schema: { params: IdParams, body: Body({ text: Required(Scalar, 'empty comment'), replyTo: Scalar }) }, preValidation: signedIn(ctx) },
    async (req) => {
      const me = userOf(req);
      const m = visibleMoment(me, req.params.id);
      const body = req.body;
      const text = typeof body.text === 'string' ? body.text.trim() : '';
      if (!text) fail(400, 'empty comment');
      if (chars(text) > COMMENT_TEXT_MAX) fail(400, 'comment too long');
      let parent: CommentRow | undefined;
      if (body.replyTo !== undefined && body.replyTo !== null && body.replyTo !== '') {
        const pid = userIdOf(body.replyTo);
        parent = pid === null ? undefined : q.comment.get(pid);
        // An answer must answer a comment of the same moment.
        if (!parent || parent.moment_id !== m.id) fail(400, 'bad reply target');
      }
      const id = ctx.db.transaction(() => {
        const cid = Number(q.addComment.run(m.id, me.id, text, parent?.id ?? null, ctx.now()).lastInsertRowid);
        notify(m.author_id, me.id, m.id, 'comment', text);
        if (parent && parent.user_id !== m.author_id) notify(parent.user_id, me.id, m.id, 'reply', text);
        return cid;
      })();
      return { ok: true, id: String(id) };
    },
  );
}
