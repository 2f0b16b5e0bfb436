import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../app.ts';
import { createSession, nextDisplayId } from '../../auth.ts';
import { makeFamilyEligible, setCoins, startTestServer } from '../../testing.ts';
import { runGiftSentHooks } from '../gifts/hooks.ts';
import { tickSeatMinute } from './store.ts';

const T = 10n ** 12n;
const DAY = 24 * 3600_000;
let server: RunningServer;
let clock = Date.UTC(2025, 2, 10, 12);

beforeAll(async () => {
  server = await startTestServer({ familyReviewMs: 60_000, familyNeedWealthT: 1000, familyFeeT: 100 });
  server.ctx.now = () => clock;
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  clock += DAY;
});

interface U {
  id: number;
  token: string;
  name: string;
  displayId: number;
}

function userOn(s: RunningServer, coins = 0): U {
  const db = s.ctx.db;
  const name = `fm${Math.random().toString(36).slice(2, 10)}`;
  const displayId = nextDisplayId(db);
  const id = Number(db.prepare('INSERT INTO users (username, display_name, display_id, coins, created_at) VALUES (?, ?, ?, 0, ?)').run(name, name, displayId, Date.now()).lastInsertRowid);
  if (coins) setCoins(db, id, coins);
  return { id, token: createSession(s.ctx, id), name, displayId };
}
const user = (coins = 0): U => userOn(server, coins);

