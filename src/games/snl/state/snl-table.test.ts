/*
 * Runs whole tables against each other on a simulated room with its own clock, where messages can
 * be muted, lost, forged or cut off with a link. Clients join, start a match and play either by
 * taps from the test or by their timers while the clock is advanced in steps. The expectations
 * then compare the games that the clients hold, along with their forfeits, logs and reported
 * results. Seeded random sources make the matches repeatable, so times measured in one run can be
 * used in another.
 */
import { describe, expect, it } from 'vitest';
import { snlGameToJson } from '../rules/snl-game.ts';
import { seatRoom, seededRandom, type SeatClient, type SeatRoom } from '../../framework/table/test-kit.ts';
import { snlHops, snlAnimTotal, snlMoveFrame, SnlTable } from './snl-table.ts';

type Json = Record<string, unknown>;
type SnlClient = SeatClient<SnlTable>;

const snlRoom = () => seatRoom('snl', SnlTable, (t) => t.startSnlTable());
/**
 * The held game as text, so two clients' games can be compared in one step; null before a client
 * has any.
 */
const gameOf = (c: SnlClient) => (c.table.game ? JSON.stringify(snlGameToJson(c.table.game)) : null);
const states = (c: SnlClient) => c.sent.filter((m) => m.a === 'sl_state');

/** A and B seated with a bot; A starts (full ranking unless `race`). */
function threeSeats(bus: SeatRoom<SnlTable>, race = false): [SnlClient, SnlClient] {
  const a = bus.open('a', { random: seededRandom(5) });
  const b = bus.open('b', { random: seededRandom(9) });
  void a.table.seating.joinTable();
  void b.table.seating.joinTable();
  a.table.seating.addBot();
  // A new table is set to race, so a full ranking takes one toggle before the start.
  if (!race) a.table.snlToggleRace();
  a.table.snlStartAction();
  return [a, b];
}

/**
 * Taps for each live client whose turn it is, in ticks of 250 ms of simulated time. It returns
 * quietly at maxMs, so the expectations after it must notice a condition that never came true.
 */
function playUntil(bus: SeatRoom<SnlTable>, done: () => boolean, maxMs = 900_000): void {
  for (let t = 0; t < maxMs && !done(); t += 250) {
    for (const c of bus.clients.values()) if (!c.table.disposed && c.table.canRoll()) c.table.snlRollTap();
    bus.advance(250);
  }
}

