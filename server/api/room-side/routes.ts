/**
 * The lists beside a room: the room's top senders by period with the caller's own rank, and the
 * windows of the app-wide boards by hour, today and yesterday (the boards themselves are the
 * ranking module's). Amounts are decimal texts.
 */
import type { ServerContext } from '../../context.ts';
import { fail } from '../../http.ts';
import { pathRoom } from '../room-stay/routes.ts';
import { DAY_MS, dayStart, SENDING_SINCE } from './periods.ts';
import { roomSideQueries } from './queries.ts';
import { type Api, IdParams, Query, R, Reply, signedIn, Text } from '../../schemas.ts';

const HOUR_MS = 3600 * 1000;
const TOP_SENDERS = 50;

/** The top senders of a period, coins as decimal texts, and my own place (no rank when I sent nothing). */
const TopReply = Reply(
  R.obj({
    list: R.list(R.obj({ rank: R.num, userId: R.text, name: R.text, avatar: R.text, coins: R.text })),
    mine: R.obj({ rank: R.num, coins: R.text }),
  }),
);

export { dayStart };

/** The [from, to) window of a charm board period; none for an unknown period. */
export function charmWindow(period: string, now: number): [number, number] | null {
  switch (period) {
    case 'hour':
      return [Math.floor(now / HOUR_MS) * HOUR_MS, now + 1];
    case 'day':
      return [dayStart(now), now + 1];
    case 'yesterday':
      return [dayStart(now) - DAY_MS, dayStart(now)];
    default:
      return null;
  }
}

export function register(app: Api, ctx: ServerContext): void {
  const q = roomSideQueries(ctx.db);

  app.get(
    '/rooms/:id/sending/top',
    { schema: { params: IdParams, querystring: Query({ period: Text }), response: TopReply }, preValidation: signedIn(ctx) },
    async (req) => {
      const { user, room } = pathRoom(ctx, req);
      const since = SENDING_SINCE[req.query.period ?? ''];
      if (!since) fail(400, 'period must be day, week, month or total');
      const from = since(ctx.now());
      const list = q.topSenders.all(room.id, from, TOP_SENDERS).map((r, i) => ({
        rank: i + 1,
        userId: String(r.user_id),
        name: r.display_name,
        avatar: r.avatar_url ?? '',
        coins: String(r.coins),
      }));
      const totals = q.senderTotals.all(room.id, from);
      const at = totals.findIndex((t) => String(t.user_id) === String(user.id));
      const mine = at >= 0 ? { rank: at + 1, coins: String(totals[at].coins) } : { coins: '0' };
      return { list, mine };
    },
  );
}
