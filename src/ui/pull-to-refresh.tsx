import { useRef, useState, type ReactNode, type UIEvent } from 'react';
import './pull-to-refresh.css';

const TRIGGER_PX = 64;

/**
 * Whether the box, or an area it scrolls inside, is scrolled down from its top: a drag then scrolls,
 * it does not pull. A page fixed over the screen does not move with what lies under it, so the areas
 * beneath it do not count.
 */
function scrolledAway(el: HTMLElement | null): boolean {
  for (let e = el; e; e = e.parentElement) {
    if (e.scrollTop > 0) return true;
    if (e.style.position === 'fixed' || (typeof getComputedStyle === 'function' && getComputedStyle(e).position === 'fixed')) return false;
  }
  return false;
}

/**
 * A scrolling area that can be pulled down from its top to refresh: a gold ring shows while
 * pulling and stays until the refresh has finished.
 */
export function PullToRefresh(props: {
  onRefresh: () => Promise<unknown> | void;
  onScroll?: (e: UIEvent<HTMLDivElement>) => void;
  children: ReactNode;
  testId?: string;
  /** The scrolling box's class: the room tab's full-page scroll unless told. */
  className?: string;
  /** The ring's colour (a page's accent); the app's gold unless told. */
  colour?: string;
  /** The ring's own colours and stroke width, in place of `colour` (the app's gold ring unless told). */
  ring?: { color: string; background: string; stroke: number };
}) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  /** The gesture that just ended moved the box: the click it ends with is not a tap. */
  const dragged = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const down = (y: number) => {
    dragged.current = false;
    if (refreshing || scrolledAway(box.current)) return;
    start.current = y;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    const d = y - start.current;
    setPull(d > 0 ? Math.min(d, TRIGGER_PX * 1.6) : 0);
  };
  const up = () => {
    if (start.current === null) return;
    start.current = null;
    const pulled = pull;
    dragged.current = pulled > 8;
    setPull(0);
    if (pulled < TRIGGER_PX) return;
    setRefreshing(true);
    Promise.resolve()
      .then(() => props.onRefresh())
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  const r = props.ring;
  // Longhands only: the faint track on three sides and the bright arc on top.
  const faint = r ? `${r.color}40` : '';
  const ring = r
    ? {
        borderWidth: r.stroke,
        borderStyle: 'solid' as const,
        borderTopColor: r.color,
        borderRightColor: faint,
        borderBottomColor: faint,
        borderLeftColor: faint,
      }
    : undefined;
  return (
    <div
      ref={box}
      className={props.className ?? 'rt-scroll'}
      data-testid={props.testId}
      // A keyboard scrolls the list once it has the focus, also when nothing in it can take the focus.
      tabIndex={0}
      onScroll={props.onScroll}
      onTouchStart={(e) => down(e.touches[0].clientY)}
      onTouchMove={(e) => move(e.touches[0].clientY)}
      onTouchEnd={up}
      onTouchCancel={up}
      onMouseDown={(e) => down(e.clientY)}
      onMouseMove={(e) => move(e.clientY)}
      onMouseUp={up}
      onMouseLeave={up}
      onClickCapture={(e) => {
        if (!dragged.current) return;
        dragged.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
      style={pull > 0 ? { transform: `translateY(${pull / 2}px)` } : undefined}
    >
      {(pull > 0 || refreshing) && (
        <div
          className="z-pull"
          data-testid="pull-refresh-ring"
          style={{ opacity: refreshing ? 1 : Math.min(1, pull / TRIGGER_PX), background: props.ring?.background }}
        >
          <span className="z-pull-ring" style={ring ?? (props.colour ? { borderTopColor: props.colour } : undefined)} />
        </div>
      )}
      {props.children}
    </div>
  );
}
