import { asNumber, asObject, asText, textOr } from '@core/normalize';
import type { StoerungDetail } from '@core/types';
import { flag } from './detail-record';

export function normalizeStoerungDetail(value: unknown): StoerungDetail | null {
  const raw = asObject(value);
  if (!raw) return null;
  return {
    StoerungID: asNumber(raw.StoerungID) ?? 0,
    Status: textOr(raw.Status),
    Stoerungstext: textOr(raw.Stoerungstext),
    Betreiber: asText(raw.Betreiber),
    Fabriknummer: asText(raw.Fabriknummer),
    AnlagenBezeichnung: asText(raw.AnlagenBezeichnung),
    Adresse: asText(raw.Adresse),
    GemeldetVon: asText(raw.GemeldetVon),
    Prioritaet: textOr(raw.Prioritaet),
    ErstelltAm: asText(raw.ErstelltAm),
    ErledigtAm: asText(raw.ErledigtAm),
    Personeneinschluss: flag(raw.Personeneinschluss),
    EingeschlossenePerson: asText(raw.EingeschlossenePerson),
  };
}
