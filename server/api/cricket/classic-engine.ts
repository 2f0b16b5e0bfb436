/**
 * Classic room cricket, played by the server turn by turn: each ball is a bowl turn then a bat
 * turn, each turn one user's pick from 1 to 6 within the turn's time. Equal numbers are OUT,
 * otherwise the bat number scores. Three overs and three wickets an innings (a team is all out
 * when every batter is out), then the other side chases. A turn that runs out is picked at random
 * and counted against its player. Pure functions over a plain state; the store saves and tells.
 */

export type Side = 'a' | 'b';
type Role = 'bowl' | 'bat';

export interface ClassicPlayer {
  id: string;
  name: string;
  runs: number;
  balls: number;
  out: boolean;
  autoPicks: number;
}

export interface ClassicSide {
  roomId: string;
  players: ClassicPlayer[];
  runs: number;
  wkts: number;
  balls: number;
  /** The player on strike (a team's first batter not out). */
  striker: number;
}

interface ClassicTurn {
  role: Role;
  userId: string;
  startedAt: number;
  deadline: number;
  /** The warning stage announced so far (1 at the half, 2 in the last 8 s). */
  warn: number;
}

export interface ClassicState {
  team: boolean;
  status: 'waiting' | 'lobby' | 'active' | 'done';
  overs: number;
  wicketsMax: number;
  innings: 1 | 2;
  batting: Side;
  target: number | null;
  a: ClassicSide;
  b: ClassicSide;
  /** The bowling side's player who bowls this over. */
  bowler: number;
  turn: ClassicTurn | null;
  bowlPick: number | null;
  winner: Side | null;
  tie: boolean;
  balls: number;
}

/** What the room is told, in order; the store adds the match id, the kind and the score. */
export type ClassicEvent =
  | { ev: 'turn' | 'lock' }
  | { ev: 'ball'; isWicket: boolean; runs: number; bowlPick: number; batPick: number; batsmanName: string; bowlerName: string }
  | { ev: 'over'; overNo: number }
  | { ev: 'innings'; target: number }
  | { ev: 'result'; tie: boolean; winnerName: string };

const CLASSIC_OVERS = 3;
const CLASSIC_WICKETS = 3;
export const CLASSIC_AUTO_LIMIT = 3;
/** A demo player picks this long after its turn began. */
export const DEMO_PICK_MS = 3_000;
const LAST_WARN_MS = 8_000;

export const isClassicPick = (n: unknown): n is number => Number.isInteger(n) && (n as number) >= 1 && (n as number) <= 6;
const other = (s: Side): Side => (s === 'a' ? 'b' : 'a');

function side(roomId: string, people: ReadonlyArray<{ id: string; name: string }>): ClassicSide {
  return {
    roomId,
    players: people.map((p) => ({ id: p.id, name: p.name, runs: 0, balls: 0, out: false, autoPicks: 0 })),
    runs: 0,
    wkts: 0,
    balls: 0,
    striker: 0,
  };
}

/** A match of side a (batting first) against side b, started at `now` with the first bowl turn. */
export function newClassic(opts: {
  team: boolean;
  roomId: string;
  a: ReadonlyArray<{ id: string; name: string }>;
  b: ReadonlyArray<{ id: string; name: string }>;
  now: number;
  turnMs: number;
}): ClassicState {
  const st: ClassicState = {
    team: opts.team,
    status: 'active',
    overs: CLASSIC_OVERS,
    wicketsMax: CLASSIC_WICKETS,
    innings: 1,
    batting: 'a',
    target: null,
    a: side(opts.roomId, opts.a),
    b: side(opts.roomId, opts.b),
    bowler: 0,
    turn: null,
    bowlPick: null,
    winner: null,
    tie: false,
    balls: 0,
  };
  openTurn(st, 'bowl', opts.now, opts.turnMs);
  return st;
}

export const strikerOf = (st: ClassicState): ClassicPlayer => st[st.batting].players[st[st.batting].striker];
export const bowlerOf = (st: ClassicState): ClassicPlayer => st[other(st.batting)].players[st.bowler];

function openTurn(st: ClassicState, role: Role, now: number, turnMs: number): void {
  const p = role === 'bat' ? strikerOf(st) : bowlerOf(st);
  st.turn = { role, userId: p.id, startedAt: now, deadline: now + turnMs, warn: 0 };
}

function inningsOver(st: ClassicState): boolean {
  const s = st[st.batting];
  const wicketsMax = st.team ? Math.min(st.wicketsMax, s.players.length) : st.wicketsMax;
  return s.wkts >= wicketsMax || s.balls >= st.overs * 6 || (st.target !== null && s.runs >= st.target);
}

