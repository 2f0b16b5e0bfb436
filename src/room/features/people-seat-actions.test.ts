/*
 * Drives the seat actions through a joined test room with a fake connection and a clock moved by
 * hand. Outgoing messages collect in `conn.sent`, incoming ones enter through `receive` with the
 * stamped sender as last argument, and the marks are then read by seat. User 11 is the local one
 * on seat 1, 22 sits on seat 2, and 33 only sends messages. The second group covers the emote
 * list, with canned answers in place of the fetch.
 */
import { describe, expect, it } from 'vitest';
import { TestClock } from '../../services/test-clock.ts';
import { FakeConnection, FakeLink, flush, joinedRoom, receive, testFeatures } from '../screen/test-kit.ts';
import { BUILT_IN_EMOTES, readEmoteList, SEAT_ART_MS, SEAT_EMOJI_MS, SeatActionsFeature } from './people-seat-actions.ts';
import { expectLogs } from '../../testing/logs.ts';

/**
 * The room and the feature share one clock, so a countdown's `endAt` and the removal of its mark
 * move together. Unless `seated` is false, the local user takes seat 1 before the test begins.
 */
async function setup(opts: { random?: number; fetch?: typeof fetch; seated?: boolean } = {}) {
  const clock = new TestClock();
  const conn = new FakeConnection('11');
  const link = new FakeLink(conn);
  const actions = new SeatActionsFeature({ clock, random: () => opts.random ?? 0.5, fetch: opts.fetch });
  const s = await joinedRoom({ link, clock, me: { userId: '11', displayName: 'Asha', avatarUrl: null }, features: () => [...testFeatures()(), actions] });
  if (opts.seated !== false) await conn.setSeatWithMic(1, true);
  conn.put('22', { name: 'Ravi', seatIndex: 2 });
  return Object.assign(s, { actions });
}

