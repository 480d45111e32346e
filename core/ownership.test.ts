/*
 * Exercises the offline store and the ownership selectors together: entries are written for one
 * user, another signs in, and the selectors' view is compared with the raw state. The raw state
 * has to be read as well, because a hidden entry and a deleted one look alike through a selector.
 * Most cases use a store without persistence; the last group writes a document first and lets the
 * store load it, or drives the process-wide store through the auth store. The side-effect import
 * stands first so that an `indexedDB` global exists before the modules below it load.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import {
  createOfflineStore,
  type ArbeitszeitDraftInput,
  type OfflineStoreState,
  type ReportDraftInput,
} from './offline-store';
import {
  benutzerIdOf,
  selectOwnArbeitszeitDraft,
  selectOwnArbeitszeitDrafts,
  selectOwnCacheCount,
  selectOwnCachedResponse,
  selectOwnQueuedAction,
  selectOwnQueuedActions,
} from './ownership';
import { resetAuthStoreForTesting, useAuthStore, type MobileSession } from './session-store';
import { keyValueStore } from './storage';

/**
 * Two different positive ids, since `ownerOf` treats zero, negatives and fractions as no owner.
 * Both also differ from the technician id 7, so an owner cannot be mistaken for the technician in
 * an assertion.
 */
const A = 11;
const B = 21;

let keyCounter = 0;
/**
 * The tests share one key-value store, so a reused key would let a document from one test load in
 * another.
 */
const freshKey = () => `ownership-test-${++keyCounter}`;

const report = (entityId: number): ReportDraftInput => ({
  reportType: 'arbeitsbericht',
  entityId,
  title: `Arbeitsbericht · Auftrag #${entityId}`,
  editPath: `/auftraege/${entityId}/bericht`,
  submitPath: `/api/mobile/auftraege/${entityId}/arbeitsbericht`,
  payload: { fk_AuftragID: entityId },
  formData: { note: 'x' },
});

/**
 * The week is cut out of the key: '7:2027-01-04' splits at the colon into '7' and '2027-01-04'.
 * The technician id stays 7 whatever key is passed.
 */
const week = (key = '7:2027-01-04'): ArbeitszeitDraftInput => ({
  key,
  weekStart: key.split(':')[1],
  technikerId: 7,
  entries: [],
  note: 'Bereitschaft',
  signature: '',
});

type Owner = number | null;

/** A store holding one queued report, one timesheet draft and one cache entry written for `owner`. */
function storeWrittenBy(owner: Owner) {
  const { store } = createOfflineStore({ persist: false });
  const s = () => store.getState();
  // Sets the user directly instead of through `setCurrentUser`, so no takeover runs while the
  // entries are prepared. With null the step is left out and the entries are written unowned.
  if (owner !== null) store.setState({ currentBenutzerId: owner });
  const id = s().upsertReportDraft(report(5001));
  s().upsertArbeitszeitDraft(week());
  s().setCachedResponse('arbeitszeit:current', { technikerName: 'Jonas Weber' });
  return { store, s, id };
}

/**
 * `cache` counts the own answers under whatever key, while `served` asks for 'arbeitszeit:current'
 * alone. A store holding just an 'aufgaben' answer therefore gives cache 1 and served false.
 */
const seen = (state: OfflineStoreState) => ({
  queue: selectOwnQueuedActions(state).length,
  drafts: Object.keys(selectOwnArbeitszeitDrafts(state)).length,
  cache: selectOwnCacheCount(state),
  served: selectOwnCachedResponse(state, 'arbeitszeit:current') !== undefined,
});

describe('the user of a session', () => {
  // Unusable ids have to end as null, because null is the value for which `claimEntries` leaves
  // all entries alone. An id of 0 passed on as a number would count as a signed-in user and set
  // off a takeover.
  it.each<[string, unknown, number | null]>([
    ['a numeric BenutzerID', { BenutzerID: 11 }, 11],
    ['a BenutzerID sent as text', { BenutzerID: '21' }, 21],
    ['zero', { BenutzerID: 0 }, null],
    ['a fraction', { BenutzerID: 1.5 }, null],
    ['text that is no number', { BenutzerID: 'abc' }, null],
    ['blank text', { BenutzerID: ' ' }, null],
    ['no BenutzerID', { Benutzername: 'Jonas Weber' }, null],
    ['no session', null, null],
  ])('%s', (_label, session, expected) => {
    expect(benutzerIdOf(session)).toBe(expected);
  });
});

