/*
 * These tests run the account routes end to end: one-time codes and the bindings they unlock,
 * referral claims, the country change and account deletion. Requests go over HTTP, while the
 * database, the captured log and the test outbox are read directly to check what the replies do
 * not show. One server, one database and one settable clock serve the whole file. The tests move
 * the clock forward and do not set it back, so waits and expiries depend on the order of steps.
 * Each test works with its own users and addresses, which keeps the send limits of one from
 * reaching another.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { signUp } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { seedGifts } from '../../db/seed/gifts.ts';
import { ERR_NAME_RETIRED } from '../auth/routes.ts';
import { LEDGER_TABLES, userColumns } from './delete.ts';
import { ERR_OTP_EXPIRED, ERR_OTP_HOURLY, ERR_OTP_VOID, ERR_OTP_WAIT, OTP_TTL_MS, otpWrongText } from './otp.ts';
import { ACCOUNT_TEXTS, COUNTRY_COOLDOWN_MS, REFERRAL_COINS } from './routes.ts';

/**
 * Collects what the server logs, so a test can prove that a one-time code does not show up there.
 */
const logLines: string[] = [];

const server = useTestServer({ seed: false, logRequests: true }, { logStream: { write: (l: string) => void logLines.push(l) } });
// The fixed start makes expiry and waits depend on the clock steps in the tests and not on real
// time. Gifts are seeded by hand because the general seed is off and the deletion test sends one.
beforeAll(async () => {
  server.clock.set(1_700_000_000_000);
  seedGifts(server.ctx.db);
});

/**
 * The content type is set only together with a body, because some requests here, such as
 * reauth-send, post nothing. A null token sends no authorization header.
 */