describe('quick seat actions', () => {
  it('a dice roll shows on my seat at once, tells the room and posts its chat line; the result goes after a while', async () => {
    // A random value near the top of its range gives the highest face, 6.
    const s = await setup({ random: 0.99 });
    s.actions.openEmotePanel();
    await s.actions.playGame('dice');
    expect(s.actions.emotePanel).toBeNull();
    expect(s.actions.marksBySeat().get(1)?.results).toEqual([{ kind: 'dice', face: 6, seq: 1 }]);
    expect(s.conn.sent[0]).toEqual({ type: 'seatDice', identity: '11', face: 6, seq: 1 });
    expect(s.conn.sent[1]).toMatchObject({ type: 'chat', fromName: 'Asha', fromId: '11', text: '🎲dice:6' });
    expect(String(s.conn.sent[1].msgId)).toMatch(/^d\d+$/);
    // Past the dice result's time, which is longer than the 5 s after which a coin is gone.
    s.clock.advance(6100);
    expect(s.actions.marksBySeat().size).toBe(0);
  });

  it('off a seat (no identity known) the lucky number still posts its line; a coin posts nothing', async () => {
    const conn = new FakeConnection('11');
    const link = new FakeLink(conn);
    const actions = new SeatActionsFeature({ random: () => 0 });
    const s = await joinedRoom({ link, features: () => [...testFeatures()(), actions] });
    // Without a local occupant the feature's identity is null although the session stays, which
    // separates what needs an identity from what does not.
    conn.remove('11');
    await actions.playGame('coin');
    expect(conn.sent).toEqual([]);
    await actions.playGame('lucky');
    expect(conn.sent.map((m) => m.text)).toEqual(['🎰luck:1']);
    void s;
  });

  // Each row gives the room's seat count and the highest number expected: a count of 0 falls back
  // to 20, and 150 is capped at 99.
  it.each([
    ['a seat count of 8', 8, 8],
    ['no seat count', 0, 20],
    ['150 seats', 150, 99],
  ])('the seat roll with %s sends its max', async (_n, seats, max) => {
    // So close to 1 that the roll lands on the top number even with 99 seats, hence `value` equals
    // `max`.
    const s = await setup({ random: 0.999 });
    s.link.setRoomSeatCount(seats);
    await s.actions.playGame('seat');
    expect(s.conn.sent[0]).toMatchObject({ type: 'seatNum', value: max, max });
  });

  it("shows another user's result only when the media server stamped him as the sender", async () => {
    expectLogs(/^🛡️ dropped "seatDice" for 22 f/);
    const s = await setup();
    // User 33 names 22 as the owner of the result, so the message is dropped with the logged
    // warning.
    await receive(s, { type: 'seatDice', identity: '22', face: 3, seq: 1 }, '33');
    expect(s.actions.marksBySeat().size).toBe(0);
    // The sender is right this time, but a die has no face 9, so nothing is shown.
    await receive(s, { type: 'seatDice', identity: '22', face: 9, seq: 2 }, '22');
    expect(s.actions.marksBySeat().size).toBe(0);
    await receive(s, { type: 'seatPick', identity: '22', kind: 'rps', value: 2, seq: 3 }, '22');
    expect(s.actions.marksBySeat().get(2)?.results).toEqual([{ kind: 'pick', pick: 'rps', value: 2, seq: 3 }]);
    // The address does not pass the host's `mediaUrl`, so no art is made; the seat still has marks
    // because the pick result is showing.
    await receive(s, { type: 'seatSvga', identity: '22', svgaUrl: 'https://evil.example/x.svg' }, '22');
    expect(s.actions.marksBySeat().get(2)?.art).toBeNull();
    // The message carries no scale or offsets, so the defaults 2, 0 and 0.28 apply.
    await receive(s, { type: 'seatSvga', identity: '22', svgaUrl: 'http://h/api/emotes/laugh.svg' }, '22');
    expect(s.actions.marksBySeat().get(2)?.art).toMatchObject({ url: 'http://h/api/emotes/laugh.svg', scale: 2, dx: 0, dy: 0.28 });
  });

  it('marks of different kinds show together, each for its own time', async () => {
    const s = await setup();
    await receive(s, { type: 'seatDice', identity: '22', face: 3, seq: 1 }, '22');
    await receive(s, { type: 'seatCoin', identity: '22', value: 1, seq: 1 }, '22');
    await receive(s, { type: 'seatEmoji', identity: '22', emoji: '🔥' }, '22');
    expect(s.actions.marksBySeat().get(2)).toMatchObject({ results: [{ kind: 'dice' }, { kind: 'coin' }], emoji: { emoji: '🔥' } });
    s.clock.advance(SEAT_EMOJI_MS);
    expect(s.actions.marksBySeat().get(2)).toMatchObject({ results: [{ kind: 'dice' }, { kind: 'coin' }], emoji: null });
    // Now 5000 ms in all since the marks were set: the coin has ended and the dice result remains.
    s.clock.advance(5000 - SEAT_EMOJI_MS);
    expect(
      s.actions
        .marksBySeat()
        .get(2)
        ?.results.map((r) => r.kind),
    ).toEqual(['dice']);
    expect(SEAT_ART_MS).toBe(3200);
  });

  it('takes seat timers from staff only, and runs them until their end', async () => {
    expectLogs(/^🛡️ dropped "seatTimer" from 33/);
    const s = await setup();
    const endAt = s.clock.now() + 60_000;
    // User 33 has no role yet. The feature only lists the timer types as `privileged` and does not
    // check the role itself, so the refusal comes from the room host.
    await receive(s, { type: 'seatTimer', identity: '22', endAt, total: 60, seq: 1 }, '33');
    expect(s.actions.hasTimer('22')).toBe(false);
    s.state.roomRoles = { '33': 'admin' };
    await receive(s, { type: 'seatTimer', identity: '22', endAt, total: 60, seq: 1 }, '33');
    expect(s.actions.hasTimer('22')).toBe(true);
    // The mark lasts the 60 000 ms left plus 2500 ms after the end, 62 500 in all, so this stops
    // one millisecond short.
    s.clock.advance(62_499);
    expect(s.actions.hasTimer('22')).toBe(true);
    s.clock.advance(1);
    expect(s.actions.hasTimer('22')).toBe(false);
    // `endAt` is already 2500 ms in the past; the time left counts as 0, not negative, so the mark
    // still gets its full 2500 ms.
    await receive(s, { type: 'seatTimer', identity: '22', endAt, total: 60, seq: 2 }, '33');
    s.clock.advance(2499);
    expect(s.actions.hasTimer('22')).toBe(true);
    s.state.roomRoles = { '33': 'admin' };
    // One millisecond before the mark would end by itself, so its disappearance is the stop
    // message's doing.
    await receive(s, { type: 'seatTimerStop', identity: '22' }, '33');
    expect(s.actions.hasTimer('22')).toBe(false);
  });

  it('the seat-timer sheet has "Stop timer" last while a countdown runs, and its rows start and stop it', async () => {
    const s = await setup();
    s.actions.openSeatTimerSheet('22', 'Ravi');
    expect(s.actions.timerSheet!.rows.map((r) => r.label)).toEqual(['2:00   •   Ravi', '1:30   •   Ravi', '1:00   •   Ravi']);
    s.actions.pickSeatTimer(s.actions.timerSheet!.rows[1]);
    // `pickSeatTimer` does not hand back the sending's promise, so the test lets pending work run
    // first.
    await flush();
    expect(s.conn.sent.at(-1)).toEqual({ type: 'seatTimer', identity: '22', endAt: s.clock.now() + 90_000, total: 90, seq: 1 });
    // The rows are built when the sheet opens, so it must be opened again to gain the stop row.
    s.actions.openSeatTimerSheet('22', 'Ravi');
    const rows = s.actions.timerSheet!.rows;
    expect(rows.at(-1)).toEqual({ label: 'Stop timer', seconds: null });
    s.actions.pickSeatTimer(rows.at(-1)!);
    await flush();
    expect([s.actions.hasTimer('22'), s.conn.sent.at(-1)]).toEqual([false, { type: 'seatTimerStop', identity: '22' }]);
  });

  it('a hand-raise emote also posts its picture line; other emotes post none', async () => {
    const s = await setup();
    // Only the file name decides: a name starting with `hand_raise` adds the chat line, whatever
    // the emote is called.
    await s.actions.playEmote({ ...BUILT_IN_EMOTES[0], file: 'hand_raise.svg' });
    expect(s.conn.sent.map((m) => m.type)).toEqual(['seatSvga', 'chat']);
    // the seat emote and its picture line carry the emote's path on the app server
    expect(s.conn.sent[0].svgaUrl).toBe('/api/emotes/hand_raise.svg');
    // Only a `.svga` ending is turned into `.png` for the picture line, so this `.svg` path stays
    // as it is.
    expect(s.conn.sent[1].text).toBe('📷img:/api/emotes/hand_raise.svg#emo');
    await s.actions.playEmote(BUILT_IN_EMOTES[0]);
    expect(s.conn.sent.map((m) => m.type)).toEqual(['seatSvga', 'chat', 'seatSvga']);
  });
});

