/*
 * Runs the room access functions against in-memory SQLite databases and checks who is let in, who
 * is refused and with what answer, who may write a seat and who counts as present. Cases that need
 * data build a fresh database with `world`, add grants, bans or claims as plain rows, then call
 * the functions with an explicit time. State therefore lives in one case's database and does not
 * leak into the next, and no answer hangs on the real clock. Thrown refusals pass through
 * `refusal`, which turns them into values, so the yes or no of `isAdmitted` can be compared with
 * what `requireAdmitted` does.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { ServerContext } from '../context.ts';
import { countTransactions } from '../db/held.ts';
import { openDb, type Db } from '../db/index.ts';
import { HttpError } from '../http.ts';
import {
  admitPresent,
  dropAllPresentAdmissions,
  dropPresentAdmission,
  ERR_CLOSED_ROOM,
  ERR_NOT_ADMITTED,
  errKicked,
  isAdmitted,
  mayWriteSeat,
  presentInRoom,
  recordAdmission,
  releaseClaims,
  requireAdmitted,
  roomBanUntil,
  roomRoleOf,
  roomRow,
} from './room-access.ts';

/**
 * A fixed time in milliseconds, handed in wherever the functions ask for the current time, so a
 * ban's end can be tested to the exact millisecond.
 */
const NOW = 1_700_000_000_000;
const MIN = 60_000;

// Room 1 is owned by user 1; users 2..6 hold the roles below, 7 holds none, 8 has an "owner" row, 9 an unknown role.
const ROLES: Record<number, string> = { 2: 'super_admin', 3: 'admin', 4: 'shade', 5: 'member', 8: 'owner', 9: 'king' };

/**
 * Stored in two columns, not one: a lock flag and a password hash. `world` maps the three names
 * onto them.
 */
type Lock = 'open' | 'closed' | 'password';

// The schema is built once; every case starts from a copy of it.
const schema = openDb(':memory:').serialize();

/**
 * Opens the serialized bytes as a new in-memory database, which spares each case from building the
 * schema again and keeps its writes away from the others. Role rows always go in; grants, bans and
 * claims are left to the case.
 */
function world(lock: Lock = 'open', seatCount = 10): Db {
  const db = new Database(schema) as Db;
  // SQLite keeps this setting per connection and not in the database itself, so the copy cannot
  // inherit it from the one the schema was built on.
  db.pragma('foreign_keys = ON');
  countTransactions(db);
  const user = db.prepare('INSERT INTO users (id, username, display_name, display_id, created_at) VALUES (?, ?, ?, ?, 0)');
  // Gives ids 1 to 13 a row with display ids 101 to 113. Ids 10 to 13 get no role, so whatever
  // lets them into a locked room must come from a grant.
  for (let id = 1; id <= 13; id++) user.run(id, `u${id}`, `U${id}`, 100 + id);
  // Both kinds of lock set the flag; only the hash tells them apart. Open gives 0 and null, closed
  // gives 1 and null, password gives 1 and 'h1'.
  db.prepare('INSERT INTO rooms (id, owner_id, name, seat_count, locked, password_hash, created_at) VALUES (1, 1, ?, ?, ?, ?, 0)').run(
    'Room',
    seatCount,
    lock === 'open' ? 0 : 1,
    lock === 'password' ? 'h1' : null,
  );
  // `Object.entries` hands back the keys as text, hence the conversion before the id is bound.
  for (const [id, role] of Object.entries(ROLES)) db.prepare('INSERT INTO room_roles (room_id, user_id, role) VALUES (1, ?, ?)').run(Number(id), role);
  return db;
}

/**
 * Writes the row directly instead of going through `recordAdmission` or `admitPresent`, so a case
 * can set up grants those would not make for the room as it stands, such as one by an outdated
 * password.
 */
function grant(db: Db, userId: number, hash: string, whilePresent: 0 | 1): void {
  db.prepare('INSERT INTO room_admissions (room_id, user_id, password_hash, granted_at, while_present) VALUES (1, ?, ?, 0, ?)').run(userId, hash, whilePresent);
}

/**
 * A null `until` means a ban without end; `roomBanUntil` reports it as -1, because its own null
 * already means that no ban is in force.
 */
