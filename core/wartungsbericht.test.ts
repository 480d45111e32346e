/*
 * Checks the maintenance report from the editor's answer to the body that is sent: filling the
 * form, counting and wording open check points, the re-dispatch rule, the payload, and the hints
 * from the previous maintenance. One sample maintenance and a small factory feed the tests, which
 * override just the parts they are about. Several tests pass incomplete or empty values on
 * purpose, because the form has to open with those too. Key order in the payload is checked as
 * well as its values.
 */
import { describe, expect, it } from 'vitest';
import {
  buildLetzteWartungHints,
  buildWartungsberichtForm,
  buildWartungsberichtPayload,
  countOpenPruefpunkte,
  getLetzteWartungHint,
  getOpenPruefpunkteAlertText,
  getOpenPruefpunkteFooterText,
  getWartungDispatchTime,
  needsRedispatch,
  type WartungsberichtEditor,
} from './wartungsbericht';

/**
 * Has a fixed appointment but no planned or completed date, so a test that clears TerminFixDatum
 * is left without a dispatch time.
 */
const wartung = {
  Betreiber: 'Hausverwaltung Nord',
  AnlagenNummer: 'FN-1001',
  Standort: 'Hauptstraße 1',
  TerminFixDatum: '2026-05-03T08:00:00',
  GeplanteWartungAm: null,
  DurchgefuehrtAm: null,
  fk_TechnikerID: 7,
  Techniker: 'Jonas Weber',
};

/**
 * An override replaces a whole part of the editor and not single fields, so a test that changes
 * one date has to spread `wartung` itself. The cast allows a sample with fewer fields than the
 * type asks for.
 */
const editor = (over: Partial<WartungsberichtEditor['editor']> = {}): WartungsberichtEditor =>
  ({
    editor: { wartung, bericht: null, techniker: [{ TechnikerID: 7, Name: 'Jonas Weber' }], ...over },
  }) as WartungsberichtEditor;

