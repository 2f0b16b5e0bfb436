/**
 * `ChessBoard`: one chess position with its undo stack and the keys of the positions reached since
 * the last FEN load. Squares are 0..63 = rank × 8 + file; piece codes are type + 8 for black.
 *
 * The hot path (move generation, make/unmake, attack tests, perft) works on typed arrays with moves
 * packed as integers and allocates nothing; `ChessMove` records appear only at the API.
 */
import { BISHOP_DIRS, KING_DIRS, KNIGHT as KNIGHT_STEPS, QUEEN_DIRS, ROOK_DIRS, STEP, castlingMaskTable, zobristTables } from './tables';
import {
  BISHOP,
  BLACK,
  ChessFenError,
  FLAG_CAPTURE,
  FLAG_DOUBLE,
  FLAG_EN_PASSANT,
  FLAG_KING_CASTLE,
  FLAG_PROMOTION,
  FLAG_QUEEN_CASTLE,
  KING,
  KNIGHT,
  PAWN,
  QUEEN,
  ROOK,
  chessMoveText,
  chessSquareName,
  mFlags,
  mFrom,
  mPiece,
  mPromotion,
  mTo,
  packMove,
  packRecord,
  parseSquareName,
  pieceLetter,
  pieceTypeOfLetter,
  unpackMove,
  type ChessMove,
  type ChessResult,
  type ChessUndoRecord,
} from './types';

export const START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

/**
 * Free slots guaranteed before one piece's moves are written, so the generators can store without
 * checking bounds.
 */
const PLY_MOVES = 256;
/**
 * Integers per undo record, in this order: packed move, captured piece, its square, castling
 * rights, en passant square, half-move clock, full-move number, and the mover's king square.
 * makePacked, unmakeMove and history all rely on that layout.
 */
const UNDO_STRIDE = 8;

export class ChessBoard {
  readonly squares = new Int8Array(64);
  sideToMove = 0;
  castlingRights = 0;
  enPassantSquare = -1;
  halfmoveClock = 0;
  fullmoveNumber = 1;
  /**
   * Index 0 is white, 1 is black, and -1 means no king. isSquareAttacked answers false for -1, so
   * a side without a king is never in check and its moves all pass the legality test.
   */
  readonly kingSquares = new Int8Array([-1, -1]);
  /**
   * Runs parallel to keyHistoryB: entry i of both arrays describes one position, and they must be
   * pushed and cleared together. Loading and tryMove add entries; makeMove does not, so exploring
   * with make and unmake leaves the repetition count's history alone.
   */
  keyHistoryA: number[] = [];
  keyHistoryB: number[] = [];

  private undo = new Int32Array(64 * UNDO_STRIDE);
  private undoTop = 0;
  private moves = new Int32Array(PLY_MOVES * 64);
  /**
   * Start of the free part of the move buffer. Generators write from here without moving it; perft
   * raises it to protect its own list while deeper levels generate above.
   */
  private movesTop = 0;

  /** Undo records of the applied moves, newest last (built on request). */
  get history(): ChessUndoRecord[] {
    const out: ChessUndoRecord[] = [];
    for (let i = 0; i < this.undoTop; i += UNDO_STRIDE) {
      const u = this.undo;
      out.push({
        move: unpackMove(u[i]!),
        captured: u[i + 1]!,
        capturedSquare: u[i + 2]!,
        castlingRights: u[i + 3]!,
        enPassantSquare: u[i + 4]!,
        halfmoveClock: u[i + 5]!,
        fullmoveNumber: u[i + 6]!,
        kingSquare: u[i + 7]!,
      });
    }
    return out;
  }

  /** Resets every field and loads the text; a format error passes to the caller. */
  resetAndLoadFen(fen: string): void {
    this.sideToMove = 0;
    this.castlingRights = 0;
    this.halfmoveClock = 0;
    this.fullmoveNumber = 1;
    this.squares.fill(0);
    this.enPassantSquare = -1;
    this.kingSquares[0] = -1;
    this.kingSquares[1] = -1;
    this.undoTop = 0;
    this.movesTop = 0;
    this.keyHistoryA = [];
    this.keyHistoryB = [];
    // If this throws, the board keeps the ranks read so far and has no position key, so it needs
    // another successful load before use.
    this.parseFen(fen);
  }