function ban(db: Db, userId: number, until: number | null): void {
  db.prepare('INSERT INTO room_bans (room_id, user_id, until, created_at) VALUES (1, ?, ?, 0)').run(userId, until);
}

/**
 * Sorted by user so that whole lists can be compared, and without the time of granting. The cast
 * to `never` only quiets the type checker; nothing checks the shape of the rows.
 */
function grants(db: Db): { user_id: number; password_hash: string; while_present: number }[] {
  return db.prepare('SELECT user_id, password_hash, while_present FROM room_admissions ORDER BY user_id').all() as never;
}

/**
 * Turns a thrown refusal into a plain value and a run without one into null, so a case can compare
 * status, text and extra fields in one go.
 */
function refusal(run: () => void): { status: number; error: string; extra: Record<string, unknown> } | null {
  try {
    run();
    return null;
  } catch (e) {
    // Rethrown so that a failing statement or a programming mistake breaks the test instead of
    // being counted as a refusal.
    if (!(e instanceof HttpError)) throw e;
    return { status: e.status, error: e.error, extra: e.extra };
  }
}

describe('who the server lets into a room', () => {
  // Users 10..13 hold grants: 10 by the current password, 11 by an old one, 12 as present at this lock,
  // 13 as present at a lock by the password h1 (the one now on, or, closed, the one before).
  function withGrants(lock: Lock): Db {
    const db = world(lock);
    grant(db, 10, lock === 'password' ? 'h1' : '', 0);
    // Matches no lock that `world` sets, so this user gets in only where there is no lock at all.
    grant(db, 11, 'h0', 0);
    grant(db, 12, lock === 'password' ? 'h1' : '', 1);
    // The same hash under all three locks: with the password lock it matches the room's and
    // admits, with the closed lock it does not, although the grant was made while present.
    grant(db, 13, 'h1', 1);
    return db;
  }

  // Each row is tried under all three locks. Note the split among staff: super admin and admin
  // pass a password lock without any grant but not a closed one, while the `shade` role passes
  // both.
  it.each<[string, number, Record<Lock, boolean>]>([
    ['the owner', 1, { open: true, closed: true, password: true }],
    ['a super admin', 2, { open: true, closed: false, password: true }],
    ['an admin', 3, { open: true, closed: false, password: true }],
    ['hidden staff', 4, { open: true, closed: true, password: true }],
    ['a member', 5, { open: true, closed: false, password: false }],
    ['someone with no role', 7, { open: true, closed: false, password: false }],
    // Only the room record names the owner; an unknown role is none.
    ['someone with an "owner" row in the role table', 8, { open: true, closed: false, password: false }],
    ['someone with an unknown role', 9, { open: true, closed: false, password: false }],
    // A lock without password admits by a grant only those who were inside as it was made.
    ['a grant by the current password (or, closed, one not made while present)', 10, { open: true, closed: false, password: true }],
    ['a grant by an old password', 11, { open: true, closed: false, password: false }],
    ['a grant made while present at the lock', 12, { open: true, closed: true, password: true }],
    // A grant holds under the lock it was made for: one made while present under a password is none under a lock without one.
    ['a grant made while present at a lock by password', 13, { open: true, closed: false, password: true }],
  ])('%s', (_who, userId, expected) => {
    for (const lock of ['open', 'closed', 'password'] as const) {
      const db = withGrants(lock);
      // The lock is put into both sides of the comparison so that a failure names the lock it
      // happened under.
      expect({ lock, admitted: isAdmitted(db, 1, userId, NOW) }).toEqual({ lock, admitted: expected[lock] });
      // Ids given as text must get the same answer as the numbers.
      expect({ lock, asText: isAdmitted(db, '1', String(userId), NOW) }).toEqual({ lock, asText: expected[lock] });
      // The route's refusal agrees with the answer.
      expect({ lock, refused: refusal(() => requireAdmitted(db, roomRow(db, 1)!, userId, NOW)) !== null }).toEqual({ lock, refused: !expected[lock] });
    }
  });

  it('a room marked open with a password kept from an earlier lock lets everyone in', () => {
    const db = world('open');
    // The flag stays 0 while the hash is set. Users 5 and 7 hold no grant and would fail a
    // password lock, so letting them in proves that the flag decides and the leftover hash does
    // not.
    db.prepare("UPDATE rooms SET password_hash = 'h1' WHERE id = 1").run();
    for (const userId of [5, 7]) expect(isAdmitted(db, 1, userId, NOW)).toBe(true);
  });

  it('no room, and no user id a room could have granted, is no admission', () => {
    const db = withGrants('password');
    // User 10 holds a valid grant in room 1, so a false here is owed to the room id alone. Room 2
    // is well formed but has no row; '1e0x' would pass as room 1 if only its leading number were
    // read.
    for (const room of [0, -1, 2, 1.5, 'abc', '', '1e0x']) expect(isAdmitted(db, room, 10, NOW)).toBe(false);
    // '10.5' must not be cut down to 10, who holds a grant, and '1e400' overflows to infinity when
    // converted to a number.
    for (const userId of ['10.5', 'x', '1e400']) expect(isAdmitted(db, 1, userId, NOW)).toBe(false);
  });

  it('a room id is a positive whole number', () => {
    const db = world();
    expect(roomRow(db, 1)).toMatchObject({ id: 1, owner_id: 1 });
    expect(roomRow(db, '1')).toMatchObject({ id: 1 });
    // The last id is two to the 53rd, where a JavaScript number can no longer be told from its
    // neighbour, so it is refused although it is whole.
    for (const id of [0, -1, '0', '-1', 1.5, 'x', Number.MAX_SAFE_INTEGER + 1]) expect(roomRow(db, id)).toBeNull();
  });

  it('a role given or taken is seen at once, each user holding their own', () => {
    const db = world();
    // Reading the roles before changing them matters: an answer remembered from this first round
    // would show up in the second. Afterwards 3 has dropped to member, 7 has risen to admin, 2 has
    // lost the row and 5 is unchanged.
    expect([2, 3, 5, 7].map((u) => roomRoleOf(db, 1, u))).toEqual(['super_admin', 'admin', 'member', 'tourist']);
    db.prepare("UPDATE room_roles SET role = 'member' WHERE user_id = 3").run();
    db.prepare("INSERT INTO room_roles (room_id, user_id, role) VALUES (1, 7, 'admin')").run();
    db.prepare('DELETE FROM room_roles WHERE user_id = 2').run();
    expect([2, 3, 5, 7].map((u) => roomRoleOf(db, 1, u))).toEqual(['tourist', 'member', 'member', 'admin']);
  });

  // 'tourist' is the answer for no role, not an error. User 7 gets it for want of a row, 8 and 9
  // in spite of one, since the stored texts 'owner' and 'king' are not accepted.
  it.each([
    [1, 'owner'],
    [2, 'super_admin'],
    [3, 'admin'],
    [4, 'shade'],
    [5, 'member'],
    [7, 'tourist'],
    [8, 'tourist'],
    [9, 'tourist'],
  ])('user %s holds the role %s', (userId, role) => {
    const db = world();
    expect(roomRoleOf(db, 1, userId)).toBe(role);
    expect(roomRoleOf(db, '1', String(userId))).toBe(role);
    // In no room nobody holds a role.
    expect(roomRoleOf(db, 2, userId)).toBe('tourist');
  });
});

