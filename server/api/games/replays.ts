/**
 * Each table game's side of the server's referee (`referee.ts`): how its start, its seed and its
 * states read on the wire, and how one of its states moves the server's copy of the game on, by
 * the same rules modules and checks the game's clients run:
 * - Ludo and snakes and ladders: a state one roll on must be the held game with that roll of the
 *   match's die applied, from the player on turn or the driver (who plays for bots and leavers);
 *   a state several rolls on only when that many rolls of the match's dice reach it;
 * - Jackaroo: a state must follow from the held one by a legal turn, a deal drawn from the match
 *   seed, or both, from the client entitled to it; a leave ends a 1v1 and a 2v2 whose team is gone;
 * - chess: a move must be a legal move of the side on move, played by its player (white's client
 *   for the bot), leading to the position it carries; a player's leave loses the game;
 * - Carrom (`carrom-replay.ts`): a shot must be a legal shot of the seat on turn, run to rest by the
 *   same physics, and the shooter's state the rules' turn end of it; passed turns, departures and
 *   the idle close as the clients check them, the turn's clock by the server's time.
 * A finished replay holds its outcome as the game's own reports list it.
 */
import { seedDie } from '../../../src/games/framework/table/match-seed.ts';
import { CLOCK_MARGIN_MS, JACKAROO_TURN_S, LUDO_TURN_S, ranOut, SEED_WAIT_MS, SNL_TURN_S, watchdogMs } from '../../../src/games/framework/table/turn-times.ts';
import { reachedBySteps, revisionKind } from '../../../src/games/framework/table/peer-step.ts';
import { firstLiveSeat } from '../../../src/games/framework/table/seat-book.ts';
import { chessPlayers, jackarooPlayers, rankedPlayers } from '../../../src/games/framework/results.ts';
import { ludoGameFromJson, ludoGameToJson, newLudoGame, type LudoGame } from '../../../src/games/ludo/rules/ludo-game.ts';
import { isLudoStepOf, ludoRankedIds, ludoRollOutcomes, validLudoSeatIds } from '../../../src/games/ludo/state/ludo-checks.ts';
import { newSnlGame, snlGameFromJson, snlGameToJson, type SnlGame } from '../../../src/games/snl/rules/snl-game.ts';
import { isSnlStepOf, snlRankedIds, snlRolled } from '../../../src/games/snl/state/snl-checks.ts';
import { jackarooVariantFor, type JackarooVariant } from '../../../src/games/jackaroo/rules/board.ts';
import { jackarooWinner, newJackarooGame, type JackarooGame } from '../../../src/games/jackaroo/rules/apply.ts';
import { isPlausibleDeal, jackarooAfterLeave, jackarooRankedIds, judgeJackarooState, sameJackarooGame } from '../../../src/games/jackaroo/rules/checks.ts';
import { gameFromWire } from '../../../src/games/jackaroo/state/wire.ts';
import { seededDeals, seededDeck } from '../../../src/games/jackaroo/state/seeded-deal.ts';
import { newChessBoard, START_FEN, type ChessBoard } from '../../../src/games/chess/engine/board.ts';
import { chessEnd, chessMoveTo } from '../../../src/games/chess/state/chess-checks.ts';
import { carrom } from './carrom-replay.ts';
import type { OutcomePlayer, Refereed, TableReplay } from './replay-types.ts';
import { chessBotMayPlay, jackarooAutoTurns, ludoBotRolled } from './bot-rules.ts';

type Json = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const int = (v: unknown, d = 0): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : d);
const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
const mid128 = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v.slice(0, 128) : null);
const strings = (v: unknown): string[] | null => (Array.isArray(v) && v.every((x) => typeof x === 'string' && x !== '') ? (v as string[]) : null);
const distinct = (ids: string[]): boolean => ids.length >= 2 && new Set(ids).size === ids.length;

/** The first seat that is neither a bot nor gone: the client that plays for the others. */
const driverOf = (r: Refereed, isBot: (id: string) => boolean, ff: ReadonlySet<string> = r.ff) => firstLiveSeat(r.seats, isBot, ff);

