/*
 * Checks the rules that decide what a technician's session sees in the mobile app, which app route
 * a link turns into, and which appointments and faults disappear while their report waits in the
 * queue. Plain literals go straight into the functions of ./visibility, without mocks or state
 * carried from test to test. Labelled tables cover the access and link rules. The hiding tests
 * also compare object identity and look at the input after the call, which is why their sample
 * overview comes from a factory.
 */
import { describe, expect, it } from 'vitest';
import {
  canTechnikerSee,
  defaultMobileTechnikerVisibility,
  getDefaultMobileAppHref,
  hideQueuedReportTermine,
  hideQueuedStoerungen,
  isRestrictedTechnikerSession,
  normalizeMobileAppPath,
  normalizeMobileTechnikerVisibility,
  type QueuedActionLike,
} from './visibility';

/**
 * Builds a session that counts as restricted, with the given switches; with undefined it stands
 * for a session that carries no switches.
 */
const techniker = (TechnikerSichtbarkeit?: unknown) => ({
  IstAdmin: false,
  RollenName: 'techniker',
  TechnikerSichtbarkeit,
});

describe('visibility rules', () => {
  // Once IstAdmin is falsy the role name alone decides, so the rows vary case, blanks and the type
  // of the flag. The number 1 has to count as admin just like true.
  it.each([
    ['admin with the techniker role', { IstAdmin: true, RollenName: 'techniker' }, false],
    ['capitals and blanks', { IstAdmin: false, RollenName: '  Techniker ' }, true],
    ['IstAdmin missing', { RollenName: 'techniker' }, true],
    ['IstAdmin 1 from the database', { IstAdmin: 1, RollenName: 'techniker' }, false],
    ['dispatcher', { IstAdmin: false, RollenName: 'disponent' }, false],
    ['no role', { IstAdmin: false }, false],
    ['no session', null, false],
  ])('isRestrictedTechnikerSession: %s', (_label, session, expected) => {
    expect(isRestrictedTechnikerSession(session)).toBe(expected);
  });

  // A switch that is missing stays on, but one present as null or 0 turns off, so null must not be
  // read as "not given". The comparison would also fail if `extra` were carried over into the
  // result.
  it('normalises switches over the defaults and ignores unknown ones', () => {
    expect(normalizeMobileTechnikerVisibility(null)).toEqual(defaultMobileTechnikerVisibility);
    expect(normalizeMobileTechnikerVisibility({ aufgaben: null, offline: 0, extra: false })).toEqual({
      ...defaultMobileTechnikerVisibility,
      aufgaben: false,
      offline: false,
    });
  });

  // None of these values holds switches by name. Reading a bare false as "all off" would hide the
  // whole app from a technician.
  it.each([
    ['a list', [false]],
    ['a text', 'aus'],
    ['false', false],
  ])('reads switches that are no record as all on: %s', (_label, switches) => {
    expect(normalizeMobileTechnikerVisibility(switches)).toEqual(defaultMobileTechnikerVisibility);
  });

  // Changes the first result and then reads a second one; if both calls handed out one shared
  // object, the second read would give false.
  it('gives each caller its own switches', () => {
    normalizeMobileTechnikerVisibility({}).dashboard = false;
    expect(normalizeMobileTechnikerVisibility({}).dashboard).toBe(true);
  });

  // Unrestricted sessions, and a missing one, pass before the area name is looked at. That is why
  // "lager" is visible to a dispatcher but refused to a technician.
  it.each([
    ['missing switch counts as on', techniker({ dashboard: false }), 'aufgaben', true],
    ['null switch is off', techniker({ aufgaben: null }), 'aufgaben', false],
    ['0 is off', techniker({ stammdaten: 0 }), 'stammdaten', false],
    ['no switches at all', techniker(undefined), 'offline', true],
    ['unknown area', techniker({}), 'lager', false],
    [
      'admin ignores switches',
      { IstAdmin: true, RollenName: 'techniker', TechnikerSichtbarkeit: { aufgaben: false } },
      'aufgaben',
      true,
    ],
    ['unrestricted sees unknown areas', { RollenName: 'disponent' }, 'lager', true],
    ['no session', null, 'stoerungen', true],
  ])('canTechnikerSee: %s', (_label, session, area, expected) => {
    expect(canTechnikerSee(session, area)).toBe(expected);
  });

  // Turns off five of the six areas that have a start route and leaves offline unset. An unset
  // switch counts as on, so these switches alone lead to /offline.
  const startAreasOff = { dashboard: false, termine: false, arbeitszeit: false, aufgaben: false, stammdaten: false };
  // The rows walk down the order of preference. In the last one offline is off too; faults are on,
  // and orders stay on because they are unset, but neither has a start route, so /profil is what
  // remains.
  it.each([
    ['unrestricted', { IstAdmin: true, RollenName: 'techniker' }, '/heute'],
    ['no session', null, '/heute'],
    ['all on', techniker({}), '/heute'],
    ['dashboard off, termine on', techniker({ dashboard: false, termine: true }), '/termine'],
    ['only stammdaten left', techniker({ ...startAreasOff, stammdaten: true }), '/anlagen'],
    ['only offline left', techniker(startAreasOff), '/offline'],
    ['faults are no start route', techniker({ ...startAreasOff, offline: false, stoerungen: true }), '/profil'],
  ])('getDefaultMobileAppHref: %s', (_label, session, expected) => {
    expect(getDefaultMobileAppHref(session)).toBe(expected);
  });
});

