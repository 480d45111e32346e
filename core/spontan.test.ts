/*
 * Checks the helpers for jobs started on the spot, of the kinds wartung, auftrag and stoerung. The
 * cases follow such a job from the question whether it may start, through address, body and
 * reporter of the request, to reading the new id from the answer. They work on plain values,
 * without a back end or a store.
 */
import { describe, expect, it } from 'vitest';
import { buildSpontanRequest, canStartSpontan, getSpontanReporter, readSpontanNewId } from './spontan';

/**
 * Months count from 0 in Date, so 4 is May. The single-digit day, hour and minute show the padding
 * in 2026-05-03T08:05, which is local time.
 */
const now = new Date(2026, 4, 3, 8, 5);
const session = { fk_TechnikerID: 7, Benutzername: 'Jonas Weber', Email: 'j@x' };
const base = { aufzugId: 1004, description: ' Licht tauschen ', priority: 'Kritisch', session, now };

describe('buildSpontanRequest', () => {
  it.each([
    [
      'wartung',
      '/api/anlagen/1004/wartungen',
      {
        GeplanteWartungAm: '2026-05-03',
        TerminFixDatum: '2026-05-03T08:05',
        fk_TechnikerID: 7,
        Bemerkungen: 'Licht tauschen',
      },
    ],
    [
      'auftrag',
      '/api/auftraege',
      { fk_AufzugID: 1004, Auftragsbeschreibung: 'Licht tauschen', Status: 'Offen', fk_TechnikerID: 7 },
    ],
    [
      'stoerung',
      '/api/stoerungen',
      {
        fk_AufzugID: 1004,
        Stoerungstext: 'Licht tauschen',
        Prioritaet: 'Kritisch',
        Status: 'Offen',
        GemeldetVon: 'Jonas Weber',
      },
    ],
  ] as const)('%s', (kind, path, body) => {
    const request = buildSpontanRequest({ ...base, kind });
    expect(request?.path).toBe(path);
    // Comparing the entries as arrays also checks the order of the fields, which toEqual on two
    // objects ignores.
    expect(Object.entries(request!.body)).toEqual(Object.entries(body));
  });

  // The note is only spaces and ends as null, not as an empty string; id 0 and a missing session
  // both give a null technician.
  it('sends an empty maintenance note as null and no technician for id 0', () => {
    const request = buildSpontanRequest({
      ...base,
      kind: 'wartung',
      description: '  ',
      session: { fk_TechnikerID: 0 },
    });
    expect(request?.body).toMatchObject({ fk_TechnikerID: null, Bemerkungen: null });
    expect(buildSpontanRequest({ ...base, kind: 'auftrag', session: null })?.body.fk_TechnikerID).toBeNull();
  });

  // The id becomes part of the path, so only positive whole numbers may build one. '12a' must not
  // be read as 12, and '../1' would change the address.
  it.each([0, -3, 1.5, '12a', '../1', ''])('builds no maintenance address for the id %j', (aufzugId) => {
    expect(buildSpontanRequest({ ...base, kind: 'wartung', aufzugId })).toBeNull();
  });

  it('takes a whole-number text as the maintenance address', () => {
    expect(buildSpontanRequest({ ...base, kind: 'wartung', aufzugId: '1004' })?.path).toBe(
      '/api/anlagen/1004/wartungen',
    );
  });
});

describe('reporter and start', () => {
  // The order of preference is user name, e-mail, company, then a fixed text; an empty name is
  // passed over and spaces are trimmed.
  it.each([
    [{ Benutzername: ' Jonas ' }, 'Jonas'],
    [{ Benutzername: '', Email: ' j@x ' }, 'j@x'],
    [{ Firmenname: 'Lift GmbH' }, 'Lift GmbH'],
    [{}, 'Techniker vor Ort'],
  ])('%j reports as %j', (s, reporter) => {
    expect(getSpontanReporter(s)).toBe(reporter);
  });

  // Only a wartung may start without a text. A description of spaces counts as empty, and a start
  // already under way blocks a second one.
  it.each([
    ['wartung', true, '', false, true],
    ['auftrag', true, '   ', false, false],
    ['auftrag', true, 'x', true, false],
    ['stoerung', false, 'x', false, false],
    ['stoerung', true, 'x', false, true],
  ] as const)('%s, installation %s, %j, starting %s: %s', (kind, hasAnlage, text, starting, allowed) => {
    expect(canStartSpontan(kind, hasAnlage, text, starting)).toBe(allowed);
  });
});

describe('readSpontanNewId', () => {
  // The id may arrive as number or text and comes out as a number, with 0 counting as none. For a
  // stoerung it is read from the nested object, so the same field at the top level gives null.
  it.each([
    ['wartung', { WartungID: 7021 }, 7021],
    ['wartung', { WartungID: '7021' }, 7021],
    ['auftrag', { AuftragID: 5052 }, 5052],
    ['auftrag', { success: true }, null],
    ['auftrag', { AuftragID: 0 }, null],
    ['stoerung', { stoerung: { StoerungID: 4007 } }, 4007],
    ['stoerung', { StoerungID: 4007 }, null],
    ['stoerung', null, null],
  ] as const)('%s %j', (kind, answer, id) => {
    expect(readSpontanNewId(kind, answer)).toBe(id);
  });
});
