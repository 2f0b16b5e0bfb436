/*
 * Drives the VIP routes over HTTP against a running test server and checks replies and database
 * rows side by side. Cases usually set the server's clock, make fresh users, put VIPs or cards in
 * place straight through the store, then act through `call` with an operation id. The server, its
 * database and its clock are shared by the cases, so a case that depends on time has to set the
 * clock before it makes users or grants. Request bodies are written by hand as text because card
 * ids are too large for a JavaScript number.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { giveVipCards, grantVip } from './store.ts';

/**
 * Counts up across the cases, which share one database, so that no two users get the same name.
 */
let n = 0;

const server = useTestServer({ seed: false });

const DAY_MS = 86_400_000;
/** 2030-03-05 00:00 in India (UTC + 5:30). */
const T0 = Date.parse('2030-03-04T18:30:00Z');

/**
 * `id` is the number that SQL and the store helpers take; `displayId` is a text because it goes
 * into the peer lookup's query and is compared with its reply.
 */
interface User {
  id: number;
  token: string;
  displayId: string;
}

/**
 * The session starts at the server's current clock time, so call `at` before this; a clock moved
 * far afterwards can leave the token expired.
 */
async function user(): Promise<User> {
  n += 1;
  const u = server.user(`vipuser${n}`);
  return { id: u.id, token: u.token, displayId: String(u.displayId) };
}

