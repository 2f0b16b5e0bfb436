/** Fakes for the Room tab and create-room tests: a clock driven by hand and a scripted API. */
import { ManualTimers } from '../../../services/test-clock.ts';
import type { ApiClientLike, ApiErrorShape, ApiResponse, FailureKind, RequestOptions } from '../../../services/api-types.ts';
import type { HomeRoom, HomeUser } from './room-list-requests.ts';

export class FakeClock extends ManualTimers {
  get pending(): number {
    return this.timers.size;
  }
  /** Moves time on, firing due timers in order and letting their promises settle. */
  async advance(ms: number): Promise<void> {
    const end = this.t + ms;
    for (;;) {
      await flush();
      if (!this.runNextDue(end)) break;
    }
    this.t = end;
    await flush();
  }
}

/** Lets every queued promise continuation run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
}

export function apiError(kind: FailureKind, message: string, status?: number): ApiErrorShape {
  const e = new Error(message) as ApiErrorShape;
  e.kind = kind;
  e.request = { method: 'GET', path: '/', url: 'http://x/api/' };
  e.errorValue = message;
  if (status !== undefined) e.response = { status, data: { error: message }, headers: new Headers() };
  return e;
}

export interface Call {
  method: string;
  path: string;
  query?: RequestOptions['query'];
  body?: unknown;
}

type Handler = (call: Call) => unknown | Promise<unknown>;

/** An API whose answers come from one handler; a thrown value is the request's failure. */
export class FakeApi implements ApiClientLike {
  calls: Call[] = [];
  baseUrl = 'http://app.test/api';
  constructor(public handler: Handler) {}
  private async run<T>(call: Call): Promise<ApiResponse<T>> {
    this.calls.push(call);
    const data = (await this.handler(call)) as T;
    return { status: 200, data, headers: new Headers() };
  }
  get<T>(path: string, opts?: RequestOptions) {
    return this.run<T>({ method: 'GET', path, query: opts?.query });
  }
  post<T>(path: string, body?: unknown) {
    return this.run<T>({ method: 'POST', path, body });
  }
  put<T>(path: string, body?: unknown) {
    return this.run<T>({ method: 'PUT', path, body });
  }
  patch<T>(path: string, body?: unknown) {
    return this.run<T>({ method: 'PATCH', path, body });
  }
  delete<T>(path: string, body?: unknown) {
    return this.run<T>({ method: 'DELETE', path, body });
  }
  upload<T>(path: string, form: FormData) {
    return this.run<T>({ method: 'UPLOAD', path, body: form });
  }
  count(path: string): number {
    return this.calls.filter((c) => c.path === path).length;
  }
}

export function room(id: string | number, over: Partial<HomeRoom> = {}): HomeRoom {
  return {
    id: String(id),
    name: `Room ${id}`,
    coverEmoji: '🎙️',
    coverUrl: null,
    seatCount: 10,
    owner: { id: `o${id}`, displayName: `Owner ${id}` },
    participantCount: 0,
    memberAvatars: [],
    lastActiveAt: null,
    locked: false,
    carromActive: false,
    ...over,
  };
}

/** Reads a room map the way the lists need it (the tests' stand-in for the shared reader). */
export function parseTestRoom(v: unknown): HomeRoom {
  const m = v as HomeRoom;
  if (!m || typeof m.id !== 'string' || typeof m.owner !== 'object') throw new TypeError('bad room');
  return m;
}

export const ME: HomeUser = { id: 'me', displayName: 'Me' };
