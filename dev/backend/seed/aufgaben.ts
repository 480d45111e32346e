// Tasks of the demo tenant, on boards and in buckets, each assigned to users.
import { localDay, localDateTime, type SeedWorkday } from './workday';

export interface SeedBoard {
  boardId: number;
  boardName: string;
  buckets: { bucketId: number; bucketName: string }[];
}

/**
 * The Record base admits further fields such as Betreiber or BezugTyp without listing them. Board
 * and bucket are null for a task that lies on no board, and BenutzerIDs decides whose task it is.
 */
export interface SeedAufgabe extends Record<string, unknown> {
  AufgabeID: number;
  Titel: string;
  Beschreibung: string | null;
  Prioritaet: string;
  Status: string;
  FaelligAm: string | null;
  fk_BoardID: number | null;
  fk_BucketID: number | null;
  BenutzerIDs: number[];
}

export interface SeedAufgaben {
  boards: SeedBoard[];
  aufgaben: SeedAufgabe[];
}

/** The seed technician's user. */
export const SEED_TECHNIKER_BENUTZER_ID = 11;
export const DATE_ONLY_AUFGABE_ID = 610;

/**
 * Combines the workday's own tasks with three fixed ones: one due on a plain day, one with neither
 * due date nor board, and one overdue by a week that belongs to another user.
 */
export function seedAufgaben(w: SeedWorkday, now: Date = new Date()): SeedAufgaben {
  const boards: SeedBoard[] = [
    {
      boardId: 1,
      boardName: 'Technik',
      buckets: [
        { bucketId: 11, bucketName: 'Diese Woche' },
        { bucketId: 12, bucketName: 'Später' },
        { bucketId: 13, bucketName: '' },
      ],
    },
    { boardId: 2, boardName: 'Verwaltung', buckets: [{ bucketId: 21, bucketName: 'Rückfragen' }] },
  ];
  // Searches the first board only, so a name from the second board, such as Rückfragen, gives null
  // just as an unknown name does.
  const bucketByName = (name: unknown) => boards[0].buckets.find((b) => b.bucketName === name)?.bucketId ?? null;
  // Each task is copied before board, bucket and users are set, so the workday's own records stay
  // unchanged. The overrides follow the spread and replace any such fields already there.
  const fromDay = w.aufgaben.map((a): SeedAufgabe => ({
    ...(a as SeedAufgabe),
    fk_BoardID: 1,
    fk_BucketID: bucketByName(a.BucketName),
    BenutzerIDs: [SEED_TECHNIKER_BENUTZER_ID],
  }));
  // A copy is needed because setDate changes the object it is called on, and now is used again
  // below. Month ends carry over: 30 June plus 2 days is 2 July.
  const inTwoDays = new Date(now);
  inTwoDays.setDate(inTwoDays.getDate() + 2);
  const lastWeek = new Date(now);
  lastWeek.setDate(lastWeek.getDate() - 7);
  return {
    boards,
    aufgaben: [
      ...fromDay,
      {
        AufgabeID: DATE_ONLY_AUFGABE_ID,
        Titel: 'Prüfbuch Rathaus nachtragen',
        Beschreibung: '',
        Prioritaet: 'Normal',
        Status: 'Offen',
        Betreiber: 'Stadtverwaltung',
        Fabriknummer: 'FN-201020',
        // A calendar day without a time, as the office enters it.
        FaelligAm: localDay(inTwoDays),
        BezugTyp: null,
        BezugID: null,
        fk_BoardID: 2,
        fk_BucketID: 21,
        BenutzerIDs: [SEED_TECHNIKER_BENUTZER_ID],
      },
      {
        AufgabeID: 611,
        Titel: 'Fahrtenbuch abgeben',
        Beschreibung: null,
        Prioritaet: 'Niedrig',
        Status: 'Offen',
        Betreiber: null,
        Fabriknummer: null,
        FaelligAm: null,
        BezugTyp: null,
        BezugID: null,
        fk_BoardID: null,
        fk_BucketID: null,
        BenutzerIDs: [SEED_TECHNIKER_BENUTZER_ID],
      },
      {
        AufgabeID: 612,
        Titel: 'Tourenplanung KW prüfen',
        Beschreibung: null,
        Prioritaet: 'Hoch',
        Status: 'Offen',
        Betreiber: null,
        Fabriknummer: null,
        FaelligAm: localDateTime(lastWeek),
        BezugTyp: null,
        BezugID: null,
        fk_BoardID: 2,
        fk_BucketID: 21,
        // Another user's task: never in the technician's list.
        BenutzerIDs: [21],
      },
    ],
  };
}
