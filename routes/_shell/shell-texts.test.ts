/*
 * Pins the German texts and the number reading behind the sync dialog and the overdue banner. The
 * functions are called directly with literal input, without rendering a component or sending a
 * request.
 */
import { formatSyncResult, syncFailureMessage } from './manual-sync-button';
import { overdueText, readOverdueTotal } from './overdue-order-notice';

describe('sync result text', () => {
  // The last row has no `cache` at all, so its order count falls back to 0 and the failure line is
  // left out.
  it.each([
    [
      { sent: 1, cache: { einsaetze: 12, fehlgeschlagen: 0 } },
      '1 Datensatz wurde gesendet · 12 Einsätze aktualisiert.',
    ],
    [
      { sent: 0, cache: { einsaetze: 3, fehlgeschlagen: 0 } },
      '0 Datensätze wurden gesendet · 3 Einsätze aktualisiert.',
    ],
    [
      { sent: 2, cache: { einsaetze: 5, fehlgeschlagen: 2 } },
      '2 Datensätze wurden gesendet · 5 Einsätze aktualisiert.\n2 Detaildaten konnten nicht aktualisiert werden.',
    ],
    [{ sent: 4 }, '4 Datensätze wurden gesendet · 0 Einsätze aktualisiert.'],
  ])('%j -> %j', (result, text) => {
    expect(formatSyncResult(result)).toBe(text);
  });

  it.each([
    [new Error('Das Gerät ist aktuell offline.'), 'Das Gerät ist aktuell offline.'],
    [new Error('  '), 'Bitte Verbindung prüfen und erneut versuchen.'],
    ['kein Fehlerobjekt', 'Bitte Verbindung prüfen und erneut versuchen.'],
  ])('failure %j -> %j', (error, text) => {
    expect(syncFailureMessage(error)).toBe(text);
  });
});

describe('overdue count', () => {
  // '2' is converted and counts, whereas 'viele' turns into NaN and -1 fails the check for a
  // positive whole number; both give 0.
  it.each([
    [{ total: 3 }, 3],
    [{ total: '2' }, 2],
    [{ total: 0 }, 0],
    [{}, 0],
    [{ total: 'viele' }, 0],
    [{ total: -1 }, 0],
    [null, 0],
  ])('%j counts %i', (answer, count) => {
    expect(readOverdueTotal(answer)).toBe(count);
  });

  it('uses the singular for one order', () => {
    expect(overdueText(1)).toBe('1 Auftrag hat die Bearbeitungsfrist überschritten.');
    expect(overdueText(3)).toBe('3 Aufträge haben die Bearbeitungsfrist überschritten.');
  });
});
