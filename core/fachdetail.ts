/*
 * Turns order, inspection and fault records into what the detail screens show: lines of text,
 * label and value pairs, step lists and the route to a report. The functions only read their
 * arguments and keep no state. Missing values become fixed German texts here, so callers need no
 * fallback of their own.
 */
import { readProvidedAuftrag } from './api/pruefungen';
import type { OfflineQueueAction } from './offline-store';
import type { AuftragDetail, AuftragMaterialFlags, DetailFact, StoerungDetail } from './types';
import type { AppRoute } from './termin-detail';

export { normalizeAuftragDetail } from './api/auftraege';
export { normalizePruefungDetail } from './api/pruefungen';
export { normalizeWartungDetail } from './api/wartungen';
export { normalizeStoerungDetail } from './api/stoerungen';

// Order detail.

const yesNo = (value: boolean) => (value ? 'Ja' : 'Nein');

export function getMaterialFlagLines(flags: AuftragMaterialFlags | undefined): string[] {
  // Without flags all four lines still appear, each with "Nein".
  const f = flags ?? { teilBenoetigt: false, teilBestellt: false, teilEingetroffen: false, keinMaterial: false };
  return [
    `Teil benötigt: ${yesNo(f.teilBenoetigt)}`,
    `Teil bestellt: ${yesNo(f.teilBestellt)}`,
    `Teil eingetroffen: ${yesNo(f.teilEingetroffen)}`,
    `Kein Material: ${yesNo(f.keinMaterial)}`,
  ];
}

export function formatMaterialLine(position: NonNullable<AuftragDetail['materialPositionen']>[number]): string {
  // A missing or blank article number drops the brackets too: quantity 2, "Türrolle" and " 4711 "
  // give "2x Türrolle (4711)", without the number just "2x Türrolle".
  const nummer = typeof position.artikelnummer === 'string' ? position.artikelnummer.trim() : '';
  return `${position.menge}x ${position.artikelbezeichnung}${nummer ? ` (${nummer})` : ''}`;
}

export const AUFTRAG_STEPS = [
  '1. Ansprechpartner und Adresse prüfen',
  '2. Auftrag vor Ort erledigen',
  '3. Materialstatus kontrollieren',
  '4. Arbeitsbericht mit Unterschrift senden',
];

// Inspection detail.

/** The order id of the provide answer: a whole number above 0, else none. */
export function readProvidedAuftragId(answer: unknown): number | null {
  return readProvidedAuftrag(answer);
}

/**
 * The route's `id` is the order, not the inspection, which travels as `pruefungId`. Both numbers
 * are turned into text for the route parameters.
 */
export function getPruefungBerichtRoute(auftragId: number, pruefungId: number): AppRoute {
  return {
    pathname: '/auftraege/[id]/bericht',
    params: { id: String(auftragId), autoPruefung: '1', pruefungId: String(pruefungId) },
  };
}

// Fault detail.

const given = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

export function getStoerungFacts(detail: StoerungDetail): DetailFact[] {
  // The flag decides first: a stored person is shown only when it is set, and "Ja" stands in when
  // no person is given.
  const einschluss = detail.Personeneinschluss
    ? given(detail.EingeschlossenePerson)
      ? detail.EingeschlossenePerson
      : 'Ja'
    : 'Nein';
  return [
    { label: 'Priorität', value: given(detail.Prioritaet) ? detail.Prioritaet : 'Nicht hinterlegt' },
    { label: 'Erstellt am', value: given(detail.ErstelltAm) ? detail.ErstelltAm : 'Nicht hinterlegt' },
    { label: 'Erledigt am', value: given(detail.ErledigtAm) ? detail.ErledigtAm : 'Noch offen' },
    { label: 'Personeneinschluss', value: einschluss },
  ];
}

/** The first fault report draft for this fault in queue order. */
export function findWaitingStoerungDraft(
  queue: readonly OfflineQueueAction[],
  stoerungId: number,
): OfflineQueueAction | null {
  // Both ids go through Number, so a draft whose `entityId` is the text "17" matches fault 17.
  return (
    queue.find(
      (a) =>
        a.kind === 'reportDraft' && a.reportType === 'stoerungsbericht' && Number(a.entityId) === Number(stoerungId),
    ) ?? null
  );
}

export const STOERUNG_STEPS = [
  '1. Priorität und Betreiberkontakt prüfen',
  '2. Fehlerbild und Sicherheit vor Ort bewerten',
  '3. Maßnahme, Fotos und Zeiten dokumentieren',
  '4. Störungsbericht mit Unterschrift senden',
];
