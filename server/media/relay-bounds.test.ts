/*
 * Checks the limits the relay puts on its clients: bytes aimed at one receiver, unjoined sockets
 * per address, and chat from members who may not write. Three of the blocks start a server through
 * `useRelayRoom` and talk to it over real sockets, with `Peer` recording what arrives; the byte
 * budget is also run alone, with times passed in by hand. Settings hold for a whole block, while
 * `freshRoom` gives a test its own room and owner on the same server. Replies are matched to
 * requests by `ref`, so a sender must not reuse one within a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { callApi } from '../testing.ts';
import { PeerBudgets } from './relay-guard.ts';
import { CLOSE_TOO_MANY_UNJOINED, ERR_PEER_BUDGET } from './relay.ts';
import { signRelayToken } from './relay-token.ts';
import { Peer, useRelayRoom, type RelayRoom } from './relay-test-kit.ts';
import { RIGHT_REFUSALS } from '../../src/room/moderation/permissions.ts';

const KIB = 1024;

describe('one sender against one receiver', () => {
  // Next to no refill, so what passes is the burst and the test does not depend on timing.
  const burst = 64 * KIB;
  const room = useRelayRoom({ relayPeerBytesRate: 1, relayPeerBytesBurst: burst });
  beforeEach(() => room.freshRoom());

  it('refuses a member aiming 300 signals of 60 KB at the owner past its budget and closes it, while the owner stays and gets everything else', async () => {
    const owner = await room.join(room.owner, 'Owner');
    const flooder = await room.join(room.user('flooder'));
    const friend = await room.join(room.user('friend'));
    // Asks the relay for its view of the owner: a paused socket would not notice a close until it
    // reads again.
    const ownerConnected = () => room.relay.participants(room.roomId).find((p) => p.identity === room.owner)?.connected;
    // A whole negotiation from someone else at the same time: an offer and a dozen candidates.
    const negotiation = [
      { kind: 'offer', sdp: 'v=0\r\n'.repeat(1000) },
      ...[...Array(12).keys()].map((i) => ({
        kind: 'ice',
        candidate: { candidate: `candidate:${i} 1 udp 2122260223 192.168.1.${i} 5${i}000 typ host`, sdpMid: '0' },
      })),
    ];
    // With its JSON around it, one such signal takes just over 60,000 of the 65,536 bytes, so a
    // second one cannot fit.
    const sdp = 'a'.repeat(60_000);
    // The owner reads slowly (a phone on a poor link) while the flood comes.
    owner.ws.pause();
    for (let i = 1; i <= 300; i++) {
      flooder.send({ op: 'signal', ref: i, to: room.owner, data: { kind: 'offer', sdp } });
      // Sent once the flood has begun, to show that the friend's signals draw on a budget of their
      // own although the receiver is the same.
      if (i === 2) for (const data of negotiation) friend.send({ op: 'signal', to: room.owner, data });
    }
    // Ends on either outcome, so that closing the wrong side fails at the next line instead of
    // running into the timeout.
    await vi.waitFor(() => expect(flooder.closedWith !== null || !ownerConnected()).toBe(true), { timeout: 10_000 });
    // The sender is closed for it, not the receiver.
    expect(ownerConnected()).toBe(true);
    expect(await flooder.closed()).toBe(1008);
    owner.ws.resume();
    // One 60 KB frame fits the 64 KiB burst; the refusals it may run up are four bursts of bytes.
    const errors = flooder.seen.filter((m) => m.op === 'error');
    // Signal 1 passes. Signals 2 to 5 are refused and use about 240,000 of the 262,144 bytes
    // allowed for refusals; signal 6 no longer fits there, so it brings the close instead of an
    // error.
    expect(errors.map((m) => m.ref)).toEqual([2, 3, 4, 5]);
    expect(errors[0]).toMatchObject({ error: ERR_PEER_BUDGET });

    friend.send({ op: 'data', payload: JSON.stringify({ type: 'chat', text: 'after' }) });
    await owner.until((m) => m.op === 'data');
    expect(owner.closedWith).toBeNull();
    expect(ownerConnected()).toBe(true);
    const signals = owner.seen.filter((m) => m.op === 'signal');
    expect(signals.filter((m) => m.from === flooder.joined.identity)).toHaveLength(1);
    // All thirteen signals, the offer and twelve candidates, arrive whole and in the order sent.
    expect(signals.filter((m) => m.from === friend.joined.identity).map((m) => m.data)).toEqual(negotiation);
    expect(owner.data()).toEqual([expect.objectContaining({ text: 'after' })]);
    owner.ws.close();
    friend.ws.close();
  });

  it('holds data messages to named identities to the same budget, per receiver and for the whole list at once', async () => {
    const owner = await room.join(room.owner, 'Owner');
    const sender = await room.join(room.user('sender'));
    const other = await room.join(room.user('other'));
    const big = (n: number) => JSON.stringify({ type: 'note', n, pad: 'x'.repeat(15_000) });
    // Sends one message and gives the `op` of its reply. `until` searches from the first message
    // seen, so a repeated ref would find the old reply.
    const answer = async (ref: number, to: string[], payload = big(ref)) => {
      sender.send({ op: 'data', ref, to, payload });
      return (await sender.until((m) => m.ref === ref)).op;
    };
    // Four frames of 15 KB fit in 64 KiB, a fifth does not.
    for (let ref = 1; ref <= 4; ref++) expect(await answer(ref, [room.owner])).toBe('ack');
    // Four messages took a little over 60,000 bytes, which leaves about 5,000 for one that needs
    // 15,000.
    expect(await answer(5, [room.owner])).toBe('error');
    // The owner's budget is spent, the other's is not; a list naming both is refused whole.
    expect(await answer(6, [other.joined.identity as string, room.owner])).toBe('error');
    expect(await answer(7, [other.joined.identity as string])).toBe('ack');
    // What goes to everyone is held to the message rate only.
    expect(await answer(8, [], JSON.stringify({ type: 'note', n: 8 }))).toBe('ack');
    // An ack reaches only the sender, so the arrival at each receiver has to be awaited separately
    // before its list is compared.
    await owner.until((m) => m.op === 'data' && String(m.payload).includes('"n":8'));
    expect(owner.data().map((m) => m.n)).toEqual([1, 2, 3, 4, 8]);
    await other.until((m) => m.op === 'data' && String(m.payload).includes('"n":8'));
    // The absence of 6 shows that the refused list was not delivered in part to the receiver that
    // still had room.
    expect(other.data().map((m) => m.n)).toEqual([7, 8]);
    for (const p of [owner, sender, other]) p.ws.close();
  });
});

describe('peer byte budgets', () => {
  // Each spend is the receivers (comma-separated), the bytes and the time in milliseconds; the
  // last list holds the verdict expected for each spend in turn.
  it.each([
    [
      'a burst to one receiver, then refusals',
      [
        ['a', 60, 0],
        ['a', 60, 0],
        ['b', 60, 0],
      ],
      ['pass', 'drop', 'pass'],
    ],
    [
      'refill at the rate',
      [
        ['a', 100, 0],
        ['a', 50, 0],
        ['a', 50, 500],
      ],
      ['pass', 'drop', 'pass'],
    ],
    [
      'a list passes only when every receiver has room',
      [
        ['a', 80, 0],
        ['a,b', 40, 0],
        ['b', 100, 0],
      ],
      ['pass', 'drop', 'pass'],
    ],
    ['close once refusals pass four bursts', [['a', 100, 0], ...Array(4).fill(['a', 100, 0]), ['a', 1, 0]], ['pass', 'drop', 'drop', 'drop', 'drop', 'close']],
  ] as const)('%s', (_n, spends, verdicts) => {
    const budgets = new PeerBudgets({ rate: 100, burst: 100 }, 0);
    // The spends run in order on one instance, so each verdict depends on those before it. In the
    // refill case 100 bytes empty the bucket, and 500 ms at 100 bytes a second bring back the 50
    // that then pass. In the list case `b` can still take its full 100 only because the refused
    // `a,b` took nothing from it. In the last case four refusals of 100 use up the allowance of
    // 400, so one more byte closes.
    expect(spends.map(([to, bytes, at]) => budgets.spend(to.split(','), bytes, at))).toEqual(verdicts);
  });
});

describe('sockets that have not joined', () => {
  const cap = 20;
  const room = useRelayRoom({ relayUnjoinedPerAddress: cap });

  /** A socket as it opens; `closed` holds its close code once the relay closes it. */
  function raw(): { ws: WebSocket; opened: Promise<void>; closed: number | null } {
    const ws = new WebSocket(room.url);
    const s = { ws, opened: new Promise<void>((r) => ws.once('open', () => r())), closed: null as number | null };
    ws.on('close', (code) => (s.closed = code));
    // An `error` event without a listener is thrown by Node and would fail the run, so it is
    // swallowed here; the tests look at the close code.
    ws.on('error', () => undefined);
    return s;
  }

  it('cuts 200 unjoined sockets from one address to the cap, and frees a place when one joins', async () => {
    const sockets = [...Array(200).keys()].map(() => raw());
    // Every socket opens, even those over the cap: the relay accepts the connection first and then
    // closes it with its own code.
    await Promise.all(sockets.map((s) => s.opened));
    await vi.waitFor(() => expect(sockets.filter((s) => s.closed !== null)).toHaveLength(200 - cap));
    // Any other close code would add a third member to the set, so this also rules out sockets
    // that broke for another reason.
    expect(new Set(sockets.map((s) => s.closed))).toEqual(new Set([CLOSE_TOO_MANY_UNJOINED, null]));
    const waiting = sockets.filter((s) => s.closed === null);

    // With 20 sockets still waiting, a newcomer is the one closed; those already waiting keep
    // their places.
    const late = raw();
    await late.opened;
    await vi.waitFor(() => expect(late.closed).toBe(CLOSE_TOO_MANY_UNJOINED));

    // A waiting socket may still join; its place is then free for the next one.
    const token = (id: string) => signRelayToken(room.server.ctx.settings.relaySecret, { roomId: room.roomId, identity: id, name: id }, 60);
    // Listens before the join is sent, so the reply cannot be missed.
    const joined = new Promise<unknown>((r) => waiting[0]!.ws.once('message', (d) => r(JSON.parse(String(d)))));
    waiting[0]!.ws.send(JSON.stringify({ op: 'join', token: token(room.owner) }));
    expect(await joined).toMatchObject({ op: 'joined' });
    // Now 19 sockets wait, so this one is the twentieth and has room to send its own join.
    const next = await Peer.join(room.url, { token: token(room.user('next')) });
    expect(next.joined).toMatchObject({ op: 'joined' });
    for (const s of [...waiting, late]) s.ws.terminate();
    next.ws.close();
  }, 20_000);
});

