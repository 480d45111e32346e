/*
 * Exercises the plain and the secure store against an in-memory IndexedDB, which this import
 * installs as globals. The cases write through the stores' own methods, then open the databases
 * directly to see what is really kept there. Starts of the page are played by dropping the cached
 * connections and handing over a device key, or none. Each case begins with a deleted secure
 * database and the test key, while the key-value database is carried over from case to case.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { TEST_DEVICE_KEY, provideDeviceKey } from '@test/support/device-key';
import {
  STORAGE_DATABASES,
  SecureStoreUnavailableError,
  keyValueStore,
  resetStorageConnectionsForTesting,
  secureStore,
} from './storage';

/**
 * Opens without a version, so the store must have created the database before: otherwise this
 * would create an empty one and the transaction would find no object store. The connection is
 * closed before the result is handed out, since one left open would block a later deletion.
 */
function readAll(dbName: string, storeName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result.transaction(storeName).objectStore(storeName).getAll();
      request.onsuccess = () => {
        open.result.close();
        resolve(request.result);
      };
    };
  });
}

/**
 * A blocked deletion fails at once instead of hanging. Connections held by the storage module do
 * not block it, because they close themselves on versionchange.
 */
function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error(`${name} blocked`));
  });
}

/** A new start of the page, with the key the host hands it this time (null: none). */
function restart(key: Uint8Array | null = TEST_DEVICE_KEY) {
  // Only forgets the handles; the stored data stays, as in a real restart. Passing null really
  // means no key, since the default applies to undefined alone.
  resetStorageConnectionsForTesting();
  provideDeviceKey(key);
}

