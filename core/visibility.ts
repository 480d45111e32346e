/*
 * Decides which areas of the mobile app a session may see and where the app starts, turns links
 * into app routes, and hides entries whose report is still queued. Switches matter only for a
 * non-admin with the technician role, so the area check and the start route ask for that first and
 * read the switches afterwards. Hiding turns the queue into a set of text keys and filters the
 * lists against it, without changing the caller's objects. Nothing is remembered between calls.
 */
import { readTechnikerVisibility, TECHNIKER_AREAS, type technikerVisibilitySchema } from './api/session';
import type { Infer } from './api/schema';

export type MobileTechnikerVisibility = Infer<typeof technikerVisibilitySchema>;

export type MobileTechnikerArea = keyof MobileTechnikerVisibility;

/** The session fields the rules read; the full session record fits. */
export interface VisibilitySession {
  /**
   * Read by truthiness, so a 1 counts as admin as much as true does.
   */
  IstAdmin?: unknown;
  RollenName?: unknown;
  TechnikerSichtbarkeit?: unknown;
}

/** The queue fields the hiding reads; every queued action fits. */
export interface QueuedActionLike {
  kind: string;
  reportType?: unknown;
  entityId?: unknown;
  /**
   * Read as a list of objects with typ and entityId; a value that is no list is ignored.
   */
  relatedTermine?: unknown;
}

/**
 * Frozen because every importer shares this one object. Code that wants to change switches takes
 * the result of normalizeMobileTechnikerVisibility instead.
 */
export const defaultMobileTechnikerVisibility: Readonly<MobileTechnikerVisibility> = Object.freeze({
  dashboard: true,
  termine: true,
  auftraege: true,
  wartungen: true,
  pruefungen: true,
  stoerungen: true,
  arbeitszeit: true,
  aufgaben: true,
  offline: true,
  stammdaten: true,
});

export const normalizeMobileTechnikerVisibility = (switches: unknown): MobileTechnikerVisibility =>
  readTechnikerVisibility(switches);

export function isRestrictedTechnikerSession(session: VisibilitySession | null | undefined): boolean {
  if (!session) return false;
  if (session.IstAdmin) return false;
  // Blanks and case do not matter, so "  Techniker " is restricted; a role that is missing or no
  // text is not.
  return typeof session.RollenName === 'string' && session.RollenName.trim().toLowerCase() === 'techniker';
}

export function canTechnikerSee(session: VisibilitySession | null | undefined, area: string): boolean {
  // A missing session passes here as well, so true does not prove that anyone is signed in.
  if (!isRestrictedTechnikerSession(session)) return true;
  // Has to come before the lookup below, which would give undefined and not a boolean for an
  // unknown name.
  if (!(TECHNIKER_AREAS as readonly string[]).includes(area)) return false;
  return normalizeMobileTechnikerVisibility(session?.TechnikerSichtbarkeit)[area as MobileTechnikerArea];
}

/**
 * The order is the preference: the first area that is switched on gives the start page. Areas
 * without a row here, such as stoerungen, never do.
 */
const START_ROUTES: readonly [MobileTechnikerArea, string][] = [
  ['dashboard', '/heute'],
  ['termine', '/termine'],
  ['arbeitszeit', '/arbeitszeit'],
  ['aufgaben', '/aufgaben'],
  ['stammdaten', '/anlagen'],
  ['offline', '/offline'],
];

export function getDefaultMobileAppHref(session: VisibilitySession | null | undefined): string {
  if (!isRestrictedTechnikerSession(session)) return '/heute';
  const switches = normalizeMobileTechnikerVisibility(session?.TechnikerSichtbarkeit);
  const first = START_ROUTES.find(([area]) => switches[area]);
  return first ? first[1] : '/profil';
}

/**
 * Turns a link from a record or a message into an app route. The result is
 * always a path of this app: a link can never steer the window to another host.
 */
export function normalizeMobileAppPath(value: unknown, fallback = '/termine'): string {
  // Tabs and line breaks are dropped the way the URL parser drops them, so
  // "/\t/host" cannot turn into "//host" after this check.
  let text = (value === null || value === undefined ? '' : String(value)).replace(/[\t\n\r]/g, '').trim();
  if (!text) return fallback;

  // Only path and query are kept; the host is dropped without being compared, and a fragment goes
  // with it.
  if (/^https?:\/\//i.test(text)) {
    try {
      const url = new URL(text);
      text = `${url.pathname}${url.search}`;
    } catch {
      return fallback;
    }
  }

  text = text.replace(/^[a-z]+:\/\/[^/]*/i, '');
  if (!text.startsWith('/')) text = `/${text}`;

  // "//host" and "/\host" are protocol-relative addresses to the browser.
  text = text.replace(/^[/\\]+/, '/');

  // Runs after the leading slashes are settled, so "techniker/termine/pruefung/2" matches too and
  // becomes /termine/pruefung/2. The same words further inside a path stay as they are.
  if (text.startsWith('/techniker/termine/')) {
    text = `/termine/${text.slice('/techniker/termine/'.length)}`;
  } else if (text.startsWith('/app/techniker/termine/')) {
    text = `/termine/${text.slice('/app/techniker/termine/'.length)}`;
  }
  return text;
}

