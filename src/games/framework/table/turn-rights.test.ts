import { describe, expect, it } from 'vitest';
import { TurnRights, type SeatStepCheck, type TurnRightsTable } from './turn-rights.ts';
import { watchdogMs } from './turn-times.ts';

const TURN_S = 15;
/**
 * The full watchdog, used where silences are measured; `STAND_IN_DUE_MS` below is the shorter
 * limit that turn run-outs are measured against.
 */
const WATCHDOG = watchdogMs(TURN_S);
/** A peer takes the driver's stand-in once a turn it saw begin ran past 15 + 8 s less its 1 s margin. */
const STAND_IN_DUE_MS = (15 + 8) * 1000 - 1000;

/** A two-seat table of A (the driver) and B as this client (`me`) holds it, at a clock the test moves; nobody on turn. */
type TestTable = { -readonly [K in keyof TurnRightsTable]: TurnRightsTable[K] } & { at: number; drops: [string | null, string][]; played: string[] };

/**
 * The returned `t` is the same object `rights` reads, so a change to its clock, driver or match id
 * takes effect on the next call. Most tests pass 'w', which holds neither seat, because `me` only
 * matters when a client judges its own seat gone.
 */
function tableAs(me: string, isBot: (id: string) => boolean = () => false) {
  const t: TestTable = {
    me: { id: me },
    mid: 'm1',
    seats: ['a', 'b'],
    ff: new Set<string>(),
    joinedMidMatch: false,
    turnBegunAt: 0,
    prevTurnBegunAt: 0,
    matchSeed: { overdueFor: () => false },
    at: 0,
    drops: [],
    played: [],
    now: () => t.at,
    driverId: () => 'a',
    isAuto: (id) => isBot(id),
    // With nobody on turn, a forfeit by run-out cannot arise until a test replaces this.
    idOnTurn: () => '',
    dropState: (sender, why) => {
      t.drops.push([sender, why]);
      return false as const;
    },
    ownTurnPlayed: (id) => void t.played.push(id),
  };
  return { t, rights: new TurnRights(t, { turnS: TURN_S, isBot }) };
}

const isBot = (id: string): boolean => id.startsWith('bot');

/** A game of the test: whose turn it is and how many steps it took; a legal step adds one. */
interface Game {
  turn: string;
  n: number;
}

/** The check of a received game against the held one by the rule above; a catch-up's arguments are kept in `chained`. */
function checkOf(received: Game, chained: { steps: number; standIns: number; of: (g: Game) => string | null }[] = []): SeatStepCheck<Game> {
  // `entitled` is left out on purpose: `revisionAllowed` adds it from `stepRight`, so this check
  // judges only the game's rules.
  return {
    onTurn: (g) => g.turn,
    stepOf: (base) => received.n === base.n + 1,
    sameAsHeld: () => false,
    // The arguments are stored before the verdict, so a catch-up that is then refused still leaves
    // an entry in `chained`.
    chain: (base, steps, rights) => {
      chained.push({ steps, standIns: rights.standIns, of: rights.of });
      return received.n === base.n + steps;
    },
  };
}

