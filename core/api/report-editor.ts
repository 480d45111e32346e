import * as v from 'valibot';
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

export const readTechnikerOptions = (value: unknown) => v.parse(s.list(technikerOptionSchema), value);
export const readInventarItems = (value: unknown) => v.parse(s.list(inventarItemSchema), value);
