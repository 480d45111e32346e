import * as v from 'valibot';
import { asTextOrNumber } from '@core/normalize';
import type {
  ArbeitsberichtEditor,
  AuftragDetail,
  AuftragMaterialPosition,
  AuftragTakeoverCandidate,
} from '@core/types';
import { fachdetailEntries } from './detail-record';
import { reportEditorSchema } from './report-editor';
import * as s from './schema';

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

const readCandidates = s.reader(s.record({ items: s.list(takeoverCandidateSchema) }));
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

/** Anything but a list of positions with an id counts as empty. */
export const readAuftragMaterial = (value: unknown): AuftragMaterialPosition[] =>
  v.parse(s.list(auftragMaterialPositionSchema), value);

// GET /api/mobile/auftraege/<id>/arbeitsbericht: the work report editor.

const readEditor = s.reader(reportEditorSchema('auftrag'));
/** The editor answer; null without `editor.auftrag`. */
export const readArbeitsberichtEditor = (value: unknown) => readEditor(value) as ArbeitsberichtEditor | null;
