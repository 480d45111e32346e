import * as v from 'valibot';
import { apiDelete, apiGet, apiPost } from '@core/api-client';
import { asTextOrNumber } from '@core/normalize';
import { fachdetailEntries } from './detail-record';
import { reportEditorReader, type ReportEditorAnswer, type StoredBerichtDatei } from './report-editor';
import * as s from './schema';
import { reportPhotoRow, technikerSignatureEntries, wireId, wireNumber, wireText, type WireBody } from './wire';

const noFlags = () => ({ teilBenoetigt: false, teilBestellt: false, teilEingetroffen: false, keinMaterial: false });

export const auftragDetailSchema = s.record({
  ...fachdetailEntries,
  materialFlags: v.fallback(
    s.record({
      teilBenoetigt: s.flag(),
      teilBestellt: s.flag(),
      teilEingetroffen: s.flag(),
      keinMaterial: s.flag(),
    }),
    noFlags,
  ),
  materialPositionen: s.list(
    s.record({
      posId: s.numOr(0),
      menge: s.derived((menge) => asTextOrNumber(menge) ?? ''),
      artikelbezeichnung: s.textOr(),
      artikelnummer: s.text(),
    }),
  ),
});

export type AuftragDetail = s.Infer<typeof auftragDetailSchema>;
export type AuftragMaterialFlags = AuftragDetail['materialFlags'];

const readAuftragDetail = s.reader(auftragDetailSchema);
export const normalizeAuftragDetail = (value: unknown): AuftragDetail | null => readAuftragDetail(value);

// GET /api/mobile/auftraege/uebernehmen: open assignments another technician may take over.

export const takeoverCandidateSchema = s.record({
  typ: v.picklist(['auftrag', 'wartung', 'pruefung', 'akquise']),
  einsatzId: s.id(),
  Titel: s.textOr(),
  TerminGeplant: s.text(),
  TechnikerID: s.num(),
  TechnikerName: s.text(),
  Betreiber: s.text(),
  Fabriknummer: s.text(),
  Standort: s.text(),
  FristBis: s.text(),
});

export type AuftragTakeoverCandidate = s.Infer<typeof takeoverCandidateSchema>;

export const takeoverCandidatesSchema = s.record({ items: s.list(takeoverCandidateSchema) });
export type AuftragTakeoverCandidates = s.Infer<typeof takeoverCandidatesSchema>;

const readCandidates = s.reader(takeoverCandidatesSchema);
export const readTakeoverCandidates = (value: unknown): AuftragTakeoverCandidate[] =>
  readCandidates(value)?.items ?? [];

// GET /api/auftraege/<id>/material: a plain array of booked positions.

export const auftragMaterialPositionSchema = s.record({
  PosID: v.pipe(v.number(), v.finite()),
  Artikelbezeichnung: s.textOr(),
  Menge: s.derived((menge) => asTextOrNumber(menge) ?? ''),
  ArtikelNummer: s.text(),
  Lagerort: s.text(),
});
export type AuftragMaterialPosition = s.Infer<typeof auftragMaterialPositionSchema>;

/** Anything but a list of positions with an id counts as empty. */
export const readAuftragMaterial = (value: unknown): AuftragMaterialPosition[] =>
  v.parse(s.list(auftragMaterialPositionSchema), value);

// Request bodies.

/** POST /api/mobile/auftraege/<id>/arbeitsbericht: the work report. */
export const arbeitsberichtBodySchema = v.strictObject({
  fk_AuftragID: wireNumber(),
  AnlagenNummer: wireText(),
  fk_TechnikerID: wireId(),
  fk_ZweiterTechnikerID: wireId(),
  Betreiber: wireText(),
  Auftraggeber: wireText(),
  Standort: wireText(),
  Techniker: wireText(),
  ZweiterTechniker: wireText(),
  Arbeitsdatum: v.string(),
  Arbeitsstunden: wireText(),
  ZweiteArbeitsstunden: wireText(),
  Taetigkeit: wireText(),
  DurchgefuehrteArbeiten: wireText(),
  MaterialVerwendet: v.string(),
  AnlageBetriebsbereit: v.boolean(),
  KundeInformiert: v.boolean(),
  FolgeauftragErforderlich: v.boolean(),
  SonstigeBemerkungen: wireText(),
  Abschlusszeitpunkt: v.string(),
  TerminGeplantNeu: v.optional(v.string()),
  UnterschriftKundePfad: wireText(),
  UnterschriftKundeDataUrl: wireText(),
  ...technikerSignatureEntries,
  AnlagenDateien: v.array(reportPhotoRow('ArbeitsberichtDateiID')),
});
export type ArbeitsberichtBody = WireBody<typeof arbeitsberichtBodySchema>;

