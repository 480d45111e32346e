import { toPositiveId } from './normalize';
import type {
  ArbeitszeitDraft,
  OfflineQueueAction,
  OfflineStoreData,
  ResponseCacheEntry,
  ResponseCacheKey,
} from './offline-store';

// Whose entries are whose. Every queued action, timesheet draft and cache entry carries the id
// of the user who was signed in when the store wrote it (`benutzerId`). An entry without one
// (stored before entries had owners) goes to the next user who signs in. Screens read the queue,
// the drafts and the cache only through the selectors below, so another user's entries never
// show, get edited or get sent under the wrong name.

/** The store's view of ownership: the user whose entries it shows and writes. */
export type OwnershipState = Pick<OfflineStoreData, 'currentBenutzerId'>;

/** The user id of a session (`BenutzerID`); null when the session carries none. */
export function benutzerIdOf(session: unknown): number | null {
  if (typeof session !== 'object' || session === null) return null;
  return toPositiveId((session as { BenutzerID?: unknown }).BenutzerID);
}

/** The owner an entry names; null for an entry without one. */
export function ownerOf(entry: unknown): number | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const id = (entry as { benutzerId?: unknown }).benutzerId;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
}

export const isOwnEntry = (entry: unknown, owner: number | null): boolean => ownerOf(entry) === owner;

/** The entry stamped with its owner; without an owner it stays unowned (and keeps its shape). */
export function stampOwner<T extends object>(entry: T, owner: number | null): T {
  if (owner === null) return entry;
  return { ...entry, benutzerId: owner };
}

export interface OwnedParts {
  queuedActions: OfflineQueueAction[];
  responseCache: Record<ResponseCacheKey, ResponseCacheEntry>;
  arbeitszeitDrafts: Record<string, ArbeitszeitDraft>;
}

export interface Claim {
  /** Only the parts that changed. */
  changes: Partial<OwnedParts>;
  /** Number of cache entries of other users that were dropped. */
  droppedCache: number;
}

/**
 * What the signed-in user takes over: entries without owner become theirs; cache entries of
 * other users are dropped (it is only a cache, and the same keys would mix two users' answers).
 * Other users' queued actions and drafts stay as they are. Without a known user nothing changes.
 */
export function claimEntries(parts: OwnedParts, owner: number | null): Claim {
  const changes: Partial<OwnedParts> = {};
  let droppedCache = 0;
  if (owner === null) return { changes, droppedCache };

  if (parts.queuedActions.some((entry) => ownerOf(entry) === null)) {
    changes.queuedActions = parts.queuedActions.map((entry) =>
      ownerOf(entry) === null ? stampOwner(entry, owner) : entry,
    );
  }

  const drafts = Object.entries(parts.arbeitszeitDrafts);
  if (drafts.some(([, draft]) => ownerOf(draft) === null)) {
    changes.arbeitszeitDrafts = Object.fromEntries(
      drafts.map(([slot, draft]) => [slot, ownerOf(draft) === null ? stampOwner(draft, owner) : draft]),
    );
  }

  let cacheChanged = false;
  const cache: Record<ResponseCacheKey, ResponseCacheEntry> = {};
  for (const [key, entry] of Object.entries(parts.responseCache)) {
    const entryOwner = ownerOf(entry);
    if (entryOwner === owner) cache[key] = entry;
    else if (entryOwner === null) {
      cache[key] = stampOwner(entry, owner);
      cacheChanged = true;
    } else {
      droppedCache += 1;
      cacheChanged = true;
    }
  }
  if (cacheChanged) changes.responseCache = cache;
  return { changes, droppedCache };
}

/** The draft key of a stored draft (its map key when the draft lacks one). */
const draftKeyOf = (slot: string, draft: ArbeitszeitDraft) => (typeof draft.key === 'string' ? draft.key : slot);

/**
 * The map key under which the owner's draft of `key` is (or goes). Drafts are keyed by
 * technician and week, which two users may share: when another user's draft holds the plain key,
 * this user's goes beside it.
 */
export function arbeitszeitDraftSlot(
  drafts: Record<string, ArbeitszeitDraft>,
  key: string,
  owner: number | null,
): { slot: string; exists: boolean } {
  for (const [slot, draft] of Object.entries(drafts)) {
    if (isOwnEntry(draft, owner) && draftKeyOf(slot, draft) === key) return { slot, exists: true };
  }
  if (!Object.hasOwn(drafts, key)) return { slot: key, exists: false };
  return { slot: `${key}@${owner ?? 'ohne'}`, exists: false };
}

type OwnedState = Partial<OwnershipState> &
  Pick<OfflineStoreData, 'queuedActions' | 'arbeitszeitDrafts' | 'responseCache'>;

const currentOf = (state: Partial<OwnershipState>) => state.currentBenutzerId ?? null;

// Selectors give the same list for the same input, as the store hooks require.
const ownQueues = new WeakMap<OfflineQueueAction[], { owner: number | null; own: OfflineQueueAction[] }>();
const ownDraftMaps = new WeakMap<
  Record<string, ArbeitszeitDraft>,
  { owner: number | null; own: Record<string, ArbeitszeitDraft> }
>();

/** The signed-in user's queued actions, in queue order. */
export function selectOwnQueuedActions(state: OwnedState): OfflineQueueAction[] {
  const queue = state.queuedActions ?? [];
  const owner = currentOf(state);
  const known = ownQueues.get(queue);
  if (known && known.owner === owner) return known.own;
  const all = queue.every((entry) => isOwnEntry(entry, owner));
  const own = all ? queue : queue.filter((entry) => isOwnEntry(entry, owner));
  ownQueues.set(queue, { owner, own });
  return own;
}

/** One of the signed-in user's queued actions by id. */
export function selectOwnQueuedAction(
  state: OwnedState,
  id: string | null | undefined,
): OfflineQueueAction | undefined {
  if (!id) return undefined;
  return selectOwnQueuedActions(state).find((entry) => entry.id === id);
}

/** The signed-in user's timesheet drafts by draft key. */
export function selectOwnArbeitszeitDrafts(state: OwnedState): Record<string, ArbeitszeitDraft> {
  const drafts = state.arbeitszeitDrafts ?? {};
  const owner = currentOf(state);
  const known = ownDraftMaps.get(drafts);
  if (known && known.owner === owner) return known.own;
  const own: Record<string, ArbeitszeitDraft> = {};
  for (const [slot, draft] of Object.entries(drafts)) {
    if (isOwnEntry(draft, owner)) own[draftKeyOf(slot, draft)] = draft;
  }
  ownDraftMaps.set(drafts, { owner, own });
  return own;
}

/** The signed-in user's timesheet draft of a draft key. */
export function selectOwnArbeitszeitDraft(state: OwnedState, key: string): ArbeitszeitDraft | undefined {
  const own = selectOwnArbeitszeitDrafts(state);
  return Object.hasOwn(own, key) ? own[key] : undefined;
}

/** The cached answer of a key when it was written for the signed-in user. */
export function selectOwnCachedResponse(state: OwnedState, key: ResponseCacheKey): ResponseCacheEntry | undefined {
  const cache = state.responseCache ?? {};
  if (!Object.hasOwn(cache, key)) return undefined;
  const entry = cache[key];
  return isOwnEntry(entry, currentOf(state)) ? entry : undefined;
}

/** Number of cached answers the signed-in user can read. */
export function selectOwnCacheCount(state: OwnedState): number {
  let count = 0;
  for (const entry of Object.values(state.responseCache ?? {})) {
    if (isOwnEntry(entry, currentOf(state))) count += 1;
  }
  return count;
}
