import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { makeRoom, user, type TestUser } from '../people/test-kit.ts';
import { seedCommit, seedDie, seedOf } from '../../../src/games/framework/table/match-seed.ts';
import { newSnlGame, rollSnl, snlGameToJson, cloneSnlGame, type SnlGame } from '../../../src/games/snl/rules/snl-game.ts';
import { ludoGameToJson, ludoLastMoveJson, newLudoGame, type LudoGame } from '../../../src/games/ludo/rules/ludo-game.ts';
import { chooseLudoBotPlan } from '../../../src/games/ludo/rules/ludo-bot.ts';
import { refereeOf } from './referee-thread.ts';
import type { Refereed } from './replay-types.ts';

type Json = Record<string, unknown>;

/**
 * The driver's watchdog over a present player, by the server's clock: the seat games' matches are
 * played here message by message, each roll by the match's own dice, at the times a test chooses.
 */
describe('the referee of the seat games: the driver and a present player', () => {
  const server = useTestServer({ seed: false });
  let a: TestUser;
  let b: TestUser;
  let room: string;
  let n = 0;
  beforeAll(async () => {
    a = user(server, 'turn_a');
    b = user(server, 'turn_b');
    room = await makeRoom(server, a.id);
    server.ctx.services.relay!.participantIdentities = () => [a.id, b.id];
  });
  const send = (from: string, m: Json) => server.ctx.services.roomData!(room, from, JSON.stringify(m));

  /** One seat game's side of a test: its start, a roll of the seat on turn, and its state message. */
  interface Seats<G> {
    game: 'ludo' | 'snl';
    /** The driver's watchdog: more than these whole seconds of a turn. */
    watchS: number;
    first(seats: string[]): G;
    onTurn(g: G, seats: string[]): string;
    /** The roll of the seat on turn with the die of roll `rc` (the player's first move, or the bot's choice). */
    roll(g: G, dice: number, bot: boolean): { g: G; last: Json };
    dieIndex(g: G, rc: number): number;
  }
  const snl: Seats<SnlGame> = {
    game: 'snl',
    watchS: 23,
    first: (seats) => newSnlGame(seats, false),
    onTurn: (g, seats) => seats[g.cur]!,
    roll(g, dice) {
      const h = cloneSnlGame(g);
      const playerIndex = h.cur;
      rollSnl(h, playerIndex, dice);
      return { g: h, last: { playerIndex, dice } };
    },
    dieIndex: (g) => g.rolls,
  };
  const ludo: Seats<LudoGame> = {
    game: 'ludo',
    watchS: 28,
    first: () => newLudoGame(2),
    onTurn: (g, seats) => seats[g.turn === 0 ? 0 : 1]!,
    roll(g, dice, bot) {
      const h = g.clone();
      const moves = h.legalMoves(h.turn, dice);
      const move = bot ? chooseLudoBotPlan(h, h.turn, moves)?.move : moves.at(-1);
      const res = move ? h.applyMove(move) : null;
      h.advanceTurn(dice, res);
      return { g: h, last: res ? { ...ludoLastMoveJson(res) } : {} };
    },
    dieIndex: (_g, rc) => rc,
  };

  /** A started match of A and B with its seed agreed, A (the first seat) its driver; the clock stopped at its start. */
  function match<G>(s: Seats<G>, second = b.id) {
    const t0 = 1_800_000_000_000 + 10_000_000 * ++n;
    server.clock.set(t0);
    const seats = [a.id, second];
    const mid = `${s.game}_${t0}_${n}`;
    const prefix = s.game === 'ludo' ? 'lu_' : 'sl_';
    const type = s.game;
    send(a.id, { type, a: `${prefix}start`, mid, seats });
    const people = seats.filter((id) => !id.startsWith('__'));
    const halves = people.map((_, i) => String(i + 1).repeat(32));
    people.forEach((id, i) => send(id, { type, a: `${prefix}seed`, mid, c: seedCommit(mid, id, halves[i]!) }));
    people.forEach((id, i) => send(id, { type, a: `${prefix}seed`, mid, h: halves[i] }));
    const seed = seedOf(mid, halves);
    let g = s.first(seats);
    let rc = 0;
    const replay = async () => (await refereeOf(server.ctx).peek(s.game, mid)) as Refereed;
    /** The state `k` rolls on from the game held here (the bot's choice where `bot`), not applied yet. */
    const ahead = (k: number, bot = false) => {
      let h = g;
      let last: Json = {};
      const by: string[] = [];
      for (let i = 0; i < k; i++) {
        by.push(s.onTurn(h, seats));
        ({ g: h, last } = s.roll(h, seedDie(seed, s.dieIndex(h, rc + i)), bot));
      }
      return { g: h, last, rc: rc + k, by };
    };
    const state = (x: { g: G; last: Json; rc: number }): Json => ({
      type,
      a: `${prefix}state`,
      mid,
      ids: seats,
      g: s.game === 'ludo' ? ludoGameToJson(x.g as LudoGame) : snlGameToJson(x.g as SnlGame),
      last: x.last,
      rc: x.rc,
    });
    return {
      mid,
      seats,
      replay,
      held: () => ({ g, rc, dice: seedDie(seed, s.dieIndex(g, rc)) }),
      onTurn: () => s.onTurn(g, seats),
      ahead,
      /** Sends a state `k` rolls on from `from`, at `at` ms after the turn held began; whether the server took it. */
      async play(from: string, k: number, at: number, bot = false): Promise<boolean> {
        const x = ahead(k, bot);
        server.clock.set((await replay()).turnAt + at);
        send(from, state(x));
        const took = (await replay()).rev === x.rc;
        if (took) ({ g, rc } = x);
        return took;
      },
      /** A's own rolls until B is on turn. */
      async toB() {
        for (let i = 0; i < 40 && s.onTurn(g, seats) !== b.id; i++) expect(await this.play(a.id, 1, 1000)).toBe(true);
        expect(s.onTurn(g, seats)).toBe(b.id);
      },
      async forfeit(from: string, id: string, at: number) {
        server.clock.set((await replay()).turnAt + at);
        send(from, { type, a: `${prefix}forfeit`, id, mid });
        return (await replay()).ff.has(id);
      },
    };
  }

  const games = [
    ['snakes and ladders', snl],
    ['Ludo', ludo],
  ] as const;

  describe.each(games)('%s', (_name, s: Seats<unknown>) => {
    const early = (s.watchS - 3) * 1000;
    const late = (s.watchS + 1) * 1000;

    it("takes the driver's roll for a present player only once the turn ran past the watchdog", async () => {
      const m = match(s);
      await m.toB();
      expect(await m.play(a.id, 1, early, true)).toBe(false);
      expect(await m.play(a.id, 1, late, true)).toBe(true);
    });

    it('never takes a roll of a present player from another seated sender than the driver', async () => {
      const m = match(s);
      // A is on turn and present: B (seated, not the driver) may not roll for A at any time, alone or in a chain
      expect(m.onTurn()).toBe(a.id);
      expect(await m.play(b.id, 1, late * 2)).toBe(false);
      expect(await m.play(b.id, 3, late * 4, true)).toBe(false);
      expect(await m.play(a.id, 1, 500)).toBe(true);
    });

    it('takes a catch-up chain of several rolls only when its sender was entitled to each roll at its time', async () => {
      const m = match(s);
      await m.toB();
      // B's roll (A standing in) and the next: before B's turn ran out it is refused; each stand-in for B needs a run-out of its own
      const standIns = m.ahead(3, true).by.filter((id) => id === b.id).length;
      expect(standIns).toBeGreaterThan(0);
      expect(await m.play(a.id, 3, early, true)).toBe(false);
      if (standIns > 1) expect(await m.play(a.id, 3, late * (standIns - 1), true)).toBe(false);
      expect(await m.play(a.id, 3, late * standIns, true)).toBe(true);
    });

    it('takes the driver forfeiting a present player only at their second run-out, the player leaving at any time', async () => {
      const m = match(s);
      await m.toB();
      expect(await m.forfeit(a.id, b.id, late)).toBe(false); // the first run-out plays for B, it does not forfeit
      expect(await m.play(a.id, 1, late, true)).toBe(true);
      await m.toB();
      expect(await m.forfeit(a.id, b.id, early)).toBe(false);
      expect(await m.forfeit(a.id, b.id, late)).toBe(true);

      const own = match(s);
      expect(await own.forfeit(b.id, b.id, 0)).toBe(true);
    });

    it("keeps the seed's own forfeit: the driver forfeits who never committed to the match's seed, after the seed's wait", async () => {
      const t0 = 1_800_000_000_000 + 10_000_000 * ++n;
      server.clock.set(t0);
      const mid = `${s.game}_${t0}_${n}`;
      const prefix = s.game === 'ludo' ? 'lu_' : 'sl_';
      send(a.id, { type: s.game, a: `${prefix}start`, mid, seats: [a.id, b.id] });
      send(a.id, { type: s.game, a: `${prefix}seed`, mid, c: seedCommit(mid, a.id, '1'.repeat(32)) });
      const forfeit = async (at: number) => {
        server.clock.set(t0 + at);
        send(a.id, { type: s.game, a: `${prefix}forfeit`, id: b.id, mid });
        return ((await refereeOf(server.ctx).peek(s.game, mid)) as Refereed).ff.has(b.id);
      };
      expect(await forfeit(5000)).toBe(false);
      expect(await forfeit(13_000)).toBe(true);
    });
  });

  it("takes a Ludo bot's roll only as the bot's rule plays it", async () => {
    const bot = '__ludo_bot__1';
    const m = match(ludo, bot);
    let offered = 0;
    for (let i = 0; i < 300 && offered < 3; i++) {
      if (m.onTurn() === a.id) {
        expect(await m.play(a.id, 1, 500)).toBe(true);
        continue;
      }
      // the bot's turn, played by the driver: any other legal move than the bot's choice is refused
      const { g, dice } = m.held();
      const moves = g.legalMoves(g.turn, dice);
      const chosen = chooseLudoBotPlan(g, g.turn, moves)?.move;
      const other = moves.find((mv) => mv.token !== chosen?.token);
      if (chosen && other) {
        offered++;
        const h = g.clone();
        const res = h.applyMove(other);
        h.advanceTurn(dice, res);
        const replay = await m.replay();
        server.clock.set(replay.turnAt + 1000);
        send(a.id, { type: 'ludo', a: 'lu_state', mid: m.mid, ids: m.seats, g: ludoGameToJson(h), last: { ...ludoLastMoveJson(res) }, rc: replay.rev + 1 });
        expect((await m.replay()).rev).toBe(replay.rev);
      }
      expect(await m.play(a.id, 1, 1000, true)).toBe(true);
    }
    expect(offered).toBe(3);
  });
});
