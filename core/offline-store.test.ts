/*
 * Exercises the offline store against an in-memory IndexedDB, first the queue actions and then
 * what reaches the disk. The usual path is to create a store under a key of its own, await the
 * read-back, change state, await flushPersistence, and then read the stored document past the
 * store to compare disk with memory. A full device is simulated by replacing `put` on the shared
 * IDBObjectStore prototype, which is restored after each test. This import has to stay first:
 * loading the store module already creates a store, and createOfflineStore falls back to memory
 * only when indexedDB is undefined.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import {
  OFFLINE_CHANGE_REFUSED_FULL_MESSAGE,
  OFFLINE_STORAGE_FULL_MESSAGE,
  createOfflineStore,
  serializeOfflineDocument,
  type OfflineStoreData,
  type ReportDraftInput,
  type StartTerminAction,
} from './offline-store';
import { keyValueStore } from './storage';

/**
 * The database outlives a single test, so a reused key would hydrate a store with an earlier
 * test's document.
 */
let keyCounter = 0;
const freshKey = () => `offline-test-${++keyCounter}`;

const draft = (entityId: number): ReportDraftInput => ({
  reportType: 'wartungsbericht',
  entityId,
  title: `Wartungsbericht · Wartung #${entityId}`,
  editPath: `/wartungen/${entityId}/bericht`,
  submitPath: `/api/mobile/wartungen/${entityId}/wartungsbericht`,
  payload: { fk_WartungID: entityId },
  formData: { note: 'x' },
});

/**
 * Leaves out id and createdAt because enqueueAction sets both. Tests that seed a stored document
 * spread this after fixed values for the two.
 */
const start = (terminId: number): Omit<StartTerminAction, 'id' | 'createdAt'> => ({
  kind: 'startTermin',
  title: `Termin ${terminId}`,
  terminTyp: 'wartung',
  terminId,
  technikerId: 7,
});

/**
 * Reads through the key-value store rather than the store under test, so assertions see what was
 * written and not what memory holds. Null means nothing is stored under the key.
 */
async function storedDoc(key: string): Promise<Record<string, unknown> | null> {
  const text = await keyValueStore.getItem(key);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * Captured while the module loads, before a test can replace it; refuseWritesOf also forwards to
 * it.
 */
const originalPut = IDBObjectStore.prototype.put;
// Runs after a failed test too, so a refusal cannot leak into the tests that follow.
afterEach(() => {
  IDBObjectStore.prototype.put = originalPut;
});

/**
 * Refuses writes of one document only; puts under other keys still go through. The refusal lasts
 * until `put` is restored.
 */
function refuseWritesOf(key: string) {
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, k?: IDBValidKey) {
    // The error name matters: isQuotaOrAbort picks the "storage full" messages by it, while
    // another name would lead to the general failure messages.
    if (k === key) throw new DOMException('Quota exceeded', 'QuotaExceededError');
    // `put` needs the object store it was called on as its receiver, hence `call` with `this`.
    return originalPut.call(this, value, k);
  };
}