describe('chat moderation at the relay', () => {
  const room = useRelayRoom();
  beforeEach(() => room.freshRoom());
  // Puts back the clock that `shiftClock` moved, or the next case would start eleven minutes
  // ahead.
  afterEach(() => room.server.clock.real());

  const MIN = 60_000;
  /** How a member is kept from chatting, and how that ends. */
  const cases: Array<[string, (r: RelayRoom, id: number) => void, (r: RelayRoom, id: number) => void, string]> = [
    [
      'silenced',
      (r, id) => r.db.prepare('UPDATE users SET silence_until = ? WHERE id = ?').run(Date.now() + 10 * MIN, id),
      (r) => shiftClock(r, 11 * MIN),
      'silenced',
    ],
    [
      'muted in the room',
      (r, id) =>
        r.db
          .prepare('INSERT INTO room_mutes (room_id, user_id, until, by_user_id, created_at) VALUES (?, ?, ?, ?, 0)')
          .run(Number(r.roomId), id, Date.now() + 10 * MIN, Number(r.owner)),
      (r) => shiftClock(r, 11 * MIN),
      'you are muted in this room',
    ],
    [
      'refused the chat right',
      (r) => r.db.prepare('UPDATE rooms SET settings_json = ? WHERE id = ?').run('{"tourText":false}', Number(r.roomId)),
      (r) => r.db.prepare('UPDATE rooms SET settings_json = NULL WHERE id = ?').run(Number(r.roomId)),
      RIGHT_REFUSALS.text,
    ],
  ];

  function shiftClock(r: RelayRoom, by: number): void {
    r.server.clock.offset(by);
  }

  it.each(cases)(
    'drops the room and table chat of a member %s, as the stored copy is refused, at once and until it ends',
    async (name, impose, lift, error) => {
      // One account serves both ways in: its token calls the HTTP API and its id joins the relay.
      const { token, id } = room.server.user(`chat_${name.split(' ')[0]}`);
      const owner = await room.join(room.owner, 'Owner');
      const member = await room.join(String(id), 'Member');
      let ref = 0;
      const say = async (payload: Record<string, unknown>) => {
        member.send({ op: 'data', ref: ++ref, payload: JSON.stringify(payload) });
        return member.until((m) => m.ref === ref);
      };
      const line = (text: string) => ({ type: 'chat', fromName: 'Member', fromId: String(id), text, msgId: text });
      // A table line differs only in its `fromName`; the type `chat` is what makes `screenData`
      // mark it as a chat line.
      const tableLine = (text: string) => ({ type: 'chat', fromName: '🎯 Carrom', fromId: String(id), text, msgId: text });

      expect(await say(line('before'))).toMatchObject({ op: 'ack' });
      // Written straight to the database while the member stays connected, so the relay has to
      // notice it without a new join.
      impose(room, id);
      // The server's own refusal of the stored copy, to compare with.
      const stored = await callApi(room.server.apiBase, token, 'POST', `/rooms/${room.roomId}/message`, { text: 'stored' });
      expect(stored).toMatchObject({ status: 403, body: { error } });
      expect(await say(line('refused'))).toMatchObject({ op: 'error', error });
      expect(await say(tableLine('refused at the table'))).toMatchObject({ op: 'error', error });
      // What is not a chat line still goes.
      expect(await say({ type: 'seatEmoji', emoji: '🙂' })).toMatchObject({ op: 'ack' });

      lift(room, id);
      expect(await say(line('after'))).toMatchObject({ op: 'ack' });
      await owner.until((m) => m.op === 'data' && String(m.payload).includes('"after"'));
      // The emoji message has no text, so its type stands in the list; neither refused line
      // reached the owner.
      expect(owner.data().map((m) => m.text ?? m.type)).toEqual(['before', 'seatEmoji', 'after']);
      owner.ws.close();
      member.ws.close();
    },
  );
});
