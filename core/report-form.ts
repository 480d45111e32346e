/**
 * Rules the three report editors share: reading stored values, the photo list between form and
 * body, signature pairs, the second technician, the stock-article options and typed quantities.
 */
import {
  buildAttachmentDraft,
  isEarlierCalendarDay,
  resolveTechnikerName,
  splitImageValue,
  type AttachmentDraft,
} from './format';
import { readInventarItems, readTechnikerOptions, reportEditorReader } from './api/report-editor';
import { asList, asText } from './normalize';
import type { InventarItem, TechnikerOption } from './types';

/** Stored value when it is neither null nor missing (an empty text counts), else the fallback. */
export function stored<T>(value: T | null | undefined, fallback: T): T {
  return value === null || value === undefined ? fallback : value;
}

/** A stored record as the editors read it: any field may be null or missing. */
export type StoredFields<T> = { [K in keyof T]?: T[K] | null };

/** A stored yes/no; anything but a boolean counts as no. */
export function storedFlag(value: unknown): boolean {
  return typeof value === 'boolean' ? value : false;
}

/** A value as text; null and missing give "". */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** The first text that is not blank, as it stands; null when there is none. */
export function firstNonEmpty(...values: unknown[]): string | null {
  for (const v of values) if (typeof v === 'string' && v.trim() !== '') return v;
  return null;
}

/** True when the report is dated on a later calendar day than the work was dispatched for. */
export function needsRedispatch(dispatchTime: string | null, reportDate: string): boolean {
  return !!dispatchTime && isEarlierCalendarDay(dispatchTime, reportDate);
}

// Photos.

/** The stored photos of a report as form entries; `idField` names their server id. */
export function buildPhotoDrafts(list: unknown, idField: string, clientIdPrefix: string): AttachmentDraft[] {
  return asList(list, (photo) =>
    buildAttachmentDraft({
      ...(photo[idField] === null || photo[idField] === undefined ? {} : { serverId: photo[idField] }),
      Beschreibung: asText(photo.Beschreibung),
      FotoWebPfad: asText(photo.FotoWebPfad),
      FotoDataUrl: asText(photo.FotoDataUrl) || null,
      clientIdPrefix,
    }),
  );
}

export type PhotoBodyEntry<K extends string> = { [key in K]: number | null } & {
  Beschreibung: string;
  FotoWebPfad: string | null;
  FotoDataUrl: string | null;
};

/** The photo list of a body: a new capture sends no stored path. */
export function buildPhotoBody<K extends string>(photos: readonly AttachmentDraft[], idField: K): PhotoBodyEntry<K>[] {
  return photos.map(
    (p) =>
      ({
        [idField]: p.serverId ?? null,
        Beschreibung: p.Beschreibung ?? '',
        FotoWebPfad: p.FotoDataUrl ? null : (p.FotoWebPfad ?? null),
        FotoDataUrl: p.FotoDataUrl ?? null,
      }) as PhotoBodyEntry<K>,
  );
}

// Signatures.

export type SignaturePair<R extends string> = {
  [key in `Unterschrift${R}Pfad` | `Unterschrift${R}DataUrl`]: string | null;
};

/** A signature as its two body fields: a stored path or a new drawing, both null when empty. */
export function signaturePair<R extends string>(role: R, value: string | null | undefined): SignaturePair<R> {
  const parts = splitImageValue(value);
  return {
    [`Unterschrift${role}Pfad`]: parts.path ?? null,
    [`Unterschrift${role}DataUrl`]: parts.dataUrl ?? null,
  } as SignaturePair<R>;
}

// Signatures and photos of a work or fault report.

export interface ReportSignoffForm {
  UnterschriftKunde: string;
  UnterschriftTechniker: string;
  AnlagenDateien: AttachmentDraft[];
}

export type ReportSignoffBody<K extends string> = SignaturePair<'Kunde'> &
  SignaturePair<'Techniker'> & { AnlagenDateien: PhotoBodyEntry<K>[] };

/** The stored signatures and photos as form values; `idField` names the photos' server id. */
export function storedSignoff(
  b: StoredFields<{ UnterschriftKundePfad: string; UnterschriftTechnikerPfad: string; AnlagenDateien: unknown }>,
  idField: string,
  clientIdPrefix: string,
): ReportSignoffForm {
  return {
    UnterschriftKunde: text(stored(b.UnterschriftKundePfad, '')),
    UnterschriftTechniker: text(stored(b.UnterschriftTechnikerPfad, '')),
    AnlagenDateien: buildPhotoDrafts(b.AnlagenDateien, idField, clientIdPrefix),
  };
}

/** The closing fields of a body, in this order: both signature pairs, then the photo list. */
export function signoffBody<K extends string>(form: ReportSignoffForm, idField: K): ReportSignoffBody<K> {
  return {
    ...signaturePair('Kunde', form.UnterschriftKunde),
    ...signaturePair('Techniker', form.UnterschriftTechniker),
    AnlagenDateien: buildPhotoBody(form.AnlagenDateien, idField),
  };
}

