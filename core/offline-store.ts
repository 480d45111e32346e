import { readStoredQueueEntry } from './api/queue';
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { arbeitszeitDraftSlot, benutzerIdOf, claimEntries, isOwnEntry, stampOwner } from './ownership';
import { useAuthStore, type AuthStoreState } from './session-store';
import { keyValueStore, updateItemsDurably } from './storage';

export type ReportType = 'arbeitsbericht' | 'wartungsbericht' | 'stoerungsbericht';

/** Flat text key of the response cache: "<entity>" or "<entity>:<part>...". */
export type ResponseCacheKey = string;

export interface ResponseCacheEntry {
  updatedAt: string;
  /** The last successful answer as the API client returned it. */
  data: unknown;
  /** The user it was read for; missing on entries stored before entries had owners. */
  benutzerId?: number;
}

export interface WorkdayCacheSummary {
  einsaetze: number;
  anlagen: number;
  berichtEditoren: number;
  stoerungen: number;
  fehlgeschlagen: number;
}

interface QueueActionBase {
  id: string;
  createdAt: string;
  title: string;
  /** The user who queued it (set by the store); missing on entries stored before entries had owners. */
  benutzerId?: number;
}

export interface StartTerminAction extends QueueActionBase {
  kind: 'startTermin';
  terminTyp: string;
  terminId: number;
  technikerId: number | null;
}

export interface UpdateAnlageAction extends QueueActionBase {
  kind: 'updateAnlage';
  aufzugId: number;
  /** The installation edit form, sent as the PATCH body. */
  payload: unknown;
  optimisticDetail?: unknown;
}

export interface RelatedTermin {
  typ: string;
  entityId: number;
}

export interface ReportDraftAction extends QueueActionBase {
  kind: 'reportDraft';
  reportType: ReportType;
  entityId: number;
  relatedTermine?: RelatedTermin[];
  editPath: string;
  submitPath: string;
  payload: unknown;
  formData: unknown;
}

export interface CybercheckAction extends QueueActionBase {
  kind: 'cybercheck';
  aufzugId: number | null;
  editPath: string;
  submitPath: string;
  payload: unknown;
  formData: unknown;
}

export interface SpontanCreateAction extends QueueActionBase {
  kind: 'spontanCreate';
  reportType: ReportType;
  anlageId: number;
  submitPath: string;
  payload: unknown;
}

export type OfflineQueueAction =
  StartTerminAction | UpdateAnlageAction | ReportDraftAction | CybercheckAction | SpontanCreateAction;

export type OfflineQueueActionKind = OfflineQueueAction['kind'];
export type ReportQueueAction = ReportDraftAction | CybercheckAction | SpontanCreateAction;

export const REPORT_ACTION_KINDS: readonly OfflineQueueActionKind[] = ['reportDraft', 'cybercheck', 'spontanCreate'];

export function isReportAction(action: OfflineQueueAction): action is ReportQueueAction {
  return REPORT_ACTION_KINDS.includes(action.kind);
}

type WithoutStamp<T> = T extends OfflineQueueAction
  ? Omit<T, 'id' | 'createdAt' | 'benutzerId'> & { id?: string; createdAt?: string }
  : never;

/** What `enqueueAction` takes: any action; the store sets `id` and `createdAt`. */
export type NewOfflineQueueAction = WithoutStamp<OfflineQueueAction>;

/** What `upsertReportDraft` takes. */
export type ReportDraftInput = Omit<ReportDraftAction, 'id' | 'createdAt' | 'kind' | 'benutzerId'> & {
  kind?: 'reportDraft';
  id?: string;
  createdAt?: string;
};

export interface ArbeitszeitDraft {
  /** "<technician id or self>:<week start>" */
  key: string;
  weekStart: string;
  technikerId: number | null;
  entries: unknown[];
  note: string;
  signature: string;
  updatedAt: string;
  /** The user whose week it is (set by the store); missing on drafts stored before drafts had owners. */
  benutzerId?: number;
}

export type ArbeitszeitDraftInput = Omit<ArbeitszeitDraft, 'updatedAt' | 'benutzerId'> & { updatedAt?: string };

export interface OfflineStoreData {
  online: boolean;
  syncInProgress: boolean;
  lastSyncAt: string | null;
  lastError: string | null;
  lastWorkdayCacheAt: string | null;
  lastWorkdayCacheSummary: string | null;
  queuedActions: OfflineQueueAction[];
  responseCache: Record<ResponseCacheKey, ResponseCacheEntry>;
  arbeitszeitDrafts: Record<string, ArbeitszeitDraft>;
  /**
   * The user whose entries are shown, edited and sent (`BenutzerID` of the session; not
   * persisted). It stays after a sign-out until another user signs in, so what lands later (an
   * answer, a draft written on leaving a screen) is still theirs. Null before any sign-in.
   */
  currentBenutzerId: number | null;
}