  /**
   * Only the piece placement can raise an error; the remaining fields fall back to defaults when
   * absent or unreadable.
   */
  parseFen(fen: string): void {
    const fields = fen.trim().split(/\s+/);
    this.squares.fill(0);
    this.kingSquares[0] = -1;
    this.kingSquares[1] = -1;
    const parts = (fields[0] ?? '').split('/');
    if (parts.length !== 8) throw new ChessFenError(`FEN me 8 rank chahiye, mile ${parts.length}`);
    for (let p = 0; p < 8; p++) {
      const part = parts[p]!;
      let file = 0;
      for (const ch of part) {
        if (ch >= '0' && ch <= '9') {
          file += ch.charCodeAt(0) - 48;
          continue;
        }
        // Tested before placing a piece, because file 8 would give the index of the a-file square
        // one rank higher, or 64 on the top rank.
        if (file > 7) throw new ChessFenError(`rank ${8 - p} lamba hai`);
        const type = pieceTypeOfLetter(ch.toLowerCase());
        if (!type) throw new ChessFenError(`anjaan piece "${ch}"`);
        const black = ch !== ch.toUpperCase();
        // The text starts with rank 8, so part 0 fills squares 56 to 63. Part 6 with file 4 gives
        // (7 - 6) * 8 + 4 = 12, which is e2.
        const sq = (7 - p) * 8 + file;
        this.squares[sq] = type + (black ? BLACK : 0);
        if (type === KING) this.kingSquares[black ? 1 : 0] = sq;
        file++;
      }
    }
    this.sideToMove = fields.length >= 2 && fields[1] === 'b' ? 1 : 0;
    const castling = fields[2] ?? '-';
    // One bit per right: 1 and 2 for white's king and queen side, 4 and 8 for black's. "KQkq"
    // becomes 15, and the value also indexes the castling keys.
    this.castlingRights =
      (castling.includes('K') ? 1 : 0) | (castling.includes('Q') ? 2 : 0) | (castling.includes('k') ? 4 : 0) | (castling.includes('q') ? 8 : 0);
    const ep = fields[3] ?? '-';
    this.enPassantSquare = ep === '-' ? -1 : parseSquareName(ep);
    this.halfmoveClock = intField(fields[4], 0);
    this.fullmoveNumber = intField(fields[5], 1);
    this.undoTop = 0;
    this.keyHistoryA = [];
    this.keyHistoryB = [];
    // Must come last, since the key covers pieces, side, castling and en passant. The loaded
    // position thereby counts as its own first occurrence.
    this.pushPositionKey();
  }

  toFen(): string {
    const ranks: string[] = [];
    for (let r = 7; r >= 0; r--) {
      let row = '';
      let empty = 0;
      for (let f = 0; f < 8; f++) {
        const code = this.squares[r * 8 + f]!;
        if (!code) {
          empty++;
          continue;
        }
        if (empty) row += String(empty);
        empty = 0;
        row += pieceLetter(code);
      }
      if (empty) row += String(empty);
      ranks.push(row);
    }
    const c = this.castlingRights;
    // Addition binds tighter than the "or", so the dash appears only when all four letters are
    // absent.
    const castling = (c & 1 ? 'K' : '') + (c & 2 ? 'Q' : '') + (c & 4 ? 'k' : '') + (c & 8 ? 'q' : '') || '-';
    const ep = this.enPassantSquare >= 0 ? chessSquareName(this.enPassantSquare) : '-';
    return `${ranks.join('/')} ${this.sideToMove ? 'b' : 'w'} ${castling} ${ep} ${this.halfmoveClock} ${this.fullmoveNumber}`;
  }

  // ---- attacks -------------------------------------------------------------------------------

