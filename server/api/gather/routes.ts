import type { ServerContext } from '../../context.ts';
import { untilActive, type UserRow } from '../../auth.ts';
import { fail } from '../../http.ts';
import { opIdOf, runOnce } from '../../ops.ts';
import { moveCoins, opKey } from '../../ledger.ts';
import type { RoomRow } from '../../media/room-access.ts';
import { admittedRoom } from '../people/guard.ts';
import { pushTo } from '../push/routes.ts';
import { gatherQueries } from './queries.ts';
import { type Api, Body, IdParams, missingAs, R, Reply, Required, Scalar, signedIn } from '../../schemas.ts';

/**
 * Gathering: the room's staff pay to call one group of people (the sender's fans, the room's
 * members, or its recent visitors) into the room. Sends are counted per room and day, with a gap
 * between two sends; the call reaches each signed-in recipient over the live link.
 */

export const GATHER_TARGETS = ['fans', 'members', 'visitors'] as const;
export type GatherTarget = (typeof GATHER_TARGETS)[number];

export interface GatherConfig {
  on: boolean;
  /** Coins for one send (whole coins). */
  costCoins: number;
  /** Sends per room and day. */
  max: number;
  /** Minutes between two sends of a room. */
  gapMin: number;
  /** How many days back "visitors" reaches. */
  visitDays: number;
  /** Seconds of the recipients' countdown. */
  sec: number;
}

export const DEFAULT_GATHER_CONFIG: GatherConfig = { on: true, costCoins: 1000, max: 3, gapMin: 30, visitDays: 7, sec: 10 };
/** The `app_config` key whose JSON object overrides the defaults, field by field. */
export const GATHER_CONFIG_KEY = 'gather';
const DAY_MS = 86_400_000;
const SendReply = Reply(R.obj({ ok: R.flag, recipients: R.num, left: R.num, cooldownMs: R.num }));

export function gatherConfig(ctx: ServerContext): GatherConfig {
  const row = gatherQueries(ctx.db).config.get(GATHER_CONFIG_KEY);
  const out = { ...DEFAULT_GATHER_CONFIG };
  if (!row) return out;
  try {
    const v = JSON.parse(row.value) as Record<string, unknown>;
    if (typeof v.on === 'boolean') out.on = v.on;
    for (const k of ['costCoins', 'max', 'gapMin', 'visitDays', 'sec'] as const) {
      const n = v[k];
      if (typeof n === 'number' && Number.isSafeInteger(n) && n >= 0) out[k] = n;
    }
  } catch {
    /* the defaults stand */
  }
  return out;
}

function recipientsOf(ctx: ServerContext, cfg: GatherConfig, target: GatherTarget, sender: number, room: number): number[] {
  const params = { sender, room, since: ctx.now() - cfg.visitDays * DAY_MS };
  return gatherQueries(ctx.db)
    [target].all(params)
    .map((r) => r.user_id);
}

/** The room's send count today (UTC day) and the time left until the next send is allowed. */
function sendWindow(ctx: ServerContext, cfg: GatherConfig, roomId: number): { left: number; cooldownMs: number } {
  const q = gatherQueries(ctx.db);
  const now = ctx.now();
  const today = q.sendsSince.get(roomId, now - (now % DAY_MS))!;
  const last = q.lastSend.get(roomId)!.last;
  const cooldownMs = last === null ? 0 : Math.max(0, last + cfg.gapMin * 60_000 - now);
  return { left: Math.max(0, cfg.max - today.n), cooldownMs };
}

export function register(app: Api, ctx: ServerContext): void {
  const db = ctx.db;
  const q = gatherQueries(db);

  app.get('/gather/:id/state', { schema: { params: IdParams }, preValidation: signedIn(ctx) }, async (req) => {
    const { user, room, staff } = admittedRoom(ctx, req);
    const cfg = gatherConfig(ctx);
    const { left, cooldownMs } = sendWindow(ctx, cfg, room.id);
    const targets: Record<GatherTarget, number> = { fans: 0, members: 0, visitors: 0 };
    for (const t of GATHER_TARGETS) targets[t] = recipientsOf(ctx, cfg, t, user.id, room.id).length;
    return { on: cfg.on, canUse: staff, left, max: cfg.max, costCoins: cfg.costCoins, targets, visitDays: cfg.visitDays, gapMin: cfg.gapMin, cooldownMs };
  });

  app.post(
    '/gather/:id/send',
    {
      schema: { params: IdParams, body: Body({ target: Required(Scalar, 'bad_target') }), response: SendReply },
      config: missingAs({ body: (error) => ({ error, ok: false }) }),
      preValidation: signedIn(ctx),
    },
    async (req, reply) => {
      const { user, room, staff } = admittedRoom(ctx, req);
      const body = req.body;
      const cfg = gatherConfig(ctx);
      let reached: number[] = [];
      // The same operation id answers the first reply again without charging or calling anyone twice.
      const opId = opIdOf(req);
      const out = runOnce(db, user.id, opId, `gather/send:${room.id}`, () => {
        if (!cfg.on) fail(400, 'gather_off', { ok: false });
        if (!staff) fail(403, 'not_admin', { ok: false });
        if (untilActive(user.silence_until, ctx.now())) fail(403, 'silenced', { ok: false });
        const target = GATHER_TARGETS.find((t) => t === body.target);
        if (!target) fail(400, 'bad_target', { ok: false });
        const { left, cooldownMs } = sendWindow(ctx, cfg, room.id);
        if (left < 1) fail(400, 'daily_limit', { ok: false });
        if (cooldownMs > 0) fail(400, 'cooldown', { ok: false, cooldownMs });
        const ids = recipientsOf(ctx, cfg, target, user.id, room.id);
        if (ids.length === 0) fail(404, 'no_recipients', { ok: false });
        const cost = BigInt(cfg.costCoins);
        if (cost > 0n) {
          const charged = moveCoins(db, {
            userId: user.id,
            kind: 'gather_charge',
            opId: opKey(`gather/send:${room.id}`, user.id, opId),
            amount: -cost,
            at: ctx.now(),
          });
          if (charged === null) fail(400, 'not_enough_coins', { ok: false });
        }
        q.insertSend.run(room.id, user.id, target, ids.length, cfg.costCoins, ctx.now());
        reached = ids;
        return { ok: true, recipients: ids.length, left: left - 1, cooldownMs: cfg.gapMin * 60_000 };
      });
      if (!out.repeated) for (const id of reached) pushTo(ctx, id, gatherNotice(cfg, room, user));
      return reply.status(out.status).send(out.body);
    },
  );
}

/** The notice a recipient's app shows: who calls, to which room, for how many seconds. */
export function gatherNotice(cfg: GatherConfig, room: RoomRow, sender: UserRow): Record<string, unknown> {
  return {
    type: 'gather',
    roomId: String(room.id),
    roomName: room.name,
    sec: cfg.sec,
    senderName: sender.display_name || sender.username,
    senderDid: String(sender.display_id),
    senderAvatar: sender.avatar_url ?? '',
  };
}
