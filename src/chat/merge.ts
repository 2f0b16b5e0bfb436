/**
 * The conversation's one way of taking in messages: by id, so a message that a poll and a send's
 * reply both bring shows once, and in time order, so a reply that fills a gap lands where it
 * belongs. Messages without an id (0) cannot be matched and are always taken.
 */
import { msgAt, msgId, type ChatMessage } from './records.ts';

export interface MergeResult {
  list: ChatMessage[];
  /** How many of the incoming messages were new. */
  added: number;
}

export function mergeMessages(list: readonly ChatMessage[], incoming: readonly ChatMessage[]): MergeResult {
  const seen = new Set<number>();
  for (const m of list) {
    const id = msgId(m);
    if (id !== 0) seen.add(id);
  }
  const fresh: ChatMessage[] = [];
  for (const m of incoming) {
    const id = msgId(m);
    if (id !== 0) {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    fresh.push({ ...m });
  }
  if (fresh.length === 0) return { list: list as ChatMessage[], added: 0 };
  const out = [...list, ...fresh];
  const lastKept = list.length ? msgAt(list[list.length - 1]) : -Infinity;
  const inOrder = fresh.every((m, i) => msgAt(m) >= (i === 0 ? lastKept : msgAt(fresh[i - 1])));
  if (!inOrder) out.sort((a, b) => msgAt(a) - msgAt(b) || msgId(a) - msgId(b));
  return { list: out, added: fresh.length };
}

/** The newest `at` of a list of messages (0 for none); the poll cursor moves only by this, from poll replies. */
export function newestAt(messages: readonly ChatMessage[], floor = 0): number {
  let t = floor;
  for (const m of messages) t = Math.max(t, msgAt(m));
  return t;
}