  /** Whether any piece of colour c (0 white, 1 black) attacks square s. */
  isSquareAttacked(s: number, c: number): boolean {
    if (s < 0) return false;
    const sq = this.squares;
    const col = c ? BLACK : 0;
    const f = s & 7;
    const pawn = PAWN | col;
    // Looks backwards from the target: white pawns capture upwards, so attackers of e4 (28) stand
    // on 19 (d3) and 21 (f3). The file tests stop wrapping; for a4 (24), 24 - 9 is 15, which is
    // h2.
    if (c === 0) {
      if (s >= 8) {
        if (f > 0 && sq[s - 9] === pawn) return true;
        if (f < 7 && sq[s - 7] === pawn) return true;
      }
    } else if (s < 56) {
      if (f > 0 && sq[s + 7] === pawn) return true;
      if (f < 7 && sq[s + 9] === pawn) return true;
    }
    const knight = KNIGHT | col;
    for (let i = s * 8, e = i + 8; i < e; i++) {
      const t = KNIGHT_STEPS[i]!;
      if (t >= 0 && sq[t] === knight) return true;
    }
    const king = KING | col;
    for (let d = 0; d < 8; d++) {
      const t = STEP[d * 64 + s]!;
      if (t >= 0 && sq[t] === king) return true;
    }
    const bishop = BISHOP | col;
    const rook = ROOK | col;
    const queen = QUEEN | col;
    // Directions 0 to 3 run straight and 4 to 7 diagonally. Each ray ends at its first piece,
    // attacker or not, because anything behind it is shielded.
    for (let d = 0; d < 8; d++) {
      const diag = d >= 4;
      let t = STEP[d * 64 + s]!;
      while (t >= 0) {
        const p = sq[t]!;
        if (p) {
          if (p === queen || p === (diag ? bishop : rook)) return true;
          break;
        }
        t = STEP[d * 64 + t]!;
      }
    }
    return false;
  }

  /**
   * Looks at the side to move only. Once a move is made the side has flipped, so generateLegal
   * tests the mover's king directly instead of calling this.
   */
  isInCheck(): boolean {
    const k = this.kingSquares[this.sideToMove]!;
    return k >= 0 && this.isSquareAttacked(k, this.sideToMove ^ 1);
  }

  // ---- move generation -----------------------------------------------------------------------

  /** Writes the pseudo-legal moves of the side to move (or of one square) from `at`; returns the count. */
  private generateMoves(at: number, only: number): number {
    const colour = this.sideToMove;
    let n = at;
    if (only >= 0) return this.generatePieceMoves(only, colour, n) - at;
    for (let s = 0; s < 64; s++) n = this.generatePieceMoves(s, colour, n);
    return n - at;
  }

  private ensureMoveRoom(n: number): void {
    // Growing replaces the array, so a reference to this.moves taken before generation may point
    // at the old one.
    if (n + PLY_MOVES <= this.moves.length) return;
    const grown = new Int32Array(this.moves.length * 2);
    grown.set(this.moves);
    this.moves = grown;
  }

  private generatePieceMoves(s: number, colour: number, n: number): number {
    const sq = this.squares;
    const code = sq[s]!;
    // An empty square or an opponent's piece adds nothing, which is why asking for moves from such
    // a square gives an empty list.
    if (!code || (code & BLACK ? 1 : 0) !== colour) return n;
    this.ensureMoveRoom(n);
    switch (code & 7) {
      case PAWN:
        return this.addPawnMoves(s, code, colour, n);
      case KNIGHT:
        for (let i = s * 8, e = i + 8; i < e; i++) {
          const t = KNIGHT_STEPS[i]!;
          if (t >= 0) n = this.addStep(s, t, code, colour, n);
        }
        return n;
      case BISHOP:
        return this.addSliding(s, code, colour, BISHOP_DIRS, n);
      case ROOK:
        return this.addSliding(s, code, colour, ROOK_DIRS, n);
      case QUEEN:
        return this.addSliding(s, code, colour, QUEEN_DIRS, n);
      default:
        for (let i = 0; i < 8; i++) {
          const t = STEP[KING_DIRS[i]! * 64 + s]!;
          if (t >= 0) n = this.addStep(s, t, code, colour, n);
        }
        return this.addCastlingMoves(s, code, colour, n);
    }
  }

  private addStep(s: number, t: number, code: number, colour: number, n: number): number {
    const p = this.squares[t]!;
    if (!p) this.moves[n++] = packMove(s, t, code, 0, 0, 0);
    else if ((p & BLACK ? 1 : 0) !== colour) this.moves[n++] = packMove(s, t, code, p, 0, FLAG_CAPTURE);
    return n;
  }

