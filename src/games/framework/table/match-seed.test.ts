/*
 * Tests how the clients of a match agree on one random seed by commit and reveal, and how the
 * tables draw dice and cards from it. The first group runs bare `MatchSeed` objects on a small
 * in-process link, where messages can be withheld, forged or lost to a reload. The second plays
 * real tables and posts moves that are legal but do not follow the seed. The last covers a leave
 * heard at different moments and compares the dice with an independent SHA-256 calculation. Seeded
 * random sources keep the runs repeatable.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { cloneSnlGame, rollSnl, snlGameToJson } from '../../snl/rules/snl-game.ts';
import { SnlTable } from '../../snl/state/snl-table.ts';
import { ludoGameToJson } from '../../ludo/rules/ludo-game.ts';
import { LudoTable } from '../../ludo/state/ludo-table.ts';
import { DUEL76, dealJackarooCards, isPlausibleDeal, newJackarooGame } from '../../jackaroo/rules/index.ts';
import { watchedDuel } from '../../jackaroo/state/jackaroo-room.fixture.ts';
import { seededDeals, seededDeck } from '../../jackaroo/state/seeded-deal.ts';
import { MatchSeed, newSeedHalf, seedCommit, seedDie, seedOf } from './match-seed.ts';
import { seatRoom, seededRandom } from './test-kit.ts';

type Json = Record<string, unknown>;

/** Exchanges on one in-process link: every send reaches the others with its sender, in order. */
function exchanges(ids: string[]) {
  const sent: { from: string; m: Json }[] = [];
  const logs: string[] = [];
  const queue: { from: string; m: Json }[] = [];
  // Senders whose messages are recorded in `sent` but reach nobody, like a client whose link is
  // down.
  const held = new Set<string>();
  /** Who has left, as each client has heard it. */
  const gone = new Set<string>();
  let busy = false;
  const seeds = new Map<string, MatchSeed>();
  const deliver = () => {
    // Taking a message can make a client send in turn, which calls `deliver` again. The nested
    // call returns at once and the outer loop picks the new message up, so every client sees the
    // messages in the order they were queued.
    if (busy) return;
    busy = true;
    while (queue.length) {
      const { from, m } = queue.shift()!;
      for (const [id, s] of seeds) if (id !== from) s.take(m, from, gone);
    }
    busy = false;
  };
  /** A client's exchange on the link (a new one replaces the old, as after a reload). */
  const open = (id: string) => {
    const seed = new MatchSeed('x_seed', {
      send: (m) => {
        sent.push({ from: id, m });
        if (held.has(id)) return;
        queue.push({ from: id, m });
        deliver();
      },
      log: (l) => void logs.push(l),
      agreed: () => undefined,
    });
    // Setting an existing id replaces its exchange, so later messages reach the new object and the
    // old one hears nothing more.
    seeds.set(id, seed);
    return seed;
  };
  for (const id of ids) open(id);
  /** Posts a message as `from` (a client of any make). */
  const post = (from: string, m: Json) => {
    // Goes straight into the queue: a posted message is not in `sent` and is not stopped by
    // `held`.
    queue.push({ from, m });
    deliver();
  };
  return { seeds, sent, logs, held, gone, post, open, get: (id: string) => seeds.get(id)! };
}

const people = ['a', 'b', 'c'];

