/*
 * Runs the paid and state-changing shop acts over HTTP: headwear, entry effects, the diamonds
 * exchange, and the reads of chat bubbles. Each test makes its own users with a chosen balance,
 * sends acts tagged with operation ids, then compares the reply with the balance and ledger rows
 * read directly from the database. Sending one operation id twice stands for a client's retry,
 * while fresh ids stand for separate acts.
 */
import { describe, expect, it } from 'vitest';
import { createSession, nextDisplayId } from '../../auth.ts';
import { moveCoins } from '../../ledger.ts';
import { setCoins } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { giveBubble } from '../bubbles/routes.ts';

const server = useTestServer();

/**
 * The row starts with 0 coins and the balance is set afterwards. Diamonds are granted through the
 * ledger under an operation id holding the user's id, so grants to different users do not collide.
 */
function user(coins: number, diamonds = 0): { id: number; token: string } {
  const db = server.ctx.db;
  const name = `sh${Math.random().toString(36).slice(2, 10)}`;
  const id = Number(
    db
      .prepare('INSERT INTO users (username, display_name, display_id, coins, created_at) VALUES (?, ?, ?, 0, ?)')
      .run(name, name, nextDisplayId(db), Date.now()).lastInsertRowid,
  );
  setCoins(db, id, coins);
  if (diamonds) moveCoins(db, { userId: id, currency: 'diamonds', kind: 'grant', opId: `test-diamonds:${id}`, amount: diamonds });
  return { id, token: createSession(server.ctx, id) };
}

/**
 * The operation id travels in the x-op-id header and is left out when none is given. The content
 * type is set only with a body, because Fastify's default JSON parser refuses an empty body
 * announced as JSON.
 */
