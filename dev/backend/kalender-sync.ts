// The appointment's device-calendar state, derived from the last calendar report.
import { kalenderReportBodySchema } from '@core/api/termine';
import type { BackendContext } from './context';
import { kalenderKey, seedKalenderSync, type KalenderSyncReport } from './seed/kalender';
import type { SeedEinsatz } from './seed/workday';
import { checkBody } from './validate';

/**
 * The actions a report may carry. Later code casts the action to its type without checking again,
 * so a report has to pass checkKalenderReport before it is stored.
 */
const ACTIONS = ['export', 'update', 'remove', 'error', 'permission-denied'];

/**
 * The map is made once per server and then shared, so a report stored here shows up in the next
 * detail and overview.
 */
export function kalenderSync(ctx: BackendContext): Map<string, KalenderSyncReport> {
  return ctx.area('kalender-sync', () => seedKalenderSync());
}

/** A German message for a report that does not fit the wire form, else null. */
export function checkKalenderReport(body: unknown): string | null {
  // Must come first: the checks below read fields of the body and would throw on a missing one.
  // The first problem found is the one returned.
  const message = checkBody(body, kalenderReportBodySchema, { checkOrder: true });
  if (message) return message;
  const b = body as Record<string, unknown>;
  if (!ACTIONS.includes(b.action as string)) return `Unbekannte Kalenderaktion „${String(b.action)}“.`;
  if (b.syncModus !== 'manuell') return 'Das Feld „syncModus“ muss „manuell“ sein.';
  if (b.plattform !== 'unbekannt') return 'Das Feld „plattform“ muss „unbekannt“ sein.';
  return null;
}

/** Keeps a report; "remove" drops the link, a refused permission or a failure keeps the ids known before. */
export function storeKalenderReport(ctx: BackendContext, e: SeedEinsatz, body: Record<string, unknown>): void {
  const key = kalenderKey(e.typ, e.id);
  // Has to be read before the set below, which replaces the whole report for this appointment.
  const before = kalenderSync(ctx).get(key);
  const action = body.action as KalenderSyncReport['action'];
  // Example: after an export with event id "a1", an error report without ids still stores "a1", so
  // the event can be refreshed or removed. After a "remove" without ids, an error finds null and
  // export is offered again.
  const keepsIds = action === 'error' || action === 'permission-denied';
  kalenderSync(ctx).set(key, {
    action,
    technikerId: (body.technikerId as number | null) ?? null,
    externeKalenderId: keepsIds
      ? (before?.externeKalenderId ?? null)
      : ((body.externeKalenderId as string | null) ?? null),
    externeEventId: keepsIds ? (before?.externeEventId ?? null) : ((body.externeEventId as string | null) ?? null),
    letzterFehler:
      action === 'permission-denied'
        ? 'Der Kalenderzugriff wurde auf dem Gerät verweigert.'
        : ((body.letzterFehler as string | null) ?? null),
  });
}

interface Detail {
  kalenderStatus: Record<string, unknown>;
  syncRow: unknown;
}

/** The detail with the calendar state of its last report. */
export function withKalender<D extends Detail>(ctx: BackendContext, detail: D, e: SeedEinsatz): D {
  const report = kalenderSync(ctx).get(kalenderKey(e.typ, e.id));
  // A removed link stays in the map as a report but counts like none: the detail goes back
  // unchanged, with the status it came with.
  if (!report || report.action === 'remove') return detail;
  const hasEvent = report.externeEventId !== null;
  const syncRow = {
    ExterneKalenderID: report.externeKalenderId,
    ExterneEventID: report.externeEventId,
    LetzterFehler: report.letzterFehler,
  };
  // Used for the two failure states. With a known event id, refresh and remove are offered;
  // without one, export is, provided the appointment has a start.
  const buttons = { canExport: !hasEvent && e.start !== null, canRefresh: hasEvent, canRemove: hasEvent };
  switch (report.action) {
    case 'permission-denied':
      return {
        ...detail,
        kalenderStatus: {
          label: 'Kein Kalenderzugriff',
          tone: 'warning',
          description: 'Der Geräte-Kalender hat den Zugriff verweigert. Der Termin bleibt in Tamo Vantiro disponiert.',
          ...buttons,
        },
        syncRow,
      };
    case 'error':
      return {
        ...detail,
        kalenderStatus: {
          label: 'Kalenderfehler',
          tone: 'danger',
          description: 'Der letzte Abgleich mit dem Geräte-Kalender ist fehlgeschlagen.',
          ...buttons,
        },
        syncRow,
      };
    // Reached by "export" and "update". The buttons are fixed here and do not depend on whether an
    // event id was reported.
    default:
      return {
        ...detail,
        kalenderStatus: {
          label: 'Im Kalender',
          tone: 'success',
          description: 'Der Termin liegt im persönlichen Geräte-Kalender.',
          canExport: false,
          canRefresh: true,
          canRemove: true,
        },
        syncRow,
      };
  }
}

const OVERVIEW_LISTS = ['today', 'upcoming', 'openOrders', 'pastOrders'] as const;

type OverviewEntry = { typ: string; eintragId: number; kalenderStatus: unknown };

/** The overview's calendar badges follow the same reports as the details. */
export function withKalenderOverview<O extends Record<(typeof OVERVIEW_LISTS)[number], OverviewEntry[]>>(
  ctx: BackendContext,
  overview: O,
  einsatz: (typ: string, id: number) => SeedEinsatz | undefined,
): O {
  // A shallow copy is enough, because the loop puts new arrays in place of the lists and leaves
  // the given overview as it was.
  const out = { ...overview };
  for (const list of OVERVIEW_LISTS) {
    out[list] = overview[list].map((entry) => {
      const e = einsatz(entry.typ, entry.eintragId);
      if (!e || !kalenderSync(ctx).has(kalenderKey(e.typ, e.id))) return entry;
      // Runs the detail logic on an empty status to get the same label and tone. After a "remove"
      // the empty status comes back, label is undefined, and the entry keeps its own badge.
      const { label, tone } = withKalender(
        ctx,
        { kalenderStatus: {} as Record<string, unknown>, syncRow: null },
        e,
      ).kalenderStatus;
      return label === undefined ? entry : { ...entry, kalenderStatus: { label, tone } };
    });
  }
  return out;
}
