/** Rules of the work report editor: form, body, the inspection escort preset and the order material. */
import { readArbeitsberichtEditor, readAuftragMaterial, type ArbeitsberichtBody } from './api/auftraege';
import { formatDateTimeInput } from './format';
import {
  firstNonEmpty,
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
  ArbeitsberichtEditor,
  ArbeitsberichtEditorAuftrag,
  AuftragMaterialPosition,
  StoredArbeitsbericht,
  TechnikerOption,
} from './types';

/**
 * Passed on so that a caller can take the types from the same module as the functions that use
 * them.
 */
export type { ArbeitsberichtEditor, AuftragMaterialPosition };

/**
 * The editor's state between reading and sending: buildArbeitsberichtForm fills it and
 * buildArbeitsberichtPayload reads it back. Dates and hours are held as text, so a half-typed
 * value can stand in the form without being converted.
 */
export interface ArbeitsberichtForm extends TechnikerPairForm, ReportSignoffForm {
  Betreiber: string;
  Auftraggeber: string;
  /**
   * Leaves the form under another name: the payload sends it as Taetigkeit.
   */
  BeschreibungDerAufgabe: string;
  AnlagenNummer: string;
  Standort: string;
  Arbeitsdatum: string;
  Arbeitsstunden: string;
  ZweiteArbeitsstunden: string;
  /**
   * Starts out equal to Arbeitsdatum but is a field of its own, so the two can differ by the time
   * they are sent.
   */
  Abschlusszeitpunkt: string;
  DurchgefuehrteArbeiten: string;
  AnlageBetriebsbereit: boolean;
  KundeInformiert: boolean;
  FolgeauftragErforderlich: boolean;
  SonstigeBemerkungen: string;
}

/** The form's fields but the task, the key first, the task and material texts, pictures split. */
export type ArbeitsberichtPayload = ArbeitsberichtBody;

/** The editor answer as the screen reads it; null without `editor.auftrag`. */
export function normalizeArbeitsberichtEditor(answer: unknown): ArbeitsberichtEditor | null {
  return readArbeitsberichtEditor(answer);
}

/** The material list of an order; anything but a list of positions with an id counts as empty. */
export function normalizeAuftragMaterial(answer: unknown): AuftragMaterialPosition[] {
  return readAuftragMaterial(answer);
}

/**
 * Lays the stored report (b) over the order (a), so a reopened report shows its own values and a
 * new one starts from the order. The task text runs the other way: the order's description comes
 * before the report's Taetigkeit. Without an answer both sources are empty objects and the form is
 * still complete.
 */
export function buildArbeitsberichtForm(answer: ArbeitsberichtEditor | null | undefined): ArbeitsberichtForm {
  const a: StoredFields<ArbeitsberichtEditorAuftrag> = answer?.editor?.auftrag ?? {};
  const b: StoredFields<StoredArbeitsbericht> = answer?.editor?.bericht ?? {};
  // One date fills both Arbeitsdatum and Abschlusszeitpunkt. The report's date wins, then the
  // planned time, then the completion time; the current time stands in only when all three are
  // empty.
  const date = formatDateTimeInput(firstNonEmpty(b.Arbeitsdatum, a.TerminGeplant, a.ErledigtAm) ?? new Date());
  return {
    fk_TechnikerID: stored(b.fk_TechnikerID, stored(a.fk_TechnikerID, null)),
    fk_ZweiterTechnikerID: stored(b.fk_ZweiterTechnikerID, null),
    Betreiber: text(stored(b.Betreiber, a.Betreiber)),
    Auftraggeber: text(stored(b.Auftraggeber, '')),
    BeschreibungDerAufgabe: firstNonEmpty(a.Auftragsbeschreibung, b.Taetigkeit) ?? '',
    AnlagenNummer: text(stored(b.AnlagenNummer, a.AnlagenNummer)),
    Standort: text(stored(b.Standort, a.Standort)),
    Techniker: text(stored(b.Techniker, stored(a.Techniker, ''))),
    ZweiterTechniker: text(stored(b.ZweiterTechniker, '')),
    Arbeitsdatum: date,
    Arbeitsstunden: text(stored(b.Arbeitsstunden, '')),
    ZweiteArbeitsstunden: text(stored(b.ZweiteArbeitsstunden, '')),
    Abschlusszeitpunkt: date,
    DurchgefuehrteArbeiten: firstNonEmpty(b.DurchgefuehrteArbeiten, b.Befund, b.Massnahme) ?? '',
    AnlageBetriebsbereit: storedFlag(b.AnlageBetriebsbereit),
    KundeInformiert: storedFlag(b.KundeInformiert),
    FolgeauftragErforderlich: storedFlag(b.FolgeauftragErforderlich),
    SonstigeBemerkungen: text(stored(b.SonstigeBemerkungen, '')),
    ...storedSignoff(b, 'ArbeitsberichtDateiID', 'arbeitsbericht-foto'),
  };
}

