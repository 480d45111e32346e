import {
  asBoolean,
  asList,
  asNumber,
  asObject,
  asText,
  asTextOrNumber,
  textOr,
  toPositiveId,
  type Raw,
} from './normalize';
import type {
  LetzteWartung,
  StoredWartungsbericht,
  TechnikerOption,
  WartungsberichtEditor,
  WartungsberichtEditorWartung,
  WartungsberichtMaterial,
  WartungsberichtPosition,
} from './types';

// The answer of GET /api/mobile/wartungen/<id>/wartungsbericht as the maintenance editor reads it.
// Kept free of other core modules: the query accessors import it.

const STATUS: readonly NonNullable<WartungsberichtPosition['Status']>[] = [
  'in Ordnung',
  'nicht in Ordnung',
  'nicht vorhanden',
];

const readStatus = (value: unknown): WartungsberichtPosition['Status'] => STATUS.find((s) => s === value) ?? null;

function textOfValue(value: unknown): string {
  const v = asTextOrNumber(value);
  return v === null ? '' : String(v);
}

function readWartung(value: unknown): WartungsberichtEditorWartung {
  const raw = asObject(value) ?? {};
  return {
    Betreiber: asText(raw.Betreiber),
    AnlagenNummer: asText(raw.AnlagenNummer),
    Standort: asText(raw.Standort),
    TerminFixDatum: asText(raw.TerminFixDatum),
    GeplanteWartungAm: asText(raw.GeplanteWartungAm),
    DurchgefuehrtAm: asText(raw.DurchgefuehrtAm),
    fk_TechnikerID: toPositiveId(raw.fk_TechnikerID),
    Techniker: asText(raw.Techniker),
  };
}

function readPosition(raw: Raw, index: number): WartungsberichtPosition {
  return {
    WartungsberichtPositionID: toPositiveId(raw.WartungsberichtPositionID),
    Sortierung: asNumber(raw.Sortierung) ?? index + 1,
    Pruefpunkt: textOr(raw.Pruefpunkt),
    Status: readStatus(raw.Status),
    Bemerkung: textOr(raw.Bemerkung),
    InterneBemerkung: textOr(raw.InterneBemerkung),
    FolgeauftragErforderlich: asBoolean(raw.FolgeauftragErforderlich) === true,
    fk_WartungDateiID: toPositiveId(raw.fk_WartungDateiID),
    FotoWebPfad: asText(raw.FotoWebPfad),
    FotoDataUrl: asText(raw.FotoDataUrl),
  };
}

function readMaterial(raw: Raw): WartungsberichtMaterial {
  // Further fields go back to the back end with the report as they came.
  return {
    ...raw,
    WartungsberichtMaterialID: toPositiveId(raw.WartungsberichtMaterialID),
    Menge: textOfValue(raw.Menge),
    Artikelnummer: textOfValue(raw.Artikelnummer),
    Bezeichnung: textOr(raw.Bezeichnung),
  };
}

function positions(value: unknown): WartungsberichtPosition[] {
  let index = 0;
  return asList(value, (raw) => readPosition(raw, index++));
}

function readBericht(value: unknown): StoredWartungsbericht | null {
  const raw = asObject(value);
  if (!raw) return null;
  return {
    fk_TechnikerID: toPositiveId(raw.fk_TechnikerID),
    Betreiber: asText(raw.Betreiber),
    Fabriknummer: asText(raw.Fabriknummer),
    Standort: asText(raw.Standort),
    Techniker: asText(raw.Techniker),
    Wartungsdatum: asText(raw.Wartungsdatum),
    SonstigeBemerkungen: asText(raw.SonstigeBemerkungen),
    UnterschriftAuftraggeberPfad: asText(raw.UnterschriftAuftraggeberPfad),
    UnterschriftTechnikerPfad: asText(raw.UnterschriftTechnikerPfad),
    Material: asList(raw.Material, readMaterial),
    Positionen: positions(raw.Positionen),
  };
}

function readLetzteWartung(value: unknown): LetzteWartung | null {
  const raw = asObject(value);
  if (!raw) return null;
  return {
    Wartungsdatum: asText(raw.Wartungsdatum),
    Techniker: asText(raw.Techniker),
    SonstigeBemerkungen: asText(raw.SonstigeBemerkungen),
    Positionen: asList(raw.Positionen, (p) => ({
      Pruefpunkt: textOr(p.Pruefpunkt),
      Status: readStatus(p.Status),
      Bemerkung: textOr(p.Bemerkung),
    })),
  };
}

function readTechniker(raw: Raw): TechnikerOption | null {
  const id = toPositiveId(raw.TechnikerID);
  return id === null ? null : { TechnikerID: id, Name: textOr(raw.Name, `Techniker #${id}`) };
}

/** The editor answer with every part of the kind it claims; null when it holds no `editor`. */
export function normalizeWartungsberichtEditor(value: unknown): WartungsberichtEditor | null {
  const editor = asObject(asObject(value)?.editor);
  if (!editor) return null;
  return {
    editor: {
      wartung: readWartung(editor.wartung),
      bericht: readBericht(editor.bericht),
      techniker: asList(editor.techniker, readTechniker),
      letzteWartung: readLetzteWartung(editor.letzteWartung),
    },
  };
}
