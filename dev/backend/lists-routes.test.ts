/*
 * Sends requests to a started test back end and compares statuses and bodies for the appointment
 * overview, the take-over of work, tasks and internal messages. The setup callback keeps the
 * handle and the raw sender and issues a token per user; the call helper then picks the token by
 * user id. Tables cover single requests and their status, while the longer tests make a change and
 * read it back through another request. The ids and names expected here depend on the seed data.
 */
import { describe, expect, it } from 'vitest';
import type { BackendHandle } from './server';
import { withTestBackend, type TestBackend } from './test-backend';

// What the contract back end refuses and accepts for the appointment list, take-over, tasks and messages.

let be: BackendHandle;
let send: TestBackend['call'];
const tokens: Record<string, string> = {};

// Tokens can be issued only here, because the context exists once the back end has started. The
// parentheses around the assignment keep the brace from being parsed as a block.
withTestBackend((started) => {
  ({ be, call: send } = started);
  for (const u of be.ctx.users) tokens[u.BenutzerID] = be.ctx.issueToken(u);
});

const call = (user: number, method: string, path: string, body?: unknown) => send(method, path, body, tokens[user]);

/**
 * These are user ids, not technician ids: user 11 works as technician 7, which is why the scope
 * table lets this user read 7 but not 8.
 */
const TECHNIKER = 11;
const DISPO = 21;
const ADMIN = 1;

describe('appointment overview scope', () => {
  it.each([
    [TECHNIKER, '?technikerId=8', 403],
    [TECHNIKER, '?technikerId=7', 200],
    [TECHNIKER, '', 200],
    [DISPO, '?technikerId=8', 200],
  ])('user %i with "%s" → %i', async (user, query, status) => {
    const res = await call(user, 'GET', `/api/mobile/termine${query}`);
    expect(res.status).toBe(status);
    if (status === 403) expect(res.body.message).toBe('Keine Berechtigung für die Termine anderer Techniker.');
  });

  it('gives a dispatcher without a selection everyone', async () => {
    const res = await call(DISPO, 'GET', '/api/mobile/termine');
    // The set folds several appointments of one technician into one name, and sorting makes the
    // comparison independent of the list order.
    const names = new Set((res.body.today as { technikerName: string }[]).map((e) => e.technikerName));
    expect([...names].sort()).toEqual(['Jonas Weber', 'Lea Brandt']);
    expect(res.body.technikerLabel).toBe('Alle Techniker');
  });
});

describe('take-over', () => {
  const path = '/api/mobile/auftraege/uebernehmen';
  // The first row has valid values but starts with einsatzId, so the field order alone causes the
  // 400. The next two carry an unknown type and an id sent as text. "akquise" is refused even for
  // the administrator, and 409 means that the expected technician is not the current one.
  it.each([
    [TECHNIKER, { einsatzId: 5050, einsatzTyp: 'auftrag', expectedTechnikerId: 8 }, 400],
    [TECHNIKER, { einsatzTyp: 'termin', einsatzId: 5050, expectedTechnikerId: 8 }, 400],
    [TECHNIKER, { einsatzTyp: 'auftrag', einsatzId: '5050', expectedTechnikerId: 8 }, 400],
    [TECHNIKER, { einsatzTyp: 'auftrag', einsatzId: 5099, expectedTechnikerId: 8 }, 404],
    [TECHNIKER, { einsatzTyp: 'akquise', einsatzId: 9010, expectedTechnikerId: 8 }, 403],
    [TECHNIKER, { einsatzTyp: 'wartung', einsatzId: 7020, expectedTechnikerId: 9 }, 409],
    [ADMIN, { einsatzTyp: 'akquise', einsatzId: 9010, expectedTechnikerId: 8 }, 403],
  ])('user %i posting %j → %i', async (user, body, status) => {
    expect((await call(user, 'POST', path, body)).status).toBe(status);
  });

  it('reassigns the work and its row', async () => {
    const res = await call(TECHNIKER, 'POST', path, { einsatzTyp: 'wartung', einsatzId: 7020, expectedTechnikerId: 8 });
    expect(res.body.success).toBe(true);
    const rows = (await call(TECHNIKER, 'GET', path)).body.items as { einsatzId: number; TechnikerID: number }[];
    expect(rows.find((r) => r.einsatzId === 7020)?.TechnikerID).toBe(7);
    const today = (await call(TECHNIKER, 'GET', '/api/mobile/termine')).body.today as { eintragId: number }[];
    expect(today.some((e) => e.eintragId === 7020)).toBe(true);
    // The same body that succeeded above now conflicts: the work belongs to technician 7, while
    // the request still expects 8.
    const again = await call(TECHNIKER, 'POST', path, {
      einsatzTyp: 'wartung',
      einsatzId: 7020,
      expectedTechnikerId: 8,
    });
    expect(again.status).toBe(409);
  });
});

