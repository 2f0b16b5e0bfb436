/**
 * The room chat strip: a list that starts at the bottom and follows its newest line while the reader
 * is at the bottom. Its own scroll box decides that (in layout pixels), so a scaled app frame can't
 * leave it stuck above the newest lines.
 */
import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { visibleChatLines } from './layout-metrics.ts';
import type { RoomChatLine } from './room-ports.ts';
import { RoomChatLineView, type RoomChatLineViewProps } from './room-chat-line-view.tsx';

export interface RoomChatListProps extends Omit<RoomChatLineViewProps, 'line' | 'compact'> {
  lines: readonly RoomChatLine[];
  height: number;
  expanded: boolean;
}

/** The reader counts as at the bottom within this many pixels of it. */
const AT_BOTTOM_PX = 8;

/** Keys of the lines without a message id, one per line object, so it survives the list sliding at its cap. */
const localKeys = new WeakMap<RoomChatLine, string>();
// Kept by the module: a counter for unique keys.
let nextLocalKey = 0;

/** A line's row key: its message id, else one kept for the line itself (never its place in the list). */
function chatLineKey(l: RoomChatLine): string {
  if (l.msgId) return `m:${l.msgId}`;
  let k = localKeys.get(l);
  if (k === undefined) localKeys.set(l, (k = `l:${nextLocalKey++}`));
  return k;
}

/** A line renders again only when its own props change (the room renders on every speaking level).
 * Whether it appears is read at its first render only, so a change of that alone renders nothing. */
const LineRow = memo(RoomChatLineView, (a, b) => {
  for (const k of Object.keys(b) as (keyof RoomChatLineViewProps)[]) if (k !== 'appear' && a[k] !== b[k]) return false;
  return Object.keys(a).length === Object.keys(b).length;
});

/** The shortest a row can be, in layout pixels. */
const MIN_ROW_PX = 20;

/**
 * How many of the newest lines are laid out while the reader follows the bottom: enough to fill the
 * list with its shortest rows, and a few more. Every row on the page costs each frame that changes
 * anything (its paint and its layers are worked out again), and most of the 60 kept are out of view.
 * Once the reader scrolls up, all of them are laid out, above the rows already there.
 */
export function followedChatRows(height: number): number {
  return Math.ceil(height / MIN_ROW_PX) + 4;
}

/** From which row the lines are new since the last render: only lines added at the end appear. */
function firstNewRow(lines: readonly RoomChatLine[], lastShown: RoomChatLine | null): number {
  if (!lastShown) return 0;
  const i = lines.lastIndexOf(lastShown);
  return i < 0 ? 0 : i + 1;
}

export function RoomChatList(p: RoomChatListProps) {
  const [following, setFollowing] = useState(true);
  const kept = useMemo(() => visibleChatLines(p.lines, p.expanded), [p.lines, p.expanded]);
  // The same lines give the same array, so the scroll below runs only when a line comes or goes.
  const lines = useMemo(() => {
    const n = followedChatRows(p.height);
    return following && !p.expanded && kept.length > n ? kept.slice(kept.length - n) : kept;
  }, [kept, following, p.expanded, p.height]);
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const atBottom = useRef(true);
  // Where the first row stood in view when the reader scrolled up from a trimmed list: the older rows
  // then come in above it, and the list is scrolled by what they add, so what the reader sees stays put
  // (whether or not the browser's own scroll anchoring got there first).
  const trimmed = useRef(false);
  trimmed.current = lines !== kept;
  const anchor = useRef<{ row: HTMLElement; top: number } | null>(null);
  const setAtBottom = (v: boolean) => {
    atBottom.current = v;
    const el = box.current;
    const row = content.current?.firstElementChild;
    if (!v && trimmed.current && el && row instanceof HTMLElement) anchor.current = { row, top: row.offsetTop - el.scrollTop };
    setFollowing(v);
  };
  // Rows laid out because the reader scrolled up, or kept from an earlier render, don't appear again.
  const lastShown = useRef<RoomChatLine | null>(null);
  const appearFrom = firstNewRow(lines, lastShown.current);
  useLayoutEffect(() => {
    lastShown.current = lines[lines.length - 1] ?? null;
    const a = anchor.current;
    const el = box.current;
    if (!a || !el || trimmed.current) return;
    anchor.current = null;
    if (!a.row.isConnected) return;
    const moved = a.row.offsetTop - el.scrollTop - a.top;
    if (Math.abs(moved) >= 1) el.scrollTop += moved;
  }, [lines]);
  const hasLines = lines.length > 0;
  // Where the browser can watch sizes and the bottom edge, nothing here reads layout in the middle of
  // a task: a line that comes grows the content, and the size callback (after the frame's layout)
  // scrolls it into view; whether the reader is at the bottom comes from the bottom edge being seen.
  const watched = typeof ResizeObserver !== 'undefined' && typeof IntersectionObserver !== 'undefined';
  useLayoutEffect(() => {
    const el = box.current;
    if (!watched && el && atBottom.current) el.scrollTop = el.scrollHeight;
  }, [lines, watched]);
  useLayoutEffect(() => {
    const el = box.current;
    const inner = content.current;
    const edge = end.current;
    if (!el || !inner || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      if (atBottom.current) el.scrollTop = el.scrollHeight;
    });
    ro.observe(inner);
    ro.observe(el);
    let io: IntersectionObserver | null = null;
    if (edge && typeof IntersectionObserver !== 'undefined') {
      io = new IntersectionObserver(
        (entries) => {
          const last = entries[entries.length - 1];
          if (last) setAtBottom(last.isIntersecting);
        },
        { root: el, rootMargin: `0px 0px ${AT_BOTTOM_PX}px 0px` },
      );
      io.observe(edge);
    }
    return () => {
      ro.disconnect();
      io?.disconnect();
    };
  }, [hasLines]);
  if (!hasLines) return null;
  const compact = !p.expanded && p.height < 150;
  const fade = !p.expanded && kept.length > 6;
  const mask = fade ? 'linear-gradient(to bottom, transparent 0, #000 18%)' : undefined;
  return (
    <div
      data-testid="chat-list"
      style={{
        height: '100%',
        maxHeight: p.height,
        WebkitMaskImage: mask,
        maskImage: mask,
        background: p.expanded ? 'linear-gradient(to bottom, transparent 0, rgba(0,0,0,0.45) 30%, rgba(0,0,0,0.55) 100%)' : undefined,
      }}
    >
      <div
        ref={box}
        data-testid="chat-scroller"
        onScroll={
          watched
            ? undefined
            : (e) => {
                const el = e.currentTarget;
                setAtBottom(el.scrollHeight - el.scrollTop - el.clientHeight <= AT_BOTTOM_PX);
              }
        }
        // Positioned, so that a row's offset is counted from the scroll box's content.
        style={{ position: 'relative', height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', display: 'flex', flexDirection: 'column' }}
      >
        <div ref={content} style={{ marginTop: 'auto' }}>
          {lines.map((line, i) => (
            <LineRow
              key={chatLineKey(line)}
              line={line}
              appear={i >= appearFrom}
              compact={compact}
              onUserTap={p.onUserTap}
              onActivityTap={p.onActivityTap}
              onLink={p.onLink}
              onCopy={p.onCopy}
              onPicture={p.onPicture}
              mediaUrl={p.mediaUrl}
              bubbleStyle={p.bubbleStyle}
            />
          ))}
          <div ref={end} aria-hidden style={{ height: 1, marginTop: -1 }} />
        </div>
      </div>
    </div>
  );
}
