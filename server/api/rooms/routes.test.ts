/*
 * Runs the room endpoints over HTTP against a test server and checks who gets a token, who may
 * read, write or take a seat, and what a lock, a kick or a wrong password changes. Most cases
 * share one server and two accounts, and make a new room each so that their rows do not mix. Who
 * counts as inside a room comes from a map the cases fill, while admission comes from the server's
 * own records; many cases set the two apart on purpose. Cases that move the clock, need other
 * settings or count password failures start a server of their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../auth.ts';
import { callApi } from '../../testing.ts';
import { useTestServer, withTestServer } from '../../test-server.ts';
import { verifyRelayToken } from '../../media/test-kit.ts';
import { dropPresentAdmission } from '../../media/room-access.ts';
import { seedGifts } from '../../db/seed/gifts.ts';

describe('room link endpoints', () => {
  let owner: { token: string; id: string };
  let guest: { token: string; id: string; name: string };

  // The server constant is declared further down, which works because this closure reads it only
  // when a test calls it. Every reply is parsed as JSON, so a route that answered with an empty
  // body would make the helper throw instead of returning a status.
  const call = async (token: string, method: string, path: string, body?: unknown) => {
    const res = await fetch(server.apiBase + path, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  /** Who is connected to each room's relay, as these cases put them there. */
  const present = new Map<string, Set<string>>();
  // Presence only grows: nobody is taken out of the set again, so a user entered here counts as
  // inside that room for the rest of the case. Entering someone gives no admission, which is why a
  // stranger can be present in a locked room and still be refused.
  const enter = (roomId: string, ...ids: string[]) => {
    const inside = present.get(roomId) ?? new Set<string>();
    for (const id of ids) inside.add(id);
    present.set(roomId, inside);
  };

  /** A new room, with its owner and the guest inside. */
  const room = (extra: { closed?: number; password?: string } = {}) => {
    // A password makes the room locked from its first moment, written straight into the table. No
    // lock call runs, so the guest, although inside, holds no grant and has to give the password
    // like anybody else.
    return (async () => {
      const hash = extra.password ? await hashPassword(extra.password) : null;
      const id = String(
        server.ctx.db
          .prepare('INSERT INTO rooms (owner_id, name, seat_count, locked, password_hash, closed, created_at) VALUES (?, ?, 10, ?, ?, ?, 0)')
          .run(Number(owner.id), 'R', hash ? 1 : 0, hash, extra.closed ?? 0).lastInsertRowid,
      );
      enter(id, owner.id, guest.id);
      return id;
    })();
  };

  // The server starts without seed data, so the gift list has to be filled in by hand below before
  // a case can send a gift.
  const server = useTestServer({ seed: false });
  beforeAll(async () => {
    // The replacement looks the map up on each call, so a later enter takes effect at once. A room
    // nobody entered yields an empty list.
    server.ctx.services.relay!.participantIdentities = (roomId) => [...(present.get(roomId) ?? [])];
    seedGifts(server.ctx.db);
    const a = server.user('rooms_owner');
    // The guest sends gifts, so it starts with the balance of a new account.
    const b = server.user('rooms_guest', { coins: 10_000 });
    // Ids are kept as strings because the replies carry them that way; cases turn them back with
    // Number where they write to the database.
    owner = { token: a.token, id: String(a.id) };
    guest = { token: b.token, id: String(b.id), name: b.name };
  });

  it('issues a relay token for the caller in that room, with the room and the caller flags', async () => {
    const id = await room();
    const r = await call(guest.token, 'POST', `/rooms/${id}/token`, { fresh: true });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ isOwner: false, isShade: false, isRoomAdmin: false, room: { id, seatCount: 10, ownerId: owner.id } });
    expect(String(r.body.livekitUrl)).toMatch(/^ws:\/\/.+\/relay$/);
    // The room and the identity are read out of the verified token, not from the reply beside it,
    // so this fails if the token were signed for another room or user.
    expect(verifyRelayToken('test-relay-secret', r.body.token)).toMatchObject({ roomId: id, identity: guest.id });
    expect((await call(owner.token, 'POST', `/rooms/${id}/token`, { fresh: true })).body.isOwner).toBe(true);
  });

  // The columns are the case name, the room's setup, extra body fields, the status and the part of
  // the reply that must match. The guest is inside by the relay's account in all four, so presence
  // alone opens neither a closed room nor a locked one.
  it.each([
    ['a closed room', { closed: 1 }, {}, 403, { roomClosed: true }],
    ['a locked room without a password', { password: 'pw' }, {}, 403, { requiresPassword: true, locked: true }],
    ['a locked room with a wrong password', { password: 'pw' }, { password: 'nope' }, 403, { error: 'wrong password' }],
    ['a locked room with its password', { password: 'pw' }, { password: 'pw' }, 200, { isOwner: false }],
  ])('answers %s', async (_n, setup, body, status, want) => {
    const id = await room(setup);
    const r = await call(guest.token, 'POST', `/rooms/${id}/token`, { fresh: true, ...body });
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject(want);
  });

  it('issues a LiveKit token when LiveKit is configured', async () => {
    // Whether LiveKit is in use depends on the server's settings, so this case starts a second
    // server with its own users and rooms rather than changing the shared one.
    await withTestServer(
      {
        seed: false,
        livekitUrl: 'wss://lk.example',
        livekitApiKey: 'key',
        livekitApiSecret: 'secret-secret-secret-secret-secret',
      },
      async (lk) => {
        const u = lk.user('lk_user');
        const id = String(lk.ctx.db.prepare("INSERT INTO rooms (owner_id, name, created_at) VALUES (?, 'L', 0)").run(Number(u.id)).lastInsertRowid);
        const res = await fetch(`${lk.apiBase}/rooms/${id}/token`, {
          method: 'POST',
          headers: { authorization: `Bearer ${u.token}`, 'content-type': 'application/json' },
          body: '{"fresh":true}',
        });
        const body = (await res.json()) as { token: string; livekitUrl: string };
        expect(body.livekitUrl).toBe('wss://lk.example');
        // The middle part of a JWT is its claims as base64url JSON. It is decoded without checking
        // the signature, since only the identity and the room name matter here.
        const claims = JSON.parse(Buffer.from(body.token.split('.')[1], 'base64url').toString()) as { sub: string; video: { room: string } };
        expect(claims.sub).toBe(String(u.id));
        // The media room's name is the id with a prefix, so room 7 would be room-7. The stay
        // routes' listen grant must use the same naming, or a listener would join a different,
        // empty room.
        expect(claims.video.room).toBe(`room-${id}`);
      },
    );
  });

  it('stores chat lines under the signed-in sender, whatever the body names', async () => {
    const id = await room();
    // The body claims the owner's name and id, yet the stored line must carry the guest's. The
    // next call reuses the message id with other text, so the single line expected below also
    // shows that the first text is kept.
    await call(guest.token, 'POST', `/rooms/${id}/message`, { text: 'hello', msgId: 'm-1', senderName: 'The Owner', fromId: owner.id });
    await call(guest.token, 'POST', `/rooms/${id}/message`, { text: 'hello again', msgId: 'm-1' });
    const r = await call(owner.token, 'GET', `/rooms/${id}/messages?limit=50`);
    expect(r.body.messages).toEqual([expect.objectContaining({ msgId: 'm-1', fromId: guest.id, fromName: guest.name, text: 'hello' })]);
  });

  it('stores no chat line from someone let in but not in the room now', async () => {
    const id = await room();
    // The outsider is deliberately not entered. The room is unlocked, so reading works for them,
    // and the refused post can only come from their absence; once entered, the same user may
    // write.
    const outsider = server.user('rooms_outsider');
    const said = await call(outsider.token, 'POST', `/rooms/${id}/message`, { text: 'from outside', msgId: 'out-1' });
    expect(said).toEqual({ status: 403, body: { error: 'Join the room first' } });
    expect((await call(outsider.token, 'GET', `/rooms/${id}/messages?limit=50`)).body.messages).toEqual([]);
    enter(id, String(outsider.id));
    expect((await call(outsider.token, 'POST', `/rooms/${id}/message`, { text: 'from inside', msgId: 'in-1' })).status).toBe(200);
    expect((await call(owner.token, 'GET', `/rooms/${id}/messages?limit=50`)).body.messages).toEqual([expect.objectContaining({ text: 'from inside' })]);
  });

  it('lets the owner in whatever ban row names them (a kick from before the room was theirs), locked or not', async () => {
    for (const locked of [false, true]) {
      const id = await room(locked ? { password: 'door' } : {});
      // A null end stands for a ban that does not run out, so the owner's entry cannot be
      // explained by the ban having expired.
      server.ctx.db
        .prepare("INSERT INTO room_bans (room_id, user_id, until, by_name, created_at) VALUES (?, ?, NULL, 'earlier owner', 0)")
        .run(Number(id), Number(owner.id));
      const door = await call(owner.token, 'POST', `/rooms/${id}/token`, { fresh: true });
      // All three values are compared in one assertion, with the lock state as its message, so a
      // failure shows the whole answer of the door and which round of the loop gave it.
      expect([door.status, door.body.isOwner, door.body.kicked], `locked ${locked}`).toEqual([200, true, undefined]);
      expect((await call(owner.token, 'POST', `/rooms/${id}/message`, { text: 'mine', msgId: `own-${id}` })).status).toBe(200);
    }
  });

  it("refuses a kicked user with the kick's words and its end, as the room's door does, and never as a locked room", async () => {
    const id = await room();
    // The coins matter: a gift costs 10 here, so the refusal of the gift below cannot be put down
    // to an empty balance.
    const kicked = server.user('rooms_kicked', { coins: 1_000 });
    enter(id, String(kicked.id));
    expect((await call(owner.token, 'POST', `/rooms/${id}/moderate/${kicked.id}`, { action: 'kick', durationMin: 60 })).status).toBe(200);
    const door = await call(kicked.token, 'POST', `/rooms/${id}/token`, { fresh: true });
    expect(door.status).toBe(403);
    expect(door.body).toMatchObject({ kicked: true, until: expect.any(Number) });
    expect(String(door.body.error)).toMatch(/kicked/);
    // These calls start together, and each must answer with the very body the door gave, including
    // the same end time. A route that worked out its own refusal, or an end counted from now,
    // would not be equal.
    const tries = [
      call(kicked.token, 'POST', '/gifts/send', { roomId: id, toUserId: owner.id, giftKey: 'gf_rose', qty: 1 }),
      call(kicked.token, 'POST', `/rooms/${id}/message`, { text: 'still here?', msgId: 'k-1' }),
      call(kicked.token, 'GET', `/rooms/${id}/messages`),
    ];
    for (const r of await Promise.all(tries)) {
      expect(r).toEqual({ status: 403, body: door.body });
      expect(r.body).not.toHaveProperty('requiresPassword');
    }
  });

  // The title uses only the first two columns; the last two pick who posts the second line and
  // what it says. Sender and text must both match the first line to count as a retry, and a
  // difference in either one is a conflict.
  it.each([
    ['another sender, same text', 409, 'other', 'first line'],
    ['the same sender, other text', 409, 'self', 'edited line'],
    ['the same sender, same text (a retry)', 200, 'self', 'first line'],
  ])('a chat line whose id is already used by %s answers %i and the first line stays the only one', async (_n, status, who, text) => {
    const id = await room();
    const first = await call(owner.token, 'POST', `/rooms/${id}/message`, { text: 'first line', msgId: 'dup-1' });
    expect(first).toEqual({ status: 200, body: { ok: true, msgId: 'dup-1' } });
    const again = await call(who === 'self' ? owner.token : guest.token, 'POST', `/rooms/${id}/message`, { text, msgId: 'dup-1' });
    // A retry gets the same answer as the first post, so a client that lost the first reply cannot
    // tell the difference and need not handle it.
    expect(again).toEqual(status === 200 ? first : { status: 409, body: { error: 'message id already used' } });
    const r = await call(owner.token, 'GET', `/rooms/${id}/messages?limit=50`);
    expect(r.body.messages).toEqual([expect.objectContaining({ msgId: 'dup-1', fromId: owner.id, text: 'first line' })]);
    // An id is one line per room: another room takes it afresh.
    const other = await room();
    expect((await call(guest.token, 'POST', `/rooms/${other}/message`, { text, msgId: 'dup-1' })).status).toBe(200);
  });

  it("keeps a table's announcement under the game's name, with the posting user stored as its sender", async () => {
    const id = await room();
    await call(guest.token, 'POST', `/rooms/${id}/message`, { text: 'Carrom has started! 🔥', msgId: 'c-1', senderName: '🎯 Carrom' });
    // The sender name has a space at its end, so it is not exactly the game's name. The line is
    // still stored, but under the guest's own name and id.
    await call(guest.token, 'POST', `/rooms/${id}/message`, { text: 'not a game', msgId: 'c-2', senderName: '🎯 Carrom ' });
    const r = await call(owner.token, 'GET', `/rooms/${id}/messages?limit=50`);
    // The reply runs from the oldest line to the newest, the reverse of the order in which
    // recentMessages reads them from the table.
    expect(r.body.messages).toEqual([
      expect.objectContaining({ msgId: 'c-1', fromId: '__carrom__', fromName: '🎯 Carrom', postedBy: guest.id, text: 'Carrom has started! 🔥' }),
      expect.objectContaining({ msgId: 'c-2', fromId: guest.id, fromName: guest.name }),
    ]);
    expect((r.body.messages as Record<string, unknown>[])[1]).not.toHaveProperty('postedBy');
    // The reply shows the game as the sender, but from_id in the table stays the real user's id,
    // so the line can still be traced to whoever posted it.
    const stored = server.ctx.db.prepare("SELECT from_id AS f FROM room_messages WHERE msg_id = 'c-1'").get() as { f: number };
    expect(String(stored.f)).toBe(guest.id);
  });

  it('grants a free seat once and refuses a locked seat to a non-staff user', async () => {
    const id = await room();
    // The lock is on the seat, not on the room: the guest may take seat 3 but gets 409 for seat 4,
    // which the owner can claim while it stays locked.
    server.ctx.db.prepare('INSERT INTO room_seat_state (room_id, seat_index, locked) VALUES (?, 4, 1)').run(Number(id));
    expect((await call(guest.token, 'POST', `/rooms/${id}/seats/4/claim`)).status).toBe(409);
    expect((await call(owner.token, 'POST', `/rooms/${id}/seats/4/claim`)).status).toBe(200);
    expect((await call(guest.token, 'POST', `/rooms/${id}/seats/3/claim`)).status).toBe(200);
    const third = server.user('rooms_third');
    expect((await call(third.token, 'POST', `/rooms/${id}/seats/3/claim`)).body).toMatchObject({ taken: true });
    expect((await call(guest.token, 'GET', `/rooms/${id}/seats`)).body).toMatchObject({ lockedSeats: [4], mutedSeats: [] });
    // An index outside the room is a bad request (400), unlike a locked seat, which is a conflict
    // (409).
    expect((await call(guest.token, 'POST', `/rooms/${id}/seats/99/claim`)).status).toBe(400);
  });

  // With ten seats the valid indexes are 0 to 9, so the cases sit on both sides of each edge: 10
  // and -1 are refused, 9 and 0 are granted.
  it('a seat claim takes indexes 0 to the seat count − 1 only', async () => {
    const id = await room();
    expect((await call(guest.token, 'POST', `/rooms/${id}/seats/10/claim`)).status).toBe(400);
    expect((await call(guest.token, 'POST', `/rooms/${id}/seats/-1/claim`)).status).toBe(400);
    expect((await call(guest.token, 'POST', `/rooms/${id}/seats/9/claim`)).body).toEqual({ ok: true, seat: 9 });
    expect((await call(owner.token, 'POST', `/rooms/${id}/seats/0/claim`)).body).toEqual({ ok: true, seat: 0 });
  });

  /** An object `depth` levels deep, `{"a":{"a":…{"a":[]}…}}`, written as text so no test-side walk recurses into it. */
  const nested = (depth: number) => '{"a":'.repeat(depth - 1) + '[]' + '}'.repeat(depth - 1);

  // Depth counts maps and lists alike, the outermost included: nested(3) gives {"a":{"a":[]}},
  // three levels. Brackets inside a text must not count, and an escaped quote must not end the
  // text early. The last body opens over 300 brackets but is only five levels deep, so a check
  // that counted openings without closings would wrongly refuse it.
  it.each([
    ['as deep as a body may go', 200, nested(64)],
    ['one level deeper', 400, nested(65)],
    ['thousands of levels deep', 400, nested(5_000)],
    ['a flat body with brackets inside its texts', 200, JSON.stringify({ ids: [], note: '{['.repeat(200) + '\\"[' })],
    ['too deep after a text holding an escaped quote', 400, `{"ids":[],"note":"say \\"hi","deep":${nested(65)}}`],
    ['a shallow body of many lists and maps side by side', 200, JSON.stringify({ ids: [], lists: Array(100).fill([{ list: [] }]) })],
  ])('a roster report %s answers %i', async (_what, status, text) => {
    const id = await room();
    // The request is sent directly because the call helper would run JSON.stringify on the body,
    // turning this ready-made text into a quoted JSON string.
    const res = await fetch(`${server.apiBase}/rooms/${id}/roster-report`, {
      method: 'POST',
      headers: { authorization: `Bearer ${guest.token}`, 'content-type': 'application/json' },
      body: text,
    });
    expect(res.status).toBe(status);
    // The count shows that a refused body leaves no row behind and an accepted one leaves exactly
    // one; the status alone would not tell.
    const stored = server.ctx.db.prepare("SELECT COUNT(*) AS n FROM room_link_reports WHERE room_id = ? AND kind = 'roster'").get(Number(id)) as { n: number };
    expect(stored.n).toBe(status === 200 ? 1 : 0);
  });

  describe('a password room admits only whom the server let in', () => {
    // Each entry is a method, a path below the room and an optional body. The same steps run for
    // all of them, so a new room route that needs admission can be covered by adding a line here.
    const routes: Array<[string, string, unknown?]> = [
      ['GET', 'messages'],
      ['POST', 'message', { text: 'hi' }],
      ['GET', 'seats'],
      ['POST', 'seats/{n}/claim'],
      ['GET', 'roles'],
      ['GET', 'participants'],
      ['POST', 'roster-report', { ids: [] }],
    ];

    it.each(routes)('%s /rooms/{id}/%s', async (method, template, body) => {
      const id = await room({ password: 'letmein' });
      // Each caller claims a seat of its own.
      let seat = 0;
      // The counter moves on with each call, so the five requests of a case use seats 0 to 4 in
      // turn. With one fixed seat, a later claim could fail because the seat is taken and not
      // because of the lock.
      const at = (p: string) => p.replace('{n}', String(seat++));
      const path = template;
      // The name is built from the path and the method because all cases share one server and each
      // needs a user who has never been let in anywhere. Characters such as slashes and braces are
      // dropped, and the result is cut to 24 characters.
      const stranger = server.user(`lock_${path.replace(/\W/g, '')}_${method}`.slice(0, 24));
      // The stranger is put inside so that the refusal comes from the lock. Otherwise the message
      // route could refuse for absence, as an earlier case shows, and the final 200 would fail
      // too.
      enter(id, String(stranger.id));
      const refused = await call(stranger.token, method, `/rooms/${id}/${at(path)}`, body);
      expect(refused).toEqual({ status: 403, body: { error: 'room locked — enter its password first', requiresPassword: true, locked: true } });
      // The owner and room staff are in without a password; a guest is in once the password was right.
      const admin = server.user(`lockadm_${path.replace(/\W/g, '')}_${method}`.slice(0, 24));
      server.ctx.db.prepare("INSERT INTO room_roles (room_id, user_id, role) VALUES (?, ?, 'admin')").run(Number(id), Number(admin.id));
      enter(id, String(admin.id));
      expect((await call(owner.token, method, `/rooms/${id}/${at(path)}`, body)).status).toBe(200);
      expect((await call(admin.token, method, `/rooms/${id}/${at(path)}`, body)).status).toBe(200);
      expect((await call(stranger.token, 'POST', `/rooms/${id}/token`, { password: 'wrong' })).status).toBe(403);
      // A wrong password must leave no admission behind, so the same request is tried again
      // between the wrong attempt and the right one.
      expect((await call(stranger.token, method, `/rooms/${id}/${at(path)}`, body)).status).toBe(403);
      expect((await call(stranger.token, 'POST', `/rooms/${id}/token`, { password: 'letmein' })).status).toBe(200);
      expect((await call(stranger.token, method, `/rooms/${id}/${at(path)}`, body)).status).toBe(200);
    });

    it('a new password shuts out the guests let in under the old one', async () => {
      const id = await room({ password: 'first' });
      expect((await call(guest.token, 'POST', `/rooms/${id}/token`, { password: 'first' })).status).toBe(200);
      expect((await call(guest.token, 'GET', `/rooms/${id}/messages`)).status).toBe(200);
      // Only the hash is changed, with no lock call that could clear the admissions. The 403 that
      // follows therefore shows that an admission counts only for the password it was given under.
      server.ctx.db.prepare('UPDATE rooms SET password_hash = ? WHERE id = ?').run(await hashPassword('second'), Number(id));
      expect((await call(guest.token, 'GET', `/rooms/${id}/messages`)).status).toBe(403);
      // An unlocked room is open to everyone again.
      server.ctx.db.prepare('UPDATE rooms SET locked = 0 WHERE id = ?').run(Number(id));
      expect((await call(guest.token, 'GET', `/rooms/${id}/messages`)).status).toBe(200);
    });

    // An empty password locks the room with nothing to type, so afterwards nobody new can get in
    // by password. Whoever is inside must be admitted in both cases.
    it.each([
      ['with a password', 'sesame'],
      ['without a password', ''],
    ])('locking %s keeps whoever is inside admitted, and asks staff nothing', async (_case, password) => {
      const id = await room();
      const inside = server.user(`inside_${password || 'none'}`);
      const later = server.user(`later_${password || 'none'}`);
      const admin = server.user(`ladm_${password || 'none'}`);
      server.ctx.db.prepare("INSERT INTO room_roles (room_id, user_id, role) VALUES (?, ?, 'admin')").run(Number(id), Number(admin.id));
      const relay = server.ctx.services.relay!;
      const real = relay.participantIdentities;
      // The relay names these users only while the lock call runs. The finally block puts the
      // map's version back, in which the inside user was never entered, so the later successes
      // rest on the grant stored at the lock and not on presence.
      relay.participantIdentities = (roomId) => (roomId === id ? [String(inside.id), String(owner.id)] : []);
      try {
        expect((await call(owner.token, 'POST', `/rooms/${id}/lock`, { locked: true, password })).status).toBe(200);
      } finally {
        relay.participantIdentities = real;
      }
      expect((await call(inside.token, 'POST', `/rooms/${id}/seats/1/claim`)).status).toBe(200);
      // A reload asks for a token again: still inside, still let in, and for no longer than that.
      expect((await call(inside.token, 'POST', `/rooms/${id}/token`, { fresh: true })).status).toBe(200);
      // The token is asked for twice because issuing one must not use up the grant.
      expect((await call(inside.token, 'POST', `/rooms/${id}/token`, { fresh: true })).status).toBe(200);
      expect((await call(later.token, 'GET', `/rooms/${id}/seats`)).status).toBe(403);
      expect((await call(later.token, 'POST', `/rooms/${id}/token`, { fresh: true })).status).toBe(403);
      // Room staff come in without the password into a password room.
      if (password) expect((await call(admin.token, 'POST', `/rooms/${id}/token`, { fresh: true })).status).toBe(200);
      // A new lock is made for whoever is inside then.
      relay.participantIdentities = () => [];
      try {
        // Locking again with an empty room replaces the earlier grants: the user who was let in by
        // the first lock is refused just below, although nothing else about them changed.
        expect((await call(owner.token, 'POST', `/rooms/${id}/lock`, { locked: true, password: 'another' })).status).toBe(200);
      } finally {
        relay.participantIdentities = real;
      }
      expect((await call(inside.token, 'GET', `/rooms/${id}/seats`)).status).toBe(403);
    });

    it('the grant of those inside at the lock ends when the relay lets them go; a password given lasts the lock', async () => {
      const id = await room();
      const [inside, withPassword] = [server.user('lk_inside'), server.user('lk_pw')];
      enter(id, String(inside.id));
      // The two users get in by different ways. The first is inside when this lock is made and is
      // granted entry for that; the second was never entered and has to give the password
      // afterwards.
      expect((await call(owner.token, 'POST', `/rooms/${id}/lock`, { locked: true, password: 'sesame' })).status).toBe(200);
      expect((await call(inside.token, 'POST', `/rooms/${id}/token`, { fresh: true })).status).toBe(200);
      expect((await call(withPassword.token, 'POST', `/rooms/${id}/token`, { password: 'sesame' })).status).toBe(200);
      // Both leave for good (the relay's leave, after its grace): only the one who gave the password comes back unasked.
      for (const u of [inside, withPassword]) dropPresentAdmission(server.ctx.db, Number(id), String(u.id));
      expect(await call(inside.token, 'POST', `/rooms/${id}/token`, { fresh: true })).toMatchObject({ status: 403, body: { requiresPassword: true } });
      expect((await call(withPassword.token, 'POST', `/rooms/${id}/token`, { fresh: true })).status).toBe(200);
    });

    it('gifts go only into a room that exists, from a sender it admits', async () => {
      const id = await room({ password: 'giftpw' });
      // The room id is left out of the body altogether when it is not given, which lets one helper
      // cover three refusals: not admitted (403), no such room (404) and no room named (400).
      const gift = (roomId?: string) =>
        call(guest.token, 'POST', '/gifts/send', { toUserId: owner.id, giftKey: 'gf_rose', qty: 1, ...(roomId ? { roomId } : {}) });
      expect((await gift(id)).status).toBe(403);
      expect((await gift('999999')).status).toBe(404);
      expect((await gift()).status).toBe(400);
      const coins = () => (server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').get(Number(guest.id)) as { coins: number }).coins;
      // The balance is read before the password is given and again after it, so entering the room
      // is shown to cost nothing. The accepted gift then takes exactly 10 coins, the price of one
      // rose.
      const before = coins();
      expect((await call(guest.token, 'POST', `/rooms/${id}/token`, { password: 'giftpw' })).status).toBe(200);
      expect(before).toBe(coins());
      const sent = await gift(id);
      expect(sent.status).toBe(200);
      expect(coins()).toBe(before - 10);
    });
  });

  it('a lock shuts out a guest at once, though the first room read of the server was in a gift send that rolled back', async () => {
    // A server of its own: the first read of a room must happen here.
    await withTestServer({ seed: false }, async (own) => {
      seedGifts(own.ctx.db);
      const host = own.user('held_owner');
      const visitor = own.user('held_guest', { coins: 100 });
      const id = String(own.ctx.db.prepare("INSERT INTO rooms (owner_id, name, created_at) VALUES (?, 'H', 0)").run(Number(host.id)).lastInsertRowid);
      const at = (who: { token: string }, method: string, path: string, body?: unknown) => callApi(own.apiBase, who.token, method, path, body);
      // The gift names a room that does not exist, so the server's first look at a room ends in a
      // 404 and a rollback. The read, lock and read that follow would show a stale answer if
      // anything from that failed send were kept: the visitor would still get 200 after the lock.
      const lost = await at(visitor, 'POST', '/gifts/send', { roomId: '999999', toUserId: String(host.id), giftKey: 'gf_rose', qty: 1 });
      expect(lost.status).toBe(404);
      expect((await at(visitor, 'GET', `/rooms/${id}/messages`)).status).toBe(200);
      expect((await at(host, 'POST', `/rooms/${id}/lock`, { locked: true, password: 'sesame' })).status).toBe(200);
      expect((await at(visitor, 'GET', `/rooms/${id}/messages`)).status).toBe(403);
      expect((await at(visitor, 'POST', '/gifts/send', { roomId: id, toUserId: String(host.id), giftKey: 'gf_rose', qty: 1 })).status).toBe(403);
    });
  });

  it('room password guesses sent all at once are checked as if each followed the one before', async () => {
    // A server of its own, so these guesses count against no other test's address.
    await withTestServer({ seed: false, roomPasswordFailuresPerRoom: 5 }, async (own) => {
      const T = 1_900_000_000_000;
      // The clock stands still during the burst, so no wait can run out between two guesses, and
      // the outcome does not depend on how fast the machine is.
      own.clock.set(T);
      const host = own.user('burst_owner');
      const guesser = own.user('burst_guest');
      const id = String(
        own.ctx.db
          .prepare('INSERT INTO rooms (owner_id, name, seat_count, locked, password_hash, created_at) VALUES (?, ?, 10, 1, ?, 0)')
          .run(Number(host.id), 'B', await hashPassword('sesame')).lastInsertRowid,
      );
      const guess = (password: string) => callApi(own.apiBase, guesser.token, 'POST', `/rooms/${id}/token`, { password });
      // The right password is number 25, well past the three free guesses. It is told to wait like
      // the others, so a burst gains nothing by containing the right answer.
      const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => guess(i === 25 ? 'sesame' : `nope-${i}`)));
      const statuses = answers.map((a) => a.status);
      // At one moment only the three free guesses are checked; every other one is told to wait a second.
      expect(statuses.filter((st) => st === 403)).toHaveLength(3);
      expect(statuses.filter((st) => st === 429)).toHaveLength(37);
      expect(answers[25]).toEqual({ status: 429, body: { error: 'too many wrong room passwords — wait 1 s and try again', retryAfter: 1 } });
      // Only the three checked guesses count as failures, both for this user in this room and for
      // the address; the 37 that were told to wait add nothing. Three is below the limit of five,
      // so no lock time is set.
      expect(own.ctx.db.prepare('SELECT scope, key, failures, locked_until AS lockedUntil FROM attempt_limits ORDER BY scope').all()).toEqual([
        { scope: 'room-password', key: `${id}:${guesser.id}`, failures: 3, lockedUntil: null },
        { scope: 'room-password-ip', key: '127.0.0.1', failures: 3, lockedUntil: null },
      ]);
      // Nobody was let in, and the next guess after the wait is checked as usual.
      expect(own.ctx.db.prepare('SELECT COUNT(*) AS n FROM room_admissions').get()).toEqual({ n: 0 });
      own.clock.set(T + 1000);
      expect((await guess('sesame')).status).toBe(200);
    });
  });

  it('wrong room passwords: a growing wait, then the door stays shut to that user for a while', async () => {
    // A server of its own: its moved clock and its wrong guesses hold back no other test.
    await withTestServer({ seed: false }, async (own) => {
      const host = own.user('pw_owner');
      const guesser = own.user('pw_guest');
      const other = own.user('pw_other');
      const id = String(
        own.ctx.db
          .prepare('INSERT INTO rooms (owner_id, name, seat_count, locked, password_hash, created_at) VALUES (?, ?, 10, 1, ?, 0)')
          .run(Number(host.id), 'W', await hashPassword('sesame')).lastInsertRowid,
      );
      // All times are offsets from one start, which makes the schedule readable: three wrong
      // guesses at 0, a fourth at 1 s and a fifth at 3 s.
      const T = Date.now();
      const at = (ms: number) => own.clock.set(T + ms);
      const tryPw = (token: string, password: string) => callApi(own.apiBase, token, 'POST', `/rooms/${id}/token`, { password });
      at(0);
      for (let i = 0; i < 3; i++) expect((await tryPw(guesser.token, 'nope')).body).toEqual({ error: 'wrong password' });
      // Even the right password gets 429 here, because the wait is checked before the password;
      // the answer gives no hint that it was correct.
      expect(await tryPw(guesser.token, 'sesame')).toEqual({
        status: 429,
        body: { error: 'too many wrong room passwords — wait 1 s and try again', retryAfter: 1 },
      });
      at(1000);
      expect((await tryPw(guesser.token, 'nope')).status).toBe(403);
      at(3000);
      expect((await tryPw(guesser.token, 'nope')).status).toBe(403); // the fifth: shut for 15 min
      at(60_000);
      // The door shut at 3 s for 15 minutes and it is now 60 s, so 57 of the 900 seconds have
      // passed and 843 are left.
      expect((await tryPw(guesser.token, 'sesame')).body).toMatchObject({ locked: true, retryAfter: 15 * 60 - 57 });
      // Someone else is not held back by it.
      expect((await tryPw(other.token, 'sesame')).status).toBe(200);
      // This is the exact end of the lock, 3 s plus 900 s, so the door must open at that moment
      // and not one tick later.
      at(3000 + 15 * 60_000);
      expect((await tryPw(guesser.token, 'sesame')).status).toBe(200);
    });
  });
});
