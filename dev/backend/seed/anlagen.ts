// Installations at the edges of what the back end sends: no label, operator or site; a year of
// construction of 0 or none; years either side of 2016; a drive type outside the option table.
import type { SeedAnlage } from './workday';

export const ANLAGE_OHNE_ANGABEN_ID = 1400;
export const ANLAGE_BAUJAHR_NULL_ID = 1399;
export const ANLAGE_BAUJAHR_0_ID = 1398;
export const ANLAGE_BAUJAHR_2016_ID = 1397;
export const ANLAGE_BAUJAHR_2015_ID = 1396;
export const ANLAGE_FREMDE_ANTRIEBSART_ID = 1395;
export const FREMDE_ANTRIEBSART = 'Zahnstangenantrieb';

const CASES: Record<number, Partial<SeedAnlage>> = {
  [ANLAGE_OHNE_ANGABEN_ID]: {
    Fabriknummer: null,
    ZusatzFabriknummer: null,
    AnlagenBezeichnung: null,
    Betreiber: null,
    StandortBezeichnung: null,
    StandortStrasse: null,
    StandortPLZ: null,
    StandortOrt: null,
    AnlagenInfos: null,
    Bemerkungen: null,
  },
  [ANLAGE_BAUJAHR_NULL_ID]: { Baujahr: null },
  [ANLAGE_BAUJAHR_0_ID]: { Baujahr: 0 },
  [ANLAGE_BAUJAHR_2016_ID]: { Baujahr: 2016 },
  [ANLAGE_BAUJAHR_2015_ID]: { Baujahr: 2015 },
  [ANLAGE_FREMDE_ANTRIEBSART_ID]: { Antriebsart: FREMDE_ANTRIEBSART },
};

/** The list with the edge cases laid over their installations; no other installation changes. */
export function withAnlageEdgeCases(list: SeedAnlage[]): SeedAnlage[] {
  return list.map((a) => (CASES[a.AufzugID] ? { ...a, ...CASES[a.AufzugID] } : a));
}
