/*
 * Feeds loose JSON records, as the server's replies carry them, through the cricket rules and
 * compares the texts, button lists, numbers and small records that come back. Times and the
 * viewer's id are passed in as arguments, so these cases need no clock, network or rendered panel.
 * The slot builders at the top supply the teams for the lobby, same-room and order-hint cases. The
 * expected texts are the English source strings, so the suite relies on localisation yielding them
 * by default.
 */
import { describe, expect, it } from 'vitest';
import {
  ballKey,
  ballKindOf,
  cheerName,
  configuredTeamSize,
  countdownSeconds,
  decideBall,
  ellipsize,
  eventNotForMe,
  inviteCardView,
  isCrossRoomMatchLive,
  localizeResultText,
  lobbyView,
  matchResult,
  mayChooseToss,
  needsV1Fallback,
  newMatchBody,
  orderHint,
  outcomeClipName,
  outcomeText,
  pickArea,
  runsNeeded,
  ballsLeft,
  needLine,
  resultTitle,
  sameRoomNeedsLine,
  sameRoomView,
  searchSeconds,
  secondsToDeadline,
  shortBallText,
  stageHeight,
  startChoices,
  teamSizeOf,
  WARM_UP_CLIPS,
  type Json,
} from './index.ts';

const slot = (n: number, extra: Json = {}): Json => ({ slot: n, ...extra });
/**
 * Has no `userId`, so it can never be the viewer's own slot.
 */
const empty = (n: number): Json => slot(n, { empty: true });
/**
 * A bot counts as taken but, lacking a `userId`, never as human; the team-needs cases rely on
 * that.
 */
const bot = (n: number): Json => slot(n, { isBot: true, name: `Bot ${n} 🤖` });
/**
 * Takes ids of either type because `sameId` compares them as texts.
 */
const human = (n: number, id: string | number): Json => slot(n, { userId: id, name: `P${id}` });

describe('team sizes', () => {
  // A size of 0 is a given number and clamps to 1, whereas the text '6' is not a number and falls
  // back to 3.
  it.each([
    [{}, 3],
    [{ size: 0 }, 1],
    [{ size: 20 }, 11],
    [{ size: 3.9 }, 3],
    [{ size: 6 }, 6],
    [{ size: '6' }, 3],
  ])('configuredTeamSize(%j) = %i', (reply, n) => expect(configuredTeamSize(reply)).toBe(n));

  // Here a size of 0 does not count as given, so the four players decide. The entries are plain
  // numbers because only the length of the list matters.
  it.each([
    [{ size: 0, players: [1, 2, 3, 4] }, 4],
    [{}, 3],
    [{ size: 6, players: [1, 2, 3] }, 6],
  ])('teamSizeOf(%j) = %i', (team, n) => expect(teamSizeOf(team)).toBe(n));

  // Chips need two offered sizes or the same-room switch. [4, 5] filters down to nothing and
  // leaves the single button, while the switch alone brings in the full default list. 3.5
  // truncates to 3 before the filter, and repeats stay.
  it.each([
    [{ sizes: [3] }, { chips: false }],
    [{ sizes: [6, 3] }, { chips: true, sizes: [6, 3], sameRoom: false }],
    [{ sizes: [4, 5] }, { chips: false }],
    [{ sameRoomOn: true }, { chips: true, sizes: [3, 6], sameRoom: true }],
    [{ sizes: [3.5, 6, 3, 3] }, { chips: true, sizes: [3, 6, 3, 3], sameRoom: false }],
  ])('start choices for %j', (reply, want) => expect(startChoices(reply)).toEqual(want));
});

