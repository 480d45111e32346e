/**
 * Installation helpers shared by the installation screens and the protocols: labels, address texts,
 * the list search and the readers of installation answers.
 */
import { asList, asObject, asTextOrNumber, toPositiveId, type Raw } from './normalize';
import type { Anlage } from './types';

// Components and wear parts, in the order of the detail and the edit form.

export const ANLAGE_KOMPONENTEN = [
  { field: 'Tuerverriegelung', label: 'Türverriegelung' },
  { field: 'Tuermotor', label: 'Türmotor' },
  { field: 'Tuersteuergeraet', label: 'Türsteuergerät' },
  { field: 'Frequenzumrichter', label: 'Frequenzumrichter' },
  { field: 'Lichtgitter', label: 'Lichtgitter' },
  { field: 'Notrufmodul', label: 'Notrufmodul' },
  { field: 'Bremse', label: 'Bremse' },
  { field: 'Ventilblock', label: 'Ventilblock' },
  { field: 'Dichtungssatz', label: 'Dichtungssatz' },
  { field: 'Fuehrungsschuh', label: 'Führungsschuh' },
  { field: 'Sensoren', label: 'Sensoren' },
  { field: 'Seil', label: 'Seil' },
  { field: 'Kabinenbeleuchtung', label: 'Kabinenbeleuchtung' },
  { field: 'Schachtbeleuchtung', label: 'Schachtbeleuchtung' },
] as const;

export type AnlageKomponenteField = (typeof ANLAGE_KOMPONENTEN)[number]['field'];

/** Fields held as numbers by the back end; a local copy may hold a text that reads as no number. */
export const ANLAGE_NUMERIC_FIELDS = ['Baujahr', 'AnzahlHaltestellen', 'WartungenProJahr'] as const;

/**
 * The installation detail as the screens read it. The numeric fields are numbers from the back end,
 * but a queued local copy keeps a typed text that is no number as it stands.
 */
export type AnlageRecord = Omit<Anlage, 'Baujahr' | 'AnzahlHaltestellen' | 'WartungenProJahr'> & {
  Baujahr: number | string | null;
  AnzahlHaltestellen?: number | string | null;
  WartungenProJahr?: number | string | null;
};

const TEXT_FIELDS = [
  'Fabriknummer',
  'ZusatzFabriknummer',
  'AnlagenBezeichnung',
  'Betreiber',
  'StandortBezeichnung',
  'StandortStrasse',
  'StandortPLZ',
  'StandortOrt',
  'Hersteller',
  'Typ',
  'Foerderhoehe',
  'Steuerung',
  'Traglast',
  'Aufhaengung',
  'Geschwindigkeit',
  'Antriebsart',
  ...ANLAGE_KOMPONENTEN.map((k) => k.field),
  'AnlagenInfos',
  'Bemerkungen',
] as const;

const FIELD_KINDS: Partial<Record<string, 'text' | 'number'>> = {
  ...Object.fromEntries(TEXT_FIELDS.map((f) => [f, 'text' as const])),
  ...Object.fromEntries(ANLAGE_NUMERIC_FIELDS.map((f) => [f, 'number' as const])),
};

const EMPTY_RECORD: Raw = { ...Object.fromEntries(TEXT_FIELDS.map((f) => [f, null])), Baujahr: null };

/** One installation record, or null when it carries no usable `AufzugID`. Unknown fields are kept. */
export function normalizeAnlage(value: unknown): AnlageRecord | null {
  const raw = asObject(value);
  if (!raw) return null;
  const id = toPositiveId(asTextOrNumber(raw.AufzugID));
  if (id === null) return null;
  // Written out rather than through pickFields: the list reads thousands of these at once, so
  // only the fields a record carries are looked at; the missing ones come from the template.
  const record: Raw = { ...EMPTY_RECORD, ...raw, AufzugID: id };
  for (const key in raw) {
    const kind = FIELD_KINDS[key];
    if (kind === 'text' ? typeof raw[key] !== 'string' : kind === 'number' && asTextOrNumber(raw[key]) === null) {
      record[key] = null;
    }
  }
  return record as unknown as AnlageRecord;
}

/** The installations of the list answer; a missing or malformed `items` is an empty list. */
export function normalizeAnlagenList(answer: unknown): AnlageRecord[] {
  return asList(asObject(answer)?.items, (entry) => normalizeAnlage(entry));
}

// Display texts.

function filled(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).trim();
}

/** Street, then postcode and town joined by a blank; the parts that are there joined by ", ". */
export function formatAnlageAddress(anlage: Partial<Record<string, unknown>> | null | undefined): string {
  if (!anlage) return '';
  const ort = [filled(anlage.StandortPLZ), filled(anlage.StandortOrt)].filter(Boolean).join(' ');
  return [filled(anlage.StandortStrasse), ort].filter(Boolean).join(', ');
}

/** Operator and site name joined by " • ", or "Kein Betreiber / Standort". */
export function getAnlageMetaLine(anlage: Partial<Record<string, unknown>> | null | undefined): string {
  const parts = [filled(anlage?.Betreiber), filled(anlage?.StandortBezeichnung)].filter(Boolean);
  return parts.length ? parts.join(' • ') : 'Kein Betreiber / Standort';
}

/** The factory number, or "Anlage #<AufzugID>". */
export function getAnlageTitle(anlage: Partial<Record<string, unknown>> | null | undefined): string {
  return filled(anlage?.Fabriknummer) || `Anlage #${filled(anlage?.AufzugID)}`;
}

// Search of the installation list.

export type AnlageSearchMode = 'all' | 'number' | 'address' | 'operator';

