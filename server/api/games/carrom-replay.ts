/**
 * Carrom's side of the server's referee: the server holds its own table of each match and moves
 * it on as a watching client does, by the same pure modules the clients run. A shot is taken from
 * the seat on turn as the shared shot check allows it, and run to rest by the same physics from its
 * own record; the shooter's state then settles it only as the turn end of the rules makes it; a
 * passed turn, a departure and the idle close follow the shared state check, with the turn's clock
 * kept by the server's own time. The replay's result is the one its own turn end or a departure
 * reached.
 *
 * The match begins at its first state from the first seat (the start message carries no match id):
 * the opening board, no scores, the turn the toss gives, and no shot yet.
 */
import { BOT_ID } from '../../../src/games/carrom/rules/bot.ts';
import {
  SHOT_MAX_STEPS,
  STRIKER,
  newPiece,
  openingLayout,
  placeCoinsAtRest,
  stepPhysics,
  type CarromPiece,
  type ShotWorld,
} from '../../../src/games/carrom/rules/physics.ts';
import { nextActiveSeat, tossSeat } from '../../../src/games/carrom/rules/turn-end.ts';
import {
  afterPass,
  afterShot,
  carromShotFault,
  heldView,
  judgeCarromState,
  sameTable,
  shooterClient,
  supervisorOf,
  type CarromHeld,
  type CarromStateIn,
  type CarromTableView,
} from '../../../src/games/carrom/state/peer-check.ts';
import {
  CARROM_DEPARTURE_GRACE_S,
  CARROM_FIRST_TURN_DELAY_MS,
  CARROM_TURN_S,
  CLOCK_MARGIN_MS,
  watchdogS,
} from '../../../src/games/framework/table/turn-times.ts';
import { coinList, intList, optBool, optInt, optStr, reqNum, strList } from '../../../src/games/framework/table/wire-read.ts';
import { mayForfeit } from '../../../src/games/framework/table/seat-book.ts';
import { carromPlayers } from '../../../src/games/framework/results.ts';
import type { Refereed, TableReplay } from './replay-types.ts';

type Json = Record<string, unknown>;

/** The server's own table of one Carrom match. */
class CarromReplayTable implements CarromHeld, ShotWorld {
  turn = 0;
  aseq = 0;
  scores: number[];
  fouls = [0, 0, 0, 0];
  queenHeld = false;
  qt = -1;
  over = false;
  winner = -1;
  forfeited = new Set<string>();
  /** Each seat's turns passed by its supervisor since it last shot: its second run-out may be forfeited. */
  passes = new Map<string, number>();
  /** The seats whose leave the server took (or set aside in the match's first seconds): a seated client's state may skip them. */
  goneHeard = new Set<string>();
  pieces: CarromPiece[] = openingLayout();
  striker: CarromPiece = newPiece(180, 180, STRIKER);
  strikerPocketed = false;
  shotFoul = false;
  pottedThisShot: number[] = [];
  strikerSlider = 0.5;
  settleBy: string | null = null;
  readonly seatCount: number;
  /** When the turn on now began, and the time now, by the server's clock. */
  turnAt: number;
  at: number;

  constructor(
    readonly gameId: number,
    readonly seatIds: string[],
    public tseq: number,
    readonly startedAt: number,
  ) {
    this.seatCount = seatIds.length >= 3 ? 4 : 2;
    this.scores = new Array<number>(this.seatCount).fill(0);
    this.turn = tossSeat(gameId, seatIds, this.seatCount, (id) => id === BOT_ID);
    this.turnAt = startedAt + CARROM_FIRST_TURN_DELAY_MS;
    this.at = startedAt;
  }

  /** The supervisor may forfeit the seat on turn at that seat's second run-out only. */
  forfeitRight(id: string): string | null {
    return secondRunOut(this, id) ? supervisorOf(this) : null;
  }

  turnSecondsLeft(): number {
    return Math.min(CARROM_TURN_S, Math.max(0, CARROM_TURN_S - (this.at - this.turnAt) / 1000));
  }

  /** Takes a table the checks computed (coins at rest where it has them). */
  take(v: CarromTableView): void {
    if (v.tseq !== this.tseq || v.turn !== this.turn) this.turnAt = this.at;
    this.tseq = v.tseq;
    this.turn = v.turn;
    this.scores = [...v.scores];
    this.fouls = [...v.fouls];
    this.queenHeld = v.queenHeld;
    this.qt = v.qt;
    this.over = v.over;
    this.winner = v.winner;
    this.forfeited = new Set(v.ff);
    this.placeCoins(v.coins);
  }

