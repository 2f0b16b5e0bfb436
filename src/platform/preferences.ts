/**
 * Plain preferences (switches, language, start-up flags) behind an async API. In the browser they
 * live in `localStorage` as JSON; a value that cannot be read back counts as absent, so a corrupt
 * entry never breaks start-up. The store carries a schema version; `migrate` brings an older store
 * up to the app's schema (the key table and its steps are the app's, see platform/pref-keys).
 */
type PrefValue = string | number | boolean | string[];

export interface Preferences {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The raw key-value backing of the preferences. */
export interface PrefBacking {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

const PREFIX = 'zunta.pref.';
/** Outside the keys' namespace, so no preference can collide with it. */
export const PREF_VERSION_KEY = 'zunta.prefs.version';

/** One step of the schema: the version it leads to, keys renamed (old → new) and keys dropped. */
interface PrefMigrationStep {
  to: number;
  rename?: Record<string, string>;
  remove?: string[];
}

export interface PrefSchema {
  version: number;
  steps: PrefMigrationStep[];
}

/** The version a store holds: 0 for a store from before versions, or whose version entry is unreadable. */
function storedVersion(backing: PrefBacking): number {
  const raw = backing.get(PREF_VERSION_KEY);
  if (raw === null || !/^\d+$/.test(raw.trim())) return 0;
  return Number.parseInt(raw, 10);
}

/**
 * Runs the steps above the store's version, in order, then stamps the schema's version. Each step
 * can run again after an interruption: a rename moves the stored text as it is (a corrupt value
 * stays unreadable, so it still reads as absent) and never overwrites a value under the new name.
 * A store of a newer schema is left alone.
 */
function migratePrefBacking(backing: PrefBacking, schema: PrefSchema): { from: number; to: number } {
  const from = storedVersion(backing);
  if (from >= schema.version) return { from, to: from };
  const steps = schema.steps.filter((st) => st.to > from && st.to <= schema.version).sort((a, b) => a.to - b.to);
  for (const step of steps) {
    for (const [oldKey, newKey] of Object.entries(step.rename ?? {})) {
      const raw = backing.get(PREFIX + oldKey);
      if (raw === null) continue;
      if (backing.get(PREFIX + newKey) === null) backing.set(PREFIX + newKey, raw);
      backing.remove(PREFIX + oldKey);
    }
    for (const key of step.remove ?? []) backing.remove(PREFIX + key);
  }
  backing.set(PREF_VERSION_KEY, String(schema.version));
  return { from, to: schema.version };
}

class BackedPreferences implements Preferences {
  constructor(private readonly backing: PrefBacking) {}

  /** Brings the store up to the schema; a store that cannot be written stays as it is, still readable. */
  migrate(schema: PrefSchema): { from: number; to: number } | null {
    try {
      return migratePrefBacking(this.backing, schema);
    } catch (e) {
      console.warn('⚠️ prefs: migration failed, keeping the store as it is', e);
      return null;
    }
  }

  private read(key: string): unknown {
    let raw: string | null;
    try {
      raw = this.backing.get(PREFIX + key);
    } catch (e) {
      console.warn(`⚠️ prefs read fail: ${key}`, e);
      return null;
    }
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      console.warn(`⚠️ prefs: unreadable value under ${key} ignored`);
      return null;
    }
  }

  private async write(key: string, value: PrefValue): Promise<void> {
    this.backing.set(PREFIX + key, JSON.stringify(value));
  }

  async getString(key: string): Promise<string | null> {
    const v = this.read(key);
    return typeof v === 'string' ? v : null;
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : null;
  }
  async getInt(key: string): Promise<number | null> {
    const v = this.read(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }
  async getDouble(key: string): Promise<number | null> {
    const v = this.read(key);
    return typeof v === 'number' && Number.isFinite(v) ? v : null;
  }
  async getStringList(key: string): Promise<string[] | null> {
    const v = this.read(key);
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? (v as string[]) : null;
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    return this.write(key, Math.trunc(value));
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, value);
  }
  setStringList(key: string, value: string[]): Promise<void> {
    return this.write(key, [...value]);
  }
  async remove(key: string): Promise<void> {
    this.backing.remove(PREFIX + key);
  }
}

/** Preferences over a Map (tests); `raw` lets a test plant a corrupt entry. */
export class MemoryPreferences extends BackedPreferences {
  readonly raw: Map<string, string>;
  constructor(raw = new Map<string, string>()) {
    super({ get: (k) => raw.get(k) ?? null, set: (k, v) => void raw.set(k, v), remove: (k) => void raw.delete(k) });
    this.raw = raw;
  }
  /** Stores a raw text under a key as the browser would hold it. */
  plantRaw(key: string, text: string): void {
    this.raw.set(PREFIX + key, text);
  }
}

/** Preferences in `localStorage`; without it (private mode, blocked storage) they live for the run. */
class LocalStoragePreferences extends BackedPreferences {
  constructor(storage: Storage = globalThis.localStorage) {
    super({ get: (k) => storage.getItem(k), set: (k, v) => storage.setItem(k, v), remove: (k) => storage.removeItem(k) });
  }
}

/** The browser's store, brought up to the schema when one is given. */
export function createPreferences(schema?: PrefSchema): Preferences {
  try {
    if (typeof localStorage !== 'undefined') {
      localStorage.getItem(PREFIX + 'probe');
      const prefs = new LocalStoragePreferences(localStorage);
      if (schema) prefs.migrate(schema);
      return prefs;
    }
  } catch {
    /* storage blocked */
  }
  console.warn('⚠️ prefs: localStorage unavailable, settings kept for this run only');
  return new MemoryPreferences();
}