  private addSliding(s: number, code: number, colour: number, dirs: readonly number[], n: number): number {
    const sq = this.squares;
    for (let i = 0; i < dirs.length; i++) {
      const base = dirs[i]! * 64;
      let t = STEP[base + s]!;
      while (t >= 0) {
        const p = sq[t]!;
        if (!p) {
          this.moves[n++] = packMove(s, t, code, 0, 0, 0);
        } else {
          if ((p & BLACK ? 1 : 0) !== colour) this.moves[n++] = packMove(s, t, code, p, 0, FLAG_CAPTURE);
          break;
        }
        t = STEP[base + t]!;
      }
    }
    return n;
  }

  private addPawnMove(s: number, t: number, code: number, captured: number, flags: number, n: number): number {
    const r = t >> 3;
    // Pawns only advance, so each colour can reach just one of these ranks and the colour need not
    // be checked. The four entries keep the order queen, rook, bishop, knight, which callers see
    // in the move list.
    if (r === 7 || r === 0) {
      const f = flags | FLAG_PROMOTION;
      this.moves[n++] = packMove(s, t, code, captured, QUEEN, f);
      this.moves[n++] = packMove(s, t, code, captured, ROOK, f);
      this.moves[n++] = packMove(s, t, code, captured, BISHOP, f);
      this.moves[n++] = packMove(s, t, code, captured, KNIGHT, f);
    } else {
      this.moves[n++] = packMove(s, t, code, captured, 0, flags);
    }
    return n;
  }

  private addPawnMoves(s: number, code: number, colour: number, n: number): number {
    const sq = this.squares;
    const r = s >> 3;
    const f = s & 7;
    const next = colour ? r - 1 : r + 1;
    if (next < 0 || next > 7) return n;
    const dir = colour ? -8 : 8;
    const ahead = s + dir;
    if (!sq[ahead]) {
      n = this.addPawnMove(s, ahead, code, 0, 0, n);
      const start = colour ? 6 : 1;
      // Nested under the empty square ahead, so a pawn cannot jump over a piece. From e2 (12) it
      // needs both 20 and 28 empty.
      if (r === start && !sq[ahead + dir]) this.moves[n++] = packMove(s, ahead + dir, code, 0, 0, FLAG_DOUBLE);
    }
    for (let side = -1; side <= 1; side += 2) {
      const tf = f + side;
      // Without this a pawn on h2 (15) would capture on 23 + 1 = 24, which is a4.
      if (tf < 0 || tf > 7) continue;
      const t = ahead + side;
      const p = sq[t]!;
      if (p) {
        if ((p & BLACK ? 1 : 0) !== colour) n = this.addPawnMove(s, t, code, p, FLAG_CAPTURE, n);
      } else if (t === this.enPassantSquare) {
        // The target square is empty, so the captured pawn has to be named here; its colour is the
        // opposite of the mover's.
        this.moves[n++] = packMove(s, t, code, PAWN | (colour ? 0 : BLACK), 0, FLAG_CAPTURE | FLAG_EN_PASSANT);
      }
    }
    return n;
  }

  private addCastlingMoves(s: number, code: number, colour: number, n: number): number {
    const home = colour ? 60 : 4;
    if (s !== home || code !== (KING | (colour ? BLACK : 0))) return n;
    const sq = this.squares;
    const rook = ROOK | (colour ? BLACK : 0);
    const opp = colour ^ 1;
    const rights = this.castlingRights;
    // The rook is checked as well as the right, since a loaded FEN may claim a right with no rook
    // in the corner.
    if (rights & (colour ? 4 : 1) && !sq[home + 1] && !sq[home + 2] && sq[home + 3] === rook) {
      if (!this.isSquareAttacked(home, opp) && !this.isSquareAttacked(home + 1, opp) && !this.isSquareAttacked(home + 2, opp)) {
        this.moves[n++] = packMove(home, home + 2, code, 0, 0, FLAG_KING_CASTLE);
      }
    }
    // Three squares must be empty, but the attack test below covers only the king's start,
    // crossing and landing squares. The one next to the rook may be attacked.
    if (rights & (colour ? 8 : 2) && !sq[home - 1] && !sq[home - 2] && !sq[home - 3] && sq[home - 4] === rook) {
      if (!this.isSquareAttacked(home, opp) && !this.isSquareAttacked(home - 1, opp) && !this.isSquareAttacked(home - 2, opp)) {
        this.moves[n++] = packMove(home, home - 2, code, 0, 0, FLAG_QUEEN_CASTLE);
      }
    }
    return n;
  }

