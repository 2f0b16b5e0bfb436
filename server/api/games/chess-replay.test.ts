import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { caller, makeRoom, user, type TestUser } from '../people/test-kit.ts';
import { ChessBoard, START_FEN } from '../../../src/games/chess/engine/board.ts';
import { parseSquareName } from '../../../src/games/chess/engine/types.ts';
import { refereeOf } from './referee-thread.ts';
import type { Refereed } from './replay-types.ts';

type Json = Record<string, unknown>;
const BOT = '__bot__';

/** The server's replay of chess matches, played here move by move as white's and black's clients send them. */
describe("the server's chess replay", () => {
  const server = useTestServer({ seed: false });
  let w: TestUser;
  let b: TestUser;
  let room: string;
  let n = 0;
  beforeAll(async () => {
    w = user(server, 'chess_w');
    b = user(server, 'chess_b');
    room = await makeRoom(server, w.id);
    server.ctx.services.relay!.participantIdentities = () => [w.id, b.id];
  });
  const send = (from: string, m: Json) => server.ctx.services.roomData!(room, from, JSON.stringify(m));
  const tokenOf = (id: string) => (id === w.id ? w.token : b.token);
  const report = async (by: string, mid: string, winner: string, loser: string) =>
    (
      await caller(server)(tokenOf(by), 'POST', '/ranking/game/result', {
        game: 'chess',
        matchId: mid,
        roomId: room,
        seats: 2,
        players: [
          { userId: winner, won: true, place: 1 },
          { userId: loser, won: false, place: 2 },
        ],
      })
    ).body;

  /** A started game of white against `black`; `move` sends one move (white's client for the bot) with the position it leads to, or `fen` given. */
  function game(black: string) {
    // each game twenty minutes after the one before: chess has no idle close of its own
    server.clock.set(1_800_000_000_000 + ++n * 20 * 60_000);
    const mid = `chess_${server.ctx.now()}_${n}`;
    const ids = { whiteId: w.id, blackId: black, mid };
    send(w.id, { type: 'chess', ev: 'state', phase: 'playing', fen: START_FEN, ...ids });
    const board = new ChessBoard();
    board.resetAndLoadFen(START_FEN);
    return {
      mid,
      replay: async () => (await refereeOf(server.ctx).peek('chess', mid)) as Refereed,
      move(from: string, to: string, fen?: string) {
        const f = parseSquareName(from);
        const t = parseSquareName(to);
        const mover = board.sideToMove === 0 ? w.id : black;
        const probe = new ChessBoard();
        probe.resetAndLoadFen(board.toFen());
        expect(probe.tryMove(f, t, 0)).toBe(true);
        send(mover === BOT ? w.id : mover, { type: 'chess', ev: 'move', fen: fen ?? probe.toFen(), lastFrom: f, lastTo: t, ...ids });
        if (!fen || fen === probe.toFen()) board.resetAndLoadFen(probe.toFen());
      },
      moves(list: string) {
        for (const mv of list.split(' ')) this.move(mv.slice(0, 2), mv.slice(2));
      },
    };
  }

  it.each([
    // 1.e4 e5 2.Bc4 Nc6 3.Qh5 Nf6 4.Qxf7#: the bot never had a capture to decline
    ['on its rule, is kept', 'e2e4 e7e5 f1c4 b8c6 d1h5 g8f6 h5f7', true],
    // 1.e4 e5 2.Qh5 Nf6 3.Bc4 a6 4.Qxf7#: the bot declined Nxh5, which its rule always plays
    ['with a bot move off its rule, keeps nothing', 'e2e4 e7e5 d1h5 g8f6 f1c4 a7a6 h5f7', false],
  ])('a match against the bot %s', async (_what, line, kept) => {
    const g = game(BOT);
    g.moves(line);
    expect(await report(w.id, g.mid, w.id, BOT)).toEqual({ ok: true, kept });
  });

  it('a capture stops the fifty-move clock: the position it leads to has it at 0, and one that runs it on is refused', async () => {
    const g = game(b.id);
    g.moves('g1f3 b8c6 b1c3 c6d4');
    // 3.Nxd4, the clock at 4 before it (four knight moves): run on, it would read 5
    g.move('f3', 'd4', 'r1bqkbnr/pppppppp/8/8/3N4/2N5/PPPPPPPP/R1BQKB1R b KQkq - 5 3');
    expect((await g.replay()).rev).toBe(4);
    g.move('f3', 'd4', 'r1bqkbnr/pppppppp/8/8/3N4/2N5/PPPPPPPP/R1BQKB1R b KQkq - 0 3');
    expect((await g.replay()).rev).toBe(5);
  });

  it("takes a move only from its own side's player", async () => {
    const g = game(b.id);
    send(b.id, {
      type: 'chess',
      ev: 'move',
      fen: 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1',
      lastFrom: 12,
      lastTo: 28,
      whiteId: w.id,
      blackId: b.id,
      mid: g.mid,
    });
    expect((await g.replay()).rev).toBe(0);
    g.move('e2', 'e4');
    expect((await g.replay()).rev).toBe(1);
  });

  it.each([
    ['white', () => w.id, () => b.id],
    ['black', () => b.id, () => w.id],
  ])('a leave by %s loses the game for the leaver', async (_side, leaver, stayer) => {
    const g = game(b.id);
    g.moves('e2e4 e7e5');
    send(leaver(), { type: 'chess', ev: 'leave', id: leaver(), mid: g.mid, whiteId: w.id, blackId: b.id });
    expect(await report(leaver(), g.mid, leaver(), stayer())).toEqual({ ok: true, kept: false });
    expect(await report(stayer(), g.mid, stayer(), leaver())).toEqual({ ok: true, kept: true });
  });
});
