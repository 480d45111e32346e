/*
 * Supplies the CyberCheck's rows, texts and routes to the shared checklist engine and calculates
 * nothing itself. The two helpers build the interface rows, the table puts them in display order
 * with the hand-written ones, and the variant object at the end joins that table with the critical
 * weight. `computeChecklistScore` takes rows and weight as separate arguments, so the two have to
 * agree. The helpers stand above the table because it calls them while the module loads.
 */
import type { ChecklistPoint, ChecklistVariant } from './checklist';
import { responseCacheKeys } from './query-keys';

/**
 * These texts are fixed per row: they stay the same whichever answer is given, and the score does
 * not read them.
 */
const NONE = 'Keine erforderlich.';
const NOT_PRESENT = 'Nicht vorhanden.';
const PROTECTED = 'Vorhanden, aber nicht frei zugänglich.';
const KEEP_PROTECTED = 'Keine erforderlich; Schnittstellen weiterhin geschützt halten.';

/**
 * `part` follows "zu" in the sentence, so it must be a dative phrase with its article, such as
 * "der digitalen Türsteuerung". `id` is the key under which the answer is kept, also in a queued
 * draft: after a rename, a reopened draft still holds the old key and the row counts as
 * unanswered.
 */
const wireless = (id: string, part: string, weight: number): ChecklistPoint => ({
  id,
  group: 'Drahtlos-Schnittstellen',
  text: `Drahtlose Schnittstellen zu ${part} sind gegen unbefugten Zugriff geschützt.`,
  weight,
  finding: NOT_PRESENT,
  measure: NONE,
});

/**
 * `present` chooses finding and measure together, so the two texts cannot contradict each other;
 * question and weight are unaffected. A row built with false still counts in the score until it is
 * answered "nicht_zutreffend".
 */
const physical = (id: string, part: string, weight: number, present: boolean): ChecklistPoint => ({
  id,
  group: 'Physische Schnittstellen',
  text: `Physische Schnittstellen zu ${part} sind nicht frei zugänglich.`,
  weight,
  finding: present ? PROTECTED : NOT_PRESENT,
  measure: present ? KEEP_PROTECTED : NONE,
});