/** A request with a raw JSON body text, so ids above 2^53 go out as exact integers. */
async function call(u: User, method: string, path: string, body?: string, opId?: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${server.origin}/api${path}`, {
    method,
    headers: {
      authorization: `Bearer ${u.token}`,
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(opId ? { 'x-op-id': opId } : {}),
    },
    body,
  });
  // Plain JSON parsing would round large numbers, but replies carry card ids as texts, so the
  // comparisons below stay exact.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const coins = (id: number) => Number((server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').get(id) as { coins: number }).coins);
/**
 * Null means the card's row is gone, which is how a used card shows. The id is bound as a BigInt
 * because a plain number would round it and could look up a neighbouring card.
 */
const ownerOf = (id: string) =>
  (server.ctx.db.prepare('SELECT user_id FROM vip_cards WHERE id = ?').get(BigInt(id)) as { user_id: number } | undefined)?.user_id ?? null;
/**
 * Reads the level kept in `user_perks`, separately from the memberships, so the cases can check
 * that this copy follows the running VIP. No row counts as level 0.
 */
const perkVip = (id: number) =>
  (server.ctx.db.prepare('SELECT vip_level FROM user_perks WHERE user_id = ?').get(id) as { vip_level: number } | undefined)?.vip_level ?? 0;

function at(t: number): void {
  server.clock.set(t);
}

describe('daily VIP coins', () => {
  it.each([
    [
      'one operation id',
      (i: number) => {
        // Keeps the parameter used while both id makers share one signature, so the table can call
        // either with the request's index.
        void i;
        return 'claim-op-shared-1';
      },
    ],
    ['fifty operation ids', (i: number) => `claim-op-${i}-distinct`],
  ])('fifty parallel claims with %s credit the day once', async (_name, opOf) => {
    // 10:00 in India is 04:30 UTC on the same date, far from either midnight, so all fifty claims
    // fall on one day.
    at(T0 + 10 * 3_600_000);
    const a = await user();
    grantVip(server.ctx.db, a.id, 4, 30, T0);
    const before = coins(a.id);
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => call(a, 'POST', '/vip2/claim', undefined, opOf(i))));
    const ok = replies.filter((r) => r.body.ok === true);
    // One credit; a repeated operation id answers that credit again, any other id is refused.
    expect(coins(a.id) - before).toBe(5000);
    // Holds for both cases: with one shared id the successful replies are repeats of the same
    // balance, and with fifty ids there is a single success.
    expect(new Set(ok.map((r) => r.body.balance))).toEqual(new Set([String(before + 5000)]));
    // Raw amounts are coins times 10^12, so 5000 coins read as 5 followed by fifteen zeros.
    expect(ok[0].body.amountRaw).toBe('5000000000000000');
    for (const r of replies.filter((x) => x.body.ok !== true))
      expect(r).toMatchObject({ status: 409, body: { ok: false, code: 'already_claimed', msg: 'Already claimed today.' } });
    // The balance alone could hide a credit that was later taken back; the ledger must hold
    // exactly one daily entry as well.
    const rows = server.ctx.db.prepare("SELECT COUNT(*) AS n FROM coin_ledger WHERE user_id = ? AND kind = 'vip_daily'").get(a.id) as { n: number };
    expect(rows.n).toBe(1);
  });

  it('opens again at midnight India time, not at midnight UTC, and the page says so', async () => {
    // The session is made on the server's clock: make it on this case's day, or it ends before it.
    at(T0);
    const a = await user();
    // Thirty days from T0 keep the VIP running on both sides of the midnight under test, so only
    // the day change can reopen the claim.
    grantVip(server.ctx.db, a.id, 1, 30, T0);
    // The last millisecond of 2030-03-05 in India; the next one is 12 AM of the 6th.
    const lastMs = Date.parse('2030-03-05T18:29:59.999Z');
    at(lastMs);
    expect((await call(a, 'POST', '/vip2/claim', undefined, 'day1-claim-a')).body.ok).toBe(true);
    expect(((await call(a, 'GET', '/vip2/page')).body.me as { daily: unknown }).daily).toMatchObject({ on: true, claimed: true, amountRaw: '500000000000000' });
    // One millisecond later it is 18:30:00.000 UTC, still 5 March there but 6 March in India. A
    // day counted in UTC would still say `claimed: true` here.
    at(lastMs + 1);
    expect(((await call(a, 'GET', '/vip2/page')).body.me as { daily: unknown }).daily).toMatchObject({ claimed: false });
    expect((await call(a, 'POST', '/vip2/claim', undefined, 'day2-claim-a')).body.ok).toBe(true);
  });

  it('refuses a user without a running VIP', async () => {
    at(T0);
    const a = await user();
    // A refused claim must not depend on the page having been opened first, so the claim comes
    // before the page read.
    expect(await call(a, 'POST', '/vip2/claim', undefined, 'novip-claim-1')).toMatchObject({ status: 409, body: { ok: false, code: 'no_vip' } });
    expect(((await call(a, 'GET', '/vip2/page')).body.me as { daily: unknown }).daily).toMatchObject({ on: false });
  });
});

describe('using a card', () => {
  // `running` is a level and its days; `line` lists the levels to put in the waiting line, each
  // for 5 days.
  type Setup = { running?: [number, number]; line?: number[] };
  it.each<[string, Setup, number, string, number, number[]]>([
    // name, state before, card level, mode, running level after, waiting levels after
    ['no VIP: starts', {}, 3, 'start', 3, []],
    ['same level: extends', { running: [3, 10] }, 3, 'extend', 3, []],
    ['higher: pauses the running one', { running: [2, 10] }, 5, 'upgrade', 5, [2]],
    ['lower: queues', { running: [5, 10] }, 2, 'queue', 5, [2]],
    ['lower with its level waiting: joins it', { running: [6, 10], line: [2, 3, 4] }, 3, 'queue', 6, [4, 3, 2]],
  ])('%s', async (_name, setup, level, mode, runningAfter, waitingAfter) => {
    at(T0);
    const b = await user();
    // The running VIP is granted first so that the lower levels granted next queue behind it
    // instead of starting themselves.
    if (setup.running) grantVip(server.ctx.db, b.id, setup.running[0], setup.running[1], T0);
    for (const l of setup.line ?? []) grantVip(server.ctx.db, b.id, l, 5, T0);
    const [card] = giveVipCards(server.ctx.db, b.id, { level, days: 30 }, T0);
    const bag = (await call(b, 'GET', '/vip2/bag')).body as { cards: Array<{ ids: string[]; use: { mode: string; ok: boolean } }> };
    // The mode the bag promises is checked before the use, then sent back as `expect`, so the plan
    // and the act have to agree.
    expect(bag.cards.find((c) => c.ids.includes(card))?.use).toMatchObject({ mode, ok: true });
    const r = await call(b, 'POST', '/vip2/use', `{"cardId": ${card}, "expect": "${mode}"}`, `use-${card}`);
    expect(r.body).toMatchObject({ ok: true, mode, active: { level: runningAfter } });
    // The waiting line is ordered from the highest level down, whatever order the grants came in:
    // 2, 3, 4 reads back as 4, 3, 2.
    expect((r.body.waiting as Array<{ level: number }>).map((w) => w.level)).toEqual(waitingAfter);
    expect(ownerOf(card)).toBeNull();
    expect(perkVip(b.id)).toBe(runningAfter);
    // The 10 days already running and the card's 30 add up to 40 days from T0.
    if (mode === 'extend') expect((r.body.active as { until: number }).until).toBe(T0 + 40 * DAY_MS);
  });

  it('refuses a lower card when the waiting line is full, a changed mode, and a card that is gone', async () => {
    at(T0);
    const b = await user();
    grantVip(server.ctx.db, b.id, 7, 10, T0);
    // Levels 2, 3 and 4 fill the line. The level 1 card below matches none of them, so it would
    // need a fourth place and is refused. Its id goes out as a quoted text, the other accepted
    // form.
    for (const l of [2, 3, 4]) grantVip(server.ctx.db, b.id, l, 5, T0);
    const [low] = giveVipCards(server.ctx.db, b.id, { level: 1, days: 7 }, T0);
    expect((await call(b, 'POST', '/vip2/use', `{"cardId": "${low}"}`, 'full-line-1')).body).toMatchObject({ ok: false, code: 'higher_running' });

    const [top] = giveVipCards(server.ctx.db, b.id, { level: 7, days: 7 }, T0);
    // A level 7 card on a running level 7 extends, so expecting `start` is out of date. The reply
    // has to carry the mode that applies now, and the card must stay with its owner.
    const changed = await call(b, 'POST', '/vip2/use', `{"cardId": ${top}, "expect": "start"}`, 'changed-1');
    expect(changed).toMatchObject({ status: 409, body: { ok: false, code: 'changed', use: { mode: 'extend', ok: true } } });
    expect(ownerOf(top)).toBe(b.id);
    expect((await call(b, 'POST', '/vip2/use', `{"cardId": ${top}, "expect": "extend"}`, 'changed-2')).body).toMatchObject({ ok: true, mode: 'extend' });
    // A new operation id makes this a fresh attempt, not a repeat of the last answer, so it meets
    // a card that is already used up.
    expect((await call(b, 'POST', '/vip2/use', `{"cardId": ${top}}`, 'changed-3')).body).toMatchObject({ ok: false, code: 'no_card' });

    const other = await user();
    const [theirs] = giveVipCards(server.ctx.db, other.id, { level: 3, days: 7 }, T0);
    // Another user's card answers the same `no_card` as one that does not exist, and must stay
    // where it is.
    expect((await call(b, 'POST', '/vip2/use', `{"cardId": ${theirs}}`, 'not-mine-1')).body).toMatchObject({ ok: false, code: 'no_card' });
    expect(ownerOf(theirs)).toBe(other.id);
  });

  it('reads card ids above 2^53 exactly, as JSON integers', async () => {
    at(T0);
    const b = await user();
    const [first, second] = giveVipCards(server.ctx.db, b.id, { level: 2, days: 3, qty: 2 }, T0);
    // Checks the premise: with ids below 2^53 a rounding parser would pass this case too.
    expect(BigInt(first)).toBeGreaterThan(BigInt(Number.MAX_SAFE_INTEGER));
    // As a double the second id would read as its neighbour; the server uses the digits sent.
    expect((await call(b, 'POST', '/vip2/use', `{"cardId": ${second}}`, 'exact-id-1')).body.ok).toBe(true);
    expect(ownerOf(second)).toBeNull();
    expect(ownerOf(first)).toBe(b.id);
  });

  it('ends a running VIP on time and starts the next one waiting, which /status/of then shows', async () => {
    at(T0);
    const b = await user();
    grantVip(server.ctx.db, b.id, 6, 2, T0);
    grantVip(server.ctx.db, b.id, 3, 5, T0);
    expect(perkVip(b.id)).toBe(6);
    // Level 6 ran for 2 days, so this is the first millisecond after its last one.
    at(T0 + 2 * DAY_MS + 1);
    // The status route is asked before any VIP page, so it has to show level 3 without a page read
    // having moved the line on first.
    const of = await call(b, 'GET', `/status/of?ids=${b.id}`);
    expect((of.body.statuses as Record<string, { vip: number }>)[String(b.id)].vip).toBe(3);
    const page = (await call(b, 'GET', '/vip2/page')).body.me as { level: number; until: number };
    // The 5 waiting days count from the end of level 6, so the VIP runs until day 2 + 5 = 7, not
    // from the later moment of the read.
    expect(page).toMatchObject({ level: 3, until: T0 + 7 * DAY_MS });
    const rec = (await call(b, 'GET', '/vip2/records?tab=vip')).body.rows as Array<{ how: string; level: number }>;
    // Records come newest first, and the end of one VIP is written before the start of the next.
    expect(rec.slice(0, 2)).toEqual([expect.objectContaining({ how: 'start', level: 3 }), expect.objectContaining({ how: 'end', level: 6 })]);
  });
});

describe('sending cards', () => {
  it('twenty parallel sends of one stack never send a card twice', async () => {
    at(T0);
    const a = await user();
    const receivers = await Promise.all(Array.from({ length: 4 }, () => user()));
    const ids = giveVipCards(server.ctx.db, a.id, { level: 3, days: 30, qty: 5 }, T0);
    // Request i asks for cards i and i + 1 around the ring of five, so neighbouring requests
    // overlap. Five cards hold at most two separate pairs, which is why no more than two sends can
    // succeed. Each has its own operation id, so none is a repeat.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(a, 'POST', '/vip2/send', `{"cardIds": [${ids[i % 5]}, ${ids[(i + 1) % 5]}], "toUserId": "${receivers[i % 4].id}"}`, `send-race-${i}`),
      ),
    );
    const sent = replies.filter((r) => r.body.ok === true);
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.length).toBeLessThanOrEqual(2);
    for (const r of replies.filter((x) => x.body.ok !== true)) expect(r.body).toMatchObject({ ok: false, code: 'no_card' });
    const owners = ids.map(ownerOf);
    // A send moves both of its cards or neither, so the cards that changed hands number exactly
    // twice the successes.
    expect(owners.filter((o) => o !== a.id)).toHaveLength(sent.length * 2);
    // The ids go in as JSON texts and are cast inside SQLite, which keeps all their digits. Five
    // rows left means that no card was lost on the way.
    const held = server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM vip_cards WHERE id IN (SELECT CAST(value AS INTEGER) FROM json_each(?))')
      .get(JSON.stringify(ids)) as { n: number };
    expect(held.n).toBe(5);
  });

  it('moves the cards to the peer found by display ID, who holds them as received and may use them', async () => {
    at(T0);
    const a = await user();
    const b = await user();
    const ids = giveVipCards(server.ctx.db, a.id, { level: 3, days: 30, qty: 3 }, T0);
    const peer = await call(a, 'GET', `/vip2/peer?q=${b.displayId}`);
    expect(peer.body).toMatchObject({ ok: true, user: { id: String(b.id), displayId: b.displayId } });
    const r = await call(a, 'POST', '/vip2/send', `{"cardIds": [${ids[0]}, ${ids[1]}], "toUserId": "${b.id}"}`, 'send-two-1');
    expect(r.body.ok).toBe(true);
    expect(r.body.cards).toEqual([expect.objectContaining({ ids: [ids[2]], qty: 1 })]);
    const bag = (await call(b, 'GET', '/vip2/bag')).body.cards as Array<Record<string, unknown>>;
    // Both cards arrive as one stack, since they agree in level, days and the received mark. That
    // mark is what makes `canSend` false, while using them stays possible.
    expect(bag).toEqual([expect.objectContaining({ ids: [ids[0], ids[1]], level: 3, days: 30, received: true, canSend: false })]);
    expect((await call(b, 'POST', '/vip2/use', `{"cardId": ${ids[0]}, "expect": "start"}`, 'b-use-1')).body).toMatchObject({ ok: true, mode: 'start' });
    const cardRows = (await call(a, 'GET', '/vip2/records?tab=card')).body.rows as Array<Record<string, unknown>>;
    // Two cards sent together make one record with a count of 2, not two records.
    expect(cardRows[0]).toMatchObject({ dir: 'send', qty: 2, level: 3, days: 30, peer: { displayId: b.displayId } });
  });

  // Each row gives the card's options, who it is sent to and the refusal code expected. The card
  // on hold may be sent only from one day after T0.
  it.each<[string, Parameters<typeof giveVipCards>[2], 'self' | 'peer', string]>([
    ['a personal card', { level: 2, days: 7, personal: true }, 'peer', 'personal'],
    ['a received card', { level: 2, days: 7, received: true }, 'peer', 'received'],
    ['a card on hold', { level: 2, days: 7, sendFrom: T0 + DAY_MS }, 'peer', 'hold'],
    ['a card to oneself', { level: 2, days: 7 }, 'self', 'self'],
  ])('refuses %s and keeps it', async (_name, gift, to, code) => {
    at(T0);
    const a = await user();
    const b = await user();
    const [id] = giveVipCards(server.ctx.db, a.id, gift, T0);
    const target = to === 'self' ? a.id : b.id;
    // Here the card id is a text and the receiver a number, the reverse of the sends above, so
    // both forms of both fields are covered.
    const r = await call(a, 'POST', '/vip2/send', `{"cardIds": ["${id}"], "toUserId": ${target}}`, `refuse-${code}`);
    expect(r.body).toMatchObject({ ok: false, code });
    expect(ownerOf(id)).toBe(a.id);
  });

  it('refuses an unknown receiver and a list with a repeated id', async () => {
    at(T0);
    const a = await user();
    const b = await user();
    const [id] = giveVipCards(server.ctx.db, a.id, { level: 1, days: 1 }, T0);
    expect((await call(a, 'POST', '/vip2/send', `{"cardIds": [${id}], "toUserId": "999999999"}`, 'nouser-1')).body).toMatchObject({ code: 'not_found' });
    // The same id twice would count one card as two, so the whole list is refused.
    expect((await call(a, 'POST', '/vip2/send', `{"cardIds": [${id}, ${id}], "toUserId": "${b.id}"}`, 'twice-1')).body).toMatchObject({ code: 'qty' });
    // `000` passes the digits check and reads as 0, which belongs to no user.
    expect((await call(a, 'GET', '/vip2/peer?q=000')).body).toMatchObject({ ok: false, code: 'not_found' });
    expect((await call(a, 'GET', `/vip2/peer?q=${a.displayId}`)).body).toMatchObject({ ok: false, code: 'self' });
  });
});

describe('records', () => {
  it('pages backwards with a cursor and ends without one', async () => {
    at(T0);
    const a = await user();
    // Every gift writes one record, so 25 gifts give a full page of 20 and a rest of 5. Levels
    // cycle from 1 to 8.
    for (let i = 0; i < 25; i++) giveVipCards(server.ctx.db, a.id, { level: 1 + (i % 8), days: 1 }, T0 + i);
    const first = (await call(a, 'GET', '/vip2/records?tab=card')).body;
    expect((first.rows as unknown[]).length).toBe(20);
    expect(typeof first.next).toBe('string');
    const second = (await call(a, 'GET', `/vip2/records?tab=card&before=${String(first.next)}`)).body;
    expect((second.rows as unknown[]).length).toBe(5);
    expect(second.next).toBeUndefined();
    const all = [...(first.rows as Array<{ id: string }>), ...(second.rows as Array<{ id: string }>)].map((r) => r.id);
    // 25 different ids across both pages prove that the cursor neither repeats nor skips a row at
    // the page edge.
    expect(new Set(all).size).toBe(25);
  });
});

describe('level art', () => {
  it.each(['/uploads/vip/vip1.webp', '/uploads/vip/vip8_s.webp', '/uploads/svip/lv1_s.webp', '/uploads/svip/lv11.webp'])('serves %s as WebP', async (path) => {
    const res = await fetch(`${server.origin}/api${path}`);
    expect(res.status).toBe(200);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // A WebP file starts with `RIFF` and a four-byte size, then `WEBP` in bytes 8 to 11, so this
    // checks the content itself and not just the status.
    expect(new TextDecoder().decode(bytes.slice(8, 12))).toBe('WEBP');
  });
});
