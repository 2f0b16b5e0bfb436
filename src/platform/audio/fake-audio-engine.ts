/**
 * An in-memory audio engine for tests: it "decodes" the URLs it is told exist, keeps a log of what
 * becomes audible, and lets a test end a sound or unlock audio by hand.
 */
import { clampVolume, type AudioChannel, type AudioEngine, type ReleaseMode } from './audio-engine.ts';

export class FakeAudioEngine implements AudioEngine {
  /** Every audible start, stop and volume change, as "id: what". */
  readonly log: string[] = [];
  /** URLs that load; others fail as a missing file would. */
  readonly available: Set<string>;
  readonly loaded = new Set<string>();
  /** Every load asked for, in order. */
  readonly loads: string[] = [];
  private readonly channels = new Map<string, FakeAudioChannel>();
  /** When set, loads wait for `releaseLoads()`. */
  holdLoads = false;
  private held: Array<() => void> = [];
  unlocked: boolean;

  constructor(opts: { available?: Iterable<string>; unlocked?: boolean } = {}) {
    this.available = new Set(opts.available ?? []);
    this.unlocked = opts.unlocked ?? true;
  }

  channel(id: string): FakeAudioChannel {
    let c = this.channels.get(id);
    if (!c) this.channels.set(id, (c = new FakeAudioChannel(id, this)));
    return c;
  }

  channelIds(): string[] {
    return [...this.channels.keys()];
  }

  isLoaded(url: string): boolean {
    return this.loaded.has(url);
  }

  async load(url: string): Promise<void> {
    this.loads.push(url);
    if (this.holdLoads) await new Promise<void>((r) => this.held.push(r));
    if (!this.available.has(url)) throw new Error(`no such sound: ${url}`);
    this.loaded.add(url);
  }

  releaseLoads(): void {
    for (const r of this.held.splice(0)) r();
  }
}

export class FakeAudioChannel implements AudioChannel {
  releaseMode: ReleaseMode = 'stop';
  configured = false;
  onComplete: (() => void) | null = null;
  current: string | null = null;
  volume = 1;

  constructor(
    readonly id: string,
    private readonly engine: FakeAudioEngine,
  ) {}

  get playing(): boolean {
    return this.current !== null;
  }

  configure(releaseMode: ReleaseMode): void {
    this.releaseMode = releaseMode;
    this.configured = true;
  }

  setVolume(volume: number): void {
    this.volume = clampVolume(volume);
    this.engine.log.push(`${this.id}: volume ${this.volume}`);
  }

  rampVolume(target: number, ms: number): void {
    this.volume = clampVolume(target);
    this.engine.log.push(`${this.id}: ramp ${this.volume} ${ms}ms`);
  }

  async preload(url: string): Promise<void> {
    await this.engine.load(url);
  }

  async play(url: string): Promise<void> {
    this.current = null;
    if (!this.engine.unlocked) return;
    if (!this.engine.isLoaded(url)) await this.engine.load(url);
    this.current = url;
    this.engine.log.push(`${this.id}: play ${url}`);
  }

  async stop(): Promise<void> {
    if (this.current !== null) this.engine.log.push(`${this.id}: stop`);
    this.current = null;
  }

  /** Ends the current sound as if it had played to its end. */
  finish(): void {
    if (this.current === null || this.releaseMode === 'loop') return;
    this.current = null;
    this.onComplete?.();
  }
}
