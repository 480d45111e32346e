/*
 * Edits the service report for a fault and saves it as a draft. useReportEditor supplies the
 * loaded answer, the form state and the save and delete operations; this screen adds the field
 * lists, the payload and the query keys to invalidate. Field changes go through set into the form,
 * and material picked from stock is appended there as text. Saving turns the form into a payload
 * together with the technicians from the loaded editor data.
 */
import { useState } from 'react';
import { mobileQueryKeys, mobileReads, useStoerungsberichtEditorQuery } from '@core/queries';
import { findInventarItem, readMaterialChoice } from '@core/report-form';
import {
  appendMaterialLine,
  buildStoerungsberichtForm,
  buildStoerungsberichtPayload,
  inventarMaterialLine,
  stoerungsberichtTexts,
  type StoerungsberichtForm,
} from '@core/stoerungsbericht';
import type { StoerungsberichtEditor } from '@core/types';
import { Alert } from '@ui/alert';
import { TamoButton } from '@ui/components';
import { FieldCell, FieldGrid, FormSection } from '@ui/form';
import { ArticleQuantityFields } from '@ui/material-sheet';
import { useReportEditor } from '@features/report-editor/use-report-editor';
import {
  PhotosAndSignatures,
  ReportContextFields,
  ReportEditorBody,
  ReportEditorFooter,
  ReportFormFields,
  TechnikerPairPickers,
  hoursFields,
  operationalFields,
  type ReportFieldSpec,
} from '@ui/report-editor';

const NAME = 'Störungsbericht';

/**
 * The array order is the order handed to the form for display. The list ends before the material
 * fields because the stock take-over is placed between the two groups.
 */
const EINSATZ_FIELDS: readonly ReportFieldSpec<StoerungsberichtForm>[] = [
  { kind: 'date', key: 'Einsatzdatum', label: 'Einsatzdatum' },
  {
    kind: 'date',
    key: 'StoerungErstelltAm',
    label: 'Meldungszeitpunkt',
    helper: 'Datum und Uhrzeit der eingegangenen Störung.',
  },
  { kind: 'multiline', key: 'Stoerungsmeldung', label: 'Störungsmeldung', placeholder: 'Worum ging es beim Einsatz?' },
  { kind: 'switch', key: 'Notdienst', label: 'Notdienst' },
  {
    kind: 'text',
    key: 'GemeldetVon',
    label: 'Wer hat die Störung gemeldet?',
    placeholder: 'Name der meldenden Person',
  },
  ...hoursFields<StoerungsberichtForm>('z. B. 1,0'),
  { kind: 'multiline', key: 'Fehlerbild', label: 'Fehlerbild', placeholder: 'Wie hat sich die Störung gezeigt?' },
  {
    kind: 'multiline',
    key: 'Feststellung',
    label: 'Feststellung',
    placeholder: 'Welche Ursache oder Feststellung wurde gefunden?',
  },
  {
    kind: 'multiline',
    key: 'DurchgefuehrteMassnahme',
    label: 'Durchgeführte Maßnahme',
    placeholder: 'Welche Maßnahme wurde durchgeführt?',
  },
  operationalFields.betriebsbereit,
  { kind: 'switch', key: 'WeitererHandlungsbedarf', label: 'Weiterer Handlungsbedarf' },
  operationalFields.kundeInformiert,
];

/**
 * Kept apart so that the material text comes right after the stock take-over that writes into it.
 */
const MATERIAL_FIELDS: readonly ReportFieldSpec<StoerungsberichtForm>[] = [
  {
    kind: 'multiline',
    key: 'VerwendetesMaterial',
    label: 'Verwendetes Material',
    placeholder: 'Material, Teile oder Hilfsmittel',
  },
  operationalFields.bemerkungen,
];

