// Answers of the technician's data endpoints, built from the per-server seed of the working day.
import type { Context } from 'hono';
import type { ArbeitsberichtEditorAuftrag, StoerungsberichtEditorStoerung } from '@core/types';
import type { BackendContext, BackendEnv, SeedUser } from './context';
import {
  localDateTime,
  seedWorkday,
  type EinsatzTyp,
  type SeedAnlage,
  type SeedEinsatz,
  type SeedStoerung,
  type SeedWorkday,
} from './seed/workday';
import { pathId } from './validate';

/**
 * Routes need the record from here and not a fresh seed: addSpontanEinsatz and addStoerung change
 * the lists of the object they are given, and another seed would lack those entries.
 */
export function workday(ctx: BackendContext): SeedWorkday {
  return ctx.area<SeedWorkday>('workday', () => seedWorkday());
}

export const TYPEN: readonly EinsatzTyp[] = ['auftrag', 'wartung', 'pruefung', 'akquise'];

/**
 * Null and an unknown id both give undefined, which is why the callers read the installation with
 * ?. and fall back to null.
 */
export function anlageById(w: SeedWorkday, id: number | null): SeedAnlage | undefined {
  return id === null ? undefined : w.anlagen.find((a) => a.AufzugID === id);
}

/**
 * Needs both kind and id, because ids are counted per kind. The kind is plain text, so an unknown
 * one simply finds nothing.
 */
export function einsatzOf(w: SeedWorkday, typ: string, id: number): SeedEinsatz | undefined {
  return w.einsaetze.find((e) => e.typ === typ && e.id === id);
}

/**
 * Joins only the parts that are filled. Street "Ring 1", code "50667" and town "Köln" give "Ring
 * 1, 50667 Köln"; without a street it is "50667 Köln", with no stray comma.
 */
export function anlageAddress(a: SeedAnlage | undefined): string | null {
  if (!a) return null;
  const town = [a.StandortPLZ, a.StandortOrt].filter(Boolean).join(' ');
  // With no part filled the join gives an empty text, which the last step turns into null.
  return [a.StandortStrasse, town].filter(Boolean).join(', ') || null;
}

/**
 * Gives null for a null id and for one no technician carries.
 */
export function technikerName(w: SeedWorkday, id: number | null): string | null {
  return w.techniker.find((t) => t.TechnikerID === id)?.Name ?? null;
}

/**
 * Entries must be in lower case, as the role name is lowered before the comparison.
 */
const DISPATCH_ROLES = ['admin', 'administrator', 'dispo', 'disponent', 'disposition'];

/**
 * The admin flag is enough by itself. Otherwise the role name decides, regardless of case and
 * outer blanks: " Dispo " counts as "dispo".
 */
export function canSelectTechniker(user: SeedUser): boolean {
  return user.IstAdmin || DISPATCH_ROLES.includes(user.RollenName.trim().toLowerCase());
}

/**
 * The technician a read is for: the `technikerId` parameter, else the user's own technician, else
 * everyone (null). A parameter that is no positive number is refused with a message.
 */
export function requestedTechniker(c: Context<BackendEnv>, user: SeedUser): { id: number | null } | { error: string } {
  // Only an absent parameter falls back to the user. An empty "technikerId=" arrives as an empty
  // text, which pathId turns into null, so it is refused like "0" or "-3". Callers have to test
  // for error first, since an id of null is a valid answer.
  const raw = c.req.query('technikerId');
  if (raw === undefined) return { id: user.fk_TechnikerID };
  const id = pathId(raw);
  if (id === null) return { error: 'Der Parameter technikerId muss eine positive Zahl sein.' };
  return { id };
}

/**
 * Depends on the start alone; the end and the status play no part.
 */
function kalenderStatus(e: SeedEinsatz) {
  return e.start
    ? { label: 'Nicht im Kalender', tone: 'neutral' as const }
    : { label: 'Kein Termin', tone: 'info' as const };
}

/**
 * The common row for one piece of work: overview lists it and terminDetail takes its address,
 * names and calendar status from it, so a change here reaches both answers.
 */
