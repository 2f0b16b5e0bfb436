/**
 * `chatVoicePlayer`: the one player of voice notes for the whole app, over one `HTMLAudioElement`.
 * Starting a note stops the one that plays; each conversation only stops it.
 */

export interface VoicePlayer {
  play(url: string): Promise<void>;
  stop(): void;
  /** Playback of the current note ended; returns the unsubscribe. */
  onComplete(fn: () => void): () => void;
}

class ElementVoicePlayer implements VoicePlayer {
  private el: HTMLAudioElement | null = null;
  private listeners = new Set<() => void>();

  private element(): HTMLAudioElement {
    if (!this.el) {
      const el = new Audio();
      el.preload = 'auto';
      el.dataset.player = 'dm_vn';
      el.addEventListener('ended', () => {
        for (const l of [...this.listeners]) l();
      });
      this.el = el;
    }
    return this.el;
  }

  async play(url: string): Promise<void> {
    const el = this.element();
    el.pause();
    el.src = url;
    el.currentTime = 0;
    await el.play();
  }

  stop(): void {
    if (!this.el) return;
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
  }

  onComplete(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}

// Kept by the module: the page's one audio element for voice messages.
let shared: VoicePlayer | null = null;
export function chatVoicePlayer(): VoicePlayer {
  shared ??= new ElementVoicePlayer();
  return shared;
}
