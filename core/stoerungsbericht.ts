/** Rules of the fault report editor: form, body and taking stock articles into the material text. */
import { readStoerungsberichtEditor, type StoerungsberichtBody } from './api/stoerungen';
import { formatDateTimeInput } from './format';
import {
  firstNonEmpty,
  formatQuantity,
  signoffBody,
  stored,
  storedFlag,
  storedSignoff,
  technikerPairNames,
  text,
  type ReportSignoffForm,
  type StoredFields,
  type TechnikerPairForm,
} from './report-form';
import type {
  InventarItem,
  StoerungsberichtEditor,
  StoerungsberichtEditorStoerung,
  StoredStoerungsbericht,
  TechnikerOption,
} from './types';

export type { StoerungsberichtEditor };

/**
 * Hours and dates are held as the strings the inputs show and are never parsed here. The
 * technician ids and names and the sign-off fields come from the two extended types. A field added
 * here has to be filled in buildStoerungsberichtForm and copied by name in
 * buildStoerungsberichtPayload, or it will not reach the body.
 */
export interface StoerungsberichtForm extends TechnikerPairForm, ReportSignoffForm {
  Betreiber: string;
  AnlagenNummer: string;
  Standort: string;
  Einsatzdatum: string;
  StoerungErstelltAm: string;
  Arbeitsstunden: string;
  ZweiteArbeitsstunden: string;
  Stoerungsmeldung: string;
  GemeldetVon: string;
  Fehlerbild: string;
  Feststellung: string;
  DurchgefuehrteMassnahme: string;
  AnlageBetriebsbereit: boolean;
  WeitererHandlungsbedarf: boolean;
  Notdienst: boolean;
  KundeInformiert: boolean;
  VerwendetesMaterial: string;
  SonstigeBemerkungen: string;
}

/** The form's own fields, the key first, the fixed result, pictures split into their pairs. */
export type StoerungsberichtPayload = StoerungsberichtBody;

/** The editor answer as the screen reads it; null without `editor.stoerung`. */
export function normalizeStoerungsberichtEditor(answer: unknown): StoerungsberichtEditor | null {
  // A null result can go straight into buildStoerungsberichtForm, which then yields a form of
  // defaults.
  return readStoerungsberichtEditor(answer);
}

/**
 * Merges two sources field by field: the saved report first, then the fault it belongs to, then an
 * empty value. A missing answer becomes two empty objects, so the same expressions run without
 * null checks.
 */
export function buildStoerungsberichtForm(answer: StoerungsberichtEditor | null | undefined): StoerungsberichtForm {
  const s: StoredFields<StoerungsberichtEditorStoerung> = answer?.editor?.stoerung ?? {};
  // Empty while no report has been saved. Stoerungsmeldung and Fehlerbild then both start from the
  // fault's Stoerungstext, and Einsatzdatum goes from ErledigtAm to ErstelltAm and last to the
  // current time.
  const b: StoredFields<StoredStoerungsbericht> = answer?.editor?.bericht ?? {};
  // The sign-off spread stands last, so its keys would win over a field of the same name above it.
  return {
    fk_TechnikerID: stored(b.fk_TechnikerID, stored(s.fk_ErledigtVon, null)),
    fk_ZweiterTechnikerID: stored(b.fk_ZweiterTechnikerID, null),
    Betreiber: text(stored(b.Betreiber, s.Betreiber)),
    AnlagenNummer: text(stored(b.AnlagenNummer, s.AnlagenNummer)),
    Standort: text(stored(b.Standort, s.Standort)),
    Techniker: text(stored(b.Techniker, stored(s.Techniker, ''))),
    ZweiterTechniker: text(stored(b.ZweiterTechniker, '')),
    Einsatzdatum: formatDateTimeInput(firstNonEmpty(b.Einsatzdatum, s.ErledigtAm, s.ErstelltAm) ?? new Date()),
    // Always the fault's own report time, never the stored report's.
    StoerungErstelltAm: formatDateTimeInput(firstNonEmpty(s.ErstelltAm) ?? new Date()),
    Arbeitsstunden: text(stored(b.Arbeitsstunden, '')),
    ZweiteArbeitsstunden: text(stored(b.ZweiteArbeitsstunden, '')),
    Stoerungsmeldung: text(stored(b.Stoerungsmeldung, s.Stoerungstext)),
    GemeldetVon: text(stored(b.GemeldetVon, stored(s.GemeldetVon, ''))),
    Fehlerbild: text(stored(b.Fehlerbild, s.Stoerungstext)),
    Feststellung: text(stored(b.Feststellung, '')),
    DurchgefuehrteMassnahme: text(stored(b.DurchgefuehrteMassnahme, '')),
    AnlageBetriebsbereit: storedFlag(b.AnlageBetriebsbereit),
    WeitererHandlungsbedarf: storedFlag(b.WeitererHandlungsbedarf),
    Notdienst: storedFlag(b.Notdienst),
    KundeInformiert: storedFlag(b.KundeInformiert),
    VerwendetesMaterial: text(stored(b.VerwendetesMaterial, '')),
    SonstigeBemerkungen: text(stored(b.SonstigeBemerkungen, '')),
    ...storedSignoff(b, 'StoerungsberichtDateiID', 'stoerungsbericht-foto'),
  };
}