describe('whose entries a signed-in user sees', () => {
  it.each<[string, Owner, number, Owner, ReturnType<typeof seen>]>([
    // written by, signed in, owner afterwards, what the signed-in user sees
    [
      'entries without owner are taken over by the next user',
      null,
      A,
      A,
      { queue: 1, drafts: 1, cache: 1, served: true },
    ],
    ['the same user sees all of their own', A, A, A, { queue: 1, drafts: 1, cache: 1, served: true }],
    [
      "another user's queue and draft stay, hidden; their cache is dropped",
      A,
      B,
      A,
      { queue: 0, drafts: 0, cache: 0, served: false },
    ],
  ])('%s', (_label, writtenBy, signedIn, ownerAfter, expected) => {
    const { store, s } = storeWrittenBy(writtenBy);
    s().setCurrentUser(signedIn);
    expect(seen(s())).toEqual(expected);
    const state = store.getState();
    // Read from the raw state: in the third row `seen` reports 0 queued actions, yet the entry
    // must still be stored for its owner.
    expect(state.queuedActions).toHaveLength(1);
    // An unowned entry may lack the field altogether, so undefined is folded into null before
    // comparing.
    expect(state.queuedActions[0].benutzerId ?? null).toBe(ownerAfter);
    expect(Object.values(state.arbeitszeitDrafts).map((d) => d.benutzerId ?? null)).toEqual([ownerAfter]);
    // Tells the rows apart without another column: in the third row the owner afterwards is 11 and
    // the signed-in user 21, so the cache must be empty; in the others both are 11 and the one
    // answer remains.
    expect(Object.keys(state.responseCache)).toHaveLength(ownerAfter === signedIn ? 1 : 0);
  });

  it('the same user signing in again changes nothing at all', () => {
    const { store, s } = storeWrittenBy(A);
    s().markWorkdayCache('3 Einsätze · 2 Anlagen · 1 Berichtsmasken');
    s().setLastError('Auftrag nicht gefunden.');
    const before = store.getState();
    s().setCurrentUser(A);
    const after = store.getState();
    for (const field of [
      'queuedActions',
      'arbeitszeitDrafts',
      'responseCache',
      'lastWorkdayCacheAt',
      'lastWorkdayCacheSummary',
      'lastError',
    ] as const) {
      // Compared by reference, so a rebuilt list with equal contents would fail too.
      // `claimEntries` reports a part as changed only if an entry in it was stamped or dropped,
      // and here all of them already carry 11.
      expect(after[field]).toBe(before[field]);
    }
  });

  it("dropping another user's cache also drops the prefetch summary and their send failure", () => {
    const { s } = storeWrittenBy(A);
    s().markWorkdayCache('3 Einsätze · 2 Anlagen · 1 Berichtsmasken');
    s().setLastError('Auftrag nicht gefunden.');
    s().setCurrentUser(B);
    // `claimEntries` handles just the queue, the drafts and the cache, so these three fields must
    // be reset by the store's own sign-in step.
    expect(s()).toMatchObject({ lastWorkdayCacheAt: null, lastWorkdayCacheSummary: null, lastError: null });
  });

  it('before anyone signs in, nothing is taken over or dropped', () => {
    const { store, s } = storeWrittenBy(A);
    const before = store.getState();
    s().setCurrentUser(null);
    expect(store.getState().responseCache).toBe(before.responseCache);
    // Nothing is visible although nothing was removed: the entries carry 11, and with no current
    // user a selector matches only entries without an owner.
    expect(seen(s())).toEqual({ queue: 0, drafts: 0, cache: 0, served: false });
  });
});