/**
 * A report type without a row here gives no key for its own entry, though its related appointments
 * are still read.
 */
const REPORT_ENTRY_TYP: Record<string, string> = {
  arbeitsbericht: 'auftrag',
  wartungsbericht: 'wartung',
  stoerungsbericht: 'stoerung',
};

/**
 * 0 counts as a value, which a plain truthiness test would lose.
 */
function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/**
 * Brings ids to one form so that queue and lists can be compared: 13, "13" and " 013 " all give
 * "13". Text that is no number is only trimmed. The test for empty text is needed because
 * Number("") is 0.
 */
function idText(value: unknown): string {
  const text = String(value).trim();
  const numeric = Number(text);
  return text !== '' && Number.isFinite(numeric) ? String(numeric) : text;
}

function entryKey(typ: unknown, id: unknown): string {
  return `${String(typ)}:${idText(id)}`;
}

/** Keys "<typ>:<id>" of the entries whose report already waits in the queue. */
function queuedReportKeys(queuedActions: readonly QueuedActionLike[] | null | undefined): Set<string> {
  const keys = new Set<string>();
  if (!Array.isArray(queuedActions)) return keys;
  for (const action of queuedActions) {
    if (!action || action.kind !== 'reportDraft') continue;
    const typ = typeof action.reportType === 'string' ? REPORT_ENTRY_TYP[action.reportType] : undefined;
    if (typ && hasValue(action.entityId)) keys.add(entryKey(typ, action.entityId));
    if (!Array.isArray(action.relatedTermine)) continue;
    for (const related of action.relatedTermine as unknown[]) {
      if (!related || typeof related !== 'object') continue;
      const { typ: relatedTyp, entityId } = related as { typ?: unknown; entityId?: unknown };
      if (hasValue(relatedTyp) && hasValue(entityId)) keys.add(entryKey(relatedTyp, entityId));
    }
  }
  return keys;
}

type OverviewListName = 'today' | 'upcoming' | 'pastOrders' | 'openOrders';

/**
 * Pairs each list to filter with its counter in the summary; a list added here is filtered and
 * recounted without further code.
 */
const OVERVIEW_LISTS: readonly [OverviewListName, string][] = [
  ['today', 'todayCount'],
  ['upcoming', 'upcomingCount'],
  ['pastOrders', 'pastOrderCount'],
  ['openOrders', 'openOrderCount'],
];

function isQueuedEntry(entry: unknown, keys: Set<string>): boolean {
  if (!entry || typeof entry !== 'object') return false;
  const { typ, eintragId } = entry as { typ?: unknown; eintragId?: unknown };
  // An entry that cannot be identified is never treated as queued, so it stays visible.
  if (!hasValue(typ) || !hasValue(eintragId)) return false;
  return keys.has(entryKey(typ, eintragId));
}

/**
 * The overview without the entries whose report is queued, with the four list
 * counts of its summary matching. A missing list or summary counts as empty.
 */
export function hideQueuedReportTermine<T extends object>(
  overview: T | null | undefined,
  queuedActions: readonly QueuedActionLike[] | null | undefined,
): T | null | undefined {
  if (!overview) return overview;
  const keys = queuedReportKeys(queuedActions);
  // Leaves early with the same object, so a partial overview gets its missing lists filled in only
  // when there is something to hide.
  if (keys.size === 0) return overview;

  const source = overview as Record<string, unknown>;
  // A shallow copy: the lists and the summary are replaced on it, while all other fields are still
  // shared with the input.
  const copy: Record<string, unknown> = { ...source };
  const rawSummary = source.summary;
  const summary: Record<string, unknown> =
    rawSummary && typeof rawSummary === 'object' ? { ...(rawSummary as Record<string, unknown>) } : {};
  for (const [list, count] of OVERVIEW_LISTS) {
    const entries = Array.isArray(source[list]) ? (source[list] as unknown[]) : [];
    const kept = entries.filter((entry) => !isQueuedEntry(entry, keys));
    copy[list] = kept;
    summary[count] = kept.length;
  }
  copy.summary = summary;
  return copy as T;
}

/**
 * Applies the queue to a plain fault list by StoerungID; a fault without an id stays. When the
 * queue yields no key the caller's own array comes back, so changing the result would then change
 * the input.
 */
export function hideQueuedStoerungen<T>(
  faults: readonly T[] | null | undefined,
  queuedActions: readonly QueuedActionLike[] | null | undefined,
): T[] {
  if (!Array.isArray(faults) || faults.length === 0) return [];
  const keys = queuedReportKeys(queuedActions);
  if (keys.size === 0) return faults as T[];
  return faults.filter((fault) => {
    const id = fault && typeof fault === 'object' ? (fault as { StoerungID?: unknown }).StoerungID : undefined;
    return !hasValue(id) || !keys.has(entryKey('stoerung', id));
  });
}
