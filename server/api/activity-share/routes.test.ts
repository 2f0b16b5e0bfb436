import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../app.ts';
import { startTestServer } from '../../testing.ts';
import { caller, makeRoom, setRole, user, type TestUser } from '../people/test-kit.ts';
import { SHARE_GAP_MIN, setActivitySource } from './routes.ts';

describe('activity share to audiences', () => {
  let server: RunningServer;
  let call: ReturnType<typeof caller>;
  let owner: TestUser;
  let fan: TestUser;
  let member: TestUser;
  let roomId: string;
  let t = 1_800_000_000_000;
  const op = (n: number) => n.toString(16).padStart(32, '0');

  beforeAll(async () => {
    server = await startTestServer({ seed: false });
    server.ctx.now = () => t;
    call = caller(server);
    [owner, fan, member] = await Promise.all([user(server, 'as_owner'), user(server, 'as_fan'), user(server, 'as_member')]);
    roomId = await makeRoom(server, owner.id);
    setRole(server, roomId, member.id, 'member');
    await call(fan.token, 'POST', `/users/${owner.id}/follow`);
    setActivitySource(server.ctx, { find: (id) => (id === 'act-1' ? { roomId: Number(roomId), title: 'Quiz night', hidden: false, ended: false } : null) });
  });
  afterAll(async () => server?.close());

  it('answers the quota to the owner, refuses others, and a gone activity', async () => {
    const r = await call(owner.token, 'GET', '/activity-share/act-1');
    expect(r.body).toMatchObject({ canShareAll: true, max: 3, left: 3, cooldownSec: 0, text: 'Quiz night' });
    expect(r.body.audiences).toEqual([
      { key: 'fans', label: 'My fans', count: 1 },
      { key: 'members', label: 'Room members', count: 1 },
      { key: 'visitors', label: 'Room visitors', count: 0 },
    ]);
    expect((await call(fan.token, 'GET', '/activity-share/act-1')).body).toMatchObject({ canShareAll: false, reason: 'not_admin' });
    expect((await call(fan.token, 'POST', '/activity-share/act-1', { audiences: ['fans'] }, { 'x-op-id': op(1) })).body).toEqual({ ok: false, error: 'not_admin' });
    const gone = await call(owner.token, 'GET', '/activity-share/nope');
    expect([gone.status, gone.body.gone]).toEqual([404, true]);
  });

  it('counts a resent operation once, keeps the gap between shares and the daily count', async () => {
    const share = (n: number, audiences = ['fans', 'members']) => call(owner.token, 'POST', '/activity-share/act-1', { audiences }, { 'x-op-id': op(n) });
    expect((await call(owner.token, 'POST', '/activity-share/act-1', { audiences: ['fans'] })).status).toBe(400);
    const first = await share(10);
    expect(first.body).toEqual({ ok: true, recipients: 2, left: 2, cooldownSec: SHARE_GAP_MIN * 60 });
    // The same operation id again (a retry) is the same share.
    expect((await share(10)).body).toMatchObject({ ok: true, recipients: 2, left: 2 });
    const cool = await share(11);
    expect([cool.status, cool.body]).toEqual([429, { ok: false, error: 'cooldown', cooldownSec: SHARE_GAP_MIN * 60, left: 2 }]);
    t += SHARE_GAP_MIN * 60_000;
    expect((await share(12, ['visitors'])).body).toEqual({ ok: false, error: 'no_recipients' });
    expect((await share(13)).body.left).toBe(1);
    t += SHARE_GAP_MIN * 60_000;
    expect((await share(14)).body.left).toBe(0);
    t += SHARE_GAP_MIN * 60_000;
    const over = await share(15);
    expect([over.status, over.body]).toEqual([429, { ok: false, error: 'daily_limit', left: 0 }]);
  });
});
