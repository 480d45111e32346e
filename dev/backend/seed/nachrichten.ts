// Internal messages of the demo tenant: the day's message, a read one, a thread of three, a sent
// message, and one whose text and link come from an untrusted source.
import { localDateTime, type SeedWorkday } from './workday';

/**
 * The named fields are the ones this code relies on; the Record part admits the remaining columns.
 * A null parent marks the start of a thread.
 */
export type SeedNachricht = Record<string, unknown> & {
  InterneNachrichtID: number;
  fk_AbsenderBenutzerID: number;
  fk_EmpfaengerBenutzerID: number;
  ParentInterneNachrichtID: number | null;
  Status: string;
  ErstelltAm: string;
};

/** Users with a push registration on a phone (the dispatcher's). */
export const SEED_PUSH_BENUTZER = [21];

export const EVIL_MESSAGE_TEXT = '<b>fett</b> <img src=x onerror=alert(1)>';
export const EVIL_MESSAGE_LINK = 'https://evil.example/x';

/**
 * Name and mail address by user id. Both the sender and the recipient of a seeded message must
 * have an entry here, or message fails when it reads the pair.
 */
const PEOPLE: Record<number, [string, string]> = {
  1: ['Admin', 'admin@tamo-vantiro.example'],
  11: ['Jonas Weber', 'techniker@tamo-vantiro.example'],
  12: ['Lea Brandt', 'eingeschraenkt@tamo-vantiro.example'],
  21: ['Miriam Koch', 'disposition@tamo-vantiro.example'],
};

/**
 * Builds an unread message that starts its own thread and refers to no installation or task.
 * Whatever differs goes into extra, which is spread last and so overrides the defaults, including
 * Status.
 */
function message(
  id: number,
  from: number,
  to: number,
  at: Date,
  Betreff: string,
  Nachricht: string,
  extra: Partial<SeedNachricht> = {},
): SeedNachricht {
  return {
    InterneNachrichtID: id,
    Betreff,
    Nachricht,
    Status: 'Ungelesen',
    AbsenderName: PEOPLE[from][0],
    AbsenderEmail: PEOPLE[from][1],
    EmpfaengerName: PEOPLE[to][0],
    EmpfaengerEmail: PEOPLE[to][1],
    ErstelltAm: localDateTime(at),
    fk_AbsenderBenutzerID: from,
    fk_EmpfaengerBenutzerID: to,
    ParentInterneNachrichtID: null,
    fk_AufzugID: null,
    AufzugTitel: null,
    VorgangMobilePfad: null,
    VorgangTitel: null,
    VorgangTyp: null,
    VorgangID: null,
    ...extra,
  };
}

/**
 * Puts the workday's messages first and adds the fixed ones, dated relative to now.
 */
export function seedNachrichten(w: SeedWorkday, now: Date = new Date()): SeedNachricht[] {
  // Gives a clock time on an earlier day, working on a copy so that now stays unchanged. With now
  // at 10 June 14:00, ago(3, 9, 15) is 7 June 09:15 exactly, as seconds and milliseconds are
  // cleared.
  const ago = (days: number, hour: number, minute = 0) => {
    const d = new Date(now);
    d.setDate(d.getDate() - days);
    d.setHours(hour, minute, 0, 0);
    return d;
  };
  // Works out to 1214: 5001 * 13 is 65013, the remainder by 400 is 213, and 1001 is added. The
  // three messages of the thread share this installation id.
  const lindenhof = 1001 + ((5001 * 13) % 400);
  // In the thread each reply names the message directly before it, not the first one: 807 points
  // to 806, and 806 to 805. Following it to its start therefore means walking the parents step by
  // step.
  return [
    ...(w.nachrichten as SeedNachricht[]),
    message(802, 12, 11, ago(2, 10, 5), 'Werkzeugkoffer', 'Dein Werkzeugkoffer steht im Lager Köln.', {
      Status: 'Gelesen',
    }),
    message(805, 21, 11, ago(3, 8, 3), 'Ersatzteil Lindenhof', 'Ist das Ersatzteil für Lindenhof schon bestellt?', {
      Status: 'Gelesen',
      fk_AufzugID: lindenhof,
      AufzugTitel: 'Personenaufzug Lindenhof',
    }),
    message(806, 11, 21, ago(3, 9, 15), 'Ersatzteil Lindenhof', 'Ja, Lieferung kommt am Donnerstag.', {
      Status: 'Gelesen',
      ParentInterneNachrichtID: 805,
      fk_AufzugID: lindenhof,
      AufzugTitel: 'Personenaufzug Lindenhof',
    }),
    message(807, 21, 11, ago(3, 9, 40), 'Ersatzteil Lindenhof', 'Danke, ich plane den Einbau für Freitag ein.', {
      Status: 'Gelesen',
      ParentInterneNachrichtID: 806,
      fk_AufzugID: lindenhof,
      AufzugTitel: 'Personenaufzug Lindenhof',
    }),
    message(808, 11, 12, ago(4, 16, 20), 'Übergabe Wochenende', 'Die Schlüssel für Haus A liegen im Fahrzeug.'),
    message(809, 1, 11, ago(5, 7, 45), 'Hinweis aus dem Portal', EVIL_MESSAGE_TEXT, {
      Status: 'Gelesen',
      VorgangMobilePfad: EVIL_MESSAGE_LINK,
      VorgangTitel: 'Portal-Vorgang',
      VorgangTyp: 'auftrag',
      VorgangID: 77,
    }),
  ];
}
