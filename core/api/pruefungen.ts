import type { PruefungDetail } from '@core/types';
import { fachdetailEntries } from './detail-record';
import * as s from './schema';

export const pruefungDetailSchema = s.record({ ...fachdetailEntries, fk_AuftragID: s.idOrNull() });

const readPruefungDetail = s.reader(pruefungDetailSchema);
export const normalizePruefungDetail = (value: unknown): PruefungDetail | null => readPruefungDetail(value);