export interface OfflineStoreActions {
  setOnline(flag: boolean): void;
  setSyncInProgress(flag: boolean): void;
  setLastError(message: string | null): void;
  markLastSync(): void;
  markWorkdayCache(summary: string): void;
  enqueueAction(action: NewOfflineQueueAction): void;
  upsertReportDraft(draft: ReportDraftInput, id?: string): string;
  /** Removes the current user's entry with that id. */
  removeQueuedAction(id: string): void;
  /** The send run's removal: the entry it sent goes, whoever signed in since. */
  removeSentAction(id: string): void;
  /** Empties the current user's part of the queue. */
  clearQueue(): void;
  /** `readFor`: the user the answer was read for; when another user is signed in by now, it is not kept. */
  setCachedResponse(cacheKey: ResponseCacheKey, data: unknown, readFor?: number | null): void;
  clearCache(): void;
  upsertArbeitszeitDraft(draft: ArbeitszeitDraftInput): void;
  removeArbeitszeitDraft(key: string): void;
  /** The signed-in user: takes over entries without owner, drops other users' cache. */
  setCurrentUser(benutzerId: number | null): void;
}

export type OfflineStoreState = OfflineStoreData & OfflineStoreActions;

export const OFFLINE_STORE_KEY = 'tamo-vantiro-mobile-offline';

export const OFFLINE_STORAGE_FULL_MESSAGE =
  'Der Gerätespeicher ist voll: Wartende Einträge bleiben bis zum Senden im Arbeitsspeicher der App erhalten.';
export const OFFLINE_STORAGE_FAILED_MESSAGE =
  'Die Offline-Daten konnten nicht auf dem Gerät gespeichert werden: Wartende Einträge bleiben bis zum Senden im Arbeitsspeicher der App erhalten.';

const PERSISTED_FIELDS = [
  'lastSyncAt',
  'lastError',
  'lastWorkdayCacheAt',
  'lastWorkdayCacheSummary',
  'queuedActions',
  'responseCache',
  'arbeitszeitDrafts',
] as const;

type PersistedField = (typeof PERSISTED_FIELDS)[number];
export type PersistedOfflineDocument = Pick<OfflineStoreData, PersistedField>;

const nowIso = () => new Date().toISOString();

