import * as v from 'valibot';
import { apiPatch, apiPost } from '@core/api-client';
import { asTextOrNumber } from '@core/normalize';
import { fachdetailEntries } from './detail-record';
import * as s from './schema';
import { technikerChoiceSchema } from './termine';
import { technikerSignatureEntries, wireId, wireNumber, wireText, type WireBody } from './wire';

export const wartungDetailSchema = s.record({
  ...fachdetailEntries,
  kannAbschliessen: s.flag(),
  wartungsberichtVorhanden: s.flag(),
});
export type WartungDetail = s.Infer<typeof wartungDetailSchema>;

const readWartungDetail = s.reader(wartungDetailSchema);
export const normalizeWartungDetail = (value: unknown): WartungDetail | null => readWartungDetail(value);

// GET /api/mobile/wartungen/<id>/wartungsbericht: the maintenance report editor.

const pruefpunktStatus = () => s.oneOfOrNull(['in Ordnung', 'nicht in Ordnung', 'nicht vorhanden']);

const displayText = () =>
  s.derived((value) => {
    const read = asTextOrNumber(value);
    return read === null ? '' : String(read);
  });

const wartung = s.record({
  Betreiber: s.text(),
  AnlagenNummer: s.text(),
  Standort: s.text(),
  TerminFixDatum: s.text(),
  GeplanteWartungAm: s.text(),
  DurchgefuehrtAm: s.text(),
  fk_TechnikerID: s.idOrNull(),
  Techniker: s.text(),
});
export type WartungsberichtEditorWartung = s.Infer<typeof wartung>;

const position = s.record({
  WartungsberichtPositionID: s.idOrNull(),
  Sortierung: s.num(),
  Pruefpunkt: s.textOr(),
  Status: pruefpunktStatus(),
  Bemerkung: s.textOr(),
  InterneBemerkung: s.textOr(),
  FolgeauftragErforderlich: s.flag(),
  fk_WartungDateiID: s.idOrNull(),
  FotoWebPfad: s.text(),
  FotoDataUrl: s.text(),
});

// A position without its own order takes its place among the positions read.
const positions = v.pipe(
  s.list(position),
  v.transform((list) => list.map((p, i) => ({ ...p, Sortierung: p.Sortierung ?? i + 1 }))),
);

// Further fields go back to the back end with the report as they came.
const material = s.looseRecord({
  WartungsberichtMaterialID: s.idOrNull(),
  Menge: displayText(),
  Artikelnummer: displayText(),
  Bezeichnung: s.textOr(),
});
export type WartungsberichtMaterial = s.Infer<typeof material>;

const bericht = s.record({
  fk_TechnikerID: s.idOrNull(),
  Betreiber: s.text(),
  Fabriknummer: s.text(),
  Standort: s.text(),
  Techniker: s.text(),
  Wartungsdatum: s.text(),
  SonstigeBemerkungen: s.text(),
  UnterschriftAuftraggeberPfad: s.text(),
  UnterschriftTechnikerPfad: s.text(),
  Material: s.list(material),
  Positionen: positions,
});
/** The report as the back end stored it. */
export type StoredWartungsbericht = s.Infer<typeof bericht>;
export type WartungsberichtPosition = StoredWartungsbericht['Positionen'][number];

const letzteWartung = s.record({
  Wartungsdatum: s.text(),
  Techniker: s.text(),
  SonstigeBemerkungen: s.text(),
  Positionen: s.list(s.record({ Pruefpunkt: s.textOr(), Status: pruefpunktStatus(), Bemerkung: s.textOr() })),
});
export type LetzteWartung = s.Infer<typeof letzteWartung>;

const noWartung = () => v.parse(wartung, {});

export const wartungsberichtEditorSchema = s.record({
  editor: s.record({
    wartung: v.fallback(wartung, noWartung),
    bericht: s.recordOrNull(bericht),
    techniker: s.list(technikerChoiceSchema),
    letzteWartung: s.recordOrNull(letzteWartung),
  }),
});

export type WartungsberichtEditor = s.Infer<typeof wartungsberichtEditorSchema>;

/** The editor answer with every part of the kind it claims; null when it holds no `editor`. */
export const readWartungsberichtEditor = s.reader(wartungsberichtEditorSchema);

// Request bodies.

const wartungPositionRowSchema = v.strictObject({
  WartungsberichtPositionID: wireId(),
  Sortierung: wireNumber(),
  Pruefpunkt: v.string(),
  Status: v.string(),
  Bemerkung: wireText(),
  InterneBemerkung: wireText(),
  FolgeauftragErforderlich: v.boolean(),
  fk_WartungDateiID: wireId(),
  FotoWebPfad: wireText(),
  FotoDataUrl: wireText(),
});

/** A material row keeps the fields the back end sent with it. */
const wartungMaterialRowSchema = v.looseObject({
  WartungsberichtMaterialID: wireId(),
  Menge: wireText(),
  Artikelnummer: wireText(),
  Bezeichnung: wireText(),
});

/** POST /api/mobile/wartungen/<id>/wartungsbericht: the maintenance report. */
export const wartungsberichtBodySchema = v.strictObject({
  fk_WartungID: wireNumber(),
  AnlagenNummer: wireText(),
  fk_TechnikerID: wireId(),
  Betreiber: wireText(),
  Standort: wireText(),
  Techniker: wireText(),
  Wartungsdatum: v.string(),
  TerminFixDatumNeu: v.optional(v.string()),
  SonstigeBemerkungen: wireText(),
  UnterschriftAuftraggeberPfad: wireText(),
  UnterschriftAuftraggeberDataUrl: wireText(),
  ...technikerSignatureEntries,
  Material: v.array(wartungMaterialRowSchema),
  Positionen: v.array(wartungPositionRowSchema),
});
export type WartungsberichtBody = WireBody<typeof wartungsberichtBodySchema>;

/** POST /api/anlagen/<id>/wartungen: a spontaneous maintenance. */
export const spontanWartungBodySchema = v.strictObject({
  GeplanteWartungAm: v.string(),
  TerminFixDatum: v.string(),
  fk_TechnikerID: wireId(),
  Bemerkungen: wireText(),
});

const readSpontanWartung = s.reader(s.record({ WartungID: s.idOrNull() }));
/** The new maintenance's id from the answer, or null when it names none. */
export const readCreatedWartungId = (answer: unknown): number | null => readSpontanWartung(answer)?.WartungID ?? null;

/** PATCH /api/mobile/wartungen/<id>: the new status. */
export const wartungStatusBodySchema = v.strictObject({ status: v.string() });

// Writes of the maintenance detail; each answers only whether it went through.

/** POST /api/wartungen/<id>/abschliessen: closes the maintenance. */
export const closeWartung = (id: number) =>
  apiPost(`/api/wartungen/${id}/abschliessen`, undefined, { allowOffline: false });

/** The same close, skipped for a technical defect. */
export const skipWartung = (id: number) =>
  apiPost(`/api/wartungen/${id}/abschliessen`, { skipTechnicalDefect: true }, { allowOffline: false });

export const patchWartungStatus = (id: number, status: string) =>
  apiPatch(`/api/mobile/wartungen/${id}`, { status } satisfies v.InferInput<typeof wartungStatusBodySchema>, {
    allowOffline: false,
  });
