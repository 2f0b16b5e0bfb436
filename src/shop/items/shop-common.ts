/** What the shop sheets share: prices, error texts, refusal bodies and the operation id a retried buy keeps. */
import type { ApiErrorShape } from '../../services/api-types.ts';
import { asText, parseNumber, newUuidV4 } from '../../services/coercion.ts';

/** `catalogPrice`: the text of the value parsed as a number; 0 when missing or unreadable. */
export function catalogPrice(v: unknown): number {
  const n = v === null || v === undefined ? null : parseNumber(asText(v));
  return n !== null && Number.isFinite(n) ? n : 0;
}

/** The error's text with its first "Exception: " removed. */
export function errorText(e: unknown): string {
  return (e instanceof Error ? e.message : String(e)).replace('Exception: ', '');
}

/** A request error whose reply body was a map with an "error": that entry as text; none otherwise. */
export function refusalText(e: unknown): string | null {
  const r = e instanceof Error && 'response' in e ? (e as ApiErrorShape).response : undefined;
  const body = r?.data;
  if (!body || typeof body !== 'object' || Array.isArray(body) || !('error' in body)) return null;
  return asText((body as Record<string, unknown>).error);
}

/** A reply's "balance" read as a number from its text; none when absent or not numeric. */
export function balanceOf(reply: unknown): number | null {
  const v = reply && typeof reply === 'object' ? (reply as Record<string, unknown>).balance : undefined;
  if (v === null || v === undefined) return null;
  const n = parseNumber(asText(v));
  return n !== null && Number.isFinite(n) ? n : null;
}

/**
 * The operation id of a paid act: kept while its answer is unknown (a lost reply), so the retry of
 * the same buy is the same operation; a definite answer (success or refusal) ends it.
 */
export class PendingOps {
  private ids = new Map<string, string>();

  idFor(key: string): string {
    let id = this.ids.get(key);
    if (!id) this.ids.set(key, (id = newUuidV4()));
    return id;
  }

  /** Runs a paid request with the key's operation id, ending the id once the server has answered. */
  async run<T>(key: string, send: (opId: string) => Promise<T>): Promise<T> {
    try {
      const out = await send(this.idFor(key));
      this.settle(key);
      return out;
    } catch (e) {
      this.settle(key, e);
      throw e;
    }
  }

  settle(key: string, e?: unknown): void {
    const answered = e === undefined || (e instanceof Error && 'response' in e && (e as ApiErrorShape).response !== undefined);
    if (answered) this.ids.delete(key);
  }
}

/** How a sheet shows a short notice (the room and profile screens' 2 s snack bar). */
export type ShowNotice = (text: string, ms?: number, color?: string) => void;
