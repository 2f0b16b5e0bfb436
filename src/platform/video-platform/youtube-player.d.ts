/** What we use of `youtube-player` (it ships no types): its factory, promise-wrapped calls and events. */
declare module 'youtube-player' {
  // Each call returns a promise because the library holds calls back until the player is ready;
  // callers need not wait for `ready` themselves.
  interface YouTubePlayerInstance {
    loadVideoById(o: { videoId: string; startSeconds?: number }): Promise<void>;
    cueVideoById(o: { videoId: string; startSeconds?: number }): Promise<void>;
    playVideo(): Promise<void>;
    pauseVideo(): Promise<void>;
    seekTo(seconds: number, allowSeekAhead: boolean): Promise<void>;
    setPlaybackRate(rate: number): Promise<void>;
    setVolume(v: number): Promise<void>;
    getCurrentTime(): Promise<number>;
    getDuration(): Promise<number>;
    destroy(): Promise<void>;
    /**
     * `data` depends on the event: a state code for `stateChange`, an error code for `error`. The
     * `ready` handler here ignores it.
     */
    on(event: 'stateChange' | 'error' | 'playbackRateChange' | 'ready', fn: (e: { data: number }) => void): unknown;
  }
  export default function YouTubePlayer(el: HTMLElement, options?: Record<string, unknown>): YouTubePlayerInstance;
}
