/** A hand-driven cups server for the cup screens' tests: replies by path, each call recorded, some held until released. */
import { ApiError } from '../../../services/api-client.ts';
import type { JsonMap } from '../../../services/coercion.ts';

type Handler = (body: unknown) => unknown;

export class FakeCupsApi {
  readonly calls: string[] = [];
  private readonly routes = new Map<string, Handler>();
  private readonly held = new Map<string, Array<() => void>>();
  private readonly holding = new Set<string>();

  /** `METHOD /path` answers with `reply` (a function may throw). */
  on(route: string, reply: unknown | Handler): this {
    this.routes.set(route, typeof reply === 'function' ? (reply as Handler) : () => reply);
    return this;
  }

  /** Holds the answers of a route until `release`. */
  hold(route: string): void {
    this.holding.add(route);
  }

  release(route: string): void {
    this.holding.delete(route);
    for (const go of this.held.get(route)?.splice(0) ?? []) go();
  }

  count(route: string): number {
    return this.calls.filter((c) => c === route).length;
  }

  private answer(route: string, body?: unknown): Promise<{ status: number; data: unknown; headers: Headers }> {
    this.calls.push(route);
    const run = () => {
      const h = this.routes.get(route);
      if (!h) throw httpError(404, { error: 'not found' });
      return { status: 200, data: h(body), headers: new Headers() };
    };
    if (!this.holding.has(route)) return Promise.resolve().then(run);
    return new Promise((resolve, reject) => {
      const list = this.held.get(route) ?? [];
      list.push(() => {
        try {
          resolve(run());
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
      this.held.set(route, list);
    });
  }

  get = (path: string) => this.answer('GET ' + path) as never;
  post = (path: string, body?: unknown) => this.answer('POST ' + path, body) as never;
}

const request = { method: 'POST', path: '/', url: '/' };

/** A failed request with an HTTP status and body. */
export function httpError(status: number, data: unknown): ApiError {
  const error = data && typeof data === 'object' ? (data as JsonMap).error : undefined;
  return new ApiError('badResponse', request, { status, data, headers: new Headers() }, error ?? `HTTP ${status}`);
}

/** A request that got no reply. */
export function networkError(): ApiError {
  return new ApiError('connectionError', request, undefined, new Error('socket hang up'));
}

/** A stand-in round source: its last state is whatever the test sets. */
export class FakeSource {
  last: JsonMap | null = null;
  constructor(readonly cupId: string | null) {}
}