/** The 19 check points, in display order; weight 5 marks a critical row. */
export const CYBERCHECK_PRUEFPUNKTE: readonly ChecklistPoint[] = [
  {
    id: 'control_access',
    group: 'Zugang zur Aufzugssteuerung',
    text: 'Der Zugang zur Aufzugssteuerung ist gegen unbefugten Zugriff gesichert.',
    weight: 5,
    finding: 'Steuerung nicht frei zugänglich, Maschinenraum bzw. Steuerschrank verschlossen.',
    measure: 'Keine erforderlich; Verschluss funktionsfähig halten.',
  },
  {
    id: 'shaft_access',
    group: 'Zugang zum Schacht',
    text: 'Die Zugänge zum Schacht sind gegen unbefugten Zutritt gesichert.',
    weight: 5,
    finding: 'Schachttüren verriegelt, Zutritt nur über Notentriegelung.',
    measure: 'Keine erforderlich; Verriegelungen in den üblichen Abständen prüfen.',
  },
  {
    id: 'machine_room_access',
    group: 'Triebwerks- oder Rollenraum',
    text: 'Der Zugang zum Triebwerks- oder Rollenraum ist gegen unbefugten Zutritt gesichert.',
    weight: 4,
    finding: 'Nicht zutreffend.',
    measure: NONE,
  },
  wireless('wireless_controller', 'der digitalen Aufzugssteuerung', 5),
  wireless('wireless_inverter', 'dem digitalen Frequenzumrichter', 4),
  wireless('wireless_door', 'der digitalen Türsteuerung', 4),
  wireless('wireless_shaft', 'dem digitalen Schachtinformationssystem', 4),
  wireless('wireless_governor', 'dem digitalen Geschwindigkeitsbegrenzer', 4),
  wireless('wireless_safety', 'der digitalen Fangvorrichtung', 4),
  physical('physical_controller', 'der digitalen Aufzugssteuerung', 5, true),
  physical('physical_inverter', 'dem digitalen Frequenzumrichter', 4, true),
  physical('physical_door', 'der digitalen Türsteuerung', 4, false),
  physical('physical_shaft', 'dem digitalen Schachtinformationssystem', 4, false),
  physical('physical_governor', 'dem digitalen Geschwindigkeitsbegrenzer', 4, false),
  physical('physical_safety', 'der digitalen Fangvorrichtung', 4, false),
  {
    id: 'remote_monitoring',
    group: 'Fernüberwachungssystem und Gateway',
    text: 'Ein Fernüberwachungssystem mit elektronischer Schnittstelle zur Steuerung ist gegen unbefugten Zugriff geschützt.',
    weight: 5,
    finding: NOT_PRESENT,
    measure: NONE,
  },
  {
    id: 'attendant_module',
    group: 'Fernüberwachungssystem und Gateway',
    text: 'Ein vorhandenes Aufzugswärter-Modul mit elektronischer Schnittstelle zur Steuerung ist gegen unbefugten Zugriff geschützt.',
    weight: 4,
    finding: NOT_PRESENT,
    measure: NONE,
  },
  {
    id: 'maintenance_gateway',
    group: 'Fernüberwachungssystem und Gateway',
    text: 'Ein Gateway, das Daten an die Wartungsfirma überträgt, ist gegen unbefugten Zugriff geschützt.',
    weight: 5,
    finding: 'Gateway des Herstellers vorhanden, aber nicht frei zugänglich.',
    measure: 'Keine erforderlich; Zugangsschutz und Berechtigungen beibehalten.',
  },
  {
    id: 'emergency_call',
    group: 'Zwei-Wege-Kommunikationssystem (Fernnotruf)',
    text: 'Das Zwei-Wege-Notrufsystem ist gegen Ausfall und unbefugten Zugriff geschützt.',
    weight: 4,
    finding:
      'Akkugepufferter, akustischer Notruf vorhanden, GSM-Modul mit Passwort geschützt, zertifizierte Notrufzentrale.',
    measure: 'Keine erforderlich; Funktion gemäß Wartungsplan prüfen.',
  },
];

/**
 * `criticalWeight` must equal the weight of the critical rows in the table, because the engine
 * compares with ===; a row of weight 6 would not be critical. All weights add up to 82. With every
 * row "ja" except one of weight 4 on "nein", the score is 78/82, rounded to 95, and the level
 * "gruen". If the "nein" is on a row of weight 5 instead, the score is 94 but the level is "rot".
 */
export const CYBERCHECK: ChecklistVariant = {
  texts: {
    name: 'CyberCheck',
    title: 'Tamo Vantiro CyberCheck',
    subtitle: 'Cybersecurity-Bestandsaufnahme für Aufzugsanlagen',
    noticeTitle: 'Orientierende Risikoanalyse',
    noticeText: 'Kein Penetrationstest. Unbekannte Antworten werden vorsorglich als offener Punkt bewertet.',
    riskTitle: 'Vorschauprotokoll · Risikoampel',
    saveOnline: 'CyberCheck speichern & PDF erzeugen',
    saveOffline: 'Offline in Sendeliste speichern',
    savedTitle: 'CyberCheck gespeichert',
    saveFallback: 'Der CyberCheck konnte nicht gespeichert werden.',
    offlineText:
      'Der CyberCheck liegt in der Sendeliste. PDF und Übergabe in die Anlagenakte erfolgen, sobald der Eintrag online aus der Sendeliste gesendet wird.',
    newAnlageOnlyText:
      'CyberChecks können offline für bereits lokal gespeicherte Anlagen erstellt werden. Neue Anlagen bitte mit Verbindung anlegen.',
  },
  points: CYBERCHECK_PRUEFPUNKTE,
  criticalWeight: 5,
  editPath: '/berichte/cybercheck',
  submitPath: '/api/mobile/cyberchecks',
  stammdatenPath: '/api/mobile/cyberchecks/anlage',
  stammdatenCacheKey: responseCacheKeys.cybercheckStammdaten,
  createPath: '/api/mobile/cyberchecks/anlage',
};