async function call(token: string, method: string, path: string, body?: unknown, opId?: string) {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (opId) headers['x-op-id'] = opId;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${server.apiBase}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Reads the stored balance rather than the one a reply claims, so a wrong debit shows even when
 * the answer looks right.
 */
const balances = (id: number) => {
  const r = server.ctx.db.prepare('SELECT coins, diamonds FROM users WHERE id = ?').get(id) as { coins: number; diamonds: number };
  return { coins: Number(r.coins), diamonds: Number(r.diamonds) };
};
/**
 * Counts the user's ledger rows of one kind; a debit that ran twice would show here as 2.
 */
const ledgerRows = (id: number, kind: string) =>
  (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM coin_ledger WHERE user_id = ? AND kind = ?').get(id, kind) as { n: number }).n;
/**
 * Gives a new operation id per call, so a test that wants a repeat must keep the value and pass it
 * again.
 */
const op = (tag: string) => `op-${tag}-${Math.random().toString(36).slice(2, 12)}`;

describe('paid shop acts', () => {
  // The seeded prices: Royal Crown 1200 coins; Royal Entry 2000 coins for 7 days.
  it.each([
    ['headwear', '/headwear/buy', 'hw_crown', 1200, 'headwear_buy'],
    ['entry effect', '/entry/buy', 'ee_royal', 2000, 'entry_buy'],
  ])('a %s buy debits once per operation id, and parallel buys with new ids never go below zero', async (_what, path, itemId, price, kind) => {
    // Five coins over the price: a crown buyer has 1205, and one debit of 1200 leaves the 5
    // checked below.
    const u = user(price + 5);
    const id = op('buy');
    // Both requests carry the same id and run at once, so whichever comes second must get the
    // stored answer instead of paying again.
    const [first, again] = await Promise.all([call(u.token, 'POST', path, { itemId }, id), call(u.token, 'POST', path, { itemId }, id)]);
    expect(first.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(first.body.balance).toBe(5);
    expect(balances(u.id).coins).toBe(5);
    expect(ledgerRows(u.id, kind)).toBe(1);

    // One coin short of two buys at the listed price. For the entry effect that is 3999: the first
    // buy of 2000 leaves 1999, too little for another.
    const poor = user(price * 2 - 1);
    // The six ids differ, so the once-per-operation rule cannot merge these requests and only the
    // balance and ownership checks hold them back.
    const many = await Promise.all(
      Array.from({ length: 6 }, () => call(poor.token, 'POST', path, { itemId: path === '/entry/buy' ? 'ee_royal' : 'hw_tiara' }, op('par'))),
    );
    expect(balances(poor.id).coins).toBeGreaterThanOrEqual(0);
    const paid = many.filter((r) => r.status === 200).length;
    expect(paid).toBeGreaterThanOrEqual(1);
    // Ties replies to the ledger: a buy answered 200 has its row, and a refused one leaves none.
    expect(ledgerRows(poor.id, kind)).toBe(paid);
  });

  it('refuses too few coins and unknown items without moving coins', async () => {
    const u = user(100);
    for (const [path, itemId] of [
      ['/headwear/buy', 'hw_crown'],
      ['/entry/buy', 'ee_blaze'],
    ] as const) {
      // Compares the whole answer, so the refusal's text is fixed along with its status.
      expect(await call(u.token, 'POST', path, { itemId }, op('poor'))).toEqual({ status: 400, body: { error: 'Not enough coins' } });
      // An unknown item is a 404 even for a buyer this poor, because the item is looked up before
      // the debit is tried.
      expect((await call(u.token, 'POST', path, { itemId: 'nope' }, op('none'))).status).toBe(404);
    }
    expect(balances(u.id).coins).toBe(100);
  });

  it('headwear: bought items are owned, one is worn at a time and shows on the seats, and only owned items go on', async () => {
    const u = user(5000);
    // Equipping comes before the first buy on purpose: nothing is owned yet, so it is refused.
    expect((await call(u.token, 'POST', '/headwear/equip', { itemId: 'hw_cap' }, op('eq'))).status).toBe(403);
    await call(u.token, 'POST', '/headwear/buy', { itemId: 'hw_cap' }, op('b1'));
    await call(u.token, 'POST', '/headwear/buy', { itemId: 'hw_halo' }, op('b2'));
    // A new operation id does not help here: headwear already owned is refused, whereas an entry
    // effect with an end date can be bought again to add days.
    expect((await call(u.token, 'POST', '/headwear/buy', { itemId: 'hw_cap' }, op('b3'))).status).toBe(409);
    await call(u.token, 'POST', '/headwear/equip', { itemId: 'hw_cap' }, op('e1'));
    await call(u.token, 'POST', '/headwear/equip', { itemId: 'hw_halo' }, op('e2'));
    const my = (await call(u.token, 'GET', '/headwear/my')).body;
    // Putting on the halo took the cap off, yet both stay owned.
    expect(my).toEqual({ owned: ['hw_cap', 'hw_halo'], equippedList: ['hw_halo'], equipped: 'hw_halo' });
    const seats = (await call(u.token, 'GET', `/headwear/for-users?ids=${u.id}`)).body.headwear as Record<string, Record<string, unknown>>;
    expect(String(seats[String(u.id)]?.imageUrl)).toMatch(/\/shop-art\/hw-halo\.svg$/);
    await call(u.token, 'POST', '/headwear/unequip', { itemId: 'hw_halo' }, op('u1'));
    expect((await call(u.token, 'GET', '/headwear/my')).body.equippedList).toEqual([]);
    // 5000 - 300 - 2500 leaves 2200, so the refused second cap and the equip calls cost nothing.
    expect(balances(u.id).coins).toBe(5000 - 300 - 2500);
  });

  it('entry effects: a buy owns the effect for its days, equip and unequip switch it, and the text needs one on', async () => {
    const u = user(20000);
    const now = server.ctx.now();
    const bought = (await call(u.token, 'POST', '/entry/buy', { itemId: 'ee_dragon' }, op('eb'))).body;
    // Seven days are 604,800,000 ms; the comparison allows a minute less, so it does not hang on
    // exact clock readings.
    expect(Number(bought.until) - now).toBeGreaterThanOrEqual(7 * 86_400_000 - 60_000);
    // Buying only gives ownership. The text is refused until the effect is switched on, and this
    // route is called without an operation id.
    expect((await call(u.token, 'POST', '/entry/text', { text: 'Hello' })).status).toBe(403);
    expect((await call(u.token, 'POST', '/entry/equip', { itemId: 'ee_blaze' }, op('x'))).status).toBe(403);
    await call(u.token, 'POST', '/entry/equip', { itemId: 'ee_dragon' }, op('on'));
    const items = (await call(u.token, 'GET', '/entry/catalog')).body.items as Array<Record<string, unknown>>;
    // The end shown in the catalogue has to be the very one the buy answered.
    expect(items.find((i) => i.itemId === 'ee_dragon')).toMatchObject({ active: true, equipped: true, days: 7, price: 6000, until: bought.until });
    expect(items.find((i) => i.itemId === 'ee_royal')).toMatchObject({ active: false, equipped: false });
    // 41 characters, one over the limit. The effect is on by now, so length is the only ground for
    // refusal.
    expect((await call(u.token, 'POST', '/entry/text', { text: 'x'.repeat(41) })).status).toBe(400);
    expect((await call(u.token, 'POST', '/entry/text', { text: '  Kivaro bhai padhar rahe hain ' })).body).toEqual({
      ok: true,
      customText: 'Kivaro bhai padhar rahe hain',
      voiceOk: false,
    });
    expect((await call(u.token, 'GET', `/entry/for-users?ids=${u.id}`)).body.entry).toMatchObject({
      [String(u.id)]: { itemId: 'ee_dragon', customText: 'Kivaro bhai padhar rahe hain' },
    });
    await call(u.token, 'POST', '/entry/unequip', {}, op('off'));
    expect((await call(u.token, 'GET', `/entry/for-users?ids=${u.id}`)).body.entry).toEqual({});
    // Switching off only clears the flag, so the text survives and can be read while the seats no
    // longer show the effect.
    expect((await call(u.token, 'GET', '/entry/text')).body.customText).toBe('Kivaro bhai padhar rahe hain');
  });
});

describe('diamonds exchange', () => {
  it('turns all diamonds into coins one for one, once per operation id, with a ledger row on each side', async () => {
    // 40 coins plus 1234 diamonds at one for one gives the 1274 expected below.
    const u = user(40, 1234);
    const id = op('ex');
    const [first, again] = await Promise.all([call(u.token, 'POST', '/gifts/exchange', {}, id), call(u.token, 'POST', '/gifts/exchange', {}, id)]);
    expect(first.body).toMatchObject({ coinsAdded: 1234, newDiamonds: 0, newBalance: 1274, newBalanceStr: '1274' });
    expect(again.body).toEqual(first.body);
    expect(balances(u.id)).toEqual({ coins: 1274, diamonds: 0 });
    // Two rows are one exchange, diamonds out and coins in; a repeat that ran again would make it
    // more.
    expect(ledgerRows(u.id, 'diamond_exchange')).toBe(2);
    // A new operation id is a new act, and by now there are no diamonds left to turn.
    expect(await call(u.token, 'POST', '/gifts/exchange', {}, op('ex2'))).toEqual({ status: 400, body: { error: 'No diamonds to exchange' } });
  });
});

describe('chat bubbles', () => {
  it('answers the bubbles of the users that have one, mine, and serves the catalogue file', async () => {
    const [a, b] = [user(0), user(0)];
    giveBubble(server.ctx.db, a.id, 'bb_rose');
    // User b has no bubble and "x" is no id; both are simply absent from the map, whereas b's own
    // read below answers null.
    expect((await call(b.token, 'GET', `/users/bubbles?ids=${a.id},${b.id},x`)).body).toEqual({ bubbles: { [String(a.id)]: 'bb_rose' } });
    expect((await call(a.token, 'GET', '/users/me/bubble')).body).toEqual({ bubble: 'bb_rose' });
    expect((await call(b.token, 'GET', '/users/me/bubble')).body).toEqual({ bubble: null });
    // Fetched without an authorization header, unlike the reads above.
    const list = (await (await fetch(`${server.apiBase}/uploads/bubbles/list.json`)).json()) as Array<{ id: string }>;
    expect(list.map((s) => s.id)).toContain('bb_rose');
  });
});
