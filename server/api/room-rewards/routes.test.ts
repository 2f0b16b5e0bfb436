/*
 * Drives the room reward claim, Room Support, the weekly activity reward and the room info card
 * through the HTTP API, with tables small enough to work out by hand. The server's clock follows
 * the variable `t`, which starts at Wednesday noon in each test and is moved forward to end an
 * activity or the week. Tests put users, rooms and gifts straight into the database, act through
 * `api`, then compare replies, wallets and stored rows. They share one server, except for the
 * restart test, which opens its own on a database file, so each test makes its own users and
 * rooms.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callApi, withDbFile } from '../../testing.ts';
import { ROOM_HEAVY_BUDGET, useTestServer, withTestServer } from '../../test-server.ts';
import { createSession, nextDisplayId } from '../../auth.ts';
import type { Db } from '../../db/index.ts';
import { setConfigValue } from '../content/routes.ts';
import { ROOM_REWARDS_CONFIG_KEY } from './config.ts';
import { recordRoomGift, recordVisit } from './fixtures.ts';
import { giveRewardBalance, HAND_RULES, stageRewardsRoom } from './test-kit.ts';
import { settleRoomRewards } from './routes.ts';

/**
 * Replies carry amounts in raw units, 10^12 to a coin. BigInt is needed because 20,000 coins is 2
 * × 10^16 raw, above the largest integer a Number holds exactly (about 9 × 10^15).
 */
const T = 10n ** 12n;
/**
 * Gives the string form used in replies: `rawOf(45)` is '45000000000000'. The input must be a
 * whole number, since BigInt throws on a fraction.
 */
const rawOf = (coins: number) => String(BigInt(coins) * T);

const WEEK_MS = 7 * 86_400_000;
/** The test week: Monday 2026-11-09 00:00 to Monday 2026-11-16 00:00 in GMT+3. */
const WEEK_KEY = '2026-11-09';
/**
 * 21:00 UTC on Sunday is midnight on Monday in GMT+3. The start belongs to the week and the end
 * does not: at `WEEK_END` itself the week has already ended.
 */
const WEEK_START = Date.parse('2026-11-08T21:00:00Z');
const WEEK_END = Date.parse('2026-11-15T21:00:00Z');
const WEDNESDAY_NOON = Date.parse('2026-11-11T09:00:00Z');

/**
 * The test clock in milliseconds. Helpers also stamp the rows they insert with it, so what is
 * created after moving `t` carries the later time.
 */
let t = 0;
/**
 * A function and not a constant, because `server` is declared further down and can't be read yet
 * at this point.
 */
const db = (): Db => server.ctx.db;

/** Rules small enough to work out by hand; each test's tables are these unless it says otherwise. */
const RULES = HAND_RULES;

const server = useTestServer(ROOM_HEAVY_BUDGET);
beforeAll(async () => {
  // The callback reads `t` whenever the server asks for the time, so assigning to `t` in a test is
  // enough to move the server's clock.
  server.clock.follow(() => t);
});
beforeEach(() => {
  // Wednesday 2026-11-11 noon in GMT+3, long past by the real clock, so the whole test week has ended.
  t = WEDNESDAY_NOON;
  // Written again before each test, so rules changed by one test would not carry over to the next.
  setConfigValue(db(), ROOM_REWARDS_CONFIG_KEY, RULES);
});

/**
 * Not reset between tests: they share a database, and the usernames have to go on differing.
 */
let seq = 0;
/**
 * Inserts the user directly with an empty wallet and opens a session for it, so a test can call
 * the API without going through sign-up.
 */
function user(): { id: number; token: string } {
  const name = `rr_${++seq}`;
  const id = Number(
    db().prepare('INSERT INTO users (username, display_name, display_id, coins, created_at) VALUES (?, ?, ?, 0, ?)').run(name, name, nextDisplayId(db()), t)
      .lastInsertRowid,
  );
  return { id, token: createSession(server.ctx, id) };
}
/**
 * Reads the wallet in whole coins, not raw units, so it compares with `rawOf` amounts only after
 * conversion.
 */
const coins = (id: number) => Number((db().prepare('SELECT coins FROM users WHERE id = ?').get(id) as { coins: number }).coins);
const ledgerRows = (id: number, kind: string) =>
  (db().prepare('SELECT COUNT(*) AS n FROM coin_ledger WHERE user_id = ? AND kind = ?').get(id, kind) as { n: number }).n;