describe("a kick's ban", () => {
  // The second column is the stored end, the third what `roomBanUntil` should return. The end is
  // exclusive: a ban until `NOW + 1` still holds at `NOW`, one until `NOW` does not.
  it.each<[string, number | null, number | null]>([
    ['ending a minute from now', NOW + MIN, NOW + MIN],
    ['ending the next moment', NOW + 1, NOW + 1],
    ['ending now', NOW, null],
    ['ended a moment ago', NOW - 1, null],
    ['for good', null, -1],
  ])('a ban %s', (_name, until, inForce) => {
    for (const lock of ['open', 'closed', 'password'] as const) {
      const db = world(lock);
      // This grant fits the lock in each round, so when user 10 is kept out the ban must be the
      // reason.
      grant(db, 10, lock === 'password' ? 'h1' : '', 1);
      for (const userId of [3, 5, 7, 10]) ban(db, userId, until);
      for (const userId of [3, 5, 7, 10]) {
        expect(roomBanUntil(db, 1, userId, NOW)).toBe(inForce);
        expect(roomBanUntil(db, 1, String(userId), NOW)).toBe(inForce);
      }
      // A ban in force keeps out staff, members and grants alike, in every kind of room.
      if (inForce !== null) for (const userId of [3, 5, 7, 10]) expect(isAdmitted(db, 1, userId, NOW)).toBe(false);
      else expect([3, 10].map((u) => isAdmitted(db, 1, u, NOW))).toEqual([lock !== 'closed', true]);
      // Users 5 and 7 have neither a staff role nor a grant, so only an open room can show that an
      // ended ban lets them in again.
      if (lock === 'open' && inForce === null) expect([5, 7].map((u) => isAdmitted(db, 1, u, NOW))).toEqual([true, true]);
    }
  });

  it('holds the ban only for its own room and user', () => {
    const db = world();
    // The checks below change one thing at a time: the user, then the room, then an id that is no
    // number.
    ban(db, 5, null);
    expect(roomBanUntil(db, 1, 5, NOW)).toBe(-1);
    expect(roomBanUntil(db, 1, 7, NOW)).toBeNull();
    expect(roomBanUntil(db, 2, 5, NOW)).toBeNull();
    expect(roomBanUntil(db, 1, 'x', NOW)).toBeNull();
    expect(isAdmitted(db, 1, 7, NOW)).toBe(true);
  });

  it("never keeps out the room's owner", () => {
    for (const lock of ['open', 'closed', 'password'] as const) {
      const db = world(lock);
      // A ban without end is the strongest there is, yet both the question and the route's check
      // must pass over it for the owner, whatever the lock.
      ban(db, 1, null);
      expect(isAdmitted(db, 1, 1, NOW)).toBe(true);
      expect(refusal(() => requireAdmitted(db, roomRow(db, 1)!, 1, NOW))).toBeNull();
    }
  });

  it('a ban that ends is seen at once', () => {
    const db = world();
    ban(db, 5, NOW + MIN);
    expect(isAdmitted(db, 1, 5, NOW)).toBe(false);
    // The row stays the same and only the time passed in moves. The last banned millisecond is
    // `NOW + MIN - 1`; at `NOW + MIN` the user is back in without anyone deleting the row.
    expect(isAdmitted(db, 1, 5, NOW + MIN - 1)).toBe(false);
    expect(isAdmitted(db, 1, 5, NOW + MIN)).toBe(true);
    db.prepare('DELETE FROM room_bans').run();
    ban(db, 5, null);
    expect(isAdmitted(db, 1, 5, NOW + MIN)).toBe(false);
  });
});

