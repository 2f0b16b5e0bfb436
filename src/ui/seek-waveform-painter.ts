/** The decorative waveform behind a media seek bar: 84 fixed bars, gold up to the played share. */
import type { Painter, Size } from './custom-paint.tsx';

export const WAVE_BARS = 84;

/** Bar j's length on a canvas of height h: fixed per bar index, never under 2. */
export function waveBarLength(j: number, h: number): number {
  const u = Math.sin(j * 12.9898 + 78.233) * 43758.5453;
  const r = u - Math.floor(u);
  const a = (j / WAVE_BARS) * Math.PI;
  const e = Math.min(1, Math.max(0, Math.sin(2.1 * a + 0.6) * 0.45 * Math.cos(0.9 * a) + 0.55));
  const e2 = Math.min(1, Math.max(0, 0.7 * e + 0.3));
  let s = (0.88 * r + 0.12) * e2;
  if (r > 0.84) s = Math.min(1, s + 0.3);
  return Math.max(2, s * h * 0.9);
}

/** Bar j is drawn as played at this progress. */
export function wavePlayed(j: number, progress: number): boolean {
  return progress >= (j + 0.5) / WAVE_BARS;
}

export class MediaSeekWaveformPainter implements Painter {
  constructor(readonly progress: number) {}

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof MediaSeekWaveformPainter) || old.progress !== this.progress;
  }

  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    const d = w / WAVE_BARS;
    const played = ctx.createLinearGradient(0, 0, 0, h);
    played.addColorStop(0, '#FFE57A');
    played.addColorStop(0.5, '#FFC926');
    played.addColorStop(1, '#B8860B');
    ctx.lineWidth = Math.max(1.4, 0.45 * d);
    ctx.lineCap = 'round';
    for (let j = 0; j < WAVE_BARS; j++) {
      const L = waveBarLength(j, h);
      const x = d * j + d / 2;
      ctx.strokeStyle = wavePlayed(j, this.progress) ? played : 'rgba(255,255,255,0.16)';
      ctx.beginPath();
      ctx.moveTo(x, h / 2 - L / 2);
      ctx.lineTo(x, h / 2 + L / 2);
      ctx.stroke();
    }
  }
}
