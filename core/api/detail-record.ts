import * as v from 'valibot';
import { asTextOrNumber } from '@core/normalize';
import * as s from './schema';

// The part the order, inspection and maintenance details share.

const fact = s.record({
  label: v.string(),
  value: s.derived((value) => {
    const read = asTextOrNumber(value);
    return read === null ? '' : String(read);
  }),
});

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
