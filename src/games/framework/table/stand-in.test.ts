/**
 * The driver's word for a present player, as every other client takes it: a roll played for them,
 * a catch-up holding such a roll and a forfeit are each refused while the player's turn runs (on
 * the player's own screen and a watcher's), a roll is taken once the turn ran past the watchdog
 * (more than 23 s of a snakes and ladders turn, 28 s of a Ludo turn, from 29 s of a Jackaroo
 * turn), and a forfeit only at the second such run-out.
 */
import { describe, expect, it } from 'vitest';
import { LudoTable } from '../../ludo/state/ludo-table.ts';
import { SnlTable } from '../../snl/state/snl-table.ts';
import { watchedDuel, type JackarooClient } from '../../jackaroo/state/jackaroo-room.fixture.ts';
import { autoPlay } from '../../jackaroo/state/turn-clock.ts';
import { parseReloadRecord } from './reload-keep.ts';
import { seatRoom, seededRandom, type RoomBus } from './test-kit.ts';

type Json = Record<string, unknown>;

/** The table of one client of a Ludo or snakes and ladders room, as these tests drive it. */
interface SeatView {
  readonly id: string;
  readonly logs: string[];
  rc(): number;
  onTurn(): string;
  ff(): ReadonlySet<string>;
  /** The match kept for a reload. */
  kept(): Promise<Json | null>;
  /** Plays the user's own turn by hand when it is on. */
  tap(): void;
  /** The user keeps taking the turn back whenever its automatic play counts down. */
  hold(): void;
  /** This client plays whatever turn is on as an automatic roll (the driver standing in). */
  rollForOnTurn(): void;
  turnBegunAt(): number;
  /** Sets how many automatic plays in a row this client counts toward its idle close. */
  setIdlePlays(n: number): void;
  /** The table closed as idle. */
  closedIdle(): boolean;
}

interface SeatDuel {
  bus: RoomBus;
  /** The first seat (the driver), the second seat and a watcher. */
  a: SeatView;
  b: SeatView;
  c: SeatView;
  prefix: string;
  mid(): string;
  /** Seconds of a turn past which the driver stands in, as the game's turn flow states it. */
  watchdogS: number;
}

function seatDuel(game: 'ludo' | 'snl', seeds: [number, number]): SeatDuel {
  const bus = game === 'ludo' ? seatRoom('ludo', LudoTable, (t) => t.startLudoTable()) : seatRoom('snl', SnlTable, (t) => t.startSnlTable());
  const view = (id: string, seed: number): SeatView => {
    const client = bus.open(id, { random: seededRandom(seed) });
    const t = client.table as LudoTable | SnlTable;
    return {
      id,
      logs: client.logs,
      rc: () => (t instanceof LudoTable ? t.rc : (t.game?.rolls ?? 0)),
      onTurn: () => t.seating.idOnTurn(),
      ff: () => t.seating.ff,
      kept: async () => parseReloadRecord(await bus.devicePrefs.get(id)!.getString(`${game}_reload_keep`), 'room1', bus.clock.now()),
      tap: () => {
        if (t instanceof LudoTable) {
          if (t.canRoll()) t.ludoDiceTap();
          else if (t.seating.isMyTurn && t.pendingMoves.length > 1 && !t.anim) t.playLudoMove(t.pendingMoves[0]!);
        } else t.snlRollTap();
      },
      hold: () => {
        if (t.seating.turnAuto.pending) t.seating.cancelAutoPlay();
      },
      rollForOnTurn: () => t.rollFor(t.turnIndex(), true),
      turnBegunAt: () => t.seating.turnBegunAt,
      setIdlePlays: (n) => void (t.seating.idleAutoRolls = n),
      closedIdle: () => t.seating.aband && t.seating.msg === '😴 Table band — koi khel hi nahi raha tha',
    };
  };
  const a = view('a', seeds[0]);
  const b = view('b', seeds[1]);
  const c = view('c', 3);
  const [ta, tb] = ['a', 'b'].map((id) => bus.get(id).table as LudoTable | SnlTable);
  void ta!.seating.joinTable();
  void tb!.seating.joinTable();
  bus.advance(1600);
  if (ta instanceof LudoTable) ta.startLudoFromPanel();
  else ta!.snlStartAction();
  bus.advance(3000);
  return { bus, a, b, c, prefix: game === 'ludo' ? 'lu_' : 'sl_', mid: () => ta!.seating.mid, watchdogS: game === 'ludo' ? 28 : 23 };
}