  /** Writes the legal moves from `at` (all squares, or only `only` when ≥ 0); returns the count. */
  private generateLegal(at: number, only: number): number {
    const total = this.generateMoves(at, only);
    const mover = this.sideToMove;
    const opp = mover ^ 1;
    // Taken after generateMoves, which may have replaced the buffer. The loop itself generates
    // nothing, so the reference stays current.
    const buf = this.moves;
    let kept = at;
    for (let i = at, e = at + total; i < e; i++) {
      const m = buf[i]!;
      this.makePacked(m);
      // Reads the king square after the move, so a king step is judged where it lands. Pins and
      // exposed en passant captures are caught here too, with no rules of their own.
      const legal = !this.isSquareAttacked(this.kingSquares[mover]!, opp);
      this.unmakeMove();
      // Legal moves are packed down over the same list. kept never passes i, so no unread move is
      // overwritten.
      if (legal) buf[kept++] = m;
    }
    return kept - at;
  }

  /** Legal moves of the side to move, from every square or only from `from`. */
  chessLegalMovesFrom(from?: number): ChessMove[] {
    // Rejecting negatives matters because the generator takes -1 to mean the whole board.
    if (from !== undefined && (from < 0 || from > 63 || !Number.isInteger(from))) return [];
    const at = this.movesTop;
    const n = this.generateLegal(at, from ?? -1);
    const out: ChessMove[] = new Array<ChessMove>(n);
    for (let i = 0; i < n; i++) out[i] = unpackMove(this.moves[at + i]!);
    return out;
  }

  private hasLegalMove(): boolean {
    return this.generateLegal(this.movesTop, -1) > 0;
  }

  /** Leaf-counting move path enumeration over legal moves with make/unmake. */
  perft(depth: number): number {
    if (depth <= 0) return 1;
    const at = this.movesTop;
    const n = this.generateLegal(at, -1);
    // At the last level the number of legal moves is already the number of leaves, so none of them
    // has to be played again.
    if (depth === 1) return n;
    // Reserves this level's list. Without it the recursive call would write its moves over those
    // still waiting in the loop.
    this.movesTop = at + n;
    let total = 0;
    for (let i = at, e = at + n; i < e; i++) {
      this.makePacked(this.moves[i]!);
      total += this.perft(depth - 1);
      this.unmakeMove();
    }
    this.movesTop = at;
    return total;
  }

  /** Perft split by first move, keyed by move text: the tool for hunting a wrong count. */
  perftDivide(depth: number): Map<string, number> {
    const out = new Map<string, number>();
    for (const m of this.chessLegalMovesFrom()) {
      this.makeMove(m);
      // At depth 1 each move gets perft(0) = 1. For depth 1 or more the values add up to
      // perft(depth).
      out.set(chessMoveText(m), this.perft(depth - 1));
      this.unmakeMove();
    }
    return out;
  }

  // ---- make / unmake -------------------------------------------------------------------------

  makeMove(move: ChessMove): void {
    // Plays the record as given, without testing legality or recording a position key; tryMove
    // does both.
    this.makePacked(packRecord(move));
  }

