import {
  flushOfflineStorePersistence,
  useOfflineStore,
  type ArbeitszeitDraft,
  type OfflineQueueAction,
} from './offline-store';

interface Touched<V> {
  /** Entries the change made: id → what it wrote. */
  written: Map<string, V>;
  /** What those ids held before the change (absent: the change added it). */
  before: Map<string, V>;
  /** Entries the change took out: id → what they held. */
  removed: Map<string, V>;
}

function touchedEntries<V>(before: Map<string, V>, after: Map<string, V>): Touched<V> {
  const written = new Map<string, V>();
  const previous = new Map<string, V>();
  for (const [id, value] of after) {
    if (before.get(id) === value) continue;
    written.set(id, value);
    if (before.has(id)) previous.set(id, before.get(id) as V);
  }
  const removed = new Map<string, V>();
  for (const [id, value] of before) if (!after.has(id)) removed.set(id, value);
  return { written, before: previous, removed };
}

const touchedAny = (touched: Touched<unknown>) => touched.written.size > 0 || touched.removed.size > 0;

/**
 * Takes back exactly what the change did, leaving everything else that happened since as it
 * is: an entry it added goes, an entry it replaced or took out gets its former content and place
 * back. An entry changed or removed by someone else meanwhile (a send run) stays as that left it.
 */
function revertQueue(
  current: OfflineQueueAction[],
  prior: OfflineQueueAction[],
  touched: Touched<OfflineQueueAction>,
): OfflineQueueAction[] {
  const stillOurs = (entry: OfflineQueueAction | undefined) =>
    entry !== undefined && touched.written.get(entry.id) === entry;
  const currentById = new Map(current.map((entry) => [entry.id, entry]));
  const result: OfflineQueueAction[] = [];
  const placed = new Set<string>();
  // Entries that existed before the change keep the place they had then.
  for (const entry of prior) {
    const now = currentById.get(entry.id);
    if (now === undefined) {
      if (touched.removed.has(entry.id)) {
        result.push(entry);
        placed.add(entry.id);
      }
      continue;
    }
    result.push(stillOurs(now) ? entry : now);
    placed.add(entry.id);
  }
  for (const entry of current) {
    if (!placed.has(entry.id) && !stillOurs(entry)) result.push(entry);
  }
  return result;
}

function revertDrafts(
  current: Record<string, ArbeitszeitDraft>,
  touched: Touched<ArbeitszeitDraft>,
): Record<string, ArbeitszeitDraft> {
  const next = { ...current };
  for (const [key, value] of touched.removed) if (!(key in next)) next[key] = value;
  for (const [key, written] of touched.written) {
    if (next[key] !== written) continue;
    if (touched.before.has(key)) next[key] = touched.before.get(key)!;
    else delete next[key];
  }
  return next;
}

/**
 * Runs a change of the offline store's send queue or timesheet drafts (`enqueueAction`,
 * `upsertReportDraft`, `upsertArbeitszeitDraft`, …), waits until the device holds it and
 * resolves with what the change returned.
 *
 * When the device refuses the write, exactly that change is taken back out of memory (an entry
 * it added is removed, an entry it replaced is restored) and the promise rejects with the
 * store's German message: the screen shows "Speichern fehlgeschlagen" with it and keeps its
 * form, and the next save that succeeds adds one entry, not one per attempt.
 *
 * ```ts
 * const id = await queueAndConfirm(() => useOfflineStore.getState().upsertReportDraft(draft, draftId));
 * ```
 */
export async function queueAndConfirm<T>(change: () => T): Promise<T> {
  const prior = useOfflineStore.getState();
  const result = change();
  const after = useOfflineStore.getState();
  const queue = touchedEntries(
    new Map(prior.queuedActions.map((entry) => [entry.id, entry])),
    new Map(after.queuedActions.map((entry) => [entry.id, entry])),
  );
  const drafts = touchedEntries(
    new Map(Object.entries(prior.arbeitszeitDrafts)),
    new Map(Object.entries(after.arbeitszeitDrafts)),
  );
  try {
    await flushOfflineStorePersistence();
    return result;
  } catch (error) {
    const now = useOfflineStore.getState();
    useOfflineStore.setState({
      queuedActions: touchedAny(queue) ? revertQueue(now.queuedActions, prior.queuedActions, queue) : now.queuedActions,
      arbeitszeitDrafts: touchedAny(drafts) ? revertDrafts(now.arbeitszeitDrafts, drafts) : now.arbeitszeitDrafts,
    });
    throw error;
  }
}
