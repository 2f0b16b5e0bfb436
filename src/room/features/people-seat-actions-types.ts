/** What the seat actions show: the emote panel's emotes and emoji, and the marks a seat shows for a while. */
import type { QuickResult } from '../../games/quick/rules.ts';

/** The Emoji tab's emoji, in order. */
export const EMOJI_REACTIONS = [
  '😀',
  '😂',
  '😍',
  '🥰',
  '😎',
  '🤩',
  '😅',
  '😭',
  '😡',
  '🥳',
  '😱',
  '🤔',
  '😴',
  '🤗',
  '😘',
  '😜',
  '👍',
  '👏',
  '🙏',
  '🔥',
  '❤️',
  '💔',
  '💯',
  '🎉',
  '✨',
  '⭐',
  '🌹',
  '🍻',
  '🎶',
  '💃',
  '🕺',
  '👋',
] as const;

/** An emote of the panel; every value a text, as the server list gives it. */
export interface Emote {
  name: string;
  icon: string;
  file: string;
  thumb: string;
  scale: string;
  dx: string;
  dy: string;
}

/** An emote playing on a seat: its art, its width in seat sizes and its offset in seat sizes. */
export interface SeatArt {
  url: string;
  scale: number;
  dx: number;
  dy: number;
  seq: number;
}

/** A staff countdown on a seat. */
export interface SeatCountdown {
  endAt: number;
  total: number;
  seq: number;
}

/** Everything a seat shows for a while; marks of different kinds show together. */
export interface SeatMarks {
  results: QuickResult[];
  emoji: { emoji: string; seq: number } | null;
  art: SeatArt | null;
  timer: SeatCountdown | null;
}

/** The emote panel while open: its tab, and whether the emote list still loads. */
export interface EmotePanel {
  tab: 'cat' | 'emoji' | 'game';
  loading: boolean;
}