  placeCoins(coins: readonly { x: number; y: number; p: boolean }[]): void {
    placeCoinsAtRest(this.pieces, coins);
  }
}

const tableOf = (r: Refereed): CarromReplayTable => r.g as CarromReplayTable;

/** A state message as the check reads it, null when a field is malformed. */
function stateIn(m: Json): (CarromStateIn & { aseq?: number; g: number; from?: string; ids?: string[] }) | null {
  try {
    return {
      g: optInt(m, 'g') ?? 0,
      from: optStr(m, 'from'),
      ids: strList(m, 'ids'),
      tseq: optInt(m, 'tseq'),
      aseq: optInt(m, 'aseq'),
      turn: optInt(m, 'turn'),
      scores: intList(m, 'scores'),
      fouls: intList(m, 'fouls'),
      queenHeld: optBool(m, 'queenHeld') === true,
      qt: optInt(m, 'qt'),
      over: optBool(m, 'over') === true,
      winner: optInt(m, 'winner'),
      ff: strList(m, 'ff'),
      coins: coinList(m, 'coins') ?? [],
    };
  } catch {
    return null;
  }
}

/** The result of a finished table: the winner's side won. */
function finish(r: Refereed, t: CarromReplayTable): void {
  if (t.over && t.winner >= 0 && t.winner < t.seatIds.length) r.outcome = carromPlayers(t.seatIds, t.seatIds, t.seatCount, t.winner);
  else if (t.over) r.closed = true;
}

function onShot(t: CarromReplayTable, m: Json, sender: string): void {
  let shot: { sx: number; sy: number; vx: number; vy: number; coins?: { x: number; y: number; p: boolean }[] };
  try {
    shot = { sx: reqNum(m, 'sx'), sy: reqNum(m, 'sy'), vx: reqNum(m, 'vx'), vy: reqNum(m, 'vy'), coins: coinList(m, 'coins') };
  } catch {
    return;
  }
  const by = typeof m.by === 'string' ? m.by : '';
  if (sender !== shooterClient(t, by) || carromShotFault(t, by, shot)) return;
  // as every client launches it: from its own record of the coins, at rest, then run to rest
  if (shot.coins) t.placeCoins(shot.coins);
  t.striker.pos.x = shot.sx;
  t.striker.pos.y = shot.sy;
  t.striker.vel.x = shot.vx;
  t.striker.vel.y = shot.vy;
  t.strikerPocketed = false;
  t.pottedThisShot = [];
  t.shotFoul = false;
  t.aseq++;
  t.settleBy = shooterClient(t, by);
  const shooter = t.seatIds[t.turn];
  if (shooter !== undefined) t.passes.delete(shooter);
  for (let i = 0; i < SHOT_MAX_STEPS; i++) if (!stepPhysics(t)) break;
}

function onState(r: Refereed, t: CarromReplayTable, m: Json, sender: string): void {
  const s = stateIn(m);
  if (!s || (s.g !== 0 && s.g !== t.gameId) || s.from !== sender) return;
  if (s.ids && t.seatIds.some((id) => !s.ids!.includes(id))) return;
  if (s.tseq !== undefined && s.tseq < t.tseq) return;
  const settling = t.settleBy !== null;
  const verdict = judgeCarromState(t, sender, s, s.aseq, () => false);
  if (!verdict) return;
  let next: CarromTableView | undefined;
  const onTurn = t.seatIds[t.turn];
  const passing = !settling && s.tseq === t.tseq + 1;
  if (settling) next = afterShot(t);
  else if (passing) next = afterPass(t, s.ff ?? heldView(t).ff).find((v) => sameTable(s, v));
  else if (s.over && s.winner === -1) next = { ...heldView(t), over: true, winner: -1 };
  if (!next) return;
  if (passing && onTurn !== undefined) t.passes.set(onTurn, (t.passes.get(onTurn) ?? 0) + 1);
  t.settleBy = null;
  if (s.aseq !== undefined && s.aseq > t.aseq) t.aseq = s.aseq;
  t.take(next);
  finish(r, t);
}

/**
 * Whether the turn on now is the second that `id` let run out: its supervisor passed a turn of it
 * since it last shot, and this one ran past the watchdog by the server's clock, less its margin.
 */
