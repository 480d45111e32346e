/*
 * Feeds malformed server answers to the normaliser of the maintenance editor and checks that each
 * broken part is replaced by a harmless value instead of failing the whole. Two builders produce a
 * valid answer in which one field at a time is spoiled. Every normalised result then also goes
 * through the form and hint builders, which must accept it. Answers with no usable editor give
 * null.
 */
import { describe, expect, it } from 'vitest';
import { normalizeWartungsberichtEditor } from './wartungsbericht-answer';
import { buildLetzteWartungHints, buildWartungsberichtForm } from './wartungsbericht';

/**
 * A complete check point; the given fields are spread last, so a row overrides just the one it
 * wants to spoil.
 */
const position = (fields: Record<string, unknown> = {}) => ({
  WartungsberichtPositionID: 1,
  Sortierung: 1,
  Pruefpunkt: 'Tragmittel',
  Status: 'in Ordnung',
  Bemerkung: '',
  InterneBemerkung: '',
  FolgeauftragErforderlich: false,
  fk_WartungDateiID: null,
  FotoWebPfad: null,
  FotoDataUrl: null,
  ...fields,
});

/**
 * The second argument changes fields inside the report, or removes the report when it is null. The
 * first is spread last over the editor, so { wartung: null } replaces the whole maintenance
 * record.
 */
const answer = (editor: Record<string, unknown> = {}, bericht: Record<string, unknown> | null = {}) => ({
  success: true,
  editor: {
    wartung: { Betreiber: 'HV', AnlagenNummer: 'FN-1', Standort: 'A', TerminFixDatum: '2026-12-28T08:00:00' },
    bericht:
      bericht === null
        ? null
        : {
            Techniker: 'M. Muster',
            Wartungsdatum: '2026-12-28T09:00',
            Material: [],
            Positionen: [position()],
            ...bericht,
          },
    techniker: [{ TechnikerID: 7, Name: 'M. Muster' }],
    letzteWartung: null,
    ...editor,
  },
});

/**
 * Taken from the normaliser's return type with null excluded, so the pickers below follow any
 * change to its shape.
 */
type Editor = NonNullable<ReturnType<typeof normalizeWartungsberichtEditor>>['editor'];

describe('maintenance editor answer', () => {
  // Each row holds a name, the raw answer, a picker for the part in question and its expected
  // value. Null list items are dropped, so [null, position()] has length 1, whereas a wrong field
  // inside a valid item costs that field alone: an unknown Status becomes null and an object as
  // Pruefpunkt an empty text. The amount 2 is expected as the text '2'.
  it.each<[string, unknown, (e: Editor) => unknown, unknown]>([
    ['null check points', answer({}, { Positionen: [null, position()] }), (e) => e.bericht?.Positionen.length, 1],
    [
      'an object as check point',
      answer({}, { Positionen: [position({ Pruefpunkt: { text: 'x' } })] }),
      (e) => e.bericht?.Positionen[0].Pruefpunkt,
      '',
    ],
    [
      'an unknown result',
      answer({}, { Positionen: [position({ Status: 'super' })] }),
      (e) => e.bericht?.Positionen[0].Status,
      null,
    ],
    ['null technicians', answer({ techniker: [null] }), (e) => e.techniker, []],
    ['technicians that are no list', answer({ techniker: 'alle' }), (e) => e.techniker, []],
    [
      'material with null',
      answer({}, { Material: [null, { Menge: 2, Bezeichnung: 'Öl' }] }),
      (e) => e.bericht?.Material,
      [expect.objectContaining({ Menge: '2', Bezeichnung: 'Öl', Artikelnummer: '' })],
    ],
    ['no stored report', answer({}, null), (e) => e.bericht, null],
    ['an object as operator', answer({ wartung: { Betreiber: {} } }), (e) => e.wartung.Betreiber, null],
    ['no maintenance', answer({ wartung: null }), (e) => e.wartung.AnlagenNummer, null],
    [
      'last maintenance with null points',
      answer({
        letzteWartung: { Positionen: [null, { Pruefpunkt: 'Tragmittel', Status: 'nicht in Ordnung', Bemerkung: 3 }] },
      }),
      (e) => e.letzteWartung?.Positionen,
      [{ Pruefpunkt: 'Tragmittel', Status: 'nicht in Ordnung', Bemerkung: '' }],
    ],
  ])('%s', (_name, raw, pick, expected) => {
    const result = normalizeWartungsberichtEditor(raw);
    // Checked first, because the picker below asserts a non-null result.
    expect(result).not.toBeNull();
    expect(pick(result!.editor)).toEqual(expected);
    // The form and the hints build from it without throwing.
    expect(() => buildWartungsberichtForm(result)).not.toThrow();
    expect(() => buildLetzteWartungHints(result)).not.toThrow();
  });

  // An array is an object to typeof, so { editor: [] } makes sure it is not taken for an editor;
  // success: true alone is not enough either.
  it.each([null, '<html></html>', { success: true }, { editor: null }, { editor: [] }])(
    'an answer without editor (%j) reads as none',
    (raw) => {
      expect(normalizeWartungsberichtEditor(raw)).toBeNull();
    },
  );
});
