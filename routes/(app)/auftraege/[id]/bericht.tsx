/*
 * Edits the work report of one order and, separately from it, books material on that order. The
 * shared report editor hook supplies the loaded answer, the form and the draft handling, while
 * this code adds the field lists, the payload and the queries to refresh. A save first checks
 * whether the order was dispatched for a different time than the entered work date; if so, a sheet
 * asks for the dispatch time and then calls the same save again. Material goes directly to the
 * server and afterwards reloads the positions and the editor, so it does not depend on the report
 * being saved.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { bookAuftragMaterial, deleteAuftragMaterial, type MaterialBookingBody } from '@core/api/auftraege';
import {
  applyPruefungPreset,
  arbeitsberichtTexts,
  buildArbeitsberichtForm,
  buildArbeitsberichtPayload,
  getAuftragDispatchTime,
  type ArbeitsberichtForm,
  type AuftragMaterialPosition,
} from '@core/arbeitsbericht';
import { errorMessageOf } from '@core/errors';
import {
  mobileQueryKeys,
  mobileReads,
  toPositiveId,
  useArbeitsberichtEditorQuery,
  useAuftragMaterialQuery,
} from '@core/queries';
import { needsRedispatch, pickedArticleId, readMaterialChoice } from '@core/report-form';
import { refreshQueries } from '@core/sync';
import type { ArbeitsberichtEditor } from '@core/types';
import { Alert } from '@ui/alert';
import { TamoButton } from '@ui/components';
import { FieldCell, FieldGrid, FormSection, ReadOnlyField } from '@ui/form';
import { MaterialPositionRows, MaterialSheet } from '@ui/material-sheet';
import { useReportEditor } from '@features/report-editor/use-report-editor';
import {
  PhotosAndSignatures,
  RedispatchSheet,
  ReportContextFields,
  ReportEditorBody,
  ReportEditorFooter,
  ReportFormFields,
  TechnikerPairPickers,
  hoursFields,
  operationalFields,
  useRedispatch,
  type ReportFieldSpec,
} from '@ui/report-editor';
import { CenteredSpinner } from '@ui/screen-states';
import { useWriteAction } from '@ui/write-action';

const NAME = 'Arbeitsbericht';
const RETRY_LATER = 'Bitte später erneut versuchen.';
/**
 * One shared array instead of a new [] per render, so the positions keep the same reference while
 * no data is there. It must not be modified.
 */
const NO_POSITIONS: AuftragMaterialPosition[] = [];

/**
 * Either a booking or a removal. The presence of the "book" key tells them apart, so a removal
 * must not carry that key, even with an undefined value.
 */
type MaterialWrite = { id: number; book: MaterialBookingBody } | { id: number; remove: number };
const writeMaterial = (write: MaterialWrite) =>
  'book' in write ? bookAuftragMaterial(write.id, write.book) : deleteAuftragMaterial(write.id, write.remove);

/** Material booked on the order: straight to the back end, one booking per press, never queued. */
function useAuftragMaterialBooking(id: number | null, reloadEditor: () => Promise<unknown>) {
  const queryClient = useQueryClient();
  // The hook has to be called on every render, so a missing id is passed as 0.
  const query = useAuftragMaterialQuery(id ?? 0);
  const positions = query.data ?? NO_POSITIONS;
  const [article, setArticle] = useState('');
  const [quantity, setQuantity] = useState('1');
  // Booking and removal share one flag: one material write at a time.
  const writing = useWriteAction(writeMaterial);

  // A failed reload is no failed booking: the booking stands.
  const reload = async () => {
    if (id === null) return;
    // Runs the three reloads side by side and waits for all of them. allSettled does not reject,
    // so one failing reload neither cuts the others short nor makes the booking look failed.
    await Promise.allSettled([
      query.refetch(),
      reloadEditor(),
      refreshQueries(queryClient, [mobileQueryKeys.auftrag(id), mobileQueryKeys.auftragBericht(id)]),
    ]);
  };

  const addAuftragMaterial = async () => {
    // Asks for the running state at the moment of the press, so a second press during a booking
    // does nothing.
    if (id === null || writing.isRunning()) return;
    // Checks the picked article and the typed quantity before anything is sent. A refused choice
    // brings its own title and message, and the inputs stay as they are.
    const choice = readMaterialChoice(pickedArticleId(article), quantity);
    if (!choice.ok) {
      Alert.alert(choice.title, choice.message);
      return;
    }
    // After a success the quantity returns to "1" while the article stays selected. After a
    // failure both inputs stay, so the booking can be tried again.
    await writing.run(
      { id, book: { fk_InventarID: choice.article, menge: choice.menge } },
      {
        onError: (error) => Alert.alert('Material konnte nicht hinzugefügt werden', errorMessageOf(error, RETRY_LATER)),
        onDone: async () => {
          setQuantity('1');
          await reload();
        },
      },
    );
  };

  // Only opens the question. The removal is sent from the button's own handler, so "Abbrechen"
  // leaves the position untouched.
  const removeAuftragMaterial = (position: AuftragMaterialPosition) => {
    Alert.alert('Materialposition entfernen', 'Soll die Materialposition vom Auftrag abgezogen werden?', [
      { text: 'Abbrechen', style: 'cancel' },
      {
        text: 'Entfernen',
        style: 'destructive',
        onPress: () => {
          if (id === null) return;
          void writing.run(
            { id, remove: position.PosID },
            {
              onError: (error) =>
                Alert.alert('Material konnte nicht entfernt werden', errorMessageOf(error, RETRY_LATER)),
              onDone: reload,
            },
          );
        },
      },
    ]);
  };

  // In TanStack Query a disabled query without data is pending but idle. Testing isPending alone
  // would leave the spinner turning when nothing is being fetched.
  return {
    loading: query.isPending && query.fetchStatus !== 'idle',
    positions,
    article,
    setArticle,
    quantity,
    setQuantity,
    busy: writing.busy,
    addAuftragMaterial,
    removeAuftragMaterial,
  };
}

