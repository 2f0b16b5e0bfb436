/**
 * What a Carrom peer may change, by the shared peer-step rule (`peer-step.ts`). The revision is the
 * turn sequence with the shot count (`tseq`, `aseq`); every client runs each shot's physics from
 * the same record, so a receiver computes the state a shot or a passed turn produces and takes a
 * peer's state only when it is that one:
 * - after a shot, from the shooter's client (the first seat for the bot): the board where this
 *   client's own simulation came to rest, with the rules' turn end applied (scores, queen, fouls,
 *   the win, the next turn);
 * - a turn passed on its clock, from the player on turn or, once the turn's time is up here, the
 *   turn supervisor (the queen goes back, the next seat shoots); the turn of a player who left
 *   skipped (the player counted gone), from that player, from the author its forfeit may come from
 *   now, or from any seated client once this table heard that leave from its author;
 * - the same revision again only as the held table, or the idle close (the board unchanged, over
 *   without a winner).
 * A shot must come from the seat on turn once the last shot is settled, from the striker's own
 * baseline, no faster than a pull (or the bot) can shoot, and start from the held board.
 * Anything else is dropped and logged.
 */
import { BOT_ID, botShotSpeed } from '../rules/bot.ts';
import { baselineAt, boardSideOfSeat, type CarromPiece } from '../rules/physics.ts';
import { applyTurnEnd, nextActiveSeat, returnQueenToBoard, type TurnEndTable } from '../rules/turn-end.ts';
import { peerStepAllowed, type PeerStepKind } from '../../framework/table/peer-step.ts';
import { shotSpeedForPull } from './input.ts';

/**
 * The fields of a held table the checks read: a client's table, or the server's replay of one.
 * `settleBy` is the client whose state settles the shot that ran here (none when no shot waits).
 */
export interface CarromHeld extends Omit<CarromTableView, 'ff' | 'coins'> {
  seatIds: string[];
  seatCount: number;
  aseq: number;
  forfeited: Set<string>;
  pieces: CarromPiece[];
  pottedThisShot: number[];
  shotFoul: boolean;
  strikerSlider: number;
  settleBy: string | null;
  /** Seconds left of the turn on now, by the holder's own clock. */
  turnSecondsLeft(): number;
  /** The seats whose leave this holder took (or set aside) from a client entitled to send it. */
  goneHeard?: ReadonlySet<string>;
  /** Who besides the player may forfeit the seat on turn now, by the holder's own rule (absent: its supervisor once the turn ran out). */
  forfeitRight?(id: string): string | null;
}

/** The fields of a table a state must agree on (its texts, names and looks are not the rules'). */
export interface CarromTableView {
  tseq: number;
  turn: number;
  scores: number[];
  fouls: number[];
  queenHeld: boolean;
  qt: number;
  over: boolean;
  winner: number;
  ff: string[];
  coins: { x: number; y: number; p: boolean }[];
}

/** A peer's state as the check reads it; absent fields keep the held value. */
export type CarromStateIn = Partial<CarromTableView>;

const clonePieces = (pieces: readonly CarromPiece[]): CarromPiece[] => pieces.map((p) => ({ ...p, pos: { ...p.pos }, vel: { ...p.vel } }));
const coinsOf = (pieces: readonly CarromPiece[]) => pieces.map((p) => ({ x: p.pos.x, y: p.pos.y, p: p.pocketed }));

export function heldView(c: CarromHeld): CarromTableView {
  return {
    tseq: c.tseq,
    turn: c.turn,
    scores: [...c.scores],
    fouls: [...c.fouls],
    queenHeld: c.queenHeld,
    qt: c.qt,
    over: c.over,
    winner: c.winner,
    ff: [...c.forfeited].sort(),
    coins: coinsOf(c.pieces),
  };
}

