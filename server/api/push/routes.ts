/**
 * Pushes: each signed-in device registers its push token (POST /users/me/fcm-token), and
 * `pushTo(userId, data)` reaches the user: over the live link to every open app of that user,
 * and, when the VAPID keys are set, as a Web Push message to each registered browser
 * subscription. Signing out drops the session's token, so the previous user's pushes stop.
 *
 * The heartbeat (POST /me/device/beat) keeps each device's last report: whether it is in a room,
 * its microphone and speaker state and why it reported.
 */
import { sendNotification, type PushSubscription } from 'web-push';
import type { ServerContext } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import { bearerToken, tokenHash } from '../../auth.ts';
import { fail } from '../../http.ts';
import { liveNotifier } from '../live/routes.ts';
import { pushQueries, type BeatRow } from './queries.ts';
import { Any, type Api, Body, myId, NoInput, says, Required, Scalar, signedIn } from '../../schemas.ts';

export const BEAT_KINDS = ['beat', 'join', 'leave', 'mic', 'spk'] as const;
export type BeatKind = (typeof BEAT_KINDS)[number];
const TOKEN_MAX = 4096;
const DATA_KEYS_MAX = 40;
const DATA_VALUE_MAX = 2000;

/** Push data travels as a map of texts. */
export type PushData = Record<string, string>;

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

/** The Web Push keys, from ZUNTA_VAPID_PUBLIC_KEY, ZUNTA_VAPID_PRIVATE_KEY and ZUNTA_VAPID_SUBJECT; none unless both keys are set. */
export function vapidKeysFrom(env: Record<string, string | undefined> = process.env): VapidKeys | null {
  const publicKey = env.ZUNTA_VAPID_PUBLIC_KEY?.trim() ?? '';
  const privateKey = env.ZUNTA_VAPID_PRIVATE_KEY?.trim() ?? '';
  if (!publicKey || !privateKey) return null;
  return { publicKey, privateKey, subject: env.ZUNTA_VAPID_SUBJECT?.trim() || 'mailto:ops@localhost' };
}

/** A registered token that is a browser push subscription (endpoint over https and its two keys), or none. */
export function webSubscriptionOf(token: string): PushSubscription | null {
  if (!token.startsWith('{')) return null;
  try {
    const v = JSON.parse(token) as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
    if (typeof v.endpoint !== 'string' || !v.endpoint.startsWith('https://')) return null;
    if (typeof v.keys?.p256dh !== 'string' || typeof v.keys.auth !== 'string') return null;
    return { endpoint: v.endpoint, keys: { p256dh: v.keys.p256dh, auth: v.keys.auth } };
  } catch {
    return null;
  }
}

/** Every value as text, at most 40 keys, each value cut to 2000 characters. */
export function pushDataOf(raw: Record<string, unknown>): PushData {
  const out: PushData = {};
  for (const [k, v] of Object.entries(raw).slice(0, DATA_KEYS_MAX)) {
    if (v === undefined || v === null) continue;
    const t = typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint' ? String(v) : JSON.stringify(v);
    out[k] = t.slice(0, DATA_VALUE_MAX);
  }
  return out;
}

const vapidOf = new WeakMap<ServerContext, VapidKeys | null>();

/**
 * Sends one push to one user: every open app of theirs gets it at once over the live link, and
 * each browser subscription of theirs through Web Push when the keys are set. Answers how many
 * live links took it.
 */
export function pushTo(ctx: ServerContext, userId: number, data: Record<string, unknown>): number {
  const payload = pushDataOf(data);
  const live = liveNotifier(ctx).notify([userId], { ...payload, via: 'push' });
  const keys = vapidOf.get(ctx) ?? null;
  if (keys) {
    for (const { token } of pushQueries(ctx.db).tokensOf.all(userId)) {
      const sub = webSubscriptionOf(token);
      if (!sub) continue;
      sendNotification(sub, JSON.stringify({ data: payload }), { vapidDetails: keys, TTL: 3600 }).catch((e: { statusCode?: number }) => {
        // A subscription the push service no longer knows is dropped.
        if (e?.statusCode === 404 || e?.statusCode === 410) pushQueries(ctx.db).dropToken.run(token);
      });
    }
  }
  return live;
}