/** Lets a fetch answer's body be read (more than a few promise turns). */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('the emote list', () => {
  it('reads the server list: entries without a file are skipped, missing values take their defaults', () => {
    // Values end up as text, so the number 1.5 becomes '1.5'; the entry with only a name is
    // skipped, as there is no file to play.
    expect(readEmoteList(JSON.stringify([{ file: 'a.svg' }, { name: 'x' }, { name: 'B', file: 'b.svg', scale: 1.5 }]))).toEqual([
      { name: '', icon: '🐱', file: 'a.svg', thumb: '', scale: '2.0', dx: '0', dy: '0.28' },
      { name: 'B', icon: '🐱', file: 'b.svg', thumb: '', scale: '1.5', dx: '0', dy: '0.28' },
    ]);
    // Valid JSON that is not an array and text that does not parse both give an empty list instead
    // of throwing.
    expect(readEmoteList('{"not": "a list"}')).toEqual([]);
    expect(readEmoteList('nope')).toEqual([]);
  });

  it('opening the panel loads the list; an empty or failed answer keeps the built-in one and ends the loading', async () => {
    // Taken in order, one for each opening of the panel: an empty list, a failed request, then a
    // usable list.
    const replies: Array<() => Promise<Response>> = [
      async () => new Response('[]'),
      async () => Promise.reject(new Error('offline')),
      async () => new Response('[{"file": "laugh.svg", "name": "Laugh"}]'),
    ];
    const s = await setup({ fetch: (() => replies.shift()!()) as unknown as typeof fetch });
    for (let i = 0; i < 2; i++) {
      s.actions.openEmotePanel();
      // Loading is set before the request goes out, so it can be seen before any answer arrives.
      expect(s.actions.emotePanel?.loading).toBe(true);
      await settle();
      expect([s.actions.emotes, s.actions.emotePanel?.loading]).toEqual([BUILT_IN_EMOTES, false]);
    }
    s.actions.openEmotePanel();
    await settle();
    // A usable list replaces the whole current one, so the built-in emotes are gone and not merged
    // in.
    expect(s.actions.emotes.map((e) => e.name)).toEqual(['Laugh']);
  });
});