/** The table the shot that just came to rest here produces: the rules' turn end on a copy. */
export function afterShot(c: CarromHeld): CarromTableView {
  const pieces = clonePieces(c.pieces);
  const probe: TurnEndTable & { tseq: number; over: boolean; winner: number } = {
    turn: c.turn,
    seatCount: c.seatCount,
    seatIds: [...c.seatIds],
    forfeited: new Set(c.forfeited),
    scores: [...c.scores],
    queenHeld: c.queenHeld,
    qt: c.qt,
    fouls: [...c.fouls],
    pieces,
    pottedThisShot: [...c.pottedThisShot],
    shotFoul: c.shotFoul,
    strikerSlider: c.strikerSlider,
    tseq: c.tseq,
    over: c.over,
    winner: c.winner,
    bumpTurnSeq() {
      this.tseq++;
    },
    setFlash: () => undefined,
    winBy(seat: number) {
      this.over = true;
      this.winner = seat;
    },
    afterTurnChange: () => undefined,
  };
  if (!c.over) applyTurnEnd(probe);
  return {
    ...heldView(c),
    tseq: probe.tseq,
    turn: probe.turn,
    scores: probe.scores,
    fouls: probe.fouls,
    queenHeld: probe.queenHeld,
    qt: probe.qt,
    over: probe.over,
    winner: probe.winner,
    coins: coinsOf(pieces),
  };
}

/** The tables a passed turn may produce: on its clock (the queen goes back) or skipping a departed player. */
export function afterPass(c: CarromHeld, ffIn: readonly string[]): CarromTableView[] {
  const held = heldView(c);
  const onTurn = c.seatIds[c.turn];
  const out: CarromTableView[] = [];
  const pass = (ff: Set<string>, queenBack: boolean): CarromTableView => {
    const pieces = clonePieces(c.pieces);
    let queenHeld = c.queenHeld;
    if (queenBack && queenHeld) {
      returnQueenToBoard(pieces);
      queenHeld = false;
    }
    return { ...held, tseq: c.tseq + 1, turn: nextActiveSeat(c.turn, c.seatCount, c.seatIds, ff), queenHeld, ff: [...ff].sort(), coins: coinsOf(pieces) };
  };
  out.push(pass(new Set(c.forfeited), true));
  if (onTurn !== undefined && ffIn.includes(onTurn)) out.push(pass(new Set([...c.forfeited, onTurn]), false));
  return out;
}

const near = (a: number, b: number): boolean => Math.abs(a - b) <= 1e-6;

/** Whether a state agrees with a table on every field it carries. */
export function sameTable(a: CarromStateIn, b: CarromTableView): boolean {
  const list = (x: readonly unknown[] | undefined, y: readonly unknown[]) => x === undefined || (x.length === y.length && x.every((v, i) => v === y[i]));
  if (a.tseq !== undefined && a.tseq !== b.tseq) return false;
  if (a.turn !== undefined && a.turn !== b.turn) return false;
  if (a.queenHeld !== undefined && a.queenHeld !== b.queenHeld) return false;
  if (a.qt !== undefined && a.qt !== b.qt) return false;
  if (a.over !== undefined && a.over !== b.over) return false;
  if (a.winner !== undefined && a.over && a.winner !== b.winner) return false;
  if (!list(a.scores, b.scores) || !list(a.fouls, b.fouls) || !list(a.ff ? [...a.ff].sort() : undefined, b.ff)) return false;
  if (a.coins !== undefined && a.coins.length > 0) {
    if (a.coins.length !== b.coins.length) return false;
    if (a.coins.some((k, i) => k.p !== b.coins[i]!.p || !near(k.x, b.coins[i]!.x) || !near(k.y, b.coins[i]!.y))) return false;
  }
  return true;
}

/** The client that plays a seat's shots: the first seat for the bot. */
export const shooterClient = (c: CarromHeld, by: string): string => (by === BOT_ID ? (c.seatIds[0] ?? '') : by);

/** The turn supervisor of a table: the first other seat that is neither the bot nor out. */
export function supervisorOf(c: CarromHeld): string | null {
  for (let i = 0; i < c.seatIds.length; i++) {
    const id = c.seatIds[i]!;
    if (i !== c.turn && id !== BOT_ID && !c.forfeited.has(id)) return id;
  }
  return null;
}

/** How a checked state may apply: `reached` when it is the step this client computed itself. */
export type CarromVerdict = 'reached' | 'repeat' | null;

/**
 * Checks a peer's state of the held match (the shot that came to rest here is settled first), and
 * logs why it is dropped. `aseq` is the shot count the state carries.
 */