/** POST /api/auftraege/<id>/material: one booking from the stock. */
export const materialBookingBodySchema = v.strictObject({ fk_InventarID: wireNumber(), menge: wireNumber() });
export type MaterialBookingBody = WireBody<typeof materialBookingBodySchema>;

export const bookAuftragMaterial = (id: number, body: MaterialBookingBody) =>
  apiPost(`/api/auftraege/${id}/material`, body, { allowOffline: false });

/** DELETE /api/auftraege/<id>/material/<posId>: takes a booked position off the order. */
export const deleteAuftragMaterial = (id: number, posId: number) =>
  apiDelete(`/api/auftraege/${id}/material/${posId}`, { allowOffline: false });

/** POST /api/auftraege: a spontaneous order. */
export const spontanAuftragBodySchema = v.strictObject({
  fk_AufzugID: wireNumber(),
  Auftragsbeschreibung: v.string(),
  Status: v.string(),
  fk_TechnikerID: wireId(),
});

const readSpontanAuftrag = s.reader(s.record({ AuftragID: s.idOrNull() }));
/** The new order's id from the answer, or null when it names none. */
export const readCreatedAuftragId = (answer: unknown): number | null => readSpontanAuftrag(answer)?.AuftragID ?? null;

/** POST /api/mobile/auftraege/uebernehmen: the take-over names the technician the row showed. */
export const takeoverBodySchema = v.strictObject({
  einsatzTyp: v.string(),
  einsatzId: wireNumber(),
  expectedTechnikerId: wireId(),
});
export type TakeoverBody = WireBody<typeof takeoverBodySchema>;

const readTakeover = s.reader(s.record({ message: s.text() }));
/** The take-over of one assignment; the back end's message, or null when it gives none. */
export async function takeOverEinsatz(body: TakeoverBody): Promise<string | null> {
  const answer = await apiPost('/api/mobile/auftraege/uebernehmen', body, { allowOffline: false });
  return readTakeover(answer)?.message || null;
}

// GET /api/auftraege/ueberfaellig: the orders past their deadline, for the notice.
export const OVERDUE_PATH = '/api/auftraege/ueberfaellig';
export const fetchOverdueAuftraege = () => apiGet(OVERDUE_PATH, { allowOffline: false });

// GET /api/mobile/auftraege/<id>/arbeitsbericht: the work report editor.

// The editor's record and the stored report pass as the back end sent them (the form builders read
// each field defensively), so their form is written out here rather than read by a schema.
export interface ArbeitsberichtEditorAuftrag {
  Betreiber: string | null;
  AnlagenNummer: string | null;
  Standort: string | null;
  AnfahrtKm: number | string | null;
  TerminGeplant: string | null;
  ErledigtAm: string | null;
  Auftragsbeschreibung: string | null;
  fk_TechnikerID: number | null;
  Techniker: string | null;
}

export interface StoredArbeitsbericht {
  fk_TechnikerID: number | null;
  fk_ZweiterTechnikerID: number | null;
  Betreiber: string | null;
  Auftraggeber: string | null;
  Taetigkeit: string | null;
  AnlagenNummer: string | null;
  Standort: string | null;
  Techniker: string | null;
  ZweiterTechniker: string | null;
  Arbeitsdatum: string | null;
  Arbeitsstunden: string | null;
  ZweiteArbeitsstunden: string | null;
  DurchgefuehrteArbeiten: string | null;
  Befund: string | null;
  Massnahme: string | null;
  AnlageBetriebsbereit: boolean | null;
  KundeInformiert: boolean | null;
  FolgeauftragErforderlich: boolean | null;
  SonstigeBemerkungen: string | null;
  UnterschriftKundePfad: string | null;
  UnterschriftTechnikerPfad: string | null;
  AnlagenDateien: (StoredBerichtDatei & { ArbeitsberichtDateiID: number | null })[];
}

export type ArbeitsberichtEditor = ReportEditorAnswer<'auftrag', ArbeitsberichtEditorAuftrag, StoredArbeitsbericht>;

/** The editor answer; null without `editor.auftrag`. */
export const readArbeitsberichtEditor = reportEditorReader<ArbeitsberichtEditor>('auftrag');
