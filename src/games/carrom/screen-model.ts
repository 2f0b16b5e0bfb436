/** The table screen's derived texts and orders, apart from the view. */
import type { CarromController } from './state/carrom-controller.ts';
import { CARROM_TEXTS as TX } from './state/texts.ts';

export const SEAT_COLOURS = ['#FFB800', '#4D7AFF', '#00E5A0', '#FF5A7A'] as const;

/** The turn clock chip: "GO in N" before the turn starts, else the seconds left rounded up, pink at 5 s or less. */
export function clockChip(delay: number, secondsLeft: number): { text: string; tone: 'go' | 'low' | 'ok' } {
  if (delay > 0) return { text: 'GO in ' + Math.ceil(delay), tone: 'go' };
  return { text: Math.ceil(secondsLeft) + 's', tone: secondsLeft <= 5 ? 'low' : 'ok' };
}

/** The status line under the players, in its order of precedence. */
export function boardStatusLine(t: CarromController, releaseCancels: boolean): string {
  if (!t.over && !t.linkReady) return TX.reconnecting;
  if (!t.over && t.inResyncGrace) return TX.syncing;
  if (releaseCancels) return TX.releaseCancel;
  if (t.phase !== 'playing' || t.over) return t.msg;
  if (t.forfeited.has(t.me)) return TX.outOfGame;
  return t.statusLine();
}

/** The lobby's line for a seated user. */
export function lobbyStatus(t: CarromController, botAllowed: boolean): string {
  if (t.countdownRunning) return '🚀 Starting in ' + t.countdownSeconds + 's… (join / remove now)';
  const k = t.seatIds.length;
  if (k === 3) return '3 players — waiting for a 4th (or one leaves)';
  if (k < 2) return botAllowed ? 'Joined! Waiting… a bot will join in a few seconds 🤖' : 'Joined! Waiting… (🔒 unlock the room to get a bot partner)';
  return 'Getting ready…';
}

/** Result rows: the winner's seat first, then by score (higher first), equal scores in seat order. */
export function resultOrder(winner: number, scores: readonly number[], seatCount: number): number[] {
  const seats = Array.from({ length: seatCount }, (_, i) => i);
  const rest = seats.filter((s) => s !== winner).sort((a, b) => (scores[b] ?? 0) - (scores[a] ?? 0) || a - b);
  return winner >= 0 && winner < seatCount ? [winner, ...rest] : rest;
}

/** A letter avatar's letter: the first code point of the trimmed name, upper-cased, or "?". */
export function initialOf(name: string): string {
  const first = [...name.trim()][0];
  return first ? first.toUpperCase() : '?';
}

/** The board column's side margin: the board keeps clear of the screen's edges, where a phone cuts the rim. */
const BOARD_SIDE_MARGIN = 8;

/** The board square's side in a board column of this size (room kept under it for the control row). */
export function boardSide(columnWidth: number, columnHeight: number): number {
  return Math.max(120, Math.floor(Math.min(columnWidth - 2 * BOARD_SIDE_MARGIN, columnHeight - 60)));
}
