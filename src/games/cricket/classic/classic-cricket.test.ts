/*
 * Checks the record readers and text functions on plain values first, then drives the feature
 * through a joined test room. `duel`, `turn` and `ball` build messages for one running match with
 * id 7, and each test overrides just the fields it is about. `room` adds a `server` helper that
 * delivers a message with a null sender, which counts as the server; passing a user id instead
 * plays a peer. Timers move with the room's clock, and request replies or failures are set on its
 * api before the call that needs them.
 */
import { describe, expect, it } from 'vitest';
import { flush, joinedRoom, receive, testFeatures } from '../../../room/screen/test-kit.ts';
import { fetchCricketLuckyNum } from '../../../services/requests/cricket.ts';
import { ClassicCricketFeature } from './classic-cricket.ts';
import {
  ballKind,
  burstTexts,
  chipLabel,
  chipSeconds,
  outcomeLabel,
  readDuelState,
  readTeamScore,
  secondsLeft,
  stripNeedText,
  stripOversText,
} from './records.ts';

type Json = Record<string, unknown>;

describe('classic cricket records and texts', () => {
  it('reads a team score by its defaults and coercions', () => {
    expect(readTeamScore({}).teamSize).toBe(3);
    // The default 3 is for an absent key; a key that is present but does not parse reads 0.
    expect(readTeamScore({ teamSize: '' }).teamSize).toBe(0);
    // 4.9 is cut to 4, not rounded, and the text '5' is parsed. A side other than a or b reads as
    // none.
    expect(readTeamScore({ teamSize: 4.9, overs: '5', status: 'active', winnerSide: 'c' })).toMatchObject({
      teamSize: 4,
      overs: 5,
      status: 'active',
      winnerSide: null,
      target: null,
    });
    expect(readTeamScore({ a: { bats: [{ runs: 'x' }] } }).a.bats[0]).toEqual({ name: '', runs: 0, balls: 0, out: false, onStrike: false });
    // A side that is not a record is read as an empty one, so its numbers become 0. An unparsable
    // target reads null instead of 0, because null is what tells the strip that there is no chase.
    const d = readDuelState({ a: 'no map', target: 'n/a', strikerId: '' });
    expect(d).toMatchObject({ innings: 1, overs: 3, wicketsMax: 3, status: 'waiting', target: null, strikerId: null, a: { userId: null, runs: 0 } });
  });

  // Whole numbers from 1 to 6 pass, as numbers or as text. 5.5 gives none here, whereas the record
  // readers would cut it to 5.
  it.each([
    [4, 4],
    ['4', 4],
    [0, null],
    [7, null],
    ['four', null],
    [undefined, null],
    [5.5, null],
    ['6', 6],
  ])('a lucky number %s reads %s', async (luckyNum, want) => {
    const api = { get: async () => ({ status: 200, data: { luckyNum }, headers: new Headers() }) } as never;
    expect(await fetchCricketLuckyNum(api)).toBe(want);
  });

  it('writes the strip and chip texts', () => {
    // 9 balls are one full over of 6 and 3 more, hence 1.3.
    expect(stripOversText(9, 3)).toBe('1.3/3 ov');
    // The striker is `a`, so its score counts: 20 - 12 = 8 runs needed, and 3 * 6 - 7 = 11 balls
    // left.
    const chasing = readDuelState({ target: 20, overs: 3, strikerId: 'u1', a: { userId: 'u1', runs: 12, balls: 7 } });
    expect(stripNeedText(chasing)).toBe('need 8 · 11b');
    // Without a striker the batting player falls back to `b`, and without a target the line counts
    // wickets: 3 - 1 = 2.
    expect(stripNeedText(readDuelState({ wicketsMax: 3, b: { wkts: 1 } }))).toBe('2 wkt left');
    // Seven characters are cut to six; the next case has exactly six and stays whole.
    expect(chipLabel(false, 'Sachin7', 'bat')).toBe('🏏Sachin');
    expect(chipLabel(false, 'Sachin', 'bowl')).toBe('🎯Sachin');
    expect(chipLabel(true, 'Sachin7', 'bat')).toBe('TUM');
    expect(chipLabel(false, '', 'bat')).toBe('');
  });

  it('caps the chip at the turn length while the panel counts every second; a passed deadline shows 0', () => {
    // The deadline lies 45 s after the first reading, longer than the 30 s turn, so the cap on the
    // chip becomes visible.
    const deadline = 1_000 + 45_000;
    expect(chipSeconds(deadline, 1_000, 30)).toBe(30);
    expect(secondsLeft(deadline, 1_000)).toBe(45);
    expect(secondsLeft(deadline, deadline + 1)).toBe(0);
    // One millisecond left still rounds up to a full second; 0 appears from the deadline on.
    expect(secondsLeft(deadline, deadline - 1)).toBe(1);
  });

  // The first row shows that a wicket outranks the runs, even 6 of them. 7 still counts as a six,
  // while 5 stays a plain run.
  it.each([
    [true, 6, 'out', 'OUT'],
    [false, 5, 'run', '+5'],
    [false, 4, 'four', 'FOUR'],
    [false, 7, 'six', 'SIX'],
    [false, 0, 'run', '·'],
  ] as const)('a ball (wicket %s, runs %s) bursts as %s "%s"', (w, runs, kind, label) => {
    expect(ballKind(w, runs)).toBe(kind);
    expect(outcomeLabel(ballKind(w, runs), runs)).toBe(label);
  });

  it('lays out the burst texts in their styles, numbers held between 1 and 6', () => {
    // 9 is held down to 6 and 0 is raised to 1. The wicket flag makes the outcome OUT although 6
    // runs are passed.
    const t = burstTexts(9, 0, 6, true);
    expect(t.bowl).toMatchObject({ text: '6', colour: '#FF7A66', size: 32.7228, weight: 900, shadow: true, glow: 0 });
    expect(t.bat).toMatchObject({ text: '1', colour: '#FFF0C4' });
    expect(t.bowl.spacing).toBeCloseTo(0.04 * 32.7228);
    expect(t.outcome).toMatchObject({ text: 'OUT', colour: '#FF7A66', size: 50.6, glow: 9.9 });
    expect(t.bowlCaption).toMatchObject({ text: 'BOWL', size: 10.56, weight: 800, alpha: 0.5, shadow: false });
    expect(t.batCaption.spacing).toBeCloseTo(0.12 * 10.56);
    expect(burstTexts(1, 2, 6, false).outcome).toMatchObject({ text: 'SIX', size: 52.8, glow: 11 });
    expect(burstTexts(1, 2, 2, false).outcome).toMatchObject({ text: '+2', colour: '#E9B949', size: 35.2, glow: 6.6 });
  });
});

