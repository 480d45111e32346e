import { del, get, set, type UseStore } from 'idb-keyval';
import { deviceKey } from './device-key';

// Plain key-value store of texts and the secure store for the bearer token, both over IndexedDB.
// localStorage is too small for queued reports with photos.

const KV_DB = 'tamo-vantiro-techniker';
const KV_STORE = 'kv';
const SECURE_DB = 'tamo-vantiro-techniker-secure';
const SECURE_KEYS = 'keys';
const SECURE_VALUES = 'values';
// the key of the old form, dropped with its last value
const SECURE_KEY_ID = 'aes-gcm-1';

function promisify<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Settles with the transaction; listeners, so idb-keyval's own handlers stay in place. */
function transactionDone(tx: IDBTransaction): Promise<void> {
  const done = new Promise<void>((resolve, reject) => {
    tx.addEventListener('complete', () => resolve());
    tx.addEventListener('abort', () => reject(tx.error ?? new DOMException('Transaktion abgebrochen', 'AbortError')));
    tx.addEventListener('error', () => reject(tx.error));
  });
  // Awaited where it matters; a failure seen elsewhere first must not surface as unhandled.
  done.catch(() => undefined);
  return done;
}

function openDatabase(name: string, stores: string[], onClosed: () => void): Promise<IDBDatabase> {
  const request = indexedDB.open(name, 1);
  request.onupgradeneeded = () => {
    for (const store of stores) {
      if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
    }
  };
  return promisify(request).then((db) => {
    // Another tab deleting or upgrading the database, or the browser dropping the connection:
    // forget the handle, so the next call reopens instead of failing on a closed connection.
    db.onversionchange = () => {
      db.close();
      onClosed();
    };
    db.onclose = onClosed;
    return db;
  });
}

interface Connection {
  db: Promise<IDBDatabase>;
  /** The database once it is open, for work that cannot wait for a promise. */
  open: IDBDatabase | null;
  reset(): void;
}

function connection(name: string, stores: string[], onClosed: () => void = () => undefined): Connection {
  let db: Promise<IDBDatabase> | null = null;
  let open: IDBDatabase | null = null;
  return {
    get db() {
      if (!db) {
        const opening = openDatabase(name, stores, () => {
          if (db === opening) {
            db = null;
            open = null;
          }
          onClosed();
        });
        db = opening;
        opening.then(
          (handle) => {
            if (db === opening) open = handle;
          },
          () => {
            if (db === opening) db = null;
          },
        );
      }
      return db;
    },
    get open() {
      return open;
    },
    reset() {
      db = null;
      open = null;
    },
  };
}

const kvConnection = connection(KV_DB, [KV_STORE]);
const secureConnection = connection(SECURE_DB, [SECURE_KEYS, SECURE_VALUES]);

/** An idb-keyval store that can ask for strict durability (the offline document). */
function idbStore(conn: Connection, storeName: string, durability: IDBTransactionDurability): UseStore {
  return async (txMode, callback) => {
    const db = await conn.db;
    const tx = db.transaction(storeName, txMode, { durability });
    const done = transactionDone(tx);
    const result = await callback(tx.objectStore(storeName));
    if (txMode === 'readwrite') await done;
    return result;
  };
}

const kvStore = idbStore(kvConnection, KV_STORE, 'default');
const kvStrictStore = idbStore(kvConnection, KV_STORE, 'strict');

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The persistent key-value store of texts. */
export const keyValueStore: KeyValueStore = {
  async getItem(key) {
    const value = await get<unknown>(key, kvStore);
    return typeof value === 'string' ? value : null;
  },
  setItem: (key, value) => set(key, value, kvStore),
  removeItem: (key) => del(key, kvStore),
};

/**
 * The text made one piece in the engine (a search does that). A document joined from many texts
 * is handed to IndexedDB in about two thirds of the time once it is one piece.
 */
function flat(text: string): string {
  text.indexOf('\u0000');
  return text;
}

/** Writes a text of the key-value store with strict durability: done means on disk. */
export function setItemDurably(key: string, value: string): Promise<void> {
  return set(key, value, kvStrictStore);
}

/** Reads and writes several keys of the key-value store in one strict transaction. */
export async function updateItemsDurably(
  update: (read: (key: string) => Promise<string | null>) => Promise<Record<string, string>>,
): Promise<void> {
  const db = await kvConnection.db;
  const tx = db.transaction(KV_STORE, 'readwrite', { durability: 'strict' });
  const done = transactionDone(tx);
  const store = tx.objectStore(KV_STORE);
  const writes = await update(async (key) => {
    const value = await promisify(store.get(key));
    return typeof value === 'string' ? value : null;
  });
  for (const [key, value] of Object.entries(writes)) store.put(flat(value), key);
  // Committed now rather than when the browser sees the transaction idle: a page that is left
  // right after the write otherwise loses it.
  tx.commit();
  await done;
}