  private makePacked(m: number): void {
    const sq = this.squares;
    const from = mFrom(m);
    const to = mTo(m);
    const piece = mPiece(m);
    const flags = mFlags(m);
    const promotion = mPromotion(m);
    const black = piece & BLACK ? 1 : 0;
    // En passant takes a pawn that is not on the target square: for white's e5d6, to is 43 and the
    // pawn stands on 35, which is d5.
    const capSq = flags & FLAG_EN_PASSANT ? (black ? to + 8 : to - 8) : to;
    const captured = sq[capSq]!;
    if (this.undoTop + UNDO_STRIDE > this.undo.length) {
      const grown = new Int32Array(this.undo.length * 2);
      grown.set(this.undo);
      this.undo = grown;
    }
    const u = this.undo;
    const i = this.undoTop;
    // The old state is stored before anything below changes it, including the clock, rights and en
    // passant square, which cannot be worked out from the move.
    u[i] = m;
    u[i + 1] = captured;
    u[i + 2] = capSq;
    u[i + 3] = this.castlingRights;
    u[i + 4] = this.enPassantSquare;
    u[i + 5] = this.halfmoveClock;
    u[i + 6] = this.fullmoveNumber;
    u[i + 7] = this.kingSquares[black]!;
    this.undoTop = i + UNDO_STRIDE;

    if (captured) sq[capSq] = 0;
    sq[from] = 0;
    sq[to] = promotion ? promotion | (piece & BLACK) : piece;
    if (flags & FLAG_KING_CASTLE) {
      // The king has already landed, so the rook is found relative to it: with the king on g1 (6)
      // it goes from 7 to 5. On the queen side, with the king on 2, it goes from 0 to 3.
      sq[to - 1] = sq[to + 1]!;
      sq[to + 1] = 0;
    } else if (flags & FLAG_QUEEN_CASTLE) {
      sq[to + 1] = sq[to - 2]!;
      sq[to - 2] = 0;
    }
    if ((piece & 7) === KING) this.kingSquares[black] = to;
    // Masking with both ends lets a capture on a square remove rights, not just a departure from
    // it.
    this.castlingRights = this.castlingRights & castlingMaskTable[from]! & castlingMaskTable[to]!;
    // Records the square jumped over: e2e4 from 12 gives 20, e3. Any other move clears it, so en
    // passant lasts for one reply.
    this.enPassantSquare = flags & FLAG_DOUBLE ? (black ? from - 8 : from + 8) : -1;
    // piece is still the pawn when it promotes, so promotions reset the clock as well.
    this.halfmoveClock = (piece & 7) === PAWN || captured ? 0 : this.halfmoveClock + 1;
    if (black) this.fullmoveNumber++;
    this.sideToMove ^= 1;
  }

  unmakeMove(): void {
    // With nothing to undo the call does nothing.
    if (this.undoTop === 0) return;
    const i = (this.undoTop -= UNDO_STRIDE);
    const u = this.undo;
    const m = u[i]!;
    const sq = this.squares;
    const from = mFrom(m);
    const to = mTo(m);
    const piece = mPiece(m);
    const flags = mFlags(m);
    const black = piece & BLACK ? 1 : 0;
    this.sideToMove = black;
    this.castlingRights = u[i + 3]!;
    this.enPassantSquare = u[i + 4]!;
    this.halfmoveClock = u[i + 5]!;
    this.fullmoveNumber = u[i + 6]!;
    this.kingSquares[black] = u[i + 7]!;
    // The packed move holds the piece as it was before moving, so a promoted piece turns back into
    // a pawn.
    sq[from] = piece;
    sq[to] = 0;
    if (flags & FLAG_KING_CASTLE) {
      sq[to + 1] = sq[to - 1]!;
      sq[to - 1] = 0;
    } else if (flags & FLAG_QUEEN_CASTLE) {
      sq[to - 2] = sq[to + 1]!;
      sq[to + 1] = 0;
    }
    const captured = u[i + 1]!;
    // Has to follow the clearing of the target square, because in an ordinary capture both are the
    // same square and the restored piece would be wiped.
    if (captured) sq[u[i + 2]!] = captured;
  }

  /** Applies the first legal move from `from` whose target and promotion match; false when none. */
  tryMove(from: number, to: number, promotion: number): boolean {
    if (!Number.isInteger(from) || from < 0 || from > 63) return false;
    const at = this.movesTop;
    const n = this.generateLegal(at, from);
    for (let i = at; i < at + n; i++) {
      const m = this.moves[i]!;
      if (mTo(m) === to && mPromotion(m) === promotion) {
        this.makePacked(m);
        // Pushed after the move so that the key describes the new position, with the other side to
        // move.
        this.pushPositionKey();
        return true;
      }
    }
    return false;
  }

  // ---- results -------------------------------------------------------------------------------

  isCheckmate(): boolean {
    return this.isInCheck() && !this.hasLegalMove();
  }

  isStalemate(): boolean {
    return !this.isInCheck() && !this.hasLegalMove();
  }

  chessResult(): ChessResult {
    // Comes first so that mate or stalemate takes precedence over the draw rules, even when the
    // clock has passed 100.
    if (!this.hasLegalMove()) return this.isInCheck() ? 'checkmate' : 'stalemate';
    if (this.hasInsufficientMaterial()) return 'insufficientMaterial';
    // The clock counts single moves by either side, so 100 means fifty by each.
    if (this.halfmoveClock >= 100) return 'fiftyMove';
    if (this.repetitionCount() >= 3) return 'threefold';
    return 'ongoing';
  }

