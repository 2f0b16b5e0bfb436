/**
 * `LiveLink`: the app's one live connection to the app server, through which the server pushes
 * notices to the signed-in user while the app is open (a gathering now, every later push too).
 *
 * The session token goes in the first frame ({"op": "auth", "token": …}), never in the URL. The
 * server answers {"op": "ready"} and then sends {"op": "notice", "notice": {…}}; it closes the
 * socket with 4401 when the token is refused, after which the link waits for `start()` (a new
 * sign-in). Any other drop reconnects with a growing wait.
 */
import { realClock, type Clock } from './clock.ts';

const LIVE_CLOSE_UNAUTHORIZED = 4401;
/** Waits before each reconnect try; the last one repeats. */
const LIVE_RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 5000, 10_000, 30_000];

/** The part of a browser WebSocket the link uses. */
export interface LiveSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type LiveSocketFactory = (url: string) => LiveSocketLike;

export type LiveLinkStatus = 'idle' | 'connecting' | 'ready' | 'waiting' | 'signedOut';

export type LiveNotice = Record<string, unknown>;

export interface LiveLinkOptions {
  apiBaseUrl: string;
  /** The session token (the cached secure-store copy); none when signed out. */
  readToken: () => Promise<string | null>;
  createSocket?: LiveSocketFactory;
  clock?: Clock;
}

/** The live link's address under the API base: http → ws, https → wss. */
export function liveUrlOf(apiBaseUrl: string): string {
  return apiBaseUrl.replace(/\/+$/, '').replace(/^http(s?):\/\//i, (_m, s: string) => `ws${s}://`) + '/live';
}

export class LiveLink {
  private socket: LiveSocketLike | null = null;
  private retryTimer: unknown = null;
  private tries = 0;
  private running = false;
  private generation = 0;
  private currentStatus: LiveLinkStatus = 'idle';
  private readonly listeners = new Map<string, Set<(n: LiveNotice) => void>>();
  /** The last notice of each type and when it came, for listeners that ask for a replay. */
  private readonly lastNotice = new Map<string, { notice: LiveNotice; at: number }>();
  private readonly statusListeners = new Set<(s: LiveLinkStatus) => void>();
  private readonly clock: Clock;
  private readonly createSocket: LiveSocketFactory;

  constructor(private readonly opts: LiveLinkOptions) {
    this.clock = opts.clock ?? realClock;
    this.createSocket = opts.createSocket ?? ((url) => new WebSocket(url) as unknown as LiveSocketLike);
  }

  get status(): LiveLinkStatus {
    return this.currentStatus;
  }

  /**
   * Listens to notices of one "type" ("*" for all); answers the unsubscribe. With `replayWithinMs`, a
   * listener that comes late (a layer whose code loads after sign-in) is handed at once the last
   * notice of that type, when it arrived no longer ago than that.
   */
  onNotice(type: string, fn: (notice: LiveNotice) => void, opts: { replayWithinMs?: number } = {}): () => void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(fn);
    const last = this.lastNotice.get(type);
    if (opts.replayWithinMs !== undefined && last && this.clock.now() - last.at <= opts.replayWithinMs) fn(last.notice);
    return () => set.delete(fn);
  }

  onStatus(fn: (s: LiveLinkStatus) => void): () => void {
    this.statusListeners.add(fn);
    return () => this.statusListeners.delete(fn);
  }

  /** Connects (again, after a sign-in); a running link is left as it is. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.tries = 0;
    void this.connect();
  }

  /** Closes the link for good (sign-out, app end). */
  stop(): void {
    this.running = false;
    this.generation++;
    this.lastNotice.clear();
    this.cancelRetry();
    const s = this.socket;
    this.socket = null;
    if (s) {
      s.onclose = null;
      s.close(1000, 'stopped');
    }
    this.setStatus('idle');
  }

  private setStatus(s: LiveLinkStatus): void {
    if (this.currentStatus === s) return;
    this.currentStatus = s;
    for (const l of [...this.statusListeners]) l(s);
  }

  private async connect(): Promise<void> {
    const gen = ++this.generation;
    this.setStatus('connecting');
    let token: string | null = null;
    try {
      token = await this.opts.readToken();
    } catch {
      token = null;
    }
    if (gen !== this.generation || !this.running) return;
    if (!token) {
      this.running = false;
      this.setStatus('signedOut');
      return;
    }
    let socket: LiveSocketLike;
    try {
      socket = this.createSocket(liveUrlOf(this.opts.apiBaseUrl));
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (gen === this.generation) socket.send(JSON.stringify({ op: 'auth', token }));
    };
    socket.onmessage = (ev) => {
      if (gen === this.generation) this.onFrame(ev.data);
    };
    socket.onerror = () => undefined;
    socket.onclose = (ev) => {
      if (gen !== this.generation) return;
      this.socket = null;
      if (ev.code === LIVE_CLOSE_UNAUTHORIZED) {
        this.running = false;
        this.setStatus('signedOut');
        return;
      }
      this.scheduleRetry();
    };
  }

  private onFrame(data: unknown): void {
    let frame: Record<string, unknown> | null = null;
    try {
      const v = typeof data === 'string' ? (JSON.parse(data) as unknown) : null;
      frame = v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
    } catch {
      frame = null;
    }
    if (!frame) return;
    if (frame.op === 'ready') {
      this.tries = 0;
      this.setStatus('ready');
      return;
    }
    if (frame.op !== 'notice') return;
    const notice = frame.notice;
    if (!notice || typeof notice !== 'object' || Array.isArray(notice)) return;
    const n = notice as LiveNotice;
    const type = typeof n.type === 'string' ? n.type : '';
    this.lastNotice.set(type, { notice: n, at: this.clock.now() });
    for (const key of [type, '*']) {
      for (const l of [...(this.listeners.get(key) ?? [])]) {
        try {
          l(n);
        } catch (e) {
          console.warn('⚠️ live notice listener failed', e instanceof Error ? e.message : e);
        }
      }
    }
  }

  private scheduleRetry(): void {
    if (!this.running) return;
    this.setStatus('waiting');
    const wait = LIVE_RETRY_DELAYS_MS[Math.min(this.tries, LIVE_RETRY_DELAYS_MS.length - 1)];
    this.tries++;
    this.cancelRetry();
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = null;
      if (this.running) void this.connect();
    }, wait);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
