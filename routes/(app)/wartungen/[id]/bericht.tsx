/*
 * Edits the maintenance report of one job: it shows the loaded job data, holds the form and passes
 * a finished report on for sending. useReportEditor owns loading, form state, saving and deleting,
 * while this component adds what is specific to maintenance. A save passes two gates in order: no
 * check point may be open, then the dispatch time must fit the documented day or be asked for in a
 * sheet. The sheet's confirmation runs the same save again. Fields write back through set for
 * single values and through index-based setters for check points and material rows.
 */
import { useMemo } from 'react';
import { formatDateTime } from '@core/format';
import { mobileQueryKeys, mobileReads, useWartungsberichtEditorQuery } from '@core/queries';
import { PRUEFPUNKT_STATUS_OPTIONS } from '@core/report-constants';
import type { WartungsberichtEditor } from '@core/types';
import {
  buildLetzteWartungHints,
  buildWartungsberichtForm,
  buildWartungsberichtPayload,
  countOpenPruefpunkte,
  getLetzteWartungHint,
  getOpenPruefpunkteAlertText,
  getOpenPruefpunkteFooterText,
  getWartungDispatchTime,
  needsRedispatch,
  wartungsberichtTexts,
  type WartungsberichtForm,
  type WartungsberichtMaterial,
  type WartungsberichtPosition,
} from '@core/wartungsbericht';
import { Alert } from '@ui/alert';
import { TamoButton } from '@ui/components';
import {
  DateTimeField,
  FieldCell,
  FieldGrid,
  FormSection,
  ReadOnlyField,
  StatusChipGroup,
  SwitchField,
  TextField,
} from '@ui/form';
import { SinglePhotoField } from '@ui/photo-fields';
import { useReportEditor } from '@features/report-editor/use-report-editor';
import {
  RedispatchSheet,
  ReportEditorBody,
  ReportEditorFooter,
  TechnikerPicker,
  useRedispatch,
} from '@ui/report-editor';
import { SignatureCapture } from '@ui/signature';
import { cssTokens, tokens } from '@ui/theme';

const NAME = 'Wartungsbericht';

