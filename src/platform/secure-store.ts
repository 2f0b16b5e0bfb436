/**
 * The secure key-value store (session token, cached user, device id). In the browser the values
 * are sealed with AES-GCM under a non-extractable WebCrypto key that lives in IndexedDB beside
 * them, so the stored bytes are useless outside this origin's key.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/** For tests and for a browser without IndexedDB. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
  async deleteAll(): Promise<void> {
    this.values.clear();
  }
}

const DB_NAME = 'zunta-secure';
const VALUES = 'values';
const KEYS = 'keys';
const KEY_ID = 'seal-key';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function txDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

function openSecureDb(idb: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const open = idb.open(name, 1);
    open.onupgradeneeded = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

/** The browser store's database, opened as the page's code begins (see `openSecureStoreEarly`). */
let earlyDb: Promise<IDBDatabase> | null = null;

/**
 * Starts opening the browser store's database before the rest of the page's code runs, so that
 * the first read (the session token) does not wait for the open after start-up begins.
 */
export function openSecureStoreEarly(): void {
  if (earlyDb || typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return;
  earlyDb = openSecureDb(indexedDB, DB_NAME);
  earlyDb.catch(() => undefined);
}

export class IndexedDbSecureStore implements SecureStore {
  private dbPromise: Promise<IDBDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly dbName = DB_NAME,
    /** The database's open, when already under way. */
    opening: Promise<IDBDatabase> | null = null,
  ) {
    this.dbPromise = opening;
    opening?.catch(() => {
      if (this.dbPromise === opening) this.dbPromise = null;
    });
  }

  private db(): Promise<IDBDatabase> {
    if (!this.dbPromise) {
      this.dbPromise = openSecureDb(this.idb, this.dbName);
      this.dbPromise.catch(() => {
        this.dbPromise = null;
      });
    }
    return this.dbPromise;
  }

  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = (async () => {
        const db = await this.db();
        const existing = (await req(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID))) as CryptoKey | undefined;
        if (existing) return existing;
        const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        const tx = db.transaction(KEYS, 'readwrite');
        const store = tx.objectStore(KEYS);
        // Another tab may have stored a key meanwhile: keep the first one.
        const again = (await req(store.get(KEY_ID))) as CryptoKey | undefined;
        if (again) return again;
        store.put(created, KEY_ID);
        await txDone(tx);
        return created;
      })();
      this.keyPromise.catch(() => {
        this.keyPromise = null;
      });
    }
    return this.keyPromise;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.db();
    let sealed: Sealed | undefined;
    if (this.keyPromise) {
      sealed = (await req(db.transaction(VALUES, 'readonly').objectStore(VALUES).get(key))) as Sealed | undefined;
    } else {
      // The first read looks up the sealing key in the same transaction.
      const tx = db.transaction([VALUES, KEYS], 'readonly');
      const [value, stored] = await Promise.all([req(tx.objectStore(VALUES).get(key)), req(tx.objectStore(KEYS).get(KEY_ID))]);
      sealed = value as Sealed | undefined;
      if (stored && !this.keyPromise) this.keyPromise = Promise.resolve(stored as CryptoKey);
    }
    if (!sealed) return null;
    const k = await this.key();
    const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, k, sealed.data);
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const k = await this.key();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(value));
    const db = await this.db();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put({ iv, data } satisfies Sealed, key);
    await txDone(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await txDone(tx);
  }

  /** Deletes every value and the sealing key (a new key is made on the next write). */
  async deleteAll(): Promise<void> {
    const db = await this.db();
    const tx = db.transaction([VALUES, KEYS], 'readwrite');
    tx.objectStore(VALUES).clear();
    tx.objectStore(KEYS).clear();
    await txDone(tx);
    this.keyPromise = null;
  }
}

/** The browser's store when IndexedDB and WebCrypto are present, else an in-memory one for the run. */
export function createSecureStore(): SecureStore {
  if (typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle) return new IndexedDbSecureStore(indexedDB, globalThis.crypto.subtle, DB_NAME, earlyDb);
  console.warn('⚠️ secure store: IndexedDB or WebCrypto missing, values kept for this run only');
  return new MemorySecureStore();
}
