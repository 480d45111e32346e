/*
 * Turns untyped back-end answers for orders, inspections, maintenance and faults into complete
 * records, and derives the texts, facts and routes shown from them. Each normalizer returns null
 * when the answer is no object; otherwise it fills the record field by field, so a single bad
 * field costs only itself. Three of them share fachdetailOf for the common fields, while the fault
 * record has its own field names and is read separately. The display helpers expect such
 * normalized records, and no function here keeps state or changes its input.
 */
import { asBoolean, asList, asNumber, asObject, asText, asTextOrNumber, textOr, type Raw } from './normalize';
import type { OfflineQueueAction } from './offline-store';
import { toPositiveId } from './queries';
import type {
  AuftragDetail,
  AuftragMaterialFlags,
  DetailFact,
  FachdetailRecord,
  PruefungDetail,
  StoerungDetail,
  WartungDetail,
} from './types';
import type { AppRoute } from './termin-detail';

// Records of the order, inspection, maintenance and fault details, read defensively.

function factsOf(value: unknown): DetailFact[] {
  // An entry without a text label becomes null and is dropped from the list. One with a label but
  // no usable value stays with an empty text, and a number such as 3 becomes '3'.
  return asList(value, (f) => {
    const label = asText(f.label);
    const v = asTextOrNumber(f.value);
    return label === null ? null : { label, value: v === null ? '' : String(v) };
  });
}

/**
 * Title and status go through textOr and the remaining single fields through asText, so those can
 * be null and a caller has to expect that.
 */
function fachdetailOf(raw: Raw): FachdetailRecord {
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

/**
 * Anything that asBoolean does not read as true counts as false, so a missing flag and an
 * unreadable one look alike afterwards.
 */
const flag = (value: unknown) => asBoolean(value) === true;

export function normalizeAuftragDetail(value: unknown): AuftragDetail | null {
  const raw = asObject(value);
  if (!raw) return null;
  // The empty object stands in for missing flags, so the reads below cannot fail and each flag
  // ends as false.
  const flags = asObject(raw.materialFlags) ?? {};
  const materialFlags: AuftragMaterialFlags = {
    teilBenoetigt: flag(flags.teilBenoetigt),
    teilBestellt: flag(flags.teilBestellt),
    teilEingetroffen: flag(flags.teilEingetroffen),
    keinMaterial: flag(flags.keinMaterial),
  };
  // A position without a readable posId gets 0, so several positions may share that id and it
  // cannot serve as a unique key. The amount stays text or number as sent, which keeps '0,5'
  // intact.
  return {
    ...fachdetailOf(raw),
    materialFlags,
    materialPositionen: asList(raw.materialPositionen, (m) => ({
      posId: asNumber(m.posId) ?? 0,
      menge: asTextOrNumber(m.menge) ?? '',
      artikelbezeichnung: textOr(m.artikelbezeichnung),
      artikelnummer: asText(m.artikelnummer),
    })),
  };
}

export function normalizePruefungDetail(value: unknown): PruefungDetail | null {
  const raw = asObject(value);
  if (!raw) return null;
  // The order id is null unless it is a positive whole number: '5003' becomes 5003, while 0
  // becomes null.
  return { ...fachdetailOf(raw), fk_AuftragID: toPositiveId(raw.fk_AuftragID) };
}

export function normalizeWartungDetail(value: unknown): WartungDetail | null {
  const raw = asObject(value);
  if (!raw) return null;
  return {
    ...fachdetailOf(raw),
    kannAbschliessen: flag(raw.kannAbschliessen),
    wartungsberichtVorhanden: flag(raw.wartungsberichtVorhanden),
  };
}

/**
 * The field names keep the capital letters of the answer, so fachdetailOf cannot be reused here.
 * An unreadable StoerungID becomes 0 and does not reject the record.
 */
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

// Order detail.

const yesNo = (value: boolean) => (value ? 'Ja' : 'Nein');

/**
 * Undefined flags read like four false ones, so the result has the same four lines in the same
 * order for any input.
 */
export function getMaterialFlagLines(flags: AuftragMaterialFlags | undefined): string[] {
  const f = flags ?? { teilBenoetigt: false, teilBestellt: false, teilEingetroffen: false, keinMaterial: false };
  return [
    `Teil benötigt: ${yesNo(f.teilBenoetigt)}`,
    `Teil bestellt: ${yesNo(f.teilBestellt)}`,
    `Teil eingetroffen: ${yesNo(f.teilEingetroffen)}`,
    `Kein Material: ${yesNo(f.keinMaterial)}`,
  ];
}

export function formatMaterialLine(position: NonNullable<AuftragDetail['materialPositionen']>[number]): string {
  // The number is trimmed before the test, so blanks leave no empty brackets: ' NR-12 ' gives
  // '(NR-12)' and '  ' gives nothing.
  const nummer = typeof position.artikelnummer === 'string' ? position.artikelnummer.trim() : '';
  return `${position.menge}x ${position.artikelbezeichnung}${nummer ? ` (${nummer})` : ''}`;
}

/**
 * The numbers are part of the texts, so a step added in the middle means renumbering those after
 * it.
 */
export const AUFTRAG_STEPS = [
  '1. Ansprechpartner und Adresse prüfen',
  '2. Auftrag vor Ort erledigen',
  '3. Materialstatus kontrollieren',
  '4. Arbeitsbericht mit Unterschrift senden',
];

// Inspection detail.

/** The order id of the provide answer: a whole number above 0, else none. */
export function readProvidedAuftragId(answer: unknown): number | null {
  // The optional access turns an answer that is no object into undefined, which toPositiveId has
  // to answer with null.
  return toPositiveId(asObject(answer)?.AuftragID);
}

/**
 * The ids travel as text because they are route parameters; the order id fills the [id] part of
 * the path.
 */
export function getPruefungBerichtRoute(auftragId: number, pruefungId: number): AppRoute {
  return {
    pathname: '/auftraege/[id]/bericht',
    params: { id: String(auftragId), autoPruefung: '1', pruefungId: String(pruefungId) },
  };
}

// Fault detail.

const given = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

/**
 * Dates are passed on exactly as the record holds them, so formatting is left to the caller.
 * Missing values get fixed words, and a missing completion date reads as still open, not as
 * unknown.
 */
export function getStoerungFacts(detail: StoerungDetail): DetailFact[] {
  // The name is looked at only when the flag is set, so a name left over from an earlier state is
  // not shown for a fault without a trapped person.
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
  // The report type is compared as well because other reports can carry the same entityId: a
  // maintenance draft for 5 must not answer for fault 5. Number() on both sides lets the text '5'
  // match the number 5.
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