/** Moves the clock on in ticks, B holding its turn, A tapping its own when `tapA`. */
function run(d: SeatDuel, ms: number, tapA = false): void {
  for (let t = 0; t < ms; t += 250) {
    d.b.hold();
    if (tapA) d.a.tap();
    d.bus.advance(250);
  }
}

/** Plays on (A by hand) until B's turn is on everywhere and no roll is under way; the time it began. */
function untilTurnOfB(d: SeatDuel): number {
  for (let t = 0; t < 600_000; t += 250) {
    if ([d.a, d.b, d.c].every((v) => v.onTurn() === 'b' && v.rc() === d.a.rc())) {
      run(d, 1000);
      return d.c.turnBegunAt();
    }
    d.a.tap();
    d.bus.advance(250);
  }
  throw new Error('B never came on turn');
}

/** Moves on, B holding, until the clock is `ms` past `from`. */
function runTo(d: SeatDuel, from: number, ms: number): void {
  run(d, from + ms - d.bus.clock.now());
}

const games: [string, 'ludo' | 'snl', [number, number]][] = [
  ['Ludo', 'ludo', [7, 11]],
  ['snakes and ladders', 'snl', [5, 9]],
];

describe.each(games)('%s: the driver stands in for a present player only past the watchdog', (_name, game, seeds) => {
  it('a roll for them before it is refused by their own screen and a watcher; the driver’s own watchdog roll after it is taken by both', () => {
    const d = seatDuel(game, seeds);
    let begun = untilTurnOfB(d);
    const rc = d.b.rc();
    runTo(d, begun, 10_000);
    d.a.rollForOnTurn();
    run(d, 2000);
    for (const v of [d.b, d.c]) {
      expect(v.rc()).toBe(rc);
      expect(v.logs.join('\n')).toContain('not the turn of the sender');
    }

    const e = seatDuel(game, seeds);
    begun = untilTurnOfB(e);
    const before = e.a.rc();
    for (let t = 0; t < 60_000 && e.a.rc() === before; t += 250) run(e, 250);
    // the driver waited out the watchdog (whole seconds above it), and every screen took what it played for B
    expect(e.bus.clock.now() - begun).toBeGreaterThanOrEqual((e.watchdogS + 1) * 1000);
    run(e, 1000);
    expect(e.a.rc()).toBeGreaterThan(before);
    for (const v of [e.b, e.c]) expect(v.rc()).toBe(e.a.rc());
    expect(e.a.logs.concat(e.b.logs, e.c.logs).filter((l) => l.includes('state from'))).toEqual([]);
  });

  it('the watchdog counts from the start of the turn on the table: a roll for them 10 s into a later turn is refused', () => {
    const d = seatDuel(game, seeds);
    const first = untilTurnOfB(d);
    const rc = d.a.rc();
    for (let t = 0; t < 60_000 && d.a.rc() === rc; t += 250) run(d, 250);
    const begun = untilTurnOfB(d);
    expect(d.bus.clock.now() - first).toBeGreaterThan((d.watchdogS + 1) * 1000);
    const held = d.b.rc();
    runTo(d, begun, 10_000);
    d.a.rollForOnTurn();
    run(d, 2000);
    for (const v of [d.b, d.c]) expect([v.id, v.rc()]).toEqual([v.id, held]);
  });

  it('a driver’s catch-up that holds a roll for them is refused before the watchdog and taken after it', () => {
    for (const late of [false, true]) {
      const d = seatDuel(game, seeds);
      const begun = untilTurnOfB(d);
      const rc = d.b.rc();
      runTo(d, begun, late ? d.watchdogS * 1000 : 10_000);
      // the others miss the stand-in's own state: what reaches them is the roll after it, two on
      d.bus.lose = (_from, m) => m.a === `${d.prefix}state` && m.rc === rc + 1;
      d.a.rollForOnTurn();
      d.bus.advance(2000);
      d.bus.lose = null;
      d.a.rollForOnTurn();
      d.bus.advance(2000);
      expect(d.a.rc()).toBe(rc + 2);
      for (const v of [d.b, d.c]) expect([v.id, v.rc()]).toEqual([v.id, late ? rc + 2 : rc]);
    }
  });

  it('a forfeit of them is refused while their turn runs and at its first run-out, and taken at the second; the refused one keeps their reload', async () => {
    const d = seatDuel(game, seeds);
    const begun = untilTurnOfB(d);
    const forfeit = () => d.bus.post('a', { type: game, a: `${d.prefix}forfeit`, id: 'b', from: 'a', mid: d.mid() });
    runTo(d, begun, 10_000);
    forfeit();
    runTo(d, begun, d.watchdogS * 1000);
    forfeit();
    for (const v of [d.b, d.c]) expect(v.ff().has('b')).toBe(false);
    expect(d.b.logs.join('\n')).toContain('forfeit of b from a dropped');
    expect(await d.b.kept()).not.toBeNull();
    // A plays its own turns by itself from now on: the driver's watchdog comes to B's turn twice in a row
    let forfeited = false;
    for (let t = 0; t < 300_000 && !forfeited; t += 250) {
      run(d, 250);
      forfeited = d.a.ff().has('b');
    }
    expect(forfeited).toBe(true);
    run(d, 500);
    for (const v of [d.b, d.c]) expect(v.ff().has('b')).toBe(true);
  });
});