/**
 * The id is that of the fault, not of a report. The technician list serves only
 * technikerPairNames; the other fields are copied from the form as they stand, without trimming or
 * checking.
 */
export function buildStoerungsberichtPayload(
  id: number,
  form: StoerungsberichtForm,
  techniker: readonly TechnikerOption[],
): StoerungsberichtPayload {
  // Written out key by key instead of spreading the form, so that form-only state stays out of the
  // body. Sign-off data passes through signoffBody, which maps it to the body's shape.
  return {
    fk_StoerungID: id,
    AnlagenNummer: form.AnlagenNummer,
    fk_TechnikerID: form.fk_TechnikerID,
    fk_ZweiterTechnikerID: form.fk_ZweiterTechnikerID,
    Betreiber: form.Betreiber,
    Standort: form.Standort,
    ...technikerPairNames(form, techniker),
    Einsatzdatum: form.Einsatzdatum,
    StoerungErstelltAm: form.StoerungErstelltAm,
    Arbeitsstunden: form.Arbeitsstunden,
    ZweiteArbeitsstunden: form.ZweiteArbeitsstunden,
    Stoerungsmeldung: form.Stoerungsmeldung,
    GemeldetVon: form.GemeldetVon,
    Fehlerbild: form.Fehlerbild,
    Feststellung: form.Feststellung,
    DurchgefuehrteMassnahme: form.DurchgefuehrteMassnahme,
    Ergebnis: 'Störung behoben',
    AnlageBetriebsbereit: form.AnlageBetriebsbereit,
    WeitererHandlungsbedarf: form.WeitererHandlungsbedarf,
    Notdienst: form.Notdienst,
    KundeInformiert: form.KundeInformiert,
    VerwendetesMaterial: form.VerwendetesMaterial,
    SonstigeBemerkungen: form.SonstigeBemerkungen,
    ...signoffBody(form, 'StoerungsberichtDateiID'),
  };
}

/** "<quantity>x <Artikelbezeichnung>", then " (<ArtikelNummer>)" when the article has one. */
export function inventarMaterialLine(quantity: number, item: InventarItem): string {
  // Trimmed before the test, so a number made only of spaces adds no empty parentheses. For a
  // quantity shown as 2, "Rolle" with " 4711 " gives "2x Rolle (4711)", and with " " just "2x
  // Rolle".
  const nummer = text(item.ArtikelNummer).trim();
  return `${formatQuantity(quantity)}x ${text(item.Artikelbezeichnung)}${nummer ? ` (${nummer})` : ''}`;
}

/** Appends a line to the material text; the lines typed so far are trimmed and blank ones dropped. */
export function appendMaterialLine(material: string, line: string): string {
  // Accepts both line endings. "A\r\n\r\n  B " with the new line "2x C" becomes "A\nB\n2x C"; an
  // empty material yields the new line alone, with no leading break.
  const lines = text(material)
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '');
  // The new line is added untouched and not compared with the others, so taking the same article
  // twice gives two lines.
  return [...lines, line].join('\n');
}

/**
 * All three take the fault's id, the same one the body carries as fk_StoerungID.
 */
export const stoerungsberichtTexts = {
  title: (id: number) => `Störungsbericht · Störung #${id}`,
  editPath: (id: number) => `/stoerungen/${id}/bericht`,
  submitPath: (id: number) => `/api/mobile/stoerungen/${id}/stoerungsbericht`,
};
