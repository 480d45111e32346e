import { formatDateTime, parseDateTimeInput } from './format';
import { toPositiveId } from './normalize';
import {
  readAufgabenOverview,
  type AufgabeCreateBody,
  type AufgabenView,
  type AufgabeUpdateBody,
} from './api/aufgaben';
import type { Aufgabe, AufgabeAssigneeOption, AufgabeCreateOption } from './types';

export const AUFGABE_PRIORITAETEN = ['Niedrig', 'Normal', 'Hoch', 'Kritisch'] as const;
export const AUFGABE_STATUS = ['Offen', 'In Bearbeitung', 'Erledigt'] as const;

/**
 * The value is a string even for numeric ids, so it can go straight into a form field; '' stands
 * for no selection.
 */
export interface Choice {
  label: string;
  value: string;
}

// ---------------------------------------------------------------------------------------------
// Answer

export type { AufgabenView };

export function normalizeAufgabenOverview(value: unknown): AufgabenView {
  return readAufgabenOverview(value);
}

/** The overview before the first answer. */
export const EMPTY_AUFGABEN_VIEW: AufgabenView = readAufgabenOverview(null);

// ---------------------------------------------------------------------------------------------
// Card

/** The screen a task refers to, or null without both kind and id. */
export function getAufgabeBezugRoute(task: Pick<Aufgabe, 'BezugTyp' | 'BezugID'>): string | null {
  const typ = task.BezugTyp;
  const id = toPositiveId(task.BezugID);
  if (!typ || id === null) return null;
  if (typ === 'auftrag') return `/auftraege/${id}`;
  if (typ === 'wartung') return `/wartungen/${id}`;
  if (typ === 'pruefung') return `/pruefungen/${id}`;
  // Any other non-empty kind ends up here, so a new kind with its own screen needs a branch above
  // this line.
  return `/stoerungen/${id}`;
}

export function boardLabel(task: Pick<Aufgabe, 'BoardName' | 'BucketName'>): string {
  // Null and empty names are filtered out before joining, so no stray separator appears: 'Technik'
  // and 'Eingang' give 'Technik · Eingang', while 'Technik' and '' give just 'Technik'.
  return [task.BoardName, task.BucketName].filter((t) => t).join(' · ') || 'Ohne Zuordnung';
}

// A due date without a time is a calendar day, so it is read as local midnight: read as UTC it
// would move to the day before west of Greenwich.
const readDue = (value: string | null | undefined) => parseDateTimeInput(value);

