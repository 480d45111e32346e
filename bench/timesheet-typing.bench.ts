// Typing into the timesheet's week note: every change writes the week's draft, and with it the
// whole offline document. Each keystroke is timed from its input event to the frame after it,
// in the production build against the contract back end, with an empty store and with the
// stored state of a full working day (the offline-store benchmark's document).
import { join, resolve } from 'node:path';
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startBackend } from '@dev/backend/server';

const TEXT = 'Bereitschaft Mittwoch, Sonderfahrt Köln!'; // 40 characters
const KEY_DELAY_MS = 35;
const GOAL_MS = 50;

const root = resolve(import.meta.dirname, '..');
const webDir = join(root, 'test/.build/bench-timesheet');

/**
 * Takes the value at floor(n × p) of a sorted copy. For 40 keystrokes p 0.5 gives index 20 and p
 * 0.95 index 38, the second slowest. The clamp matters for p = 1, where index 40 would lie past
 * the end.
 */
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

async function putStoredState(page: Page, pageUrl: string, state: unknown) {
  // Off the app, so no write of its own replaces the document in between.
  await page.goto(`${pageUrl}/ohne-app`);
  await page.evaluate(async (extra) => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      // Name, version and store must agree with what the app uses. The upgrade handler runs when
      // the database does not exist yet; opening an existing one with a lower version number would
      // fail.
      const request = indexedDB.open('tamo-vantiro-techniker', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('kv');
      request.onsuccess = () => ok(request.result);
      request.onerror = () => fail(request.error);
    });
    // One transaction covers reading and writing, so nothing can change the document in between.
    // It survives the await below because the promise is resolved inside the request's own
    // callback; waiting there for a timer or a fetch would let the transaction commit before the
    // put.
    const tx = db.transaction('kv', 'readwrite');
    const store = tx.objectStore('kv');
    const current = await new Promise<unknown>((ok) => {
      const r = store.get('tamo-vantiro-mobile-offline');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => ok(null);
    });
    // The document is stored as JSON text. If there is none yet, the merge starts from an empty
    // object.
    const doc = typeof current === 'string' ? (JSON.parse(current) as Record<string, unknown>) : {};
    const add = extra as { responseCache: Record<string, unknown>; queuedActions: unknown[] };
    // Other fields of the stored document stay as they are, which preserves what signing in wrote.
    // Cache entries are merged with the added ones winning on equal keys, while the action queue
    // is replaced as a whole.
    store.put(
      JSON.stringify({
        ...doc,
        responseCache: { ...(doc.responseCache as object), ...add.responseCache },
        queuedActions: add.queuedActions,
      }),
      'tamo-vantiro-mobile-offline',
    );
    // The data counts as written when the transaction completes, not when put returns. Waiting
    // here keeps the next navigation from overtaking the write.
    await new Promise<void>((ok, fail) => {
      tx.oncomplete = () => ok();
      tx.onerror = () => fail(tx.error);
    });
    db.close();
  }, state);
}

async function typeNote(page: Page): Promise<{ latencies: number[]; writes: number }> {
  const note = page.getByLabel('Hinweis', { exact: true });
  await note.waitFor({ timeout: 30_000 });
  await note.click();
  await page.evaluate(() => {
    const w = window as unknown as { __latencies: number[]; __writes: number };
    w.__latencies = [];
    w.__writes = 0;
    // Writes of the offline document while typing: the draft goes to the device with the keystrokes.
    const put = IDBObjectStore.prototype.put;
    // Patched on the prototype, so it catches the app's writes through whichever store object it
    // holds. The patch lives in the current document and a reload would remove it, so typeNote has
    // to run after the last one.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (key === 'tamo-vantiro-mobile-offline') w.__writes += 1;
      return put.call(this, value, key);
    };
    document.addEventListener(
      'input',
      (event) => {
        // The event's timestamp shares its clock with performance.now() and is taken before
        // handlers run, so time spent waiting for a busy main thread counts too. The frame
        // callback runs before painting; the zero timer queued in it runs afterwards. An event at
        // 1000 ms whose timer fires at 1018 ms gives 18 ms.
        const began = event.timeStamp;
        requestAnimationFrame(() => setTimeout(() => w.__latencies.push(performance.now() - began), 0));
      },
      true,
    );
  });
  await page.keyboard.type(TEXT, { delay: KEY_DELAY_MS });
  // The last frames may still be outstanding when typing returns, so this waits until there are as
  // many latencies as characters. It relies on one input event per character.
  await page.waitForFunction(
    (n) => (window as unknown as { __latencies: number[] }).__latencies.length >= n,
    TEXT.length,
  );
  return page.evaluate(() => {
    const w = window as unknown as { __latencies: number[]; __writes: number };
    return { latencies: w.__latencies, writes: w.__writes };
  });
}

