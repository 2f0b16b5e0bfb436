/**
 * The match as the panel shows it: the batting side, the striker and bowler, the chase, the pick
 * duties and the pad, the order hints, the toss chooser, the ball texts, the result and the stage.
 */
import { localizeLabel, localizeWithArgs } from '../../../i18n/index.ts';
import { asInt, asText } from '../../../services/coercion.ts';
import { BALLS_PER_OVER } from './game.ts';
import { type CricketVariant } from './lobby.ts';
import { type Json, obj, objects, sameId, teamPlayers, teamSizeOf } from './records.ts';

export type SideKey = 'a' | 'b';

/** The batting side: "a" when `bat` is "a" or missing, else "b". */
export function battingKey(match: Json): SideKey {
  return match.bat === undefined || match.bat === null || match.bat === 'a' ? 'a' : 'b';
}

const otherSide = (k: SideKey): SideKey => (k === 'a' ? 'b' : 'a');

export function sideOf(match: Json, key: SideKey): Json {
  return obj(match[key]) ?? {};
}

/** The batting side's player facing the ball and the bowling side's bowler (empty records when none). */
export function strikerAndBowler(match: Json): { striker: Json; bowler: Json } {
  const bat = battingKey(match);
  const find = (key: SideKey, slot: unknown): Json => teamPlayers(sideOf(match, key)).find((p) => p.slot === slot) ?? {};
  return { striker: find(bat, match.striker), bowler: find(otherSide(bat), match.bowler) };
}

/** Runs the chasing side still needs (innings 2 only), else none. */
export function runsNeeded(match: Json): number | null {
  if (asInt(match.innings) !== 2) return null;
  return asInt(match.target) - asInt(sideOf(match, battingKey(match)).runs);
}

/** Balls the batting side has left of its innings. */
export function ballsLeft(match: Json): number {
  const overs = match.overs === undefined || match.overs === null ? 3 : asInt(match.overs, 3);
  return overs * BALLS_PER_OVER - asInt(sideOf(match, battingKey(match)).balls);
}

export function needLine(runs: number, balls: number): string {
  return localizeWithArgs('Need {r} from {b} balls', { r: runs, b: balls });
}

/** The ball is open for picks: no reveal runs and `startsAt` has passed. */
function ballOpen(match: Json, serverNow: number, ballInPlay: boolean): boolean {
  return !ballInPlay && asInt(match.startsAt, 0) <= serverNow;
}

/** A duty is dropped when its role has a number in the match that is not mine (a mate picked it). */
function isOpenPickDuty(duty: Json, picked: Json, myPicks: Json): boolean {
  const role = asText(duty.role);
  return !(picked[role] === true && typeof myPicks[role] !== 'number');
}

function openDuties(match: Json, you: Json, open: boolean): Json[] {
  if (!open) return [];
  const picked = obj(match.picked) ?? {};
  const mine = obj(you.myPicks) ?? {};
  return objects(you.pickFor).filter((d) => isOpenPickDuty(d, picked, mine));
}

/** What stands under the stage: the pad for the first open duty, the waiting line, or the ball-in-play card. */
export function pickArea(
  match: Json,
  you: Json,
  serverNow: number,
  ballInPlay: boolean,
): { kind: 'pad'; duty: Json } | { kind: 'waiting' } | { kind: 'ballInPlay' } {
  const open = ballOpen(match, serverNow, ballInPlay);
  const duties = openDuties(match, you, open);
  if (open && duties.length > 0) return { kind: 'pad', duty: duties[0] };
  if (open || !you.side) return { kind: 'waiting' };
  return { kind: 'ballInPlay' };
}

/** The pad's title for a duty; `picked` once my number for the role is in. */
export function padTitle(duty: Json, myPicks: Json): { text: string; picked: boolean } {
  const role = asText(duty.role);
  const mine = myPicks[role];
  if (typeof mine === 'number') return { text: localizeWithArgs('✓ You picked {n} — waiting for the other side…', { n: mine }), picked: true };
  if (duty.forBot === true)
    return { text: localizeWithArgs('🤖 Play for {n} ({r})', { n: asText(duty.name), r: role === 'bat' ? 'BAT' : 'BOWL' }), picked: false };
  return { text: localizeWithArgs('Your turn — {r}', { r: role === 'bat' ? '🏏 BAT' : '🎯 BOWL' }), picked: false };
}

