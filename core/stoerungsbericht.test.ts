/*
 * Pins how the fault report editor turns its answer into a form, the form into a request body, and
 * stock articles into material lines. The form and body cases start from one fault and the
 * `editor` helper, which adds a stored report or none. That shows which values come from the fault
 * and which from the report.
 */
import { describe, expect, it } from 'vitest';
import {
  appendMaterialLine,
  buildStoerungsberichtForm,
  buildStoerungsberichtPayload,
  inventarMaterialLine,
  normalizeStoerungsberichtEditor,
  type StoerungsberichtEditor,
} from './stoerungsbericht';

/**
 * `ErledigtAm` is null so that the visit date has to fall through to `ErstelltAm`.
 */
const stoerung = {
  Betreiber: 'Stadtbibliothek',
  AnlagenNummer: 'FN-9',
  Standort: 'Foyer',
  AnfahrtKm: 8,
  ErstelltAm: '2026-05-03T07:15:00',
  ErledigtAm: null,
  fk_ErledigtVon: 9,
  Techniker: 'Murat Yilmaz',
  Stoerungstext: 'Tür klemmt',
  GemeldetVon: 'Hausmeister',
};

/**
 * Null stands for a fault without a stored report; the cast allows a report with just the fields a
 * case needs.
 */
const editor = (bericht: Record<string, unknown> | null = null): StoerungsberichtEditor =>
  ({ editor: { stoerung, bericht, techniker: [], inventar: [] } }) as unknown as StoerungsberichtEditor;

describe('buildStoerungsberichtForm', () => {
  // With no report stored, the fault fills the form. Its times lose their seconds:
  // "2026-05-03T07:15:00" becomes "2026-05-03T07:15".
  it('starts from the fault: its text twice, its closer as technician', () => {
    expect(buildStoerungsberichtForm(editor())).toMatchObject({
      fk_TechnikerID: 9,
      Techniker: 'Murat Yilmaz',
      Stoerungsmeldung: 'Tür klemmt',
      Fehlerbild: 'Tür klemmt',
      GemeldetVon: 'Hausmeister',
      Einsatzdatum: '2026-05-03T07:15',
      StoerungErstelltAm: '2026-05-03T07:15',
      Notdienst: false,
      VerwendetesMaterial: '',
    });
  });

  // A stored empty text is a value: `Fehlerbild` stays empty and does not fall back to "Tür
  // klemmt".
  it('keeps stored texts but always starts the report time from the fault', () => {
    const form = buildStoerungsberichtForm(
      editor({
        Fehlerbild: '',
        Einsatzdatum: '2026-05-04T09:00:00',
        StoerungErstelltAm: '2026-01-01T00:00',
        Notdienst: true,
      }),
    );
    expect(form).toMatchObject({
      Fehlerbild: '',
      Einsatzdatum: '2026-05-04T09:00',
      StoerungErstelltAm: '2026-05-03T07:15',
      Notdienst: true,
    });
  });
});

describe('buildStoerungsberichtPayload', () => {
  it('always reports "Störung behoben" and keeps the field order', () => {
    // Both flags speak against a finished repair, which shows that the result does not depend on
    // them.
    const form = { ...buildStoerungsberichtForm(editor()), AnlageBetriebsbereit: false, WeitererHandlungsbedarf: true };
    const body = buildStoerungsberichtPayload(4002, form, []);
    expect(body.Ergebnis).toBe('Störung behoben');
    // Order is checked at the start, around `Ergebnis` and at the end, not for the whole body.
    expect(Object.keys(body).slice(0, 3)).toEqual(['fk_StoerungID', 'AnlagenNummer', 'fk_TechnikerID']);
    const keys = Object.keys(body);
    expect(keys.slice(keys.indexOf('DurchgefuehrteMassnahme'), keys.indexOf('DurchgefuehrteMassnahme') + 2)).toEqual([
      'DurchgefuehrteMassnahme',
      'Ergebnis',
    ]);
    expect(keys.at(-1)).toBe('AnlagenDateien');
  });
});

describe('stock articles in the material text', () => {
  const tragseil = { InventarID: 1, Artikelbezeichnung: 'Tragseil', ArtikelNummer: 'TS-8', Lagerort: null };

  // A number of blanks counts as none, so no empty parentheses appear.
  it.each([
    [2, tragseil, '2x Tragseil (TS-8)'],
    [2, { ...tragseil, ArtikelNummer: null }, '2x Tragseil'],
    [2, { ...tragseil, ArtikelNummer: ' ' }, '2x Tragseil'],
    [1.5, tragseil, '1.5x Tragseil (TS-8)'],
  ])('%j of %j', (quantity, item, line) => {
    expect(inventarMaterialLine(quantity, item)).toBe(line);
  });

  // The last row splits at both kinds of line end into "  a  ", "", "   ", "\tb" and "". Trimming
  // and dropping blanks leaves a and b, then the new line follows.
  it.each([
    ['', 'neu', 'neu'],
    ['a\nb', 'neu', 'a\nb\nneu'],
    ['  a  \r\n\n   \n\tb\n', 'neu', 'a\nb\nneu'],
  ])('appending to %j', (material, line, result) => {
    expect(appendMaterialLine(material, line)).toBe(result);
  });
});

// An empty fault object is enough for a result, while a report alone is not. The stock entry with
// the id "x" is dropped, and the absent report and technician list become null and an empty list.
describe('normalizeStoerungsberichtEditor', () => {
  it.each([
    ['nothing', undefined, false],
    ['no fault', { editor: { bericht: {} } }, false],
    ['the fault', { editor: { stoerung: {}, inventar: [{ InventarID: 'x' }] } }, true],
  ])('%s', (_, answer, found) => {
    const read = normalizeStoerungsberichtEditor(answer);
    expect(read !== null).toBe(found);
    if (read) expect(read.editor).toMatchObject({ bericht: null, techniker: [], inventar: [] });
  });
});
