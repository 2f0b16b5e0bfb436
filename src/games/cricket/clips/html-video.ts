/**
 * The browser's clip player: a muted, inline video element for a stored clip (as an object URL of
 * its blob) or for the clip's URL. The stage puts the element on screen while it is the current
 * clip; releasing it stops the video, drops its source and frees the object URL.
 */
import type { ClipVideo, OpenVideo } from './ball-clips.ts';

/** Loads a video element far enough to show its first frame; rejects on its error. */
export function loadVideoElement(v: HTMLVideoElement): Promise<void> {
  if (v.readyState >= 2) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = (ok: boolean) => {
      v.removeEventListener('loadeddata', onData);
      v.removeEventListener('error', onError);
      if (ok) resolve();
      else reject(new Error(v.error?.message || 'clip failed to load'));
    };
    const onData = () => done(true);
    const onError = () => done(false);
    v.addEventListener('loadeddata', onData);
    v.addEventListener('error', onError);
    v.load();
  });
}

/** Stops a video element, drops its source and takes it off the page. */
export function releaseVideoElement(v: HTMLVideoElement): void {
  v.pause();
  v.removeAttribute('src');
  v.load();
  v.remove();
}

class HtmlClipVideo implements ClipVideo {
  readonly element: HTMLVideoElement;
  private objectUrl: string | null = null;
  private released = false;

  constructor(source: { blob: Blob | null; url: string }) {
    const v = document.createElement('video');
    v.muted = true;
    v.defaultMuted = true;
    v.playsInline = true;
    v.preload = 'auto';
    v.disablePictureInPicture = true;
    if (source.blob) this.objectUrl = URL.createObjectURL(source.blob);
    v.src = this.objectUrl ?? source.url;
    this.element = v;
  }

  get ready(): boolean {
    return !this.released && this.element.readyState >= 2;
  }

  get durationMs(): number {
    const d = this.element.duration;
    return Number.isFinite(d) && d > 0 ? d * 1000 : 0;
  }

  init(): Promise<void> {
    return loadVideoElement(this.element);
  }

  play(): void {
    this.element.volume = 0;
    void this.element.play().catch(() => undefined);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    releaseVideoElement(this.element);
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

export const openHtmlClipVideo: OpenVideo = (source) => new HtmlClipVideo(source);
