/*
 * Checks the pure helpers behind the detail views: material lines, the four normalizers, the
 * provided order id, the fault facts and the search for a waiting fault draft. Nothing is mocked
 * and no state is shared, so the cases may run in any order. The fault fact cases first send raw
 * input through normalizeStoerungDetail and hand its record to getStoerungFacts, so a change in
 * either function can fail them.
 */
import { describe, expect, it } from 'vitest';
import {
  findWaitingStoerungDraft,
  formatMaterialLine,
  getMaterialFlagLines,
  getStoerungFacts,
  normalizeAuftragDetail,
  normalizePruefungDetail,
  normalizeStoerungDetail,
  normalizeWartungDetail,
  readProvidedAuftragId,
} from './fachdetail';
import type { OfflineQueueAction } from './offline-store';

describe('material of an order', () => {
  // The amount is printed as sent, so the text '0,5' keeps its decimal comma. An article number of
  // blanks drops the brackets just as null does.
  it.each([
    [
      'with article number',
      { posId: 1, menge: 1, artikelbezeichnung: 'Notrufakku', artikelnummer: 'NR-12' },
      '1x Notrufakku (NR-12)',
    ],
    [
      'without article number',
      { posId: 2, menge: 2, artikelbezeichnung: 'Kabelbinder', artikelnummer: null },
      '2x Kabelbinder',
    ],
    ['blank article number', { posId: 3, menge: '0,5', artikelbezeichnung: 'Öl', artikelnummer: '  ' }, '0,5x Öl'],
  ])('%s', (_name, position, line) => {
    expect(formatMaterialLine(position)).toBe(line);
  });

  it('flag lines read "Ja" or "Nein"; missing flags read "Nein"', () => {
    expect(
      getMaterialFlagLines({ teilBenoetigt: true, teilBestellt: false, teilEingetroffen: false, keinMaterial: true }),
    ).toEqual(['Teil benötigt: Ja', 'Teil bestellt: Nein', 'Teil eingetroffen: Nein', 'Kein Material: Ja']);
    // An empty object still gives a record, with all four flags present as false, so a reader of
    // the record needs no guard for missing flags.
    expect(normalizeAuftragDetail({})?.materialFlags).toEqual({
      teilBenoetigt: false,
      teilBestellt: false,
      teilEingetroffen: false,
      keinMaterial: false,
    });
  });
});

describe('detail answers', () => {
  it.each([
    ['order', normalizeAuftragDetail],
    ['inspection', normalizePruefungDetail],
    ['maintenance', normalizeWartungDetail],
    ['fault', normalizeStoerungDetail],
  ] as const)('%s: no object, no record', (_name, normalize) => {
    // The empty list is in here because typeof calls it an object too, yet it must not pass as a
    // record.
    for (const answer of [null, undefined, 'x', 3, []]) expect(normalize(answer)).toBeNull();
  });

  it('broken lists and fields of the wrong kind count as missing', () => {
    // Two facts fall out, the null entry and the one without a label, while the number 3 survives
    // as text. An object in place of the position list gives an empty list.
    const auftrag = normalizeAuftragDetail({
      titel: 'T',
      facts: [null, { label: 'Termin', value: '2026-05-04' }, { value: 'ohne Label' }, { label: 'Zahl', value: 3 }],
      materialPositionen: { posId: 1 },
      technikerName: 7,
    })!;
    expect(auftrag.facts).toEqual([
      { label: 'Termin', value: '2026-05-04' },
      { label: 'Zahl', value: '3' },
    ]);
    expect(auftrag.materialPositionen).toEqual([]);
    expect(auftrag.technikerName).toBeNull();
    // Numeric text is accepted as an id, but 0 is none; a flag is stricter, and the text 'true'
    // does not switch it on.
    expect(normalizePruefungDetail({ fk_AuftragID: '5003' })?.fk_AuftragID).toBe(5003);
    expect(normalizePruefungDetail({ fk_AuftragID: 0 })?.fk_AuftragID).toBeNull();
    expect(normalizeWartungDetail({ kannAbschliessen: 'true' })?.kannAbschliessen).toBe(false);
  });

  // Zero, a fraction, the text 'NaN', an answer without the field and a null answer all end as
  // null instead of throwing.
  it.each([
    [{ AuftragID: 77 }, 77],
    [{ AuftragID: '77' }, 77],
    [{ AuftragID: 0 }, null],
    [{ AuftragID: 1.5 }, null],
    [{ AuftragID: 'NaN' }, null],
    [{ success: true }, null],
    [null, null],
  ])('provided order %j reads as %s', (answer, id) => {
    expect(readProvidedAuftragId(answer)).toBe(id);
  });
});

describe('fault facts', () => {
  const fault = (change: Record<string, unknown>) => normalizeStoerungDetail({ StoerungID: 4001, ...change })!;
  // Keying the facts by label lets a case pick one value; the order of the rows is therefore not
  // tested.
  const facts = (change: Record<string, unknown>) =>
    Object.fromEntries(getStoerungFacts(fault(change)).map((f) => [f.label, f.value]));

  // The flag decides before the name: the leftover 'alt' stays hidden when nobody is trapped, and
  // an empty name falls back to 'Ja'.
  it.each([
    ['trapped person named', { Personeneinschluss: true, EingeschlossenePerson: 'Herr Krüger' }, 'Herr Krüger'],
    ['trapped person without note', { Personeneinschluss: true, EingeschlossenePerson: '' }, 'Ja'],
    ['nobody trapped', { Personeneinschluss: false, EingeschlossenePerson: 'alt' }, 'Nein'],
    ['flag missing', {}, 'Nein'],
  ])('%s', (_name, change, value) => {
    expect(facts(change).Personeneinschluss).toBe(value);
  });

  it('dates as sent, missing values with their words', () => {
    expect(facts({ Prioritaet: 'Kritisch', ErstelltAm: '2026-05-04T07:15:00' })).toEqual({
      Priorität: 'Kritisch',
      'Erstellt am': '2026-05-04T07:15:00',
      'Erledigt am': 'Noch offen',
      Personeneinschluss: 'Nein',
    });
    expect(facts({ ErledigtAm: '2026-05-04' })).toMatchObject({
      Priorität: 'Nicht hinterlegt',
      'Erstellt am': 'Nicht hinterlegt',
      'Erledigt am': '2026-05-04',
    });
  });
});

describe('waiting fault report draft', () => {
  // The search looks at kind, reportType and entityId; the id only tells the drafts apart in the
  // expectations.
  const draft = (id: string, reportType: string, entityId: number): OfflineQueueAction =>
    ({
      id,
      createdAt: '2026-05-04T08:00:00.000Z',
      kind: 'reportDraft',
      title: id,
      reportType,
      entityId,
      editPath: '',
      submitPath: '',
      payload: {},
      formData: {},
    }) as OfflineQueueAction;

  it.each([
    ['first of two for the fault', [draft('a', 'stoerungsbericht', 5), draft('b', 'stoerungsbericht', 5)], 'a'],
    [
      'a maintenance report of the same id does not count',
      [draft('w', 'wartungsbericht', 5), draft('s', 'stoerungsbericht', 5)],
      's',
    ],
    ['another fault only', [draft('x', 'stoerungsbericht', 6)], null],
    ['empty queue', [], null],
  ])('%s', (_name, queue, id) => {
    // A missing draft is turned into null so that the table can state it next to the ids.
    expect(findWaitingStoerungDraft(queue, 5)?.id ?? null).toBe(id);
  });
});
