import type { StatusTone } from './types';

/** The nine check points of a maintenance without stored positions, in report order. */
export const DEFAULT_WARTUNG_PRUEFPUNKTE: readonly string[] = [
  'Sichtkontrolle der Kabine',
  'Sichtkontrolle des Antriebs',
  'Sichtkontrolle Schacht',
  'Sichtkontrolle Grube',
  'Sichtkontrolle des Türantriebs',
  'Kontrolle der Schachttüren',
  'Überprüfung Notruf',
  'Überprüfung Notevakuierung',
  'Fehlerspeicher auslesen (f.v.)',
];

export interface PruefpunktStatusOption {
  label: string;
  value: string;
  tone: StatusTone;
}

/** Result choices of a check point; the lower-case value is what the form stores and the body sends. */
export const PRUEFPUNKT_STATUS_OPTIONS: readonly PruefpunktStatusOption[] = [
  { label: 'In Ordnung', value: 'in Ordnung', tone: 'success' },
  { label: 'Nicht in Ordnung', value: 'nicht in Ordnung', tone: 'danger' },
  { label: 'Nicht vorhanden', value: 'nicht vorhanden', tone: 'warning' },
];
