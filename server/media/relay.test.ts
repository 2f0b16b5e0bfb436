import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { signUp, startTestServer } from '../testing.ts';
import type { RunningServer } from '../app.ts';
import { signRelayToken, verifyRelayToken } from './relay-token.ts';

describe('relay join tokens', () => {
  const grant = { roomId: '3', identity: '5', name: 'Ana' };
  it('accepts its own token until it expires', () => {
    const t = signRelayToken('s', grant, 60, 1_000_000);
    expect(verifyRelayToken('s', t, 1_000_000)).toMatchObject(grant);
    expect(verifyRelayToken('s', t, 1_000_000 + 61_000)).toBeNull();
  });

  it.each([
    ['another secret', (t: string) => verifyRelayToken('other', t, 0)],
    ['a changed body', (t: string) => verifyRelayToken('s', Buffer.from('{"r":"4","u":"5","n":"A","exp":9999999999}').toString('base64url') + t.slice(t.indexOf('.')), 0)],
    ['no signature', (t: string) => verifyRelayToken('s', t.split('.')[0], 0)],
  ])('refuses %s', (_n, check) => {
    expect(check(signRelayToken('s', grant, 60, 0))).toBeNull();
  });
});

function open(url: string, first: Record<string, unknown>): Promise<{ ws: WebSocket; reply: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.on('open', () => ws.send(JSON.stringify(first)));
    ws.once('message', (d) => resolve({ ws, reply: JSON.parse(String(d)) as Record<string, unknown> }));
    ws.on('error', reject);
  });
}

describe('relay admission and metadata', () => {
  let server: RunningServer;
  let url: string;
  let roomId: string;
  let userId: string;

  beforeAll(async () => {
    server = await startTestServer({ seed: false });
    url = server.origin.replace('http', 'ws') + '/relay';
    const u = await signUp(server.apiBase, 'relay_user');
    userId = String(u.user.id);
    roomId = String(server.ctx.db.prepare("INSERT INTO rooms (owner_id, name, created_at) VALUES (?, 'R', 0)").run(Number(userId)).lastInsertRowid);
  });
  afterAll(async () => server?.close());

  it('refuses a forged token and a token for a closed room', async () => {
    const forged = signRelayToken('not-the-secret', { roomId, identity: userId, name: 'x' }, 60);
    expect((await open(url, { op: 'join', token: forged })).reply).toMatchObject({ op: 'refused' });
    const closed = String(server.ctx.db.prepare("INSERT INTO rooms (owner_id, name, closed, created_at) VALUES (?, 'C', 1, 0)").run(Number(userId)).lastInsertRowid);
    const t = signRelayToken(server.ctx.settings.relaySecret, { roomId: closed, identity: userId, name: 'x' }, 60);
    expect((await open(url, { op: 'join', token: t })).reply).toMatchObject({ op: 'refused', error: 'room closed' });
  });

  it('admits a valid token with the identity it names, and a tourist cannot write an ungranted seat', async () => {
    const visitor = await signUp(server.apiBase, 'relay_visitor');
    const t = signRelayToken(server.ctx.settings.relaySecret, { roomId, identity: String(visitor.user.id), name: 'V' }, 60);
    const { ws, reply } = await open(url, { op: 'join', token: t });
    expect(reply).toMatchObject({ op: 'joined', identity: String(visitor.user.id) });
    const answer = new Promise<Record<string, unknown>>((r) => ws.once('message', (d) => r(JSON.parse(String(d)) as Record<string, unknown>)));
    ws.send(JSON.stringify({ op: 'metadata', ref: 1, metadata: '{"seatIndex":1}' }));
    expect(await answer).toMatchObject({ op: 'error', ref: 1, error: 'seat not granted' });
    ws.close();
  });

  it("writes only the sender's own metadata, and fans out speaking levels of open mics", async () => {
    const other = await signUp(server.apiBase, 'relay_other');
    const sign = (id: string) => signRelayToken(server.ctx.settings.relaySecret, { roomId, identity: id, name: id }, 60);
    const a = await open(url, { op: 'join', token: sign(userId) });
    const b = await open(url, { op: 'join', token: sign(String(other.user.id)) });
    const seen: Record<string, unknown>[] = [];
    b.ws.on('message', (d) => seen.push(JSON.parse(String(d)) as Record<string, unknown>));
    a.ws.send(JSON.stringify({ op: 'metadata', identity: String(other.user.id), metadata: '{"avatarUrl":"x"}' }));
    a.ws.send(JSON.stringify({ op: 'mic', published: true, muted: false }));
    a.ws.send(JSON.stringify({ op: 'level', level: 0.6 }));
    await vi.waitFor(() => expect(seen.some((m) => m.op === 'speakers')).toBe(true));
    expect(seen.find((m) => m.op === 'participantMetadata')).toMatchObject({ identity: userId, metadata: '{"avatarUrl":"x"}' });
    expect(seen.find((m) => m.op === 'speakers')).toMatchObject({ speakers: [{ identity: userId, level: 0.6 }] });
    a.ws.close();
    b.ws.close();
  });
});
