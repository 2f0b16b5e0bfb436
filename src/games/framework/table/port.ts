/**
 * `TablePort`: what a peer-run table uses of its panel and the room. Every table has the link
 * (who I am, send, the stamped incoming stream), the chat line and the result step; the room hooks
 * are there for the tables that use them, required where a table names them (`K`), and a game may
 * add what only it has (`X`: its preferences, sounds, effects).
 */
import type { Preferences } from '../../../platform/preferences.ts';

type Json = Record<string, unknown>;

export interface TablePlayer {
  id: string;
  name: string;
  avatar: string;
}

/** A result step's arguments; the default is match id, ids winner first and seated players. */
export type TableResult = unknown[];
export type SeatResult = [mid: string, ids: string[], seats: number];

export interface TableLink<R extends TableResult> {
  me: TablePlayer;
  /** The room's id: the key of the table kept while the room runs minimised. */
  roomId: string;
  /** The game link's send (it adds the game's "type"); delivery is not awaited. */
  send(message: Json): void;
  /** Incoming messages with the relay-stamped sender (null for the server). */
  listen(fn: (message: Json, sender: string | null) => void): () => void;
  /** A local system line in the room chat. */
  chatLine(text: string): void;
  /** The room's result step. */
  result(...report: R): void;
}

export interface TableHooks {
  /** The table status for the home Game tab. */
  status(status: Json): void;
  /** Closes the panel. */
  close(): void;
  /** Shows the full panel again. */
  restore(): void;
  /** The room's take-a-mic question; yes when the user got a seat. */
  askMic(): Promise<boolean>;
  /** The local user holds a mic seat (also yes while the room link is down). */
  micSeat(): boolean;
  /** The panel shows minimised. */
  minimised(): boolean;
  /** The room runs minimised (its screen left, the room kept running). */
  roomMinimised(): boolean;
  /** The room is not locked, so a bot may join. */
  botsAllowed(): boolean;
  /** The local user is room staff (owner, admin or hidden staff). */
  staff(): boolean;
  /** Whether another participant is room staff. */
  isStaffId(id: string): boolean;
  /** The room link is usable (connected, not reconnecting, not rejoining). */
  linkReady(): boolean;
  haptic(): void;
  /** A stronger tap (a capture). */
  hapticTap(): void;
  vibrate(): void;
  log(line: string): void;
  random(): number;
  /** The app's preferences: a running match is kept there for a reload. */
  prefs: Preferences;
}

/** One table port type for every peer-run table. */
export type TablePort<R extends TableResult = SeatResult, K extends keyof TableHooks = never, X extends object = object> = TableLink<R> &
  Partial<TableHooks> &
  Required<Pick<TableHooks, K>> &
  X;

/** The room hooks the seat tables (Ludo, snakes and ladders) require. */
export type SeatHooks = 'close' | 'restore' | 'askMic' | 'micSeat' | 'minimised' | 'botsAllowed' | 'staff' | 'isStaffId' | 'roomMinimised';
