/*
 * Reads the offline tab through locators and reaches below it into the IndexedDB document that
 * backs it. `storeQueuedActions` prepares that document while the app is not running,
 * `storedOfflineDocument` reads it back, and `refuseOfflineWrites` makes saving it fail. All three
 * use the same key, and the first two also the same database name, version and store, so these
 * have to change together. The code given to `page.evaluate` runs in the browser and sees only the
 * values passed as arguments.
 */
import type { Page } from 'playwright-core';

/** The offline tab ("/offline"). */
export function offlineTab(page: Page) {
  const entries = page.getByTestId('offline-queue-entry');
  return {
    status: (label: 'Verbindungsstatus' | 'Bereit zum Senden' | 'Lokal verfügbar') =>
      page.getByTestId(`offline-status-${label}`).getByTestId('status-value'),
    stateLine: (prefix: string) => page.getByTestId('offline-state-line').filter({ hasText: prefix }),
    lastError: page.getByTestId('offline-last-error'),
    prefetch: page.getByRole('button', { name: 'Einsätze lokal speichern' }),
    send: page.getByRole('button', { name: /^(Jetzt senden|Sendet\.\.\.)$/ }),
    entries,
    entry: (title: string) => entries.filter({ hasText: title }),
    empty: page.getByText('Keine offenen Datensätze', { exact: true }),
    closing: page.getByTestId('offline-closing'),
  };
}

/** Lines of one queue entry: title, kind line, reference line. */
export async function entryLines(page: Page, title: string): Promise<string[]> {
  // The title must match a single entry; with two matches `innerText` throws instead of choosing
  // one.
  const text = await offlineTab(page).entry(title).innerText();
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && line !== 'Löschen');
}

/**
 * Puts queued actions into the stored offline document, as an earlier session would have left
 * them, and opens the app on the address again. The app is left first, so no write of its own
 * replaces the document in between.
 */
export async function storeQueuedActions(
  page: Page,
  pageUrl: string,
  route: string,
  actions: Record<string, unknown>[],
): Promise<void> {
  // The address must share the app's origin, since IndexedDB is kept per origin.
  await page.goto(`${pageUrl}/ohne-app`);
  await page.evaluate(async (queued) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('tamo-vantiro-techniker', 1);
      // Runs only when the database does not exist yet, for example on a profile that has never
      // stored anything.
      request.onupgradeneeded = () => request.result.createObjectStore('kv');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction('kv', 'readwrite');
    const store = tx.objectStore('kv');
    // A failed read counts as no document, so the write below then starts from an empty object.
    const current = await new Promise<unknown>((resolve) => {
      const r = store.get('tamo-vantiro-mobile-offline');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => resolve(null);
    });
    const doc = typeof current === 'string' ? (JSON.parse(current) as Record<string, unknown>) : {};
    // Other fields such as the response cache survive through the spread, while the queue is
    // replaced, not extended. The put has to follow the read without any other wait in between,
    // because an idle IndexedDB transaction commits by itself.
    store.put(JSON.stringify({ ...doc, queuedActions: queued, lastError: null }), 'tamo-vantiro-mobile-offline');
    // A successful put is not yet a commit; leaving the page before the transaction completes
    // could lose the document.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, actions);
  // The path differs from the one above, so this is a full load and the app starts with the stored
  // queue.
  await page.goto(`${pageUrl}/#${route}`);
}

/** The offline store's document as the device holds it. */
export async function storedOfflineDocument(page: Page): Promise<{
  queuedActions: Record<string, unknown>[];
  responseCache: Record<string, { data: unknown }>;
  lastError: string | null;
  arbeitszeitDrafts: Record<string, { weekStart: string }>;
}> {
  const text = await page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('tamo-vantiro-techniker', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('kv', 'readonly').objectStore('kv').get('tamo-vantiro-mobile-offline');
          get.onsuccess = () => {
            db.close();
            resolve(typeof get.result === 'string' ? get.result : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
  const doc = text ? (JSON.parse(text) as Record<string, unknown>) : {};
  // Missing or wrongly typed parts get empty defaults: with no document at all the result is [],
  // {}, null and {}.
  return {
    queuedActions: Array.isArray(doc.queuedActions) ? (doc.queuedActions as Record<string, unknown>[]) : [],
    responseCache: (doc.responseCache as Record<string, { data: unknown }>) ?? {},
    lastError: typeof doc.lastError === 'string' ? doc.lastError : null,
    arbeitszeitDrafts: (doc.arbeitszeitDrafts as Record<string, { weekStart: string }>) ?? {},
  };
}

/** Makes IndexedDB refuse (or take again) writes of the offline document with a QuotaExceededError. */
export async function refuseOfflineWrites(page: Page, refuse: boolean): Promise<void> {
  await page.evaluate(
    ({ key, on }) => {
      const proto = IDBObjectStore.prototype as IDBObjectStore & { __put?: IDBObjectStore['put'] };
      // Keeps the first `put` only once. A second call with `refuse` set would otherwise save the
      // refusing wrapper as the original, and writes could never be restored. A full page load
      // also drops the patch.
      proto.__put ??= proto.put;
      const original = proto.__put;
      proto.put = on
        ? function (this: IDBObjectStore, value: unknown, k?: IDBValidKey) {
            // Throws at the call itself, before a request exists; writes under other keys still go
            // through.
            if (k === key) throw new DOMException('Quota exceeded', 'QuotaExceededError');
            return original.call(this, value, k);
          }
        : original;
    },
    { key: 'tamo-vantiro-mobile-offline', on: refuse },
  );
}
