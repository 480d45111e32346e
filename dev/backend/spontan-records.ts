// Records the client creates on the spot: spontaneous orders and maintenances, new faults.
import { spontanAuftragBodySchema } from '@core/api/auftraege';
import {
  STOERUNG_CREATE_LATER_FIELDS,
  stoerungCreateBodySchema,
  stoerungCreateShortBodySchema,
} from '@core/api/stoerungen';
import { spontanWartungBodySchema } from '@core/api/wartungen';
import type { SeedEinsatz, SeedStoerung, SeedWorkday } from './seed/workday';
import { checkBody, isRecord } from './validate';
import { nowText } from './workday-data';

/**
 * Compared with includes, so the spelling must match exactly: "hoch" in lower case is refused.
 */
const PRIORITAETEN = ['Niedrig', 'Normal', 'Hoch', 'Kritisch'];
/**
 * Both patterns are anchored at each end: a date with a time fails this one, and a time with
 * seconds fails the next.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/;

/**
 * The schema pass settles presence, kinds and order of the fields first; the value checks after it
 * rely on that for their casts. The first failing check decides the message.
 */
export function checkSpontanWartung(body: unknown): string | null {
  const message = checkBody(body, spontanWartungBodySchema, { checkOrder: true });
  // checkBody has already refused anything but an object, so isRecord only narrows the type here.
  if (message || !isRecord(body)) return message;
  if (!DATE.test(body.GeplanteWartungAm as string)) return 'GeplanteWartungAm muss ein Datum (JJJJ-MM-TT) sein.';
  if (!DATE_TIME.test(body.TerminFixDatum as string))
    return 'TerminFixDatum muss Datum und Uhrzeit (JJJJ-MM-TTTHH:MM) sein.';
  // Null passes, as it stands for no remark. A text of blanks alone is refused, because trim
  // leaves nothing of it.
  if (typeof body.Bemerkungen === 'string' && body.Bemerkungen.trim() === '')
    return 'Bemerkungen ist leer: ohne Hinweis wird null gesendet.';
  return null;
}

export function checkSpontanAuftrag(body: unknown): string | null {
  const message = checkBody(body, spontanAuftragBodySchema, { checkOrder: true });
  if (message || !isRecord(body)) return message;
  if ((body.Auftragsbeschreibung as string).trim() === '')
    return 'Das Feld „Auftragsbeschreibung“ darf nicht leer sein.';
  if (body.Status !== 'Offen') return 'Das Feld „Status“ muss „Offen“ sein.';
  return null;
}

/**
 * A fault comes in a short or a long shape, and the fields present decide which schema it is held
 * against.
 */
export function checkStoerungCreate(body: unknown): string | null {
  if (!isRecord(body)) return 'Der Inhalt muss ein JSON-Objekt sein.';
  // Counts keys, not values: a later field sent as null is present. With ErstelltAm alone the
  // count is 1, neither zero nor the full number, and the body is refused.
  const present = STOERUNG_CREATE_LATER_FIELDS.filter((f) => f in body);
  if (present.length !== 0 && present.length !== STOERUNG_CREATE_LATER_FIELDS.length)
    return 'Eine Störung hat fünf oder alle acht Felder: ErstelltAm, Personeneinschluss und EingeschlossenePerson nur zusammen.';
  // A partial set has returned by now, so any count above zero means the long shape.
  const schema = present.length ? stoerungCreateBodySchema : stoerungCreateShortBodySchema;
  const message = checkBody(body, schema, { checkOrder: true });
  if (message) return message;
  if ((body.Stoerungstext as string).trim() === '') return 'Das Feld „Stoerungstext“ darf nicht leer sein.';
  if (!PRIORITAETEN.includes(body.Prioritaet as string))
    return 'Das Feld „Prioritaet“ muss „Niedrig“, „Normal“, „Hoch“ oder „Kritisch“ sein.';
  if (body.Status !== 'Offen') return 'Das Feld „Status“ muss „Offen“ sein.';
  // The short shape has no ErstelltAm and skips this. An empty text passes too, and addStoerung
  // then stamps the current time.
  if (typeof body.ErstelltAm === 'string' && body.ErstelltAm !== '' && !DATE_TIME.test(body.ErstelltAm))
    return 'ErstelltAm muss leer oder Datum und Uhrzeit (JJJJ-MM-TTTHH:MM) sein.';
  // Compared strictly with false, so the short shape, where the field is undefined, is not held to
  // this rule.
  if (body.Personeneinschluss === false && body.EingeschlossenePerson !== null)
    return 'Ohne Personeneinschluss ist EingeschlossenePerson null.';
  return null;
}

export interface NewEinsatz {
  typ: 'auftrag' | 'wartung';
  aufzugId: number;
  titel: string;
  beschreibung: string;
  technikerId: number | null;
  /**
   * Null means no appointment and puts the new entry into the open bucket instead of today's.
   */
  start: string | null;
  geplantAm?: string | null;
}

/** A new order or maintenance of the day, with the next free id of its kind. */
export function addSpontanEinsatz(w: SeedWorkday, n: NewEinsatz): SeedEinsatz {
  const base = n.typ === 'auftrag' ? 5000 : 7000;
  // Ids count per kind. If the highest order is 5003 the next is 5004; with no orders the base
  // wins and the first is 5001.
  const id = Math.max(base, ...w.einsaetze.filter((e) => e.typ === n.typ).map((e) => e.id)) + 1;
  // A null technician is stored as 0, so the entry appears when no technician filter is set.
  const e: SeedEinsatz = {
    typ: n.typ,
    id,
    aufzugId: n.aufzugId,
    titel: n.titel,
    start: n.start,
    ende: null,
    status: 'Offen',
    beschreibung: n.beschreibung,
    technikerId: n.technikerId ?? 0,
    bucket: n.start ? 'today' : 'open',
    pastUncompleted: false,
    ansprechpartnerName: '',
    ansprechpartnerTelefon: '',
    ansprechpartnerEmail: '',
    fkAuftragId: null,
    geplantAm: n.geplantAm ?? null,
  };
  w.einsaetze.push(e);
  return e;
}

/** A new open fault for the reporting technician. */
export function addStoerung(w: SeedWorkday, body: Record<string, unknown>, technikerId: number | null): SeedStoerung {
  // Same scheme as above: an empty list gives 4001.
  const id = Math.max(4000, ...w.stoerungen.map((s) => s.StoerungID)) + 1;
  // The body must have passed checkStoerungCreate, since the casts and the trim check nothing
  // themselves. "2026-05-04T09:30" is stored as "2026-05-04T09:30:00"; the short shape yields
  // false and null for the trapped person.
  const s: SeedStoerung = {
    StoerungID: id,
    fk_AufzugID: body.fk_AufzugID as number,
    Prioritaet: body.Prioritaet as string,
    Stoerungstext: (body.Stoerungstext as string).trim(),
    Status: 'Offen',
    GemeldetVon: body.GemeldetVon as string,
    ErstelltAm: typeof body.ErstelltAm === 'string' && body.ErstelltAm ? `${body.ErstelltAm}:00` : nowText(),
    ErledigtAm: null,
    Personeneinschluss: body.Personeneinschluss === true,
    EingeschlossenePerson: typeof body.EingeschlossenePerson === 'string' ? body.EingeschlossenePerson : null,
    technikerId: technikerId ?? 0,
  };
  // The list is changed in place, so openStoerungen finds the fault on the next read of the same
  // working day.
  w.stoerungen.push(s);
  return s;
}