/** The seed's die of roll `n`, none before the seed is agreed. */
const dieOf = (r: Refereed) => (n: number) => (r.seed?.seed ? seedDie(r.seed.seed, n) : null);

/** The forfeit of a seat game: "<p>forfeit", or during a match "<p>seatKick" of the sender itself. */
function seatForfeit(prefix: string, m: Json, sender: string): string | null {
  const id = text(m.id);
  if (!id) return null;
  if (m.a === `${prefix}forfeit` || m.a === `${prefix}forfeit_v2`) return id;
  if ((m.a === `${prefix}seatKick` || m.a === `${prefix}seatKick_v2`) && id === sender) return id;
  return null;
}

/** Who may play a roll of `roller` from `sender`: its own client, else the driver for a bot or a leaver, or for a present player whose turn ran out. */
type Entitled = 'own' | 'auto' | 'standIn' | null;

/** Ludo and snakes and ladders: the seat games whose rolls come from the match seed. */
function seatGame<G>(o: {
  game: string;
  prefix: string;
  bot: RegExp;
  turnS: number;
  seats(v: unknown): string[] | null;
  first(seats: string[], m: Json): G | null;
  read(m: Json): G | null;
  rc(m: Json, g: G): number;
  onTurn(g: G, seats: readonly string[]): string;
  stepOf(held: G, next: G, m: Json, die: number | null): boolean;
  /** The games one roll can make of `g` (at revision `rc`, the die by its number), each of them, or only the one a turn that plays by itself plays. */
  rolled(g: G, rc: number, dieAt: (n: number) => number | null, auto: boolean): G[];
  key(g: G): string;
  over(g: G): boolean;
  ranked(g: G, seats: readonly string[]): string[];
}): TableReplay {
  const isBot = (id: string) => o.bot.test(id);
  const same = (a: G, b: G) => o.key(a) === o.key(b);
  function entitled(r: Refereed, roller: string, sender: string, turnAt: number, now: number): Entitled {
    if (roller === sender) return 'own';
    if (sender !== driverOf(r, isBot)) return null;
    if (isBot(roller) || r.ff.has(roller)) return 'auto';
    return ranOut(o.turnS, turnAt, now) ? 'standIn' : null;
  }
  /** The rolls a state several revisions on went through, each from a sender entitled to it at its time (a stand-in spends a run-out), or none. */
  function chain(r: Refereed, next: G, steps: number, sender: string, now: number): Map<string, number> | null {
    interface Node {
      g: G;
      t: number;
      runs: Map<string, number>;
    }
    const want = o.key(next);
    let found: Node | null = null;
    const ok = reachedBySteps<Node>(
      { g: r.g as G, t: r.turnAt, runs: new Map(r.runs) },
      steps,
      (n, i) => {
        const roller = o.onTurn(n.g, r.seats);
        const e = entitled(r, roller, sender, n.t, now);
        if (!e) return [];
        const runs = new Map(n.runs);
        if (e === 'own') runs.delete(roller);
        if (e === 'standIn') runs.set(roller, (runs.get(roller) ?? 0) + 1);
        const t = e === 'standIn' ? n.t + watchdogMs(o.turnS) - CLOCK_MARGIN_MS : n.t;
        return o.rolled(n.g, r.rev + i, dieOf(r), e !== 'own').map((g) => ({ g, t, runs }));
      },
      (n) => {
        if (o.key(n.g) !== want) return false;
        found = n;
        return true;
      },
      (n) => `${o.key(n.g)}|${n.t}|${[...n.runs].join()}`,
    );
    return ok && found ? (found as Node).runs : null;
  }
  return {
    game: o.game,
    replayed: true,
    seedAction: `${o.prefix}seed`,
    isBot,
    start(m, sender) {
      const mid = mid128(m.mid);
      const seats = o.seats(m.seats);
      if (m.a !== `${o.prefix}start` || !mid || !seats || !distinct(seats) || !seats.includes(sender)) return null;
      const game = o.first(seats, m);
      return game ? { mid, seats, game } : null;
    },
    matchIdOf: (m) => mid128(m.mid),
    forfeitOf: (m, sender) => seatForfeit(o.prefix, m, sender),
    // the player itself; the driver only for one who never gave their part of the seed, or at the
    // second run-out in a row of the player on turn
    mayForfeit(r, id, sender, now) {
      if (id === sender) return true;
      if (sender !== driverOf(r, isBot) || isBot(id)) return false;
      if (r.seed && !r.seed.seed) return r.seed.missing(r.ff).includes(id) && now - r.at >= SEED_WAIT_MS - CLOCK_MARGIN_MS;
      return o.onTurn(r.g as G, r.seats) === id && (r.runs.get(id) ?? 0) >= 1 && ranOut(o.turnS, r.turnAt, now);
    },
    left: () => undefined,
    step(r, m, sender, now) {
      if (m.a !== `${o.prefix}state` || !isMap(m.g)) return;
      const ids = strings(m.ids);
      if (ids && ids.join('\n') !== r.seats.join('\n')) return;
      const next = o.read(m);
      const held = r.g as G;
      if (!next) return;
      const rc = o.rc(m, next);
      if (rc === r.rev) {
        // the held game again; abandoned (the idle close, everyone gone) it ends with no result
        if (m.aband === true && same(held, next)) r.closed = true;
        return;
      }
      const kind = revisionKind(rc, r.rev);
      if (kind === 'old') return;
      let runs: Map<string, number> | null = null;
      if (kind === 'next') {
        const roller = o.onTurn(held, r.seats);
        const e = entitled(r, roller, sender, r.turnAt, now);
        // a turn that plays by itself plays as the bot's rule chooses
        const ok = e && o.stepOf(held, next, m, dieOf(r)(r.rev)) && (e === 'own' || o.rolled(held, r.rev, dieOf(r), true).some((g) => same(g, next)));
        if (ok) {
          runs = new Map(r.runs);
          if (e === 'own') runs.delete(roller);
          else if (e === 'standIn') runs.set(roller, (runs.get(roller) ?? 0) + 1);
        }
      } else runs = chain(r, next, rc - r.rev, sender, now);
      if (!runs) return;
      r.runs = runs;
      r.g = next;
      r.rev = rc;
      r.turnAt = now;
      if (o.over(next)) r.outcome = rankedPlayers(o.ranked(next, r.seats));
      else if (m.aband === true) r.closed = true;
    },
  };
}

