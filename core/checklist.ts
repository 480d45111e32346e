/**
 * The engine of the scored checklists: answers, score and risk light, what is still missing,
 * the installation search, the save body, the queued entry and its reopening, and the
 * new-installation call. The CyberCheck and the GBU-Check differ only in their tables and texts.
 */
import {
  readCheckStammdaten,
  readCreatedAnlage,
  type AnlageCreateBody,
  type CheckBetreiber,
  type CheckStammdaten,
  type CheckStandort,
} from './api/checks';
import {
  getAnlageLabel,
  getAnlageSearchText,
  getAnlageStandortText,
  joinDisplayParts,
  normalizeAnlage,
  type AnlageRecord,
} from './anlagen';
import { asObject, asText, textOr } from './normalize';
import type { CybercheckAction, OfflineQueueAction } from './offline-store';
import { findOwnDraft } from './send-list';

export type ChecklistAnswer = 'ja' | 'nein' | 'unbekannt' | 'nicht_zutreffend';
export type RiskLevel = 'rot' | 'gelb' | 'gruen';

export interface ChecklistPoint {
  id: string;
  group: string;
  /** The statement or question shown for the row. */
  text: string;
  weight: number;
  /** Display only: shown after "Vorgabe:" and "Maßnahme:". */
  finding?: string;
  measure?: string;
}

export const CHECK_ANTWORT_OPTIONEN: readonly { value: ChecklistAnswer; label: string }[] = [
  { value: 'ja', label: 'Ja' },
  { value: 'nein', label: 'Nein' },
  { value: 'unbekannt', label: 'Unbekannt' },
  { value: 'nicht_zutreffend', label: 'N. zutr.' },
];

const ANSWER_VALUES = new Set<string>(CHECK_ANTWORT_OPTIONEN.map((o) => o.value));

export type ChecklistAnswers = Record<string, ChecklistAnswer>;

export interface ChecklistScore {
  score: number;
  level: RiskLevel;
  complete: boolean;
}

/** Rows of `points` that carry an answer. */
export function countAnswered(points: readonly ChecklistPoint[], answers: ChecklistAnswers): number {
  return points.filter((p) => ANSWER_VALUES.has(answers[p.id])).length;
}

/**
 * Score over the weights of the rows that apply (unanswered rows apply), level "rot" when a row of
 * the critical weight is "nein" or "unbekannt" or the score is below 45, "gelb" below 75.
 */
export function computeChecklistScore(
  points: readonly ChecklistPoint[],
  answers: ChecklistAnswers,
  criticalWeight: number,
): ChecklistScore {
  let applicable = 0;
  let achieved = 0;
  let critical = false;
  for (const p of points) {
    const answer = answers[p.id];
    if (answer !== 'nicht_zutreffend') applicable += p.weight;
    if (answer === 'ja') achieved += p.weight;
    if (p.weight === criticalWeight && (answer === 'nein' || answer === 'unbekannt')) critical = true;
  }
  // Multiplied first: 23/40*100 is 57.49999… in floating point and would round down.
  const score = applicable > 0 ? Math.round((achieved * 100) / applicable) : 0;
  const level: RiskLevel = critical || score < 45 ? 'rot' : score < 75 ? 'gelb' : 'gruen';
  return { score, level, complete: countAnswered(points, answers) === points.length };
}

export const RISK_LEVEL_TEXT: Record<RiskLevel, string> = {
  rot: 'Hoher Handlungsbedarf',
  gelb: 'Mittlerer Handlungsbedarf',
  gruen: 'Grundschutz überwiegend vorhanden',
};

/** The score text of the risk light: the score once complete, else how many rows are answered. */
export function riskLightScoreText(score: ChecklistScore, answered: number, rows: number): string {
  return score.complete ? `${score.score}/100` : `${answered}/${rows} beantwortet`;
}

/** What still keeps the check from being saved, in the order the dialog names it. */
export function listMissingCheckItems(input: { hasAnlage: boolean; unanswered: number; signature: string }): string[] {
  const items: string[] = [];
  if (!input.hasAnlage) items.push('eine Anlage auswählen');
  if (input.unanswered > 0) items.push(`${input.unanswered} Checkpunkt(e) beantworten`);
  if (!input.signature) items.push('unterschreiben');
  return items;
}

export function missingItemsText(items: readonly string[]): string {
  return `Bitte noch: ${items.join(', ')}.`;
}

