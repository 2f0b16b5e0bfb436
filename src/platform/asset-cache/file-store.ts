/**
 * Named byte files with a small index record each (size, time stored, and text fields of the
 * owner's choosing), written whole: a file is either there complete with its record or absent.
 * In the browser each file is one Cache Storage entry whose headers carry its record, so the file
 * and its record are written together; in tests and without Cache Storage, memory.
 */
export interface FileRecord {
  name: string;
  size: number;
  storedAt: number;
  meta: Record<string, string>;
}

export interface StoredFile {
  bytes: Uint8Array;
  record: FileRecord;
}

export interface FileStore {
  get(name: string): Promise<StoredFile | null>;
  /** Writes the whole file and its record in one step, replacing any file of that name. */
  put(name: string, bytes: Uint8Array, storedAt: number, meta?: Record<string, string>): Promise<void>;
  delete(name: string): Promise<void>;
  /** Every file's record (no bytes). */
  list(): Promise<FileRecord[]>;
}

export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, StoredFile>();
  async get(name: string): Promise<StoredFile | null> {
    const f = this.files.get(name);
    return f ? { bytes: f.bytes, record: { ...f.record, meta: { ...f.record.meta } } } : null;
  }
  async put(name: string, bytes: Uint8Array, storedAt: number, meta: Record<string, string> = {}): Promise<void> {
    this.files.set(name, { bytes: bytes.slice(), record: { name, size: bytes.byteLength, storedAt, meta: { ...meta } } });
  }
  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }
  async list(): Promise<FileRecord[]> {
    return [...this.files.values()].map((f) => ({ ...f.record, meta: { ...f.record.meta } }));
  }
}

const META_PREFIX = 'x-meta-';

/** One Cache Storage cache; entries sit under synthetic same-origin keys built from the (hashed) names. */
class CacheStorageFileStore implements FileStore {
  constructor(
    private readonly cacheName: string,
    private readonly storage: CacheStorage = globalThis.caches,
    private readonly origin: string = globalThis.location?.origin ?? 'http://localhost',
  ) {}

  private key(name: string): string {
    return new URL('/__files/' + this.cacheName + '/' + encodeURIComponent(name), this.origin).toString();
  }

  private open(): Promise<Cache> {
    return this.storage.open(this.cacheName);
  }

  private recordOf(name: string, headers: Headers): FileRecord {
    const meta: Record<string, string> = {};
    headers.forEach((v, k) => {
      if (k.startsWith(META_PREFIX)) meta[k.slice(META_PREFIX.length)] = decodeURIComponent(v);
    });
    return { name, size: Number(headers.get('x-size') ?? -1), storedAt: Number(headers.get('x-stored-at') ?? 0), meta };
  }

  async get(name: string): Promise<StoredFile | null> {
    const res = await (await this.open()).match(this.key(name));
    if (!res) return null;
    return { bytes: new Uint8Array(await res.arrayBuffer()), record: this.recordOf(name, res.headers) };
  }

  async put(name: string, bytes: Uint8Array, storedAt: number, meta: Record<string, string> = {}): Promise<void> {
    const headers: Record<string, string> = {
      'content-type': 'application/octet-stream',
      'x-size': String(bytes.byteLength),
      'x-stored-at': String(storedAt),
    };
    for (const [k, v] of Object.entries(meta)) headers[META_PREFIX + k.toLowerCase()] = encodeURIComponent(v);
    await (await this.open()).put(this.key(name), new Response(new Blob([bytes as BlobPart]), { headers }));
  }

  async delete(name: string): Promise<void> {
    await (await this.open()).delete(this.key(name));
  }

  async list(): Promise<FileRecord[]> {
    const cache = await this.open();
    const out: FileRecord[] = [];
    for (const req of await cache.keys()) {
      const res = await cache.match(req);
      if (!res) continue;
      const name = decodeURIComponent(new URL(req.url).pathname.split('/').pop() ?? '');
      out.push(this.recordOf(name, res.headers));
    }
    return out;
  }
}

/** Cache Storage when the page has it (secure pages), else memory for the run. */
export function createFileStore(cacheName: string): FileStore {
  return typeof caches !== 'undefined' ? new CacheStorageFileStore(cacheName) : new MemoryFileStore();
}

/** The lower-case hex SHA-256 of bytes or of a text's UTF-8 bytes. */
export async function sha256Hex(input: Uint8Array | string): Promise<string> {
  const bytes = typeof input === 'string' ? new TextEncoder().encode(input) : input;
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Deletes the oldest files (never `keep`) until at most `maxFiles` and `maxBytes` remain. */
export async function trimFileStore(store: FileStore, limits: { maxBytes?: number; maxFiles?: number }, keep?: string): Promise<void> {
  const all = (await store.list()).sort((a, b) => a.storedAt - b.storedAt);
  let total = all.reduce((s, r) => s + Math.max(0, r.size), 0);
  let count = all.length;
  for (const r of all) {
    const over = (limits.maxBytes !== undefined && total > limits.maxBytes) || (limits.maxFiles !== undefined && count > limits.maxFiles);
    if (!over) break;
    if (r.name === keep) continue;
    await store.delete(r.name).catch(() => undefined);
    total -= Math.max(0, r.size);
    count--;
  }
}
