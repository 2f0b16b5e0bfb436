/**
 * Game results and bet records: the report of a finished seat game to the app server, the room's
 * conversion of each game's own result callback into that report.
 */
import type { ApiClientLike } from '../../services/api-types.ts';
import { postGameResult } from '../../services/requests/games.ts';
import type { GameResultPlayer } from './game-panel.ts';

export interface GameResultReport {
  game: string;
  matchId: string;
  roomId: string;
  seats: number;
  players: readonly GameResultPlayer[] | readonly unknown[];
}

export async function reportGameResult(api: ApiClientLike, report: GameResultReport): Promise<void> {
  await postGameResult(api, report);
}

/** Ludo and snakes and ladders: ids in rank order, the first wins. */
export function rankedPlayers(ids: readonly string[]): GameResultPlayer[] {
  return ids.map((userId, j) => ({ userId, won: j === 0, place: j + 1 }));
}

/** Chess: winner first (white first on a draw); a draw makes both place 1, neither won. */
export function chessPlayers(ids: readonly string[], draw: boolean): GameResultPlayer[] {
  return ids.slice(0, 2).map((userId, j) => (draw ? { userId, won: false, place: 1 } : { userId, won: j === 0, place: j + 1 }));
}

/** Jackaroo: the first `winners` ids won and share place 1; the others keep their rank. */
export function jackarooPlayers(ids: readonly string[], winners: number): GameResultPlayer[] {
  return ids.map((userId, j) => ({ userId, won: j < winners, place: j < winners ? 1 : j + 1 }));
}

/** Carrom: each of `players` with whether its side won (the winner's seat, and its partner's with 4 seats). */
export function carromPlayers(players: readonly string[], seatIds: readonly string[], seatCount: number, winner: number): { userId: string; won: boolean }[] {
  const winners = new Set([seatIds[winner]]);
  if (seatCount === 4) winners.add(seatIds[(winner + 2) % 4]);
  return players.map((userId) => ({ userId, won: winners.has(userId) }));
}
