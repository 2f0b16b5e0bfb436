/**
 * The hand-over from a festival page to the room: the page leaves a request (an event id) that
 * the room screen takes within 20 s and answers by opening its gift panel on that event. The
 * page either goes back to the room page below it, or opens the joined room's page again.
 */
import { seg } from '../services/api-types.ts';
import type { PendingRoomGoRequest } from '../games/framework/room-hooks.ts';
import type { NamedRouteStack } from './route-stack.ts';
import type { IconName } from '../ui/icon.tsx';

const ROOM_ROUTE_PREFIX = '/room/';

/** `setRoomGoRequest`: stamps and sets the request; the same id again passes through none first, so the room hears it twice. */
export function setRoomGoRequest(request: PendingRoomGoRequest, eventId: string, now: number): void {
  if (!eventId) return;
  if (request.value === eventId) request.set('', now);
  request.set(eventId, now);
}

export interface RoomGoDeps {
  request: PendingRoomGoRequest;
  now: () => number;
  /** The joined room's id, none outside rooms. */
  joinedRoomId: () => string | null;
  /** Whether a room screen exists. */
  roomScreenOpen: () => boolean;
  stack: NamedRouteStack;
  /** Pushes an app route; a refusal rejects. */
  push: (path: string) => Promise<void> | void;
  /** Goes back this many pages. */
  back: (pages: number) => void;
  /** Runs on a later turn of the event loop. */
  later: (fn: () => void) => void;
}

/** `goToRoomPage`: whether the user was taken to the room (false without an event id or a room, or when the room page could not be opened). */
export async function goToRoomPage(deps: RoomGoDeps, roomId: string | null, eventId: string): Promise<boolean> {
  if (!eventId || !roomId) return false;
  if (!deps.roomScreenOpen()) {
    setRoomGoRequest(deps.request, eventId, deps.now());
    try {
      await deps.push(`${ROOM_ROUTE_PREFIX}${seg(roomId)}`);
      return true;
    } catch (e) {
      console.warn('[fest] room reopen fail: ', e);
      return false;
    }
  }
  const pages = deps.stack.backTo(ROOM_ROUTE_PREFIX);
  if (pages === null) console.warn('[fest] go: room page not found in this navigator — nothing popped');
  else if (pages > 0) deps.back(pages);
  deps.later(() => setRoomGoRequest(deps.request, eventId, deps.now()));
  return true;
}

/** The hint of a jump that does not move the user, by the block's `go` target. */
export function festGoHint(target: string, blockHint: string | null, eventHint: string | null): { text: string; icon: IconName } {
  switch (target) {
    case 'recharge':
      return { text: blockHint ?? 'Recharge coins from your Wallet to make progress.', icon: 'paid' };
    case 'games':
      return { text: blockHint ?? 'Play games in a room to make progress.', icon: 'game' };
    case 'rooms':
      return { text: blockHint ?? 'Enter a room to take part.', icon: 'meeting_room' };
    default:
      return { text: blockHint ?? eventHint ?? 'Enter a room to send event gifts.', icon: 'meeting_room' };
  }
}
