/**
 * New chat lines reach the screen in batches while a room is busy: lines that come within
 * `CHAT_BATCH_MS` of the last shown batch wait for the end of that time and then show together, in
 * one frame. A quiet room's line, the viewer's own line and anything but new lines at the end (a
 * cleared chat, another list) show at once.
 */
import { useLayoutEffect, useRef, useState } from 'react';

export const CHAT_BATCH_MS = 800;

/** When `next` may show, given what is shown, how long ago that was and whether its newest line is the viewer's own. */
export function chatBatchTiming<T>(shown: readonly T[], next: readonly T[], sinceShownMs: number, newestMine: boolean): 'now' | 'later' | 'same' {
  if (next === shown) return 'same';
  const last = shown[shown.length - 1];
  const newest = next[next.length - 1];
  const appended = last !== undefined && newest !== undefined && newest !== last && next.lastIndexOf(last) >= 0;
  if (!appended || newestMine || sinceShownMs >= CHAT_BATCH_MS) return 'now';
  return 'later';
}

/**
 * Runs `fn` after `ms`, at the start of the next frame after that: a batch's render then runs just
 * after a frame is drawn, and the frame that draws it has the whole of its frame time for that.
 */
function atFrameAfter(ms: number, fn: () => void): () => void {
  let frame: number | null = null;
  const timer = setTimeout(() => {
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(fn);
    else fn();
  }, ms);
  return () => {
    clearTimeout(timer);
    if (frame !== null) cancelAnimationFrame(frame);
  };
}

/** The lines to draw: `lines` as they come, held back in batches as above. */
export function useBatchedChatLines<T extends { senderId: string | null }>(lines: readonly T[], myId: string | null): readonly T[] {
  const [shown, setShown] = useState(lines);
  const shownAt = useRef(0);
  const latest = useRef(lines);
  const pending = useRef<(() => void) | null>(null);
  latest.current = lines;
  useLayoutEffect(() => {
    const newest = lines[lines.length - 1];
    const timing = chatBatchTiming(shown, lines, Date.now() - shownAt.current, !!myId && newest?.senderId === myId);
    if (timing === 'same') return;
    const show = () => {
      pending.current?.();
      pending.current = null;
      shownAt.current = Date.now();
      setShown(latest.current);
    };
    if (timing === 'now') show();
    else pending.current ??= atFrameAfter(Math.max(0, shownAt.current + CHAT_BATCH_MS - Date.now()), show);
  }, [lines, shown, myId]);
  useLayoutEffect(() => () => pending.current?.(), []);
  return shown;
}