  isGameOver(): boolean {
    return this.chessResult() !== 'ongoing';
  }

  hasInsufficientMaterial(): boolean {
    let minors = 0;
    let knights = 0;
    const bishops: number[] = [];
    for (let s = 0; s < 64; s++) {
      const code = this.squares[s]!;
      const t = code & 7;
      if (t === PAWN || t === ROOK || t === QUEEN) return false;
      if (t === KNIGHT) {
        minors++;
        knights++;
      } else if (t === BISHOP) {
        minors++;
        // Bit 1 holds the bishop's owner and bit 0 its square colour. A black bishop on f8 gives 2
        // | ((5 + 7) & 1) = 2 and a white one on c1 gives 0: different owners, same colour, so a
        // draw.
        bishops.push((code & BLACK ? 2 : 0) | (((s & 7) + (s >> 3)) & 1));
      }
    }
    if (minors <= 1) return true;
    if (minors === 2 && knights === 0 && bishops.length === 2) {
      const [a, b] = bishops as [number, number];
      return (a & 2) !== (b & 2) && (a & 1) === (b & 1);
    }
    return false;
  }

  /** Whether a pawn of the side to move stands beside the pawn that just passed the en passant square. */
  epCaptureAvailable(): boolean {
    const ep = this.enPassantSquare;
    if (ep < 0) return false;
    const white = this.sideToMove === 0;
    // The pawn that just moved stands one rank behind the target as the capturer sees it. With d6
    // (43) and white to move, row is 35 and white pawns are sought on 34 and 36.
    const row = white ? ep - 8 : ep + 8;
    if (row < 0 || row > 63) return false;
    const pawn = PAWN | (white ? 0 : BLACK);
    const f = ep & 7;
    return (f > 0 && this.squares[row - 1] === pawn) || (f < 7 && this.squares[row + 1] === pawn);
  }

  /** The two keys of the current position. */
  positionKeys(): [number, number] {
    const { a, b } = zobristTables();
    let ka = 0;
    let kb = 0;
    for (let s = 0; s < 64; s++) {
      const code = this.squares[s]!;
      if (!code) continue;
      // XOR makes the order of the pieces irrelevant. Both keys are built from the same facts with
      // separate tables, so two positions are confused only if both keys collide.
      ka ^= a.pieceSquare[code * 64 + s]!;
      kb ^= b.pieceSquare[code * 64 + s]!;
    }
    if (this.sideToMove) {
      ka ^= a.side;
      kb ^= b.side;
    }
    ka ^= a.castling[this.castlingRights]!;
    kb ^= b.castling[this.castlingRights]!;
    if (this.epCaptureAvailable()) {
      // The file is enough, because the side to move already settles the rank.
      ka ^= a.enPassant[this.enPassantSquare & 7]!;
      kb ^= b.enPassant[this.enPassantSquare & 7]!;
    }
    // XOR yields signed 32-bit numbers; the shift turns them into unsigned ones.
    return [ka >>> 0, kb >>> 0];
  }

  pushPositionKey(): void {
    const [a, b] = this.positionKeys();
    this.keyHistoryA.push(a);
    this.keyHistoryB.push(b);
  }

  repetitionCount(): number {
    const n = this.keyHistoryA.length;
    if (!n) return 0;
    const [a, b] = this.positionKeys();
    let count = 0;
    // Includes the current position when its key has been pushed, so a newly loaded board returns
    // 1.
    for (let i = 0; i < n; i++) if (this.keyHistoryA[i] === a && this.keyHistoryB[i] === b) count++;
    return count;
  }
}

function intField(text: string | undefined, fallback: number): number {
  // The whole text must be a number: "12x" gives the fallback, whereas parseInt alone would accept
  // 12.
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return fallback;
  const v = Number.parseInt(text, 10);
  // A digit string too long for a number parses to Infinity, which also becomes the fallback.
  return Number.isFinite(v) ? v : fallback;
}

export function newChessBoard(): ChessBoard {
  const b = new ChessBoard();
  // The constructor alone leaves an empty board with no kings and no recorded key, so a load is
  // needed before play.
  b.resetAndLoadFen(START_FEN);
  return b;
}
