/*
 * Tests the body validator on its own and then the technician endpoints against a started test
 * backend. The first block passes literal bodies to checkBody and compares the returned German
 * message, where null means the body is accepted. The second block takes its `call` function from
 * withTestBackend, reads the lists of the seed day and then sends requests that have to be
 * refused. The expected counts and ids such as 7001 and 7002 depend on the seed data, so a change
 * there must be carried over here.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { ANLAGE_EDIT_FIELDS } from './routes/anlagen';
import { withTestBackend, type TestBackend } from './test-backend';
import { checkBody } from './validate';

describe('body checks', () => {
  // The strict object turns an unknown key into an error; `b` may be null but not absent, while
  // `c` may be absent.
  const spec = v.strictObject({ a: v.number(), b: v.nullable(v.string()), c: v.optional(v.boolean()) });
  it.each([
    [{ a: 1, b: null }, null],
    [{ a: 1, b: 'x', c: true }, null],
    [{ b: 'x' }, 'Das Feld „a“ fehlt.'],
    [{ a: '1', b: 'x' }, 'Das Feld „a“ muss eine Zahl sein.'],
    [{ a: Number.NaN, b: 'x' }, 'Das Feld „a“ muss eine Zahl sein.'],
    [{ a: 1, b: 2 }, 'Das Feld „b“ muss ein Text oder null sein.'],
    [{ a: 1, b: 'x', d: 1 }, 'Unbekanntes Feld „d“.'],
    [{ b: 'x', a: 1 }, 'Feldreihenfolge weicht ab: „b“ steht an der Stelle von „a“.'],
    [[1], 'Der Inhalt muss ein JSON-Objekt sein.'],
  ])('%j', (body, message) => {
    // With checkOrder the keys must also follow the order of the spec: `{ b: 'x', a: 1 }` has
    // valid values and still fails, because `b` comes where `a` is expected.
    expect(checkBody(body, spec, { checkOrder: true })).toBe(message);
  });
});

describe('technician data endpoints', () => {
  let call: TestBackend['call'];
  withTestBackend((started) => ({ call } = started));

  it('lays out the seed day for the technician', async () => {
    const { body } = await call('GET', '/api/mobile/termine');
    const lists = ['today', 'upcoming', 'openOrders', 'pastOrders'].map((k) => (body[k] as unknown[]).length);
    // Same order as the keys above: 8 today, 10 upcoming, 4 open orders and 8 past orders.
    expect(lists).toEqual([8, 10, 4, 8]);
    expect((body.stoerungen as unknown[]).length).toBe(5);
    expect((body.today as { detailHref: string }[])[0].detailHref).toMatch(/^\/techniker\/termine\/\w+\/\d+$/);
    const anlagen = await call('GET', '/api/mobile/anlagen');
    expect((anlagen.body.items as unknown[]).length).toBe(400);
  });

  it('offers one maintenance without and one with a stored report', async () => {
    const without = await call('GET', '/api/mobile/wartungen/7001/wartungsbericht');
    const withReport = await call('GET', '/api/mobile/wartungen/7002/wartungsbericht');
    expect(without.body.editor).toMatchObject({ bericht: null, techniker: expect.any(Array) });
    expect(withReport.body.editor).toMatchObject({
      bericht: { UnterschriftTechnikerPfad: expect.stringMatching(/^\/uploads\//), Positionen: expect.any(Array) },
    });
  });

  // In the Baujahr row, ANLAGE_EDIT_FIELDS supplies the complete set of keys with empty strings,
  // so 'neu' as the year is what causes the 400 and not a missing field.
  it.each([
    ['a start with a text id', 'POST', '/api/mobile/termine/wartung/7001/start', { technikerId: '7' }, 400],
    ['a start of an unknown kind', 'POST', '/api/mobile/termine/foo/7001/start', { technikerId: 7 }, 404],
    ['an installation edit without all 30 fields', 'PATCH', '/api/mobile/anlagen/1001', { Fabriknummer: 'x' }, 400],
    [
      'an installation edit with a year that is no number',
      'PATCH',
      '/api/mobile/anlagen/1001',
      Object.fromEntries(ANLAGE_EDIT_FIELDS.map((f) => [f, f === 'Baujahr' ? 'neu' : ''])),
      400,
    ],
    ['a report for an unknown order', 'POST', '/api/mobile/auftraege/999/arbeitsbericht', { fk_AuftragID: 999 }, 404],
    [
      'a report whose key does not match the path',
      'POST',
      '/api/mobile/stoerungen/4002/stoerungsbericht',
      { fk_WartungID: 4002 },
      400,
    ],
    [
      'a checklist with an unknown answer',
      'POST',
      '/api/mobile/cyberchecks',
      {
        aufzugId: 1001,
        anlagenbezeichnung: 'A',
        standort: 'S',
        ansprechpartner: 'K',
        bemerkungen: '',
        signatureDataUrl: '',
        answers: { a: 'vielleicht' },
      },
      400,
    ],
  ])('refuses %s', async (_label, method, path, body, status) => {
    const answer = await call(method, path, body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});