/**
 * Sent as data in both the task and the work done, so a change of wording here changes the reports
 * themselves and not just the display.
 */
export const PRUEFUNG_ESCORT_TEXT = 'Begleitung zur Hauptprüfung der Aufzugsanlage durch eine ZÜS anerkannte Stelle';

/** The inspection escort preset: only for an order without a stored report. */
export function applyPruefungPreset(answer: ArbeitsberichtEditor, form: ArbeitsberichtForm): ArbeitsberichtForm {
  // Without this check the preset would replace the hours and both texts of a report that is
  // already stored.
  if (answer.editor?.bericht) return form;
  // Returns a copy and leaves the caller's form as it was. The hours are text with a decimal
  // comma.
  return {
    ...form,
    Arbeitsstunden: '1,5',
    BeschreibungDerAufgabe: PRUEFUNG_ESCORT_TEXT,
    DurchgefuehrteArbeiten: PRUEFUNG_ESCORT_TEXT,
  };
}

/** The order's dispatched time; nothing else counts. */
export function getAuftragDispatchTime(answer: ArbeitsberichtEditor | null | undefined): string | null {
  // An order without a planned time gives null instead of falling back to ErledigtAm or the
  // current time as the form's date does, so a caller can tell that none was set.
  return firstNonEmpty(answer?.editor?.auftrag?.TerminGeplant);
}

/**
 * The edited values come from the form; the answer supplies the technician choices for the names
 * and fallback texts for Taetigkeit. A null or empty terminGeplantNeu leaves its key out of the
 * body instead of sending null.
 */
export function buildArbeitsberichtPayload(
  id: number,
  form: ArbeitsberichtForm,
  answer: ArbeitsberichtEditor,
  terminGeplantNeu: string | null,
): ArbeitsberichtPayload {
  const techniker: TechnikerOption[] = answer.editor?.techniker ?? [];
  const a: StoredFields<ArbeitsberichtEditorAuftrag> = answer.editor?.auftrag ?? {};
  const b: StoredFields<StoredArbeitsbericht> = answer.editor?.bericht ?? {};
  // Taetigkeit takes the first text that is not empty, so clearing the task field sends the
  // order's description again, then the stored one, then the work done.
  return {
    fk_AuftragID: id,
    AnlagenNummer: form.AnlagenNummer,
    fk_TechnikerID: form.fk_TechnikerID,
    fk_ZweiterTechnikerID: form.fk_ZweiterTechnikerID,
    Betreiber: form.Betreiber,
    Auftraggeber: form.Auftraggeber,
    Standort: form.Standort,
    ...technikerPairNames(form, techniker),
    Arbeitsdatum: form.Arbeitsdatum,
    Arbeitsstunden: form.Arbeitsstunden,
    ZweiteArbeitsstunden: form.ZweiteArbeitsstunden,
    Taetigkeit:
      firstNonEmpty(form.BeschreibungDerAufgabe, a.Auftragsbeschreibung, b.Taetigkeit, form.DurchgefuehrteArbeiten) ??
      '',
    DurchgefuehrteArbeiten: form.DurchgefuehrteArbeiten,
    // The material is booked on the order itself, never written into the report.
    MaterialVerwendet: '',
    AnlageBetriebsbereit: form.AnlageBetriebsbereit,
    KundeInformiert: form.KundeInformiert,
    FolgeauftragErforderlich: form.FolgeauftragErforderlich,
    SonstigeBemerkungen: form.SonstigeBemerkungen,
    Abschlusszeitpunkt: form.Abschlusszeitpunkt,
    ...(terminGeplantNeu ? { TerminGeplantNeu: terminGeplantNeu } : {}),
    ...signoffBody(form, 'ArbeitsberichtDateiID'),
  };
}

/** "Menge: <Menge>", then " · Art.-Nr. <ArtikelNummer>" and " · <Lagerort>" when set. */
export function materialPositionLine(p: AuftragMaterialPosition): string {
  // The quantity part is never an empty string, so the line has at least that; filter drops the
  // other two when blank. Menge 2, ArtikelNummer "A-7" and no Lagerort give "Menge: 2 · Art.-Nr.
  // A-7".
  return [
    `Menge: ${text(p.Menge)}`,
    text(p.ArtikelNummer).trim() ? `Art.-Nr. ${text(p.ArtikelNummer)}` : '',
    text(p.Lagerort).trim() ? text(p.Lagerort) : '',
  ]
    .filter(Boolean)
    .join(' · ');
}

/**
 * The submit path and the payload's fk_AuftragID each take the order id on their own, so a caller
 * has to pass the same one to both.
 */
export const arbeitsberichtTexts = {
  title: (id: number) => `Arbeitsbericht · Auftrag #${id}`,
  editPath: (id: number) => `/auftraege/${id}/bericht`,
  submitPath: (id: number) => `/api/mobile/auftraege/${id}/arbeitsbericht`,
};
