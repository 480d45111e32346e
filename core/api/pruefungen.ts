import { apiPost } from '@core/api-client';
import { fachdetailEntries } from './detail-record';
import * as s from './schema';

export const pruefungDetailSchema = s.record({ ...fachdetailEntries, fk_AuftragID: s.idOrNull() });
export type PruefungDetail = s.Infer<typeof pruefungDetailSchema>;

const readPruefungDetail = s.reader(pruefungDetailSchema);
export const normalizePruefungDetail = (value: unknown): PruefungDetail | null => readPruefungDetail(value);

const readProvided = s.reader(s.record({ AuftragID: s.idOrNull() }));
/** The order id of the provide answer: a whole number above 0, else none. */
export const readProvidedAuftrag = (answer: unknown): number | null => readProvided(answer)?.AuftragID ?? null;

/** POST /api/mobile/pruefungen/<id>/auftrag: the escort order, made once; its id, or null when the answer names none. */
export async function providePruefungAuftrag(id: number): Promise<number | null> {
  const answer = await apiPost(`/api/mobile/pruefungen/${id}/auftrag`, undefined, { allowOffline: false });
  return readProvidedAuftrag(answer);
}