/** Drops the push token of the session that signs out. */
export function dropSessionPushToken(db: Db, sessionToken: string): void {
  pushQueries(db).dropSessionToken.run(tokenHash(sessionToken));
}

/** The last heartbeat of any of the user's devices, or none. */
export function lastBeatOf(db: Db, userId: number): BeatRow | null {
  return pushQueries(db).lastBeatOf.get(userId) ?? null;
}

const flag = (v: unknown) => (v === true ? 1 : 0);

export function register(app: Api, ctx: ServerContext): void {
  const { db } = ctx;
  const q = pushQueries(db);
  vapidOf.set(ctx, vapidKeysFrom());

  app.post(
    '/users/me/fcm-token',
    { schema: { body: Body({ token: Required(says(Scalar, 'token is required')), caps: Scalar }) }, preValidation: signedIn(ctx) },
    async (req) => {
      const userId = myId(req);
      const body = req.body;
      const token = typeof body.token === 'string' ? body.token.trim() : '';
      if (!token || token.length > TOKEN_MAX) fail(400, 'token is required');
      const caps = typeof body.caps === 'string' ? body.caps.slice(0, 16) : '';
      const session = tokenHash(bearerToken(req)!);
      db.transaction(() => {
        q.dropTokenElsewhere.run(token, session);
        q.putToken.run(session, userId, token, caps, ctx.now());
      })();
      return { ok: true };
    },
  );

  app.get('/push/config', { schema: NoInput, preValidation: signedIn(ctx) }, async () => {
    return { vapidPublicKey: vapidOf.get(ctx)?.publicKey ?? '' };
  });

  app.post(
    '/me/device/beat',
    {
      schema: { body: Body({ kind: Scalar, battery: Scalar, charging: Scalar, net: Scalar, inRoom: Scalar, micOn: Scalar, spkMuted: Scalar }) },
      preValidation: signedIn(ctx),
    },
    async (req) => {
      const userId = myId(req);
      const b = req.body;
      const kind = BEAT_KINDS.find((k) => k === b.kind) ?? 'beat';
      const battery = typeof b.battery === 'number' && Number.isInteger(b.battery) && b.battery >= 0 && b.battery <= 100 ? b.battery : null;
      const charging = typeof b.charging === 'boolean' ? flag(b.charging) : null;
      const net = typeof b.net === 'string' ? b.net.slice(0, 16) : null;
      q.putBeat.run(tokenHash(bearerToken(req)!), userId, kind, flag(b.inRoom), flag(b.micOn), flag(b.spkMuted), battery, charging, net, ctx.now());
      return { ok: true };
    },
  );

  if (ctx.settings.testHooks) {
    // Test-only: sends a push as the server would.
    app.post(
      '/test/push',
      { schema: { body: Body({ userId: Required(Scalar, 'userId and data are required'), data: Required(Any, 'userId and data are required') }) } },
      async (req) => {
        const body = req.body;
        const userId = typeof body.userId === 'number' ? body.userId : Number(body.userId);
        const data = body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? (body.data as Record<string, unknown>) : null;
        if (!Number.isSafeInteger(userId) || !data) fail(400, 'userId and data are required');
        return { ok: true, live: pushTo(ctx, userId, data) };
      },
    );
  }
}

const MEDIA_PREVIEW: Record<string, string> = { image: '📷 Photo', voice: '🎤 Voice message', video: '🎬 Video' };

/** The push of a direct-chat message to its receiver (a chat push: `v` "2", `type` "dm"). */
export function chatPushData(
  chatId: number,
  sender: { id: number; display_name: string; username: string; avatar_url: string | null },
  msgType: string,
  text: string,
  msgId: number,
  at: number,
): PushData {
  return pushDataOf({
    v: '2',
    type: 'dm',
    chatId,
    senderName: sender.display_name || sender.username,
    senderId: sender.id,
    avatar: sender.avatar_url ?? '',
    body: MEDIA_PREVIEW[msgType] ?? text,
    msgId,
    ts: at,
  });
}
