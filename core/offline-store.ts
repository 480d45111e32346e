import { readStoredQueueEntry } from './api/queue';
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { arbeitszeitDraftSlot, benutzerIdOf, claimEntries, isOwnEntry, stampOwner } from './ownership';
import { useAuthStore, type AuthStoreState } from './session-store';
import { keyValueStore, updateItemsDurably, writeItemsDurablyNow } from './storage';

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

export const EMPTY_WORKDAY_SUMMARY: WorkdayCacheSummary = Object.freeze({
  einsaetze: 0,
  anlagen: 0,
  berichtEditoren: 0,
  stoerungen: 0,
  fehlgeschlagen: 0,
});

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
  /** `setCachedResponse` for several entries as one change (a prefetch's slice). */
  setCachedResponses(entries: readonly [ResponseCacheKey, unknown][], readFor?: number | null): void;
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

/** What a save that waited for the device is told when the device refused that write. */
export const OFFLINE_CHANGE_REFUSED_FULL_MESSAGE = 'Der Gerätespeicher ist voll: Die Änderung wurde nicht gespeichert.';
export const OFFLINE_CHANGE_REFUSED_MESSAGE =
  'Das Gerät hat das Speichern abgelehnt: Die Änderung wurde nicht gespeichert.';

/**
 * Resolves when the page has a pause (no input waiting, the frame painted), at the latest after
 * IDLE_WAIT_MS: handing a large document to IndexedDB blocks the page for a while.
 */
function whenIdle(): Promise<void> {
  if (typeof requestIdleCallback !== 'function' || typeof document === 'undefined' || document.hidden) {
    return Promise.resolve();
  }
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS }));
}
const IDLE_WAIT_MS = 60;
/** Main-thread time given to serialising stored entries at a time after a start. */
const PREPARE_SLICE_MS = 8;

/** Longest wait of changed cache entries for a write of their own. */
export const CACHE_WRITE_DELAY_MS = 1000;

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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isTextOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';

// The JSON text of each queue entry, cache entry and draft by object identity, and of each of the
// three collections: entries are replaced, never changed in place, so a write serialises only what
// changed since the last one and joins the rest. Null: the value cannot be serialised.
const jsonTexts = new WeakMap<object, string | null>();

const WIDE_CHARACTER = /[\u0100-\uffff]/;
const WIDE_CHARACTERS = /[\u0100-\uffff]/g;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * JSON text with every character above U+00FF written as an escape, held by the engine with one
 * byte a character. One such character (a „ or a –) would make the whole joined document two
 * bytes a character, and handing it to IndexedDB would then cost about twice as much. The
 * escaped text keeps the wide form until it is decoded anew.
 */