/**
 * `u1` is the room's own user in these tests, so the single auto pick on side `a` is what
 * `myAutoPicks` must show.
 */
const duel = (over: Json = {}): Json => ({
  innings: 1,
  status: 'active',
  strikerId: 'u1',
  bowlerId: 'u2',
  a: { userId: 'u1', autoPicks: 1 },
  b: { userId: 'u2' },
  ...over,
});
const turn = (over: Json = {}): Json => ({
  type: 'cricket',
  ev: 'turn',
  matchId: '7',
  score: duel(),
  turnUserId: 'u1',
  turnRole: 'bowl',
  turnName: 'Asha',
  secsLeft: 30,
  turnSecs: 30,
  warn: 0,
  autoLimit: 3,
  ...over,
});
const ball = (over: Json = {}): Json => ({
  type: 'cricket',
  ev: 'ball',
  matchId: '7',
  score: duel(),
  isWicket: false,
  runs: 2,
  bowlPick: 4,
  batPick: 2,
  ...over,
});

async function room() {
  const cricket = new ClassicCricketFeature();
  // The test keeps its own reference to the feature instance it adds, so it can read state and
  // call actions directly.
  const s = await joinedRoom({ features: () => [...testFeatures()(), cricket] });
  const server = (m: Json) => receive(s, m as never, null);
  return { ...s, cricket, server };
}

