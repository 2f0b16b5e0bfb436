import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { ServerContext } from '../../context.ts';
import { untilActive, userFromRequest } from '../../auth.ts';

/**
 * The live link: one WebSocket per signed-in app through which the server pushes notices (a
 * gathering now, every later push too). The session token travels in the FIRST frame,
 * {"op": "auth", "token": …}, never in the URL; the server answers {"op": "ready"} or closes the
 * socket. Notices arrive as {"op": "notice", "notice": {…}}. The token is checked again every
 * `RECHECK_MS`, so a signed-out or banned session stops receiving.
 */

export const LIVE_PATH = '/live';
export const CLOSE_UNAUTHORIZED = 4401;
export const CLOSE_BAD_FRAME = 4400;
export const CLOSE_AUTH_TIMEOUT = 4408;
const AUTH_WAIT_MS = 10_000;
const RECHECK_MS = 25_000;
const MAX_FRAME_BYTES = 4 * 1024;

/** What other modules use of the live link. */
export interface LiveNotifier {
  /** Pushes a notice to every open link of these users; answers how many links got it. */
  notify(userIds: readonly number[], notice: Record<string, unknown>): number;
  /** Whether the user has an open, signed-in link. */
  isConnected(userId: number): boolean;
}

const hubs = new WeakMap<ServerContext, LiveNotifier>();

/** The live link of this server (a no-op before it is registered). */
export function liveNotifier(ctx: ServerContext): LiveNotifier {
  return hubs.get(ctx) ?? { notify: () => 0, isConnected: () => false };
}

function sessionUserId(ctx: ServerContext, token: string): number | null {
  const user = userFromRequest(ctx, { headers: { authorization: `Bearer ${token}` } } as FastifyRequest);
  if (!user || untilActive(user.banned_until, ctx.now())) return null;
  return user.id;
}

interface Link {
  ws: WebSocket;
  token: string;
  userId: number;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const path = app.prefix + LIVE_PATH;
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const byUser = new Map<number, Set<Link>>();

  const drop = (link: Link): void => {
    const set = byUser.get(link.userId);
    set?.delete(link);
    if (set && set.size === 0) byUser.delete(link.userId);
  };

  hubs.set(ctx, {
    notify(userIds, notice) {
      const frame = JSON.stringify({ op: 'notice', notice });
      let sent = 0;
      for (const id of new Set(userIds)) {
        for (const link of byUser.get(id) ?? []) {
          if (link.ws.readyState !== link.ws.OPEN) continue;
          link.ws.send(frame);
          sent++;
        }
      }
      return sent;
    },
    isConnected: (userId) => (byUser.get(userId)?.size ?? 0) > 0,
  });

  const accept = (ws: WebSocket): void => {
    let link: Link | null = null;
    const authTimer = ctx.scheduler.after('live link auth', AUTH_WAIT_MS, () => ws.close(CLOSE_AUTH_TIMEOUT, 'no auth frame'));
    const recheck = ctx.scheduler.every('live link recheck', RECHECK_MS, () => {
      if (link && sessionUserId(ctx, link.token) !== link.userId) ws.close(CLOSE_UNAUTHORIZED, 'session ended');
      else if (link) ws.ping();
    });
    ws.on('message', (data: RawData, isBinary: boolean) => {
      let frame: Record<string, unknown> | null = null;
      try {
        const v = isBinary ? null : (JSON.parse(data.toString()) as unknown);
        frame = v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
      } catch {
        frame = null;
      }
      if (!link) {
        authTimer.stop();
        if (!frame || frame.op !== 'auth' || typeof frame.token !== 'string' || !frame.token) {
          ws.close(CLOSE_BAD_FRAME, 'first frame must be auth');
          return;
        }
        const userId = sessionUserId(ctx, frame.token);
        if (userId === null) {
          ws.close(CLOSE_UNAUTHORIZED, 'unauthorized');
          return;
        }
        link = { ws, token: frame.token, userId };
        let set = byUser.get(userId);
        if (!set) byUser.set(userId, (set = new Set()));
        set.add(link);
        ws.send(JSON.stringify({ op: 'ready', userId: String(userId) }));
        return;
      }
      if (frame?.op === 'ping') ws.send(JSON.stringify({ op: 'pong' }));
    });
    ws.on('close', () => {
      authTimer.stop();
      recheck.stop();
      if (link) drop(link);
    });
    ws.on('error', () => ws.terminate());
  };

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    if ((req.url ?? '').split('?')[0] !== path) return;
    wss.handleUpgrade(req, socket, head, accept);
  };
  app.server.on('upgrade', onUpgrade);
  // Before the listener closes, as the relay's: an open socket would hold the close until its browser hangs up.
  app.addHook('preClose', async () => {
    app.server.off('upgrade', onUpgrade);
    hubs.delete(ctx);
    for (const c of wss.clients) c.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });
}
