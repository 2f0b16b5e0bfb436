/**
 * The conversation's one way of taking in messages: by id, so a message that a poll and a send's
 * reply both bring shows once, and in time order, so a reply that fills a gap lands where it
 * belongs. Messages without an id (0) cannot be matched and are always taken. A message held
 * already that comes back recalled is marked recalled in place: recalling is the one change a sent
 * message can go through.
 */
import { RECALL_WINDOW_MS } from './message-rules.ts';
import { isRecalled, msgAt, msgId, type ChatMessage } from './records.ts';

export interface MergeResult {
  list: ChatMessage[];
  /** How many of the incoming messages were new. */
  added: number;
  /** How many held messages came back recalled. */
  recalled: number;
}

export function mergeMessages(list: readonly ChatMessage[], incoming: readonly ChatMessage[]): MergeResult {
  const at = new Map<number, number>();
  list.forEach((m, i) => {
    const id = msgId(m);
    if (id !== 0 && !at.has(id)) at.set(id, i);
  });
  const fresh: ChatMessage[] = [];
  let kept = list as ChatMessage[];
  let recalled = 0;
  for (const m of incoming) {
    const id = msgId(m);
    if (id !== 0) {
      const i = at.get(id);
      if (i !== undefined) {
        if (i >= 0 && isRecalled(m) && !isRecalled(kept[i])) {
          if (kept === list) kept = [...list];
          kept[i] = { ...kept[i], recalled: true, text: '' };
          recalled++;
        }
        continue;
      }
      at.set(id, -1);
    }
    fresh.push({ ...m });
  }
  if (fresh.length === 0) return { list: kept, added: 0, recalled };
  const out = [...kept, ...fresh];
  const lastKept = kept.length ? msgAt(kept[kept.length - 1]) : -Infinity;
  const inOrder = fresh.every((m, i) => msgAt(m) >= (i === 0 ? lastKept : msgAt(fresh[i - 1])));
  if (!inOrder) out.sort((a, b) => msgAt(a) - msgAt(b) || msgId(a) - msgId(b));
  return { list: out, added: fresh.length, recalled };
}

/** The newest `at` of a list of messages (0 for none); the poll cursor moves only by this, from poll replies. */
export function newestAt(messages: readonly ChatMessage[], floor = 0): number {
  let t = floor;
  for (const m of messages) t = Math.max(t, msgAt(m));
  return t;
}

/**
 * How long after the server's time of a message a poll still asks for it again: the recall window,
 * one more poll period (a recall made just before the window closed is seen by the next poll) and a
 * second of slack.
 */
export const RECALL_WATCH_MS = RECALL_WINDOW_MS + 5_000;

/**
 * The `sinceMs` of a poll: the cursor, or earlier so that the reply brings again every message that
 * its sender may still recall. `serverNow` is a lower bound of the server's clock (the newest
 * server time seen, carried forward by the device's elapsed time), so a device clock that is off
 * never makes a poll miss a recall.
 */
export function pollSince(messages: readonly ChatMessage[], cursor: number, serverNow: number): number {
  let since = cursor;
  for (const m of messages) {
    const t = msgAt(m);
    if (t > 0 && msgId(m) !== 0 && !isRecalled(m) && serverNow - t < RECALL_WATCH_MS) since = Math.min(since, t - 1);
  }
  return since;
}
