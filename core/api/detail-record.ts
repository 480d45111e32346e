/*
 * Supplies the shared detail fields as plain schema entries, which a detail schema spreads into
 * its own record, and turns fact values into text.
 */
import * as v from 'valibot';
import { asTextOrNumber } from '@core/normalize';
import * as s from './schema';

// The part the order, inspection and maintenance details share.

const fact = s.record({
  label: v.string(),
  value: s.derived((value) => {
    const read = asTextOrNumber(value);
    // Compares with null instead of testing for truth, so a value of 0 shows as "0" and only an
    // unreadable one as empty.
    return read === null ? '' : String(read);
  }),
});
export type DetailFact = s.Infer<typeof fact>;

export const fachdetailEntries = {
  titel: s.textOr(),
  status: s.textOr(),
  beschreibung: s.text(),
  betreiber: s.text(),
  fabriknummer: s.text(),
  anlagenBezeichnung: s.text(),
  adresse: s.text(),
  technikerName: s.text(),
  ansprechpartnerName: s.text(),
  ansprechpartnerTelefon: s.text(),
  ansprechpartnerEmail: s.text(),
  facts: s.list(fact),
};

/** The fields of the shared detail view. */
export type FachdetailRecord = v.InferOutput<v.ObjectSchema<typeof fachdetailEntries, undefined>>;
