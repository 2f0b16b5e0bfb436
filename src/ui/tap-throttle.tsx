/**
 * `TapThrottle`: passes at most one tap in 700 ms on to its action. The time of the last passed tap
 * is kept in whole milliseconds (none at start, so the first tap always passes); a quicker tap is
 * dropped and does not move it.
 */
import { useRef, type ReactNode } from 'react';

export const TAP_THROTTLE_MS = 700;

export class TapGate {
  private last: number | null = null;

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly gapMs = TAP_THROTTLE_MS,
  ) {}

  /** True when the tap passes (and is recorded). */
  pass(): boolean {
    const t = Math.floor(this.now());
    if (this.last !== null && t - this.last <= this.gapMs - 1) return false;
    this.last = t;
    return true;
  }
}

export function TapThrottle({ onTap, children, now, className }: { onTap: () => void; children: ReactNode; now?: () => number; className?: string }) {
  const gate = useRef<TapGate | null>(null);
  gate.current ??= new TapGate(now);
  return (
    <div
      className={className}
      style={{ cursor: 'pointer' }}
      onClick={() => {
        if (gate.current!.pass()) onTap();
      }}
    >
      {children}
    </div>
  );
}
