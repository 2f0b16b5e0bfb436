import type { Db } from './db/index.ts';
import type { Scheduler } from './scheduler.ts';
import type { ServerSettings } from './settings.ts';

/** A participant as the relay reports it to the API. */
export interface RelayParticipant {
  identity: string;
  connected: boolean;
}

/** What the API uses of the media relay. */
export interface RelayPort {
  /** Identities in the room (a dropped socket within its grace window still counts). */
  participantIdentities(roomId: string): string[];
  participants(roomId: string): RelayParticipant[];
  /** Sends a data message from the server itself: receivers see it with no sending participant. */
  sendServerMessage?(roomId: string, message: Record<string, unknown>, to?: readonly string[]): void;
  /** False when a server message to the room would reach nobody, so it need not be made (unknown when absent). */
  holdsRoom?(roomId: string): boolean;
  /** Removes a participant; its client is told the reason. */
  removeParticipant(roomId: string, identity: string, reason?: string): void;
  /** The relay cut this participant off itself (not their leave) a moment ago: they are on their way back. */
  cutOffLately?(roomId: string, identity: string): boolean;
  /** Seats held by participants whose socket dropped and may still come back. */
  graceSeats(roomId: string): Map<number, { u: string; n: string }>;
  /** The seat in a participant's metadata, or null. */
  seatOf(roomId: string, identity: string): number | null;
  /** Turns off the microphones that moderation forbids now (of one room, or of every room). */
  enforceMicRules?(roomId?: string): void;
  /** Takes a participant off its seat. */
  clearSeat?(roomId: string, identity: string): void;
  /** Takes everyone off the mic seats at or past a smaller seat count. */
  clearSeatsFrom?(roomId: string, seatCount: number): void;
  /** Ids of the rooms with anyone inside, when the relay can tell (lets the room list page in SQL). */
  liveRoomIds?(): string[];
  /**
   * Brings what the reads above report of these rooms up to date, where the relay reads it from a
   * media server of its own (the local relay is always current and has none). A read that must see
   * who is in a room now awaits this first.
   */
  refresh?(roomIds: readonly string[]): Promise<void>;
}

/** Brings the relay's reads of these rooms up to date (see `RelayPort.refresh`); absent ids are skipped. */
export async function refreshRelay(ctx: ServerContext, roomIds: ReadonlyArray<string | number | null | undefined>): Promise<void> {
  const ids = roomIds.filter((id): id is string | number => id !== null && id !== undefined).map(String);
  if (ids.length > 0) await ctx.services.relay?.refresh?.(ids);
}

/** Services that modules publish for one another once they are up. */
interface ServerServices {
  relay?: RelayPort;
  /** Sees each data message the local relay carries to a whole room, with its stamped sender (the table games' referee). */
  roomData?: (roomId: string, sender: string, payload: string) => void;
}

/** What every route module and the relay share. */
export interface ServerContext {
  db: Db;
  settings: ServerSettings;
  /** Origin under which this server is reached (http://host:port), known once listening. */
  origin: string;
  services: ServerServices;
  /** The clock for every time rule (sessions, limits); tests replace it. */
  now: () => number;
  /** A uniform integer in [0, max): the lucky-gift draws; tests replace it to seed the roll. */
  randomInt: (max: number) => number;
  /** Every sweep and timer of the server (`server/scheduler.ts`). */
  scheduler: Scheduler;
}
