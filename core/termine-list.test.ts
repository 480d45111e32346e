/*
 * Checks the rules behind the appointment list: whose appointments are read, how an overview is
 * split into sections, and how take-over candidates are read, worded and sent. Section cases pass
 * their raw data through the overview normaliser first, so they cover both steps together.
 * Candidate cases start from one complete record and override single fields.
 */
import { describe, expect, it } from 'vitest';
import {
  buildTermineSections,
  candidateTexts,
  getTermineScope,
  isDispatchRole,
  normalizeTakeoverCandidates,
  takeoverRequest,
} from './termine-list';
import { normalizeTerminOverviewAnswer as normalizeTerminOverview } from './termine-overview';
import type { AuftragTakeoverCandidate, TerminOverviewEntry } from './types';

describe('scope of the overview read', () => {
  // Columns are the case name, the session, the selected technician and the expected scope. The
  // first row shows that a dispatcher's own id 7 is not used: without a selection the scope stays
  // null.
  it.each([
    ['Disponent with a trailing blank, no chip', { RollenName: 'Disponent ', fk_TechnikerID: 7 }, null, null],
    ['dispatcher with a chip', { RollenName: 'dispo', fk_TechnikerID: null }, 8, 8],
    ['admin flag alone is no dispatch role', { RollenName: 'techniker', IstAdmin: true, fk_TechnikerID: 7 }, null, 7],
    ['technician without selection reads the own', { RollenName: 'techniker', fk_TechnikerID: 7 }, null, 7],
    ['technician with a selection', { RollenName: 'techniker', fk_TechnikerID: 7 }, 9, 9],
    ['no technician, no selection', { RollenName: 'techniker', fk_TechnikerID: null }, null, null],
    ['no session', null, null, null],
  ])('%s', (_name, session, selected, scope) => {
    expect(getTermineScope(session, selected)).toBe(scope);
  });

  // Mixed case and surrounding blanks must not matter, since the role arrives as free text.
  it.each(['admin', 'Administrator', ' DISPOSITION', 'disponent'])('%s is a dispatch role', (role) => {
    expect(isDispatchRole({ RollenName: role })).toBe(true);
  });
});

/**
 * Gives just a kind and an id; a case adds only the field it is about, such as the flag on entry
 * 5.
 */
const entry = (eintragId: number, over: Partial<TerminOverviewEntry> = {}) => ({
  typ: 'auftrag',
  eintragId,
  ...over,
});

describe('sections', () => {
  // The upcoming list is left out on purpose while its count is 4, and the technician label is
  // empty, so the fallbacks are exercised too.
  const overview = normalizeTerminOverview({
    openOrders: [entry(1), entry(2)],
    today: [entry(3)],
    pastOrders: [entry(4), entry(5, { isPastUncompletedAuftrag: true }), entry(6)],
    summary: { upcomingCount: 4 },
    technikerLabel: '',
  });

  it('keeps the back end order and counts each section', () => {
    // Sections are picked by position, so a changed order fails here as well as a changed content.
    const [open, today, upcoming, past] = buildTermineSections(overview, false);
    expect(open.entries.map((e) => e.eintragId)).toEqual([1, 2]);
    expect(open.subtitle).toBe('2 dir zugewiesene Aufträge ohne Termin – direkt zum Arbeitsbericht öffnen');
    expect(today.subtitle).toBe('Aktueller Techniker');
    expect(upcoming.entries).toEqual([]);
    // The number comes from the summary and not from the list length, hence 4 beside an empty
    // list.
    expect(upcoming.subtitle).toBe('4 offene oder disponierte Termine in den nächsten 30 Tagen');
    expect(past.title).toBe('Offene vergangene Aufträge');
    expect(past.subtitle).toBe('1 offene vergangene Aufträge');
    // Of the entries 4, 5 and 6 only 5 carries the flag, so with the archive off it alone remains.
    expect(past.entries.map((e) => e.eintragId)).toEqual([5]);
  });

  it('shows the whole archive when switched on', () => {
    const past = buildTermineSections(overview, true)[3];
    expect([past.title, past.subtitle, past.entries.length]).toEqual([
      'Vergangene Aufträge (Archiv)',
      '3 vergangene Aufträge',
      3,
    ]);
  });

  it('reads a malformed answer as empty sections', () => {
    // Covers no answer, a plain text, and an object whose members have the wrong kind, including
    // rows that are null, a number or of an unknown kind.
    for (const answer of [null, 'x', { today: 'x', summary: 3, pastOrders: [null, 5, { typ: 'unbekannt' }] }]) {
      const sections = buildTermineSections(normalizeTerminOverview(answer), true);
      expect(sections.map((s) => s.entries.length)).toEqual([0, 0, 0, 0]);
      // The missing count must read as 0 and not appear as undefined or NaN in the subtitle.
      expect(sections[2].subtitle).toMatch(/^0 /);
    }
  });
});

describe('take-over candidates', () => {
  const base: AuftragTakeoverCandidate = {
    typ: 'auftrag',
    einsatzId: 5050,
    Titel: 'Türkontakt reinigen',
    TerminGeplant: null,
    TechnikerID: 8,
    TechnikerName: 'Lea Brandt',
    Betreiber: null,
    Fabriknummer: null,
    Standort: null,
    FristBis: null,
  };

  // The last row has null on both sides: an unassigned candidate must not count as belonging to a
  // user without a technician id.
  it.each([
    [{}, 7, 'Diesen Einsatz übernehmen', false],
    [{ typ: 'akquise' as const }, 7, 'Diesen Akquise-Termin übernehmen', false],
    [{ TechnikerID: 7 }, 7, 'Bereits mir zugewiesen', true],
    [{ TechnikerID: null }, null, 'Diesen Einsatz übernehmen', false],
  ])('%o for technician %s: %s', (over, own, button, mine) => {
    const texts = candidateTexts({ ...base, ...over }, own);
    expect([texts.button, texts.alreadyMine]).toEqual([button, mine]);
  });

  it('fills missing facts and leaves out the deadline', () => {
    const texts = candidateTexts(base, 7);
    expect(texts.termin).toBe('Termin: Noch kein Termin geplant');
    expect(texts.betreiber).toBe('Betreiber unbekannt · Keine Fabriknummer');
    expect(texts.standort).toBe('Kein Standort');
    expect(texts.frist).toBeNull();
    const dated = candidateTexts({ ...base, TerminGeplant: '2026-05-06T13:00:00', FristBis: '2026-05-09T18:00:00' }, 7);
    // One date serves as both start and end of the range, which is why the same time appears
    // twice.
    expect(dated.termin).toBe('Termin: 06.05.2026 · 13:00 bis 13:00');
    expect(dated.frist).toBe('Frist: 09.05.2026 · 18:00 bis 18:00');
  });

  it('sends kind, id and the assignment seen, in that order', () => {
    // Comparing the serialised text fixes the key order along with the values.
    expect(JSON.stringify(takeoverRequest(base))).toBe(
      '{"einsatzTyp":"auftrag","einsatzId":5050,"expectedTechnikerId":8}',
    );
  });

  it('drops malformed rows', () => {
    // The rows fail for different reasons: not an object, an unknown kind, and a known kind
    // without an id.
    expect(normalizeTakeoverCandidates({ items: [null, { typ: 'x', einsatzId: 1 }, { typ: 'wartung' }] })).toEqual([]);
    expect(normalizeTakeoverCandidates('oops')).toEqual([]);
  });
});
