/*
 * Pins down the rules shared by the CyberCheck and GBU-Check checklists, from the point tables to
 * the queued entry. Applicable points and answers give a score and a light colour; the form and
 * its installation give a save body, then form data, then a queue action, which is later found by
 * id and turned back into a form. The functions are called directly with plain records, without
 * mocks or teardown, so the tests do not depend on their order. Expected numbers follow from the
 * size and weights of the tables, so changing a table means recalculating them.
 */
import { describe, expect, it } from 'vitest';
import {
  getAnlageLabel,
  getAnlageSearchText,
  getAnlageStandortText,
  joinDisplayParts,
  normalizeAnlage,
  type AnlageRecord,
} from './anlagen';
import {
  buildCheckFormData,
  buildCheckPayloadBase,
  buildCreatedAnlage,
  buildCybercheckAction,
  computeChecklistScore,
  EMPTY_CHECKLIST_FORM,
  EMPTY_NEW_ANLAGE,
  findCheckDraft,
  listMissingCheckItems,
  missingItemsText,
  normalizeCheckStammdaten,
  readCreatedAnlageId,
  restoreCheckForm,
  riskLightScoreText,
  searchCheckAnlagen,
  selectCheckAnlage,
  standorteFor,
  type ChecklistAnswer,
  type ChecklistAnswers,
  type ChecklistPoint,
} from './checklist';
import { CYBERCHECK_PRUEFPUNKTE } from './cybercheck';
import {
  gbuBaujahr,
  gbuModernisierungsjahr,
  gbuRelevanceText,
  getApplicableGbuPoints,
  GBU_PRUEFPUNKTE,
  restoreModernisierungsjahr,
} from './gbucheck';
import type { OfflineQueueAction } from './offline-store';

/**
 * The given fields come after the default id 7, so a test can set its own id, as the 300-row
 * search list does.
 */
const anlage = (fields: Record<string, unknown> = {}): AnlageRecord =>
  normalizeAnlage({ AufzugID: 7, ...fields }) as AnlageRecord;

/** Answers from a list of counts per weight: e.g. { 5: ['ja', 'nicht_zutreffend', …] }. */
function answersByWeight(points: readonly ChecklistPoint[], byWeight: Record<number, ChecklistAnswer[]>) {
  // Counts the rows already served per weight, so each list is dealt out in table order: `{ 4:
  // ['nein', 'ja'] }` gives "nein" to the first row of weight 4 and "ja" to the second.
  const taken: Record<number, number> = {};
  const answers: ChecklistAnswers = {};
  for (const p of points) {
    const i = taken[p.weight] ?? 0;
    taken[p.weight] = i + 1;
    const answer = byWeight[p.weight]?.[i];
    // A list shorter than its group leaves the remaining rows without an entry, which means
    // unanswered rather than "nein".
    if (answer) answers[p.id] = answer;
  }
  return answers;
}

const n = <T>(count: number, value: T): T[] => Array.from({ length: count }, () => value);

describe('check-point tables', () => {
  it('CyberCheck: 19 rows, six critical of weight 5, total weight 82, unique ids', () => {
    expect(CYBERCHECK_PRUEFPUNKTE).toHaveLength(19);
    expect(CYBERCHECK_PRUEFPUNKTE.filter((p) => p.weight === 5)).toHaveLength(6);
    // Six rows of weight 5 and thirteen of weight 4 give 30 + 52 = 82, the denominator of the
    // CyberCheck scores below when no row is "nicht_zutreffend".
    expect(CYBERCHECK_PRUEFPUNKTE.reduce((s, p) => s + p.weight, 0)).toBe(82);
    // Answers are keyed by id, so two rows with the same id would share one answer.
    expect(new Set(CYBERCHECK_PRUEFPUNKTE.map((p) => p.id)).size).toBe(19);
  });

  it('GBU-Check: 38 questions of weight 4 with unique ids', () => {
    expect(GBU_PRUEFPUNKTE).toHaveLength(38);
    // With one weight for all questions, the GBU score is simply the share of "ja" among the rows
    // that count.
    expect(GBU_PRUEFPUNKTE.every((p) => p.weight === 4)).toBe(true);
    expect(new Set(GBU_PRUEFPUNKTE.map((p) => p.id)).size).toBe(38);
  });
});