describe('snakes-and-ladders table protocol', () => {
  it('plays two humans and a bot to a full ranking; both agree and each reports once', () => {
    const bus = snlRoom();
    const [a, b] = threeSeats(bus);
    expect(b.table.seating.phase).toBe('playing');
    expect(b.table.race).toBe(false);
    // Waiting for both animations as well matters: over can be set while the last move is still
    // being shown.
    playUntil(bus, () => a.table.over && !a.table.anim && !b.table.anim);
    bus.advance(500);
    expect(gameOf(b)).toBe(gameOf(a));
    expect(a.table.game!.rank).toHaveLength(3);
    expect(a.results).toHaveLength(1);
    expect(b.results).toEqual(a.results); // every player reports what it reached
    expect(a.results[0].ids).toHaveLength(3);
    expect([...a.chat, ...b.chat].some((l) => l.startsWith('🪜 seedhi se'))).toBe(true);
    // a roll's lines go to the roller's chat alone: A's for A and the bot it rolls for as the driver, B's for B
    const rollersIn = (c: SnlClient) => new Set(c.chat.flatMap((l) => (/ ne [1-6] daala — /.exec(l) ? [l.slice(0, l.indexOf(' ne '))] : [])));
    expect(rollersIn(a)).toEqual(new Set(['A', a.table.seating.nameOf(a.table.seating.seats[2]!)]));
    expect(rollersIn(b)).toEqual(new Set(['B']));
  });

  it('repeats states, staggers catch-ups and answers a newcomer once', () => {
    const bus = snlRoom();
    const [, b] = threeSeats(bus);
    bus.advance(2000);
    // With A silent, the newcomer's state can come from B alone, which makes B's delay measurable.
    bus.muted.add('a');
    const before = states(b).length;
    const c = bus.open('c');
    // C still has nothing at 849 ms and holds the game at 850.
    bus.advance(849);
    expect(c.table.game).toBeNull();
    bus.advance(1);
    expect(gameOf(c)).toBe(gameOf(b));
    bus.advance(2000);
    // Counts B's sends from C's arrival on; a further repeat or a second answer would raise the
    // number.
    expect(states(b).length - before).toBe(3);
  });

  it('drops states from a watcher, out of turn, or not a legal roll; refuses old and ended matches', () => {
    const bus = snlRoom();
    const [a, b] = threeSeats(bus);
    const c = bus.open('c');
    bus.advance(2000);
    expect(a.table.seating.idOnTurn()).toBe('a');
    const held = gameOf(b);
    // No first roll leads from 0 to 99: the six faces end on 38, 2, 3, 14, 5 and 6. The roll count
    // and the turn look right, so just the move is wrong.
    const moved = { ...snlGameToJson(a.table.game!), pos: [99, 0, 0], rolls: 1, cur: 1 };
    const forged = (extra: Json = {}): Json => ({ type: 'snl', ...a.table.snlStateMessage(), g: moved, rc: 1, ...extra });
    // The same forged state is posted by a watcher, by a seated player out of turn and by the
    // player on turn, so each one gets one check further than the one before.
    bus.post('c', forged());
    expect(gameOf(b)).toBe(held);
    expect(b.logs.at(-1)).toContain('sender not seated');
    bus.post('b', forged());
    expect(gameOf(a)).toBe(held);
    expect(a.logs.at(-1)).toContain('not the turn of the sender');
    // This time the sender is on turn and the record names it, which leaves the replay of the roll
    // to refuse the state.
    bus.post('a', forged({ last: { playerIndex: 0, dice: 3 } }));
    expect(gameOf(b)).toBe(held);
    expect(b.logs.at(-1)).toContain('not a legal roll');
    expect(gameOf(c)).toBe(held);

    // an older match, and a finished one replayed, never replace the held one
    const t = Number(a.table.seating.mid.split('_')[1]);
    // Even a table marked abandoned must not go back to a match whose id carries a lower number.
    b.table.seating.aband = true;
    bus.post('a', { type: 'snl', ...a.table.snlStateMessage(), mid: `snl_${t - 10}_1`, rc: 0 });
    expect(b.table.seating.mid).toBe(a.table.seating.mid);
    bus.post('a', { type: 'snl', a: 'sl_start', seats: ['a', 'b'], mid: `snl_${t - 10}_1` });
    expect(b.table.seating.mid).toBe(a.table.seating.mid);
  });

  it('drops a made-up finish several rolls on, on a player and a watcher alike, and reports nothing', () => {
    const bus = snlRoom();
    const a = bus.open('a', { random: seededRandom(5) });
    const b = bus.open('b', { random: seededRandom(9) });
    const c = bus.open('c');
    void a.table.seating.joinTable();
    void b.table.seating.joinTable();
    a.table.snlStartAction();
    bus.advance(3000);
    // Takes A's newest state that carries a seed, so the forgery below differs from a real message
    // in the game alone.
    const last = states(a)
      .filter((m) => typeof m.seed === 'string')
      .at(-1)!;
    const g = last.g as Json;
    const pos = [...(g.pos as number[])];
    pos[1] = 100;
    // The revision and the roll counter both rise by 5 and agree with each other; replaying five
    // rolls with the match's own dice is what exposes the finish. In this two-player match one
    // token on 100 would end it.
    bus.post('b', { ...last, rc: Number(last.rc) + 5, g: { ...g, pos, rank: [1, 0], rolls: Number(g.rolls) + 5 }, over: true });
    bus.advance(3000);
    for (const t of [a, c]) {
      expect(t.table.over).toBe(false);
      expect(t.table.game!.pos).not.toContain(100);
      expect(t.logs.at(-1)).toContain('not 5 legal rolls on the held game');
    }
    // A finish that was taken would have been reported as a result, so the list has to stay empty.
    expect(a.results).toEqual([]);
  });

  it('takes kicks and forfeits only from the player or the driver', () => {
    const bus = snlRoom();
    const [a] = threeSeats(bus);
    const c = bus.open('c');
    // C holds no seat, so its word about B changes nothing; the same kick sent by B about itself
    // is taken.
    bus.post('c', { type: 'snl', a: 'sl_forfeit', id: 'b' });
    bus.post('c', { type: 'snl', a: 'sl_seatKick', id: 'b' });
    expect(a.table.seating.ff.has('b')).toBe(false);
    bus.post('b', { type: 'snl', a: 'sl_seatKick', id: 'b' });
    expect(a.table.seating.ff.has('b')).toBe(true);
    // The hello carries A's id although C sends it, and C must still stand in its own roster.
    bus.post('c', { type: 'snl', a: 'sl_hello', id: 'a' });
    expect(c.table.seating.roster).toContain('c');
  });

  it('forfeits a silent player at the second watchdog roll', () => {
    const bus = snlRoom();
    const [a] = threeSeats(bus);
    // Muted while it closes, B leaves without a word, so A has to find out through its watchdog
    // rather than from a goodbye.
    bus.muted.add('b');
    bus.close('b');
    bus.muted.delete('b');
    playUntil(bus, () => a.table.seating.ff.has('b'), 300_000);
    expect(a.table.seating.ff.has('b')).toBe(true);
    // The forfeit must also be announced, not just noted in A's own table.
    expect(a.sent.some((m) => m.a === 'sl_forfeit' && m.id === 'b')).toBe(true);
  });

  it('keeps the table while the room runs minimised and restores it', () => {
    const bus = snlRoom();
    const [a] = threeSeats(bus);
    playUntil(bus, () => (a.table.game?.rolls ?? 0) >= 3);
    bus.advance(2000);
    const held = gameOf(a);
    // Set before the close, since it tells a table that is put away from one that is left.
    a.room.roomMinimised = true;
    bus.close('a');
    const again = bus.open('a');
    // No time passes after the reopening, so the table is back at once and without an answer from
    // B.
    expect(again.table.seating.phase).toBe('playing');
    expect(gameOf(again)).toBe(held);
  });

  it('comes back to the match after a reload of the app, also with nobody else seated to answer', async () => {
    const bus = snlRoom();
    const a = bus.open('a', { random: seededRandom(5) });
    const w = bus.open('w');
    void a.table.seating.joinTable();
    a.table.seating.addBot();
    a.table.snlStartAction();
    playUntil(bus, () => (a.table.game?.rolls ?? 0) >= 4);
    bus.advance(2000);
    const held = gameOf(a);
    // a reload: the page goes without a tear-down, the app starts again on the same device
    bus.muted.add('a');
    // Marking the table disposed by hand and dropping the client skips the normal close, as a page
    // reload does; what comes back must have been stored during play.
    a.table.disposed = true;
    bus.drop('a');
    bus.muted.delete('a');
    const again = bus.open('a', { random: seededRandom(6) });
    // The return is not immediate: the lobby shows first, and the match is back once the simulated
    // room has run for 100 ms.
    expect(again.table.seating.phase).toBe('lobby');
    await bus.run(100);
    expect(again.table.seating.phase).toBe('playing');
    expect(again.table.seating.seated).toBe(true);
    expect(gameOf(again)).toBe(held);
    // and the match goes on from there, on the watcher's screen too
    playUntil(bus, () => (again.table.game?.rolls ?? 0) >= 6);
    bus.advance(2000);
    expect(gameOf(w)).toBe(gameOf(again));
    // a match the user left for good is not taken up again
    again.table.seating.exitTable();
    // After exitTable the same reopening has to end in the lobby, so leaving must outlast the
    // stored match.
    bus.close('a');
    const later = bus.open('a');
    await bus.run(100);
    expect(later.table.seating.phase).toBe('lobby');
  });

  it('keeps the lobby with the fixed failure text when a start cannot build the game', () => {
    const bus = snlRoom();
    const a = bus.open('a');
    void a.table.seating.joinTable();
    // Two entries reach the minimum count, but the repeated id makes the SnlGame constructor throw
    // during the start. The player sees the table's fixed text instead of that error's own.
    a.table.seating.seats.push('a');
    a.table.snlStartAction();
    expect(a.table.seating.msg).toBe('⚠️ Table theek nahi — 2 se 12 khiladi chahiye');
    expect(a.table.seating.phase).toBe('lobby');
  });

  it('animates a ladder roll from 8 with a step and a jump (1125 ms)', () => {
    const hops = snlHops(false, 8, 9, 31);
    expect(hops).toEqual([
      { from: 8, to: 9, ms: 105, jump: false },
      { from: 9, to: 31, ms: 480, jump: true },
    ]);
    const anim = { playerId: 'p', hops, rollMs: 420, startedAt: 0 };
    // 420 ms for the die, 105 for the step and 480 for the jump make 1005; the total carries 120
    // ms more.
    expect(snlAnimTotal(anim)).toBe(1125);
    // At 100 ms the die is still rolling, so the token waits on 8. By 600 ms the die and the step
    // (525 ms) are over and the ladder is under way.
    expect(snlMoveFrame(anim, 100)).toMatchObject({ from: 8, to: 8, progress: 0 });
    expect(snlMoveFrame(anim, 600)).toMatchObject({ from: 9, to: 31, jump: true });
    expect(snlMoveFrame(anim, 2000)).toMatchObject({ from: 9, to: 31, progress: 1 });
    // With no movement there are no hops to add: 420 + 120 = 540.
    expect(snlAnimTotal({ ...anim, hops: snlHops(true, 10, 10, 10) })).toBe(540);
  });
});