describe('who may play the turn on the table', () => {
  it.each([
    ['nobody on turn: not even the driver', '', 'a', 60_000, null],
    ["the player's own step, at once", 'b', 'b', 0, 'own'],
    ["a bot's, by the driver at once", 'bot1', 'a', 0, 'auto'],
    ["a bot's, by another player", 'bot1', 'b', 60_000, null],
    ["a present player's, by another player even long after", 'b', 'c', 60_000, null],
    ["a present player's, by the driver just before the watchdog less the margin ran out", 'b', 'a', STAND_IN_DUE_MS, null],
    ["a present player's, by the driver one ms after", 'b', 'a', STAND_IN_DUE_MS + 1, 'standIn'],
  ] as const)('%s', (_what, onTurn, sender, elapsed, right) => {
    const { t, rights } = tableAs('w', isBot);
    t.at = 100_000;
    t.turnBegunAt = t.at - elapsed;
    expect(rights.stepRight(onTurn, sender)).toBe(right);
  });

  it('a rival step on the table before is judged by when this client saw that turn begin', () => {
    const { t, rights } = tableAs('w');
    t.at = 100_000;
    t.prevTurnBegunAt = t.at - STAND_IN_DUE_MS - 1;
    t.turnBegunAt = t.at - 1000;
    expect([rights.stepRight('b', 'a', true), rights.stepRight('b', 'a')]).toEqual(['standIn', null]);
    t.prevTurnBegunAt = t.at - 1000;
    t.turnBegunAt = t.at - STAND_IN_DUE_MS - 1;
    expect([rights.stepRight('b', 'a', true), rights.stepRight('b', 'a')]).toEqual([null, 'standIn']);
  });

  it("a catch-up: the sender's own and the bots' steps at any time, a present player's only as the driver's stand-in", () => {
    const { rights } = tableAs('w', isBot);
    const fromDriver = rights.chainRights<Game>('a', (g) => g.turn);
    const fromB = rights.chainRights<Game>('b', (g) => g.turn);
    const turns = ['', 'a', 'b', 'bot1', 'c'];
    // `of` ignores the clock: it answers 'standIn' for a present player even at time 0. The time
    // limit lies in the separate `standIns` number, which is what bounds how many such steps a
    // catch-up may hold.
    expect(turns.map((turn) => fromDriver.of({ turn, n: 0 }))).toEqual([null, 'free', 'standIn', 'free', 'standIn']);
    expect(turns.map((turn) => fromB.of({ turn, n: 0 }))).toEqual([null, null, 'free', 'free', null]);
  });

  // The allowance is the elapsed time divided by 22,000 and rounded down: 43,999 ms still gives 1,
  // and 44,001 ms gives 2.
  it.each([
    [0, 0],
    [STAND_IN_DUE_MS - 1, 0],
    [STAND_IN_DUE_MS + 1, 1],
    [2 * STAND_IN_DUE_MS - 1, 1],
    [2 * STAND_IN_DUE_MS + 1, 2],
    [5 * STAND_IN_DUE_MS + 1, 5],
  ])('a catch-up %i ms after this client saw the held turn begin holds at most %i stand-ins', (elapsed, most) => {
    const { t, rights } = tableAs('w');
    // A start other than 0 makes sure the time is counted from the held turn's beginning and not
    // from the clock's zero.
    t.turnBegunAt = 7000;
    t.at = 7000 + elapsed;
    expect(rights.chainRights<Game>('a', (g) => g.turn).standIns).toBe(most);
  });
});

