import { describe, expect, it, vi } from 'vitest';
import { Peer, useRelayRoom } from './relay-test-kit.ts';
import { presentInRoom } from './room-access.ts';

/** The participant list a raw client holds: its join reply, then every join and leave notice in order. */
function rosterOf(peer: Peer): string[] {
  const ids = new Set(((peer.joined.participants ?? []) as { identity: string }[]).map((p) => p.identity));
  for (const m of peer.seen) {
    if (m.op === 'participantJoined') ids.add((m.participant as { identity: string }).identity);
    else if (m.op === 'participantLeft') ids.delete(m.identity as string);
  }
  return [...ids].sort();
}

/** The last metadata a client was told for `identity` (its join reply, then the notices). */
function metadataSeen(peer: Peer, identity: string): unknown {
  let meta: unknown = ((peer.joined.participants ?? []) as { identity: string; metadata?: string }[]).find((p) => p.identity === identity)?.metadata ?? '';
  for (const m of peer.seen) {
    if (m.op === 'participantJoined' && (m.participant as { identity: string }).identity === identity)
      meta = (m.participant as { metadata?: string }).metadata ?? '';
    else if (m.op === 'participantMetadata' && m.identity === identity) meta = m.metadata;
  }
  return meta;
}

describe('the roster after a burst of joins', () => {
  // Every socket here comes from one address, and all of them join at once.
  const room = useRelayRoom({ relayUnjoinedPerAddress: 0 });

  it('is right on every client when 200 join at once, 40 of them leave at once and 10 change their metadata twice', async () => {
    room.freshRoom();
    const users = [...Array(200).keys()].map((i) => room.user(`burst${i}`));
    const first = await room.join(users[0] as string);
    const peers = [first, ...(await Promise.all(users.slice(1).map((u) => room.join(u))))];
    const leavers = peers.slice(150, 190);
    const movers = peers.slice(10, 20);
    // Leaves and metadata changes right behind the joins, in the same windows as the last of them.
    for (const p of leavers) p.send({ op: 'leave' });
    movers.forEach((p, i) => {
      p.send({ op: 'metadata', metadata: JSON.stringify({ avatarUrl: `first-${i}` }) });
      p.send({ op: 'metadata', metadata: JSON.stringify({ avatarUrl: `last-${i}` }) });
    });
    const late = await room.join(room.user('late'));
    // The late joiner speaks at once: no one may hear it before they hear that it joined.
    late.send({ op: 'data', payload: JSON.stringify({ type: 'hello' }) });

    const stayers = [...peers.filter((p) => !leavers.includes(p)), late];
    const truth = [...users.filter((_, i) => i < 150 || i >= 190), late.joined.identity as string].sort();
    await vi.waitFor(
      () => {
        for (const p of stayers) expect(rosterOf(p)).toEqual(truth.filter((id) => id !== p.joined.identity));
        for (const p of stayers.filter((q) => q !== late)) expect(p.data().some((d) => d.__from === late.joined.identity)).toBe(true);
      },
      { timeout: 10_000, interval: 50 },
    );
    expect([...room.relay.participantIdentities(room.roomId)].sort()).toEqual(truth);

    for (const p of stayers) {
      movers.forEach((m, i) => expect(metadataSeen(p, m.joined.identity as string)).toBe(JSON.stringify({ avatarUrl: `last-${i}` })));
      const joinAt = p.seen.findIndex((m) => m.op === 'participantJoined' && (m.participant as { identity: string }).identity === late.joined.identity);
      const dataAt = p.seen.findIndex((m) => m.op === 'data' && m.from === late.joined.identity);
      if (p !== late) expect(joinAt).toBeGreaterThanOrEqual(0);
      expect(joinAt).toBeLessThan(dataAt === -1 ? Infinity : dataAt);
    }
    // The first in heard of everyone after it (how few frames carried it is the relay bench's figure).
    const notices = first.seen.filter((m) => typeof m.op === 'string' && m.op.startsWith('participant')).length;
    expect(notices).toBeGreaterThanOrEqual(199 + 40 + 20);
    for (const p of peers) p.ws.terminate();
    late.ws.terminate();
  });

  it('gives a participant that comes back on a new page a roster without itself, and the others no one twice', async () => {
    room.freshRoom();
    const [a, b, c] = [room.user('a'), room.user('b'), room.user('c')];
    const pa = await room.join(a);
    const pb = await room.join(b);
    const pc = await room.join(c);
    // b's page is loaded again: the new socket joins afresh while the old one is dropped.
    pb.ws.terminate();
    await vi.waitFor(() => expect(room.relay.participants(room.roomId).find((p) => p.identity === b)?.connected).toBe(false));
    const again = await room.join(b);
    expect(((again.joined.participants ?? []) as { identity: string }[]).map((p) => p.identity).sort()).toEqual([a, c].sort());
    await vi.waitFor(() =>
      expect(pa.seen.filter((m) => m.op === 'participantJoined' && (m.participant as { identity: string }).identity === b)).toHaveLength(2),
    );
    for (const p of [pa, pc]) expect(rosterOf(p)).toEqual([a, b, c].filter((id) => id !== p.joined.identity).sort());
    expect(rosterOf(again)).toEqual([a, c].sort());
    for (const p of [pa, pc, again]) p.ws.terminate();
  });
});

describe('who is in the room now', () => {
  const room = useRelayRoom();

  it('counts someone the relay cut off itself, on their way back, but never someone it removed', async () => {
    const ctx = room.server.ctx;
    const [cut, kicked] = [room.user('cut'), room.user('kicked')];
    for (const id of [cut, kicked]) await room.join(id);
    expect(room.relay.simulate(room.roomId, cut, 'server-leave')).toBe(true);
    room.relay.removeParticipant(room.roomId, kicked);
    expect(room.relay.participantIdentities(room.roomId)).not.toContain(cut);
    expect([presentInRoom(ctx, Number(room.roomId), Number(cut)), presentInRoom(ctx, Number(room.roomId), Number(kicked))]).toEqual([true, false]);
    // Back, and then removed: out.
    await room.join(cut);
    room.relay.removeParticipant(room.roomId, cut);
    expect(presentInRoom(ctx, Number(room.roomId), Number(cut))).toBe(false);
  });
});