describe('snakes-and-ladders bot roll of an ended match', () => {
  /**
   * Room staff A plays a bot, tapping its own turns. With `micLostAt` A's mic flag turns off then
   * (the room in the background), and the moment its table is over A starts the next match and
   * taps no more. The bot's turns, each from its timer's start to its firing, are recorded.
   */
  function staffAndBot(micLostAt: number | null) {
    const bus = snlRoom();
    const a = bus.open('a', { random: seededRandom(5), staff: true });
    void a.table.seating.joinTable();
    bus.advance(1600);
    a.table.seating.addBot();
    a.table.snlStartAction();
    const t0 = bus.clock.now();
    const botTurns: { armed: number; fired: number }[] = [];
    let armed = -1;
    let restart: { at: number; botTimerPending: boolean; mid: string } | null = null;
    for (let t = 0; t < 14_000; t += 50) {
      // The clock moves in steps of 50 ms from t0, so micLostAt has to be a multiple of 50 or this
      // branch never runs.
      if (bus.clock.now() - t0 === micLostAt) {
        a.room.mic = false;
        a.room.micAnswer = false;
        a.room.roomMinimised = true;
        a.table.seating.onMicFlag(true, false);
      }
      if (!restart && a.table.canRoll()) a.table.snlRollTap();
      bus.advance(50);
      if (!restart && a.table.over) {
        // The old match id is kept before the restart, so the test can show that a new match
        // replaced it.
        const mid = a.table.seating.mid;
        a.table.snlStartAction();
        // The pending flag is read right after the new start: a timer still set here belongs to
        // the match that just ended.
        restart = { at: bus.clock.now() - t0, botTimerPending: a.table.seating.botTimer !== null, mid };
      }
      // Start and end of a bot turn are noticed at the next 50 ms tick, which keeps the recorded
      // times on the same grid as micLostAt.
      if (armed < 0 && a.table.seating.botTimer !== null) armed = bus.clock.now() - t0;
      else if (armed >= 0 && a.table.seating.botTimer === null) {
        botTurns.push({ armed, fired: bus.clock.now() - t0 });
        armed = -1;
      }
    }
    return { a, botTurns, restart };
  }

  // Both runs share their seeds and taps up to the mic loss, so a bot turn measured in the first
  // comes at the same time in the second. Requiring armed above 8000 keeps the computed loss time
  // after the start of the match.
  it('a bot roll that comes due after its match ended and staff started the next rolls nothing on the human turn of the new match', () => {
    // the same seeded table without a mic loss: a bot turn that begins more than 8 s into the match
    const turn = staffAndBot(null).botTurns.find((b) => b.armed > 8000)!;
    // A's mic check, 8 s long, runs out 100 ms into that bot turn: A forfeits, the last human gone
    const { a, botTurns, restart } = staffAndBot(turn.armed + 100 - 8000);
    expect(restart).toMatchObject({ at: turn.armed + 100, botTimerPending: true });
    expect(a.table.seating.mid).not.toBe(restart!.mid);
    // The leftover timer ends when it did in the undisturbed run. This shows that the new match
    // really lived through that moment, not that the timer had been cancelled early.
    expect(botTurns.find((b) => b.armed === turn.armed)?.fired).toBe(turn.fired);
    // well past that bot roll's time, the new match still waits for A's own first roll
    expect([a.table.seating.live, a.table.seating.idOnTurn(), a.table.game!.rolls, a.table.canRoll()]).toEqual([true, 'a', 0, true]);
  });
});

