/*
 * Checks listing, reading and editing installations through real HTTP requests against a started
 * test back end. For edits, formOf turns the record in the back end's own data into a complete
 * text form; a test changes a few fields, sends it through call and compares the answer or the
 * stored record. The edit tests share installation 1050 and read its state afresh instead of
 * assuming fixed values.
 */
import { describe, expect, it } from 'vitest';
import type { BackendHandle } from '../server';
import { withTestBackend } from '../test-backend';
import { workday } from '../workday-data';
import { ANLAGE_EDIT_FIELDS } from './anlagen';

let be: BackendHandle;
let token: string;
withTestBackend((started) => ({ be, token } = started));

/**
 * An undefined body is left out altogether, because fetch rejects a GET that carries one.
 */
const call = (method: string, path: string, body?: unknown) =>
  fetch(`${be.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'x-tamo-platform': 'unbekannt' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

const formOf = (id: number) => {
  const a = workday(be.ctx).anlagen.find((x) => x.AufzugID === id)! as unknown as Record<string, unknown>;
  // Follows the order of ANLAGE_EDIT_FIELDS, which the PATCH route insists on. Null becomes an
  // empty text and 2015 becomes "2015", the reverse of what the route does when storing.
  return Object.fromEntries(ANLAGE_EDIT_FIELDS.map((f) => [f, a[f] === null ? '' : String(a[f])]));
};

describe('installation endpoints of the contract back end', () => {
  it('lists the edge cases of the seed beside the others', async () => {
    const { items } = (await (await call('GET', '/api/mobile/anlagen')).json()) as { items: Record<string, unknown>[] };
    const byId = new Map(items.map((a) => [a.AufzugID, a]));
    expect(byId.get(1400)).toMatchObject({
      Fabriknummer: null,
      AnlagenBezeichnung: null,
      Betreiber: null,
      StandortOrt: null,
    });
    // A year of 0 and a missing year must stay distinct on the wire.
    expect([byId.get(1398)?.Baujahr, byId.get(1399)?.Baujahr]).toEqual([0, null]);
    expect([byId.get(1396)?.Baujahr, byId.get(1397)?.Baujahr]).toEqual([2015, 2016]);
  });

  // An undefined message means that only the status and the unchanged record are checked.
  it.each([
    ['a year that is no whole number', { Baujahr: '19x8' }, 'Das Feld „Baujahr“ muss eine ganze Zahl sein.'],
    ['a field that is no text', { Typ: 3 }, undefined],
  ])('refuses %s with 400 and keeps the record', async (_name, change, message) => {
    const before = formOf(1050);
    const res = await call('PATCH', '/api/mobile/anlagen/1050', { ...before, ...change });
    expect(res.status).toBe(400);
    const answer = (await res.json()) as { message: string };
    if (message) expect(answer.message).toBe(message);
    expect(formOf(1050)).toEqual(before);
  });

  it('refuses the 30 fields in another order', async () => {
    const form = formOf(1050);
    // Same keys and values, so nothing but the order can cause the 400.
    const reversed = Object.fromEntries(Object.entries(form).reverse());
    expect((await call('PATCH', '/api/mobile/anlagen/1050', reversed)).status).toBe(400);
  });

  it('stores a change and answers with the record: empty texts as null, numbers read', async () => {
    // Overriding a key after the spread keeps its original position, so the form still passes the
    // order check.
    const form = {
      ...formOf(1050),
      Baujahr: '',
      AnzahlHaltestellen: '7',
      Antriebsart: 'Riemen/ Gurt',
      Bemerkungen: '',
    };
    const res = await call('PATCH', '/api/mobile/anlagen/1050', form);
    expect(res.status).toBe(200);
    const { detail } = (await res.json()) as { detail: Record<string, unknown> };
    expect(detail).toMatchObject({
      AufzugID: 1050,
      Baujahr: null,
      AnzahlHaltestellen: 7,
      Antriebsart: 'Riemen/ Gurt',
      Bemerkungen: null,
    });
    // The second read shows that the change was kept and not merely echoed in the answer.
    expect(((await (await call('GET', '/api/mobile/anlagen/1050')).json()) as { detail: unknown }).detail).toEqual(
      detail,
    );
  });

  it('answers 404 for an unknown installation', async () => {
    const res = await call('GET', '/api/mobile/anlagen/99999');
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ message: 'Anlage nicht gefunden.' });
  });
});
