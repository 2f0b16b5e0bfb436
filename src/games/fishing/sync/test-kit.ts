/** A hand-driven server for the sync tests (every call waits until the test answers it), and a table with one creature to hit. */
import { expect } from 'vitest';
import { ApiError } from '../../../services/api-client.ts';
import type { ApiClientLike, ApiResponse, RequestOptions } from '../../../services/api-types.ts';
import { OCEAN_FISH } from '../engine/catalogue.ts';
import type { OceanGame } from '../engine/ocean-game.ts';

/** Empties the table but for one coral (id 99) in the middle, with no spawns or arrivals to come. */
export function oneCoral(engine: OceanGame): number {
  const t = OCEAN_FISH[0].pathTime;
  engine.fish = [
    {
      id: 99,
      species: 'coral',
      boss: null,
      lane: 0.5,
      phase: 0,
      forward: true,
      vertical: false,
      slope: 0,
      arc: 0,
      depth: 0,
      background: false,
      large: false,
      pathClock: (t * 0.74) / 1.48,
      hitFlash: 0,
      stakeTaken: [0n, 0n, 0n, 0n],
      hitCount: [0, 0, 0, 0],
    },
  ];
  engine.spawnTimer = 1e9;
  engine.arrivalTimer = 1e9;
  return 99;
}

/** Fires at the creature once the gun is ready, and flies the bullet until it touched it. */
export function hitIt(engine: OceanGame, fishId: number, stake = 70_000n): void {
  while (engine.clock < engine.player.nextShotTime) engine.tickOcean(0.1);
  expect(engine.fireOceanShot({ x: 0.5, y: 0.5 }, stake, fishId).name).toBe('fired');
  for (let i = 0; i < 10 && engine.pendingShots.length > 0; i++) engine.tickOcean(0.05);
}

export interface Call {
  method: string;
  path: string;
  body: Record<string, unknown> | undefined;
  headers: Record<string, string>;
  poll: boolean;
  answer(data: unknown): void;
  fail(status: number, data?: unknown): void;
  drop(): void;
}

export class HandServer implements Pick<ApiClientLike, 'get' | 'post'> {
  readonly calls: Call[] = [];
  /** Answers calls to a path at once instead of holding them. */
  auto = new Map<string, unknown>();

  get<T>(path: string, opts?: RequestOptions): Promise<ApiResponse<T>> {
    return this.call('GET', path, undefined, opts);
  }

  post<T>(path: string, body?: unknown, opts?: RequestOptions): Promise<ApiResponse<T>> {
    return this.call('POST', path, body as Record<string, unknown>, opts);
  }

  private call<T>(method: string, path: string, body: Record<string, unknown> | undefined, opts: RequestOptions = {}): Promise<ApiResponse<T>> {
    const copy = body === undefined ? undefined : (JSON.parse(JSON.stringify(body)) as Record<string, unknown>);
    return new Promise<ApiResponse<T>>((resolve, reject) => {
      const info = { method, path, url: path };
      const call: Call = {
        method,
        path,
        body: copy,
        headers: { ...opts.headers },
        poll: opts.poll === true,
        answer: (data) => resolve({ status: 200, data: data as T, headers: new Headers() }),
        fail: (status, data = null) => reject(new ApiError('badResponse', info, { status, data, headers: new Headers() }, `HTTP ${status}`)),
        drop: () => reject(new ApiError('connectionError', info, undefined, new Error('offline'))),
      };
      this.calls.push(call);
      if (this.auto.has(path)) call.answer(this.auto.get(path));
    });
  }

  /** The calls to a path that are still waiting for their answer, oldest first. */
  waiting(path: string): Call[] {
    return this.calls.filter((c) => c.path === path && !this.answered.has(c));
  }

  private answered = new WeakSet<Call>();

  /** The oldest waiting call to a path, marked answered by the returned handle. */
  next(path: string): Call {
    const c = this.waiting(path)[0];
    if (!c) throw new Error(`no call to ${path} is waiting`);
    this.answered.add(c);
    return c;
  }

  sent(path: string): Call[] {
    return this.calls.filter((c) => c.path === path);
  }
}