/**
 * Replaces a role the user already holds in the room. Tests also use it to make someone an admin
 * of a second room, which staging alone does not do.
 */
const setRole = (room: number, id: number, role: string) =>
  db().prepare('INSERT OR REPLACE INTO room_roles (room_id, user_id, role) VALUES (?, ?, ?)').run(room, id, role);

/** A room of a new owner with admins (who visited now) and a member. */
function room(admins = 1) {
  const owner = user();
  const adminUsers = Array.from({ length: admins }, () => user());
  const member = user();
  // Staging gives the room 1000 coins of gifts this week and enough visitors to register for Room
  // Support. `rewardCoins: 0` leaves the stored balance empty, but at 1% those gifts still earn 10
  // coins, which show up in the claim tests.
  const staged = stageRewardsRoom(server.ctx, { ownerId: owner.id, adminIds: adminUsers.map((a) => a.id), rewardCoins: 0 });
  setRole(staged.roomId, member.id, 'member');
  return { id: staged.roomId, owner, admins: adminUsers, member };
}
/**
 * With an `opId` the request is sent by hand, as the id travels in the `x-op-id` header, and the
 * result is put in the `{ status, body }` form that `callApi` gives. That path always sends a
 * body, which fetch refuses on a GET, so it suits POST calls.
 */
const api = (who: { token: string }, method: string, path: string, body?: unknown, opId?: string) =>
  opId === undefined
    ? callApi(server.apiBase, who.token, method, path, body)
    : fetch(server.apiBase + path, {
        method,
        headers: { authorization: `Bearer ${who.token}`, 'content-type': 'application/json', 'x-op-id': opId },
        body: JSON.stringify(body ?? {}),
      }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> }));