/** The fills of the number buttons 0 to 6. */
export const PAD_COLOURS: readonly string[] = ['#2e9e4f', '#1f9e95', '#2f6fd8', '#7b3fc4', '#e07b1f', '#d64c93', '#d23a3a'];

export function waitingText(you: Json): string {
  return localizeLabel(you.side ? '⏳ The other side is picking…' : '👀 You are watching — join a team for the next match');
}

/** The order hint of the first variant's waiting line for a side of more than 3: batting places before my turn, or my over. */
export function orderHint(match: Json, you: Json, me: unknown, variant: CricketVariant = 'v1'): string | null {
  if (variant !== 'v1' || (you.side !== 'a' && you.side !== 'b')) return null;
  const key = you.side as SideKey;
  const side = sideOf(match, key);
  const size = teamSizeOf(side);
  if (size <= 3) return null;
  const slot = teamPlayers(side).find((p) => sameId(p.userId, me))?.slot;
  if (typeof slot !== 'number') return null;
  if (battingKey(match) === key) {
    const striker = asInt(match.striker, 0);
    return slot > striker ? `⏭️ ${slot - striker} → 🏏` : null;
  }
  const k = ((((slot - asInt(match.bowler, 0)) % size) + size) % size) + 1;
  return k >= 2 ? localizeWithArgs('🎯 over {k}', { k }) : null;
}

/** The side that won the toss ("b" unless `tossWinner` is "a"). */
function tossWinnerKey(match: Json): SideKey {
  return match.tossWinner === 'a' ? 'a' : 'b';
}

/** Whether the viewer chooses BAT or BOWL: a player of the winning side, or an admin of its room. */
export function mayChooseToss(match: Json, you: Json, reply: Json, roomId: unknown, variant: CricketVariant = 'v1'): boolean {
  if (you.side !== undefined && you.side === match.tossWinner) return true;
  const side = sideOf(match, tossWinnerKey(match));
  return reply.isAdmin === true && sameId(side.roomId, roomId) && (variant === 'v2' || side.sameRoom !== true);
}

export function tossTitle(match: Json): string {
  return localizeWithArgs('🪙 {n} won the toss', { n: asText(sideOf(match, tossWinnerKey(match)).roomName) });
}

/** A name without the server's " 🤖" ending. */
export function withoutBotMark(name: unknown): string {
  return asText(name).split(' 🤖').join('');
}

/** A ball's two texts: the stage's big outcome and the start of its one-line form. */
function outcomeTexts(last: Json): { big: string; short: string } {
  if (last.wicket === true) return { big: 'OUT! ☝️', short: '❌ OUT' };
  const runs = asInt(last.runs);
  switch (runs) {
    case 0:
      return { big: localizeLabel('Dot ball'), short: localizeLabel('⚪ Dot') };
    case 1:
      return { big: localizeLabel('1 RUN'), short: localizeLabel('1 run') };
    case 4:
      return { big: 'FOUR! 💥', short: '4️⃣ FOUR' };
    case 5:
      return { big: 'FIVE! ⚡', short: '5️⃣ FIVE' };
    case 6:
      return { big: 'SIX! 🔥', short: '6️⃣ SIX' };
    default:
      return { big: localizeWithArgs('{n} RUNS', { n: runs }), short: localizeWithArgs('{n} runs', { n: runs }) };
  }
}

/** The stage's big outcome text of a ball. */
export function outcomeText(last: Json): string {
  return outcomeTexts(last).big;
}

/** One line of a ball: "⚪ Dot  ·  Bat 3 | Bowl 5". */
export function shortBallText(last: Json): string {
  return `${outcomeTexts(last).short}  ·  Bat ${asText(last.batPick)} | Bowl ${asText(last.bowlPick)}`;
}

/** The picks line under the outcome: "Bat 4  |  Bowl 2". */
export function picksLine(last: Json): string {
  return `Bat ${asText(last.batPick)}  |  Bowl ${asText(last.bowlPick)}`;
}

