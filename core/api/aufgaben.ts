/*
 * Reads the task overview answer into a form the caller can use without null checks, and describes
 * the bodies that create or change a task. An answer passes through the schemas entry by entry and
 * then through the reader, which supplies an empty overview when there is no object to read. The
 * two writes take bodies typed from the strict schemas and hand back the client's answer unread.
 */
import * as v from 'valibot';
import { apiPost, apiPut } from '@core/api-client';
import { asNumber, toPositiveId } from '@core/normalize';
import * as s from './schema';
import { wireList, wireNumber, wireText, type WireBody } from './wire';

// GET /api/mobile/aufgaben: the own tasks with their summary and the choices of the create form.

export const aufgabeSchema = s.record({
  AufgabeID: s.id(),
  Titel: s.textOr(),
  Beschreibung: s.text(),
  Prioritaet: s.textOr(),
  Status: s.textOr(),
  Betreiber: s.text(),
  Fabriknummer: s.text(),
  BoardName: s.text(),
  BucketName: s.text(),
  FaelligAm: s.text(),
  BezugTyp: s.text(),
  BezugID: s.derived((value) => asNumber(value) ?? (typeof value === 'string' ? toPositiveId(value) : null)),
});
export type Aufgabe = s.Infer<typeof aufgabeSchema>;

export const aufgabeCreateOptionSchema = s.record({
  boardId: s.id(),
  boardName: s.textOr(),
  bucketId: s.id(),
  bucketName: s.textOr(),
});
export type AufgabeCreateOption = s.Infer<typeof aufgabeCreateOptionSchema>;

export const aufgabeAssigneeSchema = s.record({ benutzerId: s.id(), benutzername: s.textOr() });
export type AufgabeAssigneeOption = s.Infer<typeof aufgabeAssigneeSchema>;

/**
 * A function, so the schema's fallback and the empty overview each get a fresh object instead of
 * sharing one.
 */
const noSummary = () => ({ total: 0, critical: 0, dueSoon: 0 });

/**
 * The fallback replaces the summary only as a whole, when it is no record; a single missing count
 * becomes 0 by itself. So `{ total: 5 }` reads as 5, 0, 0, and a summary of null as three zeros.
 */
export const aufgabenOverviewSchema = s.record({
  items: s.list(aufgabeSchema),
  summary: v.fallback(s.record({ total: s.numOr(0), critical: s.numOr(0), dueSoon: s.numOr(0) }), noSummary),
  createOptions: s.list(aufgabeCreateOptionSchema),
  assigneeOptions: s.list(aufgabeAssigneeSchema),
});

export type AufgabenView = s.Infer<typeof aufgabenOverviewSchema>;

const read = s.reader(aufgabenOverviewSchema);
/** The overview with every list present; an answer that is no object reads as an empty one. */
export const readAufgabenOverview = (value: unknown): AufgabenView =>
  read(value) ?? { items: [], summary: noSummary(), createOptions: [], assigneeOptions: [] };

// Request bodies.

const aufgabeFields = {
  Titel: v.string(),
  Beschreibung: v.string(),
  Prioritaet: v.string(),
  Status: v.string(),
  FaelligAm: wireText(),
};

/** PUT /api/mobile/aufgaben/<id>. */
export const aufgabeUpdateBodySchema = v.strictObject(aufgabeFields);
export type AufgabeUpdateBody = WireBody<typeof aufgabeUpdateBodySchema>;

/** POST /api/mobile/aufgaben. */
export const aufgabeCreateBodySchema = v.strictObject({
  ...aufgabeFields,
  fk_BoardID: wireNumber(),
  fk_BucketID: wireNumber(),
  BenutzerIDs: wireList(),
});
export type AufgabeCreateBody = WireBody<typeof aufgabeCreateBodySchema>;

// Writes of the task screen; each answers only whether it went through.

export const updateAufgabe = (id: number, body: AufgabeUpdateBody) =>
  apiPut(`/api/mobile/aufgaben/${id}`, body, { allowOffline: false });

/**
 * The body names board and bucket `fk_BoardID` and `fk_BucketID`, while the create options call
 * them `boardId` and `bucketId`, so the caller has to map a chosen option.
 */
export const createAufgabe = (body: AufgabeCreateBody) =>
  apiPost('/api/mobile/aufgaben', body, { allowOffline: false });
