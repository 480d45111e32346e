/*
 * Pins how report form values cross three borders: stored records read into the form, typed or
 * picked input checked, and form values turned into body fields. The cases call the helpers
 * directly with literal data, without mocks or setup, so they need no particular order. Several
 * feed broken input on purpose, since these readers answer with null, an empty list or a refusal
 * instead of throwing. Where the order of body fields matters, the keys are compared as a list,
 * because toEqual ignores key order.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPhotoBody,
  buildPhotoDrafts,
  findInventarItem,
  INVALID_QUANTITY,
  NO_ARTICLE,
  pickedArticleId,
  readMaterialChoice,
  formatQuantity,
  inventarOptions,
  readInventarList,
  readQuantity,
  readReportEditor,
  readTechnikerList,
  secondTechnikerOptions,
  signaturePair,
  signoffBody,
  storedFlag,
  storedSignoff,
  technikerPairNames,
} from './report-form';

describe('readQuantity', () => {
  // Number() alone would accept "1e3", "0x10" and "Infinity", and would turn blanks into 0; the
  // digit pattern refuses them first. Only the first comma becomes a point, so "1,5,5" turns into
  // "1.5,5" and fails the pattern. "0" passes the pattern and is refused by the check for more
  // than 0.
  it.each([
    ['1', 1],
    ['1,5', 1.5],
    [' 2,25 ', 2.25],
    ['0.5', 0.5],
    [',5', 0.5],
    ['3.', 3],
    ['0', null],
    ['-1', null],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['1,5,5', null],
    ['1e3', null],
    ['0x10', null],
    ['Infinity', null],
    ['2 Stk.', null],
  ])('%j reads as %j', (typed, expected) => {
    expect(readQuantity(typed)).toBe(expected);
  });

  // String(0.0000001) would give "1e-7", which readQuantity refuses; the written text has to stay
  // a plain decimal so that it can be read back.
  it.each([
    [1.5, '1.5'],
    [2, '2'],
    [0.25, '0.25'],
    [0.0000001, '0.0000001'],
  ])('%j is written %j', (value, text) => {
    expect(formatQuantity(value)).toBe(text);
  });
});

describe('material choice', () => {
  it.each([
    ['7', 7],
    ['', null],
    ['0', null],
    ['abc', null],
  ])('picker value %j names article %j', (value, id) => {
    expect(pickedArticleId(value)).toBe(id);
  });

  // The second row is wrong in both parts and pins the order of checks: the missing article is
  // reported before the quantity is read.
  it.each([
    [null, '2', { ok: false, ...NO_ARTICLE }],
    [undefined, '0', { ok: false, ...NO_ARTICLE }],
    [7, '0', { ok: false, ...INVALID_QUANTITY }],
    [7, '2 Stk.', { ok: false, ...INVALID_QUANTITY }],
    [7, '1,5', { ok: true, article: 7, menge: 1.5 }],
  ])('article %j with quantity %j', (article, quantity, expected) => {
    expect(readMaterialChoice(article, quantity)).toEqual(expected);
  });
});

describe('photos and signatures', () => {
  it('turns stored photos into form entries and back into body rows', () => {
    // Null and "kaputt" are no records and are dropped, which leaves two of the four entries. The
    // empty FotoDataUrl of the first becomes null, so it does not count as a new capture.
    const drafts = buildPhotoDrafts(
      [
        { ArbeitsberichtDateiID: 71, Beschreibung: ' Gerät ', FotoWebPfad: '/uploads/a.png', FotoDataUrl: '' },
        {
          ArbeitsberichtDateiID: null,
          Beschreibung: null,
          FotoWebPfad: null,
          FotoDataUrl: 'data:image/jpeg;base64,AA',
        },
        null,
        'kaputt',
      ],
      'ArbeitsberichtDateiID',
      'arbeitsbericht-foto',
    );
    expect(drafts).toHaveLength(2);
    expect(drafts[0]).toMatchObject({
      serverId: 71,
      Beschreibung: 'Gerät',
      FotoWebPfad: '/uploads/a.png',
      FotoDataUrl: null,
    });
    expect(drafts[0].clientId).toMatch(/^arbeitsbericht-foto-\d+-[a-z0-9]+$/);
    expect(drafts[1].serverId).toBeNull();

    // A new capture replacing a stored one sends no stored path.
    const replaced = [{ ...drafts[0], FotoDataUrl: 'data:image/jpeg;base64,BB' }];
    // The draft still holds "/uploads/a.png", but a filled FotoDataUrl makes the body send null
    // for the path. The server id 71 stays, so the new image remains tied to the stored photo.
    expect(buildPhotoBody(replaced, 'ArbeitsberichtDateiID')).toEqual([
      { ArbeitsberichtDateiID: 71, Beschreibung: 'Gerät', FotoWebPfad: null, FotoDataUrl: 'data:image/jpeg;base64,BB' },
    ]);
    expect(buildPhotoDrafts(undefined, 'X', 'p')).toEqual([]);
  });

  it.each([
    ['', { UnterschriftKundePfad: null, UnterschriftKundeDataUrl: null }],
    ['/uploads/u.png', { UnterschriftKundePfad: '/uploads/u.png', UnterschriftKundeDataUrl: null }],
    ['data:image/png;base64,AA', { UnterschriftKundePfad: null, UnterschriftKundeDataUrl: 'data:image/png;base64,AA' }],
  ])('signature %j', (value, pair) => {
    expect(signaturePair('Kunde', value)).toEqual(pair);
    expect(Object.keys(signaturePair('Kunde', value))).toEqual(['UnterschriftKundePfad', 'UnterschriftKundeDataUrl']);
  });
});

describe('signatures and photos of a report', () => {
  it('reads the stored ones as form values, missing ones as empty', () => {
    const form = storedSignoff(
      { UnterschriftKundePfad: '/uploads/k.png', UnterschriftTechnikerPfad: null, AnlagenDateien: undefined },
      'XDateiID',
      'x-foto',
    );
    expect(form).toEqual({ UnterschriftKunde: '/uploads/k.png', UnterschriftTechniker: '', AnlagenDateien: [] });
  });

  it('sends both signature pairs, then the photo list', () => {
    const body = signoffBody(
      { UnterschriftKunde: '/uploads/k.png', UnterschriftTechniker: 'data:image/png;base64,AA', AnlagenDateien: [] },
      'XDateiID',
    );
    // This order comes from the order of the spreads in signoffBody; swapping them would keep the
    // values and break only this check.
    expect(Object.keys(body)).toEqual([
      'UnterschriftKundePfad',
      'UnterschriftKundeDataUrl',
      'UnterschriftTechnikerPfad',
      'UnterschriftTechnikerDataUrl',
      'AnlagenDateien',
    ]);
    expect(body.UnterschriftTechnikerDataUrl).toBe('data:image/png;base64,AA');
  });

  // The flag is read by type, not by truthiness: "true" and 1 count as no.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('stored flag %j reads as %j', (value, expected) => {
    expect(storedFlag(value)).toBe(expected);
  });
});

describe('pickers', () => {
  it('names both technicians by the picked entry, else by the typed name', () => {
    const techniker = [{ TechnikerID: 8, Name: 'Lea Brandt' }];
    // Id 8 is in the list, so its name replaces the typed "alt"; id 9 is not, so "Max Roth" stays.
    const form = { fk_TechnikerID: 8, Techniker: 'alt', fk_ZweiterTechnikerID: 9, ZweiterTechniker: 'Max Roth' };
    expect(technikerPairNames(form, techniker)).toEqual({ Techniker: 'Lea Brandt', ZweiterTechniker: 'Max Roth' });
  });

  const inventar = [
    { InventarID: 1, Artikelbezeichnung: 'Tragseil', ArtikelNummer: 'TS-8', Lagerort: 'Fahrzeug' },
    { InventarID: 2, Artikelbezeichnung: 'Öl', ArtikelNummer: null, Lagerort: 'Lager' },
    { InventarID: 3, Artikelbezeichnung: 'Schraube', ArtikelNummer: '', Lagerort: null },
  ];

  it('labels stock articles with number and place only when set', () => {
    expect(inventarOptions(inventar)).toEqual([
      { label: 'Artikel auswählen', value: '' },
      { label: 'Tragseil · TS-8 · Fahrzeug', value: '1' },
      { label: 'Öl · Lager', value: '2' },
      { label: 'Schraube', value: '3' },
    ]);
    // The picker works with text while InventarID is a number, so "2" is converted before the
    // strict comparison. An empty value stops before the search; "9" is searched for and not
    // found.
    expect(findInventarItem(inventar, '2')?.Artikelbezeichnung).toBe('Öl');
    expect(findInventarItem(inventar, '')).toBeUndefined();
    expect(findInventarItem(inventar, '9')).toBeUndefined();
  });

  it('offers "Kein weiterer Techniker" first for the second technician', () => {
    expect(secondTechnikerOptions([{ TechnikerID: 8, Name: 'Lea Brandt' }])).toEqual([
      { label: 'Kein weiterer Techniker', value: '' },
      { label: 'Lea Brandt', value: '8' },
    ]);
    expect(secondTechnikerOptions(null)).toHaveLength(1);
  });
});

describe('answer readers', () => {
  // An empty record is enough, since its fields are not checked here, but a list does not pass as
  // a record. The row with only bericht fails because the record asked for is auftrag.
  it.each([
    ['no answer', undefined, 'auftrag', false],
    ['no editor', { success: true }, 'auftrag', false],
    ['editor as text', { editor: 'x' }, 'auftrag', false],
    ['record missing', { editor: { bericht: null } }, 'auftrag', false],
    ['record as list', { editor: { auftrag: [] } }, 'auftrag', false],
    ['record there', { editor: { auftrag: {} } }, 'auftrag', true],
  ])('%s', (_, answer, field, found) => {
    expect(readReportEditor(answer, field) !== null).toBe(found);
  });

  it('drops malformed technicians and stock articles', () => {
    expect(
      readTechnikerList([{ TechnikerID: 7, Name: 'Jonas' }, { TechnikerID: 'x', Name: 'A' }, { Name: 'B' }, null]),
    ).toEqual([{ TechnikerID: 7, Name: 'Jonas' }]);
    expect(readTechnikerList('nein')).toEqual([]);
    // Stock ids must already be numbers, so "5" is dropped, whereas readTechnikerList converts
    // numeric text. A wrong type in an optional field costs only that field: the ArtikelNummer 5
    // becomes null and the article stays.
    expect(
      readInventarList([
        { InventarID: 4, Artikelbezeichnung: 'Öl', ArtikelNummer: 5, Lagerort: null },
        { InventarID: '5', Artikelbezeichnung: 'X' },
        7,
      ]),
    ).toEqual([{ InventarID: 4, Artikelbezeichnung: 'Öl', ArtikelNummer: null, Lagerort: null }]);
  });
});
