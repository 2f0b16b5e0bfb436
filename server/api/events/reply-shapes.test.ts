/**
 * The event routes beside the event page keep the reply shapes they had before their reply
 * schemas: the event cards, my standing, a ranking board with me on it, the reward record (a full
 * page with its cursor and the last page, rewards paid, held and of several items), a draw board,
 * a draw and its refusals, the winners ticker and my draw record. An event the app does not know
 * answers its short form on each.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, shapeOf, type TestUser } from '../../testing.ts';
import { EVENT_HEAVY_BUDGET, useTestServer } from '../../test-server.ts';
import { addToCounter, eventOf, putEvent } from './store.ts';
import { festQueries } from './queries.ts';
import { RECORD_PAGE } from './routes.ts';

const HOUR = 3_600_000;
const COIN_RAW = 1_000_000_000_000n;
const clock = Date.UTC(2032, 0, 10, 12);
const EV = 'shape_ev';
const coins = (amount: number) => ({ type: 'coins', amount, qty: 1, label: `${amount} coins` });

const server = useTestServer(EVENT_HEAVY_BUDGET);
let me: TestUser;
let rival: TestUser;
type Reply = Awaited<ReturnType<typeof callApi>>;
const draws: Record<'won' | 'refused' | 'unknown', Reply> = {} as never;

beforeAll(async () => {
  server.clock.set(clock);
  // Every draw picks the first prize in stock.
  server.ctx.randomInt = () => 0;
  me = server.user('fest_shapes');
  rival = server.user('fest_shapes_rival');
  const db = server.ctx.db;
  // Rewards within what the event's gifts keep: a coin per 10 coins of stage, a VIP card at 50,000.
  const stages = Array.from({ length: RECORD_PAGE + 2 }, (_, i) => ({ need: 10 * (i + 1), rewards: [coins(1)] }));
  putEvent(db, EV, clock - HOUR, clock + 24 * HOUR, {
    title: 'Shapes',
    gifts: ['gf_rose'],
    blocks: [
      { type: 'ladder', id: 'l', stages },
      {
        type: 'ladder',
        id: 'h',
        holdHours: 2,
        stages: [{ need: 50_000, hold: true, rewards: [coins(5), { type: 'vip_card', level: 1, days: 3, qty: 1, label: 'VIP1', icon: '/x.png' }] }],
      },
      { type: 'ranking', id: 'r', show: 5 },
      {
        type: 'draw',
        id: 'd',
        per: 20_000,
        buttons: [1, 5],
        oddsVer: 'v1',
        pool: [
          { id: 'rare', tile: coins(100), weight: 1, top: true, left: 3 },
          { id: 'five', tile: coins(5), weight: 99 },
        ],
        milestones: [{ n: 1, need: 1, title: 'First draw', rewards: [coins(2)] }],
      },
    ],
  });
  const ev = eventOf(festQueries(db).event.get(EV)!);
  db.transaction(() => {
    addToCounter(db, ev, me.id, 'send', 60_000n * COIN_RAW, clock);
    addToCounter(db, ev, rival.id, 'send', 80_000n * COIN_RAW, clock);
  })();
  const draw = (n: number, op: string, id = EV) => callApi(server.apiBase, me.token, 'POST', `/fest/${id}/draw`, { n }, op);
  draws.won = await draw(1, 'shape-draw');
  draws.refused = await draw(5, 'shape-draw-refused');
  draws.unknown = await draw(1, 'shape-draw-unknown', 'no_such_event');
});

const get = (path: string) => callApi(server.apiBase, me.token, 'GET', path);

describe('event reply shapes', () => {
  it.each([['/fest/active'], ['/fest/list']])('GET /api%s', async (path) => {
    const r = await get(path);
    expect((r.body.events as unknown[]).length).toBeGreaterThan(0);
    expect(shapeOf(r.body)).toMatchSnapshot();
  });

  it.each([['/me'], ['/rank?block=r'], ['/draw'], ['/draw/ticker'], ['/draw/record']])('GET /api/fest/:id%s, and for an unknown event', async (path) => {
    const known = await get(`/fest/${EV}${path}`);
    const unknown = await get(`/fest/no_such_event${path}`);
    expect([known.status, known.body.on, unknown.status, unknown.body.on]).toEqual([200, true, 200, false]);
    expect({ known: shapeOf(known.body), unknown: shapeOf(unknown.body) }).toMatchSnapshot();
  });

  it('GET /api/fest/:id/record: a full page, then the last one', async () => {
    const first = await get(`/fest/${EV}/record`);
    expect(first.body.more).toBe(true);
    const last = await get(`/fest/${EV}/record?before=${first.body.next}`);
    expect(last.body.next).toBeNull();
    const statuses = new Set([...(first.body.items as Array<{ status: string }>), ...(last.body.items as Array<{ status: string }>)].map((i) => i.status));
    expect([...statuses].sort()).toEqual(['on_the_way', 'received']);
    expect({ first: shapeOf(first.body), last: shapeOf(last.body) }).toMatchSnapshot();
  });

  it('POST /api/fest/:id/draw: a draw, a refusal and an unknown event', () => {
    expect([draws.won.body.ok, draws.refused.body.ok, draws.unknown.body.ok]).toEqual([true, false, false]);
    expect({ won: shapeOf(draws.won.body), refused: shapeOf(draws.refused.body), unknown: shapeOf(draws.unknown.body) }).toMatchSnapshot();
  });
});
