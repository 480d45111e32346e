/*
 * Checks how the work report is read, prefilled and turned into the body to be saved, using plain
 * objects without a back end. An editor answer holds the order, the stored report or null, and the
 * lists of technicians and inventory. `buildArbeitsberichtForm` merges order and report into a
 * form, `applyPruefungPreset` may fill it further, and `buildArbeitsberichtPayload` combines the
 * form with the same answer. Most cases pin down which source wins when several hold a value.
 */
import { describe, expect, it } from 'vitest';
import {
  applyPruefungPreset,
  buildArbeitsberichtForm,
  buildArbeitsberichtPayload,
  getAuftragDispatchTime,
  materialPositionLine,
  normalizeArbeitsberichtEditor,
  normalizeAuftragMaterial,
  PRUEFUNG_ESCORT_TEXT,
  type ArbeitsberichtEditor,
} from './arbeitsbericht';

const auftrag = {
  Betreiber: 'Klinikum Nord',
  AnlagenNummer: 'FN-1',
  Standort: 'Haus B',
  AnfahrtKm: 12,
  TerminGeplant: '2026-05-03T10:00:00',
  ErledigtAm: null,
  Auftragsbeschreibung: 'Tür einstellen',
  fk_TechnikerID: 7,
  Techniker: 'Jonas Weber',
};
const techniker = [
  { TechnikerID: 7, Name: 'Jonas Weber' },
  { TechnikerID: 8, Name: 'Lea Brandt' },
];

/**
 * Builds an editor answer with no stored report. `over` replaces whole entries and is not merged
 * into them, so a test that changes one field of the order has to spread `auftrag` itself.
 */
const editor = (over: Partial<ArbeitsberichtEditor['editor']> = {}): ArbeitsberichtEditor =>
  ({ editor: { auftrag, bericht: null, techniker, inventar: [], ...over } }) as ArbeitsberichtEditor;

/**
 * Takes only the report fields a case is about; the casts let such a partial report pass as a
 * complete one.
 */
const storedReport = (fields: Record<string, unknown>) =>
  editor({ bericht: fields as unknown as ArbeitsberichtEditor['editor']['bericht'] });

describe('buildArbeitsberichtForm', () => {
  // With no report stored, the planned time serves as both working date and completion time, cut
  // to minutes: '2026-05-03T10:00:00' becomes '2026-05-03T10:00'.
  it('starts a new report from the order', () => {
    expect(buildArbeitsberichtForm(editor())).toMatchObject({
      fk_TechnikerID: 7,
      fk_ZweiterTechnikerID: null,
      Betreiber: 'Klinikum Nord',
      BeschreibungDerAufgabe: 'Tür einstellen',
      Techniker: 'Jonas Weber',
      Arbeitsdatum: '2026-05-03T10:00',
      Abschlusszeitpunkt: '2026-05-03T10:00',
      DurchgefuehrteArbeiten: '',
      AnlageBetriebsbereit: false,
      AnlagenDateien: [],
    });
  });

  // Columns: name, stored report, form field, expected value. Empty values do not follow one rule:
  // a stored empty Betreiber is kept and only null falls back to the order, while for the work
  // done an empty or blank text counts as missing and the next source is tried.
  it.each([
    ['a stored empty text is a value', { Betreiber: '' }, 'Betreiber', ''],
    ['a stored null falls back to the order', { Betreiber: null }, 'Betreiber', 'Klinikum Nord'],
    [
      'the order description wins over the stored task',
      { Taetigkeit: 'Alt' },
      'BeschreibungDerAufgabe',
      'Tür einstellen',
    ],
    [
      'the finding stands in for the work done',
      { DurchgefuehrteArbeiten: '', Befund: 'Riemen locker' },
      'DurchgefuehrteArbeiten',
      'Riemen locker',
    ],
    ['then the measure', { Befund: ' ', Massnahme: 'Getauscht' }, 'DurchgefuehrteArbeiten', 'Getauscht'],
    ['the stored date comes first', { Arbeitsdatum: '2026-05-06T07:30:00' }, 'Abschlusszeitpunkt', '2026-05-06T07:30'],
    ['stored booleans', { KundeInformiert: true }, 'KundeInformiert', true],
  ])('%s', (_, bericht, field, value) => {
    // The field name comes from the table as a plain string; the cast only satisfies the type
    // checker, and other fields are read the same way.
    expect(buildArbeitsberichtForm(storedReport(bericht))[field as 'Betreiber']).toEqual(value);
  });

  // The reverse of the table row with the order description: the order comes first, and only its
  // empty text lets the stored task through.
  it('takes the stored task when the order has no description', () => {
    const answer = editor({ auftrag: { ...auftrag, Auftragsbeschreibung: '' } });
    answer.editor.bericht = { Taetigkeit: 'Alt' } as ArbeitsberichtEditor['editor']['bericht'];
    expect(buildArbeitsberichtForm(answer).BeschreibungDerAufgabe).toBe('Alt');
  });
});

