/** Orders of the demo tenant whose processing deadline has passed (days before today). */
export interface OverdueOrderSeed {
  AuftragID: number;
  Auftragsnummer: string;
  Titel: string;
  Betreiber: string;
  fk_TechnikerID: number;
  /** ISO date of the processing deadline. */
  Bearbeitungsfrist: string;
}

/**
 * The deadline is set to 17:00 local time and then moved back whole calendar days, with setDate
 * rolling over month ends. toISOString converts to UTC, so at UTC+2 the text reads 15:00Z.
 */
function daysAgo(days: number): string {
  const d = new Date();
  d.setHours(17, 0, 0, 0);
  d.setDate(d.getDate() - days);
  return d.toISOString();
}

/**
 * Deadlines are computed on every call. Ids 5021 and 5034 and their titles also appear as
 * unfinished past orders in makeEinsaetze, at matching day offsets.
 */
export function seedUeberfaellig(): OverdueOrderSeed[] {
  return [
    {
      AuftragID: 5021,
      Auftragsnummer: 'A-2026-5021',
      Titel: 'Türantrieb nachjustieren',
      Betreiber: 'Wohnbau Rheinufer eG',
      fk_TechnikerID: 7,
      Bearbeitungsfrist: daysAgo(3),
    },
    {
      AuftragID: 5034,
      Auftragsnummer: 'A-2026-5034',
      Titel: 'Notruftelefon tauschen',
      Betreiber: 'Klinikum Nord',
      fk_TechnikerID: 7,
      Bearbeitungsfrist: daysAgo(1),
    },
    {
      AuftragID: 5040,
      Auftragsnummer: 'A-2026-5040',
      Titel: 'Schachtbeleuchtung erneuern',
      Betreiber: 'Stadtwerke Parkhaus Mitte',
      fk_TechnikerID: 8,
      Bearbeitungsfrist: daysAgo(6),
    },
  ];
}
