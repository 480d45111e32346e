/*
 * Checks the texts of the offline tab with fixed inputs and literal German results. One table of
 * queue actions drives three functions at once, so each row ties the kind line, the reference line
 * and the delete permission of an action together. A second group covers the messages after
 * prefetching and sending, and the four state lines, which are compared by position.
 */
import { describe, expect, it } from 'vitest';
import {
  canDeleteFromOfflineTab,
  describeQueueEntry,
  offlineStateLines,
  prefetchDoneMessage,
  queueEntryReferenceLine,
  sendDoneMessage,
} from './offline-tab';
import type { OfflineQueueAction } from './offline-store';

/**
 * The creation time is taken when the module loads, moments before the cases run, which is why
 * each expected reference can end in "Gerade eben" without a faked clock.
 */
const base = { id: '1', createdAt: new Date().toISOString(), title: 'Titel' };
/**
 * Row layout: the action, its kind line, its full reference line, and whether the tab may delete
 * it. The last row forces an unknown kind past the type checker: it lands in the default branch,
 * its absent fields print as nothing rather than "undefined", and it stays deletable.
 */
const entries: [OfflineQueueAction, string, string, boolean][] = [
  [
    { ...base, kind: 'startTermin', terminTyp: 'wartung', terminId: 12, technikerId: 7 },
    'Terminstart',
    'wartung #12 · Gerade eben',
    true,
  ],
  [
    { ...base, kind: 'updateAnlage', aufzugId: 1001, payload: {} },
    'Anlagendaten speichern',
    'Anlage #1001 · Gerade eben',
    true,
  ],
  [
    {
      ...base,
      kind: 'reportDraft',
      reportType: 'wartungsbericht',
      entityId: 7001,
      editPath: '/wartungen/7001/bericht',
      submitPath: '/api/mobile/wartungen/7001/wartungsbericht',
      payload: {},
      formData: {},
    },
    'Bericht bereit zum Senden',
    'wartungsbericht #7001 · Gerade eben',
    false,
  ],
  [
    { ...base, kind: 'cybercheck', aufzugId: 1002, editPath: '', submitPath: '', payload: {}, formData: {} },
    'CyberCheck bereit zum Senden',
    'CyberCheck · Anlage #1002 · Gerade eben',
    false,
  ],
  [
    { ...base, kind: 'spontanCreate', reportType: 'arbeitsbericht', anlageId: 1003, submitPath: '', payload: {} },
    'Spontaner Vorgang bereit zum Anlegen',
    'arbeitsbericht · Anlage #1003 · Gerade eben',
    false,
  ],
  [
    { ...base, kind: 'unbekannt' } as unknown as OfflineQueueAction,
    'Spontaner Vorgang bereit zum Anlegen',
    ' · Anlage # · Gerade eben',
    true,
  ],
];

describe('queue entries of the offline tab', () => {
  it.each(entries)('%j', (action, kindLine, reference, deletable) => {
    expect(describeQueueEntry(action).kindLine).toBe(kindLine);
    expect(queueEntryReferenceLine(action)).toBe(reference);
    expect(canDeleteFromOfflineTab(action)).toBe(deletable);
  });
});

describe('messages and state lines', () => {
  // The summary also carries 2 under stoerungen, yet the expected text lists just three counts, so
  // that number must stay out of the message.
  it('names failed detail reads, and uses the plural also for one record', () => {
    const summary = { einsaetze: 8, anlagen: 12, berichtEditoren: 5, stoerungen: 2, fehlgeschlagen: 1 };
    expect(prefetchDoneMessage(summary)).toBe(
      '8 Einsätze · 12 Anlagen · 5 Berichtsmasken. 1 Detaildaten konnten nicht geladen werden.',
    );
    expect(prefetchDoneMessage({ ...summary, fehlgeschlagen: 0 })).toBe(
      '8 Einsätze · 12 Anlagen · 5 Berichtsmasken. Sie können jetzt deutlich besser offline weiterarbeiten.',
    );
    expect(sendDoneMessage(1)).toBe('1 Datensätze wurden erfolgreich gesendet.');
    expect(sendDoneMessage(0)).toBe('Es gab keine offenen Datensätze zum Senden.');
  });

  // The first row is offline with nothing cached. The second has a cache time but no summary, so
  // the last line ends in the fallback word.
  it.each([
    [
      { online: false, syncInProgress: false, sessionStale: true, lastWorkdayCacheAt: null },
      [
        'Bisher noch nichts übertragen',
        'Zuletzt bekannter Stand aktiv',
        'Wartet auf Internet',
        'Noch nicht separat gestartet',
      ],
    ],
    [
      { online: true, syncInProgress: true, sessionStale: false, lastWorkdayCacheAt: '2026-05-06T08:00:00.000Z' },
      ['Bisher noch nichts übertragen', 'Aktuell vom Backend bestätigt', 'Übertragung läuft', ' · bereit'],
    ],
  ])('state lines %#', (input, parts) => {
    // Both summary fields default to null here, and the spread comes last so that a row could
    // override them.
    const lines = offlineStateLines({ lastSyncAt: null, lastWorkdayCacheSummary: null, ...input });
    // Matching a part instead of the whole line keeps the labels and the formatted date out of the
    // expectation, while the index still pins the order.
    parts.forEach((part, index) => expect(lines[index]).toContain(part));
  });
});