describe('lobby buttons per viewer', () => {
  // `captainId` plays no part in the buttons: `lobbyView` takes the viewer's rights from
  // `canManage` and `adminOnly` of the reply, and membership from the slots.
  const team = (players: Json[], extra: Json = {}): Json => ({ id: 't1', captainId: 1, players, ...extra });
  // Each row gives the reply, the team, the viewer's id, the buttons in display order and the
  // hint. While searching, the empty slot no longer brings 'addBots' and 'cancel' gives way to
  // 'leaveQueue', but 'findOpponent' stays. A twin removes the opponent, bot-match and queue
  // buttons.
  it.each([
    ['an outsider with a bot slot', { canManage: false }, team([human(0, 1), bot(1), human(2, 3)]), 9, ['join'], ''],
    ['an outsider, all humans', { canManage: false }, team([human(0, 1), human(1, 2), human(2, 3)]), 9, [], ''],
    [
      'the captain',
      { canManage: true },
      team([human(0, 1), empty(1), empty(2)]),
      1,
      ['addBots', 'findOpponent', 'playBots', 'cancel'],
      'Tap a player → Remove / Replace',
    ],
    ['a player, admins only', { adminOnly: true }, team([human(0, 1), human(1, 2), empty(2)]), 2, ['leave'], ''],
    ['a player, open room', {}, team([human(0, 1), human(1, 2), empty(2)]), 2, ['leave', 'addBots'], 'Tap a bot → Remove'],
    [
      'the captain while searching',
      { canManage: true },
      team([human(0, 1), bot(1), empty(2)], { status: 'searching' }),
      1,
      ['findOpponent', 'leaveQueue'],
      'Tap a player → Remove / Replace',
    ],
    [
      'the captain of a twinned team',
      { canManage: true },
      team([human(0, 1), empty(1), empty(2)], { twinId: 't2' }),
      1,
      ['addBots', 'cancel'],
      'Tap a player → Remove / Replace',
    ],
  ])('%s', (_n, reply, t, me, buttons, hint) => {
    const v = lobbyView(reply, t, me);
    expect(v.buttons).toEqual(buttons);
    expect(v.hint).toBe(hint);
  });

  // `twinned` can only be true in 'v1'. 'addBots' is absent for another reason: no slot is empty.
  it('the second variant ignores the twin', () => {
    expect(lobbyView({ canManage: true }, team([human(0, 1), bot(1), bot(2)], { twinId: 't2' }), 1, 'v2').buttons).toEqual([
      'findOpponent',
      'playBots',
      'cancel',
    ]);
  });

  it('counts the queue wait on the server clock, 0 to 9999', () => {
    const t = { status: 'searching', searchingSince: 100_000 };
    // 12,999 ms have passed, and rounding down gives 12 whole seconds.
    expect(searchSeconds(t, 112_999)).toBe(12);
    // A server time before the start of the search would be negative and is held at 0.
    expect(searchSeconds(t, 50_000)).toBe(0);
    // Three hours are 10,800 seconds, above the cap.
    expect(searchSeconds(t, 100_000 + 3 * 3600_000)).toBe(9999);
    // Without the searching status the start time is ignored, and the result is null rather than
    // 0.
    expect(searchSeconds({ searchingSince: 1 }, 5000)).toBeNull();
  });

  // The viewer's own acceptance outranks the rest: it sets the title whatever the kind and hides
  // the ready line even though `theirOk` is true. With no room name the placeholder becomes empty,
  // which leaves the two spaces in the last title.
  it.each([
    [{ oppRoomName: 'Lions', mineOk: true, theirOk: true, secsLeft: 40 }, true, '⏳ Waiting for Lions to accept…', null, 'cancel'],
    [{ fromRoomName: 'Lions', kind: 'queue', theirOk: true, secsLeft: 9 }, true, '🔍 Opponent found: Lions — play?', '✅ Lions is ready', 'answer'],
    [{ oppRoomName: 'Lions', secsLeft: 9 }, false, '⚔️ Lions challenged your room!', null, 'captainOnly'],
    [{ secsLeft: 9 }, true, '⚔️  challenged your room!', null, 'answer'],
  ])('invite card %j', (invite, canManage, title, ready, controls) => {
    expect(inviteCardView(invite, canManage)).toMatchObject({ title, ready, controls, secsLeft: `${invite.secsLeft}s left` });
  });
});

describe('ellipsize', () => {
  // The "…" comes on top of n, so a cut to 6 shows 7 characters. The thumb with a skin tone is two
  // code points but one grapheme; counted by code points, the last row would be cut as well.
  it.each([
    ['Alexander', 6, 'Alexan…'],
    ['Alexander', 9, 'Alexander'],
    ['Alexanders', 9, 'Alexander…'],
    ['👍🏽👍🏽', 1, '👍🏽…'],
    ['👍🏽', 1, '👍🏽'],
  ])('%s to %i', (text, n, want) => expect(ellipsize(text, n)).toBe(want));
});

