/**
 * Walks every room administration endpoint with every kind of actor (and, for acts on a member,
 * every kind of target): each answers the status written out below for that pair, and a refusal
 * (403) changes nothing in the database.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { GRANTABLE_ROLES, type GrantableRole, type ActorRole, type RoomAct } from '../../../src/room/moderation/permissions.ts';

type Kind = ActorRole | 'official' | 'shade';
const KINDS: Kind[] = ['owner', 'super_admin', 'admin', 'member', 'tourist', 'official', 'shade'];

/**
 * Expected answers, one character per kind in the order of KINDS: "+" 200, "." 403, "-" not tried
 * (the room's one super admin cannot be both actor and target). Officials are app admins; the shade
 * is the room's hidden staff, an official in its own room.
 */
type Row = string;
function status(row: Row, kind: Kind): number | null {
  const c = row[KINDS.indexOf(kind)];
  if (c === '-') return null;
  if (c === '+' || c === '.') return c === '+' ? 200 : 403;
  throw new Error(`no answer for ${kind} in "${row}"`);
}
/** Per actor kind, a row over target kinds. */
type Grid = Record<Kind, Row>;
const NOBODY = '.......';
const ALL = '+++++++';

/** Room acts, a row over actor kinds. */
const OWNER_ACT: Row = '+....++';
const STAFF_ACT: Row = '+++..++';

/** Mute, seat removal, a timed kick: staff on anyone but themselves, the owner and officials; officials on anyone. */
const MODERATE: Grid = { owner: '.++++..', super_admin: '.-+++..', admin: '.++++..', member: NOBODY, tourist: NOBODY, official: ALL, shade: ALL };
/** A permanent kick: the owner on the same people; officials on anyone. */
const MODERATE_FOREVER: Grid = { ...MODERATE, super_admin: '.-.....', admin: NOBODY };
/** Lifting a ban: room staff, whoever it names. */
const UNBAN: Grid = { owner: ALL, super_admin: '+-+++++', admin: ALL, member: NOBODY, tourist: NOBODY, official: ALL, shade: ALL };
/** Anyone reports anyone but themselves. */
const REPORT: Grid = { owner: '.++++++', super_admin: '+-+++++', admin: ALL, member: ALL, tourist: ALL, official: ALL, shade: ALL };
/**
 * Role changes, per role asked: the owner gives every role to all but the owner and officials; a super
 * admin only makes admins of non-officials below it and unmakes admins; officials touch everyone but the owner.
 */
const ROLE_ROWS: Omit<Grid, 'super_admin'> = { owner: '.++++..', admin: NOBODY, member: NOBODY, tourist: NOBODY, official: '.++++++', shade: '.++++++' };
const ROLE_GRANTS: Record<GrantableRole, Grid> = {
  super_admin: { ...ROLE_ROWS, super_admin: '.-.....' },
  admin: { ...ROLE_ROWS, super_admin: '.-+++..' },
  member: { ...ROLE_ROWS, super_admin: '.-.....' },
  tourist: { ...ROLE_ROWS, super_admin: '.-.....' },
  none: { ...ROLE_ROWS, super_admin: '.-+....' },
};

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

interface Req {
  method: string;
  path: string;
  body?: unknown;
  form?: () => FormData;
}

