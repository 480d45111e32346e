/*
 * Holds the question table of the GBU-Check and the rules that depend on an installation's age.
 * The construction year and the typed modernisation year pass through one reader, and the later of
 * the two decides whether the last four questions apply. The same years are prepared separately
 * for the save body, and the modernisation year can be read back from a queued payload into its
 * text field. The variant object at the end hands the table, texts and routes to the shared
 * checklist engine.
 */
import type { AnlageRecord } from './anlagen';
import type { ChecklistPoint, ChecklistVariant } from './checklist';
import { asObject } from './normalize';
import { responseCacheKeys } from './query-keys';

/**
 * Group names used by the first 33 rows. The last two groups, "Wirksamkeitsprüfung" and
 * "Bestandsanlage", are written directly into their rows.
 */
const ORG = 'Organisation und Unterlagen';
const RAUM = 'Zugang und Betriebsräume';
const SCHACHT = 'Schacht und Türen';
const KORB = 'Fahrkorb und Bedienung';
const ANTRIEB = 'Antrieb und Steuerung';
const SICHER = 'Sicherheitseinrichtungen';
const NOTRUF = 'Notruf und Notbefreiung';
const BETRIEB = 'Prüfung und Betrieb';
const UMFELD = 'Umfeld und besondere Gefährdungen';

/**
 * Each entry is id, group, question, in that order; all three are strings, so the compiler does
 * not notice a swap. The four "Bestandsanlage" rows must stay last, because they are picked by
 * position further down: a row appended after them would push "altanlage_konformitaet" out of that
 * set. The ids are also the keys of the answers in queued drafts, so a renamed row reopens
 * unanswered.
 */
