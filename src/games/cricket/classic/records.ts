/**
 * Classic room cricket's records as the server sends them, read with their own coercions (a
 * value that does not parse never fails: it reads 0, none, an empty text or an empty record), and
 * the texts and numbers its boards, turn panel and ball burst show. Pure functions.
 */

import type { BallKind, BallText } from '../cricket-painters.ts';

type Json = Record<string, unknown>;

export const asRecord = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});
export const isRecord = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

/** A decimal integer text, else null. */
function parseWhole(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (v === undefined || v === null) return null;
  const t = String(v).trim();
  return /^[-+]?\d+$/.test(t) ? parseInt(t, 10) : null;
}

/** Whole number: absent → `absent`, a number truncated, a text parsed; 0 when it does not parse. */
export function whole(m: Json, key: string, absent = 0): number {
  if (!(key in m) || m[key] === undefined) return absent;
  return parseWhole(m[key]) ?? 0;
}

/** Optional whole number: absent or unparsable → none. */
function optWhole(m: Json, key: string): number | null {
  return parseWhole(m[key]);
}

/** Optional text: absent or empty → none. */
export function optText(m: Json, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  const t = String(v);
  return t === '' ? null : t;
}

/** Text with a default for an absent key. */
const text = (m: Json, key: string, absent: string): string => (key in m && m[key] !== undefined && m[key] !== null ? String(m[key]) : absent);
const flag = (m: Json, key: string): boolean => m[key] === true;

export interface CricketDuelPlayer {
  userId: string | null;
  roomId: string | null;
  runs: number;
  wkts: number;
  balls: number;
  autoPicks: number;
}

export interface CricketDuelState {
  innings: number;
  overs: number;
  wicketsMax: number;
  target: number | null;
  strikerId: string | null;
  bowlerId: string | null;
  status: string;
  a: CricketDuelPlayer;
  b: CricketDuelPlayer;
}

export interface CricketBatter {
  name: string;
  runs: number;
  balls: number;
  out: boolean;
  onStrike: boolean;
}

interface CricketSide {
  runs: number;
  wkts: number;
  balls: number;
  allOut: boolean;
  bats: CricketBatter[];
}

export interface CricketTeamScore {
  teamSize: number;
  overs: number;
  battingSide: 'a' | 'b' | null;
  target: number | null;
  status: string;
  winnerSide: 'a' | 'b' | null;
  a: CricketSide;
  b: CricketSide;
}

function readDuelPlayer(v: unknown): CricketDuelPlayer {
  const m = asRecord(v);
  return {
    userId: optText(m, 'userId'),
    roomId: optText(m, 'roomId'),
    runs: whole(m, 'runs'),
    wkts: whole(m, 'wkts'),
    balls: whole(m, 'balls'),
    autoPicks: whole(m, 'autoPicks'),
  };
}

export function readDuelState(v: unknown): CricketDuelState {
  const m = asRecord(v);
  return {
    innings: whole(m, 'innings', 1),
    overs: whole(m, 'overs', 3),
    wicketsMax: whole(m, 'wicketsMax', 3),
    target: optWhole(m, 'target'),
    strikerId: optText(m, 'strikerId'),
    bowlerId: optText(m, 'bowlerId'),
    status: text(m, 'status', 'waiting'),
    a: readDuelPlayer(m.a),
    b: readDuelPlayer(m.b),
  };
}

const sideKey = (v: string | null): 'a' | 'b' | null => (v === 'a' || v === 'b' ? v : null);

function readSide(v: unknown): CricketSide {
  const m = asRecord(v);
  const bats = Array.isArray(m.bats) ? m.bats : [];
  return {
    runs: whole(m, 'runs'),
    wkts: whole(m, 'wkts'),
    balls: whole(m, 'balls'),
    allOut: flag(m, 'allOut'),
    bats: bats.map((b) => {
      const x = asRecord(b);
      return { name: text(x, 'name', ''), runs: whole(x, 'runs'), balls: whole(x, 'balls'), out: flag(x, 'out'), onStrike: flag(x, 'onStrike') };
    }),
  };
}