// Installation search of the search sheet.

export const CHECK_SEARCH_LIMIT = 60;

export function searchCheckAnlagen<T extends Partial<Record<string, unknown>>>(
  list: readonly T[],
  query: string,
  limit = CHECK_SEARCH_LIMIT,
): { rows: T[]; hint: string } {
  const q = query.trim().toLowerCase();
  const matches = q ? list.filter((a) => getAnlageSearchText(a).includes(q)) : list;
  const rows = matches.slice(0, limit);
  const more = matches.length > rows.length ? ' · Suche eingrenzen für weitere Treffer' : '';
  return { rows, hint: `${rows.length} Treffer angezeigt${more}` };
}

/** The line under the label of a selected installation. */
export function selectedAnlageLine(anlage: AnlageRecord): string {
  return (
    joinDisplayParts(anlage.Betreiber, anlage.AnlagenBezeichnung, getAnlageStandortText(anlage)) ||
    'Stammdaten übernommen'
  );
}

// Form, save body and queued entry.

export interface ChecklistForm {
  selected: AnlageRecord | null;
  anlageText: string;
  standortText: string;
  kontaktText: string;
  bemerkungen: string;
  answers: ChecklistAnswers;
  signature: string;
}

export const EMPTY_CHECKLIST_FORM: ChecklistForm = {
  selected: null,
  anlageText: '',
  standortText: '',
  kontaktText: '',
  bemerkungen: '',
  answers: {},
  signature: '',
};

/** Choosing an installation fills the installation and site texts; the contact stays. */
export function selectCheckAnlage(form: ChecklistForm, anlage: AnlageRecord): ChecklistForm {
  return {
    ...form,
    selected: anlage,
    anlageText: getAnlageLabel(anlage),
    standortText: getAnlageStandortText(anlage),
  };
}

export interface CheckPayloadBase {
  aufzugId: number;
  anlagenbezeichnung: string;
  standort: string;
  ansprechpartner: string;
  bemerkungen: string;
  signatureDataUrl: string;
}

export type CyberCheckPayload = CheckPayloadBase & { answers: ChecklistAnswers };

export interface CyberCheckForm {
  anlage: string;
  standort: string;
  kontakt: string;
  bemerkungen: string;
  answers: ChecklistAnswers;
  signature: string;
  selectedAsset: AnlageRecord;
}

/** The body fields both checklists share, with their fallback texts. */
export function buildCheckPayloadBase(form: ChecklistForm, anlage: AnlageRecord): CheckPayloadBase {
  return {
    aufzugId: anlage.AufzugID,
    anlagenbezeichnung: form.anlageText.trim() || getAnlageLabel(anlage),
    standort: form.standortText.trim() || getAnlageStandortText(anlage) || 'Standort nicht angegeben',
    ansprechpartner: form.kontaktText.trim() || 'Vor Ort nicht angegeben',
    bemerkungen: form.bemerkungen.trim(),
    signatureDataUrl: form.signature,
  };
}

export function buildCheckFormData(base: CheckPayloadBase, form: ChecklistForm, anlage: AnlageRecord): CyberCheckForm {
  return {
    anlage: base.anlagenbezeichnung,
    standort: base.standort,
    kontakt: form.kontaktText.trim(),
    bemerkungen: base.bemerkungen,
    answers: form.answers,
    signature: form.signature,
    selectedAsset: anlage,
  };
}

export { buildCybercheckAction } from './api/checks';

function readAnswers(value: unknown): ChecklistAnswers {
  const out: ChecklistAnswers = {};
  for (const [key, answer] of Object.entries(asObject(value) ?? {})) {
    if (typeof answer === 'string' && ANSWER_VALUES.has(answer)) out[key] = answer as ChecklistAnswer;
  }
  return out;
}

/**
 * The queued checklist `draftId` names, if this screen may take it: it belongs to the screen at
 * `screenPath` (a GBU-Check never reopens as a CyberCheck, nor the other way) and holds an
 * installation. Only such a draft is replaced or removed by a save here.
 */
export function findCheckDraft(
  queue: readonly OfflineQueueAction[],
  draftId: string | null,
  screenPath: string,
): CybercheckAction | undefined {
  const action = findOwnDraft(queue, draftId, { kind: 'cybercheck', editPath: screenPath });
  if (action?.kind !== 'cybercheck' || !normalizeAnlage(asObject(action.formData)?.selectedAsset)) return undefined;
  return action;
}