// Pickers.

export interface TechnikerPairForm {
  fk_TechnikerID: number | null;
  Techniker: string;
  fk_ZweiterTechnikerID: number | null;
  ZweiterTechniker: string;
}

/** Both technicians' names as sent: the picked entry's name, else the name the form holds. */
export function technikerPairNames(
  form: TechnikerPairForm,
  techniker: readonly TechnikerOption[],
): Pick<TechnikerPairForm, 'Techniker' | 'ZweiterTechniker'> {
  return {
    Techniker: resolveTechnikerName(form.fk_TechnikerID, techniker, form.Techniker),
    ZweiterTechniker: resolveTechnikerName(form.fk_ZweiterTechnikerID, techniker, form.ZweiterTechniker),
  };
}

export interface ChoiceOption {
  label: string;
  value: string;
}

/** Options of the second technician: "Kein weiterer Techniker", then the editor's list. */
export function secondTechnikerOptions(techniker: readonly TechnikerOption[] | null | undefined): ChoiceOption[] {
  return [
    { label: 'Kein weiterer Techniker', value: '' },
    ...(Array.isArray(techniker) ? techniker : []).map((t) => ({ label: t.Name, value: String(t.TechnikerID) })),
  ];
}

/** "<Artikelbezeichnung>", then " · <ArtikelNummer>" and " · <Lagerort>" when set. */
export function inventarLabel(item: Pick<InventarItem, 'Artikelbezeichnung' | 'ArtikelNummer' | 'Lagerort'>): string {
  return [text(item.Artikelbezeichnung), text(item.ArtikelNummer), text(item.Lagerort)]
    .filter((part, i) => i === 0 || part.trim() !== '')
    .join(' · ');
}

/** Options of a stock-article picker: "Artikel auswählen", then one per article. */
export function inventarOptions(inventar: readonly InventarItem[] | null | undefined): ChoiceOption[] {
  return [
    { label: 'Artikel auswählen', value: '' },
    ...(Array.isArray(inventar) ? inventar : []).map((item) => ({
      label: inventarLabel(item),
      value: String(item.InventarID),
    })),
  ];
}

/** The article id a picker value names; null for none ("", 0 or no number). */
export function pickedArticleId(value: string): number | null {
  const id = Number(value);
  return !value || !Number.isFinite(id) || id === 0 ? null : id;
}

/** The article a picker value names, or undefined. */
export function findInventarItem(
  inventar: readonly InventarItem[] | null | undefined,
  value: string,
): InventarItem | undefined {
  const id = pickedArticleId(value);
  if (id === null) return undefined;
  return (Array.isArray(inventar) ? inventar : []).find((item) => item.InventarID === id);
}

// Quantities.

/**
 * A typed quantity: the first comma becomes a point, then the text must be a plain decimal
 * number (blanks around it allowed). Only finite numbers above 0 count; else null.
 */
export function readQuantity(value: string | null | undefined): number | null {
  const typed = text(value).replace(',', '.').trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(typed)) return null;
  const n = Number(typed);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The shortest decimal text of a quantity, with a point: 1.5, 2, 0.25. */
export function formatQuantity(value: number): string {
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

export const INVALID_QUANTITY = {
  title: 'Ungültige Menge',
  message: 'Bitte eine gültige Menge größer 0 eingeben.',
} as const;

export const NO_ARTICLE = {
  title: 'Bitte auswählen',
  message: 'Bitte zuerst einen Materialartikel auswählen.',
} as const;

export type MaterialChoice<A> = { ok: true; article: A; menge: number } | { ok: false; title: string; message: string };

/** The picked article with its typed quantity, or the refusal to show: the article is asked for first. */
export function readMaterialChoice<A>(article: A | null | undefined, quantity: string): MaterialChoice<A> {
  if (article === null || article === undefined) return { ok: false, ...NO_ARTICLE };
  const menge = readQuantity(quantity);
  return menge === null ? { ok: false, ...INVALID_QUANTITY } : { ok: true, article, menge };
}

// Answer readers.

/** Technician choices of an editor answer; entries without id or name are dropped. */
export function readTechnikerList(value: unknown): TechnikerOption[] {
  return readTechnikerOptions(value);
}

/** Stock articles of an editor answer; an entry without a numeric id is dropped. */
export function readInventarList(value: unknown): InventarItem[] {
  return readInventarItems(value);
}

/**
 * A work or fault report editor answer: its record under `recordField` (null without it), the
 * stored report or null, and the technician and stock lists (empty when malformed).
 */
export function readReportEditor<E>(answer: unknown, recordField: string): E | null {
  return reportEditorReader<E>(recordField)(answer);
}
