/**
 * Chess engine: perft nodes per second on five reference positions, with the reference library
 * run on the same positions in the same run. Every count is checked against the known figure.
 */
import { Chess } from 'chess.js';
import { ChessBoard } from '../src/games/chess/engine';

/**
 * `nodes` is the known number of leaf positions at exactly that depth, so the two must be changed
 * together. run() also warms up on the first two entries by index.
 */
export const PERFT_POSITIONS: { name: string; fen: string; depth: number; nodes: number }[] = [
  { name: 'start', fen: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', depth: 5, nodes: 4_865_609 },
  { name: 'kiwipete', fen: 'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1', depth: 4, nodes: 4_085_603 },
  { name: 'position 3', fen: '8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1', depth: 5, nodes: 674_624 },
  { name: 'position 4', fen: 'r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1', depth: 4, nodes: 422_333 },
  { name: 'position 5', fen: 'rnbq1k1r/pp1Pbppp/2p5/8/2B5/8/PPP1NnPP/RNBQK2R w KQ - 1 8', depth: 4, nodes: 2_103_487 },
];

/**
 * Nodes per second, held against our engine's total over all positions.
 */
const GOAL = 2_000_000;

function timed(fn: () => number): { nodes: number; ms: number } {
  const t0 = performance.now();
  const nodes = fn();
  return { nodes, ms: performance.now() - t0 };
}

/**
 * Nodes per millisecond turned into millions per second: 3,000,000 nodes in 1500 ms print as
 * 2.00M/s.
 */
const rate = (nodes: number, ms: number): string => `${(((nodes / ms) * 1000) / 1e6).toFixed(2)}M/s`;

export async function run(): Promise<void> {
  // warm-up so both sides are measured after compilation
  new ChessBoard().resetAndLoadFen(PERFT_POSITIONS[0]!.fen);
  const warm = new ChessBoard();
  warm.resetAndLoadFen(PERFT_POSITIONS[1]!.fen);
  warm.perft(3);
  new Chess(PERFT_POSITIONS[1]!.fen).perft(2);

  let ourNodes = 0;
  let ourMs = 0;
  let refNodes = 0;
  let refMs = 0;
  let wrong = false;
  for (const p of PERFT_POSITIONS) {
    const board = new ChessBoard();
    board.resetAndLoadFen(p.fen);
    const ours = timed(() => board.perft(p.depth));
    const ref = timed(() => new Chess(p.fen).perft(p.depth));
    ourNodes += ours.nodes;
    ourMs += ours.ms;
    refNodes += ref.nodes;
    refMs += ref.ms;
    // Both engines must hit the known figure, so a mismatch in the reference fails the run too.
    // The loop still goes on, and every position gets its line.
    const ok = ours.nodes === p.nodes && ref.nodes === p.nodes;
    if (!ok) wrong = true;
    console.log(
      `chess perft ${p.name} d${p.depth}: ${ours.nodes} nodes ${ok ? '✅' : `❌ want ${p.nodes}, reference ${ref.nodes}`}` +
        ` | ours ${rate(ours.nodes, ours.ms)} (${ours.ms.toFixed(0)}ms) | chess.js ${rate(ref.nodes, ref.ms)} (${ref.ms.toFixed(0)}ms)`,
    );
  }
  // Total nodes over total time, so positions that take longer weigh more than in a mean of the
  // separate rates.
  const ourRate = (ourNodes / ourMs) * 1000;
  console.log(`chess perft all: ours ${rate(ourNodes, ourMs)} | chess.js ${rate(refNodes, refMs)} | goal ≥ ${GOAL / 1e6}M/s ${ourRate >= GOAL ? '✅' : '❌'}`);
  // Setting exitCode marks failure without stopping the process at once. Being slower than the
  // reference does not fail the run.
  if (wrong || ourRate < GOAL) process.exitCode = 1;
}
