/**
 * The betting games' shared words: the short-of-coins notice, the server's refusal text, the notice
 * of a failed rebuy and the records' item emoji.
 */
import { isApiError } from '../../../services/api-client.ts';
import { asJsonMap } from '../../../services/coercion.ts';

export const NOT_ENOUGH = 'Not enough coins to place this bet';

/** The server's `error` text of a failed request, "" when its reply carried none. */
export function replyErrorText(e: unknown): string {
  if (!isApiError(e)) return '';
  const body = asJsonMap(e.response?.data);
  const v = body?.error;
  return v === undefined || v === null ? '' : String(v);
}

/** The notice of a failed rebuy. */
export function rebuyErrorText(e: unknown): string {
  if (!isApiError(e)) return 'Rebuy nahi hua, dobara try karo';
  const text = replyErrorText(e);
  const low = text.toLowerCase();
  if (low.includes('round')) return 'Pehle ye round khatam hone do, phir REBUY';
  if (low.includes('ruko')) return 'Ek second ruko...';
  if (low.includes('%')) return 'Balance itna kam nahi hua abhi';
  return text || 'Rebuy nahi hua, dobara try karo';
}

// ---------- records and sounds ----------

const RECORD_ITEM_EMOJI: Readonly<Record<string, string>> = {
  lemon: '🍋',
  mango: '🥭',
  banana: '🍌',
  pear: '🍐',
  orange: '🍊',
  watermelon: '🍉',
  berry: '🫐',
  dragon: '🐲',
  dice: '🎲',
  clover: '🍀',
  star: '⭐',
  bag: '💰',
  diamond: '💎',
  crown: '👑',
  raspberry: '🍓',
  avocado: '🥑',
  seven: '7\uFE0F\u20E3',
  mic: '🎤',
  coconut: '🥥',
  pine: '🍍',
  kiwi: '🥝',
  blue: '🫐',
  spin: '🎰',
  bell: '🔔',
};

export const recordItemEmoji = (key: string): string => RECORD_ITEM_EMOJI[key] ?? '';