describe('classic cricket in the room', () => {
  it('follows only the server: a peer cannot fake a turn or a winner', async () => {
    const r = await room();
    // The sender `u2` makes this a peer's copy, which is dropped before it can set even the match
    // id.
    await receive(r, turn() as never, 'u2');
    await receive(r, { type: 'cricket', ev: 'result', matchId: '7', tie: false, winnerName: 'Mallory' } as never, 'u2');
    expect(r.cricket.matchId).toBeNull();
    expect(r.cricket.bannerText).toBeNull();
    await r.server(turn());
    expect(r.cricket).toMatchObject({
      matchId: '7',
      roomHasCricket: true,
      turnUserId: 'u1',
      turnRole: 'bowl',
      myAutoPicks: 1,
      showsTurnPanel: true,
      showsStrip: true,
    });
    expect(r.state.capability('classicCricket')?.roomHasCricket).toBe(true);
  });

  it('shows each ball on the strip for 3 s and starts a burst only when both numbers are known', async () => {
    const r = await room();
    await r.server(turn());
    await r.server(ball());
    expect(r.cricket.bannerText).toBe('2 run  4·2');
    expect(r.cricket.ballBurst).toEqual({ bowl: 4, bat: 2, runs: 2, w: false, k: 1 });
    // The banner lasts 3000 ms, so the test stops one millisecond short and then crosses the
    // limit.
    r.clock.advance(2999);
    expect(r.cricket.bannerText).toBe('2 run  4·2');
    r.clock.advance(1);
    expect(r.cricket.bannerText).toBeNull();

    await r.server(ball({ isWicket: true, runs: 0, bowlPick: 3, batPick: 3 }));
    expect(r.cricket.bannerText).toBe('OUT! 3=3');
    expect(r.cricket.ballBurst).toMatchObject({ w: true, k: 2 });
    // The burst must be ended by hand here, because a ball without both numbers leaves an earlier
    // burst in place and the null check below would fail.
    r.cricket.onBallBurstDone();
    await r.server(ball({ bowlPick: 0, batPick: 5, runs: 5 }));
    expect(r.cricket.bannerText).toBe('5 run  0·5');
    expect(r.cricket.ballBurst).toBeNull();
    expect(r.cricket.ballCounter).toBe(2);
  });

  // The first row has both a tie and a winner's name, and the tie takes precedence.
  it.each([
    [{ tie: true, winnerName: 'Asha' }, 'TIE'],
    [{ winnerName: 'Asha' }, 'Asha jeeta'],
    [{}, 'Match over'],
  ])('a result %j reads "%s" and the match is forgotten 6 s later', async (fields, text) => {
    const r = await room();
    await r.server(turn());
    await r.server({ type: 'cricket', ev: 'result', matchId: '7', score: duel({ status: 'done' }), ...fields });
    expect(r.cricket).toMatchObject({ bannerText: text, turnRole: 'done', turnUserId: null, showsStrip: true, showsTurnPanel: false });
    r.clock.advance(5999);
    expect(r.cricket.matchId).toBe('7');
    r.clock.advance(1);
    // `roomHasCricket` survives the reset, unlike the match and its state.
    expect(r.cricket).toMatchObject({ matchId: null, duelState: null, showsStrip: false, roomHasCricket: true });
  });

  it('drops a ball of another match but follows a turn of another one', async () => {
    const r = await room();
    await r.server(turn());
    // Closing the strip first lets the last expectation prove that moving to another match opens
    // it again.
    r.cricket.hideCricket();
    await r.server(ball({ matchId: '8' }));
    expect(r.cricket).toMatchObject({ matchId: '7', bannerText: null, ballBurst: null });
    await r.server(turn({ matchId: '8', turnUserId: 'u2', turnRole: 'bat' }));
    expect(r.cricket).toMatchObject({ matchId: '8', turnUserId: 'u2', cricketHidden: false });
  });

  it('a higher secsLeft for the same turn is a new turn and clears the pick; a lower one keeps it', async () => {
    const r = await room();
    await r.server(turn({ secsLeft: 20 }));
    // Not awaited: the pick is stored before the request goes out, and the flush lets the request
    // settle.
    void r.cricket.submitCricketPick(3);
    await flush();
    // A lock takes the same path as a turn. 12 is below the stored 20 with the same user and role,
    // so the pick stays; the later 30 is above 12 and clears it.
    await r.server(turn({ ev: 'lock', secsLeft: 12, warn: 2 }));
    expect(r.cricket).toMatchObject({ myPick: 3, warnStage: 2 });
    await r.server(turn({ secsLeft: 30 }));
    expect(r.cricket.myPick).toBeNull();
  });

  it('sends one pick at a time; a failed one frees the pad, tells for 2 s and reloads the match', async () => {
    const r = await room();
    await r.server(turn());
    r.api.failWith['/cricket/7/pick'] = 409;
    // The promise is held so that the second pick arrives while the first is still being sent; it
    // returns without a request, as the single POST below confirms.
    const sent = r.cricket.submitCricketPick(4);
    void r.cricket.submitCricketPick(5);
    expect(r.cricket).toMatchObject({ myPick: 4, pickSending: true });
    await sent;
    // The reload after a failure is started without being awaited, so it needs this extra flush.
    await flush();
    expect(r.api.calls.filter((c) => c.path === '/cricket/7/pick')).toEqual([{ method: 'POST', path: '/cricket/7/pick', body: { n: 4 } }]);
    expect(r.cricket).toMatchObject({ myPick: null, pickSending: false });
    expect(r.notices.at(-1)).toMatch(/^🏏 /);
    expect(r.api.calls.some((c) => c.method === 'GET' && c.path === '/cricket/7')).toBe(true);
  });

  it('finds the room match; a waiting duel keeps its id and is reloaded, a finished one is not', async () => {
    const r = await room();
    r.api.replies['/cricket/for-room'] = { id: 12 };
    r.api.replies['/cricket/12'] = { score: { status: 'waiting' } };
    await r.cricket.loadRoomMatchState();
    expect(r.cricket).toMatchObject({ matchId: '12', duelState: null, roomHasCricket: false });

    // The turn carries no length and the reply no auto limit, so the expected 30 and 3 are the
    // defaults. The names come from matching user ids against `a` and `b`.
    r.api.replies['/cricket/12'] = {
      score: duel({ status: 'done' }),
      turn: { userId: 'u2', role: 'bat', secsLeft: 9 },
      a: { user: { id: 'u1', name: 'Asha' } },
      b: { user: { id: 'u2', name: 'Bilal' } },
    };
    // The waiting duel left an id but no duel state, and that combination makes this call ask for
    // the match again.
    await r.cricket.loadRoomMatchState();
    expect(r.cricket).toMatchObject({
      matchId: '12',
      roomHasCricket: true,
      strikerName: 'Asha',
      bowlerName: 'Bilal',
      turnName: 'Bilal',
      turnSecs: 30,
      autoLimit: 3,
    });
    const loads = r.api.calls.filter((c) => c.path === '/cricket/12').length;
    await r.cricket.loadRoomMatchState();
    expect(r.api.calls.filter((c) => c.path === '/cricket/12').length).toBe(loads);
  });

  it('loads a team match; a lobby is followed but shows no board, and a bad status forgets it', async () => {
    const r = await room();
    r.api.replies['/cricket-team/for-room'] = { id: 'ct_3' };
    r.api.replies['/cricket-team/ct_3'] = { status: 'lobby', score: { status: 'lobby' } };
    await r.cricket.loadRoomMatchState();
    expect(r.cricket).toMatchObject({ matchId: 'ct_3', isTeamMatch: true, showsScoreboard: false, showsStrip: false });
    r.api.replies['/cricket-team/ct_3'] = { status: 'active', score: { status: 'active', teamSize: 2 }, turnUserId: 'u1', turnRole: 'bat', secsLeft: 5 };
    // Fetched directly, since the periodic load does not ask again for a match whose stored status
    // is `lobby`.
    await r.cricket.fetchCricketMatch('ct_3');
    expect(r.cricket).toMatchObject({ showsScoreboard: true, turnRole: 'bat', secsLeft: 5, showsTurnPanel: true });
    r.api.replies['/cricket-team/ct_3'] = { status: 'gone' };
    await r.cricket.fetchCricketMatch('ct_3');
    expect(r.cricket.matchId).toBeNull();
  });
});
