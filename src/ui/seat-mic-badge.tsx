/**
 * `SeatMicBadge`: the microphone mark in the bottom right corner of an occupied seat. Red with the
 * crossed-out microphone when muted; otherwise purple for the users the app configuration names,
 * else green. While the seat speaks (and is not muted) it pulses: a 650 ms back-and-forth value v
 * grows the glow (blur 6 to 16, spread 1 to 3, faded in over the resting one) and the scale
 * (1 + 0.16 v); it rests at v = 0.
 */
import type { CSSProperties } from 'react';
import { Icon } from './icon.tsx';
import './seat-mic-badge.css';

export const MIC_PULSE_MS = 650;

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
  const fill = muted ? '#FF3D3D' : purple ? 'radial-gradient(circle 95% at 35% 30%, #C46BFF, #7A1FD6)' : '#00C853';
  const colour = muted ? 'rgba(255,61,61,0.8)' : purple ? 'rgba(196,107,255,0.8)' : 'rgba(0,200,83,0.8)';
  const glow = pulse || (purple && !muted) ? { colour, blur: 6, spread: 1 } : null;
  return { size, iconSize: 0.55 * size, border: clamp(avatar * 0.03, 1.5, 2.5), icon: muted ? 'mic_off' : 'mic', fill, glow, pulse };
}

export function SeatMicBadge({ inputs, dimmed, style }: { inputs: MicBadgeInputs; dimmed: boolean; style?: CSSProperties }) {
  const look = micBadgeLook(inputs);
  return (
    <span
      data-testid="mic-badge"
      data-pulse={look.pulse ? 'true' : 'false'}
      data-muted={inputs.muted ? 'true' : 'false'}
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
          boxShadow: look.glow ? `0 0 ${look.glow.blur}px ${look.glow.spread}px ${look.glow.colour}` : 'none',
          '--zr-mic-glow': look.glow?.colour ?? 'transparent',
          '--zr-mic-border': `${look.border}px`,
          ...style,
        } as CSSProperties
      }
    >
      {look.pulse && <span className="zr-mic-glow" aria-hidden />}
      <Icon name={look.icon} size={look.iconSize} color="#fff" />
    </span>
  );
}