export function overviewEntry(w: SeedWorkday, e: SeedEinsatz) {
  const a = anlageById(w, e.aufzugId);
  // Only an order can be unscheduled; a maintenance without a start keeps its appointment link.
  // Order 5001 leads to /techniker/auftraege/5001 without a start and to
  // /techniker/termine/auftrag/5001 with one.
  const unscheduled = e.typ === 'auftrag' && e.start === null;
  return {
    typ: e.typ,
    eintragId: e.id,
    aufzugId: e.aufzugId,
    titel: e.titel,
    start: e.start,
    ende: e.ende,
    status: e.status,
    isPastUncompletedAuftrag: e.pastUncompleted,
    isUnscheduledAuftrag: unscheduled,
    detailHref: unscheduled ? `/techniker/auftraege/${e.id}` : `/techniker/termine/${e.typ}/${e.id}`,
    kalenderStatus: kalenderStatus(e),
    fabriknummer: a?.Fabriknummer ?? null,
    betreiber: a?.Betreiber ?? null,
    adresse: anlageAddress(a),
    standort: a?.StandortBezeichnung ?? null,
    ort: a?.StandortOrt ?? null,
    technikerName: technikerName(w, e.technikerId),
  };
}

/**
 * Copies named fields instead of spreading the record, so technikerId, GemeldetVon and ErledigtAm
 * stay out of the list.
 */
export function stoerungListItem(w: SeedWorkday, s: SeedStoerung) {
  const a = anlageById(w, s.fk_AufzugID);
  return {
    StoerungID: s.StoerungID,
    fk_AufzugID: s.fk_AufzugID,
    Prioritaet: s.Prioritaet,
    Stoerungstext: s.Stoerungstext,
    Status: s.Status,
    Fabriknummer: a?.Fabriknummer ?? null,
    ZusatzFabriknummer: a?.ZusatzFabriknummer ?? null,
    AnlagenBezeichnung: a?.AnlagenBezeichnung ?? null,
    Betreiber: a?.Betreiber ?? null,
    Standort: a?.StandortBezeichnung ?? null,
    Adresse: anlageAddress(a),
    ErstelltAm: s.ErstelltAm,
    Personeneinschluss: s.Personeneinschluss,
    EingeschlossenePerson: s.EingeschlossenePerson,
  };
}

/**
 * The status must be exactly "Offen". A null technician lifts the second condition and returns the
 * open faults of everyone.
 */
export function openStoerungen(w: SeedWorkday, technikerId: number | null): SeedStoerung[] {
  return w.stoerungen.filter((s) => s.Status === 'Offen' && (technikerId === null || s.technikerId === technikerId));
}

/**
 * Filters the day's work by technician, splits it by bucket into four lists and adds the open
 * faults under the same filter.
 */
export function overview(w: SeedWorkday, user: SeedUser, technikerId: number | null) {
  // With null everything stays, including entries stored with technician 0.
  const mine = w.einsaetze.filter((e) => technikerId === null || e.technikerId === technikerId);
  // Starts are compared as text, which gives time order because they are written year first with
  // fixed widths. A missing start counts as empty and sorts to the front.
  const byStart = (a: SeedEinsatz, b: SeedEinsatz) => (a.start ?? '').localeCompare(b.start ?? '');
  // Sorting works in place, but on the new array that filter returns, so the order of the stored
  // list is untouched. Past work swaps the arguments and therefore runs from newest to oldest.
  const list = (bucket: SeedEinsatz['bucket']) =>
    mine
      .filter((e) => e.bucket === bucket)
      .sort(bucket === 'past' ? (a, b) => byStart(b, a) : byStart)
      .map((e) => overviewEntry(w, e));
  const today = list('today');
  const upcoming = list('upcoming');
  const openOrders = list('open');
  const pastOrders = list('past');
  const stoerungen = openStoerungen(w, technikerId).map((s) => stoerungListItem(w, s));
  // The counts are taken from the finished lists, so they agree with what is sent. A technician id
  // without a name is labelled by number, for example "Techniker #12". Users who may not select
  // get an empty option list.
  return {
    success: true,
    today,
    upcoming,
    openOrders,
    pastOrders,
    stoerungen,
    summary: {
      todayCount: today.length,
      upcomingCount: upcoming.length,
      pastOrderCount: pastOrders.length,
      openOrderCount: openOrders.length,
      openStoerungCount: stoerungen.length,
    },
    technikerLabel:
      technikerId === null ? 'Alle Techniker' : (technikerName(w, technikerId) ?? `Techniker #${technikerId}`),
    canSelectTechniker: canSelectTechniker(user),
    technikerOptions: canSelectTechniker(user) ? w.techniker : [],
  };
}