function stringifyNarrow(value: unknown): string | undefined {
  const text = JSON.stringify(value) as string | undefined;
  if (text === undefined || !WIDE_CHARACTER.test(text)) return text;
  const escaped = text.replace(WIDE_CHARACTERS, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return decoder.decode(encoder.encode(escaped));
}

function jsonText(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return stringifyNarrow(value) ?? null;
  let text = jsonTexts.get(value);
  if (text === undefined) {
    try {
      text = stringifyNarrow(value) ?? null;
    } catch {
      text = null;
    }
    jsonTexts.set(value, text);
  }
  return text;
}

const UNSERIALISABLE = 'Ein Eintrag der Offline-Daten lässt sich nicht speichern.';

function requiredText(value: unknown): string {
  const text = jsonText(value);
  if (text === null) throw new TypeError(UNSERIALISABLE);
  return text;
}

function collectionText<T>(collection: T, build: (collection: T) => string): string {
  if (typeof collection !== 'object' || collection === null) return stringifyNarrow(collection) ?? 'null';
  let text = jsonTexts.get(collection);
  if (text == null) {
    text = build(collection);
    jsonTexts.set(collection, text);
  }
  return text;
}

// Joined with + rather than join(): the engine links the texts instead of copying megabytes of
// photos once more before IndexedDB copies them anyway.
function listText(list: unknown[]): string {
  let text = '';
  for (const value of list) text += (text === '' ? '' : ',') + requiredText(value);
  return `[${text}]`;
}

function mapText(map: Record<string, unknown>, entryText: (value: unknown) => string | null): string {
  let text = '';
  for (const [key, value] of Object.entries(map)) {
    const entry = entryText(value);
    if (entry !== null) text += `${text === '' ? '' : ','}${stringifyNarrow(key)}:${entry}`;
  }
  return `{${text}}`;
}

/**
 * The persisted document as text, the same as JSON.stringify of its seven fields. A cache entry
 * that cannot be serialised (a cycle, nesting too deep for the stack) is left out: it is only a
 * cache, and the queue and the drafts must still be written. An unserialisable queue entry or
 * draft fails the write.
 */
export function serializeOfflineDocument(state: OfflineStoreData): string {
  let doc = '';
  for (const field of PERSISTED_FIELDS) {
    const value: unknown = state[field];
    if (value === undefined) continue;
    let text: string;
    if (field === 'queuedActions' && Array.isArray(value)) {
      text = collectionText(value, listText);
    } else if (field === 'responseCache' && isRecord(value)) {
      text = collectionText(value, (map) => mapText(map, jsonText));
    } else if (field === 'arbeitszeitDrafts' && isRecord(value)) {
      text = collectionText(value, (map) => mapText(map, requiredText));
    } else {
      text = stringifyNarrow(value) ?? 'null';
    }
    doc += `${doc === '' ? '' : ','}${JSON.stringify(field)}:${text}`;
  }
  return `{${doc}}`;
}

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
    setCachedResponse: (cacheKey, data, readFor) => get().setCachedResponses([[cacheKey, data]], readFor),
    setCachedResponses: (entries, readFor) => {
      const owner = get().currentBenutzerId;
      if (entries.length === 0 || (readFor !== undefined && readFor !== owner)) return;
      const updatedAt = nowIso();
      const next = { ...get().responseCache };
      for (const [cacheKey, data] of entries) next[cacheKey] = stampOwner({ updatedAt, data }, owner);
      set({ responseCache: next });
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
  // time, so changes made together (and during a running write) share one write. A change of the
  // queue, the drafts or the sync status is written at once; changed cache entries alone wait up
  // to CACHE_WRITE_DELAY_MS for company, since they are only a cache (a prefetch stores hundreds).
  let version = 0;
  let savedVersion = 0;
  /** The writer writes until this version is on disk. */
  let wantedVersion = 0;
  let failedVersion = -1;
  let hydrated = false;
  let writing = false;
  let scheduled = false;
  let cacheTimer: ReturnType<typeof setTimeout> | null = null;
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
   * Serialises the entries read back in the page's pauses, a few milliseconds at a time, so the
   * first change after a start does not serialise a whole day of photos at once.
   */
  const prepareTexts = async () => {
    if (typeof requestIdleCallback !== 'function') return;
    const { queuedActions, responseCache, arbeitszeitDrafts } = store.getState();
    const entries: unknown[] = [...queuedActions, ...Object.values(responseCache), ...Object.values(arbeitszeitDrafts)];
    for (let i = 0; i < entries.length;) {
      await whenIdle();
      const until = performance.now() + PREPARE_SLICE_MS;
      while (i < entries.length && performance.now() < until) jsonText(entries[i++]);
    }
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
          void prepareTexts();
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
      while (savedVersion < wantedVersion && failedVersion < wantedVersion) {
        let target = version;
        try {
          await ensureHydrated();
          await whenIdle();
          target = version;
          const text = serializeOfflineDocument(store.getState());
          writes += 1;
          await updateItemsDurably(async () => ({ [storageKey]: text }));
          savedVersion = Math.max(savedVersion, target);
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
          const full = isQuotaOrAbort(error);
          const message = full ? OFFLINE_STORAGE_FULL_MESSAGE : OFFLINE_STORAGE_FAILED_MESSAGE;
          const { lastError } = store.getState();
          // Anything that set the message since the warning began (a run start, a success) is what it covers now.
          if (!isStorageWarning(lastError)) coveredError = lastError;
          if (lastError !== message) setOwn({ lastError: message });
          // Whoever waits for this write learns that the change is not on the device.
          settleWaiters(target, new Error(full ? OFFLINE_CHANGE_REFUSED_FULL_MESSAGE : OFFLINE_CHANGE_REFUSED_MESSAGE));
        }
      }
    } finally {
      writing = false;
      // Cache entries changed during the write wait for their own turn.
      if (savedVersion < version && failedVersion < version) writeLater();
    }
  };

  const writeSoon = () => {
    wantedVersion = version;
    if (cacheTimer) clearTimeout(cacheTimer);
    cacheTimer = null;
    if (scheduled) return;
    scheduled = true;
    // After the current task's changes, before anything else runs: a page left right after a
    // change has not much longer.
    queueMicrotask(() => {
      scheduled = false;
      void pump();
    });
  };

  const writeLater = () => {
    if (cacheTimer || writing || wantedVersion >= version) return;
    cacheTimer = setTimeout(() => {
      cacheTimer = null;
      writeSoon();
    }, CACHE_WRITE_DELAY_MS);
  };

  /** The page is being left or hidden: no later task may run, so the write starts now. */
  const writeBeforeLeaving = () => {
    if (!hydrated || savedVersion >= version) return;
    const target = version;
    let text: string;
    try {
      text = serializeOfflineDocument(store.getState());
    } catch {
      return;
    }
    const written = writeItemsDurablyNow({ [storageKey]: text });
    if (!written) return;
    writes += 1;
    written.then(
      () => {
        savedVersion = Math.max(savedVersion, target);
        settleWaiters(target, null);
      },
      () => undefined,
    );
  };
  if (typeof window !== 'undefined' && typeof document !== 'undefined') {
    window.addEventListener('pagehide', writeBeforeLeaving);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') writeBeforeLeaving();
    });
  }

  store.subscribe((state, previous) => {
    if (ownUpdate) return;
    const changed = PERSISTED_FIELDS.filter((field) => state[field] !== previous[field]);
    if (changed.length === 0) return;
    version += 1;
    if (changed.length === 1 && changed[0] === 'responseCache') writeLater();
    else writeSoon();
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
      writeSoon();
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
