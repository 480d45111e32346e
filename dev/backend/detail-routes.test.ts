/*
 * Checks the actions a detail screen can trigger: calendar reports, creating an order from an
 * inspection, closing a maintenance and changing its status. Most tests send an action and then
 * read the detail or the list again, so they cover the stored effect as well as the answer. The
 * records are addressed by fixed ids from the seed, and each id is chosen for the state it starts
 * in.
 */
import { describe, expect, it } from 'vitest';
import { withTestBackend, type TestBackend } from './test-backend';

describe('detail actions of the contract back end', () => {
  let call: TestBackend['call'];
  withTestBackend((started) => ({ call } = started));
  // Builds a complete, valid report with all seven fields; ids overrides single values, such as
  // the calendar and event ids of an export.
  const report = (action: string, ids: Record<string, unknown> = {}) => ({
    action,
    syncModus: 'manuell',
    plattform: 'unbekannt',
    technikerId: 7,
    externeKalenderId: null,
    externeEventId: null,
    letzterFehler: null,
    ...ids,
  });

  // The last row has the same fields and values as a valid removal and only swaps the first two,
  // so the field order alone causes the refusal.
  it.each([
    ['unknown action', { ...report('export'), action: 'sync' }],
    ['other mode', { ...report('export'), syncModus: 'automatisch' }],
    ['other platform', { ...report('export'), plattform: 'ios' }],
    ['technician as text', { ...report('export'), technikerId: '7' }],
    ['field missing', { action: 'remove', syncModus: 'manuell', plattform: 'unbekannt' }],
    [
      'fields out of order',
      {
        syncModus: 'manuell',
        action: 'remove',
        plattform: 'unbekannt',
        technikerId: 7,
        externeKalenderId: null,
        externeEventId: null,
        letzterFehler: null,
      },
    ],
  ])('a calendar report with %s is refused', async (_name, body) => {
    const { status, body: answer } = await call('POST', '/api/mobile/termine/wartung/7001/sync', body);
    expect(status).toBe(400);
    expect(typeof answer.message).toBe('string');
  });

  it('the detail shows the state of the last calendar report', async () => {
    // Reads the detail anew on each use, so every expectation below sees the state after the
    // report before it.
    const detail = async (id: number) => (await call('GET', `/api/mobile/termine/wartung/${id}`)).body;
    // This record starts with a calendar event and an error text together: the error does not
    // bring back the export, and refresh and removal stay possible.
    expect(await detail(7003)).toMatchObject({
      kalenderStatus: { canExport: false, canRefresh: true, canRemove: true },
      syncRow: { ExterneEventID: 'tablet-termin-7003', LetzterFehler: expect.any(String) },
    });
    // A denied permission is a valid report and gets 200. It leaves no event behind, so export
    // stays offered while refresh and removal do not.
    expect((await call('POST', '/api/mobile/termine/wartung/7006/sync', report('permission-denied'))).status).toBe(200);
    expect(await detail(7006)).toMatchObject({
      kalenderStatus: { tone: 'warning', canExport: true, canRefresh: false, canRemove: false },
    });
    const upcoming = (await call('GET', '/api/mobile/termine')).body.upcoming as Record<string, unknown>[];
    // toEqual is exact here: the list carries only label and tone, without the flags of the
    // detail.
    expect(upcoming.find((e) => e.eintragId === 7006)?.kalenderStatus).toEqual({
      label: 'Kein Kalenderzugriff',
      tone: 'warning',
    });
    await call(
      'POST',
      '/api/mobile/termine/wartung/7006/sync',
      report('export', { externeKalenderId: 'k', externeEventId: 'e' }),
    );
    // A successful export turns the three flags round, keeps both ids and leaves no error.
    expect(await detail(7006)).toMatchObject({
      kalenderStatus: { tone: 'success', canExport: false, canRefresh: true, canRemove: true },
      syncRow: { ExterneKalenderID: 'k', ExterneEventID: 'e', LetzterFehler: null },
    });
    await call('POST', '/api/mobile/termine/wartung/7006/sync', report('remove'));
    // Removal drops the whole sync row, after which the record can be exported again.
    expect(await detail(7006)).toMatchObject({ kalenderStatus: { canExport: true }, syncRow: null });
  });

  it('an inspection without order gets one, the same on every repeat; a body is refused', async () => {
    expect((await call('POST', '/api/mobile/pruefungen/3001/auftrag')).body.AuftragID).toBe(5003);
    // The new number is not fixed in advance; it is taken from the first answer and must come back
    // on the repeat, be readable as an order and appear in the inspection's detail.
    const first = (await call('POST', '/api/mobile/pruefungen/3002/auftrag')).body.AuftragID as number;
    expect((await call('POST', '/api/mobile/pruefungen/3002/auftrag')).body.AuftragID).toBe(first);
    expect((await call('GET', `/api/mobile/auftraege/${first}`)).status).toBe(200);
    expect((await call('GET', '/api/mobile/pruefungen/3002')).body.detail).toMatchObject({ fk_AuftragID: first });
    // Even an empty object counts as a body and is refused.
    expect((await call('POST', '/api/mobile/pruefungen/3003/auftrag', {})).status).toBe(400);
  });

  it('a maintenance closes only with a report, skips only with exactly the skip body', async () => {
    expect((await call('POST', '/api/wartungen/7007/abschliessen')).status).toBe(409);
    // These bodies are close to the valid one but have a missing field, a false value or an extra
    // field. None of them may close the record, because the valid skip right after the loop still
    // has to succeed.
    for (const body of [{}, { skipTechnicalDefect: false }, { skipTechnicalDefect: true, grund: 'x' }]) {
      expect((await call('POST', '/api/wartungen/7007/abschliessen', body)).status).toBe(400);
    }
    expect((await call('POST', '/api/wartungen/7007/abschliessen', { skipTechnicalDefect: true })).status).toBe(200);
    // Closes without a body, where 7007 got 409 for the same call.
    expect((await call('POST', '/api/wartungen/7002/abschliessen')).status).toBe(200);
    expect((await call('GET', '/api/mobile/wartungen/7002')).body.detail).toMatchObject({
      status: 'Abgeschlossen',
      kannAbschliessen: false,
    });
  });

  // The status must be one of the accepted words and the only field in the body.
  it.each([
    [{ status: 'Durchgeführt' }, 200],
    [{ status: 'Disponiert' }, 200],
    [{ status: 'Erledigt' }, 400],
    [{ status: 'Disponiert', extra: 1 }, 400],
    [{}, 400],
  ])('the status change %j answers %i', async (body, status) => {
    expect((await call('PATCH', '/api/mobile/wartungen/7008', body)).status).toBe(status);
  });
});