export function WartungsberichtScreen() {
  // The editor read is handed over twice, as a hook for showing the screen and as a plain read.
  // After a delete the data is read anew and the form rebuilt from it with buildForm; if that read
  // fails, the form keeps what was typed.
  const r = useReportEditor<WartungsberichtEditor, WartungsberichtForm>({
    name: NAME,
    reportType: 'wartungsbericht',
    paths: wartungsberichtTexts,
    useEditorQuery: useWartungsberichtEditorQuery,
    editorRead: mobileReads.wartungsberichtEditor,
    buildForm: buildWartungsberichtForm,
  });
  const { id, answer, form, setForm, set } = r;
  const redispatch = useRedispatch();
  // Depends on the loaded answer and not on the form, so typing does not rebuild the hints.
  const hints = useMemo(() => buildLetzteWartungHints(answer), [answer]);

  const editor = answer?.editor;
  // Before loading, or when the answer carries no list, this is an empty array, so the picker and
  // the payload builder can rely on getting an array.
  const techniker = Array.isArray(editor?.techniker) ? editor.techniker : [];
  // Without a form this is 0, which does not mean ready to save; the save function tests for the
  // form first. A new report with nine check points and no choices made gives 9: the footer names
  // the nine and the save button is disabled.
  const open = form ? countOpenPruefpunkte(form) : 0;

  // fromSheet is false when called from the footer and true when called from the redispatch sheet.
  // It is handed to mustAsk, so the second pass can be told apart from the first.
  const saveWartungsberichtDraft = (fromSheet = false) => {
    if (!answer || !form || id === null) return;
    // The footer button is already disabled in this case. The test here also covers the call from
    // the sheet, which does not pass through that button.
    if (open > 0) {
      Alert.alert('Prüfpunkte unvollständig', getOpenPruefpunkteAlertText(open));
      return;
    }
    // Compares the dispatched time with the maintenance date in the form. A job dispatched for
    // 08:00 and carried out at 09:00 on the same day is saved without a question; the sheet is
    // meant for a dispatch on an earlier calendar day.
    const ruleHolds = needsRedispatch(getWartungDispatchTime(answer), form.Wartungsdatum);
    // When an answer is still needed, the save ends here with nothing stored. Confirming the sheet
    // calls this function again, and all checks run anew on the form as it is then.
    if (redispatch.mustAsk(ruleHolds, form.Wartungsdatum, fromSheet)) return;
    // The payload also takes the redispatch value, which depends on whether the rule holds. The
    // technician's id and name are separate: choosing no technician from the list sends a null id
    // together with the name kept in the form. The three keys cover the job, its report and the
    // appointment lists.
    r.saveDraft(id, {
      payload: buildWartungsberichtPayload(id, form, techniker, redispatch.valueFor(ruleHolds)),
      invalidate: [mobileQueryKeys.wartung(id), mobileQueryKeys.wartungBericht(id), mobileQueryKeys.termineAll],
    });
  };

  // Asks nothing itself, since deleteStored brings up the confirmation. Compared with saving, the
  // fault list is refreshed as well. A refused delete leaves the form as it was.
  const deleteWartungsbericht = () => {
    if (id === null) return;
    r.deleteStored(id, [
      mobileQueryKeys.wartung(id),
      mobileQueryKeys.wartungBericht(id),
      mobileQueryKeys.termineAll,
      mobileQueryKeys.stoerungen,
    ]);
  };

  // Addresses an entry by its place in the array, because a new check point may have no id yet.
  // setPosition(2, { Status: ... }) copies the third entry with the change and keeps the others as
  // the same objects. The function form of setForm builds on the latest state, so two changes made
  // before a redraw both survive.
  const setPosition = (index: number, change: Partial<WartungsberichtPosition>) =>
    setForm((f) => ({ ...f, Positionen: f.Positionen.map((p, i) => (i === index ? { ...p, ...change } : p)) }));
  // Also goes by index, as added rows start with a null id. Removing row 0 of three moves the old
  // row 1 to place 0; the setters are created afresh on each render, so they follow the new order.
  const setMaterial = (index: number, change: Partial<WartungsberichtMaterial>) =>
    setForm((f) => ({ ...f, Material: f.Material.map((m, i) => (i === index ? { ...m, ...change } : m)) }));

  const renderForm = () => {
    // The form and the editor part of the answer are both needed: the first feeds the inputs, the
    // second the read-only job data.
    if (!form || !editor) return null;
    // If the answer has no job, the empty object leaves the read-only fields without values
    // instead of failing on the first access.
    const w = editor.wartung ?? {};
    // May be missing, in which case the section about the previous maintenance is left out.
    const last = editor.letzteWartung;
    // A new photo is held as FotoDataUrl and shown ahead of the stored one. Capturing clears
    // FotoWebPfad and fk_WartungDateiID, so the entry no longer points to the old file; removing
    // clears all three, or the stored picture would reappear. The list key joins id and index,
    // because new check points share the prefix "neu" and differ only by place, as in neu-0 and
    // neu-1. In the footer, text and saveDisabled stand after the spread props and so win over
    // entries of the same name.
    return (
      <>
        <FormSection title="Einsatz" subtitle="Grunddaten aus der disponierten Wartung.">
          <FieldGrid>
            <ReadOnlyField label="Betreiber" value={w.Betreiber} />
            <ReadOnlyField label="Fabriknummer" value={w.AnlagenNummer} />
            <ReadOnlyField label="Standort" value={w.Standort} />
            <ReadOnlyField label="Disponiert" value={formatDateTime(w.TerminFixDatum || w.GeplanteWartungAm)} />
            <ReadOnlyField label="Durchgeführt" value={formatDateTime(w.DurchgefuehrtAm)} />
          </FieldGrid>
        </FormSection>
        <FormSection title="Berichtsdaten" subtitle="Techniker und Wartungszeit direkt in der App festhalten.">
          <FieldGrid>
            <TechnikerPicker
              techniker={techniker}
              id={form.fk_TechnikerID}
              name={form.Techniker}
              onChange={(next) => set({ fk_TechnikerID: next.id, Techniker: next.name })}
            />
            {/* The remarks stand under the technician, beside the taller date field. */}
            <FieldCell tall>
              <DateTimeField
                label="Wartungsdatum"
                value={form.Wartungsdatum}
                onChange={(value) => set({ Wartungsdatum: value })}
              />
            </FieldCell>
            <TextField
              label="Sonstige Bemerkungen"
              value={form.SonstigeBemerkungen}
              multiline
              placeholder="Besonderheiten zur Wartung"
              onChangeText={(value) => set({ SonstigeBemerkungen: value })}
            />
          </FieldGrid>
        </FormSection>
        <FormSection title="Material" subtitle="Verwendetes oder benötigtes Material ohne Preisangaben dokumentieren.">
          {form.Material.map((row, index) => (
            <div
              key={index}
              data-testid="material-row"
              style={{
                display: 'grid',
                gridTemplateColumns: 'minmax(90px, 1fr) minmax(120px, 1.4fr) minmax(160px, 2.4fr) auto',
                gap: tokens.spacing.sm,
                alignItems: 'end',
                paddingBottom: tokens.spacing.sm,
                borderBottom: `1px solid ${cssTokens.colors.border}`,
              }}
            >
              <TextField
                label="Menge"
                value={String(row.Menge ?? '')}
                placeholder="z. B. 2 Stk."
                onChangeText={(value) => setMaterial(index, { Menge: value })}
              />
              <TextField
                label="Artikelnummer"
                value={String(row.Artikelnummer ?? '')}
                placeholder="Optional"
                onChangeText={(value) => setMaterial(index, { Artikelnummer: value })}
              />
              <TextField
                label="Bezeichnung"
                value={String(row.Bezeichnung ?? '')}
                placeholder="Materialbezeichnung"
                onChangeText={(value) => setMaterial(index, { Bezeichnung: value })}
              />
              <TamoButton
                label="Entfernen"
                variant="ghost"
                fullWidth={false}
                onPress={() => setForm((f) => ({ ...f, Material: f.Material.filter((_, i) => i !== index) }))}
              />
            </div>
          ))}
          <TamoButton
            label="Material hinzufügen"
            variant="secondary"
            onPress={() =>
              setForm((f) => ({
                ...f,
                Material: [
                  ...f.Material,
                  { WartungsberichtMaterialID: null, Menge: '', Artikelnummer: '', Bezeichnung: '' },
                ],
              }))
            }
          />
        </FormSection>
        {last ? (
          <FormSection
            title="Letzte Wartung"
            subtitle={`${formatDateTime(last.Wartungsdatum)} · ${last.Techniker || 'Techniker unbekannt'}`}
          >
            <ReadOnlyField label="Sonstige Bemerkungen" value={last.SonstigeBemerkungen || 'Keine'} />
          </FormSection>
        ) : null}
        {form.Positionen.map((position, index) => (
          <div key={`${position.WartungsberichtPositionID ?? 'neu'}-${index}`} data-testid="pruefpunkt">
            <FormSection title={position.Pruefpunkt} subtitle={getLetzteWartungHint(hints, position.Pruefpunkt)}>
              <FieldGrid>
                <FieldCell wide>
                  <StatusChipGroup
                    value={position.Status ?? ''}
                    options={[...PRUEFPUNKT_STATUS_OPTIONS]}
                    onChange={(value) => setPosition(index, { Status: value as WartungsberichtPosition['Status'] })}
                  />
                </FieldCell>
                <TextField
                  label="Bemerkung"
                  value={position.Bemerkung ?? ''}
                  multiline
                  placeholder="Nur erforderlich, wenn etwas auffällig ist"
                  onChangeText={(value) => setPosition(index, { Bemerkung: value })}
                />
                <TextField
                  label="Interne Bemerkung"
                  value={position.InterneBemerkung ?? ''}
                  multiline
                  placeholder="z. B. benötigte Teile oder interne Hinweise"
                  helper="Nur intern in Tamo Vantiro – erscheint nicht im Wartungsbericht."
                  onChangeText={(value) => setPosition(index, { InterneBemerkung: value })}
                />
                <SwitchField
                  label="Folgeauftrag erforderlich"
                  value={!!position.FolgeauftragErforderlich}
                  onValueChange={(value) => setPosition(index, { FolgeauftragErforderlich: value })}
                />
                <SinglePhotoField
                  label="Prüfpunkt-Foto"
                  imageUri={position.FotoDataUrl || position.FotoWebPfad}
                  onCapture={(dataUrl) =>
                    setPosition(index, { FotoDataUrl: dataUrl, FotoWebPfad: null, fk_WartungDateiID: null })
                  }
                  onRemove={() => setPosition(index, { FotoDataUrl: null, FotoWebPfad: null, fk_WartungDateiID: null })}
                />
              </FieldGrid>
            </FormSection>
          </div>
        ))}
        <FormSection
          title="Unterschriften"
          subtitle="Tamo Vantiro bleibt führend. Die Bestätigung wird direkt am Bericht gespeichert."
        >
          <FieldGrid>
            <SignatureCapture
              label="Auftraggeber"
              value={form.UnterschriftAuftraggeber}
              onChange={(value) => set({ UnterschriftAuftraggeber: value })}
            />
            <SignatureCapture
              label="Techniker"
              helper="Für die Speicherung ist die Techniker-Unterschrift erforderlich."
              value={form.UnterschriftTechniker}
              onChange={(value) => set({ UnterschriftTechniker: value })}
            />
          </FieldGrid>
        </FormSection>
        <ReportEditorFooter
          {...r.footerProps}
          text={getOpenPruefpunkteFooterText(open)}
          saveDisabled={open > 0}
          onSave={() => saveWartungsberichtDraft()}
          onDelete={deleteWartungsbericht}
        />
        <RedispatchSheet
          {...redispatch.sheet(() => saveWartungsberichtDraft(true))}
          text="Diese Wartung wurde für einen früheren Kalendertag disponiert als der jetzt dokumentierte Ausführungstag. Bitte hinterlege die disponierte Zeit für den tatsächlichen Wartungstag."
          hint="Empfohlen ist die tatsächliche Startzeit der Wartung am aktuellen Tag."
        />
      </>
    );
  };

  // renderForm is passed as a function and not as finished elements. The titles and texts written
  // after the spread bodyProps take precedence over entries of the same name in them.
  return (
    <ReportEditorBody
      title="Wartungsbericht"
      subtitle="Wartung sauber dokumentieren, Fotos ergänzen und direkt in Tamo Vantiro speichern."
      {...r.bodyProps}
      loadErrorTitle="Wartungsbericht konnte nicht geladen werden"
      notFoundTitle="Wartung nicht gefunden"
      notFoundText="Diese Wartung ist in der mobilen Sitzung aktuell nicht verfügbar."
    >
      {renderForm}
    </ReportEditorBody>
  );
}

export default WartungsberichtScreen;