export function readTeamScore(v: unknown): CricketTeamScore {
  const m = asRecord(v);
  return {
    teamSize: whole(m, 'teamSize', 3),
    overs: whole(m, 'overs', 3),
    battingSide: sideKey(optText(m, 'battingSide')),
    target: optWhole(m, 'target'),
    status: text(m, 'status', 'lobby'),
    winnerSide: sideKey(optText(m, 'winnerSide')),
    a: readSide(m.a),
    b: readSide(m.b),
  };
}

/** The batting player of a duel state: `a` when it is the striker, else `b`. */
export function battingPlayer(s: CricketDuelState): CricketDuelPlayer {
  return s.strikerId !== null && s.a.userId !== null && s.strikerId === s.a.userId ? s.a : s.b;
}

export const teamBattingSide = (s: CricketTeamScore): 'a' | 'b' => (s.battingSide === 'b' ? 'b' : 'a');
export const isCricketDuelDone = (s: CricketDuelState | null): boolean => s?.status === 'done';
export const isCricketTeamDone = (s: CricketTeamScore | null): boolean => s?.status === 'done';
export const isCricketTeamActive = (s: CricketTeamScore | null): boolean => s?.status === 'active';

/** The `name` of the duel reply's `a` or `b` user whose `id` is `userId`; empty without one. */
export function cricketPlayerName(reply: Json, userId: string | null): string {
  if (userId === null) return '';
  for (const k of ['a', 'b']) {
    const u = asRecord(asRecord(reply[k]).user);
    if (u.id !== undefined && u.id !== null && String(u.id) === userId) return u.name === undefined || u.name === null ? '' : String(u.name);
  }
  return '';
}

// ---- event texts ----

/** The strip's text for a ball. */
export const ballBannerText = (isWicket: boolean, runs: number, bowl: number, bat: number): string =>
  isWicket ? `OUT! ${bowl}=${bat}` : `${runs} run  ${bowl}·${bat}`;
export const resultBannerText = (tie: boolean, winner: string): string => (tie ? 'TIE' : winner !== '' ? `${winner} jeeta` : 'Match over');
export const BANNER_MS = 3000;
export const RESULT_BANNER_MS = 6000;
/** A result is followed by forgetting the match this much later. */
export const RESULT_RESET_MS = 6000;

// ---- boards ----

/** Balls as overs: whole overs, a point, the balls of the over begun (1.3). */
export const oversOf = (balls: number): string => `${Math.floor(balls / 6)}.${balls % 6}`;
export const stripOversText = (balls: number, overs: number): string => `${oversOf(balls)}/${overs} ov`;

/** The strip's line under the score when no banner shows. */
export function stripNeedText(s: CricketDuelState): string {
  const p = battingPlayer(s);
  if (s.target === null) return `${s.wicketsMax - p.wkts} wkt left`;
  const left = Math.min(s.overs * 6, Math.max(0, s.overs * 6 - p.balls));
  return `need ${s.target - p.runs} · ${left}b`;
}

/** Seconds left to a deadline, rounded up; 0 once it has passed. */
export const secondsLeft = (deadlineMs: number, nowMs: number): number => (nowMs >= deadlineMs ? 0 : Math.ceil((deadlineMs - nowMs) / 1000));
/** The turn chip's seconds: never more than the turn's length. */
export const chipSeconds = (deadlineMs: number, nowMs: number, turnSecs: number): number => Math.min(secondsLeft(deadlineMs, nowMs), turnSecs);
/** The turn panel's bar: the share of the turn still left. */
export function turnProgress(deadlineMs: number, nowMs: number, turnSecs: number): number {
  const full = (turnSecs > 0 ? turnSecs : 30) * 1000;
  return Math.min(1, Math.max(0, (deadlineMs - nowMs) / full));
}

