/*
 * Carries a maintenance report from the editor's answer through the form to the body that is sent,
 * and supplies the texts and hints shown beside it. The form prefers what a stored report holds
 * and falls back to the maintenance itself. While check points are open the count drives the
 * footer and alert texts; once all have a result, the payload is built from the form. The
 * functions keep no state and return new objects, so the caller owns the form between these steps.
 */
import type { WartungsberichtBody } from './api/wartungen';
import { DEFAULT_WARTUNG_PRUEFPUNKTE } from './report-constants';
import type {
  LetzteWartung,
  TechnikerOption,
  WartungsberichtEditor,
  WartungsberichtMaterial,
  WartungsberichtPosition,
} from './types';
import { formatDateTimeInput, resolveTechnikerName } from './format';
import { firstNonEmpty, needsRedispatch, signaturePair, stored, text } from './report-form';

/**
 * Passed on so that callers get the re-dispatch rule from the same module as
 * getWartungDispatchTime, whose result it takes.
 */
export { needsRedispatch };

export type { WartungsberichtEditor, WartungsberichtMaterial, WartungsberichtPosition };

/**
 * The editor's answer with its parts and most fields optional. Reading through this type makes the
 * compiler ask for a fallback wherever an incomplete answer could leave a gap.
 */
type PartialEditor = {
  wartung?: Partial<WartungsberichtEditor['editor']['wartung']> | null;
  bericht?: Partial<NonNullable<WartungsberichtEditor['editor']['bericht']>> | null;
  techniker?: TechnikerOption[] | null;
  letzteWartung?: { Positionen?: Partial<LetzteWartung['Positionen'][number]>[] | null } | null;
};

export interface WartungsberichtForm {
  fk_TechnikerID: number | null;
  Betreiber: string;
  Fabriknummer: string;
  Standort: string;
  Techniker: string;
  Wartungsdatum: string;
  SonstigeBemerkungen: string;
  /**
   * Holds either a stored path or the data URL of a new signature, with "" for none; the payload
   * splits it into a path field and a data field.
   */
  UnterschriftAuftraggeber: string;
  UnterschriftTechniker: string;
  Material: WartungsberichtMaterial[];
  Positionen: WartungsberichtPosition[];
}

type PositionRow = WartungsberichtBody['Positionen'][number];

/**
 * The body the back end checks, but for one field: a check point still open goes with Status null,
 * which the back end refuses. The editor builds the body only once every point has its result.
 */
export type WartungsberichtPayload = Omit<WartungsberichtBody, 'Positionen'> & {
  Positionen: (Omit<PositionRow, 'Status'> & { Status: WartungsberichtPosition['Status'] })[];
};

/**
 * Builds new objects on each call, so two forms never share a check point. Sortierung counts from
 * 1, and Status null marks a point as open.
 */
export function createDefaultPositionen(): WartungsberichtPosition[] {
  return DEFAULT_WARTUNG_PRUEFPUNKTE.map((Pruefpunkt, i) => ({
    WartungsberichtPositionID: null,
    Sortierung: i + 1,
    Pruefpunkt,
    Status: null,
    Bemerkung: '',
    InterneBemerkung: '',
    FolgeauftragErforderlich: false,
    fk_WartungDateiID: null,
    FotoWebPfad: null,
    FotoDataUrl: null,
  }));
}

export function buildWartungsberichtForm(answer: WartungsberichtEditor | null | undefined): WartungsberichtForm {
  const editor: PartialEditor = answer?.editor ?? {};
  const w = editor.wartung ?? {};
  const b = editor.bericht ?? {};
  // A stored report with an empty list is treated like one without a list and gets the default
  // check points.
  const storedPositions = Array.isArray(b.Positionen) ? b.Positionen : [];
  // The first date that is not empty wins: the report's own, the fixed appointment, the planned
  // date, then the completed one. If none is there, the form below takes the current time.
  const date = firstNonEmpty(b.Wartungsdatum, w.TerminFixDatum, w.GeplanteWartungAm, w.DurchgefuehrtAm);
  // `stored` moves on to its fallback for null but keeps an empty text, so a field the technician
  // cleared is not filled again from the maintenance. Material and positions are copied row by
  // row, which keeps edits to their fields out of the answer.
  return {
    fk_TechnikerID: stored(b.fk_TechnikerID, stored(w.fk_TechnikerID, null)),
    Betreiber: text(stored(b.Betreiber, w.Betreiber)),
    Fabriknummer: text(stored(b.Fabriknummer, w.AnlagenNummer)),
    Standort: text(stored(b.Standort, w.Standort)),
    Techniker: text(stored(b.Techniker, stored(w.Techniker, ''))),
    Wartungsdatum: formatDateTimeInput(date ?? new Date()),
    SonstigeBemerkungen: text(stored(b.SonstigeBemerkungen, '')),
    UnterschriftAuftraggeber: text(stored(b.UnterschriftAuftraggeberPfad, '')),
    UnterschriftTechniker: text(stored(b.UnterschriftTechnikerPfad, '')),
    Material: Array.isArray(b.Material) ? b.Material.map((m) => ({ ...m })) : [],
    Positionen:
      storedPositions.length > 0
        ? storedPositions.map(
            (p) =>
              ({
                ...p,
                FotoDataUrl: p.FotoDataUrl ? p.FotoDataUrl : null,
              }) as WartungsberichtPosition,
          )
        : createDefaultPositionen(),
  };
}

