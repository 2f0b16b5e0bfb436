/*
 * Runs several clients' chess tables in one test room and compares what each of them holds after
 * opening, joining, playing, leaving and link drops. Taps go through a client's own table, which
 * broadcasts the move for the others to check; `bus.post` instead injects a message under a chosen
 * sender, and `bus.lose` withholds messages. Time moves only when a test advances the clock, so
 * the ask wait, the link look and the bot's delay are reached on purpose.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { START_FEN } from '../engine/board.ts';
import { CHESS_ASK_WAIT_MS, CHESS_BOT_ID, ChessTable, chessSlots } from './chess-table.ts';
import { chessRoom, foolsMate, sq, tapMove, type ChessClient, type ChessRoom } from './chess-room.fixture.ts';
import { chessStatus } from './chess-status.ts';

type Json = Record<string, unknown>;

let bus: ChessRoom;
// The kept-table slot is process-wide; building the room clears it and its exit flag, so a table
// kept by one test cannot be restored in the next.
beforeEach(() => {
  bus = chessRoom();
});

/** A opens alone and becomes white; B opens, finds A's table and joins as black. */
function twoPlayers(): { a: ChessClient; b: ChessClient } {
  // The wait after this open is needed: a table that is still waiting does not answer an ask, so b
  // would hear nothing and claim white for itself.
  const a = bus.open('a');
  bus.clock.advance(CHESS_ASK_WAIT_MS);
  const b = bus.open('b');
  bus.clock.advance(CHESS_ASK_WAIT_MS);
  // With `seated` true the method reaches its send before any await, so the join is out when the
  // call returns and the promise can be ignored.
  void b.table.joinChessTable(true, async () => true);
  return { a, b };
}