describe("a room route's refusal", () => {
  // The remaining time is divided into minutes and rounded up, so one millisecond reads as 1 min
  // and not 0, and 60,001 milliseconds read as 2 min.
  it.each<[string, number, number, string]>([
    ['a millisecond left', NOW + 1, NOW, '1 min'],
    ['one minute left', NOW + MIN, NOW, '1 min'],
    ['a minute and a millisecond left', NOW + MIN + 1, NOW, '2 min'],
    ['half an hour left', NOW + 30 * MIN, NOW, '30 min'],
    ['half an hour less a millisecond left', NOW + 30 * MIN - 1, NOW, '30 min'],
  ])('a kick with %s says so in whole minutes, rounded up', (_name, until, now, minutes) => {
    expect(errKicked(until, now)).toBe(`You were kicked from this room — try again in ${minutes}.`);
  });

  // The first three bans are in force and hide the lock's refusal, even in closed and password
  // rooms. The last two have ended, at `NOW` and just before it, so the lock answers instead.
  // `until` in the extra fields is -1 for a ban without end.
  it.each<[Lock, number | null, { error: string; extra: Record<string, unknown> }]>([
    ['open', NOW + 5 * MIN, { error: errKicked(NOW + 5 * MIN, NOW), extra: { kicked: true, until: NOW + 5 * MIN } }],
    ['closed', NOW + 5 * MIN, { error: errKicked(NOW + 5 * MIN, NOW), extra: { kicked: true, until: NOW + 5 * MIN } }],
    ['password', null, { error: 'You were kicked from this room for good.', extra: { kicked: true, until: -1 } }],
    ['closed', NOW, { error: 'This room is locked. Only the owner can enter.', extra: { locked: true } }],
    ['password', NOW - 1, { error: 'room locked — enter its password first', extra: { requiresPassword: true, locked: true } }],
  ])('in a %s room, with a ban until %s: the kick first, then the lock', (lock, until, expected) => {
    const db = world(lock);
    ban(db, 7, until);
    expect(refusal(() => requireAdmitted(db, roomRow(db, 1)!, 7, NOW))).toEqual({ status: 403, ...expected });
  });

  // Both refusals carry `locked`, but only the password room adds `requiresPassword`, which tells
  // a caller whether entering a password would help. The table above spells out the same texts, so
  // rewording a constant breaks that table too.
  it('a closed room and a password room say which lock keeps the caller out', () => {
    const closed = world('closed');
    const password = world('password');
    expect(refusal(() => requireAdmitted(closed, roomRow(closed, 1)!, 7, NOW))).toEqual({ status: 403, error: ERR_CLOSED_ROOM, extra: { locked: true } });
    expect(refusal(() => requireAdmitted(password, roomRow(password, 1)!, 7, NOW))).toEqual({
      status: 403,
      error: ERR_NOT_ADMITTED,
      extra: { requiresPassword: true, locked: true },
    });
  });
});