describe('inspection escort preset', () => {
  // The hours are text with a decimal comma, '1,5'. As soon as a report is stored, its '3' must
  // survive, or opening the report again would overwrite what was entered.
  it('fills hours and the escort text only for an order without a stored report', () => {
    const form = buildArbeitsberichtForm(editor());
    expect(applyPruefungPreset(editor(), form)).toMatchObject({
      Arbeitsstunden: '1,5',
      BeschreibungDerAufgabe: PRUEFUNG_ESCORT_TEXT,
      DurchgefuehrteArbeiten: PRUEFUNG_ESCORT_TEXT,
    });
    const stored = storedReport({ Arbeitsstunden: '3' });
    expect(applyPruefungPreset(stored, buildArbeitsberichtForm(stored)).Arbeitsstunden).toBe('3');
  });
});

describe('buildArbeitsberichtPayload', () => {
  // The second technician has a name but no id, so the tests also cover a helper who is not picked
  // from the list.
  const form = {
    ...buildArbeitsberichtForm(editor()),
    fk_ZweiterTechnikerID: null,
    ZweiterTechniker: 'Aushilfe',
    Arbeitsstunden: '2,5',
    UnterschriftTechniker: 'data:image/png;base64,AA',
  };

  it('writes the fields in order, material always empty', () => {
    const body = buildArbeitsberichtPayload(5001, form, editor(), null);
    // `toEqual` on the key list compares the order as well, and `Object.keys` gives these names in
    // the order they were written. Adding, renaming or moving a field in the payload therefore
    // fails here.
    expect(Object.keys(body)).toEqual([
      'fk_AuftragID',
      'AnlagenNummer',
      'fk_TechnikerID',
      'fk_ZweiterTechnikerID',
      'Betreiber',
      'Auftraggeber',
      'Standort',
      'Techniker',
      'ZweiterTechniker',
      'Arbeitsdatum',
      'Arbeitsstunden',
      'ZweiteArbeitsstunden',
      'Taetigkeit',
      'DurchgefuehrteArbeiten',
      'MaterialVerwendet',
      'AnlageBetriebsbereit',
      'KundeInformiert',
      'FolgeauftragErforderlich',
      'SonstigeBemerkungen',
      'Abschlusszeitpunkt',
      'UnterschriftKundePfad',
      'UnterschriftKundeDataUrl',
      'UnterschriftTechnikerPfad',
      'UnterschriftTechnikerDataUrl',
      'AnlagenDateien',
    ]);
    expect(body).toMatchObject({
      Arbeitsstunden: '2,5',
      MaterialVerwendet: '',
      ZweiterTechniker: 'Aushilfe',
      UnterschriftKundePfad: null,
      UnterschriftTechnikerDataUrl: 'data:image/png;base64,AA',
    });
  });

  // With null as the last argument the key is left out altogether, as the list in the test before
  // shows; it is not sent as null.
  it('puts the new dispatch time after the completion time only when given', () => {
    const keys = Object.keys(buildArbeitsberichtPayload(5001, form, editor(), '2026-05-06T08:00'));
    expect(keys[keys.indexOf('Abschlusszeitpunkt') + 1]).toBe('TerminGeplantNeu');
  });

  // Columns: name, change to the form, change to the editor answer, expected text. Each row
  // empties one more source, so the next one in line has to supply the text. A blank ' ' counts as
  // empty. Unlike when the form is filled, the text in the form comes before that of the order.
  it.each([
    ['the form description', { BeschreibungDerAufgabe: 'Neu' }, {}, 'Neu'],
    ['else the order description', { BeschreibungDerAufgabe: ' ' }, {}, 'Tür einstellen'],
    [
      'else the stored task',
      { BeschreibungDerAufgabe: '' },
      { auftrag: { ...auftrag, Auftragsbeschreibung: null }, bericht: { Taetigkeit: 'Alt' } },
      'Alt',
    ],
    [
      'else the work done',
      { BeschreibungDerAufgabe: '', DurchgefuehrteArbeiten: 'Getan' },
      { auftrag: { ...auftrag, Auftragsbeschreibung: null } },
      'Getan',
    ],
  ])('Taetigkeit: %s', (_, change, over, taetigkeit) => {
    const answer = editor(over as Partial<ArbeitsberichtEditor['editor']>);
    expect(buildArbeitsberichtPayload(1, { ...form, ...change }, answer, null).Taetigkeit).toBe(taetigkeit);
  });
});

