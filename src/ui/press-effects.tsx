/**
 * The press effect for tappable cards: `PressScaleTap` shrinks to 93% while held and ticks before
 * its action. Without a tap action it does not react to a touch.
 */
import type { CSSProperties, ReactNode } from 'react';
import { hapticTick } from '../platform/haptics.ts';
import { usePressed } from './pressable-game-buttons.tsx';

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
