/*
 * Checks that reportSaveOptions derives the draft's title, paths and the fallback message from one
 * set of report data, with and without related visits.
 */
import { describe, expect, it } from 'vitest';
import { arbeitsberichtTexts } from '@core/arbeitsbericht';
import { reportSaveOptions } from './use-report-editor';

describe('reportSaveOptions', () => {
  // Only relatedTermine varies; a call without arguments passes that key with the value undefined.
  const options = (relatedTermine?: { typ: string; entityId: number }[]) =>
    reportSaveOptions({
      name: 'Arbeitsbericht',
      reportType: 'arbeitsbericht',
      id: 5001,
      paths: arbeitsberichtTexts,
      payload: { fk_AuftragID: 5001 },
      formData: {},
      draftId: null,
      invalidate: [],
      relatedTermine,
    });

  it('names the inspection only when there is one', () => {
    expect(options([{ typ: 'pruefung', entityId: 12 }]).draft).toEqual({
      title: 'Arbeitsbericht · Auftrag #5001',
      reportType: 'arbeitsbericht',
      entityId: 5001,
      relatedTermine: [{ typ: 'pruefung', entityId: 12 }],
      editPath: '/auftraege/5001/bericht',
      submitPath: '/api/mobile/auftraege/5001/arbeitsbericht',
      payload: { fk_AuftragID: 5001 },
      formData: {},
    });
    // toEqual treats an undefined property like a missing one, so this assertion is needed to show
    // that the key itself is absent.
    expect(options().draft).not.toHaveProperty('relatedTermine');
    expect(options().fallback).toBe('Der Arbeitsbericht konnte nicht gespeichert werden.');
  });
});
