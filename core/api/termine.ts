import { asBoolean, asNumber, asObject, asText, textOr, toPositiveId } from '@core/normalize';
import * as v from 'valibot';
import type { KalenderStatus, StatusTone, TerminDetail, TerminSyncRow, TerminTyp } from '@core/types';
import * as s from './schema';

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

// The overview of GET /api/mobile/termine as every screen and the workday prefetch read it.

const calendarStatus = s.record({
  label: s.textOr(),
  tone: s.oneOf(['success', 'warning', 'danger', 'info', 'neutral'], 'neutral'),
  description: s.maybe(v.string()),
  canExport: s.maybe(v.boolean()),
  canRefresh: s.maybe(v.boolean()),
  canRemove: s.maybe(v.boolean()),
});

export const terminOverviewEntrySchema = s.record({
  typ: v.picklist(['auftrag', 'wartung', 'pruefung', 'akquise']),
  eintragId: s.id(),
  aufzugId: s.idOrNull(),
  titel: s.textOr(),
  start: s.text(),
  ende: s.text(),
  status: s.textOr(),
  isPastUncompletedAuftrag: s.flag(),
  isUnscheduledAuftrag: s.flag(),
  detailHref: s.text(),
  kalenderStatus: s.maybe(calendarStatus),
  fabriknummer: s.text(),
  betreiber: s.text(),
  adresse: s.text(),
  standort: s.text(),
  ort: s.text(),
  technikerName: s.text(),
});

export const stoerungListItemSchema = s.record({
  StoerungID: s.id(),
  fk_AufzugID: s.idOrNull(),
  Prioritaet: s.textOr(),
  Stoerungstext: s.textOr(),
  Fabriknummer: s.text(),
  ZusatzFabriknummer: s.text(),
  AnlagenBezeichnung: s.text(),
  Betreiber: s.text(),
  Standort: s.text(),
  Adresse: s.text(),
  ErstelltAm: s.text(),
  Personeneinschluss: s.flag(),
  EingeschlossenePerson: s.text(),
  Status: s.maybe(v.string()),
});

const technikerOption = v.pipe(
  s.record({ TechnikerID: s.id(), Name: s.text() }),
  v.transform(({ TechnikerID, Name }) => ({ TechnikerID, Name: Name ?? `Techniker #${TechnikerID}` })),
);

const count = () => s.maybe(v.pipe(v.number(), v.finite()));

export const terminOverviewSchema = s.record({
  success: s.maybe(v.boolean()),
  today: s.list(terminOverviewEntrySchema),
  upcoming: s.list(terminOverviewEntrySchema),
  openOrders: s.list(terminOverviewEntrySchema),
  pastOrders: s.list(terminOverviewEntrySchema),
  stoerungen: s.list(stoerungListItemSchema),
  summary: v.fallback(
    s.record({
      todayCount: count(),
      upcomingCount: count(),
      pastOrderCount: count(),
      openOrderCount: count(),
      openStoerungCount: count(),
    }),
    () => ({}),
  ),
  technikerLabel: s.maybe(v.string()),
  canSelectTechniker: s.flag(),
  technikerOptions: s.list(technikerOption),
});

/**
 * The overview with every list present (a missing or malformed one is empty), entries without a
 * known kind or id dropped, and every field of the kind it claims. Null for an answer that is no object.
 */
export const readTerminOverview = s.reader(terminOverviewSchema);