describe('the match seed', () => {
  it('is agreed alike by every seated client and a watcher, and gives each roll one die', () => {
    const x = exchanges([...people, 'w']);
    // The watcher begins with no seat and an empty half. It starts first, so it is already on m1
    // when the commitments pass by.
    x.get('w').begin('m1', people, null, '');
    for (const [i, id] of people.entries()) x.get(id).begin('m1', people, id, newSeedHalf(seededRandom(i + 1)));
    const seeds = [...x.seeds.values()].map((s) => s.seed);
    expect(seeds[0]).toMatch(/^[0-9a-f]{64}$/);
    // Four clients, one distinct value: the watcher worked out the same seed without adding a
    // half.
    expect(new Set(seeds).size).toBe(1);
    const dice = Array.from({ length: 600 }, (_, n) => x.get('a').die(n)!);
    expect(Array.from({ length: 600 }, (_, n) => x.get('w').die(n))).toEqual(dice);
    // Comparing sets checks two things at once: no die lies outside 1 to 6, and all six faces turn
    // up in 600 rolls.
    expect(new Set(dice)).toEqual(new Set([1, 2, 3, 4, 5, 6]));
    // another match gets other dice
    expect(Array.from({ length: 20 }, (_, n) => seedDie(seedOf('m2', ['00']), n))).not.toEqual(dice.slice(0, 20));
  });

  it('reveals no half before every seated person has committed, so the last one cannot steer it', () => {
    const x = exchanges(people);
    x.get('a').begin('m1', people, 'a', newSeedHalf(seededRandom(1)));
    x.get('b').begin('m1', people, 'b', newSeedHalf(seededRandom(2)));
    // c holds back its commitment: it sees nothing of a's or b's half
    expect(x.sent.filter((s) => 'h' in s.m)).toEqual([]);
    expect(x.get('a').ready).toBe(false);
    // Delivery is synchronous, so c's commitment, the three reveals and the agreement all happen
    // inside this call.
    x.get('c').begin('m1', people, 'c', newSeedHalf(seededRandom(3)));
    expect(x.get('a').seed).not.toBeNull();
    expect(x.get('b').seed).toBe(x.get('a').seed);
  });

  it('drops a half that is not the committed one, and a second commitment', () => {
    const x = exchanges(people);
    // Here c has no running exchange of its own; the test speaks for it message by message.
    const half = newSeedHalf(seededRandom(9));
    x.get('a').begin('m1', people, 'a', newSeedHalf(seededRandom(1)));
    x.get('b').begin('m1', people, 'b', newSeedHalf(seededRandom(2)));
    x.post('c', { a: 'x_seed', mid: 'm1', c: seedCommit('m1', 'c', half) });
    // If this second commitment replaced the first, the half posted next would match it and be
    // accepted.
    x.post('c', { a: 'x_seed', mid: 'm1', c: seedCommit('m1', 'c', 'f'.repeat(32)) });
    x.post('c', { a: 'x_seed', mid: 'm1', h: 'f'.repeat(32) });
    expect(x.get('a').ready).toBe(false);
    expect(x.logs.join('\n')).toMatch(/not the half it committed to/);
    // The refused half must not use up c's turn: the one it committed to still completes the seed.
    x.post('c', { a: 'x_seed', mid: 'm1', h: half });
    expect(x.get('a').ready).toBe(true);
    expect(x.get('b').seed).toBe(x.get('a').seed);
  });

  it('holds what comes of the next match before its start reaches this client', () => {
    const x = exchanges(['a', 'b']);
    for (const [i, id] of ['a', 'b'].entries()) x.get(id).begin('m1', ['a', 'b'], id, newSeedHalf(seededRandom(i + 1)));
    expect(x.get('a').ready).toBe(true);
    // b has started m2 and sent its commitment (and later its half) while a still holds m1
    const half = newSeedHalf(seededRandom(5));
    // Client a is still on m1 and has to keep this commitment, because it is not sent again and
    // the half posted later needs it for its check.
    x.post('b', { a: 'x_seed', mid: 'm2', c: seedCommit('m2', 'b', half) });
    // The exchange object of b stays on m1 in this test, so a's own m2 messages are kept from it.
    x.held.add('a');
    x.get('a').begin('m2', ['a', 'b'], 'a', newSeedHalf(seededRandom(6)));
    x.post('b', { a: 'x_seed', mid: 'm2', h: half });
    expect(x.get('a').mid).toBe('m2');
    expect(x.get('a').ready).toBe(true);
  });

  it('goes on after a reload in the middle of the exchange, with the half it committed to', () => {
    const x = exchanges(people);
    // Without c's commitment nobody may reveal, which stops the exchange halfway with b already
    // committed.
    x.held.add('c');
    for (const [i, id] of people.entries()) x.get(id).begin('m1', people, id, newSeedHalf(seededRandom(i + 1)));
    // The trip through JSON leaves what a stored record would keep, so nothing in it may depend on
    // live objects.
    const kept = JSON.parse(JSON.stringify(x.get('b').record())) as unknown;
    // b's page reloads: a new exchange object takes the kept record back
    const again = x.open('b');
    again.restore('m1', kept, 'b');
    x.held.delete('c');
    // The first messages of c were withheld and are lost, so it has to send them again. They
    // complete the exchange for the restored b as well, which works only if b still reveals the
    // half it committed to.
    x.get('c').resend();
    expect(again.seed).not.toBeNull();
    expect(x.get('a').seed).toBe(again.seed);
    expect(x.get('c').seed).toBe(again.seed);
  });

  it('leaves out a person who left without revealing, alike on every client', () => {
    const x = exchanges(people);
    x.held.add('c');
    for (const [i, id] of people.entries()) x.get(id).begin('m1', people, id, newSeedHalf(seededRandom(i + 1)));
    // With nobody marked as gone, c alone is still awaited.
    expect(x.get('a').missing(new Set())).toEqual(['c']);
    x.gone.add('c');
    // A leave brings no seed message of its own, so each client must be stepped to look again at
    // whom it waits for. The same `gone` set is also passed along with messages, so b knows of the
    // leave when a's half reaches it.
    for (const id of ['a', 'b']) x.get(id).step(x.gone);
    expect(x.get('a').ready).toBe(true);
    expect(x.get('b').seed).toBe(x.get('a').seed);
  });
});