const ludo = seatGame<LudoGame>({
  game: 'ludo',
  prefix: 'lu_',
  bot: /^__ludo_bot__\d+$/,
  seats: validLudoSeatIds,
  first: (seats) => newLudoGame(seats.length),
  read(m) {
    try {
      return ludoGameFromJson(m.g as Json);
    } catch {
      return null;
    }
  },
  turnS: LUDO_TURN_S,
  rc: (m) => int(m.rc),
  onTurn(g, seats) {
    const i = (g.playerCount === 2 ? [0, 2] : [0, 1, 2, 3]).indexOf(g.turn);
    return seats[i] ?? '';
  },
  stepOf: (held, next, m, die) => isLudoStepOf(held, next, isMap(m.last) ? m.last : null, die),
  rolled(g, rc, dieAt, auto) {
    const dice = dieAt(rc);
    if (dice === null) return [];
    return auto ? [ludoBotRolled(g, dice)].filter((h): h is LudoGame => h !== null) : ludoRollOutcomes(g, dice);
  },
  key: (g) => JSON.stringify(ludoGameToJson(g)),
  over: (g) => g.over,
  ranked: ludoRankedIds,
});

const snl = seatGame<SnlGame>({
  game: 'snl',
  prefix: 'sl_',
  bot: /^__snl_bot__\d+$/,
  seats: (v) => {
    const s = strings(v);
    return s && s.length <= 100 ? s : null;
  },
  first(seats, m) {
    try {
      return newSnlGame(seats, m.race === true);
    } catch {
      return null;
    }
  },
  read(m) {
    try {
      return snlGameFromJson({ ...(m.g as Json) });
    } catch {
      return null;
    }
  },
  turnS: SNL_TURN_S,
  rc: (m) => int(m.rc),
  onTurn: (g, seats) => seats[g.cur] ?? '',
  stepOf: (held, next, m, die) => isSnlStepOf(held, next, isMap(m.last) ? m.last : {}, die),
  rolled(g, _rc, dieAt) {
    const dice = dieAt(g.rolls);
    const h = dice === null ? null : snlRolled(g, dice);
    return h ? [h] : [];
  },
  key: (g) => JSON.stringify(snlGameToJson(g)),
  over: (g) => g.isOver(),
  ranked: snlRankedIds,
});

