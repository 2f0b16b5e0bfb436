/*
 * Drives the room settings routes over HTTP on a test server and compares the replies with the
 * stored rows. One owner and one guest are made before the tests, while each test inserts a room
 * of its own, so seats, roles and locks do not carry over. Refused requests are checked by their
 * status, and in several tests also by the row staying as it was.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, inRoomForTest } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';

describe('room settings, seat count, lock and password', () => {
  let owner: { id: number; token: string };
  let guest: { id: number; token: string };

  const call = (token: string, method: string, path: string, body?: unknown) => callApi(server.apiBase, token, method, path, body);

  // Reads owner when called, so it works only after beforeAll. The row id is turned into a plain
  // number because the driver may type it as a bigint.
  const newRoom = (seats = 10) =>
    Number(server.ctx.db.prepare("INSERT INTO rooms (owner_id, name, seat_count, created_at) VALUES (?, 'Den', ?, 0)").run(owner.id, seats).lastInsertRowid);
  const roomRow = (id: number) => server.ctx.db.prepare('SELECT * FROM rooms WHERE id = ?').get(id) as Record<string, unknown>;

  // The helpers above name server before this line, which works because they read it only when a
  // test calls them.
  const server = useTestServer({ seed: false });
  beforeAll(async () => {
    const a = server.user('rs_owner');
    const b = server.user('rs_guest');
    owner = { id: Number(a.id), token: a.token };
    guest = { id: Number(b.id), token: b.token };
  });

  it('stores settings and returns them with the join reply; refuses bad values without changing anything', async () => {
    const id = newRoom();
    // 'all' passes for futuregame here but is refused for pk below, because the options are looked
    // up per game.
    const settings = {
      tourMic: false,
      tourText: true,
      tourPics: true,
      memMic: true,
      memText: true,
      memPics: false,
      throne: true,
      seatTheme: 'dark',
      gamePerms: { ludo: 'members', pk: 'owner', wheel77: 'admin', futuregame: 'all' },
    };
    // The spaces around the announcement show that it is trimmed before it is stored.
    const saved = await call(owner.token, 'POST', `/rooms/${id}/settings`, { settings, announcement: '  Rules: be kind  ' });
    expect(saved).toMatchObject({ status: 200, body: { announcement: 'Rules: be kind', settings } });
    const join = await call(owner.token, 'POST', `/rooms/${id}/token`, {});
    expect((join.body.room as Record<string, unknown>).settings).toEqual(settings);

    // Each entry breaks one rule. 'everyone' is well formed as a rule value, so it is the option
    // set of ludo that refuses it; the empty body is refused for having nothing to change.
    for (const bad of [
      { settings: { ...settings, tourMic: 'no' } },
      { settings: { ...settings, seatTheme: 'blue' } },
      { settings: { ...settings, gamePerms: { ludo: 'everyone' } } },
      { settings: { ...settings, gamePerms: { pk: 'all' } } },
      { settings: [] },
      { announcement: 'x'.repeat(301) },
      { name: 'a' },
      {},
    ]) {
      const before = roomRow(id);
      const r = await call(owner.token, 'POST', `/rooms/${id}/settings`, bad);
      expect(r.status).toBe(400);
      expect(typeof r.body.error).toBe('string');
      // The whole row is compared, so a refused save may not leave a single column changed.
      expect(roomRow(id)).toEqual(before);
    }
  });

  it('a smaller seat count empties the seats past it (throne seats excepted), and the seat lists agree', async () => {
    const id = newRoom(20);
    const db = server.ctx.db;
    // With a new count of 5, seat 2 lies below it, 7 and 12 lie past it, and 20 is a throne seat,
    // so only 7 and 12 lose their holders.
    for (const seat of [2, 7, 12, 20]) {
      const u = server.user(`rs_sitter_${id}_${seat}`);
      db.prepare('INSERT INTO room_seat_claims (room_id, seat_index, user_id, claimed_at) VALUES (?, ?, ?, 0)').run(id, seat, Number(u.id));
    }
    // Both flags are set on each of these seats, so seat 1 must remain in both lists and 8 and 14
    // must leave both.
    for (const seat of [1, 8, 14]) db.prepare('INSERT INTO room_seat_state (room_id, seat_index, locked, muted) VALUES (?, ?, 1, 1)').run(id, seat);

    const r = await call(owner.token, 'PATCH', `/rooms/${id}`, { seatCount: 5 });
    expect(r).toMatchObject({ status: 200, body: { seatCount: 5, lockedSeats: [1], mutedSeats: [1] } });
    const claimed = (db.prepare('SELECT seat_index FROM room_seat_claims WHERE room_id = ? ORDER BY seat_index').all(id) as { seat_index: number }[]).map(
      (x) => x.seat_index,
    );
    expect(claimed).toEqual([2, 20]);
    // The separate seats route must tell the same story as the reply to the change.
    expect((await call(owner.token, 'GET', `/rooms/${id}/seats`)).body).toMatchObject({ lockedSeats: [1], mutedSeats: [1] });

    // 12 is refused although it is a whole number, and '10' because it is a text.
    for (const bad of [12, '10', 0, null, 5.5]) {
      const res = await call(owner.token, 'PATCH', `/rooms/${id}`, { seatCount: bad });
      expect(res.status).toBe(400);
      expect(roomRow(id).seat_count).toBe(5);
    }
  });

  it('the throne layout and 25 seats exclude each other', async () => {
    const id = newRoom(25);
    const on = { tourMic: true, tourText: true, tourPics: true, memMic: true, memText: true, memPics: true, throne: true, seatTheme: 'light', gamePerms: {} };
    // 25 seats are over the throne limit, so the same settings fail here and pass once the count
    // is 15.
    expect((await call(owner.token, 'POST', `/rooms/${id}/settings`, { settings: on })).status).toBe(400);
    await call(owner.token, 'PATCH', `/rooms/${id}`, { seatCount: 15 });
    expect((await call(owner.token, 'POST', `/rooms/${id}/settings`, { settings: on })).status).toBe(200);
    // Throne seat 20 exists now; mic seat 16 does not.
    expect((await call(guest.token, 'POST', `/rooms/${id}/seats/20/claim`)).status).toBe(200);
    expect((await call(guest.token, 'POST', `/rooms/${id}/seats/16/claim`)).status).toBe(400);
    // Going back to 25 is not refused; it turns the stored throne setting off instead.
    const back = await call(owner.token, 'PATCH', `/rooms/${id}`, { seatCount: 25 });
    expect(back.body).toMatchObject({ seatCount: 25, throne: false });
  });

  it('password rules: 64 characters lock, 65 are refused, spaces only lock without one; a hash and a sealed copy are kept, only the owner reads it back', async () => {
    const id = newRoom();
    const pw64 = 'p'.repeat(64);
    // Trimming comes before measuring: 68 characters arrive, 64 count.
    expect((await call(owner.token, 'POST', `/rooms/${id}/lock`, { locked: true, password: `  ${pw64}  ` })).body).toMatchObject({
      locked: true,
      hasPassword: true,
    });
    const stored = String(roomRow(id).password_hash);
    expect(stored.startsWith('scrypt$')).toBe(true);
    expect(stored).not.toContain(pw64);
    // The server can turn the sealed copy back into the password, but the column must not show it
    // as plain text.
    expect(String(roomRow(id).password_sealed)).not.toContain(pw64);
    // The guest learns that a password exists and gets an empty text in its place.
    expect((await call(guest.token, 'GET', `/room-info/${id}/lock`)).body).toEqual({ on: true, locked: true, password: '', hasPassword: true });
    expect((await call(owner.token, 'GET', `/room-info/${id}/lock`)).body).toEqual({ on: true, locked: true, password: pw64, hasPassword: true });

    const tooLong = await call(owner.token, 'POST', `/rooms/${id}/lock`, { locked: true, password: 'p'.repeat(65) });
    expect(tooLong).toMatchObject({ status: 400, body: { error: 'Password is too long (max 64 characters).' } });
    // A refused lock leaves the earlier hash, so the earlier password still holds.
    expect(roomRow(id).password_hash).toBe(stored);

    // Three spaces trim to nothing, so the room stays locked while the old hash and sealed copy
    // are replaced by null.
    expect((await call(owner.token, 'POST', `/rooms/${id}/lock`, { locked: true, password: '   ' })).body).toMatchObject({ locked: true, hasPassword: false });
    expect((await call(owner.token, 'GET', `/room-info/${id}/lock`)).body).toEqual({ on: true, locked: true, password: '', hasPassword: false });
    // Locked without a password: closed to all but the owner.
    expect((await call(guest.token, 'POST', `/rooms/${id}/token`, {})).status).toBe(403);
    expect((await call(owner.token, 'POST', `/rooms/${id}/token`, {})).status).toBe(200);
    expect((await call(owner.token, 'POST', `/rooms/${id}/lock`, { locked: 'yes' })).status).toBe(400);
  });

  it('an admission holds only under the password it was granted with', async () => {
    const id = newRoom();
    await call(owner.token, 'POST', `/rooms/${id}/lock`, { locked: true, password: 'open sesame' });
    // Giving the right password here is what lets the guest read the messages on the next line.
    expect((await call(guest.token, 'POST', `/rooms/${id}/token`, { password: 'open sesame' })).status).toBe(200);
    expect((await call(guest.token, 'GET', `/rooms/${id}/messages`)).status).toBe(200);
    // The same password set again is a new grant: earlier guests type it again.
    await call(owner.token, 'POST', `/rooms/${id}/lock`, { locked: true, password: 'open sesame' });
    // The guest took a token but was never put in the room, so the new lock does not carry them
    // over as someone present.
    expect((await call(guest.token, 'GET', `/rooms/${id}/messages`)).status).toBe(403);
  });

  it('one super admin per room; the admin list and its removal', async () => {
    const id = newRoom();
    const c = server.user('rs_third');
    expect((await call(owner.token, 'POST', `/rooms/${id}/role/${guest.id}`, { role: 'super_admin' })).body).toEqual({ role: 'super_admin' });
    const second = await call(owner.token, 'POST', `/rooms/${id}/role/${c.id}`, { role: 'super_admin' });
    // The place belongs to another user, so the grant is a conflict; the owner would first have to
    // remove the holder or give them another role.
    expect(second.status).toBe(409);
    expect((await call(owner.token, 'POST', `/rooms/${id}/role/${c.id}`, { role: 'admin' })).status).toBe(200);
    const list = await call(owner.token, 'GET', `/rooms/${id}/admins`);
    // The order is part of the check: the super admin comes before the admin.
    expect((list.body.admins as Array<Record<string, unknown>>).map((a) => [a.userId, a.role])).toEqual([
      [String(guest.id), 'super_admin'],
      [String(c.id), 'admin'],
    ]);
    expect((await call(owner.token, 'POST', `/rooms/${id}/role/${c.id}`, { role: 'shade' })).status).toBe(400);
    expect((await call(owner.token, 'POST', `/rooms/${id}/unadmin/${c.id}`)).status).toBe(200);
    // Removal deletes the role row, and a user without a row reads as 'none'.
    expect((await call(owner.token, 'GET', `/rooms/${id}/role/${c.id}`)).body).toEqual({ role: 'none' });
    // The owner is recognised by the room's owner_id, before any role row is looked up.
    expect((await call(owner.token, 'GET', `/rooms/${id}/role/${owner.id}`)).body).toEqual({ role: 'owner' });
  });

  it('clear chat deletes the stored history', async () => {
    const id = newRoom();
    await call(guest.token, 'POST', `/rooms/${id}/token`, {});
    inRoomForTest(server.ctx, id, guest.id);
    await call(guest.token, 'POST', `/rooms/${id}/message`, { text: 'old line' });
    // cleared is the number of rows deleted, here the single line posted above.
    expect((await call(owner.token, 'POST', `/rooms/${id}/messages/clear`)).body).toMatchObject({ cleared: 1 });
    expect((await call(guest.token, 'GET', `/rooms/${id}/messages`)).body.messages).toEqual([]);
  });

  it('seat locks and mutes: only seats that exist, a boolean flag, the full lists back', async () => {
    const id = newRoom(5);
    expect((await call(owner.token, 'POST', `/rooms/${id}/seat/0/lock`, { locked: true })).body).toMatchObject({ lockedSeats: [0] });
    // The answer to a mute also carries the earlier lock, since each reply holds both lists in
    // full.
    expect((await call(owner.token, 'POST', `/rooms/${id}/seat/4/mute`, { muted: true })).body).toMatchObject({ lockedSeats: [0], mutedSeats: [4] });
    // Seat 0 exists but is locked, so the claim is a conflict (409) and not the 400 of a seat that
    // does not exist.
    expect((await call(guest.token, 'POST', `/rooms/${id}/seats/0/claim`)).status).toBe(409);
    // Five seats are numbered 0 to 4, so 5 is one past the end; 20 would need the throne layout;
    // -1 and x are not plain digits; and a muted of 1 is a number, not a boolean.
    for (const [path, body] of [
      ['seat/5/lock', { locked: true }],
      ['seat/20/lock', { locked: true }],
      ['seat/-1/lock', { locked: true }],
      ['seat/x/mute', { muted: true }],
      ['seat/1/mute', { muted: 1 }],
    ] as const) {
      expect((await call(owner.token, 'POST', `/rooms/${id}/${path}`, body)).status).toBe(400);
    }
    // Unlocking seat 0 must leave the mute of seat 4 alone.
    expect((await call(owner.token, 'POST', `/rooms/${id}/seat/0/lock`, { locked: false })).body).toMatchObject({ lockedSeats: [], mutedSeats: [4] });
  });
});