describe.each(games)('%s: the driver’s stand-in plays count toward the idle close after 2 × seats + 2 automatic plays', (_name, game, seeds) => {
  // two seats: the table closes once a client counts 6 automatic plays in a row
  it.each([
    ['4 before it: the stand-in is the fifth, and the table stays open', 4, false],
    ['5 before it: the stand-in is the sixth, and the table closes', 5, true],
  ])('with the driver’s count at %s', (_what, before, closes) => {
    const d = seatDuel(game, seeds);
    untilTurnOfB(d);
    d.a.setIdlePlays(before);
    const rc = d.a.rc();
    // B holds its turn and its client sends nothing: only the driver's watchdog plays it
    for (let t = 0; t < 60_000 && d.a.rc() === rc && !d.a.closedIdle(); t += 250) run(d, 250);
    run(d, 250);
    expect([d.a.closedIdle(), d.a.rc() > rc || d.a.closedIdle()]).toEqual([closes, true]);
  });
});

describe('Jackaroo: the driver stands in for a present player from 29 s of their turn', () => {
  const onTurnOfB = (cs: JackarooClient[]) => cs.every((c) => c.table.game && c.table.seating.idOnTurn() === 'b' && !c.table.playing);
  const playFor = (c: JackarooClient) => {
    if (c.table.playing || !c.table.seating.isMyTurn) return;
    const moves = c.table.myMoves();
    if (moves.length) c.table.playMove(moves[0]!);
    else if (c.table.game && c.table.game.blk === c.table.game.turn) c.table.burnCard(c.table.myHand()[0]!);
    else if (c.table.myHand().length) c.table.discardNoMove(c.table.myHand()[0]!);
  };

  it('a move and a forfeit at 21 s (the clock ran out once) are refused by the player and a watcher', () => {
    const { bus, a, b, w } = watchedDuel();
    expect(bus.runUntil(() => (playFor(a), onTurnOfB([a, b, w])), 60_000)).toBe(true);
    const begun = w.table.seating.turnBegunAt;
    bus.clock.advance(begun + 21_000 - bus.clock.now());
    const rev = w.table.rev;
    bus.post('a', { type: 'jackaroo', a: 'jk_forfeit_v2', id: 'b', mid: a.table.seating.mid });
    autoPlay(a.table, false);
    bus.clock.advance(500);
    expect(a.table.rev).toBeGreaterThan(rev);
    for (const c of [b, w]) {
      expect([c.id, c.table.rev, c.table.seating.ff.has('b')]).toEqual([c.id, rev, false]);
      expect(c.logs.join('\n')).toMatch(/forfeit of another player/);
      expect(c.logs.join('\n')).toMatch(/state not following from a legal turn/);
    }
  });

  it('an absent player is played for from 29 s, and forfeited at the second timed-out turn (the 1v1 ends), not a later one', () => {
    const { bus, a, w } = watchedDuel();
    // b's client hears everything and says nothing
    bus.muted.add('b');
    const timedOut: number[] = [];
    let inTurn = false;
    const gone = () => w.table.game?.over === true;
    for (let t = 0; t < 600_000 && !gone(); t += 250) {
      playFor(a);
      const on = onTurnOfB([a, w]);
      if (on && !inTurn) timedOut.push(w.table.seating.turnBegunAt);
      inTurn = on;
      bus.clock.advance(250);
      // b's turn ends on the watcher's screen (played for b, or b forfeited) at 29 s or later
      if (on && (w.table.seating.idOnTurn() !== 'b' || gone())) expect(bus.clock.now() - timedOut.at(-1)!).toBeGreaterThanOrEqual(29_000);
    }
    // in a 1v1 the forfeit ends the game: a wins
    expect([gone(), w.table.game?.winner, a.table.game?.winner]).toEqual([true, 0, 0]);
    expect(timedOut.length).toBe(2);
    expect(w.logs.filter((l) => l.includes('dropped'))).toEqual([]);
  });
});
