/*
 * Runs the room details and member list routes over HTTP against two test servers. The first
 * starts unseeded, so its exact counts come from one room and the users set up once before the
 * tests; the tests share that room, and one of them also gives its owner a family. The second
 * starts seeded and is checked only against lower bounds.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { makeFamilyEligible } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { caller, makeRoom, plainUsers, setRole, user, type TestUser } from '../people/test-kit.ts';

describe('room info and its member list', () => {
  let call: ReturnType<typeof caller>;
  let owner: TestUser;
  let guest: TestUser;
  let room: string;
  let members: string[];

  // Without seed data, the totals and search counts below depend only on the users and roles set
  // up here.
  const server = useTestServer({ seed: false });
  beforeAll(async () => {
    call = caller(server);
    [owner, guest] = [user(server, 'info_owner'), user(server, 'info_guest')];
    room = await makeRoom(server, owner.id);
    // Index 7 alone gets a name with an underscore, which the search for a literal "_" relies on.
    // The others are "Member 0", "Member 1" and so on.
    members = plainUsers(server, 'member', 60, (i) => (i === 7 ? 'Under_score' : `Member ${i}`));
    // Index 59 becomes the admin, 58 gets a role the list leaves out, and the other 58 are
    // members. With the owner that makes 1 + 1 + 58 = 60 listed people.
    members.forEach((id, i) => setRole(server, room, id, i === 59 ? 'admin' : i === 58 ? 'shade' : 'member'));
  });

  type Page = { items: Array<{ userId: string; role: string; name: string }>; nextCursor: string; total: number };
  // The status is not checked here, so an error reply shows up as a failed assertion on the
  // missing items.
  const page = async (query: string) => (await call(guest.token, 'GET', `/room-info/${room}/members${query}`)).body as unknown as Page;

  it('pages the members 50 at a time by cursor, owner and admins first, hidden staff left out', async () => {
    const first = await page('?limit=50');
    expect(first.items).toHaveLength(50);
    expect(first.total).toBe(60);
    // The admin is the last of the created users yet comes second, which shows that rank sorts
    // ahead of user id.
    expect(first.items.slice(0, 2).map((m) => [m.userId, m.role])).toEqual([
      [owner.id, 'owner'],
      [members[59], 'admin'],
    ]);
    expect(first.nextCursor).not.toBe('');
    const second = await page(`?limit=50&cursor=${encodeURIComponent(first.nextCursor)}`);
    expect(second.items).toHaveLength(10);
    expect(second.nextCursor).toBe('');
    // Pages of 50 and 10 that yield 60 distinct ids prove that no row repeats across the cursor.
    const all = [...first.items, ...second.items].map((m) => m.userId);
    expect(new Set(all).size).toBe(60);
    expect(all).not.toContain(members[58]);
  });

  it('caps the page at 50 and refuses a cursor it did not make', async () => {
    expect((await page('?limit=500')).items).toHaveLength(50);
    expect((await call(guest.token, 'GET', `/room-info/${room}/members?cursor=1;DROP`)).status).toBe(400);
  });

  // "member 1" finds Member 1 and Member 10 to 19, which makes 11, whatever the letter case. An
  // unescaped "%" would match everyone and fill the page, so 0 shows it is taken as plain text.
  it.each([
    ['a name', 'member 1', 11],
    ['"_" literally', 'r_s', 1],
    ['"%" literally', '%', 0],
  ])('searches by %s', async (_n, q, n) => {
    expect((await page(`?q=${encodeURIComponent(q)}`)).items).toHaveLength(n);
  });

  it('answers the room details with owner, level and member count', async () => {
    const r = await call(owner.token, 'GET', `/room-info/${room}`);
    // The count of 60 includes the owner and agrees with the list's total.
    expect(r.body).toMatchObject({
      on: true,
      room: { id: room, name: 'People room' },
      owner: { userId: owner.id },
      level: { level: 0 },
      counts: { members: 60 },
      canEdit: true,
      isOwner: true,
    });
    expect((await call(guest.token, 'GET', `/room-info/${room}`)).body).toMatchObject({ canEdit: false, isOwner: false });
  });

  it("shows the owner's family, without what only its members read", async () => {
    // Must run before the family is created below, since it shows that the key is absent, not
    // null, when the owner has none.
    expect((await call(guest.token, 'GET', `/room-info/${room}`)).body).not.toHaveProperty('family');
    server.ctx.settings.familyReviewMs = 0;
    makeFamilyEligible(server.ctx, owner.id);
    expect((await call(owner.token, 'POST', '/families/create', { name: 'Info Parivaar' })).status).toBe(200);
    await call(owner.token, 'GET', '/families/mine');
    const id = String(server.ctx.db.prepare('SELECT id FROM families WHERE name = ?').pluck().get('Info Parivaar'));
    // Sets an announcement first, so that its absence from the guest's reply at the end means it
    // was held back rather than never written.
    expect((await call(owner.token, 'POST', `/families/${id}/settings`, { announcement: 'members only' })).status).toBe(200);
    const family = (await call(guest.token, 'GET', `/room-info/${room}`)).body.family as Record<string, unknown>;
    expect(family).toMatchObject({ id, name: 'Info Parivaar', members: 1, tag: expect.any(String), tierName: expect.any(String), numeral: expect.any(String) });
    expect(family.color).toMatch(/^#[0-9a-fA-F]{6}$/);
    expect(family.cap).toBeGreaterThanOrEqual(1);
    expect(family).not.toHaveProperty('announcement');
  });

  it('keeps a password room shut to whoever was not let in', async () => {
    const locked = await makeRoom(server, owner.id, { password: 'pw' });
    expect((await call(guest.token, 'GET', `/room-info/${locked}`)).status).toBe(403);
    expect((await call(guest.token, 'GET', `/room-info/${locked}/members`)).status).toBe(403);
    // A bad token gives 401 on the open room, while the signed-in guest gets 403 on the locked one
    // and 404 for an unknown id.
    expect((await call('bad', 'GET', `/room-info/${room}/members`)).status).toBe(401);
    expect((await call(guest.token, 'GET', '/room-info/999999')).status).toBe(404);
  });
});

describe('the seeded busy room', () => {
  const server = useTestServer({ seed: true });

  it('has more members than one page, and recent visitors', async () => {
    const guest = user(server, 'seed_guest');
    const room = (server.ctx.db.prepare("SELECT r.id FROM rooms r JOIN users u ON u.id = r.owner_id WHERE u.username = 'aarav'").get() as { id: number }).id;
    const call = caller(server);
    const first = await call(guest.token, 'GET', `/room-info/${room}/members?limit=50`);
    expect(first.body.total).toBeGreaterThan(60);
    const second = await call(guest.token, 'GET', `/room-info/${room}/members?limit=50&cursor=${encodeURIComponent(String(first.body.nextCursor))}`);
    // A second page of more than 10 after a first of 50 needs at least 61 listed people, in line
    // with the total checked above.
    expect((second.body.items as unknown[]).length).toBeGreaterThan(10);
    expect(((await call(guest.token, 'GET', `/rooms/${room}/visits`)).body.visits as unknown[]).length).toBeGreaterThan(40);
  });
});