/** "Fällig" on the card, or null without a due date. */
export function dueLabel(value: string | null | undefined): string | null {
  if (!value) return null;
  const date = readDue(value);
  // Text that cannot be parsed is handed on as it is, so formatDateTime decides what the card
  // shows for it.
  return date ? formatDateTime(date) : formatDateTime(value);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The due date as the edit field shows it: the local day "YYYY-MM-DD", or "". */
export function dueDayText(value: string | null | undefined): string {
  const date = readDue(value);
  if (!date) return '';
  // Uses the local getters to match the local reading of the value; toISOString would convert to
  // UTC and could shift the day. getMonth counts from 0, so May gives 4 and becomes '05'.
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// ---------------------------------------------------------------------------------------------
// Forms and bodies

export interface AufgabeEditForm {
  Titel: string;
  Beschreibung: string;
  Prioritaet: string;
  Status: string;
  FaelligAm: string;
}

export interface AufgabeCreateForm extends AufgabeEditForm {
  fk_BoardID: string;
  fk_BucketID: string;
  assignedBenutzerID: string;
}

/**
 * Frozen because it is shared by whoever opens a new form; spread it into a new object before
 * changing fields.
 */
export const INITIAL_CREATE_FORM: Readonly<AufgabeCreateForm> = Object.freeze({
  Titel: '',
  Beschreibung: '',
  Prioritaet: 'Normal',
  Status: 'Offen',
  FaelligAm: '',
  fk_BoardID: '',
  fk_BucketID: '',
  assignedBenutzerID: '',
});

/**
 * Priority and status use ||, so an empty string from normalising also gets the default, whereas
 * title and description may stay empty.
 */
export function editFormOf(task: Aufgabe): AufgabeEditForm {
  return {
    Titel: task.Titel ?? '',
    Beschreibung: task.Beschreibung ?? '',
    Prioritaet: task.Prioritaet || 'Normal',
    Status: task.Status || 'Offen',
    FaelligAm: dueDayText(task.FaelligAm),
  };
}

/**
 * Shared part of both bodies, so that create and update treat these fields alike. The due text is
 * not trimmed or parsed: ' morgen' is sent unchanged, and only an exactly empty string becomes
 * null.
 */
function common(form: AufgabeEditForm) {
  return {
    Titel: form.Titel.trim(),
    Beschreibung: form.Beschreibung.trim(),
    Prioritaet: form.Prioritaet || 'Normal',
    Status: form.Status || 'Offen',
    FaelligAm: form.FaelligAm === '' ? null : form.FaelligAm,
  };
}

export function buildUpdatePayload(form: AufgabeEditForm): AufgabeUpdateBody {
  return common(form);
}

export function buildCreatePayload(form: AufgabeCreateForm): AufgabeCreateBody {
  const assigned = toPositiveId(form.assignedBenutzerID);
  return {
    ...common(form),
    fk_BoardID: Number(form.fk_BoardID),
    fk_BucketID: Number(form.fk_BucketID),
    BenutzerIDs: assigned === null ? [] : [assigned],
  };
}

/** The first check that stops a create, or null. */
export function createFormProblem(form: AufgabeCreateForm): { title: string; message: string } | null {
  // TITEL_FEHLT is declared further down, which works because it is read when the function is
  // called, after the module has loaded.
  if (!form.Titel.trim()) return TITEL_FEHLT;
  if (toPositiveId(form.fk_BoardID) === null || toPositiveId(form.fk_BucketID) === null) {
    return { title: 'Zuordnung fehlt', message: 'Bitte Board und Bucket auswählen.' };
  }
  return null;
}

export const TITEL_FEHLT = { title: 'Titel fehlt', message: 'Bitte einen Titel für die Aufgabe eingeben.' };

// ---------------------------------------------------------------------------------------------
// Choices of the create dialog

export function boardChoices(options: readonly AufgabeCreateOption[]): Choice[] {
  // Options come one per bucket, so a board repeats for each of its buckets. The first row with an
  // id supplies the label and its place in the list; later rows with that id are skipped.
  const seen = new Set<number>();
  const out: Choice[] = [];
  for (const o of options) {
    if (seen.has(o.boardId)) continue;
    seen.add(o.boardId);
    out.push({ label: o.boardName.trim() || `Board #${o.boardId}`, value: String(o.boardId) });
  }
  // A placeholder with the value '' keeps the list from being empty, and the same '' is what the
  // create check refuses as a board.
  return out.length ? out : [{ label: 'Keine Boards verfügbar', value: '' }];
}

export function bucketChoices(options: readonly AufgabeCreateOption[], boardId: string): Choice[] {
  // The form keeps the board id as text, so it is converted before the strict comparison: '3'
  // matches boardId 3.
  const out = options
    .filter((o) => o.boardId === Number(boardId))
    .map((o) => ({ label: o.bucketName.trim() || `Bucket #${o.bucketId}`, value: String(o.bucketId) }));
  return out.length ? out : [{ label: 'Keine Buckets verfügbar', value: '' }];
}

/**
 * The first entry is always present and carries '', which buildCreatePayload turns into an empty
 * BenutzerIDs list.
 */
export function assigneeChoices(options: readonly AufgabeAssigneeOption[]): Choice[] {
  return [
    { label: 'Ich selbst', value: '' },
    ...options.map((o) => ({
      label: o.benutzername.trim() || `Benutzer #${o.benutzerId}`,
      value: String(o.benutzerId),
    })),
  ];
}

function firstBucketOf(options: readonly AufgabeCreateOption[], boardId: string): string {
  const first = options.find((o) => o.boardId === Number(boardId));
  return first ? String(first.bucketId) : '';
}

/** Choosing a board takes its first bucket. */
export function chooseBoard(form: AufgabeCreateForm, options: readonly AufgabeCreateOption[], boardId: string) {
  // Board and bucket change together, so the old board's bucket cannot linger. For a board without
  // options the bucket becomes ''.
  return { ...form, fk_BoardID: boardId, fk_BucketID: firstBucketOf(options, boardId) };
}

/**
 * Keeps the chosen board and bucket among the options: no board yet takes the first one, a bucket
 * that is not the board's takes the board's first. Returns the form itself when nothing changes.
 */
export function settleBoardChoice(form: AufgabeCreateForm, options: readonly AufgabeCreateOption[]): AufgabeCreateForm {
  // With no board chosen, the first option decides both fields; without options there is nothing
  // to pick and the form stays as it is.
  if (form.fk_BoardID === '') {
    if (options.length === 0) return form;
    return chooseBoard(form, options, String(options[0].boardId));
  }
  const buckets = options.filter((o) => o.boardId === Number(form.fk_BoardID));
  // A chosen board that has no options leaves the form untouched. Otherwise the bucket must be one
  // of the board's own: with board '5' offering only bucket 9, a leftover '7' is replaced by '9'.
  if (buckets.length > 0 && !buckets.some((o) => String(o.bucketId) === form.fk_BucketID)) {
    return { ...form, fk_BucketID: String(buckets[0].bucketId) };
  }
  // Handing back the same object lets a caller tell by identity that nothing had to be corrected.
  return form;
}
