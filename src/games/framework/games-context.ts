/** What a game's registration hooks and tiles may use of the room's games feature. */
import type { RoomHost } from '../../room/host/room-host.ts';
import type { GamePanels } from './panels.ts';

export type PanelOpening = 'explicit' | 'auto' | 'minimised';

export interface GamesFeatureLike {
  readonly roomId: string;
  /** The room screen (identity, session, sendData, chat lines…). */
  readonly roomHost: RoomHost;
  readonly panels: GamePanels;
  now(): number;
  /** A full-screen effect shows, or a game panel is shown (not minimised). */
  isOverlayBusy(): boolean;
  /** Opens a game's panel: explicitly (clears closed-by-user), automatically, or automatically as its small form. */
  openPanel(key: string, how?: PanelOpening): void;
  /** A value the room keeps for a game (its live game id…). */
  roomValue(name: string): unknown;
  setRoomValue(name: string, value: unknown): void;
  showNotice(text: string, ms?: number, alert?: boolean): void;
  /** Runs after the next frame, while the screen is shown. */
  afterFrame(fn: () => void): void;
  /** Runs `fn` once after `ms` unless the screen went first. */
  later(ms: number, fn: () => void): void;
}