describe('dice at the tables', () => {
  /** A and B seated at snakes and ladders; A starts, with B's client silent from then on when `silentB`. */
  function snlPair(silentB = false) {
    const bus = seatRoom('snl', SnlTable, (t) => t.startSnlTable());
    const a = bus.open('a', { random: seededRandom(5) });
    const b = bus.open('b', { random: seededRandom(9) });
    void a.table.seating.joinTable();
    void b.table.seating.joinTable();
    // Muted after both seats are taken and before the start, so b counts as a player whose
    // commitment is awaited but never comes.
    if (silentB) bus.muted.add('b');
    a.table.snlStartAction();
    return { bus, a, b };
  }

  it("snakes and ladders: both clients roll the seed's dice, and a roll with another die is dropped", () => {
    const { bus, a, b } = snlPair();
    const seed = a.table.snlStateMessage().seed as string;
    expect(seed).toMatch(/^[0-9a-f]{64}$/);
    // No time has been advanced since the start: the exchange finishes within the start itself
    // when both clients answer.
    expect(b.table.snlStateMessage().seed).toBe(seed);
    // Plays in steps of 250 ms until eight rolls are made; the 60 s limit ends the loop if a table
    // gets stuck, and the check on the number of dice then fails.
    for (let t = 0; t < 60_000 && (a.table.game?.rolls ?? 0) < 8; t += 250) {
      for (const c of [a, b]) if (c.table.canRoll()) c.table.snlRollTap();
      bus.advance(250);
    }
    const rolled = [...a.sent, ...b.sent].filter((m) => m.a === 'sl_state' && typeof m.rc === 'number' && m.rc > 0);
    // Keyed by the roll count, so a state that is sent more than once for the same roll counts
    // once.
    const dice = new Map(rolled.map((m) => [m.rc as number, (m.last as Json).dice]));
    expect(dice.size).toBeGreaterThanOrEqual(8);
    // `rc` counts finished rolls while the seed numbers them from 0: the state with `rc` 1 shows
    // die 0, the one with `rc` 8 shows die 7.
    for (const [rc, d] of dice) expect(d).toBe(seedDie(seed, rc - 1));
    bus.advance(3000);
    // the player on turn claims a die of its choosing: a legal roll, but not the seed's
    const on = a.table.seating.idOnTurn() === 'a' ? a : b;
    const off = on === a ? b : a;
    const held = off.table.game!;
    const die = seedDie(seed, held.rolls);
    const forged = cloneSnlGame(held);
    // Always differs from the seed's die: a 6 is claimed as 5, anything else as 6.
    const claim = die === 6 ? 5 : 6;
    // The rules themselves play the claimed die on a copy, so the board, the turn and the `last`
    // entry fit together and the die is the one thing wrong.
    const r = rollSnl(forged, held.cur, claim);
    const before = JSON.stringify(snlGameToJson(held));
    // Built on the true state message, so its other fields are as the receiver expects; only the
    // game, the count and the last roll are replaced.
    bus.post(on.id, {
      type: 'snl',
      ...on.table.snlStateMessage(),
      g: snlGameToJson(forged),
      rc: held.rolls + 1,
      last: { playerIndex: r.playerIndex, playerId: r.playerId, dice: claim, from: r.from, landed: r.landed, to: r.to },
    });
    expect(JSON.stringify(snlGameToJson(off.table.game!))).toBe(before);
    expect(off.logs.join('\n')).toMatch(/dropped: not a legal roll/);
  });

  it('a seated client that never commits forfeits after the wait, and the others roll on', () => {
    const { bus, a } = snlPair(true);
    bus.advance(5000);
    // Five seconds of silence are still within the wait: the dice are not ready and b keeps its
    // chance.
    expect(a.table.seating.diceReady).toBe(false);
    bus.runUntil(() => a.table.seating.diceReady, 20_000);
    expect(a.table.seating.ff.has('b')).toBe(true);
    // The forfeit is also announced, so other clients can learn of it from a's message.
    expect(a.sent.some((m) => m.a === 'sl_forfeit' && m.id === 'b')).toBe(true);
    bus.runUntil(() => (a.table.game?.rolls ?? 0) >= 2, 30_000);
    expect(a.table.game!.rolls).toBeGreaterThanOrEqual(2);
  });

  it("the seed's forfeit is taken by a watcher in the exchange and by one that came after the start", () => {
    const bus = seatRoom('snl', SnlTable, (t) => t.startSnlTable());
    const a = bus.open('a', { random: seededRandom(5) });
    const b = bus.open('b', { random: seededRandom(9) });
    const w = bus.open('w', { random: seededRandom(3) });
    void a.table.seating.joinTable();
    void b.table.seating.joinTable();
    bus.muted.add('b');
    a.table.snlStartAction();
    // Places the arrival of x in the middle of the wait: it missed the start but is there before b
    // forfeits.
    bus.advance(4000);
    const late = bus.open('x', { random: seededRandom(4) });
    bus.runUntil(() => (a.table.game?.rolls ?? 0) >= 2, 40_000);
    for (const c of [w, late]) {
      // The id is part of the compared value so that a failure names the client. Matching roll
      // counts show that both watchers followed the game past the forfeit.
      expect([c.id, c.table.seating.ff.has('b'), c.table.game?.rolls]).toEqual([c.id, true, a.table.game!.rolls]);
    }
  });

  it("Ludo: the seed's die decides, so a claimed six to leave the base is dropped; a kept table keeps the seed", () => {
    const bus = seatRoom('ludo', LudoTable, (t) => t.startLudoTable());
    const a = bus.open('a', { random: seededRandom(7) });
    const b = bus.open('b', { random: seededRandom(11) });
    void a.table.seating.joinTable();
    void b.table.seating.joinTable();
    bus.advance(1600);
    a.table.startLudoFromPanel();
    bus.advance(3000);
    const seed = a.table.ludoStateMessage().seed as string;
    expect(b.table.ludoStateMessage().seed).toBe(seed);
    const on = a.table.seating.idOnTurn() === 'a' ? a : b;
    const off = on === a ? b : a;
    on.table.ludoDiceTap();
    // No roll has been made, so the first tap must show die number 0.
    expect(on.table.pendingDice).toBe(seedDie(seed, 0));
    // every token is at home: only a six moves one, and a modified client claims one
    const g = ludoGameToJson(off.table.game!);
    const tokens = [...(g.tokens as number[])];
    const colour = off.table.game!.turn;
    // Tokens lie in one array, four to a colour, so colour 2 begins at index 8. Position 0 is the
    // first step out of the base, in line with the `from` of -1 and `to` of 0 claimed below.
    tokens[colour * 4] = 0;
    const before = JSON.stringify(g);
    const six = {
      type: 'ludo',
      ...on.table.ludoStateMessage(),
      g: { ...g, tokens, six: 1 },
      rc: 1,
      last: { dice: 6, c: colour, t: 0, from: -1, to: 0, caps: [], csq: -1 },
    };
    // Guards the test itself: if the seed's first die were a six, the claim would be honest and
    // its refusal would prove nothing.
    expect(seedDie(seed, 0)).not.toBe(6);
    bus.post(on.id, six);
    expect(JSON.stringify(ludoGameToJson(off.table.game!))).toBe(before);
    expect(off.logs.join('\n')).toMatch(/dropped: not a legal roll/);
    // the room runs minimised and comes back: the same seed, the same dice
    for (let t = 0; t < 30_000 && a.table.rc < 3; t += 250) {
      for (const c of [a, b]) {
        // A player with several possible moves has to choose before the game goes on, so the loop
        // plays the first one once no animation is running.
        if (c.table.canRoll()) c.table.ludoDiceTap();
        else if (c.table.seating.isMyTurn && c.table.pendingMoves.length > 1 && !c.table.anim) c.table.playLudoMove(c.table.pendingMoves[0]);
      }
      bus.advance(250);
    }
    bus.advance(2000);
    // Set before the close, so the table shuts down as in a minimised room and its state is there
    // for the next opening.
    a.room.roomMinimised = true;
    bus.close('a');
    const again = bus.open('a');
    expect(again.table.ludoStateMessage().seed).toBe(seed);
    // Ready right after opening, without another exchange: the seed came back with the kept table.
    expect(again.table.seating.diceReady).toBe(true);
  });

  it("Jackaroo: every client deals the seed's cards, and a reshuffle of the pile must be the seed's", () => {
    const { a, b, w } = watchedDuel();
    const seed = a.table.stateMessage().seed as string;
    expect(seed).toMatch(/^[0-9a-f]{64}$/);
    for (const c of [b, w]) expect(c.table.stateMessage().seed).toBe(seed);
    // The expected deal is worked out from the seed alone, apart from the tables, and then
    // compared with what each client holds, the watcher included.
    const dealt = newJackarooGame(a.table.variant, a.table.seating.seats, seededDeck(seed));
    for (const c of [a, b, w]) expect([c.table.game!.deck, c.table.game!.hands]).toEqual([dealt.deck, dealt.hands]);
    expect(a.table.myHand()).toEqual(dealt.hands.a);
    // empty hands, three cards left: the next deal of four each reshuffles the pile
    const g = newJackarooGame(DUEL76, ['a', 'b'], seededRandom(1));
    const cards = [...g.deck, ...Object.values(g.hands).flat()];
    // The full set of cards is split again: three in the deck and the rest in the pile. Two hands
    // of four need eight cards, so the deal cannot be made from the deck alone.
    const held = { ...g, hands: { a: [], b: [] }, deck: cards.slice(0, 3), discard: cards.slice(3), dround: 1 };
    // The deal is drawn for number 1, the same as `dround` in the held game.
    const honest = dealJackarooCards(held, seededDeals(seed)(1));
    const chosen = dealJackarooCards(held, seededRandom(99));
    expect(isPlausibleDeal(held, honest, seededDeals(seed))).toBe(true);
    // The chosen deal uses the same cards by the same rules; only the seed shows that its order
    // was not the agreed one.
    expect(isPlausibleDeal(held, chosen, seededDeals(seed))).toBe(false);
    expect(isPlausibleDeal(held, chosen)).toBe(true); // what the check took before the seed
  });
});

