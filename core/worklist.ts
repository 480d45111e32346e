/*
 * Turns the lists of an appointment overview into one ranked work list and supplies the labels,
 * colours and keys to show its entries. buildWorkList joins the lists, rates each entry with
 * getTerminUrgencyLevel and getStartMs, and sorts by those two values. Everything here is a pure
 * function of its arguments, and missing lists or fields fall back to defaults instead of
 * throwing.
 */
import type { StatusTone } from './types';

/** The fields of an overview entry that the work list reads. */
export interface WorkListEntry {
  typ: string;
  eintragId: number;
  titel?: string | null;
  start?: string | null;
  ende?: string | null;
  status?: string | null;
  isPastUncompletedAuftrag?: boolean | null;
  isUnscheduledAuftrag?: boolean | null;
  detailHref?: string | null;
  kalenderStatus?: { label?: string | null; tone?: StatusTone | null } | null;
  fabriknummer?: string | null;
  betreiber?: string | null;
  adresse?: string | null;
  standort?: string | null;
  ort?: string | null;
  technikerName?: string | null;
}

export interface WorkListOverview<E extends WorkListEntry = WorkListEntry> {
  today?: E[] | null;
  upcoming?: E[] | null;
  openOrders?: E[] | null;
  pastOrders?: E[] | null;
  summary?: { todayCount?: number | null; openStoerungCount?: number | null } | null;
  technikerLabel?: string | null;
}

export type UrgencyLevel = 0 | 1 | 2 | 3;

export function getTerminUrgencyLevel(entry: WorkListEntry): UrgencyLevel {
  // The order of the checks is the ranking: an overdue order stays at 0 even if its status also
  // names a fault.
  if (entry.isPastUncompletedAuftrag) return 0;
  const status = (entry.status ?? '').toLowerCase();
  // The status is free text, so a part of it is enough, in either spelling; "Offene STOERUNG"
  // matches after lowercasing.
  if (status.includes('störung') || status.includes('stoerung')) return 1;
  if (entry.isUnscheduledAuftrag) return 2;
  return 3;
}

export const URGENCY_LABELS: Record<UrgencyLevel, string> = {
  0: 'Sofort prüfen',
  1: 'Störung',
  2: 'Offen',
  3: 'Geplant',
};

export function getTerminTypColor(typ: string): string {
  if (typ === 'wartung') return '#8B5CF6';
  if (typ === 'pruefung') return '#2563EB';
  // Orders, acquisition visits and unknown kinds share this colour.
  return '#EAB308';
}

/** Start in ms for sorting; a missing or unreadable start counts as 0. */
export function getStartMs(entry: WorkListEntry): number {
  if (!entry.start) return 0;
  const ms = new Date(entry.start).getTime();
  // An unreadable date gives NaN, and a NaN difference would leave the sort without a usable
  // order.
  return Number.isFinite(ms) ? ms : 0;
}

/** An overview list as sent; a missing or malformed one counts as empty. */
export function listOrEmpty<E>(value: E[] | null | undefined): E[] {
  return Array.isArray(value) ? value : [];
}

/** The key of a card and of its entry: "<typ>:<eintragId>". */
export function terminCardKey(entry: Pick<WorkListEntry, 'typ' | 'eintragId'>): string {
  return `${entry.typ}:${entry.eintragId}`;
}

export interface WorkList<E extends WorkListEntry> {
  entries: E[];
  stats: { total: number; today: number; openOrders: number; openStoerungen: number };
}

/** Joins open orders, dated entries and overdue orders, most urgent first (stable). */
export function buildWorkList<E extends WorkListEntry>(overview: WorkListOverview<E> | null | undefined): WorkList<E> {
  // Spreading into a new array keeps the sort from reordering the caller's lists.
  const dated = [...listOrEmpty(overview?.today), ...listOrEmpty(overview?.upcoming)].sort(
    (a, b) => getStartMs(a) - getStartMs(b),
  );
  const overdue = listOrEmpty(overview?.pastOrders).filter((e) => e.isPastUncompletedAuftrag === true);
  const open = listOrEmpty(overview?.openOrders);
  const joined = [...open, ...dated, ...overdue];
  // The index is the place in the joined array, so at equal level and start open orders come
  // before dated entries, and those before overdue ones.
  const entries = joined
    .map((entry, index) => ({ entry, index, level: getTerminUrgencyLevel(entry), start: getStartMs(entry) }))
    .sort((a, b) => a.level - b.level || a.start - b.start || a.index - b.index)
    .map((x) => x.entry);
  // The total and the open orders are counted from the lists, while the other two counters are
  // passed on from the summary and can differ from what is listed.
  return {
    entries,
    stats: {
      total: entries.length,
      today: overview?.summary?.todayCount ?? 0,
      openOrders: open.length,
      openStoerungen: overview?.summary?.openStoerungCount ?? 0,
    },
  };
}

export function getOrtLabel(entry: WorkListEntry): string {
  // Uses || and not ??, so an empty string also moves on to the next field.
  return entry.adresse || entry.standort || entry.ort || 'Nicht hinterlegt';
}