describe('queue actions', () => {
  it('upsertReportDraft keeps createdAt of a saved draft and moves it to the end', async () => {
    // Without persistence nothing is read back, so the state can be used at once without awaiting
    // hydration.
    const { store } = createOfflineStore({ persist: false });
    const first = store.getState().upsertReportDraft(draft(1));
    store.getState().enqueueAction(start(5));
    const createdAt = store.getState().queuedActions[0].createdAt;
    // Lets the clock move on, so a createdAt that was wrongly set anew would differ from the first
    // one.
    await new Promise((r) => setTimeout(r, 5));
    expect(store.getState().upsertReportDraft({ ...draft(1), formData: { note: 'y' } }, first)).toBe(first);
    const queue = store.getState().queuedActions;
    // An upsert filters the old entry out and appends the new one, so the draft that was first now
    // follows the start action.
    expect(queue.map((a) => a.kind)).toEqual(['startTermin', 'reportDraft']);
    expect(queue[1]).toMatchObject({ id: first, createdAt, formData: { note: 'y' } });

    // An id that is not in the queue yet is taken as given, and with no previous entry to copy
    // from, createdAt is the current time.
    const given = store.getState().upsertReportDraft(draft(2), 'fixed-id');
    expect(given).toBe('fixed-id');
    expect(store.getState().queuedActions.at(-1)?.createdAt).not.toBe(createdAt);
    expect(first).toMatch(/^\d+-[0-9a-z]{1,6}$/);
  });

  it('enqueueAction sets its own id and createdAt', () => {
    const { store } = createOfflineStore({ persist: false });
    // Both stamps are passed in on purpose: enqueueAction strips them from its input and puts its
    // own in their place.
    store.getState().enqueueAction({ ...start(1), id: 'mine', createdAt: '2000-01-01T00:00:00.000Z' });
    const [entry] = store.getState().queuedActions;
    expect(entry.id).not.toBe('mine');
    expect(entry.createdAt).not.toBe('2000-01-01T00:00:00.000Z');
    store.getState().enqueueAction(start(2));
    store.getState().removeQueuedAction(entry.id);
    expect(store.getState().queuedActions.map((a) => (a as StartTerminAction).terminId)).toEqual([2]);
  });

  it('stores every entry as id, createdAt, kind, title, then the fields of its kind', () => {
    const { store } = createOfflineStore({ persist: false });
    // Moves kind behind the other fields, so the order expected below can only come from the store
    // and not from the input.
    const { kind: _kind, ...startFields } = start(1);
    store.getState().enqueueAction({ ...startFields, id: 'x', kind: 'startTermin' });
    store.getState().upsertReportDraft({ ...draft(2), id: 'y' }, 'y');
    const [queued, report] = store.getState().queuedActions.map((entry) => Object.keys(entry));
    // With no user signed in, the entry carries no benutzerId key.
    expect(queued).toEqual(['id', 'createdAt', 'kind', 'title', 'terminTyp', 'terminId', 'technikerId']);
    expect(report.slice(0, 5)).toEqual(['id', 'createdAt', 'kind', 'title', 'reportType']);
  });

  it('removeArbeitszeitDraft of an unknown key changes nothing and writes nothing', async () => {
    const handle = createOfflineStore({ storageKey: freshKey() });
    await handle.whenHydrated();
    let notified = 0;
    handle.store.subscribe(() => (notified += 1));
    // The action returns before calling set when the draft does not exist, so subscribers are not
    // notified and no version is counted.
    handle.store.getState().removeArbeitszeitDraft('self:2026-01-05');
    // Resolves at once when nothing is unsaved; it does not force a write.
    await handle.flushPersistence();
    expect(notified).toBe(0);
    expect(handle.writeCount()).toBe(0);
  });

  it('the status flags are not persisted and cause no write', async () => {
    const handle = createOfflineStore({ storageKey: freshKey() });
    await handle.whenHydrated();
    // Neither flag is among the persisted fields, so the store's subscriber finds no relevant
    // change and leaves the version at 0.
    handle.store.getState().setOnline(false);
    handle.store.getState().setSyncInProgress(true);
    await handle.flushPersistence();
    expect(handle.writeCount()).toBe(0);
  });
});

