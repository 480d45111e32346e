/*
 * Pins down how task data from the server is read, shown and sent back: answers are normalised,
 * ids become routes and labels, and form text becomes request bodies. Expected values are written
 * out in full, so a changed label, key or default fails here. The functions are called directly on
 * small literals, with no server or screen involved. Only the due date cases touch shared state,
 * the process time zone, which a hook sets again after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  assigneeChoices,
  boardChoices,
  boardLabel,
  bucketChoices,
  buildCreatePayload,
  buildUpdatePayload,
  chooseBoard,
  createFormProblem,
  dueDayText,
  editFormOf,
  getAufgabeBezugRoute,
  INITIAL_CREATE_FORM,
  normalizeAufgabenOverview,
  settleBoardChoice,
} from './aufgaben';
import type { Aufgabe, AufgabeCreateOption } from './types';

describe('link of a task', () => {
  // The row with kind 'anderes' covers the fallback: a non-empty kind that no branch names still
  // gets a route. Id 0 counts as no id, just like null, and an empty kind gives null even with a
  // valid id.
  it.each([
    ['auftrag', 5, '/auftraege/5'],
    ['wartung', 12, '/wartungen/12'],
    ['pruefung', 3, '/pruefungen/3'],
    ['stoerung', 4, '/stoerungen/4'],
    ['anderes', 4, '/stoerungen/4'],
    ['wartung', 0, null],
    ['wartung', null, null],
    ['', 12, null],
    [null, 12, null],
  ])('%s #%s → %s', (BezugTyp, BezugID, route) => {
    expect(getAufgabeBezugRoute({ BezugTyp, BezugID })).toBe(route);
  });

  it('joins board and bucket', () => {
    expect(boardLabel({ BoardName: 'Technik', BucketName: '' })).toBe('Technik');
    expect(boardLabel({ BoardName: null, BucketName: null })).toBe('Ohne Zuordnung');
  });
});

describe('create dialog choices', () => {
  // Board 3 appears twice, once with padded spaces, to show that the id and not the name decides
  // what counts as the same board. The blank names for bucket 8 and board 5 force the "#id"
  // labels.
  const options: AufgabeCreateOption[] = [
    { boardId: 3, boardName: ' Technik ', bucketId: 7, bucketName: 'Diese Woche' },
    { boardId: 3, boardName: 'Technik', bucketId: 8, bucketName: ' ' },
    { boardId: 5, boardName: '', bucketId: 9, bucketName: 'Eingang' },
  ];

  it('lists each board once and the buckets of the chosen one', () => {
    expect(boardChoices(options)).toEqual([
      { label: 'Technik', value: '3' },
      { label: 'Board #5', value: '5' },
    ]);
    expect(bucketChoices(options, '3')).toEqual([
      { label: 'Diese Woche', value: '7' },
      { label: 'Bucket #8', value: '8' },
    ]);
    expect(boardChoices([])).toEqual([{ label: 'Keine Boards verfügbar', value: '' }]);
    // An empty board id turns into the number 0, which matches none of these options, so the
    // placeholder comes back.
    expect(bucketChoices(options, '')).toEqual([{ label: 'Keine Buckets verfügbar', value: '' }]);
    expect(assigneeChoices([{ benutzerId: 42, benutzername: ' ' }])).toEqual([
      { label: 'Ich selbst', value: '' },
      { label: 'Benutzer #42', value: '42' },
    ]);
  });

  it('chooses the first board and bucket, then follows a chosen board', () => {
    const opened = settleBoardChoice({ ...INITIAL_CREATE_FORM }, options);
    expect([opened.fk_BoardID, opened.fk_BucketID]).toEqual(['3', '7']);
    const other = chooseBoard(opened, options, '5');
    expect([other.fk_BoardID, other.fk_BucketID]).toEqual(['5', '9']);
    // toBe compares identity: a form that already fits must come back as the same object, not as
    // an equal copy.
    expect(settleBoardChoice(other, options)).toBe(other);
    // Bucket 7 belongs to board 3, so under board 5 it is replaced by that board's first bucket,
    // 9.
    expect(settleBoardChoice({ ...other, fk_BucketID: '7' }, options).fk_BucketID).toBe('9');
    expect(settleBoardChoice({ ...INITIAL_CREATE_FORM }, [])).toEqual(INITIAL_CREATE_FORM);
  });
});

describe('bodies', () => {
  it('trims title and description, sends the due text as typed or null', () => {
    const form = { Titel: ' Neu ', Beschreibung: ' x ', Prioritaet: '', Status: '', FaelligAm: ' morgen' };
    // Comparing the serialised text also fixes the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(buildUpdatePayload(form))).toBe(
      '{"Titel":"Neu","Beschreibung":"x","Prioritaet":"Normal","Status":"Offen","FaelligAm":" morgen"}',
    );
    expect(buildUpdatePayload({ ...form, FaelligAm: '' }).FaelligAm).toBeNull();
  });

  it('creates for oneself with an empty list, for another user with the id', () => {
    const form = { ...INITIAL_CREATE_FORM, Titel: 'A', fk_BoardID: '3', fk_BucketID: '7' };
    expect(Object.keys(buildCreatePayload(form))).toEqual([
      'Titel',
      'Beschreibung',
      'Prioritaet',
      'Status',
      'FaelligAm',
      'fk_BoardID',
      'fk_BucketID',
      'BenutzerIDs',
    ]);
    expect(buildCreatePayload(form)).toMatchObject({ FaelligAm: null, fk_BoardID: 3, fk_BucketID: 7, BenutzerIDs: [] });
    expect(buildCreatePayload({ ...form, assignedBenutzerID: '42' }).BenutzerIDs).toEqual([42]);
  });

  it.each([
    [{ Titel: '   ', fk_BoardID: '', fk_BucketID: '' }, 'Titel fehlt'],
    [{ Titel: 'A', fk_BoardID: '', fk_BucketID: '' }, 'Zuordnung fehlt'],
    [{ Titel: 'A', fk_BoardID: '3', fk_BucketID: '' }, 'Zuordnung fehlt'],
    [{ Titel: 'A', fk_BoardID: '3', fk_BucketID: '7' }, null],
  ])('%o stops with %s', (over, title) => {
    // The first row lacks both title and board, yet expects the title message, which fixes the
    // order of the checks.
    expect(createFormProblem({ ...INITIAL_CREATE_FORM, ...over })?.title ?? null).toBe(title);
  });
});

describe('due date', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each(['America/New_York', 'Europe/Berlin', 'UTC'])('a calendar day stays that day in %s', (tz) => {
    process.env.TZ = tz;
    // Read as UTC, this value would be 19:00 on 27 December in New York, and the result would be
    // one day early.
    expect(dueDayText('2026-12-28')).toBe('2026-12-28');
    expect(dueDayText('2026-05-06T23:30:00')).toBe('2026-05-06');
    expect(dueDayText('kein Datum')).toBe('');
    expect(dueDayText(null)).toBe('');
  });

  it('fills the edit form from a partial task', () => {
    // The cast lets a task through with nothing but its id, so the defaults for missing fields are
    // exercised.
    expect(editFormOf({ AufgabeID: 1 } as Aufgabe)).toEqual({
      Titel: '',
      Beschreibung: '',
      Prioritaet: 'Normal',
      Status: 'Offen',
      FaelligAm: '',
    });
  });
});

describe('answer', () => {
  // The last case is an object whose fields have the wrong kind or hold unusable entries; it must
  // end up as empty as null does.
  it.each([null, [], 'x', { items: 'x', summary: null, createOptions: [{ boardId: 'a' }], assigneeOptions: [3] }])(
    'reads %o as an empty list',
    (answer) => {
      expect(normalizeAufgabenOverview(answer)).toEqual({
        items: [],
        summary: { total: 0, critical: 0, dueSoon: 0 },
        createOptions: [],
        assigneeOptions: [],
      });
    },
  );

  it('drops tasks without id and keeps partial ones', () => {
    // A title of the wrong type becomes '' and does not cost the task its place in the list; only
    // the missing id does.
    const view = normalizeAufgabenOverview({ items: [{ Titel: 'ohne id' }, { AufgabeID: 4, Titel: 7 }] });
    expect(view.items).toHaveLength(1);
    expect(view.items[0]).toMatchObject({ AufgabeID: 4, Titel: '', FaelligAm: null, BezugID: null });
  });
});
