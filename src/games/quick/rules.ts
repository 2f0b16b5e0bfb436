/**
 * The quick seat games' rules: the six games of the emote panel's Game tab, the two pick games,
 * the room messages a result travels in (and how a received one is checked), the chat tokens a
 * result line carries (and how a line is read back), how long a seat shows a result and where.
 * Pure data and functions: no room, no timers, no drawing.
 */

export type PickKey = 'td' | 'rps';

/** A pick game: its options in order (emoji, label), its gradient (start, end) and accent, ARGB. */
export interface PickGameSpec {
  key: PickKey;
  title: string;
  options: ReadonlyArray<readonly [emoji: string, label: string]>;
  gradient: readonly [number, number];
  accent: number;
}

export const PICK_GAME_SPECS: Readonly<Record<PickKey, PickGameSpec>> = {
  td: {
    key: 'td',
    title: 'TRUTH / DARE',
    options: [
      ['😇', 'TRUTH'],
      ['😈', 'DARE'],
    ],
    gradient: [0xff5a0f2e, 0xff2a0a3a],
    accent: 0xffff5c8a,
  },
  rps: {
    key: 'rps',
    title: 'HAND',
    options: [
      ['✊', 'ROCK'],
      ['✌️', '2 FINGER'],
      ['🖐️', '5 FINGER'],
    ],
    gradient: [0xff0f3a2a, 0xff0a2a3a],
    accent: 0xff4dffb0,
  },
};

/** The pick game of a key, none for any other text. */
function chatGameSpec(key: string): PickGameSpec | null {
  return key === 'td' || key === 'rps' ? PICK_GAME_SPECS[key] : null;
}

/** The Game tab's tiles, in order. */
export const QUICK_GAMES = [
  { key: 'dice', emoji: '🎲', label: 'Dice' },
  { key: 'lucky', emoji: '🎰', label: '777 Roll' },
  { key: 'seat', emoji: '🔢', label: 'Seat Roll' },
  { key: 'coin', emoji: '🪙', label: 'Coin' },
  { key: 'td', emoji: '😇', label: 'Truth/Dare' },
  { key: 'rps', emoji: '✌️', label: 'Hand Game' },
] as const;
export type QuickGameKey = (typeof QUICK_GAMES)[number]['key'];

/** One user's latest result of one kind, as a seat shows it. */
export type QuickResult =
  | { kind: 'dice'; face: number; seq: number }
  | { kind: 'coin'; value: number; seq: number }
  | { kind: 'lucky'; value: number; seq: number }
  | { kind: 'seatNum'; value: number; max: number; seq: number }
  | { kind: 'pick'; pick: PickKey; value: number; seq: number };
export type QuickKind = QuickResult['kind'];

/** The kinds in the order a seat lays them out. */
export const QUICK_KINDS: readonly QuickKind[] = ['dice', 'coin', 'lucky', 'seatNum', 'pick'];

/** How long a seat shows a result of each kind. */
export const RESULT_MS: Readonly<Record<QuickKind, number>> = { dice: 6100, coin: 5000, lucky: 5200, seatNum: 5000, pick: 5000 };

/** The room message types of the results. */
export const QUICK_GAME_TYPES = ['seatDice', 'seatCoin', 'seatLucky', 'seatNum', 'seatPick'] as const;

/** Coin faces: 1 is "COIN", 0 is "ZUNTA". */
export const coinWord = (value: number): 'COIN' | 'ZUNTA' => (value === 1 ? 'COIN' : 'ZUNTA');

/** The seat roll's top value: the seat count clamped to 1..99, 20 when unknown. */
export function seatRollMax(seatCount: number | null | undefined): number {
  const n = typeof seatCount === 'number' && Number.isFinite(seatCount) && seatCount > 0 ? Math.trunc(seatCount) : 20;
  return Math.min(99, Math.max(1, n));
}

/** The room message of a result, keys in the order peers expect (`identity` first). */
export function resultMessage(identity: string, r: QuickResult): Record<string, unknown> {
  switch (r.kind) {
    case 'dice':
      return { type: 'seatDice', identity, face: r.face, seq: r.seq };
    case 'coin':
      return { type: 'seatCoin', identity, value: r.value, seq: r.seq };
    case 'lucky':
      return { type: 'seatLucky', identity, value: r.value, seq: r.seq };
    case 'seatNum':
      return { type: 'seatNum', identity, value: r.value, seq: r.seq, max: r.max };
    case 'pick':
      return { type: 'seatPick', identity, kind: r.pick, value: r.value, seq: r.seq };
  }
}

/** The chat token of a result and the letter its message id starts with. */
export function resultChat(r: QuickResult): { text: string; idLetter: string } {
  switch (r.kind) {
    case 'dice':
      return { text: `🎲dice:${r.face}`, idLetter: 'd' };
    case 'coin':
      return { text: `🪙coin:${coinWord(r.value)}`, idLetter: 'c' };
    case 'lucky':
      return { text: `🎰luck:${r.value}`, idLetter: 'l' };
    case 'seatNum':
      return { text: `🔢seat:${r.value}/${r.max}`, idLetter: 's' };
    case 'pick':
      return { text: `🎯pick:${r.pick}:${r.value}`, idLetter: 'p' };
  }
}

/** A number field: missing (or not a finite number) gives `missing`, a present one is truncated. */
function intField(v: unknown, missing: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : missing;
}

/**
 * A received result message: its identity and result, or none when it is not valid (dropped
 * without notice). The identity named here must still be checked against the stamped sender.
 */
