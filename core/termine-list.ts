/*
 * Prepares the Termin overview and the take-over dialogue for display. The session's role and the
 * current selection decide whose entries are read, and the overview is then split into four
 * sections with their headings and empty texts. Take-over candidates pass through a reader first;
 * each one then supplies its key, its display texts and the request body. The functions depend on
 * their arguments alone and change none of them.
 */
import { formatTerminRange } from './format';
import { numberOr, toPositiveId } from './normalize';
import { readTakeoverCandidates, type TakeoverBody } from './api/auftraege';
import type { AuftragTakeoverCandidate, TerminOverview, TerminOverviewEntry } from './types';
import { listOrEmpty, terminCardKey } from './worklist';

// ---------------------------------------------------------------------------------------------
// Answers (the overview itself is read through its normaliser at the accessor)

export function normalizeTakeoverCandidates(value: unknown): AuftragTakeoverCandidate[] {
  return readTakeoverCandidates(value);
}

// ---------------------------------------------------------------------------------------------
// Scope

const DISPATCH_ROLES = ['admin', 'administrator', 'dispo', 'disponent', 'disposition'];

/** Dispatchers by their role name alone; the admin flag does not make one. */
export function isDispatchRole(session: { RollenName?: unknown } | null | undefined): boolean {
  const role = session?.RollenName;
  // The whole trimmed name has to match: " Dispo " counts, "Dispo Nord" does not. A role that is
  // not a string gives false.
  return typeof role === 'string' && DISPATCH_ROLES.includes(role.trim().toLowerCase());
}

/**
 * The technician the overview is read for: a dispatcher's selection (none: everyone); for anyone
 * else the selection, else the own technician, else none.
 */
export function getTermineScope(
  session: { RollenName?: unknown; fk_TechnikerID?: unknown } | null | undefined,
  selected: number | null,
): number | null {
  // Null is passed on deliberately here, as it stands for everyone. Falling back to the
  // dispatcher's own technician id would make that view unreachable.
  if (isDispatchRole(session)) return selected;
  // With nothing selected and an own technician id of 17, the scope is 17; a selected 23 wins over
  // it.
  return selected ?? toPositiveId(session?.fk_TechnikerID);
}

// ---------------------------------------------------------------------------------------------
// Sections

export interface TermineSection {
  /**
   * Both variants of the last section share the key 'past', so it keeps its identity when the
   * archive switch changes.
   */
  key: 'open' | 'today' | 'upcoming' | 'past';
  title: string;
  subtitle: string;
  entries: TerminOverviewEntry[];
  emptyTitle: string;
  emptyText: string;
}