describe('opening the panel', () => {
  it('claims white only when nobody answers; a later panel adopts the running table', () => {
    const a = bus.open('a');
    expect(a.table.whiteId).toBeNull();
    bus.clock.advance(CHESS_ASK_WAIT_MS);
    expect(a.table.whiteId).toBe('a');
    const b = bus.open('b');
    // A answered B's ask: B sees A's table at once and A is still white
    expect(b.table.whiteId).toBe('a');
    expect(b.table.waiting).toBe(false);
    bus.clock.advance(CHESS_ASK_WAIT_MS);
    expect(a.table.whiteId).toBe('a');
    expect(b.table.myChessColour()).toBe(-1);
    // late answers after the wait are ignored without noise
    bus.post('a', { ...a.table.stateMessage('state'), to: 'b', phase: 'over' });
    // By now b is not waiting and does not hold white itself, so the addressed answer is no late
    // answer to its own claim; `onState` returns before it applies or logs anything.
    expect(b.table.phase).toBe('lobby');
    expect(b.logs).toEqual([]);
  });

  it('a panel whose answer came too late claims white, then takes the table: white stays white on every screen, and the late panel joins as black', () => {
    const a = bus.open('a');
    bus.clock.advance(CHESS_ASK_WAIT_MS);
    const c = bus.open('c');
    bus.clock.advance(CHESS_ASK_WAIT_MS);
    // the answers to B's ask are on their way past B's wait, and so is what A says to B's claim
    const held: { from: string; m: Json }[] = [];
    // `push` returns the new length, at least 1, so a matching message is both stored for later
    // and reported as lost.
    bus.lose = (from, m) => (m.to === 'b' || (from === 'a' && m.phase === 'lobby')) && held.push({ from, m }) > 0;
    const b = bus.open('b');
    bus.clock.advance(CHESS_ASK_WAIT_MS);
    expect(b.table.whiteId).toBe('b');
    // the watcher heard B's claim first
    expect(c.table.whiteId).toBe('b');
    // a keeps its seat because it had answered b's ask, even though the answer was withheld; a
    // claim from a panel it told only makes it announce its table again.
    expect(a.table.whiteId).toBe('a');
    bus.lose = null;
    // b takes a's answer over its own claim, since it sits alone at its lobby and the sender is
    // the white named in it. c, which had followed b's claim, gives its idle lobby up to a's
    // repeated announcement.
    for (const { from, m } of held) bus.post(from, m);
    bus.clock.advance(100);
    for (const x of [a, b, c]) expect([x.id, x.table.whiteId, x.table.blackId]).toEqual([x.id, 'a', null]);
    expect(chessStatus(b.table, false)).toEqual({ text: 'Khelna hai? JOIN karo (black)', action: 'join' });
    void b.table.joinChessTable(true, async () => true);
    bus.clock.advance(100);
    for (const x of [a, b, c]) expect([x.id, x.table.phase, x.table.whiteId, x.table.blackId]).toEqual([x.id, 'playing', 'a', 'b']);
  });

  it('two claims of white that cross leave one white on every screen', () => {
    // each asks while the other waits (so neither answers), and the claims cross
    const held: { from: string; m: Json }[] = [];
    // Only states are withheld. The asks do arrive, but a waiting table leaves them unanswered, so
    // both panels end their wait with no table and claim white.
    bus.lose = (from, m) => m.ev === 'state' && held.push({ from, m }) > 0;
    const [b, a] = [bus.open('b'), bus.open('a')];
    bus.clock.advance(CHESS_ASK_WAIT_MS);
    expect([a.table.whiteId, b.table.whiteId]).toEqual(['a', 'b']);
    bus.lose = null;
    // The ids settle it: b's claim reaches a, "b" > "a" holds, so a stays and announces again; at
    // b the test "a" > "b" fails and it gives way.
    for (const { from, m } of held) bus.post(from, m);
    bus.clock.advance(100);
    const c = bus.open('c');
    bus.clock.advance(CHESS_ASK_WAIT_MS);
    const white = a.table.whiteId;
    expect(['a', 'b']).toContain(white);
    for (const x of [a, b, c]) expect([x.id, x.table.whiteId]).toEqual([x.id, white]);
  });

  it('a panel opened mid-game takes the position without resetting it', () => {
    const { a, b } = twoPlayers();
    tapMove(a, 'e2e4');
    const c = bus.open('c');
    bus.clock.advance(CHESS_ASK_WAIT_MS);
    // Both players answer c's ask. The first answer ends the wait and is adopted whole; the second
    // finds c no longer waiting and is ignored.
    expect(c.table.board.toFen()).toBe(a.table.board.toFen());
    expect(a.table.phase).toBe('playing');
    expect(b.table.board.toFen()).toBe(a.table.board.toFen());
    // and C follows the next move
    tapMove(b, 'e7e5');
    expect(c.table.board.toFen()).toBe(a.table.board.toFen());
  });

  it('restores the saved table only in the room it belongs to', () => {
    const { a } = twoPlayers();
    tapMove(a, 'd2d4');
    bus.close('a'); // room minimised: the table is kept
    bus.close('b');
    expect(chessSlots.roomId).toBe('room1');
    const other = bus.open('a', { roomId: 'room2' });
    expect(other.table.whiteId).toBeNull();
    // This table never got a white, so its disposal keeps nothing and the table kept for room1
    // stays in the slot.
    bus.close('a');
    const back = bus.open('a');
    expect(back.table.whiteId).toBe('a');
    expect(back.table.blackId).toBe('b');
    // "3P4" is the fourth rank after d2d4: three empty squares, the pawn on d, four empty squares.
    expect(back.table.board.toFen()).toContain('3P4');
  });

  it('a restored table catches up with the moves played while it was away', () => {
    const { a, b } = twoPlayers();
    tapMove(a, 'e2e4');
    bus.close('a');
    tapMove(b, 'e7e5'); // A's panel is gone and misses it
    // Opening first applies the kept position, where e7e5 is missing, then asks the room all the
    // same; b's answer as the held black replaces it.
    const back = bus.open('a');
    expect(back.table.board.toFen()).toBe(b.table.board.toFen());
    bus.clock.advance(CHESS_ASK_WAIT_MS);
    expect(back.table.whiteId).toBe('a');
    tapMove(back, 'g1f3');
    expect(b.table.lastTo).toBe(sq('f3'));
  });
});

