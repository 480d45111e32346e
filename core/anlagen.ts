/**
 * Installation helpers shared by the installation screens and the protocols: labels, address texts,
 * the list search and the readers of installation answers.
 */
import { ANLAGE_KOMPONENTEN, readAnlageRecord, readAnlagenList } from './api/anlagen';
import type { Anlage } from './types';

export { ANLAGE_KOMPONENTEN, ANLAGE_NUMERIC_FIELDS, type AnlageDetail } from './api/anlagen';

export type AnlageKomponenteField = (typeof ANLAGE_KOMPONENTEN)[number]['field'];

/**
 * An installation as the list, the checklists and the protocols read it. The numeric fields are
 * numbers from the back end, but a queued local copy keeps a typed text that is no number as it stands.
 */
export type AnlageRecord = Anlage;

/** One installation record, or null when it carries no usable `AufzugID`. Unknown fields are kept. */
export function normalizeAnlage(value: unknown): AnlageRecord | null {
  return readAnlageRecord(value);
}

/** The installations of the list answer; a missing or malformed `items` is an empty list. */
export function normalizeAnlagenList(answer: unknown): AnlageRecord[] {
  return readAnlagenList(answer);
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
