/*
 * Supplies the accounts that startBackend loads once and that its auth check searches by
 * BenutzerID whenever a bearer token arrives. Those ids must therefore stay unique. The technician
 * accounts point through fk_TechnikerID to technicians 7 and 8 of the seeded workday, while the
 * office and admin accounts hold null there. The accounts share one password and one tenant.
 */
import type { SeedUser } from '../context';

/** Demo tenant. These credentials are sample data of the contract back end, never of the client. */
export const DEMO_PASSWORD = 'Aufzug2026!';
/**
 * Carried by account 11 alone; the other accounts have null as firstLoginCode.
 */
export const DEMO_FIRST_LOGIN_CODE = '482913';

export function seedUsers(): SeedUser[] {
  // Spread last into each account, so these two fields would win over same-named ones written
  // above the spread.
  const tenant = { InstanzName: 'demo', Firmenname: 'Tamo Vantiro Aufzugsdienst GmbH' };
  return [
    {
      BenutzerID: 11,
      Benutzername: 'Jonas Weber',
      Email: 'techniker@tamo-vantiro.example',
      password: DEMO_PASSWORD,
      firstLoginCode: DEMO_FIRST_LOGIN_CODE,
      RollenName: 'techniker',
      IstAdmin: false,
      fk_TechnikerID: 7,
      TechnikerSichtbarkeit: null,
      ...tenant,
    },
    {
      BenutzerID: 12,
      Benutzername: 'Lea Brandt',
      Email: 'eingeschraenkt@tamo-vantiro.example',
      password: DEMO_PASSWORD,
      firstLoginCode: null,
      RollenName: 'techniker',
      IstAdmin: false,
      fk_TechnikerID: 8,
      TechnikerSichtbarkeit: {
        dashboard: true,
        termine: true,
        auftraege: true,
        wartungen: true,
        pruefungen: false,
        stoerungen: false,
        arbeitszeit: false,
        aufgaben: false,
        offline: true,
        stammdaten: false,
      },
      ...tenant,
    },
    {
      BenutzerID: 21,
      Benutzername: 'Miriam Koch',
      Email: 'disposition@tamo-vantiro.example',
      password: DEMO_PASSWORD,
      firstLoginCode: null,
      RollenName: 'disponent',
      IstAdmin: false,
      fk_TechnikerID: null,
      TechnikerSichtbarkeit: null,
      ...tenant,
    },
    {
      BenutzerID: 1,
      Benutzername: 'Admin',
      Email: 'admin@tamo-vantiro.example',
      password: DEMO_PASSWORD,
      firstLoginCode: null,
      RollenName: 'admin',
      IstAdmin: true,
      fk_TechnikerID: null,
      TechnikerSichtbarkeit: null,
      ...tenant,
    },
  ];
}