describe('every room administration endpoint follows the permission table', () => {
  const users: Record<'owner' | 'a' | 't' | 'o' | 'o2', { id: number; token: string }> = {} as never;
  let roomId = 0;

  const db = () => server.ctx.db;

  async function send(token: string, r: Req): Promise<number> {
    const init: RequestInit = { method: r.method, headers: { authorization: `Bearer ${token}` } };
    if (r.form) init.body = r.form();
    else if (r.body !== undefined) {
      init.body = JSON.stringify(r.body);
      (init.headers as Record<string, string>)['content-type'] = 'application/json';
    }
    const res = await fetch(server.apiBase + r.path, init);
    return res.status;
  }

  /** Everything an act could change. */
  function snapshot(): string {
    const d = db();
    return JSON.stringify([
      d.prepare('SELECT name, announcement, seat_count, settings_json, locked, password_hash, cover_url, background_url FROM rooms').all(),
      d.prepare('SELECT * FROM room_roles ORDER BY user_id').all(),
      d.prepare('SELECT * FROM room_bans').all(),
      d.prepare('SELECT * FROM room_mutes').all(),
      d.prepare('SELECT * FROM room_seat_state').all(),
      d.prepare('SELECT COUNT(*) AS n FROM room_messages').get(),
      d.prepare('SELECT id, banned_until, silence_until, special_title, name_color FROM users ORDER BY id').all(),
      d.prepare('SELECT COUNT(*) AS n FROM device_bans').get(),
      d.prepare('SELECT COUNT(*) AS n FROM official_notices').get(),
      d.prepare('SELECT COUNT(*) AS n FROM cup_tournaments').get(),
      d.prepare('SELECT COUNT(*) AS n FROM user_reports').get(),
    ]);
  }

  function setRole(userId: number, role: string | null): void {
    db().prepare('DELETE FROM room_roles WHERE room_id = ? AND user_id = ?').run(roomId, userId);
    if (role) db().prepare('INSERT INTO room_roles (room_id, user_id, role) VALUES (?, ?, ?)').run(roomId, userId, role);
  }

  /** Fresh state, then the actor (and target) of the kinds given; answers the actor's token and the target's id. */
  function arrange(actor: Kind, target?: Kind): { token: string; targetId: number } {
    const d = db();
    for (const t of ['room_roles', 'room_bans', 'room_mutes', 'room_seat_state', 'device_bans']) d.prepare(`DELETE FROM ${t}`).run();
    d.prepare('UPDATE users SET banned_until = NULL, silence_until = NULL, special_title = NULL, name_color = NULL').run();
    d.prepare(
      "INSERT INTO room_messages (room_id, msg_id, from_id, from_name, text, created_at) VALUES (?, lower(hex(randomblob(8))), ?, 'x', 'hello', 1)",
    ).run(roomId, users.t.id);
    const who = (k: Kind, generic: 'a' | 't', officialUser: 'o' | 'o2') => {
      if (k === 'owner') return users.owner;
      if (k === 'official') return users[officialUser];
      const u = users[generic];
      setRole(u.id, k === 'tourist' ? null : k);
      return u;
    };
    const a = who(actor, 'a', 'o');
    if (!target) return { token: a.token, targetId: users.t.id };
    return { token: a.token, targetId: who(target, 't', 'o2').id };
  }

  const server = useTestServer({ seed: false });
  beforeAll(async () => {
    for (const k of ['owner', 'a', 't', 'o', 'o2'] as const) {
      const s = server.user(`walk_${k}`);
      users[k] = { id: s.id, token: s.token };
    }
    db().prepare('UPDATE users SET is_admin = 1 WHERE id IN (?, ?)').run(users.o.id, users.o2.id);
    roomId = Number(db().prepare("INSERT INTO rooms (owner_id, name, seat_count, created_at) VALUES (?, 'Walk', 10, 0)").run(users.owner.id).lastInsertRowid);
  });

  const room = () => `/rooms/${roomId}`;
  const settings = {
    tourMic: true,
    tourText: false,
    tourPics: true,
    memMic: true,
    memText: true,
    memPics: true,
    throne: false,
    seatTheme: 'dark',
    gamePerms: { ludo: 'admin' },
  };
  const picture = () => {
    const f = new FormData();
    f.append('background', new Blob([PNG], { type: 'image/png' }), 'b.png');
    return f;
  };

  const roomActs: Array<[RoomAct, Row, () => Req]> = [
    ['editSettings', OWNER_ACT, () => ({ method: 'POST', path: `${room()}/settings`, body: { settings } })],
    ['editAnnouncement', STAFF_ACT, () => ({ method: 'POST', path: `${room()}/settings`, body: { announcement: 'Welcome' } })],
    ['rename', OWNER_ACT, () => ({ method: 'PATCH', path: room(), body: { name: 'Renamed' } })],
    ['changeSeatCount', OWNER_ACT, () => ({ method: 'PATCH', path: room(), body: { seatCount: 15 } })],
    ['lockRoom', OWNER_ACT, () => ({ method: 'POST', path: `${room()}/lock`, body: { locked: true, password: 'pw' } })],
    ['viewAdmins', STAFF_ACT, () => ({ method: 'GET', path: `${room()}/admins` })],
    ['changePictures', OWNER_ACT, () => ({ method: 'POST', path: `${room()}/background`, form: picture })],
    ['clearChat', STAFF_ACT, () => ({ method: 'POST', path: `${room()}/messages/clear` })],
    ['lockSeat', STAFF_ACT, () => ({ method: 'POST', path: `${room()}/seat/3/lock`, body: { locked: true } })],
    ['muteSeat', STAFF_ACT, () => ({ method: 'POST', path: `${room()}/seat/3/mute`, body: { muted: true } })],
    ['viewBlacklist', STAFF_ACT, () => ({ method: 'GET', path: `${room()}/blacklist` })],
  ];

  it.each(roomActs)('%s', async (_act, row, req) => {
    for (const kind of KINDS) {
      const { token } = arrange(kind);
      const before = snapshot();
      const got = await send(token, req());
      expect([kind, got]).toEqual([kind, status(row, kind)]);
      if (got === 403) expect(snapshot()).toBe(before);
    }
  });

  /** Runs one request for every actor and target kind of a grid. */
  async function walk(grid: Grid, req: (target: number) => Req, label: string[] = []): Promise<void> {
    for (const kind of KINDS) {
      for (const targetKind of KINDS) {
        const want = status(grid[kind], targetKind);
        if (want === null) continue;
        const { token, targetId } = arrange(kind, targetKind);
        const before = snapshot();
        const got = await send(token, req(targetId));
        expect([...label, kind, targetKind, got]).toEqual([...label, kind, targetKind, want]);
        if (got === 403) expect(snapshot()).toBe(before);
      }
    }
  }

  const memberActs: Array<[string, Grid, (target: number) => Req]> = [
    ['mute', MODERATE, (t) => ({ method: 'POST', path: `${room()}/moderate/${t}`, body: { action: 'mute', durationMin: 60 } })],
    ['seat removal', MODERATE, (t) => ({ method: 'POST', path: `${room()}/moderate/${t}`, body: { action: 'seatRemove' } })],
    ['kick for 10 min', MODERATE, (t) => ({ method: 'POST', path: `${room()}/moderate/${t}`, body: { action: 'kick', durationMin: 10 } })],
    ['permanent kick', MODERATE_FOREVER, (t) => ({ method: 'POST', path: `${room()}/moderate/${t}`, body: { action: 'kick', durationMin: 0 } })],
    ['unban', UNBAN, (t) => ({ method: 'POST', path: `${room()}/unban/${t}` })],
    ['report', REPORT, (t) => ({ method: 'POST', path: '/reports', body: { targetId: String(t), kind: 'user', reason: 'spam', roomId: String(roomId) } })],
  ];

  it.each(memberActs)('%s, on every kind of target', async (_name, grid, req) => walk(grid, req));

  it('role changes: every actor, target and role', async () => {
    for (const role of GRANTABLE_ROLES) await walk(ROLE_GRANTS[role], (t) => ({ method: 'POST', path: `${room()}/role/${t}`, body: { role } }), [role]);
  });

  const officialActs: Array<[RoomAct, (target: number) => Req]> = [
    ['setTitle', (t) => ({ method: 'POST', path: '/admin/set-title', body: { userId: String(t), title: 'Moderator' } })],
    ['setNameColor', (t) => ({ method: 'POST', path: '/admin/set-name-color', body: { userId: String(t), color: 'gold' } })],
    ['silence', (t) => ({ method: 'POST', path: '/admin/silence', body: { userId: String(t), durationMs: 3_600_000, reason: '' } })],
    ['banDevice', (t) => ({ method: 'POST', path: '/admin/device/ban', body: { userId: String(t), durationMs: 3_600_000, reason: '', banDevice: true } })],
    ['readChatLogs', (t) => ({ method: 'GET', path: `/admin/chatlogs?userId=${t}&from=0&to=9999999999999&limit=300` })],
    ['readChatLogs', () => ({ method: 'GET', path: '/admin/users/search?q=walk&limit=20' })],
    ['postAnnouncement', () => ({ method: 'POST', path: '/notices/admin/announce', body: { title: 'Hello', body: '' } })],
    [
      'createCup',
      () => ({
        method: 'POST',
        path: '/tournaments/admin/create',
        body: { name: 'Cup', startsAt: Date.now(), endsAt: Date.now() + 3_600_000, entryFee: 0, startBalance: 1_000_000, maxBet: 0, prizePool: 0, winnersN: 3 },
      }),
    ],
  ];

  it.each(officialActs)('official tool %s: only app officials', async (_act, req) => {
    // Hidden staff of one room are officials there, not across the app.
    for (const kind of KINDS) {
      const { token, targetId } = arrange(kind, 'member');
      const before = snapshot();
      const got = await send(token, req(targetId));
      expect([kind, got]).toEqual([kind, kind === 'official' ? 200 : 403]);
      if (got === 403) expect(snapshot()).toBe(before);
    }
  });
});
