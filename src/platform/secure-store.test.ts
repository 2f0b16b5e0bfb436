/*
 * Exercises the sealed store over an in-memory IndexedDB with real WebCrypto, and the in-memory
 * preferences with planted bad values. The store test is one ordered sequence on a shared
 * database: one instance writes, the raw records are inspected, then a second instance reads,
 * deletes and wipes.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbSecureStore } from './secure-store.ts';
import { MemoryPreferences } from './preferences.ts';
import { expectLogs } from '../testing/logs.ts';

describe('IndexedDbSecureStore', () => {
  it('round-trips values sealed under a non-extractable key', async () => {
    const idb = new IDBFactory();
    const store = new IndexedDbSecureStore(idb, globalThis.crypto.subtle, 'sec-test');
    await store.write('zunta_jwt', 'secret-token');
    expect(await store.read('zunta_jwt')).toBe('secret-token');
    expect(await store.read('missing')).toBeNull();

    // What lies in the database is ciphertext, and the key cannot be exported.
    const db = await new Promise<IDBDatabase>((res, rej) => {
      // The same name and version as the store uses, so no upgrade starts; an upgrade would have
      // to wait for the store's connection, which is still open.
      const o = idb.open('sec-test', 1);
      o.onsuccess = () => res(o.result);
      o.onerror = () => rej(o.error);
    });
    const get = <T>(storeName: string, key: string) =>
      new Promise<T>((res, rej) => {
        const r = db.transaction(storeName).objectStore(storeName).get(key);
        r.onsuccess = () => res(r.result as T);
        r.onerror = () => rej(r.error);
      });
    const sealed = await get<{ data: ArrayBuffer }>('values', 'zunta_jwt');
    // A default TextDecoder replaces invalid bytes instead of throwing, so arbitrary ciphertext
    // can be searched as text.
    expect(new TextDecoder().decode(sealed.data)).not.toContain('secret-token');
    const key = await get<CryptoKey>('keys', 'seal-key');
    expect(key.extractable).toBe(false);
    db.close();

    // A second instance (a reload) reads with the stored key.
    const again = new IndexedDbSecureStore(idb, globalThis.crypto.subtle, 'sec-test');
    expect(await again.read('zunta_jwt')).toBe('secret-token');
    await again.delete('zunta_jwt');
    expect(await again.read('zunta_jwt')).toBeNull();
    await again.write('a', '1');
    await again.deleteAll();
    expect(await again.read('a')).toBeNull();
    // The wipe removed the stored sealing key and the cached one, so this write has to generate
    // and store a new key first.
    await again.write('b', '2');
    expect(await again.read('b')).toBe('2');
  });
});

describe('preferences', () => {
  it('a corrupt or mistyped stored value reads as absent', async () => {
    expectLogs(/^⚠️ prefs:/);
    const p = new MemoryPreferences();
    p.plantRaw('app_lang', '{not json');
    // This parses as JSON but holds a string, so it tests the type check rather than the parser.
    p.plantRaw('app_lang_set', '"yes"');
    expect(await p.getString('app_lang')).toBeNull();
    expect(await p.getBool('app_lang_set')).toBeNull();
    await p.setString('app_lang', 'ar');
    await p.setBool('app_lang_set', true);
    await p.setInt('n', 4.7);
    await p.setStringList('l', ['a']);
    expect(await p.getString('app_lang')).toBe('ar');
    expect(await p.getBool('app_lang_set')).toBe(true);
    expect(await p.getInt('n')).toBe(4);
    expect(await p.getStringList('l')).toEqual(['a']);
    await p.remove('n');
    expect(await p.getInt('n')).toBeNull();
  });
});