export default async function timesheetTyping(): Promise<void> {
  // Set before the test support modules are loaded; they are imported dynamically below so that
  // this assignment comes first.
  process.env.TAMO_TEST_WEB_DIR = webDir;
  const { default: buildPage } = await import('@test/support/global-setup');
  await buildPage();
  const { openApp } = await import('@test/support/app');
  const { gotoRoute, signInAs, waitForRoute } = await import('@test/pages/shell');
  const { fixture } = await import('./offline-store.bench');
  const stored = fixture();
  const size = JSON.stringify(stored).length;

  const results: Record<string, number[]> = {};
  const writes: Record<string, number> = {};
  try {
    // Each variant has its own back end and app, so nothing from the empty run is left in the
    // store of the full one.
    for (const variant of ['empty store', 'full working day'] as const) {
      const backend = await startBackend({ testMode: true });
      const app = await openApp(backend.url);
      try {
        await gotoRoute(app, '/login');
        await signInAs(app, backend, 'techniker@tamo-vantiro.example');
        await waitForRoute(app.page, '/heute');
        // Seeding follows the sign-in, so the merge keeps the data already stored, and precedes
        // the reload, which makes the app start from the seeded document instead of what it held
        // in memory.
        if (variant === 'full working day') await putStoredState(app.page, app.pageUrl, stored);
        await gotoRoute(app, '/arbeitszeit');
        await app.page.reload();
        await app.page.getByTestId('arbeitszeit-figure-Woche').waitFor({ timeout: 30_000 });
        // The tab may be shown once more while late code arrives; type once it has settled.
        await app.page.waitForLoadState('networkidle');
        // The outer parentheses are required: a statement that begins with a brace would be parsed
        // as a block and not as a destructuring assignment.
        ({ latencies: results[variant], writes: writes[variant] } = await typeNote(app.page));
      } finally {
        await app.close();
        await backend.close();
      }
    }
  } finally {
    rmSync(webDir, { recursive: true, force: true });
  }

  console.log(
    `${TEXT.length} characters typed into "Hinweis" every ${KEY_DELAY_MS} ms, production build, headless Chromium; stored day ${(size / 1024 / 1024).toFixed(1)} MB`,
  );
  for (const [name, values] of Object.entries(results)) {
    console.log(
      `  ${name.padEnd(18)} median ${percentile(values, 0.5).toFixed(1).padStart(6)} ms  p95 ${percentile(values, 0.95).toFixed(1).padStart(6)} ms  max ${Math.max(
        ...values,
      )
        .toFixed(1)
        .padStart(6)} ms  ${writes[name]} document writes while typing`,
    );
  }
  // The goal is about the worst keystroke, so the maxima are compared and not the medians.
  const emptyMax = Math.max(...results['empty store']);
  const fullMax = Math.max(...results['full working day']);
  const within = fullMax <= GOAL_MS;
  // The divisor is at least 1 ms, so a tiny baseline cannot inflate the ratio: 12 ms against 0.4
  // ms counts as 12× and not 30×.
  const ratio = fullMax / Math.max(emptyMax, 1);
  console.log(
    `result: every keystroke painted within ${GOAL_MS} ms: ${within ? 'met' : 'MISSED'}; full day at ${ratio.toFixed(1)}× the empty store (goal ≤ 2×: ${ratio <= 2 ? 'met' : 'MISSED'})`,
  );
}
