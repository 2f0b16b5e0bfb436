/**
 * Finds a wrong perft count: splits perft by first move for our engine and the reference library
 * and prints the moves whose counts differ. Usage: npx tsx bench/chess-divide.ts "<fen>" <depth>
 */
import { Chess } from 'chess.js';
import { ChessBoard } from '../src/games/chess/engine';

export function referenceDivide(fen: string, depth: number): Map<string, number> {
  const out = new Map<string, number>();
  const game = new Chess(fen);
  for (const m of game.moves({ verbose: true })) {
    game.move(m);
    out.set(m.lan, depth > 1 ? game.perft(depth - 1) : 1);
    game.undo();
  }
  return out;
}

export function divideDiff(fen: string, depth: number): string[] {
  const board = new ChessBoard();
  board.resetAndLoadFen(fen);
  const ours = board.perftDivide(depth);
  const ref = referenceDivide(fen, depth);
  const lines: string[] = [];
  for (const key of new Set([...ours.keys(), ...ref.keys()])) {
    const a = ours.get(key);
    const b = ref.get(key);
    if (a !== b) lines.push(`${key}: ours ${a ?? '—'} reference ${b ?? '—'}`);
  }
  return lines;
}

if (process.argv[1]?.endsWith('chess-divide.ts')) {
  const fen = process.argv[2] ?? 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
  const depth = Number(process.argv[3] ?? 3);
  const diff = divideDiff(fen, depth);
  console.log(diff.length ? diff.join('\n') : `no difference at depth ${depth}`);
}
