import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { apiDelete, apiPost } from '@core/api-client';
import {
  applyPruefungPreset,
  arbeitsberichtTexts,
  buildArbeitsberichtForm,
  buildArbeitsberichtPayload,
  getAuftragDispatchTime,
  normalizeArbeitsberichtEditor,
  normalizeAuftragMaterial,
  type ArbeitsberichtForm,
  type AuftragMaterialPosition,
} from '@core/arbeitsbericht';
import { errorMessageOf } from '@core/errors';
import { formatDateTime } from '@core/format';
import {
  mobileQueryKeys,
  mobileReads,
  toPositiveId,
  useArbeitsberichtEditorQuery,
  useAuftragMaterialQuery,
} from '@core/queries';
import { INVALID_QUANTITY, NO_ARTICLE, needsRedispatch, readQuantity } from '@core/report-form';
import { refreshQueries } from '@core/sync';
import type { ArbeitsberichtEditor } from '@core/types';
import { Alert } from '@ui/alert';
import { TamoButton } from '@ui/components';
import { DateTimeField, FormSection, ReadOnlyField, SwitchField, TextField } from '@ui/form';
import { MaterialPositionRows, MaterialSheet } from '@ui/material-sheet';
import { PhotoAttachmentsField } from '@ui/photo-fields';
import {
  RedispatchSheet,
  ReportEditorBody,
  ReportEditorFooter,
  reportSaveOptions,
  storedReportDeleteOptions,
  TechnikerPicker,
  useDeleteStoredReport,
  useRedispatch,
  useReportEditorParams,
  useReportForm,
  useSaveReportDraft,
} from '@ui/report-editor';
import { CenteredSpinner } from '@ui/screen-states';
import { SignatureCapture } from '@ui/signature';

const NAME = 'Arbeitsbericht';
const RETRY_LATER = 'Bitte später erneut versuchen.';

/** Material booked on the order: straight to the back end, one booking per press, never queued. */
function useAuftragMaterialBooking(id: number | null, reloadEditor: () => Promise<unknown>) {
  const queryClient = useQueryClient();
  const query = useAuftragMaterialQuery(id ?? 0);
  const positions = useMemo(() => normalizeAuftragMaterial(query.data), [query.data]);
  const [article, setArticle] = useState('');
  const [quantity, setQuantity] = useState('1');
  const [busy, setBusy] = useState(false);
  // The flag in state disables the buttons; this one stops a second press before that is drawn.
  const busyRef = useRef(false);

  const begin = () => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  const end = () => {
    busyRef.current = false;
    setBusy(false);
  };
  // A failed reload is no failed booking: the booking stands.
  const reload = async () => {
    if (id === null) return;
    await Promise.allSettled([
      query.refetch(),
      reloadEditor(),
      refreshQueries(queryClient, [mobileQueryKeys.auftrag(id), mobileQueryKeys.auftragBericht(id)]),
    ]);
  };

  const addAuftragMaterial = async () => {
    if (id === null || busyRef.current) return;
    const articleId = Number(article);
    if (!article || !Number.isFinite(articleId) || articleId === 0) {
      Alert.alert(NO_ARTICLE.title, NO_ARTICLE.message);
      return;
    }
    const menge = readQuantity(quantity);
    if (menge === null) {
      Alert.alert(INVALID_QUANTITY.title, INVALID_QUANTITY.message);
      return;
    }
    if (!begin()) return;
    try {
      try {
        await apiPost(
          arbeitsberichtTexts.materialPath(id),
          { fk_InventarID: articleId, menge },
          { allowOffline: false },
        );
      } catch (error) {
        Alert.alert('Material konnte nicht hinzugefügt werden', errorMessageOf(error, RETRY_LATER));
        return;
      }
      setQuantity('1');
      await reload();
    } finally {
      end();
    }
  };

  const removeAuftragMaterial = (position: AuftragMaterialPosition) => {
    Alert.alert('Materialposition entfernen', 'Soll die Materialposition vom Auftrag abgezogen werden?', [
      { text: 'Abbrechen', style: 'cancel' },
      {
        text: 'Entfernen',
        style: 'destructive',
        onPress: () => {
          if (id === null || !begin()) return;
          void (async () => {
            try {
              try {
                await apiDelete(arbeitsberichtTexts.materialPositionPath(id, position.PosID), { allowOffline: false });
              } catch (error) {
                Alert.alert('Material konnte nicht entfernt werden', errorMessageOf(error, RETRY_LATER));
                return;
              }
              await reload();
            } finally {
              end();
            }
          })();
        },
      },
    ]);
  };

  return {
    loading: query.isPending && query.fetchStatus !== 'idle',
    positions,
    article,
    setArticle,
    quantity,
    setQuantity,
    busy,
    addAuftragMaterial,
    removeAuftragMaterial,
  };
}