describe('a two-player game', () => {
  it('join, fool’s mate by taps, one result from white with black first', () => {
    const { a, b } = twoPlayers();
    expect(a.chat).toContain('♟️ Chess shuru — A (white) vs B (black)');
    expect([a.table.phase, b.table.phase]).toEqual(['playing', 'playing']);
    expect(b.table.mid).toBe(a.table.mid);
    tapMove(b, 'e7e5'); // out of turn: nothing
    expect(b.table.board.toFen()).toBe(START_FEN);
    foolsMate(a, b);
    for (const c of [a, b]) {
      expect(c.table.phase).toBe('over');
      expect(c.table.result).toBe('B jeeta! (checkmate)');
      // The mated side is the side to move, so the check square is white's king on its home
      // square.
      expect(c.table.chessCheckSquare()).toBe(sq('e1'));
    }
    // each player's client reports the result it reached; the server keeps it when both agree
    expect(a.results).toEqual([{ mid: a.table.mid, players: ['b', 'a'], seats: 2, draw: false }]);
    expect(b.results).toEqual(a.results);
  });

  it.each([
    ['white closes the panel', 'a', (t: ChessTable) => t.closeChessPanel()],
    ['black closes the panel', 'b', (t: ChessTable) => t.closeChessPanel()],
    ['white leaves the room', 'a', () => undefined],
  ] as const)('%s mid-game: the one left wins, and their seat is white', (_name, leaverId, leave) => {
    // `roomMinimised` must answer false here: disposal counts as leaving the game only on an
    // explicit false, and in the last row disposal is the only thing that sends the leave.
    const a = bus.open('a', { roomMinimised: false });
    bus.clock.advance(CHESS_ASK_WAIT_MS);
    const b = bus.open('b', { roomMinimised: false });
    const c = bus.open('c'); // watching
    bus.clock.advance(CHESS_ASK_WAIT_MS);
    void b.table.joinChessTable(true, async () => true);
    tapMove(a, 'e2e4');
    const [leaver, stayer] = leaverId === 'a' ? [a, b] : [b, a];
    const mid = a.table.mid;
    leave(leaver.table);
    // After the close button the exit flag is already set, so this disposal neither sends a second
    // leave nor keeps the table.
    bus.close(leaver.id);
    for (const t of [stayer.table, c.table]) {
      expect({ phase: t.phase, result: t.result, white: t.whiteId, black: t.blackId }).toEqual({
        phase: 'over',
        result: `${stayer.id.toUpperCase()} jeeta! (${leaver.id.toUpperCase()} chala gaya)`,
        white: stayer.id,
        black: null,
      });
    }
    // The one left reports its win, the leaver its own loss: the same result from both.
    const won = [{ mid, players: [stayer.id, leaver.id], seats: 2, draw: false }];
    // The leaver reports from its own colour and the stayer from the leave it receives. Both do so
    // while the two seats are still filled, because a result needs both ids, and the winner comes
    // first.
    expect(a.results).toEqual(won);
    expect(b.results).toEqual(won);
    // The one left can start over: the table waits for a new black.
    stayer.table.startNewChessGame();
    // With the black seat free a new game goes to the lobby instead of straight into play.
    expect([stayer.table.phase, stayer.table.myChessColour()]).toEqual(['lobby', 0]);
  });

  it('a room kept running minimised, a forged leave and a leave of an old match end nothing', () => {
    const a = bus.open('a', { roomMinimised: true });
    bus.clock.advance(CHESS_ASK_WAIT_MS);
    const b = bus.open('b');
    bus.clock.advance(CHESS_ASK_WAIT_MS);
    void b.table.joinChessTable(true, async () => true);
    bus.post('c', { ev: 'leave', id: 'a', mid: a.table.mid }); // c speaks for a
    // The sender is right this time, but the match id is not the running one, so a leave from an
    // earlier game cannot end this one.
    bus.post('a', { ev: 'leave', id: 'a', mid: 'chess_old' });
    bus.close('a'); // the room runs minimised: the table is kept for the room's return
    expect([b.table.phase, b.table.whiteId, b.table.result]).toEqual(['playing', 'a', null]);
    expect(chessSlots.state?.phase).toBe('playing');
  });

  it('refuses a spectator’s forged move, a player’s illegal move and a move that lands elsewhere', () => {
    const { a, b } = twoPlayers();
    bus.open('c');
    const before = b.table.board.toFen();
    // Built from white's real state, so the match id and seats are right and only the sender, the
    // move or the FEN can be the ground for refusal.
    const forged = {
      ...a.table.stateMessage('move'),
      lastFrom: sq('e2'),
      lastTo: sq('e4'),
      fen: 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1',
    };
    bus.post('c', forged);
    expect(b.table.board.toFen()).toBe(before);
    expect(b.logs.some((l) => l.includes('refused'))).toBe(true);
    // white itself, but an illegal jump
    bus.post('a', { ...forged, lastFrom: sq('e2'), lastTo: sq('e5'), fen: 'rnbqkbnr/pppppppp/8/4P3/8/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1' });
    expect(b.table.board.toFen()).toBe(before);
    // a legal move whose FEN says something else (a queen appears)
    bus.post('a', { ...forged, fen: 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPQ1PPP/RNBQKBNR b KQkq e3 0 1' });
    // The move e2e4 is legal, but playing it on a copy of the held board gives a pawn on d2 where
    // this FEN has a queen, so the strings differ and no promotion value is found.
    expect(b.table.board.toFen()).toBe(before);
    // the real one
    bus.post('a', forged);
    expect(b.table.board.toFen()).toBe(forged.fen);
    expect(b.table.lastTo).toBe(sq('e4'));
  });

  it('drops a spectator’s state and a forged join', () => {
    const { a, b } = twoPlayers();
    // c is no player of the held table, and an outsider's state is considered only once the game
    // is over.
    bus.post('c', { ...a.table.stateMessage('state'), whiteId: 'c', phase: 'lobby', blackId: null });
    expect(b.table.whiteId).toBe('a');
    bus.post('c', { ev: 'join', id: 'b', name: 'B' });
    expect(a.table.blackId).toBe('b');
  });

  it('a watcher’s NAYI GAME restarts an ended game for the same players; mid-game it is dropped', () => {
    const { a, b } = twoPlayers();
    bus.clock.advance(CHESS_ASK_WAIT_MS);
    const c = bus.open('c');
    bus.clock.advance(CHESS_ASK_WAIT_MS);
    foolsMate(a, b);
    const first = a.table.mid;
    // The tables of a and b take this from a watcher because their game is over and the message
    // has a new match id, the start position and the same two players.
    c.table.startNewChessGame();
    for (const t of [a.table, b.table, c.table]) {
      expect([t.phase, t.whiteId, t.blackId, t.board.toFen(), t.result]).toEqual(['playing', 'a', 'b', START_FEN, null]);
      expect(t.mid).toBe(c.table.mid);
    }
    expect(a.table.mid).not.toBe(first);
    // the restarted game is played and reported under its own id
    tapMove(a, 'e2e4');
    // c resets its own board and broadcasts, but the players are mid-game and drop it; what c
    // itself shows from here on is not checked.
    c.table.startNewChessGame();
    expect(a.table.board.toFen()).not.toBe(START_FEN);
    expect(b.table.board.toFen()).toBe(a.table.board.toFen());
    // Together with e2e4 this ends in Qh5 mate, the king on e8 being open along the diagonal
    // cleared by f7f6 and g7g5.
    for (const [who, mv] of [
      [b, 'f7f6'],
      [a, 'd2d4'],
      [b, 'g7g5'],
      [a, 'd1h5'],
    ] as const)
      tapMove(who, mv);
    expect(a.results.map((r) => r.mid)).toEqual([first, a.table.mid]);
  });

  it('counts threefold across received moves', () => {
    const { a, b } = twoPlayers();
    // Two rounds of four knight moves bring the start position back after 4 and 8 plies, its third
    // occurrence with the first one counted.
    for (let i = 0; i < 2; i++)
      for (const [who, mv] of [
        [a, 'g1f3'],
        [b, 'g8f6'],
        [a, 'f3g1'],
        [b, 'f6g8'],
      ] as const)
        tapMove(who, mv);
    expect(a.table.result).toBe('Draw');
    // b played only half of these moves itself; received ones are played on its held board too, so
    // its repetition history is as complete as a's.
    expect(b.table.result).toBe('Draw');
    expect(a.results[0]?.draw).toBe(true);
  });

  it('a new game started by black gets a new match id that white reports', () => {
    const { a, b } = twoPlayers();
    foolsMate(a, b);
    const first = a.table.mid;
    // a accepts black's restart since it carries a new match id, the start position and the held
    // players. The new id also lets the result be reported again, as reports are limited to one
    // per id.
    b.table.startNewChessGame();
    expect(a.table.phase).toBe('playing');
    expect(a.table.mid).not.toBe(first);
    expect(a.table.board.toFen()).toBe(START_FEN);
    foolsMate(a, b);
    expect(a.results.map((r) => r.mid)).toEqual([first, a.table.mid]);
  });
});

describe('a drop of the room link', () => {
  const shown = (c: ChessClient) => ({ fen: c.table.board.toFen(), phase: c.table.phase, white: c.table.whiteId, black: c.table.blackId, mid: c.table.mid });

  it.each([
    ['black', 'b', 'a'],
    ['white', 'a', 'b'],
  ] as const)('%s, back after 10 s, takes the move made meanwhile and the game goes on', (_side, away, stayer) => {
    const { a, b } = twoPlayers();
    const c = bus.open('c');
    bus.clock.advance(CHESS_ASK_WAIT_MS);
    for (const [who, mv] of [
      [a, 'e2e4'],
      [b, 'e7e5'],
      [a, 'f1c4'],
      [b, 'b8c6'],
    ] as const)
      tapMove(who, mv);
    const gone = bus.get(away);
    const mover = bus.get(stayer);
    // The table learns of a drop by looking at the link every 500 ms, so the second that follows
    // is long enough for the outage to be noticed.
    bus.setLink(away, false);
    bus.clock.advance(1000);
    // white moves while black is away, or black's reply lands while white is away
    if (away === 'b') tapMove(a, 'd1h5');
    else {
      // White has to come back first to make its own move, and goes away again before black's
      // reply, which is the move it then misses.
      bus.setLink(away, true);
      bus.clock.advance(CHESS_ASK_WAIT_MS + 1000);
      tapMove(a, 'd1h5');
      bus.setLink(away, false);
      tapMove(b, 'g8f6');
    }
    bus.clock.advance(10_000);
    bus.setLink(away, true);
    // Covers the next look at the link and the whole wait for an answer after it.
    bus.clock.advance(CHESS_ASK_WAIT_MS + 1000);
    for (const x of [gone, c]) expect(shown(x)).toEqual(shown(mover));
    // the one whose turn it is plays on, and every screen takes the move
    const onTurn = [a, b].find((x) => x.table.isMyChessTurn())!;
    // With white on turn, Qxf7 is mate, so the comparison below also covers every screen reaching
    // "over"; with black on turn, g7g6 just continues the game.
    tapMove(onTurn, onTurn === a ? 'h5f7' : 'g7g6');
    for (const x of [a, b, c]) expect(shown(x)).toEqual(shown(onTurn));
    expect(shown(a).fen).not.toBe(START_FEN);
  });

  it('back from a drop, the table is taken from a player of the held table only', () => {
    const { a, b } = twoPlayers();
    tapMove(a, 'e2e4');
    bus.setLink('b', false);
    bus.clock.advance(5000);
    bus.setLink('b', true);
    // a stranger's answer naming itself white comes first; white's own answer is lost
    bus.lose = (from, m) => from === 'a' && m.to === 'b';
    // Long enough for the 500 ms look to notice the link and send the ask, and short enough that
    // the 900 ms wait is still open when the stranger answers.
    bus.clock.advance(600);
    bus.post('x', { ...a.table.stateMessage('state'), whiteId: 'x', blackId: 'b', fen: START_FEN, to: 'b' });
    // An ask repeated after a drop accepts only the held white or black as its answerer; x is
    // neither, so naming itself white in the message gains it nothing.
    expect(b.table.whiteId).toBe('a');
    expect(b.table.board.toFen()).toBe(a.table.board.toFen());
  });
});

describe('the bot', () => {
  it('answers after 750 ms and takes a hanging queen', () => {
    // A constant 0.99 gives each move the same noise of 3, so the captures decide: the pawn taking
    // the queen scores 90 + 3, the rook taking the pawn 10 + 3.
    const a = bus.open('a', { random: () => 0.99 });
    bus.clock.advance(CHESS_ASK_WAIT_MS);
    const spectator = bus.open('s');
    a.table.playChessWithBot();
    expect(a.table.blackId).toBe(CHESS_BOT_ID);
    // a rook can take a pawn, a pawn can take the queen once it lands on e4 (set on both screens:
    // a position that no move produced is not taken from a peer)
    for (const t of [a.table, spectator.table]) t.applyChessState({ fen: 'r6k/8/8/3p4/P7/8/4Q3/4K3 w - - 0 1', phase: 'playing' });
    tapMove(a, 'e2e4');
    // One millisecond short of the delay the bot has not moved; the next one fires its timer.
    bus.clock.advance(749);
    expect(a.table.board.sideToMove).toBe(1);
    bus.clock.advance(1);
    expect(a.table.board.sideToMove).toBe(0);
    expect([a.table.lastFrom, a.table.lastTo]).toEqual([sq('d5'), sq('e4')]);
    expect(a.chat.at(-1)).toBe('♟️ Bot 🤖 — d5e4');
    // the spectator followed both moves, the bot's sent by white's client
    expect(spectator.table.board.toFen()).toBe(a.table.board.toFen());
  });
});

describe('a table at creation', () => {
  it('starts in the lobby on the standard position, nothing chosen, nobody seated, no result', () => {
    // The table is built but not opened, so it has sent no ask and the values are those of
    // construction alone.
    const { port } = bus.portFor('a');
    const t = new ChessTable(port, bus.clock);
    expect([t.board.toFen(), t.board.history.length]).toEqual([START_FEN, 0]);
    expect({
      sel: t.selectedSquare,
      targets: t.targetSquares,
      phase: t.phase,
      mid: t.mid,
      white: t.whiteId,
      black: t.blackId,
      from: t.lastFrom,
      to: t.lastTo,
      result: t.result,
    }).toEqual({
      sel: null,
      targets: [],
      phase: 'lobby',
      mid: '',
      white: null,
      black: null,
      from: null,
      to: null,
      result: null,
    });
  });
});
