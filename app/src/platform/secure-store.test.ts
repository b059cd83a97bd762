/*
 * Runs the web secure store against an in-memory IndexedDB, checking what callers read back and,
 * in one case, the stored bytes. Each test makes its own `IDBFactory`, so neither rows nor the
 * device key carry over between tests, while two stores made on one factory share both.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { createWebSecureStore } from './secure-store';

/**
 * Call this after a store has used the database: opened first from here, version 1 would be
 * created without the `secrets` object store and the transaction would throw.
 */
async function rawRows(idb: IDBFactory): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve) => { idb.open('talvix-secure', 1).onsuccess = (event) => resolve((event.target as IDBOpenDBRequest).result); });
  return new Promise((resolve) => { db.transaction('secrets').objectStore('secrets').getAll().onsuccess = (event) => resolve((event.target as IDBRequest<unknown[]>).result); });
}

const aesKey = (): Promise<CryptoKey> => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;

describe('the secure credential store', () => {
  it('gives back what it filed, and keeps only ciphertext', async () => {
    const idb = new IDBFactory();
    const store = createWebSecureStore(idb);
    await store.set('amal@example.com', 'amal-2026');
    expect(await store.get('amal@example.com')).toBe('amal-2026');
    expect(await store.has('amal@example.com')).toBe(true);
    const stored = (await rawRows(idb)).map((row) => new TextDecoder().decode((row as { data: ArrayBuffer }).data));
    expect(stored).toHaveLength(1);
    expect(stored[0]).not.toContain('amal-2026');
  });

  it('a second store on the same database reads with the same device key', async () => {
    const idb = new IDBFactory();
    await createWebSecureStore(idb).set('a', 'secret');
    expect(await createWebSecureStore(idb).get('a')).toBe('secret');
  });

  it('a secret sealed under a fingerprint key opens only with that key', async () => {
    const store = createWebSecureStore(new IDBFactory());
    const key = await aesKey();
    await store.set('fingerprint:a', 'secret', key);
    expect(await store.get('fingerprint:a', key)).toBe('secret');
    // Falls back to the device key, whose GCM tag check fails on this record, so `get` answers
    // null instead of rejecting.
    expect(await store.get('fingerprint:a')).toBeNull();
    expect(await store.get('fingerprint:a', await aesKey())).toBeNull();
  });

  it('forgets a removed secret', async () => {
    const store = createWebSecureStore(new IDBFactory());
    await store.set('a', 'secret');
    await store.remove('a');
    expect(await store.get('a')).toBeNull();
    // `has` counts rows without decrypting, so it shows the record is gone rather than merely
    // unreadable.
    expect(await store.has('a')).toBe(false);
  });
});
