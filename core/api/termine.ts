import * as v from 'valibot';
import type { NewOfflineQueueAction } from '@core/offline-store';
import type { TerminTyp } from '@core/types';
import * as s from './schema';
import { wireId, wireText, type WireBody } from './wire';

const TONES = ['success', 'warning', 'danger', 'info', 'neutral'] as const;

const detailCalendarStatus = () => ({
  label: '',
  tone: 'neutral' as const,
  description: '',
  canExport: false,
  canRefresh: false,
  canRemove: false,
});

export const terminDetailSchema = v.pipe(
  // An answer without an id or a title holds no appointment.
  v.custom<Record<string, unknown>>(
    (value) =>
      s.isRecord(value) &&
      ((typeof value.eintragId === 'number' && Number.isFinite(value.eintragId)) || typeof value.titel === 'string'),
  ),
  s.record({
    // Kind and id are checked again before they go into a request path.
    typ: s.derived((typ) => (typeof typ === 'string' ? typ : '') as TerminTyp),
    eintragId: s.numOr(0),
    aufzugId: s.idOrNull(),
    titel: s.textOr(),
    start: s.text(),
    ende: s.text(),
    status: s.textOr(),
    beschreibung: s.text(),
    betreiber: s.text(),
    fabriknummer: s.text(),
    adresse: s.text(),
    standort: s.text(),
    technikerName: s.text(),
    ansprechpartnerName: s.text(),
    ansprechpartnerTelefon: s.text(),
    technikerFilterId: s.num(),
    kalenderStatus: v.fallback(
      s.record({
        label: s.textOr(),
        tone: s.oneOf(TONES, 'neutral'),
        description: s.textOr(),
        canExport: s.flag(),
        canRefresh: s.flag(),
        canRemove: s.flag(),
      }),
      detailCalendarStatus,
    ),
    syncRow: v.fallback(
      v.nullable(s.record({ ExterneKalenderID: s.text(), ExterneEventID: s.text(), LetzterFehler: s.text() })),
      null,
    ),
  }),
);

/** GET /api/mobile/termine/<typ>/<id>, not wrapped. */
export type TerminDetail = s.Infer<typeof terminDetailSchema>;
export type TerminSyncRow = NonNullable<TerminDetail['syncRow']>;

const readTerminDetail = s.reader(terminDetailSchema);
/** The appointment of a detail answer, or null when the answer holds none. */
export const normalizeTerminDetail = (value: unknown): TerminDetail | null => readTerminDetail(value);

// The overview of GET /api/mobile/termine as every screen and the workday prefetch read it.

const calendarStatus = s.record({
  label: s.textOr(),
  tone: s.oneOf(TONES, 'neutral'),
  description: s.maybe(v.string()),
  canExport: s.maybe(v.boolean()),
  canRefresh: s.maybe(v.boolean()),
  canRemove: s.maybe(v.boolean()),
});
export type KalenderStatus = s.Infer<typeof calendarStatus>;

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

/** A technician to choose, as the overview and the maintenance editor offer them; a nameless one by id. */
export const technikerChoiceSchema = v.pipe(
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
  technikerOptions: s.list(technikerChoiceSchema),
});
export type TerminOverview = s.Infer<typeof terminOverviewSchema>;
export type TerminOverviewSummary = TerminOverview['summary'];
export type TerminOverviewEntry = s.Infer<typeof terminOverviewEntrySchema>;

/**
 * The overview with every list present (a missing or malformed one is empty), entries without a
 * known kind or id dropped, and every field of the kind it claims. Null for an answer that is no object.
 */
export const readTerminOverview = s.reader(terminOverviewSchema);

// Request bodies.

/** POST /api/mobile/termine/<typ>/<id>/start. */
export const terminStartBodySchema = v.strictObject({ technikerId: wireId() });

/** POST /api/mobile/termine/<typ>/<id>/sync: what the device calendar did with the appointment. */
export const kalenderReportBodySchema = v.strictObject({
  action: v.string(),
  syncModus: v.string(),
  plattform: v.string(),
  technikerId: wireId(),
  externeKalenderId: wireText(),
  externeEventId: wireText(),
  letzterFehler: wireText(),
});
export type KalenderReportBody = WireBody<typeof kalenderReportBodySchema>;

// The queued start of an appointment (kind `startTermin`), sent automatically once online.

export function buildStartTerminAction(detail: TerminDetail): NewOfflineQueueAction {
  return {
    kind: 'startTermin',
    title: detail.titel,
    terminTyp: detail.typ,
    terminId: detail.eintragId,
    technikerId: detail.technikerFilterId ?? null,
  };
}

/** What the send run needs of a queued start; kind and id go into the path only when they are sound. */
export const queuedStartTerminSchema = v.looseObject({
  terminTyp: v.picklist(['auftrag', 'wartung', 'pruefung', 'akquise']),
  terminId: s.id(),
  technikerId: v.optional(v.unknown()),
});