describe('admissions', () => {
  it('a grant by password is recorded only while the room is locked with one, and holds for that password', () => {
    for (const lock of ['open', 'closed'] as const) {
      const db = world(lock);
      // With no password lock the call returns quietly and writes nothing; it does not throw.
      recordAdmission(db, roomRow(db, 1)!, 7, NOW);
      expect(grants(db)).toEqual([]);
    }
    // An open room that keeps the password of an earlier lock has no lock to admit under.
    const open = world('open');
    open.prepare("UPDATE rooms SET password_hash = 'h1' WHERE id = 1").run();
    // The row is read after the update, so the call is given the kept hash together with a cleared
    // lock flag.
    recordAdmission(open, roomRow(open, 1)!, 7, NOW);
    expect(grants(open)).toEqual([]);
    const db = world('password');
    // The id comes in as text and is stored as the number 7.
    recordAdmission(db, roomRow(db, 1)!, '7', NOW);
    expect(grants(db)).toEqual([{ user_id: 7, password_hash: 'h1', while_present: 0 }]);
    expect(isAdmitted(db, 1, 7, NOW)).toBe(true);
    // A new password asks for it again.
    db.prepare("UPDATE rooms SET password_hash = 'h2' WHERE id = 1").run();
    // The update changes the room, not the grant: the grant was made for 'h1' and the room now has
    // 'h2', so it no longer counts.
    expect(isAdmitted(db, 1, 7, NOW)).toBe(false);
  });

  it('whoever is inside as the room is locked stays admitted until they leave', () => {
    for (const lock of ['closed', 'password'] as const) {
      const db = world(lock);
      const room = roomRow(db, 1)!;
      const hash = lock === 'password' ? 'h1' : '';
      // Stores the hash of the lock now on and marks the grants as made while present, which is
      // what lets the two drop functions find them later.
      admitPresent(db, room, ['5', '7'], NOW);
      expect(grants(db)).toEqual([
        { user_id: 5, password_hash: hash, while_present: 1 },
        { user_id: 7, password_hash: hash, while_present: 1 },
      ]);
      expect([isAdmitted(db, 1, 5, NOW), isAdmitted(db, 1, 7, NOW)]).toEqual([true, true]);
      dropPresentAdmission(db, 1, '5');
      // User 5 is a member, but membership does not open a lock, so losing the grant is enough to
      // be kept out. User 7 is untouched until the call that clears all such grants, which takes
      // no room.
      expect([isAdmitted(db, 1, 5, NOW), isAdmitted(db, 1, 7, NOW)]).toEqual([false, true]);
      dropAllPresentAdmissions(db);
      expect([isAdmitted(db, 1, 5, NOW), isAdmitted(db, 1, 7, NOW)]).toEqual([false, false]);
    }
  });

  it('an open room admits nobody for a later lock', () => {
    const db = world('open');
    admitPresent(db, roomRow(db, 1)!, ['5', '7'], NOW);
    expect(grants(db)).toEqual([]);
  });

  it("a grant by password is kept through the lock's admissions and its holder's leave", () => {
    const db = world('password');
    const room = roomRow(db, 1)!;
    recordAdmission(db, room, 7, NOW);
    // The order is the point here. If this call turned the existing password grant into one made
    // while present, the two drops below would delete it and the user would have to enter the
    // password again.
    admitPresent(db, room, ['7'], NOW);
    dropPresentAdmission(db, 1, '7');
    dropAllPresentAdmissions(db);
    expect(grants(db)).toEqual([{ user_id: 7, password_hash: 'h1', while_present: 0 }]);
    expect(isAdmitted(db, 1, 7, NOW)).toBe(true);
  });

  it('only the ids of signed-in users are admitted as present (a guest, a name or an overlong id are not)', () => {
    const db = world('closed');
    // Read loosely, '5x', '5.0' or '-5' could end up as user 5, who exists, so a stray grant would
    // show. The long one has sixteen digits, one more than is accepted.
    admitPresent(db, roomRow(db, 1)!, ['guest-5', '5x', 'x5', '', '-5', '5.0', '1234567890123456', '7'], NOW);
    expect(grants(db).map((g) => g.user_id)).toEqual([7]);
    // And leaving under a name that is no user id drops nobody's grant.
    for (const id of ['7x', 'x7', '07.0', '']) dropPresentAdmission(db, 1, id);
    expect(grants(db).map((g) => g.user_id)).toEqual([7]);
    // The exact id does remove the grant, which shows that the odd spellings before it failed to
    // match and that the call itself works.
    dropPresentAdmission(db, 1, '7');
    expect(grants(db)).toEqual([]);
  });

  it('a fifteen-digit id is admitted as present', () => {
    const db = world('closed');
    // Fifteen digits is the longest id accepted. Numbers of that length are held exactly by
    // JavaScript, while some of sixteen digits are not.
    db.prepare("INSERT INTO users (id, username, display_name, display_id, created_at) VALUES (123456789012345, 'big', 'Big', 99, 0)").run();
    admitPresent(db, roomRow(db, 1)!, ['123456789012345'], NOW);
    expect(grants(db).map((g) => g.user_id)).toEqual([123456789012345]);
    expect(isAdmitted(db, 1, '123456789012345', NOW)).toBe(true);
    dropPresentAdmission(db, 1, '123456789012345');
    expect(grants(db)).toEqual([]);
  });
});