/** The label under the turn chip. */
export function chipLabel(mine: boolean, turnName: string, turnRole: string | null): string {
  if (mine) return 'TUM';
  if (turnName === '') return '';
  const name = [...turnName].length > 6 ? [...turnName].slice(0, 6).join('') : turnName;
  return `${turnRole === 'bat' ? '🏏' : '🎯'}${name}`;
}

export const URGENT_BELOW_S = 9;
export const CORAL = '#FF7A66';
export const GOLD = '#E9B949';

export function teamHeaderRight(s: CricketTeamScore, labels: readonly [string, string]): string {
  if (s.status === 'done') return s.winnerSide === null ? 'TIE' : `${s.winnerSide === 'a' ? labels[0] : labels[1]} JEETI 🏆`;
  if (s.target === null) return '';
  const k = teamBattingSide(s);
  return `${k === 'a' ? labels[0] : labels[1]}: ${Math.max(0, s.target - s[k].runs)} chahiye`;
}

export const batterText = (b: CricketBatter): string => `${b.name || 'Player'} ${b.runs}${b.out ? '' : '*'} (${b.balls})${b.onStrike ? ' •' : ''}`;

export function turnInstruction(myPick: number | null, turnRole: string | null): string {
  if (myPick !== null) return 'Laga diya — saamne wale ka intezaar…';
  return turnRole === 'bat' ? 'Tumhari baari — SHOT khelo (1-6)' : 'Tumhari baari — BALL daalo (1-6)';
}

// ---- the ball burst ----

export type CricketBallKind = BallKind;

export function ballKind(isWicket: boolean, runs: number): CricketBallKind {
  if (isWicket) return 'out';
  if (runs >= 6) return 'six';
  return runs === 4 ? 'four' : 'run';
}

/** One laid-out text of the burst: what it says and how it is drawn. */
type BurstText = BallText;

export interface BurstTexts {
  bowl: BurstText;
  bat: BurstText;
  outcome: BurstText;
  bowlCaption: BurstText;
  batCaption: BurstText;
}

const NUMBER_SIZE = 32.7228;
const CAPTION_SIZE = 10.56;
const OUTCOMES: Record<CricketBallKind, { colour: string; size: number; glow: number }> = {
  out: { colour: CORAL, size: 50.6, glow: 9.9 },
  six: { colour: '#FFF0C4', size: 52.8, glow: 11.0 },
  four: { colour: GOLD, size: 37.4, glow: 9.9 },
  run: { colour: GOLD, size: 35.2, glow: 6.6 },
};

const numberText = (n: number, colour: string): BurstText => ({
  text: String(Math.min(6, Math.max(1, Math.trunc(n)))),
  colour,
  size: NUMBER_SIZE,
  weight: 900,
  spacing: 0.04 * NUMBER_SIZE,
  alpha: 1,
  glow: 0,
  shadow: true,
});
const caption = (text: string): BurstText => ({
  text,
  colour: '#FFFFFF',
  size: CAPTION_SIZE,
  weight: 800,
  spacing: 0.12 * CAPTION_SIZE,
  alpha: 0.5,
  glow: 0,
  shadow: false,
});

export function outcomeLabel(kind: CricketBallKind, runs: number): string {
  if (kind === 'out') return 'OUT';
  if (kind === 'six') return 'SIX';
  if (kind === 'four') return 'FOUR';
  return runs >= 1 ? `+${runs}` : '·';
}

/** The burst's five texts, laid out once when it starts. */
export function burstTexts(bowl: number, bat: number, runs: number, isWicket: boolean): BurstTexts {
  const kind = ballKind(isWicket, runs);
  const o = OUTCOMES[kind];
  return {
    bowl: numberText(bowl, CORAL),
    bat: numberText(bat, '#FFF0C4'),
    outcome: { text: outcomeLabel(kind, runs), colour: o.colour, size: o.size, weight: 900, spacing: 0.04 * o.size, alpha: 1, glow: o.glow, shadow: true },
    bowlCaption: caption('BOWL'),
    batCaption: caption('BAT'),
  };
}

export const BURST_MS = 1200;
export const BURST_WIDTH = 220;
export const BURST_HEIGHT = 158.4;
