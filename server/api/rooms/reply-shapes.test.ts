/**
 * A room's chat lines, its people and its seats keep the shape of their replies: each snapshot was
 * recorded from the handlers as they answered before their routes declared a reply schema.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { RelayPort } from '../../context.ts';
import { callApi, shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';

const server = useTestServer();
let owner: TestUser;
let guest: TestUser;
let roomId: string;

beforeAll(async () => {
  owner = server.user('rms_owner');
  guest = server.user('rms_guest');
  const db = server.ctx.db;
  roomId = String(db.prepare("INSERT INTO rooms (owner_id, name, seat_count, created_at) VALUES (?, 'Shapes', 10, 0)").run(owner.id).lastInsertRowid);
  // The relay says who is inside and who holds a seat in its grace time.
  const real = server.ctx.services.relay!;
  const port: RelayPort = {
    ...real,
    participantIdentities: (id) => (id === roomId ? [String(owner.id), String(guest.id)] : []),
    graceSeats: (id) => new Map(id === roomId ? [[3, { u: String(guest.id), n: 'rms_guest' }]] : []),
  };
  server.ctx.services.relay = port;
  const post = (u: TestUser, path: string, body: unknown) => callApi(server.apiBase, u.token, 'POST', path, body);
  expect((await post(guest, `/rooms/${roomId}/message`, { text: 'hi all' })).status).toBe(200);
  expect((await post(owner, `/rooms/${roomId}/message`, { text: 'welcome', bubble: 'gold' })).status).toBe(200);
  expect((await post(owner, `/rooms/${roomId}/message`, { text: 'A game begins', senderName: '🎯 Carrom' })).status).toBe(200);
  expect((await post(owner, `/rooms/${roomId}/seat/2/lock`, { locked: true })).status).toBe(200);
  expect((await post(owner, `/rooms/${roomId}/seat/4/mute`, { muted: true })).status).toBe(200);
  expect((await post(owner, `/rooms/${roomId}/role/${guest.id}`, { role: 'admin' })).status).toBe(200);
  db.prepare("UPDATE users SET special_title = 'Host', name_color = '#f0a' WHERE id = ?").run(owner.id);
});

describe('room reply shapes', () => {
  it.each([
    ['the chat lines', () => `/rooms/${roomId}/messages`],
    ['the people inside', () => `/rooms/${roomId}/participants`],
    ['the seats', () => `/rooms/${roomId}/seats`],
  ])('GET %s', async (_label, path) => {
    const r = await callApi(server.apiBase, owner.token, 'GET', path());
    expect(r.status).toBe(200);
    expect(shapeOf(r.body)).toMatchSnapshot();
  });

  it('GET the roles, titles and colours', async () => {
    const r = await callApi(server.apiBase, owner.token, 'GET', `/rooms/${roomId}/roles`);
    expect(r.status).toBe(200);
    // Keyed by who each user is, so the shape holds whatever ids they get.
    const who = new Map([
      [String(owner.id), 'owner'],
      [String(guest.id), 'guest'],
    ]);
    const byWho = (map: unknown) => Object.fromEntries(Object.entries(map as Record<string, unknown>).map(([k, v]) => [who.get(k) ?? k, v]));
    expect(shapeOf(Object.fromEntries(Object.entries(r.body).map(([k, v]) => [k, byWho(v)])))).toMatchSnapshot();
  });
});
