/*
 * Drives the SVIP endpoints through the API and checks the state page, the two settings with their
 * refusals, and the points record. One server, started with `seed: false`, serves all the tests,
 * its clock set to the same T0 the helpers stamp rows with. Users come from `member`, which writes
 * SVIP state straight into the store; the tests then act and read the effect back through the API,
 * partly as a second user. Rows stay on the shared server, so expectations must be tied to a
 * test's own users.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { addSvipLog, setSvip } from './store.ts';

/**
 * Shared by all tests here, so each `member` call gets a user name of its own on the one server.
 */
let n = 0;
const T0 = Date.UTC(2030, 4, 1);

const server = useTestServer({ seed: false });
beforeAll(async () => {
  server.clock.set(T0);
});

/**
 * Creates a user and, when a spec is given, writes that SVIP state at T0; without one it sets no
 * state, which is how the tests get a non-member. `call` is bound to this user's token, so two
 * members in a test act as two signed-in users.
 */
async function member(
  spec?: Parameters<typeof setSvip>[2],
): Promise<{ id: number; call: (method: string, path: string, body?: unknown) => ReturnType<typeof callApi> }> {
  n += 1;
  const { token, id } = server.user(`svipuser${n}`);
  if (spec) setSvip(server.ctx.db, id, spec, T0);
  return { id, call: (method, path, body) => callApi(server.apiBase, token, method, path, body) };
}

/**
 * The level of `id` as `viewer` sees it; JSON object keys are strings, hence `String(id)`.
 */
async function svipOf(viewer: Awaited<ReturnType<typeof member>>, id: number): Promise<number> {
  const r = await viewer.call('GET', `/status/of?ids=${id}`);
  return (r.body.statuses as Record<string, { svip: number }>)[String(id)].svip;
}

