/** Texts of the panel's header and start section that depend on the reply. */
import { localizeWithArgs } from '../../../i18n/index.ts';
import { asInt } from '../../../services/coercion.ts';
import { obj, type Json } from './records.ts';

const RULES_CARD =
  'Teams of {n} players · {n} overs · {n} wickets\n' +
  'Batsman and bowler both secretly pick 0-6 on their own phone.\n' +
  'Same number = OUT! Otherwise the batsman scores his number.\n' +
  'Alone? Fill the team with 🤖 Bots — you pick the number on their turn.\n' +
  '20 seconds per ball — miss 3 times and a bot takes your place.';

/** The rules card, its size filled in. */
export function rulesCardText(n: number): string {
  return localizeWithArgs(RULES_CARD, { n });
}

/** "{m} played · {w} won · {l} lost" from the reply's `record` (missing counts 0). */
export function recordLine(reply: Json | null | undefined): string {
  const r = obj(reply?.record) ?? {};
  return localizeWithArgs('{m} played · {w} won · {l} lost', { m: asInt(r.matches), w: asInt(r.won), l: asInt(r.lost) });
}

/** The single START button's label for the configured size. */
export function startButtonText(n: number): string {
  return n === 3 ? localizeWithArgs('🏏  START — create a team', {}) : localizeWithArgs('🏏  START — team of {n}', { n });
}

const KEYCAPS: Readonly<Record<number, string>> = { 3: '3️⃣', 6: '6️⃣' };

/** A size chip's two lines: "3️⃣ 👥" and "3 vs 3". */
export function sizeChipLines(size: number): [string, string] {
  return [`${KEYCAPS[size] ?? String(size)} 👥`, `${size} vs ${size}`];
}
