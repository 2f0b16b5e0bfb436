/**
 * The room screens that exist, oldest first, and which one is in front. A room screen registers
 * itself when it starts and unregisters when it is disposed; the room's chat, music handlers and
 * menu ask `isCurrentRoom` before acting. The room link registers here, once at start-up, what
 * the room screens take from it.
 */
import type { AppServices } from '../app/services.ts';
import type { RoomScreenLink } from '../room/room-host.ts';

/** What the registry needs of a room screen's state. */
export interface RoomScreenLike {
  readonly roomId: string;
}

/** Process-wide list of open room screens, oldest first. */
export const openRoomScreens: RoomScreenLike[] = [];

let activeRoomId: () => string | null = () => null;

/** The room session layer tells which room is joined (none when no room is joined). */
export function setActiveRoomIdSource(source: () => string | null): void {
  activeRoomId = source;
}

/** Adds a room screen; the returned action removes it again. */
export function registerRoomScreen(screen: RoomScreenLike): () => void {
  openRoomScreens.push(screen);
  return () => unregisterRoomScreen(screen);
}

export function unregisterRoomScreen(screen: RoomScreenLike): void {
  const i = openRoomScreens.lastIndexOf(screen);
  if (i >= 0) openRoomScreens.splice(i, 1);
}

export function isTopRoomScreen(screen: RoomScreenLike): boolean {
  return openRoomScreens.length > 0 && openRoomScreens[openRoomScreens.length - 1] === screen;
}

/** The screen in front, showing the room that is joined. */
export function isCurrentRoom(screen: RoomScreenLike): boolean {
  if (!isTopRoomScreen(screen)) return false;
  let joined: string | null = null;
  try {
    joined = activeRoomId();
  } catch {
    joined = null;
  }
  return joined !== null && joined === screen.roomId;
}

let roomScreenLink: ((services: AppServices) => RoomScreenLink) | null = null;

/** The room link registers what the room screens take from it (once at start-up); null removes it. */
export function setRoomScreenLink(source: ((services: AppServices) => RoomScreenLink) | null): void {
  roomScreenLink = source;
}

/** The room link's parts for the app, none until the room link registered. */
export function roomScreenLinkFor(services: AppServices): RoomScreenLink | null {
  return roomScreenLink ? roomScreenLink(services) : null;
}
