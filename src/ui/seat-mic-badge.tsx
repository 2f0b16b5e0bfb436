/**
 * `SeatMicBadge`: the microphone mark in the bottom right corner of an occupied seat. Red with the
 * crossed-out microphone when muted; otherwise purple for the users the app configuration names,
 * else green. While the seat speaks (and is not muted) it pulses: a 650 ms back-and-forth value v
 * grows the glow (blur 6 to 16, spread 1 to 3, faded in over the resting one) and the scale
 * (1 + 0.16 v); it rests at v = 0.
 */
import type { CSSProperties } from 'react';
import { animatedImageDpr, useAnimatedImage, type AnimatedImageSpec } from './animated-image.ts';
import { Icon, iconGlyph } from './icon.tsx';
import './seat-mic-badge.css';

const MIC_PULSE_MS = 650;

export interface MicBadgeInputs {
  muted: boolean;
  speaking: boolean;
  purple: boolean;
  /** The seat's avatar diameter. */
  avatar: number;
}

export interface MicBadgeLook {
  size: number;
  iconSize: number;
  border: number;
  icon: 'mic' | 'mic_off';
  /** A CSS background. */
  fill: string;
  /** The glow colour (the fill's at 80 %) and the glow at rest, or none. */
  glow: { colour: string; blur: number; spread: number } | null;
  /** The pulse runs (speaking and not muted). */
  pulse: boolean;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function micBadgeLook({ muted, speaking, purple, avatar }: MicBadgeInputs): MicBadgeLook {
  const size = clamp(avatar * 0.36, 18, 34);
  const pulse = speaking && !muted;
  // A circle's radius must be a length (a percentage voids the whole background): 0.95 of the badge.
  const fill = muted ? '#FF3D3D' : purple ? `radial-gradient(circle ${+(0.95 * size).toFixed(3)}px at 35% 30%, #C46BFF, #7A1FD6)` : '#00C853';
  const colour = muted ? 'rgba(255,61,61,0.8)' : purple ? 'rgba(196,107,255,0.8)' : 'rgba(0,200,83,0.8)';
  const glow = pulse || (purple && !muted) ? { colour, blur: 6, spread: 1 } : null;
  return { size, iconSize: 0.55 * size, border: clamp(avatar * 0.03, 1.5, 2.5), icon: muted ? 'mic_off' : 'mic', fill, glow, pulse };
}

/** Steps of the pulse each way (650 ms / 20 = 32.5 ms a frame). */
const PULSE_STEPS = 20;
const PULSE_FONT = 'Material Symbols Rounded';

/** How far the pulse reaches from the badge's centre at its widest: scale 1.16 of the badge, its 3 px spread and 16 px blur. */
export const micPulseReach = (look: MicBadgeLook): number => Math.ceil(1.16 * (look.size / 2 + 3 + 16) + 1);

/**
 * The speaking pulse as frames of an animated image: v runs 0 → 1 → 0 in 1.3 s; the badge is scaled
 * 1 + 0.16 v about its centre and its glow (the fill's colour at 80 %) has blur 6 + 10 v and spread
 * 1 + 2 v, drawn as a CSS box shadow would be (a Gaussian of half the blur).
 */
export function micPulseSpec(look: MicBadgeLook, purple: boolean, dpr: number): AnimatedImageSpec {
  const reach = micPulseReach(look);
  const side = 2 * reach;
  const steps = [...Array.from({ length: PULSE_STEPS + 1 }, (_, k) => k), ...Array.from({ length: PULSE_STEPS - 1 }, (_, k) => PULSE_STEPS - 1 - k)];
  const font = `${look.iconSize}px "${PULSE_FONT}"`;
  const r = look.size / 2;
  return {
    width: side,
    height: side,
    dpr,
    delays: steps.map(() => MIC_PULSE_MS / PULSE_STEPS),
    ready: async () => {
      if (typeof document === 'undefined' || !document.fonts) return false;
      await document.fonts.load(font, iconGlyph('mic'));
      return document.fonts.check(font, iconGlyph('mic'));
    },
    draw: (ctx, i) => {
      const v = steps[i]! / PULSE_STEPS;
      const k = 1 + 0.16 * v;
      ctx.translate(reach, reach);
      ctx.scale(k, k);
      // The glow alone: its circle is drawn out of sight and only its shadow lands here.
      const away = 4 * side;
      ctx.save();
      ctx.shadowColor = look.glow?.colour ?? 'transparent';
      ctx.shadowBlur = (6 + 10 * v) * dpr * k;
      ctx.shadowOffsetX = away * dpr * k;
      ctx.fillStyle = '#000';
      ctx.beginPath();
      ctx.arc(-away, 0, r + 1 + 2 * v, 0, 2 * Math.PI);
      ctx.fill();
      ctx.restore();
      // The badge: the black border, the fill inside it, the microphone.
      ctx.fillStyle = '#000';
      ctx.beginPath();
      ctx.arc(0, 0, r, 0, 2 * Math.PI);
      ctx.fill();
      if (purple) {
        const g = ctx.createRadialGradient(-0.3 * r, -0.4 * r, 0, -0.3 * r, -0.4 * r, 0.95 * 2 * r);
        g.addColorStop(0, '#C46BFF');
        g.addColorStop(1, '#7A1FD6');
        ctx.fillStyle = g;
      } else ctx.fillStyle = '#00C853';
      ctx.beginPath();
      ctx.arc(0, 0, r - look.border, 0, 2 * Math.PI);
      ctx.fill();
      ctx.fillStyle = '#fff';
      ctx.font = font;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(iconGlyph('mic'), 0, 0);
    },
  };
}

export function SeatMicBadge({ inputs, dimmed, style }: { inputs: MicBadgeInputs; dimmed: boolean; style?: CSSProperties }) {
  const look = micBadgeLook(inputs);
  const dpr = animatedImageDpr();
  // The badge keeps one shape throughout: speaking starting or stopping adds or drops only the pulse
  // image over it (one image serves every badge of a size and colour), so nothing else is made again.
  const pulseKey = look.pulse ? `mic-pulse:${look.size}:${look.border}:${inputs.purple ? 'p' : 'g'}@${dpr}` : null;
  const pulseImage = useAnimatedImage(pulseKey, () => micPulseSpec(look, inputs.purple, dpr));
  const reach = micPulseReach(look);
  // Placed from the badge's padding box (inside its border).
  const at = look.size / 2 - reach - look.border;
  return (
    <span
      data-testid="mic-badge"
      data-pulse={look.pulse ? 'true' : 'false'}
      data-muted={inputs.muted ? 'true' : 'false'}
      data-pulse-image={pulseImage ? 'true' : undefined}
      className="zr-mic-badge"
      aria-hidden
      style={
        {
          position: 'absolute',
          width: look.size,
          height: look.size,
          borderRadius: '50%',
          background: look.fill,
          border: `${look.border}px solid #000`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: dimmed ? 0.55 : 1,
          // Always a stacking context, so dimming it changes paint only (see the seat glow).
          isolation: 'isolate',
          boxShadow: look.glow ? `0 0 ${look.glow.blur}px ${look.glow.spread}px ${look.glow.colour}` : 'none',
          '--zr-mic-glow': look.glow?.colour ?? 'transparent',
          '--zr-mic-border': `${look.border}px`,
          ...style,
        } as CSSProperties
      }
    >
      {look.pulse && !pulseImage && <span className="zr-mic-glow" aria-hidden />}
      <Icon name={look.icon} size={look.iconSize} color="#fff" />
      {/* The pulse image comes and goes in a box that stays, so only the box is laid out again. */}
      <span aria-hidden style={{ position: 'absolute', left: at, top: at, width: 2 * reach, height: 2 * reach, pointerEvents: 'none', contain: 'strict' }}>
        {pulseImage && <img className="motion-img" src={pulseImage} alt="" draggable={false} style={{ display: 'block', width: '100%', height: '100%' }} />}
      </span>
    </span>
  );
}
