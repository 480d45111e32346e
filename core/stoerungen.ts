/** Rules of the faults tab: the new-fault body, the reporter, and the texts of a fault card. */
import { formatDateTime } from './format';
import { readStoerungenList, readStoerungenListItem, type StoerungCreateBody } from './api/stoerungen';
import type { Raw } from './normalize';
import type { StoerungListItem } from './types';

export const STOERUNG_PRIORITAETEN = ['Niedrig', 'Normal', 'Hoch', 'Kritisch'] as const;
export type StoerungPrioritaet = (typeof STOERUNG_PRIORITAETEN)[number];

/** The body of a new fault as the back end checks it; the installation's id as the search hit gave it. */
export type StoerungCreatePayload = StoerungCreateBody;

export interface StoerungCreateInput {
  aufzugId: number | string;
  description: string;
  priority: string;
  reporter: string;
  reportTime: string;
  personTrapped: boolean;
  trappedPerson: string;
}

/** A known priority, else "Normal" (also for an empty choice). */
export function toPrioritaet(value: unknown): StoerungPrioritaet {
  return (STOERUNG_PRIORITAETEN as readonly unknown[]).includes(value) ? (value as StoerungPrioritaet) : 'Normal';
}

/** The body of POST /api/stoerungen, all eight fields in order. */
export function buildStoerungCreatePayload(input: StoerungCreateInput): StoerungCreatePayload {
  return {
    fk_AufzugID: input.aufzugId,
    Stoerungstext: input.description.trim(),
    Prioritaet: toPrioritaet(input.priority),
    Status: 'Offen',
    GemeldetVon: input.reporter,
    ErstelltAm: input.reportTime,
    Personeneinschluss: input.personTrapped,
    EingeschlossenePerson: input.personTrapped && input.trappedPerson !== '' ? input.trappedPerson : null,
  };
}

interface ReporterSession {
  Benutzername?: unknown;
  Email?: unknown;
  Firmenname?: unknown;
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** Who reports a fault from the tab: the user name, else the e-mail, else "Techniker-App". */
export function getStoerungReporter(session: ReporterSession | null | undefined): string {
  return trimmed(session?.Benutzername) || trimmed(session?.Email) || 'Techniker-App';
}

// The open-faults list.

/** One open fault; null without a `StoerungID`. */
export function normalizeStoerungListItem(raw: Raw): StoerungListItem | null {
  return readStoerungenListItem(raw);
}

/** The faults of the open-faults answer; a missing or malformed `items` is an empty list. */
export function normalizeStoerungenList(answer: unknown): StoerungListItem[] {
  return readStoerungenList(answer);
}

const join = (...parts: (string | null | undefined)[]) =>
  parts
    .map((p) => trimmed(p))
    .filter(Boolean)
    .join(' · ');

/** "#<id> · <Prioritaet>", "Normal" for none. */
export function stoerungEyebrow(s: StoerungListItem): string {
  return `#${String(s.StoerungID)} · ${trimmed(s.Prioritaet) || 'Normal'}`;
}

export function stoerungTitle(s: StoerungListItem): string {
  return trimmed(s.Stoerungstext) || 'Störung ohne Beschreibung';
}

export function stoerungAnlageLine(s: StoerungListItem): string {
  return (
    join(trimmed(s.Fabriknummer) || trimmed(s.ZusatzFabriknummer), s.AnlagenBezeichnung, s.Betreiber) ||
    'Keine Anlage verknüpft'
  );
}

export function stoerungSiteLine(s: StoerungListItem): string {
  return join(s.Standort, s.Adresse) || 'Kein Standort';
}

export function stoerungReportedLine(s: StoerungListItem): string {
  return `Gemeldet: ${formatDateTime(s.ErstelltAm)}`;
}

/** "Personeneinschluss", then " · <name>"; null when no person was trapped. */
export function stoerungTrappedLine(s: StoerungListItem): string | null {
  if (!s.Personeneinschluss) return null;
  const name = trimmed(s.EingeschlossenePerson);
  return name ? `Personeneinschluss · ${s.EingeschlossenePerson}` : 'Personeneinschluss';
}