/** "<ms since epoch>-<up to six random base-36 characters>" */
export function createQueueActionId(): string {
  return `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
}

function initialData(): OfflineStoreData {
  return {
    online: true,
    syncInProgress: false,
    lastSyncAt: null,
    lastError: null,
    lastWorkdayCacheAt: null,
    lastWorkdayCacheSummary: null,
    queuedActions: [],
    responseCache: {},
    arbeitszeitDrafts: {},
    currentBenutzerId: null,
  };
}

function serializable(value: unknown): boolean {
  try {
    JSON.stringify(value);
    return true;
  } catch {
    return false;
  }
}

/**
 * The persisted document as text. A cache entry that cannot be serialised (too deeply nested, a
 * cycle) is left out: it is only a cache, and the queue and the drafts must still be written.
 */
export function serializeOfflineDocument(state: OfflineStoreData): string {
  const doc = {} as Record<PersistedField, unknown>;
  for (const field of PERSISTED_FIELDS) doc[field] = state[field];
  try {
    return JSON.stringify(doc);
  } catch (error) {
    const cache: Record<string, ResponseCacheEntry> = {};
    for (const [key, entry] of Object.entries(state.responseCache)) if (serializable(entry)) cache[key] = entry;
    if (Object.keys(cache).length === Object.keys(state.responseCache).length) throw error;
    return JSON.stringify({ ...doc, responseCache: cache });
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isTextOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';

/**
 * A stored queue entry as the send list and the send run read it: id, createdAt, kind and title
 * are texts (an entry without id gets one, so it can still be sent or deleted), path and kind
 * fields of the wrong type count as missing, its payload stays as it was saved. Null for no object.
 */
export function normalizeQueuedAction(value: unknown): OfflineQueueAction | null {
  const entry = readStoredQueueEntry(value);
  if (!entry) return null;
  return { ...entry, id: entry.id ?? createQueueActionId() } as unknown as OfflineQueueAction;
}

/** The fields a stored document holds in a usable form; anything else keeps its initial value. */
function readStoredFields(doc: Record<string, unknown>): Partial<PersistedOfflineDocument> {
  const result: Partial<PersistedOfflineDocument> = {};
  for (const field of ['lastSyncAt', 'lastError', 'lastWorkdayCacheAt', 'lastWorkdayCacheSummary'] as const) {
    if (field in doc && isTextOrNull(doc[field])) result[field] = doc[field];
  }
  if (Array.isArray(doc.queuedActions)) {
    const seen = new Set<string>();
    result.queuedActions = [];
    for (const raw of doc.queuedActions) {
      const entry = normalizeQueuedAction(raw);
      // Two entries with one id would be sent and deleted as one: the first stands.
      if (!entry || seen.has(entry.id)) continue;
      seen.add(entry.id);
      result.queuedActions.push(entry);
    }
  }
  const recordsOf = <T>(value: unknown): Record<string, T> =>
    Object.fromEntries(Object.entries(value as Record<string, unknown>).filter(([, v]) => isRecord(v))) as Record<
      string,
      T
    >;
  if (isRecord(doc.responseCache)) result.responseCache = recordsOf<ResponseCacheEntry>(doc.responseCache);
  if (isRecord(doc.arbeitszeitDrafts)) result.arbeitszeitDrafts = recordsOf<ArbeitszeitDraft>(doc.arbeitszeitDrafts);
  return result;
}

const isStorageWarning = (message: string | null) =>
  message === OFFLINE_STORAGE_FULL_MESSAGE || message === OFFLINE_STORAGE_FAILED_MESSAGE;

/**
 * What the user takes over of the state as it is. When another user's cache goes, the prefetch
 * summary that described it and that user's last send failure go with it.
 */
function claimFor(state: OfflineStoreData, benutzerId: number | null): Partial<OfflineStoreData> {
  const { changes, droppedCache } = claimEntries(state, benutzerId);
  if (droppedCache === 0) return changes;
  return {
    ...changes,
    lastWorkdayCacheAt: null,
    lastWorkdayCacheSummary: null,
    ...(isStorageWarning(state.lastError) ? {} : { lastError: null }),
  };
}

function isQuotaOrAbort(error: unknown): boolean {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  return name === 'QuotaExceededError' || name === 'AbortError';
}

export interface OfflineStoreOptions {
  /** Key of the persisted document; tests and benchmarks use their own. */
  storageKey?: string;
  /** Off: memory only (also when the page has no IndexedDB). */
  persist?: boolean;
}

export interface OfflineStoreHandle {
  store: UseBoundStore<StoreApi<OfflineStoreState>>;
  /** Resolves when the state as it is now is on disk; rejects with a German sentence when that write failed. */
  flushPersistence(): Promise<void>;
  /** Resolves when the stored document has been read back (or reading it failed). */
  whenHydrated(): Promise<void>;
  /** Count of documents serialised and written so far. */
  writeCount(): number;
}

export function createOfflineStore(options: OfflineStoreOptions = {}): OfflineStoreHandle {
  const storageKey = options.storageKey ?? OFFLINE_STORE_KEY;
  const persist = (options.persist ?? true) && typeof indexedDB !== 'undefined';

  const store = create<OfflineStoreState>()((set, get) => ({
    ...initialData(),
    setOnline: (flag) => set({ online: flag }),
    setSyncInProgress: (flag) => set({ syncInProgress: flag }),
    setLastError: (message) => set({ lastError: message }),
    markLastSync: () => set({ lastSyncAt: nowIso(), lastError: null }),
    markWorkdayCache: (summary) =>
      set({ lastWorkdayCacheAt: nowIso(), lastWorkdayCacheSummary: summary, lastError: null }),
    enqueueAction: (action) => {
      // The stamp goes first, so a stored entry reads id, createdAt, kind, title, then its fields.
      const { id: _id, createdAt: _createdAt, kind, title, ...fields } = action;
      const entry = stampOwner(
        { id: createQueueActionId(), createdAt: nowIso(), kind, title, ...fields },
        get().currentBenutzerId,
      ) as OfflineQueueAction;
      set({ queuedActions: [...get().queuedActions, entry] });
    },
    upsertReportDraft: (draft, id) => {
      const owner = get().currentBenutzerId;
      const queue = get().queuedActions;
      // Another user's entry is never replaced: a save under its id becomes a new entry.
      const foreign = id !== undefined && queue.some((entry) => entry.id === id && !isOwnEntry(entry, owner));
      const draftId = id === undefined || foreign ? createQueueActionId() : id;
      const previous = queue.find((entry) => entry.id === draftId);
      const { id: _id, createdAt: _createdAt, kind: _kind, title, ...fields } = draft;
      const entry: ReportDraftAction = stampOwner(
        { id: draftId, createdAt: previous?.createdAt ?? nowIso(), kind: 'reportDraft', title, ...fields },
        owner,
      );
      set({ queuedActions: [...queue.filter((item) => item.id !== draftId), entry] });
      return draftId;
    },
    removeQueuedAction: (id) => {
      const owner = get().currentBenutzerId;
      const queue = get().queuedActions;
      const next = queue.filter((entry) => entry.id !== id || !isOwnEntry(entry, owner));
      if (next.length !== queue.length) set({ queuedActions: next });
    },
    removeSentAction: (id) => set({ queuedActions: get().queuedActions.filter((entry) => entry.id !== id) }),
    clearQueue: () => {
      const owner = get().currentBenutzerId;
      const queue = get().queuedActions;
      const next = queue.filter((entry) => !isOwnEntry(entry, owner));
      if (next.length !== queue.length) set({ queuedActions: next });
    },
    setCachedResponse: (cacheKey, data, readFor) => {
      const owner = get().currentBenutzerId;
      if (readFor !== undefined && readFor !== owner) return;
      set({ responseCache: { ...get().responseCache, [cacheKey]: stampOwner({ updatedAt: nowIso(), data }, owner) } });
    },
    clearCache: () => set({ responseCache: {} }),
    upsertArbeitszeitDraft: (draft) => {
      const owner = get().currentBenutzerId;
      const drafts = get().arbeitszeitDrafts;
      const { slot } = arbeitszeitDraftSlot(drafts, draft.key, owner);
      set({ arbeitszeitDrafts: { ...drafts, [slot]: stampOwner({ ...draft, updatedAt: nowIso() }, owner) } });
    },
    removeArbeitszeitDraft: (key) => {
      const drafts = get().arbeitszeitDrafts;
      const { slot, exists } = arbeitszeitDraftSlot(drafts, key, get().currentBenutzerId);
      if (!exists) return;
      const next = { ...drafts };
      delete next[slot];
      set({ arbeitszeitDrafts: next });
    },
    setCurrentUser: (benutzerId) => set({ currentBenutzerId: benutzerId, ...claimFor(get(), benutzerId) }),
  }));

  if (!persist) {
    return {
      store,
      flushPersistence: () => Promise.resolve(),
      whenHydrated: () => Promise.resolve(),
      writeCount: () => 0,
    };
  }

  // Persistence: every change bumps `version`; one writer writes the latest state, one write at a
  // time, so changes made in one task (and during a running write) share one write.
  let version = 0;
  let savedVersion = 0;
  let failedVersion = -1;
  let hydrated = false;
  let writing = false;
  let scheduled = false;
  let writes = 0;
  let ownUpdate = false;
  // The message a storage warning covered (a send run's failure), shown again once space is back.
  let coveredError: string | null = null;
  const waiters: { version: number; resolve: () => void; reject: (error: Error) => void }[] = [];
  let resolveHydrated!: () => void;
  const hydratedPromise = new Promise<void>((resolve) => {
    resolveHydrated = resolve;
  });

  const settleWaiters = (upTo: number, error: Error | null) => {
    for (let i = waiters.length - 1; i >= 0; i -= 1) {
      const waiter = waiters[i];
      if (waiter.version > upTo) continue;
      waiters.splice(i, 1);
      if (error) waiter.reject(error);
      else waiter.resolve();
    }
  };

  const setOwn = (partial: Partial<OfflineStoreData>) => {
    ownUpdate = true;
    try {
      store.setState(partial);
    } finally {
      ownUpdate = false;
    }
  };

  /** Merges the stored document under what changed in memory before it arrived. */
  const applyStored = (stored: Partial<PersistedOfflineDocument>) => {
    const current = store.getState();
    const initial = initialData();
    const merged: Partial<PersistedOfflineDocument> = {};
    for (const field of ['lastSyncAt', 'lastError', 'lastWorkdayCacheAt', 'lastWorkdayCacheSummary'] as const) {
      if (field in stored && current[field] === initial[field]) merged[field] = stored[field];
    }
    if (stored.queuedActions) {
      const ids = new Set(stored.queuedActions.map((entry) => entry.id));
      merged.queuedActions = [...stored.queuedActions, ...current.queuedActions.filter((entry) => !ids.has(entry.id))];
    }
    if (stored.responseCache) merged.responseCache = { ...stored.responseCache, ...current.responseCache };
    if (stored.arbeitszeitDrafts) {
      merged.arbeitszeitDrafts = { ...stored.arbeitszeitDrafts, ...current.arbeitszeitDrafts };
    }
    setOwn(merged);
    // A user signed in before the document arrived takes over its entries without owner; that
    // is a change of its own, written like any other.
    const claim = claimFor(store.getState(), current.currentBenutzerId);
    if (Object.keys(claim).length > 0) store.setState(claim);
  };

  /**
   * Reads the stored document once. An unreadable document is moved aside first, so the next
   * write cannot destroy it. Writing waits for this: a write before it would overwrite the queue.
   */
  let hydration: Promise<void> | null = null;
  const ensureHydrated = (): Promise<void> => {
    if (hydrated) return Promise.resolve();
    if (!hydration) {
      hydration = updateItemsDurably(async (read) => {
        const text = await read(storageKey);
        if (text === null) return {};
        try {
          const doc: unknown = JSON.parse(text);
          if (!isRecord(doc)) throw new Error('no object');
          applyStored(readStoredFields(doc));
          return {};
        } catch {
          // Replaced by the current state in the same transaction, so the next start does not
          // set the same document aside again.
          return {
            [`${storageKey}:unlesbar:${nowIso()}`]: text,
            [storageKey]: serializeOfflineDocument(store.getState()),
          };
        }
      }).then(
        () => {
          // Changes made before the read arrived (version > 0) are still unsaved and get written.
          hydrated = true;
          resolveHydrated();
        },
        (error: unknown) => {
          hydration = null;
          // The app goes on with what memory holds; the read is tried again before the first write.
          resolveHydrated();
          throw error;
        },
      );
    }
    return hydration;
  };

  const pump = async () => {
    if (writing) return;
    writing = true;
    try {
      while (savedVersion < version && failedVersion < version) {
        let target = version;
        try {
          await ensureHydrated();
          target = version;
          const text = serializeOfflineDocument(store.getState());
          writes += 1;
          await updateItemsDurably(async () => ({ [storageKey]: text }));
          savedVersion = target;
          const { lastError } = store.getState();
          if (isStorageWarning(lastError)) {
            // Space is back: the warning is over, and ending it is a change to write.
            const covered = coveredError;
            coveredError = null;
            store.setState({ lastError: covered });
          }
          settleWaiters(target, null);
        } catch (error) {
          failedVersion = target;
          const message = isQuotaOrAbort(error) ? OFFLINE_STORAGE_FULL_MESSAGE : OFFLINE_STORAGE_FAILED_MESSAGE;
          const { lastError } = store.getState();
          // Anything that set the message since the warning began (a run start, a success) is what it covers now.
          if (!isStorageWarning(lastError)) coveredError = lastError;
          if (lastError !== message) setOwn({ lastError: message });
          settleWaiters(target, new Error(message));
        }
      }
    } finally {
      writing = false;
    }
  };

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setTimeout(() => {
      scheduled = false;
      void pump();
    }, 0);
  };

  store.subscribe((state, previous) => {
    if (ownUpdate) return;
    if (PERSISTED_FIELDS.every((field) => state[field] === previous[field])) return;
    version += 1;
    schedule();
  });

  // Read the stored document at start; a failed read is tried again before the first write.
  ensureHydrated().catch(() => undefined);

  return {
    store,
    flushPersistence() {
      if (savedVersion >= version) return Promise.resolve();
      const promise = new Promise<void>((resolve, reject) => waiters.push({ version, resolve, reject }));
      if (failedVersion >= version) {
        // Nothing changed since the failed write: try again for this caller.
        failedVersion = version - 1;
      }
      schedule();
      return promise;
    },
    whenHydrated: () => hydratedPromise,
    writeCount: () => writes,
  };
}

const offline = createOfflineStore();

/** The process-wide offline store. */
export const useOfflineStore = offline.store;

// The owner follows the sign-in, in the same change as the session, so no screen ever sees the
// new session with the previous user's entries. A sign-out keeps the owner (see `currentBenutzerId`).
function followSignIn(auth: AuthStoreState) {
  if (auth.status !== 'authenticated') return;
  const benutzerId = benutzerIdOf(auth.session);
  if (benutzerId !== offline.store.getState().currentBenutzerId) offline.store.getState().setCurrentUser(benutzerId);
}
followSignIn(useAuthStore.getState());
useAuthStore.subscribe(followSignIn);

/**
 * Resolves once the current state of the offline store is written to the device; rejects with
 * the German message of the failed write. Await it before telling the user a draft is saved.
 */
export const flushOfflineStorePersistence = offline.flushPersistence;

/** Resolves when the stored offline document has been read back at start. */
export const whenOfflineStoreHydrated = offline.whenHydrated;

/** The plain key-value store of the offline document; exported for diagnostics and tests. */
export const offlineKeyValueStore = keyValueStore;
