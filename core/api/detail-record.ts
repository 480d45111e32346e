import { asBoolean, asList, asText, asTextOrNumber, textOr, type Raw } from '@core/normalize';
import type { DetailFact, FachdetailRecord } from '@core/types';

// The part the order, inspection and maintenance details share, read defensively.

function factsOf(value: unknown): DetailFact[] {
  return asList(value, (f) => {
    const label = asText(f.label);
    const v = asTextOrNumber(f.value);
    return label === null ? null : { label, value: v === null ? '' : String(v) };
  });
}

export function fachdetailOf(raw: Raw): FachdetailRecord {
  return {
    titel: textOr(raw.titel),
    status: textOr(raw.status),
    beschreibung: asText(raw.beschreibung),
    betreiber: asText(raw.betreiber),
    fabriknummer: asText(raw.fabriknummer),
    anlagenBezeichnung: asText(raw.anlagenBezeichnung),
    adresse: asText(raw.adresse),
    technikerName: asText(raw.technikerName),
    ansprechpartnerName: asText(raw.ansprechpartnerName),
    ansprechpartnerTelefon: asText(raw.ansprechpartnerTelefon),
    ansprechpartnerEmail: asText(raw.ansprechpartnerEmail),
    facts: factsOf(raw.facts),
  };
}

export const flag = (value: unknown) => asBoolean(value) === true;
