/*
 * Checks which tabs the bar gets for different sessions, and in which order, using the real
 * visibility rule rather than a mock.
 */
import { visibleTabs } from './tabs';

/**
 * Builds a technician session without admin rights, the kind whose switches can take tabs away.
 */
const restricted = (switches: Record<string, unknown>) => ({
  IstAdmin: false,
  RollenName: 'techniker',
  TechnikerSichtbarkeit: switches,
});

describe('visibleTabs', () => {
  it.each([
    [
      'an administrator',
      { IstAdmin: true, RollenName: 'techniker' },
      ['heute', 'stoerungen', 'berichte', 'arbeitszeit', 'aufgaben', 'anlagen', 'offline', 'profil', 'sync'],
    ],
    [
      'a dispatcher',
      { IstAdmin: false, RollenName: 'disponent' },
      ['heute', 'stoerungen', 'berichte', 'arbeitszeit', 'aufgaben', 'anlagen', 'offline', 'profil', 'sync'],
    ],
    [
      'no session',
      null,
      ['heute', 'stoerungen', 'berichte', 'arbeitszeit', 'aufgaben', 'anlagen', 'offline', 'profil', 'sync'],
    ],
    [
      'a technician without dashboard and faults',
      restricted({ dashboard: false, stoerungen: false }),
      ['berichte', 'arbeitszeit', 'aufgaben', 'anlagen', 'offline', 'profil', 'sync'],
    ],
    [
      'a technician with every area off',
      restricted({
        dashboard: 0,
        stoerungen: null,
        arbeitszeit: false,
        aufgaben: false,
        stammdaten: false,
        offline: false,
        termine: true,
      }),
      ['berichte', 'profil', 'sync'],
    ],
  ])('%s gets the tabs %j (never "termine")', (_label, session, names) => {
    // The cast lets partial sessions and `null` through the type check. With the areas off, by
    // `false`, 0 or `null`, only tabs marked `true` remain; `termine: true` changes nothing
    // because that tab is fixed to `false`.
    expect(visibleTabs(session as never).map((t) => t.name)).toEqual(names);
  });
});
