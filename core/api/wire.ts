import * as v from 'valibot';

// Request bodies as the client sends them and the contract back end checks them: strict objects
// whose entries stand in the order the fields go on the wire, each of a JSON kind (text, number,
// boolean, null, list, object) or optional. Unlike the answer helpers in `schema.ts` nothing here
// is lenient.

export type { InferInput as WireBody } from 'valibot';

/** A text or null. */
export const wireText = () => v.nullable(v.string());
/** A finite number. */
export const wireNumber = () => v.pipe(v.number(), v.finite());
/** An id or null. */
export const wireId = () => v.nullable(wireNumber());
/** A list whose entries the back end does not look into. */
export const wireList = () => v.array(v.unknown());

/** The photo row of a work or fault report; `idField` names the stored photo's id. */
export const reportPhotoRow = <const K extends string>(idField: K) =>
  v.strictObject({
    ...({ [idField]: wireId() } as Record<K, ReturnType<typeof wireId>>),
    Beschreibung: wireText(),
    FotoWebPfad: wireText(),
    FotoDataUrl: wireText(),
  });

/** The technician's signature, the last pair before a report's lists. */
export const technikerSignatureEntries = {
  UnterschriftTechnikerPfad: wireText(),
  UnterschriftTechnikerDataUrl: wireText(),
};