describe('persistence', () => {
  it('writes a burst of changes once, with the latest state', async () => {
    const key = freshKey();
    const handle = createOfflineStore({ storageKey: key });
    await handle.whenHydrated();
    for (let i = 0; i < 50; i += 1) handle.store.getState().setCachedResponse(`anlage:${i}`, { i });
    // The 50 cache changes only start the delay timer. This queue change, the 51st version,
    // cancels it and schedules the writer in a microtask, which runs after the whole burst and so
    // writes all 51 changes together.
    handle.store.getState().enqueueAction(start(9));
    await handle.flushPersistence();
    expect(handle.writeCount()).toBe(1);
    const doc = await storedDoc(key);
    expect(Object.keys(doc?.responseCache as object)).toHaveLength(50);
    expect(doc?.queuedActions).toHaveLength(1);
    // Compares names only, sorted; their order in the text is checked further down. online,
    // syncInProgress and currentBenutzerId must not appear.
    expect(Object.keys(doc ?? {}).sort()).toEqual([
      'arbeitszeitDrafts',
      'lastError',
      'lastSyncAt',
      'lastWorkdayCacheAt',
      'lastWorkdayCacheSummary',
      'queuedActions',
      'responseCache',
    ]);
  });

  it('changes made while a write runs share one further write and land last', async () => {
    const key = freshKey();
    const handle = createOfflineStore({ storageKey: key });
    await handle.whenHydrated();
    handle.store.getState().enqueueAction(start(1));
    const firstDone = handle.flushPersistence();
    await new Promise((r) => setTimeout(r, 0)); // the first write is on its way
    // Raises the version from 1 to 20. The running writer allows no second write beside it; its
    // loop goes round once more and takes the latest state.
    for (let i = 2; i <= 20; i += 1) handle.store.getState().enqueueAction(start(i));
    await Promise.all([firstDone, handle.flushPersistence()]);
    // An upper bound rather than an exact count, since the number depends on how far the first
    // write had come.
    expect(handle.writeCount()).toBeLessThanOrEqual(2);
    expect((await storedDoc(key))?.queuedActions).toHaveLength(20);
  });

  it('a refused write keeps the queue in memory, reports the failure and writes again on the next change', async () => {
    const key = freshKey();
    const handle = createOfflineStore({ storageKey: key });
    await handle.whenHydrated();
    handle.store.getState().upsertReportDraft(draft(1));
    // Puts one draft on disk, so the refused write below has an older document it must leave
    // intact.
    await handle.flushPersistence();

    refuseWritesOf(key);
    handle.store.getState().upsertReportDraft(draft(2));
    // The waiting caller gets the short "change was not saved" message, while lastError shows the
    // longer warning that queued entries stay in memory.
    await expect(handle.flushPersistence()).rejects.toThrow(OFFLINE_CHANGE_REFUSED_FULL_MESSAGE);
    // The store sets this warning as its own update, which does not raise the version; otherwise
    // each failure would trigger another write attempt.
    expect(handle.store.getState().lastError).toBe(OFFLINE_STORAGE_FULL_MESSAGE);
    expect(handle.store.getState().queuedActions).toHaveLength(2);
    expect((await storedDoc(key))?.queuedActions).toHaveLength(1);
    // Still full: asking again fails again rather than pretending success.
    await expect(handle.flushPersistence()).rejects.toThrow(OFFLINE_CHANGE_REFUSED_FULL_MESSAGE);

    IDBObjectStore.prototype.put = originalPut;
    // A new change lifts the version above the failed one, and that lets the writer try again.
    handle.store.getState().upsertReportDraft(draft(3));
    // The text of this write still contains the warning, because it is built before the write
    // succeeds. Clearing the warning afterwards is a new version, which the second flush waits
    // for.
    await handle.flushPersistence();
    await handle.flushPersistence(); // the cleared warning is written too
    const doc = await storedDoc(key);
    expect(doc?.queuedActions).toHaveLength(3);
    expect(doc?.lastError).toBeNull();
    expect(handle.store.getState().lastError).toBeNull();
  });

  it('once storage recovers, the message of a send run that failed before shows again', async () => {
    const key = freshKey();
    const handle = createOfflineStore({ storageKey: key });
    await handle.whenHydrated();
    // Stands for the failure of a send run. The storage warning will cover it, and the store
    // remembers a covered message only if it is not a storage warning itself.
    handle.store.getState().setLastError('Bericht abgelehnt.');
    await handle.flushPersistence();

    refuseWritesOf(key);
    handle.store.getState().upsertReportDraft(draft(1));
    await expect(handle.flushPersistence()).rejects.toThrow(OFFLINE_CHANGE_REFUSED_FULL_MESSAGE);
    expect(handle.store.getState().lastError).toBe(OFFLINE_STORAGE_FULL_MESSAGE);

    IDBObjectStore.prototype.put = originalPut;
    handle.store.getState().upsertReportDraft(draft(2));
    await handle.flushPersistence();
    await handle.flushPersistence();
    // The store put the covered message back after the successful write, and the second flush took
    // it to disk.
    expect(handle.store.getState().lastError).toBe('Bericht abgelehnt.');
    expect((await storedDoc(key))?.lastError).toBe('Bericht abgelehnt.');
  });

  it('a send run that began meanwhile ended the old message: recovery shows none', async () => {
    const key = freshKey();
    const handle = createOfflineStore({ storageKey: key });
    await handle.whenHydrated();
    handle.store.getState().setLastError('Bericht abgelehnt.');
    await handle.flushPersistence();
    refuseWritesOf(key);
    handle.store.getState().upsertReportDraft(draft(1));
    await expect(handle.flushPersistence()).rejects.toThrow(OFFLINE_CHANGE_REFUSED_FULL_MESSAGE);
    // Replaces the warning with null while the device is still full. The next refused write then
    // finds null in lastError and remembers that as the covered message, in place of the old text.
    handle.store.getState().setLastError(null);
    await expect(handle.flushPersistence()).rejects.toThrow(OFFLINE_CHANGE_REFUSED_FULL_MESSAGE);

    IDBObjectStore.prototype.put = originalPut;
    handle.store.getState().upsertReportDraft(draft(2));
    await handle.flushPersistence();
    expect(handle.store.getState().lastError).toBeNull();
  });

  it.each([
    [
      'nested 100 000 levels deep',
      () => {
        let deep: unknown = 'Boden';
        // Wraps from the inside out in a loop, so building the value needs no deep stack; only
        // JSON.stringify recurses into it and runs out.
        for (let i = 0; i < 100_000; i += 1) deep = { a: deep };
        return deep;
      },
    ],
    [
      'holding a cycle',
      () => {
        const cycle: Record<string, unknown> = {};
        // JSON.stringify throws a TypeError on a cycle, whereas the deep value ends in a
        // RangeError. The store treats both as "cannot be serialised".
        cycle.self = cycle;
        return cycle;
      },
    ],
  ])('a cache entry %s is left out of the document; queue and drafts are written', async (_name, make) => {
    const key = freshKey();
    const handle = createOfflineStore({ storageKey: key });
    await handle.whenHydrated();
    // This snapshot goes stale with the first change, but its actions read the current state
    // through get(), so calling them one after another is fine.
    const s = handle.store.getState();
    s.setCachedResponse('anlagen', { items: [1] });
    s.setCachedResponse('kaputt', make());
    s.upsertReportDraft(draft(1));
    s.upsertArbeitszeitDraft({
      key: 'self:w',
      weekStart: 'w',
      technikerId: null,
      entries: [],
      note: '',
      signature: '',
    });
    await handle.flushPersistence();
    const doc = await storedDoc(key);
    // The entry's text is remembered as null and skipped when the cache is joined. A queue entry
    // or draft that cannot be serialised would fail the whole write instead.
    expect(Object.keys(doc?.responseCache as object)).toEqual(['anlagen']);
    expect(doc?.queuedActions).toHaveLength(1);
    expect(Object.keys(doc?.arbeitszeitDrafts as object)).toEqual(['self:w']);
    // Replaces only the queue, so the joined text of the unchanged cache object is reused and the
    // broken entry is not tried again.
    handle.store.getState().upsertReportDraft(draft(2));
    await handle.flushPersistence();
    expect((await storedDoc(key))?.queuedActions).toHaveLength(2);
  });

  it('a cache entry that serialises alone but not where it sits in the document still lets the queue be written', async () => {
    // As an answer nested so deep that the stack is enough for it alone but not inside the document.
    const key = freshKey();
    const handle = createOfflineStore({ storageKey: key });
    await handle.whenHydrated();
    handle.store.getState().setCachedResponse('termine-overview:self', {
      toJSON: (at: string) => {
        if (at !== '' && at !== 'data') throw new RangeError('Maximum call stack size exceeded');
        return { today: [] };
      },
    });
    handle.store.getState().upsertReportDraft(draft(1));
    await handle.flushPersistence();
    expect((await storedDoc(key))?.queuedActions).toHaveLength(1);
  });

  it('the document reads back as its seven fields; every character above U+00FF is written as an escape', () => {
    const { store } = createOfflineStore({ persist: false });
    const s = store.getState();
    s.setLastError('Senden fehlgeschlagen – „Bericht“ abgelehnt');
    // Mixes the cases of the escaping: ö and ß lie below U+0100 and stay as they are, ✓ becomes
    // one escape, the emoji becomes two because it consists of two UTF-16 units, and an unpaired
    // surrogate, a quote and a line break come on top.
    s.setCachedResponse('anlage:1', { detail: { Standort: 'Köln · Straße ✓', Zeichen: '😀 \ud800 "\n' } });
    s.upsertReportDraft({ ...draft(2), formData: { note: 'Türöffner – defekt' } });
    s.upsertArbeitszeitDraft({
      key: 'self:w',
      weekStart: 'w',
      technikerId: null,
      entries: [],
      note: '€',
      signature: '',
    });
    // Fetched again because `s` still holds the state from before the changes.
    const state = store.getState();
    const text = serializeOfflineDocument(state);
    // Spreading yields whole code points, and charCodeAt(0) then gives the first unit. For an
    // unescaped emoji that is a surrogate far above 0xff, so it would be caught as well.
    expect([...text].every((c) => c.charCodeAt(0) <= 0xff)).toBe(true);
    const fields = [
      'lastSyncAt',
      'lastError',
      'lastWorkdayCacheAt',
      'lastWorkdayCacheSummary',
      'queuedActions',
      'responseCache',
      'arbeitszeitDrafts',
    ] as const;
    const expected = Object.fromEntries(fields.map((f) => [f, state[f]])) as Partial<OfflineStoreData>;
    // Both sides pass through JSON, so the hand-joined text is measured against plain
    // JSON.stringify of the same fields.
    expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(expected)));
    expect(Object.keys(JSON.parse(text) as object)).toEqual(fields);

    // A replaced entry is written anew.
    s.upsertArbeitszeitDraft({
      key: 'self:w',
      weekStart: 'w',
      technikerId: null,
      entries: [],
      note: '€€',
      signature: '',
    });
    // Texts are remembered by object identity, and the first call filled that memory. The upsert
    // created a new draft and a new collection object, so both are built again; a draft changed in
    // place would still read '€'.
    const next = serializeOfflineDocument(store.getState());
    expect((JSON.parse(next) as PersistedDrafts).arbeitszeitDrafts['self:w'].note).toBe('€€');
  });

  it('changed cache entries alone wait for company; a queue change is written at once and takes them along', async () => {
    const key = freshKey();
    const handle = createOfflineStore({ storageKey: key });
    await handle.whenHydrated();
    for (let i = 0; i < 10; i += 1) {
      handle.store.getState().setCachedResponse(`anlage:${i}`, { i });
      // Ends the task after each change, so a write scheduled at once would have had its chance to
      // run. Ten such rounds are expected to stay well below the delay of 1000 ms.
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(handle.writeCount()).toBe(0);
    handle.store.getState().enqueueAction(start(1));
    // Polls instead of flushing, since flushPersistence would itself start the write whose timing
    // is being checked.
    await expect.poll(() => handle.writeCount()).toBe(1);
    const doc = await storedDoc(key);
    expect(doc?.queuedActions).toHaveLength(1);
    expect(Object.keys(doc?.responseCache as object)).toHaveLength(10);

    // Without company they are written a little later all the same.
    handle.store.getState().setCachedResponse('anlage:10', { i: 10 });
    // The timeout has to exceed CACHE_WRITE_DELAY_MS, as nothing but the timer triggers this
    // write.
    await expect
      .poll(async () => Object.keys(((await storedDoc(key))?.responseCache as object) ?? {}).length, { timeout: 5000 })
      .toBe(11);
    expect(handle.writeCount()).toBe(2);
  });

  it('restores a stored document; missing fields keep their initial values', async () => {
    const key = freshKey();
    const queued = [{ id: '1-a', createdAt: '2026-01-01T00:00:00.000Z', ...start(3) }];
    // Must be stored before the store is created, because reading starts inside
    // createOfflineStore.
    await keyValueStore.setItem(
      key,
      JSON.stringify({
        lastSyncAt: '2026-01-02T00:00:00.000Z',
        lastError: 'Alt',
        queuedActions: queued,
        responseCache: {},
      }),
    );
    const handle = createOfflineStore({ storageKey: key });
    await handle.whenHydrated();
    const state = handle.store.getState();
    expect(state).toMatchObject({
      online: true,
      syncInProgress: false,
      lastSyncAt: '2026-01-02T00:00:00.000Z',
      lastError: 'Alt',
      lastWorkdayCacheAt: null,
      queuedActions: queued,
      arbeitszeitDrafts: {},
    });
    // Merging the stored document is marked as the store's own update, so reading alone does not
    // count as a change to write.
    expect(handle.writeCount()).toBe(0);
  });

  it('reads a stored send list with malformed entries without losing the sound ones', async () => {
    const key = freshKey();
    const sound = { id: '1-a', createdAt: '2026-01-01T00:00:00.000Z', ...start(3) };
    await keyValueStore.setItem(
      key,
      JSON.stringify({
        queuedActions: [
          null,
          7,
          'x',
          sound,
          { ...sound, title: 'Doppelt' },
          { id: 5, createdAt: {}, kind: 'reportDraft', title: { de: 'x' }, editPath: 12, payload: { a: 1 } },
        ],
        responseCache: { anlagen: { updatedAt: 'x', data: { items: [] } }, kaputt: null },
        arbeitszeitDrafts: { a: null },
      }),
    );
    const handle = createOfflineStore({ storageKey: key });
    await handle.whenHydrated();
    const state = handle.store.getState();
    // Of six entries two remain: null, 7 and 'x' are no objects, and 'Doppelt' repeats the id
    // '1-a', where the first entry stands.
    expect(state.queuedActions).toHaveLength(2);
    expect(state.queuedActions[0]).toEqual(sound);
    // The numeric id is replaced by a generated one, the object values of createdAt and title
    // become empty texts, and editPath 12 counts as missing. The payload is kept as stored.
    expect(state.queuedActions[1]).toEqual({
      id: expect.stringMatching(/^\d+-/),
      createdAt: '',
      kind: 'reportDraft',
      title: '',
      payload: { a: 1 },
    });
    // Cache entries and drafts that are not objects are filtered out one by one; their neighbours
    // stay.
    expect(Object.keys(state.responseCache)).toEqual(['anlagen']);
    expect(state.arbeitszeitDrafts).toEqual({});
  });

  it('keeps an unreadable document aside and starts empty', async () => {
    const key = freshKey();
    // Cut off in the middle, so JSON.parse throws and hydration takes its fallback path.
    await keyValueStore.setItem(key, '{"queuedActions": [broken');
    const handle = createOfflineStore({ storageKey: key });
    await handle.whenHydrated();
    expect(handle.store.getState().queuedActions).toEqual([]);
    // Holds without a flush: hydration itself replaces the document in the same transaction that
    // sets the old text aside.
    expect((await storedDoc(key))?.queuedActions).toEqual([]); // a later start finds a readable document
    handle.store.getState().enqueueAction(start(1));
    await handle.flushPersistence();

    const all = await listKeys();
    // The key ends in a timestamp that is not known here, so the entry is found by its prefix.
    const aside = all.filter((k) => k.startsWith(`${key}:unlesbar:`));
    expect(aside).toHaveLength(1);
    expect(await keyValueStore.getItem(aside[0])).toBe('{"queuedActions": [broken');
    expect((await storedDoc(key))?.queuedActions).toHaveLength(1);
  });

  it('keeps changes made before the stored document arrived', async () => {
    const key = freshKey();
    const stored = { id: '1-a', createdAt: '2026-01-01T00:00:00.000Z', ...start(3) };
    await keyValueStore.setItem(
      key,
      JSON.stringify({ queuedActions: [stored], responseCache: { a: { updatedAt: 'x', data: 1 } } }),
    );
    const handle = createOfflineStore({ storageKey: key });
    // Runs in the same task as the creation, while the asynchronous read is still pending. The
    // write this change asks for waits for that read and so cannot overwrite the stored queue.
    handle.store.getState().enqueueAction(start(4)); // before the read-back
    await handle.whenHydrated();
    await handle.flushPersistence();
    const ids = handle.store.getState().queuedActions.map((a) => (a as StartTerminAction).terminId);
    // Stored entries come first, followed by those from memory whose id the stored queue does not
    // contain.
    expect(ids).toEqual([3, 4]);
    expect((await storedDoc(key))?.queuedActions).toHaveLength(2);
    expect(handle.store.getState().responseCache.a).toEqual({ updatedAt: 'x', data: 1 });
  });
});

interface PersistedDrafts {
  arbeitszeitDrafts: Record<string, { note: string }>;
}

/**
 * Opens the database directly to see all keys, including those set aside. The database and object
 * store names must match the ones the storage module uses, and a write must have created them
 * beforehand, because no upgrade handler is set here.
 */
async function listKeys(): Promise<string[]> {
  const request = indexedDB.open('tamo-vantiro-techniker');
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const keysRequest = db.transaction('kv').objectStore('kv').getAllKeys();
  const result = await new Promise<IDBValidKey[]>((resolve) => {
    keysRequest.onsuccess = () => resolve(keysRequest.result);
  });
  // An open connection would block a later upgrade or deletion of the database.
  db.close();
  return result.map(String);
}
