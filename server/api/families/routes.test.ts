/*
 * Drives the family routes over HTTP against one shared test server and checks the replies, and
 * where needed the database rows behind them. Helpers insert users and families straight into the
 * tables, so a test can start from any mix of roles without founding a family first. Time moves
 * only when a test advances the server clock, which lets limits be checked to the millisecond.
 * Tests share the database and the clock is never wound back, so each one makes its own users and
 * families. Gift tests call the gift hooks directly, and the seat test calls the minute tick
 * itself.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSession, nextDisplayId } from '../../auth.ts';
import { makeFamilyEligible, setCoins, withDbFile, type ServerUnderTest } from '../../testing.ts';
import { useTestServer, withTestServer } from '../../test-server.ts';
import { runGiftSentHooks } from '../gifts/hooks.ts';
import { tickSeatMinute } from './store.ts';

/**
 * The unit behind the settings and fields ending in T: a fee of 100 is 100n * T, or 10^14 coins.
 * It is a bigint because balances are compared with columns read as bigints.
 */
const T = 10n ** 12n;
const DAY = 24 * 3600_000;

/**
 * Sets a one-minute review, a gifting need of 1000T and a fee of 100T; the expected numbers in the
 * founding tests follow from these.
 */
const server = useTestServer({ familyReviewMs: 60_000, familyNeedWealthT: 1000, familyFeeT: 100 });
beforeAll(async () => {
  server.clock.set(Date.UTC(2025, 2, 10, 12));
});
// Puts each test on a later day than the one before, so experience booked per day by one test
// stays out of another's daily figures.
beforeEach(() => {
  server.clock.advance(DAY);
});

interface U {
  id: number;
  token: string;
  name: string;
  displayId: number;
}

/**
 * Writes the user and a session directly, without a sign-up call. The server is a parameter
 * because the restart test runs several servers; the random name keeps usernames apart in the
 * shared database.
 */
function userOn(s: ServerUnderTest, coins = 0): U {
  const db = s.ctx.db;
  const name = `fm${Math.random().toString(36).slice(2, 10)}`;
  const displayId = nextDisplayId(db);
  const id = Number(
    db.prepare('INSERT INTO users (username, display_name, display_id, coins, created_at) VALUES (?, ?, ?, 0, ?)').run(name, name, displayId, Date.now())
      .lastInsertRowid,
  );
  // The row starts at 0 coins, so a zero amount needs no second write.
  if (coins) setCoins(db, id, coins);
  return { id, token: createSession(s.ctx, id), name, displayId };
}
const user = (coins = 0): U => userOn(server, coins);

/**
 * Sends a real request and returns status and body without throwing on a refusal, so tests can
 * assert on error replies. The reply has to be JSON even then, or res.json() rejects.
 */
