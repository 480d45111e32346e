import * as v from 'valibot';
import type { ReportDraftInput } from '@core/offline-store';
import * as s from './schema';

// The parts the work and fault report editor answers share: the editor's record, the stored
// report, and the technician and stock-article choices.

export const technikerOptionSchema = s.record({
  // Digit text counts too; "x" does not.
  TechnikerID: v.pipe(
    v.union([v.string(), v.pipe(v.number(), v.finite())]),
    v.transform(Number),
    v.check((id: number) => Number.isFinite(id)),
  ),
  Name: v.string(),
});
export type TechnikerOption = s.Infer<typeof technikerOptionSchema>;

export const inventarItemSchema = s.record({
  InventarID: v.pipe(v.number(), v.finite()),
  Artikelbezeichnung: s.textOr(),
  ArtikelNummer: s.text(),
  Lagerort: s.text(),
});
export type InventarItem = s.Infer<typeof inventarItemSchema>;

/** A photo of a stored work or fault report. */
export interface StoredBerichtDatei {
  Beschreibung: string | null;
  FotoWebPfad: string | null;
  FotoDataUrl: string | null;
}

/** An editor answer whose record stands under `recordField`; the record and the stored report as sent. */
export function reportEditorSchema<F extends string>(recordField: F) {
  return v.pipe(
    s.record({
      editor: v.pipe(
        v.custom<Record<string, unknown>>((editor) => s.isRecord(editor) && s.isRecord(editor[recordField])),
        v.transform((editor) => ({
          [recordField]: editor[recordField],
          bericht: s.isRecord(editor.bericht) ? editor.bericht : null,
          techniker: v.parse(s.list(technikerOptionSchema), editor.techniker),
          inventar: v.parse(s.list(inventarItemSchema), editor.inventar),
        })),
      ),
    }),
  );
}

/** The editor answer of a work or fault report: its record under `F`, the stored report, the choices. */
export type ReportEditorAnswer<F extends string, R, B> = {
  editor: { [K in F]: R } & { bericht: B | null; techniker: TechnikerOption[]; inventar: InventarItem[] };
};

/** A reader of such an answer; null without a record under `recordField`. */
export function reportEditorReader<A>(recordField: string): (value: unknown) => A | null {
  const read = s.reader(reportEditorSchema(recordField));
  // The record and the stored report pass as sent; their form is the one the answer type declares.
  return (value) => read(value) as A | null;
}

export const readTechnikerOptions = (value: unknown) => v.parse(s.list(technikerOptionSchema), value);
export const readInventarItems = (value: unknown) => v.parse(s.list(inventarItemSchema), value);

// The queued report of the three editors (kind `reportDraft`), sent on the technician's command.

/** The title, the editor's route and the report's endpoint of one record. */
export interface ReportPaths {
  title: (id: number) => string;
  editPath: (id: number) => string;
  submitPath: (id: number) => string;
}

/** The queued report of record `id`; the store gives it its id, or keeps the reopened draft's. */
export function buildReportDraftEntry(input: {
  reportType: ReportDraftInput['reportType'];
  id: number;
  paths: ReportPaths;
  payload: unknown;
  formData: unknown;
  relatedTermine?: ReportDraftInput['relatedTermine'];
}): ReportDraftInput {
  return {
    title: input.paths.title(input.id),
    reportType: input.reportType,
    entityId: input.id,
    ...(input.relatedTermine ? { relatedTermine: input.relatedTermine } : {}),
    editPath: input.paths.editPath(input.id),
    submitPath: input.paths.submitPath(input.id),
    payload: input.payload,
    formData: input.formData,
  };
}

/** A number of a stored entry as it was always read: 0 when missing, empty or not finite. */
export function numberOrZero(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * What the send run reads of a queued report. Entries stored long ago read as they always did: a
 * field of the wrong type counts as missing, any object (also a list) is the body, copied.
 */
export const queuedReportSchema = v.looseObject({
  submitPath: s.textOr(),
  title: s.textOr(),
  payload: s.derived((payload): Record<string, unknown> =>
    payload && typeof payload === 'object' ? { ...(payload as Record<string, unknown>) } : {},
  ),
  reportType: s.maybe(v.string()),
  entityId: s.derived(numberOrZero),
});
export type QueuedReport = s.Infer<typeof queuedReportSchema>;
