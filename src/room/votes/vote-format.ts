/**
 * Vote event texts and choices: the countdown, the contestants in vote order and the leader, the
 * card's rule line, the arena coin chips, and the creation dialog's time chips and end-time label.
 */
import type { Json } from '../../services/requests/pk.ts';
import { localizeLabel, localizeWithArgs } from '../../i18n/index.ts';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "04:09" below an hour, "1h 05m" from an hour. */
export function formatVoteCountdown(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  if (s < 3600) return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
  return `${Math.floor(s / 3600)}h ${pad2(Math.floor((s % 3600) / 60))}m`;
}

export function voteSecondsLeft(endsAt: unknown, now: number): number {
  const left = (typeof endsAt === 'number' ? endsAt : 0) - now;
  return left < 1 ? 0 : Math.floor(left / 1000);
}

export function votesOf(c: Json): number {
  const n = typeof c.votes === 'number' ? c.votes : typeof c.votes === 'string' ? Number(c.votes) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function sortedContestants(event: Json | null): Json[] {
  const list = Array.isArray(event?.contestants) ? (event.contestants as unknown[]).filter((c): c is Json => !!c && typeof c === 'object') : [];
  return [...list].sort((a, b) => votesOf(b) - votesOf(a));
}

/** The leader: the first in vote order, when it has any votes. */
export function voteLeader(sorted: readonly Json[]): Json | null {
  return sorted.length > 0 && votesOf(sorted[0]) > 0 ? sorted[0] : null;
}

type VoteModeShown = 'arena' | 'perPerson' | 'byCoins';

function voteModeShown(event: Json): VoteModeShown {
  if (event.mode === 'arena') return 'arena';
  if (event.mode === undefined || event.mode === null || event.mode === 'single') return 'perPerson';
  return 'byCoins';
}

export function voteRuleLine(event: Json, arenaMe: Json | null): string {
  switch (voteModeShown(event)) {
    case 'arena':
      return arenaMe?.inArena === true
        ? '🏟️ ' + localizeWithArgs('Arena coins: {n} — tap a photo = vote (1 coin = 1 vote)', { n: wholeNumber(arenaMe.balance) })
        : '🏟️ ' + localizeWithArgs('Vote only from the Arena room — tap a photo to enter ({roomName})', { roomName: String(event.roomName ?? '') });
    case 'perPerson':
      return localizeLabel('Send a gift = 1 vote (one person = one vote)');
    default:
      return localizeWithArgs('Send a gift = vote ({voteCoins} coins = 1 vote)', { voteCoins: String(event.voteCoins ?? '') });
  }
}

function wholeNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

const ARENA_PRESETS = [1, 5, 10, 25, 50, 100];

/** The arena sheet's chips for a balance, the amount it starts at, and whether ALL is offered. */
export function arenaChips(balance: number): { presets: number[]; all: boolean; start: number } {
  return { presets: ARENA_PRESETS.filter((p) => p === 1 || p <= balance), all: balance > 0, start: Math.min(10, Math.max(1, balance)) };
}

/** Which arena chip is selected: a preset equal to the amount, else ALL when the amount is the balance. */
export function arenaChipSelected(chip: number | 'all', amount: number, balance: number, presets: readonly number[]): boolean {
  if (chip === 'all') return amount === balance && !presets.includes(balance);
  return chip === amount;
}

// ---- the creation dialog ----

export const VOTE_DURATIONS = [5, 10, 15, 30, 60, 120];

export function durationChipLabel(m: number): string {
  return m < 60 ? minutesLabel(m) : localizeWithArgs('{h} hr', { h: Math.floor(m / 60) });
}

/** "{m} min", translated. */
export function minutesLabel(m: number): string {
  return localizeWithArgs('{m} min', { m });
}

/** Tomorrow at 12:00 local time. */
export function tomorrowNoon(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 12, 0, 0, 0);
}

export function isTomorrowNoon(end: Date, now: Date): boolean {
  return end.getHours() === 12 && end.getDate() === now.getDate() + 1;
}

/** "Today 3:05 PM", "Tomorrow 12:00 PM", "1/3 12:00 PM". */
export function formatVoteEnd(end: Date, now: Date): string {
  const day =
    end.getDate() === now.getDate() && end.getMonth() === now.getMonth()
      ? localizeLabel('Today')
      : end.getDate() === now.getDate() + 1 && end.getMonth() === now.getMonth()
        ? localizeLabel('Tomorrow')
        : `${end.getDate()}/${end.getMonth() + 1}`;
  const h = end.getHours() % 12 === 0 ? 12 : end.getHours() % 12;
  return `${day} ${h}:${pad2(end.getMinutes())} ${end.getHours() < 12 ? 'AM' : 'PM'}`;
}

export interface VoteForm {
  title: string;
  coinsPerVote: string;
  freeCoins: string;
  countPerPerson: boolean;
  arenaMode: boolean;
  durationMinutes: number;
  customEnd: Date | null;
  pickedIds: string[];
}

const wholeOr = (t: string, d: number) => (/^\d+$/.test(t.trim()) ? Number(t.trim()) : d);

/** The creation request of a form, or the error to show instead. */
export function voteCreationRequest(f: VoteForm): { body: Json } | { error: string } {
  if (f.pickedIds.length < 2) return { error: 'Pick at least 2 contestants' };
  const body: Json = {
    title: f.title.trim(),
    mode: f.arenaMode ? 'arena' : f.countPerPerson ? 'single' : 'multi',
    voteCoins: wholeOr(f.coinsPerVote, 1000),
    contestantIds: [...f.pickedIds],
  };
  if (f.arenaMode) body.freeCoins = wholeOr(f.freeCoins, 100);
  if (f.customEnd) body.endsAt = Math.floor(f.customEnd.getTime());
  else body.durationSec = f.durationMinutes * 60;
  return { body };
}

/** A candidate's name on its chip: longer than 25 characters is cut to 24 and "…". */
export function candidateChipName(name: string): string {
  const chars = [...name];
  return chars.length > 25 ? chars.slice(0, 24).join('') + '…' : name;
}