describe('the room reward claim', () => {
  it('moves the whole balance once under 20 parallel claims, each with its own operation id', async () => {
    const r = room();
    giveRewardBalance(db(), r.id, 777, t);
    const before = coins(r.owner.id);
    // The ids all differ, so no request can be answered as a repeat of another. What allows a
    // single winner has to be the balance itself.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => api(r.owner, 'POST', `/room-rewards/${r.id}/reward/claim`, {}, `claim-${r.id}-${i}`)),
    );
    const ok = replies.filter((x) => x.status === 200);
    expect(ok).toHaveLength(1);
    // The staged week's gifts earn 1% as well: the balance is the closed week's plus this week's.
    const moved = Number(BigInt(ok[0].body.amount as string) / T);
    // 777 given plus 1% of the 1000 staged coins, 10, makes 787. The expected value is taken from
    // the rules, so it follows a change of `minTrophy`.
    expect(moved).toBe(777 + Math.floor(RULES.support.minTrophy / 100));
    expect(coins(r.owner.id) - before).toBe(moved);
    expect(ledgerRows(r.owner.id, 'room_reward')).toBe(1);
    // The winner takes the whole balance, so the other nineteen find zero and are refused, not
    // paid a part.
    expect(replies.filter((x) => x.status === 409).map((x) => x.body.code)).toEqual(Array(19).fill('NOTHING_TO_CLAIM'));
    // `claimable` is in raw units, while `balance` is the wallet in whole coins.
    expect(ok[0].body).toMatchObject({ ok: true, claimable: '0', balance: String(coins(r.owner.id)) });
    // Opening the page brings the week up to date again. The 10 coins of this week are already
    // recorded as credited, so the balance stays at zero.
    const after = await api(r.owner, 'GET', `/room-rewards/${r.id}/reward`);
    expect(after.body).toMatchObject({ rewardBalance: '0', canClaim: false });
  });

  it('answers a repeated operation id with its first answer and moves nothing more', async () => {
    const r = room();
    giveRewardBalance(db(), r.id, 50, t);
    // This claim moves 60 coins: the 50 given here and the 10 this week's staged gifts have
    // earned.
    const first = await api(r.owner, 'POST', `/room-rewards/${r.id}/reward/claim`, {}, 'same-op');
    // More reward arrives; the repeat still only replays the first claim.
    giveRewardBalance(db(), r.id, 20, t);
    const wallet = coins(r.owner.id);
    const again = await api(r.owner, 'POST', `/room-rewards/${r.id}/reward/claim`, {}, 'same-op');
    expect(first.status).toBe(200);
    // Status and body are both compared, so the repeat gives back the first amount even though 20
    // new coins are waiting.
    expect(again).toEqual(first);
    expect(coins(r.owner.id)).toBe(wallet);
    const next = await api(r.owner, 'POST', `/room-rewards/${r.id}/reward/claim`, {}, 'other-op');
    // Only the 20 are left for a new id. This week's 10 went with the first claim, and a week
    // credits just the growth since its last credit.
    expect(next.body.amount).toBe(rawOf(20));
  });

  it('refuses anyone but the owner, and shows the amounts only to the owner and admins', async () => {
    const r = room();
    giveRewardBalance(db(), r.id, 40, t);
    // An admin may see the amounts but not claim them, so both the admin and the member must be
    // refused.
    for (const who of [r.admins[0], r.member]) {
      const claim = await api(who, 'POST', `/room-rewards/${r.id}/reward/claim`, {}, `x-${who.id}`);
      expect(claim).toMatchObject({ status: 403, body: { ok: false, code: 'NOT_OWNER' } });
    }
    const amountKeys = ['rewardBalance', 'claimable', 'today', 'thisWeek', 'lastWeek', 'limitReached'];
    const admin = (await api(r.admins[0], 'GET', `/room-rewards/${r.id}/reward`)).body;
    expect(admin).toMatchObject({ canSee: true, isOwner: false, canClaim: false });
    for (const k of amountKeys) expect(admin).toHaveProperty(k);
    const member = (await api(r.member, 'GET', `/room-rewards/${r.id}/reward`)).body;
    expect(member.canSee).toBe(false);
    // The fields must be absent for a member. A zero or null would still tell the client that
    // there is something to show.
    for (const k of amountKeys) expect(member).not.toHaveProperty(k);
    // The room info reply carries the same balance by another route, so it has to be hidden from
    // members there as well.
    const info = (await api(r.member, 'GET', `/room-info/${r.id}`)).body as { rewards: { reward: Record<string, unknown> } };
    expect(info.rewards.reward).not.toHaveProperty('rewardBalance');
    const ownerInfo = (await api(r.owner, 'GET', `/room-info/${r.id}`)).body as { rewards: { reward: Record<string, unknown> } };
    // 40 given plus 10 earned by the staged gifts, credited without a claim having been made.
    expect(ownerInfo.rewards.reward.rewardBalance).toBe(rawOf(40 + 10));
  });

  it('earns the tier ratio of the week income up to the weekly limit, and today only what came today', async () => {
    const r = room();
    const [a, b] = [user(), user()];
    // 1000 (staged, this morning... or earlier this week) + 19000 today: tier 1, 10% of 20000 = 2000, held to 1500.
    recordRoomGift(db(), r.id, a.id, b.id, 19_000, t);
    // Reading the page credits what the week has earned so far, which is why the balance already
    // holds 1500 before a claim.
    const body = (await api(r.owner, 'GET', `/room-rewards/${r.id}/reward`)).body;
    expect(body).toMatchObject({
      tier: 1,
      ratioPct: 10,
      totalTrophy: rawOf(20_000),
      thisWeek: rawOf(1500),
      limitReached: true,
      rewardBalance: rawOf(1500),
      canClaim: true,
    });
    // Tier 1 is the last of the two rows, so there is no further tier to name.
    expect(body).not.toHaveProperty('nextTier');
    expect(body.table).toEqual([
      { trophy: '0', ratioPct: 1, weekLimit: rawOf(100) },
      { trophy: rawOf(10_000), ratioPct: 10, weekLimit: rawOf(1500) },
    ]);
    const claim = await api(r.owner, 'POST', `/room-rewards/${r.id}/reward/claim`, {}, `cap-${r.id}`);
    // `capped` reports what the weekly limit held back: 2000 earned less 1500 paid is 500.
    expect(claim.body).toMatchObject({ amount: rawOf(1500), capped: rawOf(500) });
  });
});