/** "Last ball: …" under the pick status lines. */
export function lastBallLine(last: Json): string {
  return localizeWithArgs('Last ball: {r}', { r: shortBallText(last) });
}

/** The centre message of the stage while no clip shows. */
export function centreMessage(match: Json, ballIncoming: boolean): string {
  if (ballIncoming) return localizeLabel('🏃 The bowler runs in…');
  const last = obj(match.last);
  return last ? outcomeText(last) : localizeLabel('First ball coming up…');
}

/** The stage's height: the panel body's height (else half the screen) less 128, within 200..520. */
export function stageHeight(panelMaxHeight: number, screenHeight: number): number {
  const base = panelMaxHeight > 0 ? panelMaxHeight : screenHeight / 2;
  return Math.min(520, Math.max(200, base - 128));
}

/** Pick status lines are large on a stage of 260 or more. */
export const largePickLines = (stage: number): boolean => stage >= 260;

/** The result card's title: "{n} WON!" for a named winning side, else "TIE!". */
export function resultTitle(match: Json): string {
  const w = match.winner;
  const name = w === 'a' || w === 'b' ? asText(sideOf(match, w).roomName) : '';
  return name ? localizeWithArgs('{n} WON!', { n: name }) : 'TIE!';
}

/** The server's result phrase in the user's language. */
export function localizeResultText(result: unknown): string {
  const text = asText(result);
  const wk = /^won by (\d+) wickets?$/.exec(text);
  if (wk) return localizeWithArgs('won by {n} wickets', { n: wk[1] });
  const rn = /^won by (\d+) runs?$/.exec(text);
  if (rn) return localizeWithArgs('won by {n} runs', { n: rn[1] });
  if (text === 'walkover') return localizeLabel('walkover');
  return text;
}

/** The body of "🏏 New match": the same kind and size as side `a` (second variant: nothing). */
export function newMatchBody(match: Json, variant: CricketVariant = 'v1'): Json {
  if (variant === 'v2') return {};
  const a = sideOf(match, 'a');
  return { vs: a.sameRoom === true ? 'same' : 'room', size: teamSizeOf(a) };
}

/** A side's figures on a team card: "BAT 12(5)" / "BAT –", "BOWL 1/9" / "BOWL –". */
export function playerFigures(player: Json): { bat: string; bowl: string } {
  const bat = obj(player.bat);
  const bowl = obj(player.bowl);
  return {
    bat: bat ? `BAT ${asText(bat.runs)}(${asText(bat.balls)})` : 'BAT –',
    bowl: bowl ? `BOWL ${asText(bowl.wkts)}/${asText(bowl.runs)}` : 'BOWL –',
  };
}

/** A live match of this room against another, real room (the cross-room voice applies). */
export function isCrossRoomMatchLive(reply: Json, roomId: unknown, variant: CricketVariant = 'v1'): boolean {
  const m = obj(reply.match);
  if (!m || m.status !== 'live') return false;
  const a = obj(m.a) ?? {};
  const b = obj(m.b) ?? {};
  if (variant === 'v1' && (a.sameRoom === true || b.sameRoom === true)) return false;
  const mine = asText(roomId);
  let r = asText(a.roomId);
  if (r === mine) r = asText(b.roomId);
  if (r === '' || (variant === 'v1' && r === mine)) return false;
  return !r.startsWith('__ckbot');
}

/** Whether the second variant gives way to the first for this reply. */
export function needsV1Fallback(lastReply: Json | null, endedMatch: Json | null): boolean {
  if (!lastReply) return false;
  const notPlain = (x: unknown): boolean => {
    const o = obj(x);
    if (!o) return false;
    const size = o.size === undefined ? 3 : o.size;
    return size !== 3 || o.sameRoom === true;
  };
  const size = lastReply.size === undefined ? 3 : lastReply.size;
  if (obj(lastReply.team2) || size !== 3 || notPlain(lastReply.team)) return true;
  const q = obj(lastReply.match) ?? (obj(lastReply.team) ? null : endedMatch);
  return q ? notPlain(q.a) : false;
}