export function ArbeitsberichtScreen() {
  const { id, draftId } = useReportEditorParams();
  const [search] = useSearchParams();
  const autoPruefung = search.get('autoPruefung') === '1';
  const pruefungId = toPositiveId(search.get('pruefungId'));
  const query = useArbeitsberichtEditorQuery(id ?? 0);
  const answer = useMemo(() => normalizeArbeitsberichtEditor(query.data) ?? undefined, [query.data]);
  const build = useCallback((a: ArbeitsberichtEditor) => buildArbeitsberichtForm(a), []);
  const { form, setForm, rebuild } = useReportForm<ArbeitsberichtEditor, ArbeitsberichtForm>(answer, build, draftId);
  const redispatch = useRedispatch();
  const { saving, save } = useSaveReportDraft();
  const { deleting, confirm: confirmDelete } = useDeleteStoredReport<ArbeitsberichtEditor>();
  const material = useAuftragMaterialBooking(id, () => query.refetch());
  const [materialOpen, setMaterialOpen] = useState(false);

  // The inspection escort preset: once per visit, as soon as the form is there.
  const presetApplied = useRef(false);
  const formReady = form !== null;
  useEffect(() => {
    if (!autoPruefung || presetApplied.current || !formReady || !answer) return;
    presetApplied.current = true;
    setForm((f) => applyPruefungPreset(answer, f));
  }, [autoPruefung, formReady, answer, setForm]);

  const editor = answer?.editor;
  const techniker = editor?.techniker ?? [];
  const hasBericht = !!editor?.bericht;
  const set = (change: Partial<ArbeitsberichtForm>) => setForm((f) => ({ ...f, ...change }));

  const saveArbeitsberichtDraft = (fromSheet = false) => {
    if (!answer || !form || id === null) return;
    const ruleHolds = needsRedispatch(getAuftragDispatchTime(answer), form.Arbeitsdatum);
    if (redispatch.mustAsk(ruleHolds, form.Arbeitsdatum, fromSheet)) return;
    void save(
      reportSaveOptions({
        name: NAME,
        reportType: 'arbeitsbericht',
        id,
        paths: arbeitsberichtTexts,
        payload: buildArbeitsberichtPayload(id, form, answer, redispatch.valueFor(ruleHolds)),
        formData: form,
        draftId,
        relatedTermine: pruefungId !== null ? [{ typ: 'pruefung', entityId: pruefungId }] : undefined,
        invalidate: [
          mobileQueryKeys.auftrag(id),
          mobileQueryKeys.auftragBericht(id),
          mobileQueryKeys.termineAll,
          ['mobile', 'pruefung'],
        ],
      }),
    );
  };

  const deleteArbeitsbericht = () => {
    if (id === null) return;
    confirmDelete(
      storedReportDeleteOptions({
        name: NAME,
        path: arbeitsberichtTexts.submitPath(id),
        read: mobileReads.arbeitsberichtEditor(id),
        rebuild: (next) => {
          const read = normalizeArbeitsberichtEditor(next);
          if (read) rebuild(read);
        },
        invalidate: [mobileQueryKeys.auftrag(id), mobileQueryKeys.auftragBericht(id), mobileQueryKeys.termineAll],
      }),
    );
  };

  const renderForm = () => {
    if (!form || !editor) return null;
    const a = editor.auftrag;
    const anfahrt = a.AnfahrtKm === null || a.AnfahrtKm === undefined ? '' : String(a.AnfahrtKm);
    return (
      <>
        <FormSection title="Auftragskontext" subtitle="Der Auftrag bleibt fachlich führend in Tamo Vantiro.">
          <ReadOnlyField label="Betreiber" value={a.Betreiber} />
          <ReadOnlyField label="Fabriknummer" value={a.AnlagenNummer} />
          <ReadOnlyField label="Standort" value={a.Standort} />
          <ReadOnlyField label="Anfahrt" value={anfahrt.trim() ? anfahrt : '—'} />
          <ReadOnlyField label="Disponiert" value={formatDateTime(a.TerminGeplant)} />
        </FormSection>
        <FormSection title="Berichtsdaten" subtitle="Durchgeführte Arbeiten lückenlos erfassen.">
          <TechnikerPicker
            techniker={techniker}
            id={form.fk_TechnikerID}
            name={form.Techniker}
            onChange={(next) => set({ fk_TechnikerID: next.id, Techniker: next.name })}
          />
          <TechnikerPicker
            second
            techniker={techniker}
            id={form.fk_ZweiterTechnikerID}
            name={form.ZweiterTechniker}
            onChange={(next) => set({ fk_ZweiterTechnikerID: next.id, ZweiterTechniker: next.name })}
          />
          <DateTimeField
            label="Arbeitsdatum"
            value={form.Arbeitsdatum}
            onChange={(value) => set({ Arbeitsdatum: value })}
          />
          <DateTimeField
            label="Abschlussdatum und Uhrzeit"
            helper="Zeitpunkt der Auftragsfertigstellung."
            value={form.Abschlusszeitpunkt}
            onChange={(value) => set({ Abschlusszeitpunkt: value })}
          />
          <TextField
            label="Arbeitsstunden"
            value={form.Arbeitsstunden}
            placeholder="z. B. 2,5"
            inputMode="decimal"
            onChangeText={(value) => set({ Arbeitsstunden: value })}
          />
          <TextField
            label="Arbeitsstunden 2. Techniker"
            value={form.ZweiteArbeitsstunden}
            placeholder="z. B. 0,5"
            inputMode="decimal"
            onChangeText={(value) => set({ ZweiteArbeitsstunden: value })}
          />
          <TextField
            label="Auftraggeber"
            value={form.Auftraggeber}
            placeholder="Auftraggeber eingeben"
            onChangeText={(value) => set({ Auftraggeber: value })}
          />
          <TextField
            label="Beschreibung der Aufgabe"
            value={form.BeschreibungDerAufgabe}
            multiline
            placeholder="Welche Aufgabe ist auszuführen?"
            onChangeText={(value) => set({ BeschreibungDerAufgabe: value })}
          />
          <TextField
            label="Durchgeführte Arbeiten"
            value={form.DurchgefuehrteArbeiten}
            multiline
            placeholder="Welche Arbeiten wurden durchgeführt?"
            onChangeText={(value) => set({ DurchgefuehrteArbeiten: value })}
          />
          <ReadOnlyField
            label="Materialverwaltung"
            value="Material wird über den Auftragsdialog hinzugefügt oder abgezogen."
          />
          <SwitchField
            label="Anlage betriebsbereit"
            value={form.AnlageBetriebsbereit}
            onValueChange={(value) => set({ AnlageBetriebsbereit: value })}
          />
          <SwitchField
            label="Kunde informiert"
            value={form.KundeInformiert}
            onValueChange={(value) => set({ KundeInformiert: value })}
          />
          <SwitchField
            label="Folgeauftrag erforderlich"
            value={form.FolgeauftragErforderlich}
            onValueChange={(value) => set({ FolgeauftragErforderlich: value })}
          />
          <TextField
            label="Sonstige Bemerkungen"
            value={form.SonstigeBemerkungen}
            multiline
            placeholder="Zusätzliche Hinweise"
            onChangeText={(value) => set({ SonstigeBemerkungen: value })}
          />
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
        <FormSection title="Fotos" subtitle="Fotos werden zusammen mit dem Arbeitsbericht in Tamo Vantiro gespeichert.">
          <PhotoAttachmentsField
            label="Fotodokumentation"
            items={form.AnlagenDateien}
            onChange={(items) => set({ AnlagenDateien: items })}
          />
        </FormSection>
        <FormSection title="Unterschriften" subtitle="Die Techniker-Unterschrift ist für den Bericht erforderlich.">
          <SignatureCapture
            label="Betreiber / Auftraggeber"
            value={form.UnterschriftKunde}
            onChange={(value) => set({ UnterschriftKunde: value })}
          />
          <SignatureCapture
            label="Techniker"
            value={form.UnterschriftTechniker}
            onChange={(value) => set({ UnterschriftTechniker: value })}
          />
        </FormSection>
        <ReportEditorFooter
          name={NAME}
          text="Der Bericht wird zuerst lokal gesammelt und später gesammelt an Tamo Vantiro gesendet."
          hasBericht={hasBericht}
          saving={saving}
          deleting={deleting}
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

  return (
    <ReportEditorBody
      title="Arbeitsbericht"
      subtitle="Auftragsausführung direkt mobil dokumentieren."
      id={id}
      query={query}
      hasRecord={(data) => normalizeArbeitsberichtEditor(data) !== null}
      ready={form !== null}
      loadErrorTitle="Arbeitsbericht konnte nicht geladen werden"
      notFoundTitle="Auftrag nicht gefunden"
      notFoundText="Dieser Auftrag ist in der mobilen Sitzung aktuell nicht verfügbar."
    >
      {renderForm}
    </ReportEditorBody>
  );
}

export default ArbeitsberichtScreen;