/**
 * The pick `n` of the running turn (the caller checked whose it is). `auto`: the server picked as
 * the turn ran out, which counts against the player. Returns what the room is told.
 */
export function pickClassic(st: ClassicState, n: number, now: number, turnMs: number, auto = false): ClassicEvent[] {
  const turn = st.turn;
  if (st.status !== 'active' || !turn) return [];
  if (auto) {
    const p = turn.role === 'bat' ? strikerOf(st) : bowlerOf(st);
    p.autoPicks += 1;
  }
  if (turn.role === 'bowl') {
    st.bowlPick = n;
    openTurn(st, 'bat', now, turnMs);
    return [{ ev: 'turn' }];
  }
  const bowl = st.bowlPick ?? 1;
  const bat = strikerOf(st);
  const bowler = bowlerOf(st);
  const s = st[st.batting];
  const wicket = bowl === n;
  const runs = wicket ? 0 : n;
  s.balls += 1;
  bat.balls += 1;
  s.runs += runs;
  bat.runs += runs;
  st.balls += 1;
  st.bowlPick = null;
  const out: ClassicEvent[] = [{ ev: 'ball', isWicket: wicket, runs, bowlPick: bowl, batPick: n, batsmanName: bat.name, bowlerName: bowler.name }];
  if (wicket) {
    s.wkts += 1;
    if (st.team) {
      bat.out = true;
      const next = s.players.findIndex((p) => !p.out);
      if (next >= 0) s.striker = next;
    }
  }
  const over = s.balls % 6 === 0;
  if (inningsOver(st)) {
    if (over) out.push({ ev: 'over', overNo: s.balls / 6 });
    out.push(...endInnings(st, now, turnMs));
    return out;
  }
  if (over) {
    out.push({ ev: 'over', overNo: s.balls / 6 });
    const bowling = st[other(st.batting)];
    st.bowler = (st.bowler + 1) % bowling.players.length;
  }
  openTurn(st, 'bowl', now, turnMs);
  out.push({ ev: 'turn' });
  return out;
}

function endInnings(st: ClassicState, now: number, turnMs: number): ClassicEvent[] {
  if (st.innings === 1) {
    st.target = st[st.batting].runs + 1;
    st.innings = 2;
    st.batting = other(st.batting);
    st.bowler = 0;
    openTurn(st, 'bowl', now, turnMs);
    return [{ ev: 'innings', target: st.target }, { ev: 'turn' }];
  }
  const chase = st[st.batting];
  const target = st.target ?? 1;
  st.status = 'done';
  st.turn = null;
  if (chase.runs >= target) st.winner = st.batting;
  else if (chase.runs === target - 1) st.tie = true;
  else st.winner = other(st.batting);
  return [{ ev: 'result', tie: st.tie, winnerName: st.winner ? winnerName(st, st.winner) : '' }];
}

function winnerName(st: ClassicState, s: Side): string {
  return st.team ? (s === 'a' ? 'Team A' : 'Team B') : (st[s].players[0]?.name ?? '');
}

/** When the server must act next: the turn's deadline, its next warning, or a demo player's pick. */
export function classicDueAt(st: ClassicState, demo: boolean, turnMs: number): number | null {
  const t = st.turn;
  if (st.status !== 'active' || !t) return null;
  const warns = [t.startedAt + turnMs / 2, t.deadline - LAST_WARN_MS].filter((at, i) => i + 1 > t.warn && at > t.startedAt);
  return Math.min(t.deadline, ...warns, ...(demo ? [t.startedAt + DEMO_PICK_MS] : []));
}

/**
 * Runs what the clock has made due: a demo player's pick, a turn past its deadline picked at
 * random (and counted), or the running turn's next warning stage.
 */
export function runDueClassic(st: ClassicState, now: number, turnMs: number, randomInt: (max: number) => number, demo = false): ClassicEvent[] {
  const out: ClassicEvent[] = [];
  // A long pause (a sleeping server) catches up at most one innings' worth of turns per run.
  for (let guard = 0; guard < 80 && st.status === 'active' && st.turn; guard++) {
    const t = st.turn;
    if (demo && now >= t.startedAt + DEMO_PICK_MS && now < t.deadline) {
      out.push(...pickClassic(st, 1 + randomInt(6), Math.max(t.startedAt + DEMO_PICK_MS, now), turnMs));
      break;
    }
    if (now < t.deadline) {
      const stage = now >= t.deadline - LAST_WARN_MS ? 2 : now >= t.startedAt + turnMs / 2 ? 1 : 0;
      if (stage > t.warn) {
        t.warn = stage;
        out.push({ ev: 'lock' });
      }
      break;
    }
    out.push(...pickClassic(st, 1 + randomInt(6), t.deadline, turnMs, true));
  }
  return out;
}