/**
 * The filter id falls back to the entry's own technician when the read was for everyone. The
 * calendar status extends the one from overviewEntry, and export is offered only if there is a
 * start.
 */
export function terminDetail(w: SeedWorkday, e: SeedEinsatz, technikerId: number | null) {
  const entry = overviewEntry(w, e);
  return {
    typ: e.typ,
    eintragId: e.id,
    aufzugId: e.aufzugId,
    titel: e.titel,
    start: e.start,
    ende: e.ende,
    status: e.status,
    beschreibung: e.beschreibung,
    betreiber: entry.betreiber,
    fabriknummer: entry.fabriknummer,
    adresse: entry.adresse,
    standort: entry.standort,
    technikerName: entry.technikerName,
    ansprechpartnerName: e.ansprechpartnerName,
    ansprechpartnerTelefon: e.ansprechpartnerTelefon,
    technikerFilterId: technikerId ?? e.technikerId,
    kalenderStatus: {
      ...entry.kalenderStatus,
      description: 'Der Termin ist noch nicht im persönlichen Geräte-Kalender.',
      canExport: e.start !== null,
      canRefresh: false,
      canRemove: false,
    },
    syncRow: null,
  };
}

// The back end writes its facts as finished German text.
const FACT_TIME = new Intl.DateTimeFormat('de-DE', { dateStyle: 'medium', timeStyle: 'short' });
/**
 * A date and time without an offset is read as local time and the formatter uses the local zone as
 * well, so the clock time stays as stored: "2026-05-03T10:00:00" shows 10:00.
 */
const factTime = (local: string) => FACT_TIME.format(new Date(local));

/** The fields of the shared detail view for a piece of work. */
export function fachdetail(w: SeedWorkday, e: SeedEinsatz) {
  const a = anlageById(w, e.aufzugId);
  // An absent end becomes an empty text and the filter drops its row. The first row always has a
  // value, since a missing start is spelled out.
  const facts = [
    { label: 'Termin', value: e.start ? factTime(e.start) : 'Ohne Termin' },
    { label: 'Ende', value: e.ende ? factTime(e.ende) : '' },
    { label: 'Status', value: e.status },
  ].filter((f) => f.value);
  return {
    titel: e.titel,
    status: e.status,
    beschreibung: e.beschreibung,
    betreiber: a?.Betreiber ?? null,
    fabriknummer: a?.Fabriknummer ?? null,
    anlagenBezeichnung: a?.AnlagenBezeichnung ?? null,
    adresse: anlageAddress(a),
    technikerName: technikerName(w, e.technikerId),
    ansprechpartnerName: e.ansprechpartnerName,
    ansprechpartnerTelefon: e.ansprechpartnerTelefon,
    ansprechpartnerEmail: e.ansprechpartnerEmail,
    facts,
  };
}

export function auftragDetail(w: SeedWorkday, e: SeedEinsatz) {
  // Orders without an entry in the map get an empty list, so the flags and the positions below
  // need no special case.
  const material = w.material.get(e.id) ?? [];
  // The flags follow from the number of positions: one or more sets both teilBenoetigt and
  // teilBestellt, none sets keinMaterial. A missing article number is sent as an empty text.
  return {
    ...fachdetail(w, e),
    materialFlags: {
      teilBenoetigt: material.length > 0,
      teilBestellt: material.length > 0,
      teilEingetroffen: false,
      keinMaterial: material.length === 0,
    },
    materialPositionen: material.map((m) => ({
      posId: m.PosID,
      menge: m.Menge,
      artikelbezeichnung: m.Artikelbezeichnung,
      artikelnummer: m.ArtikelNummer ?? '',
    })),
  };
}

/**
 * Unlike the list item, this also carries who reported the fault and when it was settled.
 */