describe('snakes-and-ladders table after a drop', () => {
  /** A (the driver) and B seated (with any `watchers` at the table before), a match started and its seed agreed. */
  function twoSeats(bus: SeatRoom<SnlTable>, ...watchers: string[]): [SnlClient, SnlClient] {
    for (const id of watchers) bus.open(id);
    const a = bus.open('a', { random: seededRandom(5) });
    const b = bus.open('b', { random: seededRandom(9) });
    void a.table.seating.joinTable();
    void b.table.seating.joinTable();
    a.table.snlStartAction();
    bus.advance(2000);
    return [a, b];
  }
  /** Runs on in ticks, each client playing only by its own clock (nobody taps). */
  const runOn = (bus: SeatRoom<SnlTable>, _a: SnlClient, ms: number, until: () => boolean = () => false) => {
    // The until callback runs before each tick, so a condition already met costs no time, and a
    // test may also act from inside it.
    for (let t = 0; t < ms && !until(); t += 250) bus.advance(250);
  };
  // The forfeited ids are sorted because clients may have added them in a different order.
  const tableOf = (c: SnlClient) => ({ game: gameOf(c), ff: [...c.table.seating.ff].sort(), over: c.table.over, mid: c.table.seating.mid });

  it("B, dropped past its second run-out and forfeited by the driver meanwhile, takes the driver's table when it is back", () => {
    const bus = snlRoom();
    const [a, b] = twoSeats(bus);
    // Stops when B is on turn and A shows no animation, so the time counted next falls inside B's
    // turn.
    runOn(bus, a, 30_000, () => b.table.seating.isMyTurn && !a.table.animating);
    // B lets 17 s of its turn go by, then its link drops
    bus.advance(17_000);
    bus.setLink(b.id, false);
    const droppedAt = b.table.seating.now();
    runOn(bus, a, 120_000, () => a.table.seating.ff.has('b'));
    expect(a.table.seating.ff.has('b')).toBe(true);
    // Two more seconds let the driver's table move on past the forfeit while B is still cut off.
    runOn(bus, a, 2000);
    // back before 40 s, as a phone whose link took that long
    expect(b.table.seating.now() - droppedAt).toBeLessThan(40_000);
    bus.setLink(b.id, true);
    runOn(bus, a, 3000);
    expect(tableOf(b)).toEqual(tableOf(a));
    // B accepts its own forfeit here, since it was away for the run-outs that led to it.
    expect(b.table.seating.ff.has('b')).toBe(true);
    // and it goes on agreeing
    runOn(bus, a, 10_000);
    expect(tableOf(b)).toEqual(tableOf(a));
  });

  it("the driver forfeits a player whose link stays down at that player's second watchdog roll, though the driver rolls its own turns by hand between", () => {
    const bus = snlRoom();
    const [a, b] = twoSeats(bus);
    bus.setLink(b.id, false);
    let taps = 0;
    // the rolls the driver made for B (the watchdog's: B's client hears and sends nothing)
    let rollsForB = 0;
    // Rolls are compared between ticks. One counts as made for B when the counter rose while seat
    // 1 was on turn at the last look.
    let seen = { cur: a.table.game!.cur, rolls: a.table.game!.rolls };
    runOn(bus, a, 300_000, () => {
      const g = a.table.game!;
      if (g.rolls > seen.rolls && seen.cur === 1) rollsForB++;
      if (a.table.canRoll()) {
        a.table.snlRollTap();
        taps++;
      }
      // Read again after the tap, so A's own roll is already in the baseline and cannot be counted
      // as one for B.
      seen = { cur: a.table.game!.cur, rolls: a.table.game!.rolls };
      return a.table.seating.ff.has('b') || a.table.over;
    });
    expect(taps).toBeGreaterThan(0);
    // Exactly two rolls for B show that A's taps in between neither reset the count nor added to
    // it.
    expect([a.table.seating.ff.has('b'), rollsForB]).toEqual([true, 2]);
  });

  it("refuses the driver's forfeit of a present player in a state and takes the driver's next state that counts nobody gone", () => {
    const bus = snlRoom();
    const [a, b] = twoSeats(bus);
    // B's link was down a moment: far from a forfeit
    bus.setLink(b.id, false);
    // Three seconds without a link is the contrast to the long drops in the neighbouring tests.
    runOn(bus, a, 3000);
    bus.setLink(b.id, true);
    runOn(bus, a, 30_000, () => b.table.seating.isMyTurn && !a.table.animating);
    const held = tableOf(b);
    const last = states(a).at(-1)!;
    // Everything but the ff list is A's real last state, so the refusal can come from the forfeit
    // claim alone.
    bus.post('a', { ...last, ff: ['b'] });
    expect(tableOf(b)).toEqual(held);
    expect(b.logs.at(-1)).toContain('b gone without a forfeit taken here');
    bus.advance(1000);
    // B's roll makes the table move on; the driver's later state names nobody gone, and the two
    // tables agree again.
    b.table.snlRollTap();
    runOn(bus, a, 4000);
    expect(b.table.seating.ff.size).toBe(0);
    expect(tableOf(b)).toEqual(tableOf(a));
  });

  it("B, back from a drop long enough for a forfeit, keeps its seat when the driver's state that counts it gone is no legal roll on its table", () => {
    const bus = snlRoom();
    const [a, b] = twoSeats(bus);
    bus.setLink(b.id, false);
    runOn(bus, a, 25_000);
    bus.setLink(b.id, true);
    runOn(bus, a, 1000);
    const held = tableOf(b);
    const last = states(a).at(-1)!;
    const g = last.g as Json;
    const pos = [...(g.pos as number[])];
    pos[1] = 99;
    // The forfeit claim arrives with a board that puts B on 99. The state is refused as a whole,
    // so B loses neither its seat nor its game.
    bus.post('a', { ...last, ff: ['b'], rc: Number(last.rc) + 3, g: { ...g, pos, rolls: Number(g.rolls) + 3 } });
    expect(b.table.seating.ff.has('b')).toBe(false);
    expect(tableOf(b)).toEqual(held);
  });

  it("a watcher that lost the driver's forfeit takes the driver's next state at once, by its own count of the run-outs", () => {
    const bus = snlRoom();
    const [a, b] = twoSeats(bus, 'w');
    const w = bus.get('w');
    bus.setLink(b.id, false);
    // Drops the forfeit message for each receiver while states still arrive, so W has to judge the
    // driver's claim by what it saw itself.
    bus.lose = (_from, m) => m.a === 'sl_forfeit';
    runOn(bus, a, 120_000, () => a.table.seating.ff.has('b'));
    runOn(bus, a, 3000);
    expect(a.table.seating.ff.has('b')).toBe(true);
    expect(tableOf(w)).toEqual(tableOf(a));
  });

  it("a watcher that missed the stand-in and the forfeit takes the driver's word once it heard nothing of the player for a round of watchdogs, not before", () => {
    const bus = snlRoom();
    const [a, b] = twoSeats(bus, 'w');
    const w = bus.get('w');
    const bTurn = () => b.table.seating.isMyTurn && !a.table.animating;
    runOn(bus, a, 30_000, bTurn);
    // B is heard rolling, then drops on its next turn
    b.table.snlRollTap();
    // Hearing B roll gives W recent proof that B is present, which later makes it doubt the
    // driver's claim.
    runOn(bus, a, 1000);
    runOn(bus, a, 30_000, bTurn);
    bus.setLink(b.id, false);
    runOn(bus, a, 1000);
    // W is away for 45 s from just after B's drop, so it misses the first roll made in B's place.
    bus.setLink(w.id, false);
    runOn(bus, a, 45_000);
    bus.setLink(w.id, true);
    runOn(bus, a, 60_000, () => a.table.seating.ff.has('b'));
    runOn(bus, a, 1000);
    expect(a.table.seating.ff.has('b')).toBe(true);
    // Right after the driver's forfeit W still counts B as playing; the change must come later,
    // within the next 30 s.
    expect(w.table.seating.ff.has('b')).toBe(false);
    runOn(bus, a, 30_000, () => w.table.seating.ff.has('b'));
    runOn(bus, a, 3000);
    expect(tableOf(w)).toEqual(tableOf(a));
  });
});

