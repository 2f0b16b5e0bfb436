/*
 * Checks the status text, its action and the chip against real tables in a shared test room, so
 * phase, role and board come from actual joins, moves and results. Each test gets a fresh room and
 * steps its clock by hand past the ask wait before white is seated.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CHESS_ASK_WAIT_MS } from './chess-table.ts';
import { chessChipStatus, chessStatus } from './chess-status.ts';
import { chessRoom, foolsMate, sq, tapMove, type ChessRoom } from './chess-room.fixture.ts';

let bus: ChessRoom;
beforeEach(() => {
  bus = chessRoom();
});

describe('status area and chip', () => {
  it('follows the phase and the role', () => {
    const a = bus.open('a');
    bus.clock.advance(CHESS_ASK_WAIT_MS);
    expect(chessStatus(a.table, true)).toEqual({ text: 'Kisi ke JOIN ka intezaar…', action: 'bot' });
    expect(chessStatus(a.table, false)).toEqual({ text: 'Kisi ke JOIN ka intezaar…', action: null });
    const b = bus.open('b');
    const c = bus.open('c');
    expect(chessStatus(b.table, true)).toEqual({ text: 'Khelna hai? JOIN karo (black)', action: 'join' });
    expect(chessChipStatus(b.table)).toBe('lobby');
    void b.table.joinChessTable(true, async () => true);
    expect(chessStatus(a.table, true).text).toBe('Tumhari chaal');
    expect(chessChipStatus(a.table)).toBe('teri chaal');
    expect(chessStatus(b.table, true).text).toBe('Saamne wale ki chaal…');
    expect(chessStatus(c.table, true)).toEqual({ text: 'Dekh rahe ho — White ki chaal', action: null });
    expect(chessChipStatus(c.table)).toBe('white ki chaal');
    // After e4 and f6, Qh5 attacks e8 along the diagonal the f-pawn opened, so black is both on
    // turn and in check and gets the warning instead of the plain turn text.
    for (const [who, mv] of [
      [a, 'e2e4'],
      [b, 'f7f6'],
      [a, 'd1h5'],
    ] as const)
      tapMove(who, mv);
    expect(chessStatus(b.table, true).text).toBe('⚠️ Tumhari check! chaal chalo');
  });

  it('after a result every viewer, the watcher too, gets NAYI GAME; a dismissed overlay leaves "Khatam"', () => {
    const a = bus.open('a');
    bus.clock.advance(CHESS_ASK_WAIT_MS);
    const b = bus.open('b');
    const c = bus.open('c');
    void b.table.joinChessTable(true, async () => true);
    foolsMate(a, b);
    expect(chessStatus(a.table, true)).toEqual({ text: 'B jeeta! (checkmate)', action: 'newGame' });
    expect(chessStatus(c.table, true).action).toBe('newGame');
    a.table.dismissResult();
    expect(chessStatus(a.table, true)).toEqual({ text: 'Khatam', action: 'newGame' });
    expect(chessChipStatus(a.table)).toBe('khatam');
  });

  it('a pawn reaching the last rank waits for the chooser; a knight is played', () => {
    const a = bus.open('a');
    bus.clock.advance(CHESS_ASK_WAIT_MS);
    a.table.playChessWithBot();
    // The message names no seats, so the held ones stay: a is still white against the bot. Square
    // d8 is 59, and 59 >> 3 = 7 marks the last rank.
    a.table.applyChessState({ fen: '3r3k/4P3/8/8/8/8/8/4K3 w - - 0 1', phase: 'playing' });
    tapMove(a, 'e7d8');
    expect(a.table.pendingPromotion).toEqual({ from: sq('e7'), to: sq('d8') });
    a.table.onChessSquareTap(sq('e1')); // the board waits for the choice
    expect(a.table.pendingPromotion).not.toBeNull();
    // Type 2 is the knight, shown as N on d8. The bot's reply waits for the clock, which is not
    // advanced, so the position is still the one after white's move.
    a.table.choosePromotion(2);
    expect(a.table.board.toFen().split(' ')[0]).toBe('3N3k/8/8/8/8/8/8/4K3');
  });
});