export function stoerungDetail(w: SeedWorkday, s: SeedStoerung) {
  const a = anlageById(w, s.fk_AufzugID);
  return {
    StoerungID: s.StoerungID,
    Status: s.Status,
    Stoerungstext: s.Stoerungstext,
    Betreiber: a?.Betreiber ?? null,
    Fabriknummer: a?.Fabriknummer ?? null,
    AnlagenBezeichnung: a?.AnlagenBezeichnung ?? null,
    Adresse: anlageAddress(a),
    GemeldetVon: s.GemeldetVon,
    Prioritaet: s.Prioritaet,
    ErstelltAm: s.ErstelltAm,
    ErledigtAm: s.ErledigtAm,
    Personeneinschluss: s.Personeneinschluss,
    EingeschlossenePerson: s.EingeschlossenePerson,
  };
}

/**
 * The planned date falls back to the start if the entry has none of its own, and the address takes
 * the place of a missing site name. With no saved report, bericht is null. The key letzteWartung
 * is left out altogether when there is no earlier maintenance, instead of being sent as null.
 */
export function wartungsberichtEditor(w: SeedWorkday, e: SeedEinsatz) {
  const a = anlageById(w, e.aufzugId);
  return {
    success: true,
    editor: {
      wartung: {
        Betreiber: a?.Betreiber ?? null,
        AnlagenNummer: a?.Fabriknummer ?? null,
        Standort: a?.StandortBezeichnung ?? anlageAddress(a),
        TerminFixDatum: e.start,
        GeplanteWartungAm: e.geplantAm ?? e.start,
        DurchgefuehrtAm: null,
        fk_TechnikerID: e.technikerId,
        Techniker: technikerName(w, e.technikerId),
      },
      bericht: w.wartungsberichte.get(e.id) ?? null,
      techniker: w.techniker,
      ...(w.letzteWartungen.has(e.id) ? { letzteWartung: w.letzteWartungen.get(e.id) } : {}),
    },
  };
}

/**
 * The description uses || and not ??, so an empty text also gives way to the title. The satisfies
 * clause checks the fields against the client's type at compile time.
 */
export function arbeitsberichtEditor(w: SeedWorkday, e: SeedEinsatz) {
  const a = anlageById(w, e.aufzugId);
  return {
    success: true,
    editor: {
      auftrag: {
        Betreiber: a?.Betreiber ?? null,
        AnlagenNummer: a?.Fabriknummer ?? null,
        Standort: a?.StandortBezeichnung ?? anlageAddress(a),
        AnfahrtKm: 12,
        TerminGeplant: e.start,
        ErledigtAm: null,
        Auftragsbeschreibung: e.beschreibung || e.titel,
        fk_TechnikerID: e.technikerId,
        Techniker: technikerName(w, e.technikerId),
      } satisfies ArbeitsberichtEditorAuftrag,
      bericht: w.arbeitsberichte.get(e.id) ?? null,
      techniker: w.techniker,
      inventar: w.inventar,
    },
  };
}

/**
 * Saved reports are looked up by fault id. The field fk_ErledigtVon is filled from the fault's
 * assigned technician, even while ErledigtAm is still null.
 */
export function stoerungsberichtEditor(w: SeedWorkday, s: SeedStoerung) {
  const a = anlageById(w, s.fk_AufzugID);
  return {
    success: true,
    editor: {
      stoerung: {
        Betreiber: a?.Betreiber ?? null,
        AnlagenNummer: a?.Fabriknummer ?? null,
        Standort: a?.StandortBezeichnung ?? anlageAddress(a),
        AnfahrtKm: 8,
        ErstelltAm: s.ErstelltAm,
        ErledigtAm: s.ErledigtAm,
        fk_ErledigtVon: s.technikerId,
        Techniker: technikerName(w, s.technikerId),
        Stoerungstext: s.Stoerungstext,
        GemeldetVon: s.GemeldetVon,
      } satisfies StoerungsberichtEditorStoerung,
      bericht: w.stoerungsberichte.get(s.StoerungID) ?? null,
      techniker: w.techniker,
      inventar: w.inventar,
    },
  };
}

/**
 * Writes the server's current time in the seed's own notation; addStoerung uses it when a fault
 * arrives without a time.
 */
export function nowText(): string {
  return localDateTime(new Date());
}