describe('snakes-and-ladders states a table ignores', () => {
  /** A's state as it holds it, with a status line that shows whether a receiver took it. */
  const heldState = (a: SnlClient, extra: Json = {}): Json => ({ type: 'snl', ...a.table.snlStateMessage(), msg: 'taken', ...extra });

  it('of the match it plays: other seat ids; the same state with its own seat ids is taken', () => {
    for (const [order, taken] of [
      [[0, 1, 2], true],
      [[1, 0, 2], false],
    ] as const) {
      const bus = snlRoom();
      const [a, b] = threeSeats(bus);
      bus.advance(2000);
      const seats = a.table.seating.seats;
      // The game inside is the one B already holds, so the status text 'taken' is what tells an
      // accepted state from an ignored one.
      bus.post('a', heldState(a, { ids: order.map((i) => seats[i]) }));
      expect(b.table.seating.msg === 'taken').toBe(taken);
      // Seats stay in their order in both cases: a refused state must not have changed them
      // halfway.
      expect(b.table.seating.seats).toEqual(seats);
    }
  });

  it('of a match it first hears: one already won, unless it says the table was abandoned', () => {
    for (const [aband, taken] of [
      [false, false],
      [true, true],
    ] as const) {
      const bus = snlRoom();
      const [a] = threeSeats(bus);
      bus.advance(2000);
      // Muting both seated clients keeps D from learning of the match on its own, so the posted
      // state is the first it hears.
      bus.muted.add('a').add('b');
      const d = bus.open('d');
      bus.advance(2000);
      expect(d.table.game).toBeNull();
      // Two of three players on 100 end a full ranking, which makes this a match already won.
      const won = { ...snlGameToJson(a.table.game!), pos: [100, 100, 30], rank: [0, 1] };
      bus.post('a', heldState(a, { g: won, aband }));
      expect(d.table.game !== null).toBe(taken);
    }
  });

  it('closes an abandoned table 3 s after the state that says so', () => {
    const bus = snlRoom();
    const [a, b] = threeSeats(bus);
    bus.advance(2000);
    bus.post('a', heldState(a, { aband: true, over: true }));
    expect(b.table.over).toBe(true);
    // One millisecond short of 3 s the table is still open, and the next one closes it exactly
    // once.
    bus.advance(2999);
    expect(b.closed).toBe(0);
    bus.advance(1);
    expect(b.closed).toBe(1);
  });
});
