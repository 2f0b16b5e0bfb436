/**
 * The browser's audio engine on Web Audio: one `AudioContext` for every effect, a decoded-buffer
 * cache, and a gain node per channel on one effects bus. The context resumes on the first user
 * gesture (and on a later one when the system suspended it). The room's voice plays through its own
 * media elements and is never routed here, so the two mix.
 */
import { clampVolume, type AudioChannel, type AudioEngine, type ReleaseMode } from './audio-engine.ts';

const GESTURES = ['pointerdown', 'touchend', 'keydown', 'click'] as const;

export interface WebAudioEngineOptions {
  /** Creates the context (the page's `AudioContext`). */
  createContext?: () => AudioContext;
  fetch?: typeof fetch;
  /** Where the first gesture is listened for (the document). */
  gestureTarget?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

export class WebAudioEngine implements AudioEngine {
  private ctx: AudioContext | null = null;
  private bus: GainNode | null = null;
  private readonly buffers = new Map<string, AudioBuffer>();
  private readonly pending = new Map<string, Promise<AudioBuffer>>();
  private readonly channels = new Map<string, WebAudioChannel>();
  private readonly createContext: () => AudioContext;
  private readonly fetchFn: typeof fetch;
  private isUnlocked = false;

  constructor(opts: WebAudioEngineOptions = {}) {
    this.createContext = opts.createContext ?? (() => new AudioContext({ latencyHint: 'interactive' }));
    this.fetchFn = opts.fetch ?? ((i, init) => globalThis.fetch(i, init));
    const target = opts.gestureTarget ?? (typeof document !== 'undefined' ? document : null);
    if (target) this.listenForGesture(target);
  }

  get unlocked(): boolean {
    return this.isUnlocked;
  }

  /** The shared context and its effects bus, created on first need (it starts suspended). */
  context(): { ctx: AudioContext; bus: GainNode } {
    if (!this.ctx || !this.bus) {
      this.ctx = this.createContext();
      this.bus = this.ctx.createGain();
      this.bus.connect(this.ctx.destination);
      this.ctx.addEventListener?.('statechange', () => {
        this.isUnlocked = this.ctx?.state === 'running';
      });
    }
    return { ctx: this.ctx, bus: this.bus };
  }

  private listenForGesture(target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>): void {
    // Kept for the page's life: a context the system suspends later (a call, a lock) resumes on the next tap.
    const onGesture = () => {
      const { ctx } = this.context();
      if (ctx.state === 'running') return;
      ctx.resume().then(
        () => void (this.isUnlocked = ctx.state === 'running'),
        () => undefined,
      );
    };
    for (const g of GESTURES) target.addEventListener(g, onGesture, true);
  }

  channel(id: string): AudioChannel {
    let c = this.channels.get(id);
    if (!c) this.channels.set(id, (c = new WebAudioChannel(id, this)));
    return c;
  }

  isLoaded(url: string): boolean {
    return this.buffers.has(url);
  }

  async load(url: string): Promise<void> {
    await this.buffer(url);
  }

  buffer(url: string): Promise<AudioBuffer> {
    const have = this.buffers.get(url);
    if (have) return Promise.resolve(have);
    let p = this.pending.get(url);
    if (!p) {
      p = (async () => {
        const res = await this.fetchFn(url);
        if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`);
        const type = res.headers.get('content-type') ?? '';
        if (type.startsWith('text/')) throw new Error(`not a sound: ${url}`);
        const decoded = await this.context().ctx.decodeAudioData(await res.arrayBuffer());
        this.buffers.set(url, decoded);
        return decoded;
      })();
      this.pending.set(url, p);
      p.catch(() => undefined).finally(() => this.pending.delete(url));
    }
    return p;
  }
}

class WebAudioChannel implements AudioChannel {
  releaseMode: ReleaseMode = 'stop';
  onComplete: (() => void) | null = null;
  private gain: GainNode | null = null;
  private source: AudioBufferSourceNode | null = null;
  private level = 1;
  /** Bumped by every play and stop, so a decode that finishes late starts nothing. */
  private seq = 0;

  constructor(
    readonly id: string,
    private readonly engine: WebAudioEngine,
  ) {}

  get playing(): boolean {
    return this.source !== null;
  }

  get volume(): number {
    return this.level;
  }

  private node(): { ctx: AudioContext; gain: GainNode } {
    const { ctx, bus } = this.engine.context();
    if (!this.gain) {
      this.gain = ctx.createGain();
      this.gain.gain.value = this.level;
      this.gain.connect(bus);
    }
    return { ctx, gain: this.gain };
  }

  configure(releaseMode: ReleaseMode): void {
    this.releaseMode = releaseMode;
    this.node();
  }

  setVolume(volume: number): void {
    this.level = clampVolume(volume);
    if (this.gain) {
      this.gain.gain.cancelScheduledValues(0);
      this.gain.gain.value = this.level;
    }
  }

  rampVolume(target: number, ms: number): void {
    const { ctx, gain } = this.node();
    const to = clampVolume(target);
    const now = ctx.currentTime;
    gain.gain.cancelScheduledValues(now);
    gain.gain.setValueAtTime(gain.gain.value, now);
    gain.gain.linearRampToValueAtTime(to, now + Math.max(0, ms) / 1000);
    this.level = to;
  }

  async preload(url: string): Promise<void> {
    await this.engine.buffer(url);
  }

  async play(url: string): Promise<void> {
    const mine = ++this.seq;
    this.halt();
    if (!this.engine.unlocked) return;
    const buffer = await this.engine.buffer(url);
    if (mine !== this.seq || !this.engine.unlocked) return;
    const { ctx, gain } = this.node();
    const src = ctx.createBufferSource();
    src.buffer = buffer;
    src.loop = this.releaseMode === 'loop';
    src.connect(gain);
    src.onended = () => {
      if (this.source !== src) return;
      this.source = null;
      src.disconnect();
      this.onComplete?.();
    };
    this.source = src;
    src.start();
  }

  private halt(): void {
    const src = this.source;
    this.source = null;
    if (!src) return;
    src.onended = null;
    try {
      src.stop();
    } catch {
      /* already stopped */
    }
    src.disconnect();
  }

  async stop(): Promise<void> {
    this.seq++;
    this.halt();
  }
}
