/*
 * Feeds the bodies that the client's own builders produce to the back end's checker, so a field,
 * kind or order that differs between the two makes a test fail. The builders get small fixtures,
 * mostly partial objects cast to the full type. One table checks whole bodies; a second checks the
 * rows of list fields, because checkBody only sees that such a field is a list. The remaining
 * blocks pin the checker's messages, its refusal of a schema kind it does not support, and the
 * shape of the seed installations.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { buildAnlageEditForm } from '@core/anlage-edit';
import type { AnlageRecord } from '@core/anlagen';
import { anlageEditBodySchema, anlageWireSchema } from '@core/api/anlagen';
import { arbeitszeitSaveBodySchema } from '@core/api/arbeitszeit';
import { aufgabeCreateBodySchema, aufgabeUpdateBodySchema } from '@core/api/aufgaben';
import { arbeitsberichtBodySchema, spontanAuftragBodySchema, takeoverBodySchema } from '@core/api/auftraege';
import { anlageCreateBodySchema } from '@core/api/checks';
import { nachrichtBodySchema } from '@core/api/nachrichten';
import { abnahmeBodySchema, schluesselBodySchema } from '@core/api/protokolle';
import {
  stoerungCreateBodySchema,
  stoerungCreateShortBodySchema,
  stoerungsberichtBodySchema,
} from '@core/api/stoerungen';
import { spontanWartungBodySchema, wartungsberichtBodySchema } from '@core/api/wartungen';
import { buildArbeitsberichtForm, buildArbeitsberichtPayload, type ArbeitsberichtEditor } from '@core/arbeitsbericht';
import { buildSaveRequest } from '@core/arbeitszeit';
import { buildCreatePayload, buildUpdatePayload, INITIAL_CREATE_FORM } from '@core/aufgaben';
import { buildAnlageCreateRequest, EMPTY_NEW_ANLAGE } from '@core/checklist';
import { buildNewMessageBody, buildReplyBody } from '@core/nachrichten';
import {
  buildAbnahmeprotokollRequest,
  buildSchluesselprotokollRequest,
  EMPTY_ABNAHME,
  EMPTY_SCHLUESSEL,
} from '@core/protokolle';
import { buildSpontanRequest } from '@core/spontan';
import { buildStoerungCreatePayload } from '@core/stoerungen';
import {
  buildStoerungsberichtForm,
  buildStoerungsberichtPayload,
  type StoerungsberichtEditor,
} from '@core/stoerungsbericht';
import { takeoverRequest } from '@core/termine-list';
import type { AuftragTakeoverCandidate, WochenarbeitszeitPosition } from '@core/types';
import {
  buildWartungsberichtForm,
  buildWartungsberichtPayload,
  type WartungsberichtEditor,
} from '@core/wartungsbericht';
import { seedWorkday } from './seed/workday';
import { checkBody, checkRows, type WireSchema } from './validate';

/**
 * Only three fields are set and the cast covers the others, so the builders also have to cope with
 * absent values.
 */
const anlage = { AufzugID: 1001, AnlagenBezeichnung: 'Personenaufzug', StandortOrt: 'Köln' } as AnlageRecord;
const auftrag = { Betreiber: 'Klinikum Nord', AnlagenNummer: 'FN-1', TerminGeplant: '2026-05-03T10:00:00' };
const techniker = [{ TechnikerID: 7, Name: 'Jonas Weber' }];
/**
 * A new capture: the picture travels in FotoDataUrl, while serverId and the stored path are null.
 */
const photo = {
  clientId: 'p1',
  serverId: null,
  Beschreibung: 'Tür',
  FotoWebPfad: null,
  FotoDataUrl: 'data:image/png;base64,AA',
};
/**
 * Shared by the acceptance and the key protocol. The photo list is empty, so these two cases say
 * nothing about photo rows.
 */
const protokoll = {
  anlage,
  technikerName: 'Jonas Weber',
  gegenparteiName: 'Petra Schulte',
  technikerUnterschrift: 'data:image/png;base64,AA',
  gegenparteiUnterschrift: 'data:image/png;base64,AA',
  fotos: [],
};
/**
 * Months count from zero, so this is 4 May 2026, 09:30 local time. The fixed clock keeps the
 * spontaneous bodies and the seed the same on each run.
 */
const now = new Date(2026, 4, 4, 9, 30);
const session = { fk_TechnikerID: 7, Benutzername: 'jweber' };

/**
 * Goes the client's way from editor answer to form to payload, with no saved report. The photo is
 * put into the form so that the row check further down has a row to look at.
 */
