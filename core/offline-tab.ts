// Texts of the offline tab: what each waiting record is, and the state lines of the send queue.
import { formatDateTime, formatRelativeQueueDate } from './format';
import { isReportAction, type OfflineQueueAction, type WorkdayCacheSummary } from './offline-store';
import { formatWorkdayCacheSummary } from './workday';

/**
 * Both parts come from one switch, so the kind line and the reference cannot be chosen by
 * different rules.
 */
export interface QueueEntryTexts {
  kindLine: string;
  reference: string;
}

/**
 * Reads a property by name through a cast, so the compiler does not check the name: renaming a
 * field in the action types leaves these calls compiling, and the text then silently lacks its
 * value.
 */
const field = (action: OfflineQueueAction, name: string): string => {
  const value = (action as unknown as Record<string, unknown>)[name];
  // Only null and undefined become empty text; an id of 0 still prints as "0", which a plain
  // truthiness test would lose.
  return value === null || value === undefined ? '' : String(value);
};

/**
 * Gives the reference without its age, which queueEntryReferenceLine appends. For example, a
 * startTermin with terminTyp "wartung" and terminId 12 yields "wartung #12".
 */
export function describeQueueEntry(action: OfflineQueueAction): QueueEntryTexts {
  switch (action.kind) {
    case 'startTermin':
      return { kindLine: 'Terminstart', reference: `${field(action, 'terminTyp')} #${field(action, 'terminId')}` };
    case 'updateAnlage':
      return { kindLine: 'Anlagendaten speichern', reference: `Anlage #${field(action, 'aufzugId')}` };
    case 'reportDraft':
      return {
        kindLine: 'Bericht bereit zum Senden',
        reference: `${field(action, 'reportType')} #${field(action, 'entityId')}`,
      };
    case 'cybercheck':
      return {
        kindLine: 'CyberCheck bereit zum Senden',
        reference: `CyberCheck · Anlage #${field(action, 'aufzugId')}`,
      };
    // spontanCreate has no case of its own and is handled here. A kind added later also ends up
    // here without a compile error, and reads " · Anlage #" if it has neither reportType nor
    // anlageId.
    default:
      return {
        kindLine: 'Spontaner Vorgang bereit zum Anlegen',
        reference: `${field(action, 'reportType')} · Anlage #${field(action, 'anlageId')}`,
      };
  }
}

/** "<reference> · <age>" */
export function queueEntryReferenceLine(action: OfflineQueueAction): string {
  return `${describeQueueEntry(action).reference} · ${formatRelativeQueueDate(action.createdAt)}`;
}

/**
 * Changes (appointment starts, installation data) are sent by themselves in queue order, so one
 * the back end refuses holds back every later one: the tab lets the technician drop it.
 */
export function canDeleteFromOfflineTab(action: OfflineQueueAction): boolean {
  // The decision rests on isReportAction alone, not on the switch above: a startTermin gives true,
  // a reportDraft or cybercheck gives false.
  return !isReportAction(action);
}

/**
 * Failed detail reads replace the encouraging second sentence but keep the counts, since the rest
 * was still stored. The wording stays plural for a count of 1.
 */
export function prefetchDoneMessage(summary: WorkdayCacheSummary): string {
  const text = formatWorkdayCacheSummary(summary);
  return summary.fehlgeschlagen > 0
    ? `${text}. ${summary.fehlgeschlagen} Detaildaten konnten nicht geladen werden.`
    : `${text}. Sie können jetzt deutlich besser offline weiterarbeiten.`;
}

export function sendDoneMessage(sent: number): string {
  return sent > 0 ? `${sent} Datensätze wurden erfolgreich gesendet.` : 'Es gab keine offenen Datensätze zum Senden.';
}

export interface OfflineStateInput {
  online: boolean;
  syncInProgress: boolean;
  lastSyncAt: string | null;
  lastWorkdayCacheAt: string | null;
  lastWorkdayCacheSummary: string | null;
  sessionStale: boolean;
}

/** The four lines of "Was gerade passiert". */
export function offlineStateLines(input: OfflineStateInput): string[] {
  // A running transfer is tested first, so it wins over the connection flag: syncInProgress with
  // online false still reads "Übertragung läuft".
  const state = input.syncInProgress ? 'Übertragung läuft' : input.online ? 'Bereit zum Senden' : 'Wartet auf Internet';
  // The cache time decides whether anything was prefetched; a summary without a time is not shown,
  // and a time without a summary gets "bereit".
  const prefetch = input.lastWorkdayCacheAt
    ? `${formatDateTime(input.lastWorkdayCacheAt)} · ${input.lastWorkdayCacheSummary || 'bereit'}`
    : 'Noch nicht separat gestartet';
  // The order is part of the result, because the lines carry no keys and the tests address them by
  // index.
  return [
    `Zuletzt erfolgreich gesendet: ${input.lastSyncAt ? formatDateTime(input.lastSyncAt) : 'Bisher noch nichts übertragen'}`,
    `Sitzungsstand: ${input.sessionStale ? 'Zuletzt bekannter Stand aktiv' : 'Aktuell vom Backend bestätigt'}`,
    `Aktueller Zustand: ${state}`,
    `Einsätze lokal gespeichert: ${prefetch}`,
  ];
}