export function countOpenPruefpunkte(form: WartungsberichtForm): number {
  // A missing or empty status counts as open just like null.
  return form.Positionen.filter((p) => !p.Status).length;
}

/**
 * The count must come from countOpenPruefpunkte; at 0 the text tells the user that the report can
 * go.
 */
export function getOpenPruefpunkteFooterText(open: number): string {
  if (open === 0) {
    return 'Alle Prüfpunkte sind bewertet. Der Bericht wird lokal gesammelt und anschließend an Tamo Vantiro gesendet.';
  }
  return open === 1
    ? `Noch ${open} Pflichtauswahl offen. Erst danach kann der Bericht gesendet werden.`
    : `Noch ${open} Pflichtauswahlen offen. Erst danach kann der Bericht gesendet werden.`;
}

export function getOpenPruefpunkteAlertText(open: number): string {
  return open === 1
    ? `Bitte wähle für alle ${open} noch offenen Prüfpunkt ein Ergebnis aus.`
    : `Bitte wähle für alle ${open} noch offenen Prüfpunkte ein Ergebnis aus.`;
}

/** The time the maintenance was dispatched for: the fixed appointment, else the planned date. */
export function getWartungDispatchTime(answer: WartungsberichtEditor | null | undefined): string | null {
  const w = (answer?.editor as PartialEditor | undefined)?.wartung;
  // An empty fixed date also falls through to the planned one. The result is null when neither is
  // set, and needsRedispatch then answers false.
  return firstNonEmpty(w?.TerminFixDatum, w?.GeplanteWartungAm);
}

/**
 * Turns the form into the request body in a fixed key order, which the tests compare. Three fields
 * are not copied straight over: the technician's name is looked up by id with the form's text as
 * fallback, TerminFixDatumNeu is left out completely when unset, and each signature becomes a pair
 * of path and data. In a position, new picture data sets the old picture path to null; without it
 * the stored path is sent again.
 */
export function buildWartungsberichtPayload(
  id: number,
  form: WartungsberichtForm,
  techniker: TechnikerOption[],
  terminFixDatumNeu: string | null,
): WartungsberichtPayload {
  return {
    fk_WartungID: id,
    AnlagenNummer: form.Fabriknummer,
    fk_TechnikerID: form.fk_TechnikerID,
    Betreiber: form.Betreiber,
    Standort: form.Standort,
    Techniker: resolveTechnikerName(form.fk_TechnikerID, techniker, form.Techniker),
    Wartungsdatum: form.Wartungsdatum,
    ...(terminFixDatumNeu ? { TerminFixDatumNeu: terminFixDatumNeu } : {}),
    SonstigeBemerkungen: form.SonstigeBemerkungen,
    ...signaturePair('Auftraggeber', form.UnterschriftAuftraggeber),
    ...signaturePair('Techniker', form.UnterschriftTechniker),
    Material: form.Material,
    Positionen: form.Positionen.map((p) => ({
      WartungsberichtPositionID: p.WartungsberichtPositionID ?? null,
      Sortierung: p.Sortierung,
      Pruefpunkt: p.Pruefpunkt,
      Status: p.Status,
      Bemerkung: p.Bemerkung ?? '',
      InterneBemerkung: p.InterneBemerkung ?? '',
      FolgeauftragErforderlich: !!p.FolgeauftragErforderlich,
      fk_WartungDateiID: p.fk_WartungDateiID ?? null,
      FotoWebPfad: p.FotoDataUrl ? null : (p.FotoWebPfad ?? null),
      FotoDataUrl: p.FotoDataUrl ?? null,
    })),
  };
}

/** Index of the previous maintenance's check points by trimmed, lower-cased text; later ones win. */
export function buildLetzteWartungHints(answer: WartungsberichtEditor | null | undefined): Map<string, string> {
  const hints = new Map<string, string>();
  const positions = (answer?.editor as PartialEditor | undefined)?.letzteWartung?.Positionen;
  // Without a previous maintenance the map stays empty, and each lookup then gives the "Keine
  // Daten" text.
  if (!Array.isArray(positions)) return hints;
  for (const p of positions) {
    // Has to be formed exactly as in getLetzteWartungHint; changing one side alone would make the
    // lookups miss.
    const key = text(p?.Pruefpunkt).trim().toLowerCase();
    const remark = text(p?.Bemerkung);
    // set overwrites an earlier hint for the same key. Status "in Ordnung" with the remark "Taster
    // getauscht" gives "Letzte Wartung: in Ordnung · Taster getauscht"; without a remark the text
    // ends after the status.
    hints.set(key, `Letzte Wartung: ${text(p?.Status)}${remark ? ` · ${remark}` : ''}`);
  }
  return hints;
}

/**
 * Takes null because a stored position can arrive without its text; that is looked up as an empty
 * key.
 */
export function getLetzteWartungHint(hints: Map<string, string>, pruefpunkt: string | null | undefined): string {
  return hints.get(text(pruefpunkt).trim().toLowerCase()) ?? 'Keine Daten aus letzter Wartung';
}

/**
 * Title and paths for one maintenance id. For 17, editPath gives the app route
 * /wartungen/17/bericht and submitPath the API path /api/mobile/wartungen/17/wartungsbericht.
 */
export const wartungsberichtTexts = {
  title: (id: number) => `Wartungsbericht · Wartung #${id}`,
  editPath: (id: number) => `/wartungen/${id}/bericht`,
  submitPath: (id: number) => `/api/mobile/wartungen/${id}/wartungsbericht`,
};