async function callOn(s: RunningServer, u: U | null, method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = u ? { authorization: `Bearer ${u.token}` } : {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(s.apiBase + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
const call = (u: U | null, method: string, path: string, body?: unknown) => callOn(server, u, method, path, body);
const post = (u: U, path: string, body: unknown = {}) => call(u, 'POST', path, body);

let familyCounter = 0;
/** A family straight in the store: its owner, then the other members by role. */
function familyOf(roles: Array<'admin' | 'member'> = [], opts: { maxTier?: number; muteAll?: boolean } = {}): { id: number; owner: U; members: U[] } {
  const db = server.ctx.db;
  const owner = user();
  familyCounter += 1;
  const name = `Fam ${familyCounter} ${Math.random().toString(36).slice(2, 6)}`;
  const id = Number(
    db.prepare('INSERT INTO families (name, name_key, owner_id, max_tier_ever, mute_all, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(name, name.toLowerCase(), owner.id, opts.maxTier ?? 1, opts.muteAll ? 1 : 0, clock).lastInsertRowid,
  );
  const add = db.prepare('INSERT INTO family_members (user_id, family_id, role, joined_at) VALUES (?, ?, ?, ?)');
  add.run(owner.id, id, 'owner', clock);
  const members = roles.map((r, i) => {
    const u = user();
    add.run(u.id, id, r, clock + i + 1);
    return u;
  });
  return { id, owner, members };
}

function roleOf(u: U): string | undefined {
  return (server.ctx.db.prepare('SELECT role FROM family_members WHERE user_id = ?').get(u.id) as { role: string } | undefined)?.role;
}

async function chat(u: U, familyId: number, sinceId = 0) {
  return (await call(u, 'GET', `/families/${familyId}/chat?sinceId=${sinceId}`)).body as {
    messages: Array<{ id: number; text: string; msgType: string; senderId: string | null; sentByMe: boolean; recalled: boolean; at: number }>;
    muteAll: boolean;
    myMuted: boolean;
  };
}

describe('founding a family', () => {
  it('reviews the application on the server clock, founds the family and charges the fee once', async () => {
    const a = user();
    makeFamilyEligible(server.ctx, a.id);
    setCoins(server.ctx.db, a.id, 150n * T);
    const status = (await call(a, 'GET', '/families/create/status')).body;
    expect(status).toMatchObject({ mode: 'apply', eligible: true, wealthT: 1000, needWealthT: 1000, feeT: '100', pending: null, lastRejected: null });

    const name = `Mast ${a.id}`;
    expect((await post(a, '/families/create', { name })).body).toEqual({ ok: true, status: 'applied' });
    expect((await post(a, '/families/create', { name: `${name} 2` })).body.error).toBe('application_pending');
    expect((await call(a, 'GET', '/families/create/status')).body.pending).toEqual({ name });

    clock += 59_999;
    expect((await call(a, 'GET', '/families/mine')).status).toBe(404);
    clock += 1;
    const mine = await call(a, 'GET', '/families/mine');
    expect(mine.status).toBe(200);
    expect(mine.body).toMatchObject({ myRole: 'owner', family: { name, members: 1, tier: { key: 'iron' } } });
    const fid = Number((mine.body.family as { id: string }).id);
    expect((await chat(a, fid)).messages.map((m) => JSON.parse(m.text))).toEqual([{ ev: 'created' }]);

    // Further reads review nothing again: one fee row, 100T gone.
    await call(a, 'GET', '/families/create/status');
    const fees = server.ctx.db.prepare("SELECT amount FROM coin_ledger WHERE user_id = ? AND kind = 'family_fee'").safeIntegers(true).all(a.id) as Array<{ amount: bigint }>;
    expect(fees).toEqual([{ amount: -100n * T }]);
    expect((server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').safeIntegers(true).get(a.id) as { coins: bigint }).coins).toBe(50n * T);
    expect((await post(a, '/families/create', { name: 'Another one' })).body.error).toBe('already_in_family');
  });

  it('rejects an application with a note when the fee cannot be paid, and a cancelled one is never reviewed', async () => {
    const poor = user();
    makeFamilyEligible(server.ctx, poor.id);
    setCoins(server.ctx.db, poor.id, 99n * T);
    await post(poor, '/families/create', { name: `Poor ${poor.id}` });
    clock += 60_000;
    const status = (await call(poor, 'GET', '/families/create/status')).body;
    expect(status.pending).toBeNull();
    expect(status.lastRejected).toEqual({ name: `Poor ${poor.id}`, note: 'Coins kam hain — fee 100T chahiye' });
    expect((server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').safeIntegers(true).get(poor.id) as { coins: bigint }).coins).toBe(99n * T);

    const quitter = user();
    makeFamilyEligible(server.ctx, quitter.id);
    await post(quitter, '/families/create', { name: `Quit ${quitter.id}` });
    expect((await post(quitter, '/families/create/cancel')).body).toEqual({ ok: true });
    clock += 60_000;
    expect((await call(quitter, 'GET', '/families/mine')).status).toBe(404);
    expect((await post(quitter, '/families/create/cancel')).status).toBe(404);
  });

  it.each([
    ['a one-character name', () => user(), { name: ' x ' }, 400, 'name must be 2-20 characters'],
    ['a 21-character name', () => user(), { name: 'x'.repeat(21) }, 400, 'name must be 2-20 characters'],
    ['too little gifting', () => user(), { name: 'Ok name' }, 403, 'not_eligible'],
  ])('refuses %s', async (_what, who, body, status, error) => {
    const r = await post(who(), '/families/create', body);
    expect(r.status).toBe(status);
    expect(r.body.error).toBe(error);
  });

  it('charges the fee once across a restart of the same database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zunta-fam-'));
    const dbFile = join(dir, 'families.db');
    const opts = { dbFile, familyReviewMs: 60_000, familyNeedWealthT: 1, familyFeeT: 5, seed: false };
    try {
      const first = await startTestServer(opts);
      const a = userOn(first);
      makeFamilyEligible(first.ctx, a.id);
      first.ctx.now = () => Date.now() - 120_000;
      await callOn(first, a, 'POST', '/families/create', { name: 'Restart Parivaar' });
      await first.close();

      // The next start finds the application due and decides it; later starts find nothing to do.
      for (let i = 0; i < 2; i += 1) {
        const again = await startTestServer(opts);
        expect((await callOn(again, a, 'GET', '/families/mine')).body.myRole).toBe('owner');
        const fees = again.ctx.db.prepare("SELECT COUNT(*) AS n FROM coin_ledger WHERE user_id = ? AND kind = 'family_fee'").get(a.id) as { n: number };
        expect(fees.n).toBe(1);
        await again.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
