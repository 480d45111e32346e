/*
 * Turns an unknown, already parsed answer into a TerminOverview by converting it field by field.
 * normalizeTerminOverviewAnswer is the entry point: it hands each list to asList with a row
 * reader, and a row reader returns null for a row it cannot identify. Single values go through the
 * helpers of the normalize module, where null stands for a value that could not be read. Several
 * optional fields are assigned after the object is built, so a missing value leaves the key out.
 * The functions share nothing but two constant lists and write to objects they create themselves,
 * so calls do not affect each other.
 */
import { asBoolean, asList, asNumber, asObject, asText, textOr, toPositiveId, type Raw } from '@core/normalize';
import type {
  KalenderStatus,
  StatusTone,
  TechnikerOption,
  TerminOverview,
  TerminOverviewEntry,
  TerminOverviewSummary,
} from '@core/types';

// The hand-written overview reader the schema replaced, kept as the baseline of the answer-read benchmark.

type OverviewStoerung = TerminOverview['stoerungen'][number];

/**
 * Types are gone at run time, so the permitted tones have to be listed as values. A tone added to
 * StatusTone but not here would be shown as 'neutral'.
 */
const TONES: readonly StatusTone[] = ['success', 'warning', 'danger', 'info', 'neutral'];
const TYPEN = ['auftrag', 'wartung', 'pruefung', 'akquise'] as const;

/**
 * Undefined means there is no status object at all. An object with an unknown tone is kept: {
 * tone: 'blue' } becomes 'neutral' instead of being dropped.
 */
function readKalenderStatus(value: unknown): KalenderStatus | undefined {
  const raw = asObject(value);
  if (!raw) return undefined;
  const tone = asText(raw.tone);
  const status: KalenderStatus = {
    label: textOr(raw.label),
    tone: TONES.includes(tone as StatusTone) ? (tone as StatusTone) : 'neutral',
  };
  const description = asText(raw.description);
  if (description !== null) status.description = description;
  // The comparison is with null and not by truthiness, so an explicit false survives and stays
  // distinct from a flag the answer did not send.
  for (const flag of ['canExport', 'canRefresh', 'canRemove'] as const) {
    const value = asBoolean(raw[flag]);
    if (value !== null) status[flag] = value;
  }
  return status;
}

function readTerminOverviewEntry(raw: Raw): TerminOverviewEntry | null {
  // The match is exact, so 'Wartung' with a capital letter finds nothing and the row is dropped.
  // Using find instead of a cast gives the result its narrow type.
  const typ = TYPEN.find((t) => t === raw.typ) ?? null;
  const eintragId = toPositiveId(raw.eintragId);
  // Kind and id are the two fields a row cannot do without. Other unreadable fields leave the row
  // in place, for example with aufzugId null.
  if (typ === null || eintragId === null) return null;
  const entry: TerminOverviewEntry = {
    typ,
    eintragId,
    aufzugId: toPositiveId(raw.aufzugId),
    titel: textOr(raw.titel),
    start: asText(raw.start),
    ende: asText(raw.ende),
    status: textOr(raw.status),
    isPastUncompletedAuftrag: asBoolean(raw.isPastUncompletedAuftrag) === true,
    isUnscheduledAuftrag: asBoolean(raw.isUnscheduledAuftrag) === true,
    detailHref: asText(raw.detailHref),
    fabriknummer: asText(raw.fabriknummer),
    betreiber: asText(raw.betreiber),
    adresse: asText(raw.adresse),
    standort: asText(raw.standort),
    ort: asText(raw.ort),
    technikerName: asText(raw.technikerName),
  };
  const kalenderStatus = readKalenderStatus(raw.kalenderStatus);
  if (kalenderStatus) entry.kalenderStatus = kalenderStatus;
  return entry;
}

function readStoerungListItem(raw: Raw): OverviewStoerung | null {
  const id = toPositiveId(raw.StoerungID);
  if (id === null) return null;
  const item: OverviewStoerung = {
    StoerungID: id,
    fk_AufzugID: toPositiveId(raw.fk_AufzugID),
    Prioritaet: textOr(raw.Prioritaet),
    Stoerungstext: textOr(raw.Stoerungstext),
    Fabriknummer: asText(raw.Fabriknummer),
    ZusatzFabriknummer: asText(raw.ZusatzFabriknummer),
    AnlagenBezeichnung: asText(raw.AnlagenBezeichnung),
    Betreiber: asText(raw.Betreiber),
    Standort: asText(raw.Standort),
    Adresse: asText(raw.Adresse),
    ErstelltAm: asText(raw.ErstelltAm),
    Personeneinschluss: asBoolean(raw.Personeneinschluss) === true,
    EingeschlossenePerson: asText(raw.EingeschlossenePerson),
  };
  // Unlike the nullable texts above, which are present even as null, Status is left out when it
  // has no text.
  const status = asText(raw.Status);
  if (status !== null) item.Status = status;
  return item;
}

function readTechnikerOption(raw: Raw): TechnikerOption | null {
  const id = toPositiveId(raw.TechnikerID);
  // The fallback is built from the id, so technician 7 without a usable name can still be told
  // apart as "Techniker #7".
  return id === null ? null : { TechnikerID: id, Name: textOr(raw.Name, `Techniker #${id}`) };
}

/**
 * A missing or malformed summary gives an empty object, not null. A count of 0 is kept because the
 * test is against null, so "none" and "not sent" stay different.
 */
function readSummary(value: unknown): TerminOverviewSummary {
  const raw = asObject(value) ?? {};
  const summary: TerminOverviewSummary = {};
  for (const key of ['todayCount', 'upcomingCount', 'pastOrderCount', 'openOrderCount', 'openStoerungCount'] as const) {
    const n = asNumber(raw[key]);
    if (n !== null) summary[key] = n;
  }
  return summary;
}

/**
 * The overview with every list present (a missing or malformed one is empty), entries without a
 * known kind or id dropped, and every field of the kind it claims. Null for an answer that is no object.
 */
export function normalizeTerminOverviewAnswer(value: unknown): TerminOverview | null {
  const raw = asObject(value);
  if (!raw) return null;
  const overview: TerminOverview = {
    today: asList(raw.today, readTerminOverviewEntry),
    upcoming: asList(raw.upcoming, readTerminOverviewEntry),
    openOrders: asList(raw.openOrders, readTerminOverviewEntry),
    pastOrders: asList(raw.pastOrders, readTerminOverviewEntry),
    stoerungen: asList(raw.stoerungen, readStoerungListItem),
    summary: readSummary(raw.summary),
    canSelectTechniker: asBoolean(raw.canSelectTechniker) === true,
    technikerOptions: asList(raw.technikerOptions, readTechnikerOption),
  };
  // The flag is passed on and not acted upon: an answer with success false is still read in full,
  // and the caller has to look at it.
  const success = asBoolean(raw.success);
  if (success !== null) overview.success = success;
  const label = asText(raw.technikerLabel);
  if (label !== null) overview.technikerLabel = label;
  return overview;
}
