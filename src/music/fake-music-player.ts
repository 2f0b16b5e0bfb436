/*
 * Imitates an audio player by arithmetic on the injected clock, with no sound and no timers. The
 * position is `pos` plus the clock time since `since`, and a null `since` means the song is not
 * running, so the transport methods keep that pair in step. Running past the end of the song
 * notifies nobody; a test calls `complete()` for that.
 */
import type { RoomMusicPlayer } from './player.ts';

/** A player on a clock, for tests: a loaded song of `durationMs` whose position runs while playing. */
export class FakeMusicPlayer implements RoomMusicPlayer {
  loadedFile: Blob | null = null;
  volume = 1;
  durationMs = 0;
  private pos = 0;
  private since: number | null = null;
  private readonly ended = new Set<() => void>();
  readonly calls: string[] = [];

  constructor(
    private readonly now: () => number,
    private readonly songMs = 180_000,
  ) {}

  async load(file: Blob): Promise<void> {
    this.calls.push('load');
    this.loadedFile = file;
    this.durationMs = this.songMs;
    this.pos = 0;
    this.since = null;
  }
  async play(): Promise<void> {
    this.calls.push('play');
    // A repeated play must not move `since`, or the time already played would be lost.
    if (this.loadedFile && this.since === null) this.since = this.now();
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    // Goes before `since` is cleared: with `pos` 1000, `since` 5000 and the clock at 7000 this
    // stores 3000.
    this.pos = this.positionMs;
    this.since = null;
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.loadedFile = null;
    this.pos = 0;
    this.since = null;
    this.durationMs = 0;
  }
  async seek(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
    this.pos = ms;
    // Restarts the count, so time played before the seek is not added to the new position.
    if (this.since !== null) this.since = this.now();
  }
  setVolume(v: number): void {
    this.volume = v;
  }
  get positionMs(): number {
    return this.since === null ? this.pos : this.pos + (this.now() - this.since);
  }
  get playing(): boolean {
    return this.since !== null;
  }
  get loaded(): boolean {
    return this.loadedFile !== null;
  }
  get completed(): boolean {
    return this.loadedFile !== null && this.since === null && this.durationMs > 0 && this.pos >= this.durationMs;
  }
  onCompleted(fn: () => void): () => void {
    this.ended.add(fn);
    return () => this.ended.delete(fn);
  }
  complete(): void {
    this.pos = this.durationMs;
    this.since = null;
    this.ended.forEach((fn) => fn());
  }
}