/**
 * Writes texts of the key-value store in one strict transaction that is started and committed
 * before this returns: for a page being left, where no later task runs. Null when the database
 * is not open yet. Transactions apply in the order they were started, so a write that is still
 * running ends first.
 */
export function writeItemsDurablyNow(items: Record<string, string>): Promise<void> | null {
  const db = kvConnection.open;
  if (!db) return null;
  try {
    const tx = db.transaction(KV_STORE, 'readwrite', { durability: 'strict' });
    const done = transactionDone(tx);
    const store = tx.objectStore(KV_STORE);
    for (const [key, value] of Object.entries(items)) store.put(flat(value), key);
    tx.commit();
    return done;
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

// Secure store: values are encrypted with AES-GCM under the device key the host hands the page
// (device-key.ts); the database holds only the ciphertext. Without that key nothing is written.
// An earlier form kept a key of its own in SECURE_KEYS beside the values, which protected nothing
// in a copied profile: such a value is read once, then stored anew under the device key or dropped.

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface DeviceSealedValue extends SealedValue {
  sealedWith: 'device-key';
}

export class SecureStoreUnavailableError extends Error {
  constructor() {
    super('Kein geschützter Schlüssel des Systems vorhanden.');
    this.name = 'SecureStoreUnavailableError';
  }
}

function secureTransaction<T>(
  storeName: string,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return secureConnection.db.then((db) => {
    const tx = db.transaction(storeName, mode, { durability: 'strict' });
    const done = transactionDone(tx);
    const request = promisify(run(tx.objectStore(storeName)));
    return Promise.all([request, done]).then(([result]) => result);
  });
}

function isSealed(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as SealedValue).iv instanceof Uint8Array &&
    (value as SealedValue).data instanceof ArrayBuffer
  );
}

function isDeviceSealed(value: unknown): value is DeviceSealedValue {
  return isSealed(value) && (value as DeviceSealedValue).sealedWith === 'device-key';
}

async function seal(key: CryptoKey, value: string): Promise<DeviceSealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
  return { sealedWith: 'device-key', iv, data };
}

async function unseal(key: CryptoKey, sealed: SealedValue): Promise<string> {
  return new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data));
}

/** Changes the values, and drops the old form's key once no value of the old form needs it. */
async function writeSecure(change: (values: IDBObjectStore) => void): Promise<void> {
  const db = await secureConnection.db;
  const tx = db.transaction([SECURE_VALUES, SECURE_KEYS], 'readwrite', { durability: 'strict' });
  const done = transactionDone(tx);
  const values = tx.objectStore(SECURE_VALUES);
  change(values);
  const left = await promisify(values.getAll());
  if (!left.some((value) => isSealed(value) && !isDeviceSealed(value)))
    tx.objectStore(SECURE_KEYS).delete(SECURE_KEY_ID);
  await done;
}

async function readOldForm(name: string, sealed: SealedValue): Promise<string | null> {
  const oldKey = await secureTransaction<unknown>(SECURE_KEYS, 'readonly', (s) => s.get(SECURE_KEY_ID));
  let plain: string | null = null;
  if (oldKey instanceof CryptoKey) plain = await unseal(oldKey, sealed).catch(() => null);
  const key = await deviceKey();
  const resealed = plain !== null && key ? await seal(key, plain) : null;
  await writeSecure((values) => (resealed ? values.put(resealed, name) : values.delete(name)));
  return plain;
}

/** The secure store for secrets (the bearer token). */
export const secureStore: KeyValueStore = {
  async getItem(name) {
    const sealed = await secureTransaction<unknown>(SECURE_VALUES, 'readonly', (s) => s.get(name));
    if (isDeviceSealed(sealed)) {
      const key = await deviceKey();
      return key ? unseal(key, sealed) : null;
    }
    return isSealed(sealed) ? readOldForm(name, sealed) : null;
  },
  async setItem(name, value) {
    const key = await deviceKey();
    if (!key) {
      // what an earlier run stored must not come back at the next start in place of this one
      await writeSecure((values) => values.delete(name)).catch(() => undefined);
      throw new SecureStoreUnavailableError();
    }
    const sealed = await seal(key, value);
    await writeSecure((values) => values.put(sealed, name));
  },
  async removeItem(name) {
    await writeSecure((values) => values.delete(name));
  },
};

/** Drops the cached database handles and key (tests that delete the databases between cases). */
export function resetStorageConnectionsForTesting(): void {
  kvConnection.reset();
  secureConnection.reset();
}

export const STORAGE_DATABASES = { keyValue: KV_DB, secure: SECURE_DB } as const;