describe("a peer's state of the held match, one revision at a time", () => {
  const held = { game: { turn: 'b', n: 4 }, rc: 4 };

  it("the player's own next step is taken, and its stand-ins and run-outs count afresh", () => {
    const { t, rights } = tableAs('w');
    rights.standIns.set('b', 1);
    expect(rights.revisionAllowed('b', 5, held, null, checkOf({ turn: 'a', n: 5 }))).toBe(true);
    expect([rights.standIns.has('b'), t.played, t.drops]).toEqual([false, ['b'], []]);
  });

  it("the driver's next step for a present player is dropped before the watchdog less the margin, and taken and counted as a stand-in after", () => {
    const { t, rights } = tableAs('w');
    // `turnBegunAt` is 0 in a fresh table, so `at` is also the age of the turn.
    t.at = STAND_IN_DUE_MS;
    expect(rights.revisionAllowed('a', 5, held, null, checkOf({ turn: 'a', n: 5 }))).toBe(false);
    expect(t.drops).toEqual([['a', 'not the turn of the sender']]);
    expect(rights.standIns.get('b')).toBeUndefined();
    t.at += 1;
    expect(rights.revisionAllowed('a', 5, held, null, checkOf({ turn: 'a', n: 5 }))).toBe(true);
    expect(rights.revisionAllowed('a', 5, held, null, checkOf({ turn: 'a', n: 5 }))).toBe(true);
    expect([rights.standIns.get('b'), t.played]).toEqual([2, []]);
  });

  it("the driver's next step is judged by when this client saw the held turn begin, not the turn before it", () => {
    const { t, rights } = tableAs('w');
    t.at = 100_000;
    t.prevTurnBegunAt = 0;
    // The turn is 10 ms old while the one before began 100,000 ms ago; reading the wrong start
    // would let the driver's step through.
    t.turnBegunAt = t.at - 10;
    expect(rights.revisionAllowed('a', 5, held, null, checkOf({ turn: 'a', n: 5 }))).toBe(false);
    expect(rights.standIns.size).toBe(0);
  });

  it("a state without a sender has no right, even to a bot's turn on a table that has no driver", () => {
    const { t, rights } = tableAs('w', isBot);
    // Both sender and driver are null here, so a plain comparison of the two would match and grant
    // the bot's turn. The null check that comes before `stepRight` is what prevents it.
    t.driverId = () => null;
    t.at = 60_000;
    expect(rights.revisionAllowed(null, 5, { game: { turn: 'bot1', n: 4 }, rc: 4 }, null, checkOf({ turn: 'a', n: 5 }))).toBe(false);
    expect(rights.goneAllowed('b', null)).toBe(false);
  });

  // The first two rows carry a legal step from 4 to 5 and fail on the sender alone; the third has
  // the right sender but jumps to 7, so the reason given differs.
  it.each([
    ['another player', 'c', { turn: 'a', n: 5 }, 'not the turn of the sender'],
    ['no sender', null, { turn: 'a', n: 5 }, 'not the turn of the sender'],
    ['the player on turn, with a step the rules do not make', 'b', { turn: 'a', n: 7 }, 'not a legal roll on the held game'],
  ] as const)('a next step from %s is dropped and counts nothing', (_what, sender, received, why) => {
    const { t, rights } = tableAs('w');
    t.at = 60_000;
    expect(rights.revisionAllowed(sender, 5, held, null, checkOf(received))).toBe(false);
    expect([t.drops, t.played, rights.standIns.size]).toEqual([[[sender, why]], [], 0]);
  });

  it("the driver's stand-in that is due but not a legal step is dropped and not counted", () => {
    const { t, rights } = tableAs('w');
    t.at = 60_000;
    expect(rights.revisionAllowed('a', 5, held, null, checkOf({ turn: 'a', n: 9 }))).toBe(false);
    expect(rights.standIns.size).toBe(0);
  });

  it('an older revision is left to the table, which keeps the newer one, and counts nothing', () => {
    const { t, rights } = tableAs('w');
    // True here means only that this rule does not object. The call returns before any right is
    // worked out, so even 'c', who could not play this turn, causes no drop.
    expect(rights.revisionAllowed('c', 3, held, null, checkOf({ turn: 'a', n: 3 }))).toBe(true);
    expect([t.drops, t.played, rights.standIns.size]).toEqual([[], [], 0]);
  });

  it('the same revision: the held game again, or a rival step on the game one revision before by its own turn clock', () => {
    const prev = { game: { turn: 'b', n: 3 }, rc: 3 };
    const heldAfter = { game: { turn: 'a', n: 4 }, rc: 4 };
    const { t, rights } = tableAs('w');
    // `sameAsHeld` answers true, so 'c' needs no right to the turn: it is only repeating what is
    // already held.
    expect(rights.revisionAllowed('c', 4, heldAfter, prev, { ...checkOf({ turn: 'a', n: 4 }), sameAsHeld: () => true })).toBe(true);
    expect(t.drops).toEqual([]);
    // B's turn (before the held one) ran out here; the held turn of A just began
    t.at = 100_000;
    t.prevTurnBegunAt = t.at - STAND_IN_DUE_MS - 1;
    t.turnBegunAt = t.at - 10;
    expect(rights.revisionAllowed('a', 4, heldAfter, prev, checkOf({ turn: 'a', n: 4 }))).toBe(true);
    expect(rights.standIns.get('b')).toBe(1);
    t.prevTurnBegunAt = t.at - STAND_IN_DUE_MS;
    expect(rights.revisionAllowed('a', 4, heldAfter, prev, checkOf({ turn: 'a', n: 4 }))).toBe(false);
    // the game kept from before is not the one before the held revision: nothing to be a rival of
    t.prevTurnBegunAt = 0;
    expect(rights.revisionAllowed('a', 4, heldAfter, { ...prev, rc: 2 }, checkOf({ turn: 'a', n: 4 }))).toBe(false);
    expect(t.drops.map(([, why]) => why)).toEqual(['another game at the same revision', 'another game at the same revision']);
  });

  it('a catch-up of three revisions is weighed as three steps with the stand-ins the time allows; without a sender none is taken', () => {
    const { t, rights } = tableAs('w');
    const chained: Parameters<typeof checkOf>[1] = [];
    t.at = 2 * STAND_IN_DUE_MS + 1;
    expect(rights.revisionAllowed('a', 7, held, null, checkOf({ turn: 'b', n: 7 }, chained))).toBe(true);
    expect(chained.map(({ steps, standIns, of }) => [steps, standIns, of({ turn: 'b', n: 0 })])).toEqual([[3, 2, 'standIn']]);
    expect(rights.revisionAllowed('a', 7, held, null, checkOf({ turn: 'b', n: 8 }, chained))).toBe(false);
    // Without a sender no `chain` is passed on, so the game's check is never asked and `chained`
    // stays at the two entries from the calls above.
    expect(rights.revisionAllowed(null, 7, held, null, checkOf({ turn: 'b', n: 7 }, chained))).toBe(false);
    expect(chained).toHaveLength(2);
    expect(t.drops).toEqual([
      ['a', 'not 3 legal rolls on the held game'],
      [null, 'not 3 legal rolls on the held game'],
    ]);
  });
});

