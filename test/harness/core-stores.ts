// Loads the offline store, the session store and the storage layer in a real Chromium against the
// contract back end named by ?backend=<url>. Tests drive them through window.storesHarness.
import { setAppConfigForTesting } from '@core/app-config';
import {
  OFFLINE_STORE_KEY,
  flushOfflineStorePersistence,
  useOfflineStore,
  whenOfflineStoreHydrated,
} from '@core/offline-store';
import { queueAndConfirm } from '@core/queue-confirm';
import { TOKEN_KEY, useAuthStore } from '@core/session-store';
import { STORAGE_DATABASES, keyValueStore, secureStore } from '@core/storage';

const backend = new URLSearchParams(window.location.search).get('backend') ?? '';
setAppConfigForTesting({ extra: { apiBaseUrl: backend, apiBaseUrlFallbacks: [], builtinApiBaseUrlFallbacks: [] } });

/** Every value of every object store of a database, as text, to look for a secret in clear. */
function dumpDatabase(name: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const names = Array.from(db.objectStoreNames);
      if (names.length === 0) {
        db.close();
        resolve('');
        return;
      }
      const tx = db.transaction(names);
      const parts: string[] = [];
      for (const storeName of names) {
        const request = tx.objectStore(storeName).getAll();
        request.onsuccess = () => {
          for (const value of request.result as unknown[]) {
            if (typeof value === 'string') parts.push(value);
            else if (value && typeof value === 'object' && 'data' in value) {
              parts.push(new TextDecoder().decode((value as { data: ArrayBuffer }).data));
            } else parts.push(JSON.stringify(value));
          }
        };
      }
      tx.oncomplete = () => {
        db.close();
        resolve(parts.join('\n'));
      };
    };
  });
}

export const storesHarness = {
  offline: useOfflineStore,
  auth: useAuthStore,
  flush: flushOfflineStorePersistence,
  queueAndConfirm,
  hydrated: whenOfflineStoreHydrated,
  offlineKey: OFFLINE_STORE_KEY,
  tokenKey: TOKEN_KEY,
  keyValueStore,
  secureStore,
  databases: STORAGE_DATABASES,
  dumpDatabase,
};

export type StoresHarness = typeof storesHarness;

declare global {
  interface Window {
    storesHarness?: StoresHarness;
  }
}

window.storesHarness = storesHarness;