describe('SVIP home', () => {
  it('gives the state with points as texts, the eleven levels around the current one and the frame item', async () => {
    // Thirty digits exceed what a number holds exactly, so a detour through Number would change
    // the text. The total also passes both targets: `next.left` stops at '0' instead of going
    // negative, and `maintain.done` is true.
    const a = await member({ level: 3, points: '123456789012345678901234567890', validUntil: T0 + 10 * 86_400_000 });
    const r = await a.call('GET', '/svip/me');
    expect(r.body).toMatchObject({ on: true, canHide: true });
    expect(r.body.me).toMatchObject({
      level: 3,
      active: true,
      frozen: false,
      points: '123456789012345678901234567890',
      owed: '0',
      daysLeft: 10,
      hideTag: false,
      frameWear: true,
      frameItem: 'svip_frame_3',
      next: { level: 4, left: '0' },
      maintain: { done: true },
    });
    const levels = r.body.levels as Array<{ level: number; state: string; medal: string; total: string }>;
    expect(levels.map((l) => l.level)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    // Indexes 1 to 3 are levels 2, 3 and 4: just below, at and just above the member's level.
    expect(levels.map((l) => l.state).slice(1, 4)).toEqual(['passed', 'current', 'locked']);
    expect(levels[2]).toMatchObject({ medal: '/uploads/svip/lv3.webp', total: expect.stringMatching(/^\d+$/) });
    expect((r.body.privileges as Array<{ key: string }>).some((p) => p.key === 'frame')).toBe(true);
  });

  it('gives a user without SVIP level 0 and no settings to change', async () => {
    const a = await member();
    const me = (await a.call('GET', '/svip/me')).body.me as Record<string, unknown>;
    expect(me).toMatchObject({ level: 0, active: false });
    // The short form for a user with no state omits these fields rather than sending them as false
    // or empty.
    expect(me).not.toHaveProperty('hideTag');
    expect(me).not.toHaveProperty('frameItem');
    expect(await a.call('POST', '/svip/hide', { hide: true })).toMatchObject({ status: 409, body: { ok: false, code: 'no_svip' } });
  });
});

describe('SVIP settings', () => {
  it('hiding the tag takes the SVIP level out of /status/of, showing it brings it back', async () => {
    const a = await member({ level: 5 });
    const viewer = await member();
    expect(await svipOf(viewer, a.id)).toBe(5);
    expect((await a.call('POST', '/svip/hide', { hide: true })).body).toEqual({ ok: true, hideTag: true });
    expect(await svipOf(viewer, a.id)).toBe(0);
    expect(((await a.call('GET', '/svip/me')).body.me as { hideTag: boolean }).hideTag).toBe(true);
    // The own status still tells the level and that the tag is hidden.
    expect(((await a.call('GET', '/status/me')).body.me as { svip: unknown }).svip).toMatchObject({ level: 5, hideTag: true });
    expect((await a.call('POST', '/svip/hide', { hide: false })).body).toEqual({ ok: true, hideTag: false });
    expect(await svipOf(viewer, a.id)).toBe(5);
  });

  it('a frozen or ended SVIP shows no level to others', async () => {
    const viewer = await member();
    const frozen = await member({ level: 4, frozen: true, owed: '5000' });
    const ended = await member({ level: 4, validUntil: T0 - 1 });
    expect(await svipOf(viewer, frozen.id)).toBe(0);
    expect(await svipOf(viewer, ended.id)).toBe(0);
  });

  // The route looks for a frame before it looks at `frozen`, so the frozen case needs a level that
  // has a frame, here 6, to get past `no_frame`.
  it.each<[string, Parameters<typeof setSvip>[2], number, Record<string, unknown>]>([
    ['takes the frame off and wears it again', { level: 3 }, 200, { ok: true, frameWear: false }],
    ['refuses a level without a frame', { level: 1 }, 409, { ok: false, code: 'no_frame' }],
    ['refuses while frozen', { level: 6, frozen: true }, 409, { ok: false, code: 'frozen' }],
  ])('the frame switch %s', async (_name, spec, status, body) => {
    const a = await member(spec);
    expect(await a.call('POST', '/svip/frame', { wear: false })).toMatchObject({ status, body });
    if (status === 200) {
      expect(((await a.call('GET', '/svip/me')).body.me as { frameWear: boolean }).frameWear).toBe(false);
      expect((await a.call('POST', '/svip/frame', { wear: true })).body).toEqual({ ok: true, frameWear: true });
    }
  });

  it('refuses a setting that is not a boolean', async () => {
    const a = await member({ level: 3 });
    expect(await a.call('POST', '/svip/hide', { hide: 'yes' })).toMatchObject({ status: 400, body: { error: 'hide must be true or false' } });
    expect(await a.call('POST', '/svip/frame', {})).toMatchObject({ status: 400 });
  });
});

describe('SVIP points record', () => {
  it('lists only the own entries, newest first, with points as signed texts', async () => {
    const a = await member({ level: 2 });
    const b = await member({ level: 2 });
    // These go in as oldest, newest, middle, so insertion order cannot pass for newest first. The
    // entry of `b` is later than all three and would come out on top if other users' rows were
    // listed.
    addSvipLog(server.ctx.db, a.id, { at: T0 - 3000, type: 'points', kind: 'recharge', points: '99999999999999999999' });
    addSvipLog(server.ctx.db, a.id, { at: T0 - 1000, type: 'level', kind: 'upgrade', fromLevel: 1, toLevel: 2, validUntil: T0 + 1 });
    addSvipLog(server.ctx.db, a.id, { at: T0 - 2000, type: 'points', kind: 'refund', points: '-500', toDebt: '200' });
    addSvipLog(server.ctx.db, b.id, { at: T0, type: 'points', kind: 'recharge', points: '1' });
    const items = (await a.call('GET', '/svip/log')).body.items as Array<Record<string, unknown>>;
    expect(items.map((i) => i.kind)).toEqual(['upgrade', 'refund', 'recharge']);
    expect(items[1]).toMatchObject({ points: '-500', toDebt: '200' });
    expect(items[2]).toMatchObject({ points: '99999999999999999999' });
    expect(items[0]).toMatchObject({ fromLevel: 1, toLevel: 2, validUntil: T0 + 1 });
  });
});
