/**
 * Direct chats: the inbox list with pins, deletions and unread counts, the messages of one chat by a
 * "newer than" cursor, sending, recall and delete-for-me, the unread total, the people search and a
 * user's presence in a voice room. Only the chat's two members read or write it; a media message may
 * carry only a file its sender uploaded (or one already shown in one of the sender's chats).
 */
import type { ServerContext } from '../../context.ts';
import { originOf } from '../media-urls.ts';
import { untilActive, type UserRow } from '../../auth.ts';
import { fail } from '../../http.ts';
import { likeAnywhere, searchTextOf, userIdOf } from '../people/guard.ts';
import { blockedEitherWay, friendStatusOf } from '../social/routes.ts';
import { CHAT_MEDIA_PATH } from '../chat-media/routes.ts';
import { chatQueries, type ChatRow, type MessageRow } from './queries.ts';
import { chatPushData, pushTo } from '../push/routes.ts';
import {
  type Api,
  Body,
  IdParams,
  List,
  missingAs,
  myId,
  NoInput,
  Params,
  type PathRequest,
  Query,
  R,
  Reply,
  says,
  Required,
  Scalar,
  signedIn,
  Text,
  userOf,
} from '../../schemas.ts';

export const PIN_LIMIT = 20;
export const RECALL_WINDOW_MS = 45_000;
/**
 * Counted in code points, so a character outside the basic plane counts as one, not as the two
 * units of `length`.
 */
export const TEXT_MAX = 2000;
export const VOICE_MAX_SEC = 120;
export const VIDEO_MAX_SEC = 600;
/**
 * The most messages returned without a cursor, taken from the newest end.
 */
export const FIRST_PAGE = 200;
/**
 * The most returned after a cursor, taken from the oldest end, so that a client further behind can
 * go on from the last one it got.
 */
export const SINCE_PAGE = 500;
export const SEARCH_LIMIT = 30;

/**
 * Fits the names the upload route makes: 16 random bytes as 32 hex digits, then the extension. It
 * admits no slash, so a match is a single file name and not a path.
 */
const STORED_MEDIA = /^[0-9a-f]{32}\.[a-z0-9]{2,4}$/;
const MSG_KINDS = ['image', 'voice', 'video'] as const;

/** The chat of a path `:id`, when the caller is one of its two members (else 404, so ids reveal nothing). */
function memberChat(ctx: ServerContext, req: PathRequest<'id'>): { me: UserRow; chat: ChatRow; peerId: number } {
  const me = userOf(req);
  const id = userIdOf(req.params.id);
  const chat = id === null ? undefined : chatQueries(ctx.db).chat.get(id);
  // Nothing after a `fail` runs, so the code below can rely on `chat` being set.
  if (!chat || (chat.user_a !== me.id && chat.user_b !== me.id)) fail(404, 'chat not found');
  return { me, chat, peerId: chat.user_a === me.id ? chat.user_b : chat.user_a };
}

/** Whether a user has the large video allowance in a chat with `peerId` (none given: as a sender alone). */
export function largeVideoAllowance(ctx: ServerContext, userId: number, peerId: number | null): boolean {
  // This only tells the client what to expect. The cap itself is applied at upload by `videoCap`,
  // which has its own form of the rule, so a change here needs one there too.
  const s = ctx.settings;
  if (s.chatSpecialAccounts.includes(userId)) return true;
  // A special peer of 0 or below means none is set.
  return peerId !== null && s.chatSpecialPeer > 0 && peerId === s.chatSpecialPeer;
}

/**
 * The same row gives a different answer per reader, as `sentByMe` depends on `me`. `mediaUrl` is
 * left out rather than sent as null.
 */
export function messageJson(m: MessageRow, me: number): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: m.id,
    at: m.at,
    sentByMe: m.sender_id === me,
    recalled: m.recalled === 1,
    msgType: m.msg_type,
    text: m.recalled === 1 ? '' : m.text,
  };
  if (m.recalled !== 1 && m.media_url) out.mediaUrl = m.media_url;
  return out;
}

