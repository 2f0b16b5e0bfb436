/** Fakes shared by the gift tests: the shared test clock (as `ManualClock`), an API client with scripted replies, a room. */
import { TestClock as ManualClock } from '../services/test-clock.ts';
import type { ApiClientLike, ApiResponse } from '../services/api-types.ts';
import type { GiftEnv } from './gift-env.ts';
import { formatCompactNumber } from '../services/compact-number.ts';
import type { GiftRoom, SeatOccupantLike } from './room-gifts.ts';

/** The English text with its `{name}` slots filled, as the tests' translation. */
function fillArgs(text: string, args?: Record<string, string>): string {
  // Without arguments the text comes back as it is, slots included.
  if (!args) return text;
  // A slot whose name is not among the arguments keeps its braces. The replacement is one pass, so
  // a filled-in value is not searched again: "{a} {b}" with a = "{b}" and b = "x" gives "{b} x".
  return text.replace(/\{(\w+)\}/g, (m, k: string) => (k in args ? args[k] : m));
}

export { ManualClock };

type Handler = (body: unknown) => unknown;

/**
 * Each request method hands over to `run`, which logs the call and then answers from the handler
 * registered for that method and path.
 */
export class FakeApi implements ApiClientLike {
  readonly baseUrl = 'http://app.test/api';
  calls: Array<{ method: string; path: string; body?: unknown; headers?: Record<string, string> }> = [];
  routes = new Map<string, Handler>();

  /**
   * The key must be the method in capitals, one space and the exact path, as `run` builds it from
   * its arguments. Registering the same key again replaces the earlier handler.
   */
  on(methodPath: string, h: Handler): this {
    this.routes.set(methodPath, h);
    return this;
  }

  private async run<T>(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<ApiResponse<T>> {
    // Logged before the route lookup, so a request that ends in the 404 below still shows up in
    // `calls`.
    this.calls.push({ method, path, body, headers });
    const h = this.routes.get(`${method} ${path}`);
    if (!h) throw Object.assign(new Error('no route ' + path), { kind: 'badResponse', response: { status: 404, data: { error: 'not found' } } });
    // The handler may return a plain value or a promise. One that throws, for example an
    // `httpError`, makes the request itself reject.
    const data = await h(body);
    return { status: 200, data: data as T, headers: new Headers() };
  }
  get<T>(path: string) {
    return this.run<T>('GET', path);
  }
  post<T>(path: string, body?: unknown, opts?: { headers?: Record<string, string> }) {
    return this.run<T>('POST', path, body, opts?.headers);
  }
  put<T>(path: string, body?: unknown) {
    return this.run<T>('PUT', path, body);
  }
  patch<T>(path: string, body?: unknown) {
    return this.run<T>('PATCH', path, body);
  }
  delete<T>(path: string, body?: unknown) {
    return this.run<T>('DELETE', path, body);
  }
  /**
   * Logged as a POST without a body, so it shares its handler key with `post` on the same path.
   */
  upload<T>(path: string) {
    return this.run<T>('POST', path);
  }
}

/** A server refusal as the API client raises it. */
export function httpError(status: number, error: string): Error {
  return Object.assign(new Error(error), { kind: 'badResponse', response: { status, data: { error } }, errorValue: error });
}

/**
 * The returned `snacks` is the very array that `snack` appends to, so a test can read the messages
 * in the order shown. Operation ids count up separately for each environment, starting at "op-1".
 */
export function testEnv(api: ApiClientLike, clock: ManualClock): GiftEnv & { snacks: string[] } {
  const snacks: string[] = [];
  let op = 0;
  return {
    api,
    clock,
    t: fillArgs,
    compact: (n) => formatCompactNumber(n),
    snack: (t) => snacks.push(t),
    haptic: () => undefined,
    newOpId: () => 'op-' + ++op,
    snacks,
  };
}

/** A room of three seated people, as user 1 "Asha". */
export class FakeRoom implements GiftRoom {
  roomId = '7';
  myUserId = '1';
  myDisplayName = 'Asha';
  myAvatarUrl: string | null = 'http://app.test/api/uploads/a.png';
  seats: SeatOccupantLike[] = [
    { identity: '1', name: 'Asha', seatIndex: 0 },
    { identity: '2', name: 'Bilal', seatIndex: 1, avatarUrl: 'http://app.test/api/uploads/b.png' },
    { identity: '3', name: 'Chand', seatIndex: 2 },
  ];
  chat: Array<{ sender: string; text: string; image?: string | null }> = [];
  /**
   * Built anew from `seats` and `myUserId` on each call, so a test can change either one and the
   * next call reflects it.
   */
  occupants = () => this.seats.map((o) => ({ ...o, isLocal: o.identity === this.myUserId, speaking: false, micMuted: true }));
  addRoomChatLine = (sender: string, text: string, opts?: { image?: string | null }) => {
    this.chat.push({ sender, text, image: opts?.image });
  };
}
