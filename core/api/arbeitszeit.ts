import * as v from 'valibot';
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
