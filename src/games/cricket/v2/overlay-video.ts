/**
 * The browser's player of a second-panel clip: an inline video element with sound, made outside
 * React; the stage puts the element on screen while it is the current clip. Where the browser
 * refuses to start a video with sound (no tap on the page yet), it plays muted rather than not at
 * all. Releasing stops the video and drops its source.
 */
import { loadVideoElement, releaseVideoElement } from '../clips/html-video.ts';
import type { OverlayVideo } from './clip-overlay.ts';

const CHANGE_EVENTS = ['timeupdate', 'playing', 'ended', 'error', 'pause', 'loadedmetadata'] as const;

class HtmlOverlayVideo implements OverlayVideo {
  readonly element: HTMLVideoElement;
  private released = false;
  private playError: string | null = null;
  private readonly changeFns = new Set<() => void>();

  constructor(src: string) {
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'auto';
    v.disablePictureInPicture = true;
    v.src = src;
    this.element = v;
  }

  get ready(): boolean {
    return !this.released && this.element.readyState >= 2;
  }

  get positionMs(): number {
    return this.element.currentTime * 1000;
  }

  get durationMs(): number {
    const d = this.element.duration;
    return Number.isFinite(d) && d > 0 ? d * 1000 : 0;
  }

  get completed(): boolean {
    return this.element.ended;
  }

  get errorText(): string | null {
    const e = this.element.error;
    return e ? e.message || `media error ${e.code}` : this.playError;
  }

  init(): Promise<void> {
    return loadVideoElement(this.element);
  }

  setLooping(on: boolean): void {
    this.element.loop = on;
  }

  setVolume(volume: number): void {
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  play(): void {
    const v = this.element;
    void v.play().catch((e: unknown) => {
      if (this.released) return;
      if (e instanceof DOMException && e.name === 'NotAllowedError' && !v.muted) {
        v.muted = true;
        void v.play().catch((again: unknown) => this.failed(again));
      } else this.failed(e);
    });
  }

  private failed(e: unknown): void {
    if (this.released || (e instanceof DOMException && e.name === 'AbortError')) return;
    this.playError = e instanceof Error ? e.message || 'play refused' : 'play refused';
    for (const fn of [...this.changeFns]) fn();
  }

  pause(): void {
    this.element.pause();
  }

  onChange(fn: () => void): () => void {
    const v = this.element;
    const call = () => fn();
    this.changeFns.add(call);
    for (const t of CHANGE_EVENTS) v.addEventListener(t, call);
    return () => {
      this.changeFns.delete(call);
      for (const t of CHANGE_EVENTS) v.removeEventListener(t, call);
    };
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    releaseVideoElement(this.element);
  }
}

export const openHtmlOverlayVideo = (src: string): OverlayVideo => new HtmlOverlayVideo(src);
