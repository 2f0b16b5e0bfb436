/** The app's one request by which festival pages ask the room screen to open its gift panel on an event. */
import type { AppServices } from '../services/app-services.ts';
import { PendingRoomGoRequest } from '../games/framework/room-hooks.ts';

const requests = new WeakMap<object, PendingRoomGoRequest>();

export function roomGoRequestOf(services: Pick<AppServices, 'clock'>): PendingRoomGoRequest {
  let r = requests.get(services);
  if (!r) requests.set(services, (r = new PendingRoomGoRequest()));
  return r;
}