function arbeitsbericht() {
  const answer = { editor: { auftrag, bericht: null, techniker, inventar: [] } } as unknown as ArbeitsberichtEditor;
  const form = { ...buildArbeitsberichtForm(answer), AnlagenDateien: [photo] };
  return buildArbeitsberichtPayload(5001, form, answer, '2026-05-06T08:00');
}

/**
 * Same path as the work report, but this builder takes the technician list instead of the whole
 * answer and no time of its own.
 */
function stoerungsbericht() {
  const answer = {
    editor: { stoerung: { ErstelltAm: '2026-05-03T07:15:00' }, bericht: null, techniker, inventar: [] },
  } as unknown as StoerungsberichtEditor;
  return buildStoerungsberichtPayload(
    4001,
    { ...buildStoerungsberichtForm(answer), AnlagenDateien: [photo] },
    techniker,
  );
}

function wartungsbericht() {
  const answer = { editor: { wartung: {}, bericht: null, techniker } } as unknown as WartungsberichtEditor;
  // The check points come from the form builder itself, as neither the maintenance nor a saved
  // report supplies any here.
  const form = buildWartungsberichtForm(answer);
  // Every check point needs its result before the report can go.
  const answered = { ...form, Positionen: form.Positionen.map((p) => ({ ...p, Status: 'in Ordnung' as const })) };
  return buildWartungsberichtPayload(7001, answered, techniker, '2026-05-06T08:00');
}

/**
 * The figures agree with each other: 08:00 to 12:00 is 4 × 60 = 240 minutes, less a pause of 0.
 * Datum is also the week start passed to buildSaveRequest, so the block lies inside the week being
 * saved.
 */
const block = {
  clientId: 'b1',
  WochenarbeitszeitPositionID: null,
  Datum: '2026-05-04',
  Startzeit: '2026-05-04T08:00',
  Endzeit: '2026-05-04T12:00',
  PauseMinuten: 0,
  ArbeitsMinuten: 240,
  Taetigkeit: 'Wartung',
  Notiz: '',
  TerminTyp: 'wartung',
  TerminPrimarID: 7001,
  Quelle: 'manuell',
  Titel: 'Wartung',
  AnlagenNummer: null,
  Betreiber: null,
  Standort: null,
} as unknown as WochenarbeitszeitPosition;

const candidate = { typ: 'auftrag', einsatzId: 5001, TechnikerID: 8 } as AuftragTakeoverCandidate;
/**
 * Serves both the new message and the reply; the reply adds the message it answers, its own text
 * and the recipients.
 */
const composer = { betreff: 'Tür', nachricht: 'Bitte prüfen', empfaengerIds: [3], empfaengerRollen: [], anlage };
/**
 * The builder's result may be empty, hence the assertion. If it refused this input, reading body
 * would throw while the table is being built, not inside a named test.
 */
const spontan = (kind: 'wartung' | 'auftrag' | 'stoerung') =>
  buildSpontanRequest({ kind, aufzugId: 1001, description: 'Tür klemmt', priority: 'Hoch', session, now })!.body;

