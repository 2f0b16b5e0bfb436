/*
 * Drives the moderation, report and official-tool routes over HTTP against one test server and
 * checks replies, stored rows and the effects on chat, seats and room tokens. All cases share that
 * server, its database, the owner and admin accounts and a hand-moved clock, so cases that need a
 * room make a fresh one to keep their rows apart. Time only moves forward and is not reset between
 * cases, which is why expected ends are written relative to the current value. The official tools
 * sit in a nested group with an extra account flagged as super admin.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { callApi } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { micAllowed } from './access.ts';

describe('member moderation, blacklist and official tools', () => {
  let owner: { id: number; token: string };
  let admin: { id: number; token: string; name: string };
  // The server's time for all cases. Timed mutes and bans are run out by adding to it, not by
  // waiting.
  let now = Date.UTC(2030, 0, 1);

  const call = (token: string, method: string, path: string, body?: unknown) => callApi(server.apiBase, token, method, path, body);

  // Writes the room straight into the database with the owner, 10 seats and the shared admin in
  // its admin role. Mutes and bans are keyed by room, so a fresh id starts with none.
  const newRoom = () => {
    const id = Number(
      server.ctx.db.prepare("INSERT INTO rooms (owner_id, name, seat_count, created_at) VALUES (?, 'Mod', 10, 0)").run(owner.id).lastInsertRowid,
    );
    server.ctx.db.prepare("INSERT INTO room_roles (room_id, user_id, role) VALUES (?, ?, 'admin')").run(id, admin.id);
    return id;
  };
  // Keeps usernames unique across the whole run, since the accounts stay in the shared database.
  let n = 0;
  /** The members these cases make: each is inside every room they use. */
  const inside: string[] = [];
  // Creates a user and lists them as present in the media room. The identity is pushed as a
  // string, while the returned id is a number so that it compares directly with database columns.
  const member = async () => {
    const s = server.user(`mod_member_${++n}`);
    inside.push(String(s.id));
    return { id: Number(s.id), token: s.token };
  };

  // Declared after the helpers that use it, which works because they only touch it once a hook or
  // a case calls them.
  const server = useTestServer({ seed: false });
  beforeAll(async () => {
    // Passes a function, not a value, so the server sees each later change of the clock.
    server.clock.follow(() => now);
    // Replaces the relay's presence lookup with the shared array for every room. The same array is
    // returned each time, so members made later are present too.
    server.ctx.services.relay!.participantIdentities = () => inside;
    const a = server.user('mod_owner');
    const b = server.user('mod_admin');
    owner = { id: a.id, token: a.token };
    admin = { id: b.id, token: b.token, name: b.name };
  });

  it('a timed mute stops chat and seat claims until it ends', async () => {
    const id = newRoom();
    const m = await member();
    await call(m.token, 'POST', `/rooms/${id}/token`, {});
    // Ten minutes become 600,000 ms on top of the server's time, and the reply carries that end.
    expect((await call(admin.token, 'POST', `/rooms/${id}/moderate/${m.id}`, { action: 'mute', durationMin: 10 })).body).toMatchObject({
      ok: true,
      until: now + 10 * 60_000,
    });
    // The same mute is refused with different codes: 403 for a chat message, 409 for a seat claim.
    expect((await call(m.token, 'POST', `/rooms/${id}/message`, { text: 'hi' })).status).toBe(403);
    expect((await call(m.token, 'POST', `/rooms/${id}/seats/3/claim`)).status).toBe(409);
    expect(micAllowed(server.ctx.db, id, String(m.id), null, now)).toBe(false);
    // One millisecond past the end, with no unmute call: the mute stops counting because of the
    // time alone.
    now += 10 * 60_000 + 1;
    expect((await call(m.token, 'POST', `/rooms/${id}/message`, { text: 'hi' })).status).toBe(200);
    expect((await call(m.token, 'POST', `/rooms/${id}/seats/3/claim`)).status).toBe(200);
    expect(micAllowed(server.ctx.db, id, String(m.id), 3, now)).toBe(true);
  });

  it('a mute without a duration lasts until an unmute lifts it; staff see it in the muted list meanwhile', async () => {
    const id = newRoom();
    const m = await member();
    const other = await member();
    await call(m.token, 'POST', `/rooms/${id}/token`, {});
    await call(other.token, 'POST', `/rooms/${id}/token`, {});
    // With no durationMin the route stores and returns -1 as the end. The exact match also proves
    // that the reply holds nothing else.
    expect((await call(admin.token, 'POST', `/rooms/${id}/moderate/${m.id}`, { action: 'mute' })).body).toEqual({ ok: true, action: 'mute', until: -1 });
    // Reads the list anew on each call, as the owner, so one helper shows the state before and
    // after each step.
    const muted = async () => (await call(owner.token, 'GET', `/rooms/${id}/mutes`)).body.muted;
    expect(await muted()).toEqual([{ userId: String(m.id), until: -1 }]);
    // Past the longest timed mute, still muted everywhere the mute counts.
    now += 10080 * 60_000 + 1;
    expect((await call(m.token, 'POST', `/rooms/${id}/message`, { text: 'hi' })).status).toBe(403);
    expect((await call(m.token, 'POST', `/rooms/${id}/seats/3/claim`)).status).toBe(409);
    expect(micAllowed(server.ctx.db, id, String(m.id), null, now)).toBe(false);
    // Only those who may mute may lift it, and not with a duration.
    expect((await call(other.token, 'POST', `/rooms/${id}/moderate/${m.id}`, { action: 'unmute' })).status).toBe(403);
    // The admin may unmute, so this 400 comes from the duration: it is checked before the
    // permission and an unmute takes none.
    expect((await call(admin.token, 'POST', `/rooms/${id}/moderate/${m.id}`, { action: 'unmute', durationMin: 10 })).status).toBe(400);
    expect((await call(other.token, 'GET', `/rooms/${id}/mutes`)).status).toBe(403);
    // The three refused calls above must have left the mute in place.
    expect(await muted()).toHaveLength(1);

    // The owner lifts a mute the admin set, so lifting is not tied to whoever muted. The exact
    // match shows that an unmute reply has no until field.
    expect((await call(owner.token, 'POST', `/rooms/${id}/moderate/${m.id}`, { action: 'unmute' })).body).toEqual({ ok: true, action: 'unmute' });
    expect(await muted()).toEqual([]);
    expect((await call(m.token, 'POST', `/rooms/${id}/message`, { text: 'hi' })).status).toBe(200);
    expect((await call(m.token, 'POST', `/rooms/${id}/seats/3/claim`)).status).toBe(200);
    expect(micAllowed(server.ctx.db, id, String(m.id), 3, now)).toBe(true);
    // Lifting a mute that is not there is no error; a timed mute that ran out leaves the list.
    expect((await call(owner.token, 'POST', `/rooms/${id}/moderate/${m.id}`, { action: 'unmute' })).status).toBe(200);
    await call(admin.token, 'POST', `/rooms/${id}/moderate/${other.id}`, { action: 'mute', durationMin: 10 });
    expect(await muted()).toEqual([{ userId: String(other.id), until: now + 10 * 60_000 }]);
    // Moves exactly to the end, not past it. The list keeps rows with until greater than now, so
    // equality already drops the mute.
    now += 10 * 60_000;
    expect(await muted()).toEqual([]);
  });

  it('a kick takes the member out of the media room and refuses the token until the ban ends or is lifted', async () => {
    const id = newRoom();
    const m = await member();
    const relay = server.ctx.services.relay!;
    // The spy still calls the real method; it only records the arguments.
    const removed = vi.spyOn(relay, 'removeParticipant');
    await call(m.token, 'POST', `/rooms/${id}/token`, {});
    expect((await call(admin.token, 'POST', `/rooms/${id}/moderate/${m.id}`, { action: 'kick', durationMin: 60 })).status).toBe(200);
    // The kick replies at once, but the removal is scheduled 1,500 ms later, so the case has to
    // poll. The 3,000 ms limit must stay above that delay.
    await vi.waitFor(() => expect(removed).toHaveBeenCalledWith(String(id), String(m.id), 'PARTICIPANT_REMOVED'), { timeout: 3000 });
    const refused = await call(m.token, 'POST', `/rooms/${id}/token`, {});
    // The ban works before the removal does: a new token is refused with the end, 60 minutes or
    // 3,600,000 ms after the kick.
    expect(refused).toMatchObject({ status: 403, body: { kicked: true, until: now + 3_600_000 } });
    // The text shown to the member must not contain the letters "ban" in any case; the kicked flag
    // tells the client what happened.
    expect(String(refused.body.error)).not.toMatch(/ban/i);
    expect((await call(m.token, 'GET', `/rooms/${id}/messages`)).status).toBe(403);

    const list = await call(admin.token, 'GET', `/rooms/${id}/blacklist`);
    // One kick feeds both lists: the ban in force, with its end, and the history row, with its
    // minutes and time. Here permanent is false because the stored end is not null.
    expect(list.body.banned).toEqual([expect.objectContaining({ userId: String(m.id), kickedByName: admin.name, permanent: false, until: now + 3_600_000 })]);
    expect(list.body.kicks).toEqual([expect.objectContaining({ byName: admin.name, durationMin: 60, at: now })]);

    // Unban deletes the ban row, and the next token request succeeds without the clock moving.
    expect((await call(admin.token, 'POST', `/rooms/${id}/unban/${m.id}`)).status).toBe(200);
    expect((await call(m.token, 'POST', `/rooms/${id}/token`, {})).status).toBe(200);

    // A timed ban simply runs out.
    await call(admin.token, 'POST', `/rooms/${id}/moderate/${m.id}`, { action: 'kick', durationMin: 10 });
    // Lands exactly on the end of the ten-minute ban, where entry must already be allowed again.
    now += 10 * 60_000;
    expect((await call(m.token, 'POST', `/rooms/${id}/token`, {})).status).toBe(200);
    // The relay is shared with the later cases, so the spy is taken off here.
    removed.mockRestore();
  });

  it('refuses unknown actions and durations, and acting on oneself, with nothing stored', async () => {
    const id = newRoom();
    const m = await member();
    // Each body breaks one rule: an unknown action, a kick without minutes, minutes that are not
    // on offer, minutes sent as a string, 0 for a mute (only a kick takes 0, meaning permanent),
    // and minutes on a seat removal.
    for (const body of [
      { action: 'ban' },
      { action: 'kick' },
      { action: 'kick', durationMin: 30 },
      { action: 'kick', durationMin: '10' },
      { action: 'mute', durationMin: 0 },
      { action: 'seatRemove', durationMin: 10 },
    ]) {
      expect((await call(owner.token, 'POST', `/rooms/${id}/moderate/${m.id}`, body)).status).toBe(400);
    }
    // These two bodies are valid, so the refusals come from the target: 403 for oneself, 404 for
    // an id that no user has.
    expect((await call(owner.token, 'POST', `/rooms/${id}/moderate/${owner.id}`, { action: 'mute' })).status).toBe(403);
    expect((await call(owner.token, 'POST', `/rooms/${id}/moderate/999999`, { action: 'mute' })).status).toBe(404);
    // The room is new, so a count of 0 proves that none of the refused calls above wrote a row.
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM room_bans WHERE room_id = ?').get(id)).toEqual({ n: 0 });
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM room_mutes WHERE room_id = ?').get(id)).toEqual({ n: 0 });
  });

  it('reports are stored with the reason key; unknown reasons are refused', async () => {
    const id = newRoom();
    const m = await member();
    expect((await call(m.token, 'POST', '/reports', { targetId: String(admin.id), kind: 'user', reason: 'abuse', roomId: String(id) })).status).toBe(200);
    expect((await call(m.token, 'POST', '/reports', { targetId: String(admin.id), kind: 'user', reason: 'ugly', roomId: String(id) })).status).toBe(400);
    // Exactly one row: the refused reason left nothing behind. Ids sent as strings come back as
    // numbers.
    expect(server.ctx.db.prepare('SELECT reporter_id, target_id, reason, room_id FROM user_reports WHERE room_id = ?').all(id)).toEqual([
      { reporter_id: m.id, target_id: admin.id, reason: 'abuse', room_id: id },
    ]);
  });

  describe('official tools', () => {
    let off: { id: number; token: string };
    // Official rights come from a flag on the user row, set directly here. The outer setup has run
    // by now, so the server is ready for a new member.
    beforeAll(async () => {
      off = await member();
      server.ctx.db.prepare('UPDATE users SET is_super_admin = 1 WHERE id = ?').run(off.id);
    });

    it('a device ban ends the account and refuses sign-ins from its devices', async () => {
      // Calls the endpoint directly because there is no token yet, and because the sign-up has to
      // carry the device identifiers that the ban will act on.
      const res = await fetch(`${server.apiBase}/auth/signup-or-login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'mod_cheater', password: 'secret123', hwid: 'cheater-phone', deviceId: 'dev-1' }),
      });
      const cheater = (await res.json()) as { token: string; user: { id: string } };
      // A duration of -1 is a ban without end, and the list further down shows the same -1.
      expect((await call(off.token, 'POST', '/admin/device/ban', { userId: cheater.user.id, durationMs: -1, reason: ' spam ', banDevice: true })).status).toBe(
        200,
      );
      // The token issued before the ban stops working as well, not just new sign-ins.
      expect((await call(cheater.token, 'GET', '/users/me')).status).toBe(403);
      // A different username with no deviceId but the same hwid, so the shared hwid alone is
      // enough for the refusal.
      const fresh = await fetch(`${server.apiBase}/auth/signup-or-login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'mod_cheater2', password: 'secret123', hwid: 'cheater-phone' }),
      });
      expect(fresh.status).toBe(403);
      const listed = await call(admin.token, 'GET', '/users/banned-list');
      expect(listed.body.users).toEqual([expect.objectContaining({ name: 'mod_cheater', until: -1 })]);
      // An arbitrary length such as 5 ms is refused, even for an account that is already banned.
      expect((await call(off.token, 'POST', '/admin/device/ban', { userId: cheater.user.id, durationMs: 5 })).status).toBe(400);
    });

    it('silence stops room chat; 0 lifts it', async () => {
      const id = newRoom();
      const m = await member();
      await call(m.token, 'POST', `/rooms/${id}/token`, {});
      // One day in milliseconds, counted from the server's clock.
      expect((await call(off.token, 'POST', '/admin/silence', { userId: String(m.id), durationMs: 86_400_000, reason: '' })).body).toMatchObject({
        silenceUntil: now + 86_400_000,
      });
      expect((await call(m.token, 'POST', `/rooms/${id}/message`, { text: 'hi' })).status).toBe(403);
      // The clock has not moved since the silence, so the message that passes next proves that the
      // 0 lifted it.
      await call(off.token, 'POST', '/admin/silence', { userId: String(m.id), durationMs: 0, reason: '' });
      expect((await call(m.token, 'POST', `/rooms/${id}/message`, { text: 'hi' })).status).toBe(200);
    });

    it('titles and name colours: only the offered ones, shown in the room roles reply', async () => {
      const id = newRoom();
      expect((await call(off.token, 'POST', '/admin/set-title', { userId: String(admin.id), title: 'Moderator' })).body).toMatchObject({ title: 'Moderator' });
      expect((await call(off.token, 'POST', '/admin/set-name-color', { userId: String(admin.id), color: 'tiranga' })).body).toMatchObject({ color: 'tiranga' });
      expect((await call(off.token, 'POST', '/admin/set-title', { userId: String(admin.id), title: 'King' })).status).toBe(400);
      expect((await call(off.token, 'POST', '/admin/set-name-color', { userId: String(admin.id), color: 'plaid' })).status).toBe(400);
      // The roles reply maps user ids to titles and colours. The refused values above must not
      // have replaced the accepted ones.
      const roles = await call(owner.token, 'GET', `/rooms/${id}/roles`);
      expect(roles.body).toMatchObject({ titles: { [admin.id]: 'Moderator' }, colors: { [admin.id]: 'tiranga' } });
      await call(off.token, 'POST', '/admin/set-title', { userId: String(admin.id), title: '' });
      // The exact match wants an empty map: a cleared title removes the member's entry and leaves
      // no blank one.
      expect((await call(owner.token, 'GET', `/rooms/${id}/roles`)).body.titles).toEqual({});
    });

    it('chat logs: the direct messages the user sent or received, photos as photos; each read is recorded, never the text', async () => {
      const id = newRoom();
      const m = await member();
      const peer = await member();
      const stranger = await member();
      // A room message by the same user, there to prove that the log holds direct messages only:
      // the exact list below has no place for it.
      await call(m.token, 'POST', `/rooms/${id}/message`, { text: 'a room line' });
      // The two become friends first, by request and acceptance, and then start the chat.
      expect((await call(peer.token, 'POST', '/chats/friend/request', { userId: m.id })).status).toBe(200);
      expect((await call(m.token, 'POST', '/chats/friend/accept', { userId: peer.id })).status).toBe(200);
      const chatId = (await call(m.token, 'POST', '/chats/start', { userId: peer.id })).body.chatId as number;
      expect((await call(m.token, 'POST', `/chats/${chatId}/send`, { text: 'a very private line' })).status).toBe(200);
      // Inserted directly so that no upload is needed, and dated 5 ms after the text so that the
      // order of the two lines is fixed.
      server.ctx.db
        .prepare("INSERT INTO direct_messages (chat_id, sender_id, msg_type, text, media_url, at) VALUES (?, ?, 'image', '', '/chat-media/p.png', ?)")
        .run(Number(chatId), peer.id, now + 5);
      const logs = await call(off.token, 'GET', `/admin/chatlogs?userId=${m.id}&from=${now - 1000}&to=${now + 1000}&limit=300`);
      // Display names are read from the database, since the helper returns only the id and token.
      const [mName, peerName] = [m, peer].map((u) => (server.ctx.db.prepare('SELECT display_name AS n FROM users WHERE id = ?').get(u.id) as { n: string }).n);
      // Here peerName is the other side of each single line, not a fixed partner: it is the peer
      // on the sent text and the target on the received photo. The sentByTarget flag follows the
      // same direction.
      expect(logs.body.messages).toEqual([
        expect.objectContaining({ senderName: mName, peerName, msgType: 'text', text: 'a very private line', sentByTarget: true }),
        expect.objectContaining({ senderName: peerName, peerName: mName, msgType: 'image', mediaUrl: '/chat-media/p.png', at: now + 5, sentByTarget: false }),
      ]);
      // Someone outside the chat has no log of it.
      expect((await call(off.token, 'GET', `/admin/chatlogs?userId=${stranger.id}&from=0&to=${now + 1000}`)).body.messages).toEqual([]);
      // Reading the log leaves a record of who read whose messages, over which range and how many
      // lines: 2 here, the text and the photo.
      const read = server.ctx.db.prepare('SELECT * FROM chat_log_reads WHERE target_id = ?').get(m.id) as Record<string, unknown>;
      expect(read).toMatchObject({ reader_id: off.id, from_ms: now - 1000, to_ms: now + 1000, lines: 2 });
      // Searches the whole stored record, so a column that copied the message text would fail here
      // whatever its name.
      expect(JSON.stringify(read)).not.toContain('private');
      // The range starts 1 ms after the photo at now + 5, so both lines fall before it.
      expect((await call(off.token, 'GET', `/admin/chatlogs?userId=${m.id}&from=${now + 6}&to=${now + 1000}`)).body.messages).toEqual([]);
      expect((await call(off.token, 'GET', `/admin/chatlogs?userId=${m.id}&from=x&to=1`)).status).toBe(400);
      // The percent sign must be matched literally. As an SQL wildcard it would find every
      // mod_member account made so far.
      expect((await call(off.token, 'GET', `/admin/users/search?q=${encodeURIComponent('mod_member%')}&limit=20`)).body.users).toEqual([]);
    });

    it('announcements take images only from the media hosts and links only of the app or https', async () => {
      // The overrides are spread last, so each call can replace the valid title or add one field
      // to test.
      const post = (b: Record<string, unknown>) => call(off.token, 'POST', '/notices/admin/announce', { title: 'News', body: '', ...b });
      expect((await post({ imageUrl: '/uploads/banner.png', link: 'zunta://room/5' })).status).toBe(200);
      expect((await post({ imageUrl: 'https://evil.example/x.png' })).status).toBe(400);
      expect((await post({ link: 'javascript:alert(1)' })).status).toBe(400);
      // A title made only of spaces counts as missing.
      expect((await post({ title: '   ' })).status).toBe(400);
    });

    it('cup creation checks its times and amounts', async () => {
      const body = {
        name: 'Weekend cup',
        startsAt: now,
        endsAt: now + 3_600_000,
        entryFee: 1_500_000,
        startBalance: 1_000_000,
        maxBet: 0,
        prizePool: 0,
        winnersN: 3,
      };
      // The body names no game, so the reply shows the default. The fee goes in as a number and
      // comes back as a string, and a start equal to the current time makes the cup live at once.
      expect((await call(off.token, 'POST', '/tournaments/admin/create', body)).body.tournament).toMatchObject({
        name: 'Weekend cup',
        game: 'fruit',
        entryFee: '1500000',
        status: 'live',
      });
      // Each entry overrides one field of the body accepted above, so the 400 can only come from
      // that field. An end equal to the start is refused, and 9007199254740993 is 2^53 + 1, which
      // a JavaScript number cannot hold exactly.
      for (const bad of [
        { endsAt: now },
        { entryFee: -1 },
        { entryFee: 1.5 },
        { startBalance: 0 },
        { entryFee: '9007199254740993' },
        { game: 'chess' },
        { winnersN: 0 },
        { name: '' },
      ]) {
        expect((await call(off.token, 'POST', '/tournaments/admin/create', { ...body, ...bad })).status).toBe(400);
      }
    });
  });
});
