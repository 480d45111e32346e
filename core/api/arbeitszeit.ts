import * as v from 'valibot';
import { apiPost } from '@core/api-client';
import { normalizeWochenarbeitszeit } from '@core/arbeitszeit-week';
import { asObject } from '@core/normalize';
import type { Wochenarbeitszeit } from '@core/types';
import { wireId, wireNumber, wireText, type WireBody } from './wire';

// POST /api/mobile/arbeitszeiten/woche: a week saved as draft or confirmed.

export const arbeitszeitEntryBodySchema = v.strictObject({
  WochenarbeitszeitPositionID: wireId(),
  Datum: v.string(),
  Startzeit: v.string(),
  Endzeit: v.string(),
  PauseMinuten: wireNumber(),
  Taetigkeit: v.string(),
  Notiz: v.string(),
  TerminTyp: wireText(),
  TerminPrimarID: wireId(),
  Quelle: v.string(),
  Titel: v.string(),
  AnlagenNummer: wireText(),
  Betreiber: wireText(),
  Standort: wireText(),
  Sortierung: wireNumber(),
});

export const arbeitszeitSaveBodySchema = v.strictObject({
  weekStart: v.string(),
  action: v.string(),
  note: v.string(),
  signaturePath: wireText(),
  signatureDataUrl: wireText(),
  entries: v.array(arbeitszeitEntryBodySchema),
});
export type ArbeitszeitSaveBody = WireBody<typeof arbeitszeitSaveBodySchema>;

/** The stored week of a save answer, or null when the answer holds none. */
export function readSaveAnswer(value: unknown): Wochenarbeitszeit | null {
  return normalizeWochenarbeitszeit(asObject(value)?.record);
}

/** Saves the week; the stored week from the answer, or null when the answer holds none. */
export async function saveArbeitszeitWeek(body: ArbeitszeitSaveBody): Promise<Wochenarbeitszeit | null> {
  return readSaveAnswer(await apiPost('/api/mobile/arbeitszeiten/woche', body, { allowOffline: false }));
}