describe("the client's bodies fit the schemas the back end checks them against", () => {
  // Each row holds a label, the schema and a finished body. The bodies are built while the tests
  // are collected, so a builder that throws shows up there and not under its label.
  it.each<[string, WireSchema, unknown]>([
    ['work report', arbeitsberichtBodySchema, arbeitsbericht()],
    ['fault report', stoerungsberichtBodySchema, stoerungsbericht()],
    ['maintenance report', wartungsberichtBodySchema, wartungsbericht()],
    ['installation edit', anlageEditBodySchema, buildAnlageEditForm(anlage)],
    ['new installation', anlageCreateBodySchema, buildAnlageCreateRequest(EMPTY_NEW_ANLAGE)],
    ['acceptance protocol', abnahmeBodySchema, buildAbnahmeprotokollRequest(protokoll, EMPTY_ABNAHME)],
    [
      'key protocol',
      schluesselBodySchema,
      buildSchluesselprotokollRequest(protokoll, { ...EMPTY_SCHLUESSEL, schluesselart: 'Schacht', anzahl: '2' }),
    ],
    ['task update', aufgabeUpdateBodySchema, buildUpdatePayload({ ...INITIAL_CREATE_FORM, Titel: 'Tür' })],
    [
      'new task',
      aufgabeCreateBodySchema,
      buildCreatePayload({ ...INITIAL_CREATE_FORM, Titel: 'Tür', fk_BoardID: '1', fk_BucketID: '2' }),
    ],
    ['new message', nachrichtBodySchema, buildNewMessageBody(composer)],
    [
      'reply',
      nachrichtBodySchema,
      buildReplyBody(composer, { InterneNachrichtID: 9, Betreff: 'Tür', fk_AufzugID: 1001 }, 'Erledigt', [3]),
    ],
    ['take-over', takeoverBodySchema, takeoverRequest(candidate)],
    ['new fault', stoerungCreateBodySchema, buildStoerungCreatePayload({ ...faultInput(), aufzugId: 1001 })],
    ['spontaneous maintenance', spontanWartungBodySchema, spontan('wartung')],
    ['spontaneous order', spontanAuftragBodySchema, spontan('auftrag')],
    ['spontaneous fault', stoerungCreateShortBodySchema, spontan('stoerung')],
    ['working week', arbeitszeitSaveBodySchema, buildSaveRequest('2026-05-04', 'draft', '', '', [block])],
  ])('%s', (_, schema, body) => {
    // Key order counts as well: it follows the order in which the builder sets its fields. On
    // failure the checker's message, naming the field, is printed in place of null.
    expect(checkBody(body, schema, { checkOrder: true })).toBeNull();
  });

  // The row schema is taken out of the body schema through entries and item, so both tables follow
  // the same definition.
  it.each<[string, unknown[], WireSchema]>([
    ['work report photos', arbeitsbericht().AnlagenDateien, arbeitsberichtBodySchema.entries.AnlagenDateien.item],
    ['fault report photos', stoerungsbericht().AnlagenDateien, stoerungsberichtBodySchema.entries.AnlagenDateien.item],
    ['check points', wartungsbericht().Positionen, wartungsberichtBodySchema.entries.Positionen.item],
    [
      'week entries',
      buildSaveRequest('2026-05-04', 'draft', '', '', [block]).entries,
      arbeitszeitSaveBodySchema.entries.entries.item,
    ],
  ])('%s, row by row', (_, rows, schema) => {
    // checkRows returns null for an empty list because its loop never runs; without this line such
    // a case would pass unchecked.
    expect(rows.length).toBeGreaterThan(0);
    expect(checkRows(rows, schema, 'rows', { checkOrder: true })).toBeNull();
  });
});

/**
 * Input in the form's own field names, which the payload builder turns into the wire names. Being
 * a function declaration, it may stand below its use.
 */
function faultInput() {
  return {
    aufzugId: 1001,
    description: 'Tür klemmt',
    priority: 'Hoch',
    reporter: 'jweber',
    reportTime: '2026-05-04T09:30',
    personTrapped: false,
    trappedPerson: '',
  };
}

describe('field kinds the schemas name', () => {
  // Nesting is resolved from the inside: the union gives number and text, then nullable appends
  // null. That order is the order of the words in the expected message.
  const schema = v.strictObject({
    jahr: v.nullable(v.union([v.number(), v.string()])),
    antworten: v.record(v.string(), v.unknown()),
  });
  // A list and null are both "object" to typeof, yet the checker tells them apart from a record,
  // as the last two rows show. Their jahr is null, which is allowed, so the message names
  // antworten.
  it.each([
    [{ jahr: 1998, antworten: {} }, null],
    [{ jahr: '1998', antworten: { a: 'ja' } }, null],
    [{ jahr: true, antworten: {} }, 'Das Feld „jahr“ muss eine Zahl oder ein Text oder null sein.'],
    [{ jahr: null, antworten: [] }, 'Das Feld „antworten“ muss ein Objekt sein.'],
    [{ jahr: null, antworten: null }, 'Das Feld „antworten“ muss ein Objekt sein.'],
  ])('%j', (body, message) => {
    expect(checkBody(body, schema)).toBe(message);
  });

  it('refuses a schema kind it cannot name', () => {
    // The value itself would satisfy the picklist, so only the schema kind can cause the error.
    // The call sits in an arrow function because toThrow has to run it to catch the error.
    expect(() => checkBody({ a: 'neubau' }, v.strictObject({ a: v.picklist(['neubau']) }))).toThrow();
  });
});

describe('seed installations', () => {
  it('are records as the back end sends them, field for field', () => {
    const { anlagen } = seedWorkday(now);
    // Keeps the loop below from passing on an empty seed.
    expect(anlagen.length).toBeGreaterThan(0);
    // Here valibot parses the record itself instead of checkBody, so nested values count too. On
    // success issues is undefined.
    for (const a of anlagen) expect(v.safeParse(anlageWireSchema, a).issues).toBeUndefined();
  });
});