const JACKAROO_BOT = '__jack_bot__';
const jackarooOutcome = (g: JackarooGame): OutcomePlayer[] => {
  const { ids, winners } = jackarooRankedIds(g);
  return jackarooPlayers(ids, winners);
};

const jackaroo: TableReplay = {
  game: 'jackaroo',
  replayed: true,
  seedAction: 'jk_seed',
  isBot: (id) => id === JACKAROO_BOT,
  start(m, sender) {
    const mid = mid128(m.mid);
    const seats = strings(m.seats);
    if ((m.a !== 'jk_start' && m.a !== 'jk_start_v2') || !mid || !seats || !distinct(seats) || seats[0] !== sender) return null;
    const rules = m.rules === undefined || m.rules === null ? 'legacy64' : text(m.rules);
    const variant = jackarooVariantFor(rules, seats.length);
    if (!variant || (m.a === 'jk_start_v2') === (rules === 'legacy64')) return null;
    return { mid, seats, game: variant };
  },
  matchIdOf: (m) => mid128(m.mid),
  forfeitOf: (m, sender) => seatForfeit('jk_', m, sender),
  // the player itself, or the driver at the second run-out in the game of the absent player on turn
  mayForfeit(r, id, sender, now) {
    if (id === sender) return true;
    const g = r.g as JackarooGame;
    const onTurn = !!r.seed?.seed && r.seats[g.turn] === id;
    return onTurn && sender === driverOf(r, (x) => x === JACKAROO_BOT) && (r.runs.get(id) ?? 0) >= 1 && ranOut(JACKAROO_TURN_S, r.turnAt, now);
  },
  left(r, id) {
    if (!r.seed?.seed) return;
    const g = r.g as JackarooGame;
    r.rev++;
    r.g = jackarooAfterLeave(g, r.seats.indexOf(id), r.ff);
    if ((r.g as JackarooGame).over) r.outcome = jackarooOutcome(r.g as JackarooGame);
  },
  // the first deal of the match, drawn from its seed as every client draws it
  seeded(r, seed) {
    r.g = newJackarooGame(r.g as JackarooVariant, r.seats, seededDeck(seed));
  },
  step(r, m, sender, now) {
    if (m.a !== 'jk_state' && m.a !== 'jk_state_v2') return;
    const seed = r.seed?.seed;
    if (!seed) return;
    const next = gameFromWire(m, r.seats);
    if (!next || next.seats.join('\n') !== r.seats.join('\n')) return;
    const rev = int(m.rev);
    const g = r.g as JackarooGame;
    if (next.variant !== g.variant) return;
    const isBot = (x: string) => x === JACKAROO_BOT;
    const verdict = judgeJackarooState(g, next, seededDeals(seed));
    const driver = driverOf(r, isBot);
    const turnId = r.seats[g.turn];
    const auto = turnId === JACKAROO_BOT || (turnId !== undefined && r.ff.has(turnId));
    const turnPlayer = sender === turnId && !r.ff.has(sender);
    // the driver plays for a present player once their turn ran out (a run-out counted against them)
    const runOut = !auto && !turnPlayer && turnId !== undefined && ranOut(JACKAROO_TURN_S, r.turnAt, now);
    const standIn = sender === driver && (auto || runOut);
    const nextRev = rev === r.rev + 1;
    let ok = false;
    if (verdict === 'same') {
      if (rev > r.rev) r.rev = rev;
      return;
    } else if (verdict === 'deal') ok = nextRev && sender === driver;
    else if (verdict === 'turn') ok = nextRev && (turnPlayer || standIn);
    else if (verdict === 'turnAndDeal') ok = nextRev && (turnPlayer || standIn) && sender === driver;
    else {
      // the idle close: the board unchanged, the game over without a winner
      const closed = next.over && next.winner === -1 && judgeJackarooState(g, { ...next, over: g.over, winner: g.winner }) === 'same';
      if (closed && rev >= r.rev) r.closed = true;
      return;
    }
    if (!ok) return;
    if (verdict !== 'deal' && !turnPlayer) {
      // a turn the table played for its seat plays by the rule of such turns
      const turns = jackarooAutoTurns(g, auto);
      const deals = seededDeals(seed);
      if (turns && !turns.some((x) => (verdict === 'turn' ? sameJackarooGame(x, next) : !x.over && isPlausibleDeal(x, next, deals)))) return;
      if (runOut) r.runs.set(turnId!, (r.runs.get(turnId!) ?? 0) + 1);
    }
    if (next.turn !== g.turn || next.dround !== g.dround) r.turnAt = now;
    r.g = next;
    r.rev = rev;
    if (next.over && next.winner >= 0 && jackarooWinner(next) === next.winner) r.outcome = jackarooOutcome(next);
  },
};

