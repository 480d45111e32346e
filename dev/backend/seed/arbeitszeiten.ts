// The seed technician's timesheet around the current date: this week empty with appointments
// offered as blocks, the week before a draft, two weeks back confirmed.
import type { ArbeitszeitSuggestion, Wochenarbeitszeit } from '@core/types';
import { localDay, SEED_TECHNIKER_ID, weekStartOf } from './workday';

/** An appointment offered as a block, as the week answer sends it. */
export type SeedSuggestion = ArbeitszeitSuggestion;
/** A stored week with its blocks, as the week and save answers send it. */
export type SeedWoche = Wochenarbeitszeit;
export type SeedPosition = Wochenarbeitszeit['Positionen'][number];

export interface SeedArbeitszeiten {
  /** Stored weeks by "<technician id>:<week start>". */
  wochen: Map<string, SeedWoche>;
  /** Scheduled appointments by technician id, offered in the week they fall in. */
  suggestions: Map<number, SeedSuggestion[]>;
  /**
   * Both counters start at 100 and 1000, above the seeded week ids 40 and 41 and the position ids
   * 401 to 413, so ids counted up from here do not collide with them.
   */
  nextWeekId: number;
  nextPositionId: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

function dayOf(weekStart: string, offset: number): string {
  // The parts are split by hand because new Date on a plain day text reads it as UTC, which gives
  // the previous local day west of Greenwich.
  const [y, m, d] = weekStart.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  // setDate carries over month ends and accepts negative offsets: 2026-03-30 plus 4 gives 3 April.
  // Working in calendar days also keeps the result right across a clock change, unlike adding
  // multiples of 24 hours.
  date.setDate(date.getDate() + offset);
  return localDay(date);
}

/** The back end writes a blank between day and time, with seconds. */
const stored = (day: string, h: number, m = 0) => `${day} ${pad(h)}:${pad(m)}:00`;

/**
 * Builds a manually entered block of maintenance work with no appointment behind it. Callers that
 * need another activity or a linked appointment spread the result and override those fields.
 */
function position(
  id: number,
  sort: number,
  day: string,
  from: [number, number],
  to: [number, number],
  pause: number,
): SeedPosition {
  // Worked out in minutes since midnight: 8:00 to 16:15 with a 45 minute pause is 975 - 480 - 45 =
  // 450. Both times belong to the same day; an end past midnight would make the result negative.
  const minutes = to[0] * 60 + to[1] - (from[0] * 60 + from[1]) - pause;
  return {
    WochenarbeitszeitPositionID: id,
    Sortierung: sort,
    Datum: day,
    Startzeit: stored(day, ...from),
    Endzeit: stored(day, ...to),
    PauseMinuten: pause,
    ArbeitsMinuten: minutes,
    Taetigkeit: 'Wartung',
    Notiz: '',
    TerminTyp: null,
    TerminPrimarID: null,
    Quelle: 'manuell',
    Titel: '',
    AnlagenNummer: null,
    Betreiber: null,
    Standort: null,
  };
}

/**
 * Every date derives from now, so passing a fixed time gives the same data each run.
 */
export function seedArbeitszeiten(now: Date = new Date()): SeedArbeitszeiten {
  const current = weekStartOf(now);
  const today = localDay(now);
  // getDay counts from Sunday as 0; the shift makes Monday 0 and Sunday 6. A Wednesday, 3, becomes
  // (3 + 6) % 7 = 2.
  const todayIndex = (now.getDay() + 6) % 7;
  // Steps of 2 and 4 modulo 7 give two days that differ from today and from each other, yet stay
  // within the current week. On a Friday, index 4, they are 6 and 1, so a day may also lie before
  // today.
  const otherDays = [(todayIndex + 2) % 7, (todayIndex + 4) % 7].map((i) => dayOf(current, i));

  // extra is spread last and overrides the defaults, among them the id 0, which each call below
  // replaces. Start and end have a T between day and time here, whereas stored weeks use a blank.
  const suggestion = (
    key: string,
    day: string,
    from: [number, number],
    to: [number, number],
    pause: number,
    extra: Partial<SeedSuggestion>,
  ): SeedSuggestion => ({
    suggestionKey: key,
    title: '',
    subtitle: '',
    start: `${day}T${pad(from[0])}:${pad(from[1])}:00`,
    end: `${day}T${pad(to[0])}:${pad(to[1])}:00`,
    proposedPauseMinutes: pause,
    taetigkeit: 'Wartung',
    terminTyp: 'wartung',
    terminPrimarID: 0,
    anlagenNummer: null,
    betreiber: null,
    standort: null,
    ...extra,
  });

  // Each key repeats the terminTyp and terminPrimarID of its entry, so the three values must be
  // changed together.
  const suggestions: SeedSuggestion[] = [
    suggestion('wartung:7003', today, [13, 0], [15, 30], 30, {
      title: 'Wartung Seniorenresidenz Aufzug 2',
      subtitle: 'Seniorenresidenz Am Park · Kirchgasse 6',
      terminPrimarID: 7003,
      anlagenNummer: 'FN-200035',
      betreiber: 'Seniorenresidenz Am Park',
      standort: 'Kirchgasse 6',
    }),
    suggestion('auftrag:5010', otherDays[0], [9, 0], [11, 0], 0, {
      title: 'Türantrieb justieren',
      subtitle: 'Hotel Kaiserhof · Am Markt 7',
      taetigkeit: 'Reparatur',
      terminTyp: 'auftrag',
      terminPrimarID: 5010,
      anlagenNummer: 'FN-200042',
      betreiber: 'Hotel Kaiserhof',
      standort: 'Am Markt 7',
    }),
    suggestion('pruefung:3010', otherDays[1], [10, 0], [12, 0], 15, {
      title: 'Zwischenprüfung',
      subtitle: 'Stadtbibliothek · Schillerstraße 9',
      taetigkeit: 'Prüfung',
      terminTyp: 'pruefung',
      terminPrimarID: 3010,
      anlagenNummer: null,
      betreiber: 'Stadtbibliothek',
      standort: 'Schillerstraße 9',
    }),
  ];

  const before = dayOf(current, -7);
  const twoBack = dayOf(current, -14);
  // The three blocks come to 270, 120 and 450 working minutes, 840 in all. The second one stands
  // for a block taken over from an appointment: its Quelle is termin and it carries the typ and id
  // of that appointment.
  const draftWeek: SeedWoche = {
    WochenarbeitszeitID: 41,
    Status: 'Entwurf',
    AktualisiertAm: stored(dayOf(before, 4), 16, 5),
    BestaetigtAm: null,
    Notiz: 'Bereitschaft am Donnerstag',
    UnterschriftTechnikerPfad: null,
    Positionen: [
      position(411, 1, before, [7, 30], [12, 0], 0),
      {
        ...position(412, 2, before, [12, 30], [15, 0], 30),
        Taetigkeit: 'Wartung',
        TerminTyp: 'wartung',
        TerminPrimarID: 7001,
        Quelle: 'termin',
        Titel: 'Wartung Personenaufzug Haus A',
        AnlagenNummer: 'FN-200000',
        Betreiber: 'Wohnbau Rheinufer eG',
        Standort: 'Rheinuferstraße 1',
      },
      { ...position(413, 3, dayOf(before, 1), [8, 0], [16, 15], 45), Taetigkeit: 'Störungsdienst' },
    ],
  };
  // Unlike the draft, this week has a confirmation time and a signature path. Each of its two days
  // counts 8:00 to 16:30 less 30 minutes, which is 480.
  const confirmedWeek: SeedWoche = {
    WochenarbeitszeitID: 40,
    Status: 'Bestaetigt',
    AktualisiertAm: stored(dayOf(twoBack, 4), 17, 0),
    BestaetigtAm: stored(dayOf(twoBack, 4), 17, 0),
    Notiz: '',
    UnterschriftTechnikerPfad: `/uploads/unterschriften/arbeitszeit-${SEED_TECHNIKER_ID}-${twoBack}.png`,
    Positionen: [
      position(401, 1, twoBack, [8, 0], [16, 30], 30),
      position(402, 2, dayOf(twoBack, 1), [8, 0], [16, 30], 30),
    ],
  };

  // The keys combine technician id and week start, and the week start must be the exact text dayOf
  // produces, or a lookup misses the week.
  return {
    wochen: new Map([
      [`${SEED_TECHNIKER_ID}:${before}`, draftWeek],
      [`${SEED_TECHNIKER_ID}:${twoBack}`, confirmedWeek],
    ]),
    suggestions: new Map([[SEED_TECHNIKER_ID, suggestions]]),
    nextWeekId: 100,
    nextPositionId: 1000,
  };
}
