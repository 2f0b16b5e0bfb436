/**
 * Test helpers for the room link: a fetch-based app-server client, and clients of the room code
 * against a real local server and relay (Node: the `ws` WebSocket, no audio).
 */
import type { ApiClientLike, ApiResponse, RequestOptions } from '../../services/api-types.ts';
import { mediaRoomFactory, type MediaRoomEnv } from '../../platform/media-room/index.ts';
import { MediaRoomConnection } from './room-connection.ts';
import { AppRoomSessionController } from './room-session.ts';
import { joinRoomSession, type RoomJoinDeps } from './join.ts';
import type { RoomJoinHost } from '../host/room-host.ts';
import type { RoomJoinResult } from './types.ts';
import { postSeatClaim } from '../../services/requests/rooms.ts';

/**
 * Sends the verb methods through `call`, which adds the token, encodes the body and turns an HTTP
 * error status into a thrown error, so the shared request functions can run against a test server.
 */
export class FetchApi implements ApiClientLike {
  constructor(
    readonly baseUrl: string,
    private readonly token: string,
  ) {}

  private async call<T>(method: string, path: string, body?: unknown, opts: RequestOptions = {}): Promise<ApiResponse<T>> {
    const url = new URL(this.baseUrl + path);
    // Null and undefined parameters are left out, while 0 and false are sent as text.
    for (const [k, v] of Object.entries(opts.query ?? {})) if (v !== null && v !== undefined) url.searchParams.set(k, String(v));
    const res = await fetch(url, {
      method,
      headers: { authorization: `Bearer ${this.token}`, ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
      body: body !== undefined ? JSON.stringify(body) : undefined,
    });
    // An empty or non-JSON body gives null data, so the status check below still decides the
    // outcome.
    const data = (await res.json().catch(() => null)) as T;
    const response = { status: res.status, data, headers: res.headers };
    // The error carries the whole response, so a caller can read the status and the refusal's body
    // from it.
    if (!res.ok) throw Object.assign(new Error(`HTTP ${res.status}`), { response });
    return response;
  }

  get<T>(path: string, opts?: RequestOptions) {
    return this.call<T>('GET', path, undefined, opts);
  }
  post<T>(path: string, body?: unknown, opts?: RequestOptions) {
    // A missing body is sent as an empty object. `delete` instead passes undefined on, which sends
    // neither a body nor a content type.
    return this.call<T>('POST', path, body ?? {}, opts);
  }
  put<T>(path: string, body?: unknown, opts?: RequestOptions) {
    return this.call<T>('PUT', path, body ?? {}, opts);
  }
  patch<T>(path: string, body?: unknown, opts?: RequestOptions) {
    return this.call<T>('PATCH', path, body ?? {}, opts);
  }
  delete<T>(path: string, body?: unknown, opts?: RequestOptions) {
    return this.call<T>('DELETE', path, body, opts);
  }
  upload<T>(path: string): Promise<ApiResponse<T>> {
    // Rejects instead of throwing at once, so callers meet the failure where they await it.
    return Promise.reject(new Error(`upload not supported here: ${path}`));
  }
}

/**
 * `deps` and `join` use the same controller and screen exposed here, so a test can inspect the
 * session or change `screen.mounted` while a join runs.
 */
export interface LinkClient {
  api: FetchApi;
  controller: AppRoomSessionController;
  deps: RoomJoinDeps;
  screen: RoomJoinHost & { mounted: boolean };
  join(): Promise<RoomJoinResult>;
}

/** One user's room link, with the microphone granted. */
export function linkClient(apiBase: string, token: string, roomId: string, env: MediaRoomEnv): LinkClient {
  const api = new FetchApi(apiBase, token);
  const controller = new AppRoomSessionController();
  // Made once per client; each call of `createConnection` below wraps the same factory in a new
  // connection.
  const factory = mediaRoomFactory(env);
  const deps: RoomJoinDeps = {
    api,
    controller,
    createConnection: () => new MediaRoomConnection({ createMediaRoom: factory }),
    mic: { status: async () => 'granted', request: async () => 'granted' },
  };
  const screen = { roomId, mounted: true };
  return { api, controller, deps, screen, join: () => joinRoomSession(deps, screen) };
}

/** True when the server grants the seat. */
export async function claimSeat(api: ApiClientLike, roomId: string, seatIndex: number): Promise<boolean> {
  // Any thrown error counts as a refusal, so false can also mean that the server was not reached.
  try {
    await postSeatClaim(api, roomId, seatIndex);
    return true;
  } catch {
    return false;
  }
}
