import * as v from 'valibot';
import type { StoerungDetail, StoerungenList, StoerungListItem, StoerungsberichtEditor } from '@core/types';
import { reportEditorSchema } from './report-editor';
import * as s from './schema';

export const stoerungDetailSchema = s.record({
  StoerungID: s.numOr(0),
  Status: s.textOr(),
  Stoerungstext: s.textOr(),
  Betreiber: s.text(),
  Fabriknummer: s.text(),
  AnlagenBezeichnung: s.text(),
  Adresse: s.text(),
  GemeldetVon: s.text(),
  Prioritaet: s.textOr(),
  ErstelltAm: s.text(),
  ErledigtAm: s.text(),
  Personeneinschluss: s.flag(),
  EingeschlossenePerson: s.text(),
});

const readStoerungDetail = s.reader(stoerungDetailSchema);
export const normalizeStoerungDetail = (value: unknown): StoerungDetail | null => readStoerungDetail(value);

// GET /api/mobile/stoerungen: the open faults. Unlisted fields are kept for the card and the detail.

const listText = () => s.text();

export const stoerungenListItemSchema = s.looseRecord({
  StoerungID: v.union([v.string(), v.pipe(v.number(), v.finite())]),
  Prioritaet: listText(),
  Stoerungstext: listText(),
  Fabriknummer: listText(),
  ZusatzFabriknummer: listText(),
  AnlagenBezeichnung: listText(),
  Betreiber: listText(),
  Standort: listText(),
  Adresse: listText(),
  ErstelltAm: listText(),
  EingeschlossenePerson: listText(),
  Personeneinschluss: s.flag(),
});

const readItem = s.reader(stoerungenListItemSchema);
/** One open fault; null without a `StoerungID`. */
export const readStoerungenListItem = (value: unknown) => readItem(value) as unknown as StoerungListItem | null;

const readList = s.reader(s.record({ items: s.list(stoerungenListItemSchema) }));
/** The faults of the open-faults answer; a missing or malformed `items` is an empty list. */
export const readStoerungenList = (value: unknown) => (readList(value)?.items ?? []) as unknown as StoerungListItem[];

const readAnswer = s.reader(s.record({ items: s.list(stoerungenListItemSchema), total: s.num() }));
/** The open-faults answer with its faults read; `total` as the back end counts, else the number read. */
export const readStoerungenAnswer = (value: unknown): StoerungenList => {
  const read = readAnswer(value);
  const items = (read?.items ?? []) as unknown as StoerungListItem[];
  return { success: true, items, total: read?.total ?? items.length };
};

// GET /api/mobile/stoerungen/<id>/stoerungsbericht: the fault report editor.

const readEditor = s.reader(reportEditorSchema('stoerung'));
/** The editor answer; null without `editor.stoerung`. */
export const readStoerungsberichtEditor = (value: unknown) => readEditor(value) as StoerungsberichtEditor | null;