describe('computeChecklistScore', () => {
  const cc = CYBERCHECK_PRUEFPUNKTE;
  // "nicht_zutreffend" takes a row out of both sums, while "nein" and "unbekannt" stay in the
  // denominator. The colour follows the rounded score: 44 is red, 45 yellow, 75 green. A critical
  // row overrides this: one "unbekannt" of weight 5 leaves 77 of 82, or 94, and still gives red,
  // whereas one "nein" of weight 4 leaves 78 of 82, or 95, and stays green.
  it.each([
    ['nothing answered', {}, { score: 0, level: 'rot', complete: false }],
    ['all "ja"', { 5: n(6, 'ja'), 4: n(13, 'ja') }, { score: 100, level: 'gruen', complete: true }],
    [
      'one weight-5 row "unbekannt" is critical',
      { 5: ['unbekannt', ...n(5, 'ja')], 4: n(13, 'ja') },
      { score: 94, level: 'rot', complete: true },
    ],
    [
      'one weight-4 row "nein"',
      { 5: n(6, 'ja'), 4: ['nein', ...n(12, 'ja')] },
      { score: 95, level: 'gruen', complete: true },
    ],
    [
      'all "nicht_zutreffend"',
      { 5: n(6, 'nicht_zutreffend'), 4: n(13, 'nicht_zutreffend') },
      { score: 0, level: 'rot', complete: true },
    ],
    [
      '12 of 16 = 75',
      { 5: n(6, 'nicht_zutreffend'), 4: [...n(3, 'ja'), 'nein', ...n(9, 'nicht_zutreffend')] },
      { score: 75, level: 'gruen', complete: true },
    ],
    [
      '16 of 36 = 44.4',
      { 5: n(6, 'nicht_zutreffend'), 4: [...n(4, 'ja'), ...n(5, 'nein'), ...n(4, 'nicht_zutreffend')] },
      { score: 44, level: 'rot', complete: true },
    ],
    [
      '13 of 29 = 44.8 rounds to 45',
      { 5: ['ja', ...n(5, 'nicht_zutreffend')], 4: [...n(2, 'ja'), ...n(4, 'nein'), ...n(7, 'nicht_zutreffend')] },
      { score: 45, level: 'gelb', complete: true },
    ],
    [
      '47 of 63 = 74.6 rounds to 75',
      { 5: [...n(3, 'ja'), ...n(3, 'nicht_zutreffend')], 4: [...n(8, 'ja'), ...n(4, 'nein'), 'nicht_zutreffend'] },
      { score: 75, level: 'gruen', complete: true },
    ],
  ] as const)('CyberCheck: %s', (_, byWeight, expected) => {
    // The last argument is the weight that counts as critical, 5 here and 4 for the GBU-Check.
    expect(computeChecklistScore(cc, answersByWeight(cc, byWeight as Record<number, ChecklistAnswer[]>), 5)).toEqual(
      expected,
    );
  });

  // In floating point 23 / 40 * 100 comes out just below 57.5 and would round down. Multiplying
  // first gives 2300 / 40, exactly 57.5, which rounds up.
  it('23 of 40 rounds half up to 58, where dividing first would give 57', () => {
    const points: ChecklistPoint[] = [
      { id: 'a', group: '', text: '', weight: 23 },
      { id: 'b', group: '', text: '', weight: 17 },
    ];
    // No row has weight 99, which keeps the critical rule out of this case.
    expect(computeChecklistScore(points, { a: 'ja', b: 'nein' }, 99).score).toBe(58);
  });

  // Built in 2018, so four of the 38 questions drop out and 34 remain.
  const gbu34 = getApplicableGbuPoints(anlage({ Baujahr: 2018 }), '');
  // Answers the first `count` rows with "ja" and the others with `rest`; without `rest` they stay
  // open.
  const firstJa = (points: readonly ChecklistPoint[], count: number, rest?: ChecklistAnswer) =>
    Object.fromEntries(points.flatMap((p, i) => (i < count ? [[p.id, 'ja']] : rest ? [[p.id, rest]] : [])));
  // Open rows count in the denominator but do not trigger the critical rule: 17 of 34 is 50 and
  // yellow. One explicit "nein" does trigger it, since every GBU row has the critical weight: 33
  // of 34 is 97 and still red. The number of rows matters too, as the same 17 "ja" over 38 rows
  // give 44.7, rounded to 45.
  it.each([
    ['34 rows, 33 "ja" and one "nein"', gbu34, { ...firstJa(gbu34, 33), [gbu34[33].id]: 'nein' }, 97, 'rot'],
    ['34 rows, 17 "ja", rest open', gbu34, firstJa(gbu34, 17), 50, 'gelb'],
    ['34 rows, 15 "ja", rest open', gbu34, firstJa(gbu34, 15), 44, 'rot'],
    ['34 rows, 26 "ja", rest open', gbu34, firstJa(gbu34, 26), 76, 'gruen'],
    ['38 rows, 17 "ja", rest open', GBU_PRUEFPUNKTE, firstJa(GBU_PRUEFPUNKTE, 17), 45, 'gelb'],
    ['all "nicht_zutreffend"', gbu34, firstJa(gbu34, 0, 'nicht_zutreffend'), 0, 'rot'],
  ] as const)('GBU-Check: %s', (_, points, answers, score, level) => {
    const result = computeChecklistScore(points, answers as ChecklistAnswers, 4);
    expect([result.score, result.level]).toEqual([score, level]);
  });

  it('a dropped row keeps its answer but counts nowhere: 38 "ja" then 2018 stays complete at 100', () => {
    // Holds answers for all 38 questions, four of which no longer apply once the modernisation
    // year is 2018. Neither the score nor the completeness may be disturbed by these extras.
    const all = firstJa(GBU_PRUEFPUNKTE, 38) as ChecklistAnswers;
    expect(computeChecklistScore(getApplicableGbuPoints(anlage({ Baujahr: 1990 }), '2018'), all, 4)).toEqual({
      score: 100,
      level: 'gruen',
      complete: true,
    });
  });

  it('the risk light shows the answered count until complete', () => {
    expect(riskLightScoreText({ score: 50, level: 'gelb', complete: false }, 17, 34)).toBe('17/34 beantwortet');
    expect(riskLightScoreText({ score: 97, level: 'rot', complete: true }, 34, 34)).toBe('97/100');
  });
});