describe('normalizeMobileAppPath', () => {
  it.each([
    ['empty', '', '/termine'],
    ['blanks', '   ', '/termine'],
    ['missing', undefined, '/termine'],
    ['plain route', '/wartungen/12', '/wartungen/12'],
    ['no leading slash', 'auftraege/5', '/auftraege/5'],
    [
      'web address keeps path and query, drops fragment',
      'HTTPS://office.example/techniker/termine/wartung/3?tab=2#x',
      '/termine/wartung/3?tab=2',
    ],
    ['other host becomes an app route', 'https://other.host/auftraege/9', '/auftraege/9'],
    ['no valid URL', 'https://exa mple.com:99999/x', '/termine'],
    ['app scheme', 'tamovantiro://host/stoerungen/4', '/stoerungen/4'],
    ['app prefix', '/app/techniker/termine/auftrag/8', '/termine/auftrag/8'],
    ['prefix without leading slash', 'techniker/termine/pruefung/2', '/termine/pruefung/2'],
    ['only the beginning is replaced', '/x/techniker/termine/1', '/x/techniker/termine/1'],
  ])('%s', (_label, value, expected) => {
    expect(normalizeMobileAppPath(value)).toBe(expected);
  });

  // Browsers read a leading "//" or "/\" as the start of a host name. The rows bring in such a
  // start directly, with backslashes, split by a tab that the URL parser would drop, and behind a
  // scheme and host that are cut off first.
  it.each([
    ['//evil.example', '/evil.example'],
    ['//evil.example/termine/1', '/evil.example/termine/1'],
    ['/\\evil', '/evil'],
    ['\\\\evil.example', '/evil.example'],
    ['/\t/evil.example', '/evil.example'],
    ['https://tamo.example//evil.example/x', '/evil.example/x'],
    ['tamovantiro://host//evil.example', '/evil.example'],
  ])('never leaves the app: %j', (value, expected) => {
    const result = normalizeMobileAppPath(value);
    expect(result).toBe(expected);
    // Resolves the route the way a window on an app page would. A result that still began with
    // "//" would take evil.example as its origin and fail here.
    expect(new URL(result, 'http://127.0.0.1:5000/heute').origin).toBe('http://127.0.0.1:5000');
  });

  it('uses the given fallback', () => {
    expect(normalizeMobileAppPath(null, '/nachrichten')).toBe('/nachrichten');
  });
});