const rows: [string, string, string][] = [
  ['organisation', ORG, 'Liegt eine aktuelle Gefährdungsbeurteilung vor und sind Änderungen dokumentiert?'],
  ['betriebsanweisung', ORG, 'Sind Betriebs- und Notfallanweisung sowie Prüfbuch vor Ort und aktuell?'],
  ['unterweisung', ORG, 'Sind beauftragte Personen und Aufzugswärter benannt und unterwiesen?'],
  ['pruefunterlagen', ORG, 'Liegen die aktuellen Prüfberichte und Nachweise der Mängelbeseitigung vor?'],
  ['zutritt', RAUM, 'Sind Maschinenraum, Steuerung und Schachtzugänge gegen unbefugten Zutritt gesichert?'],
  ['verkehrsweg', RAUM, 'Sind Wege, Beleuchtung und Fluchtwege zu den Betriebsräumen frei und sicher?'],
  [
    'maschinenraum',
    RAUM,
    'Ist der Maschinenraum bzw. Steuerungsbereich trocken, sauber, beleuchtet und frei von Lagergut?',
  ],
  [
    'rutschgefahr_maschinenraum',
    RAUM,
    'Ist der Boden im Maschinenraum trittsicher, eben und frei von Öl, Wasser und Stolperstellen?',
  ],
  [
    'gefahrstoffe',
    RAUM,
    'Sind dort keine unzulässigen Gefahrstoffe gelagert und benötigte Stoffe gekennzeichnet und sicher aufbewahrt?',
  ],
  ['schachttuer', SCHACHT, 'Funktionieren Schachttüren, Verriegelungen und Türkontakte und sind sie unbeschädigt?'],
  ['notentriegelung', SCHACHT, 'Ist die Notentriegelung nur für Befugte erreichbar und eindeutig gekennzeichnet?'],
  ['schachtzugang', SCHACHT, 'Sind Schachtzugänge, Schachtgrube und Schachtkopf gegen unbefugten Zutritt gesichert?'],
  [
    'schachtgrube',
    SCHACHT,
    'Sind Schachtgrube und Schachtkopf frei von Wasser, Abfall, Fremdkörpern und offensichtlichen Gefahren?',
  ],
  [
    'umwehrung_fahrkorbdach',
    SCHACHT,
    'Sind bei mehreren Aufzügen in einem Schacht die Trennungen bzw. Umwehrungen auf dem Fahrkorbdach vorhanden und wirksam?',
  ],
  ['fahrkorb', KORB, 'Sind Fahrkorb, Handlauf, Beleuchtung, Spiegel und Boden frei von sicherheitsrelevanten Mängeln?'],
  ['fahrkorbtuer', KORB, 'Arbeiten Fahrkorbtüren und Lichtgitter berührungslos und ohne auffällige Geräusche?'],
  ['bedienelemente', KORB, 'Sind Taster, Anzeigen, Notrufknopf und Beschilderung eindeutig und funktionsfähig?'],
  ['barrierefreiheit', KORB, 'Sind erforderliche barrierefreie Bedienelemente und Hinweise vorhanden und nutzbar?'],
  [
    'antrieb',
    ANTRIEB,
    'Sind Antrieb, Steuerung, Schaltschrank und Abdeckungen unbeschädigt und nicht frei zugänglich?',
  ],
  ['elektrik', ANTRIEB, 'Sind elektrische Betriebsmittel, Leitungen und Schutzleiter sichtbar unbeschädigt?'],
  ['wartung', ANTRIEB, 'Erfolgt die Wartung nach Vertrag, Herstellervorgaben und festgelegtem Intervall?'],
  [
    'fangvorrichtung',
    SICHER,
    'Sind Fangvorrichtung, Geschwindigkeitsbegrenzer und zugehörige Einrichtungen ohne offene Mängel?',
  ],
  ['puffer', SICHER, 'Sind Puffer, Endschalter und Schutzräume im Schacht frei und unbeeinträchtigt?'],
  [
    'brandfall',
    SICHER,
    'Funktioniert eine vorhandene Brandfall-, Evakuierungs- oder Feuerwehrsteuerung und ist sie abgestimmt?',
  ],
  [
    'notruf',
    NOTRUF,
    'Funktioniert der Zwei-Wege-Notruf, wird er regelmäßig getestet und ist er gegen Ausfall gesichert?',
  ],
  [
    'notbefreiung',
    NOTRUF,
    'Stehen Befreiungsanleitung, Schlüssel und Kontaktdaten den befugten Personen zur Verfügung?',
  ],
  ['kommunikation', NOTRUF, 'Erreicht der Alarm die Notrufzentrale oder Bereitschaft auch außerhalb der Arbeitszeit?'],
  ['prueffristen', BETRIEB, 'Wurden die Prüfungen der zugelassenen Überwachungsstelle fristgerecht durchgeführt?'],
  ['maengel', BETRIEB, 'Werden Mängel, Auflagen und Maßnahmen mit Verantwortlichem und Termin verfolgt?'],
  [
    'betriebsbedingungen',
    BETRIEB,
    'Entsprechen Nutzung, Nennlast, Personenbeförderung und Umgebung dem vorgesehenen Betrieb?',
  ],
  ['reinigung', BETRIEB, 'Beeinträchtigen Reinigung und Pflege weder Sicherheitseinrichtungen noch Verkehrswege?'],
  [
    'umgebung',
    UMFELD,
    'Bestehen keine zusätzlichen Gefährdungen durch Feuchte, Hitze, Staub, Vandalismus oder Bauarbeiten?',
  ],
  [
    'arbeitsmittel',
    UMFELD,
    'Sind Arbeitsmittel, Schutzausrüstung und Zugänge für Wartung und Befreiung geeignet und verfügbar?',
  ],
  [
    'wirksamkeit',
    'Wirksamkeitsprüfung',
    'Wurden die bestehenden Schutzmaßnahmen auf Wirksamkeit geprüft und für ausreichend befunden?',
  ],
  [
    'altanlage_konformitaet',
    'Bestandsanlage',
    'Liegen die Nachweise zu sicherheitstechnischen Nachrüstungen und Änderungen der Bestandsanlage vor?',
  ],
  [
    'altanlage_tuerschutz',
    'Bestandsanlage',
    'Entspricht der Türschutz der Bestandsanlage der festgelegten Schutzmaßnahme?',
  ],
  [
    'altanlage_schutzraum',
    'Bestandsanlage',
    'Reichen Schutzräume, Zugänge und Absturzsicherung der Bestandsanlage aus?',
  ],
  [
    'altanlage_notruf',
    'Bestandsanlage',
    'Ist die Notruf- und Befreiungsorganisation der Bestandsanlage dokumentiert und wirksam?',
  ],
];

/** The 38 questions in display order; every row weighs 4 and is therefore critical. */
export const GBU_PRUEFPUNKTE: readonly ChecklistPoint[] = rows.map(([id, group, text]) => ({
  id,
  group,
  text,
  weight: 4,
}));

/** Rows that apply only to installations built and last modernised before 2016. */
export const GBU_BESTANDSANLAGE_PUNKTE: ReadonlySet<string> = new Set(GBU_PRUEFPUNKTE.slice(-4).map((p) => p.id));

/**
 * The limit is inclusive: a reference year of 2015 keeps all 38 rows, 2016 leaves 34.
 */
export const GBU_STICHJAHR = 2016;

/** A year as a number; empty, missing or unreadable counts as 0. */
function yearOf(value: unknown): number {
  // NaN must not get through: Math.max would return NaN, and the comparison with the limit would
  // then fail even if the other year were 2018.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  // The whole text has to be a number: " 2018 " gives 2018, while "ca. 2018" gives NaN and so
  // counts as 0.
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : 0;
}