function previewText(m: MessageRow): string {
  // Must come before the switch, because a recalled row keeps its type and would otherwise still
  // be shown as a photo or voice message.
  if (m.recalled === 1) return 'Message recalled';
  switch (m.msg_type) {
    // Media get fixed words, since their `text` is empty or a length such as `v:7`.
    case 'voice':
      return '🎤 Voice message';
    case 'image':
      return '📷 Photo';
    case 'video':
      return '🎬 Video';
    default:
      return m.text;
  }
}

function peerJson(u: UserRow | undefined, id: number): Record<string, unknown> {
  // A missing user still gives an entry with its id and blank names, so the chat stays in the
  // list; `displayId` is absent then.
  if (!u) return { id: String(id), name: '', username: '', avatar: '' };
  return { id: String(u.id), name: u.display_name, username: u.username, avatar: u.avatar_url ?? '', displayId: u.display_id };
}

/** The stored file name of a media URL given in a send: our path, or an absolute URL of it on our own media host. */
export function storedMediaName(ctx: ServerContext, raw: string, reachedAt: string | null = null): string | null {
  let path = raw.trim();
  // A plain path skips the host check and goes straight to the tests on path and name below.
  if (/^https?:\/\//i.test(path)) {
    let u: URL;
    try {
      u = new URL(path);
    } catch {
      return null;
    }
    // Our own media host is the address this client reached us under, our own origin, or the public address.
    const own = new Set([
      ctx.origin,
      reachedAt ?? ctx.origin,
      ctx.settings.publicOrigin || ctx.origin,
      ...ctx.settings.mediaHosts.map((h) => (/^https?:\/\//i.test(h) ? new URL(h).origin : `https://${h}`)),
    ]);
    // Whole origins are compared, so scheme and port must match as well as the host. A URL with a
    // login, query or fragment is refused rather than trimmed.
    if (!own.has(u.origin) || u.username || u.password || u.search || u.hash) return null;
    // Drops one leading `/api`, keeping the slash after it: `/api/uploads/chat/x` becomes
    // `/uploads/chat/x`, while a path starting with `/apiary` stays as it is.
    path = u.pathname.replace(/^\/api(?=\/)/, '');
  }
  if (!path.startsWith(CHAT_MEDIA_PATH)) return null;
  const name = path.slice(CHAT_MEDIA_PATH.length);
  // A name only shows that the form is right; the caller must still look up the upload.
  return STORED_MEDIA.test(name) ? name : null;
}

// The replies of the lists, field by field as `peerJson`, `messageJson` and the routes write them.
const PEER_REPLY = R.obj({ id: R.text, name: R.text, username: R.text, avatar: R.text, displayId: R.num });
const InboxReply = Reply(
  R.obj({
    chats: R.list(
      R.obj({
        chatId: R.num,
        peer: PEER_REPLY,
        unread: R.num,
        lastActivityAt: R.num,
        pinnedAt: R.num,
        lastMessage: R.obj({ text: R.text, sentByMe: R.flag, msgType: R.text }),
      }),
    ),
  }),
);
/**
 * Names and avatars appear twice, under two sets of keys with the same values.
 */
const SearchReply = Reply(
  R.obj({
    users: R.list(R.obj({ id: R.text, displayId: R.num, name: R.text, avatar: R.text, display_name: R.text, username: R.text, avatar_url: R.text })),
  }),
);
const MESSAGE_REPLY = R.obj({ id: R.num, at: R.num, sentByMe: R.flag, recalled: R.flag, msgType: R.text, text: R.text, mediaUrl: R.text });
/**
 * `videoTo` is the name an upload has to pass as `to` to get the large video cap in this chat; it
 * is empty for other peers.
 */
const MessagesReply = Reply(R.obj({ messages: R.list(MESSAGE_REPLY), peer: PEER_REPLY, largeVideo: R.flag, videoTo: R.text }));

/**
 * Takes a number or numeric text and cuts the fraction: "12.9" gives 12. Blank text, words,
 * infinity and other types give null, so callers can tell "not given" from 0.
 */
function wholeNumber(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

export function register(app: Api, ctx: ServerContext): void {
  const db = ctx.db;
  const q = chatQueries(db);

  // Counts chats, not messages: three chats with 5, 1 and 0 unread give 2. It uses the inbox
  // query, so blocked and deleted chats are left out here just as in the list.
  function unreadChats(me: number): number {
    return q.inbox.all({ me }).filter((r) => r.unread > 0).length;
  }

  app.get('/chats', { schema: { querystring: Query({ limit: Text }), response: InboxReply }, preValidation: signedIn(ctx) }, async (req) => {
    const me = userOf(req);
    const lim = wholeNumber(req.query.limit);
    const rows = q.inbox.all({ me: me.id });
    // A missing, unreadable, zero or negative limit returns the whole list.
    const list = lim !== null && lim > 0 ? rows.slice(0, lim) : rows;
    return {
      chats: list.map((r) => {
        const last = r.last_id !== null ? q.message.get(r.last_id) : undefined;
        const entry: Record<string, unknown> = {
          chatId: r.id,
          peer: peerJson(q.user.get(r.peer_id), r.peer_id),
          unread: r.unread,
          lastActivityAt: r.last_activity_at,
          pinnedAt: r.pinned_at,
        };
        // A chat with nothing visible, such as one just started, gets no `lastMessage` key.
        if (last) entry.lastMessage = { text: previewText(last), sentByMe: last.sender_id === me.id, msgType: last.msg_type };
        return entry;
      }),
    };
  });

  app.get('/chats/unread-total', { schema: NoInput, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    return { total: unreadChats(me) };
  });

  app.get('/chats/search', { schema: { querystring: Query({ q: Text }), response: SearchReply }, preValidation: signedIn(ctx) }, async (req) => {
    const me = userOf(req);
    const text = searchTextOf(req.query.q);
    // Counts code points, and answers an empty list rather than an error while the user is still
    // typing.
    if ([...text].length < 2) return { users: [] };
    // At most 12 digits keeps the number exact; -1 stands for "not a display id".
    const displayId = /^\d{1,12}$/.test(text) ? Number(text) : -1;
    // The limit applies before blocked people are filtered out below, so fewer than 30 may come
    // back although more would match.
    const rows = q.search.all({ me: me.id, like: likeAnywhere(text), displayId, limit: SEARCH_LIMIT });
    return {
      users: rows
        .filter((u) => !blockedEitherWay(ctx, me.id, u.id))
        .map((u) => ({
          id: String(u.id),
          displayId: u.display_id,
          name: u.display_name,
          avatar: u.avatar_url ?? '',
          display_name: u.display_name,
          username: u.username,
          avatar_url: u.avatar_url ?? '',
        })),
    };
  });

  app.get(
    '/chats/:id/messages',
    { schema: { params: IdParams, querystring: Query({ sinceMs: Text }), response: MessagesReply }, preValidation: signedIn(ctx) },
    async (req) => {
      const { me, chat, peerId } = memberChat(ctx, req);
      const since = Math.max(0, wholeNumber(req.query.sinceMs) ?? 0);
      const state = q.state.get(chat.id, me.id);
      // The later of cursor and deletion wins: with a cursor of 500 and a deletion at 800, only
      // messages after 800 are returned.
      const floor = Math.max(since, state?.deleted_at ?? 0);
      // Both statements give ascending order, so the client can take the last message's `at` as
      // its next cursor.
      const rows = since > 0 ? q.since.all(chat.id, floor, me.id, SINCE_PAGE) : q.newest.all(chat.id, floor, me.id, FIRST_PAGE);
      // Reading the chat marks everything in it as seen.
      const last = q.lastAt.get(chat.id)?.at ?? 0;
      // The mark goes to the chat's newest message, even if the page was cut short: of 300 unread
      // messages the first page returns 200, yet all 300 count as seen. An empty chat gets no
      // state row.
      if (last > 0) {
        q.ensureState.run(chat.id, me.id);
        q.markSeen.run(last, chat.id, me.id);
      }
      return {
        messages: rows.map((m) => messageJson(m, me.id)),
        peer: peerJson(q.user.get(peerId), peerId),
        largeVideo: largeVideoAllowance(ctx, me.id, peerId),
        videoTo: ctx.settings.chatSpecialPeer > 0 && peerId === ctx.settings.chatSpecialPeer ? ctx.settings.chatSpecialPeerName : '',
      };
    },
  );

  app.post(
    '/chats/:id/send',
    { schema: { params: IdParams, body: Body({ mediaUrl: Scalar, msgType: Scalar, durationSec: Scalar, text: Scalar }) }, preValidation: signedIn(ctx) },
    async (req) => {
      const { me, chat, peerId } = memberChat(ctx, req);
      // Silence, block and friendship are checked on each send, so a chat begun earlier stops
      // taking messages once one of them changes.
      if (untilActive(me.silence_until, ctx.now())) fail(403, 'silenced');
      if (blockedEitherWay(ctx, me.id, peerId)) fail(403, 'blocked');
      if (friendStatusOf(ctx, me.id, peerId) !== 'friends') fail(403, 'not_friends');
      const body = req.body;
      const media = typeof body.mediaUrl === 'string' ? body.mediaUrl.trim() : '';
      let type: MessageRow['msg_type'] = 'text';
      let text = '';
      let mediaUrl: string | null = null;
      if (media) {
        const name = storedMediaName(ctx, media, originOf(ctx, req));
        const up = name ? q.upload.get(name) : undefined;
        const path = name ? CHAT_MEDIA_PATH + name : '';
        // The sender must own the upload or have it in one of their chats in a message not
        // recalled, which is what makes forwarding work. An unknown name gets the same answer.
        if (!up || (up.owner_id !== me.id && !q.mediaShownTo.get(path, me.id, me.id))) fail(400, 'bad_media');
        // The type comes from the stored upload. The client's `msgType` can only agree with it; a
        // different one is refused below.
        type = up.kind;
        const asked = typeof body.msgType === 'string' ? body.msgType : '';
        if (asked && (!(MSG_KINDS as readonly string[]).includes(asked) || asked !== type)) fail(400, 'bad_media');
        mediaUrl = path;
        // A missing or unreadable length becomes null. A voice note is then refused, while a video
        // is sent with empty text.
        const secs = body.durationSec === undefined || body.durationSec === null ? null : wholeNumber(body.durationSec);
        if (type === 'voice') {
          if (secs === null || secs < 1 || secs > VOICE_MAX_SEC) fail(400, 'bad_duration');
          text = `v:${secs}`;
        } else if (type === 'video' && secs !== null) {
          if (secs < 1 || secs > VIDEO_MAX_SEC) fail(400, 'bad_duration');
          text = `vd:${secs}`;
        }
      } else {
        text = typeof body.text === 'string' ? body.text.trim() : '';
        if (!text) fail(400, 'empty');
        if ([...text].length > TEXT_MAX) fail(400, 'too_long');
      }
      // Reading the last time and inserting belong in one transaction, so that no other send can
      // take the same `at` in between. If the last message is at 5000 and the clock says 4990,
      // this one gets 5001.
      const id = db.transaction(() => {
        // Strictly rising within the chat, whatever the clock does, so "newer than" never skips one.
        const at = Math.max(ctx.now(), (q.lastAt.get(chat.id)?.at ?? 0) + 1);
        const rowId = Number(q.insertMessage.run(chat.id, me.id, type, text, mediaUrl, at).lastInsertRowid);
        q.touchChat.run(at, chat.id);
        q.ensureState.run(chat.id, me.id);
        // Sending also counts as reading: the peer's earlier messages in this chat are no longer
        // unread for the sender.
        q.markSeen.run(at, chat.id, me.id);
        return rowId;
      })();
      // Read back after the commit, so the push and the reply carry the values as stored.
      const sent = q.message.get(id)!;
      pushTo(ctx, peerId, chatPushData(chat.id, me, sent.msg_type, sent.text, id, sent.at));
      return messageJson(sent, me.id);
    },
  );

  function memberMessage(req: PathRequest<'id' | 'mid'>): { me: UserRow; m: MessageRow } {
    const { me, chat } = memberChat(ctx, req);
    const mid = userIdOf(req.params.mid);
    const m = mid === null ? undefined : q.message.get(mid);
    // The message must belong to the chat in the path; otherwise a member of one chat could reach
    // messages of another by their id.
    if (!m || m.chat_id !== chat.id) fail(404, 'message not found');
    return { me, m };
  }

  app.post('/chats/:id/recall/:mid', { schema: { params: Params('id', 'mid'), body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const { me, m } = memberMessage(req);
    if (m.sender_id !== me.id) fail(403, 'not_yours');
    // Recalling twice answers ok, even after the window has passed.
    if (m.recalled !== 1) {
      // Measured from the stored `at` by the server clock, and refused from exactly 45000 ms on.
      if (ctx.now() - m.at >= RECALL_WINDOW_MS) fail(403, 'recall_expired');
      q.recall.run(m.id);
    }
    return { ok: true };
  });

  app.post('/chats/:id/delete/:mid', { schema: { params: Params('id', 'mid'), body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const { me, m } = memberMessage(req);
    // Either member may hide any message of the chat, and the other's view does not change. A
    // repeat does nothing.
    q.hide.run(m.id, me.id);
    return { ok: true };
  });

  app.post(
    '/chats/pin',
    { schema: { body: Body({ chatId: Required(Scalar, 'chat not found'), on: Scalar }) }, config: missingAs({ status: 404 }), preValidation: signedIn(ctx) },
    async (req) => {
      const me = myId(req);
      const body = req.body;
      const id = userIdOf(body.chatId);
      const chat = id === null ? undefined : q.chat.get(id);
      if (!chat || (chat.user_a !== me && chat.user_b !== me)) fail(404, 'chat not found');
      // Only a literal `true` pins; a missing value, 1 or "true" unpins.
      const on = body.on === true;
      const now = ctx.now();
      db.transaction(() => {
        q.ensureState.run(chat.id, me);
        const pinned = (q.state.get(chat.id, me)?.pinned_at ?? 0) > 0;
        // The limit applies to new pins only. Failing inside the transaction also rolls back the
        // state row that may just have been added.
        if (on && !pinned && q.pinnedCount.get(me)!.n >= PIN_LIMIT) fail(400, 'pin_limit');
        // Writes only on a change, so pinning again keeps the first time and with it the chat's
        // place in the list.
        if (on !== pinned) q.setPinned.run(on ? now : 0, chat.id, me);
      })();
      return { ok: true };
    },
  );

  app.post('/chats/delete', { schema: { body: Body({ chatIds: Required(says(List, 'bad chat ids')) }) }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    const raw = req.body.chatIds;
    if (!Array.isArray(raw) || raw.length > 1000) fail(400, 'bad chat ids');
    // One time for the whole batch, also returned. Messages up to and including it are hidden from
    // this user, while later ones show and bring the chat back.
    const at = ctx.now();
    db.transaction(() => {
      for (const v of raw) {
        const id = userIdOf(v);
        const chat = id === null ? undefined : q.chat.get(id);
        // Unreadable ids and chats of other people are skipped, so the rest of the batch still
        // goes through and the answer does not tell which were refused.
        if (!chat || (chat.user_a !== me && chat.user_b !== me)) continue;
        q.ensureState.run(chat.id, me);
        q.setDeleted.run(at, chat.id, me);
      }
    })();
    return { ok: true, at };
  });

  app.get('/users/:id/presence', { schema: { params: IdParams }, preValidation: signedIn(ctx) }, async (req) => {
    const id = userIdOf(req.params.id);
    const relay = ctx.services.relay;
    // A malformed id or a server without a relay answers "not in a room" rather than an error.
    if (id === null || !relay) return { inRoom: false };
    // Without a list of live rooms from the relay, every room not closed is asked in turn.
    const rooms = relay.liveRoomIds?.() ?? q.roomIds.all().map((r) => String(r.id));
    for (const roomId of rooms) {
      if (!relay.participantIdentities(roomId).includes(String(id))) continue;
      const room = q.roomName.get(Number(roomId));
      // A room without a row in the table is passed over, and the search goes on with the next
      // one. The first match ends it, so at most one room is reported.
      if (room) return { inRoom: true, room: { id: String(room.id), name: room.name } };
    }
    return { inRoom: false };
  });
}
