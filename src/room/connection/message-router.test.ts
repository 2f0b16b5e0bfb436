/*
 * Runs the router over recording features and a small mutable host, checking who receives a
 * message, under which role, and what is dropped. `setup` shares two arrays with a test: `got`
 * takes one "id:type:sender:role" entry per delivery, `log` takes the router's own lines. A test
 * awaits its sends in order, then compares both arrays. The last cases call `roleOf` directly.
 */
import { describe, expect, it } from 'vitest';
import { RoomMessageRouter, roleOf } from './message-router.ts';
import type { RoomFeature, RoomMessageContext, RoomSessionLike } from '../host/room-host.ts';

const OWNER = '9';

function setup(features: (got: string[]) => RoomFeature[]) {
  const got: string[] = [];
  const log: string[] = [];
  const host = {
    mounted: true,
    session: { joinInfo: { room: { ownerId: OWNER } } } as RoomSessionLike,
    roomRoles: { a1: 'admin', m1: 'member' } as Record<string, string>,
  };
  const router = new RoomMessageRouter(features(got), host, (l) => log.push(l));
  // A null sender stands for the server itself and sets `fromServer`; leaving the argument out
  // sends as the member m1.
  const send = (message: Record<string, unknown>, sender: string | null = 'm1') =>
    router.route({ message, senderIdentity: sender, fromServer: sender === null });
  return { got, log, host, router, send };
}

const feature = (id: string, kinds: string[], privileged: string[], got: string[], on?: (m: RoomMessageContext) => void): RoomFeature => ({
  id,
  kinds,
  privileged,
  start: () => undefined,
  onMessage: (m) => {
    got.push(`${id}:${m.type}:${m.senderIdentity}:${m.senderRole}`);
    on?.(m);
  },
});

describe('RoomMessageRouter', () => {
  it('hands each kind to the features that name it, with the stamped sender and its role', async () => {
    const s = setup((got) => [feature('a', ['chat', 'roomSettings'], ['roomSettings'], got), feature('b', ['roomSettings'], [], got)]);
    // The payload claims the owner in `from`, yet the entry reads `a:chat:m1:member`: only the
    // stamped sender sets the role.
    await s.send({ type: 'chat', from: OWNER }, 'm1');
    await s.send({ type: 'roomSettings' }, OWNER);
    await s.send({ type: 'nobodys' }, OWNER);
    // A type that is no string ends before the kind lookup, while 'nobodys' reaches it and finds
    // no features.
    await s.send({ type: 7 }, OWNER);
    expect(s.got).toEqual(['a:chat:m1:member', 'a:roomSettings:9:owner', 'b:roomSettings:9:owner']);
    expect(s.router.kinds.sort()).toEqual(['chat', 'roomSettings']);
  });

  it('drops a privileged kind from a plain member or a tourist, also for a feature that did not name it privileged', async () => {
    const s = setup((got) => [feature('a', ['seatLockChanged'], ['seatLockChanged'], got), feature('b', ['seatLockChanged'], [], got)]);
    // The router keeps one privileged set for all features, so a's naming of the kind guards b
    // too.
    await s.send({ type: 'seatLockChanged', fromId: OWNER }, 'm1');
    // An identity missing from `roomRoles` reads as tourist; with m1 above, that makes the two 🛡️
    // lines.
    await s.send({ type: 'seatLockChanged' }, 'stranger');
    await s.send({ type: 'seatLockChanged' }, 'a1');
    await s.send({ type: 'seatLockChanged' }, null);
    expect(s.got).toEqual(['a:seatLockChanged:a1:admin', 'b:seatLockChanged:a1:admin', 'a:seatLockChanged:null:server', 'b:seatLockChanged:null:server']);
    expect(s.log.filter((l) => l.startsWith('🛡️'))).toHaveLength(2);
  });

  it('a failing feature (a wrongly typed field) leaves the others their message; a gone screen gets nothing', async () => {
    const s = setup((got) => [
      feature('a', ['x'], [], got, () => {
        // A TypeError becomes a 🧩 log line and the loop goes on to b.
        throw new TypeError('"n" must be a text');
      }),
      feature('b', ['x'], [], got),
    ]);
    await s.send({ type: 'x' });
    expect(s.got).toEqual(['a:x:m1:member', 'b:x:m1:member']);
    expect(s.log).toEqual(['🧩 dropped "x" in a: "n" must be a text']);
    // `route` reads `mounted` from this same object at each call, so the change counts at once.
    s.host.mounted = false;
    await s.send({ type: 'x' });
    expect(s.got).toHaveLength(2);
  });

  it.each([
    [null, true, 'server'],
    [OWNER, false, 'owner'],
    ['a1', false, 'admin'],
    ['x', false, 'tourist'],
  ] as const)('the role of sender %s is %s', (sender, fromServer, role) => {
    // 'weird' is no known role, so x ends as a tourist although the map lists it.
    expect(roleOf(sender, fromServer, OWNER, { a1: 'admin', x: 'weird' })).toBe(role);
  });
});