export function readResultMessage(type: string, m: Readonly<Record<string, unknown>>): { identity: string; result: QuickResult } | null {
  const identity = typeof m.identity === 'string' ? m.identity : '';
  if (!identity) return null;
  const seq = intField(m.seq, 0);
  let result: QuickResult | null = null;
  switch (type) {
    case 'seatDice': {
      const face = intField(m.face, 0);
      if (face >= 1 && face <= 6) result = { kind: 'dice', face, seq };
      break;
    }
    case 'seatCoin': {
      const value = intField(m.value, -1);
      if (value === 0 || value === 1) result = { kind: 'coin', value, seq };
      break;
    }
    case 'seatLucky': {
      const value = intField(m.value, 0);
      if (value >= 1 && value <= 999) result = { kind: 'lucky', value, seq };
      break;
    }
    case 'seatNum': {
      const value = intField(m.value, -1);
      if (value >= 0 && value <= 99) result = { kind: 'seatNum', value, max: intField(m.max, 25), seq };
      break;
    }
    case 'seatPick': {
      const spec = chatGameSpec(typeof m.kind === 'string' ? m.kind : '');
      const value = intField(m.value, -1);
      if (spec && value >= 0 && value < spec.options.length) result = { kind: 'pick', pick: spec.key, value, seq };
      break;
    }
  }
  return result ? { identity, result } : null;
}

// ---- seats ----

/** The seat overlay's key: a new `seq` is a new overlay (its animation starts afresh). */
export function overlayKey(r: QuickResult): string {
  const prefix =
    r.kind === 'dice' ? 'dice' : r.kind === 'coin' ? 'cn' : r.kind === 'lucky' ? 'lk' : r.kind === 'seatNum' ? 'sn' : r.pick === 'td' ? 'pk' : 'hs';
  return prefix + String(r.seq);
}

/** Where a result sits over a seat, in units of the avatar diameter from its top left corner. */
export function seatPlacement(r: QuickResult): { size: number; left: number; top: number } {
  switch (r.kind) {
    case 'dice':
      return { size: 0.66, left: -0.325, top: -0.325 };
    case 'coin':
      return { size: 0.8, left: 0.1, top: 0.1 };
    case 'lucky':
      return { size: 1.5, left: -0.25, top: 0.18 };
    case 'seatNum':
      return { size: 1.1, left: -0.05, top: 0.12 };
    case 'pick':
      return r.pick === 'td' ? { size: 1.3, left: -0.15, top: 0.12 } : { size: 1.0, left: 0, top: 0 };
  }
}

// ---- chat lines ----

/** A result read back from a chat line, with how long the line animates after it was added. */
export type ChatGameToken =
  | { kind: 'dice'; face: number; animateMs: 6000 }
  | { kind: 'coin'; value: number; animateMs: 5000 }
  | { kind: 'lucky'; value: number; animateMs: 6000 }
  | { kind: 'seatNum'; value: number; max: number; animateMs: 5000 }
  | { kind: 'pick'; spec: PickGameSpec; value: number; animateMs: 5000 };

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** An integer at the start of a text (after trimming), none when there is none. */
function leadingInt(text: string): number | null {
  const m = /^[+-]?\d+/.exec(text.trim());
  if (!m) return null;
  const n = Number(m[0]);
  return Number.isFinite(n) ? n : null;
}

/** A whole-text integer (trimmed), none when it is not one. */
function wholeInt(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/**
 * The game result a chat line carries: tested on lines with a sender name (activity and
 * tournament lines are the caller's to exclude), in the order lucky, dice, coin, seat, pick.
 */
export function readChatToken(text: string): ChatGameToken | null {
  if (text.startsWith('🎰luck:')) {
    return { kind: 'lucky', value: clamp(wholeInt(text.slice('🎰luck:'.length)) ?? 1, 0, 999), animateMs: 6000 };
  }
  if (text.startsWith('🎲dice:')) {
    return { kind: 'dice', face: clamp(wholeInt(text.slice('🎲dice:'.length)) ?? 1, 1, 6), animateMs: 6000 };
  }
  if (text.startsWith('🪙coin:')) {
    return { kind: 'coin', value: text.slice('🪙coin:'.length).trim().toUpperCase() === 'COIN' ? 1 : 0, animateMs: 5000 };
  }
  if (text.startsWith('🔢seat:')) {
    const [first, second] = text.slice('🔢seat:'.length).trim().split('/');
    const max = second === undefined ? null : wholeInt(second);
    return { kind: 'seatNum', value: clamp(wholeInt(first ?? '') ?? 0, 0, 99), max: max ?? 25, animateMs: 5000 };
  }
  if (text.startsWith('🎯pick:')) {
    const parts = text.slice('🎯pick:'.length).split(':');
    const spec = parts.length === 2 ? chatGameSpec(parts[0]!) : null;
    if (!spec) return null;
    return { kind: 'pick', spec, value: clamp(leadingInt(parts[1]!) ?? 0, 0, spec.options.length - 1), animateMs: 5000 };
  }
  return null;
}

/** Whether a chat line added at `addedAt` still animates at `now`. */
export const chatLineAnimates = (token: ChatGameToken, addedAt: number, now: number): boolean => now - addedAt < token.animateMs;

/** The seed of a chat line's animation: the low 16 bits of its time in microseconds. */
export const chatLineSeed = (addedAtMs: number): number => Math.trunc(addedAtMs * 1000) & 0xffff;
