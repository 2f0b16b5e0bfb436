/** A room of chess tables for tests, on the shared test room, and moves played by taps. */
import { TableRoom, withHooks, type TableClient } from '../../framework/table/test-kit.ts';
import { clearKept } from '../../framework/kept-table.ts';
import { CHESS_ASK_WAIT_MS, chessSlots, ChessTable } from './chess-table.ts';

interface ChessResultRecord {
  mid: string;
  players: string[];
  seats: number;
  draw: boolean;
}

export type ChessClient = TableClient<ChessTable, ChessResultRecord>;
export type ChessRoom = TableRoom<ChessTable, [mid: string, players: string[], seats: number, draw: boolean], ChessResultRecord>;

/**
 * Chess tables in one room, with the process-wide slots reset. The table reads only the random
 * source, the room link's flag and, where a test sets `roomMinimised`, the room's minimised test;
 * without it a disposal is neither a kept room nor a departure.
 */
export function chessRoom(): ChessRoom {
  clearKept(chessSlots);
  chessSlots.exit = false;
  return new TableRoom({
    type: 'chess',
    result: (mid: string, players: string[], seats: number, draw: boolean): ChessResultRecord => ({ mid, players, seats, draw }),
    open: (port, { clock, opts }) => {
      const table = new ChessTable(
        opts.roomMinimised === undefined ? withHooks(port, 'random', 'linkReady') : withHooks(port, 'random', 'linkReady', 'roomMinimised'),
        clock,
      );
      table.openChessTable();
      return table;
    },
  });
}

export const sq = (name: string): number => (name.charCodeAt(1) - 49) * 8 + (name.charCodeAt(0) - 97);

/** Plays "e2e4"-style moves by taps on the client whose turn it is. */
export function tapMove(c: ChessClient, move: string): void {
  c.table.onChessSquareTap(sq(move.slice(0, 2)));
  c.table.onChessSquareTap(sq(move.slice(2, 4)));
}

/** The shortest mate, black's: white plays f3 and g4, black e5 and Qh4. */
export function foolsMate(white: ChessClient, black: ChessClient): void {
  for (const [who, mv] of [
    [white, 'f2f3'],
    [black, 'e7e5'],
    [white, 'g2g4'],
    [black, 'd8h4'],
  ] as const)
    tapMove(who, mv);
}

/** A with white and B with black at a running game (A's table answered B's ask). */
export function chessPair(): { bus: ChessRoom; a: ChessClient; b: ChessClient } {
  const bus = chessRoom();
  const a = bus.open('a');
  bus.clock.advance(CHESS_ASK_WAIT_MS);
  const b = bus.open('b');
  bus.clock.advance(CHESS_ASK_WAIT_MS);
  void b.table.joinChessTable(true, async () => true);
  return { bus, a, b };
}
