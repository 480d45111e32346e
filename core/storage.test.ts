/*
 * Runs both stores against an in-memory IndexedDB, which this import installs as the global before
 * anything is opened. Contents are checked through the stores and also by reading the databases
 * directly. The stores cache their connections and the key between cases, so the last group
 * deletes databases under a live connection and then drops the caches to imitate a restart.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { STORAGE_DATABASES, keyValueStore, resetStorageConnectionsForTesting, secureStore } from './storage';

/**
 * Goes around the stores to see the raw records. Naming no version opens the existing database as
 * it is.
 */
function readAll(dbName: string, storeName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result.transaction(storeName).objectStore(storeName).getAll();
      request.onsuccess = () => {
        // This connection has no `versionchange` handler, so leaving it open would block a later
        // deletion.
        open.result.close();
        resolve(request.result);
      };
    };
  });
}

describe('secure store', () => {
  it('keeps the value encrypted under a key that cannot be exported, apart from the plain store', async () => {
    const secret = 'geheimes-token-0123456789';
    await secureStore.setItem('tamo_mobile_token', secret);
    expect(await secureStore.getItem('tamo_mobile_token')).toBe(secret);
    expect(await keyValueStore.getItem('tamo_mobile_token')).toBeNull();

    // The token is the single record at this point, so the first entry is the right one.
    const [sealed] = (await readAll(STORAGE_DATABASES.secure, 'values')) as { data: ArrayBuffer }[];
    expect(new TextDecoder().decode(sealed.data)).not.toContain(secret);
    // IndexedDB can hold a `CryptoKey` object itself, so the key is kept without its raw bytes
    // ever being exported.
    const [key] = (await readAll(STORAGE_DATABASES.secure, 'keys')) as CryptoKey[];
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    await secureStore.removeItem('tamo_mobile_token');
    expect(await secureStore.getItem('tamo_mobile_token')).toBeNull();
  });

  // Writing the same text under the same key leaves the IV as the telling difference. AES-GCM
  // loses its protection when an IV repeats under one key.
  it('uses a new IV for every write', async () => {
    await secureStore.setItem('a', 'gleich');
    const [first] = (await readAll(STORAGE_DATABASES.secure, 'values')) as { iv: Uint8Array }[];
    await secureStore.setItem('a', 'gleich');
    const [second] = (await readAll(STORAGE_DATABASES.secure, 'values')) as { iv: Uint8Array }[];
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
  });
});

describe('key-value store', () => {
  it('stores and removes texts', async () => {
    await keyValueStore.setItem('k', 'v');
    expect(await keyValueStore.getItem('k')).toBe('v');
    await keyValueStore.removeItem('k');
    expect(await keyValueStore.getItem('k')).toBeNull();
  });
});

describe('a database deleted while the app runs', () => {
  function deleteDatabase(name: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.deleteDatabase(name);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
      // Deletion waits for open connections. Rejecting here makes a store that keeps its handle
      // fail at once with a clear message.
      request.onblocked = () => reject(new Error(`${name} blocked`));
    });
  }

  // The first write caches a connection, the deletion makes the store close and forget it, and the
  // second write has to reopen.
  it.each([
    ['key-value store', STORAGE_DATABASES.keyValue, keyValueStore],
    ['secure store', STORAGE_DATABASES.secure, secureStore],
  ])('%s opens it anew on the next call, and what it writes then survives a restart', async (_name, db, store) => {
    await store.setItem('k', 'vorher');
    await deleteDatabase(db);
    await store.setItem('k', 'nachher');
    // Drops handles and key, so the read has to go back to the database. For the secure store this
    // succeeds only if the key used for "nachher" was saved in the new database too.
    resetStorageConnectionsForTesting();
    expect(await store.getItem('k')).toBe('nachher');
  });
});
