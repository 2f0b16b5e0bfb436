/**
 * The game buttons that answer a finger before the tap is released: `PressScale` (any content,
 * 93% while held), `GoldPillButton`, `HardShadowButton` (sinks into its hard shadow while held) and
 * `TiltedOkButton`. A disabled button neither reacts to a press nor taps.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';

const INK = '#15130F';
const DISABLED_BG = '#3A362E';

/** The pressed flag and its pointer handlers; none while disabled. */
export function usePressed(enabled: boolean, onTap: (() => void) | null | undefined) {
  const [pressed, setPressed] = useState(false);
  const handlers = enabled
    ? {
        onPointerDown: () => setPressed(true),
        onPointerUp: () => setPressed(false),
        onPointerLeave: () => setPressed(false),
        onPointerCancel: () => setPressed(false),
        onClick: () => onTap?.(),
      }
    : {};
  return { pressed: enabled && pressed, handlers };
}

/** Its box takes its content's size, or the size its parent gives it: one child then fills it whole. */
export function PressScale({ children, onTap }: { children: ReactNode; onTap?: (() => void) | null }) {
  const { pressed, handlers } = usePressed(true, onTap);
  return (
    <div
      data-pressed={pressed}
      {...handlers}
      style={{
        display: 'inline-grid',
        transform: `scale(${pressed ? 0.93 : 1})`,
        transition: 'transform 70ms cubic-bezier(0, 0, 0.58, 1)',
        cursor: 'pointer',
      }}
    >
      {children}
    </div>
  );
}

export function GoldPillButton({ label, enabled, onTap, testId }: { label: string; enabled: boolean; onTap: () => void; testId?: string }) {
  const { pressed, handlers } = usePressed(enabled, onTap);
  const style: CSSProperties = {
    width: '100%',
    padding: '14px 0',
    borderRadius: 28,
    border: 0,
    background: enabled ? 'linear-gradient(90deg, #F4C84A, #D9A928)' : 'linear-gradient(90deg, #3A362E, #2A271F)',
    boxShadow: enabled ? '0 4px 16px 0.5px rgba(217,169,40,0.45)' : 'none',
    color: enabled ? '#171100' : '#837C6D',
    fontSize: 15.5,
    fontWeight: 900,
    letterSpacing: 0.6,
    transform: `scale(${pressed ? 0.98 : 1})`,
    transition: 'transform 90ms linear',
  };
  return (
    <button type="button" data-testid={testId} data-pressed={pressed} aria-disabled={!enabled} style={style} {...handlers}>
      {label}
    </button>
  );
}

export interface HardShadowProps {
  label: string;
  color: string;
  labelColor?: string | null;
  tilt?: number;
  fullWidth?: boolean;
  compact?: boolean;
  enabled?: boolean;
  onTap: () => void;
  testId?: string;
  /** Fixed padding and label size (the tilted OK button's). */
  padding?: [number, number];
  fontSize?: number;
  letterSpacing?: number;
}

/** The box of a hard-shadow button: face offset and shadow offset, which together always add to 4. */
export function hardShadowBox(pressed: boolean): { shift: number; shadow: number } {
  return pressed ? { shift: 3, shadow: 1 } : { shift: 0, shadow: 4 };
}

export function HardShadowButton(p: HardShadowProps) {
  const enabled = p.enabled ?? true;
  const { pressed, handlers } = usePressed(enabled, p.onTap);
  const box = hardShadowBox(pressed);
  const [px, py] = p.padding ?? (p.compact ? [11, 8] : [16, 11]);
  const style: CSSProperties = {
    display: p.fullWidth ? 'block' : 'inline-block',
    width: p.fullWidth ? '100%' : undefined,
    textAlign: 'center',
    padding: `${py}px ${px}px`,
    borderRadius: 10,
    border: `3px solid ${INK}`,
    background: enabled ? p.color : DISABLED_BG,
    color: p.labelColor ?? (enabled ? INK : 'rgba(255,255,255,0.38)'),
    fontSize: p.fontSize ?? (p.compact ? 12.5 : 14),
    fontWeight: 900,
    letterSpacing: p.letterSpacing ?? 0.3,
    boxShadow: `${box.shadow}px ${box.shadow}px 0 0 ${INK}`,
    transform: `translate(${box.shift}px, ${box.shift}px) rotate(${p.tilt ?? 0}rad)`,
    transition: 'transform 70ms, box-shadow 70ms',
  };
  return (
    <button type="button" data-testid={p.testId} data-pressed={pressed} aria-disabled={!enabled} style={style} {...handlers}>
      {p.label}
    </button>
  );
}

export function TiltedOkButton({ label, onTap, testId }: { label: string; onTap: () => void; testId?: string }) {
  return (
    <HardShadowButton
      label={label}
      onTap={onTap}
      testId={testId}
      color="#FFBE0B"
      labelColor={INK}
      tilt={0.02}
      fullWidth
      padding={[20, 12]}
      fontSize={15}
      letterSpacing={0.4}
    />
  );
}