describe('answers and material', () => {
  // Without an order there is nothing to report on, so the whole answer becomes null even if a
  // report object is present.
  it.each([
    ['nothing', null, null],
    ['an editor without its order', { editor: { bericht: {} } }, null],
  ])('editor answer: %s', (_, answer, expected) => {
    expect(normalizeArbeitsberichtEditor(answer)).toEqual(expected);
  });

  // An existing order is enough, even an empty one. A report that is no object becomes null, and a
  // list that is null or absent becomes an empty list, so later code can loop over it.
  it('reads a partial editor answer with empty lists', () => {
    expect(normalizeArbeitsberichtEditor({ editor: { auftrag: {}, bericht: 'x', techniker: null } })).toEqual({
      editor: { auftrag: {}, bericht: null, techniker: [], inventar: [] },
    });
  });

  // An answer that is no array gives an empty list. Entries without `PosID` and null entries are
  // dropped; in those kept, absent fields are filled with null.
  it.each([
    ['no list', { items: [] }, []],
    [
      'entries without id dropped',
      [{ PosID: 11, Artikelbezeichnung: 'Kontakt', Menge: 2 }, { Menge: 1 }, null],
      [{ PosID: 11, Artikelbezeichnung: 'Kontakt', Menge: 2, ArtikelNummer: null, Lagerort: null }],
    ],
  ])('material answer: %s', (_, answer, expected) => {
    expect(normalizeAuftragMaterial(answer)).toEqual(expected);
  });

  // Null and empty parts leave no separator behind: the second position has neither article number
  // nor storage place and ends after the quantity. The quantity keeps its decimal point, 1.5,
  // unlike the hours of the report.
  it.each([
    [
      { PosID: 1, Artikelbezeichnung: 'A', Menge: 2, ArtikelNummer: 'TK-200', Lagerort: 'Lager' },
      'Menge: 2 · Art.-Nr. TK-200 · Lager',
    ],
    [{ PosID: 1, Artikelbezeichnung: 'A', Menge: 1.5, ArtikelNummer: null, Lagerort: '' }, 'Menge: 1.5'],
  ])('position line %#', (position, line) => {
    expect(materialPositionLine(position)).toBe(line);
  });

  it('knows no dispatched time without TerminGeplant', () => {
    expect(getAuftragDispatchTime(editor({ auftrag: { ...auftrag, TerminGeplant: null } }))).toBeNull();
  });
});