describe('same-room needs line and view', () => {
  // Leaves `humans` out unless given, so both paths are covered: the count sent by the server and
  // the one made from the slots.
  const full = (humans?: number): Json => ({ id: 'x', players: [bot(0), bot(1), bot(2)], ...(humans === undefined ? {} : { humans }) });
  // Blue is judged completely before red, so red's gaps stay unmentioned while blue lacks
  // anything. Empty seats come before the need for a real player. The last row is ready with one
  // human each, as only the listed slots are examined, not the team size.
  it.each([
    ['red misses one', { players: [human(0, 1), bot(1), bot(2)] }, { players: [human(0, 2), bot(1), empty(2)] }, '🔴 needs 1 player'],
    ['blue misses three', { players: [empty(0), empty(1), empty(2)] }, { players: [empty(0)] }, '🔵 needs 3 players'],
    ['blue all bots (humans 0)', full(0), { players: [empty(0)] }, '🔵 needs 1 real player'],
    ['blue all bots (counted)', full(), { players: [] }, '🔵 needs 1 real player'],
    ['both ready', { players: [human(0, 1)] }, { players: [human(0, 2)] }, null],
  ])('%s', (_n, blue, red, want) => expect(sameRoomNeedsLine(blue, red)).toBe(want));

  // `canManage` belongs to `team` and `canManage2` to `team2`, so the rights must swap along with
  // the colours when `team` is red.
  it('puts a side-"b" team second, fills blue then red, and plays with the blue id', () => {
    const reply = {
      team: { id: 'r', side: 'b', players: [human(0, 5), empty(1)] },
      team2: { id: 'bl', side: 'a', players: [empty(0), empty(1)] },
      canManage: true,
      canManage2: true,
    };
    // The view is null unless both teams are objects, which this reply guarantees.
    const v = sameRoomView(reply, 5)!;
    expect(v.blue.id).toBe('bl');
    expect(v.fillList).toEqual(['bl', 'r']);
    // Viewer 5 sits in red and manages it, so 'leave' is not offered.
    expect(v.buttons).toEqual(['fill', 'play', 'cancel']);
    // A manager of both teams cancels through the blue one.
    expect(v.cancelTeamId).toBe('bl');
    expect(v.needsLine).toBe('🔵 needs 2 players');
  });

  it('a member who does not manage may leave; admins-only takes the fill away', () => {
    // `team` has no `side` here and still counts as blue, because only 'b' makes it red.
    const reply = { team: { id: 'a1', players: [human(0, 5), empty(1)] }, team2: { id: 'b1', side: 'b', players: [empty(0), empty(1)] }, adminOnly: true };
    expect(sameRoomView(reply, 5)!.buttons).toEqual(['leave']);
    // In an open room a member may act for their own team only, so the fill covers 'a1' and not
    // 'b1'.
    expect(sameRoomView({ ...reply, adminOnly: false }, 5)!.buttons).toEqual(['fill', 'leave']);
    // Viewer 9 has no seat in either team, and that alone selects this hint.
    expect(sameRoomView(reply, 9)!.hint).toBe('Tap an empty seat to join 🔵 or 🔴');
  });
});

