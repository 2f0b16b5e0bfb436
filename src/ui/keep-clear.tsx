/**
 * `keepClearRect`: one app-wide screen rectangle that overlays keep clear of, with one owner.
 * `KeepClearSource` publishes its own box (a frame after it moves); `KeepClearHole` paints its child
 * minus that rectangle, and touches inside the hole reach what lies below (a clipped-out area takes
 * no pointer events).
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { ValueNotifier } from '../platform/notifier.ts';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const sameRect = (a: Rect | null, b: Rect | null): boolean =>
  a === b || (!!a && !!b && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height);

export class KeepClear {
  readonly rect = new ValueNotifier<Rect | null>(null);
  private owner: object | null = null;

  get currentOwner(): object | null {
    return this.owner;
  }

  publish(owner: object, rect: Rect): void {
    this.owner = owner;
    if (!sameRect(this.rect.value, rect)) this.rect.value = rect;
  }

  /** Clears the value only while `owner` still owns it. */
  withdraw(owner: object): void {
    if (this.owner !== owner) return;
    this.owner = null;
    this.rect.value = null;
  }
}

// Kept by the module: the page's one keep-clear area.
/** The app's one keep-clear rectangle. */
export const keepClearRect = new KeepClear();

/** A box's screen rectangle mapped into a view's own coordinates (scale = screen px per own px). */
export function toLocal(screen: Rect, own: Rect, scale: number): Rect | null {
  if (!(scale > 0) || !Number.isFinite(scale)) return null;
  return { left: (screen.left - own.left) / scale, top: (screen.top - own.top) / scale, width: screen.width / scale, height: screen.height / scale };
}

/** The hole a view cuts: the rectangle grown by 1 on every side, when it overlaps the view's bounds. */
export function holeIn(local: Rect | null, width: number, height: number): Rect | null {
  if (!local || !(width > 0 && height > 0)) return null;
  const overlaps = local.left < width && local.left + local.width > 0 && local.top < height && local.top + local.height > 0;
  if (!overlaps || !(local.width > 0 && local.height > 0)) return null;
  return { left: local.left - 1, top: local.top - 1, width: local.width + 2, height: local.height + 2 };
}

/** An even-odd clip of the view's bounds minus the hole. */
export function holeClipPath(width: number, height: number, hole: Rect): string {
  const r = (n: number) => Math.round(n * 100) / 100;
  const { left: x, top: y } = hole;
  const x2 = x + hole.width;
  const y2 = y + hole.height;
  return `path(evenodd, "M0 0H${r(width)}V${r(height)}H0Z M${r(x)} ${r(y)}H${r(x2)}V${r(y2)}H${r(x)}Z")`;
}

function screenRect(el: HTMLElement): Rect {
  const b = el.getBoundingClientRect();
  return { left: b.left, top: b.top, width: b.width, height: b.height };
}

const nextFrame = (fn: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : setTimeout(fn, 16));

export function KeepClearSource({ children, target = keepClearRect, style }: { children: ReactNode; target?: KeepClear; style?: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  const [me] = useState(() => ({ last: null as Rect | null, pending: false, attached: false }));
  // After every paint: when the box moved, check again one frame later and publish what holds then.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || me.pending || sameRect(me.last, screenRect(el))) return;
    me.pending = true;
    nextFrame(() => {
      me.pending = false;
      const now = ref.current;
      if (!now || !me.attached) return;
      const r = screenRect(now);
      if (!(r.width > 0 && r.height > 0)) return;
      me.last = r;
      target.publish(me, r);
    });
  });
  useEffect(() => {
    me.attached = true;
    return () => {
      me.attached = false;
      me.last = null;
      nextFrame(() => {
        if (!me.attached) target.withdraw(me);
      });
    };
  }, [me, target]);
  return (
    <div ref={ref} style={style}>
      {children}
    </div>
  );
}

export function KeepClearHole({ children, source = keepClearRect, style }: { children: ReactNode; source?: KeepClear; style?: CSSProperties }) {
  const rect = useSyncExternalStore(source.rect.subscribe, source.rect.getSnapshot, source.rect.getSnapshot);
  const ref = useRef<HTMLDivElement>(null);
  const [clip, setClip] = useState<string | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    let next: string | undefined;
    if (el && rect && el.offsetWidth > 0 && el.offsetHeight > 0) {
      const own = screenRect(el);
      const hole = holeIn(toLocal(rect, own, own.width / el.offsetWidth), el.offsetWidth, el.offsetHeight);
      if (hole) next = holeClipPath(el.offsetWidth, el.offsetHeight, hole);
    }
    setClip((c) => (c === next ? c : next));
  }, [rect]);
  return (
    <div ref={ref} style={{ ...style, clipPath: clip }}>
      {children}
    </div>
  );
}