async function call(token: string | null, method: string, path: string, body?: unknown) {
  const res = await fetch(server.apiBase + path, {
    method,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Takes the newest code for a target; the outbox lists them oldest first. The target has to be
 * encoded, because a bare + of a phone number in a query string would be read as a space. When
 * nothing was sent to the target, the last line throws.
 */
async function lastCode(to: string): Promise<string> {
  const r = await call(null, 'GET', `/test/outbox?to=${encodeURIComponent(to)}`);
  const list = r.body.messages as Array<{ code: string }>;
  return list[list.length - 1].code;
}

/**
 * Gives a code that surely differs from the right one and still has four digits: 0041 becomes
 * 0042, and 9999 wraps round to 0000.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('one-time codes', () => {
  it('send a 4-digit code kept only as a keyed hash, space resends 60 s apart, and bind the address', async () => {
    const { token } = server.user('otp_alice');
    expect((await call(token, 'POST', '/auth/send-email-otp', { email: 'bad@address' })).body.error).toBe(ACCOUNT_TEXTS.emailInvalid);
    // The address is typed with blanks and capitals, but the code is filed under the trimmed
    // lower-case form, which is what lastCode asks for.
    expect((await call(token, 'POST', '/auth/send-email-otp', { email: ' Alice@Example.com ' })).status).toBe(200);
    const code = await lastCode('alice@example.com');
    expect(code).toMatch(/^\d{4}$/);
    const stored = JSON.stringify(server.ctx.db.prepare('SELECT * FROM otp_codes').all());
    // The quotes matter: they look for the code as a whole stored text, so the same four digits
    // inside a timestamp or a hash do not fail the test. The word boundaries in the log check
    // below do the same job.
    expect(stored).not.toContain(`"${code}"`);
    expect(logLines.join('\n')).not.toMatch(new RegExp(`\\b${code}\\b`));

    const early = await call(token, 'POST', '/auth/send-email-otp', { email: 'alice@example.com' });
    expect([early.status, early.body.error]).toEqual([429, ERR_OTP_WAIT]);
    // 61 seconds is just past the gap of 60 between two sends.
    server.clock.advance(61_000);
    expect((await call(token, 'POST', '/auth/send-email-otp', { email: 'alice@example.com' })).status).toBe(200);
    // The second draw may happen to equal the first, so the old code is tried only when the two
    // differ. That wrong try uses one of five, which is why the text speaks of 4 left, and the
    // right code must still work after it.
    const second = await lastCode('alice@example.com');
    // The newer code replaces the older one.
    if (second !== code) expect((await call(token, 'POST', '/auth/bind-email', { email: 'alice@example.com', code })).body.error).toBe(otpWrongText(4));
    const ok = await call(token, 'POST', '/auth/bind-email', { email: 'alice@example.com', code: second });
    expect(ok).toEqual({ status: 200, body: { email: 'alice@example.com' } });
    expect(((await call(token, 'GET', '/users/me')).body.user as Record<string, unknown>).email).toBe('alice@example.com');
    // A used code does not work again, and a bound address is not replaced.
    expect((await call(token, 'POST', '/auth/bind-email', { email: 'alice@example.com', code: second })).body.error).toBe(ACCOUNT_TEXTS.emailBound);
  });

  it('void a code after five wrong tries, and expire it after 10 minutes', async () => {
    const { token } = server.user('otp_bob');
    await call(token, 'POST', '/auth/send-email-otp', { email: 'bob@example.com' });
    const code = await lastCode('bob@example.com');
    const texts: unknown[] = [];
    // The tries count down from 4 to 1 left, and the fifth one voids the code. After that even the
    // right code is refused, as the next check shows.
    for (let i = 0; i < 5; i++) texts.push((await call(token, 'POST', '/auth/bind-email', { email: 'bob@example.com', code: wrongOf(code) })).body.error);
    expect(texts).toEqual([otpWrongText(4), otpWrongText(3), otpWrongText(2), otpWrongText(1), ERR_OTP_VOID]);
    expect((await call(token, 'POST', '/auth/bind-email', { email: 'bob@example.com', code })).body.error).toBe(ERR_OTP_VOID);

    server.clock.advance(61_000);
    await call(token, 'POST', '/auth/send-email-otp', { email: 'bob@example.com' });
    const fresh = await lastCode('bob@example.com');
    // Moves exactly the lifetime ahead: a code is already expired at its limit, not one
    // millisecond later.
    server.clock.advance(OTP_TTL_MS);
    expect((await call(token, 'POST', '/auth/bind-email', { email: 'bob@example.com', code: fresh })).body.error).toBe(ERR_OTP_EXPIRED);
  });

  it('cap codes per hour for one target across accounts', async () => {
    // Each account sends once and the clock stands still, so what stops the sixth send is the
    // count for the phone number, not a limit of the account. Five per hour get through.
    const accounts = ['otp_c1', 'otp_c2', 'otp_c3', 'otp_c4', 'otp_c5', 'otp_c6'].map((n) => server.user(n));
    const statuses: unknown[] = [];
    // A successful reply has no error field and is noted as sent.
    for (const a of accounts) statuses.push((await call(a.token, 'POST', '/auth/send-phone-otp', { phone: '+919876543210' })).body.error ?? 'sent');
    expect(statuses).toEqual(['sent', 'sent', 'sent', 'sent', 'sent', ERR_OTP_HOURLY]);
  });

  it('ask a phone binding on an account with an e-mail for a re-authentication ticket, used once', async () => {
    const { token } = server.user('otp_dave');
    server.clock.advance(3600_000);
    await call(token, 'POST', '/auth/send-email-otp', { email: 'dave@example.com' });
    await call(token, 'POST', '/auth/bind-email', { email: 'dave@example.com', code: await lastCode('dave@example.com') });
    // The account now has an e-mail, so a phone code is refused until the user has proved they
    // hold that address.
    expect((await call(token, 'POST', '/auth/send-phone-otp', { phone: '+911234567' })).body.error).toBe(ACCOUNT_TEXTS.reauthNeeded);
    server.clock.advance(61_000);
    expect((await call(token, 'POST', '/auth/reauth-send')).body).toEqual({ email: 'dave@example.com' });
    const ticket = (await call(token, 'POST', '/auth/reauth-verify', { code: await lastCode('dave@example.com') })).body.reauth as string;
    expect(ticket).toBeTruthy();
    // Sending the code checks the ticket without using it up, because the same ticket is needed
    // again for the binding below.
    expect((await call(token, 'POST', '/auth/send-phone-otp', { phone: '+911234567', reauth: ticket })).status).toBe(200);
    const bound = await call(token, 'POST', '/auth/bind-phone', { phone: '+911234567', code: await lastCode('+911234567'), reauth: ticket });
    expect(bound.body).toEqual({ phone: '+911234567' });
    // Binding the phone spends the ticket, so no row may remain.
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM reauth_tickets').get()).toEqual({ n: 0 });
  });
});

describe('referrals and country', () => {
  it('claim a friend’s code once; both get coins', async () => {
    const start = 10_000;
    const a = server.user('ref_amy', { coins: start });
    const b = server.user('ref_ben', { coins: start });
    const mine = await call(a.token, 'GET', '/auth/my-referral');
    const code = mine.body.referralCode as string;
    expect(mine.body).toMatchObject({ approved: 0, pending: 0, canClaim: true, invites: [] });
    // The refused attempt with her own code comes first on purpose of the order: it must leave amy
    // payable when ben claims afterwards.
    expect((await call(a.token, 'POST', '/auth/claim-referral', { code })).body.error).toBe(ACCOUNT_TEXTS.codeOwn);
    expect((await call(b.token, 'POST', '/auth/claim-referral', { code: ` ${code.toLowerCase()} ` })).body).toEqual({ message: ACCOUNT_TEXTS.codeDone });
    expect((await call(b.token, 'POST', '/auth/claim-referral', { code })).body.error).toBe(ACCOUNT_TEXTS.codeClaimed);
    // Both end at 10,000 + 500 = 10,500 coins, and ben's repeated claim adds nothing.
    expect((await call(a.token, 'GET', '/coins/me')).body.balance).toBe(start + REFERRAL_COINS);
    expect((await call(b.token, 'GET', '/coins/me')).body.balance).toBe(start + REFERRAL_COINS);
    expect((await call(a.token, 'GET', '/auth/my-referral')).body).toMatchObject({ approved: 1, invites: [{ name: b.name }] });
  });

  it('change the country at most once in 30 days', async () => {
    const { token } = server.user('country_cat');
    expect((await call(token, 'POST', '/rooms/my-country', { country: 'India' })).body).toEqual({ country: 'India' });
    expect((await call(token, 'POST', '/rooms/my-country', { country: 'Nepal' })).body.error).toBe('country_cooldown');
    // Exactly the cooldown passes. The route refuses while less time than that has gone by, so the
    // change is allowed at the limit itself.
    server.clock.advance(COUNTRY_COOLDOWN_MS);
    expect((await call(token, 'POST', '/rooms/my-country', { country: 'Nepal' })).status).toBe(200);
  });
});

describe('account deletion', () => {
  it('leaves no row of the user in any table but the ledger, closes their rooms and keeps the name taken', async () => {
    const db = server.ctx.db;
    // A table a later feature might add: covered by its foreign key alone.
    db.exec('CREATE TABLE IF NOT EXISTS later_follows (follower INTEGER NOT NULL REFERENCES users(id), note TEXT)');
    const gone = await signUp(server.apiBase, 'del_gina');
    const friend = await signUp(server.apiBase, 'del_hank');
    const goneId = Number(gone.user.id);
    server.clock.advance(3600_000);
    // From here to the notice the user leaves rows in as many places as possible: codes, a room,
    // messages, a gift, a claim, a report, a device and a country. The check for leftovers proves
    // something only for tables that held such a row, so a new table with user data needs a step
    // here.
    await call(gone.token, 'POST', '/auth/send-email-otp', { email: 'gina@example.com' });
    await call(gone.token, 'POST', '/auth/bind-email', { email: 'gina@example.com', code: await lastCode('gina@example.com') });
    const created = await call(gone.token, 'POST', '/rooms', { name: 'Gina room', coverEmoji: '🎙️', seatCount: 10, opId: 'op-room-1' });
    const room = created.body.room as { id: string };
    expect(created.body).toMatchObject({ room: {} });
    await call(gone.token, 'POST', `/rooms/${room.id}/message`, { msgId: 'm1', text: 'hello from del_gina' });
    await call(friend.token, 'POST', `/rooms/${room.id}/token`, { fresh: true });
    const sent = await call(gone.token, 'POST', '/gifts/send', { roomId: room.id, giftKey: 'gf_rose', toUserId: friend.user.id, qty: 1, opId: 'op-del-1' });
    expect(sent.body).toMatchObject({ ok: true });
    const friendCode = (await call(friend.token, 'GET', '/auth/my-referral')).body.referralCode;
    await call(gone.token, 'POST', '/auth/claim-referral', { code: friendCode });
    // Opening the referral page is what creates the user's own code, so this call adds a row to be
    // deleted.
    await call(gone.token, 'GET', '/auth/my-referral');
    await call(gone.token, 'POST', '/users/a11y-report', { services: ['x'], dropped: 1 });
    await call(gone.token, 'POST', '/me/device', { inRoom: true, micOn: false });
    await call(gone.token, 'POST', '/rooms/my-country', { country: 'India' });
    db.prepare('INSERT INTO later_follows (follower, note) VALUES (?, ?)').run(goneId, 'x');
    const notice = db.prepare("INSERT INTO official_notices (title, body, by_user_id, created_at) VALUES ('t', 'b', ?, 1)").run(goneId).lastInsertRowid;
    // The room must be listed now, or its absence after the deletion would prove nothing.
    expect((await call(friend.token, 'GET', '/rooms?limit=50')).body.rooms).toEqual(expect.arrayContaining([expect.objectContaining({ id: room.id })]));

    // The confirmation has to match the username exactly, capitals included.
    expect((await call(gone.token, 'POST', '/users/me/delete', { confirm: 'DEL_GINA' })).body.error).toBe(ACCOUNT_TEXTS.confirmMismatch);
    expect((await call(gone.token, 'POST', '/users/me/delete', { confirm: 'del_gina' })).status).toBe(200);

    // The columns are found from the database itself, so the table made above must appear without
    // being registered anywhere.
    const columns = userColumns(db);
    expect(columns.map((c) => `${c.table}.${c.column}`)).toEqual(
      expect.arrayContaining(['sessions.user_id', 'later_follows.follower', 'a11y_reports.user_id']),
    );
    // Counts the user's rows in each such column outside the ledger tables and keeps those above
    // zero, so a failure names the table and column that were missed.
    const left = columns
      .filter((c) => !LEDGER_TABLES.includes(c.table))
      .map((c) => ({ ...c, n: (db.prepare(`SELECT COUNT(*) AS n FROM "${c.table}" WHERE "${c.column}" = ?`).get(goneId) as { n: number }).n }))
      .filter((c) => c.n > 0);
    expect(left).toEqual([]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = ?').get(goneId)).toEqual({ n: 0 });
    // The gift is part of the ledger and stays with the old sender id, although the users row is
    // gone.
    expect(db.prepare('SELECT COUNT(*) AS n FROM gift_events WHERE sender_id = ?').get(goneId)).toEqual({ n: 1 });
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // What the user did as an official stays, without their id.
    expect(db.prepare('SELECT by_user_id FROM official_notices WHERE id = ?').get(notice)).toEqual({ by_user_id: 0 });
    // No text anywhere still holds the name or the address.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
    // Goes through all tables, ledgers included, and passes the table name along so that a failure
    // shows where the text was found. The retired name therefore has to be kept in some form other
    // than its plain text.
    for (const t of tables) {
      const dump = JSON.stringify(db.prepare(`SELECT * FROM "${t}"`).all());
      expect(dump, t).not.toMatch(/del_gina|gina@example\.com/);
    }

    expect((await call(gone.token, 'GET', '/users/me')).status).toBe(401);
    // The name stays taken in other capitals too.
    const again = await call(null, 'POST', '/auth/signup-or-login', { username: 'Del_Gina', password: 'secret123' });
    expect([again.status, again.body.error]).toEqual([403, ERR_NAME_RETIRED]);
    const list = (await call(friend.token, 'GET', '/rooms?limit=50')).body.rooms as Array<{ id: string }>;
    expect(list.map((r) => r.id)).not.toContain(room.id);
    // The server is shared by the file, so the extra table is removed again.
    db.exec('DROP TABLE later_follows');
  });
});