/** The four sections in the back end's order; the last one follows the archive switch. */
export function buildTermineSections(overview: TerminOverview | null | undefined, archive: boolean): TermineSection[] {
  // A missing overview or list still yields all four sections, each then showing its empty text
  // instead of disappearing.
  const open = listOrEmpty(overview?.openOrders);
  const today = listOrEmpty(overview?.today);
  // The subtitle of this section takes its number from summary.upcomingCount, not from the length
  // of this list, so the two may differ.
  const upcoming = listOrEmpty(overview?.upcoming);
  const allPast = listOrEmpty(overview?.pastOrders);
  // Without the archive, only entries flagged exactly true remain; a missing flag hides the entry.
  // With five past entries of which two are flagged, the subtitle counts 2, and 5 once the archive
  // is on.
  const past = archive ? allPast : allPast.filter((e) => e.isPastUncompletedAuftrag === true);
  return [
    {
      key: 'open',
      title: 'Offene Aufträge',
      subtitle: `${open.length} dir zugewiesene Aufträge ohne Termin – direkt zum Arbeitsbericht öffnen`,
      entries: open,
      emptyTitle: 'Keine offenen Aufträge ohne Termin',
      emptyText:
        'Sobald dir ein offener Auftrag zugewiesen ist, erscheint er hier direkt zur Bearbeitung und Berichterstellung.',
    },
    {
      key: 'today',
      title: 'Heute',
      subtitle: overview?.technikerLabel || 'Aktueller Techniker',
      entries: today,
      emptyTitle: 'Keine heutigen Termine',
      emptyText: 'Für den ausgewählten Techniker liegt heute aktuell kein offener oder disponierter Einsatz vor.',
    },
    {
      key: 'upcoming',
      title: 'Kommende Termine',
      subtitle: `${numberOr(overview?.summary?.upcomingCount)} offene oder disponierte Termine in den nächsten 30 Tagen`,
      entries: upcoming,
      emptyTitle: 'Keine kommenden Termine',
      emptyText:
        'Sobald weitere offene oder disponierte Einsätze in Tamo Vantiro vorliegen, erscheinen sie hier automatisch.',
    },
    archive
      ? {
          key: 'past',
          title: 'Vergangene Aufträge (Archiv)',
          subtitle: `${past.length} vergangene Aufträge`,
          entries: past,
          emptyTitle: 'Keine vergangenen Aufträge',
          emptyText: 'Es liegen keine vergangenen Aufträge im Archiv vor.',
        }
      : {
          key: 'past',
          title: 'Offene vergangene Aufträge',
          subtitle: `${past.length} offene vergangene Aufträge`,
          entries: past,
          emptyTitle: 'Keine offenen vergangenen Aufträge',
          emptyText: 'Aktuell gibt es keine offenen Aufträge aus der Vergangenheit.',
        },
  ];
}

export { terminCardKey };

// ---------------------------------------------------------------------------------------------
// Take-over candidates

export const candidateKey = (c: Pick<AuftragTakeoverCandidate, 'typ' | 'einsatzId'>) => `${c.typ}:${c.einsatzId}`;

export interface CandidateTexts {
  termin: string;
  techniker: string;
  betreiber: string;
  standort: string;
  /**
   * Null when the candidate has no deadline, so the line can be left out rather than shown empty.
   */
  frist: string | null;
  button: string;
  alreadyMine: boolean;
}

export function candidateTexts(c: AuftragTakeoverCandidate, ownTechnikerId: number | null): CandidateTexts {
  // The null check comes first because a user without a technician id would otherwise match a
  // candidate whose TechnikerID is null and see it as already their own.
  const alreadyMine = ownTechnikerId !== null && c.TechnikerID === ownTechnikerId;
  // The fallbacks using || also replace empty strings, while a missing technician name leaves just
  // the label. Planned date and deadline are single points in time, so each is passed as both
  // start and end of the range.
  return {
    termin: `Termin: ${c.TerminGeplant ? formatTerminRange(c.TerminGeplant, c.TerminGeplant) : 'Noch kein Termin geplant'}`,
    techniker: `Aktueller Techniker: ${c.TechnikerName ?? ''}`,
    betreiber: `${c.Betreiber || 'Betreiber unbekannt'} · ${c.Fabriknummer || 'Keine Fabriknummer'}`,
    standort: c.Standort || 'Kein Standort',
    frist: c.FristBis ? `Frist: ${formatTerminRange(c.FristBis, c.FristBis)}` : null,
    button: alreadyMine
      ? 'Bereits mir zugewiesen'
      : c.typ === 'akquise'
        ? 'Diesen Akquise-Termin übernehmen'
        : 'Diesen Einsatz übernehmen',
    alreadyMine,
  };
}

/** The body of the take-over: the assignment the user saw goes along, so a changed one is refused. */
export function takeoverRequest(c: AuftragTakeoverCandidate): TakeoverBody {
  // Pass the candidate as it was displayed. Reading it afresh just before the request would put
  // the current technician into expectedTechnikerId, and a change made in the meantime would go
  // unnoticed.
  return { einsatzTyp: c.typ, einsatzId: c.einsatzId, expectedTechnikerId: c.TechnikerID };
}