describe('GBU applicable rows and year fields', () => {
  // Four questions drop out as soon as either year is 2016 or later; 2015 still keeps all 38. One
  // year is enough, so an old building modernised in 2016 gets 34, and a 2020 building keeps 34
  // despite an earlier modernisation year. Unreadable, blank or zero years count as not given.
  it.each([
    [null, '', 38],
    [undefined, '', 38],
    [0, '', 38],
    ['19x8', '', 38],
    ['19x8', '2018', 34],
    [2015, '', 38],
    [2016, '', 34],
    ['2017', '', 34],
    [2010, '2016', 34],
    [2020, '2010', 34],
    [2010, 'abc', 38],
    [2010, '  ', 38],
  ])('Baujahr %j with modernisation year %j: %i rows', (baujahr, year, count) => {
    expect(getApplicableGbuPoints(anlage({ Baujahr: baujahr }), year)).toHaveLength(count);
  });

  it('with no installation all 38 rows apply; the line counts them', () => {
    // Without an installation the modernisation year has no effect, even one that would otherwise
    // drop rows.
    expect(getApplicableGbuPoints(null, '2020')).toHaveLength(38);
    expect(gbuRelevanceText(34)).toBe('34 von 38 Prüfpunkten sind für diese Anlage relevant.');
  });

  // Zero and empty text mean no year and become null, but an unreadable text such as "19x8" is
  // passed on unchanged instead of being lost.
  it.each([
    [null, null],
    [0, null],
    ['', null],
    [1998, 1998],
    ['19x8', '19x8'],
  ])('baujahr of the body for %j is %j', (value, expected) => {
    expect(gbuBaujahr(anlage({ Baujahr: value }))).toBe(expected);
  });

  // Unlike the construction year, this typed text is sent as a number or not at all: "abc" becomes
  // null, and surrounding spaces are ignored.
  it.each([
    ['', null],
    ['0', null],
    ['abc', null],
    ['2018', 2018],
    [' 2019 ', 2019],
  ])('modernisierungsjahr for %j is %j', (text, expected) => {
    expect(gbuModernisierungsjahr(text)).toBe(expected);
  });

  // The field holds text while the payload holds a number. Only a number is turned back into text;
  // a year stored as a string leaves the field empty, as does a missing payload.
  it.each([
    [{ modernisierungsjahr: 2018 }, '2018'],
    [{ modernisierungsjahr: null }, ''],
    [{ modernisierungsjahr: '2018' }, ''],
    [null, ''],
  ])('a reopened draft with payload %j gets the year field %j', (payload, expected) => {
    expect(restoreModernisierungsjahr(payload)).toBe(expected);
  });
});

