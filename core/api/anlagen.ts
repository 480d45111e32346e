import * as v from 'valibot';
import { apiPatch } from '@core/api-client';
import type { UpdateAnlageAction } from '@core/offline-store';
import * as s from './schema';
import { wireNumber, wireText, type WireBody } from './wire';

// GET /api/mobile/anlagen and /api/mobile/anlagen/<id>: the installation list and detail.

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

/** Fields held as numbers by the back end; a local copy may hold a text that reads as no number. */
export const ANLAGE_NUMERIC_FIELDS = ['Baujahr', 'AnzahlHaltestellen', 'WartungenProJahr'] as const;

/** The texts the installation list and search send besides the id and the construction year. */
const LIST_TEXT_FIELDS = [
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
] as const;

const TECHNIK_TEXT_FIELDS = [
  'Foerderhoehe',
  'Steuerung',
  'Traglast',
  'Aufhaengung',
  'Geschwindigkeit',
  'Antriebsart',
] as const;

/** The texts only the detail holds. */
const DETAIL_TEXT_FIELDS = [
  ...TECHNIK_TEXT_FIELDS,
  ...ANLAGE_KOMPONENTEN.map((k) => k.field),
  'AnlagenInfos',
  'Bemerkungen',
] as const;

const TEXT_FIELDS = [...LIST_TEXT_FIELDS, ...DETAIL_TEXT_FIELDS] as const;

/** What the list and the search send of each installation, in their order. */
export const ANLAGE_LIST_FIELDS = ['AufzugID', ...LIST_TEXT_FIELDS, 'Baujahr'] as const;

type TextField = (typeof TEXT_FIELDS)[number];
type NumericField = (typeof ANLAGE_NUMERIC_FIELDS)[number];

/** A number, or the text a queued local copy holds when it was typed as no number. */
const numberOrText = () => v.nullable(v.union([v.string(), v.pipe(v.number(), v.finite())]));

/** The record's fields, each read by the given field rule: one list for both forms below. */
function anlageEntries<T extends v.GenericSchema, N extends v.GenericSchema>(text: () => T, numeric: () => N) {
  return {
    AufzugID: s.id(),
    ...(Object.fromEntries(TEXT_FIELDS.map((field) => [field, text()])) as Record<TextField, T>),
    ...(Object.fromEntries(ANLAGE_NUMERIC_FIELDS.map((field) => [field, numeric()])) as Record<NumericField, N>),
  };
}

/**
 * The installation record as the list, the checklists and the protocols read it: the texts a text
 * or null, the numeric fields a number or a text (left out when missing, but the construction year
 * is null then), the rest kept.
 */
export const anlageRecordSchema = s.looseRecord({
  ...anlageEntries(s.text, () => v.fallback(v.optional(numberOrText()), null)),
  Baujahr: v.fallback(numberOrText(), null),
});

/** The installation detail: a field missing or of the wrong type is left out, the rest kept. */
export const anlageDetailSchema = s.looseRecord(
  anlageEntries(
    () => s.maybe(v.nullable(v.string())),
    () => s.maybe(numberOrText()),
  ),
);
export type AnlageDetail = s.Infer<typeof anlageDetailSchema>;

export const readAnlageRecord = s.reader(anlageRecordSchema);

/** The detail's record; null when it is no record or carries no usable `AufzugID`. */
export const readAnlageDetail = s.reader(anlageDetailSchema);

/** Installation record of list, checklists and protocols (the detail reads its own form). */
export type Anlage = s.Infer<typeof anlageRecordSchema>;

export const anlagenListSchema = s.record({ items: s.list(anlageRecordSchema) });
export type AnlagenList = s.Infer<typeof anlagenListSchema>;
const readList = s.reader(anlagenListSchema);
export const readAnlagenList = (value: unknown) => readList(value)?.items ?? [];

// GET /api/aufzuege/search: a plain array of installation hits.

export const ANLAGE_SEARCH_LIMIT = 12;

export const anlageSearchPath = (term: string, limit = ANLAGE_SEARCH_LIMIT) =>
  `/api/aufzuege/search?q=${encodeURIComponent(term.trim())}&limit=${limit}`;