export const ANLAGE_SEARCH_MODES: readonly { mode: AnlageSearchMode; label: string }[] = [
  { mode: 'all', label: 'Alle' },
  { mode: 'number', label: 'Nr.' },
  { mode: 'address', label: 'Straße/Ort' },
  { mode: 'operator', label: 'Betreiber' },
];

type SearchableAnlage = Partial<Record<string, unknown>>;

const addressSearchFields = (anlage: SearchableAnlage): unknown[] => [
  anlage.StandortBezeichnung,
  anlage.StandortStrasse,
  anlage.StandortPLZ,
  anlage.StandortOrt,
  formatAnlageAddress(anlage),
];

/** The values searched in one mode, in the table's order, as they stand. */
export function getAnlageSearchFields(anlage: SearchableAnlage, mode: AnlageSearchMode): unknown[] {
  switch (mode) {
    case 'number':
      return [anlage.Fabriknummer, anlage.ZusatzFabriknummer, anlage.AufzugID];
    case 'address':
      return addressSearchFields(anlage);
    case 'operator':
      return [anlage.Betreiber];
    default:
      return [
        anlage.Fabriknummer,
        anlage.ZusatzFabriknummer,
        anlage.AnlagenBezeichnung,
        anlage.Betreiber,
        ...addressSearchFields(anlage),
        anlage.Hersteller,
        anlage.Typ,
        anlage.AufzugID,
      ];
  }
}

/** Trimmed, lower-cased (full Unicode mapping, nothing else folded), inner white space as one blank. */
export function normalizeSearchText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).trim().toLowerCase().replace(/\s+/g, ' ');
}

/** The words of a query; none for an empty query or one of blanks only. */
export function searchWords(query: string): string[] {
  return normalizeSearchText(query)
    .split(' ')
    .filter((w) => w.length > 0);
}

/** The normalised search text of one installation in one mode: its non-empty fields joined by a blank. */
export function anlageSearchText(anlage: SearchableAnlage, mode: AnlageSearchMode): string {
  const parts: string[] = [];
  for (const value of getAnlageSearchFields(anlage, mode)) {
    if (value === null || value === undefined) continue;
    const text = String(value).trim();
    if (text) parts.push(text);
  }
  // Lower-casing and folding white space once over the joined text gives what per-field
  // normalising gives: every part is trimmed and the joins are single blanks.
  return parts.join(' ').toLowerCase().replace(/\s+/g, ' ');
}

/** Search texts of a list per mode, made the first time a mode is searched. */
export type AnlageSearchIndex = (mode: AnlageSearchMode) => readonly string[];

export function createAnlageSearchIndex(list: readonly SearchableAnlage[]): AnlageSearchIndex {
  const texts = new Map<AnlageSearchMode, string[]>();
  return (mode) => {
    let forMode = texts.get(mode);
    if (!forMode) {
      forMode = list.map((anlage) => anlageSearchText(anlage, mode));
      texts.set(mode, forMode);
    }
    return forMode;
  };
}

/** The installations whose search text holds every word of the query, in the list's order. */
export function filterAnlagen<T extends SearchableAnlage>(
  list: readonly T[],
  query: string,
  mode: AnlageSearchMode,
  index: AnlageSearchIndex = createAnlageSearchIndex(list),
): T[] {
  const words = searchWords(query);
  if (words.length === 0) return list.slice();
  const texts = index(mode);
  return list.filter((_, i) => words.every((w) => texts[i].includes(w)));
}

// Texts of the checklists and protocols. Their site texts differ from the list's on purpose.

/** Each value as text, trimmed, empty ones dropped, the rest joined with " · ". */
export function joinDisplayParts(...values: unknown[]): string {
  return values
    .map(filled)
    .filter((v) => v.length > 0)
    .join(' · ');
}

/** The first non-empty of factory number, additional number and designation, else "Anlage #<AufzugID>". */
export function getAnlageLabel(anlage: Partial<Record<string, unknown>> | null | undefined): string {
  return (
    filled(anlage?.Fabriknummer) ||
    filled(anlage?.ZusatzFabriknummer) ||
    filled(anlage?.AnlagenBezeichnung) ||
    `Anlage #${filled(anlage?.AufzugID)}`
  );
}

/** Site name, street, postcode and town, all joined by " · " (the checklists' site text); may be empty. */
export function getAnlageStandortText(anlage: Partial<Record<string, unknown>> | null | undefined): string {
  return joinDisplayParts(
    anlage?.StandortBezeichnung,
    anlage?.StandortStrasse,
    joinDisplayParts(anlage?.StandortPLZ, anlage?.StandortOrt),
  );
}

/** What the checklists' installation search looks through, lower-cased. */
export function getAnlageSearchText(anlage: Partial<Record<string, unknown>>): string {
  return joinDisplayParts(
    getAnlageLabel(anlage),
    anlage.AnlagenBezeichnung,
    anlage.Betreiber,
    anlage.Hersteller,
    anlage.Typ,
    anlage.StandortBezeichnung,
    anlage.StandortStrasse,
    anlage.StandortPLZ,
    anlage.StandortOrt,
  ).toLowerCase();
}

/** Site name, street and "<postcode> <town>" joined by " · " (the protocols' location); may be empty. */
export function getProtokollStandortText(anlage: Partial<Record<string, unknown>> | null | undefined): string {
  const ort = [filled(anlage?.StandortPLZ), filled(anlage?.StandortOrt)].filter(Boolean).join(' ');
  return [filled(anlage?.StandortBezeichnung), filled(anlage?.StandortStrasse), ort].filter(Boolean).join(' · ');
}
