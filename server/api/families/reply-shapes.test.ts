/**
 * The family lists and boards keep the shape of their replies: each snapshot was recorded from the
 * handlers as they answered before their routes declared a reply schema.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';

/**
 * One server serves the whole file, and the variables below stay unset until beforeAll has run.
 */
const server = useTestServer();
let owner: TestUser;
let member: TestUser;
let outsider: TestUser;
let familyId: number;
let roomId: string;

/** A real send, so the gift lands on the family stars and the app-wide boards alike. */
async function gift(from: TestUser, to: TestUser, qty: number) {
  // Ids travel as strings in the request body. The last argument differs for each pair of sender
  // and receiver, so none of the four sends in the setup shares it with another.
  const body = { roomId, giftKey: 'gf_rose', toUserId: String(to.id), qty };
  const r = await callApi(server.apiBase, from.token, 'POST', '/gifts/send', body, `fs-gift-${from.id}-${to.id}`);
  expect(r.status).toBe(200);
}

beforeAll(async () => {
  // Months count from zero here, so this is noon UTC on 10 March 2025 and matches the '2025-03'
  // star row written below.
  server.clock.set(Date.UTC(2025, 2, 10, 12));
  const db = server.ctx.db;
  // Takes a room that is open and unlocked, so the sends are made from a room anyone can be in.
  roomId = String((db.prepare('SELECT id FROM rooms WHERE closed = 0 AND locked = 0 ORDER BY id LIMIT 1').get() as { id: number }).id);
  owner = server.user('fs_owner');
  // Only the member and the outsider send gifts, so only they are given coins.
  member = server.user('fs_member', { coins: 1_000_000 });
  outsider = server.user('fs_out', { coins: 1_000_000 });
  const asker = server.user('fs_asker');
  const banned = server.user('fs_banned');
  // One user with an avatar among others without one puts both forms into the snapshots.
  db.prepare("UPDATE users SET avatar_url = 'https://x.test/a.png' WHERE id = ?").run(member.id);
  familyId = Number(
    db
      .prepare(
        "INSERT INTO families (name, name_key, owner_id, badge, nameplate, max_tier_ever, created_at) VALUES ('Shape Fam', 'shape fam', ?, 'b1', 'SF', 2, ?)",
      )
      .run(owner.id, server.clock.now()).lastInsertRowid,
  );
  // A second family without a badge or a nameplate.
  const other = server.user('fs_other');
  const otherId = Number(
    db.prepare("INSERT INTO families (name, name_key, owner_id, created_at) VALUES ('Shape Two', 'shape two', ?, ?)").run(other.id, server.clock.now())
      .lastInsertRowid,
  );
  const add = db.prepare('INSERT INTO family_members (user_id, family_id, role, joined_at) VALUES (?, ?, ?, ?)');
  add.run(owner.id, familyId, 'owner', server.clock.now());
  add.run(member.id, familyId, 'member', server.clock.now() + 1);
  add.run(other.id, otherId, 'owner', server.clock.now());
  await gift(outsider, member, 6);
  await gift(member, outsider, 3);
  await gift(outsider, owner, 2);
  await gift(outsider, other, 1);
  // The gifts above may already have made this month's row for the member. The conflict branch
  // then sets only active and keeps the charm and honor they earned.
  db.prepare('INSERT INTO family_stars (family_id, user_id, month, charm, honor, active) VALUES (?, ?, ?, 0, 0, 7) ON CONFLICT DO UPDATE SET active = 7').run(
    familyId,
    member.id,
    '2025-03',
  );
  // Rounds down to the start of the hour, as hour_at is kept per hour: 12:34 becomes 12:00.
  const hour = Math.floor(server.clock.now() / 3600_000) * 3600_000;
  db.prepare('INSERT INTO mic_minutes (user_id, hour_at, minutes) VALUES (?, ?, 3)').run(member.id, hour);
  const post = (u: TestUser, path: string, body: unknown = {}) => callApi(server.apiBase, u.token, 'POST', path, body);
  expect((await post(asker, `/families/${familyId}/join`)).status).toBe(200);
  expect((await post(owner, `/families/${familyId}/ban/${banned.id}`, { reason: 'spam' })).status).toBe(200);
  expect((await post(member, `/families/${familyId}/chat/send`, { text: 'hello' })).status).toBe(200);
  // Sent and then recalled, so the chat snapshot holds a recalled line beside an ordinary one.
  const line = (await post(owner, `/families/${familyId}/chat/send`, { text: 'taken back' })).body.id as number;
  expect((await post(owner, `/families/${familyId}/chat/recall/${line}`)).status).toBe(200);
  expect((await post(owner, `/families/${familyId}/settings`, { announcement: 'Welcome all' })).status).toBe(200);
});

/** The reply with the user ids that key its maps named by who they are, so the shape holds whatever ids the users get. */
function byWho(body: Record<string, unknown>): Record<string, unknown> {
  // Pairs each id with a fixed label by position, so an id of 57 for the third user turns into
  // 'outsider'.
  const who = new Map([owner, member, outsider].map((u, i) => [String(u.id), ['owner', 'member', 'outsider'][i]]));
  // A key that belongs to none of the three users is kept as it is.
  const rename = (map: unknown) => Object.fromEntries(Object.entries(map as Record<string, unknown>).map(([k, v]) => [who.get(k) ?? k, v]));
  // Only these two maps are keyed by user id; the other fields pass through untouched.
  return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, k === 'nameplates' || k === 'users' ? rename(v) : v]));
}

describe('family reply shapes', () => {
  // The paths are functions because the table is built before beforeAll runs, when familyId and
  // the users are still undefined.
  it.each([
    ['the busiest families', () => '/families/list'],
    ['a search', () => '/families/list?q=shape'],
    ['the daily rank', () => '/families/rank?period=daily'],
    ['the weekly rank', () => '/families/rank?period=weekly'],
    ['nameplates', () => `/families/nameplates?ids=${owner.id},${member.id},${outsider.id}`],
    ['members', () => `/families/${familyId}/members`],
    ['charm stars', () => `/families/${familyId}/stars?tab=charm`],
    ['active stars', () => `/families/${familyId}/stars?tab=active`],
    ['join requests', () => `/families/${familyId}/requests`],
    ['bans', () => `/families/${familyId}/bans`],
    ['the chat', () => `/families/${familyId}/chat`],
    ['the global charm stars', () => '/families/stars/global?type=charm&period=day'],
    ['the global active stars', () => '/families/stars/global?type=active&period=day'],
  ])('GET %s', async (_label, path) => {
    // Called as the owner, who may read the lists of requests and bans that plain members are
    // refused.
    const r = await callApi(server.apiBase, owner.token, 'GET', path());
    expect(r.status).toBe(200);
    expect(shapeOf(byWho(r.body))).toMatchSnapshot();
  });

  it('GET the stars and the board of one who has none', async () => {
    // The outsider has stars from gifts but belongs to no family, so the family's own list answers
    // 403.
    const stars = await callApi(server.apiBase, outsider.token, 'GET', `/families/${familyId}/stars?tab=honor`);
    const board = await callApi(server.apiBase, server.user('fs_none').token, 'GET', '/families/stars/global?type=charm&period=day');
    expect([stars.status, board.status]).toEqual([403, 200]);
    expect(shapeOf(board.body)).toMatchSnapshot();
    // The owner has only received gifts, so this covers a caller without honor while the member's
    // send still fills the list.
    const mine = await callApi(server.apiBase, owner.token, 'GET', `/families/${familyId}/stars?tab=honor`);
    expect(shapeOf(mine.body)).toMatchSnapshot();
  });
});
