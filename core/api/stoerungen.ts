import type { StoerungDetail } from '@core/types';
import * as s from './schema';

export const stoerungDetailSchema = s.record({
  StoerungID: s.numOr(0),
  Status: s.textOr(),
  Stoerungstext: s.textOr(),
  Betreiber: s.text(),
  Fabriknummer: s.text(),
  AnlagenBezeichnung: s.text(),
  Adresse: s.text(),
  GemeldetVon: s.text(),
  Prioritaet: s.textOr(),
  ErstelltAm: s.text(),
  ErledigtAm: s.text(),
  Personeneinschluss: s.flag(),
  EingeschlossenePerson: s.text(),
});

const readStoerungDetail = s.reader(stoerungDetailSchema);
export const normalizeStoerungDetail = (value: unknown): StoerungDetail | null => readStoerungDetail(value);
