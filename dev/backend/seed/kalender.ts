// Device-calendar links of the demo tenant: the last calendar report per appointment.

export type KalenderSyncAction = 'export' | 'update' | 'remove' | 'error' | 'permission-denied';

export interface KalenderSyncReport {
  action: KalenderSyncAction;
  technikerId: number | null;
  externeKalenderId: string | null;
  externeEventId: string | null;
  letzterFehler: string | null;
}

/** Key of an appointment: "<typ>:<id>". */
export const kalenderKey = (typ: string, id: number) => `${typ}:${id}`;

/** One appointment was copied into the calendar of another device, whose last update failed there. */
export function seedKalenderSync(): Map<string, KalenderSyncReport> {
  return new Map([
    [
      kalenderKey('wartung', 7003),
      {
        action: 'error',
        technikerId: 7,
        externeKalenderId: 'tablet-kalender-1',
        externeEventId: 'tablet-termin-7003',
        letzterFehler: 'Der Kalender auf dem Tablet war beim letzten Abgleich nicht erreichbar.',
      },
    ],
  ]);
}