describe('picks and the pad', () => {
  // The batting number is already in, so a 'bat' duty stays open only for a viewer whose own
  // `myPicks` holds it. 'bowl' is still unpicked.
  const match: Json = { id: 'm', bat: 'a', startsAt: 10_000, picked: { bat: true }, deadline: 30_000 };
  // The ball opens at exactly `startsAt`, as the rows at 10,000 show. One's own pick keeps the pad
  // up so that it can show the confirmation. A reveal closes the ball whatever the time, and a
  // viewer without a side gets the waiting line instead of the ball-in-play card.
  it.each([
    ['a mate picked the bot', { side: 'a', pickFor: [{ role: 'bat', forBot: true }] }, 10_000, false, 'waiting'],
    ['my own pick is confirmed', { side: 'a', myPicks: { bat: 2 }, pickFor: [{ role: 'bat' }] }, 10_000, false, 'pad'],
    ['before startsAt a player', { side: 'a', pickFor: [{ role: 'bat' }] }, 9_000, false, 'ballInPlay'],
    ['before startsAt a watcher', {}, 9_000, false, 'waiting'],
    ['during a reveal', { side: 'b', pickFor: [{ role: 'bowl' }] }, 20_000, true, 'ballInPlay'],
    ['open bowl duty', { side: 'b', pickFor: [{ role: 'bowl' }] }, 20_000, false, 'pad'],
  ])('%s', (_n, you, now, inPlay, kind) => expect(pickArea(match, you, now, inPlay).kind).toBe(kind));

  // Rounding up turns 12.2 seconds into 13, so 0 appears only once the deadline is reached. `toBe`
  // tells -0 from 0: one millisecond late rounds up to -0, which `Math.max(0, …)` turns into 0.
  it.each([
    [12_200, 13],
    [150_000, 99],
    [-1, 0],
  ])('deadline %i ms ahead → %i s', (ahead, secs) => expect(secondsToDeadline(1_000_000 + ahead, 1_000_000)).toBe(secs));

  it.each([
    [37, 20, false],
    [6, 6, false],
    [5, 5, true],
  ])('countdown %i → %i', (s, shown, red) => expect(countdownSeconds(s)).toEqual({ shown, red }));

  // Viewer 77 sits in slot 4 and viewer 78 in slot 0; bots hold the rest.
  const six = (extra: Json): Json => ({
    size: 6,
    players: [0, 1, 2, 3, 4, 5].map((n) => (n === 4 ? human(4, 77) : n === 0 ? human(0, 78) : bot(n))),
    ...extra,
  });
  // Batting counts the places ahead: 4 − 1 = 3. Bowling wraps round the side: slot 0 with bowler 4
  // gives −4, which becomes 2 modulo 6, and counting the current over as 1 makes it over 3. The
  // current bowler gets 1 and so no hint.
  it.each([
    ['batter in slot 4, striker 1', { bat: 'a', striker: 1, a: six({}) }, { side: 'a' }, 77, '⏭️ 3 → 🏏'],
    ['three-player side', { bat: 'a', striker: 1, a: { size: 3, players: [human(2, 77)] } }, { side: 'a' }, 77, null],
    ['bowler in slot 0, bowler 4', { bat: 'b', bowler: 4, a: six({}) }, { side: 'a' }, 78, '🎯 over 3'],
    ['bowler in slot 4, bowler 4', { bat: 'b', bowler: 4, a: six({}) }, { side: 'a' }, 77, null],
    ['a watcher', { bat: 'a', a: six({}) }, {}, 77, null],
  ])('order hint: %s', (_n, m, you, me, want) => expect(orderHint(m, you, me)).toBe(want));

  // 25 − 19 leaves 6 runs, and 3 overs of 6 balls less 11 bowled leave 7 balls.
  it('needs 6 from 7', () => {
    const m = { innings: 2, target: 25, overs: 3, bat: 'b', b: { runs: 19, balls: 11 } };
    expect([runsNeeded(m), ballsLeft(m)]).toEqual([6, 7]);
    expect(needLine(6, 7)).toBe('Need 6 from 7 balls');
    expect(runsNeeded({ innings: 1 })).toBeNull();
  });

  // A player of the winning side chooses whatever the room, hence 'r9' in the first row. Without a
  // `tossWinner` no player's side can match, and the right falls to admins of side b's room. In
  // 'v1' a same-room winner leaves the choice to its players.
  it.each([
    ['the winner side player', { tossWinner: 'a', a: { roomId: 'r1' } }, { side: 'a' }, {}, 'r9', true],
    ['the other side', { tossWinner: 'a', a: { roomId: 'r1' } }, { side: 'b' }, {}, 'r1', false],
    ['an admin of the winner room', { tossWinner: 'a', a: { roomId: 'r1' } }, {}, { isAdmin: true }, 'r1', true],
    ['an admin, same-room winner', { tossWinner: 'a', a: { roomId: 'r1', sameRoom: true } }, {}, { isAdmin: true }, 'r1', false],
    ['no tossWinner: only side b room admins', { b: { roomId: 'r1' } }, { side: 'a' }, { isAdmin: true }, 'r1', true],
  ])('toss chooser: %s', (_n, m, you, reply, room, want) => expect(mayChooseToss(m, you, reply, room)).toBe(want));
});

