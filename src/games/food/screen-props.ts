/** What a host gives the Bites and BBQ game screens. */
import type { RoomAudioState } from '../cups/cup-sheets.ts';
import type { FoodRoundSource } from './sources.ts';

export interface FoodGameScreenProps {
  source: FoodRoundSource;
  roomAudio?: () => RoomAudioState;
  /** An avatar reference as an image from the app's media hosts, none otherwise. */
  avatarImage: (ref: string) => string | null;
  /** The top-score box: the host's ranking sheet. */
  onTopScoreTap?: () => void;
  /** Played in a cup (two notices and the coin label change). */
  cupMode?: boolean;
  /** Closes the screen where the host offers it. */
  onClose?: () => void;
}