export function judgeCarromState(c: CarromHeld, sender: string, s: CarromStateIn, aseq: number | undefined, drop: (why: string) => false): CarromVerdict {
  const held = heldView(c);
  if (aseq !== undefined && aseq < c.aseq) return drop('an older shot than the held game') || null;
  const settling = c.settleBy;
  if (settling !== null) {
    // the state that settles the last shot: its shooter's, and the one this client's simulation produces
    const ok = peerStepAllowed(
      'next',
      held,
      null,
      { entitled: () => sender === settling, stepOf: () => sameTable(s, afterShot(c)), sameAsHeld: () => false },
      drop,
      'shot',
    );
    return ok ? 'reached' : null;
  }
  if (aseq !== undefined && aseq > c.aseq) return drop('a shot this table never saw') || null;
  const tseq = s.tseq ?? held.tseq;
  const kind: PeerStepKind = tseq === held.tseq + 1 ? 'next' : tseq === held.tseq ? 'same' : tseq < held.tseq ? 'old' : 'snapshot';
  if (kind === 'snapshot') return drop('more than one turn on') || null;
  const onTurn = c.seatIds[c.turn];
  const ffIn = s.ff ?? held.ff;
  const [pass, skip] = afterPass(c, ffIn);
  // a turn passed on its clock: its player's, or its supervisor's once the turn ran out here
  const passBy = sender === onTurn || (sender === supervisorOf(c) && c.turnSecondsLeft() === 0);
  // a leave of the player on turn, skipped: its own, its forfeit's author's, or any seated client's once this table heard that leave
  const forfeiter = onTurn === undefined ? null : c.forfeitRight ? c.forfeitRight(onTurn) : c.turnSecondsLeft() === 0 ? supervisorOf(c) : null;
  const skipBy = skip !== undefined && (sender === onTurn || sender === forfeiter || (c.goneHeard?.has(onTurn!) === true && c.seatIds.includes(sender)));
  const ok = peerStepAllowed(
    kind,
    held,
    null,
    {
      entitled: () => passBy || skipBy,
      stepOf: () => (passBy && sameTable(s, pass!)) || (skipBy && sameTable(s, skip!)),
      sameAsHeld: () => sameTable(s, held) || (s.over === true && s.winner === -1 && sameTable({ ...s, over: held.over, winner: held.winner }, held)),
    },
    drop,
    'turn',
  );
  return ok ? 'repeat' : null;
}

/** A shot as the "shot" message carries it: the striker's spot and velocity, and the coins it starts from. */
export interface CarromShotIn {
  sx: number;
  sy: number;
  vx: number;
  vy: number;
  coins?: { x: number; y: number; p: boolean }[];
}

/** The fastest shot a full pull gives, and the bot's fastest (a rounding's worth over is still that speed). */
const MAX_PULL_SPEED = shotSpeedForPull(Infinity) * (1 + 1e-9);
const MAX_BOT_SPEED = botShotSpeed(Infinity, 0) * (1 + 1e-9);

/** Whether a point lies on the baseline of a board side (the striker's spots, `baselineAt`). */
function onBaseline(side: number, x: number, y: number): boolean {
  const lo = baselineAt(side, 0);
  const hi = baselineAt(side, 1);
  return x >= lo.x && x <= hi.x && y >= lo.y && y <= hi.y;
}

/**
 * Why a shot of `by` is dropped on the held table, null when it is taken. The coins may stand half
 * a unit off the held board (the shot then starts from its own record of them).
 */
export function carromShotFault(c: CarromHeld, by: string, shot: CarromShotIn): string | null {
  if (c.seatIds[c.turn] !== by) return 'not the turn of the sender';
  if (c.settleBy !== null) return 'the last shot is not settled yet';
  if (!onBaseline(boardSideOfSeat(c.turn, c.seatCount), shot.sx, shot.sy)) return 'the striker is off its baseline';
  if (Math.sqrt(shot.vx * shot.vx + shot.vy * shot.vy) > (by === BOT_ID ? MAX_BOT_SPEED : MAX_PULL_SPEED)) return 'faster than a shot can go';
  const moved = (k: { x: number; y: number; p: boolean }, i: number): boolean => {
    const p = c.pieces[i]!;
    return k.p !== p.pocketed || Math.abs(k.x - p.pos.x) > 0.5 || Math.abs(k.y - p.pos.y) > 0.5;
  };
  if (shot.coins && shot.coins.length === c.pieces.length && shot.coins.some(moved)) return 'not from the held board';
  return null;
}