describe('the match seed at its edges', () => {
  it('agrees one seed whether a client hears of a leave before or after the last half', () => {
    const mid = 'm1';
    // Kept outside the clients so that the expected seed can be worked out from all three halves
    // at the end.
    const halves = people.map((_, i) => newSeedHalf(seededRandom(i + 1)));
    const queue: { from: string; m: Json }[] = [];
    const lastHalf: { from: string; m: Json }[] = [];
    const clients = new Map<string, { seed: MatchSeed; gone: Set<string> }>();
    // Unlike the shared link above, each client has its own `gone` set here, so the clients can
    // hear of the same leave at different times.
    for (const id of [...people, 'early', 'late']) {
      const seed = new MatchSeed('x_seed', { send: (m) => void queue.push({ from: id, m }), log: () => {}, agreed: () => {} });
      clients.set(id, { seed, gone: new Set() });
    }
    const deliver = (msg: { from: string; m: Json }, to: string[]) => {
      for (const id of to) if (id !== msg.from) clients.get(id)!.seed.take(msg.m, msg.from, clients.get(id)!.gone);
    };
    const all = [...clients.keys()];
    // Sending only adds to the queue, so answers given during a delivery are handled by this same
    // loop.
    const drain = () => {
      while (queue.length) {
        const msg = queue.shift()!;
        // b's half is the last one of the exchange: it is held back until c has left
        if (msg.from === 'b' && typeof msg.m.h === 'string') lastHalf.push(msg);
        else deliver(msg, all);
      }
    };
    // Both watchers start before the players so that they miss no commitment.
    clients.get('early')!.seed.begin(mid, people, null, '');
    clients.get('late')!.seed.begin(mid, people, null, '');
    for (const [i, id] of people.entries()) clients.get(id)!.seed.begin(mid, people, id, halves[i]);
    drain();
    expect(lastHalf).toHaveLength(1);
    // c has revealed its half and now leaves; "early" and a hear of it before b's half, "late" after
    const leave = (id: string) => {
      const c = clients.get(id)!;
      c.gone.add('c');
      c.seed.step(c.gone);
    };
    // These two hear of the leave while b's half is still missing. The half of c is already
    // revealed and must stay in the seed, or they would part from those who hear later.
    leave('early');
    leave('a');
    // The last half completes the seed for "late" before it hears of the leave.
    deliver(lastHalf[0], ['a', 'c', 'early', 'late']);
    leave('late');
    const agreed = seedOf(mid, halves);
    // The same seed with all three halves is expected in each case: leave heard before the last
    // half (a, early), after it (late), or not at all (b).
    expect(['a', 'b', 'early', 'late'].map((id) => clients.get(id)!.seed.seed)).toEqual([agreed, agreed, agreed, agreed]);
  });

  it("rolls each die as a plain SHA-256 of the seed, the roll's number and its try, dropping bytes past the last whole six", () => {
    const reference = (seed: string, n: number): number => {
      // `k` grows only if all 32 bytes of a digest are dropped; the next try then hashes a new
      // text.
      for (let k = 0; ; k++) {
        // 256 % 6 is 4, so bytes 252 to 255 are skipped. The 252 values left give each face
        // exactly 42, where a plain remainder would favour the faces 1 to 4. Byte 251, for
        // example, gives 1 + 5 = 6.
        for (const b of createHash('sha256').update(`die|${seed}|${n}|${k}`).digest()) if (b < 256 - (256 % 6)) return 1 + (b % 6);
      }
    };
    const seed = seedOf('ref', ['0'.repeat(32), 'f'.repeat(32)]);
    const rolls = 20_000;
    // A long run makes skipped bytes common enough to be covered: about one first byte in 64 is
    // dropped.
    const mine = Array.from({ length: rolls }, (_, n) => seedDie(seed, n));
    expect(mine).toEqual(Array.from({ length: rolls }, (_, n) => reference(seed, n)));
  });
});
