/**
 * The room music player: one for the whole app, shared by the room screens. In the browser an
 * audio element whose output runs through Web Audio (a gain node sets the volume) to this device's
 * speakers only: the song is never mixed into the microphone.
 */

/** A song fed to the player while its bytes arrive; `ready` settles when it can play. */
interface StreamSink {
  append(bytes: Uint8Array): void;
  end(): void;
  readonly ready: Promise<void>;
}

export interface RoomMusicPlayer {
  /** Starts a song of this type that plays while its bytes arrive; none when the type cannot be streamed here. */
  openStream?(type: string): StreamSink | null;
  /** Loads a song file; the player stays paused at 0. */
  load(file: Blob): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Unloads the song; does nothing when none is loaded. */
  stop(): Promise<void>;
  seek(ms: number): Promise<void>;
  /** 0..1. */
  setVolume(v: number): void;
  readonly volume: number;
  readonly positionMs: number;
  /** 0 when not known. */
  readonly durationMs: number;
  readonly playing: boolean;
  readonly loaded: boolean;
  /** The loaded song has played to its end. */
  readonly completed: boolean;
  /** Runs `fn` each time a song plays to its end; returns the unsubscribe. */
  onCompleted(fn: () => void): () => void;
}

class BrowserMusicPlayer implements RoomMusicPlayer {
  private readonly audio: HTMLAudioElement;
  private ctx: AudioContext | null = null;
  private gain: GainNode | null = null;
  private url: string | null = null;
  private vol = 1;
  private readonly ended = new Set<() => void>();

  constructor(doc: Document = document) {
    const a = doc.createElement('audio');
    a.dataset.testid = 'room-music-audio';
    a.preload = 'auto';
    a.style.display = 'none';
    a.addEventListener('ended', () => this.ended.forEach((fn) => fn()));
    doc.body.appendChild(a);
    this.audio = a;
  }

  /** The Web Audio graph, made on first use (an audio context may only start after a page gesture). */
  private graph(): void {
    if (this.ctx || typeof AudioContext === 'undefined') return;
    try {
      const ctx = new AudioContext();
      const src = ctx.createMediaElementSource(this.audio);
      const gain = ctx.createGain();
      gain.gain.value = this.vol;
      src.connect(gain).connect(ctx.destination);
      this.ctx = ctx;
      this.gain = gain;
    } catch {
      this.ctx = null;
    }
  }

  async load(file: Blob): Promise<void> {
    this.graph();
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = URL.createObjectURL(file);
    const a = this.audio;
    await new Promise<void>((resolve, reject) => {
      const ok = () => {
        a.removeEventListener('error', bad);
        resolve();
      };
      const bad = () => {
        a.removeEventListener('loadedmetadata', ok);
        reject(new Error('the song cannot be played'));
      };
      a.addEventListener('loadedmetadata', ok, { once: true });
      a.addEventListener('error', bad, { once: true });
      a.src = this.url!;
      a.load();
    });
  }

  openStream(type: string): StreamSink | null {
    if (typeof MediaSource === 'undefined' || !MediaSource.isTypeSupported(type)) return null;
    this.graph();
    const ms = new MediaSource();
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = URL.createObjectURL(ms);
    const a = this.audio;
    const queue: Uint8Array[] = [];
    let sb: SourceBuffer | null = null;
    let ended = false;
    const pump = () => {
      if (!sb || sb.updating || ms.readyState !== 'open') return;
      const next = queue.shift();
      try {
        if (next) sb.appendBuffer(next as BufferSource);
        else if (ended) ms.endOfStream();
      } catch {
        /* the cached copy serves the next play */
      }
    };
    ms.addEventListener(
      'sourceopen',
      () => {
        try {
          sb = ms.addSourceBuffer(type);
          sb.addEventListener('updateend', pump);
          pump();
        } catch {
          /* ready fails below */
        }
      },
      { once: true },
    );
    const ready = new Promise<void>((resolve, reject) => {
      a.addEventListener('loadedmetadata', () => resolve(), { once: true });
      a.addEventListener('error', () => reject(new Error('the song cannot be streamed')), { once: true });
    });
    a.src = this.url;
    return {
      append: (b) => {
        queue.push(b);
        pump();
      },
      end: () => {
        ended = true;
        pump();
      },
      ready,
    };
  }

  async play(): Promise<void> {
    if (!this.url) return;
    this.graph();
    await this.ctx?.resume().catch(() => undefined);
    await this.audio.play();
  }

  async pause(): Promise<void> {
    this.audio.pause();
  }

  async stop(): Promise<void> {
    this.audio.pause();
    if (!this.url) return;
    this.audio.removeAttribute('src');
    this.audio.load();
    URL.revokeObjectURL(this.url);
    this.url = null;
  }

  async seek(ms: number): Promise<void> {
    if (this.url) this.audio.currentTime = Math.max(0, ms) / 1000;
  }

  setVolume(v: number): void {
    this.vol = Math.min(1, Math.max(0, v));
    if (this.gain) this.gain.gain.value = this.vol;
    else this.audio.volume = this.vol;
  }

  get volume(): number {
    return this.vol;
  }

  get positionMs(): number {
    return this.url ? Math.round(this.audio.currentTime * 1000) : 0;
  }

  get durationMs(): number {
    const d = this.audio.duration;
    return this.url && Number.isFinite(d) ? Math.round(d * 1000) : 0;
  }

  get playing(): boolean {
    return !!this.url && !this.audio.paused && !this.audio.ended;
  }

  get loaded(): boolean {
    return this.url !== null;
  }

  get completed(): boolean {
    return !!this.url && this.audio.ended;
  }

  onCompleted(fn: () => void): () => void {
    this.ended.add(fn);
    return () => this.ended.delete(fn);
  }
}

// Kept by the module: the page's one music player and its volume, as the page has one audio output.
/** App-wide values of the room music (memory only). */
export const roomMusic = {
  player: null as RoomMusicPlayer | null,
  volume: 1,
  playingSongId: null as string | null,
  playingRoomId: null as string | null,
};

/** The one player of the app, made on first use in the browser. */
export function roomMusicPlayer(): RoomMusicPlayer {
  roomMusic.player ??= new BrowserMusicPlayer();
  return roomMusic.player;
}