describe('ball texts', () => {
  // The wicket is tested before the runs, so the first row reads OUT despite its 4 runs.
  it.each([
    [{ wicket: true, runs: 4, batPick: 2, bowlPick: 2 }, 'OUT! ☝️', '❌ OUT  ·  Bat 2 | Bowl 2'],
    [{ runs: 0, batPick: 3, bowlPick: 5 }, 'Dot ball', '⚪ Dot  ·  Bat 3 | Bowl 5'],
    [{ runs: 1, batPick: 1, bowlPick: 5 }, '1 RUN', '1 run  ·  Bat 1 | Bowl 5'],
    [{ runs: 2, batPick: 2, bowlPick: 0 }, '2 RUNS', '2 runs  ·  Bat 2 | Bowl 0'],
    [{ runs: 3, batPick: 3, bowlPick: 0 }, '3 RUNS', '3 runs  ·  Bat 3 | Bowl 0'],
    [{ runs: 4, batPick: 4, bowlPick: 0 }, 'FOUR! 💥', '4️⃣ FOUR  ·  Bat 4 | Bowl 0'],
    [{ runs: 5, batPick: 5, bowlPick: 0 }, 'FIVE! ⚡', '5️⃣ FIVE  ·  Bat 5 | Bowl 0'],
    [{ runs: 6, batPick: 6, bowlPick: 1 }, 'SIX! 🔥', '6️⃣ SIX  ·  Bat 6 | Bowl 1'],
  ])('%j', (last, big, short) => {
    expect(outcomeText(last)).toBe(big);
    expect(shortBallText(last)).toBe(short);
  });

  // Singular and plural share one translated text, which gives "1 wickets". The patterns are
  // case-sensitive and cover the whole phrase, so a capital or a trailing space returns the text
  // unchanged.
  it.each([
    ['won by 3 wickets', 'won by 3 wickets'],
    ['won by 1 wicket', 'won by 1 wickets'],
    ['won by 1 run', 'won by 1 runs'],
    ['Won by 3 runs', 'Won by 3 runs'],
    ['won by 3 runs ', 'won by 3 runs '],
    ['walkover', 'walkover'],
  ])('result %j', (text, shown) => expect(localizeResultText(text)).toBe(shown));

  // A winner counts only with a room name: side b has no record in the second row, so the title
  // falls back to the tie.
  it.each([
    [{ winner: 'a', a: { roomName: 'Lions' } }, 'Lions WON!'],
    [{ winner: 'b', a: { roomName: 'Lions' } }, 'TIE!'],
    [{ winner: '', a: { roomName: 'Lions' } }, 'TIE!'],
  ])('title %j', (m, t) => expect(resultTitle(m)).toBe(t));

  it('new match asks for the same kind and size as side a', () => {
    expect(newMatchBody({ a: { sameRoom: true, size: 6 } })).toEqual({ vs: 'same', size: 6 });
    // With no `size` the four listed players set it, and a missing `sameRoom` means another room.
    expect(newMatchBody({ a: { players: [1, 2, 3, 4] } })).toEqual({ vs: 'room', size: 4 });
    expect(newMatchBody({ a: { sameRoom: true, size: 6 } }, 'v2')).toEqual({});
  });

  // 300 − 128 = 172 is raised to 200, and 872 is cut to 520. A body height of 0 counts as unknown,
  // so half the screen is used: 450 − 128 = 322.
  it.each([
    [300, 900, 200],
    [1000, 900, 520],
    [0, 900, 322],
  ])('stage height for body %i on screen %i', (body, screen, h) => expect(stageHeight(body, screen)).toBe(h));
});

