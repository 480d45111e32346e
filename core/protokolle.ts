/**
 * Rules of the acceptance and key-handover protocols: the picker search, what must be filled in,
 * and the two request bodies.
 */
import { getAnlageLabel, getProtokollStandortText, type AnlageRecord } from './anlagen';
import { asObject, asTextOrNumber } from './normalize';
import type { AbnahmeBody, SchluesselBody } from './api/protokolle';

export const PICKER_LIMIT = 50;
export const MAX_PROTOKOLL_FOTOS = 6;

/** Installations whose "<label> <location> <operator>" holds the search text as it stands, at most 50. */
export function filterPickerAnlagen<T extends Partial<Record<string, unknown>>>(
  list: readonly T[],
  search: string,
  limit = PICKER_LIMIT,
): T[] {
  // The search text is lower-cased but not trimmed, so a leading or trailing space has to match
  // too. An empty search is contained in every text and gives the first `limit` installations in
  // list order.
  const needle = search.toLowerCase();
  const out: T[] = [];
  for (const anlage of list) {
    // Checked before each entry, so a long list is not scanned further once the limit is reached,
    // and a limit of 0 gives an empty list.
    if (out.length >= limit) break;
    // Without the type check, a missing operator would put the word "undefined" or "null" into the
    // text and make it searchable.
    const betreiber = typeof anlage.Betreiber === 'string' ? anlage.Betreiber : '';
    const text = `${getAnlageLabel(anlage)} ${getProtokollStandortText(anlage)} ${betreiber}`.toLowerCase();
    if (text.includes(needle)) out.push(anlage);
  }
  return out;
}

/** Appends a picture and keeps only the first six. */
export function addProtokollFoto(fotos: readonly string[], dataUrl: string): string[] {
  // Builds a new array and leaves the one passed in unchanged. With six pictures already there,
  // the seventh is cut off and the first six stay.
  return [...fotos, dataUrl].slice(0, MAX_PROTOKOLL_FOTOS);
}

export type AbnahmeArt = 'neubau' | 'modernisierung' | 'teilabnahme';
/**
 * The umlaut is part of the value, which goes into the request body unchanged, so comparisons need
 * the exact spelling.
 */
export type PruefpunktStatus = 'erfüllt' | 'mangel' | 'nicht_zutreffend';
export type SchluesselRichtung = 'an_mandant' | 'vom_mandant';

export const ABNAHME_ARTEN: readonly { value: AbnahmeArt; label: string }[] = [
  { value: 'neubau', label: 'Neubau' },
  { value: 'modernisierung', label: 'Modernisierung' },
  { value: 'teilabnahme', label: 'Teilabnahme' },
];

/**
 * `as const` keeps the keys as literal types, from which AbnahmePruefpunktKey is derived. A new
 * entry must also be added to EMPTY_ABNAHME and to buildAbnahmeprotokollRequest, which copies the
 * checkpoints by name.
 */
export const ABNAHME_PRUEFPUNKTE = [
  { key: 'unterlagen', label: 'Unterlagen vollständig' },
  { key: 'sicherheit', label: 'Sicherheitseinrichtungen geprüft' },
  { key: 'funktion', label: 'Funktionsprüfung erfolgreich' },
  { key: 'uebergabe', label: 'Übergabe / Einweisung erfolgt' },
] as const;

export type AbnahmePruefpunktKey = (typeof ABNAHME_PRUEFPUNKTE)[number]['key'];

export const PRUEFPUNKT_OPTIONEN: readonly { value: PruefpunktStatus; label: string }[] = [
  { value: 'erfüllt', label: 'Erfüllt' },
  { value: 'mangel', label: 'Mangel' },
  { value: 'nicht_zutreffend', label: 'N. zutr.' },
];

export const SCHLUESSEL_RICHTUNGEN: readonly { value: SchluesselRichtung; label: string }[] = [
  { value: 'an_mandant', label: 'An Mandant übergeben' },
  { value: 'vom_mandant', label: 'Vom Mandant übernommen' },
];

/** Fields both protocols share. */
export interface ProtokollBase {
  /**
   * Null fails isProtokollComplete. The request builders demand a record, and since that check
   * returns a plain boolean, the caller has to narrow this field itself.
   */
  anlage: AnlageRecord | null;
  technikerName: string;
  gegenparteiName: string;
  technikerUnterschrift: string;
  gegenparteiUnterschrift: string;
  fotos: string[];
}

export interface AbnahmeFields {
  art: AbnahmeArt;
  pruefpunkte: Record<AbnahmePruefpunktKey, PruefpunktStatus>;
  bemerkungen: string;
}