function secondRunOut(t: CarromReplayTable, id: string | undefined): boolean {
  if (id === undefined || id === BOT_ID || (t.passes.get(id) ?? 0) < 1) return false;
  return t.at - t.turnAt > watchdogS(CARROM_TURN_S) * 1000 - CLOCK_MARGIN_MS;
}

/** A seat's departure as every client applies it: a loss in a duel, else its turns are skipped and a side with nobody left loses. */
function onForfeit(r: Refereed, t: CarromReplayTable, m: Json, sender: string): void {
  const g = typeof m.g === 'number' ? Math.trunc(m.g) : undefined;
  if (g !== undefined && g !== t.gameId) return;
  const id = m.id;
  const onTurn = id === t.seatIds[t.turn];
  // the supervisor stands in for the seat on turn at its second run-out by the server's clock too
  if (!mayForfeit(id, sender, onTurn ? t.forfeitRight(id) : null)) return;
  const s = t.seatIds.indexOf(id);
  if (s < 0) return;
  t.goneHeard.add(id);
  if (t.settleBy === id) t.settleBy = null;
  // A duel's leave is its loss whenever it comes. The clients pass over a leave in a match's first
  // seconds by their own clocks (which the server does not share), and then forfeit the gone player
  // on its second missed turn: the same loss, unless the leaver comes back and plays on.
  if (t.seatCount === 2) {
    t.over = true;
    t.winner = 1 - s;
    return finish(r, t);
  }
  if (Math.floor((t.at - t.startedAt) / 1000) < CARROM_DEPARTURE_GRACE_S || t.forfeited.has(id)) return;
  t.forfeited.add(id);
  const partner = (s + 2) % 4;
  if (partner >= t.seatIds.length || t.forfeited.has(t.seatIds[partner]!)) {
    const p = 1 - (s % 2);
    let w = p;
    for (let j = p; j < t.seatCount; j += 2)
      if (j < t.seatIds.length && !t.forfeited.has(t.seatIds[j]!)) {
        w = j;
        break;
      }
    t.over = true;
    t.winner = w;
    return finish(r, t);
  }
  if (s === t.turn) {
    t.tseq++;
    t.turn = nextActiveSeat(t.turn, t.seatCount, t.seatIds, t.forfeited);
    t.turnAt = t.at;
  }
}

/** Whether a state message is a match's first: from its first seat, the opening board, no scores, the toss's turn, no shot yet. */
function openingOf(m: Json, sender: string, now: number): { mid: string; seats: string[]; game: CarromReplayTable } | null {
  if (m.a !== 'state') return null;
  const s = stateIn(m);
  const mid = typeof m.mid === 'string' && m.mid !== '' ? m.mid.slice(0, 128) : null;
  const seats = s?.ids;
  if (!s || !mid || !seats || seats.length < 2 || seats.length > 4 || new Set(seats).size !== seats.length) return null;
  if (seats[0] !== sender || s.from !== sender || s.g <= 0 || s.tseq === undefined || s.aseq !== 0) return null;
  const t = new CarromReplayTable(s.g, [...seats], s.tseq, now);
  const opening = heldView(t);
  const full = s.scores && s.fouls && s.ff && s.coins && s.coins.length === opening.coins.length && s.turn !== undefined && s.qt !== undefined;
  return full && sameTable(s, opening) ? { mid, seats, game: t } : null;
}

export const carrom: TableReplay = {
  game: 'carrom',
  replayed: true,
  seedAction: null,
  isBot: (id) => id === BOT_ID,
  start: (m, sender, now) => openingOf(m, sender, now),
  matchIdOf: (m) => (typeof m.mid === 'string' && m.mid !== '' ? m.mid.slice(0, 128) : null),
  // shots and forfeits name their match by its game number
  names: (r, m) => typeof m.g === 'number' && Math.trunc(m.g) === tableOf(r).gameId,
  // a departure is the table's own step (a duel's loss, or its seat skipped), taken in `step`
  forfeitOf: () => null,
  mayForfeit: () => false,
  left: () => undefined,
  step(r, m, sender, now) {
    const t = tableOf(r);
    t.at = now;
    if (m.a === 'shot') onShot(t, m, sender);
    else if (m.a === 'state') onState(r, t, m, sender);
    else if (m.a === 'forfeit') onForfeit(r, t, m, sender);
    r.rev = t.tseq;
  },
};
