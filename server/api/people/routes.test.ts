/*
 * Drives the seat invitation, visit list and emote routes over HTTP and checks statuses and
 * bodies. Users, rooms, roles and old visits are written straight into the database through the
 * test kit, while invitations, claims and room entries go through the API. Each block has its own
 * server, whose users are shared by that block's cases. The invitation cases stay apart by making
 * a room each, because an invitation is stored per room and user.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { caller, makeRoom, plainUsers, setRole, user, type TestUser } from './test-kit.ts';
import { SEAT_INVITE_TTL_MS } from './routes.ts';

describe('mic invitations and the seat claim', () => {
  let call: ReturnType<typeof caller>;
  let owner: TestUser;
  let admin: TestUser;
  let guest: TestUser;
  let other: TestUser;
  // Stored as the room's settings JSON. Only the exact string "invite" at this path closes the
  // seats; a room without settings counts as open.
  const inviteOnly = { gamePerms: { seat: 'invite' } };

  const server = useTestServer({ seed: false });
  beforeAll(async () => {
    call = caller(server);
    [owner, admin, guest, other] = ['inv_owner', 'inv_admin', 'inv_guest', 'inv_other'].map((n) => user(server, n));
  });

  const claim = (u: TestUser, room: string, seat: number) => call(u.token, 'POST', `/rooms/${room}/seats/${seat}/claim`);
  // Encoding keeps an odd identity in a single path segment: "../1" travels as "..%2F1", where a
  // bare "../" would be resolved away before the request is sent.
  const invite = (by: TestUser, room: string, who: string) => call(by.token, 'POST', `/rooms/${room}/seats/invite/${encodeURIComponent(who)}`);

  it('only the room staff may invite, and only an existing other user', async () => {
    const room = await makeRoom(server, owner.id);
    setRole(server, room, admin.id, 'admin');
    // The staff check runs before the target is looked up, so the guest gets this answer although
    // the invited user exists.
    expect((await invite(guest, room, other.id)).body).toEqual({ error: 'not_admin' });
    expect((await invite(admin, room, other.id)).body).toEqual({ ok: true });
    // An id that belongs to nobody and text that is no user id end in the same 404. The self check
    // comes after that lookup and answers 400.
    expect((await invite(owner, room, '99999999')).status).toBe(404);
    expect((await invite(owner, room, '../1')).status).toBe(404);
    expect((await invite(owner, room, owner.id)).status).toBe(400);
  });

  it('a room whose seats go by invitation refuses an uninvited claim and takes one invitation per claim', async () => {
    const room = await makeRoom(server, owner.id, { settings: inviteOnly });
    expect((await claim(guest, room, 2)).body).toMatchObject({ error: 'seat by invitation only', inviteOnly: true });
    await invite(owner, room, guest.id);
    // The claim deletes the invitation once its age has been checked, which is what the later
    // claim on seat 3 depends on.
    expect((await claim(guest, room, 2)).body).toEqual({ ok: true, seat: 2 });
    // The invitation is used up: after leaving, a new claim needs a new invitation.
    await call(guest.token, 'POST', '/rooms/leave', { roomId: room });
    expect((await claim(guest, room, 3)).status).toBe(403);
    // Staff need none; other rooms need none.
    expect((await claim(owner, room, 0)).status).toBe(200);
    // This room is made without settings, so the claim passes before any invitation is looked up.
    expect((await claim(guest, await makeRoom(server, owner.id), 1)).status).toBe(200);
  });

  it('an invitation runs out', async () => {
    const room = await makeRoom(server, owner.id, { settings: inviteOnly });
    await invite(owner, room, other.id);
    // An invitation lasts 600,000 ms and is refused once its age is equal to or above that.
    // Shifting the clock after the invite leaves its stored time alone, so the claim sees an age
    // of at least 600,001 ms.
    server.clock.offset(SEAT_INVITE_TTL_MS + 1);
    try {
      expect((await claim(other, room, 4)).status).toBe(403);
    } finally {
      // The clock belongs to the server all cases of this block share, so it is reset even when
      // the expectation fails.
      server.clock.real();
    }
  });

  it('the invite is a room route: a password room refuses it before the password was given', async () => {
    const room = await makeRoom(server, owner.id, { password: 'pw' });
    // Admission to the room is settled before the staff check, so the guest is asked for the
    // password instead of getting "not_admin".
    expect((await invite(guest, room, other.id)).body).toMatchObject({ requiresPassword: true });
  });
});

describe('room visits', () => {
  const server = useTestServer({ seed: false });
  let call: ReturnType<typeof caller>;
  let owner: TestUser;
  let room: string;

  beforeAll(async () => {
    call = caller(server);
    owner = user(server, 'visits_owner');
    room = await makeRoom(server, owner.id);
    const names = ['Asha 100%', 'Bilal_x', 'Chand', 'Asha B'];
    const ids = plainUsers(server, 'visitor', names.length, (i) => names[i]);
    const put = server.ctx.db.prepare('INSERT INTO room_visits (user_id, room_id, visited_at) VALUES (?, ?, ?)');
    // Visit times rise with the index, from 1000 for "Asha 100%" to 1003 for "Asha B", so the
    // list, newest first, is the names in reverse.
    ids.forEach((id, i) => put.run(Number(id), Number(room), 1000 + i));
  });

  it('lists the latest visitors first with their visit counts; entering again counts and moves up', async () => {
    const first = await call(owner.token, 'GET', `/rooms/${room}/visits`);
    expect((first.body.visits as Array<{ displayName: string }>).map((v) => v.displayName)).toEqual(['Asha B', 'Chand', 'Bilal_x', 'Asha 100%']);
    expect(first.body.total).toBe(4);
    // Asking for a room token is what counts as entering. Two requests give the owner a visit
    // count of 2 and a time far later than the seeded ones, hence the first place. No media
    // connection is opened, so inRoomNow stays false.
    await call(owner.token, 'POST', `/rooms/${room}/token`, {});
    await call(owner.token, 'POST', `/rooms/${room}/token`, {});
    const again = (await call(owner.token, 'GET', `/rooms/${room}/visits`)).body.visits as Array<Record<string, unknown>>;
    expect(again[0]).toMatchObject({ userId: owner.id, visits: 2, inRoomNow: false });
  });

  // Each row holds a case name, the search text and the names expected, newest visit first: "asha"
  // finds "Asha B" (1003) before "Asha 100%" (1000). "%" and "_" are wildcards in SQL LIKE, and
  // the quoted text reaches the statement as a bound value.
  it.each([
    ['a name part, any case', 'asha', ['Asha B', 'Asha 100%']],
    ['"%" taken literally', '100%', ['Asha 100%']],
    ['"_" taken literally', 'l_', ['Bilal_x']],
    ['a quote is only text', "' OR 1=1 --", []],
  ])('searches by %s', async (_n, q, want) => {
    // Without encoding, the "%" of "100%" would be a broken escape in the query string.
    const r = await call(owner.token, 'GET', `/rooms/${room}/visits?q=${encodeURIComponent(q)}`);
    expect((r.body.visits as Array<{ displayName: string }>).map((v) => v.displayName)).toEqual(want);
  });

  it('searches by display id digits', async () => {
    const id = (server.ctx.db.prepare("SELECT display_id FROM users WHERE display_name = 'Chand'").get() as { display_id: number }).display_id;
    // The seeded display ids have seven digits, so this searches by the last five. Another
    // visitor's id may hold the same digits, so the check asks only that Chand is among the
    // results.
    const r = await call(owner.token, 'GET', `/rooms/${room}/visits?q=${String(id).slice(2)}`);
    expect((r.body.visits as Array<{ displayName: string }>).map((v) => v.displayName)).toContain('Chand');
  });
});

describe('the emotes', () => {
  const server = useTestServer({ seed: false });

  it('serves the list without a session, and each listed drawing by its exact name only', async () => {
    const list = (await (await fetch(`${server.apiBase}/emotes/list.json`)).json()) as Array<{ file: string }>;
    expect(list.length).toBeGreaterThan(1);
    for (const e of list) {
      const res = await fetch(`${server.apiBase}/emotes/${encodeURIComponent(e.file)}`);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
      expect(await res.text()).toMatch(/^<svg /);
    }
    // The encoded slashes keep each name in one path segment, so it reaches the emote route as a
    // file name instead of being resolved as a path.
    for (const bad of ['..%2Fpackage.json', 'kiss_left.svg.bak', '%2Fetc%2Fpasswd']) expect((await fetch(`${server.apiBase}/emotes/${bad}`)).status).toBe(404);
  });
});
