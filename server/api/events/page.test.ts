/*
 * Reads the event page over HTTP from one shared test server and checks the raw reply text as well
 * as the parsed object. The first case stores a body with awkward keys and proves that the key
 * order and the text match a single JSON write. The second walks one event through a draw, a
 * second store and its end, reading the page after each step so that text kept from an earlier
 * read would show up. Both rely on a fixed server clock, which the second case moves and puts
 * back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { addToCounter, eventOf, putEvent } from './store.ts';
import type { EventBody } from './body.ts';
import { festQueries } from './queries.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply bodies are read loosely here
type Reply = Record<string, any>;

const HOUR = 3_600_000;
const clock = Date.UTC(2032, 2, 3, 12);
const server = useTestServer();
beforeAll(() => {
  server.clock.set(clock);
});

/** The page as the wire carries it: its text and its content type. */
async function page(u: TestUser, id: string): Promise<{ text: string; type: string | null }> {
  const res = await fetch(`${server.apiBase}/fest/${id}`, { headers: { authorization: `Bearer ${u.token}` } });
  expect(res.status).toBe(200);
  return { text: await res.text(), type: res.headers.get('content-type') };
}

let events = 0;
/**
 * The default span reaches an hour to each side of the fixed clock, so the event is live, and the
 * running number keeps the ids apart.
 */
function storeEvent(body: EventBody, from = clock - HOUR, to = clock + HOUR): string {
  const id = `page_ev_${++events}`;
  putEvent(server.ctx.db, id, from, to, body);
  return id;
}

const coins = (amount: number) => ({ type: 'coins', amount, qty: 1, label: `${amount} coins` });

describe('the event page reply', () => {
  it('writes the stored fields in their order, each live field once in its place, as JSON with its type', async () => {
    const u = server.user('page_order');
    // JavaScript lists integer-like keys first, hence '7' at the front. The stored phase, gifts
    // and blocks only mark the places where the live values must appear.
    const id = storeEvent({
      '7': 'seven',
      title: 'Order ✨ "quoted"',
      phase: 'stored',
      gifts: ['gf_rose'],
      blocks: [{ type: 'text', id: 't' }],
      tail: [1, null],
    });
    const { text, type } = await page(u, id);
    expect(type).toBe('application/json; charset=utf-8');
    // Parsing and writing again gives the same text: no key is written twice.
    const body = JSON.parse(text) as { on: boolean; event: Record<string, unknown>; me: Record<string, unknown> };
    expect(JSON.stringify(body)).toBe(text);
    expect(Object.keys(body)).toEqual(['on', 'now', 'event', 'me']);
    // The body has no id, cv, startsAt or endsAt, so these four come after the stored keys.
    expect(Object.keys(body.event)).toEqual(['7', 'title', 'phase', 'gifts', 'blocks', 'tail', 'id', 'cv', 'startsAt', 'endsAt']);
    expect(body.event).toMatchObject({ '7': 'seven', title: 'Order ✨ "quoted"', phase: 'live', tail: [1, null], id, startsAt: clock - HOUR });
    expect((body.event.gifts as Array<{ key: string }>).map((g) => g.key)).toEqual(['gf_rose']);
    expect(body.event.blocks).toEqual([{ type: 'text', id: 't' }]);
  });

  it('follows the draw stock, my counters, the event stored again and the end', async () => {
    const u = server.user('page_live');
    const draw = { type: 'draw', id: 'd', per: 10, buttons: [1], pool: [{ id: 'rare', tile: coins(500), weight: 1, left: 1 }] };
    const id = storeEvent({ title: 'First', blocks: [draw, { type: 'text', id: 'about', text: 'one' }] });
    const read = async () => JSON.parse((await page(u, id)).text) as { event: Reply; me: Reply };
    const ev = eventOf(festQueries(server.ctx.db).event.get(id)!);
    // This is 100 coins in raw units of 10^12 a coin; at 10 coins a draw it gives the 10 chances
    // expected below.
    server.ctx.db.transaction(() => addToCounter(server.ctx.db, ev, u.id, 'send', 10n * 10n ** 12n * 10n, clock))();
    const first = await read();
    expect(first.event.blocks[0].odds).toEqual([{ id: 'rare', tile: coins(500), weight: 1, top: false, limited: true, left: 1 }]);
    expect(first.me.draw.d).toMatchObject({ chances: '10', drawn: '0' });

    const drawn = await fetch(`${server.apiBase}/fest/${id}/draw`, {
      method: 'POST',
      headers: { authorization: `Bearer ${u.token}`, 'content-type': 'application/json', 'x-op-id': 'page-draw' },
      body: JSON.stringify({ n: 1 }),
    });
    expect(((await drawn.json()) as { ok: boolean }).ok).toBe(true);
    const second = await read();
    // The last piece is gone: it shows with weight 0 and none left.
    expect(second.event.blocks[0].odds[0]).toMatchObject({ weight: 0, left: 0 });
    expect(second.me.draw.d).toMatchObject({ chances: '9', drawn: '1' });

    // Same id, new body: the layout kept for the first body must not serve this read.
    putEvent(server.ctx.db, id, clock - HOUR, clock + HOUR, { title: 'Second', blocks: [draw, { type: 'text', id: 'about', text: 'two' }] });
    const third = await read();
    expect([third.event.title, third.event.blocks[1].text]).toEqual(['Second', 'two']);

    // One hour past the end. Nothing is stored again, so both phases must follow the clock alone.
    server.clock.set(clock + 2 * HOUR);
    try {
      const ended = await read();
      expect([ended.event.phase, ended.event.blocks[0].phase]).toEqual(['ended', 'ended']);
    } finally {
      // The server outlives this case, so its clock goes back even when an expectation fails.
      server.clock.set(clock);
    }
  });
});