/** A hit as the faults tab and the spontaneous starter read it: the id as the answer gives it, the rest kept. */
export const anlageSearchHitSchema = s.looseRecord({
  AufzugID: v.union([v.string(), v.pipe(v.number(), v.finite())]),
  Fabriknummer: s.text(),
  AnlagenBezeichnung: s.text(),
  Betreiber: s.text(),
  StandortStrasse: s.text(),
  StandortPLZ: s.text(),
  StandortOrt: s.text(),
});

/** A hit as the messages screen reads it: a positive id, five fields. */
export const anlageHitSchema = s.record({
  AufzugID: s.id(),
  AnlagenBezeichnung: s.text(),
  Fabriknummer: s.text(),
  Betreiber: s.text(),
  StandortBezeichnung: s.text(),
});

export type AnlageHit = s.Infer<typeof anlageHitSchema>;

const hits = <S extends v.GenericSchema>(hit: S) => {
  const read = s.list(hit);
  // The search answers a plain array; anything else counts as no hits.
  return (value: unknown): s.Infer<S>[] => v.parse(read, value);
};

export const readAnlageSearchHits = hits(anlageSearchHitSchema);
export const readAnlageHits = hits(anlageHitSchema);

// The record as the back end holds and sends it, before any local copy.

const NUMERIC = () => v.nullable(wireNumber());

export const anlageWireSchema = v.strictObject({
  AufzugID: wireNumber(),
  ...(Object.fromEntries(LIST_TEXT_FIELDS.map((field) => [field, wireText()])) as Record<
    (typeof LIST_TEXT_FIELDS)[number],
    ReturnType<typeof wireText>
  >),
  Baujahr: NUMERIC(),
  AnzahlHaltestellen: NUMERIC(),
  WartungenProJahr: NUMERIC(),
  ...(Object.fromEntries(DETAIL_TEXT_FIELDS.map((field) => [field, wireText()])) as Record<
    (typeof DETAIL_TEXT_FIELDS)[number],
    ReturnType<typeof wireText>
  >),
});
export type AnlageWire = v.InferOutput<typeof anlageWireSchema>;

// PATCH /api/mobile/anlagen/<id>: the master-data edit.

/** The editable fields in the order of the form and of the request body. */
export const ANLAGE_EDIT_FIELDS = [
  'Fabriknummer',
  'ZusatzFabriknummer',
  'AnlagenBezeichnung',
  'Typ',
  'Hersteller',
  'Baujahr',
  'AnzahlHaltestellen',
  'WartungenProJahr',
  ...TECHNIK_TEXT_FIELDS,
  'AnlagenInfos',
  'Bemerkungen',
  ...ANLAGE_KOMPONENTEN.map((k) => k.field),
] as const;

export type AnlageEditField = (typeof ANLAGE_EDIT_FIELDS)[number];

/** The 30 fields, every one a text ("" for none). */
export const anlageEditBodySchema = v.strictObject(
  Object.fromEntries(ANLAGE_EDIT_FIELDS.map((field) => [field, v.string()])) as Record<
    AnlageEditField,
    v.StringSchema<undefined>
  >,
);
export type AnlageEditBody = WireBody<typeof anlageEditBodySchema>;

/**
 * Sends the edit. The answer's `detail` as read, when it reads as an installation record; null
 * otherwise, and the caller reads the record anew.
 */
export async function patchAnlage(id: number, body: AnlageEditBody): Promise<AnlageDetail | null> {
  const answer = await apiPatch(`/api/mobile/anlagen/${id}`, body, { allowOffline: false });
  return readAnlageDetail(s.isRecord(answer) ? answer.detail : null);
}

// The queued change of an installation (kind `updateAnlage`), sent automatically once online.

/** The queued change; its title names the factory number as it was loaded. */
export function buildUpdateAnlageAction(
  record: Pick<AnlageDetail, 'AufzugID' | 'Fabriknummer'>,
  form: AnlageEditBody,
): Omit<UpdateAnlageAction, 'id' | 'createdAt'> {
  const nummer = typeof record.Fabriknummer === 'string' ? record.Fabriknummer.trim() : '';
  return {
    kind: 'updateAnlage',
    title: nummer ? `Anlagendaten ${record.Fabriknummer}` : `Anlagendaten #${record.AufzugID}`,
    aufzugId: record.AufzugID,
    payload: { ...form },
  };
}

/** What the send run needs of a queued change; the id goes into the path only when it is sound. */
export const queuedUpdateAnlageSchema = v.looseObject({ aufzugId: s.id(), payload: v.optional(v.unknown()) });