describe("the driver's forfeit of a present player", () => {
  it("is nobody's for an id that is not a seat's text", () => {
    const { t, rights } = tableAs('w');
    // Everybody counts as overdue, so the nulls below can only come from the test that the id is a
    // non-empty string.
    t.matchSeed = { overdueFor: () => true };
    expect([rights.forfeitRight(undefined), rights.forfeitRight(7), rights.forfeitRight(''), rights.forfeitRight('b')]).toEqual([null, null, null, 'a']);
  });

  it("is the driver's, on turn or not, once the player owes its part of the match's seed past the wait", () => {
    const { t, rights } = tableAs('w');
    t.matchSeed = { overdueFor: (id) => id === 'b' };
    t.idOnTurn = () => 'a';
    expect([rights.forfeitRight('b'), rights.forfeitRight('a')]).toEqual(['a', null]);
    t.driverId = () => null;
    expect(rights.forfeitRight('b')).toBeNull();
  });

  it("is the driver's at the second run-out of the player's turn, not the first, and counts afresh once it played itself", () => {
    const { t, rights } = tableAs('w');
    const driverPlays = (rc: number) => rights.revisionAllowed('a', rc, { game: { turn: 'b', n: rc - 1 }, rc: rc - 1 }, null, checkOf({ turn: 'a', n: rc }));
    t.idOnTurn = () => 'b';
    // the first run-out: the driver plays the turn, no forfeit yet
    t.at = STAND_IN_DUE_MS + 1;
    expect(rights.forfeitRight('b')).toBeNull();
    expect(driverPlays(1)).toBe(true);
    // B's next turn, begun when this client saw it
    t.turnBegunAt = 50_000;
    t.at = 50_000 + STAND_IN_DUE_MS;
    expect(rights.forfeitRight('b')).toBeNull();
    t.at += 1;
    expect(rights.forfeitRight('b')).toBe('a');
    t.idOnTurn = () => 'a';
    expect(rights.forfeitRight('b')).toBeNull();
    // B played that turn itself: the next run-out is a first again
    t.idOnTurn = () => 'b';
    expect(rights.revisionAllowed('b', 2, { game: { turn: 'b', n: 1 }, rc: 1 }, null, checkOf({ turn: 'a', n: 2 }))).toBe(true);
    t.turnBegunAt = 100_000;
    t.at = 100_000 + STAND_IN_DUE_MS + 1;
    expect(rights.forfeitRight('b')).toBeNull();
  });

  it("a client that took the match whole counts any run-out as the second, but never a bot's", () => {
    const { t, rights } = tableAs('w', isBot);
    t.joinedMidMatch = true;
    t.idOnTurn = () => 'b';
    t.at = STAND_IN_DUE_MS;
    expect(rights.forfeitRight('b')).toBeNull();
    t.at += 1;
    expect(rights.forfeitRight('b')).toBe('a');
    t.idOnTurn = () => 'bot1';
    expect(rights.forfeitRight('bot1')).toBeNull();
  });
});

