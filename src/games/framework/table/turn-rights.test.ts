import { describe, expect, it } from 'vitest';
import { TurnRights, type TurnRightsTable } from './turn-rights.ts';
import { watchdogMs } from './turn-times.ts';

const TURN_S = 15;
const WATCHDOG = watchdogMs(TURN_S);

/** A two-seat table of A (the driver) and B as this client (`me`) holds it, at a clock the test moves; nobody on turn. */
type TestTable = { -readonly [K in keyof TurnRightsTable]: TurnRightsTable[K] } & { at: number };

function tableAs(me: string) {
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
    now: () => t.at,
    driverId: () => 'a',
    isAuto: () => false,
    idOnTurn: () => '',
    dropState: () => false as const,
    ownTurnPlayed: () => undefined,
  };
  return { t, rights: new TurnRights(t, { turnS: TURN_S, isBot: () => false }) };
}

describe("the driver's word that a seat is gone, by this client's own clock", () => {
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
    const round = 3 * WATCHDOG;
    t.at = 5000;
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
    t.mid = 'm2';
    expect(rights.goneAllowed('b', 'a')).toBe(false);
    const other = tableAs('w');
    other.rights.heard('b');
    other.t.at += 4 * WATCHDOG;
    expect(other.rights.goneAllowed('b', 'a')).toBe(true);
    other.t.mid = 'm2';
    expect(other.rights.goneAllowed('b', 'a')).toBe(false);
  });
});
