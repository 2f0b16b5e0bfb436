/**
 * `SvipPrivilege`: one privilege of the SVIP home reply, read from a loose server entry (keys under
 * several names, flags as booleans, numbers or words, privileges announced before they are live),
 * with the SVIP reply's coercions.
 */
export interface SvipPrivilege {
  key: string;
  title: string;
  icon: string;
  fromLevel: number;
  available: boolean;
  description: string;
  /** Level → that level's wording of the privilege. */
  labels: Map<number, string>;
}

type Loose = Record<string, unknown>;

/** A trimmed non-empty text, or the text form of a number or a boolean; else the default. */
export function textOrDefault(value: unknown, fallback = ''): string {
  if (typeof value === 'string') {
    const t = value.trim();
    return t === '' ? fallback : t;
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return fallback;
}

/** A boolean as it is; a number on unless 0; the words true/1/yes/on and false/0/no/off/"" in any case, blanks around them ignored. */
export function boolOrDefault(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const w = value.trim().toLowerCase();
    if (w === 'true' || w === '1' || w === 'yes' || w === 'on') return true;
    if (w === 'false' || w === '0' || w === 'no' || w === 'off' || w === '') return false;
  }
  return fallback;
}

const INTEGER = /^[+-]?\d+$/;

/** An integer as it is; a finite number truncated; a text as an integer, else as a real truncated. */
export function toIntOrDefault(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (value === null || value === undefined || typeof value === 'object') return fallback;
  const text = String(value).trim();
  if (INTEGER.test(text)) return Number.parseInt(text, 10);
  const real = text === '' ? NaN : Number(text);
  return Number.isFinite(real) ? Math.trunc(real) : fallback;
}

/** The value as a map with text keys when it is a map; none otherwise. */
export function asStringMap(value: unknown): Loose | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  try {
    return { ...(value as Loose) };
  } catch {
    return null;
  }
}

const has = (m: Loose, k: string) => Object.prototype.hasOwnProperty.call(m, k);

function readLabels(raw: unknown): Map<number, string> {
  let value = raw;
  if (typeof value === 'string' && value.trim().startsWith('{')) {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      value = null;
    }
  }
  const labels = new Map<number, string>();
  const map = asStringMap(value);
  if (!map) return labels;
  for (const [name, v] of Object.entries(map)) {
    if (!INTEGER.test(name)) continue;
    const text = textOrDefault(v);
    if (text !== '') labels.set(Number.parseInt(name, 10), text);
  }
  return labels;
}

const NOT_YET = new Set(['soon', 'planned', 'roadmap']);

export function readSvipPrivilege(entry: Loose): SvipPrivilege {
  const key = textOrDefault(has(entry, 'key') ? entry.key : entry.id);
  const status = textOrDefault(entry.status).toLowerCase();
  let available = has(entry, 'live') ? boolOrDefault(entry.live, true) : has(entry, 'available') ? boolOrDefault(entry.available, true) : true;
  if (boolOrDefault(entry.soon) || NOT_YET.has(status)) available = false;
  const levelKey = ['fromLevel', 'from_level', 'from'].find((k) => has(entry, k));
  return {
    key,
    title: textOrDefault(has(entry, 'title') ? entry.title : entry.name, key !== '' ? key : 'Privilege'),
    icon: textOrDefault(entry.icon),
    fromLevel: levelKey ? toIntOrDefault(entry[levelKey], 1) : 1,
    available,
    description: textOrDefault(has(entry, 'desc') ? entry.desc : entry.description),
    labels: readLabels(entry.labels),
  };
}