describe('tasks', () => {
  // The key order matters: the last row of the table below moves Beschreibung to the front, keeps
  // acceptable values and is refused.
  const edit = { Titel: 'Neu', Beschreibung: '', Prioritaet: 'Hoch', Status: 'Offen', FaelligAm: '2026-12-30' };
  // A due date may be null, a plain date or a date with time, but not in the form 30.12.2026. A
  // title of blanks counts as missing.
  it.each([
    [edit, 200],
    [{ ...edit, FaelligAm: null }, 200],
    [{ ...edit, FaelligAm: '2026-12-30T08:00' }, 200],
    [{ ...edit, FaelligAm: '30.12.2026' }, 400],
    [{ ...edit, Titel: '  ' }, 400],
    [{ ...edit, Prioritaet: 'Mittel' }, 400],
    [{ Beschreibung: '', Titel: 'Neu', Prioritaet: 'Hoch', Status: 'Offen', FaelligAm: null }, 400],
  ])('PUT %j → %i', async (body, status) => {
    expect((await call(TECHNIKER, 'PUT', '/api/mobile/aufgaben/610', body)).status).toBe(status);
  });

  it('refuses a task of another user and reads only the own ones', async () => {
    // The answer for another user's task is "not found", so a change to this wording or to a
    // permission message breaks the test.
    expect((await call(TECHNIKER, 'PUT', '/api/mobile/aufgaben/612', edit)).body.message).toBe(
      'Aufgabe nicht gefunden.',
    );
    const ids = ((await call(TECHNIKER, 'GET', '/api/mobile/aufgaben')).body.items as { AufgabeID: number }[]).map(
      (t) => t.AufgabeID,
    );
    expect(ids).not.toContain(612);
  });

  // Bucket 21 is accepted with board 2, while bucket 11 with the same board is refused, as is
  // bucket 21 with board 9. One unknown user id is enough to refuse the task.
  it.each([
    [{ fk_BoardID: 2, fk_BucketID: 21, BenutzerIDs: [] }, 200],
    [{ fk_BoardID: 2, fk_BucketID: 11, BenutzerIDs: [] }, 400],
    [{ fk_BoardID: 9, fk_BucketID: 21, BenutzerIDs: [] }, 400],
    [{ fk_BoardID: 2, fk_BucketID: 21, BenutzerIDs: [99] }, 400],
  ])('POST on %j → %i', async (place, status) => {
    // The placing fields are spread last, so they follow the five edit fields in the body sent.
    const res = await call(TECHNIKER, 'POST', '/api/mobile/aufgaben', { ...edit, ...place });
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body.AufgabeID).toEqual(expect.any(Number));
  });
});

describe('messages', () => {
  // Hides the outer send inside this block; the call helper still uses the outer one, since it was
  // defined at module level.
  const send = {
    betreff: 'B',
    nachricht: 'Text',
    empfaengerIds: [21, 12],
    empfaengerRollen: ['disponent'],
    anlage: null,
  };
  // The fourth row differs from an accepted form by its field order. In the fifth the sender, user
  // 11, is the only recipient. An unknown parent message gives 404, whereas an unknown
  // installation gives 400.
  it.each([
    [{ ...send, nachricht: '  ' }, 400],
    [{ ...send, empfaengerIds: [], empfaengerRollen: [] }, 400],
    [{ ...send, anlage: { id: 99999 } }, 400],
    [{ nachricht: 'Text', betreff: 'B', empfaengerIds: [21], empfaengerRollen: [], anlage: null }, 400],
    [{ ...send, empfaengerIds: [11], empfaengerRollen: [] }, 400],
    [
      { betreff: 'B', nachricht: 'x', empfaengerIds: [21], empfaengerRollen: [], parentMessageId: 99999, anlage: null },
      404,
    ],
  ])('POST %j → %i', async (body, status) => {
    expect((await call(TECHNIKER, 'POST', '/api/mobile/nachrichten', body)).status).toBe(status);
  });

  it('stores one message per addressed user and counts the pushes', async () => {
    const before = ((await call(DISPO, 'GET', '/api/mobile/nachrichten')).body.items as unknown[]).length;
    const res = await call(TECHNIKER, 'POST', '/api/mobile/nachrichten', { ...send, anlage: { id: 1040 } });
    // Two user ids and a role are addressed, yet one push is reported, so pushSent is not the
    // number of recipients.
    expect(res.body).toEqual({ success: true, pushSent: 1 });
    const inbox = (await call(DISPO, 'GET', '/api/mobile/nachrichten')).body.items as { fk_AufzugID: number }[];
    // Exactly one more, although the request names user 21 by id and the role "disponent" besides.
    // The newest message is expected first.
    expect(inbox).toHaveLength(before + 1);
    expect(inbox[0].fk_AufzugID).toBe(1040);
  });

  it('marks read only with an empty object, and keeps other users out', async () => {
    expect((await call(TECHNIKER, 'POST', '/api/mobile/nachrichten/801/lesen', { x: 1 })).status).toBe(400);
    expect((await call(TECHNIKER, 'POST', '/api/mobile/nachrichten/801/lesen', {})).status).toBe(200);
    expect((await call(TECHNIKER, 'GET', '/api/mobile/nachrichten/1/thread')).status).toBe(404);
    expect((await call(12, 'DELETE', '/api/mobile/nachrichten/801')).body.message).toBe('Nachricht nicht gefunden.');
    const thread = (await call(TECHNIKER, 'GET', '/api/mobile/nachrichten/806/thread')).body.items as {
      InterneNachrichtID: number;
    }[];
    // Asking from the middle message, 806, must still give the whole thread in ascending order.
    expect(thread.map((m) => m.InterneNachrichtID)).toEqual([805, 806, 807]);
    expect((await call(TECHNIKER, 'DELETE', '/api/mobile/nachrichten/802')).body).toEqual({ success: true });
  });
});
