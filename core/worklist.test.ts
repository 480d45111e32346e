/*
 * Fixes the ranking rules of the work list with plain in-memory entries, without a back end. The
 * first block checks the helpers that look at a single entry for urgency, colour and place. The
 * second runs buildWorkList over a whole overview and compares the resulting id order and the
 * counters.
 */
import { describe, expect, it } from 'vitest';
import { buildWorkList, getOrtLabel, getTerminTypColor, getTerminUrgencyLevel, type WorkListEntry } from './worklist';

const entry = (over: Partial<WorkListEntry> & { eintragId: number }): WorkListEntry => ({ typ: 'wartung', ...over });

describe('urgency and colours', () => {
  // The first row carries both the overdue flag and a fault status, so it holds only while the
  // flag is tested before the status text.
  it.each([
    [{ isPastUncompletedAuftrag: true, status: 'Störung gemeldet' }, 0],
    [{ status: 'Offene STOERUNG' }, 1],
    [{ status: 'störung' }, 1],
    [{ isUnscheduledAuftrag: true }, 2],
    [{ status: 'Geplant' }, 3],
    [{}, 3],
  ])('%o has level %i', (over, level) => {
    expect(getTerminUrgencyLevel(entry({ eintragId: 1, ...over }))).toBe(level);
  });

  it.each([
    ['wartung', '#8B5CF6'],
    ['pruefung', '#2563EB'],
    ['auftrag', '#EAB308'],
    ['akquise', '#EAB308'],
  ])('%s has border %s', (typ, color) => {
    expect(getTerminTypColor(typ)).toBe(color);
  });

  it('picks the first filled place for "Ort"', () => {
    expect(getOrtLabel(entry({ eintragId: 1, adresse: '', standort: '', ort: 'Köln' }))).toBe('Köln');
    expect(getOrtLabel(entry({ eintragId: 1 }))).toBe('Nicht hinterlegt');
  });
});

describe('buildWorkList', () => {
  it('orders by urgency, then start, keeping the join order for ties', () => {
    const overview = {
      openOrders: [
        entry({ typ: 'auftrag', eintragId: 1, isUnscheduledAuftrag: true, start: null }),
        entry({ typ: 'auftrag', eintragId: 2, isUnscheduledAuftrag: true, start: null }),
      ],
      today: [
        entry({ eintragId: 10, start: '2026-12-28T11:00:00' }),
        entry({ eintragId: 11, start: '2026-12-28T08:00:00', status: 'STOERUNG' }),
      ],
      upcoming: [entry({ eintragId: 12, start: '2026-12-29T07:00:00' }), entry({ eintragId: 13, start: 'kaputt' })],
      pastOrders: [
        entry({ typ: 'auftrag', eintragId: 20, isPastUncompletedAuftrag: true, start: '2026-12-01T08:00:00' }),
        entry({ typ: 'auftrag', eintragId: 21, start: '2026-12-02T08:00:00' }),
      ],
      summary: { todayCount: 2 },
    };
    const { entries, stats } = buildWorkList(overview);
    // Level 0 gives 20 and level 1 gives 11. Entries 1 and 2 tie at level 2 with start 0 and keep
    // their order. At level 3 the unreadable start of 13 counts as 0, which puts it before 10 and
    // 12. Entry 21 lacks the overdue flag and is left out.
    expect(entries.map((e) => e.eintragId)).toEqual([20, 11, 1, 2, 13, 10, 12]);
    // The fault counter is 0 although entry 11 is a fault, because it is taken from the summary,
    // which has no such count here.
    expect(stats).toEqual({ total: 7, today: 2, openOrders: 2, openStoerungen: 0 });
  });

  it('takes a partial overview as empty', () => {
    expect(buildWorkList({ today: null } as never)).toEqual({
      entries: [],
      stats: { total: 0, today: 0, openOrders: 0, openStoerungen: 0 },
    });
    expect(buildWorkList(undefined).entries).toEqual([]);
  });
});