export function StoerungsberichtScreen() {
  // The report type, the query, its read function and the form builder belong together: all must
  // refer to the same kind of report, since the two type parameters tie the editor data to the
  // form.
  const r = useReportEditor<StoerungsberichtEditor, StoerungsberichtForm>({
    name: NAME,
    reportType: 'stoerungsbericht',
    paths: stoerungsberichtTexts,
    useEditorQuery: useStoerungsberichtEditorQuery,
    editorRead: mobileReads.stoerungsberichtEditor,
    buildForm: buildStoerungsberichtForm,
  });
  const { id, answer, form, setForm, set } = r;
  // Article and quantity live outside the form. A choice that has not been taken over is therefore
  // not part of the saved report.
  const [article, setArticle] = useState('');
  const [quantity, setQuantity] = useState('1');
  const editor = answer?.editor;
  // Save and delete hand over the same keys, so both refresh the fault, its report, the list of
  // faults and the appointments. A view that comes to show report data from another query needs
  // its key here.
  const keys = (reportId: number) => [
    mobileQueryKeys.stoerung(reportId),
    mobileQueryKeys.stoerungBericht(reportId),
    mobileQueryKeys.stoerungen,
    mobileQueryKeys.termineAll,
  ];

  // Does nothing until the data, the form and a valid id are there, because the payload needs all
  // three. The technicians come from the loaded answer, not from the form.
  const saveStoerungsberichtDraft = () => {
    if (!answer || !form || id === null) return;
    r.saveDraft(id, { payload: buildStoerungsberichtPayload(id, form, answer.editor.techniker), invalidate: keys(id) });
  };

  const deleteStoerungsbericht = () => {
    if (id !== null) r.deleteStored(id, keys(id));
  };

  // Stock articles go into the report as lines of text; nothing is booked.
  const addInventarMaterial = () => {
    if (!form) return;
    // The choice is checked before the form is touched. If the article is not found or the
    // quantity is not accepted, the user gets the title and message it carries, and both inputs
    // stay as they are for correction.
    const choice = readMaterialChoice(findInventarItem(editor?.inventar, article), quantity);
    if (!choice.ok) {
      Alert.alert(choice.title, choice.message);
      return;
    }
    // The updater form appends to the newest text, so a line is not lost if the form has changed
    // since this render. The other fields are copied over unchanged.
    setForm((f) => ({
      ...f,
      VerwendetesMaterial: appendMaterialLine(
        f.VerwendetesMaterial,
        inventarMaterialLine(choice.menge, choice.article),
      ),
    }));
    // Only the quantity goes back to its start value; the chosen article stays selected for a
    // further line.
    setQuantity('1');
  };

  // Passed to ReportEditorBody as a function, so the body decides when to call it. The check
  // covers the time before the data and the form exist, and lets the code after it use both
  // without null tests.
  const renderForm = () => {
    if (!form || !editor) return null;
    return (
      <>
        <FormSection title="Störung" subtitle="Die Einsatzstörung bleibt führend in Tamo Vantiro.">
          <FieldGrid>
            <ReportContextFields record={editor.stoerung} dateLabel="Gemeldet am" date={editor.stoerung.ErstelltAm} />
          </FieldGrid>
        </FormSection>
        <FormSection title="Berichtsdaten" subtitle="Fehlerbild, Feststellung und Maßnahme vollständig festhalten.">
          <FieldGrid>
            <TechnikerPairPickers form={form} set={set} techniker={editor.techniker} />
            <ReportFormFields form={form} set={set} fields={EINSATZ_FIELDS} />
            {/* The take-over starts a row of its own: article and quantity, the button under them. */}
            <FieldCell wide>
              <FieldGrid>
                <ArticleQuantityFields
                  label="Material aus Inventar"
                  inventar={editor.inventar}
                  article={article}
                  onArticleChange={setArticle}
                  quantity={quantity}
                  onQuantityChange={setQuantity}
                />
                <TamoButton
                  label="Material in Bericht übernehmen"
                  variant="secondary"
                  disabled={!article}
                  onPress={addInventarMaterial}
                />
              </FieldGrid>
            </FieldCell>
            <ReportFormFields form={form} set={set} fields={MATERIAL_FIELDS} />
          </FieldGrid>
        </FormSection>
        <PhotosAndSignatures
          form={form}
          set={set}
          photos={{
            title: 'Fotodokumentation',
            subtitle: 'Fotos ergänzen den Störungsbericht direkt in Tamo Vantiro.',
            label: 'Einsatzfotos',
          }}
          kundeLabel="Betreiber / Ansprechpartner"
        />
        <ReportEditorFooter
          {...r.footerProps}
          text="Der Bericht wird zuerst lokal gesammelt und später gesammelt an Tamo Vantiro gesendet."
          onSave={saveStoerungsberichtDraft}
          onDelete={deleteStoerungsbericht}
        />
      </>
    );
  };

  // bodyProps connects the frame to the state of useReportEditor. The titles and texts after the
  // spread are set here and would win over entries of the same name in it.
  return (
    <ReportEditorBody
      title="Störungsbericht"
      subtitle="Störung und Maßnahme direkt vor Ort dokumentieren."
      {...r.bodyProps}
      loadErrorTitle="Störungsbericht konnte nicht geladen werden"
      notFoundTitle="Störung nicht gefunden"
      notFoundText="Diese Störung ist in der mobilen Sitzung aktuell nicht verfügbar."
    >
      {renderForm}
    </ReportEditorBody>
  );
}

export default StoerungsberichtScreen;