/**
 * The fields above the note on material; FACT_FIELDS holds those below it. They are two lists
 * because that read-only note sits between them in the same grid, and the fields appear in list
 * order.
 */
const BERICHT_FIELDS: readonly ReportFieldSpec<ArbeitsberichtForm>[] = [
  { kind: 'date', key: 'Arbeitsdatum', label: 'Arbeitsdatum' },
  {
    kind: 'date',
    key: 'Abschlusszeitpunkt',
    label: 'Abschlussdatum und Uhrzeit',
    helper: 'Zeitpunkt der Auftragsfertigstellung.',
  },
  ...hoursFields<ArbeitsberichtForm>('z. B. 2,5'),
  { kind: 'text', key: 'Auftraggeber', label: 'Auftraggeber', placeholder: 'Auftraggeber eingeben' },
  {
    kind: 'multiline',
    key: 'BeschreibungDerAufgabe',
    label: 'Beschreibung der Aufgabe',
    placeholder: 'Welche Aufgabe ist auszuführen?',
  },
  {
    kind: 'multiline',
    key: 'DurchgefuehrteArbeiten',
    label: 'Durchgeführte Arbeiten',
    placeholder: 'Welche Arbeiten wurden durchgeführt?',
  },
];

const FACT_FIELDS: readonly ReportFieldSpec<ArbeitsberichtForm>[] = [
  operationalFields.betriebsbereit,
  operationalFields.kundeInformiert,
  { kind: 'switch', key: 'FolgeauftragErforderlich', label: 'Folgeauftrag erforderlich' },
  operationalFields.bemerkungen,
];

