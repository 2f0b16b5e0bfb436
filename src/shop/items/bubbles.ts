/**
 * Chat bubbles: `BubbleStyle` and its parsing from the catalogue file, the shared style table,
 * and the loads of the catalogue (`/uploads/bubbles/list.json`, no session), of the bubble ids of
 * a set of users and of my own bubble. None of the loads reports a failure.
 */
import type { ApiClientLike } from '../../services/api-types.ts';
import { asText, type JsonMap } from '../../services/coercion.ts';
import { getMyBubble, getUserBubbles } from '../../services/requests/users.ts';

export interface BubbleStyle {
  id: string;
  /** ARGB colours of the background gradient, at least two. */
  colors: number[];
  border: number;
  text: number;
  nameColor: number;
  icon: string;
}

const GREY = 0xff444444;

/** `parseHexColor`: "#RRGGBB" opaque, eight digits with their own alpha, else the fallback. */
export function parseHexColor(value: unknown, fallback: number): number {
  let t = value === null || value === undefined ? '' : asText(value);
  t = t.replace('#', '');
  if (t.length === 6) t = 'FF' + t;
  if (!/^[0-9a-fA-F]+$/.test(t)) return fallback;
  return Number.parseInt(t, 16) >>> 0;
}

/** `parseBubbleStyle`: none without an id; every other bad value takes its default. */
export function parseBubbleStyle(map: JsonMap): BubbleStyle | null {
  const id = map.id === null || map.id === undefined ? '' : asText(map.id);
  if (id === '') return null;
  const colors = Array.isArray(map.colors) ? map.colors.map((c) => parseHexColor(c, GREY)) : [];
  if (colors.length === 0) colors.push(GREY);
  if (colors.length === 1) colors.push(colors[0]!);
  return {
    id,
    colors,
    border: parseHexColor(map.border, 0x3dffffff),
    text: parseHexColor(map.text, 0xffffffff),
    nameColor: parseHexColor(map.nameColor, 0xffffd54f),
    icon: map.icon === null || map.icon === undefined ? '' : asText(map.icon),
  };
}

/**
 * `loadBubbleCatalog`: the styles of a list body by id (later ids replace earlier ones); none for
 * anything else or a failed read, so a caller that keeps the load time tries it again.
 */
export async function loadBubbleCatalog(get: (path: string) => Promise<unknown>): Promise<Map<string, BubbleStyle> | null> {
  try {
    const body = await get('/uploads/bubbles/list.json');
    if (!Array.isArray(body)) return null;
    const styles = new Map<string, BubbleStyle>();
    for (const entry of body) {
      if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
      const style = parseBubbleStyle(entry as JsonMap);
      if (style) styles.set(style.id, style);
    }
    return styles;
  } catch {
    return null;
  }
}

/** The catalogue file's JSON, read without the session (6 s at most); a failed read throws. */
export async function getBubbleCatalogFile(baseUrl: string, path: string, fetchFn: typeof fetch = fetch): Promise<unknown> {
  const res = await fetchFn(baseUrl + path, { headers: { accept: 'application/json' }, signal: AbortSignal.timeout(BUBBLE_CATALOG_TIMEOUT_MS) });
  if (!res.ok) throw new Error(`bubble catalogue: ${res.status}`);
  return (await res.json()) as unknown;
}

const BUBBLE_CATALOG_TIMEOUT_MS = 6_000;

/** `fetchBubblesOf`: the distinct non-empty ids in first-seen order; none asked for none. */
export async function fetchBubblesOf(api: ApiClientLike, ids: Iterable<string>): Promise<Record<string, string>> {
  const asked = [...new Set([...ids].filter((i) => i !== ''))];
  if (asked.length === 0) return {};
  try {
    const data = (await getUserBubbles(api, asked)) as JsonMap | null;
    const b = data && typeof data === 'object' ? data.bubbles : null;
    if (!b || typeof b !== 'object' || Array.isArray(b)) return {};
    return Object.fromEntries(Object.entries(b as JsonMap).map(([k, v]) => [k, asText(v)]));
  } catch {
    return {};
  }
}

/** `fetchMyBubble`: my bubble id when a non-empty text, else none. */
export async function fetchMyBubble(api: ApiClientLike): Promise<string | null> {
  try {
    const data = (await getMyBubble(api)) as JsonMap | null;
    const b = data && typeof data === 'object' ? data.bubble : null;
    return typeof b === 'string' && b !== '' ? b : null;
  } catch {
    return null;
  }
}
