import { asObject, toPositiveId } from '@core/normalize';
import type { PruefungDetail } from '@core/types';
import { fachdetailOf } from './detail-record';

export function normalizePruefungDetail(value: unknown): PruefungDetail | null {
  const raw = asObject(value);
  if (!raw) return null;
  return { ...fachdetailOf(raw), fk_AuftragID: toPositiveId(raw.fk_AuftragID) };
}