describe('the game the server plays', () => {
  // In these rows equal picks are out and score nothing; otherwise the batter's number is the
  // runs, whatever was bowled.
  it.each([
    [2, 2, { kind: 'out', runs: 0, wicket: true }],
    [0, 3, { kind: 'dot', runs: 0, wicket: false }],
    [2, 5, { kind: 'run', runs: 2, wicket: false }],
    [4, 1, { kind: 'four', runs: 4, wicket: false }],
    [5, 1, { kind: 'five', runs: 5, wicket: false }],
    [6, 0, { kind: 'six', runs: 6, wicket: false }],
  ])('bat %i bowl %i', (bat, bowl, want) => expect(decideBall(bat, bowl)).toEqual(want));

  // A side that defends wins by the difference in runs, 30 − 18 = 12. A chasing side wins by the
  // wickets it has left, size less those lost: 3 − 2 = 1. `localizeResultText` recognises the "won
  // by" phrases but passes 'Match tied' through as it is.
  it.each([
    [{ runs: 30, wkts: 2 }, { runs: 18, wkts: 3 }, 3, { winner: 'first', result: 'won by 12 runs' }],
    [{ runs: 30, wkts: 2 }, { runs: 29, wkts: 3 }, 3, { winner: 'first', result: 'won by 1 run' }],
    [{ runs: 10, wkts: 3 }, { runs: 11, wkts: 2 }, 3, { winner: 'second', result: 'won by 1 wicket' }],
    [{ runs: 10, wkts: 3 }, { runs: 14, wkts: 0 }, 3, { winner: 'second', result: 'won by 3 wickets' }],
    [{ runs: 0, wkts: 3 }, { runs: 0, wkts: 3 }, 3, { winner: null, result: 'Match tied' }],
  ])('result of %j vs %j', (first, second, size, want) => expect(matchResult(first, second, size)).toEqual(want));

  it('names each kind', () => expect([ballKindOf(0, true), ballKindOf(3, false)]).toEqual(['out', 'run']));
});

describe('events and variants', () => {
  it('keys a ball by match and ball number, and drops events for others', () => {
    expect(ballKey({ match: { id: 7, ballSeq: 3 } })).toBe('7:3');
    // Missing parts become the word "null", so a key is still formed.
    expect(ballKey({})).toBe('null:null');
    expect(eventNotForMe({ only: [5] }, '5')).toBe(false);
    expect(eventNotForMe({ only: ['6'] }, 5)).toBe(true);
    // An event without an `only` list is meant for everyone.
    expect(eventNotForMe({}, 5)).toBe(false);
  });

  // The viewer's room is the number 1 while the records hold texts, so the match depends on
  // comparing as text. Side a is the viewer's own room, which makes side b the one that is judged.
  it.each([
    ['a live real room', { status: 'live', a: { roomId: '1' }, b: { roomId: '2' } }, true],
    ['a bot room', { status: 'live', a: { roomId: '1' }, b: { roomId: '__ckbot1' } }, false],
    ['same room', { status: 'live', a: { roomId: '1', sameRoom: true }, b: { roomId: '1', sameRoom: true } }, false],
    ['done', { status: 'done', a: { roomId: '1' }, b: { roomId: '2' } }, false],
  ])('cross-room live: %s', (_n, match, want) => expect(isCrossRoomMatchLive({ match }, 1)).toBe(want));

  // The ended match counts only when the reply has neither a match nor a team, which is the
  // difference between the last two rows. A missing size counts as 3, and an empty `team2` object
  // is enough to fall back.
  it.each([
    [null, null, false],
    [{ team2: {} }, null, true],
    [{ size: 6 }, null, true],
    [{ team: { size: 3 } }, null, false],
    [{ match: { a: { size: 6 } } }, null, true],
    [{}, { a: { sameRoom: true } }, true],
    [{ team: {} }, { a: { sameRoom: true } }, false],
  ])('fallback for %j (ended %j)', (reply, ended, want) => expect(needsV1Fallback(reply, ended)).toBe(want));
});

describe('clips', () => {
  // In 'v1' a run of 2 has its own clip, while 0 and 5 use the general one. The 'v2' name lacks
  // the "_s" ending, and an unknown kind gives null.
  it.each([
    ['run', 2, 'v1', 'ck_run2_s'],
    ['run', 5, 'v1', 'ck_run_s'],
    ['run', 0, 'v1', 'ck_run_s'],
    ['run', 3, 'v2', 'ck_run3'],
    ['five', 5, 'v1', 'ck_five_s'],
    ['wide', 1, 'v1', null],
  ] as const)('%s %i (%s) → %s', (kind, runs, variant, name) => expect(outcomeClipName(kind, runs, variant, () => 0)).toBe(name));

  it('warms 25 names, run-ups first; cheers for fours and sixes only', () => {
    expect(WARM_UP_CLIPS).toHaveLength(25);
    expect(WARM_UP_CLIPS.slice(0, 2)).toEqual(['ck_runup2c_s', 'ck_runup4_s']);
    // The set drops repeats, so 25 here means that no clip is listed twice.
    expect(new Set(WARM_UP_CLIPS).size).toBe(25);
    expect([cheerName('six'), cheerName('four'), cheerName('five')]).toEqual(['ck_cheer6', 'ck_cheer4', null]);
  });
});