describe("another user's entries stay untouched", () => {
  const signedInB = () => {
    const written = storeWrittenBy(A);
    written.s().setCurrentUser(B);
    // The snapshot is taken after B's sign-in, because that sign-in already drops A's cache. Taken
    // earlier, it would mix this change with the ones under test.
    return { ...written, before: written.store.getState() };
  };

  it.each<[string, (s: () => OfflineStoreState, id: string) => void]>([
    ['deleting by its id', (s, id) => s().removeQueuedAction(id)],
    ['emptying the queue', (s) => s().clearQueue()],
    ['removing the draft of its key', (s) => s().removeArbeitszeitDraft('7:2027-01-04')],
  ])('%s changes nothing', (_label, change) => {
    const { store, s, id, before } = signedInB();
    change(s, id);
    // The same references must come back, which rules out even a rewrite with equal contents.
    expect(store.getState().queuedActions).toBe(before.queuedActions);
    expect(store.getState().arbeitszeitDrafts).toBe(before.arbeitszeitDrafts);
  });

  it('saving a report under its id makes a new entry of the signed-in user', () => {
    const { s, id, before } = signedInB();
    const newId = s().upsertReportDraft({ ...report(5001), formData: { note: 'B' } }, id);
    expect(newId).not.toBe(id);
    // A's action is still the same object at the head of the queue, so B's report was added behind
    // it and not merged into it.
    expect(s().queuedActions[0]).toBe(before.queuedActions[0]);
    expect(selectOwnQueuedActions(s()).map((a) => [a.id, a.benutzerId])).toEqual([[newId, B]]);
    expect(selectOwnQueuedAction(s(), id)).toBeUndefined();
  });

  it('a draft of the same technician and week is kept beside it, and each user finds their own', () => {
    const { store, s, before } = signedInB();
    // A's draft holds the plain key, so `arbeitszeitDraftSlot` answers '7:2027-01-04@21' for B.
    // The draft's own `key` field stays plain, which is why both rows below show the same key and
    // B can look the draft up without knowing the slot.
    s().upsertArbeitszeitDraft({ ...week(), note: 'von B' });
    const drafts = Object.values(store.getState().arbeitszeitDrafts);
    expect(drafts.map((d) => [d.key, d.note, d.benutzerId])).toEqual([
      ['7:2027-01-04', 'Bereitschaft', A],
      ['7:2027-01-04', 'von B', B],
    ]);
    expect(selectOwnArbeitszeitDraft(s(), '7:2027-01-04')?.note).toBe('von B');
    s().removeArbeitszeitDraft('7:2027-01-04');
    // Contents are compared instead of the reference, since the map has been written twice since
    // the snapshot.
    expect(store.getState().arbeitszeitDrafts).toEqual(before.arbeitszeitDrafts);
    s().setCurrentUser(A);
    expect(selectOwnArbeitszeitDraft(s(), '7:2027-01-04')?.note).toBe('Bereitschaft');
  });

  it('the send run still removes what it sent when another user signed in meanwhile', () => {
    const { s, id } = signedInB();
    // Unlike `removeQueuedAction`, this removal does not look at the owner. If A's action stayed
    // behind, it would still be queued after having been sent.
    s().removeSentAction(id);
    expect(s().queuedActions).toEqual([]);
  });
});

describe('cache answers', () => {
  // The third column is the user a request ran for: a number must equal the current user, null
  // means nobody was signed in when it started, and undefined means the caller names no reader. In
  // the second row 11 asked but 21 is signed in, so the answer must not become readable.
  it.each<[string, Owner, number | null | undefined, boolean]>([
    ['read for the signed-in user: kept', A, A, true],
    ['read for a user who is no longer signed in: not kept', B, A, false],
    ['read before anyone signed in, kept only while still no one is', A, null, false],
    ['written by the store itself: kept for the signed-in user', A, undefined, true],
  ])('%s', (_label, signedIn, readFor, kept) => {
    const { store } = createOfflineStore({ persist: false });
    store.getState().setCurrentUser(signedIn);
    store.getState().setCachedResponse('aufgaben', { items: [] }, readFor);
    expect(selectOwnCachedResponse(store.getState(), 'aufgaben') !== undefined).toBe(kept);
  });
});

describe('selectors', () => {
  it('give the same list for the same state, and the queue itself when all of it is own', () => {
    const { s } = storeWrittenBy(A);
    expect(selectOwnQueuedActions(s())).toBe(s().queuedActions);
    s().setCurrentUser(B);
    // B's sign-in leaves the queue array itself in place, so the remembered result for owner 11 is
    // found under it and must be refused. The first call then filters and stores an empty list for
    // 21, and the second returns that very list instead of a new one.
    expect(selectOwnQueuedActions(s())).toBe(selectOwnQueuedActions(s()));
    expect(selectOwnArbeitszeitDrafts(s())).toBe(selectOwnArbeitszeitDrafts(s()));
  });
});

