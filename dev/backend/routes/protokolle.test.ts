/*
 * Posts protocol and checklist bodies to a running test back end and checks the status and message
 * it answers. Each case starts from a complete valid body made by a small factory and changes one
 * aspect of it, so a refusal can be traced to that change. Accepted new installations are also
 * looked up in the workday data through the back end's context, which shows that the request
 * changed the shared state.
 */
import { describe, expect, it } from 'vitest';
import type { BackendHandle } from '../server';
import { withTestBackend } from '../test-backend';
import { workday } from '../workday-data';

// What the contract back end refuses of the protocol and checklist bodies.

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * A valid image type for photos but not for signatures, which must be PNG; the tables use it for
 * both cases.
 */
const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';
// The first installation of the seed.
const SEED_ANLAGE = 1001;

let be: BackendHandle;
let token: string;
withTestBackend((started) => ({ be, token } = started));

/**
 * Sends the token with every request and reads the answer as JSON whatever the status, so refusals
 * must also carry a JSON body.
 */
async function post(path: string, body: unknown) {
  const res = await fetch(`${be.url}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'x-tamo-platform': 'unbekannt' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Returns a fresh, fully valid acceptance body. The order of the keys is part of its validity,
 * since the route checks field order; spreading it and overriding a key keeps that key in its old
 * position.
 */
const abnahme = () => ({
  aufzugId: SEED_ANLAGE,
  anlagenbezeichnung: 'FN-1',
  standort: 'Standort nicht angegeben',
  art: 'neubau',
  auftrag: '',
  bemerkungen: '',
  pruefpunkte: { unterlagen: 'erfüllt', sicherheit: 'mangel', funktion: 'erfüllt', uebergabe: 'nicht_zutreffend' },
  technikerName: 'Jonas Weber',
  auftraggeberName: 'Petra Schulte',
  technikerUnterschrift: PNG,
  auftraggeberUnterschrift: PNG,
  fotos: [JPEG],
});

/**
 * The key handover counterpart, valid as it stands; its empty photo list shows that photos are
 * optional while the field itself is not.
 */
const schluessel = () => ({
  aufzugId: SEED_ANLAGE,
  anlagenbezeichnung: 'FN-1',
  standort: 'Köln',
  richtung: 'an_mandant',
  schluesselart: 'Maschinenraum',
  anzahl: 1,
  kennzeichnung: '',
  bemerkungen: '',
  technikerName: 'Jonas Weber',
  gegenparteiName: 'Klaus Meier',
  technikerUnterschrift: PNG,
  gegenparteiUnterschrift: PNG,
  fotos: [],
});

/**
 * Keeps all fields and values but moves standort to the front, so field order is the only thing
 * that can make the body fail.
 */
function standortFirst(body: Record<string, unknown>) {
  const { standort, ...rest } = body;
  return { standort, ...rest };
}

describe('protocol posts', () => {
  // Bodies are built while the table is read, so each row has its own object. The rows with 400
  // cover type, order and value checks; the unknown installation has an otherwise valid body and
  // therefore gets past those to the 404. A count of '1' fails on its type, a count of 0 on its
  // range.
  it.each([
    ['a complete acceptance protocol', '/api/mobile/abnahmen', abnahme(), 200],
    ['an unknown kind of acceptance', '/api/mobile/abnahmen', { ...abnahme(), art: 'umbau' }, 400],
    ['an order text', '/api/mobile/abnahmen', { ...abnahme(), auftrag: 'A-1' }, 400],
    ['three check points', '/api/mobile/abnahmen', { ...abnahme(), pruefpunkte: { unterlagen: 'erfüllt' } }, 400],
    ['a JPEG signature', '/api/mobile/abnahmen', { ...abnahme(), technikerUnterschrift: JPEG }, 400],
    ['seven photos', '/api/mobile/abnahmen', { ...abnahme(), fotos: Array(7).fill(JPEG) }, 400],
    ['a photo address', '/api/mobile/abnahmen', { ...abnahme(), fotos: ['https://example.org/a.jpg'] }, 400],
    ['fields out of order', '/api/mobile/abnahmen', standortFirst(abnahme()), 400],
    ['an unknown installation', '/api/mobile/abnahmen', { ...abnahme(), aufzugId: 99999 }, 404],
    ['a complete key protocol', '/api/mobile/schluesselprotokolle', schluessel(), 200],
    ['a count as text', '/api/mobile/schluesselprotokolle', { ...schluessel(), anzahl: '1' }, 400],
    ['a count of 0', '/api/mobile/schluesselprotokolle', { ...schluessel(), anzahl: 0 }, 400],
    ['an unknown direction', '/api/mobile/schluesselprotokolle', { ...schluessel(), richtung: 'weg' }, 400],
    ['an empty key type', '/api/mobile/schluesselprotokolle', { ...schluessel(), schluesselart: ' ' }, 400],
  ])('%s', async (_, path, body, status) => {
    const answer = await post(path, body);
    expect(answer.status).toBe(status);
    // Success must return a numeric id, any refusal a message text; the exact wording is pinned
    // only for the 404.
    if (status === 200) expect(typeof answer.body.id).toBe('number');
    else expect(answer.body.message).toEqual(expect.any(String));
    if (status === 404) expect(answer.body.message).toBe('Anlage nicht gefunden.');
  });
});

describe('new installation of the checklists', () => {
  // The defaults name neither an existing nor a new operator or site; each case overrides just the
  // fields it is about.
  const create = (change: Record<string, unknown> = {}) => ({
    kundenId: null,
    standortId: null,
    neuerBetreiber: '',
    neuerStandort: '',
    ort: '',
    anlagenNummer: 'NEU-1',
    anlagenBezeichnung: '',
    hersteller: '',
    ...change,
  });

  // The blank number consists of spaces, so it is refused only if the text is trimmed first. The
  // last row uses a site that exists but belongs to an operator other than the chosen one, here
  // none.
  it.each([
    ['an empty number', create({ anlagenNummer: '  ' }), 'Bitte Fabriknummer / Anlagenummer angeben.'],
    ['an unknown operator', create({ kundenId: 1 }), 'Betreiber nicht gefunden.'],
    ['an unknown site', create({ standortId: 1 }), 'Standort nicht gefunden.'],
    ['a site of another operator', create({ standortId: 300 }), 'Der Standort gehört nicht zum gewählten Betreiber.'],
  ])('refuses %s', async (_, body, message) => {
    // toEqual on the whole answer also fixes that a refusal carries the message and no further
    // fields.
    expect(await post('/api/mobile/gbuchecks/anlage', body)).toEqual({ status: 400, body: { message } });
  });

  it('files a new installation that joins the list, with a new operator and site', async () => {
    const answer = await post(
      '/api/mobile/cyberchecks/anlage',
      create({ neuerBetreiber: 'Neue Hausverwaltung', neuerStandort: 'Hof 2', ort: 'Moers' }),
    );
    expect(answer.status).toBe(200);
    // Reads the back end's live workday data rather than another response, using the ID just
    // returned.
    const anlage = workday(be.ctx).anlagen.find((a) => a.AufzugID === answer.body.AufzugID);
    expect(anlage).toMatchObject({
      Fabriknummer: 'NEU-1',
      Betreiber: 'Neue Hausverwaltung',
      StandortBezeichnung: 'Hof 2',
      StandortOrt: 'Moers',
      Baujahr: null,
    });
  });

  // The year '19x8' is not a number, so acceptance shows that the field is taken as free text; the
  // other year is null in the same body.
  it('takes a GBU-Check whose construction year is a text', async () => {
    const answer = await post('/api/mobile/gbuchecks', {
      aufzugId: SEED_ANLAGE,
      anlagenbezeichnung: 'FN-1',
      standort: 'Köln',
      ansprechpartner: 'Vor Ort nicht angegeben',
      bemerkungen: '',
      signatureDataUrl: PNG,
      baujahr: '19x8',
      modernisierungsjahr: null,
      answers: { organisation: 'ja' },
    });
    expect(answer.status).toBe(200);
  });
});