/** The form of a reopened queued check, or null when its `formData` holds no installation. */
export function restoreCheckForm(action: Pick<CybercheckAction, 'formData'>): ChecklistForm | null {
  const data = asObject(action.formData);
  const anlage = normalizeAnlage(data?.selectedAsset);
  if (!data || !anlage) return null;
  return {
    selected: anlage,
    anlageText: asText(data.anlage) ?? getAnlageLabel(anlage),
    standortText: asText(data.standort) ?? getAnlageStandortText(anlage),
    kontaktText: textOr(data.kontakt),
    bemerkungen: textOr(data.bemerkungen),
    answers: readAnswers(data.answers),
    signature: textOr(data.signature),
  };
}

// New installation.

export type { CheckBetreiber, CheckStandort };
export type NormalizedCheckStammdaten = CheckStammdaten;

/** The master-data answer; missing lists and entries without an id count as absent. */
export function normalizeCheckStammdaten(answer: unknown): NormalizedCheckStammdaten {
  return readCheckStammdaten(answer);
}

/** The sites of the chosen operator; with none chosen, the sites that belong to no operator. */
export function standorteFor(standorte: readonly CheckStandort[], kundenId: number | null): CheckStandort[] {
  return standorte.filter((s) => s.fk_KundenID === kundenId);
}

export interface NewAnlageSheet {
  kundenId: number | null;
  standortId: number | null;
  neuerBetreiber: string;
  neuerStandort: string;
  ort: string;
  anlagenNummer: string;
  anlagenBezeichnung: string;
  hersteller: string;
}

export const EMPTY_NEW_ANLAGE: NewAnlageSheet = {
  kundenId: null,
  standortId: null,
  neuerBetreiber: '',
  neuerStandort: '',
  ort: '',
  anlagenNummer: '',
  anlagenBezeichnung: '',
  hersteller: '',
};

/** Body of the new-installation call, as typed. */
export function buildAnlageCreateRequest(sheet: NewAnlageSheet): AnlageCreateBody {
  return {
    kundenId: sheet.kundenId,
    standortId: sheet.standortId,
    neuerBetreiber: sheet.neuerBetreiber,
    neuerStandort: sheet.neuerStandort,
    ort: sheet.ort,
    anlagenNummer: sheet.anlagenNummer,
    anlagenBezeichnung: sheet.anlagenBezeichnung,
    hersteller: sheet.hersteller,
  };
}

/** The id of the new installation from the creation answer, or null when it names none. */
export function readCreatedAnlageId(answer: unknown): number | null {
  return readCreatedAnlage(answer);
}

/** The local record of a newly created installation: only what the sheet knows. */
export function buildCreatedAnlage(
  id: number,
  sheet: NewAnlageSheet,
  standorte: readonly CheckStandort[],
): AnlageRecord {
  const site = standorte.find((s) => s.StandortID === sheet.standortId);
  return normalizeAnlage({
    AufzugID: id,
    Fabriknummer: sheet.anlagenNummer,
    AnlagenBezeichnung: sheet.anlagenBezeichnung || null,
    Hersteller: sheet.hersteller || null,
    StandortBezeichnung: sheet.neuerStandort || site?.Bezeichnung || null,
    StandortOrt: sheet.ort || site?.Ort || null,
  }) as AnlageRecord;
}

/** The texts of the sheet emptied after a creation; the chosen operator and site stay. */
export function clearNewAnlageTexts(sheet: NewAnlageSheet): NewAnlageSheet {
  return { ...EMPTY_NEW_ANLAGE, kundenId: sheet.kundenId, standortId: sheet.standortId };
}

// What tells the two checklists apart.

export interface ChecklistTexts {
  /** Start of the queued title ("CyberCheck · <label>"). */
  name: string;
  title: string;
  subtitle: string;
  noticeTitle: string;
  noticeText: string;
  riskTitle: string;
  saveOnline: string;
  saveOffline: string;
  savedTitle: string;
  saveFallback: string;
  offlineText: string;
  newAnlageOnlyText: string;
}

export interface ChecklistVariant {
  texts: ChecklistTexts;
  points: readonly ChecklistPoint[];
  criticalWeight: number;
  /** App route that reopens a queued draft. */
  editPath: string;
  submitPath: string;
  stammdatenPath: string;
  stammdatenCacheKey: string;
  createPath: string;
}