async function callOn(s: ServerUnderTest, u: U | null, method: string, path: string, body?: unknown) {
  // A null user sends no authorization header at all.
  const headers: Record<string, string> = u ? { authorization: `Bearer ${u.token}` } : {};
  // The content type is set only with a body, so a GET goes out without either.
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(s.apiBase + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
const call = (u: U | null, method: string, path: string, body?: unknown) => callOn(server, u, method, path, body);
const post = (u: U, path: string, body: unknown = {}) => call(u, 'POST', path, body);

/**
 * Goes into the family name with a random tail, so names and their lowercase keys do not repeat
 * between tests.
 */
let familyCounter = 0;
/** A family straight in the store: its owner, then the other members by role. */
function familyOf(roles: Array<'admin' | 'member'> = [], opts: { maxTier?: number; muteAll?: boolean } = {}): { id: number; owner: U; members: U[] } {
  // Bypasses the founding route, so there is no application, no fee and no chat line for the
  // creation.
  const db = server.ctx.db;
  const owner = user();
  familyCounter += 1;
  const name = `Fam ${familyCounter} ${Math.random().toString(36).slice(2, 6)}`;
  const id = Number(
    db
      .prepare('INSERT INTO families (name, name_key, owner_id, max_tier_ever, mute_all, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(name, name.toLowerCase(), owner.id, opts.maxTier ?? 1, opts.muteAll ? 1 : 0, server.clock.now()).lastInsertRowid,
  );
  // Inserting rows directly also skips the checks a join goes through, which lets a test fill a
  // family in one call.
  const add = db.prepare('INSERT INTO family_members (user_id, family_id, role, joined_at) VALUES (?, ?, ?, ?)');
  add.run(owner.id, id, 'owner', server.clock.now());
  // The result runs parallel to roles, so members[0] has roles[0]. Each joins one millisecond
  // after the last, which gives members of equal role a fixed order.
  const members = roles.map((r, i) => {
    const u = user();
    add.run(u.id, id, r, server.clock.now() + i + 1);
    return u;
  });
  return { id, owner, members };
}

/**
 * Undefined means the user is in no family, which is how the kick and ban cases read their
 * outcome.
 */
function roleOf(u: U): string | undefined {
  return (server.ctx.db.prepare('SELECT role FROM family_members WHERE user_id = ?').get(u.id) as { role: string } | undefined)?.role;
}

/**
 * With sinceId 0 it asks from the start of the chat. It does not check the status, so a refused
 * call shows up as missing messages.
 */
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
    // Covers the 100T fee and leaves 50T, so a second charge would show in the balance.
    setCoins(server.ctx.db, a.id, 150n * T);
    const status = (await call(a, 'GET', '/families/create/status')).body;
    // wealthT comes back as a number but feeT as a string, and the match is strict about that.
    expect(status).toMatchObject({ mode: 'apply', eligible: true, wealthT: 1000, needWealthT: 1000, feeT: '100', pending: null, lastRejected: null });

    const name = `Mast ${a.id}`;
    expect((await post(a, '/families/create', { name })).body).toEqual({ ok: true, status: 'applied' });
    expect((await post(a, '/families/create', { name: `${name} 2` })).body.error).toBe('application_pending');
    expect((await call(a, 'GET', '/families/create/status')).body.pending).toEqual({ name });

    // One millisecond before the review ends there is still no family; the next millisecond
    // completes the 60,000 and the family exists. Together they fix the limit as inclusive.
    server.clock.advance(59_999);
    expect((await call(a, 'GET', '/families/mine')).body).toEqual({ family: null, myRole: null });
    server.clock.advance(1);
    const mine = await call(a, 'GET', '/families/mine');
    expect(mine.status).toBe(200);
    expect(mine.body).toMatchObject({ myRole: 'owner', family: { name, members: 1, tier: { key: 'iron' } } });
    const fid = Number((mine.body.family as { id: string }).id);
    // System lines carry JSON in their text, so they are parsed before comparing. A new family has
    // exactly this one line.
    expect((await chat(a, fid)).messages.map((m) => JSON.parse(m.text))).toEqual([{ ev: 'created' }]);

    // Further reads review nothing again: one fee row, 100T gone.
    await call(a, 'GET', '/families/create/status');
    // Read as bigints so that the comparison with -100n * T holds; a plain number would not equal
    // a bigint.
    const fees = server.ctx.db.prepare("SELECT amount FROM coin_ledger WHERE user_id = ? AND kind = 'family_fee'").safeIntegers(true).all(a.id) as Array<{
      amount: bigint;
    }>;
    expect(fees).toEqual([{ amount: -100n * T }]);
    // 150T less one fee of 100T.
    expect((server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').safeIntegers(true).get(a.id) as { coins: bigint }).coins).toBe(50n * T);
    expect((await post(a, '/families/create', { name: 'Another one' })).body.error).toBe('already_in_family');
  });

  it('rejects an application with a note when the fee cannot be paid, and a cancelled one is never reviewed', async () => {
    const poor = user();
    makeFamilyEligible(server.ctx, poor.id);
    // One T short of the fee, while the gifting need is met, so only the payment can fail.
    setCoins(server.ctx.db, poor.id, 99n * T);
    await post(poor, '/families/create', { name: `Poor ${poor.id}` });
    server.clock.advance(60_000);
    const status = (await call(poor, 'GET', '/families/create/status')).body;
    expect(status.pending).toBeNull();
    expect(status.lastRejected).toEqual({ name: `Poor ${poor.id}`, note: 'Coins kam hain — fee 100T chahiye' });
    // The failed payment took nothing: the full 99T is still there.
    expect((server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').safeIntegers(true).get(poor.id) as { coins: bigint }).coins).toBe(99n * T);

    // Cancels while the review is running, then waits it out; no family appears, and a second
    // cancel answers 404 because nothing is pending any more.
    const quitter = user();
    makeFamilyEligible(server.ctx, quitter.id);
    await post(quitter, '/families/create', { name: `Quit ${quitter.id}` });
    expect((await post(quitter, '/families/create/cancel')).body).toEqual({ ok: true });
    server.clock.advance(60_000);
    expect((await call(quitter, 'GET', '/families/mine')).body).toEqual({ family: null, myRole: null });
    expect((await post(quitter, '/families/create/cancel')).status).toBe(404);
  });

  // Each user is made by a function, since the table is built before the server is ready. None of
  // them is eligible, yet the two bad names answer 400, so the name is checked before the gifting.
  // ' x ' has three characters but counts as one once trimmed.
  it.each([
    ['a one-character name', () => user(), { name: ' x ' }, 400, 'name must be 2-20 characters'],
    ['a 21-character name', () => user(), { name: 'x'.repeat(21) }, 400, 'name must be 2-20 characters'],
    ['too little gifting', () => user(), { name: 'Ok name' }, 403, 'not_eligible'],
  ])('refuses %s', async (_what, who, body, status, error) => {
    const r = await post(who(), '/families/create', body);
    expect(r.status).toBe(status);
    expect(r.body.error).toBe(error);
  });

  // Needs a database file that outlives a server, unlike the other tests, because the point is
  // what a later start does with rows it finds.
  it('charges the fee once across a restart of the same database', async () => {
    await withDbFile('zunta-fam', async (dbFile) => {
      // All three starts share these options, the same file among them, so they see the same
      // application and ledger.
      const opts = { dbFile, familyReviewMs: 60_000, familyNeedWealthT: 1, familyFeeT: 5, seed: false };
      const a = await withTestServer(opts, async (first) => {
        const a = userOn(first);
        // No setCoins follows, so the 5T fee has to come out of the balance this helper leaves.
        makeFamilyEligible(first.ctx, a.id);
        // Moves the first server's clock back 120 seconds. With a 60-second review the application
        // falls due 60 seconds before the real time, so the next start finds it overdue without
        // waiting.
        first.clock.offset(-120_000);
        await callOn(first, a, 'POST', '/families/create', { name: 'Restart Parivaar' });
        return a;
      });

      // The next start finds the application due and decides it; later starts find nothing to do.
      for (let i = 0; i < 2; i += 1) {
        // The first pass shows the application decided, the second that a further start does not
        // charge again: the count of fee rows stays at 1.
        await withTestServer(opts, async (again) => {
          expect((await callOn(again, a, 'GET', '/families/mine')).body.myRole).toBe('owner');
          const fees = again.ctx.db.prepare("SELECT COUNT(*) AS n FROM coin_ledger WHERE user_id = ? AND kind = 'family_fee'").get(a.id) as { n: number };
          expect(fees.n).toBe(1);
        });
      }
    });
  });
});

type Role = 'owner' | 'admin' | 'member' | 'outsider';
type Act = 'promote' | 'demote' | 'mute' | 'unmute' | 'kick' | 'ban';
/**
 * What each act posts and who may do it. Promote and demote share the role path, and mute and
 * unmute share the mute path, differing only in the body. 'staff' stands for owner or admin,
 * 'owner' for the owner alone.
 */
const ACTS: Record<Act, { path: string; body: unknown; right: 'owner' | 'staff' }> = {
  promote: { path: 'role', body: { role: 'admin' }, right: 'owner' },
  demote: { path: 'role', body: { role: 'member' }, right: 'owner' },
  mute: { path: 'mute', body: { minutes: 10 }, right: 'staff' },
  unmute: { path: 'mute', body: { mute: false }, right: 'staff' },
  kick: { path: 'kick', body: {}, right: 'staff' },
  ban: { path: 'ban', body: { reason: '' }, right: 'staff' },
};

/** Whether the role table lets `actor` do `act` to `target`: nobody acts on the owner. */
function allowed(act: Act, actor: Role, target: Exclude<Role, 'outsider'>): boolean {
  // Comes first so that it holds for every act, even when the actor is the owner.
  if (target === 'owner') return false;
  // An admin may mute, kick or ban another admin under this rule, but may not change a role.
  return ACTS[act].right === 'owner' ? actor === 'owner' : actor === 'owner' || actor === 'admin';
}

describe('member administration', () => {
  // Six acts, four actors and three targets give 72 cases. allowed() lets 20 through: 4 for the
  // two role acts and 16 for the four staff acts. The other 52 have to be refused.
  const cases: Array<[Act, Role, Exclude<Role, 'outsider'>]> = [];
  for (const act of Object.keys(ACTS) as Act[])
    for (const actor of ['owner', 'admin', 'member', 'outsider'] as Role[])
      for (const target of ['owner', 'admin', 'member'] as const) cases.push([act, actor, target]);

  it.each(cases)('%s by %s on %s', async (act, actor, target) => {
    // Two admins and two members, so each role has one to act and another to be acted on.
    const f = familyOf(['admin', 'member', 'admin', 'member']);
    const pick = { owner: f.owner, admin: f.members[0], member: f.members[1], outsider: user() };
    // A second admin and member act, so an actor never acts on itself.
    const actorU = actor === 'admin' ? f.members[2] : actor === 'member' ? f.members[3] : pick[actor];
    // When the owner acts on the owner, actor and target are the same user, since a family has
    // only one; that case is refused as well.
    const targetU = pick[target];
    const r = await post(actorU, `/families/${f.id}/${ACTS[act].path}/${targetU.id}`, ACTS[act].body);
    if (!allowed(act, actor, target)) {
      // Someone outside the family gets a different error from a member without the right, though
      // the status is the same.
      expect(r.status).toBe(403);
      expect(r.body.error).toBe(actor === 'outsider' ? 'not a member' : 'not allowed');
      // A refusal has to leave the target's role as it was.
      expect(roleOf(targetU)).toBe(target);
      return;
    }
    expect(r.status).toBe(200);
    // The role expected afterwards. Muting leaves it alone, so the target keeps its own role; kick
    // and ban remove the row, so roleOf gives undefined. Promoting an admin succeeds and changes
    // nothing.
    const after = { promote: 'admin', demote: 'member', mute: target, unmute: target, kick: undefined, ban: undefined }[act];
    expect(roleOf(targetU)).toBe(after);
    const members = (await call(f.owner, 'GET', `/families/${f.id}/members`)).body.members as Array<{ userId: string; muted: boolean }>;
    if (act === 'mute') expect(members.find((m) => m.userId === String(targetU.id))?.muted).toBe(true);
    if (act === 'ban') {
      // A kicked user could ask again; a banned one is turned away at the join route.
      expect((await post(targetU, `/families/${f.id}/join`)).body.error).toBe('banned');
      expect(((await call(f.owner, 'GET', `/families/${f.id}/bans`)).body.bans as Array<{ userId: string }>).map((b) => b.userId)).toEqual([
        String(targetU.id),
      ]);
    }
  });

  // Each row holds a label, a path, a body and the status expected for each role. An undefined
  // body marks a route that is read with GET.
  const SETTINGS: Array<[string, string, unknown, Record<Exclude<Role, 'outsider'>, number>]> = [
    ['rename', 'settings', { name: 'Naya Naam' }, { owner: 200, admin: 403, member: 403 }],
    ['announcement', 'settings', { announcement: 'Kal party "sab" aana' }, { owner: 200, admin: 200, member: 403 }],
    ['welcome message', 'settings', { welcomeMsg: 'welcome!' }, { owner: 200, admin: 200, member: 403 }],
    ['join requests', 'requests', undefined, { owner: 200, admin: 200, member: 403 }],
    ['bans', 'bans', undefined, { owner: 200, admin: 200, member: 403 }],
  ];
  it.each(SETTINGS)('%s by role', async (_what, path, body, expected) => {
    for (const role of ['owner', 'admin', 'member'] as const) {
      // A new family for each role, so a setting changed by one does not affect the next, such as
      // the limit on renames.
      const f = familyOf(['admin', 'member']);
      const who = { owner: f.owner, admin: f.members[0], member: f.members[1] }[role];
      // Renames get a name built from the family id, because the fixed name from the table would
      // be repeated.
      const name = body && typeof body === 'object' && 'name' in body ? { name: `Naya ${f.id}` } : body;
      const r = body === undefined ? await call(who, 'GET', `/families/${f.id}/${path}`) : await post(who, `/families/${f.id}/${path}`, name);
      // The role is part of the compared value, so a failure inside the loop tells which role it
      // was.
      expect([role, r.status]).toEqual([role, expected[role]]);
    }
  });

  it('an announcement with quotes reads back whole from its system line, with its time in ms', async () => {
    const f = familyOf();
    // Holds double quotes and a single backslash, the characters that would break the line if its
    // JSON were pasted together instead of encoded.
    const text = 'Kal party "sab" aana \\ ok';
    await post(f.owner, `/families/${f.id}/settings`, { announcement: text });
    const line = (await chat(f.owner, f.id)).messages.at(-1)!;
    expect(line.msgType).toBe('system');
    expect(JSON.parse(line.text)).toEqual({ ev: 'announce', text });
    // The exact time can be compared because the clock stands still between the two calls.
    expect((await call(f.owner, 'GET', '/families/mine')).body.family).toMatchObject({ announcement: text, announcementAt: server.clock.now() });
  });

  // The admin tries to disband before leaving, so the 403 is about the role and not about being an
  // outsider.
  it('only the owner disbands, and the owner cannot leave', async () => {
    const f = familyOf(['admin']);
    expect((await post(f.members[0], '/families/disband')).status).toBe(403);
    expect((await post(f.owner, '/families/leave')).body.error).toBe('owner cannot leave');
    // The admin leaves first, which shows that only the owner is held back from leaving.
    expect((await post(f.members[0], '/families/leave')).status).toBe(200);
    expect((await post(f.owner, '/families/disband')).status).toBe(200);
    expect((await call(f.owner, 'GET', `/families/${f.id}`)).body).toEqual({ error: 'family not found' });
    // Having no family is an ordinary answer with status 200 and nulls, whereas asking for the
    // disbanded family by id gives an error.
    const none = await call(f.owner, 'GET', '/families/mine');
    expect([none.status, none.body]).toEqual([200, { family: null, myRole: null }]);
  });
});

describe('joining', () => {
  it("a request approved by staff makes a member, with the join line and the owner's welcome", async () => {
    const f = familyOf(['admin']);
    await post(f.owner, `/families/${f.id}/settings`, { welcomeMsg: 'swagat hai 🎉' });
    const b = user();
    expect((await post(b, `/families/${f.id}/join`)).body).toEqual({ ok: true, status: 'pending' });
    // An outsider's role is an empty string in this reply, while /families/mine uses null when
    // there is no family.
    expect((await call(b, 'GET', `/families/${f.id}`)).body).toMatchObject({
      myRole: '',
      applied: true,
      membersVisible: false,
      owner: { id: String(f.owner.id) },
    });
    // The hub's search marks the families I asked, for me only.
    const name = (server.ctx.db.prepare('SELECT name FROM families WHERE id = ?').get(f.id) as { name: string }).name;
    // Searches by the family's full name and picks it out by id, since a search may return others
    // too. The name contains spaces, hence the encoding.
    const listed = async (u: U) =>
      ((await call(u, 'GET', `/families/list?q=${encodeURIComponent(name)}`)).body.families as Array<{ id: string; applied: boolean }>).find(
        (x) => x.id === String(f.id),
      );
    expect((await listed(b))?.applied).toBe(true);
    // A fresh user sees the same family unmarked, so the mark depends on who asks.
    expect((await listed(user()))?.applied).toBe(false);
    expect((await call(b, 'GET', `/families/${f.id}/members`)).status).toBe(403);
    const requests = (await call(f.members[0], 'GET', `/families/${f.id}/requests`)).body.requests as Array<{ userId: string; displayId: string }>;
    expect(requests).toEqual([expect.objectContaining({ userId: String(b.id), displayId: String(b.displayId) })]);
    // Approved by the admin, so the right is not the owner's alone.
    expect((await post(f.members[0], `/families/${f.id}/requests/${b.id}/approve`)).status).toBe(200);
    expect(roleOf(b)).toBe('member');
    // Takes the last two lines because earlier ones may be in the chat; the order matters, the
    // join line before the welcome.
    const lines = (await chat(b, f.id)).messages.slice(-2);
    expect(JSON.parse(lines[0].text)).toEqual({ ev: 'join', name: b.name });
    // The welcome is an ordinary text line sent in the owner's name, with the newcomer's name put
    // in front of the stored message.
    expect(lines[1]).toMatchObject({ msgType: 'text', senderId: String(f.owner.id), text: `@${b.name} swagat hai 🎉` });
    expect((await call(b, 'GET', '/families/mine')).body.myRole).toBe('member');
  });

  it('answers each join code', async () => {
    const f = familyOf();
    const other = familyOf(['member']);
    const banned = user();
    await post(f.owner, `/families/${f.id}/ban/${banned.id}`, { reason: '' });
    // A plain member of another family and the owner of this very family get the same code.
    expect((await post(other.members[0], `/families/${f.id}/join`)).body.error).toBe('already_in_family');
    expect((await post(f.owner, `/families/${f.id}/join`)).body.error).toBe('already_in_family');
    expect((await post(banned, `/families/${f.id}/join`)).body.error).toBe('banned');
    expect((await post(user(), '/families/999999999/join')).body).toEqual({ error: 'family not found' });

    // Fifty members fill an iron family.
    const full = familyOf(Array.from({ length: 49 }, () => 'member' as const));
    // The owner and 49 members make 50, so the next request is refused at once, before any
    // approval.
    expect((await post(user(), `/families/${full.id}/join`)).body.error).toBe('family_full');

    // A requester who joined another family meanwhile cannot be approved.
    const c = user();
    // The user asks two families at once, which is allowed while in neither; the second family
    // approves first.
    await post(c, `/families/${f.id}/join`);
    await post(c, `/families/${other.id}/join`);
    await post(other.owner, `/families/${other.id}/requests/${c.id}/approve`);
    // Membership is checked again on approval, since it may have changed after the request was
    // made.
    expect((await post(f.owner, `/families/${f.id}/requests/${c.id}/approve`)).body.error).toBe('user_in_another_family');
    expect(roleOf(c)).toBe('member');
    // The stale request is gone as well, so staff do not keep seeing someone they cannot take in.
    expect((await call(f.owner, 'GET', `/families/${f.id}/requests`)).body.requests).toEqual([]);
  });

  it('invitations arrive as notices and are answered once', async () => {
    const f = familyOf(['member']);
    const b = user();
    const inOther = familyOf(['member']).members[0];
    // The refusals come first and use users who must not receive an invitation, so the single
    // success that follows is the only one b gets from this family.
    expect((await post(f.members[0], `/families/${f.id}/invite`, { displayId: b.displayId })).body.error).toBe('not allowed');
    expect((await post(f.owner, `/families/${f.id}/invite`, { displayId: f.members[0].displayId })).body.error).toBe('already_member');
    expect((await post(f.owner, `/families/${f.id}/invite`, { userId: String(inOther.id) })).body.error).toBe('user_in_another_family');
    expect((await post(f.owner, `/families/${f.id}/invite`, { displayId: 1 })).status).toBe(404);
    // The reply carries the invited person's name, useful because the inviter gave only a display
    // id.
    expect((await post(f.owner, `/families/${f.id}/invite`, { displayId: b.displayId })).body).toEqual({ ok: true, invited: b.name });

    const notices = (await call(b, 'GET', '/notices/system')).body;
    // Searching the serialized reply checks the action and the family without fixing where the
    // notice keeps them.
    const notice = JSON.stringify(notices);
    expect(notice).toContain('"action":"family_invite"');
    expect(notice).toContain(`"familyId":"${f.id}"`);

    const decliner = user();
    // The id is sent as a number here and as a string above; the route takes both.
    await post(f.owner, `/families/${f.id}/invite`, { userId: decliner.id });
    expect((await post(decliner, `/families/${f.id}/invite/decline`)).body).toEqual({ ok: true });
    // Declining uses the invitation up, so it cannot be accepted afterwards.
    expect((await post(decliner, `/families/${f.id}/invite/accept`)).body.error).toBe('invite not found');

    const name = (server.ctx.db.prepare('SELECT name FROM families WHERE id = ?').get(f.id) as { name: string }).name;
    expect((await post(b, `/families/${f.id}/invite/accept`)).body).toEqual({ ok: true, name, familyId: String(f.id) });
    expect(roleOf(b)).toBe('member');
    // b is a member by now, yet the answer is 404 for the missing invitation, because accepting
    // used it up.
    expect((await post(b, `/families/${f.id}/invite/accept`)).status).toBe(404);
  });
});

describe('group chat', () => {
  it('refuses muted senders: timed, permanent, and non-staff under all-mute', async () => {
    const f = familyOf(['admin', 'member']);
    const [admin, member] = f.members;
    const send = (u: U, text = 'hello') => post(u, `/families/${f.id}/chat/send`, { text });
    // A timed mute, checked at both edges: one millisecond before ten minutes the sender is still
    // refused, and at exactly ten minutes the line goes through.
    await post(f.owner, `/families/${f.id}/mute/${member.id}`, { minutes: 10 });
    expect((await send(member)).body).toEqual({ error: 'muted' });
    expect((await chat(member, f.id)).myMuted).toBe(true);
    server.clock.advance(10 * 60_000 - 1);
    expect((await send(member)).status).toBe(403);
    server.clock.advance(1);
    expect((await send(member)).status).toBe(200);

    // Without minutes the mute has no end, so 60 days later it still holds until staff lift it.
    await post(admin, `/families/${f.id}/mute/${member.id}`, { mute: true });
    server.clock.advance(60 * DAY);
    expect((await send(member)).status).toBe(403);
    await post(admin, `/families/${f.id}/mute/${member.id}`, { mute: false });
    expect((await send(member)).status).toBe(200);
    // Zero minutes is refused instead of being read as no mute or as an endless one.
    expect((await post(admin, `/families/${f.id}/mute/${member.id}`, { minutes: 0 })).status).toBe(400);

    // All-mute is set in the row directly. The member is refused while admin and owner still get
    // through.
    const quiet = familyOf(['admin', 'member'], { muteAll: true });
    expect((await post(quiet.members[1], `/families/${quiet.id}/chat/send`, { text: 'hi' })).status).toBe(403);
    expect((await post(quiet.members[0], `/families/${quiet.id}/chat/send`, { text: 'hi' })).status).toBe(200);
    expect((await post(quiet.owner, `/families/${quiet.id}/chat/send`, { text: 'hi' })).status).toBe(200);
    // A personal mute outranks the staff exemption: the admin who could write a moment ago is now
    // refused.
    await post(quiet.owner, `/families/${quiet.id}/mute/${quiet.members[0].id}`, { mute: true });
    expect((await post(quiet.members[0], `/families/${quiet.id}/chat/send`, { text: 'hi' })).status).toBe(403);
    expect((await chat(quiet.members[1], quiet.id)).muteAll).toBe(true);
    // Membership is checked before muting, so an outsider does not learn that the family is muted.
    expect((await post(user(), `/families/${quiet.id}/chat/send`, { text: 'hi' })).body.error).toBe('not a member');
  });

  it('serves lines after sinceId oldest first, and keeps read marks within the family', async () => {
    const f = familyOf(['member']);
    const b = f.members[0];
    // Sent with spaces around it and read back below as 'one', so the text is trimmed before it is
    // stored.
    const first = (await post(f.owner, `/families/${f.id}/chat/send`, { text: '  one  ' })).body.id as number;
    const second = (await post(b, `/families/${f.id}/chat/send`, { text: 'two' })).body.id as number;
    expect(second).toBeGreaterThan(first);
    // The given id itself is excluded, so a client can pass the last id it has and get no line
    // twice.
    const page = await call(b, 'GET', `/families/${f.id}/chat?sinceId=${first}`);
    expect(page.body.messages).toEqual([
      { id: second, senderId: String(b.id), text: 'two', msgType: 'text', sentByMe: true, recalled: false, at: server.clock.now() },
    ]);
    // Holds only the senders of the lines on this page: the owner wrote the first line, which is
    // not in it, and so is missing here.
    expect(page.body.users).toEqual({ [String(b.id)]: { name: b.name, avatar: '' } });
    expect((await chat(f.owner, f.id)).messages.map((m) => m.text)).toEqual(['one', 'two']);
    // Nothing is left after trimming, so it is refused as empty.
    expect((await post(b, `/families/${f.id}/chat/send`, { text: '   ' })).status).toBe(400);

    // Claims to have read 1000 ids past the newest line. The mark stops at the newest one; stored
    // as sent, it would count lines not yet written as read.
    await post(b, `/families/${f.id}/chat/read`, { lastId: second + 1000 });
    const read = server.ctx.db.prepare('SELECT read_id FROM family_members WHERE user_id = ?').get(b.id) as { read_id: number };
    expect(read.read_id).toBe(second);
    expect((await post(b, `/families/${f.id}/chat/notify`, { on: false })).status).toBe(200);
  });

  // The two ages sit either side of the 45-second limit: 44,999 ms is still in time, and 45,000 ms
  // is already too late.
  it.each([
    [44_999, 200],
    [45_000, 403],
  ])('recall %i ms after sending answers %i', async (age, status) => {
    const f = familyOf(['admin']);
    const id = (await post(f.members[0], `/families/${f.id}/chat/send`, { text: 'oops' })).body.id as number;
    server.clock.advance(age);
    // The owner tries first and fails at both ages with the same error, so recalling belongs to
    // the sender alone and that is checked before the age.
    expect((await post(f.owner, `/families/${f.id}/chat/recall/${id}`)).body.error).toBe('not your message');
    expect((await post(f.members[0], `/families/${f.id}/chat/recall/${id}`)).status).toBe(status);
    const line = (await chat(f.owner, f.id)).messages.find((m) => m.id === id)!;
    // A recalled line stays in the list with its text emptied, so clients keep the place; a
    // refused recall leaves the line whole.
    expect([line.recalled, line.text]).toEqual(status === 200 ? [true, ''] : [false, 'oops']);
  });
});

describe('settings with rules', () => {
  it('allows one rename a month', async () => {
    const f = familyOf();
    expect((await post(f.owner, `/families/${f.id}/settings`, { name: `First ${f.id}` })).status).toBe(200);
    // 29 days is too early and one more day is enough, so the wait is 30 days and not a calendar
    // month.
    server.clock.advance(29 * DAY);
    expect((await post(f.owner, `/families/${f.id}/settings`, { name: `Second ${f.id}` })).body.error).toBe('name_cooldown');
    server.clock.advance(DAY);
    expect((await post(f.owner, `/families/${f.id}/settings`, { name: `Second ${f.id}` })).status).toBe(200);
    // Two settings at once are refused as such. The name is also too short and within the waiting
    // time, so the count of settings is checked before either.
    expect((await post(f.owner, `/families/${f.id}/settings`, { name: 'x', announcement: 'y' })).body.error).toBe('one setting per call');
  });

  it('locks the nameplate below bronze and shows it once unlocked', async () => {
    const f = familyOf(['member']);
    // The family starts with a highest tier of 1, which is below the tier that opens the
    // nameplate.
    expect((await post(f.owner, `/families/${f.id}/settings`, { nameplateText: 'LSG' })).body.error).toBe('nameplate_locked');
    // Sets the highest tier ever reached, not experience, so the right rests on that stored value
    // and stays after a weaker month.
    const unlocked = familyOf(['member'], { maxTier: 2 });
    expect((await post(unlocked.members[0], `/families/${unlocked.id}/settings`, { nameplateText: 'LSG' })).status).toBe(403);
    // Stored without the surrounding spaces, as the plates read back below show.
    expect((await post(unlocked.owner, `/families/${unlocked.id}/settings`, { nameplateText: ' LSG ' })).status).toBe(200);
    expect((await post(unlocked.owner, `/families/${unlocked.id}/settings`, { nameplateText: 'x'.repeat(11) })).status).toBe(400);
    // The third id belongs to the family without a nameplate; it is left out of the reply and not
    // returned as an empty entry.
    const ids = [unlocked.owner.id, unlocked.members[0].id, f.owner.id];
    const plates = (await call(user(), 'GET', `/families/nameplates?ids=${ids.join(',')}`)).body;
    expect(plates).toEqual({
      nameplates: {
        [String(unlocked.owner.id)]: { familyId: String(unlocked.id), text: 'LSG', color: '#8A8F98', numeral: 'I' },
        [String(unlocked.members[0].id)]: { familyId: String(unlocked.id), text: 'LSG', color: '#8A8F98', numeral: 'I' },
      },
    });
    // 31 ids is over the limit for one call, and the request is refused rather than cut short.
    const many = Array.from({ length: 31 }, (_, i) => i + 1).join(',');
    expect((await call(user(), 'GET', `/families/nameplates?ids=${many}`)).status).toBe(400);
    // One part that is not a plain id spoils the whole list.
    expect((await call(user(), 'GET', '/families/nameplates?ids=1,../2')).status).toBe(400);
  });
});

describe('gifts and seat time', () => {
  function gift(from: U, to: U, coins: number) {
    // Runs what happens after a gift is sent without the send itself, so no coins move and users
    // need no balance. The amount serves as price, value and counted sum alike, and the random
    // event id keeps the gifts apart.
    runGiftSentHooks(server.ctx, {
      senderId: from.id,
      receiverId: to.id,
      roomId: 0,
      giftKey: 'gf_rose',
      qty: 1,
      unitPrice: BigInt(coins),
      value: BigInt(coins),
      counted: BigInt(coins),
      margin: BigInt(coins) / 2n,
      evId: `ev${Math.random()}`,
      roll: null,
      opId: null,
      at: server.clock.now(),
    });
  }

  it('turn into stars, experience, tiers and ranks', async () => {
    const f = familyOf(['member']);
    const [b] = f.members;
    const outsider = user();
    // One gift in and one out: the receiver earns 60,000 charm, the sender 30,000 honor, and the
    // family gains experience from both.
    gift(outsider, b, 60_000);
    gift(b, outsider, 30_000);
    let mine = (await call(f.owner, 'GET', '/families/mine')).body;
    // 60,000 received plus 30,000 sent makes 90,000, which is 10,000 short of the next tier.
    expect(mine.level).toMatchObject({ exp: 90_000, barMax: 100_000 });
    // Counts received gifts only, so the 30,000 that b sent is not in it.
    expect(mine.family).toMatchObject({ receivedLifetime: '60000', maxTierEver: 1, tier: { key: 'iron' } });
    expect(mine.stars).toMatchObject({ charm: { userId: String(b.id), value: '60000' }, honor: { userId: String(b.id), value: '30000' } });

    // Brings the experience to exactly 100,000, which is enough: the threshold is inclusive.
    gift(outsider, f.owner, 10_000);
    mine = (await call(f.owner, 'GET', '/families/mine')).body;
    expect(mine.family).toMatchObject({ tier: { key: 'bronze', name: 'Bronze' }, maxTierEver: 2, memberCap: 80 });
    expect(JSON.parse((await chat(f.owner, f.id)).messages.at(-1)!.text)).toEqual({ ev: 'tier_up', name: 'Bronze' });
    // The rise flies across every screen, once.
    const familyName = (mine.family as { name: string }).name;
    const feed = (await call(f.owner, 'GET', '/vip/broadcasts')).body.broadcasts as Array<{ kind: string; payload: Record<string, unknown> }>;
    // The feed is shared by all tests, so it is filtered by family name. A single entry shows that
    // the rise was announced once.
    expect(feed.filter((x) => x.kind === 'family_up' && x.payload.family === familyName).map((x) => x.payload.tierName)).toEqual(['Bronze']);
    // No other family of this test month reaches 100000.
    expect(mine.monthlyRank).toBe(1);

    const charm = (await call(b, 'GET', `/families/${f.id}/stars?tab=charm`)).body;
    // The owner's 10,000 from the third gift ranks below b's 60,000; b's own sending does not add
    // to charm.
    expect(charm.list).toEqual([
      { rank: 1, userId: String(b.id), name: b.name, avatar: '', value: '60000' },
      { rank: 2, userId: String(f.owner.id), name: f.owner.name, avatar: '', value: '10000' },
    ]);
    expect(charm.me).toMatchObject({ rank: 1 });
    expect((await call(b, 'GET', `/families/${f.id}/stars?tab=gold`)).status).toBe(400);
    const daily = (await call(b, 'GET', '/families/rank?period=daily')).body.list as Array<{ familyId: string; exp: string }>;
    // Daily experience includes both directions as well, and comes back as a string.
    expect(daily.find((r) => r.familyId === String(f.id))?.exp).toBe('100000');
    // The monthly place is given through /families/mine; the rank route does not accept that
    // period.
    expect((await call(b, 'GET', '/families/rank?period=monthly')).status).toBe(400);

    // Lifetime gifting follows every send, member or not.
    expect((await call(outsider, 'GET', '/families/create/status')).body.wealthT).toBe(0);
  });

  it('count for the family each side is in when the gift is sent', async () => {
    const f = familyOf(['member']);
    const [b] = f.members;
    const joiner = user();
    const outsider = user();
    const received = async () => (await call(f.owner, 'GET', '/families/mine')).body.family as { receivedLifetime: string };
    // Sent before the receiver joins, and not credited later: after the join only the 2,000
    // appears.
    gift(outsider, joiner, 1_000);
    expect((await received()).receivedLifetime).toBe('0');
    // Joins by a direct insert, which skips request and approval, as only the moment of membership
    // matters here.
    server.ctx.db
      .prepare('INSERT INTO family_members (user_id, family_id, role, joined_at) VALUES (?, ?, ?, ?)')
      .run(joiner.id, f.id, 'member', server.clock.now());
    gift(outsider, joiner, 2_000);
    expect((await received()).receivedLifetime).toBe('2000');
    expect((await post(b, '/families/leave')).status).toBe(200);
    // After leaving, neither what b receives nor what b sends reaches the family, so the total
    // stays at 2,000.
    gift(outsider, b, 4_000);
    gift(b, outsider, 8_000);
    expect((await received()).receivedLifetime).toBe('2000');
    // The one send, 8,000 from b, came after leaving, so nobody in the family has honor.
    const honor = (await call(f.owner, 'GET', `/families/${f.id}/stars?tab=honor`)).body.list as unknown[];
    expect(honor).toEqual([]);
  });

  it('a seated member collects active minutes', async () => {
    const f = familyOf(['member']);
    const [b] = f.members;
    const room = server.ctx.db.prepare('SELECT id FROM rooms LIMIT 1').get() as { id: number };
    // Claims a seat in the table directly, because the tick looks for members who have a seat
    // claim.
    server.ctx.db.prepare('INSERT INTO room_seat_claims (room_id, seat_index, user_id, claimed_at) VALUES (?, 7, ?, ?)').run(room.id, b.id, server.clock.now());
    try {
      // Each tick credits one minute to a seated member, however little time has passed, so two
      // calls at the same moment give 2.
      tickSeatMinute(server.ctx.db, server.clock.now());
      tickSeatMinute(server.ctx.db, server.clock.now());
    } finally {
      // Frees the seat even when a tick throws, since the claim would otherwise stay in the
      // database the tests share.
      server.ctx.db.prepare('DELETE FROM room_seat_claims WHERE user_id = ?').run(b.id);
    }
    const active = (await call(b, 'GET', `/families/${f.id}/stars?tab=active`)).body;
    // Minutes come back as the number 2, unlike charm and honor, whose values are strings.
    expect(active.list).toEqual([{ rank: 1, userId: String(b.id), name: b.name, avatar: '', value: 2 }]);
  });
});
