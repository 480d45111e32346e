import { asBoolean, asNumber, asObject, asText, textOr, toPositiveId } from '@core/normalize';
import type { KalenderStatus, StatusTone, TerminDetail, TerminSyncRow, TerminTyp } from '@core/types';

const TONES: readonly StatusTone[] = ['success', 'warning', 'danger', 'info', 'neutral'];

function kalenderStatusOf(value: unknown): KalenderStatus {
  const raw = asObject(value) ?? {};
  const tone = asText(raw.tone);
  return {
    label: textOr(raw.label),
    tone: TONES.includes(tone as StatusTone) ? (tone as StatusTone) : 'neutral',
    description: textOr(raw.description),
    canExport: asBoolean(raw.canExport) === true,
    canRefresh: asBoolean(raw.canRefresh) === true,
    canRemove: asBoolean(raw.canRemove) === true,
  };
}

function syncRowOf(value: unknown): TerminSyncRow | null {
  const raw = asObject(value);
  if (!raw) return null;
  return {
    ExterneKalenderID: asText(raw.ExterneKalenderID),
    ExterneEventID: asText(raw.ExterneEventID),
    LetzterFehler: asText(raw.LetzterFehler),
  };
}

/** The appointment of a detail answer, or null when the answer holds none. */
export function normalizeTerminDetail(value: unknown): TerminDetail | null {
  const raw = asObject(value);
  if (!raw || (asNumber(raw.eintragId) === null && asText(raw.titel) === null)) return null;
  return {
    // Kind and id are checked again before they go into a request path.
    typ: textOr(raw.typ) as TerminTyp,
    eintragId: asNumber(raw.eintragId) ?? 0,
    aufzugId: toPositiveId(raw.aufzugId),
    titel: textOr(raw.titel),
    start: asText(raw.start),
    ende: asText(raw.ende),
    status: textOr(raw.status),
    beschreibung: asText(raw.beschreibung),
    betreiber: asText(raw.betreiber),
    fabriknummer: asText(raw.fabriknummer),
    adresse: asText(raw.adresse),
    standort: asText(raw.standort),
    technikerName: asText(raw.technikerName),
    ansprechpartnerName: asText(raw.ansprechpartnerName),
    ansprechpartnerTelefon: asText(raw.ansprechpartnerTelefon),
    technikerFilterId: asNumber(raw.technikerFilterId),
    kalenderStatus: kalenderStatusOf(raw.kalenderStatus),
    syncRow: syncRowOf(raw.syncRow),
  };
}
