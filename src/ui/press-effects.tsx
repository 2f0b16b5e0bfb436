/**
 * Two press effects for tappable cards: `PressDepthButton` sinks into its hard shadow while held,
 * `PressScaleTap` shrinks to 93% while held and ticks before its action. Without a tap action
 * neither reacts to a touch.
 */
import type { CSSProperties, ReactNode } from 'react';
import { hapticTick } from '../platform/haptics.ts';
import { hardShadowBox, usePressed } from './pressable-game-buttons.tsx';

const SHADOW = 'rgb(11, 11, 16)';

export function PressDepthButton({ children, onTap }: { children: ReactNode; onTap?: (() => void) | null }) {
  const enabled = !!onTap;
  const { pressed, handlers } = usePressed(enabled, onTap);
  const box = hardShadowBox(pressed);
  return (
    <div
      role={enabled ? 'button' : undefined}
      data-pressed={pressed}
      {...handlers}
      style={{
        borderRadius: 12,
        boxShadow: `${box.shadow}px ${box.shadow}px 0 0 ${SHADOW}`,
        transform: `translate(${box.shift}px, ${box.shift}px)`,
        transition: 'transform 70ms, box-shadow 70ms',
        opacity: enabled ? 1 : 0.6,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {children}
    </div>
  );
}

export function PressScaleTap({
  children,
  onTap,
  className,
  style,
  testId,
}: {
  children: ReactNode;
  onTap?: (() => void) | null;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const enabled = !!onTap;
  const { pressed, handlers } = usePressed(enabled, () => {
    void hapticTick();
    onTap?.();
  });
  return (
    <div
      role={enabled ? 'button' : undefined}
      className={className}
      data-testid={testId}
      data-pressed={pressed}
      {...handlers}
      style={{
        ...style,
        transform: `scale(${pressed ? 0.93 : 1})`,
        transition: 'transform 70ms cubic-bezier(0, 0, 0.58, 1)',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {children}
    </div>
  );
}