describe('missing items', () => {
  // The parts keep a fixed order: installation, open points, signature. A part that is done is
  // left out, and an empty signature string counts as unsigned.
  it.each([
    [
      { hasAnlage: false, unanswered: 19, signature: '' },
      'Bitte noch: eine Anlage auswählen, 19 Checkpunkt(e) beantworten, unterschreiben.',
    ],
    [{ hasAnlage: true, unanswered: 4, signature: '' }, 'Bitte noch: 4 Checkpunkt(e) beantworten, unterschreiben.'],
    [{ hasAnlage: true, unanswered: 0, signature: 'data:image/png;base64,AA' }, null],
  ])('%j', (input, text) => {
    const items = listMissingCheckItems(input);
    // A complete check yields an empty list, which the test maps to null here instead of asking
    // for a text.
    expect(items.length ? missingItemsText(items) : null).toBe(text);
  });
});

describe('installation texts', () => {
  // The first non-blank value wins, in the order serial number, additional serial number,
  // description. A serial number of just spaces counts as missing, and the id is the last resort.
  it.each([
    [{ Fabriknummer: 'FN-1', ZusatzFabriknummer: 'Z-1' }, 'FN-1'],
    [{ Fabriknummer: '  ', ZusatzFabriknummer: 'Z-1', AnlagenBezeichnung: 'Personenaufzug' }, 'Z-1'],
    [{ AnlagenBezeichnung: 'Personenaufzug' }, 'Personenaufzug'],
    [{}, 'Anlage #7'],
  ])('label of %j is %j', (fields, label) => {
    expect(getAnlageLabel(anlage(fields))).toBe(label);
  });

  it('site text and search text join their parts with " · "', () => {
    const a = anlage({
      StandortBezeichnung: 'Haus A',
      StandortStrasse: ' Ring 3 ',
      StandortPLZ: '50667',
      StandortOrt: 'Köln',
    });
    expect(getAnlageStandortText(a)).toBe('Haus A · Ring 3 · 50667 · Köln');
    expect(getAnlageStandortText(anlage({ StandortOrt: 'Köln' }))).toBe('Köln');
    expect(getAnlageStandortText(anlage())).toBe('');
    // Parts are trimmed, null, undefined and empty ones leave no stray separator, and a number is
    // accepted as text.
    expect(joinDisplayParts(null, ' a ', '', undefined, 3)).toBe('a · 3');
    // The search text is in lower case, so a query has to be lowered as well before the two are
    // compared.
    expect(getAnlageSearchText(anlage({ Fabriknummer: 'FN-9', Betreiber: 'WBG Köln' }))).toBe('fn-9 · wbg köln');
  });
});