describe('queued-report hiding', () => {
  const entry = (typ: string, eintragId: number) => ({ typ, eintragId, titel: `${typ} ${eintragId}` });
  // Order 5 sits in both today and openOrders, so one queued report has to remove it in two
  // places.
  const overview = () => ({
    today: [entry('auftrag', 5), entry('pruefung', 9), entry('wartung', 12)],
    upcoming: [entry('wartung', 13)],
    pastOrders: [entry('auftrag', 6)],
    openOrders: [entry('auftrag', 5), entry('auftrag', 7)],
    stoerungen: [{ StoerungID: 4 }],
    summary: { todayCount: 3, upcomingCount: 1, pastOrderCount: 1, openOrderCount: 2, openStoerungCount: 1 },
    technikerLabel: 'Jana Roth',
  });
  // Yields the keys auftrag:5 and pruefung:9. The second related entry has no entityId and must be
  // passed over without an error.
  const workReport: QueuedActionLike = {
    kind: 'reportDraft',
    reportType: 'arbeitsbericht',
    entityId: 5,
    relatedTermine: [{ typ: 'pruefung', entityId: 9 }, { typ: 'pruefung' }],
  };

  // Today shrinks from three entries to one and openOrders from two to one. The other two lists
  // hold no match and keep their counts.
  it('hides the order and the escorted inspection everywhere and recounts the lists', () => {
    const result = hideQueuedReportTermine(overview(), [workReport]);
    expect(result?.today.map((e) => e.eintragId)).toEqual([12]);
    expect(result?.openOrders.map((e) => e.eintragId)).toEqual([7]);
    expect(result?.upcoming).toHaveLength(1);
    expect(result?.summary).toEqual({
      todayCount: 1,
      upcomingCount: 1,
      pastOrderCount: 1,
      openOrderCount: 1,
      openStoerungCount: 1,
    });
    expect(result?.stoerungen).toEqual([{ StoerungID: 4 }]);
    expect(result?.technikerLabel).toBe('Jana Roth');
  });

  // The queue holds the id as the text "13", the list as the number 13; both end in the key
  // wartung:13. The last two checks fail if the lists or counts are changed in place.
  it('matches ids given as text and leaves the input untouched', () => {
    const input = overview();
    const result = hideQueuedReportTermine(input, [
      { kind: 'reportDraft', reportType: 'wartungsbericht', entityId: '13' },
    ]);
    expect(result?.upcoming).toEqual([]);
    expect(result?.summary.upcomingCount).toBe(0);
    expect(input.upcoming).toHaveLength(1);
    expect(input.summary.upcomingCount).toBe(1);
  });

  // None of these queues yields a key: the first two actions are no report drafts, and "protokoll"
  // belongs to no entry type.
  it.each([
    ['a CyberCheck', [{ kind: 'cybercheck', aufzugId: 5 }]],
    ['an appointment start', [{ kind: 'startTermin', terminTyp: 'auftrag', terminId: 5 }]],
    ['an unknown report type', [{ kind: 'reportDraft', reportType: 'protokoll', entityId: 5 }]],
    ['no queue', undefined],
    ['an empty queue', []],
  ])('returns the overview unchanged for %s', (_label, queue) => {
    const input = overview();
    // toBe asks for the very same object, so an overview with nothing to hide must not be copied.
    expect(hideQueuedReportTermine(input, queue as QueuedActionLike[] | undefined)).toBe(input);
  });

  it('returns a missing overview as it is', () => {
    expect(hideQueuedReportTermine(null, [workReport])).toBeNull();
    expect(hideQueuedReportTermine(undefined, [workReport])).toBeUndefined();
  });

  // Entries that cannot be identified stay visible and are counted: today loses order 5 but keeps
  // null and the entry without typ, which makes 2.
  it('survives a partial overview: missing lists and summary count as empty', () => {
    const partial: Record<string, unknown> = {
      today: [entry('auftrag', 5), null, { titel: 'ohne typ' }],
      upcoming: null,
    };
    const result = hideQueuedReportTermine(partial, [workReport]);
    expect(result).toEqual({
      today: [null, { titel: 'ohne typ' }],
      upcoming: [],
      pastOrders: [],
      openOrders: [],
      summary: { todayCount: 2, upcomingCount: 0, pastOrderCount: 0, openOrderCount: 0 },
    });
  });

  // The work report does yield keys, only none for a fault, so the list comes back equal in
  // content. With an empty queue the same array is returned.
  it('hides the fault of a queued fault report from the fault list', () => {
    const faults = [{ StoerungID: 4 }, { StoerungID: 8 }];
    const faultReport = { kind: 'reportDraft', reportType: 'stoerungsbericht', entityId: 4 };
    expect(hideQueuedStoerungen(faults, [faultReport])).toEqual([{ StoerungID: 8 }]);
    expect(hideQueuedStoerungen(faults, [workReport])).toEqual(faults);
    expect(hideQueuedStoerungen(faults, [])).toBe(faults);
  });

  // The empty array is the telling row: even then the caller gets a new array and not its own.
  it.each([null, undefined, [], 'x'])('gives a new empty fault list for %j', (faults) => {
    const result = hideQueuedStoerungen(faults as unknown as { StoerungID: number }[], [workReport]);
    expect(result).toEqual([]);
    expect(result).not.toBe(faults);
  });

  // Today grows to four entries and loses fault 4, so its count is 3. The fault list and its
  // counter are not among the recounted lists and keep their values.
  it('keeps the fault counts of the overview when a fault report is queued', () => {
    const input = { ...overview(), today: [...overview().today, entry('stoerung', 4)] };
    const result = hideQueuedReportTermine(input, [
      { kind: 'reportDraft', reportType: 'stoerungsbericht', entityId: 4 },
    ]);
    expect(result?.summary.todayCount).toBe(3);
    expect(result?.summary.openStoerungCount).toBe(1);
    expect(result?.stoerungen).toHaveLength(1);
  });
});
