/**
 * `GoldShimmer`: a faint gold light band sweeps across its child from left to right every 1450 ms,
 * slightly tilted, forever. The band is clipped to the child's box (with its rounded corners).
 */
import type { ReactNode } from 'react';
import './ui-kit.css';

const SHIMMER_PERIOD_MS = 1450;

export function GoldShimmer({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div className={`z-shimmer${className ? ' ' + className : ''}`}>
      {children}
      <span className="z-shimmer-band" aria-hidden="true" style={{ animationDuration: `${SHIMMER_PERIOD_MS}ms` }} />
    </div>
  );
}