/** The rows that apply: the existing-installation rows drop once built or modernised from 2016. */
export function getApplicableGbuPoints(
  anlage: Pick<AnlageRecord, 'Baujahr'> | null,
  modernisierungsjahr: string,
): readonly ChecklistPoint[] {
  // Before an installation is chosen all 38 rows apply, whatever modernisation year has been
  // typed.
  if (!anlage) return GBU_PRUEFPUNKTE;
  // The later year wins: built 1998 and modernised "2018" gives 2018, so the four rows drop. If
  // both years are unknown the reference is 0 and they stay. Answers already given to dropped rows
  // do not affect the score as long as the engine is passed this result, since it loops over the
  // rows and not over the answers.
  const reference = Math.max(yearOf(anlage.Baujahr), yearOf(modernisierungsjahr));
  return reference >= GBU_STICHJAHR
    ? GBU_PRUEFPUNKTE.filter((p) => !GBU_BESTANDSANLAGE_PUNKTE.has(p.id))
    : GBU_PRUEFPUNKTE;
}

/** `baujahr` of the body: the record's value as it stands; null when empty, 0 or missing. */
export function gbuBaujahr(anlage: Pick<AnlageRecord, 'Baujahr'>): number | string | null {
  // Unlike the modernisation year, this one is not converted: "1998" stays a text and 1998 a
  // number.
  const value = anlage.Baujahr;
  if (value === null || value === undefined || value === 0) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  return value;
}

/** `modernisierungsjahr` of the body: the text as a number; null when empty, 0 or no number. */
export function gbuModernisierungsjahr(text: string): number | null {
  // `yearOf` returns 0 for both empty and unreadable text, so "unbekannt" is sent as null, just
  // like an empty field.
  const n = yearOf(text);
  return n === 0 ? null : n;
}

/** The modernisation year a queued check was saved with, as text for the field. */
export function restoreModernisierungsjahr(payload: unknown): string {
  // Counterpart of `gbuModernisierungsjahr`: 2018 comes back as "2018", null as an empty field.
  // Only a number is accepted, and a payload that is no object also gives the empty text.
  const value = asObject(payload)?.modernisierungsjahr;
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? String(value) : '';
}

export function gbuRelevanceText(applicable: number): string {
  // The total comes from the full table, so it follows when rows are added; with the four rows
  // dropped the text begins "34 von 38".
  return `${applicable} von ${GBU_PRUEFPUNKTE.length} Prüfpunkten sind für diese Anlage relevant.`;
}

/**
 * `points` is the full table; the narrowing by year happens only in `getApplicableGbuPoints`.
 * `criticalWeight` must match the weight set in `GBU_PRUEFPUNKTE`. As every row is critical, a
 * single "nein" or "unbekannt" gives "rot", even at 33 of 34 and a score of 97. "gelb" can
 * therefore appear only while rows are unanswered: 20 "ja" out of 34 with the rest open is 59.
 */
export const GBUCHECK: ChecklistVariant = {
  texts: {
    name: 'GBU-Check',
    title: 'Tamo Vantiro GBU-Check',
    subtitle: 'Gefährdungsbeurteilung für Aufzugsanlagen',
    noticeTitle: 'Gefährdungsbeurteilung',
    noticeText: 'Alle Gefährdungen, Schutzmaßnahmen und Feststellungen werden anlagebezogen dokumentiert.',
    riskTitle: 'GBU-Check · Bewertung',
    saveOnline: 'GBU-Check speichern & PDF erzeugen',
    saveOffline: 'Offline speichern',
    savedTitle: 'GBU-Check gespeichert',
    saveFallback: 'Der GBU-Check konnte nicht gespeichert werden.',
    offlineText:
      'Der GBU-Check liegt in der Sendeliste. PDF und Übergabe in die Anlagenakte erfolgen, sobald der Eintrag online aus der Sendeliste gesendet wird.',
    newAnlageOnlyText:
      'GBU-Checks können offline für bereits lokal gespeicherte Anlagen erstellt werden. Neue Anlagen bitte mit Verbindung anlegen.',
  },
  points: GBU_PRUEFPUNKTE,
  criticalWeight: 4,
  editPath: '/berichte/gbu-check',
  submitPath: '/api/mobile/gbuchecks',
  stammdatenPath: '/api/mobile/gbuchecks/anlage',
  stammdatenCacheKey: responseCacheKeys.gbucheckStammdaten,
  createPath: '/api/mobile/gbuchecks/anlage',
};