describe('buildWartungsberichtForm', () => {
  // With no stored report the form comes from the maintenance alone. Its fixed appointment
  // 08:00:00 is cut to 08:00, the form a date-time input takes.
  it('starts a new report with the nine open default check points', () => {
    const form = buildWartungsberichtForm(editor());
    expect(form.Positionen.map((p) => p.Sortierung)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(countOpenPruefpunkte(form)).toBe(9);
    expect(form).toMatchObject({
      fk_TechnikerID: 7,
      Fabriknummer: 'FN-1001',
      Wartungsdatum: '2026-05-03T08:00',
      UnterschriftTechniker: '',
    });
  });

  // A stored empty text is an answer and wins, while null means "not stored" and falls back to the
  // maintenance. So Betreiber stays "", but Standort becomes "Hauptstraße 1" and the technician 7.
  it('keeps a stored report, its empty texts and its positions', () => {
    const position = {
      WartungsberichtPositionID: 55,
      Sortierung: 1,
      Pruefpunkt: 'Seile',
      Status: 'in Ordnung' as const,
      Bemerkung: '',
      InterneBemerkung: '',
      FolgeauftragErforderlich: false,
      fk_WartungDateiID: 9,
      FotoWebPfad: '/uploads/w/9.jpg',
      FotoDataUrl: '',
    };
    const form = buildWartungsberichtForm(
      editor({
        bericht: {
          fk_TechnikerID: null,
          Betreiber: '',
          Fabriknummer: 'FN-X',
          Standort: null,
          Techniker: null,
          Wartungsdatum: '2026-05-04T09:30:00',
          SonstigeBemerkungen: null,
          UnterschriftAuftraggeberPfad: '/uploads/sig/a.png',
          UnterschriftTechnikerPfad: null,
          Material: [],
          Positionen: [position],
        },
      }),
    );
    expect(form.Betreiber).toBe('');
    expect(form.fk_TechnikerID).toBe(7);
    expect(form.Standort).toBe('Hauptstraße 1');
    // The position passes through with its id and picture path; only the empty FotoDataUrl turns
    // into null.
    expect(form.Positionen).toEqual([{ ...position, FotoDataUrl: null }]);
    expect(form.UnterschriftAuftraggeber).toBe('/uploads/sig/a.png');
  });

  // Even an editor without a maintenance, report or technician list must give a usable form
  // instead of throwing.
  it('survives a partial answer', () => {
    const form = buildWartungsberichtForm({ editor: {} } as never);
    expect(form.Positionen).toHaveLength(9);
    expect(form.Betreiber).toBe('');
  });
});

describe('texts for open check points', () => {
  // Zero has a sentence of its own, and 1 is the only count that takes the singular.
  it.each([
    [0, 'Alle Prüfpunkte sind bewertet. Der Bericht wird lokal gesammelt und anschließend an Tamo Vantiro gesendet.'],
    [1, 'Noch 1 Pflichtauswahl offen. Erst danach kann der Bericht gesendet werden.'],
    [9, 'Noch 9 Pflichtauswahlen offen. Erst danach kann der Bericht gesendet werden.'],
  ])('footer for %i', (n, text) => expect(getOpenPruefpunkteFooterText(n)).toBe(text));

  it('alert uses singular and plural', () => {
    expect(getOpenPruefpunkteAlertText(1)).toBe('Bitte wähle für alle 1 noch offenen Prüfpunkt ein Ergebnis aus.');
    expect(getOpenPruefpunkteAlertText(3)).toBe('Bitte wähle für alle 3 noch offenen Prüfpunkte ein Ergebnis aus.');
  });
});

describe('re-dispatch rule', () => {
  // The dispatch time is 3 May 08:00. 4 May 07:00 is only 23 hours later and still counts, while
  // 17:00 on 3 May does not, so the calendar day decides and not the time passed. Text that is no
  // date asks for nothing.
  it.each([
    ['2026-05-04T07:00', true],
    ['2026-05-03T17:00', false],
    ['2026-05-02T17:00', false],
    ['kein Datum', false],
  ])('dispatched 3 May 08:00, documented %s -> %s', (date, expected) => {
    expect(needsRedispatch(getWartungDispatchTime(editor()), date)).toBe(expected);
  });

  // An empty fixed date is skipped like a missing one. With neither date there is no dispatch
  // time, and then even a much later report date gives false.
  it('falls back to the planned date and needs one of them', () => {
    const planned = editor({ wartung: { ...wartung, TerminFixDatum: '', GeplanteWartungAm: '2026-05-01T00:00:00' } });
    expect(getWartungDispatchTime(planned)).toBe('2026-05-01T00:00:00');
    expect(
      needsRedispatch(
        getWartungDispatchTime(editor({ wartung: { ...wartung, TerminFixDatum: null } })),
        '2026-06-01T08:00',
      ),
    ).toBe(false);
  });
});

describe('buildWartungsberichtPayload', () => {
  it('keeps the field order, pairs pictures and leaves out an unset new dispatch time', () => {
    const form = buildWartungsberichtForm(editor());
    form.UnterschriftTechniker = 'data:image/png;base64,AAAA';
    // Gives one position both an old picture path and new picture data, to see which of them is
    // sent.
    form.Positionen[0] = { ...form.Positionen[0], FotoWebPfad: '/old.jpg', FotoDataUrl: 'data:image/jpeg;base64,BBBB' };
    const body = buildWartungsberichtPayload(17, form, [{ TechnikerID: 7, Name: 'J. Weber' }], null);
    // Object.keys follows insertion order, so this checks the sequence too. TerminFixDatumNeu has
    // to be absent here; a key holding null would fail.
    expect(Object.keys(body)).toEqual([
      'fk_WartungID',
      'AnlagenNummer',
      'fk_TechnikerID',
      'Betreiber',
      'Standort',
      'Techniker',
      'Wartungsdatum',
      'SonstigeBemerkungen',
      'UnterschriftAuftraggeberPfad',
      'UnterschriftAuftraggeberDataUrl',
      'UnterschriftTechnikerPfad',
      'UnterschriftTechnikerDataUrl',
      'Material',
      'Positionen',
    ]);
    // For id 7 the name in the technician list wins over the "Jonas Weber" already in the form.
    expect(body.Techniker).toBe('J. Weber');
    // An empty signature sends null for both the path and the data, not an empty text.
    expect(body.UnterschriftAuftraggeberPfad).toBeNull();
    expect(body.UnterschriftAuftraggeberDataUrl).toBeNull();
    expect(body.UnterschriftTechnikerDataUrl).toBe('data:image/png;base64,AAAA');
    // The new picture data displaces /old.jpg, so the two never go out together.
    expect(body.Positionen[0]).toMatchObject({ FotoWebPfad: null, FotoDataUrl: 'data:image/jpeg;base64,BBBB' });
  });

  it('puts a confirmed new dispatch time after the report date', () => {
    const body = buildWartungsberichtPayload(17, buildWartungsberichtForm(editor()), [], '2026-05-04T07:00');
    const keys = Object.keys(body);
    // Looks at the key right behind Wartungsdatum, because mere presence would not show a change
    // of order.
    expect(keys[keys.indexOf('Wartungsdatum') + 1]).toBe('TerminFixDatumNeu');
    expect(body.TerminFixDatumNeu).toBe('2026-05-04T07:00');
  });
});

describe('hints from the previous maintenance', () => {
  // The first two entries share one key once trimmed and lower-cased, so "Taster getauscht"
  // replaces "alt". An empty remark must also leave out the " · " before it.
  it('matches check points ignoring case and blanks; later entries win', () => {
    const hints = buildLetzteWartungHints(
      editor({
        letzteWartung: {
          Wartungsdatum: null,
          Techniker: null,
          SonstigeBemerkungen: null,
          Positionen: [
            { Pruefpunkt: 'Überprüfung Notruf', Status: 'nicht in Ordnung', Bemerkung: 'alt' },
            { Pruefpunkt: ' überprüfung notruf ', Status: 'in Ordnung', Bemerkung: 'Taster getauscht' },
            { Pruefpunkt: 'Sichtkontrolle Grube', Status: 'in Ordnung', Bemerkung: '' },
          ],
        },
      }),
    );
    expect(getLetzteWartungHint(hints, 'Überprüfung Notruf')).toBe('Letzte Wartung: in Ordnung · Taster getauscht');
    expect(getLetzteWartungHint(hints, 'Sichtkontrolle Grube')).toBe('Letzte Wartung: in Ordnung');
    expect(getLetzteWartungHint(hints, 'Kontrolle der Schachttüren')).toBe('Keine Daten aus letzter Wartung');
    // A stored position that arrives without its text.
    expect(getLetzteWartungHint(hints, null)).toBe('Keine Daten aus letzter Wartung');
  });
});