describe('the stored document and the sign-in', () => {
  // `benutzerIdOf` reads no other field of a session, so one property is enough here.
  const session = (BenutzerID: number) => ({ BenutzerID }) as MobileSession;

  async function storeDocument(key: string, doc: Record<string, unknown>) {
    await keyValueStore.setItem(key, JSON.stringify(doc));
  }

  // Shared by several tests, so they copy entries with a spread before adding an owner.
  const unownedDoc = {
    queuedActions: [{ id: 'q1', createdAt: '2027-01-04T07:00:00.000Z', kind: 'reportDraft', title: 'T' }],
    responseCache: { aufgaben: { updatedAt: '2027-01-04T07:00:00.000Z', data: { items: [] } } },
    arbeitszeitDrafts: { '7:2027-01-04': { ...week(), updatedAt: '2027-01-04T07:00:00.000Z' } },
  };

  it('entries stored without owner that arrive after the sign-in are taken over and written so', async () => {
    const key = freshKey();
    await storeDocument(key, unownedDoc);
    const handle = createOfflineStore({ storageKey: key });
    // Signing in before awaiting hydration is the point of the test: the takeover must also reach
    // entries that load later.
    handle.store.getState().setCurrentUser(A);
    await handle.whenHydrated();
    expect(seen(handle.store.getState())).toMatchObject({ queue: 1, drafts: 1, cache: 1 });
    // Forces the pending write out; the document read back next could otherwise still be the
    // unowned one.
    await handle.flushPersistence();
    const stored = JSON.parse((await keyValueStore.getItem(key))!) as typeof unownedDoc;
    expect(stored.queuedActions[0]).toMatchObject({ id: 'q1', benutzerId: A });
    expect(stored.responseCache.aufgaben).toMatchObject({ benutzerId: A });
  });

  it("another user's stored entries arriving after a sign-in stay hidden; their cache is not served", async () => {
    const key = freshKey();
    const ownedByA = (entry: object) => ({ ...entry, benutzerId: A });
    await storeDocument(key, {
      queuedActions: unownedDoc.queuedActions.map(ownedByA),
      responseCache: { aufgaben: ownedByA(unownedDoc.responseCache.aufgaben) },
      arbeitszeitDrafts: { '7:2027-01-04': ownedByA(unownedDoc.arbeitszeitDrafts['7:2027-01-04']) },
    });
    const handle = createOfflineStore({ storageKey: key });
    handle.store.getState().setCurrentUser(B);
    await handle.whenHydrated();
    const state = handle.store.getState();
    expect(seen(state)).toEqual({ queue: 0, drafts: 0, cache: 0, served: false });
    // The raw lists prove that A's action and draft were loaded and kept with their owner, not
    // lost during hydration.
    expect(state.queuedActions.map((a) => a.benutzerId)).toEqual([A]);
    expect(Object.values(state.arbeitszeitDrafts).map((d) => d.benutzerId)).toEqual([A]);
  });

  it('the process-wide store follows the sign-in: a stale restore of the same user keeps all, another user changes it', async () => {
    const { useOfflineStore } = await import('./offline-store');
    resetAuthStoreForTesting();
    const store = () => useOfflineStore.getState();
    // What the device holds from the technician's last session, read back before the restore ends.
    const stamp = { updatedAt: '2027-01-04T07:00:00.000Z', benutzerId: A };
    useOfflineStore.setState({
      queuedActions: [{ ...unownedDoc.queuedActions[0], benutzerId: A } as OfflineStoreState['queuedActions'][0]],
      responseCache: { aufgaben: { ...stamp, data: { items: [] } } },
    });
    // Seeding owned entries does not select a user; that is left to the auth store changes below.
    expect(store().currentBenutzerId).toBeNull();

    // No call to `setCurrentUser` follows: the change in the auth store alone must carry the id
    // over, even while the session is marked stale.
    useAuthStore.setState({ status: 'authenticated', token: 't', session: session(A), sessionStale: true });
    expect(store().currentBenutzerId).toBe(A);
    expect(seen(store())).toMatchObject({ queue: 1, cache: 1 });

    useAuthStore.setState({ status: 'signed_out', token: null, session: null, sessionStale: false });
    // Signing out keeps the last user as current, so the entries stay attributed to 11 until
    // someone else signs in.
    expect(store().currentBenutzerId).toBe(A);
    useAuthStore.setState({ status: 'authenticated', token: 'u', session: session(B) });
    expect(store().currentBenutzerId).toBe(B);
    expect(seen(store())).toMatchObject({ queue: 0, cache: 0 });
    useAuthStore.setState({ status: 'authenticated', token: 'v', session: session(A) });
    // A's queued action outlasted B's session and shows again under its old id. The cached answer
    // does not come back, as it was dropped when B signed in.
    expect(selectOwnQueuedActions(store()).map((a) => a.id)).toEqual(['q1']);
  });
});