describe("the seats a peer's state counts gone that this table does not", () => {
  it("are the seated, present, not yet gone ids of its list other than the sender's own", () => {
    const { t, rights } = tableAs('w', isBot);
    t.seats = ['a', 'b', 'c', 'd', 'bot1'];
    t.ff = new Set(['c']);
    // 'a' is the sender, 'c' is already gone here, 'bot1' is a bot, 'x' has no seat, and 7 and
    // null are not strings, which leaves 'b' and 'd'.
    expect(rights.goneUnheard(['a', 'b', 'c', 'd', 'bot1', 'x', 7, null], 'a')).toEqual(['b', 'd']);
    expect(rights.goneUnheard(['a', 'b'], null)).toEqual(['a', 'b']);
    expect([rights.goneUnheard('b', 'a'), rights.goneUnheard(undefined, 'a'), rights.goneUnheard({ 0: 'b' }, 'a')]).toEqual([[], [], []]);
  });
});

describe("the driver's word that a seat is gone, by this client's own clock", () => {
  // The two drops are added together: the first row sums to `WATCHDOG` less 1,000, exactly enough,
  // and the second falls one ms short.
  it.each([
    ['its own seat, its link down a watchdog less the margin, in two drops', 'b', [10_000, WATCHDOG - 11_000], true],
    ['its own seat, its link down just short of that', 'b', [10_000, WATCHDOG - 11_001], false],
    ['its own seat, its link never down', 'b', [], false],
  ] as const)('%s: %s', (_what, me, drops, allowed) => {
    const { t, rights } = tableAs(me);
    rights.heard('a');
    for (const ms of drops) {
      t.at += ms;
      rights.linkWasDown(ms);
    }
    // A further minute with the link up must not change the answer, because for the client's own
    // seat only the time its link was down counts.
    t.at += 60_000;
    expect(rights.goneAllowed('b', 'a')).toBe(allowed);
  });

  it("a present seat on turn: allowed at its second run-out by this client's count, heard or not", () => {
    const { t, rights } = tableAs('w');
    t.idOnTurn = () => 'b';
    t.at = WATCHDOG;
    rights.heard('b');
    expect(rights.goneAllowed('b', 'a')).toBe(false);
    rights.noteStep('b', 'standIn');
    expect(rights.goneAllowed('b', 'a')).toBe(true);
  });

  it('a client that took the match whole takes the driver’s word for its own seat', () => {
    const { t, rights } = tableAs('b');
    t.joinedMidMatch = true;
    expect(rights.goneAllowed('b', 'a')).toBe(true);
  });

  it("another seat: allowed once nothing was heard from it here for a watchdog of each seat and one more, counted from its last word or the match's start", () => {
    const { t, rights } = tableAs('w');
    // Two seats and one more give three watchdogs, and the silence must be longer than that, hence
    // the extra ms below.
    const round = 3 * WATCHDOG;
    t.at = 5000;
    // Hearing 'a' is what makes `rights` note the match as known from 5,000; 'b' has no last word,
    // so its silence is counted from there.
    rights.heard('a');
    // never heard: from when this client first knew of the match
    t.at += round;
    expect(rights.goneAllowed('b', 'a')).toBe(false);
    t.at += 1;
    expect(rights.goneAllowed('b', 'a')).toBe(true);
    // heard now: a round from now
    rights.heard('b');
    t.at += round;
    expect(rights.goneAllowed('b', 'a')).toBe(false);
    t.at += 1;
    expect(rights.goneAllowed('b', 'a')).toBe(true);
  });

  it('only the driver counts a seat gone; a new match counts the silences afresh', () => {
    const { t, rights } = tableAs('b');
    rights.linkWasDown(WATCHDOG);
    t.at += WATCHDOG;
    expect([rights.goneAllowed('b', 'a'), rights.goneAllowed('b', 'c'), rights.goneAllowed('b', null)]).toEqual([true, false, false]);
    // The changed id is noticed on the next call, which sets the link-down total back to 0.
    t.mid = 'm2';
    expect(rights.goneAllowed('b', 'a')).toBe(false);
    const other = tableAs('w');
    other.rights.heard('b');
    other.t.at += 4 * WATCHDOG;
    expect(other.rights.goneAllowed('b', 'a')).toBe(true);
    // B's last word is still on record from the old match, but the later of it and the new match's
    // start is used, so the silence begins again at 0.
    other.t.mid = 'm2';
    expect(other.rights.goneAllowed('b', 'a')).toBe(false);
  });
});
