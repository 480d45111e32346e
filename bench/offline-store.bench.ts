// Persistence cost of the offline store under a burst of changes, against writing per change.
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { randomBytes } from 'node:crypto';
import {
  createOfflineStore,
  serializeOfflineDocument,
  type OfflineQueueAction,
  type OfflineStoreHandle,
  type ResponseCacheEntry,
} from '@core/offline-store';
import { setItemDurably } from '@core/storage';

const CACHE_ENTRIES = 500;
const REPORTS = 20;
const PHOTOS_PER_REPORT = 4;
const BURST = 100;

/**
 * Base64 turns three bytes into four characters: 194,560 bytes become 259,416 characters. With 20
 * reports of four photos each, the photos alone come to about 20 million characters, far more than
 * the cached answers. Random bytes make each photo different.
 */
const photo = () => `data:image/jpeg;base64,${randomBytes(190 * 1024).toString('base64')}`; // ~250 KB of text

/** The stored state of a full working day: cached answers and reports with photos. */
export function fixture(): { responseCache: Record<string, ResponseCacheEntry>; queuedActions: OfflineQueueAction[] } {
  const responseCache: Record<string, ResponseCacheEntry> = {};
  for (let i = 0; i < CACHE_ENTRIES; i += 1) {
    responseCache[`anlage:${i}`] = {
      updatedAt: new Date().toISOString(),
      data: { success: true, detail: { AufzugID: i, Bemerkung: 'x'.repeat(1900) } },
    };
  }
  const queuedActions: OfflineQueueAction[] = [];
  for (let i = 0; i < REPORTS; i += 1) {
    // The index in the id keeps the reports apart even when several are created within the same
    // millisecond.
    queuedActions.push({
      id: `${Date.now()}-r${i}`,
      createdAt: new Date().toISOString(),
      kind: 'reportDraft',
      title: `Wartungsbericht · Wartung #${i}`,
      reportType: 'wartungsbericht',
      entityId: i,
      editPath: `/wartungen/${i}/bericht`,
      submitPath: `/api/mobile/wartungen/${i}/wartungsbericht`,
      payload: {
        fk_WartungID: i,
        Positionen: Array.from({ length: PHOTOS_PER_REPORT }, () => ({ FotoDataUrl: photo() })),
      },
      formData: {},
    });
  }
  return { responseCache, queuedActions };
}

/**
 * Makes its 100 changes without awaiting anything, so no timer or promise callback can run in
 * between. A store that defers its writes can therefore gather them all, while a plain subscriber
 * is called during the burst.
 */
function burst(handle: OfflineStoreHandle) {
  const s = () => handle.store.getState();
  for (let i = 0; i < BURST; i += 1) {
    // Of every five changes one sets the error, one queues an action and three add a cached
    // answer: 20, 20 and 60 in all. The error alternates between null (i = 0, 10, 20) and a text
    // (i = 5, 15, 25), so from the second call on it differs from the one before.
    if (i % 5 === 0) s().setLastError(i % 10 === 0 ? null : 'Senden fehlgeschlagen.');
    else if (i % 5 === 1)
      s().enqueueAction({ kind: 'startTermin', title: `T${i}`, terminTyp: 'wartung', terminId: i, technikerId: 7 });
    else
      s().setCachedResponse(`termin-detail:wartung:${i}:self`, {
        typ: 'wartung',
        eintragId: i,
        titel: 'y'.repeat(1500),
      });
  }
}

/**
 * Both variants go through the same burst. The write count is a difference, so writes made while
 * filling the store are left out, and settle is called after the burst to wait for whatever is
 * still pending.
 */
async function measure(name: string, handle: OfflineStoreHandle, settle: () => Promise<void>, writes: () => number) {
  const writesBefore = writes();
  // Passing this reading back in later gives the difference between the two. Its active part is
  // the time the event loop was busy, without the idle waiting that the wall time includes.
  const elu = performance.eventLoopUtilization();
  const started = performance.now();
  burst(handle);
  await settle();
  const wall = performance.now() - started;
  const active = performance.eventLoopUtilization(elu).active;
  const count = writes() - writesBefore;
  console.log(
    `${name.padEnd(22)} serialisations ${String(count).padStart(3)}   main thread ${active.toFixed(1).padStart(8)} ms   ${(active / BURST).toFixed(2).padStart(7)} ms/change   (wall ${wall.toFixed(0)} ms)`,
  );
  return { count, active };
}

export default async function run(): Promise<void> {
  console.log(
    'environment: Node with fake-indexeddb (IndexedDB emulated in-process, structured clone on the main thread)',
  );
  const data = fixture();

  const coalesced = createOfflineStore({ storageKey: 'bench-coalesced' });
  // The fixture goes in after the load of stored state is done, and its own write is flushed, so
  // neither falls into the measured burst.
  await coalesced.whenHydrated();
  coalesced.store.setState(data);
  await coalesced.flushPersistence();
  const size = serializeOfflineDocument(coalesced.store.getState()).length;
  console.log(
    `document: ${(size / 1024 / 1024).toFixed(1)} MB (${CACHE_ENTRIES} cached answers, ${REPORTS} reports with ${PHOTOS_PER_REPORT} photos), burst of ${BURST} changes`,
  );

  // Naive variant: serialise and write the whole document after every single change, in order.
  const naive = createOfflineStore({ persist: false });
  // Set before the subscription below, so filling the store does not count as a write.
  naive.store.setState(data);
  let naiveWrites = 0;
  let chain: Promise<void> = Promise.resolve();
  // Serialising happens right in the callback, once per change and over the whole document; the
  // writes are chained, so that they reach storage in the order of the changes.
  naive.store.subscribe((state) => {
    const text = serializeOfflineDocument(state);
    naiveWrites += 1;
    chain = chain.then(() => setItemDurably('bench-naive', text));
  });

  const a = await measure('coalesced (store)', coalesced, () => coalesced.flushPersistence(), coalesced.writeCount);
  // The function reads chain when it is called, after the burst has extended it. Handing over the
  // promise itself would wait for the empty one it started with.
  const b = await measure(
    'naive write-per-change',
    naive,
    () => chain,
    () => naiveWrites,
  );

  // Compares busy time, not wall time: 2000 ms against 50 ms would be 40×, which meets the goal of
  // 20×.
  const ratio = b.active / a.active;
  console.log(
    `result: ${a.count} writes per burst (goal ≤ 2: ${a.count <= 2 ? 'met' : 'MISSED'}), burst ${ratio.toFixed(0)}× cheaper than naive (goal ≥ 20×: ${ratio >= 20 ? 'met' : 'MISSED'})`,
  );
}
