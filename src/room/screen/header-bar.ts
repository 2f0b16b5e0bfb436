/** What the room header bar shows beside the room's name: the voice mode chip and the backdrop behind the bar. */
import type { VoiceMode } from '../connection/types.ts';

const VOICE_MODE_CHIPS: Record<VoiceMode, { emoji: string; label: string } | null> = {
  normal: null,
  appleOg: { emoji: '🍎', label: 'Apple OG' },
  boss: { emoji: '🔥', label: 'Boss' },
  sher: { emoji: '💪', label: 'Sher' },
  king: { emoji: '👑', label: 'King' },
  studio: { emoji: '⚡', label: 'Studio' },
};

/** The chip's text ("🍎 Apple OG"), or none for the normal mode (and anything unknown). */
export function voiceModeChipText(mode: VoiceMode | null | undefined): string | null {
  const chip = mode ? VOICE_MODE_CHIPS[mode] : null;
  return chip ? `${chip.emoji} ${chip.label}` : null;
}

/** 2 while the Jackaroo board shows, 1 while another game board does, else 0. */
export type HeaderBackgroundMode = 0 | 1 | 2;

const BOARD_TOP_DEFAULT = '#712C1B';
const BOARD_BOTTOM_DEFAULT = '#6B2617';

/** The bar's backdrop, a vertical gradient: the game board's colours while a board is open, else black fading out. */
export function headerBackground(mode: HeaderBackgroundMode, top: string | null = null, bottom: string | null = null): string {
  if (mode === 2) return 'linear-gradient(to bottom, #103940, rgba(16, 57, 64, 0))';
  if (mode === 1) return `linear-gradient(to bottom, ${top || BOARD_TOP_DEFAULT}, ${bottom || BOARD_BOTTOM_DEFAULT})`;
  return 'linear-gradient(to bottom, rgba(0, 0, 0, 0.7), rgba(0, 0, 0, 0))';
}

/** The title's font size: 13 on screens narrower than 380, else 15. */
export function headerTitleSize(screenWidth: number): number {
  return screenWidth < 380 ? 13 : 15;
}

/** The scale (at most 1) that fits a title `natural` wide into `available`: the whole name always shows on its line. */
export function fittedTitleScale(natural: number, available: number): number {
  if (!(natural > available) || available <= 0) return 1;
  return Math.floor((available / natural) * 100) / 100;
}
