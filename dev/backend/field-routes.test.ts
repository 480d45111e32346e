/*
 * Drives the calls a technician makes on site: booking material, reporting faults, creating orders
 * and maintenances, and deleting reports. One table covers the refusals, and the tests after it
 * follow successful calls through to the lists, counters and editors that must show the result.
 * They use installations, orders and reports from the seed by fixed id, while ids of new records
 * are taken from the answers.
 */
import { describe, expect, it } from 'vitest';
import type { BackendHandle } from './server';
import { withTestBackend, type TestBackend } from './test-backend';

// What the contract back end refuses of the material, creation and delete calls, and what a new record brings.

describe('field work endpoints', () => {
  // The server handle and the token are kept beside call because the material test sends one
  // request of its own.
  let be: BackendHandle;
  let token: string;
  let call: TestBackend['call'];
  withTestBackend((started) => ({ be, token, call } = started));

  // A valid fault with all eight fields; the cases below spread it and change just the part they
  // test.
  const stoerung = {
    fk_AufzugID: 1003,
    Stoerungstext: 'Tür klemmt',
    Prioritaet: 'Hoch',
    Status: 'Offen',
    GemeldetVon: 'Jonas Weber',
    ErstelltAm: '',
    Personeneinschluss: false,
    EingeschlossenePerson: null,
  };

  // A malformed body gives 400, and a missing record mostly gives 404. The stock article is the
  // exception: an unknown fk_InventarID is a 400, whereas an unknown fk_AufzugID in a fault is a
  // 404. In the row with six fields the two undefined values drop out when the body is written as
  // JSON, which leaves a count that is neither the short form of five nor the full form of eight.
  it.each([
    ['material without a stock article', 'POST', '/api/auftraege/5001/material', { fk_InventarID: 99, menge: 1 }, 400],
    ['material with quantity 0', 'POST', '/api/auftraege/5001/material', { fk_InventarID: 1, menge: 0 }, 400],
    ['material with an extra field', 'POST', '/api/auftraege/5001/material', { fk_InventarID: 1, menge: 1, x: 1 }, 400],
    ['material as text', 'POST', '/api/auftraege/5001/material', { fk_InventarID: 1, menge: '1,5' }, 400],
    ['an unknown position', 'DELETE', '/api/auftraege/5001/material/999', undefined, 404],
    ['a fault with blank text', 'POST', '/api/stoerungen', { ...stoerung, Stoerungstext: '  ' }, 400],
    ['a fault with an unknown priority', 'POST', '/api/stoerungen', { ...stoerung, Prioritaet: 'Dringend' }, 400],
    [
      'a fault with six fields',
      'POST',
      '/api/stoerungen',
      { ...stoerung, Personeneinschluss: undefined, EingeschlossenePerson: undefined },
      400,
    ],
    ['a fault on an unknown installation', 'POST', '/api/stoerungen', { ...stoerung, fk_AufzugID: 9 }, 404],
    [
      'an order without description',
      'POST',
      '/api/auftraege',
      { fk_AufzugID: 1003, Auftragsbeschreibung: ' ', Status: 'Offen', fk_TechnikerID: 7 },
      400,
    ],
    [
      'a maintenance with an empty note',
      'POST',
      '/api/anlagen/1003/wartungen',
      { GeplanteWartungAm: '2026-05-03', TerminFixDatum: '2026-05-03T08:00', fk_TechnikerID: 7, Bemerkungen: '' },
      400,
    ],
    [
      'a maintenance of an unknown installation',
      'POST',
      '/api/anlagen/9/wartungen',
      { GeplanteWartungAm: '2026-05-03', TerminFixDatum: '2026-05-03T08:00', fk_TechnikerID: 7, Bemerkungen: null },
      404,
    ],
    [
      'deleting a work report that is not stored',
      'DELETE',
      '/api/mobile/auftraege/5001/arbeitsbericht',
      undefined,
      404,
    ],
  ])('refuses %s', async (_, method, path, body, status) => {
    const answer = await call(method, path, body);
    expect(answer.status).toBe(status);
    // Every refusal must also bring a message as text, not just the status.
    expect(typeof answer.body.message).toBe('string');
  });

  it('books material and takes it off again', async () => {
    // Fractions are allowed as numbers; the same quantity as the text "1,5" is refused above.
    const booked = await call('POST', '/api/auftraege/5001/material', { fk_InventarID: 4, menge: 1.5 });
    expect(booked.status).toBe(200);
    // Requested with fetch directly, so the bearer token and the platform header have to be set by
    // hand. The answer is a bare array of positions and not an object with fields.
    const list = (await fetch(`${be.url}/api/auftraege/5001/material`, {
      headers: { Authorization: `Bearer ${token}`, 'x-tamo-platform': 'unbekannt' },
    }).then((r) => r.json())) as { PosID: number; Artikelbezeichnung: string; Menge: number; ArtikelNummer: null }[];
    // Takes the last element, so it relies on new positions being appended. The request named only
    // the article's id, so the description must have been filled in from the stock.
    expect(list.at(-1)).toMatchObject({
      Artikelbezeichnung: 'Hydrauliköl HLP 46 (1 l)',
      Menge: 1.5,
      ArtikelNummer: null,
    });
    expect((await call('DELETE', `/api/auftraege/5001/material/${list.at(-1)!.PosID}`)).status).toBe(200);
  });

  it('a new fault, five or eight fields, is open, listed, counted and has its editor', async () => {
    // Leaves out three of the eight fields, which gives the short form with installation, text,
    // priority, status and reporter.
    const { Personeneinschluss: _p, EingeschlossenePerson: _e, ErstelltAm: _t, ...five } = stoerung;
    // Both forms are created one after the other within the same test, so the second pass also has
    // to find its fault beside the first.
    for (const body of [stoerung, five]) {
      const created = await call('POST', '/api/stoerungen', body);
      const id = (created.body.stoerung as { StoerungID: number }).StoerungID;
      const list = await call('GET', '/api/mobile/stoerungen');
      expect((list.body.items as { StoerungID: number }[]).map((s) => s.StoerungID)).toContain(id);
      const overview = await call('GET', '/api/mobile/termine');
      // Compares the overview's counter with the list's total and not with a fixed number, so the
      // check holds however many faults the seed has.
      expect((overview.body.summary as { openStoerungCount: number }).openStoerungCount).toBe(list.body.total);
      expect((await call('GET', `/api/mobile/stoerungen/${id}/stoerungsbericht`)).status).toBe(200);
    }
  });

  it('a spontaneous order and maintenance have their editors', async () => {
    const order = await call('POST', '/api/auftraege', {
      fk_AufzugID: 1003,
      Auftragsbeschreibung: 'Licht tauschen',
      Status: 'Offen',
      fk_TechnikerID: 7,
    });
    expect((await call('GET', `/api/mobile/auftraege/${order.body.AuftragID}/arbeitsbericht`)).status).toBe(200);
    // A maintenance may be created without a technician and without a note, as long as both are
    // null; an empty note is refused in the table above.
    const wartung = await call('POST', '/api/anlagen/1003/wartungen', {
      GeplanteWartungAm: '2026-05-03',
      TerminFixDatum: '2026-05-03T08:00',
      fk_TechnikerID: null,
      Bemerkungen: null,
    });
    const editor = await call('GET', `/api/mobile/wartungen/${wartung.body.WartungID}/wartungsbericht`);
    // The time was sent as 08:00 without seconds and is given back by the editor with them.
    expect((editor.body.editor as { wartung: { TerminFixDatum: string } }).wartung.TerminFixDatum).toBe(
      '2026-05-03T08:00:00',
    );
  });

  it('deletes the stored fault report of the seed', async () => {
    const before = await call('GET', '/api/mobile/stoerungen/4005/stoerungsbericht');
    // Makes sure that there is a stored report with one attachment before the deletion, since
    // otherwise the null at the end would prove nothing.
    expect((before.body.editor as { bericht: { AnlagenDateien: unknown[] } }).bericht.AnlagenDateien).toHaveLength(1);
    expect((await call('DELETE', '/api/mobile/stoerungen/4005/stoerungsbericht')).status).toBe(200);
    const after = await call('GET', '/api/mobile/stoerungen/4005/stoerungsbericht');
    // The editor still answers after the deletion, now with a null report, so a new one can be
    // started from it.
    expect((after.body.editor as { bericht: unknown }).bericht).toBeNull();
  });
});