describe('Room Support', () => {
  // The default empty body leaves `ownerReward` unstated. Registration then turns it on, refuses,
  // or turns it off, depending on what the owner holds in other rooms.
  const reg = (who: { token: string }, id: number, body: unknown = {}) => api(who, 'POST', `/room-rewards/${id}/support/register`, body);
  const setCands = (who: { token: string }, id: number, body: unknown) => api(who, 'POST', `/room-rewards/${id}/support/candidates`, body);

  it('registers only for the owner of a room that meets the requirements, once', async () => {
    const r = room();
    expect((await reg(r.admins[0], r.id)).body).toMatchObject({ ok: false, code: 'NOT_OWNER' });
    const bare = user();
    // Inserted directly and not staged, so the room has neither gifts nor visits and misses both
    // requirements.
    const empty = Number(db().prepare('INSERT INTO rooms (owner_id, name, created_at) VALUES (?, ?, ?)').run(bare.id, 'empty', t).lastInsertRowid);
    const view = (await api(bare, 'GET', `/room-rewards/${empty}/support`)).body;
    expect(view).toMatchObject({ canRegister: false, registered: false, registerCheck: { minTrophy: rawOf(1000), minVisitors: 2 } });
    expect((await reg(bare, empty)).body.code).toBe('REQUIREMENTS_NOT_MET');
    expect((await api(r.owner, 'GET', `/room-rewards/${r.id}/support`)).body.canRegister).toBe(true);
    // The time can be compared exactly because the server's clock stands at `t` until the test
    // moves it.
    expect((await reg(r.owner, r.id)).body).toMatchObject({ ok: true, registeredAt: t });
    expect((await reg(r.owner, r.id)).body.code).toBe('ALREADY_REGISTERED');
    const after = (await api(r.owner, 'GET', `/room-rewards/${r.id}/support`)).body;
    expect(after).toMatchObject({ registered: true, registeredAt: t, ownerReward: true, canEdit: true, canRegister: false });
  });

  it('keeps candidates to the room’s admins, one room each, within the limit, and lets a candidate leave', async () => {
    const r = room(3);
    const other = room(1);
    await reg(r.owner, r.id);
    await reg(other.owner, other.id);
    const [a1, a2, a3] = r.admins.map((a) => String(a.id));
    expect((await setCands(r.admins[0], r.id, { userIds: [a1] })).body.code).toBe('NOT_OWNER');
    // One admin is sent with a member and the owner. The reply names just the two that don't
    // qualify, in the order sent, and the owner does not count as an admin.
    const notAdmin = await setCands(r.owner, r.id, { userIds: [a1, String(r.member.id), String(r.owner.id)] });
    expect(notAdmin).toMatchObject({ status: 409, body: { code: 'NOT_ADMIN', userIds: [String(r.member.id), String(r.owner.id)] } });
    // Repeated ids are dropped before the limit is applied: four entries become three candidates,
    // which is still allowed.
    expect((await setCands(r.owner, r.id, { userIds: [a1, a2, a3, a3] })).body).toMatchObject({ ok: true, userIds: [a1, a2, a3] });
    // a3 is also an admin of the other room, but a candidate here.
    setRole(other.id, r.admins[2].id, 'admin');
    // a3 is now an admin of both rooms, so the refusal comes from being a candidate elsewhere and
    // not from NOT_ADMIN. It names the room that holds them.
    const blocked = await setCands(other.owner, other.id, { userIds: [String(other.admins[0].id), a3] });
    expect(blocked.body).toMatchObject({ code: 'CANDIDATE_ELSEWHERE', blocked: [{ userId: a3, roomId: String(r.id), roomName: 'Support Stage' }] });
    const four = user();
    setRole(r.id, four.id, 'admin');
    // The fourth user was made an admin first, so the number of candidates is the one thing wrong
    // with this list.
    expect((await setCands(r.owner, r.id, { userIds: [a1, a2, a3, String(four.id)] })).body.code).toBe('TOO_MANY');

    const picker = (await api(other.owner, 'GET', `/room-rewards/${other.id}/support`)).body as { pool: Record<string, unknown>[] };
    // The picker shows the same block in advance, so the owner can see why a3 can't be chosen
    // before sending a list.
    expect(picker.pool.find((p) => p.userId === a3)).toMatchObject({ state: 'blocked', selectable: false, blocked: { roomId: String(r.id) } });

    expect((await api(r.admins[0], 'POST', `/room-rewards/${r.id}/support/leave`, {})).body).toEqual({ ok: true });
    // Leaving takes effect at once, so a second attempt finds no candidacy to give up.
    expect((await api(r.admins[0], 'POST', `/room-rewards/${r.id}/support/leave`, {})).body.code).toBe('NOT_CANDIDATE');
    const view = (await api(r.admins[1], 'GET', `/room-rewards/${r.id}/support`)).body as {
      candidates: { userId: string; no: number }[];
      isCandidate: boolean;
    };
    // Numbers close up when someone leaves: a2 moves from 2 to 1 and a3 from 3 to 2. This matters
    // because paid places go by number.
    expect(view.candidates.map((c) => [c.userId, c.no])).toEqual([
      [a2, 1],
      [a3, 2],
    ]);
    expect(view.isCandidate).toBe(true);
  });

  it('asks an owner who is a candidate elsewhere to register without the owner reward, and refuses turning it on', async () => {
    const host = room(1);
    const r = room(1);
    // The second room's owner is an admin and candidate of the first.
    setRole(host.id, r.owner.id, 'admin');
    await reg(host.owner, host.id);
    await setCands(host.owner, host.id, { userIds: [String(r.owner.id)] });
    // The empty body asks for the owner reward, which this owner can't have while a candidate in
    // the host room. The refusal carries that room's details, and the next call registers with the
    // reward off.
    const first = await reg(r.owner, r.id);
    expect(first).toMatchObject({ status: 409, body: { code: 'CANDIDATE_ELSEWHERE', roomId: String(host.id), roomName: 'Support Stage' } });
    expect(first.body.roomDisplayId).toBeTruthy();
    expect((await reg(r.owner, r.id, { ownerReward: false })).body.ok).toBe(true);
    const view = (await api(r.owner, 'GET', `/room-rewards/${r.id}/support`)).body;
    expect(view).toMatchObject({
      ownerReward: false,
      ownerRewardEditable: false,
      ownerRewardBlock: { reason: 'candidate_elsewhere', roomId: String(host.id) },
    });
    // The candidates call can also change the owner reward, so the same rule has to hold there.
    expect((await setCands(r.owner, r.id, { userIds: [], ownerReward: true })).body.code).toBe('OWNER_IS_CANDIDATE');

    // An owner of two rooms takes the owner reward of one: the second registers with it off.
    const second = stageRewardsRoom(server.ctx, { ownerId: host.owner.id, rewardCoins: 0 });
    // Unlike a candidacy elsewhere, an owner reward already held in another room does not refuse
    // the registration. It goes through with the reward turned off.
    expect((await reg(host.owner, second.roomId)).body.ok).toBe(true);
    expect((await api(host.owner, 'GET', `/room-rewards/${second.roomId}/support`)).body).toMatchObject({
      ownerReward: false,
      ownerRewardBlock: { reason: 'owner_reward_elsewhere' },
    });
    // Turning it on later is refused with a code of its own, since the obstacle is the other owner
    // reward and not a candidacy.
    expect((await setCands(host.owner, second.roomId, { userIds: [], ownerReward: true })).body.code).toBe('OWNER_REWARD_ELSEWHERE');
  });

  it('estimates the tier’s payout over the eligible candidates by number within the paid places', async () => {
    const r = room(3);
    await reg(r.owner, r.id);
    const ids = r.admins.map((a) => String(a.id));
    // The order of the ids sets the candidate numbers, so the third admin is number 3.
    await setCands(r.owner, r.id, { userIds: ids });
    // The third candidate has not visited this week.
    db()
      .prepare('UPDATE room_visits SET visited_at = ? WHERE room_id = ? AND user_id = ?')
      .run(WEEK_START - 1, r.id, r.admins[2].id);
    // The visit moved to one millisecond before the week's start counts for the week before, which
    // leaves two eligible candidates. The next tier begins over 10,000, so 10,000 − 1000 = 9000
    // coins are still needed.
    const view = (await api(r.member, 'GET', `/room-rewards/${r.id}/support`)).body as Record<string, unknown> & { candidates: Record<string, unknown>[] };
    // Trophy 1000: tier 0 (over 1000), 90 over max(1, min(2 eligible, 2 places)) = 45 each.
    expect(view).toMatchObject({
      tier: 0,
      trophy: { thisWeek: rawOf(1000) },
      next: { over: rawOf(10_000), ownerReward: rawOf(1000), need: rawOf(9000) },
      estimate: { ownerReward: rawOf(100), adminEach: rawOf(45), admins: 2, eligible: 2, paidSlots: 2 },
      canEdit: false,
      isOwner: false,
    });
    // An ineligible candidate keeps their number and stays listed with a reason, and `paidNow` is
    // left out for them.
    expect(view.candidates.map((c) => [c.no, c.eligible, c.paidNow, c.reason])).toEqual([
      [1, true, true, ''],
      [2, true, true, ''],
      [3, false, undefined, 'not_visited'],
    ]);
  });

  it('pays one reward per device: a device shared with the owner or an earlier candidate, or paid in another room this week, is not eligible', async () => {
    // Ties a user to a device by adding a sign-in at the current test time.
    const signIn = (userId: number, device: string) =>
      db().prepare("INSERT INTO sign_ins (user_id, method, device_id, created_at) VALUES (?, 'password', ?, ?)").run(userId, device, t);
    // Gives the reasons in candidate order. An empty string means the candidate is eligible.
    const reasons = async (r: ReturnType<typeof room>) =>
      ((await api(r.member, 'GET', `/room-rewards/${r.id}/support`)).body.candidates as Record<string, unknown>[]).map((c) => c.reason);
    const r = room(3);
    await reg(r.owner, r.id);
    await setCands(r.owner, r.id, { userIds: r.admins.map((a) => String(a.id)) });
    signIn(r.owner.id, 'dev-owner');
    signIn(r.admins[0].id, 'dev-a');
    signIn(r.admins[1].id, 'dev-a');
    signIn(r.admins[2].id, 'dev-owner');
    // Number 1 keeps 'dev-a' because they come first, number 2 shares it with them, and number 3
    // shares 'dev-owner' with the owner. Changing the candidate order would change who is turned
    // away.
    expect(await reasons(r)).toEqual(['', 'same_device', 'same_device']);

    const other = room(1);
    await reg(other.owner, other.id);
    await setCands(other.owner, other.id, { userIds: [String(other.admins[0].id)] });
    signIn(other.admins[0].id, 'dev-paid');
    const paidElsewhere = user();
    signIn(paidElsewhere.id, 'dev-paid');
    // The payout belongs to another user in another room but to the same week. The two accounts
    // have just the device in common, so that is what must stop the second reward.
    db().prepare("INSERT INTO support_payouts (room_id, week_key, user_id, role, amount) VALUES (?, ?, ?, 'admin', 45)").run(r.id, WEEK_KEY, paidElsewhere.id);
    expect(await reasons(other)).toEqual(['device_rewarded']);
  });

  it('settles a week once, paying owner and candidates, and not again after a restart', async () => {
    await withDbFile('rr-restart', async (dbFile) => {
      // This server has its own database file, so the rules and the clock set in `beforeEach`
      // don't reach it and are set again here.
      const { users, paidAfterFirst } = await withTestServer({ dbFile, ...ROOM_HEAVY_BUDGET }, async (s) => {
        const sdb = s.ctx.db;
        setConfigValue(sdb, ROOM_REWARDS_CONFIG_KEY, RULES);
        s.clock.follow(() => t);
        const mk = (name: string) =>
          Number(
            sdb.prepare('INSERT INTO users (username, display_name, display_id, created_at) VALUES (?, ?, ?, ?)').run(name, name, nextDisplayId(sdb), t)
              .lastInsertRowid,
          );
        const [owner, a1, a2, a3] = ['own', 'ad1', 'ad2', 'ad3'].map(mk);
        const staged = stageRewardsRoom(s.ctx, { ownerId: owner, adminIds: [a1, a2, a3], rewardCoins: 0 });
        // The `api` helper talks to the shared server, so this test needs a session and a call
        // helper of its own.
        const ownerTok = { token: createSession(s.ctx, owner) };
        const call = (m: string, p: string, b?: unknown) => callApi(s.apiBase, ownerTok.token, m, p, b);
        expect((await call('POST', `/room-rewards/${staged.roomId}/support/register`, {})).body.ok).toBe(true);
        await call('POST', `/room-rewards/${staged.roomId}/support/candidates`, { userIds: [a3, a1, a2].map(String) });
        // 12000 this week in all: tier 1 pays 1000 to the owner and 900 / 3 = 300 to each of three places.
        recordRoomGift(sdb, staged.roomId, mk('s1'), mk('s2'), 11_000, t);
        const wallets = () => [owner, a1, a2, a3].map((id) => Number((sdb.prepare('SELECT coins FROM users WHERE id = ?').get(id) as { coins: number }).coins));
        // Wallets start at whatever the column's default is, so the test compares differences and
        // not totals.
        const before = wallets();
        // The week is still running, so this settlement must leave the wallets as they are.
        settleRoomRewards(s.ctx);
        expect(wallets()).toEqual(before);
        // One minute into the next week. The second of the two settlements below must find the
        // week already done and pay nothing.
        t = WEEK_END + 60_000;
        settleRoomRewards(s.ctx);
        settleRoomRewards(s.ctx);
        // 1000 staged + 11,000 = 12,000 coins, which is over 10,000 and so in tier 1. The room's
        // own reward doesn't show here, as it waits in the room balance until it is claimed.
        expect(wallets().map((w, i) => w - before[i])).toEqual([1000, 300, 300, 300]);
        const myList = (await call('GET', `/room-rewards/${staged.roomId}/support`)).body.myList as Record<string, unknown>[];
        expect(myList[0]).toMatchObject({
          weekKey: WEEK_KEY,
          status: 'paid',
          trophy: rawOf(12_000),
          ownerAmount: rawOf(1000),
          adminEach: rawOf(300),
          adminCount: 3,
          mine: rawOf(1000),
        });
        const paidAfterFirst = wallets();
        // The ids and wallets are handed out of the callback so that they can be compared with
        // what the second server reads from the same file.
        return { users: [owner, a1, a2, a3], paidAfterFirst };
      });
      // The restarted server settles on start: what was settled stays as it was.
      await withTestServer({ dbFile, ...ROOM_HEAVY_BUDGET }, async (s) => {
        const rows = s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM coin_ledger WHERE kind = 'room_support' AND user_id IN (${users.join(',')})`).get() as {
          n: number;
        };
        // One row for the owner and one for each of the three candidates. A repeated payout would
        // add rows even if the wallets were somehow left alone.
        expect(rows.n).toBe(4);
        expect(users.map((id) => Number((s.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').get(id) as { coins: number }).coins))).toEqual(
          paidAfterFirst,
        );
      });
    });
  });
});

describe('the weekly activity reward', () => {
  // Writes an activity straight to the table with its creation time equal to its start, so its
  // times can lie in the past or future of the test clock.
  function activity(roomId: number, creator: number, start: number, end: number): number {
    return Number(
      db()
        .prepare('INSERT INTO activities (room_id, creator_id, title, start_at, end_at, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(roomId, creator, 'Party', start, end, start).lastInsertRowid,
    );
  }

  it('pays a room’s first activity by the opening table, then only one activity a week, by the senders it had', async () => {
    const r = room();
    const [s1, s2, s3] = [user(), user(), user()];
    // The first activity runs from 13:00 to 14:00 and the second from 15:00 to 16:00, both on the
    // same Wednesday, so they compete for the week's one reward.
    const start = t + 3_600_000;
    const first = activity(r.id, r.owner.id, start, start + 3_600_000);
    recordRoomGift(db(), r.id, s1.id, r.owner.id, 80, start + 1000);
    recordRoomGift(db(), r.id, s2.id, r.owner.id, 40, start + 2000);
    const second = activity(r.id, r.owner.id, start + 7_200_000, start + 10_800_000);
    recordRoomGift(db(), r.id, s2.id, r.owner.id, 400, start + 7_300_000);
    recordRoomGift(db(), r.id, s3.id, r.owner.id, 200, start + 7_400_000);
    // Taken after the gifts are recorded, so the differences below come from payouts alone.
    const before = [r.owner.id, s1.id, s2.id, s3.id].map(coins);
    t = start + 10_800_000;
    // The test makes no settle call here: reading the page once both activities have ended is
    // enough for the first to be paid.
    const view = (await api(r.owner, 'GET', `/room-rewards/${r.id}/activity`)).body as Record<string, unknown> & { thisWeek: Record<string, unknown> };
    // The first (120 coins, 2 senders) reaches the opening tier (100): owner 7, top supporter 3.
    expect([r.owner.id, s1.id, s2.id, s3.id].map((id, i) => coins(id) - before[i])).toEqual([7, 3, 0, 0]);
    expect(view).toMatchObject({ usedThisWeek: true, isOwner: true, isStaff: true, maxOwnerReward: rawOf(50), minSenders: 2 });
    // `tier` is -1 because the payout came from the opening table and not from a row of the main
    // one.
    expect(view.thisWeek).toMatchObject({ activityId: String(first), status: 'paid', total: rawOf(120), senders: 2, ownerAmount: rawOf(7), tier: -1 });
    // Supporters are ranked by coins sent. The second is still listed, with an amount of zero, as
    // this tier rewards just the top one.
    expect(view.thisWeek.supporters).toEqual([
      expect.objectContaining({ rank: 1, userId: String(s1.id), sent: rawOf(80), amount: rawOf(3) }),
      expect.objectContaining({ rank: 2, userId: String(s2.id), sent: rawOf(40), amount: '0' }),
    ]);
    // With 600 coins from two senders the second activity would have earned more than the first,
    // but the week goes to the earlier one.
    const judged = db().prepare('SELECT status FROM activity_rewards WHERE activity_id = ?').get(second) as { status: string };
    expect(judged.status).toBe('week_used');
  });

  it('pays a later week’s activity by the main table and refuses one with too few senders', async () => {
    const r = room();
    const [s1, s2] = [user(), user()];
    // It takes the place of the room's first activity, so the ones below are judged by the main
    // table.
    activity(r.id, r.owner.id, t - WEEK_MS, t - WEEK_MS + 3_600_000); // an earlier first activity, no gifts
    // 900 coins from one sender: the total is high, but the programme asks for at least two
    // senders.
    const lone = activity(r.id, r.owner.id, t + 1000, t + 3_600_000);
    recordRoomGift(db(), r.id, s1.id, r.owner.id, 900, t + 2000);
    // Moves the clock exactly to the activity's end, which already counts as ended.
    t += 3_600_000;
    settleRoomRewards(server.ctx);
    // In the same week as the refused one. Its payout shows that a refusal for too few senders
    // does not use up the week.
    const paid = activity(r.id, r.owner.id, t + 1000, t + 3_600_000);
    recordRoomGift(db(), r.id, s1.id, r.owner.id, 300, t + 2000);
    recordRoomGift(db(), r.id, s2.id, r.owner.id, 300, t + 3000);
    const before = [r.owner.id, s1.id, s2.id].map(coins);
    t += 3_600_000;
    settleRoomRewards(server.ctx);
    settleRoomRewards(server.ctx);
    // 600 coins pay the owner 50 and the supporters 30 and 20. Both sent 300, and first place goes
    // to s1, who has the earlier gift and the lower id.
    expect([r.owner.id, s1.id, s2.id].map((id, i) => coins(id) - before[i])).toEqual([50, 30, 20]);
    const rows = db().prepare('SELECT activity_id, status FROM activity_rewards WHERE room_id = ? ORDER BY activity_id').all(r.id);
    // The last two rows are the activities made here last, as ids grow with each insert. A row for
    // the earlier activity is left out of the comparison.
    expect(rows.slice(-2)).toEqual([
      { activity_id: lone, status: 'few_senders' },
      { activity_id: paid, status: 'paid' },
    ]);
  });
});

describe('the room info rewards card', () => {
  it('sums up the three programmes for the owner', async () => {
    const r = room();
    await api(r.owner, 'POST', `/room-rewards/${r.id}/support/register`, {});
    recordVisit(db(), r.id, r.member.id, t);
    const info = (await api(r.owner, 'GET', `/room-info/${r.id}`)).body.rewards;
    // The whole card is compared, so an added field fails here too. The 1000 staged coins stand in
    // the first support tier, worth 100 to the owner, with 1000 waiting at 10,000, and 1% of them
    // gives the balance of 10.
    expect(info).toEqual({
      on: true,
      payOn: true,
      rawPerCoin: '1000000000000',
      support: { registered: true, weekTrophy: rawOf(1000), topReached: false, nextAt: rawOf(10_000), nextReward: rawOf(1000), currentReward: rawOf(100) },
      activity: { maxReward: rawOf(50), usedThisWeek: false },
      reward: { ratioPct: 1, rewardBalance: rawOf(10) },
    });
  });
});
