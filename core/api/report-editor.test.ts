/*
 * Pins how stored queue entries come out of `queuedReportSchema`: wrong or missing fields get
 * defaults, unlisted fields survive, and the body becomes a new object.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { queuedReportSchema } from './report-editor';

describe('reading a queued report as the send run does', () => {
  // Entries stored by older versions of the client must still read, never fail the send run.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'fields of the wrong type count as missing',
      { submitPath: 5, title: null, payload: 'x', reportType: 3, entityId: 'abc' },
      { submitPath: '', title: '', payload: {}, entityId: 0 },
    ],
    ['a missing entry reads as empty', {}, { submitPath: '', title: '', payload: {}, entityId: 0 }],
    [
      'an id in digit text counts, a list is a body',
      { submitPath: '/a', title: 'T', payload: ['p'], reportType: 'arbeitsbericht', entityId: '7' },
      { submitPath: '/a', title: 'T', payload: { 0: 'p' }, reportType: 'arbeitsbericht', entityId: 7 },
    ],
  ])('%s', (_label, stored, read) => {
    // In the first row `reportType: 3` falls back to undefined and the key stays in the output.
    // `toEqual` treats such a key as absent; `toStrictEqual` would fail that row.
    expect(v.parse(queuedReportSchema, stored)).toEqual(read);
  });

  it('keeps the fields it does not read and copies the body', () => {
    const payload = { fk_AuftragID: 5 };
    const out = v.parse(queuedReportSchema, { id: 'q1', kind: 'reportDraft', formData: { a: 1 }, payload });
    expect(out).toMatchObject({ id: 'q1', kind: 'reportDraft', formData: { a: 1 }, payload });
    // The match above compares content only, so it would also pass if the stored body itself came
    // back.
    expect(out.payload).not.toBe(payload);
  });
});