export function ArbeitsberichtScreen() {
  const r = useReportEditor<ArbeitsberichtEditor, ArbeitsberichtForm>({
    name: NAME,
    reportType: 'arbeitsbericht',
    paths: arbeitsberichtTexts,
    useEditorQuery: useArbeitsberichtEditorQuery,
    editorRead: mobileReads.arbeitsberichtEditor,
    buildForm: buildArbeitsberichtForm,
  });
  const { id, query, answer, form, setForm, set } = r;
  const [search] = useSearchParams();
  // Exactly "1" turns the preset on; "true" or an empty value does not.
  const autoPruefung = search.get('autoPruefung') === '1';
  // Read independently of the preset: a save links the report to this inspection even when
  // autoPruefung is not set.
  const pruefungId = toPositiveId(search.get('pruefungId'));
  const redispatch = useRedispatch();
  // A booking also refetches the editor answer, since the report screen shows data from both
  // queries.
  const material = useAuftragMaterialBooking(id, () => query.refetch());
  const [materialOpen, setMaterialOpen] = useState(false);

  // The inspection escort preset: once per visit, as soon as the form is there.
  const presetApplied = useRef(false);
  // The effect depends on this flag rather than on the form, so it does not run again with each
  // typed character.
  const formReady = form !== null;
  useEffect(() => {
    // While the form or the answer is missing the ref stays false, so the effect gets another
    // chance once they arrive.
    if (!autoPruefung || presetApplied.current || !formReady || !answer) return;
    // Set before the form changes. A later refetch brings a new answer and runs the effect again,
    // but it then stops at the check above and leaves the user's later edits alone.
    presetApplied.current = true;
    setForm((f) => applyPruefungPreset(answer, f));
  }, [autoPruefung, formReady, answer, setForm]);

  const editor = answer?.editor;
  const techniker = editor?.techniker ?? [];

  // Called twice when the dispatch time has to be asked for: first from the footer, where mustAsk
  // ends the save, then from the sheet with fromSheet set to true.
  const saveArbeitsberichtDraft = (fromSheet = false) => {
    if (!answer || !form || id === null) return;
    // Worked out afresh on each call from the current work date. The same result decides whether
    // to ask and which dispatch value enters the payload, so the two cannot disagree within one
    // save.
    const ruleHolds = needsRedispatch(getAuftragDispatchTime(answer), form.Arbeitsdatum);
    if (redispatch.mustAsk(ruleHolds, form.Arbeitsdatum, fromSheet)) return;
    // The inspection is attached only when the address named a usable one; otherwise
    // relatedTermine stays undefined rather than being an empty list.
    r.saveDraft(id, {
      payload: buildArbeitsberichtPayload(id, form, answer, redispatch.valueFor(ruleHolds)),
      relatedTermine: pruefungId !== null ? [{ typ: 'pruefung', entityId: pruefungId }] : undefined,
      invalidate: [
        mobileQueryKeys.auftrag(id),
        mobileQueryKeys.auftragBericht(id),
        mobileQueryKeys.termineAll,
        ['mobile', 'pruefung'],
      ],
    });
  };

  // Refreshes the order, its report and the appointments. Unlike a save, it does not name the
  // inspection queries.
  const deleteArbeitsbericht = () => {
    if (id !== null)
      r.deleteStored(id, [mobileQueryKeys.auftrag(id), mobileQueryKeys.auftragBericht(id), mobileQueryKeys.termineAll]);
  };

  const renderForm = () => {
    // Both are needed: the fields read from the form, while the order context, technicians and
    // inventory come from the editor.
    if (!form || !editor) return null;
    // The position rows in the section and the material sheet use the same hook state, so they
    // show the same positions and share one busy flag. Article and quantity live in that hook too,
    // so closing the sheet does not itself reset them.
    return (
      <>
        <FormSection title="Auftragskontext" subtitle="Der Auftrag bleibt fachlich führend in Tamo Vantiro.">
          <FieldGrid>
            <ReportContextFields record={editor.auftrag} dateLabel="Disponiert" date={editor.auftrag.TerminGeplant} />
          </FieldGrid>
        </FormSection>
        <FormSection title="Berichtsdaten" subtitle="Durchgeführte Arbeiten lückenlos erfassen.">
          <FieldGrid>
            <TechnikerPairPickers form={form} set={set} techniker={techniker} />
            <ReportFormFields form={form} set={set} fields={BERICHT_FIELDS} />
            <FieldCell wide>
              <ReadOnlyField
                label="Materialverwaltung"
                value="Material wird über den Auftragsdialog hinzugefügt oder abgezogen."
              />
            </FieldCell>
            <ReportFormFields form={form} set={set} fields={FACT_FIELDS} />
          </FieldGrid>
        </FormSection>
        <FormSection
          title="Material am Auftrag"
          subtitle="Material wird direkt am Auftrag reserviert oder wieder freigegeben."
          right={
            <TamoButton
              label="Material bearbeiten"
              variant="secondary"
              fullWidth={false}
              onPress={() => setMaterialOpen(true)}
            />
          }
        >
          {material.loading ? (
            <CenteredSpinner />
          ) : material.positions.length === 0 ? (
            <ReadOnlyField label="Aktueller Stand" value="Kein Material zugewiesen" />
          ) : (
            <MaterialPositionRows
              positions={material.positions}
              busy={material.busy}
              onRemove={material.removeAuftragMaterial}
            />
          )}
        </FormSection>
        <PhotosAndSignatures
          form={form}
          set={set}
          photos={{
            title: 'Fotos',
            subtitle: 'Fotos werden zusammen mit dem Arbeitsbericht in Tamo Vantiro gespeichert.',
            label: 'Fotodokumentation',
          }}
          kundeLabel="Betreiber / Auftraggeber"
        />
        <ReportEditorFooter
          {...r.footerProps}
          text="Der Bericht wird zuerst lokal gesammelt und später gesammelt an Tamo Vantiro gesendet."
          onSave={() => saveArbeitsberichtDraft()}
          onDelete={deleteArbeitsbericht}
        />
        <MaterialSheet
          open={materialOpen}
          onClose={() => setMaterialOpen(false)}
          inventar={editor.inventar}
          article={material.article}
          onArticleChange={material.setArticle}
          quantity={material.quantity}
          onQuantityChange={material.setQuantity}
          onAdd={() => void material.addAuftragMaterial()}
          positions={material.positions}
          busy={material.busy}
          onRemove={material.removeAuftragMaterial}
        />
        <RedispatchSheet
          {...redispatch.sheet(() => saveArbeitsberichtDraft(true))}
          text="Dieser Einsatz wurde für einen früheren Kalendertag disponiert als der eingetragene Arbeitsbeginn. Bitte erfasse jetzt die disponierte Zeit für den tatsächlichen Einsatztag."
          hint="Empfohlen ist die Startzeit des tatsächlichen Einsatzbeginns."
        />
      </>
    );
  };

  // renderForm is passed as a function, so the body component decides when the form is drawn.
  return (
    <ReportEditorBody
      title="Arbeitsbericht"
      subtitle="Auftragsausführung direkt mobil dokumentieren."
      {...r.bodyProps}
      loadErrorTitle="Arbeitsbericht konnte nicht geladen werden"
      notFoundTitle="Auftrag nicht gefunden"
      notFoundText="Dieser Auftrag ist in der mobilen Sitzung aktuell nicht verfügbar."
    >
      {renderForm}
    </ReportEditorBody>
  );
}

export default ArbeitsberichtScreen;