export interface SchluesselFields {
  richtung: SchluesselRichtung;
  schluesselart: string;
  /**
   * Kept as text while it is edited; readAnzahl turns it into a number when the request is built.
   */
  anzahl: string;
  kennzeichnung: string;
  bemerkungen: string;
}

/**
 * One shared object with a nested one inside: a spread copies only the outer level, so a changed
 * checkpoint needs a new `pruefpunkte` object too.
 */
export const EMPTY_ABNAHME: AbnahmeFields = {
  art: 'neubau',
  pruefpunkte: { unterlagen: 'erfüllt', sicherheit: 'erfüllt', funktion: 'erfüllt', uebergabe: 'erfüllt' },
  bemerkungen: '',
};

export const EMPTY_SCHLUESSEL: SchluesselFields = {
  richtung: 'an_mandant',
  schluesselart: '',
  anzahl: '1',
  kennzeichnung: '',
  bemerkungen: '',
};

/** True when the installation, both names and both signatures (and for keys the key type) are there. */
export function isProtokollComplete(base: ProtokollBase, schluesselart?: string): boolean {
  // Names are trimmed here because the request builders trim them as well, so a name of spaces
  // would be sent empty. Leaving out `schluesselart` skips the key check, whereas passing an empty
  // text fails it.
  return (
    base.anlage !== null &&
    base.technikerName.trim() !== '' &&
    base.gegenparteiName.trim() !== '' &&
    base.technikerUnterschrift !== '' &&
    base.gegenparteiUnterschrift !== '' &&
    (schluesselart === undefined || schluesselart.trim() !== '')
  );
}

/** The count as a number; 1 for an empty field, text that is no number, or a count below 1. */
export function readAnzahl(text: string): number {
  // Number('') is 0 and Number('abc') is NaN, so both end as 1. 'Infinity' parses as well and is
  // caught by isFinite, while ' 3 ' gives 3.
  const n = Number(text.trim());
  return Number.isFinite(n) && n > 0 ? n : 1;
}

/**
 * The part both request bodies open with; `||` also replaces an empty location text, which `??`
 * would let through.
 */
function head(anlage: AnlageRecord) {
  return {
    aufzugId: anlage.AufzugID,
    anlagenbezeichnung: getAnlageLabel(anlage),
    standort: getProtokollStandortText(anlage) || 'Standort nicht angegeben',
  };
}

export function buildAbnahmeprotokollRequest(
  base: ProtokollBase & { anlage: AnlageRecord },
  fields: AbnahmeFields,
): AbnahmeBody {
  // The shared `gegenpartei` fields are sent under `auftraggeber` names here, unlike in the key
  // protocol. Completeness is not checked, so isProtokollComplete has to be asked first.
  return {
    ...head(base.anlage),
    art: fields.art,
    auftrag: '',
    bemerkungen: fields.bemerkungen.trim(),
    pruefpunkte: {
      unterlagen: fields.pruefpunkte.unterlagen,
      sicherheit: fields.pruefpunkte.sicherheit,
      funktion: fields.pruefpunkte.funktion,
      uebergabe: fields.pruefpunkte.uebergabe,
    },
    technikerName: base.technikerName.trim(),
    auftraggeberName: base.gegenparteiName.trim(),
    technikerUnterschrift: base.technikerUnterschrift,
    auftraggeberUnterschrift: base.gegenparteiUnterschrift,
    fotos: base.fotos.slice(0, MAX_PROTOKOLL_FOTOS),
  };
}

export function buildSchluesselprotokollRequest(
  base: ProtokollBase & { anlage: AnlageRecord },
  fields: SchluesselFields,
): SchluesselBody {
  // The photo limit is applied again below, because `fotos` may have been filled without
  // addProtokollFoto.
  return {
    ...head(base.anlage),
    richtung: fields.richtung,
    schluesselart: fields.schluesselart.trim(),
    anzahl: readAnzahl(fields.anzahl),
    kennzeichnung: fields.kennzeichnung.trim(),
    bemerkungen: fields.bemerkungen.trim(),
    technikerName: base.technikerName.trim(),
    gegenparteiName: base.gegenparteiName.trim(),
    technikerUnterschrift: base.technikerUnterschrift,
    gegenparteiUnterschrift: base.gegenparteiUnterschrift,
    fotos: base.fotos.slice(0, MAX_PROTOKOLL_FOTOS),
  };
}

/** "<prefix>-<id>" from the save answer; "<prefix>-?" when it names no id. */
export function protokollNumber(prefix: string, answer: unknown): string {
  // An answer that is no object must not throw here, since the number is read after the save; the
  // optional access leads to "?" instead.
  const id = asTextOrNumber(asObject(answer)?.id);
  return `${prefix}-${id ?? '?'}`;
}