describe('who may write a seat into their link', () => {
  // Claims are: seat 2 by user 7, seat 3 by 5, seat 20 by 9 and seat 5 by 10. None of these four
  // is staff, since 9 has only an unknown role, so their claims alone decide. Seat 4 has a state
  // row but no claim, seat 0 has neither.
  function seats(seatCount: number): Db {
    const db = world('open', seatCount);
    db.prepare('INSERT INTO room_seat_claims (room_id, seat_index, user_id, claimed_at) VALUES (1, ?, ?, 0)').run(2, 7);
    db.prepare('INSERT INTO room_seat_claims (room_id, seat_index, user_id, claimed_at) VALUES (1, ?, ?, 0)').run(3, 5);
    db.prepare('INSERT INTO room_seat_claims (room_id, seat_index, user_id, claimed_at) VALUES (1, ?, ?, 0)').run(20, 9);
    db.prepare('INSERT INTO room_seat_claims (room_id, seat_index, user_id, claimed_at) VALUES (1, ?, ?, 0)').run(5, 10);
    // Seat 3 is locked, seat 5 was locked and is open again (its mute stays).
    db.prepare('INSERT INTO room_seat_state (room_id, seat_index, locked, muted) VALUES (1, 3, 1, 0), (1, 4, 0, 0), (1, 5, 0, 1)').run();
    return db;
  }

  // There are two ways to a yes: holding the claim on a seat that is not locked, or being staff or
  // owner on a whole seat number from 0 to 24. Staff pass over locks and other people's claims,
  // and their upper bound is 24 even though this room has ten seats.
  it.each<[string, string, number, boolean]>([
    ['the holder of a granted seat', '7', 2, true],
    ['someone else on that seat', '5', 2, false],
    ['the holder of a seat locked since', '5', 3, false],
    ['the holder of a seat unlocked again', '10', 5, true],
    ['anyone on an unlocked seat nobody holds', '7', 4, false],
    ['anyone on a seat of no state nobody holds', '7', 0, false],
    // The throne seats of a ten-seat room sit at 20 and 21.
    ['the holder of a granted throne seat', '9', 20, true],
    ['staff on a free seat', '3', 4, true],
    ['staff on the first seat', '3', 0, true],
    ['staff on a locked seat', '3', 3, true],
    ['hidden staff on a seat someone holds', '4', 2, true],
    ['the owner on a throne seat', '1', 21, true],
    ['staff on the last seat any room has', '3', 24, true],
    ['staff past it', '3', 25, false],
    ['staff below the first seat', '3', -1, false],
    ['staff on no whole seat', '3', 1.5, false],
    ['a member (no staff) on a free seat', '5', 4, false],
  ])('%s', (_who, identity, seat, may) => {
    const db = seats(10);
    expect(mayWriteSeat(db, '1', identity, seat)).toBe(may);
    // In no room nobody may write a seat.
    expect(mayWriteSeat(db, '2', identity, seat)).toBe(false);
  });

  it("a user's seats are released in their room alone, and nobody else's", () => {
    const db = seats(10);
    db.prepare("INSERT INTO rooms (id, owner_id, name, seat_count, created_at) VALUES (2, 1, 'Other', 10, 0)").run();
    // Same user and same seat number as in room 1, so only the room tells the two claims apart. A
    // release that looked at the user alone would remove both.
    db.prepare('INSERT INTO room_seat_claims (room_id, seat_index, user_id, claimed_at) VALUES (2, 2, 7, 0)').run();
    releaseClaims(db, 1, '7');
    expect(mayWriteSeat(db, '1', '7', 2)).toBe(false);
    expect(mayWriteSeat(db, '2', '7', 2)).toBe(true);
    expect(mayWriteSeat(db, '1', '10', 5)).toBe(true);
  });

  it('a room of twenty-five seats has them all and no more', () => {
    const db = seats(25);
    // The limits equal those of the ten-seat room above, so for staff the room's own seat count
    // does not move them.
    expect(mayWriteSeat(db, '1', '3', 24)).toBe(true);
    expect(mayWriteSeat(db, '1', '3', 25)).toBe(false);
  });
});

