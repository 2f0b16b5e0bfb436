/**
 * The Carrom table's sounds, made with Web Audio: the shot, a piece hit (loudness by approach
 * speed, at most one per 60 ms) and a pocket drop. The audio context starts on the first tap
 * (browsers keep it suspended until then); the table's sound switch and the room's mute silence it.
 */
export interface CarromSfx {
  shot(): void;
  hit(speed: number): void;
  pocket(): void;
  stopAll(): void;
  unlock(): void;
}

export function createCarromSfx(enabled: () => boolean): CarromSfx {
  let ctx: AudioContext | null = null;
  let lastHit = 0;
  const live = new Set<AudioScheduledSourceNode>();
  const context = (): AudioContext | null => {
    if (ctx) return ctx;
    const C = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
    if (!C) return null;
    try {
      ctx = new C();
    } catch {
      ctx = null;
    }
    return ctx;
  };
  const knock = (freq: number, dur: number, vol: number): void => {
    if (!enabled()) return;
    const c = context();
    if (!c || c.state !== 'running') return;
    const osc = c.createOscillator();
    const gain = c.createGain();
    osc.type = 'triangle';
    osc.frequency.setValueAtTime(freq, c.currentTime);
    osc.frequency.exponentialRampToValueAtTime(freq * 0.4, c.currentTime + dur);
    gain.gain.setValueAtTime(Math.min(1, Math.max(0, vol)), c.currentTime);
    gain.gain.exponentialRampToValueAtTime(0.001, c.currentTime + dur);
    osc.connect(gain).connect(c.destination);
    live.add(osc);
    osc.onended = () => live.delete(osc);
    osc.start();
    osc.stop(c.currentTime + dur);
  };
  return {
    shot: () => knock(420, 0.12, 0.16),
    hit: (u) => {
      const now = Date.now();
      if (now - lastHit < 60) return;
      lastHit = now;
      knock(900, 0.05, Number.isFinite(u) ? Math.min(0.9, Math.max(0.15, u / 600)) : 0.15);
    },
    pocket: () => knock(180, 0.25, 1),
    stopAll: () => {
      for (const n of live) {
        try {
          n.stop();
        } catch {
          /* already stopped */
        }
      }
      live.clear();
    },
    unlock: () => {
      const c = context();
      if (c && c.state === 'suspended') void c.resume().catch(() => undefined);
    },
  };
}