/** What the old form stored: a value sealed under a key kept beside it in the same database. */
async function storeOldForm(name: string, value: string): Promise<void> {
  // Not extractable, yet IndexedDB can store it, because a CryptoKey can be cloned as an object.
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
  // Any call of the store would do: it makes the module create the database with both object
  // stores, which the versionless open below relies on.
  await secureStore.removeItem('warm-up');
  await new Promise<void>((resolve, reject) => {
    const open = indexedDB.open(STORAGE_DATABASES.secure);
    open.onsuccess = () => {
      const tx = open.result.transaction(['keys', 'values'], 'readwrite');
      // The id must match the one storage.ts looks up. Each call overwrites the key of the call
      // before, so only the value stored last can still be opened.
      tx.objectStore('keys').put(key, 'aes-gcm-1');
      // The missing sealedWith mark is what makes the module treat this as the old form.
      tx.objectStore('values').put({ iv, data }, name);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

// Deletion has to come before the restart, so that the first call of the case builds the database
// anew.
beforeEach(async () => {
  resetStorageConnectionsForTesting();
  await deleteDatabase(STORAGE_DATABASES.secure);
  restart();
});

describe('secure store', () => {
  it('keeps the value encrypted under the key the host hands, and stores no key beside it', async () => {
    const secret = 'geheimes-token-0123456789';
    await secureStore.setItem('tamo_mobile_token', secret);
    expect(await secureStore.getItem('tamo_mobile_token')).toBe(secret);
    expect(await keyValueStore.getItem('tamo_mobile_token')).toBeNull();

    const [sealed] = (await readAll(STORAGE_DATABASES.secure, 'values')) as {
      iv: Uint8Array<ArrayBuffer>;
      data: ArrayBuffer;
    }[];
    expect(new TextDecoder().decode(sealed.data)).not.toContain(secret);
    expect(await readAll(STORAGE_DATABASES.secure, 'keys')).toEqual([]);
    expect(Object.values(sealed).some((field) => field instanceof CryptoKey)).toBe(false);
    // what is stored opens with the handed key, and with nothing the database holds
    const handed = await crypto.subtle.importKey('raw', TEST_DEVICE_KEY, 'AES-GCM', false, ['decrypt']);
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, handed, sealed.data);
    expect(new TextDecoder().decode(plain)).toBe(secret);

    await secureStore.removeItem('tamo_mobile_token');
    expect(await secureStore.getItem('tamo_mobile_token')).toBeNull();
  });

  // Text and device key are the same both times, so only a fresh IV can make the records differ.
  // AES-GCM loses its protection when an IV is repeated under one key.
  it('uses a new IV for every write', async () => {
    await secureStore.setItem('a', 'gleich');
    const [first] = (await readAll(STORAGE_DATABASES.secure, 'values')) as { iv: Uint8Array }[];
    await secureStore.setItem('a', 'gleich');
    const [second] = (await readAll(STORAGE_DATABASES.secure, 'values')) as { iv: Uint8Array }[];
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
  });

  // Without a key getItem returns null before decrypting; with a wrong key the authentication of
  // AES-GCM fails and the call rejects. Neither path writes, so the right key still finds the
  // value.
  it('yields nothing to a start without the key or with another one; the value stays for its key', async () => {
    await secureStore.setItem('a', 'geheim');
    restart(null);
    expect(await secureStore.getItem('a')).toBeNull();
    restart(new Uint8Array(32).fill(1));
    await expect(secureStore.getItem('a')).rejects.toThrow();
    restart();
    expect(await secureStore.getItem('a')).toBe('geheim');
  });

  // The old record is deleted before the error is thrown; otherwise "vorher" would come back at
  // the next start as if it were current.
  it('refuses to write without a key, and drops what an earlier start stored under that name', async () => {
    await secureStore.setItem('a', 'vorher');
    restart(null);
    await expect(secureStore.setItem('a', 'nachher')).rejects.toThrow(SecureStoreUnavailableError);
    expect(await readAll(STORAGE_DATABASES.secure, 'values')).toEqual([]);
    restart();
    expect(await secureStore.getItem('a')).toBeNull();
  });
});

describe('a value of the old form, sealed under a key beside it', () => {
  // Each row gives the key of the start and what a second start then reads. The first read yields
  // the text in both, as the old key is still there to open it.
  it.each([
    ['with a key from the host: stored anew under it', TEST_DEVICE_KEY, 'geheim'],
    ['without a key: read this once, then dropped', null, null],
  ])('%s', async (_case, key, afterRestart) => {
    await storeOldForm('tamo_mobile_token', 'geheim');
    restart(key);
    expect(await secureStore.getItem('tamo_mobile_token')).toBe('geheim');
    // the key of the old form is gone, and with it what the profile alone would yield
    expect(await readAll(STORAGE_DATABASES.secure, 'keys')).toEqual([]);
    const values = (await readAll(STORAGE_DATABASES.secure, 'values')) as object[];
    expect(values).toEqual(key ? [expect.objectContaining({ sealedWith: 'device-key' })] : []);
    restart(key);
    expect(await secureStore.getItem('tamo_mobile_token')).toBe(afterRestart);
  });

  // Reading "a" seals it anew, but "b" still has no mark, so writeSecure leaves the old key in
  // place.
  it('keeps the old key while another value of the old form still needs it', async () => {
    await storeOldForm('b', 'zwei');
    await storeOldForm('a', 'eins');
    restart();
    expect(await secureStore.getItem('a')).toBe('eins');
    expect(await readAll(STORAGE_DATABASES.secure, 'keys')).toHaveLength(1);
  });

  // With no key to open it the value can never be read again, so the read returns null and removes
  // the record.
  it('drops a value whose old key is gone', async () => {
    await storeOldForm('a', 'eins');
    await new Promise<void>((resolve) => {
      const open = indexedDB.open(STORAGE_DATABASES.secure);
      open.onsuccess = () => {
        const tx = open.result.transaction('keys', 'readwrite');
        tx.objectStore('keys').clear();
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
    restart();
    expect(await secureStore.getItem('a')).toBeNull();
    expect(await readAll(STORAGE_DATABASES.secure, 'values')).toEqual([]);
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

// Deleting makes the module close and forget its handle, so the next write reopens and recreates
// the stores. The reset before the last read forces a new connection, which shows that the value
// reached the new database.
describe('a database deleted while the app runs', () => {
  it.each([
    ['key-value store', STORAGE_DATABASES.keyValue, keyValueStore],
    ['secure store', STORAGE_DATABASES.secure, secureStore],
  ])('%s opens it anew on the next call, and what it writes then survives a restart', async (_name, db, store) => {
    await store.setItem('k', 'vorher');
    await deleteDatabase(db);
    await store.setItem('k', 'nachher');
    resetStorageConnectionsForTesting();
    expect(await store.getItem('k')).toBe('nachher');
  });
});