describe('who is in a room now', () => {
  // Supplies only the database, the clock and the services, hence the cast through `unknown`. The
  // relay answers for the text '1' alone, though the cases pass the number 1, so the id must be
  // converted on the way. `cutOffLately` is left out entirely when not given, which also covers a
  // relay that lacks it.
  function ctx(db: Db, relay?: { in: string[]; cutOff?: (room: string, id: string) => boolean }): ServerContext {
    const port = relay && { participantIdentities: (room: string) => (room === '1' ? relay.in : []), ...(relay.cutOff ? { cutOffLately: relay.cutOff } : {}) };
    return { db, now: () => NOW, services: port ? { relay: port } : {} } as unknown as ServerContext;
  }

  it('without a relay, whoever the server lets in', () => {
    const db = world('password');
    // With no relay to ask, presence falls back on admission: user 1 owns the room, user 7 has no
    // grant for its password.
    expect([1, 7].map((u) => presentInRoom(ctx(db), 1, u))).toEqual([true, false]);
  });

  // The room is open, so user 7 is let in every time and the relay's answer decides. A recent
  // cut-off counts as still present, even when the relay no longer lists the user.
  it.each<[string, { in: string[]; cutOff?: (room: string, id: string) => boolean }, boolean]>([
    ['in the relay', { in: ['5', '7'] }, true],
    ['not in it', { in: ['5'] }, false],
    ['cut off by the relay a moment ago', { in: [], cutOff: (room, id) => room === '1' && id === '7' }, true],
    ['not cut off', { in: [], cutOff: () => false }, false],
  ])('someone let in and %s', (_name, relay, present) => {
    expect(presentInRoom(ctx(world('open'), relay), 1, 7)).toBe(present);
  });

  it('nobody the server keeps out, though the relay holds them', () => {
    const db = world('open');
    ban(db, 7, null);
    // Both relay signals say yes and the ban still wins: being let in is required first, and the
    // relay can only narrow that down.
    expect(presentInRoom(ctx(db, { in: ['7'], cutOff: () => true }), 1, 7)).toBe(false);
  });
});