const CHESS_BOT = '__bot__';

/** The chess outcome with white's and black's ids. */
function chessOutcome(white: string, black: string, draw: boolean, whiteWon: boolean): OutcomePlayer[] {
  return chessPlayers(draw || whiteWon ? [white, black] : [black, white], draw);
}

const chess: TableReplay = {
  game: 'chess',
  replayed: true,
  seedAction: null,
  isBot: (id) => id === CHESS_BOT,
  start(m, sender) {
    const mid = mid128(m.mid);
    const white = text(m.whiteId);
    const black = text(m.blackId);
    if (m.ev !== 'state' || m.phase !== 'playing' || m.fen !== START_FEN || !mid || !white || !black || white === black) return null;
    if (sender !== white && !(sender === black && black !== CHESS_BOT)) return null;
    return { mid, seats: [white, black], game: newChessBoard() };
  },
  matchIdOf: (m) => mid128(m.mid),
  forfeitOf: (m, sender) => (m.ev === 'leave' && text(m.id) === sender ? sender : null),
  mayForfeit: (r, id, sender) => id === sender && r.seats[1] !== CHESS_BOT,
  left(r, id) {
    const [white, black] = r.seats as [string, string];
    r.outcome = chessOutcome(white, black, false, id === black);
  },
  step(r, m, sender) {
    const [white, black] = r.seats as [string, string];
    if ((m.ev !== 'move' && m.ev !== 'state') || text(m.whiteId) !== white || text(m.blackId) !== black) return;
    const board = r.g as ChessBoard;
    const fen = text(m.fen);
    if (!fen || fen === board.toFen()) return;
    const mover = board.sideToMove === 0 ? white : black;
    if (sender !== (mover === CHESS_BOT ? white : mover)) return;
    const from = typeof m.lastFrom === 'number' ? m.lastFrom : null;
    const to = typeof m.lastTo === 'number' ? m.lastTo : null;
    const promotion = chessMoveTo(board, from, to, fen);
    if (promotion === null || from === null || to === null) return;
    // a bot's move off its rule: the match keeps no result
    if (mover === CHESS_BOT && !chessBotMayPlay(board, from, to, promotion)) {
      r.closed = true;
      return;
    }
    board.tryMove(from, to, promotion);
    r.rev++;
    const end = chessEnd(board);
    if (end) r.outcome = chessOutcome(white, black, end.draw, end.whiteWon);
  },
};

export const TABLE_REPLAYS: Readonly<Record<string, TableReplay>> = { ludo, snl, jackaroo, chess, carrom };
