import * as v from 'valibot';
import { apiPost } from '@core/api-client';
import { reportEditorReader, type ReportEditorAnswer, type StoredBerichtDatei } from './report-editor';
import * as s from './schema';
import { reportPhotoRow, technikerSignatureEntries, wireId, wireNumber, wireText, type WireBody } from './wire';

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
export type StoerungDetail = s.Infer<typeof stoerungDetailSchema>;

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

export type StoerungListItem = s.Infer<typeof stoerungenListItemSchema>;

/** One open fault; null without a `StoerungID`. */
export const readStoerungenListItem = s.reader(stoerungenListItemSchema);

const readList = s.reader(s.record({ items: s.list(stoerungenListItemSchema) }));
/** The faults of the open-faults answer; a missing or malformed `items` is an empty list. */
export const readStoerungenList = (value: unknown): StoerungListItem[] => readList(value)?.items ?? [];

// Request bodies.

/** POST /api/mobile/stoerungen/<id>/stoerungsbericht: the fault report. */
export const stoerungsberichtBodySchema = v.strictObject({
  fk_StoerungID: wireNumber(),
  AnlagenNummer: wireText(),
  fk_TechnikerID: wireId(),
  fk_ZweiterTechnikerID: wireId(),
  Betreiber: wireText(),
  Standort: wireText(),
  Techniker: wireText(),
  ZweiterTechniker: wireText(),
  Einsatzdatum: v.string(),
  StoerungErstelltAm: v.string(),
  Arbeitsstunden: wireText(),
  ZweiteArbeitsstunden: wireText(),
  Stoerungsmeldung: wireText(),
  GemeldetVon: wireText(),
  Fehlerbild: wireText(),
  Feststellung: wireText(),
  DurchgefuehrteMassnahme: wireText(),
  Ergebnis: v.string(),
  AnlageBetriebsbereit: v.boolean(),
  WeitererHandlungsbedarf: v.boolean(),
  Notdienst: v.boolean(),
  KundeInformiert: v.boolean(),
  VerwendetesMaterial: wireText(),
  SonstigeBemerkungen: wireText(),
  UnterschriftKundePfad: wireText(),
  UnterschriftKundeDataUrl: wireText(),
  ...technikerSignatureEntries,
  AnlagenDateien: v.array(reportPhotoRow('StoerungsberichtDateiID')),
});
export type StoerungsberichtBody = WireBody<typeof stoerungsberichtBodySchema>;

/** The fields a new fault may leave out, all three together. */
export const STOERUNG_CREATE_LATER_FIELDS = ['ErstelltAm', 'Personeneinschluss', 'EingeschlossenePerson'] as const;

/** POST /api/stoerungen: the eight fields of a new fault; the spontaneous report starter sends the first five. */
export const stoerungCreateBodySchema = v.strictObject({
  fk_AufzugID: wireNumber(),
  Stoerungstext: v.string(),
  Prioritaet: v.string(),
  Status: v.string(),
  GemeldetVon: v.string(),
  ErstelltAm: v.string(),
  Personeneinschluss: v.boolean(),
  EingeschlossenePerson: wireText(),
});

/** The eight fields; the installation's id as the search hit gave it, digit text too. */
export type StoerungCreateBody = Omit<WireBody<typeof stoerungCreateBodySchema>, 'fk_AufzugID'> & {
  fk_AufzugID: number | string;
};

/** The five fields the spontaneous report starter sends. */
export const stoerungCreateShortBodySchema = v.omit(stoerungCreateBodySchema, STOERUNG_CREATE_LATER_FIELDS);

/** Creates a fault with all eight fields; the answer only says whether it went through. */
export const createStoerung = (body: StoerungCreateBody) => apiPost('/api/stoerungen', body, { allowOffline: false });

const readCreated = s.reader(s.record({ stoerung: s.recordOrNull(s.record({ StoerungID: s.idOrNull() })) }));
/** The new fault's id from the answer (under `stoerung`), or null when it names none. */
export const readCreatedStoerungId = (answer: unknown): number | null =>
  readCreated(answer)?.stoerung?.StoerungID ?? null;

/** The open-faults answer with its faults read; `total` as the back end counts, else the number read. */
export const stoerungenAnswerSchema = v.pipe(
  v.fallback(s.record({ items: s.list(stoerungenListItemSchema), total: s.num() }), () => ({ items: [], total: null })),
  v.transform(({ items, total }) => ({ success: true, items, total: total ?? items.length })),
);
export type StoerungenList = s.Infer<typeof stoerungenAnswerSchema>;

export const readStoerungenAnswer = (value: unknown): StoerungenList => v.parse(stoerungenAnswerSchema, value);

// GET /api/mobile/stoerungen/<id>/stoerungsbericht: the fault report editor.

// The editor's record and the stored report pass as the back end sent them (the form builders read
// each field defensively), so their form is written out here rather than read by a schema.
export interface StoerungsberichtEditorStoerung {
  Betreiber: string | null;
  AnlagenNummer: string | null;
  Standort: string | null;
  AnfahrtKm: number | string | null;
  ErstelltAm: string | null;
  ErledigtAm: string | null;
  fk_ErledigtVon: number | null;
  Techniker: string | null;
  Stoerungstext: string | null;
  GemeldetVon: string | null;
}

export interface StoredStoerungsbericht {
  fk_TechnikerID: number | null;
  fk_ZweiterTechnikerID: number | null;
  Betreiber: string | null;
  AnlagenNummer: string | null;
  Standort: string | null;
  Techniker: string | null;
  ZweiterTechniker: string | null;
  Einsatzdatum: string | null;
  Arbeitsstunden: string | null;
  ZweiteArbeitsstunden: string | null;
  Stoerungsmeldung: string | null;
  GemeldetVon: string | null;
  Fehlerbild: string | null;
  Feststellung: string | null;
  DurchgefuehrteMassnahme: string | null;
  AnlageBetriebsbereit: boolean | null;
  WeitererHandlungsbedarf: boolean | null;
  Notdienst: boolean | null;
  KundeInformiert: boolean | null;
  VerwendetesMaterial: string | null;
  SonstigeBemerkungen: string | null;
  UnterschriftKundePfad: string | null;
  UnterschriftTechnikerPfad: string | null;
  AnlagenDateien: (StoredBerichtDatei & { StoerungsberichtDateiID: number | null })[];
}

export type StoerungsberichtEditor = ReportEditorAnswer<
  'stoerung',
  StoerungsberichtEditorStoerung,
  StoredStoerungsbericht
>;

/** The editor answer; null without `editor.stoerung`. */
export const readStoerungsberichtEditor = reportEditorReader<StoerungsberichtEditor>('stoerung');
