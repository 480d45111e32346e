import * as v from 'valibot';
import * as s from './schema';

// A stored queue entry as the send list and the send run read it. Lenient on purpose: an entry
// that reads wrong here is a report lost. An unknown kind stays (the send run removes and counts
// it), extra fields stay, `payload` and `formData` pass through untouched.

export const storedQueueEntrySchema = s.looseRecord({
  // An entry without an id gets one from the store, so it can still be sent or deleted.
  id: s.derived((id) => (typeof id === 'string' && id !== '' ? id : null)),
  createdAt: s.textOr(),
  kind: s.textOr(),
  title: s.textOr(),
  // Path and kind fields of the wrong type count as missing.
  editPath: s.maybe(v.string()),
  submitPath: s.maybe(v.string()),
  terminTyp: s.maybe(v.string()),
  reportType: s.maybe(v.string()),
});

export const readStoredQueueEntry = s.reader(storedQueueEntrySchema);

/**
 * What the send run reads of a queued check or spontaneous start: both are posted as they were
 * stored, the body untouched.
 */
export const queuedPostSchema = v.looseObject({ submitPath: s.textOr(), payload: v.unknown() });
