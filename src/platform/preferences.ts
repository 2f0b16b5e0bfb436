/**
 * Plain preferences (switches, language, start-up flags) behind an async API. In the browser they
 * live in `localStorage` as JSON; a value that cannot be read back counts as absent, so a corrupt
 * entry never breaks start-up.
 */
export type PrefValue = string | number | boolean | string[];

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

class BackedPreferences implements Preferences {
  constructor(private readonly backing: PrefBacking) {}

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
export class LocalStoragePreferences extends BackedPreferences {
  constructor(storage: Storage = globalThis.localStorage) {
    super({ get: (k) => storage.getItem(k), set: (k, v) => storage.setItem(k, v), remove: (k) => storage.removeItem(k) });
  }
}

export function createPreferences(): Preferences {
  try {
    if (typeof localStorage !== 'undefined') {
      localStorage.getItem(PREFIX + 'probe');
      return new LocalStoragePreferences(localStorage);
    }
  } catch {
    /* storage blocked */
  }
  console.warn('⚠️ prefs: localStorage unavailable, settings kept for this run only');
  return new MemoryPreferences();
}