describe('installation search of the checklists', () => {
  // Ids run from 1 to 300 and the first five rows are in Bonn; every row shares the same street.
  const many = Array.from({ length: 300 }, (_, i) =>
    anlage({
      AufzugID: i + 1,
      Fabriknummer: `FN-${i + 1}`,
      StandortOrt: i < 5 ? 'Bonn' : 'Köln',
      StandortStrasse: 'Ring 1',
    }),
  );

  // The list stops at 60 rows, and the hint then asks for a narrower search. A query is trimmed
  // and matched regardless of case, but as one piece of text: "bonn ring" finds nothing although
  // five rows contain both words, because the street stands before the town. "fn-29" matches FN-29
  // and FN-290 to FN-299, hence 11.
  it.each([
    ['', 60, '60 Treffer angezeigt · Suche eingrenzen für weitere Treffer'],
    ['  BONN ', 5, '5 Treffer angezeigt'],
    ['bonn ring', 0, '0 Treffer angezeigt'],
    ['fn-29', 11, '11 Treffer angezeigt'],
  ])('query %j lists %i rows', (query, count, hint) => {
    const result = searchCheckAnlagen(many, query);
    expect(result.rows).toHaveLength(count);
    expect(result.hint).toBe(hint);
  });

  it('keeps the order of the list', () => {
    expect(searchCheckAnlagen(many, 'bonn').rows.map((a) => a.AufzugID)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('save body and queued entry', () => {
  const a = anlage({ Fabriknummer: 'FN-1', StandortBezeichnung: 'Haus A', StandortOrt: 'Köln' });

  it('selecting fills the installation and site texts and keeps the contact', () => {
    // The old text "alt" must give way to the new label, or the saved check would name a different
    // installation from the one selected.
    const form = selectCheckAnlage({ ...EMPTY_CHECKLIST_FORM, anlageText: 'alt', kontaktText: 'Frau Vogt' }, a);
    expect([form.anlageText, form.standortText, form.kontaktText]).toEqual(['FN-1', 'Haus A · Köln', 'Frau Vogt']);
  });

  it('emptied texts fall back to label, site text, and the fixed texts; formData keeps the contact empty', () => {
    // The installation text is a single space, so blank input has to trigger the fallback just
    // like empty input.
    const form = { ...EMPTY_CHECKLIST_FORM, selected: a, anlageText: ' ', bemerkungen: ' ok ', signature: 'sig' };
    const base = buildCheckPayloadBase(form, a);
    expect(base).toEqual({
      aufzugId: 7,
      anlagenbezeichnung: 'FN-1',
      standort: 'Haus A · Köln',
      ansprechpartner: 'Vor Ort nicht angegeben',
      bemerkungen: 'ok',
      signatureDataUrl: 'sig',
    });
    // `toEqual` accepts any key order, so the order of the body is checked on its own.
    expect(Object.keys(base)).toEqual([
      'aufzugId',
      'anlagenbezeichnung',
      'standort',
      'ansprechpartner',
      'bemerkungen',
      'signatureDataUrl',
    ]);
    // The body carries the fixed text for a missing contact, while the form data keeps the field
    // as typed. Reopening the draft then shows an empty field instead of that fixed text.
    expect(buildCheckFormData(base, form, a)).toMatchObject({ anlage: 'FN-1', kontakt: '', selectedAsset: a });
    const bare = anlage();
    expect(buildCheckPayloadBase({ ...EMPTY_CHECKLIST_FORM, selected: bare }, bare).standort).toBe(
      'Standort nicht angegeben',
    );
  });

  it('the queued title names the label, "Anlage #<id>" when there is none', () => {
    const bare = anlage();
    // The bare installation has no label fields, so both the title and the texts in the form data
    // have to come from the fallbacks.
    const action = buildCybercheckAction({
      titlePrefix: 'CyberCheck',
      anlage: bare,
      editPath: '/berichte/cybercheck',
      submitPath: '/api/mobile/cyberchecks',
      payload: {},
      formData: buildCheckFormData(buildCheckPayloadBase(EMPTY_CHECKLIST_FORM, bare), EMPTY_CHECKLIST_FORM, bare),
    });
    expect(action).toMatchObject({ kind: 'cybercheck', title: 'CyberCheck · Anlage #7', aufzugId: 7 });
  });
});

describe('reopening a queued check', () => {
  // A queue entry with an empty `editPath`, so that the cases of the first table turn on the draft
  // id, the kind and the stored installation.
  const queued = (formData: unknown, kind = 'cybercheck'): OfflineQueueAction =>
    ({
      id: 'q1',
      createdAt: '',
      kind,
      title: '',
      aufzugId: 7,
      editPath: '',
      submitPath: '',
      payload: {},
      formData,
    }) as OfflineQueueAction;

  it.each([
    ['no draft id', [queued({ selectedAsset: { AufzugID: 7 } })], null, false],
    ['an unknown id', [queued({ selectedAsset: { AufzugID: 7 } })], 'other', false],
    ['no selectedAsset', [queued({ anlage: 'x' })], 'q1', false],
    ['a selectedAsset without id', [queued({ selectedAsset: { Fabriknummer: 'x' } })], 'q1', false],
    ['another kind', [queued({ selectedAsset: { AufzugID: 7 } }, 'reportDraft')], 'q1', false],
    ['a checklist draft', [queued({ selectedAsset: { AufzugID: 7 } })], 'q1', true],
  ])('%s', (_, queue, draftId, found) => {
    expect(findCheckDraft(queue, draftId, '/berichte/cybercheck') !== undefined).toBe(found);
  });

  // Entries for both checklists have the kind "cybercheck", so the saved path is what tells them
  // apart. An entry with an empty path is still accepted.
  it.each([
    ['/berichte/cybercheck', '/berichte/cybercheck', true],
    ['/berichte/gbu-check', '/berichte/gbu-check', true],
    ['/berichte/gbu-check', '/berichte/cybercheck', false],
    ['/berichte/cybercheck', '/berichte/gbu-check', false],
    ['', '/berichte/cybercheck', true],
  ])('a draft saved at %j reopens at %j: %s', (editPath, screenPath, found) => {
    const action = { ...queued({ selectedAsset: { AufzugID: 7 } }), editPath } as OfflineQueueAction;
    expect(findCheckDraft([action], 'q1', screenPath) !== undefined).toBe(found);
  });

  it('takes the saved texts, drops answers outside the options, and fills gaps from the installation', () => {
    // No installation or site text was saved here, so both are derived from `selectedAsset`: the
    // serial number becomes the label and the town the site text. Missing remarks and signature
    // become empty strings.
    const form = restoreCheckForm({
      formData: {
        kontakt: 'Herr Albers',
        answers: { control_access: 'ja', shaft_access: 'vielleicht', wireless_door: 3 },
        selectedAsset: { AufzugID: 7, Fabriknummer: 'FN-1', StandortOrt: 'Köln' },
      },
    });
    expect(form).toMatchObject({
      anlageText: 'FN-1',
      standortText: 'Köln',
      kontaktText: 'Herr Albers',
      bemerkungen: '',
      signature: '',
      answers: { control_access: 'ja' },
    });
    // Form data that is not an object gives null instead of an empty form, so a caller has to
    // handle that result.
    expect(restoreCheckForm({ formData: 'broken' })).toBeNull();
  });
});

describe('new installation', () => {
  // An answer of the wrong shape gives empty lists rather than an error. Entries without a numeric
  // id are dropped, so the operator with id "1" is gone while the one with id 1 stays. Within a
  // kept entry, names that are missing become empty strings, and an operator link or town of the
  // wrong type becomes null.
  it.each([
    [null, { betreiber: [], standorte: [] }],
    [[], { betreiber: [], standorte: [] }],
    [
      { betreiber: 'x', standorte: {} },
      { betreiber: [], standorte: [] },
    ],
    [
      {
        betreiber: [null, { KundenID: '1' }, { KundenID: 1 }],
        standorte: [{ StandortID: 2, fk_KundenID: 'x', Ort: 5 }],
      },
      {
        betreiber: [{ KundenID: 1, Firma: '' }],
        standorte: [{ StandortID: 2, fk_KundenID: null, Bezeichnung: '', Ort: null }],
      },
    ],
  ])('master data %j', (answer, expected) => {
    expect(normalizeCheckStammdaten(answer)).toEqual(expected);
  });

  it('lists the sites of the chosen operator, or those of none', () => {
    const sites = normalizeCheckStammdaten({
      standorte: [
        { StandortID: 1, fk_KundenID: 10 },
        { StandortID: 2, fk_KundenID: null },
      ],
    }).standorte;
    expect(standorteFor(sites, 10).map((s) => s.StandortID)).toEqual([1]);
    // Null selects the sites that belong to no operator; it does not mean that all sites are
    // listed.
    expect(standorteFor(sites, null).map((s) => s.StandortID)).toEqual([2]);
  });

  // Zero is treated like a missing id, so a created installation is accepted only with a usable
  // one.
  it.each([
    [{ AufzugID: 5 }, 5],
    [{ AufzugID: 0 }, null],
    [{}, null],
    [null, null],
  ])('creation answer %j gives id %j', (answer, id) => {
    expect(readCreatedAnlageId(answer)).toBe(id);
  });

  it('the local record takes the typed texts, else the chosen site', () => {
    const sites = [{ StandortID: 3, fk_KundenID: null, Bezeichnung: 'Lager', Ort: 'Duisburg' }];
    // Site 3 is chosen and no site text typed, so name and town come from the site list. Fields
    // left empty in the form become null in the record, not empty strings.
    const typed = { ...EMPTY_NEW_ANLAGE, standortId: 3, anlagenNummer: 'NEU-1' };
    expect(buildCreatedAnlage(9, typed, sites)).toMatchObject({
      AufzugID: 9,
      Fabriknummer: 'NEU-1',
      AnlagenBezeichnung: null,
      Hersteller: null,
      StandortBezeichnung: 'Lager',
      StandortOrt: 'Duisburg',
      Baujahr: null,
    });
    // Site 3 is still selected here, yet the typed name and town take precedence over it.
    expect(buildCreatedAnlage(9, { ...typed, neuerStandort: 'Halle 2', ort: 'Moers' }, sites)).toMatchObject({
      StandortBezeichnung: 'Halle 2',
      StandortOrt: 'Moers',
    });
  });
});
